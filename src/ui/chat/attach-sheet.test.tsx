/*
 * Drives the attachment sheet through rendered dialogs: a case opens it, taps buttons by their
 * Turkish labels and compares the resolved draft with the toasts and the recorded upload calls.
 * Setup installs a fake backend, fake pickers, a stubbed `fetch` and a spied toaster, which record
 * into the shared variables the assertions read. The promise from `open` stays pending until the
 * flow ends, so a case starts the flow, performs its steps and then awaits the draft. Cleanup
 * closes leftover popups before the replaced globals come back. The last group calls the two mime
 * functions directly, without a sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImageSizesRunner, Zorvel } from '@core';
import { FakeBackend, FakePickers, fakePicked, jsJpegRunner, testJpeg } from '@test';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvSheetHost, zvPopupStack, zvToaster } from '../widgets/index.ts';
import { ZvGlyph } from '../icons/index.ts';
import type { ZvAttachDraft } from './attach-types.ts';
import { setZvAttachPickers, ZvPickerRefused } from './attach-platform.ts';
import { attachFileMime, attachVideoMime, showZvAttachSheet } from './attach-sheet.tsx';
import { waitLimit } from '../../test/waits.ts';

let fake: FakeBackend;
let pickers: FakePickers;
let toasts: string[];
/**
 * Bodies are recorded by length, so the 50 MB case compares a number and not the content.
 */
let puts: { url: string; bytes: number }[];
/**
 * The page handed to the sheet by `open`; setting `mounted` to false plays the page going away in
 * the middle of a flow.
 */
let page: { mounted: boolean };
const target = { kind: 'trip', id: 'trip-7' };
const mib = 1024 * 1024;

beforeAll(() => {
  zvApplyAppLook();
  setImageSizesRunner(jsJpegRunner);
  // Sheets leave at once, so steps follow each other without waiting for exits.
  window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
});

beforeEach(async () => {
  // File bodies go up only to the backend's own host.
  fake = new FakeBackend();
  // Starts again at 0 for each test, so the first backend answer carries the id `m1` that the
  // expected drafts name.
  let n = 0;
  fake.functionAnswer = () => {
    // Looks at the newest recorded call: a body with `sizes` gets two addresses, card and full,
    // while other bodies get the single `orig` address with its PUT method.
    const picture = fake.functionCalls.at(-1)?.body.sizes !== undefined;
    const uploads = picture ? [{ size: 'card', url: 'http://127.0.0.1:1/storage/card' }, { size: 'full', url: 'http://127.0.0.1:1/storage/full' }] : [{ size: 'orig', url: 'http://127.0.0.1:1/storage/put', method: 'PUT' }];
    return { kind: 'data', data: { ok: true, id: `m${++n}`, private: true, uploads } };
  };
  // The upload steps read `Zorvel.i`, so the app object has to exist before a flow reaches an
  // upload.
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  puts = [];
  vi.stubGlobal('fetch', (url: string, init: { body: Uint8Array }) => {
    puts.push({ url, bytes: init.body.length });
    return Promise.resolve(new Response('{}', { status: 200 }));
  });
  pickers = new FakePickers();
  setZvAttachPickers(pickers);
  toasts = [];
  // The replacement displays nothing and keeps the texts in order, so an empty list proves that a
  // flow stayed silent.
  vi.spyOn(zvToaster, 'show').mockImplementation((text: string) => void toasts.push(text));
  page = { mounted: true };
  render(<ZvSheetHost />);
});

afterEach(() => {
  act(() => {
    // The popup stack is shared by the whole module, so a sheet left open here would still be on
    // it in the next test.
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  Zorvel.resetForTests();
  // The chosen pickers live in a module variable that outlasts a test; null puts the device's
  // back.
  setZvAttachPickers(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The default `place` answers null, so a test that wants the position form must pass its own. The
 * draft is still pending on return; awaiting it before tapping through the steps would hang the
 * test.
 */
function open(extra: Parameters<typeof showZvAttachSheet>[3] = {}, place: () => Promise<{ lat: number; lng: number } | null> = () => Promise.resolve(null)): Promise<ZvAttachDraft | null> {
  let p!: Promise<ZvAttachDraft | null>;
  act(() => {
    // The braces matter: returning the promise would make `act` asynchronous and have it wait for
    // a flow that still needs taps. As it stands the callback runs synchronously, so `p` is set
    // before the return.
    p = showZvAttachSheet(page, place, target, extra);
  });
  return p;
}

const tap = async (name: string | RegExp) => {
  // Waits for the button, because a following sheet appears only after several awaits. A string
  // name must match in full, so "Fotoğraf" does not hit "Fotoğraf çek".
  const b = await screen.findByRole('button', { name }, { timeout: waitLimit(5000) });
  act(() => fireEvent.click(b));
};
const sheet = (title: string) => screen.findByRole('dialog', { name: title }, { timeout: waitLimit(5000) });
const dismissTop = async (title: string) => {
  const d = await sheet(title);
  // Searches inside the named dialog, so the close button of another open sheet cannot be hit.
  act(() => fireEvent.click(d.querySelector('button[aria-label="Kapat"]')!));
};
/**
 * Bodies of the `media` calls alone; calls to other backend functions do not disturb the
 * assertions.
 */
const uploads = () => fake.functionCalls.filter((c) => c.name === 'media').map((c) => c.body);

describe('attach sheet: closing any step sends nothing', () => {
  it.each([
    ['the grid', async () => dismissTop('Paylaş')],
    ['the source sheet', async () => (await tap('Fotoğraf'), await dismissTop('Fotoğraf'))],
    [
      'the caption step',
      async () => {
        pickers.image = fakePicked('a.jpg', testJpeg(40, 30));
        await tap('Fotoğraf');
        await tap('Galeriden seç');
        // The source sheet and the caption sheet are both titled "Fotoğraf", so the send button is
        // awaited first; otherwise the close could land on the source sheet.
        await screen.findByRole('button', { name: 'Gönder' }, { timeout: waitLimit(5000) });
        await dismissTop('Fotoğraf');
      },
    ],
    [
      'the place step',
      async () => {
        await tap('Konum');
        await dismissTop('Konumunu paylaş');
      },
    ],
  ])('%s', async (_, steps) => {
    // A real position lets the place row reach its form; with the default null the flow would end
    // in a toast instead.
    const done = open({}, () => Promise.resolve({ lat: 41, lng: 29 }));
    await steps();
    await expect(done).resolves.toBeNull();
    expect([uploads(), toasts]).toEqual([[], []]);
  });

  it('gives null and shows nothing when the page closed while a picker was open', async () => {
    // A file is still picked, so it is the `mounted` check after the pick that has to stop the
    // flow before the caption sheet.
    pickers.during = () => (page.mounted = false);
    pickers.image = fakePicked('a.jpg', testJpeg(40, 30));
    const done = open();
    await tap('Fotoğraf');
    await tap('Fotoğraf çek');
    await expect(done).resolves.toBeNull();
    expect([uploads(), toasts, screen.queryByRole('dialog')]).toEqual([[], [], null]);
  });

  it('runs the second extra tile once the grid has closed, and sends nothing', async () => {
    const seen: string[] = [];
    // The second of two tiles proves that the index in the key `x:1` is used. Its action notes
    // whether the grid's dialog is still in the document: "açık" if so, "kapalı" if not.
    const extra = [
      { label: 'Bir', icon: ZvGlyph.plus, color: 0xff000000, onTap: () => seen.push('bir') },
      { label: 'Yönlendir', icon: ZvGlyph.plus, color: 0xff000000, onTap: () => seen.push(screen.queryByRole('dialog', { name: 'Paylaş' }) ? 'açık' : 'kapalı') },
    ];
    const done = open({ extra });
    await tap('Yönlendir');
    await expect(done).resolves.toBeNull();
    expect(seen).toEqual(['kapalı']);
  });
});

describe('attach sheet: photos', () => {
  it('uploads the picked photo for the chat and gives its draft with the caption', async () => {
    pickers.image = fakePicked('a.jpg', testJpeg(400, 300));
    // The draft's `w` and `h` come from the pickers' size answer, set here to agree with the 400 ×
    // 300 picture.
    pickers.size = { w: 400, h: 300 };
    const done = open();
    await tap('Fotoğraf');
    await tap('Galeriden seç');
    const caption = await screen.findByRole('textbox', { name: 'Açıklama ekle (isteğe bağlı)' }, { timeout: waitLimit(5000) });
    // The blanks around the text must be gone from the draft's `text`.
    act(() => fireEvent.change(caption, { target: { value: '  Durak önü  ' } }));
    await tap('Gönder');
    expect(await done).toEqual({ kind: 'resim', data: { media: 'm1', w: 400, h: 300 }, text: 'Durak önü' });
    expect(uploads()[0]).toMatchObject({ action: 'upload', purpose: 'chat_photo', targetType: 'trip', targetId: 'trip-7' });
    expect(pickers.calls).toEqual(['image gallery']);
  });

  it.each([
    ['camera', 'Fotoğraf çek', 'Telefonun Ayarlar bölümünden kameraya izin ver.'],
    ['gallery', 'Galeriden seç', 'Telefonun Ayarlar bölümünden fotoğraflara izin ver.'],
  ])('a refused %s shows where to allow it', async (_, row, hint) => {
    // An error in place of a file makes the fake picker throw it; the tapped row then decides
    // which of the two hints appears.
    pickers.image = new ZvPickerRefused('denied');
    const done = open();
    await tap('Fotoğraf');
    await tap(row);
    await expect(done).resolves.toBeNull();
    expect(toasts).toEqual([hint]);
  });
});

describe('attach sheet: videos and files', () => {
  // 50 × 1024 × 1024 is 52,428,800, the limit itself, which passes because the check is "greater
  // than"; 52,428,801 is refused.
  it.each([
    ['exactly 50 MB', 50 * mib, true],
    ['one byte more', 50 * mib + 1, false],
  ])('a video of %s', async (_, size, sent) => {
    // Sharing `pickers.reads` with the file records which of its methods were called, which the
    // refused case checks.
    pickers.video = fakePicked('yol.MOV', size, { reads: pickers.reads });
    const done = open();
    await tap('Video');
    await tap('Galeriden seç');
    const draft = await done;
    if (sent) {
      expect(draft).toEqual({ kind: 'video', data: { media: 'm1' }, text: '' });
      expect(uploads()[0]).toMatchObject({ purpose: 'chat_video', mime: 'video/quicktime', bytes: size, targetType: 'trip', targetId: 'trip-7' });
      expect(puts).toEqual([{ url: 'http://127.0.0.1:1/storage/put', bytes: size }]);
    } else {
      expect([draft, toasts, uploads()]).toEqual([null, ['Video en fazla 50 MB olabilir. Daha kısa bir video seç.'], []]);
      // Its length was read, never its content.
      expect(pickers.reads).toEqual(['length yol.MOV']);
    }
  });

  // The picker's extension wins over the name: "belge" with "DOCX" is a Word file, while "belge"
  // alone has no type. The name travels in the draft unchanged, capitals included.
  it.each([
    ['an upper-case PDF', 'Tutanak.PDF', null, 'application/pdf'],
    ['a name without extension the picker names', 'belge', 'DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a name without extension', 'belge', null, null],
    ['a type outside the list', 'ses.mp3', null, null],
  ])('a file: %s', async (_, name, extension, mime) => {
    pickers.file = fakePicked(name, new Uint8Array([1, 2, 3]), { extension });
    const done = open();
    await tap('Dosya');
    const draft = await done;
    if (mime) {
      expect(draft).toEqual({ kind: 'dosya', data: { media: 'm1', name }, text: '' });
      expect(uploads()[0]).toMatchObject({ purpose: 'chat_file', mime, targetType: 'trip', targetId: 'trip-7' });
    } else {
      expect([draft, toasts]).toEqual([null, ['Bu dosya türü gönderilemez: PDF, Word, Excel, metin ya da resim seç.']]);
    }
  });

  // The limit is inclusive here too: 10,485,760 bytes go up and 10,485,761 do not.
  it.each([
    ['exactly 10 MB', 10 * mib, null],
    ['one byte more', 10 * mib + 1, 'Dosya en fazla 10 MB olabilir.'],
  ])('a file of %s', async (_, size, refusal) => {
    pickers.file = fakePicked('a.pdf', size);
    const done = open();
    await tap('Dosya');
    const draft = await done;
    expect(draft === null).toBe(refusal !== null);
    expect(toasts).toEqual(refusal ? [refusal] : []);
  });

  it('says the files could not be opened when the picker fails', async () => {
    pickers.file = new Error('platform');
    const done = open();
    await tap('Dosya');
    await expect(done).resolves.toBeNull();
    expect(toasts).toEqual(['Dosyalar açılamadı.']);
  });

  it('shows the upload’s refusal, and a failed task as "upload"', async () => {
    // A refusal by the backend keeps its own message all the way to the toast.
    fake.functionAnswer = () => ({ kind: 'data', data: { ok: false, error: 'mime', message: 'Bu dosya türü yüklenemez.' } });
    pickers.file = fakePicked('a.txt', new Uint8Array([1]));
    let done = open();
    await tap('Dosya');
    await expect(done).resolves.toBeNull();
    // With the app object gone the upload task throws instead of answering, and the general upload
    // message has to appear.
    Zorvel.resetForTests();
    done = open();
    await tap('Dosya');
    await expect(done).resolves.toBeNull();
    expect(toasts).toEqual(['Bu dosya türü yüklenemez.', 'Dosya yüklenemedi. Tekrar dene.']);
  });

  it('keeps the waiting sheet open until the upload answers', async () => {
    let answer!: () => void;
    // Leaves the upload hanging; `answer` is assigned when the flow reaches `fetch`, which is why
    // it is awaited below before being called.
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = () => r(new Response('{}', { status: 200 })))));
    pickers.file = fakePicked('a.pdf', new Uint8Array([1]));
    const done = open();
    await tap('Dosya');
    const waiting = await sheet('Yükleniyor');
    // The close button and then the barrier are tried, since a sheet that is not dismissible must
    // withstand both.
    act(() => fireEvent.click(waiting.querySelector('button[aria-label="Kapat"]')!));
    act(() => fireEvent.click(document.querySelector('[data-zv-barrier]')!));
    expect(screen.getByRole('dialog', { name: 'Yükleniyor' })).toBeDefined();
    await waitFor(() => expect(answer).toBeTypeOf('function'), { timeout: waitLimit(5000) });
    await act(async () => {
      answer();
      await done;
    });
    expect((await done)?.kind).toBe('dosya');
    // The sheet closes in reaction to the same answer that settles the draft, so it may leave the
    // document slightly later.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Yükleniyor' })).toBeNull());
  });
});

describe('attach sheet: places', () => {
  it('says so without a position', async () => {
    const done = open();
    await tap('Konum');
    await expect(done).resolves.toBeNull();
    expect(toasts).toEqual(['Konumun alınamadı. Konum iznini ve GPS’i aç.']);
  });

  // The note is trimmed into `label`; a note of blanks leaves no `label` key at all.
  it.each([
    ['a note', '  Durak önündeyim ', { lat: 41.01, lng: 29.02, label: 'Durak önündeyim' }],
    ['a note of blanks', '   ', { lat: 41.01, lng: 29.02 }],
  ])('sends the position with %s', async (_, note, data) => {
    const done = open({}, () => Promise.resolve({ lat: 41.01, lng: 29.02 }));
    await tap('Konum');
    const field = await screen.findByRole('textbox', { name: 'Not ekle: ör. Durak önündeyim (isteğe bağlı)' }, { timeout: waitLimit(5000) });
    act(() => fireEvent.change(field, { target: { value: note } }));
    await tap('Konumu gönder');
    expect(await done).toEqual({ kind: 'konum', data, text: '' });
  });
});

describe('attach sheet: IBAN and event', () => {
  it('sends an IBAN with the sender’s name; without a signed-in user there is no book to save in', async () => {
    const done = open({ name: 'Ali Kaya' });
    await tap('IBAN');
    await sheet('IBAN paylaş');
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    const field = screen.getByRole('textbox', { name: 'IBAN, TR’den sonraki 24 rakam' });
    // Pasted with its prefix and spaces; the draft must hold the compact form, "TR" and 24 digits.
    act(() => fireEvent.change(field, { target: { value: 'TR18 0006 2001 1900 0006 6723 15' } }));
    await tap('Gönder');
    expect(await done).toEqual({ kind: 'iban', data: { iban: 'TR180006200119000006672315', name: 'Ali Kaya' }, text: '' });
  });

  it('sends the event form’s draft', async () => {
    const done = open();
    await tap('Etkinlik');
    await sheet('Etkinlik oluştur');
    act(() => fireEvent.change(screen.getByRole('textbox', { name: 'Etkinliğin adı: ör. Durak toplantısı' }), { target: { value: 'Durak toplantısı' } }));
    await tap('Etkinliği gönder');
    const draft = await done;
    // Compares title, kind and text alone, leaving the form's other data out of this test.
    expect([draft?.kind, draft?.data.title, draft?.text]).toEqual(['etkinlik', 'Durak toplantısı', '']);
  });
});

describe('file and video types', () => {
  // The last dot decides, so "a.tar.XLSX" is a spreadsheet.
  it.each([
    ['a.PDF', null, 'application/pdf'],
    ['a.tar.XLSX', null, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.jpeg', null, 'image/jpeg'],
    ['rapor', 'txt', 'text/plain'],
    ['rapor', null, null],
    ['a.exe', null, null],
  ])('%s (picker: %s) → %s', (name, ext, mime) => {
    expect(attachFileMime(name, ext)).toBe(mime);
  });

  it.each([
    ['Yol.MOV', 'video/quicktime'],
    ['yol.mov', 'video/quicktime'],
    ['yol.mp4', 'video/mp4'],
    ['yol.avi', 'video/mp4'],
  ])('%s → %s', (name, mime) => {
    expect(attachVideoMime(name)).toBe(mime);
  });
});
