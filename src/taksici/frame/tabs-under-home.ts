// Tab pages live as children of their area's home, so that a tab always has its home beneath it in
// the page stack and back from a tab returns there.

/** How the nesting step reads and builds the router's route records. */
export interface TkNesting<R> {
  /** The path of a plain path route; null for a shell or other route. */
  pathOf(route: R): string | null;
  hasChildren(route: R): boolean;
  hasPage(route: R): boolean;
  /** The home route rebuilt with the tab routes as children under the given relative paths. */
  nest(home: R, children: readonly { readonly route: R; readonly path: string }[]): R;
}

export function tkTabsUnderHome<R>(routes: readonly R[], home: string, tabs: readonly string[], how: TkNesting<R>): readonly R[] {
  const tabSet = new Set(tabs.filter((t) => t !== home));
  let homeRoute: R | null = null;
  const nested: R[] = [];
  const remaining: R[] = [];
  for (const r of routes) {
    const path = how.pathOf(r);
    if (path !== null && path === home) homeRoute = r;
    else if (path !== null && tabSet.has(path) && !how.hasChildren(r)) nested.push(r);
    else remaining.push(r);
  }
  if (homeRoute === null || !how.hasPage(homeRoute)) return routes;
  const cut = home.endsWith('/') ? home : `${home}/`;
  const children = nested.map((route) => {
    const path = how.pathOf(route) ?? '';
    return { route, path: path.startsWith(cut) ? path.slice(cut.length) : path };
  });
  return [how.nest(homeRoute, children), ...remaining];
}
