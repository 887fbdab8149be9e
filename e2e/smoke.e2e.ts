import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './harness.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('app start', () => {
  it('opens on a phone screen and shows its first screen without errors', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(inject('appUrl'));
    await page.waitForSelector('[data-first-screen]');
    await page.evaluate(() => document.fonts.ready);
    expect(await page.getAttribute('html', 'lang')).toBe('tr');
    // The browser asks for an icon on every start; it must be there, not the page in its place.
    const icon = await page.getAttribute('link[rel="icon"]', 'href');
    const iconAnswer = await fetch(new URL(icon ?? '/favicon.ico', inject('appUrl')));
    expect([iconAnswer.status, iconAnswer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    await page.screenshot({ path: '.e2e/screenshots/first-screen.png' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
