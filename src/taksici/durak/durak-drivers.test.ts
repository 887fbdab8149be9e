import { describe, expect, it } from 'vitest';
import { durakDriverEntries, durakDriverFilters, durakDriverMatches, durakDriverSearch } from './durak-drivers.tsx';
import { DurakDriverRow } from './durak-models.ts';

const row = (raw: Record<string, unknown>) => new DurakDriverRow(raw);

describe('the drivers list', () => {
  it.each<[Record<string, unknown>, string[]]>([
    [{ state: 'musait' }, ['', 'musait']],
    [{ state: 'yonlendirmede' }, ['', 'mesgul']],
    [{ state: 'askida' }, ['', 'cevrimdisi']],
    [{ state: 'kapali', warnings: [{ label: 'Ruhsat' }] }, ['', 'cevrimdisi', 'uyari']],
    [{ state: 'yolculukta', docsMissing: ['Sağlık raporu'] }, ['', 'yolculukta', 'uyari']],
    [{}, ['', 'cevrimdisi']],
  ])('files %j under %j', (raw, keys) => {
    expect(durakDriverFilters.map(([k]) => k).filter((k) => durakDriverMatches(row(raw), k))).toEqual(keys);
  });

  it.each<[string, boolean]>([
    ['41t12', true],
    ['41 T 1', true],
    ['ismail', true],
    ['İSMAİL', true],
    ['  Yıl ', true],
    ['ali', false],
    ['', true],
  ])('finds "İsmail Yıldız, 41 T 12" by %j: %s', (q, found) => {
    expect(durakDriverSearch(row({ name: 'İsmail Yıldız', plate: '41 T 12' }), q)).toBe(found);
  });

  it('lists a taxi’s drivers together at the best-ranked one under its plate, others alone, by state then name', () => {
    const rows = [
      row({ id: 'd1', name: 'Zeki', state: 'kapali', vehicleId: 'v1', plate: '34 A 1' }),
      row({ id: 'd2', name: 'Can', state: 'yolculukta' }),
      row({ id: 'd3', name: 'Ali', state: 'musait', vehicleId: 'v1', plate: '34 A 1' }),
      row({ id: 'd4', name: 'Bora', state: 'yolculukta', vehicleId: ' ' }),
      row({ id: 'd5', name: 'Ece', state: 'musait', vehicleId: 'v2', plate: '34 B 2' }),
    ];
    expect(durakDriverEntries(rows).map((e) => ('caption' in e ? e.caption : e.row.id))).toEqual(['34 A 1, 2 sürücü', 'd3', 'd1', 'd5', 'd4', 'd2']);
  });
});
