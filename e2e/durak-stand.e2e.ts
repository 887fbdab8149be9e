import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { geoMetersBetween } from '../src/core/geo/lat-lng.ts';
import { DevControl, testJpeg, uniquePhone, until } from '../src/test/index.ts';
import { pathOf, settled, sharedBrowser, signedInPhone } from './harness.ts';
import { standManagerSeed } from './union.ts';

// The stand's profile in Chromium as its manager: a preference, the edit form, the photo and the move map.

const suite = sharedBrowser();
const control = new DevControl(inject('e2eBackend'));

const profilePath = '/taksici/durak-paneli/durak';

/** A fresh manager of one stand with a place and two drivers. */
async function manager(): Promise<{ phone: string; stand: string; name: string }> {
  const phone = uniquePhone();
  const n = phone.slice(-7);
  const stand = `st${n}`;
  const name = `İskele ${n}`;
  const driver = uniquePhone();
  await control.seed({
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
  return { phone, stand, name };
}

const sentParams = async (id: string, name: string, since: number): Promise<Record<string, unknown>[]> =>
  (await control.calls({ name, userId: id, since })).map((c) => c.params as Record<string, unknown>);

async function waitSent(id: string, name: string, since: number, what: string): Promise<Record<string, unknown>> {
  let got: Record<string, unknown>[] = [];
  await until(async () => (got = await sentParams(id, name, since)).length > 0, 10_000, what);
  return got[0]!;
}

const profileShown = (page: Page, name: string) => page.getByRole('group', { name: `Durak adı: ${name}` }).waitFor({ timeout: 20_000 });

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
    expect((await waitSent(id, 'durak_prefs', since, 'the preference')).p).toEqual({ daySummary: true });
    await until(async () => (await summary.getAttribute('aria-checked')) === 'true', 10_000, 'the server’s value');

    since = Date.now();
    await page.getByRole('button', { name: 'Düzenle' }).click();
    await until(() => pathOf(page) === `${profilePath}/duzenle`, 10_000, 'the edit page');
    const nameBox = page.getByRole('textbox', { name: 'Durak adı' });
    await nameBox.waitFor({ timeout: 10_000 });
    expect(await nameBox.inputValue()).toBe(m.name);
    const renamed = `RIHTIM ${m.stand.slice(2)}`;
    await nameBox.fill(`  ${renamed} `);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-stand-edit.png' });
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Kaydedildi.').waitFor({ timeout: 10_000 });
    await until(() => pathOf(page) === profilePath, 10_000, 'back on the profile');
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
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galeriden seç' }).click();
    await (await chooser).setFiles({ name: 'durak.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(1200, 800)) });
    await page.getByText('Durağın fotoğrafı güncellendi.').waitFor({ timeout: 20_000 });
    const attached = await waitSent(id, 'durak_stand_photo', since, 'the attach');
    expect(typeof attached.p_media).toBe('string');
    await until(async () => ((await photo.getAttribute('data-durak-stand-photo')) ?? '').includes(`taxi_stand_photo/${String(attached.p_media)}/card.jpg`), 10_000, 'the new photo');
    await until(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 800), 10_000, 'the photo to load');
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-stand-photo.png' });

    await page.getByRole('button', { name: 'Konumu düzelt' }).click();
    await until(() => pathOf(page) === `${profilePath}/konum`, 10_000, 'the move page');
    const mapBox = page.locator('[data-durak-place-map]');
    await mapBox.locator('canvas').first().waitFor({ timeout: 20_000 });
    await page.getByText('Kayıtlı yerden 0 m uzakta.').waitFor({ timeout: 10_000 });
    const save = page.getByRole('button', { name: 'Bu konumu kaydet' });
    expect(await save.isDisabled()).toBe(true);
    const box = await mapBox.boundingBox();
    if (box === null) throw new Error('no map box');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x - 8 * i, y - 5 * i);
    await page.mouse.up();
    await until(async () => !(await save.isDisabled()), 10_000, 'a pick away from the stored place');
    const status = (await page.getByRole('status').filter({ hasText: 'Kayıtlı yerden' }).textContent()) ?? '';
    expect(status).toMatch(/^Kayıtlı yerden \d+ m uzakta\.$/);
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/durak-stand-place.png' });

    since = Date.now();
    await save.click();
    await page.getByText('Kaydedildi.').waitFor({ timeout: 10_000 });
    const moved = (await waitSent(id, 'durak_stand_update', since, 'the move')).p as { lat: number; lng: number };
    expect(Object.keys(moved)).toEqual(['lat', 'lng']);
    // Where the drag left the pin: off the stored place and within the move limit, as the server took it.
    const off = geoMetersBetween({ lat: 40.9903, lng: 29.0232 }, moved);
    expect(off).toBeGreaterThanOrEqual(1);
    expect(off).toBeLessThanOrEqual(1000);
    await until(() => pathOf(page) === profilePath, 10_000, 'back on the profile');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
