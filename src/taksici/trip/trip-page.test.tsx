/*
 * Runs the trip page in a routed app over a driver session whose server calls are scripted, and
 * checks it from outside: button labels, dialogs, toasts, the current path and the parameters
 * sent. The rig holds the server's side of the trip, and its handlers change that state as the
 * page calls them, so later reads agree with earlier actions. Opened links and toasts are caught
 * in module-level lists that start empty for a test. Time moves through settle, so the waits in a
 * test decide which timers have fired.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, type JsonMap, refuse } from '@core';
import { ZvRoute, zvToaster } from '@ui';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { onRoutedPage } from '../dispatch/dispatch.fixture.tsx';
import { TripPage, tkTripLinks } from './trip-page.tsx';

onDriverPageClock();

const { open: openAt, path, tap } = onRoutedPage();
const savedOpen = tkTripLinks.open;
let opened: string[];
const toasts: string[] = [];
beforeEach(() => {
  opened = [];
  // Records the address and answers true in place of opening it, so a test can compare what would
  // have been dialled.
  tkTripLinks.open = async (url) => (opened.push(url), true);
  // Emptied in place, since the mock below pushes into this same constant array.
  toasts.length = 0;
  vi.spyOn(zvToaster, 'show').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => {
  // The function was replaced by plain assignment, which restoreAllMocks does not undo, so the
  // saved one is put back by hand.
  tkTripLinks.open = savedOpen;
  vi.restoreAllMocks();
});

const pickup = { label: 'Moda Cd. 12', lat: 40.9852, lng: 29.0262 };
const dest = { label: 'Kadıköy İskelesi', lat: 40.9923, lng: 29.0228 };

/**
 * Trip "t1" on its page inside a session, over a server that moves the trip as the driver acts:
 * `server.trip` is what the trip read answers; closing it takes it off the profile.
 */
async function tripRig(over: JsonMap = {}) {
  const s = driverSession({ state: 'mesgul', trip: 't1' });
  const server = { trip: { id: 't1', no: '48', stage: 'geliyor', pickup, dest, pay: 'nakit', ...over } as JsonMap };
  // Merges a patch into the server's trip and answers with the resulting stage. A closing stage
  // also clears the profile's trip; "odeme" is not in that list, so a trip awaiting payment stays
  // on the profile.
  const move = (patch: JsonMap) => {
    server.trip = { ...server.trip, ...patch };
    const stage = String(server.trip.stage);
    if (['iptal', 'bulunamadi', 'onay', 'tamamlandi'].includes(stage)) s.server.profile = { ...s.server.profile, trip: null };
    return ApiResult.ok({ stage });
  };
  // A function rather than a fixed result, so a read returns the trip as the latest move left it.
  s.rpc.on('taxi_driver_trip', () => ApiResult.ok(server.trip));
  s.rpc.on('taxi_driver_arrived', () => move({ stage: 'kapida', geldiAt: new Date(Date.now()).toISOString() }));
  s.rpc.on('taxi_driver_no_show', () => move({ stage: 'bulunamadi' }));
  // The profile is loaded before the page opens, so the session has it when the page first mounts.
  await s.ctl.loadMe();
  openAt(
    s.ctl,
    [
      new ZvRoute('/taksici', () => <p>ana</p>),
      new ZvRoute('/taksici/yolculuk/:id', (st) => <TripPage id={st.pathParameters.id ?? ''} />),
      new ZvRoute('/taksici/odeme/:id', () => <p>odeme</p>),
    ],
    '/taksici/yolculuk/t1',
  );
  await settle(100);
  return { ...s, server, move };
}

describe('the stage actions', () => {
  it('takes one action at a time: a second tap while "Geldim" is under way sends nothing', async () => {
    const r = await tripRig();
    // Holding the answer keeps the action under way while the test looks at the disabled button
    // and tries a second tap.
    r.rpc.hold('taxi_driver_arrived');
    tap('Geldim');
    await settle();
    expect(screen.getByRole('button', { name: 'Geldim' }).hasAttribute('disabled')).toBe(true);
    // React runs no click handler on a disabled button, so the count below stays at 1.
    fireEvent.click(screen.getByRole('button', { name: 'Geldim' }));
    await settle();
    expect(r.rpc.count('taxi_driver_arrived')).toBe(1);
    await act(() => r.rpc.answer('taxi_driver_arrived'));
    await settle(100);
    expect(toasts).toContain('Yolcuya geldiğini bildirdik.');
    expect(screen.getByRole('button', { name: 'Yolculuğu başlat' })).toBeTruthy();
  });

  it('a failed action shows its message, or "Yapılamadı.", and frees the button', async () => {
    const r = await tripRig();
    // The second answer is built without a message, which is what brings out the fallback
    // "Yapılamadı."; the first carries its own text.
    const answers = [refuse('state', 'Önce yolcuya yaklaş.'), new ApiResult({ ok: false, error: 'server' })];
    r.rpc.on('taxi_driver_arrived', () => answers.shift()!);
    tap('Geldim');
    await settle(100);
    tap('Geldim');
    await settle(100);
    expect(toasts).toEqual(['Önce yolcuya yaklaş.', 'Yapılamadı.']);
    expect(screen.getByRole('button', { name: 'Geldim' }).hasAttribute('disabled')).toBe(false);
  });

  it('a finish answered "reason" asks why, resends with the reason chosen, and opens the payment page', async () => {
    const r = await tripRig({ stage: 'yolculukta' });
    // Refuses while p_reason is null and moves the trip to "odeme" once a reason is given, so one
    // handler plays both halves of the exchange.
    r.rpc.on('taxi_driver_finish', (p) => (p.p_reason === null ? refuse('reason', 'Varış noktasında değilsin.') : r.move({ stage: 'odeme' })));
    tap('Yolculuğu bitir');
    await settle(400);
    expect(toasts).toEqual(['Varış noktasında değilsin.']);
    const sheet = screen.getByRole('dialog', { name: 'Varış noktasına gelmediniz. Neden?' });
    expect(sheet.textContent).toContain('Yolcu burada inmek istedi');
    tap('Araç arızası');
    await settle(400);
    expect(r.rpc.of('taxi_driver_finish').map((p) => p.p_reason)).toEqual([null, 'Araç arızası']);
    expect(path()).toBe('/taksici/odeme/t1');
  });

  it('a second "reason" to the finish with a reason only shows the error', async () => {
    const r = await tripRig({ stage: 'yolculukta' });
    // Refuses whatever reason is sent. The page must stop after the second call, with no dialog
    // and the same path; asking again would keep the driver in a loop.
    r.rpc.on('taxi_driver_finish', () => refuse('reason', 'Varış noktasında değilsin.'));
    tap('Yolculuğu bitir');
    await settle(400);
    tap('Diğer');
    await settle(400);
    expect(r.rpc.count('taxi_driver_finish')).toBe(2);
    expect(screen.queryByRole('dialog', { name: 'Varış noktasına gelmediniz. Neden?' })).toBeNull();
    expect(path()).toBe('/taksici/yolculuk/t1');
  });

  it('giving the call back asks why, sends it, and goes to the home tab', async () => {
    const r = await tripRig();
    r.rpc.on('taxi_driver_give_back', () => r.move({ stage: 'iptal' }));
    tap('Diğer işlemler');
    await settle(400);
    tap('Çağrıyı bırak');
    await settle(400);
    expect(screen.getByRole('dialog', { name: 'Çağrıyı neden bırakıyorsun?' }).textContent).toContain('Bırakmak seviyeni etkiler.');
    tap('Yol kapalı');
    await settle(400);
    expect(r.rpc.of('taxi_driver_give_back')).toEqual([{ p_trip: 't1', p_reason: 'Yol kapalı' }]);
    expect(toasts).toContain('Çağrıyı bıraktın; yolcuya yeni taksi aranıyor.');
    // Home is reached within the 400 ms wait, sooner than the 3 s that TripPageModel gives a trip
    // closed at "iptal".
    expect(path()).toBe('/taksici');
  });
});

describe('the no-show', () => {
  it('opens two minutes after the arrival, asks first, and the closed trip shows the ended view', async () => {
    const r = await tripRig({ stage: 'kapida', geldiAt: new Date(t0).toISOString() });
    // Looks the button up afresh and matches only the start of its name, because the label drops
    // its countdown when the button opens.
    const noShow = () => screen.getByRole('button', { name: /^Yolcu gelmedi/ });
    // The page was drawn 0.1 s after the arrival.
    expect(noShow().getAttribute('aria-label')).toBe('Yolcu gelmedi, 1:59 sonra açılır');
    expect(noShow().hasAttribute('disabled')).toBe(true);
    // The 0.1 s already gone plus these 120 s put the clock past two minutes since the arrival.
    await settle(120_000);
    expect(noShow().getAttribute('aria-label')).toBe('Yolcu gelmedi');
    tap('Yolcu gelmedi');
    await settle(400);
    const ask = screen.getByRole('dialog', { name: 'Yolcu gelmedi olarak kapatılsın mı?' });
    // The confirm button, not the sheet's own close control of the same name.
    fireEvent.click(within(ask).getAllByRole('button', { name: 'Kapat' }).at(-1)!);
    await settle(400);
    expect(r.rpc.count('taxi_driver_no_show')).toBe(1);
    expect(screen.getByText('Bu yolculuk kapandı.')).toBeTruthy();
  });

  it('sends nothing when the confirmation is turned down', async () => {
    // An arrival 130 s before the start is 10 s past the two-minute wait, so the button is open
    // from the first draw.
    const r = await tripRig({ stage: 'kapida', geldiAt: new Date(t0 - 130_000).toISOString() });
    tap('Yolcu gelmedi');
    await settle(400);
    tap('Vazgeç');
    await settle(400);
    expect(r.rpc.count('taxi_driver_no_show')).toBe(0);
  });
});

describe('the ended view', () => {
  it('counts "Ana sayfa 3", 2, 1 down to "Ana sayfa" and goes home after 3 s', async () => {
    const r = await tripRig();
    // Changes the server alone, as a passenger's cancellation would; the page learns of it when
    // loadTrip reads the trip on the next line.
    r.move({ stage: 'iptal' });
    await act(() => r.ctl.loadTrip('t1'));
    await settle(0);
    expect(screen.getByText('Yolcu çağrıyı iptal etti.')).toBeTruthy();
    const seen: string[] = [];
    // A label is taken at 0, 1 and 2 s and the loop ends at 3 s, when the way home falls due; the
    // further 100 ms leaves room for the route to change.
    for (let i = 0; i < 3; i++) {
      seen.push(screen.getByRole('button', { name: /^Ana sayfa/ }).textContent ?? '');
      await settle(1000);
    }
    expect(seen).toEqual(['Ana sayfa 3', 'Ana sayfa 2', 'Ana sayfa 1']);
    await settle(100);
    expect(path()).toBe('/taksici');
  });
});

describe('the safety sheet', () => {
  it('"Güvenliğin" names the car’s place and the trip, dials 112, and reports to the platform with the fix', async () => {
    const r = await tripRig({ stage: 'yolculukta' });
    r.rpc.on('taxi_sos', ApiResult.ok());
    await act(() => r.ctl.startLocation());
    r.fix({ lat: 40.98765, lng: 29.01234 });
    await settle(100);
    tap('Diğer işlemler');
    await settle(400);
    // The give-back test finds this entry at "geliyor"; with the ride under way the same menu must
    // not offer it.
    expect(screen.queryByRole('button', { name: 'Çağrıyı bırak' })).toBeNull();
    tap('Güvenliğim tehlikede');
    await settle(400);
    const sheet = screen.getByRole('dialog', { name: 'Güvenliğin' });
    expect(sheet.textContent).toContain('Konumun: 40.98765, 29.01234, #48');
    tap('112’yi ara');
    await settle();
    expect(opened).toEqual(['tel:112']);
    tap('Zorvel’e acil bildir');
    await settle(400);
    expect(r.rpc.of('taxi_sos')).toEqual([{ p_trip: 't1', p_lat: 40.98765, p_lng: 29.01234, p_text: 'Sürücü: güvenliğim tehlikede' }]);
    expect(toasts).toContain('Zorvel’e bildirildi.');
    expect(screen.queryByRole('dialog', { name: 'Güvenliğin' })).toBeNull();
  });

  it('without a fix names the trip alone; a failed report shows its message', async () => {
    const r = await tripRig();
    r.rpc.on('taxi_sos', refuse('network'));
    tap('Diğer işlemler');
    await settle(400);
    tap('Güvenliğim tehlikede');
    await settle(400);
    expect(screen.getByRole('dialog', { name: 'Güvenliğin' }).textContent).toContain('#48');
    expect(screen.getByRole('dialog', { name: 'Güvenliğin' }).textContent).not.toContain('Konumun');
    tap('Zorvel’e acil bildir');
    await settle(400);
    // With no fix the coordinates go out as null: the missing place does not hold the report back.
    expect(r.rpc.of('taxi_sos')).toEqual([{ p_trip: 't1', p_lat: null, p_lng: null, p_text: 'Sürücü: güvenliğim tehlikede' }]);
    expect(toasts).toEqual([refuse('network').message]);
  });
});

describe('the banners', () => {
  it.each([
    ['with the distance off the route', { off: true, distM: 240 }, 'Rotadan çıktın, 240\u00a0m'],
    ['without a distance', { off: true }, 'Rotadan çıktın'],
  ])('"Rotadan çıktın" %s', async (_n, off, text) => {
    await tripRig({ stage: 'yolculukta', off });
    expect(screen.getByText(text, { normalizer: (t) => t.trim() })).toBeTruthy();
  });

  it('shows no off-route banner while on the route', async () => {
    // A distance is present but the flag is false, which shows that the flag decides on the banner
    // and not the distance.
    await tripRig({ stage: 'yolculukta', off: { off: false, distM: 240 } });
    expect(screen.queryByText(/Rotadan çıktın/)).toBeNull();
  });
});
