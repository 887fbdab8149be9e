/*
 * Checks the union panel's trip list and trip detail, mostly by calling their exported helpers on
 * small untyped maps and comparing plain values. The list half builds on one fixed clock: `now`
 * gives the week, the week gives the base filters, and the rows of the request table vary those
 * filters. The detail half feeds malformed or partial trips to the readers for points, duration,
 * stars and fare. The fare box is rendered and judged by its text, while the map drawing runs
 * against a recording controller whose list of asks shows what was drawn and in which order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LatLngLite, type JsonMap } from '@core';
import { ZvLineStyle } from '@ui/map';
import { RecordingMapController } from '../../../test/recording-map-controller.ts';
import { bkMoney } from '../birlik-api.ts';
import { BkPeriod } from '../birlik-kit.tsx';
import { BkTripFare, bkDrawTrip, bkTripPoints, bkTripSpan, bkTripStars } from './birlik-trip-page.tsx';
import { bkPlateNote, bkStandNote, bkTripDays, bkTripPickChoices, bkTripsArgs, type BkTripFilters } from './birlik-trips-page.tsx';

/**
 * A Saturday, 12:00 in Turkey, so the week that began on Monday 10 March is still running and ends
 * at today.
 */
const now = new Date('2025-03-15T09:00:00Z');
/**
 * Picked by position: the first test checks that index 2 is "Bu hafta", which the request table's
 * dates rely on.
 */
const week = BkPeriod.quick(now)[2] as BkPeriod;
const base: BkTripFilters = { period: week, status: 'tumu', q: '', driver: null, stand: null };

describe('the trip list request', () => {
  it('defaults to this week, Monday to today in Turkey days', () => {
    expect([week.label, week.from, week.to]).toEqual(['Bu hafta', '2025-03-10', '2025-03-15']);
  });

  it.each<[string, Partial<BkTripFilters>, string | null, Record<string, string>]>([
    ['always sends the status', {}, null, { from: '2025-03-10', to: '2025-03-15', status: 'tumu' }],
    ['a blank search sends no q', { q: '   ' }, null, { from: '2025-03-10', to: '2025-03-15', status: 'tumu' }],
    [
      'keys in order, the cursor last',
      { status: 'iptal', q: ' 48 ', driver: 'bd-01', stand: 's-02' },
      '10',
      { from: '2025-03-10', to: '2025-03-15', status: 'iptal', q: '48', driver: 'bd-01', stand: 's-02', before: '10' },
    ],
  ])('%s', (_n, f, before, want) => {
    // A row names just the filters it changes; the rest come from `base`.
    const p = bkTripsArgs({ ...base, ...f }, before);
    expect(p).toEqual(want);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(p)).toEqual(Object.keys(want));
  });

  it('builds picker rows with "Hepsi" first and lenient notes', () => {
    // The text "x" is no driver count and reads as 0; the second entry has neither id nor name and
    // still gives a row, with empty texts.
    expect(bkTripPickChoices([{ id: 's-1', name: 'Moda', drivers: 'x' }, { drivers: 3 }], bkStandNote)).toEqual([
      ['', 'Hepsi', null],
      ['s-1', 'Moda', '0 taksi'],
      ['', '', '3 taksi'],
    ]);
    expect([bkPlateNote({ plate: '34 TK 1001' }), bkPlateNote({ plate: '  ' })]).toEqual(['34TK1001', null]);
  });
});

describe('the trip list day captions', () => {
  it('counts each day over all rows and captions a day again when it comes back', () => {
    const rows: JsonMap[] = [
      { id: 'a', calledAt: '2025-03-15T08:00:00Z' },
      { id: 'b', calledAt: '2025-03-14T08:00:00Z' },
      { id: 'c', calledAt: '2025-03-15T07:00:00Z' },
      { id: 'd', calledAt: 'bozuk' },
      { id: 'e' },
    ];
    // Rows a and c share a day, so both of their captions count 2 although b stands between them.
    // The unreadable date of d and the absent one of e fall under one empty key, so e follows d
    // without a caption of its own.
    const captions = bkTripDays(rows, now).map((r) => (r.caption === null ? null : [r.caption.key, r.caption.count, r.caption.first]));
    expect(captions).toEqual([['Bugün', 2, true], ['Dün', 1, false], ['Bugün', 2, false], ['', 2, false], null]);
  });

  it('puts the day change at Turkey midnight, not UTC midnight', () => {
    // Turkey is three hours ahead of UTC: 21:30Z on the 14th is 00:30 on the 15th there, and
    // 20:30Z is 23:30 on the 14th.
    const days = bkTripDays([{ calledAt: '2025-03-14T21:30:00Z' }, { calledAt: '2025-03-14T20:30:00Z' }], now);
    expect(days.map((r) => r.caption?.key ?? null)).toEqual(['Bugün', 'Dün']);
  });
});

describe('the trip detail', () => {
  it('reads route points, skipping malformed entries', () => {
    // A coordinate given as text or a missing one drops the entry; a third number is ignored and
    // the point kept.
    const pts = bkTripPoints([[41, 29], [41.1, '29'], [7], 'x', [41.2, 29.2, 5], null]);
    expect(pts.map((p) => [p.lat, p.lng])).toEqual([
      [41, 29],
      [41.2, 29.2],
    ]);
    // An object with numeric keys is not taken for a list.
    expect(bkTripPoints({ 0: [1, 2] })).toEqual([]);
  });

  it.each<[string, JsonMap, string | null, string | null]>([
    ['driven s 0 hides the chip; the estimate is not used', { driven: { s: 0 }, estimate: { s: 900 } }, null, null],
    ['no driven s falls back to the estimate', { driven: {}, estimate: { s: 900, m: 850 } }, '15 dk', '850 m'],
    ['29 seconds are 0 minutes', { driven: { s: 29, m: 12345 } }, '0 dk', '12,3 km'],
    ['30 seconds round half away', { driven: { s: 30, m: 150000 } }, '1 dk', '150 km'],
  ])('duration and distance: %s', (_n, trip, minutes, distance) => {
    // Minutes are the seconds over 60, rounded: 29 / 60 gives 0 and 30 / 60 gives 1. A driven 0
    // counts as a present value, which is why the 900 s estimate stays out in the first row.
    expect(bkTripSpan(trip)).toEqual({ minutes, distance });
  });

  it.each<[unknown, number]>([
    [4.5, 5],
    ['4', 4],
    ['4.5', 0],
    [null, 0],
  ])('stars %s read as %s', (v, want) => expect(bkTripStars(v)).toBe(want));

  it.each<[string, JsonMap, readonly string[]]>([
    ['hidden', { hidden: true, fare: { meter: 100 } }, ['Bilgi kapalı', 'Taksici yeni bilgilendirmeyi kabul edince görünür.']],
    ['hidden, the text not accepted', { hidden: true, noticePending: true, money: true, fare: null }, ['Bilgi kapalı', 'Taksici yeni bilgilendirmeyi kabul edince görünür.']],
    ['hidden, his money closed', { hidden: true, noticePending: false, money: false, fare: null }, ['Bilgi kapalı', 'Taksici kazancını Odalar Birliği’ne kapalı tutuyor.']],
    ['hidden, both', { hidden: true, noticePending: true, money: false, fare: null }, ['Bilgi kapalı', 'Taksici yeni bilgilendirmeyi kabul edince görünür.']],
    ['no fare', { hidden: false }, ['Bilgi kapalı', 'Ücret girilmedi.']],
    ['payable null falls back to total', { fare: { meter: 20000, payable: null, total: 23000, method: 'kart' } }, ['Taksimetre', 'Toplam', bkMoney(23000), 'Kart']],
    ['extras and a discount', { fare: { meter: 20000, tolls: 1500, tip: 500, discount: 1000, payable: 21000, method: 'nakit' } }, ['Köprü ve otoyol', 'Bahşiş', 'Yolcu indirimi', `-${bkMoney(1000)}`, bkMoney(21000), 'Nakit']],
  ])('fare box: %s', (_n, trip, texts) => {
    const text = render(<BkTripFare trip={trip} />).container.textContent ?? '';
    // Containment alone is checked, so a row lists the texts that matter to it and says nothing
    // about their order.
    for (const t of texts) expect(text).toContain(t);
  });

  it('draws the ride line, both end pins and a still fit; one point draws nothing', () => {
    const map = new RecordingMapController();
    bkDrawTrip(map, [new LatLngLite(41, 29)]);
    // Nothing recorded for the single point also means that indexes 0 to 2 below belong to the
    // second drawing.
    expect(map.asks).toEqual([]);
    const pts = [new LatLngLite(41, 29), new LatLngLite(41.01, 29.01), new LatLngLite(41.02, 29.03)];
    bkDrawTrip(map, pts);
    expect(map.asks.map((a) => a.kind)).toEqual(['line', 'pins', 'fit']);
    expect(map.asks[0]).toMatchObject({ id: 'ride', style: ZvLineStyle.plan });
    // Narrows the recorded ask to the pins kind for the type checker; with another kind the empty
    // list fails the next expectation.
    const pins = map.asks[1]?.kind === 'pins' ? map.asks[1].pins : [];
    expect(pins.map((p) => [p.id, p.at, p.label, p.z])).toEqual([
      ['from', pts[0], 'Alış bölgesi', 3],
      ['to', pts[2], 'Varış bölgesi', 4],
    ]);
    expect(map.asks[2]).toMatchObject({ maxZoom: 16, opts: { snap: false, animate: false, pad: { left: 36, top: 36, right: 36, bottom: 36 } } });
    map.dispose();
  });
});
