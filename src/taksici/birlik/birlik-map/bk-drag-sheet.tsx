// A sheet over the lower part of a full-screen page that the hand drags between a few heights and lets
// go at the nearest one. Its size is a share of the page height.
import type { ReactNode } from 'react';
import { Notifier } from '@core';
import { TkColors, useNotifier, useZvSheetDrag, zvCss, zvNearestSnap } from '@ui';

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
    this.size = zvNearestSnap(this.size, this.snaps);
    this.dragging = false;
    this.notify();
  }

  snapTo(share: number): void {
    this.size = zvNearestSnap(share, this.snaps);
    this.notify();
  }
}

export function BkDragSheet({ controller, pageHeight, bottomInset, children }: { readonly controller: BkSheetController; readonly pageHeight: number; readonly bottomInset: string; readonly children: ReactNode }) {
  useNotifier(controller);
  const drag = useZvSheetDrag({ at: () => controller.size, height: pageHeight, onDrag: (share) => controller.dragTo(share), onRelease: () => controller.release() });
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
      <div data-bk-grab {...drag} style={{ flexShrink: 0, padding: '9px 0 7px', touchAction: 'none', cursor: 'grab', display: 'flex', justifyContent: 'center' }}>
        <span aria-hidden style={{ width: 40, height: 5, borderRadius: 3, background: zvCss(TkColors.line) }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 16px`, paddingBottom: bottomInset }}>{children}</div>
    </div>
  );
}
