import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { contextsClosedAfterAll, focusReaches, sharedBrowser, toastShown, toastsOf } from './harness.ts';
import { acceptedTrip, rideToFare } from './trips.ts';

// A meter photo whose upload fails. An in-app card fare, refused without it, waits for it with one
// message, the photo says so on its box, and once sent again the fare goes with it. A cash fare, whose
// photo is optional, goes without it and the toast says so. The keyboard stays on what it pressed.

const kadikoy = { latitude: 40.9905, longitude: 29.0275 };
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const control = new DevControl(inject('e2eBackend'));

/** Attaches a meter photo through the form's file chooser. */
async function attachPhoto(p: Page, box: string): Promise<void> {
  const chooser = p.waitForEvent('filechooser');
  await p.getByRole('button', { name: box }).click();
  await (await chooser).setFiles({ name: 'taksimetre.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(800, 600)) });
  await p.getByText('taksimetre.jpg').waitFor({ timeout: 15_000 });
}

/** The upload's grant refused, this driver's only. */
const uploadRefused = (userId: string): Promise<number> => control.fault({ scope: 'function', name: 'media', kind: 'error', status: 500, code: 'server', message: 'Yükleme şu an yapılamıyor.', userId });

/** Presses the control by keyboard: focused, then Enter. */
async function pressByKeyboard(p: Page, el: Locator): Promise<void> {
  await el.focus();
  await p.keyboard.press('Enter');
}

describe('a meter photo whose upload failed', () => {
  it('sends no in-app card fare, says so once, and the fare goes with the photo sent again', async () => {
    const { page: p, errors, userId } = await acceptedTrip(suite.browser, contexts, { pay: 'kart_uygulama', pickup: 'Moda İskelesi, Kadıköy', dest: 'Bağdat Caddesi, Kadıköy' }, kadikoy);
    await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
    await rideToFare(p);
    await p.getByLabel('Taksimetre ücreti (TL)').fill('260');
    await attachPhoto(p, 'Taksimetre fotoğrafı ekle');

    const fault = await uploadRefused(userId);
    const send = p.locator('[data-tk-fare-form]').getByRole('button', { name: 'Tutarı gönder' });
    await pressByKeyboard(p, send);
    // The message names what the box offers.
    const told = p.getByText('Taksimetre fotoğrafı yüklenmedi. Yeniden gönder.');
    await told.waitFor({ timeout: 15_000 });
    const box = p.locator('[data-tk-photo-failed="yes"]');
    await box.locator('[data-tk-thumb-failed]').waitFor();
    await box.getByText('Yüklenmedi').waitFor();
    // The button went busy under the keyboard and has it still, not the page's body.
    await focusReaches(p, send, '"Tutarı gönder" after its send');
    await p.screenshot({ path: '.e2e/screenshots/fare-photo-failed.png' });
    // One message: no toast beside it, and no fare sent.
    expect((await toastsOf(p)).filter((t) => t.text.includes('Taksimetre'))).toEqual([]);
    expect(await control.calls({ name: 'taxi_driver_fare', userId })).toEqual([]);

    // Sent again while still refused: the keyboard stays on "Yeniden gönder".
    const again = p.getByRole('button', { name: 'Yeniden gönder' });
    await pressByKeyboard(p, again);
    await until(async () => (await control.calls({ name: 'media', userId })).length >= 2, 15_000, 'the photo sent again');
    await again.waitFor({ timeout: 15_000 });
    await focusReaches(p, again, '"Yeniden gönder" after a failed resend');

    await control.removeFault(fault);
    await pressByKeyboard(p, again);
    await p.locator('[data-tk-photo-failed="no"]').waitFor({ timeout: 15_000 });
    await told.waitFor({ state: 'detached' });
    // "Yeniden gönder" went with the failure: the keyboard is on the photo's box.
    await focusReaches(p, p.locator('[data-tk-photo-failed="no"]'), 'the photo’s box');
    expect(await control.calls({ name: 'taxi_driver_fare', userId })).toEqual([]);
    await send.click();
    await p.getByText('Yolcunun ödemesi bekleniyor').waitFor({ timeout: 15_000 });
    const fares = await control.calls({ name: 'taxi_driver_fare', userId });
    expect(fares.map((c) => typeof (c.params as { p?: { photo?: unknown } }).p?.photo)).toEqual(['string']);
    expect(errors).toEqual([]);
  });

  it('sends a cash fare without it, and the toast says so', async () => {
    const { page: p, errors, userId, tripId } = await acceptedTrip(suite.browser, contexts, { pay: 'nakit', pickup: 'Moda İskelesi, Kadıköy', dest: 'Bağdat Caddesi, Kadıköy' }, kadikoy);
    await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
    await rideToFare(p);
    await p.getByLabel('Taksimetre ücreti (TL)').fill('260');
    await attachPhoto(p, 'Taksimetre fotoğrafı ekle (isteğe bağlı)');

    const fault = await uploadRefused(userId);
    await pressByKeyboard(p, p.locator('[data-tk-fare-form]').getByRole('button', { name: 'Ödeme Al' }));
    const toast = await toastShown(p, 'Taksimetre fotoğrafı yüklenemedi; tutar yine de gönderiliyor.', 15_000);
    expect(toast.tone).toBe('error');
    await p.getByRole('dialog', { name: 'Yolculuk tamamlandı' }).waitFor({ timeout: 15_000 });
    await control.removeFault(fault);
    // The backend holds the fare as cash, with no photo.
    const rpc = await control.rpcAs(userId);
    const trip = await rpc('taxi_driver_trip', { p_trip: tripId });
    expect(trip).toMatchObject({ ok: true, fare: { meter: 26000, method: 'nakit', photo: null } });
    await p.screenshot({ path: '.e2e/screenshots/fare-photo-cash-done.png' });
    expect(errors).toEqual([]);
  });
});
