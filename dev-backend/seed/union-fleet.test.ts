// The seeded fleet lives on the clock: its trips fall in working hours, its live trips end by their
// plan through the ledger, every Turkey day after the seed gets its own trips, and the world the clock
// makes is the same however often it runs.
import { describe, expect, it } from 'vitest';
import { emptyState } from '../empty-state.ts';
import { ledgerOf } from '../procedures/ledger.ts';
import { timeFigures } from '../procedures/driver-figures.ts';
import { encodeValue } from '../saved-world.ts';
import type { DevState } from '../state.ts';
import { setLiveState } from '../world.ts';
import { fleetOnTheClock, seedUnionFleet } from './union-fleet.ts';

const tr = (local: string): number => Date.parse(`${local}+03:00`);
const trDay = (ms: number): string => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);
const trHour = (ms: number): number => new Date(ms + 3 * 3_600_000).getUTCHours();
const fleet = Array.from({ length: 32 }, (_, i) => `bd-${String(i + 1).padStart(2, '0')}`);

function seededAt(at: number): DevState {
  const state = emptyState();
  seedUnionFleet(state, at);
  return state;
}

/** Each fleet driver's trip rows of a Turkey day. */
const rowsOf = (state: DevState, day: string) => fleet.map((id) => ({ id, rows: ledgerOf(state, id).rows.filter((r) => r.kind === 'yolculuk' && trDay(r.at) === day) }));

/** Every Turkey day with trips has the time online to drive them (a trip takes a quarter of an hour at least). */
function expectOnlineCovers(state: DevState, day: string, now: number): void {
  for (const { id, rows } of rowsOf(state, day)) {
    if (rows.length === 0) continue;
    expect(timeFigures(state, id, day, day, now).onlineS, `${id} on ${day}`).toBeGreaterThanOrEqual(rows.length * 15 * 60);
  }
}

describe('the fleet on the clock', () => {
  it('seeded at 00:05, has nothing of the new day yet and its past days in working hours, with the time online for them', () => {
    const now = tr('2026-03-10T00:05:00');
    const state = seededAt(now);
    expect(rowsOf(state, '2026-03-10').flatMap((d) => d.rows)).toEqual([]);
    const hours = new Map<number, number>();
    for (const day of ['2026-03-03', '2026-03-06', '2026-03-09']) {
      for (const r of rowsOf(state, day).flatMap((d) => d.rows)) hours.set(trHour(r.at), (hours.get(trHour(r.at)) ?? 0) + 1);
      expectOnlineCovers(state, day, now);
    }
    expect([...hours.keys()].every((h) => h >= 7 && h <= 21)).toBe(true);
    expect(hours.size).toBeGreaterThan(6);
  });

  it('ends the live trips by their plan through the ledger, and drives the next day over its hours up to now', () => {
    const seed = tr('2026-03-10T22:30:00');
    const state = seededAt(seed);
    const live = [...state.taxi.trips.values()].filter((t) => t.id.endsWith('-canli'));
    expect(live.length).toBeGreaterThan(0);
    const now = tr('2026-03-11T15:00:00');
    fleetOnTheClock(state, now);
    for (const t of live) {
      expect(state.taxi.trips.get(t.id), t.id).toMatchObject({ stage: 'tamamlandi', history: true });
      expect(ledgerOf(state, t.driverId).rows.filter((r) => r.trip === t.id), t.id).toHaveLength(1);
    }
    // Whatever runs now started within its plan: the six minutes to the passenger and at most half an hour's ride.
    for (const t of state.taxi.trips.values()) {
      if (t.history || !t.driverId.startsWith('bd-')) continue;
      expect(now - (t.effects?.[0]?.at ?? 0), t.id).toBeLessThanOrEqual(36 * 60_000);
    }
    const day = rowsOf(state, '2026-03-11').flatMap((d) => d.rows);
    expect(day.length).toBeGreaterThan(10);
    expect(day.every((r) => r.at <= now && trHour(r.at) >= 7)).toBe(true);
    expect(new Set(day.map((r) => trHour(r.at))).size).toBeGreaterThanOrEqual(4);
    expectOnlineCovers(state, '2026-03-11', now);
  });

  it('makes the same world in one step or in many, and leaves a driver who set his own state to himself', () => {
    const seed = tr('2026-03-10T12:00:00');
    const end = tr('2026-03-12T18:00:00');
    const once = seededAt(seed);
    const often = seededAt(seed);
    setLiveState(once, 'bd-02', 'cevrimdisi', seed + 60_000);
    setLiveState(often, 'bd-02', 'cevrimdisi', seed + 60_000);
    fleetOnTheClock(once, end);
    for (let t = seed; t < end; t += 7 * 60_000 + 13_000) fleetOnTheClock(often, t);
    fleetOnTheClock(often, end);
    expect(JSON.stringify(encodeValue(often))).toBe(JSON.stringify(encodeValue(once)));
    expect(once.taxi.drivers.get('bd-02')).toMatchObject({ state: 'cevrimdisi', stateAt: seed + 60_000 });
  });
});
