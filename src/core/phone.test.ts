/*
 * Runs typed and stored phone texts through the four phone functions, with null for what is no
 * valid number.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, normalizePhone, toE164, toLocal } from './phone.ts';

describe('toE164', () => {
  // A 13-digit text keeps its "90", which is cut only at 12 digits, and so fails the test for a
  // leading 5.
  it.each([
    ['0555 000 00 00', '+905550000000'],
    ['+90 555 000 00 00', '+905550000000'],
    ['90 555 000 00 00', '+905550000000'],
    ['555 000 00 00', '+905550000000'],
    ['(0532) 123-45-67', '+905321234567'],
    ['0212 000 00 00', null],
    ['9005550000000', null],
    ['55500000', null],
    ['', null],
  ])('%j → %j', (text, e164) => {
    expect(toE164(text)).toBe(e164);
  });
});

describe('toLocal', () => {
  it.each([
    ['+905550000000', '5550000000'],
    ['5550000000', '5550000000'],
    ['05550000000', null],
    [null, null],
    ['', null],
  ])('%j → %j', (text, local) => {
    expect(toLocal(text)).toBe(local);
  });
});

describe('formatPhone', () => {
  it.each([
    ['5550001122', '555 000 11 22'],
    ['5550001', '555 000 1'],
    ['555', '555'],
    ['5550', '555 0'],
    ['555000112299', '555 000 11 22'],
    ['', ''],
  ])('%j → %j', (digits, text) => {
    expect(formatPhone(digits)).toBe(text);
  });
});

describe('normalizePhone', () => {
  // "055500011223" loses its 0 and is cut to ten digits; "90555" stays, as a prefix goes only
  // beyond ten digits.
  it.each([
    ['055500011223', '5550001122'],
    ['+90 555 000 11 22', '5550001122'],
    ['90555', '90555'],
    ['0 5', '5'],
  ])('%j → %j', (text, digits) => {
    expect(normalizePhone(text)).toBe(digits);
  });
});
