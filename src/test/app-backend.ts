// The app's own backend object against the local backend, over in-memory device storage.
import WebSocket from 'ws';
import { MemoryPreferences, MemorySecureStorage, startBackend, toE164, zorvelConfigOf, type ApiResult, type Zorvel } from '@core';
import type { BackendInfo } from './backend-setup.ts';
import type { DevControl } from './dev-control.ts';

/**
 * Starts the backend object as the app does, with its session kept in `storage`; a restart passes the
 * preferences of the run before it, which know the app is installed (a fresh install drops any session).
 */
export function appBackend(b: BackendInfo, storage = new MemorySecureStorage(), preferences = new MemoryPreferences()): Promise<Zorvel> {
  return startBackend({
    config: zorvelConfigOf({ supabaseUrl: b.url, anonKey: b.anonKey, webBase: '', mediaBase: '' }),
    secureStorage: storage,
    defaultSecureStorage: new MemorySecureStorage(),
    preferences,
    packageFacts: () => Promise.resolve({ version: '1.0.0', build: '1' }),
    webSocket: WebSocket,
  });
}

/** Signs in through the SMS code as the sign-in page does; answers the verify result. */
export async function signInApp(z: Zorvel, control: DevControl, phone: string): Promise<ApiResult> {
  const sent = await z.auth.sendCode(phone);
  if (!sent.isOk) throw new Error(`sendCode failed: ${sent.toString()}`);
  return z.auth.verifyCode(phone, await control.lastCode(toE164(phone) ?? phone));
}
