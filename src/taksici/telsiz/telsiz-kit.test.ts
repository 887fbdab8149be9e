/*
 * Pins the exact texts, waits and colours of the radio kit's pure functions, mostly as tables of
 * input and result. The formatters take plain numbers, dates and strings, while the member lines
 * take members that the helper below builds from JSON. No test renders anything or shares state
 * with another, so a row can be added or changed by itself.
 */
import { describe, expect, it } from 'vitest';
import { TelsizMember } from './telsiz-model.ts';
import { _tintOf, telsizClock, telsizMemberLine, telsizMemberSpoken, telsizNameColor, telsizNextTick, telsizRoleChip, tlzCount, tlzMonthYear, tlzPlate, tlzRating } from './telsiz-kit.tsx';

describe('radio formatters', () => {
  it.each([
    [4.5, '4,5'],
    [4.567, '4,57'],
    [4.999, '5,0'],
    [5, '5,0'],
    [4.005, '4,01'],
    [4.1, '4,1'],
    [0, '0,0'],
  ])('tlzRating(%s) is %s', (x, text) => {
    // The value is rounded to hundredths before the number of decimals is chosen: 4.567 becomes
    // 457 and keeps both, while 4.999 becomes 500, which ends in 0 and so reads "5,0".
    expect(tlzRating(x)).toBe(text);
  });

  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-5000, '-5.000'],
  ])('tlzCount(%s) is %s', (n, text) => {
    // Digits are grouped on the absolute value and the sign is put back afterwards, so a minus
    // never counts as part of a group.
    expect(tlzCount(n)).toBe(text);
  });

  it.each([
    [Date.UTC(2024, 2, 15, 12), 'Mart 2024'],
    // 31 December 22:30 UTC is already January in Turkey.
    [Date.UTC(2023, 11, 31, 22, 30), 'Ocak 2024'],
    [Date.UTC(2024, 7, 1), 'Ağustos 2024'],
  ])('tlzMonthYear of %s is %s', (ms, text) => {
    // Three hours are added and the UTC fields read, so the result does not depend on the time
    // zone of the machine that runs the test.
    expect(tlzMonthYear(new Date(ms))).toBe(text);
  });

  it.each([
    [7_000, '0:07'],
    [59_000, '0:59'],
    [60_000, '1:00'],
    [750_900, '12:30'],
    [3_600_000, '1:00:00'],
    [3_909_000, '1:05:09'],
    [-5_000, '0:00'],
  ])('telsizClock(%s ms) is %s', (ms, text) => {
    // Part seconds are cut, not rounded: 750 900 ms is 750 s, hence 12:30. Past an hour the
    // minutes get two digits: 3909 s is 1 h, 5 min and 9 s. A negative time stays at zero.
    expect(telsizClock(ms)).toBe(text);
  });

  it('tlzPlate trims and joins the parts by single spaces', () => {
    expect(tlzPlate('  34 \t ABC  123 ')).toBe('34 ABC 123');
  });

  it.each([
    [2345, 670],
    [3000, 1015],
    [4300, 715],
    [-40, 55],
    [0, 1015],
  ])('telsizNextTick after %s ms waits %s ms', (elapsed, wait) => {
    const now = new Date(Date.UTC(2026, 2, 17, 7));
    // The start is placed the given time before now, so a negative row means a start still ahead:
    // -40 waits 40 + 15 = 55 ms. At 4300 ms the wait is 1000 - 300 + 15 = 715, and on an exact
    // second it is a full 1015.
    expect(telsizNextTick(new Date(now.getTime() - elapsed), now)).toBe(wait);
  });

  it('waits a second without a start', () => {
    expect(telsizNextTick(null, new Date())).toBe(1000);
  });

  it('gives every sender and face the same colours', () => {
    // A set of results with one entry proves that the empty, short, long and non-ASCII keys all
    // gave the same colour.
    expect(new Set(['', 'a', 'Ali Kaya', 'ç'].map(telsizNameColor))).toEqual(new Set([0xff474747]));
    expect(_tintOf('x')).toEqual(_tintOf(''));
    expect(_tintOf('x')).toEqual({ fill: 0xffebebe8, ink: 0xff474747 });
  });
});

/**
 * The overrides are spread last, so a row may replace the identity or name as well as add fields.
 * Going through fromJson means that the rows also rely on its defaults for whatever they leave
 * out.
 */
const member = (over: Record<string, unknown>): TelsizMember => TelsizMember.fromJson({ identity: 'i1', name: 'Ali Kaya', ...over });

describe('member lines', () => {
  it.each([
    ['a stand member with plate and car', { card: { plate: ' 34  ABC 12 ', car: 'Fiat Egea' } }, true, '34 ABC 12, Fiat Egea'],
    ['a stand member with a label but no plate', { label: '34\tTK  07' }, true, '34 TK 07'],
    ['a stand member with nothing', {}, true, ''],
    ['a general room member with a stand', { card: { stand: { name: 'İskele' } }, label: 'x' }, false, 'İskele'],
    ['a general room member with a label', { label: 'Moda' }, false, 'Moda'],
    ['a general room member with an empty card', { card: {} }, false, 'Durağı yok'],
  ])('%s', (_name, over, stand, line) => {
    // In a stand room the card's plate wins over the label, and empty parts are dropped, so there
    // is no stray comma. Elsewhere the stand's name comes first, then the label, then the fixed
    // text.
    expect(telsizMemberLine(member(over), stand)).toBe(line);
  });

  it.each([
    ['uye', true, null],
    ['baskan', true, 'Durak Başkanı'],
    ['baskan', false, 'Oda Başkanı'],
    ['yardimci', false, 'Yardımcı'],
    ['konusmaci', false, 'Söz sahibi'],
    ['dinleyici', false, 'Üye'],
  ])('the chip of %s (stand room %s) is %s', (role, stand, chip) => {
    // Only the chair's chip depends on the kind of room, and a role the switch does not know falls
    // to "Üye".
    expect(telsizRoleChip(role, stand)).toBe(chip);
  });

  it.each([
    ['an offline plain member', {}, false, 'Ali Kaya, Durağı yok, çevrimdışı'],
    ['a member of a role word every object inherits', { role: 'toString' }, false, 'Ali Kaya, Üye, Durağı yok, çevrimdışı'],
    ['my own row, a speaker who talks, muted with a hand up', { me: true, role: 'konusmaci', online: true, muted: true, hand: true }, true, 'Ali Kaya, sen, Konuşmacı, Durağı yok, çevrimiçi, konuşuyor, susturuldu, söz istiyor'],
  ])('reads out %s', (_name, over, talking, spoken) => {
    // The role "toString" guards the lookup: read straight from the object it would find the
    // inherited function instead of falling back to "Üye". The last row fixes the order of the
    // parts, which listeners hear as one sentence.
    expect(telsizMemberSpoken(member(over), false, talking)).toBe(spoken);
  });
});
