/*
 * Checks the arithmetic that turns measured heights into the sheet's size, and the thresholds
 * below which a new measurement is ignored. All layout rows use an 800 px page, so the shares
 * convert easily: 0.2 is 160 px and 0.62 is 496 px.
 */
import { describe, expect, it } from 'vitest';
import { tkExtentMoved, tkHeightMoved, tkHomeSheetLayout } from './home-sheet.ts';

describe('the home sheet size', () => {
  // 260 + 150 + 36 = 446 px, a share of 0.5575, and the map ends 26 px lower at 420. With a head
  // of 400 the 586 px are capped at 496. One missing height is enough to use the first share,
  // 0.36.
  it.each([
    ['head 260 and cards 150', 260, 150, { wanted: 446, f: 0.5575, overflow: false, mapBottom: 420 }],
    ['head 400 and cards 150', 400, 150, { wanted: 586, f: 0.62, overflow: true, mapBottom: 470 }],
    ['a short head', 60, 40, { wanted: 136, f: 0.2, overflow: false, mapBottom: 134 }],
    ['nothing measured yet', null, 150, { wanted: 288, f: 0.36, overflow: false, mapBottom: 262 }],
  ])('on an 800 px page with a 24 px inset and %s', (_n, headH, cardH, want) => {
    const l = tkHomeSheetLayout({ height: 800, bottomInset: 24, headH, cardH });
    expect({ wanted: l.wanted, f: l.f, overflow: l.overflow, mapBottom: l.mapBottom }).toEqual({ ...want, f: expect.closeTo(want.f, 10), mapBottom: expect.closeTo(want.mapBottom, 9) });
    expect(l.bottomGap).toBe(36);
  });

  it('overflows only beyond one pixel past the largest sheet', () => {
    // 0.62 × 800 = 496: head + cards + 36 of 497 still fits, 497.5 does not.
    expect(tkHomeSheetLayout({ height: 800, bottomInset: 24, headH: 311, cardH: 150 }).overflow).toBe(false);
    expect(tkHomeSheetLayout({ height: 800, bottomInset: 24, headH: 311.5, cardH: 150 }).overflow).toBe(true);
  });

  // A first measurement is always taken; later a difference of exactly 0.5 is still ignored.
  it.each([
    [null, 100, true],
    [100, 100.4, false],
    [100, 100.5, false],
    [100, 100.6, true],
    [100, 99.4, true],
  ])('a height from %s to %s is taken: %s', (from, to, moved) => {
    expect(tkHeightMoved(from, to)).toBe(moved);
  });

  // -1 lies outside the range of shares, so the first real one always counts as moved.
  it.each([
    [0.5, 0.5004, false],
    [0.5, 0.5006, true],
    [-1, 0.36, true],
  ])('an extent from %s to %s is taken: %s', (from, to, moved) => {
    expect(tkExtentMoved(from, to)).toBe(moved);
  });
});
