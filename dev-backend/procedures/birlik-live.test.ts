/*
 * Checks the board procedure and its control routes in process, on a clock the tests set by hand.
 * Each test builds its own backend with the seeded fleet, reads the board, and then advances the
 * clock or writes a fix to see what the next read gives. Since time moves only when a test changes
 * `b.clock.now`, positions and ages can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { seedUnionFleet } from '../seed/union-fleet.ts';
import type { JsonObject } from '../state.ts';
import { birlikLiveControl, birlikLiveProcedures } from './birlik-live.ts';
import { testBackend } from './test-backend.ts';
import { setPosition } from '../world.ts';

/**
 * Months count from zero in `Date.UTC`, so this is 15 March, 09:00 UTC.
 */
const t0 = Date.UTC(2025, 2, 15, 9, 0);

/**
 * The fleet is seeded at the same `t0` the clock starts from, so its times agree with the first
 * read. The `birlik` role must be set before any board call, because the procedure answers
 * officers only.
 */
function backend() {
  const b = testBackend(t0, (name) => birlikLiveProcedures[name]);
  seedUnionFleet(b.core.state, t0);
  b.core.state.yetki.set(b.driver.id, { roles: { on: true, stands: [], pending: [], birlik: { role: 'baskan', grantId: 'g-7', caps: ['gor'] } } as never, texts: [], notices: [] });
  return b;
}

type Entry = JsonObject & { id: string; state: string; pos?: { lat: number; lng: number; at: string } };
const board = async (b: ReturnType<typeof backend>) => (await b.call('birlik_board')) as JsonObject & { drivers: Entry[]; stands: JsonObject[]; counts: Record<string, number> };

describe('the union live board', () => {
  it('shows each car where the clock puts it: the same at one instant however often read, free and on-trip cars on the move, busy, offline and stale ones still', async () => {
    const b = backend();
    const one = await board(b);
    // Spread into an array first, since JSON.stringify writes a Map as {}. The text is compared
    // after the repeated reads to show that reading stores nothing.
    const world = JSON.stringify([...b.core.state.taxi.drivers]);
    for (let i = 0; i < 100; i++) await board(b);
    const again = await board(b);
    expect(again.drivers).toEqual(one.drivers);
    expect(JSON.stringify([...b.core.state.taxi.drivers])).toBe(world);
    b.clock.now += 5000;
    const two = await board(b);
    const at = (a: typeof one, id: string) => a.drivers.find((d) => d.id === id)?.pos;
    // A car missing from the second board also counts as moved here, and then fails the time check
    // below because its date parses to NaN.
    const moved = one.drivers.filter((d) => d.pos !== undefined && (at(two, d.id)?.lat !== d.pos.lat || at(two, d.id)?.lng !== d.pos.lng));
    // Set equality works both ways: free and on-trip cars must both have moved, and no car in
    // another state may have.
    expect(new Set(moved.map((d) => d.state))).toEqual(new Set(['musait', 'yolculukta']));
    for (const d of moved) expect(Date.parse(at(two, d.id)?.at ?? '')).toBe(b.clock.now);
    for (const d of one.drivers.filter((x) => x.pos !== undefined && (x.state === 'mesgul' || x.state === 'cevrimdisi'))) expect(at(two, d.id), d.id).toMatchObject({ lat: d.pos?.lat, lng: d.pos?.lng });
    expect(at(two, 'bd-13')).toEqual(at(one, 'bd-13'));
    // A missing position would give NaN and fail, so this also proves the equality above did not
    // compare undefined with undefined.
    expect(Date.parse(String(two.serverNow)) - Date.parse(at(two, 'bd-13')?.at ?? '')).toBeGreaterThan(120_000);
    // `hidden` overlaps the state counts: a free driver with a pending notice adds one to `musait`
    // and one to `hidden`. It has to come out before the sum can equal the number of drivers.
    const { hidden, ...byState } = two.counts;
    expect(Object.values(byState).reduce((s, n) => s + n, 0)).toBe(two.drivers.length);
    expect(hidden).toBe(two.drivers.filter((d) => d.noticePending === true).length);
    // A stand names its radio room only once it has one, so the map offers no way into a room not there.
    expect(two.stands.every((s) => typeof s.lat === 'number' && (s.roomId === null || b.core.state.telsizRooms.has(String(s.roomId))))).toBe(true);
    expect(two.stands.filter((s) => s.roomId === null).map((s) => s.id)).toEqual(['s-01']);
  });

  it('counts the suspended drivers apart, as their entries read, and gives them no place', async () => {
    const b = backend();
    const { counts, drivers } = await board(b);
    const suspended = drivers.filter((d) => d.state === 'askida');
    expect(suspended.length, 'the seed has suspended drivers on the board').toBeGreaterThan(0);
    expect([counts.askida, counts.cevrimdisi]).toEqual([suspended.length, drivers.filter((d) => d.state === 'cevrimdisi').length]);
    for (const d of suspended) expect(d, d.id).not.toHaveProperty('pos');
  });

  it('leaves a car to its driver from his first own fix: shown where and when his phone said, however long ago', async () => {
    const b = backend();
    // Having a `pos` also rules out drivers with a pending notice, whose later entry would show no
    // place to check.
    const free = (await board(b)).drivers.find((d) => d.state === 'musait' && d.pos !== undefined);
    if (!free) throw new Error('the seed has a free car');
    const fix = { lat: 40.99, lng: 29.02, heading: 45, accuracy: 8, at: b.clock.now };
    // Written straight to the state rather than through the move route, which would also delete
    // the car's `wander` entry; the fix alone has to hold the car still.
    setPosition(b.core.state, free.id, fix);
    b.clock.now += 15 * 60_000;
    const later = (await board(b)).drivers.find((d) => d.id === free.id);
    // `at` stays the time of the fix, 15 minutes before the read, and `accuracy` is not passed on
    // to the board.
    expect(later?.pos).toEqual({ lat: 40.99, lng: 29.02, heading: 45, at: new Date(fix.at).toISOString() });
  });

  it('refuses a bad control ask', () => {
    const b = backend();
    for (const [route, body] of [
      ['POST birlik/board/move', { driver: 'bd-04', lat: 'x', lng: 29 }],
      ['POST birlik/board/state', { driver: 'bd-04', state: 'uyuyor' }],
      ['POST birlik/board/age', { driver: 'bd-04', seconds: -1 }],
      ['POST birlik/board/age', { driver: 'bd-30', seconds: 5 }],
      ['POST birlik/board/move', { driver: 'bd-28', lat: 40, lng: 29 }],
    ] as const) expect(() => birlikLiveControl(b.core, route, body), route).toThrow();
    // Null means the route is not one of these, as opposed to a throw for a bad request; the
    // prefix check returns before the body is looked at.
    expect(birlikLiveControl(b.core, 'POST birlik/todo', {})).toBeNull();
  });
});
