import { describe, expect, it } from 'vitest';
import { TkPrefs } from './tk-prefs.ts';
import { tkAccusative, tkDative, tkMoney, tkScore100 } from './tk-tr.ts';

describe('Turkish case endings after a name', () => {
  it.each([
    // vowel harmony by the last vowel, buffer "y" after a vowel
    ['Ankara', 'Ankara’yı', 'Ankara’ya'],
    ['İzmir', 'İzmir’i', 'İzmir’e'],
    ['Ahmet', 'Ahmet’i', 'Ahmet’e'],
    ['Ayşe', 'Ayşe’yi', 'Ayşe’ye'],
    ['Gül', 'Gül’ü', 'Gül’e'],
    ['Bolu', 'Bolu’yu', 'Bolu’ya'],
    ['Ordu', 'Ordu’yu', 'Ordu’ya'],
    ['Ümraniye', 'Ümraniye’yi', 'Ümraniye’ye'],
    ['Karaköy', 'Karaköy’ü', 'Karaköy’e'],
    ['Bursa', 'Bursa’yı', 'Bursa’ya'],
    // Turkish lower case: a capital I is a back vowel, a capital İ a front one
    ['ISPARTA', 'ISPARTA’yı', 'ISPARTA’ya'],
    ['KIRIK', 'KIRIK’ı', 'KIRIK’a'],
    ['SİVRİ', 'SİVRİ’yi', 'SİVRİ’ye'],
    // circumflex vowels
    ['Hâkim', 'Hâkim’i', 'Hâkim’e'],
    ['Şûra', 'Şûra’yı', 'Şûra’ya'],
    // light loans take front endings despite their last "a"
    ['Kemal', 'Kemal’i', 'Kemal’e'],
    ['Celâl', 'Celâl’i', 'Celâl’e'],
    ['Mustafa Kemal', 'Mustafa Kemal’i', 'Mustafa Kemal’e'],
    ['HİLAL', 'HİLAL’i', 'HİLAL’e'],
    // initials are read by the letter's name
    ['K.', 'K.’yi', 'K.’ye'],
    ['A.', 'A.’yı', 'A.’ya'],
    ['O.', 'O.’yu', 'O.’ya'],
    ['Ü.', 'Ü.’yü', 'Ü.’ye'],
    ['I.', 'I.’yı', 'I.’ya'],
    ['Ali K.', 'Ali K.’yi', 'Ali K.’ye'],
    // not an initial: two letters before the dot, or no letter
    ['Dr.', 'Dr.’i', 'Dr.’e'],
    ['5.', '5.’i', '5.’e'],
    // only the last word decides; surrounding spaces go
    ['  Ahmet Yılmaz  ', 'Ahmet Yılmaz’ı', 'Ahmet Yılmaz’a'],
    ['Taksim Meydanı', 'Taksim Meydanı’yı', 'Taksim Meydanı’ya'],
    // no vowel at all reads as "e"
    ['TRT', 'TRT’i', 'TRT’e'],
    ['', '’i', '’e'],
  ])('%j → %s / %s', (name, acc, dat) => {
    expect(tkAccusative(name)).toBe(acc);
    expect(tkDative(name)).toBe(dat);
  });
});

describe('tkScore100', () => {
  it.each([
    [4.26, 85],
    [0.5, 20],
    [7, 100],
    [null, 100],
    [undefined, 100],
    [Number.NaN, 100],
    [1, 20],
    [4.225, 85],
    [4.975, 100],
    [3.5, 70],
    [-2, 20],
  ])('%s → %s', (rating, score) => {
    expect(tkScore100(rating)).toBe(score);
  });
});

describe('tkMoney', () => {
  it.each([
    [150_000, '1.500\u00A0TL'],
    [12_345, '123\u00A0TL'],
    [12_350, '124\u00A0TL'],
    [-12_350, '-124\u00A0TL'],
    [-40, '0\u00A0TL'],
    [0, '0\u00A0TL'],
  ])('%i kuruş reads %j', (kurus, text) => {
    expect(tkMoney(kurus, { hideMoney: false })).toBe(text);
  });

  it.each([0, 150_000, -500])('hides %i as "*** TL"', (kurus) => {
    expect(tkMoney(kurus, { hideMoney: true })).toBe('***\u00A0TL');
  });

  it("follows the driver's preference", () => {
    TkPrefs.reset();
    TkPrefs.i.hideMoney = true;
    expect(tkMoney(150_000)).toBe('***\u00A0TL');
    TkPrefs.reset();
    expect(tkMoney(150_000)).toBe('1.500\u00A0TL');
  });
});
