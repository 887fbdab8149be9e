// What the browser figures of the bench share: a fresh available driver on the driver page, and the
// percentiles of a run.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { storeSession } from '../e2e/harness.ts';
import type { DevControl } from '../src/test/dev-control.ts';

export interface BenchDriver {
  readonly driver: string;
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Seeds a driver with `phone`, signs them in at `at` and goes available; the caller closes the context. */
export async function benchAvailableDriver(
  browser: Browser,
  siteUrl: string,
  control: DevControl,
  phone: string,
  at: { readonly latitude: number; readonly longitude: number },
): Promise<BenchDriver> {
  const seeded = await control.seed({ users: [{ phone, firstName: 'Bench', driver: { status: 'aktif' } }] });
  const driver = seeded.users[0]?.id ?? '';
  const session = await control.session({ userId: driver });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, geolocation: { ...at, accuracy: 8 } });
  try {
    await context.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: siteUrl });
    await storeSession(context, session, { introDone: true });
    const page = await context.newPage();
    await page.goto(siteUrl);
    await page.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 30_000 });
    await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 15_000 });
    return { driver, context, page };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** The 95th percentile and the median of a run, in its unit. */
export function benchSpread(values: readonly number[]): { p95: number; median: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { p95: sorted[Math.ceil(sorted.length * 0.95) - 1] ?? 0, median: sorted[Math.floor(sorted.length / 2)] ?? 0 };
}
