import { ZorvelAuth, type AuthPort, type AuthSession } from './auth.ts';
import type { ZorvelConfig } from './config.ts';
import { mapError, refuse } from './errors.ts';
import { Me } from './me.ts';
import { ValueNotifier } from './notifier.ts';
import { RealtimeManager, type RealtimeClientPort, type RealtimeMessage } from './realtime.ts';
import { ApiResult, isJsonMap } from './result.ts';
import { RpcClient, TransportError, type RpcTransport } from './rpc.ts';
import { appSurface, type SurfaceInfo } from './surface.ts';
import { TimeoutError, withTimeout } from './timeout.ts';

/** What an edge function answered: its data, or a failure with the HTTP status (0: no answer). */
export type FunctionAnswer =
  | { readonly kind: 'data'; readonly data: unknown }
  | { readonly kind: 'error'; readonly status: number; readonly reason: string; readonly details: unknown };

export interface FunctionsPort {
  invoke(name: string, body: Readonly<Record<string, unknown>>): Promise<FunctionAnswer>;
}

/** A value a filter compares a column with. */
export type ColumnValue = string | number | boolean;

/** A read of one table: which columns, which rows, in what order, how many. */
export interface TableQuery {
  /** Comma-separated column names; every column when absent. */
  readonly columns?: string;
  /** Rows whose columns equal these values. */
  readonly eq?: Readonly<Record<string, ColumnValue>>;
  /** Rows whose column is one of the values. */
  readonly in?: { readonly column: string; readonly values: readonly ColumnValue[] };
  readonly order?: { readonly column: string; readonly ascending?: boolean };
  readonly limit?: number;
  /** 15 s unless told. */
  readonly timeoutMs?: number;
}

/** Reads rows of a table; answers the raw JSON answer or throws a `TransportError`. */
/** Reads rows of a table; `signal` aborts a read that ran out of time, so it does not keep its connection. */
export type TableTransport = (table: string, query: TableQuery, signal?: AbortSignal) => Promise<unknown>;

/** Auth-state events, named as the backend client names them. */
export type AuthEvent = 'INITIAL_SESSION' | 'SIGNED_IN' | 'SIGNED_OUT' | 'TOKEN_REFRESHED' | 'USER_UPDATED' | 'PASSWORD_RECOVERY' | 'MFA_CHALLENGE_VERIFIED';

/** The backend client as `Zorvel` uses it; `supabase-ports.ts` builds it over the client library. */
export interface BackendPorts {
  readonly config: ZorvelConfig;
  readonly rpc: RpcTransport;
  readonly auth: AuthPort;
  readonly realtime: RealtimeClientPort;
  readonly functions: FunctionsPort;
  readonly tables: TableTransport;
  onAuthChange(listener: (event: AuthEvent, session: AuthSession | null) => void): () => void;
}

export interface ZorvelOptions {
  /** Random source for the retry and back-off jitter. */
  readonly random?: () => number;
}

const hookLimitMs = 4000;
const tableLimitMs = 15_000;

/** A sign-out hook: runs before the session ends, at most 4 s. */
export type SignOutHook = () => Promise<unknown>;

let instance: Zorvel | null = null;
let starting: Promise<Zorvel> | null = null;

/** The process-wide backend: procedures, sign-in, realtime, edge functions and the signed-in user. */
export class Zorvel {
  /** Hooks run one after another before every sign-out; anyone may append. */
  static readonly beforeSignOut: SignOutHook[] = [];

  readonly surface: SurfaceInfo = appSurface;
  readonly config: ZorvelConfig;
  readonly rpc: RpcClient;
  readonly auth: ZorvelAuth;
  readonly realtime: RealtimeManager;
  /** The signed-in user, once `me` was read; listeners hear every change. */
  readonly me = new ValueNotifier<Me | null>(null);

  private readonly _ports: BackendPorts;
  private readonly _unsubscribeAuth: () => void;
  private _leaveUserTopic: (() => void) | null = null;

  constructor(ports: BackendPorts, options: ZorvelOptions = {}) {
    this._ports = ports;
    this.config = ports.config;
    const random = options.random ? { random: options.random } : {};
    this.rpc = new RpcClient(ports.rpc, ports.config.configured, random);
    this.auth = new ZorvelAuth(ports.auth, this.rpc, ports.config.configured);
    this.realtime = new RealtimeManager(ports.realtime, random);
    this._unsubscribeAuth = ports.onAuthChange((event, session) => this._onAuth(event, session));
  }

  /**
   * Sets the backend up once per process; later calls, also those made while the first still runs,
   * get the same object. `start` builds the backend client (`startBackend` in the app).
   */
  static init(start: () => Promise<Zorvel>): Promise<Zorvel> {
    if (instance) return Promise.resolve(instance);
    starting ??= start().then(
      (z) => {
        instance = z;
        return z;
      },
      (e: unknown) => {
        starting = null;
        throw e;
      },
    );
    return starting;
  }

  /** The object; a state error before `Zorvel.init` has completed. */
  static get i(): Zorvel {
    if (!instance) throw new Error('Zorvel.init(surface) çağrılmadı');
    return instance;
  }

  /** The object, or null before `Zorvel.init` has completed. */
  static get maybe(): Zorvel | null {
    return instance;
  }

  /** For tests: forget the process-wide object. */
  static resetForTests(): void {
    instance?._unsubscribeAuth();
    instance?.realtime.dispose();
    instance = null;
    starting = null;
    Zorvel.beforeSignOut.length = 0;
  }

  /** Every auth-state event; a restored session is announced to each new listener. */
  onAuthState(listener: (event: AuthEvent, session: AuthSession | null) => void): () => void {
    return this._ports.onAuthChange(listener);
  }

  get signedIn(): boolean {
    return this._ports.auth.currentSession() !== null;
  }

  async invokeFunction(name: string, body: Readonly<Record<string, unknown>> = {}): Promise<ApiResult> {
    if (!this.config.configured) return refuse('config');
    try {
      const answer = await this._ports.functions.invoke(name, body);
      if (answer.kind === 'data') {
        return isJsonMap(answer.data) ? new ApiResult(answer.data) : ApiResult.ok({ data: answer.data });
      }
      const d = answer.details;
      if (isJsonMap(d) && Object.hasOwn(d, 'ok')) return new ApiResult(d);
      const detailText = typeof d === 'string' ? d : d === null || d === undefined ? '' : JSON.stringify(d);
      return mapError(`${answer.reason} ${detailText}`, { status: answer.status });
    } catch (e) {
      return mapError(String(e), { isNetwork: true });
    }
  }

  /**
   * Reads rows of a table: a success with the row maps under "rows" (other elements skipped), or a
   * failure with its word. No retry: the caller decides whether to read again.
   */
  async selectRows(table: string, query: TableQuery = {}): Promise<ApiResult> {
    if (!this.config.configured) return refuse('config');
    const abort = new AbortController();
    try {
      const data = await withTimeout(this._ports.tables(table, query, abort.signal), query.timeoutMs ?? tableLimitMs);
      return Array.isArray(data) ? ApiResult.ok({ rows: data.filter(isJsonMap) }) : refuse('server');
    } catch (e) {
      if (e instanceof TimeoutError) {
        abort.abort();
        return refuse('timeout');
      }
      if (e instanceof TransportError) return mapError(e.message, { code: e.code, status: e.status, isNetwork: e.isNetwork });
      return mapError(String(e), { isNetwork: true });
    }
  }

  async signOut(): Promise<void> {
    for (const hook of [...Zorvel.beforeSignOut]) {
      try {
        await withTimeout(Promise.resolve().then(hook), hookLimitMs);
      } catch {
        // A failing or hanging hook must not keep the driver signed in.
      }
    }
    this.realtime.leaveAll();
    // The topic is gone with leaveAll; forget its handle too, or the next sign-in would not join it.
    this._leaveUserTopic = null;
    await this.auth.signOut();
    // Services that join topics on the sign-out itself did so before the client dropped the token.
    this.realtime.reauth(true);
    this.me.value = null;
  }

  async refreshMe(): Promise<ApiResult> {
    const result = await this.auth.me();
    if (result.isOk) this.me.value = Me.fromResult(result);
    else if (result.error === 'auth') await this.signOut();
    return result;
  }

  private _onAuth(event: AuthEvent, session: AuthSession | null): void {
    const userId = session?.userId ?? '';
    if (event === 'SIGNED_OUT' || userId === '') {
      this._leaveUserTopic?.();
      this._leaveUserTopic = null;
      this.me.value = null;
      return;
    }
    if (event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') this.realtime.reauth();
    this._leaveUserTopic ??= this.realtime.join(`user:${userId}`, (m) => this._onUserMessage(m));
  }

  private _onUserMessage(m: RealtimeMessage): void {
    if (m.event === 'channels.revoke') {
      const topics = m.payload.topics;
      if (Array.isArray(topics)) {
        this.realtime.revoke(topics.map((t) => (typeof t === 'string' ? t : JSON.stringify(t) ?? String(t))));
      }
    } else if (m.event === 'account.deleted') {
      void this.signOut();
    }
  }
}
