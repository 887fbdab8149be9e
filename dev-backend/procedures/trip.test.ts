/*
 * Drives a taxi trip through its stages by calling the procedures as the app would, then checks
 * the answers, the stored trip and the money figures derived from it. Most tests start from
 * `backend`, which plants a live trip "t1" for the driver; `toPayment` walks it to the stage where
 * a fare can be booked, and `fare` books one. `tripControl` plays the passenger and picks forced
 * answers, while `taksiControl` makes offers that become trips on acceptance. The tests share no
 * state, since they build their own backends, and time passes only when a test moves `clock.now`.
 * Amounts are whole kuruş, so 26000 is 260 TL.
 */
import { tripAt } from './ledger.ts';
import { describe, expect, it } from 'vitest';
import { meterPhoto, testBackend } from './test-backend.ts';
import type { JsonObject } from '../state.ts';
import { moneyProcedures } from './money.ts';
import { taksiControl, taksiProcedures } from './taksi.ts';
import { taksiRoadProcedures } from './taksi-roads.ts';
import { tripControl, tripProcedures } from './trip.ts';
import { decodePolyline, metresBetween } from '../geo.ts';
import { boardWord, setPosition } from '../world.ts';
import { homeAnswerKeys, homeMeKeys } from './home-state.ts';

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2025, 09:00 UTC. The fixed start is what
 * lets expected days such as "2025-05-03" be written out.
 */
const t0 = Date.UTC(2025, 4, 1, 9);

/**
 * `detail` is spread last into the trip's own, so a test can replace the estimate of 18000 to
 * 22000 or the tip of 2000, or add a payment method or discount.
 */
function backend(detail: JsonObject = {}) {
  // The tables are tried in order and the first that has the name wins, so a test can mix trip,
  // offer, road and money calls on one state.
  const { clock, core, sent, call, driver, other, rider } = testBackend(t0, (n) => tripProcedures[n] ?? taksiProcedures[n] ?? taksiRoadProcedures[n] ?? moneyProcedures[n]);
  core.state.taxi.trips.set('t1', { id: 't1', driverId: driver.id, stage: 'geliyor', history: false, detail: { low: 18000, high: 22000, tip: 2000, ...detail }, fare: null, pay: null });
  // The trip's `driverId` and the driver's `liveTrip` have to point at each other: the trip alone
  // would not make him a driver on a live trip. The second driver and the rider are given nothing
  // here.
  core.state.taxi.drivers.set(driver.id, { state: 'musait', stateAt: null, vehicleId: null, otherPhone: false, liveTrip: 't1', lastPos: null, hidden: new Set() });
  // The body is spread after the trip id, so a control acts on "t1" unless the body names another
  // trip.
  const control = (route: string, body: JsonObject) => tripControl(core, route, { trip: 't1', ...body }) as JsonObject;
  // Without overrides this is a cash fare of 25000 + 2000 = 27000. The tip equals the trip's own
  // 2000, the highest it accepts, so a test that sets a smaller trip tip must pass its own here.
  const fare = (p: JsonObject) => call('taxi_driver_fare', { p_trip: 't1', p: { meter: 25000, tolls: [], tip: 2000, method: 'nakit', photo: null, sure: false, ...p } });
  /** Runs the trip to its payment stage. */
  const toPayment = async () => {
    // The order matters, as a finish before the start is refused with "stage". Time stands still
    // during the three steps, so tests measure their delays from the moment this returns.
    for (const [n, p] of [
      ['taxi_driver_arrived', { p_trip: 't1' }],
      ['taxi_driver_start', { p_trip: 't1', p_code: null }],
      ['taxi_driver_finish', { p_trip: 't1', p_reason: null }],
    ] as const) {
      // Checking the steps here makes a broken setup fail at its cause, not later as a puzzling
      // refusal of the fare.
      expect((await call(n, p)).ok).toBe(true);
    }
  };
  /** The meter photo "m1" of `owner`, granted and, unless `arrived` is false, uploaded. */
  const photo = (owner = driver, arrived = true) => meterPhoto(core.state, owner.id, 'm1', arrived);
  return { clock, core, sent, call, control, fare, toPayment, photo, driver, other, rider };
}

describe('the streets of a live trip', () => {
  it('are served with the nearby roads along its routed legs, to its driver only, and go with the trip', async () => {
    const b = backend();
    const r = await b.call('taxi_driver_trip', { p_trip: 't1' });
    // The legs are read while the trip is live, because their lines are needed for the comparison
    // below.
    const legs = r.legs as Record<string, { poly: string }>;
    // Takes just the points of each road, for whichever driver asks. The place and radius stay the
    // same in all the calls, so a difference between two answers comes from the trip.
    const near = async (user = b.driver) => ((await b.call('taxi_roads_near', { p_lat: 40.99, p_lng: 29.02, p_m: 800 }, user)).roads as JsonObject[]).map((x) => x.p);
    // The other driver's answer is the baseline: the same streets without the trip's legs.
    const city = await near(b.other);
    // An empty baseline would let the comparisons below pass without any city road being served.
    expect(city.length).toBeGreaterThan(0);
    // The legs come after the city's roads, the way to the passenger first and the ride second.
    // They are encoded in the trip's answer and plain points in the roads answer, hence the
    // decoding.
    expect(await near()).toEqual([...city, decodePolyline(legs.karsilama!.poly), decodePolyline(legs.yolculuk!.poly)]);
    await b.toPayment();
    // A cash fare closes the trip at once, which is what removes its streets from the next answer.
    await b.fare({});
    expect(await near()).toEqual(city);
  });
});

describe('trip procedures', () => {
  // The names are read from the table itself, so a procedure added to it is covered without
  // touching this test.
  it.each(Object.keys(tripProcedures))('%s refuses a user without a driver record, and a trip of another driver', async (name) => {
    const b = backend();
    // Built from the handler's own parameter list, so the caller's check for unknown names cannot
    // get in the way. Everything but the trip id is null, which means a handler must check the
    // driver and the trip before it validates its other input, or the expected errors would not
    // come first.
    const params = Object.fromEntries(tripProcedures[name]!.params.map((p) => [p, p === 'p_trip' ? 't1' : null]));
    expect(await b.call(name, params, b.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await b.call(name, params, b.other)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await b.call(name, { ...params, p_trip: 'yok' })).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('answers a record with Kadıköy places, routed legs, the plan, passenger, estimate, tariff and tip; arrival sets geldiAt', async () => {
    const b = backend({ pay: 'kart_uygulama', trip: { discount: { percent: 10 } } });
    const r = await b.call('taxi_driver_trip', { p_trip: 't1' });
    expect(r).toMatchObject({ ok: true, id: 't1', stage: 'geliyor', pay: 'kart_uygulama', tip: 2000, estimate: { low: 18000, high: 22000 }, tariff: { indiBindi: 20000 }, discount: { percent: 10 }, passenger: { name: 'Ayşe K.' } });
    expect([(r.pickup as JsonObject).district, typeof ((r.legs as JsonObject).yolculuk as JsonObject).poly, r.geldiAt]).toEqual(['Kadıköy', 'string', undefined]);
    // Moves time away from the trip's start, so that `geldiAt` can be told apart from t0: the
    // expected value is 09:00:05.
    b.clock.now += 5000;
    await b.call('taxi_driver_arrived', { p_trip: 't1' });
    expect((await b.call('taxi_driver_trip', { p_trip: 't1' })).geldiAt).toBe(new Date(t0 + 5000).toISOString());
  });

  // Each row gives the steps to take first, then the call and the error expected. A row with an
  // empty list acts on a trip still at "geliyor". In the "early" row the clock does not move after
  // the arrival, so no time at all has been waited.
  it.each([
    ['finish before starting', [], 'taxi_driver_finish', { p_trip: 't1', p_reason: null }, 'stage'],
    ['a no-show before arriving', [], 'taxi_driver_no_show', { p_trip: 't1' }, 'stage'],
    ['a no-show under two minutes', ['taxi_driver_arrived'], 'taxi_driver_no_show', { p_trip: 't1' }, 'early'],
    ['a give-back without a reason', [], 'taxi_driver_give_back', { p_trip: 't1', p_reason: ' ' }, 'reason'],
    ['a fare before the finish', [], 'taxi_driver_fare', { p_trip: 't1', p: { meter: 25000, tolls: [], tip: 0, method: 'nakit' } }, 'stage'],
    ['a pay switch without a card wait', [], 'taxi_driver_pay_switch', { p_trip: 't1', p_how: 'nakit' }, 'state'],
    ['a release without a card wait', [], 'taxi_driver_pay_release', { p_trip: 't1' }, 'state'],
    ['a rating before the fare', [], 'taxi_driver_rate_passenger', { p_trip: 't1', p_stars: 5, p_tags: [], p_text: '' }, 'stage'],
    ['a flag before the end', [], 'taxi_driver_flag', { p_trip: 't1', p_tags: ['kaba'], p_text: '' }, 'stage'],
    ['a fix before any fare', [], 'taxi_driver_fare_fix', { p_trip: 't1', p: {} }, 'stage'],
  ] as const)('refuses %s', async (_n, before, name, params, error) => {
    const b = backend();
    // The earlier steps get nothing but the trip id, so a step that needs more parameters cannot
    // be listed in a row as it stands.
    for (const n of before) await b.call(n, { p_trip: 't1' });
    expect(await b.call(name, params as unknown as JsonObject)).toMatchObject({ ok: false, error });
  });

  it('asks a finish for its reason when told to, then takes it; a no-show after two minutes closes the trip', async () => {
    const b = backend();
    await b.call('taxi_driver_arrived', { p_trip: 't1' });
    await b.call('taxi_driver_start', { p_trip: 't1', p_code: null });
    // Forces the question for a reason; in `toPayment` the same finish with a null reason is
    // accepted.
    b.control('POST trip/answers', { finish: 'reason' });
    expect(await b.call('taxi_driver_finish', { p_trip: 't1', p_reason: null })).toMatchObject({ ok: false, error: 'reason' });
    expect(await b.call('taxi_driver_finish', { p_trip: 't1', p_reason: 'Araç arızası' })).toEqual({ ok: true, stage: 'odeme' });
    const c = backend();
    await c.call('taxi_driver_arrived', { p_trip: 't1' });
    // Exactly two minutes is already enough, so the limit is inclusive.
    c.clock.now += 120_000;
    expect(await c.call('taxi_driver_no_show', { p_trip: 't1' })).toEqual({ ok: true, stage: 'bulunamadi' });
    // Closing has two halves, the trip moving to history and the driver's `liveTrip` being
    // cleared. Without the second he would stay tied to a finished trip.
    expect([c.core.state.taxi.trips.get('t1')?.history, c.core.state.taxi.drivers.get(c.driver.id)?.liveTrip]).toEqual([true, null]);
  });

  // Several values sit one step past a limit: 19999 against the tariff's 20000, a tip of 2001
  // against the trip's 2000. The high meter, 44001, is one over twice the estimate's upper end of
  // 22000. Keep them in step with the defaults in `backend` and the tariff.
  it.each([
    ['a meter under the minimum', { meter: 19999 }, 'meter'],
    ['a tip above the passenger’s', { tip: 2001 }, 'tip'],
    ['a toll out of range', { tolls: [{ name: 'Avrasya Tüneli', kurus: 150001 }] }, 'tolls'],
    ['six tolls', { tolls: Array.from({ length: 6 }, () => ({ name: 'TEM', kurus: 100 })) }, 'tolls'],
    ['an app-card method on a cash trip', { method: 'kart_uygulama' }, 'method'],
    ['a photo that was never uploaded', { photo: 'm-yok' }, 'photo'],
    ['an amount far over the estimate', { meter: 44001 }, 'meter_high'],
  ])('refuses a fare with %s', async (_n, p, error) => {
    const b = backend();
    // Needed first, since a fare before the finish is refused with "stage" whatever its amounts
    // are.
    await b.toPayment();
    expect(await b.fare(p)).toMatchObject({ ok: false, error });
  });

  it('takes a cash fare with its amounts and confirmation delay, once sure of a high one; the discount is on the meter alone', async () => {
    const b = backend({ trip: { discount: { percent: 10, maxKurus: 5000 } } });
    await b.toPayment();
    // The same meter is accepted on the next line with `sure` set, so the refusal is a question to
    // the driver and leaves the trip open for a second try.
    expect((await b.fare({ meter: 50000 })).error).toBe('meter_high');
    const r = await b.fare({ meter: 50000, tolls: [{ name: 'Avrasya Tüneli', kurus: 9000 }], tip: 1000, sure: true });
    // The total is 50000 + 9000 + 1000 = 60000. Ten percent of the 50000 meter is 5000, which
    // leaves 55000 for the passenger to pay.
    expect(r).toEqual({ ok: true, total: 60000, discount: 5000, payable: 55000, confirmS: 90 });
    expect(b.core.state.taxi.trips.get('t1')).toMatchObject({ stage: 'tamamlandi', history: true, fare: { payState: 'nakit', meter: 50000 } });
    // Six stars is refused without using up the rating, so the valid one below still goes through;
    // after that a further rating answers "done".
    expect(await b.call('taxi_driver_rate_passenger', { p_trip: 't1', p_stars: 6, p_tags: [], p_text: '' })).toMatchObject({ error: 'stars' });
    expect(await b.call('taxi_driver_rate_passenger', { p_trip: 't1', p_stars: 5, p_tags: ['kibar'], p_text: 'Teşekkürler' })).toEqual({ ok: true });
    expect(await b.call('taxi_driver_rate_passenger', { p_trip: 't1', p_stars: 4, p_tags: [], p_text: '' })).toMatchObject({ ok: false, error: 'done' });
    expect(await b.call('taxi_driver_flag', { p_trip: 't1', p_tags: ['sigara'], p_text: '' })).toEqual({ ok: true });
    expect(await b.call('taxi_driver_flag', { p_trip: 't1', p_tags: ['sigara'], p_text: '' })).toMatchObject({ error: 'done' });
  });

  it('fixes a cash fare once within ten minutes', async () => {
    const b = backend();
    await b.toPayment();
    await b.fare({});
    // The tip drops to 0 here, so the corrected total is the meter alone.
    const fix = (meter: number) => b.call('taxi_driver_fare_fix', { p_trip: 't1', p: { meter, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } });
    expect(await fix(24000)).toEqual({ ok: true, total: 24000, discount: 0, payable: 24000 });
    // The second correction comes at the same instant as the first, so it is refused for being the
    // second and not for being late.
    expect(await fix(23000)).toMatchObject({ error: 'fix' });
    const late = backend();
    await late.toPayment();
    await late.fare({});
    // One millisecond past the ten minutes. A fresh backend is used because the first one has
    // already spent its single correction.
    late.clock.now += 10 * 60_000 + 1;
    expect(await late.call('taxi_driver_fare_fix', { p_trip: 't1', p: { meter: 24000, tolls: [], tip: 0, method: 'nakit' } })).toMatchObject({ error: 'fix' });
  });

  // The "card_limit" row sends `sure: true` to show that this refusal, unlike the one for a high
  // cash fare, is not lifted by the driver's confirmation.
  it.each([
    ['photo', 'photo', {}],
    ['card_limit', 'meter_high', { sure: true }],
  ])('answers the chosen "%s" on an app-card fare', async (answer, error, p) => {
    const b = backend({ pay: 'kart_uygulama' });
    await b.toPayment();
    // The photo is really there, so the "photo" error below can come only from the forced answer.
    b.photo();
    b.control('POST trip/answers', { fare: answer });
    expect(await b.fare({ method: 'kart_uygulama', photo: 'm1', ...p })).toMatchObject({ ok: false, error });
  });

  // All four cases share the error code "photo", so the last column holds a word of the message
  // that tells them apart.
  it.each([
    ['no photo', () => undefined, null, 'gerekli'],
    ['a photo granted but never uploaded', (b: ReturnType<typeof backend>) => b.photo(b.driver, false), 'm1', 'yüklenmedi'],
    ['another driver’s photo', (b: ReturnType<typeof backend>) => b.photo(b.other), 'm1', 'bulunamadı'],
    ['an unknown photo', () => undefined, 'm-yok', 'bulunamadı'],
  ])('refuses an app-card fare with %s, and books nothing', async (_what, given, photo, word) => {
    const b = backend({ pay: 'kart_uygulama' });
    await b.toPayment();
    // Runs before the fare because the photo is looked up when the fare is sent. The two photo
    // cases use the same id, "m1", and differ in its owner or in whether the file arrived.
    given(b);
    const r = await b.fare({ method: 'kart_uygulama', photo });
    expect(r).toMatchObject({ ok: false, error: 'photo' });
    expect(String(r.message)).toContain(word);
    // A refused fare must leave the trip at the payment stage and out of history, or the driver
    // could not send it again with a proper photo.
    expect(b.core.state.taxi.trips.get('t1')).toMatchObject({ stage: 'odeme', history: false });
  });

  it('answers a fare sent again the same as the first, once booked, and refuses one with another amount', async () => {
    const b = backend();
    await b.toPayment();
    const first = await b.fare({ meter: 24000, tip: 2000 });
    expect(first).toMatchObject({ ok: true, total: 26000 });
    // By now the trip is past its payment stage, so this succeeds only because the request matches
    // the booked fare. The kept answer is returned in place of a stage error.
    expect(await b.fare({ meter: 24000, tip: 2000 })).toEqual(first);
    // The trip's record carries the answer too, for a phone that lost it.
    expect((await b.call('taxi_driver_trip', { p_trip: 't1' })).fareReply).toEqual(first);
    // Each variant changes one field of the booked fare: the meter, the tip or the method. One
    // difference is enough to make it a new fare, and the message then names the booked total,
    // 26000 kuruş as 260 TL.
    for (const other of [{ meter: 25000 }, { tip: 0 }, { method: 'kart_taksi' }]) {
      const r = await b.fare({ meter: 24000, tip: 2000, ...other });
      expect(r, JSON.stringify(other)).toMatchObject({ ok: false, error: 'stage' });
      expect(String(r.message)).toContain('260 TL');
    }
    const earned = ((await b.call('taxi_driver_earnings', { p_period: 'gunluk', p_anchor: null })).rows as JsonObject[]).filter((x) => x.tripId === 't1');
    // A single row proves that neither the resend nor the three refusals added money to the
    // ledger.
    expect(earned.map((x) => x.net)).toEqual([26000]);
  });

  it('keeps the corrected fare’s answer: the trip’s record, a resend of the corrected fare and a refusal of the first all read it', async () => {
    const b = backend({ trip: { discount: { percent: 10 } } });
    await b.toPayment();
    const first = await b.fare({ meter: 24000, tip: 0 });
    expect(first).toEqual({ ok: true, total: 24000, discount: 2400, payable: 21600, confirmS: 90 });
    // Written out in full because it is sent twice, first as a correction and then as a plain
    // fare, and the two must match field for field.
    const corrected = { meter: 25000, tolls: [], tip: 0, method: 'kart_taksi', photo: null, sure: false };
    expect(await b.call('taxi_driver_fare_fix', { p_trip: 't1', p: corrected })).toEqual({ ok: true, total: 25000, discount: 2500, payable: 22500 });
    // The kept answer takes the corrected amounts, 25000 less ten percent, but still has the
    // `confirmS` of the first fare, which the correction's own answer does not contain.
    const kept = { ok: true, total: 25000, discount: 2500, payable: 22500, confirmS: 90 };
    expect((await b.call('taxi_driver_trip', { p_trip: 't1' })).fareReply).toEqual(kept);
    // The corrected fare sent again, as a phone that lost the correction's answer would.
    expect(await b.fare(corrected)).toEqual(kept);
    // After the correction the first fare counts as a different one. It is refused like any other
    // amount, with the new total of 250 TL in the message.
    const old = await b.fare({ meter: 24000, tip: 0 });
    expect([old.error, String(old.message)]).toEqual(['stage', expect.stringContaining('250 TL')]);
  });

  // The steps build on one another: the fare starts the wait, the clock ends the lock, and the
  // release comes after a card step from the passenger. Moving a line changes which refusal is
  // met.
  it('waits for an app-card payment: the lock, "paying" with its retry, the passenger’s steps and the release', async () => {
    const b = backend({ pay: 'kart_uygulama' });
    await b.toPayment();
    expect(await b.fare({ method: 'kart_uygulama' })).toMatchObject({ ok: false, error: 'photo' });
    b.photo();
    expect(await b.fare({ method: 'kart_uygulama', photo: 'm1' })).toEqual({ ok: true, total: 27000, discount: 0, payable: 27000, card: true });
    // The profile names what the passenger is to pay, for the home's payment tile.
    expect((await b.call('taxi_driver_me')).payWait).toEqual({ tripId: 't1', payState: 'bekliyor', amount: 27000 });
    // No time has passed since the fare, so both ways out are still locked. Sixty seconds later
    // the lock is gone, and a refusal then has another cause.
    expect(await b.call('taxi_driver_pay_switch', { p_trip: 't1', p_how: 'nakit', p_force: null })).toMatchObject({ error: 'locked' });
    expect(await b.call('taxi_driver_pay_release', { p_trip: 't1' })).toMatchObject({ error: 'locked' });
    b.clock.now += 60_000;
    // Makes the next switch meet a payment in progress; the 4.5 seconds come back unchanged as
    // `retryAfterS`.
    b.control('POST trip/answers', { payingS: 4.5 });
    expect(await b.call('taxi_driver_pay_switch', { p_trip: 't1', p_how: 'nakit', p_force: null })).toMatchObject({ ok: false, error: 'paying', retryAfterS: 4.5 });
    // Empties the same array the core writes to, so the comparison below sees the broadcast of the
    // card step alone.
    b.sent.length = 0;
    b.control('POST trip/card', { step: 'reddedildi' });
    expect(b.sent).toEqual([{ topic: `taksici:${b.driver.id}`, event: 'trip.pay', payload: { tripId: 't1', payState: 'bekliyor', step: 'reddedildi' } }]);
    expect(await b.call('taxi_driver_pay_release', { p_trip: 't1' })).toEqual({ ok: true, payState: 'bekliyor' });
    // A release does not settle the fare: `payState` stays "bekliyor". What changes is that the
    // trip is marked as released by the driver and his profile no longer shows a wait.
    expect([(b.core.state.taxi.trips.get('t1')?.fare as JsonObject).releasedBy, (await b.call('taxi_driver_me')).payWait]).toEqual(['driver', undefined]);
    // The method can still be changed after the release, since the fare is unpaid.
    expect(await b.call('taxi_driver_pay_switch', { p_trip: 't1', p_how: 'cihaz', p_force: null })).toEqual({ ok: true, payState: 'cihaz' });
  });

  // The wait has two ends, and each must free the driver. The `void` drops the control's result,
  // as the test only needs the call to have been made.
  it.each([
    ['he releases it', async (b: ReturnType<typeof backend>) => expect(await b.call('taxi_driver_pay_release', { p_trip: 't1' })).toMatchObject({ ok: true })],
    ['it is paid', async (b: ReturnType<typeof backend>) => void b.control('POST trip/card', { step: 'odendi' })],
  ])('offers no request to a driver waiting for a card payment and shows him busy, until %s', async (_until, end) => {
    const b = backend({ pay: 'kart_uygulama' });
    await b.toPayment();
    b.photo();
    await b.fare({ method: 'kart_uygulama', photo: 'm1' });
    // Kept as a function because it is tried twice, and because `toThrow` has to make the call
    // itself to catch the error.
    const offer = () => taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false });
    expect(offer).toThrow(/card payment/);
    expect(boardWord(b.core.state, b.driver.id)).toBe('mesgul');
    // The release needs the sixty-second lock to be over; the paid case does not depend on it.
    b.clock.now += 60_000;
    await end(b);
    expect(boardWord(b.core.state, b.driver.id)).toBe('musait');
    expect(offer()).toMatchObject({ ok: true });
  });

  it('records the paid card with its day and receipt hint; a forced switch passes a "paying" answer', async () => {
    const b = backend({ pay: 'kart_uygulama' });
    await b.toPayment();
    b.photo();
    await b.fare({ method: 'kart_uygulama', photo: 'm1' });
    b.control('POST trip/card', { step: 'odendi' });
    // The expected day is two calendar days after the trip's 1 May.
    expect(b.core.state.taxi.trips.get('t1')?.fare).toMatchObject({ payState: 'odendi', expectedAt: '2025-05-03', receiptHint: true });
    const c = backend({ pay: 'kart_uygulama' });
    await c.toPayment();
    c.photo();
    await c.fare({ method: 'kart_uygulama', photo: 'm1' });
    c.clock.now += 60_000;
    c.control('POST trip/answers', { payingS: 3 });
    // The same situation with `p_force` null answers "paying"; true takes the switch through while
    // a payment is said to be running.
    expect(await c.call('taxi_driver_pay_switch', { p_trip: 't1', p_how: 'nakit', p_force: true })).toEqual({ ok: true, payState: 'nakit' });
  });

  it('lets the passenger cancel and move the destination', async () => {
    const b = backend();
    b.control('POST trip/dest', { lat: 40.98, lng: 29.05, label: 'Bağdat Caddesi' });
    // The control sends no district, yet the answer has one, so it is worked out from the point or
    // label given.
    expect((await b.call('taxi_driver_trip', { p_trip: 't1' })).dest).toEqual({ lat: 40.98, lng: 29.05, label: 'Bağdat Caddesi', district: 'Kadıköy' });
    b.control('POST trip/cancel', {});
    expect(await b.call('taxi_driver_trip', { p_trip: 't1' })).toMatchObject({ stage: 'iptal', history: true });
    // The list spans both controls, in order, with the cancellation's own event last. The two
    // reads in between add nothing to it.
    expect(b.sent.map((s) => s.event)).toEqual(['trip.event', 'trip.event', 'trip.cancelled']);
  });

  it('answers a step sent again after its answer was lost as the first one, and logs each change once', async () => {
    const b = backend({ pay: 'kart_uygulama' });
    // The second call starts after the first has finished, as a phone's retry would; this does not
    // try two calls at once.
    const twice = async (name: string, params: JsonObject) => [await b.call(name, params), await b.call(name, params)];
    const same = (pair: JsonObject[]) => expect(pair[1]).toEqual(pair[0]);
    same(await twice('taxi_driver_arrived', { p_trip: 't1' }));
    same(await twice('taxi_driver_start', { p_trip: 't1', p_code: null }));
    // An arrival after the start answers with the stage reached.
    expect(await b.call('taxi_driver_arrived', { p_trip: 't1' })).toEqual({ ok: true, stage: 'yolculukta' });
    same(await twice('taxi_driver_finish', { p_trip: 't1', p_reason: null }));
    b.photo();
    const fares = [await b.fare({ method: 'kart_uygulama', photo: 'm1' }), await b.fare({ method: 'kart_uygulama', photo: 'm1' })];
    expect(fares).toEqual([fares[0], fares[0]]);
    expect(fares[0]).toMatchObject({ ok: true, card: true });
    // Passes the lock, without which the release and the switch would both be refused, and two
    // equal refusals would still count as the same answer.
    b.clock.now += 60_000;
    same(await twice('taxi_driver_pay_release', { p_trip: 't1' }));
    same(await twice('taxi_driver_pay_switch', { p_trip: 't1', p_how: 'nakit', p_force: null }));
    // Rating and flag are the exceptions: a repeat answers "done" instead of the first answer.
    expect((await twice('taxi_driver_rate_passenger', { p_trip: 't1', p_stars: 5, p_tags: [], p_text: '' })).map((r) => r.error ?? 'ok')).toEqual(['ok', 'done']);
    expect((await twice('taxi_driver_flag', { p_trip: 't1', p_tags: ['kaba'], p_text: '' })).map((r) => r.error ?? 'ok')).toEqual(['ok', 'done']);
    // Eight steps sent twice and one late arrival make seventeen calls but eight entries. The list
    // is compared whole, so a repeat that logged itself would show.
    expect(b.core.state.taxi.trips.get('t1')?.effects?.map((e) => e.what)).toEqual(['kapida', 'yolculukta', 'odeme', 'fare', 'release', 'pay:nakit', 'rating', 'flag']);
  });
});

describe('what a trip takes from its offer', () => {
  /** A driver with no trip yet. */
  const free = () => {
    const b = backend();
    // Only the driver's link is cut, which is enough for him to be offered a trip. "t1" itself
    // stays in the state.
    b.core.state.taxi.drivers.get(b.driver.id)!.liveTrip = null;
    return b;
  };

  it('carries the places, passenger, estimate, payment and call time the driver accepted', async () => {
    const b = free();
    // Thirty seconds before the clock, so `calledAt` can be told from the moment of acceptance.
    const shownAt = t0 - 30_000;
    const offer = (detail: JsonObject) => taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false, shownAt, detail }) as JsonObject;
    // The destination is split at its comma into label and district. The pickup has no comma and
    // still gets a district, so that one comes from the place itself.
    const tripId = offer({ pickup: 'Moda İskelesi', dest: 'Ulus Meydanı, Altındağ', low: 24000, high: 30000, pay: 'kart_taksi', tripKm: 4.2, tripMin: 14 }).tripId as string;
    expect(await b.call('taxi_driver_accept', { p_trip: tripId, p_lat: 40.99, p_lng: 29.03 })).toEqual({ ok: true, tripId });
    const r = await b.call('taxi_driver_trip', { p_trip: tripId });
    expect(r).toMatchObject({
      calledAt: new Date(shownAt).toISOString(),
      pickup: { label: 'Moda İskelesi', district: 'Kadıköy' },
      dest: { label: 'Ulus Meydanı', district: 'Altındağ' },
      plan: { start: [40.99, 29.03] },
      estimate: { low: 24000, high: 30000 },
      pay: 'kart_taksi',
      km: 4.2,
      rideMin: 14,
      passenger: { name: 'Ayşe K.' },
    });
    // Every place has a point the map pins and the route can use; a named place of the city keeps its own.
    expect([typeof (r.pickup as JsonObject).lat, typeof (r.dest as JsonObject).lng]).toEqual(['number', 'number']);
    const again = await b.call('taxi_driver_trip', { p_trip: tripId });
    // Points worked out for a place must not move between reads, or the pins and the route would
    // jump on each refresh.
    expect([again.pickup, again.dest]).toEqual([r.pickup, r.dest]);

    const c = free();
    const known = (taksiControl(c.core, 'POST taksi/offer', { driver: c.driver.id, announce: false, detail: { pickup: 'Kadıköy İskelesi', dest: null } }) as JsonObject).tripId as string;
    await c.call('taxi_driver_accept', { p_trip: known });
    const k = await c.call('taxi_driver_trip', { p_trip: known });
    // A destination the passenger left open gives neither `dest` nor a ride leg, so readers of a
    // trip must cope with both being absent.
    expect([k.pickup, k.dest, (k.legs as JsonObject).yolculuk]).toEqual([{ label: 'Kadıköy İskelesi', mahalle: 'Rasimpaşa', district: 'Kadıköy', lat: 40.9923, lng: 29.0228 }, undefined, undefined]);
  });

  it.each([
    ['a pickup the city does not know', { pickup: 'Bostancı Sahil Yolu 12, Kadıköy', pickupKm: 5.1, dest: null }, 'pickup', 5100],
    ['a destination the city does not know', { pickup: 'Kadıköy İskelesi', dest: 'Kozyatağı Çarşı, Kadıköy', tripKm: 3.4 }, 'dest', 3400],
  ])('puts %s as far away as the offer said', async (_name, detail, which, metres) => {
    const b = free();
    const from = { lat: 40.99, lng: 29.03 };
    const tripId = (taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false, detail }) as JsonObject).tripId as string;
    await b.call('taxi_driver_accept', { p_trip: tripId, p_lat: from.lat, p_lng: from.lng });
    const r = await b.call('taxi_driver_trip', { p_trip: tripId });
    const place = r[which] as { lat: number; lng: number };
    const pickup = r.pickup as { lat: number; lng: number };
    // A pickup is measured from where the driver accepted, a destination from the pickup. With
    // `tripKm` 3.4 the place must lie 3400 m from the pickup, wherever the driver is.
    const origin = which === 'pickup' ? from : pickup;
    // The 25 m leave room for rounding when a distance is turned into coordinates and back.
    expect(Math.abs(metresBetween(origin.lat, origin.lng, place.lat, place.lng) - metres)).toBeLessThan(25);
  });
});

describe('the ledger rows of a trip’s fare', () => {
  const media = (b: ReturnType<typeof backend>) => b.photo();
  // Reduces the rows to kind, method, gross, net and trip, and keeps them all, so an extra or
  // leftover row fails the comparison. In the discounted case the nets, 23400 and 2600, add up to
  // the 26000 meter.
  const rows = async (b: ReturnType<typeof backend>) =>
    ((await b.call('taxi_driver_earnings', { p_period: 'gunluk', p_anchor: null })).rows as JsonObject[]).map((r) => [r.kind, r.method, r.gross, r.net, r.tripId]);

  it.each([
    ['a cash fare', {}, async (b: ReturnType<typeof backend>) => b.fare({ meter: 26000, tip: 0 }), [['yolculuk', 'nakit', 26000, 26000, 't1']]],
    ['a fare on the taxi’s card device', {}, async (b: ReturnType<typeof backend>) => b.fare({ meter: 26000, tip: 0, method: 'kart_taksi' }), [['yolculuk', 'kart_taksi', 26000, 26000, 't1']]],
    [
      'a discounted fare: the passenger’s part and the platform’s',
      { trip: { discount: { percent: 10 } } },
      async (b: ReturnType<typeof backend>) => b.fare({ meter: 26000, tip: 0 }),
      [
        ['yolculuk', 'nakit', 26000, 23400, 't1'],
        ['indirim', 'zorvel', 2600, 2600, 't1'],
      ],
    ],
    [
      'an app card while its payment is awaited',
      { pay: 'kart_uygulama' },
      async (b: ReturnType<typeof backend>) => {
        media(b);
        await b.fare({ meter: 26000, tip: 0, method: 'kart_uygulama', photo: 'm1' });
      },
      [],
    ],
    [
      'an app card once it is paid',
      { pay: 'kart_uygulama' },
      async (b: ReturnType<typeof backend>) => {
        media(b);
        await b.fare({ meter: 26000, tip: 0, method: 'kart_uygulama', photo: 'm1' });
        b.control('POST trip/card', { step: 'odendi' });
      },
      [['yolculuk', 'kart_uygulama', 26000, 26000, 't1']],
    ],
    [
      'an app card taken in cash instead',
      { pay: 'kart_uygulama' },
      async (b: ReturnType<typeof backend>) => {
        media(b);
        await b.fare({ meter: 26000, tip: 0, method: 'kart_uygulama', photo: 'm1' });
        // The switch to cash is locked for the first minute; without this the fare would stay
        // awaited and no row would appear.
        b.clock.now += 60_000;
        await b.call('taxi_driver_pay_switch', { p_trip: 't1', p_how: 'nakit', p_force: null });
      },
      [['yolculuk', 'nakit', 26000, 26000, 't1']],
    ],
    [
      'a corrected fare, in place of the first',
      {},
      async (b: ReturnType<typeof backend>) => {
        await b.fare({ meter: 26000, tip: 0 });
        // The repeat checks that a resend before the correction leaves no second row behind. The
        // corrected row is 24000 + 4750 = 28750.
        await b.fare({ meter: 26000, tip: 0 });
        expect(await b.call('taxi_driver_fare_fix', { p_trip: 't1', p: { meter: 24000, tolls: [{ name: 'Köprü', kurus: 4750 }], tip: 0, method: 'nakit' } })).toMatchObject({ ok: true });
      },
      [['yolculuk', 'nakit', 28750, 28750, 't1']],
    ],
    [
      'a cash fare corrected to the taxi’s card device',
      {},
      async (b: ReturnType<typeof backend>) => {
        await b.fare({ meter: 26000, tip: 0 });
        expect(await b.call('taxi_driver_fare_fix', { p_trip: 't1', p: { meter: 26000, tolls: [], tip: 0, method: 'kart_taksi' } })).toMatchObject({ ok: true });
        // The method and the payment state have to change together: "kart_taksi" goes with
        // "cihaz", where the cash fare had "nakit".
        expect(((await b.call('taxi_driver_trip', { p_trip: 't1' })).fare as JsonObject).payState).toBe('cihaz');
      },
      [['yolculuk', 'kart_taksi', 26000, 26000, 't1']],
    ],
    [
      'a card fare corrected to cash',
      {},
      async (b: ReturnType<typeof backend>) => {
        await b.fare({ meter: 26000, tip: 0, method: 'kart_taksi' });
        await b.call('taxi_driver_fare_fix', { p_trip: 't1', p: { meter: 26000, tolls: [], tip: 0, method: 'nakit' } });
      },
      [['yolculuk', 'nakit', 26000, 26000, 't1']],
    ],
  ] as const)('%s', async (_what, detail, run, want) => {
    const b = backend(detail);
    await b.toPayment();
    await run(b);
    // Compared after the whole scenario has run, so a correction or switch that was refused shows
    // up here as wrong rows even where its answer is not checked.
    expect(await rows(b)).toEqual(want);
  });

  it('books nothing for a cancelled trip, and files a fare under its call with the time it was sent beside', async () => {
    const b = backend();
    b.control('POST trip/cancel', {});
    expect(await rows(b)).toEqual([]);
    const c = backend();
    await c.toPayment();
    // Separates the call from the payment, so `at` and `paidAt` cannot pass by being the same
    // moment.
    c.clock.now += 7 * 60_000;
    await c.fare({ meter: 26000, tip: 0 });
    const row = ((await c.call('taxi_driver_earnings', { p_period: 'gunluk', p_anchor: null })).rows as JsonObject[])[0];
    const trip = c.core.state.taxi.trips.get(String(row?.tripId))!;
    // The row's `at` is checked against the ledger's own `tripAt`, so both must agree on when a
    // trip counts; `paidAt` is the time of the fare, 09:07.
    expect(row).toMatchObject({ at: new Date(tripAt(trip)).toISOString(), paidAt: new Date(t0 + 7 * 60_000).toISOString(), tolls: 0, tip: 0 });
  });
});

describe('an app card fare in the dues', () => {
  it('is nowhere while the passenger pays, held once paid, and withdrawable a day later', async () => {
    const b = backend({ pay: 'kart_uygulama' });
    b.photo();
    await b.toPayment();
    await b.fare({ meter: 30000, tip: 0, method: 'kart_uygulama', photo: 'm1' });
    // Asks again each time, in the order due, waiting and app card part, so the three checks
    // follow the same 30000 through its states.
    const dues = async () => {
      const d = await b.call('taxi_driver_dues', {});
      return [d.due, d.waiting, (d.parts as JsonObject).appCard];
    };
    expect(await dues()).toEqual([0, 0, 0]);
    b.control('POST trip/card', { step: 'odendi' });
    expect(await dues()).toEqual([0, 30000, 30000]);
    b.clock.now += 24 * 3_600_000;
    // After 24 hours the amount moves from waiting to due. The app card part stays at 30000, as it
    // counts the money in either state.
    expect(await dues()).toEqual([30000, 0, 30000]);
  });
});

describe('the home figures of a driver’s day', () => {
  it('follow the ledger, and the last trip is the newest one at its call, as the lists show it', async () => {
    const b = backend();
    await b.toPayment();
    b.clock.now += 60_000;
    await b.fare({ meter: 26000, tip: 0 });
    // Taken just before the offer, which gives no `shownAt`, so this is the call time expected for
    // the second trip.
    const called = new Date(b.clock.now).toISOString();
    const second = taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false }) as JsonObject;
    const id = second.tripId as string;
    await b.call('taxi_driver_accept', { p_trip: id });
    // Each step gets exactly the parameters it declares, because the caller throws on a name the
    // handler does not list.
    for (const n of ['taxi_driver_arrived', 'taxi_driver_start', 'taxi_driver_finish'] as const) await b.call(n, { p_trip: id, ...(n === 'taxi_driver_start' ? { p_code: null } : n === 'taxi_driver_finish' ? { p_reason: null } : {}) });
    // Puts the payment half an hour after the call; if the last trip were dated by its fare, `at`
    // would be 09:31 and not 09:01.
    b.clock.now += 30 * 60_000;
    // Called directly because `b.fare` is tied to "t1".
    await b.call('taxi_driver_fare', { p_trip: id, p: { meter: 31000, tolls: [], tip: 0, method: 'kart_taksi', photo: null, sure: false } });
    // Both trips count, whatever the method: 26000 in cash and 31000 on the taxi's card device
    // make 57000.
    expect(homeMeKeys(b.core, b.driver.id).me.today).toEqual({ trips: 2, total: 57000 });
    expect(homeAnswerKeys(b.core, b.driver.id)).toMatchObject({ month: { trips: 2, total: 57000 }, last: { tripId: id, total: 31000, at: called } });
  });
});

describe('the distance an offer gives to its pickup', () => {
  const offered = (pos: readonly [number, number] | null, detail: JsonObject = {}) => {
    // Uses the bare test backend, so the driver has no live trip that would stand in the way of an
    // offer.
    const b = testBackend(t0, (n) => tripProcedures[n] ?? taksiProcedures[n]);
    // A null position is left unset, which is how the case of an unknown position is made.
    if (pos !== null) setPosition(b.core.state, b.driver.id, { lat: pos[0], lng: pos[1], heading: null, accuracy: 8, at: t0 });
    const { tripId } = taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false, detail }) as { tripId: string };
    const d = b.core.state.taxi.offers.get(tripId)!.detail;
    return [d.pickupKm, d.pickupMin];
  };

  // Distance and minutes are settled separately: a figure in the offer wins, and the other is
  // still filled in. When the driver's position or the pickup's point is missing, the pair falls
  // back to 1.2 km and 4 minutes. A stated 3.3 km keeps the fallback 4 minutes, while stated
  // minutes keep the computed 0.9 km. In the last case the points differ by 0.0037 degrees of
  // longitude, about 310 m at this latitude, hence 0.3.
  it.each([
    // Moda Caddesi by the routed leg: 4.0 km east, then 2.4 km south.
    ['a driver across the water, at Sultanahmet', [41.0082, 28.9784], {}, [6.4, 16]],
    ['a driver at the pier', [40.9925, 29.0225], {}, [0.9, 3]],
    ['a driver whose position is not known', null, {}, [1.2, 4]],
    ['an offer that says its distance', [41.0082, 28.9784], { pickupKm: 3.3 }, [3.3, 4]],
    ['an offer that says its minutes only', [40.9925, 29.0225], { pickupMin: 6 }, [0.9, 6]],
    ['a pickup the city does not know', [41.0082, 28.9784], { pickup: 'Kuytu Sokak 3, Kadıköy' }, [1.2, 4]],
    ['a pickup given as a place with its point', [40.9925, 29.0225], { pickup: { label: 'Kapı', lat: 40.9925, lng: 29.0262 } }, [0.3, 1]],
  ] as const)('%s', (_, pos, detail, expected) => {
    expect(offered(pos, detail as JsonObject)).toEqual(expected);
  });
});
