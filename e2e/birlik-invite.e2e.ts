/*
 * Three walks share one browser and one backend, each on its own phone page signed in from the
 * same `president` seed. A click that changes the page is generally followed by a wait for the
 * path, text or toast it leads to, so the next step acts on the new state. The second and third
 * walks also ask the backend through `control` what it recorded for the user id the sign-in
 * returned. Each walk ends by expecting the `errors` list from the sign-in to be empty, then
 * closes its own context and leaves the browser to the next.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone, toastShown } from './harness.ts';

// The union's onboarding in Chromium: the add-driver wizard joining a registered taxi, the
// invitations, and an application decided after one of its documents was opened and approved.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const president: Partial<SeedUser> = {
  firstName: 'Zeynep',
  lastName: 'Arslan',
  yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-07', world: 'gercek', caps: ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'] } } },
};

/**
 * Both the page the first two walks start on and the path the first one must come back to.
 */
const driverList = '/taksici/birlik/taksiciler';
/**
 * Matches the aria-label attribute exactly, so a button named only by its text is not found here
 * and is reached by role instead. Of several visible matches the last in document order is taken.
 * The name goes into a quoted CSS selector, so it must not contain a double quote.
 */
const button = (page: Page, name: string) => page.locator(`button[aria-label="${name}"]:visible`).last();
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `.e2e/screenshots/${name}.png` });
};
/**
 * `exact` is needed: by default a label matches on any part of it, ignoring case, so 'Ad' would
 * also find 'Soyad', and 'Model' would find 'Model yılı'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true').last();

describe('the union onboarding in a browser', () => {
  it('invites a driver into a registered taxi, lands on the invitations and cancels one', async () => {
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), president, driverList);
    await button(page, 'Taksici ekle').click({ timeout: 20_000 });
    await until(() => pathOf(page) === '/taksici/birlik/taksici-ekle', 10_000, 'the wizard');
    // Eleven digits, the last eight from the millisecond clock: 1700000123456 gives 05300123456.
    // The number therefore differs between runs close together on the same backend.
    const phone = `053${String(Date.now()).slice(-8)}`;
    await field(page, 'Cep telefonu').fill(phone);
    await field(page, 'Ad').fill('Deniz');
    await field(page, 'Soyad').fill('Koral');
    await shot(page, 'birlik-add-kisi');
    await button(page, 'Devam').click();
    // The step lives in the query, and `pathOf` includes it, so wizard steps can be told apart by
    // path.
    await until(() => pathOf(page) === '/taksici/birlik/taksici-ekle?adim=arac', 10_000, 'the plate step');
    // Typed in lower case and with other spacing on purpose: the summary below must show it as 41
    // T 5151.
    await field(page, 'Plaka').fill('41 t 5151');
    await button(page, 'Devam').click();
    await page.getByText('Bu plaka kayıtlı').waitFor({ timeout: 10_000 });
    await page.getByText('2 taksici kullanıyor, ruhsat sahibi Kemal Aydın').waitFor();
    await shot(page, 'birlik-add-plate-exists');
    await button(page, 'Bu araca sürücü olarak ekle').click();
    await until(() => pathOf(page) === '/taksici/birlik/taksici-ekle?adim=ozet', 10_000, 'the summary');
    await page.getByRole('group', { name: 'Araç: 41 T 5151, Toyota Corolla' }).waitFor({ timeout: 10_000 });
    // `count()` answers at once without waiting, so zero means something only because the
    // vehicle's group in the same summary was awaited first.
    expect(await page.getByRole('group', { name: /^Ruhsat:/ }).count()).toBe(0);
    await shot(page, 'birlik-add-summary');
    await button(page, 'Daveti oluştur').click();
    await toastShown(page, 'Davet hazır.');
    await until(() => pathOf(page) === '/taksici/birlik/davetler', 10_000, 'the invitations page');
    const mine = page.locator('[data-bk-invite]', { hasText: 'Deniz Koral' }).locator('visible=true').first();
    await mine.getByText('Kayıtlı araca').waitFor({ timeout: 10_000 });
    await mine.getByText('Ekleyen: Sen').waitFor();
    await shot(page, 'birlik-invites');

    await mine.getByRole('button', { name: 'İptal et' }).click();
    await page.getByText('Deniz Koral bu davetle başvuru açamaz.').waitFor({ timeout: 10_000 });
    await field(page, 'Not (isteğe bağlı)').fill('Numarası yanlış çıktı.');
    await button(page, 'Daveti iptal et').click();
    await toastShown(page, 'Davet iptal edildi.');
    // The number in the label depends on what else the shared backend holds, so any count is
    // accepted.
    await page.getByRole('radio', { name: /^İptal \(\d+\)$/ }).click();
    await page.getByText('İptal notu: Numarası yanlış çıktı.').waitFor({ timeout: 10_000 });

    // One step back must reach the driver list, not the wizard's summary: the finished wizard may
    // not stay in the history.
    await button(page, 'Geri').click();
    await until(() => pathOf(page) === driverList, 10_000, 'the driver list under the invitations');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('walks every step with a taxi of its own, another licence holder and a stand, and sends it', async () => {
    const { page, id, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), president, driverList);
    await button(page, 'Taksici ekle').click({ timeout: 20_000 });
    // The international form this time, where the first walk typed the leading zero; ten digits
    // follow +90 in both cases.
    await field(page, 'Cep telefonu').fill(`+90 53${String(Date.now()).slice(-8)}`);
    await field(page, 'Ad').fill('Ece');
    await field(page, 'Soyad').fill('Yalın');
    await button(page, 'Devam').click();
    // The plate must not be registered yet, or the wizard would offer to join that taxi instead of
    // asking for the vehicle's details.
    await field(page, 'Plaka').fill(`41 T ${String(Date.now()).slice(-4)}`);
    await button(page, 'Devam').click();
    await until(() => pathOf(page).endsWith('adim=bilgi'), 10_000, 'the vehicle step');
    for (const [label, text] of [['Marka', 'Fiat'], ['Model', 'Egea'], ['Model yılı', '2024'], ['Koltuk sayısı', '4'], ['Çalışma ruhsatı no', 'KR-77'], ['Vize yılı', '2026']]) await field(page, label!).fill(text!);
    // A click only flips the switch, so `petsOk: true` in the request below also shows that it
    // started off.
    await page.getByRole('switch', { name: 'Evcil hayvan kabul eder' }).locator('visible=true').last().click();
    await shot(page, 'birlik-add-bilgi');
    await button(page, 'Devam').click();
    await until(() => pathOf(page).endsWith('adim=sahip'), 10_000, 'the holder step');
    await page.getByRole('radio', { name: 'Başka biri ya da şirket' }).locator('visible=true').last().click();
    // Pressed with the holder's fields still empty, to bring up the message that the name is
    // missing.
    await button(page, 'Devam').click();
    await page.getByText('Ruhsat sahibinin adını ya da unvanını yaz.').waitFor({ timeout: 10_000 });
    for (const [label, text] of [['Adı ya da unvanı', 'Moda Ltd.'], ['T.C. kimlik ya da vergi no', '6120044113'], ['Vergi dairesi', 'Kadıköy'], ['Telefonu', '0216 111 22 33']]) await field(page, label!).fill(text!);
    // The message has to go as the fields are filled, before 'Devam' is pressed again.
    expect(await page.getByText('Ruhsat sahibinin adını ya da unvanını yaz.').count()).toBe(0);
    await shot(page, 'birlik-add-sahip');
    await button(page, 'Devam').click();
    await until(() => pathOf(page).endsWith('adim=durak'), 10_000, 'the stand step');
    const stand = page.getByRole('checkbox', { name: 'Durak yok' }).locator('visible=true').last();
    await stand.waitFor({ timeout: 10_000 });
    expect(await stand.getAttribute('aria-checked')).toBe('true');
    // Takes the first visible checkbox as a stand, which relies on the stands coming before 'Durak
    // yok'. Its label is read here because the summary and the invitation are later searched for
    // the same name.
    const first = page.getByRole('checkbox').locator('visible=true').first();
    const standName = (await first.getAttribute('aria-label')) ?? '';
    await first.click();
    await shot(page, 'birlik-add-durak');
    await button(page, 'Devam').click();
    await page.getByRole('group', { name: `Durak: ${standName}` }).waitFor({ timeout: 10_000 });
    await page.getByRole('group', { name: 'Ruhsat sahibi: Moda Ltd.' }).waitFor();
    // Taken before the click, so the query below covers this invitation's call and leaves out
    // earlier ones.
    const since = Date.now();
    await button(page, 'Daveti oluştur').click();
    await until(() => pathOf(page) === '/taksici/birlik/davetler', 10_000, 'the invitations page');
    const sent = (await control.calls({ name: 'birlik_driver_invite', userId: id, since }))[0]?.params as { p: Record<string, unknown> };
    // Array equality checks order as well as content: a field added, dropped or moved in the
    // request fails here.
    expect(Object.keys(sent.p)).toEqual(['phone', 'firstName', 'lastName', 'plate', 'startMode', 'make', 'model', 'modelYear', 'seats', 'ruhsatNo', 'vizeYear', 'cardOk', 'operator', 'standId', 'petsOk']);
    expect(sent.p).toMatchObject({ ruhsatNo: 'KR-77', petsOk: true, operator: { me: false, kind: 'sahis', title: 'Moda Ltd.' } });
    await page.locator('[data-bk-invite]', { hasText: 'Ece Yalın' }).locator('visible=true').first().getByText(standName, { exact: false }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Needs the seeded application ap-02 still undecided, with its SRC document unapproved, and
  // approves both by the end.
  it('opens an application’s document with a reason, approves it, then approves the application', async () => {
    const { page, id, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), president, '/taksici/birlik/basvurular');
    const row = page.getByRole('button', { name: /^Ayşe Demir, 41 T 3302/ }).locator('visible=true').first();
    await row.waitFor({ timeout: 20_000 });
    await shot(page, 'birlik-apps');
    await row.click();
    await until(() => pathOf(page) === '/taksici/birlik/basvuru/ap-02', 10_000, 'the application');
    await page.getByRole('group', { name: 'Onaylı değil: SRC belgesi' }).waitFor({ timeout: 10_000 });
    expect(await button(page, 'Başvuruyu onayla').isDisabled()).toBe(true);
    await shot(page, 'birlik-app');

    await button(page, 'İncele').click();
    await until(() => pathOf(page) === '/taksici/birlik/taksici/ap-02/belgeler', 10_000, 'the documents');
    const src = page.locator('[data-bk-doc="ap-02/src"]').locator('visible=true').first();
    await src.waitFor({ timeout: 10_000 });
    await shot(page, 'birlik-docs');
    await src.getByRole('button', { name: /^SRC belgesi/ }).click();
    await page.getByText('Her açış kayıt altına alınır.').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Belge onayı', exact: true }).locator('visible=true').first().click();
    await button(page, 'Aç').click();
    const viewer = page.locator('[data-bk-viewer]');
    await viewer.waitFor({ timeout: 10_000 });
    // `complete` is also true of an image that failed to load, so a width above zero is required
    // too. The `null` fills the argument slot; without it the options would be passed to the page
    // function and the timeout lost.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-bk-viewer] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    }, null, { timeout: 10_000 });
    // Text drawn on a canvas cannot be read from the DOM, so the attribute is checked instead. The
    // pattern fixes the wording and the shape of the date and time, not their value.
    expect(await viewer.locator('canvas').getAttribute('data-bk-watermark')).toMatch(/^Odalar Birliği, Yetkili, \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    await shot(page, 'birlik-doc-viewer');
    // Exactly one view must be recorded for this user, with the reason picked above; its other
    // fields are left open.
    const views = (await control.birlikDocViews(id)).views;
    expect(views).toEqual([expect.objectContaining({ doc: 'ap-02/src', reason: 'Belge onayı' })]);
    await button(page, 'Kapat').click();
    // Waits until the viewer has left the DOM, so the next click goes to the document list.
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });

    await src.getByRole('button', { name: 'Onayla' }).click();
    await toastShown(page, 'Belge onaylandı.');
    await src.getByText('Onaylı').waitFor({ timeout: 10_000 });
    await button(page, 'Geri').click();
    await until(() => pathOf(page) === '/taksici/birlik/basvuru/ap-02', 10_000, 'back on the application');
    // Polled, since the button, disabled earlier, opens only once the page knows of the document's
    // approval.
    await until(async () => !(await button(page, 'Başvuruyu onayla').isDisabled()), 10_000, 'the approve button to open');
    await button(page, 'Başvuruyu onayla').click();
    await page.getByText('Ayşe D. hemen Müsait olup çağrı alabilir.').waitFor({ timeout: 10_000 });
    // The exact label separates this confirming button from 'Başvuruyu onayla', which opened the
    // question.
    await button(page, 'Onayla').click();
    await toastShown(page, 'Başvuru onaylandı.');
    await until(() => pathOf(page) === '/taksici/birlik/basvurular', 10_000, 'the application to close');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
