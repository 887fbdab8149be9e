/*
 * Checks the Turkish IBAN helpers of `iban.ts` with fixed texts, from the bare shape test up to
 * edits in the grouped input field. The helpers build on one another: the check digit test cleans
 * its text and then asks for the shape, the scan prefers a candidate that passes that test, and
 * the formatter reads its digits through the scan. A changed rule lower down can therefore fail
 * cases further on.
 */
import { describe, expect, it } from 'vitest';
import { ZvIbanFormatter, zvIbanBank, zvIbanGroups, zvIbanOk, zvIbanScan, zvIbanShape, type ZvFieldValue } from './iban.ts';

const GARANTI = 'TR180006200119000006672315';
const ZIRAAT = 'TR420001000000000000000001';
/**
 * Has the right shape but the bank code 99999, which is cut from positions 4 to 8 and expected to
 * be missing from the bank table.
 */
const UNKNOWN_BANK = 'TR429999912345678901234567';
// Right length, wrong check digits.
const BROKEN = 'TR190006200119000006672315';

describe('IBAN shape and check digits', () => {
  // The shape test sees the raw text while the check first drops white space and upper-cases, so
  // spaced or lower-case rows differ in the two results. BROKEN has 19 where 18 is right; those
  // digits come last in the mod-97 sum, so the remainder is 2 instead of 1.
  it.each([
    [GARANTI, true, true],
    ['tr18 0006 2001 1900 0006 6723 15', false, true],
    [' TR18\t0006200119000006672315 ', false, true],
    [BROKEN, true, false],
    ['TR18000620011900000667231', false, false],
    ['TR1800062001190000066723150', false, false],
    ['TR18 0006200119000006672315', false, true],
    ['DE18000620011900000667231', false, false],
    ['TR１８0006200119000006672315', false, false],
  ])('%s: shape %s, ok %s', (text, shape, ok) => {
    expect(zvIbanShape(text)).toBe(shape);
    expect(zvIbanOk(text)).toBe(ok);
  });
});

describe('zvIbanScan', () => {
  // The scan returns digits without the country letters, so expected values drop them too.
  const d = (iban: string) => iban.slice(2);
  // The last number counts digits, not characters, before the caret: in "12 3456" with caret 4 the
  // space is skipped, giving 3. Without a caret the end of the text counts.
  it.each<[string, string, number | undefined, string, number]>([
    ['an account line', `Ahmet Yılmaz IBAN: ${GARANTI} Garanti`, undefined, d(GARANTI), 24],
    ['spaced and lower case', 'tr18 0006 2001 1900 0006 6723 15', undefined, d(GARANTI), 24],
    ['two valid: the last one', `${GARANTI} ve ${ZIRAAT}`, undefined, d(ZIRAAT), 24],
    ['a valid one wins over a later broken one', `${GARANTI} sonra ${BROKEN.slice(0, 20)}`, undefined, d(GARANTI), 24],
    ['a broken one gives way to a later longer one', `TR12 345 ve ${BROKEN}`, undefined, d(BROKEN), 24],
    ['"TR" before a letter is a word, no start', 'TRAFIK 12 34', undefined, '1234', 4],
    ['without "TR", the first 24 digits', '1'.repeat(10) + '2'.repeat(20), undefined, '1'.repeat(10) + '2'.repeat(14), 24],
    ['digits before the caret', '12 3456', 4, '123456', 3],
    ['signs between "TR" and its digits', 'TR-:18 0006', 5, '180006', 1],
  ])('%s', (_, text, caret, digits, before) => {
    expect(zvIbanScan(text, caret)).toEqual([digits, before]);
  });
});

describe('zvIbanBank and zvIbanGroups', () => {
  // The lookup needs only "TR" and nine characters after cleaning, so "tr42 00010" is just long
  // enough. Check digits play no part in it.
  it.each([
    [GARANTI, 'Garanti BBVA'],
    ['tr42 00010', 'Ziraat Bankası'],
    [UNKNOWN_BANK, null],
    // The standard's example: the payout form names its code, the chat's book does not.
    ['TR33 0006 1005 1978 6457 8413 26', null],
    ['TR4200', null],
    ['DE420001000000', null],
  ])('bank of %s is %s', (text, bank) => {
    expect(zvIbanBank(text)).toBe(bank);
  });

  it('groups a full IBAN in six fours and a two', () => {
    expect(zvIbanGroups('tr18 000620011900000667 2315')).toBe('TR18 0006 2001 1900 0006 6723 15');
  });
});

describe('ZvIbanFormatter', () => {
  const f = new ZvIbanFormatter();
  // Puts a collapsed caret at the end by default; a different `base` makes a selection, so
  // `at(full, 4, 3)` selects one digit.
  const at = (text: string, caret = text.length, base = caret): ZvFieldValue => ({ text, base, extent: caret });
  const full = f.group(GARANTI.slice(2));

  it('groups the digits 2, 4, 4, 4, 4, 4, 2 like the hint', () => {
    expect(f.group('000000000000000000000000')).toBe('00 0000 0000 0000 0000 0000 00');
    expect(f.group('123')).toBe('12 3');
  });

  // Deleting a group space leaves the digits unchanged, so the formatter takes away the digit
  // before the caret: "123456" with two digits before it becomes "13456", shown as "13 456" with
  // the caret at 1.
  it.each<[string, ZvFieldValue, ZvFieldValue, ZvFieldValue]>([
    ['typing a digit groups it', at('12 345'), at('12 3456'), at('12 3456')],
    ['the third digit opens a group', at('12'), at('123'), at('12 3')],
    ['a letter disappears', at('12 3'), at('12 3x'), at('12 3')],
    ['a digit typed in the middle keeps the caret after it', at('12 3456', 1), at('192 3456', 2), at('19 2345 6', 2)],
    ['paste of "TR" with spaces fills the field', at('12'), at(`12${'tr18 0006 2001 1900 0006 6723 15'}`), at(full)],
    ['paste inside a longer text fills the field', at(''), at(`IBAN: ${GARANTI} (Ahmet)`), at(full)],
    ['the 25th digit is refused', at(full), at(`${full}9`), at(full)],
    ['a digit over a selected digit at 24 is refused', at(full, 4, 3), at(`${full.slice(0, 3)}9${full.slice(4)}`, 4), at(full, 4, 3)],
    ['backspace over a group space removes the digit before it', at('12 3456', 3), at('123456', 2), at('13 456', 1)],
    ['backspace over the space after a later group', at('12 3456 78', 8), at('12 345678', 7), at('12 3457 8', 6)],
    ['a caret after two digits stands before the group space', at('12 3456', 4), at('12 456', 3), at('12 456', 2)],
  ])('%s', (_, old, next, want) => {
    expect(f.formatEditUpdate(old, next)).toEqual(want);
  });

  it('returns an edit that changed no text as it is', () => {
    const v = at('12 34', 1, 3);
    // `toBe` asks for the same object: rebuilding the value would collapse the selection from 3 to
    // 1.
    expect(f.formatEditUpdate(at('12 34'), v)).toBe(v);
  });
});
