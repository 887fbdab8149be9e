/*
 * Renders the trips page and the single trip page over a fake RPC layer and checks what the
 * manager sees. The session helper registers the default answers, and a test replaces or holds an
 * answer to bring about a failure or a race. Pages are told apart by the pickup text of their
 * rows, since the fake server writes the stand and state it was asked for into the first row.
 * Rendering and clicks are followed by settle, so that pending answers reach the screen before
 * anything is expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, type ZvRouter } from '@ui';
import { driverSession, meAnswer, t0 } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { DurakController } from './durak-controller.ts';
import { DurakTripPage, DurakTripsPage } from './durak-trips.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/durak-paneli', '/taksici/durak-paneli/yolculuklar']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

/**
 * A larger number means an older trip, counted back from the fixture's fixed t0.
 */
const at = (minutesAgo: number) => new Date(t0 - minutesAgo * 60_000).toISOString();
const trip = (id: string, minutesAgo: number, from: string): JsonMap => ({ id, no: id, at: at(minutesAgo), from: { mahalle: from }, driver: { id: 'd1', name: 'Ali Kaya' } });

/**
 * Builds a fresh session whose manager holds two stands. With no stand asked for, durak_home falls
 * back to s1, which is why a page rendered with a null stand sends p_stand "s1" later on.
 */
function session() {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1', name: 'Bir' }, { id: 's2', name: 'İki' }] } }));
  s.rpc.on('durak_home', (p) => ApiResult.ok({ stand: { id: p.p_stand ?? 's1', name: 'Bir' }, stands: [{ id: 's1', name: 'Bir' }, { id: 's2', name: 'İki' }] }));
  s.rpc.on('durak_stats', ApiResult.ok({ summary: {} }));
  s.rpc.on('durak_drivers', ApiResult.ok({ drivers: [{ id: 'd1', name: 'Ali Kaya', short: 'Ali K.' }] }));
  // First pages name their filter in the first row's place; older pages come from before it.
  s.rpc.on('durak_trips', (p) =>
    p.p_before === null
      ? ApiResult.ok({ trips: [trip('t1', 10, `Ilk ${String(p.p_stand)} ${String(p.p_state)}`), trip('t2', 20, 'Moda')], more: true })
      : ApiResult.ok({ trips: [trip('t3', 90, 'Eski sayfa')], more: false }),
  );
  return s;
}

async function show(s: ReturnType<typeof session>, taksici: string | null = null) {
  render(
    <DriverScope controller={s.ctl}>
      <DurakTripsPage stand={null} taksici={taksici} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
}

/**
 * Kept at module level because the callbacks in the it.each table are created before any test
 * runs; they read the session only when called, after the test has assigned its own.
 */
let current = session();
/**
 * A first page is asked with a null p_before, so what remains are the requests for older pages.
 */
const older = () => current.rpc.of('durak_trips').filter((p) => p.p_before !== null);

describe('the stand’s trips', () => {
  it('pages back from the last row’s time and drops "Daha eski" when the server has no more', async () => {
    current = session();
    // d9 is not among the drivers the fake server returns, only d1 is, so the filter has no name
    // to show and reads "Bir taksici".
    await show(current, 'd9');
    expect(screen.getByText('Bir taksici')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Daha eski' }));
    await settle();
    // p_before is the time of t2, the last row of the first page, 20 minutes before t0. The driver
    // filter must travel along, or the older page would mix in other drivers' trips.
    expect(older()).toEqual([{ p_stand: 's1', p_from: null, p_to: null, p_driver: 'd9', p_state: null, p_before: at(20) }]);
    expect(screen.getByText('Eski sayfa')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Daha eski' })).toBeNull();
  });

  // Each row gives a change that reloads the first page and the first row expected afterwards.
  // Unset filters print as "null", so switching to s2 without a state gives "Ilk s2 null".
  it.each([
    ['a state chip', async () => fireEvent.click(screen.getByRole('button', { name: 'İptal' })), 'Ilk s1 iptal'],
    ['a stand switch', async () => void (await act(() => DurakController.of(current.ctl).select('s2'))), 'Ilk s2 null'],
  ])('drops an older page asked before %s reloaded the first page', async (_name, change, firstRow) => {
    current = session();
    await show(current);
    // Held only after the first page is on screen: from here both the older page and the reload
    // wait until the test releases them.
    current.rpc.hold('durak_trips');
    fireEvent.click(screen.getByRole('button', { name: 'Daha eski' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Yükleniyor' })).toBeTruthy();
    await change();
    await settle();
    // The older page arrives first, then the new first page.
    await act(() => current.rpc.answer('durak_trips'));
    await act(() => current.rpc.answer('durak_trips'));
    await settle();
    expect(screen.getByText(firstRow)).toBeTruthy();
    // The late page belongs to the former stand or state; adding it would mix its rows into the
    // new list.
    expect(screen.queryByText('Eski sayfa')).toBeNull();
    // The dropped page said there was no more, while the new first page says there is. The button
    // must follow the latter and must have left its loading label.
    expect(screen.getByRole('button', { name: 'Daha eski' })).toBeTruthy();
  });

  it('keeps the rows and offers "Daha eski" again when an older page fails', async () => {
    current = session();
    await show(current);
    // Replaced after the first page has loaded, so the failure meets only the request for older
    // trips. The button has to survive it, as it is the way to try again.
    current.rpc.on('durak_trips', (p) => (p.p_before === null ? ApiResult.ok({ trips: [trip('t1', 10, 'Kadıköy')], more: true }) : new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok.' })));
    fireEvent.click(screen.getByRole('button', { name: 'Daha eski' }));
    await settle();
    expect(screen.getAllByText('Bağlantı yok.').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Daha eski' })).toBeTruthy();
  });
});

describe('one trip of the stand', () => {
  // The answer is registered before rendering because the page asks for its trip as it mounts. The
  // session is returned so that a test can inspect the calls made.
  async function showTrip(answer: ApiResult) {
    const s = session();
    s.rpc.on('durak_trip', answer);
    render(
      <DriverScope controller={s.ctl}>
        <DurakTripPage tripId="t1" stand={null} />
      </DriverScope>,
    );
    await settle();
    return s;
  }

  it('shows the fare, the times and who cancelled', async () => {
    // The parts add up: 20_000 on the meter and a tip of 1000 make 21_000. Tolls are 0 and no
    // finishing time is given, so the toll line and "Bitti" must both be absent below.
    const s = await showTrip(
      ApiResult.ok({
        trip: {
          id: 't1',
          no: '4102',
          state: 'iptal',
          at: at(30),
          total: 999,
          fare: { meter: 20_000, tolls: 0, tip: 1000, discount: 0, total: 21_000, method: 'havale' },
          cancel: { by: 'surucu', reason: 'Araç arızası' },
          times: { accepted: at(60), cancelled: at(30) },
          driver: { id: 'd1', name: 'Ali Kaya' },
        },
      }),
    );
    expect(s.rpc.of('durak_trip')).toEqual([{ p_stand: 's1', p_trip: 't1' }]);
    for (const name of ['Ücret', 'Zamanlar']) expect(screen.getByRole('heading', { name })).toBeTruthy();
    // The codes become words here: "surucu" reads as "taksici" and "havale" gets its capital. A
    // text may occur more than once on the page, hence getAllByText.
    for (const text of ['#4102', 'Taksimetre', 'Bahşiş', 'İptal, taksici', 'Sebep: Araç arızası', 'Havale']) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Köprü ve yol')).toBeNull();
    expect(screen.queryByText('Bitti')).toBeNull();
  });

  it('says a missing trip is not found', async () => {
    // The not_found code leads to the page's own sentence, whatever message the answer carries.
    await showTrip(new ApiResult({ ok: false, error: 'not_found', message: 'Yok.' }));
    expect(screen.getByText('Bu yolculuk bulunamadı')).toBeTruthy();
  });

  it('reads "Tutar gizli" without a fare or a total', async () => {
    // An empty times object with neither fare nor total is still a valid trip: the page must
    // render, say the amount is hidden and leave out the fare section.
    await showTrip(ApiResult.ok({ trip: { id: 't1', times: {} } }));
    expect(screen.getByText('Tutar gizli')).toBeTruthy();
    expect(screen.getByText('Yolculuk')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Ücret' })).toBeNull();
  });
});
