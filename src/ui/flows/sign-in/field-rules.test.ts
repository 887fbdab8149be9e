/*
 * Checks the pure functions behind the code field and the resend countdown with plain values,
 * without rendering anything. The edit table feeds a current and a typed text through one call and
 * compares the whole result, so a wrong flag fails just like a wrong text. The other tables pin
 * the limits at which a box look, a shake offset or a countdown start switches.
 */
import { describe, expect, it } from 'vitest';
import { zvMmss, zvOtpBoxLook, zvOtpEdit, zvOtpShake, zvResendStart } from './field-rules.ts';

describe('zvOtpEdit', () => {
  it.each([
    ['a first digit', '', '4', { text: '4', changed: true, complete: false }],
    ['the sixth digit completes', '12345', '123456', { text: '123456', changed: true, complete: true }],
    ['a seventh digit changes nothing and does not complete again', '123456', '1234567', { text: '123456', changed: false, complete: false }],
    ['a paste of a letter and nine digits keeps the first six', '', 'a123456789', { text: '123456', changed: true, complete: true }],
    ['an autofilled code with spaces', '', '123 456', { text: '123456', changed: true, complete: true }],
    ['letters alone change nothing', '12', '12ab', { text: '12', changed: false, complete: false }],
    ['deleting a digit', '123456', '12345', { text: '12345', changed: true, complete: false }],
  ])('%s', (_name, current, typed, want) => {
    expect(zvOtpEdit(current, typed)).toEqual(want);
  });
});

describe('zvOtpBoxLook', () => {
  it('the box of the next digit has the ink border while focused', () => {
    // Two digits are in, so the active index is min(2, 5) = 2, the third box.
    expect([0, 1, 2, 3, 4, 5].map((i) => zvOtpBoxLook(i, '12', true, false))).toEqual(['idle', 'idle', 'active', 'idle', 'idle', 'idle']);
  });

  it('the last box stays active when all six are in, and none without focus', () => {
    expect(zvOtpBoxLook(5, '123456', true, false)).toBe('active');
    expect(zvOtpBoxLook(2, '12', false, false)).toBe('idle');
  });

  it('an error turns every box red', () => {
    expect([0, 1, 2, 3, 4, 5].every((i) => zvOtpBoxLook(i, '', true, true) === 'error')).toBe(true);
  });
});

describe('zvOtpShake', () => {
  it.each([
    [0, 0],
    [0.25, -4],
    [0.5, 0],
    [0.75, 4],
    [1, 0],
  ])('at %s the offset is %s', (t, x) => {
    // At t = 0 the function yields -16 * 0, which is -0; adding 0 turns it into a plain 0.
    expect(zvOtpShake(t) + 0).toBeCloseTo(x, 10);
  });
});

describe('resend countdown', () => {
  it.each([
    [undefined, 60],
    [0, 60],
    [30, 30],
    [59, 59],
    [60, 60],
    [120, 60],
  ])('a wait of %s starts at %s', (wait, left) => {
    // Only a wait strictly between 0 and 60 is taken over: 59 stays 59, while 0, 60 and 120 all
    // give the full 60.
    expect(zvResendStart(wait)).toBe(left);
  });

  it.each([
    [60, '01:00'],
    [59, '00:59'],
    [5, '00:05'],
    [0, '00:00'],
  ])('%s s reads %s', (left, text) => {
    expect(zvMmss(left)).toBe(text);
  });
});
