/*
 * Tests the telemetry service on a fake clock, with TelemetryWorld standing in for storage,
 * transport, lifecycle and the platform's signal sources. A test usually records something,
 * flushes, and reads the last batch the transport was given, or reads crumbs and the snapshot
 * directly. Starting a second service in the same world plays a restart, because the stored values
 * stay. Two ways of moving time are used on purpose: setting the system time shifts the clock
 * without firing timers, as when a thread is frozen, while advancing timers also runs the ticks
 * that fall due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStallFile, TelemetryWorld } from '@test';
import type { JsonMap } from '../../result.ts';
import { ZvDeviceFacts } from '../exit-reasons.ts';
import { ZvExit } from '../exits.ts';
import { stallReady, type ZvStallWorker } from './stall-file.ts';
import { ZvTelemetry, type ZvAppFix } from './telemetry.ts';

// 2025-03-10 12:00:00 in Turkey.
const t0 = Date.UTC(2025, 2, 10, 9, 0);
let world: TelemetryWorld;
let t: ZvTelemetry;
let reports: { auto: [string, JsonMap][]; flushes: number };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  world = new TelemetryWorld();
  reports = { auto: [], flushes: 0 };
  // The hook is static and so shared by every instance; it is set before a service starts and
  // cleared after each test, so no reports leak into the next one.
  ZvTelemetry.problemReports = {
    auto: (kind, data) => void reports.auto.push([kind, data]),
    flush: () => void (reports.flushes += 1),
  };
});

afterEach(() => {
  t?.dispose();
  ZvTelemetry.problemReports = null;
  vi.useRealTimers();
});

/**
 * Moves no time, but lets work that is already due and its promise chains run, such as the storage
 * reads and writes a start or a lifecycle change sets off.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const lastBatch = (): JsonMap => world.batches[world.batches.length - 1] ?? {};
const metrics = (b: JsonMap = lastBatch()) => b.m as Record<string, unknown>;
const events = (b: JsonMap = lastBatch()) => b.ev as JsonMap[];
/**
 * A crumb is an array with its kind at index 1, its name at 2 and its data at 3.
 */
const crumbNames = (kind: string) => t.crumbs(400).filter((c) => c[1] === kind).map((c) => c[2]);

describe('recording', () => {
  it('ignores everything before start, and stays unstarted for the other surfaces', async () => {
    const facts = ZvDeviceFacts.fromMap({}, 'android');
    t = world.make();
    t.count('erken');
    t.sample('erken', 5);
    t.event('erken', {});
    t.crumb('erken', 'x');
    await t.start('panel', facts);
    // The surface is remembered even though recording stays off, and the same instance can still
    // be started for another surface later.
    expect([t.started, t.surface]).toEqual([false, 'panel']);
    await t.flush();
    expect(world.transport.calls).toEqual([]);
    await t.start('taksici', facts);
    t.count('gec');
    await t.flush();
    // The exact key list shows two things: nothing recorded before the start was held back for
    // later, and the start itself adds no metric.
    expect(Object.keys(metrics())).toEqual(['gec']);
    expect(crumbNames('erken')).toEqual([]);
  });

  it('sums counters, rejects bad samples, keeps the newest 60 events, and a second start changes nothing', async () => {
    t = await world.start();
    const run = t.runId;
    await t.start('taksici', ZvDeviceFacts.empty);
    expect(t.runId).toBe(run);
    t.count('c');
    t.count('c');
    t.count('c', 3);
    t.count('', 4);
    t.sample('s', 3);
    t.sample('s', 4);
    t.sample('s', Number.NaN);
    t.sample('s', 'x' as never);
    t.sample('', 5);
    // The 61 events number from 1, so the first falls out and the oldest one left has `i` 2. The
    // `t` in the data replaces the event's own time.
    for (let i = 1; i <= 61; i++) t.event('e', { i, t: 7 });
    await t.flush();
    // The counter is 1 + 1 + 3 = 5. Of the samples only 3 and 4 are valid, so the sum is 7, and
    // with two values the median is the upper one, 4.
    expect(metrics()).toMatchObject({ c: 5, s: { n: 2, sum: 7, min: 3, max: 4, p50: 4, p95: 4 } });
    expect(metrics()['']).toBeUndefined();
    const own = events().filter((e) => e.k === 'e');
    expect([own.length, own[0]?.i, own[0]?.t]).toEqual([60, 2, 7]);
    // `t` stays in second place although the caller listed it after `i`: the caller's value
    // overrides the time without moving the key.
    expect(Object.keys(own[0] ?? {})).toEqual(['k', 't', 'i']);
  });

  it('masks secrets in the texts callers record', async () => {
    t = await world.start();
    t.crumb('hata', 'x', { msg: 'aranan 0532 111 22 33, anahtar eyJhbGciOi.eyJzdWIi.imza' });
    t.event('not', { text: 'mail ali@ornek.com', req: { headers: ['Bearer Yk3q_Zr8vT2mNw-Lp0a'], url: 'yol?token=abc' } });
    await t.flush();
    // Crumbs are still there after a flush, which takes only the window's metrics and events.
    const crumb = t.crumbs(1)[0];
    expect(crumb?.[3]).toEqual({ msg: 'aranan [tel], anahtar [jwt]' });
    // Masking reaches into nested objects and arrays, and replaces only the matching part of a
    // text, so the words around it stay readable.
    expect(events().find((e) => e.k === 'not')).toMatchObject({ text: 'mail [e-posta]', req: { headers: ['Bearer [gizli]'], url: 'yol?token=[gizli]' } });
  });
});

describe('batches and the send', () => {
  it('sends the first batch as "seq" 1 with the analytics device id and the record keys in order', async () => {
    const aid = '11111111-2222-4333-8444-555555555555';
    await world.store('analytics.v1', { aid });
    t = await world.start({}, ZvDeviceFacts.fromMap({ os: '14', model: 'Pixel', emulator: false }, 'android'));
    t.count('x');
    await t.flush();
    const b = lastBatch();
    // Key order is checked apart from the values, because toMatchObject does not look at order.
    expect(Object.keys(b)).toEqual(['v', 'device', 'surface', 'platform', 'os', 'build', 'model', 'emulator', 'run', 'seq', 'from', 'to', 'app', 'screen', 'life', 'net', 'm', 'ev']);
    expect(b).toMatchObject({ v: 1, device: aid, surface: 'taksici', platform: 'android', os: '14', build: '1.0.0+12', model: 'Pixel', seq: 1, from: t0, to: t0, screen: '/', life: 'resumed' });
    expect(b.app).toEqual({ surface: 'taksici', platform: 'android', os: '14', build: '1.0.0+12', env: 'production', emulator: false, model: 'Pixel' });
    // The id taken over from analytics is stored under telemetry's own key as well.
    expect(await world.stored('izleme.v1')).toMatchObject({ aid });
  });

  it('makes no batch of an empty window but starts the window anew', async () => {
    t = await world.start();
    await settle();
    await t.flush();
    await t.flush();
    // Empties the list of recorded calls in place, so what the start and the first two flushes may
    // have sent does not count below.
    world.transport.calls.length = 0;
    vi.setSystemTime(t0 + 5000);
    await t.flush();
    expect(world.batches).toEqual([]);
    t.count('x');
    await t.flush();
    // The flush that sent nothing still moved the window's beginning from t0 to t0 + 5000;
    // otherwise this batch would claim five seconds it does not cover.
    expect(lastBatch().from).toBe(t0 + 5000);
  });

  // The period is kept between 60 and 3600 s and cut to whole seconds: 10 becomes 60, 99,999
  // becomes 3600 and 120.7 becomes 120. A value that is not a number leaves the default of 300.
  // The last row shows that a refusal can set the period too.
  it.each([
    [{ ok: true, everyS: 10 }, 60],
    [{ ok: true, everyS: 99_999 }, 3600],
    [{ ok: true, everyS: '90' }, 300],
    [{ ok: false, error: 'input', everyS: 120.7 }, 120],
  ])('the answer %j sets the period to %s s, and the timers follow it', async (answer, period) => {
    t = await world.start();
    world.transport.respond = () => answer;
    t.count('x');
    await t.flush();
    expect(t.everyS).toBe(period);
    expect(await world.stored('izleme.v1')).toMatchObject({ everyS: period });
    world.transport.respond = () => ({ ok: true });
    const before = world.batches.length;
    t.count('y');
    // Stops one millisecond short of the new period, then crosses it: a timer still running on the
    // old period would send at the wrong moment.
    await vi.advanceTimersByTimeAsync(period * 1000 - 1);
    expect(world.batches.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.batches.length).toBe(before + 1);
  });

  it('"config" drops the queue and pauses sending for an hour, also across a restart', async () => {
    t = await world.start();
    world.transport.respond = () => ({ ok: false, error: 'config' });
    t.count('x');
    await t.flush();
    expect([t.queue.length, t.offUntil]).toEqual([0, t0 + 3_600_000]);
    // The server would accept again from here on, so whatever stays unsent below is held back by
    // the pause alone.
    world.transport.respond = () => ({ ok: true });
    t.count('y');
    await t.flush();
    t.dispose();
    // One second before the pause ends. Only the stored end time can tell the new instance that it
    // is still paused.
    vi.setSystemTime(t0 + 3_599_000);
    t = await world.start();
    t.count('z');
    await t.flush();
    expect(world.batches).toHaveLength(1);
    expect(await world.stored('izleme.q')).toBeNull();
    // Exactly at the end time sending is allowed again, so the bound itself no longer belongs to
    // the pause.
    vi.setSystemTime(t0 + 3_600_000);
    t.count('w');
    await t.flush();
    expect(world.batches).toHaveLength(2);
    expect(metrics()).toMatchObject({ w: 1 });
    // What was recorded during the pause is discarded at its flush rather than kept for the first
    // batch afterwards.
    expect(Object.keys(metrics())).not.toContain('z');
  });

  it('a "network" failure on the second of three batches keeps it and the third; the first is gone', async () => {
    t = await world.start();
    // A timeout keeps the batch at the head of the queue, so the three flushes pile up three
    // batches, each recognisable by its only counter.
    world.transport.respond = () => ({ ok: false, error: 'timeout' });
    for (const name of ['a', 'b', 'c']) {
      t.count(name);
      await t.flush();
    }
    expect(t.queue.map((b) => Object.keys(b.m as object)[0])).toEqual(['a', 'b', 'c']);
    // The first batch is accepted and leaves the queue, the second fails. Sending stops there, so
    // the third is not tried and the order is kept for the next flush. The stored queue must
    // shrink to the same two.
    const answers = [{ ok: true }, { ok: false, error: 'network' }];
    world.transport.calls.length = 0;
    world.transport.respond = () => answers.shift() ?? { ok: true };
    await t.flush();
    expect(world.batches.map((b) => Object.keys(b.m as object)[0])).toEqual(['a', 'b']);
    expect(t.queue.map((b) => Object.keys(b.m as object)[0])).toEqual(['b', 'c']);
    expect(((await world.stored('izleme.q')) as JsonMap[]).length).toBe(2);
  });

  it('sends at most three a time; other refusals drop their batch, "off" drops the queue and pauses one period', async () => {
    t = await world.start();
    // This refusal keeps its batch, unlike "input" below, which is how five batches come to be
    // waiting.
    world.transport.respond = () => ({ ok: false, error: 'rate' });
    for (let i = 0; i < 5; i++) {
      t.count(`b${i}`);
      await t.flush();
    }
    world.transport.calls.length = 0;
    world.transport.respond = () => ({ ok: false, error: 'input' });
    await t.flush();
    // Each of the three refused batches is dropped and the next one tried, up to the limit for one
    // flush: 5 - 3 = 2 remain.
    expect([world.batches.length, t.queue.length]).toEqual([3, 2]);
    world.transport.respond = () => ({ ok: true, off: true });
    await t.flush();
    // One more call, the fourth, is enough: its answer empties the queue of both batches and
    // pauses for the default period of 300 s.
    expect([world.batches.length, t.queue.length, t.offUntil]).toEqual([4, 0, t0 + 300_000]);
  });

  it('keeps the newest 50 batches, and drops those a day old before sending', async () => {
    t = await world.start();
    world.transport.respond = () => ({ ok: false, error: 'server' });
    for (let i = 1; i <= 51; i++) {
      t.count(`b${i}`);
      await t.flush();
      // Only the first batch is made at t0. It is pushed out as the oldest of 51, so those that
      // remain were made at t0 + 1000.
      if (i === 1) vi.setSystemTime(t0 + 1000);
    }
    expect(t.queue.length).toBe(50);
    expect(Object.keys(t.queue[0]?.m as object)).toEqual(['b2']);
    // 86,401,000 - 1000 is exactly 86,400,000 ms, one day, and that age already counts as too old.
    vi.setSystemTime(t0 + 86_401_000);
    world.transport.calls.length = 0;
    world.transport.respond = () => ({ ok: true });
    await t.flush();
    expect(world.batches).toEqual([]);
    expect(t.queue).toEqual([]);
  });

  it('with a share of 0 queues nothing', async () => {
    // The share is read from the stored state at the start, so it has to be in place before the
    // service is created.
    await world.store('izleme.v1', { sample: 0 });
    t = await world.start();
    t.count('x');
    await t.flush();
    expect(world.transport.calls).toEqual([]);
  });
});

describe('the lifecycle', () => {
  it('going to the background twice (paused, then hidden) saves the crumbs and flushes once, the run record each time', async () => {
    t = await world.start();
    t.count('x');
    world.life.set('paused');
    await settle();
    expect(world.batches).toHaveLength(1);
    // The pause is counted before the flush, so it travels in the very batch it causes.
    expect(metrics()).toMatchObject({ x: 1, 'life.pause': 1 });
    expect(await world.stored('izleme.run')).toMatchObject({ life: 'paused' });
    const crumbsSaved = await world.stored('izleme.crumbs');
    t.count('y');
    world.life.set('hidden');
    await settle();
    // The counter `y` is waiting, so a second flush would have produced a batch; the missing one
    // shows that "hidden" after "paused" is treated as the same trip to the background.
    expect(world.batches).toHaveLength(1);
    expect(await world.stored('izleme.run')).toMatchObject({ life: 'hidden' });
    expect(await world.stored('izleme.crumbs')).toEqual(crumbsSaved);
    // The crumb for "hidden" exists in memory although the saved copy, compared just above, was
    // not written again.
    expect(crumbNames('life')).toEqual(['start', 'paused', 'hidden']);
  });

  it('coming back after more than a period flushes, counts the resume and asks problem reports to send', async () => {
    t = await world.start();
    world.life.set('paused');
    await settle();
    world.transport.calls.length = 0;
    t.count('x');
    // 301 s is just over the default period of 300 s. Only the clock jumps and no timer fires, so
    // the batch below comes from the return to the foreground.
    vi.setSystemTime(t0 + 301_000);
    world.life.set('resumed');
    await settle();
    expect(world.batches).toHaveLength(1);
    expect(reports.flushes).toBe(1);
    t.count('y');
    await t.flush();
    // The resume is counted after the flush it causes, so it appears together with `y` in the next
    // batch and not in the one carrying `x`.
    expect(metrics()).toMatchObject({ 'life.resume': 1, y: 1 });
  });
});

describe('the previous run', () => {
  // The parser may answer null, which is why the lists built from this are filtered before use.
  const exit = (reason: string, at: number) => ZvExit.fromMap({ at, reason, importance: 200 });

  it('first start: no previous run, but exits are still reported', async () => {
    world.exits = [exit('anr', t0 - 10_000)].filter((e) => e !== null);
    t = await world.start();
    await settle();
    expect(t.previous).toBeNull();
    t.count('x');
    await t.flush();
    // The exact list also rules out a "prev_run" event, since there is no stored run to describe.
    expect(events().map((e) => e.k)).toEqual(['exit']);
    expect(metrics()['exit.anr']).toBe(1);
    // The time of the newest exit is stored, so that the next start asks only for what came after
    // it.
    expect(await world.stored('izleme.exitsAt')).toBe(t0 - 10_000);
  });

  it('a run last saved on screen ended uncleanly: "ekranda", the taxi counter and the "kapanma" marker', async () => {
    const first = await world.start();
    first.screen('/taksici/yolculuk/:id');
    // The clock moves on without any tick, so the run record keeps the alive time t0 from when it
    // was last saved. Disposing without going to the background leaves that record at "resumed",
    // which is what makes the end unclean.
    vi.setSystemTime(t0 + 30_000);
    await vi.advanceTimersByTimeAsync(0);
    first.dispose();
    vi.setSystemTime(t0 + 90_000);
    t = await world.start();
    await settle();
    expect([t.previous?.why, t.previous?.unclean, t.previous?.screen, t.previous?.alive]).toEqual(['ekranda', true, '/taksici/yolculuk/:id', t0]);
    expect(reports.auto).toEqual([['kapanma', { why: 'ekranda', screen: '/taksici/yolculuk/:id', exit: null, importance: null, build: '1.0.0+12' }]]);
    await t.flush();
    expect(metrics()['exit.unclean_taxi']).toBe(1);
    const prev = events().find((e) => e.k === 'prev_run');
    expect(prev).toMatchObject({ id: first.runId, why: 'ekranda', unclean: true, scope: true });
    const end = t.crumbs(400).find((c) => c[2] === 'prev_end');
    // The age is measured from the last sign of life to the new start: t0 + 90,000 less t0 is 90
    // s.
    expect(end?.[3]).toEqual({ why: 'ekranda', unclean: true, screen: '/taksici/yolculuk/:id', aliveAgoS: 90 });
  });

  it('an exit after its start decides; an older one is only reported', async () => {
    await world.store('izleme.run', { id: 'eski', start: t0 - 60_000, alive: t0 - 30_000, life: 'resumed', scope: true });
    await world.store('izleme.exitsAt', t0 - 100_000);
    const asked: number[] = [];
    // The stored run began at t0 - 60,000. The exit at t0 - 20,000 falls after that and explains
    // its end; the one at t0 - 90,000 came before the run existed and must not be blamed for it.
    world.exits = [exit('package_updated', t0 - 20_000), exit('anr', t0 - 90_000)].filter((e) => e !== null);
    t = await world.start({ exitsSince: (since) => (asked.push(since), Promise.resolve(world.exits)) });
    await settle();
    expect(asked).toEqual([t0 - 100_000]);
    expect([t.previous?.why, t.previous?.unclean]).toEqual(['package_updated', false]);
    expect(reports.auto).toEqual([]);
    expect(await world.stored('izleme.exitsAt')).toBe(t0 - 20_000);
  });

  it('a marker file means the run froze: "donma", a "stall" event with -1, and the file is gone before the watcher starts', async () => {
    // The run was stored as "paused", which alone would not point to a freeze; the marker file
    // outweighs it.
    await world.store('izleme.run', { id: 'eski', start: t0 - 60_000, alive: t0 - 30_000, life: 'paused', scope: true });
    world.stall = new MemoryStallFile();
    world.stall.text = JSON.stringify({ at: t0 - 31_000, screen: '/taksici', seen: t0 - 28_000 });
    // The starting text tells a spawner that was never called from one that found no file, which
    // gives null.
    let fileAtSpawn: string | null = 'not spawned';
    const sent: unknown[] = [];
    const spawner = (): ZvStallWorker => {
      fileAtSpawn = world.stall?.text ?? null;
      return { send: (m) => void sent.push(m), first: Promise.resolve(stallReady), end: () => {} };
    };
    t = await world.start({ stallSpawner: spawner });
    await settle();
    expect([t.previous?.why, t.previous?.unclean]).toEqual(['donma', true]);
    // The old marker must be gone by now, because the new watcher writes to the same file and a
    // later removal could delete a fresh marker.
    expect(fileAtSpawn).toBeNull();
    expect(sent[0]).toEqual(['resume', t0, null]);
    await t.flush();
    // The length of a hang that ended the run is unknown, hence -1. The event carries the time of
    // this start, not that of the hang.
    expect(events().find((e) => e.k === 'stall')).toEqual({ k: 'stall', t: t0, ms: -1, screen: '/taksici', ended: 'kapandi' });
    expect(metrics()['perf.stalls']).toBe(1);
  });
});

describe('the stall watch on the UI thread', () => {
  // A stall needs a beat late by at least 1000 ms beyond the usual 250: 1200 - 250 = 950 is not
  // enough, 1250 - 250 = 1000 is. The separate "donma" report needs a longer gap, which 1800 does
  // not reach and 2500 does.
  it.each([
    [1200, false, false],
    [1250, true, false],
    [1800, true, false],
    [2500, true, true],
  ])('a gap of %s ms between beats: stall %s, "donma" %s', async (gap, stall, donma) => {
    t = await world.start();
    t.screen('/taksici');
    await vi.advanceTimersByTimeAsync(1000);
    // Freezes the thread for all but the last 250 ms, which then run normally up to the next beat.
    // For 1250 the clock jumps 1000 and then advances 250.
    vi.setSystemTime(Date.now() + gap - 250);
    await vi.advanceTimersByTimeAsync(250);
    expect(crumbNames('perf').includes('stall')).toBe(stall);
    expect(reports.auto.some(([k]) => k === 'donma')).toBe(donma);
    await t.flush();
    if (stall) {
      expect(metrics()).toMatchObject({ 'perf.stalls': 1, 'perf.stall_ms': { n: 1, max: gap } });
      expect(events().find((e) => e.k === 'stall')).toMatchObject({ ms: gap, screen: '/taksici', app: 'resumed' });
    }
    const snap = await t.snapshot(false);
    // The run's stall figures in the snapshot survive the flush above, which cleared them only
    // from the window's metrics.
    expect(snap.perf).toMatchObject({ stalls: stall ? 1 : 0, stallMaxMs: stall ? gap : 0 });
  });

  it('beats only in the foreground and tells the watcher', async () => {
    const sent: unknown[] = [];
    world.stall = new MemoryStallFile();
    t = await world.start({ stallSpawner: () => ({ send: (m) => void sent.push(m), first: Promise.resolve(stallReady), end: () => {} }) });
    await vi.advanceTimersByTimeAsync(500);
    // The start of the foreground is announced first, then one beat follows for every 250 ms.
    expect(sent).toEqual([['resume', t0, null], [t0 + 250, null], [t0 + 500, null]]);
    world.life.set('paused');
    // Eleven seconds pass in the background. They must bring neither a beat nor a stall, since a
    // thread at rest there is not hanging.
    vi.setSystemTime(Date.now() + 10_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.slice(3)).toEqual(['pause']);
    expect(crumbNames('perf')).toEqual([]);
  });
});

describe('GPS and the device state', () => {
  it('records fixes, crumbs poor ones, and closes the minute on the 10 s timer', async () => {
    t = await world.start();
    // The arguments are age, heading, source, speed, accuracy, latitude and longitude, as the
    // snapshot at the end confirms.
    t.gpsFix(500, null, 'driver', 3, 60, 41.0082, 28.9784);
    vi.setSystemTime(t0 + 12_000);
    t.gpsFix(200, 90, 'driver', null, 8, 41.0083, 28.9785);
    t.gpsFix(300, 90, 'driver', 2, 9, 41.0083, 28.9785);
    // The first fix earns a crumb for its accuracy of 60 and has no gap, being the first. The
    // second is accurate but comes 12 s later. The third follows at once with good accuracy and
    // leaves none.
    expect(t.crumbs(400).filter((c) => c[1] === 'gps').map((c) => c[3])).toEqual([
      { age: 500, acc: 60 },
      { age: 200, acc: 8, gap: 12_000 },
    ]);
    // The next tick comes at t0 + 70,000, in the following minute, and that is what closes the
    // first one.
    vi.setSystemTime(t0 + 60_000);
    await vi.advanceTimersByTimeAsync(10_000);
    await t.flush();
    const minute = events().find((e) => e.k === 'gps_minute');
    // Accuracies 8 and 9 share the first bucket and 60 lands in the fourth, where it also counts
    // as weak. One fix had no speed, so `speeds` is 2.
    expect(minute).toMatchObject({ minute: Math.floor(t0 / 60_000), fixes: 3, speeds: 2, acc: [2, 0, 0, 1, 0], weak: 1, app: 'resumed', lastOkAgoS: null, fgs: null });
    // Three fixes have two gaps between them, 12,000 and 0 ms. Two of the three are within 10 m,
    // which rounds to 67 percent.
    expect(metrics()).toMatchObject({ 'gps_minute.fixes': 3, 'gps_minute.weak': 1, 'gps_minute.gap_ms': { n: 2 }, 'gps_minute.m0.fixes': 3, 'gps_minute.m0.le10': 67 });
    expect(events().filter((e) => e.k === 'gps_minute')).toHaveLength(1);
    const snap = await t.snapshot(false);
    // The last fix came at t0 + 12,000 and it is now t0 + 70,000, hence 58,000. The position is
    // given only as a cell, rounded to two decimals.
    expect(snap.gps).toMatchObject({ last: { ageMs: 300, acc: 9, speed: 2, heading: 90, cell: '41.01,28.98', source: 'driver' }, lastAgoMs: 58_000 });
  });

  it('for the consumer surface follows the shared fixes, with source "app" and an age from the fix time', async () => {
    const shared: { fix: ((f: ZvAppFix) => void) | null } = { fix: null };
    t = world.make({ appFixes: (f) => ((shared.fix = f), () => (shared.fix = null)) });
    await t.start('app', ZvDeviceFacts.empty);
    expect(shared.fix).not.toBeNull();
    vi.setSystemTime(t0 + 1500);
    shared.fix?.({ at: t0 + 500, lat: 41, lng: 29, accuracy: 70, heading: null, speed: null });
    // The age is the arrival time less the fix's own time: 1500 - 500 = 1000 ms.
    expect((await t.snapshot(false)).gps).toMatchObject({ last: { ageMs: 1000, acc: 70, cell: '41.00,29.00', source: 'app' } });
  });

  it('samples the device state once a minute and crumbs only real changes', async () => {
    t = await world.start();
    // Each state is read at the first 10 s tick of its minute; a battery move under 5 points is no news.
    const states: [Record<string, unknown>, boolean][] = [
      [{ battery: 80, charging: false, powerSave: false }, true],
      [{ battery: 77, charging: false, powerSave: false }, false],
      [{ battery: 72, charging: false, powerSave: false }, true],
      [{ battery: 72, charging: true, powerSave: false }, true],
    ];
    let crumbs = 0;
    for (const [i, [power, crumb]] of states.entries()) {
      world.power = power;
      // The first step ends on the first tick of minute 0, and steps of 60 s then land at 70, 130
      // and 190 s, each covering one new reading. The total stays under the 300 s period, so no
      // batch is sent in between.
      await vi.advanceTimersByTimeAsync(i === 0 ? 10_000 : 60_000);
      const now = crumbNames('power').length;
      // The state is part of the compared pair so that a failure shows which one it was.
      expect([power, now - crumbs]).toEqual([power, crumb ? 1 : 0]);
      crumbs = now;
    }
    expect(t.crumbs(400).filter((c) => c[1] === 'power')[0]?.[3]).toEqual({ battery: 80, charging: false, low: false, loc: 'whileInUse', precise: true });
    await t.flush();
    // Each minute has its own metric, so the reading of 77 in minute 1 is there even though it
    // left no crumb.
    expect(metrics()).toMatchObject({ 'power.m0.battery': 80, 'power.m0.charging': 0, 'power.m0.low_power': 0, 'perm.m0.location': 1, 'perm.m0.precise': 1, 'life.m0.front': 1, 'power.m1.battery': 77, 'power.m3.charging': 1 });
  });
});

describe('signal sources', () => {
  it('route changes: one crumb per new route, the first without data, and the run record follows', async () => {
    // The first page shows while the service is still starting.
    t = world.make();
    // Unlike crumbs and counters, the route named before the start is remembered, and its crumb
    // appears once recording begins. Naming the same route again adds nothing.
    t.screen('/taksici');
    await t.start('taksici', ZvDeviceFacts.empty);
    t.screen('/taksici');
    t.screen('/taksici/yolculuk/:id');
    await settle();
    expect(t.crumbs(400).filter((c) => c[1] === 'nav')).toEqual([
      [0, 'nav', '/taksici'],
      [0, 'nav', '/taksici/yolculuk/:id', { from: '/taksici' }],
    ]);
    expect(await world.stored('izleme.run')).toMatchObject({ screen: '/taksici/yolculuk/:id', scope: true, life: 'resumed' });
  });

  it('server calls: a run of successes folds into one crumb, a failure starts a new one, own calls leave no trace', async () => {
    t = await world.start();
    // The folded crumb keeps the slowest call, 900 ms, and the number of calls; a single call
    // carries no `n`.
    for (let i = 0; i < 10; i++) t.api('taxi_driver_offers', null, i === 4 ? 900 : 40, true);
    t.api('taxi_driver_offers', 'network', 15_000, false);
    t.api('taxi_driver_offers', null, 30, true);
    t.api('telsiz_ping', null, 20, true);
    t.api('izleme_ingest', null, 20, true);
    t.api('analytics_ingest', 'server', 20, false);
    const api = t.crumbs(400).filter((c) => c[1] === 'api');
    expect(api.map((c) => [c[2], c[3]])).toEqual([
      ['taxi_driver_offers', { ok: true, ms: 900, n: 10 }],
      ['taxi_driver_offers', { ok: false, error: 'network', ms: 15_000 }],
      ['taxi_driver_offers', { ok: true, ms: 30 }],
      ['telsiz_ping', { ok: true, ms: 20 }],
    ]);
    await t.flush();
    // Folding touches only the crumbs; the metrics count every call: 10 + 1 + 1 = 12, with one
    // error.
    expect(metrics()).toMatchObject({ 'api.taxi.n': 12, 'api.taxi.err': 1, 'api.telsiz.n': 1, 'api.taxi.ms': { n: 12, max: 15_000 } });
    expect(metrics()['api.diger.n']).toBeUndefined();
    const snap = await t.snapshot(false);
    // The later failure of monitoring's own call does not replace this one.
    expect((snap.net as JsonMap).lastError).toEqual({ fn: 'taxi_driver_offers', error: 'network', agoS: 0 });
  });

  it('realtime: a join then a close counts once each; a topic failing before it joined drops nothing', async () => {
    t = await world.start();
    t.realtime('taksici:u1', 'subscribed', null);
    t.realtime('taksici:u1', 'closed', null);
    // This topic never reached "subscribed", so its failure is counted by reason and shown as
    // down, but not as a drop.
    t.realtime('trip:t1', 'channelError', 'denied');
    t.realtime('user:u1', 'timedOut', 'token');
    // Only the part before the colon is kept as the topic, so ids stay out of the crumbs.
    expect(t.crumbs(400).filter((c) => c[1] === 'rt').map((c) => [c[2], c[3]])).toEqual([
      ['subscribed', { topic: 'taksici' }],
      ['closed', { topic: 'taksici' }],
      ['channelError', { topic: 'trip', why: 'denied' }],
      ['timedOut', { topic: 'user', why: 'token' }],
    ]);
    await t.flush();
    expect(metrics()).toMatchObject({ 'rt.join': 1, 'rt.drop': 1, 'rt.denied': 1, 'rt.token': 1 });
    expect(((await t.snapshot(false)).net as JsonMap).rt).toEqual({ taksici: 'down', trip: 'down', user: 'down' });
  });

  it('the network kind: the first check sets it, a change counts and crumbs, "none" counts every time', async () => {
    // The cellular name comes first, yet the answer is "wifi": the order of the rules decides, not
    // the order of the names.
    world.names = ['rmnet0', 'wlan0'];
    t = await world.start();
    await settle();
    world.names = ['rmnet_data0'];
    // Taking a snapshot reads the interfaces anew, which lets the test force a check without
    // waiting for a timer.
    await t.snapshot(false);
    world.names = [];
    await t.snapshot(false);
    await t.snapshot(false);
    expect(t.crumbs(400).filter((c) => c[1] === 'net').map((c) => [c[2], c[3]])).toEqual([
      ['wifi', { from: '?' }],
      ['cell', { from: 'wifi' }],
      ['none', { from: 'cell' }],
    ]);
    await t.flush();
    // Leaving "?" at the first check is not a change, so two remain: wifi to cell and cell to
    // none. The second look at "none" adds to `net.none` without a crumb.
    expect(metrics()).toMatchObject({ 'net.change': 2, 'net.none': 2 });
    expect(lastBatch().net).toBe('none');
  });

  it('frames: janky above twice the budget, frozen above 700 ms; the worst go into each batch', async () => {
    t = await world.start();
    const frame = (total: number, build: number) => ({ vsyncStart: 0, buildStart: 0, buildFinish: build, rasterStart: build, rasterFinish: total });
    // The budget is 16.7 ms, so frames above about 33.3 ms are janky: 45 is, 10 is not, and 750.4
    // is both janky and frozen. Its raster part is 750.4 - 700.2 = 50.2.
    world.frames?.([frame(10, 4), frame(45, 30), frame(750.4, 700.2)]);
    expect(t.crumbs(400).filter((c) => c[1] === 'perf')).toEqual([[0, 'perf', 'frozen', { ms: 750, build: 700, raster: 50 }]]);
    await t.flush();
    expect(metrics()).toMatchObject({ 'perf.frames': 3, 'perf.janky': 2, 'perf.frozen': 1, 'perf.worst_ms': { max: 750.4 }, 'perf.build_ms': { max: 700.2 }, 'perf.raster_ms': { max: 50.2 } });
    // The frame counts run on through the flush, while the worst frame starts over with the new
    // window and is 0 here.
    expect((await t.snapshot(false)).perf).toEqual({ frames: 3, janky: 2, frozen: 1, worstMs: 0, stalls: 0, stallMaxMs: 0, budgetMs: 16.7 });
  });

  it('taps: one crumb per 250 ms, in percent of the view', async () => {
    t = await world.start();
    // 100 and 200 both come out as 25 percent, so the view here measures 400 by 800.
    world.press?.(100, 200);
    vi.setSystemTime(t0 + 100);
    world.press?.(300, 300);
    vi.setSystemTime(t0 + 350);
    // Comes 350 ms after the last tap that left a crumb. 399 of 400 rounds up to 100 percent and 2
    // of 800 down to 0.
    world.press?.(399, 2);
    expect(t.crumbs(400).filter((c) => c[1] === 'tap').map((c) => c[3])).toEqual([
      { x: 25, y: 25 },
      { x: 100, y: 0 },
    ]);
  });
});

describe('the snapshot', () => {
  it('keeps its key order and fixed values, and carries the previous run only when asked', async () => {
    await world.store('izleme.run', { id: 'eski', start: t0 - 60_000, alive: t0 - 30_000, life: 'paused', scope: true });
    t = await world.start();
    await settle();
    expect(t.previous).not.toBeNull();
    const plain = await t.snapshot(false);
    // The plain snapshot has no `prev` key although a previous run is known, as the line above
    // makes sure.
    expect(Object.keys(plain)).toEqual(['app', 'start', 'uptimeS', 'fg', 'screen', 'state', 'perm', 'gps', 'ping', 'map', 'net', 'perf', 'crumbs']);
    expect(plain).toMatchObject({ start: t0, uptimeS: 0, fg: 'resumed', screen: '/', state: {}, perm: { location: 'whileInUse', service: true, precise: true }, ping: { lastOkAgoMs: null }, map: { recent: [] } });
    const full = await t.snapshot(true, { crumbs: 2 });
    // The old run was last saved as "paused", with no exit and no marker to explain its end, so
    // the reason stays unknown.
    expect(full.prev).toMatchObject({ id: 'eski', why: 'bilinmiyor' });
    expect(full.crumbs).toEqual(t.crumbs(2));
  });

  it('a late facts refresh is left behind after 2 s', async () => {
    // This refresh never settles, so without the time limit the snapshot would wait forever.
    t = await world.start({ readFacts: () => new Promise(() => {}) });
    const snap = t.snapshot(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(Object.keys(await snap)).toContain('perf');
  });
});
