import { describe, expect, it } from 'vitest';
import { MemoryCacheBodies, ZvDownloadCache, sqlJsDatabase, type Fetched } from './download-cache.ts';

const body = (text: string, mime = 'text/plain'): Fetched => ({ status: 200, mime, bytes: new TextEncoder().encode(text) });

async function world(options: { maxBytes?: number } = {}) {
  const fetched: string[] = [];
  const answers = new Map<string, Fetched | Error>();
  const bodies = new MemoryCacheBodies();
  let clock = 1000;
  const cache = new ZvDownloadCache(
    await sqlJsDatabase(),
    bodies,
    (address) => {
      fetched.push(address);
      const a = answers.get(address) ?? { status: 404, mime: 'text/plain', bytes: new Uint8Array() };
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
    { ...options, now: () => ++clock },
  );
  return { cache, bodies, fetched, answers };
}

const text = async (cache: ZvDownloadCache, file: Parameters<ZvDownloadCache['read']>[0]) => new TextDecoder().decode((await cache.read(file)) ?? new Uint8Array());

describe('ZvDownloadCache', () => {
  it('keeps a download under its key and answers it again without fetching', async () => {
    const { cache, fetched, answers } = await world();
    answers.set('https://m/a', body('merhaba', 'application/pdf'));
    expect(await cache.get('chat:a:orig')).toBeNull();
    const file = await cache.download('chat:a:orig', 'https://m/a');
    expect(file).toMatchObject({ key: 'chat:a:orig', bytes: 7, mime: 'application/pdf' });
    const again = await cache.get('chat:a:orig');
    expect([again?.path, await text(cache, again!), fetched]).toEqual([file!.path, 'merhaba', ['https://m/a']]);
    expect(cache.exists(file!)).toBe(true);
  });

  it.each([
    ['an error status', { status: 403, mime: 'text/plain', bytes: new Uint8Array([1]) }],
    ['a failed request', new Error('offline')],
  ])('keeps nothing after %s', async (_, answer) => {
    const { cache, answers } = await world();
    answers.set('https://m/x', answer);
    expect(await cache.download('k', 'https://m/x')).toBeNull();
    expect(await cache.get('k')).toBeNull();
  });

  it('shares one fetch between overlapping downloads of a key', async () => {
    const { cache, fetched, answers } = await world();
    answers.set('https://m/a', body('x'));
    const [a, b] = await Promise.all([cache.download('k', 'https://m/a'), cache.download('k', 'https://m/a')]);
    expect([a?.path === b?.path, fetched.length]).toEqual([true, 1]);
  });

  it('drops an entry whose body vanished, and a replaced body', async () => {
    const { cache, bodies, answers } = await world();
    answers.set('https://m/a', body('one'));
    answers.set('https://m/b', body('two'));
    const first = (await cache.download('k', 'https://m/a'))!;
    const second = (await cache.download('k', 'https://m/b'))!;
    expect([bodies.has(first.path), await text(cache, second)]).toEqual([false, 'two']);
    await bodies.remove(second.path);
    expect(cache.exists(second)).toBe(false);
    expect(await cache.get('k')).toBeNull();
  });

  it('drops the least recently used bodies over its byte limit', async () => {
    const { cache, answers } = await world({ maxBytes: 10 });
    for (const k of ['a', 'b', 'c']) answers.set(`https://m/${k}`, body('1234'));
    const a = (await cache.download('a', 'https://m/a'))!;
    const b = (await cache.download('b', 'https://m/b'))!;
    await cache.get('a');
    await cache.download('c', 'https://m/c');
    expect([cache.exists(a), cache.exists(b), (await cache.get('c')) !== null]).toEqual([true, false, true]);
  });

  it('never lets a key name the body’s place', async () => {
    const { cache, answers } = await world();
    answers.set('https://m/a', body('x'));
    const file = (await cache.download('../../etc/passwd', 'https://m/a'))!;
    expect(file.path).not.toContain('/');
    expect(file.path).not.toContain('passwd');
  });
});
