import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Zorvel } from './backend.ts';
import { zorvelConfigOf } from './config.ts';
import { MemoryPreferences } from './preferences.ts';
import { MemorySecureStorage } from './secure-storage.ts';
import { startBackend } from './supabase-ports.ts';

const backend = inject('backend');
const store = 'sb-zorvel-taksici';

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
const e164 = (local: string): string => `+90${local.slice(1)}`;

const started: Zorvel[] = [];

async function start(): Promise<{ z: Zorvel; storage: MemorySecureStorage }> {
  const storage = new MemorySecureStorage();
  const z = await startBackend({
    config: zorvelConfigOf({ supabaseUrl: backend.url, anonKey: backend.anonKey, webBase: '', mediaBase: '' }),
    secureStorage: storage,
    defaultSecureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    packageFacts: () => Promise.resolve({ version: '1.0.0', build: '1' }),
    webSocket: WebSocket,
  });
  started.push(z);
  return { z, storage };
}

async function signIn(): Promise<{ z: Zorvel; storage: MemorySecureStorage; userId: string }> {
  const { z, storage } = await start();
  const phone = newPhone();
  expect((await z.auth.sendCode(phone)).raw).toEqual({ ok: true });
  const { code } = (await control('GET', `code?phone=${encodeURIComponent(e164(phone))}`)) as { code: string };
  const me = await z.auth.verifyCode(phone, code);
  expect(me.isOk).toBe(true);
  const userId = (me.map('user')?.id as string | undefined) ?? '';
  expect(userId).not.toBe('');
  return { z, storage, userId };
}

afterEach(async () => {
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
});

describe('procedure calls against the local backend', () => {
  it('retries a read once after an injected 5xx, and never a write', async () => {
    const { z } = await signIn();
    await control('POST', 'faults', { scope: 'rpc', name: 'me', kind: 'error', status: 503, times: 1 });
    expect((await z.rpc.call('me')).isOk).toBe(true);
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
    await vi.waitFor(() => expect(z.realtime.status).toEqual({ [`user:${userId}`]: 'joined', [`taksici:${userId}`]: 'joined' }), {
      timeout: 10_000,
    });
    await control('POST', 'broadcast', { topic: `taksici:${userId}`, event: 'offer.new', payload: { id: 'o1' } });
    await vi.waitFor(() => expect(got).toEqual(['offer.new']), { timeout: 5000 });

    resyncs.length = 0;
    await control('POST', 'realtime/drop', { userId });
    await vi.waitFor(() => expect(resyncs).toContain(`taksici:${userId}`), { timeout: 15_000 });
    expect(z.realtime.status[`taksici:${userId}`]).toBe('joined');

    await control('POST', 'broadcast', { topic: `user:${userId}`, event: 'channels.revoke', payload: { topics: [`taksici:${userId}`] } });
    await vi.waitFor(() => expect(z.realtime.status[`taksici:${userId}`]).toBe('revoked'), { timeout: 5000 });
    await control('POST', 'realtime/drop', { userId });
    await vi.waitFor(() => expect(z.realtime.status[`user:${userId}`]).toBe('joined'), { timeout: 15_000 });
    expect(z.realtime.status[`taksici:${userId}`]).toBe('revoked');
  }, 40_000);
});

describe('sign-out against the local backend', () => {
  it('runs the hooks, leaves the topics and removes the session from the secure store', async () => {
    const { z, storage, userId } = await signIn();
    await vi.waitFor(() => expect(z.realtime.status[`user:${userId}`]).toBe('joined'), { timeout: 10_000 });
    const ran: string[] = [];
    const { Zorvel } = await import('./backend.ts');
    Zorvel.beforeSignOut.push(() => Promise.resolve(ran.push('hook')));
    await z.signOut();
    Zorvel.beforeSignOut.length = 0;
    expect(ran).toEqual(['hook']);
    expect(z.realtime.topics).toEqual([]);
    expect(z.signedIn).toBe(false);
    expect([...storage.data.keys()].filter((k) => k === store || k.startsWith(`${store}.`))).toEqual([]);
    expect((await z.refreshMe()).isOk).toBe(false);
  });
});
