/*
 * Runs a driver's phone through offers, reservations and the call history, with the backend's
 * state set directly by the control object. Each test seeds a fresh driver and closes that
 * driver's context at its end, so the ids built from the user id don't clash and no test depends
 * on another. The tests act through the page by role and visible text, then compare the result
 * with the address, the number of trip pages or the calls the backend recorded. Fixed pauses stand
 * where something unwanted, such as a second trip page, would need time to appear.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { anyOf, dayTimeTexts } from './days.ts';
import { sharedBrowser, storeSession, toastShown } from './harness.ts';
import { spilledTexts } from './layout.ts';

// Offers over the driver page, reservations and the call history, in Chromium against the local backend.

const at = { latitude: 41.0082, longitude: 28.9784 };
const backend = inject('e2eBackend');
const control = new DevControl(backend);
const suite = sharedBrowser();

/**
 * The error list is the live array the page's listener pushes to, so a check at the end of a test
 * also covers what was thrown after this object was returned.
 */
interface Driver {
  readonly page: Page;
  readonly ctx: BrowserContext;
  readonly userId: string;
  readonly errors: string[];
}

/** A signed-in driver on the driver page, its intro already done. */
async function driver(): Promise<Driver> {
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ayşe', lastName: 'Demir', driver: { status: 'aktif' } }] });
  const userId = seeded.users[0]?.id ?? '';
  const session = await control.session({ userId });
  const ctx = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, geolocation: { ...at, accuracy: 8 }, locale: 'tr-TR' });
  await ctx.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: inject('appUrl') });
  // Stored before the page exists, so its first load already finds the session.
  await storeSession(ctx, session, { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before the navigation; errors thrown while the app starts would be missed otherwise.
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(inject('appUrl'));
  await page.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 20_000 });
  // The navigation can be there while the splash still lies over it, so both waits are needed
  // before a test taps.
  await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
  return { page, ctx, userId, errors };
}

/**
 * Expects the driver to be offline: the switch carries its state in its accessible name, so the
 * click finds nothing when he is already available.
 */
async function available(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
  await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 10_000 });
}

/** A screenshot once the sheet and card motions (260 ms) are over. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `.e2e/screenshots/${name}.png` });
}
/**
 * The query is included, so comparing with a bare path also fails on a leftover parameter.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

describe('incoming offers', () => {
  it('pages, skips and expires offers, closes a sheet for one, and accepts into one trip page', async () => {
    const d = await driver();
    const { page, userId } = d;
    await available(page);
    const offers = page.getByRole('dialog', { name: 'Gelen çağrılar' });

    const now = Date.now();
    for (const [i, name] of ['Moda İskelesi', 'Bağdat Caddesi', 'Fenerbahçe Parkı'].entries()) {
      // The times run from 3 s ago for the first offer to 1 s ago for the third, which gives the
      // cards a fixed order. Only the first has a tip and needs.
      await control.taksiOffer({ driver: userId, tripId: `${userId}-o${i}`, expiresInS: 90, shownAt: now - (3 - i) * 1000, detail: { pickup: name, tip: i === 0 ? 2000 : 0, needs: i === 0 ? ['bagaj', 'evcil'] : [] } });
    }
    await offers.getByText('1/3').waitFor({ timeout: 10_000 });
    await offers.getByText('Moda İskelesi').waitFor();
    await offers.getByText('Hepsini atla (3)').waitFor();
    await shot(page, 'offers-three');
    await offers.getByRole('button', { name: 'Sonraki çağrı' }).click();
    await offers.getByText('2/3').waitFor();
    await offers.locator('[data-tk-card-now]').getByText('Bağdat Caddesi').waitFor();
    // Skips the card in front, the second of three, and leaves the first and third.
    await offers.getByRole('button', { name: 'Atla', exact: true }).click();
    await offers.getByText('1/2').waitFor();
    await offers.getByRole('button', { name: 'Hepsini atla (2)' }).click();
    await offers.waitFor({ state: 'detached', timeout: 10_000 });
    const declines = await control.calls({ name: 'taxi_driver_decline', userId });
    // The single skip names its trip, while skipping the remaining two is one call with a null
    // trip, not one call for each offer.
    expect(declines.map((c) => (c.params as { p_trip: unknown }).p_trip)).toEqual([`${userId}-o1`, null]);

    // An offer left to run out gives way to "Süresi doldu".
    await control.taksiOffer({ driver: userId, tripId: `${userId}-late`, expiresInS: 3 });
    // Seeing the accept button first proves the offer was open before it ran out.
    await offers.getByRole('button', { name: /^Kabul et, / }).waitFor({ timeout: 10_000 });
    await offers.getByText('Süresi doldu').waitFor({ timeout: 15_000 });
    await shot(page, 'offers-expired');
    await offers.waitFor({ state: 'detached', timeout: 10_000 });

    // Paid by card in the app, with the longest values: the card keeps the screen's width, every value
    // shrinks inside its tile.
    await control.taksiOffer({ driver: userId, tripId: `${userId}-card`, expiresInS: 90, detail: { pickup: 'Moda İskelesi', pay: 'kart_uygulama', low: 118000, high: 142000, tripMin: 48, pickupMin: 14 } });
    await offers.getByText('Uygulamadan kart').waitFor({ timeout: 10_000 });
    await shot(page, 'offers-app-card');
    const card = (await offers.locator('[data-tk-offer]').boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(0);
    // The viewport is 390 wide: a card at x 12 with a width of 366 ends at 378 and passes.
    expect(card.x + card.width).toBeLessThanOrEqual(390);
    expect(await spilledTexts(page, '[data-tk-offer] [data-tk-fact]')).toEqual([]);
    // The buttons are measured against the card's right edge, since they could stick out of it and
    // still be on the screen.
    for (const name of [/^Kabul et, /, 'Atla']) {
      const b = (await offers.getByRole('button', { name }).boundingBox())!;
      expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width);
    }
    await offers.getByRole('button', { name: 'Atla', exact: true }).click();
    await offers.waitFor({ state: 'detached', timeout: 10_000 });

    // A confirmation sheet open when an offer comes is closed for it.
    await page.getByRole('switch', { name: /Durum: Müsait/ }).click({ delay: 900 });
    // The long press just before opens the choice of states. Picking offline only asks for
    // confirmation, so the driver is still available behind the sheet and can be sent an offer.
    await page.getByRole('option', { name: /Çevrimdışı/ }).click();
    const confirm = page.getByRole('dialog', { name: 'Çevrimdışı ol' });
    await confirm.waitFor();
    await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ state: 'attached' });
    const trip = `${userId}-take`;
    await control.taksiOffer({ driver: userId, tripId: trip, expiresInS: 90 });
    // A picture is kept of what lay over the page, and the error is thrown again so the test still
    // fails with its own message.
    await offers.waitFor({ timeout: 15_000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: '.e2e/screenshots/offers-over-sheet-failed.png' });
      throw e;
    });
    await confirm.waitFor({ state: 'detached', timeout: 5000 });
    // Closing the sheet for the offer keeps the driver in the app, on the page it was opened over.
    expect(path(page)).toBe('/taksici');
    // Closing the sheet must not count as its confirmation, so the state is unchanged.
    await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ state: 'attached' });

    // "Kabul et" opens the trip page once.
    await page.waitForTimeout(700);
    await offers.getByRole('button', { name: /^Kabul et, / }).click();
    await until(() => path(page) === `/taksici/yolculuk/${trip}`, 10_000);
    await offers.waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(800);
    await page.locator('[data-tk-trip-page]').first().waitFor({ timeout: 10_000 });
    // Loading placeholders are counted too, so a second trip page that is still loading would make
    // this 2.
    expect(await page.locator('[data-tk-trip-page], [data-tk-trip-loading]').count()).toBe(1);
    await shot(page, 'offers-accepted');
    expect(d.errors).toEqual([]);
    await d.ctx.close();
  });
  it('shows the toast of an offline accept above the offers and their dim', async () => {
    const d = await driver();
    const { page, userId } = d;
    await available(page);
    const offers = page.getByRole('dialog', { name: 'Gelen çağrılar' });
    await control.taksiOffer({ driver: userId, tripId: `${userId}-offline`, expiresInS: 90 });
    const accept = offers.getByRole('button', { name: /^Kabul et, / });
    await accept.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(700);
    // Cut only once the accept button is there, because the offer itself has to arrive over the
    // network.
    await d.ctx.setOffline(true);
    await accept.click();
    const shown = page.locator('[data-zv-toast="error"]');
    await shown.waitFor({ timeout: 20_000 });
    // The failed accept leaves the offer open behind the toast.
    await offers.waitFor();
    // What is painted at the toast's middle is the toast itself, not the offers' dim over it.
    const box = (await shown.locator('span').first().boundingBox())!;
    const hit = await page.evaluate(({ x, y }) => {
      // The toast lets taps through; for the hit test it takes them.
      const t = document.querySelector<HTMLElement>('[data-zv-toast]')!;
      t.style.pointerEvents = 'auto';
      // Elements with pointer-events set to none are passed over here, so without the change above
      // the hit would be whatever lies under the toast.
      const top = document.elementFromPoint(x, y);
      t.style.pointerEvents = 'none';
      // The result is null when the hit lies outside a toast and undefined when the point hits
      // nothing; both must give false.
      return top?.closest('[data-zv-toast]') !== null && top?.closest('[data-zv-toast]') !== undefined;
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await shot(page, 'offers-offline-toast');
    expect(hit).toBe(true);
    await d.ctx.setOffline(false);
    expect(d.errors).toEqual([]);
    await d.ctx.close();
  });
});

describe('reservations', () => {
  it('accepts a request, releases one counted and starts a held one into one trip page', async () => {
    const d = await driver();
    const { page, userId } = d;
    const seededFrom = Date.now();
    // One open request and two held reservations. #502 is 40 minutes away, inside the last hour,
    // and #503 could be started five minutes ago.
    await control.taksiReservations(userId, [
      { id: `${userId}-req`, no: '501', pickupInMin: 300, detail: { pickup: 'Caddebostan Sahili', dest: 'Sabiha Gökçen Havalimanı', needs: ['bagaj'] } },
      { id: `${userId}-near`, no: '502', pickupInMin: 40, mine: true, detail: { pickup: 'Kozyatağı Metro', dest: 'Ataşehir' } },
      { id: `${userId}-go`, no: '503', pickupInMin: 10, mine: true, goFromInMin: -5, detail: { pickup: 'Moda Cad. No: 12', dest: 'Kadıköy İskelesi' } },
    ]);
    // The pickup counts from some moment between the two clock readings. A seeding from 14:29:59
    // to 14:30:01 puts it between 14:39:59 and 14:40:01, which are different minutes, so both ends
    // are kept.
    const seededTo = Date.now();
    await control.broadcast(`taksici:${userId}`, 'reservation.new', {});
    // The home carries the next held reservation, ready to go: "Yarın" when its pickup, 10 minutes on, is past a midnight.
    const pickup = [seededFrom + 10 * 60_000, seededTo + 10 * 60_000] as const;
    await page.getByText(anyOf(dayTimeTexts(pickup, [seededFrom]), 'Rezervasyonun ')).first().waitFor({ timeout: 10_000 });
    await shot(page, 'reservations-home');

    await page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: 'Yolculuklar' }).click();
    await page.getByRole('radio', { name: 'Rezervasyon' }).click();
    await page.getByRole('button', { name: /#501/ }).waitFor({ timeout: 10_000 });
    // #502 and #503; accepting #501 below makes it 3.
    await page.getByRole('button', { name: 'Kabul ettiklerim 2' }).waitFor();
    await shot(page, 'reservations-list');

    await page.getByRole('button', { name: /#501/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Rezervasyon #501' });
    await sheet.waitFor();
    await shot(page, 'reservations-request');
    await sheet.getByRole('button', { name: 'Rezervasyonu kabul et' }).click();
    await toastShown(page, 'Rezervasyon senin. Alınma saatinden önce yolculuk sana gelir.');
    await page.getByRole('button', { name: 'Kabul ettiklerim 3' }).waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: /#502/ }).click();
    await page.getByRole('dialog', { name: 'Rezervasyon #502' }).getByRole('button', { name: 'Rezervasyonu bırak' }).click();
    const ask = page.getByRole('dialog', { name: 'Rezervasyonu bırakmak istiyor musun?' });
    // With 40 minutes left, under the limit of 60, the question has to warn that this release
    // counts.
    await ask.getByText('Alınma saatine 60 dakikadan az kaldı; bu bırakma sayılır.', { exact: false }).waitFor();
    await shot(page, 'reservations-release');
    await ask.getByRole('button', { name: 'Bırak' }).click();
    await toastShown(page, 'Rezervasyonu bıraktın; bu bırakma sayıldı.');
    await page.getByRole('button', { name: /#502/ }).waitFor({ state: 'detached', timeout: 10_000 });

    // "Yola çık" starts the trip; the backend's "reservation.started" comes too, and one trip page opens.
    await page.getByRole('button', { name: /#503/ }).click();
    await page.getByRole('dialog', { name: 'Rezervasyon #503' }).getByRole('button', { name: 'Yola çık' }).click();
    // The trip's id is the reservation's id with "-yol" added.
    await until(() => path(page) === `/taksici/yolculuk/${userId}-go-yol`, 10_000);
    await page.waitForTimeout(1200);
    await page.locator('[data-tk-trip-page]').first().waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-tk-trip-page], [data-tk-trip-loading]').count()).toBe(1);
    const events = await until(async () => (await control.calls({ name: 'taxi_driver_reservation_go', userId })).length, 5000);
    // A start sent by both the button and the event would be recorded as 2.
    expect(events).toBe(1);
    expect(d.errors).toEqual([]);
    await d.ctx.close();
  });
});

describe('the call history', () => {
  it('filters, loads older calls and opens a call’s detail', async () => {
    const d = await driver();
    const { page, userId } = d;
    // Four days of ten calls make 40, which is eight for each of the five outcomes.
    await control.taksiCalls(userId, { days: 4, perDay: 10, outcomes: ['tamamlandi', 'kacirdin', 'atladin', 'yolcu_iptal', 'baskasi_aldi'] });
    await page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: 'Yolculuklar' }).click();
    await page.getByRole('radio', { name: 'Çağrılarım' }).click();
    const list = page.locator('[data-tk-calls]');
    await list.waitFor({ timeout: 10_000 });
    const cards = list.getByRole('button');
    // 30 a page, those another driver took not shown.
    expect(await cards.count()).toBe(24);
    await shot(page, 'calls-list');

    await page.getByRole('button', { name: 'Kaçırdığın' }).click();
    // Waits for the 0.45 to leave the list's inline style as well as for the count, so the words
    // aren't read in the middle of a change. A list without a style attribute passes.
    await until(async () => (await cards.count()) === 8 && (await list.getAttribute('style'))?.includes('0.45') !== true, 10_000);
    // A card reads its time, its call's number (none for a call that never became a trip), then its word.
    const words = await cards.evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(', ').slice(1).find((part) => !part.startsWith('#'))));
    // The set folds the eight equal words into one, and a card with another word or none would add
    // a second entry. A label such as "14:05, #123, Kaçırdın" loses its time and number and gives
    // "Kaçırdın".
    expect(new Set(words)).toEqual(new Set(['Kaçırdın']));
    await page.getByRole('button', { name: 'Tümü', exact: true }).click();
    // Back at 24 first, so that the growth to 32 below comes from the older page alone.
    await until(async () => (await cards.count()) === 24, 10_000);

    await shot(page, 'calls-before-older');
    await page.getByRole('button', { name: 'Daha eski' }).click({ timeout: 10_000 });
    // The last ten calls hold two taken by another driver, so eight cards join the 24.
    await until(async () => (await cards.count()) === 32, 10_000);
    const older = (await control.calls({ name: 'taxi_driver_calls', userId })).map((c) => c.params as { p_before: unknown });
    // The older page's own load: a refresh of the list may come after it.
    expect(older.some((c) => typeof c.p_before === 'string')).toBe(true);

    await cards.first().click();
    // The test doesn't know the number of the first card, so the dialog is matched by the start of
    // its title.
    const detail = page.getByRole('dialog', { name: /^Çağrı #/ });
    await detail.waitFor();
    await detail.locator('[data-tk-timeline]').waitFor();
    await shot(page, 'calls-detail');
    expect(d.errors).toEqual([]);
    await d.ctx.close();
  });
});
