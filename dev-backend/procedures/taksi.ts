// The driver side of the taxi area: profile, presence, pings, offers from the dispatch the control API
// drives, accepting and declining (the ride after it is trip.ts). Every answer has the shape the app's records read.
import { nextNumber } from '../slices.ts';
import type { DevCore } from '../core.ts';
import { tripEffect, type DevTaxiDriver, type DevTaxiOffer, type DevTaxiTrip, type DevUser, type Json, type JsonObject } from '../state.ts';
import { textParam, type ProcedureTable } from './types.ts';
import { yetkiOf } from './taksi-role.ts';
import { standInvitesOf, standsOf } from './durak.ts';
import { tellBoardsOf } from './durak-home.ts';
import { nextTripNo, openRide, payWaitOf } from './trip.ts';
import { approachTo, sizeRide } from './ride-size.ts';
import { asDriver, refused, taxiDriverOf } from './driver-access.ts';
import { applicationVehicles, linkRequestsOf, seededVehicleSettings, vehicleIdOf } from './application.ts';
import { homeAnswerKeys, homeMeKeys } from './home-state.ts';
import { firstStandOf, hasVehicle, holdsDispatch, posJson, setLiveState, setLiveTrip, slotStand } from '../world.ts';
import { cardWaitOf, liveWord } from '../live-word.ts';

export { vehicleIdOf };
export { asDriver, refused, taxiDriverOf } from './driver-access.ts';

const offerMs = 20_000;

const iso = (ms: number): string => new Date(ms).toISOString();


/** Offers past their time are expired the moment anyone looks. */
function expireOld(core: DevCore): void {
  const now = core.now();
  for (const o of core.state.taxi.offers.values()) {
    if (o.state === 'open' && o.expiresAt <= now) o.state = 'expired';
  }
}

function openOffersOf(core: DevCore, driverId: string): DevTaxiOffer[] {
  expireOld(core);
  return [...core.state.taxi.offers.values()].filter((o) => o.driverId === driverId && o.state === 'open');
}

function offerJson(o: DevTaxiOffer): JsonObject {
  return { ...o.detail, tripId: o.tripId, shownAt: iso(o.shownAt), expiresAt: iso(o.expiresAt) };
}

function meJson(core: DevCore, user: DevUser, d: DevTaxiDriver): JsonObject {
  const yetki = yetkiOf(core, user.id);
  const v = user.driver?.vehicle ?? null;
  const vehicles: Json[] = v
    ? [{ id: vehicleIdOf(user), plate: v.plate, make: v.brand, model: v.model, status: 'aktif', link: 'onayli', role: 'sahip', ...seededVehicleSettings(core, user), missing: [] }]
    : [];
  vehicles.push(...applicationVehicles(core, user));
  const home = homeMeKeys(core, user.id);
  const answer: JsonObject = {
    ...home.me,
    ok: true,
    driver: {
      ...home.driver,
      firstName: user.firstName,
      lastName: user.lastName,
      status: user.driver?.status ?? 'aktif',
      photoKey: user.driver?.photoKey ?? null,
      petsOk: user.driver?.petsOk === true,
      statusCode: user.driver?.statusCode ?? null,
      statusNote: user.driver?.statusNote ?? null,
      err: v ? null : 'vehicle',
    },
    // His own word, as every board shows him: "yolculukta" on a trip, "mesgul" while a card payment is awaited.
    presence: { state: liveWord(core.state, user.id), otherPhone: d.otherPhone, vehicleId: d.vehicleId },
    vehicles,
    roles: yetki.roles,
    texts: yetki.texts,
    standInvites: standInvitesOf(core.state, user.id),
  };
  if (d.liveTrip !== null) {
    answer.liveTrip = { id: d.liveTrip, stage: core.state.taxi.trips.get(d.liveTrip)?.stage ?? '' };
  }
  const wait = payWaitOf(core, user.id);
  if (wait !== null) answer.payWait = wait;
  return answer;
}

/** The stand a driver's trips are driven from: the stand of his taxi, else the first he drives at. */
export function standOfDriver(core: DevCore, userId: string): string | null {
  const own = slotStand(core.state, userId)?.stand.id ?? firstStandOf(core.state, userId)?.id;
  if (own !== undefined) return own;
  for (const s of standsOf(core.state).values()) if (s.drivers.some((d) => d.id === userId)) return s.id;
  return null;
}

export const taksiProcedures: ProcedureTable = {
  taxi_driver_me: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => {
      if (!user) return refused('auth', 'Oturum bulunamadı.');
      // Invitees and applicants have no driver record yet: the profile without "driver" or vehicles.
      if (!user.driver) {
        const yetki = yetkiOf(core, user.id);
        return { ok: true, vehicles: [], roles: yetki.roles, texts: yetki.texts, standInvites: standInvitesOf(core.state, user.id) };
      }
      return meJson(core, user, taxiDriverOf(core, user));
    },
  },
  taxi_driver_home: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user) => ({ ok: true, cards: [], linkRequests: linkRequestsOf(core, user), ...homeAnswerKeys(core, user.id) })),
  },
  taxi_driver_threads: {
    access: 'user',
    params: [],
    handler: asDriver(() => ({ ok: true, threads: [] })),
  },
  taxi_driver_offers: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user, d) => {
      const listed = liveWord(core.state, user.id) === 'musait' && !d.otherPhone;
      return { ok: true, offers: listed ? openOffersOf(core, user.id).map(offerJson) : [] };
    }),
  },
  taxi_driver_ping: {
    access: 'user',
    params: ['p_lat', 'p_lng', 'p_accuracy', 'p_heading', 'p_speed'],
    handler: asDriver(({ core, params }, _user, d) => {
      if (d.otherPhone) return refused('baska_cihaz', 'Hesabın başka bir telefonda açık.');
      if (d.state === 'cevrimdisi' && d.liveTrip === null) return refused('offline', 'Çevrimdışısın.');
      const { p_lat: lat, p_lng: lng, p_heading: heading, p_accuracy: accuracy } = params;
      if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
        const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
        d.lastPos = { lat, lng, heading: finite(heading), accuracy: finite(accuracy), at: core.now() };
      }
      return { ok: true };
    }),
  },
  taxi_driver_set_state: {
    access: 'user',
    params: ['p_state', 'p_vehicle', 'p_caps'],
    handler: asDriver((ctx, user, d) => {
      const params = ctx.params;
      const s = textParam(params, 'p_state');
      if (s !== 'musait' && s !== 'mesgul' && s !== 'cevrimdisi') return refused('state', 'Geçersiz durum.');
      if (s !== 'cevrimdisi' && !hasVehicle(ctx.core.state, user.id)) return refused('vehicle', 'Onaylı bir aracın yok.');
      // A forwarded job in the driver's hands keeps the availability where it is.
      if (holdsDispatch(ctx.core.state, user.id)) return refused('yonlendirme', 'Elinde devam eden bir yönlendirme var.');
      // While his passenger's card payment is awaited no request may reach him: he is free again once it ends.
      if (s === 'musait' && cardWaitOf(ctx.core.state, user.id) !== null) return refused('odeme', 'Yolcunun ödemesi bekleniyor.');
      setLiveState(ctx.core.state, user.id, s, ctx.core.now());
      tellBoardsOf(ctx.core, user.id);
      // Going available here takes the work back from another phone.
      if (s === 'musait') d.otherPhone = false;
      d.vehicleId = textParam(params, 'p_vehicle') ?? (user.driver?.vehicle ? vehicleIdOf(user) : null);
      return { ok: true, state: s };
    }),
  },
  taxi_driver_accept: {
    access: 'user',
    params: ['p_trip', 'p_lat', 'p_lng', 'p_accuracy', 'p_age_ms', 'p_heading', 'p_speed', 'p_caps'],
    handler: asDriver(({ core, params }, user, d) => {
      expireOld(core);
      const id = textParam(params, 'p_trip');
      const o = id === null ? undefined : core.state.taxi.offers.get(id);
      if (!o || o.driverId !== user.id) return refused('gone', 'Bu çağrı artık geçerli değil.');
      // An accept sent again after its answer was lost: the trip is already this driver's.
      if (o.state === 'accepted' && d.liveTrip === o.tripId) return { ok: true, tripId: o.tripId };
      if (o.state === 'expired') return refused('expired', 'Çağrının süresi doldu.');
      if (o.state !== 'open') return refused('gone', 'Bu çağrı artık geçerli değil.');
      if (d.liveTrip !== null) return refused('busy', 'Devam eden bir yolculuğun var.');
      o.state = 'accepted';
      for (const other of openOffersOf(core, user.id)) other.state = 'withdrawn';
      const standId = standOfDriver(core, user.id);
      const trip: DevTaxiTrip = { id: o.tripId, driverId: user.id, stage: 'geliyor', history: false, detail: o.detail, fare: null, pay: null, standId };
      core.state.taxi.trips.set(trip.id, trip);
      core.state.trips.set(trip.id, user.id);
      setLiveTrip(core.state, user.id, trip.id, core.now());
      tellBoardsOf(core, user.id);
      tripEffect(trip, 'accepted', core.now());
      const { p_lat: lat, p_lng: lng } = params;
      openRide(core, trip, o.shownAt, typeof lat === 'number' && typeof lng === 'number' ? [lat, lng] : null);
      return { ok: true, tripId: trip.id };
    }),
  },
  taxi_driver_decline: {
    access: 'user',
    params: ['p_trip'],
    handler: asDriver(({ core, params }, user) => {
      const id = textParam(params, 'p_trip');
      for (const o of openOffersOf(core, user.id)) if (id === null || o.tripId === id) o.state = 'declined';
      return { ok: true };
    }),
  },
  taxi_driver_logout: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user, d) => {
      if (d.liveTrip !== null) return refused('busy', 'Devam eden bir yolculuğun var.');
      setLiveState(core.state, user.id, 'cevrimdisi', core.now());
      return { ok: true };
    }),
  },
  taxi_chat_hide: {
    access: 'user',
    params: ['p_trip'],
    handler: asDriver(({ params }, _user, d) => {
      const id = textParam(params, 'p_trip');
      if (id !== null) d.hidden.add(id);
      return { ok: true };
    }),
  },
};

// ---- The dispatch, driven by the control API

export class TaksiControlError extends Error {}
/** A control request that clashes with what the world already holds (answered 409). */
export class TaksiConflictError extends TaksiControlError {}

export function driverFor(core: DevCore, ref: unknown): DevUser {
  if (typeof ref !== 'string' || ref === '') throw new TaksiControlError('"driver" must be a user id or phone');
  const id = core.state.users.has(ref) ? ref : core.state.usersByPhone.get(ref.startsWith('+') ? ref : `+${ref}`);
  const user = id === undefined ? undefined : core.state.users.get(id);
  if (!user?.driver) throw new TaksiControlError(`no driver ${ref}`);
  return user;
}

function offerFor(core: DevCore, ref: unknown): DevTaxiOffer {
  const o = typeof ref === 'string' ? core.state.taxi.offers.get(ref) : undefined;
  if (!o) throw new TaksiControlError(`no offer ${String(ref)}`);
  return o;
}

/**
 * What a ride offer says unless told otherwise; the call history's seeded requests say the same. Its
 * size ("tripKm", "tripMin") is the route between its places (`sizeRide`).
 */
export const rideDetail: JsonObject = {
  pickup: 'Moda Caddesi, Kadıköy',
  dest: 'Fenerbahçe Parkı, Kadıköy',
  pickupKm: 1.2,
  pickupMin: 4,
  low: 18000,
  high: 22000,
  pay: 'nakit',
  tip: 0,
  bonus: 0,
  byOps: false,
};

/**
 * Control routes of the dispatch: publish an offer to a driver (listed and announced on the driver's
 * topic; "shownAt" dates it back), expire it, take it back, and switch the other-phone answer of pings.
 * Null for other routes.
 */
export function taksiControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST taksi/offer': {
      const user = driverFor(core, body.driver);
      const now = core.now();
      const tripId = typeof body.tripId === 'string' && body.tripId !== '' ? body.tripId : `t-${now.toString(36)}-${String(nextNumber(core.state, 'offer', 0))}`;
      // A trip id names one ride: offering it again would hand an offered or accepted trip to someone else.
      if (core.state.taxi.offers.has(tripId) || core.state.taxi.trips.has(tripId)) throw new TaksiConflictError(`trip ${tripId} already has an offer or a trip`);
      // A driver waiting for his passenger's card payment must not leave him: no request reaches him until it ends.
      const waiting = cardWaitOf(core.state, user.id);
      if (waiting !== null) throw new TaksiConflictError(`driver ${user.id} awaits the card payment of trip ${waiting.id}`);
      const ttl = typeof body.expiresInS === 'number' && body.expiresInS > 0 ? body.expiresInS * 1000 : offerMs;
      const given: JsonObject = body.detail !== null && typeof body.detail === 'object' && !Array.isArray(body.detail) ? body.detail : {};
      // A request has its number from the moment it is made, taken or not.
      const detail: JsonObject = { ...rideDetail, needs: [], ...given, no: typeof given.no === 'string' || typeof given.no === 'number' ? String(given.no) : nextTripNo(core) };
      sizeRide(detail, given);
      // Unless the offer says how far its pickup is, a known place lies as far as the drive from where the driver is.
      const last = core.state.taxi.drivers.get(user.id)?.lastPos ?? null;
      const approach = last === null || given.pickupKm !== undefined ? null : approachTo([last.lat, last.lng], detail.pickup);
      if (approach !== null) {
        detail.pickupKm = approach.km;
        if (given.pickupMin === undefined) detail.pickupMin = approach.min;
      }
      // A given shown time (ISO text or epoch ms) dates the offer back; it still runs `ttl` from now.
      const shownAt = typeof body.shownAt === 'number' ? body.shownAt : typeof body.shownAt === 'string' ? Date.parse(body.shownAt) : now;
      if (!Number.isFinite(shownAt)) throw new TaksiControlError('"shownAt" must be an ISO time or epoch ms');
      const offer: DevTaxiOffer = { tripId, driverId: user.id, shownAt, expiresAt: now + ttl, detail, state: 'open' };
      core.state.taxi.offers.set(tripId, offer);
      const delivered = body.announce === false ? 0 : core.broadcast(`taksici:${user.id}`, 'offer.new', { tripId });
      return { ok: true, tripId, delivered };
    }
    case 'POST taksi/offer/expire': {
      const o = offerFor(core, body.tripId);
      if (o.state === 'open') o.state = 'expired';
      return { ok: true };
    }
    case 'POST taksi/offer/withdraw': {
      const o = offerFor(core, body.tripId);
      if (o.state === 'open') o.state = 'withdrawn';
      const why = typeof body.why === 'string' ? body.why : 'iptal';
      return { ok: true, delivered: core.broadcast(`taksici:${o.driverId}`, 'offer.gone', { tripId: o.tripId, why }) };
    }
    case 'POST taksi/other-phone': {
      const user = driverFor(core, body.driver);
      const d = taxiDriverOf(core, user);
      d.otherPhone = body.on !== false;
      return { ok: true };
    }
    case 'GET taksi/trip': {
      const id = typeof body.id === 'string' ? body.id : '';
      const t = core.state.taxi.trips.get(id);
      if (!t) throw new TaksiControlError(`no trip ${id}`);
      return { ok: true, id: t.id, stage: t.stage, history: t.history, effects: (t.effects ?? []).map((e) => ({ what: e.what, at: e.at })) };
    }
    case 'GET taksi/driver': {
      const user = driverFor(core, body.driver);
      const d = taxiDriverOf(core, user);
      return { ok: true, state: d.state, liveTrip: d.liveTrip, otherPhone: d.otherPhone, lastPos: posJson(d.lastPos) };
    }
    default:
      return null;
  }
}
