/*
 * Runs one driver session through the controller against the local backend: load, go available,
 * ping, receive and accept an offer, then lose the account to another phone. The steps build on
 * each other, so their order matters. A wrapper around the client's calls records each one with
 * its fake-clock time, which the gap checks rely on, while a fake device supplies the position
 * fixes.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { TaxiDriverApi, type RpcCall, type Zorvel } from '@core';
import { FakeLocation, advance, controlOf, fixAt, signedInClient, until } from '@test';
import { DriverController } from './driver-controller.ts';
import { GpsLocation } from './gps-location.ts';

const driverPhone = '+905550000001';

describe('DriverController against the local backend', () => {
  const backend = inject('backend');
  const control = controlOf(backend);
  let zorvel: Zorvel | null = null;
  let ctl: DriverController | null = null;

  beforeEach(async () => {
    await control('POST', 'reset');
    // Only these timers and Date are faked; microtasks and the other scheduling functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  afterEach(async () => {
    ctl?.dispose();
    await zorvel?.signOut().catch(() => {});
    vi.useRealTimers();
  });

  it('loads, goes available, pings at the right gaps, takes an offer and stops on "baska_cihaz"', async () => {
    const signed = await signedInClient(backend, driverPhone);
    zorvel = signed.zorvel;
    const sent: { name: string; at: number; lat: unknown }[] = [];
    const client = zorvel;
    let inFlight = 0;
    // Logs every call with its time and latitude before passing it on. The counter drops in
    // `finally`, so a failed call does not leave it raised.
    const rpc: RpcCall = {
      call: (name, params = {}) => {
        sent.push({ name, at: Date.now(), lat: params.p_lat });
        inFlight++;
        return client.rpc.call(name, params).finally(() => inFlight--);
      },
    };
    // Handed to `advance` to tell it whether a request is still open.
    const idle = (): boolean => inFlight === 0;
    const dev = new FakeLocation();
    dev.autoFix = () => fixAt({ accuracy: 12 });
    const gps = new GpsLocation(dev, { appInFront: () => true });
    const c = new DriverController(new TaxiDriverApi(rpc), gps, zorvel.realtime, signed.userId, {
      lifecycle: { state: null, listen: () => () => {} },
    });
    ctl = c;
    const topic = `taksici:${signed.userId}`;

    let started = false;
    // Not awaited directly: with timers faked, a bare await could wait on a clock that nothing
    // moves.
    void c.start().then(() => (started = true));
    await until(() => started, 'the first load');
    expect([c.isDriver, c.state, c.meError]).toEqual([true, 'cevrimdisi', null]);
    // The announced offer further down is expected to reach one listener, so the topic has to be
    // joined first.
    await until(() => zorvel?.realtime.status[topic] === 'joined', 'the driver topic joined');

    let changed: boolean | null = null;
    void c.setState('musait').then((r) => (changed = r.isOk));
    await until(() => changed !== null, 'the state change');
    expect([changed, c.state, c.takingCalls, gps.status]).toEqual([true, 'musait', true, 'ok']);

    // Fixes every second: position pings go out 3 s apart.
    const first = sent.length;
    for (let i = 0; i < 12; i++) {
      dev.emit(fixAt({ accuracy: 12 }));
      await advance(1000, idle);
    }
    // Pings whose latitude is null carry no position and are left out, since they would distort
    // the gaps measured below.
    const pings = sent.slice(first).filter((s) => s.name === 'taxi_driver_ping' && s.lat !== null);
    expect(pings.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < pings.length; i++) {
      const gap = (pings[i]?.at ?? 0) - (pings[i - 1]?.at ?? 0);
      expect(gap).toBeGreaterThanOrEqual(3000);
      // Fixes come a second apart, so a ping may have to wait for the next one; the bound leaves
      // room for a 4 s gap plus 200 ms.
      expect(gap).toBeLessThanOrEqual(4200);
    }
    const recorded = await control('GET', `calls?name=taxi_driver_ping&userId=${signed.userId}`);
    // The backend's list is not cut at `first` and may also hold pings without a position, hence
    // at least as many rather than equal.
    expect((recorded.calls as unknown[]).length).toBeGreaterThanOrEqual(pings.length);

    // An offer announced on the driver topic is listed at once, without waiting for a poll.
    const announced = await control('POST', 'taksi/offer', { driver: signed.userId, tripId: 't-int-1' });
    expect(announced.delivered).toBe(1);
    await until(() => c.offers.some((o) => o.tripId === 't-int-1'), 'the announced offer');

    // One published quietly shows within one 3 s poll.
    await control('POST', 'taksi/offer', { driver: signed.userId, tripId: 't-int-2', announce: false });
    // One 3 s poll with 100 ms to spare.
    await advance(3100, idle);
    expect(c.offers.map((o) => o.tripId).sort()).toEqual(['t-int-1', 't-int-2']);

    let accepted: boolean | null = null;
    const offer = c.offers.find((o) => o.tripId === 't-int-1');
    if (!offer) throw new Error('offer missing');
    void c.accept(offer).then((r) => (accepted = r.isOk));
    await until(() => accepted !== null, 'the accept');
    expect(accepted).toBe(true);
    await until(() => c.trip?.id === 't-int-1' && c.liveTrip?.id === 't-int-1', 'the trip watched');
    // Accepting empties the whole list, t-int-2 included, and ends call taking, yet the position
    // is still sent during the trip.
    expect([c.offers, c.takingCalls, c.sendsPosition]).toEqual([[], false, true]);
    await until(() => zorvel?.realtime.status['trip:t-int-1'] === 'joined', 'the trip topic joined');

    // Another phone takes the account: the next ping says so, and pinging stops.
    await control('POST', 'taksi/other-phone', { driver: signed.userId, on: true });
    dev.emit(fixAt({ accuracy: 12 }));
    await advance(1500, idle);
    await until(() => c.otherPhone, 'the other-phone answer');
    expect(c.sendsPosition).toBe(false);
    // Counts pings with and without a position. Ten more seconds of fixes span several 3 s gaps,
    // so a ping loop still running would raise the number.
    const stoppedAt = sent.filter((s) => s.name === 'taxi_driver_ping').length;
    for (let i = 0; i < 10; i++) {
      dev.emit(fixAt({ accuracy: 12 }));
      await advance(1000, idle);
    }
    expect(sent.filter((s) => s.name === 'taxi_driver_ping').length).toBe(stoppedAt);
  });
});
