/*
 * Checks the bottom tab bar through what a user or screen reader meets: button names, badges,
 * dots, the selected mark and taps. One shared list of five tabs supplies the cases, and the tests
 * differ mainly in the selected index. The spoken name and the drawn badge are checked apart
 * because they treat large counts differently.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { zvApplyAppLook } from '../look/index.ts';
import { TkGlyph } from '../icons/index.ts';
import { TkTabBar, type TkTabItem } from './tab-bar.tsx';

beforeAll(() => zvApplyAppLook());

/**
 * Builds a plain tab without count, dot or avatar; the overrides are spread last so that they win.
 */
const tab = (label: string, over: Partial<TkTabItem> = {}): TkTabItem => ({
  label,
  icon: TkGlyph.smile,
  activeIcon: TkGlyph.heart,
  count: 0,
  countWord: '',
  dot: false,
  avatar: false,
  ...over,
});

/**
 * Çağrılar has both a count and a dot, Mesajlar a dot with a zero count, and Profil has everything
 * set, although an avatar tab must show neither badge nor dot.
 */
const items: TkTabItem[] = [
  tab('Ana sayfa'),
  tab('Çağrılar', { count: 4, countWord: 'kaçırılan çağrı', dot: true }),
  tab('Mesajlar', { count: 0, dot: true, countWord: 'okunmamış' }),
  tab('Kazanç', { count: 12, countWord: 'yeni' }),
  tab('Profil', { avatar: true, count: 3, dot: true, countWord: 'yeni' }),
];

describe('TkTabBar', () => {
  it('is announced as the main menu and reads counts with their word', () => {
    render(<TkTabBar items={items} index={0} onTap={() => {}} />);
    expect(screen.getByRole('navigation', { name: 'Ana menü' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Çağrılar, 4 kaçırılan çağrı' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mesajlar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kazanç, 12 yeni' })).toBeTruthy();
    // An avatar tab reads its label alone.
    expect(screen.getByRole('button', { name: 'Profil' })).toBeTruthy();
  });

  // A number suppresses the dot, so Çağrılar shows only 4. A count of 12 is drawn as "9+" but
  // still spoken in full.
  it.each([
    ['Ana sayfa', null, false],
    ['Çağrılar, 4 kaçırılan çağrı', '4', false],
    ['Mesajlar', null, true],
    ['Kazanç, 12 yeni', '9+', false],
    ['Profil', null, false],
  ])('%s shows badge %s and dot %s', (name, badge, dot) => {
    render(<TkTabBar items={items} index={0} onTap={() => {}} />);
    const b = screen.getByRole('button', { name });
    expect(b.querySelector('[data-zv-menu-count]')?.textContent ?? null).toBe(badge);
    expect(b.querySelector('[data-zv-menu-dot]') !== null).toBe(dot);
  });

  it('calls onTap with the index, also on the selected tab', () => {
    const tap = vi.fn();
    render(<TkTabBar items={items} index={2} onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mesajlar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ana sayfa' }));
    expect(tap.mock.calls).toEqual([[2], [0]]);
  });

  // The index is only compared with each position, so -1 matches no tab and needs no special case.
  it('selects none for an index outside the list', () => {
    render(<TkTabBar items={items} index={-1} onTap={() => {}} />);
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page')).toEqual([]);
  });

  it('marks the selected tab', () => {
    render(<TkTabBar items={items} index={3} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Kazanç, 12 yeni' }).getAttribute('aria-current')).toBe('page');
  });
});
