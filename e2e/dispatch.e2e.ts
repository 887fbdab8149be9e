/*
 * Runs two phones side by side, each in its own browser context, and follows a forwarded job from
 * the sender's form to the receiver's finished trip. The first job goes through the pages on both
 * sides; the second is sent and cancelled through the control API, so only the receiver's page is
 * under test there. Both pages stay open throughout, and page errors from either one fail the test
 * at the end. The first job must be closed before the second is sent.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { waitLimit } from '../src/test/waits.ts';
import { contextsClosedAfterAll, settled, sharedBrowser, storeSession, toastShown } from './harness.ts';

// Two drivers of one radio room: one forwards a customer who phoned the stand, the other's phone rings.

const at = { latitude: 40.9901, longitude: 29.0244 };
const control = new DevControl(inject('e2eBackend'));
const appUrl = inject('appUrl');
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

/** A phone of a signed-in driver, past the intro, opened at a path of the app. */
async function driverPhone(userId: string, path: string): Promise<{ page: Page; errors: string[] }> {
  const ctx = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: { ...at, accuracy: 8 }, locale: 'tr-TR' });
  // Listed as soon as it exists, so a failure in the setup below does not leave the context off
  // the list.
  contexts.push(ctx);
  await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: appUrl });
  // The session is stored before the page is opened, so the first load already finds the driver
  // signed in.
  await storeSession(ctx, await control.session({ userId }), { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before the page loads, to catch errors of the first load as well. The returned array
  // keeps filling afterwards, so it is worth reading only at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${appUrl}${path}`);
  await settled(page);
  return { page, errors };
}

/** Taps "Kabul et" on the ringing card until the job page opens: the card ignores taps in its first 500 ms. */
async function acceptOnCard(page: Page): Promise<void> {
  const card = page.getByRole('group', { name: 'Yönlendirme' });
  await card.waitFor({ timeout: 15_000 });
  const end = Date.now() + waitLimit(10_000);
  for (;;) {
    // A failed tap is ignored: the card may already have gone because the tap before it was taken.
    // The heading below decides.
    await card.getByRole('button', { name: 'Kabul et' }).click({ timeout: 2000 }).catch(() => {});
    try {
      // 700 ms outlasts the card's 500 ms. A tap at 100 ms is ignored, the wait ends at about 800
      // ms, and the next tap counts.
      await page.getByRole('heading', { name: 'Müşteriye gidiyorsun' }).waitFor({ timeout: 700 });
      return;
    } catch {
      // The limit is checked only after a failed try, so at least one tap is made however slow the
      // machine is.
      if (Date.now() > end) throw new Error('the ringing card did not take the accept');
    }
  }
}

describe('a job forwarded between two drivers of a room', () => {
  it('is sent with a searched pickup, rings over the other driver’s page and is worked to the end; a second one is cancelled by its sender', async () => {
    const room = `oda-${uniquePhone()}`;
    const seeded = await control.seed({
      users: [
        { phone: uniquePhone(), firstName: 'Mehmet', lastName: 'Kaya', driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } },
      ],
    });
    // The ids come back in the order of the seed: Mehmet sends, Ali receives. The room is seeded
    // separately because its members are named by these ids.
    const [sender, target] = seeded.users.map((u) => u.id) as [string, string];
    await control.seed({ telsiz: [{ room, name: 'Moda Durağı', members: [sender, target] }] });

    // The receiver's page is opened first, so it is already showing when the job is sent.
    const receiving = await driverPhone(target, '/taksici');
    const sending = await driverPhone(sender, `/taksici/yonlendir?oda=${encodeURIComponent(room)}`);
    const s = sending.page;
    const r = receiving.page;

    // The sender picks the pickup from the place search and the driver from the room's list.
    await s.getByText('Telefonla arayan müşteriyi odandaki bir taksiciye gönder', { exact: false }).waitFor();
    await s.getByRole('button', { name: 'Müşterinin adresi: Adres ara' }).click();
    await s.getByLabel('Adres, mahalle ya da yer adı').fill('moda');
    await s.getByRole('button', { name: 'Moda Caddesi, Caferağa, Kadıköy/İstanbul' }).click();
    // The chosen place replaces "Adres ara" in the button's name, which shows that the form took
    // the pickup.
    await s.getByRole('button', { name: 'Müşterinin adresi: Moda Caddesi, Caferağa, Kadıköy/İstanbul' }).waitFor();
    await s.getByLabel('Müşterinin adı (isteğe bağlı)').fill('Zeynep');
    await s.getByLabel('Telefonu (isteğe bağlı)').fill('0532 111 22 33');
    // Ali never went available, so the list shows him as "Çevrimdışı"; he can still be picked, and
    // his phone rings.
    await s.getByRole('button', { name: /^Ali Demir, Çevrimdışı/ }).click();
    await settled(s);
    await s.screenshot({ path: '.e2e/screenshots/dispatch-form.png' });
    await s.getByRole('button', { name: 'Gönder' }).click();
    await toastShown(s, 'Yönlendirme gönderildi. Cevabı odada görürsün.');

    // The other phone rings over its page; "Kabul et" opens the job.
    const card = r.getByRole('group', { name: 'Yönlendirme' });
    await card.waitFor({ timeout: 15_000 });
    await expect(card.textContent()).resolves.toContain('Zeynep, kabul edince arayabilirsin');
    await settled(r);
    await r.screenshot({ path: '.e2e/screenshots/dispatch-card.png' });
    await acceptOnCard(r);
    // The number the sender typed, on the job page that opens after the accept.
    await r.getByText('0532 111 22 33').waitFor();
    // The job's place on its mini map: the canvas map has drawn the home pin.
    await r.waitForFunction(
      () => {
        // This function runs inside the page, so it looks the card up in the document and cannot
        // use the test's own locators.
        const card = document.querySelector<HTMLElement>('[data-tk-dispatch-map="Alım"]');
        const read = card?.querySelector<HTMLElement>('[data-zv-canvas-map]')?.dataset.zvMap;
        // With no card yet this compares undefined with null and gives true; the check on the
        // map's data in the next line keeps the wait going.
        const shown = card?.querySelector('[data-zv-engine="revealed"]') !== null;
        return shown && read !== undefined && (JSON.parse(read) as { markers: string[] }).markers.includes('pin:nokta');
      },
      null,
      { timeout: 15_000 },
    );
    await settled(r);
    await r.screenshot({ path: '.e2e/screenshots/dispatch-page.png' });
    await r.getByRole('button', { name: 'Müşteriyi aldım' }).click();
    await r.getByRole('heading', { name: 'Müşteri araçta' }).waitFor();
    await r.getByRole('button', { name: 'Bitir' }).click();
    await r.getByRole('heading', { name: 'Yönlendirme tamamlandı' }).waitFor();
    await r.getByRole('button', { name: 'Müsait ol' }).click();
    // The button going away shows that the tap was taken and the finished job is closed before
    // another is sent.
    await r.getByRole('button', { name: 'Müsait ol' }).waitFor({ state: 'detached' });

    // A second job: accepted, its strip shows over another page, and its sender takes it back.
    const second = await control.dispatchSend({ from: sender, to: target, room });
    await acceptOnCard(r);
    const strip = r.getByRole('button', { name: 'Devam eden yönlendirme: Caferağa' });
    // This loads the app afresh, so the strip has to come from the job still under way, not from
    // what the earlier page remembered.
    await r.goto(`${appUrl}/taksici/kazanc`);
    await strip.waitFor({ timeout: 15_000 });
    await settled(r);
    await r.screenshot({ path: '.e2e/screenshots/dispatch-strip.png' });
    await strip.click();
    await r.getByRole('heading', { name: 'Müşteriye gidiyorsun' }).waitFor();
    // "again" is false because this is the first cancel of the job.
    expect((await control.dispatchCancel(second.id ?? '')).again).toBe(false);
    // The job page reopened from the strip changes by itself, with no reload, when the sender
    // cancels.
    await r.getByRole('heading', { name: 'Yönlendirme kapandı' }).waitFor({ timeout: 15_000 });

    expect([...sending.errors, ...receiving.errors]).toEqual([]);
  });
});
