import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { contextsClosedAfterAll, sharedBrowser } from './harness.ts';
import { acceptedTrip, callAs, rideToFare } from './trips.ts';

// A fare the backend kept while its answer never came: the page opened again, or the home after a cold
// start, shows the trip's done sheet once, as the fare's answer would have drawn it.

const kadikoy = { latitude: 40.9905, longitude: 29.0275 };
const appUrl = inject('appUrl');
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const control = new DevControl(inject('e2eBackend'));

/** Sends the fare form as it stands while the backend keeps the fare and drops its answer. */
async function sendLost(p: Page, userId: string): Promise<void> {
  const fault = await control.fault({ scope: 'rpc', name: 'taxi_driver_fare', kind: 'timeout', after: true, holdMs: 1500, userId });
  // The trip page's own "Ödeme Al" still shows while the payment page fades in.
  await p.locator('[data-tk-fare-form]').getByRole('button', { name: /^(Ödeme Al|Tutarı gönder)$/ }).click();
  await until(async () => (await control.calls({ name: 'taxi_driver_fare', userId })).length > 0, 10_000, 'the fare to reach the backend');
  await control.removeFault(fault);
  expect(await p.getByRole('dialog', { name: 'Yolculuk tamamlandı' }).count()).toBe(0);
}

/** A cash trip's fare of 260 TL sent and its answer lost. */
async function cashFareLost() {
  const trip = await acceptedTrip(suite.browser, contexts, { pickup: 'Moda İskelesi, Kadıköy', dest: 'Bağdat Caddesi, Kadıköy' }, kadikoy);
  const { page: p, userId } = trip;
  await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
  await rideToFare(p);
  const paymentUrl = p.url();
  await p.getByLabel('Taksimetre ücreti (TL)').fill('260');
  await sendLost(p, userId);
  return { ...trip, paymentUrl };
}

/** The device store's keys of the owed mark, which the page keeps in its local storage. */
const owedMarks = (p: Page): Promise<string[]> => p.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('doneDue')));

describe('the done sheet of a fare whose answer was lost', () => {
  it('shows after a reload with the amount, caption and method of the fare’s answer, once', async () => {
    const { page: p, errors, paymentUrl } = await cashFareLost();
    await p.reload();
    const done = p.getByRole('dialog', { name: 'Yolculuk tamamlandı' });
    await done.waitFor({ timeout: 20_000 });
    await done.getByText(/260,00\sTL/).first().waitFor({ timeout: 5000 });
    // The answer's 90 s to confirm, as the first sheet would have said.
    await done.getByText('2 dakika içinde kesinleşir').waitFor();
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

  it('shows the corrected fare when the fare was corrected meanwhile', async () => {
    const { page: p, errors, tripId, userId } = await cashFareLost();
    // Corrected from the trip history on another screen, before the owed sheet could show.
    const fix = await callAs(await control.session({ userId }), 'taxi_driver_fare_fix', { p_trip: tripId, p: { meter: 27_000, tolls: [], tip: 0, method: 'kart_taksi', photo: null, sure: false } });
    expect(fix).toMatchObject({ ok: true, total: 27_000 });
    await p.reload();
    const done = p.getByRole('dialog', { name: 'Yolculuk tamamlandı' });
    await done.getByText(/270,00\sTL/).first().waitFor({ timeout: 20_000 });
    expect(await done.getByText(/260,00\sTL/).count()).toBe(0);
    await done.getByRole('group', { name: 'Ödeme: Kart' }).waitFor();
    await p.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    await p.screenshot({ path: '.e2e/screenshots/fare-reload-corrected-done.png' });
    expect(errors).toEqual([]);
  });

  it('after a card-off, asks how the money was taken first and names that', async () => {
    const { page: p, errors, tripId, userId } = await acceptedTrip(suite.browser, contexts, { pay: 'kart_uygulama', pickup: 'Moda İskelesi, Kadıköy', dest: 'Bağdat Caddesi, Kadıköy' }, kadikoy);
    await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
    await rideToFare(p);
    await control.tripAnswers(tripId, { fare: 'card_off' });
    await p.getByLabel('Taksimetre ücreti (TL)').fill('260');
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: 'Taksimetre fotoğrafı ekle' }).click();
    await (await chooser).setFiles({ name: 'taksimetre.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(800, 600)) });
    await p.getByText('taksimetre.jpg').waitFor({ timeout: 15_000 });
    await sendLost(p, userId);

    await p.reload();
    const off = p.getByRole('dialog', { name: 'Kartla ödeme alınamadı' });
    await off.getByText('Yolcunun kartı şu an kullanılamıyor, Ödemeyi nakit ya da cihazla al.').waitFor({ timeout: 20_000 });
    await off.getByRole('button', { name: 'Cihazla aldım' }).click();
    const done = p.getByRole('dialog', { name: 'Yolculuk tamamlandı' });
    await done.getByRole('group', { name: 'Ödeme: Kart' }).waitFor({ timeout: 15_000 });
    await done.getByText('yolcu onaylayınca kesinleşir').waitFor();
    await p.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    await p.screenshot({ path: '.e2e/screenshots/fare-reload-card-off-done.png' });
    expect((await control.tripEffects(tripId)).map((e) => e.what)).toContain('pay:cihaz');
    expect(errors).toEqual([]);
  });

  it('opens on the home after a cold start, once', async () => {
    const { page: first, ctx } = await cashFareLost();
    expect(await owedMarks(first)).toHaveLength(1);
    await first.close();

    // The app starts again on its home: the payment page is no more.
    const p = await ctx.newPage();
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(e.message));
    await p.goto(appUrl);
    const done = p.getByRole('dialog', { name: 'Yolculuk tamamlandı' });
    await done.getByText('2 dakika içinde kesinleşir').waitFor({ timeout: 20_000 });
    await done.getByRole('group', { name: 'Ödeme: Nakit' }).waitFor();
    await done.getByText(/260,00\sTL/).first().waitFor();
    expect(new URL(p.url()).pathname).toBe('/taksici');
    await p.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    await p.screenshot({ path: '.e2e/screenshots/fare-cold-start-done.png' });
    await done.getByRole('button', { name: 'Bitti' }).click();
    await done.waitFor({ state: 'detached', timeout: 10_000 });
    // Shown, the mark is gone: the next start has nothing to open.
    expect(await owedMarks(p)).toEqual([]);
    await p.reload();
    await p.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 20_000 });
    await p.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await done.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
