// The filter, order and limit syntax of table reads, applied to in-memory rows.
import { RestError } from './procedures/types.ts';
import type { Json, Row } from './state.ts';

type Op = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';

/**
 * One condition on one column. `value` is the raw text after the operator, and `list` is filled
 * only for `in`.
 */
interface Filter {
  readonly column: string;
  readonly op: Op;
  readonly negate: boolean;
  readonly value: string;
  readonly list: readonly string[];
}

/**
 * `nullsFirst` is settled during parsing, defaults included, so sorting does not have to derive it
 * again.
 */
interface Order {
  readonly column: string;
  readonly desc: boolean;
  readonly nullsFirst: boolean;
}

export interface TableQuery {
  /** [output name, column] pairs; null selects every column. */
  readonly select: readonly (readonly [string, string])[] | null;
  readonly filters: readonly Filter[];
  readonly order: readonly Order[];
  readonly limit: number | null;
  readonly offset: number;
}

/**
 * The `Op` type does not exist at run time, so the parser checks operators against this list.
 */
const ops: readonly Op[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is'];

function badRequest(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

function missingColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

/** Splits "a,b,\"c,d\"" on commas outside double quotes, unquoting. */
function splitList(text: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? '';
    if (ch === '"') quoted = !quoted;
    else if (ch === '\\' && quoted && i + 1 < text.length) cur += text[++i] ?? '';
    else if (ch === ',' && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  // The last item has no comma after it and is added here. An empty text therefore gives one empty
  // item, not an empty list.
  out.push(cur);
  return out.map((s) => s.trim());
}

/**
 * Null means the parameter was absent. Signs, decimals and blanks are refused, so "-1" and "1.5"
 * both answer 400.
 */
function wholeNumber(text: string | null, what: string): number | null {
  if (text === null) return null;
  if (!/^[0-9]+$/.test(text)) throw badRequest(`"${what}" must be a whole number`, `Failed to parse ${what}=${text}`);
  return Number(text);
}

/** Reads the query string of a table read; `columns` are the table's columns. */
export function parseTableQuery(table: string, columns: readonly string[], params: URLSearchParams): TableQuery {
  // Returns the name it checked, so it can be used inline wherever a column is read from the
  // query.
  const known = (c: string): string => {
    if (!columns.includes(c)) throw missingColumn(table, c);
    return c;
  };
  let select: [string, string][] | null = null;
  const selectText = params.get('select');
  if (selectText !== null && selectText.trim() !== '*' && selectText.trim() !== '') {
    select = splitList(selectText).map((item) => {
      if (item === '*') throw badRequest('"*" cannot be combined with other columns here');
      // `v:version` gives alias "v" and column "version". In `version::text` the double colon
      // marks a cast, which is dropped, and the column keeps its own name.
      const [alias, rest] = item.includes(':') && !item.includes('::') ? (item.split(':', 2) as [string, string]) : [null, item];
      const column = (rest.split('::')[0] ?? '').trim();
      // Runs before the column lookup, so `other(*)` is reported as an unsupported embed
      // (PGRST100) and not as a missing column (42703).
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column)) throw badRequest(`"${item}" is not a column`, 'Embedded resources are not served here');
      return [alias?.trim() || column, known(column)];
    });
  }
  const filters: Filter[] = [];
  // Walking the pairs keeps repeated keys: `n=gt.1&n=lt.5` becomes two filters, and a row must
  // pass both.
  for (const [key, raw] of params) {
    if (['select', 'order', 'limit', 'offset'].includes(key)) continue;
    if (key === 'or' || key === 'and') throw badRequest(`"${key}" filters are not served here`);
    const column = known(key);
    let rest = raw;
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    // Only the first dot separates operator and value, so values may contain dots. `not.eq.1.5`
    // becomes negate, `eq` and "1.5".
    const dot = rest.indexOf('.');
    const op = (dot < 0 ? rest : rest.slice(0, dot)) as Op;
    if (!ops.includes(op)) throw badRequest('"failed to parse filter"', `unknown operator in ${key}=${raw}`);
    const value = dot < 0 ? '' : rest.slice(dot + 1);
    let list: string[] = [];
    if (op === 'in') {
      if (!/^\(.*\)$/.test(value)) throw badRequest('"failed to parse filter"', `in-list needs parentheses: ${raw}`);
      // `()` has length 2 and must give an empty list, since `splitList` would return one empty
      // item.
      list = value.length > 2 ? splitList(value.slice(1, -1)) : [];
    }
    if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
      throw badRequest('"failed to parse filter"', `is needs null, true, false or unknown: ${raw}`);
    }
    filters.push({ column, op, negate, value, list });
  }
  const order: Order[] = [];
  const orderText = params.get('order');
  if (orderText !== null && orderText !== '') {
    for (const part of splitList(orderText)) {
      const [c, ...mods] = part.split('.');
      const column = known(c ?? '');
      const desc = mods.includes('desc');
      // Nulls sort as if larger than any value: last for ascending and first for descending,
      // unless a modifier says otherwise. `n.desc` puts them first, `n.desc.nullslast` last.
      const nullsFirst = mods.includes('nullsfirst') || (desc && !mods.includes('nullslast'));
      order.push({ column, desc, nullsFirst });
    }
  }
  return { select, filters, order, limit: wholeNumber(params.get('limit'), 'limit'), offset: wholeNumber(params.get('offset'), 'offset') ?? 0 };
}

/**
 * Gives values a text form for comparison, so the boolean true matches `eq.true`. Null stays null
 * so that callers can decide what it means.
 */
function text(v: Json | undefined): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Compares as numbers only when the stored value is a number and the operand reads as one. The
 * number 10 is above "9", but the string "10" is below it, because strings compare character by
 * character.
 */
function compare(a: Json | undefined, b: string): number {
  if (typeof a === 'number' && b.trim() !== '' && Number.isFinite(Number(b))) return a - Number(b);
  const s = text(a) ?? '';
  return s < b ? -1 : s > b ? 1 : 0;
}

/**
 * `%` and `*` match any run and `_` matches one character, while other regex characters are
 * escaped. The anchors make the pattern cover the whole value: `a*` becomes `^a.*$`, and `a.b`
 * matches only a literal dot.
 */
function likeToRegExp(pattern: string, flags: string): RegExp {
  const body = pattern
    .split('')
    .map((ch) => (ch === '%' || ch === '*' ? '.*' : ch === '_' ? '.' : ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${body}$`, flags);
}

function matches(row: Row, f: Filter): boolean {
  const v = row[f.column];
  let hit: boolean;
  switch (f.op) {
    case 'is': {
      const want = f.value.toLowerCase();
      hit = want === 'null' || want === 'unknown' ? v === null || v === undefined : v === (want === 'true');
      break;
    }
    case 'in':
      hit = v !== null && v !== undefined && f.list.some((x) => compare(v, x) === 0);
      break;
    case 'like':
    case 'ilike':
      hit = v !== null && v !== undefined && likeToRegExp(f.value, f.op === 'ilike' ? 'i' : '').test(text(v) ?? '');
      break;
    default: {
      // Returning here, instead of setting `hit`, skips the negation below. A null value therefore
      // fails `not.eq.a` just as it fails `eq.a`.
      if (v === null || v === undefined) return false; // comparisons with null are never true
      const c = compare(v, f.value);
      hit = f.op === 'eq' ? c === 0 : f.op === 'neq' ? c !== 0 : f.op === 'gt' ? c > 0 : f.op === 'gte' ? c >= 0 : f.op === 'lt' ? c < 0 : c <= 0;
    }
  }
  return f.negate ? !hit : hit;
}

function orderRows(rows: Row[], order: readonly Order[]): Row[] {
  // `sort` works in place, so a copy protects the caller's array.
  return [...rows].sort((a, b) => {
    for (const o of order) {
      const x = a[o.column];
      const y = b[o.column];
      const xn = x === null || x === undefined;
      const yn = y === null || y === undefined;
      // Nulls are placed before the descending flip is applied, because `nullsFirst` already
      // accounts for the direction. Two nulls tie and leave the decision to the next order column.
      if (xn || yn) {
        if (xn && yn) continue;
        return xn === o.nullsFirst ? -1 : 1;
      }
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : (text(x) ?? '') < (text(y) ?? '') ? -1 : (text(x) ?? '') > (text(y) ?? '') ? 1 : 0;
      if (c !== 0) return o.desc ? -c : c;
    }
    // Array sorting is stable, so rows equal on every order column keep their incoming order.
    return 0;
  });
}

/** The matching rows, ordered and cut, and how many matched before the cut. */
export function runTableQuery(rows: readonly Row[], q: TableQuery): { rows: Row[]; total: number } {
  const hits = orderRows(
    rows.filter((r) => q.filters.every((f) => matches(r, f))),
    q.order,
  );
  // With three hits, offset 1 and limit 1 this is slice(1, 2): one row, while `total` stays 3. An
  // offset past the end gives an empty page.
  const page = hits.slice(q.offset, q.limit === null ? undefined : q.offset + q.limit);
  // Each row is copied even when all columns are selected, so assigning a field on a result does
  // not change the stored row. A selected column that a row lacks comes out as null.
  const shaped = q.select === null ? page.map((r) => ({ ...r })) : page.map((r) => Object.fromEntries(q.select!.map(([as, c]) => [as, r[c] ?? null])) as Row);
  return { rows: shaped, total: hits.length };
}
