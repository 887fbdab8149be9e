/** Icon-font glyphs of the application steps, under the names the icon set gives them. */
export const ApplyGlyph = {
  user: 0xe19f,
  mapPin: 0xe111,
  fileText: 0xe0cc,
  pawPrint: 0xe4f5,
  creditCard: 0xe0aa,
  triangleAlert: 0xe193,
} as const;
