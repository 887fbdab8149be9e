/*
 * Checks which text a chat message offers for copying, one table row per message kind and edge
 * case. Each row goes straight into the pure function, so nothing is rendered and the rows do not
 * depend on each other or on their order.
 */
import { describe, expect, it } from 'vitest';
import { tkCopyText } from './copy-text.ts';

describe('tkCopyText', () => {
  // Columns are the test name, kind, text, data, caption and expected result. Several rows pass
  // 'x' as the text to prove that the kind ignores it: an iban row with a number in its data must
  // give null, not 'x'.
  it.each<[string, string, string | null, Record<string, unknown> | null, string | null, string | null]>([
    ['plain text is trimmed', 'metin', '  merhaba  ', null, null, 'merhaba'],
    ['blank text is nothing', 'metin', '   ', null, null, null],
    ['voice has nothing', 'ses', 'x', { url: 'a' }, null, null],
    ['a call has nothing', 'arama', 'x', null, null, null],
    ['iban', 'iban', 'x', { iban: ' TR33 0006 1005 1978 6457 8413 26 ' }, null, 'TR33 0006 1005 1978 6457 8413 26'],
    ['iban not a text', 'iban', 'x', { iban: 123 }, null, null],
    ['iban missing', 'iban', 'x', {}, null, null],
    ['place with label', 'konum', null, { lat: 41.0082, lng: 28.9784, label: ' Taksim ' }, null, 'Taksim, https://www.google.com/maps?q=41.0082,28.9784'],
    ['place with blank label', 'konum', null, { lat: 41.5, lng: 29, label: '  ' }, null, 'https://www.google.com/maps?q=41.5,29'],
    ['place with a label that is not text', 'konum', null, { lat: 41.5, lng: 29, label: 5 }, null, 'https://www.google.com/maps?q=41.5,29'],
    ['place with text coordinates', 'konum', null, { lat: '41.5', lng: 29 }, null, null],
    ['place without data', 'konum', 'konum', null, null, null],
    ['file', 'dosya', 'x', { name: ' fatura.pdf ' }, null, 'fatura.pdf'],
    ['file without name', 'dosya', 'x', { size: 3 }, null, null],
    ['event title', 'etkinlik', 'metin', { title: ' Toplantı ' }, null, 'Toplantı'],
    ['event without title uses the text', 'etkinlik', ' metin ', { title: ' ' }, null, 'metin'],
    ['photo caption', 'resim', 'x', { url: 'a' }, ' güzel ', 'güzel'],
    ['photo without caption', 'resim', 'x', { url: 'a' }, null, null],
    ['video blank caption', 'video', 'x', null, '  ', null],
  ])('%s', (_name, kind, text, data, caption, copied) => {
    // `toBe` tells null from undefined, so a kind with nothing to copy has to return null itself.
    expect(tkCopyText(kind, text, data, caption)).toBe(copied);
  });
});
