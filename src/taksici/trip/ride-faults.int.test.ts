import { afterEach, describe, expect, inject, it } from 'vitest';
import { type ApiResult, FareInput, TaxiDriverApi, ZvMediaUploads, type Zorvel } from '@core';
import { DevControl, FakeLocation, fixAt, rideFaults, signedInClient, uniquePhone, until, waitLimit } from '@test';
import { DriverController } from '../session/index.ts';
import { GpsLocation } from '../device/index.ts';
import { TkResStore } from '../calls/index.ts';
import { TkDispatchStore } from '../dispatch/index.ts';

// The session's ride loop against the local backend with a seeded fifth of the driver's calls failing,
// some after the step was taken. Each step is sent again until it answers ok, as the pages let the driver
// do; the backend's effect log must show every step once, and no answer may claim a step not taken.

describe('the ride loop through the driver controller under faults', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  let zorvel: Zorvel | null = null;
  let ctl: DriverController | null = null;
  const faultIds: number[] = [];

  afterEach(async () => {
    for (const id of faultIds.splice(0)) await control.removeFault(id).catch(() => {});
    ctl?.dispose();
    await zorvel?.signOut().catch(() => {});
  });

  it('takes every step once, answers no false success, and every listener reads again after a dropped socket', async () => {
    const seed = Number(process.env.ZV_FAULT_SEED ?? 316);
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    zorvel = await signedInClient(backend, userId);
    const dev = new FakeLocation();
    dev.autoFix = () => fixAt({ accuracy: 12 });
    const c = new DriverController(new TaxiDriverApi(zorvel.rpc), new GpsLocation(dev, { appInFront: () => true }), zorvel.realtime, userId, {
      lifecycle: { state: null, listen: () => () => {} },
    });
    ctl = c;
    const fixes = setInterval(() => dev.emit(fixAt({ accuracy: 12 })), 1000);
    const dispatch = TkDispatchStore.of(c);
    const reservations = TkResStore.of(c);
    try {
      await c.start();
      // A hung call is closed after 2 s rather than held to the client's 15 s limit: the same lost answers, sooner.
      for (const f of rideFaults(userId, seed, { holdMs: 2000 })) faultIds.push(await control.fault(f));
      const tripId = `${userId}-faults`;
      const failures: { step: string; error: string | null; effects: string[] }[] = [];
      const effects = async () => (await control.tripEffects(tripId).catch(() => [])).map((e) => e.what);

      /** Sends a step until it answers ok, as a driver taps again after an error; bounded by the real clock. */
      const step = async (name: string, send: () => Promise<ApiResult>, done = (r: ApiResult) => r.isOk): Promise<ApiResult> => {
        const limit = Date.now() + waitLimit(120_000);
        for (;;) {
          const r = await send();
          if (done(r)) {
            if (name !== '') expect(await effects(), `"${name}" answered ok before it was taken`).toContain(name);
            return r;
          }
          failures.push({ step: name, error: r.error, effects: await effects() });
          // Only what a fault explains is sent again; any other refusal is a fault of the loop itself.
          if (!['network', 'timeout', 'server'].includes(r.error ?? '')) throw new Error(`"${name}" refused: ${r.toString()}`);
          if (Date.now() > limit) throw new Error(`"${name}" never went through: ${JSON.stringify(failures.slice(-5))}`);
        }
      };

      await step('', () => c.setState('musait'));
      await control.taksiOffer({ driver: userId, tripId, expiresInS: 600, detail: { pay: 'kart_uygulama' } });
      const offer = await until(() => c.offers.find((o) => o.tripId === tripId), 30_000, 'the offer listed');
      await step('accepted', () => c.accept(offer));
      await until(() => c.trip?.id === tripId, 30_000, 'the accepted trip watched');
      await step('kapida', () => c.arrived());
      await step('yolculukta', () => c.startRide());
      await step('odeme', () => c.finish());
      // The fare takes a photo whose upload arrived; its bytes do not matter here.
      const photo = await step('', () => ZvMediaUploads.uploadDocument(zorvel!, 'taxi_meter_photo', new Uint8Array(1000), 'image/jpeg', tripId, 'taxi'));
      const fare = await step('fare', () => c.fare(tripId, new FareInput({ meter: 26000, method: 'kart_uygulama', photo: photo.str('id') })));
      expect(fare.get('card')).toBe(true);
      for (const s of ['sayfada', 'reddedildi', 'limit'] as const) await control.tripCard(tripId, s);
      await step('pay:nakit', () => c.paySwitch(tripId, 'nakit'));
      await step('rating', () => c.api.ratePassenger(tripId, 5, ['kibar'], ''), (r) => r.isOk || r.error === 'done');

      console.log(`faults seed ${seed}: ${JSON.stringify(failures.map((f) => [f.step, f.error]))}`);
      expect(await effects()).toEqual(['accepted', 'kapida', 'yolculukta', 'odeme', 'fare', 'pay:nakit', 'rating']);
      // A failed accept, stage or pay switch is one whose step had not happened: a lost answer the session
      // settles from its reload. A fare's answer carries what comes next and a rating has nothing to reload,
      // so a lost one is sent again, and the resend answers as the first would have.
      const settled = new Set(['accepted', 'kapida', 'yolculukta', 'odeme', 'pay:nakit']);
      for (const f of failures) if (settled.has(f.step)) expect(f.effects, `${f.step} failed (${f.error ?? ''}) though it was taken`).not.toContain(f.step);

      // A dropped socket: the driver topic is joined anew and its listeners told to read again (each
      // listener's reading on that is its own test); the session reads its profile again.
      for (const id of faultIds.splice(0)) await control.removeFault(id);
      dispatch.attach();
      reservations.attach();
      const topic = `taksici:${userId}`;
      await until(() => zorvel?.realtime.status[topic] === 'joined', 15_000, 'the driver topic joined');
      const resynced: string[] = [];
      const off = zorvel.realtime.onResync((t) => resynced.push(t));
      const since = (await control.calls({ userId })).reduce((t, x) => Math.max(t, x.at), 0) + 1;
      expect(await control.dropSockets({ userId })).toBeGreaterThan(0);
      await until(() => resynced.includes(topic), 30_000, 'the driver topic joined again');
      off();
      await until(
        async () => {
          const names = new Set((await control.calls({ userId, since })).map((x) => x.name));
          return ['taxi_driver_me', 'taxi_dispatch_mine', 'taxi_driver_reservations'].every((n) => names.has(n));
        },
        30_000,
        'the profile, dispatch and reservation lists read again',
      );
    } finally {
      clearInterval(fixes);
      dispatch.detach();
      reservations.detach();
    }
  }, 300_000);
});
