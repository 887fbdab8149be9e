import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { unionPresident } from './union.ts';

// The union's live map in Chromium as the president: cars and stand pins, a car moved by the control
// API gliding on the next poll (the page's clock driven, not waited for), the filter, a row's driver
// sheet and the stand picker's flight.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

interface Layer {
  movers: { id: string; at: { lat: number; lng: number } }[];
}
interface Canvas {
  camera: { lat: number; lng: number; zoom: number };
  markers: string[];
}

const layer = (p: Page): Promise<Layer | null> =>
  p.evaluate(() => {
    const t = document.querySelector<HTMLElement>('[data-bk-live-map] [data-zv-mover-layer]')?.dataset.zvLayer;
    return t === undefined ? null : (JSON.parse(t) as Layer);
  });
const canvas = (p: Page): Promise<Canvas | null> =>
  p.evaluate(() => {
    const t = document.querySelector<HTMLElement>('[data-bk-live-map] [data-zv-canvas-map]')?.dataset.zvMap;
    return t === undefined ? null : (JSON.parse(t) as Canvas);
  });

/** What `read` answers once `ok` holds of it, within `seconds` of wall-clock time. */
const readUntil = <T,>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, seconds = 15): Promise<T> =>
  until(
    async () => {
      const v = await read();
      return ok(v) ? { v } : null;
    },
    seconds * 1000,
    what,
  ).then((r) => r.v);

const carAt = (l: Layer | null, id: string) => l?.movers.find((m) => m.id === id)?.at ?? null;

describe('the union live map in a browser', () => {
  it('shows cars and stands, glides a moved car on the next poll, filters, opens a driver and flies to a stand', async () => {
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), unionPresident, '/taksici/birlik/harita');
    await page.locator('[data-bk-live-sheet]').waitFor({ timeout: 20_000 });
    await readUntil('the cars on the map', () => layer(page), (l) => (l?.movers.filter((m) => m.id.startsWith('car:')).length ?? 0) >= 3);
    await readUntil('the stand pins', () => canvas(page), (c) => c?.markers.some((m) => m.includes('stand:s-01')) === true);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-map.png' });

    // From here the poll runs on the page's own clock.
    await page.clock.install();
    const from = carAt(await layer(page), 'car:bd-16');
    expect(from).not.toBeNull();
    // Far enough from the others to be drawn on its own point, not on a ring around a heap.
    const to = { lat: from!.lat + 0.01, lng: from!.lng + 0.01 };
    await control.birlikBoardMove('bd-16', to);
    await page.clock.runFor(5_000);
    // The answer comes over the network; then half the glide.
    await readUntil('the glide starting', async () => {
      await page.clock.runFor(100);
      return carAt(await layer(page), 'car:bd-16');
    }, (at) => at !== null && at.lat > from!.lat + 0.00005);
    const mid = carAt(await layer(page), 'car:bd-16')!;
    expect(mid.lat).toBeLessThan(to.lat - 0.00005);
    await page.clock.runFor(1_000);
    await readUntil('the glide ending', () => layer(page), (l) => {
      const at = carAt(l, 'car:bd-16');
      return at !== null && Math.abs(at.lat - to.lat) < 1e-7 && Math.abs(at.lng - to.lng) < 1e-7;
    });

    // "Müsait" keeps only the free cars, on the map and in the list.
    await page.locator('[data-bk-live-sheet]').getByRole('button', { name: /^Müsait \d+$/ }).click();
    const musait = await readUntil('only free cars', () => layer(page), (l) => l !== null && l.movers.length > 0 && l.movers.every((m) => ['car:bd-04', 'car:bd-08', 'car:bd-16', 'car:bd-20'].includes(m.id)));
    expect(musait!.movers.some((m) => m.id === 'car:bd-16')).toBe(true);
    const rows = page.locator('[data-bk-live-sheet] [data-tk-group] > *');
    await expect.poll(() => page.locator('[data-bk-live-sheet]').getByText('Yolculukta', { exact: true }).count()).toBe(0);

    // The stand picker flies to the chosen stand.
    await page.getByRole('button', { name: 'Durak seç' }).click();
    await page.getByRole('button', { name: /^Göztepe Taksi/ }).click();
    // The map's insets put the stand a little below the camera's centre.
    await readUntil('the camera over the stand', async () => {
      await page.clock.runFor(200);
      return canvas(page);
    }, (c) => c !== null && Math.abs(c.camera.lat - 40.9786) < 1e-3 && Math.abs(c.camera.lng - 29.0622) < 1e-4 && Math.abs(c.camera.zoom - 16) < 0.01);
    // A row opens its driver's sheet.
    await page.getByRole('button', { name: /^Ömer Kurt/ }).click();
    await page.locator('[data-bk-driver-sheet="bd-16"]').waitFor({ timeout: 10_000 });
    expect(await rows.count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Profili aç' }).click();
    await readUntil('the driver profile', async () => {
      await page.clock.runFor(200);
      return pathOf(page);
    }, (p) => p === '/taksici/birlik/taksici/bd-16');

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lands on the driver the profile asked for: its sheet opens over its car', async () => {
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), unionPresident, '/taksici/birlik/taksici/bd-08');
    await page.getByRole('button', { name: 'Haritada' }).click();
    await page.locator('[data-bk-driver-sheet="bd-08"]').waitFor({ timeout: 20_000 });
    await readUntil('the camera over the car', async () => [await canvas(page), await layer(page)] as const, ([c, l]) => {
      const at = carAt(l, 'car:bd-08');
      return c !== null && at !== null && Math.abs(c.camera.zoom - 16) < 0.01 && Math.abs(c.camera.lng - at.lng) < 1e-3;
    });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-map-driver.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
