/*
 * Checks the helpers behind the ranking, the dues and the campaigns by their results alone,
 * without a screen. Most of them turn a word or a raw map into a value, a title or a pair of text
 * and tone, so the tables list known words next to unknown, empty and missing ones. The status
 * tests pass in their own current time and so do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { bkAccount, bkDiscount, bkKind, bkMovementTitle, bkNegative, bkPromoStatus, bkPromoWord, bkRankValue, bkRanked, bkReq, bkRequestTitle } from './bk-money.ts';

describe('the driver ranking', () => {
  const d = (id: string, m: JsonMap): JsonMap => ({ id, ...m });

  // Values may come as text or with fractions and end up as whole numbers. A rating is ranked in
  // hundredths, so 4.874 gives 487 and 4.875 rounds up to 488. Missing or unreadable values give
  // 0, and an unknown key ranks by total.
  it.each<[string, JsonMap, number]>([
    ['tutar', { total: 125_050 }, 125_050],
    ['yolculuk', { trips: '12' }, 12],
    ['saat', { perHour: 30_000.4 }, 30_000],
    ['saat', {}, 0],
    ['puan', { rating: 4.87 }, 487],
    ['puan', { rating: 4.874 }, 487],
    ['puan', { rating: 4.875 }, 488],
    ['puan', { rating: 'yok' }, 0],
    ['puan', {}, 0],
    ['başka', { total: 5, trips: 9 }, 5],
  ])('%s of %j is %d', (key, m, want) => {
    expect(bkRankValue(m, key)).toBe(want);
  });

  it('leaves withheld drivers out and sorts by the key, largest first', () => {
    // The withheld driver has the largest total, so he would come first if he were not left out.
    const drivers = [d('a', { total: 100, trips: 9, rating: 4.1 }), d('b', { total: 300, trips: 2 }), d('h', { hidden: true, total: 999 }), d('c', { total: 200, trips: 5, rating: 4.9 })];
    expect(bkRanked(drivers, 'tutar').map((x) => x.id)).toEqual(['b', 'c', 'a']);
    expect(bkRanked(drivers, 'yolculuk').map((x) => x.id)).toEqual(['a', 'c', 'b']);
    // Without a rating a driver ranks below every driver with one.
    expect(bkRanked(drivers, 'puan').map((x) => x.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('the dues tables', () => {
  // An unknown word and null both read as having no account, in the plain tone.
  it.each<[string | null, string, string]>([
    ['onayli', 'Hesap onaylı', 'ok'],
    ['inceleniyor', 'Hesap inceleniyor', 'warn'],
    ['reddedildi', 'Hesap reddedildi', 'bad'],
    ['baska', 'Hesap yok', 'plain'],
    [null, 'Hesap yok', 'plain'],
  ])('account %s', (word, text, tone) => {
    expect(bkAccount(word)).toEqual([text, tone]);
  });

  // An empty word reads the same as 'bekliyor'.
  it.each<[string, string, string]>([
    ['odendi', 'Ödendi', 'ok'],
    ['onaylandi', 'Onaylandı', 'live'],
    ['reddedildi', 'Reddedildi', 'bad'],
    ['iptal', 'İptal', 'plain'],
    ['bekliyor', 'Talepte', 'warn'],
    ['', 'Talepte', 'warn'],
  ])('request %s', (word, text, tone) => {
    expect(bkReq(word)).toEqual([text, tone]);
  });

  // An unknown kind is shown as it came, and only an empty one gets the general word. 'toString'
  // is there because a bare lookup in a plain object would find the inherited function instead of
  // nothing.
  it.each<[string, string]>([
    ['yolculuk', 'Yolculuk'],
    ['indirim', 'Zorvel indirimi'],
    ['prim', 'Prim'],
    ['bonus', 'Prim'],
    ['odeme', 'Ödeme'],
    ['iade', 'İade'],
    ['kart', 'Kartla ödeme'],
    ['ceza', 'ceza'],
    ['toString', 'toString'],
    ['', 'Hareket'],
  ])('movement kind %s', (word, text) => {
    expect(bkKind(word)).toBe(text);
  });

  // The sign is judged after rounding to a whole number: -0.4 becomes 0, while -0.5 still counts
  // as negative. Text counts only when it holds a whole number, so '-1500' is negative and '-15.5'
  // is not.
  it.each<[unknown, boolean]>([
    [-1500, true],
    [-0.4, false],
    [-0.5, true],
    ['-1500', true],
    ['-15.5', false],
    ['abc', false],
    [0, false],
    [1500, false],
    [null, false],
  ])('a net of %j is negative: %s', (net, want) => {
    expect(bkNegative(net)).toBe(want);
  });

  it('titles movements and requests from the parts they have', () => {
    // The number is trimmed, and a blank one drops out together with its comma.
    expect(bkMovementTitle({ kind: 'odeme', no: ' OD-1 ' })).toBe('Ödeme, OD-1');
    expect(bkMovementTitle({ kind: 'prim', no: '  ' })).toBe('Prim');
    expect(bkRequestTitle({ driver: 'Ali Kaya', no: '17' }, true)).toBe('Ali Kaya, #17');
    // The flag decides whether the driver's name leads the title.
    expect(bkRequestTitle({ driver: 'Ali Kaya', no: '17' }, false)).toBe('#17');
    expect(bkRequestTitle({}, true)).toBe('');
  });
});

describe('discounts and campaigns', () => {
  const now = new Date('2026-03-10T09:00:00Z');
  const before = new Date('2026-03-01T00:00:00Z');
  const after = new Date('2026-03-20T00:00:00Z');

  // Each row gives the word, then the end, then the start. A closing word wins over any date, then
  // a past end, then a future start; a missing date rules nothing out.
  it.each<[string, Date | null, Date | null, string, string]>([
    ['kapali', before, after, 'Kapalı', 'bad'],
    ['iptal', null, null, 'Kapalı', 'bad'],
    ['aktif', before, before, 'Bitti', 'plain'],
    ['aktif', null, after, 'Planlandı', 'warn'],
    // An end in the past wins over a start in the future.
    ['aktif', before, after, 'Bitti', 'plain'],
    ['aktif', after, before, 'Yürürlükte', 'ok'],
    ['', null, null, 'Yürürlükte', 'ok'],
  ])('%s ending %s, starting %s: %s', (word, end, start, text, tone) => {
    expect(bkPromoStatus(word, end, start, now)).toEqual([text, tone]);
  });

  it('starts and ends a discount given by days at 00:00 in Turkey', () => {
    // 01:00 on 1 March in Turkey, still 28 February in UTC.
    const early = new Date('2026-02-28T22:00:00Z');
    // Midnight in Turkey on 1 March is 21:00 UTC on 28 February, an hour before `early`. So the
    // discount has started, and one ending that day is already over, because the end is the day's
    // first moment. Read as UTC midnight, both dates would still lie two hours ahead and both
    // checks would fail.
    const d = bkDiscount({ startsAt: '2026-03-01', endsAt: '2026-03-01' });
    expect(bkPromoStatus('aktif', null, d.start, early)).toEqual(['Yürürlükte', 'ok']);
    expect(bkPromoStatus('aktif', d.end, null, early)).toEqual(['Bitti', 'plain']);
  });

  it('reads a discount by its second key names when the first are missing', () => {
    const first = bkDiscount({ title: 'Gece', startsAt: '2026-03-01T00:00:00Z', endsAt: '2026-03-20T00:00:00Z', pct: 15, maxKurus: 7500, status: 'aktif' });
    const second = bkDiscount({ name: 'Gece', from: '2026-03-01T00:00:00Z', to: '2026-03-20T00:00:00Z', percent: 15, cap: 7500, status: 'aktif' });
    expect(second).toEqual(first);
    // Blank titles count as missing, so the general name is used.
    expect(bkDiscount({ title: '  ', name: '' }).title).toBe('Zorvel indirimi');
    // Zero trips must stay 0 and a missing count must be null, since the page prints the result
    // line for the first and not for the second.
    expect(bkDiscount({ trips: 0, total: 500 })).toMatchObject({ trips: 0, total: 500 });
    expect(bkDiscount({}).trips).toBeNull();
  });

  // A campaign runs only while its status is 'yayinda' and `on` is not false. A missing `on`
  // counts as switched on, but `on: true` does not lift a draft.
  it.each<[JsonMap, string]>([
    [{ status: 'yayinda' }, 'aktif'],
    [{ status: 'yayinda', on: true }, 'aktif'],
    [{ status: 'yayinda', on: false }, 'kapali'],
    [{ status: 'taslak', on: true }, 'kapali'],
  ])('campaign %j is %s', (m, word) => {
    expect(bkPromoWord(m)).toBe(word);
  });
});
