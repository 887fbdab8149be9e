import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

// One list, whose `matches` follows the setting: a new one on every read costs a query evaluation, and
// animated controls read it on every render. A new list only where the page's `matchMedia` is replaced.
let list: { readonly from: unknown; readonly media: MediaQueryList | null } | null = null;

function media(): MediaQueryList | null {
  const match = typeof window !== 'undefined' ? window.matchMedia : undefined;
  if (list !== null && list.from === match) return list.media;
  let m: MediaQueryList | null;
  try {
    m = typeof match === 'function' ? window.matchMedia(query) : null;
  } catch {
    m = null;
  }
  list = { from: match, media: m };
  return m;
}

/** Whether the platform asks for animations to be turned off; false where it cannot tell. */
export function zvReduceMotion(): boolean {
  return media()?.matches ?? false;
}

/** The duration to animate with: zero when the platform asks for reduced motion. */
export function zvMotion(ms: number, reduce: boolean = zvReduceMotion()): number {
  return reduce ? 0 : ms;
}

function subscribe(onChange: () => void): () => void {
  const m = media();
  if (m === null || typeof m.addEventListener !== 'function') return () => {};
  m.addEventListener('change', onChange);
  return () => m.removeEventListener('change', onChange);
}

/** `zvReduceMotion` for a component, which re-renders when the setting changes. */
export function useZvReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, zvReduceMotion, () => false);
}
