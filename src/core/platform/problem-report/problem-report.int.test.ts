/*
 * Runs the report service against a local backend, with telemetry and the service built by a test
 * world but pointed at one shared client. Reports made without a session pile up in the queue, a
 * single flush after the sign-in sends them, and the backend's call log tells what arrived and in
 * whose name. The steps of the first test build on each other, so their order matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DevControl, TelemetryWorld, appBackend, devClient, signInApp, uniquePhone } from '@test';
import type { Zorvel } from '../../backend.ts';
import type { JsonMap } from '../../result.ts';
import type { ZvTelemetry } from '../telemetry/telemetry.ts';
import { ZvProblemReason } from './problem-reason.ts';
import type { ZvProblemReports } from './problem-report.ts';

const backend = inject('backend');
const control = new DevControl(backend);
const faults: number[] = [];
let z: Zorvel;
let t: ZvTelemetry | null = null;
let r: ZvProblemReports | null = null;

beforeAll(async () => {
  z = await appBackend(backend);
});

afterAll(async () => {
  z.realtime.dispose();
  await z.auth.signOut();
});

afterEach(async () => {
  r?.dispose();
  t?.dispose();
  // Only this file's faults: other files inject theirs into the same backend at the same time.
  for (const id of faults.splice(0)) await control.removeFault(id).catch(() => {});
});

/**
 * The log is shared with other test files, so the device id inside each payload picks out this
 * run's reports.
 */
const reportsSince = async (since: number, device: string): Promise<{ p: JsonMap; userId: string | null }[]> =>
  (await control.calls({ name: 'izleme_sorun', since })).map((c) => ({ p: (c.params as { p: JsonMap }).p, userId: c.userId })).filter((c) => (c.p.app as JsonMap).device === device);

describe('problem reports against the local backend', () => {
  it('a report made signed out waits for the sign-in; one refused "forbidden" while signed in leaves the queue and the next goes', async () => {
    const since = Date.now();
    const world = new TelemetryWorld();
    t = await world.start({ backend: () => z });
    r = world.problemReports(t, { backend: () => z });
    await r.start('taksici');
    const device = t.deviceId;
    expect(await r.report({ extra: {}, ids: {}, note: 'çıkarken', place: 'test', reason: ZvProblemReason.donuyor })).toBe('queued');
    expect(await r.auto('donma', { ms: 2400 })).toBe('queued');
    expect(await r.auto('kapanma', {})).toBe('queued');
    // Without a session all three stay on the device and the server hears nothing.
    expect(await reportsSince(since, device)).toEqual([]);

    const me = await signInApp(z, control, uniquePhone());
    const userId = me.map('user')?.id;
    // With `times: 1` the refusal meets just the head of the queue, the user report. The log holds
    // the refused call too, hence three entries below.
    faults.push(await control.fault({ name: 'izleme_sorun', kind: 'error', status: 200, body: { ok: false, error: 'forbidden' }, times: 1 }));
    await r.flush();
    // The user report was refused for good; both automatic ones went after it, in order.
    const got = await reportsSince(since, device);
    expect(got.map((c) => [c.p.source, c.p.kind ?? c.p.note, c.userId])).toEqual([
      ['kullanici', 'çıkarken', userId],
      ['oto', 'donma', userId],
      ['oto', 'kapanma', userId],
    ]);
    expect(r.queued).toEqual([]);
    // The first user report still counts for the spacing, although the server refused it.
    expect(await r.report({ extra: {}, ids: {}, note: '', place: 'test', reason: ZvProblemReason.diger })).toBe('tooSoon');
  });

  it('refuses a report of the anonymous role', async () => {
    const { error } = await devClient(backend).rpc('izleme_sorun', { p: { v: 1 } });
    // PostgreSQL's code for insufficient privilege.
    expect(error?.code).toBe('42501');
  });
});
