// The phone's download cache: the index in the device's SQLite database, the bodies as files in the
// app's cache directory, so a picture fetched once is still there after a restart.
import { base64Of, bytesOf } from '@native';
import type { CacheBodies, CacheSql, SqlValue } from './download-cache-stores.ts';

/** What the index needs of an open SQLite connection. */
export interface CacheSqliteDb {
  run(statement: string, values?: SqlValue[]): Promise<unknown>;
  query(statement: string, values?: SqlValue[]): Promise<{ values?: unknown[] }>;
}

/** What the body store needs of the filesystem plugin, in the one directory it is given. */
export interface CacheFilesystem {
  mkdir(o: { path: string; recursive: boolean }): Promise<void>;
  readdir(o: { path: string }): Promise<{ files: readonly { name: string; type: string }[] }>;
  writeFile(o: { path: string; data: string }): Promise<unknown>;
  readFile(o: { path: string }): Promise<{ data: string | Blob }>;
  deleteFile(o: { path: string }): Promise<void>;
  /** The directory's own address, for the web view. */
  uri(path: string): Promise<string>;
}

/** The index over the device's SQLite connection. */
export function sqliteCacheDatabase(db: CacheSqliteDb): CacheSql {
  return {
    async run(sql, params = []) {
      await db.run(sql, [...params]);
    },
    async rows(sql, params = []) {
      const r = await db.query(sql, [...params]);
      return (r.values ?? []).filter((v): v is Record<string, SqlValue> => typeof v === 'object' && v !== null);
    },
  };
}

const folder = 'zv-cache';

/** Bodies as files of one folder; which files exist is read once at open, so `has` answers at once. */
export class FileCacheBodies implements CacheBodies {
  private constructor(
    private readonly _fs: CacheFilesystem,
    private readonly _base: string,
    private readonly _toWebAddress: (fileAddress: string) => string,
    private readonly _there: Set<string>,
  ) {}

  static async open(fs: CacheFilesystem, toWebAddress: (fileAddress: string) => string): Promise<FileCacheBodies> {
    try {
      await fs.mkdir({ path: folder, recursive: true });
    } catch {
      // It is there from an earlier start.
    }
    const listed = await fs.readdir({ path: folder });
    const there = new Set(listed.files.filter((f) => f.type === 'file').map((f) => f.name));
    return new FileCacheBodies(fs, await fs.uri(folder), toWebAddress, there);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this._fs.writeFile({ path: `${folder}/${path}`, data: base64Of(bytes) });
    this._there.add(path);
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (!this._there.has(path)) return null;
    try {
      const r = await this._fs.readFile({ path: `${folder}/${path}` });
      return typeof r.data === 'string' ? bytesOf(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch {
      // The system may clear the cache directory behind the app's back.
      this._there.delete(path);
      return null;
    }
  }

  has(path: string): boolean {
    return this._there.has(path);
  }

  paths(): string[] {
    return [...this._there];
  }

  async remove(path: string): Promise<void> {
    this._there.delete(path);
    try {
      await this._fs.deleteFile({ path: `${folder}/${path}` });
    } catch {
      // Already gone.
    }
  }

  async url(path: string): Promise<string> {
    return this._toWebAddress(`${this._base.replace(/\/$/, '')}/${path}`);
  }
}

const databaseName = 'zv_cache';

/** The index and the body store over the phone's SQLite plugin and filesystem. */
export async function deviceCacheStores(): Promise<{ sql: CacheSql; bodies: FileCacheBodies }> {
  const [{ Capacitor }, { CapacitorSQLite, SQLiteConnection }, { Directory, Filesystem }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor-community/sqlite'),
    import('@capacitor/filesystem'),
  ]);
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // After a web view reload the native side still holds the old connection that this side no longer
  // knows; the check closes it, so that creating the connection again does not fail.
  await sqlite.checkConnectionsConsistency().catch(() => {});
  const db = await sqlite.createConnection(databaseName, false, 'no-encryption', 1, false);
  await db.open();
  const directory = Directory.Cache;
  const fs: CacheFilesystem = {
    mkdir: (o) => Filesystem.mkdir({ ...o, directory }),
    readdir: (o) => Filesystem.readdir({ ...o, directory }),
    writeFile: (o) => Filesystem.writeFile({ ...o, directory }),
    readFile: (o) => Filesystem.readFile({ ...o, directory }),
    deleteFile: (o) => Filesystem.deleteFile({ ...o, directory }),
    uri: async (path) => (await Filesystem.getUri({ path, directory })).uri,
  };
  const bodies = await FileCacheBodies.open(fs, (address) => Capacitor.convertFileSrc(address));
  return { sql: sqliteCacheDatabase(db), bodies };
}
