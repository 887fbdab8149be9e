/*
 * Pins down how a stand's map pin is measured, keyed and painted, for the selected and the plain
 * variant. Tables of counts check the extent, the cache key and the badge's text and width as
 * plain values. The last test paints onto a fake canvas that records its calls, so the order and
 * geometry of the drawing can be read back.
 */
import { describe, expect, it } from 'vitest';
import { FakeCanvas2D } from '@test';
import { BkStandPinLook, bkBadgeText, bkBadgeWidth } from './bk-stand-pin-look.ts';

/**
 * Rounds to two decimals because the badge offsets are fractions; the numbers come out in the
 * rect's own key order: left, top, right, bottom.
 */
const round = (r: { left: number; top: number; right: number; bottom: number }) => Object.values(r).map((v) => Math.round(v * 100) / 100);

describe('the stand pin look', () => {
  // Selected, the radius is 18 and the badge centre is 0.78 * 18 = 14.04 out; 10 more gives 24.04,
  // past the ring's 20. Without a badge the extent stays square.
  it.each<[number, boolean, number[]]>([
    [3, true, [-20, -24.04, 24.04, 20]],
    [3, false, [-17, -21.7, 21.7, 17]],
    [0, true, [-20, -20, 20, 20]],
    [-4, false, [-17, -17, 17, 17]],
  ])('count %i, selected %s: extent %j', (count, selected, extent) => {
    expect(round(new BkStandPinLook(count, selected).extent)).toEqual(extent);
  });

  // Every count from 100 up shares one key because the badge reads "99+" for all of them, and
  // negative counts share the key of 0.
  it.each<[number, boolean, string]>([
    [0, false, 'bkstand:0:false'],
    [-3, false, 'bkstand:0:false'],
    [99, false, 'bkstand:99:false'],
    [100, true, 'bkstand:100:true'],
    [250, true, 'bkstand:100:true'],
  ])('count %i, selected %s: key %s', (count, selected, key) => {
    expect(new BkStandPinLook(count, selected).cacheKey).toBe(key);
  });

  it('is equal by key: the same count and variant, not the other variant', () => {
    expect(new BkStandPinLook(250, false).equals(new BkStandPinLook(100, false))).toBe(true);
    expect(new BkStandPinLook(7, false).equals(new BkStandPinLook(7, true))).toBe(false);
    expect([new BkStandPinLook(1, true).size, new BkStandPinLook(1, false).size]).toEqual([36, 30]);
  });

  // The width is the text plus 8, held within limits: 6 gives 14 and is raised to 16, 25 gives 33
  // and is cut to 30.
  it.each<[number, string, number, number]>([
    [7, '7', 6, 16],
    [99, '99', 12, 20],
    [100, '99+', 25, 30],
  ])('badge of %i reads %s; a text %i wide makes it %i', (count, text, textWidth, width) => {
    expect(bkBadgeText(count)).toBe(text);
    expect(bkBadgeWidth(textWidth)).toBe(width);
  });

  it('paints ring, disc, glyph, then the badge outline, pill and text; no badge at 0', () => {
    const c = new FakeCanvas2D();
    new BkStandPinLook(7, true).paint(c as never);
    // Four fills: ring, disc, badge outline, badge pill.
    const fills = c.of('fill').length;
    expect(fills).toBe(4);
    const texts = c.of('fillText').map((x) => x.args[0]);
    expect(texts).toEqual([String.fromCodePoint(58340), '7']);
    const pills = c.of('roundRect').map((x) => x.args.map((v) => Math.round((v as number) * 100) / 100));
    // The fake measures 10 px a character: "7" is 10 wide, so the pill is 18 wide around (14.04, -14.04).
    expect(pills).toEqual([
      [3.54, -23.54, 21, 19, 9.5],
      [5.04, -22.04, 18, 16, 8],
    ]);
    const plain = new FakeCanvas2D();
    new BkStandPinLook(0, false).paint(plain as never);
    expect(plain.of('fillText')).toHaveLength(1);
    expect(plain.of('roundRect')).toHaveLength(0);
  });
});
