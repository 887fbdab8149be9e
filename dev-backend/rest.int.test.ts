/*
 * Exercises the REST side of a running backend, whose connection details the test run provides
 * through `inject`. Setup seeds one driver, opens a session for it and signs a Supabase client in
 * with that session; a second client stays anonymous. Most cases go through these clients, while
 * the `rpc` helper sends plain requests where the test must control the key, the token or the
 * exact error body. `DevControl` seeds data, reads recorded calls and injects faults.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { DevControl, devClient, uniquePhone, type DevSession } from '../src/test/dev-control.ts';

const backend = inject('backend');
const control = new DevControl(backend);
const anon = devClient(backend);
let driver: DevSession;
let signedIn: SupabaseClient;

// The order matters: the session can only be opened for a phone that has been seeded, and
// `signedIn` needs that session's tokens. A fresh phone keeps this user apart from the users of
// other tests on the same backend.
beforeAll(async () => {
  const phone = uniquePhone();
  await control.seed({ users: [{ phone, firstName: 'Ayşe', lastName: 'Kaya', roles: ['taksici'], driver: {} }] });
  driver = await control.session({ phone });
  signedIn = devClient(backend);
  await signedIn.auth.setSession({ access_token: driver.access_token, refresh_token: driver.refresh_token });
});

/**
 * Sends the request without the Supabase client, so the raw status and body can be checked.
 * Without a token there is no authorization header and only the apikey identifies the caller.
 */
async function rpc(name: string, body: unknown, token: string | null = null, key = backend.anonKey): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { apikey: key, 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('procedures', () => {
  it('answers "me" for the signed-in user, with the server clock', async () => {
    const { data, error } = await signedIn.rpc('me');
    expect(error).toBeNull();
    expect(data).toMatchObject({ ok: true, exists: true, user: { id: driver.user.id, firstName: 'Ayşe' }, roles: ['taksici'] });
    expect(typeof data.serverNow).toBe('number');
  });

  it('records each call with its parameters and caller', async () => {
    // Taken before the calls and used together with the user id, so that calls from other tests,
    // or earlier ones by this driver, are left out.
    const since = Date.now();
    await signedIn.rpc('push_subscribe', { p_surface: 'taksici', p_platform: 'fcm', p_endpoint: 'tok-1', p_keys: { call: 1 } });
    await signedIn.rpc('push_unsubscribe', { p_endpoint: 'tok-1', p_surface: 'taksici' });
    const calls = await control.calls({ userId: driver.user.id, since });
    // The two calls were awaited one after the other, so their recorded order is fixed and the
    // list can be compared exactly.
    expect(calls.map((c) => [c.name, c.params])).toEqual([
      ['push_subscribe', { p_surface: 'taksici', p_platform: 'fcm', p_endpoint: 'tok-1', p_keys: { call: 1 } }],
      ['push_unsubscribe', { p_endpoint: 'tok-1', p_surface: 'taksici' }],
    ]);
  });

  it.each([
    ['+905321234567', { ok: true }],
    ['+4915112345678', { ok: false, error: 'country' }],
    ['0532', { ok: false, error: 'phone' }],
  ])('answers sms_intent for %s', async (phone, want) => {
    const { data } = await anon.rpc('sms_intent', { p_phone: phone });
    expect(data).toMatchObject(want);
  });

  // With minimum 2.0.0 and recommended 2.2.0, version 1.0.0 is below the minimum (hard), 2.1.0+30
  // lies between the two (soft), and 2.2.0 meets the recommendation (none).
  it.each([
    ['1.0.0', 'hard'],
    ['2.1.0+30', 'soft'],
    ['2.2.0', 'none'],
  ])('tells version %s its update level', async (version, update) => {
    // Uses a surface name of its own, so the versions seeded here do not change the settings of
    // the real surfaces.
    await control.seed({ appConfig: { upd_test: { minVersion: '2.0.0', recommended: '2.2.0' } } });
    const { data } = await anon.rpc('app_config', { p_surface: 'upd_test', p_platform: 'android', p_version: version });
    expect(data).toMatchObject({ ok: true, update, maintenance: { mode: 'kapali', staff: false } });
  });

  it('answers the content versions', async () => {
    const { data } = await anon.rpc('content_versions');
    expect(data).toMatchObject({ ok: true, versions: { config: 1 } });
  });

  it('refuses "me" to the anonymous role, as a grant to signed-in users would', async () => {
    // No token is passed, so the call runs under the anonymous role although the key itself is
    // valid.
    const r = await rpc('me', {});
    expect(r).toMatchObject({ status: 401, body: { code: '42501' } });
  });

  // The message names the parameters that were sent, or says "without parameters" when the body is
  // empty. A known procedure called with an undeclared parameter counts as not found too.
  it.each([
    ['an unknown procedure', 'nope', {}, 'Could not find the function public.nope without parameters in the schema cache'],
    ['a parameter it does not declare', 'sms_intent', { phone: 'x' }, 'Could not find the function public.sms_intent(phone) in the schema cache'],
  ])('answers PGRST202 for %s', async (_what, name, body, message) => {
    const r = await rpc(name, body);
    expect(r).toMatchObject({ status: 404, body: { code: 'PGRST202', message } });
  });

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has set `driver`. The forged token keeps its header and claims and differs
  // only in the last three characters of its signature, so the signature check must be what
  // refuses it.
  it.each([
    ['an expired token', async () => (await control.session({ userId: driver.user.id }, -1)).access_token, 'PGRST303', 'JWT expired'],
    ['a forged token', () => Promise.resolve(`${driver.access_token.slice(0, -3)}abc`), 'PGRST301', 'No suitable key or wrong key type'],
  ])('refuses %s with 401', async (_what, token, code, message) => {
    const r = await rpc('me', {}, await token());
    expect(r).toMatchObject({ status: 401, body: { code, message } });
  });

  it.each([
    ['no key', '', 'No API key found in request'],
    ['a wrong key', 'sb_publishable_wrong', 'Invalid API key'],
  ])('refuses a call with %s', async (_what, key, message) => {
    // The token is null and only the apikey varies, so the 401 comes from the key check.
    const r = await rpc('content_versions', {}, null, key);
    expect(r).toMatchObject({ status: 401, body: { message } });
  });
});

describe('table reads', () => {
  it('reads one document by key, as the legal page does', async () => {
    // Filter, column list and limit all travel in the query string, so this covers parsing as well
    // as the stored document.
    const { data, error } = await anon.from('legal_documents').select('doc_key,version,title,body_md,published_at').eq('doc_key', 'taksici-kvkk').limit(1);
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ doc_key: 'taksici-kvkk', version: '1', title: 'KVKK Aydınlatma Metni' })]);
  });

  it('reads an in-list with every column, ordered', async () => {
    const { data } = await anon.from('legal_documents').select('*').in('doc_key', ['taksici-sozlesme', 'kvkk']).order('version', { ascending: false });
    // The in-list names two keys but gives three rows, because one document exists in two
    // versions. The order follows `version` descending across both documents, not per key.
    expect(data?.map((r: Record<string, unknown>) => [r.doc_key, r.version, r.current])).toEqual([
      ['kvkk', '3', true],
      ['taksici-sozlesme', '2', true],
      ['taksici-sozlesme', '1', false],
    ]);
  });

  // The queries are functions, so each one is built inside its own test. `single()` asks for
  // exactly one row, which is why an empty result becomes a 406 error instead of an empty list.
  it.each([
    ['an unknown table', () => anon.from('nope').select('*'), 404, 'PGRST205'],
    ['an unknown column', () => anon.from('legal_documents').select('doc_key,nope'), 400, '42703'],
    ['one row asked, none found', () => anon.from('legal_documents').select('*').eq('doc_key', 'none').single(), 406, 'PGRST116'],
  ])('answers %s with the REST error', async (_what, query, status, code) => {
    const { error, status: got } = await query();
    expect(got).toBe(status);
    expect(error?.code).toBe(code);
  });
});

describe('faults', () => {
  it('answers an injected error for the given number of calls, then the real answer', async () => {
    // `times: 1` limits the fault to the first call. The second call then proves both that the
    // fault is used up and that the procedure still works.
    await control.fault({ name: 'content_versions', kind: 'error', status: 503, code: 'PGRST000', message: 'down', times: 1 });
    const first = await anon.rpc('content_versions');
    // The Supabase client returns a failed response in `error` and does not throw, so no try block
    // is needed.
    expect(first.error).toMatchObject({ code: 'PGRST000', message: 'down' });
    expect(first.status).toBe(503);
    expect((await anon.rpc('content_versions')).data).toMatchObject({ ok: true });
  });

  it('holds a timed-out call open until the client gives up', async () => {
    const id = await control.fault({ name: 'sms_intent', kind: 'timeout', times: 1 });
    // The backend sends no answer, so the client's own 300 ms limit ends the call. The error
    // checked below is therefore the abort and not a server response.
    const res = anon.rpc('sms_intent', { p_phone: '+905321234567' }).abortSignal(AbortSignal.timeout(300));
    const { error } = await res;
    expect(error?.message).toMatch(/abort/i);
    // Clears the fault by its id, so it cannot affect later `sms_intent` calls on the shared
    // backend.
    await control.removeFault(id);
  });
});
