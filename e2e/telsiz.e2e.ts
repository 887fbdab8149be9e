import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { aliases } from '../tooling/aliases.ts';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { shortWhenTexts, turkeyDayStart } from './days.ts';
import { e2eBuilds, launchChromium, loopbackAudioArgs, phoneContext, serveDir, storeSession } from './harness.ts';

// The radio in Chromium: two drivers' media in pages of their own over loopback peer connections
// with fake microphones (one talks in a granted turn, the other levels what it hears and hears
// nothing outside the turn), and a signed-in driver's session that brings its radio up with the app.

const at = (p: string): string => fileURLToPath(new URL(p, import.meta.url));
const backend = inject('e2eBackend');
const control = new DevControl(backend);
let browser: Browser;
let site: { url: string; close(): Promise<void> };

beforeAll(async () => {
  await build({
    configFile: false,
    root: at('./telsiz'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: aliases },
    build: { outDir: resolve(e2eBuilds, 'telsiz'), emptyOutDir: true, target: 'es2022', rollupOptions: { input: at('./telsiz/index.html') } },
  });
  site = await serveDir(resolve(e2eBuilds, 'telsiz'));
  browser = await launchChromium(loopbackAudioArgs);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

interface Radio {
  quiet(factor: number): void;
  join(url: string, token: string): Promise<void>;
  talk(on: boolean): Promise<void>;
  force(): boolean;
  heard(identity: string): { gain: number; peak: number | null; lsn: Record<string, unknown> };
  received(identity: string): Promise<{ level: number; packets: number }>;
  mic(): boolean | null;
  stats(): Promise<Record<string, unknown>>;
}

/** Calls a method of the page's radio. */
const radio = <K extends keyof Radio>(page: Page, method: K, ...args: Parameters<Radio[K]>): Promise<Awaited<ReturnType<Radio[K]>>> =>
  page.evaluate(([m, a]) => {
    const r = (window as unknown as { telsiz: Record<string, (...x: unknown[]) => unknown> }).telsiz;
    return r[m as string]!(...(a as unknown[]));
  }, [method, args] as const) as Promise<Awaited<ReturnType<Radio[K]>>>;

/** One radio operation of "taxi-call" as the driver; it must succeed. */
async function radioOp(accessToken: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/functions/v1/taxi-call`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  expect(answer.ok).toBe(true);
  return answer;
}

async function entry(accessToken: string, room: string): Promise<{ url: string; token: string }> {
  const body = await radioOp(accessToken, { op: 'telsiz.giris', room });
  return { url: String(body.url ?? ''), token: String(body.token ?? '') };
}

/** Levels received from A at B while A's audio keeps arriving (100 more packets, 2 s of it); the loudest. */
async function loudestWhileArriving(b: Page, a: string): Promise<number> {
  const start = (await radio(b, 'received', a)).packets;
  let loudest = 0;
  await until(
    async () => {
      const r = await radio(b, 'received', a);
      loudest = Math.max(loudest, r.level);
      return r.packets >= start + 100;
    },
    30_000,
    "A's packets arriving at B",
  );
  return loudest;
}

async function stand(): Promise<{ room: string; ids: [string, string] }> {
  const room = `durak-${uniquePhone()}`;
  const seeded = await control.seed({ users: ['Ali', 'Veli'].map((firstName) => ({ phone: uniquePhone(), firstName, roles: ['taksici'], driver: { status: 'aktif' } })) });
  const ids = seeded.users.map((u) => u.id) as [string, string];
  // A turn long enough for a loaded machine's late fake audio: the server ends a 30 s turn and mutes its talker.
  await control.seed({ telsiz: [{ room, name: 'İskele Durağı', kind: 'durak', members: ids, limit: 300 }] });
  return { room, ids };
}

describe('the radio in a browser', () => {
  it('B hears A only during A\'s granted turn, and raises A\'s gain', async () => {
    const { room, ids } = await stand();
    const ctx = await browser.newContext();
    const pages: Page[] = [];
    const tokens: string[] = [];
    for (const id of ids) {
      const session = await control.session({ userId: id });
      tokens.push(session.access_token);
      const page = await ctx.newPage();
      await page.goto(`${site.url}/`);
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      const { url, token } = await entry(session.access_token, room);
      // A speaks softly, so that B has a level to raise whatever the fake microphone's tone.
      if (id === ids[0]) await radio(page, 'quiet', 0.3);
      await page.evaluate(([u, t]) => (window as unknown as { telsiz: Radio }).telsiz.join(u ?? '', t ?? ''), [url, token]);
      pages.push(page);
    }
    const [a, b] = pages as [Page, Page];
    const [tokenA] = tokens as [string, string];
    // A's microphone is warm: published and muted until the turn.
    expect(await radio(a, 'mic')).toBe(true);
    await until(async () => (await radio(b, 'received', ids[0])).packets > 0, 30_000, "A's connection at B");

    // Without the floor the server keeps A muted; A's audio forced on arrives, but B plays none of it.
    await radio(a, 'talk', true);
    await until(async () => (await radio(a, 'mic')) === true, 20_000, 'A muted by the server');
    expect(await radio(a, 'force')).toBe(true);
    expect(await loudestWhileArriving(b, ids[0])).toBeLessThan(0.01);

    // A's granted turn is heard.
    const turn = await radioOp(tokenA, { op: 'telsiz.bas', room });
    await radio(a, 'talk', true);
    expect(await radio(a, 'mic')).toBe(false);
    await until(async () => (await radio(b, 'received', ids[0])).level >= 0.01, 60_000, "A's level rising at B");
    let last: unknown = null;
    const heard = await until(
      async () => {
        const h = await radio(b, 'heard', ids[0]);
        last = h;
        return h.gain > 1 && h.peak !== null ? h : null;
      },
      // Fake microphone audio runs behind on a loaded machine; the levelling needs a few seconds of it.
      90_000,
      "A's gain raised at B",
    ).catch(async (e: unknown) => {
      throw new Error(`${String(e)}; B last heard ${JSON.stringify(last)}; A sends ${JSON.stringify(await radio(a, 'stats'))}`);
    });
    expect(heard.lsn.level).toBe(3);
    expect(Number(heard.lsn.lvl)).toBeGreaterThan(0);
    // Levelled, A plays at B near the loudest setting's target, and the gain holds there.
    const levelled = await until(
      async () => {
        const h = await radio(b, 'heard', ids[0]);
        return Math.abs(Number(h.lsn.lvl) - 0.9) < 0.15 ? h : null;
      },
      60_000,
      "A levelled to the target at B",
    );
    expect(levelled.gain).toBeLessThan(10);

    // The turn given back, the server mutes A; A's audio forced on again is not played either.
    await radioOp(tokenA, { op: 'telsiz.birak', room, turn: turn.turn, reason: 'birakti' });
    await until(async () => (await radio(a, 'mic')) === true, 20_000, 'A muted by the server after the turn');
    await until(async () => (await radio(b, 'received', ids[0])).level < 0.01, 20_000, "A's level falling at B");
    expect(await radio(a, 'force')).toBe(true);
    expect(await loudestWhileArriving(b, ids[0])).toBeLessThan(0.01);
    await ctx.close();
  });

  it('a signed-in driver\'s session brings the radio up and loads its rooms', async () => {
    const { ids } = await stand();
    const since = Date.now();
    const ctx = await phoneContext(browser, inject('appUrl'));
    await storeSession(ctx, await control.session({ userId: ids[0] }), { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${inject('appUrl')}/taksici`);
    await page.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 20_000 });
    await until(async () => (await control.calls({ name: 'telsiz_rooms', userId: ids[0], since })).length > 0, 15_000, 'the rooms loaded by the session’s radio');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the messages page lists the driver\'s radio rooms, and a row opens its room', async () => {
    const { room, ids } = await stand();
    const general = `genel-${uniquePhone()}`;
    await control.seed({ telsiz: [{ room, name: 'İskele Durağı', kind: 'durak', members: ids, pinned: 'Yarın toplantı var' }] });
    await control.seed({ telsiz: [{ room: general, name: 'Kadıköy Taksicileri', kind: 'genel', members: ids }] });
    // The last message at noon yesterday, Turkey time, whatever the hour now.
    const seeded = Date.now();
    const lastAt = turkeyDayStart(seeded, -1) + 12 * 3_600_000;
    await control.telsizMessage(general, { from: ids[1], text: 'Köprü kapalı', agoMs: seeded - lastAt + 60_000 });
    await control.telsizMessage(general, { from: ids[1], text: 'Açıldı', agoMs: seeded - lastAt });
    const ctx = await phoneContext(browser, inject('appUrl'));
    await storeSession(ctx, await control.session({ userId: ids[0] }), { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${inject('appUrl')}/taksici/mesajlar`);
    const section = page.locator('[data-telsiz-section]');
    await section.getByText('TELSİZ', { exact: true }).waitFor({ timeout: 20_000 });
    const own = section.locator(`[data-telsiz-room="${room}"]`);
    const other = section.locator(`[data-telsiz-room="${general}"]`);
    await own.waitFor({ timeout: 10_000 });
    expect(await own.textContent()).toContain('Duyuru: Yarın toplantı var');
    expect(await other.textContent()).toContain('Veli: Açıldı');
    // "Dün", or the day itself once a midnight has passed since the seed.
    const row = (await other.textContent()) ?? '';
    expect(shortWhenTexts(lastAt, [seeded, Date.now()]).filter((w) => row.includes(w)), row).not.toEqual([]);
    expect(await other.getAttribute('aria-label')).toContain('2 okunmamış');
    await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    await page.screenshot({ path: '.e2e/screenshots/telsiz-section.png' });
    await other.click();
    await until(() => decodeURIComponent(new URL(page.url()).pathname) === `/taksici/telsiz/${general}`, 10_000, 'the room page path');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
