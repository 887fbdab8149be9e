import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { spilledTexts, tinyTexts } from './layout.ts';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { standManagerSeed } from './union.ts';

// The stand panel's home in Chromium: the stand and its cars on the map, a car gliding to where the
// control API moved it, the roster's car sheet, the state cards, the grab handle and the stand pill.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(suite.browser, control, inject('appUrl'), { firstName: 'Selim', lastName: 'Kurt', ...user }, path);

interface Layer {
  movers: { id: string; at: { lat: number; lng: number } }[];
}

const markers = (p: Page): Promise<string[]> =>
  p.evaluate(() => {
    const t = document.querySelector<HTMLElement>('[data-durak-home-map] [data-zv-canvas-map]')?.dataset.zvMap;
    return t === undefined ? [] : (JSON.parse(t) as { markers: string[] }).markers;
  });
const layer = (p: Page): Promise<Layer | null> =>
  p.evaluate(() => {
    const t = document.querySelector<HTMLElement>('[data-durak-home-map] [data-zv-mover-layer]')?.dataset.zvLayer;
    return t === undefined ? null : (JSON.parse(t) as Layer);
  });
const sheetAt = (p: Page): Promise<number> => p.evaluate(() => Number(document.querySelector<HTMLElement>('[data-durak-home]')?.dataset.durakSheet ?? 'NaN'));
/** The sheet's low, middle and high stops as the page laid them out. */
const stopsOf = (p: Page): Promise<number[]> => p.evaluate(() => (document.querySelector<HTMLElement>('[data-durak-home]')?.dataset.durakStops ?? '').split(' ').map(Number));

/** Polls `get` until `ok` holds of its answer, for at most `seconds`, and answers it. */
const read = <T>(what: string, get: () => Promise<T>, ok: (v: T) => boolean, seconds = 20): Promise<T> =>
  until(async () => {
    const v = await get();
    return ok(v) ? { v } : null;
  }, seconds * 1000, what).then((x) => x.v);

const fresh = () => new Date().toISOString();

/** A fresh manager of two stands; the first has a place, a room and three drivers, two of them out with fresh places; one of them drives at the second too. */
async function stands(): Promise<{ manager: Partial<SeedUser>; a: string; b: string; ali: string; emre: string }> {
  const n = uniquePhone().slice(-7);
  const [a, b] = [`ha${n}`, `hb${n}`];
  const seeded = await control.seed({ users: ['Ali', 'Emre'].map((firstName) => ({ phone: uniquePhone(), firstName, lastName: 'Kaya', driver: {} })) });
  const [ali, emre] = seeded.users.map((u) => u.id) as [string, string];
  const phone = uniquePhone();
  await control.seed({
    users: [standManagerSeed(phone, [{ id: a, name: 'Kadıköy İskele Taksi' }, { id: b, name: 'Moda Sahil Taksi' }])],
    stands: [
      {
        id: a,
        name: 'Kadıköy İskele Taksi',
        mahalle: 'Caferağa',
        district: 'Kadıköy',
        lat: 40.9903,
        lng: 29.0232,
        pollS: { home: 60, board: 3 },
        drivers: [
          { user: phone, state: 'cevrimdisi', plate: '34 DRK 301' },
          { user: ali, state: 'yolculukta', plate: '34 DRK 302', pos: { lat: 40.987, lng: 29.03, heading: 180, at: fresh() } },
          { user: emre, state: 'musait', plate: '34 DRK 303', car: 'Toyota Corolla', pos: { lat: 40.991, lng: 29.021, heading: 10, at: fresh() } },
        ],
      },
      // A driver has one live state: Emre, free at the first stand, is the one free driver here too.
      { id: b, name: 'Moda Sahil Taksi', lat: 40.984, lng: 29.026, drivers: [{ user: emre, plate: '34 DRK 303' }] },
    ],
  });
  return { manager: { phone, driver: {} }, a, b, ali, emre };
}

describe('the stand home in a browser', () => {
  it('shows the stand and its cars, glides a moved car, opens a car’s sheet and the driver page, and filters the drivers tab', async () => {
    const { manager, a, ali, emre } = await stands();
    const { page, errors } = await signedIn(manager, '/taksici/durak-paneli');
    await page.getByRole('button', { name: 'Kadıköy İskele Taksi, 1 Müsait, 3 taksi' }).waitFor({ timeout: 20_000 });
    await read('the stand pin', () => markers(page), (m) => m.includes('pin:durak'));
    const start = await read('both cars out', () => layer(page), (l) => l !== null && l.movers.map((m) => m.id).sort().join() === [`car:${ali}`, `car:${emre}`].sort().join());
    expect(start?.movers.find((m) => m.id === `car:${ali}`)?.at).toEqual({ lat: 40.987, lng: 29.03 });
    expect(await sheetAt(page)).toBe(0.5);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-home.png' });
    // At 390 px the four state tiles show their whole labels and counts.
    expect(await spilledTexts(page, '[data-durak-state-card]')).toEqual([]);
    // None of them below the kit's smallest text (its 11 px capitals): a long label breaks instead.
    expect(await tinyTexts(page, '[data-durak-state-card]', 11)).toEqual([]);

    // North by 0.004° over one board period: seen on the way, then there.
    await control.durakMove(a, ali, { lat: 40.991, lng: 29.03, heading: 0 });
    const aliAt = async () => (await layer(page))?.movers.find((m) => m.id === `car:${ali}`)?.at.lat ?? 0;
    const between = await read('the car on its way', aliAt, (lat) => lat > 40.9872 && lat < 40.9908);
    expect(between).toBeLessThan(40.991);
    await read('the car at its new place', aliAt, (lat) => Math.abs(lat - 40.991) < 1e-9);

    await page.locator(`[data-durak-roster="${emre}"]`).click();
    const sheet = page.locator(`[data-durak-car-sheet="${emre}"]`);
    await sheet.waitFor({ timeout: 10_000 });
    await sheet.getByRole('button', { name: /^Profili aç/ }).click();
    await until(() => pathOf(page) === `/taksici/durak-paneli/taksici/${emre}`, 10_000, 'the driver page');

    await page.goBack();
    await until(() => pathOf(page) === '/taksici/durak-paneli', 10_000, 'the home again');
    await page.getByRole('button', { name: 'Müsait: 1' }).click();
    await until(() => pathOf(page) === '/taksici/durak-paneli/taksiciler?filtre=musait', 10_000, 'the drivers tab');
    await page.locator('button[aria-pressed="true"]:visible', { hasText: 'Müsait' }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('moves the sheet middle → high → middle with the grab handle, switches stands from the pill and opens the stand profile', async () => {
    const { manager } = await stands();
    const { page, errors } = await signedIn(manager, '/taksici/durak-paneli');
    await page.getByRole('button', { name: /^Kadıköy İskele Taksi, / }).waitFor({ timeout: 20_000 });
    const [, middle, high] = await stopsOf(page);
    expect(middle).toBe(0.5);
    expect(high).toBeGreaterThan(0.8);
    expect(await sheetAt(page)).toBe(middle);
    const grab = page.getByRole('button', { name: 'Özeti büyüt ya da küçült' });
    await grab.click();
    await read('the sheet at its high stop', () => sheetAt(page), (x) => x === high);
    await grab.click();
    await read('the sheet back at middle', () => sheetAt(page), (x) => x === middle);

    await page.getByRole('button', { name: /^Kadıköy İskele Taksi, / }).click();
    const picker = page.getByRole('dialog', { name: 'Durak seç' });
    await picker.waitFor({ timeout: 10_000 });
    await picker.getByRole('checkbox', { name: 'Moda Sahil Taksi' }).click();
    await picker.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Moda Sahil Taksi, 1 Müsait, 1 taksi' }).waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: /^Durak profili/ }).click();
    await until(() => pathOf(page) === '/taksici/durak-paneli/durak', 10_000, 'the stand profile');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
