import type { ReactNode } from 'react';
import { zvRoutePage } from './page-frame.tsx';
import { ZvChrome } from './route-kinds.ts';
import type { ZvContentBuilder, ZvPage, ZvRouterState } from './router-state.ts';

export type ZvPageBuilder = (state: ZvRouterState) => ZvPage;
export type ZvRedirect = (state: ZvRouterState) => string | null;

export interface ZvPathRouteOptions {
  readonly pageBuilder?: ZvPageBuilder | null;
  readonly redirect?: ZvRedirect | null;
  readonly routes?: readonly ZvAnyRoute[];
  readonly meta?: Readonly<Record<string, unknown>>;
  readonly caseSensitive?: boolean;
}

/** A route matched by a path pattern; a segment that starts with ":" is a parameter. */
export class ZvPathRoute {
  readonly path: string;
  readonly pageBuilder: ZvPageBuilder | null;
  readonly redirect: ZvRedirect | null;
  readonly routes: readonly ZvAnyRoute[];
  readonly meta: Readonly<Record<string, unknown>>;
  readonly caseSensitive: boolean;

  constructor(path: string, options: ZvPathRouteOptions = {}) {
    this.path = path;
    this.pageBuilder = options.pageBuilder ?? null;
    this.redirect = options.redirect ?? null;
    this.routes = options.routes ?? [];
    this.meta = options.meta ?? {};
    this.caseSensitive = options.caseSensitive ?? true;
  }
}

export interface ZvRouteOptions {
  readonly chrome?: ZvChrome;
  readonly fade?: boolean;
  readonly routes?: readonly ZvAnyRoute[];
}

/** The route record every area declares its pages with. */
export class ZvRoute extends ZvPathRoute {
  readonly builder: ZvContentBuilder | null;
  readonly chrome: ZvChrome;
  readonly fade: boolean;

  constructor(path: string, builder: ZvContentBuilder | null, options: ZvRouteOptions = {}) {
    const chrome = options.chrome ?? ZvChrome.none;
    super(path, {
      pageBuilder: builder
        ? (state) => zvRoutePage(this, state)
        : null,
      routes: options.routes ?? [],
      meta: { 'zv.chrome': chrome, 'zv.account': false },
    });
    this.builder = builder;
    this.chrome = chrome;
    this.fade = options.fade ?? false;
  }

  /** A route that shows nothing and only redirects; null from `redirect` stays. */
  static redirectTo(path: string, redirect: ZvRedirect): ZvPathRoute {
    return new ZvPathRoute(path, { redirect, meta: { 'zv.redirect': true } });
  }
}

/** Builds a shell around the pages below it; `child` is the shell's navigator. */
export type ZvShellBuilder = (state: ZvRouterState, child: ReactNode) => ReactNode;

/** A route that puts one frame (and its own navigator) around its child routes. */
export class ZvShellRoute {
  readonly builder: ZvShellBuilder;
  readonly routes: readonly ZvAnyRoute[];

  constructor(builder: ZvShellBuilder, routes: readonly ZvAnyRoute[]) {
    this.builder = builder;
    this.routes = routes;
  }
}

export type ZvAnyRoute = ZvPathRoute | ZvShellRoute;

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The order in which routes are tried: see `zvSortRoutes`. */
export function zvCompareRoutes(a: ZvAnyRoute, b: ZvAnyRoute): number {
  if (!(a instanceof ZvPathRoute) || !(b instanceof ZvPathRoute)) return 0;
  return compareSegments(segments(a.path), segments(b.path));
}

function compareSegments(sa: readonly string[], sb: readonly string[]): number {
  for (let i = 0; ; i++) {
    const x = sa[i];
    const y = sb[i];
    if (x === undefined && y === undefined) return 0;
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const px = x.startsWith(':');
    const py = y.startsWith(':');
    if (px !== py) return px ? 1 : -1;
    if (!px && x !== y) return x < y ? -1 : 1;
  }
}

/**
 * A stable sorted copy: shorter paths first, literal segments before parameters, literals by code
 * units. So "/a/yeni" is tried before "/a/:id".
 */
export function zvSortRoutes<R extends ZvAnyRoute>(routes: readonly R[]): R[] {
  // Each path split once, not at every comparison: the app's table is sorted as it starts.
  const keyed = routes.map((route) => ({ route, segs: route instanceof ZvPathRoute ? segments(route.path) : null }));
  // Array.prototype.sort is stable, so ties keep their given order.
  keyed.sort((a, b) => (a.segs === null || b.segs === null ? 0 : compareSegments(a.segs, b.segs)));
  return keyed.map((k) => k.route);
}
