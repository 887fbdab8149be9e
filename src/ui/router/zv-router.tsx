import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Emitter, Notifier, reportListenerError } from '@core';
import type { ZvPopup, ZvPopupFrame, ZvPopupHost } from '../widgets/index.ts';
import { useNotifier } from '../use-notifier.ts';
import {
  zvEmptyMatches,
  zvFlatRouteMatches,
  zvFullPathOf,
  zvResolve,
  zvStateOf,
  zvTopMatches,
  zvWithoutPage,
  zvWithPushed,
  type ZvMatch,
  type ZvMatchList,
  type ZvPushedMatch,
  type ZvRouteMatch,
  type ZvShellMatch,
} from './match.ts';
import { zvParseLocation, zvQueryParameters } from './location.ts';
import { ZvNavigator, type ZvPageRoute, ZvPopupRoute, type ZvNavRoute } from './navigator.tsx';
import { ZvNavigatorView } from './navigator-view.tsx';
import { zvNavPlatform } from './platform.ts';
import { zvNoticesBack } from '../notices/index.ts';
import type { ZvShellRoute, ZvAnyRoute } from './route.ts';
import type { ZvPage, ZvRouterState } from './router-state.ts';

/** A handle on a navigator that the router builds: `navigator` is set once the router exists. */
export class ZvNavigatorKey {
  navigator: ZvNavigator | null = null;
  constructor(readonly label: string) {}
}

/** How the configuration last changed; the browser history follows it. */
export type ZvNavChange = 'init' | 'go' | 'push' | 'pop' | 'replace';

/** One page view, as the router reports it. */
export interface ZvPageView {
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly fullPath: string;
  readonly queryParameters: Readonly<Record<string, string>>;
}

/** Layers drawn over the whole stack, popups included; higher numbers above. */
export const ZvLayer = { offers: 10, dispatch: 20, banners: 30 } as const;

export interface ZvOverlayEntry {
  readonly id: number;
  readonly layer: number;
  readonly build: () => ReactNode;
  /** Takes the entry away; a second call does nothing. */
  remove(): void;
  /** Redraws the entry. */
  markNeedsBuild(): void;
}

/** What is drawn above every route: the offer list, the dispatch card, push banners. */
export class ZvOverlay extends Notifier {
  private _entries: ZvOverlayEntry[] = [];
  private next = 1;

  get entries(): readonly ZvOverlayEntry[] {
    return this._entries;
  }

  insert(layer: number, build: () => ReactNode): ZvOverlayEntry {
    const entry: ZvOverlayEntry = {
      id: this.next++,
      layer,
      build,
      remove: () => {
        if (!this._entries.includes(entry)) return;
        this._entries = this._entries.filter((e) => e !== entry);
        this.notify();
      },
      markNeedsBuild: () => {
        if (this._entries.includes(entry)) this.notify();
      },
    };
    // Stable within a layer: later entries of the same layer go above.
    const at = this._entries.findIndex((e) => e.layer > layer);
    this._entries = at < 0 ? [...this._entries, entry] : [...this._entries.slice(0, at), entry, ...this._entries.slice(at)];
    this.notify();
    return entry;
  }

  has(entry: ZvOverlayEntry): boolean {
    return this._entries.includes(entry);
  }
}

export interface ZvRouterOptions {
  readonly routes: readonly ZvAnyRoute[];
  /** Where unknown locations land. */
  readonly homePath: string;
  readonly initialLocation?: string;
  readonly rootKey?: ZvNavigatorKey;
  readonly shellKey?: ZvNavigatorKey;
  /** Hears every page view from the first one on. */
  readonly onPageView?: (view: ZvPageView) => void;
}

let pushCount = 0;

/**
 * The app's router: the configuration (what the location matched, plus pushed pages) and the
 * navigators that show it. Pages are built from the configuration; popups and routes of their own
 * kind are pushed on the navigators directly.
 */
export class ZvRouter extends Notifier implements ZvPopupHost {
  readonly routes: readonly ZvAnyRoute[];
  readonly homePath: string;
  readonly rootNavigator: ZvNavigator;
  readonly overlay = new ZvOverlay();
  /** Every change of the page on top. */
  readonly pageViews = new Emitter<ZvPageView>();
  private readonly shells = new Map<ZvShellRoute, ZvNavigator>();
  private readonly shellKey: ZvNavigatorKey | null;
  private _config: ZvMatchList = zvEmptyMatches;
  private _change: ZvNavChange = 'init';
  private lastView = '';
  private readonly stackListeners = new Set<() => void>();
  private readonly tellStacks = (): void => {
    for (const l of [...this.stackListeners]) {
      try {
        l();
      } catch (e) {
        reportListenerError(e);
      }
    }
  };

  constructor(options: ZvRouterOptions) {
    super();
    this.routes = options.routes;
    this.homePath = options.homePath;
    this.rootNavigator = new ZvNavigator(options.rootKey?.label ?? 'root');
    if (options.rootKey) options.rootKey.navigator = this.rootNavigator;
    this.shellKey = options.shellKey ?? null;
    this.rootNavigator.onPopPage = (route, result) => this.onPopPage(route, result);
    this.rootNavigator.replacePath = (path) => this.replace(path);
    this.rootNavigator.listen(this.tellStacks);
    if (options.onPageView) this.pageViews.listen(options.onPageView);
    const first = this.resolveOrHome(options.initialLocation ?? options.homePath, null);
    this.setConfig(first ?? zvEmptyMatches, 'init');
  }

  /** What the current location matched, with the pushed pages. */
  get configuration(): ZvMatchList {
    return this._config;
  }

  /** The location of the page on top. */
  get location(): string {
    return zvTopMatches(this._config).location;
  }

  /** The location the configuration was built from (pushed pages not counted). */
  get baseLocation(): string {
    return this._config.location;
  }

  get lastChange(): ZvNavChange {
    return this._change;
  }

  /** The navigator of a shell, once a location has matched it. */
  shellNavigator(shell?: ZvShellRoute): ZvNavigator | null {
    if (shell) return this.shells.get(shell) ?? null;
    const last = this._config.matches[this._config.matches.length - 1];
    return last?.kind === 'shell' ? (this.shells.get(last.route) ?? null) : null;
  }

  /** Whether a location matches a route without error. */
  hasRoute(location: string): boolean {
    try {
      return zvResolve(this.routes, location).ok;
    } catch {
      return false;
    }
  }

  /** The location replaces the stack. */
  go(location: string, extra: unknown = null): void {
    const list = this.resolveOrHome(location, extra);
    if (list) this.setConfig(list, 'go');
  }

  /** Pushes a location's page over the current ones; the answer is the value it pops with. */
  push<T = unknown>(location: string, extra: unknown = null): Promise<T | null> {
    return this.addPushed<T>(location, extra, false);
  }

  /** Replaces the top page with a location's page; the answer is the value the new page pops with. */
  replace<T = unknown>(location: string, extra: unknown = null): Promise<T | null> {
    return this.addPushed<T>(location, extra, true);
  }

  /** Pops the top route of the deepest navigator that can pop. */
  pop(result: unknown = null): void {
    const nav = this.currentNavigator();
    nav?.pop(result);
  }

  canPop(): boolean {
    return this.currentNavigator() !== null;
  }

  /** The system back: `ZvShellBackGuard`'s rule first, then the stack's own; false when unused. */
  handleBack(): boolean {
    try {
      if (zvShellNavigatorMissing(this)) {
        if (this.rootNavigator.canPop()) this.rootNavigator.maybePop();
        else zvNavPlatform().exitApp();
        return true;
      }
    } catch {
      return true;
    }
    const nav = this.currentNavigator();
    if (nav) {
      nav.maybePop();
      return true;
    }
    return false;
  }

  /** Hears every change of a navigator's stack, also of routes pushed on a navigator directly. */
  listenStacks(listener: () => void): () => void {
    const entry = (): void => listener();
    this.stackListeners.add(entry);
    return () => {
      this.stackListeners.delete(entry);
    };
  }

  /** How many routes pushed on a navigator directly (popups, steps of their own kind) are open. */
  get overCount(): number {
    const shell = this.shellNavigator();
    const count = (nav: ZvNavigator | null): number => (nav ? nav.entries.filter((r) => !r.isPage).length : 0);
    return count(this.rootNavigator) + count(shell);
  }

  /**
   * Politely pops the topmost route pushed on a navigator directly: true when it went, false when
   * it refused, null when no such route is on top.
   */
  popOver(): boolean | null {
    // Over the shell first (the root's own), then inside it.
    for (const nav of [this.rootNavigator, this.shellNavigator()]) {
      const top = nav?.top;
      if (!nav || !top) continue;
      if (top.isPage) {
        // A page over the shell hides what the shell holds.
        if (nav === this.rootNavigator && nav.entries.length > 1) return null;
        continue;
      }
      if (!top.canPopNow) return false;
      nav.removeRoute(top, null);
      return true;
    }
    return null;
  }

  /** Shows a popup on the root navigator (the kit's sheets open here). */
  show<T>(popup: ZvPopup<T>): Promise<T | null> {
    const frames = new Map<boolean, ZvPopupFrame<T>>();
    const frameOf = (route: ZvPopupRoute<T>): ZvPopupFrame<T> => {
      let f = frames.get(route.closing);
      if (!f) {
        f = {
          close: (v) => route.close(v ?? null),
          // The polite pop: only the top route, and only when it lets itself be popped.
          dismiss: () => {
            if (route.navigator?.top === route) route.navigator.maybePop(null);
          },
          closing: route.closing,
          exited: () => route.exited(),
        };
        frames.set(route.closing, f);
      }
      return f;
    };
    const route = new ZvPopupRoute<T>({ label: popup.label, dismissible: popup.dismissible, render: (r) => popup.render(frameOf(r)) });
    return this.rootNavigator.push(route);
  }

  /** Closes the top popup of the root navigator as dismissed when it allows that. */
  dismissTop(): boolean {
    const top = this.rootNavigator.top;
    if (!top?.popup) return false;
    if (top.canPopNow) top.close(null);
    return true;
  }

  override dispose(): void {
    this.rootNavigator.dispose();
    for (const n of this.shells.values()) n.dispose();
    this.pageViews.close();
    super.dispose();
  }

  /** Navigator whose top route a pop would take: a route over the shell first, then the shell's. */
  private currentNavigator(): ZvNavigator | null {
    const root = this.rootNavigator;
    const top = root.top;
    if (top && !top.isPage && root.canPop()) return root;
    const shell = this.shellNavigator();
    if (shell && shell.mounted && shell.canPop()) return shell;
    return root.canPop() ? root : null;
  }

  private resolveOrHome(location: string, extra: unknown): ZvMatchList | null {
    const r = zvResolve(this.routes, location, extra);
    if (r.ok) return r.list;
    if (location === this.homePath) return null;
    const home = zvResolve(this.routes, this.homePath, null);
    return home.ok ? home.list : null;
  }

  private addPushed<T>(location: string, extra: unknown, replace: boolean): Promise<T | null> {
    const r = zvResolve(this.routes, location, extra);
    if (!r.ok) {
      // A location of this app without a route lands on the home page.
      this.go(this.homePath);
      return Promise.resolve(null);
    }
    return new Promise<T | null>((resolve) => {
      const pushed: ZvPushedMatch = {
        kind: 'pushed',
        pageKey: `p${++pushCount}`,
        matches: r.list,
        complete: (v) => resolve((v ?? null) as T | null),
      };
      let base = this._config;
      if (replace) {
        const top = topPageKey(base);
        const without = top !== null ? zvWithoutPage(base, top.key) : null;
        if (without && top?.pushed) {
          top.pushed.complete(null);
          base = without;
        } else if (without && !top?.pushed) {
          // The top page came from the location: the new page takes the location's place.
          this.setConfig(r.list, 'replace');
          resolve(null);
          return;
        }
      }
      this.setConfig(zvWithPushed(base, pushed), replace ? 'replace' : 'push');
    });
  }

  private onPopPage(route: ZvPageRoute, result: unknown): boolean {
    const found = findPushed(this._config.matches, route.key);
    const next = zvWithoutPage(this._config, route.key);
    if (!next) return false;
    if (next.matches.length === 0) return false;
    found?.complete(result);
    this.setConfig(next, 'pop');
    return true;
  }

  private setConfig(list: ZvMatchList, change: ZvNavChange): void {
    if (this.disposed) return;
    const dropped = collectPushed(this._config.matches).filter((p) => !collectPushed(list.matches).includes(p));
    this._config = list;
    this._change = change;
    this.rootNavigator.setPages(this.pagesFor(list.matches, list, true));
    for (const p of dropped) p.complete(null);
    this.notify();
    this.reportView();
  }

  private reportView(): void {
    const top = zvTopMatches(this._config);
    if (top.matches.length === 0) return;
    const fullPath = zvFullPathOf(top);
    const key = `${top.location}\u0000${fullPath}`;
    if (key === this.lastView) return;
    this.lastView = key;
    try {
      this.pageViews.emit({
        location: top.location,
        pathParameters: top.pathParameters,
        fullPath,
        queryParameters: zvQueryParameters(zvParseLocation(top.location).query),
      });
    } catch (e) {
      reportListenerError(e);
    }
  }

  private navigatorFor(shell: ZvShellRoute): ZvNavigator {
    let nav = this.shells.get(shell);
    if (!nav) {
      nav = new ZvNavigator(this.shellKey && this.shells.size === 0 ? this.shellKey.label : 'shell');
      if (this.shellKey && this.shells.size === 0) this.shellKey.navigator = nav;
      nav.onPopPage = (route, result) => this.onPopPage(route, result);
      nav.replacePath = (path) => this.replace(path);
      nav.listen(this.tellStacks);
      this.shells.set(shell, nav);
    }
    return nav;
  }

  private pagesFor(matches: readonly ZvMatch[], list: ZvMatchList, root: boolean): ZvPage[] {
    const pages: ZvPage[] = [];
    for (const m of matches) {
      if (m.kind === 'route') {
        const page = buildPage(list, m, m.pageKey);
        if (page) pages.push(page);
      } else if (m.kind === 'pushed') {
        const page = pushedPage(m);
        if (page) pages.push(page);
      } else {
        const nav = this.navigatorFor(m.route);
        nav.setPages(this.pagesFor(m.matches, list, false));
        pages.push(this.shellPage(m, list, nav));
      }
    }
    void root;
    return pages;
  }

  private shellPage(m: ZvShellMatch, list: ZvMatchList, nav: ZvNavigator): ZvPage {
    const state = zvStateOf(zvTopMatches(list), m);
    const child = <ZvNavigatorView navigator={nav} />;
    return {
      key: m.pageKey,
      name: 'shell',
      transition: 'none',
      contentKey: m.pageKey,
      child: <ZvShellBackGuard>{m.route.builder(state, child)}</ZvShellBackGuard>,
    };
  }
}

function buildPage(list: ZvMatchList, m: ZvRouteMatch, pageKey: string): ZvPage | null {
  if (!m.route.pageBuilder) return null;
  try {
    return { ...m.route.pageBuilder(zvStateOf(list, m, pageKey)), key: pageKey };
  } catch (e) {
    reportListenerError(e);
    return null;
  }
}

function pushedPage(p: ZvPushedMatch): ZvPage | null {
  const flat = zvFlatRouteMatches(p.matches.matches);
  const last = flat[flat.length - 1];
  return last ? buildPage(p.matches, last, p.pageKey) : null;
}

function collectPushed(matches: readonly ZvMatch[]): ZvPushedMatch[] {
  const out: ZvPushedMatch[] = [];
  for (const m of matches) {
    if (m.kind === 'pushed') out.push(m);
    else if (m.kind === 'shell') out.push(...collectPushed(m.matches));
  }
  return out;
}

function findPushed(matches: readonly ZvMatch[], key: string): ZvPushedMatch | null {
  return collectPushed(matches).find((p) => p.pageKey === key) ?? null;
}

function topPageKey(list: ZvMatchList): { key: string; pushed: ZvPushedMatch | null } | null {
  let matches = list.matches;
  for (;;) {
    const last = matches[matches.length - 1];
    if (!last) return null;
    if (last.kind === 'shell') {
      matches = last.matches;
      continue;
    }
    return { key: last.pageKey, pushed: last.kind === 'pushed' ? last : null };
  }
}

/**
 * True when the current match ends in a shell whose navigator is not drawn (the session frame shows
 * a gate instead), so the system back must not look for pages there.
 */
export function zvShellNavigatorMissing(router: ZvRouter): boolean {
  try {
    let last = router.configuration.matches[router.configuration.matches.length - 1];
    while (last && last.kind === 'shell') {
      const nav = router.shellNavigator(last.route);
      if (!nav || !nav.mounted) return true;
      if (last.matches.length === 0) return false;
      last = last.matches[last.matches.length - 1];
    }
    return false;
  } catch {
    return false;
  }
}

const RouterContext = createContext<ZvRouter | null>(null);

/** The router above this view, or null. */
export function useZvRouterOf(): ZvRouter | null {
  return useContext(RouterContext);
}

/** Re-renders on every change of the router's configuration. */
export function useZvLocation(router: ZvRouter): string {
  return useSyncExternalStore(
    (cb) => router.listen(cb),
    () => router.location,
    () => router.location,
  );
}

function OverlayView({ overlay }: { readonly overlay: ZvOverlay }) {
  useNotifier(overlay);
  return (
    <>
      {overlay.entries.map((e) => (
        <div key={e.id} data-zv-layer-entry={e.layer} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>{e.build()}</div>
        </div>
      ))}
    </>
  );
}

/** Draws the router: the root navigator with the overlay above it. */
export function ZvRouterView({ router }: { readonly router: ZvRouter }) {
  return (
    <RouterContext.Provider value={router}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }} data-zv-modal-bound>
        <ZvNavigatorView navigator={router.rootNavigator} />
        <OverlayView overlay={router.overlay} />
      </div>
    </RouterContext.Provider>
  );
}

/** The shell's content; the system back is taken by the router (see `ZvRouter.handleBack`). */
export function ZvShellBackGuard({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

/**
 * Follows the system back button for a router while mounted: a blocking layer (update, maintenance)
 * is asked first, then the stack, whose routes may refuse (a sign-in route during the hand-off).
 */
export function useZvBackButton(router: ZvRouter | null): void {
  useEffect(() => {
    if (!router) return;
    return zvNavPlatform().onBack(() => {
      try {
        if (zvNoticesBack()) return;
        if (!router.handleBack()) zvNavPlatform().exitApp();
      } catch (e) {
        reportListenerError(e);
      }
    });
  }, [router]);
}

export type { ZvNavRoute, ZvRouterState };
