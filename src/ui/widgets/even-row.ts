/**
 * Widths of the menu bar's items: each at least its minimum width (22 when missing) or its word's
 * width plus 6; spare room is shared out evenly, and when there is too little every item shrinks in
 * proportion to its base width.
 */
export function zvEvenRowWidths(maxWidth: number, count: number, words: readonly string[], minWidths: readonly number[], measure: (word: string) => number): number[] {
  const bases: number[] = [];
  for (let i = 0; i < count; i++) {
    const word = words[i] ?? '';
    let base = minWidths[i] ?? 22;
    if (word !== '') base = Math.max(base, measure(word) + 6);
    bases.push(base);
  }
  const total = bases.reduce((a, b) => a + b, 0);
  const slack = count === 0 ? 0 : (maxWidth - total) / count;
  if (slack >= 0) return bases.map((b) => b + slack);
  return bases.map((b) => (b * maxWidth) / total);
}

/** The user's text scale as the menu bar honours it: at most 1.15. */
export function zvMenuTextScale(textScale: number): number {
  return Math.min(textScale, 1.15);
}

/** How far the menu items move up for large text: 0 to 2 pixels. */
export function zvMenuLift(textScale: number, textBump: number): number {
  const word = (11 + textBump) * zvMenuTextScale(textScale);
  return Math.min(4, Math.max(0, word * 1.2 - 12)) / 2;
}

/** The menu's bottom inset: the safe-area inset less 10, but at least 10. */
export function zvMenuBottomInset(safeBottom: number): number {
  return Math.max(safeBottom - 10, 10);
}

/** The number on a menu badge: the count below 10, "9+" from 10 on. */
export function zvMenuCountText(count: number): string {
  return count < 10 ? String(count) : '9+';
}
