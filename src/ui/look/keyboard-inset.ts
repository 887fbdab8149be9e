import { useSyncExternalStore } from 'react';

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
export function zvKeyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

/** `zvKeyboardInset` for a component, re-rendered as the keyboard opens and closes. */
export function useZvKeyboardInset(): number {
  return useSyncExternalStore(subscribe, zvKeyboardInset, () => 0);
}
