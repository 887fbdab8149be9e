import { describe, inject, it, type ExpectStatic } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { refuse } from '../src/core/errors.ts';
import { DevControl, rideFaults, uniquePhone, until } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { waitLimit } from '../src/test/waits.ts';
import { contextsClosedAfterAll, sharedBrowser, storeSession, toastsOf } from './harness.ts';
import { spilledTexts } from './layout.ts';

// One driver's whole loop on the phone: available, the offer tapped on its overlay, the stages, the fare,
// an app-card payment whose passenger runs out of attempts, cash recorded on the card wait, the rating, home.
// It runs clean, and again with a share of this driver's calls failing and the socket dropped now and then:
// the driver reads each error and taps again, and the backend's records must show every step once.

// The phone waits at the offer's pickup, "Moda İskelesi" (the backend's named place), which the offer puts
// 10 m away: at the door the camera follows the car, and the pickup must be beside it.
const at = { latitude: 40.9826, longitude: 29.0237 };
const control = new DevControl(inject('e2eBackend'));
const appUrl = inject('appUrl');
const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 15_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The trip page once its map shows the trip: the map view uncovered, the pin of the stage's target in view. */
async function tripShot(page: Page, name: string, pin: string, expect: ExpectStatic): Promise<void> {
  await page.locator('[data-tk-trip-map] [data-zv-engine="revealed"]').waitFor({ timeout: 45_000 });
  await page.waitForFunction(
    (id) => (JSON.parse(document.querySelector<HTMLElement>('[data-tk-trip-map] [data-zv-canvas-map]')?.dataset.zvMap ?? '{}') as { inView?: string[] }).inView?.includes(id) === true,
    pin,
    // The camera's move to the stage's target draws slowly while other files' browsers keep the machine busy.
    { timeout: 45_000 },
  ).catch(async (e: unknown) => {
    // What the map showed, to tell a slow camera from a wrong one.
    await page.screenshot({ path: `${shots}/${name}-stuck.png` }).catch(() => {});
    const readOut = await page.evaluate(() => document.querySelector<HTMLElement>('[data-tk-trip-map] [data-zv-canvas-map]')?.dataset.zvMap ?? 'none').catch(() => 'none');
    throw new Error(`${pin} never in view on ${name}: ${readOut}`, { cause: e });
  });
  await shot(page, name);
  // No value of the sheet's cards or of the no-show button is cut or spills out.
  expect(await spilledTexts(page, '[data-tk-mini-card], [data-tk-trip-sheet] button[aria-label^="Yolcu gelmedi"]')).toEqual([]);
}

/** What a stuck step's page shows: its path, the status control's label, open dialogs and every toast seen. */
async function onScreen(p: Page): Promise<string> {
  return p
    .evaluate(() => {
      const labels = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('aria-label') ?? e.textContent?.slice(0, 60) ?? '');
      const w = window as unknown as { __zvToasts?: unknown[] };
      return JSON.stringify({ path: location.pathname, status: labels('[aria-label^="Durum:"]'), dialogs: labels('[role="dialog"], [role="alertdialog"]'), toasts: w.__zvToasts ?? [] });
    })
    .catch((e: unknown) => `unreadable: ${String(e)}`);
}

/** Records every pushed path of the page (the harness records its toasts), so nothing shown briefly is missed. */
async function watchPage(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const w = window as unknown as { __pushed: string[] };
    w.__pushed = [];
    const push = history.pushState.bind(history);
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      w.__pushed.push(new URL(String(url ?? ''), location.href).pathname);
      push(state, unused, url);
    };
  });
}

const pushedOf = (p: Page): Promise<string[]> => p.evaluate(() => (window as unknown as { __pushed: string[] }).__pushed);

/** The texts an error may read: the error vocabulary's, and the pages' own for a failed step. */
const errorTexts = new Set([
  ...['network', 'timeout', 'server'].map((w) => refuse(w).message),
  'Yapılamadı.',
  'Kabul edilemedi.',
  'Tutar gönderilemedi.',
  'Gönderilemedi.',
]);

/** The steps whose lost answers the session settles from its reload. */
const settled = new Set(['accepted', 'kapida', 'yolculukta', 'odeme', 'pay:nakit']);

/** The success toasts of the loop's steps, and the effect each one reports. */
const successOf: Readonly<Record<string, string>> = {
  'Yolcuya geldiğini bildirdik.': 'kapida',
  'İyi yolculuklar.': 'yolculukta',
  'Teşekkürler, iletildi.': 'rating',
};

/**
 * The faults' timing, shorter than the app's own: a hung call is closed unanswered after `holdMs` (the
 * app's limit is 15 s) and the socket is dropped every `dropEveryMs`, so the loop meets as many of both
 * in less time.
 */
const faultTiming = { holdMs: 3000, dropEveryMs: 5000 };

/** A step's outcome wait: long enough for a held answer (15 s at most) and the reloads after it on a busy machine. */
const stepWaitMs = 45_000;

/**
 * One driver on one phone. `step` taps until the screen shows the step done; after an error the driver
 * taps again. Each error is written down with the backend's effect log as it stood when the error showed.
 */
class Driver {
  /** `read`: a page's failed read rather than the answer of the step's tap. */
  readonly errors: { step: string; text: string; effects: string[]; read: boolean }[] = [];
  readonly successes: { text: string; effects: string[] }[] = [];
  private seenCount = 0;

  constructor(
    readonly p: Page,
    readonly tripId: string,
    readonly faulty: boolean,
  ) {}

  private async effects(): Promise<string[]> {
    return (await control.tripEffects(this.tripId).catch(() => [])).map((e) => e.what);
  }

  /** Takes the toasts shown since the last look; inline errors the caller reads itself. */
  private async look(step: string): Promise<boolean> {
    const seen = await toastsOf(this.p);
    const fresh = seen.slice(this.seenCount);
    this.seenCount = seen.length;
    if (fresh.length === 0) return false;
    const effects = await this.effects();
    let failed = false;
    for (const s of fresh) {
      if (s.tone === 'error') {
        failed = true;
        this.errors.push({ step, text: s.text, effects, read: false });
      } else this.successes.push({ text: s.text, effects });
    }
    return failed;
  }

  /** An error written on the page itself (the fare form's line, or with `read` a page's failed read), when one shows. */
  async inline(step: string, where: Locator, { read = false }: { read?: boolean } = {}): Promise<boolean> {
    if (!(await where.isVisible().catch(() => false))) return false;
    const text = ((await where.textContent({ timeout: 1000 }).catch(() => '')) ?? '').trim();
    if (text === '') return false;
    this.errors.push({ step, text, effects: await this.effects(), read });
    return true;
  }

  /**
   * Taps with `tap` until `done` holds. A tap that finds no enabled control is simply tried again; after
   * a tap the driver waits for the outcome: done, an error toast, or `failedHere` (an inline error).
   */
  async step(name: string, tap: () => Promise<void>, done: () => Promise<boolean>, failedHere: () => Promise<boolean> = async () => false): Promise<void> {
    const limit = Date.now() + waitLimit(this.faulty ? 240_000 : 30_000);
    for (;;) {
      if (await done()) {
        await this.look(name);
        return;
      }
      if (Date.now() > limit) {
        await this.p.screenshot({ path: `${shots}/${this.faulty ? 'fault' : 'loop'}-stuck.png` }).catch(() => {});
        throw new Error(`"${name}" was never done; errors seen: ${JSON.stringify(this.errors)}; on screen: ${await onScreen(this.p)}`);
      }
      if (!(await tap().then(
        () => true,
        () => false,
      ))) {
        // Nothing was tapped, so no outcome will come: a beat, then look and tap again.
        await this.p.waitForTimeout(200);
        continue;
      }
      const waitUntil = Date.now() + stepWaitMs;
      while (Date.now() < waitUntil) {
        // A beat first, so the page has drawn what the tap started before the driver looks.
        await this.p.waitForTimeout(200);
        if (await done()) break;
        if ((await this.look(name)) || (await failedHere())) break;
      }
    }
  }
}

const visible = (l: Locator) => async (): Promise<boolean> => l.isVisible().catch(() => false);
/** A tap on a control that may be missing or waiting; it never waits long for it. */
const tapOn = (l: Locator) => async (): Promise<void> => {
  await l.click({ timeout: 3000 });
};

async function rideLoop(run: { faulty: boolean; seed: number }, expect: ExpectStatic): Promise<void> {
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
  const userId = seeded.users[0]?.id ?? '';
  const tag = run.faulty ? 'fault' : 'loop';
  const session = await control.session({ userId });
  const ctx = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: { ...at, accuracy: 8 }, locale: 'tr-TR' });
  contexts.push(ctx);
  await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: appUrl });
  await storeSession(ctx, session, { introDone: true });
  await watchPage(ctx);
  const p = await ctx.newPage();
  const pageErrors: string[] = [];
  p.on('pageerror', (e) => pageErrors.push(e.message));
  const tripId = `${userId}-${tag}`;
  const d = new Driver(p, tripId, run.faulty);

  const faultIds: number[] = [];
  let drops: ReturnType<typeof setInterval> | null = null;
  try {
    if (run.faulty) {
      // Printed, so a failing run can be replayed with the same faults.
      console.log(`ride loop under faults: seed ${run.seed}, driver ${userId}`);
      for (const f of rideFaults(userId, run.seed, { holdMs: faultTiming.holdMs })) faultIds.push(await control.fault(f));
      drops = setInterval(() => void control.dropSockets({ userId }).catch(() => {}), faultTiming.dropEveryMs);
    }
    await p.goto(appUrl);
    await p.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: run.faulty ? 60_000 : 20_000 });
    await p.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 30_000 });

    // A busy page can take a tap late, after the next one was aimed (the switch then flips back to
    // "Meşgul"), or hold it past a long press (the states' sheet opens): the driver answers what shows
    // and goes on until he reads "Müsait". Only a switch that takes taps is tapped.
    const busyNote = p.getByRole('dialog', { name: 'Meşgul' });
    const states = p.getByRole('dialog', { name: 'Durumun' });
    const idleSwitch = p.locator('[role="switch"]:is([aria-label="Durum: Çevrimdışı"], [aria-label="Durum: Meşgul"]):not([aria-disabled="true"])');
    await d.step(
      'available',
      async () => {
        if (await states.isVisible().catch(() => false)) return states.getByRole('option', { name: /^Müsait/ }).click({ timeout: 3000 });
        if (await busyNote.isVisible().catch(() => false)) {
          await busyNote.getByRole('button', { name: 'Tamam' }).click({ timeout: 3000 });
          await busyNote.waitFor({ state: 'hidden', timeout: 3000 });
        }
        await idleSwitch.click({ timeout: 3000 });
      },
      visible(p.getByRole('switch', { name: /Durum: Müsait/ })),
    );
    await control.taksiOffer({ driver: userId, tripId, expiresInS: run.faulty ? 600 : 90, detail: { pay: 'kart_uygulama', pickup: 'Moda İskelesi', pickupKm: 0.01 } });
    const accept = p.getByRole('dialog', { name: 'Gelen çağrılar' }).getByRole('button', { name: /^Kabul et, / });
    await accept.waitFor({ timeout: run.faulty ? 60_000 : 15_000 });
    // The offer's countdown runs on, so the picture waits only for the card's entrance.
    await p.waitForTimeout(900);
    await p.screenshot({ path: `${shots}/${tag}-offer.png` });
    // Paid by card in the app: the card keeps the screen's width and no value is cut.
    const card = (await p.locator('[data-tk-offer]').boundingBox())!;
    expect([card.x >= 0, card.x + card.width <= 390]).toEqual([true, true]);
    expect(await spilledTexts(p, '[data-tk-offer] [data-tk-fact]')).toEqual([]);

    const page = (stage: string) => p.locator(`[data-tk-trip-page="${stage}"]`);
    await d.step('accepted', tapOn(accept), visible(page('geliyor')));
    await tripShot(p, `${tag}-geliyor`, 'pin:pickup', expect);
    expect(new URL(p.url()).pathname).toBe(`/taksici/yolculuk/${encodeURIComponent(tripId)}`);
    for (const [button, next, pin] of [
      ['Geldim', 'kapida', 'pin:pickup'],
      ['Yolculuğu başlat', 'yolculukta', 'pin:dest'],
    ] as const) {
      await d.step(next, tapOn(p.getByRole('button', { name: button })), visible(page(next)));
      await tripShot(p, `${tag}-${next}`, pin, expect);
    }

    // Ending the ride opens the payment page; when the answer was lost and the reload too, the trip
    // page shows "Ödeme Al" once it knows, and a failed read of the payment page offers "Yeniden dene".
    const meter = p.getByLabel('Taksimetre ücreti (TL)');
    const retry = p.getByRole('button', { name: 'Yeniden dene' });
    // The title of a failed read's block, above its "Yeniden dene".
    const readFailed = retry.locator('xpath=ancestor::div[div[@role="heading"]][1]/div[@role="heading"]');
    await d.step(
      'odeme',
      async () => {
        if (await retry.isVisible().catch(() => false)) return retry.click({ timeout: 3000 });
        const pay = p.getByRole('button', { name: 'Ödeme Al' });
        if (await pay.isVisible().catch(() => false)) return pay.click({ timeout: 3000 });
        return p.getByRole('button', { name: 'Yolculuğu bitir' }).click({ timeout: 3000 });
      },
      visible(meter),
      () => d.inline('odeme', readFailed, { read: true }),
    );
    await meter.fill('260');
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: 'Taksimetre fotoğrafı ekle' }).click();
    await (await chooser).setFiles({ name: 'taksimetre.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(800, 600)) });
    await p.getByText('taksimetre.jpg').waitFor({ timeout: 15_000 });
    await shot(p, `${tag}-fare`);
    expect(await spilledTexts(p, '[data-tk-fare-form]')).toEqual([]);
    const waiting = p.getByText('Yolcunun ödemesi bekleniyor');
    // The form's error line (the toast layer is live too, but as a status).
    const fareError = p.locator('div[aria-live="polite"]:not([role]) > div').filter({ hasText: /./ }).first();
    await d.step(
      'fare',
      async () => {
        if (await retry.isVisible().catch(() => false)) return retry.click({ timeout: 3000 });
        await p.getByRole('button', { name: 'Tutarı gönder' }).click({ timeout: 3000 });
      },
      visible(waiting),
      // The form may be gone already (the send went through): no waiting for its button.
      async () => (await d.inline('fare', readFailed, { read: true })) || ((await p.getByRole('button', { name: 'Tutarı gönder' }).isEnabled({ timeout: 500 }).catch(() => false)) && (await d.inline('fare', fareError))),
    );

    // The passenger tries, is refused, and runs out of attempts; the driver takes cash.
    await control.tripCard(tripId, 'sayfada');
    await control.tripCard(tripId, 'reddedildi');
    await control.tripCard(tripId, 'limit');
    await p.getByText('Yolcunun deneme hakkı doldu. Nakit ya da cihazla al.').waitFor({ timeout: run.faulty ? 90_000 : 15_000 });
    await shot(p, `${tag}-card-limit`);
    const cashSheet = p.getByRole('dialog', { name: 'Nakit aldın mı?' });
    const recorded = p.getByText('Nakit olarak kaydedildi.');
    await d.step(
      'pay:nakit',
      async () => {
        if (!(await cashSheet.isVisible().catch(() => false))) await p.getByRole('button', { name: 'Nakit aldım' }).first().click({ timeout: 3000 });
        await cashSheet.getByRole('button', { name: 'Evet, nakit aldım' }).click({ timeout: 3000 });
      },
      visible(recorded),
    );
    await shot(p, `${tag}-cash`);
    const doneSheet = p.getByText('Yolculuk tamamlandı');
    await d.step('bitti', tapOn(p.getByRole('button', { name: 'Bitti' })), visible(doneSheet));

    await p.getByRole('button', { name: '5 yıldız' }).click();
    await p.getByRole('button', { name: 'Kibar' }).click();
    await shot(p, `${tag}-rating`);
    expect(await spilledTexts(p, '[data-tk-trip-done] [role="group"]')).toEqual([]);
    await d.step('rating', tapOn(p.getByRole('button', { name: 'Gönder' })), async () => (await p.locator('[data-tk-trip-done]').count()) === 0);
    await until(() => new URL(p.url()).pathname === '/taksici', 15_000, 'home');
    await shot(p, `${tag}-home`);
  } finally {
    if (drops !== null) clearInterval(drops);
    for (const id of faultIds) await control.removeFault(id).catch(() => {});
  }

  // Read from the backend's records: every step once, in order.
  const effects = (await control.tripEffects(tripId)).map((e) => e.what);
  expect(effects).toEqual(['accepted', 'kapida', 'yolculukta', 'odeme', 'fare', 'pay:nakit', 'rating']);
  const pushed = await pushedOf(p);
  const pushes = (path: string) => pushed.filter((x) => x === path).length;
  expect([pushes(`/taksici/yolculuk/${encodeURIComponent(tripId)}`), pushes(`/taksici/odeme/${encodeURIComponent(tripId)}`)]).toEqual([1, 1]);
  // Every error is a text the driver can act on, and showed only while the step had not happened;
  // every success showed only once it had.
  for (const e of d.errors) expect.soft(errorTexts, `${e.step}: ${e.text}`).toContain(e.text);
  // A fare's answer carries what comes next and a rating has nothing to reload, so after a lost answer
  // the driver sends them again, and the resend answers as the first would have. A failed read may
  // come after the step (the payment page's, once the ride has ended): it is no answer of the tap.
  for (const e of d.errors) if (settled.has(e.step) && !e.read) expect.soft(e.effects, `error after "${e.step}" was done: ${e.text}`).not.toContain(e.step);
  // A success toast may come after the page moved on (the action's reloads still under way), so it is
  // matched to its step by its text.
  for (const s of d.successes) {
    const of = successOf[s.text];
    if (of !== undefined) expect.soft(s.effects, `success before "${of}" was done: ${s.text}`).toContain(of);
  }
  if (!run.faulty) {
    expect(d.errors).toEqual([]);
    expect(await control.calls({ name: 'taxi_driver_accept', userId })).toHaveLength(1);
  } else console.log(`ride loop under faults, seed ${run.seed}: errors the driver saw: ${JSON.stringify(d.errors.map((e) => [e.step, e.text]))}`);
  expect(pageErrors).toEqual([]);
}

// The two runs drive drivers of their own side by side.
describe('the ride loop', () => {
  it.concurrent('runs one driver from available through an accepted offer, the stages, an app-card fare paid in cash, and the rating, back home', async ({ expect }) => {
    await rideLoop({ faulty: false, seed: 0 }, expect);
  });

  // A fixed seed in CI; ZV_FAULT_SEED replays another run.
  const seed = Number(process.env.ZV_FAULT_SEED ?? 316);
  it.concurrent(`runs the same loop with a fifth of the driver's calls failing (seed ${seed}) and the socket dropped every ${faultTiming.dropEveryMs / 1000} s`, async ({ expect }) => {
    await rideLoop({ faulty: true, seed }, expect);
  }, 600_000);
});
