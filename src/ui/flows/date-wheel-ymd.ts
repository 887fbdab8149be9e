// Calendar dates of the wheel date picker: ISO date texts, the wheels' choices within an allowed
// span, and the nearest allowed date. Dates here are plain year-month-day triples, no zone.

import { monthName } from '@core';
import { tkWeekdayNames } from '../taxi-dark/index.ts';

export interface ZvYmd {
  readonly y: number;
  readonly m: number;
  readonly d: number;
}

export interface ZvWheelItem {
  readonly text: string;
  readonly value: number;
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

const _two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Integers a to b, both included; empty when b < a. */
function _range(a: number, b: number): number[] {
  const out: number[] = [];
  for (let i = a; i <= b; i++) out.push(i);
  return out;
}

function _clampTo(v: number, list: readonly number[]): number {
  const lo = list[0];
  const hi = list[list.length - 1];
  if (lo === undefined || hi === undefined) return v;
  return v < lo ? lo : v > hi ? hi : v;
}

function utcDate(y: number, monthIndex: number, d: number): Date {
  const t = new Date(0);
  t.setUTCFullYear(y, monthIndex, d);
  return t;
}

/** The month's length: the day before the first of the next month. */
function _daysIn(y: number, m: number): number {
  return utcDate(y, m, 0).getUTCDate();
}

export function zvYmdEqual(a: ZvYmd, b: ZvYmd): boolean {
  return a.y === b.y && a.m === b.m && a.d === b.d;
}

/** Exactly "YYYY-MM-DD", the parts taken as written (not range-checked); null otherwise. */
export function zvParseIsoDate(text: string | null | undefined): ZvYmd | null {
  const m = isoDate.exec(text ?? '');
  if (!m) return null;
  return { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
}

export function zvIsoOf(t: ZvYmd): string {
  return `${t.y}-${_two(t.m)}-${_two(t.d)}`;
}

/** Today's date on the device's own clock and zone. */
export function zvLocalIsoDate(now: Date = new Date()): string {
  return zvIsoOf({ y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() });
}

/** "7 Mart 2026"; the empty text for a text that does not parse or has no month name. */
export function zvLongDate(text: string | null | undefined): string {
  const t = zvParseIsoDate(text);
  const month = t && t.m >= 1 && t.m <= 12 ? monthName(t.m - 1) : '';
  return t && month !== '' ? `${t.d} ${month} ${t.y}` : '';
}

/** "7 Mart 2026, Cumartesi". */
export function zvLongDateWithDay(t: ZvYmd): string {
  const sunday0 = utcDate(t.y, t.m - 1, t.d).getUTCDay();
  return `${zvLongDate(zvIsoOf(t))}, ${tkWeekdayNames[(sunday0 + 6) % 7]}`;
}

/** The months offered for a year between lo and hi. */
export function zvWheelMonths(year: number, lo: ZvYmd, hi: ZvYmd): number[] {
  return _range(year === lo.y ? lo.m : 1, year === hi.y ? hi.m : 12);
}

/** The days offered for a month between lo and hi, never past the month's length. */
export function zvWheelDays(year: number, month: number, lo: ZvYmd, hi: ZvYmd): number[] {
  const from = year === lo.y && month === lo.m ? lo.d : 1;
  const to = Math.min(_daysIn(year, month), year === hi.y && month === hi.m ? hi.d : 31);
  return _range(from, to);
}

export function zvWheelYears(lo: ZvYmd, hi: ZvYmd): number[] {
  return _range(lo.y, hi.y);
}

/** The nearest allowed date: year, then month, then day clamped in turn. */
export function zvNormalizeYmd(t: ZvYmd, lo: ZvYmd, hi: ZvYmd): ZvYmd {
  const y = _clampTo(t.y, _range(lo.y, hi.y));
  const m = _clampTo(t.m, zvWheelMonths(y, lo, hi));
  const d = _clampTo(t.d, zvWheelDays(y, m, lo, hi));
  return { y, m, d };
}

export interface ZvDateWheelStart {
  readonly lo: ZvYmd;
  readonly hi: ZvYmd;
  readonly sel: ZvYmd;
}

/** The allowed span and the starting date of a sheet opened with these texts. */
export function zvDateWheelStart(
  { value, initial, first, last }: { value?: string | undefined; initial?: string | undefined; first?: string | undefined; last?: string | undefined },
  now: Date = new Date(),
): ZvDateWheelStart {
  const today = zvParseIsoDate(zvLocalIsoDate(now)) ?? { y: 1970, m: 1, d: 1 };
  const lo = zvParseIsoDate(first) ?? { y: 1920, m: 1, d: 1 };
  let hi = zvParseIsoDate(last ?? zvLocalIsoDate(now)) ?? today;
  if (zvIsoOf(hi) < zvIsoOf(lo)) hi = lo;
  const sel = zvParseIsoDate(value) ?? zvParseIsoDate(initial) ?? today;
  return { lo, hi, sel: zvNormalizeYmd(sel, lo, hi) };
}

/** The selection after one wheel turned to a new part. */
export function zvDateWheelSet(sel: ZvYmd, part: Partial<ZvYmd>, lo: ZvYmd, hi: ZvYmd): ZvYmd {
  return zvNormalizeYmd({ ...sel, ...part }, lo, hi);
}

export function zvWheelDayItems(days: readonly number[]): ZvWheelItem[] {
  return days.map((d) => ({ text: String(d), value: d }));
}

export function zvWheelMonthItems(months: readonly number[]): ZvWheelItem[] {
  return months.map((m) => ({ text: monthName(m - 1) || String(m), value: m }));
}

/** The sheet title a field gives: its label without a trailing part in parentheses. */
export function zvFieldSheetTitle(label: string): string {
  return label.replace(/\s*\(.*\)\s*$/, '');
}
