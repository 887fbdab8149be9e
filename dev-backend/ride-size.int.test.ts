// A ride's size through the procedures the pages call: an offer naming two places of the city gets the
// route between them, another pair another size, a destination the city does not know none; the trip
// driven from the offer shows that size on every page that lists it. The file runs its own backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevControl } from '../src/test/dev-control.ts';
import { places } from './functions/places.ts';
import { metresBetween } from './geo.ts';
import { startDevBackend, type DevBackend } from './index.ts';
import { defaultDriverPhone, defaultStandManagerPhone, defaultUnionOfficerPhone } from './seed.ts';

type R = Record<string, unknown>;
type Rpc = (name: string, params?: R) => Promise<R>;

let backend: DevBackend;
let control: DevControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  backend = await startDevBackend({ port: 0, log: null });
  control = new DevControl({ url: backend.url, anonKey: backend.anonKey, controlSecret: backend.controlSecret });
});
afterAll(() => backend.stop());

/**
 * Takes a session for the phone straight from the control side and binds rpc to its token, so each
 * role calls as itself. The HTTP status is not looked at: a refusal comes back as its body and
 * fails the expectation on the content.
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

const list = (r: R, key: string): R[] => r[key] as R[];
/**
 * Moves the time three hours ahead and takes the UTC date: 22:30 UTC becomes 01:30, so the next
 * day is returned.
 */
const trToday = (seeded: number): string => new Date(seeded + 3 * 3_600_000).toISOString().slice(0, 10);
/**
 * The labels must match a place exactly; a misspelt one fails here at once instead of giving a
 * wrong distance.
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
    // Both ends are the same day, fixed at the start, so the sums before and after the ride cover
    // the same range.
    const day = { p_from: trToday(seeded), p_to: trToday(seeded) };
    expect(await driver.rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null })).toMatchObject({ ok: true });
    expect(await driver.rpc('taxi_driver_ping', { p_lat: 40.9905, p_lng: 29.0275, p_accuracy: 8, p_heading: 90, p_speed: 0 })).toMatchObject({ ok: true });

    // The first two pairs are known places and the third has a destination the city does not know.
    // The second carries a district suffix, yet is measured below against the bare labels.
    const rides = [
      ['Kadıköy İskelesi', 'Moda Caddesi'],
      ['Moda İskelesi, Kadıköy', 'Bağdat Caddesi, Kadıköy'],
      ['Kadıköy İskelesi', 'Kozyatağı Çarşı, Kadıköy'],
    ] as const;
    const ids: string[] = [];
    // Offered one after another, so ids keeps the order of rides, which the destructuring into
    // near, far and unknown relies on.
    for (const [pickup, dest] of rides) ids.push((await control.taksiOffer({ driver: driver.id, announce: false, detail: { pickup, dest } })).tripId);
    const offers = list(await driver.rpc('taxi_driver_offers'), 'offers');
    const [near, far, unknown] = ids.map((id) => offers.find((o) => o.tripId === id)!);
    // Along the streets: at least as long as the straight line, at most the two sides of its corner.
    for (const [o, a, b] of [[near!, 'Kadıköy İskelesi', 'Moda Caddesi'], [far!, 'Moda İskelesi', 'Bağdat Caddesi']] as const) {
      const km = o.tripKm as number;
      // The lower bound is cut to a tenth of a kilometre: a straight line of 1.27 km admits 1.2.
      // Two sides of a right-angled corner are at most about 1.42 times the straight line, so 1.5
      // leaves a little room. The three results stand in one array so that a failure shows which
      // did not hold.
      expect([km >= Math.floor(straightKm(a, b) * 10) / 10, km <= straightKm(a, b) * 1.5, (o.tripMin as number) >= 1]).toEqual([true, true, true]);
    }
    expect(near!.tripKm).not.toBe(far!.tripKm);
    // An unknown size is a missing field, not a zero that a page could show as a real distance.
    expect([unknown!.tripKm, unknown!.tripMin]).toEqual([undefined, undefined]);

    // Read before the ride is accepted, so that the later difference is this ride alone.
    const before = await sums(driver, manager, union, day);
    const tripId = ids[1]!;
    // The other two offers are turned down first, leaving only the far ride to accept.
    for (const id of [ids[0]!, ids[2]!]) await driver.rpc('taxi_driver_decline', { p_trip: id });
    expect(await driver.rpc('taxi_driver_accept', { p_trip: tripId, p_lat: 40.9905, p_lng: 29.0275 })).toMatchObject({ ok: true, tripId });
    // The steps depend on this order, each moving the same trip on; the fare comes after the
    // finish. The name goes along as the message, so a failure tells which step was refused.
    for (const [name, more] of [
      ['taxi_driver_arrived', {}],
      ['taxi_driver_start', { p_code: null }],
      ['taxi_driver_finish', { p_reason: null }],
    ] as const) {
      expect(await driver.rpc(name, { p_trip: tripId, ...more }), name).toMatchObject({ ok: true });
    }
    expect(await driver.rpc('taxi_driver_fare', { p_trip: tripId, p: { meter: 26_000, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } })).toMatchObject({ ok: true });

    // The offer's own figures are the reference; every page below must repeat them, though the
    // field names differ from page to page.
    const size = { km: far!.tripKm, min: far!.tripMin };
    const trip = await driver.rpc('taxi_driver_trip', { p_trip: tripId });
    const history = list(await driver.rpc('taxi_driver_trips', { p_before: null }), 'trips').find((t) => t.id === tripId)!;
    const call = list(await driver.rpc('taxi_driver_calls', { p_before: null, p_filter: 'tumu' }), 'calls').find((c) => c.tripId === tripId)!;
    const earned = list(await driver.rpc('taxi_driver_earnings', { p_period: 'gunluk', p_anchor: null }), 'rows').find((r) => r.tripId === tripId)!;
    const standRow = list(await manager.rpc('durak_trips', { p_stand: 's-01', p_driver: driver.id }), 'trips').find((t) => t.id === tripId)!;
    const unionTrip = await union.rpc('birlik_trip', { p_trip: tripId });
    // The union's page counts in metres and seconds: 2.4 km and 8 min must appear there as 2400
    // and 480. Rounding removes what the multiplication leaves behind the point.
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
    // Works in tenths and rounds, to be rid of floating-point remains: 9.9 before and 12.3 after
    // is 123 less 99, so 2.4. A sum missing before the ride counts as 0.
    const grown = (k: string) => Object.entries(after).map(([page, v]) => [page, Math.round(((v as R)[k] as number) * 10 - (((before[page] as R)[k] as number) ?? 0) * 10) / 10]);
    expect(grown('km')).toEqual(Object.keys(after).map((page) => [page, size.km]));
    expect(grown('minutes')).toEqual(Object.keys(after).map((page) => [page, size.min]));

    // A trip to a place the city does not know has no size anywhere.
    const { tripId: other } = await control.taksiOffer({ driver: driver.id, announce: false, detail: { pickup: 'Kadıköy İskelesi', dest: 'Kozyatağı Çarşı, Kadıköy' } });
    expect(await driver.rpc('taxi_driver_accept', { p_trip: other, p_lat: 40.9905, p_lng: 29.0275 })).toMatchObject({ ok: true });
    const blind = await driver.rpc('taxi_driver_trip', { p_trip: other });
    // The destination still has a numeric latitude, so having a point on the map does not by
    // itself give a trip a size.
    expect([blind.km, blind.rideMin, typeof (blind.dest as R).lat]).toEqual([undefined, undefined, 'number']);
  });
});

/** The day's kilometres and minutes with passengers, as each page that sums them reads them. */
async function sums(driver: { id: string; rpc: Rpc }, manager: { rpc: Rpc }, union: { rpc: Rpc }, day: R): Promise<R> {
  // The keys must stay the same between two calls, because grown pairs the results by them. The
  // stand's sum is narrowed to this driver but the union's is not, so its growth equals the ride
  // only while no other trip is being counted.
  return {
    stats: (await driver.rpc('taxi_driver_stats', day)).summary,
    stand: (await manager.rpc('durak_stats', { p_stand: 's-01', ...day, p_driver: driver.id })).summary,
    union: (await union.rpc('birlik_stats', { ...day, p_stand: null, p_driver: null })).summary,
  };
}
