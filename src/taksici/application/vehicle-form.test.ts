/*
 * Pins down how the vehicle step's typed fields become the map that is sent, and when they are
 * complete enough to send. One filled set of fields serves as the base, and each case overrides
 * only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { fieldInt, vehicleFormMap, vehicleFormReady, type VehicleFields } from './vehicle-form.ts';

/**
 * The other holder's name and phone are filled although operatorMe is true, so a map that let them
 * through would fail the exact comparison below.
 */
const fields: VehicleFields = {
  plate: '41 T 1234',
  make: ' Fiat',
  model: 'Egea ',
  modelYear: '2022',
  seats: '4',
  standName: 'Moda Taksi',
  standNo: '7',
  vizeYear: '2026',
  ruhsatNo: 'R-77',
  petsOk: false,
  cardOk: true,
  operatorMe: true,
  operatorKind: 'sahis',
  operatorName: 'Kaya Taşımacılık',
  operatorPhone: '02623334455',
  taxNo: '12345678901',
  taxOffice: 'Tepecik',
};

describe('the vehicle form map', () => {
  // The whole trimmed text has to be digits: '12a' gives null, where parseInt alone would read 12.
  it.each([
    ['', null],
    ['abc', null],
    ['2022', 2022],
    [' 7 ', 7],
    ['12a', null],
  ])('reads %j as %j', (text, n) => {
    expect(fieldInt(text)).toBe(n);
  });

  // An unreadable seat count falls back to 4, while unreadable years go out as null. The match is
  // partial, so each row names only the keys it is about.
  it.each([
    ['an empty seat count', { seats: '' }, { seats: 4 }],
    ['a seat count that is not a number', { seats: 'x' }, { seats: 4 }],
    ['an empty model year and vize', { modelYear: '', vizeYear: '' }, { modelYear: null, vizeYear: null }],
    ['"Listede yok" as the stand', { standName: 'Listede yok', standNo: '' }, { durakName: 'Listede yok', durakNo: '' }],
  ])('sends %s', (_what, over, expected) => {
    expect(vehicleFormMap({ ...fields, ...over })).toMatchObject(expected);
  });

  it('sends the texts untrimmed and the licence holder as "me" without the other holder’s fields', () => {
    expect(vehicleFormMap(fields)).toEqual({
      plate: '41 T 1234',
      make: ' Fiat',
      model: 'Egea ',
      modelYear: 2022,
      seats: 4,
      durakName: 'Moda Taksi',
      durakNo: '7',
      ruhsatNo: 'R-77',
      vizeYear: 2026,
      petsOk: false,
      cardOk: true,
      operator: { me: true, taxNo: '12345678901', taxOffice: 'Tepecik' },
    });
  });

  // The kind passes through unchanged, and the exact match also proves that this shape carries no
  // "me" key.
  it.each(['sirket', 'sahis'])('sends another holder of kind %s with its title and phone', (kind) => {
    expect(vehicleFormMap({ ...fields, operatorMe: false, operatorKind: kind }).operator).toEqual({
      kind,
      title: 'Kaya Taşımacılık',
      taxNo: '12345678901',
      taxOffice: 'Tepecik',
      phone: '02623334455',
    });
  });

  // A single space satisfies a required field; only the empty string blocks saving.
  it.each([
    [{}, true],
    [{ make: ' ' }, true],
    [{ taxNo: '' }, false],
    [{ ruhsatNo: '' }, false],
    [{ plate: '' }, false],
  ])('with %j is ready: %s', (over, ready) => {
    expect(vehicleFormReady({ ...fields, ...over })).toBe(ready);
  });
});
