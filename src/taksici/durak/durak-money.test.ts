/*
 * Checks the plain functions behind the stand's statistics and trips pages without rendering: they
 * take answer maps or filters and return order, texts, weights or parameters. The maps are loose
 * on purpose, with missing fields and numbers sent as text, since the functions read raw answers.
 * One driver list is shared by the ranking cases, so those cases also rely on the ranking leaving
 * its input alone. Expected texts are Turkish and depend on Turkey's time, three hours ahead of
 * UTC.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { tkMoney } from '../kit/index.ts';
import { durakOnDay, durakPayShares, durakRankTexts, durakRanked, durakWorking } from './durak-money.tsx';
import { durakCancelSide, durakDriverChip, durakTripsArgs } from './durak-trips.tsx';
import { DurakDriverRow } from './durak-models.ts';

/**
 * The month is given as 1 to 12 and lowered by one, because Date.UTC counts from 0: day(2026, 3,
 * 5) is 5 March at midnight UTC.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

describe('the drivers’ ranking', () => {
  // Three drivers tie at 500 so that the name decides, one total and one rating are text, and the
  // hidden driver has the largest total, which would put him first if it counted.
  const drivers: JsonMap[] = [
    { id: 'a', name: 'ali', total: 500, trips: 3, acceptRate: 0, rating: 4.5 },
    { id: 'h', name: 'Gizli', total: 9000, trips: 9, hidden: true, acceptRate: 0.9 },
    { id: 'z', name: 'Zeki', total: 500, trips: 1, onlineS: 60 },
    { id: 'c', name: 'Çetin', total: 500, trips: 1, rating: '4.9' },
    { id: 'n', trips: 0, total: '700' },
  ];
  const order = (measure: string) => durakRanked(drivers, measure).map((d) => d.id);

  it.each([
    // Hidden totals go last; equal totals by name in character codes: upper case, then lower, then accented.
    ['total', ['n', 'z', 'a', 'c', 'h']],
    // By trips a hidden driver takes his place; a missing name reads as the empty text.
    ['trips', ['h', 'a', 'z', 'c', 'n']],
    ['onlineS', ['z', 'n', 'h', 'a', 'c']],
    // A missing acceptance is below every driver with one, even one at 0.
    ['acceptRate', ['h', 'a', 'n', 'z', 'c']],
    ['rating', ['c', 'a', 'n', 'h', 'z']],
  ])('ranks by %s', (measure, ids) => {
    // By total, '700' is read as a number and leads, the three at 500 follow as Zeki, ali, Çetin,
    // and the hidden 9000 counts as −1.
    expect(order(measure)).toEqual(ids);
  });

  it('leaves the answer’s list as it was', () => {
    durakRanked(drivers, 'trips');
    expect(drivers.map((d) => d.id)).toEqual(['a', 'h', 'z', 'c', 'n']);
  });

  it('counts as working a driver online or with a trip, not one with neither', () => {
    // The second, third and fourth drivers count; trips sent as the text '2' is enough, while
    // zeros and an empty map are not.
    expect(durakWorking([{ onlineS: 0, trips: 0 }, { onlineS: 1 }, { trips: 1 }, { trips: '2' }, {}])).toBe(3);
  });

  it('writes a hidden row’s texts without its figures, and the joining line only within the period', () => {
    // In Turkey this instant is midnight at the start of 2 March, so a joining on 5 March falls
    // within the period and one on 20 February before it.
    const from = new Date('2026-03-01T21:00:00.000Z');
    const open = durakRankTexts({ name: 'Ali', plate: '34 A 1', total: 12_345, trips: 2, musaitS: 3600, onlineS: 5400, acceptRate: 0.9, rating: 4.8, joinedAt: '2026-03-05T09:00:00Z' }, 1, from);
    // The spoken label puts the plate, acceptance and rating before the times, while the visible
    // detail line starts with the times.
    expect(open.label).toBe(`1. Ali, ${tkMoney(12_345)}, 2 yolculuk, 34 A 1, %90 kabul, 4,80 puan. Müsait 1 sa, çevrimiçi 1 sa 30 dk`);
    expect([open.detail, open.joined]).toEqual(['Müsait 1 sa, çevrimiçi 1 sa 30 dk, %90 kabul, 4,80 puan', "durağa 5 Mart'ta katıldı"]);
    const hidden = durakRankTexts({ hidden: true, total: 100, trips: 1, joinedAt: '2026-02-20T09:00:00Z' }, 3, from);
    expect([hidden.name, hidden.money, hidden.detail, hidden.joined]).toEqual(['Taksici', 'Gizli', 'Gizli, bilgilendirme bekleniyor', null]);
    // The reason stands twice because it replaces both the money and the acceptance with rating;
    // there is no plate here to come before the second one.
    expect(hidden.label).toBe('3. Taksici, Gizli, bilgilendirme bekleniyor, 1 yolculuk, Gizli, bilgilendirme bekleniyor');
    // The row says why: his money closed to the union, read by one of its officers, or the newest text not accepted.
    for (const [why, detail] of [
      [{ noticePending: false, money: false }, 'Gizli, birliğe kapalı'],
      [{ noticePending: true, money: true }, 'Gizli, bilgilendirme bekleniyor'],
      [{ noticePending: true, money: false }, 'Gizli, bilgilendirme bekleniyor'],
    ] as const) {
      // A pending notice wins over closed money: with both set, the row still says that the notice
      // is awaited.
      const row = durakRankTexts({ hidden: true, trips: 1, name: 'Ali', ...why }, 2, from);
      expect([row.detail, row.label], JSON.stringify(why)).toEqual([detail, `2. Ali, ${detail}, 1 yolculuk, ${detail}`]);
    }
    // Without a period start there is nothing to compare the joining with, so the line is left out
    // even though the date is valid.
    expect(durakRankTexts({ joinedAt: '2026-03-05T09:00:00Z' }, 2, null).joined).toBeNull();
  });
});

// Weights are parts of a thousand for the bar, percentages are for the text. With 1 and 7 the cash
// share is 0.125, giving 125 and 875, while 12.5 and 87.5 round up to 13 and 88. With 1 and 1999
// the share is 0.0005: the dark weight rounds from 0.5 to 1 though the text says 0 per cent.
describe('the pay card', () => {
  it.each([
    // cash, card → dark and light weights, cash and card per cent
    [1, 7, 125, 875, 13, 88],
    [10, 0, 1000, null, 100, 0],
    [0, 10, null, 1000, 0, 100],
    [1, 1, 500, 500, 50, 50],
    [1, 1999, 1, 1000, 0, 100],
    [0, 0, null, 1000, 0, 100],
  ])('cash %i and card %i', (cash, card, dark, light, cashPct, cardPct) => {
    expect(durakPayShares(cash, card)).toEqual({ dark, light, cashPct, cardPct });
  });
});

// One date in every month covers the whole table of endings, since a wrong entry would show in its
// own month alone.
describe('durakOnDay', () => {
  it.each([
    ['2026-01-05T09:00:00Z', "5 Ocak'ta"],
    ['2026-02-05T09:00:00Z', "5 Şubat'ta"],
    ['2026-03-05T09:00:00Z', "5 Mart'ta"],
    ['2026-04-05T09:00:00Z', "5 Nisan'da"],
    ['2026-05-05T09:00:00Z', "5 Mayıs'ta"],
    ['2026-06-05T09:00:00Z', "5 Haziran'da"],
    ['2026-07-05T09:00:00Z', "5 Temmuz'da"],
    ['2026-08-05T09:00:00Z', "5 Ağustos'ta"],
    ['2026-09-05T09:00:00Z', "5 Eylül'de"],
    ['2026-10-05T09:00:00Z', "5 Ekim'de"],
    ['2026-11-05T09:00:00Z', "5 Kasım'da"],
    ['2026-12-05T09:00:00Z', "5 Aralık'ta"],
    // 22:00 UTC on the last of August is already September in Turkey.
    ['2026-08-31T22:00:00Z', "1 Eylül'de"],
  ])('%s reads %s', (at, text) => {
    expect(durakOnDay(new Date(at))).toBe(text);
  });
});

describe('the trips list’s texts and parameters', () => {
  it.each([
    [null, null],
    ['yolcu', 'yolcu'],
    ['surucu', 'taksici'],
    ['taksici', 'taksici'],
    ['sistem', 'sistem'],
    ['operator', 'Zorvel'],
  ])('a cancel by %s reads %s', (by, side) => {
    // Two different codes, surucu and taksici, give the same word, and a trip without a canceller
    // stays null rather than becoming a text.
    expect(durakCancelSide(by)).toBe(side);
  });

  it.each([
    ['no range, every state, every driver', { range: null, state: '', driver: null }, { from: null, to: null, driver: null, state: null }],
    ['one day sent twice', { range: { start: day(2026, 3, 5), end: day(2026, 3, 5) }, state: 'iptal', driver: 'd1' }, { from: '2026-03-05', to: '2026-03-05', driver: 'd1', state: 'iptal' }],
    ['a range over a year end', { range: { start: day(2025, 12, 29), end: day(2026, 1, 4) }, state: 'suruyor', driver: null }, { from: '2025-12-29', to: '2026-01-04', driver: null, state: 'suruyor' }],
  ])('%s', (_name, filters, args) => {
    // An empty state means every state and must go out as null, not as an empty text; both ends of
    // the range are sent even when they are the same day.
    expect(durakTripsArgs(filters)).toEqual(args);
  });

  it('names the chosen driver by the roster’s short name, and "Bir taksici" until the roster has him', () => {
    const roster = [new DurakDriverRow({ id: 'd1', name: 'Ali Kaya', short: 'Ali K.' })];
    // No chosen driver reads as all of them, which differs from a chosen id the roster lacks: d9
    // and an empty roster both give the neutral text.
    expect([durakDriverChip(null, roster), durakDriverChip('d1', roster), durakDriverChip('d9', roster), durakDriverChip('d1', [])]).toEqual(['Taksici: Tümü', roster[0]?.short, 'Bir taksici', 'Bir taksici']);
  });
});
