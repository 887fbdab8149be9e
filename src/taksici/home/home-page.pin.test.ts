/*
 * Checks the role panels' car marker by what it computes and what it draws. A heading is reduced
 * to a step of ten degrees, and headings that share a step share a cache key. Painting goes to a
 * recording canvas, whose calls the tests read back by name and order.
 */
import { describe, expect, it } from 'vitest';
import { FakeCanvas2D } from '@test';
import { ZvTaxiPinLook } from '@ui/map';
import { TkRoleCarPinLook, tkRoleCarHeadingStep } from './home-page.tsx';

describe('the role car pin', () => {
  // Halves round away from zero before the wrap: 5 gives 10, −5 gives −10 and so 350, and 355
  // gives 360 and so 0. toBe tells −0 from 0, so −4.9 and −0.4 must come out as plain 0.
  it.each<[number | null, number | null]>([
    [0, 0],
    [4.9, 0],
    [-4.9, 0],
    [5, 10],
    [-5, 350],
    [355, 0],
    [724, 0],
    [-0.4, 0],
    [185, 190],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('heading %s steps to %s', (heading, step) => {
    expect(tkRoleCarHeadingStep(heading)).toBe(step);
  });

  // The key holds state, heading step, stale and selected, in that order. An unusable heading is
  // keyed as null, not 0, which keeps it apart from a car pointing north.
  it.each<[string, TkRoleCarPinLook, string]>([
    ['available, heading 4.9', new TkRoleCarPinLook('musait', 4.9), 'rolecar:musait:0:false:false'],
    ['the same as heading 0', new TkRoleCarPinLook('musait', 0), 'rolecar:musait:0:false:false'],
    ['heading −4.9', new TkRoleCarPinLook('musait', -4.9), 'rolecar:musait:0:false:false'],
    ['no heading', new TkRoleCarPinLook('yolculukta', null), 'rolecar:yolculukta:null:false:false'],
    ['NaN heading', new TkRoleCarPinLook('yolculukta', Number.NaN), 'rolecar:yolculukta:null:false:false'],
    ['−5, stale and selected', new TkRoleCarPinLook('yolculukta', -5, true, true), 'rolecar:yolculukta:350:true:true'],
  ])('key of %s', (_name, look, key) => {
    expect(look.cacheKey).toBe(key);
  });

  it('keys a selected car apart from the same car unselected', () => {
    expect(new TkRoleCarPinLook('musait', 90, false, true).cacheKey).not.toBe(new TkRoleCarPinLook('musait', 90).cacheKey);
  });

  // Relies on the dot being painted last: the last fill colour set is then the dot's own.
  function dotOf(look: TkRoleCarPinLook): string {
    const c = new FakeCanvas2D();
    look.paint(c.context);
    const fills = c.of('fillStyle').map((x) => x.args[0]);
    return String(fills.at(-1));
  }

  it.each<[string, TkRoleCarPinLook, string]>([
    ['an available car', new TkRoleCarPinLook('musait'), '#1a8f4c'],
    ['a car on a trip', new TkRoleCarPinLook('yolculukta'), '#0e0f0c'],
    ['a stale car on a trip', new TkRoleCarPinLook('yolculukta', null, true), '#6b6b68'],
    ['a stale available car', new TkRoleCarPinLook('musait', null, true), '#6b6b68'],
  ])('paints the dot of %s', (_name, look, colour) => {
    expect(dotOf(look)).toBe(colour);
  });

  it('paints the ring, then the car inside a saved state, then the dot 18 px up and right', () => {
    const c = new FakeCanvas2D();
    new TkRoleCarPinLook('musait', 90, false, true).paint(c.context);
    const ellipses = c.of('ellipse').map((x) => x.args.slice(0, 3));
    expect(ellipses.slice(0, 2)).toEqual([
      [0, 0, 15],
      [0, 0, 15],
    ]);
    expect(ellipses.slice(-2)).toEqual([
      [18, -18, 8],
      [18, -18, 6],
    ]);
    const ops = c.ops();
    expect(ops.indexOf('stroke')).toBeLessThan(ops.indexOf('save'));
    // The saved state has to end before the dot begins, or the dot would turn with the car.
    expect(ops.lastIndexOf('restore')).toBeLessThan(ops.lastIndexOf('fill') - 1);
    // The car turned with the heading step, as the taxi look paints it alone.
    const car = new FakeCanvas2D();
    new ZvTaxiPinLook(90).paint(car.context);
    expect(c.of('rotate').map((x) => x.args)).toEqual(car.of('rotate').map((x) => x.args));
  });

  it('reaches out to the dot', () => {
    const e = new TkRoleCarPinLook('musait').extent;
    const car = new ZvTaxiPinLook().extent;
    // The dot's outer ellipse reaches 18 + 8 = 26 px up and right, within the 27 asked for here;
    // left and bottom stay the car's.
    expect(e).toEqual({ left: car.left, top: Math.min(car.top, -27), right: Math.max(car.right, 27), bottom: car.bottom });
    expect(new TkRoleCarPinLook('musait').size).toBe(44);
  });
});
