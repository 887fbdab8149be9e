import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
  } catch {
    return null;
  }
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
