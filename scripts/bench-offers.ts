// The offer figures of the bench: how soon a card is painted after the dispatch broadcasts its offer,
// and whether 500 offer cycles leave memory, DOM nodes or listeners behind.
import type { Browser, Page } from 'playwright-core';
import { benchAvailableDriver, benchSpread } from './bench-driver.ts';
import type { DevControl } from '../src/test/dev-control.ts';
import { benchSamples } from './bench-mode.ts';

declare global {
  interface Window {
    /** Trip id → epoch ms when its offer card had been painted. */
    __tkPainted?: Record<string, number>;
  }
}

const latencyRuns = benchSamples(40, 3);
const cycles = benchSamples(500, 10);

/** Records when each offer card has been painted: the frame after it entered the page; from the page's start with `initScript`. */
export async function watchCards(page: Page, options: { readonly initScript?: boolean } = {}): Promise<void> {
  const watch = (): void => {
    const painted: Record<string, number> = {};
    window.__tkPainted = painted;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-tk-offers] [data-tk-offer]')) {
        const id = el.getAttribute('data-tk-offer') ?? '';
        if (id in painted) continue;
        painted[id] = 0;
        requestAnimationFrame(() => setTimeout(() => (painted[id] = performance.timeOrigin + performance.now()), 0));
      }
    }).observe(document, { subtree: true, childList: true });
  };
  if (options.initScript === true) await page.addInitScript(watch);
  else await page.evaluate(watch);
}

/** Epoch ms when the offer's card had been painted. */
export async function paintedAt(page: Page, id: string): Promise<number> {
  const handle = await page.waitForFunction((t) => (window.__tkPainted?.[t] ?? 0) > 0 && window.__tkPainted?.[t], id, { timeout: 15_000, polling: 'raf' });
  return (await handle.jsonValue()) as number;
}

/** One offer from publish to its card going away: skipped, or taken back so that its gone card plays out. */
async function cycle(page: Page, control: DevControl, driver: string, id: string, withdraw: boolean): Promise<number> {
  const sent = Date.now();
  await control.taksiOffer({ driver, tripId: id, expiresInS: 120 });
  const painted = await paintedAt(page, id);
  const offers = page.getByRole('dialog', { name: 'Gelen çağrılar' });
  if (withdraw) await control.taksiWithdraw(id, 'iptal');
  else await offers.getByRole('button', { name: 'Atla', exact: true }).click();
  await offers.waitFor({ state: 'detached', timeout: 15_000 });
  return painted - sent;
}

async function counters(page: Page): Promise<{ heap: number; nodes: number; listeners: number }> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Runs both offer figures for a fresh driver and answers their printed lines. */
export async function benchOffers(browser: Browser, siteUrl: string, control: DevControl): Promise<string[]> {
  const { driver, context, page } = await benchAvailableDriver(browser, siteUrl, control, '+905559990002', { latitude: 41.0082, longitude: 28.9784 });
  try {
    await watchCards(page);

    const latencies: number[] = [];
    for (let i = 0; i < latencyRuns; i++) latencies.push(await cycle(page, control, driver, `bench-l${i}`, false));
    const { p95, median } = benchSpread(latencies);

    await page.waitForTimeout(2000);
    const before = await counters(page);
    for (let i = 0; i < cycles; i++) await cycle(page, control, driver, `bench-c${i}`, i % 10 === 9);
    await page.waitForTimeout(2000);
    const after = await counters(page);
    const mb = (after.heap - before.heap) / (1024 * 1024);
    return [
      `offer-card-paint: p95 ${Math.round(p95)} ms of ${latencyRuns}, median ${Math.round(median)} ms, broadcast to painted card (target ≤ 100 ms)`,
      `offer-cycles-${cycles}: heap ${mb >= 0 ? '+' : ''}${mb.toFixed(2)} MB after GC (target ≤ +2 MB); DOM nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners}`,
    ];
  } finally {
    await context.close();
  }
}
