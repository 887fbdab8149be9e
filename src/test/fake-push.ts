/*
 * Answers the push port from public fields and keeps listeners in three sets, one per kind of
 * event. `newToken`, `arrive` and `tap` call those listeners synchronously, before they return.
 * Nothing is replayed, so a listener must be registered before the test fires its event.
 */
import type { FirebaseOptions, PushClientPort, PushPermission, RemotePush } from '@core';

/** The push client for tests: the test sets permission and token and fires the listeners. */
export class FakePushClient implements PushClientPort {
  status: PushPermission = 'authorized';
  currentToken = 'tok-1';
  failStart = false;
  launch: RemotePush | null = null;
  requests = 0;
  startedWith: FirebaseOptions | null = null;
  private readonly _token = new Set<(t: string) => void>();
  private readonly _front = new Set<(m: RemotePush) => void>();
  private readonly _opened = new Set<(m: RemotePush) => void>();

  start(options: FirebaseOptions): Promise<void> {
    // Recorded before the outcome is chosen, so a failed start leaves its options here too.
    this.startedWith = options;
    return this.failStart ? Promise.reject(new Error('no google services')) : Promise.resolve();
  }
  permission(): Promise<PushPermission> {
    return Promise.resolve(this.status);
  }
  requestPermission(): Promise<void> {
    this.requests++;
    // A request grants permission whatever the status was, 'authorized' included; set `status`
    // again afterwards to test a refusal.
    this.status = 'authorized';
    return Promise.resolve();
  }
  token(): Promise<string> {
    return Promise.resolve(this.currentToken);
  }
  onToken(listener: (token: string) => void): void {
    this._token.add(listener);
  }
  onForeground(listener: (message: RemotePush) => void): void {
    this._front.add(listener);
  }
  onOpened(listener: (message: RemotePush) => void): void {
    this._opened.add(listener);
  }
  launchMessage(): Promise<RemotePush | null> {
    return Promise.resolve(this.launch);
  }

  newToken(token: string): void {
    // Stored before the listeners run, so one that calls `token()` gets the new value.
    this.currentToken = token;
    for (const l of this._token) l(token);
  }
  arrive(m: RemotePush): void {
    for (const l of this._front) l(m);
  }
  tap(m: RemotePush): void {
    for (const l of this._opened) l(m);
  }
}
