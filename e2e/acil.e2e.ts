/*
 * Checks what a driver is told and what a driver can raise: notices that count as new once, and an
 * alarm that is sent, followed by a second driver and closed. Drivers are seeded by name, then
 * driverPhone opens a signed-in page for each and collects its page errors. State that has to
 * exist at opening, such as the notices or the stand, is set through the control before the phone
 * opens. Expectations are read both from the pages and from the calls the backend recorded.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone } from '../src/test/dev-control.ts';
import { contextsClosedAfterAll, phoneContext, settled, sharedBrowser, storeSession } from './harness.ts';

// The driver's notices, and an emergency alarm raised on one phone and followed on a stand mate's.

const at = { latitude: 40.9862, longitude: 29.0259 };
const control = new DevControl(inject('e2eBackend'));
const appUrl = inject('appUrl');
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

/**
 * Opens a phone in a browser context of its own, so two drivers can be signed in side by side. The
 * order counts: the context joins the list closed after the tests before a later step can fail,
 * the session is stored before a page loads, and the error listener is in place before the first
 * navigation. The errors array goes on filling after the return, so callers check it at the end of
 * the test.
 */
async function driverPhone(userId: string, path: string): Promise<{ page: Page; errors: string[] }> {
  const ctx = await phoneContext(suite.browser, appUrl, at);
  contexts.push(ctx);
  await storeSession(ctx, await control.session({ userId }), { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${appUrl}${path}`);
  await settled(page);
  return { page, errors };
}

/**
 * Seeds one active driver per name and returns the ids. Callers take them by position:
 * drivers('Ayşe', 'Mert') has to give Ayşe's id first, then Mert's.
 */
async function drivers(...names: string[]): Promise<string[]> {
  const seeded = await control.seed({ users: names.map((firstName) => ({ phone: uniquePhone(), firstName, lastName: 'Kaya', driver: { status: 'aktif' } })) });
  return seeded.users.map((u) => u.id);
}

describe('notices', () => {
  it('shows three unread notices as new and bold, and none new after reopening', async () => {
    const [id] = (await drivers('Ali')) as [string];
    // Hours back from now as an ISO string: ago(24 * 12) is 288 hours, or twelve days.
    const ago = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    await control.taksiCards(id, {
      notices: [
        { id: 'n1', kind: 'mesaj', title: 'Yolcun sana yazdı', body: 'Kapıdayım, beyaz bina.', at: ago(1), read: false },
        { id: 'n2', kind: 'telsiz_acil', title: 'Durağında acil durum', at: ago(2), read: false },
        { id: 'n3', kind: 'odeme', title: 'Haftalık ödemen yapıldı', to: '/taksici/kazanc', at: ago(30), read: false },
        { id: 'n4', kind: 'seviye', title: 'Seviyen yükseldi', at: ago(24 * 12), read: true },
      ],
    });
    const { page, errors } = await driverPhone(id, '/taksici/bildirimler');
    const list = page.locator('[data-tk-notices]');
    // Three of the four notices are seeded with read: false, which gives the 3; n4 is the read
    // one. The count() below does not wait, so this text has to be there first.
    await list.getByText('3 yeni').waitFor({ timeout: 15_000 });
    expect(await list.locator('[data-tk-fresh]').count()).toBe(3);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/notices.png' });
    // The server recorded the read: a new opening marks nothing.
    await page.reload();
    await settled(page);
    // The zero counts below would also hold for a list that had not loaded; the read notice n4
    // shows that the rows are there.
    await list.getByText('Seviyen yükseldi').waitFor({ timeout: 15_000 });
    expect([await list.locator('[data-tk-fresh]').count(), await list.getByText('3 yeni').count()]).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });
});

describe('the emergency alarm', () => {
  it('goes out from the home page with the position, and a stand mate follows it to its close', async () => {
    const [raiserId, mateId] = (await drivers('Ayşe', 'Mert')) as [string, string];
    // Built from the raiser's id, so the stand differs from one seeded driver to the next. Both
    // drivers are put on it, which makes Mert the 1 driver in the sent message.
    const stand = { id: `s-${raiserId}`, name: 'Caddebostan Taksi' };
    await control.taksiStand(raiserId, stand);
    await control.taksiStand(mateId, stand);

    const raiser = await driverPhone(raiserId, '/taksici');
    const r = raiser.page;
    await r.getByRole('button', { name: 'Acil' }).click();
    const sheet = r.getByRole('dialog', { name: 'Acil durum' });
    await sheet.getByRole('button', { name: 'Kaza' }).click();
    await sheet.getByPlaceholder('Kısa not (isteğe bağlı): yer, ne gerekiyor').fill('Moda iskelesi önü');
    await settled(r);
    await r.screenshot({ path: '.e2e/screenshots/acil-sheet.png' });
    // Listening starts before the click, since an answer that came earlier than the wait would be
    // missed. The alarm's id is taken from this answer and later forms the address of the mate's
    // page.
    const answered = r.waitForResponse((res) => res.url().endsWith('/rest/v1/rpc/taxi_driver_sos'), { timeout: 15_000 });
    await sheet.getByRole('button', { name: 'Durağıma bildir' }).click();
    const id = ((await (await answered).json()) as { id?: string }).id ?? '';
    await sheet.getByText('Bildirildi, Kaza').waitFor({ timeout: 15_000 });
    await sheet.getByText('Caddebostan Taksi durağındaki 1 taksiciye ve Zorvel ekibine iletildi.').waitFor();
    await settled(r);
    await r.screenshot({ path: '.e2e/screenshots/acil-sent.png' });
    // Asking for this user's calls keeps alarms raised by other drivers out, so the first entry is
    // the one just sent. toMatchObject lets the call carry further parameters.
    const sent = (await control.calls({ name: 'taxi_driver_sos', userId: raiserId }))[0]?.params as Record<string, unknown> | undefined;
    expect(sent).toMatchObject({ p_kind: 'kaza', p_note: 'Moda iskelesi önü', p_lat: at.latitude, p_lng: at.longitude, p_accuracy: 8 });

    await sheet.getByRole('button', { name: 'Polis: en yakın polis ve jandarma noktaları' }).click();
    const police = r.getByRole('dialog', { name: 'Polis' });
    await police.getByRole('button', { name: 'Acil durumda 112’yi ara' }).waitFor();
    // The dot in 10.m stands for any one character, so the match does not depend on which kind of
    // space separates the number from its unit.
    await police.getByRole('group', { name: /^Polis merkezi: Moda Polis Merkezi, 10.m,/ }).waitFor({ timeout: 15_000 });
    await settled(r);
    await r.screenshot({ path: '.e2e/screenshots/acil-police.png' });
    await police.getByRole('button', { name: 'Kapat' }).click();
    await police.waitFor({ state: 'detached' });

    // Can open only now, as its address needs the alarm's id. The raiser's page stays open beside
    // it for the closing step.
    const mate = await driverPhone(mateId, `/taksici/acil/${encodeURIComponent(id)}`);
    const m = mate.page;
    await m.getByRole('heading', { name: 'ACİL, Kaza' }).waitFor({ timeout: 15_000 });
    await m.getByRole('button', { name: 'Ayşe Kaya’yı ara' }).waitFor();
    await m.getByRole('button', { name: 'Yol tarifi' }).waitFor();
    await m.getByText('Moda iskelesi önü').waitFor();
    // The alarm's point on the page's map: the canvas map has drawn the "sos" mover.
    await m.waitForFunction(() => {
      const layer = document.querySelector<HTMLElement>('[data-tk-acil-map] [data-zv-mover-layer]')?.dataset.zvLayer;
      return layer !== undefined && layer.includes('sos');
    }, null, { timeout: 15_000 });
    await settled(m);
    await m.screenshot({ path: '.e2e/screenshots/acil-page.png' });

    await sheet.getByRole('button', { name: 'Durumum iyi, kapat' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    // The stand mate's page finds it over at its next 20 s read.
    await m.getByText(/^Bitti, \d\d:\d\d$/).waitFor({ timeout: 30_000 });
    // Checked after the ended text has appeared: count() reads the page as it is and would still
    // find the button before the refresh.
    expect(await m.getByRole('button', { name: 'Ayşe Kaya’yı ara' }).count()).toBe(0);
    await settled(m);
    await m.screenshot({ path: '.e2e/screenshots/acil-page-closed.png' });
    expect([...raiser.errors, ...mate.errors]).toEqual([]);
  });
  it('gives the screen to a trip accepted with the sent alarm open, and keeps the alarm a tap away on the trip page', async () => {
    const [id] = (await drivers('Deniz')) as [string];
    // A name of its own: the world is shared with the other files, whose pickers look for the seeded stands.
    await control.taksiStand(id, { id: `s-${id}`, name: 'Acil Deneme Taksi' });
    const { page: p, errors } = await driverPhone(id, '/taksici');
    await p.getByRole('switch', { name: 'Durum: Çevrimdışı' }).click();
    // The switch's name carries its state, so the offline locator stops matching after the click
    // and a second one waits for the new state.
    await p.getByRole('switch', { name: /Durum: Müsait/ }).waitFor({ timeout: 15_000 });
    await p.getByRole('button', { name: 'Acil' }).click();
    const sheet = p.getByRole('dialog', { name: 'Acil durum' });
    await sheet.getByRole('button', { name: 'Kaza' }).click();
    await sheet.getByRole('button', { name: 'Durağıma bildir' }).click();
    // This button belongs to the sent alarm, so waiting for it makes sure that the offer below
    // meets an alarm and not a half-filled form.
    await sheet.getByRole('button', { name: 'Durumum iyi, kapat' }).waitFor({ timeout: 15_000 });

    // The offer comes over the open sheet, which it leaves open; accepting it opens the trip on top.
    const { tripId } = await control.taksiOffer({ driver: id, expiresInS: 120, detail: { pickup: 'Moda İskelesi' } });
    const accept = p.getByRole('dialog', { name: 'Gelen çağrılar' }).getByRole('button', { name: /^Kabul et, / });
    await accept.waitFor({ timeout: 15_000 });
    // The offer is already visible here, so a count of 1 shows that both dialogs are mounted
    // together.
    expect(await sheet.count()).toBe(1);
    await p.waitForTimeout(900);
    await accept.click();
    await p.locator('[data-tk-trip-page="geliyor"]').waitFor({ timeout: 15_000 });
    expect(new URL(p.url()).pathname).toBe(`/taksici/yolculuk/${encodeURIComponent(tripId)}`);
    // Accepting takes the sheet away but not the alarm: the chip awaited next is what is left of
    // it on the trip page.
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    const chip = p.getByRole('button', { name: 'Acil durum açık: bildirimini gör' });
    await chip.waitFor({ timeout: 10_000 });
    await settled(p);
    await p.screenshot({ path: '.e2e/screenshots/acil-trip.png' });
    await p.getByRole('button', { name: 'Geldim' }).click();
    // The chip is used after this change from geliyor to kapida, which shows that it outlives a
    // step of the trip.
    await p.locator('[data-tk-trip-page="kapida"]').waitFor({ timeout: 15_000 });

    // The chip brings the sent alarm back, and closing it there takes the chip away.
    await chip.click();
    await sheet.getByText('Bildirildi, Kaza').waitFor({ timeout: 10_000 });
    await sheet.getByRole('button', { name: 'Durumum iyi, kapat' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    await chip.waitFor({ state: 'detached', timeout: 10_000 });
    // Exactly one close call, the one from the button: neither accepting the trip, which detached
    // the sheet, nor arriving has closed the alarm on the backend.
    expect(await control.calls({ name: 'taxi_driver_sos_close', userId: id })).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
