/*
 * Drives the sending form and its place picker through the rendered page, with the RPC calls and
 * the place search answered by the tests. The form tests replace the picker hook with a queue of
 * ready places, so no sheet opens there; the picker tests render TkPlacePick on its own with a
 * scripted search. Expectations rest on recorded calls as well as on the screen, because reloads,
 * debouncing and dropped answers show mainly in how often and with what the backend was asked.
 * Waiting goes through flush, so the order of typing, waiting and answering matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, LatLngLite, ZvPlaceSearch, type JsonMap, type PlacesInvoke } from '@core';
import { ZvRoute, ZvSheetHost, zvToaster } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import type { TkPickedPlace } from './dispatch-records.ts';
import { TkDispatchFormPage, TkPlacePick, tkDispatchFormHooks, tkPickedLabel } from './dispatch-form.tsx';
import { flush, onDispatchClock, renderRouted } from './dispatch.fixture.tsx';

onDispatchClock();

/**
 * The hooks object is shared by the whole module, so the real picker is kept here and put back
 * after each test.
 */
const savedPick = tkDispatchFormHooks.pick;
let picks: TkPickedPlace[];

beforeEach(() => {
  picks = [];
  // An empty queue answers null, the same result as a dismissed sheet.
  tkDispatchFormHooks.pick = async () => picks.shift() ?? null;
});

afterEach(() => {
  tkDispatchFormHooks.pick = savedPick;
});

const moda: TkPickedPlace = { label: 'Moda Caddesi, Caferağa', lat: 40.98, lng: 29.02, mahalle: 'Caferağa' };
const iskele: TkPickedPlace = { label: 'Kadıköy İskelesi', lat: 40.99, lng: 29.02, mahalle: '' };

/**
 * One row for each outcome of the badge and choice rules; the last has a numeric id and no name,
 * which exercises the string id and the fallback name.
 */
const drivers: JsonMap[] = [
  { id: 'u2', name: 'Ali Demir', plate: '34 ZRV 2', state: 'musait', distanceM: 1234 },
  { id: 'u3', name: 'Veli', state: 'mesgul', onTrip: true },
  { id: 'u4', name: 'Can', state: 'musait', busy: true },
  { id: 5, state: 'cevrimdisi' },
];

/**
 * Opens the form for room r1 on a router that also holds the home route, so a successful send has
 * a page to pop back to. The targets answer is a function and runs per call, which lets a test
 * change it midway.
 */
async function formRig(targets: (p: Record<string, unknown>) => ApiResult = () => ApiResult.ok({ drivers })) {
  const s = driverSession({ state: 'musait' });
  s.rpc.on('taxi_dispatch_targets', targets);
  const router = renderRouted(s.ctl, [new ZvRoute('/taksici', () => <p>ana</p>), new ZvRoute('/taksici/yonlendir', (st) => <TkDispatchFormPage oda={st.queryParameters.oda ?? ''} />)]);
  act(() => void router.push('/taksici/yonlendir?oda=r1'));
  await flush(400);
  return { ...s, router };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const send = () => button('Gönder');
const row = (id: string) => document.querySelector(`[data-tk-target="${id}"]`) as HTMLButtonElement;

describe('the sending form', () => {
  it('lists the room’s drivers in the server’s order; busy and on-trip ones cannot be chosen, offline ones can', async () => {
    const r = await formRig();
    // The first load happens before a pickup exists, so both coordinates are null.
    expect(r.rpc.of('taxi_dispatch_targets')).toEqual([{ p_room: 'r1', p_lat: null, p_lng: null }]);
    expect([...document.querySelectorAll('[data-tk-target]')].map((e) => e.getAttribute('aria-label'))).toEqual([
      'Ali Demir, Müsait, 34 ZRV 2, 1,2\u00A0km',
      'Veli, Yolculukta',
      'Can, Elinde iş var',
      'Taksici, Çevrimdışı',
    ]);
    // An offline driver stays choosable: only a trip or a job in hand blocks a row. The numeric id
    // 5 is found as the string "5".
    expect([row('u2').disabled, row('u3').disabled, row('u4').disabled, row('5').disabled]).toEqual([false, true, true, false]);
    fireEvent.click(row('5'));
    expect(row('5').getAttribute('aria-pressed')).toBe('true');
  });

  it('sends only with a pickup and a driver; a new pickup reloads the list and keeps the chosen driver', async () => {
    const r = await formRig();
    expect(send().disabled).toBe(true);
    fireEvent.click(row('u2'));
    // A driver alone is not enough; the pickup is still missing.
    expect(send().disabled).toBe(true);
    picks.push(moda);
    fireEvent.click(button('Müşterinin adresi: Adres ara'));
    await flush();
    expect(r.rpc.of('taxi_dispatch_targets').at(-1)).toEqual({ p_room: 'r1', p_lat: 40.98, p_lng: 29.02 });
    expect(row('u2').getAttribute('aria-pressed')).toBe('true');
    picks.push(iskele);
    fireEvent.click(button('Gideceği yer (isteğe bağlı): Adres ara'));
    await flush();
    // Two loads so far, the opening one and the one for the pickup; choosing a destination adds
    // none.
    expect(r.rpc.count('taxi_dispatch_targets')).toBe(2);
    // Clearing the destination is what makes p_dest null in the request below.
    fireEvent.click(button('Gideceği yeri temizle'));
    fireEvent.change(screen.getByLabelText('Not (isteğe bağlı)'), { target: { value: '  Kapıda  ' } });
    // The answer is held back so that the button can be seen in its sending state before the form
    // closes.
    r.rpc.hold('taxi_dispatch_send');
    fireEvent.click(send());
    await flush();
    expect(button('Gönderiliyor').disabled).toBe(true);
    expect(r.rpc.of('taxi_dispatch_send')).toEqual([
      { p_room: 'r1', p_to: 'u2', p_pickup: { lat: 40.98, lng: 29.02, label: 'Moda Caddesi, Caferağa', mahalle: 'Caferağa' }, p_dest: null, p_customer: { name: '', phone: '' }, p_note: 'Kapıda' },
    ]);
    await act(() => r.rpc.answer('taxi_dispatch_send'));
    await flush(400);
    expect(zvToaster.current?.text).toBe('Yönlendirme gönderildi. Cevabı odada görürsün.');
    expect(r.router.location).toBe('/taksici');
  });

  it('a failed send keeps the form, shows the message and reloads the list; a failed list shows its note', async () => {
    // Read at call time, so the list loads normally twice and fails only on the reload after the
    // send.
    let fail = false;
    const r = await formRig(() => (fail ? new ApiResult({ ok: false, error: 'forbidden', message: '' }) : ApiResult.ok({ drivers })));
    r.rpc.on('taxi_dispatch_send', new ApiResult({ ok: false, error: 'busy', message: 'Bu taksicinin elinde iş var.' }));
    picks.push(moda);
    fireEvent.click(button('Müşterinin adresi: Adres ara'));
    await flush();
    fireEvent.click(row('u2'));
    fail = true;
    fireEvent.click(send());
    await flush();
    expect(zvToaster.current).toMatchObject({ text: 'Bu taksicinin elinde iş var.', tone: 'error' });
    // Three loads: on opening, after the pickup, and after the refused send.
    expect(r.rpc.count('taxi_dispatch_targets')).toBe(3);
    // The refusal carries an empty message, so the form shows its own fallback text.
    expect(screen.getByText('Liste alınamadı.')).toBeTruthy();
    expect(button('Müşterinin adresi: Moda Caddesi, Caferağa')).toBeTruthy();
  });

  it('without drivers in the room says so', async () => {
    await formRig(() => ApiResult.ok({ drivers: [] }));
    expect(screen.getByText('Odada yönlendirebileceğin taksici yok.')).toBeTruthy();
  });
});

describe('the place picker', () => {
  const near = new LatLngLite(40.99, 29.03);
  // A distance of 4 m lies below the smallest one the picker shows, so these rows read 10 m.
  const items = (...labels: string[]) => ApiResult.ok({ items: labels.map((l, i) => ({ id: `p${i}`, label: l, sub: 'Kadıköy', distanceM: 4 })) });

  function pickRig(answer: PlacesInvoke) {
    const invoke = vi.fn<PlacesInvoke>(answer);
    const search = new ZvPlaceSearch(invoke);
    const picked: TkPickedPlace[] = [];
    render(
      <>
        <TkPlacePick near={near} search={search} onPicked={(p) => picked.push(p)} />
        <ZvSheetHost />
      </>,
    );
    const type = (text: string) => fireEvent.change(screen.getByLabelText('Adres, mahalle ya da yer adı'), { target: { value: text } });
    return { invoke, search, picked, type };
  }

  it('searches 280 ms after the last change, drops an answer for an older text, and shows a cached list at once', async () => {
    const held: ((r: ApiResult) => void)[] = [];
    // Only text searches are held, in call order, so each test step decides which answer arrives
    // first.
    const p = pickRig((_n, body) => (typeof body.q === 'string' ? new Promise((res) => held.push(res)) : Promise.resolve(ApiResult.ok())));
    p.type('mo');
    await flush(200);
    p.type('mod');
    // The second change restarted the wait: 279 ms after it nothing has been asked, and one more
    // millisecond sends the first search.
    await flush(279);
    expect(p.invoke).toHaveBeenCalledTimes(0);
    await flush(1);
    expect(p.invoke).toHaveBeenCalledTimes(1);
    p.type('moda');
    await flush(280);
    // The newer search is answered first and the older one after it, so a picker without the text
    // check would end up showing the older list.
    await act(async () => held[1]?.(items('Moda Caddesi')));
    await act(async () => held[0]?.(items('Modacı Sokak')));
    await flush();
    expect(screen.queryByRole('button', { name: 'Modacı Sokak, Kadıköy' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Moda Caddesi, Kadıköy' })).toBeTruthy();
    expect(screen.getByText('10 m')).toBeTruthy();
    // This change only starts a timer; the next one cancels it and finds its list already known,
    // so the call count stays at 2.
    p.type('bah');
    p.type('moda');
    expect(screen.getByRole('button', { name: 'Moda Caddesi, Kadıköy' })).toBeTruthy();
    expect(p.invoke).toHaveBeenCalledTimes(2);
  });

  it('says when the search failed, and keeps the sheet when a place cannot be resolved', async () => {
    let fails = true;
    const p = pickRig(async (_n, body) => {
      if (typeof body.q === 'string') return fails ? new ApiResult({ ok: false, error: 'network' }) : items('Moda Caddesi');
      // A place without usable coordinates makes the lookup yield null rather than a point.
      return ApiResult.ok({ place: { lat: 'x' } });
    });
    p.type('moda');
    await flush(300);
    expect(screen.getByText('Arama şu an yapılamadı.')).toBeTruthy();
    fails = false;
    // The trailing space makes the field's value differ, without which React would report no
    // change and no new search would start.
    p.type('moda ');
    await flush(300);
    fireEvent.click(screen.getByRole('button', { name: 'Moda Caddesi, Kadıköy' }));
    await flush();
    expect(zvToaster.current?.text).toBe('Bu adres alınamadı, başka birini seç.');
    expect(p.picked).toEqual([]);
  });

  it('a chosen place comes back with its line and second line, cut to 160 characters', async () => {
    const p = pickRig(async (_n, body) => (typeof body.q === 'string' ? items('Moda Caddesi') : ApiResult.ok({ place: { lat: 40.98, lng: 29.02 } })));
    p.type('moda');
    await flush(300);
    fireEvent.click(screen.getByRole('button', { name: 'Moda Caddesi, Kadıköy' }));
    await flush();
    expect(p.picked).toEqual([{ label: 'Moda Caddesi, Kadıköy', lat: 40.98, lng: 29.02, mahalle: '' }]);
    // 150 + 2 for the comma and space + 30 gives 182 characters, cut to 160.
    expect([...tkPickedLabel({ label: 'ş'.repeat(150), sub: 'ğ'.repeat(30) })]).toHaveLength(160);
    expect(tkPickedLabel({ label: 'Moda', sub: '' })).toBe('Moda');
  });
});
