/*
 * Builds the test app in `e2e/frame`, serves it as static files and drives it at phone size:
 * pushed pages and their results, tabs, deep links, push banners and error reports. The build, the
 * server and the browser are set up once, and each test opens pages of its own. Where a tap can't
 * reach, the tests call `window.zvTest` in the page to read the frame's location, follow a link or
 * show a banner. Error reports are read back from the backend over its dev endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { BackendInfo } from '../src/test/backend-setup.ts';
import { until } from '../src/test/dev-control.ts';
import { backendEnv, buildApp, e2eBuilds, launchChromium, ownBackend, serveDir } from './harness.ts';

let browser: Browser;
let site: { url: string; close(): Promise<void> };
// The error reports are read and cleared, so the frame reports to a backend of its own.
const own = ownBackend();
let backend: BackendInfo;

beforeAll(async () => {
  backend = own.backend;
  // The build takes the backend's settings and the address for error reports, so the backend has
  // to be known before it runs, and the folder has to be built before it is served.
  await buildApp(
    `${e2eBuilds}/frame-dist`,
    { ...backendEnv(backend), ZORVEL_SENTRY_DSN: own.errorDsn },
    'e2e/frame',
  );
  site = await serveDir(`${e2eBuilds}/frame-dist`);
  browser = await launchChromium();
});

// If the setup failed halfway, `browser` or `site` was never set; the optional calls keep the
// clean-up from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * `browser.newPage` gives the page a context of its own, so storage and history don't carry over
 * between tests, and closing the page closes that context. Callers still wait for the heading they
 * expect.
 */
async function open(path: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await page.goto(`${site.url}${path}`);
  return page;
}

/**
 * A page kept beneath the shown one may have a heading too, hence `:visible`. `text-is` compares
 * the whole text, so "Yolculuk 5" doesn't match "Yolculuk 55".
 */
const visible = (page: Page, text: string) => page.locator(`h1:visible:text-is("${text}")`).first();
/**
 * Without `exact`, Playwright matches names by part and ignores case, so a short name such as
 * "Seç" could hit other buttons.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
/**
 * The frame's own idea of where it is, query included, which is checked apart from the browser's
 * address.
 */
const location = (page: Page) => page.evaluate(() => (window as unknown as { zvTest: { location(): string } }).zvTest.location());

describe('the frame in a browser', () => {
  it('returns a pushed page result, pops on back and pushes again on forward', async () => {
    const page = await open('/taksici');
    await visible(page, 'Ana sayfa').waitFor();
    await tap(page, 'Seç');
    await visible(page, 'Renk seç').waitFor();
    expect(new URL(page.url()).pathname).toBe('/taksici/sec');
    await tap(page, 'Mavi');
    await page.waitForSelector('text=seçilen: mavi');
    expect(new URL(page.url()).pathname).toBe('/taksici');
    await tap(page, 'Seç');
    await visible(page, 'Renk seç').waitFor();
    // Leaving by the browser's back must settle the push too, with no result: the home goes from
    // "mavi" to "boş" instead of keeping the earlier choice.
    await page.goBack();
    await page.waitForSelector('text=seçilen: boş');
    expect(await location(page)).toBe('/taksici');
    await page.goForward();
    await visible(page, 'Renk seç').waitFor();
    await page.screenshot({ path: '.e2e/screenshots/frame-pushed.png' });
    await page.close();
  });

  it('switches tabs without a transition and goes back to home', async () => {
    const page = await open('/taksici');
    await visible(page, 'Ana sayfa').waitFor();
    await tap(page, 'Geçmiş');
    const tab = page.locator('[data-zv-route="/taksici/gecmis"]');
    await tab.waitFor();
    // Reads the inline style, where an empty value means that no animation was set on the tab's
    // element.
    expect(await tab.evaluate((el) => (el as HTMLElement).style.animation)).toBe('');
    await page.waitForSelector('nav:visible:text-is("sekme /taksici/gecmis")');
    await page.goBack();
    await visible(page, 'Ana sayfa').waitFor();
    await page.close();
  });

  it('lands deep links: the browser address, home links replace the stack, other links push', async () => {
    const page = await open('/taksici/yolculuk/5/');
    await visible(page, 'Yolculuk 5').waitFor();
    // The address was opened with a slash at its end and must come out without it.
    expect(new URL(page.url()).pathname).toBe('/taksici/yolculuk/5');
    // The same kind of path is now given as a full web address on the backend's origin, and below
    // as an address of the app's own scheme; both must lead to a page of the frame.
    await page.evaluate((base) => (window as unknown as { zvTest: { link(u: string): void } }).zvTest.link(`${base}/taksici/yolculuk/6`), backend.url);
    await visible(page, 'Yolculuk 6').waitFor();
    await page.evaluate(() => (window as unknown as { zvTest: { link(u: string): void } }).zvTest.link('zorvel-taksici://app/taksici?x=1'));
    await visible(page, 'Ana sayfa').waitFor();
    expect(await location(page)).toBe('/taksici?x=1');
    // An unknown path must land on the home and have the address rewritten to match.
    const unknown = await open('/yok');
    await visible(unknown, 'Ana sayfa').waitFor();
    expect(new URL(unknown.url()).pathname).toBe('/taksici');
    await unknown.close();
    await page.close();
  });

  it('shows a push banner that opens its link on tap, and one that goes after 5 s', async () => {
    const page = await open('/taksici');
    await visible(page, 'Ana sayfa').waitFor();
    // The message is passed as an argument because the function runs in the page, where this
    // file's variables don't exist.
    const banner = (m: object) => page.evaluate((msg) => (window as unknown as { zvTest: { banner(m: object): void } }).zvTest.banner(msg), m);
    await banner({ kind: 'taksi.yolculuk', title: 'Yolculuk hazır', body: 'Yolcu bekliyor', link: '/taksici/yolculuk/9' });
    await page.waitForSelector('[data-zv-push-banner]');
    await page.screenshot({ path: '.e2e/screenshots/frame-banner.png' });
    await page.click('[data-zv-push-banner]');
    await visible(page, 'Yolculuk 9').waitFor();
    expect(await page.locator('[data-zv-push-banner]').count()).toBe(0);
    // Taken before the banner is asked for, so the span includes the time it needs to appear. It
    // must last at least 4900 ms, 100 under the 5 seconds, and the wait below gives up after 8.
    const shownAt = Date.now();
    await banner({ kind: 'duyuru', title: 'Duyuru', body: '', link: null });
    await page.waitForSelector('[data-zv-push-banner]');
    await page.waitForSelector('[data-zv-push-banner]', { state: 'detached', timeout: 8000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4900);
    await page.close();
  });

  type ErrorEvent = { exception?: { values?: { value?: string; mechanism?: { handled?: boolean } }[] }; tags?: Record<string, string>; breadcrumbs?: { category?: string }[] };

  /** The error event of the exception `value`, once the local backend has it: another may come before it. */
  async function errorEvent(value: string): Promise<ErrorEvent> {
    // While no event matches, the callback gives undefined and `until` asks again; the found
    // payload is what it returns.
    return until(async () => {
      const got = (await (await fetch(`${backend.url}/__dev/errors`, { headers: { 'x-dev-secret': backend.controlSecret } })).json()) as { items: { type: string; payload: ErrorEvent }[] };
      return got.items.find((x) => x.type === 'event' && x.payload.exception?.values?.[0]?.value === value)?.payload;
    }, 10_000, `the error event of “${value}”`);
  }

  // Run at the start of both report tests, so that an event left from earlier can't be taken for
  // the new one.
  const forgetErrors = () => fetch(`${backend.url}/__dev/errors`, { method: 'DELETE', headers: { 'x-dev-secret': backend.controlSecret } });

  it('reports a thrown error to the local backend, scrubbed', async () => {
    await forgetErrors();
    const page = await open('/taksici');
    await visible(page, 'Ana sayfa').waitFor();
    await tap(page, 'Hata');
    // The expected text is already the scrubbed one. A report sent with the number still in it
    // would not match, and the wait would time out.
    const event = await errorEvent('kart [tel] bozuk');
    expect(event.tags, JSON.stringify(event.tags)).toMatchObject({ surface: 'taksici', screen: '/taksici' });
    await page.close();
  });

  it('reports an error of the first moments, before the reporter has loaded, scrubbed and with its crumbs', async () => {
    await forgetErrors();
    const page = await open('/taksici?erken=1');
    // No heading is awaited first, as the error belongs to the page's start. `handled` must be
    // false, which marks it as uncaught, and the screen is expected without its query.
    const event = await errorEvent('erken [tel] bozuk');
    expect(event.exception?.values?.[0]?.mechanism?.handled).toBe(false);
    expect(event.tags, JSON.stringify(event.tags)).toMatchObject({ surface: 'taksici', screen: '/taksici' });
    expect(event.breadcrumbs?.some((b) => b.category === 'navigation')).toBe(true);
    await page.close();
  });
});
