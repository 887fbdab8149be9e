/*
 * Checks the functions behind the driver edit page without rendering it: what a save sends, what
 * stops it, and the texts about the stand. Each case starts from a form answer, overlays the typed
 * texts and compares the result. The cases pin down which keys are left out as much as which are
 * sent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core';
import { bkEditError, bkEditParams, bkEditStandChoices, bkEditStandName, bkEditTexts, bkStandConfirmText, type BkEditTexts } from './birlik-driver-edit-page.tsx';

const form: JsonMap = {
  driver: { firstName: 'Ali', lastName: 'Kaya', petsOk: false },
  vehicle: { id: 'v1', plate: '34 TK 1', make: 'Fiat', model: 'Egea', modelYear: 2020, seats: 4, ruhsatNo: 'R-1', vizeYear: 2025, cardOk: true, standId: 's1', drivers: 3 },
};
/**
 * An empty vehicle map is how a driver without a vehicle looks to these functions.
 */
const noVehicle: JsonMap = { driver: { firstName: 'Ali', lastName: 'Kaya', petsOk: true }, vehicle: {} };
/**
 * Starts from the texts of an untouched form, so a case names just the fields that were typed in.
 */
const texts = (answer: JsonMap, more: Partial<BkEditTexts> = {}): BkEditTexts => ({ ...bkEditTexts(answer), ...more });

describe('the driver edit save', () => {
  // Columns: case name, answer, typed texts, pet switch, chosen stand, expected keys. In the third
  // case the cleared year and the "x" both become null, and the stand going from s1 to null is
  // sent as an empty string.
  it.each<[string, JsonMap, Partial<BkEditTexts>, boolean, string | null, JsonMap]>([
    ['only the pet switch: the whole vehicle without its stand', form, {}, true, 's1', { petsOk: true, vehicle: { id: 'v1', make: 'Fiat', model: 'Egea', modelYear: 2020, seats: 4, ruhsatNo: 'R-1', vizeYear: 2025, cardOk: true } }],
    ['names changed with a note', form, { firstName: ' Veli ', note: ' Kimlikte böyle ' }, false, 's1', { firstName: 'Veli', lastName: 'Kaya', vehicle: { id: 'v1' }, note: 'Kimlikte böyle' }],
    ['a cleared year and no stand', form, { modelYear: '', seats: 'x' }, false, null, { vehicle: { modelYear: null, seats: null, standId: '' } }],
    ['a new stand', form, {}, false, 's2', { vehicle: { standId: 's2' } }],
    ['no vehicle and no change: an empty map', noVehicle, {}, true, null, {}],
  ])('%s', (_n, answer, t, pets, standId, want) => {
    const p = bkEditParams(answer, { texts: texts(answer, t), pets, card: true, standId });
    // toMatchObject lets extra keys pass, so the next lines close that gap: an empty expectation
    // must match exactly, and a standId the case does not expect must be absent.
    expect(p).toMatchObject(want);
    if (Object.keys(want).length === 0) expect(p).toEqual({});
    if (!('standId' in ((want.vehicle as JsonMap | undefined) ?? {}))) expect(Object.keys((p.vehicle as JsonMap | undefined) ?? {})).not.toContain('standId');
    // Compares key order as well, and fails on a key outside these five.
    expect(Object.keys(p)).toEqual(Object.keys({ firstName: 0, lastName: 0, petsOk: 0, vehicle: 0, note: 0 }).filter((k) => k in p));
  });

  it('stops a name change without a note of 10', () => {
    // "kısa not" has 8 characters, two short. The next note has exactly 10 once its spaces are
    // trimmed, and the last case is no name change at all, so it needs no note.
    expect(bkEditError(form, texts(form, { lastName: 'Kara', note: 'kısa not' }))).toBe('Adı değiştirirken sebebi en az 10 harfle yaz.');
    expect(bkEditError(form, texts(form, { lastName: 'Kara', note: '  0123456789  ' }))).toBeNull();
    expect(bkEditError(form, texts(form, { firstName: ' Ali ' }))).toBeNull();
  });

  it.each<[unknown, string]>([
    [3, 'Bu araçta 3 taksici çalışıyor; hepsinin durağı değişir.'],
    [1, 'Aracın durağı değişir.'],
    [undefined, 'Aracın durağı değişir.'],
  ])('confirms a stand change for %s drivers', (drivers, text) => {
    expect(bkStandConfirmText({ vehicle: { drivers } })).toBe(text);
  });

  it('names the stand and offers the picker with district and number', () => {
    // The blank number of the second stand must give no small text, rather than a bare "no".
    const stands = [{ id: 's1', name: 'Moda', district: ' Kadıköy ', no: '7' }, { id: 's2', name: 'Göz', no: ' ' }];
    expect([bkEditStandName(stands, null), bkEditStandName(stands, 's2'), bkEditStandName(stands, 's9')]).toEqual(['Durağı yok', 'Göz', 'Durak']);
    expect(bkEditStandChoices(stands)).toEqual([
      ['s1', 'Moda', 'Kadıköy, no 7'],
      ['s2', 'Göz', null],
    ]);
  });
});
