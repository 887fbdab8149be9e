// Turkey's days (a fixed UTC+3) for tests that speak of days. A test works out the day, the period and the
// day word from the instant it seeded, never from a second reading of the clock, so it holds a minute
// before and after a Turkey midnight; `npm test` runs every file that uses this at a pinned 23:58:30.

const turkeyOffsetMs = 3 * 3_600_000;
const dayMs = 86_400_000;

/** Epoch ms of the Turkey midnight that starts the day of `at`, `days` days on (negative: back). */
export function turkeyDayStart(at: number, days = 0): number {
  return Math.floor((at + turkeyOffsetMs) / dayMs) * dayMs - turkeyOffsetMs + days * dayMs;
}

/** The Turkey calendar day of `at` as "YYYY-MM-DD". */
export function turkeyDate(at: number): string {
  return new Date(at + turkeyOffsetMs).toISOString().slice(0, 10);
}

/** The Turkey wall clock of `at` (year, month 1–12, day, hour, minute). */
export function turkeyClock(at: number): { year: number; month: number; day: number; hour: number; minute: number } {
  const t = new Date(at + turkeyOffsetMs);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate(), hour: t.getUTCHours(), minute: t.getUTCMinutes() };
}

/** Epoch ms of the first moment of the Turkey month of `at`, `months` months on. */
export function turkeyMonthStart(at: number, months = 0): number {
  const { year, month } = turkeyClock(at);
  return Date.UTC(year, month - 1 + months, 1) - turkeyOffsetMs;
}

/** Whole Turkey days from the day of `from` to the day of `to` (1: `to` is the next day). */
export function turkeyDaysBetween(from: number, to: number): number {
  return Math.round((turkeyDayStart(to) - turkeyDayStart(from)) / dayMs);
}

/** "Bugün", "Dün" or "Yarın" for `at` seen at `now`; null for another day. */
export function turkeyDayWord(at: number, now: number): 'Bugün' | 'Dün' | 'Yarın' | null {
  const d = turkeyDaysBetween(now, at);
  return d === 0 ? 'Bugün' : d === -1 ? 'Dün' : d === 1 ? 'Yarın' : null;
}

/** The Turkey "HH:MM" of `at`. */
export function turkeyTime(at: number): string {
  return new Date(at + turkeyOffsetMs).toISOString().slice(11, 16);
}

/** Ms from `at` to the next Turkey midnight. */
export function msToTurkeyMidnight(at: number): number {
  return turkeyDayStart(at, 1) - at;
}
