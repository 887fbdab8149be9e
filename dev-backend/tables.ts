// The tables the app reads, each with its columns and who may read it.
import type { DevCore } from './core.ts';
import type { DevUser, Row } from './state.ts';

export interface TableDef {
  readonly columns: readonly string[];
  /** "user" answers no rows to the anonymous role, as row security would. */
  readonly access: 'anon' | 'user';
  /** The rows the caller may see; the stored rows by default. */
  readonly rows?: (core: DevCore, user: DevUser | null) => readonly Row[];
}

export type TableTable = Readonly<Record<string, TableDef>>;

export const tables: TableTable = {
  legal_documents: {
    columns: ['doc_key', 'version', 'current', 'title', 'body_md', 'published_at'],
    access: 'anon',
  },
};
