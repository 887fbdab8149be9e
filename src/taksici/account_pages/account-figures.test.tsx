/*
 * Pins the figures and texts the account pages derive from server answers, profile values and
 * device state: level terms and progress, score bands, personal details, the location check and
 * page titles. Raw and often malformed input goes straight into the helpers, without rendering a
 * page. The expected values fix the rounding, the caps and the order of fallbacks, so a change to
 * any of these shows up here as a changed string or number.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { TkLevelState, tkLevelCardLines, tkLevelName, tkLevelNeeds, tkLevelRank } from './levels.tsx';
import { tkBirthdayWheel, tkPersonal, tkPhoneShown } from './personal-info-page.tsx';
import { tkGaugeDot, tkRateText, tkRatings, tkRatingsFailText, tkScoreBand } from './score.tsx';
import { tkLocationCheck, tkTextTitle } from './settings-page.tsx';
import { TkLegal } from '../kit/index.ts';

const rated = (level: unknown) => ApiResult.ok({ level });
/**
 * Flattens each need to title, shown value and met flag. No profile level is passed, so the answer
 * alone decides.
 */
const needs = (level: unknown, next: string) => tkLevelNeeds(TkLevelState.of(rated(level), null), next).map((n) => [n.title, n.value, n.met]);

describe('the level state', () => {
  it('reads the server terms leniently and gives a missing give-back no limit', () => {
    // Trips may come as text, and a term the server leaves out of a level can still show: gumus
    // sends no rating yet reads 94 points. Ratings become points times 20, so 4.8 gives 96.
    const s = TkLevelState.of(rated({ level: 'gumus', levels: { gumus: { trips: '75' }, altin: { trips: 150, rating: 4.8 }, baslangic: { trips: 1 } } }), null);
    expect(tkLevelCardLines(s.levels.gumus)).toEqual(['Ayda 75 geçerli yolculuk', 'En az 94 puan']);
    expect(tkLevelCardLines(s.levels.altin)).toEqual(['Ayda 150 geçerli yolculuk', 'En az 96 puan']);
    expect(tkLevelCardLines(s.levels.baslangic)).toEqual(['Herkes buradan başlar']);
    // A level absent from the answer keeps its built-in terms, give-back limit included, while the
    // levels sent without one above show no such line.
    expect(tkLevelCardLines(s.levels.elit)).toEqual(['Ayda 300 geçerli yolculuk', 'En az 98 puan', 'Bırakma en fazla %3']);
  });

  // Trips are rounded before the comparison, so 59.6 counts as 60 and meets the term, and the
  // shown count stops at 9999. The rating is compared unrounded: 4.69 × 20 = 93.8 displays as 94
  // but misses the 4.7 behind it. Points stop at 100, and a missing rating is unmet while a
  // missing give-back counts as 0 and is met.
  it.each<[string, unknown, string, (string | boolean)[][]]>([
    ['no month towards Altın', { level: 'gumus' }, 'altin', [['Yolculuk', '0 / 150', false], ['Puan', 'henüz yok, en az 96', false], ['Bırakma', '%0, en fazla %5', true]]],
    ['12000 trips towards Gümüş', { level: 'baslangic', month: { trips: 12000, rating: 4.69 } }, 'gumus', [['Yolculuk', '9999 / 60', true], ['Puan', '94, en az 94', false]]],
    ['a rating of exactly the term', { level: 'baslangic', month: { trips: '59.6', rating: '4.7' } }, 'gumus', [['Yolculuk', '60 / 60', true], ['Puan', '94, en az 94', true]]],
    ['a rating above five', { level: 'baslangic', month: { rating: 6.2 } }, 'gumus', [['Yolculuk', '0 / 60', false], ['Puan', '100, en az 94', true]]],
  ])('needs for %s', (_n, level, next, want) => {
    expect(needs(level, next)).toEqual(want);
  });

  // Rank 1 is the top level and 4 the starting one. An unknown code falls to the starting level,
  // and a failed answer is ignored even when it carries a level, so the profile's code decides.
  it.each<[string, ApiResult | null, string | null, string, string | null, number]>([
    ['an unknown loaded code', rated({ level: 'platin' }), null, 'baslangic', 'gumus', 4],
    ['an unknown profile code without an answer', null, 'usta', 'baslangic', 'gumus', 4],
    ['a failed answer', new ApiResult({ ok: false, level: { level: 'elit' } }), 'altin', 'altin', 'elit', 2],
    ['the top level', rated({ level: 'elit' }), null, 'elit', null, 1],
  ])('%s', (_n, answer, fallback, level, next, rank) => {
    const s = TkLevelState.of(answer, fallback);
    expect([s.level, s.next, s.rank, s.loaded]).toEqual([level, next, rank, answer?.isOk === true]);
  });
});

describe('the score', () => {
  // Bands use the unrounded rating: 4.45 stays below the 4.5 band. With no ratings the band is the
  // one for new drivers, whatever the rating says.
  it.each<[number | null, number, string]>([
    [4.5, 10, 'Çok iyi'],
    [4.45, 10, 'İyi'],
    [3.7, 10, 'Orta'],
    [2.45, 10, 'Düşük'],
    [0.5, 3, 'Düşük'],
    [4.9, 0, 'Yeni'],
    [null, 0, 'Yeni'],
  ])('%s with %s ratings is %s', (rating, count, band) => {
    expect(tkScoreBand(rating, count).text).toBe(band);
  });

  it('places the gauge dot and reads rates only from JSON numbers', () => {
    // A width of 318 leaves 300 of travel, so a score of 50 puts the dot at 150.
    expect([tkGaugeDot(318, 100), tkGaugeDot(318, 50)]).toEqual([300, 150]);
    expect([tkRateText('0.9'), tkRateText(0.956), tkRateText(undefined)]).toEqual(['%0', '%96', '%0']);
  });

  it('reads the ratings answer leniently', () => {
    // The average is the server's own rating: the counts alone would give (12 × 5 + 3 × 4) / 15 =
    // 4.8, not 4.4. Stars are capped at 5, unreadable stars become 0, and a comment that is no
    // object is dropped.
    const d = tkRatings(ApiResult.ok({ rating: '4.4', dist: { '5': '12', '4': 3 }, comments: [{ stars: 7 }, { stars: 'x' }, 'no'] }));
    expect(d.counts.map(([, k]) => k)).toEqual([12, 3, 0, 0, 0]);
    expect(d.total).toBe(15);
    expect(d.average).toBe(4.4);
    expect(d.comments.map((c) => c.stars)).toEqual([5, 0]);
    // A message from the server wins; an empty one gives the general text and a missing one the
    // text for ratings.
    expect([
      tkRatingsFailText(new ApiResult({ ok: false, message: 'Bakımdayız.' })),
      tkRatingsFailText(new ApiResult({ ok: false, message: '' })),
      tkRatingsFailText(new ApiResult({ ok: false })),
    ]).toEqual(['Bakımdayız.', 'Şu an yapılamıyor. Biraz sonra tekrar dene.', 'Puanlar okunamadı.']);
  });
});

describe('personal info', () => {
  // Only +90 followed by ten digits is regrouped; a number one digit short or with another country
  // code is shown as stored.
  it.each([
    ['+905321234567', '0532 123 45 67'],
    ['+90532123456', '+90532123456'],
    ['+495321234567', '+495321234567'],
  ])('phone %s shows as %s', (stored, shown) => {
    expect(tkPhoneShown(stored)).toBe(shown);
  });

  it('counts the six items with the profile names as fallback', () => {
    // First and last name count separately, so Ali alone fills one item. Passengers see the last
    // name as an initial.
    const only = tkPersonal({ firstName: '' }, { firstName: 'Ali', lastName: '' }, '');
    expect([only.full, only.passengers, only.filled]).toEqual(['Ali', 'Ali', 1]);
    const all = tkPersonal({ firstName: 'Ali', lastName: 'Kaya', email: 'a@b.co', birthday: '1988-03-05', gender: 'erkek', district: 'Gar', phone: '+905321234567' }, { firstName: '', lastName: '' }, '');
    expect([all.passengers, all.filled, all.birthday, all.genderShown]).toEqual(['Ali K.', 6, '5 Mart 1988', 'Erkek']);
  });

  it.each([
    ['a blank text', '   '],
    ['a number', 7],
    ['a list', ['x']],
  ])('reads %s as absent, with the profile name as fallback', (_n, v) => {
    const p = tkPersonal({ firstName: v, lastName: v, email: v, birthday: v, gender: v, district: v }, { firstName: 'Ali', lastName: 'Kaya' }, '');
    expect([p.full, p.passengers, p.email, p.district, p.birthday, p.filled]).toEqual(['Ali Kaya', 'Ali K.', '', '', null, 2]);
  });

  it('trims the values it shows', () => {
    const p = tkPersonal({ firstName: ' Veli ', email: ' a@b.co ', gender: ' kadin ' }, { firstName: 'Ali', lastName: '' }, '');
    expect([p.full, p.email, p.genderShown]).toEqual(['Veli', 'a@b.co', 'Kadın']);
  });

  it('bounds the birthday wheel', () => {
    // Months count from zero, so 11 is December. The last date allowed lies exactly 18 years back,
    // and the wheel opens on 1991-01-01 unless a birthday is stored.
    expect(tkBirthdayWheel(new Date(2026, 11, 26), '')).toEqual({ first: '1930-01-01', last: '2008-12-26', initial: '1991-01-01' });
    expect(tkBirthdayWheel(new Date(2026, 11, 26), '1988-03-05').initial).toBe('1988-03-05');
  });
});

describe('settings texts', () => {
  // Accuracy is rounded to whole metres, 12.6 to 13, and a no-break space keeps the unit beside
  // its number.
  it.each<[string, { accuracy: number } | null, 'denied' | 'ok' | 'idle', string]>([
    ['no fix, denied', null, 'denied', 'Konum izni yok.'],
    ['no fix otherwise', null, 'idle', 'Konum bekleniyor. Müsait olunca konum açılır.'],
    ['a fix', { accuracy: 12.6 }, 'ok', 'Konumun alındı, ±13\u00A0m'],
  ])('location check: %s', (_n, fix, status, text) => {
    expect(tkLocationCheck(fix, status)).toBe(text);
  });

  it('titles a text page from the document, then the table, then "Metin"', () => {
    expect(tkTextTitle('taksici-kvkk', new TkLegal('taksici-kvkk', '1', '', 'x'))).toBe('KVKK aydınlatma metni');
    expect(tkTextTitle('yetkili-gizlilik', null)).toBe('Metin');
    expect(tkTextTitle('yetkili-gizlilik', new TkLegal('yetkili-gizlilik', '1', 'Gizlilik', 'x'))).toBe('Gizlilik');
  });
});

describe('a level word from the server', () => {
  // The last two codes are names a plain object inherits, so a bare property lookup would find
  // something for them; they must read as the starting level.
  it.each([
    ['altin', 'Altın', 2],
    ['toString', 'Başlangıç', 4],
    ['__proto__', 'Başlangıç', 4],
  ])('%j reads as %j at rank %d', (code, name, rank) => {
    expect([tkLevelName(code), tkLevelRank(code)]).toEqual([name, rank]);
  });
});
