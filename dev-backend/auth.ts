// Phone sign-in at /auth/v1, with the auth service's own answers and refusals.
import { randomBytes, randomInt, randomUUID, runCommand } from './command.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { callerOf, issueAccessToken, sleep, type DevCore } from './core.ts';
import { holdOpen, readJson, sendEmpty, sendJson } from './http.ts';
import { addUser } from './seed.ts';
import type { JournalEntry } from './saved-world.ts';
import { watchWorld } from './state-mark.ts';
import { isJsonObject, type DevUser, type JsonObject } from './state.ts';

const apiVersion = { 'x-supabase-api-version': '2024-01-01' };

class AuthRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const expiredCode = (): AuthRefusal => new AuthRefusal(403, 'otp_expired', 'Token has expired or is invalid');
// A code spent by wrong tries stays refused until a new one is sent; the app reads "too many" as its rate text.
const spentCode = (): AuthRefusal => new AuthRefusal(429, 'over_request_rate_limit', 'Too many wrong codes: request a new code');

/** The auth service keeps phones without the plus sign; we keep them with it. */
function phoneOf(raw: unknown): string {
  const digits = typeof raw === 'string' ? raw.replace(/\s/g, '').replace(/^\+/, '') : '';
  if (!/^[1-9][0-9]{1,14}$/.test(digits)) {
    throw new AuthRefusal(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return `+${digits}`;
}

export function userJson(user: DevUser): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    phone: user.phone.replace(/^\+/, ''),
    phone_confirmed_at: user.createdAt,
    confirmed_at: user.createdAt,
    app_metadata: { provider: 'phone', providers: ['phone'] },
    user_metadata: {},
    identities: [],
    created_at: user.createdAt,
    updated_at: user.createdAt,
    is_anonymous: false,
  };
}

function newRefreshToken(core: DevCore, sessionId: string): string {
  const token = randomBytes(18).toString('base64url');
  core.state.refreshTokens.set(token, { sessionId, used: false });
  return token;
}

function sessionJson(core: DevCore, user: DevUser, sessionId: string, refreshToken: string): Record<string, unknown> {
  const { token, exp } = issueAccessToken(core, user, sessionId);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: core.settings.accessTokenTtlS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

function sendOtp(core: DevCore, body: Record<string, unknown>): Record<string, unknown> {
  if (body.email !== undefined) throw new AuthRefusal(400, 'email_provider_disabled', 'Email logins are disabled');
  const phone = phoneOf(body.phone);
  const { state, settings } = core;
  if (body.create_user === false && !state.usersByPhone.has(phone)) {
    throw new AuthRefusal(422, 'otp_disabled', 'Signups not allowed for otp');
  }
  if (settings.smsOff === 1) throw new AuthRefusal(400, 'sms_send_failed', 'SMS henüz aktif değil. Lütfen daha sonra tekrar dene.');
  const now = core.now();
  const last = state.otp.get(phone);
  if (last) {
    const waitS = Math.ceil((last.sentAt + settings.otpResendS * 1000 - now) / 1000);
    if (waitS > 0) {
      throw new AuthRefusal(429, 'over_sms_send_rate_limit', `For security purposes, you can only request this after ${waitS} seconds.`);
    }
  }
  const sends = (state.otpSends.get(phone) ?? []).filter((t) => t > now - 3_600_000);
  if (sends.length >= settings.otpPerHour) throw new AuthRefusal(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded');
  sends.push(now);
  state.otpSends.set(phone, sends);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.otp.set(phone, { code, sentAt: now, expiresAt: now + settings.otpTtlS * 1000, tries: 0 });
  state.lastCodes.set(phone, { code, at: now });
  core.log(`SMS code for ${phone}: ${code}`);
  return { message_id: randomUUID() };
}

function verify(core: DevCore, body: Record<string, unknown>): Record<string, unknown> {
  if (body.type !== 'sms') throw new AuthRefusal(400, 'validation_failed', 'Verify requires a verification type');
  const phone = phoneOf(body.phone);
  const token = typeof body.token === 'string' ? body.token : '';
  const { state, settings } = core;
  const entry = state.otp.get(phone);
  if (!entry || entry.expiresAt <= core.now()) throw expiredCode();
  if (entry.tries >= settings.otpMaxTries) throw spentCode();
  if (token !== entry.code) {
    entry.tries += 1;
    throw entry.tries >= settings.otpMaxTries ? spentCode() : expiredCode();
  }
  state.otp.delete(phone);
  const existing = state.usersByPhone.get(phone);
  const user = (existing ? state.users.get(existing) : undefined) ?? addUser(state, { phone }, core.now());
  const sessionId = randomUUID();
  state.sessions.set(sessionId, { id: sessionId, userId: user.id, createdAt: core.now(), revoked: false });
  return sessionJson(core, user, sessionId, newRefreshToken(core, sessionId));
}

/** How long after a refresh token was spent it still gets the session's current pair, as on the hosted service. */
export const refreshReuseMs = 10_000;

function refresh(core: DevCore, grant: string | null, body: Record<string, unknown>): Record<string, unknown> {
  if (grant !== 'refresh_token') throw new AuthRefusal(400, 'validation_failed', 'unsupported_grant_type');
  const given = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  const { state } = core;
  const entry = state.refreshTokens.get(given);
  const session = entry ? state.sessions.get(entry.sessionId) : undefined;
  if (!entry || !session || session.revoked) {
    throw new AuthRefusal(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  const user = state.users.get(session.userId);
  if (entry.used) {
    // The answer to its refresh may have been lost (a dropped network, a reload): shortly after, the
    // session's last spent token gets the pair it was rotated to, which forks no second chain.
    const current = entry.next;
    const recent = entry.usedAt !== undefined && core.now() < entry.usedAt + refreshReuseMs;
    if (user && recent && current !== undefined && state.refreshTokens.get(current)?.used === false) return sessionJson(core, user, session.id, current);
    // Any other replay may be stolen: end the whole session, as the hosted service does.
    session.revoked = true;
    throw new AuthRefusal(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  if (!user) throw new AuthRefusal(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const next = newRefreshToken(core, session.id);
  entry.used = true;
  entry.usedAt = core.now();
  entry.next = next;
  return sessionJson(core, user, session.id, next);
}

/** The signed-in caller of /user and /logout, or the auth service's refusal. */
function requireUser(core: DevCore, req: IncomingMessage): { user: DevUser; sessionId: string | null } {
  const caller = callerOf(core, req);
  if (caller.kind === 'anon') throw new AuthRefusal(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  if (caller.kind === 'refused') {
    const f = caller.failure;
    const why =
      f.kind === 'expired' ? `token has invalid claims: token is expired by ${f.agoS}s` : f.kind === 'malformed' ? 'token is malformed' : f.kind === 'nouser' ? '' : 'signature is invalid';
    if (f.kind === 'nouser') throw new AuthRefusal(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    throw new AuthRefusal(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  const session = caller.sessionId === null ? undefined : core.state.sessions.get(caller.sessionId);
  if (!session || session.revoked) throw new AuthRefusal(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { user: caller.user, sessionId: caller.sessionId };
}

function logout(core: DevCore, userId: string, sessionId: string | null, scope: string): void {
  if (!['global', 'local', 'others'].includes(scope)) throw new AuthRefusal(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
  for (const s of core.state.sessions.values()) {
    if (s.userId !== userId) continue;
    const same = s.id === sessionId;
    if (scope === 'global' || (scope === 'local' && same) || (scope === 'others' && !same)) s.revoked = true;
  }
}

/** A sign-in step that changes the world: its answer, or null for none (a sign-out); an `AuthRefusal` is its answer too. */
function authStep(core: DevCore, step: JsonObject): Record<string, unknown> | null {
  const body = isJsonObject(step.body) ? step.body : {};
  switch (step.op) {
    case 'otp':
      return sendOtp(core, body);
    case 'verify':
      return verify(core, body);
    case 'token':
      return refresh(core, typeof step.grant === 'string' ? step.grant : null, body);
    case 'logout':
      logout(core, String(step.user), typeof step.session === 'string' ? step.session : null, typeof step.scope === 'string' ? step.scope : 'global');
      return null;
    default:
      throw new Error(`no sign-in step "${String(step.op)}"`);
  }
}

const bounded = (v: unknown, max: number): string | undefined => (typeof v === 'string' ? v.slice(0, max) : undefined);

/**
 * What a sign-in step reads of its body, each field bounded, for its journal line: a junk request keeps
 * a few bytes, and the step made again from them answers as it did. Longer texts can match nothing
 * (codes are six digits, refresh tokens at most 36 characters); a phone is kept as read.
 */
function readFields(body: JsonObject): JsonObject {
  const out: JsonObject = {};
  if (body.email !== undefined) out.email = true;
  if (body.create_user === false) out.create_user = false;
  if (body.type !== undefined) out.type = bounded(body.type, 16) ?? null;
  if (body.phone !== undefined) {
    try {
      out.phone = phoneOf(body.phone);
    } catch {
      out.phone = '';
    }
  }
  const token = bounded(body.token, 64);
  if (token !== undefined) out.token = token;
  const refreshToken = bounded(body.refresh_token, 256);
  if (refreshToken !== undefined) out.refresh_token = refreshToken;
  return out;
}

/** How a step was answered: "ok", or the refusal's code; anything else is "error". */
function outcomeOf(run: { answer(): unknown }): string {
  try {
    run.answer();
    return 'ok';
  } catch (e) {
    return e instanceof AuthRefusal ? e.code : 'error';
  }
}

/**
 * Kept sign-in steps are made again over the restored world at start; a refusal was their answer then
 * too. A step that now answers otherwise than it did (the line says how) cannot be made again.
 */
export function replayAuth(core: DevCore, entry: JournalEntry): void {
  const run = runCommand(entry.at, entry.drawn, () => authStep(core, entry as unknown as JsonObject));
  const now = outcomeOf(run);
  const then = typeof entry.answered === 'string' ? entry.answered : null;
  if (now === 'error' && then !== 'error') run.answer();
  if (then !== null && now !== then) throw new Error(`the sign-in step answered "${then}" when it was made, "${now}" now`);
}

/** Answers /auth/v1/<path>; the caller has checked the publishable key. */
export async function handleAuth(core: DevCore, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  try {
    const fault = core.faults.take('auth', path);
    if (fault?.kind === 'latency') await sleep(fault.latencyMs);
    if (fault?.kind === 'timeout') return holdOpen(res, fault.holdMs);
    if (fault?.kind === 'error') {
      sendJson(res, fault.status, fault.body ?? { code: fault.code ?? 'unexpected_failure', message: fault.message ?? 'Unexpected failure' }, apiVersion);
      return;
    }
    const method = req.method ?? 'GET';
    const body = method === 'POST' || method === 'PUT' ? await readJson(req) : undefined;
    const map = isJsonObject(body) ? body : {};
    if (method === 'GET' && path === 'user') return sendJson(res, 200, userJson(requireUser(core, req).user), apiVersion);
    if (method === 'POST' && (path === 'otp' || path === 'verify' || path === 'token' || path === 'logout')) {
      const step: JsonObject = { kind: 'auth', op: path, body: readFields(map) };
      if (path === 'token') step.grant = bounded(url.searchParams.get('grant_type'), 32) ?? null;
      if (path === 'logout') {
        const { user, sessionId } = requireUser(core, req);
        Object.assign(step, { user: user.id, session: sessionId, scope: bounded(url.searchParams.get('scope'), 16) ?? 'global' });
      }
      const at = core.now();
      const watch = core.keeping?.() === true ? watchWorld(core) : null;
      const run = runCommand(at, null, () => authStep(watch?.core ?? core, step));
      // Kept before the answer when it changed the world, a refusal too: a wrong code counts a try, a
      // spent refresh token ends the session. A refusal that changed nothing (a junk phone) keeps nothing.
      if (watch === null || watch.changed() || run.drawn.length > 0) core.keep({ ...step, answered: outcomeOf(run), at, drawn: run.drawn });
      const answer = run.answer();
      if (answer === null) return sendEmpty(res, 204, apiVersion);
      return sendJson(res, 200, answer, apiVersion);
    }
    sendJson(res, 404, { code: 'not_found', message: 'Not Found' }, apiVersion);
  } catch (e) {
    if (e instanceof AuthRefusal) return sendJson(res, e.status, { code: e.code, message: e.message }, apiVersion);
    throw e;
  }
}
