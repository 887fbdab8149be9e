/*
 * Fixes how server times are parsed and how they are written in Turkish. Expected instants come
 * from `local` for texts without a zone and from `Date.UTC` for texts with one, so confusing the
 * two shows up as a shift of hours.
 */
import { describe, expect, it } from 'vitest';
import { dateText, parseTime, timeAgo, timeText } from './dates.ts';

// Tests run with TZ=America/New_York: a zone-less text must be read in that zone, not as UTC.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// The Date constructor would read year 99 as 1999.
const year99 = new Date(2000, 0, 1).setFullYear(99, 0, 1);

describe('parseTime', () => {
  // 10:20 at +03:00 and 04:20 at -03 are both 07:20 UTC. Fraction digits past the millisecond are
  // cut, so .123456 gives 123, and 24:00 or a 60th second rolls forward.
  it.each<[unknown, number | null]>([
    [1_700_000_000_000, 1_700_000_000_000],
    [0, 0],
    [-86_400_000, -86_400_000],
    ['2025-03-15', local(2025, 3, 15)],
    ['2025-03-15T10:20', local(2025, 3, 15, 10, 20)],
    ['2025-03-15 10:20:30', local(2025, 3, 15, 10, 20, 30)],
    ['2025-03-15T10:20:30.5', local(2025, 3, 15, 10, 20, 30, 500)],
    ['2025-03-15T10:20:30.123456', local(2025, 3, 15, 10, 20, 30, 123)],
    ['2025-03-15T07:20:00Z', Date.UTC(2025, 2, 15, 7, 20)],
    ['2025-03-15T10:20:00+03:00', Date.UTC(2025, 2, 15, 7, 20)],
    ['2025-03-15T10:20:00+0300', Date.UTC(2025, 2, 15, 7, 20)],
    ['2025-03-15T04:20:00-03', Date.UTC(2025, 2, 15, 7, 20)],
    ['2025-03-15T07:20:00.250z', Date.UTC(2025, 2, 15, 7, 20, 0, 250)],
    ['0099-01-01', year99],
    ['2025-03-15T24:00', local(2025, 3, 16)],
    ['2025-03-15T23:59:60', local(2025, 3, 16)],
    ['2025-03-15T07:20:60Z', Date.UTC(2025, 2, 15, 7, 21)],
  ])('%j is read as the instant %s', (value, ms) => {
    // An unreadable value becomes null here, while the instant 0 stays 0 because `??` replaces
    // only null and undefined.
    expect(parseTime(value)?.getTime() ?? null).toBe(ms);
  });

  // Numbers must be whole and within the Date range, and the pattern must match the whole text, so
  // one leading space is enough to fail.
  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['beyond the date range', 8.64e15 + 1],
    ['the empty text', ''],
    ['a number as text', '1700000000000'],
    ['a date with a leading space', ' 2025-03-15'],
    ['a day without its leading zero', '2025-3-15'],
    ['a free text', 'dün'],
    ['a time without minutes', '2025-03-15T10'],
    ['null', null],
    ['undefined', undefined],
    ['true', true],
    ['a list', [1]],
    ['a map', { at: 1 }],
  ])('%s gives null', (_label, value) => {
    expect(parseTime(value)).toBeNull();
  });
});

describe('dateText and timeText', () => {
  it('write the local fields, unpadded day and year, padded clock', () => {
    // Month indexes start at 0, so 2 is Mart.
    const t = new Date(2025, 2, 5, 9, 5);
    expect(dateText(t)).toBe('5 Mart 2025');
    expect(timeText(t)).toBe('09:05');
    expect(dateText(new Date(2024, 7, 31))).toBe('31 Ağustos 2024');
    expect(timeText(new Date(2024, 0, 1, 23, 59))).toBe('23:59');
  });
});

describe('timeAgo', () => {
  const t0 = new Date(Date.UTC(2025, 0, 1));
  const at = (ms: number): Date => new Date(t0.getTime() + ms);
  const min = 60_000;
  // Each unit is rounded from the one before: 1410 minutes is 23.5 hours, which becomes 24 and so
  // 1 day. 30 seconds is half a minute and already counts as 1, and a time in the future reads as
  // now.
  it.each([
    [29_000, 'şimdi'],
    [30_000, '1\u00A0dk önce'],
    [59 * min, '59\u00A0dk önce'],
    [90 * min, '2\u00A0sa önce'],
    [1410 * min, '1\u00A0gün önce'],
    [36 * 60 * min, '2\u00A0gün önce'],
    [-5 * min, 'şimdi'],
  ])('%d ms ago → %s', (ms, text) => {
    expect(timeAgo(t0, at(ms))).toBe(text);
  });
});
