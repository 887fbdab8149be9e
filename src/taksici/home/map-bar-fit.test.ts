/*
 * Checks how the map bar's buttons fit 336 px of a 360 px screen: as they are, scaled down, or
 * scrolling.
 */
import { describe, expect, it } from 'vitest';
import { tkMapBarFit } from './map-bar-fit.ts';

describe('the map bar on a 360 px screen', () => {
  // The rows count 51 px besides the text for the first button and 57 for each further one: 128 +
  // 51 + 3 × 57 = 350. A null scale means either that the row fits or that it scrolls; comparing
  // `wanted` with `width` tells which.
  it.each([
    ['buttons that need 350 px are scaled to fit', [40, 40, 24, 24], 350, 336 / 350],
    ['buttons that need 420 px scroll', [60, 60, 40, 38], 420, null],
    ['buttons that need 300 px sit as they are', [20, 20, 19, 19], 300, null],
    ['buttons that need exactly 336 px sit as they are', [30, 30, 27, 27], 336, null],
    ['without the weather button, no width is counted for it', [40, 40, 40], 285, null],
  ])('%s', (_n, texts, wanted, scale) => {
    const fit = tkMapBarFit(360, texts);
    expect([fit.width, fit.wanted]).toEqual([336, wanted]);
    if (scale === null) expect(fit.scale).toBeNull();
    else expect(fit.scale).toBeCloseTo(scale, 10);
  });

  it('scales down to 85 % and no further', () => {
    expect(tkMapBarFit(360, [0]).wanted).toBe(51);
    // 336 / 0.85 ≈ 395.3: a row of 395 scales, one of 396 scrolls.
    expect(tkMapBarFit(360, [395 - 51]).scale).toBeCloseTo(336 / 395, 10);
    expect(tkMapBarFit(360, [396 - 51]).scale).toBeNull();
  });
});
