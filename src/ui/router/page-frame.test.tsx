import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zvSafe } from '../look/index.ts';
import { ZvShellScope, ZvTabbed } from './page-frame.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a page with the tab bar', () => {
  it('gives its content the bar’s height as the bottom inset, so a list can end above the bar', () => {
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
