// The union's figures of money and trips, summed from the drivers' ledgers and the city's trips when
// asked. A trip counts for the stand it was driven from at its accept, whoever is at that stand now.
import { isJsonObject, type DevState, type DevTaxiTrip, type Json, type JsonObject } from '../state.ts';
import { ledgerOf, payKind, payPending, rowDay, tripAt, type DevMoneyRow } from './ledger.ts';
import { membersOfStand } from '../world.ts';
import { membersOver } from '../stints.ts';
import { sizedSum } from './ride-size.ts';

const hour = 3_600_000;
const dayMs = 24 * hour;

/** Turkey's calendar day of an instant (fixed UTC+3), as year-month-day. */
export const trDay = (ms: number): string => new Date(ms + 3 * hour).toISOString().slice(0, 10);
export { tripAt };

const placeOf = (v: Json | undefined): JsonObject | null => (isJsonObject(v) ? { mahalle: typeof v.mahalle === 'string' ? v.mahalle : null, district: typeof v.district === 'string' ? v.district : null } : null);
const methodWord = (rows: readonly DevMoneyRow[], f: JsonObject): string => {
  const m = rows[0]?.method ?? (typeof f.method === 'string' ? f.method : 'nakit');
  return m.startsWith('kart') ? 'kart' : 'nakit';
};

/** A trip as the union's lists show it; its fare is withheld while the driver has not accepted the text. */
export function unionTripLine(t: DevTaxiTrip, rows: readonly DevMoneyRow[], withheld: boolean): JsonObject {
  const r = t.ride?.record ?? {};
  const f = isJsonObject(t.fare) ? t.fare : null;
  const stars = isJsonObject(t.ride?.rating) && typeof t.ride.rating.stars === 'number' ? t.ride.rating.stars : null;
  return {
    id: t.id,
    no: typeof r.no === 'string' ? r.no : t.id,
    // Closed but still waiting for its card payment: in the payment stage, in no sum yet.
    stage: payPending(t) ? 'odeme' : t.stage,
    calledAt: new Date(tripAt(t)).toISOString(),
    from: placeOf(r.pickup),
    to: placeOf(r.dest),
    fare: withheld || f === null || typeof f.total !== 'number' ? null : { payable: typeof f.payable === 'number' ? f.payable : f.total, total: f.total, method: methodWord(rows, f), ...(typeof f.payState === 'string' ? { payState: f.payState } : {}) },
    stars,
    offs: typeof r.giveBacks === 'number' ? r.giveBacks : 0,
  };
}

/** The day `n` days after a year-month-day text. */
export const shiftDay = (day: string, n: number): string => new Date(Date.parse(`${day}T00:00:00Z`) + n * dayMs).toISOString().slice(0, 10);
/** The Monday of the Turkey week of `now`. */
export function weekStart(now: number): string {
  const today = trDay(now);
  const wd = new Date(`${today}T00:00:00Z`).getUTCDay();
  return shiftDay(today, -((wd + 6) % 7));
}

export interface Span {
  trips: number;
  total: number;
  cash: number;
  card: number;
  tip: number;
  tolls: number;
  /** Over the trips whose size is known; none when no trip's is. */
  km: number | null;
  minutes: number | null;
}

export const emptySpan = (): Span => ({ trips: 0, total: 0, cash: 0, card: 0, tip: 0, tolls: 0, km: null, minutes: null });

/**
 * A driver's ledger over Turkey days `from` to `to` (both included): trips, earnings, cash and card,
 * tips, tolls, km and minutes; only from one stand when `standId` is given.
 */
export function driverSpan(state: DevState, driverId: string, from: string, to: string, standId: string | null = null): Span {
  const out = emptySpan();
  const kms: (number | null)[] = [];
  const mins: (number | null)[] = [];
  for (const r of ledgerOf(state, driverId).rows) {
    const day = rowDay(state, r);
    if (day < from || day > to) continue;
    if (standId !== null && (r.trip === undefined || state.taxi.trips.get(r.trip)?.standId !== standId)) continue;
    if (r.kind === 'yolculuk') {
      out.trips++;
      kms.push(r.km);
      mins.push(r.minutes);
    }
    out.total += r.net;
    out.tip += r.tip;
    out.tolls += r.tolls;
    // The platform's part of a discount is neither cash nor card.
    const kind = payKind(r);
    if (kind === 'kart') out.card += r.net;
    else if (kind === 'nakit') out.cash += r.net;
  }
  out.km = sizedSum(kms, 1);
  out.minutes = sizedSum(mins);
  return out;
}

/** A driver's trips and earnings of the Turkey day of `now`, from every stand. */
export function driverToday(state: DevState, driverId: string, now: number): { trips: number; total: number } {
  const day = trDay(now);
  const { trips, total } = driverSpan(state, driverId, day, day);
  return { trips, total };
}

/**
 * The drivers a stand's figures of Turkey days `from` to `to` are over, on every page of both roles:
 * its roster, those whose membership ended in the days, and any other who drove from it in them.
 */
export function standPeople(state: DevState, standId: string, from: string, to: string): string[] {
  const ids = membersOver(state, standId, Date.parse(`${from}T00:00:00Z`) - 3 * hour, Date.parse(`${to}T00:00:00Z`) - 3 * hour + dayMs);
  for (const t of state.taxi.trips.values()) {
    if (t.standId !== standId || ids.includes(t.driverId)) continue;
    const day = trDay(tripAt(t));
    if (day >= from && day <= to) ids.push(t.driverId);
  }
  return ids;
}

/** The drivers who drove trips from the stand, members now or not. */
export function driversFromStand(state: DevState, standId: string): string[] {
  const out = new Set<string>();
  for (const t of state.taxi.trips.values()) if (t.standId === standId) out.add(t.driverId);
  return [...out];
}

/** Trips under way now: accepted and not yet closed. */
export function liveTrips(state: DevState): DevTaxiTrip[] {
  return [...state.taxi.trips.values()].filter((t) => !t.history && t.stage !== 'tamamlandi' && t.stage !== 'iptal');
}

// ---- One rule per notion: what every count and sum over several drivers holds

/** A driver as the union's totals need him: whose money the union may see. */
export interface TallyDriver {
  readonly id: string;
  readonly noticePending: boolean;
  /** Keeps his money open to the union. */
  readonly money: boolean;
}

/** Withheld from the union: the newest information text not accepted, or money kept closed. */
export const withheldFromUnion = (d: Pick<TallyDriver, 'noticePending' | 'money'>): boolean => d.noticePending || !d.money;

/** `trips` are the completed trips whose fare the ledger booked (cash, a card on the device, a paid in-app card). */
export interface Tally extends Omit<Span, 'km' | 'minutes'> {
  /** Completed trips still waiting for their in-app card payment: listed, counted apart, in no sum. */
  pending: number;
  /** Booked trips of withheld drivers: neither their count nor their money is in the figures above. */
  hiddenTrips: number;
}

export const emptyTally = (): Tally => ({ trips: 0, total: 0, cash: 0, card: 0, tip: 0, tolls: 0, pending: 0, hiddenTrips: 0 });

/**
 * The one rule of every union total (stands list, a stand's page, overview, money page, trips page):
 * the booked trips of the drivers whose money the union may see, over Turkey days `from` to `to`,
 * from one stand when `standId` is given. A withheld driver adds nothing but his count of
 * `hiddenTrips`; a trip waiting for its card payment, whoever drove it, adds only to `pending`.
 */
export function unionTally(state: DevState, drivers: readonly TallyDriver[], from: string, to: string, standId: string | null = null): Tally {
  const out = emptyTally();
  for (const d of drivers) {
    const span = driverSpan(state, d.id, from, to, standId);
    if (withheldFromUnion(d)) {
      out.hiddenTrips += span.trips;
      continue;
    }
    out.trips += span.trips;
    out.total += span.total;
    out.cash += span.cash;
    out.card += span.card;
    out.tip += span.tip;
    out.tolls += span.tolls;
  }
  // A trip awaiting its card payment holds no money yet: counted for every driver, withheld or not.
  const ids = new Set(drivers.map((d) => d.id));
  for (const t of state.taxi.trips.values()) {
    if (!ids.has(t.driverId) || !payPending(t) || (standId !== null && t.standId !== standId)) continue;
    const day = trDay(tripAt(t));
    if (day >= from && day <= to) out.pending++;
  }
  return out;
}

/** When the trip was accepted, by its log; null without one. */
export const acceptedAt = (t: DevTaxiTrip): number | null => firstEffect(t, 'accepted');

/** A trip's stage times, each null when the trip never reached it. */
export interface StageTimes {
  readonly accepted: number | null;
  readonly arrived: number | null;
  readonly boarded: number | null;
  readonly ended: number | null;
  readonly cancelled: number | null;
}

const firstEffect = (t: DevTaxiTrip, ...what: string[]): number | null => t.effects?.find((e) => what.includes(e.what))?.at ?? null;

/** The stage times of a trip from its own log; null for a trip whose log holds no more than its accept (seeded history). */
export function loggedStageTimes(t: DevTaxiTrip): StageTimes | null {
  const accepted = firstEffect(t, 'accepted');
  if (accepted === null || !(t.effects ?? []).some((e) => e.what !== 'accepted')) return null;
  return {
    accepted,
    arrived: t.ride?.geldiAt ?? firstEffect(t, 'kapida'),
    boarded: firstEffect(t, 'yolculukta'),
    ended: firstEffect(t, 'odeme', 'fare', 'tamamlandi'),
    cancelled: t.stage === 'iptal' || t.stage === 'birakti' || t.stage === 'bulunamadi' ? firstEffect(t, 'iptal', 'release', 'birakti', 'bulunamadi') : null,
  };
}

/** A driver's rating by his passengers: how many rated his trips and their average stars. */
export interface PassengerRating {
  readonly avg: number | null;
  readonly count: number;
}

/** The stars a passenger gave the trip, if any; the driver's own stars for the passenger are not these. */
export function passengerStars(t: DevTaxiTrip): number | null {
  const r = t.ride?.record.rating;
  const stars = typeof r === 'number' ? r : isJsonObject(r) ? r.stars : null;
  return typeof stars === 'number' && Number.isFinite(stars) ? stars : null;
}

/**
 * "Yolcu puanı" everywhere: the passengers' stars over the driver's trips (to two decimals); a driver
 * none of whose trips carries stars keeps the figure seeded on his record, `seeded`.
 */
export function passengerRating(state: DevState, driverId: string, seeded: PassengerRating | null = null): PassengerRating {
  const stars: number[] = [];
  for (const t of state.taxi.trips.values()) {
    if (t.driverId !== driverId) continue;
    const s = passengerStars(t);
    if (s !== null) stars.push(s);
  }
  if (stars.length === 0) return seeded ?? { avg: null, count: 0 };
  return { avg: Math.round((stars.reduce((a, b) => a + b, 0) / stars.length) * 100) / 100, count: stars.length };
}

/** An hour of time available: under it, an hourly figure says nothing yet. */
const hourS = 3600;

/** "Saatlik kazanç" on every page: earnings per hour available, in kuruş; null under one hour available. */
export const perHourOf = (total: number, musaitS: number): number | null => (musaitS < hourS ? null : Math.round((total * hourS) / musaitS));

/** A stand's taxis now: those its members bring, as the stand's own panel counts them. */
export const standTaxis = (state: DevState, standId: string): number => new Set(membersOfStand(state, standId).map((m) => m.vehicleId)).size;
