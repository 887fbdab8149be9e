import { useEffect, useRef, useState } from 'react';
import { ValueNotifier, type ApiResult, type JsonMap } from '@core';
import { useZvNav } from '@ui';
import { bkL, bkSn } from './birlik-api.ts';
import { useBkLoads, type BkLoads } from './birlik-kit.tsx';

// A union list page's filtered, searched and paged read: the first page through the page loader,
// further pages by the answer's cursor, the search sent 400 ms after the last key.

const searchMs = 400;

export interface BkListState {
  readonly next: string | null;
  readonly more: JsonMap[];
  readonly loadingMore: boolean;
}

export interface BkPagedList<F> {
  readonly loads: BkLoads;
  readonly filters: F;
  /** The filters as they stand now, also inside an await. */
  readonly current: { readonly current: F };
  readonly list: BkListState;
  readonly search: ValueNotifier<string>;
  /** Shows the list for other filters, keeping the old rows until the answer. */
  again(f: F): void;
  onSearch(text: string): void;
  loadMore(): Promise<void>;
}

/** `fetch` reads one page of the filters; `key` names the answer's list. */
export function useBkPagedList<F extends { readonly q: string }>(initial: () => F, fetch: (f: F, before: string | null) => Promise<ApiResult>, key: string): BkPagedList<F> {
  const nav = useZvNav();
  // Not disposed with the effects: the router may run them again for a page it keeps.
  const [search] = useState(() => new ValueNotifier(''));
  const [filters, setFilters] = useState<F>(initial);
  const [list, setList] = useState<BkListState>({ next: null, more: [], loadingMore: false });
  const current = useRef(filters);
  current.current = filters;
  const listRef = useRef(list);
  listRef.current = list;
  // Bumped by every change of what the list shows, so a next page asked for before it is dropped.
  const listGen = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const loads = useBkLoads({
    fetch: () => fetch(current.current, null),
    loaded: (a: ApiResult) => {
      if (!a.isOk) return;
      listGen.current++;
      setList({ next: bkSn(a.raw.next), more: [], loadingMore: false });
    },
  });
  const again = (f: F) => {
    current.current = f;
    listGen.current++;
    setFilters(f);
    setList((l) => ({ ...l, loadingMore: false }));
    void loads.load({ quiet: true });
  };
  const onSearch = (text: string) => {
    setFilters((f) => ({ ...f, q: text }));
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (nav.mounted) again({ ...current.current, q: search.value });
    }, searchMs);
  };
  const loadMore = async () => {
    const l = listRef.current;
    if (l.next === null || l.loadingMore) return;
    const gen = listGen.current;
    setList({ ...l, loadingMore: true });
    const r = await fetch(current.current, l.next);
    if (!nav.mounted || gen !== listGen.current) return;
    setList((now) => (r.isOk ? { next: bkSn(r.raw.next), more: [...now.more, ...bkL(r.raw[key])], loadingMore: false } : { ...now, loadingMore: false }));
  };
  return { loads, filters, current, list, search, again, onSearch, loadMore };
}
