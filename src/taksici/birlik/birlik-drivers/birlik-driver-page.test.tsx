/*
 * Renders the driver profile for a union officer against scripted server answers and checks two
 * things: which requests a decision sends, and when money figures are shown. The first group taps
 * through the sheets, then compares the recorded calls, the toasts and the number of reloads. The
 * second feeds in open and withheld figures and reads the text on the page. Sheets open in a host
 * rendered next to the page, so a tap is followed by a wait before the sheet is searched.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResult, DriverMe, type JsonMap } from '@core';
import { ZvSheetHost } from '@ui';
import { driverSession, meAnswer } from '../../session/driver-controller.fixture.ts';
import { onDriverPageClock, onRoutedPages, settle } from '../../frame/driver-page.fixture.ts';
import { DriverScope } from '../../session/index.ts';
import { BirlikDriverPage } from './birlik-driver-page.tsx';

onDriverPageClock();

const { toasts } = onRoutedPages(['/taksici/birlik', '/taksici/birlik/taksici/:id']);

/**
 * The spread at the end replaces whole top-level keys. A test that passes its own birlik map loses
 * the stand and the can argument given here, so it has to repeat the rights inside that map.
 */
const profile = (status: string, can: JsonMap, more: JsonMap = {}): ApiResult =>
  ApiResult.ok({
    driver: { name: 'Ali Veli Kaya', status },
    birlik: { can, stand: { id: 's1', name: 'Moda' }, money: true },
    stats: { today: { trips: 2, total: 50_000 } },
    vehicles: [{ id: 'v1', plate: '34 TK 1', make: 'Fiat', model: 'Egea' }],
    ...more,
  });

function session(answer: ApiResult, role = 'baskan') {
  const s = driverSession();
  // The signed-in person is an officer and not a driver; the role can be changed because some
  // actions depend on it as well as on the server's rights.
  s.ctl.me = DriverMe.of(meAnswer({ driver: false, roles: { birlik: { role, caps: ['gor'] } } }));
  s.rpc.on('birlik_driver', answer);
  // 5400 seconds of availability is 1 hour 30 minutes, which the first test looks for as "1 sa 30
  // dk".
  s.rpc.on('birlik_stats', ApiResult.ok({ hidden: false, summary: { musaitS: 5400, perHour: 12_000 } }));
  return s;
}
type S = ReturnType<typeof session>;

async function show(s: S): Promise<void> {
  render(
    <DriverScope controller={s.ctl}>
      <BirlikDriverPage id="d1" />
      <ZvSheetHost />
    </DriverScope>,
  );
  await settle();
}

/**
 * Looked up afresh on each call, since one sheet can follow another within a test and a kept
 * element would be stale.
 */
const sheet = () => document.querySelector('[role="dialog"]') as HTMLElement;
const taps = () => [...sheet().querySelectorAll<HTMLElement>('button, [role="button"], [role="checkbox"]')];
/**
 * Searches inside the sheet because the page can have a button with the same words, such as
 * "Askıya al". It matches the label or the whole text; with no match it gives undefined despite
 * the cast.
 */
const inSheet = (name: string) => taps().find((b) => b.getAttribute('aria-label') === name || b.textContent === name) as HTMLElement;

describe('the driver profile decisions', () => {
  it('suspends through the reason sheet, reloads quietly and has the badges re-read, and asks today once', async () => {
    const s = session(profile('aktif', { suspend: true }));
    await show(s);
    expect(s.rpc.of('birlik_stats')).toHaveLength(1);
    // The day comes from the fixed test clock, and one day is asked for as the same date at both
    // ends.
    expect(s.rpc.of('birlik_stats')[0]).toEqual({ p_from: '2025-05-01', p_to: '2025-05-01', p_driver: 'd1' });
    expect(screen.getByText('1 sa 30 dk')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Askıya al' }));
    await settle(300);
    expect(sheet().textContent).toContain('Ali K. yeni çağrı alamaz.');
    fireEvent.click(inSheet('Şikâyet'));
    const note = sheet().querySelector('textarea') as HTMLTextAreaElement;
    fireEvent.change(note, { target: { value: 'Yolcu şikâyeti geldi' } });
    expect(note.value).toBe('Yolcu şikâyeti geldi');
    fireEvent.click(inSheet('Askıya al'));
    await settle(300);
    // The label tapped in the sheet arrives as its code, "sikayet", next to the typed note.
    expect(s.rpc.of('birlik_driver_decide')).toEqual([{ p_driver: 'd1', p_decision: 'askiya_al', p_code: 'sikayet', p_note: 'Yolcu şikâyeti geldi' }]);
    expect(toasts).toEqual(['Askıya alındı.']);
    // One load on opening and one after the decision. The summary call is the re-read of the
    // badges, and the day's figures are not asked for again.
    expect(s.rpc.count('birlik_driver')).toBe(2);
    expect(s.rpc.count('birlik_summary')).toBe(1);
    expect(s.rpc.of('birlik_stats')).toHaveLength(1);
  });

  it('approves without a code and an empty note; a blocked approval names the missing items and reloads nothing', async () => {
    const s = session(profile('inceleme', { decide: true }));
    // A refusal that carries items: the toast joins the message and the labels into "Onaylanamaz:
    // Ruhsat, Sicil".
    s.rpc.on('birlik_driver_decide', new ApiResult({ ok: false, error: 'eksik', message: 'Onaylanamaz:', items: [{ label: 'Ruhsat' }, { label: 'Sicil' }] }));
    await show(s);
    fireEvent.click(screen.getByRole('button', { name: 'Başvuruyu onayla' }));
    await settle(300);
    fireEvent.click(inSheet('Onayla'));
    await settle(300);
    expect(s.rpc.of('birlik_driver_decide')).toEqual([{ p_driver: 'd1', p_decision: 'onayla', p_note: '' }]);
    expect(toasts).toEqual(['Onaylanamaz: Ruhsat, Sicil']);
    // Nothing changed on the server, so the count stays at the first load and the badges are not
    // read.
    expect(s.rpc.count('birlik_driver')).toBe(1);
    expect(s.rpc.count('birlik_summary')).toBe(0);
  });

  it('offers no closing to the vice-president, and withholds figures when money is off', async () => {
    // The answer does grant closing, so the absent button comes from the role alone. With its only
    // action gone, the "Hesap" heading must go too.
    const s = session(profile('aktif', { close: true }, { birlik: { can: { close: true }, money: false } }), 'yardimci');
    await show(s);
    expect(screen.queryByRole('button', { name: 'Hesabı kapat' })).toBeNull();
    expect(screen.queryByText('Hesap')).toBeNull();
    expect(screen.getByText('Taksici kazancını Odalar Birliği’ne kapalı tutuyor.')).toBeTruthy();
  });

  it('calls through the logged phone reveal only with the right', async () => {
    const s = session(profile('aktif', { phone: true }));
    await show(s);
    fireEvent.click(screen.getByRole('button', { name: 'Ara' }));
    await settle(300);
    expect(sheet().textContent).toContain('Telefonu göster');
    // Opening the sheet must not fetch the number yet; no phone request has been made at this
    // point.
    expect(s.rpc.count('taxi_role_phone')).toBe(0);
  });

  it('moves a vehicle to an open stand after the confirmation', async () => {
    const s = session(profile('aktif', { stand: true, edit: true }));
    // The second stand is closed and has to be left out of the choices, which is checked below
    // once the picker is open.
    s.rpc.on('birlik_stands', ApiResult.ok({ stands: [{ id: 's2', name: 'Göztepe', status: 'aktif', district: 'Kadıköy', no: '4' }, { id: 's3', name: 'Eski', status: 'kapali' }] }));
    await show(s);
    fireEvent.click(screen.getByRole('button', { name: '34 TK 1, Fiat Egea' }));
    await settle(300);
    expect(inSheet('Duraktan çıkar')).toBeTruthy();
    fireEvent.click(inSheet('Durağını değiştir'));
    await settle(300);
    expect(sheet().textContent).not.toContain('Eski');
    fireEvent.click(sheet().querySelector('[data-tk-choice="Göztepe"]') as HTMLElement);
    await settle(300);
    // Choosing a stand sends nothing by itself; this tap on the confirmation does.
    fireEvent.click(inSheet('Değiştir'));
    await settle(300);
    // The move goes to the vehicle, not the driver, and carries an empty note.
    expect(s.rpc.of('birlik_vehicle_stand')).toEqual([{ p_vehicle: 'v1', p_stand: 's2', p_ok: true, p_note: '' }]);
    expect(toasts).toEqual(['Durak değişti.']);
    expect(s.rpc.count('birlik_driver')).toBe(2);
  });
});

describe('the driver profile’s figures', () => {
  const trip = (fare: JsonMap | null): JsonMap => ({ id: 't1', no: '4101', stage: 'tamamlandi', calledAt: '2025-05-01T07:00:00Z', from: { mahalle: 'Moda' }, fare });
  // The two forms of the day's statistics: one hidden with an empty summary, the other open with
  // figures.
  const withheld = { hidden: true, summary: {} };
  const open = { hidden: false, summary: { musaitS: 5400, perHour: 12_000 } };
  const notice = 'Kazancı, yeni bilgilendirmeyi kabul edince görünür.';
  const closed = 'Taksici kazancını Odalar Birliği’ne kapalı tutuyor.';
  // Columns: case name, driver status, union map, stats, trip, the day's statistics, expected
  // reason. A null reason in the last row means that the pill stands alone, since figures are
  // absent without being withheld.
  it.each([
    // What the server sends a driver whose figures are withheld: no day, no month, no fare.
    ['the newest text not accepted', 'aktif', { noticePending: true, money: true }, { today: null, month: null }, trip(null), withheld, notice],
    ['his money kept closed', 'aktif', { money: false }, { today: null, month: null }, trip(null), withheld, closed],
    // A server that still sends figures beside "money" false: the page shows none of them.
    ['his money closed, figures sent all the same', 'aktif', { money: false }, { today: { trips: 2, total: 63_335 }, month: { trips: 28, total: 670_024 } }, trip({ total: 31_357, payable: 31_357, method: 'nakit' }), withheld, closed],
    ['a day missing, nothing withheld', 'aktif', { money: true }, {}, trip(null), open, null],
  ] as const)('%s: the pill, the driver’s own reason or none, and no amount', async (_case, status, birlik, stats, item, today, reason) => {
    const s = session(profile(status, {}, { birlik: { can: {}, ...birlik }, stats, trips: [item] }));
    // Takes the place of the open statistics that session has set, so it must come before the page
    // is rendered.
    s.rpc.on('birlik_stats', ApiResult.ok(today));
    await show(s);
    // The box holds the pill's icon, its word and the reason, if any.
    const box = (document.querySelector('[data-bk-figures]') as HTMLElement).textContent ?? '';
    // Cutting from the pill's word to the end also proves that nothing follows the reason. If the
    // word is absent, indexOf gives -1 and the slice is just the last character, so the comparison
    // fails.
    expect(box.slice(box.indexOf('Bilgi kapalı'))).toBe(`Bilgi kapalı${reason ?? ''}`);
    const page = document.body.textContent ?? '';
    // Withheld, no amount anywhere: neither the day's cards nor a trip's fare.
    if (reason !== null) expect(page).not.toContain('TL');
    if (reason !== notice) expect(page).not.toContain(notice);
    // The hourly earnings row must be there exactly when nothing is withheld, including the case
    // where the day itself has no figures.
    expect(screen.queryByText('Saatlik kazanç') === null).toBe(reason !== null);
  });

  it('gives a suspended driver her day and month, as every union money page counts her', async () => {
    // Amounts are in hundredths of a lira and shown without the fraction: 77,922 reads as 779 TL
    // and 670,024 as 6.700 TL.
    const s = session(profile('askida', {}, { birlik: { can: {}, money: true, status: { via: 'birlik', note: 'Şikâyet' } }, stats: { today: { trips: 3, total: 77_922 }, month: { trips: 28, total: 670_024 } } }));
    await show(s);
    const box = document.querySelector('[data-bk-figures]') as HTMLElement;
    expect(box.textContent).toContain('BUGÜN, 3 YOLCULUK');
    // \s also matches a non-breaking space, so the check does not depend on which kind of space
    // stands before the currency.
    expect(box.textContent).toMatch(/779\sTL/);
    expect(box.textContent).toMatch(/6\.700\sTL/);
    expect(box.textContent).not.toContain('Bilgi kapalı');
    expect(document.body.textContent).not.toContain('kabul edince görünür');
  });
});
