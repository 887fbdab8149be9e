/*
 * Walks one signed-in session through the tabs, the overview's management rows and the deeper
 * pages, measuring on each whether the radio's pill covers something. A radio room is seeded and
 * opened first, because the pill belongs to an open radio; from then on the test moves by clicks
 * alone. Each page goes through check, once at rest and once scrolled to its end. The order of the
 * steps counts, as each part starts from the page where the one before it stopped.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { pillClear, cardsUnderPill, scrollersToEnd } from './layout.ts';
import { unionPresident } from './union.ts';

// The open radio's pill over the union panel's pages in Chromium, lists and deeper pages alike: it
// rests on none of their controls or values, at the top of each page and scrolled to its end.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

describe('the radio pill over the union panel', () => {
  // The long limit covers nineteen pages in a single test, each settled twice over by waiting and
  // measured four times.
  it('rests on no control or value of any union page, at the top and scrolled to the end', { timeout: 360_000 }, async () => {
    // The driver's overlays, the pill among them, come over the pages of a president who also drives.
    const { page, id, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), { ...unionPresident, driver: {} }, '/taksici/birlik');
    // A unique room id keeps repeated runs on the shared backend from meeting in one channel.
    const room = `birlik-${uniquePhone()}`;
    // Seeded after signing in, because the membership needs the user id that signing in returns.
    await control.seed({ telsiz: [{ room, name: 'Birlik Kanalı', members: [{ user: id, role: 'baskan', name: 'Zeynep' }] }] });
    await page.getByRole('heading', { name: 'Bekleyenler' }).waitFor({ timeout: 45_000 });
    await page.goto(`${inject('appUrl')}/taksici/telsiz/${room}`);
    await page.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 30_000 });
    // The recording question may not come up. Either answer will do, and the empty catch lets the
    // test go on when no button appears within 15 seconds.
    await page.getByRole('button', { name: /^Evet, saklansın$|^Hayır, kaydedilmesin$/ }).first().click({ timeout: 15_000 }).catch(() => {});
    // Waits until the room reports an empty channel, so the radio is open before the page is left.
    await page.locator('[data-telsiz-state]', { hasText: 'Kanal boş' }).waitFor({ timeout: 30_000 });
    // Back from the room on the driver's side, and over to the union panel from the driver's account.
    await page.getByRole('button', { name: 'Geri' }).first().click();
    await until(() => pathOf(page) === '/taksici/mesajlar', 15_000, 'the driver’s messages');
    await settled(page);
    await page.locator('button[aria-label^="Profil"]:visible').first().click();
    await page.getByRole('button', { name: /^Odalar Birliği paneli/ }).filter({ visible: true }).first().click({ timeout: 15_000 });
    await until(() => pathOf(page) === '/taksici/birlik', 15_000, 'the union panel');
    const pill = page.locator('[data-telsiz-pill]');
    // Matches the start of the label, so anything added after the tab's name does no harm, and
    // skips copies that are in the page but hidden.
    const tab = (name: string) => page.locator(`button[aria-label^="${name}"]:visible`).first();

    // Waits for the pill before measuring, since its absence would leave nothing to judge. The
    // resting state comes first because scrollersToEnd leaves the page scrolled. Both positions
    // are measured twice, with the default measure and with cardsUnderPill, and the two share a
    // failure picture: for 'para' at rest it is birlik-pill-para-failed-rest.png. The path at the
    // end shows that the page is still the one asked for.
    const check = async (name: string, path: string) => {
      await pill.waitFor({ timeout: 15_000 });
      await settled(page);
      const shot = `.e2e/screenshots/birlik-pill-${name}`;
      await pillClear(page, `${name} at rest`, `${shot}-failed-rest.png`);
      await pillClear(page, `${name} at rest, its cards`, `${shot}-failed-rest.png`, cardsUnderPill);
      await page.screenshot({ path: `${shot}.png` });
      await scrollersToEnd(page);
      await pillClear(page, `${name} scrolled`, `${shot}-failed-end.png`);
      await pillClear(page, `${name} scrolled, its cards`, `${shot}-failed-end.png`, cardsUnderPill);
      await page.screenshot({ path: `${shot}-end.png` });
      expect(pathOf(page)).toBe(path);
    };
    for (const [name, label, path, ready] of [
      ['ozet', 'Özet', '/taksici/birlik', { role: 'heading', name: 'Bekleyenler' }],
      ['harita', 'Harita', '/taksici/birlik/harita', { text: /taksi/ }],
      ['taksiciler', 'Taksiciler', '/taksici/birlik/taksiciler', { text: /taksici/ }],
      ['duraklar', 'Duraklar', '/taksici/birlik/duraklar', { text: /Durak/ }],
      ['mesajlar', 'Mesajlar', '/taksici/birlik/mesajlar', { text: /Birlik Kanalı/ }],
      ['hesap', 'Profil', '/taksici/birlik/hesap', { text: /Zeynep Arslan/ }],
    ] as const) {
      await tab(label).click();
      await until(() => pathOf(page) === path, 10_000, `the ${label} tab`);
      // A row names its sign of readiness either as a heading or as a text pattern; testing for
      // 'role' picks the lookup and narrows the type.
      const shown = 'role' in ready ? page.getByRole('heading', { name: ready.name }) : page.getByText(ready.text);
      await shown.filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      await check(name, path);
    }
    // The overview's management rows open the union's other pages.
    for (const [name, row, path] of [
      ['yolculuklar', 'Yolculuklar', '/taksici/birlik/yolculuklar'],
      ['para', 'Para ve istatistik', '/taksici/birlik/para'],
      ['hak-edis', 'Hak ediş', '/taksici/birlik/hak-edis'],
      ['acil', 'Acil ve olaylar', '/taksici/birlik/acil'],
      ['indirimler', 'Zorvel indirimleri ve kampanyalar', '/taksici/birlik/indirimler'],
      ['tarife', 'Tarife ve bölgeler', '/taksici/birlik/tarife'],
      ['yetkililer', 'Durak sahipleri', '/taksici/birlik/yetkililer'],
    ] as const) {
      // Each round starts from the overview, where the rows are, whatever page the back button of
      // the round before led to.
      await tab('Özet').click();
      await until(() => pathOf(page) === '/taksici/birlik', 10_000, 'the overview');
      // Only the start of the row's name is fixed, so a value shown after it may change. The names
      // go into the pattern unescaped, so a new one must not contain regular expression signs.
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).filter({ visible: true }).first().click({ timeout: 15_000 });
      await until(() => pathOf(page) === path, 10_000, `the ${row} page`);
      // The path changes before the data is there, so the loading marks have to go before the
      // layout is measured.
      await until(async () => (await page.locator('[aria-label="Yükleniyor"]:visible').count()) === 0, 20_000, `the ${row} page loaded`);
      await check(name, path);
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
    }

    // The deeper pages: a driver and his edit form, a stand and its edit form, a trip and a thread.
    const back = () => page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
    // Opens a page by the given step and checks it under whatever path it landed on. The path is a
    // pattern because ids such as a trip's or a thread's are not known beforehand.
    const deeper = async (name: string, open: () => Promise<void>, path: RegExp) => {
      await open();
      await until(() => path.test(pathOf(page)), 15_000, `the ${name} page`);
      await until(async () => (await page.locator('[aria-label="Yükleniyor"]:visible').count()) === 0, 20_000, `the ${name} page loaded`);
      await check(name, pathOf(page));
    };
    // Strings must match the whole name, so 'Düzenle' does not catch a longer label; patterns set
    // their own limits.
    const visibleButton = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
    await tab('Taksiciler').click();
    // The search word is the part that both forms of his first name share, so the row is found
    // before and after the renaming.
    await page.getByRole('searchbox', { name: 'Ad, plaka ya da telefon' }).filter({ visible: true }).fill('Kemal');
    // The union's drivers test renames him on the shared backend, maybe first.
    await deeper('taksici', () => visibleButton(/^Kemal(?:ettin)? Aydın/).click({ timeout: 20_000 }), /^\/taksici\/birlik\/taksici\/bd-04$/);
    await deeper('taksici-duzenle', () => visibleButton('Düzenle').click(), /\/bd-04\/duzenle$/);
    // Two steps back, from the form to the driver and from him to the list, so that the tabs can
    // be used again.
    await back();
    await back();
    await tab('Duraklar').click();
    await deeper('durak', () => visibleButton(/^Moda Taksi/).click({ timeout: 20_000 }), /^\/taksici\/birlik\/durak\/[^/]+$/);
    await deeper('durak-duzenle', () => visibleButton('Düzenle').click(), /^\/taksici\/birlik\/durak\/[^/]+\/duzenle/);
    await back();
    await back();
    await tab('Özet').click();
    await visibleButton(/^Yolculuklar/).click({ timeout: 15_000 });
    await until(() => pathOf(page) === '/taksici/birlik/yolculuklar', 10_000, 'the trips');
    // Trips are found by their number, such as "#12", and the first visible one is taken, since
    // any trip serves for the layout.
    await deeper('yolculuk', () => page.getByText(/^#\d+$/).filter({ visible: true }).first().click({ timeout: 20_000 }), /^\/taksici\/birlik\/yolculuk\//);
    await back();
    await back();
    const driverPhone = uniquePhone();
    // The thread is seeded just before the messages tab is opened, with a new phone so that the
    // driver is this run's own.
    await control.seed({ users: [{ phone: driverPhone, firstName: 'Derya', lastName: 'Kurt', driver: {} }] });
    await control.birlikThreadSay(driverPhone, 'Aidat iki kez çekildi.');
    await tab('Mesajlar').click();
    await page.getByText(/^Sohbetler/).filter({ visible: true }).first().click({ timeout: 15_000 });
    // The pattern ends after the message, so the row matches whether or not an unread mark
    // follows.
    await deeper('sohbet', () => visibleButton(/^Derya Kurt, Aidat iki kez çekildi\./).click({ timeout: 20_000 }), /^\/taksici\/birlik\/sohbet\//);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
