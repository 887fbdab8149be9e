// Turkey's time is a fixed UTC+3: the phone's own zone never enters. An instant is shifted by exactly
// three hours and its UTC fields are read; a Turkey day is the UTC midnight of the shifted date.

import { monthName, resAtSuffix, serverNow } from '@core';

const trOffsetMs = 3 * 3_600_000;
export const tkDayMs = 86_400_000;

/** Monday first. */
export const tkWeekdayNames = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The instant moved to Turkey's wall clock: its UTC fields are Turkey's fields. */
function trShift(t: Date): Date {
  return new Date(t.getTime() + trOffsetMs);
}

/** The Turkey day of an instant, as the UTC midnight of that date. */
export function tkTrDay(t: Date): Date {
  const s = trShift(t);
  return new Date(Date.UTC(s.getUTCFullYear(), s.getUTCMonth(), s.getUTCDate()));
}

/** Monday = 1 … Sunday = 7, of a day held as a UTC midnight. */
export function tkWeekday(day: Date): number {
  const w = day.getUTCDay();
  return w === 0 ? 7 : w;
}

/** "7 Mart Cuma", of a day held as a UTC midnight. */
export function tkLongDay(day: Date): string {
  return `${day.getUTCDate()} ${monthName(day.getUTCMonth())} ${tkWeekdayNames[tkWeekday(day) - 1]}`;
}

const sameDay = (a: Date, b: Date): boolean => a.getTime() === b.getTime();
const plusDays = (day: Date, n: number): Date => new Date(day.getTime() + n * tkDayMs);

/** "14:30’da": the clock with its locative suffix. */
export function tkClockAt(t: Date): string {
  return `${tkClock(t)}\u2019${resAtSuffix(trShift(t))}`;
}

/** "Bugün", "Dün" or the long day text; today by the device clock. */
export function tkDayName(t: Date, { now }: { now?: Date | undefined } = {}): string {
  const day = tkTrDay(t);
  const today = tkTrDay(now ?? new Date());
  if (sameDay(day, today)) return 'Bugün';
  if (sameDay(day, plusDays(today, -1))) return 'Dün';
  return tkLongDay(day);
}

/** A run of list items with one day label. */
export interface TkDayGroup<T> {
  readonly label: string;
  readonly notices: readonly T[];
}

/**
 * Items in their given order, a group per run of one `tkDayName` label (an item without a time is
 * "Daha önce"): a day that comes back after another starts a group of its own.
 */
export function tkDayGroups<T extends { readonly at: Date | null }>(items: readonly T[], now: Date): TkDayGroup<T>[] {
  const groups: { label: string; notices: T[] }[] = [];
  for (const n of items) {
    const label = n.at === null ? 'Daha önce' : tkDayName(n.at, { now });
    const last = groups[groups.length - 1];
    if (last !== undefined && last.label === label) last.notices.push(n);
    else groups.push({ label, notices: [n] });
  }
  return groups;
}

/** The heading of a day's group of list items; today by the server clock unless `now` is given. */
export function tkListDay(t: Date, { now }: { now?: Date | undefined } = {}): string {
  const day = tkTrDay(t);
  const today = tkTrDay(now ?? serverNow());
  if (sameDay(day, today)) return 'Bugün';
  if (sameDay(day, plusDays(today, -1))) return 'Dün';
  if (sameDay(day, plusDays(today, 1))) return 'Yarın';
  return tkLongDay(day);
}

/** The time of a planned job ("Yarın 09:30"); today by the server clock, and no word for yesterday. */
export function tkWhenText(t: Date): string {
  const day = tkTrDay(t);
  const today = tkTrDay(serverNow());
  const part = sameDay(day, today) ? 'Bugün' : sameDay(day, plusDays(today, 1)) ? 'Yarın' : tkLongDay(day);
  return `${part} ${tkClock(t)}`;
}

/** The time line of a trip card ("Dün 23:40", "7 Mart 08:15"); today by the device clock. */
export function tkCardWhen(t?: Date | null): string {
  if (!t) return '';
  let s = tkDayName(t);
  if (s !== 'Bugün' && s !== 'Dün') s = s.split(' ').slice(0, 2).join(' ');
  return `${s} ${tkClock(t)}`;
}

/** "09:05", or "09:05:07" with seconds, in Turkey's time; the empty text for no time. */
export function tkClock(t?: Date | null, { seconds = false }: { seconds?: boolean } = {}): string {
  if (!t) return '';
  const s = trShift(t);
  const hm = `${pad2(s.getUTCHours())}:${pad2(s.getUTCMinutes())}`;
  return seconds ? `${hm}:${pad2(s.getUTCSeconds())}` : hm;
}

/** How long is left (or ago): "şimdi", "5 dk", "1 sa 20 dk", "2 gün"; minutes rounded up. */
export function tkLeftText(durationMs: number): string {
  const s = Math.trunc(durationMs / 1000);
  const m = Math.ceil(s / 60);
  if (!(m > 0)) return 'şimdi';
  if (m < 60) return `${m}\u00A0dk`;
  if (m >= 1440) return `${Math.floor(m / 1440)}\u00A0gün`;
  const h = `${Math.floor(m / 60)}\u00A0sa`;
  return m % 60 === 0 ? h : `${h} ${m % 60}\u00A0dk`;
}

/** Turkish capitals: the dotted and dotless i stay apart. */
export function tkUpper(s: string): string {
  return s.replaceAll('i', 'İ').replaceAll('ı', 'I').toLocaleUpperCase('tr-TR');
}

/** Server texts with their separator glyphs flattened into commas. */
export function tkPlainText(s: string | null | undefined): string | null {
  if (s === null || s === undefined) return null;
  return s.replaceAll(' · ', ', ').replaceAll(' — ', ', ').replaceAll(' → ', ', ').replaceAll('·', ',');
}
