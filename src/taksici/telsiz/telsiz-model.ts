// The radio's records: rooms, one opened room, members, the floor, messages, reactions, cards and
// bans, read from the server's JSON by the small parse rules below. The records are values: a change
// is a new record. Unlike the other areas' views they are read once, when built, because an optional
// text of another type must fail the whole record (and the load that brought it).

import { parseTime, taxiReaders, type JsonMap } from '@core';

export type TelsizPhase = 'idle' | 'requesting' | 'talking';
export const telsizPhases: readonly TelsizPhase[] = ['idle', 'requesting', 'talking'];

export type TelsizTone = 'izin' | 'bitti' | 'kesildi' | 'mesgul' | 'sure';
export const telsizTones: readonly TelsizTone[] = ['izin', 'bitti', 'kesildi', 'mesgul', 'sure'];

export type TelsizMediaEvent = 'reconnecting' | 'reconnected' | 'disconnected' | 'mutedByServer' | 'publishOn' | 'publishOff';
export const telsizMediaEvents: readonly TelsizMediaEvent[] = ['reconnecting', 'reconnected', 'disconnected', 'mutedByServer', 'publishOn', 'publishOff'];

const noMap: JsonMap = Object.freeze({});

/**
 * An instant as exact as the server keeps it: a Date (whole milliseconds) with the microseconds past
 * that millisecond. Message pages are asked for by instant, so a millisecond less would repeat or
 * skip a message.
 */
export class TelsizAt extends Date {
  /** Microseconds past the millisecond, 0 to 999. */
  readonly micro: number;

  constructor(ms: number, micro = 0) {
    super(ms);
    this.micro = micro;
  }

  /** Microseconds since the epoch; exact, as they stay below 2^53 for any date in use. */
  get micros(): number {
    return this.getTime() * 1000 + this.micro;
  }

  static ofMicros(us: number): TelsizAt {
    const ms = Math.floor(us / 1000);
    return new TelsizAt(ms, us - ms * 1000);
  }

  static ofDate(d: Date): TelsizAt {
    return d instanceof TelsizAt ? d : new TelsizAt(d.getTime());
  }

  plusMicros(us: number): TelsizAt {
    return TelsizAt.ofMicros(this.micros + us);
  }

  /** ISO-8601 in UTC with milliseconds, and microseconds when they are not zero. */
  wire(): string {
    const iso = this.toISOString();
    return this.micro === 0 ? iso : `${iso.slice(0, -1)}${String(this.micro).padStart(3, '0')}Z`;
  }

  /** An ISO-8601 date-time; the fraction keeps its first six digits. Null when it does not parse. */
  static read(text: string): TelsizAt | null {
    const m = /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2})[.,](\d+)(.*)$/.exec(text);
    if (!m) {
      const t = parseTime(text);
      return t === null ? null : new TelsizAt(t.getTime());
    }
    const whole = parseTime(`${m[1]}${m[3]}`);
    if (whole === null) return null;
    const us = Number((m[2] ?? '').slice(0, 6).padEnd(6, '0'));
    return new TelsizAt(whole.getTime() + Math.floor(us / 1000), us % 1000);
  }
}

// ---- Parse rules. "Absent" is missing, null or of a type the rule does not take.

/** A text, else the default. */
export function _text(v: unknown, d = ''): string {
  return typeof v === 'string' ? v : d;
}

/** A text or null; any other type fails the record that reads it. */
export function _optText(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" must be a text or null`);
}

/** A number truncated toward zero, else the fallback. */
export function _int(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
}

export function _optInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

/** True only for the value true. */
export function _flag(v: unknown): boolean {
  return v === true;
}

/** False only for the value false. */
export function _flagOn(v: unknown): boolean {
  return v !== false;
}

export function _time(v: unknown): TelsizAt | null {
  return typeof v === 'string' ? TelsizAt.read(v) : null;
}

export function _trimmed(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

export function _map(v: unknown): JsonMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}

export function _list(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.map(_map).filter((m): m is JsonMap => m !== null) : [];
}

export function _texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

// ---- Records

/** Who holds the floor of a room. */
export class TelsizFloor {
  /** Nobody holds it, seq 0. */
  static readonly empty = new TelsizFloor({ seq: 0, free: true });

  readonly seq: number;
  readonly free: boolean;
  readonly turn: string | null;
  readonly identity: string | null;
  readonly name: string | null;
  readonly level: number | null;
  readonly since: TelsizAt | null;
  readonly until: TelsizAt | null;

  constructor(f: {
    seq: number;
    free: boolean;
    turn?: string | null;
    identity?: string | null;
    name?: string | null;
    level?: number | null;
    since?: Date | null;
    until?: Date | null;
  }) {
    this.seq = f.seq;
    this.free = f.free;
    this.turn = f.turn ?? null;
    this.identity = f.identity ?? null;
    this.name = f.name ?? null;
    this.level = f.level ?? null;
    this.since = f.since ? TelsizAt.ofDate(f.since) : null;
    this.until = f.until ? TelsizAt.ofDate(f.until) : null;
  }

  static fromJson(raw: JsonMap | null): TelsizFloor {
    if (raw === null) return TelsizFloor.empty;
    const identity = _optText(raw.identity, 'identity');
    return new TelsizFloor({
      seq: _int(raw.seq),
      free: raw.free === true || identity === null,
      turn: _optText(raw.turn, 'turn'),
      identity,
      name: _optText(raw.name, 'name'),
      level: _optInt(raw.level),
      since: _time(raw.since),
      until: _time(raw.until),
    });
  }
}

/** The preview of a room's last message. */
export class TelsizLast {
  constructor(
    readonly name: string,
    readonly text: string,
    readonly mine: boolean,
    readonly at: TelsizAt | null,
  ) {}

  static fromJson(raw: JsonMap): TelsizLast {
    return new TelsizLast(_text(raw.name), _text(raw.text), _flag(raw.mine), _time(raw.at));
  }
}

type RoomFields = Omit<{ -readonly [K in keyof TelsizRoom]: TelsizRoom[K] }, 'kindLabel' | 'durak' | 'head' | 'withoutUnread'>;

/** One entry of the room list. */
export class TelsizRoom {
  readonly id!: string;
  readonly kind!: string;
  readonly name!: string;
  readonly about!: string;
  readonly talkMode!: string;
  readonly chatMode!: string;
  readonly status!: string;
  readonly role!: string;
  readonly identity!: string | null;
  readonly canTalk!: boolean;
  readonly level!: number;
  readonly mutedUntil!: TelsizAt | null;
  readonly speakerUntil!: TelsizAt | null;
  readonly hand!: boolean;
  readonly listen!: boolean;
  readonly members!: number;
  readonly listening!: number;
  readonly floor!: TelsizFloor;
  readonly unread!: number;
  readonly last!: TelsizLast | null;
  readonly pinned!: string | null;
  readonly slot!: number | null;
  readonly talkMaxS!: number | null;

  private constructor(f: RoomFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(raw: JsonMap): TelsizRoom {
    const last = _map(raw.last);
    const pinned = _map(raw.pinned);
    return new TelsizRoom({
      id: _text(raw.id),
      kind: _text(raw.kind, 'genel'),
      name: _text(raw.name, 'Telsiz'),
      about: _text(raw.about),
      talkMode: _text(raw.talkMode, 'serbest'),
      chatMode: _text(raw.chatMode, 'herkes'),
      status: _text(raw.status, 'aktif'),
      role: _text(raw.role, 'uye'),
      identity: _optText(raw.identity, 'identity'),
      canTalk: _flag(raw.canTalk),
      level: _int(raw.level, 1),
      mutedUntil: _time(raw.mutedUntil),
      speakerUntil: _time(raw.speakerUntil),
      hand: _flag(raw.hand),
      listen: _flagOn(raw.listen),
      members: _int(raw.members),
      listening: _int(raw.listening),
      floor: TelsizFloor.fromJson(_map(raw.floor)),
      unread: _int(raw.unread),
      last: last === null ? null : TelsizLast.fromJson(last),
      pinned: pinned === null ? null : _text(pinned.text),
      slot: _optInt(raw.slot),
      talkMaxS: _optInt(raw.talkMaxS),
    });
  }

  /** "Durağın" for one of my stands, else by kind. */
  get kindLabel(): string {
    if (this.slot !== null) return 'Durağın';
    return this.durak ? 'Durak odası' : 'Genel oda';
  }

  get durak(): boolean {
    return this.kind === 'durak';
  }

  /** The chair or a deputy. */
  get head(): boolean {
    return this.role === 'baskan' || this.role === 'yardimci';
  }

  /** This entry once its messages were read. */
  withoutUnread(): TelsizRoom {
    return new TelsizRoom({ ...this, unread: 0 });
  }
}

/** My rights in the opened room. */
export class TelsizMe {
  constructor(
    readonly identity: string,
    readonly role: string,
    readonly level: number,
    readonly canTalk: boolean,
    readonly canWrite: boolean,
    readonly mutedUntil: TelsizAt | null,
    readonly speakerUntil: TelsizAt | null,
    readonly hand: boolean,
    readonly listen: boolean,
    /** My longest turn in seconds. */
    readonly maxS: number,
    readonly unlimited: boolean,
    /** Authority over the room from outside its roles: "birlik" for the union's staff, else the stand's owner. */
    readonly power: string | null,
  ) {}

  static fromJson(raw: JsonMap | null): TelsizMe {
    const m = raw ?? noMap;
    return new TelsizMe(
      _text(m.identity),
      _text(m.role, 'uye'),
      _int(m.level, 1),
      _flag(m.canTalk),
      _flagOn(m.canWrite),
      _time(m.mutedUntil),
      _time(m.speakerUntil),
      _flag(m.hand),
      _flagOn(m.listen),
      _int(m.maxS, 30),
      _flag(m.unlimited),
      typeof m.power === 'string' ? m.power : null,
    );
  }

  get head(): boolean {
    return this.role === 'baskan' || this.role === 'yardimci';
  }

  get baskan(): boolean {
    return this.role === 'baskan';
  }
}

/** The driver's stand as a card names it. */
export class TelsizStandRef {
  constructor(
    readonly name: string,
    readonly no: string,
  ) {}

  static of(v: unknown): TelsizStandRef | null {
    const m = _map(v);
    return m === null ? null : new TelsizStandRef(_text(m.name, 'Durak'), _text(m.no));
  }
}

/** A driver's card in member sheets and ban lists. */
export class TelsizCard {
  static readonly empty = new TelsizCard(null, null, null, null, null, 0, null);

  constructor(
    readonly stand: TelsizStandRef | null,
    readonly plate: string | null,
    readonly car: string | null,
    readonly photoKey: string | null,
    readonly rating: number | null,
    readonly trips: number,
    readonly since: TelsizAt | null,
  ) {}

  static fromJson(v: unknown): TelsizCard {
    const m = _map(v);
    if (m === null) return TelsizCard.empty;
    const r = m.rating;
    const rating = typeof r === 'number' ? r : typeof r === 'string' ? taxiReaders.parseFloatText(r) : null;
    return new TelsizCard(TelsizStandRef.of(m.stand), _trimmed(m.plate), _trimmed(m.car), _trimmed(m.photoKey), rating, _int(m.trips), _time(m.since));
  }
}

/** One member of the opened room. */
export class TelsizMember {
  constructor(
    readonly identity: string,
    readonly name: string,
    readonly label: string | null,
    readonly role: string,
    readonly level: number,
    readonly me: boolean,
    readonly online: boolean,
    readonly muted: boolean,
    readonly hand: boolean,
    readonly unlimited: boolean,
    readonly card: TelsizCard,
  ) {}

  static fromJson(raw: JsonMap): TelsizMember {
    return new TelsizMember(
      _text(raw.identity),
      _text(raw.name, 'Taksici'),
      _optText(raw.label, 'label'),
      _text(raw.role, 'uye'),
      _int(raw.level, 1),
      _flag(raw.me),
      _flag(raw.online),
      _flag(raw.muted),
      _flag(raw.hand),
      _flag(raw.unlimited),
      TelsizCard.fromJson(raw.card),
    );
  }

  /** A raised hand: only who it is; the rest is fixed. */
  static hand(raw: JsonMap): TelsizMember {
    return new TelsizMember(_text(raw.identity), _text(raw.name, 'Taksici'), null, 'uye', 1, false, false, false, true, false, TelsizCard.empty);
  }
}

/** How many reacted with one emoji, and whether I am one of them. */
export class TelsizReaction {
  constructor(
    readonly e: string,
    readonly n: number,
    readonly mine: boolean,
  ) {}

  static fromJson(raw: JsonMap): TelsizReaction {
    return new TelsizReaction(_text(raw.e), _int(raw.n, 1), _flag(raw.mine));
  }
}

const attachmentKinds: ReadonlySet<string> = new Set(['resim', 'video', 'dosya', 'konum', 'iban', 'etkinlik']);
const bareCaptions: ReadonlySet<string> = new Set(['📷 Fotoğraf', '🎬 Video']);

/** One message of the room chat. */
export class TelsizMessage {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly at: TelsizAt | null,
    readonly mine: boolean,
    readonly deleted: boolean,
    readonly text: string,
    readonly staff: boolean,
    readonly name: string,
    readonly identity: string | null,
    readonly role: string | null,
    readonly data: JsonMap,
    readonly reactions: readonly TelsizReaction[],
    readonly event: JsonMap | null,
  ) {}

  static fromJson(raw: JsonMap): TelsizMessage {
    return new TelsizMessage(
      _text(raw.id),
      _text(raw.kind, 'metin'),
      _time(raw.at),
      _flag(raw.mine),
      _flag(raw.deleted),
      _text(raw.text),
      _flag(raw.staff),
      _text(raw.name, 'Taksici'),
      _optText(raw.identity, 'identity'),
      _optText(raw.role, 'role'),
      _map(raw.data) ?? noMap,
      _list(raw.reactions).map(TelsizReaction.fromJson),
      _map(raw.event),
    );
  }

  get voice(): boolean {
    return this.kind === 'ses';
  }

  /** The storage key of a voice message's recording. */
  get voiceMedia(): string | null {
    return typeof this.data.media === 'string' ? this.data.media : null;
  }

  get voiceMs(): number {
    return _int(this.data.ms);
  }

  get voicePeaks(): number[] {
    const p = this.data.peaks;
    return Array.isArray(p) ? p.filter((x): x is number => typeof x === 'number') : [];
  }

  get attachment(): boolean {
    return attachmentKinds.has(this.kind);
  }

  /** A photo's or video's own text, unless it is the bare placeholder or blank. */
  get caption(): string | null {
    if (this.kind !== 'resim' && this.kind !== 'video') return null;
    return bareCaptions.has(this.text) || this.text.trim() === '' ? null : this.text;
  }

  get myReaction(): string | null {
    return this.reactions.find((r) => r.mine)?.e ?? null;
  }

  /**
   * The reactions once I react with `emoji` (null takes mine away): mine leaves its old emoji, the
   * chosen one gains one; choosing the emoji that is mine already keeps its count.
   */
  reactedBy(emoji: string | null): TelsizReaction[] {
    const out: TelsizReaction[] = [];
    for (const r of this.reactions) {
      const n = r.n - (r.mine ? 1 : 0) + (r.e === emoji ? 1 : 0);
      if (n >= 1) out.push(new TelsizReaction(r.e, n, r.e === emoji));
    }
    if (emoji !== null && !this.reactions.some((r) => r.e === emoji)) out.push(new TelsizReaction(emoji, 1, true));
    return out;
  }

  withReactions(reactions: readonly TelsizReaction[]): TelsizMessage {
    return new TelsizMessage(this.id, this.kind, this.at, this.mine, this.deleted, this.text, this.staff, this.name, this.identity, this.role, this.data, reactions, this.event);
  }

  /** What stays of a message once it was deleted. */
  asDeleted(): TelsizMessage {
    return new TelsizMessage(this.id, this.kind, this.at, this.mine, true, '', this.staff, this.name, this.identity, this.role, noMap, [], null);
  }
}

/** One opened room: the answer of `telsiz_room`. */
export class TelsizRoomDetail {
  constructor(
    readonly room: TelsizRoom,
    readonly me: TelsizMe,
    readonly members: readonly TelsizMember[],
    readonly hands: readonly TelsizMember[],
    readonly messages: readonly TelsizMessage[],
    readonly floor: TelsizFloor,
    readonly quick: readonly string[],
    readonly pinned: string | null,
    readonly rulesAccepted: boolean,
    readonly rulesVersion: string,
  ) {}

  static fromJson(raw: JsonMap): TelsizRoomDetail {
    const r = _map(raw.room) ?? noMap;
    const meRaw = _map(raw.me);
    const rules = _map(raw.rules) ?? noMap;
    const pinned = _map(r.pinned)?.text;
    const room = TelsizRoom.fromJson({
      id: r.id,
      kind: r.kind,
      name: r.name,
      about: r.about,
      talkMode: r.talkMode,
      chatMode: r.chatMode,
      status: r.status,
      talkMaxS: r.talkMaxS,
      role: meRaw?.role,
      canTalk: meRaw?.canTalk,
    });
    return new TelsizRoomDetail(
      room,
      TelsizMe.fromJson(meRaw),
      _list(raw.members).map(TelsizMember.fromJson),
      _list(raw.hands).map(TelsizMember.hand),
      _list(raw.messages).map(TelsizMessage.fromJson),
      TelsizFloor.fromJson(_map(raw.floor)),
      _texts(raw.quick),
      typeof pinned === 'string' && pinned !== '' ? pinned : null,
      _flag(rules.accepted),
      _text(rules.version),
    );
  }

  member(identity: string | null): TelsizMember | null {
    if (identity === null) return null;
    return this.members.find((m) => m.identity === identity) ?? null;
  }

  get online(): number {
    return this.members.filter((m) => m.online).length;
  }

  /** My turns have a time limit. */
  get limited(): boolean {
    return !this.me.unlimited && this.me.maxS < 3600;
  }

  withMessages(messages: readonly TelsizMessage[]): TelsizRoomDetail {
    return new TelsizRoomDetail(this.room, this.me, this.members, this.hands, messages, this.floor, this.quick, this.pinned, this.rulesAccepted, this.rulesVersion);
  }
}

/** One row of the ban list. */
export class TelsizBan {
  constructor(
    readonly user: string,
    readonly name: string,
    readonly reason: string,
    readonly until: TelsizAt | null,
    readonly staff: boolean,
    readonly card: TelsizCard,
  ) {}

  static fromJson(raw: JsonMap): TelsizBan {
    return new TelsizBan(_text(raw.user), _text(raw.name, 'Taksici'), _text(raw.reason), _time(raw.until), _flag(raw.staff), TelsizCard.fromJson(raw.card));
  }
}
