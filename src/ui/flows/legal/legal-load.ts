import { dateText, parseTime } from '@core';
import { zvCurrentLegalRow, zvLegalField } from './legal-rows.ts';
import { zvZorvelOrNull } from '../zorvel-maybe.ts';

/** A legal text read from the server. */
export class ZvLegalServerText {
  constructor(
    readonly title: string,
    /** Markdown. */
    readonly body: string,
    readonly version: string,
    readonly publishedAt: Date | null,
  ) {}

  get versionLine(): string {
    return `Sürüm ${this.version}${this.publishedAt ? `, ${dateText(this.publishedAt)}` : ''}`;
  }
}

const cache = new Map<string, ZvLegalServerText | null>();
const readLimitMs = 15_000;
/** Rows of one key: one per version; more than any key will hold. */
const rowLimit = 50;
const minBody = 20;

/** For tests: forget what was read. */
export function zvForgetLegalCache(): void {
  cache.clear();
}

/**
 * The server's current text of a key, or none; never fails. The table holds one row per version,
 * so every row of the key is read and the current row of the newest version is taken. A read that
 * fails is not cached; a key the server has no usable text for is.
 */
export async function zvLoadLegal(key: string): Promise<ZvLegalServerText | null> {
  if (cache.has(key)) return cache.get(key) ?? null;
  const z = zvZorvelOrNull();
  if (!z) return null;
  try {
    const read = await z.selectRows('legal_documents', {
      columns: 'doc_key,version,title,body_md,published_at,current',
      eq: { doc_key: key },
      limit: rowLimit,
      timeoutMs: readLimitMs,
    });
    // A failed read is not cached, so the next open tries again.
    if (!read.isOk) return null;
    const rows = read.list('rows');
    const row = zvCurrentLegalRow(rows);
    const body = row ? zvLegalField(row, 'body_md') : '';
    const text =
      row === null || body.trim().length <= minBody
        ? null
        : new ZvLegalServerText(zvLegalField(row, 'title'), body, zvLegalField(row, 'version'), parseTime(row.published_at));
    cache.set(key, text);
    return text;
  } catch {
    return null;
  }
}
