import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Files in the app's temporary directory: the device's cache directory on the phone, a store in
// memory in a browser build and in tests. Paths are "/"-separated and begin with `root`.

export interface TempFileEntry {
  readonly path: string;
  /** Last modification, epoch ms. */
  readonly mtime: number;
}

export interface TempFiles {
  /** The temporary directory's own path. */
  readonly root: string;
  mkdir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes; null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** The files directly in a directory. */
  list(dir: string): Promise<TempFileEntry[]>;
  delete(path: string): Promise<void>;
}

const parentOf = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** Files in memory; a write stamps the time of `now`. */
export class MemoryTempFiles implements TempFiles {
  readonly root = '/tmp';
  private readonly _files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  private readonly _dirs = new Set<string>([this.root]);

  constructor(private readonly _now: () => number = Date.now) {}

  async mkdir(path: string): Promise<void> {
    for (let p = path; p !== '' && !this._dirs.has(p); p = parentOf(p)) this._dirs.add(p);
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path) || this._dirs.has(path);
  }

  async read(path: string): Promise<Uint8Array | null> {
    return this._files.get(path)?.bytes ?? null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!this._dirs.has(parentOf(path))) throw new Error(`no directory for ${path}`);
    this._files.set(path, { bytes, mtime: this._now() });
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this._files.get(from);
    if (!f) throw new Error(`no file ${from}`);
    this._files.delete(from);
    this._files.set(to, f);
  }

  async list(dir: string): Promise<TempFileEntry[]> {
    const out: TempFileEntry[] = [];
    for (const [path, f] of this._files) if (parentOf(path) === dir) out.push({ path, mtime: f.mtime });
    return out;
  }

  async delete(path: string): Promise<void> {
    if (!this._files.delete(path)) throw new Error(`no file ${path}`);
  }

  /** Sets a file's modification time, for tests. */
  touch(path: string, mtime: number): void {
    const f = this._files.get(path);
    if (f) f.mtime = mtime;
  }
}

/** Bytes as base64 text, in slices so a large body does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function bytesOf(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The phone's cache directory through the filesystem plugin; `root` names it. */
export class DeviceTempFiles implements TempFiles {
  readonly root = 'tmp';
  private readonly _dir = Directory.Cache;

  async mkdir(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, directory: this._dir, recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this._dir });
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      const r = await Filesystem.readFile({ path, directory: this._dir });
      return typeof r.data === 'string' ? bytesOf(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, directory: this._dir, data: base64Of(bytes) });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: this._dir, toDirectory: this._dir });
  }

  async list(dir: string): Promise<TempFileEntry[]> {
    const r = await Filesystem.readdir({ path: dir, directory: this._dir });
    return r.files.filter((f) => f.type === 'file').map((f) => ({ path: `${dir}/${f.name}`, mtime: f.mtime }));
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: this._dir });
  }
}

/** The app's temporary files: the device's on the phone, one store in memory elsewhere. */
export const tempFiles: { current: TempFiles } = {
  current: Capacitor.isNativePlatform() ? new DeviceTempFiles() : new MemoryTempFiles(),
};
