/*
 * Drives tkLoadPush with fake timers and a lifecycle object of its own, counting how often the
 * loader is called. One case mixes returns to the front with waits, the other follows the waits
 * alone up to the cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../device/index.ts';
import { tkLoadPush, tkPushRetryCapMs, tkPushRetryMs, tkPushRetryWait } from './push-load.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tkLoadPush', () => {
  it('asks again for a module that failed to load: at the next return to the front, else after a wait, and stops once loaded', async () => {
    const life = new AppLifecycle();
    // The app starts in front, so the later pause and resume form a real change from back to
    // front.
    life.set('resumed');
    const outcomes = [false, false, true];
    let loads = 0;
    tkLoadPush(() => (outcomes[loads++] ? Promise.resolve() : Promise.reject(new Error('ağ yok'))), life);
    // Advancing by zero lets the rejected promise settle, which is what arms the timer and the
    // listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    life.set('paused');
    life.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(2);
    // Two loads have failed by now, so the pause is the second entry, 20,000 ms.
    await vi.advanceTimersByTimeAsync(tkPushRetryMs[1] ?? 0);
    expect(loads).toBe(3);
    await vi.advanceTimersByTimeAsync(600_000);
    life.set('paused');
    life.set('resumed');
    expect(loads).toBe(3);
  });

  it('keeps trying with a growing pause, capped, and loads after six failures', async () => {
    const life = new AppLifecycle();
    let loads = 0;
    tkLoadPush(() => (++loads > 6 ? Promise.resolve() : Promise.reject(new Error('ağ yok'))), life);
    await vi.advanceTimersByTimeAsync(0);
    const waits = [1, 2, 3, 4, 5, 6].map(tkPushRetryWait);
    expect(waits).toEqual([5000, 20_000, 60_000, 180_000, tkPushRetryCapMs, tkPushRetryCapMs]);
    for (const [i, wait] of waits.entries()) {
      // Stopping one millisecond short shows that the try comes neither early nor late: after the
      // first failure nothing happens at 4999 ms and the second load runs at 5000.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(loads).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads).toBe(i + 2);
    }
    // Loaded at the seventh try: nothing asks again.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(loads).toBe(7);
  });
});
