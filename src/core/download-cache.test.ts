import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { browserCacheStores } from './download-cache-browser.ts';
import { FileCacheBodies, sqliteCacheDatabase, type CacheFilesystem, type CacheSqliteDb } from './download-cache-device.ts';
import { sqlJsDatabase, type CacheBodies, type CacheFetch, type CacheSql, type Fetched } from './download-cache-stores.ts';
import { MemoryCacheBodies, ZvDownloadCache, zvCacheType } from './download-cache.ts';

/**
 * A successful response; its size is the UTF-8 length, so 'merhaba' counts 7 bytes.
 */
const body = (text: string, mime = 'text/plain'): Fetched => ({ status: 200, mime, bytes: new TextEncoder().encode(text) });

/** The SQLite plugin's connection as a script over an in-memory database: statements with values, rows as values. */
async function fakeSqlite(): Promise<CacheSqliteDb> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  return {
    run: async (statement, values = []) => void db.run(statement, values),
    query: async (statement, values = []) => {
      const st = db.prepare(statement, values);
      const out: unknown[] = [];
      // Each row becomes an object keyed by column name, the shape that sqliteCacheDatabase lets
      // through its filter.
      while (st.step()) out.push(st.getAsObject());
      st.free();
      return { values: out };
    },
  };
}

/** The filesystem plugin as a script: base64 files by path under one directory. */
function fakeFilesystem(): CacheFilesystem & { readonly files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    mkdir: async () => {},
    // Folders exist only as prefixes of the file paths, which is why mkdir does nothing. Listing
    // 'zv-cache' turns 'zv-cache/ab' into 'ab', the bare name FileCacheBodies looks bodies up by.
    readdir: async ({ path }) => ({ files: [...files.keys()].filter((f) => f.startsWith(`${path}/`)).map((f) => ({ name: f.slice(path.length + 1), type: 'file' })) }),
    writeFile: async ({ path, data }) => void files.set(path, data),
    readFile: async ({ path }) => {
      const d = files.get(path);
      // Throwing for a missing file, here and in deleteFile, takes FileCacheBodies through its
      // catch branches.
      if (d === undefined) throw new Error('File does not exist');
      return { data: d };
    },
    deleteFile: async ({ path }) => {
      if (!files.delete(path)) throw new Error('File does not exist');
    },
    uri: async (path) => `file:///data/cache/${path}`,
  };
}

interface Stores {
  readonly sql: CacheSql;
  readonly bodies: CacheBodies;
}

/** Each store the cache runs on, as a maker of the store; where the store lasts, making it again is a restart. */
const stores: [string, () => Promise<{ open: () => Promise<Stores>; lasts: boolean }>][] = [
  ['memory', async () => ({ open: async () => ({ sql: await sqlJsDatabase(), bodies: new MemoryCacheBodies() }), lasts: false })],
  [
    'the phone’s database and files',
    async () => {
      // The database and the files are made outside open, so every open of this world sees what an
      // earlier one left.
      const db = await fakeSqlite();
      const fs = fakeFilesystem();
      return { open: async () => ({ sql: sqliteCacheDatabase(db), bodies: await FileCacheBodies.open(fs, (a) => `https://localhost/_capacitor_file_${a.slice(7)}`) }), lasts: true };
    },
  ],
  [
    'the browser’s IndexedDB',
    async () => {
      // A factory of its own keeps each world's databases apart from those of other tests,
      // although the database name is fixed.
      const idb = new IDBFactory();
      return { open: () => browserCacheStores(idb), lasts: true };
    },
  ],
];

async function world(store: (typeof stores)[number][1], options: { maxBytes?: number } = {}) {
  const fetched: string[] = [];
  const answers = new Map<string, Fetched | Error>();
  let clock = 1000;
  const fetcher: CacheFetch = (address) => {
    fetched.push(address);
    // An address without a scripted answer gives a 404, which the cache treats as a failed
    // download.
    const a = answers.get(address) ?? { status: 404, mime: 'text/plain', bytes: new Uint8Array() };
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const device = await store();
  const open = async () => {
    const { sql, bodies } = await device.open();
    // The clock moves on by one at each reading, so no two uses share a time and the order of
    // eviction is certain.
    return { cache: new ZvDownloadCache(sql, bodies, fetcher, { ...options, now: () => ++clock }), bodies };
  };
  const { cache, bodies } = await open();
  // A restart opens the stores anew but shares the fetcher, so fetched counts requests across both
  // caches. It is null for memory, where a new open starts empty.
  return { cache, bodies, fetched, answers, restart: device.lasts ? async () => (await open()).cache : null };
}

/**
 * A missing body reads as an empty string, so a comparison fails with a clear difference instead
 * of an exception.
 */
const text = async (cache: ZvDownloadCache, file: Parameters<ZvDownloadCache['read']>[0]) => new TextDecoder().decode((await cache.read(file)) ?? new Uint8Array());

describe.each(stores)('ZvDownloadCache over %s', (_store, store) => {
  it('keeps a download under its key and answers it again without fetching', async () => {
    const { cache, fetched, answers } = await world(store);
    answers.set('https://m/a', body('merhaba', 'application/pdf'));
    expect(await cache.get('chat:a:orig')).toBeNull();
    const file = await cache.download('chat:a:orig', 'https://m/a', 'file');
    expect(file).toMatchObject({ key: 'chat:a:orig', bytes: 7, mime: 'application/pdf' });
    const again = await cache.get('chat:a:orig');
    // The list still holds a single address, which shows that the second answer came from the
    // store.
    expect([again?.path, await text(cache, again!), fetched]).toEqual([file!.path, 'merhaba', ['https://m/a']]);
    expect(cache.exists(file!)).toBe(true);
  });

  it.each([
    ['an error status', { status: 403, mime: 'text/plain', bytes: new Uint8Array([1]) }],
    ['a failed request', new Error('offline')],
  ])('keeps nothing after %s', async (_, answer) => {
    const { cache, answers } = await world(store);
    answers.set('https://m/x', answer);
    expect(await cache.download('k', 'https://m/x', 'file')).toBeNull();
    expect(await cache.get('k')).toBeNull();
  });

  it('shares one fetch between overlapping downloads of a key', async () => {
    const { cache, fetched, answers } = await world(store);
    answers.set('https://m/a', body('x'));
    // The first call records its promise before it returns, so the second finds it in flight. Two
    // separate downloads would have been given different paths.
    const [a, b] = await Promise.all([cache.download('k', 'https://m/a', 'file'), cache.download('k', 'https://m/a', 'file')]);
    expect([a?.path === b?.path, fetched.length]).toEqual([true, 1]);
  });

  it('drops an entry whose body vanished, and a replaced body', async () => {
    const { cache, bodies, answers } = await world(store);
    answers.set('https://m/a', body('one'));
    answers.set('https://m/b', body('two'));
    const first = (await cache.download('k', 'https://m/a', 'file'))!;
    const second = (await cache.download('k', 'https://m/b', 'file'))!;
    // The second download is written under a new path, and the first body is removed once the
    // index names the new one.
    expect([bodies.has(first.path), await text(cache, second)]).toEqual([false, 'two']);
    // Removing the body directly leaves its index row behind; get then finds the row without a
    // body, deletes it and answers null.
    await bodies.remove(second.path);
    expect(cache.exists(second)).toBe(false);
    expect(await cache.get('k')).toBeNull();
  });

  it('drops the least recently used bodies over its byte limit', async () => {
    const { cache, answers } = await world(store, { maxBytes: 10 });
    for (const k of ['a', 'b', 'c']) answers.set(`https://m/${k}`, body('1234'));
    const a = (await cache.download('a', 'https://m/a', 'file'))!;
    const b = (await cache.download('b', 'https://m/b', 'file'))!;
    // This use makes a newer than b. With 4 bytes each, the trim after c adds up c 4, a 8, b 12,
    // and only b passes the limit of 10.
    await cache.get('a');
    await cache.download('c', 'https://m/c', 'file');
    expect([cache.exists(a), cache.exists(b), (await cache.get('c')) !== null]).toEqual([true, false, true]);
  });

  it('never lets a key name the body’s place', async () => {
    const { cache, answers } = await world(store);
    answers.set('https://m/a', body('x'));
    const file = (await cache.download('../../etc/passwd', 'https://m/a', 'file'))!;
    // The path comes from the cache's own generator, and the key reaches the index only as a bound
    // value. A slash in it would point outside the flat folder of bodies.
    expect(file.path).not.toContain('/');
    expect(file.path).not.toContain('passwd');
  });

  it.each<[string, 'picture' | 'file', string, string]>([
    ['a picture served as a page', 'picture', 'text/html', 'application/octet-stream'],
    ['a picture served as a scripted vector picture', 'picture', 'image/svg+xml', 'application/octet-stream'],
    ['a picture served as a JPEG', 'picture', 'image/jpeg; charset=binary', 'image/jpeg'],
    ['a file served as a page', 'file', 'text/html; charset=utf-8', 'application/octet-stream'],
    ['a file served as XHTML', 'file', 'application/xhtml+xml', 'application/octet-stream'],
    ['a PDF file', 'file', 'application/pdf', 'application/pdf'],
  ])('keeps %s typed for its purpose, never as the server declared', async (_, purpose, declared, kept) => {
    const { cache, answers } = await world(store);
    answers.set('https://m/a', body('<script>alert(1)</script>', declared));
    const file = (await cache.download('k', 'https://m/a', purpose))!;
    // Both values have been checked twice, by purpose when stored and as 'file' when handed out,
    // so a picture type must be on the file list too.
    expect([file.mime, (await cache.get('k'))?.mime]).toEqual([kept, kept]);
  });

  it('reclaims at open the bodies that no index entry names', async () => {
    const { cache, bodies, answers, restart } = await world(store);
    if (restart === null) return;
    answers.set('https://m/a', body('kept', 'image/png'));
    const file = (await cache.download('k', 'https://m/a', 'picture'))!;
    // A body whose index entry never landed, as after a crash between the two writes.
    await bodies.write('stray-body', new TextEncoder().encode('lost'), 'image/png');
    const again = await restart();
    // Reclaiming starts in the constructor and get waits for it, so the stray body is gone once
    // this answers.
    const kept = await again.get('k');
    expect(kept?.path).toBe(file.path);
    const reopened = await restart();
    expect(await reopened.get('k')).not.toBeNull();
    // Reading goes by path alone, so a copy of the file with another path is enough to look for
    // the stray body.
    expect(await reopened.read({ ...file, path: 'stray-body' })).toBeNull();
  });

  it('keeps what it fetched across a restart where the store lasts', async () => {
    const { cache, answers, fetched, restart } = await world(store);
    if (restart === null) return;
    answers.set('https://m/a', body('merhaba', 'image/png'));
    const file = (await cache.download('k', 'https://m/a', 'file'))!;
    const again = await restart();
    const kept = await again.get('k');
    // The single fetch, made before the restart, proves that the bytes and their type came from
    // the store.
    expect([kept?.path, kept?.mime, await text(again, kept!), fetched.length]).toEqual([file.path, 'image/png', 'merhaba', 1]);
    expect(again.exists(kept!)).toBe(true);
  });
});

describe('the type a kept body is addressed with', () => {
  // The declared type is cut at the first semicolon, trimmed and lowercased before the lookup, so
  // 'Application/PDF; name=a.pdf' is found as 'application/pdf'. An empty one matches nothing and
  // becomes plain bytes.
  it.each<['picture' | 'file', string, string]>([
    ['picture', 'image/webp', 'image/webp'],
    ['picture', 'application/pdf', 'application/octet-stream'],
    ['file', 'TEXT/HTML', 'application/octet-stream'],
    ['file', 'image/svg+xml', 'application/octet-stream'],
    ['file', 'application/atom+xml', 'application/octet-stream'],
    ['file', 'text/plain', 'text/plain'],
    ['file', '', 'application/octet-stream'],
    ['file', 'Application/PDF; name=a.pdf', 'application/pdf'],
    ['file', 'video/quicktime', 'video/quicktime'],
    ['file', 'audio/wav', 'audio/wav'],
    // Types no chat file has, active or not, become plain bytes rather than pass by not being on a list.
    ['file', 'application/json', 'application/octet-stream'],
    ['file', 'text/css', 'application/octet-stream'],
    ['file', 'application/x-shockwave-flash', 'application/octet-stream'],
    ['file', 'multipart/x-mixed-replace', 'application/octet-stream'],
  ])('for a %s declared %j is %j', (purpose, declared, want) => {
    expect(zvCacheType(purpose, declared)).toBe(want);
  });
});
