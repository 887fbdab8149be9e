import { ownEntry, serverNow, type ApiResult, type JsonMap, type TaxiRoleRoom } from '@core';
import { tkCardWhen, tkListDay } from '@ui';
import { bkAgo, bkB, bkL, bkM, bkS, bkSn, bkT } from '../birlik-api.ts';

// The union's message pages as plain data: the thread's lines laid out in runs with author labels
// and day pills, the attachments' labels, the header, and the rows of threads and radio rooms.

export type BkLineSide = 'staff' | 'driver';

export type BkThreadItem =
  | { readonly type: 'day'; readonly text: string; readonly index: number }
  | { readonly type: 'system'; readonly text: string; readonly index: number }
  | {
      readonly type: 'bubble';
      readonly index: number;
      readonly side: BkLineSide;
      /** The officer's name above a union message where the writer changes. */
      readonly author: string | null;
      /** The last bubble of a run: a tighter corner and the clock under it. */
      readonly last: boolean;
      readonly clock: Date | null;
      readonly message: JsonMap;
    };

const roleOf = (m: JsonMap): string => bkS(m.role);
const sideOf = (m: JsonMap): BkLineSide => (roleOf(m) === 'staff' ? 'staff' : 'driver');

/** The thread's lines top to bottom. */
export function bkThreadLayout(messages: readonly JsonMap[], now: Date = serverNow()): BkThreadItem[] {
  const out: BkThreadItem[] = [];
  let prevDay: string | null = null;
  let lastStaffAuthor: string | null = null;
  messages.forEach((m, i) => {
    const at = bkT(m.at);
    const day = at === null ? null : tkListDay(at, { now });
    // A message without a time breaks the day: the next timed one shows its day again.
    if (day !== null && (i === 0 || prevDay === null || prevDay !== day)) out.push({ type: 'day', text: day, index: i });
    prevDay = day;
    const role = roleOf(m);
    if (role === 'system') {
      out.push({ type: 'system', text: bkS(m.body), index: i });
      return;
    }
    const prev = i > 0 ? messages[i - 1] : undefined;
    const next = messages[i + 1];
    const side = sideOf(m);
    let author: string | null = null;
    if (side === 'staff') {
      const name = bkS(m.author).trim();
      const prevStaff = prev !== undefined && roleOf(prev) === 'staff';
      if (name !== '' && (!prevStaff || lastStaffAuthor !== name)) author = name;
      lastStaffAuthor = name;
    }
    const last = next === undefined || roleOf(next) !== role;
    out.push({ type: 'bubble', index: i, side, author, last, clock: last ? at : null, message: m });
  });
  return out;
}

/** A message's media id: the photo's, else the general one. */
export function bkMediaId(data: JsonMap): string | null {
  return bkSn(data.mediaId) ?? bkSn(data.id);
}

const kindLabels: Readonly<Record<string, string>> = { konum: 'Konum', ses: 'Ses kaydı', foto: 'Fotoğraf', etkinlik: 'Etkinlik' };

/** What an attachment shows: a photo by its media id, else a label row. */
export function bkAttachment(kind: string, data: JsonMap, body: string): { readonly photo: string } | { readonly label: string } {
  const media = bkMediaId(data);
  if (kind === 'foto' && media !== null) return { photo: media };
  const label = ownEntry(kindLabels, kind) ?? 'Dosya';
  return { label: body.trim() !== '' ? `${label}: ${body}` : label };
}

/** Whether a message is plain text. */
export const bkIsText = (m: JsonMap): boolean => ['metin', ''].includes(bkS(m.kind));

export interface BkThreadHead {
  readonly id: string;
  readonly name: string;
  readonly plate: string | null;
  readonly stand: string | null;
}

/** The header's driver: from the driver's record for a new thread, else from the thread. */
export function bkThreadHead(data: ApiResult | null, fresh: boolean): BkThreadHead {
  if (data === null) return { id: '', name: '', plate: null, stand: null };
  const raw = data.raw;
  if (fresh) {
    const d = bkM(raw.driver);
    return { id: bkS(d.id), name: bkS(d.name), plate: bkSn(bkL(raw.vehicles)[0]?.plate), stand: bkSn(bkM(bkM(raw.birlik).stand).name) };
  }
  const thread = bkM(raw.thread);
  const d = bkM(raw.driver);
  return {
    id: bkSn(d.id) ?? bkS(bkM(thread.driver).id),
    name: bkS(bkM(thread.driver).name),
    plate: bkSn(d.plate),
    stand: bkSn(bkM(d.stand).name),
  };
}

/** The messages of a thread answer; none for a new thread or a failed read. */
export function bkThreadMessages(data: ApiResult | null): JsonMap[] {
  return data === null || !data.isOk ? [] : bkL(bkM(data.raw.thread).messages);
}

export type BkSendOutcome =
  | { readonly toast: string }
  | { readonly replaceBy: string }
  | { readonly reload: true };

/** What follows a send's answer; the composer keeps the text unless it went through. */
export function bkSendOutcome(answer: ApiResult, threadId: string | null, startsNew: boolean): BkSendOutcome {
  if (!answer.isOk) return { toast: answer.error === 'kapali' ? 'Bu sohbet kapandı; yeni mesajla yeni sohbet başlar.' : answer.message };
  const id = bkSn(answer.raw.id);
  if (startsNew && id !== null && id !== threadId) return { replaceBy: id };
  return { reload: true };
}

// ---- The messages page's rows

export interface BkThreadRow {
  readonly id: string;
  readonly name: string;
  readonly when: string;
  readonly unread: boolean;
  readonly closed: boolean;
  readonly plate: string | null;
  readonly stand: string;
  readonly text: string;
  readonly label: string;
}

export function bkThreadRow(t: JsonMap): BkThreadRow {
  const driver = bkM(t.driver);
  const last = bkM(t.last);
  const unread = bkB(t.unread);
  const mine = bkS(last.role) === 'staff';
  const at = bkT(last.at) ?? bkT(t.updatedAt);
  const body = bkS(last.body);
  const name = bkS(driver.name);
  const plate = bkS(driver.plate).trim();
  const stand = bkS(driver.stand).trim();
  return {
    id: bkS(t.id),
    name,
    when: at === null ? '' : tkCardWhen(at),
    unread,
    closed: bkS(t.status) === 'kapandi',
    plate: plate === '' ? null : plate,
    stand: stand === '' ? 'Durağı yok' : stand,
    text: `${mine ? 'Sen: ' : ''}${body === '' ? 'Ek' : body}`,
    label: `${name}, ${body}${unread ? ', okunmamış' : ''}`,
  };
}

/** The two segment labels; a count only from 1. */
export function bkMessagesLabels(threads: ApiResult | null, rooms: readonly TaxiRoleRoom[]): { readonly telsiz: string; readonly sohbet: string } {
  const reports = rooms.reduce((n, r) => n + r.reports, 0);
  const unread = threads === null ? 0 : bkL(threads.raw.threads).filter((t) => bkB(t.unread)).length;
  return { telsiz: reports < 1 ? 'Telsiz odaları' : `Telsiz odaları (${reports})`, sohbet: unread < 1 ? 'Sohbetler' : `Sohbetler (${unread})` };
}

export interface BkRoomRowText {
  readonly line: string;
  readonly activity: string | null;
  readonly pills: readonly (readonly [text: string, tone: string])[];
  readonly target: string;
}

const talkWords: Readonly<Record<string, string>> = { izinli: 'Söz isteyerek', sessiz: 'Yalnızca dinleme', kapali: 'Yalnızca dinleme' };

/**
 * A room row's texts and where a tap goes: its reports when it has any, else the room to manage, or,
 * for a room the officer holds without a seat in it (the radio would not let him in), its moderation page.
 */
export function bkRoomRow(room: TaxiRoleRoom, yetkiRoom: (id: string, part: string | null) => string, now: Date = serverNow()): BkRoomRowText {
  const line = `${room.members} üye, ${room.listening} dinliyor, ${room.baskanName !== null ? `başkan ${room.baskanName}` : 'başkanı yok'}`;
  const parts: string[] = [];
  if (room.turnsToday > 0) parts.push(`Bugün ${room.turnsToday} konuşma`);
  if (room.lastAt !== null) parts.push(`son ${bkAgo(room.lastAt, now)}`);
  const pills: (readonly [string, string])[] = [
    [room.kind === 'durak' ? 'Durak odası' : 'Genel oda', 'plain'],
    [ownEntry(talkWords, room.talkMode) ?? 'Serbest konuşma', 'plain'],
  ];
  if (room.status !== 'aktif') pills.push(['Kapalı', 'bad']);
  if (room.hands > 0) pills.push([`${room.hands} söz isteği`, 'live']);
  const target = room.reports > 0 ? yetkiRoom(room.id, 'bildirimler') : room.seated ? `/taksici/telsiz/${encodeURIComponent(room.id)}?yonet=1` : yetkiRoom(room.id, null);
  return { line, activity: parts.length > 0 ? parts.join(', ') : null, pills, target };
}

/** The rooms facts: rooms, members and listeners now. */
export function bkRoomFacts(rooms: readonly TaxiRoleRoom[], num: (n: number) => string): (readonly [string, string])[] {
  const members = rooms.reduce((n, r) => n + r.members, 0);
  const listening = rooms.reduce((n, r) => n + r.listening, 0);
  return [
    ['Oda', String(rooms.length)],
    ['Üye', num(members)],
    ['Şu an dinleyen', num(listening)],
  ];
}

/** The new-thread picker's choices: active drivers by name. */
export function bkDriverChoices(answer: ApiResult): (readonly [value: string, title: string, subtitle: string | null])[] {
  return bkL(answer.raw.drivers).map((d) => {
    const sub = [bkS(d.plate).trim(), bkS(bkM(d.stand).name).trim()].filter((s) => s !== '').join(', ');
    return [bkS(d.id), bkS(d.name), sub === '' ? null : sub] as const;
  });
}

