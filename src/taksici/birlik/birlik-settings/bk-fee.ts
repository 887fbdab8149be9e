import { bkI, bkNum } from '../birlik-api.ts';

/** A tariff fee in kuruş as lira with two decimals; fees are public, so never masked. */
export function bkFee(value: unknown): string {
  const k = bkI(value);
  const sign = k < 0 ? '-' : '';
  const a = Math.abs(k);
  return `${sign}${bkNum(Math.floor(a / 100))},${String(a % 100).padStart(2, '0')}\u00A0TL`;
}
