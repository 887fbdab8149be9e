// Spans of whole days for list filters. A day is a UTC midnight, so no zone shift can move it.

import { Notifier, monthName } from '@core';
import { tkDayMs, tkWeekday } from './tk-time.ts';

/** The first day the past mode offers. */
export const tkFirstPickDay: Date = new Date(Date.UTC(2026, 0, 1));
/** How far ahead the ahead mode reaches, in days. */
export const tkAheadDays = 90;

export interface TkDaySpan {
  readonly start: Date;
  readonly end: Date;
}

/** The sheet's answer: a span to filter by, or none to clear the filter. */
export interface TkDateRangePick {
  readonly range: TkDaySpan | null;
}

export interface TkQuickRange {
  readonly label: string;
  readonly range: TkDaySpan;
}

/** The day of a date-time, by its UTC calendar fields (days travel as UTC midnights). */
export function tkDay(t: Date): Date {
  return new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()));
}

export function tkAddDays(day: Date, n: number): Date {
  return new Date(day.getTime() + n * tkDayMs);
}

const monthOf = (day: Date): Date => new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), 1));
const lastOfMonth = (day: Date): Date => new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0));
const span = (start: Date, end: Date): TkDaySpan => ({ start, end });

export function tkSameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && a.getTime() === b.getTime();
}

/** Today, yesterday, this week so far, last week and this month so far; weeks run Monday to Sunday. */
export function tkQuickRanges(day: Date): TkQuickRange[] {
  const d = tkDay(day);
  const monday = tkAddDays(d, -(tkWeekday(d) - 1));
  return [
    { label: 'Bugün', range: span(d, d) },
    { label: 'Dün', range: span(tkAddDays(d, -1), tkAddDays(d, -1)) },
    { label: 'Bu hafta', range: span(monday, d) },
    { label: 'Geçen hafta', range: span(tkAddDays(monday, -7), tkAddDays(monday, -1)) },
    { label: 'Bu ay', range: span(monthOf(d), d) },
  ];
}

/** Today, tomorrow, the rest of this week, next week and the rest of this month. */
export function tkQuickRangesAhead(day: Date): TkQuickRange[] {
  const d = tkDay(day);
  const sunday = tkAddDays(d, 7 - tkWeekday(d));
  return [
    { label: 'Bugün', range: span(d, d) },
    { label: 'Yarın', range: span(tkAddDays(d, 1), tkAddDays(d, 1)) },
    { label: 'Bu hafta', range: span(d, sunday) },
    { label: 'Gelecek hafta', range: span(tkAddDays(sunday, 1), tkAddDays(sunday, 7)) },
    { label: 'Bu ay', range: span(d, lastOfMonth(d)) },
  ];
}

/** "5 Mart", or "5 Mar" short. */
export function tkDayText(day: Date, { short = false }: { short?: boolean } = {}): string {
  const name = monthName(day.getUTCMonth());
  return `${day.getUTCDate()} ${short ? [...name].slice(0, 3).join('') : name}`;
}

/** "5 Mart", "3 - 9 Mart", "28 Şub - 3 Mar", "29.12.2025 - 4.1.2026". */
export function tkRangeText(range: TkDaySpan): string {
  const a = tkDay(range.start);
  const b = tkDay(range.end);
  if (a.getTime() === b.getTime()) return tkDayText(a);
  if (a.getUTCFullYear() === b.getUTCFullYear()) {
    if (a.getUTCMonth() === b.getUTCMonth()) return `${a.getUTCDate()} - ${tkDayText(b)}`;
    return `${tkDayText(a, { short: true })} - ${tkDayText(b, { short: true })}`;
  }
  const dotted = (d: Date): string => `${d.getUTCDate()}.${d.getUTCMonth() + 1}.${d.getUTCFullYear()}`;
  return `${dotted(a)} - ${dotted(b)}`;
}

/** The state of one open date-range sheet: the pickable days, the picked ends and the shown month. */
export class TkRangeController extends Notifier {
  readonly ahead: boolean;
  readonly first: Date;
  readonly last: Date;
  readonly today: Date;
  private _start: Date | null;
  private _end: Date | null;
  private _month: Date;

  constructor(ahead: boolean, first: Date, initial: TkDaySpan | null, last: Date, today: Date) {
    super();
    this.ahead = ahead;
    this.first = tkDay(first);
    this.last = tkDay(last);
    this.today = tkDay(today);
    // The caller's span is shown as it is, even outside the pickable days.
    this._start = initial ? tkDay(initial.start) : null;
    this._end = initial ? tkDay(initial.end) : null;
    this._month = initial
      ? this._monthOf(initial.end)
      : this._monthOf(this.today.getTime() > this.last.getTime() ? this.last : this.today);
  }

  get start(): Date | null {
    return this._start;
  }

  get end(): Date | null {
    return this._end;
  }

  /** The first day of the shown month. */
  get month(): Date {
    return this._month;
  }

  get range(): TkDaySpan | null {
    if (this._start === null) return null;
    return span(this._start, this._end ?? this._start);
  }

  get canBack(): boolean {
    return this._month.getTime() > this._monthOf(this.first).getTime();
  }

  get canNext(): boolean {
    return this._month.getTime() < this._monthOf(this.last).getTime();
  }

  canPick(day: Date): boolean {
    const t = tkDay(day).getTime();
    return t >= this.first.getTime() && t <= this.last.getTime();
  }

  /** A tap on a calendar day. */
  pick(value: Date): void {
    const day = tkDay(value);
    if (!this.canPick(day)) return;
    if (this._start === null || this._end !== null) {
      this._start = day;
      this._end = null;
    } else if (day.getTime() < this._start.getTime()) {
      this._start = day;
    } else {
      this._end = day;
    }
    this.notify();
  }

  /** A tap on a quick span: clamped to the pickable days. */
  set(range: TkDaySpan): void {
    const s = tkDay(range.start);
    const e = tkDay(range.end);
    this._start = s.getTime() < this.first.getTime() ? this.first : s;
    this._end = e.getTime() > this.last.getTime() ? this.last : e;
    this._month = this._monthOf(this._end);
    this.notify();
  }

  shift(months: number): void {
    const m = new Date(Date.UTC(this._month.getUTCFullYear(), this._month.getUTCMonth() + months, 1));
    if (m.getTime() < this._monthOf(this.first).getTime()) return;
    if (m.getTime() > this._monthOf(this.last).getTime()) return;
    this._month = m;
    this.notify();
  }

  private _monthOf(day: Date): Date {
    return monthOf(tkDay(day));
  }
}

/** The quick spans the sheet offers: those of its mode that end on or after the first pickable day. */
export function tkOfferedRanges(c: TkRangeController): TkQuickRange[] {
  const all = c.ahead ? tkQuickRangesAhead(c.today) : tkQuickRanges(c.today);
  return all.filter((q) => q.range.end.getTime() >= c.first.getTime());
}

/** A quick span's chip shows selected when both ends are picked and equal the span's. */
export function tkQuickSelected(c: TkRangeController, q: TkQuickRange): boolean {
  return c.end !== null && tkSameDay(c.start, q.range.start) && tkSameDay(c.end, q.range.end);
}
