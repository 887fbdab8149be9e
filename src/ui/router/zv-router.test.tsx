/*
 * Builds real routers through `zvRouter` or on small route tables, renders them, and drives them
 * with router calls, the captured system back callback, clicks and key presses. The outcome is
 * read from the DOM, from `router.location` and from the promises that pushes and sheets answer
 * with. The clock is faked before each test, so transitions move on when a test advances the
 * timers inside `act`. `back`, `showGate` and `platform` are shared by the tests: mounting `App`
 * fills `back`, and `showGate` has to be set before the router is made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZvAnalytics, ZvTelemetry, zvIzleme } from '@core';
import { useZvIsCurrent } from './navigator-view.tsx';
import { ZvPopupRoute, ZvStateRoute } from './navigator.tsx';
import { ZvSignInRoute } from '../flows/index.ts';
import { useZvNav, zvPop, zvPush, zvTab } from './nav.ts';
import { ZvRoute } from './route.ts';
import type { ZvRouterState } from './router-state.ts';
import { ZvChrome } from './route-kinds.ts';
import { setZvNavPlatform, type ZvNavPlatform } from './platform.ts';
import { ZvShellScope } from './page-frame.tsx';
import { zvRouter } from './setup.tsx';
import { ZvNavigatorKey, ZvRouterView, useZvBackButton, type ZvRouter } from './zv-router.tsx';
import { setZvPopupHost, showZvSheet, useZvModalScope } from '../widgets/index.ts';

/**
 * The count lives in component state, so a page that was remounted shows 0 again, while one that
 * stayed mounted keeps its number. `data-current` exposes what the page is told about being on
 * top.
 */
function Counter({ name }: { readonly name: string }) {
  const [n, setN] = useState(0);
  const current = useZvIsCurrent();
  return (
    <button data-current={current} onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function Picker() {
  const nav = useZvNav();
  return <button onClick={() => zvPop(nav, 'secilen')}>seç</button>;
}

/**
 * The id is joined to the name, so `/taksici/yolculuk/7` draws "trip7:0", and a route without an
 * id draws the bare name, as in "home:0".
 */
const page = (name: string) => (s: ZvRouterState) => <Counter name={`${name}${s.pathParameters.id ?? ''}`} />;

/**
 * `gecmis` is nested in the home route, so its location also keeps the home page beneath it. The
 * tab test relies on this: back from the tab has a page to land on.
 */
const routes = [
  new ZvRoute('/taksici', page('home'), { chrome: ZvChrome.tabBar, routes: [new ZvRoute('gecmis', page('gecmis'), { chrome: ZvChrome.tabBar })] }),
  new ZvRoute('/taksici/yolculuk/:id', page('trip'), { fade: true }),
  new ZvRoute('/taksici/sec', () => <Picker />),
  ZvRoute.redirectTo('/taksici/eski', () => '/taksici/gecmis'),
];

/**
 * Holds the router's back handler while an `App` is mounted, because `useZvBackButton` subscribes
 * in an effect. Without a rendered `App`, `back?.()` quietly does nothing, so a test of back must
 * render first.
 */
let back: (() => void) | null;
const platform: ZvNavPlatform & { exits: number } = {
  exits: 0,
  onBack: (fn) => {
    back = fn;
    return () => {
      back = null;
    };
  },
  onAppLink: () => () => {},
  // Counts instead of closing anything; `beforeEach` sets the count to 0, so each test can expect
  // an exact number.
  exitApp: () => {
    platform.exits++;
  },
  openExternal: () => Promise.resolve(true),
};

/**
 * The tab bar prints the location it is given, which lets a test read from the DOM which page the
 * visible bar belongs to.
 */
function Shell({ children }: { readonly children: React.ReactNode }) {
  return <ZvShellScope tabBar={(loc) => <nav aria-label="Ana menü">{loc}</nav>}>{children}</ZvShellScope>;
}

function App({ router, gate = false }: { readonly router: ZvRouter; readonly gate?: boolean }) {
  useZvBackButton(router);
  return <ZvRouterView router={router} />;
  void gate;
}

/**
 * The shell's builder reads this when the router builds its pages, which first happens in the
 * router's constructor. Setting it after `make()` would leave the first configuration without the
 * gate.
 */
let showGate = false;
/**
 * Each call also replaces the process-wide router and its settings, since `zvRouter` writes them
 * to `ZvNav` and `ZvRouterConfig`. Two routers made in one test would therefore compete for that
 * place.
 */
function make(initial = '/taksici'): ZvRouter {
  return zvRouter(new ZvNavigatorKey('taksici'), routes, (_s, child) => (showGate ? <p>kapı</p> : <Shell>{child}</Shell>), new ZvNavigatorKey('taksici-shell'), () => true, {
    initialLocation: initial,
  });
}

// The fake clock has to be in place before anything renders, so that the timers the pages start
// are the ones the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  platform.exits = 0;
  showGate = false;
  setZvNavPlatform(platform);
});
afterEach(() => {
  setZvNavPlatform(null);
  vi.useRealTimers();
});

const label = (el: HTMLElement) => el.textContent ?? '';
/**
 * `hidden: true` is needed because role queries skip inaccessible elements by default; the filter
 * then drops what sits under `aria-hidden="true"`. An inert page without that attribute still
 * counts as visible, which the popup test uses. With no button at all the query throws instead of
 * giving an empty list.
 */
const visibleButtons = () =>
  screen
    .getAllByRole('button', { hidden: true })
    .filter((b) => !b.closest('[aria-hidden="true"]'))
    .map(label);

describe('the router', () => {
  it('resolves a push with the value the pushed page pops with', async () => {
    const router = make();
    render(<App router={router} />);
    let result: unknown = 'none';
    await act(async () => {
      // The promise is not awaited here: it settles when the pushed page pops, so waiting for it
      // inside this `act` would hang the test.
      void zvPush(null, '/taksici/sec').then((v) => (result = v));
    });
    fireEvent.click(screen.getByText('seç'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(result).toBe('secilen');
    expect(router.location).toBe('/taksici');
  });

  it('keeps covered pages mounted with their state and tells them they are covered', async () => {
    const router = make();
    render(<App router={router} />);
    fireEvent.click(screen.getByText('home:0'));
    // The tap moves the count to 1 so that later checks can tell the kept page from a fresh one,
    // which would read "home:0".
    expect(screen.getByText('home:1').dataset.current).toBe('true');
    await act(async () => {
      void router.push('/taksici/yolculuk/7');
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByText('home:1', { exact: true }).dataset.current).toBe('false');
    // Once the 300 ms have passed, the covered page is under `aria-hidden`, so its button is still
    // in the document but is left out of this list.
    expect(visibleButtons()).toEqual(['trip7:0']);
    await act(async () => {
      back?.();
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByText('home:1').dataset.current).toBe('true');
    expect(screen.queryByText('trip7:0')).toBeNull();
  });

  it('switches tabs without transition and pops a tab back to home', async () => {
    const router = make();
    render(<App router={router} />);
    act(() => zvTab(null, '/taksici/gecmis'));
    const gecmis = screen.getByText('gecmis:0').closest('[data-zv-route]') as HTMLElement;
    expect(gecmis.style.animation).toBe('');
    // Home stays beneath the tab; the visible tab bar shows the tab's location.
    expect(screen.getByRole('navigation').textContent).toBe('/taksici/gecmis');
    expect(screen.getByText('home:0', { exact: true }).closest('[aria-hidden="true"]')).not.toBeNull();
    // The first back pops the tab to the home page beneath it. On the second one no navigator can
    // pop, `handleBack` answers false and the back hook calls `exitApp`, which gives the count of
    // 1.
    act(() => back?.());
    expect(router.location).toBe('/taksici');
    act(() => back?.());
    expect(platform.exits).toBe(1);
  });

  it('fades a route that asks for it and slides the others in', async () => {
    const router = make();
    render(<App router={router} />);
    // `void` keeps the push's promise from being returned to `act`, which would otherwise wait for
    // a page that has not been popped. The clock stands still here, so the entry animation is
    // still on the layer when its style is read.
    act(() => void router.push('/taksici/yolculuk/1'));
    expect((screen.getByText('trip1:0').closest('[data-zv-route]') as HTMLElement).style.animation).toContain('zv-route-fade-in 220ms');
    act(() => void router.push('/taksici/sec'));
    expect((screen.getByText('seç').closest('[data-zv-route]') as HTMLElement).style.animation).toContain('zv-route-slide-in');
  });

  it('sends unknown locations home, follows redirects, and reports page views by pattern', async () => {
    // Page views go through the monitoring front, handed on at its load.
    await zvIzleme.load();
    const seen: string[] = [];
    // Both spies have to be set before the router is made, because its constructor already reports
    // the first page view.
    const screens = vi.spyOn(ZvTelemetry.i, 'screen');
    const nav = vi.spyOn(ZvAnalytics.i, 'navigated').mockImplementation((loc) => void seen.push(loc));
    const router = make('/yok');
    expect(router.location).toBe('/taksici');
    router.go('/taksici/eski');
    expect(router.location).toBe('/taksici/gecmis');
    await act(async () => {
      void router.push('/taksici/yolculuk/5');
    });
    expect(screens).toHaveBeenLastCalledWith('/taksici/yolculuk/:id', expect.any(Number));
    // `/yok` and `/taksici/eski` are missing because a view is reported after the location has
    // been resolved: the first one became home, the second its redirect target.
    expect(seen).toEqual(['/taksici', '/taksici/gecmis', '/taksici/yolculuk/5']);
    let pushed: unknown = 'x';
    // Awaiting the push is fine here: a location without a route goes home and answers null at
    // once, with no page left to wait for.
    await act(async () => {
      pushed = await router.push('/taksici/yok');
    });
    expect(pushed).toBeNull();
    expect(router.location).toBe('/taksici');
    nav.mockRestore();
    screens.mockRestore();
    zvIzleme.reset();
  });

  it('puts popups on the root stack: back closes them first, a kept one stays', async () => {
    const router = make();
    render(<App router={router} />);
    await act(async () => {
      void router.push('/taksici/yolculuk/3');
      await vi.advanceTimersByTimeAsync(300);
    });
    const sheet = new ZvPopupRoute<string>({ label: 'Pencere', dismissible: true, exitMs: 0, render: () => <p role="dialog">sheet</p> });
    // Not dismissible, so back is refused and the popup has to be closed through `close`, which
    // carries its own answer.
    const pinned = new ZvPopupRoute<string>({ label: 'Acil', dismissible: false, exitMs: 0, render: () => <p>acil</p> });
    let answer: string | null = 'x';
    // The order matters: the sheet is pushed last and lies on top, so the first back meets it and
    // the second one meets the pinned popup.
    act(() => {
      void router.rootNavigator.push(pinned);
      void router.rootNavigator.push(sheet).then((v) => (answer = v));
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    // The page under the popups is still drawn.
    expect(visibleButtons()).toContain('trip3:0');
    await act(async () => back?.());
    expect(answer).toBeNull();
    expect(screen.queryByText('sheet')).toBeNull();
    // The refused back still counts as handled: `handleBack` answers true after `maybePop`
    // whatever came of it. So neither the trip page beneath is popped nor the app closed.
    act(() => back?.());
    expect(screen.getByText('acil')).toBeTruthy();
    expect(router.location).toBe('/taksici/yolculuk/3');
    act(() => pinned.close('ok'));
    expect(await pinned.result).toBe('ok');
  });

  // The gate does not draw the shell's child, so the shell navigator is not mounted. Back then
  // skips the pages inside the shell, although `gecmis` has home beneath it, and with nothing to
  // pop on the root it exits. The location must stay as it was, ready for when the gate goes.
  it('closes the app on back while the shell shows a gate and nothing can pop', () => {
    showGate = true;
    const router = make('/taksici/gecmis');
    render(<App router={router} />);
    expect(screen.getByText('kapı')).toBeTruthy();
    act(() => back?.());
    expect(platform.exits).toBe(1);
    expect(router.location).toBe('/taksici/gecmis');
  });

  it('drops pushed pages with null when the stack is replaced', async () => {
    const router = make();
    let answer: unknown = 'x';
    void router.push('/taksici/sec').then((v) => (answer = v));
    // Nothing is rendered here: the configuration changes without a view. `go` builds a list
    // without the pushed page, and `setConfig` answers each pushed page that dropped out with
    // null.
    router.go('/taksici/gecmis');
    // The promise was settled inside `go`, but its `then` runs as a microtask, so one turn has to
    // pass before `answer` is read.
    await Promise.resolve();
    expect(answer).toBeNull();
  });

  it('replaces the top pushed page, finishing it with null', async () => {
    const router = make();
    render(<App router={router} />);
    const first = router.push('/taksici/yolculuk/1');
    // The top page was itself pushed, so it is answered with null and taken out before the new one
    // goes on. The stack stays at home plus one page, which is why a single pop then reaches
    // `/taksici`.
    void router.replace('/taksici/yolculuk/2');
    expect(await first).toBeNull();
    expect(router.location).toBe('/taksici/yolculuk/2');
    act(() => router.pop());
    expect(router.location).toBe('/taksici');
  });
});

describe('a page that leaves', () => {
  let starts = 0;
  /** A page whose start runs once per mounted page, as the radio room's does. */
  function Room() {
    // The ref survives a second run of the effect on the same mounted page, so `starts` counts
    // mounted pages and not effect runs. A page rebuilt for its exit would have a new ref and
    // raise it to 2.
    const started = useRef(false);
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      if (started.current) return;
      started.current = true;
      starts++;
    }, []);
    return <button onClick={() => setTaps(taps + 1)}>oda:{taps}</button>;
  }
  const pages = [new ZvRoute('/taksici', page('home')), new ZvRoute('/taksici/oda', () => <Room />)];

  // The two ways differ in the router: `pop` takes the route directly, while the system back asks
  // politely through `maybePop`. Both must keep the same page element for the exit.
  it.each<[string, (router: ZvRouter) => void]>([
    ['a pop', (router) => void router.pop()],
    ['the system back', () => back?.()],
  ])('plays its exit after %s in the page it was, never in a new one that starts again', async (_n, leave) => {
    starts = 0;
    const router = zvRouter(new ZvNavigatorKey('taksici'), pages, (_s, child) => <Shell>{child}</Shell>, new ZvNavigatorKey('taksici-shell'), () => true, { initialLocation: '/taksici' });
    render(<App router={router} />);
    await act(async () => void router.push('/taksici/oda'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    // One tap makes the old page read "oda:1", so a freshly mounted copy, starting at "oda:0",
    // could not pass for it.
    fireEvent.click(screen.getByText('oda:0'));
    const layer = screen.getByText('oda:1').closest('[data-zv-route]');
    // No time is advanced between leaving and the check, so the page is caught in the middle of
    // its exit: same layer element, phase "leaving", still one start.
    act(() => leave(router));
    const leaving = screen.getByText('oda:1', { exact: true }).closest('[data-zv-route]');
    expect([leaving?.getAttribute('data-zv-phase'), leaving === layer, starts]).toEqual(['leaving', true, 1]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect([screen.queryByText(/^oda:/), starts, router.location]).toEqual([null, 1, '/taksici']);
  });
});

describe('a page that waits for its pushed page', () => {
  it('a covered page keeps its timers informed through isCurrent', async () => {
    const ticks: boolean[] = [];
    function Ticker() {
      const current = useZvIsCurrent();
      // What the page's effects see, change by change (StrictMode runs the first effect twice).
      useEffect(() => {
        // Equal values in a row are recorded once, so a repeated effect run adds nothing and the
        // list shows changes alone: on top, covered, on top again.
        if (ticks.at(-1) !== current) ticks.push(current);
      }, [current]);
      return <p>ticker</p>;
    }
    // The shell builder hands back its child as it is, so no page frame takes part in what
    // `isCurrent` says.
    const router = zvRouter(new ZvNavigatorKey('r'), [new ZvRoute('/taksici', () => <Ticker />), new ZvRoute('/taksici/x', () => <p>x</p>)], (_s, c) => c, new ZvNavigatorKey('s'), () => false);
    render(<ZvRouterView router={router} />);
    await act(async () => {
      void router.push('/taksici/x');
    });
    await act(async () => {
      router.pop();
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(ticks).toEqual([true, false, true]);
  });
});

describe('a route with a state of its own (the sign-in route)', () => {
  it('follows the state: hides the page beneath until uncovered, refuses back during the hand-off', async () => {
    const router = make();
    render(<App router={router} />);
    const state = new ZvSignInRoute('/taksici/giris?adim=kod');
    await act(async () => {
      // Pushed on the root navigator directly, so it is not part of the router's configuration and
      // `router.location` does not change.
      void router.rootNavigator.push(new ZvStateRoute('/taksici/giris?adim=kod', state, () => <p>kod</p>));
      await vi.advanceTimersByTimeAsync(300);
    });
    // Looked up anew on each call, because the attribute comes and goes: an element means the home
    // page is hidden, null means it shows.
    const home = () => screen.getByText('home:0', { exact: true }).closest('[aria-hidden="true"]');
    expect(home()).not.toBeNull();
    act(() => ZvSignInRoute.uncoverAll());
    expect(home()).toBeNull();
    act(() => back?.());
    expect(screen.getByText('kod')).toBeTruthy();
    act(() => {
      // The back before this was refused and "kod" stayed; with the flag set, the same back takes
      // the route away.
      state.finishing = true;
    });
    await act(async () => {
      back?.();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByText('kod')).toBeNull();
    // The count belongs to the class and not to one route, so a route left open here would carry
    // over into later tests.
    expect(ZvSignInRoute.openCount).toBe(0);
  });
});

describe('a sheet on the page stack', () => {
  it('closes from its close button by the polite pop, which a pop guard may refuse', async () => {
    const router = make();
    render(<App router={router} />);
    // `showZvSheet` takes no router, so the host set here decides where the sheet opens. It is
    // module-wide, which is why `finally` clears it even when an expectation fails.
    setZvPopupHost(router);
    try {
      let answer!: Promise<string | null>;
      await act(async () => {
        answer = showZvSheet<string>(() => <p>gövde</p>, { title: 'Durumun' });
        await vi.advanceTimersByTimeAsync(300);
      });
      const route = router.rootNavigator.top as ZvPopupRoute;
      const guard = { open: false };
      // An own property on this one route hides the inherited `canPopNow`, so the test can switch
      // the refusal on and off without touching other popups.
      Object.defineProperty(route, 'canPopNow', { get: () => guard.open });
      // The close button asks through `maybePop`, so with the guard shut the click must change
      // nothing: the route is unfinished and still on top.
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })));
      expect([route.finished, router.rootNavigator.top]).toEqual([false, route]);
      guard.open = true;
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
        await vi.advanceTimersByTimeAsync(300);
      });
      await expect(answer).resolves.toBeNull();
      expect(screen.queryByRole('dialog', { name: 'Durumun' })).toBeNull();
    } finally {
      setZvPopupHost(null);
    }
  });
});

describe('a popup holds the keyboard', () => {
  // The keyboard side of popups loads with the first one: here before the clock is faked.
  beforeAll(async () => {
    await import('../widgets/modal-keys.ts');
  });
  const focused = () => document.activeElement as HTMLElement | null;
  // The event goes to whatever has the focus at that moment. A dispatched Tab does not move the
  // focus in the test DOM, so any move seen after it was made by the popup's own key handling.
  const key = (k: string, shift = false) => act(() => void fireEvent.keyDown(focused() ?? document.body, { key: k, shiftKey: shift }));

  async function withSheets(run: (router: ZvRouter) => Promise<void>) {
    const router = make();
    render(<App router={router} />);
    setZvPopupHost(router);
    try {
      await run(router);
    } finally {
      setZvPopupHost(null);
    }
  }

  // The answer comes boxed: an awaited promise of a promise would wait for the sheet to close.
  async function open<T>(body: React.ReactNode, options: { title: string; dismissible?: boolean }): Promise<{ readonly answer: Promise<T | null> }> {
    let answer!: Promise<T | null>;
    await act(async () => {
      answer = showZvSheet<T>(() => body, options);
      await vi.advanceTimersByTimeAsync(300);
    });
    return { answer };
  }

  // Gives the inert ancestor of the home page, or null when the page can be used.
  const pageLayer = () => screen.getByText('home:0', { exact: true }).closest('[inert]');

  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back to its opener', async () => {
    await withSheets(async () => {
      const opener = screen.getByText('home:0');
      opener.focus();
      const { answer } = await open<string>(
        <>
          <button>bir</button>
          <button>iki</button>
        </>,
        { title: 'Durumun' },
      );
      const dialog = screen.getByRole('dialog', { name: 'Durumun' });
      expect([focused()?.getAttribute('aria-label'), dialog.contains(focused()), pageLayer()]).toEqual(['Kapat', true, expect.anything()]);
      screen.getByText('iki').focus();
      // The sheet's order is Kapat, bir, iki. Tab on the last one wraps to Kapat, and Shift+Tab
      // from there wraps back to iki.
      key('Tab');
      expect(focused()?.getAttribute('aria-label')).toBe('Kapat');
      key('Tab', true);
      expect(focused()?.textContent).toBe('iki');
      // Focus that slipped out to the page comes back in with the next Tab.
      document.body.focus();
      key('Tab');
      expect(focused()?.getAttribute('aria-label')).toBe('Kapat');
      key('Escape');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      await expect(answer).resolves.toBeNull();
      expect([screen.queryByRole('dialog'), focused(), pageLayer()]).toEqual([null, opener, null]);
    });
  });

  it('stays open on Escape when it may not be dismissed, and hands the focus back from a sheet opened over another', async () => {
    await withSheets(async (router) => {
      const { answer: outer } = await open(<button>üstte aç</button>, { title: 'Dış', dismissible: false });
      const outerButton = screen.getByText('üstte aç');
      outerButton.focus();
      key('Escape');
      expect(router.rootNavigator.top?.popup).toBe(true);
      const { answer: inner } = await open(<button>iç</button>, { title: 'İç' });
      // The outer sheet's layer is kept in a variable so that the same element can be checked
      // twice: inert while the inner sheet is open, free again after it closes.
      const outerLayer = screen.getByRole('dialog', { name: 'Dış' }).closest('[data-zv-route]');
      expect([screen.getByRole('dialog', { name: 'İç' }).contains(focused()), outerLayer?.hasAttribute('inert')]).toEqual([true, true]);
      key('Escape');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      await expect(inner).resolves.toBeNull();
      expect([focused(), outerLayer?.hasAttribute('inert')]).toEqual([outerButton, false]);
      key('Escape');
      expect(screen.queryByRole('dialog', { name: 'Dış' })).not.toBeNull();
      // Neither Escape nor back would close this sheet, so it is closed directly; without that,
      // the await below would not end.
      act(() => (router.rootNavigator.top as ZvPopupRoute).close(null));
      await outer;
    });
  });

  it('makes the pages and their popups inert under a modal overlay entry, and only then', async () => {
    function Offers() {
      // The element is kept in state and not in a ref: it is null on the first render, and setting
      // it renders again, so the hook gets the real element.
      const [el, setEl] = useState<HTMLDivElement | null>(null);
      useZvModalScope(el, true, null);
      return (
        <div ref={setEl} role="dialog" aria-label="Gelen">
          <button>kabul</button>
        </div>
      );
    }
    await withSheets(async (router) => {
      const opener = screen.getByText('home:0');
      opener.focus();
      let entry!: ReturnType<typeof router.overlay.insert>;
      await act(async () => {
        // An overlay entry is drawn beside the root navigator and adds no route to its stack, so
        // making the pages inert has to come from the modal scope.
        entry = router.overlay.insert(10, () => <Offers />);
        await vi.advanceTimersByTimeAsync(0);
      });
      expect([pageLayer(), focused()?.textContent]).toEqual([expect.anything(), 'kabul']);
      key('Escape');
      expect(screen.queryByRole('dialog', { name: 'Gelen' })).not.toBeNull();
      await act(async () => {
        entry.remove();
        await vi.advanceTimersByTimeAsync(0);
      });
      expect([pageLayer(), focused()]).toEqual([null, opener]);
      // This entry lies on a higher layer but opens no modal scope, so the pages beneath must stay
      // usable: being drawn above is not enough to block them.
      act(() => {
        entry = router.overlay.insert(30, () => <p>afiş</p>);
      });
      expect(pageLayer()).toBeNull();
      act(() => entry.remove());
    });
  });
});

describe('the focus after a page change', () => {
  // The focus rule loads with the first page change: here before the clock is faked.
  beforeAll(async () => {
    await import('./page-focus.ts');
  });
  // Filled on each render of `List`, which lets a test change the rows while the list is covered
  // but still mounted.
  let setRows: (rows: readonly string[]) => void = () => {};
  function List() {
    const [rows, set] = useState<readonly string[]>(['Satır 1', 'Satır 2', 'Satır 3']);
    setRows = set;
    return (
      <div>
        <h1>Liste</h1>
        {rows.map((r) => (
          <button key={r}>{r}</button>
        ))}
      </div>
    );
  }
  const pages = [
    new ZvRoute('/taksici', () => <List />),
    new ZvRoute('/taksici/yolculuk/:id', (s) => <h1>{`Yolculuk ${s.pathParameters.id ?? ''}`}</h1>),
  ];
  // When nothing holds the focus, the active element is the body, whose text is that of the whole
  // document, so a lost focus does not match a single row or heading.
  const focused = () => document.activeElement?.textContent ?? '';
  const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));
  // The table of ways back is built before any router exists, so its functions read this variable
  // when they run; `listWithRowFocused` fills it.
  let current: ZvRouter | null = null;

  async function listWithRowFocused(row: string): Promise<void> {
    const router = zvRouter(new ZvNavigatorKey('taksici'), pages, (_s, child) => <Shell>{child}</Shell>, new ZvNavigatorKey('taksici-shell'), () => true, { initialLocation: '/taksici' });
    render(<App router={router} />);
    screen.getByText(row).focus();
    await act(async () => void router.push('/taksici/yolculuk/7'));
    await settle();
    expect(focused()).toBe('Yolculuk 7');
    current = router;
  }

  it.each<[string, () => void]>([
    ['the system back', () => back?.()],
    ['a pop', () => current?.pop()],
  ])('goes back, after %s, to the row that had it when the page was covered', async (_n, goBack) => {
    await listWithRowFocused('Satır 2');
    act(goBack);
    await settle();
    expect(focused()).toBe('Satır 2');
  });

  it('goes to the heading on a back when the row is gone, and on a replace', async () => {
    await listWithRowFocused('Satır 2');
    // The remembered row leaves the document while its page is covered, so the way back has no
    // element to return to and must settle on the heading.
    act(() => setRows(['Satır 1']));
    act(() => back?.());
    await settle();
    expect(focused()).toBe('Liste');

    // From here the stack goes list, 8, then 9 in the place of 8. The replace moves the focus to
    // the new page's heading.
    screen.getByText('Satır 1').focus();
    await act(async () => void current?.push('/taksici/yolculuk/8'));
    await settle();
    await act(async () => void current?.replace('/taksici/yolculuk/9'));
    await settle();
    expect(focused()).toBe('Yolculuk 9');
    // The list was covered when 8 was pushed, with "Satır 1" focused. Replacing 8 by 9 must not
    // lose that, so this back returns to the row.
    act(() => back?.());
    await settle();
    expect(focused()).toBe('Satır 1');
  });
});
