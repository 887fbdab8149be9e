import { Zorvel } from '../backend.ts';
import { capacitorPreferences, type Preferences } from '../preferences.ts';
import { isJsonMap, type JsonMap } from '../result.ts';
import { Surface, type SurfaceInfo } from '../surface.ts';

// The platform's small persistent store: JSON values under a per-surface prefix. Reads are
// synchronous although the preferences are not: a store loads every key of its surface when it opens
// and then writes through.

interface Backing {
  /** Loads every key that begins with the prefix into the read cache. */
  load(prefix: string): Promise<void>;
  read(key: string): string | null;
  write(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

class PrefsBacking implements Backing {
  private readonly _cache = new Map<string, string>();
  private readonly _loaded = new Map<string, Promise<void>>();

  constructor(private readonly _prefs: Preferences) {}

  load(prefix: string): Promise<void> {
    let p = this._loaded.get(prefix);
    if (!p) {
      p = (async () => {
        const keys = (await this._prefs.keys()).filter((k) => k.startsWith(prefix));
        for (const k of keys) {
          const v = await this._prefs.get(k);
          // A write made while loading is newer than what was stored.
          if (v !== null && !this._cache.has(k)) this._cache.set(k, v);
        }
      })().catch(() => {});
      this._loaded.set(prefix, p);
    }
    return p;
  }

  read(key: string): string | null {
    return this._cache.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<boolean> {
    await this._prefs.set(key, value);
    this._cache.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    const had = this._cache.delete(key);
    await this._prefs.remove(key);
    return had;
  }
}

class MemoryBacking implements Backing {
  readonly data = new Map<string, string>();

  load(): Promise<void> {
    return Promise.resolve();
  }

  read(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  write(key: string, value: string): Promise<boolean> {
    this.data.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.data.delete(key));
  }
}

let preferencesSource: () => Promise<Preferences> = async () => {
  const prefs = capacitorPreferences();
  // Reaching the preferences once tells whether the platform has them at all.
  await prefs.keys();
  return prefs;
};
let backingStore: Promise<Backing> | null = null;
const opened = new Map<string, ZvDeviceStore>();
const resetHooks: (() => void)[] = [];
const afterResetHooks: (() => void)[] = [];

function backing(): Promise<Backing> {
  backingStore ??= preferencesSource().then(
    (p): Backing => new PrefsBacking(p),
    (): Backing => new MemoryBacking(),
  );
  return backingStore;
}

function hookIn(list: (() => void)[], callback: () => void): () => void {
  list.push(callback);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  };
}

/** One surface's persistent key-value store of JSON values. */
export class ZvDeviceStore {
  readonly prefix: string;

  private constructor(
    readonly surface: SurfaceInfo,
    private readonly _backing: Backing,
  ) {
    this.prefix = `zorvel.device.${surface.code}.`;
  }

  static async open(surface: SurfaceInfo): Promise<ZvDeviceStore> {
    const known = opened.get(surface.code);
    if (known) return known;
    const b = await backing();
    const prefix = `zorvel.device.${surface.code}.`;
    await b.load(prefix);
    const again = opened.get(surface.code);
    if (again) return again;
    const store = new ZvDeviceStore(surface, b);
    opened.set(surface.code, store);
    return store;
  }

  /** The driver app's store; a state error before `Zorvel.init`. */
  static current(): Promise<ZvDeviceStore> {
    try {
      void Zorvel.i;
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return ZvDeviceStore.open(Surface.taksici);
  }

  static onReset(callback: () => void): () => void {
    return hookIn(resetHooks, callback);
  }

  static onAfterReset(callback: () => void): () => void {
    return hookIn(afterResetHooks, callback);
  }

  /** For tests: where the preferences come from, and a fresh process state. */
  static resetForTests(source?: () => Promise<Preferences>): void {
    if (source) preferencesSource = source;
    backingStore = null;
    opened.clear();
    resetHooks.length = 0;
    afterResetHooks.length = 0;
  }

  /** The value under the key when `is` accepts it, else null. */
  get<T>(key: string, is: (v: unknown) => v is T): T | null {
    const text = this._backing.read(this.prefix + key);
    if (text === null) return null;
    try {
      const v: unknown = JSON.parse(text);
      return is(v) ? v : null;
    } catch {
      return null;
    }
  }

  text(key: string): string | null {
    return this.get(key, (v): v is string => typeof v === 'string');
  }

  number(key: string): number | null {
    return this.get(key, (v): v is number => typeof v === 'number');
  }

  bool(key: string): boolean | null {
    return this.get(key, (v): v is boolean => typeof v === 'boolean');
  }

  map(key: string): JsonMap | null {
    return this.get(key, isJsonMap);
  }

  list(key: string): unknown[] | null {
    return this.get(key, (v): v is unknown[] => Array.isArray(v));
  }

  /** Stores the value as JSON; null removes the key. False when it cannot be encoded or written. */
  async set(key: string, value: unknown): Promise<boolean> {
    if (value === null || value === undefined) {
      await this.remove(key);
      return true;
    }
    try {
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) return false;
      return await this._backing.write(this.prefix + key, text);
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this._backing.remove(this.prefix + key);
    } catch {
      // A failed removal leaves the value; nothing else to do.
    }
  }
}

/** The reset hooks as registered, in order (no operation of this app runs them). */
export function deviceResetHooks(): { before: readonly (() => void)[]; after: readonly (() => void)[] } {
  return { before: [...resetHooks], after: [...afterResetHooks] };
}
