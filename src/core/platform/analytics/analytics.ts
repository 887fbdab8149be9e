import { capacitorLifecycle, type AppLifecycle } from '../../app-lifecycle.ts';
import { Zorvel } from '../../backend.ts';
import { capacitorPackageFacts, type PackageFacts } from '../../client-header.ts';
import { ZvDeviceStore } from '../../data/device-store.ts';
import { roundHalfAway } from '../../money.ts';
import { zvPushReports } from '../../push/push-reports.ts';
import { zvUuidV4 } from '../../uuid.ts';
import { isJsonMap, type ApiResult, type JsonMap } from '../../result.ts';
import type { RpcClient } from '../../rpc.ts';
import { surfaceOf } from '../../surface.ts';
import { withTimeout } from '../../timeout.ts';
import { _fnv, configPauseMs, transientWords, zvTurkeyDay } from '../telemetry/batches.ts';
import { webPointerDowns } from '../telemetry/ports.ts';
import { ownEntry } from '../../own.ts';
import { zvAnalyticsId, zvAnalyticsKey, zvAnalyticsPattern, zvMaskQuery, zvOfflineErrorText, zvScrub } from './text.ts';

// Usage analytics: a device id, sessions and engaged time, page views and uncaught errors as events
// in a stored queue, sent in batches to "analytics_ingest". Nothing here ever fails its caller.

const stateKey = 'analytics.v1';
const sessionGapMs = 1_800_000;
const queueLimit = 500;
const sessionLimit = 500;
const dayLimit = 3000;
const batchEvents = 50;
const batchChars = 60_000;
const eventLifeMs = 259_200_000;
const tickMs = 5000;
const tickMaxMs = 6000;
const heartbeatMs = 60_000;
const flushAt = 20;
const errorsPerSession = 10;
const errorGapMs = 60_000;
const searchGapMs = 30_000;
const essential: ReadonlySet<string> = new Set(['app_open', 'screen_view', 'add_to_cart', 'checkout_start', 'checkout_step', 'client_error']);
/** Screens where a driver or courier may look without touching for long. */
const longLookScreens: ReadonlySet<string> = new Set(['/siparis/:id', '/taksi/yolculuk/:id', '/kurye/is/:id']);
const openProps = { display: 'standalone' } as const;

/** The platform as the service meets it; every part has the app's own default. */
export interface ZvAnalyticsDeps {
  readonly now?: () => number;
  readonly uuid?: () => string;
  readonly lifecycle?: () => AppLifecycle;
  readonly packageFacts?: () => Promise<PackageFacts>;
  /** The backend object; `Zorvel.i` (a state error before its init) unless given. */
  readonly backend?: () => { readonly rpc: RpcClient } | null;
  readonly pointerDowns?: (press: (x: number, y: number) => void) => () => void;
}

interface State {
  aid: string;
  q: JsonMap[];
  sid: string | null;
  ss: number;
  sa: number;
  entry: boolean;
  day: string;
  dayN: number;
  offUntil: number;
  /** Read only: nothing in this app writes it. */
  readonly link: boolean | null;
}

type Props = Readonly<Record<string, unknown>>;

/** What a navigation told, kept when it came before the start. */
interface Visit {
  readonly location: string;
  readonly params: Props;
  readonly pattern: string;
  readonly query: Props;
  readonly at: number | undefined;
}

/** What the monitoring front hands a start that comes after the app's own. */
export interface ZvAnalyticsLate {
  /** The app's lifecycle as the front hands it on; it hands on presses too. */
  readonly lifecycle: AppLifecycle;
  /** When the app started (ms since the epoch): its open and engaged time count from there. */
  readonly startAt: number;
}

function freshState(aid: string): State {
  return { aid, q: [], sid: null, ss: 0, sa: 0, entry: false, day: '', dayN: 0, offUntil: 0, link: null };
}

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function quiet(run: () => void): void {
  try {
    run();
  } catch {
    // Analytics never disturbs its caller.
  }
}

/** The error's type name as the runtime tells it; an error's own name survives minified builds. */
function typeNameOf(e: unknown): string {
  if (e === null || e === undefined) return 'Null';
  if (e instanceof Error && typeof e.name === 'string' && e.name !== '') return e.name;
  const ctor = (e as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' ? ctor.name : '';
}

function errorTextOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return String(e);
  } catch {
    return '';
  }
}

/** 32-bit FNV-1a of the text in base 36, at most 12 characters and at least 4. */
export function zvErrorFingerprint(text: string): string {
  return _fnv(text).toString(36).slice(0, 12).padEnd(4, '0');
}

/** The analytics procedure on a procedure client. */
export const ZvFoundationRpc = {
  analyticsIngest(rpc: RpcClient, batch: JsonMap): Promise<ApiResult> {
    return rpc.call('analytics_ingest', { p: batch });
  },
};

/** The customer surface's venue visits: a link hook only, which does nothing in this app. */
export class ZvVenueVisits {
  static readonly i = new ZvVenueVisits();

  followed(_link: string): void {}
}

export class ZvAnalytics {
  private static _instance: ZvAnalytics | null = null;

  /** The one service of the process, made on first use. */
  static get i(): ZvAnalytics {
    ZvAnalytics._instance ??= new ZvAnalytics();
    return ZvAnalytics._instance;
  }

  /** Tests: the service `i` answers from now on (a new default one when none). */
  static set(next: ZvAnalytics | null): void {
    ZvAnalytics._instance = next;
  }

  private readonly _d: ZvAnalyticsDeps;
  private readonly _now: () => number;
  private readonly _uuid: () => string;

  private _started = false;
  private _starting = false;
  private _surface: string | null = null;
  private _store: ZvDeviceStore | null = null;
  private _appVersion = '';
  private _state: State = freshState('');
  private _lastLocation: string | null = null;
  private _screen: string | null = null;
  private _venue: string | null = null;
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private _againTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastTick = 0;
  private _engaged = 0;
  private _intervalS = 30;
  private _notBefore = 0;
  private _flushing = false;
  private _sessionEvents = 0;
  private _sessionErrors = 0;
  private readonly _fingerprints = new Map<string, number>();
  private _foreground = true;
  private _lastSearch: { readonly at: number; readonly key: string; readonly masked: string; readonly where: string } | null = null;
  private _held: Visit | null = null;
  private readonly _timers: ReturnType<typeof setInterval>[] = [];
  private readonly _undo: (() => void)[] = [];

  constructor(deps: ZvAnalyticsDeps = {}) {
    this._d = deps;
    this._now = deps.now ?? Date.now;
    this._uuid = deps.uuid ?? zvUuidV4;
  }

  get started(): boolean {
    return this._started;
  }

  /** The device id; empty before the start. */
  get deviceId(): string {
    return this._state.aid;
  }

  get sessionId(): string | null {
    return this._state.sid;
  }

  /** The queued events, oldest first. */
  get queue(): readonly JsonMap[] {
    return this._state.q;
  }

  get intervalS(): number {
    return this._intervalS;
  }

  get notBefore(): number {
    return this._notBefore;
  }

  get screen(): string | null {
    return this._screen;
  }

  /**
   * Starts the service once for a surface; callers do not wait for it. `late`: what the monitoring
   * front hands on when the start comes after the app's own.
   */
  async start(surface: string, late?: ZvAnalyticsLate): Promise<void> {
    if (this._started || this._starting) return;
    this._starting = true;
    try {
      this._surface = surface;
      const info = surfaceOf(surface);
      if (!info) return;
      this._store = await ZvDeviceStore.open(info);
      // Loaded before anything else is awaited: telemetry takes the device id from the stored state.
      this._load();
      this._appVersion = await this._readVersion();
      this._undo.push(ZvDeviceStore.onReset(() => this._forgetDevice()));
      const now = this._now();
      if (this._state.offUntil > now) this._notBefore = this._state.offUntil;
      this._started = true;
      const pushHook = (e: Error, kind: string): void => this.error(e, kind);
      zvPushReports.hook = pushHook;
      this._undo.push(() => {
        if (zvPushReports.hook === pushHook) zvPushReports.hook = null;
      });
      // A late start's run began with the app: its open and the time until now count from then.
      const openAt = late ? Math.min(late.startAt, now) : now;
      this._lastTick = openAt;
      this._ensureSession(openAt);
      this.track('app_open', { cold: true, ...openProps }, undefined, false, openAt);
      const held = this._held;
      this._held = null;
      if (held) this.navigated(held.location, held.params, held.pattern, held.query, held.at);
      const life = late?.lifecycle ?? (this._d.lifecycle ?? capacitorLifecycle)();
      const state = life.current();
      if (state === 'paused' || state === 'hidden') this._foreground = false;
      this._undo.push(life.onChange((s, at) => this.didChangeAppLifecycleState(s, at)));
      // A late start's front hands on the presses it has followed since the app's start.
      if (!late) this._undo.push((this._d.pointerDowns ?? webPointerDowns)(() => this.activity()));
      this._timers.push(setInterval(() => quiet(() => this._tick()), tickMs));
      this._timers.push(
        setInterval(() => {
          if (this._foreground) void this.flush({ heartbeat: true });
        }, heartbeatMs),
      );
    } catch {
      // What started keeps running.
    } finally {
      this._starting = false;
    }
  }

  /** Ends the timers and hooks; the app's service lives as long as the process, tests end theirs. */
  dispose(): void {
    for (const t of this._timers.splice(0)) clearInterval(t);
    for (const t of [this._flushTimer, this._saveTimer, this._searchTimer, this._againTimer]) if (t !== null) clearTimeout(t);
    this._flushTimer = this._saveTimer = this._searchTimer = this._againTimer = null;
    for (const undo of this._undo.splice(0)) quiet(undo);
    this._started = false;
  }

  private async _readVersion(): Promise<string> {
    try {
      const p = await withTimeout((this._d.packageFacts ?? capacitorPackageFacts)(), 2000);
      return p.build === '' ? p.version : `${p.version}+${p.build}`;
    } catch {
      return '';
    }
  }

  private _load(): void {
    const m = this._store?.map(stateKey) ?? {};
    const aid = m.aid;
    if (typeof aid !== 'string' || !/^[0-9a-f-]{36}$/.test(aid)) {
      this._state = freshState(this._uuid());
      this._save(true);
      return;
    }
    this._state = {
      aid,
      q: Array.isArray(m.q) ? m.q.filter(isJsonMap) : [],
      sid: textOf(m.sid),
      ss: int(m.ss),
      sa: int(m.sa),
      entry: m.entry === true,
      day: textOf(m.day) ?? '',
      dayN: int(m.dayN),
      offUntil: typeof m.offUntil === 'number' && Number.isFinite(m.offUntil) ? m.offUntil : 0,
      link: typeof m.link === 'boolean' ? m.link : null,
    };
  }

  private _save(now = false): void {
    const store = this._store;
    if (!store) return;
    const write = (): void => {
      const s = this._state;
      void store.set(stateKey, {
        aid: s.aid,
        q: s.q,
        sid: s.sid,
        ss: s.ss,
        sa: s.sa,
        entry: s.entry,
        day: s.day,
        dayN: s.dayN,
        offUntil: s.offUntil,
        ...(s.link !== null ? { link: s.link } : {}),
      });
    };
    if (now) {
      if (this._saveTimer !== null) clearTimeout(this._saveTimer);
      this._saveTimer = null;
      write();
      return;
    }
    if (this._saveTimer !== null) return;
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      quiet(write);
    }, 1000);
  }

  /** The device store's reset: a new device with an empty queue. */
  private _forgetDevice(): void {
    quiet(() => {
      this._state = freshState(this._uuid());
      this._sessionEvents = 0;
      this._save(true);
    });
  }

  // ---- Sessions and engaged time ----------------------------------------------------------------

  /** Continues the session of an activity less than 30 min ago, or begins one; true for a new one. */
  private _ensureSession(now: number): boolean {
    const s = this._state;
    if (typeof s.sid === 'string' && s.sa !== 0 && now - s.sa < sessionGapMs) {
      s.sa = now;
      return false;
    }
    s.sid = this._uuid();
    s.ss = now;
    s.sa = now;
    s.entry = true;
    this._sessionEvents = 0;
    this._sessionErrors = 0;
    this._save();
    return true;
  }

  /** `now` and no cap for what is handed on late: the app was running all along, only the service was not. */
  private _tick(now = this._now(), cap = tickMaxMs): void {
    const delta = Math.max(0, Math.min(now - this._lastTick, cap));
    this._lastTick = now;
    const windowMs = this._screen !== null && longLookScreens.has(this._screen) ? sessionGapMs : 300_000;
    const sa = this._state.sa;
    if (this._foreground && sa > 0 && now - sa < windowMs) this._engaged += delta;
  }

  /** A touch of the user's; `atMs`, when it happened, for one handed on after it. */
  activity(atMs?: number): void {
    if (!this._started) return;
    quiet(() => {
      const at = atMs ?? this._now();
      if (this._ensureSession(at)) this.track('app_open', { cold: false, ...openProps }, undefined, false, at);
    });
  }

  /**
   * A late start has been handed what happened before it: the engaged time up to now counts, and what
   * it was handed has waited already, so it is kept at once.
   */
  caughtUp(): void {
    if (!this._started) return;
    quiet(() => {
      this._tick(this._now(), Number.POSITIVE_INFINITY);
      this._save(true);
    });
  }

  /** The lifecycle observer: front and back; `atMs`, when it changed, for a change handed on after it. */
  didChangeAppLifecycleState(state: string, atMs?: number): void {
    if (state === 'resumed') this.foreground(true, atMs);
    else if (state === 'paused' || state === 'hidden' || state === 'detached') this.foreground(false, atMs);
  }

  foreground(on: boolean, atMs?: number): void {
    if (!this._started) return;
    quiet(() => {
      if (on && !this._foreground) {
        this._foreground = true;
        const now = atMs ?? this._now();
        this._lastTick = now;
        if (this._ensureSession(now)) this.track('app_open', { cold: false, ...openProps }, undefined, false, now);
        else void this.flush({ heartbeat: true });
      } else if (!on && this._foreground) {
        if (atMs !== undefined) this._tick(atMs, Number.POSITIVE_INFINITY);
        else this._tick();
        this._foreground = false;
        void this.flush({ heartbeat: true, bye: true });
        this._save(true);
      }
    });
  }

  // ---- Events -----------------------------------------------------------------------------------

  /** Queues one event; `skipSession` neither begins nor extends a session; `atMs`, when it happened, for one handed on after it. */
  track(name: string, properties: Props = {}, screen?: string | null, skipSession = false, atMs?: number): void {
    if (!this._started || name === '') return;
    quiet(() => {
      const now = atMs ?? this._now();
      if (!skipSession) this._ensureSession(now);
      const s = this._state;
      const today = zvTurkeyDay(now);
      if (s.day !== today) {
        s.day = today;
        s.dayN = 0;
      }
      if (this._sessionEvents >= sessionLimit) return;
      if (s.dayN >= dayLimit && !essential.has(name)) return;
      this._sessionEvents++;
      s.dayN++;
      const p: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(properties)) if (v !== null && v !== undefined && v !== '') p[k] = v;
      s.q.push({ id: this._uuid(), e: name, t: now, s: screen ?? this._screen ?? '/', p });
      if (s.q.length > queueLimit) s.q.splice(0, s.q.length - queueLimit);
      this._save();
      if (s.q.length >= flushAt) void this.flush();
      else if (this._flushTimer === null) {
        this._flushTimer = setTimeout(() => {
          this._flushTimer = null;
          void this.flush();
        }, this._intervalS * 1000);
      }
    });
  }

  /** An uncaught error: once a minute per fingerprint, ten a session, never a network failure. */
  error(error: unknown, kind = 'error', atMs?: number): void {
    if (!this._started) return;
    quiet(() => {
      const type = typeNameOf(error);
      const text = errorTextOf(error);
      if (zvOfflineErrorText(`${type} ${text}`)) return;
      const name = type.replace(/[^A-Za-z]/g, '').slice(0, 40) || 'Error';
      const msg = zvScrub(text, 160);
      const fp = zvErrorFingerprint(`${name}|${msg.replace(/[0-9]+/g, '#')}|${this._screen ?? '/'}`);
      const now = atMs ?? this._now();
      const last = this._fingerprints.get(fp);
      if (this._sessionErrors >= errorsPerSession || (last !== undefined && now - last < errorGapMs)) return;
      this._fingerprints.set(fp, now);
      this._sessionErrors++;
      this.track('client_error', { kind, name: name.toLowerCase(), fp, msg, release: zvAnalyticsKey(this._appVersion) }, undefined, true, now);
    });
  }

  /** A page change of the router: its location, path parameters, full pattern and query. */
  navigated(location: string, pathParameters: Props, pattern: string, queryParameters: Props, atMs?: number): void {
    if (!this._started) {
      this._held = { location, params: pathParameters, pattern, query: queryParameters, at: atMs };
      return;
    }
    quiet(() => {
      if (location === this._lastLocation) return;
      const lastLocation = this._lastLocation;
      this._lastLocation = location;
      const p = zvAnalyticsPattern(pattern);
      const previous = this._screen;
      if (p !== previous) {
        const props: Record<string, unknown> = { from: previous };
        if (p === '/bolum/:slug' || p === '/kategori/:slug') props.slug = zvAnalyticsKey(pathParameters.slug);
        if (pathParameters.id !== undefined && p.startsWith('/mekan/')) props.venue = zvAnalyticsId(pathParameters.id);
        this._screen = p;
        this.track('screen_view', props, p, false, atMs);
      }
      this._routeEvents({ pattern: p, previous, params: pathParameters, query: queryParameters, lastLocation });
    });
  }

  /**
   * The customer, courier and sign-up routes of the platform's other surfaces. Every route of this
   * app lies under "/taksici", so none of them matches here.
   */
  private _routeEvents(v: { readonly pattern: string; readonly previous: string | null; readonly params: Props; readonly query: Props; readonly lastLocation: string | null }): void {
    const { pattern: p, previous, params, query } = v;
    const changed = previous !== p;
    if (!p.startsWith('/mekan/')) this._venue = null;
    const rules: Readonly<Record<string, () => void>> = {
      '/mekan/:id': () => {
        const venue = zvAnalyticsId(params.id);
        if (venue === null) return;
        const repeat = this._venue === venue && (v.lastLocation?.startsWith(`/mekan/${String(params.id)}`) ?? false);
        if (!repeat) this.track('venue_view', { venue, src: venueSource(previous), sponsored: 'sponsor' in query ? true : null });
        this._venue = venue;
        if (textOf(query.sekme)?.startsWith('men') === true) this.track('menu_view', { venue, mode: 'masa' in query ? 'table' : 'tab' });
        const item = zvAnalyticsId(query.urun);
        if (item !== null) this.track('item_view', { venue, item, itype: 'menu' });
      },
      '/mekan/:id/menu': () => this.track('menu_view', { venue: this._venue ?? zvAnalyticsId(params.id), mode: 'masa' in query ? 'table' : 'full' }),
      '/kategori/:slug': () => this.track('category_view', { kind: 'kategori', slug: zvAnalyticsKey(params.slug) }),
      '/bolum/:slug': () => this.track('category_view', { kind: 'bolum', slug: zvAnalyticsKey(params.slug) }),
      '/sepet': () => this.track('cart_view', {}),
      '/sepet/:venueId': () => this.track('cart_view', { venue: zvAnalyticsId(params.venueId) }),
      '/siparis-ver/:venueId': () => {
        const venue = zvAnalyticsId(params.venueId);
        if (changed) this.track('checkout_start', { venue });
        const step = textOf(query.adim) ?? 'teslimat';
        if (step === 'teslimat' || step === 'odeme' || step === 'onay') this.track('checkout_step', { venue, step });
      },
      '/nobetci-eczaneler': () => this.track('city_guide_view', { type: 'eczane' }),
      '/taksi': () => changed && this.track('taxi_home_view', {}),
      '/giris': () => changed && this.track('signup_step', { step: 'phone' }),
      '/dogrulama': () => changed && this.track('signup_step', { step: 'otp_sent' }),
      '/kayit': () => changed && this.track('signup_step', { step: 'profile' }),
      '/sozlesmeler': () => changed && this.track('signup_step', { step: 'consents' }),
      '/ara': () => {
        const q = (textOf(query.q) ?? '').trim();
        if (this._searchTimer !== null) clearTimeout(this._searchTimer);
        this._searchTimer = null;
        if (q.length >= 2) {
          this._searchTimer = setTimeout(() => {
            this._searchTimer = null;
            this.trackSearch(q);
          }, 1500);
        }
      },
    };
    if (Object.hasOwn(rules, p)) rules[p]?.();
  }

  /** A search of the customer surface, masked; the same search within 30 s is not repeated. */
  trackSearch(text: string): void {
    if (!this._started) return;
    quiet(() => {
      if (this._searchTimer !== null) clearTimeout(this._searchTimer);
      this._searchTimer = null;
      const masked = zvMaskQuery(text);
      const key = `ara|${masked ?? ''}`;
      const now = this._now();
      const last = this._lastSearch;
      if (last && last.key === key && now - last.at < searchGapMs) return;
      this._lastSearch = { at: now, key, masked: masked ?? '', where: 'ara' };
      this.track('search', { q: masked, where: 'ara' });
    });
  }

  /** A link the user follows: only a venue page's calls, messages and directions are told. */
  followed(link: string): void {
    if (!this._started) return;
    quiet(() => {
      const venue = this._venue;
      if (venue === null || !(this._screen?.startsWith('/mekan/') ?? false)) return;
      const action = venueActionOf(link.trim());
      if (action !== null) this.track('venue_action', { venue, action });
    });
  }

  // ---- Sending ----------------------------------------------------------------------------------

  private _rpc(): RpcClient {
    const b = this._d.backend ? this._d.backend() : Zorvel.i;
    if (!b) throw new Error('Zorvel.init(surface) çağrılmadı');
    return b.rpc;
  }

  private _ctx(): JsonMap {
    const s = this._state;
    return {
      surface: this._surface ?? 'app',
      kind: 'android',
      platform: 'android',
      appVersion: this._appVersion,
      lang: 'tr',
      link: s.link === false ? 'off' : 'on',
      screen: this._screen ?? '/',
      ...(s.entry ? { entry: 'ikon' } : {}),
    };
  }

  private _batch(events: readonly JsonMap[], bye: boolean): Record<string, unknown> {
    const s = this._state;
    return { v: 1, device: s.aid, session: s.sid, sent: this._now(), engagedMs: 0, ctx: this._ctx(), events, ...(bye ? { bye: true } : {}) };
  }

  /** Sends at most one batch. A "bye" on leaving passes the back-off's wait, never a "config" pause. */
  async flush(options: { readonly bye?: boolean; readonly heartbeat?: boolean } = {}): Promise<void> {
    const bye = options.bye ?? false;
    const heartbeat = options.heartbeat ?? false;
    if (!this._started || this._flushing) return;
    const s = this._state;
    const start = this._now();
    if (start < s.offUntil || (start < this._notBefore && !bye)) return;
    s.q = s.q.filter((e) => start - (typeof e.t === 'number' ? e.t : 0) < eventLifeMs);
    if (s.q.length === 0 && !heartbeat && !bye) return;
    this._flushing = true;
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    try {
      if (typeof s.sid !== 'string') this._ensureSession(start);
      const entryMark = s.entry;
      let events = s.q.slice(0, batchEvents);
      let batch = this._batch(events, bye);
      while (JSON.stringify({ p: batch }).length > batchChars && events.length > 1) {
        events = events.slice(0, Math.ceil(events.length / 2));
        batch = this._batch(events, bye);
      }
      batch.engagedMs = Math.max(0, roundHalfAway(this._engaged));
      this._engaged = 0;
      const answer = await ZvFoundationRpc.analyticsIngest(this._rpc(), batch);
      this._answer(answer, events, entryMark, bye);
    } catch {
      this._intervalS = Math.min(600, Math.max(60, this._intervalS));
      this._notBefore = this._now() + 30_000;
    } finally {
      this._flushing = false;
    }
  }

  private _answer(answer: ApiResult, sent: readonly JsonMap[], entryMark: boolean, bye: boolean): void {
    const now = this._now();
    const s = this._state;
    const word = answer.error;
    if (word === 'config') {
      s.q = [];
      s.offUntil = now + configPauseMs;
      this._notBefore = s.offUntil;
      this._save(true);
      return;
    }
    if (word !== null && transientWords.has(word)) {
      if (word === 'network') {
        this._intervalS = Math.min(600, Math.max(60, this._intervalS));
        this._notBefore = now + 30_000;
      } else {
        this._intervalS = Math.min(600, Math.max(60, this._intervalS * 2));
        this._notBefore = now + this._intervalS * 1000;
      }
      return;
    }
    const ids = new Set(sent.map((e) => e.id));
    s.q = s.q.filter((e) => !ids.has(e.id));
    if (entryMark) s.entry = false;
    if (!answer.isOk) {
      s.q = [];
      s.sid = null;
    }
    const next = answer.get('next');
    this._intervalS = Math.min(3600, Math.max(10, typeof next === 'number' && Number.isFinite(next) ? Math.trunc(next) : 30));
    if (answer.get('off') === true) {
      this._notBefore = now + this._intervalS * 1000;
      s.q = [];
    }
    this._save(bye);
    if (s.q.length >= flushAt && this._againTimer === null) {
      this._againTimer = setTimeout(() => {
        this._againTimer = null;
        void this.flush();
      }, 1000);
    }
  }
}

function venueSource(previous: string | null): string {
  if (previous === null) return 'baglanti';
  const sources: Readonly<Record<string, string>> = { '/': 'ana_sayfa', '/ara': 'arama', '/bolum/:slug': 'liste', '/kategori/:slug': 'liste', '/bildirimler': 'bildirim' };
  return ownEntry(sources, previous) ?? 'diger';
}

function venueActionOf(link: string): string | null {
  if (link.startsWith('tel:')) return 'call';
  if (link.startsWith('/mesaj')) return 'message';
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  if (host === 'wa.me' || host === 'api.whatsapp.com') return 'whatsapp';
  const mapsPath = url.pathname.startsWith('/maps');
  if (host === 'maps.google.com' || host === 'maps.app.goo.gl' || host === 'maps.apple.com') return 'directions';
  if ((/(^|\.)google\.[a-z.]+$/.test(host) || host === 'goo.gl') && mapsPath) return 'directions';
  return null;
}
