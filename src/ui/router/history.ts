import { reportListenerError } from '@core';
import { zvFlatRouteMatches, zvParseLocation, zvSameLocation } from './match.ts';
import type { ZvRouter } from './zv-router.tsx';

interface Entry {
  readonly id: number;
  location: string;
}

/** The part of the browser's history the router uses. */
export interface ZvHistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  back(): void;
}

export interface ZvHistoryWindow {
  readonly history: ZvHistoryPort;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

function idOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const v = (state as { zv?: unknown }).zv;
  return typeof v === 'number' ? v : null;
}

/**
 * Keeps the browser's history in step with the router: a push adds an entry, a pop goes back one,
 * other changes replace the current one. The browser's back pops (or closes the top popup), its
 * forward pushes the location again. The answer stops following.
 */
export function zvFollowHistory(router: ZvRouter, win: ZvHistoryWindow): () => void {
  let next = 1;
  const entries: Entry[] = [];
  let index = 0;
  let pendingBacks = 0;
  let muted = false;

  const write = (kind: 'push' | 'replace', location: string) => {
    try {
      if (kind === 'push') {
        entries.splice(index + 1);
        const e = { id: next++, location };
        entries.push(e);
        index = entries.length - 1;
        win.history.pushState({ zv: e.id }, '', location);
      } else {
        const e = { id: next++, location };
        entries[index] = e;
        win.history.replaceState({ zv: e.id }, '', location);
      }
    } catch (e) {
      reportListenerError(e);
    }
  };

  // The app may start on a deep link: the router's location replaces the browser's.
  entries.push({ id: next++, location: router.location });
  try {
    win.history.replaceState({ zv: entries[0]?.id }, '', router.location);
  } catch (e) {
    reportListenerError(e);
  }

  const onRouter = () => {
    if (muted) return;
    const location = router.location;
    const here = entries[index];
    if (here && here.location === location) return;
    const change = router.lastChange;
    const below = pageBelow(router);
    if (change === 'push') write('push', location);
    else if (change === 'go' && below !== null && here && zvSameLocation(here.location, below)) {
      // A tab over its home: the home stays one entry back, as it stays beneath on the stack.
      write('push', location);
    }
    else if (change === 'pop' && index > 0 && zvSameLocation(entries[index - 1]?.location ?? '', location)) {
      index--;
      pendingBacks++;
      try {
        win.history.back();
      } catch {
        pendingBacks--;
        write('replace', location);
      }
    } else write('replace', location);
  };

  const onPop = (e: { state: unknown }) => {
    if (pendingBacks > 0) {
      pendingBacks--;
      return;
    }
    const id = idOf(e.state);
    const j = id === null ? -1 : entries.findIndex((x) => x.id === id);
    muted = true;
    try {
      if (j < 0) {
        // Not one of ours: follow the address the browser shows.
        router.go(`${win.location.pathname}${win.location.search}`);
        entries.splice(0, entries.length, { id: next++, location: router.location });
        index = 0;
        win.history.replaceState({ zv: entries[0]?.id }, '', router.location);
        return;
      }
      if (j < index) {
        const target = entries[j]?.location ?? '/';
        if (router.dismissTop()) {
          // A popup closed: the page is still there, so its entry comes back.
          index = j;
          muted = false;
          write('push', router.location);
          return;
        }
        for (let guard = 0; guard < 50 && !zvSameLocation(router.location, target); guard++) {
          const before = router.location;
          router.pop();
          if (router.location === before) break;
        }
        if (!zvSameLocation(router.location, target)) router.go(target);
        index = j;
      } else if (j > index) {
        for (let k = index + 1; k <= j; k++) void router.push(entries[k]?.location ?? '/');
        index = j;
      }
    } catch (err) {
      reportListenerError(err);
    } finally {
      muted = false;
    }
  };

  const stop = router.listen(onRouter);
  win.addEventListener('popstate', onPop);
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}

/** The location of the page under the top one when the location itself stacks two pages. */
function pageBelow(router: ZvRouter): string | null {
  const flat = zvFlatRouteMatches(router.configuration.matches);
  if (flat.length < 2) return null;
  return flat[flat.length - 2]?.matchedLocation ?? null;
}

/** The location the browser opened the app on. */
export function zvBrowserLocation(win: { readonly location: { readonly pathname: string; readonly search: string } }): string {
  const loc = zvParseLocation(`${win.location.pathname}${win.location.search}`);
  return loc.query === '' ? loc.path : `${loc.path}?${loc.query}`;
}
