import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { MemoryKeyValueStore, type KeyValueStore } from './key-value.ts';

// The device's secure key storage behind a small interface, so that everything above it runs in
// Node with the in-memory store.

/** The secure key storage of one configuration (key prefix). */
export type SecureStorage = KeyValueStore;

export class MemorySecureStorage extends MemoryKeyValueStore {}

/** The key prefix under which the app keeps its secure entries. */
export const appSecurePrefix = 'zorvel_';
/** The plugin's own default prefix, where an older build may have left entries. */
export const defaultSecurePrefix = 'capacitor-storage_';

type Plugin = SecureStoragePlugin;

// Plugin proxies answer every property, "then" included: keep them boxed so no promise takes one
// for a thenable.
let plugin: Promise<{ readonly api: Plugin }> | null = null;
// The plugin's prefix is process-wide state: run one operation at a time, each with its own prefix.
let queue: Promise<unknown> = Promise.resolve();

function withPrefix<T>(prefix: string, op: (p: Plugin) => Promise<T>): Promise<T> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => ({ api: m.SecureStorage }));
  const run = queue.then(async () => {
    const p = (await plugin!).api;
    await p.setKeyPrefix(prefix);
    return op(p);
  });
  queue = run.catch(() => {});
  return run;
}

/** The Capacitor secure storage (Android keystore; local storage in a browser) under one prefix. */
export function capacitorSecureStorage(prefix: string = appSecurePrefix): SecureStorage {
  return {
    get: (key) => withPrefix(prefix, (p) => p.getItem(key)),
    set: (key, value) => withPrefix(prefix, (p) => p.setItem(key, value)),
    remove: (key) => withPrefix(prefix, (p) => p.removeItem(key)),
    keys: () => withPrefix(prefix, (p) => p.keys()),
  };
}
