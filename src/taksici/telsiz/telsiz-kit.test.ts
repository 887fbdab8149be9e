import { describe, expect, it } from 'vitest';
import { _tintOf, telsizClock, telsizNameColor, telsizNextTick, tlzCount, tlzMonthYear, tlzPlate, tlzRating } from './telsiz-kit.tsx';

describe('radio formatters', () => {
  it.each([
    [4.5, '4,5'],
    [4.567, '4,57'],
    [4.999, '5,0'],
    [5, '5,0'],
    [4.005, '4,01'],
    [4.1, '4,1'],
    [0, '0,0'],
  ])('tlzRating(%s) is %s', (x, text) => {
    expect(tlzRating(x)).toBe(text);
  });

  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-5000, '-5.000'],
  ])('tlzCount(%s) is %s', (n, text) => {
    expect(tlzCount(n)).toBe(text);
  });

  it.each([
    [Date.UTC(2024, 2, 15, 12), 'Mart 2024'],
    // 31 December 22:30 UTC is already January in Turkey.
    [Date.UTC(2023, 11, 31, 22, 30), 'Ocak 2024'],
    [Date.UTC(2024, 7, 1), 'Ağustos 2024'],
  ])('tlzMonthYear of %s is %s', (ms, text) => {
    expect(tlzMonthYear(new Date(ms))).toBe(text);
  });

  it.each([
    [7_000, '0:07'],
    [59_000, '0:59'],
    [60_000, '1:00'],
    [750_900, '12:30'],
    [3_600_000, '1:00:00'],
    [3_909_000, '1:05:09'],
    [-5_000, '0:00'],
  ])('telsizClock(%s ms) is %s', (ms, text) => {
    expect(telsizClock(ms)).toBe(text);
  });

  it('tlzPlate trims and joins the parts by single spaces', () => {
    expect(tlzPlate('  34 \t ABC  123 ')).toBe('34 ABC 123');
  });

  it.each([
    [2345, 670],
    [3000, 1015],
    [4300, 715],
    [-40, 55],
    [0, 1015],
  ])('telsizNextTick after %s ms waits %s ms', (elapsed, wait) => {
    const now = new Date(Date.UTC(2026, 2, 17, 7));
    expect(telsizNextTick(new Date(now.getTime() - elapsed), now)).toBe(wait);
  });

  it('waits a second without a start', () => {
    expect(telsizNextTick(null, new Date())).toBe(1000);
  });

  it('gives every sender and face the same colours', () => {
    expect(new Set(['', 'a', 'Ali Kaya', 'ç'].map(telsizNameColor))).toEqual(new Set([0xff474747]));
    expect(_tintOf('x')).toEqual(_tintOf(''));
    expect(_tintOf('x')).toEqual({ fill: 0xffebebe8, ink: 0xff474747 });
  });
});
