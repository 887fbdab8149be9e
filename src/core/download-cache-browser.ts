// The browser's download cache: the sql.js index saved into the origin's IndexedDB after each
// change, and the bodies there too, so the cache survives a reload.
import { inlineAddress, sqlJsDatabase, type CacheBodies, type CacheSql } from './download-cache-stores.ts';

const dbName = 'zorvel-cache';
const indexStore = 'index';
const bodyStore = 'bodies';
const indexKey = 'files.sqlite';

/**
 * Settles with the request itself, which is enough for opening and reading. A write has to wait
 * for its transaction through finished, because a request can succeed and its transaction still
 * abort.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // An abort can come without a failed request, for instance when the commit runs out of quota,
    // so both events reject. The first one settles the promise and a later one changes nothing.
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('storage failed'));
  });
}

/** Opens (and on first use creates) the cache's database. */
export function openCacheStorage(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(dbName, 1);
  // Runs only when the database is new or older than version 1, and it is the one time object
  // stores can be created. They have no key path, so every put must pass its key.
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(indexStore)) db.createObjectStore(indexStore);
    if (!db.objectStoreNames.contains(bodyStore)) db.createObjectStore(bodyStore);
  };
  return done(req);
}

interface StoredBody {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

/** Bodies in IndexedDB; which exist is read once at open, so `has` answers at once. */
export class IdbCacheBodies implements CacheBodies {
  /**
   * Holds at most one blob address per path. The browser keeps the blob in memory until the
   * address is revoked, which _drop does on write and remove.
   */
  private readonly _urls = new Map<string, string>();

  private constructor(
    private readonly _db: IDBDatabase,
    private readonly _there: Set<string>,
  ) {}

  static async open(db: IDBDatabase): Promise<IdbCacheBodies> {
    const keys = await done(db.transaction(bodyStore, 'readonly').objectStore(bodyStore).getAllKeys());
    return new IdbCacheBodies(db, new Set(keys.filter((k): k is string => typeof k === 'string')));
  }

  async write(path: string, bytes: Uint8Array, mime: string): Promise<void> {
    const tx = this._db.transaction(bodyStore, 'readwrite');
    tx.objectStore(bodyStore).put({ bytes, mime } satisfies StoredBody, path);
    // The path joins _there only after the commit, so a failed write rejects without has reporting
    // a new body. The old blob address is dropped because it still points at the former bytes.
    await finished(tx);
    this._drop(path);
    this._there.add(path);
  }

  async read(path: string): Promise<Uint8Array | null> {
    return (await this._get(path))?.bytes ?? null;
  }

  has(path: string): boolean {
    return this._there.has(path);
  }

  paths(): string[] {
    return [...this._there];
  }

  async remove(path: string): Promise<void> {
    // The path is forgotten first, so has answers false even while the delete is running. If the
    // delete fails, the record stays in IndexedDB and is listed again at the next open.
    this._there.delete(path);
    this._drop(path);
    const tx = this._db.transaction(bodyStore, 'readwrite');
    tx.objectStore(bodyStore).delete(path);
    await finished(tx);
  }

  async url(path: string, mime: string): Promise<string> {
    const kept = this._urls.get(path);
    if (kept !== undefined) return kept;
    // A missing body yields an address of zero bytes rather than an error.
    const bytes = (await this._get(path))?.bytes ?? new Uint8Array();
    if (typeof URL.createObjectURL !== 'function' || typeof Blob === 'undefined') return inlineAddress(bytes, mime);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
    this._urls.set(path, url);
    return url;
  }

  private async _get(path: string): Promise<StoredBody | null> {
    if (!this._there.has(path)) return null;
    const v: unknown = await done(this._db.transaction(bodyStore, 'readonly').objectStore(bodyStore).get(path));
    // A record of another shape counts as absent from then on, so the next has agrees with this
    // read.
    if (typeof v !== 'object' || v === null || !((v as StoredBody).bytes instanceof Uint8Array)) {
      this._there.delete(path);
      return null;
    }
    return v as StoredBody;
  }

  private _drop(path: string): void {
    const url = this._urls.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    this._urls.delete(path);
  }
}

/** The sql.js index saved after each change; saves run one at a time and the last change always lands. */
async function persistedIndex(db: IDBDatabase) {
  const saved: unknown = await done(db.transaction(indexStore, 'readonly').objectStore(indexStore).get(indexKey));
  let pending: { export(): Uint8Array } | null = null;
  let saving: Promise<void> | null = null;
  const save = async (): Promise<void> => {
    while (pending !== null) {
      const bytes = pending.export();
      // Cleared before the write starts, so a change made during the transaction sets it again and
      // the loop takes another turn. Two changes during one save cost one further export, which
      // holds both.
      pending = null;
      const tx = db.transaction(indexStore, 'readwrite');
      tx.objectStore(indexStore).put(bytes, indexKey);
      // A failed save is swallowed and the loop goes on. Each save writes the whole index, so the
      // next successful one makes up for it.
      await finished(tx).catch(() => {});
    }
    saving = null;
  };
  return sqlJsDatabase(saved instanceof Uint8Array ? saved : null, (sqlDb) => {
    pending = sqlDb;
    // Starting in a microtask lets changes made in the same synchronous run share one export.
    // While a save is running, only pending is replaced.
    saving ??= Promise.resolve().then(save);
  });
}

/** The index and the body store over the origin's IndexedDB. */
export async function browserCacheStores(idb: IDBFactory): Promise<{ sql: CacheSql; bodies: IdbCacheBodies }> {
  const db = await openCacheStorage(idb);
  const [sql, bodies] = await Promise.all([persistedIndex(db), IdbCacheBodies.open(db)]);
  return { sql, bodies };
}
