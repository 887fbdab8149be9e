import { reportListenerError } from '@core';
import { zvFlatRouteMatches, zvSameLocation } from './match.ts';
import { zvParseLocation } from './location.ts';
import type { ZvRouter } from './zv-router.tsx';

interface Entry {
  readonly id: number;
  location: string;
  /** Routes pushed on a navigator directly that were open over the page at this entry. */
  over: number;
}

/** The part of the browser's history the router uses. */
export interface ZvHistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  /** Moves by `delta` entries; one popstate follows. */
  go(delta: number): void;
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
 * Keeps the browser's history in step with the router: a pushed page, popup or step of its own
 * kind adds an entry, closing it goes back, other changes replace the current one. The browser's
 * back pops what is on top (a route that refuses stays, and its entry comes back), its forward
 * pushes a location again. The answer stops following.
 */
export function zvFollowHistory(router: ZvRouter, win: ZvHistoryWindow): () => void {
  let next = 1;
  const entries: Entry[] = [];
  let index = 0;
  let pendingBacks = 0;
  /** A change came while our own back was under way: it is written once the browser got there. */
  let owed = false;
  let muted = false;

  const write = (kind: 'push' | 'replace', location: string, over: number) => {
    try {
      const e = { id: next++, location, over };
      if (kind === 'push') {
        entries.splice(index + 1);
        entries.push(e);
        index = entries.length - 1;
        win.history.pushState({ zv: e.id }, '', location);
      } else {
        entries[index] = e;
        win.history.replaceState({ zv: e.id }, '', location);
      }
    } catch (e) {
      reportListenerError(e);
    }
  };

  /** Goes back to entry `j` below the current one; the popstate it causes is ours. */
  const backTo = (j: number, location: string, over: number) => {
    const delta = j - index;
    index = j;
    pendingBacks++;
    try {
      win.history.go(delta);
    } catch {
      pendingBacks--;
      write('replace', location, over);
    }
  };

  // The app may start on a deep link: the router's location replaces the browser's.
  entries.push({ id: next++, location: router.location, over: router.overCount });
  try {
    win.history.replaceState({ zv: entries[0]?.id }, '', router.location);
  } catch (e) {
    reportListenerError(e);
  }

  const sync = () => {
    if (muted) return;
    // The browser moves back later than it is asked to: an entry written before it arrived would be
    // the wrong one, and the next back would leave the app.
    if (pendingBacks > 0) {
      owed = true;
      return;
    }
    const location = router.location;
    const over = router.overCount;
    const here = entries[index];
    if (!here) return;
    if (here.location === location) {
      if (over === here.over) return;
      if (over > here.over) {
        for (let n = here.over + 1; n <= over; n++) write('push', location, n);
        return;
      }
      const j = index - (here.over - over);
      const target = entries[j];
      if (j >= 0 && target && target.location === location && target.over === over) backTo(j, location, over);
      else write('replace', location, over);
      return;
    }
    const change = router.lastChange;
    const below = pageBelow(router);
    if (change === 'push') write('push', location, over);
    else if (change === 'go' && below !== null && zvSameLocation(here.location, below)) {
      // A tab over its home: the home stays one entry back, as it stays beneath on the stack.
      write('push', location, over);
    } else if (change === 'pop') {
      // Back to the nearest entry of that page, over whatever closed with the page that left.
      let j = index - 1;
      while (j >= 0 && !zvSameLocation(entries[j]?.location ?? '', location)) j--;
      if (j >= 0 && entries[j]?.over === over) backTo(j, location, over);
      else write('replace', location, over);
    } else write('replace', location, over);
  };

  const onPop = (e: { state: unknown }) => {
    if (pendingBacks > 0) {
      pendingBacks--;
      if (pendingBacks === 0 && owed) {
        owed = false;
        sync();
      }
      return;
    }
    const id = idOf(e.state);
    const j = id === null ? -1 : entries.findIndex((x) => x.id === id);
    muted = true;
    try {
      if (j < 0) {
        // Not one of ours: follow the address the browser shows.
        router.go(`${win.location.pathname}${win.location.search}`);
        entries.splice(0, entries.length, { id: next++, location: router.location, over: router.overCount });
        index = 0;
        win.history.replaceState({ zv: entries[0]?.id }, '', router.location);
        return;
      }
      if (j < index) {
        const target = entries[j] ?? { location: '/', over: 0 };
        // What was pushed over the page goes first, each as politely as the system back asks.
        for (let guard = 0; guard < 50 && router.overCount > target.over; guard++) {
          const popped = router.popOver();
          if (popped === null) break;
          if (!popped) {
            // It refused: the browser stays on an entry of what is still open.
            index = j;
            muted = false;
            write('push', router.location, router.overCount);
            return;
          }
        }
        for (let guard = 0; guard < 50 && !zvSameLocation(router.location, target.location); guard++) {
          const before = router.location;
          router.pop();
          if (router.location === before) break;
        }
        if (!zvSameLocation(router.location, target.location)) router.go(target.location);
        index = j;
        const now = entries[j];
        if (now && (now.location !== router.location || now.over !== router.overCount)) {
          entries[j] = { id: now.id, location: router.location, over: router.overCount };
          win.history.replaceState({ zv: now.id }, '', router.location);
        }
      } else if (j > index) {
        for (let k = index + 1; k <= j; k++) {
          const entry = entries[k];
          // Routes of their own kind cannot be opened again from an address.
          if (entry && !zvSameLocation(entry.location, router.location)) void router.push(entry.location);
        }
        index = j;
        const now = entries[j];
        if (now && now.over !== router.overCount) {
          entries.splice(j, 1, { id: now.id, location: router.location, over: router.overCount });
          entries.splice(j + 1);
          win.history.replaceState({ zv: now.id }, '', router.location);
        }
      }
    } catch (err) {
      reportListenerError(err);
    } finally {
      muted = false;
    }
  };

  const stopRouter = router.listen(sync);
  const stopStacks = router.listenStacks(sync);
  win.addEventListener('popstate', onPop);
  return () => {
    stopRouter();
    stopStacks();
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
