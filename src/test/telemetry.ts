// The monitoring services (telemetry, usage analytics, problem reports) over memory preferences and a
// hand-driven platform, for tests.
import {
  ManualLifecycle,
  MemoryPreferences,
  RpcClient,
  ZvAnalytics,
  ZvDeviceFacts,
  ZvDeviceStore,
  ZvProblemReports,
  ZvTelemetry,
  type JsonMap,
  type ZvAnalyticsDeps,
  type ZvExit,
  type ZvFrameTiming,
  type ZvProblemReportDeps,
  type ZvStallFile,
  type ZvTelemetryDeps,
} from '@core';
import { FakeTransport } from './fake-transport.ts';

/** Device ids and run ids in turn: "00000000-0000-4000-8000-000000000001", then …02. */
export function countingUuids(): () => string {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
}

/** A marker file in memory, as both the watcher and the next start see it. */
export class MemoryStallFile implements ZvStallFile {
  readonly path = 'zv_izleme_donma.json';
  text: string | null = null;

  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }

  remove(): Promise<void> {
    this.text = null;
    return Promise.resolve();
  }
}

/** The platform of one telemetry run: what the service hooks is kept for the test to drive. */
export class TelemetryWorld {
  readonly prefs: MemoryPreferences;
  readonly life = new ManualLifecycle();
  readonly transport = new FakeTransport();
  readonly rpc = new RpcClient(this.transport.fn, true);
  power: Record<string, unknown> = {};
  exits: ZvExit[] = [];
  permission = 'whileInUse';
  names: readonly string[] = ['wlan0'];
  stall: MemoryStallFile | null = null;
  frames: ((frames: readonly ZvFrameTiming[]) => void) | null = null;
  press: ((x: number, y: number) => void) | null = null;
  /** Usage analytics' own pointer route. */
  touch: (() => void) | null = null;
  /** Whether problem reports find someone signed in. */
  signedIn = true;
  readonly ids = countingUuids();

  constructor(prefs = new MemoryPreferences()) {
    this.prefs = prefs;
    // Every call answers "ok" unless the test answers by hand.
    this.transport.respond = () => ({ ok: true });
  }

  deps(over: Partial<ZvTelemetryDeps> = {}): ZvTelemetryDeps {
    return {
      random: () => 0.5,
      uuid: this.ids,
      lifecycle: () => this.life,
      packageFacts: () => Promise.resolve({ version: '1.0.0', build: '2012' }),
      readFacts: () => Promise.resolve(ZvDeviceFacts.fromMap({ os: '14', model: 'Pixel' }, 'android')),
      power: () => Promise.resolve(this.power),
      exitsSince: () => Promise.resolve(this.exits),
      location: {
        permission: () => Promise.resolve(this.permission),
        accuracy: () => Promise.resolve('precise'),
        serviceOn: () => Promise.resolve(true),
      },
      interfaceNames: () => Promise.resolve(this.names),
      backend: () => ({ rpc: this.rpc }),
      frameTimings: (report) => {
        this.frames = report;
        return () => (this.frames = null);
      },
      pointerDowns: (press) => {
        this.press = press;
        return () => (this.press = null);
      },
      viewSize: () => ({ width: 400, height: 800 }),
      refreshRate: () => null,
      stallFile: () => this.stall,
      stallSpawner: null,
      ...over,
    };
  }

  /** A service over this world's preferences, not started (a fresh device store each time). */
  make(over: Partial<ZvTelemetryDeps> = {}): ZvTelemetry {
    ZvDeviceStore.resetForTests(() => Promise.resolve(this.prefs));
    return new ZvTelemetry(this.deps(over));
  }

  /** A started driver-surface service over this world's preferences. */
  async start(over: Partial<ZvTelemetryDeps> = {}, facts = ZvDeviceFacts.fromMap({ os: '14' }, 'android')): Promise<ZvTelemetry> {
    const t = this.make(over);
    await t.start('taksici', facts);
    return t;
  }

  /** A stored value of the driver surface's device store. */
  async stored(key: string): Promise<unknown> {
    const raw = await this.prefs.get(`zorvel.device.taksici.${key}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }

  async store(key: string, value: unknown): Promise<void> {
    await this.prefs.set(`zorvel.device.taksici.${key}`, JSON.stringify(value));
  }

  /** Usage analytics over this world's preferences and platform, in a new process, not started. */
  analytics(over: Partial<ZvAnalyticsDeps> = {}): ZvAnalytics {
    ZvDeviceStore.resetForTests(() => Promise.resolve(this.prefs));
    return new ZvAnalytics({
      uuid: this.ids,
      lifecycle: () => this.life,
      packageFacts: () => Promise.resolve({ version: '1.0.0', build: '12' }),
      backend: () => ({ rpc: this.rpc }),
      pointerDowns: (press) => {
        this.touch = () => press(0, 0);
        return () => (this.touch = null);
      },
      ...over,
    });
  }

  /** Problem reports of the same process as the telemetry service given, not started. */
  problemReports(telemetry: ZvTelemetry, over: Partial<ZvProblemReportDeps> = {}): ZvProblemReports {
    return new ZvProblemReports({ uuid: this.ids, telemetry: () => telemetry, backend: () => ({ rpc: this.rpc, signedIn: this.signedIn }), ...over });
  }

  /** The analytics batches sent to "analytics_ingest", in order. */
  get ingested(): JsonMap[] {
    return this.transport.calls.filter((c) => c.name === 'analytics_ingest').map((c) => c.params.p as JsonMap);
  }

  /** The problem reports sent to "izleme_sorun", in order. */
  get reports(): JsonMap[] {
    return this.transport.calls.filter((c) => c.name === 'izleme_sorun').map((c) => c.params.p as JsonMap);
  }

  /** The batches sent to "izleme_ingest", in order. */
  get batches(): JsonMap[] {
    return this.transport.calls.filter((c) => c.name === 'izleme_ingest').map((c) => c.params.p as JsonMap);
  }
}
