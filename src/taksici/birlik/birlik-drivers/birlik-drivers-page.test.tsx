/*
 * Checks the list page against a fake rpc that holds its 'birlik_drivers' requests until the test
 * answers them. A test renders the page with show, releases answers one by one, and compares the
 * parameters sent and the rows on screen. Because requests stay open, the tests can look at the
 * page in between and let answers arrive out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, type ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../../frame/driver-page.fixture.ts';
import { DriverScope } from '../../session/index.ts';
import { BirlikDriversPage } from './birlik-drivers-page.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  // A fresh router per test, with the union home beneath the list in the stack.
  router = routerOver(['/taksici/birlik', '/taksici/birlik/taksiciler']);
});
afterEach(() => {
  // Sheets are closed while the router still exists; it is disposed after them.
  closeSheets();
  router.dispose();
});

/**
 * The least a row needs here. Car, stand and period are absent, so the page's fallbacks for them
 * are exercised too.
 */
const row = (id: string, name: string): JsonMap => ({ id, name, status: 'aktif', state: 'musait' });

/**
 * Signs in someone who is no driver but holds the union role 'baskan'. The hold is set before
 * rendering, so even the first list request waits for the test.
 */
function session() {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik: { role: 'baskan', caps: ['gor'] } } }));
  s.rpc.hold('birlik_drivers');
  return s;
}
type S = ReturnType<typeof session>;

async function show(s: S, durak: string | null = null): Promise<void> {
  render(
    <DriverScope controller={s.ctl}>
      <BirlikDriversPage durum={null} durak={durak} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
}

/** Answers the oldest held list request. */
async function answer(s: S, r: ApiResult): Promise<void> {
  await act(() => s.rpc.answer('birlik_drivers', r));
  await settle();
}

/**
 * Parameters in sending order, so index 0 is the first load and a higher index a later request.
 */
const sentPs = (s: S) => s.rpc.of('birlik_drivers').map((p) => p.p);
/**
 * Reads the names on screen from the row buttons' labels, up to the first comma. The pattern lists
 * the first names used in these tests, which keeps chips and other buttons out.
 */
const names = () => screen.queryAllByRole('button', { name: /^(Ali|Veli|Can|Ece) / }).map((b) => b.getAttribute('aria-label')?.split(',')[0]);

describe('the union driver list', () => {
  it('sends one search 400 ms after the last key, blanks as no search, and a route stand while its chip reads unselected', async () => {
    const s = session();
    await show(s, 'yok');
    expect(sentPs(s)).toEqual([{ stand: 'yok', sort: 'ad' }]);
    await answer(s, ApiResult.ok({ drivers: [], total: 0 }));
    expect(screen.getByRole('button', { name: 'Durak' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Bu seçimde taksici yok.')).toBeTruthy();

    const box = screen.getByRole('searchbox', { name: 'Ad, plaka ya da telefon' });
    // The keys fall 100 ms apart, at 0, 100 and 200 ms. The check after the loop is at 300 ms,
    // just 100 ms after 'ali', so there is still one request; 300 ms more completes the 400.
    for (const text of ['a', 'al', 'ali']) {
      fireEvent.change(box, { target: { value: text } });
      await settle(100);
    }
    expect(sentPs(s)).toHaveLength(1);
    await settle(300);
    expect(sentPs(s)).toEqual([
      { stand: 'yok', sort: 'ad' },
      { q: 'ali', stand: 'yok', sort: 'ad' },
    ]);
    // Spaces alone are trimmed to nothing: a third request does go out, but it carries no q.
    fireEvent.change(box, { target: { value: '   ' } });
    await settle(400);
    expect(sentPs(s)[2]).toEqual({ stand: 'yok', sort: 'ad' });
  });

  it('says "Henüz taksici yok." without filters, and counts the suspended only when there are any', async () => {
    const s = session();
    await show(s);
    // A suspended count of 0 must leave the line at '0 taksici', with no second part.
    await answer(s, ApiResult.ok({ drivers: [], total: 0, counts: { askida: 0 } }));
    expect(screen.getByText('Henüz taksici yok.')).toBeTruthy();
    expect(screen.getByText('0 taksici')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Belge uyarısı' }));
    await settle();
    expect(sentPs(s)[1]).toEqual({ warn: 'true', sort: 'ad' });
    // One row with a total of 41 shows that the line takes the server's total and does not count
    // rows.
    await answer(s, ApiResult.ok({ drivers: [row('d1', 'Ali Kaya')], total: 41, counts: { askida: 2 } }));
    expect(screen.getByText('41 taksici, 2 askıda')).toBeTruthy();
  });

  it('pages with "Daha fazla" and drops a next page asked for before the filters changed', async () => {
    const s = session();
    await show(s);
    await answer(s, ApiResult.ok({ drivers: [row('d1', 'Ali Kaya')], total: 3, next: 'c1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Daha fazla' }));
    await settle();
    expect(sentPs(s)[1]).toEqual({ sort: 'ad', before: 'c1' });
    expect(screen.getByRole('button', { name: 'Yükleniyor' })).toBeTruthy();
    // This page brings a new cursor but no total; its row must land after the first one.
    await answer(s, ApiResult.ok({ drivers: [row('d2', 'Veli Can')], next: 'c2' }));
    expect(names()).toEqual(['Ali Kaya', 'Veli Can']);

    fireEvent.click(screen.getByRole('button', { name: 'Daha fazla' }));
    await settle();
    expect(sentPs(s)[2]).toEqual({ sort: 'ad', before: 'c2' });
    // The filter changes while the next page is out: the new list arrives first, the old page after it.
    fireEvent.click(screen.getByRole('button', { name: 'Bilgi kapalı' }));
    await settle();
    // Takes the oldest held request, the page after 'c2', out of the queue. The filter's request
    // is then the oldest, so the answer helper releases that one first.
    const held = s.rpc.held.splice(0, 1)[0];
    await answer(s, ApiResult.ok({ drivers: [row('d9', 'Ece Su')], total: 1, next: 'n1' }));
    // The outdated page arrives last. Neither its row nor its cursor 'c3' may reach the list.
    await act(async () => held?.resolve(ApiResult.ok({ drivers: [row('d3', 'Can Er')], next: 'c3' })));
    await settle();
    expect(names()).toEqual(['Ece Su']);
    fireEvent.click(screen.getByRole('button', { name: 'Daha fazla' }));
    await settle();
    // Index 4 is the fifth request, after the first load, 'c1', 'c2' and the filter change. Its
    // cursor 'n1' belongs to the new list.
    expect(sentPs(s)[4]).toEqual({ notice: 'true', sort: 'ad', before: 'n1' });
  });
});
