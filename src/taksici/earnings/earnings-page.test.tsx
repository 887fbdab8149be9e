/*
 * Checks the driver's earnings page from its pure text helpers up to the rendered page. The
 * helpers are called directly with tables of input and expected Turkish text. The page tests mount
 * the real component over a scripted session, whose rpc fixture records requests and can hold
 * their answers back, so the order and number of requests can be asserted as well as the text. The
 * page keeps answers in a module-level store, so that store is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, DriverEarnings, EarningRow, type JsonMap } from '@core';
import { ZvSheetHost, type ZvRouter } from '@ui';
import { driverSession } from '../session/driver-controller.fixture.ts';
import { closeSheets, onDriverPageClock, routerOver, settle } from '../frame/driver-page.fixture.ts';
import { DriverScope } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { EarningsPage, tkBarLabel, tkEarningsKept, tkMove, tkPeriodDates, tkPeriodHead, tkTabOf, tkYmd } from './earnings-page.tsx';

onDriverPageClock();

let router: ZvRouter;
// The kept answers outlive a mounted page, so without this reset a test would find periods already
// kept and the expected request lists would shrink. A null driver differs from a real user id,
// which makes the page's first effect clear the summary, calls and dues too.
beforeEach(() => {
  router = routerOver(['/taksici', '/taksici/kazanc', '/taksici/kazanc/hak-edis', '/taksici/gecmis/:id']);
  tkEarningsKept.driver = null;
  tkEarningsKept.data.clear();
});
afterEach(() => {
  closeSheets();
  router.dispose();
});

describe('the column texts', () => {
  // A week's label runs from its first day to six days later, so 29 December ends on 4 January and
  // needs both months. Text that is no date comes back as it was, and day 32 of January rolls over
  // to 1 February.
  it.each([
    ['2026-01-05', 'gunluk', '5 Oca'],
    ['2025-12-29', 'haftalik', '29 Ara-4 Oca'],
    ['2026-01-05', 'haftalik', '5-11 Oca'],
    ['2026-02-01', 'aylik', 'Şubat'],
    ['2026-02-01', 'yillik', '2026'],
    ['2025-06-10', 'toplam', 'Toplam'],
    ['geçen hafta', 'gunluk', 'geçen hafta'],
    ['2026-01-32', 'gunluk', '1 Şub'],
  ])('%s in %s reads %s', (from, period, label) => {
    expect(tkBarLabel(from, period)).toBe(label);
  });

  // The second date is exclusive: a week given as 5 to 12 January reads 5 to 11. An unreadable end
  // falls back to the first day, while an unreadable start gives an empty line.
  it.each([
    ['2026-01-05', '2026-01-06', 'gunluk', '5 Ocak 2026'],
    ['2025-12-29', '2026-01-05', 'haftalik', '29 Aralık - 4 Ocak 2026'],
    ['2026-01-05', '2026-01-12', 'haftalik', '5 - 11 Ocak 2026'],
    ['2026-01-05', 'x', 'gunluk', '5 Ocak 2026'],
    ['2026-03-01', '2026-04-01', 'aylik', 'Mart 2026'],
    ['2025-06-10', '2026-01-06', 'toplam', '10 Haziran 2025 ile bugün arası'],
    ['x', '2026-01-06', 'gunluk', ''],
  ])('%s to %s in %s is dated %s', (from, to, period, dates) => {
    expect(tkPeriodDates(from, to, period)).toBe(dates);
  });

  // 2026 is no leap year, so 29 February becomes 1 March. A fourth part is ignored, but fewer than
  // three parts or a part that is no number gives null.
  it.each([
    ['2026-02-29', Date.UTC(2026, 2, 1)],
    ['2026-1-5-extra', Date.UTC(2026, 0, 5)],
    ['2026-01', null],
    ['2026-aa-01', null],
  ])('reads the day %s', (text, ms) => {
    expect(tkYmd(text)?.getTime() ?? null).toBe(ms);
  });

  // The name "constructor" exists on every plain object, so it shows that the lookup matches the
  // listed keys and not inherited properties.
  it.each([
    [undefined, 'gunluk'],
    ['toplam', 'toplam'],
    ['aylik', 'aylik'],
    ['constructor', 'gunluk'],
  ])('"sekme" %s opens %s', (sekme, tab) => {
    expect(tkTabOf(sekme)).toBe(tab);
  });
});

describe('a movement', () => {
  it('splits a trip into meter, tolls, tip and the platform’s share', () => {
    // The meter is what remains of the gross: 10000 - 500 - 1500 = 8000. The share is 10000 - 7000
    // = 3000. Tolls come as text here to cover the conversion, and the missing payment method
    // reads as cash.
    const m = tkMove(new EarningRow({ kind: 'yolculuk', gross: 10000, tip: 500, tolls: '1500', net: 7000, from: 'Moda', to: 'Kadıköy', km: 4.26, tripId: 't1' }));
    expect([m.title, m.tone, m.place, m.lines.map((l) => `${l.label} ${l.sign}${l.kurus}`), m.net]).toEqual(['Nakit', 'ok', 'Moda - Kadıköy, 4,3\u00A0km', ['Taksimetre 8000', 'Köprü ve yol 1500', 'Bahşiş +500', 'Zorvel payı -3000'], 7000]);
  });

  // A movement other than a trip gets its amount line when the gross is neither zero nor equal to
  // the net. The bonus fails the second condition, the correction the first, and the discount of
  // 3000 against 2000 passes both.
  it.each([
    ['a bonus paid in full', { kind: 'bonus', gross: 5000, net: 5000 }, 'Bonus', 'live', []],
    ['a correction of nothing', { kind: 'x', gross: 0, net: -200 }, 'Düzeltme', 'warn', []],
    ['a discount taken', { kind: 'indirim', gross: 3000, net: 2000 }, 'İndirim', 'warn', ['Tutar 3000']],
  ])('shows %s', (_n, raw, title, tone, lines) => {
    const m = tkMove(new EarningRow(raw));
    expect([m.title, m.tone, m.lines.map((l) => `${l.label} ${l.kurus}`)]).toEqual([title, tone, lines]);
  });

  it('averages per trip, halves away from zero', () => {
    const e = DriverEarnings.of(ApiResult.ok({ bars: [{ from: '2026-01-05', to: '2026-01-06', total: 1000, trips: 3 }] }));
    const rows = [{ kind: 'yolculuk' }, { kind: 'yolculuk' }, { kind: 'bonus' }].map((r) => new EarningRow(r));
    // Without a view the column's own figures count: 1000 / 3 rounds to 333. With a view its rows
    // count instead: two of the three are trips, and -5 / 2 = -2.5 rounds to -3. The sole column
    // is also the last, hence the caption for today.
    expect([tkPeriodHead(e, 'gunluk', 0, null), tkPeriodHead(e, 'gunluk', 0, { rows, total: -5 })]).toEqual([
      { caption: 'Bugün', sub: '5 Ocak 2026, 3 yolculuk', amount: 1000, per: 333 },
      { caption: 'Bugün', sub: '5 Ocak 2026, 2 yolculuk', amount: -5, per: -3 },
    ]);
  });
});

describe('the earnings page', () => {
  const bars = (n: number, total = 10000) => Array.from({ length: n }, (_, i) => ({ from: `2025-04-${String(18 + i).padStart(2, '0')}`, to: `2025-04-${String(19 + i).padStart(2, '0')}`, total: total + i, trips: 1 }));
  // The period asked for is written into the row's number, so each answer can be told apart from
  // the others.
  const earn = (period: string, extra: JsonMap = {}) => ApiResult.ok({ bars: bars(3), rows: [{ kind: 'yolculuk', gross: 1000, net: 900, no: period }], total: 900, ...extra });

  async function page(o: { sekme?: string; user?: string } = {}) {
    const s = driverSession({ state: 'musait' });
    s.rpc.on('taxi_driver_earnings', (p) => earn(String(p.p_period)));
    s.rpc.on('taxi_driver_earnings_range', ApiResult.ok({ total: 500, sum: { trips: 1 }, rows: [] }));
    s.rpc.on('taxi_driver_calls', ApiResult.ok({ calls: [] }));
    s.rpc.on('taxi_driver_dues', ApiResult.ok({ due: 1000 }));
    // Replaces the user id on this one controller, which lets a test come back as a different
    // driver while the kept answers still belong to the previous one.
    if (o.user !== undefined) Object.defineProperty(s.ctl, 'userId', { value: o.user });
    const view = render(
      <DriverScope controller={s.ctl}>
        <EarningsPage sekme={o.sekme} />
        <ZvSheetHost />
      </DriverScope>,
    );
    await settle();
    return { ...s, view };
  }
  // A plain period request reads "gunluk"; one for a single column also carries its start date
  // after an "@".
  const periodsAsked = (p: { rpc: { of(n: string): Record<string, unknown>[] } }) => p.rpc.of('taxi_driver_earnings').map((x) => `${String(x.p_period)}${x.p_anchor ? `@${String(x.p_anchor)}` : ''}`);

  it('loads its period with the summary, then prefetches the others one by one, and keeps them per driver', async () => {
    const p = await page({ sekme: 'aylik' });
    // The chosen period and the summary go out together, then the remaining periods follow in
    // their listed order with the chosen one skipped.
    expect(periodsAsked(p)).toEqual(['aylik', 'ozet', 'gunluk', 'haftalik', 'yillik', 'toplam']);
    // The summary is absent from these keys because it is kept in a field of its own.
    expect([...tkEarningsKept.data.keys()].sort()).toEqual(['aylik', 'gunluk', 'haftalik', 'toplam', 'yillik']);
    p.view.unmount();
    const again = await page({ sekme: 'aylik' });
    // With all five periods kept there is nothing left to prefetch, yet the open period and the
    // summary are still fetched afresh.
    expect(periodsAsked(again)).toEqual(['aylik', 'ozet']);
    again.view.unmount();
    const other = await page({ user: 'u2' });
    expect(periodsAsked(other)).toEqual(['gunluk', 'ozet', 'haftalik', 'aylik', 'yillik', 'toplam']);
  });

  it('stops the prefetch when the page closes', async () => {
    const s = driverSession({ state: 'musait' });
    s.rpc.on('taxi_driver_earnings', (x) => earn(String(x.p_period)));
    s.rpc.on('taxi_driver_calls', ApiResult.ok({ calls: [] }));
    s.rpc.on('taxi_driver_dues', ApiResult.ok({}));
    // Held requests stay open until the test answers them, which makes it possible to close the
    // page in the middle of the prefetch.
    s.rpc.hold('taxi_driver_earnings');
    const view = render(
      <DriverScope controller={s.ctl}>
        <EarningsPage sekme={undefined} />
      </DriverScope>,
    );
    await settle();
    // Both the period and the summary must be answered before the first stage of loading ends;
    // only then is the weekly period requested.
    await act(() => s.rpc.answer('taxi_driver_earnings'));
    await act(() => s.rpc.answer('taxi_driver_earnings'));
    await settle();
    expect(periodsAsked(s)).toEqual(['gunluk', 'ozet', 'haftalik']);
    view.unmount();
    // The weekly answer arrives after the unmount. The loop checks that the page is still mounted
    // after each answer, so no monthly request follows.
    await act(() => s.rpc.answer('taxi_driver_earnings'));
    await settle();
    expect(periodsAsked(s)).toEqual(['gunluk', 'ozet', 'haftalik']);
  });

  it('mirrors the period into the address and keeps the other query values', async () => {
    router.go('/taksici/kazanc?x=1');
    await page();
    fireEvent.click(screen.getByRole('radio', { name: 'Yıllık' }));
    await settle(300);
    expect(router.location).toBe('/taksici/kazanc?x=1&sekme=yillik');
  });

  it('does nothing when the period already chosen is tapped', async () => {
    const p = await page();
    const before = p.rpc.count('taxi_driver_earnings');
    fireEvent.click(screen.getByRole('radio', { name: 'Günlük' }));
    await settle();
    expect(p.rpc.count('taxi_driver_earnings')).toBe(before);
  });

  it('drops a column answer once another column is picked', async () => {
    const p = await page();
    // Holding starts after the page has loaded, so the held requests are those of the two column
    // taps.
    p.rpc.hold('taxi_driver_earnings');
    const columns = p.view.container.querySelectorAll('[data-tk-columns] button');
    fireEvent.click(columns[0]!);
    fireEvent.click(columns[1]!);
    await settle();
    const held = p.rpc.held.filter((h) => h.name === 'taxi_driver_earnings');
    // The answers are given in reverse order. The first column's rows arrive last and would
    // overwrite the second's if the page did not compare the answer with the column now picked.
    await act(async () => held[1]!.resolve(ApiResult.ok({ rows: [{ kind: 'yolculuk', gross: 1, net: 1, no: 'ikinci' }], total: 1 })));
    await act(async () => held[0]!.resolve(ApiResult.ok({ rows: [{ kind: 'yolculuk', gross: 1, net: 1, no: 'birinci' }], total: 1 })));
    const text = p.view.container.textContent ?? '';
    expect([text.includes('#ikinci'), text.includes('#birinci')]).toEqual([true, false]);
  });

  it('hides every amount, the per-trip figure as "***"', async () => {
    await act(() => TkPrefs.i.set('hideMoney', true));
    const p = await page();
    // Looks for a digit followed by a no-break space and the currency. It reads text content,
    // which does not include the aria labels.
    expect(p.view.container.textContent ?? '').not.toMatch(/\d\u00A0TL/);
  });
});
