/*
 * Checks the stand home's arithmetic with plain function calls: nothing is rendered and no timer
 * runs. The first group feeds stops into snapping, the grab handle, the bar's fade and the map's
 * padding. The second covers the age of positions, glide times and the camera's fit, and the third
 * the summary's split, counts and texts. Many cases sit just on either side of a limit, so a moved
 * limit or a > turned into >= fails here. The camera case depends on order, because its calls are
 * given the state an earlier call returned.
 */
import { describe, expect, it } from 'vitest';
import { DurakCounts } from './durak-models.ts';
import {
  durakAutoFit,
  durakGlideMs,
  durakGrabNext,
  durakMapBar,
  durakMapFrame,
  durakPendingLine,
  durakSnapTo,
  durakSnaps,
  durakSplit,
  durakStale,
  durakStateCounts,
  durakStops,
  durakTodo,
  type DurakStops,
} from './durak-home-geometry.ts';

/**
 * Fractions of the body height. The half ways that durakGrabNext compares with are 0.4 between low
 * and middle and 0.69 between middle and high.
 */
const tall: DurakStops = { low: 0.3, middle: 0.5, high: 0.88 };
/**
 * Middle equals high here, as durakStops gives whenever high falls below 0.5. The span of 0
 * switches off both the bar's fade and the handle's step up.
 */
const short: DurakStops = { low: 0.3, middle: 0.45, high: 0.45 };

describe('the stand home sheet', () => {
  // An inset of 24 on 800 px keeps 100 px free, so high is 700 / 800 = 0.875. At 2000 px the raw
  // 0.962 is cut to 0.9; at 100 px the raw 0.04 is raised to 0.3 and pulls middle down with it. A
  // height of 0 returns the first stops before any division.
  it.each<[string, number, number, DurakStops]>([
    ['a tall phone', 800, 24, { low: 0.3, middle: 0.5, high: (800 - 100) / 800 }],
    ['high held to 0.9', 2000, 0, { low: 0.3, middle: 0.5, high: 0.9 }],
    ['a short screen: middle follows high', 150, 0, { low: 0.3, middle: (150 - 76) / 150, high: (150 - 76) / 150 }],
    ['high held to 0.3', 100, 20, { low: 0.3, middle: 0.3, high: 0.3 }],
    ['no height yet', 0, 24, { low: 0.3, middle: 0.5, high: 0.88 }],
  ])('stops on %s', (_n, h, top, stops) => {
    const s = durakStops(h, top);
    expect(s.low).toBe(stops.low);
    expect(s.middle).toBeCloseTo(stops.middle, 12);
    expect(s.high).toBeCloseTo(stops.high, 12);
  });

  // Both limits are strict: a middle of 0.301 is dropped, and so is one exactly 0.001 under high.
  // Dropping it keeps two nearly equal sizes from both being snap targets.
  it.each<[string, DurakStops, number[]]>([
    ['three stops', tall, [0.3, 0.5, 0.88]],
    ['middle equal to high', short, [0.3, 0.45]],
    ['middle at 0.301 is not a stop', { low: 0.3, middle: 0.301, high: 0.6 }, [0.3, 0.6]],
    ['middle just under high − 0.001 is', { low: 0.3, middle: 0.5, high: 0.5011 }, [0.3, 0.5, 0.5011]],
    ['middle at high − 0.001 is not', { low: 0.3, middle: 0.5, high: 0.501 }, [0.3, 0.501]],
  ])('snaps with %s', (_n, s, snaps) => {
    expect(durakSnaps(s)).toEqual(snaps);
  });

  it('snaps a released sheet to the nearest of its snaps', () => {
    // 0.62 lies 0.12 from middle and 0.26 from high, so it falls back to 0.5, while 0.8 is only
    // 0.08 from high.
    expect([0.31, 0.45, 0.62, 0.8].map((e) => durakSnapTo(e, tall))).toEqual([0.3, 0.5, 0.5, 0.88]);
    expect(durakSnapTo(0.4, short)).toBe(0.45);
  });

  // The size need not be a stop, since a drag can leave it between two. 0.52 is under the half way
  // of 0.69 and goes up; 0.7 is past it and returns to middle. With the short stops the step up is
  // skipped, and 0.45 is not above middle + 0.01, so the handle goes to low.
  it.each<[string, DurakStops, number, number]>([
    ['low goes to middle', tall, 0.3, 0.5],
    ['middle goes to high', tall, 0.5, 0.88],
    ['high goes to middle', tall, 0.88, 0.5],
    ['a sheet dragged just over middle goes to high', tall, 0.52, 0.88],
    ['a sheet dragged above the half way goes to middle', tall, 0.7, 0.5],
    ['no room above middle: middle goes to low', short, 0.45, 0.3],
    ['no room above middle: low goes to middle', short, 0.3, 0.45],
  ])('the grab handle: %s', (_n, s, from, to) => {
    expect(durakGrabNext(from, s)).toBe(to);
  });

  it('runs low → middle → high → middle → high on taps', () => {
    const seen = [tall.low];
    // Each tap starts from the size the last one gave. Low does not come back, because from high
    // the handle returns to middle and from middle it goes up again.
    for (let i = 0; i < 4; i++) seen.push(durakGrabNext(seen[seen.length - 1]!, tall));
    expect(seen).toEqual([0.3, 0.5, 0.88, 0.5, 0.88]);
  });

  // The fade ends halfway to high: the span is 0.38, so opacity falls from 1 to 0 over 0.19. At
  // 0.595 it is 1 - 0.095 / 0.19 = 0.5, the last value that still takes touches. A negative extent
  // means no size is reported yet and counts as middle.
  it.each<[string, number, DurakStops, number, number, boolean]>([
    ['not reported: at middle', -1, tall, 0.5 * 800 + 8, 1, true],
    ['at low', 0.3, tall, 0.3 * 800 + 8, 1, true],
    ['a quarter of the way up', 0.595, tall, 0.595 * 800 + 8, 0.5, true],
    ['a bit more: no touches', 0.6, tall, 0.6 * 800 + 8, 1 - 0.1 / 0.19, false],
    ['halfway to high: gone', 0.69, tall, 0.69 * 800 + 8, 0, false],
    ['at high', 0.88, tall, 0.88 * 800 + 8, 0, false],
    ['no room above middle: never fades', 0.45, short, 0.45 * 800 + 8, 1, true],
  ])('the map bar %s', (_n, extent, s, bottom, opacity, touchable) => {
    const bar = durakMapBar(extent, 800, s);
    expect(bar.bottom).toBeCloseTo(bottom, 9);
    expect(bar.opacity).toBeCloseTo(opacity, 9);
    expect(bar.touchable).toBe(touchable);
  });

  it('lets the map run under the low sheet and keeps the pill and sheet out of the camera', () => {
    // The map ends at 0.3 * 800 - 26 = 214 px. Middle stands 0.2 * 800 = 160 px above the lowest
    // stop, and that height goes into both the bottom padding and the cover.
    expect(durakMapFrame(800, 24, tall)).toEqual({ mapBottom: 214, padTop: 100, padBottom: 0.2 * 800 + 80, coverBottom: 0.2 * 800 + 86 });
  });
});

describe('cars on the stand map', () => {
  const now = Date.UTC(2026, 5, 1, 9, 0, 0);
  // Exactly 120 s is still fresh. The difference is taken without its sign, so a position ahead of
  // the server's clock goes stale in the same way as an old one.
  it.each<[string, Date | null, boolean]>([
    ['120 s before', new Date(now - 120_000), false],
    ['121 s before', new Date(now - 121_000), true],
    ['120 s ahead', new Date(now + 120_000), false],
    ['121 s ahead', new Date(now + 121_000), true],
    ['without a time', null, true],
  ])('a position %s is stale: %s', (_n, at, stale) => {
    expect(durakStale(at, now)).toBe(stale);
  });

  // The glide is the poll interval plus 600 ms, so a car is still moving when the next read is
  // due. Null falls back to 5 s.
  it.each<[number | null, number]>([
    [5, 5600],
    [null, 5600],
    [2, 2600],
    [90, 90_600],
  ])('glides for pollBoard %s over %i ms', (s, ms) => {
    expect(durakGlideMs(s)).toBe(ms);
  });

  it('jumps to a new stand, glides once when cars first appear and leaves later polls alone', () => {
    const none = { stand: null, withCars: false };
    expect(durakAutoFit(none, null, true, 2)).toBeNull();
    expect(durakAutoFit(none, 's1', false, 2)).toBeNull();
    // A new stand with no cars yet still fits at once, and withCars stays false so that the first
    // cars can cause one more fit.
    const first = durakAutoFit(none, 's1', true, 0);
    expect(first).toEqual({ next: { stand: 's1', withCars: false }, animate: false });
    const cars = durakAutoFit(first!.next, 's1', true, 2);
    expect(cars).toEqual({ next: { stand: 's1', withCars: true }, animate: true });
    expect(durakAutoFit(cars!.next, 's1', true, 3)).toBeNull();
    // Cars leaving gives null, so the caller keeps withCars true. Cars that come back later on the
    // same stand therefore do not move the camera again.
    expect(durakAutoFit(cars!.next, 's1', true, 0)).toBeNull();
    expect(durakAutoFit(cars!.next, 's2', true, 1)).toEqual({ next: { stand: 's2', withCars: true }, animate: false });
  });
});

describe('the summary sheet', () => {
  // The weights need not add up to 1000. With 1,000,000 cash and 1 card the light part rounds to 0
  // and is raised to 1 beside a dark 1000. A sum of 0 is caught before the division.
  it.each<[string, number, number, number | null, number | null]>([
    ['both zero: all light', 0, 0, null, 1000],
    ['cash only: all dark', 500, 0, 1000, null],
    ['card only: all light', 0, 800, null, 1000],
    ['a third cash', 1, 2, 333, 667],
    ['a sliver of card keeps a light part of at least 1', 1_000_000, 1, 1000, 1],
  ])('splits %s', (_n, cash, card, dark, light) => {
    expect(durakSplit(cash, card)).toEqual({ dark, light });
  });

  it('counts the busy with the forwarded and the off with the suspended and closed', () => {
    // Seven states fold into four cards: busy is 1 + 2 forwarded = 3, and off is 1 + 1 suspended +
    // 1 closed = 3.
    const counts = new DurakCounts({ musait: 2, yolculukta: 1, mesgul: 1, yonlendirmede: 2, cevrimdisi: 1, askida: 1, kapali: 1 });
    expect(durakStateCounts(counts).map((c) => `${c.label}: ${c.count}`)).toEqual(['Müsait: 2', 'Yolculukta: 1', 'Meşgul: 3', 'Çevrimdışı: 3']);
    expect(durakStateCounts(new DurakCounts({})).map((c) => c.count)).toEqual([0, 0, 0, 0]);
  });

  // The order is fixed: requests, reports, documents. Four reports without a room give no entry at
  // all.
  it.each<[string, { requests: number; reports: number; docWarnings: number }, string | null, string[]]>([
    ['nothing waiting', { requests: 0, reports: 0, docWarnings: 0 }, 'r1', []],
    ['everything, in order', { requests: 2, reports: 1, docWarnings: 3 }, 'r1', ['2 katılma isteği bekliyor', 'Telsizde 1 bildirim var', '3 taksicinin belgesi bitmek üzere']],
    ['reports without a radio room', { requests: 0, reports: 4, docWarnings: 0 }, null, []],
  ])('lists to-dos with %s', (_n, home, room, texts) => {
    expect(durakTodo(home, room).map((t) => t.text)).toEqual(texts);
  });

  // Parts with a count of 0 are left out, and the fallback text appears when no part is left.
  it.each<[number, number, number, string]>([
    [0, 0, 0, 'Bekleyen yok'],
    [2, 0, 1, '2 istek, 1 çıkarılan'],
    [1, 3, 0, '1 istek, 3 davet'],
  ])('reads requests %i, invites %i, removed %i as "%s"', (requests, invites, restorable, line) => {
    expect(durakPendingLine({ requests, invites, restorable })).toBe(line);
  });
});
