/*
 * Checks the decisions behind a live map of drivers and stands, first as plain functions and then
 * through the state object that calls them. Answers are built as raw JSON maps, a recording
 * controller keeps the requests made of the map in order, and the assertions read that list. The
 * state object reaches its surroundings through a small host object, so the tests supply the
 * clock, the frame callback and the page's visibility. The last suite attaches a fake engine with
 * a camera, because spreading and framing depend on the zoom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, LatLngLite, type JsonMap } from '@core';
import { RecordingMapController, type MapAsk } from '../../../test/recording-map-controller.ts';
import { type TkRoleCarPinLook } from '../../home/index.ts';
import { type BkStandPinLook } from '../birlik-stands/bk-stand-pin-look.ts';
import { BkLive, bkCarGapPx, bkCovered, bkFramePad, bkFraming, bkPaint, bkSame, bkShows, bkSpread, bkStale, type BkLiveHost } from './bk-live.ts';
import { ZvCamera, zvProject, zvUnproject, type ZvMapController } from '@ui/map';
import { FakeMapEngine } from '../../../test/fake-map-engine.ts';

const t0 = Date.UTC(2026, 11, 26, 9, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The extra fields are spread last and replace whole values: a test that passes its own position
 * loses the default heading and time too, and null or undefined removes the position.
 */
const car = (id: string, state: string, more: JsonMap = {}): JsonMap => ({ id, name: 'Ali Rıza Kaya', state, pos: { lat: 40.99, lng: 29.03, heading: 90, at: iso(t0) }, ...more });
const stand = (id: string, more: JsonMap = {}): JsonMap => ({ id, name: `Durak ${id}`, lat: 40.98, lng: 29.02, drivers: 3, musait: 2, roomId: `r-${id}`, ...more });

describe('who passes the filter', () => {
  // The driver with an empty state gets the id "none", so that he can be told apart in the
  // expected lists.
  const drivers = ['musait', 'yolculukta', 'kapida', 'mesgul', 'yonlendirme', 'yonlendirmede', 'cevrimdisi', '', 'uyuyor', 'askida'].map((s) => car(s || 'none', s));
  it.each([
    ['hepsi', ['musait', 'yolculukta', 'kapida', 'mesgul', 'yonlendirme', 'yonlendirmede', 'cevrimdisi', 'none', 'uyuyor', 'askida']],
    ['musait', ['musait']],
    ['yolculukta', ['yolculukta', 'kapida']],
    // A driver on a forwarded job is busy, as the board counts him.
    ['mesgul', ['mesgul', 'yonlendirme', 'yonlendirmede']],
    // A suspended driver is filtered and counted apart, as his row reads "Askıda".
    ['cevrimdisi', ['cevrimdisi', 'none', 'uyuyor']],
    ['askida', ['askida']],
    // An unknown word filters as offline.
    ['bilinmez', ['cevrimdisi', 'none', 'uyuyor']],
  ])('%s', (filter, want) => {
    expect(drivers.filter((d) => bkShows(filter, d)).map((d) => d.id)).toEqual(want);
  });
});

describe('the stale rule', () => {
  // The distance in time is absolute, so a stamp ahead of the server clock goes stale just as one
  // behind it does. The comparison is strict: 120,000 ms is still fresh, 121,000 ms is not. A
  // stamp that yields no time counts as stale, and a bare number is one of those.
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
  // The number is the age of the paint in ms. Equal content is dropped at 59,999 and painted at
  // 60,000 although nothing changed. Contents are compared as JSON text, so another key order
  // reads as a change, which costs no more than a repaint.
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
  // The default stands include one whose latitude does not parse, so a paint that uses them also
  // shows that such a stand gets no pin.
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
  // Cars 1 and 2 can be drawn, the second with its numbers given as strings. Cars 3 and 4 have a
  // point but are busy and offline, car 5 lacks a longitude, and car 6 has no position at all.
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
    // The prune takes the ids of the cars just given a mover, so it has to follow them; a car
    // missing from that list leaves the map in this one pass.
    expect(kinds(map.asks)).toEqual(['mover', 'mover', 'prune', 'pins']);
    const [one, two] = map.asks.filter((x) => x.kind === 'mover');
    expect(one).toMatchObject({ id: 'car:1', mover: { at: new LatLngLite(40.99, 29.03), z: 10, duration: 900, ease: 'inOut', label: 'Ali K., Müsait' } });
    expect(two).toMatchObject({ id: 'car:2', mover: { at: new LatLngLite(40.98, 29.01), label: 'Ali K., Yolculukta' } });
    const looks = [one, two].map((x) => (x?.kind === 'mover' ? (x.mover?.look as TkRoleCarPinLook) : null));
    // Car 2 is stamped 121 s before the server clock, one second past the limit, and is also the
    // selected one, so both flags are set on it alone. Its heading arrives as the string "45" and
    // is parsed to a number.
    expect(looks.map((l) => [l?.state, l?.heading, l?.stale, l?.selected])).toEqual([
      ['musait', 90, false, false],
      ['yolculukta', 45, true, true],
    ]);
    expect(map.asks[2]).toEqual({ kind: 'prune', keep: ['car:1', 'car:2'] });
    const pins = map.asks[3]?.kind === 'pins' ? map.asks[3].pins : [];
    expect(pins.map((p) => [p.id, p.label, p.z, (p.look as BkStandPinLook).count, (p.look as BkStandPinLook).selected])).toEqual([['stand:s1', 'Durak s1, 2 Müsait', 2, 2, false]]);
  });

  // The board has a busy and an offline car with points, yet their filters draw nothing: a car
  // must pass the filter and also be free or on a trip. The keep list is then empty, which clears
  // the cars but not the stand.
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

  // The empty list has to be sent, since the pins change only when a new list replaces them;
  // without the call the old stands would stay.
  it('with the stands hidden sets an empty pin list', () => {
    const map = new RecordingMapController();
    paint(map, board, { showStands: false });
    expect(map.asks.at(-1)).toEqual({ kind: 'pins', pins: [] });
  });
});

describe('framing', () => {
  const drivers = [car('1', 'musait'), car('2', 'mesgul', { pos: { lat: 41, lng: 29.1 } }), car('3', 'cevrimdisi', { pos: null })];
  // No point leaves the camera alone, one is flown to at zoom 15, more are fitted. Drivers that
  // are not drawn count only when the filter lets no drawn car through: under "mesgul" car 2 is
  // the target, while under "hepsi" its point is left out because car 1 is drawn.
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
      { kind: 'fit', points: [new LatLngLite(40.99, 29.03), new LatLngLite(40.98, 29.02)], maxZoom: 15, pad: bkFramePad },
    ],
  ])('%s', (_what, ds, ss, filter, showStands, want) => {
    expect(bkFraming(ds, ss, filter, showStands)).toEqual(want);
  });
});

describe('the live map state', () => {
  // The fake clock drives both Date.now and the 16 ms timer that stands for a frame, so each test
  // decides when the work after the frame runs.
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
    // The hide function flips the variable that the host's shown() reads, as when a page closes
    // between an answer and its frame.
    return { l: new BkLive(durum, taksici, host), map, opened, hide: () => (shown = false) };
  }
  const answer = (drivers: JsonMap[], stands: JsonMap[] = [stand('s1')]) => new ApiResult({ ok: true, drivers, stands, counts: {}, serverNow: iso(Date.now()) });
  const camera = (map: RecordingMapController) => map.cameraAsks.map((a) => (a.kind === 'flyTo' ? ['flyTo', a.point.lat, a.zoom] : [a.kind]));

  it('focuses the asked driver after the frame, once, and opens its sheet', async () => {
    const { l, map, opened } = live('2');
    l.loaded(answer([car('1', 'musait'), car('2', 'yolculukta', { pos: { lat: 41.01, lng: 29.05, at: iso(t0) } })]));
    // The paint is immediate, but the flight and the driver's sheet wait for the frame callback.
    expect(camera(map)).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(camera(map)).toEqual([['flyTo', 41.01, 16]]);
    expect(opened).toEqual(['2']);
    // The first good answer uses up the focus, so a later one that puts the driver elsewhere moves
    // no camera and opens no sheet.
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
    // A failed answer is ignored before the focus is marked as done, so the next good answer still
    // frames the map.
    l.loaded(new ApiResult({ ok: false, error: 'server' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(camera(map)).toEqual([]);
    l.loaded(answer([car('1', 'musait'), car('3', 'mesgul', { pos: null })]));
    await vi.advanceTimersByTimeAsync(16);
    // Car 1 and the default stand give two points, hence a fit; driver 3 has no point to add.
    expect(camera(map)).toEqual([['fit']]);
    expect(opened).toEqual([]);
  });

  it('does nothing after the frame when the page has gone', async () => {
    const { l, map, opened, hide } = live('1');
    l.loaded(answer([car('1', 'musait')]));
    // The page goes after the frame was asked for but before it comes, so visibility has to be
    // read inside the callback and not when it is queued.
    hide();
    await vi.advanceTimersByTimeAsync(16);
    expect([camera(map), opened]).toEqual([[], []]);
  });

  it('drops a quiet answer equal but for the clock until a minute has passed since the paint', async () => {
    const { l } = live(null);
    const first = answer([car('1', 'musait')]);
    l.loaded(first);
    // The frame callback paints once more 16 ms in, but only loaded() sets the paint time, so the
    // minute still counts from the answer.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(l.same(first, answer([car('1', 'musait')]))).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.same(first, answer([car('1', 'musait')]))).toBe(false);
  });

  it('repaints on a filter change, a stand toggle and a selection, from the held answer', () => {
    const { l, map, opened } = live(null, 'bilinmez');
    // With no answer held there is nothing to paint; the filter is just stored and takes effect
    // with the first answer.
    l.setFilter('musait');
    expect(map.asks).toEqual([]);
    l.loaded(answer([car('1', 'musait')]));
    // Emptied in place, so that the lookups below see only requests made after this point.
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
    // The clock does not advance in this test, so the framing after the frame does not run and the
    // tap is the one thing that can open a sheet.
    expect(opened).toEqual(['stand:s1']);
  });
});

describe('cars drawn apart where they overlap', () => {
  const p = (lat: number, lng: number) => new LatLngLite(lat, lng);
  // Distances are taken in projected pixels at a zoom, the unit of the gap. Degrees would not do,
  // since the same two points lie further apart on screen the closer the zoom.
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
    // Every pair is checked, not only neighbours. Two cars lie 22 px on either side of their
    // middle, and six lie on a ring of radius 44 / (2 · sin 30°) = 44 px. The 0.01 px allows for
    // rounding on the way to coordinates and back.
    for (let i = 0; i < at.length; i++) for (let j = i + 1; j < at.length; j++) expect(px(at[i]!, at[j]!, 15)).toBeGreaterThanOrEqual(bkCarGapPx - 0.01);
    // Near their own points: within the ring.
    for (const [i, c] of cars.entries()) expect(px(at[i]!, c.at, 15)).toBeLessThan(bkCarGapPx * 2);
  });

  it('draws heaps whose drawn cars would meet as one, and a large heap in rings around its middle', () => {
    const apart = (drawn: Map<string, LatLngLite>, zoom: number) => {
      const at = [...drawn.values()];
      let least = Infinity;
      for (let i = 0; i < at.length; i++) for (let j = i + 1; j < at.length; j++) least = Math.min(least, px(at[i]!, at[j]!, zoom));
      return least;
    };
    // Two heaps of five a little more than a gap apart: each on its own ring would overlap the other.
    const z = 15;
    const o = zvProject(p(40.99, 29.02), z);
    const heaps = Array.from({ length: 10 }, (_, i) => ({ id: `h${i}`, at: zvUnproject({ x: o.x + (i < 5 ? 0 : bkCarGapPx * 1.5), y: o.y + (i % 5) * 0.5 }, z) }));
    // The heaps are 66 px apart and a ring of five reaches about 37 px. Since 37 + 37 + 44 is more
    // than 66, the groups join, and the ten cars are placed as one in the middle, six around it
    // and three on the next ring.
    expect(apart(bkSpread(heaps, z), z)).toBeGreaterThanOrEqual(bkCarGapPx - 0.01);
    // Thirty at one stand: apart, and within four gaps of the stand, not on one wide ring.
    const stand = Array.from({ length: 30 }, (_, i) => ({ id: `s${String(i).padStart(2, '0')}`, at: p(40.99, 29.02) }));
    const drawn = bkSpread(stand, z);
    expect(apart(drawn, z)).toBeGreaterThanOrEqual(bkCarGapPx - 0.01);
    // Thirty cars take 1 + 6 + 12 places and put the last 11 on a third ring of radius 3 · 44 =
    // 132 px, inside the limit of 176. A single ring of thirty would need a radius of about 210 px
    // and fail here.
    for (const at of drawn.values()) expect(px(at, p(40.99, 29.02), z)).toBeLessThanOrEqual(bkCarGapPx * 4);
  });

  it('leaves cars apart enough on their own points, and draws the same heap the same way again', () => {
    const cars = [
      { id: 'a', at: p(40.99, 29.02) },
      { id: 'b', at: p(41.0, 29.05) },
    ];
    // A lone car gets back the very point it came with, not one projected and converted back, so
    // exact equality holds.
    expect([...bkSpread(cars, 15).values()]).toEqual([cars[0]!.at, cars[1]!.at]);
    const heap = [
      { id: 'y', at: p(40.99, 29.02) },
      { id: 'x', at: p(40.99, 29.02) },
    ];
    // Cars are sorted by id before they are grouped, so "x" takes the first place on the ring in
    // both calls. Without that, cars in a heap could swap places whenever an answer lists them in
    // another order.
    expect(bkSpread(heap, 14)).toEqual(bkSpread([...heap].reverse(), 14));
    // Zoomed in far enough, the same two cars are apart already.
    const near = [
      { id: 'x', at: p(40.99, 29.02) },
      { id: 'y', at: p(40.9905, 29.02) },
    ];
    // Each zoom step doubles the distance on screen while the gap stays at 44 px, so at 18 each of
    // the two is a group of its own.
    expect(bkSpread(near, 18).get('y')).toEqual(near[1]!.at);
  });
});

describe('the live map on a phone of 390 × 844', () => {
  // The map box is 684 px high; the header ends at 100, the list sheet's top at 40 % of the page.
  const size = { width: 390, height: 684 };
  // Both are measured from the top of the map box. The sheet's top comes to 506.4 px, so the lower
  // 177.6 of the 684 px are hidden and 406.4 px stay in view below the header.
  const geometry = { header: 100, sheetTop: 844 * 0.6 };
  // A city's fleet: two heaps at stands, cars around, a stand far off at the edge of the area.
  const fleet = [
    ...Array.from({ length: 8 }, (_, i) => car(`h${i}`, i % 2 === 0 ? 'musait' : 'yolculukta', { pos: { lat: 40.99 + i * 1e-5, lng: 29.03, at: iso(t0) } })),
    ...Array.from({ length: 5 }, (_, i) => car(`k${i}`, 'musait', { pos: { lat: 41.02, lng: 29.06 + i * 2e-5, at: iso(t0) } })),
    ...Array.from({ length: 10 }, (_, i) => car(`c${i}`, 'yolculukta', { pos: { lat: 40.97 + (i % 5) * 0.012, lng: 28.99 + Math.floor(i / 5) * 0.05, at: iso(t0) } })),
    // A heap at the south-west corner of the fleet: drawn apart, it reaches past the corner.
    ...Array.from({ length: 4 }, (_, i) => car(`w${i}`, 'musait', { pos: { lat: 40.955, lng: 28.975 + i * 1e-5, at: iso(t0) } })),
  ];
  // The second stand lies further north and east than any car, so the stands also decide how far
  // out the camera must go.
  const stands = [stand('s1'), stand('s2', { lat: 41.05, lng: 29.1 }), stand('s3', { lat: 40.96, lng: 28.98 })];

  // The frame callback runs at once here, so loaded() itself starts the framing. The steps after
  // the camera's move still hang on promises, which is why the tests below wait.
  function shown(engine: FakeMapEngine) {
    const map = new RecordingMapController();
    map.covered = bkCovered(size.height, geometry.header, geometry.sheetTop);
    map.attach(engine);
    const host: BkLiveHost = {
      map: () => map as ZvMapController,
      shown: () => true,
      afterFrame: (run) => run(),
      changed: () => {},
      openDriver: () => {},
      openStand: () => {},
      now: () => t0,
      serverNow: () => t0,
    };
    return { map, l: new BkLive(null, null, host) };
  }
  /** Where a point is drawn in the map box under the engine's camera. */
  const onScreen = (engine: FakeMapEngine, at: { lat: number; lng: number }) => {
    // The camera's target sits in the middle of the box, so a point's projected offset from it is
    // added to half the box's size.
    const cam = engine.camera!;
    const [p, c] = [zvProject(at, cam.zoom), zvProject(cam.target, cam.zoom)];
    return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
  };
  // A car is asked for at every paint; the last request per id is where its glide ends.
  const carTargets = (map: RecordingMapController) => {
    const last = new Map<string, LatLngLite>();
    for (const a of map.asks) if (a.kind === 'mover' && a.mover !== null) last.set(a.id, a.mover.at);
    return [...last.values()];
  };

  it('frames every car and stand between the header and the sheet, a margin inside', async () => {
    const engine = new FakeMapEngine(new ZvCamera(new LatLngLite(41, 29), 13, 0), size);
    const { l, map } = shown(engine);
    l.loaded(new ApiResult({ ok: true, drivers: fleet, stands, counts: {} }));
    // The first prune comes from the paint inside loaded(), the second from the paint that ends
    // the framing. Before that one, the cars are still spread for the zoom the camera had at the
    // start.
    await vi.waitFor(() => expect(map.asks.filter((a) => a.kind === 'prune')).toHaveLength(2));
    const points = [...carTargets(map), ...stands.map((s) => ({ lat: s.lat as number, lng: s.lng as number }))];
    const ys = points.map((p) => onScreen(engine, p).y);
    const xs = points.map((p) => onScreen(engine, p).x);
    // Half a car or a stand pin's head at least from every edge of what is seen.
    const margin = 24;
    // The second fit uses the places drawn for the first zoom, and the cars are then spread anew
    // for the zoom reached, so a heap at the edge may end up nearer to it than the 40 px of
    // bkFramePad. A margin of 24 still clears half a car, 22 px.
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(geometry.header + margin);
    expect(Math.max(...ys)).toBeLessThanOrEqual(geometry.sheetTop - margin);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(margin);
    expect(Math.max(...xs)).toBeLessThanOrEqual(size.width - margin);
    // Not a heap in the middle: the fleet takes most of what is seen along one side.
    const used = Math.max((Math.max(...ys) - Math.min(...ys)) / (geometry.sheetTop - geometry.header), (Math.max(...xs) - Math.min(...xs)) / size.width);
    // The padding leaves at most (406.4 − 80) / 406.4 = 0.80 of the height and (390 − 100) / 390 =
    // 0.74 of the width, so 0.7 demands a fit close to the limit. Rounding the zoom down to a
    // whole step could fall well short of it.
    expect(used).toBeGreaterThan(0.7);
  });

  it('draws the cars apart for a new zoom as soon as the camera rests, and leaves them be when only panned', async () => {
    const engine = new FakeMapEngine(new ZvCamera(new LatLngLite(40.99, 29.03), 13, 0), size);
    const { l, map } = shown(engine);
    l.loaded(new ApiResult({ ok: true, drivers: fleet, stands, counts: {} }));
    await vi.waitFor(() => expect(engine.moves).toHaveLength(1));
    await vi.waitFor(() => expect(map.asks.filter((a) => a.kind === 'prune')).toHaveLength(2));
    const apartAt = (zoom: number) => {
      const at = carTargets(map).map((p) => zvProject(p, zoom));
      let least = Infinity;
      for (let i = 0; i < at.length; i++) for (let j = i + 1; j < at.length; j++) least = Math.min(least, Math.hypot(at[i]!.x - at[j]!.x, at[i]!.y - at[j]!.y));
      return least;
    };
    // Holds because the framing ends with a paint made after the camera has moved, for the zoom it
    // came to.
    expect(apartAt(engine.camera!.zoom)).toBeGreaterThanOrEqual(bkCarGapPx - 0.01);

    // A pan keeps the zoom: nothing is painted again.
    const asked = map.asks.length;
    engine.camera = new ZvCamera(new LatLngLite(41, 29.05), engine.camera!.zoom, 0);
    l.cameraRested();
    // The zoom is compared with the one of the last paint, so a new target alone asks nothing of
    // the map.
    expect(map.asks).toHaveLength(asked);

    // Pinched out two steps: the heaps that were apart enough now overlap, until the camera rests.
    const wider = engine.camera.zoom - 2;
    engine.camera = new ZvCamera(engine.camera.target, wider, 0);
    // Two steps out divide distances on screen by four, so cars drawn 44 px apart are now 11 px
    // apart.
    expect(apartAt(wider)).toBeLessThan(bkCarGapPx);
    l.cameraRested();
    // The repaint starts from the points in the held answer, not from the places drawn before, so
    // shifts do not add up from one zoom to the next.
    expect(apartAt(wider)).toBeGreaterThanOrEqual(bkCarGapPx - 0.01);
  });
});
