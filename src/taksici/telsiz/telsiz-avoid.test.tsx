import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverMe, Notifier } from '@core';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TelsizAvoid, scrollRestMs, telsizAvoidRegions, type TelsizRect } from '../kit/index.ts';
import { TelsizPillStrip } from './telsiz-pill-strip.tsx';
import { TelsizScope } from './telsiz-scope.tsx';
import type { TelsizService } from './telsiz-service.ts';

// A row inside a scrolling list: where it is on the screen changes with the list's scroll, not with a redraw.
let rowTop = 600;
/**
 * Reads `rowTop` at each call, so a test moves the row by setting the variable, with no render in
 * between.
 */
const rowRect = (): DOMRect => ({ left: 0, top: rowTop, width: 390, height: 60, right: 390, bottom: rowTop + 60, x: 0, y: rowTop, toJSON: () => ({}) }) as DOMRect;

/**
 * Two scrolling boxes side by side: one holds the measured row, the other is there to scroll
 * without being around it.
 */
function List() {
  return (
    <>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <TelsizAvoid>
          <div
            data-testid="row"
            ref={(el) => {
              // Replaces the element's own measuring with the stub. The ref also runs with null on
              // unmount, hence the check.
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
/**
 * 20 ms is a little more than one faked animation frame of 16 ms, so a measurement waiting for the
 * next frame has run by then.
 */
const frame = () => act(() => vi.advanceTimersByTime(20));

describe('TelsizAvoid', () => {
  beforeEach(() => {
    // `queueMicrotask` is faked too, so work queued that way waits until the timers are advanced.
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
    // The second scroll comes 10 ms before the rest time is over and must start the wait afresh.
    // Far more than one rest time has then passed in all, but no pause has lasted a full one.
    act(() => {
      view.getByTestId('list').dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(scrollRestMs - 10);
      view.getByTestId('list').dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(scrollRestMs - 10);
    });
    // Still scrolling: the pill is not moved on every step.
    expect(regions()[0]?.top).toBe(600);
    // These 10 ms complete one full rest time since the last scroll, and the row is measured at
    // its new place.
    act(() => vi.advanceTimersByTime(10));
    expect(regions()).toEqual([{ left: 0, top: 200, width: 390, height: 60 }]);

    // A scroll elsewhere moves nothing of this region.
    rowTop = 100;
    act(() => {
      view.getByTestId('other').dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(scrollRestMs * 2);
    });
    // Had the region been measured again it would read 100; 200 shows that it was left alone.
    expect(regions()[0]?.top).toBe(200);

    view.unmount();
    // The timers are run to the end first, as the removal may be queued and not happen within the
    // unmount itself.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(regions()).toEqual([]);
  });
});

// The radio as the strip reads it: whether a room is open.
class Radio extends Notifier {
  roomId: string | null = null;
  /**
   * The room is set before the listeners are told, so a listener that reads `roomId` on the notice
   * sees the new value.
   */
  open(room: string | null): void {
    this.roomId = room;
    this.notify();
  }
}

describe('TelsizPillStrip', () => {
  function show(driver: boolean, room: string | null) {
    const s = driverSession();
    // The driver record and the room are both in place before the first render, so the first
    // picture already has to be right without any notice.
    s.ctl.me = DriverMe.of(meAnswer({ driver }));
    const radio = new Radio();
    radio.roomId = room;
    const view = render(
      <DriverScope controller={s.ctl}>
        <TelsizScope service={radio as unknown as TelsizService}>
          <TelsizPillStrip>
            <p data-testid="page">sayfa</p>
          </TelsizPillStrip>
        </TelsizScope>
      </DriverScope>,
    );
    const strip = () => view.container.querySelector<HTMLElement>('[data-telsiz-pill-strip]');
    // Above the strip the page no longer runs on behind the tab bar: no bottom inset inside it.
    const inset = () => view.getByTestId('page').parentElement?.style.getPropertyValue('--zv-safe-bottom') ?? '';
    return { radio, strip, inset, s };
  }

  it.each([
    ['a driver with a room open', true, 'r-1', true],
    ['a driver without a room', true, null, false],
    ['a holder without a driver record, whose pages have no pill', false, 'r-1', false],
  ] as const)('%s: a strip under the page %s', (_name, driver, room, shown) => {
    const v = show(driver, room);
    expect([v.strip() !== null, v.inset()]).toEqual([shown, shown ? '0px' : '']);
    // The strip is 74px plus the safe area at the bottom, taken from the variable, else from the
    // device's inset, else 0px.
    if (shown) expect(v.strip()?.style.height).toBe('calc(var(--zv-safe-bottom, env(safe-area-inset-bottom, 0px)) + 74px)');
  });

  it('comes when a room opens and goes when it closes, the page kept', () => {
    const v = show(true, null);
    const page = screen.getByTestId('page');
    // `act` lets the redraw caused by the notice finish before the strip is looked up.
    act(() => v.radio.open('r-1'));
    expect(v.strip()).not.toBeNull();
    act(() => v.radio.open(null));
    expect([v.strip(), screen.getByTestId('page')]).toEqual([null, page]);
  });
});
