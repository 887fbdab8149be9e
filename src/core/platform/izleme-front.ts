// Telemetry, analytics and problem reports are a large module that a page does not need to paint: the
// app reports to this front, which keeps every call and what the services follow from the app's start
// (its lifecycle, push's reports, frames, presses, server calls and realtime statuses) until they have
// loaded, and hands it on in the order it came, each call with the time it happened, to each service
// once its own start has settled (a service drops what comes before its start, so a start goes ahead of
// what waited). An error or the app leaving the screen loads them at once.
// Until then the front also keeps this run's record and the stall watch, so that a run that hangs or
// dies before monitoring has loaded is still known at the next start.
import { ManualLifecycle, capacitorLifecycle, type AppLifecycleState } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { capacitorPackageFacts, type PackageFacts } from '../client-header.ts';
import { ZvDeviceStore } from '../data/device-store.ts';
import { zvPushReports } from '../push/push-reports.ts';
import { zvUuidV4 } from '../uuid.ts';
import type { JsonMap } from '../result.ts';
import type { RpcClient } from '../rpc.ts';
import { Surface, type SurfaceInfo } from '../surface.ts';
import { withTimeout } from '../timeout.ts';
import { zvAppBuildText, type ZvDeviceFacts } from './exit-reasons.ts';
import { ZvEarlyWatch } from './telemetry/early-watch.ts';
import { runRecord, runRecordKey } from './telemetry/run-record.ts';
import { followServer, webFrameTimings, webPointerDowns } from './telemetry/ports.ts';
import { webStallFile, webStallSpawnerOrNone } from './telemetry/stall-file.ts';
import type * as Services from './izleme-services.ts';
import type { ZvLateStart } from './telemetry/telemetry.ts';

type ZvIzlemeServices = typeof Services;
type Props = Readonly<Record<string, unknown>>;

interface Call {
  (s: ZvIzlemeServices): unknown;
  /** A start: the calls after it wait until it has settled. */
  starts?: boolean;
}

/** One service's calls in order, and the lifecycle it follows as they are handed on. */
class Lane {
  readonly calls: Call[] = [];
  /** What waited has been handed on: calls go straight through. */
  live = false;
  readonly life = new ManualLifecycle();
}

/** Calls kept at most per service while loading: far more than a start makes, only a bound on a load that never comes. */
export const zvIzlemeQueueCap = 5000;

/** The marker's read and the watcher's 3 s to answer, with room. */
const watchWaitMs = 5000;

const leaving: ReadonlySet<string> = new Set<AppLifecycleState | 'detached'>(['paused', 'hidden', 'detached']);

let services: ZvIzlemeServices | null = null;
let loading: Promise<ZvIzlemeServices> | null = null;
let telemetry = new Lane();
let analytics = new Lane();
let reports = new Lane();
const undo: (() => void)[] = [];

function run(call: Call, s: ZvIzlemeServices): Promise<unknown> {
  try {
    return Promise.resolve(call(s)).catch(() => {});
  } catch {
    // Monitoring never stops the app.
    return Promise.resolve();
  }
}

function send(lane: Lane, call: Call): void {
  if (lane.live && services) {
    void run(call, services);
    return;
  }
  if (lane.calls.length >= zvIzlemeQueueCap) lane.calls.shift();
  // A service drops what it is handed before its start: the start goes ahead of what waited for it.
  if (call.starts === true) lane.calls.unshift(call);
  else lane.calls.push(call);
}

/** Hands on one service's calls: a start is awaited, everything else goes on at once and in order. */
async function drain(lane: Lane, s: ZvIzlemeServices): Promise<void> {
  while (lane.calls.length > 0) {
    const call = lane.calls.shift() as Call;
    const done = run(call, s);
    if (call.starts) await done;
  }
  lane.live = true;
}

/** How long the first record waits for the package facts; without them it names no build. */
const buildWaitMs = 1000;

/** This run's record until telemetry, once started, saves its own: since when, on screen or not, where. */
class EarlyRun {
  screen: string | null = null;
  /** The record of the run before, read before this run's is written over it. */
  readonly before: Promise<JsonMap | null>;
  private readonly _store: Promise<ZvDeviceStore>;
  /** Telemetry's build text, from the same package facts; null while unknown. */
  private _build: string | null = null;

  constructor(
    surface: SurfaceInfo,
    readonly runId: string,
    private readonly _startAt: number,
    public life: string,
    packageFacts: () => Promise<PackageFacts>,
  ) {
    const build = Promise.resolve()
      .then(packageFacts)
      .then((p) => {
        const text = zvAppBuildText(p);
        this._build = text === '' ? null : text;
      })
      .catch(() => {});
    this._store = ZvDeviceStore.open(surface);
    this.before = this._store.then(async (store) => {
      const before = store.map(runRecordKey);
      await withTimeout(build, buildWaitMs).catch(() => {});
      await this._write(store);
      return before;
    });
    this.before.catch(() => {});
  }

  /** Saves the record again, as telemetry does on a lifecycle or route change. */
  keep(): void {
    void this.before
      .then(async () => {
        if (services?.ZvTelemetry.i.started !== true) await this._write(await this._store);
      })
      .catch(() => {});
  }

  private async _write(store: ZvDeviceStore): Promise<void> {
    await store.set(runRecordKey, runRecord({ id: this.runId, start: this._startAt, alive: Date.now(), life: this.life, screen: this.screen, scope: true, build: this._build }));
  }
}

let early: EarlyRun | null = null;

/** The stall watch until telemetry takes it over. */
let watch: ZvEarlyWatch | null = null;

/** The backend client whose procedure events the front follows, and the end of following it. */
let heard: RpcClient | null = null;
let hearing: (() => void) | null = null;

/** Follows the server's signals for telemetry, each with the time it came; once per client. */
function hearServer(rpc: RpcClient | null): void {
  if (hearing && heard === rpc) return;
  hearing?.();
  heard = rpc;
  hearing = followServer(rpc, {
    api: (name, error, ms, ok) => {
      const at = Date.now();
      send(telemetry, (s) => s.ZvTelemetry.i.api(name, error, ms, ok, at));
    },
    realtime: (topic, status, reason) => {
      const at = Date.now();
      send(telemetry, (s) => s.ZvTelemetry.i.realtime(topic, status, reason, at));
    },
  });
}

/** What the front's start may be handed instead of the app's own. */
export interface ZvIzlemeStartDeps {
  /** The package's version and build, for the run record's build text. */
  readonly packageFacts?: () => Promise<PackageFacts>;
}

/**
 * From the start on: this run's record, the stall watch, the app's lifecycle for both services, push's
 * reports for analytics, the frames, presses and server events for telemetry.
 */
function follow(surface: string, runId: string, startAt: number, deps: ZvIzlemeStartDeps): void {
  const app = capacitorLifecycle();
  const now = app.current() ?? 'resumed';
  for (const lane of [telemetry, analytics]) lane.life.set(now);
  // Only the driver's surface: the record's scope is the taxi's, and so is the stall watch.
  const own = surface === Surface.taksici.code ? new EarlyRun(Surface.taksici, runId, startAt, now, deps.packageFacts ?? capacitorPackageFacts) : null;
  const stalls = own ? new ZvEarlyWatch(webStallFile(), webStallSpawnerOrNone(), now === 'resumed') : null;
  early = own;
  watch = stalls;
  undo.push(() => stalls?.take().watch?.end());
  undo.push(
    app.onChange((state) => {
      const at = Date.now();
      for (const lane of [telemetry, analytics]) send(lane, () => lane.life.set(state, at));
      if (own) {
        own.life = state;
        own.keep();
      }
      if (state === 'resumed') stalls?.resume();
      if (!leaving.has(state)) return;
      stalls?.pause();
      void zvIzleme.load().catch(() => {});
    }),
  );
  undo.push(
    webFrameTimings((frames) => {
      const at = Date.now();
      send(telemetry, (s) => s.ZvTelemetry.i.frames(frames, at));
    }),
  );
  undo.push(
    webPointerDowns((x, y) => {
      const at = Date.now();
      send(telemetry, (s) => s.ZvTelemetry.i.press(x, y, at));
      send(analytics, (s) => s.ZvAnalytics.i.activity(at));
    }),
  );
  const pushHook = (e: Error, kind: string): void => zvIzleme.error(e, kind);
  zvPushReports.hook = pushHook;
  undo.push(() => {
    if (zvPushReports.hook === pushHook) zvPushReports.hook = null;
  });
  // The start may have followed the backend from the moment it was up, before its first call.
  hearServer(heard ?? Zorvel.maybe?.rpc ?? null);
}

/** The watch once its marker is read and its watcher spawned; a file system that never answers holds no start. */
async function watchReady(w: ZvEarlyWatch | null): Promise<ZvEarlyWatch | null> {
  if (w) await withTimeout(w.ready, watchWaitMs).catch(() => {});
  return w;
}

/** The process's monitoring front. */
export const zvIzleme = {
  /** The services once what waited has been handed on, else null. */
  get services(): ZvIzlemeServices | null {
    return services && telemetry.live && analytics.live && reports.live ? services : null;
  },
  /** Calls waiting for the load. */
  get waiting(): number {
    return telemetry.calls.length + analytics.calls.length + reports.calls.length;
  },
  /** Loads the services (once) and hands on what waited; a failed load is tried again at the next call. */
  load(importer: () => Promise<ZvIzlemeServices> = () => import('./izleme-services.ts')): Promise<ZvIzlemeServices> {
    loading ??= importer().then(
      async (s) => {
        services = s;
        await Promise.all([
          // What a late start was handed has waited already: analytics counts it and keeps it at once.
          drain(analytics, s).then(() => run((x) => x.ZvAnalytics.i.caughtUp(), s)),
          drain(telemetry, s),
          drain(reports, s),
        ]);
        return s;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  /**
   * Follows the backend's procedure events and realtime statuses from now on: the start calls it the
   * moment the backend is up, so that none of its first calls ends unseen.
   */
  hear(rpc: RpcClient): void {
    try {
      hearServer(rpc);
    } catch {
      // Monitoring never stops the app.
    }
  },
  /** Starts the three services for a surface; from now on the front keeps what they follow. */
  start(surface: string, facts: ZvDeviceFacts, deps: ZvIzlemeStartDeps = {}): void {
    const runId = zvUuidV4();
    const startAt = Date.now();
    let late: (() => Promise<ZvLateStart>) | null = null;
    try {
      follow(surface, runId, startAt, deps);
      const run = early;
      const stalls = watch;
      late = async () => ({
        runId,
        startAt,
        before: run ? await run.before.catch(() => undefined) : undefined,
        lifecycle: telemetry.life,
        watch: await watchReady(stalls),
      });
    } catch {
      // The services read the lifecycle and the run before themselves at their start.
    }
    const starts: [Lane, Call][] = [
      [analytics, (s) => s.ZvAnalytics.i.start(surface, late ? { lifecycle: analytics.life, startAt } : undefined)],
      [telemetry, async (s) => s.ZvTelemetry.i.start(surface, facts, late ? await late() : undefined)],
      [reports, (s) => s.ZvProblemReports.i.start(surface)],
    ];
    for (const [lane, call] of starts) {
      call.starts = true;
      send(lane, call);
    }
  },
  crumb(kind: string, name: string, data?: JsonMap | null): void {
    const at = Date.now();
    send(telemetry, (s) => s.ZvTelemetry.i.crumb(kind, name, data, at));
  },
  /**
   * A crumb of an error, its type and its text: the text is scrubbed (to 80 characters) as it is handed
   * on, by the scrubber that comes with monitoring; until then it waits here, in memory only.
   */
  errorCrumb(source: string, type: string, message: string): void {
    const at = Date.now();
    send(telemetry, (s) => s.ZvTelemetry.i.crumb('hata', source, { type, msg: s.zvScrub(message, 80) }, at));
  },
  count(name: string, n = 1): void {
    send(telemetry, (s) => s.ZvTelemetry.i.count(name, n));
  },
  sample(name: string, value: number): void {
    send(telemetry, (s) => s.ZvTelemetry.i.sample(name, value));
  },
  gpsFix(ageMs: number, heading: number | null, source: string, speed: number | null, accuracy: number, lat: number, lng: number): void {
    const at = Date.now();
    send(telemetry, (s) => s.ZvTelemetry.i.gpsFix(ageMs, heading, source, speed, accuracy, lat, lng, at));
  },
  /** A page view, for analytics and telemetry. */
  screen(location: string, pathParameters: Props, pattern: string, queryParameters: Props): void {
    if (watch) watch.screen = pattern;
    if (early && early.screen !== pattern) {
      early.screen = pattern;
      early.keep();
    }
    const at = Date.now();
    send(analytics, (s) => s.ZvAnalytics.i.navigated(location, pathParameters, pattern, queryParameters, at));
    send(telemetry, (s) => s.ZvTelemetry.i.screen(pattern, at));
  },
  /** A link followed; `outside` when it leaves the app. */
  followed(link: string, outside = false): void {
    send(analytics, (s) => {
      s.ZvAnalytics.i.followed(link);
      if (outside) s.ZvVenueVisits.i.followed(link);
    });
  },
  error(error: unknown, kind = 'error'): void {
    const at = Date.now();
    send(analytics, (s) => s.ZvAnalytics.i.error(error, kind, at));
  },
  /** Tests: forget the services, what waits and what the front follows. */
  reset(): void {
    for (const u of undo.splice(0)) u();
    hearing?.();
    hearing = null;
    heard = null;
    services = null;
    loading = null;
    watch = null;
    early = null;
    telemetry = new Lane();
    analytics = new Lane();
    reports = new Lane();
  },
};
