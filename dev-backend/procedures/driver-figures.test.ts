/*
 * Checks the driver's offer counts, online time and money figures against a Turkey day, with a
 * year's first midnight as the hard edge. The early tests write offers, calls and live states
 * straight into a bare state and read them back through the figure functions. The last group
 * drives a whole test backend by procedure calls and a clock moved by hand, then compares the same
 * figures as different pages report them. Order matters there: each step builds on the state and
 * the clock left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { addUser, applySeed } from '../seed.ts';
import { emptyState } from '../empty-state.ts';
import type { DevState, JsonObject } from '../state.ts';
import { procedures } from './index.ts';
import { taksiControl } from './taksi.ts';
import { meterPhoto, testBackend } from './test-backend.ts';
import { tripControl } from './trip.ts';
import { liveOf, setLiveState, setLiveTrip } from '../world.ts';
import { offersToday, offerFigures, onlineTodayS, timeToday, trDayOf, trMidnight } from './driver-figures.ts';

const min = 60_000;
// The Turkey midnight that starts 1 January: a month's first day and a year's.
const newYear = Date.parse('2027-01-01T00:00:00+03:00');

/**
 * Builds the smallest state the figure functions can work on: one user with a driver record,
 * created at `t0`. The tests then write history directly, so no procedure runs and `now` is
 * whatever each test passes in.
 */
function world(t0: number): { state: DevState; id: string } {
  const state = emptyState();
  const id = addUser(state, { phone: '+905551112233', firstName: 'Ali', driver: {} }, t0).id;
  return { state, id };
}

describe('a driver\'s offers', () => {
  // The same offers must give the same counts wherever `now` falls in the day. The first case lies
  // on 31 December and the second on 1 January in Turkey, while both are still 31 December in UTC,
  // so grouping by UTC day would fail here.
  it.each([
    ['a minute before midnight', newYear - min],
    ['a minute after midnight', newYear + min],
    ['mid-day', newYear + 12 * 60 * min],
  ])('count the Turkey day of the offer, live and seeded once each (%s)', (_name, now) => {
    const { state, id } = world(now - 3 * 60 * min);
    // Puts a live offer straight into the map, keyed by its trip. `expiresIn` counts from `now`,
    // not from `shownAt`, so -1 makes an offer whose time ran out a millisecond ago while its
    // state still reads "open".
    const offer = (tripId: string, ago: number, s: 'open' | 'accepted' | 'declined' | 'expired' | 'withdrawn', expiresIn = 20_000) =>
      state.taxi.offers.set(tripId, { tripId, driverId: id, shownAt: now - ago, expiresAt: now + expiresIn, detail: {}, state: s });
    offer('a', 0, 'accepted');
    offer('b', 0, 'declined');
    offer('c', 0, 'open', -1); // past its time: missed even before anyone expired it
    offer('d', 0, 'open'); // still ringing: shown, not answered
    offer('e', 0, 'withdrawn');
    // A seeded request of a live offer's trip is the same offer; one of the day before is not today's.
    state.taxi.calls.push({ driverId: id, tripId: 'a', shownAt: now, outcome: 'tamamlandi', detail: {} });
    // A seeded call with no live offer for its trip counts by its own outcome, here as missed.
    state.taxi.calls.push({ driverId: id, tripId: 'f', shownAt: now, outcome: 'kacirdin', detail: {} });
    // One millisecond before the day began: the nearest instant that must fall on the day before.
    state.taxi.calls.push({ driverId: id, tripId: 'g', shownAt: trMidnight(now) - 1, outcome: 'tamamlandi', detail: {} });
    state.taxi.calls.push({ driverId: 'someone-else', tripId: 'h', shownAt: now, outcome: 'tamamlandi', detail: {} });
    // Shown are a to f, six in all, since the seeded call of trip "a" is skipped as a repeat.
    // Missed are c and f. The open "d" and the withdrawn "e" count as shown but stay out of the
    // rate, so it is 1 accepted / (1 + 1 + 2) = 0.25.
    expect(offersToday(state, id, now)).toEqual({ shown: 6, accepted: 1, declined: 1, missed: 2, acceptRate: 0.25 });
    const yesterday = trDayOf(trMidnight(now) - 1);
    // Only "g" falls on the day before, and its outcome is one of the accepted ones, so the rate
    // is 1 / 1.
    expect(offerFigures(state, id, yesterday, yesterday, now)).toEqual({ shown: 1, accepted: 1, declined: 0, missed: 0, acceptRate: 1 });
  });

  // With nothing answered or missed the divisor would be 0, so the rate is null, which a page can
  // tell apart from a driver who accepted none.
  it('has no acceptance before any offer was answered', () => {
    const { state, id } = world(newYear);
    expect(offersToday(state, id, newYear).acceptRate).toBeNull();
  });
});

describe('a driver\'s time online', () => {
  // In the second row the span began 49 hours before the new year, but the day of `now` began 24
  // hours before it, so just 24 × 60 - 1 = 1439 minutes count.
  it.each([
    // online since, now, online today (minutes), available today (minutes)
    ['online for an hour before midnight, a minute after', newYear - 60 * min, newYear + min, 1, 1],
    ['online since the day before yesterday, a minute before midnight', newYear - 49 * 60 * min, newYear - min, 24 * 60 - 1, 24 * 60 - 1],
    ['online for ten minutes', newYear + 20 * min, newYear + 30 * min, 10, 10],
  ])('is never more than the time since the Turkey midnight: %s', (_name, since, now, online, musait) => {
    const { state, id } = world(since);
    // No later change closes this span, so the time asked for comes from the state he is still in,
    // cut at midnight.
    setLiveState(state, id, 'musait', since);
    expect(timeToday(state, id, now)).toEqual({ onlineS: online * 60, musaitS: musait * 60 });
  });

  // Mixes spans closed by a later change, which come from the day log, with the last one, which is
  // still open and measured up to `now`. The first crosses midnight, so its 30 minutes before it
  // are booked on the day before.
  it('adds up today\'s spans in every online state, but not the time offline', () => {
    const t0 = newYear - 30 * min;
    const { state, id } = world(t0);
    setLiveState(state, id, 'musait', t0); // 30 min yesterday, 10 today
    setLiveState(state, id, 'mesgul', newYear + 10 * min); // 5 min
    setLiveState(state, id, 'cevrimdisi', newYear + 15 * min); // 20 min off
    setLiveState(state, id, 'musait', newYear + 35 * min); // 5 min so far
    const now = newYear + 40 * min;
    // Online is 10 + 5 + 5 = 20 minutes and available is 10 + 5 = 15. The "mesgul" span counts for
    // the first sum alone, and the 20 minutes of "cevrimdisi" for neither.
    expect(timeToday(state, id, now)).toEqual({ onlineS: 20 * 60, musaitS: 15 * 60 });
  });

  // The record is written by hand, not through the setters, so no span is logged and the state
  // word is left alone. The ten minutes from `stateAt` to the time asked can count as online only
  // because `liveTrip` is set.
  it('counts a live trip as online even when the record says offline', () => {
    const { state, id } = world(newYear);
    const d = liveOf(state, id);
    d.stateAt = newYear + 5 * min;
    d.liveTrip = 't-1';
    expect(onlineTodayS(state, id, newYear + 15 * min)).toBe(10 * 60);
  });

  // The trip's start and end must each close the running span, although the state word never
  // changes. Without that cut, the 30 minutes on the trip would be booked as available.
  it('stops the time available while a trip is under way, and starts it again at the trip\'s end', () => {
    const { state, id } = world(newYear);
    setLiveState(state, id, 'musait', newYear); // 10 min available
    setLiveTrip(state, id, 't-1', newYear + 10 * min); // 30 min on the trip, the state still "musait"
    setLiveTrip(state, id, null, newYear + 40 * min); // 5 min available so far
    const now = newYear + 45 * min;
    // Online covers all 45 minutes; available is the 10 before the trip and the 5 after it.
    expect(timeToday(state, id, now)).toEqual({ onlineS: 45 * 60, musaitS: 15 * 60 });
    // A board counts the state's minutes from the trip's end, not from when he went available.
    expect(liveOf(state, id).stateAt).toBe(newYear + 40 * min);
    // Under way now: the present span is not available either.
    setLiveTrip(state, id, 't-2', now);
    // Twenty more minutes on the second trip raise online from 45 to 65, while available stays at
    // the 15 already booked.
    expect(timeToday(state, id, now + 20 * min)).toEqual({ onlineS: 65 * 60, musaitS: 15 * 60 });
  });
});

describe('one driver’s figures on every page, across the Turkey midnight that starts a year', () => {
  // 23:40 on 31 December in Turkey.
  const t0 = Date.parse('2026-12-31T23:40:00+03:00');

  // Sets up one stand with two drivers. `b.other` also gets the role on it, because the stand's
  // pages are read as him while the figures they show belong to `b.driver`.
  function city() {
    const b = testBackend(t0, (name) => procedures[name]);
    b.core.state.yetki.set(b.other.id, { roles: { on: true, stands: [{ id: 's1' }], pending: [] } as never, texts: [], notices: [] });
    applySeed(b.core.state, { stands: [{ id: 's1', name: 'Bir', drivers: [{ user: b.driver.id, plate: '34 A 1' }, { user: b.other.phone, plate: '34 B 2' }] }] }, t0);
    meterPhoto(b.core.state, b.driver.id, 'm1');
    const offer = (detail: JsonObject = {}) => (taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, announce: false, detail }) as { tripId: string }).tripId;
    /** Accepts an offer and drives it to its fare, sent at `fareAt`. */
    const drive = async (fareAt: number, detail: JsonObject, fare: JsonObject) => {
      // The clock moves only after the finish step, so accepting, arriving, starting and finishing
      // happen at the time the offer was made, and the fare alone at `fareAt`.
      const id = offer(detail);
      expect(await b.call('taxi_driver_accept', { p_trip: id })).toMatchObject({ ok: true });
      for (const [n, p] of [['taxi_driver_arrived', {}], ['taxi_driver_start', { p_code: null }], ['taxi_driver_finish', { p_reason: null }]] as const) await b.call(n, { p_trip: id, ...p });
      b.clock.now = fareAt;
      // `fare` is spread last so that a case can override the defaults, as the card trip does with
      // its photo.
      expect(await b.call('taxi_driver_fare', { p_trip: id, p: { tolls: [], tip: 0, photo: null, sure: false, ...fare } })).toMatchObject({ ok: true });
      return id;
    };
    return { ...b, offer, drive };
  }

  /** What each page says of the driver's day now. */
  async function pages(b: ReturnType<typeof city>) {
    const day = trDayOf(b.clock.now);
    const calls = (await b.call('taxi_driver_calls', { p_before: null, p_filter: 'tumu' })).today as JsonObject;
    const stats = await b.call('taxi_driver_stats', { p_from: day, p_to: day });
    const sum = stats.summary as JsonObject;
    const home = await b.call('taxi_driver_home', {});
    const me = await b.call('taxi_driver_me', {});
    const earnings = await b.call('taxi_driver_earnings', { p_period: 'gunluk', p_anchor: null });
    const detail = await b.call('durak_driver', { p_stand: 's1', p_driver: b.driver.id }, b.other);
    const numbers = (detail.numbers as JsonObject).today as JsonObject;
    const stand = await b.call('durak_stats', { p_stand: 's1', p_from: day, p_to: day, p_driver: b.driver.id }, b.other);
    const standSum = stand.summary as JsonObject;
    // The calls page gives its acceptance as a whole percentage, the others as a fraction, so
    // those are scaled and rounded before comparing: 1/3 becomes 33. A null rate is turned into 0.
    return {
      trips: [home.today, me.today, { trips: sum.trips, total: sum.total }, earnings.sum, { trips: numbers.trips, total: numbers.total }, { trips: standSum.trips, total: standSum.total }],
      offers: [calls.calls, (stats.calls as JsonObject).shown, (stand.calls as JsonObject).shown],
      accept: [calls.acceptRate, ...[sum.acceptRate, numbers.acceptRate, standSum.acceptRate].map((r) => (typeof r === 'number' ? Math.round(r * 100) : 0))],
      online: [sum.onlineS, numbers.onlineS, standSum.onlineS],
    };
  }

  it('agrees after each step, and rolls over at midnight', async () => {
    const b = city();
    expect(await b.call('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null })).toMatchObject({ ok: true });
    // 23:52 a cash fare; an offer declined and one missed before midnight.
    await b.drive(Date.parse('2026-12-31T23:52:00+03:00'), {}, { meter: 30000, method: 'nakit' });
    b.offer();
    await b.call('taxi_driver_decline', { p_trip: null });
    // Offered only after the decline, so that the null trip above can mean just one ringing offer.
    // Expiring it by its id then makes it the missed one.
    const missed = b.offer();
    taksiControl(b.core, 'POST taksi/offer/expire', { tripId: missed });
    b.clock.now = Date.parse('2026-12-31T23:59:00+03:00');
    // Three offers reached him and one was accepted, hence 33. He went online at 23:40, which
    // makes 19 minutes by 23:59.
    expect(await pages(b)).toEqual({
      trips: Array(6).fill({ trips: 1, total: 30000 }),
      offers: [3, 3, 3],
      accept: [33, 33, 33, 33],
      online: Array(3).fill(19 * 60),
    });

    // An offer at 00:05 becomes an app card fare at 00:22, its payment awaited: counted nowhere yet, on the new day.
    b.clock.now = Date.parse('2027-01-01T00:05:00+03:00');
    const card = await b.drive(Date.parse('2027-01-01T00:22:00+03:00'), { pay: 'kart_uygulama' }, { meter: 40000, method: 'kart_uygulama', photo: 'm1' });
    b.clock.now = Date.parse('2027-01-01T00:23:00+03:00');
    // The cash fare and the three offers belong to the day before and drop out. The new offer is
    // the only one, so acceptance is 100, and online time restarts at midnight: 23 minutes, though
    // he has been online for 43.
    expect(await pages(b)).toEqual({
      trips: Array(6).fill({ trips: 0, total: 0 }),
      offers: [1, 1, 1],
      accept: [100, 100, 100, 100],
      online: Array(3).fill(23 * 60),
    });
    // Once the payment step is reported, the same trip enters every page's count without the
    // driver doing anything more.
    tripControl(b.core, 'POST trip/card', { trip: card, step: 'odendi' });
    const after = await pages(b);
    expect(after.trips).toEqual(Array(6).fill({ trips: 1, total: 40000 }));
    expect(await b.call('taxi_driver_dues', {})).toMatchObject({ due: 0, waiting: 40000, parts: { appCard: 40000 } });
    // The month turned at the same midnight, so the 30000 taken at 23:52 stays in December and
    // only the 40000 counts here.
    expect((await b.call('taxi_driver_home', {})).month).toEqual({ trips: 1, total: 40000 });
  });
});
