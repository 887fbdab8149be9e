import { createContext, Fragment, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../use-notifier.ts';
import { ZvNavigationContext, useZvModalScope, type ZvNavigation } from '../widgets/index.ts';
import { type ZvNavigator, ZvPageRoute, type ZvNavRoute } from './navigator.tsx';

/** What a view knows of the route it is drawn in. */
export interface ZvRouteInfo {
  readonly route: ZvNavRoute;
  /** Top of its own navigator: nothing was pushed over it there. */
  readonly current: boolean;
  /** Hidden under an opaque route, here or further out: timers and tickers may rest. */
  readonly offstage: boolean;
}

const NavigatorContext = createContext<ZvNavigator | null>(null);
const RouteContext = createContext<ZvRouteInfo | null>(null);

/** The nearest navigator, or null outside one. */
export function useZvNavigator(): ZvNavigator | null {
  return useContext(NavigatorContext);
}

/** The route this view is drawn in, or null outside one. */
export function useZvRoute(): ZvRouteInfo | null {
  return useContext(RouteContext);
}

/** Whether the page is the current one (true outside a navigator). Covered pages stay mounted. */
export function useZvIsCurrent(): boolean {
  return useContext(RouteContext)?.current ?? true;
}

/** Whether the page is hidden under another one, so its frame tickers may pause. */
export function useZvOffstage(): boolean {
  return useContext(RouteContext)?.offstage ?? false;
}

const keyframes = `
@keyframes zv-route-slide-in { from { transform: translateX(100%); } }
@keyframes zv-route-slide-out { to { transform: translateX(100%); } }
@keyframes zv-route-fade-in { from { opacity: 0; } }
@keyframes zv-route-fade-out { to { opacity: 0; } }
`;

function pageMotion(route: ZvNavRoute): string | undefined {
  const kind = route.transitionKind;
  if (kind === null || kind === 'none') return undefined;
  if (route.phase === 'entering') {
    return kind === 'fade' ? `zv-route-fade-in ${route.enterMs}ms ease-out both` : `zv-route-slide-in ${route.enterMs}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`;
  }
  if (route.phase === 'leaving') {
    return kind === 'fade' ? `zv-route-fade-out ${route.exitMs}ms ease-out forwards` : `zv-route-slide-out ${route.exitMs}ms cubic-bezier(0.4, 0, 1, 1) forwards`;
  }
  return undefined;
}

// Each route is a stacking context of its own, so nothing of a route beneath (a raised bar, a
// positioned control) paints over the route above it or takes its taps.
const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' };

/** How a route that came on top takes the keyboard: as a new page, or as the page a back revealed. */
type FocusTurn = 'page' | 'back';

function RouteLayer({ route, current, offstage, takeFocus }: { readonly route: ZvNavRoute; readonly current: boolean; readonly offstage: boolean; readonly takeFocus: FocusTurn | null }) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // The last element that had the focus in this route: where a back over it puts the keyboard again.
  const lastFocus = useRef<HTMLElement | null>(null);
  // Escape closes a popup the way the system back would, when it lets itself go.
  useZvModalScope(route.popup ? el : null, route.phase !== 'leaving', route.canPopNow ? () => route.navigator?.maybePop() : null);
  useEffect(() => {
    if (el === null) return undefined;
    const note = (e: FocusEvent): void => {
      if (e.target instanceof HTMLElement) lastFocus.current = e.target;
    };
    el.addEventListener('focusin', note);
    return () => el.removeEventListener('focusin', note);
  }, [el]);
  useEffect(() => {
    if (takeFocus === null || el === null) return undefined;
    const kept = takeFocus === 'back' ? lastFocus.current : null;
    // Loaded with the first page change, not with the first screen.
    let stop: (() => void) | null = null;
    let gone = false;
    void import('./page-focus.ts').then(({ zvFocusPage }) => {
      if (!gone) stop = zvFocusPage(el, el.parentElement ?? el, kept);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [takeFocus, el]);
  const motion = pageMotion(route);
  const style: CSSProperties = {
    ...layer,
    ...(motion ? { animation: motion } : {}),
    ...(offstage ? { visibility: 'hidden', pointerEvents: 'none' } : {}),
    ...(route.phase === 'leaving' && route.transitionKind !== null ? { pointerEvents: 'none' } : {}),
  };
  const contentKey = route instanceof ZvPageRoute ? route.page.contentKey : route.key;
  return (
    <div ref={setEl} style={style} data-zv-route={route.name ?? route.key} data-zv-phase={route.phase} aria-hidden={offstage || undefined}>
      <RouteContext.Provider value={{ route, current, offstage }}>
        <Fragment key={contentKey}>{route.render()}</Fragment>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Draws a navigator's stack: every route stays mounted (so covered pages keep their state); those
 * under an opaque route that has fully come in are hidden.
 */
export function ZvNavigatorView({ navigator }: { readonly navigator: ZvNavigator }) {
  useNotifier(navigator);
  useEffect(() => navigator._mount(), [navigator]);
  const outer = useContext(RouteContext);
  const entries = navigator.entries;
  let coverFrom = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const r = entries[i];
    if (r && r.opaque && r.phase === 'shown') {
      coverFrom = i;
      break;
    }
  }
  const outerOff = outer?.offstage ?? false;
  // A page that comes on top takes the keyboard to its main action or heading; a page a back revealed
  // gives it back to what had it when the page was covered. The first page and popups keep to
  // themselves (a popup takes the focus and gives it back when it closes).
  const top = entries[entries.length - 1] ?? null;
  const lastTop = useRef<ZvNavRoute | null>(null);
  const lastEntries = useRef<readonly ZvNavRoute[]>(entries);
  const [focusFor, setFocusFor] = useState<{ readonly uid: number; readonly turn: FocusTurn } | null>(null);
  useEffect(() => {
    const was = lastTop.current;
    const before = lastEntries.current;
    lastTop.current = top;
    lastEntries.current = entries;
    if (top === null || was === null || top === was || top.popup || was.popup) return;
    // A back: the route on top went, and the one it covered is on top again.
    const back = !entries.includes(was) && before.includes(top);
    setFocusFor({ uid: top.uid, turn: back ? 'back' : 'page' });
  }, [top, entries]);
  // What the kit's back controls use.
  const kitNav = useMemo<ZvNavigation>(
    () => ({
      canPop: () => navigator.canPop(),
      pop: () => void navigator.pop(),
      maybePop: () => void navigator.maybePop(),
      // Done once the new page is on: its own result is nobody's business here.
      replace: (path) => void navigator.replacePath?.(path),
    }),
    [navigator],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <ZvNavigationContext.Provider value={kitNav}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }} data-zv-navigator={navigator.label} data-zv-modal-bound>
        <style>{keyframes}</style>
        {/* One keyed list: a route that starts its exit keeps its mounted page, never a second one that starts again. */}
        {[...entries, ...navigator.leaving].map((r, i) => {
          const live = i < entries.length;
          const onTop = i === entries.length - 1;
          return <RouteLayer key={r.uid} route={r} current={onTop} offstage={outerOff || (live && i < coverFrom)} takeFocus={onTop && r.uid === focusFor?.uid ? focusFor.turn : null} />;
        })}
      </div>
      </ZvNavigationContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Draws one navigator for a subtree (tests and small hosts). */
export function ZvNavigatorScope({ navigator, children }: { readonly navigator: ZvNavigator; readonly children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
