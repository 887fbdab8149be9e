/*
 * Checks the line styles' inks on light and dark maps, the sweep timing, and the alpha helper that
 * the light ink is built on.
 */
import { describe, expect, it } from 'vitest';
import { ZvLineStyle, zvWithOpacity } from './model.ts';

describe('line styles', () => {
  // The light paint is the opaque colour with its alpha byte rounded from the opacity: 0.86 × 255
  // = 219.3 gives 0xdb, and 0.85 × 255 = 216.75 gives 0xd9.
  it.each([
    [ZvLineStyle.plan, 0xdb151518, 5, [0xffffc72c, 4.5, 0xe60a0f17, 7, null]],
    [ZvLineStyle.planLive, 0xdb151518, 5, [0xffffc72c, 4.5, 0xe60a0f17, 7, 0xfffff6d6]],
    [ZvLineStyle.ridden, 0xd99a9aa2, 5, [0xd96e7c8e, 5, null, 0, null]],
    [ZvLineStyle.faint, 0x3855555d, 3, [0x47ffc72c, 4, null, 0, null]],
    [ZvLineStyle.tour, 0xbf111111, 4, [0xcce8eef6, 4, null, 0, null]],
  ])('%s inks its colour at its opacity on a light map and its own ink on a dark one', (style, paint, width, dark) => {
    expect(style.paint).toBe(paint);
    expect(style.inkOn(false)).toEqual({ colour: paint, width, edgeColour: null, edgeWidth: 0, sweepColour: null });
    const d = style.inkOn(true);
    expect([d.colour, d.width, d.edgeColour, d.edgeWidth, d.sweepColour]).toEqual(dark);
  });

  it('gives only the live plan a sweep: 0.18 long, 900 ms in, 1800 ms run, 2400 ms rest', () => {
    expect(ZvLineStyle.values.filter((s) => s.sweep !== null)).toEqual([ZvLineStyle.planLive]);
    expect(ZvLineStyle.planLive.sweep).toEqual({ colour: 0xffffc20e, length: 0.18, drawInMs: 900, runMs: 1800, restMs: 2400 });
  });

  it('replaces the alpha of a colour', () => {
    // The old alpha is dropped, not multiplied, so 0x00ffffff at 1 turns opaque. Results are
    // unsigned; 0xdb151518 would otherwise come out negative.
    expect([zvWithOpacity(0xff151518, 0.86), zvWithOpacity(0x00ffffff, 1), zvWithOpacity(0xffffffff, 0)]).toEqual([0xdb151518, 0xffffffff, 0x00ffffff]);
  });
});
