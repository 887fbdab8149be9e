// The hand's part of a sheet dragged between a few heights: one pointer at a time takes it, it follows that
// pointer as a share of the page height, and lets go for the page to snap it. Looks, bounds and motion stay
// with the page that owns the sheet.
import { useRef, type PointerEvent } from 'react';

/** The snap nearest to a share (the first of two equally near), or the share itself when there are none. */
export function zvNearestSnap(share: number, snaps: readonly number[]): number {
  let best = share;
  let gap = Infinity;
  for (const s of snaps) {
    const g = Math.abs(s - share);
    if (g < gap) {
      gap = g;
      best = s;
    }
  }
  return best;
}

export interface ZvSheetDragOptions {
  /** The sheet's share of the page when the hand takes it. */
  readonly at: () => number;
  /** The height, px, that shares are of; nothing follows while it is unknown. */
  readonly height: number;
  /** How far, px, the hand travels before the sheet follows, so that a tap stays a tap; 0 takes it on touch. */
  readonly slop?: number;
  /** Only a touch, a pen or the main mouse button takes the sheet. */
  readonly primaryOnly?: boolean;
  /** Asked as the sheet would be taken, with the upward travel; false leaves the gesture to what lies under it. */
  readonly mayTake?: (up: number) => boolean;
  readonly onTake?: () => void;
  readonly onDrag: (share: number) => void;
  /** The pointer that took the sheet let go (or was cancelled). */
  readonly onRelease: () => void;
}

export interface ZvSheetDragHandlers {
  readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
}

export function useZvSheetDrag(options: ZvSheetDragOptions): ZvSheetDragHandlers {
  const opts = useRef(options);
  opts.current = options;
  const grab = useRef<{ readonly id: number; readonly y: number; readonly from: number; taken: boolean } | null>(null);
  const handlers = useRef<ZvSheetDragHandlers | null>(null);
  if (handlers.current === null) {
    const take = (e: PointerEvent<HTMLElement>, g: { taken: boolean }): void => {
      g.taken = true;
      opts.current.onTake?.();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    };
    const up = (e: PointerEvent<HTMLElement>): void => {
      const g = grab.current;
      if (g === null || g.id !== e.pointerId) return;
      grab.current = null;
      if (g.taken) opts.current.onRelease();
    };
    handlers.current = {
      onPointerDown: (e) => {
        const o = opts.current;
        // A second finger neither steals the sheet nor drops it mid-way.
        if (grab.current !== null || (o.primaryOnly === true && e.button !== 0)) return;
        const g = { id: e.pointerId, y: e.clientY, from: o.at(), taken: false };
        grab.current = g;
        if (!((o.slop ?? 0) > 0)) take(e, g);
      },
      onPointerMove: (e) => {
        const o = opts.current;
        const g = grab.current;
        if (g === null || g.id !== e.pointerId || !(o.height > 0)) return;
        const dy = g.y - e.clientY;
        if (!g.taken) {
          if (Math.abs(dy) < (o.slop ?? 0)) return;
          if (o.mayTake !== undefined && !o.mayTake(dy)) {
            grab.current = null;
            return;
          }
          take(e, g);
        }
        o.onDrag(g.from + dy / o.height);
      },
      onPointerUp: up,
      onPointerCancel: up,
    };
  }
  return handlers.current;
}
