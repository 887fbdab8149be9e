import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { launchChromium } from './harness.ts';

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

/** Taps a pager button until the next step's title shows (each move locks the pager for a moment). */
async function advance(page: Page, button: string, next: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await page.getByRole('button', { name: button, exact: true }).click();
    try {
      await page.getByText(next, { exact: true }).waitFor({ timeout: 500 });
      return;
    } catch {
      // Still locked from the last move: tap again.
    }
  }
  throw new Error(`the pager did not move on to "${next}"`);
}

describe('a driver on a new phone', () => {
  it('goes through the intro and the phone sign-in, works a session and signs out', async () => {
    const phone = uniquePhone();
    const seeded = await control.seed({ users: [{ phone, firstName: 'Ayşe', lastName: 'Demir', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    const since = Date.now();
    const ctx = await phoneContext();
    const page = await ctx.newPage();
    const errors = errorsOf(page);
    await page.goto(inject('appUrl'));

    // The intro: every permission was granted to the browser, so only the three slides are left.
    await page.getByText('Tulme’de kazanmaya başla', { exact: true }).waitFor();
    await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.locator('[data-tk-intro="steps"]').getAttribute('data-tk-intro-steps')).toBe('hosgeldin cagri telsiz');
    await page.screenshot({ path: '.e2e/screenshots/intro.png' });
    await advance(page, 'Başla', 'Çağrıyı gör, kabul et');
    await advance(page, 'Devam', 'Telsizle haberleş');
    await advance(page, 'Giriş yap', 'Telefon numaran nedir?');

    // The phone sign-in with the code the backend sent.
    await page.getByLabel('Cep telefonun').fill(phone.slice(3));
    await page.getByRole('button', { name: 'Devam et' }).click();
    await page.getByRole('heading', { name: 'Kodu gir' }).waitFor();
    // The sixth digit verifies the code.
    await page.getByLabel('Doğrulama kodu').fill(await until(() => control.lastCode(phone).catch(() => null)));

    // The session frame picks the driver page: the home with the six-tab bar.
    const bar = page.getByRole('navigation', { name: 'Ana menü' });
    await bar.waitFor({ timeout: 15_000 });
    expect(await bar.getByRole('button').count()).toBe(6);
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).waitFor();
    // The sign-in pages leave once the hand-off ends; nothing of them stays over the driver page.
    await page.getByRole('heading', { name: 'Kodu gir' }).waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: '.e2e/screenshots/driver-home.png' });

    // Available: the state change, then pings carrying the browser's position.
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 10_000 });
    const states = await control.calls({ name: 'taxi_driver_set_state', userId, since });
    expect(states.map((c) => (c.params as { p_state?: unknown }).p_state)).toContain('musait');
    const ping = await until(
      async () => (await control.calls({ name: 'taxi_driver_ping', userId, since })).find((c) => typeof (c.params as { p_lat?: unknown }).p_lat === 'number'),
      15_000,
    );
    const p = ping.params as { p_lat: number; p_lng: number };
    expect([p.p_lat, p.p_lng]).toEqual([at.latitude, at.longitude]);

    // An offer from dispatch reaches the controller: the home tab counts it.
    await control.taksiOffer({ driver: userId, expiresInS: 60 });
    await bar.getByRole('button', { name: 'Ana sayfa, 1 çağrı' }).waitFor({ timeout: 10_000 });
    // The offer comes up over the page; skipping it gives the tab bar back.
    const offers = page.getByRole('dialog', { name: 'Gelen çağrılar' });
    await offers.getByRole('button', { name: 'Atla' }).click();
    await offers.waitFor({ state: 'detached', timeout: 10_000 });

    // Sign-out from the account tab: the signed-out home, topics left, the refresh token revoked.
    const refresh = await page.evaluate(() => (JSON.parse(localStorage.getItem('zorvel_sb-zorvel-taksici') ?? '{}') as { refresh_token?: string }).refresh_token ?? '');
    expect(refresh).not.toBe('');
    await bar.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Çıkış yap' }).click();
    await page.getByText('Telefon numaran nedir?').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/taksici');
    await until(async () => (await control.joins()).every((j) => j.userId !== userId), 10_000);
    const refreshed = await fetch(`${inject('e2eBackend').url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: inject('e2eBackend').anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    expect(refreshed.ok).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
