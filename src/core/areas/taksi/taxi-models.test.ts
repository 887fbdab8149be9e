/*
 * Pins down how the driver-side models read loosely typed server answers: which default replaces
 * an absent key, which wrong types are converted and which are dropped. Cases build a model from a
 * raw map, either straight through its constructor or by wrapping the map in an ApiResult for the
 * static `of` and `listOf` readers, then compare the values read back. Missing values differ by
 * field (null, zero, an empty text, or a fixed word or amount), so a changed default shows up
 * here. Time-dependent offer readings get their moment as an argument, which keeps the expected
 * seconds exact.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '../../result.ts';
import {
  DriverCall,
  DriverCalls,
  DriverHistoryItem,
  DriverMe,
  DriverOffer,
  DriverThread,
  DriverThreads,
  DriverTrip,
  TaxiVehicle,
  TripPlace,
} from './taxi-models.ts';
import { DriverDues, DriverEarnings, EarningRow, PayoutRequest } from './taxi-money-models.ts';

/**
 * `ok: true` comes before the spread, so a raw map with its own `ok` would override it.
 */
const me = (raw: JsonMap): DriverMe => DriverMe.of(new ApiResult({ ok: true, ...raw }));
/**
 * Takes months from 1, while Date counts them from 0: noon(2025, 3, 15) is 15 March, 12:00 local
 * time. Date parses a bare '2025-03-15' as midnight UTC, which is still 14 March west of
 * Greenwich; local noon keeps the calendar day.
 */
const noon = (y: number, mo: number, d: number): number => new Date(y, mo - 1, d, 12).getTime();

describe('DriverMe', () => {
  // `name` is used whenever it is present, even when empty, and only its absence falls back to the
  // first and last names. `fullName` ignores `name` altogether, so 'Ali K.' with first name 'Ali'
  // gives 'Ali K.' and 'Ali'.
  it.each<[string, JsonMap, string, string]>([
    ['an empty name still wins', { name: '', firstName: 'Ali', lastName: 'Kaya' }, '', 'Ali Kaya'],
    ['only a last name, no leading space', { lastName: 'Kaya' }, 'Kaya', 'Kaya'],
    ['a name given', { name: 'Ali K.', firstName: 'Ali' }, 'Ali K.', 'Ali'],
    ['no names', {}, '', ''],
  ])('%s', (_label, driver, name, fullName) => {
    const m = me({ driver });
    expect([m.name, m.fullName]).toEqual([name, fullName]);
  });

  // `err` stays null although the result holds error 'server', so it does not echo a failed call.
  // A rating of null means there is none, while the number of ratings is a plain 0.
  it('a user without a driver profile reads the defaults', () => {
    const m = DriverMe.of(new ApiResult({ ok: false, error: 'server' }));
    expect(m.hasDriver).toBe(false);
    expect([m.firstName, m.level, m.rating, m.ratings, m.status, m.err]).toEqual(['', 'baslangic', null, 0, '', null]);
    expect([m.state, m.otherPhone, m.vehicleId, m.presence]).toEqual(['cevrimdisi', false, null, {}]);
    expect([m.vehicles, m.vehicle, m.liveTrip, m.payWait, m.texts, m.inbox]).toEqual([[], null, null, null, [], []]);
    expect(m.roles.known).toBe(false);
    expect([m.todayTrips, m.todayTotal]).toEqual([0, 0]);
  });

  // `waiting` differs from the approved pair only in its link, so the link alone must rule it out.
  const v1 = { id: 'v1', status: 'aktif', link: 'onayli' };
  const v2 = { id: 'v2', status: 'aktif', link: 'onayli' };
  const waiting = { id: 'v3', status: 'aktif', link: 'bekliyor' };
  // Presence chooses only among approved vehicles. When it names 'v3', whose link is waiting, the
  // answer is 'v1': the first approved entry in list order, even though 'v3' stands before it.
  it.each<[string, unknown[], unknown, string | null]>([
    ['the approved vehicle presence names', [v1, v2], 'v2', 'v2'],
    ['the first approved one when presence names a waiting link', [waiting, v1, v2], 'v3', 'v1'],
    ['the first approved one without presence', [waiting, v2], undefined, 'v2'],
    ['none when nothing is approved', [waiting], 'v3', null],
    ['non-objects in the list are skipped', ['x', 3, v1], null, 'v1'],
  ])('vehicle: %s', (_label, vehicles, vehicleId, want) => {
    expect(me({ vehicles, presence: { vehicleId } }).vehicle?.id ?? null).toBe(want);
  });

  // The id decides whether there is a live trip. Null has to be caught before the conversion to
  // text, since String(null) is the truthy text 'null'; 42 becomes '42', and a missing stage reads
  // as empty.
  it.each<[string, unknown, { id: string; stage: string } | null]>([
    ['a stage without an id', { stage: 'geliyor' }, null],
    ['an id null', { id: null, stage: 'geliyor' }, null],
    ['a number id without a stage', { id: 42 }, { id: '42', stage: '' }],
    ['not an object', 'T1', null],
  ])('liveTrip: %s', (_label, liveTrip, want) => {
    // toEqual disregards the class, so a plain object with the same id and stage matches the
    // model.
    expect(me({ liveTrip }).liveTrip).toEqual(want);
  });

  // An amount alone is not a pending payment. With a trip id the record exists, 7 turning into '7'
  // and the text '5000' into a number.
  it('payWait needs a trip id', () => {
    expect(me({ payWait: { amount: 5000 } }).payWait).toBeNull();
    const w = me({ payWait: { tripId: 7, amount: '5000', payState: 'inceleme' } }).payWait;
    expect([w?.tripId, w?.amount, w?.payState]).toEqual(['7', 5000, 'inceleme']);
  });

  it('reads numbers sent as texts or reals', () => {
    const m = me({ today: { trips: '3', total: 45000.0 }, driver: { rating: '4.8', ratings: '12' } });
    expect([m.todayTrips, m.todayTotal, m.rating, m.ratings]).toEqual([3, 45000, 4.8, 12]);
  });

  // A single stand is enough for `roles.any`. The numeric version 3 becomes '3', and the entry
  // that is no object is skipped.
  it('reads roles and texts through their own records', () => {
    const m = me({ roles: { stands: [{ id: 's1' }] }, texts: [{ key: 'kvkk', version: 3 }, 'x'] });
    expect(m.roles.any).toBe(true);
    expect(m.texts.map((t) => [t.key, t.version])).toEqual([['kvkk', '3']]);
  });
});

describe('TaxiVehicle', () => {
  // Approval takes both words together, so failing either one, or having neither, refuses it.
  it.each<[JsonMap, boolean]>([
    [{ status: 'aktif', link: 'onayli' }, true],
    [{ status: 'aktif', link: 'bekliyor' }, false],
    [{ status: 'pasif', link: 'onayli' }, false],
    [{}, false],
  ])('%j approved: %s', (raw, want) => {
    expect(new TaxiVehicle(raw).approved).toBe(want);
  });

  // Entries inside a list are turned into text, not dropped, so null becomes 'null'; a bare text
  // where a list belongs reads as an empty list. An absent id is also the text 'null', which an
  // emptiness check would not catch.
  it('reads code lists leniently and ids as text', () => {
    const v = new TaxiVehicle({ features: ['evcil', 3, null], missing: 'ruhsat', role: 'sahip' });
    expect([v.id, v.features, v.missing, v.role, v.cardOk]).toEqual(['null', ['evcil', '3', 'null'], [], 'sahip', false]);
  });
});

describe('DriverTrip', () => {
  const trip = (raw: JsonMap): DriverTrip => DriverTrip.of(new ApiResult({ ok: true, ...raw }));

  // Only the boolean true in `history` ends a live trip; the text 'true' does not. The stage must
  // also be a live one, which 'onay' and a missing stage are not.
  it.each<[JsonMap, boolean]>([
    [{ stage: 'geliyor' }, true],
    [{ stage: 'odeme' }, true],
    [{ stage: 'onay' }, false],
    [{ stage: 'yolculukta', history: true }, false],
    [{ stage: 'yolculukta', history: 'true' }, true],
    [{}, false],
  ])('%j live: %s', (raw, want) => {
    expect(trip(raw).live).toBe(want);
  });

  // An unknown distance stays null while `offRoute` is false, so missing data does not report the
  // driver as off the route.
  it('reads the defaults of an empty answer', () => {
    const t = trip({});
    expect([t.id, t.no, t.stage, t.pay, t.appCard, t.passengerName, t.indiBindi, t.tip]).toEqual([
      'null', '', '', 'nakit', false, 'Yolcu', 20000, 0,
    ]);
    expect([t.dest, t.fare, t.payState, t.expectedAt, t.estLow, t.offM, t.offRoute]).toEqual([
      null, null, null, null, null, null, false,
    ]);
    expect(t.pickup.hasPoint).toBe(false);
  });

  // Fractions are cut, not rounded: 15000.7 reads as 15000, where rounding would give 15001.
  it('reads nested keys, and a missing outer object like a missing inner key', () => {
    const t = trip({
      pay: 'kart_uygulama',
      tariff: { indiBindi: 15000 },
      estimate: { low: '12000', high: 15000.7 },
      off: { distM: 120, off: true },
      passenger: { name: 'Ayşe' },
      fare: { payState: 'bekliyor', step: 'limit', releasedBy: 'system', receiptHint: true, holdUntil: 1_700_000_000_000 },
    });
    expect([t.appCard, t.indiBindi, t.estLow, t.estHigh, t.offM, t.offRoute, t.passengerName]).toEqual([
      true, 15000, 12000, 15000, 120, true, 'Ayşe',
    ]);
    expect([t.payState, t.payStep, t.releasedBy, t.receiptHint, t.holdUntil?.getTime()]).toEqual([
      'bekliyor', 'limit', 'system', true, 1_700_000_000_000,
    ]);
    // A tariff that is no object counts as absent and gives the default of 20000.
    expect(trip({ tariff: 'x' }).indiBindi).toBe(20000);
  });

  // A bare date reads as local noon of that day, while a timestamp with a zone keeps its exact
  // instant.
  it.each<[unknown, number | null]>([
    ['2025-03-15', noon(2025, 3, 15)],
    ['2025-03-15T09:00:00Z', Date.UTC(2025, 2, 15, 9)],
    [null, null],
  ])('fare.expectedAt %j → %s', (expectedAt, ms) => {
    expect(trip({ fare: { expectedAt } }).expectedAt?.getTime() ?? null).toBe(ms);
  });
});

describe('TripPlace', () => {
  // Blank notes become null, but a note with content keeps its outer spaces, unlike the thread
  // name further down, which is trimmed.
  it.each<[unknown, string | null]>([
    ['   ', null],
    ['  kapıda bekle ', '  kapıda bekle '],
    [null, null],
    [5, '5'],
  ])('note %j → %j', (note, want) => {
    expect(new TripPlace({ note }).note).toBe(want);
  });

  // A point needs both coordinates, though either may arrive as text.
  it('a text latitude without a longitude is no point', () => {
    const p = new TripPlace({ lat: '40.76' });
    expect([p.lat, p.lng, p.hasPoint]).toEqual([40.76, null, false]);
    expect(new TripPlace({ lat: 40.7, lng: '29.9' }).hasPoint).toBe(true);
  });
});

describe('DriverOffer', () => {
  const shown = Date.UTC(2025, 0, 1, 10);
  // The window is 20 seconds long. One end is given in epoch milliseconds and the other as ISO
  // text, so both forms must be readable.
  const offer = new DriverOffer({ shownAt: shown, expiresAt: new Date(shown + 20_000).toISOString() });
  const at = (ms: number): Date => new Date(shown + ms);

  // Seconds round up: at 17,999 ms there are 2,001 ms left, shown as 3, and at 19,600 ms the last
  // 400 ms still show 1. Zero comes exactly at expiry and never goes negative.
  it.each([
    [20_000 - 2001, 3],
    [18_000, 2],
    [19_600, 1],
    [20_000, 0],
    [25_000, 0],
  ])('secondsLeft %d ms after showing → %d', (ms, want) => {
    expect(offer.secondsLeft(at(ms))).toBe(want);
  });

  // The share is the time left over the window's length: 10,000 / 20,000 gives 0.5. Five seconds
  // before showing it would be 1.25 and is capped at 1; after expiry it is held at 0.
  it.each([
    [10_000, 0.5],
    [-5_000, 1],
    [30_000, 0],
  ])('share %d ms after showing → %d', (ms, want) => {
    // toBe compares with Object.is, so a negative zero would fail here.
    expect(offer.share(at(ms))).toBe(want);
  });

  it('without times, or with a window of no length, counts nothing', () => {
    const none = new DriverOffer({});
    expect([none.secondsLeft(at(0)), none.share(at(0))]).toEqual([0, 0]);
    // One millisecond left over a window of zero would divide to Infinity, and a cap alone would
    // turn that into a full share of 1. The length has to be checked first.
    expect(new DriverOffer({ shownAt: shown, expiresAt: shown }).share(at(-1))).toBe(0);
    expect(new DriverOffer({ shownAt: shown, expiresAt: shown - 1 }).share(at(-5))).toBe(0);
  });

  // Missing pickup minutes read as 1, while missing kilometres read as 0. A missing `pay` stays
  // null here, though a trip defaults it to 'nakit'.
  it('reads the offers list and the defaults', () => {
    const list = DriverOffer.listOf(new ApiResult({ ok: true, offers: [{ tripId: 't1', pickupKm: '1.5' }, 4, { tripId: 2 }] }));
    expect(list.map((o) => o.tripId)).toEqual(['t1', '2']);
    expect([list[0]?.pickupKm, list[1]?.pickupKm, list[1]?.pickupMin, list[1]?.dest, list[1]?.pay]).toEqual([
      1.5, 0, 1, null, null,
    ]);
  });
});

describe('DriverCall', () => {
  // Acceptance is derived from the outcome: 'birakti' counts as accepted just as 'tamamlandi'
  // does. A missing outcome reads as 'kapandi', which does not.
  it.each<[JsonMap, string, boolean]>([
    [{}, 'kapandi', false],
    [{ outcome: 'kacirdin' }, 'kacirdin', false],
    [{ outcome: 'birakti' }, 'birakti', true],
    [{ outcome: 'tamamlandi' }, 'tamamlandi', true],
  ])('%j: outcome %s, accepted %s', (raw, outcome, accepted) => {
    const c = new DriverCall(raw);
    expect([c.outcome, c.accepted]).toEqual([outcome, accepted]);
  });

  // `pickup` and `dest` win over `from` and `to`, with null falling through to the second choice.
  // When both are missing, the pickup line is empty but the destination line is null.
  it.each<[JsonMap, string, string | null]>([
    [{ pickup: null, from: 'Kadıköy' }, 'Kadıköy', null],
    [{}, '', null],
    [{ pickup: 'Moda Cad. 5', from: 'Moda', dest: null, to: 'Üsküdar' }, 'Moda Cad. 5', 'Üsküdar'],
    [{ dest: 'Beşiktaş', to: 'B' }, '', 'Beşiktaş'],
  ])('%j: lines %j and %j', (raw, pickupLine, destLine) => {
    const c = new DriverCall(raw);
    expect([c.pickupLine, c.destLine]).toEqual([pickupLine, destLine]);
  });

  it('reads the cancellation only from its object', () => {
    expect([new DriverCall({}).cancelReason, new DriverCall({}).cancelAt]).toEqual([null, null]);
    const c = new DriverCall({ cancel: { reason: 'yolcu_gelmedi', at: '2025-03-15T10:00:00Z' } });
    expect([c.cancelReason, c.cancelAt?.toISOString()]).toEqual(['yolcu_gelmedi', '2025-03-15T10:00:00.000Z']);
  });

  // A null entry is left out, so one call remains of two.
  it('DriverCalls wraps each call of its answer', () => {
    const calls = DriverCalls.of(new ApiResult({ ok: true, calls: [{ no: 5 }, null] })).calls;
    expect(calls.map((c) => c.no)).toEqual(['5']);
  });
});

describe('DriverThread', () => {
  it.each<[unknown, string | null]>([
    ['   ', null],
    ['  Ayşe ', 'Ayşe'],
    [null, null],
  ])('name %j → %j', (name, want) => {
    expect(new DriverThread({ name }).name).toBe(want);
  });

  it('reads the last message', () => {
    const none = new DriverThread({});
    expect([none.lastMine, none.lastText, none.lastAt, none.unread]).toEqual([false, '', null, 0]);
    expect(new DriverThread({ last: { side: 'yolcu' } }).lastMine).toBe(false);
    // An `at` of 0 is a real time, the epoch; testing it for truthiness would lose it.
    const t = new DriverThread({ last: { side: 'surucu', text: 'Geldim', at: 0 }, unread: '2' });
    expect([t.lastMine, t.lastText, t.lastAt?.getTime(), t.unread]).toEqual([true, 'Geldim', 0, 2]);
  });

  it('a copy without a hidden chat reads as its own answer', () => {
    const answer = new ApiResult({ ok: true, threads: [{ tripId: 't1' }, { tripId: 't2' }] });
    // Hiding a chat builds a new map with a filtered list and leaves the original answer at two
    // threads. String() is there because trip ids may arrive as numbers.
    const hidden = new DriverThreads({ ...answer.raw, threads: answer.list('threads').filter((t) => String(t.tripId) !== 't1') });
    expect(hidden.threads.map((t) => t.tripId)).toEqual(['t2']);
    expect(DriverThreads.of(answer).threads).toHaveLength(2);
  });
});

describe('DriverHistoryItem', () => {
  // Distance is strict: the text '12' gives null, whereas the fare total below accepts '45000'.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.5, 12.5],
    [null, null],
    [undefined, null],
    ['12', null],
  ])('km %j → %j', (km, want) => {
    expect(new DriverHistoryItem({ km }).km).toBe(want);
  });

  it('reads the fare object and its absence', () => {
    const none = new DriverHistoryItem({});
    expect([none.total, none.method, none.fare, none.to, none.id]).toEqual([null, null, null, null, 'null']);
    const item = DriverHistoryItem.listOf(new ApiResult({ ok: true, trips: [{ fare: { total: '45000', method: 'nakit' } }] }))[0];
    expect([item?.total, item?.method]).toEqual([45000, 'nakit']);
  });
});

describe('earnings and dues', () => {
  it('reads the defaults of dues', () => {
    const d = DriverDues.of(new ApiResult({ ok: true }));
    expect([d.minKurus, d.holdHours, d.requestable, d.bonus, d.discount, d.appCard, d.account, d.open, d.appCardDues]).toEqual([
      10000, 24, false, 0, 0, 0, null, null, null,
    ]);
  });

  // Only the boolean true allows a request; neither 'true' nor 1 is converted.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('requestable %j → %s', (requestable, want) => {
    expect(new DriverDues({ requestable }).requestable).toBe(want);
  });

  // Two keys share a name: `parts.appCard` is the sum, 700 here, and the outer `appCard` holds the
  // card payment details. An outer 12 is no object, so the details are null and the sum is
  // unaffected.
  it('reads numbers as texts, and an appCard that is no object', () => {
    const d = new DriverDues({ minKurus: '5000', parts: { appCard: 700, bonus: '50' }, appCard: 12 });
    expect([d.minKurus, d.appCard, d.bonus, d.appCardDues]).toEqual([5000, 700, 50, null]);
  });

  it('reads the account, requests and card payments', () => {
    const d = new DriverDues({
      account: { last4: '1234', pending: { masked: 'TR** 99' } },
      open: { id: '17', status: 'onaylandi' },
      requests: [{}, { status: 'odendi' }],
      appCard: { items: [{ expectedAt: '2025-03-15', fee: 'x', net: '980' }], valor: { unit: 'is_gunu', days: '2' }, next: { date: '2025-03-17' } },
    });
    expect([d.account?.bank, d.account?.status, d.account?.pending?.status, d.account?.pending?.masked]).toEqual([
      'Banka', 'inceleniyor', 'inceleniyor', 'TR** 99',
    ]);
    // Payout request ids become numbers, unlike the trip and vehicle ids, which are read as text.
    expect([d.open?.id, d.open?.isOpen]).toEqual([17, true]);
    // A request without a status reads as 'bekliyor' and counts as open; 'odendi' closes it.
    expect(d.requests.map((r) => [r.status, r.isOpen])).toEqual([
      ['bekliyor', true],
      ['odendi', false],
    ]);
    const card = d.appCardDues;
    const item = card?.items[0];
    // A fee that cannot be read as a number becomes null, not 0, so it is not mistaken for a free
    // payment.
    expect([item?.expectedAt?.getTime(), item?.fee, item?.net, item?.tripId]).toEqual([noon(2025, 3, 15), null, 980, 'null']);
    expect([card?.valorUnit, card?.valorDays, card?.nextDate?.getTime()]).toEqual(['is_gunu', 2, noon(2025, 3, 17)]);
  });

  it('reads the period, its bars and rows', () => {
    const e = DriverEarnings.of(new ApiResult({ ok: true, total: '1200', bars: [{ from: '2025-03-10', trips: 3 }], rows: [{}] }));
    // Bar bounds stay as text and are not turned into dates; a missing end is empty.
    expect([e.total, e.bars[0]?.from, e.bars[0]?.to, e.bars[0]?.trips, e.summary]).toEqual([1200, '2025-03-10', '', 3, null]);
    // Indexing may yield undefined for the type checker, so an empty row stands in and spares the
    // optional chaining below.
    const row = e.rows[0] ?? new EarningRow({});
    expect([row.kind, row.no, row.gross, row.at]).toEqual(['', null, 0, null]);
    expect(new PayoutRequest({ bank: null }).bank).toBe('Banka');
  });
});
