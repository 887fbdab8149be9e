/*
 * Checks the quick spans, the picking state and the captions of the day-range code with fixed
 * dates, so no result depends on the real clock. Dates go in as ISO days, become UTC midnights
 * through one helper and are turned back into ISO text for comparison. Two factories build the
 * controller in its past and ahead modes. The tests that drive it call pick, set and shift in
 * sequence on one instance, so the order of calls within such a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  TkRangeController,
  tkDay,
  tkDayText,
  tkFirstPickDay,
  tkOfferedRanges,
  tkQuickRanges,
  tkQuickRangesAhead,
  tkQuickSelected,
  tkRangeText,
  type TkDaySpan,
} from './tk-range.ts';

/**
 * The trailing Z makes this a UTC midnight; without it the text would be read in the device's zone
 * and could land on another date.
 */
const d = (iso: string): Date => new Date(`${iso}T00:00:00Z`);
const iso = (day: Date | null): string | null => (day ? day.toISOString().slice(0, 10) : null);
/**
 * A null span stays null, while a span with an open end becomes a pair with null in it, so the two
 * states can't be confused.
 */
const spanIso = (s: TkDaySpan | null): [string | null, string | null] | null =>
  s ? [iso(s.start), iso(s.end)] : null;

/**
 * Today is also the last pickable day, so any later day is refused.
 */
const past = (today: string, initial: TkDaySpan | null = null): TkRangeController =>
  new TkRangeController(false, tkFirstPickDay, initial, d(today), d(today));
/**
 * Today is the first pickable day and the last lies 90 days of milliseconds later; UTC days have
 * no clock changes, so the sum is again a midnight.
 */
const ahead = (today: string): TkRangeController =>
  new TkRangeController(true, d(today), null, new Date(d(today).getTime() + 90 * 86_400_000), d(today));

describe('tkDay', () => {
  it('keeps the calendar day of a UTC midnight, whatever the device zone', () => {
    expect(iso(tkDay(d('2026-03-05')))).toBe('2026-03-05');
    // The last millisecond of a day still belongs to it: the time is cut off, not rounded.
    expect(iso(tkDay(new Date('2026-03-05T23:59:59.999Z')))).toBe('2026-03-05');
  });
  it('names the past mode first day', () => {
    expect(iso(tkFirstPickDay)).toBe('2026-01-01');
  });
});

describe('quick spans', () => {
  // Thursday 12 March 2026.
  it.each([
    ['Bugün', '2026-03-12', '2026-03-12'],
    ['Dün', '2026-03-11', '2026-03-11'],
    ['Bu hafta', '2026-03-09', '2026-03-12'],
    ['Geçen hafta', '2026-03-02', '2026-03-08'],
    ['Bu ay', '2026-03-01', '2026-03-12'],
  ])('past %s runs %s to %s', (label, start, end) => {
    // A label that isn't found ends up as null here and fails against the expected pair, instead
    // of throwing.
    const q = tkQuickRanges(d('2026-03-12')).find((r) => r.label === label);
    expect(spanIso(q?.range ?? null)).toEqual([start, end]);
  });

  it.each([
    ['Bugün', '2026-03-12', '2026-03-12'],
    ['Yarın', '2026-03-13', '2026-03-13'],
    ['Bu hafta', '2026-03-12', '2026-03-15'],
    ['Gelecek hafta', '2026-03-16', '2026-03-22'],
    ['Bu ay', '2026-03-12', '2026-03-31'],
  ])('ahead %s runs %s to %s', (label, start, end) => {
    // Thursday is weekday 4, so Sunday is 12 + (7 - 4) = 15 March and next week runs from 16 to
    // 22. In this mode the current week and month start today, not at their first day.
    const q = tkQuickRangesAhead(d('2026-03-12')).find((r) => r.label === label);
    expect(spanIso(q?.range ?? null)).toEqual([start, end]);
  });

  it('keeps its order', () => {
    // Other tests here pick spans by index, so a change of order would also break them.
    expect(tkQuickRanges(d('2026-03-12')).map((q) => q.label)).toEqual(['Bugün', 'Dün', 'Bu hafta', 'Geçen hafta', 'Bu ay']);
    expect(tkQuickRangesAhead(d('2026-03-12')).map((q) => q.label)).toEqual([
      'Bugün',
      'Yarın',
      'Bu hafta',
      'Gelecek hafta',
      'Bu ay',
    ]);
  });

  it.each([
    // Sunday and Monday are the week's ends.
    ['2026-03-15', ['2026-03-09', '2026-03-15'], ['2026-03-02', '2026-03-08']],
    ['2026-03-16', ['2026-03-16', '2026-03-16'], ['2026-03-09', '2026-03-15']],
  ])('past weeks around %s', (today, thisWeek, lastWeek) => {
    // Sunday counts as 7, so its Monday is 15 - 6 = 9 March; a plain getUTCDay() of 0 would give
    // 16 March. On Monday the 16th nothing is subtracted and the week so far is one day.
    const qs = tkQuickRanges(d(today));
    expect(spanIso(qs[2]!.range)).toEqual(thisWeek);
    expect(spanIso(qs[3]!.range)).toEqual(lastWeek);
  });

  it('ahead on a Sunday: this week is the one day, next week Monday to Sunday', () => {
    const qs = tkQuickRangesAhead(d('2026-03-15'));
    expect(spanIso(qs[2]!.range)).toEqual(['2026-03-15', '2026-03-15']);
    expect(spanIso(qs[3]!.range)).toEqual(['2026-03-16', '2026-03-22']);
  });

  it('ahead in February of a leap year ends the month on the 29th', () => {
    // The month's end is day 0 of the following month, which Date.UTC resolves to 29 February in
    // 2028.
    expect(spanIso(tkQuickRangesAhead(d('2028-02-10'))[4]!.range)).toEqual(['2028-02-10', '2028-02-29']);
  });
});

describe('TkRangeController', () => {
  it('starts empty on the month of today', () => {
    const c = past('2026-03-12');
    expect(c.start).toBeNull();
    expect(c.end).toBeNull();
    expect(c.range).toBeNull();
    expect(iso(c.month)).toBe('2026-03-01');
  });

  // Each row holds a name, the days tapped in order and the ends left afterwards; null means that
  // no start was picked.
  it.each<[string, string[], [string, string | null] | null]>([
    ['two taps make a span', ['2026-03-10', '2026-03-14'], ['2026-03-10', '2026-03-14']],
    ['a third tap starts anew', ['2026-03-10', '2026-03-14', '2026-03-20'], ['2026-03-20', null]],
    ['an earlier tap moves the start', ['2026-03-14', '2026-03-10'], ['2026-03-10', null]],
    ['then a later tap closes it', ['2026-03-14', '2026-03-10', '2026-03-12'], ['2026-03-10', '2026-03-12']],
    ['the same day twice is one day', ['2026-03-14', '2026-03-14'], ['2026-03-14', '2026-03-14']],
    ['a day not pickable is ignored', ['2026-03-10', '2026-03-25'], ['2026-03-10', null]],
    ['nothing before the first day', ['2025-12-31'], null],
  ])('%s', (_name, taps, ends) => {
    // Pickable days run from 1 January to 20 March 2026, so the taps on 25 March and 31 December
    // 2025 leave the state as it was.
    const c = new TkRangeController(false, tkFirstPickDay, null, d('2026-03-20'), d('2026-03-20'));
    for (const t of taps) c.pick(d(t));
    expect(c.start === null ? null : [iso(c.start), iso(c.end)]).toEqual(ends);
  });

  it('answers one day while only the start is picked', () => {
    const c = past('2026-03-20');
    // The tap carries a time of 15:30, which pick() cuts off; range then uses the start for the
    // missing end.
    c.pick(new Date('2026-03-14T15:30:00Z'));
    expect(spanIso(c.range)).toEqual(['2026-03-14', '2026-03-14']);
  });

  it('tells listeners after picks, quick spans and month changes, not after refused ones', () => {
    const c = past('2026-03-20');
    const heard = vi.fn();
    c.listen(heard);
    // 25 March lies after the last day and April after the last month, so both calls return before
    // notify().
    c.pick(d('2026-03-25'));
    c.shift(1);
    expect(heard).not.toHaveBeenCalled();
    c.pick(d('2026-03-10'));
    c.set({ start: d('2026-03-01'), end: d('2026-03-02') });
    c.shift(-1);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('shows an initial span unchanged, even before the first day, on its end month', () => {
    // The constructor doesn't clamp the initial span, unlike set(), so the shown month can lie
    // before the first pickable one.
    const initial = { start: d('2025-12-20'), end: d('2025-12-28') };
    const c = past('2026-03-12', initial);
    expect(spanIso(c.range)).toEqual(['2025-12-20', '2025-12-28']);
    expect(iso(c.month)).toBe('2025-12-01');
  });

  it('clamps a quick span to the pickable days and shows its end month', () => {
    // 3 January 2026 is a Saturday, so its week began on 29 December, before the first pickable
    // day.
    const c = past('2026-01-03');
    const week = tkQuickRanges(c.today)[2]!;
    expect(spanIso(week.range)).toEqual(['2025-12-29', '2026-01-03']);
    c.set(week.range);
    expect(spanIso(c.range)).toEqual(['2026-01-01', '2026-01-03']);
    // The clamped start of 1 January no longer equals the span's 29 December, so the chip isn't
    // selected although that span was just set.
    expect(tkQuickSelected(c, week)).toBe(false);
    const today = tkQuickRanges(c.today)[0]!;
    c.set(today.range);
    expect(tkQuickSelected(c, today)).toBe(true);
    // Both ends were set, so this tap starts a new span and clears the end; a chip needs both
    // ends.
    c.pick(d('2026-01-02'));
    expect(tkQuickSelected(c, tkQuickRanges(c.today)[0]!)).toBe(false);
  });

  it('pages months only within first and last', () => {
    const c = new TkRangeController(false, tkFirstPickDay, null, d('2026-03-12'), d('2026-03-12'));
    expect([c.canBack, c.canNext]).toEqual([true, false]);
    c.shift(-2);
    expect(iso(c.month)).toBe('2026-01-01');
    expect(c.canBack).toBe(false);
    c.shift(-1);
    expect(iso(c.month)).toBe('2026-01-01');
    // A step too far is refused whole, not cut to the last month: January + 5 would be June, so
    // January stays.
    c.shift(5);
    expect(iso(c.month)).toBe('2026-01-01');
    c.shift(2);
    expect(iso(c.month)).toBe('2026-03-01');
  });

  it('carries the year when paging', () => {
    // 90 days after 20 November 2026 is 18 February 2027, which makes February the last month.
    // Month index 10 + 2 = 12 rolls over to January of the next year.
    const c = ahead('2026-11-20');
    c.shift(2);
    expect(iso(c.month)).toBe('2027-01-01');
    expect(c.canNext).toBe(true);
    c.shift(1);
    expect(iso(c.month)).toBe('2027-02-01');
    expect(c.canNext).toBe(false);
    c.shift(1);
    expect(iso(c.month)).toBe('2027-02-01');
  });

  it('in ahead mode refuses the days before today and after today + 90', () => {
    const c = ahead('2026-03-12');
    expect(c.canPick(d('2026-03-11'))).toBe(false);
    expect(c.canPick(d('2026-03-12'))).toBe(true);
    // Both limits are inclusive: 12 March + 90 days is 10 June.
    expect(c.canPick(d('2026-06-10'))).toBe(true);
    expect(c.canPick(d('2026-06-11'))).toBe(false);
    expect(c.canBack).toBe(false);
  });

  it('opens on the last month when today lies after last', () => {
    // Today's own month, March, would lie past the last pickable month, so the constructor falls
    // back to the month of last.
    const c = new TkRangeController(false, tkFirstPickDay, null, d('2026-02-10'), d('2026-03-12'));
    expect(iso(c.month)).toBe('2026-02-01');
  });

  it('offers the spans that end on or after the first day', () => {
    // Only a span's end decides. On 1 January yesterday and last week end in December and drop
    // out, while this week stays although it began on 29 December.
    expect(tkOfferedRanges(past('2026-01-01')).map((q) => q.label)).toEqual(['Bugün', 'Bu hafta', 'Bu ay']);
    expect(tkOfferedRanges(past('2026-01-03')).map((q) => q.label)).toEqual(['Bugün', 'Dün', 'Bu hafta', 'Bu ay']);
    expect(tkOfferedRanges(past('2026-03-12'))).toHaveLength(5);
    expect(tkOfferedRanges(ahead('2026-03-12')).map((q) => q.label)).toContain('Gelecek hafta');
  });
});

describe('captions', () => {
  it.each([
    ['2026-03-05', false, '5 Mart'],
    ['2026-03-05', true, '5 Mar'],
    ['2026-02-28', true, '28 Şub'],
    ['2026-08-01', true, '1 Ağu'],
    ['2026-05-19', true, '19 May'],
  ])('tkDayText(%s, short %s) is %s', (day, short, text) => {
    // The short form takes the name's first three characters, so Ağustos gives "Ağu".
    expect(tkDayText(d(day), { short })).toBe(text);
  });

  it.each([
    ['2026-03-05', '2026-03-05', '5 Mart'],
    ['2026-03-03', '2026-03-09', '3 - 9 Mart'],
    ['2026-02-28', '2026-03-03', '28 Şub - 3 Mar'],
    ['2025-12-29', '2026-01-04', '29.12.2025 - 4.1.2026'],
  ])('tkRangeText %s to %s is %s', (start, end, text) => {
    // A shared month is written once, and two months of one year are shortened. Different years
    // switch to dotted dates without leading zeros, even when the days are close.
    expect(tkRangeText({ start: d(start), end: d(end) })).toBe(text);
  });
});
