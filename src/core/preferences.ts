import { MemoryKeyValueStore, type KeyValueStore } from './key-value.ts';

// Key-value device preferences behind a small interface; Capacitor's on the device and in a browser,
// the in-memory one under Node.

export type Preferences = KeyValueStore;

export class MemoryPreferences extends MemoryKeyValueStore {}

export function capacitorPreferences(): Preferences {
  // Boxed: a plugin proxy answers "then" too and must not be taken for a thenable.
  const plugin = import('@capacitor/preferences').then((m) => ({ api: m.Preferences }));
  return {
    get: async (key) => (await (await plugin).api.get({ key })).value,
    set: async (key, value) => (await plugin).api.set({ key, value }),
    remove: async (key) => (await plugin).api.remove({ key }),
    keys: async () => (await (await plugin).api.keys()).keys,
  };
}
