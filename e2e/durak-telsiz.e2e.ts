/*
 * Runs the stand radio page as an owner in two positions, outside the room and as a member of it,
 * since the same address shows each of them something different. `standRoom` seeds the stand, its
 * room, two drivers and some talk spread over two days, and returns the account to sign in with.
 * The first test reads the overview, follows it to the timeline and deletes a message there; the
 * second enters the live room and goes on to its management page.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone, toastShown } from './harness.ts';
import { standManagerSeed } from './union.ts';

// The stand radio in Chromium: the owner's overview of a room they are not in, its timeline and a
// deletion, and the live room for an owner who is a member.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const day = 24 * 3600_000;

/** A manager's stand with its room and two drivers who talk there; the manager a member when asked. */
async function standRoom(member: boolean): Promise<{ manager: Partial<SeedUser> }> {
  // One set of seven digits names both the stand and its room, so `1234567` gives `st1234567` and
  // `r-st1234567`, and separate runs of this helper don't share a room.
  const n = uniquePhone().slice(-7);
  const stand = `st${n}`;
  const room = `r-${stand}`;
  const drivers: [string, string] = [uniquePhone(), uniquePhone()];
  // The drivers are seeded before the room, because the room's members, its report and the stand's
  // driver list refer to them by phone number.
  await control.seed({ users: drivers.map((phone, i) => ({ phone, firstName: ['Ali', 'Emre'][i] ?? 'Can', lastName: 'Kaya', roles: ['taksici'], driver: { status: 'aktif' } })) });
  const phone = uniquePhone();
  await control.seed({
    users: [standManagerSeed(phone, [{ id: stand, name: 'Kadıköy İskele Taksi' }], { roles: ['taksici'], driver: { status: 'aktif' } })],
    telsiz: [{ room, name: 'Kadıköy İskele Taksi', kind: 'durak', stand, members: member ? [phone, ...drivers] : drivers, reports: [{ kind: 'mesaj', target: drivers[1], reason: 'hakaret', from: drivers[0] }] }],
    // The room's members are the stand's drivers: an owner outside the room does not drive at the stand.
    stands: [{ id: stand, name: 'Kadıköy İskele Taksi', roomId: room, drivers: [...(member ? [phone] : []), ...drivers].map((user) => ({ user, state: 'musait' })) }],
  });
  // A day apart: two days of the timeline whatever the time of day.
  await control.telsizMessage(room, { from: drivers[0], text: 'Köprüde kaza var, dikkat', agoMs: day });
  // The speakers and lengths are matched by text later: the second driver, Emre, talks for 5
  // seconds a day ago, and Ali for 12 seconds now. Changing a value here means changing the
  // expected "5 sn" and "12 sn" lines too.
  await control.telsizTurn(room, drivers[1], { agoMs: day, seconds: 5 });
  await control.telsizMessage(room, { from: drivers[1], text: 'İskelede müşteri bekliyor' });
  await control.telsizTurn(room, drivers[0], { seconds: 12 });
  return { manager: { phone, firstName: 'Selim', lastName: 'Kurt', driver: { status: 'aktif' } } };
}

describe('the stand radio in a browser', () => {
  it('shows a non-member owner the overview, opens the timeline with its day pills and deletes a message', async () => {
    const { manager } = await standRoom(false);
    const { page, id, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), manager, '/taksici/durak-paneli/telsiz');
    for (const text of ['Bildirimler', 'Engellenenler', 'Yönetim kayıtları']) await page.getByRole('button', { name: new RegExp(`^${text}`) }).first().waitFor({ timeout: 20_000 });
    await page.getByText('1 yeni', { exact: true }).waitFor();
    await page.getByText(/^Bugün \d+ konuşma$/).waitFor();
    await page.getByText('İskelede müşteri bekliyor', { exact: true }).waitFor();
    // Checking for an absent button proves something only once the page has loaded, so it comes
    // after the waits for the overview's own content. The member's test finds the same button on
    // the management page.
    expect(await page.getByRole('button', { name: /^Odaya gir/ }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-telsiz.png' });

    await page.getByRole('button', { name: 'Tümünü gör' }).click();
    await until(() => pathOf(page) === '/taksici/durak-paneli/telsiz/konusma', 10_000, 'the timeline');
    const timeline = page.locator('[data-durak-timeline]');
    const pills = timeline.locator('[data-durak-day]');
    const turn = (text: string) => timeline.locator('[data-durak-talk="tur"]', { hasText: text });
    await turn('Ali Kaya bas konuş, 12 sn').waitFor({ timeout: 15_000 });
    await turn('Emre Kaya bas konuş, 5 sn').waitFor();
    const days = await pills.allTextContents();
    // The messages and turns sit exactly 24 hours apart, so they fall on two calendar days and
    // need two pills. The labels must also differ, which rules out one day being printed twice.
    expect(days).toHaveLength(2);
    expect(days[0]).not.toBe(days[1]);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-telsiz-timeline.png' });

    const since = Date.now();
    await timeline.locator('[data-durak-talk="metin"]', { hasText: 'Köprüde kaza var' }).getByRole('button', { name: 'Mesajı sil' }).click();
    await page.getByText('Mesaj silinsin mi?').waitFor({ timeout: 10_000 });
    // The confirmation shares its label with the delete buttons in the timeline, so the last
    // visible match in document order is taken. Waiting for the question first makes sure that the
    // dialog is already there.
    await page.locator('button:visible', { hasText: 'Mesajı sil' }).last().click();
    await toastShown(page, 'Silindi.');
    // Exactly one delete call may be recorded for this owner since the click. The message's
    // disappearance is awaited separately, as the list can update after the toast.
    expect((await control.calls({ name: 'taxi_role_telsiz_message_delete', userId: id, since })).length).toBe(1);
    await until(async () => (await timeline.locator('[data-durak-talk="metin"]', { hasText: 'Köprüde kaza var' }).count()) === 0, 10_000, 'the deleted message to go');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a member owner the live room with its two extra actions, and the management page under "Yönet"', async () => {
    const { manager } = await standRoom(true);
    const { page, errors } = await signedInPhone(suite.browser, control, inject('appUrl'), manager, '/taksici/durak-paneli/telsiz');
    await page.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 30_000 });
    // The recording question may be answered either way or not appear at all, in which case the
    // rejection is swallowed. The next wait is the real check that the room opened.
    await page.getByRole('button', { name: /^Evet, saklansın$|^Hayır, kaydedilmesin$/ }).first().click({ timeout: 15_000 }).catch(() => {});
    await page.locator('button:visible', { hasText: 'Yönet' }).first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Yönlendir' }).first().waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-telsiz-member.png' });
    await page.locator('button:visible', { hasText: 'Yönet' }).first().click();
    await until(() => pathOf(page).startsWith('/taksici/durak-paneli/telsiz/yonet'), 10_000, 'the management page');
    await page.getByRole('button', { name: /^Odaya gir/ }).first().waitFor({ timeout: 20_000 });
    await page.getByText('Telsiz yönetimi').first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
