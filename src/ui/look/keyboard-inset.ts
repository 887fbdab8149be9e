import { useSyncExternalStore } from 'react';

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
export function zvKeyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

// The hooks share one measure: reading the viewport lays the page out, and during a render the page is
// rarely laid out. It is taken when the first hook starts listening, after its render, and again once
// the viewport tells of a change. Before anything listens (the app's first render) the keyboard is
// taken to be down; a hook that finds it up when it starts listening draws again.
let known: number | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  known = null;
  for (const l of [...listeners]) l();
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return () => {};
  if (listeners.size === 0) {
    known = null;
    vv.addEventListener('resize', changed);
    vv.addEventListener('scroll', changed);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    vv.removeEventListener('resize', changed);
    vv.removeEventListener('scroll', changed);
    known = null;
  };
}

function snapshot(): number {
  if (listeners.size === 0) return 0;
  return (known ??= zvKeyboardInset());
}

/** `zvKeyboardInset` for a component, re-rendered as the keyboard opens and closes. */
export function useZvKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
