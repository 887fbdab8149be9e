import { beforeAll, describe, expect, inject, it } from 'vitest';
import { DevControl, devClient, signInByPhone, uniquePhone } from '../src/test/dev-control.ts';

const backend = inject('backend');
const control = new DevControl(backend);
const seededPhone = uniquePhone();

beforeAll(async () => {
  await control.seed({ users: [{ phone: seededPhone }] });
});

async function auth(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { apikey: backend.anonKey, 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const req: RequestInit = { method: init.method ?? 'POST', headers };
  if (init.body !== undefined) req.body = JSON.stringify(init.body);
  const res = await fetch(`${backend.url}/auth/v1/${path}`, req);
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

describe('phone sign-in', () => {
  it('signs a new phone up with its code, then answers the user and its signed token', async () => {
    const client = devClient(backend);
    const phone = uniquePhone();
    const session = await signInByPhone(client, control, phone);
    expect(session.user.phone).toBe(phone.slice(1));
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
    expect(session.user.id).toBe(users[0]?.id);
  });

  it.each([
    [2, true],
    [3, false],
    [4, false],
  ])('after %i wrong codes takes the right one: %s', async (wrongTries, accepted) => {
    const client = devClient(backend);
    const phone = uniquePhone();
    await client.auth.signInWithOtp({ phone });
    const code = await control.lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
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
    expect(again.error?.message).toMatch(/^For security purposes, you can only request this after (60|59) seconds\.$/);
  });

  it.each([
    ['a malformed number', { phone: 'abc' }, 400, 'validation_failed'],
    ['an e-mail sign-in', { email: 'a@b.c' }, 400, 'email_provider_disabled'],
  ])('refuses %s', async (_what, body, status, code) => {
    const r = await auth('otp', { body });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
  });

  it('refuses every auth call without the publishable key', async () => {
    const res = await fetch(`${backend.url}/auth/v1/user`, { headers: { authorization: 'Bearer x' } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: 'No API key found in request' });
  });
});

describe('tokens', () => {
  it('rotates the refresh token and refuses the used one, which ends the session', async () => {
    const phone = uniquePhone();
    await control.seed({ users: [{ phone }] });
    const s = await control.session({ phone });
    const first = await auth('token?grant_type=refresh_token', { body: { refresh_token: s.refresh_token } });
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).not.toBe(s.refresh_token);
    const replay = await auth('token?grant_type=refresh_token', { body: { refresh_token: s.refresh_token } });
    expect(replay).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' } });
    const after = await auth('token?grant_type=refresh_token', { body: { refresh_token: first.body.refresh_token } });
    expect(after.body.code).toBe('refresh_token_not_found');
  });

  it('lets the client library refresh an expired session by itself', async () => {
    const phone = uniquePhone();
    await control.seed({ users: [{ phone }] });
    const s = await control.session({ phone }, -30);
    const client = devClient(backend);
    const set = await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
    expect(set.error).toBeNull();
    expect(set.data.session?.access_token).not.toBe(s.access_token);
    expect((await client.auth.getUser()).data.user?.id).toBe(s.user.id);
  });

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
    const r = await auth('user', { method: 'GET', token: session.access_token });
    expect(r.body.code).toBe('session_not_found');
  });
});
