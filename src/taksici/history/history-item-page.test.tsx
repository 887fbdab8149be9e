/*
 * Drives the trip detail page against a fake backend and checks what it draws and what it sends.
 * The page combines up to three sources: the trip handed over by the caller, the history list and
 * the single trip read. Most tests go through open(), which sets those sources, renders the page
 * in a driver session and lets the reads settle. Actions such as a lost-item answer, a fare
 * correction or a rating are then judged by the recorded calls, with both reads expected a second
 * time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverHistoryItem, type JsonMap } from '@core';
import { ZvSheetHost, zvToaster, type ZvRouter } from '@ui';
import { RecordingMapController, fakeNativeViews } from '@test';
import { driverSession, t0 } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { HistoryItemPage } from './history-item-page.tsx';
import { tkHistoryMaps } from './trip-map-card.tsx';

onDriverPageClock();

let router: ZvRouter;
let maps: RecordingMapController[] = [];
beforeEach(() => {
  router = routerOver(['/taksici', '/taksici/yolculuk/:id', '/taksici/mesaj/:tripId']);
  maps = [];
  // Each controller the page asks for is recorded, so a test can inspect the drawing calls of the
  // one that ended up in use.
  tkHistoryMaps.controller = () => {
    const m = new RecordingMapController();
    maps.push(m);
    return m;
  };
  tkHistoryMaps.view = fakeNativeViews().View;
});
afterEach(() => {
  closeSheets();
  router.dispose();
  tkHistoryMaps.view = undefined;
});

const hour = 3_600_000;
/**
 * Offsets count from the fixture's fixed t0, so the age of a trip does not depend on the day the
 * tests run.
 */
const iso = (ms: number) => new Date(t0 + ms).toISOString();
const base: JsonMap = { id: 't1', no: '4821', at: iso(-2 * hour), stage: 'tamamlandi', from: 'Moda', to: 'Fenerbahçe', km: 3.1, rideMin: 12 };
/**
 * Amounts are in kuruş, a hundredth of a lira, and the parts add up: 24000 + 4750 + 1000 = 29750.
 */
const fare: JsonMap = { meter: 24000, tolls: [{ name: 'Köprü', kurus: 4750 }], tip: 1000, total: 29750, method: 'nakit' };
/**
 * The flag history: true marks the read as a finished trip; with false the page will not build a
 * trip from it alone.
 */
const tripRead: JsonMap = { id: 't1', no: '4821', history: true, calledAt: iso(-2 * hour), stage: 'tamamlandi', pickup: { lat: 40.985, lng: 29.026 }, dest: { lat: 40.97, lng: 29.037 }, driven: [[40.985, 29.026], [40.97, 29.037]] };

/**
 * Opens trip t1 with the sources a test chooses. Without options the history list is empty,
 * nothing is handed over and the trip read answers with tripRead, so the page lives on that read
 * alone. An ApiResult is passed through untouched, which is how a test makes a read fail.
 */
async function open(o: { history?: JsonMap[] | ApiResult; trip?: JsonMap | ApiResult; handed?: JsonMap | null } = {}) {
  const s = driverSession({ state: 'musait' });
  const page = () => (o.history instanceof ApiResult ? o.history : ApiResult.ok({ trips: o.history ?? [] }));
  s.rpc.on('taxi_driver_trips', page);
  s.rpc.on('taxi_driver_trip', () => (o.trip instanceof ApiResult ? o.trip : ApiResult.ok(o.trip ?? tripRead)));
  const handed = o.handed === undefined ? null : o.handed === null ? null : new DriverHistoryItem(o.handed);
  const view = render(
    <DriverScope controller={s.ctl}>
      <HistoryItemPage id="t1" item={handed} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
  // The counts are read when called, not when the page opens. Opening costs one read of each kind,
  // so [2, 2] later means exactly one reload.
  return { ...s, view, reads: () => [s.rpc.count('taxi_driver_trips'), s.rpc.count('taxi_driver_trip')] };
}

/**
 * Removes characters of the Unicode private use area, which icon fonts use for their glyphs, so
 * that comparisons see only the words and amounts.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '');

describe('the trip detail', () => {
  it('shows the handed trip at once, before both reads answer', async () => {
    const s = driverSession({ state: 'musait' });
    // Held calls are counted but stay unanswered, so whatever is on screen can only come from the
    // handed item.
    s.rpc.hold('taxi_driver_trips').hold('taxi_driver_trip');
    render(
      <DriverScope controller={s.ctl}>
        <HistoryItemPage id="t1" item={new DriverHistoryItem({ ...base, fare })} />
      </DriverScope>,
    );
    await settle();
    expect([screen.getByText('#4821'), s.rpc.count('taxi_driver_trips'), s.rpc.count('taxi_driver_trip')]).toEqual([expect.anything(), 1, 1]);
  });

  it.each([
    ['both reads fail and nothing was handed', { history: new ApiResult({ ok: false }), trip: new ApiResult({ ok: false }) }, 'Yolculuk bulunamadı.'],
    ['a live trip read alone', { trip: { ...tripRead, history: false } }, 'Yolculuk bulunamadı.'],
  ])('says the trip is not found when %s', async (_n, o, want) => {
    await open(o);
    expect(screen.getByText(want)).toBeTruthy();
  });

  it('draws a finished trip whole: map, summary, places, fare, lost item and the passenger row', async () => {
    const p = await open({
      history: [{ ...base, fare: { ...fare, discount: 3000, fixedFrom: 27000 }, canFix: true, rating: 5, lost: { status: 'acik', text: 'Siyah şemsiye' } }],
    });
    const fareBox = p.view.container.querySelector('[data-tk-fare]');
    // Amounts are shown in whole lira, rounded: 4750 kuruş becomes 48 and 29750 becomes 298. The
    // discount is taken off before rounding: 29750 - 3000 = 26750, shown as 268. The total itself
    // stays undiscounted.
    expect(text(fareBox)).toBe('Taksimetre240\u00A0TLKöprü48\u00A0TLBahşiş10\u00A0TLToplam, Nakit298\u00A0TLYolcu indirimi-30\u00A0TLYolcudan alınan268\u00A0TL');
    expect(text(p.view.container)).toContain('Düzeltildi: 270\u00A0TL - 298\u00A0TL');
    expect(text(p.view.container.querySelector('[data-tk-trip-summary]'))).toContain('298\u00A0TL');
    for (const name of ['Yolculuğun güzergâhı, haritada aç', 'Tutarı düzelt', 'Bakacağım', 'Araçta yok', 'Yolcuyu değerlendir', 'Tutarları gizle']) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect([screen.queryByRole('button', { name: 'Yolculuğa dön' }), screen.getByText('Aldığın 5')]).toEqual([null, expect.anything()]);
    // The page's map is the last one made: StrictMode's second mount replaces the first.
    expect(maps.at(-1)!.asks.map((a) => a.kind)).toEqual(['line', 'pins', 'fit']);
  });

  it('hides every amount behind the eye, the tip chip included', async () => {
    const p = await open({ history: [{ ...base, fare }] });
    fireEvent.click(screen.getByRole('button', { name: 'Tutarları gizle' }));
    await settle();
    expect(TkPrefs.i.hideMoney).toBe(true);
    const all = text(p.view.container);
    // The currency stays while the digits go, so the check is that no digit stands directly before
    // a TL. The chip with its plus sign is looked for separately.
    expect([all.includes('TL') && !/\d\u00A0TL/.test(all), all.includes('+***\u00A0TL')]).toEqual([true, true]);
  });

  // The fields in each row are laid over the base trip. The fourth case moves the trip eight days
  // back, past the week in which rating is open, which leaves only the report.
  it.each([
    ['a trip awaiting payment leads back to it', { stage: 'odeme' }, true, null],
    ['the same trip given back does not', { stage: 'odeme', gaveBack: true }, false, null],
    ['stars given: shown, reporting still open', { passengerRated: 3 }, false, 'Yolcuya verdiğin puan: 3 / 5'],
    ['past the week: only a report', { at: iso(-8 * 24 * hour) }, false, 'Yolcuyla ilgili sorun bildir'],
  ])('%s', async (_n, raw, back, row) => {
    await open({ history: [{ ...base, ...raw }], trip: new ApiResult({ ok: false }) });
    expect(screen.queryByRole('button', { name: 'Yolculuğa dön' }) !== null).toBe(back);
    if (row !== null) expect(screen.getByRole('button', { name: row })).toBeTruthy();
    // The trip read fails in these cases, and the route points come from that read, so there is no
    // map to open.
    expect(screen.queryByRole('button', { name: 'Yolculuğun güzergâhı, haritada aç' })).toBeNull();
  });

  it('drops the passenger section when nothing is left to do', async () => {
    await open({ history: [{ ...base, passengerRated: 4, flagged: true }] });
    // getByText and queryByText match the whole text of an element, so 'Yolcu' finds only the
    // section title and not the longer line about the stars.
    expect([screen.queryByText('Yolcu'), screen.getByText('Yolcuya puan verdin')]).toEqual([null, expect.anything()]);
    expect(screen.getByRole('group', { name: 'Yolcuya verdiğin puan: 4 / 5' })).toBeTruthy();
  });

  it('builds a linked trip from its read alone: no distance, no correction, no lost item', async () => {
    const p = await open({ trip: { ...tripRead, pickup: { label: 'Moda İskelesi', lat: 40.985, lng: 29.026 }, fare: { total: 20000, method: 'nakit' } } });
    const summary = text(p.view.container.querySelector('[data-tk-trip-summary]'));
    // The trip read carries no km, canFix or lost field; the parts that depend on them are left
    // out rather than shown empty.
    expect([summary.includes('km'), screen.queryByRole('button', { name: 'Tutarı düzelt' }), p.view.container.querySelector('[data-tk-lost]'), screen.getByText('Moda İskelesi')]).toEqual([
      false,
      null,
      null,
      expect.anything(),
    ]);
  });

  it.each([
    ['"Bakacağım"', 'Bakacağım', 'bakacak', ApiResult.ok(), 'Yolcuya bildirildi; mesajlaşma 24 saat açık.'],
    ['"Araçta yok"', 'Araçta yok', 'yok', ApiResult.ok(), 'Yolcuya bildirildi.'],
    ['a refused answer', 'Bakacağım', 'bakacak', new ApiResult({ ok: false, error: 'done', message: 'Bu bildirime zaten cevap verdin.' }), 'Bu bildirime zaten cevap verdin.'],
  ])('answers the lost item with %s, then reloads it and the home', async (_n, button, answer, result, toast) => {
    // The status 'destek' still offers both answers, just as 'acik' does in the full drawing
    // above.
    const p = await open({ history: [{ ...base, lost: { status: 'destek', text: 'Cüzdan' } }] });
    p.rpc.on('taxi_driver_lost_answer', result);
    // Counted after the page has settled, so that only a home read caused by the answer can raise
    // it.
    const homes = p.rpc.count('taxi_driver_home');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    // Both reads and the home are repeated after a refusal too: 'done' means the report was
    // already answered, and the reload brings the page up to date.
    expect([p.rpc.of('taxi_driver_lost_answer'), zvToaster.current?.text, zvToaster.current?.tone, p.reads(), p.rpc.count('taxi_driver_home') > homes]).toEqual([
      [{ p_trip: 't1', p_answer: answer }],
      toast,
      result.isOk ? 'ok' : 'error',
      [2, 2],
      true,
    ]);
  });

  // Once answered, the buttons are gone for either status. Writing to the passenger is offered
  // only after 'bakacak' and leads to the trip's message page.
  it.each([
    ['looked for', 'bakacak', 'Bakacağını bildirdin', true],
    ['not in the car', 'yok', 'Araçta yok dedin', false],
  ])('tells a lost item already %s', async (_n, status, line, write) => {
    await open({ history: [{ ...base, lost: { status, text: 'Cüzdan' } }] });
    expect([screen.getByText(line), screen.queryByRole('button', { name: 'Bakacağım' }), screen.queryByRole('button', { name: 'Yolcuya yaz' }) !== null]).toEqual([expect.anything(), null, write]);
    if (write) {
      fireEvent.click(screen.getByRole('button', { name: 'Yolcuya yaz' }));
      await settle(300);
      expect(router.location).toBe('/taksici/mesaj/t1');
    }
  });

  it('corrects the fare once in its sheet and reloads after the correction', async () => {
    const p = await open({ history: [{ ...base, fare, canFix: true }] });
    p.rpc.on('taxi_driver_fare_fix', ApiResult.ok({ total: 29750 }));
    fireEvent.click(screen.getByRole('button', { name: 'Tutarı düzelt' }));
    await settle(400);
    const sheet = screen.getByRole('dialog', { name: 'Tutarı düzelt' });
    expect(within(sheet).getByText('Bir kez, 10 dakika içinde ve yolcu onaylamadan düzeltebilirsin.')).toBeTruthy();
    // The page's own button has the same name as the one in the sheet, so the search has to stay
    // within the dialog.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tutarı düzelt' }));
    await settle(400);
    expect([p.rpc.of('taxi_driver_fare_fix')[0]?.p_trip, p.reads(), screen.queryByRole('dialog')]).toEqual(['t1', [2, 2], null]);
  });

  // Closing the sheet is what triggers the reload, whether or not stars were sent; without stars,
  // no rating call may go out.
  it.each([
    ['after stars are sent', true],
    ['when it is closed without any', false],
  ])('reloads after the rating sheet closes %s', async (_n, rate) => {
    const p = await open({ history: [{ ...base, fare }] });
    p.rpc.on('taxi_driver_rate_passenger', ApiResult.ok());
    fireEvent.click(screen.getByRole('button', { name: 'Yolcuyu değerlendir' }));
    await settle(400);
    const sheet = screen.getByRole('dialog', { name: 'Yolcuyu değerlendir' });
    if (rate) {
      // The star and the send button are pressed in separate act calls, so the chosen star is
      // rendered before sending reads it.
      act(() => fireEvent.click(within(sheet).getByRole('button', { name: '4 yıldız' })));
      act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Gönder' })));
    } else {
      act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Bitti' })));
    }
    await settle(400);
    expect([p.rpc.of('taxi_driver_rate_passenger').map((x) => x.p_stars), p.reads(), screen.queryByRole('dialog')]).toEqual([rate ? [4] : [], [2, 2], null]);
  });

  it('takes a corrected fare into a trip beyond the newest page', async () => {
    // The history list stays empty here, as for a trip older than its newest page. The lost item
    // can then come only from the handed trip, while the corrected total comes from the trip read:
    // 31000 replaces 29750, shown as 298 to 310.
    const handed = { ...base, fare: { ...fare, total: 29750 }, canFix: true, lost: { status: 'acik', text: 'Cüzdan' } };
    const p = await open({ handed, trip: { ...tripRead, fare: { ...fare, total: 31000, fixedFrom: 29750 } } });
    expect([text(p.view.container.querySelector('[data-tk-trip-summary]')).includes('310\u00A0TL'), text(p.view.container).includes('Düzeltildi: 298\u00A0TL - 310\u00A0TL'), p.view.container.querySelector('[data-tk-lost]') !== null]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
