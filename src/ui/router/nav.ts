import { useEffect, useMemo, useRef } from 'react';
import { zvIzleme } from '@core';
import { zvAppForPath, zvInAppPathOf, zvIsOwnLink, zvSchemeOf, zvWebSite, type ZvTargetApp } from './apps.ts';
import { ZvNav } from './nav-state.ts';
import { useZvNavigator } from './navigator-view.tsx';
import type { ZvNavigator } from './navigator.tsx';
import { zvMayOpenOutside, zvNavPlatform } from './platform.ts';
import { ZvNavKind } from './route-kinds.ts';
import { useZvRouterOf, type ZvRouter } from './zv-router.tsx';

/**
 * Where a navigation starts from: the router and navigator above a view, and whether the view is
 * still mounted. Views get theirs from `useZvNav`; code outside views passes `zvNoContext`.
 */
export interface ZvNavContext {
  readonly router: ZvRouter | null;
  readonly navigator: ZvNavigator | null;
  readonly mounted: boolean;
}

/** No view: the process-wide router is used. */
export const zvNoContext: ZvNavContext = { router: null, navigator: null, mounted: true };

/** The navigation context of a view; stable across renders, `mounted` turns false on unmount. */
export function useZvNav(): ZvNavContext {
  const router = useZvRouterOf();
  const navigator = useZvNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      router,
      navigator,
      get mounted() {
        return mounted.current;
      },
    }),
    [router, navigator],
  );
}

function routerOf(ctx: ZvNavContext | null | undefined): ZvRouter | null {
  return ctx?.router ?? ZvNav.router;
}

/** Whether the router has a route for the location; false on any failure. */
export function zvRoutes(router: ZvRouter | null, path: string): boolean {
  try {
    return router !== null && router.hasRoute(path);
  } catch {
    return false;
  }
}

async function openOutside(url: string): Promise<boolean> {
  if (url === '') return false;
  try {
    return await zvNavPlatform().openExternal(url);
  } catch {
    return false;
  }
}

/**
 * Hands a path to the app that owns it or to the web; false (nothing opened) when it belongs to
 * `current`. A link that is no path of the platform is handed nowhere (true: nothing is left to do).
 */
export async function zvOpenWebPath(path: string, current: ZvTargetApp): Promise<boolean> {
  const p = zvInAppPathOf(path);
  if (p === null) return true;
  const owner = zvAppForPath(p);
  if (owner === current) return false;
  const site = zvWebSite();
  if (owner === null) {
    if (site.webBase !== '') await openOutside(`${site.webBase}${p}`);
    return true;
  }
  if (!(await openOutside(owner.link(p)))) await openOutside(site.landing);
  return true;
}

async function navigate<T>(ctx: ZvNavContext | null | undefined, path: string, run: (router: ZvRouter, path: string) => Promise<T | null>): Promise<T | null> {
  const p = zvInAppPathOf(path);
  if (p === null) return null;
  const router = routerOf(ctx);
  if (router === null || !zvRoutes(router, p)) {
    if (await zvOpenWebPath(p, ZvNav.app)) return null;
  }
  if (router === null || (ctx && !ctx.mounted)) return null;
  return run(router, p);
}

/** Opens a path over the current page; the answer is the page's result, null when nothing was pushed. */
export async function zvPush<T = unknown>(ctx: ZvNavContext | null | undefined, path: string, options: { readonly extra?: unknown } = {}): Promise<T | null> {
  try {
    zvIzleme.followed(path);
  } catch {
    // Analytics never stops a navigation.
  }
  return navigate<T>(ctx, path, (router, p) => router.push<T>(p, options.extra ?? null));
}

/** Replaces the top page with a path's page. */
export async function zvReplace<T = unknown>(ctx: ZvNavContext | null | undefined, path: string): Promise<T | null> {
  return navigate<T>(ctx, path, (router, p) => router.replace<T>(p));
}

/**
 * Opens any link: paths and the platform's own links in the app; web (https), phone, mail and map
 * links outside it; every other scheme does nothing.
 */
export async function zvGo(ctx: ZvNavContext | null | undefined, link: string): Promise<void> {
  const t = link.trim();
  if (t === '') return;
  const scheme = zvSchemeOf(t);
  if (scheme === null || !isUrl(t) || zvIsOwnLink(t)) {
    if (!ctx || ctx.mounted) await zvPush(ctx, t);
    return;
  }
  if (!zvMayOpenOutside(scheme)) return;
  try {
    zvIzleme.followed(t, true);
  } catch {
    // Ignored: opening goes on.
  }
  await openOutside(t);
}

function isUrl(link: string): boolean {
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

/** Switches to a tab's path: the stack is replaced, without transition. */
export function zvTab(ctx: ZvNavContext | null | undefined, path: string): void {
  routerOf(ctx)?.go(path, ZvNavKind.tab);
}

/** Pops the nearest navigator's top route with a value. */
export function zvPop(ctx: ZvNavContext | null | undefined, value: unknown = null): void {
  if (ctx?.navigator) ctx.navigator.pop(value);
  else routerOf(ctx)?.pop(value);
}
