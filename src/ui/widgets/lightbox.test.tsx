/*
 * Tests the picture viewer through the real popup host: opening, page counting, closing and
 * reduced motion. Fake timers hold the exit fade still, so a test can look at the viewer after the
 * close has been answered but before it leaves the page. Popups left open are closed after each
 * test, because the popup stack is shared between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvSheetHost } from './sheet.tsx';
import { zvPopupStack } from './sheet-host.ts';
import { showZvLightbox } from './lightbox.tsx';

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://x.test/${i}.jpg`);

/**
 * `act` renders the popup before returning. The promise is handed back unawaited, since it settles
 * when the viewer closes; awaiting it here would hang the test.
 */
function open(items: readonly unknown[]): Promise<void> {
  let p!: Promise<void>;
  act(() => {
    p = showZvLightbox(items);
  });
  return p;
}

/**
 * Matches only queries that contain "reduce". It must be set before the viewer opens, because the
 * setting is read once at that moment.
 */
function reduceMotion(on: boolean): void {
  window.matchMedia = ((q: string) => ({ matches: on && q.includes('reduce'), addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
}

beforeAll(() => zvApplyAppLook());
beforeEach(() => {
  vi.useFakeTimers();
  reduceMotion(false);
});
// The order matters: close what is open, run 200 ms to pass the 150 ms fade, and only then restore
// real timers, since the fake clock has to drive the removal.
afterEach(() => {
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  act(() => vi.advanceTimersByTime(200));
  vi.useRealTimers();
});

const count = () => document.querySelector('[data-zv-lightbox-count]')?.textContent;

describe('showZvLightbox', () => {
  it('answers at once for an empty list and shows nothing', async () => {
    render(<ZvSheetHost />);
    await expect(showZvLightbox([])).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('counts the page shown, turned by a swipe', () => {
    render(<ZvSheetHost />);
    void open(pictures(5));
    expect(screen.getByRole('dialog', { name: 'Fotoğraf' })).toBeDefined();
    expect(count()).toBe('1 / 5');
    expect(screen.getByRole('img', { name: 'Fotoğraf 3' })).toBeDefined();
    const pages = document.querySelector<HTMLElement>('[data-zv-lightbox-pages]')!;
    // jsdom does no layout and reports a width of 0, which the scroll handler ignores. With a
    // width of 390, an offset of 780 is page index 2, shown as 3.
    Object.defineProperty(pages, 'clientWidth', { value: 390, configurable: true });
    pages.scrollLeft = 780;
    act(() => fireEvent.scroll(pages));
    expect(count()).toBe('3 / 5');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['"Kapat"', () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' }))],
  ])('closes on %s, fading out over 150 ms', async (_, close) => {
    render(<ZvSheetHost />);
    const shown = open(pictures(1));
    expect(count()).toBe('1 / 1');
    // Focus must already be on the viewer, because the Escape case sends its key to the active
    // element.
    expect(document.activeElement?.hasAttribute('data-zv-lightbox')).toBe(true);
    act(close);
    // The promise settles on the close itself while the viewer is still fading, so the route can
    // be inspected before the clock moves 150 ms.
    await shown;
    expect(document.querySelector<HTMLElement>('[data-zv-lightbox-route]')?.style.animation).toContain('zv-fade-out 150ms');
    act(() => vi.advanceTimersByTime(150));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens and closes without a fade when reduced motion is asked', async () => {
    reduceMotion(true);
    render(<ZvSheetHost />);
    const shown = open(pictures(2));
    expect(document.querySelector<HTMLElement>('[data-zv-lightbox-route]')?.style.animation).toBe('none');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })));
    await shown;
    // No time is advanced here: without a fade the dialog must already be gone.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
