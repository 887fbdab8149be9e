/*
 * Checks how the controller treats offers, accepts, trip steps, payments, availability and role
 * grants, on a fake clock and with a scripted server. A test sets what the server will say through
 * s.server or s.rpc, then ticks or calls the controller, and compares its public state with the
 * calls it made. Order matters throughout: an answer has to be in place before the tick or call
 * that reads it. A recurring theme is telling a definite refusal from an answer lost on the way,
 * where a fresh read decides what really happened.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverOffer, FareInput } from '@core';
import { approvedCar, driverSession, onFakeClock, t0, tick } from './driver-controller.fixture.ts';
import { DriverController } from './driver-controller.ts';
import { DriverPos } from '../device/index.ts';

onFakeClock();

/**
 * Starts a driver who is already available and records the trip ids of each onNewOffers report.
 * The callback is set before start, so a report made during the first load would be caught too.
 */
async function available() {
  const s = driverSession({ state: 'musait' });
  const reported: string[][] = [];
  s.ctl.onNewOffers = (list) => reported.push(list.map((o) => o.tripId));
  await s.ctl.start();
  return { ...s, reported };
}

/**
 * Stands in when the list has no first entry, so the call under test still runs for the intended
 * trip id.
 */
const offerOf = (id: string) => new DriverOffer({ tripId: id });

describe('offers poll', () => {
  it('reports an offer listed in three polls once', async () => {
    const s = await available();
    s.server.offers = [{ id: 'a' }];
    // Polls run 3 s apart, so 9 s cover three of them; one entry in reported shows that known ids
    // are not announced again.
    await tick(9000);
    expect(s.reported).toEqual([['a']]);
    expect(s.ctl.offers.map((o) => o.tripId)).toEqual(['a']);
    s.ctl.dispose();
  });

  it('keeps a declined offer hidden for 30 s while the server lists it, and drops the entry once it does not', async () => {
    const s = await available();
    s.server.offers = [{ id: 'a' }];
    await tick(3000);
    await s.ctl.decline(s.ctl.offers[0] ?? offerOf('a'));
    expect(s.rpc.of('taxi_driver_decline')).toEqual([{ p_trip: 'a' }]);
    // The decline falls at 3 s. After 26 s the offer is still inside its 30 s mark; the next 4 s
    // reach the end of the mark, and the poll there lists it again.
    await tick(26_000);
    expect(s.ctl.offers).toEqual([]);
    await tick(4000);
    expect(s.ctl.offers.map((o) => o.tripId)).toEqual(['a']);

    await s.ctl.decline(s.ctl.offers[0] ?? offerOf('a'));
    // One poll without the offer is enough to forget the decline. The offer therefore returns 6 s
    // after the second decline instead of 30 s.
    s.server.offers = [];
    await tick(3000);
    s.server.offers = [{ id: 'a' }];
    await tick(3000);
    expect(s.ctl.offers.map((o) => o.tripId)).toEqual(['a']);
    expect(s.ctl.gone).toEqual({});
    s.ctl.dispose();
  });

  // The time left when the offer vanishes picks the reason. With left at 500 it is loaded with
  // 3500 ms to run and is missing from the poll 3000 ms later, so it counts as expired and missed.
  // With 5000 left it was closed early, and the missed count stays at zero.
  it.each([
    [500, 'Süresi doldu', 1],
    [5000, 'Çağrı kapandı', 0],
  ])('an offer that leaves the list %i ms before it expires reads "%s" (missed %i)', async (left, reason, missed) => {
    const s = await available();
    s.server.offers = [{ id: 'a', expiresIn: 3000 + left }];
    await s.ctl.loadOffers();
    s.server.offers = [];
    await tick(3000);
    expect([s.ctl.gone, s.ctl.missedCalls]).toEqual([{ a: reason }, missed]);
    // The reason is a short-lived label: 1.5 s after it was set, the entry has been removed.
    await tick(1500);
    expect(s.ctl.gone).toEqual({});
    s.ctl.seenCalls();
    expect(s.ctl.missedCalls).toBe(0);
    s.ctl.dispose();
  });

  // The last row is a why the controller has no text for; it gets the same general reason as an
  // offer closed early.
  it.each([
    ['taken', 'Başka bir sürücü aldı'],
    ['iptal', 'Yolcu iptal etti'],
    ['kabul_ettin', 'Başka bir çağrıyı kabul ettin'],
    ['bilinmez', 'Çağrı kapandı'],
  ])('"offer.gone" with why "%s" reads "%s"', async (why, reason) => {
    const s = await available();
    s.server.offers = [{ id: 'a' }];
    await s.ctl.loadOffers();
    // Emptied before the event goes out, so a read that follows finds no offer to list again.
    s.server.offers = [];
    s.topics.send('taksici:u1', 'offer.gone', { tripId: 'a', why });
    // No time passes, so the reason comes from the event and not from the next 3 s poll.
    await tick(0);
    expect(s.ctl.gone).toEqual({ a: reason });
    s.ctl.dispose();
  });

  it('going offline marks every listed offer "Çağrılar kapandı"', async () => {
    const s = await available();
    s.server.offers = [{ id: 'a' }, { id: 'b' }];
    await s.ctl.loadOffers();
    s.server.profile = { state: 'cevrimdisi' };
    // The offline state arrives through a profile read here, not through setState, and still has
    // to clear the list and stop the polling.
    await s.ctl.loadMe();
    expect([s.ctl.offers, s.ctl.gone]).toEqual([[], { a: 'Çağrılar kapandı', b: 'Çağrılar kapandı' }]);
    const polls = s.rpc.count('taxi_driver_offers');
    await tick(9000);
    // An available driver would have polled three times in these 9 s.
    expect(s.rpc.count('taxi_driver_offers')).toBe(polls);
    s.ctl.dispose();
  });

  it('decline-all hides every offer and declines without a trip id', async () => {
    const s = await available();
    s.server.offers = [{ id: 'a' }, { id: 'b' }];
    await s.ctl.loadOffers();
    await s.ctl.declineAll();
    // A null p_trip is how a decline of the whole list is sent; one call covers both offers.
    expect(s.rpc.of('taxi_driver_decline')).toEqual([{ p_trip: null }]);
    // Offers the driver declined are neither labelled as gone nor counted as missed.
    expect([s.ctl.offers, s.ctl.gone, s.ctl.missedCalls]).toEqual([[], {}, 0]);
    s.ctl.dispose();
  });
});

describe('accept', () => {
  it('a poll during the accept leaves the offer out without marking it gone; success watches the trip', async () => {
    const s = await available();
    s.server.offers = [{ id: 'a' }];
    await tick(0);
    // Holding the answer keeps the accept pending across the 3 s poll. The server still lists the
    // offer then, so the controller itself must leave it out, and without a reason, since nothing
    // has been decided yet.
    s.rpc.hold('taxi_driver_accept');
    const accepting = s.ctl.accept(s.ctl.offers[0] ?? offerOf('a'));
    await tick(3000);
    expect([s.ctl.offers, s.ctl.gone]).toEqual([[], {}]);
    // Profile and list change before the answer is given, because a successful accept is followed
    // by reads that must already see the new trip.
    s.server.profile = { state: 'musait', trip: 'a' };
    s.server.offers = [];
    await s.rpc.answer('taxi_driver_accept');
    const r = await accepting;
    await tick(0);
    expect(r.isOk).toBe(true);
    expect(s.topics.open).toContain('trip:a');
    expect([s.ctl.trip?.id, s.ctl.gone]).toEqual(['a', {}]);
    s.ctl.dispose();
  });

  it('a refused accept shows the server message as the reason and keeps the offer out for 30 s', async () => {
    const s = await available();
    s.server.offers = [{ id: 'a' }];
    await tick(0);
    s.rpc.on('taxi_driver_accept', new ApiResult({ ok: false, error: 'taken', message: 'Çağrı başkasına geçti.' }));
    await s.ctl.accept(s.ctl.offers[0] ?? offerOf('a'));
    expect(s.ctl.gone).toEqual({ a: 'Çağrı başkasına geçti.' });
    // The server goes on listing the offer, so the empty list after this poll comes from the
    // controller's own mark.
    await tick(3000);
    expect(s.ctl.offers).toEqual([]);
    s.ctl.dispose();
  });

  // After a lost answer the controller cannot know whether the accept was made. It reads the
  // profile: a trip there turns the result into a success, and without one the error stands and
  // the offer may be tried again.
  it.each([
    ['made on the backend', 'a', true],
    ['not made', null, false],
  ])('an accept lost in transport, the trip %s: the offer stays tappable and the profile read at once decides', async (_n, trip, done) => {
    for (const lost of ['network', 'timeout', 'server']) {
      const s = await available();
      s.server.offers = [{ id: 'a' }];
      await tick(0);
      s.rpc.on('taxi_driver_accept', () => {
        // The profile changes inside the handler, before the failure is returned, which imitates a
        // backend that did the work and then lost the answer.
        if (trip !== null) s.server.profile = { state: 'musait', trip };
        return new ApiResult({ ok: false, error: lost, message: 'Bağlantı yok.' });
      });
      const meReads = s.rpc.count('taxi_driver_me');
      const r = await s.ctl.accept(s.ctl.offers[0] ?? offerOf('a'));
      // The error name is part of the compared array so that a failing run shows which of the
      // three it was. The empty gone map shows that an uncertain accept gives no reason for the
      // offer's end.
      expect([lost, r.isOk, s.rpc.count('taxi_driver_me') - meReads >= 1, s.ctl.gone]).toEqual([lost, done, true, {}]);
      await tick(0);
      if (done) {
        expect([s.ctl.offers, s.ctl.trip?.id, s.topics.open.includes('trip:a')]).toEqual([[], 'a', true]);
      } else {
        // Listed by the next poll, not held back by the 30 s mark of a handled offer.
        await tick(3000);
        expect(s.ctl.offers.map((o) => o.tripId)).toEqual(['a']);
      }
      s.ctl.dispose();
    }
  });

  // Builds a fix taken age ms before t0; a negative age dates it in the future.
  const pos = (age: number, accuracy: number, speed: number | null, heading: number | null = 90) =>
    new DriverPos(39.9, 32.8, accuracy, heading, speed, t0 - age, t0 - age);

  // A fix that is too old or too inaccurate gives null, so no position goes with the accept. A
  // usable one may still lose heading and speed together: at 5 s and 30 m it does, and at 1.9 m/s
  // it does even when fresh and precise. A fix dated 2 s ahead is given age 0 rather than -2000.
  it.each([
    ['no fix', null, null],
    ['a fix 11 s old', pos(11_000, 10, 10), null],
    ['a fix worse than 50 m', pos(1000, 51, 10), null],
    ['5 s old, 30 m, 10 m/s', pos(5000, 30, 10), { lat: 39.9, lng: 32.8, accuracy: 30, ageMs: 5000, heading: null, speed: null }],
    ['1 s old, 10 m, 10 m/s', pos(1000, 10, 10), { lat: 39.9, lng: 32.8, accuracy: 10, ageMs: 1000, heading: 90, speed: 10 }],
    ['1 s old, 10 m, 1.9 m/s', pos(1000, 10, 1.9), { lat: 39.9, lng: 32.8, accuracy: 10, ageMs: 1000, heading: null, speed: null }],
    ['dated 2 s ahead', pos(-2000, 10, null), { lat: 39.9, lng: 32.8, accuracy: 10, ageMs: 0, heading: null, speed: null }],
  ])('acceptFix with %s', (_n, fix, want) => {
    expect(DriverController.acceptFix(fix, t0)).toEqual(want);
  });

  it('sends the accept position it chose', async () => {
    const s = await available();
    s.gps.last = pos(5000, 30, 10);
    // The offer was never listed; accept needs just its trip id. The clock must still read t0 here
    // for p_age_ms to be 5000.
    await s.ctl.accept(offerOf('a'));
    const [sent] = s.rpc.of('taxi_driver_accept');
    expect(sent).toMatchObject({ p_trip: 'a', p_lat: 39.9, p_lng: 32.8, p_accuracy: 30, p_age_ms: 5000 });
    // A heading of null is left out of the parameters, not sent as null.
    expect(sent).not.toHaveProperty('p_heading');
    s.ctl.dispose();
  });
});

describe('trip actions', () => {
  // Network, timeout and server errors leave the outcome open, so the trip is read again and the
  // step counts as done when the stage shows it. A "stage" error is a real refusal: it stands even
  // though the reload shows kapida.
  it.each([
    ['arrived', 'network', 'kapida', true],
    ['arrived', 'timeout', 'geliyor', false],
    ['startRide', 'timeout', 'yolculukta', true],
    ['finish', 'network', 'odeme', true],
    ['finish', 'network', 'yolculukta', false],
    ['startRide', 'server', 'yolculukta', true],
    ['finish', 'server', 'yolculukta', false],
    ['arrived', 'stage', 'kapida', false],
  ] as const)('%s with its answer lost (%s): the reload shows %s, so the step %s', async (action, error, reloaded, taken) => {
    const s = driverSession({ state: 'mesgul', trip: 't1' });
    await s.ctl.start();
    const name = { arrived: 'taxi_driver_arrived', startRide: 'taxi_driver_start', finish: 'taxi_driver_finish' }[action];
    s.rpc.on(name, new ApiResult({ ok: false, error, message: 'Bağlantı yok.' }));
    // Set after start, so the new stage first shows in the reload that follows the lost answer.
    s.rpc.on('taxi_driver_trip', (p) => ApiResult.ok({ id: p.p_trip, stage: reloaded }));
    const r = await s.ctl[action]();
    // A step found to be done returns the reloaded trip; otherwise the first error is passed on
    // unchanged.
    expect([r.isOk, r.isOk ? r.get('stage') : r.error]).toEqual(taken ? [true, reloaded] : [false, error]);
    s.ctl.dispose();
  });

  // The same rule for payments: after a lost answer the trip's fare decides. A switch needs
  // payState to equal the asked method. A release also needs releasedBy to be driver, since a
  // release by the system does not prove that this request went through. The "paying" error is a
  // refusal, so a matching fare does not turn it into a success.
  it.each([
    ['a switch', 'timeout', { payState: 'nakit' }, true],
    ['a switch', 'server', { payState: 'nakit' }, true],
    ['a switch', 'timeout', { payState: 'bekliyor' }, false],
    ['a switch', 'paying', { payState: 'nakit' }, false],
    ['a release', 'network', { payState: 'bekliyor', releasedBy: 'driver' }, true],
    ['a release', 'server', { payState: 'bekliyor', releasedBy: 'system' }, false],
  ] as const)('%s whose answer was lost (%s) counts as made only when the trip shows it: %j', async (what, error, fare, made) => {
    // No current trip: the payment calls take the trip id as an argument, so they also work for a
    // ride already in history.
    const s = driverSession({ state: 'musait' });
    await s.ctl.start();
    const name = what === 'a switch' ? 'taxi_driver_pay_switch' : 'taxi_driver_pay_release';
    s.rpc.on(name, new ApiResult({ ok: false, error, message: 'Olmadı.' }));
    s.rpc.on('taxi_driver_trip', (p) => ApiResult.ok({ id: p.p_trip, stage: 'tamamlandi', history: true, fare }));
    const r = what === 'a switch' ? await s.ctl.paySwitch('t1', 'nakit') : await s.ctl.payRelease('t1');
    expect([r.isOk, r.isOk ? r.get('payState') : r.error]).toEqual(made ? [true, fare.payState] : [false, error]);
    s.ctl.dispose();
  });

  it('refuses without a trip and calls nothing', async () => {
    const s = driverSession();
    await s.ctl.start();
    const r = await s.ctl.arrived();
    // The refusal is made locally, before a request is sent.
    expect([r.error, r.message, s.rpc.count('taxi_driver_arrived')]).toEqual(['state', 'Devam eden bir yolculuğun yok.', 0]);
    s.ctl.dispose();
  });

  // finish first sends a new position if the last ping is too old: 1000 ms is still recent enough,
  // 3000 ms is not.
  it.each([
    [1000, 0],
    [3000, 1],
  ])('finish with the last ping %i ms old pings %i times first', async (age, pings) => {
    const s = driverSession({ state: 'mesgul', trip: 't1' });
    await s.ctl.start();
    s.gps.last = new DriverPos(39.9, 32.8, 10, null, null, Date.now(), Date.now());
    await s.ctl.pingNow();
    await tick(age);
    // Counted after the wait, so pings sent by a loop during it are not taken for the one finish
    // sends.
    const before = s.pings().length;
    await s.ctl.finish();
    const names = s.rpc.calls.map((c) => c.name);
    const finishAt = names.lastIndexOf('taxi_driver_finish');
    expect(s.pings().length - before).toBe(pings);
    // The slice starts at the finish call and holds no ping, so an extra ping must have gone out
    // before it. Afterwards the profile is read, then the trip.
    expect(names.slice(finishAt)).toEqual(['taxi_driver_finish', 'taxi_driver_me', 'taxi_driver_trip']);
    expect(s.rpc.of('taxi_driver_finish')).toEqual([{ p_trip: 't1', p_reason: null }]);
    s.ctl.dispose();
  });

  it('fare leaves the trip and reloads home; pay switch sends force only when true', async () => {
    const s = driverSession({ state: 'mesgul', trip: 't1' });
    await s.ctl.start();
    await tick(0);
    // The server drops the trip before the fare is sent, so reads that follow the fare do not
    // bring it back.
    s.server.profile = { state: 'mesgul' };
    const r = await s.ctl.fare('t1', new FareInput({ meter: 12_000, method: 'nakit' }));
    expect([r.isOk, s.ctl.trip]).toEqual([true, null]);
    await s.ctl.paySwitch('t1', 'nakit');
    await s.ctl.paySwitch('t1', 'kart_taksi', { force: true });
    expect(s.rpc.of('taxi_driver_pay_switch')).toEqual([
      { p_trip: 't1', p_how: 'nakit' },
      { p_trip: 't1', p_how: 'kart_taksi', p_force: true },
    ]);
    s.ctl.dispose();
  });

  // Unlike the trip steps, a lost fare is not settled by a read: the trip stays so that the driver
  // can send the fare again.
  it.each(['network', 'timeout'])('a fare whose answer was lost (%s) keeps the trip; the resend gets the recorded answer and leaves it', async (lost) => {
    const s = driverSession({ state: 'mesgul', trip: 't1' });
    await s.ctl.start();
    await tick(0);
    // The backend took the first fare and lost its answer; the resend answers as the first would have.
    s.server.profile = { state: 'mesgul' };
    const recorded = ApiResult.ok({ card: true, total: 26000 });
    const answers = [new ApiResult({ ok: false, error: lost, message: 'Bağlantı yok.' }), recorded];
    s.rpc.on('taxi_driver_fare', () => answers.shift() ?? recorded);
    const input = new FareInput({ meter: 26_000, method: 'kart_uygulama', photo: 'm1' });
    const homes = s.rpc.count('taxi_driver_home');
    const first = await s.ctl.fare('t1', input);
    // No home reload happens on the failed try; the one expected further down belongs to the
    // successful resend.
    expect([first.error, s.ctl.trip?.id, s.rpc.count('taxi_driver_home') - homes]).toEqual([lost, 't1', 0]);
    const again = await s.ctl.fare('t1', input);
    await tick(0);
    expect([again.isOk, again.get('card'), s.ctl.trip, s.rpc.count('taxi_driver_home') - homes]).toEqual([true, true, null, 1]);
    expect(s.rpc.of('taxi_driver_fare')).toEqual([input.toJson(), input.toJson()].map((p) => ({ p_trip: 't1', p })));
    s.ctl.dispose();
  });

  it('tells about a card-payment wait once per trip', async () => {
    const s = driverSession({ state: 'mesgul', payWait: 'p1' });
    const told: string[] = [];
    s.ctl.onPayWait = (id) => told.push(id);
    await s.ctl.start();
    s.ctl.payWaitShown('p1');
    s.lifecycle.set('paused');
    // Five seconds away is long enough for the return to reload the profile, which still names p1;
    // the callback must not fire a second time.
    await tick(5000);
    s.lifecycle.set('resumed');
    await tick(0);
    expect(told).toEqual(['p1']);
    s.ctl.dispose();
  });
});

describe('availability change', () => {
  // The order of choice is the vehicle passed in, then the profile's vehicleId, then the first
  // approved car. In the second row v0 comes first but its link is bekliyor, so v1 is sent.
  it.each([
    ['the presence vehicle', { vehicleId: 'v2', vehicles: [approvedCar('v1'), approvedCar('v2')] }, undefined, 'v2'],
    ['the first approved vehicle', { vehicles: [{ id: 'v0', link: 'bekliyor' }, approvedCar('v1'), approvedCar('v2')] }, undefined, 'v1'],
    ['the given vehicle', { vehicleId: 'v2' }, 'v9', 'v9'],
  ])('going available uses %s', async (_n, profile, given, sent) => {
    const s = driverSession({ state: 'cevrimdisi', ...profile });
    await s.ctl.start();
    const r = await s.ctl.setState('musait', given);
    expect(r.isOk).toBe(true);
    expect(s.rpc.of('taxi_driver_set_state')[0]).toEqual({ p_state: 'musait', p_vehicle: sent, p_caps: ['kart_uygulama'] });
    s.ctl.dispose();
  });

  // Both cases stop before the request goes out. Granted permission is not enough when the
  // location is approximate.
  it.each([
    ['denied', 'deniedForever', false, 'Çağrı alabilmen için konum izni gerekli. Telefonun ayarlarından Zorvel Taksici’ye konum izni ver.'],
    ['approximate', 'granted', true, 'Hassas konum kapalı. Telefonun ayarlarından Zorvel Taksici için hassas konumu aç.'],
  ] as const)('refuses going available with %s location', async (_n, permission, approximate, message) => {
    const s = driverSession();
    s.dev.permission = permission;
    s.dev.approximate = approximate;
    await s.ctl.start();
    const r = await s.ctl.setState('musait');
    expect([r.error, r.message, s.rpc.count('taxi_driver_set_state')]).toEqual(['location', message, 0]);
    s.ctl.dispose();
  });

  it('location services off do not stop the change; after dispose it is refused', async () => {
    const s = driverSession();
    s.dev.services = false;
    await s.ctl.start();
    // Switched-off location services are treated differently from a missing permission: the change
    // goes through.
    expect((await s.ctl.setState('musait')).isOk).toBe(true);
    s.ctl.dispose();
    expect((await s.ctl.setState('mesgul')).error).toBe('state');
  });
});

describe('roles', () => {
  // A claim is remembered by its set of pending grants. Reading g1 again makes no new call, while
  // g1 with g2 is a different set and is claimed.
  it('claims each set of pending grants once; a failing claim keeps the profile roles', async () => {
    const s = driverSession({ roles: { pending: [{ grantId: 'g1' }] } });
    s.rpc.on('taxi_role_claim', ApiResult.ok({ roles: { stands: [{ id: 's1' }] } }));
    await s.ctl.start();
    expect(s.ctl.me?.raw.roles).toEqual({ stands: [{ id: 's1' }] });
    await s.ctl.loadMe();
    expect(s.rpc.count('taxi_role_claim')).toBe(1);
    s.server.profile = { roles: { pending: [{ grantId: 'g1' }, { grantId: 'g2' }] } };
    s.rpc.on('taxi_role_claim', () => {
      throw new Error('boom');
    });
    await s.ctl.loadMe();
    expect(s.rpc.count('taxi_role_claim')).toBe(2);
    // The claim threw, yet the profile read still completes and keeps the roles it brought, with
    // both grants pending.
    expect(s.ctl.me?.roles.pending.length).toBe(2);
    s.ctl.applyRoles({ birlik: { id: 'b' } });
    expect(s.ctl.me?.raw.roles).toEqual({ birlik: { id: 'b' } });
    // A value that is not an object is ignored, so the earlier roles remain.
    s.ctl.applyRoles('x');
    expect(s.ctl.me?.raw.roles).toEqual({ birlik: { id: 'b' } });
    s.ctl.dispose();
  });
});
