import { describe, expect, it } from 'vitest';
import { moneyText, priceText, roundHalfAway } from './money.ts';

const tl = (s: string): string => `${s}\u00A0TL`;

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
    [-0.4, 0],
    [-0, 0],
  ])('%d → %d, never −0', (x, want) => {
    expect(Object.is(roundHalfAway(x), want)).toBe(true);
  });
});

describe('moneyText', () => {
  it.each([
    [150000, '1.500'],
    [123456, '1.234,56'],
    [5, '0,05'],
    [0, '0'],
    [-150, '-1,50'],
    [-100, '-1'],
    [100, '1'],
    [101, '1,01'],
    [100000000, '1.000.000'],
    [999, '9,99'],
    [1000, '10'],
  ])('%d kuruş → %s TL', (kurus, text) => {
    expect(moneyText(kurus)).toBe(tl(text));
  });
});

describe('priceText', () => {
  it.each([
    [12.345, '12,35'],
    [-12.345, '-12,35'],
    [-0.004, '0'],
    [0.005, '0,01'],
    [1500, '1.500'],
  ])('%d TL → %s TL (half away from zero, no "-0")', (lira, text) => {
    expect(priceText(lira)).toBe(tl(text));
  });
});
