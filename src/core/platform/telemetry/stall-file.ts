import { isJsonMap, type JsonMap } from '../../result.ts';
import { withTimeout } from '../../timeout.ts';
import { stallFileName, type ZvStallFileOps, type ZvStallMessage } from './stall-watch.ts';

// Where the stall marker lives and how the watcher is reached. A web worker cannot call the app's
// plugins, so the marker sits in the origin's private file system, which the watcher writes and the
// next start reads.

/** The marker file as the UI thread reaches it at the next start. */
export interface ZvStallFile {
  /** What the watcher is told to write to. */
  readonly path: string;
  /** The file's text, or none when there is no file. */
  read(): Promise<string | null>;
  remove(): Promise<void>;
}

interface SyncHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface FileHandle {
  getFile(): Promise<Blob>;
  createSyncAccessHandle?: () => Promise<SyncHandle>;
}

interface Directory {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
}

function originDirectory(): (() => Promise<Directory>) | null {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: () => Promise<Directory> } } }).navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  return () => (storage.getDirectory as () => Promise<Directory>).call(storage);
}

function notFound(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'NotFoundError';
}

async function removeIn(dir: () => Promise<Directory>, name: string): Promise<void> {
  try {
    await (await dir()).removeEntry(name);
  } catch (e) {
    if (!notFound(e)) throw e;
  }
}

/** The marker file in the origin's private file system; none where there is none. */
export function webStallFile(): ZvStallFile | null {
  const dir = originDirectory();
  if (!dir) return null;
  return {
    path: stallFileName,
    async read() {
      try {
        const handle = await (await dir()).getFileHandle(stallFileName);
        return await (await handle.getFile()).text();
      } catch (e) {
        if (notFound(e)) return null;
        throw e;
      }
    },
    remove: () => removeIn(dir, stallFileName),
  };
}

/** The marker the watcher left, read and removed: what the next start learns of a hang. */
export async function readStallMarker(file: ZvStallFile): Promise<JsonMap | null> {
  try {
    const text = await file.read();
    if (text === null) return null;
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  } finally {
    try {
      await file.remove();
    } catch {
      // A file that cannot be removed is read again next time.
    }
  }
}

/** The watcher's side of the file: one operation at a time, each write flushed to the disk at once. */
export function webStallFileOps(path: string): ZvStallFileOps {
  const dir = originDirectory();
  let chain: Promise<unknown> = Promise.resolve();
  const queued = <T>(run: () => Promise<T>): Promise<T> => {
    const next = chain.then(run, run);
    chain = next.catch(() => {});
    return next;
  };
  return {
    write: (text) =>
      queued(async () => {
        if (!dir) throw new Error('no origin file system');
        const file = await (await dir()).getFileHandle(path, { create: true });
        if (!file.createSyncAccessHandle) throw new Error('no sync access');
        const h = await file.createSyncAccessHandle();
        try {
          const bytes = new TextEncoder().encode(text);
          h.truncate(0);
          h.write(bytes, { at: 0 });
          h.flush();
        } finally {
          h.close();
        }
      }),
    remove: () => queued(async () => (dir ? removeIn(dir, path) : undefined)),
  };
}

/** A started watcher, as the spawner hands it over. */
export interface ZvStallWorker {
  send(message: ZvStallMessage): void;
  /** The watcher's first message. */
  readonly first: Promise<unknown>;
  end(): void;
}

export type ZvStallSpawner = (path: string) => ZvStallWorker;

/** What the watcher answers first: it is listening. */
export const stallReady = 'ready';

/** The watcher as a module web worker named "zv-izleme-donma". */
export const webStallSpawner: ZvStallSpawner = (path) => {
  const worker = new Worker(new URL('./stall-watch.worker.ts', import.meta.url), { type: 'module', name: 'zv-izleme-donma' });
  const first = new Promise<unknown>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<unknown>) => resolve(e.data);
    worker.onerror = (e) => {
      // An error inside the watcher does not end it; only one before it answered counts.
      e.preventDefault();
      reject(new Error(e.message || 'stall watch failed'));
    };
  });
  worker.postMessage(['start', path]);
  return { send: (m) => worker.postMessage(m), first, end: () => worker.terminate() };
};

/** The UI thread's handle on the watcher. */
export class _StallWatch {
  private constructor(private readonly _worker: ZvStallWorker) {}

  /** Starts the watcher and waits at most 3 s for its answer; none on anything else. */
  static async spawn(path: string, spawner: ZvStallSpawner | null): Promise<_StallWatch | null> {
    if (!spawner) return null;
    let worker: ZvStallWorker | null = null;
    try {
      worker = spawner(path);
      const answer = await withTimeout(worker.first, 3000);
      if (answer === stallReady) return new _StallWatch(worker);
    } catch {
      // No answer in time, or the watcher failed to start: no watcher for this run.
    }
    try {
      worker?.end();
    } catch {
      // Already gone.
    }
    return null;
  }

  beat(at: number, screen: string | null): void {
    this._worker.send([at, screen]);
  }

  resume(at: number, screen: string | null): void {
    this._worker.send(['resume', at, screen]);
  }

  pause(): void {
    this._worker.send('pause');
  }

  end(): void {
    this._worker.end();
  }
}

/** The web spawner where module workers exist; none under Node. */
export function webStallSpawnerOrNone(): ZvStallSpawner | null {
  return typeof Worker === 'undefined' ? null : webStallSpawner;
}
