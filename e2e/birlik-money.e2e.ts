/*
 * Signs the president or vice-president in through signedIn, works the union's pages by roles and
 * accessible names, and compares what they show with what the dev backend recorded or holds. The
 * money test reads the backend's call log through control, which lets it tell a fresh request from
 * a re-sort done in the page. The tariff test changes stored data: it ends with one planned tariff
 * added, one taken back and a zone renamed. Each test finishes by expecting an empty errors list
 * and closing its browser context, while the browser and the backend are shared.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone, toastShown } from './harness.ts';

// The union's money pages and its tariffs and zones in Chromium, as the president and the vice-president.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/**
 * The president and the vice-president both get this whole list, 'tarife' included, so the
 * controls missing in the vice-president's test cannot be explained by a shorter list of
 * capabilities.
 */
const caps = ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'];
const president: Partial<SeedUser> = { yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-07', world: 'gercek', caps } } } };
const vice: Partial<SeedUser> = { firstName: 'Murat', lastName: 'Çelik', yetki: { roles: { birlik: { role: 'yardimci', grantId: 'g-08', world: 'gercek', caps } } } };
/**
 * The default name comes before the spread, so a user with his own firstName and lastName, like
 * the vice-president, keeps them and the president falls back to the default.
 */
const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(suite.browser, control, inject('appUrl'), { firstName: 'Zeynep', lastName: 'Arslan', ...user }, path);

/**
 * Parameters of the birlik_stats calls one user made since a moment in milliseconds. Filtering by
 * user keeps calls of other signed-in users on the shared backend out of the counts.
 */
const statsCalls = async (id: string, since: number) => (await control.calls({ name: 'birlik_stats', userId: id, since })).map((c) => c.params as Record<string, unknown>);
/** The ranked drivers, top first: name, rating in hundredths (0 without one) and amount in lira. */
const ranked = (page: Page) =>
  page.locator('[data-bk-money-extra] [data-bk-mini]').evaluateAll((minis) =>
    minis.map((m) => {
      // The row's label sits two elements above the mini and is cut at ', ', with the name in the
      // second part and the amount in the fourth. Stripping all non-digits turns "1.250 TL" into
      // 1250, which holds for whole lira only. A missing label gives an empty name and 0.
      const parts = m.parentElement?.parentElement?.getAttribute('aria-label')?.split(', ') ?? [];
      // "Puan: " is six characters long, so slice(6) leaves the bare rating. "4,35" becomes 4.35
      // and then 435; the rounding is needed because 4.35 * 100 falls just short of 435 in
      // floating point.
      const puan = m.querySelector('[aria-label^="Puan: "]')?.getAttribute('aria-label')?.slice(6) ?? '-';
      return { name: parts[1] ?? '', puan: puan === '-' ? 0 : Math.round(Number(puan.replace(',', '.')) * 100), lira: Number((parts[3] ?? '').replace(/\D/g, '')) };
    }),
  );
const ranking = async (page: Page) => (await ranked(page)).map((r) => r.name);
/**
 * Equal neighbours count as descending, and so does a list of none or one. A caller must therefore
 * make sure on its own that there are rows to compare.
 */
const descending = (xs: readonly number[]) => xs.every((x, i) => i === 0 || (xs[i - 1] ?? 0) >= x);

describe('the union’s money and settings in a browser', () => {
  it('shows the money page for a stand, then a driver, and ranks without asking again', async () => {
    const { page, id, errors } = await signedIn(president, '/taksici/birlik/para');
    await page.getByRole('heading', { name: 'Taksiciler' }).waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Duraklar' }).waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-money.png', fullPage: false });

    // Taken before the click, so the request that the click sets off falls inside the window.
    const since = Date.now();
    await page.getByRole('button', { name: /^Moda Taksi, / }).click();
    await page.getByRole('button', { name: 'Moda Taksi', exact: true }).waitFor({ timeout: 10_000 });
    // The driver key has to be absent altogether; a call carrying p_driver with a null value would
    // not match.
    await until(async () => (await statsCalls(id, since)).some((p) => p.p_stand === 's-02' && !('p_driver' in p)), 10_000, 'the figures of the stand');
    await page.getByRole('heading', { name: 'Taksiciler' }).waitFor({ timeout: 10_000 });
    // With one stand chosen there are no stands left to rank. The count does not wait, which is
    // why the drivers' heading is awaited first.
    expect(await page.getByRole('heading', { name: 'Duraklar' }).count()).toBe(0);

    // The stand's drivers (other tests move vehicles, so whoever is there), re-ranked on the page alone.
    const byTotal = await ranking(page);
    // With fewer than two drivers the order checks below would pass without proving anything.
    expect(byTotal.length).toBeGreaterThan(1);
    expect(descending((await ranked(page)).map((r) => r.lira))).toBe(true);
    // Baseline for the end of the re-ranking: the number of calls must be the same after both sort
    // buttons have been pressed.
    const before = (await statsCalls(id, since)).length;
    await page.getByRole('button', { name: 'Puana göre' }).click();
    await until(async () => descending((await ranked(page)).map((r) => r.puan)), 5_000, 'the ranking by rating');
    // Only the membership is compared here, by sorting copies of both lists: ranking by rating may
    // move drivers but must not drop or add one.
    expect([...(await ranking(page))].sort()).toEqual([...byTotal].sort());
    await page.getByRole('button', { name: 'Tutara göre' }).click();
    // Arrays are equal by identity only, so the two orders are compared as JSON text. This asks
    // for the exact first order, ties included, not just for descending amounts.
    await until(async () => JSON.stringify(await ranking(page)) === JSON.stringify(byTotal), 5_000, 'the ranking by amount again');
    expect((await statsCalls(id, since)).length).toBe(before);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-money-stand.png' });

    // A driver picked after the stand: the stand chip clears, the driver's short name, no ranking, the vehicle still shown.
    const driverSince = Date.now();
    await page.getByRole('button', { name: 'Taksici seç' }).click();
    const drivers = page.getByRole('dialog', { name: 'Taksici seç' });
    // The choice may read as a button or as a check row; first() keeps the locator to one element
    // should both match.
    await drivers.getByRole('button', { name: /^Ali Kaya, / }).or(drivers.getByRole('checkbox', { name: /^Ali Kaya, / })).first().click();
    await page.getByRole('button', { name: 'Ali K.' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Durak seç' }).waitFor();
    await page.getByRole('heading', { name: 'Araçlar' }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('heading', { name: 'Taksiciler' }).count()).toBe(0);
    // The absent p_stand shows that the earlier stand has left the request too, and not merely its
    // chip on the page.
    await until(async () => (await statsCalls(id, driverSince)).some((p) => p.p_driver === 'bd-01' && !('p_stand' in p)), 10_000, 'the figures of the driver');
    // A driver who has not accepted the information text, and one who keeps his money closed to the
    // union: each closed with his own reason, and no figure of his, not even a 0.
    for (const [driver, reason] of [
      ['bd-06', 'Bu taksici yeni bilgilendirmeyi henüz kabul etmedi; kazancı gizli.'],
      ['bd-11', 'Taksici kazancını Odalar Birliği’ne kapalı tutuyor.'],
    ] as const) {
      // Each case is opened by address, with the driver's id and a neutral display name in the
      // query, so it does not depend on the choice made before it.
      await page.goto(`${inject('appUrl')}/taksici/birlik/para?taksici=${driver}&ad=${encodeURIComponent('Taksici')}`);
      await page.getByText(reason).waitFor({ timeout: 20_000 });
      await page.locator('[data-tk-stats-withheld]').getByText('Bilgi kapalı').waitFor();
      // Runs only after the reason and the closed label are on the page, so the text is not read
      // while still loading. The driver's id is passed as the message to tell which of the two
      // cases failed.
      expect(await page.locator('[data-tk-stats]').textContent(), driver).not.toMatch(/\d/);
      expect(await page.getByRole('heading', { name: 'Araçlar' }).count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `.e2e/screenshots/birlik-money-withheld-${driver}.png` });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the dues of all drivers, then of one', async () => {
    const { page, errors, id } = await signedIn(president, '/taksici/birlik/hak-edis');
    await page.getByRole('heading', { name: 'Ödeme istekleri' }).waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-dues.png' });
    await page.getByRole('button', { name: /^Ali Kaya, / }).click();
    await until(() => pathOf(page) === '/taksici/birlik/hak-edis/bd-01', 10_000, 'the dues of one driver');
    await page.getByRole('heading', { name: 'Hareketler' }).waitFor({ timeout: 20_000 });
    await page.getByText('Banka hesabı').waitFor();
    // The movements the ledger's dues hold for him, at most a page of them.
    const rows = ((await (await control.rpcAs(id))('birlik_dues', { p_driver: 'bd-01' })).rows as unknown[]).length;
    // Without a movement the next check would compare 0 with 0 and pass on an empty page.
    expect(rows).toBeGreaterThan(0);
    // With 55 movements the page must show 40 of them, with 12 it must show all 12.
    expect(await page.locator('[data-bk-movement]').count()).toBe(Math.min(40, rows));
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-dues-driver.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('adds a tariff through its preview, takes back a planned one and edits a zone', async () => {
    const { page, errors } = await signedIn(president, '/taksici/birlik/tarife');
    await page.getByRole('heading', { name: 'Planlanan' }).waitFor({ timeout: 20_000 });
    // This sentence is what the vice-president reads instead of the change controls, so the
    // president must not see it.
    expect(await page.getByText('Tarifeyi ve bölgeleri başkan değiştirir.').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-tariffs.png' });

    await page.getByRole('button', { name: 'Yeni tarife' }).click();
    await page.getByLabel('Açılış ücreti (TL)').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: /^Başlangıç günü/ }).click();
    // The thirtieth day from tomorrow: after the last planned tariff.
    // Choice rows read as buttons or as check rows.
    const day = /^\d{1,2} \S+ \S+$/;
    // nth counts from zero, so 29 takes the thirtieth match. Other entries of the dialog are not
    // counted, because the pattern wants a day number followed by exactly two words.
    await page.getByRole('dialog').getByRole('button', { name: day }).or(page.getByRole('dialog').getByRole('checkbox', { name: day })).nth(29).click();
    for (const [label, text] of [
      ['Açılış ücreti (TL)', '60'],
      ['İndi bindi (TL)', '220'],
      ['Km başı ücret (TL)', '60'],
      ['Dakika başı ücret (TL)', '6,25'],
      ['Karar no', '2026/123'],
    ] as const) {
      await page.getByLabel(label, { exact: true }).fill(text);
    }
    await page.getByRole('button', { name: 'Devam' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tarife kaydedilsin mi?' });
    // The amount typed as 6,25 must come back unchanged in the preview before anything is saved. A
    // no-break space stands between the number and TL.
    await sheet.getByRole('group', { name: 'Dakika başı: 6,25\u00A0TL' }).waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-tariff-preview.png' });
    await sheet.getByRole('button', { name: 'Evet, kaydet' }).click();
    await toastShown(page, 'Tarife kaydedildi.');
    await until(() => pathOf(page) === '/taksici/birlik/tarife', 10_000, 'the tariffs page again');
    // Three means the two planned tariffs present at the start plus the new one, so this test
    // counts on starting with exactly two.
    await until(async () => (await page.locator('[data-bk-tariff="planned"]').count()) === 3, 10_000, 'the new tariff among the planned ones');

    // Takes back whichever planned tariff is listed first, which need not be the one just added;
    // only the count is checked afterwards.
    await page.getByRole('button', { name: 'Geri al' }).first().click();
    // The confirm button has the same name as the one in the list, so it is looked up inside the
    // dialog.
    await page.getByRole('dialog', { name: 'Tarife geri alınsın mı?' }).getByRole('button', { name: 'Geri al' }).click();
    await toastShown(page, 'Tarife geri alındı.');
    await until(async () => (await page.locator('[data-bk-tariff="planned"]').count()) === 2, 10_000, 'one planned tariff fewer');

    await page.getByRole('radio', { name: 'Bölgeler' }).click();
    // The comma after the name matters: it keeps the pattern from matching the renamed zone, whose
    // label goes on with "ve Erenköy".
    await page.getByRole('button', { name: /^Göztepe, / }).click();
    const edit = page.getByRole('dialog', { name: 'Bölgeyi düzenle' });
    await edit.getByLabel('Ad', { exact: true }).fill('Göztepe ve Erenköy');
    await edit.getByRole('button', { name: 'Devam' }).click();
    const preview = page.getByRole('dialog', { name: 'Bölge kaydedilsin mi?' });
    await preview.getByRole('group', { name: 'Ad: Göztepe yerine Göztepe ve Erenköy' }).waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-zone-preview.png' });
    await preview.getByRole('button', { name: 'Evet, kaydet' }).click();
    await toastShown(page, 'Bölge kaydedildi.');
    await page.getByRole('button', { name: /^Göztepe ve Erenköy, / }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the vice-president the tariffs without change controls', async () => {
    const { page, errors } = await signedIn(vice, '/taksici/birlik/tarife');
    await page.getByText('Tarifeyi ve bölgeleri başkan değiştirir.').waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Planlanan' }).waitFor();
    // Counts do not wait, so the notice and the heading above are awaited first; otherwise an
    // unfinished page would also give 0.
    expect(await page.getByRole('button', { name: 'Yeni tarife' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Geri al' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-tariffs-vice.png' });
    await page.getByRole('radio', { name: 'Bölgeler' }).click();
    await page.locator('[data-bk-zone]').first().waitFor({ timeout: 10_000 });
    // The zones are listed, as the line above waits for one, but none of them is a button and so
    // none can be opened for editing.
    expect(await page.locator('button[data-bk-zone]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
