/*
 * Runs the driver's cards, weather, city points and stand alarm through real clients against a
 * local backend, so both the calls and the answers are exercised. Each test creates its own
 * signed-in driver with `driver()`, prepares backend state through `control`, then uses a store or
 * an API built on that driver's controller. The clients and controllers collect in two shared
 * arrays that are emptied after every test. What a test expects therefore depends on what it set
 * up first, together with the backend's own default content.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { TaxiDriverApi, type Zorvel } from '@core';
import { DevControl, FakeLocation, fixAt, signedInClient, uniquePhone } from '@test';
import { DriverController } from '../session/index.ts';
import { GpsLocation } from '../device/index.ts';
import { TkWeatherStore, tkWeatherHooks } from './city-info.tsx';
import { TkCityApi } from './city-points.ts';
import { TkCardsStore } from './home-cards.tsx';
import { TkSosApi } from '../kit/index.ts';

// The home cards, the weather, the police points and the emergency alarm through the app's own
// clients against the local backend.

describe('the city around the driver over the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  const clients: Zorvel[] = [];
  const controllers: DriverController[] = [];

  // `splice(0)` empties each array while handing over its items, so nothing is closed twice.
  // Controllers go first because they still use their client's connection. A failed sign-out is
  // ignored so that it can't fail a finished test.
  afterEach(async () => {
    for (const c of controllers.splice(0)) c.dispose();
    for (const z of clients.splice(0)) await z.signOut().catch(() => {});
  });

  // Every call seeds a new user with a unique phone, so drivers in one test, or across tests,
  // don't share cards, stands or alarms.
  async function driver(name: string) {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: name, lastName: 'Yılmaz', driver: { status: 'aktif' } }] });
    const id = seeded.users[0]?.id ?? '';
    const z = await signedInClient(backend, id);
    clients.push(z);
    // The phone is in Ataşehir.
    const dev = new FakeLocation();
    // The fix is stamped when it is asked for, so it counts as current however long the set-up
    // took.
    dev.autoFix = () => fixAt({ at: Date.now(), lat: 40.99, lng: 29.12 });
    const c = new DriverController(new TaxiDriverApi(z.rpc), new GpsLocation(dev, { appInFront: () => true }), z.realtime, id, {
      lifecycle: { state: null, listen: () => () => {} },
    });
    controllers.push(c);
    return { id, z, c };
  }

  it('loads the cards, marks the notices seen and reads them back', async () => {
    const d = await driver('Ali');
    await control.taksiCards(d.id, { notices: [{ id: 'n1', title: 'Bir', read: false }, { id: 'n2', title: 'İki', read: false }, { id: 'n3', title: 'Eski', read: true }] });
    const store = TkCardsStore.of(d.c);
    await store.load();
    // Two of the three seeded notices are unread. The one new campaign isn't seeded here; it is
    // the backend's own.
    expect([store.data?.unread, store.data?.notices.length, store.data?.newCampaigns]).toEqual([2, 3, 1]);
    await store.seen('bildirim');
    expect(store.data?.unread).toBe(0);
    const calls = await control.calls({ name: 'taxi_driver_cards', userId: d.id });
    expect(calls).toHaveLength(2);
    await store.seen('kampanya');
    // Reloading replaces the local copy, so the zeros below show that the backend kept both marks.
    await store.load();
    expect([store.data?.unread, store.data?.newCampaigns, store.data?.notices.every((n) => n.read)]).toEqual([0, 0, true]);
  });

  it('asks the weather function for the driver’s point and keeps its answer as long as it says', async () => {
    const d = await driver('Veli');
    tkWeatherHooks.fetch = (lat, lng) => d.z.invokeFunction('hava', { lat, lng });
    await control.taksiHava({ answer: null, expiresInS: 600 });
    const store = TkWeatherStore.of(d.c);
    await store.load();
    const w = store.data;
    // The 600 seconds set above come back as 600,000 ms of keeping time.
    expect([w?.area, w?.now?.type, w?.keepMs, store.failed]).toEqual(['Ataşehir', 'PARTLY_CLOUDY', 600_000, false]);
    expect(w?.days.length).toBeGreaterThanOrEqual(5);
  });

  it('lists the police points nearest first', async () => {
    const d = await driver('Can');
    const r = await new TkCityApi(d.c.api).cityPoints(40.9862, 29.0259);
    const items = r.list('items');
    expect(r.isOk).toBe(true);
    // The query point is this station's own position, hence a distance of 0 and first place.
    expect(items[0]).toMatchObject({ name: 'Moda Polis Merkezi', distanceM: 0 });
    expect(typeof r.str('attribution')).toBe('string');
  });

  it('raises an alarm that a stand mate reads and a stranger may not, and only its raiser closes', async () => {
    const [raiser, mate, stranger] = [await driver('Ayşe'), await driver('Mert'), await driver('Deniz')];
    const stand = { id: `s-${raiser.id}`, name: 'Moda Taksi' };
    await control.taksiStand(raiser.id, stand);
    await control.taksiStand(mate.id, stand);
    const sos = (x: { c: DriverController }) => new TkSosApi(x.c.api);
    const raised = await sos(raiser).standSos('kaza', 'Moda', { lat: 40.985, lng: 29.026, accuracy: 9.4 });
    // `told` is 1 because only the mate shares the stand: the raiser isn't counted and the
    // stranger has no stand in common.
    expect(raised.raw).toMatchObject({ ok: true, kind: 'kaza', stand: 'Moda Taksi', told: 1 });
    const id = raised.str('id') ?? '';
    expect((await sos(mate).standSosGet(id)).raw).toMatchObject({ ok: true, mine: false, lat: 40.985, driver: { name: 'Ayşe Yılmaz' } });
    expect((await sos(raiser).standSosGet(id)).raw).toMatchObject({ ok: true, mine: true });
    expect((await sos(stranger).standSosGet(id)).error).toBe('forbidden');
    expect((await sos(mate).standSosClose(id)).error).toBe('forbidden');
    expect((await sos(raiser).standSosClose(id)).isOk).toBe(true);
    // Closing doesn't remove the alarm: the mate can still read it and now finds a closing time.
    expect((await sos(mate).standSosGet(id)).str('closedAt')).not.toBeNull();
  });
});
