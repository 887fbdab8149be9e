import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { launchChromium, pathOf, settled, signedInPhone } from './harness.ts';

// The union's drivers in Chromium as the president: the list with search, filters and paging, a
// profile with a suspension and its lifting, a vehicle move and an edit of the driver's name.

let browser: Browser;
const control = new DevControl(inject('e2eBackend'));

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const caps = ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'];
const president: Partial<SeedUser> = {
  firstName: 'Zeynep',
  lastName: 'Arslan',
  yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-07', world: 'gercek', caps, label: 'Odalar Birliği Başkanı' } } },
};

/** The parameters of the calls of one procedure since a moment. */
async function sent(id: string, name: string, since: number): Promise<unknown[]> {
  return (await control.calls({ name, userId: id, since })).map((c) => c.params);
}

async function waitSent(id: string, name: string, since: number, params: unknown, what: string): Promise<void> {
  await until(async () => (await sent(id, name, since)).some((p) => JSON.stringify(p) === JSON.stringify(params)), 10_000, what);
}

// Buttons and choice rows, whether these read as buttons or as check rows.
const sheetButton = (page: Page, name: string) => {
  const sheet = page.locator('[role="dialog"]');
  return sheet.getByRole('button', { name, exact: true }).or(sheet.getByRole('checkbox', { name, exact: true })).first();
};

describe('the union drivers in a browser', () => {
  it('searches, filters and pages the list, then suspends, lifts, moves and edits a driver', async () => {
    const { page, id, errors } = await signedIn();
    await page.getByText('32 taksici, 3 askıda').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-drivers.png' });

    let since = Date.now();
    await page.getByRole('searchbox', { name: 'Ad, plaka ya da telefon' }).fill('selin');
    await page.getByText('1 taksici', { exact: true }).waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_drivers', since, { p: { q: 'selin', sort: 'ad' } }, 'the search');
    expect(await sent(id, 'birlik_drivers', since)).toHaveLength(1);
    await page.getByRole('button', { name: 'Temizle' }).click();
    await page.getByText('32 taksici, 3 askıda').waitFor({ timeout: 10_000 });

    since = Date.now();
    await page.getByRole('button', { name: 'Durum', exact: true }).click();
    await sheetButton(page, 'Askıda').click();
    await page.getByText('3 taksici, 3 askıda').waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_drivers', since, { p: { status: 'askida', sort: 'ad' } }, 'the status filter');
    await page.getByRole('button', { name: 'Askıda', exact: true, pressed: true }).click();
    await sheetButton(page, 'Hepsi').click();
    await page.getByText('32 taksici, 3 askıda').waitFor({ timeout: 10_000 });

    since = Date.now();
    await page.getByRole('button', { name: 'Daha fazla' }).click();
    await waitSent(id, 'birlik_drivers', since, { p: { sort: 'ad', before: '12' } }, 'the next page');

    await page.getByRole('button', { name: /^Kemal Aydın/ }).click();
    await until(() => pathOf(page) === '/taksici/birlik/taksici/bd-04', 10_000, 'the driver profile');
    await page.getByRole('heading', { name: 'Hesap' }).waitFor({ timeout: 10_000 });
    await page.getByText('Bugün, Müsait saat başı').waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-driver.png', fullPage: false });

    since = Date.now();
    await page.getByRole('button', { name: 'Askıya al', exact: true }).click();
    await sheetButton(page, 'Şikâyet').click();
    await page.locator('[role="dialog"] textarea').fill('Yolcu şikâyeti geldi');
    await sheetButton(page, 'Askıya al').click();
    await page.getByText(/^Askıda: Yolcu şikâyeti geldi\. Odalar Birliği, \d\d\.\d\d\.\d{4}\.$/).waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_driver_decide', since, { p_driver: 'bd-04', p_decision: 'askiya_al', p_code: 'sikayet', p_note: 'Yolcu şikâyeti geldi' }, 'the suspension');
    await page.screenshot({ path: '.e2e/screenshots/birlik-driver-suspended.png' });

    since = Date.now();
    await page.getByRole('button', { name: 'Askıyı kaldır', exact: true }).click();
    await sheetButton(page, 'Kaldır').click();
    await page.getByRole('button', { name: 'Askıya al', exact: true }).waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_driver_decide', since, { p_driver: 'bd-04', p_decision: 'askiyi_kaldir', p_note: '' }, 'the lifting');
    expect(await page.getByText(/^Askıda: /).count()).toBe(0);

    since = Date.now();
    await page.getByRole('button', { name: /^34 TK 1004/ }).click();
    await sheetButton(page, 'Durağını değiştir').click();
    const standSheet = page.locator('[role="dialog"]');
    await standSheet.getByRole('button', { name: /^Moda Taksi/ }).or(standSheet.getByRole('checkbox', { name: /^Moda Taksi/ })).first().click();
    await sheetButton(page, 'Değiştir').click();
    await page.getByText('Durak değişti.').waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_vehicle_stand', since, { p_vehicle: 'bv-04', p_stand: 's-02', p_ok: true, p_note: '' }, 'the vehicle move');

    since = Date.now();
    await page.getByRole('button', { name: 'Düzenle', exact: true }).click();
    await until(() => pathOf(page) === '/taksici/birlik/taksici/bd-04/duzenle', 10_000, 'the edit page');
    const first = page.getByRole('textbox', { name: 'Ad', exact: true });
    await until(async () => (await first.inputValue()) === 'Kemal', 10_000, 'the loaded form');
    await first.fill('Kemalettin');
    await page.getByRole('textbox', { name: 'Not', exact: true }).fill('Kimlikte böyle yazıyor');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-driver-edit.png' });
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await until(() => pathOf(page) === '/taksici/birlik/taksici/bd-04', 10_000, 'the profile after saving');
    const update = (await sent(id, 'birlik_driver_update', since))[0] as { p_driver: string; p: Record<string, unknown> };
    expect(update.p_driver).toBe('bd-04');
    expect(Object.keys(update.p)).toEqual(['firstName', 'lastName', 'vehicle', 'note']);
    expect(update.p).toMatchObject({ firstName: 'Kemalettin', lastName: 'Aydın', note: 'Kimlikte böyle yazıyor', vehicle: { id: 'bv-04' } });
    expect(Object.keys(update.p.vehicle as object)).not.toContain('standId');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

function signedIn() {
  return signedInPhone(browser, control, inject('appUrl'), president, '/taksici/birlik/taksiciler');
}
