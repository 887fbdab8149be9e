// What the room page decides without drawing anything: its waiting screens, the deck's live line and
// hint, the chat's grouping and new-message bookkeeping, and what the menus offer by rank.
import { tkTrDay } from '@ui';
import { directionsLink } from '@core';
import { telsizMuteMinutes } from '../telsiz-floor.ts';
import type { TelsizMe, TelsizMember, TelsizMessage, TelsizRoom, TelsizRoomDetail } from '../telsiz-model.ts';
import type { TelsizService } from '../telsiz-service.ts';

export const tlzGreen = 0xff1a8f4c;
export const tlzGrey = 0xff474747;
export const tlzRed = 0xffe5252a;

// ---- Waiting screens

export interface TelsizWaitFacts {
  readonly pageRoom: string;
  readonly openRoom: string | null;
  readonly connecting: boolean;
  readonly hasDetail: boolean;
  readonly startDone: boolean;
  readonly radioOn: boolean | null;
  readonly listRoom: Pick<TelsizRoom, 'status'> | null;
}

export type TelsizWaitAction = 'retry' | 'connect' | 'back';

export interface TelsizWait {
  readonly title: string;
  readonly text: string;
  readonly action: TelsizWaitAction;
}

/** Whether the page's own room failed to load after the start: the 5 s retry runs only then. */
export function telsizFailedHere(f: TelsizWaitFacts): boolean {
  return f.openRoom === f.pageRoom && !f.connecting && !f.hasDetail && f.startDone;
}

/** The screen shown while there is no detail, or null for the loading one. */
export function telsizWaiting(f: TelsizWaitFacts): TelsizWait | null {
  const mine = f.openRoom === f.pageRoom;
  // Until the first room list came, the room counts as there.
  const usable = f.radioOn === null || (f.radioOn && f.listRoom !== null && f.listRoom.status === 'aktif');
  if (!usable) {
    if (f.radioOn === false) return { title: 'Telsiz şu an kapalı', text: 'Zorvel telsizi açınca odaların burada olur.', action: 'back' };
    return { title: 'Bu oda kapalı', text: 'Oda kapandı ya da odadan çıkarıldın.', action: 'back' };
  }
  if (telsizFailedHere(f)) return { title: 'Oda yüklenemedi', text: 'Bağlantın gelince kendiliğinden yenilenir.', action: 'retry' };
  if (!mine && !f.connecting && f.startDone) {
    return { title: 'Telsiz kapalı', text: f.openRoom === null ? 'Bu odanın telsizi kapalı.' : 'Şu an başka bir odadasın.', action: 'connect' };
  }
  return null;
}

// ---- The deck

/** Muted now: a mute end after now. */
export function telsizMutedNow(me: Pick<TelsizMe, 'mutedUntil'>, now: Date): boolean {
  return me.mutedUntil !== null && me.mutedUntil.getTime() > now.getTime();
}

/** Talking waits for the chair's leave. */
export function telsizNeedsLeave(detail: TelsizRoomDetail, now: Date): boolean {
  return detail.room.talkMode === 'izinli' && !detail.me.canTalk && !telsizMutedNow(detail.me, now);
}

/** The longest turn the room gives me, in seconds: the room's own limit before mine. */
export function telsizTalkLimit(detail: TelsizRoomDetail): number {
  return detail.room.talkMaxS ?? detail.me.maxS;
}

/** The line under the deck's buttons. */
export function telsizDeckHint(detail: TelsizRoomDetail, toggle: boolean, now: Date): string {
  if (telsizNeedsLeave(detail, now)) return detail.me.hand ? 'Başkan onaylayınca konuşabilirsin' : 'Söz isteyince başkan sana söz verir';
  const base = toggle ? 'Dokun, tekrar dokununca biter' : 'Basılı tut, bırakınca biter';
  return detail.limited ? `${base}, en fazla ${telsizTalkLimit(detail)} sn` : base;
}

export type TelsizLiveDisc = 'phone' | 'ring' | 'warning' | 'me' | 'speaker' | 'free';
export type TelsizLiveTrailing = 'none' | 'connect' | 'clock' | 'bars' | 'settings';

export interface TelsizLive {
  /** Its row of the status table, 1 to 7. */
  readonly row: number;
  readonly disc: TelsizLiveDisc;
  readonly state: string;
  readonly detail: string;
  readonly color: number;
  readonly trailing: TelsizLiveTrailing;
  /** The speaker of row 5. */
  readonly speaker: { readonly key: string; readonly name: string; readonly member: TelsizMember | null } | null;
}

type LiveService = Pick<
  TelsizService,
  'waitingForCall' | 'connected' | 'connecting' | 'retry' | 'phase' | 'othersTalking' | 'floor' | 'notice' | 'micDenied' | 'rideMuted' | 'toggleMode' | 'talkSince' | 'talkUntil'
>;

/** The speaker of another member's turn. */
export function telsizSpeaker(service: Pick<TelsizService, 'floor'>, detail: TelsizRoomDetail): { key: string; name: string; member: TelsizMember | null } {
  const member = detail.member(service.floor.identity);
  const name = member?.name ?? service.floor.name ?? 'Biri';
  return { key: service.floor.identity ?? name, name, member };
}

/** The deck's live status line: the first row of the table that applies. */
export function telsizLiveStatus(s: LiveService, detail: TelsizRoomDetail, memberLine: (m: TelsizMember) => string, now: Date): TelsizLive {
  const base = { speaker: null, trailing: 'none' as TelsizLiveTrailing, color: tlzGrey };
  if (s.waitingForCall) return { ...base, row: 1, disc: 'phone', state: 'Aramadasın', detail: 'Arama bitince telsiz açılacak' };
  if (!s.connected && (s.connecting || s.retry !== null)) {
    return { ...base, row: 2, disc: 'ring', state: 'Bağlanıyor', detail: s.connecting || s.retry === null ? 'Telsiz odasına bağlanılıyor' : 'Bağlantı koptu, yeniden bağlanılıyor' };
  }
  if (!s.connected) return { ...base, row: 3, disc: 'warning', state: 'Telsiz kapalı', detail: s.notice ?? 'Ses bağlantısı kurulamadı', trailing: 'connect' };
  if (s.phase === 'talking') {
    const end = s.toggleMode ? 'dokununca biter' : 'bırakınca biter';
    const limit = s.talkSince !== null && s.talkUntil !== null ? Math.trunc((s.talkUntil.getTime() - s.talkSince.getTime()) / 1000) : null;
    return { ...base, row: 4, disc: 'me', state: 'Konuşuyorsun', detail: limit !== null ? `En fazla ${limit} sn, ${end}` : `Süre sınırı yok, ${end}`, color: tlzRed, trailing: 'clock' };
  }
  if (s.othersTalking) {
    const sp = telsizSpeaker(s, detail);
    const line = sp.member !== null ? memberLine(sp.member) : '';
    return { row: 5, disc: 'speaker', state: sp.name, detail: line === '' ? 'Konuşuyor' : `Konuşuyor, ${line}`, color: tlzGreen, trailing: 'bars', speaker: sp };
  }
  if (s.phase === 'requesting') return { ...base, row: 6, disc: 'ring', state: 'Kanal açılıyor', detail: 'Bırakma, birazdan konuşabilirsin' };
  const free = { ...base, row: 7, disc: 'free' as const, state: 'Kanal boş' };
  const me = detail.me;
  if (s.micDenied) return { ...free, detail: 'Mikrofon izni kapalı, Ayarlar’dan aç', color: tlzRed, trailing: 'settings' };
  if (s.notice !== null) return { ...free, detail: s.notice };
  if (me.mutedUntil !== null && telsizMutedNow(me, now)) return { ...free, detail: `Susturuldun, ${telsizMuteMinutes(me.mutedUntil, now)} dk`, color: tlzRed };
  const mode = detail.room.talkMode;
  if (mode === 'izinli' && !me.canTalk) return { ...free, detail: me.hand ? 'Söz istedin, sıranı bekle' : 'Bu odada söz isteyerek konuşulur' };
  if (mode === 'duyuru' && !me.canTalk) return { ...free, detail: 'Bu odada yalnızca başkan konuşur' };
  if (s.rideMuted) return { ...free, detail: 'Yolcu var, diğerlerini duymuyorsun' };
  if (me.listen) {
    if (me.role === 'konusmaci' && me.speakerUntil !== null && me.speakerUntil.getTime() > now.getTime()) {
      return { ...free, detail: `Söz sende, ${telsizMuteMinutes(me.speakerUntil, now)} dk`, color: tlzGreen };
    }
    const others = detail.members.filter((m) => m.online && !m.me && m.identity !== me.identity).length;
    return { ...free, detail: others > 0 ? `${others} kişi dinliyor` : 'Odada şu an senden başka kimse yok' };
  }
  return { ...free, detail: 'Bu odayı dinlemiyorsun' };
}

// ---- The room's facts

/** The four chips of the room's facts card. */
export function telsizFactChips(detail: TelsizRoomDetail, kindLabel: string | null): { kind: string; chair: string; mode: string; limit: string } {
  const durak = detail.room.kind === 'durak';
  const head = durak ? 'Durak Başkanı' : 'Taksiciler Odası Başkanı';
  const chair = detail.members.find((m) => m.role === 'baskan') ?? null;
  const mode = detail.room.talkMode;
  return {
    kind: kindLabel ?? detail.room.kindLabel,
    chair: chair === null ? `${head} atanmadı` : `${head}: ${chair.me || chair.identity === detail.me.identity ? 'Sen' : chair.name}`,
    mode: mode === 'izinli' ? 'Söz isteyerek konuşulur' : mode === 'duyuru' ? 'Yalnızca başkan konuşur' : 'Herkes konuşabilir',
    limit: detail.limited ? `Konuşma en fazla ${telsizTalkLimit(detail)} sn` : 'Konuşma süresi sınırsız',
  };
}

// ---- The chat

/** Notices, emergencies and system lines stand alone. */
export function telsizAlone(m: Pick<TelsizMessage, 'kind'>): boolean {
  return m.kind === 'duyuru' || m.kind === 'acil' || m.kind === 'sistem';
}

const staffKey = '\u0000staff';
const mineKey = '\u0000mine';

function senderKey(m: TelsizMessage): string {
  if (m.staff) return staffKey;
  if (m.mine) return mineKey;
  return m.identity ?? m.name;
}

/** Whether two neighbouring messages share one bubble group. */
export function telsizTogether(a: TelsizMessage, b: TelsizMessage): boolean {
  if (telsizAlone(a) || telsizAlone(b)) return false;
  if (senderKey(a) !== senderKey(b)) return false;
  if (a.at === null || b.at === null) return true;
  if (tkTrDay(a.at).getTime() !== tkTrDay(b.at).getTime()) return false;
  return Math.trunc(Math.abs(a.at.getTime() - b.at.getTime()) / 60_000) < 5;
}

/** A data value that is a non-blank text, trimmed; else null. */
export function tlzSos(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

export type TelsizChatItem =
  | { readonly key: '~older'; readonly kind: 'older' }
  | { readonly key: string; readonly kind: 'day'; readonly at: Date }
  | { readonly key: string; readonly kind: 'notice' | 'system'; readonly message: TelsizMessage }
  | { readonly key: string; readonly kind: 'acil'; readonly message: TelsizMessage; readonly closing: TelsizMessage | null }
  | { readonly key: string; readonly kind: 'line'; readonly message: TelsizMessage; readonly first: boolean; readonly last: boolean };

/** The closing system lines of emergencies, by their "sos"; a later one replaces an earlier one. */
export function telsizClosings(messages: readonly TelsizMessage[]): Map<string, TelsizMessage> {
  const out = new Map<string, TelsizMessage>();
  for (const m of messages) {
    if (m.kind !== 'sistem' || m.data.closed !== true || typeof m.data.sos !== 'string') continue;
    out.set(m.data.sos, m);
  }
  return out;
}

/** The chat's items, oldest first: the older-page spinner, day pills and one item per message. */
export function telsizChatItems(messages: readonly TelsizMessage[], loadingOlder: boolean): TelsizChatItem[] {
  const items: TelsizChatItem[] = [];
  if (loadingOlder) items.push({ key: '~older', kind: 'older' });
  const closings = telsizClosings(messages);
  let lastDay: number | null = null;
  messages.forEach((m, i) => {
    if (m.at !== null) {
      const day = tkTrDay(m.at);
      if (day.getTime() !== lastDay) {
        lastDay = day.getTime();
        items.push({ key: `d:${day.toISOString().slice(0, 10)}`, kind: 'day', at: m.at });
      }
    }
    const key = `m:${m.id}`;
    if (!m.deleted && m.kind === 'duyuru') items.push({ key, kind: 'notice', message: m });
    else if (!m.deleted && m.kind === 'acil') {
      const sos = typeof m.data.sos === 'string' ? m.data.sos.trim() : null;
      items.push({ key, kind: 'acil', message: m, closing: sos === null ? null : (closings.get(sos) ?? null) });
    } else if (!m.deleted && m.kind === 'sistem') items.push({ key, kind: 'system', message: m });
    else {
      const prev = messages[i - 1];
      const next = messages[i + 1];
      items.push({ key, kind: 'line', message: m, first: prev === undefined || !telsizTogether(prev, m), last: next === undefined || !telsizTogether(m, next) });
    }
  });
  return items;
}

/** The messages after the previous newest one; none when it is unknown or gone. */
export function telsizNewSince(previous: string | null, messages: readonly TelsizMessage[]): TelsizMessage[] {
  if (previous === null) return [];
  const at = messages.findIndex((m) => m.id === previous);
  return at < 0 ? [] : messages.slice(at + 1);
}

/** What new messages do to the chat: nothing at the bottom, a jump for my own, else more unseen. */
export function telsizOnNew(fresh: readonly TelsizMessage[], offset: number | null): 'none' | 'bottom' | 'count' {
  if (fresh.length === 0 || offset === null || offset <= 60) return 'none';
  return fresh.some((m) => m.mine) ? 'bottom' : 'count';
}

/** Whether a scroll to this offset asks for an older page: within 400 of the oldest end. */
export function telsizNearOldest(offset: number, max: number): boolean {
  return max > 0 && offset >= max - 400;
}

// Closing lines stored before the name came first: "<name> iyi olduğunu bildirdi.".
const oldClosedTail = ' iyi olduğunu bildirdi.';

/** The emergency-ended line's text: the member's name before ": " and the extra after " · ". */
export function telsizClosedSplit(text: string): { name: string | null; rest: string; extra: string } {
  const c = text.indexOf(': ');
  if (c < 1 && text.length > oldClosedTail.length && text.endsWith(oldClosedTail)) {
    return { name: text.slice(0, -oldClosedTail.length), rest: oldClosedTail.trim(), extra: '' };
  }
  const name = c >= 1 ? text.slice(0, c) : null;
  const rest = c >= 1 ? text.slice(c + 2) : text;
  const d = rest.indexOf(' · ');
  return { name, rest, extra: d >= 1 ? rest.slice(d + 3) : '' };
}

/** The emergency page of an id; the id stays one path segment whatever it holds. */
export function tlzSosPath(sos: string): string {
  return `/taksici/acil/${encodeURIComponent(sos)}`;
}

/** The room page of a room id. */
export function tlzRoomPath(room: string): string {
  return `/taksici/telsiz/${encodeURIComponent(room)}`;
}

/** The map service's directions link to a place; null unless both coordinates are finite numbers. */
export function telsizDirections(lat: unknown, lng: unknown): string | null {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return directionsLink(lat, lng, { driving: true });
}

// ---- Menus by rank

/** What a message's menu offers me. */
export function telsizMessageRights(m: TelsizMessage, me: Pick<TelsizMe, 'head'> | null): { delete: boolean; report: boolean } {
  if (m.deleted) return { delete: false, report: false };
  return { delete: m.mine || ((me?.head ?? false) && !m.staff), report: !m.mine && !m.staff };
}

/** The emoji a reaction sends: my current one again takes it away. */
export function telsizReactionFor(m: Pick<TelsizMessage, 'myReaction'>, emoji: string | null): string | null {
  return emoji !== null && emoji === m.myReaction ? null : emoji;
}

export type TelsizMenuRow = 'listen' | 'members' | 'hands' | 'mode' | 'bans' | 'manage' | 'rules' | 'close';

/** The room menu's groups, by caption, from my rank in the open room (null: no detail). */
export function telsizMenuGroups(detail: TelsizRoomDetail | null): { caption: string | null; rows: TelsizMenuRow[] }[] {
  const groups: { caption: string | null; rows: TelsizMenuRow[] }[] = [];
  const me = detail?.me ?? null;
  const room: TelsizMenuRow[] = ['listen'];
  if (detail !== null) room.push('members');
  if (detail !== null && me !== null && (me.head || me.power !== null) && detail.hands.length > 0) room.push('hands');
  groups.push({ caption: 'Oda', rows: room });
  if (me?.baskan) groups.push({ caption: 'Yönetim', rows: ['mode', 'bans'] });
  if (detail !== null && me?.power !== null && me?.power !== undefined) groups.push({ caption: 'Yetkili', rows: ['manage'] });
  groups.push({ caption: 'Bilgi', rows: ['rules'] }, { caption: null, rows: ['close'] });
  return groups;
}

/** Whether a floor answer goes the authority's way: a holder of power who is not the room's head. */
export function telsizModByAuthority(me: Pick<TelsizMe, 'head' | 'power'> | null): boolean {
  return me !== null && !me.head && me.power !== null;
}

export const telsizTalkModes: readonly { readonly code: string; readonly label: string; readonly text: string }[] = [
  { code: 'serbest', label: 'Serbest', text: 'Herkes bas konuş ile konuşur, aynı anda bir kişi.' },
  { code: 'izinli', label: 'Söz ile', text: 'Üyeler söz ister, sen ya da yardımcın söz verirsin.' },
  { code: 'duyuru', label: 'Yalnızca başkan', text: 'Sen ve yardımcıların konuşursunuz, üyeler dinler.' },
];

/** A talk mode's label; an unknown mode reads as the first. */
export function telsizModeLabel(code: string): string {
  return (telsizTalkModes.find((m) => m.code === code) ?? telsizTalkModes[0])?.label ?? 'Serbest';
}

// ---- Quick texts

/** One quick text at a time, and the same text at most once per 2 s on the given clock. */
export class TelsizQuickGuard {
  private _busy = false;
  private _last: string | null = null;
  private _lastAt = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Takes the text for sending, or answers false when it is to be ignored. */
  take(text: string): boolean {
    if (this._busy || text.trim() === '') return false;
    const now = this._now();
    if (this._last === text && now - this._lastAt < 2000) return false;
    this._busy = true;
    this._last = text;
    this._lastAt = now;
    return true;
  }

  done(): void {
    this._busy = false;
  }
}
