/*
 * Drives the analytics client on a fake clock inside a simulated device that holds its store, life
 * cycle and transport. A test first stores a state or scripts answers where it needs them, then
 * starts the client, moves the clock or flushes, and reads the queue, the stored state and the
 * batches in `world.ingested`. Stored states must be written before the start, which reads them. A
 * restart is a dispose followed by a new start on the same world, so the store carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryWorld } from '@test';
import type { JsonMap } from '../../result.ts';
import { ZvDeviceFacts } from '../exit-reasons.ts';
import { ZvTelemetry } from '../telemetry/telemetry.ts';
import { type ZvAnalytics, zvErrorFingerprint } from './analytics.ts';

// 2025-03-10 12:00 in Turkey.
const t0 = Date.UTC(2025, 2, 10, 9, 0);
const minute = 60_000;
/**
 * A well-formed id, which a stored state needs to be taken over; "cihaz-1" below is not one.
 */
const aid = '11111111-2222-4333-8444-555555555555';
let world: TelemetryWorld;
let a: ZvAnalytics;

beforeEach(() => {
  // The clock is faked before the world and the client exist, so the timers they set and the times
  // they read follow the test.
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  world = new TelemetryWorld();
});

afterEach(() => {
  a?.dispose();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets pending promises finish without moving the
 * clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const start = async (over: Parameters<TelemetryWorld['analytics']>[0] = {}): Promise<ZvAnalytics> => {
  a = world.analytics(over);
  await a.start('taksici');
  return a;
};
const events = (b: JsonMap | undefined): JsonMap[] => (b?.events ?? []) as JsonMap[];
const lastBatch = (): JsonMap | undefined => world.ingested[world.ingested.length - 1];
/** Everything sent or still queued, oldest first. */
const everything = (): JsonMap[] => [...world.ingested.flatMap(events), ...a.queue];
/**
 * The name "eski" marks events planted in the store, so they can be told from those the running
 * client adds.
 */
const event = (i: number, t: unknown, p: JsonMap = {}): JsonMap => ({ id: `e${i}`, e: 'eski', t, s: '/', p });
/** Answers "analytics_ingest" with the given answers in turn, then "ok". */
const answer = (...answers: JsonMap[]): void => {
  // Once the scripted answers are used up, further batches are accepted, so a test lists only the
  // answers it cares about.
  world.transport.respond = (name) => (name === 'analytics_ingest' ? (answers.shift() ?? { ok: true }) : { ok: true });
};

describe('start and the batch', () => {
  it('starts once with a device id, a session and a cold "app_open"; the batch carries the entry mark until it is answered', async () => {
    await start();
    // The second start must add nothing: the queue below still holds a single "app_open".
    await a.start('taksici');
    expect(a.queue.map((e) => [e.e, e.t, e.s, e.p])).toEqual([['app_open', t0, '/', { cold: true, display: 'standalone' }]]);
    await a.flush();
    const first = world.ingested[0];
    expect(Object.keys(first ?? {})).toEqual(['v', 'device', 'session', 'sent', 'engagedMs', 'ctx', 'events']);
    expect(first).toMatchObject({ v: 1, device: a.deviceId, session: a.sessionId, sent: t0, engagedMs: 0 });
    expect(first?.ctx).toEqual({ surface: 'taksici', kind: 'android', platform: 'android', appVersion: '1.0.0+12', lang: 'tr', link: 'on', screen: '/', entry: 'ikon' });
    expect(Object.keys(events(first)[0] ?? {})).toEqual(['id', 'e', 't', 's', 'p']);
    // A heartbeat sends a batch even with an empty queue, which shows here that the entry mark
    // left after the first answer.
    await a.flush({ heartbeat: true });
    expect(lastBatch()?.ctx).not.toHaveProperty('entry');
    expect(events(lastBatch())).toEqual([]);
    // State is saved with a delay, which this second covers.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await world.stored('analytics.v1')).toEqual({ aid: a.deviceId, q: [], sid: a.sessionId, ss: t0, sa: t0, entry: false, day: '2025-03-10', dayN: 1, offUntil: 0 });
  });

  it.each([
    ['a device id that is not one', { aid: 'cihaz-1', q: [event(1, t0)], sid: 's' }, false],
    ['no device id', { q: [event(1, t0)] }, false],
    ['a valid state', { aid, q: [event(1, t0)], sid: 's', sa: t0 - minute }, true],
  ])('a stored state with %s is kept: %s', async (_name, stored, kept) => {
    // With a rejected id the whole state goes, the queue and session included, not just the id.
    await world.store('analytics.v1', stored);
    await start();
    expect(a.deviceId === aid).toBe(kept);
    expect(a.queue.map((e) => e.e)).toEqual(kept ? ['eski', 'app_open'] : ['app_open']);
    expect(a.sessionId === 's').toBe(kept);
  });

  it('on the first run saves its new device id at once, so telemetry started beside it reports the same one', async () => {
    a = world.analytics();
    // As the app frame starts them: neither awaited, telemetry right after analytics, one device store.
    const t = new ZvTelemetry(world.deps());
    await Promise.all([a.start('taksici'), t.start('taksici', ZvDeviceFacts.fromMap({ os: '14' }, 'android'))]);
    expect(t.deviceId).toBe(a.deviceId);
    expect(await world.stored('analytics.v1')).toMatchObject({ aid: a.deviceId });
    t.dispose();
  });

  it('replays a navigation made before the start, queues one view per location, and no other surface’s events', async () => {
    a = world.analytics();
    a.navigated('/taksici/yolculuk/5', { id: '5' }, '/taksici/yolculuk/:id', {});
    await a.start('taksici');
    // Neither the same ride again nor ride 6 adds a view, as the screen is known by its route
    // pattern and both share "/taksici/yolculuk/:id".
    a.navigated('/taksici/yolculuk/5', { id: '5' }, '/taksici/yolculuk/:id', {});
    a.navigated('/taksici/yolculuk/6?x=1', { id: '6' }, '/taksici/yolculuk/:id', { x: '1' });
    // The pattern's trailing slash is dropped, and the screen left behind goes along as "from".
    a.navigated('/taksici', {}, '/taksici/', {});
    a.followed('tel:+905321112233');
    expect(a.queue.map((e) => [e.e, e.s, e.p])).toEqual([
      ['app_open', '/', { cold: true, display: 'standalone' }],
      ['screen_view', '/taksici/yolculuk/:id', {}],
      ['screen_view', '/taksici', { from: '/taksici/yolculuk/:id' }],
    ]);
    expect(a.screen).toBe('/taksici');
  });
});

describe('sessions and engaged time', () => {
  // The limit is inclusive: 29 minutes keep the session, exactly 30 end it.
  it.each([
    [29, false],
    [30, true],
  ])('back in the foreground %s minutes after the last activity: a new session %s', async (minutes, fresh) => {
    await start();
    const sid = a.sessionId;
    world.life.set('paused');
    await settle();
    vi.setSystemTime(t0 + minutes * minute);
    world.life.set('resumed');
    await settle();
    expect(a.sessionId !== sid).toBe(fresh);
    const opens = everything()
      .filter((e) => e.e === 'app_open')
      .map((e) => e.p);
    // The new session opens with cold false, since the app was resumed and not launched.
    expect(opens).toEqual(fresh ? [{ cold: true, display: 'standalone' }, { cold: false, display: 'standalone' }] : [{ cold: true, display: 'standalone' }]);
  });

  it('a touch counts as activity, an uncaught error does not; a restart within 30 minutes keeps the session', async () => {
    await start();
    const sid = a.sessionId;
    vi.setSystemTime(t0 + 20 * minute);
    // Moves the last activity to minute 20, which the restart at minute 49 depends on.
    world.touch?.();
    vi.setSystemTime(t0 + 45 * minute);
    a.error(new Error('bozuk'));
    await vi.advanceTimersByTimeAsync(1000);
    a.dispose();
    // This is 29 minutes after the touch but 49 after the start; counted from the start, the
    // session would be over.
    vi.setSystemTime(t0 + 49 * minute);
    await start();
    expect(a.sessionId).toBe(sid);
    a.dispose();
    // Now 31 minutes have passed since the restart, more than a session survives.
    vi.setSystemTime(t0 + 80 * minute);
    await start();
    expect(a.sessionId).not.toBe(sid);
  });

  it('a 12 s gap between two ticks adds 6000 ms', async () => {
    await start();
    await a.flush();
    // Setting the clock fires no timers, so the tick due after 5 s comes 12 s after the previous
    // one. A single gap counts for at most 6000 ms, so time asleep is not taken for use.
    vi.setSystemTime(t0 + 7000);
    await vi.advanceTimersByTimeAsync(5000);
    await a.flush({ heartbeat: true });
    expect(lastBatch()?.engagedMs).toBe(6000);
  });

  it('an idle driver adds engaged time for 5 minutes after the last activity and none after', async () => {
    await start();
    // A batch carries only the time added since the one before, so the total is the sum over the
    // batches.
    const engaged = (): number => world.ingested.reduce((n, b) => n + (b.engagedMs as number), 0);
    await vi.advanceTimersByTimeAsync(6 * minute);
    await a.flush({ heartbeat: true });
    // Ticks come every 5 s and count while the last activity is less than 5 minutes old: those
    // from 5 s to 295 s make 59, and the one at 300 s no longer counts.
    expect(engaged()).toBe(59 * 5000);
    await vi.advanceTimersByTimeAsync(4 * minute);
    await a.flush({ heartbeat: true });
    expect(engaged()).toBe(59 * 5000);
  });
});

describe('queueing', () => {
  it('drops the 501st event of a session', async () => {
    await start();
    for (let i = 0; i < 600; i++) a.track('x', { i });
    await vi.advanceTimersByTimeAsync(30_000);
    const xs = everything().filter((e) => e.e === 'x');
    // A session takes 500 events and "app_open" is the first, which leaves room for 499, numbered
    // 0 to 498.
    expect([xs.length, xs[xs.length - 1]?.p]).toEqual([499, { i: 498 }]);
  });

  it('with 500 queued events a new one pushes out the oldest', async () => {
    const q = Array.from({ length: 500 }, (_, i) => event(i, t0 - minute));
    await world.store('analytics.v1', { aid, q, sid: 's', sa: t0 - minute });
    // Without a responder calls stay unanswered, so no event leaves the queue by being sent.
    world.transport.respond = null;
    await start();
    // The store brings e0 to e499; "app_open" makes 501, so e0 goes and e1 becomes the oldest.
    expect([a.queue.length, a.queue[0]?.id, a.queue[499]?.e]).toEqual([500, 'e1', 'app_open']);
  });

  it.each([
    ['x', false],
    ['screen_view', true],
    ['client_error', true],
    ['checkout_step', true],
  ])('after 3000 events of the day "%s" is queued: %s; the next Turkish day counts anew', async (name, queued) => {
    // The day's count is stored with its date, so a restart does not reset it. At 3000 ordinary
    // names are refused, while the three marked true still get in.
    await world.store('analytics.v1', { aid, q: [], sid: 's', sa: t0, day: '2025-03-10', dayN: 3000 });
    await start();
    a.track(name);
    expect(a.queue.some((e) => e.e === name)).toBe(queued);
    // 00:00 of the 11th in Turkey.
    vi.setSystemTime(Date.UTC(2025, 2, 10, 21, 0));
    a.track('y');
    expect(a.queue.some((e) => e.e === 'y')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The count began again with "y", the first event of the 11th.
    expect(await world.stored('analytics.v1')).toMatchObject({ day: '2025-03-11', dayN: 1 });
  });

  it('ignores an empty name and leaves out properties that are null or empty', async () => {
    await start();
    a.track('');
    // Zero and false are real values and stay; only null and the empty text are left out.
    a.track('y', { a: null, b: '', c: 0, d: false });
    expect(a.queue.map((e) => [e.e, e.p])).toEqual([
      ['app_open', { cold: true, display: 'standalone' }],
      ['y', { c: 0, d: false }],
    ]);
  });

  it('drops events 3 days old or older, and those without a time, before the batch is built', async () => {
    const threeDays = 259_200_000;
    // e1 is exactly three days old and goes, e2 is one millisecond younger and stays, and e3 has a
    // text for its time.
    await world.store('analytics.v1', { aid, q: [event(1, t0 - threeDays), event(2, t0 - threeDays + 1), event(3, 'dün')], sid: 's', sa: t0 });
    await start();
    await a.flush();
    expect(events(world.ingested[0]).map((e) => (e.e === 'eski' ? e.id : e.e))).toEqual(['e2', 'app_open']);
  });
});

describe('sending', () => {
  // A batch starts with at most 50 events and is halved, rounding up, until it fits. At 5000
  // characters each, 50 → 25 → 13 is still 65,000, so 7 go. Three of 25,000 with "app_open" make
  // four, and two fit. The last case comes down to one event.
  it.each([
    ['fifty events of 5000 characters', 50, 5000, 7],
    ['three of 25,000', 3, 25_000, 2],
    ['one of 70,000', 1, 70_000, 1],
  ])('%s: halved while over 60,000 characters, %s events go', async (_name, n, size, sent) => {
    const q = Array.from({ length: n }, (_, i) => event(i, t0, { x: 'a'.repeat(size) }));
    await world.store('analytics.v1', { aid, q, sid: 's', sa: t0 });
    await start();
    await a.flush();
    await settle();
    expect(events(world.ingested[0]).length).toBe(sent);
    // A single event over the limit is sent all the same, since it cannot be halved and would
    // otherwise block the queue.
    expect(JSON.stringify({ p: world.ingested[0] }).length <= 60_000 || sent === 1).toBe(true);
    // Only what was sent leaves the queue.
    expect(a.queue.length).toBe(n + 1 - sent);
  });

  // A transient failure doubles the interval up to 600 s, so 400 gives 600 and not 800. The retry
  // waits for the new interval, except after "network", where it waits 30 s. A numeric "next" is
  // held between 10 and 3600 s, and without a usable number the interval returns to 30 s.
  it.each([
    ['"network" at 30 s: 60 s, a retry after 30 s, the events stay', [], { ok: false, error: 'network' }, 60, 30, true],
    ['"timeout" at 30 s: 60 s, a retry after 60 s, the events stay', [], { ok: false, error: 'timeout' }, 60, 60, true],
    ['"server" at 400 s: 600 s, a retry after 600 s, the events stay', [{ ok: true, next: 400 }], { ok: false, error: 'server' }, 600, 600, true],
    ['"next" 5: 10 s', [], { ok: true, next: 5 }, 10, 0, false],
    ['"next" 7200: 3600 s', [], { ok: true, next: 7200 }, 3600, 0, false],
    ['"next" left out: 30 s', [{ ok: true, next: 100 }], { ok: true }, 30, 0, false],
    ['"next" as a text: 30 s', [], { ok: true, next: '90' }, 30, 0, false],
  ])('%s', async (_name, before, last, interval, waitS, keeps) => {
    answer(...before, last);
    await start();
    // Uses up the earlier answers first, so the last one meets the flush that carries "x".
    for (let i = 0; i < before.length; i++) await a.flush({ heartbeat: true });
    a.track('x');
    await a.flush();
    expect(a.intervalS).toBe(interval);
    expect(a.queue.some((e) => e.e === 'x')).toBe(keeps);
    const sent = world.ingested.length;
    const at = Date.now();
    if (waitS > 0) {
      // One millisecond before the wait ends nothing may go out, not even a heartbeat; at the
      // exact end it does.
      vi.setSystemTime(at + waitS * 1000 - 1);
      await a.flush({ heartbeat: true });
      expect(world.ingested.length).toBe(sent);
    }
    vi.setSystemTime(at + waitS * 1000);
    await a.flush({ heartbeat: true });
    expect(world.ingested.length).toBe(sent + 1);
  });

  it('a failure before the backend exists backs off as the network does', async () => {
    await start({
      backend: () => {
        throw new Error('Zorvel.init(surface) çağrılmadı');
      },
    });
    await a.flush();
    // The thrown error is caught inside flush and the one event, "app_open", stays for the retry.
    expect([a.intervalS, a.notBefore, a.queue.length]).toEqual([60, t0 + 30_000, 1]);
  });

  it('"config" drops the queue and pauses an hour across a restart; a "bye" does not pass it', async () => {
    answer({ ok: false, error: 'config' });
    await start();
    await a.flush();
    expect(a.queue).toEqual([]);
    // The end of the pause is stored, which is how the restarted client below knows to stay
    // silent.
    expect(await world.stored('analytics.v1')).toMatchObject({ offUntil: t0 + 3_600_000 });
    a.dispose();
    vi.setSystemTime(t0 + 10 * minute);
    await start();
    a.track('x');
    await a.flush({ heartbeat: true });
    world.life.set('paused');
    await settle();
    // Still only the refused batch: the heartbeat and the "bye" from pausing were both held back.
    expect(world.ingested.length).toBe(1);
    vi.setSystemTime(t0 + 3_600_000);
    await a.flush();
    // Events queued during the pause are kept and go out when it ends; only those queued at the
    // refusal were lost.
    expect(events(lastBatch()).map((e) => e.e)).toEqual(['app_open', 'x']);
  });

  it('a "bye" on leaving passes the back-off of a transient error', async () => {
    answer({ ok: false, error: 'server' });
    await start();
    await a.flush();
    // Pausing the app sends the "bye" by itself, with the clock still inside the back-off.
    world.life.set('paused');
    await settle();
    expect(world.ingested.length).toBe(2);
    expect(lastBatch()).toMatchObject({ bye: true });
    expect(events(lastBatch()).map((e) => e.e)).toEqual(['app_open']);
  });

  it.each([
    ['a refusal', { ok: false, error: 'input' }, true],
    ['"off"', { ok: true, off: true, next: 60 }, false],
  ])('%s empties the queue; a new session follows: %s', async (_name, refusal, newSession) => {
    answer(refusal);
    await start();
    const sid = a.sessionId;
    a.track('x');
    await a.flush();
    expect(a.queue).toEqual([]);
    // An "input" refusal also clears the session id, and the next batch gets a new one; "off"
    // keeps the session.
    expect(a.sessionId === null).toBe(newSession);
    // One second past the 60 s that the "off" answer asks for.
    vi.setSystemTime(t0 + 61_000);
    await a.flush({ heartbeat: true });
    expect(lastBatch()?.session === sid).toBe(!newSession);
  });

  it('keeps events queued during the call, and sends again 1 s after an answer that leaves 20 or more', async () => {
    await world.store('analytics.v1', { aid, q: Array.from({ length: 70 }, (_, i) => event(i, t0)), sid: 's', sa: t0 });
    world.transport.respond = null;
    await start();
    // Tracked while the first call is still open, so the answer must remove only the events that
    // were sent.
    a.track('sırada');
    world.transport.answerNext({ ok: true });
    await settle();
    // 70 stored events, "app_open" and this one make 72; 50 were sent and 22 remain, enough for
    // the early second batch.
    expect([events(world.ingested[0]).length, a.queue.length]).toEqual([50, 22]);
    await vi.advanceTimersByTimeAsync(999);
    expect(world.ingested.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(events(world.ingested[1]).map((e) => e.e).slice(-2)).toEqual(['app_open', 'sırada']);
  });
});

describe('client errors', () => {
  // The app version "1.0.0+12" as error events carry it, without the plus sign.
  const release = '1.0.012';

  it('records one per fingerprint a minute, ten a session, never a network failure', async () => {
    await start();
    a.navigated('/taksici', {}, '/taksici', {});
    // The fingerprint replaces the phone number with [tel] and other numbers with #, so "(12)" and
    // "(13)" are one error and the second is dropped. The message keeps its "(12)" but never the
    // phone number.
    a.error(new TypeError('kart 0532 111 22 33 bozuk (12)'));
    a.error(new TypeError('kart 0532 111 22 33 bozuk (13)'));
    // This and "Failed to fetch" count as network failures and leave no event; the failed
    // handshake after them is recorded.
    a.error(new Error('SocketException: Failed host lookup'));
    a.error(new TypeError('Failed to fetch'));
    a.error(new Error('HandshakeException: bad'));
    a.error('düz metin', 'rejection');
    const recorded = () => a.queue.filter((e) => e.e === 'client_error').map((e) => e.p);
    expect(recorded()).toEqual([
      { kind: 'error', name: 'typeerror', fp: zvErrorFingerprint('TypeError|kart [tel] bozuk (#)|/taksici'), msg: 'kart [tel] bozuk (12)', release },
      { kind: 'error', name: 'error', fp: zvErrorFingerprint('Error|HandshakeException: bad|/taksici'), msg: 'HandshakeException: bad', release },
      { kind: 'rejection', name: 'string', fp: zvErrorFingerprint('String|düz metin|/taksici'), msg: 'düz metin', release },
    ]);
    // A full minute later the same fingerprint is recorded again, as the fourth error.
    vi.setSystemTime(t0 + minute);
    a.error(new TypeError('kart 0532 111 22 33 bozuk (14)'));
    expect(recorded().length).toBe(4);
    // The growing run of x gives each error its own fingerprint, so only the session limit stops
    // them: six more fit after the first four.
    for (let i = 0; i < 10; i++) a.error(new Error(`hata ${'x'.repeat(i)}`));
    expect(recorded().length).toBe(10);
  });

  // Names are lowercased, stripped to letters and cut at 40 characters; "42" leaves nothing and
  // falls back to "error".
  it.each([
    ['an error class of its own', Object.assign(new Error('x'), { name: 'Db9_Hata' }), 'dbhata'],
    ['a name without letters', Object.assign(new Error('x'), { name: '42' }), 'error'],
    ['a long name', Object.assign(new Error('x'), { name: 'E'.repeat(50) }), 'e'.repeat(40)],
    ['nothing at all', null, 'null'],
  ])('names %s "%s"', async (_n, error, name) => {
    await start();
    a.error(error);
    expect(a.queue.find((e) => e.e === 'client_error')?.p).toMatchObject({ name });
  });
});
