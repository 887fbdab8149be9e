/*
 * Renders the trips hub with scripted answers and checks the choice of tab, keyboard focus, paging
 * and filtering of the history, a failed load and the step to a trip's detail. `hub` queues pages
 * of trips, renders the tree and waits for it to settle; its `relink` rerenders that tree with
 * another "sekme", as a link would. Counting the calls on the fake rpc shows whether a tab kept
 * its data or read it again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvSheetHost, type ZvRouter } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TripsHubPage } from './trips-hub-page.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  // The detail route is registered as well, so a tap on a card has somewhere to go.
  router = routerOver(['/taksici', '/taksici/gecmis/:id']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

const hour = 3_600_000;
const iso = (ms: number) => new Date(t0 + ms).toISOString();
/**
 * Trip `i` lies `i` hours before t0, so a higher number is older. Its card is found by 100 + i, as
 * in #103 for trip(3). `extra` is spread last and may replace any field.
 */
const trip = (i: number, extra: JsonMap = {}): JsonMap => ({ id: `t${i}`, no: String(100 + i), at: iso(-i * hour), stage: 'tamamlandi', from: `Durak ${i}`, fare: { total: 20000 + i }, ...extra });

async function hub(o: { sekme?: string; pages?: JsonMap[][] } = {}) {
  const s = driverSession({ state: 'musait' });
  // A copy, because each read of the trips shifts one page off the list. Once the pages run out,
  // further reads get an empty list, which looks like the end of the history.
  const pages = [...(o.pages ?? [[trip(0)]])];
  s.rpc.on('taxi_driver_trips', () => ApiResult.ok({ trips: pages.shift() ?? [] }));
  s.rpc.on('taxi_driver_calls', ApiResult.ok({ calls: [{ tripId: 'c1', no: '77', outcome: 'atladin', shownAt: iso(-hour), pickup: 'Moda' }] }));
  s.rpc.on('taxi_driver_reservations', ApiResult.ok({ mine: [], open: [] }));
  // Used for the first render and for every relink, so React sees the same tree and keeps the
  // page's state while only `sekme` changes.
  const tree = (sekme: string | undefined) => (
    <DriverScope controller={s.ctl}>
      <TripsHubPage sekme={sekme} />
      <ZvSheetHost />
    </DriverScope>
  );
  const view = render(tree(o.sekme));
  await settle();
  return { ...s, view, relink: async (sekme: string | undefined) => (view.rerender(tree(sekme)), await settle()) };
}

/**
 * All three tabs are in the document at once; the one without the "hidden" attribute is the one on
 * show.
 */
const shownTab = (c: HTMLElement) => c.querySelector('[data-tk-hub-tab]:not([hidden])')?.getAttribute('data-tk-hub-tab');

describe('the trips hub', () => {
  it.each([
    [undefined, 'yol'],
    ['cagrilar', 'cagri'],
    ['cagri', 'cagri'],
    ['rezervasyon', 'rez'],
    ['baska', 'yol'],
  ])('opens "sekme" %s on %s, with every tab loaded at once', async (sekme, tab) => {
    const h = await hub(sekme === undefined ? {} : { sekme });
    expect(shownTab(h.view.container)).toBe(tab);
    // The smaller of the two counts must be above zero, so both lists were read although only one
    // tab shows.
    expect(Math.min(h.rpc.count('taxi_driver_trips'), h.rpc.count('taxi_driver_calls'))).toBeGreaterThan(0);
  });

  it('switches on a new "sekme" only, keeping the driver’s own choice otherwise, and each tab keeps its data', async () => {
    const h = await hub({ sekme: 'cagrilar' });
    const reads = () => [h.rpc.count('taxi_driver_trips'), h.rpc.count('taxi_driver_calls')];
    const first = reads();
    await h.relink('rezervasyon');
    expect(shownTab(h.view.container)).toBe('rez');
    fireEvent.click(screen.getByRole('radio', { name: 'Yolculuklarım' }));
    await settle();
    expect(shownTab(h.view.container)).toBe('yol');
    // The same "sekme" as the last link is no change, so the tab tapped by hand stays. The link
    // without one, next, leaves it alone too.
    await h.relink('rezervasyon');
    await h.relink(undefined);
    expect(shownTab(h.view.container)).toBe('yol');
    await h.relink('cagrilar');
    expect(shownTab(h.view.container)).toBe('cagri');
    // Equal counts after all the switches prove that no tab was mounted or loaded again.
    expect(reads()).toEqual(first);
  });
});

describe('the trips hub by keyboard', () => {
  it('keeps the focus on the chosen segment of the tab that shows, and a link’s switch leaves the focus alone', async () => {
    const h = await hub();
    const focusedTab = () => [document.activeElement?.closest('[data-tk-hub-tab]')?.getAttribute('data-tk-hub-tab'), document.activeElement?.getAttribute('aria-label'), document.activeElement?.getAttribute('aria-checked')];
    for (const [name, tab] of [['Rezervasyon', 'rez'], ['Çağrılarım', 'cagri'], ['Yolculuklarım', 'yol']] as const) {
      const segment = screen.getByRole('radio', { name });
      // A click fired by the test library does not move the focus as a real one would, so the
      // segment is focused by hand first. Each tab has its own copy of the choice, and the role
      // query finds only the one that is not hidden.
      segment.focus();
      fireEvent.click(segment);
      await settle();
      expect([shownTab(h.view.container), ...focusedTab()]).toEqual([tab, tab, name, 'true']);
    }
    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    await h.relink('rezervasyon');
    expect([shownTab(h.view.container), document.activeElement]).toEqual(['rez', other]);
    // The button was added straight to the body, outside the rendered tree, so unmounting would
    // not take it away.
    other.remove();
  });
});

describe('the history list', () => {
  const more = () => screen.queryByRole('button', { name: 'Daha eski' });

  it.each([
    ['29 trips: no older page', 29, false],
    ['30 trips: older trips may follow', 30, true],
  ])('%s', async (_n, n, offered) => {
    await hub({ pages: [Array.from({ length: n }, (_, i) => trip(i))] });
    expect(more() !== null).toBe(offered);
  });

  it('asks for the page before the oldest trip and drops "Daha eski" when it comes back empty', async () => {
    const h = await hub({ pages: [Array.from({ length: 30 }, (_, i) => trip(i)), []] });
    const captions = [...h.view.container.querySelectorAll('[data-tk-hub-tab="yol"] [data-tk-day-caption]')].map((e) => e.getAttribute('aria-label'));
    // With one trip an hour, the 13 from 0 to 12 hours ago fall on today and the other 17 on
    // yesterday. The split depends on t0 lying between 12:00 and 13:00 on the driver's clock.
    expect(captions).toEqual(['Bugün, 13 yolculuk', 'Dün, 17 yolculuk']);
    fireEvent.click(more()!);
    await settle();
    // The next page is asked for by the time of the oldest trip loaded, t29, and not by a page
    // number.
    expect([h.rpc.of('taxi_driver_trips').at(-1), more()]).toEqual([{ p_before: iso(-29 * hour) }, null]);
  });

  it('filters without reloading and says when nothing passes', async () => {
    const h = await hub({ pages: [[trip(0), trip(1, { stage: 'iptal', cancelBy: 'yolcu' })]] });
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await settle();
    expect([screen.getAllByRole('button', { name: /^Bugün/ }).length, h.rpc.count('taxi_driver_trips')]).toEqual([1, 1]);
    // The first page must go before the second is rendered, or the text and role queries would
    // find both.
    h.view.unmount();
    const empty = await hub({ pages: [[trip(0)]] });
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await settle();
    // getByText throws when the text is missing, so expect.anything() is enough as its partner.
    // The count of 1 shows that the filter works on the trips already loaded.
    expect([screen.getByText('Bu filtrede yolculuk yok.'), empty.rpc.count('taxi_driver_trips')]).toEqual([expect.anything(), 1]);
  });

  it('shows the empty history and the failed first load with its retry', async () => {
    const h = await hub({ pages: [[]] });
    expect([screen.getByText('Henüz yolculuk yok'), more()]).toEqual([expect.anything(), null]);
    h.view.unmount();
    const failing = driverSession({ state: 'musait' });
    failing.rpc.on('taxi_driver_trips', new ApiResult({ ok: false, error: 'server' }));
    failing.rpc.on('taxi_driver_calls', ApiResult.ok({ calls: [] }));
    failing.rpc.on('taxi_driver_reservations', ApiResult.ok({ mine: [], open: [] }));
    render(
      <DriverScope controller={failing.ctl}>
        <TripsHubPage sekme={undefined} />
      </DriverScope>,
    );
    await settle();
    expect(screen.getByText('Geçmiş okunamadı.')).toBeTruthy();
    // Replaces the failing answer before the retry is tapped, so the second read brings trip 103.
    failing.rpc.on('taxi_driver_trips', ApiResult.ok({ trips: [trip(3)] }));
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    await settle();
    expect([screen.queryByText('Geçmiş okunamadı.'), screen.getAllByRole('button', { name: /#103/ }).length]).toEqual([null, 1]);
  });

  it('opens a card’s detail with the trip handed over', async () => {
    await hub({ pages: [[trip(0, { id: 'a/b' })]] });
    fireEvent.click(screen.getByRole('button', { name: /#100/ }));
    await settle(300);
    // The slash in the id must be encoded, or the path would have one segment more and no longer
    // fit the ":id" route.
    expect(router.location).toBe('/taksici/gecmis/a%2Fb');
  });
});
