import type { ChannelStatus, RealtimeChannelPort, RealtimeClientPort } from '@core';

/** A realtime channel for tests: the test reports its status and sends broadcasts into it. */
export class FakeChannel implements RealtimeChannelPort {
  removed = false;
  private _broadcast: ((b: unknown) => void) | null = null;
  private _status: ((s: ChannelStatus, e: unknown) => void) | null = null;

  constructor(readonly topic: string) {}

  get subscribed(): boolean {
    return this._status !== null;
  }

  onBroadcast(handler: (b: unknown) => void): void {
    this._broadcast = handler;
  }

  subscribe(callback: (status: ChannelStatus, error: unknown) => void): void {
    this._status = callback;
  }

  report(status: ChannelStatus, error: unknown = null): void {
    this._status?.(status, error);
  }

  send(event: string, payload: unknown = {}): void {
    this._broadcast?.({ type: 'broadcast', event, payload });
  }
}

/** The backend client's realtime part for tests: every channel made is kept, in order. */
export class FakeRealtimeClient implements RealtimeClientPort {
  readonly channels: FakeChannel[] = [];
  session: { accessToken: string; expiresAt: number | null } | null = null;
  refreshes = 0;
  readonly tokens: string[] = [];
  /** Token the next refresh installs. */
  refreshedToken = 'token-2';

  channel(topic: string): FakeChannel {
    const c = new FakeChannel(topic);
    this.channels.push(c);
    return c;
  }

  removeChannel(channel: RealtimeChannelPort): Promise<unknown> {
    (channel as FakeChannel).removed = true;
    return Promise.resolve('ok');
  }

  currentSession(): { accessToken: string; expiresAt: number | null } | null {
    return this.session;
  }

  refreshSession(): Promise<unknown> {
    this.refreshes++;
    this.session = { accessToken: this.refreshedToken, expiresAt: null };
    return Promise.resolve();
  }

  setAuth(token: string): Promise<unknown> {
    this.tokens.push(token);
    return Promise.resolve();
  }

  /** The channels of one topic, oldest first. */
  of(topic: string): FakeChannel[] {
    return this.channels.filter((c) => c.topic === topic);
  }

  /** The newest channel of a topic. */
  last(topic: string): FakeChannel {
    const c = this.of(topic).at(-1);
    if (!c) throw new Error(`no channel for ${topic}`);
    return c;
  }
}
