// The default city for the tests that drive a day through the procedures the pages call: the seeded
// driver, the manager of his stand, the union's president and a driver of another stand, each calling
// as himself, on a clock the test sets.
import { expect } from 'vitest';
import { procedures } from './procedures/index.ts';
import { taksiControl } from './procedures/taksi.ts';
import { testBackend } from './procedures/test-backend.ts';
import { addUser, applySeed, defaultDriverPhone, defaultStandManagerPhone, defaultUnionOfficerPhone } from './seed.ts';
import type { DevUser, JsonObject } from './state.ts';
import { joinStand } from './world.ts';

export type R = JsonObject;
const trShift = 3 * 3_600_000;
/** 23:40 in Turkey, on the last day of a month, so the next trips fall on another day and month. */
export const t0 = Date.UTC(2026, 4, 31, 20, 40);
export const trDay = (ms: number): string => new Date(ms + trShift).toISOString().slice(0, 10);
/** The instant of a Turkey wall-clock time on the day of `t0` (or the next one). */
export const trAt = (h: number, m: number, nextDay = false): number => Date.UTC(2026, 4, nextDay ? 32 : 31, h, m) - trShift;

export function world(at: number = t0) {
  const b = testBackend(at, (name) => procedures[name]);
  applySeed(b.core.state, { scenario: 'default' }, at);
  const user = (phone: string): DevUser => b.core.state.users.get(b.core.state.usersByPhone.get(phone)!)!;
  const ahmet = user(defaultDriverPhone);
  const hasan = user(defaultStandManagerPhone);
  const zeynep = user(defaultUnionOfficerPhone);
  // A driver of another stand of the union, with his own taxi.
  const kerem = addUser(b.core.state, { phone: '+905550000061', firstName: 'Kerem', lastName: 'Ak', roles: ['taksici'], driver: { status: 'aktif', vehicle: { plate: '34 ZRV 303' } } }, at);
  joinStand(b.core.state, kerem.id, 's-02', { vehicleId: 'v-kerem', plate: '34 ZRV 303', car: 'Fiat Egea' }, at);
  const as = (u: DevUser) => (name: string, params: R = {}) => b.call(name, params, u);
  return { ...b, ahmet, hasan, zeynep, kerem, driverOf: as, union: as(zeynep), panel: as(hasan) };
}

export type W = ReturnType<typeof world>;
export const list = (r: R, key: string): R[] => (r[key] ?? []) as R[];
export const pair = (v: unknown): { trips: number; total: number } => {
  const m = (v ?? {}) as { trips?: number; total?: number };
  return { trips: m.trips ?? -1, total: m.total ?? -1 };
};

/** Drives one offer to its paid end: accept, arrive, start, finish (then `beforeFare`) and the fare. */
export async function drive(w: W, u: DevUser, fare: R, detail: R = {}, beforeFare: () => void = () => {}): Promise<string> {
  const me = w.driverOf(u);
  const { tripId } = taksiControl(w.core, 'POST taksi/offer', { driver: u.id, announce: false, detail }) as { tripId: string };
  expect(await me('taxi_driver_accept', { p_trip: tripId, p_lat: 40.99, p_lng: 29.02 })).toMatchObject({ ok: true });
  for (const [name, more] of [
    ['taxi_driver_arrived', {}],
    ['taxi_driver_start', { p_code: null }],
    ['taxi_driver_finish', { p_reason: null }],
  ] as const) {
    expect(await me(name, { p_trip: tripId, ...more }), name).toMatchObject({ ok: true });
  }
  beforeFare();
  expect(await me('taxi_driver_fare', { p_trip: tripId, p: { tolls: [], tip: 0, photo: null, sure: false, ...fare } })).toMatchObject({ ok: true });
  return tripId;
}

