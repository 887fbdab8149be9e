import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevControl, uniquePhone, until } from '../src/test/dev-control.ts';
import { telsizTurnWav } from '../dev-backend/procedures/telsiz-state.ts';
import { defaultDriverPhone } from '../dev-backend/seed.ts';
import { loopbackAudioArgs, ownBackend, phoneContext, settled, sharedBrowser, storeSession } from './harness.ts';
import { spilledTexts } from './layout.ts';

// The radio room page in Chromium: the chair A and the member B of one stand room, each on a phone
// of their own, talking over the local media rooms' loopback audio with fake microphones.

const backend = inject('e2eBackend');
const appUrl = inject('appUrl');
const control = new DevControl(backend);
const suite = sharedBrowser(loopbackAudioArgs);

async function phone(userId: string, room: string): Promise<{ page: Page; errors: string[] }> {
  const ctx = await phoneContext(suite.browser, appUrl);
  await storeSession(ctx, await control.session({ userId }), { introDone: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${appUrl}/taksici/telsiz/${room}`);
  // The rules once, then the voice-message question once.
  await page.getByRole('button', { name: 'Anladım, telsizi aç' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Evet, saklansın' }).click({ timeout: 15_000 });
  await page.locator('[data-telsiz-state]', { hasText: 'Kanal boş' }).waitFor({ timeout: 30_000 });
  await settled(page);
  return { page, errors };
}

const state = (p: Page) => p.locator('[data-telsiz-state]');
const detail = (p: Page) => p.locator('[data-telsiz-detail]');
const ptt = (p: Page) => p.getByRole('button', { name: /^Bas konuş düğmesi/ });
const chat = (p: Page) => p.locator('[data-telsiz-chat]');

describe('the radio room page in a browser', () => {
  it('two drivers talk, write, answer quick texts, close an alarm and hear a voice message in one stand room', async () => {
    const seeded = await control.seed({
      users: [
        { phone: uniquePhone(), firstName: 'Ali', lastName: 'Kaya', roles: ['taksici'], driver: { status: 'aktif' } },
        { phone: uniquePhone(), firstName: 'Veli', lastName: 'Şen', roles: ['taksici'], driver: { status: 'aktif' } },
      ],
    });
    const [a, b] = seeded.users.map((u) => u.id) as [string, string];
    const room = `durak-${uniquePhone()}`;
    await control.seed({ telsiz: [{ room, name: 'İskele Durağı', kind: 'durak', pinned: 'Yarın 10:00 toplantı', members: [{ user: a, role: 'baskan', name: 'Ali' }, { user: b, name: 'Veli' }] }] });
    // B's stand is the room's, so that his alarm goes there. A name of its own: other files pick seeded stands.
    await control.taksiStand(b, { id: `s-${room}`, name: `Telsiz Deneme ${room}`, roomId: room });
    for (let i = 0; i < 45; i++) await control.telsizMessage(room, { from: b, text: `Eski mesaj ${i + 1}`, agoMs: (60 - i) * 60_000 });
    await control.telsizMessage(room, { staff: true, kind: 'duyuru', text: 'Köprü trafiğe kapalı' });
    await control.telsizMessage(room, { kind: 'sistem', text: 'Veli odaya katıldı' });

    const A = await phone(a, room);
    const B = await phone(b, room);
    await A.page.locator('[data-telsiz-pinned]').waitFor();
    await A.page.screenshot({ path: '.e2e/screenshots/telsiz-room-a.png' });

    // A holds the button: A talks, B sees A's face, name, clock and bars, and B's button is busy.
    await ptt(A.page).hover();
    await A.page.mouse.down();
    await until(async () => (await state(A.page).textContent()) === 'Konuşuyorsun', 20_000, 'A talking');
    // The button's label stays on its face.
    expect(await spilledTexts(A.page, '[data-ptt-disc]')).toEqual([]);
    await until(async () => (await state(B.page).textContent()) === 'Ali', 20_000, "A's turn at B");
    expect(await detail(B.page).textContent()).toMatch(/^Konuşuyor/);
    // The live line's own text carries the talker, which is what a screen reader speaks as it changes.
    expect(await B.page.locator('[data-telsiz-live]').evaluate((el) => [el.getAttribute('aria-live'), el.querySelector('[data-zv-reader-text]')?.textContent])).toEqual(['polite', expect.stringMatching(/^Ali\. Konuşuyor/)]);
    await B.page.locator('[data-telsiz-speaker]').waitFor();
    await B.page.locator('[data-telsiz-bars="moving"]').first().waitFor();
    expect(await ptt(B.page).getAttribute('aria-label')).toContain('Kanal meşgul');
    await B.page.bringToFront();
    await B.page.screenshot({ path: '.e2e/screenshots/telsiz-room-b-hears.png' });
    // B presses during A's turn and is refused; he keeps holding while A lets go.
    await B.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { lines: string[] }).lines = seen;
      new MutationObserver(() => {
        const t = `${document.querySelector('[data-telsiz-state]')?.textContent ?? ''} | ${document.querySelector('[data-telsiz-detail]')?.textContent ?? ''}`;
        if (seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await ptt(B.page).hover();
    await B.page.mouse.down();
    await A.page.bringToFront();
    await A.page.screenshot({ path: '.e2e/screenshots/telsiz-room-a-talks.png' });
    await A.page.mouse.up();
    await until(async () => (await state(B.page).textContent()) === 'Kanal boş', 20_000, 'the floor free at B');
    // One state: the channel is free and B is asked to press again, never told it is busy.
    await until(async () => (await detail(B.page).textContent()) === 'Kanal boşaldı, tekrar bas', 10_000, 'B asked to press again');
    expect(await ptt(B.page).getAttribute('aria-label')).toBe('Bas konuş düğmesi. Bas konuş');
    await B.page.bringToFront();
    await B.page.screenshot({ path: '.e2e/screenshots/telsiz-room-b-freed.png' });
    await B.page.mouse.up();
    const lines = await B.page.evaluate(() => (window as unknown as { lines: string[] }).lines);
    expect(lines.filter((l) => l.startsWith('Kanal boş |') && l.includes('meşgul'))).toEqual([]);

    // A quick text and a typed message reach both chats.
    await A.page.locator('[data-telsiz-quick] button').first().click();
    const quick = (await A.page.locator('[data-telsiz-quick] button').first().textContent()) ?? '';
    for (const p of [A.page, B.page]) await chat(p).getByText(quick, { exact: true }).last().waitFor({ timeout: 15_000 });
    await B.page.getByRole('button', { name: 'Mesaj yaz' }).click();
    await B.page.locator('[data-telsiz-deck] textarea').fill('Köprüde kaza var');
    await B.page.getByRole('button', { name: 'Gönder' }).click();
    for (const p of [A.page, B.page]) await chat(p).getByText('Köprüde kaza var', { exact: true }).waitFor({ timeout: 15_000 });
    await B.page.screenshot({ path: '.e2e/screenshots/telsiz-room-b-writes.png' });

    // B's alarm and its close: A's room names B on the closing line, as the backend wrote it.
    const sos = await control.taksiSos(b, { kind: 'kaza', note: 'İskele önü' });
    expect(await (await control.rpcAs(b))('taxi_driver_sos_close', { p_id: sos.id, p_note: '' })).toMatchObject({ ok: true });
    const closed = chat(A.page).locator('[data-telsiz-card="bitti"]');
    await closed.waitFor({ timeout: 15_000 });
    expect(await closed.locator('[data-telsiz-card-open]').getAttribute('aria-label')).toMatch(/^Acil durum bitti: Veli, durumu iyi, \d\d:\d\d$/);
    await closed.scrollIntoViewIfNeeded();
    await A.page.bringToFront();
    await A.page.screenshot({ path: '.e2e/screenshots/telsiz-room-a-alarm-closed.png' });
    await B.page.getByRole('button', { name: 'Bas konuş’a dön' }).click();

    // A voice message posted for B plays at A.
    // Long enough that a loaded machine still sees it playing: its label turns back when it ends.
    await control.telsizVoice(room, b, new Uint8Array(telsizTurnWav(8000)), { ms: 8000 });
    // Named by its length: A's own turn above is kept as a voice message too, a short one.
    const voice = (state: string) => A.page.locator('[data-telsiz-chat]').getByRole('button', { name: `Sesli mesaj, 0:08, ${state}`, exact: true });
    await voice('dinlemek için dokun').waitFor({ timeout: 15_000 });
    // The round button plays from the start; a tap on the waveform would jump to where it lands.
    await voice('dinlemek için dokun').locator('button').click();
    await voice('çalıyor, durdurmak için dokun').waitFor({ timeout: 60_000 });

    // Scrolled up, new messages raise the pill instead of moving the view.
    await chat(A.page).evaluate((el) => {
      el.scrollTop = -(el.scrollHeight - el.clientHeight) / 2;
    });
    await control.telsizMessage(room, { from: b, text: 'Yeni bir haber' });
    await control.telsizMessage(room, { from: b, text: 'Bir haber daha' });
    await A.page.locator('[data-telsiz-unseen]').waitFor({ timeout: 15_000 });
    expect(await A.page.locator('[data-telsiz-unseen]').textContent()).toMatch(/yeni mesaj/);
    await A.page.screenshot({ path: '.e2e/screenshots/telsiz-room-a-unseen.png' });

    // A mutes B from the member sheet; B's button reads "Susturuldun".
    await A.page.locator('[data-telsiz-subtitle]').click();
    await A.page.getByRole('dialog', { name: 'Üyeler' }).getByText('Veli', { exact: true }).first().click();
    await A.page.getByRole('button', { name: '10 dakika sustur' }).click();
    await until(async () => ((await ptt(B.page).getAttribute('aria-label', { timeout: 2000 }).catch(() => null)) ?? '').includes('Susturuldun'), 20_000, 'B muted').catch(async (e: unknown) => {
      await A.page.screenshot({ path: '.e2e/screenshots/dbg-a.png' });
      await B.page.screenshot({ path: '.e2e/screenshots/dbg-b.png' });
      throw e;
    });

    // B's media dropped: B says so and reconnects by itself.
    await B.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const t = document.querySelector('[data-telsiz-detail]')?.textContent ?? '';
        if (seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await control.telsizMediaDrop(room, b);
    await until(() => B.page.evaluate(() => (window as unknown as { seen: string[] }).seen.some((t) => t.startsWith('Bağlantı koptu, yeniden bağlan'))), 20_000, 'B reconnecting').catch(async (e: unknown) => {
      throw new Error(`${String(e)}: ${JSON.stringify(await B.page.evaluate(() => (window as unknown as { seen: string[] }).seen))}`);
    });
    await until(async () => (await state(B.page).textContent()) === 'Kanal boş', 30_000, 'B back');
    await B.page.screenshot({ path: '.e2e/screenshots/telsiz-room-b-muted.png' });

    expect([...A.errors, ...B.errors]).toEqual([]);
    // Their media rooms end with them, not under the next test.
    await Promise.all([A, B].map((p) => p.page.context().close()));
  });
});

describe('the radio rules asked from the messages page', () => {
  it('leave the room once when dismissed, each way, with no sheet left over and the focus on the room’s row', async () => {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Cem', lastName: 'Kural', roles: ['taksici'], driver: { status: 'aktif' } }] });
    const userId = seeded.users[0]?.id ?? '';
    const room = `durak-${uniquePhone()}`;
    await control.seed({ telsiz: [{ room, name: 'Kural Durağı', kind: 'durak', members: [{ user: userId, name: 'Cem' }] }] });
    const ctx = await phoneContext(suite.browser, appUrl);
    await storeSession(ctx, await control.session({ userId }), { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${appUrl}/taksici/mesajlar`);
    const row = page.locator(`[data-telsiz-room="${room}"]`);
    await row.waitFor({ timeout: 30_000 });
    await settled(page);
    const sheet = page.getByRole('dialog', { name: 'Telsiz kuralları' });
    const ways: readonly (readonly [string, () => Promise<unknown>])[] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['its close button', () => sheet.getByRole('button', { name: 'Kapat' }).click()],
      ['a tap outside', () => page.locator('[data-zv-barrier]').click({ position: { x: 195, y: 24 } })],
      ['the back', () => page.goBack()],
    ];
    for (const [way, close] of ways) {
      await row.focus();
      await page.keyboard.press('Enter');
      await sheet.waitFor({ timeout: 30_000 });
      await until(() => sheet.evaluate((el) => el.contains(document.activeElement)), 10_000, `the focus in the rules (${way})`);
      await close();
      // Counted, not waited for: a sheet drawn again would be a second one beside the first.
      await until(async () => (await sheet.count()) === 0, 10_000, `the rules closed (${way})`);
      // The room's page is gone, exit and all: nothing of it asks again while it leaves.
      await until(async () => (await page.locator('[data-zv-phase="leaving"]').count()) === 0, 10_000, `the room's page gone (${way})`);
      await settled(page);
      await until(() => row.evaluate((el) => el === document.activeElement), 10_000, `the focus back on the room's row (${way})`);
      expect([way, await sheet.count(), new URL(page.url()).pathname]).toEqual([way, 0, '/taksici/mesajlar']);
    }
    await page.screenshot({ path: '.e2e/screenshots/telsiz-rules-dismissed.png' });
    expect((await control.calls({ userId })).map((c) => c.name).filter((n) => n === 'telsiz_rules_accept' || n === 'telsiz_room')).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe("the start scenario's stand room in a browser", () => {
  // The start scenario's people are not the shared backend's to use: they get one of their own.
  const own = ownBackend();

  it('shows a line or card of every kind', async () => {
    const ctx = await phoneContext(suite.browser, own.appUrl);
    await storeSession(ctx, await own.control.session({ phone: defaultDriverPhone }), { introDone: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${own.appUrl}/taksici/telsiz/durak-iskele`);
    const rules = page.getByRole('button', { name: 'Anladım, telsizi aç' });
    await rules.click({ timeout: 30_000 });
    await page.getByRole('button', { name: /^Evet, saklansın$|^Hayır, kaydedilmesin$/ }).first().click({ timeout: 15_000 }).catch(() => {});
    await page.locator('[data-telsiz-deck]').waitFor({ timeout: 30_000 });
    await page.locator('[data-telsiz-card="acil-bitti"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-telsiz-card="acil-bitti"] [data-telsiz-card-open]').getAttribute('aria-label')).toMatch(/^Acil: Kaza, Hasan, .*, Bağdat Caddesi, iki araç, bitti, durumu iyi$/);
    expect(await page.locator('[data-telsiz-card="bitti"] [data-telsiz-card-open]').getAttribute('aria-label')).toMatch(/^Acil durum bitti: Hasan, durumu iyi, Yardım geldi, /);
    await page.locator('[data-telsiz-bubble="yonlendir"]').waitFor();
    await page.locator('[data-telsiz-bubble="konum"]').waitFor();
    await page.locator('[data-telsiz-card="duyuru"]').waitFor();
    await settled(page);
    await page.screenshot({ path: '.e2e/screenshots/telsiz-room-kinds-1.png' });
    await page.locator('[data-telsiz-card="acil-bitti"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.e2e/screenshots/telsiz-room-kinds-2.png' });
    await page.getByRole('button', { name: 'Seçenekler' }).click();
    await page.locator('[data-telsiz-menu]').waitFor();
    await page.screenshot({ path: '.e2e/screenshots/telsiz-room-menu.png' });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

