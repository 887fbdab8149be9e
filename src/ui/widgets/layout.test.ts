/*
 * Checks the pure sizing rules behind the widgets: menu row widths, lift and badge text, the
 * fill-centre inset, paragraph height, tap distance and fit scale. Nothing is rendered; text
 * measuring is replaced by functions that return set widths, so the expected numbers can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { zvEvenRowWidths, zvMenuBottomInset, zvMenuCountText, zvMenuLift } from './even-row.ts';
import { zvFillCenterChanged, zvFillCenterInset, zvParagraphHeight } from './fitting.ts';
import { zvFitScale } from './fit-down.tsx';
import { zvSameTap } from './keyboard.tsx';

describe('menu bar row', () => {
  const fixed = (w: number) => () => w;

  it('gives six 54-wide items an equal share of a 378-wide row', () => {
    const widths = zvEvenRowWidths(378, 6, ['a', 'b', 'c', 'd', 'e', 'f'], [54, 54, 54, 54, 54, 54], fixed(30));
    expect(widths).toEqual(Array(6).fill(63));
  });

  // The long word needs 194 + 6 = 200, while the others keep their minimum of 54. Each base is
  // multiplied by 300 / 308, so 200 becomes 194.805.
  it('shrinks every item in proportion when the words need more than the row', () => {
    const widths = zvEvenRowWidths(300, 3, ['uzun kelime', 'x', ''], [54, 54, 54], (w) => (w === 'x' ? 10 : 194));
    // bases 200, 54, 54: total 308
    expect(widths.map((w) => Number(w.toFixed(3)))).toEqual([194.805, 52.597, 52.597]);
    expect(widths.reduce((a, b) => a + b)).toBeCloseTo(300);
  });

  // The bases are 40 + 6 = 46 and the default 22, 68 in all; the 32 left over is split into 16 for
  // each item.
  it('takes 22 and an empty word where the lists are short', () => {
    expect(zvEvenRowWidths(100, 2, ['ab'], [], fixed(40))).toEqual([46 + 16, 22 + 16]);
    expect(zvEvenRowWidths(100, 0, [], [], fixed(0))).toEqual([]);
  });

  it.each([
    [1.0, 1.2],
    [1.15, 2],
    [2.0, 2],
    [0.8, 0],
  ])('lifts the items at text scale %s by %s', (scale, lift) => {
    expect(zvMenuLift(scale, 1)).toBeCloseTo(lift, 10);
  });

  // 34 loses 10 and gives 24; 12 would give 2, so the floor of 10 applies.
  it.each([
    [0, 10],
    [34, 24],
    [12, 10],
  ])('puts %s of safe area under the menu as %s', (safe, inset) => {
    expect(zvMenuBottomInset(safe)).toBe(inset);
  });

  it.each([
    [3, '3'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('badge of %s reads %s', (n, text) => {
    expect(zvMenuCountText(n)).toBe(text);
  });
});

describe('fill centre', () => {
  const base = { threshold: 280, top: 0 };

  // The first pass gives 0 + 600 - 300 = 300. The second sees content of 600 and gives 300 + 600 -
  // 600 = 300 again, so the loop settles instead of growing further.
  it('grows the inset until 300 of content fills a 600 viewport', () => {
    let inset = 0;
    // own height: the state (300) plus its inset
    for (let i = 0; i < 3; i++) {
      const next = zvFillCenterInset({ ...base, content: 300 + inset, viewport: 600, own: 300 + inset, inset });
      if (!zvFillCenterChanged(inset, next)) break;
      inset = next;
    }
    expect(inset).toBe(300);
  });

  // Nothing lies below the control (1300 - 1000 - 300 = 0), but 0 + 600 - 1300 is negative and is
  // clamped to 0.
  it('takes no inset under a 1000 header filling the viewport', () => {
    expect(zvFillCenterInset({ ...base, content: 1300, viewport: 600, top: 1000, own: 300, inset: 0 })).toBe(0);
  });

  // 700 - 0 - 100 leaves 600 below, over the threshold, so the current inset of 200 is dropped.
  it('takes no inset with more than 280 of content below', () => {
    expect(zvFillCenterInset({ ...base, content: 700, viewport: 600, top: 0, own: 100, inset: 200 })).toBe(0);
  });

  it('ignores changes of 1 px or less', () => {
    expect(zvFillCenterChanged(100, 101)).toBe(false);
    expect(zvFillCenterChanged(100, 101.5)).toBe(true);
  });

  it('makes a paragraph box of lines times size times line height', () => {
    expect(zvParagraphHeight(2, 18, 1, 1.4)).toBeCloseTo(50.4);
    expect(zvParagraphHeight(2, undefined, 1, 1.2)).toBeCloseTo(33.6);
    expect(zvParagraphHeight(2, 18, 1, undefined)).toBeNull();
  });
});

describe('small measures', () => {
  // The distances are about 17.2, exactly 18 and 17.9: the limit itself no longer counts as a tap.
  it.each([
    [{ x: 0, y: 0 }, { x: 10, y: 14 }, true],
    [{ x: 0, y: 0 }, { x: 18, y: 0 }, false],
    [{ x: 5, y: 5 }, { x: 5, y: 22.9 }, true],
  ])('%o and %o are one tap: %s', (a, b, same) => {
    expect(zvSameTap(a, b)).toBe(same);
  });

  // A natural width of 0 means nothing to scale and must give 1 rather than a division by zero.
  it.each([
    [100, 50, 0.5],
    [40, 50, 1],
    [0, 50, 1],
  ])('fits %s into %s with scale %s', (natural, room, scale) => {
    expect(zvFitScale(natural, room)).toBe(scale);
  });
});
