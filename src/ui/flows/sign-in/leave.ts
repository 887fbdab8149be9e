// The leaving look of a sign-in page that reveals the signed-in home beneath it.

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
export function zvCubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number): number => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let mid = 0.5;
    for (let i = 0; i < 40; i++) {
      mid = (lo + hi) / 2;
      const x = at(x1, x2, mid);
      if (Math.abs(t - x) < 1e-4) break;
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, mid);
  };
}

export const zvEaseOut = zvCubic(0, 0, 0.58, 1);
export const zvEaseInOut = zvCubic(0.42, 0, 0.58, 1);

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
