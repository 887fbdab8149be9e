// What the home page reads of one driver besides the store cards: the profile's inbox, today's
// figures and ratings, and the home answer's offline flag, lost items, campaigns, month and last trip.
// Today and the month are summed from the driver's ledger, lost items and the last trip follow the
// closed trips; the control API sets any key per driver over that.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevState, type Json, type JsonObject } from '../state.ts';
import { stateSlice } from '../slices.ts';
import { daySums, tripAt } from './ledger.ts';
import { passengerRating, type PassengerRating } from './birlik-figures.ts';
import { birlikSlice } from './birlik-state.ts';

interface DevHomeState {
  /** Keys of the "taxi_driver_me" answer ("inbox", "today" over the one from the trips) and of its "driver" ("rating", "ratings"). */
  me: JsonObject;
  /** Keys of the "taxi_driver_home" answer set by the control API. */
  home: JsonObject;
  /** Campaigns the driver joined, as the home answer's "campaigns" lists them. */
  joined: JsonObject[];
}


function seedHome(): DevHomeState {
  return {
    me: { inbox: [] },
    home: { offline: false },
    joined: [],
  };
}

const homeStates = (state: DevState): Map<string, DevHomeState> => stateSlice(state, 'home.state', () => new Map<string, DevHomeState>());

/** The rating the control API set on a driver's profile, if it did. */
export function setRatingOf(state: DevState, userId: string): { avg: number; count: number } | null {
  const me = homeStates(state).get(userId)?.me;
  return me && typeof me.rating === 'number' ? { avg: me.rating, count: typeof me.ratings === 'number' ? me.ratings : 0 } : null;
}

export function homeStateOf(core: DevCore, userId: string): DevHomeState {
  const all = homeStates(core.state);
  let h = all.get(userId);
  if (!h) all.set(userId, (h = seedHome()));
  return h;
}

const trMs = 3 * 3_600_000;
const dayOf = (ms: number): string => new Date(ms + trMs).toISOString().slice(0, 10);
const totalOf = (fare: Json): number => (isJsonObject(fare) && typeof fare.total === 'number' ? fare.total : 0);
const timeOf = (v: Json | undefined): number | null => {
  const ms = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(ms) ? ms : null;
};

/** The driver's closed trips, newest first, each at its end: the fare's time, else the call's, else its last step. */
function closedOf(core: DevCore, userId: string) {
  return [...core.state.taxi.trips.values()]
    .filter((t) => t.driverId === userId && t.history)
    .map((t) => {
      const fare = isJsonObject(t.fare) ? t.fare : {};
      const at = timeOf(fare.enteredAt) ?? timeOf(t.ride?.record.calledAt) ?? t.effects?.at(-1)?.at ?? 0;
      return { t, at };
    })
    .sort((a, b) => b.at - a.at);
}

/** The driver's trips and earnings of today (Turkey day of now), as his ledger holds them. */
export function todayOf(core: DevCore, userId: string): { trips: number; total: number } {
  const day = dayOf(core.now());
  return daySums(core.state, userId, day, day);
}

/** The driver's trips and earnings of this month (Turkey month of now), as his ledger holds them. */
export function monthOf(core: DevCore, userId: string): { trips: number; total: number } {
  const month = dayOf(core.now()).slice(0, 7);
  return daySums(core.state, userId, `${month}-01`, `${month}-31`);
}

/** The home answer's keys: open lost reports of the closed trips, this month from the ledger, the last completed trip. */
function fromTrips(core: DevCore, userId: string): JsonObject {
  const closed = closedOf(core, userId);
  const lost: JsonObject[] = [];
  for (const { t } of closed) {
    const l = t.ride?.record.lost;
    if (isJsonObject(l) && l.status === 'acik') lost.push({ tripId: t.id, text: typeof l.text === 'string' ? l.text : '', no: t.ride?.record.no ?? t.id });
  }
  // The last trip at its call, as every list shows a trip, so its day reads the same as in the history.
  const last = closed
    .filter((e) => e.t.stage === 'tamamlandi')
    .map((e) => ({ t: e.t, at: tripAt(e.t) }))
    .sort((a, b) => b.at - a.at)[0];
  return {
    lost,
    today: todayOf(core, userId),
    month: monthOf(core, userId),
    ...(last ? { last: { tripId: last.t.id, total: totalOf(last.t.fare), at: new Date(last.at).toISOString() } } : {}),
  };
}

/** The home page's keys of the "taxi_driver_home" answer. */
export function homeAnswerKeys(core: DevCore, userId: string): JsonObject {
  const h = homeStateOf(core, userId);
  return { ...fromTrips(core, userId), campaigns: h.joined.map((c) => ({ ...c })), ...h.home };
}

/** The home page's keys of the "taxi_driver_me" answer, and those of its "driver". */
export function homeMeKeys(core: DevCore, userId: string): { readonly me: JsonObject; readonly driver: JsonObject } {
  const { rating: _r, ratings: _n, ...set } = homeStateOf(core, userId).me;
  const me: JsonObject = { today: todayOf(core, userId), ...set };
  const r = driverRating(core.state, userId);
  return { me, driver: { rating: r.avg, ratings: r.count } };
}

/**
 * A driver's "Yolcu puanı" on every page: the figure the control API set on his profile, else his
 * passengers' stars, else the figure the union's record of him was seeded with.
 */
export function driverRating(state: DevState, userId: string): PassengerRating {
  const set = setRatingOf(state, userId);
  if (set !== null) return set;
  const own = birlikSlice(state).drivers.get(userId);
  return passengerRating(state, userId, own && own.rating !== null ? { avg: own.rating, count: own.ratings } : null);
}
