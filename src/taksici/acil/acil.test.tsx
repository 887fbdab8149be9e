/*
 * Exercises the emergency sheet, the view of one alarm and the alarm page, partly through rendered
 * components and partly through plain calls. phone() builds a driver session with scripted server
 * answers and device positions, mounts a small router with a sheet host, and hands back the
 * session with that router; the tests then script p.rpc and p.dev and tap. settle() lets pending
 * work and time pass, and the alarm times are written relative to t0. The router, popup host and
 * platform are module-wide, so they are released after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { TkBtn, ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, setZvNavPlatform, setZvPopupHost, useZvNav, zvRouter, zvToaster, type ZvRouter } from '@ui';
import { fixAt } from '@test';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { tkClosePopups } from '../home/index.ts';
import { TkAcilPage, TkSosView, showTkAcil, tkSosNextAnswer } from './acil.tsx';
// Loaded up front: the police sheet's chunk loads on demand, and an import of real files outruns no fake clock.
import '../notices/city-sheets.tsx';
import { tkKeepOpen } from '../kit/index.ts';

onDriverPageClock();

/**
 * Held outside phone() so that afterEach can dispose it; the tests that render nothing leave it
 * null.
 */
let router: ZvRouter | null = null;
/**
 * The links handed to the platform, in order. phone() starts a new list, so a test sees just its
 * own.
 */
let opened: string[] = [];

// The popup host is the router disposed here, so it is unset along with it; otherwise it would
// stay set into the next test.
afterEach(() => {
  router?.dispose();
  router = null;
  setZvPopupHost(null);
  setZvNavPlatform(null);
});

/**
 * An ISO time at an offset from t0: iso(-300_000) is five minutes earlier, which the time line
 * below shows as 11:55.
 */
const iso = (ms: number) => new Date(t0 + ms).toISOString();

/** A driver's phone: a home page that opens the sheet, and the page of one alarm. */
async function phone() {
  const s = driverSession({ state: 'musait' });
  opened = [];
  // The comma expression records the link first and then reports success, unless the link contains
  // 'fail'.
  setZvNavPlatform({ onBack: () => () => {}, onAppLink: () => () => {}, exitApp: () => {}, openExternal: async (url) => (opened.push(url), !url.includes('fail')) });
  // Opens the sheet with this page's own nav, so this is the page that gets the toast when a send
  // outlives the sheet.
  function Home() {
    const nav = useZvNav();
    return <TkBtn label="Aç" onTap={() => void showTkAcil(nav, s.ctl)} />;
  }
  // The earnings route is there just to be pushed over the alarm page in the polling test.
  const r = zvRouter(
    new ZvNavigatorKey('t'),
    [new ZvRoute('/taksici', () => <Home />), new ZvRoute('/taksici/acil/:id', (st) => <TkAcilPage id={st.pathParameters.id ?? ''} />), new ZvRoute('/taksici/kazanc', () => <p>kazanç</p>)],
    (_st, child) => <>{child}</>,
    new ZvNavigatorKey('ts'),
    () => true,
  );
  router = r;
  setZvPopupHost(r);
  render(
    <DriverScope controller={s.ctl}>
      <ZvRouterView router={r} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
  return { ...s, router: r };
}

async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'Aç' }));
  await settle(300);
}

/**
 * The label changes while a send runs, so both are tried; getByRole throws if neither is there.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Durağıma bildir' }) ?? screen.getByRole('button', { name: 'Bildiriliyor' });

describe('the emergency sheet', () => {
  it('sends the chosen kind with the note and a stale position, tells whom it reached, and closes once safe', async () => {
    const p = await phone();
    // 121 s old at the start and about 125 s once the 4 s wait is over: a little more than two
    // minutes, which the expected texts give as 3 dk.
    p.dev.known = fixAt({ at: t0 - 121_000, lat: 40.98, lng: 29.03, accuracy: 12.6 });
    p.rpc.on('taxi_driver_sos', () => ApiResult.ok({ id: 's1', kind: 'kaza', stand: 'Moda', told: 3 }));
    await openSheet();
    // Without a chosen kind the button gets no onTap, which disables it.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    // Two kinds in a row: the second replaces the first, and it alone is sent.
    fireEvent.click(screen.getByRole('button', { name: 'Sağlık' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kaza' }));
    expect(screen.getByRole('button', { name: 'Kaza' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Sağlık' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.change(screen.getByPlaceholderText('Kısa not (isteğe bağlı): yer, ne gerekiyor'), { target: { value: '  Moda iskele  ' } });
    // fireEvent.click moves no focus, so the button gets it by hand; the later check needs a
    // focused button that goes away.
    sendButton().focus();
    fireEvent.click(sendButton());
    // No fresh fix comes: the location source gives up after 4 s and answers the device's last one.
    await settle(5000);
    // The note arrives trimmed with the position's age joined to it, and the accuracy of 12.6
    // arrives as 13.
    expect(p.rpc.of('taxi_driver_sos')).toEqual([{ p_kind: 'kaza', p_note: 'Moda iskele, Konum 3\u00A0dk önce alındı', p_lat: 40.98, p_lng: 29.03, p_accuracy: 13 }]);
    expect(screen.getByText('Bildirildi, Kaza').closest('[role="status"]')?.textContent).toContain(
      'Bildirildi, KazaModa durağındaki 3 taksiciye ve Zorvel ekibine iletildi.Güncel konumun alınamadı; 3\u00A0dk önceki konumun gönderildi.',
    );
    // The send button went with the form: the focus is on what the done view tells, not on the page's body.
    expect(document.activeElement).toBe(screen.getByText('Bildirildi, Kaza').closest('[role="status"]'));

    // A refused close leaves the sheet open with the message. The second tap gets through because
    // the busy flag was released.
    p.rpc.on('taxi_driver_sos_close', new ApiResult({ ok: false, error: 'server', message: 'Olmadı.' }));
    fireEvent.click(screen.getByRole('button', { name: 'Durumum iyi, kapat' }));
    await settle();
    expect(screen.getByText('Olmadı.')).toBeTruthy();
    p.rpc.on('taxi_driver_sos_close', ApiResult.ok({ id: 's1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Durumum iyi, kapat' }));
    await settle(300);
    // The refused call was recorded as well, so the last one is read.
    expect(p.rpc.of('taxi_driver_sos_close').at(-1)).toEqual({ p_id: 's1', p_note: '' });
    // The size of 0 shows that the sheet gave up its hold on staying open when it went.
    expect([screen.queryByRole('dialog'), tkKeepOpen.size]).toEqual([null, 0]);
  });

  it('sends without a position when none can be had, and shows a refusal above the send button', async () => {
    const p = await phone();
    // With no position to be had, the three position arguments go as null and the alarm is sent
    // all the same.
    p.dev.failWith = new Error('off');
    p.rpc.on('taxi_driver_sos', new ApiResult({ ok: false, error: 'invalid', message: 'Acil durum türü geçersiz.' }));
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Diğer' }));
    fireEvent.click(sendButton());
    await settle();
    expect(p.rpc.of('taxi_driver_sos')).toEqual([{ p_kind: 'diger', p_note: '', p_lat: null, p_lng: null, p_accuracy: null }]);
    expect(screen.getByText('Acil durum türü geçersiz.')).toBeTruthy();
    // The kind survives the refusal, so a second tap is enough. This answer carries no stand, and
    // the done view then names the platform's team alone.
    p.rpc.on('taxi_driver_sos', ApiResult.ok({ id: 's2', kind: 'diger' }));
    fireEvent.click(sendButton());
    await settle();
    expect(screen.getByText('Durağın yok; Zorvel ekibine iletildi.')).toBeTruthy();
    expect(screen.getByText('Konumun alınamadı; konum gönderilmedi.')).toBeTruthy();
  });

  it.each([
    ['success', ApiResult.ok({ id: 's3', kind: 'can' }), 'Acil durum bildirildi.', 'ok'],
    ['failure', new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok.' }), 'Bağlantı yok.', 'error'],
  ])('reports a send that ends after the sheet was dismissed on the page below: %s', async (_n, answer, text, tone) => {
    const p = await phone();
    // A position dated now spares the 4 s wait, so a short settle is enough for the send to reach
    // the held call.
    p.dev.autoFix = () => fixAt({ at: Date.now() });
    p.rpc.hold('taxi_driver_sos');
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Can güvenliği' }));
    fireEvent.click(sendButton());
    await settle();
    act(() => tkClosePopups({ router: p.router, navigator: null, mounted: true }));
    // The emergency sheet stays when an offer closes popups; the driver dismisses it.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await settle(300);
    // The sheet's nav is unmounted by now, so send() passes the outcome to onDone, which shows it
    // through the home page's nav.
    await act(() => p.rpc.answer('taxi_driver_sos', answer));
    await settle();
    expect([zvToaster.current?.text, zvToaster.current?.tone]).toEqual([text, tone]);
  });

  it('stays open under an arriving offer that closes the police sheet over it', async () => {
    const p = await phone();
    // Left unanswered, so the police sheet is still waiting for its points when the offer arrives.
    p.rpc.hold('city_points_near');
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Polis: en yakın polis ve jandarma noktaları' }));
    await settle(300);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // The emergency sheet's own button is named "112’yi ara", so this longer name picks the one in
    // the police sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Acil durumda 112’yi ara' }));
    await settle();
    expect(opened).toEqual(['tel:112']);
    act(() => tkClosePopups({ router: p.router, navigator: null, mounted: true }));
    await settle(300);
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Acil durum']);
  });
});

/**
 * A stand mate's open alarm, raised five minutes before t0. The overrides are spread last and win.
 * The phone holds characters that must not reach the dialler, and the model is a number, which the
 * vehicle line leaves out.
 */
const alarm = (over: JsonMap = {}): JsonMap => ({
  ok: true,
  id: 's1',
  kind: 'kaza',
  at: iso(-300_000),
  mine: false,
  driver: { id: 'd9', name: 'Ayşe Kaya', phone: '0532 *21# 44' },
  vehicle: { plate: '34 T 1234', make: 'Fiat', model: 7 },
  note: 'Köprüde',
  roomId: 'oda-1',
  ...over,
});

describe('one alarm as the server knows it', () => {
  // Closing takes away 'call' and 'close' but leaves 'way' and 'radio'. A latitude sent as the
  // text '40.98' is not a number, so there is no point and no 'way'.
  it.each([
    ['a stand mate, open, with phone and point', { lat: 40.98, lng: 29.03 }, ['call', 'way', 'radio']],
    ['a stand mate once closed', { lat: 40.98, lng: 29.03, closedAt: iso(0) }, ['way', 'radio']],
    ['a stand mate without phone or a numeric point', { driver: { name: 'A' }, lat: '40.98', lng: 29.03, roomId: null }, []],
    ['the raiser while open', { mine: true, lat: 40.98, lng: 29.03 }, ['radio', 'close']],
    ['the raiser once closed', { mine: true, closedAt: iso(0), roomId: null }, []],
  ])('gives %s its actions', (_n, over, actions) => {
    expect(new TkSosView(new ApiResult(alarm(over))).actions()).toEqual(actions);
  });

  // Now is t0. An age of 400 ms and one of minus 60 s both read "az önce", while the clock part
  // still shows the alarm's own time. A closed alarm shows its closing time instead.
  it.each([
    ['five minutes ago', {}, '11:55, 5\u00A0dk önce'],
    ['under a second ago', { at: iso(-400) }, '11:59, az önce'],
    ['ahead of the server clock', { at: iso(60_000) }, '12:01, az önce'],
    ['closed', { closedAt: iso(-60_000) }, 'Bitti, 11:59'],
  ])('writes the time line of an alarm raised %s', (_n, over, line) => {
    expect(new TkSosView(new ApiResult(alarm(over))).line(new Date(t0))).toBe(line);
  });

  it('keeps a good alarm through a passing failure, never through a refusal', () => {
    const good = new ApiResult(alarm());
    const down = new ApiResult({ ok: false, error: 'network' });
    const gone = new ApiResult({ ok: false, error: 'forbidden' });
    // In turn: kept through 'network', replaced on 'forbidden', a first failure with nothing to
    // keep, and a good answer after a failure.
    expect([tkSosNextAnswer(good, down), tkSosNextAnswer(good, gone), tkSosNextAnswer(null, down), tkSosNextAnswer(down, good)]).toEqual([good, gone, down, good]);
  });
});

describe('the emergency page', () => {
  it('polls every 20 s while it lives, also covered and after its close, and shows the close to the raiser', async () => {
    const p = await phone();
    // The get handler reads this variable on each call, so the close handler below changes what
    // the next read returns.
    let answer = alarm({ mine: true });
    p.rpc.on('taxi_driver_sos_get', () => new ApiResult(answer));
    p.rpc.on('taxi_driver_sos_close', () => {
      answer = alarm({ mine: true, closedAt: iso(20_000) });
      return ApiResult.ok();
    });
    await act(() => void p.router.push('/taksici/acil/s1'));
    await settle(400);
    expect(screen.getByText('Sen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ayşe Kaya’yı ara' })).toBeNull();
    expect(screen.getByText('34 T 1234, Fiat')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Durumum iyi, kapat' }));
    await settle();
    expect(p.rpc.of('taxi_driver_sos_close')).toEqual([{ p_id: 's1', p_note: '' }]);
    expect(screen.getByText(/^Bitti, /)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Durumum iyi, kapat' })).toBeNull();
    // Counted after the close, so its own reread is included. The 40 s under another page then add
    // two polls of 20 s.
    const reads = p.rpc.count('taxi_driver_sos_get');
    await act(() => void p.router.push('/taksici/kazanc'));
    await settle(40_000);
    expect(p.rpc.count('taxi_driver_sos_get')).toBe(reads + 2);
    // Going home unmounts the alarm page; a timer left running would add three reads in 60 s.
    await act(() => void p.router.go('/taksici'));
    await settle(60_000);
    expect(p.rpc.count('taxi_driver_sos_get')).toBe(reads + 2);
  });

  it('calls a stand mate with only digits and "+", and keeps the alarm on screen through a lost connection', async () => {
    const p = await phone();
    p.rpc.on('taxi_driver_sos_get', () => new ApiResult(alarm()));
    await act(() => void p.router.push('/taksici/acil/s1'));
    await settle(400);
    fireEvent.click(screen.getByRole('button', { name: 'Ayşe Kaya’yı ara' }));
    await settle();
    // Blanks, '*' and '#' are dropped from the alarm's phone, and the leading zero stays.
    expect(opened).toEqual(['tel:05322144']);
    p.rpc.on('taxi_driver_sos_get', new ApiResult({ ok: false, error: 'network' }));
    await settle(20_000);
    expect(screen.getByRole('button', { name: 'Ayşe Kaya’yı ara' })).toBeTruthy();
    // 'forbidden' is not among the passing errors, so the next poll replaces the alarm with the
    // error view and the server's message.
    p.rpc.on('taxi_driver_sos_get', new ApiResult({ ok: false, error: 'forbidden', message: 'Bu acil durumu göremezsin.' }));
    await settle(20_000);
    // getByText throws when a text is missing, so building the array already proves that both are
    // shown.
    expect([screen.getByText('Bu bildirim açılamadı'), screen.getByText('Bu acil durumu göremezsin.')].length).toBe(2);
  });
});
