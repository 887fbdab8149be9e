// One driver's day on the default city, through the procedures the pages call: the seeded driver, his
// stand's manager and the union's president each see the same day, and the same size of a ride. The file runs its own backend, so
// no other test's calls move the figures it compares.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevControl, rideToFare } from '../src/test/dev-control.ts';
import { places } from './functions/places.ts';
import { metresBetween } from './geo.ts';
import { startDevBackend, type DevBackend } from './index.ts';
import { defaultDriverPhone, defaultStandManagerPhone, defaultUnionOfficerPhone } from './seed.ts';

/**
 * Answers are read as plain JSON objects with unknown fields, which is why nested values below are
 * cast where they are used.
 */
type R = Record<string, unknown>;
type Rpc = (name: string, params?: R) => Promise<R>;

/**
 * One backend serves both tests, so what the first leaves behind (its trip, its alarm, the
 * driver's state) is still there in the second. Money and distance are therefore checked as growth
 * between two readings, not as fixed figures.
 */
let backend: DevBackend;
let control: DevControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the started
  // backend.
  backend = await startDevBackend({ port: 0, log: null });
  control = new DevControl({ url: backend.url, anonKey: backend.anonKey, controlSecret: backend.controlSecret });
});
afterAll(() => backend.stop());

/**
 * Opens a session for the phone and returns a caller bound to its token, so the same procedure
 * name answers as a different person depending on whose `rpc` is used. The HTTP status is not
 * looked at; the tests judge the answer by its body.
 */
async function signedIn(phone: string): Promise<{ id: string; rpc: Rpc }> {
  const s = await control.session({ phone });
  const rpc: Rpc = async (name, params = {}) => {
    const r = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${s.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify(params),
    });
    return (await r.json()) as R;
  };
  return { id: s.user.id, rpc };
}

/**
 * This is only a cast: if the key is missing the result is undefined, and the `find`, `map` or
 * index that follows throws instead of passing over an empty list.
 */
const list = (r: R, key: string): R[] => r[key] as R[];
/**
 * Turkey is three hours ahead of UTC all year, so the instant is moved forward and its UTC date is
 * read. For example 22:00 UTC on 31 May becomes 01:00 on 1 June and yields the June date.
 */
const turkeyDay = (at: number): string => new Date(at + 3 * 3_600_000).toISOString().slice(0, 10);
const trToday = (): string => turkeyDay(Date.now());
/**
 * In kuruş: 26,000 is 260 TL. It is both the meter reading sent with the fare and the growth
 * expected in the totals.
 */
const fare = 26_000;

describe('one driver’s day on the default city', () => {
  it('adds up for the driver, his stand and the union: stands, board, the trip, the money and an alarm', async () => {
    const driver = await signedIn(defaultDriverPhone);
    const manager = await signedIn(defaultStandManagerPhone);
    const union = await signedIn(defaultUnionOfficerPhone);
    // Fixed once and passed to both readings, so the figures before and after the trip are asked
    // for the same one-day span.
    const day = { p_from: trToday(), p_to: trToday() };

    // His stand is the one its panel's roster and its radio room list him in.
    const mine = await driver.rpc('taxi_my_stands');
    // The later calls name this stand and this room literally, so the seeded driver's link to them
    // is settled first.
    expect(mine).toMatchObject({ ok: true, stand: { id: 's-01', room: 'durak-iskele' } });
    expect(list(await manager.rpc('durak_drivers', { p_stand: 's-01' }), 'drivers').map((d) => d.id)).toContain(driver.id);
    expect(list(await driver.rpc('telsiz_room', { p_room: 'durak-iskele' }), 'members').map((m) => m.identity)).toContain(driver.id);

    // Available with a position: his stand's board and the union's show him there.
    expect(await driver.rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null })).toMatchObject({ ok: true, state: 'musait' });
    // The stand's board and the union's map are matched below against exactly this point.
    expect(await driver.rpc('taxi_driver_ping', { p_lat: 40.9912, p_lng: 29.0241, p_accuracy: 8, p_heading: 90, p_speed: 0 })).toMatchObject({ ok: true });
    const row = list(await manager.rpc('durak_board', { p_stand: 's-01' }), 'rows').find((r) => r.driverId === driver.id);
    expect(row).toMatchObject({ state: 'musait', pos: { lat: 40.9912, lng: 29.0241 } });
    // The union's board names the driver in `id`, while the stand's board names him in `driverId`.
    const car = list(await union.rpc('birlik_board'), 'drivers').find((d) => d.id === driver.id);
    expect(car).toMatchObject({ state: 'musait', stand: { id: 's-01' }, pos: { lat: 40.9912, lng: 29.0241 } });

    // What every page shows before the trip, to compare after it.
    const before = await figures(driver, manager, union, day);

    // An offer with its places, accepted, driven through its stages and paid 260 TL in cash.
    const { tripId } = await control.taksiOffer({ driver: driver.id, announce: false, detail: { pickup: 'Moda İskelesi', dest: 'Bağdat Caddesi, Kadıköy', low: 22_000, high: 28_000 } });
    const offered = list(await driver.rpc('taxi_driver_offers'), 'offers').find((o) => o.tripId === tripId);
    expect(offered).toMatchObject({ pickup: 'Moda İskelesi', dest: 'Bağdat Caddesi, Kadıköy' });
    expect(await driver.rpc('taxi_driver_accept', { p_trip: tripId, p_lat: 40.9912, p_lng: 29.0241 })).toMatchObject({ ok: true, tripId });
    // Run one after another in the order of a ride. `more` adds the parameters a stage takes
    // besides the trip, and the name passed to `expect` tells which stage failed.
    for (const [name, more] of [
      ['taxi_driver_arrived', {}],
      ['taxi_driver_start', { p_code: null }],
      ['taxi_driver_finish', { p_reason: null }],
    ] as const) {
      expect(await driver.rpc(name, { p_trip: tripId, ...more }), name).toMatchObject({ ok: true });
    }
    // With no tolls and no tip the total must equal the meter: 26,000 + 0 + 0.
    expect(await driver.rpc('taxi_driver_fare', { p_trip: tripId, p: { meter: fare, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } })).toMatchObject({ ok: true, total: fare });
    const trip = await driver.rpc('taxi_driver_trip', { p_trip: tripId });
    // The offer showed the destination as it was typed, with its district; the trip carries the
    // place's own label, "Bağdat Caddesi" without ", Kadıköy".
    expect(trip).toMatchObject({ stage: 'tamamlandi', pickup: { label: 'Moda İskelesi' }, dest: { label: 'Bağdat Caddesi' }, estimate: { low: 22_000, high: 28_000 } });

    const after = await figures(driver, manager, union, day);
    // One more trip and 26,000 more, whatever stood there before: 4 trips and 100,000 must become
    // 5 and 126,000. A page that misses the trip or counts it twice fails on its own line below.
    const plus = (f: { trips: number; total: number }) => ({ trips: f.trips + 1, total: f.total + fare });
    expect(after.today).toEqual(plus(before.today));
    expect(after.month).toEqual(plus(before.month));
    expect(after.earnings).toEqual(plus(before.earnings));
    expect(after.stats).toEqual(plus(before.stats));
    expect(after.stand).toEqual(plus(before.stand));
    expect(after.standHome).toEqual(plus(before.standHome));
    expect(after.roster).toEqual(plus(before.roster));
    expect(after.union).toEqual(plus(before.union));
    // The union's overview counts the day as its money page does.
    expect(after.unionBox).toEqual(after.union);
    const home = await driver.rpc('taxi_driver_home');
    expect(home.last).toMatchObject({ tripId, total: fare });
    // The minute of tolerance has to cover the calls made since the trip's instant, not just the
    // last one.
    expect(Date.now() - Date.parse((home.last as R).at as string)).toBeLessThan(60_000);
    const history = list(await driver.rpc('taxi_driver_trips', { p_before: null }), 'trips');
    // Taken by position on purpose: the trip just driven must head the history. The stand's list
    // below is read the same way.
    expect(history[0]).toMatchObject({ id: tripId, from: 'Moda İskelesi', to: 'Bağdat Caddesi' });
    const standRow = list(await manager.rpc('durak_trips', { p_stand: 's-01', p_driver: driver.id }), 'trips')[0];
    expect(standRow).toMatchObject({ id: tripId, state: 'tamamlandi', total: fare, from: { label: 'Moda İskelesi' } });

    // An alarm reaches his stand's radio room as a card and the union's list of alarms.
    const sos = await driver.rpc('taxi_driver_sos', { p_kind: 'kaza', p_note: 'Moda', p_lat: 40.9912, p_lng: 29.0241, p_accuracy: 8 });
    expect(sos).toMatchObject({ ok: true, stand: 'Kadıköy İskele Taksi' });
    const room = await manager.rpc('telsiz_room', { p_room: 'durak-iskele' });
    // The card carries the alarm's id in its data, so a card left by another alarm does not
    // satisfy this.
    expect(list(room, 'messages').some((m) => m.kind === 'acil' && (m.data as R).sos === sos.id)).toBe(true);
    expect(list(await union.rpc('birlik_sos', { p_filter: 'acik' }), 'sos').find((p) => p.id === sos.id)).toMatchObject({ kind: 'kaza', driver: { id: driver.id } });
  });
});

/**
 * Places are found by their exact label, so callers pass "Moda İskelesi" without the district that
 * the offer's text may add. A label not in the list makes this throw.
 */
const straightKm = (a: string, b: string): number => {
  const p = places.find((x) => x.label === a)!;
  const q = places.find((x) => x.label === b)!;
  return metresBetween(p.lat, p.lng, q.lat, q.lng) / 1000;
};

describe('a ride’s size', () => {
  it('is the route between its places on the offer, and the same on every page that shows the trip', async () => {
    const seeded = Date.now();
    const driver = await signedIn(defaultDriverPhone);
    const manager = await signedIn(defaultStandManagerPhone);
    const union = await signedIn(defaultUnionOfficerPhone);
    const day = { p_from: turkeyDay(seeded), p_to: turkeyDay(seeded) };
    expect(await driver.rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null })).toMatchObject({ ok: true });
    expect(await driver.rpc('taxi_driver_ping', { p_lat: 40.9905, p_lng: 29.0275, p_accuracy: 8, p_heading: 90, p_speed: 0 })).toMatchObject({ ok: true });

    // The order matters: the results are unpacked below as near, far and unknown, and the second
    // ride is the one driven. The first uses bare labels, the second adds the district, and the
    // third goes to a place for which no size is expected.
    const rides = [
      ['Kadıköy İskelesi', 'Moda Caddesi'],
      ['Moda İskelesi, Kadıköy', 'Bağdat Caddesi, Kadıköy'],
      ['Kadıköy İskelesi', 'Kozyatağı Çarşı, Kadıköy'],
    ] as const;
    const ids: string[] = [];
    // Offers are made one at a time, so `ids` keeps the order of `rides`.
    for (const [pickup, dest] of rides) ids.push((await control.taksiOffer({ driver: driver.id, announce: false, detail: { pickup, dest } })).tripId);
    const offers = list(await driver.rpc('taxi_driver_offers'), 'offers');
    const [near, far, unknown] = ids.map((id) => offers.find((o) => o.tripId === id)!);
    // Along the streets: at least as long as the straight line, at most the two sides of its corner.
    for (const [o, a, b] of [[near!, 'Kadıköy İskelesi', 'Moda Caddesi'], [far!, 'Moda İskelesi', 'Bağdat Caddesi']] as const) {
      const km = o.tripKm as number;
      // The lower bound is cut to a tenth of a kilometre: a straight line of 1.87 km gives 1.8, so
      // a size rounded to 1.9 or cut to 1.8 passes. The two sides of a right-angled corner are at
      // most about 1.41 times the straight line, and 1.5 leaves room for rounding. Keeping the
      // three checks in one array shows which of them failed.
      expect([km >= Math.floor(straightKm(a, b) * 10) / 10, km <= straightKm(a, b) * 1.5, (o.tripMin as number) >= 1]).toEqual([true, true, true]);
    }
    // Rules out one fixed size given to both rides, which could otherwise fit both ranges.
    expect(near!.tripKm).not.toBe(far!.tripKm);
    // JSON has no undefined, so this asks for the fields to be absent, not null or zero.
    expect([unknown!.tripKm, unknown!.tripMin]).toEqual([undefined, undefined]);

    const before = await sums(driver, manager, union, day);
    const tripId = ids[1]!;
    // The other two offers are turned down before the ride, so that the growth measured below
    // comes from the far one.
    for (const id of [ids[0]!, ids[2]!]) await driver.rpc('taxi_driver_decline', { p_trip: id });
    await rideToFare(driver.rpc, tripId, 26_000);

    // The size shown on the offer, read before the ride, is the yardstick for the pages below.
    const size = { km: far!.tripKm, min: far!.tripMin };
    const trip = await driver.rpc('taxi_driver_trip', { p_trip: tripId });
    const history = list(await driver.rpc('taxi_driver_trips', { p_before: null }), 'trips').find((t) => t.id === tripId)!;
    const call = list(await driver.rpc('taxi_driver_calls', { p_before: null, p_filter: 'tumu' }), 'calls').find((c) => c.tripId === tripId)!;
    const earned = list(await driver.rpc('taxi_driver_earnings', { p_period: 'gunluk', p_anchor: null }), 'rows').find((r) => r.tripId === tripId)!;
    const standRow = list(await manager.rpc('durak_trips', { p_stand: 's-01', p_driver: driver.id }), 'trips').find((t) => t.id === tripId)!;
    const unionTrip = await union.rpc('birlik_trip', { p_trip: tripId });
    // Pages name the same two values differently, so they are gathered under one key per page and
    // a failure shows all the pages that disagree together. The union's trip is in metres and
    // seconds: 3.2 km and 9 min must read 3,200 and 540. The rounding removes floating-point
    // residue from the multiplication.
    expect({
      trip: [trip.km, trip.rideMin],
      history: [history.km, history.rideMin],
      call: [call.tripKm, call.tripMin],
      earnings: [earned.km, earned.minutes],
      stand: [standRow.km, standRow.minutes],
      union: [(unionTrip.driven as R).m, (unionTrip.driven as R).s],
    }).toEqual({
      trip: [size.km, size.min],
      history: [size.km, size.min],
      call: [size.km, size.min],
      earnings: [size.km, size.min],
      stand: [size.km, size.min],
      union: [Math.round((size.km as number) * 1000), (size.min as number) * 60],
    });
    // The day's sums with passengers grow by the ride's own size.
    const after = await sums(driver, manager, union, day);
    // Subtracts in tenths and rounds, so floating-point residue cannot spoil the comparison: 12.3
    // to 15.5 is 155 − 123 = 32, hence 3.2. A value absent before the ride counts as 0, but one
    // absent after it gives NaN and fails.
    const grown = (k: string) => Object.entries(after).map(([page, v]) => [page, Math.round(((v as R)[k] as number) * 10 - (((before[page] as R)[k] as number) ?? 0) * 10) / 10]);
    expect(grown('km')).toEqual(Object.keys(after).map((page) => [page, size.km]));
    expect(grown('minutes')).toEqual(Object.keys(after).map((page) => [page, size.min]));

    // A trip to a place the city does not know has no size anywhere.
    const { tripId: other } = await control.taksiOffer({ driver: driver.id, announce: false, detail: { pickup: 'Kadıköy İskelesi', dest: 'Kozyatağı Çarşı, Kadıköy' } });
    expect(await driver.rpc('taxi_driver_accept', { p_trip: other, p_lat: 40.9905, p_lng: 29.0275 })).toMatchObject({ ok: true });
    const blind = await driver.rpc('taxi_driver_trip', { p_trip: other });
    // The destination still has a latitude, so it is the size alone that is missing from this
    // trip, not the point on the map.
    expect([blind.km, blind.rideMin, typeof (blind.dest as R).lat]).toEqual([undefined, undefined, 'number']);
  });
});

/**
 * The readings differ in scope: some cover this driver's day, `month` a longer span, `standHome`
 * the whole stand, `union` all drivers. That is why they are compared by equal growth and not with
 * one another, except `union` and `unionBox`, which cover the same span and drivers.
 */
interface Day {
  readonly today: { trips: number; total: number };
  readonly month: { trips: number; total: number };
  readonly earnings: { trips: number; total: number };
  readonly stats: { trips: number; total: number };
  readonly stand: { trips: number; total: number };
  readonly standHome: { trips: number; total: number };
  readonly roster: { trips: number; total: number };
  readonly union: { trips: number; total: number };
  readonly unionBox: { trips: number; total: number };
}

/** The day's trips and earnings as each page reads them. */
async function figures(driver: { id: string; rpc: Rpc }, manager: { rpc: Rpc }, union: { rpc: Rpc }, day: R): Promise<Day> {
  // Keeps just the two compared fields, since `toEqual` would also compare whatever else a summary
  // holds. An undefined value, such as a driver missing from the roster, throws here.
  const pick = (v: unknown) => {
    const m = v as { trips: number; total: number };
    return { trips: m.trips, total: m.total };
  };
  // This answer keeps its trip count inside `sum` but its total at the top level, so the pair is
  // put together by hand.
  const earnings = await driver.rpc('taxi_driver_earnings', { p_period: 'gunluk', p_anchor: null });
  return {
    today: pick((await driver.rpc('taxi_driver_me')).today),
    month: pick((await driver.rpc('taxi_driver_home')).month),
    earnings: { trips: (earnings.sum as R).trips as number, total: earnings.total as number },
    stats: pick((await driver.rpc('taxi_driver_stats', day)).summary),
    stand: pick((await manager.rpc('durak_stats', { p_stand: 's-01', ...day, p_driver: driver.id })).summary),
    standHome: pick((await manager.rpc('durak_home', { p_stand: 's-01' })).today),
    roster: pick(list(await manager.rpc('durak_drivers', { p_stand: 's-01' }), 'drivers').find((d) => d.id === driver.id)?.today),
    union: pick((await union.rpc('birlik_stats', { ...day, p_stand: null, p_driver: null })).summary),
    unionBox: pick((await union.rpc('birlik_summary', day)).money),
  };
}

/** The day's kilometres and minutes with passengers, as each page that sums them reads them. */
async function sums(driver: { id: string; rpc: Rpc }, manager: { rpc: Rpc }, union: { rpc: Rpc }, day: R): Promise<R> {
  // Whole summaries are returned because the caller picks `km` or `minutes` by key. Here the
  // union's figures are narrowed to this driver, unlike in `figures`, where they cover all
  // drivers.
  return {
    stats: (await driver.rpc('taxi_driver_stats', day)).summary,
    stand: (await manager.rpc('durak_stats', { p_stand: 's-01', ...day, p_driver: driver.id })).summary,
    union: (await union.rpc('birlik_stats', { ...day, p_stand: null, p_driver: driver.id })).summary,
  };
}
