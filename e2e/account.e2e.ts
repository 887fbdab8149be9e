/*
 * Takes one seeded driver through a single long visit: the hub, the personal details, a photo
 * change, the score page and the sign-out. The steps build on each other, since the photo uploaded
 * midway is the one looked for after the reload, and each goBack relies on the page opened just
 * before it. The user id from the seed is what openAs signs the phone in with.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { contextsClosedAfterAll, phoneSignedInAs, sharedBrowser, toastShown } from './harness.ts';

// A seeded driver's profile tab and account pages in Chromium.

/** Waits until no finite animation or transition runs, so that a screenshot shows the page at rest. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'), null, { timeout: 10_000 });

const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const control = new DevControl(inject('e2eBackend'));

const openAs = (userId: string, path: string) => phoneSignedInAs(suite.browser, control, contexts, inject('appUrl'), userId, path);

describe('the account pages', () => {
  it('shows the hub, saves the e-mail and a new photo, opens the score page and signs out through the confirmation', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif', vehicle: { plate: '34 T 4242', brand: 'Fiat', model: 'Egea', color: 'sarı', year: 2021 } } }] });
    const userId = seeded.users[0]?.id ?? '';
    const { page, errors } = await openAs(userId, '/taksici/hesap');
    await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, null, { timeout: 20_000 });
    const card = page.locator('[data-tk-driver-card]');
    await card.waitFor({ timeout: 20_000 });
    await page.getByText('Ali Demir').first().waitFor({ timeout: 15_000 });
    // Line breaks and other card text may stand between the parts, so the pattern fixes just their
    // order: name, then plate, then car.
    expect(await card.innerText()).toMatch(/Ali Demir[\s\S]*34 T 4242[\s\S]*Fiat Egea/);
    await page.getByRole('button', { name: /^Puan \d+ \/ 100/ }).waitFor();
    await page.getByRole('button', { name: /^Seviye Başlangıç, çağrı önceliği 4\. sıra/ }).waitFor();
    await page.screenshot({ path: `${shots}/account-hub.png` });

    await card.click();
    await page.getByRole('heading', { name: 'Kişisel bilgiler' }).first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^E-posta: Ekle/ }).click();
    const sheet = page.getByRole('dialog', { name: 'E-posta adresin' });
    await sheet.getByLabel('E-posta').fill('ali@ornek.com');
    await sheet.getByRole('button', { name: 'Kaydet' }).click();
    await toastShown(page, 'Kaydedildi.');
    await page.getByRole('button', { name: /^E-posta: ali@ornek\.com/ }).waitFor({ timeout: 10_000 });
    // The saved row can already be showing while the sheet is still on its way out; waiting for it
    // to detach keeps it out of the screenshot.
    await page.getByRole('dialog', { name: 'E-posta adresin' }).waitFor({ state: 'detached', timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: `${shots}/personal-info.png` });

    // A new photo through the file chooser: the photo block and then the hub's card show it.
    const photo = page.locator('[data-tk-photo]');
    expect(await photo.getAttribute('data-tk-photo')).toBe('');
    await page.getByRole('button', { name: 'Fotoğrafı değiştir' }).click();
    // Must stay unawaited here: the chooser opens from the click below, so awaiting first would
    // block until the timeout, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Profil fotoğrafı' }).getByRole('button', { name: 'Galeriden seç' }).click();
    await (await chooser).setFiles({ name: 'yuz.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(900, 1200)) });
    await toastShown(page, 'Fotoğrafın güncellendi.', 20_000);
    await page.waitForFunction(() => (document.querySelector('[data-tk-photo]')?.getAttribute('data-tk-photo') ?? '') !== '', null, { timeout: 15_000 });
    await page.goBack();
    // Locators look their element up afresh at each use, so card, made before these navigations,
    // finds the hub's current card.
    await card.locator('img').waitFor({ timeout: 15_000 });

    // The picture stays in the download cache across a reload: drawn again without fetching it.
    const fetched: string[] = [];
    // Attached before the reload so that requests made during loading are recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/media/')) fetched.push(r.url());
    });
    await page.reload();
    // The blob image has to be seen first: the empty list checked next would also pass on a page
    // that had not yet got as far as drawing a picture.
    await card.locator('img[src^="blob:"]').waitFor({ timeout: 20_000 });
    expect(fetched).toEqual([]);

    await page.getByRole('button', { name: /^Seviye Başlangıç/ }).click();
    await page.locator('[data-tk-level="baslangic"]').getByText('Şu an buradasın').waitFor({ timeout: 15_000 });
    await settled(page);
    await page.screenshot({ path: `${shots}/score-page.png` });
    await page.goBack();

    await page.getByRole('button', { name: 'Çıkış yap' }).click();
    // The page and the dialog both have a button of this name, so the second click is scoped to
    // the dialog.
    await page.getByRole('dialog', { name: 'Çıkış yapılsın mı?' }).getByRole('button', { name: 'Çıkış yap' }).click();
    await page.getByText('Telefon numaran nedir?').waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
  });
});
