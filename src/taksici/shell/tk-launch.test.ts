/*
 * Checks that the delay fills up 4000 ms from the start and, beyond 2500 ms elapsed, stays at
 * 1500.
 */
import { describe, expect, it } from 'vitest';
import { tkSplashDelay } from './tk-launch.ts';

describe('tkSplashDelay', () => {
  it.each([
    [0, 4000],
    [500, 3500],
    [2500, 1500],
    [3000, 1500],
    [60_000, 1500],
  ])('first frame %i ms after start → %i ms', (elapsed, delay) => {
    expect(tkSplashDelay(10_000, 10_000 + elapsed)).toBe(delay);
  });
});
