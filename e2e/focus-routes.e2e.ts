/*
 * Takes a driver from the home through a trip to the payment page and back, pressing Enter on
 * whatever holds the focus, so a focus in the wrong place stops the trip itself. `focusOn` polls
 * `focusName` until the expected control is reached, and the toasts are read from one element
 * marked at the start. A second test puts the focus on the levels list and scrolls it by key. Both
 * share one browser and backend but use drivers of their own.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { contextsClosedAfterAll, phoneSignedInAs, sharedBrowser } from './harness.ts';
import { driverAtHome, offerTaken } from './trips.ts';

// Where the keyboard is after a page or a stage comes on: on its main action or heading, never the
// page's body; the toast speaks through a region that was there, empty, before its text came.

const kadikoy = { latitude: 40.9905, longitude: 29.0275 };
const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const control = new DevControl(inject('e2eBackend'));
const appUrl = inject('appUrl');

/** What a screen reader would call the focused element, near enough: its label, else its text. */
const focusName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The browser reports the body as active when nothing has the focus, so the body counts as no
    // name and can't pass for a control.
    const a = document.activeElement as HTMLElement | null;
    return a === null || a === document.body ? '' : (a.getAttribute('aria-label') ?? a.textContent ?? '').trim();
  });
/**
 * Polls for up to 15 seconds, because the focus may move only after a page has come on. A string
 * must equal the whole name; a RegExp may match part of it, for names that carry a changing state.
 */
async function focusOn(page: Page, name: string | RegExp, what: string): Promise<void> {
  try {
    await until(async () => {
      const now = await focusName(page);
      return typeof name === 'string' ? now === name : name.test(now);
    }, 15_000, `the focus on ${what}`);
  } catch (e) {
    // On a timeout the start of the focused element's HTML is added to the message, which tells
    // where the focus went instead. The first error is kept as the cause.
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300) ?? 'none');
    throw new Error(`${(e as Error).message}; the focus is on ${at}`, { cause: e });
  }
}

describe('the focus after a route change', () => {
  it('goes to each stage’s action, the payment page’s meter and the home’s switch; the toast’s region waits empty', async () => {
    const { page, errors, userId } = await driverAtHome(suite.browser, contexts, kadikoy);
    // The toast's live region is on the page, empty, before any toast; the same element speaks them.
    const region = page.locator('[data-zv-toast-region]');
    // Waits for `attached`, not the default `visible`: an empty region may have no size, and
    // Playwright doesn't count such an element as visible.
    await region.first().waitFor({ state: 'attached', timeout: 10_000 });
    expect(await region.count()).toBe(1);
    expect([await region.getAttribute('aria-live'), (await region.textContent())?.trim()]).toEqual(['polite', '']);
    // Marks this very DOM node. If the app swapped the region for a new one, the mark would go
    // with the old node, `seen` would match nothing and the toast checks would time out. Screen
    // readers announce changes reliably only in a live region that was there before.
    await region.evaluate((el) => el.setAttribute('data-e2e-seen', ''));
    const seen = page.locator('[data-zv-toast-region][data-e2e-seen]');
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 10_000 });
    await until(async () => ((await seen.textContent()) ?? '').includes('Müsaitken konumunu'), 10_000, 'the first toast in the region that was there');

    await offerTaken(page, control, userId, `${userId}-focus`, { pickup: 'Moda İskelesi, Kadıköy', dest: 'Bağdat Caddesi, Kadıköy' });

    // Each entry holds the button that must have the focus, the trip page its press leads to, and
    // words of the toast that follows.
    for (const [action, next, said] of [
      ['Geldim', 'kapida', 'Yolcuya geldiğini bildirdik.'],
      ['Yolculuğu başlat', 'yolculukta', 'İyi yolculuklar.'],
    ] as const) {
      // Must come before Enter, which goes to whatever is focused at that moment.
      await focusOn(page, action, `"${action}"`);
      await page.keyboard.press('Enter');
      await page.locator(`[data-tk-trip-page="${next}"]`).waitFor({ timeout: 15_000 });
      await until(async () => ((await seen.textContent()) ?? '').includes(said), 10_000, `the toast "${said}" in the region that was there`);
    }
    // Stands outside the loop because its press leads to the payment page and not to another
    // stage.
    await focusOn(page, 'Yolculuğu bitir', '"Yolculuğu bitir"');
    await page.screenshot({ path: `${shots}/focus-stage.png` });
    await page.keyboard.press('Enter');

    // The payment page comes on: its work, the meter, has the focus, and the page did not scroll for it.
    await page.getByLabel('Taksimetre ücreti (TL)').waitFor({ timeout: 15_000 });
    await focusOn(page, 'Taksimetre ücreti (TL)', 'the payment page’s meter');
    // Browsers scroll a focused field into view by default, which could push the top of the page
    // out of sight.
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('[data-zv-route*="odeme"] [data-tk-scroll]')?.scrollTop ?? 0)).toBe(0);
    await page.getByLabel('Taksimetre ücreti (TL)').fill('260');
    // Looked up inside the form, since the trip page may still show an "Ödeme Al" of its own while
    // this page comes in.
    await page.locator('[data-tk-fare-form]').getByRole('button', { name: /^(Ödeme Al|Tutarı gönder)$/ }).click();
    const done = page.getByRole('dialog', { name: 'Yolculuk tamamlandı' });
    await done.waitFor({ timeout: 15_000 });
    await done.getByRole('button', { name: 'Bitti' }).click();
    await until(() => new URL(page.url()).pathname === '/taksici', 15_000, 'the home page');
    // The switch's name goes on with the driver's status, so only its start is matched.
    await focusOn(page, /^Durum: /, 'the home’s status switch');
    expect(errors).toEqual([]);
  });

  it('lets the levels page’s list take the focus by its name and scroll by keyboard', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ece', lastName: 'Tan', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    const { page, errors } = await phoneSignedInAs(suite.browser, control, contexts, appUrl, userId, '/taksici/seviyeler', kadikoy);
    const list = page.getByRole('region', { name: 'Seviyeler' });
    await list.waitFor({ timeout: 20_000 });
    // The splash must be gone first, so that the focus and the key press meet the page itself.
    await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    await list.focus();
    // Read before the key press, as the scroll is judged by its change; the position is then
    // polled because scrolling may take some frames.
    const before = await list.evaluate((el) => el.scrollTop);
    await page.keyboard.press('PageDown');
    await until(async () => (await list.evaluate((el) => el.scrollTop)) > before, 5000, 'the list to scroll');
    await page.screenshot({ path: `${shots}/focus-levels.png` });
    expect(errors).toEqual([]);
  });
});
