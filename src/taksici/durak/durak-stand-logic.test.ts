/*
 * Covers the logic behind the stand's profile pages: uploading a photo, reducing an edited form to
 * its changes, reading clock texts and limiting how far a stand may move. The upload cases replace
 * image resizing, the backend function and the media send with fakes that record what they
 * receive. The resizer and the Zorvel instance are shared module state, so both are installed
 * before each test and cleared after it. The form, clock and move cases call plain functions on
 * fixed values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, LatLngLite, setImageSizesRunner, Zorvel, zorvelConfigOf, type FunctionCaller, type ImageSizesJob, type MediaPut } from '@core';
import { FakeBackend } from '@test';
import { DurakStand } from './durak-models.ts';
import {
  durakClockParts,
  durakClockText,
  durakEditField,
  durakMove,
  durakMoveLimitText,
  durakMovedText,
  durakStandChanges,
  durakStandForm,
  durakUploadStandPhoto,
  type DurakStandForm,
} from './durak-stand-logic.ts';

/**
 * The lengths differ, 1 and 2 bytes, so a test can tell which variant was measured or sent.
 */
const variantBytes: Record<string, Uint8Array> = { thumb: new Uint8Array([1]), card: new Uint8Array([2, 2]) };
/**
 * Returns only the sizes the job asks for, reading `variantBytes` at call time.
 */
const runner = vi.fn((job: ImageSizesJob) => Promise.resolve(new Map(job.sizes.map((s) => [s, variantBytes[s]!]))));

// Photos go up only to the backend's own media host.
const hosted = zorvelConfigOf({ supabaseUrl: 'https://api.zorvel.test', anonKey: 'k', webBase: '', mediaBase: 'https://media.zorvel.test' });

beforeEach(async () => {
  setImageSizesRunner(runner);
  // Forgets recorded calls but keeps the implementation, so `runner.mock.calls[0]` belongs to the
  // current test.
  runner.mockClear();
  const fake = new FakeBackend(hosted);
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
});

afterEach(() => {
  setImageSizesRunner(null);
  Zorvel.resetForTests();
});

/**
 * Gives the same answer to every function name and logs each request. A test can then check both
 * what was asked and that nothing was asked.
 */
function caller(answer: Record<string, unknown>): FunctionCaller & { calls: { name: string; body: unknown }[] } {
  const calls: { name: string; body: unknown }[] = [];
  const f = (name: string, body: Readonly<Record<string, unknown>>): Promise<ApiResult> => {
    calls.push({ name, body });
    return Promise.resolve(new ApiResult(answer));
  };
  // The log hangs on the function itself, so one value serves as the argument and as the record.
  return Object.assign(f, { calls });
}

/**
 * Logs a send before deciding its outcome, so a refused or rejected send still counts in `sent`. A
 * returned Error becomes a rejected promise, the way a lost connection would appear; a number is
 * the HTTP status.
 */
function recordingPut(status: (address: string) => number | Error = () => 200): MediaPut & { sent: { address: string; method: string; headers: unknown; bytes: number[] }[] } {
  const sent: { address: string; method: string; headers: unknown; bytes: number[] }[] = [];
  const put: MediaPut = (address, method, headers, bytes) => {
    sent.push({ address, method, headers, bytes: [...bytes] });
    const s = status(address);
    return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
  };
  return Object.assign(put, { sent });
}

/**
 * `extra` is spread last, so a case can replace the default `url` as well as add a method or
 * headers.
 */
const item = (size: unknown, extra: Record<string, unknown> = {}) => ({ size, url: `https://media.zorvel.test/${String(size)}`, ...extra });

describe('durakUploadStandPhoto', () => {
  it('asks "media" for the stand photo, sends each variant with its method and headers, and answers only the id', async () => {
    // Three tolerances in one answer: the text entry is skipped, the numeric header 1 goes out as
    // '1', and the item without a method is sent with PUT.
    const invoke = caller({ ok: true, id: 42, uploads: [item('thumb', { headers: { 'content-type': 'image/jpeg', 'x-n': 1 } }), 'not a map', item('card', { method: 'POST' })] });
    const put = recordingPut();
    const r = await durakUploadStandPhoto(invoke, new Uint8Array([0xff]), 's-1', put);
    expect(r.raw).toEqual({ ok: true, id: 42 });
    expect(invoke.calls).toEqual([{ name: 'media', body: { action: 'upload', purpose: 'taxi_stand_photo', mime: 'image/jpeg', sizes: { thumb: 1, card: 2 }, targetType: 'taxi_stand', targetId: 's-1' } }]);
    // `toEqual` ignores key order, so the order of the body's keys needs its own check.
    expect(Object.keys(invoke.calls[0]!.body as object)).toEqual(['action', 'purpose', 'mime', 'sizes', 'targetType', 'targetId']);
    expect(put.sent).toEqual([
      { address: 'https://media.zorvel.test/thumb', method: 'PUT', headers: { 'content-type': 'image/jpeg', 'x-n': '1' }, bytes: [1] },
      { address: 'https://media.zorvel.test/card', method: 'POST', headers: {}, bytes: [2, 2] },
    ]);
    expect(runner.mock.calls[0]?.[0]).toMatchObject({ sizes: ['thumb', 'card'], budget: 1_572_864 });
  });

  // Each row holds the uploads answered, the status per address, the outcome (true or an error
  // word) and the number of sends. Statuses 200 to 299 pass. The first failure ends the run: with
  // two items and status 300, only one send is logged. A bad address in the first item also keeps
  // the valid second one from going out.
  it.each([
    ['299 counts as sent', [item('thumb'), item('card')], (a: string) => (a.endsWith('thumb') ? 299 : 200), true, 2],
    ['300 fails with "upload"', [item('thumb'), item('card')], () => 300, 'upload', 1],
    ['199 fails with "upload"', [item('thumb')], () => 199, 'upload', 1],
    ['a throwing send fails with "network"', [item('thumb'), item('card')], () => new Error('offline'), 'network', 1],
    ['an empty "url" fails before any request', [{ size: 'thumb', url: '' }, item('card')], () => 200, 'upload', 0],
    ['a missing "url" fails before any request', [{ size: 'thumb' }], () => 200, 'upload', 0],
    ['a cleartext foreign address fails before any request', [item('thumb', { url: 'http://store.example/thumb' })], () => 200, 'upload', 0],
    ['a foreign host over https fails before any request', [item('thumb', { url: 'https://store.example/thumb' })], () => 200, 'upload', 0],
    ['an address without a scheme fails', [item('thumb', { url: 'store.example/thumb' })], () => 200, 'upload', 0],
    ['an empty "uploads" list stored nothing: "upload"', [], () => 200, 'upload', 0],
  ] as const)('%s', async (_, uploads, status, outcome, sends) => {
    const put = recordingPut(status);
    const r = await durakUploadStandPhoto(caller({ ok: true, id: 'm-1', uploads: [...uploads] }), new Uint8Array([1]), 's-1', put);
    if (outcome === true) expect(r.raw).toEqual({ ok: true, id: 'm-1' });
    else expect(r).toMatchObject({ isOk: false, error: outcome });
    expect(put.sent.length).toBe(sends);
  });

  it('sends the first variant ("thumb") under a size it did not make, and reads a non-text size by its text', async () => {
    const put = recordingPut();
    // The bytes exist, but the upload asks only for thumb and card, so 'full' is still a size it
    // did not make. The size 7 and the item without a size match nothing either, so all three
    // sends carry the thumb's [1].
    variantBytes.full = new Uint8Array([3]);
    const r = await durakUploadStandPhoto(caller({ ok: true, id: 'm', uploads: [item('full'), item(7), { url: 'https://media.zorvel.test/none' }] }), new Uint8Array([1]), 's', put);
    // Removed ahead of the assertions, so a failing one cannot leave the extra variant to later
    // tests.
    delete variantBytes.full;
    expect(r.isOk).toBe(true);
    expect(put.sent.map((s) => s.bytes)).toEqual([[1], [1], [1]]);
  });

  // The first two answers hold a valid upload, so zero sends shows that the id is checked before
  // anything goes out. A refusal keeps its own error word and falls back to 'upload' when it has
  // none.
  it.each([
    ['an answer without "id"', { ok: true, uploads: [item('thumb')] }, 'upload'],
    ['an answer with a null "id"', { ok: true, id: null, uploads: [item('thumb')] }, 'upload'],
    ['a refusal with its own word', { ok: false, error: 'yetki', message: 'Bu durağın yetkisi sende değil.' }, 'yetki'],
    ['a refusal without a word', { ok: false }, 'upload'],
  ])('fails %s without sending', async (_, answer, word) => {
    const put = recordingPut();
    const r = await durakUploadStandPhoto(caller(answer), new Uint8Array([1]), 's', put);
    expect(r).toMatchObject({ isOk: false, error: word });
    expect(put.sent).toEqual([]);
  });

  it('answers "image" when the picture cannot be made, asking nothing', async () => {
    const invoke = caller({ ok: true, id: 'm', uploads: [] });
    // A one-time override is used up by the next upload, after which the normal runner is back. A
    // rejected run and an empty result both end as 'image', and the untouched `invoke` log shows
    // that the picture is made before the backend is asked.
    runner.mockImplementationOnce(() => Promise.reject(new Error('not a picture')));
    expect(await durakUploadStandPhoto(invoke, new Uint8Array([1]), 's', recordingPut())).toMatchObject({ isOk: false, error: 'image', message: 'Bu dosya açılamadı. Başka bir fotoğraf seç.' });
    runner.mockImplementationOnce(() => Promise.resolve(new Map()));
    expect(await durakUploadStandPhoto(invoke, new Uint8Array([1]), 's', recordingPut())).toMatchObject({ isOk: false, error: 'image' });
    expect(invoke.calls).toEqual([]);
  });
});

const stand = (raw: Record<string, unknown>) => new DurakStand(raw);
/**
 * Starts from the form as first opened and overlays only the fields a case edits.
 */
const formOf = (s: DurakStand, change: Partial<DurakStandForm> = {}): DurakStandForm => ({ ...durakStandForm(s), ...change });

describe('the stand edit', () => {
  const withHours = stand({ name: 'MODA TAKSİ', mahalle: 'Caferağa', phone: '0216 111 22 33', about: 'Gece açık', hours: { from: '07:30', to: '02:00' } });
  const allDay = stand({ name: 'MODA TAKSİ' });
  const blanks = stand({ name: 'MODA TAKSİ ' });

  it('fills the form from the stand: stored texts unchanged, hours off for a stand with hours', () => {
    expect(durakStandForm(withHours)).toEqual({ name: 'MODA TAKSİ', mahalle: 'Caferağa', phone: '0216 111 22 33', about: 'Gece açık', allDay: false, from: '07:30', to: '02:00' });
    // A stand without hours still gets 07:00 and 02:00 in the form, so switching off `allDay` has
    // times to send.
    expect(durakStandForm(blanks)).toEqual({ name: 'MODA TAKSİ ', mahalle: '', phone: '', about: '', allDay: true, from: '07:00', to: '02:00' });
  });

  // Each row gives the stand, the edits and the fields to send. The trimmed input is compared with
  // the stored text as it is: ' Caferağa ' equals the stored 'Caferağa' and sends nothing, while
  // the untouched 'MODA TAKSİ ' trims to something different and is sent. Hours go as a pair even
  // if one time changed, null means open all day, and time edits are ignored while `allDay` is on.
  it.each([
    ['nothing changed', withHours, {}, {}],
    ['inputs with blanks round them', withHours, { mahalle: ' Caferağa ', about: 'Gece açık  ' }, {}],
    ['a stored name with trailing blanks', blanks, {}, { name: 'MODA TAKSİ' }],
    ['a new name, trimmed', withHours, { name: '  MODA İSKELE ' }, { name: 'MODA İSKELE' }],
    ['an emptied phone', withHours, { phone: ' ' }, { phone: '' }],
    ['a new about text', allDay, { about: ' Yeni ' }, { about: 'Yeni' }],
    ['7/24 chosen for a stand with hours', withHours, { allDay: true }, { hours: null }],
    ['"Saatli" chosen for a 7/24 stand, times untouched', allDay, { allDay: false }, { hours: { from: '07:00', to: '02:00' } }],
    ['a new closing time', withHours, { to: '03:00' }, { hours: { from: '07:30', to: '03:00' } }],
    ['times changed while 7/24 stays on', allDay, { from: '09:00' }, {}],
  ])('sends %s', (_, s, change, p) => {
    expect(durakStandChanges(s, formOf(s, change))).toEqual(p);
  });

  it('writes a stored 7:30 back as 07:30 after "Tamam", which counts as a change', () => {
    const s = stand({ name: 'A', hours: { from: '7:30', to: '02:00' } });
    const wheel = durakClockParts('7:30');
    expect(wheel).toEqual({ hour: 7, minute: 30 });
    // Times are compared as text, so an untouched '7:30' is no change, whereas '07:30' from the
    // wheel is.
    expect(durakStandChanges(s, formOf(s))).toEqual({});
    expect(durakStandChanges(s, formOf(s, { from: durakClockText(wheel.hour, wheel.minute) }))).toEqual({ hours: { from: '07:30', to: '02:00' } });
  });

  // An unreadable hour becomes 7 and an unreadable minute 0, so an empty box reads 07:00. With
  // three parts the middle one is dropped: '1:2:45' gives 1 and 45.
  it.each([
    ['07:07', 7, 7, '07:07'],
    ['23:55', 23, 55, '23:55'],
    ['7', 7, 0, '07:00'],
    ['x:15', 7, 15, '07:15'],
    ['12:aa', 12, 0, '12:00'],
    ['1:2:45', 1, 45, '01:45'],
    ['', 7, 0, '07:00'],
  ])('reads the box %j as hour %i and minute %i, written back %s', (text, hour, minute, back) => {
    expect(durakClockParts(text)).toEqual({ hour, minute });
    expect(durakClockText(hour, minute)).toBe(back);
  });

  // Null means the refusal belongs to no single input. A name already taken, 'exists', lands on
  // the name field.
  it.each([
    ['name', 'name'],
    ['exists', 'name'],
    ['phone', 'phone'],
    ['hours', 'hours'],
    ['rate', null],
    ['network', null],
    [null, null],
  ])('puts the refusal %s under %s', (word, field) => {
    expect(durakEditField(word)).toBe(field);
  });
});

describe('the stand move', () => {
  const at = new LatLngLite(40.99, 29.02);
  // One degree of latitude on the 6371 km sphere.
  const north = (m: number) => new LatLngLite(40.99 + (m / (6_371_000 * Math.PI)) * 180, 29.02);

  // Columns are the picked place, the limit in metres, whether a save is running, and the expected
  // flags. Saving needs a move of more than a trivial distance: 0.5 m is refused although it is
  // not too far. A running save blocks another one without marking the pick as too far.
  it.each([
    ['the start, when the pick is the stored place', at, 1000, false, { tooFar: false, canSave: false }],
    ['under a metre', north(0.5), 1000, false, { tooFar: false, canSave: false }],
    ['just inside the limit', north(999.9), 1000, false, { tooFar: false, canSave: true }],
    ['a metre past the limit', north(1001), 1000, false, { tooFar: true, canSave: false }],
    ['past a smaller limit', north(301), 300, false, { tooFar: true, canSave: false }],
    ['within reach while a save runs', north(50), 1000, true, { tooFar: false, canSave: false }],
  ])('%s', (_, picked, limit, saving, want) => {
    expect(durakMove(at, picked, limit, saving)).toMatchObject(want);
  });

  it('allows a pick exactly the limit away, and reads 0 m without both places', () => {
    const exact = north(1000);
    // The measured distance serves as the limit, because rounding may keep it from being exactly
    // 1000. That makes the inclusive boundary testable: a limit of `m` passes, `m - 1` does not.
    const m = durakMove(at, exact, 1000, false).meters;
    expect(durakMove(at, exact, m, false)).toMatchObject({ tooFar: false, canSave: true });
    expect(durakMove(at, exact, m - 1, false).tooFar).toBe(true);
    expect(durakMove(null, exact, 1000, false)).toEqual({ meters: 0, tooFar: false, canSave: false });
    expect(durakMove(at, null, 1000, false)).toEqual({ meters: 0, tooFar: false, canSave: false });
  });

  // 1500 becomes '1,5 km' with a decimal comma, while 1250 stays in metres and is not rounded to a
  // limit that would be untrue.
  it.each([
    [1000, 'Konum en fazla 1 km taşınabilir.'],
    [1500, 'Konum en fazla 1,5 km taşınabilir.'],
    [2000, 'Konum en fazla 2 km taşınabilir.'],
    [300, 'Konum en fazla 300 m taşınabilir.'],
    [1250, 'Konum en fazla 1250 m taşınabilir.'],
  ])('names the real limit %i m', (limit, text) => {
    expect(durakMoveLimitText(limit)).toBe(text);
  });

  it('writes the distance', () => {
    expect(durakMovedText(0)).toBe('Kayıtlı yerden 0 m uzakta.');
    // Rounded to whole metres for display, so 12.6 reads as 13.
    expect(durakMovedText(12.6)).toBe('Kayıtlı yerden 13 m uzakta.');
  });
});
