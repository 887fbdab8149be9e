/*
 * Pins down the trail of small events a run leaves and what the next run concludes from it. Event
 * data is first reduced to a few short plain values, then crumbs go into a ring of 400 kept in
 * order of time. The last part rebuilds the previous run from its stored record, crumbs, stall
 * marker and system exits, and checks the verdict on how it ended.
 */
import { describe, expect, it } from 'vitest';
import { ZvExit } from '../exits.ts';
import { ZvPreviousRun, _CrumbRing, _clean, type ZvCrumb } from './crumbs.ts';

describe('_clean', () => {
  // 2.675 and -1.005 are stored slightly nearer zero than written, so a plain toFixed(2) would
  // give 2.67 and -1.00 and fail here. A number that is not finite keeps its key with null, while
  // an entry that comes in as null is dropped.
  it.each([
    ['nothing', null, null],
    ['an empty map', {}, null],
    ['only nulls', { a: null, b: undefined }, null],
    ['reals to two decimals, halves away from zero', { pi: 3.14159, h: 2.675, neg: -1.005, inf: Infinity, nan: NaN }, { pi: 3.14, h: 2.68, neg: -1.01, inf: null, nan: null }],
    ['integers and booleans unchanged', { n: 42, b: false }, { n: 42, b: false }],
    ['long texts cut to 80', { s: 'x'.repeat(100) }, { s: 'x'.repeat(80) }],
    ['other values as their text form', { list: [1, 2], map: { a: 1 } }, { list: '[1,2]', map: '{"a":1}' }],
  ])('%s', (_name, data, want) => {
    expect(_clean(data)).toEqual(want);
  });

  it('keeps the first eight entries that are not null, in order', () => {
    // The null k2 uses up none of the eight places, so k8 still gets in and only k9 is cut.
    const data = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, i === 2 ? null : i]));
    expect(Object.keys(_clean(data) ?? {})).toEqual(['k0', 'k1', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8']);
  });
});

describe('the crumb ring', () => {
  // The number serves as the crumb's time, so the order in the ring can be read from the first
  // element.
  const crumb = (i: number): ZvCrumb => [i, 'k', `c${i}`];

  it('the 401st crumb overwrites the first; the newest 150 are crumbs 252 to 401', () => {
    const ring = new _CrumbRing();
    for (let i = 1; i <= 401; i++) ring.add(crumb(i));
    expect(ring.held).toBe(400);
    // 401 - 150 + 1 = 252 is the oldest of the newest 150. Asking for more than is held gives all
    // 400, from crumb 2 on.
    const newest = ring.newest(150);
    expect([newest.length, newest[0]?.[0], newest[149]?.[0]]).toEqual([150, 252, 401]);
    expect(ring.newest(1000)[0]?.[0]).toBe(2);
  });

  // The times 2, 4, up to 800 fill the ring exactly. A late 401 pushes out 2 and lands between 400
  // and 402, with 199 crumbs before it and 200 after.
  const evens = Array.from({ length: 400 }, (_, i) => 2 * (i + 1));
  it.each([
    ['among a few', [1, 2, 5, 7], 4, [1, 2, 4, 5, 7]],
    ['before all of them', [5, 6, 7], 2, [2, 5, 6, 7]],
    ['older than all of a full ring: it is the one dropped', evens, 1, evens],
    ['into the middle of a full ring, whose oldest goes', evens, 401, [...evens.slice(1, 200), 401, ...evens.slice(200)]],
  ])('puts a crumb that happened earlier in its place in time: %s', (_n, times, at, want) => {
    const ring = new _CrumbRing();
    for (const t of times) ring.add(crumb(t));
    // Cleared so that the check below sees only the late add. The flag is expected even in the row
    // where the late crumb itself is dropped and the contents stay as they were.
    ring.changed = false;
    ring.add(crumb(at));
    expect(ring.newest(400).map((c) => c[0])).toEqual(want);
    // A late crumb must not become the last one: that stays the crumb with the newest time.
    expect([ring.held, ring.last?.[0], ring.changed]).toEqual([want.length, times.at(-1), true]);
    // It goes on from there: the next crumb is the newest.
    ring.add(crumb(1000));
    expect(ring.last?.[0]).toBe(1000);
  });

  it('answers what it holds, oldest first; the newest one can be replaced in place', () => {
    const ring = new _CrumbRing();
    expect([ring.newest(5), ring.last]).toEqual([[], null]);
    ring.add(crumb(1));
    ring.add(crumb(2));
    ring.changed = false;
    // Replacing adds no entry, so the ring still holds two crumbs, yet it has to count as changed.
    ring.replaceLast([2, 'k', 'yeni']);
    expect(ring.newest(5)).toEqual([crumb(1), [2, 'k', 'yeni']]);
    expect(ring.changed).toBe(true);
  });
});

describe('the previous run', () => {
  const start = 1_000_000;
  // The result can be null, which is why the callers filter their lists before passing them on.
  const exit = (reason: string, at = start + 10) => ZvExit.fromMap({ at, reason, importance: 100 });
  const record = (life: string) => ({ id: 'eski', start, alive: start + 5000, life, scope: true, screen: '/taksici', build: '1.0.0+12' });
  const stall = { at: start + 4000, screen: '/taksici', seen: start + 6100 };

  // A stall marker outranks both the exit reason and the life state. Without one the exit reason
  // is the verdict, except that a user stop while on screen becomes "ekranda" and counts as
  // unclean. With no exit either, the life state decides.
  it.each([
    ['no exit, background', 'paused', null, null, 'bilinmiyor', false],
    ['no exit, on screen', 'resumed', null, null, 'ekranda', true],
    ['a stall marker', 'paused', stall, null, 'donma', true],
    ['a stall marker and an update', 'resumed', stall, 'package_updated', 'donma', true],
    ['an update while on screen', 'resumed', null, 'package_updated', 'package_updated', false],
    ['a permission change while on screen', 'resumed', null, 'permission_change', 'permission_change', false],
    ['an ANR in the background', 'paused', null, 'anr', 'anr', true],
    ['a crash while on screen', 'resumed', null, 'crash', 'crash', true],
    ['a user stop in the background', 'paused', null, 'user_requested', 'user_requested', false],
    ['a user stop while on screen', 'resumed', null, 'user_requested', 'ekranda', true],
  ])('%s: why %s, unclean %s', (_name, life, marker, reason, why, unclean) => {
    // The last argument is the current run's id; the record carries "eski", so it is accepted as
    // another run.
    const run = ZvPreviousRun.fromStored(record(life), null, marker, reason === null ? [] : [exit(reason)].filter((e) => e !== null), 'yeni');
    expect([run?.why, run?.unclean]).toEqual([why, unclean]);
  });

  it('takes the newest exit since its start only, and its crumbs only when the run ids match', () => {
    // Two exits fall after the start and the one at start + 50 wins; the one at start - 1 belongs
    // to a run before this one.
    const exits = [exit('crash', start + 50), exit('anr', start + 20), exit('anr', start - 1)].filter((e) => e !== null);
    const run = ZvPreviousRun.fromStored(record('paused'), { run: 'eski', list: [[1, 'life', 'start']] }, null, exits, 'yeni');
    expect(run?.exit?.reason).toBe('crash');
    expect(run?.crumbs).toEqual([[1, 'life', 'start']]);
    // With only that earlier exit and another run's crumbs, nothing is taken over and the verdict
    // stays unknown.
    const older = ZvPreviousRun.fromStored(record('paused'), { run: 'baska', list: [[1, 'x', 'y']] }, null, [exit('anr', start - 1)].filter((e) => e !== null), 'yeni');
    expect([older?.exit, older?.crumbs, older?.why]).toEqual([null, [], 'bilinmiyor']);
  });

  it('falls back on defaults for a malformed record, and yields none without another run\'s id', () => {
    // Only a real boolean counts for scope, so the text "true" reads as false, and a start that is
    // no number becomes 0. The separate ids and place are merged into ctx.
    const run = ZvPreviousRun.fromStored({ id: 'eski', start: 'x', scope: 'true', ctx: { a: 1 }, ids: { trip: 't1' }, place: 'ana' }, null, null, [], 'yeni');
    expect(run?.toJson()).toEqual({ id: 'eski', start: 0, alive: 0, life: 'paused', scope: false, ctx: { a: 1, trip: 't1', place: 'ana' }, unclean: false, why: 'bilinmiyor' });
    for (const r of [null, {}, { id: 5 }, { id: 'yeni' }]) expect(ZvPreviousRun.fromStored(r, null, null, [], 'yeni')).toBeNull();
  });

  it('writes its JSON form in order, the crumbs only when asked', () => {
    const run = ZvPreviousRun.fromStored(record('resumed'), { run: 'eski', list: [[1, 'a', 'b']] }, stall, [exit('anr')].filter((e) => e !== null), 'yeni');
    // Object.keys gives insertion order, so this fixes the order of writing too. The record has no
    // ctx, and its crumbs are left out because they were not asked for.
    expect(Object.keys(run?.toJson() ?? {})).toEqual(['id', 'start', 'alive', 'life', 'screen', 'scope', 'build', 'unclean', 'why', 'exit', 'stall']);
    expect(run?.toJson({ withCrumbs: true }).crumbs).toEqual([[1, 'a', 'b']]);
  });
});
