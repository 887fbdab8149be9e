import { describe, expect, it } from 'vitest';
import { zvFollowHistory, type ZvHistoryWindow } from './history.ts';
import { ZvPopupRoute, ZvStateRoute, type ZvRouteState } from './navigator.tsx';
import { ZvRoute } from './route.ts';
import { zvRouter } from './setup.tsx';
import { ZvNavigatorKey } from './zv-router.tsx';

/** A browser history in memory: entries, an index, and popstate sent when the page asks to go back. */
function fakeWindow({ lateBacks = false }: { lateBacks?: boolean } = {}) {
  const stack: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let i = 0;
  let listener: ((e: { state: unknown }) => void) | null = null;
  const moves: number[] = [];
  const move = (d: number) => {
    i += d;
    listener?.({ state: stack[i]?.state });
  };
  // A browser moves when the page's script has finished, as Chromium does; `arrive` lets it.
  const go = (d: number) => {
    if (lateBacks) moves.push(d);
    else move(d);
  };
  const win: ZvHistoryWindow = {
    history: {
      get state() {
        return stack[i]?.state;
      },
      pushState: (state, _u, url) => {
        stack.splice(i + 1);
        stack.push({ state, url });
        i++;
      },
      replaceState: (state, _u, url) => {
        stack[i] = { state, url };
      },
      go: (d) => go(d),
    },
    location: {
      get pathname() {
        return stack[i]?.url.split('?')[0] ?? '/';
      },
      get search() {
        const q = stack[i]?.url.split('?')[1];
        return q ? `?${q}` : '';
      },
    },
    addEventListener: (_t, fn) => {
      listener = fn;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
  const arrive = () => {
    for (const d of moves.splice(0)) move(d);
  };
  return { win, urls: () => stack.map((s) => s.url), index: () => i, browserBack: () => move(-1), browserForward: () => move(1), arrive };
}

function makeRouter() {
  const router = zvRouter(
    new ZvNavigatorKey('r'),
    [new ZvRoute('/taksici', () => null), new ZvRoute('/taksici/a', () => null), new ZvRoute('/taksici/b', () => null)],
    (_s, c) => c,
    new ZvNavigatorKey('s'),
    () => false,
  );
  // No view in these tests: count the shell's navigator as drawn.
  router.shellNavigator()?._mount();
  return router;
}

/** A router followed by a fake browser history. */
function followed() {
  const router = makeRouter();
  const h = fakeWindow();
  zvFollowHistory(router, h.win);
  return { router, h };
}

const popupRoute = () => new ZvPopupRoute({ label: 'x', dismissible: true, exitMs: 0, render: () => null });

describe('browser history', () => {
  it('adds an entry per push, goes back on pop, and the browser buttons pop and push again', async () => {
    const { router, h } = followed();
    const a = router.push<string>('/taksici/a');
    void router.push('/taksici/b');
    expect(h.urls()).toEqual(['/taksici', '/taksici/a', '/taksici/b']);
    router.pop();
    expect(h.index()).toBe(1);
    expect(router.location).toBe('/taksici/a');
    h.browserBack();
    expect(router.location).toBe('/taksici');
    expect(await a).toBeNull();
    h.browserForward();
    expect(router.location).toBe('/taksici/a');
    router.go('/taksici/b');
    expect(h.urls()[h.index()]).toBe('/taksici/b');
  });

  /** A route of its own kind that may refuse the back, as the sign-in step does during its hand-off. */
  function stepRoute(canPop: { value: boolean }) {
    const state: ZvRouteState = { opaque: true, get canPop() { return canPop.value; }, leaveMs: null, dispose: () => {}, listen: () => () => {} };
    return new ZvStateRoute('step', state, () => null);
  }

  it.each([
    ['on the root navigator', (r: ReturnType<typeof makeRouter>) => r.rootNavigator],
    ['inside the shell', (r: ReturnType<typeof makeRouter>) => r.shellNavigator()],
  ])('gives a route pushed %s its own entry; the browser back pops it and stays in the app', (_where, navOf) => {
    const { router, h } = followed();
    const step = stepRoute({ value: true });
    void navOf(router)?.push(step);
    expect([h.urls(), h.index()]).toEqual([['/taksici', '/taksici'], 1]);
    h.browserBack();
    expect(step.finished).toBe(true);
    expect([router.location, router.overCount, h.index()]).toEqual(['/taksici', 0, 0]);
  });

  it('keeps a route that refuses the back, with an entry of its own again', () => {
    const { router, h } = followed();
    void router.push('/taksici/a');
    const canPop = { value: false };
    const step = stepRoute(canPop);
    void router.shellNavigator()?.push(step);
    h.browserBack();
    h.browserBack();
    expect([step.finished, router.location, h.index()]).toEqual([false, '/taksici/a', 2]);
    // Once it may go, one back takes it and the next one the page.
    canPop.value = true;
    h.browserBack();
    expect([step.finished, router.location, h.index()]).toEqual([true, '/taksici/a', 1]);
    h.browserBack();
    expect([router.location, h.index()]).toEqual(['/taksici', 0]);
  });

  it('goes back an entry when the app closes what it pushed, so the next back leaves the page', () => {
    const { router, h } = followed();
    void router.push('/taksici/a');
    const popup = popupRoute();
    void router.rootNavigator.push(popup);
    expect(h.index()).toBe(2);
    popup.close('seçildi');
    expect([h.index(), router.location]).toEqual([1, '/taksici/a']);
    h.browserBack();
    expect([h.index(), router.location]).toEqual([0, '/taksici']);
  });

  it('a page popped over a page with a popup lands on the entry of that popup', () => {
    const { router, h } = followed();
    void router.push('/taksici/a');
    const popup = popupRoute();
    void router.shellNavigator()?.push(popup);
    void router.push('/taksici/b');
    expect(h.urls()).toEqual(['/taksici', '/taksici/a', '/taksici/a', '/taksici/b']);
    router.pop();
    expect([router.location, router.overCount, h.index()]).toEqual(['/taksici/a', 1, 2]);
    h.browserBack();
    expect([popup.finished, router.location, h.index()]).toEqual([true, '/taksici/a', 1]);
  });

  it('closes a popup on browser back and keeps the page and its address', () => {
    const { router, h } = followed();
    void router.push('/taksici/a');
    void router.rootNavigator.push(popupRoute());
    h.browserBack();
    expect(router.rootNavigator.top?.popup).toBe(false);
    expect(router.location).toBe('/taksici/a');
    expect(h.urls()[h.index()]).toBe('/taksici/a');
  });

  it('writes a popup opened before the browser finished going back after it, so closing it stays in the app', () => {
    const router = makeRouter();
    const h = fakeWindow({ lateBacks: true });
    zvFollowHistory(router, h.win);
    const popup = () => new ZvPopupRoute({ label: 'x', dismissible: true, exitMs: 0, render: () => null });
    const first = popup();
    void router.rootNavigator.push(first);
    first.close(null);
    // A sheet that asks a question next, before the browser moved back.
    const second = popup();
    void router.rootNavigator.push(second);
    h.arrive();
    // One entry for the open popup, written once the browser was back on the page's.
    expect([h.index(), h.urls()]).toEqual([1, ['/taksici', '/taksici']]);
    second.close(null);
    h.arrive();
    expect(h.index()).toBe(0);
  });
});
