/*
 * Checks a driver's statistics, dues and payouts by calling the money procedures on a test backend
 * and comparing their answers with figures worked out by hand. Movements, opening balances and
 * desk decisions go in through `moneyControl`, the driver's own steps through `b.call`, so both
 * sides meet in the same ledger state. The expected days and hold times count from `t0`, noon in
 * Turkey, which makes a movement seeded with `agoMin: 30` fall at 11:30 that day. Within a test
 * the order of steps matters, since a request, a decision or a seed changes what the next call
 * answers.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../state.ts';
import { duesOf } from './ledger.ts';
import { moneyControl, moneyProcedures } from './money.ts';
import { testBackend } from './test-backend.ts';

// 2026-03-10 12:00 in Turkey.
const t0 = Date.UTC(2026, 2, 10, 9);

/**
 * Gives a test its own backend with `seed` added. `seed` writes to the default driver's ledger
 * unless another driver's id is passed, and goes straight to the control route, so a badly formed
 * body throws instead of answering a refusal.
 */
function backend() {
  const b = testBackend(t0, (n) => moneyProcedures[n]);
  const seed = (body: JsonObject, driver = b.driver.id) => moneyControl(b.core, 'POST taksi/money', { driver, ...body });
  return { ...b, seed };
}

describe('the statistics of a driver’s ledger', () => {
  // The range is 9 to 10 March, so the span before it is 7 to 8 March and holds just the 13500
  // row. The total is 27000 + 18000 + 5000 = 50000. The bonus counts in it but not as a trip,
  // which makes the average 50000 / 2 = 25000.
  it('sums the Turkey days of the range, both ends included, with the previous span and the seeded figures', async () => {
    const b = backend();
    b.seed({
      rows: [
        // 2026-03-09 21:30 UTC is already the 10th in Turkey; 2026-03-08 20:59 UTC still the 8th.
        { at: '2026-03-09T21:30:00Z', gross: 30000, net: 27000, tip: 1000, km: 5.5, minutes: 20, method: 'kart_taksi' },
        { at: '2026-03-09T08:00:00Z', gross: 20000, net: 18000, tolls: 4750, km: 3, minutes: 12 },
        { at: '2026-03-08T20:59:00Z', gross: 15000, net: 13500 },
        { at: '2026-03-09T10:00:00Z', kind: 'bonus', gross: 5000, net: 5000 },
      ],
      figures: { summary: { musaitS: 7200 }, ratings: { avg: 4.9, count: 3 } },
    });
    // The rows seeded without a method count as cash, hence 18000. The hours are Turkey's: 21:30
    // UTC is 00:30, hour 0, and 08:00 UTC is hour 11, while the bonus has no hour. The bar of 9
    // March is 18000 + 5000. `musaitS` comes from the seeded section, which wins over the computed
    // figure.
    const r = await b.call('taxi_driver_stats', { p_from: '2026-03-09', p_to: '2026-03-10' });
    expect(r).toMatchObject({
      ok: true,
      summary: { total: 50000, trips: 2, avg: 25000, km: 8.5, minutes: 32, cash: 18000, card: 27000, tip: 1000, tolls: 4750, bonus: 5000, musaitS: 7200 },
      prev: { total: 13500, trips: 1 },
      ratings: { avg: 4.9, count: 3 },
      hours: [
        { hour: 0, trips: 1 },
        { hour: 11, trips: 1 },
      ],
      bars: [
        { label: '9 Mar', total: 23000 },
        { label: '10 Mar', total: 27000 },
      ],
    });
  });

  // The first discount row is seeded with the method "nakit" on purpose: the kind decides before
  // the method does, so its 2600 must stay out of the cash. Both discounts still count in the
  // total, 23400 + 2600 + 27000 + 3000 = 56000, and neither adds a trip.
  it('never counts the platform’s part of a discount as cash or card', async () => {
    const b = backend();
    b.seed({
      rows: [
        { agoMin: 30, gross: 26000, net: 23400, method: 'nakit', tripId: 't1' },
        { agoMin: 30, kind: 'indirim', gross: 2600, net: 2600, method: 'nakit', tripId: 't1' },
        { agoMin: 20, gross: 30000, net: 27000, method: 'kart_uygulama', tripId: 't2' },
        { agoMin: 20, kind: 'indirim', gross: 3000, net: 3000, method: 'zorvel', tripId: 't2' },
      ],
    });
    const r = await b.call('taxi_driver_stats', { p_from: '2026-03-10', p_to: '2026-03-10' });
    expect(r.summary).toMatchObject({ total: 56000, trips: 2, cash: 23400, card: 27000 });
  });

  // 30 February has the right shape, but as a date it rolls over to 2 March, and that mismatch is
  // what gets it refused.
  it.each([
    ['a day that is no day', { p_from: '2026-02-30', p_to: '2026-03-01' }],
    ['an end before the start', { p_from: '2026-03-02', p_to: '2026-03-01' }],
    ['no dates', { p_from: null, p_to: null }],
  ])('refuses %s', async (_n, params) => {
    expect(await backend().call('taxi_driver_stats', params)).toMatchObject({ ok: false, error: 'invalid' });
  });

  // The row belongs to the other driver, so the default driver's total of 0 shows that the ledgers
  // are kept apart, and the 100 shows that the row was really there to be seen.
  it('answers only drivers, each their own ledger', async () => {
    const b = backend();
    b.seed({ rows: [{ agoMin: 10, gross: 100, net: 100 }] }, b.other.id);
    const range = { p_from: '2026-03-10', p_to: '2026-03-10' };
    expect(await b.call('taxi_driver_stats', range, b.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(((await b.call('taxi_driver_stats', range)).summary as JsonObject).total).toBe(0);
    expect(((await b.call('taxi_driver_stats', range, b.other)).summary as JsonObject).total).toBe(100);
  });
});

describe('the dues and payouts of a driver', () => {
  // A valid Turkish IBAN (the standard's sample bank code).
  const iban = 'TR330006100519786457841326';

  // Walks one request through the refusals in the order they are checked: no account, account not
  // approved, too little due, request already open. The due of 9999 is one kuruş under the
  // smallest payout. Seeding 125000 afterwards replaces that balance and does not add to it.
  it('takes a payout request only with a usable account and enough due, once, and takes it back while waiting', async () => {
    const b = backend();
    const dues = async () => b.call('taxi_driver_dues', {});
    const request = () => b.call('taxi_driver_payout_request', {});
    expect(await request()).toMatchObject({ ok: false, error: 'account' });
    expect(await b.call('taxi_driver_payout_account_save', { p_iban: iban, p_holder: '  Ali   Demir ' })).toMatchObject({ ok: true });
    expect((await dues()).account).toMatchObject({ holder: 'Ali Demir', status: 'inceleniyor', last4: '1326', bank: 'Örnek banka (ISO 13616 örneği)' });
    expect(await request()).toMatchObject({ ok: false, error: 'account' });
    moneyControl(b.core, 'POST taksi/account', { driver: b.driver.id, action: 'onayla' });
    b.seed({});
    moneyControl(b.core, 'POST taksi/dues', { driver: b.driver.id, dues: { due: 9999 } });
    expect(await request()).toMatchObject({ ok: false, error: 'min' });
    moneyControl(b.core, 'POST taksi/dues', { driver: b.driver.id, dues: { due: 125000 } });
    expect(await dues()).toMatchObject({ requestable: true, reason: null });
    // The request takes the whole due, so the due drops to 0 at once, although nothing has been
    // paid. While it is open, neither a second request nor a new IBAN is taken.
    const made = (await request()).request as JsonObject;
    expect(made).toMatchObject({ amount: 125000, status: 'bekliyor' });
    expect(await dues()).toMatchObject({ due: 0, requestable: false, open: { id: made.id } });
    expect(await request()).toMatchObject({ ok: false, error: 'open' });
    expect(await b.call('taxi_driver_payout_account_save', { p_iban: iban, p_holder: 'Ali Demir' })).toMatchObject({ ok: false, error: 'open' });
    // Another driver gets "not_found" because the search covers the caller's own payouts alone.
    // The second cancel by the owner finds the request, but its state is no longer "bekliyor". The
    // cancelled request stays in the list and its 125000 is due again.
    expect(await b.call('taxi_driver_payout_cancel', { p_id: made.id as number }, b.other)).toMatchObject({ ok: false, error: 'not_found' });
    expect(await b.call('taxi_driver_payout_cancel', { p_id: made.id as number })).toEqual({ ok: true });
    expect(await b.call('taxi_driver_payout_cancel', { p_id: made.id as number })).toMatchObject({ ok: false, error: 'state' });
    expect(await dues()).toMatchObject({ due: 125000, open: null, requests: [{ id: made.id, status: 'iptal' }] });
  });

  // The desk pays straight from "bekliyor", with no approval in between, and names no id, so the
  // driver's open request is the one taken. The account is seeded as already usable to skip the
  // review.
  it('pays a request through the desk and tells the driver', async () => {
    const b = backend();
    moneyControl(b.core, 'POST taksi/dues', { driver: b.driver.id, dues: { due: 50000 }, account: { holder: 'Ali Demir', status: 'onayli', usable: true, masked: 'TR** 26' } });
    await b.call('taxi_driver_payout_request', {});
    moneyControl(b.core, 'POST taksi/payout', { driver: b.driver.id, action: 'ode', bankRef: 'DK1' });
    expect(b.sent.at(-1)).toMatchObject({ topic: `taksici:${b.driver.id}`, event: 'payout.paid' });
    expect(await b.call('taxi_driver_dues', {})).toMatchObject({ paid: 50000, open: null, requests: [{ status: 'odendi', bankRef: 'DK1' }] });
  });

  // The IBAN is checked before the holder, so the last case needs a valid IBAN to reach the
  // "holder" refusal.
  it.each([
    ['a wrong check digit', 'TR340006100519786457841326', 'Ali Demir', 'iban'],
    ['a short IBAN', 'TR3300061005', 'Ali Demir', 'iban'],
    ['one word', 'TR330006100519786457841326', 'Ali', 'holder'],
  ])('refuses an account with %s', async (_n, p_iban, p_holder, error) => {
    expect(await backend().call('taxi_driver_payout_account_save', { p_iban, p_holder })).toMatchObject({ ok: false, error });
  });

  // Until the desk approves, the old account stays in force with its last digits 0011 and the new
  // one waits under `pending`. Approval moves the new digits up and removes `pending` altogether.
  it('keeps a changed IBAN pending until the desk approves it', async () => {
    const b = backend();
    moneyControl(b.core, 'POST taksi/dues', { driver: b.driver.id, account: { holder: 'Ali Demir', status: 'onayli', usable: true, masked: 'TR** 11', last4: '0011' } });
    expect(await b.call('taxi_driver_payout_account_save', { p_iban: iban, p_holder: 'Ali Demir' })).toMatchObject({ ok: true });
    expect((await b.call('taxi_driver_dues', {})).account).toMatchObject({ last4: '0011', pending: { status: 'inceleniyor' } });
    moneyControl(b.core, 'POST taksi/account', { driver: b.driver.id, action: 'onayla' });
    expect((await b.call('taxi_driver_dues', {})).account).toMatchObject({ last4: '1326', status: 'onayli', usable: true });
    expect(((await b.call('taxi_driver_dues', {})).account as JsonObject).pending).toBeUndefined();
  });

  // The account call gets valid values, so "forbidden" can come from the caller's role alone and
  // not from a bad IBAN.
  it.each(['taxi_driver_dues', 'taxi_driver_payout_request', 'taxi_driver_payout_account_save'])('%s answers drivers only', async (name) => {
    const b = backend();
    const params = name === 'taxi_driver_payout_account_save' ? { p_iban: iban, p_holder: 'Ali Demir' } : {};
    expect(await b.call(name, params, b.rider)).toMatchObject({ ok: false, error: 'forbidden' });
  });
});

describe('the dues summed from the ledger', () => {
  // `agoMin` counts minutes, so the rows below write their age as hours times 60. Those of 25
  // hours and more are past the hold, those of 2 hours and 1 hour still inside it.
  const hour = 3_600_000;
  // Movements of one driver; each is held for a day before it may be withdrawn.
  const rows: JsonObject[] = [
    { agoMin: 30 * 60, gross: 30000, net: 30000, method: 'kart_uygulama', tripId: 't1', no: '48211' },
    { agoMin: 30 * 60, gross: 20000, net: 20000, method: 'nakit', tripId: 't2' },
    { agoMin: 26 * 60, gross: 26000, net: 26000, method: 'kart_taksi', tripId: 't3' },
    { agoMin: 26 * 60, kind: 'indirim', gross: 2600, net: 2600, method: 'zorvel', tripId: 't3', note: 'Yolcu indirimi' },
    { agoMin: 25 * 60, kind: 'komisyon', gross: 1500, net: 1500 },
    { agoMin: 2 * 60, kind: 'bonus', gross: 5000, net: 5000, note: 'Hafta sonu' },
    { agoMin: 60, gross: 40000, net: 40000, method: 'kart_uygulama', tripId: 't4' },
  ];

  // In the last case the cash fare and the taxi's card fare add nothing, as the driver already has
  // that money. Waiting is the bonus and the newer app fare, 5000 + 40000. `parts.appCard` is
  // 70000 because parts count held and ready amounts alike.
  it.each([
    // seeded rows, due, waiting, parts, commission
    ['nothing', [], 0, 0, { appCard: 0, discount: 0, bonus: 0 }, 0],
    ['cash and the taxi’s card only', rows.slice(1, 3), 0, 0, { appCard: 0, discount: 0, bonus: 0 }, 0],
    ['an app card fare past its hold', rows.slice(0, 1), 30000, 0, { appCard: 30000, discount: 0, bonus: 0 }, 0],
    ['every kind', rows, 30000 + 2600 - 1500, 45000, { appCard: 70000, discount: 2600, bonus: 5000 }, 1500],
  ] as const)('with %s', async (_n, seeded, due, waiting, parts, commission) => {
    const b = backend();
    b.seed({ rows: [...seeded] });
    const d = await b.call('taxi_driver_dues', {});
    expect(d).toMatchObject({ ok: true, due, waiting, parts, holdHours: 24 });
    // The bonus, 2 hours old, leaves its 24 hour hold in 22 hours, ahead of the app fare, which
    // needs 23.
    expect(d.nextReadyAt).toBe(waiting === 0 ? null : new Date(t0 + 22 * hour).toISOString());
    // The commission is read from `duesOf` directly, since the procedure's answer does not carry
    // it.
    expect(duesOf(b.core.state, b.driver.id, t0)).toMatchObject({ due, waiting, commission });
  });

  // The commission is seeded as a positive 1500 and listed as -1500. The rows come out by age: 2,
  // 25 and 26 hours. The trip id "t3" is read from the row's further keys, because seeded rows
  // have no `trip` of their own.
  it('lists the movements but the app card fares newest first, held or withdrawable, and the month’s device card trips beside them', async () => {
    const b = backend();
    b.seed({ rows });
    const d = await b.call('taxi_driver_dues', {});
    expect((d.rows as JsonObject[]).map((r) => [r.kind, r.state, r.net, r.tripId])).toEqual([
      ['bonus', 'bekliyor', 5000, null],
      ['komisyon', 'cekilebilir', -1500, null],
      ['indirim', 'cekilebilir', 2600, 't3'],
    ]);
    expect(d.deviceCard).toEqual({ trips: 1, total: 26000 });
  });

  // A refused request stays in the list with its id, so the second request must get a higher one.
  // Paying that one leaves the due at 0 and moves its 30000 into the paid sums.
  it('takes a payout out of what may be withdrawn, and gives it back when refused or taken back', async () => {
    const b = backend();
    b.seed({ rows: rows.slice(0, 1) });
    moneyControl(b.core, 'POST taksi/dues', { driver: b.driver.id, account: { holder: 'Ali Demir', status: 'onayli', usable: true, masked: 'TR** 26' } });
    expect((await b.call('taxi_driver_payout_request', {})).request).toMatchObject({ amount: 30000 });
    expect(await b.call('taxi_driver_dues', {})).toMatchObject({ due: 0, paid: 0 });
    moneyControl(b.core, 'POST taksi/payout', { driver: b.driver.id, action: 'reddet', reason: 'IBAN' });
    expect(await b.call('taxi_driver_dues', {})).toMatchObject({ due: 30000, requestable: true });
    const again = (await b.call('taxi_driver_payout_request', {})).request as JsonObject;
    moneyControl(b.core, 'POST taksi/payout', { driver: b.driver.id, action: 'ode' });
    expect(await b.call('taxi_driver_dues', {})).toMatchObject({ due: 0, paid: 30000, paidMonth: 30000, open: null });
    expect(again.id).not.toBe(1);
  });
});
