/*
 * Checks the reservation helpers, list, sheet and home card against a driver session whose rpc
 * answers are scripted. `session()` scripts the list answer, tests load the store themselves, and
 * views then render from it, because rendering neither attaches nor loads. Sheets draw in the host
 * that is rendered before each test, so a test opens one, settles, and looks it up on the whole
 * screen. Times are mostly built as offsets from `t0`. Counts of rpc calls show when an action
 * reloaded the list.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvSheetHost, zvToaster, type ZvNavContext, type ZvRouter } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { TkReservation, TkResStore } from './reservation-store.ts';
import {
  TkReservationsView,
  showTkReservationSheet,
  tkResFacts,
  tkResShown,
  tkResState,
  tkReservationGo,
} from './reservations.tsx';
import { tkReservationHomeCards } from './reservation-home-card.tsx';
import { tkHoldLeft, tkPickupLeft } from './reservation-times.ts';

onDriverPageClock();

let router: ZvRouter;
let nav: ZvNavContext;

beforeEach(() => {
  router = routerOver(['/taksici', '/taksici/yolculuk/:id']);
  nav = { router, navigator: null, mounted: true };
  // Effects run twice under strict mode: a sheet's buttons must still act on their answers.
  render(
    <StrictMode>
      <ZvSheetHost />
    </StrictMode>,
  );
});

afterEach(() => {
  closeSheets();
  router.dispose();
});

const min = 60_000;
/**
 * Expected texts such as "25 dk sonra" hold because the code's default clock, serverNow(), reads
 * t0 in these tests.
 */
const iso = (ms: number) => new Date(t0 + ms).toISOString();
/**
 * The spread comes last, so a case can replace the id, number or pickup as well as add fields.
 */
const res = (raw: JsonMap) => new TkReservation({ id: 'r1', no: '1001', pickup: 'Moda', ...raw });

function session(answer: JsonMap = { mine: [], open: [] }) {
  const s = driverSession();
  let list = ApiResult.ok(answer);
  // Answers through a function, so a later `set` changes what the next load reads.
  s.rpc.on('taxi_driver_reservations', () => list);
  return { ...s, store: TkResStore.of(s.ctl), set: (a: JsonMap) => (list = ApiResult.ok(a)) };
}

/**
 * Strips the private use characters that icons are drawn with, leaving the readable text to
 * compare.
 */
const words = (t: string | null | undefined) => (t ?? '').replace(/[\ue000-\uf8ff]/g, '');

describe('reservation states, facts and times', () => {
  // The cases with two signs pin the order of the checks: a held one ignores its conflict, and a
  // clash wins over a favourite.
  it.each([
    ['held', { mine: true }, 'ok', 'Kabul ettin'],
    ['held for the trip', { mine: true, holdUntil: iso(10 * min), conflict: 'x' }, 'live', 'Müsait ol'],
    ['a clashing request', { conflict: 'Saat 14:00 ile çakışıyor', favorite: true }, 'bad', 'Saat çakışıyor'],
    ['a favourite’s request', { favorite: true }, 'ok', 'Favori yolcun'],
    ['a request', {}, 'live', 'Talep'],
  ])('%s', (_n, raw, kind, label) => {
    expect(tkResState(res(raw))).toEqual({ kind, label });
  });

  // Amounts are hundredths of a lira, so 95000 reads 950; 38.46 km becomes 38460 m and reads 38,5.
  // A repeated need keeps both chips, and a need without a known word shows as sent.
  it.each([
    ['everything on a request, with money', { low: 95000, high: 115000, tripKm: 38.46, tripMin: 45, pay: 'kart_taksi', distKm: 2.44, favorite: true, needs: ['evcil', 'evcil', 'kus'] }, true, ['950 - 1.150\u00A0TL', '38,5\u00A0km', '45\u00A0dk', 'Kart', '2,4\u00A0km uzaktasın', 'Favori yolcun', 'Evcil hayvan', 'Evcil hayvan', 'kus']],
    ['a held one leaves the distance out', { mine: true, distKm: 2, pay: 'kart_uygulama' }, false, ['Uygulamadan kart']],
    ['no estimate without money', { low: 1000, pay: 'havale' }, false, ['Nakit']],
    ['nothing', {}, true, []],
  ])('%s', (_n, raw, money, texts) => {
    expect(tkResFacts(res(raw), money).map((f) => f.text)).toEqual(texts);
  });

  it('reads a past hold deadline as one minute and a past pickup as "şimdi"', () => {
    // Five minutes past gives -300000 ms, which tkHoldLeft raises to 60000, one minute.
    expect([tkHoldLeft(new Date(t0 - 5 * min)), tkHoldLeft(new Date(t0 + 90 * min))]).toEqual(['1\u00A0dk', '1\u00A0sa 30\u00A0dk']);
    expect([tkPickupLeft(new Date(t0 - min)), tkPickupLeft(new Date(t0 + 25 * min))]).toEqual(['şimdi', '25\u00A0dk sonra']);
  });

  it('sorts by pickup with none last, and a range counts Turkish days with both ends', () => {
    // Turkey is UTC+3: 20:59 UTC on 2 May is 23:59 there, 21:01 UTC is already 3 May.
    const mine = [res({ id: 'late', pickupAt: '2025-05-02T20:59:00Z' }), res({ id: 'none' })];
    // "first" is 00:00 on 1 May in Turkey, the earliest moment the range below lets in.
    const open = [res({ id: 'next', pickupAt: '2025-05-02T21:01:00Z' }), res({ id: 'first', pickupAt: '2025-04-30T21:00:00Z' })];
    // "none" has no pickup time and sorts as Infinity; with a range it is dropped altogether.
    expect(tkResShown(mine, open, 'tumu', null).map((r) => r.id)).toEqual(['first', 'late', 'next', 'none']);
    expect(tkResShown(mine, open, 'mine', null).map((r) => r.id)).toEqual(['late', 'none']);
    const range = { start: new Date(Date.UTC(2025, 4, 1)), end: new Date(Date.UTC(2025, 4, 2)) };
    expect(tkResShown(mine, open, 'tumu', range).map((r) => r.id)).toEqual(['first', 'late']);
  });
});

describe('the reservation list', () => {
  // "paused" without an end time falls through to the general approval note, since the paused note
  // needs a date to name.
  it.each([
    ['paused until a time', { why: 'paused', pausedUntil: '2025-05-08T07:00:00Z' }, 'bad', 'Yeni rezervasyon alamazsın'],
    ['paused without a time', { why: 'paused' }, 'warn', 'Rezervasyon alabilmen için hesabın, aracın ve belgelerin onaylı olmalı.'],
    ['closed', { why: 'kapali' }, 'plain', 'Rezervasyon talepleri şu an kapalı.'],
  ])('notes why the driver cannot take reservations: %s', async (_n, why, tone, text) => {
    const s = session({ mine: [], open: [], ...why });
    await s.store.load();
    const { container } = render(<TkReservationsView nav={nav} controller={s.ctl} />);
    expect(container.querySelector(`[data-tk-note="${tone}"]`)?.textContent).toContain(text);
  });

  it('counts the held and the requests in their chips, and filters without reloading', async () => {
    const s = session({ mine: [{ id: 'm1', pickup: 'Moda', pickupAt: iso(120 * min), mine: true }], open: [] });
    await s.store.load();
    const { container } = render(<TkReservationsView nav={nav} controller={s.ctl} />);
    // The chip counts the loaded list, and a zero is left off, which is why the other chip's name
    // below is plain "Talepler".
    expect(screen.getByRole('button', { name: 'Kabul ettiklerim 1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Talepler' }));
    expect(container.textContent).toContain('Bu filtrede rezervasyon yok.');
    // The one call is the load above; filtering works on data already in the store.
    expect(s.rpc.count('taxi_driver_reservations')).toBe(1);
    expect(container.querySelector('[data-tk-day-caption]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tümü' }));
    expect(words(container.querySelector('[data-tk-day-caption]')?.getAttribute('aria-label'))).toBe('Bugün, 1 rezervasyon');
  });

  it('shows the empty block, and a load failure with a retry that reloads soon', async () => {
    const s = session();
    await s.store.load();
    const view = render(<TkReservationsView nav={nav} controller={s.ctl} />);
    expect(screen.getByText('Şu an rezervasyon yok')).toBeTruthy();
    view.unmount();
    const f = driverSession();
    // The call itself succeeds but its body says ok: false; with no earlier data the store keeps
    // the message as its error.
    f.rpc.on('taxi_driver_reservations', ApiResult.ok({ ok: false, message: 'Bağlantı yok.' }));
    const store = TkResStore.of(f.ctl);
    await store.load();
    render(<TkReservationsView nav={nav} controller={f.ctl} />);
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    // The retry goes through `soon()`, so its read starts after the 600 ms wait; the count of 2 is
    // the first load and this one.
    await settle(600);
    expect(f.rpc.count('taxi_driver_reservations')).toBe(2);
  });
});

describe('the reservation sheet and its actions', () => {
  it('offers no accept for a clashing request and says why', async () => {
    const s = session();
    // Not awaited: the promise settles when the sheet closes, and this test leaves it open.
    void showTkReservationSheet(nav, s.ctl, res({ conflict: 'Saat 14:00 rezervasyonunla çakışıyor' }));
    await settle();
    expect(screen.getByText('Saat 14:00 rezervasyonunla çakışıyor')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Rezervasyonu kabul et' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('accepts a request: waits, reloads, toasts and closes', async () => {
    const s = session();
    // Keeps the answer pending, so the busy button can be seen before the accept completes.
    s.rpc.hold('taxi_driver_reservation_accept');
    const closed = showTkReservationSheet(nav, s.ctl, res({}));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Rezervasyonu kabul et' }));
    expect((screen.getByRole('button', { name: 'Bekle' }) as HTMLButtonElement).disabled).toBe(true);
    await act(() => s.rpc.answer('taxi_driver_reservation_accept'));
    await settle(300);
    await closed;
    expect([zvToaster.current?.text, s.rpc.count('taxi_driver_reservations'), s.rpc.of('taxi_driver_reservation_accept')]).toEqual([
      'Rezervasyon senin. Alınma saatinden önce yolculuk sana gelir.',
      1,
      [{ p_id: 'r1' }],
    ]);
  });

  // The refused case sends an empty message, so the toast falls back to the action's own text.
  it.each([
    ['counted', true, { ok: true, counted: true }, 'Rezervasyonu bıraktın; bu bırakma sayıldı.'],
    ['free', false, { ok: true }, 'Rezervasyonu bıraktın.'],
    ['refused', false, { ok: false, message: '' }, 'Bırakılamadı.'],
  ])('releases a held one after asking (%s)', async (_n, counted, answer, toast) => {
    const s = session();
    s.rpc.on('taxi_driver_reservation_release', ApiResult.ok(answer));
    void showTkReservationSheet(nav, s.ctl, res({ mine: true, releaseCounted: counted, pickupAt: iso(30 * min) }));
    await settle();
    // Without a start time `canGo` is false, so the sheet offers release alone.
    expect(screen.queryByRole('button', { name: 'Yola çık' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Rezervasyonu bırak' }));
    await settle(300);
    // The store has loaded nothing yet, so the 60 in the text is the sheet's fallback limit.
    expect(document.body.textContent).toContain(
      counted ? 'Alınma saatine 60 dakikadan az kaldı; bu bırakma sayılır.' : 'Ücretsiz bırakabilirsin; yolcuya yeni sürücü aranır.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Bırak' }));
    await settle(300);
    // One reload also after a refusal, because the action reads the list again whatever the
    // answer.
    expect([zvToaster.current?.text, s.rpc.count('taxi_driver_reservations')]).toEqual([toast, 1]);
  });

  // An ok answer without a trip id counts as a failed start: a toast, and the page stays.
  it.each([
    ['no trip id', { ok: true }, 'Yolculuk başlatılamadı.'],
    ['a refusal with a message', { ok: false, message: 'Önce Müsait ol.' }, 'Önce Müsait ol.'],
  ])('toasts a go with %s', async (_n, answer, toast) => {
    const s = session();
    s.rpc.on('taxi_driver_reservation_go', ApiResult.ok(answer));
    await tkReservationGo(nav, s.ctl, res({ mine: true }));
    expect([zvToaster.current?.text, router.location]).toEqual([toast, '/taksici']);
  });

  it('goes from the sheet and opens the trip once, also when the started event opened it first', async () => {
    const s = session();
    // The set of opened trips is static and lives as long as the process; a random id keeps marks
    // from other runs out of the way.
    const trip = `t-go-${Math.random().toString(36).slice(2)}`;
    s.rpc.on('taxi_driver_reservation_go', ApiResult.ok({ tripId: trip }));
    void showTkReservationSheet(nav, s.ctl, res({ mine: true, goFrom: iso(-min) }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Yola çık' }));
    await settle(300);
    expect(router.location).toBe(`/taksici/yolculuk/${trip}`);
    act(() => router.go('/taksici'));
    // The trip is marked by the first go, so this second one reloads but does not navigate, as
    // when the started event came first.
    await tkReservationGo(nav, s.ctl, res({ mine: true }));
    expect(router.location).toBe('/taksici');
  });

  it('does nothing after its opener went', async () => {
    const s = session();
    s.rpc.on('taxi_driver_reservation_go', ApiResult.ok({ tripId: 'tx' }));
    // The toaster is shared between tests and may still hold an older toast, so identity is
    // compared rather than null.
    const toast = zvToaster.current;
    await tkReservationGo({ ...nav, mounted: false }, s.ctl, res({ mine: true }));
    expect([zvToaster.current === toast, router.location, s.rpc.count('taxi_driver_reservations')]).toEqual([true, '/taksici', 0]);
  });
});

describe('the home card', () => {
  const cards = (s: ReturnType<typeof session>) => render(<>{tkReservationHomeCards(nav, s.ctl)}</>);
  // In the second case "b" could start, yet the card stays empty: the first held one decides.
  it.each([
    ['nothing loaded', null, 0],
    ['the first held one without a pickup time', { mine: [{ id: 'a', mine: true, goFrom: iso(-min) }, { id: 'b', mine: true, pickupAt: iso(min), goFrom: iso(-min) }] }, 0],
    ['a held one not startable yet', { mine: [{ id: 'a', mine: true, pickupAt: iso(60 * min), goFrom: iso(30 * min) }] }, 0],
  ])('is empty with %s', async (_n, answer, n) => {
    const s = session(answer ?? {});
    if (answer !== null) await s.store.load();
    expect(tkReservationHomeCards(nav, s.ctl)).toHaveLength(n);
  });

  it('offers "Yola çık" once the start time came, and only the deadline while held for the trip', async () => {
    const s = session({ mine: [{ id: 'a', no: '7', mine: true, pickup: 'Moda', dest: 'Kadıköy', pickupAt: iso(20 * min), goFrom: iso(-min) }] });
    await s.store.load();
    const first = cards(s);
    expect(words(first.container.textContent)).toContain('Moda - Kadıköy, 20\u00A0dk sonra');
    expect(screen.getByRole('button', { name: 'Yola çık' })).toBeTruthy();
    // Removed first, or its "Yola çık" button would be found by the query for the second card.
    first.unmount();
    s.set({ mine: [{ id: 'a', no: '7', mine: true, pickup: 'Moda', pickupAt: iso(20 * min), goFrom: iso(-min), holdUntil: iso(-2 * min) }] });
    await s.store.load();
    const held = cards(s);
    expect(words(held.container.textContent)).toContain('Rezervasyon yolculuğun başlıyor');
    expect(words(held.container.textContent)).toContain('Şimdi Müsait ol; 1\u00A0dk içinde olmazsan yolcuya başka taksi aranır.');
    expect(screen.queryByRole('button', { name: 'Yola çık' })).toBeNull();
    fireEvent.click(held.container.querySelector('[data-tk-note]') as HTMLElement);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Rezervasyon #7' })).toBeTruthy();
    // The sheet goes by the start time alone and shows the button also while the hold runs, unlike
    // the card.
    expect(screen.getByRole('button', { name: 'Yola çık' })).toBeTruthy();
  });
});
