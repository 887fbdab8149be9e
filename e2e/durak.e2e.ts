/*
 * Covers the way into the stand manager's panel and the basic work in it: landing, switching
 * stands, finding a driver, editing a taxi, and what is shown to accounts that the panel turns
 * away. `twoStands` seeds a manager with one busy and one nearly empty stand, so the counts on the
 * page tell which stand is showing. The tests sign in through `signedIn`, act on the page, and
 * compare the result with the calls that the backend recorded for that user. A seeded fault stands
 * for the closed panel.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone, toastShown } from './harness.ts';
import { standManagerSeed } from './union.ts';

// The stand-manager panel in Chromium: where a manager lands, the tab bar's badges, the profile tab
// with its stand switch, the panel's gate, and the not-a-driver screen of an invited account.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/**
 * The defaults come before the spread, so a test can replace the name. The invited account does
 * this with `Deniz`, which keeps it apart from Selim Kurt, the one who invites.
 */
const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(suite.browser, control, inject('appUrl'), { firstName: 'Selim', lastName: 'Kurt', ...user }, path);
/**
 * The label must match in full, and a badge is part of it: with three requests the tab is found as
 * "Taksiciler, 3 istek" and not as "Taksiciler". The lookup therefore checks the count as well.
 */
const tab = (page: Page, name: string) => page.locator(`button[aria-label="${name}"]:visible`).first();

/** Two stands of a fresh manager, the first with three drivers and three open requests. */
async function twoStands(): Promise<{ manager: Partial<SeedUser>; a: string; b: string }> {
  const n = uniquePhone().slice(-7);
  const [a, b] = [`ka${n}`, `mo${n}`];
  const drivers: [string, string] = [uniquePhone(), uniquePhone()];
  // Both drivers must exist before the second seed, which lists them at the first stand by phone
  // number.
  await control.seed({ users: drivers.map((phone, i) => ({ phone, firstName: ['Ali', 'Emre'][i] ?? 'Can', lastName: 'Kaya', driver: {} })) });
  const phone = uniquePhone();
  await control.seed({
    users: [standManagerSeed(phone, [{ id: a, name: 'Kadıköy İskele Taksi' }, { id: b, name: 'Feneryolu Taksi' }])],
    stands: [
      {
        id: a,
        name: 'Kadıköy İskele Taksi',
        pending: { requests: 3 },
        drivers: [
          { user: phone, state: 'musait', plate: '34 DRK 301' },
          { user: drivers[0], state: 'yolculukta', plate: '34 DRK 302' },
          { user: drivers[1], state: 'musait', plate: '34 DRK 303', car: 'Toyota Corolla', standNo: '3', today: { trips: 2, total: 64_000 }, rating: 4.8 },
        ],
      },
      { id: b, name: 'Feneryolu Taksi', drivers: [{ user: phone, state: 'musait', plate: '34 DRK 301' }] },
    ],
  });
  return { manager: { phone, driver: {} }, a, b };
}

describe('the stand-manager panel in a browser', () => {
  it('lands a manager of two stands on the panel, badges requests, and switches stands on the profile tab for good', async () => {
    const { manager, a, b } = await twoStands();
    const { page, id, errors } = await signedIn(manager, '/taksici/durak-paneli');
    await tab(page, 'Taksiciler, 3 istek').waitFor({ timeout: 20_000 });
    await until(() => pathOf(page) === '/taksici/durak-paneli', 10_000, 'the stand panel');
    for (const name of ['Ana sayfa', 'Kazanç', 'Telsiz', 'Profil']) await tab(page, name).waitFor();
    // A push sent before the page has joined its topic reaches nobody, so it is repeated until a
    // delivery is reported. Repeating does no harm, because it sets the count to 4 instead of
    // adding to it.
    await until(async () => (await control.durakPending(a, { requests: 4 })).delivered > 0, 10_000, 'the driver topic to be joined');
    await tab(page, 'Taksiciler, 4 istek').waitFor({ timeout: 10_000 });

    await tab(page, 'Profil').click();
    await until(() => pathOf(page) === '/taksici/durak-paneli/hesap', 10_000, 'the profile tab');
    await page.getByRole('heading', { name: 'Duraklarım' }).waitFor({ timeout: 10_000 });
    await page.getByRole('group', { name: 'Taksi: 3, 3 taksici' }).waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-profile.png' });

    const since = Date.now();
    await page.getByRole('button', { name: /^Feneryolu Taksi/ }).click();
    await page.getByRole('group', { name: 'Taksi: 1, 1 taksici' }).waitFor({ timeout: 10_000 });
    // Looks for a home call that names the second stand, since calls for the first one may fall in
    // the same time span. It shows that the switch reached the backend and didn't just change the
    // heading.
    await until(async () => (await control.calls({ name: 'durak_home', userId: id, since })).some((c) => (c.params as Record<string, unknown>).p_stand === b), 10_000, 'the home of the other stand');
    // The reload discards the page's memory, so seeing one taxi again instead of three means that
    // the chosen stand was kept somewhere that outlives the page.
    await page.reload();
    await page.getByRole('group', { name: 'Taksi: 1, 1 taksici' }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('finds a driver on the drivers tab, opens the driver’s page and edits the taxi’s door number', async () => {
    const { manager } = await twoStands();
    const { page, id, errors } = await signedIn(manager, '/taksici/durak-paneli/taksiciler');
    // The count follows from the seed: the manager and Emre are `musait`, while Ali is
    // `yolculukta`, which leaves 2 of the 3 drivers.
    await page.getByRole('button', { name: 'Müsait 2' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Müsait 2' }).click();
    // Typed in lower case and without spaces, this has to find the plate "34 DRK 303", so the
    // search must ignore both differences.
    await page.getByRole('textbox').fill('drk303');
    const row = page.getByRole('button', { name: /^Emre Kaya, 34 DRK 303/ });
    await row.waitFor({ timeout: 10_000 });
    // Selim Kurt is free as well and passes the "Müsait" filter, so only the typed text can remove
    // him. His absence shows that the search works together with the filter.
    await until(async () => (await page.getByRole('button', { name: /^Selim Kurt/ }).count()) === 0, 10_000, 'the search to leave the others out');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-drivers.png' });
    await row.click();
    await until(() => pathOf(page).startsWith('/taksici/durak-paneli/taksici/'), 10_000, 'the driver page');
    await page.getByRole('group', { name: /^Yolculuk: / }).waitFor({ timeout: 10_000 });
    await page.getByText('Bu hafta', { exact: true }).click();
    await page.getByText('Telefon numarası gizlidir. Her bakışın kayıt altına alınır.').waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-driver.png' });

    const since = Date.now();
    await page.getByRole('button', { name: 'Aracı düzenle' }).click();
    const door = page.getByRole('textbox', { name: 'Kapı numarası' });
    await door.waitFor({ timeout: 10_000 });
    await door.fill('7');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await toastShown(page, 'Kaydedildi. Taksiciye haber verildi.');
    const sent = (await control.calls({ name: 'durak_vehicle_update', userId: id, since })).map((c) => (c.params as Record<string, unknown>).p);
    // Just the door number may be sent, although this taxi was seeded with a plate and a car model
    // too. A form that posted its unchanged fields would fail here.
    expect(sent).toEqual([{ standNo: '7' }]);
    await page.getByRole('group', { name: 'Kapı numarası: 7' }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the closed panel with the server’s text', async () => {
    const { manager } = await twoStands();
    const { page, id, errors } = await signedIn(manager, '/taksici/durak-paneli/hesap');
    await page.getByRole('heading', { name: 'Duraklarım' }).waitFor({ timeout: 20_000 });
    // The refusal travels in the body of a 200 response, so the page has to read `ok` and not the
    // HTTP status. It is limited to this user, and is set after a normal first load so that the
    // reload is what meets it.
    const fault = await control.fault({ scope: 'rpc', name: 'durak_home', kind: 'error', status: 200, userId: id, body: { ok: false, error: 'kapali', message: 'Durak paneli bakımda.' } });
    await page.reload();
    try {
      // The panel's home stays mounted under the tab, closed as well: the first one will do.
      await page.getByRole('heading', { name: 'Durak paneli şu an kapalı' }).first().waitFor({ timeout: 20_000 });
      await page.locator('p:visible', { hasText: 'Durak paneli bakımda.' }).waitFor();
      await page.locator('button:visible', { hasText: 'Taksici moduna geç' }).first().waitFor();
    } finally {
      // Runs even when a wait above fails, so the fault doesn't stay behind in the shared backend.
      await control.removeFault(fault);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows an invited account without a driver record its invitation', async () => {
    // No `driver` entry is passed, unlike in the other tests, and that together with the
    // invitation is what should lead to this screen. The stand's name and the inviter's name are
    // both expected back in the text.
    const { page, errors } = await signedIn({ firstName: 'Deniz', standInvites: [{ stand: { name: 'Kadıköy İskele' }, by: { name: 'Selim Kurt' } }] }, '/taksici');
    await page.getByRole('heading', { name: 'Kadıköy İskele durağı seni bekliyor' }).waitFor({ timeout: 20_000 });
    await page.getByText("Selim Kurt seni Zorvel Taksici'ye davet etti. Başvurunu tamamla.").waitFor();
    await page.getByRole('button', { name: 'Başvuruya başla' }).waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-invite.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends a plain driver away from the panel', async () => {
    // This account has a driver record but no stand to manage. Opening the panel's address
    // directly must end on the driver home, so the gate is tested without going through any link.
    const { page, errors } = await signedIn({ driver: {} }, '/taksici/durak-paneli');
    await until(() => pathOf(page) === '/taksici', 20_000, 'the driver home');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
