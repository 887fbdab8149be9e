// Reservations and the call history of the driver side: booked rides a driver may accept, release
// and start, and the past ride requests by outcome. The control API seeds both.
import type { DevCore } from '../core.ts';
import { nextNumber } from '../slices.ts';
import { tripEffect, type DevReservation, type DevTaxiCall, type DevTaxiOffer, type DevTaxiTrip, type DevUser, type Json, type JsonObject } from '../state.ts';
import { nextTripNo, openRide } from './trip.ts';
import { TaksiControlError, asDriver, driverFor, refused, rideDetail, standOfDriver, taxiDriverOf } from './taksi.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';
import { acceptedOutcomes, offersToday } from './driver-figures.ts';
import { setLiveTrip } from '../world.ts';
import { tellBoardsOf } from './durak-home.ts';
import { sizeRide } from './ride-size.ts';

const min = 60_000;
const freeReleaseMin = 60;
const pageSize = 30;

const iso = (ms: number): string => new Date(ms).toISOString();

const noReservation = refused('not_found', 'Rezervasyon bulunamadı.');

function reservationJson(r: DevReservation, driverId: string, now: number): JsonObject {
  const mine = r.holder === driverId;
  return {
    ...r.detail,
    id: r.id,
    no: r.no,
    pickupAt: iso(r.pickupAt),
    goFrom: r.goFrom === null ? null : iso(r.goFrom),
    holdUntil: mine && r.holdUntil !== null ? iso(r.holdUntil) : null,
    mine,
    conflict: mine ? null : (r.conflicts.get(driverId) ?? null),
    releaseCounted: mine && r.pickupAt - now < freeReleaseMin * min,
  };
}

/** The reservation the caller may act on: theirs to hold (`held`), or offered to them. */
function reservationOf(ctx: ProcedureContext, user: DevUser, held: boolean): DevReservation | null {
  const id = textParam(ctx.params, 'p_id');
  const r = id === null ? undefined : ctx.core.state.taxi.reservations.get(id);
  if (!r || r.state === 'started') return null;
  if (held) return r.holder === user.id ? r : null;
  return r.offeredTo.has(user.id) || r.holder === user.id ? r : null;
}

const filterGroups: Readonly<Record<string, (outcome: string) => boolean>> = {
  tumu: () => true,
  kabul: (o) => acceptedOutcomes.has(o),
  kacirilan: (o) => o === 'kacirdin',
  atlanan: (o) => o === 'atladin',
  iptal: (o) => ['yolcu_iptal', 'surucu_iptal', 'ops_iptal', 'iptal', 'birakti', 'yolcu_vazgecti'].includes(o),
};

function tripOutcome(t: DevTaxiTrip | undefined): string {
  if (!t || !t.history) return 'devam';
  return ['tamamlandi', 'birakti', 'yolcu_gelmedi'].includes(t.stage) ? t.stage : 'iptal';
}

/** Today's requests that reached the driver, and the share accepted in percent. */
function todayOf(core: DevCore, driverId: string): JsonObject {
  const f = offersToday(core.state, driverId, core.now());
  return { calls: f.shown, acceptRate: f.acceptRate === null ? 0 : Math.round(f.acceptRate * 100) };
}

/** A live offer as a past request: its outcome follows what became of it. */
function offerCall(core: DevCore, o: DevTaxiOffer): DevTaxiCall {
  const outcome =
    o.state === 'open'
      ? o.expiresAt <= core.now()
        ? 'kacirdin'
        : 'acik'
      : o.state === 'accepted'
        ? tripOutcome(core.state.taxi.trips.get(o.tripId))
        : o.state === 'declined'
          ? 'atladin'
          : o.state === 'expired'
            ? 'kacirdin'
            : 'baskasi_aldi';
  const trip = core.state.taxi.trips.get(o.tripId);
  const fare = trip?.history && trip.fare !== null && typeof trip.fare === 'object' && !Array.isArray(trip.fare) ? (trip.fare.meter ?? null) : null;
  return { driverId: o.driverId, tripId: o.tripId, shownAt: o.shownAt, outcome, detail: { ...o.detail, fare } };
}

/** A past request as the list reads it, under the number it was made with (its trip keeps it). */
function callJson(core: DevCore, c: DevTaxiCall): JsonObject {
  const tripNo = core.state.taxi.trips.get(c.tripId)?.ride?.record.no;
  const no = typeof tripNo === 'string' ? tripNo : typeof c.detail.no === 'string' || typeof c.detail.no === 'number' ? String(c.detail.no) : null;
  return { ...c.detail, no, tripId: c.tripId, outcome: c.outcome, shownAt: iso(c.shownAt) };
}

export const taksiCallProcedures: ProcedureTable = {
  taxi_driver_reservations: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user) => {
      const now = core.now();
      const standing = core.state.taxi.standing.get(user.id) ?? null;
      const all = [...core.state.taxi.reservations.values()].filter((r) => r.state !== 'started').sort((a, b) => a.pickupAt - b.pickupAt);
      return {
        ok: true,
        on: standing === null || standing.why === null,
        why: standing?.why ?? null,
        pausedUntil: standing?.pausedUntil != null ? iso(standing.pausedUntil) : null,
        limits: { freeReleaseMin },
        mine: all.filter((r) => r.holder === user.id).map((r) => reservationJson(r, user.id, now)),
        open: all.filter((r) => r.holder === null && r.offeredTo.has(user.id)).map((r) => reservationJson(r, user.id, now)),
      };
    }),
  },
  taxi_driver_reservation_accept: {
    access: 'user',
    params: ['p_id'],
    handler: asDriver((ctx, user) => {
      const r = reservationOf(ctx, user, false);
      if (!r) return noReservation;
      if (r.holder === user.id) return { ok: true };
      if (r.holder !== null) return refused('taken', 'Bu rezervasyonu başka bir sürücü aldı.');
      const standing = ctx.core.state.taxi.standing.get(user.id);
      if (standing && standing.why !== null) return refused('paused', 'Şu an yeni rezervasyon alamazsın.');
      const conflict = r.conflicts.get(user.id);
      if (conflict !== undefined) return refused('conflict', conflict);
      r.holder = user.id;
      r.state = 'held';
      return { ok: true };
    }),
  },
  taxi_driver_reservation_release: {
    access: 'user',
    params: ['p_id', 'p_reason'],
    handler: asDriver((ctx, user) => {
      const r = reservationOf(ctx, user, true);
      if (!r) return noReservation;
      const counted = r.pickupAt - ctx.core.now() < freeReleaseMin * min;
      r.holder = null;
      r.state = 'open';
      r.holdUntil = null;
      // The passenger is offered another driver; this one no longer sees the request.
      r.offeredTo.delete(user.id);
      return { ok: true, counted };
    }),
  },
  taxi_driver_reservation_go: {
    access: 'user',
    params: ['p_id'],
    handler: asDriver((ctx, user) => {
      const core = ctx.core;
      const r = reservationOf(ctx, user, true);
      if (!r) return noReservation;
      if (r.goFrom === null || core.now() < r.goFrom) return refused('early', 'Yola çıkma saati henüz gelmedi.');
      const d = taxiDriverOf(core, user);
      if (d.liveTrip !== null) return refused('busy', 'Devam eden bir yolculuğun var.');
      const tripId = `${r.id}-yol`;
      // A trip like an offer's: called and taken as the driver sets out, under the reservation's number,
      // its arrival and boarding logged as they come.
      const trip: DevTaxiTrip = { id: tripId, driverId: user.id, stage: 'geliyor', history: false, detail: { ...r.detail, no: r.no }, fare: null, pay: null, standId: standOfDriver(core, user.id) };
      core.state.taxi.trips.set(tripId, trip);
      core.state.trips.set(tripId, user.id);
      setLiveTrip(core.state, user.id, tripId, core.now());
      tellBoardsOf(core, user.id);
      tripEffect(trip, 'accepted', core.now());
      openRide(core, trip, core.now(), null);
      r.state = 'started';
      r.tripId = tripId;
      core.broadcast(`taksici:${user.id}`, 'reservation.started', { tripId });
      return { ok: true, tripId };
    }),
  },
  taxi_driver_calls: {
    access: 'user',
    params: ['p_before', 'p_filter'],
    handler: asDriver(({ core, params }, user) => {
      const filter = textParam(params, 'p_filter') ?? 'tumu';
      const group = filterGroups[filter];
      if (!group) return refused('invalid', 'Bilinmeyen filtre.');
      const before = textParam(params, 'p_before');
      const limit = before === null ? Infinity : Date.parse(before);
      if (Number.isNaN(limit)) return refused('invalid', 'Geçersiz zaman.');
      const live = [...core.state.taxi.offers.values()].filter((o) => o.driverId === user.id).map((o) => offerCall(core, o));
      const seeded = core.state.taxi.calls.filter((c) => c.driverId === user.id);
      const all = [...live, ...seeded];
      const calls = all
        .filter((c) => c.shownAt < limit && group(c.outcome))
        .sort((a, b) => b.shownAt - a.shownAt)
        .slice(0, pageSize);
      return { ok: true, calls: calls.map((c) => callJson(core, c)), today: todayOf(core, user.id) };
    }),
  },
};

// ---- Control routes

function num(v: Json | undefined, name: string, fallback: number | null): number | null {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TaksiControlError(`"${name}" must be a number`);
  return v;
}

function objectOf(v: Json | undefined, name: string): JsonObject {
  if (v === undefined) return {};
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TaksiControlError(`"${name}" must be a map`);
  return v;
}

function listOf(v: Json | undefined, name: string): JsonObject[] {
  if (!Array.isArray(v) || v.some((e) => e === null || typeof e !== 'object' || Array.isArray(e))) throw new TaksiControlError(`"${name}" must be a list of maps`);
  return v as JsonObject[];
}

/** A request's detail over its defaults, with the size of its ride (`sizeRide`). */
function sizedDetail(defaults: JsonObject, given: JsonObject): JsonObject {
  const detail: JsonObject = { ...defaults, ...given };
  sizeRide(detail, given);
  return detail;
}

const reservationDetail: JsonObject = {
  pickup: 'Moda Cad. No: 12, Kadıköy',
  dest: 'Sabiha Gökçen Havalimanı',
  distKm: 2.4,
  low: 95000,
  high: 115000,
  pay: 'nakit',
  needs: [],
  favorite: false,
  note: null,
};

/**
 * Seeds a driver's reservations. Each entry: "pickupInMin" (from now), optional "id", "no", "mine"
 * (held by the driver), "goFromInMin", "holdForMin" (held for the trip: the driver must be available
 * by then), "conflict" (a clash text), "detail" (keys of the record), "others" (more driver ids or
 * phones it is offered to).
 */
function seedReservations(core: DevCore, body: JsonObject): JsonObject {
  const user = driverFor(core, body.driver);
  const now = core.now();
  const ids: string[] = [];
  for (const e of listOf(body.reservations, 'reservations')) {
    const seq = nextNumber(core.state, 'reservation', 0);
    const id = typeof e.id === 'string' && e.id !== '' ? e.id : `rz-${now.toString(36)}-${String(seq)}`;
    const pickupIn = num(e.pickupInMin, 'pickupInMin', 120) ?? 120;
    const goFromIn = num(e.goFromInMin, 'goFromInMin', null);
    const holdFor = num(e.holdForMin, 'holdForMin', null);
    const offeredTo = new Set([user.id]);
    for (const other of Array.isArray(e.others) ? e.others : []) offeredTo.add(driverFor(core, other).id);
    const conflicts = new Map<string, string>();
    if (typeof e.conflict === 'string' && e.conflict !== '') conflicts.set(user.id, e.conflict);
    const mine = e.mine === true;
    core.state.taxi.reservations.set(id, {
      id,
      no: typeof e.no === 'string' ? e.no : String(1000 + seq),
      offeredTo,
      holder: mine ? user.id : null,
      pickupAt: now + pickupIn * min,
      goFrom: goFromIn === null ? null : now + goFromIn * min,
      holdUntil: holdFor === null ? null : now + holdFor * min,
      conflicts,
      detail: sizedDetail(reservationDetail, objectOf(e.detail, 'detail')),
      state: mine ? 'held' : 'open',
      tripId: null,
    });
    ids.push(id);
  }
  const standing = body.standing;
  if (standing !== undefined) {
    const s = objectOf(standing, 'standing');
    const pausedIn = num(s.pausedUntilInMin, 'pausedUntilInMin', null);
    core.state.taxi.standing.set(user.id, { why: typeof s.why === 'string' ? s.why : null, pausedUntil: pausedIn === null ? null : now + pausedIn * min });
  }
  return { ok: true, ids };
}

/**
 * Seeds a driver's past requests: "calls", a list of entries with "outcome", "agoMin" (how long ago it
 * was shown), optional "tripId" and "detail"; or "days" and "perDay": that many calls a day over the
 * last days, outcomes taken in turn from "outcomes" (every outcome group by default).
 */
function seedCalls(core: DevCore, body: JsonObject): JsonObject {
  const user = driverFor(core, body.driver);
  const now = core.now();
  const made: DevTaxiCall[] = [];
  const add = (outcome: string, shownAt: number, tripId: string | null, detail: JsonObject) => {
    // Numbered as it is made, each one past the last (the ones of this batch are not in the world yet).
    const no = typeof detail.no === 'string' || typeof detail.no === 'number' ? String(detail.no) : String(Math.max(Number(nextTripNo(core)), ...made.map((c) => Number(c.detail.no) + 1).filter(Number.isSafeInteger)));
    made.push({ driverId: user.id, tripId: tripId ?? `c-${now.toString(36)}-${String(nextNumber(core.state, 'call', 0))}`, shownAt, outcome, detail: { ...sizedDetail(rideDetail, detail), no } });
  };
  if (body.calls !== undefined) {
    for (const e of listOf(body.calls, 'calls')) {
      const outcome = typeof e.outcome === 'string' ? e.outcome : 'kapandi';
      add(outcome, now - (num(e.agoMin, 'agoMin', 0) ?? 0) * min, typeof e.tripId === 'string' ? e.tripId : null, objectOf(e.detail, 'detail'));
    }
  } else {
    const days = num(body.days, 'days', 3) ?? 3;
    const perDay = num(body.perDay, 'perDay', 10) ?? 10;
    const outcomes = Array.isArray(body.outcomes) ? body.outcomes.filter((o): o is string => typeof o === 'string') : ['tamamlandi', 'kacirdin', 'atladin', 'yolcu_iptal', 'baskasi_aldi'];
    let n = 0;
    for (let d = 0; d < days; d++) {
      for (let i = 0; i < perDay; i++) {
        const outcome = outcomes[n++ % Math.max(1, outcomes.length)] ?? 'kapandi';
        add(outcome, now - d * 24 * 60 * min - (i + 1) * 17 * min, null, outcome === 'tamamlandi' ? { fare: 21000 } : {});
      }
    }
  }
  core.state.taxi.calls.push(...made);
  return { ok: true, count: made.length };
}

/** Control routes of reservations and the call history; null for other routes. */
export function taksiCallsControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST taksi/reservations':
      return seedReservations(core, body);
    case 'POST taksi/calls':
      return seedCalls(core, body);
    default:
      return null;
  }
}
