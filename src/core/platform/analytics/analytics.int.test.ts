/*
 * Sends real analytics batches to the local backend while signed out, and scripts the answers
 * through injected faults. The control channel then reads back the calls the backend received,
 * which are compared with the client's queue and interval.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DevControl, TelemetryWorld, appBackend } from '@test';
import type { Zorvel } from '../../backend.ts';
import type { JsonMap } from '../../result.ts';
import type { ZvAnalytics } from './analytics.ts';

const backend = inject('backend');
const control = new DevControl(backend);
const faults: number[] = [];
let z: Zorvel;
let a: ZvAnalytics | null = null;

beforeAll(async () => {
  // Signed out: analytics starts before anyone signs in.
  z = await appBackend(backend);
});

afterAll(() => {
  z.realtime.dispose();
});

afterEach(async () => {
  a?.dispose();
  // Only this file's faults: other files inject theirs into the same backend at the same time.
  for (const id of faults.splice(0)) await control.removeFault(id).catch(() => {});
});

/**
 * The backend is shared with tests running at the same time, so calls are narrowed by start time
 * and by this client's device id.
 */
const batchesSince = async (since: number, device: string): Promise<JsonMap[]> =>
  (await control.calls({ name: 'analytics_ingest', since })).map((c) => (c.params as { p: JsonMap }).p).filter((p) => p.device === device);

describe('usage analytics against the local backend', () => {
  it('sends batches before sign-in, keeps them through a transient refusal and follows a scripted "next"', async () => {
    const since = Date.now();
    a = new TelemetryWorld().analytics({ backend: () => z });
    await a.start('taksici');
    a.navigated('/taksici', {}, '/taksici', {});
    // The fault answers once with status 200 and a refusal in the body, so the refusal is read
    // from the answer, not from the HTTP status.
    faults.push(await control.fault({ name: 'analytics_ingest', kind: 'error', status: 200, body: { ok: false, error: 'rate' }, times: 1 }));
    await a.flush();
    expect(a.queue.map((e) => e.e)).toEqual(['app_open', 'screen_view']);
    expect(a.intervalS).toBe(60);
    faults.push(await control.fault({ name: 'analytics_ingest', kind: 'error', status: 200, body: { ok: true, next: 120 }, times: 1 }));
    // A "bye" passes the back-off the refusal left, so the second batch goes at once.
    await a.flush({ bye: true });
    const sent = await batchesSince(since, a.deviceId);
    // Both batches hold the same two events, because the refused ones stayed queued.
    expect(sent.map((b) => (b.events as JsonMap[]).map((e) => e.e))).toEqual([
      ['app_open', 'screen_view'],
      ['app_open', 'screen_view'],
    ]);
    expect(sent[1]).toMatchObject({ bye: true, ctx: { surface: 'taksici', screen: '/taksici', entry: 'ikon' } });
    expect([a.queue, a.intervalS]).toEqual([[], 120]);
  });
});
