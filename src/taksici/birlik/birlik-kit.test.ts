import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, Notifier, refuse } from '@core';
import type { LifecycleState } from '../app/app-lifecycle.ts';
import { BkLoads, type BkLoadHooks } from './birlik-kit.tsx';

class Life extends Notifier {
  state: LifecycleState | null = 'resumed';
  go(s: LifecycleState): void {
    this.state = s;
    this.notify();
  }
}

/** A read whose answers the test gives, one pending call at a time. */
function page(o: { every?: number | null; same?: BkLoadHooks['same'] } = {}) {
  const pending: ((r: ApiResult) => void)[] = [];
  const loaded: ApiResult[] = [];
  const life = new Life();
  let profileReads = 0;
  let rebuilds = 0;
  const loads = new BkLoads(
    {
      fetch: () => new Promise<ApiResult>((r) => pending.push(r)),
      loaded: (a) => loaded.push(a),
      every: () => o.every ?? null,
      same: o.same,
    },
    { lifecycle: life, loadMe: () => profileReads++ },
  );
  loads.listen(() => rebuilds++);
  const answer = async (r: ApiResult, i = 0) => {
    pending.splice(i, 1)[0]?.(r);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { loads, pending, loaded, life, answer, profileReads: () => profileReads, rebuilds: () => rebuilds };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the union page loader', () => {
  it('loads at the first attach only, and polls skipping ticks while a load waits', async () => {
    const p = page({ every: 30_000 });
    p.loads.attach();
    p.loads.attach();
    expect(p.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(p.pending).toHaveLength(1);
    await p.answer(ApiResult.ok({ n: 1 }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(p.pending).toHaveLength(1);
    p.loads.detach();
  });

  it('skips ticks in the background and reloads quietly on return, only with a period', async () => {
    const polling = page({ every: 30_000 });
    polling.loads.attach();
    await polling.answer(ApiResult.ok());
    polling.life.go('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polling.pending).toHaveLength(0);
    polling.life.go('inactive');
    polling.life.go('resumed');
    expect(polling.pending).toHaveLength(1);
    polling.loads.detach();

    const still = page();
    still.loads.attach();
    await still.answer(ApiResult.ok());
    still.life.go('paused');
    still.life.go('resumed');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(still.pending).toHaveLength(0);
  });

  it('drops a quiet answer that changes nothing, without a rebuild or "loaded"', async () => {
    const p = page({ every: 5_000, same: (a, b) => a.raw.v === b.raw.v });
    p.loads.attach();
    await p.answer(ApiResult.ok({ v: 1 }));
    const [rebuilds, loaded] = [p.rebuilds(), p.loaded.length];
    await vi.advanceTimersByTimeAsync(5_000);
    await p.answer(ApiResult.ok({ v: 1 }));
    expect([p.rebuilds(), p.loaded.length, p.loads.busy]).toEqual([rebuilds, loaded, false]);
    await vi.advanceTimersByTimeAsync(5_000);
    await p.answer(ApiResult.ok({ v: 2 }));
    expect([p.loaded.length, p.loads.data?.raw.v]).toEqual([loaded + 1, 2]);
    p.loads.detach();
  });

  it('keeps the content after a failed quiet reload and tells "loaded" of it', async () => {
    const p = page();
    p.loads.attach();
    await p.answer(ApiResult.ok({ v: 1 }));
    void p.loads.load({ quiet: true });
    await p.answer(refuse('timeout'));
    expect([p.loads.data?.raw.v, p.loads.failure?.error, p.loaded.map((a) => a.isOk)]).toEqual([1, 'timeout', [true, false]]);
  });

  it('re-reads the profile once per "yetki" answer', async () => {
    const p = page();
    p.loads.attach();
    await p.answer(new ApiResult({ ok: false, error: 'yetki', message: 'Yetkin yok.' }));
    void p.loads.load();
    await p.answer(new ApiResult({ ok: false, error: 'yetki', message: 'Yetkin yok.' }));
    void p.loads.load();
    await p.answer(refuse('network'));
    expect(p.profileReads()).toBe(2);
  });

  it('drops an older answer that arrives after a newer load, and busy clears with the latest', async () => {
    const p = page();
    p.loads.attach();
    void p.loads.load();
    expect(p.pending).toHaveLength(2);
    await p.answer(ApiResult.ok({ period: 'ay' }), 1);
    expect([p.loads.data?.raw.period, p.loads.busy]).toEqual(['ay', false]);
    await p.answer(ApiResult.ok({ period: 'bugun' }));
    expect([p.loads.data?.raw.period, p.loaded.map((a) => a.raw.period)]).toEqual(['ay', ['ay']]);
  });

  it('stores nothing once the page is gone', async () => {
    const p = page({ every: 1_000 });
    p.loads.attach();
    p.loads.detach();
    await p.answer(ApiResult.ok());
    await vi.advanceTimersByTimeAsync(10_000);
    expect([p.loads.data, p.loaded, p.pending]).toEqual([null, [], []]);
  });
});
