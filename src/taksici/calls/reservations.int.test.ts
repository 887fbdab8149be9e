/*
 * Drives the session's reservation store and its actions through a signed-in client against the
 * local backend. Each test gets a driver seeded for it; reservations are put in place through the
 * control helper, then read, accepted, released and started through the store's api. The first
 * test joins the driver topic and attaches the store, because events and reloads are part of what
 * it checks. The second needs just the api, so it neither joins nor attaches.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { TaxiDriverApi, type Zorvel } from '@core';
import { ZvNavigatorKey, ZvRoute, zvRouter, type ZvRouter } from '@ui';
import { DevControl, FakeLocation, signedInClient, uniquePhone, until } from '@test';
import { DriverController } from '../session/index.ts';
import { GpsLocation } from '../device/index.ts';
import { tkReservationEvent } from '../home/index.ts';
import { TkResStore } from './reservation-store.ts';
import { tkReservationGo } from './reservations.tsx';

describe('the reservation store and its actions against the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  let zorvel: Zorvel | null = null;
  let ctl: DriverController | null = null;
  let router: ZvRouter | null = null;
  let userId = '';

  beforeEach(async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ayşe', driver: { status: 'aktif' } }] });
    userId = seeded.users[0]?.id ?? '';
  });

  // The optional calls cover a test that failed before it made its client, controller or router.
  afterEach(async () => {
    ctl?.dispose();
    router?.dispose();
    await zorvel?.signOut().catch(() => {});
  });

  it('loads, reloads after a reservation event, accepts, releases counted and goes into one trip', async () => {
    await control.taksiReservations(userId, [
      { id: `${userId}-req`, pickupInMin: 240 },
      { id: `${userId}-near`, pickupInMin: 30, mine: true },
      { id: `${userId}-go`, pickupInMin: 10, mine: true, goFromInMin: -1 },
    ]);
    zorvel = await signedInClient(backend, userId);
    const z = zorvel;
    // The lifecycle stub reports no state and no changes, so the store's poll is not paused during
    // the test.
    const c = new DriverController(new TaxiDriverApi(z.rpc), new GpsLocation(new FakeLocation(), { appInFront: () => true }), z.realtime, userId, {
      lifecycle: { state: null, listen: () => () => {} },
    });
    ctl = c;
    const opened: string[] = [];
    const topic = `taksici:${userId}`;
    const leave = z.realtime.join(topic, (m) => tkReservationEvent(c, m, (id) => opened.push(id)));
    // Waits for the join, since a broadcast sent before it would not reach this client.
    await until(() => z.realtime.status[topic] === 'joined', 10_000);

    const store = TkResStore.of(c);
    store.attach();
    const ids = () => [store.data?.mine.map((r) => r.id) ?? [], store.data?.open.map((r) => r.id) ?? []];
    await until(() => store.data !== null, 10_000);
    // The store keeps the order of the answer: the pickup in 10 minutes comes before the one in
    // 30, though they were seeded the other way round.
    expect(ids()).toEqual([[`${userId}-go`, `${userId}-near`], [`${userId}-req`]]);

    // A new request and its event: the store reloads without waiting for its poll.
    await control.taksiReservations(userId, [{ id: `${userId}-new`, pickupInMin: 600 }]);
    await control.broadcast(topic, 'reservation.new', {});
    await until(() => ids()[1]?.includes(`${userId}-new`) === true, 10_000);

    expect((await store.api.reservationAccept(`${userId}-req`)).isOk).toBe(true);
    const released = await store.api.reservationRelease(`${userId}-near`);
    expect([released.isOk, released.raw.counted]).toEqual([true, true]);
    // The api's actions do not touch the store's data, so the lists are read again before
    // comparing.
    await store.load();
    expect(ids()).toEqual([[`${userId}-go`, `${userId}-req`], [`${userId}-new`]]);
    expect(store.data?.mine.find((r) => r.id === `${userId}-req`)?.releaseCounted).toBe(false);

    // Go: the action and the backend's "reservation.started" open the trip once between them.
    const r = zvRouter(new ZvNavigatorKey('t'), [new ZvRoute('/taksici', () => null), new ZvRoute('/taksici/yolculuk/:id', () => null)], (_s, x) => x, new ZvNavigatorKey('ts'), () => true);
    router = r;
    await tkReservationGo({ router: r, navigator: null, mounted: true }, c, store.data!.mine[0]!);
    const trip = `${userId}-go-yol`;
    await until(() => r.location === `/taksici/yolculuk/${trip}` || opened.length > 0, 10_000);
    await until(() => (store.data?.mine.length ?? 0) === 1, 10_000);
    // Leaves time for a late second opening; counting at once could miss it and pass with 1.
    await new Promise((done) => setTimeout(done, 800));
    const fromEvent = opened.filter((id) => id === trip).length;
    const fromAction = r.location === `/taksici/yolculuk/${trip}` ? 1 : 0;
    expect(fromEvent + fromAction).toBe(1);
    await until(async () => (await c.loadMe()).isOk && c.liveTrip?.id === trip, 10_000);
    leave();
    store.detach();
  });

  it('refuses actions on a reservation of another driver', async () => {
    const other = (await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Veli', driver: { status: 'aktif' } }] })).users[0]?.id ?? '';
    // Its start time is already past, so being too early cannot be the ground for refusing the go.
    await control.taksiReservations(other, [{ id: `${other}-held`, mine: true, goFromInMin: -1 }]);
    zorvel = await signedInClient(backend, userId);
    const c = new DriverController(new TaxiDriverApi(zorvel.rpc), new GpsLocation(new FakeLocation(), { appInFront: () => true }), zorvel.realtime, userId);
    ctl = c;
    const api = TkResStore.of(c).api;
    for (const answer of [await api.reservationAccept(`${other}-held`), await api.reservationRelease(`${other}-held`), await api.reservationGo(`${other}-held`)]) {
      // The same error for all three: a held reservation of someone else answers as if it did not
      // exist.
      expect([answer.isOk, answer.error]).toEqual([false, 'not_found']);
    }
  });
});
