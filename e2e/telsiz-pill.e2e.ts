import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { loopbackAudioArgs, pathOf, phoneContext, settled, sharedBrowser, signedInPhone, storeSession } from './harness.ts';
import { spilledTexts } from './layout.ts';

// The floating radio pill over the driver's pages, and the driver's stands pages, in Chromium.

const backend = inject('e2eBackend');
const appUrl = inject('appUrl');
const control = new DevControl(backend);
const suite = sharedBrowser(loopbackAudioArgs);

const pill = (p: Page) => p.locator('[data-telsiz-pill]');
const pillText = (p: Page) => p.getByRole('button', { name: /^Telsiz: / });

async function pillBox(p: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await pill(p).boundingBox();
  if (box === null) throw new Error('the pill has no box');
  return box;
}

describe('the radio pill', () => {
  it('floats over the home page once the room was left open, moves, stays, talks and hides on the room page', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', roles: ['taksici'], driver: { status: 'aktif' } }] });
    const a = seeded.users[0]?.id ?? '';
    const room = `durak-${uniquePhone()}`;
    await control.seed({ telsiz: [{ room, name: 'İskele Durağı', kind: 'durak', members: [{ user: a, role: 'baskan', name: 'Ali' }] }] });
    const ctx = await phoneContext(suite.browser, appUrl);
    await storeSession(ctx, await control.session({ userId: a }), { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${appUrl}/taksici/telsiz/${room}`);
    await page.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Evet, saklansın' }).click({ timeout: 15_000 });
    await page.locator('[data-telsiz-state]', { hasText: 'Kanal boş' }).waitFor({ timeout: 30_000 });
    expect(await pill(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Geri' }).first().click();
    await until(() => pathOf(page) === '/taksici/mesajlar', 15_000, 'the messages page');
    await pill(page).waitFor({ timeout: 15_000 });
    // The tab bar's home tab; the home page may show another control whose name starts the same.
    // A page kept hidden under this one has its own tab bar at the same place, which the locator
    // may pick: the tap lands on what is shown there.
    await page.locator('[aria-label="Ana menü"]').getByRole('button', { name: /^Ana sayfa/ }).first().click({ force: true });
    await until(() => pathOf(page) === '/taksici', 15_000, 'the home page');
    await settled(page);
    const home = await pillBox(page);
    expect(home.x + home.width).toBeGreaterThan(370);
    // At 42 % of the height it would sit on the map bar's round buttons: it rests just above them.
    const acil = (await page.getByRole('button', { name: 'Acil durum bildir' }).boundingBox())!;
    expect(home.y + home.height).toBeLessThanOrEqual(acil.y);
    expect(home.y).toBeLessThan(844 * 0.42);
    await page.screenshot({ path: '.e2e/screenshots/telsiz-pill-home.png' });

    // Dragged to the left side, it stays there after the room page and back.
    const grip = await pillText(page).boundingBox();
    if (grip === null) throw new Error('no grip');
    await page.mouse.move(grip.x + 20, grip.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(grip.x + 20 - i * 30, grip.y + 20 - i * 10);
    await page.mouse.up();
    const left = await pillBox(page);
    expect(left.x).toBeLessThan(20);
    await pillText(page).click();
    await until(() => decodeURIComponent(pathOf(page)) === `/taksici/telsiz/${room}`, 15_000, 'the room page from the pill');
    await until(async () => (await pill(page).count()) === 0, 15_000, 'the pill gone on the room page');
    await page.getByRole('button', { name: 'Geri' }).first().click();
    await until(() => pathOf(page) === '/taksici', 15_000, 'home again');
    await pill(page).waitFor({ timeout: 15_000 });
    const back = await pillBox(page);
    expect([back.x < 20, Math.abs(back.y - left.y) < 2]).toEqual([true, true]);

    // Holding its button talks, with the clock.
    await pill(page).getByRole('button', { name: /^Bas konuş düğmesi/ }).hover();
    await page.mouse.down();
    await until(async () => /^Konuşuyorsun, \d+:\d\d$/.test((await pillText(page).locator('span').last().textContent()) ?? '') || ((await pill(page).textContent()) ?? '').includes('Konuşuyorsun'), 20_000, 'talking in the pill');
    await page.locator('[data-key="pill-clock"]').waitFor();
    await page.screenshot({ path: '.e2e/screenshots/telsiz-pill-talking.png' });
    // "Konuşuyorsun" and its clock stay inside the text part, clear of the button's face.
    expect(await spilledTexts(page, '[data-telsiz-pill-text]')).toEqual([]);
    await page.mouse.up();
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the stands pages', () => {
  it('go from no stand through a request and its approval to the stand card, and take a proposal on the map', async () => {
    const mate = (await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Veli', roles: ['taksici'], driver: { status: 'aktif' } }] })).users[0]?.id ?? '';
    const { page, id, errors } = await signedInPhone(suite.browser, control, appUrl, { firstName: 'Ali', roles: ['taksici'], driver: { status: 'aktif' } }, '/taksici/duraklar');
    await page.getByText('Henüz durağın yok').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Durağını seç' }).click();
    await page.getByText('A’dan Z’ye').or(page.getByText('Yakınından uzağa')).first().waitFor({ timeout: 15_000 });
    await page.getByLabel('Durak ara').fill('Kalamış');
    await page.getByText('Kalamış Taksi').waitFor();
    await until(async () => (await page.getByText('Bahariye Taksi').count()) === 0, 10_000, 'the search narrowed');
    await page.getByText('Kalamış Taksi').click();
    await page.getByRole('button', { name: 'İstek gönder' }).click();
    await page.getByLabel('Onay bekliyor: Kalamış Taksi').waitFor({ timeout: 15_000 });

    // The mate is already there; the approval reloads the open page by itself.
    await mateJoins(mate);
    await control.standDecide(id, true);
    await page.getByLabel(/^Durağın: Kalamış Taksi/).waitFor({ timeout: 15_000 });
    // The card counts the stand's drivers as the backend lists them: its seeded ones, the mate and him.
    const members = ((await (await control.rpcAs(id))('taxi_my_stands', {})).members ?? []) as unknown[];
    expect(members.length).toBeGreaterThanOrEqual(2);
    await page.getByText(`${members.length} TAKSİCİ`).waitFor();
    await page.locator('[data-stand-place]').waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/stands-card.png', fullPage: true });

    // A proposal on the map: the pin counts once the map has been moved and has come to rest.
    await page.getByRole('button', { name: 'Değiştir' }).click();
    await page.getByText('Listede yok mu? Yeni durak öner').click();
    await page.getByLabel('Durağın adı').fill('Kent Meydanı Taksi');
    const send = page.getByRole('button', { name: 'Öneriyi gönder' });
    expect(await send.isDisabled()).toBe(true);
    // A drag before the map is up would be lost.
    await page.locator('[data-stand-map] [data-zv-engine="revealed"]').waitFor({ timeout: 20_000 });
    const map = await page.locator('[data-stand-map]').boundingBox();
    if (map === null) throw new Error('no map');
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await page.mouse.down();
    // North-east, some 400 m clear of the stands other files place and move: a stand within 150 m would take the proposal.
    for (let i = 1; i <= 10; i++) await page.mouse.move(map.x + map.width / 2 - i * 15, map.y + map.height / 2 + i * 12);
    await page.mouse.up();
    await until(async () => !(await send.isDisabled()), 10_000, 'a point picked');
    // A click checks what is under it: the map stays inside its box, off the note field.
    await page.getByLabel('Not (isteğe bağlı)').click();
    await page.getByLabel('Not (isteğe bağlı)').fill('Köprü altı');
    await page.screenshot({ path: '.e2e/screenshots/stands-propose.png' });
    await send.click();
    await page.getByText('Durak önerin onay bekliyor').waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe('/taksici/duraklar');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

async function mateJoins(mate: string): Promise<void> {
  const token = (await control.session({ userId: mate })).access_token;
  const r = await fetch(`${backend.url}/rest/v1/rpc/taxi_my_stand_request`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ p_slot: 1, p_stand: 's-04', p_note: '' }),
  });
  expect(((await r.json()) as { ok: boolean }).ok).toBe(true);
  await control.standDecide(mate, true);
}
