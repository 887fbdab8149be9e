/*
 * Checks what the monitoring procedures accept and refuse, by calling their handlers directly with
 * one valid body per procedure and variations of it. The access level is compared as plain data,
 * since a direct call does not pass through any sign-in check. One state serves the whole file, so
 * the running number of problem reports carries on from call to call.
 */
import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { emptyState } from '../empty-state.ts';
import type { DevUser, JsonObject } from '../state.ts';
import { izlemeProcedures } from './izleme.ts';

/**
 * Shared by all the tests here, which is why the numbers 1 and 2 below hold only while no earlier
 * call has filed a report. Refused reports do not count.
 */
const core = { state: emptyState(), now: () => 0 } as unknown as DevCore;
const driver = { id: 'u1' } as DevUser;
/**
 * Puts the body under the single parameter "p" that these procedures take. The user is null by
 * default, as for telemetry sent before sign-in.
 */
const call = async (name: string, p: unknown, user: DevUser | null = null): Promise<JsonObject> =>
  (await izlemeProcedures[name]!.handler({ core, name, params: { p } as JsonObject, user })) as JsonObject;
const device = '00000000-0000-4000-8000-000000000001';
/**
 * The handler checks v, device, run and seq; "m" and "ev" are along for shape and are not looked
 * at.
 */
const batch = { v: 1, device, run: 'r', seq: 1, m: {}, ev: [] };
/**
 * Each event needs a text id and a text name in "e"; the other event keys are not checked.
 */
const usage = { v: 1, device, session: '00000000-0000-4000-8000-000000000002', sent: 0, engagedMs: 0, ctx: {}, events: [{ id: 'e1', e: 'app_open', t: 0, s: '/', p: {} }] };
const report = { v: 1, cid: '00000000-0000-4000-8000-000000000003', source: 'kullanici', app: { surface: 'taksici' }, reason: 'patliyor', note: 'x' };

describe('monitoring procedures', () => {
  // A null session and an empty events list are both accepted, whereas a missing events key is
  // refused below. Both report sources draw from the same counter, so the second report gets
  // number 2.
  it('take telemetry and usage batches from anyone, and problem reports from the signed-in only, each with its number', async () => {
    expect([izlemeProcedures.izleme_ingest?.access, izlemeProcedures.analytics_ingest?.access, izlemeProcedures.izleme_sorun?.access]).toEqual(['anon', 'anon', 'user']);
    expect(await call('izleme_ingest', batch)).toEqual({ ok: true });
    expect(await call('analytics_ingest', usage)).toEqual({ ok: true });
    expect(await call('analytics_ingest', { ...usage, session: null, events: [] })).toEqual({ ok: true });
    expect(await call('izleme_sorun', report, driver)).toEqual({ ok: true, no: 1 });
    expect(await call('izleme_sorun', { ...report, source: 'oto' }, driver)).toEqual({ ok: true, no: 2 });
  });

  // Each case spoils one thing in a valid body, so a refusal points to that check alone. A session
  // of 5 is refused although null is allowed: it must be a UUID or null.
  it.each([
    ['izleme_ingest', 'no batch', null],
    ['izleme_ingest', 'a list', [batch]],
    ['izleme_ingest', 'another format version', { ...batch, v: 2 }],
    ['izleme_ingest', 'no device id', { ...batch, device: undefined }],
    ['izleme_ingest', 'a device id that is not one', { ...batch, device: '0532 111 22 33' }],
    ['izleme_ingest', 'no run', { ...batch, run: 5 }],
    ['izleme_ingest', 'no sequence number', { ...batch, seq: '1' }],
    ['analytics_ingest', 'no batch', 'x'],
    ['analytics_ingest', 'another format version', { ...usage, v: 2 }],
    ['analytics_ingest', 'a device id that is not one', { ...usage, device: 'cihaz' }],
    ['analytics_ingest', 'a session id that is not one', { ...usage, session: 5 }],
    ['analytics_ingest', 'no events', { ...usage, events: undefined }],
    ['analytics_ingest', 'an event without a name', { ...usage, events: [{ id: 'e1' }] }],
    ['izleme_sorun', 'no report', null],
    ['izleme_sorun', 'another format version', { ...report, v: 3 }],
    ['izleme_sorun', 'a report id that is not one', { ...report, cid: 'r1' }],
    ['izleme_sorun', 'an unknown source', { ...report, source: 'sunucu' }],
    ['izleme_sorun', 'no reason', { ...report, reason: undefined }],
    ['izleme_sorun', 'no app facts', { ...report, app: 'taksici' }],
  ])('%s refuses %s with "input"', async (name, _what, p) => {
    expect(await call(name, p, driver)).toMatchObject({ ok: false, error: 'input' });
  });
});
