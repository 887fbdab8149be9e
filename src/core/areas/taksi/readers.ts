// The lenient readers every taxi record reads its answer through. Server values are not always of
// one JSON type (numbers come as texts, flags go missing), so each reader says once what a value of
// the wrong type becomes; none of them throws on any value.

import { isJsonMap, type JsonMap } from '../../result.ts';
import { localDate, parseTime } from '../../dates.ts';

const maxInt64 = 9223372036854775807n;
const intPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const floatPattern = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A record view: one JSON map, parsed on every read, never written. */
export class RecordView {
  readonly raw: JsonMap;

  constructor(raw: JsonMap) {
    this.raw = raw;
  }
}

/** The default text form of any value: null reads "null", a list or map its JSON text. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? 'null';
    } catch {
      return Object.prototype.toString.call(v);
    }
  }
  return String(v);
}

/** Decimal or 0x-hex whole number with an optional sign, white space around ignored; no fraction, no exponent. */
export function parseIntText(text: string): number | null {
  const m = intPattern.exec(text.trim());
  if (!m) return null;
  const big = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3] ?? '');
  const signed = m[1] === '-' ? -big : big;
  if (signed > maxInt64 || signed < -maxInt64 - 1n) return null;
  const n = Number(signed);
  return n === 0 ? 0 : n;
}

/** Decimal notation with optional sign, fraction and exponent, or NaN / Infinity; white space around ignored. */
export function parseFloatText(text: string): number | null {
  const t = text.trim();
  return floatPattern.test(t) ? Number(t) : null;
}

function truncInt(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** Text or null; an empty text stays empty. */
export function _s(v: unknown): string | null {
  return v === null || v === undefined ? null : textForm(v);
}

/** The empty text when absent, else the text form. */
export function _t(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

/** Identifier text: the text form with no null check, so a missing id reads "null". */
export function _id(v: unknown): string {
  return textForm(v);
}

/** Text or null, null also when only white space; the text is returned untrimmed. */
export function _trim(v: unknown): string | null {
  const s = _s(v);
  return s === null || s.trim() === '' ? null : s;
}

export function _m(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

/** True only for the boolean true. */
export function _b(v: unknown): boolean {
  return v === true;
}

/** A whole number: numbers truncated toward zero, texts parsed, anything else the default. */
export function _i(v: unknown, d = 0): number {
  if (typeof v === 'number') return truncInt(v) ?? d;
  return parseIntText(_t(v)) ?? d;
}

/** A whole number or null. */
export function _in(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return truncInt(v);
  return parseIntText(textForm(v));
}

/** A floating-point number or null. */
export function _d(v: unknown): number | null {
  const n = typeof v === 'number' ? v : parseFloatText(_t(v));
  // A −0 of the answer reads as 0, so no text prints "-0".
  return n === 0 ? 0 : n;
}

/** The maps of a list, in order; other elements are dropped. */
export function _l(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

type ViewOf<T> = new (raw: JsonMap) => T;

/** A view of a nested object, null when the value holds no map. */
export function _view<T>(v: unknown, C: ViewOf<T>): T | null {
  const m = _m(v);
  return m === null ? null : new C(m);
}

/** One view per map of a list, in order. */
export function _views<T>(v: unknown, C: ViewOf<T>): T[] {
  return _l(v).map((m) => new C(m));
}

/** A list of codes: one text per element, a null element as the text "null". */
export function _texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textForm) : [];
}

/** A list of texts with null elements skipped. */
export function _strs(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e) => e !== null && e !== undefined).map(textForm) : [];
}

/** A calendar day "yyyy-mm-dd" as 12:00 local time on it (rolling over like the calendar); anything else as parseTime. */
export function _day(v: unknown): Date | null {
  if (typeof v !== 'string') return parseTime(v);
  const m = dayPattern.exec(v);
  if (!m) return parseTime(v);
  const t = localDate(Number(m[1]), Number(m[2]), Number(m[3]), 12);
  return Number.isNaN(t.getTime()) ? null : t;
}

/** The inner value of a nested object, null when the outer key holds no map. */
export function _at(raw: JsonMap, outer: string, inner: string): unknown {
  const m = _m(raw[outer]);
  return m === null ? null : (m[inner] ?? null);
}
