import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, LatLngLite, type JsonMap } from '@core';
import { RecordingMapController, type MapAsk } from '../../../test/recording-map-controller.ts';
import { type TkRoleCarPinLook } from '../../home/home-page.tsx';
import { type BkStandPinLook } from '../birlik-stands/bk-stand-pin-look.ts';
import { BkLive, bkCarGapPx, bkFraming, bkPaint, bkSame, bkShows, bkSpread, bkStale, type BkLiveHost } from './bk-live.ts';
import { zvProject } from '@ui/map';

const t0 = Date.UTC(2026, 11, 26, 9, 0);
const iso = (ms: number) => new Date(ms).toISOString();

const car = (id: string, state: string, more: JsonMap = {}): JsonMap => ({ id, name: 'Ali Rıza Kaya', state, pos: { lat: 40.99, lng: 29.03, heading: 90, at: iso(t0) }, ...more });
const stand = (id: string, more: JsonMap = {}): JsonMap => ({ id, name: `Durak ${id}`, lat: 40.98, lng: 29.02, drivers: 3, musait: 2, roomId: `r-${id}`, ...more });

describe('who passes the filter', () => {
  const drivers = ['musait', 'yolculukta', 'kapida', 'mesgul', 'yonlendirme', 'cevrimdisi', '', 'uyuyor'].map((s) => car(s || 'none', s));
  it.each([
    ['hepsi', ['musait', 'yolculukta', 'kapida', 'mesgul', 'yonlendirme', 'cevrimdisi', 'none', 'uyuyor']],
    ['musait', ['musait']],
    ['yolculukta', ['yolculukta', 'kapida']],
    ['mesgul', ['mesgul', 'yonlendirme']],
    ['cevrimdisi', ['cevrimdisi', 'none', 'uyuyor']],
    // An unknown word filters as offline.
    ['bilinmez', ['cevrimdisi', 'none', 'uyuyor']],
  ])('%s', (filter, want) => {
    expect(drivers.filter((d) => bkShows(filter, d)).map((d) => d.id)).toEqual(want);
  });
});

describe('the stale rule', () => {
  it.each([
    ['now', iso(t0), false],
    ['exactly 120 s before', iso(t0 - 120_000), false],
    ['exactly 120 s after', iso(t0 + 120_000), false],
    ['121 s before', iso(t0 - 121_000), true],
    ['121 s after', iso(t0 + 121_000), true],
    ['missing', undefined, true],
    ['empty', '', true],
    ['not a time', 'dün', true],
    ['a number', t0, true],
  ])('a position stamped %s', (_what, at, stale) => {
    expect(bkStale({ pos: { lat: 1, lng: 1, at } }, t0)).toBe(stale);
  });
});

describe('dropping an unchanged quiet answer', () => {
  const a = { ok: true, counts: { musait: 1 }, drivers: [car('1', 'musait')], serverNow: iso(t0) };
  it.each([
    ['only the server clock differs, 59 s after the paint', { ...a, serverNow: iso(t0 + 5000) }, 59_999, true],
    ['only the server clock differs, 60 s after the paint', { ...a, serverNow: iso(t0 + 5000) }, 60_000, false],
    ['a count differs', { ...a, counts: { musait: 2 } }, 1000, false],
    ['a car moved', { ...a, drivers: [car('1', 'musait', { pos: { lat: 41, lng: 29.03, heading: 90, at: iso(t0) } })] }, 1000, false],
    ['the keys come in another order', { counts: a.counts, ok: true, drivers: a.drivers, serverNow: a.serverNow }, 1000, false],
  ])('%s', (_what, fresh, since, same) => {
    expect(bkSame(a, fresh, t0, t0 + since)).toBe(same);
  });
});

const kinds = (asks: readonly MapAsk[]) => asks.map((x) => x.kind);

describe('painting one answer', () => {
  const paint = (map: RecordingMapController, drivers: JsonMap[], o: { filter?: string; showStands?: boolean; selectedId?: string | null; stands?: JsonMap[] } = {}) =>
    bkPaint(map, {
      drivers,
      stands: o.stands ?? [stand('s1'), stand('s2', { lat: 'yok' })],
      filter: o.filter ?? 'hepsi',
      showStands: o.showStands ?? true,
      selectedId: o.selectedId ?? null,
      serverMs: t0,
      carTap: () => () => {},
      standTap: () => () => {},
    });
  const board = [
    car('1', 'musait'),
    car('2', 'yolculukta', { pos: { lat: '40.98', lng: '29.01', heading: '45', at: iso(t0 - 121_000) } }),
    car('3', 'mesgul'),
    car('4', 'cevrimdisi'),
    car('5', 'musait', { pos: { lat: 40.99 } }),
    car('6', 'musait', { pos: undefined, noticePending: true }),
  ];

  it('gives free and on-trip cars with a point a 900 ms eased mover, prunes the rest in one pass, then replaces the stand pins', () => {
    const map = new RecordingMapController();
    paint(map, board, { selectedId: '2' });
    expect(kinds(map.asks)).toEqual(['mover', 'mover', 'prune', 'pins']);
    const [one, two] = map.asks.filter((x) => x.kind === 'mover');
    expect(one).toMatchObject({ id: 'car:1', mover: { at: new LatLngLite(40.99, 29.03), z: 10, duration: 900, ease: 'inOut', label: 'Ali K., Müsait' } });
    expect(two).toMatchObject({ id: 'car:2', mover: { at: new LatLngLite(40.98, 29.01), label: 'Ali K., Yolculukta' } });
    const looks = [one, two].map((x) => (x?.kind === 'mover' ? (x.mover?.look as TkRoleCarPinLook) : null));
    expect(looks.map((l) => [l?.state, l?.heading, l?.stale, l?.selected])).toEqual([
      ['musait', 90, false, false],
      ['yolculukta', 45, true, true],
    ]);
    expect(map.asks[2]).toEqual({ kind: 'prune', keep: ['car:1', 'car:2'] });
    const pins = map.asks[3]?.kind === 'pins' ? map.asks[3].pins : [];
    expect(pins.map((p) => [p.id, p.label, p.z, (p.look as BkStandPinLook).count, (p.look as BkStandPinLook).selected])).toEqual([['stand:s1', 'Durak s1, 2 Müsait', 2, 2, false]]);
  });

  it.each([
    ['mesgul', []],
    ['cevrimdisi', []],
    ['musait', ['car:1']],
  ])('under the filter %s draws only %j and keeps the stands', (filter, cars) => {
    const map = new RecordingMapController();
    paint(map, board, { filter });
    expect(map.asks.filter((x) => x.kind === 'mover').map((x) => (x.kind === 'mover' ? x.id : ''))).toEqual(cars);
    expect(map.asks.at(-2)).toEqual({ kind: 'prune', keep: cars });
    expect(map.asks.at(-1)).toMatchObject({ kind: 'pins', pins: [{ id: 'stand:s1' }] });
    expect(map.moversAt().map((m) => m.id)).toEqual(cars);
  });

  it('with the stands hidden sets an empty pin list', () => {
    const map = new RecordingMapController();
    paint(map, board, { showStands: false });
    expect(map.asks.at(-1)).toEqual({ kind: 'pins', pins: [] });
  });
});

describe('framing', () => {
  const drivers = [car('1', 'musait'), car('2', 'mesgul', { pos: { lat: 41, lng: 29.1 } }), car('3', 'cevrimdisi', { pos: null })];
  it.each([
    ['nothing with a point', [car('3', 'cevrimdisi', { pos: null })], [], 'hepsi', true, { kind: 'stay' }],
    ['one point', [car('1', 'musait')], [stand('s', { lng: 'x' })], 'hepsi', true, { kind: 'fly', point: new LatLngLite(40.99, 29.03), zoom: 15 }],
    ['busy drivers count too', drivers, [], 'mesgul', true, { kind: 'fly', point: new LatLngLite(41, 29.1), zoom: 15 }],
    ['stands hidden are left out', drivers, [stand('s')], 'musait', false, { kind: 'fly', point: new LatLngLite(40.99, 29.03), zoom: 15 }],
    [
      'more points fit: the cars on the map and the stands, not a busy driver far off',
      drivers,
      [stand('s')],
      'hepsi',
      true,
      { kind: 'fit', points: [new LatLngLite(40.99, 29.03), new LatLngLite(40.98, 29.02)], maxZoom: 15, pad: { left: 60, top: 160, right: 60, bottom: 60 } },
    ],
  ])('%s', (_what, ds, ss, filter, showStands, want) => {
    expect(bkFraming(ds, ss, filter, showStands)).toEqual(want);
  });
});

describe('the live map state', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
  });
  afterEach(() => vi.useRealTimers());

  function live(taksici: string | null, durum: string | null = null) {
    const map = new RecordingMapController();
    const opened: string[] = [];
    let shown = true;
    const host: BkLiveHost = {
      map: () => map,
      shown: () => shown,
      afterFrame: (run) => void setTimeout(run, 16),
      changed: () => {},
      openDriver: (d) => opened.push(String(d.id)),
      openStand: (s) => opened.push(`stand:${String(s.id)}`),
      now: () => Date.now(),
      serverNow: () => Date.now(),
    };
    return { l: new BkLive(durum, taksici, host), map, opened, hide: () => (shown = false) };
  }
  const answer = (drivers: JsonMap[], stands: JsonMap[] = [stand('s1')]) => new ApiResult({ ok: true, drivers, stands, counts: {}, serverNow: iso(Date.now()) });
  const camera = (map: RecordingMapController) => map.cameraAsks.map((a) => (a.kind === 'flyTo' ? ['flyTo', a.point.lat, a.zoom] : [a.kind]));

  it('focuses the asked driver after the frame, once, and opens its sheet', async () => {
    const { l, map, opened } = live('2');
    l.loaded(answer([car('1', 'musait'), car('2', 'yolculukta', { pos: { lat: 41.01, lng: 29.05, at: iso(t0) } })]));
    expect(camera(map)).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(camera(map)).toEqual([['flyTo', 41.01, 16]]);
    expect(opened).toEqual(['2']);
    l.loaded(answer([car('2', 'yolculukta')]));
    await vi.advanceTimersByTimeAsync(100);
    expect(camera(map)).toEqual([['flyTo', 41.01, 16]]);
    expect(opened).toEqual(['2']);
  });

  it.each([
    ['a driver without a point', '3'],
    ['no such driver', '9'],
    ['no driver asked', null],
  ])('frames all for %s and opens no sheet', async (_what, taksici) => {
    const { l, map, opened } = live(taksici);
    l.loaded(new ApiResult({ ok: false, error: 'server' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(camera(map)).toEqual([]);
    l.loaded(answer([car('1', 'musait'), car('3', 'mesgul', { pos: null })]));
    await vi.advanceTimersByTimeAsync(16);
    expect(camera(map)).toEqual([['fit']]);
    expect(opened).toEqual([]);
  });

  it('does nothing after the frame when the page has gone', async () => {
    const { l, map, opened, hide } = live('1');
    l.loaded(answer([car('1', 'musait')]));
    hide();
    await vi.advanceTimersByTimeAsync(16);
    expect([camera(map), opened]).toEqual([[], []]);
  });

  it('drops a quiet answer equal but for the clock until a minute has passed since the paint', async () => {
    const { l } = live(null);
    const first = answer([car('1', 'musait')]);
    l.loaded(first);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(l.same(first, answer([car('1', 'musait')]))).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.same(first, answer([car('1', 'musait')]))).toBe(false);
  });

  it('repaints on a filter change, a stand toggle and a selection, from the held answer', () => {
    const { l, map, opened } = live(null, 'bilinmez');
    l.setFilter('musait');
    expect(map.asks).toEqual([]);
    l.loaded(answer([car('1', 'musait')]));
    map.asks.length = 0;
    l.select('1');
    const look = map.asks.find((x) => x.kind === 'mover');
    expect(look?.kind === 'mover' && (look.mover?.look as TkRoleCarPinLook).selected).toBe(true);
    l.toggleStands();
    expect(map.asks.at(-1)).toEqual({ kind: 'pins', pins: [] });
    l.toggleStands();
    const pins = map.asks.at(-1);
    expect(pins?.kind === 'pins' ? pins.pins.map((p) => p.id) : null).toEqual(['stand:s1']);
    // The stand's tap opens the entry held at the time of the tap.
    if (pins?.kind === 'pins') pins.pins[0]?.onTap?.();
    expect(opened).toEqual(['stand:s1']);
  });
});

describe('cars drawn apart where they overlap', () => {
  const p = (lat: number, lng: number) => new LatLngLite(lat, lng);
  const px = (a: LatLngLite, b: LatLngLite, zoom: number) => {
    const [x, y] = [zvProject(a, zoom), zvProject(b, zoom)];
    return Math.hypot(x.x - y.x, x.y - y.y);
  };
  it.each([
    ['two on one point', [p(40.99, 29.02), p(40.99, 29.02)]],
    ['three a few metres apart', [p(40.99, 29.02), p(40.99001, 29.02), p(40.99, 29.02001)]],
    ['six in a heap', Array.from({ length: 6 }, (_, i) => p(40.99 + i * 1e-5, 29.02))],
  ])('%s are at least a gap apart at the zoom', (_n, points) => {
    const cars = points.map((at, i) => ({ id: `c${i}`, at }));
    const drawn = bkSpread(cars, 15);
    const at = cars.map((c) => drawn.get(c.id)!);
    for (let i = 0; i < at.length; i++) for (let j = i + 1; j < at.length; j++) expect(px(at[i]!, at[j]!, 15)).toBeGreaterThanOrEqual(bkCarGapPx - 0.01);
    // Near their own points: within the ring.
    for (const [i, c] of cars.entries()) expect(px(at[i]!, c.at, 15)).toBeLessThan(bkCarGapPx * 2);
  });

  it('leaves cars apart enough on their own points, and draws the same heap the same way again', () => {
    const cars = [
      { id: 'a', at: p(40.99, 29.02) },
      { id: 'b', at: p(41.0, 29.05) },
    ];
    expect([...bkSpread(cars, 15).values()]).toEqual([cars[0]!.at, cars[1]!.at]);
    const heap = [
      { id: 'y', at: p(40.99, 29.02) },
      { id: 'x', at: p(40.99, 29.02) },
    ];
    expect(bkSpread(heap, 14)).toEqual(bkSpread([...heap].reverse(), 14));
    // Zoomed in far enough, the same two cars are apart already.
    const near = [
      { id: 'x', at: p(40.99, 29.02) },
      { id: 'y', at: p(40.9905, 29.02) },
    ];
    expect(bkSpread(near, 18).get('y')).toEqual(near[1]!.at);
  });
});
