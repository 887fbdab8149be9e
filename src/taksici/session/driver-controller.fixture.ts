/*
 * Builds the session the controller tests run on: a real DriverController and GpsLocation over
 * fake procedures, topics and device location. The returned server object is the scripted
 * backend's state; changing its profile or offers shows in the next matching answer. Tests call
 * onFakeClock first, because offer and fix times come from the faked clock that tick moves
 * forward.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiResult, TaxiDriverApi, resetServerClock, type JsonMap } from '@core';
import { FakeLocation, FakeProcedures, FakeTopics, fixAt } from '@test';
import { AppLifecycle, GpsLocation, type LocationPlatform, type PlatformFix } from '../device/index.ts';
import { DriverController } from './driver-controller.ts';

export const t0 = Date.UTC(2025, 4, 1, 9, 0, 0);

/** Every test of the file on fake timers, starting at t0 with a fresh server clock. */
export function onFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
    resetServerClock();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export interface Profile {
  state?: string;
  trip?: string | null;
  otherPhone?: boolean;
  driver?: boolean;
  vehicleId?: string | null;
  vehicles?: JsonMap[];
  roles?: JsonMap;
  payWait?: string | null;
  today?: { trips: number; total: number };
}

export const approvedCar = (id: string, plate = `06 T ${id}`): JsonMap => ({ id, plate, status: 'aktif', link: 'onayli' });

/** A profile answer of "taxi_driver_me". */
export function meAnswer(p: Profile = {}): ApiResult {
  const raw: Record<string, unknown> = {
    presence: { state: p.state ?? 'cevrimdisi', otherPhone: p.otherPhone ?? false, vehicleId: p.vehicleId ?? null },
    vehicles: p.vehicles ?? [approvedCar('v1')],
  };
  // The driver record is there unless a test passes false; leaving the option out keeps it.
  if (p.driver !== false) raw.driver = { status: 'aktif', firstName: 'Ali' };
  if (p.trip) raw.liveTrip = { id: p.trip, stage: 'geliyor' };
  if (p.roles) raw.roles = p.roles;
  if (p.payWait) raw.payWait = { tripId: p.payWait };
  if (p.today) raw.today = p.today;
  return ApiResult.ok(raw);
}

export interface OfferSpec {
  id: string;
  expiresIn?: number;
}

export function offersAnswer(offers: readonly OfferSpec[]): ApiResult {
  // Read when the answer is built, so loading the same offer again gives it a new full life, 20 s
  // by default.
  const now = Date.now();
  return ApiResult.ok({
    offers: offers.map((o) => ({
      tripId: o.id,
      pickup: 'Kızılay',
      shownAt: new Date(now).toISOString(),
      expiresAt: new Date(now + (o.expiresIn ?? 20_000)).toISOString(),
    })),
  });
}

/** A driver session over scripted procedures, topics and device location, on fake timers. */
export function driverSession(profile: Profile = {}, { platform }: { readonly platform?: LocationPlatform } = {}) {
  const rpc = new FakeProcedures();
  // The profile is copied, so reassigning server.profile leaves the caller's object alone.
  const server = { profile: { ...profile } as Profile, offers: [] as OfferSpec[] };
  // A callback, not a ready answer, so that each call sees the server state of that moment.
  rpc.on('taxi_driver_me', () => meAnswer(server.profile));
  rpc.on('taxi_driver_offers', () => offersAnswer(server.offers));
  rpc.on('taxi_driver_home', ApiResult.ok({ cards: [] }));
  rpc.on('taxi_driver_threads', ApiResult.ok({ threads: [] }));
  rpc.on('taxi_driver_trip', (p) => ApiResult.ok({ id: p.p_trip, stage: 'geliyor' }));
  // The new state is written back, so a later profile load agrees with what the driver set.
  rpc.on('taxi_driver_set_state', (p) => {
    server.profile = { ...server.profile, state: String(p.p_state) };
    return ApiResult.ok();
  });
  const topics = new FakeTopics();
  const dev = new FakeLocation();
  // An object, so the callback below sees the value a test sets later.
  const front = { v: true };
  const gps = new GpsLocation(platform ?? dev, { appInFront: () => front.v });
  const lifecycle = new AppLifecycle();
  const counted: string[] = [];
  const ctl = new DriverController(new TaxiDriverApi(rpc), gps, topics, 'u1', {
    lifecycle,
    count: (n) => counted.push(n),
  });
  let notified = 0;
  ctl.listen(() => notified++);
  return {
    rpc,
    server,
    topics,
    dev,
    gps,
    ctl,
    front,
    lifecycle,
    counted,
    // A function, because a plain number would be frozen at its value on return.
    notified: () => notified,
    /** Pushes a fix into the running stream, dated now unless told. */
    fix: (over: Partial<PlatformFix> = {}) => dev.emit(fixAt({ at: Date.now(), ...over })),
    pings: () => rpc.calls.filter((c) => c.name === 'taxi_driver_ping'),
  };
}

export async function tick(ms = 0): Promise<void> {
  // Even 0 ms is useful: timers already due run and pending promises get to settle.
  await vi.advanceTimersByTimeAsync(ms);
}
