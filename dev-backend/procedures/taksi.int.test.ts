import { beforeEach, describe, expect, inject, it } from 'vitest';
import { controlOf } from '../../src/test/backend-client.ts';

const phone = '+905550000001';

describe('taxi driver procedures and the dispatch', () => {
  const b = inject('backend');
  const control = controlOf(b);
  let token = '';
  let userId = '';

  async function rpc(name: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(params),
    });
    return (await r.json()) as Record<string, unknown>;
  }

  const offerIds = async (): Promise<string[]> =>
    ((await rpc('taxi_driver_offers')).offers as { tripId: string }[]).map((o) => o.tripId);

  beforeEach(async () => {
    await control('POST', 'reset');
    const s = await control('POST', 'session', { phone });
    token = s.access_token as string;
    userId = (s.user as { id: string }).id;
  });

  it('lists offers only while available, and expires, withdraws and declines them', async () => {
    await control('POST', 'taksi/offer', { driver: userId, tripId: 'a' });
    await control('POST', 'taksi/offer', { driver: userId, tripId: 'b' });
    await control('POST', 'taksi/offer', { driver: userId, tripId: 'c' });
    expect(await offerIds()).toEqual([]);
    expect((await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: ['kart_uygulama'] })).ok).toBe(true);
    expect(await offerIds()).toEqual(['a', 'b', 'c']);
    await control('POST', 'taksi/offer/expire', { tripId: 'a' });
    await control('POST', 'taksi/offer/withdraw', { tripId: 'b', why: 'taken' });
    expect(await offerIds()).toEqual(['c']);
    expect((await rpc('taxi_driver_accept', { p_trip: 'a' })).error).toBe('expired');
    await rpc('taxi_driver_decline', { p_trip: null });
    expect(await offerIds()).toEqual([]);
  });

  it('runs a trip from the accept to the fare, refusing a logout on the way', async () => {
    await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null });
    await control('POST', 'taksi/offer', { driver: userId, tripId: 't1' });
    expect((await rpc('taxi_driver_accept', { p_trip: 't1', p_lat: 39.9, p_lng: 32.8, p_accuracy: 10, p_caps: ['kart_uygulama'] })).ok).toBe(true);
    expect((await rpc('taxi_driver_me')).liveTrip).toEqual({ id: 't1', stage: 'geliyor' });
    expect((await rpc('taxi_driver_logout')).error).toBe('busy');
    for (const [name, params] of [
      ['taxi_driver_arrived', { p_trip: 't1' }],
      ['taxi_driver_start', { p_trip: 't1', p_code: null }],
      ['taxi_driver_finish', { p_trip: 't1', p_reason: null }],
      ['taxi_driver_fare', { p_trip: 't1', p: { meter: 15000, method: 'nakit' } }],
    ] as const) {
      expect((await rpc(name, params)).ok).toBe(true);
    }
    expect(await rpc('taxi_driver_trip', { p_trip: 't1' })).toMatchObject({ ok: true, id: 't1', history: true, stage: 'tamamlandi' });
    expect((await rpc('taxi_driver_me')).liveTrip).toBeUndefined();
  });

  it('answers pings "baska_cihaz" while the control API says another phone holds the account', async () => {
    expect((await rpc('taxi_driver_ping', { p_lat: null, p_lng: null, p_accuracy: null })).error).toBe('offline');
    await rpc('taxi_driver_set_state', { p_state: 'mesgul', p_vehicle: null });
    expect((await rpc('taxi_driver_ping', { p_lat: 39.9, p_lng: 32.8, p_accuracy: 10 })).ok).toBe(true);
    await control('POST', 'taksi/other-phone', { driver: userId, on: true });
    expect((await rpc('taxi_driver_ping', { p_lat: 39.9, p_lng: 32.8, p_accuracy: 10 })).error).toBe('baska_cihaz');
    expect(((await rpc('taxi_driver_me')).presence as { otherPhone: boolean }).otherPhone).toBe(true);
  });
});
