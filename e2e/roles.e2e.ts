/*
 * Signs in holders of different roles and checks what the app shows them and which calls it makes
 * to the backend. Each test seeds its role state through signedIn, acts on the page, then waits
 * for a toast, a path or a recorded call. The backend is shared with other test files running at
 * once, so calls are filtered by user id, and the radio test makes its own drivers and room. Each
 * test closes its browser context at the end.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { pathOf, settled, sharedBrowser, signedInPhone, toastShown } from './harness.ts';

// The role side in Chromium against the local backend: a forced invitation, a role notification,
// the role notices, a closed role gate, and a union holder moderating a radio room.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

/**
 * The caller's fields are spread last, so a given driver replaces the active default whole. The
 * radio test uses this to sign in a holder with driver set to null.
 */
const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(suite.browser, control, inject('appUrl'), { driver: { status: 'aktif' }, ...user }, path);

/**
 * The key and version of both documents come back in the accept call, so a change here must be
 * repeated in the expected p_versions.
 */
const grant = {
  grantId: 'g-e2e',
  kind: 'durak_sahibi',
  via: 'birlik',
  stand: { id: 's-77', name: 'Suadiye Taksi', district: 'Kadıköy' },
  docs: [
    { key: 'yetkili-gizlilik', version: '4', title: '' },
    { key: 'durak-sozlesme', version: '2', title: 'Durak sahipliği sözleşmesi' },
  ],
};

describe('roles in a browser', () => {
  it('forces a pending grant onto the invitations page, accepts it after the pledge and opens the stand panel', async () => {
    const { page, id, errors } = await signedIn({ yetki: { roles: { pending: [grant] } } }, '/taksici');
    await page.getByText('Sana yetki verildi', { exact: true }).first().waitFor({ timeout: 20_000 });
    // The app was opened at /taksici, so this path shows that the pending grant redirected the
    // driver.
    expect(pathOf(page)).toBe('/taksici/yetki');
    await page.getByText('Odalar Birliği bu numaraya Suadiye Taksi durağının sahibi yetkisini verdi.').waitFor();
    const accept = page.getByRole('button', { name: 'Kabul et', exact: true });
    expect(await accept.isDisabled()).toBe(true);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-invite.png' });
    await page.getByRole('checkbox', { name: 'Gizlilik taahhüdünü okudum, kabul ediyorum.' }).click();
    // A click would wait for the button by itself, but this separate wait gives a failure a
    // message that names the pledge.
    await until(async () => !(await accept.isDisabled()), 10_000, 'the accept button to be enabled after the pledge');
    await accept.click();
    await toastShown(page, 'Yetkin başladı.');
    // pathOf keeps the query string, so the stand's id is checked along with the page.
    await until(() => pathOf(page) === '/taksici/durak-paneli?durak=s-77', 10_000, 'the stand panel to open');
    const accepted = (await control.calls({ name: 'taxi_role_accept', userId: id })).map((c) => c.params);
    // Comparing the whole list also proves that the grant was accepted by a single call.
    expect(accepted).toEqual([{ p_grant: 'g-e2e', p_versions: { 'yetkili-gizlilik': '4', 'durak-sozlesme': '2' } }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('toasts a role notification on the user topic and lists the role notices', async () => {
    // Turns hours ago into an ISO time, so at(30) is a moment 30 hours before the run.
    const at = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    // Two of the three are unread, which gives the "2 yeni" counted below.
    const notices = [
      { id: 'n1', kind: 'yetki.telsiz_rapor', title: 'Telsizde yeni rapor', body: 'Kadıköy İskele odasında bir mesaj bildirildi.', to: '/taksici/yetki/telsiz/r-01', read: false, at: at(1) },
      { id: 'n2', kind: 'yetki.durak_istek', title: 'Durağa katılma isteği', body: 'Hasan Yılmaz durağına katılmak istiyor.', read: false, at: at(3) },
      { id: 'n3', kind: 'yetki.basladi', title: 'Durak sahipliğin başladı', read: true, at: at(30) },
    ];
    const stand = { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif' };
    const { page, id, errors } = await signedIn({ yetki: { roles: { stands: [stand] }, notices } }, '/taksici/yetki/bildirimler');
    await page.getByText('Telsizde yeni rapor', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('2 yeni', { exact: true }).waitFor();
    // The condition asks for exactly one call, so a page that keeps marking the notices seen can
    // fail here.
    await until(async () => (await control.calls({ name: 'taxi_role_notices_seen', userId: id })).length === 1, 10_000, 'the notices to be marked seen');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-notices.png' });
    // A broadcast sent before the page has joined its topic would be lost. It is therefore
    // repeated until the returned count is above zero, and sending stops at the first one that
    // gets through.
    await until(
      async () => (await control.broadcast(`user:${id}`, 'notification', { kind: 'yetki.telsiz_rapor', title: 'Odada yeni bildirim var' })) > 0,
      10_000,
      'the user topic to be joined',
    );
    await page.getByText('Odada yeni bildirim var', { exact: true }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the closed gate on a panel path and goes back to driver mode', async () => {
    const stand = { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif' };
    // The user does hold a stand, so the closed gate comes from the "on" flag and not from a
    // missing role.
    const { page, errors } = await signedIn({ yetki: { roles: { on: false, stands: [stand] } } }, '/taksici/durak-paneli');
    await page.getByRole('heading', { name: 'Yetkili paneli şu an kapalı' }).waitFor({ timeout: 20_000 });
    await page.getByText('Zorvel açınca burada görünecek.').waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-gate.png' });
    await page.getByRole('button', { name: 'Taksici moduna geç', exact: true }).click();
    await until(() => pathOf(page) === '/taksici', 10_000, 'the driver home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('moderates a radio room as a union holder: the floor, a mute, a ban and its lifting, a report, and the log', async () => {
    const drivers = await control.seed({ users: ['Hasan', 'Cem', 'Veli'].map((firstName) => ({ phone: uniquePhone(), firstName, lastName: 'Kaya', roles: ['taksici'], driver: { status: 'aktif' } })) });
    // Relies on the seeded users coming back in the order they were given. The cast tells
    // TypeScript that there are three ids.
    const [hasan, cem, veli] = drivers.users.map((u) => u.id) as [string, string, string];
    // Room id and name both come from a unique phone number, to keep them apart from other rooms
    // on the shared backend. A number ending in 1234567 gives r-1234567 and "Kadıköy 4567".
    const room = `r-${uniquePhone().slice(-7)}`;
    const name = `Kadıköy ${room.slice(-4)}`;
    await control.seed({ telsiz: [{ room, name, kind: 'genel', talkMode: 'izinli', members: [{ user: hasan, hand: true }, cem, veli] }] });
    // Cem reports Hasan before the holder signs in, so the report is already counted when the room
    // list first loads.
    const reported = await (await control.rpcAs(cem))('telsiz_report', { p_room: room, p_kind: 'uye', p_target: hasan, p_reason: 'hakaret', p_note: 'Kanalda bağırdı' });
    expect(reported.ok).toBe(true);
    const birlik = { role: 'baskan', grantId: 'g-bk', since: '2024-06-01T09:00:00.000Z', world: 'gercek', caps: ['telsiz'], label: 'Odalar Birliği Başkanı' };
    const { page, id, errors } = await signedIn({ firstName: 'Zeynep', lastName: 'Arslan', driver: null, yetki: { roles: { birlik } } }, '/taksici/yetki/telsiz');
    // The row's accessible name goes on after the room name, so the pattern is anchored at the
    // start and left open at the end.
    const row = page.getByRole('button', { name: new RegExp(`^${name}`) });
    await row.waitFor({ timeout: 20_000 });
    // The counts follow from the seed: three members, Cem's one report and Hasan's one raised
    // hand. Nobody is online because none of the three has opened the app.
    await page.getByText('Genel oda, 3 üye, 0 çevrimiçi, 1 bildirim, 1 söz isteği', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-rooms.png' });
    await row.click();
    await page.locator('[data-tk-hand]').waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-room.png' });

    await page.locator('[data-tk-hand]').getByRole('button', { name: 'Söz ver', exact: true }).click();
    await toastShown(page, 'Söz verildi.');

    // Taken just before the mute, so that any earlier taxi-call by this holder stays out of the
    // comparison below.
    const since = Date.now();
    await page.locator(`[data-tk-member="${cem}"]`).click();
    await page.getByRole('button', { name: '1 saat sustur', exact: true }).waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-member.png' });
    await page.getByRole('button', { name: '1 saat sustur', exact: true }).click();
    await toastShown(page, 'Susturuldu.');
    const edge = (await control.calls({ name: 'taxi-call', userId: id, since })).map((c) => c.params);
    // One hour goes out as 60 minutes, and a mute from this button carries a null reason. The call
    // names the database function and passes its arguments inside args.
    expect(edge).toEqual([{ op: 'telsiz.yetkili', fn: 'taxi_role_telsiz_mod', args: { p_room: room, p_user: cem, p_action: 'sustur', p_minutes: 60, p_reason: null } }]);

    await page.locator(`[data-tk-member="${veli}"]`).click();
    await page.getByRole('button', { name: /^Engelle/ }).first().click();
    await page.getByRole('button', { name: 'Kaldırana kadar', exact: true }).click();
    await page.getByRole('textbox', { name: 'Sebep' }).fill('Kanalı meşgul etti');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-ban.png' });
    // The ban sheet's button, over the member sheet's row of the same name.
    await page.getByRole('button', { name: 'Engelle', exact: true }).last().click();
    await toastShown(page, 'Engellendi.');

    // The number is part of the tab's name, so finding the tab also confirms that one ban is
    // counted.
    await page.getByRole('tab', { name: 'Engellenenler 1' }).click();
    await page.getByText('Odalar Birliği engelledi, Kaldırılana kadar, Kanalı meşgul etti', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Engeli kaldır', exact: true }).click();
    await page.getByText('Engellenen yok', { exact: true }).waitFor({ timeout: 10_000 });

    await page.getByRole('tab', { name: 'Bildirimler 1' }).click();
    await page.getByText('Üye: Hasan Kaya', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'İncelendi', exact: true }).click();
    // Once the report is handled, the tab loses its number. The exact match matters, since a
    // substring match would already accept "Bildirimler 1".
    await page.getByRole('tab', { name: 'Bildirimler', exact: true }).waitFor({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-reports.png' });

    // Loads the page anew instead of navigating inside the app, so the session has to survive a
    // reload and the log cannot come from state held in memory.
    await page.goto(`${inject('appUrl')}/taksici/yetki/kayit?sekme=yaptiklarim`);
    // The seeded holder's own earlier mute is listed too.
    await page.getByText('Telsiz: susturdun', { exact: true }).first().waitFor({ timeout: 20_000 });
    // Without first(), Playwright rejects a second match, so the log must hold exactly one lifted
    // ban.
    await page.getByText('Telsiz: engeli kaldırdın', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-log.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
