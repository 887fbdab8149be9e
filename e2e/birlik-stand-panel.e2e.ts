import { describe, expect, inject, it } from 'vitest';
import { DevControl } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';

// The union's president opens a stand's own panel from the union's stand page, and reads it as its
// manager would; an officer who may not open it is not offered the rows. Only reads: the city's
// union stands are shared by every file.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const officer = (caps: string[]): Partial<SeedUser> => ({ firstName: 'Zeynep', lastName: 'Arslan', yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-7', world: 'gercek', caps } } } });
const president = officer(['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj']);
const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(suite.browser, control, inject('appUrl'), user, path);

describe("a stand's panel from the union", () => {
  it('opens the panel on the stand, its tabs and its taken-out taxis', async () => {
    const { page, errors } = await signedIn(president, '/taksici/birlik/duraklar');
    await page.getByRole('button', { name: /^Fenerbahçe Taksi/ }).first().click({ timeout: 20_000 });
    await page.getByText('Durak sahibinin ekranında aç').waitFor({ timeout: 10_000 });
    const stand = pathOf(page).split('/').pop()?.split('?')[0] ?? '';
    expect(stand).toBe('s-05');
    await page.getByText('Durak sahibinin ekranında aç').click();
    await page.getByRole('button', { name: /^Fenerbahçe Taksi, / }).waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe('/taksici/durak-paneli?durak=s-05');
    const home = page.getByRole('group', { name: 'Durak özeti' });
    await home.getByText('İstekler ve davetler').waitFor({ timeout: 10_000 });
    await home.getByText('Kabul oranı').waitFor();
    expect(await page.getByText('Bu durağın yetkisi sende değil').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand-panel-home.png' });

    await page.locator('button[aria-label^="Taksiciler"]:visible').first().click();
    await page.getByRole('heading', { name: 'Taksiciler' }).first().waitFor({ timeout: 10_000 });
    expect(await page.getByText('Bu durağın yetkisi sende değil').count()).toBe(0);

    await page.goto(new URL('/taksici/birlik/durak/s-05', page.url()).href);
    await page.getByText('Çıkarılan taksiler').click({ timeout: 20_000 });
    await page.locator('[data-durak-tab="cikarilan"]:not([hidden])').waitFor({ timeout: 10_000 });
    expect(pathOf(page)).toBe('/taksici/durak-paneli/istekler?durak=s-05&sekme=cikarilan');
    expect(await page.getByText('Bu durağın yetkisi sende değil').count()).toBe(0);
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
