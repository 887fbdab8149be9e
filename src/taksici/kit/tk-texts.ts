import { Zorvel, isJsonMap, zvVersionLess, type JsonMap } from '@core';

// The driver app's legal documents: the current version of each asked key, read from
// "legal_documents", and their bodies as plain paragraphs.

export class TkLegal {
  constructor(
    readonly docKey: string,
    readonly version: string,
    readonly title: string,
    readonly bodyMd: string,
  ) {}

  static of(row: JsonMap): TkLegal {
    return new TkLegal(textOf(row.doc_key), textOf(row.version), textOf(row.title), textOf(row.body_md));
  }
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v) ?? '';
  return String(v as number | boolean | bigint);
}

const numbered = /^\d/;

/** Numbers compare as numbers (10 after 2); a version without a leading number only as text. */
function legalVersionLess(a: string, b: string): boolean {
  return numbered.test(a) && numbered.test(b) ? zvVersionLess(a, b) : a < b;
}

/**
 * One current row per key, in the order the keys first appear. Versions compare by their numbers, so
 * version 10 replaces version 2; of equal versions the first row stays.
 */
export function tkCurrentLegal(rows: readonly unknown[]): TkLegal[] {
  const kept = new Map<string, JsonMap>();
  for (const row of rows) {
    if (!isJsonMap(row) || row.current === false) continue;
    const key = textOf(row.doc_key);
    const had = kept.get(key);
    if (had === undefined || legalVersionLess(textOf(had.version), textOf(row.version))) kept.set(key, row);
  }
  return [...kept.values()].map((r) => TkLegal.of(r));
}

/** Reads the rows of "legal_documents" whose "doc_key" is one of the keys. */
export type TkLegalRead = (keys: readonly string[]) => Promise<unknown>;

/** The table read through the backend; it fails without one, which gives the empty list. */
export const tkReadLegalRows: TkLegalRead = async (keys) => {
  const answer = await Zorvel.i.selectRows('legal_documents', { in: { column: 'doc_key', values: keys } });
  return answer.isOk ? answer.list('rows') : null;
};

/** How `tkLegalDocs` reads the table. */
export const tkLegalSource: { read: TkLegalRead } = { read: tkReadLegalRows };

/** The current documents of the keys; empty on any failure, the caller shows its own retry. */
export async function tkLegalDocs(keys: readonly string[]): Promise<TkLegal[]> {
  if (keys.length === 0) return [];
  try {
    const rows = await tkLegalSource.read(keys);
    return Array.isArray(rows) ? tkCurrentLegal(rows) : [];
  } catch {
    return [];
  }
}

/** A body's paragraphs: bold marks and heading marks gone, blank parts dropped. */
export function tkLegalParagraphs(bodyMd: string | null | undefined): string[] {
  const text = bodyMd === null || bodyMd === undefined || bodyMd.trim() === '' ? 'Metin yükleniyor' : bodyMd;
  return text
    .split(/(?:\r\n|\r|\n)+/)
    .filter((p) => p.trim() !== '')
    .map((p) => p.replace(/\*\*(.*?)\*\*/g, '$1').replace(/^#+ */, ''));
}
