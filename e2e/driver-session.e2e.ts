import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { waitLimit } from '../src/test/waits.ts';
import { phoneContext as phoneContextOf, sharedBrowser, storeSession } from './harness.ts';

// A driver's first days with the app, in Chromium against the local backend.

const at = { latitude: 41.0082, longitude: 28.9784 };
const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const phoneContext = (): Promise<BrowserContext> => phoneContextOf(suite.browser, inject('appUrl'), at);

function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Taps a pager button until the next step's title shows (each move locks the pager for a moment). */
async function advance(page: Page, button: string, next: string): Promise<void> {
  const end = Date.now() + waitLimit(20_000);
  while (Date.now() < end) {
    await page.getByRole('button', { name: button, exact: true }).click();
    try {
      await page.getByText(next, { exact: true }).waitFor({ timeout: 500 });
      return;
    } catch {
      // Still locked from the last move: tap again.
    }
  }
  throw new Error(`the pager did not move on to "${next}" within 20 s`);
}

/**
 * Watches, on every frame until the sign-in route starts to leave, what lies under the code page's
 * back arrow; the answer reads what was seen.
 */
async function watchCodePageCovering(page: Page): Promise<() => Promise<{ frames: number; uncovered: number; misses: string[] }>> {
  await page.evaluate((limitMs) => {
    const w = window as unknown as { handoff: { frames: number; uncovered: number; misses: string[]; done: boolean } };
    w.handoff = { frames: 0, uncovered: 0, misses: [], done: false };
    const back = document.querySelector('[data-zv-sign-in] [aria-label="Geri"]');
    if (!back) throw new Error('the code page has no back arrow');
    const r = back.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const limit = performance.now() + limitMs;
    const tick = () => {
      const route = document.querySelector('[data-zv-sign-in]');
      const layer = route?.closest('[data-zv-phase]');
      if (!route || layer?.getAttribute('data-zv-phase') === 'leaving' || performance.now() > limit) {
        w.handoff.done = true;
        return;
      }
      w.handoff.frames++;
      // Once uncovered, the driver's page is drawn beneath the code page.
      if (document.querySelector('[data-tk-home]')) w.handoff.uncovered++;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !route.contains(hit)) w.handoff.misses.push(hit?.closest('[data-zv-route]')?.getAttribute('data-zv-route') ?? hit?.tagName ?? 'nothing');
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, waitLimit(30_000));
  return async () => {
    await page.waitForFunction(() => (window as unknown as { handoff: { done: boolean } }).handoff.done, null, { timeout: 30_000 });
    return page.evaluate(() => {
      const { frames, uncovered, misses } = (window as unknown as { handoff: { frames: number; uncovered: number; misses: string[] } }).handoff;
      return { frames, uncovered, misses };
    });
  };
}

/** A browser context whose phone has been through the intro already. */
async function introDoneContext(): Promise<BrowserContext> {
  const ctx = await phoneContext();
  await ctx.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.zorvel.installed.sb-zorvel-taksici', 'true');
    localStorage.setItem('CapacitorStorage.zorvel.device.taksici.taksici.intro.v1', 'true');
  });
  return ctx;
}

/** Calls a procedure as the signed-in user of a session. */
async function callAs(session: { access_token: string }, name: string, params: Record<string, unknown>): Promise<unknown> {
  const { url, anonKey } = inject('e2eBackend');
  const res = await fetch(`${url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  return res.json();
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
    // The sixth digit verifies the code. Until the sign-in route leaves, nothing of the driver's
    // page beneath it may paint over it or take its taps.
    // The hand-off waits for the session's first load; a slow home answer keeps it open a while.
    const code = await until(() => control.lastCode(phone).catch(() => null));
    const slowHome = await control.fault({ name: 'taxi_driver_home', kind: 'latency', latencyMs: 1500, times: 1, userId });
    const covering = await watchCodePageCovering(page);
    await page.getByLabel('Doğrulama kodu').fill(code);
    await page.locator('[data-tk-home]').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await page.locator('[data-zv-sign-in]').count()).toBe(1);
    await page.screenshot({ path: '.e2e/screenshots/code-handoff.png' });
    const seen = await covering();
    await control.removeFault(slowHome);
    expect(seen.misses).toEqual([]);
    expect(seen.uncovered).toBeGreaterThan(0);

    // The session frame picks the driver page: the home with the six-tab bar.
    const bar = page.getByRole('navigation', { name: 'Ana menü' });
    await bar.waitFor({ timeout: 15_000 });
    expect(await bar.getByRole('button').count()).toBe(6);
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).waitFor();
    // The sign-in pages leave once the hand-off ends; nothing of them stays over the driver page.
    await page.getByRole('heading', { name: 'Kodu gir' }).waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: '.e2e/screenshots/driver-home.png' });
    // The home is the map under its sheet, without a title bar.
    await page.locator('[data-tk-home]').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(0);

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
    await page.getByRole('dialog', { name: 'Çıkış yapılsın mı?' }).getByRole('button', { name: 'Çıkış yap' }).click();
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

describe('the driver app in the browser', () => {
  it('stays in the app when the browser goes back from the code step', async () => {
    const ctx = await introDoneContext();
    const page = await ctx.newPage();
    const errors = errorsOf(page);
    await page.goto(inject('appUrl'));
    await page.getByLabel('Cep telefonun').fill(uniquePhone().slice(3));
    await page.getByRole('button', { name: 'Devam et' }).click();
    await page.getByRole('heading', { name: 'Kodu gir' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Kodu gir' }).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('Telefon numaran nedir?').waitFor();
    expect([new URL(page.url()).origin, new URL(page.url()).pathname]).toEqual([new URL(inject('appUrl')).origin, '/taksici']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['back to the live trip', {}, 'Durum: Yolculukta', 'TripPage', '[data-tk-trip-page="geliyor"]'],
    ['to why the driver cannot work', { status: 'inceleme' }, 'Durum: Çalışamıyorsun', 'ApplicationPage', '[data-tk-application="inceleme"]'],
  ])('the status switch leads %s', async (_what, driver, label, opens, shown) => {
    const phone = uniquePhone();
    const seeded = await control.seed({ users: [{ phone, firstName: 'Can', lastName: 'Yıldız', driver: { status: 'aktif', ...driver } }] });
    const userId = seeded.users[0]?.id ?? '';
    const session = await control.session({ userId });
    if (opens === 'TripPage') {
      const { tripId } = await control.taksiOffer({ driver: userId, expiresInS: 60 });
      expect(await callAs(session, 'taxi_driver_accept', { p_trip: tripId })).toMatchObject({ ok: true });
    }
    const ctx = await phoneContext();
    await storeSession(ctx, session, { introDone: true });
    const page = await ctx.newPage();
    const errors = errorsOf(page);
    await page.goto(inject('appUrl'));
    await page.getByRole('button', { name: label }).click({ timeout: 15_000 });
    await page.locator(shown).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
