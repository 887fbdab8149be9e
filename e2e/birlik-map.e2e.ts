import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LatLngLite, offsetPoint, type LatLngLike } from '../src/core/index.ts';
import { bkCarGapPx } from '../src/taksici/birlik/index.ts';
import { ZvCamera, zvInsets, zvScreenOf, zvViewCenter } from '../src/ui/map/index.ts';
import { DevControl, until } from '../src/test/dev-control.ts';
import { holdSpan } from '../src/test/waits.ts';
import { ownBackend, pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { spilledTexts } from './layout.ts';
import { unionPresident } from './union.ts';

// The union's live map in Chromium as the president: cars and stand pins, a car moved by the control
// API gliding on the next poll, the filter, a row's driver sheet and the stand picker's flight. The page
// keeps its own clocks, the machine's: the board is read every 5 s and a glide takes 0.7 s of the page's
// time, however slowly the page draws. The backend's fleet drives on by the backend's clock: its free
// cars circle their stands 250 m out, a lap every 16 minutes, those on a trip drive its legs, and a car
// that comes free or online shows up near its stand.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

interface Layer {
  movers: { id: string; at: { lat: number; lng: number } }[];
}
interface Board {
  drivers: { id: string; pos?: { lat: number; lng: number } }[];
  stands: { lat: number; lng: number }[];
}
interface Canvas {
  camera: { lat: number; lng: number; zoom: number; bearing: number };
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

/** Where a point is drawn in the map's box, under the camera of the moment. */
async function projection(p: Page): Promise<((at: LatLngLike) => { x: number; y: number }) | null> {
  const [c, box] = [await canvas(p), await p.locator('[data-bk-live-map]').boundingBox()];
  if (c === null || box === null) return null;
  // The canvas reports the native camera, whose target sits in the middle of the map's padding.
  const padding = zvInsets(0, 120, 0, 844 * 0.18 + 60);
  const camera = new ZvCamera(zvViewCenter(new LatLngLite(c.camera.lat, c.camera.lng), padding, c.camera.bearing, c.camera.zoom), c.camera.zoom, c.camera.bearing);
  return (at) => zvScreenOf(camera, { width: box.width, height: box.height }, at);
}

/** Where the cars are drawn in the map's box, under the camera of the moment. */
async function carsOnScreen(p: Page): Promise<{ id: string; x: number; y: number }[]> {
  const [screen, l] = [await projection(p), await layer(p)];
  if (screen === null || l === null) return [];
  return l.movers.filter((m) => m.id.startsWith('car:')).map((m) => ({ id: m.id, ...screen(m.at) }));
}

/** How far on screen `at` is drawn from the nearest car but `id`. */
async function apartFromOthers(p: Page, id: string, at: LatLngLike): Promise<number> {
  const screen = await projection(p);
  const q = screen?.(at);
  if (!q) return 0;
  return Math.min(...(await carsOnScreen(p)).filter((c) => c.id !== id).map((c) => Math.hypot(c.x - q.x, c.y - q.y)));
}

/**
 * A point `nearestM` to `farthestM` from `around`, inside what is seen of the map, and the farthest on
 * screen from `others` among those tried.
 */
async function pointApart(
  p: Page,
  others: readonly LatLngLike[],
  around: LatLngLike,
  band: { top: number; bottom: number },
  { nearestM = 0, farthestM = 3_000 } = {},
): Promise<{ to: { lat: number; lng: number }; apart: number }> {
  const screen = (await projection(p))!;
  const them = others.map(screen);
  let best = { to: { lat: around.lat, lng: around.lng }, apart: 0 };
  for (let m = nearestM; m <= farthestM; m += 100) {
    for (let deg = 0; deg < 360; deg += 10) {
      const o = offsetPoint(around, deg, m);
      const to = { lat: +o.lat.toFixed(6), lng: +o.lng.toFixed(6) };
      const q = screen(to);
      if (q.x < 40 || q.x > 350 || q.y < band.top + 40 || q.y > band.bottom - 40) continue;
      const apart = Math.min(...them.map((c) => Math.hypot(c.x - q.x, c.y - q.y)));
      if (apart > best.apart) best = { to, apart };
    }
  }
  return best;
}

/** Metres east and north of `o`, in the flat frame there. */
const flat = (o: LatLngLike, p: LatLngLike): { x: number; y: number } => ({
  x: (p.lng - o.lng) * 111_320 * Math.cos((o.lat * Math.PI) / 180),
  y: (p.lat - o.lat) * 111_320,
});

const closest = (at: readonly { x: number; y: number }[]): number => {
  let least = Infinity;
  for (let i = 0; i < at.length; i++) for (let j = i + 1; j < at.length; j++) least = Math.min(least, Math.hypot(at[i]!.x - at[j]!.x, at[i]!.y - at[j]!.y));
  return least;
};

describe('the union live map in a browser', () => {
  // The fleet is stopped for the glide: on a backend of the test's own, as every file sees the shared one's.
  describe('with a fleet of its own', () => {
    const own = ownBackend();
    it('shows cars and stands, glides a moved car on the next poll, filters, opens a driver and flies to a stand', async () => {
      const { page, errors, id } = await signedInPhone(suite.browser, own.control, own.appUrl, unionPresident, '/taksici/birlik/harita');
      await page.locator('[data-bk-live-sheet]').waitFor({ timeout: 20_000 });
      await readUntil('the cars on the map', () => layer(page), (l) => (l?.movers.filter((m) => m.id.startsWith('car:')).length ?? 0) >= 3);
      await readUntil('the stand pins', () => canvas(page), (c) => c?.markers.some((m) => m.includes('stand:s-01')) === true);
      // Framed between the header and the list sheet, a margin inside, and apart from one another.
      const head = (await page.locator('[data-bk-live-head]').boundingBox())!;
      const sheetTop = (await page.locator('[data-bk-drag-sheet]').boundingBox())!.y;
      const inSight = (q: { x: number; y: number }) => q.x >= 20 && q.x <= 370 && q.y >= head.y + head.height + 20 && q.y <= sheetTop - 20;
      await readUntil('every car inside what is seen of the map, apart', () => carsOnScreen(page), (at) => at.length >= 3 && closest(at) >= 43 && at.every(inSight));
      await settled(page);
      await page.screenshot({ path: '.e2e/screenshots/birlik-map.png' });
      // A car placed since the first framing, a way out east of the fleet: the framing takes it in too.
      // Placed at this zoom, where it is drawn on its own point: zoomed out, a car near others is drawn apart.
      const on = (q: LatLngLike | null, p: LatLngLike) => q !== null && Math.abs(q.lat - p.lat) < 1e-7 && Math.abs(q.lng - p.lng) < 1e-7;
      // The eastmost car drawn is moved: the board shows it now, and a placed car keeps the state it had,
      // where a car the fleet's lap has busy or offline at this instant would stay unseen.
      const eastmost = ((await layer(page))?.movers ?? []).filter((m) => m.id.startsWith('car:')).reduce<{ id: string; at: LatLngLike } | null>((a, m) => (a === null || m.at.lng > a.at.lng ? m : a), null)!;
      const out = offsetPoint(eastmost.at, 90, 2_000);
      const away = { lat: +out.lat.toFixed(6), lng: +out.lng.toFixed(6) };
      await own.control.birlikBoardMove(eastmost.id.slice('car:'.length), away);
      await readUntil('the car drawn out east', () => layer(page), (l) => on(carAt(l, eastmost.id), away));
      // Zoomed out, the cars that come near are drawn apart once the camera rests.
      const before = (await canvas(page))!.camera.zoom;
      await page.mouse.move(195, 300);
      await page.mouse.wheel(0, 400);
      await readUntil('the cars apart at the new zoom', async () => [await canvas(page), await carsOnScreen(page)] as const, ([c, at]) => c !== null && c.camera.zoom < before - 0.5 && closest(at) >= 43);
      await settled(page);
      await page.screenshot({ path: '.e2e/screenshots/birlik-map-out.png' });
      // Dragged aside, part of the fleet leaves what is seen of the map.
      await page.mouse.move(300, 300);
      await page.mouse.down();
      for (let x = 300; x >= 60; x -= 20) await page.mouse.move(x, 300);
      await page.mouse.up();
      await readUntil('a car dragged out of what is seen of the map', () => carsOnScreen(page), (at) => at.some((q) => !inSight(q)));
      // What the button promises, whatever the fleet drove since the first framing (a car that came on,
      // one on a trip further out): every car inside what is seen of the map, the camera at rest there.
      await page.getByRole('button', { name: 'Hepsini göster' }).click();
      let camera = '';
      let movedAt = Date.now();
      await readUntil(
        'the fleet framed again: every car inside what is seen of the map, the camera at rest',
        async () => {
          const [c, at] = [await canvas(page), await carsOnScreen(page)];
          const now = JSON.stringify(c?.camera);
          if (now !== camera) [camera, movedAt] = [now, Date.now()];
          return { resting: Date.now() - movedAt >= holdSpan(600), at };
        },
        ({ resting, at }) => resting && at.length >= 3 && at.every(inSight),
      );
      // At 390 px the list rows show their whole values, car and stand lines.
      expect(await spilledTexts(page, '[data-bk-live-sheet] [data-tk-group] > *')).toEqual([]);

      // The fleet stopped where the board has it: a car the control API places keeps its place and its state,
      // its plan driving it no more; one the board shows no place of stays unseen. Then the car is moved
      // twice, each time where no other car is near on screen, so that it is drawn on its own point, not
      // apart from another's, twice a car pin's width away: first where the glide starts, then along it.
      const president = await own.control.rpcAs(id);
      const board = (await president('birlik_board')) as unknown as Board;
      for (const d of board.drivers) await own.control.birlikBoardMove(d.id, d.pos ?? board.stands[0]!);
      const band = { top: head.y + head.height, bottom: sheetTop };
      const drawn = async (): Promise<LatLngLike[]> => ((await layer(page))?.movers ?? []).filter((m) => m.id.startsWith('car:') && m.id !== 'car:bd-16').map((m) => m.at);
      const placed = board.drivers.flatMap((d) => (d.pos && d.id !== 'bd-16' ? [d.pos] : []));
      const first = await pointApart(page, [...placed, ...(await drawn())], (await canvas(page))!.camera, band);
      expect(first.apart, 'the first point, on screen, from the nearest other car').toBeGreaterThanOrEqual(2 * bkCarGapPx);
      const from = first.to;
      await own.control.birlikBoardMove('bd-16', from);
      await readUntil('the car drawn on its first point', () => layer(page), (l) => on(carAt(l, 'car:bd-16'), from));
      // Within what the map glides: a jump of 25 m to 2 km.
      const { to, apart } = await pointApart(page, await drawn(), from, band, { nearestM: 300, farthestM: 1_500 });
      expect(apart, 'the new point, on screen, from the nearest other car').toBeGreaterThanOrEqual(2 * bkCarGapPx);
      // Each point the map paints the car at, noted in the page as it paints, so the glide is followed
      // frame by frame however seldom this process looks.
      await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-bk-live-map] [data-zv-mover-layer]')!;
        const w = window as unknown as { glide: { lat: number; lng: number }[] };
        w.glide = [];
        new MutationObserver(() => {
          const l = JSON.parse(el.dataset.zvLayer ?? 'null') as { movers: { id: string; at: { lat: number; lng: number } }[] } | null;
          const at = l?.movers.find((m) => m.id === 'car:bd-16')?.at;
          const was = w.glide.at(-1);
          if (at && (was?.lat !== at.lat || was.lng !== at.lng)) w.glide.push(at);
        }).observe(el, { attributes: true, attributeFilter: ['data-zv-layer'] });
      });
      await own.control.birlikBoardMove('bd-16', to);
      const painted = await readUntil(
        'the glide ending on the new point',
        () => page.evaluate(() => (window as unknown as { glide: { lat: number; lng: number }[] }).glide),
        (g) => g.some((q) => on(q, to)),
      ).catch(async (e: unknown) => {
        throw new Error(`${String(e)}; the new point is now ${Math.round(await apartFromOthers(page, 'car:bd-16', to))} px from the nearest other car`);
      });
      // Its own path: from the first point along the straight line to the new one, only on, and drawn on the way.
      const path = [from, ...painted.slice(0, painted.findIndex((q) => on(q, to)) + 1)];
      const line = flat(from, to);
      const length = Math.hypot(line.x, line.y);
      const along = path.map((q) => {
        const v = flat(from, q);
        return { on: (v.x * line.x + v.y * line.y) / length / length, off: Math.abs(v.x * line.y - v.y * line.x) / length };
      });
      const seen = JSON.stringify({ from, to, path });
      expect(along.filter((a) => a.on > 0.001 && a.on < 0.999).length, `points painted on the way: ${seen}`).toBeGreaterThan(0);
      for (let i = 1; i < along.length; i++) {
        expect(along[i]!.off, `step ${i} off the line, in metres: ${seen}`).toBeLessThan(1);
        expect(along[i]!.on, `step ${i} along it: ${seen}`).toBeGreaterThanOrEqual(along[i - 1]!.on);
      }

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
      await readUntil('the camera over the stand', () => canvas(page), (c) => c !== null && Math.abs(c.camera.lat - 40.9786) < 1e-3 && Math.abs(c.camera.lng - 29.0622) < 1e-4 && Math.abs(c.camera.zoom - 16) < 0.01);
      // A row opens its driver's sheet.
      await page.getByRole('button', { name: /^Ömer Kurt/ }).click();
      await page.locator('[data-bk-driver-sheet="bd-16"]').waitFor({ timeout: 10_000 });
      expect(await rows.count()).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Profili aç' }).click();
      await readUntil('the driver profile', async () => pathOf(page), (p) => p === '/taksici/birlik/taksici/bd-16');

      expect(errors).toEqual([]);
      await page.context().close();
    });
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

describe('suspended drivers on the union’s live pages', () => {
  // The union's suspensions are the shared backend's too, which other files change.
  const own = ownBackend();
  it('are counted apart from the offline ones on the overview and the map, as their rows read', async () => {
    const { page, errors, id } = await signedInPhone(suite.browser, own.control, own.appUrl, unionPresident, '/taksici/birlik');
    const board = (await (await own.control.rpcAs(id))('birlik_board')) as unknown as { drivers: { state: string }[] };
    const suspended = board.drivers.filter((d) => d.state === 'askida').length;
    expect(suspended, 'suspended drivers of the fleet on the board').toBeGreaterThan(0);
    const tile = page.getByRole('button', { name: new RegExp(`^Çevrimdışı: \\d+, taksi, ${suspended} askıda$`) });
    await tile.waitFor({ timeout: 20_000 });
    await tile.scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-overview-askida.png' });
    await tile.click();
    await page.locator('[data-bk-live-sheet]').waitFor({ timeout: 20_000 });
    // Each chip's count and the rows it lists, read at one instant of the polled page.
    const listed = (chip: string) =>
      page.evaluate((word) => {
        const sheet = document.querySelector('[data-bk-live-sheet]')!;
        const label = [...sheet.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '').find((t) => t.startsWith(`${word} `));
        const rows = [...sheet.querySelectorAll('[data-tk-group] [role="button"], [data-tk-group] button')].map((b) => b.getAttribute('aria-label') ?? '');
        return { count: label === undefined ? null : Number(label.slice(word.length + 1)), rows };
      }, chip);
    const offline = await readUntil('the offline drivers as their chip counts them', () => listed('Çevrimdışı'), (v) => v.count !== null && v.rows.length === v.count);
    expect(offline.rows.filter((r) => r.includes('Askıda'))).toEqual([]);
    await page.locator('[data-bk-live-sheet]').getByRole('button', { name: `Askıda ${suspended}` }).click();
    const apart = await readUntil('the suspended drivers under their own chip', () => listed('Askıda'), (v) => v.count === suspended && v.rows.length === suspended);
    expect(apart.rows.every((r) => r.includes('Askıda'))).toBe(true);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-map-askida.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
