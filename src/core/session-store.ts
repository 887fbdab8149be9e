import type { Preferences } from './preferences.ts';
import type { SecureStorage } from './secure-storage.ts';

// The auth client keeps its session and PKCE code verifier in secure storage, under keys that all
// begin with the store name and a dot, so that the fresh-install wipe finds every one of them.

const verifierSuffix = '.supabase.auth.token-code-verifier';

/** The session as the auth client hands it over, under the store name itself. */
export class SecureSessionStorage {
  constructor(
    readonly name: string,
    private readonly _storage: SecureStorage,
  ) {}

  async persistSession(text: string): Promise<void> {
    try {
      await this._storage.set(this.name, text);
    } catch {
      // A failed write leaves the session in memory only.
    }
  }

  async removeSession(): Promise<void> {
    try {
      await this._storage.remove(this.name);
    } catch {
      // Nothing more to do.
    }
  }

  /** The stored session text, or null. */
  async accessToken(): Promise<string | null> {
    try {
      return await this._storage.get(this.name);
    } catch {
      return null;
    }
  }

  async hasAccessToken(): Promise<boolean> {
    return (await this.accessToken()) !== null;
  }
}

/** The PKCE code verifier, under the store name plus ".supabase.auth.token-code-verifier". */
export class SecureAsyncStorage {
  readonly key: string;

  constructor(
    readonly name: string,
    private readonly _storage: SecureStorage,
  ) {
    this.key = name + verifierSuffix;
  }

  async getItem(): Promise<string | null> {
    try {
      return await this._storage.get(this.key);
    } catch {
      return null;
    }
  }

  async setItem(value: string): Promise<void> {
    try {
      await this._storage.set(this.key, value);
    } catch {
      // Ignored like every failed write.
    }
  }

  async removeItem(): Promise<void> {
    try {
      await this._storage.remove(this.key);
    } catch {
      // Ignored like every failed delete.
    }
  }
}

/** The storage the auth client is given, whose storage key is the store name. */
export interface AuthClientStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Maps the auth client's keys onto the two stores: the session key onto the session store, the code
 * verifier onto the verifier store, anything else under the store name and a dot.
 */
export function authClientStorage(name: string, storage: SecureStorage): AuthClientStorage {
  const session = new SecureSessionStorage(name, storage);
  const verifier = new SecureAsyncStorage(name, storage);
  const otherKey = (key: string): string => (key.startsWith(`${name}-`) ? `${name}.${key.slice(name.length + 1)}` : key);
  return {
    getItem: async (key) => {
      if (key === name) return session.accessToken();
      if (key === `${name}-code-verifier`) return verifier.getItem();
      try {
        return await storage.get(otherKey(key));
      } catch {
        return null;
      }
    },
    setItem: async (key, value) => {
      if (key === name) return session.persistSession(value);
      if (key === `${name}-code-verifier`) return verifier.setItem(value);
      await storage.set(otherKey(key), value).catch(() => {});
    },
    removeItem: async (key) => {
      if (key === name) return session.removeSession();
      if (key === `${name}-code-verifier`) return verifier.removeItem();
      await storage.remove(otherKey(key)).catch(() => {});
    },
  };
}

/** The preference that marks the wipe as done for this install. */
export const installedKey = (name: string): string => `zorvel.installed.${name}`;

/**
 * A new install must not inherit a session that secure storage kept from an earlier one: delete every
 * key of the store, in each storage configuration, once per install. Any failure ends it quietly;
 * it then runs again at the next start.
 */
export async function wipeIfFreshInstall(
  name: string,
  prefs: Preferences,
  configurations: readonly SecureStorage[],
): Promise<void> {
  try {
    if ((await prefs.get(installedKey(name))) === 'true') return;
    for (const storage of configurations) {
      for (const key of await storage.keys()) {
        if (key === name || key.startsWith(`${name}.`)) await storage.remove(key);
      }
    }
    await prefs.set(installedKey(name), 'true');
  } catch {
    // Try again next start.
  }
}
