// What the download cache keeps its index and bodies in: the ports the platform's stores fill, the
// fetch of a body, and the index over sql.js. The cache (download-cache.ts) and the stores of the phone
// and the browser build on these; neither store knows the cache.

export type SqlValue = string | number | null;

/** The index database: parameterised statements only. */
export interface CacheSql {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  rows(sql: string, params?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
}

/** Where bodies are kept; paths are the cache's own names, never taken from a key. */
export interface CacheBodies {
  write(path: string, bytes: Uint8Array, mime: string): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  /** Answered at once, so a remembered file costs no wait. */
  has(path: string): boolean;
  remove(path: string): Promise<void>;
  /** An address the web view loads the body from. */
  url(path: string, mime: string): Promise<string>;
  /** The paths of every body kept, answered at once. */
  paths(): string[];
}

export interface Fetched {
  readonly status: number;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

export type CacheFetch = (address: string) => Promise<Fetched>;

const fetchLimitMs = 60_000;

/** A GET of an address, waiting at most 60 s. */
export async function httpCacheFetch(address: string): Promise<Fetched> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), fetchLimitMs);
  try {
    const res = await fetch(address, { signal: abort.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, mime: (res.headers.get('content-type') ?? 'application/octet-stream').split(';')[0]!.trim(), bytes };
  } finally {
    clearTimeout(timer);
  }
}

/** A body as a data address, where the platform has no blob addresses (plain Node). */
export function inlineAddress(bytes: Uint8Array, mime: string): string {
  let bin = '';
  for (const x of bytes) bin += String.fromCharCode(x);
  return `data:${mime};base64,${btoa(bin)}`;
}

let wasmAddress: string | null = null;

/** Where the browser loads sql.js's WebAssembly from; under Node the package finds its own file. */
export function setSqlWasmAddress(address: string | null): void {
  wasmAddress = address;
}

/** An index database over sql.js, held in memory: empty, or from the bytes of a saved one; `changed` hears every write. */
export async function sqlJsDatabase(saved: Uint8Array | null = null, changed: (db: { export(): Uint8Array }) => void = () => {}): Promise<CacheSql> {
  const { default: initSqlJs } = await import('sql.js');
  const address = wasmAddress;
  const SQL = await initSqlJs(address ? { locateFile: () => address } : {});
  let db: InstanceType<typeof SQL.Database>;
  try {
    db = new SQL.Database(saved ?? undefined);
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch {
    // A damaged saved index starts over; its bodies are dropped as they are met.
    db = new SQL.Database();
  }
  return {
    run(sql, params = []) {
      db.run(sql, [...params]);
      changed(db);
      return Promise.resolve();
    },
    rows(sql, params = []) {
      const st = db.prepare(sql);
      try {
        st.bind([...params]);
        const out: Record<string, SqlValue>[] = [];
        while (st.step()) out.push(st.getAsObject() as Record<string, SqlValue>);
        return Promise.resolve(out);
      } finally {
        st.free();
      }
    },
  };
}
