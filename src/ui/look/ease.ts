/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
export function zvCubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter m, used for x and y alike. With a = 0, b = 0.58 and m
  // = 0.5 it gives 0.2175 + 0.125 = 0.3425.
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
      // Halving relies on x rising with m, which holds while x1 and x2 lie within 0 to 1.
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, mid);
  };
}

export const zvEaseOut = zvCubic(0, 0, 0.58, 1);
export const zvEaseInOut = zvCubic(0.42, 0, 0.58, 1);
