// A sheet over the lower part of a full-screen page that the hand drags between a few heights and lets
// go at the nearest one. Its size is a share of the page height.
import { useRef, type ReactNode } from 'react';
import { Notifier } from '@core';
import { TkColors, useNotifier, zvCss } from '@ui';

/** The snap nearest to a share, or the share itself when there are no snaps. */
export function bkNearestSnap(share: number, snaps: readonly number[]): number {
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

export class BkSheetController extends Notifier {
  size: number;
  dragging = false;

  constructor(
    readonly initial: number,
    readonly min: number,
    readonly max: number,
    readonly snaps: readonly number[],
  ) {
    super();
    this.size = initial;
  }

  /** Follows the hand; the share stays within the sheet's bounds. */
  dragTo(share: number): void {
    this.size = Math.min(this.max, Math.max(this.min, share));
    this.dragging = true;
    this.notify();
  }

  release(): void {
    this.size = bkNearestSnap(this.size, this.snaps);
    this.dragging = false;
    this.notify();
  }

  snapTo(share: number): void {
    this.size = bkNearestSnap(share, this.snaps);
    this.notify();
  }
}

export function BkDragSheet({ controller, pageHeight, bottomInset, children }: { readonly controller: BkSheetController; readonly pageHeight: number; readonly bottomInset: string; readonly children: ReactNode }) {
  useNotifier(controller);
  const grab = useRef<{ readonly id: number; readonly y: number; readonly size: number } | null>(null);
  const onDown = (e: React.PointerEvent<HTMLDivElement>) => {
    grab.current = { id: e.pointerId, y: e.clientY, size: controller.size };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const g = grab.current;
    if (g === null || g.id !== e.pointerId || pageHeight <= 0) return;
    controller.dragTo(g.size + (g.y - e.clientY) / pageHeight);
  };
  const onUp = (e: React.PointerEvent<HTMLDivElement>) => {
    if (grab.current?.id !== e.pointerId) return;
    grab.current = null;
    controller.release();
  };
  return (
    <div
      data-bk-drag-sheet={controller.size.toFixed(2)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${controller.size * 100}%`,
        background: zvCss(TkColors.white),
        borderRadius: '20px 20px 0 0',
        boxShadow: '0 -4px 18px rgba(0, 0, 0, 0.14)',
        display: 'flex',
        flexDirection: 'column',
        transition: controller.dragging ? 'none' : 'height 220ms ease-out',
        zIndex: 2,
      }}
    >
      <div data-bk-grab onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} style={{ flexShrink: 0, padding: '9px 0 7px', touchAction: 'none', cursor: 'grab', display: 'flex', justifyContent: 'center' }}>
        <span aria-hidden style={{ width: 40, height: 5, borderRadius: 3, background: zvCss(TkColors.line) }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 16px`, paddingBottom: bottomInset }}>{children}</div>
    </div>
  );
}
