/*
 * Checks how chat media ids turn into signed addresses and then into files on the phone, without a
 * network. A fake backend answers the view calls, and a real ZvDownloadCache runs over an
 * in-memory database, in-memory bodies and a fetcher that only records addresses. Each test counts
 * backend calls through views() and fetches through downloads, which shows which layer gave the
 * answer: the address map, the remembered files or the cache. The maps under test live in the
 * module, so each test starts by clearing them and by building a new backend and cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheBodies, Zorvel, ZvDownloadCache, sqlJsDatabase, type Fetched } from '@core';
import { FakeBackend } from '@test';
import { resetChatMedia, zvChatMediaFile, zvChatMediaUrl, zvKnownChatFile } from './chat-media.ts';

let fake: FakeBackend;
let urls: (id: string) => unknown;
let bodies: MemoryCacheBodies;
let downloads: string[];

/**
 * The media ids asked for, in call order; a repeated id means the held address map was not used.
 */
const views = () => fake.functionCalls.filter((c) => c.name === 'media').map((c) => c.body.id);

beforeEach(async () => {
  // Only Date is faked. Promises and timers run as usual, so awaits still finish while a test
  // moves the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-17T07:00:00Z'));
  resetChatMedia();
  fake = new FakeBackend();
  urls = (id) => ({ card: `https://m/${id}/card`, full: `https://m/${id}/full`, orig: `https://m/${id}/orig` });
  // The id is read from the newest recorded call, and urls is looked up at answer time, so a test
  // can replace urls after this setup. The 600 s expiry is longer than the 90 s an address map is
  // held, which lets a test see that the answer's own expiry doesn't count.
  fake.functionAnswer = (name) => {
    const id = String(fake.functionCalls.at(-1)?.body.id);
    return name === 'media' ? { kind: 'data', data: { ok: true, private: true, urls: urls(id), expiresIn: 600 } } : { kind: 'data', data: { ok: false } };
  };
  await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  bodies = new MemoryCacheBodies();
  downloads = [];
  const sql = await sqlJsDatabase();
  const cache = new ZvDownloadCache(sql, bodies, (address): Promise<Fetched> => {
    downloads.push(address);
    // The body is the address itself, so different media get different bytes.
    return Promise.resolve({ status: 200, mime: 'audio/mp4', bytes: new TextEncoder().encode(address) });
  });
  ZvDownloadCache.use(() => Promise.resolve(cache));
});

afterEach(() => {
  vi.useRealTimers();
  ZvDownloadCache.use(null);
  Zorvel.resetForTests();
});

describe('zvChatMediaUrl', () => {
  it('asks the backend once per media id for 90 s, whatever the size, and again when the time is up', async () => {
    expect(await zvChatMediaUrl('m1')).toBe('https://m/m1/card');
    expect(fake.functionCalls[0]?.body).toEqual({ action: 'view', id: 'm1', reason: 'chat', surface: 'taksici' });
    vi.setSystemTime(Date.now() + 89_999);
    expect(await zvChatMediaUrl('m1', { size: 'full' })).toBe('https://m/m1/full');
    expect(views()).toEqual(['m1']);
    // Expiry equal to now counts as gone.
    vi.setSystemTime(Date.now() + 1);
    expect(await zvChatMediaUrl('m1', { size: 'orig' })).toBe('https://m/m1/orig');
    expect(views()).toEqual(['m1', 'm1']);
  });

  // The order is the asked size, then orig, then full. With { orig: 'O', full: 'F' } and "card"
  // asked, card is missing and O is the answer; a thumb is not looked at.
  it.each([
    ['only full answers full for card', { full: 'F' }, 'card', 'F'],
    ['orig wins over full for card', { orig: 'O', full: 'F' }, 'card', 'O'],
    ['the asked size first', { card: 'C', orig: 'O' }, 'card', 'C'],
    ['a thumb alone is no answer', { thumb: 'T' }, 'card', null],
    ['entries that are not text are dropped', { card: 5, full: 'F' }, 'card', 'F'],
    ['urls that are not a map answer nothing', ['https://m/x'], 'full', null],
  ] as const)('%s', async (_, answered, size, expected) => {
    urls = () => answered;
    expect(await zvChatMediaUrl('m', { size })).toBe(expected);
    // Also an empty map is held for its 90 s.
    await zvChatMediaUrl('m', { size });
    expect(views()).toEqual(['m']);
  });

  it('stores no failure and answers null without a backend', async () => {
    // A refused answer leaves nothing in the address map, so the next call for m2 asks again and
    // gets C. That makes two views for one id.
    fake.functionAnswer = () => ({ kind: 'data', data: { ok: false, error: 'forbidden', message: 'Bu işlem için yetkin yok.' } });
    expect(await zvChatMediaUrl('m2')).toBeNull();
    fake.functionAnswer = () => ({ kind: 'data', data: { ok: true, urls: { card: 'C' } } });
    expect(await zvChatMediaUrl('m2')).toBe('C');
    expect(views()).toEqual(['m2', 'm2']);
    Zorvel.resetForTests();
    // A new id is needed here: m2 is still held, and a held address is answered before the backend
    // is looked for.
    expect(await zvChatMediaUrl('other')).toBeNull();
  });
});

describe('zvChatMediaFile', () => {
  it('downloads the original once into the cache and remembers the file', async () => {
    const file = await zvChatMediaFile('v1');
    expect([file?.key, downloads]).toEqual(['chat:v1:orig', ['https://m/v1/orig']]);
    // Called without a cache, this relies on the one remembered when zvChatMediaFile opened it a
    // moment ago.
    expect(zvKnownChatFile('v1', 'orig')?.path).toBe(file?.path);
    // Long after the address expired the file still answers from the phone.
    vi.setSystemTime(Date.now() + 3600_000);
    expect((await zvChatMediaFile('v1'))?.path).toBe(file?.path);
    expect([downloads.length, views()]).toEqual([1, ['v1']]);
  });

  it('drops a remembered file that vanished and fetches it again', async () => {
    const file = (await zvChatMediaFile('v2'))!;
    await bodies.remove(file.path);
    // Looking up the vanished file also forgets it, so the next call goes on to the cache and
    // downloads under a new path.
    expect(zvKnownChatFile('v2', 'orig')).toBeNull();
    const again = await zvChatMediaFile('v2');
    expect([again !== null, again?.path !== file.path, downloads.length]).toEqual([true, true, 2]);
  });

  it('keeps 300 files in mind, the oldest first out; the cache still holds it', async () => {
    // The loop runs from 0 to 300, so 301 files are stored and the limit of 300 pushes out f0
    // alone.
    for (let i = 0; i <= 300; i++) await zvChatMediaFile(`f${i}`);
    expect(zvKnownChatFile('f0', 'orig')).toBeNull();
    expect(zvKnownChatFile('f1', 'orig')).not.toBeNull();
    expect(zvKnownChatFile('f300', 'orig')).not.toBeNull();
    // f0 is gone from memory but not from the cache, so the count of downloads stays at 301.
    await zvChatMediaFile('f0');
    expect(downloads.length).toBe(301);
  });

  it('answers null when no address can be had, and stores nothing', async () => {
    urls = () => ({});
    expect(await zvChatMediaFile('gone')).toBeNull();
    expect(downloads).toEqual([]);
  });
});
