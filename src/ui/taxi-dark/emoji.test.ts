/*
 * Pins down the emoji data and the two rules built on it: what counts as one emoji, and how recent
 * picks are kept. The groups are checked by size and by their first and last entries, then all
 * together for order, duplicates and form. The recent picks are shared state, so their cases reset
 * it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tkEmojiGroups, tkNoteEmojiPick, tkOneEmoji, tkRecentEmojis, tkResetRecentEmojis } from './emoji.ts';

describe('emoji groups', () => {
  const byKey = new Map(tkEmojiGroups.map((g) => [g.key, g]));

  // Each row gives key, title, size, the first eight emojis and the last three, so an entry lost,
  // added or moved at either end shows up. The sizes add up to the 1738 checked below.
  it.each([
    ['yuz', 'Yüzler', 148, '😀 😃 😄 😁 😆 😅 🤣 😂', '🗯️ 💭 💤'],
    ['insan', 'İnsanlar', 334, '👋 🤚 🖐️ ✋ 🖖 👌 🤏 ✌️', '👥 👪 👣'],
    ['doga', 'Hayvanlar ve doğa', 128, '🐵 🐒 🦍 🦧 🐶 🐕 🦮 🐕‍🦺', '🍂 🍃 🍄'],
    ['yemek', 'Yiyecek ve içecek', 120, '🍇 🍈 🍉 🍊 🍋 🍌 🍍 🥭', '🥄 🔪 🏺'],
    ['yol', 'Yerler ve yolculuk', 210, '🌍 🌎 🌏 🌐 🗺️ 🗾 🧭 🏔️', '🔥 💧 🌊'],
    ['etkinlik', 'Etkinlikler', 79, '🎃 🎄 🎆 🎇 🧨 ✨ 🎈 🎉', '🎨 🧵 🧶'],
    ['nesne', 'Nesneler', 232, '👓 🕶️ 🥽 🥼 🦺 👔 👕 👖', '⚱️ 🧿 🗿'],
    ['sembol', 'Semboller', 219, '🏧 🚮 🚰 ♿ 🚹 🚺 🚻 🚼', '🔘 🔳 🔲'],
    ['bayrak', 'Bayraklar', 268, '🏁 🚩 🎌 🏴 🏳️ 🏳️‍🌈 🏴‍☠️ 🇦🇨', '🏴󠁧󠁢󠁥󠁮󠁧󠁿 🏴󠁧󠁢󠁳󠁣󠁴󠁿 🏴󠁧󠁢󠁷󠁬󠁳󠁿'],
  ])('%s "%s" holds %d, from %s to %s', (key, title, size, head, tail) => {
    // The cast is needed because the table's keys are plain strings; an unknown key gives
    // undefined and fails the title check.
    const g = byKey.get(key as never);
    expect(g?.title).toBe(title);
    expect(g?.emojis).toHaveLength(size);
    expect(g?.emojis.slice(0, 8).join(' ')).toBe(head);
    expect(g?.emojis.slice(-3).join(' ')).toBe(tail);
  });

  it('keeps the groups in order, 1738 emojis, none twice, each one emoji', () => {
    expect(tkEmojiGroups.map((g) => g.key)).toEqual(['yuz', 'insan', 'doga', 'yemek', 'yol', 'etkinlik', 'nesne', 'sembol', 'bayrak']);
    const all = tkEmojiGroups.flatMap((g) => g.emojis);
    expect(all).toHaveLength(1738);
    // The picker uses the emoji as its React key, so a duplicate within a group would clash there.
    expect(new Set(all).size).toBe(1738);
    expect(all.filter((e) => !tkOneEmoji(e))).toEqual([]);
  });

  it('puts the marine animals under food and the hearts under faces', () => {
    for (const e of ['🦀', '🦞', '🦐', '🦑', '🦪']) expect(byKey.get('yemek')?.emojis).toContain(e);
    expect(byKey.get('doga')?.emojis).not.toContain('🦀');
    expect(byKey.get('yuz')?.emojis).toContain('❤️');
  });

  it('has neither skin-tone variants nor emojis newer than 12.1', () => {
    const all = tkEmojiGroups.flatMap((g) => g.emojis).join('');
    // The five skin-tone modifiers; the u flag makes the pattern match whole code points and not
    // surrogate halves.
    expect(all).not.toMatch(/[\u{1F3FB}-\u{1F3FF}]/u);
    // 13.0: pinched fingers, people hugging, bubble tea; 14.0: melting face.
    for (const e of ['🤌', '🫂', '🧋', '🫠']) expect(all).not.toContain(e);
  });
});

// Joined families, flags and skin tones consist of several code points yet count as one; a
// trailing space is enough to refuse.
describe('tkOneEmoji', () => {
  it.each([
    ['👍', true],
    ['❤️', true],
    ['👨‍👩‍👧‍👦', true],
    ['🇹🇷', true],
    ['👍🏽', true],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', true],
    ['', false],
    ['a', false],
    ['é', false],
    ['👍👍', false],
    ['👍 ', false],
  ])('%s is one emoji: %s', (text, one) => {
    expect(tkOneEmoji(text)).toBe(one);
  });

  it('refuses one cluster longer than 32 code units', () => {
    // The thumb takes 2 code units and the 31 combining accents one each, so the length is 33
    // while the text is still a single cluster.
    const long = `👍${'\u0301'.repeat(31)}`;
    expect(long.length).toBe(33);
    expect(tkOneEmoji(long)).toBe(false);
  });
});

describe('recents', () => {
  beforeEach(() => tkResetRecentEmojis());

  it('starts empty and keeps one entry per emoji, newest first', () => {
    expect(tkRecentEmojis()).toEqual([]);
    tkNoteEmojiPick('👍');
    tkNoteEmojiPick('😂');
    tkNoteEmojiPick('👍');
    expect(tkRecentEmojis()).toEqual(['👍', '😂']);
  });

  // One pick more than the limit, so the oldest has to drop out.
  it('holds the newest 16', () => {
    const picks = tkEmojiGroups[0]!.emojis.slice(0, 17);
    for (const e of picks) tkNoteEmojiPick(e);
    expect(tkRecentEmojis()).toEqual([...picks].reverse().slice(0, 16));
  });

  it('takes in only single emojis', () => {
    tkNoteEmojiPick('👍👍');
    tkNoteEmojiPick('x');
    tkNoteEmojiPick('👨‍👩‍👧');
    expect(tkRecentEmojis()).toEqual(['👨‍👩‍👧']);
  });
});
