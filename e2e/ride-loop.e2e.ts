import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { launchChromium, storeSession } from './harness.ts';

// One driver's whole loop on the phone: available, the offer tapped on its overlay, the stages, the fare,
// an app-card payment whose passenger runs out of attempts, cash recorded on the card wait, the rating, home.

const at = { latitude: 40.9852, longitude: 29.0262 };
const control = new DevControl(inject('e2eBackend'));
const appUrl = inject('appUrl');
const shots = '.e2e/screenshots';
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
});

async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 15_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('the ride loop', () => {
  it('runs one driver from available through an accepted offer, the stages, an app-card fare paid in cash, and the rating, back home', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    const session = await control.session({ userId });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: { ...at, accuracy: 8 }, locale: 'tr-TR' });
    contexts.push(ctx);
    await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: appUrl });
    await storeSession(ctx, session, { introDone: true });
    const p = await ctx.newPage();
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(e.message));
    await p.goto(appUrl);
    await p.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 20_000 });
    await p.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });

    await p.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    await p.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 10_000 });
    const tripId = `${userId}-loop`;
    await control.taksiOffer({ driver: userId, tripId, expiresInS: 90, detail: { pay: 'kart_uygulama', pickup: 'Moda İskelesi' } });
    const offers = p.getByRole('dialog', { name: 'Gelen çağrılar' });
    const accept = offers.getByRole('button', { name: /^Kabul et, / });
    await accept.waitFor({ timeout: 15_000 });
    // The offer's countdown runs on, so the picture waits only for the card's entrance.
    await p.waitForTimeout(900);
    await p.screenshot({ path: `${shots}/loop-offer.png` });
    await accept.click();

    const stage = async (name: string) => {
      await p.locator(`[data-tk-trip-page="${name}"]`).waitFor({ timeout: 15_000 });
      await shot(p, `loop-${name}`);
    };
    await stage('geliyor');
    expect(new URL(p.url()).pathname).toBe(`/taksici/yolculuk/${encodeURIComponent(tripId)}`);
    for (const [button, next] of [
      ['Geldim', 'kapida'],
      ['Yolculuğu başlat', 'yolculukta'],
    ] as const) {
      await p.getByRole('button', { name: button }).click();
      await stage(next);
    }
    await p.getByRole('button', { name: 'Yolculuğu bitir' }).click();

    const meter = p.getByLabel('Taksimetre ücreti (TL)');
    await meter.waitFor({ timeout: 15_000 });
    await meter.fill('260');
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: 'Taksimetre fotoğrafı ekle' }).click();
    await (await chooser).setFiles({ name: 'taksimetre.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(800, 600)) });
    await p.getByText('taksimetre.jpg').waitFor({ timeout: 15_000 });
    await shot(p, 'loop-fare');
    await p.getByRole('button', { name: 'Tutarı gönder' }).click();

    // The passenger tries, is refused, and runs out of attempts; the driver takes cash.
    await p.getByText('Yolcunun ödemesi bekleniyor').waitFor({ timeout: 15_000 });
    await control.tripCard(tripId, 'sayfada');
    await control.tripCard(tripId, 'reddedildi');
    await control.tripCard(tripId, 'limit');
    await p.getByText('Yolcunun deneme hakkı doldu. Nakit ya da cihazla al.').waitFor({ timeout: 15_000 });
    await shot(p, 'loop-card-limit');
    await p.getByRole('button', { name: 'Nakit aldım' }).first().click();
    await p.getByRole('dialog', { name: 'Nakit aldın mı?' }).getByRole('button', { name: 'Evet, nakit aldım' }).click();
    await p.getByText('Nakit olarak kaydedildi.').waitFor({ timeout: 15_000 });
    await shot(p, 'loop-cash');
    await p.getByRole('button', { name: 'Bitti' }).click();

    await p.getByText('Yolculuk tamamlandı').waitFor({ timeout: 15_000 });
    await p.getByRole('button', { name: '5 yıldız' }).click();
    await p.getByRole('button', { name: 'Kibar' }).click();
    await shot(p, 'loop-rating');
    await p.getByRole('button', { name: 'Gönder' }).click();
    await p.locator('[data-tk-trip-done]').waitFor({ state: 'detached', timeout: 15_000 });
    await until(() => new URL(p.url()).pathname === '/taksici', 15_000, 'home');
    await shot(p, 'loop-home');

    const effects = (await control.tripEffects(tripId)).map((e) => e.what);
    expect(effects).toEqual(['accepted', 'kapida', 'yolculukta', 'odeme', 'fare', 'pay:nakit', 'rating']);
    const accepts = await control.calls({ name: 'taxi_driver_accept', userId });
    expect(accepts).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
