import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DevControl, until } from '../src/test/dev-control.ts';
import type { SeedUser } from '../dev-backend/seed.ts';
import { launchChromium, pathOf, settled, signedInPhone } from './harness.ts';

// The role side in Chromium against the local backend: a forced invitation, a role notification,
// the role notices and a closed role gate.

let browser: Browser;
const control = new DevControl(inject('e2eBackend'));

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const signedIn = (user: Partial<SeedUser>, path: string) => signedInPhone(browser, control, inject('appUrl'), { driver: { status: 'aktif' }, ...user }, path);

const grant = {
  grantId: 'g-e2e',
  kind: 'durak_sahibi',
  via: 'birlik',
  stand: { id: 's-77', name: 'Moda Taksi', district: 'Kadıköy' },
  docs: [
    { key: 'yetkili-gizlilik', version: '4', title: '' },
    { key: 'durak-sozlesme', version: '2', title: 'Durak sahipliği sözleşmesi' },
  ],
};

describe('roles in a browser', () => {
  it('forces a pending grant onto the invitations page, accepts it after the pledge and opens the stand panel', async () => {
    const { page, id, errors } = await signedIn({ yetki: { roles: { pending: [grant] } } }, '/taksici');
    await page.getByText('Sana yetki verildi', { exact: true }).first().waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/taksici/yetki');
    await page.getByText('Odalar Birliği bu numaraya Moda Taksi durağının sahibi yetkisini verdi.').waitFor();
    const accept = page.getByRole('button', { name: 'Kabul et', exact: true });
    expect(await accept.isDisabled()).toBe(true);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-invite.png' });
    await page.getByRole('checkbox', { name: 'Gizlilik taahhüdünü okudum, kabul ediyorum.' }).click();
    await until(async () => !(await accept.isDisabled()), 10_000, 'the accept button to be enabled after the pledge');
    await accept.click();
    await page.getByText('Yetkin başladı.', { exact: true }).waitFor({ timeout: 10_000 });
    await until(() => pathOf(page) === '/taksici/durak-paneli?durak=s-77', 10_000, 'the stand panel to open');
    const accepted = (await control.calls({ name: 'taxi_role_accept', userId: id })).map((c) => c.params);
    expect(accepted).toEqual([{ p_grant: 'g-e2e', p_versions: { 'yetkili-gizlilik': '4', 'durak-sozlesme': '2' } }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('toasts a role notification on the user topic and lists the role notices', async () => {
    const at = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    const notices = [
      { id: 'n1', kind: 'yetki.telsiz_rapor', title: 'Telsizde yeni rapor', body: 'Kadıköy İskele odasında bir mesaj bildirildi.', to: '/taksici/yetki/telsiz/r-01', read: false, at: at(1) },
      { id: 'n2', kind: 'yetki.durak_istek', title: 'Durağa katılma isteği', body: 'Hasan Yılmaz durağına katılmak istiyor.', read: false, at: at(3) },
      { id: 'n3', kind: 'yetki.basladi', title: 'Durak sahipliğin başladı', read: true, at: at(30) },
    ];
    const stand = { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif' };
    const { page, id, errors } = await signedIn({ yetki: { roles: { stands: [stand] }, notices } }, '/taksici/yetki/bildirimler');
    await page.getByText('Telsizde yeni rapor', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('2 yeni', { exact: true }).waitFor();
    await until(async () => (await control.calls({ name: 'taxi_role_notices_seen', userId: id })).length === 1, 10_000, 'the notices to be marked seen');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/roles-notices.png' });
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
});
