/*
 * Checks the adapters between the backend library and the app's own transports, from single
 * requests up to whole sessions. The first group uses hand-made request objects, so each answer
 * shape can be given directly. The table group runs a real client over a fake fetch and inspects
 * the URL it builds. The last two groups plant a session in memory storage and follow it through
 * sign-out and through a return to the front, with every network request failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Zorvel } from './backend.ts';
import WebSocket from 'ws';
import { zorvelConfigOf } from './config.ts';
import { RpcClient, TransportError } from './rpc.ts';
import { MemorySecureStorage } from './secure-storage.ts';
import { authClientStorage } from './session-store.ts';
import { ZvSupabase } from './supabase-client.ts';
import { storedSession } from './supabase-client.fixture.ts';
import { rpcTransportOf, supabasePorts, tableTransportOf } from './supabase-ports.ts';

const store = 'sb-zorvel-taksici';

/** The library's request: a promise of its answer that also takes an abort signal. */
function transportAnswering(answer: unknown) {
  // The answer comes back whether the transport awaits the request itself or goes through
  // abortSignal, so the same fake serves calls with and without a signal.
  const request = () => Object.assign(Promise.resolve(answer), { abortSignal: () => Promise.resolve(answer) });
  return rpcTransportOf({ rpc: request as never });
}

describe('rpcTransportOf', () => {
  it('answers the data of a success', async () => {
    expect(await transportAnswering({ data: [1], error: null, status: 200 })('x', {})).toEqual([1]);
  });

  // The three rows separate refusal from lost connection. An error with a code keeps its code and
  // status; one without a code, such as the 502, gives null and status 0 but is still not a
  // network failure; an empty code with status 0 is the one marked isNetwork.
  it.each([
    [
      'a REST error',
      { data: null, error: { code: '42501', message: 'permission denied' }, status: 403 },
      { code: '42501', status: 403, isNetwork: false },
    ],
    [
      'a REST error without a code',
      { data: null, error: { message: 'Bad gateway' }, status: 502 },
      { code: null, status: 0, isNetwork: false },
    ],
    [
      'a request that got no answer',
      { data: null, error: { code: '', message: 'TypeError: fetch failed' }, status: 0 },
      { code: null, status: 0, isNetwork: true },
    ],
  ])('throws a TransportError for %s', async (_label, answer, fields) => {
    // Turns the rejection into a value; had the call succeeded, e would be the plain data and the
    // instanceof check would fail.
    const e = await transportAnswering(answer)('x', {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect(e).toMatchObject(fields);
  });

  it('hands the attempt\'s abort signal to the request', async () => {
    const given: AbortSignal[] = [];
    // This object is not a promise, so the answer can only be had by calling abortSignal. A
    // transport that ignored the signal would return the object instead of 1.
    const request = { abortSignal: (signal: AbortSignal) => (given.push(signal), Promise.resolve({ data: 1, error: null, status: 200 })) };
    const abort = new AbortController();
    expect(await rpcTransportOf({ rpc: (() => request) as never })('x', {}, abort.signal)).toBe(1);
    expect(given).toEqual([abort.signal]);
  });

  it('turns a thrown auth error into status 401 when it has none', async () => {
    // The error is thrown by the request rather than returned in its answer, and carries a code
    // but no status; the transport has to supply the 401 so that callers see an authentication
    // failure.
    const authError = Object.assign(new Error('Invalid Refresh Token'), { __isAuthError: true, code: 'refresh_token_not_found' });
    const t = rpcTransportOf({ rpc: (() => Promise.reject(authError)) as never });
    const e = await t('x', {}).catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'refresh_token_not_found', status: 401, isNetwork: false });
    expect(String(e)).toBe('TransportError(refresh_token_not_found, 401, Invalid Refresh Token)');
  });

  it('gives the client the word of a transport failure', async () => {
    // The call resolves instead of throwing: the missing function's code PGRST202 becomes the word
    // 'config' in the raw answer, with the code kept beside it.
    const rpc = new RpcClient(transportAnswering({ data: null, error: { code: 'PGRST202', message: 'no function' }, status: 404 }), true);
    expect((await rpc.call('taxi_driver_ping')).raw).toMatchObject({ error: 'config', code: 'PGRST202' });
  });
});

describe('tableTransportOf', () => {
  // Builds a real client over a fake fetch, so the recorded URLs are what the query builder really
  // sends. The signals come from init, which the client's fetch wrapper passes on with only the
  // headers replaced.
  function reading(status: number, body: unknown) {
    const urls: URL[] = [];
    const signals: (AbortSignal | null | undefined)[] = [];
    const client = new ZvSupabase('http://127.0.0.1:1', 'k', {
      auth: { storageKey: store, flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        urls.push(new URL(input instanceof Request ? input.url : String(input)));
        signals.push(init?.signal);
        return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
      },
      webSocket: WebSocket,
    });
    return { t: tableTransportOf(client), urls, signals };
  }

  // The parameters are compared as an ordered list, after URL decoding. A quote or semicolon in a
  // filter value stays inside its one parameter, and 'b,c' is put in double quotes because a bare
  // comma would split it into two list items.
  it.each([
    ['every column', {}, [['select', '*']]],
    [
      'columns, equality filters, order and limit',
      { columns: 'doc_key,version', eq: { doc_key: "kvkk'; drop", current: true }, order: { column: 'version', ascending: false }, limit: 1 },
      [['select', 'doc_key,version'], ['doc_key', "eq.kvkk'; drop"], ['current', 'eq.true'], ['order', 'version.desc'], ['limit', '1']],
    ],
    ['an in-list', { in: { column: 'doc_key', values: ['a', 'b,c'] } }, [['select', '*'], ['doc_key', 'in.(a,"b,c")']]],
  ] as const)('reads %s', async (_label, query, params) => {
    const { t, urls } = reading(200, [{ doc_key: 'a' }]);
    expect(await t('legal_documents', query)).toEqual([{ doc_key: 'a' }]);
    expect(urls[0]?.pathname).toBe('/rest/v1/legal_documents');
    expect([...(urls[0]?.searchParams ?? [])]).toEqual(params);
  });

  it('hands the read\'s abort signal to the request', async () => {
    const { t, signals } = reading(200, []);
    const abort = new AbortController();
    await t('legal_documents', {}, abort.signal);
    // Aborting after the read has finished still shows on the recorded signal, which proves that
    // it follows the caller's controller.
    abort.abort();
    expect(signals[0]?.aborted).toBe(true);
  });

  it('throws the REST failure as a TransportError', async () => {
    const { t } = reading(404, { code: 'PGRST205', message: "Could not find the table 'public.x'" });
    expect(await t('x', {}).catch((e: unknown) => e)).toMatchObject({ code: 'PGRST205', status: 404 });
  });
});

describe('sign-out without network', () => {
  it('leaves nothing of the session in secure storage and announces the sign-out', async () => {
    const storage = new MemorySecureStorage();
    await storage.set(store, JSON.stringify(storedSession()));
    // The verifier is planted as well, since a sign-out that removed only the session key would
    // leave this one behind.
    await storage.set(`${store}.supabase.auth.token-code-verifier`, 'v');
    const client = new ZvSupabase('http://127.0.0.1:1', 'k', {
      auth: {
        storageKey: store,
        storage: authClientStorage(store, storage),
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
        flowType: 'pkce',
      },
      // Every request fails, the sign-out call to the server included, so what the test sees
      // removed was removed locally.
      fetch: () => Promise.reject(new TypeError('fetch failed')),
      webSocket: WebSocket,
    });
    // The session is loaded first and handed to the ports, which lets currentSession() answer
    // synchronously with "u1" straight away.
    const { data } = await client.auth.getSession();
    const ports = supabasePorts(client, zorvelConfigOf({ supabaseUrl: 'x', anonKey: 'k', webBase: '', mediaBase: '' }), storage, data.session);
    const events: string[] = [];
    // Listening has to start before signOut, or the announcement could pass unheard.
    ports.onAuthChange((e) => events.push(e));
    expect(ports.auth.currentSession()?.userId).toBe('u1');
    await ports.auth.signOut();
    expect([...storage.data.keys()]).toEqual([]);
    expect(ports.auth.currentSession()).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    // Asks the client again, so that a session surviving in its memory would show up even though
    // the storage is empty.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});

describe('a restored session', () => {
  it('re-opens realtime topics on a later sign-in with the same token, as the return to the front brings', async () => {
    const storage = new MemorySecureStorage();
    await storage.set(store, JSON.stringify(storedSession()));
    const client = new ZvSupabase('http://127.0.0.1:1', 'k', {
      auth: { storageKey: store, storage: authClientStorage(store, storage), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false, flowType: 'pkce' },
      fetch: () => Promise.reject(new TypeError('fetch failed')),
      webSocket: WebSocket,
    });
    const { data } = await client.auth.getSession();
    const z = new Zorvel(supabasePorts(client, zorvelConfigOf({ supabaseUrl: 'x', anonKey: 'k', webBase: '', mediaBase: '' }), storage, data.session));
    // The spy goes on before the auth library is loaded, so that calls caused by its start-up
    // announcements would be counted too.
    const reauth = vi.spyOn(z.realtime, 'reauth');
    const library = await client.auth.client();
    // Waits until the library itself holds the stored session; before that, the check below would
    // pass merely because nothing had happened yet.
    await vi.waitFor(async () => expect((await library.getSession()).data.session?.access_token).toBe('a.b.c'));
    // Gives announcements still pending after the load a moment to arrive before their absence is
    // asserted.
    await new Promise((r) => setTimeout(r, 10));
    // The client's own announcements of the session it loaded are not news.
    expect(reauth).not.toHaveBeenCalled();
    // What the client does when the app comes back to the front.
    await (library as unknown as { _recoverAndRefresh(): Promise<void> })._recoverAndRefresh();
    // The token is still "a.b.c", so it is the sign-in event that brings the one call, not a
    // changed token.
    expect(reauth).toHaveBeenCalledTimes(1);
    z.realtime.dispose();
  });
});
