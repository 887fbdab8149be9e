/*
 * Mounts the live map page over a scripted board answer and reads back its sheet, chips and
 * banner. Data runs one way: `driver` makes entries, `boardOf` wraps them into an answer,
 * `session` registers it as the reply to `birlik_board`, and `show` renders and waits for the load
 * to settle. Reading the sheet before that wait would fail, because its body exists only once a
 * board is held. The router and open sheets are torn down after each test, so no test inherits
 * another's.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, zvNoContext, type ZvRouter } from '@ui';
import { driverSession, meAnswer, t0 } from '../../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../../frame/driver-page.fixture.ts';
import { DriverScope } from '../../session/index.ts';
import { BirlikLivePage } from './birlik-live-page.tsx';
import { bkStandSheet } from './birlik-map-sheets.tsx';

onDriverPageClock();

let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/birlik', '/taksici/birlik/harita']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * `more` is spread last, so it can also take a default away: `pos: undefined` or `stand: null`
 * leaves the driver without one. The state began five minutes before `t0`, which is where "5 dk
 * önce" comes from in the driver sheet test.
 */
const driver = (n: number, state: string, more: JsonMap = {}): JsonMap => ({
  id: `d${n}`,
  name: `Taksici${n} Soyad`,
  plate: `34 T ${n}`,
  state,
  stateAt: iso(t0 - 5 * 60_000),
  pos: { lat: 40.99 + n / 1000, lng: 29.03, at: iso(t0) },
  stand: { id: 's1', name: 'Moda Taksi' },
  today: { trips: 2, total: 50_000 },
  ...more,
});

/**
 * The default counts are fixed and don't follow `drivers`. A test that needs them to agree passes
 * its own `counts`, which replaces the whole object because the spread is shallow.
 */
function boardOf(drivers: JsonMap[], more: JsonMap = {}): ApiResult {
  return ApiResult.ok({ counts: { musait: 4, yolculukta: 3, mesgul: 1, cevrimdisi: 2, hidden: 1 }, live: { calls: 2, trips: 3 }, drivers, stands: [{ id: 's1', name: 'Moda Taksi', lat: 40.98, lng: 29.02, drivers: 9, musait: 4, roomId: 'r-1' }], serverNow: iso(t0), ...more });
}

/**
 * The reply has to be registered before the page mounts, since the page asks for the board by
 * itself.
 */
function session(answer: ApiResult) {
  const s = driverSession();
  s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik: { role: 'baskan', caps: ['gor', 'konum'] } } }));
  s.rpc.on('birlik_board', answer);
  return s;
}

/**
 * The sheet host is rendered beside the page because the driver and stand sheets appear there, not
 * inside the page's own markup.
 */
async function show(s: ReturnType<typeof session>, durum: string | null = null, taksici: string | null = null): Promise<void> {
  render(
    <DriverScope controller={s.ctl}>
      <BirlikLivePage durum={durum} taksici={taksici} />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
}

/**
 * The cast hides a null: before the first board arrives there is no such element.
 */
const sheetBox = () => document.querySelector('[data-bk-live-sheet]') as HTMLElement;
/**
 * The chips are buttons in the same sheet, so the search is limited to `data-tk-group`. The name
 * is what stands before the first comma of the row's label.
 */
const rowNames = () => [...sheetBox().querySelectorAll('[data-tk-group] [role="button"], [data-tk-group] button')].map((b) => (b.getAttribute('aria-label') ?? '').split(',')[0]);

describe('the live map page', () => {
  // The rows differ from the fixed counts on purpose of the checks below: five are "musait"
  // against a count of 4, and two read as on a trip (2 and 7) against 3. A chip that counted rows
  // would therefore show another number.
  const nine = [
    driver(1, 'musait'),
    driver(2, 'yolculukta', { stand: { id: 's1', name: 'Moda Taksi' } }),
    driver(3, 'mesgul', { seenAt: iso(t0 - 3 * 60_000) }),
    driver(4, 'cevrimdisi', { today: null }),
    driver(5, 'musait', { noticePending: true, pos: undefined, today: undefined }),
    driver(6, 'musait'),
    driver(7, 'kapida', { stand: { id: 's1' } }),
    driver(8, 'musait'),
    driver(9, 'musait', { stand: null }),
  ];

  it('lists and counts the drivers, filters by chip, and notes the withheld ones', async () => {
    const s = session(boardOf(nine));
    await show(s);
    expect(sheetBox().textContent).toContain('9 taksici');
    expect(sheetBox().textContent).toContain('2 çağrı, 3 yolculuk');
    expect(screen.getByText('4 Müsait')).toBeTruthy();
    // A text name must match whole, so "Müsait 4" doesn't also find the header's plain "Müsait"
    // chip. "Hepsi 9" comes from the list's length, the other numbers from the board's counts.
    expect(['Hepsi 9', 'Müsait 4', 'Yolculukta 3', 'Meşgul 1', 'Çevrimdışı 2'].map((n) => screen.getAllByRole('button', { name: n }).length)).toEqual([1, 1, 1, 1, 1]);
    expect(rowNames()).toHaveLength(9);
    // Driver 3 has both times; `seenAt`, three minutes back, wins over `stateAt`, five minutes
    // back.
    expect(sheetBox().textContent).toContain('Son görülme 3 dk önce');
    expect(sheetBox().textContent).toContain('Konum kapalı');
    expect(sheetBox().textContent).toContain('Durağı yok');
    expect(sheetBox().textContent).toContain('1 taksicinin konumu kapalı: yeni bilgilendirmeyi henüz kabul etmediler.');
    fireEvent.click(screen.getByRole('button', { name: 'Meşgul 1' }));
    await settle();
    expect(rowNames()).toEqual(['Taksici3 Soyad']);
    fireEvent.click(screen.getByRole('button', { name: 'Çevrimdışı 2' }));
    await settle();
    expect(rowNames()).toEqual(['Taksici4 Soyad']);
    // The banner goes by the whole board, so it stays away even while the offline filter lists
    // nobody with a car on the map.
    expect(document.querySelector('[data-bk-live-empty]')).toBeNull();
  });

  it('counts and lists the suspended drivers apart from the offline ones, as their rows read', async () => {
    const drivers = [driver(1, 'musait'), driver(2, 'cevrimdisi', { pos: undefined }), driver(3, 'askida', { pos: undefined }), driver(4, 'askida', { pos: undefined })];
    const s = session(boardOf(drivers, { counts: { musait: 1, yolculukta: 0, mesgul: 0, cevrimdisi: 1, askida: 2, hidden: 0 } }));
    await show(s);
    expect(['Hepsi 4', 'Müsait 1', 'Çevrimdışı 1', 'Askıda 2'].map((n) => screen.getAllByRole('button', { name: n }).length)).toEqual([1, 1, 1, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Çevrimdışı 1' }));
    await settle();
    expect(rowNames()).toEqual(['Taksici2 Soyad']);
    fireEvent.click(screen.getByRole('button', { name: 'Askıda 2' }));
    await settle();
    expect(rowNames()).toEqual(['Taksici3 Soyad', 'Taksici4 Soyad']);
  });

  it('shows no "Askıda" chip on a board without a suspended driver, unless it is the filter', async () => {
    const none = session(boardOf(nine));
    await show(none);
    expect(screen.queryByRole('button', { name: /^Askıda/ })).toBeNull();
  });

  it('keeps the "Askıda" chip of the filter it opened on, with nobody to list', async () => {
    const s = session(boardOf(nine));
    // The default counts have no `askida` entry, which reads as 0; the chip stays because it is
    // the chosen filter.
    await show(s, 'askida');
    expect(screen.getByRole('button', { name: 'Askıda 0' })).toBeTruthy();
    expect(sheetBox().textContent).toContain('Bu seçimde taksi yok.');
  });

  it('lists only the offline drivers for an unknown filter word', async () => {
    const s = session(boardOf(nine));
    await show(s, 'uyuyor');
    expect(rowNames()).toEqual(['Taksici4 Soyad']);
  });

  it('shows the empty banner and the empty block for a board without a car on the map', async () => {
    // Each driver misses one condition: the first has a position but is busy, the second is
    // available but has no position. Neither is on a trip, so the filter leaves the list empty
    // too.
    const s = session(boardOf([driver(1, 'mesgul'), driver(2, 'musait', { pos: null })]));
    await show(s, 'yolculukta');
    expect(document.querySelector('[data-bk-live-empty]')?.textContent).toContain('Şu an haritada taksi yok.Müsait ya da yolculuktaki taksiler burada görünür.');
    expect(sheetBox().textContent).toContain('Bu seçimde taksi yok.');
  });

  it('opens the asked driver’s sheet after the first load, with facts, pills and a radio room found among the stands', async () => {
    const s = session(boardOf(nine));
    // Driver 7's stand carries only an id, so the room `r-1` can come only from the board's stand
    // `s1`.
    await show(s, null, 'd7');
    await settle(100);
    const sheet = document.querySelector('[data-bk-driver-sheet="d7"]') as HTMLElement;
    expect(sheet).not.toBeNull();
    expect(sheet.textContent).toContain('Yolculukta, 5 dk önce');
    expect(sheet.textContent).toContain('2 yolculuk');
    expect(sheet.querySelector('[aria-label="Telsiz"]')?.getAttribute('aria-disabled') ?? 'false').not.toBe('true');
  });

  it('lists only the first six of a stand’s drivers in its stand sheet, and offers its radio room', async () => {
    const s = session(boardOf(nine));
    await show(s);
    const stand = { id: 's1', name: 'Moda Taksi', no: '7', drivers: 9, musait: 4, roomId: 'r-1' };
    // The promise completes when the sheet closes, so awaiting it here would hang. Eight of the
    // ten drivers belong to `s1`: driver 9 has no stand and driver 10 has another.
    void bkStandSheet({ nav: zvNoContext, controller: s.ctl, stands: () => [stand] }, stand, [...nine, driver(10, 'musait', { stand: { id: 's2' } })]);
    await settle(300);
    const sheet = document.querySelector('[data-bk-stand-sheet="s1"]') as HTMLElement;
    expect(sheet.textContent).toContain('9 taksi, 4 Müsait');
    expect(sheet.textContent).toContain('Durak no 7');
    // The first group holds the stand's own row, the second its drivers, cut from eight to six.
    expect([...sheet.querySelectorAll('[data-tk-group]')][1]?.querySelectorAll('[role="button"], button').length).toBe(6);
    expect(screen.getByRole('button', { name: 'Telsiz odası' })).toBeTruthy();
  });
});
