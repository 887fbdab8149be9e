/*
 * Drives ZvLazyAuth over in-memory storage with a counted module loader, so that each case shows
 * what was answered from storage and what needed the client. The first block loads the real auth
 * module behind a fetch that answers 401; the second has a loader that rejects and a clock the
 * test moves by hand. Both write the session to storage before they ask for it, since the client
 * reads storage once and keeps the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authWarmMs, ZvLazyAuth } from './lazy-auth.ts';
import { MemorySecureStorage } from './secure-storage.ts';
import { authClientStorage } from './session-store.ts';
import { storedSession } from './supabase-client.fixture.ts';

const store = 'sb-zorvel-taksici';

// One case fakes setTimeout; left faked, it would keep settle from resolving in a later case.
afterEach(() => {
  vi.useRealTimers();
});

/** A lazy auth client over storage holding `session` (nothing when null), counting module loads; every request is refused. */
async function lazyOn(session: object | string | null) {
  const storage = new MemorySecureStorage();
  // A string goes in as it stands, so a case can store text that does not parse; null leaves the
  // key absent, which reads as signed out.
  if (session !== null) await storage.set(store, typeof session === 'string' ? session : JSON.stringify(session));
  let loads = 0;
  const auth = new ZvLazyAuth(
    {
      url: 'http://127.0.0.1:1/auth/v1',
      storageKey: store,
      storage: authClientStorage(store, storage),
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
      fetch: () => Promise.resolve(new Response('{"error":"invalid_grant","error_description":"no"}', { status: 401, headers: { 'content-type': 'application/json' } })),
    },
    () => {
      // Counts calls of the loader, not module evaluations: the runtime caches the import, so only
      // this shows that the client was asked for once.
      loads++;
      return import('@supabase/auth-js');
    },
  );
  const events: [string, string | null][] = [];
  // Subscribing reads the stored session by itself, so the load or the announcement may start
  // before a test asks for anything.
  auth.onAuthStateChange((event, s) => events.push([event, s?.user.id ?? null]));
  return { auth, storage, events, loads: () => loads };
}

/**
 * A timer turn runs after the pending promise callbacks, by which time the announcement has
 * reached the listener.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the auth client behind a restored session', () => {
  it('answers and announces a fresh stored session without loading, and once loaded repeats nothing but passes on what happens next', async () => {
    const a = await lazyOn(storedSession());
    const { data } = await a.auth.getSession();
    await settle();
    expect([data.session?.access_token, a.loads(), a.events]).toEqual(['a.b.c', 0, [['INITIAL_SESSION', 'u1']]]);
    const client = await a.auth.client();
    expect((await client.getSession()).data.session?.user.id).toBe('u1');
    await settle();
    // The client announces the same token as it loads; attach matches it with the one already told
    // and drops it, so the list keeps its single entry.
    expect(a.events).toEqual([['INITIAL_SESSION', 'u1']]);
    await a.auth.signOut({ scope: 'local' });
    expect(a.events).toEqual([
      ['INITIAL_SESSION', 'u1'],
      ['SIGNED_OUT', null],
    ]);
    expect([a.loads(), [...a.storage.data.keys()]]).toEqual([1, []]);
  });

  // 60 s left is under the 120 s margin, and the second text fails to parse: both come out
  // undefined, which means only the client can tell.
  it.each([
    ['near its end', { ...storedSession(), expires_at: Math.floor(Date.now() / 1000) + 60 }],
    ['unreadable', 'not a session'],
  ])('leaves a stored session %s to the client, loaded at once', async (_name, session) => {
    const a = await lazyOn(session);
    await a.auth.getSession();
    // The listener and getSession both ask for the client, yet share one loading promise.
    expect(a.loads()).toBe(1);
  });

  it('answers no session while signed out without loading, and loads for a sign-in', async () => {
    const a = await lazyOn(null);
    expect((await a.auth.getSession()).data.session).toBeNull();
    await settle();
    expect([a.loads(), a.events]).toEqual([0, [['INITIAL_SESSION', null]]]);
    const { error } = await a.auth.signInWithOtp({ phone: '905550001122' });
    expect([a.loads(), error !== null]).toEqual([1, true]);
  });

  it('loads by itself a while after a restored session was read, so that the client refreshes it in time', async () => {
    // Date stays real, so the session's end is still judged against the actual time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = await lazyOn(storedSession());
    await a.auth.getSession();
    // One millisecond short of the delay nothing has loaded; the next one fires the timer.
    await vi.advanceTimersByTimeAsync(authWarmMs - 1);
    expect(a.loads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.loads()).toBe(1);
  });
});

describe('a restored session while the auth client has not loaded', () => {
  it('is judged again at every ask: once near its end, the client is asked for, and a failed load is tried again', async () => {
    const storage = new MemorySecureStorage();
    const session = storedSession();
    await storage.set(store, JSON.stringify(session));
    let now = Date.now();
    let loads = 0;
    const auth = new ZvLazyAuth(
      { url: 'http://127.0.0.1:1/auth/v1', storageKey: store, storage: authClientStorage(store, storage), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false, flowType: 'pkce' },
      () => {
        loads++;
        return Promise.reject(new Error('offline'));
      },
      () => now,
    );
    expect((await auth.getSession()).data.session?.access_token).toBe('a.b.c');
    // An hour on, the token has run out: it is no longer handed out.
    now = session.expires_at * 1000 + 1000;
    // The session ended one second ago, so the client is asked for. Its failed load clears the
    // kept promise, and the second ask calls the loader again.
    await expect(auth.getSession()).rejects.toThrow('offline');
    await expect(auth.getSession()).rejects.toThrow('offline');
    expect(loads).toBe(2);
  });
});
