/*
 * Takes two accepted trips through the driver's pages in a browser, one paid in cash and one by
 * card in the app, and then checks what the backend stored. Each test gets a page and a trip id
 * from acceptedTrip, clicks by visible label, and waits for a page marker or text before going on.
 * The control client plays the passenger's half of the card payment and reads the trip back by its
 * id. The steps depend on their order, because each screen is reached from the one before it.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { contextsClosedAfterAll, sharedBrowser } from './harness.ts';
import { acceptedTrip as acceptedTripAt } from './trips.ts';
import { waitLimit } from '../src/test/waits.ts';

// The ride after the accept on a driver's phone: the stages, the fare, the payment and the rating.

const at = { latitude: 40.9852, longitude: 29.0262 };
const control = new DevControl(inject('e2eBackend'));
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const shots = '.e2e/screenshots';

/** A driver with an accepted trip, the app open on its trip page. */
const acceptedTrip = (detail: Record<string, unknown>) => acceptedTripAt(suite.browser, contexts, detail, at);

/** Waits for the stage and no running transition, so that the screenshot shows it. */
async function stage(page: Page, name: string): Promise<void> {
  // The name is the value of the page's data attribute, so it must match the stage code exactly,
  // such as "kapida".
  await page.locator(`[data-tk-trip-page="${name}"]`).waitFor({ timeout: 15_000 });
  await still(page);
}

/**
 * Resolves at once when the page has no animations. Endless ones are let through, since a spinner
 * that loops forever would otherwise hold the wait until it times out. The null fills the argument
 * slot of waitForFunction, which puts the options third.
 */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 15_000 });
}

describe('the ride after the accept', () => {
  it('runs a cash trip through its stages to a fare with a toll and a lowered tip, rates the passenger and goes home', async () => {
    // Amounts are seeded in kuruş, so a tip of 3000 is the 30 TL that the payment page starts
    // from.
    const { page: p, errors, tripId } = await acceptedTrip({ pay: 'nakit', tip: 3000, needs: ['evcil', 'yardim'] });
    await stage(p, 'geliyor');
    await p.screenshot({ path: `${shots}/trip-geliyor.png` });
    await p.getByRole('button', { name: 'Geldim' }).click();
    await stage(p, 'kapida');
    await p.getByText('bekleme').waitFor();
    await p.screenshot({ path: `${shots}/trip-kapida.png` });
    await p.getByRole('button', { name: 'Yolculuğu başlat' }).click();
    await stage(p, 'yolculukta');
    await p.screenshot({ path: `${shots}/trip-yolculukta.png` });
    await p.getByRole('button', { name: 'Yolculuğu bitir' }).click();

    // The payment page: the meter, a tunnel's toll, the tip lowered from 30 to 20 TL.
    const meter = p.getByLabel('Taksimetre ücreti (TL)');
    await meter.waitFor({ timeout: 15_000 });
    await meter.fill('250');
    await p.getByRole('button', { name: 'Köprü, tünel, otoyol ücreti ekle' }).click();
    await p.getByRole('radio', { name: 'Avrasya Tüneli' }).click();
    await p.getByLabel('Tutar (TL)').fill('215');
    // Role names match by substring and ignore case unless exact is set, so plain "Ekle" would
    // also fit the button whose name ends in "ücreti ekle".
    await p.getByRole('button', { name: 'Ekle', exact: true }).click();
    // The delete button belongs to the new toll row, so its arrival shows that the toll was added
    // before the tip is edited.
    await p.getByRole('button', { name: 'Avrasya Tüneli satırını sil' }).waitFor();
    await p.getByRole('button', { name: 'Bahşişi düzelt' }).click();
    await p.getByLabel('Bahşiş (TL)').fill('20');
    // 250 meter + 215 toll + 20 tip = 485. The total is polled because textContent reads once
    // without retrying, and the amount is joined to TL by a no-break space.
    await expect.poll(() => p.locator('[data-tk-fare-total]').textContent()).toBe('485,00\u00A0TL');
    await still(p);
    await p.screenshot({ path: `${shots}/payment-fare.png` });
    await p.getByRole('button', { name: 'Ödeme Al' }).click();

    // The trip-done sheet: four stars and a praise tag.
    await p.getByText('Yolculuk tamamlandı').waitFor({ timeout: 15_000 });
    await p.getByRole('button', { name: '4 yıldız' }).click();
    await p.getByRole('button', { name: 'Dakik' }).click();
    await still(p);
    await p.screenshot({ path: `${shots}/trip-done.png` });
    await p.getByRole('button', { name: 'Gönder' }).click();
    await expect.poll(() => new URL(p.url()).pathname, { timeout: waitLimit(15_000) }).toBe('/taksici');
    await p.locator('[data-tk-trip-done]').waitFor({ state: 'detached', timeout: 15_000 });
    const read = await control.tripRead(tripId);
    // The stored fare is in kuruş: 250 TL reads as 25000 and the toll of 215 TL as 21500. A tip of
    // 2000 instead of the seeded 3000 shows that the edit reached the backend. With the optional
    // chaining, a missing fare shows up as a difference in this comparison and not as a TypeError.
    expect([read.stage, read.fare?.meter, read.fare?.tip, read.fare?.tolls, read.rating, read.liveTrip]).toEqual([
      'tamamlandi',
      25000,
      2000,
      [{ name: 'Avrasya Tüneli', kurus: 21500 }],
      { stars: 4, tags: ['dakik'], text: '' },
      null,
    ]);
    expect(errors).toEqual([]);
  });

  it('waits for an app-card payment: the passenger on the page, then paid, "Bitti" and home', async () => {
    const { page: p, errors, tripId } = await acceptedTrip({ pay: 'kart_uygulama' });
    await stage(p, 'geliyor');
    for (const label of ['Geldim', 'Yolculuğu başlat', 'Yolculuğu bitir']) {
      await p.getByRole('button', { name: label }).click();
      // The first two clicks lead to another trip stage. The last one leads to the payment page,
      // so the wait for the meter field below takes over.
      if (label !== 'Yolculuğu bitir') await p.locator(`[data-tk-trip-page="${label === 'Geldim' ? 'kapida' : 'yolculukta'}"]`).waitFor({ timeout: 15_000 });
    }
    const meter = p.getByLabel('Taksimetre ücreti (TL)');
    await meter.waitFor({ timeout: 15_000 });
    await meter.fill('260');
    // The listener is set up before the click and awaited after it. Awaiting it here would block
    // the click that opens the chooser, and registering it later could miss the event.
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: 'Taksimetre fotoğrafı ekle' }).click();
    await (await chooser).setFiles({ name: 'taksimetre.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(800, 600)) });
    await p.getByText('taksimetre.jpg').waitFor({ timeout: 15_000 });
    await p.getByRole('button', { name: 'Tutarı gönder' }).click();

    await p.getByText('Yolcunun ödemesi bekleniyor').waitFor({ timeout: 15_000 });
    // Home meanwhile: its payment tile says what the passenger is to pay, and opens the wait again.
    await p.getByRole('button', { name: 'Geri' }).click();
    await expect.poll(() => new URL(p.url()).pathname, { timeout: waitLimit(15_000) }).toBe('/taksici');
    const tile = p.getByRole('button', { name: 'Yolcunun ödemesi bekleniyor, 260,00\u00A0TL' });
    await tile.waitFor({ timeout: 30_000 });
    expect(await tile.textContent()).toContain('Bekleniyor');
    await still(p);
    await p.screenshot({ path: `${shots}/card-wait-home.png` });
    await tile.click();
    await p.getByText('Yolcunun ödemesi bekleniyor').waitFor({ timeout: 15_000 });
    // The next state is sent after the page has shown this one. Sending "odendi" straight away
    // could skip the text that says the passenger is on the payment page.
    await control.tripCard(tripId, 'sayfada');
    await p.getByText('Yolcu ödeme sayfasında.').waitFor({ timeout: 15_000 });
    await still(p);
    await p.screenshot({ path: `${shots}/card-wait.png` });
    await control.tripCard(tripId, 'odendi');
    await p.getByText('Ödeme alındı. 260,00\u00A0TL kartla ödendi.').waitFor({ timeout: 15_000 });
    await still(p);
    await p.screenshot({ path: `${shots}/card-paid.png` });
    await p.getByRole('button', { name: 'Bitti' }).click();
    await p.getByText('Yolculuk tamamlandı').waitFor({ timeout: 15_000 });
    // The payment page has a "Bitti" button too, so the search is limited to the trip-done sheet.
    await p.locator('[data-tk-trip-done]').getByRole('button', { name: 'Bitti' }).click();
    await p.getByText('Ödeme alındı.', { exact: false }).waitFor({ state: 'detached', timeout: 15_000 });
    await p.locator('[data-tk-trip-done]').waitFor({ state: 'detached', timeout: 15_000 });
    // toMatchObject compares these two fields and ignores the rest of the fare.
    expect((await control.tripRead(tripId)).fare).toMatchObject({ payState: 'odendi', method: 'kart_uygulama' });
    expect(errors).toEqual([]);
  });
});
