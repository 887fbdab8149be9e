/*
 * Walks one new user through the five steps of the application, then changes its status from
 * outside and looks at the result and the vehicle page. Each step waits for its own number before
 * touching a field, because the steps share one page and earlier ones remain in the document. The
 * later parts rest on what was entered before: the saved plate, the four documents and the user id
 * from the seed, which the refusal is set on. Pictures are taken at two widths, so the viewport is
 * changed and changed back on the way.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { sharedBrowser, storeSession, toastShown } from './harness.ts';
import { waitLimit } from '../src/test/waits.ts';

// A signed-in phone without a driver record applies: identity, the three consents, a photo through
// the file chooser and the taxi with a stand from the list, up to the documents step.

const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/**
 * Several step groups can be in the document at once, and last() picks the newest. The number is
 * part of the name, so step(page, 2) also proves that the wizard has moved on.
 */
const step = (page: Page, n: number) => page.getByRole('group', { name: `Adım ${n} / 5` }).last();

/** Waits until the page has not moved for a moment, so a picture shows it at rest. */
async function still(page: Page): Promise<void> {
  // Three waits in turn: the splash has to be gone, two nested animation frames let a pending
  // layout be painted, and 400 ms let short transitions run out. The last is a fixed pause and not
  // a check, so a longer animation would need more.
  await page.waitForSelector('[data-tk-splash]', { state: 'detached', timeout: 30_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(400);
}

describe('the application wizard', () => {
  it('takes a new user from "Başvur" to the documents step', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone() }] });
    const session = await control.session({ userId: seeded.users[0]?.id ?? '' });
    const ctx = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'tr-TR' });
    // Granted beforehand for the app's origin, since the browser's own permission prompt is not
    // part of the page and page locators cannot reach it.
    await ctx.grantPermissions(['geolocation', 'notifications'], { origin: inject('appUrl') });
    await storeSession(ctx, session, { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${inject('appUrl')}/taksici`);
    // Covered steps stay mounted under the one on top.
    const top = page.locator('[data-apply-step]').last();

    await page.getByRole('button', { name: 'Başvur' }).click({ timeout: 30_000 });
    await step(page, 1).waitFor({ timeout: 30_000 });
    // Label matching ignores case and accepts part of a text, so 'Ad' alone would also find
    // 'Soyad'; exact keeps it to the first name.
    await top.getByLabel('Ad', { exact: true }).fill('Ayşe');
    await top.getByLabel('Soyad').fill('Kaya');
    await still(page);
    await page.screenshot({ path: `${shots}/apply-identity.png` });
    await top.getByRole('button', { name: 'Devam' }).click();

    await step(page, 2).waitFor({ timeout: 15_000 });
    await top.getByRole('button', { name: 'Oku' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Sürücü Sözleşmesi').first().waitFor({ timeout: 15_000 });
    await sheet.getByText('Sürüm 2').waitFor();
    await sheet.getByRole('button', { name: 'Kapat' }).click();
    // The locator stands for whichever dialog is on the page, so this one has to be gone before
    // the consents behind it are ticked.
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    for (const title of ['Taksi sürücüsü ve işletmeci sözleşmesi', 'KVKK aydınlatma metni', 'Konum paylaşımı onayı']) {
      await top.getByRole('checkbox', { name: title }).click();
    }
    await top.getByRole('button', { name: 'Onayla ve devam et' }).click();

    await step(page, 3).waitFor({ timeout: 15_000 });
    // The wait is set up before the click that fires the event. The camera button ends in a file
    // chooser too, which lets the test hand over a generated JPEG.
    const chooser = page.waitForEvent('filechooser');
    await top.getByRole('button', { name: 'Fotoğraf çek' }).click();
    await (await chooser).setFiles({ name: 'yuz.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(900, 1200)) });
    await toastShown(page, 'Fotoğrafın eklendi.', 30_000);
    expect(await top.locator('[data-apply-pill]').textContent()).toBe('Değiştir');
    // The toast would lie over the stand options.
    await page.getByText('Fotoğrafın eklendi.').waitFor({ state: 'detached', timeout: 15_000 });
    await top.getByRole('button', { name: 'Devam' }).click();

    await step(page, 4).waitFor({ timeout: 15_000 });
    // Narrowed from 390 to 360 for the vehicle form: the layout counts further down expect the
    // paired fields stacked at this width.
    await page.setViewportSize({ width: 360, height: 800 });
    await still(page);
    await top.getByLabel('Plaka').fill('34t1234');
    // The field rewrites what is filled in: '34t1234' is upper-cased and spaced into '34 T 1234',
    // the form that the later confirmation repeats.
    expect(await top.getByLabel('Plaka').inputValue()).toBe('34 T 1234');
    await top.getByLabel('Marka').fill('Fiat');
    await top.getByLabel('Model', { exact: true }).fill('Egea');
    await top.getByLabel('Taksi durağın').fill('Moda');
    await top.getByRole('option', { name: 'Moda Taksi' }).click({ timeout: 15_000 });
    // The stand's number is filled in by choosing the stand, not by typing. inputValue reads once,
    // so poll repeats the reading until it gives 7 or the limit passes.
    await expect.poll(() => top.getByLabel('Durak no').inputValue(), { timeout: waitLimit(5000) }).toBe('7');
    await top.getByLabel('Çalışma ruhsatı no').fill('KOC-4411');
    await top.getByLabel('T.C. kimlik ya da vergi no').fill('12345678901');
    await top.getByLabel('Vergi dairesi').fill('Tepecik');
    // Both layouts are counted, no rows and four stacked pairs, so a pair missing altogether would
    // fail as well.
    expect(await top.locator('[data-apply-pair="row"]').count()).toBe(0);
    expect(await top.locator('[data-apply-pair="stacked"]').count()).toBe(4);
    await still(page);
    // The step scrolls inside its own element, not in the window, so the scroll goes to that
    // element and the form is pictured once at its top and once at its end.
    await top.evaluate((e) => e.scrollTo(0, 0));
    await page.screenshot({ path: `${shots}/apply-vehicle-360.png` });
    await top.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await still(page);
    await page.screenshot({ path: `${shots}/apply-vehicle-360-end.png` });
    await top.getByRole('button', { name: 'Aracı kaydet' }).click();

    await page.getByText('34 T 1234 eklendi.').waitFor({ timeout: 15_000 });
    await step(page, 5).waitFor({ timeout: 15_000 });
    await page.setViewportSize({ width: 390, height: 844 });

    // The documents: each required one goes up, a photo through the camera, the rest as PDFs.
    await top.getByRole('button', { name: 'Başvuruyu gönder (4 eksik)' }).waitFor({ timeout: 15_000 });
    await still(page);
    await page.screenshot({ path: `${shots}/apply-docs.png` });
    // Sends one document and returns when its confirmation shows, so the calls have to run one
    // after another. The key finds the row and names the file, the label is the sheet's title and
    // the start of the confirmation, and expiry says whether a date has to be set. For 'src' that
    // means src.pdf from the files and no date; for 'ehliyet' it means ehliyet.jpg from the camera
    // and a date.
    const sendDoc = async (key: string, label: string, how: 'Fotoğrafını çek' | 'Dosyalardan seç', expiry: boolean) => {
      await top.locator(`[data-tk-doc="${key}"]`).getByRole('button', { name: 'Yükle' }).click();
      const sheet = page.getByRole('dialog', { name: label, exact: true });
      await sheet.getByRole('button', { name: 'Fotoğrafını çek ya da dosya seç' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog', { name: 'Belge', exact: true }).getByRole('button', { name: how }).click();
      const file = how === 'Dosyalardan seç' ? { name: `${key}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 belge') } : { name: `${key}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(800, 600)) };
      await (await chooser).setFiles(file);
      await sheet.getByText(file.name).waitFor({ timeout: 15_000 });
      if (expiry) {
        await sheet.getByRole('button', { name: 'Geçerlilik bitiş tarihi' }).click();
        // Accepts the date that the picker opens with; no day is picked.
        await page.getByRole('button', { name: 'Tamam' }).click();
      }
      await sheet.getByRole('button', { name: 'Gönder' }).click();
      await page.getByText(`${label} incelemeye gönderildi.`).waitFor({ timeout: 30_000 });
    };
    await sendDoc('ehliyet', 'Sürücü belgesi', 'Fotoğrafını çek', true);
    await sendDoc('src', 'SRC belgesi', 'Dosyalardan seç', false);
    await sendDoc('ruhsat', 'Ruhsat', 'Dosyalardan seç', false);
    await sendDoc('sigorta', 'Trafik sigortası', 'Dosyalardan seç', true);
    // Four documents have gone up, matching the four that the button counted as missing. Names
    // match in part, so this locator would find the button with or without a count; the heading
    // awaited next is the proof that the application went in.
    await top.getByRole('button', { name: 'Başvuruyu gönder' }).click();

    await page.getByRole('heading', { name: 'Başvurun alındı' }).waitFor({ timeout: 30_000 });
    await page.getByText('İnceleniyor').waitFor();
    // Counted once the review state is showing. It covers both wordings, the first sending and the
    // repeated one, so an application under review offers neither.
    expect(await page.getByRole('button', { name: /Başvuruyu gönder|Yeniden gönder/ }).count()).toBe(0);
    await still(page);
    await page.screenshot({ path: `${shots}/apply-status-review.png` });

    // Refused: the next profile reload shows why and offers to send again.
    await control.taksiApplication(seeded.users[0]?.id ?? '', { status: 'reddedildi', statusCode: 'plaka_uyusmuyor' });
    // The test does not reload after changing the status, so the page has to pick it up by itself,
    // hence the longer limit of 40 s.
    await page.getByRole('heading', { name: 'Başvurun reddedildi' }).waitFor({ timeout: 40_000 });
    await page.getByText('Plaka uyuşmuyor Eksikleri tamamlayıp yeniden gönder.').waitFor();
    await page.getByRole('button', { name: 'Yeniden gönder' }).waitFor();
    await still(page);
    await page.screenshot({ path: `${shots}/apply-status-refused.png`, fullPage: true });

    // The taxi on the vehicle page: the owner's plate, its state and the switches.
    await page.goto(`${inject('appUrl')}/taksici/aracim`);
    await page.getByText('Ruhsat sahibi sensin').waitFor({ timeout: 30_000 });
    await page.getByText('İncelemede').first().waitFor();
    await still(page);
    await page.screenshot({ path: `${shots}/vehicle-page.png` });
    expect(errors).toEqual([]);
    // The context was made in this test and is in no list that is closed later, so it is closed
    // here.
    await ctx.close();
  });
});
