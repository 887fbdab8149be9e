/*
 * Checks that the talk indicators animate only when motion is allowed, that the ticker draws just
 * after second boundaries, and that the staff face shows its initial. Browser pieces are swapped
 * for the length of a test: matchMedia, the frame functions and the clock. The frame stubs never
 * run a callback, so the first test judges motion by the requests left open, while the ticker test
 * moves the fake clock by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelsizZorvelFace } from './telsiz-kit.tsx';
import { TelsizBars, TelsizHalo, TelsizTicker } from './telsiz-widgets.tsx';

const realMatchMedia = window.matchMedia;

/**
 * Has to run before render, so that the components' first look at the media query gets the chosen
 * answer. The listeners do nothing, so a later change would not reach a mounted component.
 */
function reduceMotion(on: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: on && query.includes('reduce'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 17, 7) });
});

afterEach(() => {
  window.matchMedia = realMatchMedia;
  vi.useRealTimers();
});

describe('talk indicators', () => {
  it.each([
    [true, 'still', 0],
    [false, 'moving', 1],
  ])('with reduced motion %s the halo and the bars are %s', (reduce, look, frames) => {
    reduceMotion(reduce);
    // Frames asked for and not cancelled: StrictMode's second mount cancels the first one's.
    const waiting = new Set<number>();
    let next = 0;
    // Ids start at 1, and the comma expression returns the id it has just stored, so that a later
    // cancel removes that same entry.
    vi.stubGlobal('requestAnimationFrame', () => (waiting.add(++next), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
    const view = render(
      <div>
        <TelsizHalo size={40} color={0xffe5252a} spread={9}>
          <span>yüz</span>
        </TelsizHalo>
        <TelsizBars color={0xff1a8f4c} height={12} barWidth={2.5} />
      </div>,
    );
    expect(view.container.querySelector('[data-telsiz-halo]')?.getAttribute('data-telsiz-halo')).toBe(look);
    expect(view.container.querySelector('[data-telsiz-bars]')?.getAttribute('data-telsiz-bars')).toBe(look);
    // Halo and bars each keep one request open while moving, 1 * 2 = 2; with reduced motion there
    // must be none.
    expect(waiting.size).toBe(frames * 2);
    vi.unstubAllGlobals();
  });

  it('the ticker redraws once, just after each whole second, and stops when inactive', () => {
    const start = new Date(Date.now() - 2345);
    // The moments it drew at: StrictMode draws each render twice at the same moment.
    const drawnAt = new Set<number>();
    const draws = () => drawnAt.size;
    const ticker = (active: boolean) => (
      <TelsizTicker
        active={active}
        since={() => start}
        now={() => new Date()}
        builder={() => {
          drawnAt.add(Date.now());
          return <span>saat</span>;
        }}
      />
    );
    const view = render(ticker(true));
    expect([draws(), vi.getTimerCount()]).toEqual([1, 1]);
    // At the start 2345 ms have run, so the wait is 1000 - 345 + 15 = 670 ms: nothing at 669, a
    // draw one millisecond later.
    act(() => vi.advanceTimersByTime(669));
    expect(draws()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect([draws(), vi.getTimerCount()]).toEqual([2, 1]);
    // The talk now stands at 3015 ms, so the next wait is 1000 - 15 + 15 = 1000 ms; the 15 ms
    // margin does not add up from tick to tick.
    act(() => vi.advanceTimersByTime(1000));
    expect(draws()).toBe(3);
    view.rerender(ticker(false));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the platform staff face is the brand initial', () => {
    render(<TelsizZorvelFace size={32} />);
    expect(screen.getByText('Z')).toBeDefined();
  });
});
