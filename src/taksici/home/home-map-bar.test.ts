/*
 * Checks how the map bar fits its buttons into the screen width, and the parked-car heading rules
 * as reached through home-map-bar.ts. The fit cases pass text widths to tkMapBarFit and compare
 * the usable width, the wanted width and the scale.
 */
import { describe, expect, it } from 'vitest';
import { tkCarHeading, tkMapBarFit, tkWayHint } from './home-map-bar.ts';

describe('the map bar on a 360 px screen', () => {
  // A 360 px screen leaves 336 px. Four texts add 222 px of fixed width, so 128 + 222 = 350, and
  // three add 165, so leaving out the weather button saves 57 px besides its text.
  it.each([
    ['buttons that need 350 px are scaled to fit', [40, 40, 24, 24], 350, 336 / 350],
    ['buttons that need 420 px scroll', [60, 60, 40, 38], 420, null],
    ['buttons that need 300 px sit as they are', [20, 20, 19, 19], 300, null],
    ['buttons that need exactly 336 px sit as they are', [30, 30, 27, 27], 336, null],
    ['without the weather button, no width is counted for it', [40, 40, 40], 285, null],
  ])('%s', (_n, texts, wanted, scale) => {
    const fit = tkMapBarFit(360, texts);
    expect([fit.width, fit.wanted]).toEqual([336, wanted]);
    // A null scale covers both a row that fits and one that must scroll; comparing wanted with
    // width tells them apart.
    if (scale === null) expect(fit.scale).toBeNull();
    else expect(fit.scale).toBeCloseTo(scale, 10);
  });

  it('scales down to 85 % and no further', () => {
    // A single text of width 0 shows the fixed 51 px of one button, which the next cases subtract
    // to reach exactly 395 and 396.
    expect(tkMapBarFit(360, [0]).wanted).toBe(51);
    // 336 / 0.85 ≈ 395.3: a row of 395 scales, one of 396 scrolls.
    expect(tkMapBarFit(360, [395 - 51]).scale).toBeCloseTo(336 / 395, 10);
    expect(tkMapBarFit(360, [396 - 51]).scale).toBeNull();
  });
});

describe('the heading of a parked car', () => {
  const h = 3_600_000;
  const way = { at: 0, h: 123, lat: 40.99, lng: 29.02 };
  const north = (m: number) => 40.99 + m / 111_195;

  it.each([
    ['40 m away, 71 h old, 30 m accuracy', north(40), 71 * h, 30, false, 123],
    ['41 m away', north(41), 71 * h, 30, false, null],
    ['73 h old', north(40), 73 * h, 30, false, null],
    ['a 60 m fix', north(40), 71 * h, 60, false, null],
    ['a tracker with a heading of its own', north(0), h, 10, true, null],
  ])('a fix %s gives the hint %s', (_n, lat, now, accuracy, own, hint) => {
    expect(tkWayHint(way, { lat, lng: 29.02, accuracy }, now, own)).toBe(hint);
  });

  it('has no hint without a kept way, and takes the settled, hint, then drawn heading for others', () => {
    expect(tkWayHint(null, { lat: 1, lng: 1, accuracy: 5 }, 0, false)).toBeNull();
    expect([
      tkCarHeading({ settled: 10, hint: 20, drawn: 30 }),
      tkCarHeading({ settled: null, hint: 20, drawn: 30 }),
      tkCarHeading({ settled: null, hint: null, drawn: 30 }),
      tkCarHeading({ settled: null, hint: null, drawn: null }),
    ]).toEqual([10, 20, 30, null]);
  });
});
