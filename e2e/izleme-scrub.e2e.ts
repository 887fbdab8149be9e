import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import type { BackendInfo } from '../src/test/backend-setup.ts';
import { backendEnv, buildApp, e2eBuilds, launchChromium, ownBackend, serveDir, storeSession, toastShown } from './harness.ts';

// What monitoring sends carries no token, phone number or IBAN: a signed-in driver's app throws an
// error that holds them all (the session's access and refresh tokens and another service's bearer
// header among them) and ends uncleanly; at the next start the driver reports it with a note holding
// the phone and the IBAN. Every telemetry and analytics batch, every problem report and every error
// report the local backend received is then searched for them.

// The error reports are read and cleared, so the app reports to a backend of its own.
const own = ownBackend();
let backend: BackendInfo;
let control: DevControl;
const storeKey = (key: string) => `CapacitorStorage.zorvel.device.taksici.${key}`;
const iban = 'TR330006100519786457841326';
const ibanSpaced = 'TR33 0006 1005 1978 6457 8413 26';
// An opaque token of another service, as a request's header carries it.
const bearerToken = 'k7Qp2Xv9Lm4Ta1';
const bearer = `Authorization: Bearer ${bearerToken}`;
let browser: Browser;
let site: { url: string; close(): Promise<void> };

beforeAll(async () => {
  backend = own.backend;
  control = own.control;
  // This build reports errors to the local backend too.
  await buildApp(`${e2eBuilds}/izleme-scrub-dist`, { ...backendEnv(backend), ZORVEL_SENTRY_DSN: own.errorDsn });
  site = await serveDir(`${e2eBuilds}/izleme-scrub-dist`);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** The phone in the ways people write it: international, national and ten digits, spaced or not. */
function phoneForms(e164: string): string[] {
  const ten = e164.slice(3);
  const spaced = `${ten.slice(0, 3)} ${ten.slice(3, 6)} ${ten.slice(6, 8)} ${ten.slice(8)}`;
  return [e164, `90${ten}`, `0${ten}`, ten, `+90 ${spaced}`, `0${spaced}`, spaced];
}

interface ReportItem {
  readonly type: string;
  readonly payload: unknown;
}

async function errorItems(): Promise<ReportItem[]> {
  const res = await fetch(`${backend.url}/__dev/errors`, { headers: { 'x-dev-secret': backend.controlSecret } });
  return ((await res.json()) as { items: ReportItem[] }).items;
}

/** The stored value of the device store as another page of the origin sees it: what the browser holds. */
async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), storeKey(key));
}

/** Sends the page to the background, as the web view does when the driver leaves the app. */
function toBackground(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __zvFront?: () => void };
    let state = 'hidden';
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    w.__zvFront = () => {
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

describe('monitoring keeps personal data on the phone', () => {
  it('sends no token, phone number or IBAN in any batch, report or error report', async () => {
    await fetch(`${backend.url}/__dev/errors`, { method: 'DELETE', headers: { 'x-dev-secret': backend.controlSecret } });
    const since = Date.now();
    const phone = uniquePhone();
    const [, , national, , international] = phoneForms(phone);
    const seeded = await control.seed({ users: [{ phone, firstName: 'Derya', lastName: 'Kaya', driver: { status: 'aktif' } }] });
    const session = await control.session({ userId: seeded.users[0]?.id ?? '' });
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'tr-TR' });
    await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: site.url });
    await storeSession(ctx, session, { introDone: true });
    const side = await ctx.newPage();
    await side.goto(`${site.url}/favicon.svg`);

    // The first run: an uncaught error with the phone, the IBAN and the access token in its text.
    const first = await ctx.newPage();
    await first.goto(`${site.url}/taksici`);
    await first.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 30_000 });
    const text = `Ödeme kaydı bozuk: sürücü ${international ?? ''} IBAN ${ibanSpaced} oturum ${session.access_token} yenileme ${session.refresh_token} ${bearer}`;
    await first.evaluate((t) => void setTimeout(() => {
      throw new Error(t);
    }, 0), text);
    await until(async () => (await errorItems()).some((i) => i.type === 'event'), 20_000, 'the error report');
    // A later error carries the crumbs left by the first one.
    await first.evaluate(() => void setTimeout(() => {
      throw new TypeError('ikinci hata');
    }, 0));
    await until(async () => (await errorItems()).filter((i) => i.type === 'event').length >= 2, 20_000, 'the second error report');
    // A stay in the background saves the crumbs; back in front, the run is on screen again.
    await toBackground(first);
    await first.evaluate(() => (window as unknown as { __zvFront: () => void }).__zvFront());
    await until(async () => (await storedText(side, 'izleme.crumbs'))?.includes('"hata"') === true && (await storedText(side, 'izleme.run'))?.includes('"life":"resumed"') === true, 20_000, 'the saved run');
    // The unclean end: the page's process dies while the app is on screen.
    const crashed = first.waitForEvent('crash', { timeout: 20_000 });
    await first.goto('chrome://crash').catch(() => {});
    await crashed;

    // The next start offers the restart card; the driver reports with the phone and the IBAN in the note.
    const next = await ctx.newPage();
    await next.goto(`${site.url}/taksici`);
    const card = next.getByText('Uygulama az önce kapandı. Bize bildirmek ister misin?', { exact: true });
    await card.waitFor({ timeout: 30_000 });
    await next.getByRole('button', { name: 'Bildir', exact: true }).click();
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    await next.getByLabel('Not').fill(`Ödemede kapandı, beni ${national ?? ''} numarasından arayın. IBAN ${iban}`);
    await next.screenshot({ path: '.e2e/screenshots/problem-sheet.png' });
    await next.getByRole('button', { name: 'Gönder', exact: true }).click();
    await toastShown(next, 'Teşekkürler, bildirimin bize ulaştı.', 20_000);
    await next.getByText('Ne oldu?', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
    await next.screenshot({ path: '.e2e/screenshots/problem-sent.png' });
    await toBackground(next);

    const reports = await until(
      async () => {
        const got = (await control.calls({ name: 'izleme_sorun', since })).map((c) => (c.params as { p: Record<string, unknown> }).p);
        return got.some((p) => p.source === 'kullanici') && got.some((p) => p.source === 'oto' && p.kind === 'kapanma') ? got : null;
      },
      30_000,
      'the user and the automatic report',
    );
    const usage = await until(
      async () => {
        const got = await control.calls({ name: 'analytics_ingest', since });
        return got.some((c) => JSON.stringify(c.params).includes('Ödeme kaydı bozuk')) ? got : null;
      },
      30_000,
      'the error in usage analytics',
    );
    const telemetry = await until(async () => {
      const got = await control.calls({ name: 'izleme_ingest', since });
      return got.length >= 2 ? got : null;
    }, 30_000, 'telemetry of both runs');
    const errors = await until(async () => {
      const got = await errorItems();
      return got.some((i) => JSON.stringify(i.payload).includes('Sorun bildirimi')) ? got : null;
    }, 30_000, 'the feedback of the report');

    const user = reports.find((p) => p.source === 'kullanici');
    expect(user?.note).toBe('Ödemede kapandı, beni [tel] numarasından arayın. IBAN [iban]');
    // The crash's own report: a stalled page may also have sent a freeze report before it.
    expect(reports.find((p) => p.source === 'oto' && p.kind === 'kapanma')).toMatchObject({ reason: 'patliyor', area: 'uygulama' });
    // The refresh token is a random id: a group of digits in it may go as a number or a phone, the rest as
    // a token, so it comes out as one mask or more; either way nothing of it is left.
    const oneMask = (text: string | undefined) => text?.replace(/(yenileme )(?:\[sayı\]|\[tel\]|\[gizli\])+( Authorization)/, '$1[gizli]$2');
    const masked = 'Ödeme kaydı bozuk: sürücü [tel] IBAN [iban] oturum [jwt] yenileme [gizli] Authorization: Bearer [gizli]';
    const thrown = errors.map((i) => JSON.stringify(i.payload)).find((body) => body.includes('Ödeme kaydı bozuk'));
    expect(oneMask(thrown)).toContain(masked);
    const clientError = usage.flatMap((c) => (c.params as { p: { events: { e: string; p: { msg?: string } }[] } }).p.events).find((e) => e.e === 'client_error' && e.p.msg?.startsWith('Ödeme') === true);
    expect(oneMask(clientError?.p.msg)).toBe(masked);

    const stored = JSON.parse((await next.evaluate(() => localStorage.getItem('zorvel_sb-zorvel-taksici'))) ?? '{}') as { access_token?: string; refresh_token?: string };
    const secrets: Record<string, string> = {
      'the access token': session.access_token,
      'the refresh token': session.refresh_token,
      'the bearer header': bearerToken,
      ...(stored.access_token ? { 'the current access token': stored.access_token } : {}),
      ...(stored.refresh_token ? { 'the current refresh token': stored.refresh_token } : {}),
      ...Object.fromEntries(phoneForms(phone).map((f) => [`the phone as "${f}"`, f])),
      'the IBAN': iban,
      'the spaced IBAN': ibanSpaced,
    };
    const bodies = [
      ...[...reports.map((p) => ['izleme_sorun', p] as const)],
      ...usage.map((c) => ['analytics_ingest', c.params] as const),
      ...telemetry.map((c) => ['izleme_ingest', c.params] as const),
      ...errors.map((i) => [`error report (${i.type})`, i.payload] as const),
    ].map(([where, body]) => [where, JSON.stringify(body)] as const);
    const found = Object.entries(secrets).flatMap(([what, value]) => bodies.filter(([, body]) => body.includes(value)).map(([where]) => `${what} in ${where}`));
    expect(found).toEqual([]);
    await ctx.close();
  });
});
