/*
 * Runs the panels' word readers on "toString", "constructor" and "__proto__", names that a plain
 * object inherits, and expects the same fallback as for an unknown word. A table pairs a reader
 * with its fallback, and the `echo` marker stands for readers that hand the word back inside their
 * text.
 */
import { describe, expect, it } from 'vitest';
import { refuse } from '@core';
import { durakStateOf, durakStateRank } from '../durak/index.ts';
import { _kindWord, durakRadioRole } from '../durak/pages.ts';
import { bkEvent, bkIncident, bkSosKind } from './birlik-api.ts';
import { bkHistory, bkReasonWord } from './birlik-drivers/bk-driver-facts.ts';
import { bkAttachment } from './birlik-messages/bk-thread-model.ts';
import { bkKind } from './birlik-money/bk-money.ts';
import { bkTariffError } from './birlik-settings/bk-tariff.ts';
import { bkStandAction } from './birlik-stands/birlik-stand-page.tsx';

// Words from the server that every object inherits name nothing in the panels' tables: each reader
// falls back as for any unknown word.
describe('a server word naming an inherited property', () => {
  /** The reader gives an unknown word back as text. */
  const echo = Symbol('echo');
  const readers: readonly (readonly [string, (word: string) => unknown, unknown])[] = [
    ['an attachment', (w) => bkAttachment(w, {}, ''), { label: 'Dosya' }],
    ['an incident', bkIncident, 'Diğer'],
    ['an emergency', bkSosKind, 'Acil durum'],
    ['a trip event', (w) => bkEvent(w, ''), echo],
    ['a history line', bkHistory, echo],
    ['a reason', bkReasonWord, echo],
    ['a stand action', bkStandAction, echo],
    ['a ledger kind', bkKind, echo],
    ['a tariff refusal', (w) => bkTariffError(refuse(w, 'Sunucunun sözü')), 'Sunucunun sözü'],
    ['a radio role', durakRadioRole, null],
    ['a radio message', _kindWord, 'Mesaj'],
    ['a driver state rank', durakStateRank, 4],
    ['a driver state look', (w) => durakStateOf(w).label, durakStateOf('bilinmeyen').label],
  ];
  // Crosses the 13 readers with the three words into 39 cases.
  it.each(readers.flatMap(([name, read, want]) => ['toString', 'constructor', '__proto__'].map((w) => [name, w, read, want] as const)))('%s of "%s"', (_n, word, read, want) => {
    const got = read(word);
    // A bare `table[word]` lookup would find the inherited function for "toString"; this catches
    // it before the texts are compared.
    expect(typeof got === 'function').toBe(false);
    // Echoing readers may turn underscores into spaces, so "__proto__" is looked for as "proto".
    expect(got).toEqual(want === echo ? expect.stringContaining(word.replace(/_/g, ' ').trim()) : want);
  });
});
