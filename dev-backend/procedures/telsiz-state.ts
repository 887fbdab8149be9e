// The radio's rooms on the server side: members and their rights, the floor the server holds, the
// chat, and the answers' shapes. The procedures (telsiz.ts) and the floor operations of "taxi-call"
// act through these helpers; every change goes out on the room's topic.
import { randomUUID } from '../command.ts';
import type { DevCore } from '../core.ts';
import type { DevRadioMember, DevRadioMessage, DevRadioRoom, DevRadioUser, DevUser, Json, JsonObject } from '../state.ts';
import { userRoomAuthority } from './role-authority.ts';

export const telsizRulesVersion = 'v1';
export const telsizQuickTexts: readonly string[] = ['Tamam', 'Geliyorum', 'Neredesin?', 'Yoldayım', 'Müsait misin?'];
/** How many of the newest messages a room's detail carries. */
export const telsizWindow = 50;
/** How many messages one older page carries. */
export const telsizPage = 40;
/** A turn nobody pings for this long is over. */
export const telsizPingLimitMs = 12_000;
/** A timed turn ends this long after its end time, so that the holder's own give-back comes first. */
export const telsizUntilGraceMs = 1500;
/** The speaker right that "soz_ver" gives. */
export const telsizSpeakerMs = 30 * 60_000;
/** A member seen this recently counts as online. */
const onlineMs = 60_000;

export const telsizAttachKinds: ReadonlySet<string> = new Set(['resim', 'video', 'dosya', 'konum', 'iban', 'etkinlik']);
export const telsizTalkModes: ReadonlySet<string> = new Set(['serbest', 'izinli', 'duyuru']);

const heads: ReadonlySet<string> = new Set(['baskan', 'yardimci']);

export function radioUser(core: DevCore, userId: string): DevRadioUser {
  let u = core.state.telsizUsers.get(userId);
  if (!u) {
    u = { off: false, rulesVersion: null, voiceAsked: false, voiceOn: false, diag: [] };
    core.state.telsizUsers.set(userId, u);
  }
  return u;
}

export function newRadioRoom(id: string): DevRadioRoom {
  return {
    id,
    kind: 'genel',
    name: 'Telsiz',
    about: '',
    talkMode: 'serbest',
    chatMode: 'herkes',
    status: 'aktif',
    talkMaxS: 30,
    gapMs: 0,
    pinned: null,
    members: new Map(),
    floor: { seq: 0, turn: null, holder: null, since: null, until: null, pingAt: 0, end: null },
    lastEnd: null,
    messages: [],
    bans: new Map(),
    reports: [],
    turns: [],
  };
}

export function newRadioMember(userId: string, role = 'uye'): DevRadioMember {
  return {
    userId,
    identity: userId,
    name: null,
    label: null,
    role,
    level: heads.has(role) ? 2 : 1,
    unlimited: false,
    power: null,
    slot: null,
    mutedUntil: null,
    speakerUntil: null,
    handAt: null,
    listen: true,
    seenAt: null,
    readUs: 0,
  };
}

export function isHead(m: DevRadioMember): boolean {
  return heads.has(m.role);
}

export function userName(user: DevUser | undefined): string {
  const n = [user?.firstName, user?.lastName].filter((s) => typeof s === 'string' && s.trim() !== '').join(' ');
  return n === '' ? 'Taksici' : n;
}

/** The system line that closes an alarm's card: the raiser's name before ": ", as the room reads it, an extra after " · ". */
export function telsizClosedText(raiser: string, extra = ''): string {
  return extra === '' ? `${raiser}: Durumu iyi` : `${raiser}: Durumu iyi · ${extra}`;
}

export function memberName(core: DevCore, m: DevRadioMember): string {
  return m.name ?? userName(core.state.users.get(m.userId));
}

export function memberByIdentity(room: DevRadioRoom, identity: unknown): DevRadioMember | null {
  if (typeof identity !== 'string') return null;
  for (const m of room.members.values()) if (m.identity === identity) return m;
  return null;
}

// ---- Time. The database keeps microseconds; the texts carry all six digits.

let lastUs = 0;

/** Now in epoch microseconds, rising with every call. */
export function nowUs(core: DevCore): number {
  const sub = Number((process.hrtime.bigint() / 1000n) % 1000n);
  lastUs = Math.max(lastUs + 1, core.now() * 1000 + sub);
  return lastUs;
}

export function isoUs(us: number): string {
  const ms = Math.floor(us / 1000);
  return `${new Date(ms).toISOString().slice(0, -1)}${String(us - ms * 1000).padStart(3, '0')}Z`;
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** An ISO-8601 instant with a zone, in microseconds; null when it is none. */
export function usOf(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:?\d{2})$/.exec(v);
  if (!m) return null;
  const ms = Date.parse(`${m[1]}${m[3]}`);
  if (!Number.isFinite(ms)) return null;
  return ms * 1000 + Number((m[2] ?? '').slice(0, 6).padEnd(6, '0'));
}

// ---- Rights

/** Whether the member may ask for the floor under the room's talk mode. */
export function canTalk(room: DevRadioRoom, m: DevRadioMember, now: number): boolean {
  if (m.role === 'dinleyici') return false;
  if (isHead(m)) return true;
  if (room.talkMode === 'duyuru') return false;
  if (room.talkMode === 'izinli') return m.role === 'konusmaci' && (m.speakerUntil === null || m.speakerUntil > now);
  return true;
}

export function canWrite(room: DevRadioRoom, m: DevRadioMember): boolean {
  return room.chatMode === 'herkes' || isHead(m);
}

export function isMuted(m: DevRadioMember, now: number): boolean {
  return m.mutedUntil !== null && m.mutedUntil > now;
}

/** The media publish right: who may talk now and is not muted. */
export function mayPublish(room: DevRadioRoom, m: DevRadioMember, now: number): boolean {
  return canTalk(room, m, now) && !isMuted(m, now);
}

/** Whether `actor` may moderate `target`: a lower level, or the chair over a deputy. */
export function outranks(actor: DevRadioMember, target: DevRadioMember): boolean {
  if (actor.userId === target.userId || !isHead(actor)) return false;
  return target.level < actor.level || (actor.role === 'baskan' && target.role === 'yardimci');
}

// ---- Announcements: only the backend sends on these topics.

export function announce(core: DevCore, room: DevRadioRoom, event: string, payload: JsonObject = {}): void {
  core.broadcast(`telsiz:${room.id}`, event, payload);
}

export function tellUser(core: DevCore, userId: string, event: string): void {
  core.broadcast(`taksici:${userId}`, event, {});
}

// ---- The floor

export function floorJson(core: DevCore, room: DevRadioRoom): JsonObject {
  const f = room.floor;
  const m = f.holder === null ? undefined : room.members.get(f.holder);
  if (!m) return { seq: f.seq, free: true, end: f.end };
  return {
    seq: f.seq,
    free: false,
    turn: f.turn,
    identity: m.identity,
    name: memberName(core, m),
    level: m.level,
    since: iso(f.since),
    until: iso(f.until),
    end: null,
  };
}

function announceFloor(core: DevCore, room: DevRadioRoom): void {
  const f = floorJson(core, room);
  announce(core, room, 'telsiz.floor', f);
  core.media.sendData(`telsiz:${room.id}`, 'telsiz.floor', JSON.stringify(f));
  // The media floor moves after its message, so that a cut talker knows who took the floor.
  const holder = room.floor.holder === null ? undefined : room.members.get(room.floor.holder);
  core.media.holdFloor(`telsiz:${room.id}`, holder?.identity ?? null);
}

/** When a held turn ends by itself: at its end time or when its pings stop; null for a free floor. */
function floorDue(room: DevRadioRoom): number | null {
  const f = room.floor;
  if (f.holder === null) return null;
  return Math.min(f.pingAt + telsizPingLimitMs, f.until === null ? Infinity : f.until + telsizUntilGraceMs);
}

/** The backend's clock: ends every turn past its time, and says so, even when nobody asks; answers how many and the next. */
export function settleFloors(core: DevCore): { changed: number; next: number | null } {
  let changed = 0;
  let next: number | null = null;
  for (const room of core.state.telsizRooms.values()) {
    const due = floorDue(room);
    if (due === null) continue;
    const seq = room.floor.seq;
    if (core.now() > due) settleFloor(core, room);
    if (room.floor.seq !== seq) changed++;
    const after = floorDue(room);
    if (after !== null && (next === null || after < next)) next = after;
  }
  return { changed, next };
}

/**
 * A restored world's floors: a talker's media connection ended with the run that saved the room, so a
 * held turn ends there, at its last ping, and the floor is free (nobody is joined yet to be told).
 */
export function resumeFloors(core: DevCore): void {
  for (const room of core.state.telsizRooms.values()) {
    const f = room.floor;
    if (f.holder === null) continue;
    const endedAt = f.pingAt > 0 ? f.pingAt : core.now();
    const turn = room.turns.findLast((t) => t.turn === f.turn);
    if (turn && turn.end === null) {
      turn.end = 'baglanti';
      turn.endedAt = endedAt;
    }
    room.lastEnd = { user: f.holder, at: endedAt };
    room.floor = { seq: f.seq + 1, turn: null, holder: null, since: null, until: null, pingAt: 0, end: 'baglanti' };
  }
}

/** Ends the turn and frees the floor. */
export function endTurn(core: DevCore, room: DevRadioRoom, end: string): void {
  const f = room.floor;
  if (f.holder === null) return;
  const turn = room.turns.findLast((t) => t.turn === f.turn);
  if (turn && turn.end === null) {
    turn.end = end;
    turn.endedAt = core.now();
  }
  room.lastEnd = { user: f.holder, at: core.now() };
  room.floor = { seq: f.seq + 1, turn: null, holder: null, since: null, until: null, pingAt: 0, end };
  announceFloor(core, room);
  keptTurn(core, room, f.holder, f.since);
}

/** The media right of every member follows who may talk now and who is muted. */
export function syncPublish(core: DevCore, room: DevRadioRoom): void {
  const now = core.now();
  for (const m of room.members.values()) core.media.setPublish(`telsiz:${room.id}`, m.identity, mayPublish(room, m, now));
}

const voiceRate = 8000;
const voiceMaxMs = 600_000;
const voicePeakCount = 32;

/** A made-up recording of a turn: a soft 16-bit mono tone, `ms` long (at most 10 minutes). */
export function telsizTurnWav(ms: number): Buffer {
  const frames = Math.round((Math.max(0, Math.min(voiceMaxMs, ms)) * voiceRate) / 1000);
  const out = Buffer.alloc(44 + frames * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + frames * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(voiceRate, 24);
  out.writeUInt32LE(voiceRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(frames * 2, 40);
  for (let i = 0; i < frames; i++) {
    const swell = 0.5 + 0.5 * Math.sin((2 * Math.PI * i) / voiceRate);
    out.writeInt16LE(Math.round(1500 * swell * Math.sin((2 * Math.PI * 220 * i) / voiceRate)), 44 + i * 2);
  }
  return out;
}

/** Waveform peaks (0..1) of a 16-bit mono WAV's samples, in 32 stretches. */
export function telsizWavPeaks(wav: Buffer): number[] {
  const samples = Math.max(0, Math.floor((wav.length - 44) / 2));
  const per = Math.max(1, Math.ceil(samples / voicePeakCount));
  const peaks: number[] = [];
  for (let start = 0; start < samples; start += per) {
    let max = 0;
    for (let i = start; i < Math.min(samples, start + per); i++) max = Math.max(max, Math.abs(wav.readInt16LE(44 + i * 2)));
    peaks.push(Math.round((max / 32768) * 100) / 100);
  }
  return peaks;
}

/** Keeps a recording as a voice message of the room from the member; only the room's members may view it. */
export function postVoice(core: DevCore, room: DevRadioRoom, m: DevRadioMember, wav: Buffer, ms: number, peaks: number[] = telsizWavPeaks(wav)): DevRadioMessage {
  const id = randomUUID();
  const path = `telsiz_voice/${id}/orig`;
  core.state.objects.set(`media/${path}`, { bytes: wav, contentType: 'audio/wav' });
  core.state.media.set(id, { id, owner: m.userId, purpose: 'telsiz_voice', private: true, paths: { orig: path }, target: { type: 'telsiz', id: room.id } });
  return postMessage(core, room, { kind: 'ses', text: '', data: { media: id, ms, peaks }, from: m });
}

/** A consenting talker's ended turn becomes a voice message. */
function keptTurn(core: DevCore, room: DevRadioRoom, userId: string, since: number | null): void {
  const m = room.members.get(userId);
  if (!m || since === null || !radioUser(core, userId).voiceOn) return;
  const ms = core.now() - since;
  if (ms > 0) postVoice(core, room, m, telsizTurnWav(ms), ms);
}

/** Gives the floor to the member: a new turn, which takes over a turn under way in one change. */
export function grantTurn(core: DevCore, room: DevRadioRoom, m: DevRadioMember): { turn: string; maxS: number; unlimited: boolean } {
  const now = core.now();
  const old = room.floor;
  if (old.holder !== null) {
    const was = room.turns.findLast((t) => t.turn === old.turn);
    if (was && was.end === null) {
      was.end = 'kesildi';
      was.endedAt = now;
    }
    room.lastEnd = { user: old.holder, at: now };
  }
  const maxS = room.talkMaxS;
  const unlimited = m.unlimited || maxS >= 3600;
  const turn = randomUUID();
  room.turns.push({ turn, user: m.userId, end: null, startedAt: now, endedAt: null });
  room.floor = { seq: room.floor.seq + 1, turn, holder: m.userId, since: now, until: unlimited ? null : now + maxS * 1000, pingAt: now, end: null };
  announceFloor(core, room);
  if (old.holder !== null) keptTurn(core, room, old.holder, old.since);
  return { turn, maxS, unlimited };
}

export function settleFloor(core: DevCore, room: DevRadioRoom): void {
  const f = room.floor;
  if (f.holder === null) return;
  const now = core.now();
  if (!room.members.has(f.holder)) endTurn(core, room, 'kesildi');
  else if (f.until !== null && now >= f.until + telsizUntilGraceMs) endTurn(core, room, 'sure');
  else if (now - f.pingAt > telsizPingLimitMs) endTurn(core, room, 'baglanti');
}

/**
 * A member's seat ends, by a ban, a stand left or an account closed: the floor he held goes, the room
 * and he are told, his channel of the room's topic closes, his app is asked to drop the topic, and his
 * media connection is cut; `hold` keeps a banned identity out for a while or for good.
 */
export function endSeat(core: DevCore, room: DevRadioRoom, m: DevRadioMember, hold: { forGood?: boolean; holdMs?: number } = {}): void {
  room.members.delete(m.userId);
  settleFloor(core, room);
  announce(core, room, 'telsiz.members');
  if (m.handAt !== null) announce(core, room, 'telsiz.hands');
  tellUser(core, m.userId, 'telsiz.rooms');
  const topic = `telsiz:${room.id}`;
  core.revoke(topic, m.userId);
  core.broadcast(`user:${m.userId}`, 'channels.revoke', { topics: [topic] });
  core.media.drop(topic, m.identity, hold);
}

/** Whether a radio media room lets this identity in: only a member of the room it belongs to. */
export function radioSeatHeld(core: DevCore, mediaRoom: string, identity: string): boolean {
  if (!mediaRoom.startsWith('telsiz:')) return true;
  const room = core.state.telsizRooms.get(mediaRoom.slice('telsiz:'.length));
  return room !== undefined && memberByIdentity(room, identity) !== null;
}

/** Times that ran out: speaker rights, mutes, bans, the turn. */
export function settleRoom(core: DevCore, room: DevRadioRoom): void {
  const now = core.now();
  let members = false;
  for (const m of room.members.values()) {
    if (m.role === 'konusmaci' && m.speakerUntil !== null && m.speakerUntil <= now) {
      m.role = 'uye';
      m.speakerUntil = null;
      members = true;
    }
    if (m.mutedUntil !== null && m.mutedUntil <= now) {
      m.mutedUntil = null;
      members = true;
    }
  }
  for (const [user, ban] of [...room.bans]) {
    if (ban.until === null || ban.until > now) continue;
    room.bans.delete(user);
    if (ban.member && !room.members.has(user)) room.members.set(user, { ...ban.member, seenAt: null });
    members = true;
  }
  if (members) {
    announce(core, room, 'telsiz.members');
    syncPublish(core, room);
  }
  settleFloor(core, room);
}

// ---- Answers

function cardJson(core: DevCore, userId: string): JsonObject {
  const user = core.state.users.get(userId);
  const v = user?.driver?.vehicle;
  // The member's own stand: the first he drives at (the model's memberships; world.ts reads this module).
  const own = core.state.world.members.find((m) => m.userId === userId);
  const stand = own ? core.state.world.stands.get(own.standId) : undefined;
  return {
    stand: stand ? { name: stand.name, no: stand.no } : null,
    plate: v?.plate ?? null,
    car: v ? `${v.brand} ${v.model}` : null,
    photoKey: null,
    rating: null,
    trips: 0,
    since: user?.createdAt ?? null,
  };
}

function online(m: DevRadioMember, now: number): boolean {
  return m.seenAt !== null && now - m.seenAt < onlineMs;
}

export function memberJson(core: DevCore, room: DevRadioRoom, m: DevRadioMember, viewer: string): JsonObject {
  const now = core.now();
  return {
    identity: m.identity,
    name: memberName(core, m),
    label: m.label,
    role: m.role,
    level: m.level,
    me: m.userId === viewer,
    online: online(m, now),
    muted: isMuted(m, now),
    hand: m.handAt !== null,
    unlimited: m.unlimited,
    card: cardJson(core, m.userId),
  };
}

function meJson(core: DevCore, room: DevRadioRoom, m: DevRadioMember): JsonObject {
  const now = core.now();
  return {
    identity: m.identity,
    role: m.role,
    level: m.level,
    canTalk: canTalk(room, m, now),
    canWrite: canWrite(room, m),
    mutedUntil: isMuted(m, now) ? iso(m.mutedUntil) : null,
    speakerUntil: iso(m.speakerUntil),
    hand: m.handAt !== null,
    listen: m.listen,
    maxS: room.talkMaxS,
    unlimited: m.unlimited,
    // What his roles hold over the room from outside its seats; a seeded power only without one.
    power: userRoomAuthority(core.state, m.userId, room)?.power ?? m.power,
  };
}

function rulesJson(core: DevCore, userId: string): JsonObject {
  return { accepted: radioUser(core, userId).rulesVersion === telsizRulesVersion, version: telsizRulesVersion };
}

export function reactionsJson(msg: DevRadioMessage, viewer: string): JsonObject[] {
  const counts = new Map<string, { n: number; mine: boolean }>();
  for (const [user, e] of msg.reactions) {
    const c = counts.get(e) ?? { n: 0, mine: false };
    c.n++;
    if (user === viewer) c.mine = true;
    counts.set(e, c);
  }
  return [...counts].map(([e, c]) => ({ e, n: c.n, mine: c.mine }));
}

export function messageJson(msg: DevRadioMessage, viewer: string): JsonObject {
  const out: JsonObject = {
    id: msg.id,
    kind: msg.kind,
    at: isoUs(msg.atUs),
    mine: msg.from === viewer,
    deleted: msg.deleted,
    text: msg.deleted ? '' : msg.text,
    staff: msg.staff,
    name: msg.name,
    identity: msg.identity,
    role: msg.role,
    data: msg.deleted ? {} : msg.data,
    reactions: msg.deleted ? [] : reactionsJson(msg, viewer),
  };
  if (msg.kind === 'etkinlik' && !msg.deleted) {
    const all = [...msg.answers.values()];
    out.event = { yes: all.filter((a) => a === 'evet').length, no: all.filter((a) => a === 'hayir').length, mine: msg.answers.get(viewer) ?? null };
  }
  return out;
}

/** What the list and the detail both say of a room itself. */
function roomFacts(room: DevRadioRoom): JsonObject {
  return {
    id: room.id,
    kind: room.kind,
    name: room.name,
    about: room.about,
    talkMode: room.talkMode,
    chatMode: room.chatMode,
    status: room.status,
    talkMaxS: room.talkMaxS,
    pinned: room.pinned === null ? null : { text: room.pinned },
  };
}

/** The room as the caller's room list shows it. */
export function roomEntry(core: DevCore, room: DevRadioRoom, m: DevRadioMember): JsonObject {
  const now = core.now();
  const last = room.messages.findLast((x) => !x.deleted);
  const members = [...room.members.values()];
  return {
    ...roomFacts(room),
    role: m.role,
    identity: m.identity,
    canTalk: canTalk(room, m, now),
    level: m.level,
    mutedUntil: isMuted(m, now) ? iso(m.mutedUntil) : null,
    speakerUntil: iso(m.speakerUntil),
    hand: m.handAt !== null,
    listen: m.listen,
    members: members.length,
    listening: members.filter((x) => online(x, now) && x.listen).length,
    floor: floorJson(core, room),
    unread: room.messages.filter((x) => !x.deleted && x.from !== m.userId && x.atUs > m.readUs).length,
    last: last ? { name: last.name, text: last.text, mine: last.from === m.userId, at: isoUs(last.atUs) } : null,
    slot: m.slot,
  };
}

/** The answer of `telsiz_room` for a member. */
export function roomDetail(core: DevCore, room: DevRadioRoom, m: DevRadioMember): JsonObject {
  const hands = [...room.members.values()].filter((x) => x.handAt !== null).sort((a, b) => (a.handAt ?? 0) - (b.handAt ?? 0));
  return {
    ok: true,
    room: roomFacts(room),
    me: meJson(core, room, m),
    members: [...room.members.values()].map((x) => memberJson(core, room, x, m.userId)),
    hands: hands.map((x) => ({ identity: x.identity, name: memberName(core, x) })),
    messages: room.messages.slice(-telsizWindow).map((x) => messageJson(x, m.userId)),
    floor: floorJson(core, room),
    quick: [...telsizQuickTexts],
    rules: rulesJson(core, m.userId),
  };
}

export function rulesOf(core: DevCore, userId: string): JsonObject {
  return rulesJson(core, userId);
}

export interface PostFields {
  readonly kind: string;
  readonly text: string;
  readonly data?: JsonObject;
  /** The sending member; none for staff and system lines. */
  readonly from?: DevRadioMember | null;
  readonly staff?: boolean;
  /** The sender's name when there is no member. */
  readonly name?: string;
  /** Written this long ago (a test's older line); now unless given. */
  readonly agoMs?: number;
}

/** Adds a message to the room's chat and tells the room. */
export function postMessage(core: DevCore, room: DevRadioRoom, p: PostFields): DevRadioMessage {
  const from = p.from ?? null;
  const msg: DevRadioMessage = {
    id: randomUUID(),
    room: room.id,
    kind: p.kind,
    atUs: nowUs(core) - Math.max(0, Math.round((p.agoMs ?? 0) * 1000)),
    from: from?.userId ?? null,
    identity: from?.identity ?? null,
    name: from ? memberName(core, from) : (p.name ?? (p.staff ? 'Zorvel' : 'Telsiz')),
    role: from?.role ?? null,
    staff: p.staff === true,
    text: p.text,
    data: p.data ?? {},
    deleted: false,
    reactions: new Map(),
    answers: new Map(),
  };
  room.messages.push(msg);
  if (from) from.readUs = msg.atUs;
  announce(core, room, 'telsiz.message', { id: msg.id, room: room.id });
  return msg;
}

export function findMessage(core: DevCore, id: unknown): { room: DevRadioRoom; msg: DevRadioMessage } | null {
  if (typeof id !== 'string') return null;
  for (const room of core.state.telsizRooms.values()) {
    const msg = room.messages.find((x) => x.id === id);
    if (msg) return { room, msg };
  }
  return null;
}

/** The mark of the room's chat that a ping answers: the newest message and a count that any change moves. */
export function msgsMark(room: DevRadioRoom): JsonObject {
  const last = room.messages.at(-1);
  return { last: last?.id ?? null, n: room.messages.length + room.messages.filter((x) => x.deleted).length };
}

/** The older page: the newest `telsizPage` messages before the instant, oldest first. */
export function olderPage(room: DevRadioRoom, beforeUs: number, viewer: string): Json[] {
  const before = room.messages.filter((x) => x.atUs < beforeUs);
  return before.slice(-telsizPage).map((x) => messageJson(x, viewer));
}
