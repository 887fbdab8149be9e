import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { launchChromium, phoneContext, storeSession } from './harness.ts';

// A driver's money pages in Chromium over a seeded ledger.

const shots = '.e2e/screenshots';
let browser: Browser;
const contexts: BrowserContext[] = [];
const control = new DevControl(inject('e2eBackend'));

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
});

describe('the driver’s statistics', () => {
  it('shows today’s head, bars, cards and busiest hours from the ledger', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    await control.taksiMoney(userId, {
      rows: Array.from({ length: 6 }, (_, i) => ({ agoMin: 20 + i * 50, gross: 22000 + i * 1500, net: 19800 + i * 1350, tip: i % 2 === 0 ? 1000 : 0, km: 3.2 + i, minutes: 11 + i, method: i % 3 === 0 ? 'kart_taksi' : 'nakit' })),
      figures: { summary: { musaitS: 19800, perHour: 7400, acceptRate: 0.82 }, calls: { shown: 11, missed: 2, declined: 1 }, ratings: { avg: 4.86, count: 5 } },
    });
    const session = await control.session({ userId });
    const appUrl = inject('appUrl');
    const ctx = await phoneContext(browser, appUrl);
    contexts.push(ctx);
    await storeSession(ctx, session, { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${appUrl}/taksici/istatistikler`);
    await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, null, { timeout: 20_000 });
    const head = page.locator('[data-tk-stats-head]');
    await head.waitFor({ timeout: 20_000 });
    await page.locator('[data-tk-stats-body][style*="opacity: 1"]').waitFor({ timeout: 15_000 });
    expect(await head.innerText()).toMatch(/BUGÜN[\s\S]*TL[\s\S]*6 yolculuk, yolculuk başı/);
    expect(await page.locator('[data-tk-stats-bars]').count()).toBe(1);
    expect(await page.locator('[data-tk-stats-cards] [data-tk-stats-row]').count()).toBe(6);
    expect(await page.locator('[data-tk-stats-hours]').innerText()).toMatch(/En yoğun saat\s*\d\d:00 - \d\d:00/);
    await page.screenshot({ path: `${shots}/stats-page.png` });
    await page.getByRole('button', { name: 'Tutarları gizle' }).click();
    await page.getByRole('button', { name: 'Tutarları göster' }).waitFor();
    expect(await head.innerText()).not.toMatch(/\d\s?TL/);
    expect(errors).toEqual([]);
  });
});
