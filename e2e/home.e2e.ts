/*
 * Opens the driver's home page in a phone-sized browser, once with a location and once without.
 * The first test seeds a lost item and two notices, goes available so the car appears, then
 * answers the cards and opens the dialogs in turn, ending on the notices page. The second builds
 * its own context, because the shared opening step passes a location. Both collect the page's
 * uncaught errors and expect none at the end.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { contextsClosedAfterAll, phoneContext, settled, sharedBrowser, storeSession, toastShown } from './harness.ts';

// The driver's home: the map with the car, the sheet fitted to its content, and what the driver
// answers from it.

const at = { latitude: 40.9862, longitude: 29.0259 };
const control = new DevControl(inject('e2eBackend'));
const appUrl = inject('appUrl');
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

/**
 * Opens the home page as the given user with a location set, and returns once the page has
 * settled. The errors array is returned live: the listener keeps adding to it, so a caller that
 * checks it at the end also sees errors thrown after this returns.
 */
async function home(userId: string): Promise<{ page: Page; errors: string[] }> {
  const ctx = await phoneContext(suite.browser, appUrl, at);
  contexts.push(ctx);
  await storeSession(ctx, await control.session({ userId }), { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${appUrl}/taksici`);
  await settled(page);
  return { page, errors };
}

describe('the home page', () => {
  it('shows the car on the map under a fitted sheet, and answers a lost item and a campaign from it', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Kaya', driver: { status: 'aktif' } }] });
    const id = seeded.users[0]?.id ?? '';
    // The item's text and the trip number given here come back joined in the card's line, "Siyah
    // şemsiye, yolculuk ZT-4411", which is looked for below.
    await control.taksiHistory(id, [{ no: 'ZT-4411', agoMin: 50, lost: { status: 'acik', text: 'Siyah şemsiye' } }]);
    await control.taksiCards(id, {
      notices: [
        { id: 'n1', kind: 'sistem', title: 'Uygulama güncellendi', at: new Date().toISOString(), read: false },
        { id: 'n2', kind: 'odeme', title: 'Haftalık ödemen yapıldı', at: new Date().toISOString(), read: false },
      ],
    });
    const { page, errors } = await home(id);

    // The sheet measures its head and card row and takes their height; the map bar shows then.
    await page.locator('[data-tk-home]').waitFor({ timeout: 20_000 });
    // The wait for the home element must come first: with no element the attribute reads as
    // undefined, which also differs from the text, and this would pass at once. The comparison is
    // on the exact text, so the same number written with fewer decimals would pass too.
    await page.waitForFunction(() => document.querySelector('[data-tk-home]')?.getAttribute('data-tk-home-sheet') !== '0.3600', null, { timeout: 15_000 });
    // The 2 counts the notices seeded as unread. The locator is looked up anew at each use, so the
    // click at the end of the test also needs both to be still unread.
    const bar = page.getByRole('button', { name: 'Bildirimler, 2 yeni' });
    await bar.waitFor({ timeout: 15_000 });

    // Going available comes before the wait for the car, since the app turns the location on at
    // that point, as the message in the next test says.
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    // A pattern, not the full name, so that text after the status does not break the match.
    await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 10_000 });
    // The car stands on the canvas map once a fix is in.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-zv-mover-layer]')?.dataset.zvLayer?.includes('taxi') === true, null, { timeout: 15_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/home.png' });

    const lost = page.locator('[data-tk-lost]');
    await lost.getByText('Siyah şemsiye, yolculuk ZT-4411').waitFor();
    await lost.getByRole('button', { name: 'Bakacağım' }).click();
    await toastShown(page, 'Yolcuya bakacağını bildirdik; mesajlaşma 24 saat açık.');
    // The toast alone would not show that the card is gone, so its removal from the page is waited
    // for as well.
    await lost.waitFor({ state: 'detached', timeout: 10_000 });

    // This test seeds no campaign, so c-1 has to come with what the backend serves. Searching
    // inside the card keeps another campaign's join button from matching.
    await page.locator('[data-tk-join="c-1"]').getByRole('button', { name: 'Katıl' }).click();
    await toastShown(page, 'Kampanyaya katıldın; yolculukların sayılıyor.');
    // Either name will do: one that starts with today's goal, or the campaign's own progress,
    // still at 0 of 20.
    await page.getByRole('group', { name: /^Bugünün hedefi|^20 yolculuğa 500 TL: 0 \/ 20 yolculuk/ }).waitFor({ timeout: 10_000 });
    await page.locator('[data-tk-join="c-1"]').waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByRole('button', { name: /^Hava durumu: / }).click();
    const weather = page.getByRole('dialog', { name: /Hava/ });
    await weather.waitFor({ timeout: 10_000 });
    await weather.getByRole('button', { name: 'Kapat' }).click();
    // The emergency dialog has a close button of the same name, so this one must be gone before
    // the next is opened.
    await weather.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Acil durum bildir' }).click();
    const sos = page.getByRole('dialog', { name: 'Acil durum' });
    await sos.waitFor({ timeout: 10_000 });
    await sos.getByRole('button', { name: 'Kapat' }).click();
    await sos.waitFor({ state: 'detached' });

    await bar.click();
    await page.locator('[data-tk-notices]').waitFor({ timeout: 10_000 });
    // Comparing the path alone leaves out the host and any query.
    expect(new URL(page.url()).pathname).toBe('/taksici/bildirimler');
    expect(errors).toEqual([]);
  });
  it('says why it shows no car while the phone has given no location, and how to turn it on', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Kaya', driver: { status: 'aktif' } }] });
    // No location and no permission are given to this context, so the page gets no position. The
    // other settings make it a phone with a Turkish locale.
    const ctx = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'tr-TR' });
    contexts.push(ctx);
    await storeSession(ctx, await control.session({ userId: seeded.users[0]?.id ?? '' }), { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${appUrl}/taksici`);
    await settled(page);
    await page.locator('[data-tk-home]').getByText('Konum izni yok. Müsait olunca konum açılır.').waitFor({ timeout: 20_000 });
    // This looks once and does not wait, so it must follow the message above; before the page had
    // loaded it would pass for nothing. It holds both when there is no layer and when the layers
    // name no taxi.
    expect(await page.locator('[data-zv-mover-layer]').evaluateAll((els) => els.some((e) => (e as HTMLElement).dataset.zvLayer?.includes('taxi') === true))).toBe(false);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/home-no-location.png' });
    expect(errors).toEqual([]);
  });
});
