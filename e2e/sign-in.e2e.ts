/*
 * Builds and serves a small sign-in page, then signs in as a phone user would, with a number and
 * the code sent to it. The codes are read through the control client, which talks to the same
 * backend that the page was built against. The maintenance test serves the same build folder with
 * a separate backend, so the build in beforeAll has to come first.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DevControl } from '../src/test/dev-control.ts';
import { backendEnv, buildApp, e2eBuilds, launchChromium, ownBackend, serveDir } from './harness.ts';

// The sign-in flow in a page of its own, built against the suite's backend.
let browser: Browser;
/**
 * Set in beforeAll. The default argument of open reads it at each call, so open must not run
 * before that hook is done.
 */
let site: { url: string; close(): Promise<void> };
const backend = inject('e2eBackend');

const control = new DevControl(backend);

beforeAll(async () => {
  await buildApp(
    `${e2eBuilds}/sign-in-dist`,
    backendEnv(backend),
    'e2e/sign-in',
  );
  site = await serveDir(`${e2eBuilds}/sign-in-dist`);
  browser = await launchChromium();
});

afterAll(async () => {
  // If the setup failed halfway, these may still be undefined. The optional calls keep the
  // teardown from adding an error of its own.
  await browser?.close();
  await site?.close();
});

/** A Turkish mobile number nobody used yet: ten local digits. */
function freshNumber(): string {
  // Padding keeps the length at ten digits: a draw of 4217 gives 5300004217.
  return `53${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

async function open(url = site.url): Promise<{ page: Page; errors: string[] }> {
  // A page made directly on the browser has its own context, so each test starts without an
  // earlier session, and closing the page closes the context too.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown during the first load are collected as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}/taksici`);
  return { page, errors };
}

async function sendCode(page: Page, digits: string): Promise<void> {
  // The form gets the number with a leading 0, while the control client looks it up with +90.
  await page.getByLabel('Cep telefonun').fill(`0${digits}`);
  await page.getByRole('button', { name: 'Devam et' }).click();
  await page.getByRole('heading', { name: 'Kodu gir' }).waitFor();
}

describe('phone sign-in', () => {
  it('a new driver signs in with a mobile number and the code sent to it, and reaches the signed-in side', async () => {
    const { page, errors } = await open();
    const digits = freshNumber();
    await page.getByRole('heading', { name: 'Telefon numaran nedir?' }).waitFor();
    await sendCode(page, digits);
    // For 5301234567 the expected text is "+90 530 123".
    expect(await page.getByText(/numarasına gelen 6 haneli kodu gir/).textContent()).toContain(`+90 ${digits.slice(0, 3)} ${digits.slice(3, 6)}`);
    const code = await control.lastCode(`+90${digits}`);
    await page.getByLabel('Doğrulama kodu').pressSequentially(code);
    await page.locator('[data-e2e-home]').waitFor();
    // The sign-in page has left with its transition.
    await page.locator('[data-zv-sign-in]').waitFor({ state: 'detached' });
    await page.screenshot({ path: '.e2e/screenshots/signed-in.png' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a wrong code shows the refusal, empties the boxes and leaves the driver on the code step', async () => {
    const { page } = await open();
    const digits = freshNumber();
    await sendCode(page, digits);
    const code = await control.lastCode(`+90${digits}`);
    // Picks a code that is certain to differ from the real one, even when that is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Doğrulama kodu').pressSequentially(wrong);
    await page.getByRole('alert').filter({ hasText: 'Kod hatalı ya da süresi doldu. Tekrar dene.' }).waitFor();
    // Read once without retrying, so the boxes must already be empty when the alert is visible.
    expect(await page.getByLabel('Doğrulama kodu').inputValue()).toBe('');
    await page.screenshot({ path: '.e2e/screenshots/wrong-code.png' });
    expect(await page.locator('[data-e2e-home]').count()).toBe(0);
    await page.close();
  });
});

describe('maintenance', () => {
  // The app config is the same for every phone, so this sign-in page talks to a backend of its own.
  const own = ownBackend({ dir: `${e2eBuilds}/sign-in-dist` });

  it('switched on through the control API, shows the maintenance page over the sign-in', async () => {
    await own.control.seed({ appConfig: { taksici: { maintenance: { mode: 'tam', title: null, message: null, until: null } } } });
    const { page } = await open(own.appUrl);
    await page.getByRole('heading', { name: 'Kısa bir bakım yapıyoruz' }).waitFor();
    await page.getByRole('button', { name: 'Tekrar dene' }).waitFor();
    await page.screenshot({ path: '.e2e/screenshots/maintenance.png' });
    await page.close();
  });
});
