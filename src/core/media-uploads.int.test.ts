/*
 * Runs uploads against a live backend as a signed-in user and checks both what the client reports
 * and what storage accepts. The first block goes mostly through the upload helpers and reads the
 * objects back with viewMedia. The second asks the media function for a grant and then sends the
 * PUT itself, so that type, length and repetition can depart from what was granted. All cases
 * share the session and user id that beforeAll sets.
 */
import { DevControl, jsJpegRunner, signedInZorvel, testJpeg } from '@test';
import { decode } from 'jpeg-js';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Zorvel } from './backend.ts';
import { imageHeaderSize } from './image-header.ts';
import { setImageSizesRunner } from './image-sizes.ts';
import { viewMedia } from './media.ts';
import { ZvMediaUploads, httpMediaPut, uploadFile, uploadImage } from './media-uploads.ts';
import { ApiResult } from './result.ts';

const backend = inject('backend');
const control = new DevControl(backend);
let z: Zorvel;
let me: string;

beforeAll(async () => {
  // The worker's OffscreenCanvas is a browser API that Node lacks, so a runner from the test
  // helpers makes the size variants.
  setImageSizesRunner(jsJpegRunner);
  ({ z, userId: me } = await signedInZorvel(backend, { processWide: true }));
});

afterAll(async () => {
  // The runner is set for the whole module, so it is taken out again when the suite ends.
  setImageSizesRunner(null);
  z.realtime.dispose();
  await z.auth.signOut();
});

/**
 * Reads z at call time: it is assigned only in beforeAll, after this line has run.
 */
const invoke = (name: string, body: Readonly<Record<string, unknown>>) => z.invokeFunction(name, body);

describe('uploads to the local backend', () => {
  it('uploads a photo through the media function and reads it back through viewMedia', async () => {
    // Neither square nor 800 high, so the card below must have been both cropped and scaled.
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
    // The header alone could be right on a cut-off body; a full decode shows that the picture data
    // arrived too.
    expect(decode(card, { useTArray: true }).width).toBe(800);
    expect(card.length).toBeLessThanOrEqual(307_200);
  });

  it('sends a document unchanged', async () => {
    // The bytes only begin like a PDF; what counts is that they and the type come back unchanged.
    const pdf = new TextEncoder().encode('%PDF-1.4 belge');
    const up = await ZvMediaUploads.uploadDocument(z, 'taxi_doc', pdf, 'application/pdf', null, 'taxi');
    expect(up.isOk, up.toString()).toBe(true);
    expect(up.get('private')).toBe(true);
    const seen = await viewMedia(z, up.get('id') as string, 'belge');
    const back = await fetch(seen.map('urls')!.orig as string);
    expect([back.headers.get('content-type'), new TextDecoder().decode(await back.arrayBuffer())]).toEqual(['application/pdf', '%PDF-1.4 belge']);
  });

  it('is refused by storage at a forged upload address', async () => {
    // Calls the helper under ZvMediaUploads directly, because it takes a put of its own: the grant
    // is real and only the address is altered on the way to storage.
    const forged = await uploadImage(invoke, testJpeg(400, 300), {
      purpose: 'chat_photo',
      // The caller's own desk chat, so the grant passes and the forged address is what fails.
      targetType: 'oda',
      targetId: me,
      // Keeps the first two dot-separated parts of the token and replaces the third: token=a.b.c
      // becomes token=a.b.forged.
      put: (address, method, headers, bytes) => httpMediaPut(address.replace(/token=([^&.]+)\.([^&.]+)\.[^&]+/, 'token=$1.$2.forged'), method, headers, bytes),
    });
    expect([forged.error, forged.message]).toEqual(['upload', 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.']);
  });

  it('is refused by storage at an expired upload address', async () => {
    // The negative lifetime gives an address that has already run out when it is used.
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
    // The function turns this down when asked for the grant, before there is an address to send
    // anything to.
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
      // In finally, so the second session is closed even when the expectation fails.
      other.z.realtime.dispose();
      await other.z.auth.signOut();
    }
  });
});

describe('storage holds an upload address to its grant', () => {
  // Success is asserted here, so a later refusal cannot stem from a missing grant. Only the first
  // address is returned, which is enough because each case asks for one file or one size.
  const grant = async (body: Readonly<Record<string, unknown>>) => {
    const r = await invoke('media', { action: 'upload', targetType: 'oda', targetId: me, ...body });
    expect(r.isOk, r.toString()).toBe(true);
    const entry = (r.get('uploads') as { url: string }[])[0]!;
    return { id: r.get('id') as string, url: entry.url };
  };
  // A bare fetch instead of the upload helper, so the type and body sent are exactly those of the
  // case.
  const put = (url: string, type: string, body: Uint8Array | string) => fetch(url, { method: 'PUT', headers: { 'content-type': type }, body: typeof body === 'string' ? body : Buffer.from(body) });
  const seen = async (id: string, size: string) => fetch((await viewMedia(z, id, 'chat')).map('urls')![size] as string);

  // Each row breaks one rule: the first two bodies are well under the 1000 bytes granted but of
  // another type (403), the last two have the granted type but are too long (413).
  it.each([
    ['another type than granted', 'text/html', '<script>alert(1)</script>', 403],
    ['a picture type it was not granted', 'image/svg+xml', '<svg onload="alert(1)"/>', 403],
    ['a body longer than granted', 'application/pdf', 'x'.repeat(2000), 413],
    ['a body megabytes longer than granted', 'application/pdf', 'x'.repeat(8 * 1024 * 1024), 413],
  ])('refuses %s, and stores nothing', async (_what, type, body, status) => {
    const g = await grant({ purpose: 'chat_file', mime: 'application/pdf', bytes: 1000 });
    expect((await put(g.url, type, body)).status).toBe(status);
    expect((await viewMedia(z, g.id, 'chat')).error).toBe('not_found');
  });

  it('refuses a body at the moment it passes the grant, not once it has all come', async () => {
    const g = await grant({ purpose: 'chat_file', mime: 'application/pdf', bytes: 1000 });
    const u = new URL(g.url);
    // Sent over and over, 64 KiB at a time: the first chunk alone is already past the 1000 bytes
    // granted.
    const chunk = Buffer.alloc(64 * 1024, 0x25);
    // More than it could send in the test's time: only a cut ends it.
    const announced = 64 * 1024 ** 3;
    let sent = 0;
    // Resolves as soon as the response headers arrive, while the body is still being sent; the cut
    // is handed on as a promise of its own to be awaited later.
    const answer = await new Promise<{ status: number; cut: Promise<void> }>((resolve, reject) => {
      const req = request({ host: u.hostname, port: u.port, path: `${u.pathname}${u.search}`, method: 'PUT', headers: { 'content-type': 'application/pdf', 'content-length': String(announced) } }, (res) => {
        res.resume();
        // A sender that goes on sending after the refusal is cut off, never read to the end.
        const cut = new Promise<void>((done) => req.socket?.once('close', () => done()));
        resolve({ status: res.statusCode ?? 0, cut });
      });
      // Being cut off while writing raises an error on the request, which is expected here;
      // without a listener Node would throw it.
      req.on('error', () => {});
      const pump = (): void => {
        if (req.destroyed || sent >= announced) return;
        sent += chunk.length;
        // setImmediate lets the event loop read the answer between chunks; when the buffer is
        // full, sending waits for drain instead of piling up memory.
        if (req.write(chunk)) setImmediate(pump);
        else req.once('drain', pump);
      };
      pump();
      setTimeout(() => reject(new Error('no answer to an over-limit upload within 10 s')), 10_000).unref();
    });
    expect(answer.status).toBe(413);
    // The 413 alone is not enough: the connection must also close within 10 s, or the race fails.
    // The timer is unreferenced so that it does not hold the process open.
    await Promise.race([answer.cut, new Promise((_, fail) => setTimeout(() => fail(new Error('the over-limit sender was not cut within 10 s')), 10_000).unref())]);
    expect((await viewMedia(z, g.id, 'chat')).error).toBe('not_found');
  });

  it('takes an address once: the stored bytes cannot be swapped', async () => {
    // Both bodies are exactly 9 bytes of the granted type, so the second can only be refused
    // because the address was already used.
    const g = await grant({ purpose: 'chat_file', mime: 'application/pdf', bytes: 9 });
    expect((await put(g.url, 'application/pdf', '%PDF-1.4 ')).status).toBe(200);
    expect((await put(g.url, 'application/pdf', 'swapped!!')).status).toBe(409);
    expect(await (await seen(g.id, 'orig')).text()).toBe('%PDF-1.4 ');
  });

  it('serves a chat file as the granted type, to be saved, never shown as a page', async () => {
    // The length is a ceiling, not an exact size: the 31 bytes sent below pass a grant of 64.
    const g = await grant({ purpose: 'chat_file', mime: 'text/plain', bytes: 64 });
    // The charset parameter does not count as another type, and the object is later served as
    // plain text/plain without it.
    expect((await put(g.url, 'text/plain; charset=utf-8', '<html><script>alert(1)</script>')).status).toBe(200);
    const back = await seen(g.id, 'orig');
    // Attachment and nosniff together keep a browser from rendering the HTML inside as a page.
    expect([back.headers.get('content-type'), back.headers.get('content-disposition'), back.headers.get('x-content-type-options')]).toEqual(['text/plain', 'attachment', 'nosniff']);
  });

  it('serves a picture variant as a JPEG, shown inline', async () => {
    const jpeg = testJpeg(40, 30);
    // One size is asked for, so the single address returned is that of the card.
    const g = await grant({ purpose: 'chat_photo', mime: 'image/jpeg', sizes: { card: jpeg.length } });
    expect((await put(g.url, 'image/jpeg', jpeg)).status).toBe(200);
    const back = await seen(g.id, 'card');
    // Null means the header is absent, which leaves the browser to show the picture in place.
    expect([back.headers.get('content-type'), back.headers.get('content-disposition')]).toEqual(['image/jpeg', null]);
  });
});
