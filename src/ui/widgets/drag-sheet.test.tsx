/*
 * Checks the choice of a snap as a plain function, and the drag hook through a small component
 * that spreads the handlers on a div. The callbacks write into one list, so a test fires pointer
 * events and then compares which calls came and in what order. Unless a test overrides it, the
 * sheet starts at a share of 0.5 on a page 1000 px high, so 100 px of travel is 0.10, and moving
 * up raises the share.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useZvSheetDrag, zvNearestSnap, type ZvSheetDragOptions } from './drag-sheet.ts';

describe('the nearest snap', () => {
  const snaps = [0.22, 0.4, 0.88];
  // The switch points are the midpoints between snaps, 0.31 and 0.64; 0.31 itself still goes to
  // the lower snap.
  it.each([
    [0.1, 0.22],
    [0.3, 0.22],
    [0.31, 0.22],
    [0.32, 0.4],
    [0.63, 0.4],
    [0.65, 0.88],
    [1, 0.88],
  ])('lets go of %d at %d', (share, snap) => {
    expect(zvNearestSnap(share, snaps)).toBe(snap);
  });

  it('keeps the share without snaps and takes the first of two equally near', () => {
    expect(zvNearestSnap(0.37, [])).toBe(0.37);
    // Both snaps are exactly 0.25 away; a later snap must be strictly nearer to replace the first.
    expect(zvNearestSnap(0.5, [0.25, 0.75])).toBe(0.25);
  });
});

type Seen = string[];

function Sheet({ seen, options }: { readonly seen: Seen; readonly options: Partial<ZvSheetDragOptions> }) {
  const drag = useZvSheetDrag({
    at: () => 0.5,
    height: 1000,
    onTake: () => seen.push('take'),
    // Two decimals keep floating-point noise out of the comparison.
    onDrag: (share) => seen.push(share.toFixed(2)),
    onRelease: () => seen.push('release'),
    ...options,
  });
  return <div data-sheet {...drag} />;
}

function sheet(options: Partial<ZvSheetDragOptions> = {}): { readonly seen: Seen; readonly el: HTMLElement } {
  const seen: Seen = [];
  const { container } = render(<Sheet seen={seen} options={options} />);
  // This is the same array the callbacks push into, so it goes on filling after the return.
  return { seen, el: container.querySelector('[data-sheet]') as HTMLElement };
}

describe('dragging a sheet', () => {
  it('follows one pointer as a share of the height and ignores a second one', () => {
    const { seen, el } = sheet();
    fireEvent.pointerDown(el, { pointerId: 1, clientY: 600 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 400 });
    fireEvent.pointerDown(el, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 2, clientY: 900 });
    fireEvent.pointerUp(el, { pointerId: 2, clientY: 900 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 700 });
    fireEvent.pointerCancel(el, { pointerId: 1, clientY: 700 });
    // Pointer 2 leaves no trace, not even a release. Pointer 1 gives 0.5 + (600 - 400) / 1000 =
    // 0.70, then 0.5 + (600 - 700) / 1000 = 0.40, and a cancel ends the drag just as lifting does.
    expect(seen).toEqual(['take', '0.70', '0.40', 'release']);
  });

  it('waits for the slop so that a tap stays a tap, and then follows from where the hand started', () => {
    const { seen, el } = sheet({ slop: 6 });
    fireEvent.pointerDown(el, { pointerId: 1, clientY: 600 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 595 });
    fireEvent.pointerUp(el, { pointerId: 1, clientY: 595 });
    // The hand moved 5 px, less than the slop of 6, so the sheet was never taken and no release is
    // due either.
    expect(seen).toEqual([]);
    fireEvent.pointerDown(el, { pointerId: 2, clientY: 600 });
    fireEvent.pointerMove(el, { pointerId: 2, clientY: 700 });
    fireEvent.pointerUp(el, { pointerId: 2, clientY: 700 });
    // The share counts from the touch at 600, not from where the slop was passed, which would give
    // 0.41.
    expect(seen).toEqual(['take', '0.40', 'release']);
  });

  it.each<[string, Partial<ZvSheetDragOptions>, Partial<PointerEventInit>]>([
    ['a secondary button when only the primary one takes it', { primaryOnly: true }, { button: 2 }],
    ['a page of unknown height', { height: 0 }, {}],
    ['a gesture left to what lies under the sheet', { slop: 6, mayTake: (up) => up < 0 }, {}],
  ])('does not move for %s', (_, options, init) => {
    const { seen, el } = sheet(options);
    fireEvent.pointerDown(el, { pointerId: 1, clientY: 600, ...init });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 300, ...init });
    // By itself this downward travel would pass mayTake, but the refused upward move has already
    // ended the gesture, so it must stay without effect.
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 900, ...init });
    fireEvent.pointerUp(el, { pointerId: 1, clientY: 900, ...init });
    // Take and release are left out because an unknown height doesn't stop the sheet from being
    // taken on touch; it only stops it from following.
    expect(seen.filter((x) => x !== 'take' && x !== 'release')).toEqual([]);
  });
});
