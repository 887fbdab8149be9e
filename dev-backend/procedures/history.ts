// The driver's trip history: the closed trips of the caller, 30 a page newest first, each with what
// the history list and the trip detail read, and the driver's answer to a passenger's lost-item
// report. The trip read, the fare correction, the rating and the flag of these trips are trip.ts's.
// The control API gives a driver closed trips with their fares, reports and geometry.
import type { DevCore } from '../core.ts';
import { encodePolyline } from '../geo.ts';
import { nextNumber } from '../slices.ts';
import { isJsonObject, type DevState, type DevTaxiTrip, type Json, type JsonObject } from '../state.ts';
import { TaksiControlError, asDriver, driverFor, refused } from './taksi.ts';
import { bookTrip } from './ledger.ts';
import { fareFixable, onTrip } from './trip.ts';
import { textParam, type ProcedureTable } from './types.ts';

const pageSize = 30;
const min = 60_000;
const lostAnswers = new Set(['bakacak', 'yok']);

const iso = (ms: number): string => new Date(ms).toISOString();

function placeText(v: Json | undefined): string {
  if (!isJsonObject(v)) return '';
  if (typeof v.label === 'string' && v.label.trim() !== '') return v.label.trim();
  return [v.mahalle, v.district]
    .filter((x): x is string => typeof x === 'string' && x.trim() !== '')
    .map((x) => x.trim())
    .join(', ');
}

/** When the trip was called: the seeded time, else its accept. */
function atOf(core: DevCore, t: DevTaxiTrip): string {
  const called = t.ride?.record.calledAt;
  if (typeof called === 'string') return called;
  const accepted = t.effects?.[0]?.at;
  return iso(accepted ?? core.now());
}

/** Keys of the trip record the history reads as they are. */
const itemKeys = ['km', 'rideMin', 'rating', 'dispute', 'lost', 'rateUntil', 'cancelBy', 'cancelReason', 'payState'] as const;

/** One closed trip as the history list reads it. */
function historyItem(core: DevCore, t: DevTaxiTrip): JsonObject {
  const r = t.ride;
  const record = r?.record ?? {};
  const noShow = t.stage === 'bulunamadi';
  const item: JsonObject = {
    id: t.id,
    no: typeof record.no === 'string' ? record.no : t.id.slice(-4),
    at: atOf(core, t),
    stage: noShow ? 'iptal' : t.stage,
    from: typeof record.from === 'string' ? record.from : placeText(record.pickup),
    to: typeof record.to === 'string' ? record.to : record.dest === undefined ? null : placeText(record.dest),
    gaveBack: t.stage === 'birakti' || record.gaveBack === true,
    canFix: fareFixable(core, t),
    flagged: (r?.flag ?? null) !== null,
    ...(noShow ? { cancelReason: 'yolcu_gelmedi' } : {}),
  };
  for (const k of itemKeys) if (record[k] !== undefined) item[k] = record[k];
  if (isJsonObject(t.fare)) {
    item.fare = t.fare;
    if (typeof t.fare.payState === 'string') item.payState = t.fare.payState;
  }
  const stars = r?.rating?.stars;
  if (typeof stars === 'number') item.passengerRated = stars;
  return item;
}

function closedTripsOf(core: DevCore, driverId: string): { t: DevTaxiTrip; at: number; item: JsonObject }[] {
  return [...core.state.taxi.trips.values()]
    .filter((t) => t.driverId === driverId && t.history)
    .map((t) => {
      const item = historyItem(core, t);
      return { t, at: Date.parse(item.at as string), item };
    })
    .sort((a, b) => b.at - a.at);
}

export const historyProcedures: ProcedureTable = {
  taxi_driver_trips: {
    access: 'user',
    params: ['p_before'],
    handler: asDriver(({ core, params }, user) => {
      const before = textParam(params, 'p_before');
      const limit = before === null ? Infinity : Date.parse(before);
      if (Number.isNaN(limit)) return refused('invalid', 'Geçersiz zaman.');
      const trips = closedTripsOf(core, user.id)
        .filter((e) => e.at < limit)
        .slice(0, pageSize)
        .map((e) => e.item);
      return { ok: true, trips };
    }),
  },
  taxi_driver_lost_answer: {
    access: 'user',
    params: ['p_trip', 'p_answer'],
    handler: onTrip(({ core, params }, t) => {
      const answer = textParam(params, 'p_answer');
      if (answer === null || !lostAnswers.has(answer)) return refused('invalid', 'Geçersiz cevap.');
      const lost = t.ride?.record.lost;
      if (!t.history || !isJsonObject(lost)) return refused('not_found', 'Bu yolculukta eşya bildirimi yok.');
      if (lost.status === answer) return { ok: true, status: answer };
      if (lost.status !== 'acik' && lost.status !== 'destek') return refused('done', 'Bu bildirime zaten cevap verdin.');
      lost.status = answer;
      lost.answeredAt = iso(core.now());
      if (answer === 'bakacak') lost.chatUntil = iso(core.now() + 24 * 60 * min);
      return { ok: true, status: answer };
    }),
  },
};

// ---- Control routes

const pickupPlace: JsonObject = { mahalle: 'Caferağa', street: 'Moda Caddesi', district: 'Kadıköy', lat: 40.9852, lng: 29.0262 };
const destPlace: JsonObject = { label: 'Fenerbahçe Parkı', mahalle: 'Fenerbahçe', district: 'Kadıköy', lat: 40.9697, lng: 29.0375 };

/** A driven track between the seeded places, through two corners. */
export const drivenTrackPoints: readonly (readonly [number, number])[] = [
  [40.9852, 29.0262],
  [40.9805, 29.0262],
  [40.9805, 29.0375],
  [40.9697, 29.0375],
];
const drivenTrack = encodePolyline(drivenTrackPoints);

/** The fare of a completed trip when the seed names none: meter, tip and total in kuruş, cash. */
function fareOf(e: JsonObject): JsonObject | null {
  if (isJsonObject(e.fare)) return { ...e.fare };
  const stage = typeof e.stage === 'string' ? e.stage : 'tamamlandi';
  if (stage === 'iptal' || stage === 'birakti' || stage === 'bulunamadi') return null;
  return { meter: 21000, tolls: [], tip: 0, total: 21000, method: 'nakit', payState: 'nakit' };
}

const geometryKeys = ['driven', 'plan', 'approach', 'approx', 'legs', 'drivenSource', 'planSource', 'approachSource'] as const;
const recordKeys = ['km', 'rideMin', 'rating', 'dispute', 'lost', 'rateUntil', 'cancelBy', 'cancelReason', 'gaveBack', 'giveBacks', 'from', 'to'] as const;

/**
 * Gives a driver closed trips. Each entry: "agoMin" (how long ago the trip was called, default 60)
 * or "at", optional "id", "no", "stage" ("tamamlandi" by default), "pickup" and "dest" places (map
 * points; null leaves one out), "fare" (a cash fare of 210 TL unless given; none for a cancel),
 * "fixable" (the fare was sent just now, so it can be corrected), "passengerRated" (stars already
 * given), "flagged", the record keys "km", "rideMin", "rating", "dispute", "lost" ({status, text}),
 * "rateUntil", "cancelBy", "cancelReason", "gaveBack", "from", "to", and the geometry: "driven"
 * (true for a track between the default places), "plan", "approach", "approx", "legs" with their
 * "…Source" words.
 */
function seedHistory(core: DevCore, body: JsonObject): JsonObject {
  const user = driverFor(core, body.driver);
  if (!Array.isArray(body.trips) || body.trips.some((e) => !isJsonObject(e))) throw new TaksiControlError('"trips" must be a list of maps');
  return { ok: true, ids: (body.trips as JsonObject[]).map((e) => addClosedTrip(core.state, user.id, e, core.now()).id) };
}

/**
 * Adds one closed trip of a driver from a history entry (see `seedHistory`; "stand" names the stand
 * it was driven from), its fare booked in the ledger as a live trip's is.
 */
export function addClosedTrip(state: DevState, driverId: string, e: JsonObject, now: number): DevTaxiTrip {
  const agoMin = typeof e.agoMin === 'number' && Number.isFinite(e.agoMin) ? e.agoMin : 60;
  const atMs = typeof e.at === 'string' ? Date.parse(e.at) : typeof e.at === 'number' ? e.at : now - agoMin * min;
  if (!Number.isFinite(atMs)) throw new TaksiControlError('"at" must be an ISO time');
  const n = nextNumber(state, 'history.trip', 0);
  const id = typeof e.id === 'string' && e.id !== '' ? e.id : `h-${now.toString(36)}-${String(n)}`;
  const no = typeof e.no === 'string' ? e.no : String(60000 + n);
  const stage = typeof e.stage === 'string' ? e.stage : 'tamamlandi';
  const fare = fareOf(e);
  const record: JsonObject = { no, calledAt: iso(atMs), pay: typeof fare?.method === 'string' ? fare.method : 'nakit', tip: typeof fare?.tip === 'number' ? fare.tip : 0, tariff: { indiBindi: 20000 } };
  if (e.pickup !== null) record.pickup = isJsonObject(e.pickup) ? e.pickup : { ...pickupPlace };
  if (e.dest !== null) record.dest = isJsonObject(e.dest) ? e.dest : { ...destPlace };
  for (const k of recordKeys) if (e[k] !== undefined) record[k] = e[k];
  for (const k of geometryKeys) if (e[k] !== undefined) record[k] = e[k];
  if (e.driven === true) record.driven = drivenTrack;
  if (isJsonObject(record.lost)) record.lost = { ...record.lost };
  const stars = typeof e.passengerRated === 'number' ? e.passengerRated : null;
  const trip: DevTaxiTrip = {
    id,
    driverId,
    stage,
    history: true,
    detail: { no, passenger: { name: 'Ayşe K.' } },
    fare,
    pay: typeof record.pay === 'string' ? record.pay : null,
    standId: typeof e.stand === 'string' ? e.stand : null,
    ride: {
      record,
      geldiAt: null,
      finishAsks: false,
      fareAnswer: null,
      payingRetryS: null,
      fareAt: fare === null ? null : e.fixable === true ? now : atMs,
      fixed: fare !== null && fare.fixedFrom !== undefined,
      rating: stars === null ? null : { stars, tags: [], text: '' },
      flag: e.flagged === true ? { tags: ['kaba'], text: '' } : null,
      sos: [],
    },
  };
  state.taxi.trips.set(id, trip);
  state.trips.set(id, driverId);
  // A seeded trip's fare reaches the ledger as a live one's does.
  bookTrip(state, trip);
  return trip;
}

/** Control routes of the trip history; null for other routes. */
export function historyControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  return route === 'POST taksi/history' ? seedHistory(core, body) : null;
}
