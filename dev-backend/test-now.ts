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

/** The tests' "now" in epoch ms: the machine's clock moved by `testClockOffsetMs`. */
export function testNow(): number {
  const setting = process.env.ZORVEL_TEST_NOW;
  if (cached === null || cached.setting !== setting) cached = { setting, offset: testClockOffsetMs() };
  return machineDate().now() + cached.offset;
}
