// What the home page reads of one driver besides the store cards: the profile's inbox, today's
// figures and ratings, and the home answer's offline flag, lost items, campaigns, month and last trip.
// Lost items, the month and the last trip follow the driver's closed trips; the control API sets any
// key per driver over that.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevState, type Json, type JsonObject } from '../state.ts';

interface DevHomeState {
  /** Keys of the "taxi_driver_me" answer ("inbox", "today" over the one from the trips) and of its "driver" ("rating", "ratings"). */
  me: JsonObject;
  /** Keys of the "taxi_driver_home" answer set by the control API. */
  home: JsonObject;
  /** Campaigns the driver joined, as the home answer's "campaigns" lists them. */
  joined: JsonObject[];
}

const byState = new WeakMap<DevState, Map<string, DevHomeState>>();

function seedHome(): DevHomeState {
  return {
    me: { inbox: [], rating: 4.8, ratings: 12 },
    home: { offline: false },
    joined: [],
  };
}

export function homeStateOf(core: DevCore, userId: string): DevHomeState {
  let all = byState.get(core.state);
  if (!all) byState.set(core.state, (all = new Map()));
  let h = all.get(userId);
  if (!h) all.set(userId, (h = seedHome()));
  return h;
}

const trMs = 3 * 3_600_000;
const monthOf = (ms: number): string => new Date(ms + trMs).toISOString().slice(0, 7);
const dayOf = (ms: number): string => new Date(ms + trMs).toISOString().slice(0, 10);
const totalOf = (fare: Json): number => (isJsonObject(fare) && typeof fare.total === 'number' ? fare.total : 0);

/** The driver's closed trips, newest first, with their call times. */
function closedOf(core: DevCore, userId: string) {
  return [...core.state.taxi.trips.values()]
    .filter((t) => t.driverId === userId && t.history)
    .map((t) => {
      const at = t.ride?.record.calledAt;
      return { t, at: typeof at === 'string' ? Date.parse(at) : 0 };
    })
    .sort((a, b) => b.at - a.at);
}

/** The home answer's keys from the driver's closed trips: open lost reports, this month, the last completed trip. */
function fromTrips(core: DevCore, userId: string): JsonObject {
  const closed = closedOf(core, userId);
  const lost: JsonObject[] = [];
  for (const { t } of closed) {
    const l = t.ride?.record.lost;
    if (isJsonObject(l) && l.status === 'acik') lost.push({ tripId: t.id, text: typeof l.text === 'string' ? l.text : '', no: t.ride?.record.no ?? t.id });
  }
  const done = closed.filter((e) => e.t.stage === 'tamamlandi');
  const month = monthOf(core.now());
  const inMonth = done.filter((e) => monthOf(e.at) === month);
  const last = done[0];
  return {
    lost,
    month: { trips: inMonth.length, total: inMonth.reduce((s, e) => s + totalOf(e.t.fare), 0) },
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
  const now = core.now();
  const today = closedOf(core, userId).filter((e) => e.t.stage === 'tamamlandi' && dayOf(e.at) === dayOf(now));
  const { rating, ratings, ...set } = homeStateOf(core, userId).me;
  const me: JsonObject = { today: { trips: today.length, total: today.reduce((s, e) => s + totalOf(e.t.fare), 0) }, ...set };
  const driver: JsonObject = {};
  if (rating !== undefined) driver.rating = rating;
  if (ratings !== undefined) driver.ratings = ratings;
  return { me, driver };
}
