/*
 * Drives the assembled backend client with a recording fetch in place of the network and a session
 * planted in memory storage. The first test follows a token from storage through the auth part
 * into the request headers. The other two go through the ports to check when the realtime client
 * comes into being and what its first channel sends when it joins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { zorvelConfigOf } from './config.ts';
import { MemorySecureStorage } from './secure-storage.ts';
import { authClientStorage } from './session-store.ts';
import { ZvSupabase } from './supabase-client.ts';
import { storedSession } from './supabase-client.fixture.ts';
import { supabasePorts } from './supabase-ports.ts';

const store = 'sb-zorvel-taksici';
const config = zorvelConfigOf({ supabaseUrl: 'http://127.0.0.1:1', anonKey: 'k', webBase: '', mediaBase: '' });

function signedInStorage(): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  // The write is not awaited, which keeps this helper synchronous so that the it.each table can
  // call it while the table is being built.
  void storage.set(store, JSON.stringify(storedSession()));
  return storage;
}

let clients: ZvSupabase[] = [];
afterEach(() => {
  // Realtime is null for a client that never loaded it, hence the optional call; the others would
  // keep a socket or its reconnect timer alive after the test.
  for (const c of clients) c.realtimeNow?.disconnect();
  clients = [];
});

function clientOn(storage: MemorySecureStorage) {
  const sent: { url: string; headers: Headers }[] = [];
  const client = new ZvSupabase('http://127.0.0.1:1', 'k', {
    headers: { 'x-zorvel-surface': 'taksici' },
    auth: { storageKey: store, storage: authClientStorage(store, storage), flowType: 'pkce', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    fetch: (input, init) => {
      // The headers are read from init because the client's fetch wrapper puts the key and the
      // bearer token there.
      sent.push({ url: String(input instanceof Request ? input.url : input), headers: new Headers(init?.headers) });
      return Promise.resolve(new Response('{"ok":true}', { status: 200, headers: { 'content-type': 'application/json' } }));
    },
    webSocket: WebSocket,
  });
  clients.push(client);
  return { client, sent };
}

describe('the backend client from its parts', () => {
  // With no session the bearer falls back to the key itself, "k"; with one it is the stored access
  // token, while the apikey header stays "k" in both cases.
  it.each([
    ['the key while signed out', new MemorySecureStorage(), 'Bearer k'],
    ["the session's token while signed in", signedInStorage(), 'Bearer a.b.c'],
  ])('sends procedures and functions with the app headers and %s', async (_name, storage, bearer) => {
    const { client, sent } = clientOn(storage);
    await client.rpc('taxi_driver_ping', {});
    await client.functions.invoke('hava', { body: {} });
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/rest/v1/rpc/taxi_driver_ping', '/functions/v1/hava']);
    for (const s of sent) {
      expect([s.headers.get('apikey'), s.headers.get('authorization'), s.headers.get('x-zorvel-surface')]).toEqual(['k', bearer, 'taksici']);
    }
  });

  it('loads realtime with the first channel that subscribes, and never makes one dropped before that', async () => {
    const { client } = clientOn(signedInStorage());
    const ports = supabasePorts(client, config, new MemorySecureStorage());
    const dropped = ports.realtime.channel('user:u0');
    const kept = ports.realtime.channel('user:u1');
    // Making channel objects loads nothing; the realtime client is still null until one
    // subscribes.
    expect(client.realtimeNow).toBeNull();
    dropped.subscribe(() => {});
    await ports.realtime.removeChannel(dropped);
    kept.subscribe(() => {});
    // Returns the same memoised load the subscription uses, so after this await the client exists
    // and can be compared with realtimeNow.
    const realtime = await client.realtime();
    expect(client.realtimeNow).toBe(realtime);
    expect(realtime.channels.map((c) => c.topic)).toEqual(['realtime:user:u1']);
    expect(realtime.channels[0]?.params.config.private).toBe(true);
  });

  it("asks to join the first channel with the session's token, not only once the socket is open", async () => {
    const { client } = clientOn(signedInStorage());
    const ports = supabasePorts(client, config, new MemorySecureStorage());
    ports.realtime.channel('user:u1').subscribe(() => {});
    const realtime = await client.realtime();
    // Reads the join message through the library's internal field, hence the cast. The token is
    // there because realtime() awaits setAuth before it hands the client out.
    const join = (realtime.channels[0] as unknown as { joinPush: { payload: () => Record<string, unknown> } }).joinPush.payload();
    expect(join['access_token']).toBe('a.b.c');
  });
});
