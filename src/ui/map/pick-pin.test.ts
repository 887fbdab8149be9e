/*
 * Paints the pick pin onto a recording canvas and works out from the recorded calls and transforms
 * where the tip and the ground dot end up.
 */
import { describe, expect, it } from 'vitest';
import { FakeCanvas2D } from '@test';
import { zvPaintPickPin } from './pick-pin.tsx';

const size = { width: 200, height: 100 };

/** Where the needle's tip lands: the box point (17, 46) through the transform of the head's oval. */
function tipOf(c: FakeCanvas2D): { x: number; y: number; scale: number } {
  // The white eye has the same centre, so this relies on the head being painted first.
  const head = c.of('ellipse').find((e) => e.args[0] === 17 && e.args[1] === 17)!;
  const [a, , , , e, f] = head.m as [number, number, number, number, number, number];
  return { x: a * 17 + e, y: a * 46 + f, scale: a };
}

describe('the pick pin', () => {
  it.each<[string, number, boolean, number, number, boolean]>([
    ['at rest', 0, false, 10, 1, true],
    ['lifted', 1, false, 20, 1, true],
    ['compact, whatever the lift', 1, true, 5, 0.78, false],
  ])('%s: the tip stands %#', (_name, t, compact, raise, scale, dot) => {
    const c = new FakeCanvas2D();
    zvPaintPickPin(c.context, size, t, compact);
    const tip = tipOf(c);
    expect(tip.x).toBeCloseTo(100, 9);
    expect(tip.y).toBeCloseTo(50 - raise, 9);
    expect(tip.scale).toBeCloseTo(scale, 9);
    // Ellipse arguments are recorded before the transform, so the pin's own ovals, centred in its
    // box, cannot match the view centre (100, 50).
    const ground = c.of('ellipse').filter((e) => e.m[0] === 1 && e.args[0] === 100 && e.args[1] === 50);
    expect(ground.length > 0).toBe(dot);
  });

  it('shrinks and fades the ground dot as the pin rises', () => {
    const rest = new FakeCanvas2D();
    zvPaintPickPin(rest.context, size, 0, false);
    const up = new FakeCanvas2D();
    zvPaintPickPin(up.context, size, 1, false);
    // The dot is painted before the pin, so the first ellipse and the first alpha are its own.
    // Lifted, the radius is 0.7 · 4 = 2.8.
    const dot = (c: FakeCanvas2D) => [c.of('ellipse')[0]!.args[2], c.of('globalAlpha')[0]!.args[0]] as [number, number];
    expect(dot(rest)[0]).toBeCloseTo(4, 9);
    expect(dot(rest)[1]).toBeCloseTo(0.38, 9);
    expect(dot(up)[0]).toBeCloseTo(2.8, 9);
    expect(dot(up)[1]).toBeCloseTo(0.35 * 0.38, 9);
  });
});
