// The tests' clock. With ZORVEL_TEST_NOW (an ISO instant) set, the local backend, every test's Date and
// every browser page start at that instant and run on from there; without it they read the machine's clock.
// ZORVEL_TEST_NOW_FROM (epoch ms of the machine's clock) is the moment that instant stands for: set once
// by the first process that reads the setting, so every process of one run shows the same time.

const realDateKey = Symbol.for('zorvel.test-now.real-date');

/** The machine's own Date, also once the tests' setup has put a shifted one in its place. */
export function machineDate(): DateConstructor {
  return ((globalThis as Record<symbol, unknown>)[realDateKey] as DateConstructor | undefined) ?? Date;
}

/** Remembers the machine's Date before a shifted one replaces it. */
export function keepMachineDate(): DateConstructor {
  const g = globalThis as Record<symbol, unknown>;
  g[realDateKey] ??= Date;
  return g[realDateKey] as DateConstructor;
}

/** How far the tests' clock runs ahead of the machine's, in ms; 0 without ZORVEL_TEST_NOW. */
export function testClockOffsetMs(env: NodeJS.ProcessEnv = process.env): number {
  const setting = env.ZORVEL_TEST_NOW?.trim();
  if (!setting) return 0;
  const at = Date.parse(setting);
  // A plain date or a time without its zone would be read in the machine's zone: refuse it.
  if (!Number.isFinite(at) || !/(Z|[+-]\d\d:?\d\d)$/i.test(setting)) {
    throw new Error(`ZORVEL_TEST_NOW must be an ISO instant with its zone, such as 2026-12-31T20:58:30Z, not "${setting}"`);
  }
  const from = Number(env.ZORVEL_TEST_NOW_FROM);
  if (Number.isFinite(from) && from > 0) return at - from;
  const now = machineDate().now();
  env.ZORVEL_TEST_NOW_FROM = String(now);
  return at - now;
}

let cached: { readonly setting: string | undefined; readonly offset: number } | null = null;

/**
 * Moves the tests' clock on when it would stand before `at` (a kept world's last change): to go on with
 * `keptOffset` (the offset the world was kept with), so that the time the backend was down has passed,
 * or else to start at `at`. Answers where the setting would have stood and where the clock stands now;
 * null when nothing moved (the setting stands after `at`, or there is none).
 */
export function testClockNotBefore(at: number, keptOffset: number | null, env: NodeJS.ProcessEnv = process.env): { readonly asked: number; readonly now: number } | null {
  const setting = env.ZORVEL_TEST_NOW?.trim();
  if (!setting) return null;
  const offset = testClockOffsetMs(env);
  const machine = machineDate().now();
  if (machine + offset >= at) return null;
  const goOn = keptOffset !== null && machine + keptOffset >= at ? keptOffset : at - machine;
  // Every process started from here on (the app's server, a browser page) reads the same clock.
  env.ZORVEL_TEST_NOW_FROM = String(Date.parse(setting) - goOn);
  cached = null;
  return { asked: machine + offset, now: machine + goOn };
}

/** The tests' "now" in epoch ms: the machine's clock moved by `testClockOffsetMs`. */
export function testNow(): number {
  const setting = process.env.ZORVEL_TEST_NOW;
  if (cached === null || cached.setting !== setting) cached = { setting, offset: testClockOffsetMs() };
  return machineDate().now() + cached.offset;
}
