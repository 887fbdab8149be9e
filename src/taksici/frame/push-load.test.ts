import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../device/index.ts';
import { tkLoadPush, tkPushRetryMs } from './push-load.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tkLoadPush', () => {
  it('asks again for a module that failed to load: at the next return to the front, else after a wait, and stops once loaded', async () => {
    const life = new AppLifecycle();
    life.set('resumed');
    const outcomes = [false, false, true];
    let loads = 0;
    tkLoadPush(() => (outcomes[loads++] ? Promise.resolve() : Promise.reject(new Error('ağ yok'))), life);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    life.set('paused');
    life.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(2);
    await vi.advanceTimersByTimeAsync(tkPushRetryMs[1] ?? 0);
    expect(loads).toBe(3);
    await vi.advanceTimersByTimeAsync(600_000);
    life.set('paused');
    life.set('resumed');
    expect(loads).toBe(3);
  });

  it('gives up after its last wait', async () => {
    const life = new AppLifecycle();
    let loads = 0;
    tkLoadPush(() => (loads++, Promise.reject(new Error('ağ yok'))), life);
    await vi.advanceTimersByTimeAsync(tkPushRetryMs.reduce((a, b) => a + b, 0) + 60_000);
    expect(loads).toBe(tkPushRetryMs.length + 1);
  });
});
