// The small rules of the chat views that tests call without rendering: the composer's send rule and
// counter, the width a reacted bubble needs for its chips, and the rise-in curve.

import { tkCharCount, tkGraphemes } from './emoji.ts';

export interface TkReaction {
  readonly emoji: string;
  readonly mine: boolean;
  readonly count: number;
}

export function tkCanSend(enabled: boolean, busy: boolean, text: string): boolean {
  return enabled && !busy && text.trim() !== '';
}

/** The composer's counter: shown from 40 short of the limit, red at it. */
export function tkComposerCounter(text: string, maxLength: number): { text: string; atLimit: boolean } | null {
  const count = tkCharCount(text);
  if (count < maxLength - 40) return null;
  return { text: `${count}/${maxLength}`, atLimit: count >= maxLength };
}

/**
 * The text a field takes after an edit, with at most `maxLength` user-perceived characters: an edit
 * at the limit is refused, and a paste that goes past it is cut.
 */
export function tkLimitText(before: string, after: string, maxLength: number): string {
  if (tkCharCount(after) <= maxLength) return after;
  if (tkCharCount(before) >= maxLength) return before;
  let out = '';
  let n = 0;
  for (const segment of tkGraphemes(after)) {
    if (n++ >= maxLength) break;
    out += segment;
  }
  return out;
}

/** The text scale that reaction chips use. */
export function tkReactionScale(textScale: number): number {
  return Math.min(textScale, 1.2);
}

/** The least width of a bubble's area so that its reaction chips fit under it. */
export function tkReactedWidth(reactions: readonly TkReaction[], textScale: number): number {
  const s = tkReactionScale(textScale);
  return reactions.reduce((w, r) => {
    const n = r.count >= 2 ? 11.5 * s * 0.62 * String(r.count).length + 3 : 0;
    return w + 35 + n;
  }, 20);
}


const easeOutCubic = (x: number): number => 1 - (1 - x) ** 3;

/** The rise-in's progress at t (0 … 1 over `delay` + 280 ms): opacity p, moved down by (1 − p) · 12. */
export function tkRiseProgress(t: number, delay: number): number {
  const p = (t * (delay + 280) - delay) / 280;
  return easeOutCubic(Math.min(1, Math.max(0, p)));
}
