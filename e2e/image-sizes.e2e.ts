/*
 * Builds a small page of its own with Vite, serves it, and runs the app's image resizing there in
 * a real browser. The page offers two check functions on window: one reports what the worker was
 * handed, the other the sizes that came out. Each test waits for the page's ready mark, calls one
 * function and compares the plain data it returns. The build, the server and the browser are
 * shared by both tests.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { aliases } from '../tooling/aliases.ts';
import { e2eBuilds, launchChromium, serveDir } from './harness.ts';

/**
 * Resolves against this module's own location, so the build does not depend on the directory the
 * tests are started from.
 */
const at = (p: string): string => fileURLToPath(new URL(p, import.meta.url));
let browser: Browser;
let site: { url: string; close(): Promise<void> };

// The order matters: the server needs the built folder. With configFile off Vite reads no project
// config, so the aliases and the worker format have to be given here.
beforeAll(async () => {
  // The app's own worker settings, with a page of its own in place of the app.
  await build({
    configFile: false,
    root: at('./pages'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: aliases },
    worker: { format: 'es' },
    build: { outDir: resolve(e2eBuilds, 'pages'), emptyOutDir: true, target: 'es2022', rollupOptions: { input: at('./pages/index.html') } },
  });
  site = await serveDir(resolve(e2eBuilds, 'pages'));
  browser = await launchChromium();
});

// Setup may fail before either variable is set, so both closes allow for undefined and the first
// error is not hidden by a second one.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * The shape of what zvCheck returns. The cast at the call checks nothing at run time, so a change
 * in the page's result must be made here too.
 */
interface Check {
  photoBytes: number;
  ms: number;
  sizes: { name: string; size: { width: number; height: number }; bytes: number; exif: boolean }[];
  square: { width: number; height: number };
  squareBytes: number;
  turned: { size: { width: number; height: number }; exif: boolean; top: number[] };
  error: string | null;
}

interface PrescaleCheck {
  /**
   * In the order the photos were handed over, since the test compares the whole list.
   */
  handed: { size: { width: number; height: number } | null; exif: boolean }[];
  card: { width: number; height: number };
  turned: { size: { width: number; height: number }; top: number[] };
}

describe('image size variants on the worker', () => {
  it('shrinks a 4000 × 3000 JPEG in the browser before the worker decodes it, upright and without metadata', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${site.url}/`);
    // Waiting for attached is enough here. The default waits for a visible element, and a body
    // with no content has no height.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    const r = (await page.evaluate('window.zvPrescaleCheck()')) as PrescaleCheck;
    // Its smaller side at the card's 800, and the photo on its side turned upright on the way.
    expect(r.handed).toEqual([
      { size: { width: 1067, height: 800 }, exif: false },
      { size: { width: 800, height: 1600 }, exif: false },
    ]);
    // The card's longer side is 800: 1067 × 800 becomes 800 × 600, and the upright 800 × 1600
    // becomes 400 × 800.
    expect([r.card, r.turned.size]).toEqual([
      { width: 800, height: 600 },
      { width: 400, height: 800 },
    ]);
    // The green value is skipped. The limits leave room for JPEG loss, which keeps a pure red from
    // coming back exact.
    const [red, , blue] = r.turned.top as [number, number, number];
    expect(red > 200 && blue < 60).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('makes the sizes of a photo-sized JPEG upright, under budget and without metadata', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${site.url}/`);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    const r = (await page.evaluate('window.zvCheck()')) as Check;
    // The time is logged and not asserted, so a slow machine does not fail the test.
    console.log(`size variants of a ${r.photoBytes} byte 4000 × 3000 JPEG: ${Math.round(r.ms)} ms`);
    // The longer side sets the scale: 4000 to 320, 800 and 1600 gives heights of 240, 600 and 1200
    // from 3000.
    expect(r.sizes.map((s) => [s.name, s.size, s.exif])).toEqual([
      ['thumb', { width: 320, height: 240 }, false],
      ['card', { width: 800, height: 600 }, false],
      ['full', { width: 1600, height: 1200 }, false],
    ]);
    // The limit is 1.5 × 1024 × 1024 bytes, and the square's below is 300 × 1024.
    for (const s of r.sizes) expect(s.bytes).toBeLessThanOrEqual(1_572_864);
    expect(r.square.width === r.square.height && r.square.width <= 800 && r.squareBytes <= 307_200).toBe(true);
    // Orientation 6 turns 400 × 200 upright to 200 × 400, its red left half on top.
    expect([r.turned.size, r.turned.exif]).toEqual([{ width: 200, height: 400 }, false]);
    const [red, , blue] = r.turned.top as [number, number, number];
    expect(red > 200 && blue < 60).toBe(true);
    // An error is expected here, and null would fail.
    expect(r.error).toBe('image');
    expect(errors).toEqual([]);
    await page.close();
  });
});
