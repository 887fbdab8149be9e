/*
 * Drives the real upload sheet with its two ports replaced: picks come from a queue and uploads
 * are recorded instead of sent. openSheet starts a driver session, opens the sheet and returns
 * helpers that pick a file, press send and read the error or the result. Tables check the two pure
 * functions for error texts and file types. The last group puts the real uploadFile behind the
 * port to show that its size check comes before any call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, uploadFile } from '@core';
import type { ZvPicked } from '@native';
import { zvToaster } from '@ui';
import { button, onApplyRig, settle } from './apply.fixture.tsx';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { renderRouted } from '../dispatch/dispatch.fixture.tsx';
import { ZvRoute } from '@ui';
import { showTkDocUpload, tkDocPorts, tkDocUploadText, tkPickedMime } from './doc-upload.tsx';
import type { TkDocEntry } from './tk-docs.ts';

onApplyRig();

/**
 * Copied while the module loads, before any test changes the ports. afterEach writes the values
 * back into the same object, because the sheet looks its ports up there on every use.
 */
const saved = { ...tkDocPorts };
let picks: ZvPicked[];
let uploads: { bytes: Uint8Array; mime: string; vehicle: string | null }[];
let uploadAnswer: ApiResult;
beforeEach(() => {
  picks = [];
  uploads = [];
  uploadAnswer = ApiResult.ok({ id: 'd-9' });
  // An empty queue answers as a cancelled pick.
  tkDocPorts.pick = async () => picks.shift() ?? { kind: 'cancelled' };
  tkDocPorts.upload = async (bytes, mime, vehicle) => {
    uploads.push({ bytes, mime, vehicle });
    return uploadAnswer;
  };
});
afterEach(() => Object.assign(tkDocPorts, saved));

/**
 * The two entries are opposites: this one needs a vize year and belongs to a vehicle, the next
 * needs an expiry day and has no vehicle.
 */
const ruhsat: TkDocEntry = { key: 'ruhsat', label: 'Ruhsat', hasExpiry: false, needsVize: true, vehicleId: 'v-7' };
const ehliyet: TkDocEntry = { key: 'ehliyet', label: 'Sürücü belgesi', hasExpiry: true, needsVize: false, vehicleId: null };

async function openSheet(entry: TkDocEntry) {
  const s = driverSession();
  // Submitting succeeds by default; a test that wants a failure replaces this answer after opening
  // the sheet.
  s.rpc.on('taxi_submit_doc', ApiResult.ok());
  renderRouted(s.ctl, [new ZvRoute('/taksici', () => <p>ana</p>)]);
  await settle();
  let result: boolean | null = null;
  // The promise settles only when the sheet closes, so it is not awaited here; its value is kept
  // for result(), which reads null until then.
  act(() => void showTkDocUpload(s.ctl, entry).then((r) => (result = r)));
  await settle(400);
  // The source chooser is a dialog of its own, so the sheet is looked up afresh on each call, as
  // the last dialog present.
  const sheet = () => screen.getAllByRole('dialog').at(-1)!;
  const pickFile = async (p: ZvPicked, source = 'Dosyalardan seç') => {
    picks.push(p);
    // The box is labelled with the prompt before a pick and with the file's name after it. The
    // pattern matches both, so a test can pick twice.
    fireEvent.click(within(sheet()).getByRole('button', { name: /Fotoğrafını çek ya da dosya seç|\.(pdf|jpg|png)$/ }));
    await settle(400);
    fireEvent.click(screen.getByRole('button', { name: source }));
    await settle(400);
  };
  const send = async () => {
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Gönder' }));
    await settle(400);
  };
  // The alert element is always in the sheet but has display none while there is no error, hence
  // the hidden option.
  const errorText = () => within(sheet()).getByRole('alert', { hidden: true }).textContent;
  return { ...s, sheet, pickFile, send, errorText, result: () => result };
}

/**
 * The content is just n zero bytes; the tests depend on the size, name and type alone.
 */
const pdf = (n: number): ZvPicked => ({ kind: 'picked', bytes: new Uint8Array(n), name: 'ruhsat.pdf', mime: 'application/pdf' });

describe('the document upload sheet', () => {
  it('stops in order: no file, then a missing expiry day, before any upload', async () => {
    const r = await openSheet(ehliyet);
    await r.send();
    expect(r.errorText()).toBe('Belgenin fotoğrafını çek ya da PDF seç.');
    await r.pickFile(pdf(10));
    await r.send();
    expect(r.errorText()).toBe('Geçerlilik bitiş tarihini yaz.');
    expect(uploads.length).toBe(0);
  });

  it('sends the trimmed number as null when blank, the vize year parsed, and toasts the label', async () => {
    const r = await openSheet(ruhsat);
    await r.pickFile(pdf(10));
    // Three spaces trim to an empty string, which is submitted as null. The vize field is left
    // untouched, so the expected year is the one it starts with, the current year.
    fireEvent.change(screen.getByLabelText('Belge numarası (isteğe bağlı)'), { target: { value: '   ' } });
    await r.send();
    expect(uploads).toEqual([{ bytes: new Uint8Array(10), mime: 'application/pdf', vehicle: 'v-7' }]);
    expect(r.rpc.of('taxi_submit_doc')).toEqual([
      { p_doc_key: 'ruhsat', p_media: 'd-9', p_vehicle: 'v-7', p_doc_no: null, p_issued_on: null, p_expires_on: null, p_vize_year: new Date().getFullYear() },
    ]);
    expect(zvToaster.current?.text).toBe('Ruhsat incelemeye gönderildi.');
    expect(r.result()).toBe(true);
  });

  it.each([
    ['mime', 'Bu dosya türü yüklenemez (JPG, PNG, WEBP ya da PDF).'],
    ['size', 'Dosya çok büyük (en fazla 10 MB).'],
    ['expired', 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.'],
    ['forbidden', 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.'],
    ['upload', 'Dosya yüklenemedi.'],
    ['network', 'Bağlantı yok.'],
    ['server', 'Belge yüklenemedi.'],
    ['empty', 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
  ])('says the upload error "%s" as %j', (error, text) => {
    // An error without a message falls back to the sheet's own text, as "server" shows. An empty
    // message is a different case and gives the general "try later" text.
    const message = error === 'network' ? { message: 'Bağlantı yok.' } : error === 'empty' ? { message: '' } : {};
    expect(tkDocUploadText(new ApiResult({ ok: false, error, ...message }))).toBe(text);
  });

  it.each([
    ['yuz.jpg', 'image/png', true, 'image/jpeg'],
    ['foto', '', true, 'image/jpeg'],
    ['belge.PDF', 'image/png', false, 'application/pdf'],
    ['belge', 'image/webp', false, 'image/webp'],
    ['belge', '', false, 'application/octet-stream'],
  ])('takes %j (chooser: %j) as %s', (name, reported, picture, mime) => {
    // The name's ending wins over the chooser: "yuz.jpg" reported as image/png is still
    // image/jpeg. Without a known ending a picture counts as JPEG, and a file keeps the reported
    // type if there is one.
    expect(tkPickedMime(name, reported, picture)).toBe(mime);
  });

  it('re-uploads on every send, and shows the submit’s own failure', async () => {
    const r = await openSheet(ruhsat);
    r.rpc.on('taxi_submit_doc', new ApiResult({ ok: false, error: 'input' }));
    await r.pickFile(pdf(10));
    await r.send();
    expect(r.errorText()).toBe('Belge gönderilemedi.');
    await r.send();
    // The first upload's id is not kept after the failed submit, so the second send uploads the
    // same bytes again.
    expect(uploads.length).toBe(2);
    expect(button('Gönder').disabled).toBe(false);
  });
});

describe('the upload’s own checks', () => {
  // 10,485,761 is 10 × 1024 × 1024 + 1, one byte over the limit. An empty file is refused with the
  // same text.
  it.each([0, 10_485_761])('stop a file of %d bytes with "Dosya çok büyük (en fazla 10 MB)." and no network call', async (n) => {
    const invoked: string[] = [];
    // The first argument stands where the network call would be made and records each name, so an
    // empty list proves the check stopped earlier.
    tkDocPorts.upload = (bytes, mime, vehicle) =>
      uploadFile(
        async (name) => {
          invoked.push(name);
          return ApiResult.ok();
        },
        bytes,
        mime,
        'taxi_doc',
        vehicle,
        'taxi',
      );
    const r = await openSheet(ruhsat);
    await r.pickFile(pdf(n));
    await r.send();
    expect(r.errorText()).toBe('Dosya çok büyük (en fazla 10 MB).');
    expect([invoked, r.rpc.count('taxi_submit_doc')]).toEqual([[], 0]);
  });
});
