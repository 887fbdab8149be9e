/*
 * Runs the driver account procedures against a real local backend, with no fakes in between. Each
 * test gets a freshly seeded driver and a client signed in as that user. The test reads and saves
 * account fields, then takes a trip live to see that closing the account is refused.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { DriverMe, TaxiDriverApi, type Zorvel } from '@core';
import { DevControl, signedInClient, uniquePhone } from '@test';

describe('the account procedures against the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  let zorvel: Zorvel | null = null;
  let userId = '';

  beforeEach(async () => {
    const vehicle = { plate: '34 T 7070', brand: 'Fiat', model: 'Egea', color: 'sarı', year: 2020 };
    // A unique phone keeps repeated runs on the same backend from colliding on one user.
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ayşe', lastName: 'Kaya', driver: { status: 'aktif', vehicle } }] });
    userId = seeded.users[0]?.id ?? '';
    zorvel = await signedInClient(backend, userId);
  });

  afterEach(async () => {
    // A failed sign-out is swallowed, so the clean-up cannot fail a test that has passed.
    await zorvel?.signOut().catch(() => {});
  });

  it('reads the account, saves one item, and keeps the driver record during a live trip', async () => {
    const api = new TaxiDriverApi(zorvel!.rpc);
    // Passing null only reads; an object asks for a change.
    expect((await api.account(null)).raw).toMatchObject({ ok: true, firstName: 'Ayşe', email: '' });
    expect((await api.account({ email: 'ayse@ornek.com' })).raw).toMatchObject({ ok: true, email: 'ayse@ornek.com', lastName: 'Kaya' });
    // This call carries two items and is refused as a whole.
    expect((await api.account({ email: 'x@y.co', lastName: 'B' })).raw).toMatchObject({ ok: false, error: 'invalid' });

    const me = DriverMe.of(await api.me());
    // The order matters from here on: the driver goes available with a vehicle, is offered a trip
    // and accepts it. Only then is there a live trip for `close` to run into.
    expect((await api.setState('musait', me.vehicles[0]?.id ?? null)).isOk).toBe(true);
    const { tripId } = await control.taksiOffer({ driver: userId, expiresInS: 600 });
    expect((await api.accept(tripId)).isOk).toBe(true);
    expect((await api.close()).raw).toMatchObject({ ok: false, error: 'live_trip' });
    // Reads the profile afresh, so this checks what the backend kept and not a local copy.
    expect(DriverMe.of(await api.me()).hasDriver).toBe(true);
  });
});
