/*
 * Checks that ZvFitDown shrinks its content to the width of its room by a CSS transform, driven by
 * a resize observer and not by renders. A fake observer replaces the global one, records which
 * elements are watched and passes on the widths a test reports. Tests find a fit's room and
 * content in the DOM, report widths through layOut or report, and then read the transform from the
 * content's style.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZvFitDown } from './fit-down.tsx';

// A resize observer the test drives: the browser reports sizes after its layout; here the test does.
class FakeResizeObserver {
  /**
   * Holds the observers created during a test, so that report can reach them; it is emptied before
   * each test.
   */
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
  }
  report(sizes: ReadonlyMap<Element, number>): void {
    // Like a real observer, it passes on only the elements it watches, and all of them in one
    // call.
    const entries = [...sizes].filter(([el]) => this.watched.has(el)).map(([target, inlineSize]) => ({ target, borderBoxSize: [{ inlineSize, blockSize: 20 }] }) as unknown as ResizeObserverEntry);
    if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver);
  }
}

/** Reports widths to every observer in one batch, as a frame's layout does. */
function report(sizes: ReadonlyMap<Element, number>): void {
  act(() => {
    for (const o of FakeResizeObserver.all) o.report(sizes);
  });
}

/** Reports the widths of a fit's room and content, as the browser does after a layout. */
function layOut(room: HTMLElement, widths: { room?: number; content?: number }): void {
  // A side that isn't given is left out of the report, so the fit has to work with the width it
  // last heard for it.
  const sizes = new Map<Element, number>();
  if (widths.room !== undefined) sizes.set(room, widths.room);
  if (widths.content !== undefined) sizes.set(room.firstElementChild as Element, widths.content);
  report(sizes);
}

/**
 * The marked span is the innermost element: its parent is the scaled content and its grandparent
 * the room. Another wrapper inside ZvFitDown would break this lookup.
 */
const rooms = (c: HTMLElement): HTMLElement[] => [...c.querySelectorAll<HTMLElement>('[data-room]')].map((el) => el.parentElement?.parentElement as HTMLElement);
const contentOf = (room: HTMLElement): HTMLElement => room.firstElementChild as HTMLElement;

describe('ZvFitDown', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    // The component's module is already imported by now, so the fake is used only if the observer
    // is created later than that.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('scales content down to its room, never up, and follows later sizes without a render', () => {
    const renders = vi.fn();
    const Probe = ({ text }: { text: string }) => {
      renders();
      return <span data-room>{text}</span>;
    };
    const { container } = render(
      <>
        <ZvFitDown>
          <Probe text="1.250.000,50 TL" />
        </ZvFitDown>
        <ZvFitDown align="start">
          <Probe text="1.250 TL" />
        </ZvFitDown>
      </>,
    );
    const [wide, narrow] = rooms(container) as [HTMLElement, HTMLElement];
    // Taken after mounting, so any later difference comes from a size report.
    const rendered = renders.mock.calls.length;
    // Both fits reported in one batch, as a frame's layout reports them.
    report(
      new Map<Element, number>([
        [wide, 120],
        [contentOf(wide), 150],
        [narrow, 220],
        [contentOf(narrow), 80],
      ]),
    );
    // 120 of room over 150 of content is 0.8. The narrow fit would come to 220 / 80 = 2.75, but
    // content is never enlarged, so it gets no transform at all.
    expect(contentOf(wide).style.transform).toBe('scale(0.8)');
    expect(contentOf(narrow).style.transform).toBe('');
    expect(contentOf(narrow).style.transformOrigin).toBe('left center');

    // Only the room changes here: 300 against the earlier content width of 150 removes the scale.
    // The next step changes only the content, and 300 / 600 gives 0.5.
    layOut(wide, { room: 300 });
    expect(contentOf(wide).style.transform).toBe('');
    layOut(wide, { content: 600 });
    expect(contentOf(wide).style.transform).toBe('scale(0.5)');
    layOut(narrow, { room: 40 });
    expect(contentOf(narrow).style.transform).toBe('scale(0.5)');
    // The scale is the browser's business alone: the content is not drawn again for it.
    expect(renders.mock.calls.length).toBe(rendered);
  });

  it('stops following a fit once it is gone, and keeps following the others', () => {
    const { container, rerender } = render(
      <>
        <ZvFitDown key="a">
          <span data-room>a</span>
        </ZvFitDown>
        <ZvFitDown key="b">
          <span data-room>b</span>
        </ZvFitDown>
      </>,
    );
    // Both rooms are looked up before the rerender, because the first one can't be found in the
    // container afterwards.
    const [a, b] = rooms(container) as [HTMLElement, HTMLElement];
    // The key keeps the second fit mounted, so its element from before is still the one on the
    // page.
    rerender(
      <ZvFitDown key="b">
        <span data-room>b</span>
      </ZvFitDown>,
    );
    // Neither the room nor the content of the removed fit may stay watched.
    expect(FakeResizeObserver.all.some((o) => o.watched.has(a) || o.watched.has(contentOf(a)))).toBe(false);
    layOut(b, { room: 50, content: 100 });
    expect(contentOf(b).style.transform).toBe('scale(0.5)');
  });
});
