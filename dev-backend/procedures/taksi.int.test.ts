/*
 * Plays a signed-in taxi driver against a running backend: the driver's calls go over HTTP through
 * `rpc`, while `DevControl` stands in for the dispatch and publishes, expires or withdraws offers.
 * A new driver and token are set up before each test, and the helpers read these shared variables
 * at call time. Offers and trips live in the backend and outlast a test, so trip ids are built
 * from the driver's own id.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';

describe('taxi driver procedures and the dispatch', () => {
  const b = inject('backend');
  const control = new DevControl(b);
  let token = '';
  let userId = '';

  // Hands back the parsed body whatever the HTTP status, so a refusal shows up as `error` and a
  // 503 as a missing `ok`. It rejects only when no JSON answer arrives, for example when the
  // connection is reset.
  async function rpc(name: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(params),
    });
    return (await r.json()) as Record<string, unknown>;
  }

  // The backend lists offers in the order they were published, so tests may compare the whole
  // array.
  const offerIds = async (): Promise<string[]> =>
    ((await rpc('taxi_driver_offers')).offers as { tripId: string }[]).map((o) => o.tripId);

  beforeEach(async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' } }] });
    userId = seeded.users[0]?.id ?? '';
    token = (await control.session({ userId })).access_token;
  });

  // The backend refuses a trip id it has seen before, even one whose offer is over. The prefix
  // lets tests reuse short names: "a" for user u1 becomes "u1-a".
  const id = (t: string): string => `${userId}-${t}`;

  it('lists offers only while available, and expires, withdraws and declines them', async () => {
    for (const t of ['a', 'b', 'c']) await control.taksiOffer({ driver: userId, tripId: id(t) });
    // Publishing does not look at availability: all three offers are already open, but the list
    // stays empty until the driver is "musait".
    expect(await offerIds()).toEqual([]);
    expect((await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: ['kart_uygulama'] })).ok).toBe(true);
    expect(await offerIds()).toEqual([id('a'), id('b'), id('c')]);
    await control.taksiExpire(id('a'));
    await control.taksiWithdraw(id('b'), 'taken');
    expect(await offerIds()).toEqual([id('c')]);
    // The expired offer keeps its record, which is why the answer is "expired" and not the "gone"
    // of an unknown or withdrawn one.
    expect((await rpc('taxi_driver_accept', { p_trip: id('a') })).error).toBe('expired');
    // A null trip declines every open offer of the driver; here only "c" is left.
    await rpc('taxi_driver_decline', { p_trip: null });
    expect(await offerIds()).toEqual([]);
  });

  it('refuses to offer a trip id that already has an offer or a trip, so no accepted trip changes hands', async () => {
    const other = (await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Veli', driver: { status: 'aktif' } }] })).users[0]?.id ?? '';
    await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null });
    await control.taksiOffer({ driver: userId, tripId: id('open') });
    await control.taksiOffer({ driver: userId, tripId: id('taken') });
    expect(await rpc('taxi_driver_accept', { p_trip: id('taken') })).toMatchObject({ ok: true });
    // Accepting "taken" has already withdrawn "open", so the first case shows that even a closed
    // offer keeps its id reserved. The last case shows that the driver who holds the trip cannot
    // be offered it again either.
    for (const [trip, driver] of [
      [id('open'), other],
      [id('taken'), other],
      [id('taken'), userId],
    ] as const) {
      await expect(control.taksiOffer({ driver, tripId: trip })).rejects.toMatchObject({ status: 409 });
    }
    expect((await rpc('taxi_driver_me')).liveTrip).toMatchObject({ id: id('taken') });
  });

  it('runs a trip from the accept to the fare, refusing a logout on the way', async () => {
    await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null });
    const t1 = id('t1');
    await control.taksiOffer({ driver: userId, tripId: t1 });
    expect((await rpc('taxi_driver_accept', { p_trip: t1, p_lat: 39.9, p_lng: 32.8, p_accuracy: 10, p_caps: ['kart_uygulama'] })).ok).toBe(true);
    expect((await rpc('taxi_driver_me')).liveTrip).toEqual({ id: t1, stage: 'geliyor' });
    expect((await rpc('taxi_driver_logout')).error).toBe('busy');
    // Order matters: each call moves the trip on from the stage the one before it left.
    for (const [name, params] of [
      ['taxi_driver_arrived', { p_trip: t1 }],
      ['taxi_driver_start', { p_trip: t1, p_code: null }],
      ['taxi_driver_finish', { p_trip: t1, p_reason: null }],
      ['taxi_driver_fare', { p_trip: t1, p: { meter: 25000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } }],
    ] as const) {
      expect((await rpc(name, params)).ok).toBe(true);
    }
    expect(await rpc('taxi_driver_trip', { p_trip: t1 })).toMatchObject({ ok: true, id: t1, history: true, stage: 'tamamlandi' });
    // The profile carries `liveTrip` only while a trip is held, so the key is absent here, not
    // null.
    expect((await rpc('taxi_driver_me')).liveTrip).toBeUndefined();
  });

  it('answers pings "baska_cihaz" while the control API says another phone holds the account', async () => {
    // Being offline is checked before the position is read, so the null coordinates play no part
    // in this refusal.
    expect((await rpc('taxi_driver_ping', { p_lat: null, p_lng: null, p_accuracy: null })).error).toBe('offline');
    await rpc('taxi_driver_set_state', { p_state: 'mesgul', p_vehicle: null });
    expect((await rpc('taxi_driver_ping', { p_lat: 39.9, p_lng: 32.8, p_accuracy: 10 })).ok).toBe(true);
    await control.taksiOtherPhone(userId, true);
    expect((await rpc('taxi_driver_ping', { p_lat: 39.9, p_lng: 32.8, p_accuracy: 10 })).error).toBe('baska_cihaz');
    expect(((await rpc('taxi_driver_me')).presence as { otherPhone: boolean }).otherPhone).toBe(true);
  });

  it('under faults after the handler, an accept and an arrival take effect once though their answers are lost; the effect log says so', async () => {
    await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null });
    const t1 = id('lost');
    await control.taksiOffer({ driver: userId, tripId: t1 });
    // Only this driver's calls; a reset closes the connection unanswered.
    const other = await control.seed({ users: [{ phone: uniquePhone(), driver: { status: 'aktif' } }] });
    // This fault is for another driver and must stay unused. If `userId` were ignored, two resets
    // would be waiting and the repeated accept below would fail as well.
    await control.fault({ name: 'taxi_driver_accept', kind: 'reset', after: true, times: 1, userId: other.users[0]!.id });
    await control.fault({ name: 'taxi_driver_accept', kind: 'reset', after: true, times: 1, userId });
    await expect(rpc('taxi_driver_accept', { p_trip: t1 })).rejects.toThrow();
    // The repeat finds the offer accepted and the trip already live for this driver, so it answers
    // ok without opening a second ride.
    expect(await rpc('taxi_driver_accept', { p_trip: t1 })).toMatchObject({ ok: true, tripId: t1 });
    await control.fault({ name: 'taxi_driver_arrived', kind: 'error', status: 503, after: true, times: 1, userId });
    expect((await rpc('taxi_driver_arrived', { p_trip: t1 })).ok).toBeUndefined();
    expect(await rpc('taxi_driver_arrived', { p_trip: t1 })).toMatchObject({ ok: true, stage: 'kapida' });
    // Four calls leave two effects, so neither repeat was recorded again.
    expect((await control.tripEffects(t1)).map((e) => e.what)).toEqual(['accepted', 'kapida']);
  });
});
