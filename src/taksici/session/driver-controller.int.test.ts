/*
 * Runs a real DriverController through one long scenario against the local backend, from the first
 * load to the moment another phone takes the account. Calls pass through a wrapper that logs name,
 * faked time and latitude and counts those still unanswered, so the test can measure ping gaps and
 * tell when the network is idle. Timers are faked while the network stays real: advanceIo and
 * untilIo move the clock and let answers arrive. The steps build on one another, so their order
 * matters: the accept needs the announced offer, and the last part needs the trip.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { TaxiDriverApi, type RpcCall, type Zorvel } from '@core';
import { DevControl, FakeLocation, advanceIo, fixAt, signedInClient, uniquePhone, untilIo } from '@test';
import { DriverController } from './driver-controller.ts';
import { GpsLocation } from '../device/index.ts';

describe('DriverController against the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  let zorvel: Zorvel | null = null;
  let ctl: DriverController | null = null;

  let driverId = '';

  beforeEach(async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ayşe', lastName: 'Demir', driver: { status: 'aktif' } }] });
    driverId = seeded.users[0]?.id ?? '';
    // Faked after seeding, so the seed request runs on real timers. Functions left out of the
    // list, such as setImmediate, stay real for the network code to use.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  afterEach(async () => {
    ctl?.dispose();
    // A failed sign-out is swallowed so that the real timers are still restored.
    await zorvel?.signOut().catch(() => {});
    vi.useRealTimers();
  });

  it('loads, goes available, pings at the right gaps, takes an offer and stops on "baska_cihaz"', async () => {
    zorvel = await signedInClient(backend, driverId);
    const signed = { userId: driverId };
    const sent: { name: string; at: number; lat: unknown }[] = [];
    const client = zorvel;
    let inFlight = 0;
    const rpc: RpcCall = {
      call: (name, params = {}) => {
        sent.push({ name, at: Date.now(), lat: params.p_lat });
        inFlight++;
        // finally also runs when the call rejects; otherwise inFlight would stay above zero and
        // idle would never hold again.
        return client.rpc.call(name, params).finally(() => inFlight--);
      },
    };
    const idle = (): boolean => inFlight === 0;
    const dev = new FakeLocation();
    dev.autoFix = () => fixAt({ accuracy: 12 });
    const gps = new GpsLocation(dev, { appInFront: () => true });
    const c = new DriverController(new TaxiDriverApi(rpc), gps, zorvel.realtime, signed.userId, {
      lifecycle: { state: null, listen: () => () => {} },
    });
    ctl = c;
    const topic = `taksici:${signed.userId}`;
    const t1 = `${signed.userId}-1`;
    const t2 = `${signed.userId}-2`;

    let started = false;
    // Not awaited, because the clock has to be moved while the call is pending; untilIo watches
    // the flag instead.
    void c.start().then(() => (started = true));
    await untilIo(() => started, 'the first load');
    expect([c.isDriver, c.state, c.meError]).toEqual([true, 'cevrimdisi', null]);
    await untilIo(() => zorvel?.realtime.status[topic] === 'joined', 'the driver topic joined');

    let changed: boolean | null = null;
    void c.setState('musait').then((r) => (changed = r.isOk));
    await untilIo(() => changed !== null, 'the state change');
    expect([changed, c.state, c.takingCalls, gps.status]).toEqual([true, 'musait', true, 'ok']);

    // Fixes every second: position pings go out 3 s apart.
    const first = sent.length;
    for (let i = 0; i < 12; i++) {
      dev.emit(fixAt({ accuracy: 12 }));
      await advanceIo(1000, idle);
    }
    // Counting from first leaves out the pings sent while going available, and the latitude test
    // drops those without a position.
    const pings = sent.slice(first).filter((s) => s.name === 'taxi_driver_ping' && s.lat !== null);
    expect(pings.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < pings.length; i++) {
      const gap = (pings[i]?.at ?? 0) - (pings[i - 1]?.at ?? 0);
      expect(gap).toBeGreaterThanOrEqual(3000);
      // Fixes come 1 s apart, so a ping due at 3 s may wait for the next fix at 4 s; the other 200
      // ms are slack.
      expect(gap).toBeLessThanOrEqual(4200);
    }
    const recorded = await control.calls({ name: 'taxi_driver_ping', userId: signed.userId });
    expect(recorded.length).toBeGreaterThanOrEqual(pings.length);

    // An offer announced on the driver topic is listed at once, without waiting for a poll.
    const announced = await control.taksiOffer({ driver: signed.userId, tripId: `${signed.userId}-1` });
    expect(announced.delivered).toBe(1);
    await untilIo(() => c.offers.some((o) => o.tripId === t1), 'the announced offer');

    // One published quietly shows within one 3 s poll.
    await control.taksiOffer({ driver: signed.userId, tripId: `${signed.userId}-2`, announce: false });
    await advanceIo(3100, idle);
    // The quiet offer joins the list without pushing out the announced one; sorting makes the
    // order of arrival irrelevant.
    expect(c.offers.map((o) => o.tripId).sort()).toEqual([t1, t2]);

    let accepted: boolean | null = null;
    const offer = c.offers.find((o) => o.tripId === t1);
    if (!offer) throw new Error('offer missing');
    void c.accept(offer).then((r) => (accepted = r.isOk));
    await untilIo(() => accepted !== null, 'the accept');
    expect(accepted).toBe(true);
    await untilIo(() => c.trip?.id === t1 && c.liveTrip?.id === t1, 'the trip watched');
    // Accepting t1 also empties the list of t2, and positions are still sent although no calls are
    // taken.
    expect([c.offers, c.takingCalls, c.sendsPosition]).toEqual([[], false, true]);
    await untilIo(() => zorvel?.realtime.status[`trip:${t1}`] === 'joined', 'the trip topic joined');

    // Another phone takes the account: the next ping says so, and pinging stops.
    await control.taksiOtherPhone(signed.userId, true);
    dev.emit(fixAt({ accuracy: 12 }));
    await advanceIo(1500, idle);
    await untilIo(() => c.otherPhone, 'the other-phone answer');
    expect(c.sendsPosition).toBe(false);
    // Counted once the answer is known. Ten more seconds of fixes would bring about three pings at
    // the 3 s gap, so an unchanged count proves the stop.
    const stoppedAt = sent.filter((s) => s.name === 'taxi_driver_ping').length;
    for (let i = 0; i < 10; i++) {
      dev.emit(fixAt({ accuracy: 12 }));
      await advanceIo(1000, idle);
    }
    expect(sent.filter((s) => s.name === 'taxi_driver_ping').length).toBe(stoppedAt);
  });
});
