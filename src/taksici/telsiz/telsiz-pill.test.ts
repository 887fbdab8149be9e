/*
 * Pins the arithmetic and shared state behind the floating capsule without rendering it: zones per
 * path, placement around covered areas, the fractions a drop leaves, the restored home spot, the
 * paths that hide it and the bookkeeping of regions. The placement cases take their zone from
 * zoneOf, so a change to its margins moves their expected values too. Remembered spots live at
 * module level, so the tests that write them depend on a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '@core';
import { telsizPutRegion, type TelsizRect } from '../kit/index.ts';
import { _key, _spots, telsizDrop, telsizHomeSpot, telsizOverlaps, telsizPillHidden, telsizPlace, telsizResetPill, telsizRestoreOnce, zoneOf, type TelsizPlaceInput } from './telsiz-pill.tsx';

/**
 * With these values /taksici/kazanc rests at 844 - 16 - 64 - 58 - 8 = 698, its lowest place, while
 * /taksici/kazanc/hak-edis, not a tab page, rests at 630 and may go down to 762.
 */
const H = 844;
const insets = { top: 24, bottom: 16 };

describe('zoneOf', () => {
  it.each([
    ['/taksici', { restTop: 844 * 0.42, maxTop: H - 16 - 64 - 58 - 8, minTop: 32 }],
    ['/taksici/kazanc', { restTop: H - 16 - 64 - 58 - 8, maxTop: H - 16 - 64 - 58 - 8, minTop: 32 }],
    ['/taksici/kazanc/hak-edis', { restTop: H - 16 - 132 - 58 - 8, maxTop: H - 16 - 58 - 8, minTop: 32 }],
    ['/taksici/duraklar', { restTop: H - 16 - 132 - 58 - 8, maxTop: H - 16 - 58 - 8, minTop: 32 }],
  ])('%s', (route, zone) => {
    expect(zoneOf(route, H, insets)).toEqual(zone);
  });

  it('keeps every top at or below the highest on a screen too short', () => {
    // 100 - 16 - 64 - 58 - 8 gives -46, so minTop, 24 + 8 = 32, takes over for all three; without
    // that floor the clamp range would be inverted.
    expect(zoneOf('/taksici', 100, insets)).toEqual({ restTop: 32, maxTop: 32, minTop: 32 });
    expect(zoneOf('/taksici/gecmis/7', 100, insets)).toEqual({ restTop: 32, maxTop: 32, minTop: 32 });
  });
});

// Empty segments are dropped and at most two kept, so every trip under /taksici/gecmis shares one
// remembered spot.
describe('_key', () => {
  it.each([
    ['/taksici', '/taksici'],
    ['/taksici/gecmis/t-1', '/taksici/gecmis'],
    ['//taksici//kazanc/', '/taksici/kazanc'],
    ['/', '/'],
  ])('%s is %s', (route, key) => {
    expect(_key(route)).toBe(key);
  });
});

describe('where the capsule goes', () => {
  const zone = zoneOf('/taksici/kazanc/hak-edis', H, insets);
  const base: TelsizPlaceInput = { xFraction: 1, wantedTop: zone.restTop, dragLeft: null, zone, leftInset: 10, rightInset: 10, avoid: [], width: 390, pill: { w: 200, h: 58 } };
  const rest = zone.restTop;
  const right = 390 - 10 - 200;
  // The capsule spans 180 to 380 on the right and 10 to 210 on the left, so each of these boxes
  // blocks exactly one side.
  const atRight: TelsizRect = { left: 300, top: rest + 10, width: 50, height: 20 };
  const atLeft: TelsizRect = { left: 20, top: rest + 10, width: 50, height: 20 };

  // In the case with no room above, 574 is covered by the big region, so the candidate tops are
  // tried by distance from 630: 638 hits a box on either side, then 668 is free on the right. In
  // the gap case 664 is covered on both sides and 738 is free on the left only.
  it.each([
    ['nothing to avoid', [], { left: right, top: rest }],
    ['a region only touching its edge', [{ left: 0, top: rest + 58, width: 390, height: 40 }], { left: right, top: rest }],
    ['the right covered at the rest height', [atRight], { left: 10, top: rest }],
    ['both sides covered: just above them on the right', [atRight, atLeft], { left: right, top: rest + 10 - 58 - 8 }],
    ['both sides covered with no room above: just below them', [atRight, atLeft, { left: 0, top: 0, width: 390, height: rest }], { left: right, top: rest + 30 + 8 }],
    ['covered everywhere but a gap on the left', [{ left: 0, top: 0, width: 390, height: rest + 100 }, { left: 220, top: rest + 100, width: 170, height: 400 }], { left: 10, top: rest + 100 + 8 }],
    ['covered everywhere', [{ left: 0, top: 0, width: 390, height: H }], { left: right, top: rest }],
  ])('%s', (_name, avoid, at) => {
    expect(telsizPlace({ ...base, avoid })).toEqual(at);
  });

  it('leaves a wanted place that is covered for the right edge at the rest height', () => {
    expect(telsizPlace({ ...base, xFraction: 0, wantedTop: 100, avoid: [{ left: 0, top: 90, width: 100, height: 40 }] })).toEqual({ left: right, top: rest });
  });

  // A drag returns before the regions are looked at; only the clamp applies, here -40 to 10 and
  // 5000 to 762.
  it('follows a drag whatever it covers, clamped to the zone', () => {
    expect(telsizPlace({ ...base, dragLeft: -40, wantedTop: 5000, avoid: [atRight, atLeft] })).toEqual({ left: 10, top: zone.maxTop });
  });

  it('overlaps only on shared inner area', () => {
    const a = { left: 0, top: 0, width: 10, height: 10 };
    expect([telsizOverlaps(a, { left: 10, top: 0, width: 5, height: 5 }), telsizOverlaps(a, { left: 9.5, top: 9.5, width: 5, height: 5 })]).toEqual([false, true]);
  });
});

describe('a drop', () => {
  const zone = { restTop: 300, maxTop: 700, minTop: 40 };
  // Half way is (95 - 10) / 170 and (370 - 40) / 660. At width 150 there is no horizontal range
  // left, so x is 1 instead of a division by zero.
  it.each([
    ['at the highest place on the left', 10, 40, 390, { x: 0, y: 0 }],
    ['at the lowest place on the right', 180, 700, 390, { x: 1, y: 1 }],
    ['half way', 95, 370, 390, { x: 0.5, y: 0.5 }],
    ['on a screen too narrow for the capsule', 10, 370, 150, { x: 1, y: 0.5 }],
  ])('%s', (_name, left, top, width, spot) => {
    expect(telsizDrop(left, top, { width, pillWidth: 200, leftInset: 10, rightInset: 10, zone })).toEqual(spot);
  });
});

describe('the home spot', () => {
  // Both the spots and the restored flag outlive a test, and a flag left set would turn the next
  // restore into a no-op.
  afterEach(() => telsizResetPill());

  it.each([
    [499, 250, { x: 0, y: 0.25 }],
    [500, 1000, { x: 1, y: 1 }],
    [null, 250, null],
  ])('stored x %s and y %s come back as %o', (x, y, spot) => {
    expect(telsizHomeSpot(x, y)).toEqual(spot);
  });

  it('comes back once per process, and only when the preferences were loaded then', () => {
    // This call uses up the single restore although nothing was loaded, which is why the loaded
    // one after it changes nothing.
    telsizRestoreOnce({ loaded: false, telsizPillX: 100, telsizPillY: 500 });
    telsizRestoreOnce({ loaded: true, telsizPillX: 100, telsizPillY: 500 });
    expect(_spots.get('/taksici')).toBeUndefined();
    telsizResetPill();
    telsizRestoreOnce({ loaded: true, telsizPillX: 900, telsizPillY: 500 });
    expect(_spots.get('/taksici')).toEqual({ x: 1, y: 0.5 });
  });
});

describe('showing the capsule', () => {
  // The trailing slash in the prefix keeps /taksici/telsizler visible, and the panel path must
  // match whole once its query is cut off, so /konusma below it stays visible.
  it.each([
    ['/taksici', true, 'r1', false],
    ['/taksici', false, 'r1', true],
    ['/taksici', true, null, true],
    ['/taksici/telsiz/r1', true, 'r1', true],
    ['/taksici/acil/7', true, 'r1', true],
    ['/taksici/telsizler', true, 'r1', false],
    ['/taksici/durak-paneli/telsiz', true, 'r1', true],
    ['/taksici/durak-paneli/telsiz?durak=s1', true, 'r1', true],
    ['/taksici/durak-paneli/telsiz/konusma', true, 'r1', false],
  ])('%s with a service %s and room %s is hidden: %s', (route, service, room, hidden) => {
    expect(telsizPillHidden(route, service, room)).toBe(hidden);
  });
});

describe('the regions to avoid', () => {
  it('ignores moves under half a pixel and keeps each owner apart', () => {
    const regions = new ValueNotifier<ReadonlyMap<object, TelsizRect>>(new Map());
    let told = 0;
    regions.listen(() => told++);
    const a = {};
    const b = {};
    telsizPutRegion(a, { left: 0, top: 0, width: 100, height: 40 }, regions);
    telsizPutRegion(a, { left: 0.4, top: 0.4, width: 100.4, height: 39.6 }, regions);
    expect(told).toBe(1);
    // Exactly half a pixel already counts as a move. The four notifications are the first put,
    // this one, the put for b and the first removal of a; removing a again is silent.
    telsizPutRegion(a, { left: 0.5, top: 0, width: 100, height: 40 }, regions);
    telsizPutRegion(b, { left: 0, top: 100, width: 100, height: 40 }, regions);
    telsizPutRegion(a, null, regions);
    telsizPutRegion(a, null, regions);
    expect([told, [...regions.value.keys()]]).toEqual([4, [b]]);
  });
});
