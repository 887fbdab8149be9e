/*
 * Checks the Turkey day helpers at fixed instants beside midnights, a leap day, month ends and a
 * year end, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { msToTurkeyMidnight, turkeyDate, turkeyDayStart, turkeyDayWord, turkeyMonthStart, turkeyTime } from './turkey-day.ts';

const at = (iso: string): number => Date.parse(iso);

describe('Turkey days for tests', () => {
  // The first row is 23:58:30 in Turkey, 90 s before midnight; the second is 30 s past it, leaving
  // 86,400,000 - 30,000 = 86,370,000 ms.
  it.each([
    ['2026-12-31T20:58:30Z', '2026-12-31', '23:58', '2026-12-30T21:00:00.000Z', 90_000],
    ['2026-12-31T21:00:30Z', '2027-01-01', '00:00', '2026-12-31T21:00:00.000Z', 86_370_000],
    ['2028-02-28T21:01:00Z', '2028-02-29', '00:01', '2028-02-28T21:00:00.000Z', 86_340_000],
  ])('%s is %s %s, the day from %s, %d ms to midnight', (iso, date, time, start, left) => {
    expect(turkeyDate(at(iso))).toBe(date);
    expect(turkeyTime(at(iso))).toBe(time);
    expect(new Date(turkeyDayStart(at(iso))).toISOString()).toBe(start);
    expect(msToTurkeyMidnight(at(iso))).toBe(left);
  });

  it('names the day words across a midnight, a month and a year', () => {
    const now = at('2026-12-31T20:58:30Z');
    expect(turkeyDayWord(now + 60_000, now)).toBe('Bugün');
    expect(turkeyDayWord(now + 120_000, now)).toBe('Yarın');
    // This now is 86,310,000 ms into its day, so 86,000,000 back is still that day, at 00:05:10.
    expect(turkeyDayWord(now - 86_000_000, now)).toBe('Bugün');
    expect(turkeyDayWord(now - 86_400_000, now)).toBe('Dün');
    expect(turkeyDayWord(now - 2 * 86_400_000, now)).toBeNull();
    // Month index 12 rolls over in Date.UTC to January 2027.
    expect(new Date(turkeyMonthStart(now, 1)).toISOString()).toBe('2026-12-31T21:00:00.000Z');
    expect(new Date(turkeyMonthStart(at('2026-03-01T00:00:00Z'))).toISOString()).toBe('2026-02-28T21:00:00.000Z');
  });
});
