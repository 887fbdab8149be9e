/*
 * Renders the drivers list, one driver's page and a taxi's page against a stubbed session, then
 * checks the screen and the recorded server calls. The session helper gives the answers by call
 * name, and a test that needs another answer registers it over the first before the read it is
 * meant for. The pages get no stand of their own, so the stand comes from the driver's roles
 * through the controller. Answers arrive asynchronously, which is why the tests settle after
 * rendering and after most clicks before they look.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost, type ZvRouter } from '@ui';
import { driverSession, meAnswer } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { DurakCarPage, DurakDriverPage, DurakDriversPage } from './durak-drivers.tsx';

onDriverPageClock();

/**
 * Made anew before each test and disposed after it, so a page change in one test does not carry
 * into the next.
 */
let router: ZvRouter;
beforeEach(() => {
  router = routerOver(['/taksici/durak-paneli', '/taksici/durak-paneli/taksiciler']);
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

/**
 * Selin is both free and warned, so she counts under two chips: the chips after 'Tümü 3' add up to
 * 4.
 */
const drivers: JsonMap[] = [
  { id: 'd1', name: 'Ali Kaya', plate: '34 A 1', state: 'musait' },
  { id: 'd2', name: 'Emre Şahin', plate: '41 T 12', state: 'yonlendirmede' },
  { id: 'd3', name: 'Selin Koç', plate: '34 C 3', state: 'musait', warnings: [{ label: 'Ruhsat', days: 2 }] },
];

/**
 * The answer serves the first durak_drivers call and the roster the later ones, so a test can fail
 * the page's own read and still fill the controller's roster.
 */
function session(answer: ApiResult, roster: JsonMap[] = []) {
  const s = driverSession();
  // One stand role is enough for a page opened with a null stand: with no held stand stored, the
  // controller falls back to the first role, here 's1'.
  s.ctl.me = DriverMe.of(meAnswer({ roles: { stands: [{ id: 's1', name: 'Bir' }] } }));
  s.rpc.on('durak_home', ApiResult.ok({ stand: { id: 's1', name: 'Bir' }, pending: { requests: 3 } }));
  // A home load that succeeds goes on to read the roster and today's figures, so the figures need
  // an answer too.
  s.rpc.on('durak_stats', ApiResult.ok({ summary: {} }));
  let first = true;
  s.rpc.on('durak_drivers', () => {
    // The page's own read comes first; the controller's roster read follows its home.
    if (first) {
      first = false;
      return answer;
    }
    return ApiResult.ok({ drivers: roster });
  });
  return s;
}

async function show(s: ReturnType<typeof session>, filtre: string | null = null) {
  render(
    <DriverScope controller={s.ctl}>
      <DurakDriversPage stand={null} filtre={filtre} />
    </DriverScope>,
  );
  await settle();
}

/**
 * An undefined pressed sets no condition in the role query, so the buttons are narrowed by the
 * attribute itself: those without aria-pressed, such as a retry button, drop out.
 */
const chips = () => screen.getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed')).map((b) => b.textContent);

describe('the drivers tab', () => {
  it('counts chips over all drivers while the search narrows the list, and opens with the asked filter', async () => {
    await show(session(ApiResult.ok({ drivers })), 'mesgul');
    expect(chips()).toEqual(['Tümü 3', 'Müsait 2', 'Yolculukta 0', 'Meşgul 1', 'Çevrimdışı 0', 'Uyarı 1']);
    expect(screen.getByRole('button', { name: 'Meşgul 1' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('Ali Kaya')).toBeNull();
    // The filter goes back to all before the search is typed, so from here it is the search alone
    // that hides Ali. '41t1' finds '41 T 12' as a part of the plate without its spaces.
    fireEvent.click(screen.getByRole('button', { name: 'Tümü 3' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '41t1' } });
    await settle();
    expect(chips()).toEqual(['Tümü 3', 'Müsait 2', 'Yolculukta 0', 'Meşgul 1', 'Çevrimdışı 0', 'Uyarı 1']);
    expect(screen.getByText('Emre Şahin')).toBeTruthy();
    expect(screen.queryByText('Ali Kaya')).toBeNull();
    expect(screen.getByText('3 katılma isteği bekliyor')).toBeTruthy();
  });

  it('lists who left today under the roster with his day, outside the counts and state filters; a withheld one without figures', async () => {
    // Three reasons for what a row shows: f1 has figures, f2 has not accepted the text, and f3
    // keeps his money closed. For the last two a null day must not turn into 0 trips.
    const former = [
      { id: 'f1', name: 'Kemal Ay', plate: '34 F 1', former: true, today: { trips: 2, total: 51_000 } },
      { id: 'f2', name: 'Nuri Er', plate: '34 F 2', former: true, noticePending: true, today: null },
      // Withheld from a union officer for his money kept closed to the union: his reason, no figure at all, not a 0.
      { id: 'f3', name: 'Recep Güneş', plate: '34 F 3', former: true, noticePending: false, money: false, today: null },
    ];
    const s = session(ApiResult.ok({ drivers, former }));
    // Replaces the session's home answer to add 'para' to the stand's rights, the setting in which
    // f1's takings are expected in full.
    s.rpc.on('durak_home', ApiResult.ok({ stand: { id: 's1', name: 'Bir' }, caps: ['para'] }));
    await show(s);
    // The answer holds six people, but the three who left stay out of the count.
    expect(chips()[0]).toBe('Tümü 3');
    const rows = [...document.querySelectorAll('[data-durak-former]')];
    expect(rows.map((r) => r.getAttribute('data-durak-former'))).toEqual(['f1', 'f2', 'f3']);
    // Under the roster's last row.
    const lastDriver = [...document.querySelectorAll('[data-durak-driver]')].at(-1)!;
    // The result is a bit mask, and the FOLLOWING bit is set when the first former row stands
    // later in the document than the last driver.
    expect(lastDriver.compareDocumentPosition(rows[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // 51_000 is 510 TL. The pattern accepts it with or without decimals, and \s also matches a
    // no-break space.
    expect(rows[0]!.textContent).toMatch(/bugün 2 yolculuk, 510(\s|,00\s)TL/);
    expect(rows[1]!.textContent).toContain('Bilgilendirme bekleniyor');
    expect(rows[1]!.textContent).not.toContain('yolculuk');
    expect(rows[2]!.textContent).not.toContain('yolculuk');
    expect(rows[2]!.getAttribute('aria-label')).toBe('Recep Güneş, 34 F 3, duraktan ayrıldı, Birliğe kapalı');
    expect(rows[1]!.textContent).not.toContain('Birliğe kapalı');
    // The search reaches the former rows as well. The query stays in place for the next click, so
    // f1 then disappears because of the state filter alone.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'kemal' } });
    await settle();
    expect([...document.querySelectorAll('[data-durak-former]')].map((r) => r.getAttribute('data-durak-former'))).toEqual(['f1']);
    fireEvent.click(screen.getByRole('button', { name: 'Müsait 2' }));
    await settle();
    expect(document.querySelector('[data-durak-former]')).toBeNull();
  });

  it('lists the controller’s roster when its own load fails, and the failure only without one', async () => {
    // The failure answers the page's own read. The controller's later read gets the three drivers,
    // and the page must list those instead of the error.
    await show(session(new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok.' }), drivers));
    expect(screen.getByText('Selin Koç')).toBeTruthy();
    expect(screen.queryByText('Bağlanamadık')).toBeNull();
  });

  it('shows the failure with a retry when nothing is there to list', async () => {
    // No roster is passed, so the controller's read succeeds with an empty list and leaves nothing
    // to fall back on.
    const s = session(new ApiResult({ ok: false, error: 'network', message: 'Bağlantı yok.' }));
    await show(s);
    expect(screen.getByText('Bağlanamadık')).toBeTruthy();
    expect(screen.getByText('Bağlantı yok.')).toBeTruthy();
    // The retry gets an empty list that succeeded, which must read as a stand without drivers and
    // no longer as a failure.
    s.rpc.on('durak_drivers', ApiResult.ok({ drivers: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Yeniden dene' }));
    await settle();
    expect(screen.getByText('Durağında taksici yok')).toBeTruthy();
  });
});

describe('the driver page', () => {
  // The trip counts differ, 2 today and 9 this week, so the cards show which period is being read.
  const detail = ApiResult.ok({
    driver: { id: 'd2', name: 'Emre Şahin', short: 'Emre', plate: '41 T 12', state: 'musait', vehicleId: 'v2' },
    vehicle: { id: 'v2', plate: '41 T 12', plateRole: 'sahip' },
    numbers: { today: { trips: 2, total: 5000 }, week: { trips: 9, total: 20_000 } },
    coDrivers: [{ id: 'd3', name: 'Selin Koç' }],
    can: { remove: true, fix: true },
  });

  function pageSession(answer: ApiResult) {
    const s = session(ApiResult.ok({ drivers: [] }));
    s.rpc.on('durak_driver', answer);
    return s;
  }

  async function showDriver(s: ReturnType<typeof pageSession>) {
    // The sheet host stands beside the page so that the removal sheet has a place to be drawn.
    render(
      <DriverScope controller={s.ctl}>
        <DurakDriverPage driverId="d2" stand={null} />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
  }

  const calls = (s: ReturnType<typeof pageSession>, name: string) => s.rpc.calls.filter((c) => c.name === name);

  it('switches periods from the same answer without a call', async () => {
    const s = pageSession(detail);
    await showDriver(s);
    // The page was given no stand, so 's1' here shows that it asked for the controller's.
    expect(calls(s, 'durak_driver').map((c) => c.params)).toEqual([{ p_stand: 's1', p_driver: 'd2' }]);
    expect(screen.getByRole('group', { name: 'Yolculuk: 2, 0 iptal' })).toBeTruthy();
    fireEvent.click(screen.getByText('Bu hafta'));
    await settle();
    expect(screen.getByRole('group', { name: 'Yolculuk: 9, 0 iptal' })).toBeTruthy();
    expect(calls(s, 'durak_driver')).toHaveLength(1);
    expect(screen.getByText('Aynı taksi: Selin Koç')).toBeTruthy();
  });

  // Null marks a figure as withheld, while a real 0, such as the cancels, stays a figure. Trips
  // are still told.
  const closed = { trips: 2, cancels: 0, total: null, tip: null, cash: null, card: null, onlineS: null, musaitS: null, acceptRate: null, rating: null };
  const withheld = { today: closed, week: { ...closed, trips: 5 }, month: { ...closed, trips: 5 } };
  const notAccepted = 'Yeni bilgilendirme metnini kabul edince görünür.';
  const moneyClosed = 'Taksici kazancını Odalar Birliği’ne kapalı tutuyor.';
  // After the name come the driver's fields, the answer's pending flag, the figures, the start of
  // the earnings label and the note under the cards. When both reasons hold, the text not accepted
  // wins and the closed money goes unmentioned.
  it.each([
    // A union officer reads a driver who keeps his money closed to the union: that is his reason.
    ['his money closed to the union', { money: false }, false, withheld, 'Kazanç: Gizli, birliğe kapalı', moneyClosed],
    ['the newest text not accepted', { money: true, noticePending: true }, true, withheld, 'Kazanç: Gizli, bilgilendirme bekleniyor', notAccepted],
    ['both', { money: false, noticePending: true }, true, withheld, 'Kazanç: Gizli, bilgilendirme bekleniyor', notAccepted],
    // Money the stand may not see, his time kept: no reason of his under the cards.
    ['the stand’s rights alone', { money: true }, false, { today: { ...closed, onlineS: 600, musaitS: 300, acceptRate: 0.5 } }, null, null],
    ['nothing withheld', { money: true }, false, { today: { trips: 2, total: 5000, tip: 0, cash: 5000, card: 0 } }, 'Kazanç: 50', null],
  ])('reads a driver’s figures with %s: his own reason, none of them as 0', async (_n, driver, pending, numbers, earnings, note) => {
    // The case's fields are laid over the shared driver, so his name, plate and taxi remain. The
    // figures are replaced whole.
    const raw = detail.raw as JsonMap;
    const s = pageSession(ApiResult.ok({ ...raw, driver: { ...(raw.driver as JsonMap), ...driver }, noticePending: pending, numbers }));
    s.rpc.on('durak_home', ApiResult.ok({ stand: { id: 's1', name: 'Bir' }, caps: ['para'] }));
    await showDriver(s);
    // Keeps the money, time and acceptance cards. Trips and rating are left out, as are groups
    // that are not cards.
    const cards = () => screen.getAllByRole('group').map((g) => g.getAttribute('aria-label') ?? '').filter((l) => /^(Kazanç|Nakit|Çevrimiçi|Kabul oranı):/.test(l));
    // Only the start is compared, so 'Kazanç: 50' covers the currency that follows the 5000
    // hundredths.
    if (earnings !== null) expect(cards()[0]).toMatch(new RegExp(`^${earnings}`));
    // Both notes are looked for in each case, so a wrong reason shown beside the right one fails
    // too.
    for (const text of [notAccepted, moneyClosed]) expect(screen.queryAllByText(text), text).toHaveLength(text === note ? 1 : 0);
    // Text queries match whole strings and letter case, so the lower-case wording on the cards is
    // not counted here.
    expect(screen.queryAllByText('Bilgilendirme bekleniyor')).toHaveLength(pending ? 1 : 0);
    // Compares by identity: only the cases that share the withheld object go on. They then switch
    // to the month, which must hide the same cards.
    if (numbers === withheld) {
      const want = [earnings, 'Nakit: Gizli', 'Çevrimiçi: Gizli', 'Kabul oranı: Gizli'];
      expect(cards()).toEqual(want);
      fireEvent.click(screen.getByText('Bu ay'));
      await settle();
      expect(cards()).toEqual(want);
      expect(screen.queryByText(/0 dk|%0/)).toBeNull();
    }
  });

  it('refuses a removal without a reason, and sends the chosen one', async () => {
    const s = pageSession(detail);
    s.rpc.on('durak_vehicle_remove', ApiResult.ok());
    await showDriver(s);
    fireEvent.click(screen.getByRole('button', { name: 'Duraktan çıkar' }));
    await settle(400);
    // The driver appears by his short name, and his co-driver, who has none in the answer, by her
    // full one.
    expect(screen.getByText('Bu taksinin bütün sürücüleri durağından ve durağın telsiz odasından çıkar: Emre, Selin Koç. 30 gün içinde geri alabilirsin.')).toBeTruthy();
    // The page's button and the sheet's carry the same name, and the sheet's comes later in the
    // document, so the last one sends.
    const send = () => fireEvent.click(screen.getAllByRole('button', { name: 'Duraktan çıkar' }).at(-1)!);
    send();
    await settle();
    expect(screen.getByText('Bir sebep seç.')).toBeTruthy();
    // The refusal happens on the page: without a reason no call goes out.
    expect(calls(s, 'durak_vehicle_remove')).toHaveLength(0);
    fireEvent.click(screen.getByText('Durağı bıraktı'));
    send();
    await settle(400);
    // The removal names the taxi, not the driver, and the reason travels as its key, with an empty
    // text for a note left blank.
    expect(calls(s, 'durak_vehicle_remove').map((c) => c.params)).toEqual([{ p_stand: 's1', p_vehicle: 'v2', p_reason: 'ayrildi', p_note: '' }]);
  });

  it('says when the driver has left the stand', async () => {
    // A 'not_found' answer is read as the driver having left, so the page offers the way back to
    // the list.
    await showDriver(pageSession(new ApiResult({ ok: false, error: 'not_found' })));
    expect(screen.getByText('Bu taksici artık durağında değil')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Taksicilere dön' })).toBeTruthy();
  });
});

describe('the taxi page', () => {
  function carSession() {
    // The taxi comes with the drivers answer, from which the page picks it by id. Its values are
    // already in the form's range, so an untouched form has nothing to send.
    const s = session(ApiResult.ok({ drivers: [], vehicles: [{ id: 'v2', plate: '41 T 12', seats: 5, cardOk: true, standNo: '3', features: ['klima'] }] }));
    s.rpc.on('durak_vehicle_update', ApiResult.ok());
    render(
      <DriverScope controller={s.ctl}>
        <DurakCarPage vehicleId="v2" stand={null} />
      </DriverScope>,
    );
    return s;
  }
  const updates = (s: ReturnType<typeof session>) => s.rpc.calls.filter((c) => c.name === 'durak_vehicle_update').map((c) => c.params);

  it('closes on "Kaydet" untouched without a call, and sends only the changed door number', async () => {
    const s = carSession();
    await settle();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await settle();
    expect(updates(s)).toEqual([]);
    // The page is rendered directly and not through a route, so it is still there after the first
    // save and can be edited again.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await settle();
    // Seats, card payment and features are unchanged and must stay out of the call.
    expect(updates(s)).toEqual([{ p_stand: 's1', p_vehicle: 'v2', p: { standNo: '7' } }]);
  });
});
