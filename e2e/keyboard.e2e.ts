import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { contextsClosedAfterAll, focusReaches, phoneSignedInAs, settled, sharedBrowser } from './harness.ts';
import { acceptedTrip as acceptedTripAt, rideToFare } from './trips.ts';
import { unionPresident } from './union.ts';

// The driver app by keyboard and through the accessibility tree: sheets and the offer list hold the
// focus while open, cards without an action speak their labels, the fare form tells its minimum
// when sent, a back finds the row it left, and no control hidden from screen readers is a Tab stop.

const at = { latitude: 40.9874, longitude: 29.0301 };
const control = new DevControl(inject('e2eBackend'));
const appUrl = inject('appUrl');
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();
const shots = '.e2e/screenshots';

/** The name of the dialog the focus is in; '' when it is outside every dialog. */
const focusDialog = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '');

/** What a screen reader would call the focused control, near enough: its label, else its text. */
const focusName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a === null || a === document.body ? '' : (a.getAttribute('aria-label') ?? a.textContent ?? '').trim();
  });

const isFocused = (el: Locator): Promise<boolean> => el.evaluate((e) => e === document.activeElement);

async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 15_000 });
}

/**
 * The dialog has the focus and keeps it over `tabs` presses of Tab and one of Shift+Tab; answers the
 * names of the stops, starting where it opened.
 */
async function holdsFocus(page: Page, name: string, tabs = 24): Promise<string[]> {
  await page.getByRole('dialog', { name }).waitFor({ timeout: 15_000 });
  await until(async () => (await focusDialog(page)) === name, 10_000, `the focus in "${name}"`);
  const stops = [await focusName(page)];
  for (let i = 0; i < tabs; i++) {
    await page.keyboard.press('Tab');
    expect(await focusDialog(page), `Tab ${i + 1} in "${name}"`).toBe(name);
    stops.push(await focusName(page));
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusDialog(page), `Shift+Tab in "${name}"`).toBe(name);
  return stops;
}

/** Opens a dialog from its control by keyboard. */
async function openByKeyboard(page: Page, opener: Locator): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
}

/** Escape closes the dialog and the focus is back on the control that opened it. */
async function escapesTo(page: Page, name: string, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name }).waitFor({ state: 'detached', timeout: 10_000 });
  await until(() => isFocused(opener), 10_000, `the focus back on what opened "${name}"`);
}

/** Tabs forward to the control whose name starts so, within `limit` stops; answers how many it took. */
async function tabTo(page: Page, start: string, limit = 20): Promise<number> {
  for (let i = 0; i <= limit; i++) {
    if ((await focusName(page)).startsWith(start)) return i;
    await page.keyboard.press('Tab');
  }
  throw new Error(`"${start}" not within ${limit} Tab stops`);
}

async function homeDriver(): Promise<{ page: Page; userId: string; errors: string[] }> {
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Deniz', lastName: 'Yıldız', driver: { status: 'aktif' } }] });
  const userId = seeded.users[0]?.id ?? '';
  const { page, errors } = await phoneSignedInAs(suite.browser, control, contexts, appUrl, userId, '', at);
  await page.getByRole('navigation', { name: 'Ana menü' }).waitFor({ timeout: 20_000 });
  await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
  await settled(page);
  return { page, userId, errors };
}

describe('sheets and the offer list by keyboard', () => {
  it('hold the focus on the home page: the weather, the emergency sheet and an incoming offer', async () => {
    const { page, userId, errors } = await homeDriver();

    const weatherButton = page.getByRole('button', { name: /^Hava durumu: / });
    await openByKeyboard(page, weatherButton);
    await holdsFocus(page, 'Hava durumu');
    await still(page);
    await page.screenshot({ path: `${shots}/kbd-weather.png` });
    await escapesTo(page, 'Hava durumu', weatherButton);

    const sosButton = page.getByRole('button', { name: 'Acil durum bildir' });
    await openByKeyboard(page, sosButton);
    const sosStops = await holdsFocus(page, 'Acil durum');
    expect(sosStops).toContain('Kaza');
    await still(page);
    await page.screenshot({ path: `${shots}/kbd-acil.png` });
    await escapesTo(page, 'Acil durum', sosButton);

    // An offer comes up over the page: the list takes the focus, "Kabul et" a few stops on.
    await page.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    await page.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 10_000 });
    const switchEl = page.getByRole('switch', { name: /Durum: Müsait/ });
    await switchEl.focus();
    await control.taksiOffer({ driver: userId, tripId: `${userId}-kbd`, expiresInS: 90 });
    const offers = page.getByRole('dialog', { name: 'Gelen çağrılar' });
    await offers.waitFor({ timeout: 15_000 });
    await until(async () => (await focusDialog(page)) === 'Gelen çağrılar', 10_000, 'the focus in the offer list');
    // The list itself, never "Atla", holds the focus, and a polite line tells of the call.
    expect(await focusName(page)).toBe('Gelen çağrılar');
    await offers.locator('[role="status"][aria-live="polite"]').filter({ hasText: /^Yeni çağrı: / }).waitFor({ timeout: 5000 });
    expect(await tabTo(page, 'Kabul et', 4)).toBeLessThanOrEqual(4);
    await holdsFocus(page, 'Gelen çağrılar');
    // No tap on its scrim closes the list, so neither does Escape; the page under it takes no focus.
    await page.keyboard.press('Escape');
    expect([await offers.count(), await page.locator('[data-zv-navigator]').first().evaluate((el) => el.closest('[inert]') !== null)]).toEqual([1, true]);
    // The card's countdown runs: the screenshot waits out the list's entrance only.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/kbd-offer.png` });
    await tabTo(page, 'Kabul et');
    await page.keyboard.press('Enter');
    await offers.waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('[data-tk-trip-page]').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});

describe('a trip by keyboard', () => {
  it('names its passenger and payment cards, tells the minimum only when sent, and holds the focus in the cash and trip-done sheets', async () => {
    const { page: p, errors, tripId } = await acceptedTripAt(suite.browser, contexts, { pay: 'kart_uygulama', low: 18000, high: 22000 }, at);
    await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });

    // The two cards without an action are one element each, named by their label.
    const cards = p.locator('[data-tk-mini-card]');
    const passenger = cards.first();
    // What the card shows, without its icon font's glyphs.
    const shown = async (el: Locator) => ((await el.textContent()) ?? '').replace(/[\ue000-\uf8ff]/g, '').trim();
    const name = await shown(passenger.locator('[data-tk-card-title]'));
    const rating = await shown(passenger.locator('[data-tk-card-sub]'));
    const passengerLabel = rating === 'Yeni' ? `Yolcu ${name}, yeni yolcu` : `Yolcu ${name}, puanı ${rating}`;
    await p.getByRole('group', { name: passengerLabel, exact: true }).waitFor({ timeout: 10_000 });
    const estimate = await shown(cards.last().locator('[data-tk-card-sub]'));
    await p.getByRole('group', { name: `Ödeme: Uygulamadan kart, tahmini ${estimate}`, exact: true }).waitFor({ timeout: 10_000 });
    // Its inner texts are not read apart.
    expect(await passenger.ariaSnapshot()).toBe(`- group "${passengerLabel}"`);

    await rideToFare(p);

    // A low meter: nothing said while it is typed, the minimum once the form is sent.
    const meter = p.getByLabel('Taksimetre ücreti (TL)');
    await meter.focus();
    await p.keyboard.type('150');
    const minimum = p.getByText(/^Taksimetre tutarı en az 200\sTL olmalı\.$/);
    const send = p.getByRole('button', { name: 'Tutarı gönder' });
    await send.focus();
    expect([await meter.inputValue(), await minimum.count(), await send.isEnabled()]).toEqual(['150', 0, true]);
    await p.keyboard.press('Enter');
    await minimum.waitFor({ timeout: 10_000 });
    await still(p);
    await p.screenshot({ path: `${shots}/kbd-fare-minimum.png` });
    await meter.fill('260');
    await minimum.waitFor({ state: 'detached', timeout: 10_000 });
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('button', { name: 'Taksimetre fotoğrafı ekle' }).click();
    await (await chooser).setFiles({ name: 'taksimetre.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(800, 600)) });
    await p.getByText('taksimetre.jpg').waitFor({ timeout: 15_000 });
    await send.click();

    // The card fails; the driver takes cash through its sheet.
    await p.getByText('Yolcunun ödemesi bekleniyor').waitFor({ timeout: 15_000 });
    await control.tripCard(tripId, 'limit');
    await p.getByText('Yolcunun deneme hakkı doldu. Nakit ya da cihazla al.').waitFor({ timeout: 15_000 });
    const cash = p.getByRole('button', { name: 'Nakit aldım' }).first();
    await openByKeyboard(p, cash);
    expect(await holdsFocus(p, 'Nakit aldın mı?')).toContain('Evet, nakit aldım');
    await still(p);
    await p.screenshot({ path: `${shots}/kbd-cash.png` });
    await escapesTo(p, 'Nakit aldın mı?', cash);
    await openByKeyboard(p, cash);
    await holdsFocus(p, 'Nakit aldın mı?', 2);
    await tabTo(p, 'Evet, nakit aldım');
    await p.keyboard.press('Enter');
    await p.getByText('Nakit olarak kaydedildi.').waitFor({ timeout: 15_000 });

    const done = p.getByRole('button', { name: 'Bitti' });
    await openByKeyboard(p, done);
    const doneStops = await holdsFocus(p, 'Yolculuk tamamlandı');
    expect(doneStops).toContain('5 yıldız');
    await still(p);
    await p.screenshot({ path: `${shots}/kbd-trip-done.png` });
    await p.keyboard.press('Escape');
    await p.getByRole('dialog', { name: 'Yolculuk tamamlandı' }).waitFor({ state: 'detached', timeout: 10_000 });
    expect(errors).toEqual([]);
  });
});

describe('the radio rules by keyboard', () => {
  it('hold the focus when they open over the room, and their button is reached by Tab', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ece', lastName: 'Tan', roles: ['taksici'], driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    const room = `durak-${uniquePhone()}`;
    await control.seed({ telsiz: [{ room, name: 'Moda Durağı', kind: 'durak', members: [{ user: userId, role: 'baskan', name: 'Ece' }] }] });
    const { page, errors } = await phoneSignedInAs(suite.browser, control, contexts, appUrl, userId, `/taksici/telsiz/${room}`, at);
    const stops = await holdsFocus(page, 'Telsiz kuralları');
    expect(stops).toContain('Anladım, telsizi aç');
    await still(page);
    await page.screenshot({ path: `${shots}/kbd-telsiz-rules.png` });
    await tabTo(page, 'Anladım, telsizi aç');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Telsiz kuralları' }).waitFor({ state: 'detached', timeout: 10_000 });
    expect(errors).toEqual([]);
  });
});

/** Controls a Tab would stop at that lie inside a part hidden from screen readers (their HTML, shortened). */
const hiddenTabStops = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]')]
      .filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.closest('[inert]') === null && el.closest('[aria-hidden="true"]') !== null && el.checkVisibility({ visibilityProperty: true }))
      .map((el) => el.outerHTML.slice(0, 160)),
  );

describe('the keyboard’s place across pages', () => {
  it('starts on a union chat thread’s title and goes back to the list row it was opened from', async () => {
    const [driverPhone, otherPhone] = [uniquePhone(), uniquePhone()];
    await control.seed({
      users: [
        { phone: otherPhone, firstName: 'Kaan', lastName: 'Odakçı', driver: {} },
        { phone: driverPhone, firstName: 'Derya', lastName: 'Odakçı', driver: {} },
      ],
    });
    await control.birlikThreadSay(otherPhone, 'Önceki konu.');
    await control.birlikThreadSay(driverPhone, 'Odak denemesi.');
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), ...unionPresident }] });
    const { page, errors } = await phoneSignedInAs(suite.browser, control, contexts, appUrl, seeded.users[0]?.id ?? '', '/taksici/birlik/mesajlar?sekme=sohbet', at);
    const row = page.getByRole('button', { name: /^Derya Odakçı, Odak denemesi\./ });
    await row.waitFor({ timeout: 20_000 });
    await settled(page);
    await row.focus();
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { level: 1, name: /^(Sohbet|Derya Odakçı)$/ });
    await focusReaches(page, title, 'the thread’s title');
    await page.getByRole('heading', { level: 1, name: 'Derya Odakçı' }).waitFor({ timeout: 10_000 });
    // The other thread gets a newer message: the list the back reloads moves Derya's row below it.
    await control.birlikThreadSay(otherPhone, 'Bir şey daha.');
    // Once the page is in, the list under it is hidden: its own back control no longer counts.
    await still(page);
    expect(await hiddenTabStops(page)).toEqual([]);
    await openByKeyboard(page, page.getByRole('button', { name: 'Geri' }));
    await focusReaches(page, row, 'the row the thread was opened from');
    await page.getByRole('button', { name: /^Kaan Odakçı, Bir şey daha\./ }).waitFor({ timeout: 10_000 });
    expect(await isFocused(row)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('reaches and presses an alarm card of the radio room, passes its directions, and comes back to it', async () => {
    const seeded = await control.seed({
      users: [
        { phone: uniquePhone(), firstName: 'Ece', lastName: 'Tan', roles: ['taksici'], driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Hakan', lastName: 'Odak', roles: ['taksici'], driver: { status: 'aktif' } },
      ],
    });
    const [viewer, raiser] = seeded.users.map((u) => u.id) as [string, string];
    const room = `durak-${uniquePhone()}`;
    await control.seed({ telsiz: [{ room, name: 'Odak Durağı', kind: 'durak', members: [{ user: viewer, name: 'Ece' }, { user: raiser, name: 'Hakan' }] }] });
    for (const driver of [raiser, viewer]) await control.taksiStand(driver, { id: `s-${raiser}`, name: 'Odak Durağı', roomId: room });
    await control.taksiSos(raiser, { kind: 'kaza', note: 'Köprü girişi', lat: at.latitude, lng: at.longitude });
    const { page, errors } = await phoneSignedInAs(suite.browser, control, contexts, appUrl, viewer, `/taksici/telsiz/${room}`, at);
    await holdsFocus(page, 'Telsiz kuralları', 2);
    await tabTo(page, 'Anladım, telsizi aç');
    await page.keyboard.press('Enter');
    await holdsFocus(page, 'Sesli mesajlar', 2);
    await tabTo(page, 'Hayır, kaydedilmesin');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Sesli mesajlar' }).waitFor({ state: 'detached', timeout: 10_000 });

    const card = page.getByRole('button', { name: /^Acil: Kaza, Hakan, .*, Köprü girişi$/ });
    await card.waitFor({ timeout: 15_000 });
    await settled(page);
    await tabTo(page, 'Acil: Kaza, Hakan', 60);
    expect(await isFocused(card)).toBe(true);
    // The card's directions come after it, each a stop of its own that a screen reader reads too.
    const after: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      after.push(await focusName(page));
    }
    expect(after).toEqual(['Kaza: yeri haritada, yol tarifi', 'Yol tarifi']);
    expect(await hiddenTabStops(page)).toEqual([]);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await isFocused(card)).toBe(true);
    await page.screenshot({ path: `${shots}/kbd-telsiz-alarm.png` });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'ACİL, Kaza' }).waitFor({ timeout: 15_000 });
    await until(async () => (await focusName(page)) !== '', 10_000, 'the focus on the emergency page');
    await still(page);
    await openByKeyboard(page, page.getByRole('button', { name: 'Geri' }));
    await focusReaches(page, card, 'the alarm card the page was opened from');
    expect(errors).toEqual([]);
  });

  it('keeps the focus on the trips hub’s segment and in the emergency sheet’s done view', async () => {
    const { page, errors } = await homeDriver();
    // The emergency sheet turns into its done view: the keyboard is in it, not on the page's body.
    const sosButton = page.getByRole('button', { name: 'Acil durum bildir' });
    await openByKeyboard(page, sosButton);
    await holdsFocus(page, 'Acil durum', 2);
    await tabTo(page, 'Kaza');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Durağıma bildir');
    await page.keyboard.press('Enter');
    const done = page.locator('[data-tk-acil="done"]');
    await done.getByText('Bildirildi, Kaza').waitFor({ timeout: 15_000 });
    await until(() => done.evaluate((el) => el.contains(document.activeElement)), 10_000, 'the focus in the done view');
    await still(page);
    await page.screenshot({ path: `${shots}/kbd-acil-done.png` });
    // What it raised ends with it.
    await tabTo(page, 'Durumum iyi, kapat');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Acil durum' }).waitFor({ state: 'detached', timeout: 15_000 });
    await focusReaches(page, sosButton, 'the button that opened the sheet');

    await page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: /^Yolculuklar/ }).click();
    const segment = page.getByRole('radio', { name: 'Rezervasyon' });
    await segment.waitFor({ timeout: 15_000 });
    await segment.focus();
    await page.keyboard.press('Space');
    await page.locator('[data-tk-hub-tab="rez"]:not([hidden])').waitFor({ timeout: 10_000 });
    await until(async () => (await focusName(page)) === 'Rezervasyon' && (await segment.getAttribute('aria-checked')) === 'true' && (await isFocused(segment)), 10_000, 'the focus on the chosen segment');
    expect(await hiddenTabStops(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the money eye by keyboard', () => {
  it('is a Tab stop readers hear by its name on Kazanç, Hak ediş and the stand panel’s home', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ece', lastName: 'Göz', driver: { status: 'aktif' } }, { phone: uniquePhone(), ...unionPresident }] });
    const [driver, president] = seeded.users.map((u) => u.id) as [string, string];
    for (const [user, path, shown] of [
      [driver, '/taksici/kazanc', 'the earnings'],
      [driver, '/taksici/kazanc/hak-edis', 'the dues'],
      [president, '/taksici/durak-paneli?durak=s-05', 'the stand panel’s home'],
    ] as const) {
      const { page, errors } = await phoneSignedInAs(suite.browser, control, contexts, appUrl, user, path, at);
      // Found by its role only where no part hidden from screen readers holds it.
      const eye = page.getByRole('button', { name: 'Tutarları gizle' });
      await eye.waitFor({ timeout: 20_000 });
      await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
      await settled(page);
      expect(await hiddenTabStops(page), shown).toEqual([]);
      await tabTo(page, 'Tutarları gizle', 40);
      await page.keyboard.press('Enter');
      // It says what it does now, and keeps the keyboard.
      const shut = page.getByRole('button', { name: 'Tutarları göster' });
      await focusReaches(page, shut, `the eye on ${shown}`);
      await page.keyboard.press('Enter');
      await focusReaches(page, eye, `the eye on ${shown} again`);
      expect(errors, shown).toEqual([]);
      await page.context().close();
    }
  });
});
