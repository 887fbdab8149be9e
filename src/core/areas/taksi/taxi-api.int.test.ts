/*
 * Runs the taxi driver and role APIs against a development backend and reads the answers into
 * their records. The setup starts the server, seeds two drivers and a radio room, and then signs
 * the first driver in, which needs the seeded phone number. The tests share that one server and
 * session. The radio-room test changes the room, so its log checks depend on the order in which it
 * makes its two mutes.
 */
import { appBackend, DevControl, signInApp, uniquePhone } from '@test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/index.ts';
import { taksiReadProcedures } from '../../../../dev-backend/procedures/taksi-reads.ts';
import type { Zorvel } from '../../backend.ts';
import { TaxiRoadCache } from '../../geo/taxi-road-cache.ts';
import { geoMetersBetween } from '../../geo/lat-lng.ts';
import { toLocal } from '../../phone.ts';
import { TaxiDriverApi } from './taxi-driver-api.ts';
import { DriverMe, DriverOffer, DriverTrip } from './taxi-models.ts';
import { TaxiRoleLog } from './taxi-role-models.ts';
import { TaxiRoleApi } from './taxi-role-api.ts';
import { TaxiRoleRoomDetail } from './taxi-role-rooms.ts';

let backend: DevBackend;
let control: DevControl;
let z: Zorvel;
let userId = '';

// A backend of this suite's own whose driver reads answer the full seeded driver (a live trip, an
// offer, roles) rather than the dispatch's state, so every record reads a realistic answer.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, log: null, procedures: taksiReadProcedures });
  control = new DevControl(backend);
  const phone = uniquePhone();
  const stand = { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif', deletedAt: null, world: 'gercek' };
  // The first driver has no fixed id and is tied to the room by phone number; the second has one
  // because the mute test names it. Room and role both point at stand s-01, which links the
  // driver's role to the room.
  await control.seed({
    users: [
      { phone, firstName: 'Ali', lastName: 'Kaya', roles: ['taksici'], driver: {}, yetki: { roles: { stands: [stand] } } },
      { id: 'u-0002', phone: uniquePhone(), firstName: 'Hasan', roles: ['taksici'], driver: {} },
    ],
    telsiz: [{ room: 'r-01', name: 'İskele', kind: 'durak', stand: 's-01', members: [phone, 'u-0002'] }],
  });
  z = await appBackend(backend);
  const me = await signInApp(z, control, `0${toLocal(phone) ?? ''}`);
  expect(me.isOk).toBe(true);
  // The id is known only after sign-in. The mute test uses it to pick this user's calls out of the
  // backend's record.
  userId = String(me.map('user')?.id);
});

// Signing out comes before the stop so that the server is still there to take the request.
afterAll(async () => {
  z.realtime.dispose();
  await z.auth.signOut();
  await backend.stop();
});

describe('the seeded driver through the taxi APIs', () => {
  it('reads the profile, its live trip and the offers into their records', async () => {
    const api = new TaxiDriverApi(z.rpc);
    const me = DriverMe.of(await api.me());
    expect([me.hasDriver, me.name, me.vehicle?.plate, me.liveTrip, me.roles.stands.map((s) => s.id)]).toEqual([
      true, 'Ali Kaya', '34 TK 1001', { id: 't-1001', stage: 'yolculukta' }, ['s-01'],
    ]);

    // The trip is opened with the id from the profile, so this also checks that both answers speak
    // of the same trip. An unknown id comes back as an error in the result, not as an exception.
    const trip = DriverTrip.of(await api.trip(me.liveTrip?.id ?? ''));
    expect([trip.id, trip.live, trip.appCard, trip.pickup.label, trip.dest?.hasPoint]).toEqual(['t-1001', true, true, 'Moda Cad. No: 12', true]);
    expect((await api.trip('t-yok')).error).toBe('not_found');

    const offers = DriverOffer.listOf(await api.offers());
    expect(offers.map((o) => [o.tripId, o.pay, o.low, o.high])).toEqual([['t-1002', 'nakit', 52000, 64000]]);
    // The time left runs against the real clock, so only a lower bound is checked.
    expect(offers[0]?.secondsLeft(new Date())).toBeGreaterThan(10);
  });

  it('reads the nearby roads of the seeded city into the road cache', async () => {
    const api = new TaxiDriverApi(z.rpc);
    const cache = new TaxiRoadCache((lat, lng) => api.roadsNear(lat, lng));
    const at = { lat: 40.9901, lng: 29.0244 };
    expect(await cache.near(at, Date.now())).toBe(true);
    const roads = cache.roads ?? [];
    // Streets of the seeded grid around the point, each a line of its own, two-way.
    expect(roads.length).toBeGreaterThan(1);
    // The one-way flags run parallel to the roads, one per line, so this comparison checks their
    // number as well as their values.
    expect(cache.oneWay).toEqual(roads.map(() => false));
    expect(roads.every((r) => r.length >= 2)).toBe(true);
    // Distance is measured to the lines' corner points, not to the stretches between them. The
    // bound of 300 metres equals the radius roadsNear asks for.
    expect(Math.min(...roads.flat().map((p) => geoMetersBetween(at, p)))).toBeLessThan(300);
  });

  it('mutes a radio-room member through "taxi-call", and through the procedure when the function cannot take it', async () => {
    // The role API gets both ways to the server: the function is tried first, and the procedure
    // takes over when the function answers that it cannot serve.
    const roles = new TaxiRoleApi(z.rpc, (fn, body) => z.invokeFunction(fn, body));
    const since = Date.now();
    expect((await roles.telsizMod('r-01', 'u-0002', 'sustur', { minutes: 10 })).isOk).toBe(true);
    expect((await control.calls({ since, userId })).map((c) => [c.kind, c.name])).toEqual([['function', 'taxi-call']]);

    const fallback = Date.now();
    // The fault applies to one call only and answers with the error "config". The function call is
    // still recorded, which is why two entries are expected below, the function before the
    // procedure.
    await control.fault({ scope: 'function', name: 'taxi-call', kind: 'error', status: 503, body: { ok: false, error: 'config', message: 'Kapalı' }, times: 1 });
    expect((await roles.telsizMod('r-01', 'u-0002', 'sustur', { minutes: 60 })).isOk).toBe(true);
    const calls = await control.calls({ since: fallback, userId });
    expect(calls.map((c) => [c.kind, c.name])).toEqual([
      ['function', 'taxi-call'],
      ['rpc', 'taxi_role_telsiz_mod'],
    ]);
    expect(calls[1]?.params).toEqual({ p_room: 'r-01', p_user: 'u-0002', p_action: 'sustur', p_minutes: 60, p_reason: null });

    const room = TaxiRoleRoomDetail.of(await roles.telsizRoom('r-01'));
    // A missing member or mute end counts as 0, which makes the difference hugely negative and
    // fails the next check. The start time was taken before the call, so an end set 60 minutes
    // after it, 3,600,000 ms, cannot fall short.
    const muted = room.members.find((m) => m.userId === 'u-0002')?.mutedUntil?.getTime() ?? 0;
    expect(muted - fallback).toBeGreaterThanOrEqual(60 * 60_000);
    // The newest entry comes first: the 60-minute mute made by the procedure, then the 10-minute
    // one made by the function. Both ways therefore leave the same kind of log entry.
    expect(room.modLog.slice(0, 2).map((e) => [e.action, e.minutes])).toEqual([['sustur', 60], ['sustur', 10]]);
    expect(TaxiRoleLog.of(await roles.myLog()).done.slice(0, 2).map((d) => d.action)).toEqual(['telsiz.sustur', 'telsiz.sustur']);
  });
});
