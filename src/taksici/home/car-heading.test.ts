/*
 * Checks when a parked car borrows the kept way's heading after a restart, and which heading other
 * pages then see. Each null row of the table breaks a single limit of tkWayHint, so a failing row
 * points at that limit.
 */
import { describe, expect, it } from 'vitest';
import { tkCarHeading, tkWayHint } from './car-heading.ts';

describe('the heading of a parked car', () => {
  const h = 3_600_000;
  // With at 0, the now passed in is the age itself, so 71 * h means 71 hours.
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
    // The fallback tests for null, so a heading of 0 would still win.
    expect([
      tkCarHeading({ settled: 10, hint: 20, drawn: 30 }),
      tkCarHeading({ settled: null, hint: 20, drawn: 30 }),
      tkCarHeading({ settled: null, hint: null, drawn: 30 }),
      tkCarHeading({ settled: null, hint: null, drawn: null }),
    ]).toEqual([10, 20, 30, null]);
  });
});
