/*
 * Plays both sides of the contact between union and drivers: the president acts in the browser,
 * while the driver's press and messages are entered on the backend through control. In the first
 * two tests something new is entered while the page is already open, so it has to reach the page
 * by itself. The emergency test drives the page's clock by hand to get there; the thread test lets
 * real time pass. The last test starts from the president's side and needs a driver who is already
 * in the backend's data.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';

// The union president follows a driver's emergency press and writes with drivers, in Chromium.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/**
 * These four capabilities are enough for all that follows here, closing a press and writing to
 * drivers included.
 */
const president = { firstName: 'Zeynep', lastName: 'Arslan', yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-7', world: 'gercek', caps: ['gor', 'acil', 'mesaj', 'telsiz'] } } } };

describe('the union’s emergencies and messages in a browser', () => {
  it('shows a new press after the poll, its point and the 112 card, and closes it with a note', async () => {
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), president, '/taksici/birlik');
    await page.getByRole('heading', { name: 'Yönetim' }).waitFor({ timeout: 20_000 });
    // The list's poll runs on the page's own clock from here on.
    await page.clock.install();
    // Opened only after the clock is installed, so the timer this page starts is one that runFor
    // can drive. Waiting for the count on the radio below makes sure the list has loaded before
    // the press exists.
    await page.getByRole('button', { name: /^Acil ve olaylar/ }).click();
    await page.getByRole('radio', { name: /^Acil \(\d+\)$/ }).waitFor({ timeout: 10_000 });

    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Kemal', lastName: 'Aydın', driver: { vehicle: { plate: '34 KA 777' } } }] });
    const driver = seeded.users[0]?.id ?? '';
    // The stand is set before the press, because the card is expected to name it after the plate.
    await control.taksiStand(driver, { id: 's-e2e', name: 'Yeldeğirmeni Taksi', roomId: 'oda-e2e' });
    await control.taksiSos(driver, { kind: 'kaza', note: 'Kavşakta çarpıştık', lat: 40.9862, lng: 29.0271 });
    const card = page.getByRole('button', { name: /^Kaza, Kemal Aydın, 34 KA 777, Yeldeğirmeni Taksi/ });
    // The count is taken at once, without waiting: the press is stored but the open list must not
    // show it yet.
    expect(await card.count()).toBe(0);
    // Fires all page timers due within 31 seconds without waiting that long. The list has to poll
    // at least once in that span; with a longer interval the card would not come. The request
    // itself still takes real time, hence the wait that follows.
    await page.clock.runFor(31_000);
    await card.waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-sos-list.png' });

    await card.click();
    await page.getByRole('button', { name: '112 Acil Çağrı Merkezi’ni ara' }).waitFor({ timeout: 10_000 });
    // A pin drawn on a canvas is no element of its own, so the map's data-zv-map attribute is
    // searched for the pin instead. The null fills the argument slot of waitForFunction, so that
    // the timeout lands in the options.
    await page.waitForFunction(() => [...document.querySelectorAll('[aria-label="Acil noktası"] canvas[data-zv-map]')].some((c) => (c.getAttribute('data-zv-map') ?? '').includes('pin:sos')), null, { timeout: 15_000 });
    await page.getByText('Kavşakta çarpıştık').last().waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-sos-one.png' });

    await page.getByRole('button', { name: 'Kapat', exact: true }).click();
    await page.getByRole('textbox').fill('Ekip yolda, 112 arandı');
    // The button that opens the closing form and the one that confirms it have the same name;
    // last() takes the later one in the document.
    await page.getByRole('button', { name: 'Kapat', exact: true }).last().click();
    await page.getByText('Kapandı: Ekip yolda, 112 arandı').waitFor({ timeout: 10_000 });
    await page.locator('[data-bk-pill]', { hasText: 'Kapandı' }).first().waitFor();
    // A closed press must not be closable again. The count is polled, since the button may outlast
    // the status text for a moment.
    await until(async () => (await page.getByRole('button', { name: 'Kapat', exact: true }).count()) === 0, 10_000, 'the close button to go');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('answers a thread, sees the driver’s answer after the poll, ends it and starts again on a new thread', async () => {
    const driverPhone = uniquePhone();
    await control.seed({ users: [{ phone: driverPhone, firstName: 'Derya', lastName: 'Kurt', driver: {} }] });
    // The driver is addressed by phone here, so the id from the seed is not needed.
    await control.birlikThreadSay(driverPhone, 'Aidat iki kez çekildi.');
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), president, '/taksici/birlik/mesajlar?sekme=sohbet');
    // The row's name joins the driver, his last message and the unread mark, so one locator checks
    // all three.
    const row = page.getByRole('button', { name: 'Derya Kurt, Aidat iki kez çekildi., okunmamış' });
    await row.waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-messages.png' });
    await row.click();
    const bubble = (text: string) => page.locator('[data-bk-bubble]', { hasText: text }).last();
    await bubble('Aidat iki kez çekildi.').waitFor({ timeout: 10_000 });
    const composer = page.getByRole('textbox', { name: 'Odalar Birliği adına yaz' });
    await composer.fill('Kontrol ediyorum.');
    await page.getByRole('button', { name: 'Gönder', exact: true }).click();
    await bubble('Kontrol ediyorum.').waitFor({ timeout: 10_000 });
    // Kept to tell later whether writing after the end has led to another thread.
    const first = pathOf(page);

    // No clock is installed in this test, so the answer arrives by a real poll and gets up to 15
    // seconds.
    await control.birlikThreadSay(driverPhone, 'Teşekkürler, dekont ekte.');
    await bubble('Teşekkürler, dekont ekte.').waitFor({ timeout: 15_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-thread.png' });

    await page.getByRole('button', { name: 'Seçenekler' }).click();
    await page.getByRole('button', { name: 'Sohbeti bitir' }).click();
    // Needs the exact name, because a plain string matches parts regardless of case and "Sohbeti
    // bitir" contains it as well.
    await page.getByRole('button', { name: 'Bitir', exact: true }).click();
    await page.getByText('Sohbet kapandı. Yeniden yazarsan yeni sohbet başlar.').waitFor({ timeout: 10_000 });

    // The same locator serves the closed thread, since a locator looks its element up anew on each
    // use.
    await composer.fill('Bir konu daha var.');
    await page.getByRole('button', { name: 'Gönder', exact: true }).click();
    // Both halves are needed: the path must differ from the first thread's and still be a
    // thread's, so landing on the list does not pass.
    await until(() => pathOf(page) !== first && pathOf(page).startsWith('/taksici/birlik/sohbet/'), 10_000, 'the new thread’s page');
    await bubble('Bir konu daha var.').waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
  it('starts a thread from "Yeni mesaj" with a driver picked from the active ones', async () => {
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), president, '/taksici/birlik/mesajlar');
    await page.getByRole('button', { name: 'Yeni mesaj' }).click();
    const choice = page.locator('[role="dialog"]').getByRole('button', { name: /^Ali Kaya/ });
    await choice.waitFor({ timeout: 15_000 });
    await choice.click();
    // The form has its own path with the driver's id in the query; no thread page is expected
    // before the first message is sent.
    await until(() => pathOf(page).startsWith('/taksici/birlik/sohbet/yeni?taksici='), 10_000, 'the new thread form');
    await page.getByText('Ali K. ile yeni sohbet. Mesajın ona bildirim olarak gider.').waitFor({ timeout: 10_000 });
    await page.getByRole('textbox', { name: 'Odalar Birliği adına yaz' }).fill('Merhaba Ali, belgelerin tamam.');
    await page.getByRole('button', { name: 'Gönder', exact: true }).click();
    // The lookahead rules out the form's own path, which also begins with /sohbet/, so this holds
    // only once the page has moved on to a thread.
    await until(() => /^\/taksici\/birlik\/sohbet\/(?!yeni)/.test(pathOf(page)), 10_000, 'the new thread’s page');
    await page.locator('[data-bk-bubble]', { hasText: 'Merhaba Ali, belgelerin tamam.' }).last().waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
