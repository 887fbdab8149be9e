/*
 * Signs officers with different union roles into the driver's app and checks which panel page,
 * tabs and management rows each gets. A test starts with `signedIn`, which gives it a page, a user
 * id and a list of page errors. The id then links the browser to the backend: through it `control`
 * sets the officer's waiting counts or reads back the calls his page made, and the page is watched
 * until its labels agree. A test closes its own browser context at the end, while the browser and
 * the backend are shared.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { turkeyDate, turkeyDayStart } from './days.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';

// The union panel's shell in Chromium: where a union officer lands, the badges of its tab bar and
// how they follow the server.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/**
 * The default name stands before `...user`, so a test that passes its own `firstName` or
 * `lastName` replaces it.
 */
const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(suite.browser, control, inject('appUrl'), { firstName: 'Zeynep', lastName: 'Arslan', ...user }, path);

// A page opened straight onto a tab keeps the panel's home under it, with a bar of its own: the shown one counts.
const tab = (page: Page, name: string) => page.locator(`button[aria-label="${name}"]:visible`).first();
// The counts come from the union's lists, which other files change: a tab read before the test sets them.
const anyCount = (page: Page, name: 'Özet' | 'Duraklar') =>
  page.getByRole('button', { name: name === 'Özet' ? /^Özet(, \d+ bekleyen iş)?$/ : /^Duraklar(, \d+ istek)?$/ }).filter({ visible: true }).first();
const officer: Partial<SeedUser> = { yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-7', world: 'gercek', caps: [] } } } };
const overviewer: Partial<SeedUser> = { yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-7', world: 'gercek', caps: ['gor', 'para', 'yetki'] } } } };

describe('the union panel in a browser', () => {
  it('lands a union officer on the overview with the badges of the server, and follows them', async () => {
    // Opened on the app's general path, not the union's, so that the path checked below shows the
    // officer was led to his panel.
    const { page, id, errors } = await signedIn(officer, '/taksici');
    await anyCount(page, 'Özet').waitFor({ timeout: 20_000 });
    await anyCount(page, 'Duraklar').waitFor();
    expect(pathOf(page)).toBe('/taksici/birlik');
    expect(await anyCount(page, 'Özet').getAttribute('aria-current')).toBe('page');
    await settled(page);
    await page.locator('[aria-label="Ana menü"]').screenshot({ path: '.e2e/screenshots/birlik-tab-bar.png' });
    await page.screenshot({ path: '.e2e/screenshots/birlik-overview.png' });
    // The counts are sent again until some connection receives them: a send made before the page
    // has joined its topic reaches nobody, and the badges below would wait in vain. "Duraklar"
    // adds both kinds of stand work, 1 request + 1 vehicle = 2.
    await until(async () => (await control.birlikTodo(id, { standRequests: 1, vehiclesWaiting: 1, unread: 2, reports: 0 })).delivered > 0, 10_000, 'the driver topic to be joined');
    await tab(page, 'Duraklar, 2 istek').waitFor({ timeout: 10_000 });
    await tab(page, 'Mesajlar, 2 yeni').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the overview, follows the chosen period and opens a waiting job', async () => {
    // Read before sign-in, so it is no later than any clock reading of the page; `yesterdays`
    // needs that lower bound.
    const opened = Date.now();
    const { page, id, errors } = await signedIn(overviewer, '/taksici/birlik');
    await page.getByRole('heading', { name: 'Bekleyenler' }).waitFor({ timeout: 20_000 });
    for (const name of ['Şu an', 'Yönetim']) await page.getByRole('heading', { name }).waitFor();
    await page.locator('[data-bk-money][aria-label^="Bugün: "]').waitFor();
    // Counted from the union's live map, which other browser tests move: the tile says how many are on it.
    await page.getByRole('button', { name: /^Müsait: \d+, taksi$/ }).waitFor();
    await page.getByRole('button', { name: 'Durak sahipleri' }).waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-overview-dashboard.png' });

    // Taken before the tap, so the call it causes falls inside the window searched below.
    const since = Date.now();
    await page.getByRole('button', { name: 'Dün', exact: true }).click();
    await page.locator('[data-bk-money][aria-label^="Dün: "]').waitFor({ timeout: 10_000 });
    // Yesterday of the page's clock, read at some moment since it opened: two days when a midnight passed.
    const yesterdays = (): string[] => [opened, Date.now()].map((n) => turkeyDate(turkeyDayStart(n, -1)));
    // The label can change before the call is found in the log, hence the polling. Both ends of
    // the range are the same day, and the comparison is of JSON text, so the keys must keep this
    // order, `p_from` before `p_to`.
    await until(
      async () => (await control.calls({ name: 'birlik_summary', userId: id, since })).some((c) => yesterdays().some((d) => JSON.stringify(c.params) === JSON.stringify({ p_from: d, p_to: d }))),
      10_000,
      'the summary of yesterday',
    );

    // Unequal counts show what each badge adds up: "Duraklar" takes 5 requests + 4 vehicles = 9,
    // while "Özet" shows 5, without the waiting vehicles.
    await control.birlikTodo(id, { applications: 0, documents: 0, standRequests: 5, vehiclesWaiting: 4, sos: 0 });
    await page.getByRole('button', { name: 'Bugün', exact: true }).click();
    await page.locator('[data-bk-money][aria-label^="Bugün: "]').waitFor({ timeout: 10_000 });
    await tab(page, 'Özet, 5 bekleyen iş').waitFor({ timeout: 20_000 });
    await tab(page, 'Duraklar, 9 istek').waitFor();

    await page.getByRole('button', { name: 'Davetler' }).click();
    await until(() => pathOf(page) === '/taksici/birlik/davetler', 10_000, 'the invitations page');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows "Durak sahipleri" to the president only, and the profile tab with its capability sheet', async () => {
    // 22:30 UTC on 1 March is 01:30 on 2 March in Turkey, so the profile must say 02.03.2026; a
    // date cut from the UTC text would give 01.03.
    const vice = { yetki: { roles: { birlik: { role: 'yardimci', grantId: 'g-8', world: 'gercek', since: '2026-03-01T22:30:00.000Z', caps: ['gor', 'kapat', 'mesaj'] } } } };
    const { page, errors } = await signedIn(vice, '/taksici/birlik');
    await page.getByRole('heading', { name: 'Yönetim' }).waitFor({ timeout: 20_000 });
    // `count()` does not wait, so the "Yönetim" heading has to be up first: on a page still
    // loading, 0 would prove nothing.
    expect(await page.getByRole('button', { name: 'Durak sahipleri' }).count()).toBe(0);
    await tab(page, 'Profil').click();
    await page.getByText('02.03.2026 tarihinden beri yetkili').waitFor({ timeout: 10_000 });
    await page.getByText('Odalar Birliği Başkan Yardımcısı').locator('visible=true').first().waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-profile.png' });
    await page.getByRole('button', { name: 'Yetkilerim' }).click();
    await page.getByText('Taksicilere Odalar Birliği adına yazarsın.').waitFor({ timeout: 10_000 });
    // Read once the sheet's line on messages is shown, as a closed sheet would give 0 too. Holding
    // `kapat` does not bring this wording to a `yardimci`.
    expect(await page.getByText('Taksicileri askıya alır, kapatır ve geri açarsın.').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps "Duraklar" selected under its query', async () => {
    const { page } = await signedIn(officer, '/taksici/birlik/duraklar?sekme=istekler');
    await anyCount(page, 'Duraklar').waitFor({ timeout: 20_000 });
    expect(await anyCount(page, 'Duraklar').getAttribute('aria-current')).toBe('page');
    await page.context().close();
  });

  it('sends a stand manager without a union role to the stand panel', async () => {
    // The roles hold a stand and no `birlik` entry, which is what turns him away from the union
    // path he asks for.
    const stand = { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', status: 'aktif' };
    const { page } = await signedIn({ driver: { status: 'aktif' }, yetki: { roles: { stands: [stand] } } }, '/taksici/birlik');
    // Only the start of the path is compared, since `pathOf` keeps the query and the panel may
    // name its stand there.
    await until(() => pathOf(page).startsWith('/taksici/durak-paneli'), 20_000, 'the stand panel');
    await page.context().close();
  });
});
