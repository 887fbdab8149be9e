// The trip figure of the bench: from the tap on "Kabul et" to the trip page showing its first stage button.
import type { Browser, Page } from 'playwright-core';
import { benchAvailableDriver, benchSpread } from './bench-driver.ts';
import type { DevControl } from '../src/test/dev-control.ts';
import { benchSamples } from './bench-mode.ts';

declare global {
  interface Window {
    /** Page time of the last accept tap, and of the painted "Geldim" after it. */
    __tkAccept?: { tapped: number; shown: number };
  }
}

const runs = benchSamples(20, 2);

/** Records the accept tap and the first paint of the trip page's "Geldim" after it. */
async function watchAccept(page: Page): Promise<void> {
  await page.evaluate(() => {
    const mark = { tapped: 0, shown: 0 };
    window.__tkAccept = mark;
    document.addEventListener(
      'pointerdown',
      (e) => {
        const b = e.target instanceof Element ? e.target.closest('button') : null;
        if (b?.getAttribute('aria-label')?.startsWith('Kabul et') === true || b?.textContent?.includes('Kabul et') === true) {
          mark.tapped = performance.now();
          mark.shown = 0;
        }
      },
      true,
    );
    new MutationObserver(() => {
      if (mark.tapped === 0 || mark.shown !== 0) return;
      const page = document.querySelector('[data-tk-trip-page="geliyor"]');
      const shown = page !== null && [...page.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Geldim');
      if (!shown) return;
      mark.shown = -1;
      requestAnimationFrame(() => setTimeout(() => (mark.shown = performance.now()), 0));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

async function once(page: Page, control: DevControl, driver: string, id: string): Promise<number> {
  await control.taksiOffer({ driver, tripId: id, expiresInS: 120 });
  const accept = page.getByRole('dialog', { name: 'Gelen çağrılar' }).getByRole('button', { name: /^Kabul et, / });
  await accept.waitFor({ timeout: 15_000 });
  // Past the card's entrance, so the tap lands on a card at rest.
  await page.waitForTimeout(600);
  await accept.click();
  const handle = await page.waitForFunction(() => ((window.__tkAccept?.shown ?? 0) > 0 ? window.__tkAccept!.shown - window.__tkAccept!.tapped : false), null, { timeout: 15_000, polling: 'raf' });
  const ms = (await handle.jsonValue()) as number;
  // The passenger cancels; the ended view goes home by itself.
  await control.tripCancel(id);
  await page.waitForFunction(() => location.pathname === '/taksici', null, { timeout: 15_000 });
  await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 15_000 });
  return ms;
}

/** Runs the trip figure for a fresh driver and answers its printed line. */
export async function benchTripOpen(browser: Browser, siteUrl: string, control: DevControl): Promise<string[]> {
  const { driver, context, page } = await benchAvailableDriver(browser, siteUrl, control, '+905559990003', { latitude: 40.9852, longitude: 29.0262 });
  try {
    await watchAccept(page);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await once(page, control, driver, `bench-trip-${i}`));
    const { p95, median } = benchSpread(times);
    return [`accept-to-trip-page: p95 ${Math.round(p95)} ms of ${runs}, median ${Math.round(median)} ms, "Kabul et" tap to the trip page with "Geldim" painted (target ≤ 150 ms)`];
  } finally {
    await context.close();
  }
}
