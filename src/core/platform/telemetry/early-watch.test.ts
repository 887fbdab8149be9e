/*
 * Runs the early stall watch and its hand-over to telemetry on a fake clock, with a stall file
 * held in memory. A freeze is played by moving the system time without firing the timers, so the
 * next beat finds a gap that is too long. Each test builds the watch first, lets time pass, then
 * passes it to start, and reads the outcome from the crumbs, the batches or the previous run. The
 * order matters, since whatever happened before start can reach telemetry only through the watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStallFile, TelemetryWorld } from '@test';
import type { JsonMap } from '../../result.ts';
import { ZvDeviceFacts } from '../exit-reasons.ts';
import { ZvEarlyWatch } from './early-watch.ts';
import { stallReady, type ZvStallWorker } from './stall-file.ts';
import { ZvTelemetry } from './telemetry.ts';

// 2025-03-10 12:00:00 in Turkey.
const t0 = Date.UTC(2025, 2, 10, 9, 0);
/**
 * Held outside the tests so that afterEach can dispose of the service even when an expectation
 * fails halfway.
 */
let t: ZvTelemetry | null = null;
let auto: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  auto = [];
  // Records the kind of each automatic report. The port is static and outlives a single test, so
  // afterEach sets it back to null.
  ZvTelemetry.problemReports = { auto: (kind) => void auto.push(kind), flush: () => {} };
});

afterEach(() => {
  t?.dispose();
  ZvTelemetry.problemReports = null;
  vi.useRealTimers();
});

describe('the stall watch before telemetry has loaded', () => {
  it('reads the marker of the run before first, beats from the start, and telemetry takes over its watcher and the stalls it saw', async () => {
    const world = new TelemetryWorld();
    const file = new MemoryStallFile();
    file.text = JSON.stringify({ at: t0 - 60_000, screen: '/taksici', seen: t0 - 58_000 });
    const sent: unknown[] = [];
    const spawned: (string | null)[] = [];
    const spawner = (): ZvStallWorker => {
      // Notes what the file holds at the moment of spawning: null proves that the marker was read
      // and removed before the watcher started.
      spawned.push(file.text);
      return { send: (m) => void sent.push(m), first: Promise.resolve(stallReady), end: () => {} };
    };
    const watch = new ZvEarlyWatch(file, spawner, true);
    // Set after the constructor has begun the beat, yet still in time for the resume message,
    // which is sent only after the awaited marker read and spawn.
    watch.screen = '/taksici';
    await watch.ready;
    // The watcher starts once the marker is gone, and hears the beat with the screen.
    expect(spawned).toEqual([null]);
    await vi.advanceTimersByTimeAsync(250);
    // The resume message carries t0, the time of the last beat, and not the time the watcher was
    // spawned.
    expect(sent).toEqual([['resume', t0, '/taksici'], [t0 + 250, '/taksici']]);
    // The page freezes for 2.5 s before telemetry is there.
    vi.setSystemTime(Date.now() + 2250);
    // The clock has jumped 2250 ms and the beat comes 250 ms later, so the gap it measures is 2500
    // ms.
    await vi.advanceTimersByTimeAsync(250);

    t = world.make({ stallSpawner: spawner, stallFile: () => file });
    await t.start('taksici', ZvDeviceFacts.fromMap({ os: '14' }, 'android'), { runId: 'bu-calisma', before: null, lifecycle: world.life, watch });
    await vi.advanceTimersByTimeAsync(0);
    // A marker alone makes no previous run: before is null, and without a stored record there is
    // nothing to attach the stall to.
    expect(t.previous).toBeNull();
    expect(spawned).toHaveLength(1);
    // Remembers how many messages were sent up to the hand-over, so that the check below sees just
    // the beats after it. A second beat in that turn would mean the early timer was still running.
    const handed = sent.length;
    await vi.advanceTimersByTimeAsync(250);
    // One beat a turn, telemetry's own, to the same watcher.
    expect(sent.slice(handed)).toEqual([[Date.now(), null]]);
    expect(t.crumbs(20).filter((c) => c[1] === 'perf').map((c) => c[3])).toEqual([{ ms: 2500, screen: '/taksici' }]);
    expect(auto).toEqual(['donma']);
    await t.flush();
    const events = (world.batches.at(-1)?.ev ?? []) as JsonMap[];
    expect(events.filter((e) => e.k === 'stall')).toEqual([expect.objectContaining({ ms: 2500, screen: '/taksici' })]);
  });

  it('reports a stall seen before telemetry loaded with its own time, and keeps the crumbs in time order', async () => {
    const world = new TelemetryWorld();
    // With neither file nor spawner there is no watcher, but the beat still runs on the page's own
    // timer and collects stalls.
    const watch = new ZvEarlyWatch(null, null, true);
    watch.screen = '/taksici';
    await vi.advanceTimersByTimeAsync(500);
    // The page freezes for 2.5 s a second after the start; monitoring loads 3 s after that.
    vi.setSystemTime(Date.now() + 2250);
    await vi.advanceTimersByTimeAsync(250);
    // This is the time of the beat that noticed the freeze, t0 + 3000, and not the moment the
    // freeze began; the beat before it ran at t0 + 500.
    const frozeAt = Date.now();
    await vi.advanceTimersByTimeAsync(3000);
    t = world.make();
    await t.start('taksici', ZvDeviceFacts.fromMap({ os: '14' }, 'android'), { runId: 'bu-calisma', startAt: t0, before: null, lifecycle: world.life, watch });
    // A crumb the front handed on after the start, from before the freeze.
    t.crumb('nav', '/taksici/kazanc', null, t0 + 200);
    await vi.advanceTimersByTimeAsync(0);
    // Crumb times count from startAt, so the stall belongs at 3000 although telemetry starts only
    // at 6000.
    const since = frozeAt - t0;
    const crumbs = t.crumbs(50);
    expect(crumbs.find((c) => c[1] === 'life' && c[2] === 'start')?.[0]).toBe(0);
    expect(crumbs.find((c) => c[1] === 'perf' && c[2] === 'stall')).toEqual([since, 'perf', 'stall', { ms: 2500, screen: '/taksici' }]);
    expect(crumbs.find((c) => c[1] === 'izleme' && c[2] === 'oto')).toEqual([since, 'izleme', 'oto', { kind: 'donma' }]);
    const times = crumbs.map((c) => c[0]);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The late crumb has time 200 and must be sorted in between the start at 0 and the stall at
    // 3000; simply appended, it would break the time order checked above.
    expect(crumbs.findIndex((c) => c[1] === 'nav')).toBeLessThan(crumbs.findIndex((c) => c[1] === 'perf'));
    expect(auto).toEqual(['donma']);
    await t.flush();
    const events = (world.batches.at(-1)?.ev ?? []) as JsonMap[];
    expect(events.filter((e) => e.k === 'stall')).toEqual([expect.objectContaining({ t: frozeAt, ms: 2500 })]);
  });

  it('hands the marker of the run before to the previous-run analysis', async () => {
    const world = new TelemetryWorld();
    const file = new MemoryStallFile();
    file.text = JSON.stringify({ at: t0 - 60_000, screen: '/taksici', seen: t0 - 58_000 });
    const watch = new ZvEarlyWatch(file, null, true);
    // The marker is read in an asynchronous step, so there is nothing to hand over until ready
    // settles.
    await watch.ready;
    t = world.make({ stallFile: () => file });
    const before = { id: 'onceki', start: t0 - 120_000, alive: t0 - 60_000, life: 'resumed', scope: true };
    await t.start('taksici', ZvDeviceFacts.fromMap({ os: '14' }, 'android'), { runId: 'bu-calisma', before, lifecycle: world.life, watch });
    await vi.advanceTimersByTimeAsync(0);
    // A run last seen as resumed would be unclean even without a marker, but its why would then be
    // "ekranda"; "donma" shows that the marker arrived.
    expect(t.previous).toMatchObject({ id: 'onceki', why: 'donma', unclean: true });
    expect(file.text).toBeNull();
  });
});
