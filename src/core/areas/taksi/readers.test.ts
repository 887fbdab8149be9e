/*
 * Pins what each lenient reader gives for values of the wrong type, first with fixed tables, then
 * with random values. The last suite carries the same promise up to the records: it takes the
 * classes extending RecordView from the area's index and reads their getters over generated
 * answers. The keys of those answers are gathered while the suite is being set up, by running the
 * getters once over a recording map, so that loop has to come before the generators that use the
 * keys. Expected numbers are compared with toBe, which tells −0 from 0, so a row expecting 0 also
 * checks the sign.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { getterNames } from '@test';
import type { JsonMap } from '../../result.ts';
import { RecordView, _b, _d, _day, _i, _id, _in, _l, _m, _s, _strs, _t, _texts, _trim, textForm } from './readers.ts';
import * as taksi from './index.ts';

// Tests run with TZ=America/New_York: "local" below is that zone.
const noon = (y: number, mo: number, d: number): number => new Date(y, mo - 1, d, 12).getTime();

describe('_s', () => {
  // An empty text and an absent value stay apart here: '' comes back as '' and only null or
  // undefined become null. Lists and maps are compared with the exact JSON text, so spacing and
  // key order count.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', ''],
    ['abc', 'abc'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (v, want) => {
    expect(_s(v)).toBe(want);
  });
});

describe('_b', () => {
  // There is no truthiness: the text 'true' and the number 1 both read false, so a flag sent in
  // another type counts as not set.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (v, want) => {
    expect(_b(v)).toBe(want);
  });
});

describe('_i and _in', () => {
  // Numbers and texts follow different rules. The number 7.9 is truncated to 7, but the text
  // '12.5' fails the whole-number pattern and gives the default, or null from _in.
  // '9223372036854775808' is one above the largest signed 64-bit integer, so it is refused
  // although its form is fine. Truncating −0.5 gives −0, which the readers turn into 0.
  it.each<[unknown, number, number | null]>([
    // value, _i(v, 24), _in(v)
    [7.9, 7, 7],
    [-7.9, -7, -7],
    [-0.5, 0, 0],
    [' 42 ', 42, 42],
    ['\t-42\n', -42, -42],
    ['+5', 5, 5],
    ['0x1F', 31, 31],
    ['-0x10', -16, -16],
    ['42.0', 24, null],
    ['12.5', 24, null],
    ['1e3', 24, null],
    ['', 24, null],
    ['x', 24, null],
    ['abc', 24, null],
    ['0x', 24, null],
    ['9223372036854775808', 24, null],
    [null, 24, null],
    [undefined, 24, null],
    [true, 24, null],
    [[1], 24, null],
    [Number.NaN, 24, null],
    [Number.POSITIVE_INFINITY, 24, null],
  ])('%j → _i %d, _in %j', (v, i, iN) => {
    // The default is 24 because no row parses to 24, so a 24 in the result can only be the
    // fallback.
    expect(_i(v, 24)).toBe(i);
    expect(_in(v)).toBe(iN);
  });

  it('defaults to 0 and never gives −0', () => {
    expect(_i(null)).toBe(0);
    expect(Object.is(_i(-0.2), 0)).toBe(true);
    expect(Object.is(_i('-0'), 0)).toBe(true);
  });
});

describe('_d', () => {
  // The pattern decides before Number() does, which matters for '' and '0x10': Number() alone
  // would turn them into 0 and 16, where the reader has to give null. At least one digit is
  // required, so '.' and 'e5' fail while '.5' and '5.' pass. Infinity is let through as a value.
  it.each<[unknown, number | null]>([
    ['40.76', 40.76],
    [3, 3],
    [' -0.5 ', -0.5],
    [-0, 0],
    ['-0', 0],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['', null],
    ['.', null],
    ['e5', null],
    ['0x10', null],
    ['12,5', null],
    ['1_000', null],
    [null, null],
    [false, null],
  ])('%j → %j', (v, want) => {
    expect(_d(v)).toBe(want);
  });

  // The text 'NaN' matches the float pattern, so the result is NaN and not null. A caller that
  // checks only for null still has to reckon with it.
  it('reads NaN as NaN', () => {
    expect(_d('NaN')).toBeNaN();
  });
});

describe('lists and maps', () => {
  // The nested list [a] is dropped whole, not flattened, and a lone map is not treated as a list
  // of one.
  it('_l keeps the maps of a list in order and drops the rest', () => {
    const a = { a: 1 };
    const b = { b: 2 };
    expect(_l([a, 5, 'x', null, [a], b])).toEqual([a, b]);
    expect(_l({ a: 1 })).toEqual([]);
    expect(_l(null)).toEqual([]);
  });

  it('_m takes only an object', () => {
    expect(_m({ a: 1 })).toEqual({ a: 1 });
    expect(_m([1])).toBeNull();
    expect(_m('x')).toBeNull();
    expect(_m(null)).toBeNull();
  });

  // The two list readers differ only on absent elements: _texts keeps positions by writing "null",
  // while _strs shortens the list.
  it('a code list writes each element as text, null as "null"; _strs skips nulls', () => {
    expect(_texts(['evcil', 3, null])).toEqual(['evcil', '3', 'null']);
    expect(_texts('evcil')).toEqual([]);
    expect(_strs(['a', null, 2, true])).toEqual(['a', '2', 'true']);
  });
});

describe('texts and identifiers', () => {
  // A missing id becomes the non-empty text "null", so a test for an empty id does not catch it,
  // and two records without ids compare as equal.
  it('an identifier without a key reads "null"; a number id reads its digits', () => {
    expect(_id(undefined)).toBe('null');
    expect(_id(42)).toBe('42');
  });

  it('_t gives the empty text when absent; _trim drops blank texts but keeps the untrimmed one', () => {
    expect(_t(null)).toBe('');
    expect(_t(5)).toBe('5');
    expect(_trim('   ')).toBeNull();
    expect(_trim('  a ')).toBe('  a ');
  });

  // JSON.stringify throws on a cycle, and textForm then falls back to the object's tag text. Only
  // the type is checked, since that text carries no data.
  it('the text form of a cyclic map does not throw', () => {
    const m: Record<string, unknown> = {};
    m.self = m;
    expect(typeof textForm(m)).toBe('string');
  });
});

describe('_day', () => {
  // A plain day is put at local noon and rolls over: February 2025 has 28 days, so the 30th lands
  // on 2 March, and month 13 is January 2026. The day pattern does not trim, so a day with a space
  // beside it goes to parseTime, which gives null. A full timestamp or a number of milliseconds
  // keeps its own instant.
  it.each<[unknown, number | null]>([
    ['2025-03-15', noon(2025, 3, 15)],
    ['2025-02-30', noon(2025, 3, 2)],
    ['2025-13-01', noon(2026, 1, 1)],
    ['2025-03-15T00:00:00Z', Date.UTC(2025, 2, 15)],
    [' 2025-03-15', null],
    ['2025-03-15 ', null],
    [1_700_000_000_000, 1_700_000_000_000],
    [null, null],
    ['', null],
  ])('%j → %s', (v, ms) => {
    // Dates are compared by their milliseconds, as toBe would compare two Date objects by
    // identity. The fallback turns the undefined of the optional call into the null of the table.
    expect(_day(v)?.getTime() ?? null).toBe(ms);
  });
});

// Property runs take seconds; give them room when every core is busy.
describe('readers on any JSON value', () => {
  const json = fc.jsonValue({ maxDepth: 3 });
  // Undefined is what a missing key reads as, and NaN can come from arithmetic in the app; neither
  // can come out of JSON.parse, so they are added by hand.
  const any = fc.oneof(json, fc.constantFrom(undefined, Number.NaN, Number.POSITIVE_INFINITY, -0));
  const dateOrNull = (d: Date | null): boolean => d === null || (d instanceof Date && !Number.isNaN(d.getTime()));
  // Number.isInteger accepts −0, hence the separate check for it.
  const isInt = (n: unknown): boolean => typeof n === 'number' && Number.isInteger(n) && !Object.is(n, -0);

  it('never throw and give the declared types', () => {
    // The random default is a whole number because _i returns its default as given; a fractional
    // one would fail the check without the reader being wrong.
    fc.assert(
      fc.property(any, fc.integer(), (v, d) => {
        const s = _s(v);
        expect(s === null || typeof s === 'string').toBe(true);
        expect(typeof _t(v)).toBe('string');
        expect(typeof _id(v)).toBe('string');
        expect(typeof _b(v)).toBe('boolean');
        expect(isInt(_i(v, d))).toBe(true);
        const iN = _in(v);
        expect(iN === null || isInt(iN)).toBe(true);
        const f = _d(v);
        expect(f === null || typeof f === 'number').toBe(true);
        expect(_l(v).every((m) => typeof m === 'object' && m !== null && !Array.isArray(m))).toBe(true);
        const m = _m(v);
        expect(m === null || (typeof m === 'object' && !Array.isArray(m))).toBe(true);
        expect(_texts(v).every((x) => typeof x === 'string')).toBe(true);
        expect(_strs(v).every((x) => typeof x === 'string')).toBe(true);
        expect(dateOrNull(_day(v))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  // Safe integers survive the way to text and back exactly, so equality is fair here. Adding ".5"
  // to the same digits has to give null, not the whole part.
  it('read whole-number texts as their numbers and nothing else as one', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom('', ' ', '\t'), (n, pad) => {
        expect(_in(`${pad}${n}${pad}`)).toBe(n === 0 ? 0 : n);
        expect(_in(`${n}.5`)).toBeNull();
      }),
    );
  });
});

describe('every record over random answers', () => {
  // Each record class, with the keys its getters read, found by reading them over a recording map.
  type ViewClass = new (raw: JsonMap) => RecordView;
  // The index also exports plain functions, other classes and a namespace object; the prototype
  // test leaves only subclasses of RecordView. A new record is covered once the index exports it.
  const classes = (Object.values(taksi) as unknown[]).filter(
    (v): v is ViewClass => typeof v === 'function' && v.prototype instanceof RecordView,
  );

  const getters = getterNames;

  const keys = new Set<string>();
  // Each key reads as undefined, so a getter that looks inside a nested map stops at the outer
  // key, and the inner key is not recorded through it. Symbol keys are passed over because answers
  // have text keys only.
  const recorder = new Proxy({} as JsonMap, {
    get: (_t, k) => {
      if (typeof k === 'string') keys.add(k);
      return undefined;
    },
  });
  // This runs while tests are being collected, so a getter that throws on an empty answer breaks
  // the collection of the whole file and not a single test.
  for (const C of classes) {
    const view = new C(recorder);
    for (const g of getters(view)) Reflect.get(view, g);
  }

  // Answers whose values are any JSON, nested objects included, under the keys the records read.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom('2025-03-15', '2025-02-30', ' 12 ', '0x1F', '1e3', 'NaN', 'true', '', '  '),
      tie('map'),
      fc.array(tie('value'), { maxLength: 3 }),
    ),
    map: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 6 }),
  }));
  // The top level is a map, as the records require, and nested maps draw from the same keys, so
  // nested records find fields they read too.
  const answer = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 12 });

  // Lists do not use up depth; only stepping into a nested record does. Starting at 2, the
  // record's getters and those of the records inside it are read, and records one level further
  // down are only checked for being defined. NaN is allowed, as _d can give it.
  function check(v: unknown, depth: number): void {
    expect(v).not.toBeUndefined();
    if (typeof v === 'number') expect(Object.is(v, -0)).toBe(false);
    if (v instanceof Date) expect(Number.isNaN(v.getTime())).toBe(false);
    if (Array.isArray(v)) for (const e of v) check(e, depth);
    if (v instanceof RecordView && depth > 0) for (const g of getters(v)) check(Reflect.get(v, g), depth - 1);
  }

  it('found the record classes and their keys', () => {
    // With no classes found, the loops below would pass without checking anything, so a minimum
    // count guards them.
    expect(classes.length).toBeGreaterThanOrEqual(40);
    expect(keys.has('expiresAt')).toBe(true);
  });

  it('never throw, never give undefined, −0 or an invalid date', () => {
    // A fixed clock keeps the time left on an offer dependent on the random answer alone.
    const now = new Date(Date.UTC(2025, 2, 15, 12));
    fc.assert(
      fc.property(answer, (raw) => {
        for (const C of classes) check(new C(raw), 2);
        const offer = new taksi.DriverOffer(raw);
        const left = offer.secondsLeft(now);
        const share = offer.share(now);
        expect(Number.isInteger(left) && left >= 0).toBe(true);
        expect(share >= 0 && share <= 1).toBe(true);
        const detail = new taksi.TaxiRoleRoomDetail(raw);
        expect(typeof detail.canAct(new taksi.TaxiRoleMember(raw))).toBe('boolean');
        // The looked-up id may match no stand; the lookup then has to give null, because undefined
        // is ruled out throughout.
        expect(taksi.TaxiRoles.of(raw).stand(_s(raw.id))).not.toBeUndefined();
        for (const chip of [
          taksi.tripChip(new taksi.DriverHistoryItem(raw)),
          taksi.callChip(new taksi.DriverCall(raw)),
          taksi.docChip(raw),
        ]) {
          expect(typeof chip.text).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
  });
});
