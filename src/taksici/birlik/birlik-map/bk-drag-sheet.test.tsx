/*
 * Drives a rendered sheet with pointer events and checks, through its controller, the share of the
 * page height it takes during and after a drag.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BkDragSheet, BkSheetController } from './bk-drag-sheet.tsx';

const snaps = [0.22, 0.4, 0.88];

describe('the draggable list sheet', () => {
  it('follows the hand within its bounds and snaps when let go', () => {
    const c = new BkSheetController(0.4, 0.22, 0.88, snaps);
    const { container } = render(
      <div style={{ position: 'relative', height: 1000 }}>
        <BkDragSheet controller={c} pageHeight={1000} bottomInset="16px">
          <p>liste</p>
        </BkDragSheet>
      </div>,
    );
    const grab = container.querySelector('[data-bk-grab]') as HTMLElement;
    fireEvent.pointerDown(grab, { pointerId: 1, clientY: 600 });
    fireEvent.pointerMove(grab, { pointerId: 1, clientY: 300 });
    // Moving up 300 px on a 1000 px page adds 0.3 to the 0.4 held at the press; nothing snaps
    // during the drag.
    expect([c.size, c.dragging]).toEqual([0.7, true]);
    fireEvent.pointerMove(grab, { pointerId: 1, clientY: -400 });
    expect(c.size).toBe(0.88);
    // A pointer other than the one that pressed is ignored.
    fireEvent.pointerMove(grab, { pointerId: 2, clientY: 900 });
    expect(c.size).toBe(0.88);
    fireEvent.pointerMove(grab, { pointerId: 1, clientY: 430 });
    fireEvent.pointerUp(grab, { pointerId: 1, clientY: 430 });
    // Measured from the press, 170 px up gives 0.57, nearer to 0.4 than to 0.88.
    expect([c.size, c.dragging]).toEqual([0.4, false]);
    expect(container.querySelector('[data-bk-drag-sheet]')?.getAttribute('data-bk-drag-sheet')).toBe('0.40');
    fireEvent.pointerDown(grab, { pointerId: 3, clientY: 500 });
    fireEvent.pointerMove(grab, { pointerId: 3, clientY: 900 });
    fireEvent.pointerUp(grab, { pointerId: 3, clientY: 900 });
    // 400 px down gives 0, which is held at 0.22.
    expect(c.size).toBe(0.22);
  });
});
