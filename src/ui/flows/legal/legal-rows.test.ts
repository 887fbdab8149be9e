/*
 * Checks how the rows of one key are reduced to the row to show, and how two version strings are
 * ordered. The t field is only a marker telling which row came back; the selection never reads it.
 */
import { describe, expect, it } from 'vitest';
import { zvCurrentLegalRow, zvVersionCompare } from './legal-rows.ts';

describe('zvCurrentLegalRow', () => {
  it.each([
    ['version 10 is newer than 9', [{ version: '9', t: 'a' }, { version: '10', t: 'b' }], 'b'],
    ['numbers and texts compare alike', [{ version: 10, t: 'a' }, { version: '2', t: 'b' }], 'a'],
    ['dotted versions by their parts', [{ version: '1.10', t: 'a' }, { version: '1.9', t: 'b' }], 'a'],
    ['a superseded newer row is skipped', [{ version: '3', current: false, t: 'a' }, { version: '2', current: true, t: 'b' }], 'b'],
    ['a row without "current" counts as current', [{ version: '1', current: true, t: 'a' }, { version: '2', t: 'b' }], 'b'],
    ['an equal version keeps the first', [{ version: '2', t: 'a' }, { version: '2', t: 'b' }], 'a'],
  ])('%s', (_name, rows, want) => {
    expect(zvCurrentLegalRow(rows)?.t).toBe(want);
  });

  it('none when every row is superseded or there is none', () => {
    expect(zvCurrentLegalRow([{ version: '1', current: false }])).toBeNull();
    expect(zvCurrentLegalRow([])).toBeNull();
  });

  it('dates in versions sort as dates', () => {
    // The digit runs are compared left to right: 2024 and 05 tie, then 1 against 2 decides.
    expect(zvVersionCompare('2024-05-01', '2024-05-02')).toBeLessThan(0);
  });
});
