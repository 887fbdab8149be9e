/*
 * Drives a stand manager's profile page in a real browser against a seeded dev backend, then
 * checks both what the page shows and what the backend recorded. The tests start from a freshly
 * seeded stand, sign its manager in, act on the page and wait for the matching call. Two of them
 * also open the stand's radio room first, so that a floating pill covers part of the panel, and
 * measure where it rests against the content. The browser and the backend control are shared by
 * the file, so the isolation comes from fresh phone numbers and from contexts closed at the end.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { geoMetersBetween } from '../src/core/geo/lat-lng.ts';
import { DevControl, testJpeg, uniquePhone, until } from '../src/test/index.ts';
import { waitLimit } from '../src/test/waits.ts';
import { pathOf, settled, sharedBrowser, signedInPhone, toastShown } from './harness.ts';
import { cardsUnderPill, pillClear, underPill } from './layout.ts';
import { standManagerSeed } from './union.ts';

// The stand's profile in Chromium as its manager: a preference, the edit form, the photo and the move map.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const profilePath = '/taksici/durak-paneli/durak';

/** A fresh manager of one stand with a place and two drivers. */
async function manager(): Promise<{ phone: string; stand: string; name: string; driverId: string }> {
  const phone = uniquePhone();
  // The last seven characters of the phone go into both the stand's id and its name. A phone
  // ending in 1234567 gives `st1234567` and `İskele 1234567`, so stands seeded by separate tests
  // stay apart as long as those endings differ.
  const n = phone.slice(-7);
  const stand = `st${n}`;
  const name = `İskele ${n}`;
  const driver = uniquePhone();
  const seeded = await control.seed({
    users: [
      { phone: driver, firstName: 'Ali', lastName: 'Kaya', driver: {} },
      standManagerSeed(phone, [{ id: stand, name }]),
    ],
    stands: [
      {
        id: stand,
        name,
        no: '14',
        district: 'Kadıköy',
        mahalle: 'Caferağa',
        lat: 40.9903,
        lng: 29.0232,
        drivers: [
          { user: phone, state: 'musait', plate: '34 DRK 301' },
          { user: driver, state: 'musait', plate: '34 DRK 302' },
        ],
      },
    ],
  });
  // Relies on the seed returning users in the order they were passed: index 0 is the driver Ali
  // Kaya, not the manager. Putting the manager first in the seed would make the trip history below
  // belong to the wrong person.
  return { phone, stand, name, driverId: seeded.users[0]?.id ?? '' };
}

/**
 * Reads the backend's record of calls, narrowed to one user, one call name and a start time.
 * Callers take `since` just before they act, so that calls made by the page load or an earlier
 * step don't count.
 */
const sentParams = async (id: string, name: string, since: number): Promise<Record<string, unknown>[]> =>
  (await control.calls({ name, userId: id, since })).map((c) => c.params as Record<string, unknown>);

async function waitSent(id: string, name: string, since: number, what: string): Promise<Record<string, unknown>> {
  // The polling predicate assigns its reading to `got`, so the list that ended the wait is the one
  // returned from. It yields the first matching call and ignores later ones; a test that must rule
  // out repeats compares the whole list from `sentParams` instead.
  let got: Record<string, unknown>[] = [];
  await until(async () => (got = await sentParams(id, name, since)).length > 0, 10_000, what);
  return got[0]!;
}

const profileShown = (page: Page, name: string) => page.getByRole('group', { name: `Durak adı: ${name}` }).waitFor({ timeout: 20_000 });

/** A new stand's manager with the stand's radio room open, so that its pill floats over the panel. */
async function openStandRoom() {
  const m = await manager();
  const room = `r-${m.stand}`;
  // The stand is seeded a second time, under the same id, to tie it to the room. The drivers tab
  // test still looks for Ali Kaya from the first seed, so it depends on this shorter driver list
  // leaving him in place.
  await control.seed({ telsiz: [{ room, name: m.name, kind: 'durak', stand: m.stand, members: [m.phone] }], stands: [{ id: m.stand, name: m.name, roomId: room, drivers: [{ user: m.phone, state: 'musait', plate: '34 DRK 301' }] }] });
  const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), { phone: m.phone, driver: {} }, '/taksici/durak-paneli/telsiz');
  await page.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 30_000 });
  // Either answer to the recording question will do, and the question may not appear: the
  // swallowed rejection lets the flow go on after 15 seconds. The wait for "Yönet" on the next
  // line is what decides whether the room really opened.
  await page.getByRole('button', { name: /^Evet, saklansın$|^Hayır, kaydedilmesin$/ }).first().click({ timeout: 15_000 }).catch(() => {});
  await page.locator('button:visible', { hasText: 'Yönet' }).first().waitFor({ timeout: 20_000 });
  return { m, page, errors };
}

describe('the stand profile in a browser', () => {
  it('shows the stand, sends a preference switch and shows the server’s value, and saves a new name', async () => {
    const m = await manager();
    const { page, id, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), { phone: m.phone, driver: {} }, profilePath);
    await profileShown(page, m.name);
    await page.getByRole('group', { name: 'Taksi sayısı: 2 taksi, 2 taksici' }).waitFor();
    await page.getByRole('group', { name: 'Telefon: Yok' }).waitFor();
    await page.locator('canvas').first().waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-stand.png' });
    await page.getByRole('switch', { name: 'Günlük özet bildirimi' }).scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-stand-bottom.png' });

    let since = Date.now();
    const summary = page.getByRole('switch', { name: 'Günlük özet bildirimi' });
    expect(await summary.getAttribute('aria-checked')).toBe('false');
    await summary.click();
    // An exact match on the payload: the switch must send its own key and no other preference
    // along with it.
    expect((await waitSent(id, 'durak_prefs', since, 'the preference')).p).toEqual({ daySummary: true });
    await until(async () => (await summary.getAttribute('aria-checked')) === 'true', 10_000, 'the server’s value');

    since = Date.now();
    await page.getByRole('button', { name: 'Düzenle' }).click();
    await until(() => pathOf(page) === `${profilePath}/duzenle`, 10_000, 'the edit page');
    const nameBox = page.getByRole('textbox', { name: 'Durak adı' });
    await nameBox.waitFor({ timeout: 10_000 });
    expect(await nameBox.inputValue()).toBe(m.name);
    // Dropping the `st` prefix reuses the stand's seven digits, so `st1234567` becomes `RIHTIM
    // 1234567`. The box is then filled with spaces around that name, which lets the payload check
    // below prove that they are trimmed before sending.
    const renamed = `RIHTIM ${m.stand.slice(2)}`;
    await nameBox.fill(`  ${renamed} `);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-stand-edit.png' });
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await toastShown(page, 'Kaydedildi.');
    await until(() => pathOf(page) === profilePath, 10_000, 'back on the profile');
    // Comparing the whole list shows two things at once: saving made a single update call, and
    // that call carried just the changed name rather than the full form.
    expect(await sentParams(id, 'durak_stand_update', since)).toEqual([{ p_stand: m.stand, p: { name: renamed } }]);
    await profileShown(page, renamed);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('makes a picked picture the stand photo, and moves the stand by dragging the map', async () => {
    const m = await manager();
    const { page, id, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), { phone: m.phone, driver: {} }, profilePath);
    await profileShown(page, m.name);
    const photo = page.locator('[data-durak-stand-photo]');
    expect(await photo.getAttribute('data-durak-stand-photo')).toBe('');

    let since = Date.now();
    await page.getByRole('button', { name: 'Fotoğraf', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Fotoğraf' });
    await sheet.getByRole('button', { name: 'Galeriden seç' }).waitFor({ timeout: 10_000 });
    expect(await sheet.getByRole('button', { name: 'Fotoğrafı kaldır' }).count()).toBe(0);
    // The wait for the file chooser starts before the click that opens it. Awaiting it only after
    // the click could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galeriden seç' }).click();
    await (await chooser).setFiles({ name: 'durak.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(1200, 800)) });
    await toastShown(page, 'Durağın fotoğrafı güncellendi.', 20_000);
    const attached = await waitSent(id, 'durak_stand_photo', since, 'the attach');
    expect(typeof attached.p_media).toBe('string');
    // The media id comes from the recorded attach call, so the page must show the very picture
    // that was just uploaded, in its `card.jpg` form.
    await until(async () => ((await photo.getAttribute('data-durak-stand-photo')) ?? '').includes(`taxi_stand_photo/${String(attached.p_media)}/card.jpg`), 10_000, 'the new photo');
    // A broken image can also report `complete`, but with a natural width of 0, so the width is
    // checked as well. The picked file was generated with 1200 and 800, and the picture on the
    // page must come out 800 wide.
    await until(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 800), 10_000, 'the photo to load');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-stand-photo.png' });

    await page.getByRole('button', { name: 'Konumu düzelt' }).click();
    await until(() => pathOf(page) === `${profilePath}/konum`, 10_000, 'the move page');
    const mapBox = page.locator('[data-durak-place-map]');
    // A drag before the map is up would be lost.
    await mapBox.locator('[data-zv-engine="revealed"]').waitFor({ timeout: 20_000 });
    await page.getByText('Kayıtlı yerden 0 m uzakta.').waitFor({ timeout: 10_000 });
    const save = page.getByRole('button', { name: 'Bu konumu kaydet' });
    // At 0 m from the stored place there is no move to save, so the button has to start disabled.
    // Its becoming enabled later is then evidence that the drag registered.
    expect(await save.isDisabled()).toBe(true);
    const box = await mapBox.boundingBox();
    if (box === null) throw new Error('no map box');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten small steps make the browser see a continuous drag instead of a jump. The last one, with
    // `i` at 10, ends 80 pixels left of and 50 pixels above the starting point.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x - 8 * i, y - 5 * i);
    await page.mouse.up();
    await until(async () => !(await save.isDisabled()), 10_000, 'a pick away from the stored place');
    const status = (await page.getByRole('status').filter({ hasText: 'Kayıtlı yerden' }).textContent()) ?? '';
    expect(status).toMatch(/^Kayıtlı yerden \d+ m uzakta\.$/);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-stand-place.png' });

    since = Date.now();
    await save.click();
    await toastShown(page, 'Kaydedildi.');
    const moved = (await waitSent(id, 'durak_stand_update', since, 'the move')).p as { lat: number; lng: number };
    // The move must send coordinates alone, with no name or other form field. The comparison is
    // order-sensitive, so `lat` has to come before `lng` in the payload.
    expect(Object.keys(moved)).toEqual(['lat', 'lng']);
    // Where the drag left the pin: off the stored place and within the move limit, as the server took it.
    const off = geoMetersBetween({ lat: 40.9903, lng: 29.0232 }, moved);
    // The exact landing point depends on the map's scale, so the distance is held to a range. At
    // least 1 m shows that the pin really moved.
    expect(off).toBeGreaterThanOrEqual(1);
    expect(off).toBeLessThanOrEqual(1000);
    await until(() => pathOf(page) === profilePath, 10_000, 'back on the profile');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the open radio’s pill off the about row, and lets the last rows of the profile and the earnings scroll out from under it', async () => {
    const { m, page, errors } = await openStandRoom();
    const pill = page.locator('[data-telsiz-pill]');
    // A pill without a layout box reads as a zero-sized box at the origin. That would count as no
    // overlap with a row placed further right, which is why the test waits for the pill to be
    // visible before it measures.
    const pillBox = async () => (await pill.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    // Strict comparisons let touching edges pass: a pill whose bottom is at 600 does not overlap a
    // row whose top is at 600, because 600 < 600 is false.
    const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    /** Scrolled to its end, where the page's last content ends; the room left under it excluded. */
    const endOfList = (port = '[data-tk-scroll]:visible') =>
      page.locator(port).evaluate(async (port) => {
        // The browser clamps this to the largest possible offset, so the full scroll height is a
        // simple way to reach the end. The two animation frames that follow give scroll handlers
        // and layout a chance to run before positions are read.
        port.scrollTop = port.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const room = port.querySelector('[data-durak-pill-room]');
        // The element before the spacer marks where real content ends. If the spacer is missing,
        // infinity makes the later `end <= y` comparison false, so the test times out instead of
        // passing on a page that leaves no room.
        return room?.previousElementSibling?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY;
      });

    await page.locator('button[aria-label="Profil"]:visible').first().click();
    await page.getByRole('button', { name: /^Durak profili/ }).first().click({ timeout: 15_000 });
    await until(() => pathOf(page) === profilePath, 10_000, 'the profile');
    await profileShown(page, m.name);
    await pill.waitFor({ timeout: 15_000 });
    await settled(page);
    const about = page.getByRole('group', { name: 'Hakkında: Yazılmadı' });
    await until(async () => !overlaps(await pillBox(), (await about.boundingBox())!), 10_000, 'the pill off the about row');
    await page.screenshot({ path: '.e2e/screenshots/durak-stand-pill.png' });
    // The about row scrolled away, the pill goes back to its resting place, above the list's end.
    const end = await endOfList();
    // The list's end is measured once, after scrolling, while the pill is read again on each poll
    // because it may still be gliding back. Equal values pass: content ending exactly at the
    // pill's top edge is not covered.
    await until(async () => end <= (await pillBox()).y, 10_000, 'the end of the profile above the pill');

    await page.getByRole('button', { name: 'Geri' }).first().click();
    await page.locator('button[aria-label="Kazanç"]:visible').first().click();
    await until(() => pathOf(page) === '/taksici/durak-paneli/kazanc', 10_000, 'the earnings tab');
    await page.getByText(/^Tutarlar taksicilerin/).first().waitFor({ timeout: 20_000 });
    await settled(page);
    // The pill moves off the tiles at the top; once the list has come to rest at its end it sits below it.
    const moneyEnd = await endOfList();
    await until(async () => moneyEnd <= (await pillBox()).y, 10_000, 'the end of the earnings above the pill');
    await page.screenshot({ path: '.e2e/screenshots/durak-money-pill.png' });

    // The stand home's sheet, pulled up to its high stop, lets its shortcuts out from under the pill too.
    await page.locator('button[aria-label="Ana sayfa"]:visible').first().click();
    await until(() => pathOf(page) === '/taksici/durak-paneli', 10_000, 'the stand home');
    await page.getByRole('button', { name: 'Özeti büyüt ya da küçült' }).click();
    // The sheet publishes its position as a number in an attribute. A missing attribute converts
    // to 0, which keeps the wait going rather than ending it early.
    await until(async () => Number(await page.locator('[data-durak-home]').getAttribute('data-durak-sheet')) > 0.8, 10_000, 'the sheet at its high stop');
    await settled(page);
    const homeEnd = await endOfList('[data-durak-scroll]');
    await until(async () => homeEnd <= (await pillBox()).y, 10_000, 'the end of the stand home above the pill');
    await page.screenshot({ path: '.e2e/screenshots/durak-home-pill.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
  it('rests the open radio’s pill on no control or value of any stand page, at the top and scrolled to the end', async () => {
    const { m, page, errors } = await openStandRoom();
    const pill = page.locator('[data-telsiz-pill]');
    /** Nothing under the pill once it has settled; the last reading is named when it never does. */
    const clear = async (where: string) => {
      const end = Date.now() + waitLimit(10_000);
      // Polls until a reading finds nothing under the pill. The deadline is looked at only after a
      // reading that found something, so at least one reading is taken and the error names what
      // was still covered.
      for (let last = await underPill(page); last.length > 0; last = await underPill(page)) {
        if (Date.now() > end) {
          // Runs of characters outside ASCII letters, digits and underscore become one hyphen.
          // "Ana sayfa at rest" gives `Ana-sayfa-at-rest`, while "Kazanç at rest" gives
          // `Kazan-at-rest`, since ç counts as such a character too.
          await page.screenshot({ path: `.e2e/screenshots/durak-pill-failed-${where.replace(/\W+/g, '-')}.png` });
          throw new Error(`${where}: under the pill: ${JSON.stringify(last)}`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const toEnd = () =>
      page.evaluate(() => {
        // Scroll areas of hidden pages can still be in the document, so those without client
        // rectangles are skipped. The positions are set without waiting; the `clear` call that
        // follows polls until the pill has adapted.
        for (const port of document.querySelectorAll<HTMLElement>('[data-tk-scroll], [data-durak-scroll]')) if (port.getClientRects().length > 0) port.scrollTop = port.scrollHeight;
      });
    // The account tab is one list of full-width rows down past the pill's resting height: it ends
    // above the pill instead.
    for (const [tab, path, ready] of [
      ['Ana sayfa', '/taksici/durak-paneli', /Müsait/],
      ['Taksiciler', '/taksici/durak-paneli/taksiciler', /Ali Kaya/],
      ['Kazanç', '/taksici/durak-paneli/kazanc', /^Tutarlar taksicilerin/],
      ['Profil', '/taksici/durak-paneli/hesap', /^Durak profili/],
    ] as const) {
      await page.locator(`button[aria-label="${tab}"]:visible`).first().click();
      await until(() => pathOf(page) === path, 10_000, `the ${tab} tab`);
      // The text is filtered to visible matches because a page kept mounted behind the current tab
      // could hold the same words, and waiting on a hidden first match would time out.
      await page.getByText(ready).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      await pill.waitFor({ timeout: 15_000 });
      await settled(page);
      await clear(`${tab} at rest`);
      await pillClear(page, `${tab}, its cards at rest`, `.e2e/screenshots/durak-pill-failed-cards.png`, cardsUnderPill);
      await page.screenshot({ path: `.e2e/screenshots/durak-pill-${path.split('/').pop()}.png` });
      await toEnd();
      await clear(`${tab} scrolled`);
    }
    await page.locator('button[aria-label="Profil"]:visible').first().click();
    await page.getByRole('button', { name: /^Durak profili/ }).first().click({ timeout: 15_000 });
    await until(() => pathOf(page) === profilePath, 10_000, 'the profile');
    await profileShown(page, m.name);
    await settled(page);
    await clear('the stand profile at rest');
    await pillClear(page, 'the stand profile, its cards at rest', `.e2e/screenshots/durak-pill-failed-cards.png`, cardsUnderPill);
    await toEnd();
    await clear('the stand profile scrolled');
    await pillClear(page, 'the stand profile, its cards scrolled', `.e2e/screenshots/durak-pill-failed-cards.png`, cardsUnderPill);

    // The deeper pages: a driver of the stand, his trips, one trip.
    const fare = (tl: number) => ({ meter: tl * 100, tolls: [], tip: 0, total: tl * 100, method: 'nakit', payState: 'nakit' });
    // Gives Ali Kaya three trips, 30, 90 and 150 minutes ago, with fares of 530, 430 and 330.
    // `fare` multiplies by 100, so the first is stored as 53,000. Without them the trips list and
    // the trip page below would have no row to open.
    await control.taksiHistory(m.driverId, [30, 90, 150].map((agoMin, i) => ({ agoMin, stand: m.stand, fare: fare(530 - i * 100) })));
    await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
    const loaded = () => until(async () => (await page.locator('[aria-label="Yükleniyor"]:visible').count()) === 0, 20_000, 'the page loaded');
    // The order matters here. The path is checked first, because the page being left may also show
    // no loading mark and would satisfy `loaded` at once. Only then are the pill and the cards
    // measured, at rest and again at the end of the scroll.
    const deeper = async (where: string, open: () => Promise<void>, path: RegExp) => {
      await open();
      await until(() => path.test(pathOf(page)), 15_000, `the ${where}`);
      await loaded();
      await pill.waitFor({ timeout: 15_000 });
      await settled(page);
      await clear(`${where} at rest`);
      await pillClear(page, `${where}, its cards at rest`, `.e2e/screenshots/durak-pill-failed-cards.png`, cardsUnderPill);
      await page.screenshot({ path: `.e2e/screenshots/durak-pill-${where.replace(/\W+/g, '-')}.png` });
      await toEnd();
      await clear(`${where} scrolled`);
      await pillClear(page, `${where}, its cards scrolled`, `.e2e/screenshots/durak-pill-failed-cards.png`, cardsUnderPill);
    };
    await page.locator('button[aria-label="Taksiciler"]:visible').first().click();
    await until(() => pathOf(page) === '/taksici/durak-paneli/taksiciler', 10_000, 'the drivers tab');
    await deeper('driver page', () => page.getByRole('button', { name: /^Ali Kaya/ }).filter({ visible: true }).first().click({ timeout: 20_000 }), /^\/taksici\/durak-paneli\/taksici\/[^/]+$/);
    await deeper('driver trips', () => page.getByRole('button', { name: 'Tümünü gör' }).filter({ visible: true }).first().click({ timeout: 20_000 }), /^\/taksici\/durak-paneli\/yolculuklar/);
    // The slash after `yolculuk` keeps this pattern from matching the list's own `yolculuklar`
    // path, so the step can't pass while the browser is still on the previous page.
    await deeper('trip page', () => page.locator('[data-durak-trips] button:visible').first().click({ timeout: 20_000 }), /^\/taksici\/durak-paneli\/yolculuk\//);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
