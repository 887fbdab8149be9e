/*
 * Drives the payment page and the home's look for an owed sheet against a scripted server,
 * checking what the driver sees, the route reached, the popups open and the calls made. A session
 * fixture answers the RPC names with the results a test hands in, and the trip answer can change
 * between reads. The usual path opens the page on a trip, types a meter amount, sends it and
 * follows the sheets home. The mark in TkPrefs outlives a page, so the reopening tests depend on
 * it being set by a failed send and cleared once its sheet is shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap, refuse } from '@core';
import { ZvRoute, zvPopupStack } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { onDriverPageClock, settle } from '../frame/driver-page.fixture.ts';
import { onRoutedPage } from '../dispatch/dispatch.fixture.tsx';
import { tkOwedDoneAtHome } from './owed-done.tsx';
import { PaymentPage } from './payment-page.tsx';
import { TkPrefs } from '../kit/index.ts';

onDriverPageClock();

const { open: openAt, path, tap } = onRoutedPage();

/**
 * Kept at module level so that openAgain can dispose the page that open mounted, within the same
 * test.
 */
let shown: ReturnType<typeof openAt> | null = null;

/** The payment page of trip "t1", opened directly, over a server that answers `trip` and `fare`. */
async function open(trip: () => ApiResult, fare: (p: JsonMap) => ApiResult = () => ApiResult.ok({ total: 45000 }), live = true) {
  // The session is busy either way; with `live` false it holds no trip of its own, so the page has
  // only its read to go by.
  const s = driverSession({ state: 'mesgul', trip: live ? 't1' : null });
  // The function itself is registered, not its result, so each read asks it again and a test can
  // change the answer between reads.
  s.rpc.on('taxi_driver_trip', trip);
  s.rpc.on('taxi_driver_fare', (p) => fare(p.p as JsonMap));
  s.rpc.on('taxi_driver_pay_switch', ApiResult.ok({ payState: 'cihaz' }));
  await s.ctl.loadMe();
  shown = openAt(
    s.ctl,
    [
      new ZvRoute('/taksici', () => <p>ana</p>),
      new ZvRoute('/taksici/yolculuk/:id', () => <p>yolculuk</p>),
      new ZvRoute('/taksici/odeme/:id', (st) => <PaymentPage id={st.pathParameters.id ?? ''} />),
      new ZvRoute('/taksici/odeme/:id/bekle', () => <p>bekle</p>),
    ],
    '/taksici/odeme/t1',
  );
  await settle(100);
  return s;
}

/** The payment page of "t1" opened once more on the same session, as after a reload: the old page goes. */
async function openAgain(ctl: Parameters<typeof openAt>[0]) {
  // The session and its preferences survive this; only the mounted page goes, which is what a
  // reload has to cope with.
  shown?.dispose();
  shown = openAt(ctl, [new ZvRoute('/taksici', () => <p>ana</p>), new ZvRoute('/taksici/odeme/:id', (st) => <PaymentPage id={st.pathParameters.id ?? ''} />)], '/taksici/odeme/t1');
  await settle(100);
}

/**
 * Answers a function that builds a new result per call. `over` is spread last, so it wins:
 * atStage('odeme', { pay: 'kart_taksi' }) replaces the default 'nakit'.
 */
const atStage = (stage: string, over: JsonMap = {}) => () => ApiResult.ok({ id: 't1', no: '41', stage, pay: 'nakit', ...over });

/**
 * The field takes lira while the server's totals are in kuruş: '450' typed here belongs with the
 * default answer's 45000.
 */
async function sendFare(meter = '450') {
  fireEvent.change(screen.getByLabelText('Taksimetre ücreti (TL)'), { target: { value: meter } });
  tap(/^(Ödeme Al|Tutarı gönder)$/);
  await settle(400);
}

describe('the payment page by the trip it reads', () => {
  it.each<[string, () => ApiResult, string, string, string]>([
    ['riding: back to the trip page it was not pushed over', atStage('yolculukta'), 'Önce Yolculuğu bitir düğmesine dokun.', 'Yolculuğa dön', '/taksici/yolculuk/t1'],
    ['the fare already sent', atStage('tamamlandi'), 'Bu yolculuğun tutarı gönderildi.', 'Ana sayfa', '/taksici'],
    ['an empty stage', atStage(''), 'Bu yolculuğun tutarı gönderildi.', 'Ana sayfa', '/taksici'],
  ])('%s', async (_n, trip, text, button, to) => {
    await open(trip);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Taksimetre ücreti (TL)')).toBeNull();
    tap(button);
    await settle(400);
    expect(path()).toBe(to);
  });

  it('a failed read shows its message, or "Yolculuk bulunamadı.", and "Yeniden dene" reads again', async () => {
    // One answer per read, in order: an error with no message, which gets the page's own text, a
    // refusal with its own message, and at last a payable trip.
    const answers = [new ApiResult({ ok: false, error: 'not_found' }), refuse('server', 'Sunucu yanıt vermedi.'), atStage('odeme')()];
    const s = await open(() => answers.shift()!, undefined, false);
    expect(screen.getByText('Yolculuk bulunamadı.')).toBeTruthy();
    tap('Yeniden dene');
    await settle(100);
    expect(screen.getByText('Sunucu yanıt vermedi.')).toBeTruthy();
    tap('Yeniden dene');
    await settle(100);
    expect(screen.getByLabelText('Taksimetre ücreti (TL)')).toBeTruthy();
    // One read on opening and one for each of the two retries; a fourth would find the queue
    // empty.
    expect(s.rpc.count('taxi_driver_trip')).toBe(3);
  });
});

describe('after the fare is sent', () => {
  // The session drops its trip once the fare is in, so the sheet must be told how it was paid.
  it.each([
    ['cash', { pay: 'nakit' }, null, 'Ödeme: Nakit'],
    ['on the taxi’s card device', { pay: 'kart_taksi' }, null, 'Ödeme: Kart'],
    ['cash chosen on a card-device trip', { pay: 'kart_taksi' }, 'Nakit', 'Ödeme: Nakit'],
  ])('the trip-done sheet names the method sent: %s, then the home tab', async (_n, over, choose, tile) => {
    const s = await open(atStage('odeme', over));
    if (choose !== null) fireEvent.click(screen.getByRole('radio', { name: choose }));
    await sendFare();
    // The trip is gone from the session by now, so the tile checked next cannot have been read
    // from there.
    expect(s.ctl.trip).toBeNull();
    expect(screen.getByRole('group', { name: tile })).toBeTruthy();
    tap('Bitti');
    await settle(400);
    expect(path()).toBe('/taksici');
  });

  // What the server recorded of a fare whose answer was lost: the trip's fare and, from a server that
  // keeps it, the fare's answer.
  const cashFare = { total: 26000, discount: 0, payable: 26000, method: 'nakit', payState: 'nakit' };
  // With payState still 'nakit', a reply carrying cardOff makes the driver choose; the row that
  // overrides it with 'cihaz' goes straight to 'kart_taksi'.
  const cardOffFare = { ...cashFare, method: 'kart_uygulama' };
  const answered = { ok: true, total: 26000, discount: 0, payable: 26000 };
  // The caption follows confirmS: 90 seconds reads as 2 minutes, and a reply or fare without it
  // says the passenger's approval settles it.
  it.each<[string, JsonMap, string | null, string, string]>([
    ['cash: the answer’s confirmation delay', { pay: 'nakit', fare: cashFare, fareReply: { ...answered, confirmS: 90 } }, null, '2 dakika içinde kesinleşir', 'Ödeme: Nakit'],
    ['card off: its sheet first, and the sheet names its choice', { pay: 'kart_uygulama', fare: cardOffFare, fareReply: { ...answered, cardOff: 'kart_kapali', cardOffText: 'Kart geçmedi · nakit ya da cihazla al.' } }, 'Cihazla aldım', 'yolcu onaylayınca kesinleşir', 'Ödeme: Kart'],
    ['card off, the device recorded already: no second ask', { pay: 'kart_uygulama', fare: { ...cardOffFare, payState: 'cihaz' }, fareReply: { ...answered, cardOff: 'kart_kapali' } }, null, 'yolcu onaylayınca kesinleşir', 'Ödeme: Kart'],
    ['a record without the answer: the trip’s own fare', { pay: 'nakit', fare: cashFare }, null, 'yolcu onaylayınca kesinleşir', 'Ödeme: Nakit'],
  ])('a fare whose answer was lost shows its done sheet when the page opens again, once: %s', async (_n, kept, choice, caption, tile) => {
    // Flips when the fare arrives, so later reads show the trip closed although the driver's send
    // was told the network failed.
    let sent = false;
    const s = await open(
      () => (sent ? atStage('tamamlandi', kept)() : atStage('odeme', { pay: kept.pay as string })()),
      () => {
        sent = true;
        return refuse('network', 'Bağlantı koptu.');
      },
    );
    await sendFare('260');
    // A send with a network error gives the form no successful answer, so nothing may claim yet
    // that the trip is done.
    expect(screen.queryByRole('dialog', { name: 'Yolculuk tamamlandı' })).toBeNull();
    // The page opens again (a reload) on the trip the server closed with the fare.
    await openAgain(s.ctl);
    if (choice !== null) {
      // Each page's host draws the popups: the first is the one on top.
      const off = screen.getAllByRole('dialog', { name: 'Kartla ödeme alınamadı' })[0]!;
      expect(off.textContent).toContain('Kart geçmedi, nakit ya da cihazla al.');
      fireEvent.click(within(off).getByRole('button', { name: choice }));
      await settle(400);
    }
    // Only the device choice is reported to the server. Cash sends nothing, and a device already
    // recorded must not be recorded twice.
    expect(s.rpc.count('taxi_driver_pay_switch')).toBe(choice === 'Cihazla aldım' ? 1 : 0);
    // The stack is counted, not the dialogs on screen, since one popup can be drawn by more than
    // one host. One entry means the card-off sheet has closed.
    expect(zvPopupStack.entries).toHaveLength(1);
    const sheet = screen.getAllByRole('dialog', { name: 'Yolculuk tamamlandı' })[0]!;
    // textContent keeps the no-break space between amount and currency, so the expected text has
    // to spell it out.
    expect(sheet.textContent).toContain('260,00\u00A0TL');
    expect(sheet.textContent).toContain(caption);
    expect(within(sheet).getByRole('group', { name: tile })).toBeTruthy();
    expect(within(sheet).getByRole('group', { name: /^Yıldız ver/ })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bitti' }));
    await settle(400);
    expect(path()).toBe('/taksici');
    // The mark was cleared before the sheet opened, so this third opening finds nothing owed and
    // falls back to the plain message.
    await openAgain(s.ctl);
    expect(screen.getAllByText('Bu yolculuğun tutarı gönderildi.').length).toBeGreaterThan(0);
    expect(zvPopupStack.entries).toHaveLength(0);
  });

  it('a sent fare never owed by this page, as one opened from the history, shows no sheet', async () => {
    // The record has a fare and is past payment, just like an owed one; the missing mark alone
    // keeps the sheet away.
    await open(atStage('tamamlandi', { fare: { total: 26000, payable: 26000, method: 'nakit', payState: 'nakit' } }));
    expect(screen.getByText('Bu yolculuğun tutarı gönderildi.')).toBeTruthy();
    expect(zvPopupStack.entries).toHaveLength(0);
  });

  it('"card" true replaces the page with the card wait; no sheet opens', async () => {
    await open(atStage('odeme', { pay: 'kart_uygulama' }), () => ApiResult.ok({ total: 45000, card: true }));
    await sendFare();
    expect(path()).toBe('/taksici/odeme/t1/bekle');
    expect(zvPopupStack.entries).toHaveLength(0);
  });

  it.each([
    ['"Nakit aldım" sends nothing and the sheet says cash', 'Nakit aldım', 0, 'Ödeme: Nakit'],
    ['"Cihazla aldım" records the device and the sheet says card', 'Cihazla aldım', 1, 'Ödeme: Kart'],
  ])('"cardOff": the card-off sheet with its plain text first; %s', async (_n, choice, switches, tile) => {
    const s = await open(atStage('odeme', { pay: 'kart_uygulama' }), () => ApiResult.ok({ total: 45000, cardOff: 'limit', cardOffText: 'Kart geçmedi · limit doldu' }));
    await sendFare();
    const off = screen.getByRole('dialog', { name: 'Kartla ödeme alınamadı' });
    expect(off.textContent).toContain('Kart geçmedi, limit doldu');
    // The done sheet names the payment method, so it must wait until the driver has chosen one.
    expect(screen.queryByText('Yolculuk tamamlandı')).toBeNull();
    tap(choice);
    await settle(400);
    expect(s.rpc.count('taxi_driver_pay_switch')).toBe(switches);
    expect(screen.getByRole('group', { name: tile })).toBeTruthy();
    tap('Bitti');
    await settle(400);
    expect(path()).toBe('/taksici');
  });
});

describe('the home’s look for a sheet still owed, as after a cold start', () => {
  // Sets the mark by hand, as an earlier run would have left it, with a free driver and no trip in
  // the session.
  async function atHome(trip: () => ApiResult, owed: string | null = 't1') {
    const s = driverSession({ state: 'musait' });
    s.rpc.on('taxi_driver_trip', trip);
    await TkPrefs.i.ready();
    await TkPrefs.i.setDoneDue(owed);
    openAt(s.ctl, [new ZvRoute('/taksici', () => <p>ana</p>)], '/taksici');
    await settle(100);
    return s;
  }
  const done = atStage('tamamlandi', { fare: { total: 26000, payable: 26000, method: 'nakit', payState: 'nakit' }, fareReply: { ok: true, total: 26000, payable: 26000, confirmS: 30 } });

  it('opens it once, however often the home looks, and drops the mark', async () => {
    const s = await atHome(done);
    await act(async () => {
      // Neither look is awaited: the one that shows the sheet completes only when it closes, and
      // would hang here. Both pass the mark check before a read returns, so both read the trip,
      // but the first to continue clears the mark and the other then finds nothing owed.
      void tkOwedDoneAtHome(s.ctl);
      void tkOwedDoneAtHome(s.ctl);
      await settle(400);
    });
    expect(zvPopupStack.entries).toHaveLength(1);
    const sheet = screen.getAllByRole('dialog', { name: 'Yolculuk tamamlandı' })[0]!;
    expect(sheet.textContent).toContain('birkaç saniye içinde kesinleşir');
    // Already null while the sheet is still open, not just after it closes.
    expect(TkPrefs.i.doneDue).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bitti' }));
    await settle(400);
    await act(() => tkOwedDoneAtHome(s.ctl));
    // Still two reads: the third look stops at the empty mark before asking the server.
    expect([zvPopupStack.entries.length, s.rpc.count('taxi_driver_trip')]).toEqual([0, 2]);
    expect(path()).toBe('/taksici');
  });

  // Both rows return before the mark is touched: the first at the stage check after a good read,
  // the second as soon as the read fails.
  it.each([
    ['a trip still at its payment: the payment page owes it', atStage('odeme')],
    ['a failed read: the next look tries again', () => refuse('network')],
  ])('keeps the mark for %s', async (_n, trip) => {
    const s = await atHome(trip);
    // Awaiting is fine here, because no sheet opens that would hold the promise.
    await act(() => tkOwedDoneAtHome(s.ctl));
    expect([zvPopupStack.entries.length, TkPrefs.i.doneDue]).toEqual([0, 't1']);
  });
});
