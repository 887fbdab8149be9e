import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useZvHeight } from '../look/index.ts';
import { ZvColors, zvCss } from '../tokens.ts';
import type { ZvContentBuilder, ZvPage, ZvRouterState } from './router-state.ts';
import { ZvChrome, ZvNavKind } from './route-kinds.ts';
import { zvParseLocation, zvTrimSlashes } from './location.ts';
import { zvHome } from './home-path.ts';
import { ZvNoticesHost } from '../notices/index.ts';

/** The system bar styles a page may ask for. */
export const ZvStatusBar = { light: 'light' } as const;
export type ZvStatusBar = (typeof ZvStatusBar)[keyof typeof ZvStatusBar];

interface ShellScopeValue {
  readonly tabBar: (location: string) => ReactNode;
}

const ShellScopeContext = createContext<ShellScopeValue | null>(null);

/** Gives the pages below a tab bar; the session frame puts it around the signed-in pages. */
export function ZvShellScope({ tabBar, children }: { readonly tabBar: (location: string) => ReactNode; readonly children: ReactNode }) {
  return <ShellScopeContext.Provider value={{ tabBar }}>{children}</ShellScopeContext.Provider>;
}

/** The nearest shell scope, or null. */
export function useZvShellScope(): ShellScopeValue | null {
  return useContext(ShellScopeContext);
}

/**
 * A page with the tab bar of the shell scope over the bottom of its content; the content alone without
 * one. The content runs on behind the bar, and its bottom inset becomes the bar's height, so that what
 * it pads by the bottom inset (a list's end) can come out from under the bar.
 */
export function ZvTabbed({ location, children }: { readonly location: string; readonly children: ReactNode }) {
  const scope = useZvShellScope();
  const bar = useRef<HTMLDivElement>(null);
  const barHeight = useZvHeight(bar, scope);
  if (!scope) return <>{children}</>;
  const inset = barHeight > 0 ? { ['--zv-safe-bottom' as string]: `max(env(safe-area-inset-bottom, 0px), ${barHeight}px)` } : {};
  return (
    <div data-zv-tabbed="" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, ...inset }}>{children}</div>
      <div ref={bar} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {scope.tabBar(location || '/')}
      </div>
    </div>
  );
}

export interface ZvPageFrameProps {
  readonly chrome: ZvChrome;
  readonly statusBar?: ZvStatusBar;
  readonly isHome: boolean;
  readonly location: string;
  readonly children: ReactNode;
}

/** The frame of every routed page: tab bar, page notices, status bar style. */
export function ZvPageFrame({ chrome, statusBar = ZvStatusBar.light, isHome, location, children }: ZvPageFrameProps) {
  const body = chrome === ZvChrome.tabBar ? <ZvTabbed location={location}>{children}</ZvTabbed> : children;
  return (
    <div data-zv-page="" data-zv-status-bar={statusBar} data-zv-home={isHome || undefined} style={{ position: 'absolute', inset: 0, background: zvCss(ZvColors.page) }}>
      <ZvNoticesHost announcements maintenance={false} allSeverities={isHome}>
        {body}
      </ZvNoticesHost>
    </div>
  );
}

/** The page for a router state: no transition for a tab switch, else the fade or the platform's. */
export function zvPageOf(state: ZvRouterState, content: ReactNode, fade: boolean): ZvPage {
  const transition = state.extra === ZvNavKind.tab ? 'none' : fade ? 'fade' : 'platform';
  return { key: state.pageKey, name: state.fullPath, transition, child: content, contentKey: state.matchedLocation };
}

/** What the frame takes of a route record (`ZvRoute`). */
export interface ZvFramedRoute {
  readonly builder: ZvContentBuilder | null;
  readonly chrome: ZvChrome;
  readonly fade: boolean;
}

/** The framed page of a route record. */
export function zvRoutePage(route: ZvFramedRoute, state: ZvRouterState): ZvPage {
  const isHome = zvTrimSlashes(zvParseLocation(state.location).path) === zvHome.path;
  const content = (
    <ZvPageFrame chrome={route.chrome} isHome={isHome} location={state.location}>
      {route.builder?.(state)}
    </ZvPageFrame>
  );
  return zvPageOf(state, content, route.fade);
}
