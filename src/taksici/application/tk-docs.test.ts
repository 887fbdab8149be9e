/*
 * Checks the pure functions that read a documents answer: the missing count, the row button, the
 * grouping with the upload entry, and the width test for the summary cards. Plain objects stand in
 * for the backend's maps, so nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { tkDocButton, tkDocCardsInRow, tkDocEntry, tkDocGroups, tkDocsMissing } from './tk-docs.ts';

describe('the document store’s readings', () => {
  // Fractions are cut towards zero, so 2.9 gives 2 and -1.5 gives -1, and numeric text is not
  // converted. The last row carries a usable 4 but counts 0 because the answer itself failed.
  it.each([
    [null, 0],
    [ApiResult.ok({ missing: 2.9 }), 2],
    [ApiResult.ok({ missing: -1.5 }), -1],
    [ApiResult.ok({ missing: '3' }), 0],
    [ApiResult.ok({}), 0],
    [new ApiResult({ ok: false, missing: 4 }), 0],
  ])('%# counts %j missing', (r, n) => {
    expect(tkDocsMissing(r)).toBe(n);
  });

  it.each([
    ['not sent', { status: 'yok' }, 'off', true, { label: 'Yükle', kind: 'yellow' }],
    ['rejected', { status: 'red' }, 'bad', true, { label: 'Yenile', kind: 'yellow' }],
    ['expired', { status: 'suresi_doldu' }, 'bad', true, { label: 'Yenile', kind: 'yellow' }],
    ['approved', { status: 'onayli' }, 'ok', true, { label: 'Yenile', kind: 'soft' }],
    ['under review', { status: 'inceleme' }, 'wait', true, null],
    ['in a group the owner uploads', { status: 'yok' }, 'off', false, null],
  ])('a document %s gets %j', (_what, doc, chip, canUpload, button) => {
    expect(tkDocButton(doc, { canUpload }, chip)).toEqual(button);
  });

  it('hands the row’s document with its group’s vehicle to the upload', () => {
    // The stray 'x' and 'y' are dropped, and docs that is not an array becomes an empty list,
    // hence the lengths 1 and 0.
    const r = ApiResult.ok({ groups: [{ subject: 'arac', vehicleId: 12, docs: [{ key: 'ruhsat', needsVize: true }, 'x'] }, 'y', { subject: 'surucu', docs: 'z' }] });
    const groups = tkDocGroups(r);
    expect(groups.map((g) => g.docs.length)).toEqual([1, 0]);
    expect(tkDocEntry(groups[0]!.docs[0]!, groups[0]!.group)).toEqual({ key: 'ruhsat', label: 'ruhsat', hasExpiry: false, needsVize: true, vehicleId: '12' });
    expect(tkDocEntry({ key: 'src', label: 'SRC belgesi', hasExpiry: 'true' }, { subject: 'surucu' })).toEqual({ key: 'src', label: 'SRC belgesi', hasExpiry: false, needsVize: false, vehicleId: null });
  });

  // 372 / 3 - 16 is exactly 108 and still fits; 371 falls just short. At scale 1.6 the cards need
  // 172.8: 600 leaves 184, 500 only about 150.7.
  it.each([
    [390 - 40, 1, false],
    [372, 1, true],
    [371, 1, false],
    [600, 1.6, true],
    [500, 1.6, false],
  ])('three cards in one row at width %d and text scale %d: %s', (width, scale, row) => {
    expect(tkDocCardsInRow(width, scale)).toBe(row);
  });
});
