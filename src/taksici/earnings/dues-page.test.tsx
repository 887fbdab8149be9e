/*
 * Checks the dues page from its small text rules up to whole flows in a rendered page, with a
 * session fixture whose rpc answers are scripted. A test sets an answer with rpc.on, acts on the
 * screen, lets pending work finish with settle, and then reads the DOM or the recorded calls.
 * Where timing is the point, rpc.hold keeps calls open until the test answers them, so it decides
 * the order of arrival. The router is shared through one variable that is renewed for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCardItem, ApiResult, DriverDues, EarningRow, PayoutRequest, type JsonMap } from '@core';
import { ZvNavigatorKey, ZvRoute, ZvRouterView, ZvSheetHost, zvRouter, zvToaster, type ZvRouter } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { DuesPage, TkDuesCard, showTkPayoutIban, tkAppItemLines, tkDuesLine, tkDuesRowState, tkDuesTlp, tkDuesWhen, tkHolderOk, tkIbanFormat, tkPayoutState } from './dues-page.tsx';

onDriverPageClock();

/**
 * Kept outside the hooks because one test disposes of it and puts its own router here; afterEach
 * then disposes of whichever is current.
 */
let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici', '/taksici/gecmis/:id', '/taksici/odeme/:id/bekle']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

const dues = (raw: JsonMap) => new DriverDues(raw);

describe('the dues texts', () => {
  // The rows also fix the precedence: an open request wins over requestable, and requestable wins
  // over a plain due amount. A failed load changes the line only when there are no dues to show,
  // as the last two rows tell apart.
  it.each([
    [{ open: { status: 'onaylandi' }, requestable: true }, false, 'Çekim talebin: Onaylandı.'],
    [{ requestable: true, due: 50000 }, false, 'Çekim talebi verebilirsin.'],
    [{ due: 500 }, false, 'Zorvel sana ödeyecek.'],
    [{ waiting: 12345 }, false, 'Bekleyen 123,45\u00A0TL, yakında çekilebilir.'],
    [null, true, 'Hak ediş okunamadı, açıp yeniden dene.'],
    [{}, true, 'Uygulamadan kartla ödemeler ve Zorvel indirimleri burada birikir.'],
  ])('the card line of %o (failed %s)', (raw, failed, line) => {
    expect(tkDuesLine(raw === null ? null : dues(raw), failed)).toBe(line);
  });

  it.each([
    ['bekliyor', 'Talep alındı', 'wait'],
    ['onaylandi', 'Onaylandı', 'live'],
    ['odendi', 'Ödendi', 'ok'],
    ['reddedildi', 'Reddedildi', 'bad'],
    ['iptal', 'Geri alındı', 'off'],
  ])('a request %s reads %s', (status, label, tone) => {
    expect(tkPayoutState(status)).toEqual({ label, tone });
  });

  it('writes times in Turkey whatever the device zone', () => {
    // Turkey is three hours ahead of UTC, so 11:07 reads 14:07. The second time crosses midnight
    // on 31 December, which must move the day, the month and the year together. No time gives an
    // empty text.
    expect([tkDuesWhen(new Date('2026-03-05T11:07:00Z')), tkDuesWhen(new Date('2026-12-31T22:30:00Z')), tkDuesWhen(null)]).toEqual(['05.03.2026 14:07', '01.01.2027 01:30', '']);
  });

  // The hold time is moved to Turkey too, 09:00 UTC becoming 12:00. A kind the page doesn't know,
  // here "x", must still get a label.
  it.each([
    ['held with a day', { state: 'bekliyor', readyAt: '2026-03-07T09:00:00Z' }, '07.03.2026 12:00 sonrası', 'wait'],
    ['held without', { state: 'bekliyor' }, 'Bekliyor', 'wait'],
    ['a discount by its kind', { kind: 'indirim' }, 'Zorvel indirimi', 'ok'],
    ['another kind', { kind: 'x' }, 'Düzeltme', 'live'],
  ])('a ledger row %s', (_n, raw, label, tone) => {
    expect(tkDuesRowState(new EarningRow(raw))).toEqual({ label, tone });
  });

  // In the first row fare less fee would be 195 TL, so 190 proves that the server's net is used.
  // In the second, 1000 less 900 refunded less 300 fee is -200, which must be shown as 0. The
  // label differs as well: "geçen" for the item already sent, "geçecek" for the other.
  it.each([
    ['the server’s net', { amount: 20000, fee: 500, net: 19000, state: 'gonderildi' }, ['Ücret 200 TL', 'PayTR kesintisi -5 TL', 'Hesabına geçen 190 TL']],
    ['the fare less refunds and the fee, never below 0', { amount: 1000, fee: 300, refunded: 900, offset: 200 }, ['Ücret 10 TL', 'PayTR kesintisi -3 TL', 'Mahsup -2 TL', 'Hesabına geçecek 0 TL']],
    ['no fee and no net: no net line', { amount: 1000 }, ['Ücret 10 TL']],
  ])('an in-app card item: %s', (_n, raw, lines) => {
    expect(tkAppItemLines(new AppCardItem(raw)).map((l) => `${l.label} ${l.value}`)).toEqual(lines);
  });

  // The plain space is deliberate in the expectation: the dues card's own test below expects a
  // no-break space in its masked amount.
  it('masks in-app card amounts with an ordinary space', async () => {
    await act(() => TkPrefs.i.set('hideMoney', true));
    expect(tkDuesTlp(12345)).toBe('*** TL');
  });
});

describe('the payout form’s rules', () => {
  // Extra spaces are accepted, while a single word, a one-letter surname, an initial with a dot
  // and a digit are refused. The last name has two good words but is 61 characters long.
  it.each([
    ['Ali Demir', true],
    ['  Ali   Veli  Demir ', true],
    ['Ali', false],
    ['A. Demir', false],
    ['Al D', false],
    ['Ömer Şen', true],
    ['Ali D3', false],
    ['x'.repeat(30) + ' ' + 'y'.repeat(30), false],
  ])('the holder %j passes: %s', (name, passes) => {
    expect(tkHolderOk(name)).toBe(passes);
  });

  // Only the digits count and "TR" is put in front, even for an empty field. "33-0006abc" leaves
  // 330006, shown as TR33 0006; the last row types 25 digits and the 25th is cut.
  it.each([
    ['TR33 0006 1005 1978 6457 8413 26', 'TR33 0006 1005 1978 6457 8413 26'],
    ['33-0006abc', 'TR33 0006'],
    ['', 'TR'],
    ['TR3300061005197864578413269', 'TR33 0006 1005 1978 6457 8413 26'],
  ])('the IBAN field turns %j into %j', (typed, shown) => {
    expect(tkIbanFormat(typed)).toBe(shown);
  });
});

describe('the dues page', () => {
  // The rpc handler is a function that reads the answer variable on each call, so set() changes
  // what the next load gets without registering again. The first load has settled before this
  // returns, so a test starts with one call counted.
  async function page(first: JsonMap) {
    const s = driverSession({ state: 'musait' });
    let answer: JsonMap = first;
    s.rpc.on('taxi_driver_dues', () => ApiResult.ok(answer));
    const view = render(
      <DriverScope controller={s.ctl}>
        <DuesPage />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
    return { ...s, view, set: (a: JsonMap) => (answer = a) };
  }

  it('reloads on "payout.paid" only, and clears the flag', async () => {
    const p = await page({ due: 0, open: { id: 1, status: 'onaylandi', amount: 50000 } });
    expect([p.rpc.count('taxi_driver_dues'), p.view.container.querySelectorAll('[data-tk-request="onaylandi"]').length]).toEqual([1, 1]);
    // A notify without the flag comes first, to show that an ordinary session change doesn't load
    // the dues again.
    act(() => p.ctl.notify());
    await settle();
    expect(p.rpc.count('taxi_driver_dues')).toBe(1);
    p.set({ due: 0, paid: 50000 });
    // What the session does when "payout.paid" comes on the driver's topic.
    act(() => {
      // The flag has to be set before the notify, since the notify is what makes the page look at
      // it. Afterwards the page has loaded a second time, put the flag back to false, and dropped
      // the request that the new answer no longer holds.
      p.ctl.payoutPaid = true;
      p.ctl.notify();
    });
    await settle();
    expect([p.rpc.count('taxi_driver_dues'), p.ctl.payoutPaid, p.view.container.querySelectorAll('[data-tk-request]').length]).toEqual([2, false, 0]);
  });

  it('lets the newest load win over an older answer that arrives last', async () => {
    const p = await page({ due: 50000, requestable: true, account: { holder: 'Ali Demir', status: 'onayli', usable: true } });
    // Holding starts after the first load has been answered, so the held dues calls are the reload
    // for the paid payout and, after it, the one that follows the payout request.
    p.rpc.hold('taxi_driver_dues');
    // A reload on a paid payout is on its way when the driver asks for a payout.
    act(() => {
      p.ctl.payoutPaid = true;
      p.ctl.notify();
    });
    await settle();
    p.rpc.on('taxi_driver_payout_request', ApiResult.ok());
    fireEvent.click(screen.getByRole('button', { name: 'Çekim talebi' }));
    await settle(400);
    fireEvent.click(screen.getByRole('button', { name: 'Talep et' }));
    await settle(400);
    const [older, newer] = p.rpc.held.filter((h) => h.name === 'taxi_driver_dues');
    // Answered in reverse order on purpose. If the older answer were applied last, the new request
    // would vanish from the page and the driver could ask for the same money again.
    await act(async () => newer!.resolve(ApiResult.ok({ due: 0, open: { id: 9, status: 'bekliyor', amount: 50000 } })));
    await act(async () => older!.resolve(ApiResult.ok({ due: 50000, requestable: true })));
    await settle();
    expect([p.view.container.querySelectorAll('[data-tk-request="bekliyor"]').length, screen.getByRole('button', { name: 'Geri al' }) !== null, zvToaster.current?.text]).toEqual([1, true, 'Çekim talebin alındı.']);
  });

  it('shows the card’s amount and line, masked while hidden', async () => {
    await act(() => TkPrefs.i.set('hideMoney', true));
    render(<TkDuesCard dues={dues({ due: 150000, requestable: true })} failed={false} />);
    // The button's accessible name joins the title, the amount and the line, so this one text
    // checks that the amount is masked while the line stays readable.
    expect(screen.getByRole('button', { name: 'Hak ediş, ***\u00A0TL, Çekim talebi verebilirsin.' })).toBeTruthy();
  });

  it('opens the payment wait of an unpaid in-app card trip, and the trip of another', async () => {
    // The id holds a slash to show that it is encoded in the path, as t%2F1; left raw, it would
    // split into two segments. The item without a trip id must not be a button.
    await page({ appCard: { items: [{ tripId: 't/1', no: '5', state: 'odenmedi', amount: 1000, at: '2025-05-01T08:00:00Z' }, { tripId: null, no: '6', amount: 1000 }] } });
    fireEvent.click(screen.getByRole('button', { name: /#5/ }));
    await settle(300);
    expect([router.location, screen.queryByRole('button', { name: /#6/ })]).toEqual(['/taksici/odeme/t%2F1/bekle', null]);
  });

  it('goes back to the earnings page when opened with nothing under it', async () => {
    const s = driverSession({ state: 'musait' });
    s.rpc.on('taxi_driver_dues', () => ApiResult.ok({ due: 0 }));
    // The router from beforeEach is disposed of before its variable is overwritten, as afterEach
    // can no longer reach it. The new one goes straight to the dues page, so "Geri" has no earlier
    // page to return to and must use the fallback.
    router.dispose();
    router = zvRouter(
      new ZvNavigatorKey('t'),
      [new ZvRoute('/taksici', () => <p>ana sayfa</p>), new ZvRoute('/taksici/kazanc', () => <p>kazanç</p>), new ZvRoute('/taksici/kazanc/hak-edis', () => <DuesPage />)],
      (_s, child) => child,
      new ZvNavigatorKey('ts'),
      () => true,
    );
    await act(() => router.go('/taksici/kazanc/hak-edis'));
    render(
      <DriverScope controller={s.ctl}>
        <ZvRouterView router={router} />
      </DriverScope>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await settle(400);
    expect(router.location).toBe('/taksici/kazanc');
  });

  it('never lists the open request twice, and keeps the minimum visible while amounts are hidden', async () => {
    await act(() => TkPrefs.i.set('hideMoney', true));
    // Request 2 comes both as the open one and in the history, so three entries must give two
    // rows. The minimum of 15000 kuruş has to read 150 TL although amounts are masked.
    const p = await page({ minKurus: 15000, open: { id: 2, status: 'bekliyor', amount: 1000 }, requests: [{ id: 2, status: 'bekliyor' }, { id: 1, status: 'odendi', no: '71' }] });
    expect(p.view.container.querySelectorAll('[data-tk-request]').length).toBe(2);
    expect(p.view.container.textContent).toContain('En az 150\u00A0TL birikince');
    expect(new PayoutRequest({ status: 'onaylandi' }).isOpen).toBe(true);
  });
});

describe('the payout IBAN form', () => {
  async function open() {
    const s = driverSession({ state: 'musait' });
    s.rpc.on('taxi_driver_payout_account_save', ApiResult.ok({ message: 'IBAN kaydedildi.' }));
    render(<ZvSheetHost />);
    let saved: string | null | undefined;
    // Not awaited, because the promise settles only when the sheet closes; awaiting it here would
    // hang the test. The holder carries a double and a trailing space so that the saved name shows
    // the tidying.
    void showTkPayoutIban(s.ctl, false, 'Ali  Demir ').then((v) => (saved = v));
    await settle(400);
    const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    // saved is given as a function, since the value arrives after this object has been returned.
    return { ...s, type, saved: () => saved };
  }

  it('refuses 23 digits before sending, then saves once however often "Kaydet" is pressed', async () => {
    const f = await open();
    // Two digits, five groups of four and one more make 23, one short of the 24 the form asks for.
    f.type('IBAN', 'TR33 0006 1005 1978 6457 8413 2');
    expect(screen.getByText('23/24 rakam')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await settle();
    expect([screen.getByText('IBAN geçersiz. TR ile başlayan 26 karakteri kontrol et.'), f.rpc.count('taxi_driver_payout_account_save')]).toEqual([expect.anything(), 0]);
    // The save is kept open so that the button stays on "Kaydediliyor" and can be pressed a second
    // time while the first call is still running.
    f.rpc.hold('taxi_driver_payout_account_save');
    f.type('IBAN', 'TR33 0006 1005 1978 6457 8413 26 9');
    expect((screen.getByLabelText('IBAN') as HTMLInputElement).value).toBe('TR33 0006 1005 1978 6457 8413 26');
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydediliyor' }));
    await settle();
    // One entry proves that the second press sent nothing. The IBAN goes out without spaces and
    // the holder with single ones.
    expect(f.rpc.of('taxi_driver_payout_account_save')).toEqual([{ p_iban: 'TR330006100519786457841326', p_holder: 'Ali Demir' }]);
    await act(() => f.rpc.answer('taxi_driver_payout_account_save'));
    await settle(400);
    expect(f.saved()).toBe('IBAN kaydedildi.');
  });
});
