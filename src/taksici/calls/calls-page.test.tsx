/*
 * Renders the calls page inside a driver session whose rpc answers are set by hand, then taps
 * through it and checks the screen, the router's location and the requests sent. page() registers
 * the answers and the live trip before it renders, and returns the session's parts with a way to
 * change the call list later. Each test gets its own router. Sheets live on a popup stack outside
 * the page, so they are closed after each test before the router is disposed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, zvPopupStack, type ZvRouter } from '@ui';
import { driverSession, meAnswer, t0 } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { CallsPage } from './calls-page.tsx';
import { TkResStore } from './reservation-store.ts';

onDriverPageClock();

let router: ZvRouter;

beforeEach(() => {
  router = routerOver(['/taksici', '/taksici/yolculuk/:id', '/taksici/gecmis/:id']);
});

afterEach(() => {
  closeSheets();
  router.dispose();
});

const hour = 3_600_000;
const iso = (ms: number) => new Date(t0 + ms).toISOString();

async function page(o: { calls?: JsonMap[]; reservations?: JsonMap; rezMode?: boolean; query?: Record<string, string>; liveTrip?: string } = {}) {
  const s = driverSession({ state: 'musait' });
  // The handler reads this variable each time it runs, so setCalls changes what later answers
  // hold.
  let calls = o.calls ?? [];
  s.rpc.on('taxi_driver_calls', () => ApiResult.ok({ calls }));
  s.rpc.on('taxi_driver_reservations', ApiResult.ok(o.reservations ?? { mine: [], open: [] }));
  if (o.liveTrip) s.ctl.me = DriverMe.of(meAnswer({ state: 'musait', trip: o.liveTrip }));
  const view = render(
    <DriverScope controller={s.ctl}>
      <CallsPage header={<p>başlık</p>} reservations={o.rezMode ?? false} query={o.query ?? {}} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
  return { ...s, view, setCalls: (c: JsonMap[]) => (calls = c) };
}

/**
 * The given id serves as both trip id and shown number; extra is spread last, so it can override
 * shownAt.
 */
const done = (id: string, outcome: string, extra: JsonMap = {}): JsonMap => ({ tripId: id, no: id, outcome, shownAt: iso(-hour), pickup: 'Moda', ...extra });

describe('the call list', () => {
  it('groups the calls by day and offers older ones after a full page', async () => {
    // Calls two hours apart, going back from noon: 12:00 down to 00:00 makes 7 today, the next 12
    // fill yesterday and 11 remain. The oldest lies 29 * 2 = 58 hours back, and that time is the
    // p_before of the next page.
    const calls = Array.from({ length: 30 }, (_, i) => done(`c${i}`, 'tamamlandi', { shownAt: iso(-i * 2 * hour) }));
    const p = await page({ calls });
    const captions = [...p.view.container.querySelectorAll('[data-tk-day-caption]')].map((e) => e.getAttribute('aria-label'));
    expect(captions).toEqual(['Bugün, 7 çağrı', 'Dün, 12 çağrı', expect.stringMatching(/, 11 çağrı$/)]);
    fireEvent.click(screen.getByRole('button', { name: 'Daha eski' }));
    await settle();
    expect(p.rpc.of('taxi_driver_calls').at(-1)).toEqual({ p_before: iso(-58 * hour), p_filter: 'tumu' });
  });

  it('dims the list while another filter loads, then says the filter is empty', async () => {
    const p = await page({ calls: [done('a', 'atladin')] });
    // While the answer is held the model stays in its switching state, so the old card remains on
    // screen, dimmed.
    p.rpc.hold('taxi_driver_calls');
    fireEvent.click(screen.getByRole('button', { name: 'Kaçırdığın' }));
    await settle();
    expect((p.view.container.querySelector('[data-tk-calls]') as HTMLElement).style.opacity).toBe('0.45');
    p.setCalls([]);
    await act(() => p.rpc.answer('taxi_driver_calls'));
    await settle();
    expect(screen.getByText('Bu filtrede çağrı yok')).toBeTruthy();
  });

  // Only a call that is still running and is also the driver's live trip leads back to the ride:
  // t7 runs too, but t9 is the live one. The id t/8 checks the escaping, as a bare slash would
  // split the path.
  it.each([
    ['the live trip', done('t9', 'devam'), 't9', 'Yolculuğa dön', '/taksici/yolculuk/t9'],
    ['a past accepted trip', done('t/8', 'tamamlandi'), 't9', 'Yolculuğu aç', '/taksici/gecmis/t%2F8'],
    ['a running trip that is not the live one', done('t7', 'devam'), 't9', 'Yolculuğu aç', '/taksici/gecmis/t7'],
  ])('opens the detail of %s with its trip', async (_n, call, live, label, path) => {
    await page({ calls: [call], liveTrip: live });
    fireEvent.click(screen.getByRole('button', { name: /^Bugün/ }));
    await settle();
    expect(screen.getByRole('dialog', { name: `Çağrı #${String(call.no)}` })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The path is pushed only once the sheet has closed, hence the longer wait.
    await settle(300);
    expect(router.location).toBe(path);
  });

  it('gives a missed call’s detail its timeline and no trip button', async () => {
    // Answered 20 seconds after it was shown at 11:00:00, so the second step reads 11:00:20.
    const p = await page({ calls: [done('m1', 'kacirdin', { answeredAt: iso(-hour + 20_000) })] });
    fireEvent.click(screen.getByRole('button', { name: /^Bugün/ }));
    await settle();
    const steps = [...p.view.baseElement.querySelectorAll('[data-tk-timeline] li')].map((e) => e.textContent);
    expect(steps).toEqual(['Çağrı geldi 11:00:00, 10\u00A0m uzaktaydın', 'Süresi doldu 11:00:20']);
    expect(screen.queryByRole('button', { name: /Yolculu/ })).toBeNull();
  });
});

describe('the reservation tab', () => {
  const reservations = { mine: [{ id: 'm1', no: '11', mine: true, pickup: 'Moda', pickupAt: iso(2 * hour) }], open: [{ id: 'o1', no: '12', pickup: 'Kadıköy', pickupAt: iso(3 * hour) }] };
  it.each([
    ['a request', 'o1', 'Rezervasyon #12'],
    ['nothing for an unknown id', 'x9', null],
  ])('opens the sheet the address names once: %s', async (_n, rez, title) => {
    const p = await page({ rezMode: true, reservations, query: { sekme: 'rezervasyon', rez } });
    // Long enough for the store's 600 ms debounce to run out and its reload to finish.
    await settle(700);
    expect(screen.queryByRole('dialog')?.getAttribute('aria-label') ?? null).toBe(title);
    act(() => {
      for (const e of zvPopupStack.entries) e.frame.close(null);
    });
    await settle(300);
    // One more load tells the store's listeners again; the address's id is already used up, so no
    // sheet may return.
    await act(() => TkResStore.of(p.ctl).load());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(p.rpc.count('taxi_driver_calls')).toBe(0);
  });
});
