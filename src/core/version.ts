const datePrefix = /^\d{4}-\d{2}-\d{2}/;

function parts(version: string): number[] {
  const plain = version.split('+')[0]?.split('-')[0] ?? '';
  return plain.split('.').map((p) => {
    const digits = /^\d+/.exec(p);
    return digits ? Number(digits[0]) : 0;
  });
}

/**
 * Whether version `a` is lower than `b`. Numbered versions compare part by part as numbers ("9" is
 * lower than "10", "1.2" equals "1.2.0"), ignoring build and pre-release tails; versions that are both
 * dated ("2025-03-01…") compare as texts. A missing or empty version is never lower nor higher.
 */
export function zvVersionLess(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  if (datePrefix.test(a) && datePrefix.test(b)) return a < b;
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p < q;
  }
  return false;
}
