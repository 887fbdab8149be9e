/*
 * Looks up words in a one-entry table, where inherited object names and words that are not strings
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { ownEntry } from './own.ts';

describe('ownEntry', () => {
  const table = { konum: 'Konum' } as const satisfies Record<string, string>;
  it.each([
    ['konum', 'Konum'],
    ['toString', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
    ['hasOwnProperty', undefined],
    [12, undefined],
    [null, undefined],
  ])('%j gives %j', (word, entry) => {
    expect(ownEntry(table, word)).toBe(entry);
  });
});
