/*
 * Holds kuruş and lira amounts to exact Turkish texts, with the sign, grouping and no-break space
 * included. One table of kuruş cases feeds both the ordinary test and the last one, which loads
 * the money module again under a stubbed Intl, so both environments must give the same texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    // Math.sign(-0.4) * Math.round(0.4) is −0, which === would take for 0; Object.is tells them
    // apart.
    expect(Object.is(roundHalfAway(x), want)).toBe(true);
  });
});

const moneyCases: [number, string][] = [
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
];

describe('moneyText', () => {
  it.each(moneyCases)('%d kuruş → %s TL', (kurus, text) => {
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

describe('on a WebView whose number format knows only the long-standing options', () => {
  // Older Android WebViews throw a RangeError for options they do not know (signDisplay "negative").
  const known = new Set(['minimumFractionDigits', 'maximumFractionDigits', 'minimumIntegerDigits', 'useGrouping']);
  const Real = Intl.NumberFormat;
  function OldNumberFormat(locale: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
    for (const [key, value] of Object.entries(options)) {
      // A string for useGrouping is refused as well, since this format takes only a boolean there.
      if (!known.has(key) || (key === 'useGrouping' && typeof value !== 'boolean')) throw new RangeError(`${key} is out of range`);
    }
    return new Real(locale, options);
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('writes the same amounts and signs', async () => {
    vi.stubGlobal('Intl', { ...Intl, NumberFormat: OldNumberFormat });
    // The formats are built once and kept inside the module, so without a reset the import would
    // return the loaded copy with formats made by the real Intl.
    vi.resetModules();
    const money = await import('./money.ts');
    const texts = await import('./areas/taksi/taxi-texts.ts');
    for (const [kurus, text] of moneyCases) expect(money.moneyText(kurus)).toBe(tl(text));
    // −50 kuruş is half a lira and rounds away from zero to −1; −49 falls to 0 and loses its sign.
    expect([money.priceText(-0.004), texts.moneyShort(-50), texts.moneyShort(-49), texts.tlInput(-1250), texts.kmText(12_345)]).toEqual([
      tl('0'),
      tl('-1'),
      tl('0'),
      '-12,50',
      '12,3\u00A0km',
    ]);
  });
});
