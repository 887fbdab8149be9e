import { describe, expect, inject, it } from 'vitest';
import { DevControl, until } from '../src/test/dev-control.ts';
import { contextsClosedAfterAll, sharedBrowser } from './harness.ts';
import { acceptedTrip, rideToFare } from './trips.ts';

// A cash fare the backend kept while its answer never came: the page opened again shows the trip's
// done sheet with the amount to take and the rating, once.

const kadikoy = { latitude: 40.9905, longitude: 29.0275 };
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const control = new DevControl(inject('e2eBackend'));

describe('the done sheet of a fare whose answer was lost', () => {
  it('shows after a reload with its amount, once', async () => {
    const { page: p, errors, userId } = await acceptedTrip(suite.browser, contexts, { pickup: 'Moda İskelesi, Kadıköy', dest: 'Bağdat Caddesi, Kadıköy' }, kadikoy);
    await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
    await rideToFare(p);
    const meter = p.getByLabel('Taksimetre ücreti (TL)');
    const paymentUrl = p.url();

    // The fare is kept, and its answer is held and then dropped.
    const fault = await control.fault({ scope: 'rpc', name: 'taxi_driver_fare', kind: 'timeout', after: true, holdMs: 1500, userId });
    await meter.fill('260');
    // The trip page's own "Ödeme Al" still shows while the payment page fades in.
    await p.locator('[data-tk-fare-form]').getByRole('button', { name: /^(Ödeme Al|Tutarı gönder)$/ }).click();
    await until(async () => (await control.calls({ name: 'taxi_driver_fare', userId })).length > 0, 10_000, 'the fare to reach the backend');
    await control.removeFault(fault);
    expect(await p.getByRole('dialog', { name: 'Yolculuk tamamlandı' }).count()).toBe(0);

    await p.reload();
    const done = p.getByRole('dialog', { name: 'Yolculuk tamamlandı' });
    await done.waitFor({ timeout: 20_000 });
    await done.getByText(/260,00\sTL/).first().waitFor({ timeout: 5000 });
    await done.getByRole('group', { name: 'Ödeme: Nakit' }).waitFor();
    await done.getByRole('button', { name: '5 yıldız' }).waitFor();
    await p.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    await p.screenshot({ path: '.e2e/screenshots/fare-reload-done.png' });
    await done.getByRole('button', { name: 'Bitti' }).click();
    await until(() => new URL(p.url()).pathname === '/taksici', 15_000, 'the home page');

    await p.goto(paymentUrl);
    await p.getByText('Bu yolculuğun tutarı gönderildi.').waitFor({ timeout: 20_000 });
    expect(await p.getByRole('dialog', { name: 'Yolculuk tamamlandı' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
