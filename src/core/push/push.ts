/*
 * Keeps the server's push registration in step with the signed-in user, the push token and the
 * call capability, and routes incoming messages to banners or links. start() brings up the client,
 * then wires token, auth and lifecycle events to sync(), which runs one pass at a time. A pass
 * builds a signature of what it would register and calls the server only if that changed or the
 * pass is forced. Until start() has succeeded, sync(), askOnce() and permission() do not touch the
 * client.
 */
import { capacitorLifecycle, type AppLifecycle } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { ZorvelConfig } from '../config.ts';
import { ZvDeviceStore } from '../data/device-store.ts';
import { Emitter } from '../emitter.ts';
import { isJsonMap, type JsonMap } from '../result.ts';
import { appSecurePrefix, capacitorSecureStorage, type SecureStorage } from '../secure-storage.ts';
import { buildSettings } from '../settings.ts';
import { appSurface } from '../surface.ts';
import { delay } from '../timeout.ts';
import { zvUuidV4 } from '../uuid.ts';
import { zvPushReports } from './push-reports.ts';
import { capacitorPushClient, type FirebaseOptions, type PushClientPort, type RemotePush } from './push-client.ts';

/**
 * Secure storage entry for the last registered token, so that a later run can withdraw it if the
 * token has changed meanwhile.
 */
const keptTokenKey = 'rxbxiz.fvxl.lrwexet.xwggy';
const deviceKey = 'push.device';
const askedKey = 'push.asked';
/**
 * Lower case only; a stored id in upper case does not match and is replaced.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Turns a loosely typed field into trimmed text: null and undefined give an empty string, the
 * number 5 gives "5".
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  return v === null || v === undefined ? '' : String(v).trim();
}

/** One push message, as the in-app banners read it. */
export class ZvPushMessage {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly link: string | null,
  ) {}

  /**
   * The notification's title and body win over those in the data unless they are null or empty. A
   * title of " " still wins and is then trimmed to an empty string, which keeps the message out of
   * the banners.
   */
  static fromData(data: unknown, title?: string | null, body?: string | null): ZvPushMessage {
    const d: JsonMap = isJsonMap(data) ? data : {};
    const link = textOf(d.link);
    return new ZvPushMessage(textOf(d.kind), textOf(title || d.title), textOf(body || d.body), link === '' ? null : link);
  }

  static fromRemote(message: RemotePush): ZvPushMessage {
    return ZvPushMessage.fromData(message.data, message.notification?.title, message.notification?.body);
  }

  toString(): string {
    return `ZvPushMessage(${this.kind}, ${this.title}, ${this.link ?? ''})`;
  }
}

/** The push client's project settings, from the build. */
export function zvFirebaseOptions(): FirebaseOptions {
  const env = buildSettings.firebase;
  return { ...env };
}

/** Is this an address inside the app: one leading "/" not followed by "/" or "\"? */
function isInAppPath(link: string): boolean {
  return /^\/(?![/\\])/.test(link);
}

export interface ZvPushDeps {
  readonly client?: PushClientPort;
  readonly secureStorage?: SecureStorage;
  readonly lifecycle?: AppLifecycle;
  /** Opens a web address outside the app. */
  readonly openExternal?: (url: string) => Promise<unknown>;
}

/**
 * Created on first use of ZvPush.i, so importing the module builds no native adapters.
 */
let singleton: ZvPush | null = null;

/** Push registration of this device for the signed-in user, and the messages that arrive. */
export class ZvPush {
  readonly foreground = new Emitter<ZvPushMessage>();
  private readonly _client: PushClientPort;
  private readonly _secure: SecureStorage;
  private readonly _lifecycle: AppLifecycle;
  private readonly _openExternal: (url: string) => Promise<unknown>;
  /**
   * Set before the client starts and never cleared, so a failed start is not tried again on this
   * instance.
   */
  private _started = false;
  private _ready = false;
  private _linkHandler: (path: string) => void = () => {};
  /**
   * User, token and keys of the last accepted registration; null means the next pass must call the
   * server.
   */
  private _lastSignature: string | null = null;
  /**
   * Outlives a sign-out, unlike the signature, so a later pass can still tell whether the token
   * has changed.
   */
  private _lastEndpoint: string | null = null;
  private _running: Promise<void> | null = null;
  /**
   * Set by a sync() that arrives during a pass; it asks for one more pass, however many callers
   * there were.
   */
  private _again = false;
  /**
   * Collects the force of those waiting calls: one forced call makes the follow-up pass forced.
   */
  private _force = false;
  private _deviceId: string | null = null;
  private _callCapable = false;
  private readonly _reported = new Set<string>();
  private readonly _undo: (() => void)[] = [];

  constructor(deps: ZvPushDeps = {}) {
    this._client = deps.client ?? capacitorPushClient();
    this._secure = deps.secureStorage ?? capacitorSecureStorage(appSecurePrefix);
    this._lifecycle = deps.lifecycle ?? capacitorLifecycle();
    this._openExternal =
      deps.openExternal ??
      ((url) => {
        // The native shell hands a new window's address to the system browser.
        const open = (globalThis as { open?: (u: string, target: string) => unknown }).open;
        return Promise.resolve(open?.(url, '_blank'));
      });
  }

  static get i(): ZvPush {
    singleton ??= new ZvPush();
    return singleton;
  }

  /** For tests: the process-wide instance to use (null forgets it). */
  static useForTests(push: ZvPush | null): void {
    singleton?.dispose();
    singleton = push;
  }

  get ready(): boolean {
    return this._ready;
  }

  /** Whether this device holds a registered push subscription (the server's message rings it). */
  get subscribed(): boolean {
    return this._lastSignature !== null;
  }

  get callCapable(): boolean {
    return this._callCapable;
  }

  set callCapable(v: boolean) {
    if (v === this._callCapable) return;
    this._callCapable = v;
    // Before start() the value is just kept; the first pass reads it.
    if (this._started) void this.sync(true);
  }

  async start(linkHandler: (path: string) => void): Promise<void> {
    const z = Zorvel.maybe;
    // Without a Zorvel instance nothing is marked as started, so a later call can still succeed.
    if (this._started || !z) return;
    this._started = true;
    this._linkHandler = linkHandler;
    try {
      await this._client.start(zvFirebaseOptions());
    } catch (e) {
      this._report(`firebase açılmadı: ${String(e)}`);
      return;
    }
    // Must precede the sync() at the end, which does nothing while this is false.
    this._ready = true;
    this._client.onOpened((m) => this.openLink(ZvPushMessage.fromRemote(m).link));
    this._client.onForeground((m) => this._onForeground(m));
    void this._client
      .launchMessage()
      .then(async (m) => {
        if (!m) return;
        await delay(900);
        this.openLink(ZvPushMessage.fromRemote(m).link);
      })
      .catch(() => {});
    this._client.onToken(() => void this.sync(true));
    // forget() needs a signed-in session to reach the server, so it runs as a hook before the
    // sign-out; on SIGNED_OUT below it would find none.
    Zorvel.beforeSignOut.push(() => this.forget());
    this._undo.push(
      z.onAuthState((event, session) => {
        // Clearing the signature makes the next sign-in register again, even for the same user
        // with the same token.
        if (event === 'SIGNED_OUT' || !session) this._lastSignature = null;
        else if (event === 'SIGNED_IN' || event === 'INITIAL_SESSION') void this.sync();
      }),
      this._lifecycle.onChange((state) => {
        if (state === 'resumed') void this.sync();
      }),
    );
    await this.sync();
  }

  /** Completes when the registration is current; passes never overlap. */
  sync(force = false): Promise<void> {
    const z = Zorvel.maybe;
    if (!this._started || !this._ready || !z || !z.signedIn) return Promise.resolve();
    if (this._running) {
      this._again = true;
      this._force ||= force;
      return this._running;
    }
    // Example: during an unforced pass, sync() and sync(true) arrive. Both get this same promise,
    // and the loop runs one further pass, forced, before the promise settles.
    this._running = (async () => {
      let pass = force;
      for (;;) {
        // Cleared before the pass, not after it, so that a request made while the pass runs is
        // still seen below.
        this._again = false;
        await this._pass(z, pass);
        pass = this._force;
        this._force = false;
        if (!this._again) break;
      }
    })().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  async permission(): Promise<string> {
    if (!this._ready) return 'unknown';
    try {
      return await this._client.permission();
    } catch {
      return 'unknown';
    }
  }

  async askOnce(): Promise<void> {
    const z = Zorvel.maybe;
    if (!this._ready || !z || !z.signedIn) return;
    try {
      const store = await ZvDeviceStore.current();
      if (store.bool(askedKey) === true) return;
      // Stored before the request, so a request that fails or is interrupted is not repeated on
      // this device.
      await store.set(askedKey, true);
      await this._client.requestPermission();
    } catch (e) {
      console.debug(`push: ask ${String(e)}`);
    }
    // Also reached when the store or the request failed; the pass checks the permission for
    // itself.
    await this.sync(true);
  }

  /** Opens a message's link: an in-app path in the app, a management page of our site outside it. */
  openLink(link: unknown): void {
    if (typeof link !== 'string') return;
    if (link.startsWith('/')) {
      // "//host/x" names another host; only a real in-app path goes to the router.
      if (isInAppPath(link)) {
        try {
          this._linkHandler(link);
        } catch {
          // The router's fault must not escape a push listener.
        }
      }
      return;
    }
    let url: URL;
    let site: string;
    try {
      // Throws on text that is not an absolute URL, an empty string included; such a link is
      // ignored.
      url = new URL(link);
      site = new URL((Zorvel.maybe?.config ?? ZorvelConfig).webBase).hostname;
    } catch {
      return;
    }
    // Whole host names are compared, so with the site "zorvel.test" a host like
    // "zorvel.test.example" does not pass.
    const hostOk = url.hostname === site || url.hostname === `www.${site}`;
    const pathOk = url.pathname === '/yonetim' || url.pathname.startsWith('/yonetim/');
    if (url.protocol === 'https:' && site !== '' && hostOk && pathOk) {
      void this._openExternal(url.toString()).catch(() => {});
    }
  }

  /** Withdraws the registration; a sign-out hook. */
  async forget(): Promise<void> {
    const z = Zorvel.maybe;
    if (!this._lastEndpoint || !z || !z.signedIn) return;
    await z.rpc.call('push_unsubscribe', { p_endpoint: this._lastEndpoint, p_surface: appSurface.code });
    // The endpoint stays, so registering the same token again later does not withdraw it as an old
    // one.
    this._lastSignature = null;
  }

  dispose(): void {
    // splice(0) empties the list as it hands it over, so a second dispose() removes nothing twice.
    for (const u of this._undo.splice(0)) u();
    this.foreground.close();
  }

  private _onForeground(m: RemotePush): void {
    try {
      const msg = ZvPushMessage.fromRemote(m);
      if (msg.title !== '') this.foreground.emit(msg);
    } catch {
      // A malformed message is dropped.
    }
  }

  /**
   * Errors end in a report rather than a rejection, so callers may drop the promise of sync() and
   * the loop there goes on.
   */
  private async _pass(z: Zorvel, force: boolean): Promise<void> {
    try {
      const uid = z.auth.session?.userId ?? '';
      const device = this._callCapable ? await this._device() : null;
      const token = await this._alertToken();
      if (!token) return;
      const keys: JsonMap | null = this._callCapable ? { ...(device ? { device } : {}), call: 1 } : null;
      // Without call capability this reads "u1|tok-1|"; with it, the keys follow as JSON. A change
      // of user, token or keys therefore leads to a new call.
      const signature = `${uid}|${token}|${keys ? JSON.stringify(keys) : ''}`;
      if (!force && signature === this._lastSignature) return;
      const result = await z.rpc.call('push_subscribe', {
        p_surface: appSurface.code,
        p_platform: 'fcm',
        p_endpoint: token,
        p_keys: keys,
      });
      // A refusal leaves signature and endpoint as they were, so the next sync tries again.
      if (!result.isOk) {
        this._report(`kayıt reddedildi: ${textOf(result.get('error'))} ${textOf(result.get('message'))}`.trim());
        return;
      }
      // Has to be read before the endpoint is overwritten below. The stored token counts only
      // until this instance has registered one.
      const old = this._lastEndpoint ?? (await this._secure.get(keptTokenKey).catch(() => null));
      this._lastSignature = signature;
      this._lastEndpoint = token;
      if (old !== token) {
        // The old token is withdrawn only once the new one is accepted, and the pass does not wait
        // for the answer.
        if (old) void z.rpc.call('push_unsubscribe', { p_endpoint: old, p_surface: appSurface.code }).catch(() => {});
        await this._secure.set(keptTokenKey, token).catch(() => {});
      }
    } catch (e) {
      this._report(`kayıt: ${String(e)}`);
    }
  }

  private async _alertToken(): Promise<string | null> {
    const status = await this._client.permission();
    if (status === 'authorized' || status === 'provisional') {
      const token = await this._client.token();
      if (token) return token;
      this._report('FCM jetonu gelmedi');
      return null;
    }
    this._report(`bildirim izni yok (${status})`);
    return null;
  }

  /**
   * Null when the device store fails; the registration then goes out without a device key. A new
   * id is cached only after it has been stored, so it does not change on the next run.
   */
  private async _device(): Promise<string | null> {
    if (this._deviceId) return this._deviceId;
    try {
      const store = await ZvDeviceStore.current();
      const stored = store.text(deviceKey);
      if (stored && uuidPattern.test(stored)) {
        this._deviceId = stored;
      } else {
        const id = zvUuidV4();
        await store.set(deviceKey, id);
        this._deviceId = id;
      }
      return this._deviceId;
    } catch {
      return null;
    }
  }

  private _report(text: string): void {
    console.debug(`push: ${text}`);
    // A text goes to the hook once per instance, while the console gets each repeat. This keeps a
    // lasting state, such as a denied permission, from being reported on every return to the
    // front.
    if (this._reported.has(text)) return;
    this._reported.add(text);
    try {
      const e = new Error(`push: ${text}`);
      e.name = 'StateError';
      zvPushReports.hook?.(e, 'error');
    } catch {
      // Analytics must not break push.
    }
  }
}
