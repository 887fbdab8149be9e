import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { until } from '../src/test/dev-control.ts';
import { holdSpan } from '../src/test/waits.ts';
import { contextsClosedAfterAll, sharedBrowser } from './harness.ts';
import { acceptedTrip } from './trips.ts';

// While the trip page's first framing of the car and the pickup holds, the sheet may change height (a
// line that wraps, a shorter screen); a pan or a pinch the driver made since stays where he put it.

const kadikoy = { latitude: 40.9905, longitude: 29.0275 };
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

type Camera = { lat: number; lng: number; zoom: number };

const cameraOf = (p: Page): Promise<Camera | null> =>
  p.evaluate(() => {
    const t = document.querySelector<HTMLElement>('[data-tk-trip-map] [data-zv-canvas-map]')?.dataset.zvMap;
    return t === undefined ? null : (JSON.parse(t) as { camera: Camera }).camera;
  });
const same = (a: Camera | null, b: Camera | null): boolean => a !== null && b !== null && Math.abs(a.lat - b.lat) < 1e-7 && Math.abs(a.lng - b.lng) < 1e-7 && Math.abs(a.zoom - b.zoom) < 1e-4;
const sheetHeight = (p: Page): Promise<number> => p.evaluate(() => document.querySelector<HTMLElement>('[data-tk-trip-sheet]')?.getBoundingClientRect().height ?? NaN);

/** The camera once two reads 300 ms apart agree: no move under way. */
async function still(p: Page, what: string): Promise<Camera> {
  let last: Camera | null = null;
  return until(async () => {
    const now = await cameraOf(p);
    const was = last;
    last = now;
    if (same(was, now)) return now;
    await new Promise((r) => setTimeout(r, 300));
    return null;
  }, 15_000, what);
}

describe('the trip map and the driver’s own gestures', () => {
  it.each<[string, (p: Page) => Promise<void>]>([
    [
      'a drag',
      async (p) => {
        await p.mouse.move(195, 260);
        await p.mouse.down();
        for (let x = 195; x >= 95; x -= 10) await p.mouse.move(x, 260 + (195 - x) / 2);
        await p.mouse.up();
      },
    ],
    [
      'a pinch',
      async (p) => {
        const cdp = await p.context().newCDPSession(p);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195 - d, y: 260, id: 1 }, { x: 195 + d, y: 260, id: 2 }] });
        await touch('touchStart', 30);
        for (let d = 40; d <= 120; d += 10) await touch('touchMove', d);
        await touch('touchEnd', 120);
        await cdp.detach();
      },
    ],
  ])('keeps %s over a change of the sheet’s height', async (_n, gesture) => {
    const { page, errors } = await acceptedTrip(suite.browser, contexts, { pickup: 'Moda İskelesi, Kadıköy', dest: 'Bağdat Caddesi, Kadıköy' }, kadikoy);
    await page.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
    const framed = await still(page, 'the first framing');
    await gesture(page);
    const moved = await still(page, 'the camera after the gesture');
    expect(same(moved, framed)).toBe(false);

    // A shorter screen caps the sheet lower: it covers another part of the map.
    const tall = await sheetHeight(page);
    await page.setViewportSize({ width: 390, height: 440 });
    await until(async () => Math.abs((await sheetHeight(page)) - tall) > 4, 10_000, 'the sheet to change its height');
    // The page refits over its frames: 3 s of a quiet machine's.
    const end = Date.now() + holdSpan(3000);
    while (Date.now() < end) {
      expect(same(await cameraOf(page), moved), 'the camera stays where the driver put it').toBe(true);
      await new Promise((r) => setTimeout(r, 200));
    }
    await page.screenshot({ path: `.e2e/screenshots/trip-gesture-kept-${_n === 'a drag' ? 'drag' : 'pinch'}.png` });
    expect(errors).toEqual([]);
  });
});
