import { taxiReaders } from '@core';
import type { ZvAttachDraft } from './attach-types.ts';

// Events are entered and shown in Turkey's time whatever the phone's zone; the payload carries UTC.
const TURKEY_OFFSET_MS = 3 * 3600_000;

const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
// Sunday first, as Date.getUTCDay counts.
const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

export interface ZvEventDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export interface ZvEventTime {
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "17 Mart Salı" for a calendar day. */
export function zvEventDayText(d: ZvEventDay): string {
  const weekday = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
  return `${d.day} ${MONTHS[d.month - 1] ?? ''} ${WEEKDAYS[weekday] ?? ''}`;
}

export function zvEventTimeText(t: ZvEventTime): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** An instant as Turkey's wall time: "17 Mart Salı, 10:00". */
export function zvEventWhen(time: Date): string {
  const w = new Date(time.getTime() + TURKEY_OFFSET_MS);
  const day = { year: w.getUTCFullYear(), month: w.getUTCMonth() + 1, day: w.getUTCDate() };
  return `${zvEventDayText(day)}, ${zvEventTimeText({ hour: w.getUTCHours(), minute: w.getUTCMinutes() })}`;
}

/** The chosen day and time read as Turkey's wall time. */
export function zvEventInstant(day: ZvEventDay, time: ZvEventTime): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day, time.hour, time.minute) - TURKEY_OFFSET_MS);
}

/** The form's first day: the phone's calendar day 24 hours from now. */
export function zvEventFirstDay(now: Date): ZvEventDay {
  const d = new Date(now.getTime() + 24 * 3600_000);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export interface ZvEventFields {
  readonly title: string;
  readonly place: string;
  readonly note: string;
  readonly day: ZvEventDay;
  readonly time: ZvEventTime;
}

/** The event draft of the form, or the error the form shows. */
export function zvEventDraft(f: ZvEventFields, now: Date): { draft: ZvAttachDraft } | { error: string } {
  const title = f.title.trim();
  if (title.length < 3) return { error: 'Etkinliğe en az 3 harflik bir ad ver.' };
  const at = zvEventInstant(f.day, f.time);
  if (at.getTime() < now.getTime()) return { error: 'Geçmiş bir zaman seçilemez.' };
  const data: Record<string, unknown> = { title, at: at.toISOString() };
  const place = f.place.trim();
  const note = f.note.trim();
  if (place) data.place = place;
  if (note) data.note = note;
  return { draft: { kind: 'etkinlik', data, text: '' } };
}

export type ZvEventAnswer = 'evet' | 'hayir';

export interface ZvEventState {
  readonly yes: number;
  readonly no: number;
  readonly mine: ZvEventAnswer | null;
}

/** A count read leniently: a number's integer part, a parsed text, else 0. */
export function zvLenientInt(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  // The whole text or nothing: "12abc" is no count.
  if (typeof v === 'string') return taxiReaders.parseIntText(v) ?? 0;
  return 0;
}

/** The answer state a chat line brings, read leniently; missing gives 0, 0 and no own answer. */
export function zvEventState(v: unknown): ZvEventState {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return { yes: 0, no: 0, mine: null };
  const m = v as Record<string, unknown>;
  const mine = m.mine === 'evet' || m.mine === 'hayir' ? m.mine : null;
  return { yes: zvLenientInt(m.yes), no: zvLenientInt(m.no), mine };
}

/** The word a tap sends: the own answer tapped again withdraws it. */
export function zvEventAnswerWord(mine: ZvEventAnswer | null, tapped: ZvEventAnswer): ZvEventAnswer | 'sil' {
  return mine === tapped ? 'sil' : tapped;
}

export function zvEventSummary(s: Pick<ZvEventState, 'yes' | 'no'>): string {
  return s.yes + s.no !== 0 ? `${s.yes} kişi katılıyor, ${s.no} kişi katılmıyor` : 'Henüz yanıt yok';
}

/** The event's instant from the payload, or null when missing or unreadable. */
export function zvEventAt(data: Readonly<Record<string, unknown>>): Date | null {
  if (typeof data.at !== 'string') return null;
  const t = Date.parse(data.at);
  return Number.isNaN(t) ? null : new Date(t);
}
