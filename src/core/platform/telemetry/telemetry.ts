import { capacitorLifecycle, type AppLifecycle } from '../../app-lifecycle.ts';
import { Zorvel } from '../../backend.ts';
import { capacitorPackageFacts, type PackageFacts } from '../../client-header.ts';
import { ZvDeviceStore } from '../../data/device-store.ts';
import { ZvLocation } from '../../geo/location/zv-location.ts';
import { roundHalfAway } from '../../money.ts';
import { zvUuidV4 } from '../../uuid.ts';
import { type ChannelStatus, type RealtimeStatusReason } from '../../realtime.ts';
import { type ApiResult, type JsonMap } from '../../result.ts';
import type { RpcClient } from '../../rpc.ts';
import { surfaceOf } from '../../surface.ts';
import { withTimeout } from '../../timeout.ts';
import { ZvDeviceFacts, ZvNativeIzleme, zvAppBuildText } from '../exit-reasons.ts';
import type { ZvExit } from '../exits.ts';
import { zvScrubDeep } from '../analytics/text.ts';
import {
  _sampled,
  batchLifeMs,
  capBatch,
  clampPeriodS,
  clampShare,
  configPauseMs,
  deviceIdOf,
  queueLimit,
  storedQueue,
  transientWords,
} from './batches.ts';
import { ZvPreviousRun, _CrumbRing, _clean, type ZvCrumb } from './crumbs.ts';
import { _Dist, zvRoundTo } from './dist.ts';
import { ZvDeviceState, ZvMetric, _DevMinute, _GpsMinute, _minuteMetrics, zvCell, zvMinuteOf } from './minute.ts';
import { capacitorLocationFacts, followServer, webFrameTimings, webInterfaceNames, webPointerDowns, webViewSize } from './ports.ts';
import { apiGroup, frameBudgetOf, isOwnProcedure, zvNetKind, type ZvFrameTiming, type ZvLocationFacts, type ZvNetKind } from './signals.ts';
import type { ZvEarlyWatch } from './early-watch.ts';
import { runRecord, runRecordKey } from './run-record.ts';
import { _StallWatch, readStallMarker, webStallFile, webStallSpawnerOrNone, type ZvStallFile, type ZvStallSpawner } from './stall-file.ts';
import { isStallGap, stallBeatMs } from './stall-watch.ts';

// The process-wide monitoring service: counters, distributions, events and crumbs from everywhere,
// batched to the backend; the run record and what became of the previous run; the stall watch.

/** What problem reports take from telemetry's markers and lifecycle; their service fills it. */
export interface ZvProblemReportPort {
  auto(kind: string, data: JsonMap): unknown;
  flush(): unknown;
}

/** The platform as the service meets it; every part has the app's own default. */
export interface ZvTelemetryDeps {
  readonly now?: () => number;
  /** Uniform in [0, 1): the distributions' reservoir. */
  readonly random?: () => number;
  readonly uuid?: () => string;
  readonly lifecycle?: () => AppLifecycle;
  readonly packageFacts?: () => Promise<PackageFacts>;
  readonly readFacts?: () => Promise<ZvDeviceFacts>;
  readonly power?: () => Promise<Record<string, unknown>>;
  readonly exitsSince?: (since: number) => Promise<ZvExit[]>;
  readonly location?: ZvLocationFacts;
  readonly interfaceNames?: () => Promise<readonly string[]>;
  readonly backend?: () => { readonly rpc: RpcClient } | null;
  readonly frameTimings?: (report: (frames: readonly ZvFrameTiming[]) => void) => () => void;
  readonly pointerDowns?: (press: (x: number, y: number) => void) => () => void;
  readonly viewSize?: () => { readonly width: number; readonly height: number } | null;
  readonly refreshRate?: () => number | null;
  readonly stallFile?: () => ZvStallFile | null;
  readonly stallSpawner?: ZvStallSpawner | null;
  /** The consumer surface's latest fixes (its shared location service unless given); the driver surface takes its fixes from the session. */
  readonly appFixes?: (fix: (f: ZvAppFix) => void) => () => void;
}

/** What the monitoring front hands a start that comes after the app's own. */
export interface ZvLateStart {
  /** The run's id, under which the front has already written its record. */
  readonly runId: string;
  /** When the run began, with the app (ms since the epoch). */
  readonly startAt?: number;
  /** The run record the front found at the app's start, before it wrote this run's over it; undefined when it wrote none. */
  readonly before: JsonMap | null | undefined;
  /** The app's lifecycle as the front hands it on; it also hands on frames, presses and the server's events. */
  readonly lifecycle: AppLifecycle;
  /** The stall watch that has run since the app's start, ready to be taken over. */
  readonly watch: ZvEarlyWatch | null;
}

/** A fix of the consumer surface's location service. */
export interface ZvAppFix {
  readonly at: number;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  readonly heading: number | null;
  readonly speed: number | null;
}

const saveEveryMs = 30_000;
const minuteTickMs = 10_000;
const maxEvents = 60;
const crumbsSaved = 150;
const topicLimit = 64;
const tapGapMs = 250;
const withoutKeys = new Set(['trip', 'call', 'room', 'turn']);

/** "/taksi" and "/taksici" and the routes under them. */
export function isTaxiPattern(route: string | null): boolean {
  if (route === null) return false;
  return route === '/taksi' || route === '/taksici' || route.startsWith('/taksi/') || route.startsWith('/taksici/');
}

/** Text values of a caller's data lose what could identify someone before they are kept. */
function scrubbed(data: JsonMap | null | undefined): JsonMap | null {
  if (!data) return null;
  return zvScrubDeep(data, Number.MAX_SAFE_INTEGER) as JsonMap;
}

/** The consumer surface's shared location: every new latest fix, without starting the service. */
function sharedFixes(fix: (f: ZvAppFix) => void): () => void {
  const notifier = ZvLocation.i.fixes;
  return notifier.listen(() => {
    const f = notifier.value;
    if (f) fix({ at: f.time.getTime(), lat: f.lat, lng: f.lng, accuracy: f.accuracy, heading: f.heading, speed: f.speed });
  });
}

function quiet(run: () => void): void {
  try {
    run();
  } catch {
    // Monitoring never disturbs its caller.
  }
}

export class ZvTelemetry {
  private static _instance: ZvTelemetry | null = null;

  /** The one service of the process, made on first use. */
  static get i(): ZvTelemetry {
    ZvTelemetry._instance ??= new ZvTelemetry();
    return ZvTelemetry._instance;
  }

  /** Tests: the service `i` answers from now on (a new default one when none). */
  static set(next: ZvTelemetry | null): void {
    ZvTelemetry._instance = next;
  }

  /** Where markers and returns to the foreground go for problem reports; none until they start. */
  static problemReports: ZvProblemReportPort | null = null;

  private readonly _d: ZvTelemetryDeps;
  private readonly _now: () => number;
  private readonly _random: () => number;

  private _started = false;
  private _starting = false;
  private _surface: string | null = null;
  private _store: ZvDeviceStore | null = null;
  private _facts: ZvDeviceFacts = ZvDeviceFacts.empty;
  private _build = '';
  private _deviceId = '';
  private _runId = '';
  private _startAt = 0;
  private _screen: string | null = null;
  /** Only a user's problem report sets it. */
  place: string | null = null;
  private _life = 'resumed';
  private _bgSaved = false;

  // The window.
  private _counters = new Map<string, number>();
  private _dists = new Map<string, _Dist>();
  private _events: JsonMap[] = [];
  private _windowStart = 0;
  private _windowScope = false;
  private _devMinutes = new Map<number, _DevMinute>();
  private _worstFrame = 0;
  private _worstBuild: number | null = null;
  private _worstRaster: number | null = null;

  // Totals since start.
  private _frames = 0;
  private _janky = 0;
  private _frozen = 0;
  private _stalls = 0;
  private _stallMax = 0;

  // Signal sources.
  private _net: ZvNetKind = '?';
  private _netCheckedAt = 0;
  private _lastFailure: { readonly fn: string; readonly error: string; readonly at: number } | null = null;
  private readonly _topics = new Map<string, 1 | 2>();
  private _frameBudget = frameBudgetOf(null);
  private _lastTap = 0;

  // Crumbs and the previous run.
  private readonly _ring = new _CrumbRing();
  private _previous: ZvPreviousRun | null = null;

  // GPS and device minutes.
  private _gps = new _GpsMinute(0);
  private _lastFixAt = 0;
  private _lastFix: JsonMap | null = null;
  private _lastState: ZvDeviceState | null = null;
  private _lastSampled = -1;
  private _sampling = false;
  private _precise: boolean | null = null;

  // Stall watch.
  private _lastBeat = 0;
  private _beatTimer: ReturnType<typeof setInterval> | null = null;
  private _watch: _StallWatch | null = null;

  // Server settings and the queue.
  everyS = 300;
  /** The sampling share of devices, "sample" in the stored settings. */
  share = 1;
  oto = true;
  offUntil = 0;
  private _queue: JsonMap[] = [];
  private _seq = 0;
  /** The send under way; a flush meanwhile waits for it, then sends what is left. */
  private _sending: Promise<void> | null = null;

  /** What `dispose` undoes: hooks and the observer. */
  private readonly _undo: (() => void)[] = [];
  private _sendTimer: ReturnType<typeof setInterval> | null = null;
  private _saveTimer: ReturnType<typeof setInterval> | null = null;
  private _minuteTimer: ReturnType<typeof setInterval> | null = null;

  constructor(deps: ZvTelemetryDeps = {}) {
    this._d = deps;
    this._now = deps.now ?? Date.now;
    this._random = deps.random ?? Math.random;
  }

  get started(): boolean {
    return this._started;
  }

  /** The surface's code, once `start` was called. */
  get surface(): string | null {
    return this._surface;
  }

  get deviceId(): string {
    return this._deviceId;
  }

  get runId(): string {
    return this._runId;
  }

  get screenNow(): string | null {
    return this._screen;
  }

  /** How the previous run ended; none until the analysis has finished, or when there was none. */
  get previous(): ZvPreviousRun | null {
    return this._previous;
  }

  /** The context map; nothing writes it in this version. */
  get context(): JsonMap {
    return Object.freeze({});
  }

  /** The batches waiting to be sent. */
  get queue(): readonly JsonMap[] {
    return this._queue;
  }

  private get _isDriver(): boolean {
    return this._surface === 'taksici';
  }

  /** The driver surface, or a taxi screen. */
  get inTaxiScope(): boolean {
    return this._isDriver || isTaxiPattern(this._screen);
  }

  /** Starts the service for the consumer or the driver surface; callers do not wait for it. */
  async start(surface: string, facts: ZvDeviceFacts, late?: ZvLateStart): Promise<void> {
    if (this._started || this._starting) return;
    this._surface = surface;
    if (surface !== 'app' && surface !== 'taksici') return;
    this._starting = true;
    try {
      const info = surfaceOf(surface);
      if (!info) return;
      const now = this._now();
      // A late start's run began with the app: crumbs handed on from before count from there.
      this._startAt = late?.startAt ?? now;
      this._runId = late?.runId ?? (this._d.uuid ?? zvUuidV4)();
      this._facts = facts;
      this._store = await ZvDeviceStore.open(info);
      this._build = await this._appBuild();
      this._undo.push(ZvDeviceStore.onReset(() => void this._forgetDevice()));
      await this._load();
      this._windowStart = now;
      this._windowScope = this.inTaxiScope;
      this._lastBeat = now;
      this._gps = new _GpsMinute(zvMinuteOf(now));
      this._started = true;
    } catch {
      // A later start tries again.
      return;
    } finally {
      this._starting = false;
    }
    try {
      // A late start's run began with the app: its start crumb stands there, before what was handed on.
      this._crumb('life', 'start', { build: this._build, surface, env: this._facts.environment() }, late?.startAt);
      if (this._screen !== null) this._crumb('nav', this._screen);
      const lifecycle = late?.lifecycle ?? (this._d.lifecycle ?? capacitorLifecycle)();
      this._life = lifecycle.current() ?? 'resumed';
      this._undo.push(lifecycle.onChange((s, at) => this.lifecycle(s, at)));
      // A late start's front hands on the frames, presses and server events it has followed since the app's start.
      if (!late) {
        this._hookFrames();
        this._hookPointer();
        this._hookServer();
      }
      this._frameBudget = frameBudgetOf(this._refreshRate());
      this._armTimers();
      const fixes = surface === 'app' ? (this._d.appFixes ?? sharedFixes) : undefined;
      if (fixes) this._undo.push(fixes((f) => this.gpsFix(Math.max(0, this._now() - f.at), f.heading, 'app', f.speed, f.accuracy, f.lat, f.lng)));
      const early = late?.watch?.take() ?? null;
      if (early) {
        this._watch = early.watch;
        for (const s of early.stalls) this._stall(s.ms, s.screen, s.at);
      }
      if (this._life === 'resumed') this._startWatchdog();
      void this._readPrevious(late ? late.before : undefined, early ? early.marker : undefined).finally(() => void this._spawnWatch());
      void this._checkNet();
      void this._saveRun();
    } catch {
      // What started keeps running.
    }
  }

  /**
   * Ends the timers, hooks and the watcher. The app's service lives as long as the process; tests
   * and hosts that make their own end them here.
   */
  dispose(): void {
    for (const t of [this._sendTimer, this._saveTimer, this._minuteTimer, this._beatTimer]) if (t !== null) clearInterval(t);
    this._sendTimer = this._saveTimer = this._minuteTimer = this._beatTimer = null;
    for (const undo of this._undo.splice(0)) quiet(undo);
    quiet(() => this._watch?.end());
    this._watch = null;
    this._started = false;
  }

  // ---- Recording ----------------------------------------------------------------------------

  count(name: string, n = 1): void {
    if (!this._started || name === '' || !Number.isFinite(n)) return;
    quiet(() => this._counters.set(name, (this._counters.get(name) ?? 0) + Math.trunc(n)));
  }

  sample(name: string, value: number): void {
    if (!this._started || name === '' || typeof value !== 'number' || !Number.isFinite(value)) return;
    quiet(() => {
      let d = this._dists.get(name);
      if (!d) {
        d = new _Dist(this._random);
        this._dists.set(name, d);
      }
      d.add(value);
    });
  }

  event(kind: string, data: JsonMap = {}): void {
    if (!this._started) return;
    quiet(() => this._event(kind, scrubbed(data) ?? {}));
  }

  /** A crumb; `atMs`, when it happened, for one handed on after it (ms since the epoch). */
  crumb(kind: string, name: string, data?: JsonMap | null, atMs?: number): void {
    if (!this._started) return;
    quiet(() => this._crumb(kind, name, scrubbed(data), atMs));
  }

  /** The newest min(n, held) crumbs, oldest first. */
  crumbs(n: number): ZvCrumb[] {
    return this._ring.newest(n);
  }

  /** An automatic problem marker: a crumb (at `atMs` when it happened earlier), then problem reports decide. */
  marker(kind: string, data: JsonMap, atMs?: number): void {
    if (!this._started) return;
    quiet(() => {
      this._crumb('izleme', 'oto', { kind }, atMs);
      const reports = ZvTelemetry.problemReports;
      if (reports) void Promise.resolve(reports.auto(kind, data)).catch(() => {});
    });
  }

  private _event(kind: string, data: JsonMap, atMs?: number): void {
    if (this._events.length >= maxEvents) this._events.shift();
    this._events.push({ k: kind, t: atMs ?? this._now(), ...data });
  }

  private _crumb(kind: string, name: string, data?: JsonMap | null, atMs?: number): void {
    try {
      const clean = _clean(data);
      const at = Math.max(0, (atMs ?? this._now()) - this._startAt);
      this._ring.add(clean ? [at, kind, name, clean] : [at, kind, name]);
    } catch {
      // The crumb is dropped.
    }
  }

  // ---- Facts ----------------------------------------------------------------------------------

  /** The app's facts for batches and reports; a new map every call. */
  appFacts(): JsonMap {
    const f = this._facts;
    return {
      surface: this._surface ?? 'app',
      platform: 'android',
      os: f.os,
      build: this._build,
      env: f.environment(),
      ...(f.emulator !== null ? { emulator: f.emulator } : {}),
      ...(f.model !== null ? { model: f.model } : {}),
      ...(f.maker !== null ? { maker: f.maker } : {}),
    };
  }

  private async _appBuild(): Promise<string> {
    try {
      return zvAppBuildText(await (this._d.packageFacts ?? capacitorPackageFacts)());
    } catch {
      return '';
    }
  }

  private async _refreshFacts(): Promise<void> {
    try {
      const f = await (this._d.readFacts ?? ZvDeviceFacts.read)();
      if (!f.isEmpty) this._facts = f;
      this._precise = (await withTimeout(this._location().accuracy(), 1000)) === 'precise';
    } catch {
      // The previous values stand.
    }
  }

  private _location(): ZvLocationFacts {
    return this._d.location ?? capacitorLocationFacts;
  }

  private _refreshRate(): number | null {
    try {
      return this._d.refreshRate?.() ?? null;
    } catch {
      return null;
    }
  }

  // ---- Lifecycle and timers -------------------------------------------------------------------

  /** A lifecycle change; `atMs`, when it happened, for one handed on after it. */
  lifecycle(state: string, atMs?: number): void {
    if (!this._started || state === this._life) return;
    quiet(() => {
      const left = this._life;
      this._life = state;
      this._crumb('life', state, null, atMs);
      if (state === 'resumed') {
        if (this._now() - this._windowStart > this.everyS * 1000) void this.flush();
        this.count('life.resume');
        this._bgSaved = false;
        this._startWatchdog();
        void this._checkNet();
        void this._refreshFacts();
        const reports = ZvTelemetry.problemReports;
        if (reports) void Promise.resolve(reports.flush()).catch(() => {});
      } else if (left === 'resumed') {
        this._stopWatchdog();
      }
      if (state === 'paused') this.count('life.pause');
      if ((state === 'paused' || state === 'hidden' || state === 'detached') && !this._bgSaved) {
        this._bgSaved = true;
        void this._saveCrumbs();
        if (this._windowScope || this._isDriver) void this.flush();
      }
      void this._saveRun();
    });
  }

  private _armTimers(): void {
    for (const t of [this._sendTimer, this._saveTimer, this._minuteTimer]) if (t !== null) clearInterval(t);
    this._sendTimer = setInterval(() => {
      quiet(() => {
        if (this._windowScope || this._isDriver) {
          void this._refreshFacts();
          void this.flush();
        } else {
          this._resetWindow();
        }
      });
    }, this.everyS * 1000);
    this._saveTimer = setInterval(() => {
      if (this._ring.changed) void this._saveCrumbs();
      void this._saveRun();
    }, saveEveryMs);
    this._minuteTimer = setInterval(() => {
      quiet(() => this._rollGps(this._now()));
      void this._sampleMinute();
    }, minuteTickMs);
  }

  // ---- Window, batches and the send -----------------------------------------------------------

  private _resetWindow(): void {
    this._counters = new Map();
    this._dists = new Map();
    this._events = [];
    this._devMinutes = new Map();
    this._worstFrame = 0;
    this._worstBuild = null;
    this._worstRaster = null;
    this._windowStart = this._now();
    this._windowScope = this.inTaxiScope;
  }

  /** Closes the window into a batch record; none when it is out of scope or empty. */
  private _takeBatch(): Record<string, unknown> | null {
    const now = this._now();
    this._closeGpsMinute();
    this._gps = new _GpsMinute(zvMinuteOf(now));
    if (this._worstFrame > 0) this.sample('perf.worst_ms', this._worstFrame);
    if (this._worstBuild !== null) this.sample('perf.build_ms', this._worstBuild);
    if (this._worstRaster !== null) this.sample('perf.raster_ms', this._worstRaster);
    if ((!this._windowScope && !this._isDriver) || (this._counters.size === 0 && this._dists.size === 0 && this._events.length === 0 && this._devMinutes.size === 0)) {
      this._resetWindow();
      return null;
    }
    const m: Record<string, unknown> = {};
    for (const [k, v] of this._counters) m[k] = v;
    for (const [k, d] of this._dists) m[k] = d.toJson();
    _minuteMetrics(m, this._devMinutes, this._windowStart);
    const f = this._facts;
    this._seq++;
    const record: Record<string, unknown> = {
      v: 1,
      device: this._deviceId,
      surface: this._surface ?? 'app',
      platform: 'android',
      os: f.os,
      build: this._build,
      ...(f.model !== null ? { model: f.model } : {}),
      ...(f.emulator !== null ? { emulator: f.emulator } : {}),
      run: this._runId,
      seq: this._seq,
      from: this._windowStart,
      to: now,
      app: this.appFacts(),
      screen: this._screen ?? '/',
      life: this._life,
      net: this._net,
      m,
      ev: [...this._events],
    };
    capBatch(record);
    this._resetWindow();
    return record;
  }

  /** Closes the window into a batch, queues it and sends the queue. */
  async flush(): Promise<void> {
    if (!this._started) return;
    try {
      const batch = this._takeBatch();
      if (batch && _sampled(this.share, this._deviceId, this._now()) && this._now() >= this.offUntil) {
        this._queue.push(batch);
        if (this._queue.length > queueLimit) this._queue.splice(0, this._queue.length - queueLimit);
      }
      await this._writeQueue();
      await this._send();
    } catch {
      // The window is gone; the queue stays as it was written.
    }
  }

  private async _send(): Promise<void> {
    while (this._sending) await this._sending;
    if (this._queue.length === 0 || this._now() < this.offUntil) return;
    const sending = this._sendQueue();
    this._sending = sending;
    try {
      await sending;
    } finally {
      this._sending = null;
    }
  }

  private async _sendQueue(): Promise<void> {
    try {
      const cutoff = this._now() - batchLifeMs;
      this._queue = this._queue.filter((b) => typeof b.to !== 'number' || b.to > cutoff);
      for (let i = 0; i < 3 && this._queue.length > 0; i++) {
        const first = this._queue[0];
        if (!first) break;
        const answer = await this._rpc().call('izleme_ingest', { p: first });
        const word = answer.error;
        if (word === 'config') {
          this._queue = [];
          this.offUntil = this._now() + configPauseMs;
          break;
        }
        if (word !== null && transientWords.has(word)) break;
        // Batches queued while the call ran are behind it; one dropped by the queue limit is gone.
        const at = this._queue.indexOf(first);
        if (at >= 0) this._queue.splice(at, 1);
        this._answer(answer);
        if (answer.get('off') === true) {
          this._queue = [];
          break;
        }
      }
      await this._writeQueue();
      await this._saveState();
    } catch {
      // The queue stays for the next send.
    }
  }

  private _rpc(): RpcClient {
    const b = this._d.backend ? this._d.backend() : Zorvel.i;
    if (!b) throw new Error('Zorvel.init(surface) çağrılmadı');
    return b.rpc;
  }

  private _answer(answer: ApiResult): void {
    const every = answer.get('everyS');
    if (typeof every === 'number' && Number.isFinite(every)) {
      const s = clampPeriodS(every);
      if (s !== this.everyS) {
        this.everyS = s;
        this._armTimers();
      }
    }
    const share = answer.get('sample');
    if (typeof share === 'number' && !Number.isNaN(share)) this.share = clampShare(share);
    const oto = answer.get('oto');
    if (typeof oto === 'boolean') this.oto = oto;
    if (answer.get('off') === true) this.offUntil = this._now() + this.everyS * 1000;
  }

  private async _load(): Promise<void> {
    const store = this._store;
    if (!store) return;
    const now = this._now();
    const v1 = store.map('izleme.v1') ?? {};
    const analytics = store.map('analytics.v1');
    this._deviceId = deviceIdOf(analytics?.aid) ?? deviceIdOf(v1.aid) ?? (this._d.uuid ?? zvUuidV4)();
    this._queue = storedQueue(store.list('izleme.q'), now);
    if (typeof v1.offUntil === 'number' && v1.offUntil > now) this.offUntil = v1.offUntil;
    if (typeof v1.everyS === 'number' && Number.isFinite(v1.everyS)) this.everyS = clampPeriodS(v1.everyS);
    if (typeof v1.sample === 'number' && !Number.isNaN(v1.sample)) this.share = clampShare(v1.sample);
    this.oto = v1.oto !== false;
    if (this._deviceId !== v1.aid) await store.set('izleme.v1', { ...v1, aid: this._deviceId });
  }

  private async _saveState(): Promise<void> {
    await this._store?.set('izleme.v1', { aid: this._deviceId, offUntil: this.offUntil, everyS: this.everyS, sample: this.share, oto: this.oto });
  }

  private async _writeQueue(): Promise<void> {
    const store = this._store;
    if (!store) return;
    if (this._queue.length === 0) await store.remove('izleme.q');
    else await store.set('izleme.q', this._queue);
  }

  /** The device-reset hook: a new device id and an empty queue. */
  private async _forgetDevice(): Promise<void> {
    try {
      this._deviceId = (this._d.uuid ?? zvUuidV4)();
      this._queue = [];
      await this._saveState();
      await this._store?.remove('izleme.q');
    } catch {
      // Ignored.
    }
  }

  // ---- Crumbs, run record and the previous run -------------------------------------------------

  private async _saveCrumbs(): Promise<void> {
    const store = this._store;
    if (!store) return;
    try {
      this._ring.changed = false;
      await store.set('izleme.crumbs', { run: this._runId, at: this._now(), start: this._startAt, list: this._ring.newest(crumbsSaved) });
    } catch {
      // Ignored.
    }
  }

  private async _saveRun(): Promise<void> {
    const store = this._store;
    if (!store || !this._started) return;
    try {
      await store.set(runRecordKey, runRecord({ id: this._runId, start: this._startAt, alive: this._now(), life: this._life, screen: this._screen, place: this.place, scope: this.inTaxiScope, build: this._build }));
    } catch {
      // Ignored.
    }
  }

  /** `before` and `marker`: the run record and the stall marker as the front found them at the app's start. */
  private async _readPrevious(before?: JsonMap | null, marker?: JsonMap | null): Promise<void> {
    try {
      const store = this._store;
      if (!store) return;
      // Read before anything of this run is saved over them.
      const record = before === undefined ? store.map(runRecordKey) : before;
      const crumbs = store.map('izleme.crumbs');
      const stall = marker === undefined ? await this._readStallMarker() : marker;
      const exits = await (this._d.exitsSince ?? ZvNativeIzleme.exitsSince)(store.number('izleme.exitsAt') ?? 0);
      const newest = exits[0];
      if (newest) await store.set('izleme.exitsAt', newest.at);
      this._applyPrevious(record, crumbs, stall, exits);
    } catch {
      // No previous run for this start.
    }
  }

  private async _readStallMarker(): Promise<JsonMap | null> {
    try {
      const file = (this._d.stallFile ?? webStallFile)();
      return file ? await readStallMarker(file) : null;
    } catch {
      return null;
    }
  }

  /** Builds the previous run from what was stored and reports how it ended. */
  applyPrevious(record: JsonMap | null, crumbs: JsonMap | null, stall: JsonMap | null, exits: readonly ZvExit[]): void {
    if (!this._started) return;
    quiet(() => this._applyPrevious(record, crumbs, stall, exits));
  }

  private _applyPrevious(record: JsonMap | null, crumbs: JsonMap | null, stall: JsonMap | null, exits: readonly ZvExit[]): void {
    for (const exit of exits.slice(0, 8)) {
      this._event('exit', exit.toJson());
      if (/^[a-z0-9_]{1,40}$/.test(exit.reason)) this.count(`exit.${exit.reason}`);
    }
    const prev = ZvPreviousRun.fromStored(record, crumbs, stall, exits, this._runId);
    if (!prev) return;
    this._previous = prev;
    const exit = prev.exit;
    this._crumb('life', 'prev_end', { why: prev.why, unclean: prev.unclean, screen: prev.screen, exit: exit?.reason ?? null, aliveAgoS: roundHalfAway((this._now() - prev.alive) / 1000) });
    this._event('prev_run', prev.toJson());
    if (stall) {
      this.count('perf.stalls');
      this._event('stall', { ms: -1, screen: stall.screen ?? null, ended: 'kapandi' });
    }
    if (!prev.unclean) return;
    this.count(prev.scope ? 'exit.unclean_taxi' : 'exit.unclean');
    if (!prev.scope) return;
    this.marker('kapanma', { why: prev.why, screen: prev.screen, exit: exit?.reason ?? null, importance: exit?.importance ?? null, build: prev.build });
    this._windowScope = true;
  }

  // ---- Stall watch ------------------------------------------------------------------------------

  private _startWatchdog(): void {
    this._lastBeat = this._now();
    if (this._beatTimer !== null) clearInterval(this._beatTimer);
    this._beatTimer = setInterval(() => quiet(() => this._beat()), stallBeatMs);
    quiet(() => this._watch?.resume(this._lastBeat, this._screen));
  }

  private _stopWatchdog(): void {
    if (this._beatTimer !== null) clearInterval(this._beatTimer);
    this._beatTimer = null;
    quiet(() => this._watch?.pause());
  }

  private _beat(): void {
    const now = this._now();
    const gap = now - this._lastBeat;
    this._lastBeat = now;
    this._watch?.beat(now, this._screen);
    if (isStallGap(gap)) this._stall(gap);
  }

  /** `at`: when the stall was seen, for one the front's watch saw before telemetry had loaded. */
  private _stall(gap: number, screen = this._screen, at = this._now()): void {
    this._stalls++;
    if (gap > this._stallMax) this._stallMax = gap;
    this.count('perf.stalls');
    this.sample('perf.stall_ms', gap);
    this._crumb('perf', 'stall', { ms: gap, screen }, at);
    this._event('stall', { ms: gap, screen, app: this._life }, at);
    if (gap > 2000 && this.inTaxiScope) this.marker('donma', { ms: gap, screen }, at);
  }

  private async _spawnWatch(): Promise<void> {
    try {
      const file = (this._d.stallFile ?? webStallFile)();
      if (!file || this._watch) return;
      const spawner = this._d.stallSpawner === undefined ? webStallSpawnerOrNone() : this._d.stallSpawner;
      const watch = await _StallWatch.spawn(file.path, spawner);
      if (!watch || this._watch) return;
      this._watch = watch;
      if (this._life === 'resumed') watch.resume(this._now(), this._screen);
      else watch.pause();
    } catch {
      // Stalls are still recorded here; only hangs that never end go unseen.
    }
  }

  // ---- GPS and the device state, per minute ----------------------------------------------------

  /** One fix the driver session took: its age, heading, source, speed, accuracy and position; `atMs`, when it came, for one handed on after it. */
  gpsFix(ageMs: number, heading: number | null, source: string, speed: number | null, accuracy: number, lat: number, lng: number, atMs?: number): void {
    if (!this._started) return;
    quiet(() => {
      const now = atMs ?? this._now();
      const gap = this._lastFixAt > 0 ? now - this._lastFixAt : null;
      this._lastFixAt = now;
      this._lastFix = {
        ageMs,
        acc: accuracy,
        ...(speed !== null ? { speed } : {}),
        ...(heading !== null ? { heading } : {}),
        cell: zvCell(lat, lng),
        source,
      };
      this.count('gps_minute.fixes');
      this.sample('gps_minute.age_ms', ageMs);
      this.sample('gps_minute.acc_m', accuracy);
      if (gap !== null) this.sample('gps_minute.gap_ms', gap);
      if (accuracy > 50) this.count('gps_minute.weak');
      this._rollGps(now);
      this._gps.fix(ageMs, gap, accuracy, speed);
      if (accuracy > 50 || (gap !== null && gap > 10_000) || ageMs > 10_000) {
        this._crumb('gps', 'fix', { age: ageMs, acc: roundHalfAway(accuracy), ...(gap !== null ? { gap } : {}) }, now);
      }
    });
  }

  private _rollGps(at: number): void {
    const minute = zvMinuteOf(at);
    if (minute === this._gps.minute) return;
    this._closeGpsMinute();
    this._gps = new _GpsMinute(minute);
  }

  private _devMinute(minute: number): _DevMinute {
    let dm = this._devMinutes.get(minute);
    if (!dm) {
      dm = new _DevMinute();
      this._devMinutes.set(minute, dm);
    }
    return dm;
  }

  private _closeGpsMinute(): void {
    const g = this._gps;
    if (g.empty) return;
    if (g.fixes > 0 && this.inTaxiScope) this._devMinute(g.minute).gps = g;
    const f = this._facts;
    const copied: Record<string, unknown> = {};
    for (const k of ['powerSave', 'ignoringOpt', 'bgRestricted', 'bucket']) if (k in f.power) copied[k] = f.power[k];
    this._event('gps_minute', {
      ...g.toJson(),
      app: this._life,
      lastOkAgoS: null,
      fgs: f.fgs === null ? null : f.fgs.some((t) => /location/i.test(t)),
      ...copied,
      ...(this._precise !== null ? { precise: this._precise } : {}),
    });
  }

  private async _sampleMinute(): Promise<void> {
    if (!this._started || !this.inTaxiScope || this._sampling) return;
    const minute = zvMinuteOf(this._now());
    if (minute === this._lastSampled) return;
    this._sampling = true;
    this._lastSampled = minute;
    try {
      let state: ZvDeviceState;
      try {
        state = await withTimeout(this._readDeviceState(), 3000);
      } catch {
        state = ZvDeviceState.unknown;
      }
      const dm = this._devMinute(minute);
      dm.state = state;
      dm.front = this._life === 'resumed';
      if (state.precise !== null) this._precise = state.precise;
      const last = this._lastState;
      if (!last || last.differs(state)) {
        this._crumb('power', 'state', { battery: state.battery, charging: state.charging, low: state.lowPower, loc: state.location, precise: state.precise });
      }
      this._lastState = state;
    } catch {
      // The last state stands.
    } finally {
      this._sampling = false;
    }
  }

  private async _readDeviceState(): Promise<ZvDeviceState> {
    const power = await (this._d.power ?? ZvNativeIzleme.power)();
    let location: string | null = null;
    let precise: boolean | null = null;
    try {
      const loc = this._location();
      const p = await withTimeout(loc.permission(), 1000);
      if (p === 'always' || p === 'whileInUse') precise = (await withTimeout(loc.accuracy(), 1000)) === 'precise';
      location = p === 'unableToDetermine' ? null : p;
    } catch {
      // A failed or late answer leaves both unknown.
      precise = null;
    }
    const battery = typeof power.battery === 'number' && power.battery >= 0 && power.battery <= 100 ? roundHalfAway(power.battery) : null;
    return new ZvDeviceState(
      battery,
      typeof power.charging === 'boolean' ? power.charging : null,
      typeof power.powerSave === 'boolean' ? power.powerSave : null,
      location,
      precise,
    );
  }

  // ---- Signal sources ---------------------------------------------------------------------------

  /**
   * The route pattern of the page on top, after every navigation. The first page shows before the
   * start has finished: that route is kept and gets its crumb once the service runs.
   */
  screen(route: string, atMs?: number): void {
    if (!this._started) {
      if (typeof route === 'string') this._screen = route;
      return;
    }
    if (route === this._screen) return;
    quiet(() => {
      const from = this._screen;
      this._crumb('nav', route, from !== null ? { from } : null, atMs);
      this._screen = route;
      if (this.inTaxiScope) this._windowScope = true;
      void this._saveRun();
    });
  }

  /** One finished procedure call; `atMs`, when it ended, for one handed on after it. */
  api(name: string, error: string | null, ms: number, ok: boolean, atMs?: number): void {
    if (!this._started || isOwnProcedure(name)) return;
    quiet(() => {
      const at = atMs ?? this._now();
      const group = apiGroup(name);
      this.count(ZvMetric.apiN(group));
      this.sample(ZvMetric.apiMs(group), ms);
      if (!ok) {
        this.count(ZvMetric.apiErr(group));
        this._lastFailure = { fn: name, error: error ?? '?', at };
        if (error === 'network' && this._now() - this._netCheckedAt > 10_000) void this._checkNet();
      }
      const last = this._ring.last;
      const lastData = last?.[3];
      if (ok && last && last[1] === 'api' && last[2] === name && lastData?.ok === true) {
        const n = typeof lastData.n === 'number' ? lastData.n : 1;
        const was = typeof lastData.ms === 'number' ? lastData.ms : 0;
        this._ring.replaceLast([last[0], 'api', name, { ...lastData, n: n + 1, ms: Math.max(was, ms) }]);
        return;
      }
      this._crumb('api', name, ok ? { ok, ms } : { ok, error, ms }, at);
    });
  }

  /** One subscribe status of a realtime topic. */
  realtime(topic: string, status: ChannelStatus | string, reason: RealtimeStatusReason, atMs?: number): void {
    if (!this._started) return;
    quiet(() => {
      while (this._topics.size > topicLimit) {
        const oldest = this._topics.keys().next();
        if (oldest.done === true) break;
        this._topics.delete(oldest.value);
      }
      if (status === 'subscribed') {
        this._topics.set(topic, 1);
        this.count('rt.join');
      } else {
        if (this._topics.get(topic) === 1) this.count('rt.drop');
        this._topics.set(topic, 2);
        if (reason === 'token') this.count('rt.token');
        if (reason === 'denied') this.count('rt.denied');
      }
      this._crumb('rt', status, { topic: topic.split(':')[0] ?? topic, why: reason }, atMs);
    });
  }

  private _hookServer(): void {
    const b = this._d.backend ? this._d.backend() : Zorvel.maybe;
    if (!b) return;
    this._undo.push(followServer(b.rpc, this));
  }

  private async _checkNet(): Promise<ZvNetKind> {
    this._netCheckedAt = this._now();
    try {
      const names = await withTimeout((this._d.interfaceNames ?? webInterfaceNames)(), 2000);
      const kind = zvNetKind(names);
      if (kind !== this._net) {
        if (this._net !== '?') this.count('net.change');
        this._crumb('net', kind, { from: this._net });
        this._net = kind;
      }
      if (kind === 'none') this.count('net.none');
    } catch {
      // The kind stays.
    }
    return this._net;
  }

  private _hookFrames(): void {
    quiet(() => this._undo.push((this._d.frameTimings ?? webFrameTimings)((frames) => this.frames(frames))));
  }

  /** Frame timings as the UI engine reports them. */
  /** Frame timings; `atMs`, when they came, for ones handed on after it. */
  frames(frames: readonly ZvFrameTiming[], atMs?: number): void {
    if (!this._started) return;
    quiet(() => {
      for (const f of frames) {
        const total = f.rasterFinish - f.vsyncStart;
        const build = f.buildFinish - f.buildStart;
        const raster = f.rasterFinish - f.rasterStart;
        this._frames++;
        this.count('perf.frames');
        if (total > 2 * this._frameBudget) {
          this._janky++;
          this.count('perf.janky');
        }
        if (total > 700) {
          this._frozen++;
          this.count('perf.frozen');
          this._crumb('perf', 'frozen', { ms: roundHalfAway(total), build: roundHalfAway(build), raster: roundHalfAway(raster) }, atMs);
        }
        if (total > this._worstFrame) this._worstFrame = total;
        if (this._worstBuild === null || build > this._worstBuild) this._worstBuild = build;
        if (this._worstRaster === null || raster > this._worstRaster) this._worstRaster = raster;
      }
    });
  }

  private _hookPointer(): void {
    quiet(() => this._undo.push((this._d.pointerDowns ?? webPointerDowns)((x, y) => this.press(x, y))));
  }

  /** A press anywhere in the window, in logical pixels; `atMs`, when it happened, for one handed on after it. */
  press(x: number, y: number, atMs?: number): void {
    if (!this._started) return;
    quiet(() => {
      const now = atMs ?? this._now();
      if (now - this._lastTap < tapGapMs) return;
      this._lastTap = now;
      let size: { readonly width: number; readonly height: number } | null;
      try {
        size = (this._d.viewSize ?? webViewSize)();
      } catch {
        size = null;
      }
      this._crumb('tap', '', size && size.width > 0 && size.height > 0 ? { x: roundHalfAway((100 * x) / size.width), y: roundHalfAway((100 * y) / size.height) } : null, now);
    });
  }

  // ---- The diagnostic snapshot -------------------------------------------------------------------

  /** The diagnostic map problem reports carry; whatever was gathered when a step fails. */
  async snapshot(withPrevious: boolean, options: { readonly crumbs?: number } = {}): Promise<JsonMap> {
    const out: Record<string, unknown> = {};
    try {
      await this._checkNet();
      try {
        await withTimeout(this._refreshFacts(), 2000);
      } catch {
        // Late facts are left behind.
      }
      const now = this._now();
      out.app = this.appFacts();
      out.start = this._startAt;
      out.uptimeS = roundHalfAway((now - this._startAt) / 1000);
      out.fg = this._life;
      out.screen = this._screen ?? '/';
      out.state = Object.fromEntries(Object.entries(this.context).filter(([k]) => !withoutKeys.has(k)));
      const perm: Record<string, unknown> = { ...this._facts.perm };
      try {
        const loc = this._location();
        perm.location = await withTimeout(loc.permission(), 1000);
        perm.service = await withTimeout(loc.serviceOn(), 1000);
      } catch {
        // The first failure skips the rest.
      }
      if (this._precise !== null) perm.precise = this._precise;
      out.perm = perm;
      if (Object.keys(this._facts.power).length > 0) out.power = { ...this._facts.power };
      if (this._lastState) out.phone = this._lastState.toJson();
      out.gps = {
        ...(this._lastFix ? { last: this._lastFix } : {}),
        lastAgoMs: this._lastFixAt > 0 ? now - this._lastFixAt : null,
        minute: this._gps.toJson(),
        restarts: this._counters.get('gps_minute.restarts') ?? 0,
        sky: this._counters.get('gps_minute.sky_restarts') ?? 0,
        ...(this._precise !== null ? { precise: this._precise } : {}),
      };
      out.ping = { lastOkAgoMs: null };
      out.map = { recent: [] };
      const rt: Record<string, string> = {};
      for (const [topic, state] of this._topics) rt[topic.split(':')[0] ?? topic] = state === 1 ? 'joined' : 'down';
      const failure = this._lastFailure;
      out.net = {
        type: this._net,
        rt,
        ...(failure ? { lastError: { fn: failure.fn, error: failure.error, agoS: roundHalfAway((now - failure.at) / 1000) } } : {}),
      };
      out.perf = {
        frames: this._frames,
        janky: this._janky,
        frozen: this._frozen,
        worstMs: roundHalfAway(this._worstFrame),
        stalls: this._stalls,
        stallMaxMs: this._stallMax,
        budgetMs: zvRoundTo(this._frameBudget, 1),
      };
      if (withPrevious && this._previous) out.prev = this._previous.toJson({ withCrumbs: true });
      out.crumbs = this._ring.newest(options.crumbs ?? 150);
    } catch {
      // What was gathered goes.
    }
    return out;
  }
}
