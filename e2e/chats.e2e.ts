/*
 * Plays one driver's whole afternoon of chatting in a single browser page, while the control API
 * speaks for the passenger and the union desk. Each exchange is checked from both ends: what the
 * page draws, and what the backend holds when it is read back. The steps build on each other, so
 * their order matters: unread counts fall from two to one, and the list of sent kinds near the end
 * depends on everything sent before it. Sending is asynchronous, so the reads poll or follow a
 * wait for the page.
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, until } from '../src/test/dev-control.ts';
import { testJpeg } from '../src/test/jpeg-codec.ts';
import { contextsClosedAfterAll, settled, sharedBrowser } from './harness.ts';
import { acceptedTrip } from './trips.ts';

// The driver's chats on the phone: the messages tab, the chat with the passenger of the live trip
// (the passenger writes through the control API) and live support with the union desk.

const at = { latitude: 40.9852, longitude: 29.0262 };
const control = new DevControl(inject('e2eBackend'));
const shots = '.e2e/screenshots';
const suite = sharedBrowser();
const contexts = contextsClosedAfterAll();

/**
 * Keeps what the driver's side ("surucu") sent, as the backend holds it, in [kind, text] pairs.
 * The passenger's own messages are filtered out, so the expected lists hold only what was sent
 * from the page.
 */
const passengerTexts = async (tripId: string) => (await control.chatRead(tripId)).messages.filter((m) => m.side === 'surucu').map((m) => [m.kind, m.text]);

describe('the chats', () => {
  it('carries the live trip’s chat both ways, with a photo, an IBAN and an event, and talks to the union desk', async () => {
    const { page, errors, tripId, userId: me } = await acceptedTrip(suite.browser, contexts, { no: '4821', passenger: { name: 'Elif Kara' } }, at);
    await control.chatSay(tripId, 'Kapıdayım, beyaz bina');
    // A second trip with its own thread, written to before the page opens. One unread message in
    // each thread gives the "2 okunmamış" awaited on the tab.
    const past = await control.chatTrip({ driver: me, no: '3310', name: 'Can Öz' });
    await control.chatSay(past, 'Cüzdanım sizde mi?');
    await page.goto(`${inject('appUrl')}/taksici/mesajlar`);
    await page.getByRole('button', { name: 'Mesajlar, 2 okunmamış' }).waitFor({ timeout: 20_000 });
    const liveRow = page.locator('[data-thread-row="live"]').getByRole('button').first();
    // The row may get its badge later than the tab gets its count, so the label is polled; a
    // missing label counts as not there yet.
    await until(async () => ((await liveRow.getAttribute('aria-label')) ?? '').includes('1 okunmamış'), 15_000, 'the live row’s badge');
    // The live trip comes first and the past one is keyed "t-" plus its trip id. Comparing the
    // whole list also rules out an extra or doubled row.
    expect(await page.locator('[data-thread-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-thread-row')))).toEqual(['live', `t-${past}`]);
    // The name is left open and the time is checked only for its shape, as it depends on when the
    // message was sent.
    expect(await liveRow.getAttribute('aria-label')).toMatch(/^[^,]+, devam eden yolculuk, Kapıdayım, beyaz bina, \d\d:\d\d, 1 okunmamış$/);
    await page.locator('[data-tk-splash]').waitFor({ state: 'detached', timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: `${shots}/messages-page.png` });

    // Opening the chat marks it seen; the tab's count goes once the threads reload.
    await liveRow.click();
    await page.locator('[data-chat-page]').getByText('Kapıdayım, beyaz bina').waitFor({ timeout: 15_000 });
    const chat = page.locator('[data-chat-page]');
    await chat.getByRole('button', { name: 'Geri' }).click();
    // Two unread less the one just opened leaves one: the past trip's message was not touched.
    await page.getByRole('button', { name: 'Mesajlar, 1 okunmamış' }).waitFor({ timeout: 15_000 });
    await until(async () => !((await liveRow.getAttribute('aria-label')) ?? '').includes('okunmamış'), 15_000, 'the live row without a badge');
    await liveRow.click();
    // This ready-made reply goes out on a single tap; only the typed text after it needs "Gönder".
    // Together they make the two messages awaited below.
    await chat.getByRole('button', { name: 'Geldim, kapının önündeyim.' }).click();
    await chat.getByRole('textbox', { name: 'Mesaj yaz' }).fill('Siyah Fiat, 34 T 1234');
    await chat.getByRole('button', { name: 'Gönder' }).click();
    await until(async () => (await passengerTexts(tripId)).length === 2, 15_000, 'both texts at the passenger');
    expect(await passengerTexts(tripId)).toEqual([
      ['metin', 'Geldim, kapının önündeyim.'],
      ['metin', 'Siyah Fiat, 34 T 1234'],
    ]);
    await control.chatSay(tripId, 'Geliyorum');
    await chat.getByText('Geliyorum', { exact: true }).waitFor({ timeout: 15_000 });
    await control.chatSeen(tripId);
    await control.chatSay(tripId, 'Tamam');
    await chat.getByText('Tamam', { exact: true }).waitFor({ timeout: 15_000 });

    // A photo from the gallery: uploaded under the waiting sheet, drawn from its signed address.
    await page.getByRole('button', { name: 'Paylaş: fotoğraf, video, dosya, konum, IBAN, etkinlik' }).click();
    await page.getByRole('button', { name: 'Fotoğraf', exact: true }).click();
    // The wait starts before the tap that opens the chooser and is awaited only after it. Awaiting
    // it here would hang, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeriden seç', exact: true }).click();
    await (await chooser).setFiles({ name: 'kapi.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testJpeg(640, 480)) });
    await page.getByRole('textbox', { name: 'Açıklama ekle (isteğe bağlı)' }).fill('Buradayım');
    await page.locator('[data-attach-caption]').getByRole('button', { name: 'Gönder', exact: true }).click();
    // A quick upload can close this sheet before the wait sees it, so a miss is ignored. The photo
    // appearing in the chat is the real check.
    await page.getByRole('dialog', { name: 'Yükleniyor' }).waitFor({ state: 'attached', timeout: 15_000 }).catch(() => {});
    const photo = page.locator('[data-chat-page] [data-attach="resim"] img');
    await photo.waitFor({ timeout: 30_000 });
    // The image element can be there before its address is, so the address is awaited before the
    // tap that opens the photo.
    await until(async () => ((await photo.getAttribute('src')) ?? '') !== '', 15_000, 'the photo’s address');
    await photo.click();
    await page.getByText('1 / 1').waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await page.getByText('1 / 1').waitFor({ state: 'detached', timeout: 15_000 });

    // An IBAN from the sheet.
    await page.getByRole('button', { name: 'Paylaş: fotoğraf, video, dosya, konum, IBAN, etkinlik' }).click();
    await page.getByRole('button', { name: 'IBAN', exact: true }).click();
    // The label asks for the 24 digits after "TR", so the prefix is left out.
    await page.getByLabel('IBAN, TR’den sonraki 24 rakam').fill('330006100519786457841326');
    await page.getByLabel('Ad soyad').fill('Ali Demir');
    await page.locator('[data-zv-sheet]').getByRole('button', { name: 'Gönder', exact: true }).click();
    await page.getByText('IBAN’ını paylaştın').waitFor({ timeout: 15_000 });

    // The passenger's event, answered by the driver.
    await control.chatAttach(tripId, 'etkinlik', { title: 'Havalimanı dönüşü', at: new Date(Date.now() + 86_400_000).toISOString() });
    await page.getByRole('button', { name: 'Katılıyorum, 0 kişi' }).click();
    await page.getByRole('button', { name: 'Katılıyorum, 1 kişi' }).waitFor({ timeout: 15_000 });
    // The button's count shows only what the page drew; reading the chat back shows that the
    // backend counted the answer too.
    const event = (await control.chatRead(tripId)).messages.find((m) => m.kind === 'etkinlik');
    expect(event?.event).toMatchObject({ yes: 1 });
    // Two texts, the photo and the IBAN, in the order they were sent. The event is absent because
    // it came from the passenger's side.
    expect((await passengerTexts(tripId)).map((m) => m[0])).toEqual(['metin', 'metin', 'resim', 'iban']);
    await settled(page);
    await page.screenshot({ path: `${shots}/chat-page.png` });

    // Live support: a topic chip, the desk's reply, the end of the chat.
    await page.goto(`${inject('appUrl')}/taksici/odalar-birligi`);
    await page.getByRole('button', { name: 'Vize ve ruhsat' }).click({ timeout: 20_000 });
    const box = page.getByRole('textbox', { name: 'Sorunu yaz' });
    // The chip sends nothing: it starts the message with the topic and a colon. Filling the box
    // replaces its whole value, so the next line repeats that start.
    expect(await box.inputValue()).toBe('Vize ve ruhsat: ');
    await box.fill('Vize ve ruhsat: Vize ne zaman bitiyor?');
    await page.getByRole('button', { name: 'Gönder' }).click();
    // The subtitle begins with a chat number, in the form "#12, ". The desk replies only after
    // this shows, so its answer has a chat to land in.
    await page.locator('[data-live-subtitle]').getByText(/^#\d+, /).waitFor({ timeout: 15_000 });
    await control.odaReply(me, 'Mart sonunda bitiyor.', 'Ayşe');
    await page.getByText('Mart sonunda bitiyor.').waitFor({ timeout: 15_000 });
    await page.locator('[data-chat-name]', { hasText: 'Ayşe' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${shots}/live-support.png` });
    await page.getByRole('button', { name: 'Sohbeti bitir' }).click();
    // The confirming button has the same name as the one just tapped; last() takes the one that
    // stands later in the page.
    await page.getByRole('button', { name: 'Sohbeti bitir' }).last().click();
    await page.getByText('Sohbet bitti, yazarsan yeni sohbet başlar').waitFor({ timeout: 15_000 });
    expect((await control.odaRead(me)).status).toBe('kapandi');
    // Holds for the whole run, as the trip chat and the support page were shown in the same page.
    expect(errors).toEqual([]);
  });
});
