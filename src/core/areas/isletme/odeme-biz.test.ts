/*
 * Pins down the helpers for payment details: cleaning, grouping and checking a Turkish IBAN,
 * naming its bank, and bringing holder names to a comparable form. Tables pair inputs with exact
 * outputs, with edge cases beside the plain ones.
 */
import { describe, expect, it } from 'vitest';
import { bankOf, ibanClean, ibanDigits, ibanFieldText, ibanValid, nameNorm } from './odeme-biz.ts';

// The standard's own example Turkish IBAN.
const example = 'TR330006100519786457841326';

describe('IBAN texts', () => {
  it('cleans white space, no-break spaces and hyphens, upper-cased', () => {
    expect(ibanClean(' tr33-0006\u00A01005\t1978 ')).toBe('TR3300061005' + '1978');
  });

  it.each([
    ['tr 33-0006 1005 1978 6457 8413 2699', '330006100519786457841326'],
    ['0006 1005', '00061005'],
    ['TR33 abc 44', '3344'],
    ['', ''],
  ])('ibanDigits %j → %j', (text, digits) => {
    // The first row holds 26 digits and keeps 24, the number that follows TR in a full IBAN; the
    // extra 99 is cut off.
    expect(ibanDigits(text)).toBe(digits);
  });

  it.each([
    ['', ''],
    ['33', '33'],
    ['33000', '33 000'],
    ['330006', '33 0006'],
    ['3300061', '33 0006 1'],
    ['330006100519786457841326', '33 0006 1005 1978 6457 8413 26'],
  ])('ibanFieldText %j → %j', (digits, text) => {
    // The first group has two digits because TR fills the other half of the usual four, so 3300061
    // becomes 33 0006 1.
    expect(ibanFieldText(digits)).toBe(text);
  });
});

describe('ibanValid', () => {
  it('takes the example typed with spaces in lower case', () => {
    expect(ibanValid('tr33 0006 1005 1978 6457 8413 26')).toBe(true);
    expect(bankOf('tr33 0006 1005 1978 6457 8413 26')).toBe('Örnek banka (ISO 13616 örneği)');
  });

  it('refuses the example with any one digit changed', () => {
    // Starts at 2 to skip the letters TR. Adding 1 modulo 10 always gives a different digit, 9
    // becoming 0, and the modulo 97 check catches any single changed digit.
    for (let i = 2; i < example.length; i++) {
      const d = Number(example[i]);
      const changed = example.slice(0, i) + String((d + 1) % 10) + example.slice(i + 1);
      expect(ibanValid(changed), changed).toBe(false);
    }
  });

  it.each([
    ['a valid IBAN of another country', 'DE89370400440532013000'],
    ['too short', 'TR33000610051978645784132'],
    ['too long', 'TR3300061005197864578413260'],
    ['letters inside', 'TR33000610051978645784132A'],
    ['empty', ''],
  ])('refuses %s', (_label, text) => {
    expect(ibanValid(text)).toBe(false);
  });
});

describe('bankOf', () => {
  it.each([
    ['TR12 0001 0000 0000 0000 0000 00', 'Ziraat Bankası'],
    ['TR120006400000000000000000', 'İş Bankası'],
    ['TR120021100000000000000000', 'Türkiye Emlak Katılım'],
    ['TR120099900000000000000000', 'Banka'],
    ['TR120001000000000', 'Banka'],
    ['TR1200010000000000', 'Ziraat Bankası'],
    ['', 'Banka'],
  ])('%j → %s', (text, bank) => {
    // No complete IBAN is needed: the two short rows differ by a single zero, and the longer one
    // already names its bank. An unlisted code falls back to 'Banka'.
    expect(bankOf(text)).toBe(bank);
  });
});

describe('nameNorm', () => {
  it.each([
    ['İSMAİL IŞIK', 'ismail isik'],
    ['İsmail Işık', 'ismail isik'],
    ['  Çağrı   Öztürk ', 'cagri ozturk'],
    ['José Müller', 'jose muller'],
    // A decomposed accent: e and a combining acute.
    ['Jose\u0301', 'jose'],
    ['KAYA TAKSİ LİMİTED ŞİRKETİ', 'kaya taksi ltd sti'],
    ['KAYA TAKSİ ANONİM ŞİRKETİ', 'kaya taksi as'],
    ['Kaya Taksi Şirketi', 'kaya taksi sti'],
    ['KAYA TAKSİ A.Ş.', 'kaya taksi a s'],
    ['Ltd.Şti.', 'ltd sti'],
  ])('%j → %j', (text, norm) => {
    // The company words depend on their neighbours: ŞİRKETİ alone gives 'sti', but ANONİM ŞİRKETİ
    // together gives 'as'. Dots turn into spaces, so A.Ş. ends as 'a s', which is not equal to
    // 'as'.
    expect(nameNorm(text)).toBe(norm);
  });
});
