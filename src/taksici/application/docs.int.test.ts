/*
 * Sends one document through the real backend: upload, reading it back, submission, and its new
 * status in the document list. The same test then tries an upload address that has already expired
 * and checks the words the sheet would show.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiResult, TaxiDriverApi, ZvMediaUploads, uploadFile, viewMedia, type Zorvel } from '@core';
import { DevControl, signedInZorvel } from '@test';
import { tkDocUploadText } from './doc-upload.tsx';

const backend = inject('backend');
const control = new DevControl(backend);
const consents = ['taksici-sozlesme', 'taksici-kvkk', 'taksici-konum'];
let s: { z: Zorvel; userId: string };

beforeAll(async () => {
  s = await signedInZorvel(backend, { processWide: true });
});

afterAll(async () => {
  s.z.realtime.dispose();
  await s.z.auth.signOut();
});

describe('documents against the local backend', () => {
  it('sends a document through the media function for review; an expired upload address is "Dosya yüklenemedi."', async () => {
    const api = new TaxiDriverApi(s.z.rpc);
    // The user is registered as a driver before any document is submitted.
    expect((await api.register('Ayşe', 'Kaya', consents)).isOk).toBe(true);
    // Only the first characters resemble a PDF; the text is short enough to compare in full after
    // the download.
    const pdf = new TextEncoder().encode('%PDF-1.4 src');
    const up = await ZvMediaUploads.uploadDocument(s.z, 'taxi_doc', pdf, 'application/pdf', null, 'taxi');
    expect(up.isOk, up.toString()).toBe(true);
    const id = String(up.get('id'));
    // The object is stored, and only its owner may see it.
    const seen = await viewMedia(s.z, id, 'belge');
    const back = await fetch(seen.map('urls')!.orig as string);
    expect(new TextDecoder().decode(await back.arrayBuffer())).toBe('%PDF-1.4 src');

    expect((await api.submitDoc('src', id, null, null, null, null)).isOk).toBe(true);
    const src = (await api.docs()).list('groups')[0]?.docs as Record<string, unknown>[];
    expect(src.find((d) => d.key === 'src')).toMatchObject({ status: 'inceleme' });

    const expired = await control.signStorage('media', `taxi_doc/${Date.now()}/orig`, 'PUT', -5);
    // The stub answers in place of the media function and hands out the expired address, so only
    // the transfer to storage can fail. That failure must read as an upload error.
    const late = await uploadFile(() => Promise.resolve(ApiResult.ok({ id: 'x', uploads: [{ url: expired }] })), pdf, 'application/pdf', 'taxi_doc', null, 'taxi');
    expect(tkDocUploadText(late)).toBe('Dosya yüklenemedi.');
  });
});
