/*
 * Checks the money and trip pages from two sides: what the page shows, and the bodies of the
 * procedure calls it posts. `manager` seeds the people and both stands, the test signs in, and
 * `sent` then starts recording into a map that keeps filling while the test clicks. Since
 * recording starts after sign-in, earlier requests may be absent, so the tests compare counts or
 * read the newest call instead of expecting a full list.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { spilledTexts } from './layout.ts';
import { waitLimit } from '../src/test/waits.ts';

// The stand's earnings tab with its ranking, a driver's statistics, and the stand's trips down to
// one trip, in Chromium as a manager of two stands.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const tab = (page: Page, name: string) => page.locator(`button[aria-label="${name}"]:visible`).first();

/** A manager of two stands; at the first, Ali drove the most trips and the manager earned the most. */
async function manager(): Promise<{ user: Partial<SeedUser>; ali: string }> {
  // One phone tail serves both stands; the prefixes keep the two ids apart.
  const n = uniquePhone().slice(-7);
  const [a, b] = [`km${n}`, `mm${n}`];
  const [ali, emre] = [uniquePhone(), uniquePhone()];
  // Ali is first in this list, and the returned id is read from position 0, so the order matters.
  const seeded = await control.seed({
    users: [
      { phone: ali, firstName: 'Ali', lastName: 'Kaya', driver: {} },
      { phone: emre, firstName: 'Emre', lastName: 'Şahin', driver: {} },
    ],
  });
  const phone = uniquePhone();
  // The manager's grants name the same ids as the stands seeded below. The first name is long on
  // purpose: the earnings test expects it to be cut at phone width.
  const stands = [
    { id: a, grantId: `g-${a}`, name: 'Kadıköy İskele Taksi Durağı Kooperatifi', district: 'Kadıköy' },
    { id: b, grantId: `g-${b}`, name: 'Yoğurtçu Taksi', district: 'Kadıköy' },
  ];
  // The figures give two different orders. By total it is Selim 152,000, Ali 100,000, Emre 64,000;
  // by trips it is Ali 6, Selim 4, Emre 2. A ranking that failed to reorder would therefore show.
  await control.seed({
    users: [{ phone, firstName: 'Selim', lastName: 'Kurt', driver: {}, yetki: { roles: { stands } } }],
    stands: [
      {
        id: a,
        name: 'Kadıköy İskele Taksi Durağı Kooperatifi',
        drivers: [
          { user: phone, state: 'musait', plate: '34 DRK 301', today: { trips: 4, total: 152_000 } },
          { user: ali, state: 'yolculukta', plate: '34 DRK 302', today: { trips: 6, total: 100_000 } },
          { user: emre, state: 'musait', plate: '34 DRK 303', today: { trips: 2, total: 64_000 } },
        ],
      },
      { id: b, name: 'Yoğurtçu Taksi', drivers: [{ user: phone, state: 'musait', plate: '34 DRK 301' }] },
    ],
  });
  return { user: { phone, firstName: 'Selim', lastName: 'Kurt', driver: {} }, ali: seeded.users[0]?.id ?? '' };
}

/** The procedures' bodies the page sent, by name. */
function sent(page: Page): Map<string, Record<string, unknown>[]> {
  const calls = new Map<string, Record<string, unknown>[]>();
  page.on('request', (r) => {
    // A URL containing "/rest/v1/rpc/durak_stats" gives the key "durak_stats". Other URLs and
    // methods other than POST are passed over.
    const m = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(r.url());
    if (!m?.[1] || r.method() !== 'POST') return;
    const list = calls.get(m[1]) ?? [];
    // A request without a body is kept as an empty object, so the number of calls stays right.
    list.push((r.postDataJSON() ?? {}) as Record<string, unknown>);
    calls.set(m[1], list);
  });
  // The listener goes on adding to this same map, so callers can poll it.
  return calls;
}

const extra = (page: Page) => page.locator('[data-durak-stats-extra]:visible');
/**
 * A label such as "1. Selim Kurt, …" is cut at its first comma, leaving place and name in document
 * order. `evaluateAll` does not wait for elements, which is why callers poll.
 */
const rankNames = (page: Page) => extra(page).locator('[role="button"][aria-label*=". "]').evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(',')[0]));

describe('the stand’s money and trips in a browser', () => {
  it('shows the stand line, reorders the ranking on the device and opens a driver’s statistics under his name', async () => {
    const { user, ali } = await manager();
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), user, '/taksici/durak-paneli/kazanc');
    const calls = sent(page);
    await page.getByText('Kadıköy İskele Taksi Durağı Kooperatifi, 3 taksi, 3 taksici').waitFor({ timeout: 20_000 });
    // Too long for one line at 390 px: the name is cut, the counts are whole.
    const cut = await spilledTexts(page, '[data-durak-stand-line]');
    // Each reported entry is reduced to what follows its last ": ". The list must hold the name
    // alone, so a cut count would fail the test.
    expect(cut.map((c) => c.slice(c.lastIndexOf(': ') + 2))).toEqual(['Kadıköy İskele Taksi Durağı Kooperatifi']);
    await extra(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => rankNames(page), { timeout: waitLimit(10_000) }).toEqual(['1. Selim Kurt', '2. Ali Kaya', '3. Emre Şahin']);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-earnings.png' });
    await extra(page).locator('[data-durak-pay]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.e2e/screenshots/durak-earnings-ranking.png' });

    // Counted once the ranking is on screen. The same number after the switch to trips shows that
    // the new order came without another call.
    const asked = calls.get('durak_stats')?.length ?? 0;
    await page.getByRole('button', { name: 'Yolculuk', exact: true }).click();
    await expect.poll(() => rankNames(page), { timeout: waitLimit(10_000) }).toEqual(['1. Ali Kaya', '2. Selim Kurt', '3. Emre Şahin']);
    expect(calls.get('durak_stats')?.length ?? 0).toBe(asked);

    await extra(page).locator('[role="button"][aria-label^="1. Ali Kaya"]').click();
    await expect.poll(() => pathOf(page), { timeout: waitLimit(10_000) }).toBe(`/taksici/durak-paneli/taksici/${ali}/kazanc`);
    await page.getByText('Bu sayfa yalnızca bu duraktaki yolculuklarını gösterir.').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Ali Kaya' }).first().waitFor({ timeout: 10_000 });
    await expect.poll(() => calls.get('durak_stats')?.at(-1)?.p_driver, { timeout: waitLimit(10_000) }).toBe(ali);
    // The stand's own statistics can match the same selector; the block without "Çalışan taksici"
    // is the driver's.
    await extra(page).filter({ hasNotText: 'Çalışan taksici' }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('filters the trips by state, pages back and opens a trip with its fare and times', async () => {
    const { user } = await manager();
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), user, '/taksici/durak-paneli/hesap');
    const calls = sent(page);
    await tab(page, 'Profil').waitFor({ timeout: 20_000 });
    // The stand's home, whose summary has a row of that name too, may show before the account page comes
    // over it, or while it does: the row is looked for on the account page's own layer.
    const trips = page.locator('[data-zv-route="/taksici/durak-paneli/hesap"]').getByRole('button', { name: /^Yolculuklar/ });
    await trips.click({ timeout: 20_000 });
    await expect.poll(() => pathOf(page), { timeout: waitLimit(10_000) }).toBe('/taksici/durak-paneli/yolculuklar');
    await page.getByRole('button', { name: 'Daha eski' }).waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'İptal', exact: true }).click();
    await expect.poll(() => calls.get('durak_trips')?.at(-1)?.p_state, { timeout: waitLimit(10_000) }).toBe('iptal');
    await page.getByRole('button', { name: 'Tümü', exact: true }).click();
    // Choosing all states must send an explicit null. A missing field would be undefined, which
    // `toBeNull` rejects.
    await expect.poll(() => calls.get('durak_trips')?.at(-1)?.p_state, { timeout: waitLimit(10_000) }).toBeNull();
    // The list was just asked for again, so the button is awaited before the cards are counted.
    await page.getByRole('button', { name: 'Daha eski' }).waitFor({ timeout: 10_000 });
    const cards = page.locator('[data-durak-trips] button[aria-label^="Tamamlandı"]');
    const before = await cards.count();
    await page.getByRole('button', { name: 'Daha eski' }).click();
    // The value depends on the seeded trips, so the check is that some string was sent as the
    // point to page back from.
    await expect.poll(() => typeof calls.get('durak_trips')?.at(-1)?.p_before, { timeout: waitLimit(10_000) }).toBe('string');
    await expect.poll(() => cards.count(), { timeout: waitLimit(10_000) }).toBeGreaterThan(before);

    // `nth` counts from zero, so with 10 cards before, this is the 11th: the first one the older
    // page added.
    await cards.nth(before).click();
    await expect.poll(() => pathOf(page), { timeout: waitLimit(10_000) }).toMatch(/^\/taksici\/durak-paneli\/yolculuk\//u);
    await page.getByRole('heading', { name: 'Ücret' }).waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Zamanlar' }).waitFor({ timeout: 10_000 });
    await page.getByText('Taksimetre').waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-trip.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
