/** Icon-font glyphs of the forwarded-job views, under the names the icon set gives them. */
export const TkDispatchGlyph = {
  route: 0xe53e,
  pickup: 0xe111,
  dest: 0xe0d1,
  user: 0xe19f,
  phone: 0xe133,
  note: 0xe303,
  navigation: 0xe123,
  chevronRight: 0xe06f,
  x: 0xe1b2,
  search: 0xe151,
  forward: 0xe229,
  house: 0xe0f5,
} as const;
