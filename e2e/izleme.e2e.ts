import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { phoneContext, sharedBrowser, storeSession } from './harness.ts';

// Telemetry in Chromium: a driver's page that hangs and is closed while hung is reported at the next start.

const appUrl = inject('appUrl');
const control = new DevControl(inject('e2eBackend'));
const markerName = 'zv_izleme_donma.json';
const suite = sharedBrowser();

/** The stall marker as the origin's private file system holds it, read from a page that runs no app. */
function markerText(page: Page): Promise<string | null> {
  return page.evaluate(async (name) => {
    try {
      const dir = await navigator.storage.getDirectory();
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, markerName);
}

describe('telemetry in the browser', () => {
  it('a page that hangs in the foreground and is closed while hung: the next start offers the restart card and reports "donma"', async () => {
    const phone = uniquePhone();
    const seeded = await control.seed({ users: [{ phone, firstName: 'Deniz', lastName: 'Ak', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    const ctx = await phoneContext(suite.browser, appUrl);
    await storeSession(ctx, await control.session({ userId }), { introDone: true });

    const first = await ctx.newPage();
    const watcher = first.waitForEvent('worker', { predicate: (w) => w.url().includes('stall-watch'), timeout: 15_000 });
    await first.goto(`${appUrl}/taksici`);
    await first.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 15_000 });
    await watcher;
    // The page's own thread stops; only the watcher keeps running.
    await first.evaluate(() => {
      setTimeout(() => {
        const end = Date.now() + 120_000;
        while (Date.now() < end) {
          // Hung.
        }
      }, 0);
    });
    // Another page of the origin (a static file, no app) sees the marker appear.
    const side = await ctx.newPage();
    await side.goto(`${appUrl}/favicon.svg`);
    const marker = await until(() => markerText(side), 20_000);
    expect(JSON.parse(marker)).toMatchObject({ screen: '/taksici' });
    await first.close();

    const since = Date.now();
    const next = await ctx.newPage();
    const errors: string[] = [];
    next.on('pageerror', (e) => errors.push(e.message));
    await next.goto(`${appUrl}/taksici`);
    await next.getByText('Uygulama az önce kapandı. Bize bildirmek ister misin?', { exact: true }).waitFor({ timeout: 20_000 });
    await next.screenshot({ path: '.e2e/screenshots/restart-card.png' });
    expect(await markerText(side)).toBeNull();

    // Going to the background sends the window with what the start learnt of the run before.
    await next.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const batch = await until(async () => {
      const calls = await control.calls({ name: 'izleme_ingest', userId, since });
      return calls.map((c) => (c.params as { p: { ev: { k: string; why?: string }[] } }).p).find((p) => p.ev.some((e) => e.k === 'prev_run'));
    }, 15_000);
    expect(batch.ev.find((e) => e.k === 'prev_run')).toMatchObject({ why: 'donma', unclean: true, scope: true, screen: '/taksici' });
    expect(batch.ev.find((e) => e.k === 'stall')).toMatchObject({ ms: -1, ended: 'kapandi' });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
