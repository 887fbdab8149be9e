import { roundHalfAway } from '../../money.ts';
import type { JsonMap } from '../../result.ts';

const reservoirSize = 60;

/** Rounds to `decimals` places, halves away from zero, without the float noise of x × 10ⁿ. */
export function zvRoundTo(x: number, decimals: number): number {
  const scale = 10 ** decimals;
  return roundHalfAway(Number((x * scale).toPrecision(15))) / scale;
}

/** A real as the batches print it: an integer when whole, else to the nearest tenth. */
export function zvReal(x: number): number {
  if (Number.isInteger(x)) return x === 0 ? 0 : x;
  return zvRoundTo(x, 1);
}

/** The value at q × (count − 1), rounded halves away from zero, of a sorted copy; none when empty. */
export function zvQuantile(values: readonly number[], q: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[roundHalfAway(q * (sorted.length - 1))] ?? null;
}

/** A distribution of reals: count, sum, extremes and a reservoir of at most 60 values. */
export class _Dist {
  n = 0;
  sum = 0;
  max = 0;
  min = 0;
  readonly reservoir: number[] = [];

  /** `random` is uniform in [0, 1), shared by all distributions. */
  constructor(private readonly _random: () => number) {}

  add(v: number): void {
    this.n++;
    this.sum += v;
    if (this.n === 1 || v > this.max) this.max = v;
    if (this.n === 1 || v < this.min) this.min = v;
    if (this.reservoir.length < reservoirSize) {
      this.reservoir.push(v);
      return;
    }
    const j = Math.floor(this._random() * this.n);
    if (j < reservoirSize) this.reservoir[j] = v;
  }

  toJson(): JsonMap {
    const out: Record<string, number> = { n: this.n, sum: zvReal(this.sum), min: zvReal(this.min), max: zvReal(this.max) };
    const p50 = zvQuantile(this.reservoir, 0.5);
    const p95 = zvQuantile(this.reservoir, 0.95);
    if (p50 !== null && p95 !== null) {
      out.p50 = zvReal(p50);
      out.p95 = zvReal(p95);
    }
    return out;
  }
}
