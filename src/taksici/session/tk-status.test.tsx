/*
 * Drives the availability code through a real session controller with faked procedures, alerts,
 * storage and clock. Blockers are checked as plain values, state changes by the arguments that
 * reach taxi_driver_set_state, and the switch by the role, label and text it renders. The hooks,
 * the busy flag, the preferences and the popup stack are module state, so they are set up before a
 * test and cleared or restored after it. A change that opens a sheet stays pending until the sheet
 * closes, which is why many tests keep its promise, act on the dialog and await it last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverMe, refuse, resetServerClock } from '@core';
import { TkColors, ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, zvApplyAppLook, zvCss, zvNoContext, zvPopupStack, zvRouter, zvToaster, type ZvRouterState } from '@ui';
import { FakeAlerts, MemoryStore } from '@test';
import { approvedCar, driverSession, meAnswer, t0, type Profile } from './driver-controller.fixture.ts';
import { TkAlerts } from '../alerts/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkStatusSwitch, tkBlocker, tkSetState, tkStatusBusy, tkStatusHooks, tkStatusSheet, tkStatusTap } from './tk-status.tsx';

/**
 * A copy of the hooks as the module defines them, taken before a test replaces one; the cleanup
 * writes it back.
 */
const hooks = { ...tkStatusHooks };
let dev: FakeAlerts;
const view = zvNoContext;

beforeAll(() => zvApplyAppLook());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  resetServerClock();
  TkPrefs.reset();
  TkPrefs.storeOpener = async () => new MemoryStore();
  dev = new FakeAlerts();
  TkAlerts.reset();
  TkAlerts.platformOpener = () => dev;
  // Replaces the haptics, so a successful change or a tap does not call the Capacitor plugin.
  tkStatusHooks.tick = async () => {};
  // A flag left true by an earlier test would make tkSetState return at once, and the next test
  // would see no call.
  tkStatusBusy.value = false;
});

afterEach(() => {
  act(() => {
    for (const e of zvPopupStack.entries) e.frame.close(null);
  });
  // Runs the timers due after closing while the clock is still fake; once real timers are back
  // they can no longer be advanced by hand.
  act(() => vi.advanceTimersByTime(300));
  // Writes into the same object instead of replacing it, because the code under test reads its
  // hooks through that object at the time of the call.
  Object.assign(tkStatusHooks, hooks);
  vi.useRealTimers();
});

/**
 * Builds a profile with one approved car, v1. Since extra is spread last, a row that passes
 * vehicles replaces that car instead of adding to it.
 */
const me = (driver: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  DriverMe.of(ApiResult.ok({ driver, presence: { state: 'cevrimdisi' }, vehicles: [approvedCar('v1')], ...extra }));

describe('tkBlocker', () => {
  // The reason comes from the note first, then from the label of the code: "Ruhsat okunmuyor" wins
  // over the code diger, sikayet alone gives "Şikâyet", and the unknown code bilinmez adds no
  // reason to the title.
  it.each([
    ['suspended for a complaint', me({ status: 'askida', statusCode: 'sikayet' }), 'Hesabın askıya alındı: Şikâyet', ''],
    ['suspended without a reason', me({ status: 'askida', statusCode: 'bilinmez' }), 'Hesabın askıya alındı', ''],
    ['rejected without note or code', me({ status: 'reddedildi' }), 'Başvurun reddedildi: belgeleri kontrol et', '/taksici/basvuru'],
    ['rejected with a note', me({ status: 'reddedildi', statusNote: 'Ruhsat okunmuyor', statusCode: 'diger' }), 'Başvurun reddedildi: Ruhsat okunmuyor', '/taksici/basvuru'],
    ['under review', me({ status: 'inceleme' }), 'Başvurun inceleniyor', '/taksici/basvuru'],
    ['waiting on the car owner', me({ status: 'aktif' }, { vehicles: [{ id: 'v9', plate: '06 AB 12', link: 'bekliyor' }] }), 'Katılma isteğin araç sahibinin onayında.', '/taksici/aracim'],
    ['expired documents', me({ status: 'aktif', err: 'docs' }), 'Belgelerinin süresi dolmuş ya da eksik.', '/taksici/belgeler'],
    ['no vehicle', me({ status: 'aktif', err: 'vehicle' }, { vehicles: [] }), 'Onaylı bir aracın yok.', '/taksici/aracim'],
    ['not approved yet', me({ status: 'aktif', err: 'approval' }), 'Hesabın henüz onaylanmadı.', '/taksici/basvuru'],
  ])('%s', (_n, profile, title, route) => {
    // With optional chaining a missing blocker shows up as a failed comparison of undefined
    // values, not as a thrown error.
    const b = tkBlocker(profile);
    expect([b?.title, b?.route]).toEqual([title, route]);
  });

  it('names the waiting plate, and lets a stale "vehicle" error pass when an approved car is ready', () => {
    expect(tkBlocker(me({ status: 'aktif' }, { vehicles: [{ id: 'v9', plate: '06 AB 12', link: 'bekliyor' }] }))?.hint).toBe(
      '06 AB 12, onaylanınca Müsait olabilirsin.',
    );
    // Here the car v1 is approved, so the vehicle error is dropped: the question of which car is
    // settled on going available and must not block the driver beforehand.
    expect(tkBlocker(me({ status: 'aktif', err: 'vehicle' }))).toBeNull();
  });
});

/**
 * The controller is started first because tkSetState does nothing while the controller has no
 * profile, and the sheet host is rendered so that sheets have a place to appear.
 */
async function session(profile: Profile) {
  const s = driverSession(profile);
  await s.ctl.start();
  render(<ZvSheetHost />);
  return s;
}

/**
 * Lets pending promise steps and timers due now run without moving the clock, so a sheet opened
 * after an await is on screen before the test looks for it.
 */
async function flush(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('tkSetState', () => {
  it('asks which car with two approved cars; closing the sheet changes nothing, a choice goes on with it', async () => {
    const s = await session({ vehicles: [approvedCar('v1'), approvedCar('v2', '06 ZZ 2')] });
    // Not awaited here: the promise settles after the sheet closes, so awaiting it before the
    // click would hang the test.
    let done = tkSetState(view, s.ctl, 'musait');
    await flush();
    expect(screen.getByRole('dialog', { name: 'Bugün hangi araçtasın?' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })));
    await done;
    // Closing answers null, and tkSetState then returns before it reaches the server.
    expect(s.rpc.count('taxi_driver_set_state')).toBe(0);
    act(() => vi.advanceTimersByTime(300));

    done = tkSetState(view, s.ctl, 'musait');
    await flush();
    // The row closes the sheet with the id v2, which tkSetState passes to itself as the vehicle; a
    // given vehicle skips the question the second time.
    act(() => fireEvent.click(screen.getByRole('button', { name: '06 ZZ 2' })));
    await act(() => done);
    expect(s.rpc.of('taxi_driver_set_state')[0]).toMatchObject({ p_state: 'musait', p_vehicle: 'v2' });
  });

  it('goes available with the one approved car and no question', async () => {
    const s = await session({});
    await act(() => tkSetState(view, s.ctl, 'musait'));
    // The question needs more than one approved car. With one, the id comes from the profile's own
    // vehicle or else from the first approved car, v1 either way.
    expect(s.rpc.of('taxi_driver_set_state')[0]).toMatchObject({ p_state: 'musait', p_vehicle: 'v1' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('explains "Meşgul" once, and remembers it', async () => {
    const s = await session({ state: 'musait' });
    const first = tkSetState(view, s.ctl, 'mesgul');
    await flush();
    expect(screen.getByRole('dialog', { name: 'Meşgul' })).toBeTruthy();
    // The explanation opens after the server has accepted the change, and the first call stays
    // pending until this button closes it.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tamam' })));
    await act(() => first);
    act(() => vi.advanceTimersByTime(300));
    expect(TkPrefs.i.mesgulSeen).toBe(true);
    await act(() => tkSetState(view, s.ctl, 'musait'));
    // The same change a second time finds mesgulSeen set and finishes without a sheet.
    await act(() => tkSetState(view, s.ctl, 'mesgul'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does nothing while a change is under way, and unlocks after a failure with its toast', async () => {
    const s = await session({});
    // Holding the answer keeps tkStatusBusy true, so the second request below returns without a
    // call and the count stays at one.
    s.rpc.hold('taxi_driver_set_state');
    const first = tkSetState(view, s.ctl, 'mesgul');
    await flush();
    await tkSetState(view, s.ctl, 'cevrimdisi');
    expect(s.rpc.count('taxi_driver_set_state')).toBe(1);
    // The refusal carries no message, so the toast falls back to the general text.
    await s.rpc.answer('taxi_driver_set_state', new ApiResult({ ok: false, error: 'server' }));
    await act(() => first);
    expect([tkStatusBusy.value, zvToaster.current?.text, zvToaster.current?.tone]).toEqual([false, 'Durum değişmedi.', 'error']);
  });

  it('a driver who allows notifications on going available gets the background notifications', async () => {
    const s = await session({});
    dev.enabled = false;
    await act(() => tkSetState(view, s.ctl, 'musait'));
    // tkSetState does not wait for the notification question, so its remaining steps are flushed
    // before the log and the preferences are read.
    await flush();
    expect(dev.log).toContain('notices ask');
    expect([TkPrefs.i.notify, TkPrefs.i.notifyAsked]).toEqual([true, true]);
  });

  it('reloads the forwarded jobs when the server says the driver holds one', async () => {
    const s = await session({});
    let reloads = 0;
    // Counts the reloads in place of the real store; the cleanup restores the hook.
    tkStatusHooks.reloadDispatch = async () => void reloads++;
    s.rpc.on('taxi_driver_set_state', new ApiResult({ ok: false, error: 'yonlendirme', message: 'Yönlendirmedesin.' }));
    await act(() => tkSetState(view, s.ctl, 'musait'));
    // The code yonlendirme triggers the reload, and the server's own message is shown because it
    // is not empty.
    expect([reloads, zvToaster.current?.text]).toEqual([1, 'Yönlendirmedesin.']);
  });
});

describe('tap and long press', () => {
  // The space in the id "t 7" checks that the id survives being put into the path and read back as
  // a parameter. The suspended account has no page of its own, so the home text is expected to
  // stay.
  it.each([
    ['a live trip', { trip: 't 7' }, 'sayfa /taksici/yolculuk/:id t 7'],
    ['an application under review', { driverStatus: 'inceleme' }, 'sayfa /taksici/basvuru'],
    ['a suspended account', { driverStatus: 'askida' }, 'ev'],
  ])('with %s a tap on the switch opens its page', async (_n, p, shows) => {
    const s = driverSession({ trip: (p as { trip?: string }).trip ?? null });
    // Keeps the usual profile answer and swaps the driver record, so the blocker depends on the
    // status under test.
    if ('driverStatus' in p) s.rpc.on('taxi_driver_me', ApiResult.ok({ ...meAnswer({}).raw, driver: { status: p.driverStatus } }));
    await s.ctl.start();
    const page = (path: string) => (st: ZvRouterState) => <p>{`sayfa ${path} ${st.pathParameters.id ?? ''}`.trim()}</p>;
    const router = zvRouter(
      new ZvNavigatorKey('r'),
      [
        new ZvRoute('/taksici', () => (
          <div>
            <p>ev</p>
            <TkStatusSwitch controller={s.ctl} />
          </div>
        )),
        ...['/taksici/yolculuk/:id', '/taksici/basvuru'].map((path) => new ZvRoute(path, page(path))),
      ],
      (_st, child) => child,
      new ZvNavigatorKey('s'),
      () => true,
    );
    render(<ZvRouterView router={router} />);
    const control = screen.getByRole('button', { name: /^Durum: / });
    // Down and up with no time between them is far below the long-press limit, so this counts as a
    // tap.
    fireEvent.pointerDown(control, { button: 0 });
    fireEvent.pointerUp(control);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByText(shows)).toBeTruthy();
    // The home page is still in the document but hidden from assistive technology, which shows
    // that the new page was pushed over it and did not replace it.
    if (shows !== 'ev') expect(screen.getByText('ev').closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('a tap takes the work back from another phone', async () => {
    const s = await session({ state: 'musait', otherPhone: true });
    // The state is already musait, so a plain toggle would ask for mesgul. With otherPhone set the
    // tap asks for musait again, and that request is what the test looks for.
    await act(() => tkStatusTap(view, s.ctl));
    expect(s.rpc.of('taxi_driver_set_state')[0]).toMatchObject({ p_state: 'musait' });
  });

  it('the sheet asks before going offline and ignores the current state', async () => {
    const s = await session({ state: 'musait' });
    let done = tkStatusSheet(view, s.ctl);
    await flush();
    // Picking the current state closes the sheet with musait, which equals the controller's state,
    // so no call is made.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Müsait' })));
    await act(() => done);
    expect(s.rpc.count('taxi_driver_set_state')).toBe(0);
    act(() => vi.advanceTimersByTime(300));

    done = tkStatusSheet(view, s.ctl);
    await flush();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Çevrimdışı' })));
    await flush();
    expect(screen.getByRole('dialog', { name: 'Çevrimdışı ol' })).toBeTruthy();
    // Going offline passes through a second dialog, and the change is sent after this
    // confirmation.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Çevrimdışı ol' })));
    await act(() => done);
    expect(s.rpc.of('taxi_driver_set_state')[0]).toMatchObject({ p_state: 'cevrimdisi' });
  });
  it('the sheet shows each state on its own tile colour and marks the current one', async () => {
    const s = await session({ state: 'mesgul' });
    const done = tkStatusSheet(view, s.ctl);
    await flush();
    // Passes the expected colour through a style property as well, so both sides of the comparison
    // have the notation the DOM gives back.
    const css = (c: number): string => {
      const probe = document.createElement('span');
      probe.style.background = zvCss(c);
      return probe.style.background;
    };
    const rows = screen.getAllByRole('option');
    // The colours are compared in row order: available, busy, offline.
    expect(rows.map((r) => (r.querySelector('span[aria-hidden]') as HTMLElement | null)?.style.background)).toEqual(
      [TkColors.green, TkColors.sub, TkColors.muted].map(css),
    );
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Closing with null ends the sheet without a choice, so its promise can settle without a
    // change.
    act(() => {
      for (const e of zvPopupStack.entries) e.frame.close(null);
    });
    await act(() => done);
  });
});

describe('TkStatusSwitch', () => {
  // The trip row also has the state mesgul: a live trip is looked at before the state, so a button
  // back to the trip is shown instead of a switch.
  it.each([
    ['available', { state: 'musait' }, 'switch', 'Durum: Müsait', 'Çağrı bekleniyor'],
    ['busy', { state: 'mesgul' }, 'switch', 'Durum: Meşgul', 'Çağrı gelmez'],
    ['on a trip', { state: 'mesgul', trip: 't1' }, 'button', 'Durum: Yolculukta', 'Yolculuğa dön'],
  ])('%s', async (_n, profile, role, label, sub) => {
    const s = driverSession(profile);
    await s.ctl.start();
    render(<TkStatusSwitch controller={s.ctl} />);
    const el = screen.getByRole(role, { name: label });
    expect(el.textContent).toContain(sub);
    if (role === 'switch') expect(el.getAttribute('aria-checked')).toBe(String(profile.state === 'musait'));
  });

  // Through the session's offer poll and its driver topic: while neither reaches the backend no offer can
  // come, and the line says so instead of "Çağrı bekleniyor"; the rest of the switch stays as it was.
  it.each([
    ['the offer poll fails', (s: ReturnType<typeof driverSession>) => s.rpc.on('taxi_driver_offers', refuse('network')), (s: ReturnType<typeof driverSession>) => s.rpc.on('taxi_driver_offers', ApiResult.ok({ offers: [] }))],
    [
      'the socket is down',
      (s: ReturnType<typeof driverSession>) => {
        s.topics.status['taksici:u1'] = 'retrying';
      },
      (s: ReturnType<typeof driverSession>) => {
        s.topics.status['taksici:u1'] = 'joined';
        // Setting the status alone is not enough to model a reconnect; the resync tells the
        // topic's listeners about it.
        s.topics.resync('taksici:u1');
      },
    ],
  ])('available while %s: "Bağlantı yok – çağrı gelmez", cleared on reconnect', async (_n, fail, heal) => {
    const s = driverSession({ state: 'musait' });
    await s.ctl.start();
    render(<TkStatusSwitch controller={s.ctl} />);
    const el = () => screen.getByRole('switch', { name: 'Durum: Müsait' });
    expect(el().textContent).toContain('Çağrı bekleniyor');
    fail(s);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(el().textContent).toContain('Bağlantı yok – çağrı gelmez');
    // Losing the connection changes the line below the title, not the driver's chosen state, so
    // the switch stays on.
    expect(el().getAttribute('aria-checked')).toBe('true');
    heal(s);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(el().textContent).toContain('Çağrı bekleniyor');
  });

  it('without location cannot work; shows nothing without a driver record', async () => {
    const s = driverSession({ state: 'cevrimdisi' });
    // Set before the location is started, so that the start meets the refusal.
    s.dev.permission = 'deniedForever';
    await s.ctl.start();
    await s.ctl.startLocation();
    const { unmount } = render(<TkStatusSwitch controller={s.ctl} />);
    // Nothing in the profile blocks this driver, so the line names the location permission instead
    // of offering the reason page.
    expect(screen.getByRole('button', { name: 'Durum: Çalışamıyorsun' }).textContent).toContain('Konum izni gerekli');
    unmount();
    const applicant = driverSession({ driver: false });
    await applicant.ctl.start();
    const { container } = render(<TkStatusSwitch controller={applicant.ctl} />);
    // With no driver record tkSwitchCase returns null and the component renders nothing at all.
    expect(container.innerHTML).toBe('');
  });

  it('a tap toggles, a long press opens the sheet, and a tap during a change is ignored', async () => {
    const s = await session({ state: 'musait' });
    render(<TkStatusSwitch controller={s.ctl} />);
    const el = screen.getByRole('switch');
    s.rpc.hold('taxi_driver_set_state');
    fireEvent.pointerDown(el, { button: 0 });
    fireEvent.pointerUp(el);
    await flush();
    // While the change is held, pointer down returns early and starts no press timer, so the
    // release that follows has nothing to turn into a tap.
    fireEvent.pointerDown(el, { button: 0 });
    fireEvent.pointerUp(el);
    await flush();
    expect(s.rpc.count('taxi_driver_set_state')).toBe(1);
    await s.rpc.answer('taxi_driver_set_state');
    await flush();
    act(() => {
      // The finished change to mesgul opens its one-time explanation, which has to go before the
      // long press is tried.
      for (const e of zvPopupStack.entries) e.frame.close(null);
    });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerDown(screen.getByRole('switch'), { button: 0 });
    // The press lasts exactly the 500 ms limit with no release, so the timer fires and opens the
    // sheet.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('dialog', { name: 'Durumun' })).toBeTruthy();
  });
});
