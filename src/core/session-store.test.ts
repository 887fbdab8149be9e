/*
 * Runs the fresh-install wipe and the auth client's key mapping against in-memory storage, then
 * reads the raw data maps to see exactly which keys are left. The two halves depend on each other:
 * the wipe deletes only the store name itself and keys that continue it with a dot, so the mapping
 * has to write every key in that shape. Both halves also swallow storage failures, which the
 * rejecting stores check.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './preferences.ts';
import { MemorySecureStorage, type SecureStorage } from './secure-storage.ts';
import { authClientStorage, installedKey, wipeIfFreshInstall } from './session-store.ts';

const store = 'sb-zorvel-taksici';

describe('wipeIfFreshInstall', () => {
  it('deletes the store keys of both configurations once per install', async () => {
    const app = new MemorySecureStorage();
    const old = new MemorySecureStorage();
    for (const s of [app, old]) {
      await s.set(store, 'session');
      await s.set(`${store}.supabase.auth.token-code-verifier`, 'verifier');
    }
    // Starts with the store name but has no dot after it, so a wipe that matched on the bare
    // prefix would delete it too.
    await app.set(`${store}x`, 'not ours');
    await app.set('rxbxiz.fvxl.lrwexet.xwggy', 'push');
    const prefs = new MemoryPreferences();
    await wipeIfFreshInstall(store, prefs, [app, old]);
    expect([...app.data.keys()].sort()).toEqual(['rxbxiz.fvxl.lrwexet.xwggy', `${store}x`]);
    expect([...old.data.keys()]).toEqual([]);
    expect(await prefs.get(installedKey(store))).toBe('true');

    // The marker is now 'true', so the second run returns before it lists any keys and a session
    // saved after the first start survives.
    await app.set(store, 'new session');
    await wipeIfFreshInstall(store, prefs, [app, old]);
    expect(await app.get(store)).toBe('new session');
  });

  it('ends quietly on a failure and runs again next start', async () => {
    const broken = new MemorySecureStorage();
    // Listing rejects before the marker is written, which is why the preference stays null and the
    // next start tries again.
    broken.keys = () => Promise.reject(new Error('keystore'));
    const prefs = new MemoryPreferences();
    await expect(wipeIfFreshInstall(store, prefs, [broken])).resolves.toBeUndefined();
    expect(await prefs.get(installedKey(store))).toBeNull();
  });
});

describe('authClientStorage', () => {
  it("maps the auth client's keys under the store name so the wipe finds them", async () => {
    const s = new MemorySecureStorage();
    const a = authClientStorage(store, s);
    await a.setItem(store, '{"access_token":"t"}');
    await a.setItem(`${store}-code-verifier`, 'v');
    // Neither the session nor the verifier key, so the generic rule applies: the dash after the
    // store name becomes a dot, turning "-user" into ".user".
    await a.setItem(`${store}-user`, '{}');
    expect(Object.fromEntries(s.data)).toEqual({
      [store]: '{"access_token":"t"}',
      [`${store}.supabase.auth.token-code-verifier`]: 'v',
      [`${store}.user`]: '{}',
    });
    expect(await a.getItem(`${store}-code-verifier`)).toBe('v');
    await a.removeItem(store);
    await a.removeItem(`${store}-code-verifier`);
    expect(await a.getItem(store)).toBeNull();
    expect([...s.data.keys()]).toEqual([`${store}.user`]);
  });

  it('reads none when the storage fails', async () => {
    const broken: SecureStorage = {
      get: () => Promise.reject(new Error('x')),
      set: () => Promise.reject(new Error('x')),
      remove: () => Promise.reject(new Error('x')),
      keys: () => Promise.reject(new Error('x')),
    };
    const a = authClientStorage(store, broken);
    expect(await a.getItem(store)).toBeNull();
    await expect(a.setItem(store, 'x')).resolves.toBeUndefined();
    await expect(a.removeItem(`${store}-code-verifier`)).resolves.toBeUndefined();
  });
});
