import { MemoryKeyValueStore, type KeyValueStore } from './key-value.ts';

// Key-value device preferences behind a small interface; Capacitor's on the device and in a browser,
// the in-memory one under Node.

export type Preferences = KeyValueStore;

export class MemoryPreferences extends MemoryKeyValueStore {}

export function capacitorPreferences(): Preferences {
  const plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  return {
    get: async (key) => (await (await plugin).get({ key })).value,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
    keys: async () => (await (await plugin).keys()).keys,
  };
}
