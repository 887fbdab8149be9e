/** Icon-font glyphs of the taxi look's pickers, chat and cards, under the names the icon set gives them. */
export const TkGlyph = {
  calendar: 0xe063,
  chevronLeft: 0xe06e,
  chevronRight: 0xe06f,
  circleDot: 0xe345,
  copy: 0xe09e,
  flag: 0xe0d1,
  hand: 0xe1d7,
  heart: 0xe0f2,
  history: 0xe1f5,
  lightbulb: 0xe1c2,
  mapPin: 0xe111,
  partyPopper: 0xe343,
  pawPrint: 0xe4f5,
  plane: 0xe1de,
  plus: 0xe13d,
  sendHorizontal: 0xe4f2,
  smile: 0xe164,
  utensils: 0xe2f6,
  x: 0xe1b2,
} as const;

export type TkGlyphName = keyof typeof TkGlyph;
