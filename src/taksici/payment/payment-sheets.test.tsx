import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverTrip, type JsonMap, refuse } from '@core';
import { ZvSheetHost, showZvSheet, zvPopupStack, zvToaster, type ZvRouter } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { SwitchBody } from './card-wait.tsx';
import { FareForm, tkFarePorts } from './fare-form.tsx';
import { tkMeterCamera } from './meter-photo.ts';
import { showTkCardOff } from './card-off.tsx';
import { showTkTripDone } from './trip-done.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici']);
});
// Sheets live in a stack shared across tests, and some tests end with one still open, such as the
// refused "Cihazla aldım". Without this it would carry over into the next test's host.
afterEach(() => {
  closeSheets();
  router.dispose();
});

/**
 * A string name must match the whole accessible name, so 'Ekle' does not hit 'Taksimetre fotoğrafı
 * ekle'. `getByRole` throws on no match or on several, so each tap also proves that exactly one
 * such button is there.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The sheet host is mounted beside the body because sheets render there, not inside what opened
 * them. Tests that only need a sheet pass null as the body.
 */
function mount(s: ReturnType<typeof driverSession>, body: React.ReactNode) {
  return render(
    <DriverScope controller={s.ctl}>
      {body}
      <ZvSheetHost />
    </DriverScope>,
  );
}

describe('the fare form', () => {
  // Amounts are in kuruş, so the default tip is 30 TL. `over` wins over the defaults: with `pay:
  // 'kart_uygulama'` the send button reads "Tutarı gönder" instead of "Ödeme Al".
  const trip = (over: JsonMap = {}) => new DriverTrip({ id: 't1', no: '41', stage: 'odeme', pay: 'nakit', tip: 3000, ...over });

  // The `fare` handler gets the inner `p` object of the call, which holds the fare itself, and its
  // return value is the server's answer. `done` collects only what the form passes to `onDone`, so
  // an empty list means the form did not lead on.
  async function form(fare: (p: JsonMap) => ApiResult, over: JsonMap = {}) {
    const s = driverSession({ state: 'mesgul' });
    s.rpc.on('taxi_driver_fare', (p) => fare(p.p as JsonMap));
    const done: ApiResult[] = [];
    const view = mount(s, <FareForm controller={s.ctl} trip={trip(over)} fix={false} onDone={(r) => done.push(r)} />);
    await settle(100);
    return { s, done, view };
  }

  // Columns: the name, the text typed, whether the button is enabled, the error after sending, and
  // the calls made. 199,99 is one kuruş short of the 200 TL minimum, so the button works but no
  // call leaves the form.
  it.each([
    ['nothing written', '', false, '', 0],
    ['0', '0', true, 'Taksimetre tutarı en az 200\u00A0TL olmalı.', 0],
    ['just under the minimum', '199,99', true, 'Taksimetre tutarı en az 200\u00A0TL olmalı.', 0],
    ['the minimum', '200', true, '', 1],
  ])('offers "Ödeme Al" for a meter of %s and tells the minimum only when it is sent', async (_n, meter, on, told, sends) => {
    let sent = 0;
    await form(() => {
      sent++;
      return ApiResult.ok({ total: 20000 });
    });
    const errorText = () => screen.queryByText(/^Taksimetre tutar/)?.textContent ?? '';
    fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: meter } });
    await settle();
    const button = screen.getByRole('button', { name: 'Ödeme Al' }) as HTMLButtonElement;
    // Checked before the tap: even 199,99 shows no error while it is only typed.
    expect([button.disabled, errorText()]).toEqual([!on, '']);
    if (on) {
      act(() => fireEvent.click(button));
      await settle(100);
    }
    expect([errorText(), sent]).toEqual([told, sends]);
    // The minimum is the meter field's own error: the field is marked and described by it.
    const field = screen.getByLabelText('Taksimetre ücreti (TL)');
    const described = field.getAttribute('aria-describedby');
    // An unmarked field must have no `aria-invalid` at all, not "false". For a marked one the
    // described element's text must equal the error shown.
    expect([field.getAttribute('aria-invalid'), described === null ? '' : (document.getElementById(described)?.textContent ?? '')]).toEqual(told === '' ? [null, ''] : ['true', told]);
  });

  it('leaves the meter field unmarked for an error that is not about it', async () => {
    // 250 TL is above the minimum, so the send really goes out and the error comes from the answer
    // rather than from the form's own check.
    await form(() => refuse('network', 'Bağlantı yok.'));
    fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: '250' } });
    await settle();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ödeme Al' })));
    await settle(100);
    expect(screen.getByText('Bağlantı yok.')).toBeTruthy();
    expect(screen.getByLabelText('Taksimetre ücreti (TL)').getAttribute('aria-invalid')).toBeNull();
  });

  it('sends the meter, a toll and a lowered tip as one entry and hands on the answer', async () => {
    // The total is deliberately not the sum of the entries (450 + 47,50 + 20 = 517,50 TL), so
    // 52000 in `done` can only have come from the server's answer.
    const f = await form(() => ApiResult.ok({ total: 52000, confirmS: 30 }));
    fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: '450' } });
    tap('Köprü, tünel, otoyol ücreti ekle');
    await settle(300);
    fireEvent.change(screen.getByLabelText('Tutar (TL)'), { target: { value: '47,50' } });
    tap('Ekle');
    await settle(300);
    tap('Bahşişi düzelt');
    await settle();
    fireEvent.change(screen.getByLabelText('Bahşiş (TL)'), { target: { value: '20' } });
    await settle();
    tap('Ödeme Al');
    await settle(100);
    const sent = f.s.rpc.of('taxi_driver_fare');
    expect(sent).toHaveLength(1);
    // Typed lira become kuruş: '450' is 45000, '47,50' is 4750, and '20' is 2000, replacing the
    // trip's tip of 3000. `toMatchObject` leaves other fields of the call unchecked, but the toll
    // list must have exactly one entry.
    expect(sent[0]!.p).toMatchObject({ meter: 45000, tolls: [{ kurus: 4750 }], tip: 2000, method: 'nakit', photo: null });
    expect(f.done.map((r) => r.get('total'))).toEqual([52000]);
  });

  it.each([
    ['"Eminim" resends once with the check waived', 'Eminim', 2, true],
    ['"Düzelt" sends nothing more', 'Düzelt', 1, false],
  ])('asks once when the meter is far over the estimate: %s', async (_n, choice, sends, handedOn) => {
    // The refusal repeats until a send carries `sure: true`, so an answer is handed on only if the
    // resend really waives the check.
    const f = await form((p) => (p.sure === true ? ApiResult.ok({ total: 90000 }) : refuse('meter_high', 'Tutar yüksek.')));
    fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: '900' } });
    tap('Ödeme Al');
    await settle(300);
    expect(screen.getByRole('dialog', { name: 'Emin misin?' })).toBeTruthy();
    tap(choice);
    await settle(300);
    const sent = f.s.rpc.of('taxi_driver_fare');
    // A first send without `sure` counts as false, so the field may be left out until the driver
    // confirms.
    expect(sent.map((p) => (p.p as JsonMap).sure ?? false)).toEqual(sends === 2 ? [false, true] : [false]);
    expect(f.done.length > 0).toBe(handedOn);
    expect(screen.queryByRole('dialog', { name: 'Emin misin?' })).toBeNull();
  });

  it('keeps the form and its figures after a refused send, and leads on from the resend', async () => {
    // Answers are used up in order: the first send is refused, the second succeeds. The value is
    // not typed again in between, so the resend depends on the form having kept it.
    const answers = [refuse('network'), ApiResult.ok({ total: 45000 })];
    const f = await form(() => answers.shift()!);
    fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: '450' } });
    tap('Ödeme Al');
    await settle(100);
    expect(f.done).toEqual([]);
    expect((screen.getByLabelText('Taksimetre ücreti (TL)') as HTMLInputElement).value).toBe('450');
    tap('Ödeme Al');
    await settle(100);
    expect(f.done.map((r) => r.get('total'))).toEqual([45000]);
  });

  it('clears the server’s call for a photo once one is attached, and shows the photo as a small picture', async () => {
    const made: Blob[] = [];
    const revoked: string[] = [];
    // jsdom makes no object addresses: the test's own stand in, and go again afterwards.
    const urls = URL as unknown as Record<string, unknown>;
    const had = { createObjectURL: urls.createObjectURL, revokeObjectURL: urls.revokeObjectURL };
    // Addresses are numbered in the order they are made, so `blob:meter-1` belongs to `made[0]`
    // and the last blob matches the highest number.
    urls.createObjectURL = (b: Blob) => (made.push(b), `blob:meter-${made.length}`);
    urls.revokeObjectURL = (u: string) => void revoked.push(u);
    // A shallow copy is enough because the test replaces whole functions on the shared camera
    // object. The `finally` block writes them back even when an expectation fails, so later tests
    // get the real ones.
    const camera = { ...tkMeterCamera };
    const upload = tkFarePorts.upload;
    tkMeterCamera.take = () => Promise.resolve({ bytes: new Uint8Array([9, 9]), name: 'meter.png' });
    tkMeterCamera.encode = (b) => Promise.resolve(b);
    tkFarePorts.upload = () => Promise.resolve(ApiResult.ok({ id: 'm1' }));
    try {
      const asked = 'Uygulamadan kartla ödemede taksimetre fotoğrafı gerekli.';
      // The server accepts only the id the upload returned. The second send therefore proves that
      // 'm1' travelled from the upload into the fare.
      const f = await form((p) => (p.photo === 'm1' ? ApiResult.ok({ total: 45000, card: true }) : refuse('photo', asked)), { pay: 'kart_uygulama' });
      fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: '450' } });
      tap('Tutarı gönder');
      await settle(100);
      expect(screen.getByText(asked)).toBeTruthy();
      tap('Taksimetre fotoğrafı ekle');
      await settle(100);
      expect(screen.queryByText(asked)).toBeNull();
      const thumb = document.querySelector<HTMLImageElement>('[data-tk-meter-thumb]');
      // The camera gave 'meter.png', yet the picture is typed JPEG and named 'meter.jpg'. The
      // address is checked against the newest one because the form may make more than one.
      expect([thumb?.getAttribute('src'), made.at(-1)?.type]).toEqual([`blob:meter-${made.length}`, 'image/jpeg']);
      expect(screen.getByText('meter.jpg')).toBeTruthy();
      tap('Tutarı gönder');
      await settle(100);
      expect(f.done.map((r) => r.get('total'))).toEqual([45000]);
      // Every address made for the picture is given back once the form is gone.
      f.view.unmount();
      // Both lists are sorted because the order of giving back does not matter. An address missed
      // or given back twice still fails.
      expect(revoked.sort()).toEqual(made.map((_, i) => `blob:meter-${i + 1}`).sort());
    } finally {
      Object.assign(tkMeterCamera, camera);
      tkFarePorts.upload = upload;
      Object.assign(urls, had);
    }
  });

  it('marks a photo whose upload failed, sends no fare, and sends the photo again from its box', async () => {
    const camera = { ...tkMeterCamera };
    const upload = tkFarePorts.upload;
    // The first upload fails and the retry from the box succeeds; a further upload would be
    // refused again.
    const uploads = [refuse('upload', 'Dosya yüklenemedi. Tekrar dene.'), ApiResult.ok({ id: 'm1' })];
    tkMeterCamera.take = () => Promise.resolve({ bytes: new Uint8Array([9, 9]), name: 'meter.png' });
    tkMeterCamera.encode = (b) => Promise.resolve(b);
    tkFarePorts.upload = () => Promise.resolve(uploads.shift() ?? refuse('upload'));
    const toasts = vi.spyOn(zvToaster, 'show');
    try {
      const f = await form(() => ApiResult.ok({ total: 45000, card: true }), { pay: 'kart_uygulama' });
      fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: '450' } });
      tap('Taksimetre fotoğrafı ekle');
      await settle(100);
      tap('Tutarı gönder');
      await settle(100);
      const box = document.querySelector('[data-tk-photo-failed]');
      expect([box?.getAttribute('data-tk-photo-failed'), box?.querySelector('[data-tk-thumb-failed]') !== null]).toEqual(['yes', true]);
      expect(box?.textContent).toMatch(/meter\.jpg\s*Yüklenmedi$/);
      expect(screen.getAllByText(/Taksimetre fotoğrafı yüklen/).map((e) => e.textContent)).toEqual(['Taksimetre fotoğrafı yüklenmedi. Yeniden gönder.']);
      // A failed photo holds the fare back completely, and the failure is told in the form alone,
      // without a toast.
      expect([f.s.rpc.count('taxi_driver_fare'), toasts.mock.calls]).toEqual([0, []]);
      tap('Yeniden gönder');
      await settle(100);
      // `box` is still the element found before the retry, so it must be updated in place: a
      // replaced element would leave this one reading 'yes'.
      expect([box?.getAttribute('data-tk-photo-failed'), screen.queryByText(/yüklenmedi\./), screen.queryByRole('button', { name: 'Yeniden gönder' })]).toEqual(['no', null, null]);
      tap('Tutarı gönder');
      await settle(100);
      expect(f.s.rpc.of('taxi_driver_fare').map((p) => (p.p as JsonMap).photo)).toEqual(['m1']);
    } finally {
      toasts.mockRestore();
      Object.assign(tkMeterCamera, camera);
      tkFarePorts.upload = upload;
    }
  });

  // The session's next answered call (here its ping) shows the connection is back: an error about a
  // send that found none goes; a refusal stays.
  it.each([
    ['a send that found no connection', refuse('network'), false],
    ['a refusal', refuse('state', 'Bu yolculukta olmaz.'), true],
  ])('after %s, the error line once the connection is back', async (_n, answer, stays) => {
    const f = await form(() => answer);
    f.s.rpc.on('taxi_driver_ping', ApiResult.ok());
    fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: '450' } });
    tap('Ödeme Al');
    await settle(100);
    // The text is read from the answer itself, since `refuse('network')` is given no message here.
    expect(screen.getByText(answer.message)).toBeTruthy();
    await act(() => f.s.ctl.pingNow());
    await settle();
    expect(screen.queryByText(answer.message) !== null).toBe(stays);
  });
});

describe('the card-off sheet', () => {
  async function sheet(pay: ApiResult) {
    const s = driverSession({ state: 'mesgul' });
    s.rpc.on('taxi_driver_pay_switch', pay);
    mount(s, null);
    let chosen: string | null = null;
    // The promise resolves only when the driver chooses, so it is not awaited: waiting here would
    // never end. `chosen` stays null while the sheet is open, and the helper returns a function so
    // that tests read its current value.
    void act(() => void showTkCardOff(s.ctl, 't1', 'Kart geçmedi.').then((m) => (chosen = m)));
    await settle(300);
    return { s, chosen: () => chosen };
  }

  it('cannot be dismissed, and "Nakit aldım" answers cash without a call', async () => {
    const o = await sheet(ApiResult.ok());
    expect(screen.getByRole('dialog', { name: 'Kartla ödeme alınamadı' })).toBeTruthy();
    expect(screen.getByText('Kart geçmedi.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kapat' })).toBeNull();
    tap('Nakit aldım');
    await settle(300);
    expect([o.chosen(), o.s.rpc.count('taxi_driver_pay_switch')]).toEqual(['nakit', 0]);
  });

  it.each([
    ['records the device and closes on success', ApiResult.ok(), 'kart_taksi', null],
    ['stays open with the refusal shown', refuse('state', 'Bu yolculukta olmaz.'), null, 'Bu yolculukta olmaz.'],
  ])('"Cihazla aldım" %s', async (_n, answer, chosen, shown) => {
    const o = await sheet(answer);
    tap('Cihazla aldım');
    await settle(300);
    // The server is told 'cihaz', while the caller gets the payment method 'kart_taksi'. After a
    // refusal the call is recorded all the same, but nothing is chosen.
    expect([o.chosen(), o.s.rpc.of('taxi_driver_pay_switch')]).toEqual([chosen, [{ p_trip: 't1', p_how: 'cihaz' }]]);
    expect(screen.queryByRole('dialog', { name: 'Kartla ödeme alınamadı' }) !== null).toBe(chosen === null);
    if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the trip-done sheet', () => {
  async function sheet(rate: ApiResult, flag: ApiResult) {
    const s = driverSession({ state: 'mesgul' });
    s.rpc.on('taxi_driver_rate_passenger', rate);
    s.rpc.on('taxi_driver_flag', flag);
    mount(s, null);
    let closed = false;
    void act(() => void showTkTripDone(s.ctl, 't1', { total: 48500, confirmS: 30 }, { method: 'nakit' }).then(() => (closed = true)));
    await settle(300);
    return { s, closed: () => closed };
  }

  it('shows what was sent, and "Bitti" closes without a call', async () => {
    const o = await sheet(ApiResult.ok(), ApiResult.ok());
    expect(screen.getByRole('dialog', { name: 'Yolculuk tamamlandı' }).textContent).toContain('birkaç saniye içinde kesinleşir');
    tap('Bitti');
    await settle(300);
    expect([o.closed(), o.s.rpc.count('taxi_driver_rate_passenger'), o.s.rpc.count('taxi_driver_flag')]).toEqual([true, 0, 0]);
  });

  // A 'done' refusal means the rating is already there, so it passes as success. A refused flag
  // keeps the sheet open even though the stars were accepted.
  it.each([
    ['both recorded', ApiResult.ok(), ApiResult.ok(), true, 'Teşekkürler, iletildi.'],
    ['already recorded counts as sent', refuse('done'), ApiResult.ok(), true, 'Teşekkürler, iletildi.'],
    ['a refused flag keeps the sheet', ApiResult.ok(), refuse('state', 'Bildirim alınmadı.'), false, 'Bildirim alınmadı.'],
  ])('sends the stars with a tag and the flag together: %s', async (_n, rate, flag, closes, toast) => {
    const o = await sheet(rate, flag);
    tap('4 yıldız');
    await settle();
    tap('Kibar');
    tap('Yolcuyla ilgili sorun bildir');
    await settle();
    tap('Araçta sigara içti');
    await settle();
    tap('Gönder');
    await settle(300);
    // Tags go out as short keys, not as button texts: 'Kibar' is sent as 'kibar' and 'Araçta
    // sigara içti' as 'sigara'.
    expect(o.s.rpc.of('taxi_driver_rate_passenger')[0]).toMatchObject({ p_trip: 't1', p_stars: 4, p_tags: ['kibar'] });
    expect(o.s.rpc.of('taxi_driver_flag')[0]).toMatchObject({ p_trip: 't1', p_tags: ['sigara'] });
    expect(o.closed()).toBe(closes);
    expect(screen.getAllByText(toast).length).toBeGreaterThan(0);
  });
});

describe('the rating stars', () => {
  // Each star is min(42, row width / 5 − 10) px: full size on a phone, smaller on a narrow row.
  it.each([
    [390, 42],
    [250, 40],
    [200, 30],
  ])('on a %i px row each star is %i px', async (row, size) => {
    // jsdom does no layout and measures everything as zero, so the row width is faked for all
    // elements. 390 / 5 − 10 is 68, held to 42; 250 gives 40 and 200 gives 30.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, row, 42));
    const s = driverSession({ state: 'mesgul' });
    mount(s, null);
    void act(() => void showTkTripDone(s.ctl, 't1', null, { showSent: false }));
    await settle(300);
    const stars = screen.getByRole('group', { name: 'Yıldız ver, 0 / 5' }).querySelectorAll('[data-tk-star-size]');
    expect([...stars].map((e) => Number(e.getAttribute('data-tk-star-size')))).toEqual([size, size, size, size, size]);
    vi.restoreAllMocks();
  });
});

describe('the switch sheet of the card wait', () => {
  it('while the passenger pays, warns and offers the forced switch only after the time the server gives', async () => {
    const s = driverSession({ state: 'mesgul' });
    // The first answer is built by hand because it needs the extra `retryAfterS` field. The second
    // is for the forced call.
    const answers = [new ApiResult({ ok: false, error: 'paying', message: 'Yolcu şu an ödüyor.', retryAfterS: 20 }), ApiResult.ok({ state: 'nakit' })];
    s.rpc.on('taxi_driver_pay_switch', () => answers.shift()!);
    let closed: ApiResult | null = null;
    mount(s, null);
    void act(() => void showZvSheet<ApiResult>((sheet) => <SwitchBody controller={s.ctl} tripId="t1" how="nakit" sheet={sheet} />, { title: 'Nakit aldın mı?' }).then((r) => (closed = r)));
    await settle(300);
    tap('Evet, nakit aldım');
    await settle(100);
    expect(screen.getByText('Yolcu şu an ödüyor.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Evet, nakit aldım' })).toBeTruthy();
    // The refusal arrives within the 100 ms after the tap, so at 19.1 s the 20 s wait is still
    // running. The next second takes it to 20.1 s, and the forced button must be there.
    await settle(19_000);
    expect(screen.queryByRole('button', { name: 'Yine de nakit aldım' })).toBeNull();
    await settle(1_000);
    tap('Yine de nakit aldım');
    await settle(300);
    // The plain call must not carry `p_force`; only the tap on the later button adds it.
    expect(s.rpc.of('taxi_driver_pay_switch')).toEqual([
      { p_trip: 't1', p_how: 'nakit' },
      { p_trip: 't1', p_how: 'nakit', p_force: true },
    ]);
    expect(closed).not.toBeNull();
    expect(zvPopupStack.entries).toHaveLength(0);
  });
});
