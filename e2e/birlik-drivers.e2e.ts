/*
 * Works through the union's screens and checks each action twice: by what the page shows and by
 * the parameters of the call that reached the backend. The usual round is to note the time, act on
 * the page, then let waitSent poll the recorded calls since that time. Each test opens its own
 * signed-in phone through signedIn and closes its context at the end. Drivers and stands are named
 * by fixed ids, and they change as the tests go, so a step may depend on what an earlier one left
 * behind.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import { pathOf, settled, sharedBrowser, signedInPhone, toastShown } from './harness.ts';
import { unionPresident } from './union.ts';

// The union's drivers in Chromium as the president: the list with search, filters and paging, a
// profile with a suspension and its lifting, a vehicle move and an edit of the driver's name.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/** The parameters of the calls of one procedure since a moment. */
async function sent(id: string, name: string, since: number): Promise<unknown[]> {
  // Keeps just the parameters, in the order the control lists the calls. Narrowing by user and by
  // time leaves out other users' calls and those of earlier steps.
  return (await control.calls({ name, userId: id, since })).map((c) => c.params);
}

/**
 * Polls for up to 10 s until one recorded call has exactly these parameters. The comparison is on
 * JSON text, so the order of keys counts: { q, sort } does not match { sort, q }, and an extra key
 * fails too. Expected objects therefore have to be written in the order in which the app sends
 * them.
 */
async function waitSent(id: string, name: string, since: number, params: unknown, what: string): Promise<void> {
  await until(async () => (await sent(id, name, since)).some((p) => JSON.stringify(p) === JSON.stringify(params)), 10_000, what);
}

/**
 * Scoped to the dialog because the page behind can have a button of the same name: 'Askıya al'
 * opens the sheet and also confirms inside it.
 */
const sheetButton = (page: Page, name: string) => page.locator('[role="dialog"]').getByRole('button', { name, exact: true });
/** A row of a choice sheet, by its title. */
const choice = (page: Page, title: string) => page.locator(`[role="dialog"] [data-tk-choice="${title}"]`);

describe('the union drivers and stands in a browser', () => {
  it('searches, filters and pages the list, then suspends, lifts, moves and edits a driver', async () => {
    const { page, id, errors } = await signedIn();
    // The union's 32 and the signed-up drivers of its stands (the seeded two, and those other browser tests add).
    const everyone = page.getByText(/^\d+ taksici, 3 askıda$/);
    await everyone.waitFor({ timeout: 20_000 });
    // parseInt stops at the first character that is not a digit, so '34 taksici, 3 askıda' gives
    // 34. The check is a lower bound, 32 plus the seeded two, because other tests may add drivers.
    expect(Number.parseInt((await everyone.textContent()) ?? '', 10)).toBeGreaterThanOrEqual(34);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-drivers.png' });

    // Taken just before the action and moved on for the next step. The suspension and its lifting
    // both call birlik_driver_decide, and this moment is what keeps the first out of the second's
    // search.
    let since = Date.now();
    await page.getByRole('searchbox', { name: 'Ad, plaka ya da telefon' }).fill('selin');
    await page.getByText('1 taksici', { exact: true }).waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_drivers', since, { p: { q: 'selin', sort: 'ad' } }, 'the search');
    // One call for the whole word: fill sets 'selin' in one go, and the list must not ask twice
    // for it. The check comes after the result is showing, so the search has been answered by
    // then.
    expect(await sent(id, 'birlik_drivers', since)).toHaveLength(1);
    await page.getByRole('button', { name: 'Temizle' }).click();
    await everyone.waitFor({ timeout: 10_000 });

    since = Date.now();
    await page.getByRole('button', { name: 'Durum', exact: true }).click();
    await choice(page, 'Askıda').click();
    await page.getByText('3 taksici, 3 askıda').waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_drivers', since, { p: { status: 'askida', sort: 'ad' } }, 'the status filter');
    // The filter button takes the name of the chosen value, so it is now found as 'Askıda';
    // pressed tells it from other buttons with that text. Choosing 'Hepsi' brings the full list
    // back for the paging step.
    await page.getByRole('button', { name: 'Askıda', exact: true, pressed: true }).click();
    await choice(page, 'Hepsi').click();
    await everyone.waitFor({ timeout: 10_000 });

    since = Date.now();
    await page.getByRole('button', { name: 'Daha fazla' }).click();
    // The next page keeps the sorting and adds before as a string. With the filters cleared,
    // neither q nor status may be in the call, or the JSON texts would differ.
    await waitSent(id, 'birlik_drivers', since, { p: { sort: 'ad', before: '12' } }, 'the next page');

    await page.getByRole('button', { name: /^Kemal Aydın/ }).click();
    await until(() => pathOf(page) === '/taksici/birlik/taksici/bd-04', 10_000, 'the driver profile');
    await page.getByRole('heading', { name: 'Hesap' }).waitFor({ timeout: 10_000 });
    await page.getByText('Bugün, Müsait saat başı').waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-driver.png', fullPage: false });

    since = Date.now();
    await page.getByRole('button', { name: 'Askıya al', exact: true }).click();
    await sheetButton(page, 'Şikâyet').click();
    await page.locator('[role="dialog"] textarea').fill('Yolcu şikâyeti geldi');
    await sheetButton(page, 'Askıya al').click();
    // The pattern checks the form of the date and not its value, so it holds on whichever day the
    // test runs.
    await page.getByText(/^Askıda: Yolcu şikâyeti geldi\. Odalar Birliği, \d\d\.\d\d\.\d{4}\.$/).waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_driver_decide', since, { p_driver: 'bd-04', p_decision: 'askiya_al', p_code: 'sikayet', p_note: 'Yolcu şikâyeti geldi' }, 'the suspension');
    await page.screenshot({ path: '.e2e/screenshots/birlik-driver-suspended.png' });

    since = Date.now();
    await page.getByRole('button', { name: 'Askıyı kaldır', exact: true }).click();
    await sheetButton(page, 'Kaldır').click();
    // The suspend button comes back in place of the lifting one, which shows that the profile has
    // been redrawn; the count of zero below relies on that.
    await page.getByRole('button', { name: 'Askıya al', exact: true }).waitFor({ timeout: 10_000 });
    // Unlike the suspension, this call has no p_code, while the note left empty is still sent as a
    // key.
    await waitSent(id, 'birlik_driver_decide', since, { p_driver: 'bd-04', p_decision: 'askiyi_kaldir', p_note: '' }, 'the lifting');
    expect(await page.getByText(/^Askıda: /).count()).toBe(0);

    since = Date.now();
    await page.getByRole('button', { name: /^34 TK 1004/ }).click();
    await sheetButton(page, 'Durağını değiştir').click();
    await choice(page, 'Moda Taksi').click();
    await sheetButton(page, 'Değiştir').click();
    await toastShown(page, 'Durak değişti.');
    // The plate pressed above stands for vehicle bv-04 and the chosen 'Moda Taksi' for stand s-02:
    // the page shows names, the call carries ids.
    await waitSent(id, 'birlik_vehicle_stand', since, { p_vehicle: 'bv-04', p_stand: 's-02', p_ok: true, p_note: '' }, 'the vehicle move');

    since = Date.now();
    await page.getByRole('button', { name: 'Düzenle', exact: true }).click();
    await until(() => pathOf(page) === '/taksici/birlik/taksici/bd-04/duzenle', 10_000, 'the edit page');
    const first = page.getByRole('textbox', { name: 'Ad', exact: true });
    // The form is filled from loaded data, so the test types only once 'Kemal' is in the field;
    // text entered earlier could be overwritten by the load.
    await until(async () => (await first.inputValue()) === 'Kemal', 10_000, 'the loaded form');
    await first.fill('Kemalettin');
    await page.getByRole('textbox', { name: 'Not', exact: true }).fill('Kimlikte böyle yazıyor');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-driver-edit.png' });
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await until(() => pathOf(page) === '/taksici/birlik/taksici/bd-04', 10_000, 'the profile after saving');
    // The first entry can be read without polling, since the page returns to the profile after the
    // save. since was set before the form opened, so this is the update from this form.
    const update = (await sent(id, 'birlik_driver_update', since))[0] as { p_driver: string; p: Record<string, unknown> };
    expect(update.p_driver).toBe('bd-04');
    // Object.keys follows insertion order, so this fixes both the set of keys and their order. The
    // values are compared more loosely on the next line.
    expect(Object.keys(update.p)).toEqual(['firstName', 'lastName', 'vehicle', 'note']);
    expect(update.p).toMatchObject({ firstName: 'Kemalettin', lastName: 'Aydın', note: 'Kimlikte böyle yazıyor', vehicle: { id: 'bv-04' } });
    // The vehicle was moved to another stand a moment ago; an edit of the name must not send a
    // stand along with it.
    expect(Object.keys(update.p.vehicle as object)).not.toContain('standId');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('approves a join request, merges a proposal and restores a closed stand', async () => {
    // The query opens the requests tab directly, so the test does not begin on the list of open
    // stands.
    const { page, id, errors } = await signedIn('/taksici/birlik/duraklar?sekme=istekler');
    await page.getByText('Evim bu durağa yakın', { exact: false }).waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stands-requests.png' });

    let since = Date.now();
    // Found by its wording, which leaves the other requests out. The locator is looked up again at
    // each use, so the same one later proves by a count of zero that the request has gone.
    const join = page.locator('[data-bk-request]').filter({ hasText: 'durağına katılmak istiyor' });
    await join.getByRole('button', { name: 'Onayla' }).click();
    await page.getByText('İstek onaylandı.').waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_stand_request_decide', since, { p_id: 'sr-1', p_ok: true, p_note: '' }, 'the approval');
    await until(async () => (await join.count()) === 0, 10_000, 'the approved request to go');

    since = Date.now();
    await page.locator('[data-bk-request]').filter({ hasText: 'Caddebostan Sahil Taksi' }).getByRole('button', { name: 'Birleştir' }).click();
    await choice(page, 'Göztepe Taksi').click();
    // A merge is an approval with a target: p_ok stays true as in the plain approval, and
    // p_stand.into names the existing stand, here s-07 for 'Göztepe Taksi'.
    await waitSent(id, 'birlik_stand_request_decide', since, { p_id: 'sr-2', p_ok: true, p_note: '', p_stand: { into: 's-07' } }, 'the merge');

    since = Date.now();
    await page.getByRole('radio', { name: /^Kapatılan/ }).click();
    await page.getByText('25 gün içinde geri açılabilir').waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stands-closed.png' });
    await page.locator('[data-bk-closed]').filter({ hasText: 'Eski Rıhtım Taksi' }).getByRole('button', { name: 'Geri aç', exact: true }).click();
    // Pressing the row's button does not restore the stand yet; the button of the same name in the
    // sheet does.
    await sheetButton(page, 'Geri aç').click();
    await toastShown(page, 'Durak geri açıldı.');
    await waitSent(id, 'birlik_stand_restore', since, { p_stand: 's-08', p_note: '' }, 'the restore');
    // The number in the tab's name is the count of closed stands, so (1) shows that the restored
    // stand has left this list. The next two steps find it among the open ones.
    await page.getByRole('radio', { name: 'Kapatılan (1)' }).waitFor({ timeout: 10_000 });
    await page.getByRole('radio', { name: /^Açık/ }).click();
    await page.getByRole('button', { name: /^Eski Rıhtım Taksi/ }).waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stands.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens a stand with its pin, closes and restores it, grants an owner, ends a grant and creates a stand from the map', async () => {
    // Opens stand s-03 by its address. The test before changes other stands, so this one is still
    // open and without an owner here.
    const { page, id, errors } = await signedIn('/taksici/birlik/durak/s-03');
    await page.getByText('Bu durağın sahibi yok').waitFor({ timeout: 20_000 });
    // Fonts and text are ready long before a map is, so the canvas is awaited separately before
    // the picture is taken.
    await page.locator('[data-bk-stand-map] canvas').first().waitFor({ timeout: 10_000 });
    await settled(page);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand.png' });

    let since = Date.now();
    await page.getByRole('button', { name: 'Durağı kapat' }).click();
    await page.locator('[role="dialog"] textarea').fill('Durak yeri değişti, kapanıyor');
    await sheetButton(page, 'Durağı kapat').click();
    await page.getByText(/^Kapalı: Durak yeri değişti, kapanıyor 29 gün içinde geri açabilirsin\.$/).waitFor({ timeout: 10_000 });
    await waitSent(id, 'birlik_stand_close', since, { p_stand: 's-03', p_note: 'Durak yeri değişti, kapanıyor' }, 'the closing');
    await page.getByRole('button', { name: 'Geri aç', exact: true }).click();
    await sheetButton(page, 'Geri aç').click();
    // The closing button returns once the stand is open again, and the grant below is then made on
    // an open stand.
    await page.getByRole('button', { name: 'Durağı kapat' }).waitFor({ timeout: 10_000 });

    since = Date.now();
    await page.getByRole('button', { name: 'Bu durağın sahibi yok' }).click();
    await page.getByRole('textbox', { name: 'Cep telefonu' }).fill('532 101 58 38');
    // The test types the phone number alone; the name comes from a lookup and arrives later, so it
    // is polled. When 'Hasan' is there the surname is read once, without waiting.
    await until(async () => (await page.getByRole('textbox', { name: 'Ad', exact: true }).inputValue()) === 'Hasan', 10_000, 'the looked-up name');
    expect(await page.getByRole('textbox', { name: 'Soyad', exact: true }).inputValue()).toBe('Yılmaz');
    await sheetButton(page, 'Yetkiyi ver').click();
    await page.getByText(/^Bekliyor: Hasan Yılmaz ilk girişte kabul edecek$/).waitFor({ timeout: 10_000 });
    // The phone goes out as it was typed, spaces included, together with the looked-up names.
    await waitSent(id, 'birlik_role_grant', since, { p: { standId: 's-03', phone: '532 101 58 38', firstName: 'Hasan', lastName: 'Yılmaz', note: '' } }, 'the grant');

    since = Date.now();
    // A full load in the same browser context, so the sign-in carries over. The grant ended here
    // is Ali Kaya's gs-01, not the one just given to Hasan Yılmaz.
    await page.goto(`${inject('appUrl')}/taksici/birlik/yetkililer`);
    await page.getByRole('button', { name: /^Ali Kaya/ }).click();
    await page.locator('[role="dialog"] textarea').fill('Duraktan ayrıldı');
    await sheetButton(page, 'Sahipliği kaldır').click();
    await toastShown(page, 'Sahiplik kaldırıldı.');
    await waitSent(id, 'birlik_role_end', since, { p_id: 'gs-01', p_note: 'Duraktan ayrıldı' }, 'the end of the grant');

    since = Date.now();
    await page.goto(`${inject('appUrl')}/taksici/birlik/durak-ekle`);
    const mapBox = page.locator('[data-bk-stand-edit-map]');
    // A drag before the map is up would be lost.
    await mapBox.locator('[data-zv-engine="revealed"]').waitFor({ timeout: 20_000 });
    await page.getByRole('textbox', { name: 'Durak adı' }).fill('Yeldeğirmeni Taksi');
    const box = await mapBox.boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing stops the test with a
    // clear message and lets the lines below use box as not null.
    if (box === null) throw new Error('no map box');
    // The centre of the map in page coordinates, which is what the mouse calls take: a box at (0,
    // 100) of 390 by 300 gives (195, 250).
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Away from where other files' stands are proposed: stands are one list for every file.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x + 8 * i, y + 5 * i);
    // Ten moves of 8 and 5 pixels have brought the pointer 80 to the right and 50 down. Going in
    // small steps with the button held makes it a drag and not a jump, and releasing ends it.
    await page.mouse.up();
    await page.waitForTimeout(1500);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/birlik-stand-edit.png' });
    await page.getByRole('button', { name: 'Kaydet' }).click();
    // The backend gives the new stand its id, so the address is matched by its form, s-n and
    // digits, and not by a fixed value.
    await until(() => /^\/taksici\/birlik\/durak\/s-n\d+$/.test(pathOf(page)), 10_000, 'the new stand profile');
    const saved = (await sent(id, 'birlik_stand_save', since))[0] as { p: Record<string, unknown> };
    expect(Object.keys(saved.p)).toEqual(['name', 'no', 'district', 'mahalle', 'note', 'lat', 'lng']);
    // The name is the only text typed on this form. The district is nevertheless filled in, while
    // the number, the mahalle and the note go out as empty strings and not as missing keys.
    expect(saved.p).toMatchObject({ name: 'Yeldeğirmeni Taksi', no: '', district: 'Tulme', mahalle: '', note: '' });
    // The two numbers are compared as a pair, so it is enough for one of them to differ from this
    // point; the exact place that the drag leads to is left open.
    expect([saved.p.lat, saved.p.lng]).not.toEqual([40.9901, 29.0244]);
    await page.getByText('Bu durağın sahibi yok').waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It signs in as the union
 * president and opens the driver list unless another path is given. Each call opens a phone that
 * the calling test has to close through page.context().
 */
function signedIn(path = '/taksici/birlik/taksiciler') {
  return signedInPhone(suite.browser, control, inject('appUrl'), unionPresident, path);
}
