/*
 * Drives the kit gallery in a real Chromium against a Vite development server that this file
 * starts itself, then checks that the production build contains none of it. The server and the
 * browser are shared by the tests and live from the first hook to the last. Each browser test gets
 * a fresh page from `open`, together with a list that collects its errors, and closes that page at
 * its end. The list goes on filling while the test acts, so it is compared with an empty one only
 * after the last step. Screenshots are written along the way but not compared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { e2eBuilds, launchChromium, toastShown, toastsOf } from './harness.ts';

// The kit gallery is a page of the development server only: served from source, never built.
let server: ViteDevServer;
let browser: Browser;
let base = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so runs side by side do not collide. With hot
  // reload and file watching off, an edit during the run cannot reload a page under test.
  server = await createServer({
    logLevel: 'error',
    cacheDir: `${e2eBuilds}/vite-gallery`,
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  });
  await server.listen();
  // The addresses are known only after `listen`. Vite's local address ends in a slash, which is
  // why `open` appends "gallery.html" without one.
  base = server.resolvedUrls?.local[0] ?? '';
  browser = await launchChromium();
});

afterAll(async () => {
  // Either may be unset if the start-up hook failed halfway; the optional calls keep that first
  // failure from being followed by another here.
  await browser?.close();
  await server?.close();
});

/**
 * Opens the gallery at phone size and returns once it has marked itself ready and its fonts have
 * loaded. `query` is empty for the whole page or, for example, "?kit=taxi" for one part. The
 * caller owns the page and must close it.
 */
async function open(query: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const errors: string[] = [];
  // The listeners are attached before `goto`, or errors raised during loading would be missed.
  page.on('pageerror', (e) => errors.push(e.message));
  // The failing pictures on invalid.example are on purpose: they show the fallback state.
  page.on('requestfailed', (r) => {
    if (!r.url().includes('invalid.example')) errors.push(`${r.url()}: ${r.failure()?.errorText ?? ''}`);
  });
  // A reply with an error status still counts as a finished request and does not raise
  // `requestfailed`, so a 404 has to be caught here.
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.url()}: ${r.status()}`);
  });
  await page.goto(`${base}gallery.html${query}`);
  await page.waitForSelector('[data-gallery-ready]');
  await page.evaluate(() => document.fonts.ready);
  return { page, errors };
}

describe('kit gallery', () => {
  it('lists every kit part on one page', async () => {
    const { page, errors } = await open('');
    // The comparison covers order as well as names, so adding or moving a part means changing this
    // list, and the one of the next test for a new part.
    expect(await page.locator('[data-gallery-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-gallery-section')))).toEqual(['platform', 'taxi', 'cards', 'map', 'attachments']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(['platform', 'taxi', 'cards', 'map', 'attachments'])('draws the %s part without errors', async (kit) => {
    const { page, errors } = await open(`?kit=${kit}`);
    // Let the pictures settle into their loaded or failed state, and the map canvases paint, before the shot.
    await page.waitForFunction(() => document.querySelectorAll('[data-zv-image="loading"], [data-map-canvas="pending"]').length === 0);
    await page.screenshot({ path: `.e2e/screenshots/gallery-${kit}.png`, fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  // Each row holds the screenshot's name, the gallery part, the exact label of the button to press
  // and the selector that proves the overlay has opened.
  it.each([
    ['sheet', 'platform', 'Pencere aç', '[data-zv-sheet]'],
    ['toast-ok', 'platform', 'Tamam bildirimi', '[data-zv-toast="ok"]'],
    ['toast-error', 'platform', 'Sorun bildirimi', '[data-zv-toast="error"]'],
    ['date-range', 'cards', 'Tarih aralığı seç', '[data-zv-sheet]'],
    ['emoji', 'cards', 'Emoji seç', '[data-zv-sheet]'],
    ['message-menu', 'cards', 'Mesaj menüsü', '[data-tk-menu-card]'],
    ['date-wheel', 'cards', 'Tarih çarkı', '[data-zv-sheet]'],
  ])('opens the %s over the page', async (name, kit, button, shown) => {
    const { page, errors } = await open(`?kit=${kit}`);
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.waitForSelector(shown);
    // Past the open animations (the sheet's 260 ms slide-in), well inside the toast's 2.6 s.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.e2e/screenshots/gallery-${name}.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the toast record of the tests', () => {
  it.each([
    ['Tamam bildirimi', { tone: 'ok', text: 'Bağlantı kopyalandı' }],
    ['Sorun bildirimi', { tone: 'error', text: 'Konum izni verilmedi' }],
  ])('keeps what %s showed after the toast has gone, for one wait', async (button, seen) => {
    const { page, errors } = await open('?kit=platform');
    // Waiting for the toast to be attached first matters: a wait for `detached` alone would pass
    // at once, before the toast had come.
    const shown = async (): Promise<void> => {
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.locator('[data-zv-toast]').waitFor({ state: 'attached' });
      await page.locator('[data-zv-toast]').waitFor({ state: 'detached' });
    };
    await shown();
    // Reading the record takes nothing, so the `toastShown` that follows can still claim this
    // toast.
    expect(await toastsOf(page)).toEqual([seen]);
    expect(await toastShown(page, seen.text)).toEqual(seen);
    // The wait took that toast: another needs another. No toast comes unasked, so a short look will do.
    await expect(toastShown(page, seen.text, 1_000)).rejects.toThrow(`the toast "${seen.text}" not met`);
    await shown();
    expect(await toastShown(page, seen.text)).toEqual(seen);
    // Taking a toast only marks its position in the record, 0 and then 1 here, so both entries are
    // still listed.
    expect(await toastsOf(page)).toEqual([seen, seen]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the attachments part', () => {
  it('draws the photo from the download cache, and sends a photo through the sheet over fake pickers', async () => {
    const { page, errors } = await open('?kit=attachments');
    // The photo's inline picture went through the cache's SQLite index in the browser and came back as a blob.
    await page.waitForFunction(() => document.querySelector('[data-attach="resim"] img')?.getAttribute('src')?.startsWith('blob:') === true, null, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Ek paylaş', exact: true }).click();
    await page.waitForSelector('[data-attach-kinds]');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '.e2e/screenshots/gallery-attach-sheet.png' });
    await page.getByRole('button', { name: 'Fotoğraf', exact: true }).click();
    await page.getByRole('button', { name: 'Galeriden seç', exact: true }).click();
    await page.getByRole('textbox', { name: 'Açıklama ekle (isteğe bağlı)' }).fill('Durak önü');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '.e2e/screenshots/gallery-attach-caption.png' });
    // The search is limited to the caption step, so a button of the same name elsewhere on the
    // page cannot make the locator ambiguous.
    await page.locator('[data-attach-caption]').getByRole('button', { name: 'Gönder', exact: true }).click();
    // The draft line is filled in some time after the click. Waiting for its beginning first lets
    // the exact comparison below read the text once, and show the full difference if the details
    // are wrong.
    await page.waitForFunction(() => document.querySelector('[data-gallery-draft]')?.textContent?.startsWith('Son ek: resim') === true, null, { timeout: 20_000 });
    expect(await page.locator('[data-gallery-draft]').textContent()).toBe('Son ek: resim {"media":"galeri-1","w":400,"h":300}');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the production build', () => {
  // The e2e set-up built the app before any test ran.
  it('holds no gallery', () => {
    const files = readdirSync(inject('appDir'), { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    expect(files.map((f) => f.name)).not.toContain('gallery.html');
    // The file name alone proves little, as bundled code can end up in a chunk of any name. The
    // attribute is a string literal that minifying keeps, so finding it in a script or page would
    // give the gallery away.
    const withGallery = files.filter((f) => /\.(js|html)$/.test(f.name) && readFileSync(join(f.parentPath, f.name), 'utf8').includes('data-gallery-section'));
    expect(withGallery.map((f) => f.name)).toEqual([]);
  });
});
