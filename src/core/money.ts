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

/** Digits grouped by threes with dots: "1234567" → "1.234.567". */
function trGrouped(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += `.${digits.slice(i, i + 3)}`;
  return out;
}

/**
 * A non-negative number the way the Turkish number format writes it with these fraction digits (half
 * away from zero on its shortest decimal form, as that format rounds); null for a number that has no
 * plain decimal form (an exponent, NaN, an infinity).
 */
function trDecimal(abs: number, minFrac: number, maxFrac: number, grouping: boolean): string | null {
  const text = String(abs);
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const dot = text.indexOf('.');
  let whole = dot < 0 ? text : text.slice(0, dot);
  let frac = dot < 0 ? '' : text.slice(dot + 1);
  if (frac.length > maxFrac) {
    const up = frac.charAt(maxFrac) >= '5';
    frac = frac.slice(0, maxFrac);
    if (up) {
      const digits = [...whole, ...frac];
      let i = digits.length - 1;
      while (i >= 0 && digits[i] === '9') digits[i--] = '0';
      if (i < 0) digits.unshift('1');
      else digits[i] = String(Number(digits[i]) + 1);
      whole = digits.slice(0, digits.length - maxFrac).join('');
      frac = digits.slice(digits.length - maxFrac).join('');
    }
  }
  frac = frac.replace(/0+$/, '').padEnd(minFrac, '0');
  return `${grouping ? trGrouped(whole) : whole}${frac === '' ? '' : `,${frac}`}`;
}

/**
 * A Turkish number format of fraction digits and grouping. Plain decimals are written here: building
 * the platform's number format loads the locale's data, a long task in the middle of the driver page's
 * first paint on a slow phone; it is built on first need for what they cannot write. The sign is
 * written here, and only for a value still negative after rounding (no "-0"): the number-format
 * option for that is newer than the WebViews the app runs on.
 */
export function lazyTrFormat(options: { minimumFractionDigits?: number; maximumFractionDigits?: number; useGrouping?: boolean }): () => TrFormat {
  const minFrac = options.minimumFractionDigits ?? 0;
  const maxFrac = options.maximumFractionDigits ?? Math.max(minFrac, 3);
  const grouping = options.useGrouping ?? true;
  let nf: Intl.NumberFormat | null = null;
  const format: TrFormat = {
    format: (value) => {
      const abs = Math.abs(value);
      const text = trDecimal(abs, minFrac, maxFrac, grouping) ?? (nf ??= new Intl.NumberFormat('tr-TR', options)).format(abs);
      return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
    },
  };
  return () => format;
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
