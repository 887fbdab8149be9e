import type { ReactNode } from 'react';
import { Zorvel } from '@core';
import {
  ZvChrome,
  ZvNavigatorKey,
  ZvPathRoute,
  ZvRoute,
  zvRouter,
  type ZvAnyRoute,
  type ZvPage,
  type ZvRouter,
  type ZvRouterState,
} from '@ui';
import { DriverFrame } from './frame.tsx';
import { tkPageOf } from './app-routes.tsx';
import { TkRoleShells, tkRoleShell, type TkRoleBar, type TkRoleShell } from '../shell/index.ts';
import { birlikBar } from '../birlik/pages.ts';
import { durakBar, durakNotDriver } from '../durak/index.ts';
import { tkBirlikRows, tkDriverRows, tkDriverTabs, tkDurakRows, type TkShellRows } from './route-rows.ts';
import { tkTabsUnderHome, type TkNesting } from './tabs-under-home.ts';
import type { TkRouteArgs, TkRouteRow } from '../kit/index.ts';

// The driver app's one router: every area's routes in one table, tab pages nested under their home,
// the two role panels with theirs, all inside the session frame.

const rootKey = new ZvNavigatorKey('taksici');
const shellKey = new ZvNavigatorKey('taksici-shell');

function argsOf(state: ZvRouterState): TkRouteArgs {
  return { params: state.pathParameters, query: state.queryParameters, extra: state.extra };
}

/** A row as a route record; a keyed page is built anew when its key changes. */
export function tkRouteOf(row: TkRouteRow): ZvPathRoute {
  const redirect = row.redirect;
  if (redirect !== null) return ZvRoute.redirectTo(row.path, (s) => redirect(argsOf(s)));
  const build = tkPageOf(row);
  return new ZvRoute(
    row.path,
    (s): ReactNode => {
      const a = argsOf(s);
      return <TkKeyed key={row.key?.(a) ?? ''}>{build(a)}</TkKeyed>;
    },
    { chrome: row.tabBar ? ZvChrome.tabBar : ZvChrome.none, fade: row.fade },
  );
}

function TkKeyed({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

const nesting: TkNesting<ZvAnyRoute> = {
  pathOf: (r) => (r instanceof ZvPathRoute ? r.path : null),
  hasChildren: (r) => r instanceof ZvPathRoute && r.routes.length > 0,
  hasPage: (r) => r instanceof ZvPathRoute && r.pageBuilder !== null,
  nest(home, children) {
    const h = home as ZvPathRoute;
    const build = h.pageBuilder;
    return new ZvPathRoute(h.path, {
      // A home page never slides in.
      pageBuilder: build === null ? null : (s): ZvPage => {
        const p = build(s);
        return p.transition === 'platform' ? { ...p, transition: 'none' } : p;
      },
      redirect: h.redirect,
      meta: h.meta,
      routes: children.map(({ route, path }) => {
        const c = route as ZvPathRoute;
        return new ZvPathRoute(path, { pageBuilder: c.pageBuilder, redirect: c.redirect, meta: c.meta, caseSensitive: true });
      }),
    });
  },
};

function shellOf(rows: TkShellRows, bar: TkRoleBar | null = null, notDriver: TkRoleShell['notDriver'] = null): TkRoleShell {
  return tkRoleShell({ key: rows.key, home: rows.home, tabs: rows.tabs, routes: rows.rows.map(tkRouteOf), bar, notDriver });
}

/** The driver's route lists joined in table order. */
export function tkDriverRoutes(): ZvPathRoute[] {
  return tkDriverRows().map(tkRouteOf);
}

/** The whole table; publishes the role shells on the way. */
export function taksiciRoutes(): readonly ZvAnyRoute[] {
  const durak = shellOf(tkDurakRows(), durakBar, durakNotDriver);
  const birlik = shellOf(tkBirlikRows(), birlikBar);
  TkRoleShells.durak = durak;
  TkRoleShells.birlik = birlik;
  let table: readonly ZvAnyRoute[] = tkTabsUnderHome<ZvAnyRoute>(tkDriverRoutes(), '/taksici', tkDriverTabs, nesting);
  for (const shell of [durak, birlik]) {
    table = tkTabsUnderHome<ZvAnyRoute>([...table, ...shell.routes], shell.home, shell.tabs, nesting);
  }
  return table;
}

function signedIn(): boolean {
  try {
    return Zorvel.i.signedIn;
  } catch {
    return false;
  }
}

/** The app's router; the root view builds it once. */
export function buildTaksiciRouter(): ZvRouter {
  return zvRouter(rootKey, taksiciRoutes() as ZvPathRoute[], (state, child) => <DriverFrame state={state} page={child} />, shellKey, signedIn);
}
