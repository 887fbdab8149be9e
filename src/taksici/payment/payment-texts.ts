import { isJsonMap, roundHalfAway } from '@core';

// The payment pages' amount and day texts, and the rules of the passenger's discount.

/** An amount in full with its kuruş: 123456 → "1.234,56 TL", −5 → "-0,05 TL". */
export function moneyFull(kurus: number): string {
  const k = Math.trunc(kurus);
  const abs = Math.abs(k);
  const lira = String(Math.trunc(abs / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  const rest = String(abs % 100).padStart(2, '0');
  return `${k < 0 ? '-' : ''}${lira},${rest}\u00A0TL`;
}

/**
 * A day with dots: 05.03.2025. The day is read from the date's UTC fields, the way a Turkey day is held
 * (`tkTrDay`); callers hand it the day in Turkey time.
 */
export function tkDayDots(day: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(day.getUTCDate())}.${p(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The discount on an amount: a percent of it, rounded half away from zero, never above its cap or the amount. */
export function taxiDiscountOn(discount: unknown, amount: number): number {
  if (!isJsonMap(discount) || amount <= 0) return 0;
  const percent = num(discount.percent);
  if (percent === null || percent <= 0) return 0;
  const raw = roundHalfAway((amount * percent) / 100);
  const max = num(discount.maxKurus);
  const limit = max !== null && raw > max ? Math.trunc(max) : raw;
  return Math.min(limit, amount);
}

/** "%15" for a discount of 15 (12.5 gives "%12"); empty without a percent. */
export function taxiDiscountPercent(discount: unknown): string {
  if (!isJsonMap(discount)) return '';
  const percent = num(discount.percent);
  return percent === null ? '' : `%${Math.trunc(percent)}`;
}
