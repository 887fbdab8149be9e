/*
 * Mounts the money page with a driver session whose `birlik_stats` reply each test writes itself,
 * then checks what the screen shows and which parameters were sent. `show` does the mounting and
 * returns a reader of the recorded calls, so a test can tell a mere redraw from a new request. The
 * router is made anew before each test and disposed after it, once the sheets are closed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvSheetHost, type ZvRouter } from '@ui';
import { driverSession } from '../../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../../frame/driver-page.fixture.ts';
import { DriverScope } from '../../session/index.ts';
import { tkStatsKept } from '../../earnings/index.ts';
import { BirlikMoneyPage, type BkMoneyFilters } from './birlik-money-page.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/birlik/para']);
  // The store lives at module level, so its contents would carry over from test to test. Two of
  // the tests mount without a filter and so use the same statistics name.
  tkStatsKept.clear();
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

const none: BkMoneyFilters = { stand: null, standName: null, driver: null, driverName: null };

/**
 * `answer` runs for every request with that request's parameters, so the same reply serves the
 * first load and any later one. The wait at the end lets the first reply reach the screen before
 * the test looks.
 */
async function show(answer: (p: Record<string, unknown>) => JsonMap, filters: BkMoneyFilters = none) {
  const s = driverSession();
  s.rpc.on('birlik_stats', (p) => ApiResult.ok(answer(p)));
  render(
    <DriverScope controller={s.ctl}>
      <BirlikMoneyPage {...filters} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
  // `stats` reads the call list when it is called, so it also sees requests made after `show` has
  // returned.
  return { s, stats: () => s.rpc.calls.filter((c) => c.name === 'birlik_stats').map((c) => c.params) };
}

const heading = (name: string) => screen.queryByRole('heading', { name });
/**
 * Climbs two elements from the small figures to the row's tap and takes the second part of its
 * label: "1., İki, ..." gives "İki". It depends on the nesting and label order in `DriverRank`.
 */
const ranked = () => [...document.querySelectorAll('[data-bk-mini]')].map((m) => m.parentElement?.parentElement?.getAttribute('aria-label')?.split(', ')[1]);

describe('the money page', () => {
  const notice = 'Bu taksici yeni bilgilendirmeyi henüz kabul etmedi; kazancı gizli.';
  const closed = 'Taksici kazancını Odalar Birliği’ne kapalı tutuyor.';
  // With both causes present the notice text wins, and a reply with neither field gets the notice
  // text too.
  it.each([
    ['the newest text not accepted', { noticePending: true, money: true }, notice],
    ['his money closed to the union', { noticePending: false, money: false }, closed],
    ['both', { noticePending: true, money: false }, notice],
    ['an answer that gives no reason', {}, notice],
  ])('shows a driver withheld for %s as closed with his own reason, no figure of his read as 0', async (_n, why, reason) => {
    // The reply carries a vehicle and a dispatch count on purpose: the page has figures at hand
    // and must still show none of them.
    const { stats } = await show(() => ({ hidden: true, ...why, summary: {}, vehicles: [{ plate: '34 TK 1', trips: 2 }], dispatches: { sent: 3 } }), { ...none, driver: 'bd-06', driverName: 'Can Öztürk' });
    const panel = document.querySelector('[data-tk-stats]')!;
    // The pill's icon is a glyph of the icon font, a private-use character.
    expect(panel.querySelector('[data-tk-stats-withheld]')?.textContent?.replace(/\p{Co}/gu, '')).toBe(`Bilgi kapalı${reason}`);
    // No digit at all may appear, which catches a 0 as well as the plate or the 3 sent dispatches.
    expect(panel.textContent).not.toMatch(/\d/);
    expect(panel.querySelector('[data-tk-stats-head], [data-tk-stats-cards]')).toBeNull();
    for (const name of ['Araçlar', 'Yönlendir ve yol', 'Taksiciler']) expect(heading(name), name).toBeNull();
    expect(screen.getByRole('button', { name: 'Can Ö.' })).toBeTruthy();
    expect(stats()[0]).toEqual({ p_from: expect.any(String), p_to: expect.any(String), p_driver: 'bd-06' });
  });

  it('shows a driver the union may see with his figures and no closed pill', async () => {
    // Amounts are in hundredths of a lira: 90_000 must read as 900 TL and the average of 30_000 as
    // 300 TL.
    await show(() => ({ hidden: false, noticePending: false, money: true, summary: { trips: 3, total: 90_000, avg: 30_000 }, vehicles: [{ plate: '34 TK 1', trips: 3, total: 90_000 }] }), { ...none, driver: 'bd-07', driverName: 'Ece Ak' });
    expect(document.querySelector('[data-tk-stats-head]')?.textContent).toMatch(/^BUGÜN900(\s|,00\s)TL3 yolculuk, yolculuk başı 300(\s|,00\s)TL$/);
    expect(heading('Araçlar')).toBeTruthy();
    expect(screen.queryByText('Bilgi kapalı')).toBeNull();
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.queryByText(closed)).toBeNull();
  });

  it('counts withheld drivers without ranking them, and reads a stand’s taxis when it has no driver count', async () => {
    await show(() => ({
      drivers: [
        { id: 'a', name: 'A', hidden: true },
        { id: 'b', name: 'B', hidden: true },
        { id: 'c', name: 'C', hidden: true },
      ],
      hiddenDrivers: 3,
      stands: [{ id: 's-9', name: 'İskele', taxis: 7, trips: 4, cash: 1000, card: 0, total: 1000 }],
    }));
    expect(heading('Taksiciler')).toBeTruthy();
    // The sort chips stay although nobody can be ranked, because the section depends on the
    // drivers in the reply, not on those left after withholding.
    expect(screen.getByRole('button', { name: 'Puana göre' })).toBeTruthy();
    expect(ranked()).toEqual([]);
    expect(screen.getByText('3 taksicinin bilgisi kapalı')).toBeTruthy();
    expect(screen.getByText(/^7 taksi, 4 yolculuk, nakit /)).toBeTruthy();
    // Missing sections show zeros.
    expect(screen.getByText('0 kabul, 0 tamamlandı')).toBeTruthy();
  });

  it('re-sorts without asking again, and a stand row narrows the figures to that stand alone', async () => {
    // The three keys give three different orders, so a click that did nothing would fail. İki has
    // no rating and must come last by rating.
    const { stats } = await show(() => ({
      drivers: [
        { id: 'd1', name: 'Bir', total: 500, trips: 9, rating: 4.1 },
        { id: 'd2', name: 'İki', total: 900, trips: 2 },
        { id: 'd3', name: 'Üç', total: 700, trips: 5, rating: 4.9, perHour: 12_000 },
      ],
      stands: [{ id: 's-2', name: 'Moda', drivers: 2 }],
    }));
    expect(ranked()).toEqual(['İki', 'Üç', 'Bir']);
    fireEvent.click(screen.getByRole('button', { name: 'Yolculuğa göre' }));
    expect(ranked()).toEqual(['Bir', 'Üç', 'İki']);
    fireEvent.click(screen.getByRole('button', { name: 'Puana göre' }));
    expect(ranked()).toEqual(['Üç', 'Bir', 'İki']);
    // Only Üç has an hourly figure, so the other two rows show a dash.
    expect(document.querySelectorAll('[data-bk-mini] [aria-label="Saat başı: -"]')).toHaveLength(2);
    expect(stats()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: /^Moda, / }));
    await settle();
    expect(stats()).toHaveLength(2);
    expect(stats()[1]).toEqual({ p_from: expect.any(String), p_to: expect.any(String), p_stand: 's-2' });
    expect(screen.getByRole('button', { name: 'Moda' })).toBeTruthy();
    // With one stand chosen the list of stands has no use and goes away.
    expect(heading('Duraklar')).toBeNull();
  });
});
