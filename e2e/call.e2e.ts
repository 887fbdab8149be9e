import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { aliases } from '../tooling/aliases.ts';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { e2eBuilds, launchChromium, loopbackAudioArgs, phoneContext, serveDir, storeSession } from './harness.ts';

// A call the passenger places, in Chromium: the driver's app against the local backend, and the
// passenger in a page of its own; the audio goes over loopback peer connections with fake microphones.

const at = (p: string): string => fileURLToPath(new URL(p, import.meta.url));
const backend = inject('e2eBackend');
const control = new DevControl(backend);
const shots = '.e2e/screenshots';
let browser: Browser;
let site: { url: string; close(): Promise<void> };

beforeAll(async () => {
  await build({
    configFile: false,
    root: at('./passenger'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: aliases },
    build: { outDir: resolve(e2eBuilds, 'passenger'), emptyOutDir: true, target: 'es2022', rollupOptions: { input: at('./passenger/index.html') } },
  });
  site = await serveDir(resolve(e2eBuilds, 'passenger'));
  browser = await launchChromium(loopbackAudioArgs);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** A signed-up driver with a live trip whose passenger is Elif Kara; answers the driver's session. */
async function driverOnTrip(): Promise<{ session: Awaited<ReturnType<DevControl['session']>>; tripId: string }> {
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Kaya', roles: ['taksici'], driver: { status: 'aktif' } }] });
  const driverId = seeded.users[0]?.id ?? '';
  const session = await control.session({ userId: driverId });
  const { tripId } = await control.taksiOffer({ driver: driverId, expiresInS: 120, announce: false, detail: { passenger: { name: 'Elif Kara' }, no: '4821' } });
  const res = await fetch(`${backend.url}/rest/v1/rpc/taxi_driver_accept`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ p_trip: tripId }),
  });
  expect(((await res.json()) as { ok?: boolean }).ok).toBe(true);
  return { session, tripId };
}

const status = (page: Page) => page.locator('[data-call-status]').first();

describe('a voice call with the passenger', () => {
  it('rings, is answered on the call screen, talks on the passenger\'s audio, folds into the mini bar, rides out a lost connection and ends', async () => {
    const { session, tripId } = await driverOnTrip();
    const ctx = await phoneContext(browser, inject('appUrl'), { latitude: 40.99, longitude: 29.02 });
    await storeSession(ctx, session, { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${inject('appUrl')}/taksici`);
    await page.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 20_000 });
    await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });

    // The passenger calls: the full screen rings over the driver's pages.
    const placed = await control.callPlace(tripId);
    const callId = String(placed.id);
    const dialog = page.getByRole('dialog', { name: 'Sesli arama' });
    await dialog.getByText('Gelen sesli arama').waitFor({ timeout: 15_000 });
    expect(await dialog.getByText('Elif Kara').count()).toBe(1);
    await page.screenshot({ path: `${shots}/call-ringing.png` });

    // The driver answers; the passenger joins with the fake microphone and the clock runs on its audio.
    await dialog.getByRole('button', { name: 'Cevapla' }).click();
    await until(async () => (await control.tripCall(tripId)).call?.state === 'konusuluyor', 10_000, 'the answer on the server');
    const grant = await control.callToken(callId);
    const passenger = await ctx.browser()!.newContext();
    const pp = await passenger.newPage();
    await pp.goto(`${site.url}/`);
    await pp.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    await pp.evaluate(([url, token]) => (window as unknown as { passenger: { join(u: string, t: string): Promise<void> } }).passenger.join(url ?? '', token ?? ''), [grant.url, grant.token]);
    await page.locator('[data-call-status="talking"]').waitFor({ timeout: 20_000 });
    await until(async () => /^00:0[2-9]$/.test((await status(page).textContent()) ?? ''), 15_000, 'the talk clock running');
    // The passenger hears the driver's fake microphone too.
    const heard = await until(
      async () => {
        const h = await pp.evaluate(() => (window as unknown as { passenger: { heard(): Promise<{ bytes: number; level: number }> } }).passenger.heard());
        return h.bytes > 0 && h.level > 0.01 ? h : null;
      },
      15_000,
      "the driver's audio at the passenger",
    );
    expect(heard.level).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/call-talking.png` });

    // "Mesaj" folds the call into the mini bar over the trip's chat; "Dön" brings the screen back.
    await dialog.getByRole('button', { name: 'Mesaj' }).click();
    const bar = page.locator('[data-call-mini]');
    await bar.waitFor({ timeout: 10_000 });
    await until(() => new URL(page.url()).pathname === `/taksici/mesaj/${tripId}`, 10_000, 'the chat path');
    expect(await bar.textContent()).toContain('Dön');
    // The trip's chat slides in under the bar.
    const chat = page.locator('[data-chat-page]');
    await until(async () => ((await chat.boundingBox())?.x ?? 999) < 40, 10_000, 'the chat page in place');
    // The chat's header (back, name, trip line) shows whole below the bar.
    const barBox = (await bar.boundingBox())!;
    const heading = (await chat.getByRole('heading', { level: 1 }).boundingBox())!;
    expect(heading.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    await page.screenshot({ path: `${shots}/call-mini.png` });
    await bar.click();
    await dialog.waitFor({ timeout: 10_000 });

    // The driver's media connection drops and is held off for 3 s: "Yeniden bağlanıyor", then talking again.
    expect(await control.mediaDrop(callId, 'surucu', { holdMs: 3000 })).toBe(1);
    await dialog.getByText('Yeniden bağlanıyor').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/call-reconnecting.png` });
    await page.locator('[data-call-status="talking"]').waitFor({ timeout: 20_000 });

    // "Kapat": the end line for 2 s, then the pages alone.
    await dialog.getByRole('button', { name: 'Kapat' }).click();
    await dialog.getByText('Arama bitti').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/call-ended.png` });
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    expect((await control.tripCall(tripId)).call?.state).toBe('bitti');
    await until(async () => (await pp.evaluate(() => (window as unknown as { passenger: { events: string[] } }).passenger.events)).includes('disconnected'), 10_000, 'the passenger out of the closed room');
    expect(errors).toEqual([]);
    await passenger.close();
    await ctx.close();
  });
});
