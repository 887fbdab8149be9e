import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import { waitLimit } from '../src/test/waits.ts';
import { contextsClosedAfterAll, sharedBrowser } from './harness.ts';
import { driverAtHome, offerTaken } from './trips.ts';

// The trip page frames the car and the pickup above the sheet on a phone's screen, near and far, and
// "Aracı ortala" keeps the pickup in view.

const kadikoy = { latitude: 40.9905, longitude: 29.0275 };
const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

interface MapRead {
  camera: { lat: number; lng: number; zoom: number; bearing: number };
  inView: string[];
  points: Record<string, [number, number]>;
}

const mapRead = (p: Page): Promise<MapRead | null> =>
  p.evaluate(() => {
    const t = document.querySelector<HTMLElement>('[data-tk-trip-map] [data-zv-canvas-map]')?.dataset.zvMap;
    return t === undefined ? null : (JSON.parse(t) as MapRead);
  });

/** The pickup's ring on the screen, and the visible map: below the trip pill, above the sheet. */
async function pickupPlace(p: Page): Promise<{ at: [number, number] | null; band: { top: number; bottom: number; width: number }; camera: MapRead['camera'] | null }> {
  const band = await p.evaluate(() => {
    const pill = [...document.querySelectorAll<HTMLElement>('[data-tk-trip-page] span')].find((s) => /^#\d+$/.test(s.textContent ?? ''));
    const sheet = document.querySelector<HTMLElement>('[data-tk-trip-sheet]');
    return { top: pill?.getBoundingClientRect().bottom ?? 0, bottom: sheet?.getBoundingClientRect().top ?? innerHeight, width: innerWidth };
  });
  const r = await mapRead(p);
  return { at: r?.points['pin:pickup'] ?? null, band, camera: r?.camera ?? null };
}

const inBand = (v: Awaited<ReturnType<typeof pickupPlace>>): boolean =>
  v.at !== null && v.at[1] > v.band.top && v.at[1] < v.band.bottom && v.at[0] > 0 && v.at[0] < v.band.width;

/** Holds that the pickup stays inside the visible map over `seconds`, once it got there. */
async function pickupStaysInView(p: Page, what: string, seconds: number): Promise<void> {
  const end = Date.now() + waitLimit(20_000);
  let v = await pickupPlace(p);
  while (!inBand(v)) {
    if (Date.now() > end) throw new Error(`${what}: the pickup never came into view; last: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
    v = await pickupPlace(p);
  }
  const hold = Date.now() + seconds * 1000;
  while (Date.now() < hold) {
    await new Promise((r) => setTimeout(r, 250));
    v = await pickupPlace(p);
    expect(inBand(v), `${what}: ${JSON.stringify(v)}`).toBe(true);
  }
}

/** A driver available at Kadıköy on a phone's screen who took the offer of a ride from `pickup` on the home page. */
async function takenOffer(pickup: string): Promise<{ page: Page; errors: string[] }> {
  const control = new DevControl(inject('e2eBackend'));
  const { page, errors, userId } = await driverAtHome(suite.browser, contexts, kadikoy);
  await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
  await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 10_000 });
  await offerTaken(page, control, userId, `${userId}-fit`, { pickup, dest: 'Bağdat Caddesi, Kadıköy' });
  await page.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
  return { page, errors };
}

describe('the trip page frames the pickup', () => {
  it.each([
    ['Moda İskelesi, Kadıköy', 'moda'],
    ['Kozyatağı Metro, Kadıköy', 'kozyatagi'],
  ])('with the car at Kadıköy and the pickup at %s, after the accept and after "Aracı ortala"', async (pickup, name) => {
    const { page: p, errors } = await takenOffer(pickup);
    await pickupStaysInView(p, 'after the accept', 10);
    await p.screenshot({ path: `${shots}/trip-fit-${name}.png` });

    // The driver may zoom the map with the wheel; the page's every-second draw keeps that zoom.
    const before = (await mapRead(p))!.camera.zoom;
    await p.mouse.move(195, 300);
    await p.mouse.wheel(0, -250);
    const zoomed = await until(async () => {
      const z = (await mapRead(p))?.camera.zoom ?? before;
      return Math.abs(z - (before + 1)) < 0.05 ? z : null;
    }, 5000, 'the wheel zoom');
    await new Promise((r) => setTimeout(r, 2500));
    expect((await mapRead(p))!.camera.zoom).toBeCloseTo(zoomed, 3);

    // A drag takes the camera off; "Aracı ortala" brings the car back with the pickup.
    await p.mouse.move(195, 300);
    await p.mouse.down();
    for (let x = 195; x >= 45; x -= 10) await p.mouse.move(x, 300 - (195 - x));
    await p.mouse.up();
    const centre = p.getByRole('button', { name: 'Aracı ortala' });
    await centre.waitFor({ timeout: 5000 });
    await centre.click();
    await pickupStaysInView(p, 'after "Aracı ortala"', 6);
    await p.screenshot({ path: `${shots}/trip-fit-${name}-centred.png` });
    expect(errors).toEqual([]);
  });
});
