/*
 * Pins how raw JSON becomes what the stand panel shows, from the single-value readers through the
 * records to the word tables. The records are built straight from small literal maps, so each case
 * names just the fields it depends on and leaves the rest to the defaults. Times are measured
 * against a fixed UTC moment, which keeps the age texts independent of the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import {
  DurakDriverRow,
  DurakHome,
  DurakInvite,
  DurakNumbers,
  DurakRemoval,
  DurakStand,
  DurakTripRow,
  DurakWarning,
  dkInt,
  dkIntOr,
  dkNum,
  dkOpt,
  dkStr,
  dkStrs,
  durakAgo,
  durakFeatureWord,
  durakStateLine,
  durakStateOf,
  durakStateRank,
} from './durak-models.ts';

describe('the stand readers', () => {
  // Halves round away from zero, so -12.5 gives -13 and not -12. A text with a fraction is refused
  // rather than rounded, and true fails because its text form is no number.
  it.each<[unknown, number, number | null]>([
    [12.5, 13, 13],
    [-12.5, -13, -13],
    [-0.4, 0, 0],
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['12.5', 0, null],
    ['abc', 0, null],
    [null, 0, null],
    [true, 0, null],
    [Number.NaN, 0, null],
  ])('reads %j as the integer %d, or %j where absent is allowed', (v, int, intOr) => {
    // toBe tells 0 from -0, so the -0.4 row also proves that no negative zero comes out.
    expect(dkInt(v)).toBe(int);
    expect(dkIntOr(v)).toBe(intOr);
  });

  it('reads texts, numbers and lists leniently', () => {
    expect([dkStr(null), dkStr(12), dkStr(true)]).toEqual(['', '12', 'true']);
    // A number 0 counts as present and becomes '0'; only null and blank text are absent.
    expect([dkOpt('  '), dkOpt(' a '), dkOpt(null), dkOpt(0)]).toEqual([null, 'a', null, '0']);
    expect([dkNum('4.5'), dkNum('x'), dkNum(3), dkNum(null)]).toEqual([4.5, null, 3, null]);
    // Null and empty entries vanish, so the result can be shorter than the list.
    expect(dkStrs(['a', null, '', 3, true])).toEqual(['a', '3', 'true']);
    expect(dkStrs('a')).toEqual([]);
  });
});

describe('the stand records', () => {
  it('gives the home periods, with a text period read as a number', () => {
    expect([new DurakHome({}).pollHome, new DurakHome({}).pollBoard]).toEqual([60, 5]);
    // The period arrives once as text and once as a number, and both must come out as numbers.
    const h = DurakHome.of(new ApiResult({ ok: true, pollS: { home: '90', board: 2 }, pending: { requests: '3' }, telsiz: { reports: 2, members: 20 }, caps: ['para'] }));
    expect([h.pollHome, h.pollBoard, h.requests, h.reports, h.telsizMembers, h.can('para'), h.can('x')]).toEqual([90, 2, 3, 2, 20, true, false]);
  });

  it('reads a stand: open, hours, place, taxis and head', () => {
    // An empty record is open because a missing status reads as 'aktif' and there is no deletion
    // time.
    expect(new DurakStand({}).open).toBe(true);
    expect(new DurakStand({ status: 'aktif', deletedAt: '2025-01-01T00:00:00Z' }).open).toBe(false);
    // Half a range is no range, so a lone start falls back to round the clock.
    expect(new DurakStand({ hours: { from: '07:00' } }).hoursText).toBe('7/24');
    expect(new DurakStand({ hours: { from: '07:00', to: '23:00' } }).hoursText).toBe('07:00 - 23:00');
    expect(new DurakStand({ mahalle: 'Moda', district: 'Kadıköy' }).place).toBe('Moda, Kadıköy');
    expect(new DurakStand({ district: 'Kadıköy' }).place).toBe('Kadıköy');
    // The first case guards the 0: a stand with no taxis must not show its 5 vehicles instead.
    expect([new DurakStand({ taxis: 0, vehicles: 5 }).taxis, new DurakStand({ taxis: null, vehicles: 5 }).taxis, new DurakStand({ vehicles: 5 }).taxis]).toEqual([0, 5, 5]);
    expect([new DurakStand({ baskan: { name: 'Ali' } }).baskan, new DurakStand({ baskan: 'Veli' }).baskan]).toEqual(['Ali', 'Veli']);
    expect(new DurakStand({ place: { lat: 41, lng: 29 } }).at).toMatchObject({ lat: 41, lng: 29 });
  });

  it('reads flags only as JSON true, and hidden figures when a total is withheld', () => {
    expect([new DurakDriverRow({ me: 'true' }).me, new DurakDriverRow({ noticePending: true }).noticePending]).toEqual([false, true]);
    // An empty map has nothing to hide, a map without a total does, and a total of 0 is a real
    // figure.
    expect([new DurakNumbers({}).hidden, new DurakNumbers({ trips: 3 }).hidden, new DurakNumbers({ trips: 3, total: 0 }).hidden]).toEqual([false, true, false]);
    expect(new DurakDriverRow({ plate: '34 A 1', car: 'Fiat' }).carLine).toBe('34 A 1, Fiat');
    expect(new DurakDriverRow({ today: { total: null } }).todayTotal).toBeNull();
  });

  // The second row has both days and the expired flag, and the flag must win. The last has no
  // label and gets the general word.
  it.each<[Record<string, unknown>, string]>([
    [{ label: 'Ruhsat', days: 0 }, 'Ruhsat bugün bitiyor.'],
    [{ label: 'Ruhsat', days: 4, expired: true }, 'Ruhsat süresi doldu.'],
    [{ days: 4 }, 'Belge 4 gün sonra bitiyor.'],
  ])('writes the warning %j as %s', (raw, text) => {
    expect(new DurakWarning(raw).text).toBe(text);
  });

  it('reads trip rows: id, pickup default, destination and state word', () => {
    const none = new DurakTripRow({ id: 't1' });
    expect([none.id, none.from, none.to, none.stateWord.label]).toEqual(['t1', 'Alış noktası', null, 'Tamamlandı']);
    // The pickup has both parts, so the district stays separate. The destination has only a
    // district, which moves up as the main text and leaves toDistrict null.
    const r = new DurakTripRow({ from: { mahalle: 'Moda', district: 'Kadıköy' }, to: { district: 'Beşiktaş' }, state: 'iptal' });
    expect([r.from, r.fromDistrict, r.to, r.toDistrict, r.stateWord.tone]).toEqual(['Moda', 'Kadıköy', 'Beşiktaş', null, 'bad']);
    // A completed trip still waiting for its card payment does not read as paid.
    expect(new DurakTripRow({ state: 'tamamlandi', payState: 'bekliyor', total: 30_000 }).stateWord).toEqual({ label: 'Ödemede', tone: 'live' });
  });

  it('reads invites and removals', () => {
    expect(new DurakInvite({ state: 'kullanildi' }).stateWord).toEqual({ label: 'Katıldı', tone: 'ok' });
    // 'toString' exists on every plain object's prototype, so this fails if the lookup stops being
    // limited to own keys.
    expect(new DurakInvite({ state: 'toString' }).stateWord.label).toBe('Bekliyor');
    expect(new DurakInvite({ mode: 'arac', plate: '34 A 1' }).modeLine).toBe('Kendi taksisiyle, 34 A 1');
    expect(new DurakInvite({ mode: 'ortak', vehicle: '34 B 2' }).modeLine).toBe('34 B 2 taksisinde');
    expect(new DurakInvite({ mode: 'ortak' }).modeLine).toBe('Durağın taksisinde');
    expect(new DurakInvite({}).modeLine).toBe('Kayıtlı taksici');
    // Maps give their name, plain values their text, and null is left out.
    expect(new DurakRemoval({ drivers: [{ name: 'Ali' }, 'Veli', null, 5] }).drivers).toEqual(['Ali', 'Veli', '5']);
  });
});

describe('the stand word tables', () => {
  it('ranks and draws car states, an unknown state between busy and suspended', () => {
    // 'x' and 'constructor' both land on 4, the rank that no listed state holds; 'constructor'
    // also checks that inherited keys are not matched.
    expect(['musait', 'yolculukta', 'yonlendirmede', 'mesgul', 'x', 'askida', 'kapali', 'constructor'].map(durakStateRank)).toEqual([0, 1, 2, 3, 4, 5, 6, 4]);
    expect(durakStateOf('askida')).toEqual({ color: 0xffe5252a, tone: 'bad', label: 'Askıda' });
    expect(durakStateOf('toString').label).toBe('Çevrimdışı');
  });

  const now = new Date(Date.UTC(2025, 0, 5, 12, 0));
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // A time 5 seconds in the future still reads as just now, and units are cut, not rounded: 59
  // minutes 59 seconds stays at 59.
  it.each<[number, string]>([
    [-5000, 'az önce'],
    [59_999, 'az önce'],
    [59 * 60_000 + 59_000, '59 dk'],
    [(23 * 60 + 59) * 60_000, '23 sa'],
    [24 * 3_600_000, '1 gün'],
  ])('writes %d ms ago as %s', (ms, text) => {
    expect(durakAgo(ago(ms), now)).toBe(text);
  });

  it('writes the state line with the trip age or the last sign of life', () => {
    expect(durakStateLine('yolculukta', now, null, ago(12 * 60_000))).toBe('Yolculukta, 12 dk');
    expect(durakStateLine('cevrimdisi', now, ago(3 * 3_600_000), null)).toBe('Çevrimdışı, 3 sa önce');
    // Below a minute the age already ends in "önce", so the word must not appear twice.
    expect(durakStateLine('cevrimdisi', now, ago(1000), null)).toBe('Çevrimdışı, az önce');
    // Both times are given, yet a free car's line shows neither.
    expect(durakStateLine('musait', now, ago(1000), ago(1000))).toBe('Müsait');
    expect([durakFeatureWord('klima'), durakFeatureWord('yeni')]).toEqual(['Klima', 'yeni']);
  });
});
