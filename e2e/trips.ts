import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DevControl, uniquePhone, until, type DevSession } from '../src/test/dev-control.ts';
import { storeSession } from './harness.ts';

// A driver's phone with an accepted trip, for the browser tests of the ride and its map.

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A procedure called as a signed-in user, straight over HTTP. */
export async function callAs(session: DevSession, name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { url, anonKey } = inject('e2eBackend');
  const res = await fetch(`${url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A phone's screen at `at` with the driver's session stored and its intro done, the page's errors kept. */
export async function phoneAt(browser: Browser, contexts: BrowserContext[], session: DevSession, at: GeoPoint): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: { ...at, accuracy: 8 }, locale: 'tr-TR' });
  contexts.push(ctx);
  await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: inject('appUrl') });
  await storeSession(ctx, session, { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { ctx, page, errors };
}

/** A driver who accepted a trip at `at`, the app open on its trip page with the phone there. */
export async function acceptedTrip(
  browser: Browser,
  contexts: BrowserContext[],
  detail: Record<string, unknown>,
  at: GeoPoint,
): Promise<{ page: Page; ctx: BrowserContext; errors: string[]; tripId: string; userId: string }> {
  const control = new DevControl(inject('e2eBackend'));
  const appUrl = inject('appUrl');
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
  const userId = seeded.users[0]?.id ?? '';
  const session = await control.session({ userId });
  await callAs(session, 'taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: ['kart_uygulama'] });
  const { tripId } = await control.taksiOffer({ driver: userId, expiresInS: 60, announce: false, detail });
  expect(await callAs(session, 'taxi_driver_accept', { p_trip: tripId, p_lat: at.latitude, p_lng: at.longitude, p_accuracy: 8 })).toMatchObject({ ok: true });
  const { ctx, page, errors } = await phoneAt(browser, contexts, session, at);
  await page.goto(`${appUrl}/taksici/yolculuk/${encodeURIComponent(tripId)}`);
  await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, null, { timeout: 15_000 });
  return { page, ctx, errors, tripId, userId };
}

/** Takes an offer of `tripId` on the home page, where the driver is available: taps "Kabul et" until the trip page opens. */
export async function offerTaken(page: Page, control: DevControl, driver: string, tripId: string, detail: Record<string, unknown>): Promise<void> {
  await control.taksiOffer({ driver, tripId, expiresInS: 90, detail });
  const offers = page.getByRole('dialog', { name: 'Gelen çağrılar' });
  const accept = offers.getByRole('button', { name: /^Kabul et, / });
  await accept.waitFor({ timeout: 15_000 });
  // The card slides in before its buttons take taps: tap again until the trip page opens.
  const onTrip = (): boolean => new URL(page.url()).pathname === `/taksici/yolculuk/${tripId}`;
  await until(async () => {
    if (!onTrip() && (await accept.count()) > 0) await accept.click({ timeout: 2000 }).catch(() => {});
    return onTrip();
  }, 15_000, 'the trip page opening');
}

/** From the trip page on the way to the pickup, taps through the stages to the fare form. */
export async function rideToFare(page: Page): Promise<void> {
  for (const [label, next] of [
    ['Geldim', 'kapida'],
    ['Yolculuğu başlat', 'yolculukta'],
  ] as const) {
    await page.getByRole('button', { name: label }).click();
    await page.locator(`[data-tk-trip-page="${next}"]`).waitFor({ timeout: 15_000 });
  }
  await page.getByRole('button', { name: 'Yolculuğu bitir' }).click();
  await page.getByLabel('Taksimetre ücreti (TL)').waitFor({ timeout: 15_000 });
}

/** A fresh driver's phone at `at` on the home page, the launch picture gone. */
export async function driverAtHome(browser: Browser, contexts: BrowserContext[], at: GeoPoint): Promise<{ page: Page; errors: string[]; userId: string }> {
  const control = new DevControl(inject('e2eBackend'));
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
  const userId = seeded.users[0]?.id ?? '';
  const { page, errors } = await phoneAt(browser, contexts, await control.session({ userId }), at);
  await page.goto(inject('appUrl'));
  await page.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 20_000 });
  await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
  return { page, errors, userId };
}
