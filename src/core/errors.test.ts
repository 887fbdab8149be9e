/*
 * Pins the failure vocabulary through tables: the text a word gets, the word a raw failure gets,
 * and the status a backend code gets. The functions under test keep no state, so the rows do not
 * depend on each other. Several rows carry conflicting signals on purpose, and those fix which
 * check has to win.
 */
import { describe, expect, it } from 'vitest';
import { httpStatusOf, mapError, refuse } from './errors.ts';

// An empty message counts as none and falls back to the default. The word toString must not pick
// up the method that plain objects inherit, so it ends at the server text.
describe('refuse', () => {
  it.each([
    ['timeout', undefined, 'Sunucu geç yanıt verdi. Tekrar dene.'],
    ['timeout', '', 'Sunucu geç yanıt verdi. Tekrar dene.'],
    ['timeout', 'Kendi metni', 'Kendi metni'],
    // The first table wins over the ordering table's "auth".
    ['auth', undefined, 'Oturumun sona erdi. Tekrar giriş yap.'],
    ['demo', undefined, 'Örnek işletmeler yalnızca demo hesaplardan sipariş alır.'],
    ['state', undefined, 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
    ['toString', undefined, 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
  ])('%s with %j → %s', (word, message, text) => {
    const r = refuse(word, message);
    expect(r.raw).toEqual({ ok: false, error: word, message: text });
    // toEqual ignores key order and undefined keys, so the exact key list needs its own check.
    expect(Object.keys(r.raw)).toEqual(['ok', 'error', 'message']);
  });
});

// A network failure with status 502 must become server, because wordOf accepts network only while
// the status is 0.
describe('mapError', () => {
  it.each([
    // The time-out test comes first and ignores case.
    ['REQUEST TIMED OUT', { status: 401 }, 'timeout'],
    ['x', { status: 429 }, 'rate'],
    ['Too Many requests', {}, 'rate'],
    ['x', { code: 'PT429' }, 'rate'],
    ['x', { code: 'PGRST301' }, 'auth'],
    ['JWT expired', { status: 400 }, 'auth'],
    ['x', { code: '42501', status: 403 }, 'forbidden'],
    ['x', { status: 403 }, 'forbidden'],
    ['x', { code: 'PGRST202', status: 404 }, 'config'],
    ['x', { status: 404 }, 'config'],
    ['SocketException: connection refused', { isNetwork: true }, 'network'],
    ['Failed host lookup', {}, 'network'],
    ['SocketException: connection refused', { isNetwork: true, status: 502 }, 'server'],
    ['x', { isNetwork: true, status: 500 }, 'server'],
    ['x', { code: 'PT426', status: 426 }, 'update'],
    ['x', { status: 426 }, 'update'],
    ['boom', {}, 'server'],
  ])('%s %j → %s', (text, failure, word) => {
    expect(mapError(text, failure).error).toBe(word);
  });

  it('carries the backend code only when there is one', () => {
    expect(mapError('x', { code: 'PGRST301' }).raw).toEqual({
      ok: false,
      error: 'auth',
      message: 'Oturumun sona erdi. Tekrar giriş yap.',
      code: 'PGRST301',
    });
    // A code key holding undefined would slip past toEqual, so this asks for the key itself.
    expect(mapError('x', { code: '' }).raw).not.toHaveProperty('code');
  });
});

// Related rows set an exact code against its class: 25006 gives 405, while 25001 falls to the 25
// prefix and gives 500.
describe('httpStatusOf', () => {
  it.each([
    ['', 0],
    ['503', 503],
    ['PT418', 418],
    ['PT42', 400],
    ['PT4261', 400],
    ['PGRST000', 503],
    ['PGRST002', 503],
    ['PGRST001', 504],
    ['PGRST003', 504],
    ['PGRST300', 500],
    ['PGRSTX00', 500],
    ['PGRST301', 401],
    ['PGRST202', 404],
    ['PGRST205', 404],
    ['PGRST100', 400],
    ['P0001', 400],
    ['P0002', 500],
    ['42501', 403],
    ['42883', 404],
    ['42P01', 404],
    ['23505', 409],
    ['23503', 409],
    ['25006', 405],
    ['25001', 500],
    ['08006', 503],
    ['53300', 503],
    ['28000', 403],
    ['0LP01', 403],
    ['40001', 500],
    ['57014', 500],
    ['XX000', 500],
    ['22P02', 400],
  ])('%s → %d', (code, status) => {
    expect(httpStatusOf(code)).toBe(status);
  });
});
