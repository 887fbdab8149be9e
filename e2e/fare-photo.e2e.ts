import { describe, expect, inject, it } from 'vitest';
import { DevControl } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { contextsClosedAfterAll, sharedBrowser, toastsOf } from './harness.ts';
import { acceptedTrip, rideToFare } from './trips.ts';

// The meter photo of an in-app card fare whose upload fails: the fare waits for it with one message,
// the photo says so on its box, and once sent again the fare goes with it.

const kadikoy = { latitude: 40.9905, longitude: 29.0275 };
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const control = new DevControl(inject('e2eBackend'));

describe('a meter photo whose upload failed', () => {
  it('sends no fare, says so once, and the fare goes with the photo sent again', async () => {
    const { page: p, errors, userId } = await acceptedTrip(suite.browser, contexts, { pay: 'kart_uygulama', pickup: 'Moda İskelesi, Kadıköy', dest: 'Bağdat Caddesi, Kadıköy' }, kadikoy);
    await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
    await rideToFare(p);
    await p.getByLabel('Taksimetre ücreti (TL)').fill('260');
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: 'Taksimetre fotoğrafı ekle' }).click();
    await (await chooser).setFiles({ name: 'taksimetre.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(800, 600)) });
    await p.getByText('taksimetre.jpg').waitFor({ timeout: 15_000 });

    // The upload's grant is refused, this driver's only.
    const fault = await control.fault({ scope: 'function', name: 'media', kind: 'error', status: 500, code: 'server', message: 'Yükleme şu an yapılamıyor.', userId });
    await p.locator('[data-tk-fare-form]').getByRole('button', { name: 'Tutarı gönder' }).click();
    const told = p.getByText('Taksimetre fotoğrafı yüklenmedi. Yeniden çek.');
    await told.waitFor({ timeout: 15_000 });
    const box = p.locator('[data-tk-photo-failed="yes"]');
    await box.locator('[data-tk-thumb-failed]').waitFor();
    await box.getByText('Yüklenmedi').waitFor();
    await p.screenshot({ path: '.e2e/screenshots/fare-photo-failed.png' });
    // One message: no toast beside it, and no fare sent.
    expect((await toastsOf(p)).filter((t) => t.text.includes('Taksimetre'))).toEqual([]);
    expect(await control.calls({ name: 'taxi_driver_fare', userId })).toEqual([]);

    await control.removeFault(fault);
    await p.getByRole('button', { name: 'Yeniden gönder' }).click();
    await p.locator('[data-tk-photo-failed="no"]').waitFor({ timeout: 15_000 });
    await told.waitFor({ state: 'detached' });
    expect(await control.calls({ name: 'taxi_driver_fare', userId })).toEqual([]);
    await p.locator('[data-tk-fare-form]').getByRole('button', { name: 'Tutarı gönder' }).click();
    await p.getByText('Yolcunun ödemesi bekleniyor').waitFor({ timeout: 15_000 });
    const fares = await control.calls({ name: 'taxi_driver_fare', userId });
    expect(fares.map((c) => typeof (c.params as { p?: { photo?: unknown } }).p?.photo)).toEqual(['string']);
    expect(errors).toEqual([]);
  });
});
