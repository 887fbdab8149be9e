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

/**
 * A Turkish number format built on first use and then shared: building one is costly and amounts are
 * drawn on every frame. The sign is written here, and only for a value still negative after rounding
 * (no "-0"): the number-format option for that is newer than the WebViews the app runs on.
 */
export function lazyTrFormat(options: Intl.NumberFormatOptions): () => TrFormat {
  let f: TrFormat | null = null;
  return () =>
    (f ??= ((nf: Intl.NumberFormat): TrFormat => ({
      format: (value) => {
        const text = nf.format(Math.abs(value));
        return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
      },
    }))(new Intl.NumberFormat('tr-TR', options)));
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
