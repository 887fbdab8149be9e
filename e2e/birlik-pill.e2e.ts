import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { pillClear, scrollersToEnd } from './layout.ts';
import { unionPresident } from './union.ts';

// The open radio's pill over the union panel's pages in Chromium: it rests on none of their controls
// or values, at the top of each page and scrolled to its end.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

describe('the radio pill over the union panel', () => {
  it('rests on no control or value of any union page, at the top and scrolled to the end', { timeout: 240_000 }, async () => {
    // The driver's overlays, the pill among them, come over the pages of a president who also drives.
    const { page, id, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), { ...unionPresident, driver: {} }, '/taksici/birlik');
    const room = `birlik-${uniquePhone()}`;
    await control.seed({ telsiz: [{ room, name: 'Birlik Kanalı', members: [{ user: id, role: 'baskan', name: 'Zeynep' }] }] });
    await page.getByRole('heading', { name: 'Bekleyenler' }).waitFor({ timeout: 20_000 });
    await page.goto(`${inject('appUrl')}/taksici/telsiz/${room}`);
    await page.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Evet, saklansın$|^Hayır, kaydedilmesin$/ }).first().click({ timeout: 15_000 }).catch(() => {});
    await page.locator('[data-telsiz-state]', { hasText: 'Kanal boş' }).waitFor({ timeout: 30_000 });
    // Back from the room on the driver's side, and over to the union panel from the driver's account.
    await page.getByRole('button', { name: 'Geri' }).first().click();
    await until(() => pathOf(page) === '/taksici/mesajlar', 15_000, 'the driver’s messages');
    await settled(page);
    await page.locator('button[aria-label^="Profil"]:visible').first().click();
    await page.getByRole('button', { name: /^Odalar Birliği paneli/ }).filter({ visible: true }).first().click({ timeout: 15_000 });
    await until(() => pathOf(page) === '/taksici/birlik', 15_000, 'the union panel');
    const pill = page.locator('[data-telsiz-pill]');
    const tab = (name: string) => page.locator(`button[aria-label^="${name}"]:visible`).first();

    const check = async (name: string, path: string) => {
      await pill.waitFor({ timeout: 15_000 });
      await settled(page);
      const shot = `.e2e/screenshots/birlik-pill-${name}`;
      await pillClear(page, `${name} at rest`, `${shot}-failed-rest.png`);
      await page.screenshot({ path: `${shot}.png` });
      await scrollersToEnd(page);
      await pillClear(page, `${name} scrolled`, `${shot}-failed-end.png`);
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
      await tab('Özet').click();
      await until(() => pathOf(page) === '/taksici/birlik', 10_000, 'the overview');
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).filter({ visible: true }).first().click({ timeout: 15_000 });
      await until(() => pathOf(page) === path, 10_000, `the ${row} page`);
      await until(async () => (await page.locator('[aria-label="Yükleniyor"]:visible').count()) === 0, 20_000, `the ${row} page loaded`);
      await check(name, path);
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
