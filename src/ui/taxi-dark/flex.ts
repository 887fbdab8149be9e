import { zvInitials } from '../widgets/index.ts';

export interface TkFlexText {
  /** Width of the whole text on one line. */
  readonly natural: number;
  /** Width of its longest unbreakable piece. */
  readonly min: number;
}

/**
 * Widths of the texts of a flex row of `count` items (texts and fixed ones) in at most `maxWidth`:
 * null when every text keeps its natural width; otherwise the room left by the fixed items and the
 * 10 px gaps, shared in proportion to natural width, no text below its minimum.
 */
export function tkFlexWidths(texts: readonly TkFlexText[], fixed: number, count: number, maxWidth: number): number[] | null {
  const room = maxWidth - 10 * (count - 1) - fixed;
  const natural = texts.reduce((a, t) => a + t.natural, 0);
  if (natural <= room) return null;
  const widths = texts.map((t) => t.natural);
  const frozen = texts.map(() => false);
  for (;;) {
    let frozenWidth = 0;
    let freeNatural = 0;
    texts.forEach((t, i) => {
      if (frozen[i]) frozenWidth += widths[i] ?? 0;
      else freeNatural += t.natural;
    });
    if (frozen.every((f) => f)) break;
    const r = room - frozenWidth;
    let froze = false;
    texts.forEach((t, i) => {
      if (frozen[i]) return;
      const share = freeNatural <= 0 ? 0 : (r * t.natural) / freeNatural;
      if (share < t.min) {
        widths[i] = t.min;
        frozen[i] = true;
        froze = true;
      } else {
        widths[i] = share;
      }
    });
    if (!froze) break;
  }
  return widths;
}

/** The spaces of a block: before the first view, between neighbours the larger of the two, after the last. */
export function tkBlockGaps(items: readonly (readonly [before: number, after: number])[]): number[] {
  if (items.length === 0) return [];
  const gaps: number[] = [Math.max(0, items[0]![0])];
  for (let i = 1; i < items.length; i++) gaps.push(Math.max(0, items[i - 1]![1], items[i]![0]));
  gaps.push(Math.max(0, items[items.length - 1]![1]));
  return gaps;
}

/** Initials of a name for the page kit's avatar: a dotted i keeps its dot; "T" when nothing is left. */
export function tkInitials(name: string): string {
  return zvInitials(name) || 'T';
}

/** Star centres of a level medal with s stars, on its 40-unit grid. */
export function tkMedalStars(stars: number): { readonly x: number; readonly y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let k = 0; k < stars; k++) {
    const x = stars === 1 ? 20 : stars === 2 ? 13 + 14 * k : 9 + 11 * k;
    const y = stars === 3 && k === 1 ? 15 : 21;
    out.push({ x, y });
  }
  return out;
}

export const tkLevels: Readonly<Record<string, { readonly label: string; readonly stars: number }>> = {
  baslangic: { label: 'Başlangıç', stars: 0 },
  gumus: { label: 'Gümüş sürücü', stars: 1 },
  altin: { label: 'Altın sürücü', stars: 2 },
  elit: { label: 'Elit sürücü', stars: 3 },
};

/** The label and star count of a level key; any unknown key is the starting level. */
export function tkLevel(key: string): { readonly label: string; readonly stars: number } {
  return Object.hasOwn(tkLevels, key) ? tkLevels[key]! : { label: 'Başlangıç', stars: 0 };
}
