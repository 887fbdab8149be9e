import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelsizAvoid, scrollRestMs, telsizAvoidRegions, type TelsizRect } from './telsiz-avoid.tsx';

// A row inside a scrolling list: where it is on the screen changes with the list's scroll, not with a redraw.
let rowTop = 600;
const rowRect = (): DOMRect => ({ left: 0, top: rowTop, width: 390, height: 60, right: 390, bottom: rowTop + 60, x: 0, y: rowTop, toJSON: () => ({}) }) as DOMRect;

function List() {
  return (
    <>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <TelsizAvoid>
          <div
            data-testid="row"
            ref={(el) => {
              if (el) el.getBoundingClientRect = rowRect;
            }}
          />
        </TelsizAvoid>
      </div>
      <div data-testid="other" style={{ overflowY: 'auto' }} />
    </>
  );
}

const regions = (): TelsizRect[] => [...telsizAvoidRegions.value.values()];
const frame = () => act(() => vi.advanceTimersByTime(20));

describe('TelsizAvoid', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'queueMicrotask'] });
    rowTop = 600;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('measures its region after the frame, again once a scroll around it has stopped, and removes it when gone', async () => {
    const view = render(<List />);
    await frame();
    expect(regions()).toEqual([{ left: 0, top: 600, width: 390, height: 60 }]);

    rowTop = 200;
    act(() => {
      view.getByTestId('list').dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(scrollRestMs - 10);
      view.getByTestId('list').dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(scrollRestMs - 10);
    });
    // Still scrolling: the pill is not moved on every step.
    expect(regions()[0]?.top).toBe(600);
    act(() => vi.advanceTimersByTime(10));
    expect(regions()).toEqual([{ left: 0, top: 200, width: 390, height: 60 }]);

    // A scroll elsewhere moves nothing of this region.
    rowTop = 100;
    act(() => {
      view.getByTestId('other').dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(scrollRestMs * 2);
    });
    expect(regions()[0]?.top).toBe(200);

    view.unmount();
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(regions()).toEqual([]);
  });
});
