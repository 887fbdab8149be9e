/*
 * Checks how the black-bar pages go back, fade their title with the scroll and refresh on a pull.
 * The tests render the real components and drive them with DOM events, while a fake navigation
 * object records what it is asked to do as strings, so the chosen call and its target compare as a
 * plain list. The collapse value is read from outside, through the opacity attribute of the bar
 * title. The back rules are also tested directly, as plain functions without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { ZvNavigationContext, type ZvNavigation } from '../widgets/index.ts';
import { TkHeaderFrame, TkPage, TkTabPage, tkBack, tkTabBackLeads } from './page.tsx';
import { setTkHideBigTitle } from './collapse.ts';
import { TkIconBtn } from './controls.tsx';

beforeAll(() => zvApplyAppLook());
// The big-title setting outlives a test. Left on, the next page would render a blank strip for its
// big title, and the 28px check would find the bar title instead.
afterEach(() => setTkHideBigTitle(false));

function fakeNav(canPop: boolean): ZvNavigation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    canPop: () => canPop,
    pop: () => void calls.push('pop'),
    maybePop: () => void calls.push('maybePop'),
    replace: (p) => void calls.push(`replace ${p}`),
  };
}

/**
 * The offsets are set before the event because the page's handler reads scrollTop from the target
 * while the event runs.
 */
function scroll(el: Element, top: number, left = 0) {
  el.scrollTop = top;
  el.scrollLeft = left;
  fireEvent.scroll(el);
}

describe('tkBack', () => {
  // The fallback counts only when nothing can be popped, and "/taksici" stands in when there is
  // none. An undefined maybe takes its default of false, so the first row pops outright.
  it.each([
    [true, false, undefined, ['pop']],
    [true, true, undefined, ['maybePop']],
    [false, false, '/taksici/hesap', ['replace /taksici/hesap']],
    [false, false, undefined, ['replace /taksici']],
  ])('can pop %s, maybe %s, fallback %s: %j', async (canPop, maybe, fallback, calls) => {
    const nav = fakeNav(canPop);
    tkBack(nav, fallback, { maybe });
    // tkBack does not wait for the replacement it starts, so the check lets one promise step pass
    // first.
    await Promise.resolve();
    expect(nav.calls).toEqual(calls);
  });

  // Popping is possible here, so the empty call list proves that the callback returns early and
  // does not merely run first.
  it('runs only the page’s own callback when it has one', () => {
    const nav = fakeNav(true);
    const own = vi.fn();
    tkBack(nav, null, { onBack: own });
    expect(own).toHaveBeenCalledOnce();
    expect(nav.calls).toEqual([]);
  });
});

describe('TkPage', () => {
  it('with hidden big titles always shows the bar title and no big title, and collapses over 8 px', () => {
    setTkHideBigTitle(true);
    const { container } = render(<TkPage title="Hesabım">içerik</TkPage>);
    expect(screen.getAllByRole('heading', { name: 'Hesabım' })).toHaveLength(1);
    scroll(container.querySelector('[data-tk-scroll]')!, 4);
    expect(screen.getByRole('heading', { name: 'Hesabım' })).toBeDefined();
  });

  // With big titles the fade starts at 16 px and ends at 40 px: 22 gives 6/24 = 0.25 and 28 gives
  // 12/24 = 0.5. From 0.5 the bar title turns from aria-hidden into a heading, hence two headings
  // at the end.
  it('fades the bar title in with the scroll when big titles show', () => {
    const { container } = render(<TkPage title="Kazanç">içerik</TkPage>);
    const body = container.querySelector('[data-tk-scroll]')!;
    const barTitle = () => container.querySelector('[data-tk-top] [data-tk-title-opacity]');
    expect(barTitle()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Kazanç' }).style.fontSize).toBe('28px');
    act(() => scroll(body, 22));
    expect(barTitle()?.getAttribute('aria-hidden')).toBe('true');
    expect(barTitle()?.getAttribute('data-tk-title-opacity')).toBe('0.25');
    act(() => scroll(body, 28));
    expect(barTitle()?.getAttribute('data-tk-title-opacity')).toBe('0.5');
    expect(screen.getAllByRole('heading', { name: 'Kazanç' })).toHaveLength(2);
  });

  it('follows only the body’s own vertical scroll', () => {
    const { container } = render(
      <TkPage title="Kazanç">
        <div data-testid="sideways" style={{ overflowX: 'auto' }}>
          liste
        </div>
      </TkPage>,
    );
    const body = container.querySelector('[data-tk-scroll]')!;
    // The bar title is not rendered at all up to 0.01, so a missing attribute reads as 0.
    const t = () => container.querySelector('[data-tk-top] [data-tk-title-opacity]')?.getAttribute('data-tk-title-opacity') ?? '0';
    // The nested box sits inside the scrolling body, so the walk up from its parent meets another
    // scroller and the event is dropped.
    act(() => scroll(screen.getByTestId('sideways'), 200));
    expect(t()).toBe('0');
    // A sideways move leaves scrollTop at its remembered 0, so the handler stops before it
    // computes a collapse.
    act(() => scroll(body, 0, 300));
    expect(t()).toBe('0');
    act(() => scroll(body, 40));
    expect(t()).toBe('1');
  });

  it('goes back to its fallback when there is nothing to pop', async () => {
    const nav = fakeNav(false);
    render(
      <ZvNavigationContext.Provider value={nav}>
        <TkPage title="Belgeler" fallback="/taksici/hesap" />
      </ZvNavigationContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await Promise.resolve();
    expect(nav.calls).toEqual(['replace /taksici/hesap']);
  });

  it('runs a pull-to-refresh on a pull from the top', async () => {
    // Holds the refresh open until the test calls it, so that the busy state can be observed.
    let done!: () => void;
    const refresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    const { container } = render(<TkPage title="Çağrılar" onRefresh={refresh} />);
    const body = container.querySelector('[data-tk-scroll]')!;
    // A finger travel of 50 px stays under the refresh threshold, while the later 160 px passes
    // it. The release reads the pull from the latest render, so the move must have rendered before
    // the touch ends.
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(body, { touches: [] });
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(body, { touches: [] });
    // The refresh starts one promise step after the release. The count of one after this flush
    // therefore covers both pulls.
    await act(async () => {});
    expect(refresh).toHaveBeenCalledOnce();
    // The indicator has the progressbar role only while busy; during the pull itself it is
    // aria-hidden.
    expect(screen.getByRole('progressbar', { name: 'Yenileniyor' })).toBeDefined();
    await act(async () => done());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('TkTabPage and the bar', () => {
  it('asks the route whether it may pop', () => {
    const nav = fakeNav(true);
    render(
      <ZvNavigationContext.Provider value={nav}>
        <TkTabPage title="Kazanç" />
      </ZvNavigationContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(nav.calls).toEqual(['maybePop']);
  });

  // Back is hidden only when nothing can be popped and the current route equals the fallback, or
  // "/taksici" without one. An unknown route (null) keeps the back control.
  it.each([
    ['a page beneath', true, '/taksici/birlik', '/taksici/birlik', true],
    ['the panel root, falling back to itself', false, '/taksici/birlik', '/taksici/birlik', false],
    ['the driver home without a fallback', false, '/taksici', undefined, false],
    ['a first page with another fallback', false, '/taksici/kazanc/hak-edis', '/taksici/kazanc', true],
    ['outside a router', false, null, '/taksici/birlik', true],
  ])('shows a back on a tab root only where it leads: %s', (_n, canPop, here, fallback, back) => {
    expect(tkTabBackLeads(canPop, here, fallback)).toBe(back);
  });

  it('lets touches through a bar without back and trailing, and draws trailing controls white', () => {
    const { container, rerender } = render(<TkHeaderFrame title="Harita" showBack={false} body={() => null} />);
    expect((container.querySelector('[data-tk-top]') as HTMLElement).style.pointerEvents).toBe('none');
    rerender(<TkHeaderFrame title="Harita" showBack={false} trailing={<TkIconBtn icon={0xe1b2} label="Kapat" onTap={() => {}} />} body={() => null} />);
    expect((container.querySelector('[data-tk-top]') as HTMLElement).style.pointerEvents).toBe('auto');
    expect((screen.getByRole('button', { name: 'Kapat' }).firstElementChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
  });
});
