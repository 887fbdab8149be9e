import type { AuthChangeEvent, GoTrueClient, GoTrueClientOptions, Session } from '@supabase/auth-js';

// The auth client's module is the largest part of the backend client, and a restored session needs
// none of it to make its first requests: until it has loaded, a stored session that is good for a
// while yet is read straight from storage and announced to listeners as the client would announce
// it. Anything else (sign-in, refresh, sign-out, a session near its end) loads the client first. How
// near its end the stored session is gets judged at every ask: one read at start and a client that never
// loaded must not hand out an expired token.

/** What the library refreshes ahead of the end, plus room for a slow start. */
const freshMarginMs = 120_000;
/** The client loads by itself this long after the stored session was first read. */
export const authWarmMs = 4000;

type Listener = (event: AuthChangeEvent, session: Session | null) => void;
type Options = GoTrueClientOptions & { readonly storageKey: string };

interface Watcher {
  readonly listener: Listener;
  /** The access token of the session this listener was told of before the client loaded; null: signed out. */
  announced: string | null | undefined;
  off: (() => void) | null;
  gone: boolean;
}

/** A stored session with its token, user and end; null when none is stored, undefined when only the client can read it. */
function readable(text: string | null): Session | null | undefined {
  if (text === null) return null;
  try {
    const s = JSON.parse(text) as Partial<Session> | null;
    const ok = typeof s?.access_token === 'string' && typeof s.user?.id === 'string' && typeof s.expires_at === 'number';
    return ok ? (s as Session) : undefined;
  } catch {
    return undefined;
  }
}

/** The stored session as usable now without the client: none, the session when not near its end, else undefined. */
function usable(s: Session | null | undefined, now: number): Session | null | undefined {
  if (s === null || s === undefined) return s;
  return (s.expires_at ?? 0) * 1000 - now > freshMarginMs ? s : undefined;
}

export class ZvLazyAuth {
  private _client: GoTrueClient | null = null;
  private loading: Promise<GoTrueClient> | null = null;
  private stored: Promise<Session | null | undefined> | null = null;
  private warmTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly watchers = new Set<Watcher>();

  constructor(
    private readonly options: Options,
    private readonly loadModule: () => Promise<{ GoTrueClient: typeof GoTrueClient }> = () => import('@supabase/auth-js'),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The library's client once loaded, else null. */
  get clientNow(): GoTrueClient | null {
    return this._client;
  }

  /** Loads the library's client (once; a failed load is tried again next time). */
  client(): Promise<GoTrueClient> {
    this.loading ??= this.loadModule().then(
      ({ GoTrueClient }) => {
        if (this.warmTimer !== null) clearTimeout(this.warmTimer);
        this.warmTimer = null;
        const c = new GoTrueClient(this.options);
        this._client = c;
        for (const w of this.watchers) this.attach(w, c);
        return c;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** The stored session, read once but judged at every ask; undefined when only the client can tell. */
  private async storedSession(): Promise<Session | null | undefined> {
    const storage = this.options.storage;
    if (!storage) return undefined;
    this.stored ??= Promise.resolve()
      .then(() => storage.getItem(this.options.storageKey))
      .then(
        (text) => readable(typeof text === 'string' ? text : null),
        () => undefined,
      )
      .then((s) => {
        // A restored session has the client load soon, so that it refreshes the token in time.
        if (usable(s, this.now()) && this.loading === null) {
          this.warmTimer = setTimeout(() => void this.client().catch(() => {}), authWarmMs);
          (this.warmTimer as { unref?: () => void }).unref?.();
        }
        return s;
      });
    return usable(await this.stored, this.now());
  }

  /** A stored session without the client, else what the client answers (a failed load is tried again). */
  async getSession(): ReturnType<GoTrueClient['getSession']> {
    if (this.loading === null) {
      const s = await this.storedSession();
      if (s !== undefined && this.loading === null) return s === null ? { data: { session: null }, error: null } : { data: { session: s }, error: null };
    }
    return (await this.client()).getSession();
  }

  onAuthStateChange(listener: Listener): { data: { subscription: { unsubscribe: () => void } } } {
    const w: Watcher = { listener, announced: undefined, off: null, gone: false };
    this.watchers.add(w);
    if (this._client) this.attach(w, this._client);
    else {
      void this.storedSession().then((s) => {
        if (w.gone || this._client) return;
        if (s === undefined) {
          void this.client().catch(() => {});
          return;
        }
        w.announced = s?.access_token ?? null;
        listener('INITIAL_SESSION', s);
      });
    }
    const unsubscribe = () => {
      w.gone = true;
      w.off?.();
      this.watchers.delete(w);
    };
    return { data: { subscription: { unsubscribe } } };
  }

  /**
   * Passes the client's events on, less its announcement, as it loads, of the very session the listener
   * was already told of: the restored session's sign-in and then its initial session. What comes after
   * that (a sign-in on the return to the front, with the same token) goes on.
   */
  private attach(w: Watcher, c: GoTrueClient): void {
    const { data } = c.onAuthStateChange((event, session) => {
      if (w.gone) return;
      const same = w.announced !== undefined && (session?.access_token ?? null) === w.announced;
      if (same && event === 'SIGNED_IN') return;
      w.announced = undefined;
      // The client's initial session ends its load: later events are the listener's.
      if (same && event === 'INITIAL_SESSION') return;
      w.listener(event, session);
    });
    w.off = () => data.subscription.unsubscribe();
  }

  async signInWithOtp(...a: Parameters<GoTrueClient['signInWithOtp']>): ReturnType<GoTrueClient['signInWithOtp']> {
    return (await this.client()).signInWithOtp(...a);
  }

  async verifyOtp(...a: Parameters<GoTrueClient['verifyOtp']>): ReturnType<GoTrueClient['verifyOtp']> {
    return (await this.client()).verifyOtp(...a);
  }

  async refreshSession(...a: Parameters<GoTrueClient['refreshSession']>): ReturnType<GoTrueClient['refreshSession']> {
    return (await this.client()).refreshSession(...a);
  }

  async signOut(...a: Parameters<GoTrueClient['signOut']>): ReturnType<GoTrueClient['signOut']> {
    return (await this.client()).signOut(...a);
  }
}
