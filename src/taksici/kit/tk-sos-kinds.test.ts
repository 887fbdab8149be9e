import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { TkGlyph } from '@ui';
import { TkSosApi, tkSosAge, tkSosDoneLines, tkSosIcon, tkSosLabel, tkSosNote } from './tk-sos-kinds.ts';

/**
 * The duration texts join number and unit with a no-break space, so an ordinary space in an
 * expected string would fail the comparison.
 */
const nb = '\u00A0';
const min = 60_000;

describe('emergency kinds', () => {
  // Matching is exact: "Kaza" with a capital misses the word "kaza" and falls back to the general
  // label and siren, just as null does.
  it.each([
    ['kaza', 'Kaza', TkGlyph.carFront],
    ['is', 'İş güvenliği', TkGlyph.hardHat],
    ['diger', 'Diğer', TkGlyph.circleHelp],
    ['yangin', 'Acil durum', TkGlyph.siren],
    [null, 'Acil durum', TkGlyph.siren],
    ['Kaza', 'Acil durum', TkGlyph.siren],
  ])('%s reads as %s', (kind, label, icon) => {
    expect(tkSosLabel(kind)).toBe(label);
    expect(tkSosIcon(kind)).toBe(icon);
  });
});

describe('the note as sent', () => {
  // 121,000 ms is just over two minutes and reads as 3, because a started minute counts as a whole
  // one.
  const where3 = `Konum 3${nb}dk önce alındı`;
  it.each([
    ['no age keeps the note', 'Moda sahil', null, 'Moda sahil'],
    ['an empty note gives the sentence alone', '', 121_000, where3],
    ['a short note gets the sentence after a comma', 'Moda sahil', 121_000, `Moda sahil, ${where3}`],
    ['hours and minutes', 'x', 80 * min, `x, Konum 1${nb}sa 20${nb}dk önce alındı`],
    ['a note ending its sentence gets the position as a sentence of its own', 'Kaza var, yaralı yok.', 121_000, `Kaza var, yaralı yok. ${where3}.`],
    ['an exclamation too', 'Yardım edin!', 121_000, `Yardım edin! ${where3}.`],
  ])('%s', (_, note, age, want) => {
    expect(tkSosNote(note, age)).toBe(want);
  });

  it.each([
    ['latin letters', 'a'],
    ['characters outside the basic plane', '🚕'],
  ])('cuts a long note of %s to stay within 199 code points, dropping the blanks at the cut', (_, ch) => {
    // The sentence has 22 code points and the joining comma and space take 2, so 175 remain for
    // the note. The cut then falls right after the blank at position 175, which is trimmed,
    // leaving 174.
    const room = 197 - [...where3].length;
    const note = ch.repeat(room - 1) + ' ' + ch.repeat(200);
    const sent = tkSosNote(note, 121_000);
    expect(sent).toBe(`${ch.repeat(room - 1)}, ${where3}`);
    expect([...sent].length).toBeLessThanOrEqual(199);
    const full = tkSosNote(ch.repeat(200), 121_000);
    // With no blank at the cut the limit is filled exactly: 175 + 2 + 22. Counting by spread
    // matters for the taxi emoji, which takes two UTF-16 units but is one code point.
    expect([...full].length).toBe(199);
  });

  // The limit is strict: exactly two minutes still counts as a fresh fix.
  it.each([
    [120_000, null],
    [121_000, 121_000],
    [0, null],
  ])('a fix %i ms old has the age %s', (age, want) => {
    expect(tkSosAge(1_000_000, 1_000_000 - age)).toBe(want);
  });
});

describe('the lines once the alarm went out', () => {
  it.each([
    ['a stand that told two', { stand: 'Moda Taksi', told: 2 }, 'Moda Taksi durağındaki 2 taksiciye ve Zorvel ekibine iletildi.'],
    ['a stand that told nobody', { stand: 'Moda Taksi', told: 0 }, 'Moda Taksi durağına bildirildi; Zorvel ekibine de iletildi.'],
    ['a "told" that is not a number', { stand: 'Moda Taksi', told: '3' }, 'Moda Taksi durağına bildirildi; Zorvel ekibine de iletildi.'],
    ['no stand, whatever "told" holds', { told: 4 }, 'Durağın yok; Zorvel ekibine iletildi.'],
  ])('%s', (_, data, told) => {
    // A null age with a position present means the fix was fresh, so there is no position line.
    expect(tkSosDoneLines(ApiResult.ok({ kind: 'saglik', ...data }), null, false)).toEqual({ title: 'Bildirildi, Sağlık', told, position: null });
  });

  it.each([
    [null, true, 'Konumun alınamadı; konum gönderilmedi.'],
    [5 * min, false, `Güncel konumun alınamadı; 5${nb}dk önceki konumun gönderildi.`],
  ])('tells what became of the position (age %s, none %s)', (age, none, line) => {
    expect(tkSosDoneLines(ApiResult.ok({ kind: 'x' }), age, none)).toMatchObject({ title: 'Bildirildi, Acil durum', position: line });
  });
});

it('sends the fix rounded to whole metres, and nulls without one', async () => {
  const sent: [string, Record<string, unknown>][] = [];
  // The comma expression records the call before answering; the cast lets this bare object pass
  // for the driver API.
  const api = new TkSosApi({ rpc: { call: (name: string, params: Record<string, unknown>) => (sent.push([name, params]), Promise.resolve(ApiResult.ok())) } } as never);
  await api.standSos('kaza', 'n', { lat: 40.9, lng: 29.1, accuracy: 12.6 });
  await api.standSos('can', '', null);
  await api.standSosClose('sos-1');
  // The nulls matter: toEqual tells null from undefined, so a call without a fix must still name
  // all three position parameters.
  expect(sent).toEqual([
    ['taxi_driver_sos', { p_kind: 'kaza', p_note: 'n', p_lat: 40.9, p_lng: 29.1, p_accuracy: 13 }],
    ['taxi_driver_sos', { p_kind: 'can', p_note: '', p_lat: null, p_lng: null, p_accuracy: null }],
    ['taxi_driver_sos_close', { p_id: 'sos-1', p_note: '' }],
  ]);
});
