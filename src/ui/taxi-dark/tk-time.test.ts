/*
 * Checks how instants become Turkey days, clock texts, day words and remaining times. The inputs
 * are UTC instants, many of them near 21:00Z, which is midnight in Turkey. Functions that need
 * today either get it as an argument or read a clock; one group sets the device and server clocks
 * a day apart to show which of them each function reads. That group changes the clocks before each
 * test and restores them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteServerTime, resetServerClock } from '@core';
import {
  tkCardWhen,
  tkClock,
  tkClockAt,
  tkDayGroups,
  tkDayName,
  tkLeftText,
  tkListDay,
  tkPlainText,
  tkTrDay,
  tkUpper,
  tkWhenText,
} from './tk-time.ts';

const at = (iso: string): Date => new Date(iso);
const day = (iso: string): number => tkTrDay(at(iso)).getTime();

describe('Turkey day and clock, whatever the device zone', () => {
  it('runs under a zone other than UTC+3', () => {
    // getTimezoneOffset() is -180 in a UTC+3 zone. There, code that wrongly read device-local
    // fields would still give the expected texts, so the run must use another zone.
    expect(new Date('2025-03-07T21:30:00Z').getTimezoneOffset()).not.toBe(-180);
  });

  it.each([
    ['2025-03-07T21:30:00Z', '2025-03-08', '00:30'],
    ['2025-03-07T20:59:00Z', '2025-03-07', '23:59'],
    ['2025-03-07T21:00:00Z', '2025-03-08', '00:00'],
    ['2025-12-31T21:00:00Z', '2026-01-01', '00:00'],
    ['2025-03-30T01:30:00Z', '2025-03-30', '04:30'],
  ])('%s is the Turkey day %s at %s', (iso, dayIso, clock) => {
    // 21:30Z plus three hours is 00:30 on the next date. The 30 March row falls in the hour of
    // Europe's clock change and still gets exactly three hours.
    expect(tkTrDay(at(iso)).getTime()).toBe(Date.parse(`${dayIso}T00:00:00Z`));
    expect(tkClock(at(iso))).toBe(clock);
  });

  it('gives seconds on request, and the empty text for no time', () => {
    expect(tkClock(at('2025-03-07T06:05:07Z'), { seconds: true })).toBe('09:05:07');
    expect(tkClock(at('2025-03-07T06:05:07Z'))).toBe('09:05');
    expect(tkClock(null)).toBe('');
    expect(tkClock(undefined)).toBe('');
  });

  it('splits the days at Turkey midnight', () => {
    // 20:59:59Z and 21:00:00Z are one second apart but on different Turkey days; the next pair
    // spans almost 24 hours within one day.
    expect(day('2025-03-07T20:59:59Z')).not.toBe(day('2025-03-07T21:00:00Z'));
    expect(day('2025-03-07T21:00:00Z')).toBe(day('2025-03-08T20:59:59Z'));
  });
});

describe('day words', () => {
  const now = at('2026-03-12T09:00:00Z'); // Thursday 12 March, 12:00 in Turkey

  it.each([
    ['2026-03-12T20:59:00Z', 'Bugün', 'Bugün'],
    ['2026-03-11T21:00:00Z', 'Bugün', 'Bugün'],
    ['2026-03-11T20:59:00Z', 'Dün', 'Dün'],
    ['2026-03-12T21:00:00Z', '13 Mart Cuma', 'Yarın'],
    ['2026-03-06T12:00:00Z', '6 Mart Cuma', '6 Mart Cuma'],
    ['2026-03-01T12:00:00Z', '1 Mart Pazar', '1 Mart Pazar'],
    ['2026-03-09T12:00:00Z', '9 Mart Pazartesi', '9 Mart Pazartesi'],
  ])('%s: tkDayName %s, tkListDay %s', (iso, name, list) => {
    // Passing now keeps both clocks out of it. The row at 21:00Z is tomorrow in Turkey, for which
    // only tkListDay has a word.
    expect(tkDayName(at(iso), { now })).toBe(name);
    expect(tkListDay(at(iso), { now })).toBe(list);
  });

  it('groups runs of one day in the given order: no time is "Daha önce", a day that comes back starts a new group', () => {
    const n = (id: string, iso: string | null) => ({ id, at: iso === null ? null : at(iso) });
    const items = [n('a', '2026-03-12T08:00:00Z'), n('b', '2026-03-12T07:00:00Z'), n('c', null), n('d', '2026-03-12T06:00:00Z'), n('e', '2026-03-11T06:00:00Z')];
    // Only the last group is compared, so the item without a time ends the first "Bugün" run and d
    // opens a second one. Nothing is sorted or merged.
    expect(tkDayGroups(items, now).map((g) => [g.label, g.notices.map((x) => x.id).join('')])).toEqual([
      ['Bugün', 'ab'],
      ['Daha önce', 'c'],
      ['Bugün', 'd'],
      ['Dün', 'e'],
    ]);
  });
});

describe('which clock counts today', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The phone's clock is a day behind the server's.
    vi.setSystemTime(at('2026-03-11T09:00:00Z'));
    // The fake time must already be set here, because Date.now() in the next call supplies the
    // device's side of the pair.
    resetServerClock();
    noteServerTime(Date.parse('2026-03-12T09:00:00Z'), Date.now());
  });
  afterEach(() => {
    resetServerClock();
    vi.useRealTimers();
  });

  // 13:00 on 12 March in Turkey: today by the server, tomorrow by the device.
  const onServerToday = at('2026-03-12T10:00:00Z');

  it('tkDayName and tkCardWhen use the device clock', () => {
    // By the device clock this is tomorrow, which tkDayName has no word for, so the long day text
    // appears.
    expect(tkDayName(onServerToday)).toBe('12 Mart Perşembe');
    expect(tkCardWhen(onServerToday)).toBe('12 Mart 13:00');
    expect(tkCardWhen(at('2026-03-11T10:00:00Z'))).toBe('Bugün 13:00');
    expect(tkCardWhen(at('2026-03-10T20:40:00Z'))).toBe('Dün 23:40');
  });

  it('tkListDay without now and tkWhenText use the server clock', () => {
    expect(tkListDay(onServerToday)).toBe('Bugün');
    expect(tkListDay(at('2026-03-13T10:00:00Z'))).toBe('Yarın');
    expect(tkWhenText(onServerToday)).toBe('Bugün 13:00');
    expect(tkWhenText(at('2026-03-13T06:30:00Z'))).toBe('Yarın 09:30');
    // No word for yesterday in a planned job's time.
    expect(tkWhenText(at('2026-03-11T15:00:00Z'))).toBe('11 Mart Çarşamba 18:00');
  });

  it('tkCardWhen of no time is empty; of an older day drops the weekday', () => {
    expect(tkCardWhen(null)).toBe('');
    expect(tkCardWhen(undefined)).toBe('');
    // The long text "25 Şubat Çarşamba" is cut to its first two words; "Bugün" and "Dün" skip that
    // step.
    expect(tkCardWhen(at('2026-02-25T05:15:00Z'))).toBe('25 Şubat 08:15');
  });
});

describe('tkLeftText', () => {
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  it.each([
    [0, 'şimdi'],
    [-5 * min, 'şimdi'],
    [999, 'şimdi'],
    [1 * s, '1\u00A0dk'],
    [59 * s, '1\u00A0dk'],
    [60 * s, '1\u00A0dk'],
    [61 * s, '2\u00A0dk'],
    [59 * min + 30 * s, '1\u00A0sa'],
    [3599 * s, '1\u00A0sa'],
    [3600 * s, '1\u00A0sa'],
    [3601 * s, '1\u00A0sa 1\u00A0dk'],
    [2 * h + 5 * min, '2\u00A0sa 5\u00A0dk'],
    [86_399 * s, '1\u00A0gün'],
    [24 * h, '1\u00A0gün'],
    [47 * h + 59 * min, '1\u00A0gün'],
    [71 * h, '2\u00A0gün'],
  ])('%d ms gives %s', (ms, text) => {
    // Milliseconds are first cut to whole seconds, so 999 gives 0 and "şimdi". Minutes then round
    // up: 61 s is 2 minutes and 3599 s is 60, shown as one hour. Days round down: 71 hours is 4260
    // minutes, and 4260 / 1440 gives 2.
    expect(tkLeftText(ms)).toBe(text);
  });
});

describe('caption and server texts', () => {
  it.each([
    ['kazanç bilgisi', 'KAZANÇ BİLGİSİ'],
    ['ılık işık', 'ILIK İŞIK'],
    ['Çağrı', 'ÇAĞRI'],
  ])('tkUpper(%s) is %s', (s, up) => {
    expect(tkUpper(s)).toBe(up);
  });

  it.each([
    ['A · B — C', 'A, B, C'],
    ['Kadıköy → Üsküdar', 'Kadıköy, Üsküdar'],
    ['3·4', '3,4'],
    ['düz', 'düz'],
  ])('tkPlainText(%s) is %s', (s, flat) => {
    // Spaced separators are replaced before the bare dot; in the other order "A · B" would become
    // "A , B".
    expect(tkPlainText(s)).toBe(flat);
  });

  it('tkPlainText of none is none', () => {
    expect(tkPlainText(null)).toBeNull();
    expect(tkPlainText(undefined)).toBeNull();
  });
});

describe('tkClockAt', () => {
  it.each([
    ['2026-03-12T11:30:00Z', '14:30\u2019da'],
    ['2026-03-12T09:45:00Z', '12:45\u2019te'],
    ['2026-03-12T17:00:00Z', '20:00\u2019de'],
    ['2026-03-12T21:00:00Z', '00:00\u2019da'],
    ['2026-03-12T10:00:00Z', '13:00\u2019te'],
    ['2026-03-12T07:40:00Z', '10:40\u2019ta'],
  ])('%s is %s in Turkey', (iso, text) => {
    // The suffix follows the last number spoken in Turkey's time: 14:30 ends in otuz and takes da,
    // while the full hour 20:00 ends in yirmi and takes de.
    expect(tkClockAt(new Date(iso))).toBe(text);
  });
});
