import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { sharedBrowser } from './harness.ts';

// ZORVEL_TEST_NOW moves the backend's, the Node side's and every page's clock alike; without it all three
// read the machine's. Each must stay with the others across a navigation.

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
      const node = Date.now();
      for (const t of await read()) expect(Math.abs(t - node), path).toBeLessThan(5_000);
    }
  });
});
