// With ZORVEL_TEST_NOW set, every test's Date starts at that instant and runs on from there (see
// dev-backend/test-now.ts). vi.useFakeTimers starts its fake clock from it; vi.setSystemTime and
// vi.useRealTimers put the machine's Date back, so it is shifted again after each test.
import { afterEach } from 'vitest';
import { keepMachineDate, testClockOffsetMs } from '../../dev-backend/test-now.ts';

const shiftedKey = Symbol.for('zorvel.test-now.shifted-date');

/** A Date whose "now" (`Date.now()`, `new Date()`, `Date()`) runs `offsetMs` ahead of the machine's. */
export function shiftedDate(machine: DateConstructor, offsetMs: number): DateConstructor {
  const now = (): number => machine.now() + offsetMs;
  return new Proxy(machine, {
    construct: (target, args: unknown[], newTarget: NewableFunction) => Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
    apply: () => new machine(now()).toString(),
    get: (target, key) => (key === 'now' ? now : Reflect.get(target, key, target)),
  });
}

const offset = testClockOffsetMs();
if (offset !== 0) {
  const machine = keepMachineDate();
  // One per process: a worker that runs several files keeps the Date it made for the first.
  const g = globalThis as Record<symbol, unknown>;
  g[shiftedKey] ??= shiftedDate(machine, offset);
  const shifted = g[shiftedKey] as DateConstructor;
  globalThis.Date = shifted;
  afterEach(() => {
    if (globalThis.Date === machine) globalThis.Date = shifted;
  });
}
