// The leaving look of a sign-in page that reveals the signed-in home beneath it.

import { zvEaseInOut, zvEaseOut } from '../../look/index.ts';

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

export interface ZvSignInLeaveLook {
  /** Opacity of the ground-coloured layer under the page. */
  readonly ground: number;
  readonly page: number;
  readonly scale: number;
}

/**
 * leaving: the route's animation (1 shown, 0 gone; only counts while finishing); fade: the content
 * fade (1 shown, 0 faded). Content still
 * shown shrinks to 97 % and fades in the first 40 %, then the ground fades; faded content only
 * fades its ground.
 */
export function zvSignInLeave(leaving: number, fade: number, finishing: boolean, reduceMotion: boolean): ZvSignInLeaveLook {
  const v = finishing ? leaving : 1;
  const f = clamp01(1 - fade);
  const c = f >= 1 ? 0 : 0.4;
  const s = c !== 0 ? zvEaseOut(clamp01((1 - v) / c)) : 0;
  const g = c !== 0 ? zvEaseInOut(clamp01((1 - v - c) / (1 - c))) : zvEaseInOut(clamp01(1 - v));
  return {
    ground: finishing || f > 0 ? 1 - g : 0,
    page: 1 - Math.max(f, s),
    scale: reduceMotion ? 1 : 1 - 0.03 * s,
  };
}

/** How long the leaving transition of a finishing sign-in page runs. */
export function zvSignInLeaveMs(fade: number): number {
  return fade === 0 ? 260 : 350;
}
