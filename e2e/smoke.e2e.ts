/*
 * Checks the built app in a browser and on disk: it must start without errors, keep source maps
 * out of its output directories and fit its script budgets. Build directories, addresses and the
 * backend handle come through vitest's `inject`, and the browser tests share one browser but open
 * their own pages. Both budget tests install a watcher before the first navigation, wait until it
 * has recorded the awaited screen, then add up the gzipped sizes, computed from the files on disk,
 * of the scripts that had started loading by then.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { mapsDirOf } from '../tooling/source-maps.ts';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { phoneContext, sharedBrowser, storeSession } from './harness.ts';
import { describeScripts, driverPageBudgetBytes, scriptTable, scriptsBeforeDriverPage, scriptsBeforeFirstScreen, startupBudgetBytes, watchDriverPage, watchFirstScreen } from './startup-scripts.ts';

const suite = sharedBrowser();

describe('app start', () => {
  it('opens on a phone screen and shows its first screen without errors', async () => {
    const page = await suite.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const errors: string[] = [];
    // Both listeners are attached before `goto`, so errors thrown while the app starts are
    // collected too; the list is compared only at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(inject('appUrl'));
    await page.waitForSelector('[data-first-screen]');
    // Pending font loads finish first, so the screenshot is not taken with fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.getAttribute('html', 'lang')).toBe('tr');
    // The app's stylesheet is in the build: its text font and its icon font are declared.
    const families = await page.evaluate(() => [...document.fonts].map((f) => f.family.replaceAll('"', '').replaceAll("'", '')));
    expect(families).toEqual(expect.arrayContaining(['PlusJakartaSans', 'lucide']));
    // The browser asks for an icon on every start; it must be there, not the page in its place.
    const icon = await page.getAttribute('link[rel="icon"]', 'href');
    // A relative href resolves against the app's address. The content type is compared as well
    // because a page served in the icon's place could also answer 200.
    const iconAnswer = await fetch(new URL(icon ?? '/favicon.ico', inject('appUrl')));
    expect([iconAnswer.status, iconAnswer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    await page.screenshot({ path: '.e2e/screenshots/first-screen.png' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('ships no source map and names none, while the maps are kept beside the build', () => {
    for (const dir of [inject('appDir'), inject('productionDir')]) {
      const files = readdirSync(dir, { recursive: true, encoding: 'utf8' });
      expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
      const scripts = files.filter((f) => f.endsWith('.js'));
      expect(scripts.filter((f) => readFileSync(join(dir, f), 'utf8').includes('sourceMappingURL'))).toEqual([]);
      const maps = readdirSync(mapsDirOf(dir), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.map'));
      // Without this, an empty maps directory would pass the next check.
      expect(maps.length).toBeGreaterThan(0);
      // Paths are relative to each root, so `assets/a.js.map` must have `assets/a.js` in the
      // build. A script without a map is not reported here.
      expect(maps.filter((m) => !scripts.includes(m.replace(/\.map$/, '')))).toEqual([]);
    }
  });

  it('loads at most the start-up budget of JavaScript, gzipped, before the first screen', async () => {
    // The browser tests run React's development build; the budget is for what a phone gets.
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    // Registered before anything can fail, so the context closes even when an expectation throws.
    onTestFinished(() => context.close());
    await watchFirstScreen(context);
    const page = await context.newPage();
    await page.goto(inject('productionUrl'));
    const scripts = describeScripts(inject('productionDir'), await scriptsBeforeFirstScreen(page));
    const total = scripts.reduce((n, s) => n + s.gzipBytes, 0);
    // An empty list would total 0 and meet the budget without measuring anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(total, `over ${startupBudgetBytes} bytes:\n${scriptTable(scripts)}`).toBeLessThanOrEqual(startupBudgetBytes);
    // The app itself still comes: the sign-in after the intro's first step.
    await page.getByRole('button').first().waitFor({ timeout: 30_000 });
  });

  it("loads at most the driver page's budget of JavaScript, gzipped, before a signed-in driver's page shows", async () => {
    const control = new DevControl(inject('e2eBackend'));
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' } }] });
    const context = await phoneContext(suite.browser, inject('productionUrl'));
    onTestFinished(() => context.close());
    // The session is stored before the page opens, so the app's first load already finds the
    // driver signed in.
    await storeSession(context, await control.session({ userId: seeded.users[0]?.id ?? '' }), { introDone: true });
    await watchDriverPage(context);
    const page = await context.newPage();
    await page.goto(inject('productionUrl'));
    const scripts = describeScripts(inject('productionDir'), await scriptsBeforeDriverPage(page));
    const total = scripts.reduce((n, s) => n + s.gzipBytes, 0);
    // The limit is inclusive: 240 * 1024 = 245,760 bytes passes, one more fails and prints the
    // table of scripts.
    expect(total, `over ${driverPageBudgetBytes} bytes:\n${scriptTable(scripts)}`).toBeLessThanOrEqual(driverPageBudgetBytes);
    // The radio host and the call code come after the page.
    expect(scripts.map((s) => s.path).filter((p) => /\/(telsiz-host|call-session|role-sheets)-/.test(p))).toEqual([]);
  });
});
