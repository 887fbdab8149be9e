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

let _whole: Intl.NumberFormat | null = null;
let _cents: Intl.NumberFormat | null = null;

// Built on first use and shared: a format is costly to build and amounts are drawn on every frame.
function whole(): Intl.NumberFormat {
  return (_whole ??= new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0, signDisplay: 'negative' }));
}

function cents(): Intl.NumberFormat {
  return (_cents ??= new Intl.NumberFormat('tr-TR', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  }));
}

/** An amount in kuruş: 150000 → "1.500 TL", 123456 → "1.234,56 TL". */
export function moneyText(kurus: number): string {
  return priceText(kurus / 100);
}

/** An amount in lira; whole amounts are written without decimals. */
export function priceText(lira: number): string {
  const k = roundHalfAway(lira * 100);
  const text = modPositive(k, 100) === 0 ? whole().format(Math.trunc(k / 100)) : cents().format(k / 100);
  return `${text}\u00A0TL`;
}
