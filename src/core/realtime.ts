/*
 * Shares one backend channel among all handlers of a topic and reopens it after failures. Joining
 * creates the topic and opens its channel; broadcasts then go to the handlers, while status
 * reports either settle the topic's state or start a retry, which pauses, renews the token and
 * opens again. Callbacks compare the topic and channel they were made for with the current ones,
 * so late reports from a replaced channel have no effect. Resync listeners are told a topic's name
 * after it subscribes, since events may have been missed before that.
 */
import { reportListenerError } from './notifier.ts';
import { isJsonMap, type JsonMap } from './result.ts';

/** One broadcast on a topic. */
export interface RealtimeMessage {
  readonly event: string;
  readonly payload: JsonMap;
}

export type TopicState = 'idle' | 'joining' | 'joined' | 'retrying' | 'denied' | 'closed' | 'revoked';

/** Subscribe status names, as the realtime client names them. */
export type ChannelStatus = 'subscribed' | 'channelError' | 'timedOut' | 'closed';

/** One channel of the backend client's realtime part. */
export interface RealtimeChannelPort {
  /** Every broadcast event of the channel; the argument is the raw broadcast ({event, payload}). */
  onBroadcast(handler: (broadcast: unknown) => void): void;
  subscribe(callback: (status: ChannelStatus, error: unknown) => void): void;
}

/** What the topic manager needs of the backend client. */
export interface RealtimeClientPort {
  /** A new private channel for the topic. */
  channel(topic: string): RealtimeChannelPort;
  removeChannel(channel: RealtimeChannelPort): Promise<unknown>;
  currentSession(): { readonly accessToken: string; readonly expiresAt: number | null } | null;
  refreshSession(): Promise<unknown>;
  /** Hands an access token to the realtime connection. */
  setAuth(token: string): Promise<unknown>;
}

/**
 * Null means the report carried no error; otherwise the error's text decides, with the token test
 * ahead of the permission test.
 */
export type RealtimeStatusReason = 'token' | 'denied' | 'other' | null;
export type RealtimeStatusHook = (topic: string, status: ChannelStatus, reason: RealtimeStatusReason) => void;

/**
 * Time a channel gets to reach 'joined' before it is dropped and opened anew.
 */
const watchdogMs = 20_000;
const maxDenials = 3;

class Topic {
  readonly handlers = new Set<(m: RealtimeMessage) => void>();
  /**
   * Null during a retry pause and while denied or revoked. _open goes ahead only when it is null,
   * which keeps a topic to one channel.
   */
  channel: RealtimeChannelPort | null = null;
  state: TopicState = 'idle';
  attempts = 0;
  /**
   * Permission refusals since the last successful subscribe; joining again does not zero it.
   */
  denials = 0;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  watchdog: ReturnType<typeof setTimeout> | null = null;
  /**
   * Blocks _open and _retry until a new join clears it.
   */
  revoked = false;

  cancelTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.watchdog) clearTimeout(this.watchdog);
    this.retryTimer = null;
    this.watchdog = null;
  }
}

/**
 * The cause is added as JSON so that the refusal patterns can match it too: an Error "join failed"
 * with cause {reason: 'Unauthorized'} gives 'Error: join failed {"reason":"Unauthorized"}', which
 * counts as a permission refusal.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause: unknown = error.cause;
    return cause === undefined ? `${error.name}: ${error.message}` : `${error.name}: ${error.message} ${safeJson(cause)}`;
  }
  return typeof error === 'string' ? error : safeJson(error);
}

/**
 * JSON.stringify gives undefined for undefined and throws on cycles and BigInt; in both cases
 * String(v) supplies the text, so callers get a string.
 */
function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function isPermissionRefusal(error: unknown): boolean {
  return /unauthori[sz]ed|permission|not allowed|forbidden|denied/i.test(errorText(error));
}

/** Every realtime topic of the process: one channel per topic, kept alive on its own. */
export class RealtimeManager {
  /** Told of every status report of every channel; monitoring fills it. */
  static statusHook: RealtimeStatusHook | null = null;

  private readonly _topics = new Map<string, Topic>();
  private readonly _resync = new Set<(topic: string) => void>();
  private readonly _resyncTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _random: () => number;
  private _tokenRefresh: Promise<void> | null = null;
  private _needsToken = false;

  constructor(
    private readonly _client: RealtimeClientPort,
    options: { readonly random?: () => number } = {},
  ) {
    this._random = options.random ?? Math.random;
  }

  static isTokenRefusal(error: unknown): boolean {
    return /invalidjwt|jwt.*expired|token has expired|expired.*token/i.test(errorText(error));
  }

  get status(): Record<string, TopicState> {
    return Object.fromEntries([...this._topics].map(([name, t]) => [name, t.state]));
  }

  get topics(): string[] {
    return [...this._topics.keys()];
  }

  /**
   * Handlers form a set, so joining twice with the same function registers it once, and one leave
   * removes it. An empty name registers nothing.
   */
  join(name: string, handler: (message: RealtimeMessage) => void): () => void {
    if (name === '') return () => {};
    let topic = this._topics.get(name);
    if (!topic) {
      topic = new Topic();
      this._topics.set(name, topic);
    }
    topic.handlers.add(handler);
    if (topic.revoked || topic.state === 'denied') {
      topic.revoked = false;
      topic.state = 'idle';
    }
    // During a retry pause there is no channel, so a newcomer opens one at once; the pending retry
    // later finds it and does nothing.
    if (!topic.channel) {
      this._open(name);
    } else if (topic.state === 'joined') {
      // The newcomer may have missed events: let the pages reload, but not inside join itself.
      const timer = setTimeout(() => {
        this._resyncTimers.delete(timer);
        this._tellResync(name);
      }, 0);
      this._resyncTimers.add(timer);
    }
    return () => this.leave(name, handler);
  }

  leave(name: string, handler?: (message: RealtimeMessage) => void): void {
    const topic = this._topics.get(name);
    if (!topic) return;
    // With a handler, the topic closes only when its last handler has gone; without one, it closes
    // for everybody.
    if (handler) {
      topic.handlers.delete(handler);
      if (topic.handlers.size > 0) return;
    }
    topic.state = 'idle';
    topic.cancelTimers();
    this._drop(topic);
    this._topics.delete(name);
  }

  leaveAll(): void {
    for (const name of [...this._topics.keys()]) this.leave(name);
  }

  onResync(listener: (topic: string) => void): () => void {
    // A fresh wrapper per registration lets the same listener register twice, with each returned
    // function removing only its own entry.
    const entry = (t: string): void => listener(t);
    this._resync.add(entry);
    return () => {
      this._resync.delete(entry);
    };
  }

  /**
   * Re-opens every topic that is neither joined nor revoked (after sign-in and token refresh); with
   * `all`, the joined ones too (after a sign-out, what was joined during it still holds the old token).
   */
  reauth(all = false): void {
    for (const [name, topic] of this._topics) {
      // Denied topics are opened again here, unlike revoked ones. Topics still joining are also
      // restarted, so that they use the current token.
      if ((topic.state === 'joined' && !all) || topic.revoked) continue;
      this._drop(topic);
      this._open(name);
    }
  }

  /** Closes the named topics on the server's order; they stay known until left. */
  revoke(names: readonly string[]): string[] {
    const known: string[] = [];
    for (const name of names) {
      const topic = this._topics.get(name);
      if (!topic) continue;
      // Cancelling timers cannot stop a retry that is already waiting for its token; this flag
      // makes the _open at its end return early.
      topic.revoked = true;
      topic.state = 'revoked';
      topic.cancelTimers();
      this._drop(topic);
      known.push(name);
    }
    return known;
  }

  /** Leaves every topic and cancels every timer. */
  dispose(): void {
    // Leaving cancels the retry and watchdog timers of each topic, so only the deferred resync
    // timers remain to be cleared below.
    this.leaveAll();
    for (const t of this._resyncTimers) clearTimeout(t);
    this._resyncTimers.clear();
    this._resync.clear();
  }

  private _open(name: string): void {
    const topic = this._topics.get(name);
    if (!topic || topic.revoked || topic.handlers.size === 0 || topic.channel) return;
    let channel: RealtimeChannelPort;
    try {
      channel = this._client.channel(name);
    } catch (e) {
      reportListenerError(e);
      topic.state = 'retrying';
      this._retry(name);
      return;
    }
    // Channel and state are set before subscribing: a status reported from within subscribe would
    // otherwise fail the identity check, or have its state overwritten by 'joining'.
    topic.channel = channel;
    topic.state = 'joining';
    channel.onBroadcast((b) => this._dispatch(name, topic, channel, b));
    channel.subscribe((status, error) => this._onStatus(name, topic, channel, status, error));
    this._armWatchdog(name, topic);
  }

  private _armWatchdog(name: string, topic: Topic): void {
    if (topic.watchdog) clearTimeout(topic.watchdog);
    topic.watchdog = setTimeout(() => {
      topic.watchdog = null;
      if (this._topics.get(name) !== topic) return;
      // Needed when 'subscribed' arrives inside subscribe itself, because _open arms the watchdog
      // after that.
      if (topic.state === 'joined' || topic.state === 'denied') return;
      this._retry(name);
    }, watchdogMs);
  }

  private _onStatus(name: string, topic: Topic, channel: RealtimeChannelPort, status: ChannelStatus, error: unknown): void {
    if (topic.channel !== channel || this._topics.get(name) !== topic) return;
    const hasError = error !== null && error !== undefined;
    // The token test wins when both match: "Unauthorized: token has expired" needs a new token and
    // must not count as a denial.
    const token = hasError && RealtimeManager.isTokenRefusal(error);
    const denied = hasError && !token && isPermissionRefusal(error);
    const hook = RealtimeManager.statusHook;
    if (hook) {
      try {
        hook(name, status, !hasError ? null : token ? 'token' : denied ? 'denied' : 'other');
      } catch {
        // Monitoring must never break the channel.
      }
    }
    switch (status) {
      case 'subscribed':
        topic.state = 'joined';
        topic.attempts = 0;
        topic.denials = 0;
        if (topic.watchdog) clearTimeout(topic.watchdog);
        topic.watchdog = null;
        this._tellResync(name);
        return;
      case 'channelError':
        if (token) {
          topic.state = 'retrying';
          if (topic.watchdog) clearTimeout(topic.watchdog);
          topic.watchdog = null;
          // Shared by all topics: the next token round refreshes the session even if it has not
          // expired by its own date.
          this._needsToken = true;
          this._retry(name);
          return;
        }
        if (denied) {
          if (topic.watchdog) clearTimeout(topic.watchdog);
          topic.watchdog = null;
          // With a session, the first three refusals are retried (denials goes 0 to 3) and the
          // fourth rests as 'denied'. Without a session the first refusal already does.
          if (this._client.currentSession() && topic.denials < maxDenials) {
            topic.denials++;
            topic.state = 'retrying';
            this._retry(name);
          } else {
            // Rests here until joined again.
            topic.state = 'denied';
            this._drop(topic);
          }
          return;
        }
        // The channel stays in place for now. If it reports 'subscribed' within 20 s the watchdog
        // is cancelled, otherwise it is replaced; each further report of this kind restarts the 20
        // s.
        topic.state = 'retrying';
        this._armWatchdog(name, topic);
        return;
      case 'timedOut':
        topic.state = 'retrying';
        this._armWatchdog(name, topic);
        return;
      case 'closed':
        if (topic.state === 'idle') return;
        topic.state = 'closed';
        this._retry(name);
        return;
    }
  }

  private _retry(name: string): void {
    const topic = this._topics.get(name);
    if (!topic || topic.revoked || topic.handlers.size === 0) return;
    this._drop(topic);
    if (topic.retryTimer) clearTimeout(topic.retryTimer);
    // Pauses run 1, 2, 4, 8, 16 and then 30 s (2 ** 5 gives 32 s, capped), plus 0 to 399 ms of
    // jitter that spreads topics which failed together.
    const ms = Math.min(1000 * 2 ** Math.min(topic.attempts, 5), 30_000) + Math.floor(this._random() * 400);
    topic.attempts++;
    topic.retryTimer = setTimeout(() => {
      topic.retryTimer = null;
      void this._freshToken().then(() => {
        // The topic may have been left, or left and joined anew, during the refresh; the retry
        // belongs to the old object only.
        if (this._topics.get(name) === topic) this._open(name);
      });
    }, ms);
  }

  private _freshToken(): Promise<void> {
    // Topics retrying at the same time wait for one shared refresh. The promise never rejects,
    // since _refreshToken catches its errors, and it is cleared once settled so that a later retry
    // checks again.
    this._tokenRefresh ??= this._refreshToken().finally(() => {
      this._tokenRefresh = null;
    });
    return this._tokenRefresh;
  }

  private async _refreshToken(): Promise<void> {
    try {
      const session = this._client.currentSession();
      if (session) {
        const expired = session.expiresAt !== null && session.expiresAt <= Date.now();
        if (expired || this._needsToken) {
          // Cleared before the await, so a token refusal that arrives during the refresh sets it
          // again for the next round.
          this._needsToken = false;
          await this._client.refreshSession();
        }
      }
      // Read again because the refresh may have replaced the session.
      const now = this._client.currentSession();
      if (now?.accessToken) await this._client.setAuth(now.accessToken);
    } catch {
      // A failed refresh still lets the join try; the server answers for the token.
    }
  }

  private _drop(topic: Topic): void {
    const channel = topic.channel;
    if (!channel) return;
    // Cleared before the removal, so a 'closed' report caused by it fails the identity check in
    // _onStatus and cannot start a retry.
    topic.channel = null;
    try {
      void this._client.removeChannel(channel).catch(() => {});
    } catch {
      // Removal errors don't matter: the channel is no longer ours.
    }
  }

  private _dispatch(name: string, topic: Topic, channel: RealtimeChannelPort, broadcast: unknown): void {
    // A replaced channel may still deliver before its removal lands; its messages would be doubles.
    if (this._topics.get(name) !== topic || topic.channel !== channel) return;
    // A malformed broadcast is still delivered, as an empty event name with an empty payload.
    const b = isJsonMap(broadcast) ? broadcast : {};
    const event = b.event;
    const message: RealtimeMessage = {
      event: typeof event === 'string' ? event : event === undefined || event === null ? '' : String(event),
      payload: isJsonMap(b.payload) ? b.payload : {},
    };
    // Iterates over a copy: a handler added during delivery does not get this message, and one
    // removed during it still does. A throwing handler is reported and the rest go on.
    for (const h of [...topic.handlers]) {
      try {
        h(message);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  private _tellResync(name: string): void {
    for (const l of [...this._resync]) {
      try {
        l(name);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }
}
