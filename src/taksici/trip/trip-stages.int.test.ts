/*
 * Takes one driver's trip from accepted offer to recorded fare through a real DriverController on
 * a signed-in client. DevControl plays the other side: it seeds the account, plants the offer,
 * decides how the trip answers and reads the stored record back. Each test starts with accepted(),
 * which leaves the controller holding a trip at geliyor, and then calls arrived, startRide, finish
 * and fare in that order, since each stage opens the next. Refusals are read from the result's
 * error word, progress from the controller's own trip.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DriverTrip, FareInput, TaxiDriverApi, TollLine, ZvMediaUploads, type Zorvel } from '@core';
import { DevControl, FakeLocation, signedInClient, uniquePhone, until } from '@test';
import { DriverController } from '../session/index.ts';
import { GpsLocation } from '../device/index.ts';

// One trip through the session's own actions against the local backend, from the accept to the rating.

describe('the trip stages through the driver controller against the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  // Both stay null until accepted() assigns them, which is why the teardown calls them optionally.
  let zorvel: Zorvel | null = null;
  let ctl: DriverController | null = null;

  afterEach(async () => {
    // The controller goes first because it was built on this client's rpc and realtime. A failed
    // sign-out is swallowed so that cleaning up can't fail a test that passed.
    ctl?.dispose();
    await zorvel?.signOut().catch(() => {});
  });

  // Seeds a driver, signs him in, makes him available, plants an offer and accepts it, and returns
  // once the trip has reached the controller. The detail map goes into the offer as given, so each
  // test picks its payment method and amounts there.
  async function accepted(detail: Record<string, unknown>) {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    zorvel = await signedInClient(backend, userId);
    // The device is replaced by fixed parts: a fake location, an app that counts as in front, and
    // a lifecycle that reports no change and whose unsubscribe does nothing.
    const c = new DriverController(new TaxiDriverApi(zorvel.rpc), new GpsLocation(new FakeLocation(), { appInFront: () => true }), zorvel.realtime, userId, {
      lifecycle: { state: null, listen: () => () => {} },
    });
    ctl = c;
    // The state is set on the backend before loadMe, so the profile the controller then reads
    // already has him as musait.
    expect((await c.api.setState('musait', null)).isOk).toBe(true);
    await c.loadMe();
    const { tripId } = await control.taksiOffer({ driver: userId, expiresInS: 60, announce: false, detail });
    await c.loadOffers();
    // The offer is looked up by trip id rather than by position, so another offer in the list
    // could not be accepted by mistake.
    const offer = c.offers.find((o) => o.tripId === tripId);
    expect(offer).toBeDefined();
    expect((await c.accept(offer!)).isOk).toBe(true);
    // An ok accept is not taken to mean that the controller's trip is filled in; this waits up to
    // ten seconds for the right trip at the right stage.
    await until(() => c.trip?.id === tripId && c.trip.stage === 'geliyor', 10_000, 'the accepted trip');
    return { c, tripId, userId };
  }

  it('walks a cash trip through the stages, a finish that wants a reason, the fare and the rating', async () => {
    const { c, tripId } = await accepted({ pay: 'nakit', tip: 3000 });
    const stages: string[] = [];
    // The stage is read from the controller straight after each action resolves, so the list also
    // checks that its own trip has moved on by then.
    for (const step of [() => c.arrived(), () => c.startRide()]) {
      expect((await step()).isOk).toBe(true);
      stages.push(c.trip?.stage ?? '');
    }
    // After this a finish without a reason is refused and the trip has to stay at yolculukta; the
    // second call, with a reason, moves it to odeme.
    await control.tripAnswers(tripId, { finish: 'reason' });
    const asked = await c.finish();
    expect([asked.isOk, asked.error, c.trip?.stage]).toEqual([false, 'reason', 'yolculukta']);
    expect((await c.finish('Araç arızası')).isOk).toBe(true);
    stages.push(c.trip?.stage ?? '');
    expect(stages).toEqual(['kapida', 'yolculukta', 'odeme']);

    // Far over the estimate: asked once, then taken as sure.
    const fare = (sure: boolean) => new FareInput({ meter: 45000, tolls: [new TollLine('Köprü', 4750)], tip: 2000, method: 'nakit', photo: null, sure });
    expect((await c.fare(tripId, fare(false))).error).toBe('meter_high');
    const sent = await c.fare(tripId, fare(true));
    // The total is meter 45000 plus toll 4750 plus tip 2000. The tip counted is the one in the
    // fare, not the 3000 of the offer.
    expect([sent.isOk, sent.get('total')]).toEqual([true, 51750]);
    // The cash fare clears the controller's trip, so the rating and the flag below go through the
    // api with the trip id kept from the start.
    expect(c.trip).toBeNull();
    expect((await c.api.ratePassenger(tripId, 4, ['kibar'], '')).isOk).toBe(true);
    expect((await c.api.flag(tripId, ['sigara'], '')).isOk).toBe(true);
    // Sent again, both count as recorded.
    expect([(await c.api.ratePassenger(tripId, 4, ['kibar'], '')).error, (await c.api.flag(tripId, ['sigara'], '')).error]).toEqual(['done', 'done']);
    const rec = await control.tripRead(tripId);
    expect(rec.fare).toMatchObject({ meter: 45000, tip: 2000 });
    expect([rec.rating?.stars, rec.flag?.tags]).toEqual([4, ['sigara']]);
  });

  it('keeps the corrected fare as the trip’s answer, for the sheet a lost answer owes and a resend', async () => {
    // The meters used below, 24000 and 25000, lie between low and high, and both go through with
    // sure left false.
    const { c, tripId } = await accepted({ pay: 'nakit', low: 20000, high: 30000 });
    for (const step of [() => c.arrived(), () => c.startRide(), () => c.finish()]) expect((await step()).isOk).toBe(true);
    const fare = (meter: number, method: string) => new FareInput({ meter, tolls: [], tip: 0, method, photo: null, sure: false });
    expect((await c.fare(tripId, fare(24000, 'nakit'))).get('total')).toBe(24000);
    // The correction changes the amount and the method together, so both must show in the trip
    // read back: 25000 instead of 24000, and the pay state cihaz.
    const fixed = await c.api.fareFix(tripId, fare(25000, 'kart_taksi'));
    expect([fixed.isOk, fixed.get('total')]).toEqual([true, 25000]);
    const trip = DriverTrip.of(await c.api.trip(tripId));
    expect([trip.fareReply?.total, trip.fareReply?.payable, trip.payState]).toEqual([25000, 25000, 'cihaz']);
    // Sending the corrected fare through the ordinary call must give its total again, not an error
    // and not the first amount.
    const again = await c.api.fare(tripId, fare(25000, 'kart_taksi'));
    expect([again.isOk, again.get('total')]).toEqual([true, 25000]);
  });

  it('takes an app-card trip to its card wait, busy meanwhile, locks the switch while the passenger may pay, and records cash after the attempts run out', async () => {
    const { c, tripId } = await accepted({ pay: 'kart_uygulama' });
    for (const step of [() => c.arrived(), () => c.startRide(), () => c.finish()]) expect((await step()).isOk).toBe(true);
    const card = (photo: string | null) => new FareInput({ meter: 30000, tolls: [], tip: 0, method: 'kart_uygulama', photo, sure: false });
    expect((await c.fare(tripId, card(null))).error).toBe('photo');
    // The fare takes a photo whose upload arrived; its bytes do not matter here.
    const up = await ZvMediaUploads.uploadDocument(zorvel!, 'taxi_meter_photo', new Uint8Array(1000), 'image/jpeg', tripId, 'taxi');
    expect(up.isOk, up.toString()).toBe(true);
    // The upload's id is what the fare carries as its photo. The card flag in the answer marks a
    // fare that still waits for the passenger's payment.
    const sent = await c.fare(tripId, card(up.get('id') as string));
    expect([sent.isOk, sent.get('card')]).toEqual([true, true]);
    // While the payment is awaited the driver is busy, as every board shows him: no calls, no
    // position, and going free waits for the payment's end.
    await c.loadMe();
    expect([c.state, c.takingCalls, c.sendsPosition, c.payWait?.tripId]).toEqual(['mesgul', false, false, tripId]);
    // The home's payment tile says what the passenger is to pay.
    expect([c.payWait?.amount, c.payWait?.payState]).toEqual([30000, 'bekliyor']);
    const free = await c.api.setState('musait', null);
    expect([free.error, free.message]).toEqual(['odeme', 'Yolcunun ödemesi bekleniyor.']);

    // Within the passenger's time the switch is locked; once the attempts run out it is open, but
    // a payment under way still holds it until forced.
    await control.tripCard(tripId, 'sayfada');
    expect((await c.paySwitch(tripId, 'nakit')).error).toBe('locked');
    await control.tripCard(tripId, 'limit');
    // The 20 seconds set here come back as retryAfterS in the paying refusal, so the driver can be
    // told how long to wait.
    await control.tripAnswers(tripId, { payingS: 20 });
    const paying = await c.paySwitch(tripId, 'nakit');
    expect([paying.error, paying.get('retryAfterS')]).toEqual(['paying', 20]);
    // The same switch with force goes through although the payment was still under way, and the
    // record then shows nakit.
    expect((await c.paySwitch(tripId, 'nakit', { force: true })).isOk).toBe(true);
    const rec = await control.tripRead(tripId);
    expect(rec.fare).toMatchObject({ payState: 'nakit' });
    // The payment taken, he is free again as he was before the ride.
    await c.loadMe();
    expect([c.state, c.takingCalls, c.payWait]).toEqual(['musait', true, null]);
  });
});
