/*
 * Walks a stand's manager through a real browser session, with state seeded through the dev
 * backend's control API and checked on the page and in the procedure calls the backend recorded.
 * Each test calls `stand` first, since signing in needs the phone it returns, then finds its way
 * by the visible labels and waits for each page or dialog before the next click. The browser is
 * shared, so each test seeds a new stand under its own id and closes its own context once the
 * collected page errors are found empty.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone, toastShown } from './harness.ts';
import { standManagerSeed } from './union.ts';

// The stand-manager panel's ways in and out in Chromium: a taxi taken out and brought back, invites
// by phone to a registered and to a new driver, and a join request approved.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/**
 * `user` is spread after the default name, so a name in it would win. `stand` returns none, which
 * leaves Selim Kurt, the name the search test expects to disappear from the list.
 */
const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(suite.browser, control, inject('appUrl'), { firstName: 'Selim', lastName: 'Kurt', ...user }, path);
/**
 * The label is matched whole, and a waiting count is part of it: "Taksiciler" does not match
 * "Taksiciler, 1 istek". Waiting for the bare name therefore also waits for the badge to be gone.
 */
const tab = (page: Page, name: string) => page.locator(`button[aria-label="${name}"]:visible`).first();
/**
 * Callers take `since` before acting, so calls made earlier do not count, and read the last entry
 * as the newest call.
 */
const paramsOf = async (name: string, userId: string, since: number) => (await control.calls({ name, userId, since })).map((c) => c.params as Record<string, unknown>);

/** A manager's stand with a taxi of two drivers beside the manager's own. */
async function stand(pending: Record<string, number> = {}): Promise<{ manager: Partial<SeedUser>; id: string }> {
  // The tail of a unique phone keeps stands of different tests apart in the one backend; the
  // taxi's vehicle id is built from it as well.
  const id = `iv${uniquePhone().slice(-7)}`;
  const drivers: [string, string] = [uniquePhone(), uniquePhone()];
  // The drivers are seeded before the stand because its roster refers to them by phone. Index 0
  // becomes Emre and index 1 Can.
  await control.seed({ users: drivers.map((phone, i) => ({ phone, firstName: ['Emre', 'Can'][i] ?? 'Can', lastName: 'Kaya', driver: {} })) });
  const phone = uniquePhone();
  // Emre and Can carry the same `vehicleId`, which makes them one taxi: removing it must take both
  // out. The manager and Emre are `musait` and Can is `cevrimdisi`, hence the count of 2 the first
  // test looks for.
  await control.seed({
    users: [standManagerSeed(phone, [{ id, name: 'Kadıköy İskele Taksi' }])],
    stands: [
      {
        id,
        name: 'Kadıköy İskele Taksi',
        pending,
        drivers: [
          { user: phone, state: 'musait', plate: '34 DRK 301' },
          { user: drivers[0], state: 'musait', plate: '34 T 303', car: 'Toyota Corolla', standNo: '3', vehicleId: `t-${id}` },
          { user: drivers[1], state: 'cevrimdisi', plate: '34 T 303', car: 'Toyota Corolla', vehicleId: `t-${id}` },
        ],
      },
    ],
  });
  return { manager: { phone, driver: {} }, id };
}

describe('the stand’s requests, invites and removed taxis in a browser', () => {
  it('takes a taxi found by "34t" out of the stand, then brings it back from the removed taxis', async () => {
    const { manager } = await stand({ requests: 1 });
    const { page, errors } = await signedIn(manager, '/taksici/durak-paneli/taksiciler');
    await page.getByRole('button', { name: 'Müsait 2' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Müsait 2' }).click();
    // "34t" has to find "34 T 303", so case and spaces must not matter, while the manager's "34
    // DRK 301" must not match.
    await page.getByRole('textbox', { name: 'Ara' }).fill('34t');
    const row = page.getByRole('button', { name: /^Emre Kaya, 34 T 303/ });
    await row.waitFor({ timeout: 10_000 });
    // Emre's row was listed before the search too, so its presence proves nothing about the
    // filter; the manager's row going away does.
    await until(async () => (await page.getByRole('button', { name: /^Selim Kurt/ }).count()) === 0, 10_000, 'the search to leave the others out');
    await row.click();
    await until(() => pathOf(page).startsWith('/taksici/durak-paneli/taksici/'), 10_000, 'the driver page');
    await page.getByText('Bu hafta', { exact: true }).click();
    await page.getByRole('button', { name: 'Duraktan çıkar' }).click();
    await page.getByText('Bu taksinin bütün sürücüleri durağından ve durağın telsiz odasından çıkar: Emre Kaya, Can Kaya. 30 gün içinde geri alabilirsin.').waitFor({ timeout: 10_000 });
    await page.getByText('Durağı bıraktı').click();
    // The confirming button has the same name as the one that opened the question. Both can be on
    // the page, and `last()` takes the later one in document order.
    await page.getByRole('button', { name: 'Duraktan çıkar' }).last().click();
    await toastShown(page, 'Taksi duraktan çıkarıldı. 30 gün içinde geri alabilirsin.');
    await until(() => pathOf(page).startsWith('/taksici/durak-paneli/taksiciler'), 10_000, 'the drivers list');

    await page.getByRole('button', { name: 'Gör' }).first().click();
    await until(() => pathOf(page).startsWith('/taksici/durak-paneli/istekler'), 10_000, 'the requests page');
    // The home tab stays mounted beneath with a card of the same name: the requests page's tab is the shown one.
    await page.getByText('Çıkarılanlar', { exact: true }).filter({ visible: true }).click();
    // Of 30 days a few moments have already passed, so the days left read 29 or 30 depending on
    // rounding.
    await page.locator('[data-durak-removal]', { hasText: 'Emre Kaya, Can Kaya' }).getByText(/^(29|30) gün içinde$/).waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-removed.png' });
    await page.getByRole('button', { name: 'Geri al' }).click();
    await page.getByText('Taksi ve sürücüleri durağına ve telsiz odasına geri döner.').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Geri al' }).last().click();
    await page.getByText('34 T 303 durağa geri alındı.').waitFor({ timeout: 10_000 });
    await page.getByText('Geri alındı', { exact: true }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('invites a registered driver by "0532 123 45 67", and creates an invite for a new number to share', async () => {
    const { manager } = await stand();
    // This number is fixed because the test types it in its spaced form; the driver must be
    // registered under it before the lookup.
    await control.seed({ users: [{ phone: '+905321234567', firstName: 'Murat', lastName: 'Yıldız', driver: {} }] });
    const { page, id, errors } = await signedIn(manager, '/taksici/durak-paneli/ekle');
    // Sharing ends in a copied link here, and the page needs clipboard permission for that.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
    const phone = page.getByRole('textbox', { name: 'Cep telefonu' });
    await phone.waitFor({ timeout: 20_000 });
    // Taken before the first invite, so the first check can demand exactly one call and the later
    // one can read the last.
    const since = Date.now();
    await phone.fill('0532 123 45 67');
    await page.getByRole('button', { name: 'Devam' }).click();
    await page.getByText('Kabul ederse taksisi ve taksisinin bütün sürücüleri bu durağa geçer.').waitFor({ timeout: 10_000 });
    await page.getByText('Murat Yıldız', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-invite-driver.png' });
    await page.getByRole('button', { name: 'Davet gönder' }).click();
    await page.getByText('Murat Yıldız davetini Durağım sayfasında görür.').waitFor({ timeout: 10_000 });
    // The leading 0 and the spaces are gone from what was typed: "0532 123 45 67" is sent as
    // "5321234567".
    expect(await paramsOf('durak_invite', id, since)).toEqual([expect.objectContaining({ p: { phone: '5321234567', note: '', mode: 'surucu' } })]);
    await page.getByRole('button', { name: 'Tamam' }).click();

    // Dropping three characters takes off "+90": "+905321234567" would leave "5321234567", typed
    // below in groups as "0532 123 45 67".
    const fresh = uniquePhone().slice(3);
    await phone.fill(`0${fresh.slice(0, 3)} ${fresh.slice(3, 6)} ${fresh.slice(6, 8)} ${fresh.slice(8)}`);
    await page.getByRole('button', { name: 'Devam' }).click();
    await page.getByText('Yeni taksici', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('textbox', { name: 'Adı', exact: true }).fill('Ayşe');
    await page.getByRole('textbox', { name: 'Soyadı' }).fill('Kar');
    // Typed in small letters on purpose: the call checked below must carry "34 ZZ 12".
    await page.getByRole('textbox', { name: 'Plakası' }).fill('34 zz 12');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-invite-new.png' });
    await page.getByRole('button', { name: 'Davet oluştur' }).click();
    await page.getByText("Ayşe bu numarayla Zorvel Taksici'ye girince başvurusu açılır.").waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Mesajla paylaş' }).click();
    await toastShown(page, 'Bağlantı kopyalandı');
    const sent = (await paramsOf('durak_invite', id, since)).map((p) => p.p);
    expect(sent.at(-1)).toEqual({ phone: fresh, note: '', mode: 'arac', firstName: 'Ayşe', lastName: 'Kar', plate: '34 ZZ 12' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('approves a waiting join request, and the tab badge drops', async () => {
    const { manager, id } = await stand();
    const { page, errors } = await signedIn(manager, '/taksici/durak-paneli/taksiciler');
    await tab(page, 'Taksiciler').waitFor({ timeout: 20_000 });
    // Repeats an empty pending update until someone receives it. A request sent before the page
    // listens would reach nobody, and the next line expects exactly one delivery.
    await until(async () => (await control.durakPending(id, {})).delivered > 0, 10_000, 'the driver topic to be joined');
    expect(await control.durakRequest(id, { name: 'Murat Demir', plate: '34 MD 77', note: 'Gece çalışırım' })).toMatchObject({ ok: true, delivered: 1 });
    await tab(page, 'Taksiciler, 1 istek').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Gör' }).first().click();
    await until(() => pathOf(page).startsWith('/taksici/durak-paneli/istekler'), 10_000, 'the requests page');
    await page.getByText('Gece çalışırım').first().waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-requests.png' });
    await page.getByText('İstekler 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Onayla' }).click();
    await page.getByText('34 MD 77 bu durağa geçer; taksinin bütün sürücüleri durağın telsiz odasına girer.').waitFor({ timeout: 10_000 });
    // The question shortens the surname, so "Murat Demir" is looked for as "Murat D.".
    await page.getByText('Murat D. durağına eklensin mi?').waitFor();
    await page.getByRole('button', { name: 'Onayla' }).last().click();
    await page.getByText('Murat D. durağına eklendi.').waitFor({ timeout: 10_000 });
    await page.getByText('Bekleyen istek yok').waitFor({ timeout: 10_000 });
    await page.goBack();
    await until(() => pathOf(page).startsWith('/taksici/durak-paneli/taksiciler'), 10_000, 'the drivers list');
    await tab(page, 'Taksiciler').waitFor({ timeout: 10_000 });
    // The comma and space in the prefix pick out a label with a count, so zero matches means no
    // visible tab still shows a badge.
    expect(await page.locator('button[aria-label^="Taksiciler, "]:visible').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
