import { describe, expect, it } from 'vitest';
import { zvFollowHistory, type ZvHistoryWindow } from './history.ts';
import { ZvPopupRoute } from './navigator.tsx';
import { ZvRoute } from './route.ts';
import { zvRouter } from './setup.tsx';
import { ZvNavigatorKey } from './zv-router.tsx';

/** A browser history in memory: entries, an index, and popstate sent when the page asks to go back. */
function fakeWindow() {
  const stack: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let i = 0;
  let listener: ((e: { state: unknown }) => void) | null = null;
  const go = (d: number) => {
    i += d;
    listener?.({ state: stack[i]?.state });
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
      back: () => go(-1),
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
  return { win, urls: () => stack.map((s) => s.url), index: () => i, browserBack: () => go(-1), browserForward: () => go(1) };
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

describe('browser history', () => {
  it('adds an entry per push, goes back on pop, and the browser buttons pop and push again', async () => {
    const router = makeRouter();
    const h = fakeWindow();
    zvFollowHistory(router, h.win);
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

  it('closes a popup on browser back and keeps the page and its address', () => {
    const router = makeRouter();
    const h = fakeWindow();
    zvFollowHistory(router, h.win);
    void router.push('/taksici/a');
    void router.rootNavigator.push(new ZvPopupRoute({ label: 'x', dismissible: true, exitMs: 0, render: () => null }));
    h.browserBack();
    expect(router.rootNavigator.top?.popup).toBe(false);
    expect(router.location).toBe('/taksici/a');
    expect(h.urls()[h.index()]).toBe('/taksici/a');
  });
});
