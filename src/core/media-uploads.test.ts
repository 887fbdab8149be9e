/*
 * Checks the path of an upload from the purpose check through the "media" grant to the storage
 * request, with fakes at each end. caller() answers the grant, fakeRunner makes the variants and
 * recordingPut() takes the storage requests, so a test can compare what went out with what came
 * back. The image runner and the Zorvel backend are shared by the whole process, so they are set
 * before each test and taken out after it. The backend must be in place even for a plain putAll
 * call, because without a config argument the granted addresses are checked against its hosts.
 */
import { FakeBackend } from '@test';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Zorvel } from './backend.ts';
import { setImageSizesRunner, type ImageSizesJob } from './image-sizes.ts';
import { ZvMediaUploads, putAll, uploadFile, uploadImage, type FunctionCaller, type MediaPut } from './media-uploads.ts';
import { zorvelConfigOf } from './config.ts';
import { ApiResult } from './result.ts';
import { TimeoutError } from './timeout.ts';

/**
 * The lengths differ (1, 2 and 3 bytes), so both the sizes reported to the function and the bytes
 * sent show which variant was used.
 */
const variantBytes = { thumb: new Uint8Array([1]), card: new Uint8Array([2, 2]), full: new Uint8Array([3, 3, 3]) };

/** The worker's stand-in: one small variant per asked size. */
const fakeRunner = vi.fn((job: ImageSizesJob) => Promise.resolve(new Map(job.sizes.map((s) => [s, variantBytes[s]]))));

/**
 * One well-formed "uploads" entry. The header x-n is a number on purpose, to show that header
 * values are turned into text. The extra fields are spread last, so they can override the
 * defaults, and an entry without a method is sent as PUT.
 */
const entry = (size: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  size,
  url: `https://media.zorvel.test/${size}?token=t`,
  headers: { 'content-type': 'image/jpeg', 'x-n': 1 },
  ...extra,
});

/**
 * Gives the same answer to each call. The list of calls hangs on the function itself, so the
 * result can be passed as a FunctionCaller and inspected afterwards.
 */
function caller(answer: Record<string, unknown>): FunctionCaller & { calls: { name: string; body: unknown }[] } {
  const calls: { name: string; body: unknown }[] = [];
  const f = (name: string, body: Readonly<Record<string, unknown>>): Promise<ApiResult> => {
    // Recorded before answering, so an empty list proves that a refusal came before the function
    // was asked.
    calls.push({ name, body });
    return Promise.resolve(new ApiResult(answer));
  };
  return Object.assign(f, { calls });
}

/**
 * The callback picks the outcome by address: a number is the status code, while an Error it
 * returns becomes a rejected request, as when fetch fails.
 */
function recordingPut(status: (address: string) => number | Error = () => 200): MediaPut & { sent: { address: string; method: string; headers: unknown; bytes: Uint8Array }[] } {
  const sent: { address: string; method: string; headers: unknown; bytes: Uint8Array }[] = [];
  const put: MediaPut = (address, method, headers, bytes) => {
    // Recorded before the outcome is decided, so failed attempts count too: a run that stops at
    // its first 403 shows one request, not none.
    sent.push({ address, method, headers, bytes });
    const s = status(address);
    return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
  };
  return Object.assign(put, { sent });
}

// Upload addresses are those of the backend's own media host; file bodies go nowhere else.
const hosted = zorvelConfigOf({ supabaseUrl: 'https://api.zorvel.test', anonKey: 'k', webBase: '', mediaBase: 'https://media.zorvel.test' });

/**
 * The reset comes first because beforeEach has already set up a backend, and a test that needs
 * another one calls this again to replace it.
 */
async function initBackend(fake = new FakeBackend(hosted)): Promise<Zorvel> {
  Zorvel.resetForTests();
  return Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
}

beforeEach(async () => {
  setImageSizesRunner(fakeRunner);
  // Clears the recorded calls but keeps the implementation. Without it, mock.calls[0] could be a
  // job from an earlier test.
  fakeRunner.mockClear();
  await initBackend();
});

afterEach(() => {
  setImageSizesRunner(null);
  Zorvel.resetForTests();
});

/**
 * A prescale step with no result. The first upload test shows that the job still reaches
 * fakeRunner with it.
 */
const noPrescale = (): Promise<null> => Promise.resolve(null);

describe('uploadImage', () => {
  it('asks for the purpose, sends each variant to its address and answers the object', async () => {
    // The two entries differ in method: thumb names none and falls back to PUT, card asks for
    // POST.
    const invoke = caller({ ok: true, id: 42, private: false, publicUrls: { thumb: 'https://cdn/t' }, uploads: [entry('thumb'), entry('card', { method: 'POST' })] });
    const put = recordingPut();
    const progress: number[] = [];
    const r = await uploadImage(invoke, new Uint8Array([0xff]), {
      purpose: 'taxi_driver_photo',
      targetType: 'taxi',
      targetId: 7,
      put,
      prescale: noPrescale,
      onProgress: (f) => progress.push(f),
    });
    // A picture keeps the id as the function gave it, here the number 42, whereas uploadFile
    // answers it as text. The urls field is the grant's publicUrls.
    expect(r.raw).toEqual({ ok: true, id: 42, purpose: 'taxi_driver_photo', private: false, urls: { thumb: 'https://cdn/t' } });
    // The budget is the purpose's limit for one variant: 300 * 1024 = 307200 bytes.
    expect(fakeRunner.mock.calls[0]![0]).toMatchObject({ sizes: ['thumb', 'card'], square: true, budget: 307_200 });
    // The sizes are the byte lengths of the variants made, so the pictures must be ready before
    // the grant is asked for. The numeric target id 7 travels as the text "7".
    expect(invoke.calls).toEqual([
      { name: 'media', body: { action: 'upload', purpose: 'taxi_driver_photo', mime: 'image/jpeg', sizes: { thumb: 1, card: 2 }, targetType: 'taxi', targetId: '7' } },
    ]);
    expect(put.sent.map((s) => [s.method, s.address, s.bytes])).toEqual([
      ['PUT', 'https://media.zorvel.test/thumb?token=t', variantBytes.thumb],
      ['POST', 'https://media.zorvel.test/card?token=t', variantBytes.card],
    ]);
    expect(put.sent[0]!.headers).toEqual({ 'content-type': 'image/jpeg', 'x-n': '1' });
    // Progress is reported after each accepted variant as done / total: 1/2, then 2/2.
    expect(progress).toEqual([0.5, 1]);
  });

  it.each([
    ['a document purpose', 'taxi_doc'],
    ['an unknown purpose', 'poster'],
  ])('refuses %s as "bucket"', async (_n, purpose) => {
    // No prescale or put is passed, since the purpose is checked before the picture is touched.
    const invoke = caller({ ok: true });
    const r = await uploadImage(invoke, new Uint8Array([1]), { purpose, targetType: 'taxi' });
    expect([r.error, r.message, invoke.calls.length]).toEqual(['bucket', 'Geçersiz yükleme.', 0]);
  });

  it('answers "image" when the picture cannot be made into its sizes', async () => {
    // Holds for one call only; the next job gets the normal variants again.
    fakeRunner.mockRejectedValueOnce(new Error('image'));
    const invoke = caller({ ok: true });
    const r = await uploadImage(invoke, new Uint8Array([1]), { purpose: 'chat_photo', targetType: 'chat', prescale: noPrescale });
    expect([r.error, r.message, invoke.calls.length]).toEqual(['image', 'Bu dosya açılamadı. Başka bir fotoğraf seç.', 0]);
  });

  // An answer that carries an error word is returned as it came, message included. One without a
  // word becomes "upload" with the default text.
  it.each([
    [{ ok: false, error: 'rate', message: 'Yavaş.' }, 'rate', 'Yavaş.'],
    [{ ok: false }, 'upload', 'Fotoğraf yüklenemedi. Tekrar dene.'],
  ])('passes a refusal of the function on: %j', async (answer, word, message) => {
    const r = await uploadImage(caller(answer), new Uint8Array([1]), { purpose: 'chat_photo', targetType: 'chat', prescale: noPrescale });
    expect([r.error, r.message]).toEqual([word, message]);
  });

  // The grant itself is fine and carries id 42, but putAll refuses the entry. Its refusal is
  // returned instead of the grant, so the caller cannot take 42 for a stored object.
  it('answers "upload" and no object for a grant whose entries are not maps', async () => {
    const invoke = caller({ ok: true, id: 42, uploads: [7] });
    const put = recordingPut();
    const r = await uploadImage(invoke, new Uint8Array([1]), { purpose: 'chat_photo', targetType: 'chat', put, prescale: noPrescale });
    expect([r.error, r.get('id'), put.sent.length]).toEqual(['upload', undefined, 0]);
  });
});

describe('putAll', () => {
  // There is no "full" and no "orig" here, which the fallback test below relies on. The thumbnail
  // comes first, so simply taking the first variant would fail that test.
  const variants = new Map([
    ['thumb', variantBytes.thumb],
    ['card', variantBytes.card],
  ]);

  // Two entries are offered, so a single recorded request proves that the second was not tried.
  // Only 403 gets the message about an expired permission.
  it.each([
    [403, 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.'],
    [500, 'Fotoğraf yüklenemedi. Tekrar dene.'],
  ])('stops at a storage status %i', async (status, message) => {
    const put = recordingPut(() => status);
    const r = await putAll([entry('thumb'), entry('card')], variants, put);
    expect([r.error, r.message, put.sent.length]).toEqual(['upload', message, 1]);
  });

  // putAll makes no difference between kinds of failure: even a TimeoutError is "network" here,
  // while uploadFile answers "timeout" for it.
  it('answers "network" when the request fails', async () => {
    const r = await putAll([entry('thumb')], variants, recordingPut(() => new TimeoutError(90_000)));
    expect(r.error).toBe('network');
  });

  it('sends the largest variant made, not the thumbnail, for a size that was not made', async () => {
    const put = recordingPut();
    expect((await putAll([entry('full')], variants, put)).isOk).toBe(true);
    // Compared by identity, so the very bytes of the card variant must be sent, not a copy or
    // another variant.
    expect(put.sent[0]!.bytes).toBe(variantBytes.card);
  });

  // The host has to match together with its port: port 8443 of the media host is refused although
  // the name is right.
  it.each([
    ['a relative address', 'thumb/1.jpg'],
    ['an absent address', undefined],
    ['plain http to a foreign host', 'http://evil.example/put'],
    ['https to a foreign host', 'https://evil.example/put'],
    ['https to a foreign port of the media host', 'https://media.zorvel.test:8443/put'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses %s without sending', async (_n, url) => {
    const put = recordingPut();
    const r = await putAll([{ size: 'thumb', url }], variants, put);
    expect([r.error, put.sent.length]).toEqual(['upload', 0]);
  });

  // The thumb goes out, then the text "card" ends the run, giving one request. Skipping the bad
  // entry would give two and report success with a variant missing.
  it('stops at an entry that is not a map instead of skipping it', async () => {
    const put = recordingPut();
    const r = await putAll([entry('thumb'), 'card', entry('card')], variants, put);
    expect([r.error, put.sent.length]).toEqual(['upload', 1]);
  });

  // Replaces the hosted backend of beforeEach, under which this clear-text address would be
  // refused. The entry also has no method or headers, so it goes out as PUT with none.
  it('sends plain http to the configured backend host', async () => {
    await initBackend(new FakeBackend());
    const put = recordingPut();
    expect((await putAll([{ size: 'thumb', url: 'http://127.0.0.1:1/storage/x' }], variants, put)).isOk).toBe(true);
  });

  // An empty list is a success for putAll, so uploadFile refuses a grant without uploads before it
  // starts sending.
  it('succeeds at once with no entries', async () => {
    expect((await putAll([], variants, recordingPut())).isOk).toBe(true);
  });
});

describe('uploadFile', () => {
  // A document grant has one entry and no size, because the file is not split into variants.
  const granted = { ok: true, id: 9, private: true, publicUrls: {}, uploads: [{ url: 'https://media.zorvel.test/doc?token=t', headers: { 'content-type': 'application/pdf' } }] };

  it('sends the whole file and answers the id as text', async () => {
    const invoke = caller(granted);
    const put = recordingPut();
    const file = new Uint8Array([1, 2, 3]);
    const r = await uploadFile(invoke, file, 'application/pdf', 'taxi_doc', null, 'taxi', put);
    expect(r.raw).toEqual({ ok: true, id: '9', purpose: 'taxi_doc', private: true, urls: {} });
    // A null target id stays null and does not become the text "null". Documents report one byte
    // count in place of the sizes map.
    expect(invoke.calls[0]!.body).toEqual({ action: 'upload', purpose: 'taxi_doc', mime: 'application/pdf', bytes: 3, targetType: 'taxi', targetId: null });
    expect(put.sent.map((s) => [s.method, s.bytes])).toEqual([['PUT', file]]);
  });

  // The checks run in the order purpose, type, empty, too large, and each row passes the ones
  // before its own. The last row is one byte over 1.5 * 1024 * 1024 = 1572864.
  it.each([
    ['a picture purpose', 'chat_photo', 'application/pdf', 10, 'bucket', 'Geçersiz yükleme.'],
    ['a type the purpose does not take', 'taxi_meter_photo', 'image/png', 10, 'mime', 'Bu dosya türü yüklenemez.'],
    ['an empty file', 'taxi_doc', 'application/pdf', 0, 'size', 'Dosya boş.'],
    ['a file over the limit', 'taxi_meter_photo', 'image/jpeg', 1_572_865, 'size', 'Dosya çok büyük.'],
  ])('refuses %s before any call', async (_n, purpose, mime, length, word, message) => {
    const invoke = caller(granted);
    const r = await uploadFile(invoke, new Uint8Array(length), mime, purpose, 'x', 'taxi', recordingPut());
    expect([r.error, r.message, invoke.calls.length]).toEqual([word, message, 0]);
  });

  // The limit is inclusive: 1572864 bytes pass, and one more is refused above.
  it('takes a file of exactly the limit', async () => {
    const r = await uploadFile(caller(granted), new Uint8Array(1_572_864), 'image/jpeg', 'taxi_meter_photo', 'x', 'taxi', recordingPut());
    expect(r.isOk).toBe(true);
  });

  // Each row spoils one part of a good grant. The id and the list are checked before the loop, the
  // address and the entry's shape inside it, in each case before the request.
  it.each([
    ['no id', { ...granted, id: undefined }],
    ['no uploads', { ...granted, uploads: [] }],
    ['a relative address', { ...granted, uploads: [{ url: '/doc' }] }],
    ['an entry that is not a map', { ...granted, uploads: ['https://media.zorvel.test/doc'] }],
  ])('answers "upload" for a grant with %s, sending nothing', async (_n, answer) => {
    const put = recordingPut();
    const r = await uploadFile(caller(answer), new Uint8Array(3), 'application/pdf', 'taxi_doc', null, 'taxi', put);
    expect([r.error, r.message, put.sent.length]).toEqual(['upload', 'Dosya yüklenemedi. Tekrar dene.', 0]);
  });

  // Numbers are storage answers, errors are failed requests. Only a TimeoutError becomes
  // "timeout"; another error, such as fetch's TypeError, becomes "network".
  it.each([
    [403, 'upload', 'Yükleme izni geçersiz ya da süresi doldu. Tekrar dene.'],
    [500, 'upload', 'Dosya yüklenemedi. Tekrar dene.'],
    [new TimeoutError(90_000), 'timeout', 'Sunucu geç yanıt verdi. Tekrar dene.'],
    [new TypeError('fetch failed'), 'network', 'Bağlantı kurulamadı. İnternetini kontrol edip tekrar dene.'],
  ])('maps a storage answer %s', async (status, word, message) => {
    const r = await uploadFile(caller(granted), new Uint8Array(3), 'application/pdf', 'taxi_doc', null, 'taxi', recordingPut(() => status));
    expect([r.error, r.message]).toEqual([word, message]);
  });
});

describe('ZvMediaUploads', () => {
  it('calls the "media" function of the backend', async () => {
    const fake = new FakeBackend();
    // A refusal ends the upload before the storage step. That matters here, as uploadDocument uses
    // the real httpMediaPut and takes no fake in its place.
    fake.functionAnswer = () => ({ kind: 'data', data: { ok: false, error: 'forbidden', message: 'Yetkin yok.' } });
    const z = await initBackend(fake);
    const r = await ZvMediaUploads.uploadDocument(z, 'chat_file', new Uint8Array([1]), 'text/plain', 5, 'chat');
    expect([r.error, fake.functionCalls[0]?.name, fake.functionCalls[0]?.body.targetId]).toEqual(['forbidden', 'media', '5']);
  });
});
