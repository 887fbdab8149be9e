// Amounts are integer kuruş (1 TL = 100 kuruş); texts are Turkish, with a no-break space before "TL".

/** Rounds half away from zero (Math.round rounds −2.5 to −2); never gives −0. */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Division with the remainder taken non-negative, as amounts' "whole lira" test needs. */
export function modPositive(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r === 0 ? 0 : r;
}

/** A number written the Turkish way. */
export interface TrFormat {
  format(value: number): string;
}

/** The digits of a Turkish number format: fraction digits kept, and whether thousands are grouped. */
export interface TrFormatOptions {
  readonly minimumFractionDigits?: number;
  readonly maximumFractionDigits: number;
  readonly useGrouping?: boolean;
}

/**
 * A Turkish number format ("1.234,5"), written here rather than by the platform's number format: the
 * first one built loads the locale's data, a long task on a slow phone in the middle of the start.
 * Rounding is half away from zero on the number's shortest decimal form, as the platform rounds; a
 * number with no plain decimal form (an exponent, not finite) is left to the platform. The sign is
 * written only for a value still negative after rounding (no "-0").
 */
export function lazyTrFormat(options: TrFormatOptions): () => TrFormat {
  const min = options.minimumFractionDigits ?? 0;
  const max = options.maximumFractionDigits;
  const group = options.useGrouping ?? true;
  let platform: Intl.NumberFormat | null = null;
  const f: TrFormat = {
    format: (value) => {
      const abs = Math.abs(value);
      const plain = /^(\d+)(?:\.(\d+))?$/.exec(String(abs));
      const text =
        plain === null
          ? (platform ??= new Intl.NumberFormat('tr-TR', { minimumFractionDigits: min, maximumFractionDigits: max, useGrouping: group })).format(abs)
          : trDigits(plain[1] ?? '0', plain[2] ?? '', min, max, group);
      return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
    },
  };
  return () => f;
}

/** Whole and fraction digits rounded to `max` fraction digits, padded to `min`, grouped by dots. */
function trDigits(whole: string, fraction: string, min: number, max: number, group: boolean): string {
  let digits = whole + fraction.slice(0, max).padEnd(max, '0');
  if ((fraction.charCodeAt(max) || 48) >= 53) digits = addOne(digits);
  const intPart = digits.slice(0, digits.length - max).replace(/^0+(?=\d)/, '') || '0';
  let frac = digits.slice(digits.length - max);
  while (frac.length > min && frac.endsWith('0')) frac = frac.slice(0, -1);
  const grouped = group ? intPart.replace(/\B(?=(\d{3})+$)/g, '.') : intPart;
  return frac === '' ? grouped : `${grouped},${frac}`;
}

/** A decimal digit string plus one in its last place. */
function addOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  return i < 0 ? `1${'0'.repeat(digits.length)}` : `${digits.slice(0, i)}${String(Number(digits[i]) + 1)}${'0'.repeat(digits.length - i - 1)}`;
}

/** Grouped, no decimals: "#,##0". */
export const wholeFormat = lazyTrFormat({ maximumFractionDigits: 0 });
const cents = lazyTrFormat({ minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in kuruş: 150000 → "1.500 TL", 123456 → "1.234,56 TL". */
export function moneyText(kurus: number): string {
  return priceText(kurus / 100);
}

/** An amount in lira; whole amounts are written without decimals. */
export function priceText(lira: number): string {
  const k = roundHalfAway(lira * 100);
  const text = modPositive(k, 100) === 0 ? wholeFormat().format(Math.trunc(k / 100)) : cents().format(k / 100);
  return `${text}\u00A0TL`;
}
