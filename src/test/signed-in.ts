// A backend client of the app's own kind against the local backend, signed in through the SMS code.
import WebSocket from 'ws';
import { MemoryPreferences, MemorySecureStorage, Zorvel, startBackend, zorvelConfigOf } from '@core';
import type { BackendInfo } from './backend-setup.ts';
import { DevControl, uniquePhone } from './dev-control.ts';

/** Starts `Zorvel` (also as the process-wide one when `processWide`) and signs a new phone in. */
export async function signedInZorvel(backend: BackendInfo, options: { processWide?: boolean } = {}): Promise<{ z: Zorvel; userId: string }> {
  const start = (): Promise<Zorvel> =>
    startBackend({
      config: zorvelConfigOf({ supabaseUrl: backend.url, anonKey: backend.anonKey, webBase: backend.url, mediaBase: backend.url }),
      secureStorage: new MemorySecureStorage(),
      defaultSecureStorage: new MemorySecureStorage(),
      preferences: new MemoryPreferences(),
      packageFacts: () => Promise.resolve({ version: '1.0.0', build: '1' }),
      webSocket: WebSocket,
    });
  const z = options.processWide ? await Zorvel.init(start) : await start();
  const phone = uniquePhone();
  const sent = await z.auth.sendCode(phone);
  if (!sent.isOk) throw new Error(`code not sent: ${sent.toString()}`);
  const me = await z.auth.verifyCode(phone, await new DevControl(backend).lastCode(phone));
  const userId = me.map('user')?.id;
  if (!me.isOk || typeof userId !== 'string') throw new Error(`not signed in: ${me.toString()}`);
  return { z, userId };
}
