// The browser tests' harness. Files run side by side against one shared local backend: seed your own
// users, scope faults and drops to them (the backend refuses whole-backend changes), and take a backend
// of the file's own with `ownBackend()` for a reset, a setting or the app config. See
// docs/browser-tests.md.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { ensureChromium } from '../scripts/chromium.mjs';
import type { SeedUser } from '../dev-backend/seed.ts';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { waitLimit } from '../src/test/waits.ts';
import type { BackendInfo } from '../src/test/backend-setup.ts';
import { startDevBackend } from '../dev-backend/index.ts';
import { testClockOffsetMs } from '../dev-backend/test-now.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/**
 * Where a run builds its apps: `.e2e`, or ZV_E2E_BUILDS, so that two runs (npm test's pinned pass beside
 * the whole one) build apart. Screenshots stay in `.e2e/screenshots`.
 */
export const e2eBuilds = process.env.ZV_E2E_BUILDS?.trim() || '.e2e';

/** The build settings that point an app at a local backend. */
export function backendEnv(backend: { url: string; anonKey: string }): Record<string, string> {
  return {
    ZORVEL_SUPABASE_URL: backend.url,
    ZORVEL_SUPABASE_ANON_KEY: backend.anonKey,
    ZORVEL_MEDIA_BASE: backend.url,
    ZORVEL_WEB_BASE: backend.url,
  };
}

/** Builds the app (or another page of ours, from `root`) with the given settings into `outDir`. */
export async function buildApp(outDir: string, env: Record<string, string>, root?: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'warn', ...(root ? { root, configFile: resolve('vite.config.ts') } : {}), build: { outDir: resolve(outDir), emptyOutDir: true } });
  } finally {
    for (const k of Object.keys(env)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}

const textTypes = new Set(['.html', '.js', '.css', '.json', '.map']);

/**
 * Serves a built app on loopback; unknown paths get index.html, as the app routes by path. With
 * `rewrite`, every text file has the one address replaced by the other: an app built against one
 * backend then talks to another. With ZORVEL_TEST_NOW, the app's workers get the tests' clock put in
 * front of them, as a page gets it from its context (init scripts do not reach workers).
 */
export async function serveDir(dir: string, rewrite?: { readonly from: string; readonly to: string }): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const offsetMs = testClockOffsetMs();
  const workerPrelude = offsetMs === 0 ? '' : `(${shiftScopeClock.toString()})(${offsetMs});\n`;
  const served = new Map<string, string>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    const prelude = workerPrelude !== '' && workerScript.test(file) ? workerPrelude : '';
    if ((rewrite && textTypes.has(extname(file))) || prelude !== '') {
      let body = served.get(file);
      if (body === undefined) {
        const text = readFileSync(file, 'utf8');
        body = prelude + (rewrite ? text.replaceAll(rewrite.from, rewrite.to) : text);
        served.set(file, body);
      }
      res.end(body);
      return;
    }
    // A build replaced under a running server: the request fails, not the process.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** A backend of a test file's own, with the app served against it. */
export interface OwnBackend {
  readonly backend: BackendInfo;
  readonly control: DevControl;
  /** The build (`dir`, or the suite's app) served with the shared backend's address replaced by this one's. */
  readonly appUrl: string;
  /** This backend's error-reporting DSN, for a build of the file's own. */
  readonly errorDsn: string;
}

/**
 * A backend of the file's (or the describe block's) own, for tests that change what every user of a
 * backend sees (a reset, a setting, the app config, the error reports, a fault of anonymous calls):
 * started before the tests, stopped after them. Read its fields inside tests and hooks; a hook declared
 * after this call may build an app against it.
 */
export function ownBackend(options: { readonly dir?: string; readonly scenario?: string } = {}): OwnBackend {
  const shared = inject('e2eBackend');
  let own: (OwnBackend & { stop(): Promise<void> }) | undefined;
  beforeAll(async () => {
    const b = await startDevBackend({ port: 0, log: null, anonKey: shared.anonKey, ...(options.scenario === undefined ? {} : { scenario: options.scenario }) });
    const site = await serveDir(options.dir ?? inject('appDir'), { from: shared.url, to: b.url });
    const backend = { url: b.url, anonKey: b.anonKey, controlSecret: b.controlSecret };
    own = {
      backend,
      control: new DevControl(backend),
      appUrl: site.url,
      errorDsn: b.errorReportDsn,
      stop: async () => {
        await site.close();
        await b.stop();
      },
    };
  });
  afterAll(async () => {
    await own?.stop();
  });
  const get = (): OwnBackend => {
    if (!own) throw new Error('the test’s own backend has not started yet');
    return own;
  };
  return {
    get backend() {
      return get().backend;
    },
    get control() {
      return get().control;
    },
    get appUrl() {
      return get().appUrl;
    },
    get errorDsn() {
      return get().errorDsn;
    },
  };
}

/**
 * Headless Chromium as this machine has it, with the background networking it cannot reach turned off.
 * With ZORVEL_TEST_NOW set, every page of its contexts starts its clock at the tests' instant.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    // Its sound library would make its runtime folder in the temp folder and leave it there.
    env: { ...process.env, PULSE_RUNTIME_PATH: resolve(e2eBuilds, 'pulse') },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  stretchWaits(browser);
  const offsetMs = testClockOffsetMs();
  // `newPage` makes its context through `newContext`, so this covers both.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const ctx = await newContext(options);
    await ctx.addInitScript(recordToasts);
    if (offsetMs !== 0) await startPageClocks(ctx, offsetMs);
    return ctx;
  };
  return browser;
}

/** A toast as the page showed it: its tone and its whole text. */
export interface ToastSeen {
  readonly tone: string;
  readonly text: string;
}

/**
 * Notes in the page every toast it shows, as it comes: a toast stays 2.6 s, and on a busy machine no
 * look at the page may come in while it shows. Runs in pages, so it is written as its own source.
 */
function recordToasts(): void {
  const w = window as unknown as { __zvToasts?: ToastSeen[] };
  if (w.__zvToasts) return;
  const seen: ToastSeen[] = [];
  w.__zvToasts = seen;
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        for (const el of [n, ...n.querySelectorAll('[data-zv-toast]')]) {
          const tone = el.getAttribute('data-zv-toast');
          // The region carries the toast's text as its name; the toast itself has an icon in it too.
          if (tone !== null) seen.push({ tone, text: el.closest('[data-zv-toast-region]')?.getAttribute('aria-label') ?? el.textContent ?? '' });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Every toast the page has shown since it loaded, oldest first, those a wait took among them. */
export function toastsOf(page: Page): Promise<ToastSeen[]> {
  return page.evaluate(() => (window as unknown as { __zvToasts?: ToastSeen[] }).__zvToasts ?? []);
}

/**
 * Waits until the page has shown a toast of this whole text, however briefly, and takes it: a toast is
 * taken by one wait, so a second wait for the same text needs a second toast. The toast may have come
 * before the wait began (between the action and the wait), as long as no earlier wait took it.
 */
export async function toastShown(page: Page, text: string, ms = 10_000): Promise<ToastSeen> {
  const take = (): Promise<ToastSeen | null> =>
    // One look finds and marks the toast, so two waits of one page never take the same.
    page.evaluate((wanted) => {
      const w = window as unknown as { __zvToasts?: ToastSeen[]; __zvToastsTaken?: Set<number> };
      const taken = (w.__zvToastsTaken ??= new Set());
      const i = (w.__zvToasts ?? []).findIndex((t, at) => t.text === wanted && !taken.has(at));
      if (i < 0) return null;
      taken.add(i);
      return w.__zvToasts?.[i] ?? null;
    }, text);
  // A look while the page navigates finds no page to ask: the next one does.
  return until(() => take().catch(() => null), ms, `the toast "${text}"`);
}

/** Waits until the focus is on `el`, telling where it is instead when it never comes. */
export async function focusReaches(page: Page, el: Locator, what: string): Promise<void> {
  try {
    await until(() => el.evaluate((e) => e === document.activeElement), 10_000, `the focus on ${what}`);
  } catch (e) {
    const now = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? 'none');
    throw new Error(`${(e as Error).message}; it is on ${now}`, { cause: e });
  }
}

interface Connection {
  sendMessageToServer(object: unknown, method: string, params: unknown, options: { timeout?: number }): Promise<unknown>;
  __zvStretched?: true;
}

/**
 * Gives every Playwright wait of the browser's connection (a locator's, a navigation's, the default one)
 * the limit `waitLimit` stretches it to on a busy machine, in the one place all of them pass: the tests
 * keep the limits a quiet machine needs. `waitForTimeout` is a pause, not a limit, and is left alone.
 */
function stretchWaits(browser: Browser): void {
  const connection = (browser as unknown as { _connection?: Connection })._connection;
  if (!connection || connection.__zvStretched || typeof connection.sendMessageToServer !== 'function') return;
  connection.__zvStretched = true;
  const send = connection.sendMessageToServer.bind(connection);
  connection.sendMessageToServer = (object, method, params, options) =>
    send(object, method, params, typeof options?.timeout === 'number' && options.timeout > 0 ? { ...options, timeout: waitLimit(options.timeout) } : options);
}

/**
 * Puts a clock `offset` ms ahead of the machine's in place of the global Date (and the default of
 * Intl's formatting) of the scope it runs in, running on as the machine's does. Runs in pages and
 * workers, so it is written as its own source.
 */
function shiftScopeClock(offset: number): void {
  const g = globalThis as typeof globalThis & { __zvShiftedClock?: true };
  if (g.__zvShiftedClock) return;
  g.__zvShiftedClock = true;
  const machine = Date;
  const now = (): number => machine.now() + offset;
  globalThis.Date = new Proxy(machine, {
    construct: (target, args: unknown[], newTarget: NewableFunction) => Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
    apply: () => new machine(now()).toString(),
    get: (target, key) => (key === 'now' ? now : Reflect.get(target, key, target)),
  });
  const format = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, 'format')?.get;
  if (format) {
    Object.defineProperty(Intl.DateTimeFormat.prototype, 'format', {
      configurable: true,
      get(this: Intl.DateTimeFormat) {
        const bound = format.call(this) as (d?: Date | number) => string;
        return (d?: Date | number) => bound(d ?? now());
      },
    });
  }
  const formatToParts = Intl.DateTimeFormat.prototype.formatToParts;
  Intl.DateTimeFormat.prototype.formatToParts = function (this: Intl.DateTimeFormat, d?: Date | number) {
    return formatToParts.call(this, d ?? now());
  };
  // A File made without a time is stamped now, by this clock.
  if (typeof File === 'function') {
    const MachineFile = File;
    globalThis.File = new Proxy(MachineFile, {
      construct: (target, [bits, name, options]: [BlobPart[], string, FilePropertyBag | undefined], newTarget: NewableFunction) =>
        Reflect.construct(target, [bits, name, { lastModified: now(), ...options }], newTarget),
    });
  }
  // Position fixes carry the machine's time of the fix: moved with the clock, so a fresh fix reads fresh.
  const geo = (globalThis as { navigator?: Navigator }).navigator?.geolocation;
  if (geo) {
    const moved = (p: GeolocationPosition): GeolocationPosition => {
      const fix = { coords: p.coords, timestamp: p.timestamp + offset };
      return { ...fix, toJSON: () => ({ coords: p.coords.toJSON(), timestamp: fix.timestamp }) };
    };
    const getCurrentPosition = geo.getCurrentPosition.bind(geo);
    const watchPosition = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (success, error, options) => getCurrentPosition((p) => success(moved(p)), error, options);
    geo.watchPosition = (success, error, options) => watchPosition((p) => success(moved(p)), error, options);
  }
}

/** Built workers are single files named `<name>.worker-<hash>.js`. */
const workerScript = /\.worker-[\w-]+\.js$/;

/**
 * Moves the clock of every page of `ctx` by `offsetMs`, running on as the machine's does. Playwright's
 * `clock.install` stamps each new document with the Node side's Date, which the tests shift too, so a
 * navigation would set the page's clock back by the shift; a test may still install that clock on top
 * of this one (it reads this Date as the page's own). The workers get it from `serveDir`: a route here
 * would send every request of the context through this process.
 */
async function startPageClocks(ctx: BrowserContext, offsetMs: number): Promise<void> {
  await ctx.addInitScript(shiftScopeClock, offsetMs);
}

/** The contexts a test file opens, closed after its tests. */
export function contextsClosedAfterAll(): BrowserContext[] {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
  });
  return contexts;
}

/**
 * One Chromium for a test file: launched before its tests, closed after them. Read `browser` inside
 * tests and hooks, once it has launched.
 */
export function sharedBrowser(extraArgs: readonly string[] = []): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(extraArgs);
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && browser) await reportPages(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('Chromium has not launched yet');
      return browser;
    },
  };
}

/** A failed test's pages as they were left, on the log: CI keeps no screenshots. */
async function reportPages(browser: Browser): Promise<void> {
  for (const ctx of browser.contexts()) {
    for (const page of ctx.pages()) {
      const text = await page
        .evaluate(() => document.body.innerText.replace(/\s*\n\s*/g, ' | '))
        .catch((e: unknown) => `(unreadable: ${e instanceof Error ? e.message : String(e)})`);
      const toasts = (await toastsOf(page).catch(() => [])).map((t) => `${t.tone}: ${t.text}`);
      process.stderr.write(`page left at ${page.url()}: ${text.slice(0, 1500)}\n  toasts it showed: ${JSON.stringify(toasts.slice(-10))}\n`);
    }
  }
}

/** What pages need to talk over loopback peer connections with the fake microphone and play audio at once. */
export const loopbackAudioArgs: readonly string[] = [
  '--allow-loopback-in-peer-connection',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** A phone's browser context: its screen, touch, Turkish locale, a position and the app's permissions granted. */
export async function phoneContext(browser: Browser, origin: string, at: { latitude: number; longitude: number } = { latitude: 41.0082, longitude: 28.9784 }): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: { ...at, accuracy: 8 },
    locale: 'tr-TR',
  });
  await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin });
  return ctx;
}

/** Waits until the splash has gone and no page transition runs, so that a screenshot shows the page. */
export async function settled(page: Page): Promise<void> {
  // The launch picture, then the splash drawn like it, both carry this mark until the splash has gone.
  await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, null, { timeout: 15_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 15_000 });
}

/**
 * A start-scenario person's phone on an own backend: signed in, past the intro, at `at`, opened at `path`,
 * with the page's uncaught errors collected.
 */
export async function openPhoneOf(
  own: OwnBackend,
  browser: Browser,
  contexts: BrowserContext[],
  phone: string,
  path: string,
  at: { latitude: number; longitude: number },
): Promise<{ page: Page; id: string; errors: string[] }> {
  const session = await own.control.session({ phone });
  const ctx = await phoneContext(browser, own.appUrl, at);
  contexts.push(ctx);
  await storeSession(ctx, session, { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${own.appUrl}${path}`);
  return { page, id: session.user.id, errors };
}

/**
 * Puts a signed-in session into a browser context the way the app's secure storage keeps it, so the
 * app starts signed in; `introDone` also marks the phone's intro as completed.
 */
export async function storeSession(ctx: BrowserContext, session: unknown, options: { introDone?: boolean } = {}): Promise<void> {
  await ctx.addInitScript(
    ({ s, intro }) => {
      // Once per context: a sign-out must not find the session again on reload.
      if (sessionStorage.getItem('e2e-session-set') !== null) return;
      sessionStorage.setItem('e2e-session-set', '1');
      localStorage.setItem('CapacitorStorage.zorvel.installed.sb-zorvel-taksici', 'true');
      localStorage.setItem('zorvel_sb-zorvel-taksici', s);
      if (intro) localStorage.setItem('CapacitorStorage.zorvel.device.taksici.taksici.intro.v1', 'true');
    },
    { s: JSON.stringify(session), intro: options.introDone ?? false },
  );
}

/**
 * A phone past its intro, signed in as a newly seeded user (a fresh number and the given fields) on
 * `path`; the page's uncaught errors are collected.
 */
export async function signedInPhone(
  browser: Browser,
  control: DevControl,
  appUrl: string,
  user: Partial<SeedUser>,
  path: string,
): Promise<{ page: Page; id: string; errors: string[] }> {
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ece', lastName: 'Tan', ...user }] });
  const id = seeded.users[0]?.id ?? '';
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'tr-TR' });
  await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: appUrl });
  await storeSession(ctx, await control.session({ userId: id }), { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${appUrl}${path}`);
  return { page, id, errors };
}

/**
 * A phone past its intro, signed in as an existing user, on `path` (at `at`, if given); its context joins `contexts` for the
 * file to close, and the page's uncaught errors are collected.
 */
export async function phoneSignedInAs(
  browser: Browser,
  control: DevControl,
  contexts: BrowserContext[],
  appUrl: string,
  userId: string,
  path: string,
  at?: { latitude: number; longitude: number },
): Promise<{ page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser, appUrl, at);
  contexts.push(ctx);
  await storeSession(ctx, await control.session({ userId }), { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${appUrl}${path}`);
  return { page, errors };
}

/** The page's path with its query. */
export function pathOf(page: Page): string {
  const u = new URL(page.url());
  return `${u.pathname}${u.search}`;
}
