import { useEffect, useReducer } from 'react';

/** Redraws the calling view once a second while `active`, for a countdown; no timer otherwise. */
export function useTkEverySecond(active: boolean): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!active) return;
    const t = setInterval(redraw, 1000);
    return () => clearInterval(t);
  }, [active]);
}
