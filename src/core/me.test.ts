/*
 * Checks how Me.fromResult reads well-formed, malformed and failed answers, and when
 * zorvelConfigOf counts as configured. Both are called directly on literal input, with no backend.
 */
import { describe, expect, it } from 'vitest';
import { zorvelConfigOf } from './config.ts';
import { Me } from './me.ts';
import { ApiResult } from './result.ts';

describe('Me.fromResult', () => {
  it('reads the user of a "me" answer', () => {
    const me = Me.fromResult(
      ApiResult.ok({
        exists: true,
        needs: 'consent',
        missingConsents: ['kvkk', 3],
        user: { id: 'u1', firstName: 'Ayşe', phone: '5550001122' },
        roles: ['x'],
      }),
    );
    expect(me).toEqual(expect.objectContaining({ exists: true, needs: 'consent', id: 'u1', firstName: 'Ayşe' }));
    // A consent that is not a string is kept as its JSON text, so 3 becomes '3' instead of being
    // dropped.
    expect(me?.missingConsents).toEqual(['kvkk', '3']);
  });

  it('gives defaults for a malformed answer and none for a failure', () => {
    // Each field has the wrong type and falls back by itself: 'yes' is not true, so exists is
    // false, and a lone string is not taken as a list of one. The result is still a Me, as null is
    // kept for a failed answer.
    const me = Me.fromResult(ApiResult.ok({ exists: 'yes', missingConsents: 'kvkk', user: ['u1'] }));
    expect(me).toEqual(expect.objectContaining({ exists: false, needs: null, id: null, firstName: null, missingConsents: [] }));
    expect(Me.fromResult(new ApiResult({ ok: false, error: 'auth' }))).toBeNull();
  });
});

describe('zorvelConfigOf', () => {
  it.each([
    ['https://x.example', 'key', true],
    ['https://x.example', '', false],
    ['', 'key', false],
  ])('%j and %j → configured %s', (supabaseUrl, anonKey, configured) => {
    expect(zorvelConfigOf({ supabaseUrl, anonKey, webBase: '', mediaBase: '' }).configured).toBe(configured);
  });
});
