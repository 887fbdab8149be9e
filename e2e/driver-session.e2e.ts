import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { launchChromium, storeSession } from './harness.ts';

// A driver's first days with the app, in Chromium against the local backend.

const at = { latitude: 41.0082, longitude: 28.9784 };
let browser: Browser;
const control = new DevControl(inject('e2eBackend'));

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function phoneContext(): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: { ...at, accuracy: 8 },
    locale: 'tr-TR',
  });
  await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: inject('appUrl') });
  return ctx;
}

function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

describe('a new driver', () => {
  it('sees the intro slides on a first start, signed out', async () => {
    const ctx = await phoneContext();
    const page = await ctx.newPage();
    const errors = errorsOf(page);
    await page.goto(inject('appUrl'));
    await page.getByText('Tulme’de kazanmaya başla').first().waitFor();
    await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
    // Every permission was granted to the browser: only the three slides are left to show.
    expect(await page.locator('[data-tk-intro="steps"]').getAttribute('data-tk-intro-steps')).toBe('hosgeldin cagri telsiz');
    await page.screenshot({ path: '.e2e/screenshots/intro.png' });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('works a session: driver page with six tabs, available with pings, an offer, then signs out', async () => {
    const phone = uniquePhone();
    const seeded = await control.seed({ users: [{ phone, firstName: 'Ayşe', lastName: 'Demir', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    const session = await control.session({ userId });
    const since = Date.now();
    const ctx = await phoneContext();
    await storeSession(ctx, session);
    const page = await ctx.newPage();
    const errors = errorsOf(page);
    await page.goto(inject('appUrl'));

    // The session frame picks the driver page: the home with the six-tab bar.
    const bar = page.getByRole('navigation', { name: 'Ana menü' });
    await bar.waitFor({ timeout: 15_000 });
    expect(await bar.getByRole('button').count()).toBe(6);
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).waitFor();
    await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: '.e2e/screenshots/driver-home.png' });

    // Available: the state change, then pings carrying the browser's position.
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 10_000 });
    const states = await control.calls({ name: 'taxi_driver_set_state', userId, since });
    expect(states.map((c) => (c.params as { p_state?: unknown }).p_state)).toContain('musait');
    const ping = await until(async () => (await control.calls({ name: 'taxi_driver_ping', userId, since })).find((c) => (c.params as { p_lat?: unknown }).p_lat !== null && (c.params as { p_lat?: unknown }).p_lat !== undefined), 15_000);
    const p = ping.params as { p_lat: number; p_lng: number };
    expect([p.p_lat, p.p_lng]).toEqual([at.latitude, at.longitude]);

    // An offer from dispatch reaches the controller: the home tab counts it.
    await control.taksiOffer({ driver: userId, expiresInS: 60 });
    await bar.getByRole('button', { name: 'Ana sayfa, 1 çağrı' }).waitFor({ timeout: 10_000 });

    // Sign-out from the account tab: back to the signed-out app, topics left, the refresh token revoked.
    await bar.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Çıkış yap' }).click();
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
    await until(async () => (await control.joins()).every((j) => j.userId !== userId), 10_000);
    const refreshed = await fetch(`${inject('e2eBackend').url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: inject('e2eBackend').anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(refreshed.ok).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
