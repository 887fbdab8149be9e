// @vitest-environment jsdom
// A photo and a PDF sent through the attachment sheet's steps for a trip, against the local backend;
// their signed addresses download into the cache, and a driver not on the trip is refused them.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { setImageSizesRunner, viewMedia, Zorvel } from '@core';
import { DevControl, FakePickers, fakePicked, jsJpegRunner, signedInClient, testJpeg, uniquePhone } from '@test';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvSheetHost } from '../widgets/index.ts';
import { setZvAttachPickers } from './attach-platform.ts';
import { showZvAttachSheet } from './attach-sheet.tsx';
import type { ZvAttachDraft } from './attach-types.ts';
import { resetChatMedia, zvChatFileBytes, zvChatMediaFile, zvChatMediaUrl } from './chat-media.ts';
import { waitLimit } from '../../test/waits.ts';

const backend = inject('backend');
const control = new DevControl(backend);
/**
 * One limit for every wait in these tests; waitLimit decides what the 10 s turn into.
 */
const wait = { timeout: waitLimit(10_000) };
const pickers = new FakePickers();
let tripId = '';
let otherId = '';
const page = { mounted: true };

// The runner and the pickers are put in place before a sheet can open, and the old Zorvel instance
// goes before init makes the one for this driver. The accept runs as that driver, within the 60 s
// the offer lives.
beforeAll(async () => {
  zvApplyAppLook();
  setImageSizesRunner(jsJpegRunner);
  setZvAttachPickers(pickers);
  resetChatMedia();
  window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
  const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ayşe', driver: { status: 'aktif' } }, { phone: uniquePhone(), firstName: 'Veli', driver: { status: 'aktif' } }] });
  const driverId = seeded.users[0]?.id ?? '';
  otherId = seeded.users[1]?.id ?? '';
  Zorvel.resetForTests();
  const z = await Zorvel.init(() => signedInClient(backend, driverId));
  tripId = (await control.taksiOffer({ driver: driverId, expiresInS: 60, announce: false })).tripId;
  // A refused accept stops the setup here, where the cause is plain, rather than later as a failed
  // upload.
  expect((await z.rpc.call('taxi_driver_accept', { p_trip: tripId })).isOk).toBe(true);
  render(createElement(ZvSheetHost));
});

afterAll(() => {
  cleanup();
  setZvAttachPickers(null);
  setImageSizesRunner(null);
  // Dispose comes before the reset, because afterwards Zorvel.maybe has no instance left to close.
  Zorvel.maybe?.realtime.dispose();
  Zorvel.resetForTests();
});

function open(): Promise<ZvAttachDraft | null> {
  // act runs its callback at once, so p is set before the return. The promise is handed back
  // unawaited: it settles only after the taps that follow.
  let p!: Promise<ZvAttachDraft | null>;
  act(() => {
    p = showZvAttachSheet(page, () => Promise.resolve(null), { kind: 'trip', id: tripId });
  });
  return p;
}

const tap = async (name: string) => {
  const b = await screen.findByRole('button', { name }, wait);
  act(() => fireEvent.click(b));
};

/**
 * The text has 22 characters but 24 bytes, since ğ and ı take two each in UTF-8. The byte count
 * checked later is therefore pdf.length and not the text's length.
 */
const pdf = new TextEncoder().encode('%PDF-1.4 kaza tutanağı');

describe('chat attachments over the local backend', () => {
  let photo = '';
  let file = '';

  it('sends a photo and a PDF through the sheet for the trip', async () => {
    pickers.image = fakePicked('durak.jpg', testJpeg(800, 600));
    pickers.size = { w: 800, h: 600 };
    const first = open();
    await tap('Fotoğraf');
    await tap('Galeriden seç');
    await tap('Gönder');
    const p = await first;
    expect(p).toMatchObject({ kind: 'resim', data: { w: 800, h: 600 }, text: '' });
    // The ids saved here feed the two tests below, so those can't run alone or before this one.
    photo = String(p?.data.media);

    pickers.file = fakePicked('Tutanak.PDF', pdf);
    // A file has no "Gönder" step: the tap on "Dosya" is the last one. Returning d from the async
    // function waits for the draft itself.
    const second = await (async () => {
      const d = open();
      await tap('Dosya');
      return d;
    })();
    expect(second).toMatchObject({ kind: 'dosya', data: { name: 'Tutanak.PDF' }, text: '' });
    file = String(second?.data.media);
  });

  it('answers signed addresses whose bytes download into the cache', async () => {
    const card = await zvChatMediaUrl(photo, { size: 'card' });
    expect(card).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/v1\/object\/sign\/media\/chat_photo\//);
    const res = await fetch(card!);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const kept = await zvChatMediaFile(file);
    expect(kept).toMatchObject({ key: `chat:${file}:orig`, mime: 'application/pdf', bytes: pdf.length });
    expect(new TextDecoder().decode((await zvChatFileBytes(kept!))!)).toBe('%PDF-1.4 kaza tutanağı');
  });

  it('refuses the view to a driver not on that trip', async () => {
    const other = await signedInClient(backend, otherId);
    // The second client's realtime is closed even when an expectation throws; afterAll only
    // disposes of the main one.
    try {
      for (const id of [photo, file]) expect((await viewMedia(other, id, 'chat')).error).toBe('forbidden');
    } finally {
      other.realtime.dispose();
    }
  });
});
