/*
 * Checks the vehicle page against a scripted server: each test loads a driver session with chosen
 * vehicles and join requests, renders the page on its route, then acts through switches and
 * buttons by their visible names. The results are read from three places: the recorded calls, the
 * current toast and the rendered switches or texts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '@core';
import { ZvRoute, zvToaster } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { renderRouted } from '../dispatch/dispatch.fixture.tsx';
import { onApplyRig, settle } from '../application/apply.fixture.tsx';
import { VehiclePage } from './vehicle-page.tsx';

onApplyRig();

/**
 * One approved taxi owned by the driver, with only 'sarj' switched on; a test overrides just the
 * fields it is about.
 */
const taxi = (over: JsonMap = {}): JsonMap => ({ id: 'v1', plate: '34 TK 1001', make: 'Fiat', model: 'Egea', status: 'aktif', link: 'onayli', role: 'sahip', cardOk: true, features: ['sarj'], missing: [], ...over });

/**
 * Handlers are registered before the two loads, and the loads finish before rendering, so the page
 * opens with driver data instead of its waiting view.
 */
async function pageRig(vehicles: JsonMap[], { petsOk = false, requests = [] as JsonMap[] } = {}) {
  const s = driverSession();
  // The null vehicleId means no taxi is on duty, so the page falls back to the first vehicle in
  // the list.
  s.rpc.on('taxi_driver_me', () => ApiResult.ok({ driver: { status: 'aktif', petsOk }, vehicles, presence: { vehicleId: null } }));
  s.rpc.on('taxi_driver_home', () => ApiResult.ok({ linkRequests: requests }));
  await s.ctl.loadMe();
  await s.ctl.loadHome();
  renderRouted(s.ctl, [new ZvRoute('/taksici', () => <p>ana</p>), new ZvRoute('/taksici/aracim', () => <VehiclePage />)], { at: '/taksici/aracim' });
  await settle();
  const toggle = (name: string) => screen.getByRole('switch', { name });
  return { ...s, toggle };
}

describe('the vehicle page', () => {
  it('sends the whole feature list as switched, and shows the chips at once', async () => {
    const r = await pageRig([taxi()]);
    // Holding the reply keeps the save pending, which lets the test see the page between the tap
    // and the answer.
    r.rpc.hold('taxi_driver_settings');
    fireEvent.click(r.toggle('Klima var'));
    await settle();
    // The call carries the old 'sarj' together with the new 'klima', not just the difference.
    expect(r.rpc.held.map((h) => h.params)).toEqual([{ p: { vehicleId: 'v1', features: ['sarj', 'klima'] } }]);
    // Two matches are the switch's title and the chip in the top card; with the feature off there
    // is only the title.
    expect(screen.getAllByText('Klima var').length).toBe(2);
    // This refusal has no message, so the page's own fallback text is expected.
    await r.rpc.answer('taxi_driver_settings', new ApiResult({ ok: false, error: 'server' }));
    await settle();
    expect(zvToaster.current).toMatchObject({ text: 'Kaydedilemedi.', tone: 'error' });
    // The stored list still lacks 'klima', so dropping the local list turns the switch back off.
    expect(r.toggle('Klima var').getAttribute('aria-checked')).toBe('false');
  });

  it('lets only the owner switch card payments; a driver of the taxi sees it disabled', async () => {
    await pageRig([taxi({ role: 'sofor' })]);
    expect(screen.getByRole('switch', { name: 'Kartla ödeme alabiliyorum' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('Bu araçta sürücüsün')).toBeTruthy();
  });

  it('returns a refused pets change to the stored value, after an error toast', async () => {
    const r = await pageRig([taxi()]);
    // Unlike the feature test, this refusal brings a message, and the toast must show exactly
    // that.
    r.rpc.on('taxi_driver_settings', new ApiResult({ ok: false, error: 'forbidden', message: 'Şu an değiştirilemez.' }));
    fireEvent.click(r.toggle('Evcil hayvanlı yolcu kabul ederim'));
    await settle();
    expect(zvToaster.current).toMatchObject({ text: 'Şu an değiştirilemez.', tone: 'error' });
    expect(r.toggle('Evcil hayvanlı yolcu kabul ederim').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByText('Evcil hayvan olur')).toBeNull();
  });

  it('answers a join request and reloads the home data', async () => {
    const r = await pageRig([taxi()], { requests: [{ name: 'Veli Demir', plate: '34 TK 1001', vehicleId: 'v1', driverId: 'u9' }] });
    expect(screen.getByText('34 TK 1001 aracında çalışmak istiyor')).toBeTruthy();
    // Counted before the tap because the rig has already loaded the home data; the check below
    // wants exactly one more call.
    const homes = r.rpc.count('taxi_driver_home');
    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    await settle();
    expect(r.rpc.of('taxi_link_decide')).toEqual([{ p_vehicle: 'v1', p_driver: 'u9', p_ok: true }]);
    expect(zvToaster.current?.text).toBe('Onaylandı.');
    expect(r.rpc.count('taxi_driver_home')).toBe(homes + 1);
  });

  // The preferences section stays without a taxi because accepting pets belongs to the driver, not
  // to a vehicle.
  it('offers "Araç ekle" to a driver without taxis, with no payment or feature sections', async () => {
    await pageRig([]);
    expect(screen.getByText('Kayıtlı aracın yok.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Tercihler' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Ödeme' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Klima var' })).toBeNull();
  });
});
