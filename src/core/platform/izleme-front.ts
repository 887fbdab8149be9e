// Telemetry, analytics and problem reports are a large module that a page does not need to paint: the
// app reports to this front, which keeps every call, the app's lifecycle changes and the server's call
// and realtime events until they have loaded, and hands them on in the order they came, to each service
// once its own start has settled (a service drops what comes before its start). An error or the app
// leaving the screen loads them at once. This run's record is written at the start, so that a run that
// dies before monitoring has loaded is still known at the next start.
import { ManualLifecycle, capacitorLifecycle, type AppLifecycleState } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { ZvDeviceStore } from '../data/device-store.ts';
import { zvUuidV4 } from '../push/push.ts';
import { RealtimeManager } from '../realtime.ts';
import type { JsonMap } from '../result.ts';
import { surfaceOf } from '../surface.ts';
import type { ZvDeviceFacts } from './exit-reasons.ts';
import type * as Services from './izleme-services.ts';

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
  lane.calls.push(call);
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

/** This run's record as telemetry's own would read before its start: on screen or not, nothing else known yet. */
async function writeRun(surface: string, runId: string, startAt: number, life: string): Promise<void> {
  const info = surfaceOf(surface);
  if (!info || (surface !== 'taksici' && surface !== 'app')) return;
  const store = await ZvDeviceStore.open(info);
  await store.set('izleme.run', { id: runId, start: startAt, alive: Date.now(), life, scope: surface === 'taksici', ctx: {}, ids: {}, build: '' });
}

/** Reads the record of the run before, then writes this run's over it. */
async function firstRecord(surface: string, runId: string, startAt: number, life: string): Promise<JsonMap | null> {
  const info = surfaceOf(surface);
  if (!info) return null;
  try {
    const before = (await ZvDeviceStore.open(info)).map('izleme.run');
    await writeRun(surface, runId, startAt, life);
    return before;
  } catch {
    return null;
  }
}

/** Telemetry saves the run itself once it has started; until then the front keeps the record true. */
function frontKeepsRun(): boolean {
  return services?.ZvTelemetry.i.started !== true;
}

/**
 * From the start on: this run's record, the app's lifecycle for both services, the server's events for
 * telemetry. The answer is the record of the run before.
 */
function follow(surface: string, runId: string, startAt: number): Promise<JsonMap | null> {
  const app = capacitorLifecycle();
  const now = app.current() ?? 'resumed';
  for (const lane of [telemetry, analytics]) lane.life.set(now);
  const before = firstRecord(surface, runId, startAt, now);
  undo.push(
    app.onChange((state) => {
      for (const lane of [telemetry, analytics]) send(lane, () => lane.life.set(state));
      if (!leaving.has(state)) return;
      void before.then(() => (frontKeepsRun() ? writeRun(surface, runId, startAt, state) : undefined)).catch(() => {});
      void zvIzleme.load().catch(() => {});
    }),
  );
  const backend = Zorvel.maybe;
  if (backend) undo.push(backend.rpc.events.listen((e) => send(telemetry, (s) => s.ZvTelemetry.i.api(e.name, e.error, e.elapsedMs, e.ok))));
  const hook: typeof RealtimeManager.statusHook = (topic, status, reason) => send(telemetry, (s) => s.ZvTelemetry.i.realtime(topic, status, reason));
  RealtimeManager.statusHook = hook;
  undo.push(() => {
    if (RealtimeManager.statusHook === hook) RealtimeManager.statusHook = null;
  });
  return before;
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
        await Promise.all([drain(analytics, s), drain(telemetry, s), drain(reports, s)]);
        // What a late start was handed has waited already: analytics keeps it at once.
        void run((x) => x.ZvAnalytics.i.caughtUp(), s);
        return s;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  /** Starts the three services for a surface; from now on the front keeps what they follow. */
  start(surface: string, facts: ZvDeviceFacts): void {
    const runId = zvUuidV4();
    let before: Promise<JsonMap | null> | null = null;
    try {
      before = follow(surface, runId, Date.now());
    } catch {
      // The services read the lifecycle and the run before themselves at their start.
    }
    const starts: [Lane, Call][] = [
      [analytics, (s) => s.ZvAnalytics.i.start(surface, before ? analytics.life : undefined)],
      [telemetry, async (s) => s.ZvTelemetry.i.start(surface, facts, before ? { runId, before: await before, lifecycle: telemetry.life } : undefined)],
      [reports, (s) => s.ZvProblemReports.i.start(surface)],
    ];
    for (const [lane, call] of starts) {
      call.starts = true;
      send(lane, call);
    }
  },
  crumb(kind: string, name: string, data?: JsonMap | null): void {
    send(telemetry, (s) => s.ZvTelemetry.i.crumb(kind, name, data));
  },
  count(name: string, n = 1): void {
    send(telemetry, (s) => s.ZvTelemetry.i.count(name, n));
  },
  sample(name: string, value: number): void {
    send(telemetry, (s) => s.ZvTelemetry.i.sample(name, value));
  },
  gpsFix(ageMs: number, heading: number | null, source: string, speed: number | null, accuracy: number, lat: number, lng: number): void {
    send(telemetry, (s) => s.ZvTelemetry.i.gpsFix(ageMs, heading, source, speed, accuracy, lat, lng));
  },
  /** A page view, for analytics and telemetry. */
  screen(location: string, pathParameters: Props, pattern: string, queryParameters: Props): void {
    send(analytics, (s) => s.ZvAnalytics.i.navigated(location, pathParameters, pattern, queryParameters));
    send(telemetry, (s) => s.ZvTelemetry.i.screen(pattern));
  },
  /** A link followed; `outside` when it leaves the app. */
  followed(link: string, outside = false): void {
    send(analytics, (s) => {
      s.ZvAnalytics.i.followed(link);
      if (outside) s.ZvVenueVisits.i.followed(link);
    });
  },
  error(error: unknown, kind = 'error'): void {
    send(analytics, (s) => s.ZvAnalytics.i.error(error, kind));
  },
  /** Tests: forget the services, what waits and what the front follows. */
  reset(): void {
    for (const u of undo.splice(0)) u();
    services = null;
    loading = null;
    telemetry = new Lane();
    analytics = new Lane();
    reports = new Lane();
  },
};
