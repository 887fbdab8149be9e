// Server times arrive as epoch milliseconds or ISO 8601 text; a text without a zone is local time.

import { roundHalfAway } from './money.ts';

const maxMs = 8.64e15;

// Date, then an optional time (seconds and fraction optional), then an optional zone.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** The local date-time of those fields; out-of-range fields roll over as the calendar counts. */
export function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const t = new Date(2000, 0, 1);
  // setFullYear keeps years 0 to 99 as they are (the constructor would read them as 19xx). The day
  // goes first, so that a clock past its range (24:00, a leap second) rolls on from that day.
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t;
}

function valid(t: Date): Date | null {
  const ms = t.getTime();
  return Number.isFinite(ms) && Math.abs(ms) <= maxMs ? t : null;
}

function parseIso(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  // A date with no zone is local time already; with one, the instant is fixed.
  if (m[8] === undefined && m[9] === undefined) {
    return valid(localDate(n(1), n(2), n(3), n(4), n(5), n(6), ms));
  }
  const sign = m[9] === '-' ? -1 : 1;
  const offsetMin = m[9] === undefined ? 0 : sign * (n(10) * 60 + n(11));
  const utc = new Date(0);
  utc.setUTCFullYear(n(1), n(2) - 1, n(3));
  utc.setUTCHours(n(4), n(5), n(6), ms);
  return valid(new Date(utc.getTime() - offsetMin * 60_000));
}

/** Epoch milliseconds (an integer) or ISO 8601 text, as a date-time; anything else gives null. */
export function parseTime(value: unknown): Date | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) <= maxMs ? new Date(value) : null;
  }
  if (typeof value === 'string' && value !== '') return parseIso(value);
  return null;
}

const months = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

/** The Turkish month name of a month index 0 to 11. */
export function monthName(index: number): string {
  return months[index] ?? '';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "5 Mart 2025", from the time's local fields. */
export function dateText(t: Date): string {
  return `${t.getDate()} ${monthName(t.getMonth())} ${t.getFullYear()}`;
}

/** "09:05", from the time's local fields. */
export function timeText(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** How long ago: "şimdi", "12 dk önce", "3 sa önce", "2 gün önce" (a no-break space before the unit). */
export function timeAgo(time: Date, now: Date): string {
  const diff = now.getTime() - time.getTime();
  const m = diff < 0 ? 0 : roundHalfAway(diff / 60_000);
  if (!(m >= 1)) return 'şimdi';
  if (m < 60) return `${m}\u00A0dk önce`;
  const h = roundHalfAway(m / 60);
  if (h < 24) return `${h}\u00A0sa önce`;
  return `${roundHalfAway(h / 24)}\u00A0gün önce`;
}
