/*
 * Drives the splash through its life on a fake clock: showing, fading, then removed from the page
 * with tkSplashFinished set. Each case sets tkLaunch.startedAt before rendering, because the delay
 * is worked out once, when the component mounts.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tkLaunch } from './tk-launch.ts';
import { TkSplash, tkSplashFinished } from './tk-splash.tsx';

/**
 * Null means the splash has left the DOM, which differs from a faded one still mounted.
 */
function state(container: HTMLElement): string | null {
  return container.querySelector('[data-tk-splash]')?.getAttribute('data-tk-splash') ?? null;
}

function reduceMotion(on: boolean): void {
  window.matchMedia = ((q: string) => ({ matches: on && q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
}

// The fake clock also drives Date.now, so start time and timers agree. The finished flag outlives
// a render and the component never clears it.
beforeEach(() => {
  vi.useFakeTimers();
  tkSplashFinished.value = false;
});
// Removing the stub keeps reduced motion from leaking into the next case.
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'matchMedia');
});

describe('TkSplash', () => {
  // At 3000 ms only 1000 of the 4000 are left, so the 1500 minimum applies; at 500 ms the
  // remaining 3500 is used.
  it.each([
    ['late first frame', 3000, 1500],
    ['early first frame', 500, 3500],
  ])('%s: shows %i ms after start for %i ms, then fades for 350 ms', (_name, elapsed, shows) => {
    tkLaunch.startedAt = Date.now() - elapsed;
    const { container } = render(<TkSplash />);
    // Stopping 1 ms short, then stepping 1 ms, pins the exact moment of the change.
    act(() => vi.advanceTimersByTime(shows - 1));
    expect(state(container)).toBe('showing');
    act(() => vi.advanceTimersByTime(1));
    expect(state(container)).toBe('fading');
    act(() => vi.advanceTimersByTime(349));
    expect(tkSplashFinished.value).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(state(container)).toBeNull();
    expect(tkSplashFinished.value).toBe(true);
  });

  it('vanishes at once when its time is up under reduced motion', () => {
    reduceMotion(true);
    tkLaunch.startedAt = Date.now();
    const { container } = render(<TkSplash />);
    act(() => vi.advanceTimersByTime(4000));
    // A zero delay set inside a fired timer runs on the fake clock's next millisecond.
    act(() => vi.advanceTimersByTime(1));
    expect(state(container)).toBeNull();
    expect(tkSplashFinished.value).toBe(true);
  });

  it('lets touches through and is hidden from screen readers', () => {
    tkLaunch.startedAt = Date.now();
    const { container } = render(<TkSplash />);
    const el = container.querySelector<HTMLElement>('[data-tk-splash]');
    expect(el?.style.pointerEvents).toBe('none');
    expect(el?.getAttribute('aria-hidden')).toBe('true');
  });

  it('cancels its timer when it goes away early', () => {
    tkLaunch.startedAt = Date.now();
    const { unmount } = render(<TkSplash />);
    unmount();
    act(() => vi.advanceTimersByTime(10_000));
    // Clearing the timer on unmount stops the chain before the fade, the step that would set the
    // flag.
    expect(tkSplashFinished.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
