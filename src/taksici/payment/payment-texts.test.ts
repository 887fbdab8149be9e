/*
 * Checks the payment pages' amount, day and discount helpers with tables of inputs and exact
 * results, weighted towards signs, rounding, caps and malformed discounts.
 */
import { describe, expect, it } from 'vitest';
import { moneyFull, taxiDiscountOn, taxiDiscountPercent, tkDayDots } from './payment-texts.ts';

describe('payment texts', () => {
  // For -5 the lira part is 0, so the minus must come from the whole amount.
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [99, '0,99'],
    [123456, '1.234,56'],
    [100000000, '1.000.000,00'],
    [-150000, '-1.500,00'],
    [-5, '-0,05'],
  ])('moneyFull(%d) is %s TL with a no-break space', (k, text) => {
    expect(moneyFull(k)).toBe(`${text}\u00A0TL`);
  });

  it.each([
    [Date.UTC(2025, 2, 5), '05.03.2025'],
    [Date.UTC(2026, 0, 1), '01.01.2026'],
  ])('tkDayDots of a Turkey day', (ms, text) => {
    expect(tkDayDots(new Date(ms))).toBe(text);
  });
});

describe('the discount', () => {
  // 15% of 20000 is 3000, cut to the cap of 2000; 10% of 12345 is 1234.5, which rounds to 1235.
  it.each([
    ['capped by maxKurus', { percent: 15, maxKurus: 2000 }, 20000, 2000],
    ['rounded half away from zero', { percent: 10 }, 12345, 1235],
    ['never above the amount', { percent: 150 }, 1000, 1000],
    ['a cap that is not a number is no cap', { percent: 10, maxKurus: '5' }, 20000, 2000],
    ['no percent', { maxKurus: 2000 }, 20000, 0],
    ['a negative percent', { percent: -5 }, 20000, 0],
    ['nothing off nothing', { percent: 10 }, 0, 0],
    ['not a map', 15, 20000, 0],
  ])('%s', (_n, discount, amount, off) => {
    expect(taxiDiscountOn(discount, amount)).toBe(off);
  });

  // The percent is cut, not rounded, so 12.5 reads %12. A percent held as a string counts as none.
  it.each([
    [{ percent: 15 }, '%15'],
    [{ percent: 12.5 }, '%12'],
    [{ percent: '15' }, ''],
    [null, ''],
  ])('percent text of %j is %s', (d, text) => {
    expect(taxiDiscountPercent(d)).toBe(text);
  });
});
