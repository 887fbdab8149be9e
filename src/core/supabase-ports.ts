import type { AuthError, Session } from '@supabase/auth-js';
import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/functions-js';
import type { RealtimeChannel, RealtimeClient } from '@supabase/realtime-js';
import type { AuthFailure, AuthSession } from './auth.ts';
import { Zorvel, type BackendPorts, type FunctionAnswer, type TableTransport } from './backend.ts';
import { zvClientHeaders, type PackageFacts } from './client-header.ts';
import { ZorvelConfig } from './config.ts';
import { httpStatusOf } from './errors.ts';
import { capacitorPreferences, type Preferences } from './preferences.ts';
import type { ChannelStatus, RealtimeChannelPort } from './realtime.ts';
import { isJsonMap } from './result.ts';
import { TransportError, type RpcTransport } from './rpc.ts';
import { ZvSupabase } from './supabase-client.ts';
import { SecureAsyncStorage, SecureSessionStorage, authClientStorage, wipeIfFreshInstall } from './session-store.ts';
import { appSecurePrefix, capacitorSecureStorage, defaultSecurePrefix, type SecureStorage } from './secure-storage.ts';
import { appSurface } from './surface.ts';
import { ownEntry } from './own.ts';
import { TimeoutError } from './timeout.ts';

// The adapters between the backend client library and the small ports the services are written
// against. Nothing above this file knows the library.

export interface BackendStartOptions {
  readonly config?: ZorvelConfig;
  /** The secure storage configuration the session stores use. */
  readonly secureStorage?: SecureStorage;
  /** The storage's default configuration, searched by the fresh-install wipe only. */
  readonly defaultSecureStorage?: SecureStorage;
  readonly preferences?: Preferences;
  readonly packageFacts?: () => Promise<PackageFacts>;
  /** A WebSocket constructor where the platform has none (Node). */
  readonly webSocket?: unknown;
  readonly random?: () => number;
}

// The join reply is left to the 20 s watchdog of the topic manager, so the library must not time it
// out first.
const joinTimeoutMs = 30_000;

const statusNames: Readonly<Record<string, ChannelStatus>> = {
  SUBSCRIBED: 'subscribed',
  CHANNEL_ERROR: 'channelError',
  TIMED_OUT: 'timedOut',
  CLOSED: 'closed',
};

function sessionOf(s: Session | null | undefined): AuthSession | null {
  if (!s?.access_token || !s.user?.id) return null;
  return {
    accessToken: s.access_token,
    expiresAt: typeof s.expires_at === 'number' ? s.expires_at * 1000 : null,
    userId: s.user.id,
    phone: s.user.phone ? s.user.phone : null,
  };
}

function failureOf(e: unknown): AuthFailure {
  if (!isJsonMap(e) && !(e instanceof Error)) return { message: String(e), isNetwork: true };
  const err = e as { message?: unknown; status?: unknown; code?: unknown; name?: unknown };
  const status = typeof err.status === 'number' ? err.status : 0;
  return {
    message: typeof err.message === 'string' ? err.message : String(e),
    status,
    code: typeof err.code === 'string' ? err.code : undefined,
    // The library reports a request that got no answer as a retryable fetch error without status.
    isNetwork: err.name === 'AuthRetryableFetchError' && status === 0,
  };
}

interface LibraryAnswer {
  readonly data: unknown;
  readonly error: { readonly code?: unknown; readonly message: string } | null;
  readonly status: number;
}

/** The library's own errors carry this mark (its `isAuthError`, without loading its module). */
function isAuthError(e: unknown): e is AuthError {
  return typeof e === 'object' && e !== null && '__isAuthError' in e;
}

/** The data of a REST answer of the library, which answers {data, error} and rarely throws. */
async function dataOf(request: () => PromiseLike<LibraryAnswer>): Promise<unknown> {
  let answer: LibraryAnswer;
  try {
    answer = await request();
  } catch (e) {
    if (e instanceof TimeoutError || e instanceof TransportError) throw e;
    if (isAuthError(e)) {
      const status = typeof e.status === 'number' && Number.isInteger(e.status) && e.status > 0 ? e.status : 401;
      throw new TransportError({ code: e.code ?? null, status, message: e.message });
    }
    throw new TransportError({ message: String(e), isNetwork: true });
  }
  const { data, error, status } = answer;
  if (!error) return data;
  const code = typeof error.code === 'string' ? error.code : '';
  // No HTTP status and no code: the request never got an answer.
  if (status === 0 && code === '') throw new TransportError({ message: error.message, isNetwork: true });
  throw new TransportError({ code: code || null, status: httpStatusOf(code), message: error.message });
}

/** The procedure transport over the library's `rpc`. */
export function rpcTransportOf(client: Pick<ZvSupabase, 'rpc'>): RpcTransport {
  return (name, params, signal) =>
    dataOf(() => {
      const call = client.rpc(name, params);
      return signal === undefined ? call : call.abortSignal(signal);
    });
}

/** Table reads over the library's query builder, which encodes every value it puts in the address. */
export function tableTransportOf(client: Pick<ZvSupabase, 'from'>): TableTransport {
  return (table, q, signal) =>
    dataOf(() => {
      let rows = client.from(table).select(q.columns ?? '*');
      for (const [column, value] of Object.entries(q.eq ?? {})) rows = rows.eq(column, value);
      if (q.in) rows = rows.in(q.in.column, [...q.in.values]);
      const ordered = q.order ? rows.order(q.order.column, { ascending: q.order.ascending ?? true }) : rows;
      const limited = q.limit === undefined ? ordered : ordered.limit(q.limit);
      return signal === undefined ? limited : limited.abortSignal(signal);
    });
}

async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

interface PhoenixChannel {
  rejoinTimer?: { scheduleTimeout?: () => void };
  socket?: { remove?: (channel: unknown) => void };
}

interface ChannelPort extends RealtimeChannelPort {
  readonly raw: RealtimeChannel;
  readonly phoenix: PhoenixChannel | undefined;
}

/** Wraps a library channel; its own re-join timer is switched off, the topic manager retries. */
function channelPort(ch: RealtimeChannel): ChannelPort {
  // One retrier per channel: join refusals and time-outs are retried by the topic manager alone.
  // The library still re-joins after its socket came back, which the manager sees as "subscribed".
  const phoenix = (ch as unknown as { channelAdapter?: { getChannel?: () => PhoenixChannel } }).channelAdapter?.getChannel?.();
  if (phoenix?.rejoinTimer) phoenix.rejoinTimer.scheduleTimeout = () => {};
  return {
    raw: ch,
    phoenix,
    onBroadcast(handler) {
      ch.on('broadcast', { event: '*' }, (b: unknown) => handler(b));
    },
    subscribe(callback) {
      ch.subscribe((status: string, err?: Error) => {
        callback(ownEntry(statusNames, status) ?? 'channelError', err ?? null);
      }, joinTimeoutMs);
    },
  };
}

/** Leaves, tears down and forgets a channel at once. */
function dropChannel(realtime: RealtimeClient, port: ChannelPort): void {
  const ch = port.raw;
  // The library looks channels up by topic: one still leaving would be handed out again for the
  // same topic, so it must be gone from its list before the next one is made.
  void ch.unsubscribe().catch(() => {});
  ch.teardown();
  realtime.channels = realtime.channels.filter((c) => c !== ch);
  // Torn down, it no longer closes itself; unhook it from the socket so it is not kept forever.
  port.phoenix?.socket?.remove?.(port.phoenix);
}

interface PendingChannel extends RealtimeChannelPort {
  drop(): void;
}

/**
 * A channel whose library channel is made once the realtime module has loaded: handlers wait for it,
 * and one dropped before then is never made. A failed load is the subscription's error.
 */
function pendingChannel(client: ZvSupabase, topic: string): PendingChannel {
  const handlers: ((broadcast: unknown) => void)[] = [];
  let port: ChannelPort | null = null;
  let dropped = false;
  return {
    onBroadcast(handler) {
      if (port) port.onBroadcast(handler);
      else handlers.push(handler);
    },
    subscribe(callback) {
      client.realtime().then(
        (realtime) => {
          if (dropped) return;
          port = channelPort(realtime.channel(topic, { config: { private: true } }));
          for (const h of handlers.splice(0)) port.onBroadcast(h);
          port.subscribe(callback);
        },
        (e: unknown) => {
          if (!dropped) callback('channelError', e);
        },
      );
    },
    drop() {
      dropped = true;
      const realtime = client.realtimeNow;
      if (port && realtime) dropChannel(realtime, port);
      port = null;
    },
  };
}

/** The ports of `Zorvel` over one library client. */
export function supabasePorts(
  client: ZvSupabase,
  config: ZorvelConfig,
  storage: SecureStorage,
  initial: Session | null = null,
): BackendPorts {
  let current: AuthSession | null = sessionOf(initial);
  client.auth.onAuthStateChange((_event, session) => {
    current = sessionOf(session);
  });
  const store = appSurface.sessionStore;
  return {
    config,
    rpc: rpcTransportOf(client),
    tables: tableTransportOf(client),
    auth: {
      currentSession: () => current,
      async sendSmsCode(phone) {
        const { error } = await client.auth.signInWithOtp({ phone });
        return error ? failureOf(error) : null;
      },
      async verifySmsCode(phone, code) {
        const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
        if (error) return { session: null, error: failureOf(error) };
        const session = sessionOf(data.session);
        if (session) current = session;
        return { session, error: null };
      },
      async signOut() {
        let failed: boolean;
        try {
          failed = (await client.auth.signOut()).error !== null;
        } catch {
          failed = true;
        }
        if (!failed) return;
        // The library keeps the session when the server could not be told (no network): remove the
        // stored keys ourselves, then let it sign out locally, which finds no session to send and
        // announces the sign-out.
        await new SecureSessionStorage(store, storage).removeSession();
        await new SecureAsyncStorage(store, storage).removeItem();
        await storage.remove(`${store}.user`).catch(() => {});
        current = null;
        await client.auth.signOut({ scope: 'local' }).catch(() => {});
      },
    },
    realtime: {
      channel: (topic) => pendingChannel(client, topic),
      removeChannel(port) {
        (port as PendingChannel).drop();
        return Promise.resolve();
      },
      currentSession: () => current,
      refreshSession: () => client.auth.refreshSession(),
      setAuth: (token) => client.realtime().then((r) => r.setAuth(token)),
    },
    functions: {
      async invoke(name, body): Promise<FunctionAnswer> {
        const { data, error } = await client.functions.invoke(name, { body: { ...body } });
        if (!error) return { kind: 'data', data: data as unknown };
        if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
          const res = error.context as Response;
          return { kind: 'error', status: res.status, reason: res.statusText, details: await bodyOf(res) };
        }
        if (error instanceof FunctionsFetchError) {
          return { kind: 'error', status: 0, reason: '', details: String(error.context) };
        }
        throw error;
      },
    },
    onAuthChange(listener) {
      const { data } = client.auth.onAuthStateChange((event, session) => {
        const s = sessionOf(session);
        current = s;
        try {
          listener(event, s);
        } catch {
          // A listener's fault must not break the auth client.
        }
      });
      return () => data.subscription.unsubscribe();
    },
  };
}

/** Builds the backend client: wipe a previous install's session, identify the app, start the client. */
export async function startBackend(options: BackendStartOptions = {}): Promise<Zorvel> {
  const config = options.config ?? ZorvelConfig;
  const store = appSurface.sessionStore;
  const storage = options.secureStorage ?? capacitorSecureStorage(appSecurePrefix);
  const defaults = options.defaultSecureStorage ?? (options.secureStorage ? null : capacitorSecureStorage(defaultSecurePrefix));
  await wipeIfFreshInstall(store, options.preferences ?? capacitorPreferences(), defaults ? [storage, defaults] : [storage]);
  const headers = { ...(await zvClientHeaders(options.packageFacts)) };
  // Without settings the client still starts; every call then answers "config" before using it.
  const client = new ZvSupabase(config.supabaseUrl || 'https://missing-url.invalid', config.configured ? config.anonKey : 'missing-anon-key', {
    headers,
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      storageKey: store,
      storage: authClientStorage(store, storage),
    },
    webSocket: options.webSocket,
  });
  // Know a restored session before anyone asks whether the driver is signed in.
  const restored = await client.auth.getSession().then((r) => r.data.session, () => null);
  const ports = supabasePorts(client, config, storage, restored);
  return new Zorvel(ports, options.random ? { random: options.random } : {});
}
