// The one clock of every map: whole microseconds since its first use, never going back. Line start times,
// frame times and sampler times are all on it, so they compare across the controller, engine and layer.

type Source = () => number;

const platform: Source = () => performance.now() * 1000;
let source: Source = platform;
let origin: number | null = null;
let last = 0;

/** Microseconds on the map clock. */
export function zvMapNow(): number {
  const raw = source();
  origin ??= raw;
  const t = Math.floor(raw - origin);
  if (t > last) last = t;
  return last;
}

/** Puts a time source of its own (microseconds, read as they are) under the map clock, or the platform's back. */
export function setZvMapClock(next: Source | null): void {
  source = next ?? platform;
  origin = next === null ? null : 0;
  last = 0;
}
