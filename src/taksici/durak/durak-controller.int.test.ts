/*
 * Runs the stand controller against a real local backend, from sign-in through seeded data to
 * realtime events. Each test seeds its own users, signs one in, builds a controller on that
 * session and waits with until for the answers to arrive. The session's realtime client and the
 * controller are separate objects, so the test forwards messages between them and disposes both at
 * the end.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, appBackend, signInApp, uniquePhone, until } from '@test';
import { DriverMe, Emitter, TaxiDriverApi, toLocal, type RealtimeMessage } from '@core';
import { AppLifecycle } from '../device/index.ts';
import { DurakController } from './durak-controller.ts';

// The stand controller over the local backend: what the server answers is what the panel shows.

describe('the stand controller over the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);

  async function signedIn(phone: string) {
    const z = await appBackend(b);
    // toLocal strips the number to its local form and the leading 0 is put back for the sign-in
    // step. Checking here makes a failed sign-in show up before the controller is blamed.
    expect((await signInApp(z, control, `0${toLocal(phone) ?? ''}`)).isOk).toBe(true);
    const api = new TaxiDriverApi(z.rpc);
    const me = DriverMe.of(await api.me());
    const roleEvents = new Emitter<RealtimeMessage>();
    const life = new AppLifecycle();
    // Holds no stored stand and drops what it is given, so the selection can come only from the
    // roles and the server.
    const prefs = { roleStand: null, setRoleStand: async () => {} };
    return { z, api, me, roleEvents, ctl: new DurakController({ api, me, roleEvents, lifecycle: life }, { prefs, now: () => Date.now() }) };
  }

  it('selects the stand the server answers, then reads its roster and today, and follows a request added', async () => {
    const [manager, driver] = [uniquePhone(), uniquePhone()];
    // Six digits of the fresh phone number go into the stand ids, which keeps this run's stands
    // apart from others on the same backend.
    const n = manager.slice(-6);
    const st = (id: string) => ({ id, grantId: `g-${id}`, name: id });
    const seeded = await control.seed({
      users: [
        { phone: manager, firstName: 'Selim', driver: {}, yetki: { roles: { stands: [st(`a${n}`), st(`b${n}`)] } } },
        { phone: driver, firstName: 'Ali', lastName: 'Kaya', driver: {} },
      ],
      stands: [
        { id: `a${n}`, name: 'Kadıköy', pending: { requests: 2 }, drivers: [{ user: manager, state: 'musait', today: { trips: 2, total: 50_000 } }, { user: driver, state: 'yolculukta' }] },
        { id: `b${n}`, name: 'Moda', drivers: [] },
      ],
    });
    const managerId = seeded.users[0]?.id ?? '';
    const s = await signedIn(manager);
    // The controller listens to roleEvents, not to the socket; without this bridge the pending
    // event below would never reach it.
    const leave = s.z.realtime.join(`taksici:${managerId}`, (m) => s.roleEvents.emit(m));
    s.ctl.attachHome();
    await until(() => s.ctl.today !== null, 10_000, 'the home, roster and today');
    expect(s.ctl.standId).toBe(`a${n}`);
    expect(s.ctl.stands.map((x) => x.id)).toEqual([`a${n}`, `b${n}`]);
    expect(s.ctl.roster.map((r) => [r.name, r.state])).toEqual([
      ['Selim', 'musait'],
      ['Ali Kaya', 'yolculukta'],
    ]);
    expect(s.ctl.today?.n(s.ctl.today.sum, 'trips')).toBe(2);
    expect(s.ctl.requests).toBe(2);
    // An event sent before the topic is joined is delivered to nobody, so it is sent again until
    // someone receives it. Repeating is harmless because it states the count, 3, rather than
    // adding one.
    await until(async () => (await control.durakPending(`a${n}`, { requests: 3 })).delivered > 0, 10_000, 'the driver topic to be joined');
    await until(() => s.ctl.requests === 3, 10_000, 'the home after "durak.pending"');
    s.ctl.dispose();
    leave();
    s.z.realtime.dispose();
  });

  it('gets "yetki" for a plain driver', async () => {
    const phone = uniquePhone();
    await control.seed({ users: [{ phone, firstName: 'Veli', driver: {} }] });
    const s = await signedIn(phone);
    // This driver holds no stand role, so asking for a stand by name must end in the server's
    // refusal.
    s.ctl.want('s-11');
    await until(() => s.ctl.homeError !== null, 10_000, 'the refusal');
    expect([s.ctl.homeError?.error, s.ctl.denied, s.ctl.home]).toEqual(['yetki', true, null]);
    s.ctl.dispose();
    s.z.realtime.dispose();
  });
});
