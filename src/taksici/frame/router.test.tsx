/*
 * Checks the driver app's route table without rendering it: the table is sorted, wrapped in one
 * pass-through shell route and resolved against real locations. From each result the tests read
 * which pages stack up, where a redirect ends and which transition the top page asks for. Building
 * the table also fills the shared TkRoleShells, so that state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZvShellRoute, zvFlatRouteMatches, zvResolve, zvSortRoutes, type ZvAnyRoute, type ZvPathRoute, type ZvRouterState } from '@ui';
import { TkRoleShells } from '../shell/index.ts';
import { taksiciRoutes } from './router.tsx';

afterEach(() => {
  TkRoleShells.reset();
});

function resolve(location: string) {
  const routes: ZvAnyRoute[] = [new ZvShellRoute((_s, child) => child, zvSortRoutes(taksiciRoutes()))];
  const r = zvResolve(routes, location);
  if (!r.ok) throw new Error(r.reason);
  return { list: r.list, pages: zvFlatRouteMatches(r.list.matches).map((m) => m.fullPath) };
}

/**
 * Builds the router state by hand from the deepest match and calls that route's page builder
 * directly. A route without a page builder reads as 'none'.
 */
function transitionOf(location: string, extra: unknown = null): string {
  const { list } = resolve(location);
  const top = zvFlatRouteMatches(list.matches).at(-1);
  const route = top?.route as ZvPathRoute;
  const state: ZvRouterState = {
    location: list.location,
    path: list.location.split('?')[0] ?? '',
    matchedLocation: top?.matchedLocation ?? '',
    fullPath: top?.fullPath ?? '',
    pathParameters: list.pathParameters,
    queryParameters: {},
    extra,
    pageKey: 'k',
  };
  return route.pageBuilder?.(state).transition ?? 'none';
}

describe('the route table as router records', () => {
  it('publishes the role shells', () => {
    // The returned table is not needed here; the call is made for its side effect of setting
    // TkRoleShells.durak and TkRoleShells.birlik.
    taksiciRoutes();
    expect([TkRoleShells.durak?.home, TkRoleShells.birlik?.home]).toEqual(['/taksici/durak-paneli', '/taksici/birlik']);
  });

  // A tab resolves to two pages because it is nested under its home: '/taksici/kazanc' becomes the
  // child 'kazanc' of '/taksici'. The hak-edis page shares that prefix but is no tab, so it stacks
  // alone.
  it.each([
    ['/taksici/kazanc', ['/taksici', '/taksici/kazanc']],
    ['/taksici/hesap', ['/taksici', '/taksici/hesap']],
    ['/taksici/kazanc/hak-edis', ['/taksici/kazanc/hak-edis']],
    ['/taksici/durak-paneli/kazanc', ['/taksici/durak-paneli', '/taksici/durak-paneli/kazanc']],
    ['/taksici/birlik/harita', ['/taksici/birlik', '/taksici/birlik/harita']],
    ['/taksici/yolculuk/t1', ['/taksici/yolculuk/:id']],
  ])('%s stacks %j', (location, pages) => {
    expect(resolve(location).pages).toEqual(pages);
  });

  it.each([
    ['/taksici/cagrilar?sekme=rezervasyon&rez=12', '/taksici/gecmis?sekme=rezervasyon&rez=12'],
    ['/taksici/cagrilar', '/taksici/gecmis?sekme=cagrilar'],
  ])('redirects %s to %s', (from, to) => {
    expect(resolve(from).list.location).toBe(to);
  });

  it('fades a trip page in and shows the homes without a transition', () => {
    expect(transitionOf('/taksici/yolculuk/t1')).toBe('fade');
    expect(transitionOf('/taksici')).toBe('none');
    expect(transitionOf('/taksici/durak-paneli')).toBe('none');
    // Nesting turns 'platform' into 'none' for a home only; an ordinary page keeps its platform
    // transition.
    expect(transitionOf('/taksici/ayarlar')).toBe('platform');
  });
});
