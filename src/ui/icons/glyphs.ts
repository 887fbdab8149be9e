/** Icon-font glyphs by code point, under the names the icon set gives them. */
export const ZvGlyph = {
  arrowLeft: 0xe048,
  banknote: 0xe052,
  check: 0xe06c,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  circleAlert: 0xe077,
  circleCheck: 0xe226,
  cloudOff: 0xe08d,
  creditCard: 0xe0aa,
  rotateCw: 0xe149,
  x: 0xe1b2,
  // Notices and sign-in
  info: 0xe0f9,
  triangleAlert: 0xe193,
  megaphone: 0xe235,
  wrench: 0xe1b1,
  download: 0xe0b2,
  minimize: 0xe11a,
  smartphone: 0xe163,
} as const;

export type ZvGlyphName = keyof typeof ZvGlyph;
