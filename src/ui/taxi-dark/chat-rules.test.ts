/*
 * Checks the chat rules as plain functions, without rendering anything: when a message can be
 * sent, how text is counted and limited, how wide a reacted bubble must be, and how the rise-in
 * progresses. It also covers two text helpers of the dark cards, the unit split and the reaction
 * label.
 */
import { describe, expect, it } from 'vitest';
import { tkCanSend, tkComposerCounter, tkLimitText, tkReactedWidth, tkRiseProgress } from './chat-rules.ts';
import { tkReactionLabel, tkSplitUnit } from './dark-card-texts.ts';

describe('composer rules', () => {
  it.each([
    [true, false, 'selam', true],
    [true, false, '  \n ', false],
    [true, true, 'selam', false],
    [false, false, 'selam', false],
  ])('enabled %s, busy %s, "%s": can send %s', (enabled, busy, text, can) => {
    expect(tkCanSend(enabled, busy, text)).toBe(can);
  });

  // The counter starts at 300 − 40 = 260, so 259 is the last length without one.
  it.each<[number, { text: string; atLimit: boolean } | null]>([
    [259, null],
    [260, { text: '260/300', atLimit: false }],
    [299, { text: '299/300', atLimit: false }],
    [300, { text: '300/300', atLimit: true }],
  ])('%d characters of 300', (n, counter) => {
    expect(tkComposerCounter('a'.repeat(n), 300)).toEqual(counter);
  });

  // The emoji is four people joined into one, 11 UTF-16 units long, so counting by string length
  // would give 270.
  it('counts a family emoji as one character', () => {
    expect(tkComposerCounter(`${'a'.repeat(259)}👨‍👩‍👧‍👦`, 300)?.text).toBe('260/300');
  });

  it('refuses input at the limit and cuts a paste past it', () => {
    expect(tkLimitText('abc', 'abcd', 3)).toBe('abc');
    expect(tkLimitText('ab', 'ab👨‍👩‍👧‍👦', 3)).toBe('ab👨‍👩‍👧‍👦');
    expect(tkLimitText('a', 'a👍👍👍', 3)).toBe('a👍👍');
    expect(tkLimitText('abc', 'ab', 3)).toBe('ab');
  });
});

// Each chip takes 35 on top of a base of 20. A count of 2 or more adds 3 plus 7.13 per digit at
// scale 1, so count 12 needs 55 + 14.26 + 3 = 72.26.
describe('reacted bubble width', () => {
  it.each([
    ['one reaction, count 1', [{ emoji: '👍', mine: false, count: 1 }], 1, 55],
    ['count 12 adds its digits', [{ emoji: '👍', mine: false, count: 12 }], 1, 55 + 11.5 * 0.62 * 2 + 3],
    ['text scale capped at 1.2', [{ emoji: '👍', mine: false, count: 5 }], 2, 55 + 11.5 * 1.2 * 0.62 + 3],
    [
      'three reactions',
      [
        { emoji: '👍', mine: true, count: 1 },
        { emoji: '😂', mine: false, count: 2 },
        { emoji: '🙏', mine: false, count: 1 },
      ],
      1,
      20 + 35 * 3 + 11.5 * 0.62 + 3,
    ],
  ])('%s', (_name, reactions, scale, w) => {
    expect(tkReactedWidth(reactions, scale)).toBeCloseTo(w, 6);
  });
});

// In the last row, 0.2 of 380 ms is 76 ms, still inside the delay of 100, so the progress is
// clamped to 0.
describe('rise-in curve', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [0.5, 0, 1 - 0.5 ** 3],
    [0.2, 100, 0],
  ])('t %d with delay %d gives %d', (t, delay, p) => {
    expect(tkRiseProgress(t, delay)).toBeCloseTo(p, 6);
  });
});

// TL is split off only when it ends the value after a number, with a normal or a no-break space. A
// unit that is passed in wins and leaves the value whole, TL included.
describe('summary head unit split', () => {
  it.each<[string, string | undefined, string, string | null]>([
    ['1.234,50 TL', undefined, '1.234,50', 'TL'],
    ['1.234,50\u00A0TL', undefined, '1.234,50', 'TL'],
    ['15', undefined, '15', null],
    ['TL', undefined, 'TL', null],
    [' TL', undefined, ' TL', null],
    ['12 km', undefined, '12 km', null],
    ['1.234,50 TL', '/ay', '1.234,50 TL', '/ay'],
    ['3 TLx', undefined, '3 TLx', null],
  ])('%j with unit %j', (value, unit, shown, u) => {
    expect(tkSplitUnit(value, unit)).toEqual({ value: shown, unit: u });
  });

  it('labels a reaction chip', () => {
    expect(tkReactionLabel('👍', 1, false)).toBe('👍 1');
    expect(tkReactionLabel('👍', 3, true)).toBe('👍 3, seninki, geri al');
  });
});
