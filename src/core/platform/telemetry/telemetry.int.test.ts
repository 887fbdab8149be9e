/*
 * Runs telemetry with a signed-in client against the local backend and checks what the backend
 * received. One test walks through a single life of the service: real calls are batched, scripted
 * answers change the period and then pause sending, and a second start on the same stored state
 * must still be paused. The order of the steps matters, because batch numbers and stored settings
 * carry over from one to the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { DevControl, TelemetryWorld, signedInZorvel, until, type ReceivedCall } from '@test';
import type { Zorvel } from '../../backend.ts';
import type { JsonMap } from '../../result.ts';
import type { ZvTelemetry } from './telemetry.ts';

const backend = inject('backend');
const control = new DevControl(backend);
let z: Zorvel;
let t: ZvTelemetry | null = null;
const faults: number[] = [];

beforeAll(async () => {
  ({ z } = await signedInZorvel(backend));
});

afterAll(async () => {
  z.realtime.dispose();
  await z.auth.signOut();
});

afterEach(async () => {
  t?.dispose();
  vi.useRealTimers();
  // Only this file's faults: other files inject theirs into the same backend at the same time.
  for (const id of faults.splice(0)) await control.removeFault(id).catch(() => {});
});

/**
 * The backend is shared with other test files, so received batches are narrowed to this device and
 * to calls after `since`.
 */
const batchesSince = async (since: number, device: string): Promise<JsonMap[]> =>
  (await control.calls({ name: 'izleme_ingest', since }))
    .map((c: ReceivedCall) => (c.params as { p: JsonMap }).p)
    .filter((p) => p.device === device);

describe('telemetry against the local backend', () => {
  it('sends batches of real calls, follows a scripted period and a "config" pause that survives a restart', async () => {
    // The send timer is the app's own time; the backend answers in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const world = new TelemetryWorld();
    const since = Date.now();
    t = await world.start({ backend: () => z });
    const device = t.deviceId;
    await z.rpc.call('taxi_driver_me');
    await z.rpc.call('taxi_driver_home');
    await t.flush();
    const [first] = await batchesSince(since, device);
    expect(first).toMatchObject({ v: 1, surface: 'taksici', seq: 1, run: t.runId });
    // Only the two taxi calls count; the ingest call that carries the batch belongs to monitoring
    // itself.
    expect((first?.m as JsonMap)['api.taxi.n']).toBe(2);

    // The scripted answer holds for one call, so the batch after it gets the backend's own answer
    // again.
    faults.push(await control.fault({ name: 'izleme_ingest', kind: 'error', status: 200, body: { ok: true, everyS: 60 }, times: 1 }));
    t.count('x');
    await t.flush();
    expect(t.everyS).toBe(60);
    expect(await world.stored('izleme.v1')).toMatchObject({ everyS: 60 });
    t.count('y');
    // Moves only the faked interval by the new 60 s period; the request it starts needs real time,
    // hence the polling below.
    vi.advanceTimersByTime(60_000);
    const third = await until(async () => (await batchesSince(since, device)).find((b) => b.seq === 3), 10_000);
    expect(third.m).toMatchObject({ y: 1 });

    faults.push(await control.fault({ name: 'izleme_ingest', kind: 'error', status: 200, body: { ok: false, error: 'config' }, times: 1 }));
    t.count('z');
    await t.flush();
    // The pause is an hour; `Date` is real here, so 100 s are left as slack.
    expect(t.offUntil).toBeGreaterThan(Date.now() + 3_500_000);
    t.dispose();
    const restart = Date.now();
    t = await world.start({ backend: () => z });
    expect([t.deviceId, t.offUntil > restart + 3_500_000]).toEqual([device, true]);
    t.count('w');
    await t.flush();
    expect(await batchesSince(restart, device)).toEqual([]);
  });
});
