import { afterAll, describe, expect, inject, it } from 'vitest';
import { readdirSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { phoneContext, sharedBrowser } from './harness.ts';

// ZORVEL_TEST_NOW moves the backend's, the Node side's and every page's clock alike; without it all three
// read the machine's. Each must stay with the others across a navigation, and the page's workers, position
// fixes and files must read the same time.

const suite = sharedBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close();
});

describe('the tests’ clock', () => {
  it('is one clock for the backend, this test and the page, before and after a navigation', async () => {
    const setting = process.env.ZORVEL_TEST_NOW;
    if (setting) expect(Date.now()).toBeGreaterThanOrEqual(Date.parse(setting));
    const control = new DevControl(inject('e2eBackend'));
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Saat', lastName: 'Test' }] });
    const session = await control.session({ userId: seeded.users[0]?.id ?? '' });
    // The backend stamps a session's end from its own clock: its lifetime is 10 minutes.
    expect(Math.abs(session.expires_at * 1000 - 600_000 - Date.now())).toBeLessThan(5_000);
    const ctx = await suite.browser.newContext();
    contexts.push(ctx);
    const page = await ctx.newPage();
    const read = (): Promise<number[]> => page.evaluate(() => [Date.now(), new Date().getTime(), Date.parse(String(Date())), Date.parse(new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', dateStyle: 'medium', timeStyle: 'medium' }).format() + ' UTC')]);
    for (const path of ['/', '/ikinci']) {
      await page.goto(`${inject('appUrl')}${path}`);
      // Read between two readings of this test's clock, so a slow machine widens nothing.
      const before = Date.now();
      const times = await read();
      const after = Date.now();
      for (const t of times) expect(t, path).toSatisfy((n: number) => n >= before - 1_000 && n <= after + 1_000);
    }
  });

  it('is the clock of the page’s workers, its position fixes and the files it makes', async () => {
    const appUrl = inject('appUrl');
    const opened = Date.now();
    const ctx = await phoneContext(suite.browser, appUrl);
    contexts.push(ctx);
    const page = await ctx.newPage();
    await page.goto(`${appUrl}/`);
    // Each is read between two readings of this test's clock.
    const within = async (what: string, read: () => Promise<number>, since?: number): Promise<void> => {
      const before = since ?? Date.now();
      const t = await read();
      const after = Date.now();
      expect(t, what).toSatisfy((n: number) => n >= before - 1_000 && n <= after + 1_000);
    };
    // The browser stamps its emulated position when the context sets it.
    await within(
      'a position fix',
      () => page.evaluate(() => new Promise<number>((resolve, reject) => navigator.geolocation.getCurrentPosition((p) => resolve(p.timestamp), (e) => reject(new Error(e.message)), { maximumAge: 0 }))),
      opened,
    );
    await within('a new file', () => page.evaluate(() => new File(['x'], 'a.txt').lastModified));
    const script = readdirSync(`${inject('appDir')}/assets`).find((f) => /^image-sizes\.worker-.*\.js$/.test(f));
    expect(script, 'the built image worker').toBeDefined();
    const started = page.waitForEvent('worker', { timeout: 15_000 });
    await page.evaluate((src) => {
      (globalThis as { keptWorker?: Worker }).keptWorker = new Worker(src, { type: 'module' });
    }, `/assets/${script ?? ''}`);
    const worker = await started;
    await within('a worker', () => worker.evaluate(() => Date.now()));
  });
});
