/** Icon-font glyphs by code point, under the names the icon set gives them. */
export const ZvGlyph = {
  arrowLeft: 0xe048,
  check: 0xe06c,
  chevronLeft: 0xe06e,
  x: 0xe1b2,
} as const;

export type ZvGlyphName = keyof typeof ZvGlyph;
