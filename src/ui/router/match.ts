import { type ZvPathRoute, ZvShellRoute, type ZvAnyRoute } from './route.ts';
import type { ZvRouterState } from './router-state.ts';
import { zvLocationText, zvParseLocation, zvQueryParameters, zvTrailingSlashRedirect, zvTrimSlashes } from './location.ts';

/** A route that matched part of the path. */
export interface ZvRouteMatch {
  readonly kind: 'route';
  readonly route: ZvPathRoute;
  readonly matchedLocation: string;
  readonly fullPath: string;
  readonly pageKey: string;
}

/** A shell that matched; its own matches are the pages of its navigator. */
export interface ZvShellMatch {
  readonly kind: 'shell';
  readonly route: ZvShellRoute;
  readonly matchedLocation: string;
  readonly pageKey: string;
  readonly matches: readonly ZvMatch[];
}

/** A page added by push rather than by the location; it answers its pusher with a result. */
export interface ZvPushedMatch {
  readonly kind: 'pushed';
  readonly pageKey: string;
  readonly matches: ZvMatchList;
  readonly complete: (result: unknown) => void;
}

export type ZvMatch = ZvRouteMatch | ZvShellMatch | ZvPushedMatch;

/** What a location resolved to. */
export interface ZvMatchList {
  readonly location: string;
  readonly matches: readonly ZvMatch[];
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export const zvEmptyMatches: ZvMatchList = { location: '', matches: [], pathParameters: {}, extra: null };

const patternCache = new Map<string, { re: RegExp; names: string[] }>();

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compile(full: string, caseSensitive: boolean): { re: RegExp; names: string[] } {
  const cacheKey = `${caseSensitive ? 's' : 'i'}${full}`;
  const hit = patternCache.get(cacheKey);
  if (hit) return hit;
  const names: string[] = [];
  const body = full
    .split('/')
    .filter((s) => s !== '')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '/([^/]+)';
      }
      return `/${escapeRe(seg)}`;
    })
    .join('');
  const made = { re: new RegExp(`^${body === '' ? '/?' : body}(?=/|$)`, caseSensitive ? '' : 'i'), names };
  patternCache.set(cacheKey, made);
  return made;
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  if (parent === '' || parent === '/') return `/${child}`;
  return `${parent}/${child}`;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

let shellKeys = new WeakMap<ZvShellRoute, string>();
let shellCount = 0;

function shellKey(route: ZvShellRoute): string {
  let k = shellKeys.get(route);
  if (k === undefined) {
    k = `shell-${++shellCount}`;
    shellKeys.set(route, k);
  }
  return k;
}

/** Forgets the shell keys handed out so far (tests). */
export function zvResetShellKeys(): void {
  shellKeys = new WeakMap();
  shellCount = 0;
}

function matchIn(
  routes: readonly ZvAnyRoute[],
  path: string,
  parentFull: string,
  parentLoc: string,
  params: Record<string, string>,
): ZvMatch[] | null {
  for (const route of routes) {
    if (route instanceof ZvShellRoute) {
      const inner = matchIn(route.routes, path, parentFull, parentLoc, params);
      if (inner) return [{ kind: 'shell', route, matchedLocation: parentLoc, pageKey: shellKey(route), matches: inner }];
      continue;
    }
    const full = joinPath(parentFull, route.path);
    const { re, names } = compile(full, route.caseSensitive);
    const m = re.exec(path);
    if (!m) continue;
    const matched = m[0] === '' ? '/' : m[0].replace(/\/$/, '') || '/';
    const own: Record<string, string> = {};
    names.forEach((n, i) => {
      own[n] = decode(m[i + 1] ?? '');
    });
    const rest = path.slice(m[0].length);
    const here: ZvRouteMatch = { kind: 'route', route, matchedLocation: matched, fullPath: full, pageKey: full };
    if (rest === '' || rest === '/') {
      Object.assign(params, own);
      return [here];
    }
    if (route.routes.length === 0) continue;
    const inner = matchIn(route.routes, path, full, matched, params);
    if (inner) {
      Object.assign(params, own);
      return [here, ...inner];
    }
  }
  return null;
}

/** Matches a location against the routes; null when no route takes it. */
export function zvMatch(routes: readonly ZvAnyRoute[], location: string, extra: unknown = null): ZvMatchList | null {
  const loc = zvParseLocation(location);
  const params: Record<string, string> = {};
  const matches = matchIn(routes, loc.path, '', '', params);
  if (!matches) return null;
  return { location: zvLocationText(loc), matches, pathParameters: params, extra };
}

/** Every route match of a list, shells and pushed pages included, in order. */
export function zvFlatRouteMatches(matches: readonly ZvMatch[]): ZvRouteMatch[] {
  const out: ZvRouteMatch[] = [];
  for (const m of matches) {
    if (m.kind === 'route') out.push(m);
    else if (m.kind === 'shell') out.push(...zvFlatRouteMatches(m.matches));
  }
  return out;
}

/** The router state a match is built with. */
export function zvStateOf(list: ZvMatchList, match: ZvRouteMatch | ZvShellMatch, pageKey: string = match.pageKey): ZvRouterState {
  const loc = zvParseLocation(list.location);
  return {
    location: list.location,
    path: loc.path,
    matchedLocation: match.matchedLocation,
    fullPath: match.kind === 'route' ? match.fullPath : '',
    pathParameters: list.pathParameters,
    queryParameters: zvQueryParameters(loc.query),
    extra: list.extra,
    pageKey,
  };
}

export type ZvResolved = { readonly ok: true; readonly list: ZvMatchList } | { readonly ok: false; readonly reason: string };

const redirectLimit = 5;

/**
 * Follows the trailing-slash rule and the routes' own redirects until the location stays, then
 * matches it. Fails on an unknown location, a redirect loop, or a throwing redirect.
 */
export function zvResolve(routes: readonly ZvAnyRoute[], location: string, extra: unknown = null): ZvResolved {
  let current = location;
  const seen = new Set<string>();
  for (let hop = 0; hop <= redirectLimit; hop++) {
    if (seen.has(current)) return { ok: false, reason: `redirect loop at ${current}` };
    seen.add(current);
    const slash = zvTrailingSlashRedirect(current);
    if (slash !== null) {
      current = slash;
      continue;
    }
    const list = zvMatch(routes, current, extra);
    if (!list) return { ok: false, reason: `no route for ${current}` };
    let next: string | null = null;
    try {
      for (const m of zvFlatRouteMatches(list.matches)) {
        if (!m.route.redirect) continue;
        const to = m.route.redirect(zvStateOf(list, m));
        if (to !== null && to !== current) {
          next = to;
          break;
        }
      }
    } catch (e) {
      return { ok: false, reason: `redirect failed: ${String(e)}` };
    }
    if (next === null) return { ok: true, list };
    current = next;
  }
  return { ok: false, reason: `too many redirects from ${location}` };
}

/**
 * The match list of the page on top: into the last shell, and into a pushed page's own list,
 * at most 8 levels deep.
 */
export function zvTopMatches(list: ZvMatchList): ZvMatchList {
  let current = list;
  for (let i = 0; i < 8; i++) {
    let last = current.matches[current.matches.length - 1];
    if (!last) break;
    if (last.kind === 'shell' && last.matches.length > 0) {
      const inner = last.matches[last.matches.length - 1];
      if (inner) last = inner;
    }
    if (last.kind === 'pushed') {
      current = last.matches;
      continue;
    }
    break;
  }
  return current;
}

/** The route pattern of a match list's deepest route, or empty. */
export function zvFullPathOf(list: ZvMatchList): string {
  const flat = zvFlatRouteMatches(list.matches);
  return flat[flat.length - 1]?.fullPath ?? '';
}

/** Whether two locations are the same page: paths without trailing slashes, and the same query. */
export function zvSameLocation(a: string, b: string): boolean {
  const x = zvParseLocation(a);
  const y = zvParseLocation(b);
  return zvTrimSlashes(x.path) === zvTrimSlashes(y.path) && x.query === y.query;
}

/** Puts a pushed page into the list: inside the last shell when the pushed location lives there. */
export function zvWithPushed(base: ZvMatchList, pushed: ZvPushedMatch): ZvMatchList {
  const last = base.matches[base.matches.length - 1];
  const pushedFirst = pushed.matches.matches[0];
  if (last && last.kind === 'shell' && pushedFirst && pushedFirst.kind === 'shell' && pushedFirst.route === last.route) {
    const shell: ZvShellMatch = { ...last, matches: [...last.matches, pushed] };
    return { ...base, matches: [...base.matches.slice(0, -1), shell] };
  }
  return { ...base, matches: [...base.matches, pushed] };
}

/**
 * The list without the page of `pageKey` (and, for a route match, the matches after it), or null
 * when the key is not a page of the list. Popping a location's page leaves its parent's location.
 */
export function zvWithoutPage(base: ZvMatchList, pageKey: string): ZvMatchList | null {
  const walk = (matches: readonly ZvMatch[]): { matches: ZvMatch[]; cutRoute: ZvRouteMatch | null } | null => {
    for (let i = matches.length - 1; i >= 0; i--) {
      const m = matches[i];
      if (!m) continue;
      if (m.pageKey === pageKey && m.kind !== 'shell') {
        return { matches: matches.slice(0, i) as ZvMatch[], cutRoute: m.kind === 'route' ? m : null };
      }
      if (m.kind === 'shell') {
        const inner = walk(m.matches);
        if (inner) return { matches: [...matches.slice(0, i), { ...m, matches: inner.matches }], cutRoute: inner.cutRoute };
      }
    }
    return null;
  };
  const done = walk(base.matches);
  if (!done) return null;
  if (!done.cutRoute) return { ...base, matches: done.matches };
  // A route of the location itself was popped: the location becomes what still matches.
  const flat = zvFlatRouteMatches(done.matches).filter((m) => m.kind === 'route');
  const lastRoute = flat[flat.length - 1];
  const location = lastRoute ? lastRoute.matchedLocation : '/';
  const stillPushed = done.matches;
  return { location, matches: stillPushed, pathParameters: base.pathParameters, extra: base.extra };
}
