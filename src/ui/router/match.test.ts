/*
 * Checks the routing functions on small hand-built route tables, from sorting through matching and
 * redirects to stacks of pushed pages. Route patterns and locations go in as text, and the results
 * are compared as patterns, locations or parameters, so no page is ever built. The pushed-page
 * tests start from one matched location and derive new lists from it; the base list itself is not
 * changed, which lets several assertions share it.
 */
import { describe, expect, it } from 'vitest';
import { ZvPathRoute, ZvRoute, ZvShellRoute, zvSortRoutes, type ZvAnyRoute } from './route.ts';
import { zvFlatRouteMatches, zvFullPathOf, zvMatch, zvResolve, zvSameLocation, zvTopMatches, zvWithPushed, zvWithoutPage, type ZvMatchList, type ZvPushedMatch } from './match.ts';
import { zvTrailingSlashRedirect } from './location.ts';

/**
 * Matching reads the path, the child routes and the redirect but calls no page builder, so null is
 * enough here.
 */
const r = (path: string, routes: ZvAnyRoute[] = []) => new ZvPathRoute(path, { pageBuilder: null, routes });
const paths = (routes: readonly ZvAnyRoute[]) => routes.map((x) => (x instanceof ZvPathRoute ? x.path : 'shell'));

describe('zvSortRoutes', () => {
  // At the same depth a literal segment comes before a parameter, so "/a/yeni" is tried before
  // "/a/:id" could take "yeni" as an id. A parent path precedes longer ones, and capitals sort
  // before small letters.
  it.each([
    [['/a/:id', '/a', '/a/yeni'], ['/a', '/a/yeni', '/a/:id']],
    [['/taksici/cagrilar', '/taksici'], ['/taksici', '/taksici/cagrilar']],
    [['/taksici/yolculuk/:id', '/taksici/yolculuk/x'], ['/taksici/yolculuk/x', '/taksici/yolculuk/:id']],
    [['/b', '/a', '/B'], ['/B', '/a', '/b']],
    [['/x/:a/z', '/x/:b/y'], ['/x/:b/y', '/x/:a/z']],
  ])('%j sorts as %j', (given, sorted) => {
    expect(paths(zvSortRoutes(given.map((p) => r(p))))).toEqual(sorted);
  });

  // Parameter names don't count in the comparison: "/a/:x" and "/a/:y" tie, and swapping the input
  // swaps the output.
  it('keeps ties in their given order and leaves shells where they compare equal', () => {
    const a1 = r('/a/:x');
    const a2 = r('/a/:y');
    expect(zvSortRoutes([a1, a2])).toEqual([a1, a2]);
    expect(zvSortRoutes([a2, a1])).toEqual([a2, a1]);
    const shell = new ZvShellRoute(() => null, []);
    expect(zvSortRoutes([shell, r('/a')])[0]).toBe(shell);
  });
});

describe('trailing-slash redirect', () => {
  // The rule looks at the path alone: a slash ending the query is left as it is, and a fragment is
  // carried over to the new location.
  it.each([
    ['/taksici/', '/taksici'],
    ['/taksici///?a=1', '/taksici?a=1'],
    ['/taksici/x/#f', '/taksici/x#f'],
    ['/', null],
    ['/taksici', null],
    ['/taksici?x=/', null],
  ])('%s → %s', (from, to) => {
    expect(zvTrailingSlashRedirect(from)).toBe(to);
  });
});

describe('matching and redirects', () => {
  // "/taksici" also matches the start of "/taksici/yolculuk/42", but none of its children take the
  // rest, so the search moves on to the sibling route.
  const routes: ZvAnyRoute[] = [
    new ZvShellRoute(
      () => null,
      zvSortRoutes([
        r('/taksici', [r('gecmis'), r('kazanc')]),
        r('/taksici/yolculuk/:id'),
        r('/taksici/odeme/:id/bekle'),
        ZvRoute.redirectTo('/taksici/cagrilar', (s) => `/taksici/gecmis?sekme=${s.queryParameters.sekme === 'rezervasyon' ? 'rezervasyon' : 'cagrilar'}`),
        ZvRoute.redirectTo('/loop/a', () => '/loop/b'),
        ZvRoute.redirectTo('/loop/b', () => '/loop/a'),
      ]),
    ),
  ];

  it.each([
    ['/taksici', ['/taksici']],
    ['/taksici/gecmis?sekme=x', ['/taksici', '/taksici/gecmis']],
    ['/taksici/yolculuk/42', ['/taksici/yolculuk/:id']],
    ['/taksici/odeme/7/bekle', ['/taksici/odeme/:id/bekle']],
  ])('%s matches %j', (loc, patterns) => {
    const list = zvMatch(routes, loc);
    // Flattening drops the shell and keeps the routes inside it, parent first.
    expect(list && zvFlatRouteMatches(list.matches).map((m) => m.fullPath)).toEqual(patterns);
  });

  it('decodes path parameters and keeps the query', () => {
    // The pattern runs on the encoded path and decoding follows, so "%2F" stays within one segment
    // and the id becomes "a/b".
    const list = zvMatch(routes, '/taksici/yolculuk/a%2Fb?x=1');
    expect(list?.pathParameters).toEqual({ id: 'a/b' });
    expect(list?.location).toBe('/taksici/yolculuk/a%2Fb?x=1');
  });

  // A leftover "/extra" fails because its route has no children, a doubled leading slash fits no
  // pattern, and letter case has to agree.
  it.each([['/yok'], ['/taksici/gecmis/extra'], ['//evil.com/taksici'], ['/Taksici']])('%s matches nothing', (loc) => {
    expect(zvMatch(routes, loc)).toBeNull();
  });

  // The last case takes two hops: the slash is trimmed first, then the route's redirect reads the
  // query that was kept. A missing "sekme" falls back to "cagrilar".
  it.each([
    ['/taksici/', '/taksici'],
    ['/taksici/cagrilar', '/taksici/gecmis?sekme=cagrilar'],
    ['/taksici/cagrilar/?sekme=rezervasyon', '/taksici/gecmis?sekme=rezervasyon'],
  ])('%s resolves to %s', (from, to) => {
    const res = zvResolve(routes, from);
    expect(res.ok && res.list.location).toBe(to);
  });

  it('fails on unknown locations and on redirect loops', () => {
    expect(zvResolve(routes, '/yok').ok).toBe(false);
    // The third round meets "/loop/a" again and fails as a loop, before the limit on hops is
    // reached.
    expect(zvResolve(routes, '/loop/a').ok).toBe(false);
  });
});

describe('pushed pages and the page on top', () => {
  const routes: ZvAnyRoute[] = [new ZvShellRoute(() => null, [r('/taksici', [r('gecmis')]), r('/taksici/mesaj/:tripId'), r('/taksici/yolculuk/:id')])];
  const base = zvMatch(routes, '/taksici/gecmis') as ZvMatchList;
  const push = (list: ZvMatchList, loc: string, key: string): ZvMatchList => {
    // The pushed location is matched on its own and starts with the same shell as the base, so the
    // page is added inside that shell and not after it.
    const p: ZvPushedMatch = { kind: 'pushed', pageKey: key, matches: zvMatch(routes, loc) as ZvMatchList, complete: () => {} };
    return zvWithPushed(list, p);
  };

  it('reports the pushed page, not the shell page below it', () => {
    const list = push(push(base, '/taksici/yolculuk/1', 'p1'), '/taksici/mesaj/1', 'p2');
    // The outer list still has the location "/taksici/gecmis"; the pushed page's location is found
    // by going into its own match list.
    const top = zvTopMatches(list);
    expect(top.location).toBe('/taksici/mesaj/1');
    expect(zvFullPathOf(top)).toBe('/taksici/mesaj/:tripId');
    expect(zvTopMatches(base).location).toBe('/taksici/gecmis');
  });

  it('pops back to a page key, and popping a location page leaves its parent', () => {
    const list = push(push(base, '/taksici/yolculuk/1', 'p1'), '/taksici/mesaj/1', 'p2');
    expect(zvTopMatches(zvWithoutPage(list, 'p2') as ZvMatchList).location).toBe('/taksici/yolculuk/1');
    // Removing "p1" cuts the list at that page, so "p2" above it goes as well.
    expect(zvTopMatches(zvWithoutPage(list, 'p1') as ZvMatchList).location).toBe('/taksici/gecmis');
    // A location page's key is its full pattern, which equals the address here because it has no
    // parameters. The new location is what the remaining parent matched.
    const home = zvWithoutPage(base, '/taksici/gecmis') as ZvMatchList;
    expect(home.location).toBe('/taksici');
    expect(zvWithoutPage(base, 'nope')).toBeNull();
  });

  it.each([
    ['/taksici/x', '/taksici/x/', true],
    ['/taksici/x?a=1', '/taksici/x//?a=1', true],
    ['/taksici/x?a=1', '/taksici/x?a=2', false],
    ['/', '/', true],
  ])('%s and %s are the same page: %s', (a, b, same) => {
    expect(zvSameLocation(a, b)).toBe(same);
  });
});
