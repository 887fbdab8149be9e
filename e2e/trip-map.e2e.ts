import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contextsClosedAfterAll, sharedBrowser } from './harness.ts';
import { acceptedTrip } from './trips.ts';

// The trip page's map on the canvas map: a driver on the way to the pickup, the phone moving west along
// the approach's first street once a second.

const start = { latitude: 40.9905, longitude: 29.029 };
const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

interface MapRead {
  camera: { lat: number; lng: number; zoom: number; bearing: number };
  markers: string[];
  inView: string[];
  points: Record<string, [number, number]>;
  polylines: string[];
  streets: number;
}

interface LayerRead {
  bearing: number;
  movers: { id: string; heading: number | null; px: [number, number] }[];
  followLines: { id: string; sweeping: boolean }[];
}

const mapRead = (p: Page): Promise<MapRead | null> =>
  p.evaluate(() => {
    const t = document.querySelector<HTMLElement>('[data-tk-trip-map] [data-zv-canvas-map]')?.dataset.zvMap;
    return t === undefined ? null : (JSON.parse(t) as MapRead);
  });
const layerRead = (p: Page): Promise<LayerRead | null> =>
  p.evaluate(() => {
    const t = document.querySelector<HTMLElement>('[data-tk-trip-map] [data-zv-mover-layer]')?.dataset.zvLayer;
    return t === undefined ? null : (JSON.parse(t) as LayerRead);
  });

/** Polls until `ok` holds of what `read` answers, for at most `seconds`. */
async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, seconds = 15): Promise<T> {
  const end = Date.now() + seconds * 1000;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what} did not happen in ${seconds} s; last read: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The drawn markers among `ids` whose point is not in the part of the map the page leaves visible: below
 * the trip-number pill and above the sheet's top, inside the sides.
 */
async function outsideVisible(p: Page, ids: readonly string[]): Promise<string[]> {
  const band = await p.evaluate(() => {
    const pill = [...document.querySelectorAll<HTMLElement>('[data-tk-trip-page] span')].find((s) => /^#\d+$/.test(s.textContent ?? ''));
    const sheet = document.querySelector<HTMLElement>('[data-tk-trip-sheet]');
    const canvas = document.querySelector<HTMLElement>('[data-tk-trip-map] [data-zv-canvas-map]');
    return { top: pill?.getBoundingClientRect().bottom ?? 0, bottom: sheet?.getBoundingClientRect().top ?? innerHeight, left: canvas?.getBoundingClientRect().left ?? 0, width: innerWidth };
  });
  const r = await mapRead(p);
  const l = await layerRead(p);
  return ids.filter((id) => {
    const at = r?.points[id] ?? l?.movers.find((m) => `mover:${m.id}` === id)?.px;
    if (at === undefined) return true;
    const x = at[0] + band.left;
    return !(at[1] > band.top && at[1] < band.bottom && x > 0 && x < band.width);
  });
}

/** Once the camera's glide and the page's motions are over. */
async function still(p: Page): Promise<void> {
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 15_000 });
  await p.waitForTimeout(400);
}

const turn = (a: number, b: number): number => Math.abs(((b - a + 540) % 360) - 180);

describe('the trip map', () => {
  it('shows the streets, both trip pins and the sweeping approach, follows the car heading-up, gives way to a drag and a wheel and faints the ride at the door', async () => {
    const { page: p, ctx, errors } = await acceptedTrip(suite.browser, contexts, { pay: 'nakit' }, start);
    await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
    await until('the canvas drawing the trip', () => mapRead(p), (r) => r !== null && r.markers.includes('pin:pickup') && r.markers.includes('pin:dest') && r.streets > 0);
    await until('the taxi and its approach line', () => layerRead(p), (r) => r !== null && r.movers.some((m) => m.id === 'taxi') && r.followLines.some((l) => l.id === 'approach'));
    // The first view frames the car and the pickup, so its pin shows; the follow camera waits for the car to move.
    await until('the pickup pin in view', () => mapRead(p), (r) => r !== null && r.inView.includes('pin:pickup'));
    await p.locator('[data-tk-trip-map] [data-zv-engine="revealed"]').waitFor();
    await still(p);
    await p.screenshot({ path: `${shots}/trip-map-geliyor-first.png` });
    expect(await outsideVisible(p, ['pin:pickup', 'mover:taxi'])).toEqual([]);

    // West along the approach's first street, 10 m a second.
    for (let i = 1; i <= 8; i++) {
      await new Promise((r) => setTimeout(r, 1000));
      await ctx.setGeolocation({ latitude: start.latitude, longitude: start.longitude - i * 0.000119, accuracy: 8 });
    }
    const west = (await until('the camera turned heading-up to the west', () => layerRead(p), (r) => r !== null && turn(r.bearing, 270) < 25))!;
    const taxi = west.movers.find((m) => m.id === 'taxi');
    expect(taxi?.heading === null ? null : turn(taxi!.heading, west.bearing)).toBeLessThan(1);
    expect(turn((await mapRead(p))!.camera.bearing, west.bearing)).toBeLessThan(10);
    await until('the approach line sweeping', () => layerRead(p), (r) => r?.followLines.some((l) => l.id === 'approach' && l.sweeping) === true, 10);
    await p.locator('[data-tk-trip-map] [data-zv-engine="revealed"]').waitFor();
    await p.screenshot({ path: `${shots}/trip-map-geliyor.png` });

    // A drag stops the following; "Aracı ortala" brings it back.
    const centre = p.getByRole('button', { name: 'Aracı ortala' });
    expect(await centre.count()).toBe(0);
    await p.mouse.move(195, 260);
    await p.mouse.down();
    for (let y = 270; y <= 400; y += 10) await p.mouse.move(195, y);
    await p.mouse.up();
    await centre.waitFor({ timeout: 5000 });
    await p.screenshot({ path: `${shots}/trip-map-dragged.png` });
    await centre.click();
    await centre.waitFor({ state: 'detached', timeout: 5000 });

    // A wheel zoom is the driver's too: the follow camera stops and leaves the zoom as the wheel put it.
    await still(p);
    const followZoom = (await mapRead(p))!.camera.zoom;
    await p.mouse.move(195, 300);
    await p.mouse.wheel(0, 250);
    await centre.waitFor({ timeout: 5000 });
    const wheeled = await until('the wheel zoom', () => mapRead(p), (r) => r !== null && Math.abs(r.camera.zoom - (followZoom - 1)) < 0.05);
    await new Promise((r) => setTimeout(r, 2000));
    expect((await mapRead(p))!.camera.zoom).toBeCloseTo(wheeled!.camera.zoom, 3);
    await centre.click();
    await centre.waitFor({ state: 'detached', timeout: 5000 });

    // At the door the ride shows faint and the approach is gone.
    await p.getByRole('button', { name: 'Geldim' }).click();
    await p.locator('[data-tk-trip-page="kapida"]').waitFor({ timeout: 15_000 });
    await until('the faint ride line', () => mapRead(p), (r) => r !== null && r.polylines.includes('faint'));
    await until('the approach gone', () => layerRead(p), (r) => r !== null && r.followLines.length === 0);
    await p.screenshot({ path: `${shots}/trip-map-kapida.png` });

    // On board: the ride and the destination pin framed with the car.
    await p.getByRole('button', { name: 'Yolculuğu başlat' }).click();
    await p.locator('[data-tk-trip-page="yolculukta"]').waitFor({ timeout: 15_000 });
    await until('the ride line', () => layerRead(p), (r) => r !== null && r.followLines.some((l) => l.id === 'ride'));
    await until('the destination pin in view', () => mapRead(p), (r) => r !== null && r.inView.includes('pin:dest'));
    await still(p);
    await p.screenshot({ path: `${shots}/trip-map-yolculukta.png` });
    expect(await outsideVisible(p, ['pin:dest', 'mover:taxi'])).toEqual([]);
    expect(errors).toEqual([]);
  });
});
