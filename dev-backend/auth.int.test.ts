/*
 * Runs the sign-in endpoints of a live dev backend through the client library, and through raw
 * fetches where the exact status and refusal code matter. The cases follow one account from its
 * SMS code to a session, through token rotation and replay, to logout. They share one injected
 * backend, so cases that send codes or rotate tokens take a new phone and never meet another
 * case's resend wait, try count or spent token. The case that needs a later clock launches its own
 * process instead.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { MemoryPreferences, MemorySecureStorage, appSurface, installedKey } from '@core';
import { appBackend } from '../src/test/app-backend.ts';
import { DevControl, devClient, signInByPhone, uniquePhone } from '../src/test/dev-control.ts';
import { kill, launch } from './own-process.fixture.ts';

const backend = inject('backend');
const control = new DevControl(backend);
/**
 * Shared by the refusals of /user, which only open sessions for it and never request a code, so no
 * resend wait can arise.
 */
const seededPhone = uniquePhone();

beforeAll(async () => {
  await control.seed({ users: [{ phone: seededPhone }] });
});

type Answer = { status: number; body: Record<string, unknown> };

/**
 * A refusal is returned, not thrown, so callers can compare its status and code. An empty answer
 * becomes {} because JSON.parse would throw on it. Pass `b` to reach a backend other than the
 * injected one.
 */
async function auth(path: string, init: { method?: string; body?: unknown; token?: string } = {}, b: { url: string; anonKey: string } = backend): Promise<Answer> {
  const headers: Record<string, string> = { apikey: b.anonKey, 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const req: RequestInit = { method: init.method ?? 'POST', headers };
  if (init.body !== undefined) req.body = JSON.stringify(init.body);
  const res = await fetch(`${b.url}/auth/v1/${path}`, req);
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Takes unknown because rotated tokens come out of parsed JSON; the backend reads anything but a
 * string as an empty token.
 */
const refresh = (token: unknown, b: { url: string; anonKey: string } = backend): Promise<Answer> => auth('token?grant_type=refresh_token', { body: { refresh_token: token } }, b);
/**
 * The refusal that itself ends a session. A token of a session already ended gets
 * refresh_token_not_found instead, so the two codes tell which call did the ending.
 */
const alreadyUsed = { status: 400, body: { code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' } };

describe('phone sign-in', () => {
  it('signs a new phone up with its code, then answers the user and its signed token', async () => {
    const client = devClient(backend);
    const phone = uniquePhone();
    const session = await signInByPhone(client, control, phone);
    // The backend stores the phone with its plus sign, but userJson strips it.
    expect(session.user.phone).toBe(phone.slice(1));
    // This only decodes the token's middle part and checks no signature; getUser below has the
    // backend do that.
    const [, body] = session.access_token.split('.');
    const claims = JSON.parse(Buffer.from(body ?? '', 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ sub: session.user.id, role: 'authenticated', aud: 'authenticated' });
    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user?.id).toBe(session.user.id);
  });

  it('signs the seeded driver into the account that already exists', async () => {
    const phone = uniquePhone();
    const { users } = await control.seed({ users: [{ phone, firstName: 'Zeynep', driver: {} }] });
    const session = await signInByPhone(devClient(backend), control, phone);
    // verify looks the phone up before it adds a user, so an equal id shows that no second account
    // was made.
    expect(session.user.id).toBe(users[0]?.id);
  });

  // The third wrong try spends the code. After 2 the count is still under the limit and the right
  // code passes; after 3 or 4 it is refused before it is even compared.
  it.each([
    [2, true],
    [3, false],
    [4, false],
  ])('after %i wrong codes takes the right one: %s', async (wrongTries, accepted) => {
    const client = devClient(backend);
    const phone = uniquePhone();
    await client.auth.signInWithOtp({ phone });
    const code = await control.lastCode(phone);
    // The code is random and may itself be 000000, which would then count as the right one.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // Sent one by one, so that answers[2] really is the third try.
    for (let i = 0; i < wrongTries; i++) answers.push((await client.auth.verifyOtp({ phone, token: wrong, type: 'sms' })).error);
    // A wrong code is the auth service's "invalid"; the one that spends the code says so, as a rate refusal.
    expect(answers[0]).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
    if (wrongTries >= 3) expect(answers[2]).toMatchObject({ status: 429, message: expect.stringMatching(/too many/i) });
    const right = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    if (accepted) {
      expect(right.error).toBeNull();
      expect(right.data.session).not.toBeNull();
    } else {
      expect(right.error).toMatchObject({ status: 429, message: expect.stringMatching(/too many/i) });
      expect(right.data.session).toBeNull();
    }
  });

  it('answers a second request within the resend wait with the "only request this after" text', async () => {
    const client = devClient(backend);
    const phone = uniquePhone();
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
    const again = await client.auth.signInWithOtp({ phone });
    expect(again.error?.status).toBe(429);
    // The wait is rounded up to whole seconds: 0.3 s after the first request it reads 60, 1.2 s
    // after it 59. The pattern therefore allows just under two seconds between the calls.
    expect(again.error?.message).toMatch(/^For security purposes, you can only request this after (60|59) seconds\.$/);
  });

  // The e-mail row is refused because the field is present at all, before any phone is read.
  it.each([
    ['a malformed number', { phone: 'abc' }, 400, 'validation_failed'],
    ['an e-mail sign-in', { email: 'a@b.c' }, 400, 'email_provider_disabled'],
  ])('refuses %s', async (_what, body, status, code) => {
    const r = await auth('otp', { body });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });

  it('refuses every auth call without the publishable key', async () => {
    // A plain fetch, because the auth helper always sends the key.
    const res = await fetch(`${backend.url}/auth/v1/user`, { headers: { authorization: 'Bearer x' } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: 'No API key found in request' });
  });
});

describe('tokens', () => {
  it('answers the spent token again within 10 s with the pair it was rotated to, and ends the session on an older one', async () => {
    const phone = uniquePhone();
    await control.seed({ users: [{ phone }] });
    const s = await control.session({ phone });
    const first = await refresh(s.refresh_token);
    expect(first.status).toBe(200);
    const rotated = first.body.refresh_token;
    expect(rotated).not.toBe(s.refresh_token);
    // Its answer was lost: the spent token, sent again (and again), gets the same current token, no second chain.
    for (const _ of [1, 2]) {
      const again = await refresh(s.refresh_token);
      expect(again).toMatchObject({ status: 200, body: { refresh_token: rotated, user: { id: s.user.id } } });
      // The replay signs a new access token beside the unchanged refresh token, and that one has
      // to work as well.
      expect((await auth('user', { method: 'GET', token: again.body.access_token as string })).body.id).toBe(s.user.id);
    }
    // Spending the rotated token closes the reuse window of the first one early: a replay is
    // answered only while the token it was rotated to is unspent, even within the 10 s.
    const next = await refresh(rotated);
    expect(next.status).toBe(200);
    // The first token is no longer the session's last spent one: a replay of it ends the whole session.
    expect(await refresh(s.refresh_token)).toMatchObject(alreadyUsed);
    // This newest token was never spent; it fails only because its session was revoked by the
    // replay above.
    expect((await refresh(next.body.refresh_token)).body.code).toBe('refresh_token_not_found');
  });

  it('ends the whole session when the spent token comes again after the 10 s, on the clock of a backend started later', async () => {
    // Both launches use this folder, which is how the second one finds the world of the first.
    const dir = mkdtempSync(join(tmpdir(), 'zv-refresh-'));
    try {
      const first = await launch(dir, '2027-03-01T09:00:00Z');
      const phone = uniquePhone();
      const own = new DevControl(first);
      await own.seed({ users: [{ phone }] });
      const s = await own.session({ phone });
      const renewed = await refresh(s.refresh_token, first);
      expect(renewed.status).toBe(200);
      // The same replay is accepted before the clock moves, so the refusal further down comes from
      // the elapsed time alone.
      expect(await refresh(s.refresh_token, first)).toMatchObject({ status: 200, body: { refresh_token: renewed.body.refresh_token } });
      await kill(first);
      // The same world an hour on: the spent token is a replay now.
      const later = await launch(dir, '2027-03-01T10:00:00Z');
      // In a newly seeded world the token would be unknown and get refresh_token_not_found, so the
      // next check relies on this one.
      expect(later.began).toBe('restored');
      expect(await refresh(s.refresh_token, later)).toMatchObject(alreadyUsed);
      expect((await refresh(renewed.body.refresh_token, later)).body.code).toBe('refresh_token_not_found');
      await kill(later);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the app signed in when it restarts after a refresh whose answer it never got', async () => {
    const phone = uniquePhone();
    await control.seed({ users: [{ phone }] });
    // The app refreshed its ending session; the backend rotated it, the answer was lost and the app was
    // closed. At its next start the access token it kept has expired.
    const s = await control.session({ phone }, -30);
    // Marks the kept token as spent; the new pair is deliberately left out of the app's storage.
    const lost = await refresh(s.refresh_token);
    expect(lost.status).toBe(200);
    const storage = new MemorySecureStorage();
    const preferences = new MemoryPreferences();
    await preferences.set(installedKey(appSurface.sessionStore), 'true');
    await storage.set(appSurface.sessionStore, JSON.stringify(s));
    // The restart refreshes with the token it kept, the spent one.
    const z = await appBackend(backend, storage, preferences);
    try {
      expect(z.signedIn).toBe(true);
      expect((await z.refreshMe()).isOk).toBe(true);
      expect(z.me.value?.id).toBe(s.user.id);
      const kept = JSON.parse((await storage.get(appSurface.sessionStore)) ?? '{}') as Record<string, unknown>;
      // The app must store the pair the lost answer carried; keeping the spent token would fail at
      // a later refresh.
      expect(kept.refresh_token).toBe(lost.body.refresh_token);
    } finally {
      z.realtime.dispose();
      await z.auth.signOut();
    }
  });

  it('lets the client library refresh an expired session by itself', async () => {
    const phone = uniquePhone();
    await control.seed({ users: [{ phone }] });
    const s = await control.session({ phone }, -30);
    const client = devClient(backend);
    // Given an expired access token, setSession refreshes before it returns, hence the different
    // token expected below.
    const set = await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
    expect(set.error).toBeNull();
    expect(set.data.session?.access_token).not.toBe(s.access_token);
    expect((await client.auth.getUser()).data.user?.id).toBe(s.user.id);
  });

  // The rows hold functions, not tokens, because the table is built before beforeAll has seeded
  // the account. The forged token keeps its header and claims and changes only the end of the
  // signature. The publishable key as bearer counts as an anonymous caller, hence 401 and not 403.
  it.each([
    ['an expired token', async () => (await control.session({ phone: seededPhone }, -5)).access_token, 403, 'bad_jwt', /token is expired by \d+s$/],
    ['a forged token', async () => `${(await control.session({ phone: seededPhone })).access_token.slice(0, -4)}AAAA`, 403, 'bad_jwt', /signature is invalid$/],
    ['no token', () => Promise.resolve(backend.anonKey), 401, 'no_authorization', /requires a valid Bearer token/],
  ])('refuses /user with %s', async (_what, token, status, code, text) => {
    const r = await auth('user', { method: 'GET', token: await token() });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
    expect(String(r.body.message)).toMatch(text);
  });

  it('ends the session on logout, so its token no longer reads the user', async () => {
    const client = devClient(backend);
    const session = await signInByPhone(client, control, uniquePhone());
    expect((await client.auth.signOut()).error).toBeNull();
    // The token is still correctly signed and unexpired; the refusal comes from its revoked
    // session. It is sent by hand because the client drops its session on sign-out.
    const r = await auth('user', { method: 'GET', token: session.access_token });
    expect(r.body.code).toBe('session_not_found');
  });
});
