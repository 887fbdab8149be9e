import { useEffect } from 'react';
import { useZvRoute, type ZvNavRoute } from '@ui';

// What the offer overlay and the sheets of every area agree on: which popups an offer leaves open, and
// one frame's wait.

/** Popup routes an incoming offer must not close (the emergency sheet puts its own here). */
export const tkKeepOpen = new Set<ZvNavRoute>();

/** Keeps the popup this view is drawn in open when an offer comes, while the view is shown. */
export function useTkKeepOpen(): void {
  const route = useZvRoute()?.route ?? null;
  useEffect(() => {
    if (route === null || !route.popup) return;
    tkKeepOpen.add(route);
    return () => {
      tkKeepOpen.delete(route);
    };
  }, [route]);
}

/** Runs once after the next frame; the answer cancels it. */
export function tkAfterFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const f = requestAnimationFrame(run);
    return () => cancelAnimationFrame(f);
  }
  const t = setTimeout(run, 16);
  return () => clearTimeout(t);
}
