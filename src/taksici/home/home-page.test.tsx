/*
 * Runs the incoming-offer overlay against a faked driver session and a real router, from the
 * server's answer to what the driver sees. A test changes what the server lists or sends a topic
 * message, lets time pass with settle, then reads the overlay through its data attributes. The
 * overlay goes in and out one frame after the controller's state changes, so a check made without
 * settling would see the old screen. The last group follows reservation events, which share the
 * driver topic but open a trip page without any offer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, setZvPopupHost, showZvSheet, zvRouter, zvToaster, type ZvRouter } from '@ui';
import { driverSession, meAnswer, t0 } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { TkResStore } from '../calls/index.ts';
import { TkCallOverlay, tkCallOverlayWanted, tkOfferOrder } from './home-page.tsx';
import { useTkKeepOpen } from '../kit/index.ts';

onDriverPageClock();

let router: ZvRouter | null = null;

afterEach(() => {
  // The router and the popup host outlive a render, so both are dropped here before the next test
  // sets its own.
  router?.dispose();
  router = null;
  setZvPopupHost(null);
});

const iso = (ms: number) => new Date(t0 + ms).toISOString();
/**
 * The raw fields are spread last, so a test can override any default, even with null; by default
 * an offer expires 30 s after t0.
 */
const offer = (id: string, raw: JsonMap = {}): JsonMap => ({ tripId: id, pickup: `Alış ${id}`, shownAt: iso(0), expiresAt: iso(30_000), ...raw });

/** An available driver's session under a router whose home page wears the overlay. */
async function overApp(first: JsonMap[] = []) {
  const s = driverSession({ state: 'musait' });
  let listed = first;
  // Answers with a function so that each request reads the current list; a fixed answer would keep
  // returning the first one.
  s.rpc.on('taxi_driver_offers', () => ApiResult.ok({ offers: listed }));
  s.rpc.on('taxi_driver_reservations', ApiResult.ok({ mine: [], open: [] }));
  const r = zvRouter(
    new ZvNavigatorKey('t'),
    [
      new ZvRoute('/taksici', () => (
        <TkCallOverlay controller={s.ctl}>
          <p>ana sayfa</p>
        </TkCallOverlay>
      )),
      new ZvRoute('/taksici/yolculuk/:id', (st) => <p>{`yolculuk ${st.pathParameters.id ?? ''}`}</p>),
    ],
    (_st, child) => <>{child}</>,
    new ZvNavigatorKey('ts'),
    () => true,
  );
  router = r;
  setZvPopupHost(r);
  render(
    <>
      <ZvRouterView router={r} />
      <ZvSheetHost />
    </>,
  );
  await act(() => s.ctl.start());
  await settle();
  return {
    ...s,
    router: r,
    // Swaps the server's list and reloads it, the way offers come, stay or vanish in these tests.
    list: async (offers: JsonMap[]) => {
      listed = offers;
      await act(() => s.ctl.loadOffers());
      await settle();
    },
  };
}

const overlay = () => document.querySelector('[data-tk-offers]');
/**
 * Gives the trip id, not the pickup text. The data-tk-card-now part leaves out a card that is
 * still fading away after paging.
 */
const shownPickup = () => document.querySelector('[data-tk-offers] [data-tk-card-now] [data-tk-offer]')?.getAttribute('data-tk-offer') ?? null;
const goneTexts = () => [...document.querySelectorAll('[data-tk-gone]')].map((e) => e.textContent);

describe('when the offer list is wanted', () => {
  const me = (trip: string | null) => DriverMe.of(meAnswer({ state: 'musait', trip }));
  // An empty object will do as an offer, because the rule under test reads only the list's length.
  const one = [{}] as never[];
  // Gone entries keep the list up even while no calls are taken, so their cards can still be read.
  // A live trip overrules both offers and gone entries, while a profile not yet loaded counts as
  // having no trip.
  it.each([
    ['offers while taking calls', { offers: one, takingCalls: true, gone: {}, me: me(null) }, true],
    ['offers while not taking calls', { offers: one, takingCalls: false, gone: {}, me: me(null) }, false],
    ['only gone entries', { offers: [], takingCalls: false, gone: { t1: 'Süresi doldu' }, me: me(null) }, true],
    ['no profile yet', { offers: one, takingCalls: true, gone: {}, me: null }, true],
    ['a live trip', { offers: one, takingCalls: true, gone: { t1: 'x' }, me: me('t9') }, false],
    ['nothing', { offers: [], takingCalls: true, gone: {}, me: me(null) }, false],
  ])('%s', (_n, c, want) => {
    expect(tkCallOverlayWanted(c as never)).toBe(want);
  });
});

describe('the offer list', () => {
  it('takes the focus itself for each new offer, never a button, and says the call on a line mounted empty', async () => {
    const a = await overApp();
    await a.list([offer('a')]);
    // The line is looked up once and held, so the later checks also prove that the same element is
    // kept and only its text changes; here the text is the pickup of the newest unseen offer.
    const list = screen.getByRole('dialog', { name: 'Gelen çağrılar' });
    const line = list.querySelector('[role="status"][aria-live="polite"]');
    expect(document.activeElement).toBe(list);
    expect(line?.textContent).toMatch(/^Yeni çağrı: .*Alış a/);
    screen.getByRole('button', { name: 'Atla' }).focus();
    await a.list([offer('a'), offer('b', { shownAt: iso(1000) })]);
    expect(document.activeElement).toBe(list);
    expect(line?.textContent).toMatch(/Alış b/);
    // The same offers again move nothing.
    screen.getByRole('button', { name: 'Atla' }).focus();
    // The joined trip ids are unchanged, so the focus effect does not run again and the button
    // keeps the focus the driver gave it.
    await a.list([offer('a'), offer('b', { shownAt: iso(1000) })]);
    expect(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent).toMatch(/Atla/);
  });

  it('shows the oldest first, an offer without a shown time before all, and pages and skips', async () => {
    // The offers are listed in the wrong order on purpose of the sort: a null shown time counts as
    // 0, which puts it ahead of both real times.
    const a = await overApp([offer('late', { shownAt: '2025-05-01T10:00:05Z' }), offer('early', { shownAt: '2025-05-01T10:00:01Z' }), offer('none', { shownAt: null })]);
    expect(tkOfferOrder(a.ctl.offers).map((o) => o.tripId)).toEqual(['none', 'early', 'late']);
    expect(shownPickup()).toBe('none');
    expect(overlay()?.textContent).toContain('1/3');
    expect(screen.getByRole('dialog', { name: 'Gelen çağrılar' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki çağrı' }));
    // Outlasts the 260 ms cross-fade between cards.
    await settle(300);
    expect(shownPickup()).toBe('early');
    fireEvent.click(screen.getByRole('button', { name: 'Atla' }));
    await settle();
    expect(a.rpc.of('taxi_driver_decline')).toEqual([{ p_trip: 'early' }]);
    // Skipping one of three left two, hence the 2 in the label. Skipping all is sent as a decline
    // with a null trip.
    fireEvent.click(screen.getByRole('button', { name: 'Hepsini atla (2)' }));
    await settle();
    expect(a.rpc.of('taxi_driver_decline').at(-1)).toEqual({ p_trip: null });
    expect(overlay()).toBeNull();
  });

  it('has no pager or skip-all for one offer', async () => {
    await overApp([offer('solo')]);
    expect(screen.queryByRole('button', { name: 'Sonraki çağrı' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Hepsini atla/ })).toBeNull();
  });

  it('falls back to the oldest remaining offer under a gone card when the shown one vanishes', async () => {
    const a = await overApp([offer('a'), offer('b', { shownAt: iso(1000) }), offer('c', { shownAt: iso(2000) })]);
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki çağrı' }));
    await settle(300);
    expect(shownPickup()).toBe('b');
    // The shown offer is b. Once it is gone its id is no longer found, the index falls back to 0,
    // and a, the oldest left, is shown under b's card.
    a.topics.send('taksici:u1', 'offer.gone', { tripId: 'b', why: 'taken' });
    await a.list([offer('a'), offer('c', { shownAt: iso(2000) })]);
    expect([shownPickup(), goneTexts()]).toEqual(['a', ['Başka bir sürücü aldı']]);
    await settle(1500);
    expect(goneTexts()).toEqual([]);
  });

  it('turns the listed offers into gone cards when the driver goes offline, then hides', async () => {
    const a = await overApp([offer('a')]);
    a.rpc.on('taxi_driver_me', () => meAnswer({ state: 'cevrimdisi' }));
    await act(() => a.ctl.loadMe());
    await settle();
    // No calls are taken any more, yet the overlay stays up for the gone card and leaves only when
    // that entry is dropped.
    expect([shownPickup(), goneTexts()]).toEqual([null, ['Çağrılar kapandı']]);
    await settle(1600);
    expect(overlay()).toBeNull();
  });

  it('hides when a live trip comes up, offers or not', async () => {
    const a = await overApp([offer('a')]);
    a.rpc.on('taxi_driver_me', () => meAnswer({ state: 'musait', trip: 't9' }));
    await act(() => a.ctl.loadMe());
    await settle();
    expect(overlay()).toBeNull();
  });

  it('closes an open dialog before it shows, but not one kept open', async () => {
    const a = await overApp();
    // Starts as a value the sheet does not resolve to, so the null expected below proves that the
    // sheet really closed.
    let closed: unknown = 'open';
    act(() => void showZvSheet(() => <p>onay</p>, { title: 'Onay' }).then((v) => (closed = v)));
    function Kept() {
      useTkKeepOpen();
      return <p>acil</p>;
    }
    await settle(300);
    await a.list([offer('a')]);
    await settle(300);
    expect([closed, screen.queryByText('onay'), overlay() !== null]).toEqual([null, null, true]);
    // The list has to leave before the second half, since popups are closed only at the moment the
    // overlay goes in; the wait outlasts a gone card's 1.5 s.
    await a.list([]);
    await settle(1600);
    act(() => void showZvSheet(() => <Kept />, { title: 'Acil' }));
    await settle(300);
    await a.list([offer('b')]);
    expect([screen.queryByText('acil') !== null, overlay() !== null]).toEqual([true, true]);
  });
});

describe('accepting', () => {
  // A message that is not a string gets the overlay's own text. An empty one is still a string, so
  // the result's message is used, which here is the general try-again text.
  it.each([
    ['an error without a message', ApiResult.ok({ ok: false, error: 'gone' }), 'Kabul edilemedi.'],
    ['an empty message', ApiResult.ok({ ok: false, error: 'gone', message: '' }), 'Şu an yapılamıyor. Biraz sonra tekrar dene.'],
    ['the server’s message', ApiResult.ok({ ok: false, error: 'gone', message: 'Çağrı başkasına gitti.' }), 'Çağrı başkasına gitti.'],
  ])('toasts %s and shows the gone card', async (_n, answer, toast) => {
    const a = await overApp([offer('a'), offer('b', { shownAt: iso(1000) })]);
    a.rpc.on('taxi_driver_accept', () => answer);
    await settle(600);
    fireEvent.click(screen.getByRole('button', { name: /^Kabul et, / }));
    await settle();
    expect(zvToaster.current?.text).toBe(toast);
    expect(shownPickup()).toBe('b');
    expect(goneTexts()).toHaveLength(1);
  });

  it('opens the trip page once on success, with the id as one segment', async () => {
    // The slashes must reach the router encoded; left as they are, the id would split into several
    // path segments and miss the trip route.
    const a = await overApp([offer('a/../x')]);
    // Holding the answer keeps the accept pending, which is what puts the card into its busy
    // state.
    a.rpc.hold('taxi_driver_accept');
    await settle(600);
    fireEvent.click(screen.getByRole('button', { name: /^Kabul et, / }));
    await settle();
    expect(screen.getByRole('button', { name: 'Bekle' })).toBeTruthy();
    await act(() => a.rpc.answer('taxi_driver_accept', ApiResult.ok({ tripId: 'a/../x' })));
    await settle(400);
    expect(a.router.location).toBe('/taksici/yolculuk/a%2F..%2Fx');
    expect(overlay()).toBeNull();
  });

  it('opens nothing when the answer comes after the overlay went', async () => {
    const a = await overApp([offer('a')]);
    a.rpc.hold('taxi_driver_accept');
    await settle(600);
    fireEvent.click(screen.getByRole('button', { name: /^Kabul et, / }));
    await settle();
    // Leaving the home page unmounts the overlay. The late success still calls open, which returns
    // at once because the effect has been cleaned up, so the driver stays on the page chosen here.
    act(() => a.router.go('/taksici/yolculuk/other'));
    await settle(400);
    await act(() => a.rpc.answer('taxi_driver_accept', ApiResult.ok()));
    await settle(400);
    expect(a.router.location).toBe('/taksici/yolculuk/other');
  });
});

describe('reservation events on the driver topic', () => {
  it('reload the store 600 ms later and open a started reservation’s trip once', async () => {
    const a = await overApp();
    // Opened trips are remembered for the whole process, so a random id keeps other runs in it
    // from having used this one up.
    const trip = `t-rez-${Math.random().toString(36).slice(2)}`;
    const loads = () => a.rpc.count('taxi_driver_reservations');
    a.topics.send('taksici:u1', 'chat.message', {});
    a.topics.send('taksici:u1', 'reservation.new', {});
    // The chat message is ignored, as its event does not start with "reservation.", so only the
    // second message starts the 600 ms wait.
    await settle(599);
    expect(loads()).toBe(0);
    await settle(1);
    expect(loads()).toBe(1);
    // Without a trip id this one reloads the store but opens nothing. The three events fall within
    // one wait and cost a single reload, which makes two in all.
    a.topics.send('taksici:u1', 'reservation.started', {});
    a.topics.send('taksici:u1', 'reservation.started', { tripId: trip });
    a.topics.send('taksici:u1', 'reservation.started', { tripId: trip });
    await settle(700);
    expect([a.router.location, loads()]).toEqual([`/taksici/yolculuk/${trip}`, 2]);
    act(() => a.router.go('/taksici'));
    // The memory of opened trips is not tied to the mounted page, so coming back home does not let
    // the same event open the trip again.
    a.topics.send('taksici:u1', 'reservation.started', { tripId: trip });
    await settle(700);
    expect(a.router.location).toBe('/taksici');
    expect(TkResStore.markOpened(trip)).toBe(false);
  });
});
