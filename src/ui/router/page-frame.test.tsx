/*
 * Checks two things the page frame adds around content: the bottom inset that makes room for the
 * tab bar, and the mark of the home page. Both are read from the rendered DOM, as an inline style
 * and as an attribute. The cases change a DOM prototype and the static ZvNav.homePath, so both are
 * put back after each one.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zvSafe } from '../look/index.ts';
import { ZvNav } from './nav-state.ts';
import { ZvShellScope, ZvTabbed } from './page-frame.tsx';
import { ZvRoute } from './route.ts';
import type { ZvRouterState } from './router-state.ts';

afterEach(() => {
  vi.restoreAllMocks();
  ZvNav.homePath = '/';
});

describe('a page with the tab bar', () => {
  it('gives its content the bar’s height as the bottom inset, so a list can end above the bar', () => {
    // An element holding a nav reports a height of 68 and others 0, so the bar's wrapper yields
    // the 68px expected in the inset.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.querySelector('nav') ? 68 : 0 } as DOMRect;
    });
    const { container } = render(
      <ZvShellScope tabBar={() => <nav aria-label="Ana menü" />}>
        <ZvTabbed location="/taksici">
          <div data-end style={{ paddingBottom: zvSafe('bottom', 16) }} />
        </ZvTabbed>
      </ZvShellScope>,
    );
    // The inset is set on the box directly around the children, hence the parent of the marked
    // element.
    const content = (container.querySelector('[data-end]') as HTMLElement).parentElement as HTMLElement;
    expect(content.style.getPropertyValue('--zv-safe-bottom')).toBe('max(env(safe-area-inset-bottom, 0px), 68px)');
    expect(zvSafe('bottom', 16)).toBe('calc(var(--zv-safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)');
  });

  it('is the content alone without a shell scope', () => {
    const { container } = render(
      <ZvTabbed location="/taksici">
        <p>sayfa</p>
      </ZvTabbed>,
    );
    expect(container.querySelector('[data-zv-tabbed]')).toBeNull();
  });
});

describe('a routed page', () => {
  const stateAt = (location: string): ZvRouterState => ({
    location,
    path: location.split('?')[0]!,
    matchedLocation: location,
    fullPath: '/durak/:id',
    pathParameters: {},
    queryParameters: {},
    extra: null,
    pageKey: 'k',
  });
  // Goes through the route's own pageBuilder, so the frame is built from the state. A page that is
  // not home has no attribute at all, which reads as null.
  const homeMark = (location: string): string | null => {
    const page = new ZvRoute('/durak/:id', () => <p>sayfa</p>).pageBuilder!(stateAt(location));
    const { container, unmount } = render(<>{page.child}</>);
    const mark = container.querySelector('[data-zv-page]')!.getAttribute('data-zv-home');
    unmount();
    return mark;
  };

  it.each([
    ['the home path the set-up names', '/durak', '/durak', 'true'],
    ['the home path with a query and a trailing slash', '/durak', '/durak/?sekme=1', 'true'],
    ['another page', '/durak', '/durak/7', null],
    ['the old home once the set-up names another', '/durak', '/', null],
  ])('is framed as home only on %s', (_name, home, location, mark) => {
    // Must be set before the page is built, since that is when the paths are compared.
    // "/durak/?sekme=1" loses its query and its trailing slash first, and so equals "/durak".
    ZvNav.homePath = home;
    expect(homeMark(location)).toBe(mark);
  });
});
