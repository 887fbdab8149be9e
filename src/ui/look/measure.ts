import { useLayoutEffect, useState, type RefObject } from 'react';

function useZvSide(ref: RefObject<HTMLElement | null>, side: 'width' | 'height', again: unknown, guess: number): number {
  // A measure equal to the guess draws nothing again.
  const [size, setSize] = useState(guess);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize(el.getBoundingClientRect()[side]);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, side, again]);
  return size;
}

/** The laid-out width of an element, kept current as it resizes; `guess` (0 unless given) until measured. */
export function useZvWidth(ref: RefObject<HTMLElement | null>, guess = 0): number {
  return useZvSide(ref, 'width', null, guess);
}

/**
 * The laid-out height of an element, kept current as it resizes; `guess` (0 unless given) until
 * measured; `again` measures anew when it changes (the element came or went).
 */
export function useZvHeight(ref: RefObject<HTMLElement | null>, again: unknown = null, guess = 0): number {
  return useZvSide(ref, 'height', again, guess);
}
