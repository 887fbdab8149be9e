/*
 * Drives the store with a scripted session, a fake clock and recorded alerts, so that each load,
 * chime and notification can be counted at an exact moment. The usual path is to change what the
 * scripted server holds, trigger a load by an event, a poll or a direct call, and then compare the
 * store's state with the logs. Two clocks run inside an attached store, a 3 s poll and a 4 s
 * re-chime, and many of the numbers below follow from them. Tests that attach also detach at the
 * end, which stops those timers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { driverSession, onFakeClock, t0, tick } from '../session/driver-controller.fixture.ts';
import { TkDispatchStore, type TkDispatchAlerts } from './dispatch-store.ts';

onFakeClock();

const topic = 'taksici:u1';

/** A job as "taxi_dispatch_mine" lists it; `answerIn` ms from now, none without. */
function job(id: string, over: { status?: string; answerIn?: number | null; dest?: string | null } = {}): JsonMap {
  // Undefined and null differ here: leaving answerIn out gives a deadline in 60 s, while null
  // gives a job without one. Using ?? would merge the two.
  const answerIn = over.answerIn === undefined ? 60_000 : over.answerIn;
  const raw: Record<string, unknown> = {
    id,
    status: over.status ?? 'gonderildi',
    from: { name: 'Mehmet' },
    pickup: { label: 'Moda Cd. 12, Kadıköy' },
    createdAt: Date.now(),
  };
  if (answerIn !== null) raw.answerBy = Date.now() + answerIn;
  // dest works the same way: left out it gives the default place, a string replaces its label, and
  // null omits the key altogether.
  if (over.dest !== null) raw.dest = { label: over.dest ?? 'Kadıköy İskele', mahalle: 'Rasimpaşa' };
  return raw;
}

let alertLog: string[] = [];
const savedAlerts = TkDispatchStore.alerts;

beforeEach(() => {
  alertLog = [];
  // chime and speak log their call and then resolve to true through the comma expression, so the
  // store sees alerts that succeed.
  const recorder: TkDispatchAlerts = {
    chime: async (name) => (alertLog.push(`chime ${name}`), true),
    buzz: async (pattern) => void alertLog.push(`buzz ${pattern.join(',')}`),
    speak: async (text) => (alertLog.push(`speak ${text}`), true),
  };
  // The factory has to be in place before a test makes its store, and as a static it would leak
  // into later tests without the restore below.
  TkDispatchStore.alerts = () => recorder;
});

afterEach(() => {
  TkDispatchStore.alerts = savedAlerts;
});

/** A store over a scripted session whose "taxi_dispatch_mine" answers what `server` holds. */
function storeRig() {
  const s = driverSession({ state: 'musait' });
  const server = { open: null as JsonMap | null, sent: [] as JsonMap[], fail: false };
  s.rpc.on('taxi_dispatch_mine', () =>
    server.fail ? new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok.' }) : ApiResult.ok({ ...(server.open ? { open: server.open } : {}), sent: server.sent }),
  );
  const store = TkDispatchStore.of(s.ctl);
  let told = 0;
  store.listen(() => told++);
  const loads = () => s.rpc.count('taxi_dispatch_mine');
  return { ...s, server, store, told: () => told, loads };
}

describe('TkDispatchStore: one per controller, live only while attached', () => {
  it('gives the same store for a controller and another for another', () => {
    const a = driverSession();
    const b = driverSession();
    expect(TkDispatchStore.of(a.ctl)).toBe(TkDispatchStore.of(a.ctl));
    expect(TkDispatchStore.of(b.ctl)).not.toBe(TkDispatchStore.of(a.ctl));
  });

  it('joins the driver topic once on the first attach and leaves it at the last detach, keeping its data', async () => {
    const r = storeRig();
    r.server.open = job('d1', { status: 'kabul' });
    r.store.attach();
    r.store.attach();
    await tick();
    expect(r.topics.joins).toEqual([topic]);
    expect(r.topics.resyncHooks).toBe(1);
    expect(r.loads()).toBe(1);
    r.store.detach();
    expect(r.topics.open).toEqual([topic]);
    r.store.detach();
    // One detach more than there were attaches: the count must stay at 0, since a negative count
    // would make the next attach fail to join.
    r.store.detach();
    expect([r.topics.open, r.topics.resyncHooks, r.store.attachCount]).toEqual([[], 0, 0]);
    // 30 s is longer than both polling intervals, so an unchanged count proves that the poll has
    // stopped.
    await tick(30_000);
    expect(r.loads()).toBe(1);
    expect(r.store.held?.id).toBe('d1');
  });
});

describe('TkDispatchStore: freshness', () => {
  // With the topic joined the poll still ticks every 3 s but skips while the last load is younger
  // than 20 s. After the load at 0 the tick at 18 s is too early and the one at 21 s is due;
  // counted from 21 s, the next due tick is 42 s.
  it.each([
    ['topic joined: the first tick 20 s after the last load', 'joined', [21_000, 42_000]],
    ['topic not joined: every 3 s', 'retrying', [3000, 6000, 9000, 12_000, 15_000, 18_000, 21_000, 24_000]],
  ] as const)('%s', async (_, state, at) => {
    const r = storeRig();
    r.topics.status[topic] = state;
    const times: number[] = [];
    // Replaces the rig's handler with one that notes when each load is called, in ms since t0.
    r.rpc.on('taxi_dispatch_mine', () => (times.push(Date.now() - t0), ApiResult.ok()));
    r.store.attach();
    await tick(at.at(-1)! + 1000);
    expect(times).toEqual([0, ...at]);
    r.store.detach();
  });

  it('a joined topic still polls once the last load is 20 s old, whoever began it', async () => {
    const r = storeRig();
    r.topics.status[topic] = 'joined';
    r.store.attach();
    await tick(10_000);
    r.topics.send(topic, 'dispatch.new');
    await tick(0);
    expect(r.loads()).toBe(2);
    // The event's load at 10 s skips the ticks at 21, 24 and 27 s; the one at 30 s is due.
    await tick(19_000);
    expect(r.loads()).toBe(2);
    await tick(1000);
    expect(r.loads()).toBe(3);
    r.store.detach();
  });

  it('loads on its two events, a resync of its topic and a return to the front, and nothing else', async () => {
    const r = storeRig();
    r.topics.status[topic] = 'joined';
    r.store.attach();
    await tick();
    // Each entry is a name, an action and the number of loads it must add. The topic is joined, so
    // the 3 s poll stays quiet and can't blur the counts.
    const steps: [string, () => void, number][] = [
      ['dispatch.new', () => r.topics.send(topic, 'dispatch.new'), 1],
      ['dispatch.state', () => r.topics.send(topic, 'dispatch.state', { id: 'x' }), 1],
      ['offer.new', () => r.topics.send(topic, 'offer.new'), 0],
      ['resync', () => r.topics.resync(topic), 1],
      ['resync of a trip', () => r.topics.resync('trip:t1'), 0],
      ['paused', () => r.lifecycle.set('paused'), 0],
      ['resumed', () => r.lifecycle.set('resumed'), 1],
    ];
    for (const [name, run, more] of steps) {
      const before = r.loads();
      run();
      await tick();
      // The name is compared along with the count so that a failure shows which step it belongs
      // to.
      expect([name, r.loads() - before]).toEqual([name, more]);
    }
    r.store.detach();
  });
});

describe('TkDispatchStore: ringing', () => {
  it('rings in full once per job, re-chimes every 4 s, and stops at once when a load ends the ringing', async () => {
    const r = storeRig();
    r.topics.status[topic] = 'joined';
    r.server.open = job('d1');
    r.store.attach();
    await tick();
    // The spoken line uses the short form of both places. The pickup has no mahalle, so its label
    // is cut at the comma; the destination has one, so 'Rasimpaşa' is said instead of its label.
    expect(alertLog).toEqual(['chime cagri', 'buzz 260,120,260,120,260', 'speak Yönlendirme. Moda Cd. 12, Rasimpaşa yönüne.']);
    alertLog = [];
    // This reload returns the same job still waiting. The single chime 4 s later shows that a job
    // already rung is not announced again and that its re-chime goes on.
    r.topics.send(topic, 'dispatch.state');
    await tick(4000);
    expect(alertLog).toEqual(['chime cagri']);
    r.server.open = job('d1', { status: 'kabul' });
    r.topics.send(topic, 'dispatch.state');
    await tick(0);
    // Taken after the load that ended the ringing, so that the later comparison shows no leftover
    // timer still waking the listeners.
    const told = r.told();
    alertLog = [];
    await tick(8000);
    expect(alertLog).toEqual([]);
    expect(r.store.ringing).toBe(false);
    expect(r.told()).toBe(told);
    r.store.detach();
  });

  it('a job still waiting past its deadline stops its re-chime at the next tick and tells the listeners', async () => {
    const r = storeRig();
    r.topics.status[topic] = 'joined';
    // The deadline is at 5 s and the chimes fall at 0 and 4 s. The tick at 8 s finds the time used
    // up, so it stops without a sound and notifies once; no load is due by then that could have
    // done it.
    r.server.open = job('d1', { answerIn: 5000 });
    r.store.attach();
    await tick(4000);
    expect(alertLog.filter((l) => l === 'chime cagri')).toHaveLength(2);
    const told = r.told();
    await tick(4000);
    expect(r.store.ringing).toBe(false);
    expect(r.told()).toBe(told + 1);
    expect(alertLog.filter((l) => l === 'chime cagri')).toHaveLength(2);
    r.store.detach();
  });

  // These rows are built while the tests are collected, not when they run, so their times date
  // from then. Neither outcome depends on that, as one job has no deadline and the other is no
  // longer waiting.
  it.each([
    ['no deadline', job('d1', { answerIn: null })],
    ['already accepted', job('d1', { status: 'kabul' })],
  ])('a job with %s never rings', async (_, open) => {
    const r = storeRig();
    r.server.open = open;
    r.store.attach();
    await tick(8000);
    expect(alertLog).toEqual([]);
    r.store.detach();
  });

  it('a second job rings in full and its re-chime replaces the first one', async () => {
    const r = storeRig();
    r.server.open = job('d1', { dest: null });
    r.store.attach();
    await tick();
    r.server.open = job('d2', { dest: null });
    r.topics.send(topic, 'dispatch.new');
    await tick();
    expect(alertLog.filter((l) => l.startsWith('speak'))).toEqual(['speak Yönlendirme. Moda Cd. 12.', 'speak Yönlendirme. Moda Cd. 12.']);
    alertLog = [];
    // One chime, not two: if the first job's timer were still alive, it would sound here as well.
    await tick(4000);
    expect(alertLog).toEqual(['chime cagri']);
    r.store.detach();
  });

  it('an answer stops the re-chime before the reply, and a refused answer never starts it again', async () => {
    const r = storeRig();
    r.server.open = job('d1');
    r.store.attach();
    await tick();
    // Holding the reply keeps the answer in flight, so the next check proves that ringing ends
    // synchronously with the call and not with its result.
    r.rpc.hold('taxi_dispatch_answer');
    const answered = r.store.answer('d1', 'kabul');
    expect(r.store.ringing).toBe(false);
    alertLog = [];
    await tick(4000);
    expect(alertLog).toEqual([]);
    await r.rpc.answer('taxi_dispatch_answer', new ApiResult({ ok: false, error: 'server', message: 'Sunucu hatası.' }));
    expect(await answered).toBe(false);
    await tick(8000);
    // The job and the store disagree here on purpose: the job is still waiting within its 60 s, so
    // its own ringing is true, yet the store stays silent because the driver has already reacted
    // to it.
    expect(r.store.open?.ringing).toBe(true);
    expect(alertLog).toEqual([]);
    expect(r.store.lastError).toBe('Sunucu hatası.');
    r.store.detach();
  });
});

describe('TkDispatchStore: loads, answers, steps and cancels', () => {
  it('a failed load keeps the last good data and tells the listeners; no "open" clears it', async () => {
    const r = storeRig();
    r.server.open = job('d1', { status: 'aldi' });
    // The second entry has no id. It is kept in the list, and its id reads as the text 'null'.
    r.server.sent = [job('s1'), { not: 'an id' }];
    expect(await r.store.load()).toBe(true);
    expect([r.store.held?.id, r.store.sent.map((d) => d.id), r.store.loadedOk]).toEqual(['d1', ['s1', 'null'], true]);
    r.server.fail = true;
    const told = r.told();
    expect(await r.store.load()).toBe(false);
    expect([r.store.held?.id, r.store.sent.length, r.store.loadedOk, r.told()]).toEqual(['d1', 2, false, told + 1]);
    r.server.fail = false;
    r.server.open = null;
    await r.store.load();
    expect([r.store.open, r.store.held]).toEqual([null, null]);
  });

  it('applies only the newest load; an answer outdates every load begun before it', async () => {
    const r = storeRig();
    // Held calls stay pending and are answered one at a time, oldest first, which lets the test
    // choose when each load lands.
    r.rpc.hold('taxi_dispatch_mine');
    const first = r.store.load();
    const second = r.store.load();
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await r.rpc.answer('taxi_dispatch_mine', ApiResult.ok({ open: job('d1', { status: 'kabul' }) }));
    await tick();
    // The outdated answer is dropped, and who awaits it waits for the newer load.
    expect([r.store.open, r.told(), firstDone]).toEqual([null, 0, false]);
    await r.rpc.answer('taxi_dispatch_mine', ApiResult.ok({ open: job('d2', { status: 'kabul' }) }));
    // The overtaken load resolves with the outcome of the newer one, so whoever awaited it sees d2
    // in place, and the listeners were told once for both.
    expect([await first, await second]).toEqual([true, true]);
    expect([r.store.open?.id, r.told()]).toEqual(['d2', 1]);

    const stale = r.store.load();
    // Releasing lets later loads answer at once while the one begun above stays pending. The
    // step's own reload therefore brings d3 first, and the old empty reply comes last; applying it
    // would clear the open job.
    r.rpc.release('taxi_dispatch_mine');
    r.server.open = job('d3', { status: 'aldi' });
    await r.store.step('d2', 'aldi');
    await r.rpc.answer('taxi_dispatch_mine', ApiResult.ok({}));
    await stale;
    expect(r.store.open?.id).toBe('d3');
  });

  it('an answer resolves once the load that an event began meanwhile has landed', async () => {
    const r = storeRig();
    r.rpc.on('taxi_dispatch_answer', ApiResult.ok({ dispatch: { id: 'd1', status: 'kabul' } }));
    r.rpc.hold('taxi_dispatch_mine');
    const answered = r.store.answer('d1', 'kabul');
    await tick();
    // The state event of the answer starts a load of its own after the answer's.
    const eventLoad = r.store.load();
    // This answers the load begun by the answer itself, which the event's load has overtaken. Its
    // empty reply must neither be applied nor let the awaiting answer resolve before the newer
    // reply.
    await r.rpc.answer('taxi_dispatch_mine', ApiResult.ok({}));
    await r.rpc.answer('taxi_dispatch_mine', ApiResult.ok({ open: job('d1', { status: 'kabul' }) }));
    expect(await answered).toBe(true);
    expect(r.store.held?.id).toBe('d1');
    await eventLoad;
  });

  // The last column is the number of profile loads. All three replies carry a job with status
  // 'kabul', so the zeros show that the profile reload depends on the answer the driver gave, not
  // on the returned status.
  it.each([
    ['an accepted answer', (s: TkDispatchStore) => s.answer('d1', 'kabul'), 'taxi_dispatch_answer', { p_id: 'd1', p_answer: 'kabul' }, 1],
    ['a declined answer', (s: TkDispatchStore) => s.answer('d1', 'red'), 'taxi_dispatch_answer', { p_id: 'd1', p_answer: 'red' }, 0],
    ['a step', (s: TkDispatchStore) => s.step('d1', 'bitti'), 'taxi_dispatch_step', { p_id: 'd1', p_step: 'bitti' }, 0],
  ])('%s keeps the returned job, reloads, and reloads the profile only after "kabul"', async (_, run, name, params, profileLoads) => {
    const r = storeRig();
    r.rpc.on(name, ApiResult.ok({ dispatch: { id: 'd1', status: 'kabul' } }));
    const gen = r.store.generation;
    expect(await run(r.store)).toBe(true);
    expect(r.rpc.of(name)).toEqual([params]);
    expect(r.store.lastAnswered?.id).toBe('d1');
    expect(r.store.lastResult?.isOk).toBe(true);
    expect(r.loads()).toBe(1);
    // The generation rises by two for one answer and the one reload that follows it; a load
    // holding an older number is outdated.
    expect(r.store.generation).toBe(gen + 2);
    // The profile is counted after a tick because the answer may resolve before that request has
    // begun.
    await tick();
    expect(r.rpc.count('taxi_driver_me')).toBe(profileLoads);
  });

  it('cancel answers the reply and reloads; a refusal without a message falls back on its Turkish default', async () => {
    const r = storeRig();
    r.rpc.on('taxi_dispatch_cancel', ApiResult.ok({ again: true }));
    expect((await r.store.cancel('s1')).get('again')).toBe(true);
    expect(r.loads()).toBe(1);
    // lastError has text even after a reply that succeeded, so success must be read from isOk and
    // not from a missing error.
    expect(r.store.lastError).toBe('Olmadı, tekrar dene.');
    r.rpc.on('taxi_dispatch_cancel', new ApiResult({ ok: false, error: 'forbidden' }));
    expect((await r.store.cancel('s1')).isOk).toBe(false);
    // The expected text is taken from ApiResult itself, so the wording for a refusal without a
    // message is not fixed here.
    expect(r.store.lastError).toBe(new ApiResult({ ok: false, error: 'forbidden' }).message);
  });

  it('knows which job pages are on top', () => {
    const r = storeRig();
    const page = {};
    let top = true;
    // The page object is the key for removal, and the callback is asked anew on each onPage call,
    // so a page that gets covered needs no second registration.
    r.store.pageOn(page, 'd1', () => top);
    expect([r.store.onPage('d1'), r.store.onPage('d2')]).toEqual([true, false]);
    top = false;
    expect(r.store.onPage('d1')).toBe(false);
    // Set back to true so that the final false can come only from pageOff and not from the
    // callback.
    top = true;
    r.store.pageOff(page);
    expect(r.store.onPage('d1')).toBe(false);
  });
});
