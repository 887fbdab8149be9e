import type { JsonMap } from '@core';

/** A text value as the legal rows hold it: a number gives its digits, anything else empty. */
export function zvLegalField(row: JsonMap, key: string): string {
  const v = row[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const versionOrder = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Orders versions with their digit runs as numbers: "9" before "10", "1.9" before "1.10". */
export function zvVersionCompare(a: string, b: string): number {
  return versionOrder.compare(a, b);
}

/**
 * The row to show of one key's rows (one per version): the current row of the newest version. A
 * row without "current" counts as current; of equal versions the first is kept.
 */
export function zvCurrentLegalRow(rows: readonly JsonMap[]): JsonMap | null {
  let best: JsonMap | null = null;
  for (const row of rows) {
    if (row.current === false) continue;
    if (best === null || zvVersionCompare(zvLegalField(row, 'version'), zvLegalField(best, 'version')) > 0) best = row;
  }
  return best;
}
