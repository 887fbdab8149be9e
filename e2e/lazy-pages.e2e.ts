/*
 * Opens a page whose code sits in a chunk of its own, once with the chunk's request failing until
 * the test lifts the block and once with nothing in the way. The helper that opens the form signs
 * in a seeded driver, puts a route on the chunk and returns the page with a counter of the chunk's
 * requests. A test steers that route through the object it passed in, so it can change the outcome
 * while the page stays open.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { sharedBrowser, storeSession } from './harness.ts';

// A page whose area loads when it first opens: the forwarded-job form, in its own chunk.

const areaChunk = /\/assets\/dispatch-area-[^/?]+\.js(\?.*)?$/;
const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/** A signed-in driver's phone on the form page; the area's chunk fails while `blocked` says so. */
async function openForm(blocked: { now: boolean }): Promise<{ page: Page; chunkAsks: () => number }> {
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ece', driver: { status: 'aktif' } }] });
  const session = await control.session({ userId: seeded.users[0]?.id ?? '' });
  const ctx = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'tr-TR' });
  await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: inject('appUrl') });
  await storeSession(ctx, session, { introDone: true });
  let asks = 0;
  // The route has to be in place before the page navigates, or the first request would be neither
  // blocked nor counted.
  await ctx.route(areaChunk, (route) => {
    asks++;
    // The flag is read at each request, so setting it to false lets the next one through without a
    // new route.
    return blocked.now ? route.abort('internetdisconnected') : route.continue();
  });
  const page = await ctx.newPage();
  await page.goto(`${inject('appUrl')}/taksici/yonlendir`);
  // A function, because a plain number would stay at the count of this moment.
  return { page, chunkAsks: () => asks };
}

const formTitle = (page: Page) => page.getByText('Yönlendir', { exact: true }).first();

/** A picture of the page once the splash over it has gone. */
async function picture(page: Page, name: string): Promise<void> {
  await page.waitForSelector('[data-tk-splash]', { state: 'detached', timeout: 30_000 });
  await page.screenshot({ path: `.e2e/screenshots/${name}.png` });
}

describe('a lazily loaded page', () => {
  it('shows the error page while its chunk cannot load, and "Tekrar dene" then loads it', async () => {
    const blocked = { now: true };
    const { page, chunkAsks } = await openForm(blocked);
    await page.getByRole('heading', { name: 'Bağlanamadık' }).waitFor({ timeout: 30_000 });
    expect(await formTitle(page).count()).toBe(0);
    await picture(page, 'lazy-page-failed');
    // Lifted before the click, since the retry asks for the chunk at once.
    blocked.now = false;
    await page.getByRole('button', { name: 'Tekrar dene' }).click();
    await formTitle(page).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('heading', { name: 'Bağlanamadık' }).count()).toBe(0);
    // One aborted request and one that the retry let through.
    expect(chunkAsks()).toBe(2);
    await page.context().close();
  });

  it('loads its chunk once and shows the page', async () => {
    const { page, chunkAsks } = await openForm({ now: false });
    await formTitle(page).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('heading', { name: 'Bağlanamadık' }).count()).toBe(0);
    expect(chunkAsks()).toBe(1);
    await picture(page, 'lazy-page');
    await page.context().close();
  });
});
