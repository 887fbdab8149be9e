/*
 * Pins down which push kinds the app presents itself, and when a trip's chat may stay open above a
 * trip link.
 */
import { describe, expect, it } from 'vitest';
import { taksiciShowsItself, tkChatOverTrip } from './push-hooks.ts';

describe('taksiciShowsItself', () => {
  it.each([
    ['telsiz.konus', true],
    ['yetki.davet', true],
    ['taksi.yonlendir', true],
    ['taksi.yonlendirme.yeni', true],
    ['taksi.arama', true],
    ['taksi.cevapsiz', true],
    ['taksi.mesaj', true],
    ['taksi.iptal', true],
    ['taksi.rez.talep', true],
    ['taksi.arama.bitti', false],
    ['taksi.mesajlar', false],
    ['taksi.odeme', false],
    ['telsiz', false],
    ['', false],
  ])('%j → %s', (kind, self) => {
    // Prefixes end in a dot or a stem, so 'telsiz' alone fails while 'taksi.yonlendirme.yeni'
    // passes; the other kinds must match exactly.
    expect(taksiciShowsItself({ kind })).toBe(self);
  });
});

describe('tkChatOverTrip', () => {
  it.each([
    ['/taksici/yolculuk/t9', '/taksici/mesaj/t9', true],
    ['/taksici/yolculuk/t9?ac=1', '/taksici/mesaj/t9#son', true],
    ['/taksici/yolculuk/t9', '/taksici/mesaj/t8', false],
    ['/taksici/yolculuk/t9/odeme', '/taksici/mesaj/t9', false],
    ['/taksici/odeme/t9', '/taksici/mesaj/t9', false],
    ['/taksici/yolculuk/t9', '/taksici/mesaj/t9/foto', false],
  ])('%s under %s → %s', (target, above, keep) => {
    // Query and hash are ignored, but an extra path segment on either side breaks the match.
    expect(tkChatOverTrip(target, above)).toBe(keep);
  });
});
