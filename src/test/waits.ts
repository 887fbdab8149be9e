// How long a test may wait for what it expects. CI runs beside other work on a busy machine, where a page
// or a backend answers several times slower than on a quiet one, so a wait's limit is stretched
// (ZV_WAIT_SCALE, 3 by default): a wait that holds returns as soon as it holds, and only one that never
// would takes the whole limit. Waits under 5 s are left as written: they bound how long a thing stays
// away, or how long a probe may take.
const scale = Number(process.env.ZV_WAIT_SCALE) > 0 ? Number(process.env.ZV_WAIT_SCALE) : 3;

/** The limit a test's wait of `ms` gets on this machine. */
export function waitLimit(ms: number): number {
  return ms >= 5_000 ? Math.round(ms * scale) : ms;
}

/**
 * How long a test watches the page keep a state while it works on something (a camera that must stay
 * over a resize): a fault would show within the page's frames and timers, of which a busy machine runs
 * fewer in a span, so the span is stretched by the same scale whatever its length.
 */
export function holdSpan(ms: number): number {
  return Math.round(ms * scale);
}
