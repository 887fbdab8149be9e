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

describe('Turkish numbers written without the platform number format', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  // Halves that binary fractions hide (1.005, 2.675), carries through nines, big, tiny and negative values.
  const values = [0, -0, 1, 7.5, 12.05, 1.005, 2.675, 0.125, 0.045, 9.995, 99.95, 999.5, 999999.995, 0.30000000000000004, 4.5, 4.875, 1234.5, 12345678.9, 987654321012, 5e-7, 1e21, -0.004, -0.005, -1.005, -1234.56, NaN, Infinity];
  const formats: { minimumFractionDigits?: number; maximumFractionDigits: number; useGrouping?: boolean }[] = [
    { maximumFractionDigits: 0 },
    { minimumFractionDigits: 2, maximumFractionDigits: 2 },
    { minimumFractionDigits: 0, maximumFractionDigits: 1 },
    { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false },
  ];

  it.each(formats)('writes what the number format writes: %j', async (options) => {
    const nf = new Intl.NumberFormat('tr-TR', options);
    const { lazyTrFormat } = await import('./money.ts');
    const ours = lazyTrFormat(options)();
    for (const v of values) {
      const text = nf.format(Math.abs(v));
      expect(ours.format(v), String(v)).toBe(v < 0 && /[1-9]/.test(text) ? `-${text}` : text);
    }
  });

  it('builds no number format for an amount, a rating or a distance', async () => {
    vi.resetModules();
    const built = vi.spyOn(Intl, 'NumberFormat');
    const money = await import('./money.ts');
    const texts = await import('./areas/taksi/taxi-texts.ts');
    expect([money.moneyText(123456), money.moneyText(-150000), texts.moneyShort(99950), texts.rating2(4.875), texts.kmText(12_345), texts.tlInput(1250)]).toEqual([
      tl('1.234,56'),
      tl('-1.500'),
      tl('1.000'),
      '4,88',
      '12,3\u00A0km',
      '12,50',
    ]);
    expect(built).not.toHaveBeenCalled();
  });
});

describe('on a WebView whose number format knows only the long-standing options', () => {
  // Older Android WebViews throw a RangeError for options they do not know (signDisplay "negative").
  const known = new Set(['minimumFractionDigits', 'maximumFractionDigits', 'minimumIntegerDigits', 'useGrouping']);
  const Real = Intl.NumberFormat;
  function OldNumberFormat(locale: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
    for (const [key, value] of Object.entries(options)) {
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
    vi.resetModules();
    const money = await import('./money.ts');
    const texts = await import('./areas/taksi/taxi-texts.ts');
    for (const [kurus, text] of moneyCases) expect(money.moneyText(kurus)).toBe(tl(text));
    expect([money.priceText(-0.004), texts.moneyShort(-50), texts.moneyShort(-49), texts.tlInput(-1250), texts.kmText(12_345)]).toEqual([
      tl('0'),
      tl('-1'),
      tl('0'),
      '-12,50',
      '12,3\u00A0km',
    ]);
  });
});
