/*
 * Runs sign-in, legal texts and account deletion against a local backend started for these tests,
 * over real requests. One client with in-memory storage is shared by all tests, and their order
 * matters: the sign-in test leaves the user signed in, and the deletion test at the end needs that
 * user. A control API beside the normal one reads the sent code, switches refusals on and lists
 * the recorded calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/index.ts';
import { MemoryPreferences, MemorySecureStorage, Zorvel, startBackend, zorvelConfigOf } from '@core';
import { zvForgetLegalCache, zvLoadLegal } from '../legal/legal-load.ts';
import { zvDeleteCall } from '../delete-account.tsx';
import { SignInServer } from './sign-in-server.ts';

// A backend of its own: these tests switch refusals on for everyone, which must not reach other files.
let b: DevBackend;

/**
 * The body is left out when there is none, since `fetch` refuses a GET request that carries one.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${b.url}/__dev/${path}`, {
    method,
    headers: { 'x-dev-secret': b.controlSecret, 'content-type': 'application/json' },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return (await res.json()) as Record<string, unknown>;
}

let z: Zorvel;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // client is configured second.
  b = await startDevBackend({ port: 0 });
  z = await Zorvel.init(() =>
    startBackend({
      config: zorvelConfigOf({ supabaseUrl: b.url, anonKey: b.anonKey, webBase: '', mediaBase: b.url }),
      secureStorage: new MemorySecureStorage(),
      preferences: new MemoryPreferences(),
      packageFacts: () => Promise.resolve({ version: '1.0.0', build: '1' }),
      webSocket: WebSocket,
    }),
  );
});

// The backend stops last, so it is still there for whatever the sign-out sends.
afterAll(async () => {
  await z.signOut();
  Zorvel.resetForTests();
  await b.stop();
});

describe('sign-in against the local backend', () => {
  const phone = '0532 111 22 33';

  it('a wrong code is refused with "code"; the code read from the control API signs in and loads the user', async () => {
    expect((await SignInServer.current.sendCode(phone)).isOk).toBe(true);
    const wrong = await SignInServer.current.verifyCode(phone, '000000');
    // The control API wants the number with its country code: 0532 111 22 33 becomes
    // +905321112233. Encoding matters, because a bare plus sign in a query is commonly read as a
    // space.
    const { code } = (await control('GET', `code?phone=${encodeURIComponent('+905321112233')}`)) as { code: string };
    // The real code could by chance be 000000, and then the first check was no wrong one; 111111
    // is tried instead.
    const bad = code === '000000' ? await SignInServer.current.verifyCode(phone, '111111') : wrong;
    expect(bad.error).toBe('code');
    const ok = await SignInServer.current.verifyCode(phone, code);
    expect(ok.isOk).toBe(true);
    expect(z.signedIn).toBe(true);
  });

  it.each([
    [{ smsOff: 1 }, 'sms'],
    [{ intentsPerIpHour: 0 }, 'rate'],
  ])('the refusal switched on by %j reaches the phone step as "%s"', async (settings, word) => {
    await control('POST', 'settings', settings);
    try {
      const r = await SignInServer.current.sendCode('0533 444 55 66');
      expect(r.error).toBe(word);
      expect(r.message).not.toBe('');
    } finally {
      // The settings hold for the whole backend, so both go back to normal even when a check above
      // fails.
      await control('POST', 'settings', { smsOff: 0, intentsPerIpHour: 1000 });
    }
  });
});

describe('legal texts against the local backend', () => {
  it('shows the current row of the newest version: 10 after 9, not the draft 11', async () => {
    // Drops texts loaded earlier, so the answer comes from the backend.
    zvForgetLegalCache();
    const text = await zvLoadLegal('gizlilik');
    // Compared as text, "9" would sort after "10"; expecting 10 pins the numeric order.
    expect(text?.version).toBe('10');
    expect(text?.body).toContain('hizmet için');
  });
});

describe('account deletion against the local backend', () => {
  it('deletes the signed-in user; the next profile read is refused', async () => {
    const r = await zvDeleteCall();
    expect(r.isOk).toBe(true);
    const calls = (await control('GET', 'calls?name=delete_account')) as { calls: { params: unknown }[] };
    // Exactly one call with empty parameters: the request itself names no user.
    expect(calls.calls.map((c) => c.params)).toEqual([{}]);
    expect((await z.refreshMe()).isOk).toBe(false);
  });
});
