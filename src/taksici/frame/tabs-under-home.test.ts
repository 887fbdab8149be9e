/*
 * Runs the nesting step on plain records instead of router routes, which works because the
 * function touches a route only through the four callbacks it is given. The tests cover which
 * routes move under the home, the order of the rest, and when the input comes back as it was.
 */
import { describe, expect, it } from 'vitest';
import { tkTabsUnderHome, type TkNesting } from './tabs-under-home.ts';
import { tkDriverTabs } from './route-rows.ts';

interface R {
  path: string | null;
  name: string;
  page: boolean;
  children: { path: string; name: string }[];
}

const r = (path: string | null, name: string, o: Partial<R> = {}): R => ({ path, name, page: true, children: [], ...o });

/**
 * The '+' added to the name marks a home that went through nest, so the expected names show
 * whether it was rebuilt.
 */
const how: TkNesting<R> = {
  pathOf: (x) => x.path,
  hasChildren: (x) => x.children.length > 0,
  hasPage: (x) => x.page,
  nest: (home, children) => ({ ...home, name: `${home.name}+`, children: children.map((c) => ({ path: c.path, name: c.route.name })) }),
};

describe('tkTabsUnderHome', () => {
  it('moves the tab routes under the home and keeps the rest in order', () => {
    const out = tkTabsUnderHome(
      [r('/taksici/giris', 'apply'), r('/taksici/kazanc', 'earn'), r('/taksici', 'home'), r('/taksici/kazanc/hak-edis', 'dues'), r('/taksici/gecmis', 'hub'), r(null, 'shell')],
      '/taksici',
      tkDriverTabs,
      how,
    );
    // The home comes first wherever it stood in the input. 'dues' stays outside because its path
    // is not a tab, and 'shell' because its path is null.
    expect(out.map((x) => x.name)).toEqual(['home+', 'apply', 'dues', 'shell']);
    expect(out[0]?.children).toEqual([
      { path: 'kazanc', name: 'earn' },
      { path: 'gecmis', name: 'hub' },
    ]);
  });

  // A later route with the home path overwrites the earlier one, so 'old' appears nowhere in the
  // result, not even among the remaining routes.
  it('leaves a tab route with children of its own in place, and the last home wins', () => {
    const out = tkTabsUnderHome(
      [r('/taksici', 'old'), r('/taksici/mesajlar', 'msg', { children: [{ path: 'x', name: 'x' }] }), r('/taksici', 'home')],
      '/taksici',
      tkDriverTabs,
      how,
    );
    expect(out.map((x) => x.name)).toEqual(['home+', 'msg']);
  });

  it.each([
    ['no home route', [r('/taksici/kazanc', 'earn')]],
    ['a home route without a page', [r('/taksici', 'home', { page: false }), r('/taksici/kazanc', 'earn')]],
  ])('returns the input unchanged with %s', (_name, routes) => {
    // toBe compares identity: the very same array is returned, not an equal copy.
    expect(tkTabsUnderHome(routes, '/taksici', tkDriverTabs, how)).toBe(routes);
  });

  it('nests a role panel under its own home', () => {
    const home = '/taksici/durak-paneli';
    // The home is listed among its own tabs, as a panel's tab list may do; it is filtered out
    // first and never becomes its own child.
    const out = tkTabsUnderHome([r(home, 'd'), r(`${home}/kazanc`, 'k'), r('/taksici/kazanc', 'driverEarn')], home, [home, `${home}/kazanc`], how);
    expect(out.map((x) => x.name)).toEqual(['d+', 'driverEarn']);
    expect(out[0]?.children).toEqual([{ path: 'kazanc', name: 'k' }]);
  });
});
