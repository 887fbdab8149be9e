/*
 * Checks the front that takes monitoring calls before the monitoring services are loaded, keeps
 * them, and hands them on with their order and times intact. The first group loads stub services
 * that log their calls, to pin down order and failures. The second runs the real services over a
 * TelemetryWorld, whose stored data outlives a simulated process, on a fake clock starting at t0.
 * The front, the backend, the app lifecycle and the service instances are shared across tests, so
 * hooks and newProcess put them back before the next run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, TelemetryWorld } from '@test';
import { ZvAppLifecycle, type AppLifecycleState } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { zvPushReports } from '../push/push-reports.ts';
import { ZvDeviceStore } from '../data/device-store.ts';
import { MemoryPreferences } from '../preferences.ts';
import type { JsonMap } from '../result.ts';
import { ZvAnalytics } from './analytics/analytics.ts';
import { ZvDeviceFacts } from './exit-reasons.ts';
import { zvIzleme } from './izleme-front.ts';
import * as Services from './izleme-services.ts';
import { ZvProblemReports } from './problem-report/problem-report.ts';
import { ZvTelemetry } from './telemetry/telemetry.ts';

const facts = ZvDeviceFacts.fromMap({ os: '14' }, 'android');
/** Crumbs as kind:name, without the network checks that run beside everything. */
const named = (crumbs: readonly (readonly unknown[])[]) => crumbs.filter((c) => c[1] !== 'net').map((c) => `${String(c[1])}:${String(c[2])}`);

// Runs for both groups: calls still waiting in the front, or a backend left up, would otherwise
// show up in the next test.
afterEach(() => {
  zvIzleme.reset();
  Zorvel.resetForTests();
  vi.useRealTimers();
});

describe('zvIzleme with recording services', () => {
  beforeEach(() => ZvDeviceStore.resetForTests(() => Promise.resolve(new MemoryPreferences())));

  /** Services that write down every call, each in its own log; the crumb "bozuk" throws, telemetry starts when told. */
  function recording(): { telemetry: string[]; analytics: string[]; services: typeof Services; telemetryUp: () => void } {
    // Two logs, because telemetry's slow start must not hold back analytics; a single log would
    // tie the order of one to the other.
    const log = { telemetry: [] as string[], analytics: [] as string[] };
    let telemetryUp: () => void = () => {};
    // The promise executor runs at once, so telemetryUp is already the real resolver when the
    // return below copies it.
    const up = new Promise<void>((r) => (telemetryUp = r));
    const telemetry = {
      // Throws before writing to the log, so "bozuk" must be absent from it while the crumb after
      // it is still there.
      crumb: (kind: string, name: string) => {
        if (name === 'bozuk') throw new Error('crumb');
        log.telemetry.push(`crumb:${kind}:${name}`);
      },
      // Logs before it waits, which lets a test tell "start was called" from "start has settled".
      start: async (surface: string) => {
        log.telemetry.push(`start:${surface}`);
        await up;
      },
      screen: (route: string) => void log.telemetry.push(`screen:${route}`),
      started: false,
    };
    const analytics = {
      start: (surface: string) => void log.analytics.push(`start:${surface}`),
      error: (_e: unknown, kind: string) => void log.analytics.push(`error:${kind}`),
      navigated: (location: string) => void log.analytics.push(`navigated:${location}`),
      followed: (link: string) => void log.analytics.push(`followed:${link}`),
      caughtUp: () => void log.analytics.push('caughtUp'),
    };
    // A service whose start is rejected; both tests below still expect load to resolve.
    const reports = { start: () => Promise.reject(new Error('off')) };
    // Writes into the analytics log so that the order of the two receivers of a followed link can
    // be checked.
    const venues = { followed: (link: string) => void log.analytics.push(`venue:${link}`) };
    // The stubs carry just the members these tests need, hence the cast through unknown.
    const services = {
      ZvTelemetry: { i: telemetry },
      ZvAnalytics: { i: analytics },
      ZvProblemReports: { i: reports },
      ZvVenueVisits: { i: venues },
    } as unknown as typeof Services;
    return { ...log, services, telemetryUp };
  }

  it('hands each service its start first, then what waited in order once that start has settled; a throwing call stops none', async () => {
    const { telemetry, analytics, services, telemetryUp } = recording();
    // This crumb and the error below come before start, yet the logs must show them after the
    // start of the service that gets them.
    zvIzleme.crumb('hata', 'react');
    zvIzleme.error(new Error('ilk'), 'rejection');
    zvIzleme.start('taksici', facts);
    zvIzleme.crumb('hata', 'bozuk');
    zvIzleme.crumb('hata', 'sonra');
    zvIzleme.screen('/ev', {}, '/ev', {});
    // With true the link also goes to the venues; the plain call at the end of the test leaves
    // "followed" as the last entry, with no venue after it.
    zvIzleme.followed('https://örnek.test', true);
    expect([...telemetry, ...analytics]).toEqual([]);
    vi.useFakeTimers();
    // Not awaited here: load settles only after telemetry's start, which this test holds open
    // until telemetryUp is called.
    const loaded = zvIzleme.load(() => Promise.resolve(services));
    // Telemetry's slow start holds its own calls only; what came before a start goes after it, or a service would drop it.
    await vi.waitFor(() => expect(analytics).toEqual(['start:taksici', 'error:rejection', 'navigated:/ev', 'followed:https://örnek.test', 'venue:https://örnek.test', 'caughtUp']));
    await vi.waitFor(() => expect(telemetry).toEqual(['start:taksici']));
    // However long the start takes: what comes after it would be dropped by a service not yet started.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(telemetry).toHaveLength(1);
    // One service still starting is enough to keep services at null, even though analytics has
    // already caught up.
    expect(zvIzleme.services).toBeNull();
    telemetryUp();
    await loaded;
    expect(telemetry.slice(1)).toEqual(['crumb:hata:react', 'crumb:hata:sonra', 'screen:/ev']);
    expect(analytics.at(-1)).toBe('caughtUp');
    // services is set and the queue is empty together, the state in which later calls can go
    // straight through.
    expect([zvIzleme.services, zvIzleme.waiting]).toEqual([services, 0]);
    // Once handed on, calls go straight through.
    zvIzleme.followed('/kazanc');
    expect(analytics.at(-1)).toBe('followed:/kazanc');
  });

  it('keeps the calls when the load fails and hands them on at the next load', async () => {
    const { telemetry, services } = recording();
    zvIzleme.crumb('life', 'start');
    // The failure reaches the caller of load, but the front stays unloaded and keeps its queue, so
    // a later load can try again.
    await expect(zvIzleme.load(() => Promise.reject(new Error('ağ')))).rejects.toThrow('ağ');
    expect(zvIzleme.services).toBeNull();
    zvIzleme.crumb('life', 'resume');
    await zvIzleme.load(() => Promise.resolve(services));
    // The front was never started here, so no "start" entry appears; the crumb made after the
    // failed load follows the one made before it.
    expect(telemetry).toEqual(['crumb:life:start', 'crumb:life:resume']);
  });
});

describe('zvIzleme with the services', () => {
  // 2025-03-10 12:00:00 in Turkey.
  const t0 = Date.UTC(2025, 2, 10, 9, 0);
  let world: TelemetryWorld;

  /** One process: its own services over the world's device, as the app makes them. */
  function newProcess(over: Parameters<TelemetryWorld['make']>[0] = {}): ZvTelemetry {
    // Reset comes first, so calls kept for the previous process cannot reach the services made
    // below. The world is kept, which lets a new process read what the last one stored.
    zvIzleme.reset();
    const t = world.make(over);
    ZvTelemetry.set(t);
    ZvAnalytics.set(world.analytics());
    ZvProblemReports.set(world.problemReports(t));
    return t;
  }

  const app = (state: AppLifecycleState) => ZvAppLifecycle.i.report(state);
  const load = () => zvIzleme.load(() => Promise.resolve(Services));

  // The clock is set before the world is built and before anything is timed, so the times in these
  // tests count from t0.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
    world = new TelemetryWorld();
    app('resumed');
  });

  afterEach(() => {
    // Dispose while the instances are still set: once they are null, .i no longer leads to the
    // ones this test used.
    ZvTelemetry.i.dispose();
    ZvAnalytics.i.dispose();
    ZvTelemetry.set(null);
    ZvAnalytics.set(null);
    ZvProblemReports.set(null);
    app('resumed');
    vi.useRealTimers();
  });

  it.each([
    { what: 'went to the background and came back', after: ['paused', 'resumed'] as const, life: 'resumed' },
    { what: 'is still in the background', after: ['paused'] as const, life: 'paused' },
  ])('an app that $what before monitoring loaded: the pause saves the crumbs, sends the window and says goodbye with the kept error', async ({ after, life }) => {
    const t = newProcess();
    zvIzleme.start('taksici', facts);
    zvIzleme.error(new TypeError('ilk hata'), 'error');
    zvIzleme.crumb('hata', 'react', { msg: 'ilk hata' });
    for (const state of after) app(state);
    // Leaving the screen loads monitoring at once.
    await vi.waitFor(() => expect(zvIzleme.services).not.toBeNull());
    const crumbs = (await world.stored('izleme.crumbs')) as { list: unknown[][] };
    // The list is the same in both rows: it was saved at the pause, so the return to the screen is
    // not in it. The run record below does follow the later state.
    expect(named(crumbs.list)).toEqual(['life:start', 'hata:react', 'life:paused']);
    expect(await world.stored('izleme.run')).toMatchObject({ id: t.runId, life });
    expect(world.batches).toHaveLength(1);
    const bye = world.ingested.find((b) => b.bye === true);
    expect((bye?.events as JsonMap[] | undefined)?.map((e) => e.e)).toEqual(['app_open', 'client_error']);
  });

  it('keeps the run of a process that ends before monitoring loads, and reads the run before it at a late start', async () => {
    // Last alive one second before t0 and still "resumed": no sign of a proper end, which is why
    // the start below reads it as unclean.
    await world.store('izleme.run', { id: 'eski', start: t0 - 60_000, alive: t0 - 1000, life: 'resumed', scope: true });
    // A first process loads monitoring late: the run before is still what its start learns.
    const first = newProcess();
    zvIzleme.start('taksici', facts);
    await load();
    await vi.waitFor(() => expect(first.previous).not.toBeNull());
    expect(first.previous).toMatchObject({ id: 'eski', why: 'ekranda', unclean: true });
    // newProcess replaces the instances without disposing of the old ones, so the first telemetry
    // has to be stopped by hand before the second process begins.
    first.dispose();
    // A second one dies on the driver's page before monitoring has loaded.
    newProcess();
    zvIzleme.start('taksici', facts);
    zvIzleme.screen('/taksici', {}, '/taksici', {});
    // Nothing has called load in this process, so the screen gets into the run record without
    // telemetry.
    await vi.waitFor(async () => expect(await world.stored('izleme.run')).toMatchObject({ screen: '/taksici' }));
    const died = ((await world.stored('izleme.run')) as JsonMap).id;
    // Without this, the checks that follow could pass on a record left by the first process.
    expect(died).not.toBe(first.runId);
    expect(await world.stored('izleme.run')).toMatchObject({ life: 'resumed', scope: true });
    ZvTelemetry.i.dispose();
    // The next start knows how it ended.
    const next = newProcess();
    zvIzleme.start('taksici', facts);
    await load();
    await vi.waitFor(() => expect(next.previous).not.toBeNull());
    expect(next.previous).toMatchObject({ id: died, why: 'ekranda', unclean: true, screen: '/taksici' });
  });

  it('hands telemetry the server calls and presses made before it loaded, in order with the crumbs, and then sees each once', async () => {
    const win = Object.assign(new EventTarget(), { innerWidth: 400, innerHeight: 800 });
    // The stub must be in place before start, so that the listeners for presses sit on this
    // target.
    vi.stubGlobal('window', win);
    const press = (x: number, y: number) => win.dispatchEvent(Object.assign(new Event('pointerdown'), { clientX: x, clientY: y }));
    const backend = new FakeBackend();
    const z = await Zorvel.init(() => Promise.resolve(new Zorvel(backend.ports)));
    backend.transport.respond = () => ({ ok: true });
    const t = newProcess({ backend: () => z });
    zvIzleme.start('taksici', facts);
    zvIzleme.crumb('adim', 'bir');
    await z.rpc.call('taxi_driver_home', {});
    press(40, 80);
    zvIzleme.crumb('adim', 'iki');
    // The calls and presses above happened before this load, those below after it; the list must
    // show no gap and no double at the seam.
    await load();
    await z.rpc.call('taxi_driver_me', {});
    vi.advanceTimersByTime(300);
    press(200, 400);
    expect(named(t.crumbs(10))).toEqual(['life:start', 'adim:bir', 'api:taxi_driver_home', 'tap:', 'adim:iki', 'api:taxi_driver_me', 'tap:']);
    // Taps are given in percent of the window: 40 of 400 and 80 of 800 are 10 and 10, 200 and 400
    // are 50 and 50. The slice leaves out life:start and adim:bir; the null is adim:iki, which
    // carries no data.
    expect(t.crumbs(10).filter((c) => c[1] !== 'net').map((c) => c[3] ?? null).slice(2)).toEqual([{ ok: true, ms: expect.any(Number) }, { x: 10, y: 10 }, null, { ok: true, ms: expect.any(Number) }, { x: 50, y: 50 }]);
    vi.unstubAllGlobals();
  });

  it('hands on presses, server calls, screens and the lifecycle with the times they happened: taps, the last failure and analytics count from then', async () => {
    const win = Object.assign(new EventTarget(), { innerWidth: 400, innerHeight: 800 });
    vi.stubGlobal('window', win);
    const press = (x: number, y: number) => win.dispatchEvent(Object.assign(new Event('pointerdown'), { clientX: x, clientY: y }));
    const backend = new FakeBackend();
    const z = await Zorvel.init(() => Promise.resolve(new Zorvel(backend.ports)));
    // The server refuses the call, so it becomes the last failure whose age is checked further
    // down.
    backend.transport.respond = () => ({ ok: false, error: 'forbidden' });
    const t = newProcess({ backend: () => z });
    zvIzleme.start('taksici', facts);
    zvIzleme.screen('/taksici', {}, '/taksici', {});
    vi.advanceTimersByTime(500);
    press(40, 80);
    vi.advanceTimersByTime(500);
    // Half a second after the first: a tap of its own, however close together both are handed on.
    press(200, 400);
    vi.advanceTimersByTime(500);
    await z.rpc.call('taxi_driver_home', {});
    vi.advanceTimersByTime(500);
    app('paused');
    vi.advanceTimersByTime(100);
    app('resumed');
    // The pause loads monitoring at once; the load here comes at 4 s.
    vi.setSystemTime(t0 + 4000);
    await load();
    const at = t.crumbs(20).filter((c) => c[1] !== 'net').map((c) => `${String(c[1])}:${String(c[2])}@${String(c[0])}`);
    // The number after @ is milliseconds since the start. Had the times been taken when the calls
    // were handed on, the early entries would not be spread over 0 to 2100.
    expect(at).toEqual(['life:start@0', 'nav:/taksici@0', 'tap:@500', 'tap:@1000', 'api:taxi_driver_home@1500', 'life:paused@2000', 'life:resumed@2100']);
    const snapshot = await t.snapshot(false);
    // 2.5 s between the failure and the load, to the nearest second, halves away from zero.
    expect((snapshot.net as JsonMap).lastError).toEqual({ fn: 'taxi_driver_home', error: 'forbidden', agoS: 3 });
    // The pause said goodbye with what analytics was handed.
    const events = world.ingested.flatMap((b) => b.events as JsonMap[]);
    // Event times are absolute, so t0 is taken off; both events belong to the moment of the start,
    // not to the later load.
    expect(events.filter((e) => e.e === 'app_open' || e.e === 'screen_view').map((e) => [e.e, (e.t as number) - t0])).toEqual([
      ['app_open', 0],
      ['screen_view', 0],
    ]);
    vi.unstubAllGlobals();
  });

  it('gives analytics started late the engaged time since the app’s start and its presses', async () => {
    const win = Object.assign(new EventTarget(), { innerWidth: 400, innerHeight: 800 });
    vi.stubGlobal('window', win);
    const press = () => win.dispatchEvent(Object.assign(new Event('pointerdown'), { clientX: 1, clientY: 1 }));
    newProcess();
    // A stored session of the day before: only a press starts the next one.
    await world.store('analytics.v1', { aid: '00000000-0000-4000-8000-000000000001', q: [], sid: 'eski', ss: t0 - 86_400_000, sa: t0 - 86_400_000 });
    zvIzleme.start('taksici', facts);
    vi.advanceTimersByTime(3000);
    press();
    vi.advanceTimersByTime(1000);
    await load();
    await ZvAnalytics.i.flush({ heartbeat: true });
    const batch = world.ingested.at(-1);
    // 3000 ms before the press and 1000 ms after it: the time counts from the app's start,
    // although analytics itself started only at the load.
    expect(batch?.engagedMs).toBe(4000);
    vi.unstubAllGlobals();
  });

  it('follows the backend from the moment it is up: a call that fails before the front starts is handed on', async () => {
    const backend = new FakeBackend();
    const z = await Zorvel.init(() => Promise.resolve(new Zorvel(backend.ports)));
    backend.transport.respond = () => ({ ok: false, error: 'forbidden' });
    const t = newProcess({ backend: () => z });
    // Listening begins before start, and start must not make the front report the same call a
    // second time.
    zvIzleme.hear(z.rpc);
    await z.rpc.call('me', {});
    vi.advanceTimersByTime(200);
    zvIzleme.start('taksici', facts);
    await load();
    // Exactly one entry, with the error kept.
    expect(t.crumbs(20).filter((c) => c[1] === 'api').map((c) => [c[2], c[3]])).toEqual([['me', { ok: false, error: 'forbidden', ms: expect.any(Number) }]]);
  });

  it.each([
    { what: 'known', packageFacts: () => Promise.resolve({ version: '1.0.0', build: '2012' }), build: true },
    { what: 'unreadable', packageFacts: () => Promise.reject(new Error('web')), build: false },
  ])('names the build in the run record written before telemetry when the package facts are $what, and leaves it out otherwise', async ({ packageFacts, build }) => {
    // Telemetry and the front get the same packageFacts, so the two build texts can be compared.
    const t = newProcess({ packageFacts });
    zvIzleme.start('taksici', facts, { packageFacts });
    await vi.waitFor(async () => expect(await world.stored('izleme.run')).not.toBeNull());
    // Read before load, while the record is still the front's own and telemetry has not started.
    const early = (await world.stored('izleme.run')) as JsonMap;
    await load();
    await vi.waitFor(() => expect(t.started).toBe(true));
    // The same text as telemetry's own, from the same facts.
    if (build) expect(early.build).toBe(t.appFacts().build);
    else expect('build' in early).toBe(false);
    // Undefined passes as well: a build that cannot be read is left out rather than stored as
    // empty text.
    expect(early.build).not.toBe('');
  });

  it('times a crumb handed on late from the app’s start, when it happened', async () => {
    const t = newProcess();
    zvIzleme.start('taksici', facts);
    vi.advanceTimersByTime(400);
    zvIzleme.crumb('adim', 'bir');
    vi.advanceTimersByTime(2600);
    await load();
    zvIzleme.crumb('adim', 'iki');
    const at = Object.fromEntries(t.crumbs(10).map((c) => [`${c[1]}:${c[2]}`, c[0]]));
    // "bir" was made at 400 ms but handed on at 3000 and keeps its 400; "iki" goes straight
    // through at 400 + 2600 = 3000.
    expect(at).toMatchObject({ 'adim:bir': 400, 'adim:iki': 3000 });
  });

  it('keeps what analytics was handed at once, not a second later, push reports among it', async () => {
    newProcess();
    zvIzleme.start('taksici', facts);
    zvIzleme.error(new TypeError('ilk hata'), 'error');
    // The hook is expected to be set by now; if it were not, the optional call would do nothing
    // and the third event below would be missing.
    zvPushReports.hook?.(Object.assign(new Error('push: izin yok'), { name: 'StateError' }), 'error');
    await load();
    // The clock is not moved after load, so a write put off by a timer would not be in the store
    // yet.
    const state = (await world.stored('analytics.v1')) as { q: { e: string; p: JsonMap }[] };
    expect(state.q.map((e) => [e.e, e.p.msg ?? null])).toEqual([
      ['app_open', null],
      ['client_error', 'ilk hata'],
      ['client_error', 'push: izin yok'],
    ]);
  });
});
