/*
 * Drives a whole Zorvel object against a locally running backend: sign-in, procedure calls,
 * realtime topics, sign-out and table reads. Tests steer the server through its /__dev/ endpoints,
 * which hand out the SMS code, inject faults, broadcast messages and drop sockets. Each test
 * builds its own Zorvel with its own in-memory storage, and the shared list of started objects
 * lets afterEach close them. Realtime results arrive at their own pace, so those tests poll with
 * vi.waitFor instead of asserting at once.
 */
import { appBackend, DevControl, signInApp } from '@test';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import type { Zorvel } from './backend.ts';
import { MemorySecureStorage } from './secure-storage.ts';
import { waitLimit } from '../test/waits.ts';

/**
 * Vitest's inject reads a value that the global setup provided, so the address and control secret
 * are known before any test runs.
 */
const backend = inject('backend');
/**
 * The session's key in secure storage. The sign-out test also looks for keys that start with this
 * name and a dot.
 */
const store = 'sb-zorvel-taksici';

/**
 * Sends one command to the control endpoints. The HTTP status isn't checked, so a refused command
 * shows up only in the assertions that follow it; a reply that isn't JSON throws here.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/__dev/${path}`, {
    method,
    headers: { 'x-dev-secret': backend.controlSecret, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Record<string, unknown>;
}

// Each test signs in a number of its own, so tests never share a user.
const newPhone = (): string => `0555${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

const started: Zorvel[] = [];

async function start(): Promise<{ z: Zorvel; storage: MemorySecureStorage }> {
  const storage = new MemorySecureStorage();
  const z = await appBackend(backend, storage);
  started.push(z);
  return { z, storage };
}

/**
 * Asserts on its own steps, so a broken sign-in fails here and not later in an unrelated check. A
 * missing id becomes an empty string, which the second assertion rejects.
 */
async function signIn(): Promise<{ z: Zorvel; storage: MemorySecureStorage; userId: string }> {
  const { z, storage } = await start();
  const me = await signInApp(z, new DevControl(backend), newPhone());
  expect(me.isOk).toBe(true);
  const userId = (me.map('user')?.id as string | undefined) ?? '';
  expect(userId).not.toBe('');
  return { z, storage, userId };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no object is closed a second
  // time after a later test. This also covers tests that failed halfway.
  for (const z of started.splice(0)) {
    z.realtime.dispose();
    await z.auth.signOut();
  }
});

describe('sign-in against the local backend', () => {
  it('sends a code, verifies it, reads "me" and keeps the session in the secure store', async () => {
    const { z, storage, userId } = await signIn();
    expect(z.signedIn).toBe(true);
    expect(z.auth.session?.userId).toBe(userId);
    expect(await storage.get(store)).toContain('access_token');
    const r = await z.refreshMe();
    expect(r.isOk).toBe(true);
    expect(z.me.value?.id).toBe(userId);
  });

  it('refuses a wrong code with "code"', async () => {
    const { z } = await start();
    const phone = newPhone();
    await z.auth.sendCode(phone);
    expect((await z.auth.verifyCode(phone, '000000')).error).toBe('code');
  });

  it('voids the code after three wrong tries: the right code then gets the too-many-tries text', async () => {
    const { z } = await start();
    const phone = newPhone();
    await z.auth.sendCode(phone);
    // Rebuilds the international form from the last ten digits: 05551234567 gives 5551234567, then
    // +905551234567. The plus must be URL-encoded below, or the query string would read it as a
    // space.
    const e164 = `+90${phone.replace(/\D/g, '').slice(-10)}`;
    const { code } = (await control('GET', `code?phone=${encodeURIComponent(e164)}`)) as unknown as { code: string };
    // The real code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = [];
    for (let i = 0; i < 3; i++) tries.push((await z.auth.verifyCode(phone, wrong)).error);
    // The third wrong try itself already answers "rate". The correct code sent afterwards must
    // meet the same answer, which proves that the code was voided and not merely counted.
    expect(tries).toEqual(['code', 'code', 'rate']);
    const late = await z.auth.verifyCode(phone, code);
    expect([late.error, late.message]).toEqual(['rate', 'Çok fazla deneme yapıldı; biraz bekleyip tekrar dene.']);
    expect(z.signedIn).toBe(false);
  });
});

describe('procedure calls against the local backend', () => {
  it('retries a read once after an injected 5xx, and never a write', async () => {
    const { z } = await signIn();
    // The fault fires once. The first attempt at "me" gets the 503 and the client's own retry
    // succeeds, so the caller sees no failure.
    await control('POST', 'faults', { scope: 'rpc', name: 'me', kind: 'error', status: 503, times: 1 });
    expect((await z.rpc.call('me')).isOk).toBe(true);
    // For the write, the same single fault has to reach the caller. Had the client retried, the
    // first call would have come back ok; the explicit second call succeeds because the fault is
    // used up.
    await control('POST', 'faults', { scope: 'rpc', name: 'push_subscribe', kind: 'error', status: 503, times: 1 });
    const params = { p_surface: 'taksici', p_platform: 'fcm', p_endpoint: 'tok', p_keys: null };
    expect((await z.rpc.call('push_subscribe', params)).error).toBe('server');
    expect((await z.rpc.call('push_subscribe', params)).isOk).toBe(true);
  });
});

describe('realtime against the local backend', () => {
  it('joins the user topic, receives, re-joins after a dropped socket and keeps a revoked topic revoked', async () => {
    const { z, userId } = await signIn();
    const resyncs: string[] = [];
    z.realtime.onResync((t) => resyncs.push(t));
    const got: string[] = [];
    z.realtime.join(`taksici:${userId}`, (m) => got.push(m.event));
    // The test joined only the taksici topic; the user topic was joined by Zorvel at sign-in. Both
    // must be up before the broadcast goes out.
    await vi.waitFor(() => expect(z.realtime.status).toEqual({ [`user:${userId}`]: 'joined', [`taksici:${userId}`]: 'joined' }), {
      timeout: waitLimit(10_000),
    });
    await control('POST', 'broadcast', { topic: `taksici:${userId}`, event: 'offer.new', payload: { id: 'o1' } });
    await vi.waitFor(() => expect(got).toEqual(['offer.new']), { timeout: waitLimit(5000) });

    // Clears what was recorded so far, so a match below can only come from the re-join after the
    // drop.
    resyncs.length = 0;
    await control('POST', 'realtime/drop', { userId });
    await vi.waitFor(() => expect(resyncs).toContain(`taksici:${userId}`), { timeout: waitLimit(15_000) });
    expect(z.realtime.status[`taksici:${userId}`]).toBe('joined');

    // The revocation travels over the user topic and names the other topic in its payload.
    await control('POST', 'broadcast', { topic: `user:${userId}`, event: 'channels.revoke', payload: { topics: [`taksici:${userId}`] } });
    await vi.waitFor(() => expect(z.realtime.status[`taksici:${userId}`]).toBe('revoked'), { timeout: waitLimit(5000) });
    // A second drop forces topics to be opened again. The user topic has to end up joined while
    // the revoked one stays out.
    await control('POST', 'realtime/drop', { userId });
    await vi.waitFor(() => expect(z.realtime.status[`user:${userId}`]).toBe('joined'), { timeout: waitLimit(15_000) });
    expect(z.realtime.status[`taksici:${userId}`]).toBe('revoked');
  });
});

describe('sign-out against the local backend', () => {
  it('runs the hooks, leaves the topics and removes the session from the secure store', async () => {
    const { z, storage, userId } = await signIn();
    await vi.waitFor(() => expect(z.realtime.status[`user:${userId}`]).toBe('joined'), { timeout: waitLimit(10_000) });
    const ran: string[] = [];
    // The import at the top is type-only and doesn't exist at run time, so the static hook list
    // has to be reached through the real class.
    const { Zorvel } = await import('./backend.ts');
    Zorvel.beforeSignOut.push(() => Promise.resolve(ran.push('hook')));
    await z.signOut();
    // The hook list is static and shared by all Zorvel objects, so a leftover hook would also run
    // in later sign-outs.
    Zorvel.beforeSignOut.length = 0;
    expect(ran).toEqual(['hook']);
    expect(z.realtime.topics).toEqual([]);
    expect(z.signedIn).toBe(false);
    expect([...storage.data.keys()].filter((k) => k === store || k.startsWith(`${store}.`))).toEqual([]);
    expect((await z.refreshMe()).isOk).toBe(false);
  });
});

describe('table reads against the local backend', () => {
  // Nobody signs in here, so these reads run without a session. Descending order with a limit of 1
  // picks the top version. PGRST205 is PostgREST's code for a table it can't find, and the result
  // keeps it next to the word "config".
  it('reads rows by equality and in-list, ordered and limited, and names a missing table "config"', async () => {
    const { z } = await start();
    const one = await z.selectRows('legal_documents', {
      columns: 'doc_key,version',
      eq: { doc_key: 'taksici-sozlesme' },
      order: { column: 'version', ascending: false },
      limit: 1,
    });
    expect(one.raw).toEqual({ ok: true, rows: [{ doc_key: 'taksici-sozlesme', version: '2' }] });
    const some = await z.selectRows('legal_documents', { columns: 'doc_key', eq: { current: true }, in: { column: 'doc_key', values: ['taksici-kvkk', 'kvkk'] } });
    expect(some.list('rows').map((r) => r.doc_key)).toEqual(['taksici-kvkk', 'kvkk']);
    expect((await z.selectRows('no_such_table')).raw).toMatchObject({ ok: false, error: 'config', code: 'PGRST205' });
  });
});
