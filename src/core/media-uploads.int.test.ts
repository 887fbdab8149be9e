import { DevControl, jsJpegRunner, signedInZorvel, testJpeg } from '@test';
import { decode } from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Zorvel } from './backend.ts';
import { imageHeaderSize, setImageSizesRunner } from './image-sizes.ts';
import { viewMedia } from './media.ts';
import { ZvMediaUploads, httpMediaPut, uploadFile, uploadImage } from './media-uploads.ts';
import { ApiResult } from './result.ts';

const backend = inject('backend');
const control = new DevControl(backend);
let z: Zorvel;
let me: string;

beforeAll(async () => {
  setImageSizesRunner(jsJpegRunner);
  ({ z, userId: me } = await signedInZorvel(backend, { processWide: true }));
});

afterAll(async () => {
  setImageSizesRunner(null);
  z.realtime.dispose();
  await z.auth.signOut();
});

const invoke = (name: string, body: Readonly<Record<string, unknown>>) => z.invokeFunction(name, body);

describe('uploads to the local backend', () => {
  it('uploads a photo through the media function and reads it back through viewMedia', async () => {
    const photo = testJpeg(1200, 900);
    const up = await ZvMediaUploads.uploadImage(z, 'taxi_driver_photo', photo, 'taxi');
    expect(up.isOk, up.toString()).toBe(true);
    expect([up.get('purpose'), up.get('private')]).toEqual(['taxi_driver_photo', false]);
    const id = up.get('id') as string;

    const seen = await viewMedia(z, id, 'profil');
    expect(seen.isOk, seen.toString()).toBe(true);
    const urls = seen.map('urls')!;
    expect(Object.keys(urls).sort()).toEqual(['card', 'thumb']);
    const card = new Uint8Array(await (await fetch(urls.card as string)).arrayBuffer());
    // Square purpose: cut from the centre to 800 × 800, and decodable.
    expect(imageHeaderSize(card)).toEqual({ width: 800, height: 800 });
    expect(decode(card, { useTArray: true }).width).toBe(800);
    expect(card.length).toBeLessThanOrEqual(307_200);
  });

  it('sends a document unchanged', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 belge');
    const up = await ZvMediaUploads.uploadDocument(z, 'taxi_doc', pdf, 'application/pdf', null, 'taxi');
    expect(up.isOk, up.toString()).toBe(true);
    expect(up.get('private')).toBe(true);
    const seen = await viewMedia(z, up.get('id') as string, 'belge');
    const back = await fetch(seen.map('urls')!.orig as string);
    expect([back.headers.get('content-type'), new TextDecoder().decode(await back.arrayBuffer())]).toEqual(['application/pdf', '%PDF-1.4 belge']);
  });

  it('is refused by storage at a forged upload address', async () => {
    const forged = await uploadImage(invoke, testJpeg(400, 300), {
      purpose: 'chat_photo',
      // The caller's own desk chat, so the grant passes and the forged address is what fails.
      targetType: 'oda',
      targetId: me,
      put: (address, method, headers, bytes) => httpMediaPut(address.replace(/token=([^&.]+)\.([^&.]+)\.[^&]+/, 'token=$1.$2.forged'), method, headers, bytes),
    });
    expect([forged.error, forged.message]).toEqual(['upload', 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.']);
  });

  it('is refused by storage at an expired upload address', async () => {
    const expired = await control.signStorage('media', `chat_file/${Date.now()}/orig`, 'PUT', -5);
    const r = await uploadFile(
      () => Promise.resolve(ApiResult.ok({ id: 'x', uploads: [{ url: expired }] })),
      new Uint8Array([1]),
      'text/plain',
      'chat_file',
      null,
      'chat',
    );
    expect([r.error, r.message]).toEqual(['upload', 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.']);
  });

  it('refuses the upload of a picture type the function does not take', async () => {
    const r = await invoke('media', { action: 'upload', purpose: 'taxi_driver_photo', mime: 'image/png', sizes: { thumb: 10 }, targetType: 'taxi', targetId: null });
    expect(r.error).toBe('mime');
  });

  it('keeps a private object from another user', async () => {
    const up = await ZvMediaUploads.uploadImage(z, 'chat_photo', testJpeg(400, 300), 'oda', { targetId: me });
    expect(up.isOk, up.toString()).toBe(true);
    const other = await signedInZorvel(backend);
    try {
      const r = await viewMedia(other.z, up.get('id') as string, 'chat');
      expect(r.error).toBe('forbidden');
    } finally {
      other.z.realtime.dispose();
      await other.z.auth.signOut();
    }
  });
});
