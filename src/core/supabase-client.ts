import type { SupportedStorage } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { RealtimeClient } from '@supabase/realtime-js';
import { ZvLazyAuth } from './lazy-auth.ts';

// The backend client built from the parts the app uses: auth, table reads and procedures, edge
// functions, and realtime, whose module loads with the first channel (after sign-in); the auth
// client's module loads behind a restored session's first requests (`lazy-auth.ts`). Wired as the
// library's own umbrella client wires them: every request carries the key and the session's token.

export interface ZvSupabaseOptions {
  /** Sent with every request. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly auth: {
    readonly storageKey: string;
    readonly storage?: SupportedStorage;
    readonly flowType: 'pkce' | 'implicit';
    readonly autoRefreshToken: boolean;
    readonly persistSession: boolean;
    readonly detectSessionInUrl: boolean;
  };
  readonly fetch?: typeof fetch;
  /** A WebSocket constructor where the platform has none (Node). */
  readonly webSocket?: unknown;
}

export class ZvSupabase {
  readonly auth: ZvLazyAuth;
  readonly rest: PostgrestClient;
  readonly functions: FunctionsClient;
  private readonly baseUrl: URL;
  private readonly key: string;
  private readonly headers: Record<string, string>;
  private readonly fetchWithAuth: typeof fetch;
  private readonly webSocket: unknown;
  private realtimeLoad: Promise<RealtimeClient> | null = null;
  private _realtime: RealtimeClient | null = null;
  private lastToken: string | undefined = undefined;

  constructor(url: string, key: string, options: ZvSupabaseOptions) {
    this.baseUrl = new URL(url.endsWith('/') ? url : `${url}/`);
    this.key = key;
    this.headers = { ...(options.headers ?? {}) };
    this.webSocket = options.webSocket;
    const base = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
    this.auth = new ZvLazyAuth({
      url: new URL('auth/v1', this.baseUrl).href,
      headers: { Authorization: `Bearer ${key}`, apikey: key, ...this.headers },
      ...options.auth,
      ...(options.fetch ? { fetch: options.fetch } : {}),
      hasCustomAuthorizationHeader: false,
    });
    this.fetchWithAuth = async (input, init) => {
      const token = (await this.accessToken()) ?? key;
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', key);
      if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
      return base(input, { ...init, headers });
    };
    this.rest = new PostgrestClient(new URL('rest/v1', this.baseUrl).href, { headers: this.headers, schema: 'public', fetch: this.fetchWithAuth });
    this.functions = new FunctionsClient(new URL('functions/v1', this.baseUrl).href, { headers: this.headers, customFetch: this.fetchWithAuth });
    this.auth.onAuthStateChange((event, session) => {
      const token = session?.access_token;
      if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && token !== this.lastToken) {
        this.lastToken = token;
        void this._realtime?.setAuth(token);
      } else if (event === 'SIGNED_OUT') {
        this.lastToken = undefined;
        void this._realtime?.setAuth();
      }
    });
  }

  rpc(name: string, params: Record<string, unknown>) {
    return this.rest.rpc(name, params);
  }

  from(table: string) {
    return this.rest.from(table);
  }

  /** The realtime client once its module has loaded, else null. */
  get realtimeNow(): RealtimeClient | null {
    return this._realtime;
  }

  /** The realtime client, its module loaded on first use; a failed load is tried again next time. */
  realtime(): Promise<RealtimeClient> {
    this.realtimeLoad ??= import('@supabase/realtime-js').then(
      async ({ RealtimeClient }) => {
        const ws = new URL('realtime/v1', this.baseUrl);
        ws.protocol = ws.protocol.replace('http', 'ws');
        this._realtime = new RealtimeClient(ws.href, {
          headers: this.headers,
          accessToken: async () => (await this.accessToken()) ?? this.key,
          fetch: this.fetchWithAuth,
          params: { apikey: this.key },
          ...(this.webSocket ? { transport: this.webSocket as never } : {}),
        });
        // The library asks for the token only once the socket is open: channels made before that
        // would ask to join without it, be refused and join again.
        await this._realtime.setAuth().catch(() => {});
        return this._realtime;
      },
      (e: unknown) => {
        this.realtimeLoad = null;
        throw e;
      },
    );
    return this.realtimeLoad;
  }

  private async accessToken(): Promise<string | null> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? null;
  }
}
