import { TkColors } from '@ui';

// The icon of a notice by its kind. The role panels' notice rows draw theirs with it too, so it
// stays a small module of its own and never pulls in the notices page.

/** Glyphs of the notice kinds (icon-font code points). */
export const TkNoticeGlyph = {
  siren: 0xe2ef,
  navigation: 0xe123,
  radio: 0xe142,
  message: 0xe116,
  calendar: 0xe063,
  cancel: 0xe084,
  mapPin: 0xe111,
  document: 0xe0cc,
  money: 0xe052,
  award: 0xe04f,
  offers: 0xe5b0,
  bell: 0xe059,
} as const;

export interface TkNoticeLook {
  readonly icon: number;
  readonly color: number;
}

const grey = TkColors.sub;
const red = TkColors.red;

/** Rules in order; the first that matches the lower-cased kind wins. */
const rules: readonly [test: (k: string) => boolean, look: TkNoticeLook][] = [
  [(k) => k.includes('acil'), { icon: TkNoticeGlyph.siren, color: red }],
  [(k) => k.includes('yonlendir'), { icon: TkNoticeGlyph.navigation, color: grey }],
  [(k) => k.startsWith('telsiz'), { icon: TkNoticeGlyph.radio, color: grey }],
  [(k) => k.includes('mesaj'), { icon: TkNoticeGlyph.message, color: grey }],
  [(k) => k.includes('rez'), { icon: TkNoticeGlyph.calendar, color: grey }],
  [(k) => k.includes('iptal'), { icon: TkNoticeGlyph.cancel, color: red }],
  [(k) => k.includes('durak'), { icon: TkNoticeGlyph.mapPin, color: grey }],
  [(k) => k.includes('belge') || k.includes('hesap'), { icon: TkNoticeGlyph.document, color: grey }],
  [(k) => k.includes('odeme') || k.includes('kazanc') || k.includes('ucret'), { icon: TkNoticeGlyph.money, color: grey }],
  [(k) => k.includes('seviye') || k.includes('puan'), { icon: TkNoticeGlyph.award, color: grey }],
  [(k) => k.includes('kampanya') || k.includes('firsat'), { icon: TkNoticeGlyph.offers, color: grey }],
];

const plain: TkNoticeLook = { icon: TkNoticeGlyph.bell, color: grey };

/** The icon and its colour for a notice kind. */
export function tkNoticeLook(kind: string | null | undefined): TkNoticeLook {
  const k = (kind ?? '').toLowerCase();
  return rules.find(([test]) => test(k))?.[1] ?? plain;
}
