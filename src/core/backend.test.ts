/*
 * Checks the Zorvel object in memory, with a FakeBackend supplying its ports: auth events,
 * realtime channels, function calls, table reads and the RPC transport. Auth events drive most of
 * it: they join or leave the per-user topic and decide which other topics are opened again, while
 * messages on that topic can revoke topics or end the session. Timers are faked throughout, so the
 * sign-out and read limits are reached by moving the clock. The single instance and the sign-out
 * hooks are static, which is why each test ends with a reset.
 */
import { FakeAuth, FakeBackend } from '@test';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Zorvel } from './backend.ts';
import { zorvelConfigOf } from './config.ts';
import { TransportError } from './rpc.ts';

/**
 * The fixed random source makes whatever Zorvel derives from it the same on each run.
 */
function setup() {
  const fake = new FakeBackend();
  const z = new Zorvel(fake.ports, { random: () => 0 });
  return { fake, z };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The sign-out test below pushes hooks and leaves them there, and the first test needs Zorvel.i
  // to be unset, so this reset must run after every test.
  Zorvel.resetForTests();
  vi.useRealTimers();
});

describe('Zorvel.init and Zorvel.i', () => {
  it('fails with the state error before init, then gives the one object', async () => {
    expect(() => Zorvel.i).toThrow('Zorvel.init(surface) çağrılmadı');
    const fake = new FakeBackend();
    const start = vi.fn(() => Promise.resolve(new Zorvel(fake.ports)));
    // Both calls are made before the first has finished, so the second must share the start
    // already in flight. The later init then returns the finished object, and start has run once
    // in all.
    const [a, b] = await Promise.all([Zorvel.init(start), Zorvel.init(start)]);
    expect(a).toBe(b);
    expect(await Zorvel.init(start)).toBe(a);
    expect(Zorvel.i).toBe(a);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the per-user topic', () => {
  it('joins on sign-in, re-opens topics on token refresh and leaves on sign-out', () => {
    const { fake, z } = setup();
    const other = vi.fn();
    // Joined before anyone is signed in and never reported as subscribed, so this topic is still
    // pending when the auth events arrive.
    z.realtime.join('trip:1', other);
    fake.emitAuth('SIGNED_IN', FakeAuth.session('u1'));
    expect(fake.realtime.of('user:u1')).toHaveLength(1);
    // Sign-in re-opened the trip topic that was not joined yet.
    expect(fake.realtime.of('trip:1')).toHaveLength(2);
    // Only the user topic is reported as joined. At the token refresh it therefore keeps its one
    // channel, while the pending trip topic gets its third: one from the join, one from the
    // sign-in, one from the refresh.
    fake.realtime.last('user:u1').report('subscribed');
    fake.emitAuth('TOKEN_REFRESHED', FakeAuth.session('u1'));
    expect(fake.realtime.of('user:u1')).toHaveLength(1);
    expect(fake.realtime.of('trip:1')).toHaveLength(3);
    fake.emitAuth('SIGNED_OUT', null);
    expect(fake.realtime.last('user:u1').removed).toBe(true);
    // Signing out removes just the per-user topic; the trip topic remains on the list.
    expect(z.realtime.topics).toEqual(['trip:1']);
  });

  it('joins a restored session without re-opening the others', () => {
    const { fake, z } = setup();
    z.realtime.join('stories', () => {});
    // A restored session adds the user topic but, unlike SIGNED_IN, opens no new channel for a
    // topic that is still pending.
    fake.emitAuth('INITIAL_SESSION', FakeAuth.session('u7'));
    expect(z.realtime.topics).toEqual(['stories', 'user:u7']);
    expect(fake.realtime.of('stories')).toHaveLength(1);
  });

  it('revokes the topics the server names and signs out when the account is deleted', async () => {
    const { fake, z } = setup();
    fake.emitAuth('SIGNED_IN', FakeAuth.session('u1'));
    z.realtime.join('trip:9', () => {});
    const user = fake.realtime.last('user:u1');
    user.report('subscribed');
    // A topic that was never joined may be named in the list; it is passed over and the known one
    // is still revoked.
    user.send('channels.revoke', { topics: ['trip:9', 'trip:unknown'] });
    expect(z.realtime.status['trip:9']).toBe('revoked');
    // Here topics is a string and not a list. Neither this message nor the unknown event after it
    // may throw or sign the user out.
    user.send('channels.revoke', { topics: 'trip:9' });
    user.send('something.else', {});
    user.send('account.deleted', {});
    // The sign-out was started by a message handler, so nothing here can await it. Advancing by 0
    // ms lets its pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.auth.signOuts).toBe(1);
    expect(z.realtime.topics).toEqual([]);
  });
});

describe('signOut', () => {
  it('runs the hooks in order, 4 s at most each, then leaves topics and ends the session', async () => {
    const { fake, z } = setup();
    fake.emitAuth('SIGNED_IN', FakeAuth.session('u1'));
    const ran: string[] = [];
    Zorvel.beforeSignOut.push(
      () => {
        ran.push('hang');
        // Never settles, so only the 4 s limit can move the sign-out past this hook.
        return new Promise(() => {});
      },
      () => {
        ran.push('fail');
        return Promise.reject(new Error('push down'));
      },
      () => {
        ran.push('ok');
        return Promise.resolve();
      },
    );
    let done = false;
    // Not awaited, because it can't finish until the test moves the clock.
    void z.signOut().then(() => (done = true));
    // At 3999 ms the first hook still blocks: the other two haven't started and the session hasn't
    // ended. One more millisecond reaches the limit, and since the remaining hooks settle at once,
    // everything completes in that same step.
    await vi.advanceTimersByTimeAsync(3999);
    expect([ran, done, fake.auth.signOuts]).toEqual([['hang'], false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // A hook that hangs or rejects doesn't keep the later ones from running, nor the session from
    // ending.
    expect(ran).toEqual(['hang', 'fail', 'ok']);
    expect(fake.auth.signOuts).toBe(1);
    expect(z.realtime.topics).toEqual([]);
    expect(z.signedIn).toBe(false);
  });

  // The same user id signs in twice. Sign-out must forget which user's topic was joined, or the
  // second sign-in would look like no change and leave the topic out.
  it('joins the user topic again at the next sign-in', async () => {
    const { fake, z } = setup();
    fake.emitAuth('SIGNED_IN', FakeAuth.session('u1'));
    await z.signOut();
    fake.emitAuth('SIGNED_IN', FakeAuth.session('u1'));
    expect(z.realtime.topics).toEqual(['user:u1']);
  });

  it('opens again what a listener joined during the sign-out, so the old token holds nothing', async () => {
    const { fake, z } = setup();
    fake.emitAuth('SIGNED_IN', FakeAuth.session('u1'));
    // A service that keeps a topic joins it again on every auth change, the sign-out's too.
    z.onAuthState(() => {
      // The check keeps the listener from joining a topic that is already held, since it runs on
      // each auth change.
      if (!z.realtime.topics.includes('stories')) z.realtime.join('stories', () => {});
    });
    // Emits the event from inside the port's signOut, so the listener above joins its topic while
    // Zorvel's own signOut is still under way.
    fake.auth.signOut = async () => {
      fake.emitAuth('SIGNED_OUT', null);
    };
    await z.signOut();
    const stories = fake.realtime.of('stories');
    // Two channels were opened: the one made during the sign-out is removed, and its replacement
    // stays open.
    expect(stories.map((c) => c.removed)).toEqual([true, false]);
  });
});

describe('refreshMe', () => {
  it('keeps me on success, keeps it on a network failure, signs out on "auth"', async () => {
    const { fake, z } = setup();
    fake.auth.session = FakeAuth.session('u1');
    const seen: unknown[] = [];
    // Records each notification, with null for an empty value, so the last assertion can show when
    // me changed and not just where it ended.
    z.me.listen(() => seen.push(z.me.value?.id ?? null));
    fake.transport.respond = () => ({ ok: true, exists: true, user: { id: 'u1', firstName: 'Ali' } });
    expect((await z.refreshMe()).isOk).toBe(true);
    expect(z.me.value?.firstName).toBe('Ali');
    fake.transport.respond = () => ({ ok: false, error: 'network' });
    await z.refreshMe();
    expect(z.me.value?.id).toBe('u1');
    fake.transport.respond = () => ({ ok: false, error: 'auth' });
    expect((await z.refreshMe()).error).toBe('auth');
    expect(z.me.value).toBeNull();
    expect(fake.auth.signOuts).toBe(1);
    // Three refreshes give two entries: the success sets u1, the network failure leaves the value
    // alone and notifies nobody, and "auth" clears it.
    expect(seen).toEqual(['u1', null]);
  });
});

describe('invokeFunction', () => {
  // Data that is a map is taken as it stands, and any other data is wrapped under "data" with ok
  // set. For an error, details carrying "ok" win over the status, so the 403 keeps the function's
  // own word. Otherwise the status decides: 429 becomes "rate" and 0 becomes "network".
  it.each([
    ['a map with "ok"', { kind: 'data', data: { ok: true, url: 'u' } }, { ok: true, url: 'u' }],
    ['a map without "ok"', { kind: 'data', data: { url: 'u' } }, { url: 'u' }],
    ['a list', { kind: 'data', data: [1] }, { ok: true, data: [1] }],
    ['an error whose details say "ok"', { kind: 'error', status: 403, reason: 'Forbidden', details: { ok: false, error: 'yetki' } }, { ok: false, error: 'yetki' }],
    [
      'an error with other details',
      { kind: 'error', status: 429, reason: 'Too Many Requests', details: 'slow down' },
      { ok: false, error: 'rate', message: 'Çok fazla istek; biraz bekleyip tekrar dene.' },
    ],
    [
      'no answer',
      { kind: 'error', status: 0, reason: '', details: 'TypeError: fetch failed' },
      { ok: false, error: 'network', message: 'Bağlantı kurulamadı. İnternetini kontrol edip tekrar dene.' },
    ],
  ] as const)('reads %s', async (_label, answer, raw) => {
    const { fake, z } = setup();
    fake.functionAnswer = () => answer;
    const r = await z.invokeFunction('media', { action: 'view' });
    expect(r.raw).toEqual(raw);
    expect(fake.functionCalls).toEqual([{ name: 'media', body: { action: 'view' } }]);
  });

  // The raw map stays untouched, as the table above shows, yet a missing "ok" isn't taken as
  // success and the error word falls back to "server".
  it('reads a map without "ok" as a failure', async () => {
    const { fake, z } = setup();
    fake.functionAnswer = () => ({ kind: 'data', data: { url: 'u' } });
    expect((await z.invokeFunction('hava', {})).error).toBe('server');
  });

  it('maps a thrown failure to "network" and refuses before configuration', async () => {
    const { fake, z } = setup();
    // Throws synchronously instead of rejecting, so the call to the port itself has to sit inside
    // the error handling.
    fake.functionAnswer = () => {
      throw new Error('boom');
    };
    expect((await z.invokeFunction('places', {})).error).toBe('network');
    const un = new Zorvel(new FakeBackend(zorvelConfigOf({ supabaseUrl: '', anonKey: '', webBase: '', mediaBase: '' })).ports);
    expect((await un.invokeFunction('places', {})).raw).toEqual({
      ok: false,
      error: 'config',
      message: 'Bu işlem henüz hazır değil.',
    });
  });
});

describe('selectRows', () => {
  it('hands the query to the port and answers the row maps', async () => {
    const { fake, z } = setup();
    // Entries that aren't maps, here a string and a null, are dropped from the rows and don't fail
    // the whole read.
    fake.tableAnswer = () => [{ doc_key: 'kvkk', version: 3 }, 'stray', null, { doc_key: 'konum' }];
    const query = { columns: 'doc_key,version', eq: { doc_key: 'kvkk' }, order: { column: 'version', ascending: false }, limit: 2 };
    const r = await z.selectRows('legal_documents', query);
    expect(r.raw).toEqual({ ok: true, rows: [{ doc_key: 'kvkk', version: 3 }, { doc_key: 'konum' }] });
    expect(fake.tableCalls).toEqual([{ table: 'legal_documents', query }]);
  });

  // Each failure is built by a function, so it is created only when the fake port throws it. A
  // plain Error gets the same word as a request without an answer, and only the missing table is
  // checked for keeping its code.
  it.each([
    ['a missing table', () => new TransportError({ code: 'PGRST205', status: 404, message: 'no table' }), { error: 'config', code: 'PGRST205' }],
    ['an expired token', () => new TransportError({ code: 'PGRST303', status: 401, message: 'JWT expired' }), { error: 'auth' }],
    ['no answer', () => new TransportError({ message: 'fetch failed', isNetwork: true }), { error: 'network' }],
    ['a stray exception', () => new Error('boom'), { error: 'network' }],
  ])('maps %s to its word', async (_label, failure, raw) => {
    const { fake, z } = setup();
    fake.tableAnswer = () => {
      throw failure();
    };
    expect((await z.selectRows('legal_documents')).raw).toMatchObject({ ok: false, ...raw });
  });

  it('reads an answer that is not a list as a server failure', async () => {
    const { fake, z } = setup();
    // A lone object isn't treated as a single row: the answer must be a list.
    fake.tableAnswer = () => ({ doc_key: 'kvkk' });
    expect((await z.selectRows('legal_documents')).error).toBe('server');
  });

  it('gives up after 15 s, or the limit it is given', async () => {
    const { fake, z } = setup();
    // A promise that never settles leaves the time limit as the only way for either read to end.
    fake.tableAnswer = () => new Promise(() => {});
    const errors: (string | null)[] = [];
    void z.selectRows('legal_documents').then((r) => errors.push(r.error));
    void z.selectRows('legal_documents', { timeoutMs: 2000 }).then((r) => errors.push(r.error));
    // At 2000 ms only the second read has reached its limit, hence one error and the signals
    // false, true in call order. Another 13,000 ms brings the total to 15,000, the default limit
    // of the first read.
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toEqual(['timeout']);
    // A read left hanging would keep one of the browser's few connections to the backend.
    expect(fake.tableSignals.map((s) => s.aborted)).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(errors).toEqual(['timeout', 'timeout']);
    expect(fake.tableSignals.map((s) => s.aborted)).toEqual([true, true]);
  });

  it('leaves the request of a read that answered in time alone', async () => {
    const { fake, z } = setup();
    fake.tableAnswer = () => [];
    expect((await z.selectRows('legal_documents')).isOk).toBe(true);
    // Moves well past the 15 s default: the limit of a finished read must not abort its signal
    // afterwards.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.tableSignals.map((s) => s.aborted)).toEqual([false]);
  });

  it('refuses before configuration without reading', async () => {
    const fake = new FakeBackend(zorvelConfigOf({ supabaseUrl: '', anonKey: '', webBase: '', mediaBase: '' }));
    const r = await new Zorvel(fake.ports).selectRows('legal_documents');
    expect(r.raw).toEqual({ ok: false, error: 'config', message: 'Bu işlem henüz hazır değil.' });
    expect(fake.tableCalls).toEqual([]);
  });
});
