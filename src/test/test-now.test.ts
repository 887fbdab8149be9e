/*
 * Checks the pinned test clock at three levels: the offset worked out from an environment, a Date
 * shifted by such an offset, and the clocks of the running process. The first two use their own
 * env objects and a fixed shift, so they do not depend on how the run was started; the last reads
 * the real process.env.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testClockOffsetMs, testNow } from '../../dev-backend/test-now.ts';
import { shiftedDate } from './test-now-setup.ts';

describe('the tests’ clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts at ZORVEL_TEST_NOW and runs on from the moment the run fixed', () => {
    const env = { ZORVEL_TEST_NOW: '2026-12-31T20:58:30Z', ZORVEL_TEST_NOW_FROM: '1000000' };
    expect(testClockOffsetMs(env)).toBe(Date.parse('2026-12-31T20:58:30Z') - 1_000_000);
    // The same instant as 20:58:30Z, written at +03:00. With no ZORVEL_TEST_NOW_FROM given, the
    // call writes one into this object, which the next expectation reads back.
    const fresh: NodeJS.ProcessEnv = { ZORVEL_TEST_NOW: '2026-12-31T23:58:30+03:00' };
    const offset = testClockOffsetMs(fresh);
    expect(Number(fresh.ZORVEL_TEST_NOW_FROM) + offset).toBe(Date.parse('2026-12-31T20:58:30Z'));
    expect(testClockOffsetMs({})).toBe(0);
  });

  it.each(['2026-12-31', '2026-12-31T23:58:30', 'dün'])('refuses %j, which names no instant', (setting) => {
    expect(() => testClockOffsetMs({ ZORVEL_TEST_NOW: setting })).toThrow(/ISO instant/);
  });

  it('moves only "now": dates built from parts or times stay as given', () => {
    const D = shiftedDate(globalThis.Date, 86_400_000);
    const before = Date.now();
    expect(D.now() - before).toBeGreaterThanOrEqual(86_400_000);
    expect(new D().getTime() - before).toBeGreaterThanOrEqual(86_400_000);
    expect(new D(5).getTime()).toBe(5);
    expect(new D('2026-02-28T21:00:00Z').toISOString()).toBe('2026-02-28T21:00:00.000Z');
    expect(D.UTC(2026, 0, 1)).toBe(Date.UTC(2026, 0, 1));
    // Holds both ways because the proxy hands out the machine Date's own prototype.
    expect(new D() instanceof Date && new Date() instanceof D).toBe(true);
    expect(typeof D()).toBe('string');
    class Sub extends D {}
    expect(new Sub(7).getTime()).toBe(7);
  });

  it('is the clock of this run: the backend’s, Date’s and the fake timers’ start agree', () => {
    const at = process.env.ZORVEL_TEST_NOW;
    const now = testNow();
    expect(Math.abs(Date.now() - now)).toBeLessThan(1000);
    // Only a lower bound: the run may have been going for any length of time.
    if (at) expect(now - Date.parse(at)).toBeGreaterThanOrEqual(-1000);
    vi.useFakeTimers();
    expect(Math.abs(Date.now() - now)).toBeLessThan(1000);
    vi.useRealTimers();
    vi.setSystemTime(0);
    vi.useRealTimers();
  });
});
