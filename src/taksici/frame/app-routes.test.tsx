/*
 * Checks how a route row is matched to an area and what its page shows while that area loads, once
 * it has loaded, and when the load fails. Rows come from the driver table, but each call is given
 * areas built here, so the load is a promise the test settles by hand. That lets a test look at
 * the screen between the request and the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tkArea, tkAreaOf, tkPageOf, tkPreloadPage, type TkArea } from './app-routes.tsx';
import { tkDriverRows } from './route-rows.ts';
import type { TkAreaPages, TkRouteRow } from '../kit/index.ts';

/**
 * Throws when the table has no such page, so a renamed page fails with its name and not later
 * inside `tkAreaOf`.
 */
function rowOf(page: string): TkRouteRow {
  const r = tkDriverRows().find((x) => x.page === page);
  if (!r) throw new Error(`no row ${page}`);
  return r;
}

/** An earnings area whose module the test hands over. */
function earningsArea() {
  // Null until `load` is first called. Each call replaces it, so after a retry `answer()` settles
  // the second promise and not the rejected one.
  let answer: { resolve: (m: TkAreaPages) => void; reject: (e: unknown) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<TkAreaPages>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  const area = tkArea(['earningsRoutes'], load);
  const module: TkAreaPages = { pages: { DuesPage: (a, row) => <h1>{`${row.title} ${a.query.ay ?? ''}`}</h1> } };
  return { area, load, module, answer: () => answer };
}

const args = { params: {}, query: { ay: '5' } };

describe('which area serves a row', () => {
  // Matching compares names and never calls a loader, so a rejecting one will do.
  const byList = tkArea(['tripRoutes', 'paymentRoutes'], () => Promise.reject(new Error('unused')));
  const byPage = tkArea(['TripPage'], () => Promise.reject(new Error('unused')));
  // `byList` comes first on purpose: `TripPage` must still get `byPage`, because the whole list is
  // searched by page name before it is searched by list name.
  const areas: TkArea[] = [byList, byPage];

  it.each([
    ['a page named by an area, before its list', 'TripPage', byPage],
    ['a page of a named list', 'CardWaitPage', byList],
    ['a page of no area', 'HomePage', null],
  ])('%s', (_name, page, area) => {
    expect(tkAreaOf(rowOf(page), areas)).toBe(area);
  });
});

describe('lazily loaded pages', () => {
  it('shows the wait look, then the area page with the row and arguments', async () => {
    const e = earningsArea();
    render(<>{tkPageOf(rowOf('DuesPage'), [e.area])(args)}</>);
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeTruthy();
    await act(async () => e.answer()?.resolve(e.module));
    expect(screen.getByRole('heading').textContent).toBe('Hak ediş 5');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the stand-in for a page its area does not build yet', async () => {
    const e = earningsArea();
    const { container } = render(<>{tkPageOf(rowOf('EarningsPage'), [e.area])(args)}</>);
    await act(async () => e.answer()?.resolve(e.module));
    expect(container.querySelector('[data-not-yet]')?.getAttribute('data-not-yet')).toBe('EarningsPage');
  });

  it('shows the error page when the chunk fails, and "Tekrar dene" loads it', async () => {
    const e = earningsArea();
    render(<>{tkPageOf(rowOf('DuesPage'), [e.area])(args)}</>);
    await act(async () => e.answer()?.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('heading', { name: 'Bağlanamadık' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeTruthy();
    await act(async () => e.answer()?.resolve(e.module));
    expect(screen.getByRole('heading').textContent).toBe('Hak ediş 5');
    // One call for the load that failed and one for the retry.
    expect(e.load).toHaveBeenCalledTimes(2);
  });

  it('preloads the area of a page, so the page opens without waiting', async () => {
    const e = earningsArea();
    tkPreloadPage('DuesPage', tkDriverRows(), [e.area]);
    // `HomePage` matches neither the page names nor the list of the one area given, so this call
    // starts no load and the count stays at one.
    tkPreloadPage('HomePage', tkDriverRows(), [e.area]);
    expect(e.load).toHaveBeenCalledOnce();
    await act(async () => e.answer()?.resolve(e.module));
    render(<>{tkPageOf(rowOf('DuesPage'), [e.area])(args)}</>);
    expect(screen.getByRole('heading').textContent).toBe('Hak ediş 5');
    expect(e.load).toHaveBeenCalledOnce();
  });
});
