/*
 * Pins the date rules behind a year, month and day wheel: reading and writing ISO texts, Turkish
 * long dates, the choices offered within a span, and the state of the sheet. Dates travel as plain
 * `{ y, m, d }` triples, and parsing checks only their form, so impossible parts are left for
 * normalizing to pull into range. The start and set cases then expect that same part-by-part
 * clamping. Spans include both of their end dates.
 */
import { describe, expect, it } from 'vitest';
import {
  zvDateWheelSet,
  zvDateWheelStart,
  zvFieldSheetTitle,
  zvIsoOf,
  zvLocalIsoDate,
  zvLongDate,
  zvLongDateWithDay,
  zvNormalizeYmd,
  zvParseIsoDate,
  zvWheelDays,
  zvWheelMonths,
  type ZvYmd,
} from './date-wheel-ymd.ts';

/**
 * Throws on a text that does not parse, so a mistyped fixture stops the test with that text
 * instead of passing null on.
 */
const ymd = (iso: string): ZvYmd => {
  const t = zvParseIsoDate(iso);
  if (!t) throw new Error(iso);
  return t;
};

describe('ISO date texts', () => {
  // Month 13 and day 45 come back as they are, because only the pattern counts here. Surrounding
  // spaces, a time part, missing zeros and digits outside ASCII give null.
  it.each<[string | null | undefined, ZvYmd | null]>([
    ['2026-03-07', { y: 2026, m: 3, d: 7 }],
    ['2026-13-45', { y: 2026, m: 13, d: 45 }],
    ['2026-3-7', null],
    ['26-03-07', null],
    [' 2026-03-07', null],
    ['2026-03-07 ', null],
    ['2026-03-07T10:00', null],
    ['2026-٠٣-07', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('zvParseIsoDate(%j)', (text, triple) => {
    expect(zvParseIsoDate(text)).toEqual(triple);
  });

  it('writes month and day with two digits', () => {
    expect(zvIsoOf({ y: 2026, m: 3, d: 7 })).toBe('2026-03-07');
    expect(zvIsoOf({ y: 2026, m: 12, d: 31 })).toBe('2026-12-31');
  });

  // The expected day depends on the zone of the test run: it must be more than four and a half
  // hours behind UTC. At five hours behind, 04:30 UTC is 23:30 on the 7th; in UTC itself the
  // result would be the 8th.
  it("takes today from the device's own zone", () => {
    // 23:30 in New York is the next day in Turkey: the wheel counts the device's date.
    expect(zvLocalIsoDate(new Date('2026-03-08T04:30:00Z'))).toBe('2026-03-07');
  });

  // Month 13 parses as a triple but has no name, so it gives the same empty text as input that
  // does not parse.
  it.each([
    ['2026-03-07', '7 Mart 2026'],
    ['2026-12-01', '1 Aralık 2026'],
    ['2026-13-01', ''],
    ['bozuk', ''],
    ['', ''],
  ])('zvLongDate(%s) is "%s"', (text, long) => {
    expect(zvLongDate(text)).toBe(long);
  });

  // Three days in a row cross the weekend, so a weekday list that starts on the wrong day or a
  // date shifted by a zone shows up.
  it.each([
    ['2026-03-07', '7 Mart 2026, Cumartesi'],
    ['2026-03-08', '8 Mart 2026, Pazar'],
    ['2026-03-09', '9 Mart 2026, Pazartesi'],
  ])('zvLongDateWithDay(%s)', (iso, text) => {
    expect(zvLongDateWithDay(ymd(iso))).toBe(text);
  });
});

describe('wheel choices', () => {
  const lo = ymd('2026-03-10');
  const hi = ymd('2041-12-31');

  // The lower bound cuts months only in its own year and days only in its own month: March 2026
  // starts at 10, while March 2027 has its full 31 days.
  it('limits the months of the first year and the days of the first month', () => {
    expect(zvWheelMonths(2026, lo, hi)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(zvWheelDays(2026, 3, lo, hi)[0]).toBe(10);
    expect(zvWheelMonths(2027, lo, hi)).toHaveLength(12);
    expect(zvWheelDays(2027, 3, lo, hi)).toHaveLength(31);
  });

  // The span is wide enough that month length alone decides the last day. The century rows cover
  // the leap year rule: 2100 is not divisible by 400 and gets 28 days, 2000 is and gets 29.
  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
  ])('%d-%d has %d days', (y, m, n) => {
    expect(zvWheelDays(y, m, ymd('1920-01-01'), ymd('2200-12-31')).at(-1)).toBe(n);
  });

  it('stops at the last allowed day', () => {
    const end = ymd('2026-05-17');
    expect(zvWheelMonths(2026, lo, end)).toEqual([3, 4, 5]);
    expect(zvWheelDays(2026, 5, lo, end).at(-1)).toBe(17);
  });
});

describe('zvNormalizeYmd', () => {
  const wide = [ymd('1920-01-01'), ymd('2100-12-31')] as const;
  const from10March = [ymd('2026-03-10'), ymd('2041-12-31')] as const;

  // Parts are clamped in the order year, month, day, and a part already in range stays. 20
  // February 2026 moves to month 3, where day 20 is allowed, so the result is 20 March and not the
  // first allowed date, 10 March. Likewise 2050 becomes 2041 but keeps 15 June.
  it.each<[string, ZvYmd, readonly [ZvYmd, ZvYmd], string]>([
    ['31 February in a leap year', { y: 2024, m: 2, d: 31 }, wide, '2024-02-29'],
    ['31 February in a common year', { y: 2023, m: 2, d: 31 }, wide, '2023-02-28'],
    ['month 13, day 45', { y: 2026, m: 13, d: 45 }, wide, '2026-12-31'],
    ['a month before the first allowed', { y: 2026, m: 2, d: 20 }, from10March, '2026-03-20'],
    ['a day before the first allowed', { y: 2026, m: 2, d: 5 }, from10March, '2026-03-10'],
    ['a year after the last', { y: 2050, m: 6, d: 15 }, from10March, '2041-06-15'],
    ['a year before the first', { y: 1900, m: 1, d: 1 }, from10March, '2026-03-10'],
    ['an allowed date', { y: 2030, m: 7, d: 4 }, from10March, '2030-07-04'],
  ])('%s', (_name, t, [lo, hi], iso) => {
    expect(zvIsoOf(zvNormalizeYmd(t, lo, hi))).toBe(iso);
  });
});

describe('the sheet state', () => {
  // Built from local parts at noon, with month index 2 for March, so the local date is the 12th in
  // whatever zone the tests run.
  const now = new Date(2026, 2, 12, 12, 0); // 12 March 2026, local

  it('defaults to 1 January 1920 up to today, starting on today', () => {
    const s = zvDateWheelStart({}, now);
    expect([zvIsoOf(s.lo), zvIsoOf(s.hi), zvIsoOf(s.sel)]).toEqual(['1920-01-01', '2026-03-12', '2026-03-12']);
  });

  // An unreadable value falls through to the initial date, but a readable one outside the span is
  // clamped instead: 1 January 2020 becomes year 2026, then month 3, then day 12.
  it('starts from the value, then the initial date, then today, clamped into the span', () => {
    const span = { first: '2026-03-12', last: '2041-12-31' };
    expect(zvIsoOf(zvDateWheelStart({ ...span, value: '2030-05-05', initial: '2031-01-01' }, now).sel)).toBe('2030-05-05');
    expect(zvIsoOf(zvDateWheelStart({ ...span, value: 'bozuk', initial: '2031-01-01' }, now).sel)).toBe('2031-01-01');
    expect(zvIsoOf(zvDateWheelStart({ ...span, value: '2020-01-01' }, now).sel)).toBe('2026-03-12');
    // Clamped part by part: the year moves up, March 12 is allowed then.
    expect(zvIsoOf(zvDateWheelStart({ first: '2027-01-01', last: '2041-12-31' }, now).sel)).toBe('2027-03-12');
  });

  // The first date wins over a contradictory last one, leaving a span of one day that also
  // overrides the given value.
  it('allows only the first date when first is after last', () => {
    const s = zvDateWheelStart({ first: '2030-06-01', last: '2026-01-01', value: '2028-01-01' }, now);
    expect([zvIsoOf(s.lo), zvIsoOf(s.hi), zvIsoOf(s.sel)]).toEqual(['2030-06-01', '2030-06-01', '2030-06-01']);
  });

  it('falls back to today when last does not parse, and to 1920 when first does not', () => {
    const s = zvDateWheelStart({ first: 'x', last: 'y' }, now);
    expect([zvIsoOf(s.lo), zvIsoOf(s.hi)]).toEqual(['1920-01-01', '2026-03-12']);
  });

  // The change names only the part that was turned; the others are kept and the day is then cut to
  // the month's length. Turning the year can shorten it too, as 29 February 2028 shows.
  it('rolls the day back when the month turns shorter', () => {
    const lo = ymd('1920-01-01');
    const hi = ymd('2100-12-31');
    expect(zvIsoOf(zvDateWheelSet(ymd('2026-01-31'), { m: 2 }, lo, hi))).toBe('2026-02-28');
    expect(zvIsoOf(zvDateWheelSet(ymd('2028-01-31'), { m: 2 }, lo, hi))).toBe('2028-02-29');
    expect(zvIsoOf(zvDateWheelSet(ymd('2028-02-29'), { y: 2027 }, lo, hi))).toBe('2027-02-28');
  });
});

describe('the field sheet title', () => {
  // A closing bracketed remark goes together with the spaces around it, while a label without one
  // stays unchanged.
  it.each([
    ['Geçerlilik bitiş tarihi (isteğe bağlı)', 'Geçerlilik bitiş tarihi'],
    ['Geçerlilik bitiş tarihi  (SRC)  ', 'Geçerlilik bitiş tarihi'],
    ['Doğum tarihi', 'Doğum tarihi'],
  ])('%s gives %s', (label, title) => {
    expect(zvFieldSheetTitle(label)).toBe(title);
  });
});
