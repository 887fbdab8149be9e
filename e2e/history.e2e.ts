/*
 * Seeds a driver with 31 past trips, then walks a browser through the trip history as that driver.
 * The whole walk is one test on one page, so the steps lean on each other: the filter goes back to
 * the full list before a card is opened, and that trip's detail leads on to the lost item, the
 * hidden amounts and the full map. Errors thrown in the page gather in one array along the way and
 * are checked at the end.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { dayWords } from './days.ts';
import { contextsClosedAfterAll, phoneContext, sharedBrowser, storeSession } from './harness.ts';

// A driver looks back over their trips: the history list by day, older pages, filters, and one
// trip's detail with its map, fare and the passenger's lost item.

const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const control = new DevControl(inject('e2eBackend'));

describe('the trip history', () => {
  it('lists 31 trips by day, pages, filters, and opens one with its map, fare and lost item', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', lastName: 'Demir', driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    // One trip every five hours, back over more than six days; every seventh is a cancel.
    const trips = Array.from({ length: 31 }, (_, i) => ({
      id: `${userId}-h${i}`,
      no: String(48300 - i),
      agoMin: 40 + i * 300,
      km: 3.4 + (i % 4),
      rideMin: 9 + (i % 7),
      rating: i % 3 === 0 ? 5 : undefined,
      ...(i % 7 === 3 ? { stage: 'iptal', cancelBy: 'yolcu' } : { fare: { meter: 21000 + i * 350, tolls: i % 2 === 0 ? [{ name: 'Köprü geçişi', kurus: 4750 }] : [], tip: i % 4 === 0 ? 1500 : 0, total: 21000 + i * 350 + (i % 2 === 0 ? 4750 : 0) + (i % 4 === 0 ? 1500 : 0), method: i % 2 === 0 ? 'nakit' : 'kart_taksi', payState: i % 2 === 0 ? 'nakit' : 'cihaz' } }),
      ...(i === 0 ? { driven: true, drivenSource: 'gps', lost: { status: 'acik', text: 'Arka koltukta siyah bir şemsiye unuttum.' } } : {}),
    }));
    // The trips are given as ages in minutes, not as times, so the clock is read before they are
    // sent. The day caption check below allows for the time that passes from here on.
    const seededAt = Date.now();
    // Trip 0 is the one opened later, so it has every fare part: meter 21000, toll 4750 and tip
    // 1500 make its total 27250, paid in cash. Indexes 3, 10, 17 and 24 are the cancels, which
    // have no fare. The total is worked out separately from its parts, so a changed amount must be
    // changed in both places.
    await control.taksiHistory(userId, trips);
    const session = await control.session({ userId });
    const appUrl = inject('appUrl');
    const ctx = await phoneContext(suite.browser, appUrl);
    contexts.push(ctx);
    // The session goes into the context before its first page opens, so the app finds the driver
    // signed in when it starts.
    await storeSession(ctx, session, { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    // Listening starts before the first navigation, so errors thrown during loading are caught
    // too.
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(`${appUrl}/taksici/gecmis`);
    await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null, null, { timeout: 20_000 });
    const list = page.locator('[data-tk-hub-tab="yol"]');
    const cards = list.locator('[data-tk-trips] button');
    await cards.first().waitFor({ timeout: 20_000 });
    // One trip fewer than was seeded: the first page holds 30, and the oldest waits behind the
    // button for older trips.
    expect(await cards.count()).toBe(30);
    const captions = await list.locator('[data-tk-day-caption]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // The 30 listed trips reach back 40 + 29 × 300 = 8740 minutes, a little over six days, so more
    // than three day captions is a loose lower bound that holds at any hour.
    expect(captions.length).toBeGreaterThan(3);
    expect(captions.every((c) => /, \d+ yolculuk$/.test(c))).toBe(true);
    // The newest trip was 40 minutes old at the seed: yesterday in Turkey shortly after its midnight.
    expect(captions[0]).toMatch(new RegExp(`^(?:${dayWords(seededAt - 40 * 60_000, [seededAt, Date.now()]).join('|')}), `));
    await page.screenshot({ path: `${shots}/history-list.png` });

    await list.getByRole('button', { name: 'Daha eski' }).click();
    // A locator's count does not wait, so the number of cards is polled in the page until the
    // older trip has been added.
    await page.waitForFunction(() => document.querySelectorAll('[data-tk-hub-tab="yol"] [data-tk-trips] button').length === 31, null, { timeout: 15_000 });
    expect(await list.getByRole('button', { name: 'Daha eski' }).count()).toBe(0);

    // Without exact, Playwright matches a name as a part of the text and ignores case, so another
    // button holding the word could match too.
    await list.getByRole('button', { name: 'İptal', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-tk-hub-tab="yol"] [data-tk-trips] button').length === 4, null, { timeout: 10_000 });
    const cancelled = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(cancelled.every((l) => l.includes('Yolcu iptal etti'))).toBe(true);
    await page.screenshot({ path: `${shots}/history-cancelled.png` });
    // Under the cancel filter the first card would be trip 3, which has no fare. The full list
    // puts trip 0 first again.
    await list.getByRole('button', { name: 'Tümü', exact: true }).click();

    await cards.first().click();
    await page.getByRole('button', { name: 'Yolculuğun güzergâhı, haritada aç' }).waitFor({ timeout: 15_000 });
    const detail = page.locator('[data-tk-fare]');
    await detail.waitFor();
    // [\s\S]* also crosses line breaks, so this checks the order of the rows as well as their
    // presence: meter, toll, tip, then the total with its payment method.
    expect(await detail.innerText()).toMatch(/Taksimetre[\s\S]*Köprü geçişi[\s\S]*Bahşiş[\s\S]*Toplam, Nakit/);
    // The lost item was seeded as 'acik', so the driver can still answer it. This has to be
    // checked before the answer is given below.
    expect(await page.getByRole('button', { name: 'Araçta yok' }).count()).toBe(1);
    // The canvas map paints the trip's line and both ends.
    await page.waitForFunction(() => (document.querySelector('[data-tk-map-card] canvas[data-zv-map]')?.getAttribute('data-zv-map') ?? '').includes('ride'), null, { timeout: 15_000 });
    await page.locator('[data-tk-map-card] [data-zv-engine="revealed"]').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${shots}/history-detail.png` });
    await page.getByRole('button', { name: 'Yolcuyu değerlendir' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/history-detail-end.png` });

    await page.getByRole('button', { name: 'Bakacağım' }).click();
    await page.getByText('Yolcuya bildirildi; mesajlaşma 24 saat açık.').waitFor({ timeout: 10_000 });
    await page.getByText('Bakacağını bildirdin').waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Tutarları gizle' }).click();
    // The button's name flips with the state, so finding the new name shows that the amounts are
    // hidden before the text is read.
    await page.getByRole('button', { name: 'Tutarları göster' }).waitFor();
    const hidden = await page.locator('[data-zv-route]').last().innerText();
    expect(hidden).toContain('***\u00A0TL');
    // In JavaScript \s matches the no-break space too, so a single amount left in view, such as
    // one ending in "0 TL", fails this.
    expect(hidden).not.toMatch(/\d\s?TL/);
    await page.screenshot({ path: `${shots}/history-detail-hidden.png` });
    await page.getByRole('button', { name: 'Tutarları göster' }).click();

    await page.getByRole('button', { name: 'Yolculuğun güzergâhı, haritada aç' }).click();
    await page.locator('[data-tk-trip-map-page]').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Yolculuğu ortala' }).waitFor();
    await page.locator('[data-tk-trip-map-page] [data-zv-engine="revealed"]').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => (document.querySelector('[data-tk-trip-map-page] canvas[data-zv-map]')?.getAttribute('data-zv-map') ?? '').includes('pin:to'), null, { timeout: 15_000 });
    await page.screenshot({ path: `${shots}/history-trip-map.png` });
    // The opened map page comes later in the document than what lies under it, so the last back
    // button is taken.
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await page.locator('[data-tk-trip-map-page]').waitFor({ state: 'detached', timeout: 10_000 });

    // Checked after the last step, so an error from any screen on the way fails the test.
    expect(errors).toEqual([]);
  });
});
