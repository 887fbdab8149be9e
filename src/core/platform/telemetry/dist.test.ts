/*
 * Checks the reservoir, the quantiles and the rounding with chosen draws in place of chance, so
 * each expected number can be worked out by hand. Values go in through add and are read back from
 * the reservoir itself or from toJson, which rounds only what it prints.
 */
import { describe, expect, it } from 'vitest';
import { _Dist, zvQuantile, zvReal } from './dist.ts';

describe('_Dist', () => {
  it('3 then 4: n 2, sum 7, min 3, max 4, p50 and p95 4 (the index 0.5 rounds away from zero)', () => {
    const d = new _Dist(() => 0);
    d.add(3);
    d.add(4);
    expect(d.toJson()).toEqual({ n: 2, sum: 7, min: 3, max: 4, p50: 4, p95: 4 });
  });

  it('keeps 60 values, then replaces slot j = ⌊random × n⌋ only when j < 60', () => {
    const draws = [0.5, 0.1];
    const d = new _Dist(() => draws.shift() ?? 0);
    for (let i = 1; i <= 60; i++) d.add(i);
    d.add(1000); // j = ⌊0.5 × 61⌋ = 30: replaces the value 31
    d.add(2000); // j = ⌊0.1 × 62⌋ = 6: replaces the value 7
    expect(d.reservoir).toHaveLength(60);
    expect(d.reservoir[30]).toBe(1000);
    expect(d.reservoir[6]).toBe(2000);
    const json = d.toJson();
    expect([json.n, json.min, json.max]).toEqual([62, 1, 2000]);
    // The 61st value draws j = ⌊0.99 × 61⌋ = 60, just past the last slot, so it is counted in n
    // but never stored.
    const late = new _Dist(() => 0.99);
    for (let i = 0; i < 61; i++) late.add(i);
    expect(late.reservoir).not.toContain(60);
  });

  it('prints reals whole or to a tenth, halves away from zero, never "-0"', () => {
    expect([2.25, -2.25, 0.05, -0.04, 7, 1.15, 16.666666].map(zvReal)).toEqual([2.3, -2.3, 0.1, 0, 7, 1.2, 16.7]);
    expect(Object.is(zvReal(-0.04), -0)).toBe(false);
    const d = new _Dist(() => 0);
    d.add(0.25);
    expect(d.toJson()).toEqual({ n: 1, sum: 0.3, min: 0.3, max: 0.3, p50: 0.3, p95: 0.3 });
    expect(new _Dist(() => 0).toJson()).toEqual({ n: 0, sum: 0, min: 0, max: 0 });
  });

  it('takes quantiles at q × (count − 1) of a sorted copy', () => {
    const values = [50, 10, 40, 20, 30];
    // For five values q 0.95 gives 0.95 × 4 = 3.8, so index 4 and the value 50.
    expect([zvQuantile(values, 0.5), zvQuantile(values, 0.95), zvQuantile([1, 2], 0.5), zvQuantile([], 0.5)]).toEqual([30, 50, 2, null]);
    expect(values).toEqual([50, 10, 40, 20, 30]);
  });
});
