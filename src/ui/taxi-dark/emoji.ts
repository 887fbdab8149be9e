// The emoji picker's data: the nine groups, the one-emoji test and the recents of this run.

import { tkEmojiData } from './emoji-data.ts';

export type TkEmojiGroupKey = keyof typeof tkEmojiData;

export interface TkEmojiGroup {
  readonly key: TkEmojiGroupKey;
  readonly title: string;
  readonly emojis: readonly string[];
}

const titles: Record<TkEmojiGroupKey, string> = {
  yuz: 'Yüzler',
  insan: 'İnsanlar',
  doga: 'Hayvanlar ve doğa',
  yemek: 'Yiyecek ve içecek',
  yol: 'Yerler ve yolculuk',
  etkinlik: 'Etkinlikler',
  nesne: 'Nesneler',
  sembol: 'Semboller',
  bayrak: 'Bayraklar',
};

// Pure at load, so the emoji data stays in the chunks of the pages that show the picker.
export const tkEmojiGroups: readonly TkEmojiGroup[] = /* @__PURE__ */ (Object.keys(titles) as TkEmojiGroupKey[]).map((key) => ({
  key,
  title: titles[key],
  emojis: tkEmojiData[key].split(' '),
}));

let segmenter: Intl.Segmenter | null = null;

/** The user-perceived characters (extended grapheme clusters) of a text. */
export function* tkGraphemes(text: string): Generator<string> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) yield segment;
}

/** The number of user-perceived characters of a text. */
export function tkCharCount(text: string): number {
  let n = 0;
  for (const _ of tkGraphemes(text)) n++;
  return n;
}

/** Whether a text is exactly one emoji: one grapheme, not plain Latin-1, and not overlong. */
export function tkOneEmoji(text: string): boolean {
  if (text === '' || text.length > 32) return false;
  const points = [...text];
  if (points.length > 16) return false;
  if (!points.some((p) => (p.codePointAt(0) ?? 0) >= 256)) return false;
  return tkCharCount(text) === 1;
}

const maxRecent = 16;
let _recent: string[] = [];

/** The emojis picked in this run, newest first; never stored. */
export function tkRecentEmojis(): readonly string[] {
  return [..._recent];
}

/** Moves a picked emoji to the front of the recents. */
export function tkNoteEmojiPick(emoji: string): void {
  if (!tkOneEmoji(emoji)) return;
  _recent = [emoji, ..._recent.filter((e) => e !== emoji)].slice(0, maxRecent);
}

/** For tests: a fresh start of the app. */
export function tkResetRecentEmojis(): void {
  _recent = [];
}
