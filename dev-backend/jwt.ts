/*
 * Signs and checks HS256 tokens with a shared secret, returning each refusal as a value instead of
 * throwing. Signing and checking both compute the HMAC over the encoded `head.body` text, so the
 * claims need no re-serialising to be compared. A check goes through shape, algorithm, signature
 * and expiry in that order, so claims are handed back, even with an expired token, only once the
 * signature has matched.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Readonly<Record<string, unknown>>;

/** Why a token was not accepted; the callers turn it into each service's own refusal. */
export type JwtFailure =
  | { readonly kind: 'malformed'; readonly parts: number }
  | { readonly kind: 'signature' }
  | { readonly kind: 'expired'; readonly agoS: number; readonly claims: JwtClaims }
  | { readonly kind: 'claims' };

export type JwtCheck = { readonly ok: true; readonly claims: JwtClaims } | ({ readonly ok: false } & JwtFailure);

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function mac(secret: string, input: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

/** An HS256 token over the claims. */
export function signJwt(claims: JwtClaims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${b64url(mac(secret, `${head}.${body}`))}`;
}

/**
 * Unreadable JSON gives null, just like a literal `null`; verifyJwt refuses both as malformed.
 */
function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** Checks signature and expiry (seconds since the epoch in "exp") at `nowMs`. */
export function verifyJwt(token: string, secret: string, nowMs: number): JwtCheck {
  const parts = token.split('.');
  const [head, body, sig] = parts;
  if (parts.length !== 3 || head === undefined || body === undefined || sig === undefined) {
    return { ok: false, kind: 'malformed', parts: parts.length };
  }
  const header = parseJson(head);
  const claims = parseJson(body);
  if (typeof header !== 'object' || header === null || typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    return { ok: false, kind: 'malformed', parts: 3 };
  }
  // A header naming another algorithm, `none` included, is refused before any HMAC is computed.
  if ((header as Record<string, unknown>).alg !== 'HS256') return { ok: false, kind: 'signature' };
  const expected = mac(secret, `${head}.${body}`);
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first; the
  // expected digest is 32 bytes.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, kind: 'signature' };
  const c = claims as JwtClaims;
  const exp = c.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return { ok: false, kind: 'claims' };
  // Rounded down to whole seconds: with nowMs 1,700,000,000,999 and exp 1,700,000,000 the token is
  // expired with agoS 0.
  const nowS = Math.floor(nowMs / 1000);
  if (exp <= nowS) return { ok: false, kind: 'expired', agoS: nowS - exp, claims: c };
  return { ok: true, claims: c };
}

/** True when the text has the three dot-separated parts of a token. */
export function looksLikeJwt(token: string): boolean {
  return token.split('.').length === 3;
}
