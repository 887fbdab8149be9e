/*
 * Covers the path from markdown text to drawn elements, and from a link to the navigation it
 * causes. The first group renders the component and inspects the DOM; the second calls the opener
 * directly with a recording navigator, so it needs no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZvMarkdown } from './markdown.tsx';
import { setZvLegalPage, setZvLinkNavigator, zvLinkOpener, zvOpenLink, type ZvLinkNavigator } from '../open-link.tsx';

// The navigator, the legal page builder and the opener are module-level, so one left set would
// steer the links of later tests.
afterEach(() => {
  setZvLinkNavigator(null);
  setZvLegalPage(null);
  zvLinkOpener.current = null;
});

describe('ZvMarkdown', () => {
  // The marker "5)" is drawn as "2." because ordered items are numbered by position. The change
  // from numbers to a dash starts a second list.
  it('renders headings, paragraphs with line breaks and both list kinds', () => {
    const { container } = render(<ZvMarkdown text={'# Başlık\nbir\niki\n\n1. a\n5) b\n- c'} />);
    expect(screen.getByRole('heading', { name: 'Başlık' })).toBeTruthy();
    expect(container.querySelector('p')?.innerHTML).toContain('<br>');
    const lists = screen.getAllByRole('list');
    expect(lists).toHaveLength(2);
    expect(lists[0]?.textContent).toBe('1.a2.b');
    expect(lists[1]?.querySelectorAll('[role="listitem"]')).toHaveLength(1);
  });

  // Three spaces are expected: 16 before the heading, 6 between the two blocks and 12 after the
  // last.
  it('puts the block spaces of the grammar between blocks', () => {
    const { container } = render(<ZvMarkdown text={'# H\npara'} />);
    const gaps = [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter((e) => e.style.height !== '').map((e) => e.style.height);
    expect(gaps).toEqual(['16px', '6px', '12px']);
  });

  // Comparing the whole textContent proves that no part of the tag was consumed, not just that no
  // element appeared.
  it.each([
    ['<script>alert(1)</script>'],
    ['<img src=x onerror="alert(1)">'],
    ['<a href="javascript:alert(1)">x</a>'],
  ])('server HTML stays text: %s', (src) => {
    const { container } = render(<ZvMarkdown text={src} />);
    expect(container.querySelector('script, img, a')).toBeNull();
    expect(container.textContent).toBe(src);
  });

  it.each([['[tıkla](javascript:alert(1))'], ['[tıkla](//evil.example)'], ['[tıkla](http://a.b)'], ['[tıkla](data:text/html,x)']])(
    'a refused link is plain text: %s',
    (src) => {
      render(<ZvMarkdown text={src} />);
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByText(/tıkla/)).toBeTruthy();
    },
  );

  // The click and the Enter key each call onLink once. Passing onLink takes the place of the
  // default opener, so no navigator is needed here.
  it('a tapped link goes to the opener with its target', () => {
    const onLink = vi.fn();
    render(<ZvMarkdown text="Bkz. [hesap](/taksici/hesap) ve **kalın** *eğik*" onLink={onLink} />);
    const link = screen.getByRole('link', { name: 'hesap' });
    fireEvent.click(link);
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(onLink).toHaveBeenCalledTimes(2);
    expect(onLink).toHaveBeenCalledWith('/taksici/hesap');
    expect(screen.getByText('kalın').style.fontWeight).toBe('700');
    expect(screen.getByText('eğik').style.fontStyle).toBe('italic');
  });
});

describe('zvOpenLink', () => {
  // Leaves out back and go, which are optional in the navigator type.
  function fakeNav(): ZvLinkNavigator & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      pushPage: (name) => (calls.push(`page ${name}`), Promise.resolve(null)),
      pushNamed: (path) => (calls.push(`push ${path}`), Promise.resolve(null)),
      openExternal: (url) => (calls.push(`out ${url}`), Promise.resolve(null)),
    };
  }

  // An empty list means the link was refused and nothing was called. The backslash case starts
  // with a single slash, yet browsers read "/\" like "//", which leads to another host.
  it.each([
    ['/sozlesme/kvkk', ['page /sozlesme/kvkk', 'legal kvkk']],
    ['/taksici/sozlesme/gizlilik', ['page /taksici/sozlesme/gizlilik', 'legal gizlilik']],
    ['/taksici/hesap', ['push /taksici/hesap']],
    ['https://zorvel.app/a', ['out https://zorvel.app/a']],
    ['//evil.example/x', []],
    ['/\\evil.example', []],
    ['javascript:alert(1)', []],
    ['intent://x#Intent;end', []],
    ['kelime', []],
  ])('%s', async (link, want) => {
    const nav = fakeNav();
    setZvLinkNavigator(nav);
    setZvLegalPage((key) => {
      nav.calls.push(`legal ${key}`);
      return null;
    });
    await zvOpenLink(link);
    // Both sides are sorted, so the order between pushing the page and building its legal content
    // is left open.
    expect([...nav.calls].sort()).toEqual([...want].sort());
  });

  // The empty call list shows that the navigator is not used as a fallback when the opener throws.
  it('an in-app path goes to the opener the start-up frame set, and a failing opener is swallowed', async () => {
    const nav = fakeNav();
    setZvLinkNavigator(nav);
    zvLinkOpener.current = () => {
      throw new Error('no router');
    };
    await expect(zvOpenLink('/taksici/hesap')).resolves.toBeUndefined();
    expect(nav.calls).toEqual([]);
  });
});
