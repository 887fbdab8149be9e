export interface ZvFillCenterMeasure {
  /** Height of everything in the scroll view's content. */
  readonly content: number;
  /** The scroll view's visible height. */
  readonly viewport: number;
  /** The control's top within the content (its top in the viewport plus the scroll offset). */
  readonly top: number;
  /** The control's own height, its current inset included. */
  readonly own: number;
  /** The current centring inset. */
  readonly inset: number;
  readonly threshold: number;
}

/**
 * The next centring inset of a fill-centre: 0 when more than `threshold` of content lies below it,
 * else grown until the content fills the viewport exactly.
 */
export function zvFillCenterInset(m: ZvFillCenterMeasure): number {
  if (m.content - m.top - m.own > m.threshold) return 0;
  return Math.max(0, m.inset + m.viewport - m.content);
}

/** Whether a new inset is far enough from the current one to rebuild with (more than 1 px). */
export function zvFillCenterChanged(current: number, next: number): boolean {
  return Math.abs(next - current) > 1;
}

/**
 * The box height of a paragraph of `lines` lines at a size, text scale and line height multiple;
 * null when the style has no line height of its own (the text is then shown as it lays out).
 */
export function zvParagraphHeight(lines: number, size: number | undefined, textScale: number, lineHeight: number | undefined): number | null {
  if (lineHeight === undefined) return null;
  return lines * (size ?? 14) * textScale * lineHeight;
}
