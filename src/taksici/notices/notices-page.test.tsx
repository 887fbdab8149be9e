/*
 * Checks the notices page from opening to reopening, and which notice targets can be tapped.
 * world() plays a small server that keeps its own list: reading returns the list with a matching
 * unread count, and a mark call turns all of it read. Because the server remembers, a later load
 * sees the effect of an earlier opening, as the marking test needs. The last table calls the tap
 * rule directly, with a router and then without one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvSheetHost } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkNoticesPage, tkNoticeOpens } from './notices-page.tsx';
import { TkCardsStore } from './index.ts';

onDriverPageClock();
afterEach(() => closeSheets());

const day = 86_400_000;
const iso = (ms: number) => new Date(t0 + ms).toISOString();

/** A driver whose server holds these notices and marks them read when told. */
function world(notices: JsonMap[]) {
  const s = driverSession();
  const server = { notices };
  // The count is worked out from the current list at each call, so it drops to 0 by itself once
  // the notices are marked.
  s.rpc.on('taxi_driver_cards', () => ApiResult.ok({ notices: server.notices, unread: server.notices.filter((n) => n.read !== true).length }));
  s.rpc.on('taxi_driver_cards_seen', () => {
    server.notices = server.notices.map((n) => ({ ...n, read: true }));
    return ApiResult.ok();
  });
  // A function and not a ready view, since a test may open the page twice over the same session
  // and store.
  const open = async () => {
    const view = render(
      <DriverScope controller={s.ctl}>
        <TkNoticesPage />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
    return view;
  };
  return { ...s, open, store: TkCardsStore.of(s.ctl) };
}

/**
 * A heading's text joins its day label and its tag without a space, hence "BUGÜN3 yeni" below.
 */
const headers = (root: HTMLElement) => [...root.querySelectorAll('[data-tk-notices] [role="heading"]')].map((h) => h.textContent);
const rowLabels = () => screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));

describe('the notices page', () => {
  it('marks the three new notices while it is open, reads them all at once, and shows none new when reopened', async () => {
    // Only the first notice is from today. The third has no time and falls under "DAHA ÖNCE", and
    // the fourth is ten days old and gets a dated heading.
    const w = world([
      { id: 'a', kind: 'mesaj', title: 'Yeni mesaj', body: 'Yolcun yazdı', at: iso(-3_600_000), read: false },
      { id: 'b', kind: 'telsiz_acil', title: 'Acil durum', at: iso(-day), read: false },
      { id: 'c', title: 'Zamansız', read: false },
      { id: 'd', title: 'Eski', at: iso(-10 * day), read: true },
    ]);
    const view = await w.open();
    // The 3 counts the new notices of all days, though the tag stands on the first heading only.
    expect(headers(view.container)).toEqual(['BUGÜN3 yeni', 'DÜN', 'DAHA ÖNCE', expect.stringMatching(/^21 NİSAN PAZARTESİ$/)]);
    expect(view.container.querySelectorAll('[data-tk-fresh]')).toHaveLength(3);
    expect([w.store.data?.unread, w.rpc.of('taxi_driver_cards_seen')]).toEqual([0, [{ p_kind: 'bildirim' }]]);
    // The undated notice has no time part at all, and the one older than a week says how long ago
    // it was instead of a clock time.
    expect(rowLabels()).toEqual(['Yeni: Yeni mesaj, Yolcun yazdı, 11:00', 'Yeni: Acil durum, 12:00', 'Yeni: Zamansız', 'Eski, 10\u00A0gün önce']);
    // The marks of the opening stay through a pull-to-refresh.
    await w.store.load();
    await settle();
    expect(view.container.querySelectorAll('[data-tk-fresh]')).toHaveLength(3);
    view.unmount();

    // The store belongs to the controller and outlives the page, so the second opening finds
    // notices that are already read.
    const again = await w.open();
    expect(again.container.querySelectorAll('[data-tk-fresh]')).toHaveLength(0);
    expect(headers(again.container)[0]).toBe('BUGÜN');
  });

  it('stays on its loading placeholder while no load succeeds, and says so when there is nothing', async () => {
    const w = world([]);
    // Replaces the handler set in world(). With each load refused the store's data stays null,
    // which must look different from an empty list.
    w.rpc.on('taxi_driver_cards', new ApiResult({ ok: false, error: 'network' }));
    const view = await w.open();
    expect(view.container.querySelector('[data-tk-notices]')).toBeNull();
    expect(screen.queryByText('Bildirim yok')).toBeNull();
    w.rpc.on('taxi_driver_cards', ApiResult.ok({ notices: [] }));
    await w.store.load();
    await settle();
    expect(screen.getByText('Bildirim yok')).toBeTruthy();
  });

  it('draws a notice from three days ago with its clock time, and taps only a path of the app', async () => {
    const w = world([
      { id: 'a', title: 'Kazanç', to: '/taksici/kazanc', at: iso(-3 * day), read: true },
      { id: 'b', title: 'Web', to: 'https://zorvel.example/x', read: true },
    ]);
    await w.open();
    expect(screen.getByRole('button', { name: 'Kazanç, 12:00' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Web' })).toBeTruthy();
  });
});

// The second path has the right prefix but is unknown to the router. The fourth contains a known
// path but starts with a scheme and fails the prefix test.
it.each([
  ['/taksici/kazanc', true],
  ['/taksici/yok-boyle', false],
  ['/kurye/is', false],
  ['https://zorvel.example/taksici/kazanc', false],
  [null, false],
])('a notice to %s opens: %s', (to, opens) => {
  const router = routerOver(['/taksici', '/taksici/kazanc']);
  try {
    expect(tkNoticeOpens(to, router)).toBe(opens);
  } finally {
    router.dispose();
  }
  // The path refused above opens here, because without a router the prefix alone decides.
  expect(tkNoticeOpens('/taksici/yok-boyle', null)).toBe(true);
});
