import { useEffect } from 'react';
import type { ZvPopupFrame } from './sheet-host.ts';

/**
 * Tells the host the popup has left once its closing animation had `exitMs` to play; at once when
 * motion is reduced or the popup has no exit of its own (0).
 */
export function useZvPopupExit(frame: Pick<ZvPopupFrame<unknown>, 'closing' | 'exited'>, exitMs: number, reduce = false): void {
  const closing = frame.closing;
  useEffect(() => {
    if (!closing) return;
    if (reduce || exitMs <= 0) {
      frame.exited();
      return;
    }
    const t = setTimeout(() => frame.exited(), exitMs);
    return () => clearTimeout(t);
  }, [closing, reduce, exitMs, frame]);
}
