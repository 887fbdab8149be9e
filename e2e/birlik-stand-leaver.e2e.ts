import { describe, expect, it } from 'vitest';
import { uniquePhone } from '../src/test/dev-control.ts';
import { ownBackend, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { unionPresident } from './union.ts';

// A driver drives a trip from one union stand, leaves it for another and goes free there: the stand he
// left counts and pins only its cars now, and lists him among those who left today with his day there,
// never with a live word. The union's stands are shared by every file, so the move runs on a backend
// of its own.

const own = ownBackend();
const suite = sharedBrowser();

type R = Record<string, unknown>;

describe('a driver who left a union stand today', () => {
  it('is no car of it now on the union’s stand page, only a leaver with his day there', async () => {
    const seeded = await own.control.seed({ users: [{ phone: uniquePhone(), firstName: 'Murat', lastName: 'Ayrıcı', driver: { status: 'aktif' } }] });
    const murat = seeded.users[0]?.id ?? '';
    const as = await own.control.rpcAs(murat);
    await own.control.taksiStand(murat, { id: 's-01', name: 'Kadıköy İskele Taksi' });
    expect(await as('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null })).toMatchObject({ ok: true });
    const { tripId } = await own.control.taksiOffer({ driver: murat, expiresInS: 60, announce: false });
    for (const [name, more] of [
      ['taxi_driver_accept', { p_lat: 40.99, p_lng: 29.02, p_accuracy: 8 }],
      ['taxi_driver_arrived', {}],
      ['taxi_driver_start', { p_code: null }],
      ['taxi_driver_finish', { p_reason: null }],
      ['taxi_driver_fare', { p: { meter: 24_000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } }],
    ] as const) {
      expect(await as(name, { p_trip: tripId, ...more }), name).toMatchObject({ ok: true });
    }
    await own.control.taksiStand(murat, { id: 's-02', name: 'Moda Taksi' });
    expect(await as('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null })).toMatchObject({ ok: true });

    const { page, id, errors } = await signedInPhone(suite.browser, own.control, own.appUrl, unionPresident, '/taksici/birlik/durak/s-01');
    const left = page.locator('[data-bk-stand-left]');
    const leaver = left.getByRole('button', { name: /^Murat Ayrıcı/ });
    await leaver.waitFor({ timeout: 20_000 });
    expect(await leaver.getAttribute('aria-label')).toMatch(/, Bugün ayrıldı, 240\u00A0TL, 1 yolculuk$/);
    expect(await leaver.textContent()).not.toMatch(/Müsait|Meşgul|Yolculukta|Çevrimdışı/);
    // The stand's cars now, as the union reads them: he is none of them.
    const answer = await (await own.control.rpcAs(id))('birlik_stand', { p_stand: 's-01' });
    const here = (answer.drivers as R[]).filter((d) => d.former !== true);
    expect(here.some((d) => d.id === murat)).toBe(false);
    const free = here.filter((d) => d.state === 'musait').length;
    await page.getByRole('group', { name: `Şu an Müsait: ${free}, taksi` }).waitFor({ timeout: 10_000 });
    await page.getByRole('group', { name: new RegExp(`^Taksi: \\d+, ${here.length} taksici$`) }).waitFor({ timeout: 10_000 });
    await leaver.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand-leaver.png' });

    // At his new stand he is one of its cars, free.
    await page.goto(new URL('/taksici/birlik/durak/s-02', page.url()).href);
    const there = page.getByRole('button', { name: /^Murat Ayrıcı, .*Müsait/ });
    await there.waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-bk-stand-left]').getByRole('button', { name: /^Murat Ayrıcı/ }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
