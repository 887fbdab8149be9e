import { describe, expect, it } from 'vitest';
import { plateView } from './plate-view.ts';

describe('plateView', () => {
  it.each([
    ['41t1234', '41 T 1234'],
    ['34abc12', '34 ABC 12'],
    ['4', '4'],
    ['', ''],
    // "i" and "ı" both become "I"; the other Turkish letters are dropped.
    ['06iz99', '06 IZ 99'],
    ['06ız99', '06 IZ 99'],
    ['34 çğ 12', '34 12'],
    ['34-TK-1001', '34 TK 1001'],
    // The display form typed again stays as it is.
    ['41 T 1234', '41 T 1234'],
    // Not a plate: as typed, in capitals.
    ['41t12345', '41T12345'],
    ['1234567', '1234567'],
    ['41 tk 12x', '41 TK 12X'],
    // Groups may be empty; a dropped letter does not keep a text from matching.
    ['a1', 'A 1'],
    ['41 tk 1234 ş', '41 TK 1234'],
  ])('%j shows as %j', (typed, shown) => {
    expect(plateView(typed)).toBe(shown);
  });
});
