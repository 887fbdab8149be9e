/*
 * Checks how ApiResult judges success, fills in default texts and reads typed entries from loosely
 * shaped answers.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from './result.ts';

describe('ApiResult', () => {
  it.each([
    [{ ok: true }, true],
    [{ ok: 'true' }, false],
    [{ ok: 1 }, false],
    [{}, false],
  ])('%j is a success: %s', (raw, ok) => {
    expect(new ApiResult(raw).isOk).toBe(ok);
  });

  // The data is spread after ok: true, so its own "ok" wins and can turn the result into a
  // failure.
  it('lets data replace the first "ok" entry', () => {
    expect(ApiResult.ok({ ok: false }).isOk).toBe(false);
    expect(ApiResult.ok({ a: 1 }).raw).toEqual({ ok: true, a: 1 });
  });

  it('fills error and message defaults on failure only', () => {
    const f = new ApiResult({ ok: false });
    expect([f.error, f.message]).toEqual(['server', 'Şu an yapılamıyor. Biraz sonra tekrar dene.']);
    expect(String(f)).toBe('ApiResult(server: Şu an yapılamıyor. Biraz sonra tekrar dene.)');
    const s = ApiResult.ok();
    expect([s.error, s.message, String(s)]).toEqual([null, '', 'ApiResult(ok)']);
  });

  // A failure with an empty message shows the general failure text, while a success with an empty
  // message shows the page's fallback. A message that is not a string counts as absent, so 5 gives
  // the fallback.
  it.each([
    [{ ok: false, message: 'Sunucu meşgul.' }, 'Sunucu meşgul.'],
    [{ ok: false, message: '' }, 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
    [{ ok: false, message: 5 }, 'Olmadı.'],
    [{ ok: false }, 'Olmadı.'],
    [{ ok: true, message: 'Alındı.' }, 'Alındı.'],
    [{ ok: true, message: '' }, 'Olmadı.'],
  ])('shows %j as %j with a page fallback', (raw, text) => {
    expect(new ApiResult(raw).messageOr('Olmadı.')).toBe(text);
  });

  it('reads typed entries leniently and cannot be changed', () => {
    const r = new ApiResult({ ok: true, m: { a: 1 }, l: [{ a: 1 }, 2, null, [1], { b: 2 }], s: 'x', n: 3 });
    expect(r.map('m')).toEqual({ a: 1 });
    // An array is not a map, so the list entry reads as null here; below, list keeps only the two
    // map elements.
    expect(r.map('l')).toBeNull();
    expect(r.list('l')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(r.list('s')).toEqual([]);
    expect([r.str('s'), r.str('n')]).toEqual(['x', null]);
    expect(Object.isFrozen(r.raw)).toBe(true);
  });
});
