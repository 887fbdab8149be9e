// The cache of downloaded images and files: bodies by key in a body store, their index in SQLite
// (the device's database and files on the phone; sql.js over IndexedDB in a browser; sql.js and
// memory under Node and in tests).
import { chatFileTypes, chatVideoTypes, radioRecordingTypes } from './chat-file-types.ts';
import { httpCacheFetch, inlineAddress, sqlJsDatabase, type CacheBodies, type CacheFetch, type CacheSql, type SqlValue } from './download-cache-stores.ts';

/** A cached body on the device: where it is, an address the web view can load, its size and type. */
export interface ZvLocalFile {
  readonly key: string;
  readonly path: string;
  readonly url: string;
  readonly bytes: number;
  readonly mime: string;
}

/** Bodies in memory, addressed by blob addresses where the platform has them; the browser's and the tests' store. */
export class MemoryCacheBodies implements CacheBodies {
  private readonly _bodies = new Map<string, { bytes: Uint8Array; url: string | null }>();

  write(path: string, bytes: Uint8Array, mime: string): Promise<void> {
    this._drop(path);
    let url: string | null = null;
    if (typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
      try {
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
      } catch {
        url = null;
      }
    }
    this._bodies.set(path, { bytes, url });
    return Promise.resolve();
  }

  read(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this._bodies.get(path)?.bytes ?? null);
  }

  has(path: string): boolean {
    return this._bodies.has(path);
  }

  paths(): string[] {
    return [...this._bodies.keys()];
  }

  remove(path: string): Promise<void> {
    this._drop(path);
    return Promise.resolve();
  }

  url(path: string, mime: string): Promise<string> {
    const b = this._bodies.get(path);
    if (b?.url) return Promise.resolve(b.url);
    return Promise.resolve(inlineAddress(b?.bytes ?? new Uint8Array(), mime));
  }

  private _drop(path: string): void {
    const b = this._bodies.get(path);
    if (b?.url) URL.revokeObjectURL(b.url);
    this._bodies.delete(path);
  }
}

interface Row {
  readonly key: string;
  readonly path: string;
  readonly mime: string;
  readonly bytes: number;
}

export interface DownloadCacheOptions {
  /** Most bytes kept; the least recently used go first. */
  readonly maxBytes?: number;
  readonly now?: () => number;
  readonly newPath?: () => string;
}

let pathSeq = 0;
const randomPath = (): string =>
  typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : `f${Date.now().toString(36)}-${++pathSeq}`;

const schema = `CREATE TABLE IF NOT EXISTS files (
  key TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  used INTEGER NOT NULL
)`;

/** What a download is for: a picture shown in the app, or a file handed to another app. */
export type ZvDownloadPurpose = 'picture' | 'file';

const pictureTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
// Only the types a chat's media come in: any other (markup, scripts, vector pictures, whatever the
// server declared) would be a type the app's origin could be made to run.
const fileTypes = new Set([...chatFileTypes, ...chatVideoTypes, ...radioRecordingTypes]);

/** The type a body is kept and addressed with: a picture's or a chat file's own when on its list, else plain bytes. */
export function zvCacheType(purpose: ZvDownloadPurpose, declared: string): string {
  const type = declared.split(';')[0]!.trim().toLowerCase();
  return (purpose === 'picture' ? pictureTypes : fileTypes).has(type) ? type : 'application/octet-stream';
}

/** Downloads by key: `get` answers what is kept, `download` fetches and keeps, `exists` tests a file at once. */
export class ZvDownloadCache {
  private static _i: Promise<ZvDownloadCache> | null = null;
  private static _opener: (() => Promise<ZvDownloadCache>) | null = null;

  private readonly _maxBytes: number;
  private readonly _now: () => number;
  private readonly _newPath: () => string;
  private readonly _ready: Promise<void>;
  private readonly _inFlight = new Map<string, Promise<ZvLocalFile | null>>();

  constructor(
    private readonly _sql: CacheSql,
    private readonly _bodies: CacheBodies,
    private readonly _fetch: CacheFetch = httpCacheFetch,
    options: DownloadCacheOptions = {},
  ) {
    this._maxBytes = options.maxBytes ?? 200 * 1024 * 1024;
    this._now = options.now ?? Date.now;
    this._newPath = options.newPath ?? randomPath;
    this._ready = this._sql.run(schema).then(() => this._reclaim());
    // Every use awaits it and fails soft; nobody else is there to catch it.
    this._ready.catch(() => {});
  }

  /** The process-wide cache, opened on first use by the platform's opener. */
  static get i(): Promise<ZvDownloadCache> {
    if (!ZvDownloadCache._i) {
      const opener = ZvDownloadCache._opener ?? (() => openPlatformCache());
      ZvDownloadCache._i = opener().catch((e: unknown) => {
        ZvDownloadCache._i = null;
        throw e;
      });
    }
    return ZvDownloadCache._i;
  }

  /** Sets how the process-wide cache opens (a test's cache); null goes back to the platform's. */
  static use(opener: (() => Promise<ZvDownloadCache>) | null): void {
    ZvDownloadCache._opener = opener;
    ZvDownloadCache._i = null;
  }

  /** The kept file of a key, whatever its age; null when none is kept or its body is gone. */
  async get(key: string): Promise<ZvLocalFile | null> {
    try {
      await this._ready;
      const row = await this._row(key);
      if (!row) return null;
      if (!this._bodies.has(row.path)) {
        await this._forget(row);
        return null;
      }
      await this._sql.run('UPDATE files SET used = ? WHERE key = ?', [this._now(), key]);
      return await this._file(row);
    } catch {
      return null;
    }
  }

  /**
   * Fetches the address and keeps its body under the key, typed for its purpose; null on any failure.
   * Overlapping calls for a key share one fetch.
   */
  download(key: string, address: string, purpose: ZvDownloadPurpose): Promise<ZvLocalFile | null> {
    const running = this._inFlight.get(key);
    if (running) return running;
    const job = this._download(key, address, purpose).finally(() => this._inFlight.delete(key));
    this._inFlight.set(key, job);
    return job;
  }

  /** Whether a file's body is still on the device. */
  exists(file: ZvLocalFile): boolean {
    return this._bodies.has(file.path);
  }

  /** The bytes of a kept file, or null when its body is gone. */
  read(file: ZvLocalFile): Promise<Uint8Array | null> {
    return this._bodies.read(file.path);
  }

  /** Bodies that no index entry names (a write the index never saw) are removed at open. */
  private async _reclaim(): Promise<void> {
    const rows = await this._sql.rows('SELECT path FROM files');
    const named = new Set(rows.map((r) => r.path));
    for (const path of this._bodies.paths()) if (!named.has(path)) await this._bodies.remove(path);
  }

  private async _download(key: string, address: string, purpose: ZvDownloadPurpose): Promise<ZvLocalFile | null> {
    try {
      await this._ready;
      const got = await this._fetch(address);
      if (got.status < 200 || got.status > 299) return null;
      const old = await this._row(key);
      const row: Row = { key, path: this._newPath(), mime: zvCacheType(purpose, got.mime), bytes: got.bytes.length };
      await this._bodies.write(row.path, got.bytes, row.mime);
      await this._sql.run('INSERT OR REPLACE INTO files (key, path, mime, bytes, used) VALUES (?, ?, ?, ?, ?)', [row.key, row.path, row.mime, row.bytes, this._now()]);
      if (old && old.path !== row.path) await this._bodies.remove(old.path);
      await this._trim(key);
      return await this._file(row);
    } catch {
      return null;
    }
  }

  /** Drops the least recently used entries over the byte limit, never the one just stored. */
  private async _trim(keep: string): Promise<void> {
    const rows = await this._sql.rows('SELECT key, path, mime, bytes FROM files ORDER BY used DESC, rowid DESC');
    let total = 0;
    for (const r of rows) {
      const row = rowOf(r);
      if (!row) continue;
      total += row.bytes;
      if (total > this._maxBytes && row.key !== keep) await this._forget(row);
    }
  }

  private async _row(key: string): Promise<Row | null> {
    const rows = await this._sql.rows('SELECT key, path, mime, bytes FROM files WHERE key = ?', [key]);
    return rows[0] ? rowOf(rows[0]) : null;
  }

  private async _forget(row: Row): Promise<void> {
    await this._sql.run('DELETE FROM files WHERE key = ?', [row.key]);
    await this._bodies.remove(row.path);
  }

  private async _file(row: Row): Promise<ZvLocalFile> {
    // An entry kept before types were checked is checked as it is read.
    const mime = zvCacheType('file', row.mime);
    return { key: row.key, path: row.path, url: await this._bodies.url(row.path, mime), bytes: row.bytes, mime };
  }
}

function rowOf(r: Record<string, SqlValue>): Row | null {
  const { key, path, mime, bytes } = r;
  if (typeof key !== 'string' || typeof path !== 'string' || typeof mime !== 'string' || typeof bytes !== 'number') return null;
  return { key, path, mime, bytes };
}

/** The cache over sql.js with bodies in memory: the browser's cache lasts as long as the page. */
export async function openSqlJsCache(fetcher: CacheFetch = httpCacheFetch, options: DownloadCacheOptions = {}): Promise<ZvDownloadCache> {
  return new ZvDownloadCache(await sqlJsDatabase(), new MemoryCacheBodies(), fetcher, options);
}

/** The platform's cache: the phone's database and files, the browser's IndexedDB, else sql.js in memory. */
export async function openPlatformCache(): Promise<ZvDownloadCache> {
  const { Capacitor } = await import('@capacitor/core');
  try {
    if (Capacitor.isNativePlatform()) {
      const { sql, bodies } = await (await import('./download-cache-device.ts')).deviceCacheStores();
      return new ZvDownloadCache(sql, bodies);
    }
    if (typeof indexedDB !== 'undefined') {
      const { sql, bodies } = await (await import('./download-cache-browser.ts')).browserCacheStores(indexedDB);
      return new ZvDownloadCache(sql, bodies);
    }
  } catch {
    // A store that will not open (a private window's storage, a failing plugin): memory still caches for this run.
  }
  return openSqlJsCache();
}
