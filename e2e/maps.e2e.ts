/*
 * Checks that maps painted on a canvas really show streets and points, which the DOM alone can't
 * tell. Each map publishes what it drew as JSON in an attribute, and the tests poll that readout
 * until a condition holds, then take a screenshot for the eye. Phones are opened for people of the
 * start scenario on this suite's own backend, and the errors gathered on their pages must be empty
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { until } from '../src/test/dev-control.ts';
import { defaultDriverPhone, defaultStandManagerPhone, defaultUnionOfficerPhone } from '../dev-backend/seed.ts';
import { contextsClosedAfterAll, openPhoneOf, ownBackend, settled, sharedBrowser } from './harness.ts';

// The maps of the start scenario's people draw the city's streets under what they show, and a radio
// room's place and alarm cards draw their point on their map. On a backend of its own, since it reads
// the start scenario's users.

const own = ownBackend();
const suite = sharedBrowser();
const shots = '.e2e/screenshots';
const contexts = contextsClosedAfterAll();
const pier = { latitude: 40.9925, longitude: 29.0225 };

/**
 * The parsed attribute is cast to this shape without a check, so these names must match the keys
 * the map writes.
 */
interface ReadOut {
  readonly streets: number;
  readonly markers: readonly string[];
  readonly inView: readonly string[];
}

const phoneOf = (phone: string, path: string) => openPhoneOf(own, suite.browser, contexts, phone, path, pier);

/** What the canvas map inside `box` drew last, once `ok` holds of it (20 s at most). */
async function drawn(box: Locator, what: string, ok: (r: ReadOut) => boolean): Promise<ReadOut> {
  const canvas = box.locator('[data-zv-canvas-map]').first();
  return until(async () => {
    // A map that isn't there yet, or has no readout within a second, gives null and counts as not
    // drawn, so the polling goes on instead of failing the test.
    const text = await canvas.getAttribute('data-zv-map', { timeout: 1000 }).catch(() => null);
    const r = text === null ? null : (JSON.parse(text) as ReadOut);
    // The reading itself is returned, so the caller's later checks judge the same drawing that met
    // the condition.
    return r !== null && ok(r) ? r : null;
  }, 20_000, what);
}

/**
 * A readout of 7 streets keeps the wait going and 8 ends it.
 */
const manyStreets = (r: ReadOut): boolean => r.streets >= 8;

describe('the maps of the start scenario', () => {
  it('draw streets on the home, the stand panel and the union map', async () => {
    const driver = await phoneOf(defaultDriverPhone, '/taksici');
    await drawn(driver.page.locator('body'), 'streets on the home map', manyStreets);
    await settled(driver.page);
    await driver.page.screenshot({ path: `${shots}/maps-home.png` });

    const manager = await phoneOf(defaultStandManagerPhone, '/taksici/durak-paneli');
    await drawn(manager.page.locator('[data-durak-home-map]'), 'streets on the stand panel', manyStreets);
    await settled(manager.page);
    await manager.page.screenshot({ path: `${shots}/maps-stand-panel.png` });

    const president = await phoneOf(defaultUnionOfficerPhone, '/taksici/birlik/harita');
    await drawn(president.page.locator('[data-bk-live-map]'), 'streets on the union map', manyStreets);
    await settled(president.page);
    await president.page.screenshot({ path: `${shots}/maps-union.png` });
    expect([...driver.errors, ...manager.errors, ...president.errors]).toEqual([]);
  });

  it("draw a room's place and alarm cards with their point on streets", async () => {
    const { page, errors } = await phoneOf(defaultDriverPhone, '/taksici/telsiz/durak-iskele');
    await page.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 30_000 });
    // Either answer will do, and the question may not come at all: the failed click is swallowed
    // after 15 s and the test goes on.
    await page.getByRole('button', { name: /^Evet, saklansın$|^Hayır, kaydedilmesin$/ }).first().click({ timeout: 15_000 }).catch(() => {});
    const place = page.locator('[data-attach="konum"]').first();
    await place.scrollIntoViewIfNeeded({ timeout: 30_000 });
    // Any marker in view ends this wait; the next check then asks that one of them is the card's
    // own point.
    const onPlace = await drawn(place, 'the place card', (r) => r.streets > 0 && r.inView.length > 0);
    expect(onPlace.inView.some((id) => id.includes('nokta'))).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${shots}/maps-room-place.png` });

    const alarm = page.locator('[data-telsiz-card="acil-bitti"]');
    await alarm.scrollIntoViewIfNeeded({ timeout: 15_000 });
    const onAlarm = await drawn(alarm, 'the alarm card', (r) => r.streets > 0 && r.inView.length > 0);
    expect(onAlarm.inView.some((id) => id.includes('nokta'))).toBe(true);
    await page.screenshot({ path: `${shots}/maps-room-alarm.png` });
    expect(errors).toEqual([]);
  });
});
