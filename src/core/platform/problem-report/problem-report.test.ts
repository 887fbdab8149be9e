/*
 * Exercises the report service on a fake clock, with a test world standing in for the server, the
 * session, the lifecycle and the device store. A test scripts the server's answers, makes reports
 * or fills the stored queue, moves the clock, and then compares what reached the server with what
 * stayed in the store. The last group calls the diagnostics trimming directly. Telemetry and the
 * service are started anew for each test at the same instant, so times below are offsets from
 * `t0`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryWorld } from '@test';
import { ZvDeviceStore } from '../../data/device-store.ts';
import type { JsonMap } from '../../result.ts';
import { Surface } from '../../surface.ts';
import type { ZvTelemetry } from '../telemetry/telemetry.ts';
import { ZvProblemReason, zvProblemHooks } from './problem-reason.ts';
import { _fit, zvProblemServerShape, type ZvProblemInput, type ZvProblemReports } from './problem-report.ts';

// 2025-03-10 12:00 in Turkey.
const t0 = Date.UTC(2025, 2, 10, 9, 0);
const minute = 60_000;
let world: TelemetryWorld;
let t: ZvTelemetry;
let r: ZvProblemReports;

// The fake clock comes first, so that whatever the world, telemetry and the service read or
// schedule at their start is already on it. Telemetry starts before the service that is built on
// it.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  world = new TelemetryWorld();
  t = await world.start();
  r = world.problemReports(t);
  await r.start('taksici');
});

// The hooks sit in one module-wide object, so one left set would be called by the next test's
// reports. Real timers return last, after both services have been disposed of on the fake ones.
afterEach(() => {
  r.dispose();
  t.dispose();
  zvProblemHooks.feedback = null;
  zvProblemHooks.autoNote = null;
  zvProblemHooks.lastReport = null;
  vi.useRealTimers();
});

const input = (over: Partial<ZvProblemInput> = {}): ZvProblemInput => ({ extra: {}, ids: {}, note: '', place: 'test', reason: ZvProblemReason.patliyor, ...over });
/** Answers "izleme_sorun" with the given answers in turn, then "ok". */
const answer = (...answers: (JsonMap | (() => JsonMap))[]): void => {
  // Answers are used up in call order. One given as a function runs at the moment of the call, so
  // it can change the world while the report is under way. Other procedures get a plain "ok" and
  // use up no answer.
  world.transport.respond = (name) => {
    if (name !== 'izleme_sorun') return { ok: true };
    const next = answers.shift() ?? { ok: true, no: 1 };
    return typeof next === 'function' ? next() : next;
  };
};
/**
 * An emptied queue leaves no key in the store, so null reads as an empty list here; tests that
 * care about the removal read the key themselves.
 */
const queued = async (): Promise<JsonMap[]> => ((await world.stored('izleme.sorun.q')) ?? []) as JsonMap[];
/** Writes through the open store, as the running app would. */
const put = async (key: string, value: unknown): Promise<void> => void (await (await ZvDeviceStore.open(Surface.taksici)).set(key, value));
/**
 * The smallest queue entry these tests need, already in the nested form with `app` and `ids`. `at`
 * decides its age and `cid` identifies it in the assertions.
 */
const stored = (source: string, at: number, cid: string): JsonMap => ({ v: 1, cid, source, app: { surface: 'taksici' }, ids: {}, reason: 'diger', area: 'uygulama', at });

describe('user reports', () => {
  it('a second report 20 s after the first is too soon; the eleventh of the day reaches the cap, which ends at 00:00 in Turkey', async () => {
    expect(await r.report(input())).toBe('sent');
    vi.setSystemTime(t0 + 20_000);
    // User reports are 30 s apart: 20 s after the first, 10 000 ms remain. The array evaluates in
    // order, so the wait is read after the refusal.
    expect([await r.report(input()), r.waitBeforeNext]).toEqual(['tooSoon', 10_000]);
    // Nine more at exactly 30 s steps, each just allowed, make ten with the first. The next one,
    // at 300 s, keeps the spacing and so can fail only on the day's cap.
    for (let i = 1; i < 10; i++) {
      vi.setSystemTime(t0 + i * 30_000);
      expect(await r.report(input())).toBe('sent');
    }
    vi.setSystemTime(t0 + 10 * 30_000);
    expect([await r.report(input()), r.dayCapReached]).toEqual(['dayCap', true]);
    // 21:00 UTC is midnight in Turkey (UTC+3), where a new day's count begins although the UTC
    // date is the same.
    vi.setSystemTime(Date.UTC(2025, 2, 10, 21, 0));
    expect(await r.report(input())).toBe('sent');
    expect(world.reports.length).toBe(11);
  });

  it.each([
    ['an "ok"', { ok: true, no: 7 }, 'sent', []],
    ['"off"', { ok: false, error: 'off' }, 'off', []],
    ['"network"', { ok: false, error: 'network' }, 'queued', ['kullanici']],
    ['"rate"', { ok: false, error: 'rate' }, 'queued', ['kullanici']],
    ['"config"', { ok: false, error: 'config' }, 'queued', ['kullanici']],
    ['"input"', { ok: false, error: 'input' }, 'failed', []],
    ['"forbidden" while signed in', { ok: false, error: 'forbidden' }, 'failed', []],
    [
      '"forbidden" once signed out',
      () => {
        // The session ends while the server is answering. "forbidden" then means signed out, which
        // a later sign-in can mend, so the report is kept instead of being given up.
        world.signedIn = false;
        return { ok: false, error: 'forbidden' };
      },
      'queued',
      ['kullanici'],
    ],
  ])('%s answers %s and queues %j; the next report 20 s later is too soon all the same', async (_name, reply, outcome, queue) => {
    answer(reply);
    const last: string[] = [];
    zvProblemHooks.lastReport = (id) => void last.push(id);
    expect(await r.report(input())).toBe(outcome);
    expect((await queued()).map((e) => e.source)).toEqual(queue);
    // The error reporter is told of a report that was sent or still may be, not of one that was
    // dropped.
    expect(last.length).toBe(outcome === 'sent' || outcome === 'queued' ? 1 : 0);
    // Still inside the 30 s window: even an answer of "off" or a failed report uses up the turn.
    vi.setSystemTime(t0 + 20_000);
    expect(await r.report(input())).toBe('tooSoon');
  });

  it('without a session the report waits in the queue and goes with the flush after sign-in', async () => {
    answer();
    world.signedIn = false;
    expect(await r.report(input({ note: 'ilk' }))).toBe('queued');
    expect(world.reports).toEqual([]);
    world.signedIn = true;
    await r.flush();
    expect(world.reports.map((p) => p.note)).toEqual(['ilk']);
    expect(await world.stored('izleme.sorun.q')).toBeNull();
    // A crumb holds its name at index 2 and its data at index 3. `no` comes from the server's
    // answer, and `queued` marks a report that went by way of the queue.
    expect(t.crumbs(5).filter((c) => c[2] === 'gitti')[0]?.[3]).toEqual({ no: 1, queued: true });
  });

  it('sends the payload in order: ids cut to 64, the place to 60, the note masked then cut to 300, the diagnostics with the extra', async () => {
    zvProblemHooks.feedback = () => Promise.resolve('ab'.repeat(16));
    t.crumb('hata', 'aranan 0532 111 22 33 düştü');
    // Masking has to come before the cut. "ara [tel], iban [iban] " is 23 characters, so 277 of
    // the x's fit into the 300; cutting the raw text first would leave fewer. The outer spaces are
    // trimmed.
    const note = `  ara 0532 111 22 33, iban TR33 0006 1005 1978 6457 8413 26 ${'x'.repeat(400)}  `;
    await r.report(input({ ids: { trip: 't'.repeat(70), call: '', room: null }, place: 'p'.repeat(80), note, extra: { restart: true }, reason: ZvProblemReason.sesGitmiyor }));
    const p = world.reports[0] ?? {};
    // Compares the keys as a list, so a moved key fails as well as a missing or an added one.
    expect(Object.keys(p)).toEqual(['v', 'cid', 'source', 'app', 'ids', 'reason', 'area', 'place', 'screen', 'note', 'trip_id', 'surface', 'platform', 'os', 'build', 'env', 'device', 'at', 'diag', 'sentry_event']);
    expect(p).toMatchObject({ v: 1, source: 'kullanici', reason: 'ses_gitmiyor', area: 'arama', place: 'p'.repeat(60), screen: '/', trip_id: 't'.repeat(64), device: t.deviceId, at: t0 });
    expect(p.sentry_event).toBe('ab'.repeat(16));
    // The empty `call` and the null `room` are left out, not sent as blanks.
    expect(p.ids).toEqual({ trip: 't'.repeat(64) });
    expect(p.app).toEqual({ ...t.appFacts(), device: t.deviceId });
    expect(p.note).toBe(`ara [tel], iban [iban] ${'x'.repeat(400)}`.slice(0, 300));
    // Telemetry keeps the place in full; the cut to 60 applies to the payload alone.
    expect(t.place).toBe('p'.repeat(80));
    const diag = p.diag as JsonMap;
    expect([Object.keys(diag)[0], Object.keys(diag).pop(), diag.extra]).toEqual(['v', 'extra', { restart: true }]);
    expect((diag.crumbs as unknown[][]).some((c) => c[2] === 'aranan [tel] düştü')).toBe(true);
  });

  it.each([
    ['a voice reason with a radio room', ZvProblemReason.sesGelmiyor, { room: 'oda-1' }, 'telsiz'],
    ['a voice reason without one', ZvProblemReason.sesGelmiyor, {}, 'arama'],
    ['a map reason', ZvProblemReason.konumYanlis, {}, 'harita'],
    ['any other reason', ZvProblemReason.bildirimYok, { room: 'oda-1' }, 'uygulama'],
  ])('%s is of the area "%s"', async (_n, reason, ids, area) => {
    await r.report(input({ reason, ids }));
    expect(world.reports[0]?.area).toBe(area);
  });

  it.each([
    ['late', () => new Promise<string>((done) => setTimeout(() => done('a'.repeat(32)), 3000))],
    ['not 32 lower-case hex digits', () => Promise.resolve('A'.repeat(32))],
    ['failing', () => Promise.reject(new Error('x'))],
  ])('a feedback id that is %s is left out', async (_n, hook) => {
    zvProblemHooks.feedback = hook;
    const sent = r.report(input());
    // The report is not awaited before the clock moves, because its wait for the hook ends only on
    // a fake timer. At 2000 ms the late hook, due at 3000, has not answered, and the report goes
    // without it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await sent).toBe('sent');
    expect(world.reports[0]).not.toHaveProperty('sentry_event');
  });

  it('knows no reason by an unknown code', () => {
    expect([ZvProblemReason.of('ses_gitmiyor'), ZvProblemReason.of('yok')]).toEqual([ZvProblemReason.sesGitmiyor, null]);
  });
});

describe('automatic reports', () => {
  it('a second "donma" 5 minutes later is too soon while "kapanma" goes; the 21st of the day reaches the cap', async () => {
    expect(await r.auto('donma', { ms: 3000 })).toBe('sent');
    vi.setSystemTime(t0 + 5 * minute);
    expect(await r.auto('donma', { ms: 3000 })).toBe('tooSoon');
    expect(await r.auto('kapanma', {})).toBe('sent');
    // Each kind is new, so the spacing per kind never applies: "donma", "kapanma" and these 18
    // make the 20 of the day.
    for (let i = 0; i < 18; i++) expect(await r.auto(`tur${i}`, {})).toBe('sent');
    expect(await r.auto('baska', {})).toBe('dayCap');
    expect(world.reports.map((p) => p.kind).slice(0, 2)).toEqual(['donma', 'kapanma']);
  });

  it.each([
    ['telemetry is not started', (tel: ZvTelemetry) => tel.dispose()],
    ['its automatic switch is off', (tel: ZvTelemetry) => void (tel.oto = false)],
  ])('answers "off" when %s, and changes nothing', async (_n, change) => {
    change(t);
    expect(await r.auto('donma', {})).toBe('off');
    // The null shows that the refused call wrote nothing under this key either.
    expect([world.reports, await world.stored('izleme.sorun.v1')]).toEqual([[], null]);
  });

  it('an "off" answer stops automatic reports for an hour without asking the server; user reports still go', async () => {
    answer({ ok: false, error: 'off' });
    expect(await r.auto('donma', {})).toBe('off');
    vi.setSystemTime(t0 + 59 * minute);
    expect(await r.auto('kapanma', {})).toBe('off');
    expect(await r.report(input())).toBe('sent');
    // The "kapanma" at 59 minutes is missing here: it was answered on the device. At exactly 60
    // minutes the pause is over.
    expect(world.reports.map((p) => p.source)).toEqual(['oto', 'kullanici']);
    vi.setSystemTime(t0 + 60 * minute);
    expect(await r.auto('kapanma', {})).toBe('sent');
  });

  it('a telemetry marker becomes a report with its kind, place, reason and masked marker data, and the reporter’s note', async () => {
    const notes: [string, JsonMap][] = [];
    zvProblemHooks.autoNote = (m, d) => void notes.push([m, d]);
    const extra = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`k${i}`, i]));
    t.marker('donma', { ms: 2500, screen: '/taksici', tel: 'ara 0532 111 22 33', bos: null, ic: { a: 1 }, ok: true, ...extra });
    // Nothing here awaits the report a marker sets off, so advancing by 0 ms lets its pending
    // promises run.
    await vi.advanceTimersByTimeAsync(0);
    const p = world.reports[0] ?? {};
    expect(Object.keys(p)).toEqual(['v', 'cid', 'source', 'kind', 'otoKind', 'app', 'ids', 'reason', 'area', 'place', 'screen', 'surface', 'platform', 'os', 'build', 'env', 'device', 'at', 'diag']);
    expect(p).toMatchObject({ source: 'oto', kind: 'donma', otoKind: 'donma', reason: 'donuyor', area: 'uygulama', place: '/taksici', ids: {} });
    const marker = (p.diag as JsonMap).marker as JsonMap;
    // The null `bos` and the object `ic` are dropped, then the first twelve values stay: four
    // named ones and `k0` to `k7` of the fourteen extras.
    expect(Object.keys(marker)).toEqual(['ms', 'screen', 'tel', 'ok', 'k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7']);
    expect(marker.tel).toBe('ara [tel]');
    expect((p.diag as JsonMap).prev).toBeUndefined();
    expect(notes).toEqual([['İzleme otomatik işaret: donma', { kind: 'donma', reason: 'donuyor' }]]);
  });
});

describe('the queue', () => {
  it.each([
    ['the oldest automatic report', ['kullanici', 'oto', 'kullanici', 'oto'], 'c1'],
    ['the oldest report when all are the user’s', ['kullanici', 'kullanici', 'kullanici', 'kullanici'], 'c0'],
  ])('a 21st queued report pushes out %s', async (_n, sources, gone) => {
    // Exactly 20 entries, a full queue. In the first case `c0` is the user's and `c1` automatic,
    // so `c1` goes although `c0` is older.
    const q = Array.from({ length: 20 }, (_, i) => stored(sources[i % 4] ?? 'oto', t0 - minute, `c${i}`));
    await put('izleme.sorun.q', q);
    answer({ ok: false, error: 'network' });
    expect(await r.report(input())).toBe('queued');
    const after = await queued();
    expect(after.length).toBe(20);
    expect(after.some((e) => e.cid === gone)).toBe(false);
    expect(after[19]?.source).toBe('kullanici');
  });

  it('a flush drops a report older than 24 h unsent, stops at a transient answer and keeps the report', async () => {
    // At exactly 24 h "eski" already counts as too old. The timeout on "a" ends the first flush
    // before "b" is tried and leaves the stored queue as it was, "eski" included; the second flush
    // skips "eski" again, sends the other two and removes the key.
    await put('izleme.sorun.q', [stored('oto', t0 - 86_400_000, 'eski'), stored('oto', t0 - minute, 'a'), stored('kullanici', t0, 'b')]);
    answer({ ok: false, error: 'timeout' });
    await r.flush();
    expect(world.reports.map((p) => p.cid)).toEqual(['a']);
    expect((await queued()).map((e) => e.cid)).toEqual(['eski', 'a', 'b']);
    await r.flush();
    expect(world.reports.map((p) => p.cid)).toEqual(['a', 'a', 'b']);
    expect(await world.stored('izleme.sorun.q')).toBeNull();
  });

  it('a queued report refused "forbidden" while signed in leaves the queue and the next one goes', async () => {
    await put('izleme.sorun.q', [stored('kullanici', t0 - minute, 'reddedilen'), stored('kullanici', t0, 'sonraki')]);
    answer({ ok: false, error: 'forbidden' });
    await r.flush();
    expect(world.reports.map((p) => p.cid)).toEqual(['reddedilen', 'sonraki']);
    expect(await world.stored('izleme.sorun.q')).toBeNull();
  });

  it('flushes 8 s after the start and on every return of the app to the front', async () => {
    // The service from the setup would answer the same lifecycle changes, so it is disposed of
    // before the queue is filled for a new one.
    r.dispose();
    await put('izleme.sorun.q', [stored('oto', t0, 'a')]);
    world.signedIn = false;
    r = world.problemReports(t);
    await r.start('taksici');
    // The flush due at 8 s finds no session and asks nothing of the server, so the entry is still
    // there for the return to the front.
    await vi.advanceTimersByTimeAsync(8000);
    expect(world.transport.calls.some((c) => c.name === 'izleme_sorun')).toBe(false);
    world.signedIn = true;
    world.life.set('paused');
    world.life.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.reports.map((p) => p.cid)).toEqual(['a']);
  });

  it('gives a flat queued report the server’s nested form, and a nested one as it is', () => {
    const flat = { v: 1, cid: 'c', source: 'oto', kind: 'donma', surface: 'taksici', os: '14', device: 'd', trip_id: 't1', turn_id: 'u', at: 5 };
    // The flat keys stay beside the nested ones; `trip_id` and `turn_id` become `ids.trip` and
    // `ids.turn`.
    expect(zvProblemServerShape(flat)).toEqual({ ...flat, otoKind: 'donma', app: { surface: 'taksici', os: '14', device: 'd' }, ids: { trip: 't1', turn: 'u' } });
    const nested = { v: 1, app: { surface: 'taksici' }, kind: 'donma' };
    // The very same object comes back, with no `otoKind` added in spite of its `kind`.
    expect(r.serverShape(nested)).toBe(nested);
  });
});

describe('fitting the diagnostics', () => {
  // The number at the head of each crumb shows which ones were cut: 0 to 24 belong to the previous
  // run, 100 to 124 to this one.
  const crumbs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => [from + i, 'k', 'n'.repeat(40)]);
  // Built anew on each call, because `without` deletes keys from its result.
  const diag = (): Record<string, unknown> => ({
    v: 1,
    app: { surface: 'taksici' },
    start: 0,
    screen: '/taksici',
    perm: { location: 'whileInUse' },
    gps: { last: 'g'.repeat(100) },
    map: { recent: [] },
    net: { type: 'wifi' },
    prev: { id: 'p', crumbs: crumbs(25) },
    crumbs: crumbs(25, 100),
    extra: { restart: true },
  });
  const without = (keys: string[], over: Record<string, unknown> = {}): Record<string, unknown> => {
    const d = { ...diag(), ...over };
    for (const k of keys) delete d[k];
    return d;
  };

  it.each([
    ['all of it when it fits', diag()],
    ['the previous run’s oldest ten crumbs first', without([], { prev: { id: 'p', crumbs: crumbs(15).map((c, i) => [i + 10, c[1], c[2]]) } })],
    ['then this run’s, ten at a time', without([], { prev: { id: 'p', crumbs: [] }, crumbs: crumbs(5, 120) })],
    ['then "map", then "gps"', without(['map', 'gps'], { prev: { id: 'p', crumbs: [] }, crumbs: [] })],
    ['then "perm", "net" and "prev"', without(['map', 'gps', 'perm', 'net', 'prev'], { crumbs: [] })],
    ['then all but "v", "app" and "screen"', { v: 1, app: { surface: 'taksici' }, screen: '/taksici' }],
  ])('keeps %s', (_n, want) => {
    // The limit is exactly the length of the wanted result, so trimming must stop at the first
    // step that fits. In the third row the previous run's crumbs go from 25 to 15, 5 and none,
    // then this run's from 25 to 15 and 5, leaving 120 to 124.
    expect(_fit(diag(), JSON.stringify(want).length)).toEqual(want);
  });

  it('stops at "v", "app" and "screen", and answers a bad map for what cannot be measured', () => {
    // Ten characters cannot hold even these three keys, yet they are returned: the limit gives
    // way, not the minimum.
    expect(_fit(diag(), 10)).toEqual({ v: 1, app: { surface: 'taksici' }, screen: '/taksici' });
    // `JSON.stringify` throws on a BigInt, so this map has no length to compare.
    expect(_fit({ v: 1, n: 10n }, 100)).toEqual({ v: 1, bad: true });
  });
});
