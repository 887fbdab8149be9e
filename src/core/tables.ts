import type { SupabaseClient } from '@supabase/supabase-js';
import { isJsonMap, type JsonMap } from './result.ts';

/** Which rows a table read asks for: equality on one column, or an in-list on one column. */
export type TableFilter =
  | { readonly eq: readonly [column: string, value: string | number] }
  | { readonly in: readonly [column: string, values: readonly (string | number)[]] };

export interface TableQuery {
  /** Comma-separated columns; all when absent. */
  readonly columns?: string | undefined;
  readonly filter: TableFilter;
  readonly limit?: number | undefined;
}

/** Reads rows of a table; fails on a refusal, the network or an answer that is not a list. */
export interface TablePort {
  select(table: string, query: TableQuery): Promise<JsonMap[]>;
}

/** The table port over the client library's query builder. */
export function tablePortOf(client: Pick<SupabaseClient, 'from'>): TablePort {
  return {
    async select(table, query) {
      let q = client.from(table).select(query.columns ?? '*');
      const f = query.filter;
      q = 'eq' in f ? q.eq(f.eq[0], f.eq[1]) : q.in(f.in[0], [...f.in[1]]);
      const { data, error } = query.limit !== undefined ? await q.limit(query.limit) : await q;
      if (error) throw new Error(error.message);
      if (!Array.isArray(data)) throw new Error('table answer is not a list');
      return (data as unknown[]).filter(isJsonMap);
    },
  };
}
