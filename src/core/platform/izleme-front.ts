// Telemetry, analytics and problem reports are a large module that a page does not need to paint: the
// app reports to this front, which keeps every call until they have loaded and then hands them on in
// the order they were made, so that the first moments' errors and crumbs arrive like any others.
import type { JsonMap } from '../result.ts';
import type { ZvDeviceFacts } from './exit-reasons.ts';
import type * as Services from './izleme-services.ts';

type ZvIzlemeServices = typeof Services;
/** A call; one that `waits` holds the calls after it until its promise settles (the services drop what comes before their start). */
interface Call {
  (s: ZvIzlemeServices): unknown;
  waits?: boolean;
}
type Props = Readonly<Record<string, unknown>>;

/** Calls kept at most while loading: far more than a start makes, only a bound on a load that never comes. */
export const zvIzlemeQueueCap = 5000;
/** The longest the calls after a start wait for it. */
export const zvIzlemeStartWaitMs = 5000;

let services: ZvIzlemeServices | null = null;

let loading: Promise<ZvIzlemeServices> | null = null;
const queue: Call[] = [];
/** The app left the screen before the services were there: what they kept is saved once they are. */
let leftEarly = false;

function run(call: Call, s: ZvIzlemeServices): Promise<unknown> {
  try {
    return Promise.resolve(call(s)).catch(() => {});
  } catch {
    // Monitoring never stops the app.
    return Promise.resolve();
  }
}

async function drain(s: ZvIzlemeServices): Promise<void> {
  while (queue.length > 0) {
    const call = queue.shift() as Call;
    const done = run(call, s);
    if (call.waits) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([done, new Promise((r) => (timer = setTimeout(r, zvIzlemeStartWaitMs)))]);
      clearTimeout(timer);
    }
  }
  await run((t) => t.ZvTelemetry.i.caughtUp(leftEarly), s);
  services = s;
}

function send(call: Call): void {
  if (services) {
    void run(call, services);
    return;
  }
  if (queue.length >= zvIzlemeQueueCap) queue.shift();
  queue.push(call);
}

/** The process's monitoring front. */
export const zvIzleme = {
  /** The services once loaded, else null. */
  get services(): ZvIzlemeServices | null {
    return services;
  },
  /** Calls waiting for the load. */
  get waiting(): number {
    return queue.length;
  },
  /** Loads the services (once) and hands on what waited; a failed load is tried again at the next call. */
  load(importer: () => Promise<ZvIzlemeServices> = () => import('./izleme-services.ts')): Promise<ZvIzlemeServices> {
    loading ??= importer().then(
      async (s) => {
        await drain(s);
        return s;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  /** The app left the screen: the services load at once, and save what they kept once there. */
  leftScreen(): void {
    if (services === null) leftEarly = true;
    void zvIzleme.load().catch(() => {});
  },
  /** Starts the three services for a surface. */
  start(surface: string, facts: ZvDeviceFacts): void {
    const start: Call = (s) =>
      Promise.allSettled([s.ZvAnalytics.i.start(surface), s.ZvTelemetry.i.start(surface, facts), s.ZvProblemReports.i.start(surface)]);
    start.waits = true;
    send(start);
  },
  crumb(kind: string, name: string, data?: JsonMap | null): void {
    send((s) => s.ZvTelemetry.i.crumb(kind, name, data));
  },
  count(name: string, n = 1): void {
    send((s) => s.ZvTelemetry.i.count(name, n));
  },
  sample(name: string, value: number): void {
    send((s) => s.ZvTelemetry.i.sample(name, value));
  },
  gpsFix(ageMs: number, heading: number | null, source: string, speed: number | null, accuracy: number, lat: number, lng: number): void {
    send((s) => s.ZvTelemetry.i.gpsFix(ageMs, heading, source, speed, accuracy, lat, lng));
  },
  /** A page view, for analytics and telemetry. */
  screen(location: string, pathParameters: Props, pattern: string, queryParameters: Props): void {
    send((s) => s.ZvAnalytics.i.navigated(location, pathParameters, pattern, queryParameters));
    send((s) => s.ZvTelemetry.i.screen(pattern));
  },
  /** A link followed; `outside` when it leaves the app. */
  followed(link: string, outside = false): void {
    send((s) => {
      s.ZvAnalytics.i.followed(link);
      if (outside) s.ZvVenueVisits.i.followed(link);
    });
  },
  error(error: unknown, kind = 'error'): void {
    send((s) => s.ZvAnalytics.i.error(error, kind));
  },
  /** Tests: forget the services and what waits. */
  reset(): void {
    services = null;
    loading = null;
    leftEarly = false;
    queue.length = 0;
  },
};
