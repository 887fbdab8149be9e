/*
 * Checks signing and verification against one fixed clock passed in as `now`, so the outcome never
 * depends on when the tests run, and matches refusals by `kind`.
 */
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt.ts';

const secret = 'test-secret';
const now = 1_700_000_000_000;
/**
 * `exp` counts seconds while `now` counts milliseconds: 1,700,000,000 + 60, one minute ahead of
 * the clock.
 */
const exp = now / 1000 + 60;

describe('tokens', () => {
  it('verifies what it signed and answers the claims', () => {
    expect(verifyJwt(signJwt({ sub: 'u1', exp }, secret), secret, now)).toEqual({ ok: true, claims: { sub: 'u1', exp } });
  });

  it.each([
    ['another secret', () => verifyJwt(signJwt({ exp }, 'other'), secret, now), 'signature'],
    ['changed claims', () => {
      // The header and signature of a good token are kept around a new body, so only the signature
      // check can catch the change.
      const [h, , s] = signJwt({ sub: 'u1', exp }, secret).split('.');
      const body = Buffer.from(JSON.stringify({ sub: 'admin', exp })).toString('base64url');
      return verifyJwt(`${h}.${body}.${s}`, secret, now);
    }, 'signature'],
    ['the "none" algorithm', () => {
      const h = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
      const b = Buffer.from(JSON.stringify({ exp })).toString('base64url');
      // The empty third part still counts as a part, so the refusal comes from `alg`, not from the
      // part count.
      return verifyJwt(`${h}.${b}.`, secret, now);
    }, 'signature'],
    ['two parts', () => verifyJwt('a.b', secret, now), 'malformed'],
    ['no expiry', () => verifyJwt(signJwt({ sub: 'u1' }, secret), secret, now), 'claims'],
  ])('refuses a token with %s', (_what, run, kind) => {
    expect(run()).toMatchObject({ ok: false, kind });
  });

  it('tells how long ago a token expired, counting its last second as expired', () => {
    expect(verifyJwt(signJwt({ exp: now / 1000 - 42 }, secret), secret, now)).toMatchObject({ ok: false, kind: 'expired', agoS: 42 });
    expect(verifyJwt(signJwt({ exp: now / 1000 }, secret), secret, now)).toMatchObject({ ok: false, kind: 'expired', agoS: 0 });
  });
});
