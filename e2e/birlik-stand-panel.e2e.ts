import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DevControl, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { focusReaches, pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';

// The union's president opens a stand's own panel from the union's stand page, and reads it as its
// manager would, offered only what he may use there: every tab opens, none refused, the radio's too
// (the union holds its own authority over its stands' rooms), and no "Yetkimi bırak" (he holds no role
// of the stand). He reaches the stand's room from the union's stand page, a driver's page and his own
// rooms. An officer who may not open the panel is not offered its rows. Only reads: the city's union
// stands are shared by every file.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const officer = (caps: string[]): Partial<SeedUser> => ({ firstName: 'Zeynep', lastName: 'Arslan', yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-7', world: 'gercek', caps } } } });
const president = officer(['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj']);
const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(suite.browser, control, inject('appUrl'), user, path);

/** What a page says when it refuses the officer or fails to load for him. */
const refusals = ['Bu durağın yetkisi sende değil', 'Bağlanamadık', 'Bu odada yetkin yok', 'Bu odanın yetkisi sende değil', 'Bu odanın üyesi değilsin', 'Yeniden dene'];

async function noneRefused(page: Page, at: string): Promise<void> {
  for (const text of refusals) expect(await page.getByText(text).count(), `${at}: "${text}"`).toBe(0);
}

describe("a stand's panel from the union", () => {
  it('opens the panel on the stand, its tabs and its taken-out taxis', async () => {
    const { page, errors, id } = await signedIn(president, '/taksici/birlik/duraklar');
    await page.getByRole('button', { name: /^Fenerbahçe Taksi/ }).first().click({ timeout: 20_000 });
    await page.getByText('Durak sahibinin ekranında aç').waitFor({ timeout: 10_000 });
    const stand = pathOf(page).split('/').pop()?.split('?')[0] ?? '';
    expect(stand).toBe('s-05');
    // Opened by keyboard, the panel's home takes the focus on the stand's pill, which names it.
    await page.getByRole('button', { name: 'Durak sahibinin ekranında aç' }).focus();
    await page.keyboard.press('Enter');
    const pill = page.getByRole('button', { name: /^Fenerbahçe Taksi, / });
    await pill.waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe('/taksici/durak-paneli?durak=s-05');
    await focusReaches(page, pill, 'the stand’s pill of the panel’s home');
    const home = page.getByRole('group', { name: 'Durak özeti' });
    await home.getByText('İstekler ve davetler').waitFor({ timeout: 10_000 });
    await home.getByText('Kabul oranı').waitFor();
    await settled(page);
    await noneRefused(page, 'the home');
    // The home leads into the stand's room as the manager's does: the map pill and its figures' card.
    await page.locator('[data-durak-map-bar]').getByRole('button', { name: /^Telsiz/ }).waitFor({ timeout: 10_000 });
    await home.getByRole('button', { name: /^Telsiz/ }).waitFor();
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand-panel-home.png' });

    // The bar holds every tab of the panel.
    const bar = page.locator('nav[aria-label="Ana menü"]:visible');
    const tabs = await bar.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));
    expect(tabs.map((t) => t.split(',')[0])).toEqual(['Ana sayfa', 'Taksiciler', 'Kazanç', 'Telsiz', 'Profil']);
    const open = async (tab: string, shown: (p: Page) => Promise<void>) => {
      await bar.getByRole('button', { name: new RegExp(`^${tab}`) }).click();
      await shown(page);
      await noneRefused(page, tab);
    };
    await open('Taksiciler', (p) => p.getByRole('heading', { name: 'Taksiciler' }).first().waitFor({ timeout: 10_000 }));
    // "Geri" leads back to the home, whose pill takes the keyboard again.
    await page.getByRole('button', { name: 'Geri' }).focus();
    await page.keyboard.press('Enter');
    await focusReaches(page, pill, 'the stand’s pill after "Geri"');
    await open('Taksiciler', (p) => p.getByRole('heading', { name: 'Taksiciler' }).first().waitFor({ timeout: 10_000 }));
    // He has no seat in the room: its overview, not the radio itself.
    await open('Telsiz', (p) => p.locator('[data-durak-telsiz="durak-s-05"]:visible').getByRole('button', { name: 'Odayı yönet' }).waitFor({ timeout: 15_000 }));
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand-panel-telsiz.png' });
    await open('Kazanç', (p) => p.locator('[data-durak-stats-extra]:visible').first().waitFor({ timeout: 15_000 }));
    await open('Profil', (p) => p.getByRole('button', { name: 'Çıkış yap' }).first().waitFor({ timeout: 10_000 }));
    const profile = page.locator('[data-durak-holder]:visible');
    await profile.getByText('Odalar Birliği Başkanı').waitFor();
    expect(await page.getByText('Yetkimi bırak').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand-panel-profile.png' });
    await open('Ana sayfa', (p) => p.getByRole('group', { name: 'Durak özeti' }).getByText('Kabul oranı').waitFor({ timeout: 10_000 }));

    // A driver who keeps his money closed to the union, read on his stand's panel: that is the reason
    // given, not a text he has already accepted. Whichever stand holds one now (other files move taxis).
    const rpc = await control.rpcAs(id);
    let closed: { stand: string; driver: string } | null = null;
    for (const at of ['s-01', 's-02', 's-03', 's-04', 's-05', 's-06', 's-07']) {
      const rows = ((await rpc('durak_drivers', { p_stand: at, p_q: null, p_filter: null })).drivers ?? []) as Record<string, unknown>[];
      const row = rows.find((d) => d.money === false && d.noticePending !== true);
      if (row !== undefined) {
        closed = { stand: at, driver: String(row.id) };
        break;
      }
    }
    expect(closed, 'a stand with a driver whose money is closed to the union').not.toBeNull();
    await page.goto(new URL(`/taksici/durak-paneli/taksici/${closed!.driver}?durak=${closed!.stand}`, page.url()).href);
    await page.getByText('Taksici kazancını Odalar Birliği’ne kapalı tutuyor.').waitFor({ timeout: 20_000 });
    await page.getByRole('group', { name: 'Kazanç: Gizli, birliğe kapalı' }).waitFor();
    expect(await page.getByText(/kabul edince görünür|Bilgilendirme bekleniyor/).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand-panel-money-closed.png' });

    await page.goto(new URL('/taksici/birlik/durak/s-05', page.url()).href);
    await page.getByText('Çıkarılan taksiler').click({ timeout: 20_000 });
    await page.locator('[data-durak-tab="cikarilan"]:not([hidden])').waitFor({ timeout: 10_000 });
    expect(pathOf(page)).toBe('/taksici/durak-paneli/istekler?durak=s-05&sekme=cikarilan');
    expect(await page.getByText('Bu durağın yetkisi sende değil').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the stand’s radio room from the union’s stand page, a driver’s page and his own rooms, with nothing refused', async () => {
    const { page, errors } = await signedIn(president, '/taksici/birlik/durak/s-05');
    /** The room's moderation page, reached from `from`, with what the union's authority allows. */
    const roomPage = async (from: string): Promise<void> => {
      await until(() => pathOf(page).startsWith('/taksici/yetki/telsiz/durak-s-05'), 10_000, `the room's page from ${from}`);
      const chips = page.locator('[data-tk-role-room="durak-s-05"]');
      await chips.getByText('Durak odası').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: /^Konuşma düzeni/ }).waitFor();
      await page.getByRole('button', { name: /^Odayı (kapat|aç)$/ }).waitFor();
      await page.getByRole('tab', { name: /^Bildirimler/ }).waitFor();
      expect(await page.locator('[data-tk-member]').count(), from).toBeGreaterThan(0);
      // No seat of his: no way into the radio that would not let him in.
      expect(await page.getByRole('button', { name: 'Odaya gir, bas konuş' }).count(), from).toBe(0);
      await noneRefused(page, from);
    };

    /** The stand's row in the card under a page's "Telsiz" caption. */
    const radioRow = () => page.getByRole('heading', { name: 'Telsiz', exact: true }).locator('xpath=following-sibling::*[1]').getByRole('button', { name: 'Fenerbahçe Taksi', exact: true });
    await page.getByText('Durak sahibinin ekranında aç').waitFor({ timeout: 20_000 });
    await radioRow().click();
    await roomPage('the union’s stand page');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand-room.png' });

    // A driver of the stand: the radio rooms of his union page. One that no other file suspends or
    // edits, as the union's drivers are shared.
    await page.goto(new URL('/taksici/birlik/taksici/bd-18', page.url()).href);
    await radioRow().click({ timeout: 20_000 });
    await roomPage('a driver’s union page');

    // His own rooms: the stand's among the stand rooms.
    await page.goto(new URL('/taksici/birlik/mesajlar', page.url()).href);
    await page.getByRole('heading', { name: 'Durak odaları' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /^Fenerbahçe Taksi, / }).click();
    await roomPage('his rooms');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('does not offer the panel to an officer who may not see the stands', async () => {
    const { page, errors } = await signedIn(officer(['para', 'durak']), '/taksici/birlik/durak/s-05');
    await page.getByText('Yolculuklar', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('Durak sahibinin ekranında aç').count()).toBe(0);
    expect(await page.getByText('Çıkarılan taksiler').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
