// The radio figure of the browser bench: a reload of an open radio room's page to the room joined
// again ("Kanal boş"), beside the join itself ("Bağlanıyor" to "Kanal boş") within it.
import type { Browser } from 'playwright-core';
import { uniquePhone, type DevControl } from '../src/test/dev-control.ts';
import { phoneContext, storeSession } from '../e2e/harness.ts';
import { benchSamples } from './bench-mode.ts';

declare global {
  interface Window {
    /** Page times (from the navigation's start) the room first read "Bağlanıyor" and "Kanal boş". */
    __tkRadio?: { connecting: number; joined: number };
  }
}

const reloads = benchSamples(10, 2);

/** Runs the figure for a fresh driver in a room of his own and answers its printed line. */
export async function benchTelsizReload(browser: Browser, siteUrl: string, control: DevControl): Promise<string[]> {
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', roles: ['taksici'], driver: { status: 'aktif' } }] });
  const user = seeded.users[0]?.id ?? '';
  const room = `bench-telsiz-${uniquePhone()}`;
  await control.seed({ telsiz: [{ room, name: 'Bench Durağı', kind: 'durak', members: [{ user, role: 'baskan', name: 'Ali' }] }] });
  const context = await phoneContext(browser, siteUrl);
  try {
    await storeSession(context, await control.session({ userId: user }), { introDone: true });
    await context.addInitScript(() => {
      const mark = { connecting: 0, joined: 0 };
      window.__tkRadio = mark;
      new MutationObserver(() => {
        const s = document.querySelector('[data-telsiz-state]')?.textContent ?? '';
        if (mark.connecting === 0 && s.includes('Bağlanıyor')) mark.connecting = performance.now();
        if (mark.joined === 0 && s.includes('Kanal boş')) mark.joined = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    await page.goto(`${siteUrl}/taksici/telsiz/${room}`);
    await page.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Evet, saklansın' }).click({ timeout: 15_000 });
    await page.locator('[data-telsiz-state]', { hasText: 'Kanal boş' }).waitFor({ timeout: 30_000 });
    const total: number[] = [];
    const join: number[] = [];
    for (let i = 0; i < reloads; i++) {
      await page.reload();
      const handle = await page.waitForFunction(() => ((window.__tkRadio?.joined ?? 0) > 0 ? window.__tkRadio! : false), null, { timeout: 30_000, polling: 'raf' });
      const m = (await handle.jsonValue()) as { connecting: number; joined: number };
      total.push(m.joined);
      join.push(m.connecting > 0 ? m.joined - m.connecting : 0);
    }
    const at = (xs: number[], q: number): string => ([...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0).toFixed(0);
    return [`telsiz-reload-to-joined: p50 ${at(total, 0.5)} ms, p95 ${at(total, 0.95)} ms over ${reloads} reloads of an open room's page; the join within it p50 ${at(join, 0.5)} ms (local backend)`];
  } finally {
    await context.close();
  }
}
