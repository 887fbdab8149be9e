/*
 * Calls the driver account procedures in process, through the test backend, as a driver or as a
 * passenger without a driver record. The cases cover saving single items, refused values, closing
 * the driver record around a live trip, and the level in the ratings answer. Each case builds its
 * own backend, so nothing saved in one is seen by another.
 */
import { describe, expect, it } from 'vitest';
import { addUser } from '../seed.ts';
import type { JsonObject } from '../state.ts';
import { procedures } from './index.ts';
import { taxiDriverOf } from './taksi.ts';
import { testBackend } from './test-backend.ts';

const t0 = Date.UTC(2025, 4, 1, 9);

/**
 * The lookup hands the whole procedure table to the test backend, so a test can also call
 * procedures of other areas, such as taxi_driver_me. Both users are created at the fixed instant
 * t0.
 */
function backend() {
  const b = testBackend(t0, (n) => procedures[n]);
  const driver = addUser(b.core.state, { phone: '+905550001122', firstName: 'Ali', lastName: 'Kaya', driver: { status: 'aktif', vehicle: null } }, t0);
  const passenger = addUser(b.core.state, { phone: '+905550001133', firstName: 'Ece' }, t0);
  return { ...b, driver, passenger };
}

describe('the account page procedures', () => {
  it('reads the account and saves one item at a time', async () => {
    const b = backend();
    const read = await b.call('taxi_driver_account', { p: null }, b.driver);
    expect(read).toMatchObject({ ok: true, firstName: 'Ali', lastName: 'Kaya', phone: '+905550001122', gender: '' });
    expect(read.districts).toContain('Gar');
    expect(await b.call('taxi_driver_account', { p: { district: 'Gar' } }, b.driver)).toMatchObject({ ok: true, district: 'Gar' });
    // An empty email is a valid value that clears the item. The district saved by the call before
    // must still be there, which shows that a save leaves the other items alone.
    expect(await b.call('taxi_driver_account', { p: { email: '' } }, b.driver)).toMatchObject({ ok: true, email: '', district: 'Gar' });
  });

  // The rows stop at different checks: the number of keys, the key list, the district list, the
  // calendar and the type. 1990-02-30 has the right shape, but the Date rolls it over to 2 March,
  // and day 2 is not day 30.
  it.each<[string, JsonObject]>([
    ['two keys', { email: 'a@b.co', gender: 'erkek' }],
    ['a key the page does not edit', { phone: '+905550000000' }],
    ['a district outside the list', { district: 'Atlantis' }],
    ['a date that is not one', { birthday: '1990-02-30' }],
    ['a value that is not text', { gender: 1 }],
  ])('refuses %s', async (_n, p) => {
    const b = backend();
    expect(await b.call('taxi_driver_account', { p }, b.driver)).toMatchObject({ ok: false, error: 'invalid' });
    // A read with p null changes nothing, so the empty district shows that the refused "Atlantis"
    // was not stored.
    expect((await b.call('taxi_driver_account', { p: null }, b.driver)).district).toBe('');
  });

  it('refuses callers without a driver record', async () => {
    const b = backend();
    for (const [name, params] of [['taxi_driver_account', { p: null }], ['taxi_driver_ratings', {}], ['taxi_driver_close', {}]] as const) {
      expect(await b.call(name, params, b.passenger)).toMatchObject({ ok: false, error: 'forbidden' });
    }
  });

  it('keeps the driver record during a live trip and closes it afterwards', async () => {
    const b = backend();
    // The trip id is set straight on the driver record, as the close procedure looks at nothing
    // but whether liveTrip is null; no real trip is needed.
    taxiDriverOf(b.core, b.driver).liveTrip = 't-1';
    expect(await b.call('taxi_driver_close', {}, b.driver)).toMatchObject({ ok: false, error: 'live_trip' });
    expect(await b.call('taxi_driver_me', {}, b.driver)).toHaveProperty('driver');
    taxiDriverOf(b.core, b.driver).liveTrip = null;
    expect(await b.call('taxi_driver_close', {}, b.driver)).toMatchObject({ ok: true });
    const me = await b.call('taxi_driver_me', {}, b.driver);
    expect(me.ok).toBe(true);
    // The account outlives the driver record: taxi_driver_me still answers ok, just without the
    // driver key.
    expect(me).not.toHaveProperty('driver');
  });

  it('answers the ratings with the level object', async () => {
    const b = backend();
    const r = await b.call('taxi_driver_ratings', {}, b.driver);
    expect(r).toMatchObject({ ok: true, level: { level: 'baslangic' } });
  });
});
