/*
 * Checks the icon and colour of each notice kind, including kinds that match several rules, where
 * the first rule decides.
 */
import { expect, it } from 'vitest';
import { TkColors } from '@ui';
import { TkNoticeGlyph as G, tkNoticeLook } from './notice-look.ts';

// "rezervasyon_iptal" fits both the booking and the cancel rule and gets the grey calendar because
// booking is tested first. The upper-case row shows that case is ignored, and an empty or null
// kind gets the bell.
it.each([
  ['acil', G.siren, TkColors.red],
  // "acil" is tested before "telsiz".
  ['telsiz_acil', G.siren, TkColors.red],
  ['YONLENDIRME', G.navigation, TkColors.sub],
  ['telsiz.mesaj', G.radio, TkColors.sub],
  ['mesaj', G.message, TkColors.sub],
  ['rezervasyon_iptal', G.calendar, TkColors.sub],
  ['yolculuk_iptal', G.cancel, TkColors.red],
  ['durak_onay', G.mapPin, TkColors.sub],
  ['hesap', G.document, TkColors.sub],
  ['belge_sure', G.document, TkColors.sub],
  ['ucret', G.money, TkColors.sub],
  ['puan', G.award, TkColors.sub],
  ['firsat', G.offers, TkColors.sub],
  ['sistem', G.bell, TkColors.sub],
  ['', G.bell, TkColors.sub],
  [null, G.bell, TkColors.sub],
])('a notice of kind %s gets its icon and colour', (kind, icon, color) => {
  expect(tkNoticeLook(kind)).toEqual({ icon, color });
});
