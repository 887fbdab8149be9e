import { describe, expect, it } from 'vitest';
import { addUser } from '../seed.ts';
import { emptyState, type DevState } from '../state.ts';
import { liveOf, setLiveState } from '../world.ts';
import { offersToday, offerFigures, onlineTodayS, timeToday, trDayOf, trMidnight } from './driver-figures.ts';

const min = 60_000;
// The Turkey midnight that starts 1 January: a month's first day and a year's.
const newYear = Date.parse('2027-01-01T00:00:00+03:00');

function world(t0: number): { state: DevState; id: string } {
  const state = emptyState();
  const id = addUser(state, { phone: '+905551112233', firstName: 'Ali', driver: {} }, t0).id;
  return { state, id };
}

describe('a driver\'s offers', () => {
  it.each([
    ['a minute before midnight', newYear - min],
    ['a minute after midnight', newYear + min],
    ['mid-day', newYear + 12 * 60 * min],
  ])('count the Turkey day of the offer, live and seeded once each (%s)', (_name, now) => {
    const { state, id } = world(now - 3 * 60 * min);
    const offer = (tripId: string, ago: number, s: 'open' | 'accepted' | 'declined' | 'expired' | 'withdrawn', expiresIn = 20_000) =>
      state.taxi.offers.set(tripId, { tripId, driverId: id, shownAt: now - ago, expiresAt: now + expiresIn, detail: {}, state: s });
    offer('a', 0, 'accepted');
    offer('b', 0, 'declined');
    offer('c', 0, 'open', -1); // past its time: missed even before anyone expired it
    offer('d', 0, 'open'); // still ringing: shown, not answered
    offer('e', 0, 'withdrawn');
    // A seeded request of a live offer's trip is the same offer; one of the day before is not today's.
    state.taxi.calls.push({ driverId: id, tripId: 'a', shownAt: now, outcome: 'tamamlandi', detail: {} });
    state.taxi.calls.push({ driverId: id, tripId: 'f', shownAt: now, outcome: 'kacirdin', detail: {} });
    state.taxi.calls.push({ driverId: id, tripId: 'g', shownAt: trMidnight(now) - 1, outcome: 'tamamlandi', detail: {} });
    state.taxi.calls.push({ driverId: 'someone-else', tripId: 'h', shownAt: now, outcome: 'tamamlandi', detail: {} });
    expect(offersToday(state, id, now)).toEqual({ shown: 6, accepted: 1, declined: 1, missed: 2, acceptRate: 0.25 });
    const yesterday = trDayOf(trMidnight(now) - 1);
    expect(offerFigures(state, id, yesterday, yesterday, now)).toEqual({ shown: 1, accepted: 1, declined: 0, missed: 0, acceptRate: 1 });
  });

  it('has no acceptance before any offer was answered', () => {
    const { state, id } = world(newYear);
    expect(offersToday(state, id, newYear).acceptRate).toBeNull();
  });
});

describe('a driver\'s time online', () => {
  it.each([
    // online since, now, online today (minutes), available today (minutes)
    ['online for an hour before midnight, a minute after', newYear - 60 * min, newYear + min, 1, 1],
    ['online since the day before yesterday, a minute before midnight', newYear - 49 * 60 * min, newYear - min, 24 * 60 - 1, 24 * 60 - 1],
    ['online for ten minutes', newYear + 20 * min, newYear + 30 * min, 10, 10],
  ])('is never more than the time since the Turkey midnight: %s', (_name, since, now, online, musait) => {
    const { state, id } = world(since);
    setLiveState(state, id, 'musait', since);
    expect(timeToday(state, id, now)).toEqual({ onlineS: online * 60, musaitS: musait * 60 });
  });

  it('adds up today\'s spans in every online state, but not the time offline', () => {
    const t0 = newYear - 30 * min;
    const { state, id } = world(t0);
    setLiveState(state, id, 'musait', t0); // 30 min yesterday, 10 today
    setLiveState(state, id, 'mesgul', newYear + 10 * min); // 5 min
    setLiveState(state, id, 'cevrimdisi', newYear + 15 * min); // 20 min off
    setLiveState(state, id, 'musait', newYear + 35 * min); // 5 min so far
    const now = newYear + 40 * min;
    expect(timeToday(state, id, now)).toEqual({ onlineS: 20 * 60, musaitS: 15 * 60 });
  });

  it('counts a live trip as online even when the record says offline', () => {
    const { state, id } = world(newYear);
    const d = liveOf(state, id);
    d.stateAt = newYear + 5 * min;
    d.liveTrip = 't-1';
    expect(onlineTodayS(state, id, newYear + 15 * min)).toBe(10 * 60);
  });
});
