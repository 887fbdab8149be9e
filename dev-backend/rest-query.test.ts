/*
 * Checks the query-string parser and the in-memory runner together, using three fixed rows and no
 * server. Valid queries are compared by the keys they return, in order, and invalid ones by their
 * error code.
 */
import { describe, expect, it } from 'vitest';
import { RestError } from './procedures/types.ts';
import { parseTableQuery, runTableQuery } from './rest-query.ts';
import type { Row } from './state.ts';

const columns = ['doc_key', 'version', 'current', 'n'];
/**
 * The versions are strings, so they sort as text: "10", "2", "9". The null values exercise null
 * ordering and `is.null`, and the key with a comma needs quotes inside an in-list.
 */
const rows: Row[] = [
  { doc_key: 'a', version: '10', current: true, n: 3 },
  { doc_key: 'b', version: '9', current: false, n: null },
  { doc_key: 'a,b', version: '2', current: null, n: 20 },
];

function run(query: string): unknown[] {
  return runTableQuery(rows, parseTableQuery('t', columns, new URLSearchParams(query))).rows.map((r) => r.doc_key);
}

describe('table queries', () => {
  it.each([
    ['doc_key=eq.a', ['a']],
    ['doc_key=neq.a', ['b', 'a,b']],
    ['doc_key=in.(a,"a,b")', ['a', 'a,b']],
    ['doc_key=not.in.(a)', ['b', 'a,b']],
    ['current=is.null', ['a,b']],
    ['current=eq.true', ['a']],
    ['n=gt.5', ['a,b']],
    ['n=lte.3', ['a']],
    ['doc_key=like.a*', ['a', 'a,b']],
    ['doc_key=ilike.A', ['a']],
    ['order=n.desc', ['b', 'a,b', 'a']],
    ['order=n.asc', ['a', 'a,b', 'b']],
    ['order=version.asc', ['a', 'a,b', 'b']],
    ['order=doc_key.asc&limit=1&offset=1', ['a,b']],
  ])('%s', (query, want) => {
    expect(run(query)).toEqual(want);
  });

  it('shapes rows to the selected columns, with aliases', () => {
    const q = parseTableQuery('t', columns, new URLSearchParams('select=doc_key,v:version&doc_key=eq.a'));
    expect(runTableQuery(rows, q).rows).toEqual([{ doc_key: 'a', v: '10' }]);
  });

  it.each([
    ['select=nope', '42703'],
    ['nope=eq.1', '42703'],
    ['doc_key=between.1', 'PGRST100'],
    ['limit=x', 'PGRST100'],
    ['or=(a.eq.1)', 'PGRST100'],
    ['select=doc_key,other(*)', 'PGRST100'],
  ])('refuses %s', (query, code) => {
    const run = (): unknown => parseTableQuery('t', columns, new URLSearchParams(query));
    // This assertion is needed before the try block: if parsing did not throw, the catch would
    // never run and the code check would be skipped unnoticed.
    expect(run).toThrow(RestError);
    try {
      run();
    } catch (e) {
      expect((e as RestError).code).toBe(code);
    }
  });
});
