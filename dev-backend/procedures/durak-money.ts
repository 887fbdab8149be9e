// The stand's money and trips: figures of a span of days for the stand or one of its drivers, the
// stand's trips newest first with paging back, and one trip. The trips are the city's trips driven
// from the stand and their money the drivers' ledger rows, read when asked. A seeded stand's drivers
// get their day's seeded "today" and two weeks of older trips as closed trips of their own history.
import type { DevCore } from '../core.ts';
import { standById } from '../world.ts';
import { isJsonObject, type DevState, type DevTaxiTrip, type Json, type JsonObject } from '../state.ts';
import { asHolder, formerOf, standTripsPort, tallyDriverFor, withheldFor, type DevStand, type Held } from './durak.ts';
import { addClosedTrip } from './history.ts';
import { rideBetween, sizedSum } from './ride-size.ts';
import { bookedRows, payKind, payPending, type DevMoneyRow } from './ledger.ts';
import { offerFigures, timeFigures } from './driver-figures.ts';
import { loggedStageTimes, perHourOf, standPeople, tripAt, type StageTimes } from './birlik-figures.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';
import { noticePendingOf } from './birlik-state.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const trShift = 3 * hour;
const pageSize = 20;
const olderDays = 14;
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });

/** Turkey's day of an instant, as year-month-day. */
const trDay = (ms: number): string => new Date(ms + trShift).toISOString().slice(0, 10);
/** The instant a Turkey day starts. */
const dayStart = (d: string): number => Date.parse(`${d}T00:00:00.000Z`) - trShift;

export interface DevStandTrip {
  id: string;
  no: string;
  driverId: string;
  /** When it was called: its time on the lists and the Turkey day it is filed under. */
  at: number;
  /** When its fare was entered (or it closed): seeded history's stage estimates count back from it. */
  endedAt: number;
  state: 'tamamlandi' | 'iptal' | 'suruyor';
  meter: number;
  tolls: number;
  tip: number;
  discount: number;
  method: 'nakit' | 'kart';
  /** What the driver's ledger holds for the trip; none while its payment is not settled. */
  earned: number | null;
  /** Completed, its in-app card payment not settled: counted in no figure until it is. */
  pending: boolean;
  /** The platform's part of a discount, as the ledger booked it. */
  platform: number;
  /** The ride's size; null when unknown. */
  km: number | null;
  minutes: number | null;
  stars: number | null;
  tags: string[];
  from: JsonObject;
  to: JsonObject | null;
  cancelBy: string | null;
  giveBacks: number;
  /** Its stage times from its own log; null for seeded history. */
  log: StageTimes | null;
  /** The driver as the stand shows him, and his taxi's plate. */
  name?: string;
  plate?: string | null;
}

/** The neighbourhoods the seeded trips start and end in. */
export const seedPlaces: readonly JsonObject[] = [
  { mahalle: 'Caferağa', district: 'Kadıköy', lat: 40.9868, lng: 29.0262 },
  { mahalle: 'Moda', district: 'Kadıköy', lat: 40.9825, lng: 29.0236 },
  { mahalle: 'Fenerbahçe', district: 'Kadıköy', lat: 40.9686, lng: 29.0377 },
  { mahalle: 'Altunizade', district: 'Üsküdar', lat: 41.0215, lng: 29.044 },
  { mahalle: 'Kozyatağı', district: 'Kadıköy', lat: 40.9768, lng: 29.0972 },
  { mahalle: 'Bostancı', district: 'Kadıköy', lat: 40.9555, lng: 29.093 },
  { mahalle: 'Beşiktaş', district: 'Beşiktaş', lat: 41.0422, lng: 29.0083 },
];

/** The "km" and "rideMin" of a seeded trip between two of its places: the route between them. */
export function seedRide(pickup: JsonObject | undefined, dest: JsonObject | undefined | null): { readonly km?: number; readonly rideMin?: number } {
  const ride = rideBetween(pickup, dest ?? undefined);
  return ride === null ? {} : { km: ride.km, rideMin: ride.min };
}
const cancelSides = ['yolcu', 'surucu', 'sistem', 'taksici'];
const tagSets: readonly string[][] = [['Temiz araç', 'Güler yüzlü'], [], ['Hızlı geldi']];

/** One seeded closed trip of a stand's driver, as a history entry. */
function entry(stand: string, driverId: string, n: number, at: number, cancelled: boolean, total: number): JsonObject {
  const tip = n % 4 === 1 ? 1000 : 0;
  const tolls = n % 5 === 2 ? 4500 : 0;
  const meter = Math.max(0, total - tolls - tip);
  const stars = !cancelled && n % 4 !== 3 ? 4 + (n % 2) : null;
  return {
    id: `${stand}-t${n}`,
    no: String(4100 + n),
    at: new Date(at).toISOString(),
    stand,
    stage: cancelled ? 'iptal' : 'tamamlandi',
    ...(cancelled ? { cancelBy: cancelSides[n % cancelSides.length] ?? null } : {
      fare: { meter, tolls: tolls > 0 ? [{ name: 'Köprü', kurus: tolls }] : [], tip, discount: 0, total, payable: total, method: n % 3 === 0 ? 'kart_taksi' : 'nakit', payState: n % 3 === 0 ? 'cihaz' : 'nakit' },
    }),
    ...seedRide(seedPlaces[n % seedPlaces.length], seedPlaces[(n + 3) % seedPlaces.length]),
    ...(stars === null ? {} : { rating: { stars, tags: tagSets[n % tagSets.length] ?? [] } }),
    pickup: seedPlaces[n % seedPlaces.length] ?? {},
    dest: seedPlaces[(n + 3) % seedPlaces.length] ?? null,
    giveBacks: n % 10 === 5 ? 1 : 0,
    driverId,
  };
}

/**
 * Gives a seeded stand's drivers their trips: today's match each driver's seeded "today" (count and
 * total), spread from the start of the day to a little before now, a second apart at least, and two
 * weeks of older ones follow. They are closed trips of the drivers' own history, in their ledgers.
 */
export function seedStandTrips(state: DevState, standId: string, drivers: readonly { readonly id: string; readonly today: { readonly trips: number; readonly total: number } }[], now: number): void {
  const today = dayStart(trDay(now));
  const out: JsonObject[] = [];
  let n = 0;
  const todays = drivers.flatMap((d) => Array.from({ length: Math.max(0, Math.trunc(d.today.trips)) }, (_, k) => ({ d, k })));
  const room = Math.max(0, now - 10 * minute - today - todays.length * 1000);
  todays.forEach(({ d, k }, j) => {
    const count = Math.trunc(d.today.trips);
    const share = Math.floor(d.today.total / count);
    const total = k === 0 ? d.today.total - share * (count - 1) : share;
    out.push(entry(standId, d.id, n++, today + j * 1000 + Math.floor((room * (j + 1)) / (todays.length + 1)), false, total));
  });
  for (let back = 1; back <= olderDays; back++) {
    const start = today - back * day;
    drivers.forEach((d, i) => {
      const count = ((i + back) % 3) + 1;
      for (let k = 0; k < count; k++) {
        const cancelled = (n + back) % 9 === 4;
        out.push(entry(standId, d.id, n++, start + 8 * hour + k * 4 * hour + i * 17 * minute, cancelled, 18_000 + ((n * 7919) % 40) * 1000));
      }
    });
  }
  for (const e of out) addClosedTrip(state, e.driverId as string, e, now);
}

const num = (v: Json | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const timeOf = (v: Json | undefined): number | null => {
  const ms = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(ms) ? ms : null;
};

/** One of the city's trips as the stand reads it, with what the driver's ledger holds for it. */
function standTripOf(t: DevTaxiTrip, booked: ReadonlyMap<string, readonly DevMoneyRow[]>, now: number): DevStandTrip {
  const r = t.ride?.record ?? {};
  const f = isJsonObject(t.fare) ? t.fare : {};
  const rows = booked.get(t.id) ?? [];
  const state = !t.history ? 'suruyor' : t.stage === 'tamamlandi' ? 'tamamlandi' : 'iptal';
  const endedAt = timeOf(f.enteredAt) ?? timeOf(r.calledAt) ?? t.effects?.at(-1)?.at ?? now;
  const rating = r.rating;
  const stars = typeof rating === 'number' ? rating : isJsonObject(rating) && typeof rating.stars === 'number' ? rating.stars : null;
  const trip = rows.find((x) => x.kind === 'yolculuk');
  const method = trip?.method ?? (typeof f.method === 'string' ? f.method : 'nakit');
  const cancelBy = typeof r.cancelBy === 'string' ? r.cancelBy : t.stage === 'bulunamadi' ? 'yolcu_gelmedi' : t.stage === 'birakti' ? 'taksici' : state === 'iptal' ? 'yolcu' : null;
  return {
    id: t.id,
    no: typeof r.no === 'string' ? r.no : t.id,
    driverId: t.driverId,
    at: tripAt(t),
    endedAt,
    state,
    meter: num(f.meter),
    tolls: Array.isArray(f.tolls) ? f.tolls.reduce<number>((n, l) => n + (isJsonObject(l) ? num(l.kurus) : 0), 0) : num(f.tolls),
    tip: num(f.tip),
    discount: num(f.discount),
    method: method.startsWith('kart') ? 'kart' : 'nakit',
    earned: rows.length === 0 ? null : rows.reduce((n, x) => n + x.net, 0),
    pending: payPending(t),
    platform: rows.filter((x) => payKind(x) === 'platform').reduce((n, x) => n + x.net, 0),
    km: typeof r.km === 'number' ? r.km : null,
    minutes: typeof r.rideMin === 'number' ? r.rideMin : null,
    stars,
    tags: isJsonObject(rating) && Array.isArray(rating.tags) ? rating.tags.filter((x): x is string => typeof x === 'string') : [],
    from: isJsonObject(r.pickup) ? r.pickup : {},
    to: isJsonObject(r.dest) ? r.dest : null,
    cancelBy: state === 'iptal' ? cancelBy : null,
    giveBacks: num(r.giveBacks),
    log: loggedStageTimes(t),
  };
}

/** The trips driven from the stand, newest first, read from the city's trips when asked; a driver who left keeps his. */
export function standTrips(core: DevCore, s: DevStand): DevStandTrip[] {
  const booked = bookedRows(core.state);
  return [...core.state.taxi.trips.values()]
    .filter((t) => t.standId === s.id)
    .map((t) => {
      const on = s.drivers.find((d) => d.id === t.driverId);
      const who = on ? { name: on.name, plate: on.plate } : formerOf(core.state, t.driverId);
      return { ...standTripOf(t, booked, core.now()), ...who };
    })
    .sort((a, b) => b.at - a.at);
}

/** The trip's total as every figure counts it: a discount is paid by the platform, not taken off. */
const totalOf = (t: DevStandTrip): number => t.meter + t.tolls + t.tip;
const iso = (ms: number): string => new Date(ms).toISOString();

/** Whether the caller may see the money of this driver: the stand's "para", and the driver not withheld from him. */
function moneyOf(h: Held, driverId: string): boolean {
  return h.stand.caps.includes('para') && !withheldFor(h, driverId);
}

function rowOf(h: Held, t: DevStandTrip): JsonObject {
  const money = moneyOf(h, t.driverId) && t.state === 'tamamlandi';
  return {
    id: t.id,
    no: t.no,
    state: t.state,
    at: iso(t.at),
    driver: { id: t.driverId, name: t.name ?? 'Taksici' },
    plate: t.plate ?? null,
    method: t.state === 'tamamlandi' ? t.method : null,
    ...(t.pending ? { payState: 'bekliyor' } : {}),
    total: money ? totalOf(t) : null,
    tip: money ? t.tip : null,
    stars: t.stars,
    km: t.km,
    minutes: t.minutes,
    from: t.from,
    to: t.to,
  };
}

/** A driver's latest trips from the stand, newest first, as the stand's trip list shows them. */
export function driverStandTrips(core: DevCore, h: Held, driverId: string, limit: number): JsonObject[] {
  return standTrips(core, h.stand)
    .filter((t) => t.driverId === driverId)
    .slice(0, limit)
    .map((t) => rowOf(h, t));
}
standTripsPort.rows = driverStandTrips;

function tripOf(h: Held, t: DevStandTrip): JsonObject {
  const money = moneyOf(h, t.driverId);
  const done = t.state === 'tamamlandi';
  const times: JsonObject = {};
  const put = (k: string, ms: number | null) => {
    if (ms !== null) times[k] = iso(ms);
  };
  if (t.log !== null) {
    put('accepted', t.log.accepted);
    put('arrived', t.log.arrived);
    put('boarded', t.log.boarded);
    if (done) put('ended', t.log.ended);
    if (t.state === 'iptal') put('cancelled', t.log.cancelled ?? t.endedAt);
  } else {
    // Seeded history keeps no log: estimates back from the fare's time by the ride's length.
    const accepted = t.endedAt - ((t.minutes ?? 0) + 12) * minute;
    Object.assign(times, { accepted: iso(accepted), arrived: iso(accepted + 6 * minute) });
    if (t.state !== 'iptal') times.boarded = iso(accepted + 8 * minute);
    if (done) times.ended = iso(t.endedAt);
    if (t.state === 'iptal') times.cancelled = iso(t.endedAt);
  }
  return {
    ...rowOf(h, t),
    giveBacks: t.giveBacks,
    fare: done && money ? { meter: t.meter, tolls: t.tolls, tip: t.tip, discount: t.discount, total: totalOf(t), method: t.method } : null,
    rating: t.stars === null ? null : { stars: t.stars, tags: t.tags },
    cancel: t.state === 'iptal' ? { by: t.cancelBy, reason: t.cancelBy === 'yolcu' ? 'Yolcu vazgeçti' : null } : null,
    times,
  };
}

/** The asked span of days, or the refusal's text; both ends null means every day. */
function spanOf(params: JsonObject, fallback: string | null): { from: string | null; to: string | null } | string {
  const from = textParam(params, 'p_from') ?? fallback;
  const to = textParam(params, 'p_to') ?? from;
  if ((from !== null && !dayPattern.test(from)) || (to !== null && !dayPattern.test(to)) || (from !== null && to !== null && from > to)) return 'Geçersiz tarih aralığı.';
  if ((from === null) !== (to === null)) return 'Geçersiz tarih aralığı.';
  return { from, to };
}

const inSpan = (t: DevStandTrip, from: string | null, to: string | null): boolean => from === null || to === null || (trDay(t.at) >= from && trDay(t.at) <= to);
const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);
const dispatchTaken = new Set(['kabul', 'aldi', 'bitti']);

/** The jobs sent in the stand's radio room within the days, from or to the drivers counted. */
function dispatchesOf(core: DevCore, standId: string, driverIds: readonly string[], from: string, to: string): { sent: number; accepted: number; done: number } {
  const room = standById(core.state, standId)?.roomId ?? null;
  const jobs = [...core.state.taxi.dispatches.values()].filter((d) => room !== null && d.room === room && (driverIds.includes(d.fromId) || driverIds.includes(d.toId)) && trDay(d.createdAt) >= from && trDay(d.createdAt) <= to);
  return { sent: jobs.length, accepted: jobs.filter((d) => dispatchTaken.has(d.status)).length, done: jobs.filter((d) => d.status === 'bitti').length };
}
const states = ['tamamlandi', 'iptal', 'suruyor'];

/** Figures of one set of trips; money only where the caller may see it. A trip awaiting its card payment counts in none. */
function figures(h: Held, trips: readonly DevStandTrip[]) {
  // A withheld driver's booked trips are counted apart, in neither the count nor the money (the union's rule).
  const booked = trips.filter((t) => t.state === 'tamamlandi' && !t.pending);
  const done = booked.filter((t) => !withheldFor(h, t.driverId));
  const paid = done.filter((t) => moneyOf(h, t.driverId) && t.earned !== null);
  const earned = (t: DevStandTrip): number => t.earned ?? 0;
  // Cash and card are what passengers paid; the platform's discount part is neither.
  const own = (t: DevStandTrip): number => earned(t) - t.platform;
  return {
    done,
    paid,
    hiddenTrips: booked.length - done.length,
    // A trip awaiting its card payment holds no money yet: counted whoever drove it, as the stand's day is.
    pending: trips.filter((t) => t.pending).length,
    total: sum(paid.map(earned)),
    cash: sum(paid.filter((t) => t.method === 'nakit').map(own)),
    card: sum(paid.filter((t) => t.method === 'kart').map(own)),
    tip: sum(paid.map((t) => t.tip)),
    tolls: sum(paid.map((t) => t.tolls)),
  };
}

/** The drivers' offers and time over the days while members of the stand, summed: every driver's from driver-figures. */
function peopleOf(core: DevCore, standId: string, ids: readonly string[], from: string, to: string) {
  const now = core.now();
  const out = { shown: 0, accepted: 0, declined: 0, missed: 0, onlineS: 0, musaitS: 0 };
  for (const id of ids) {
    const o = offerFigures(core.state, id, from, to, now, standId);
    const t = timeFigures(core.state, id, from, to, now, standId);
    out.shown += o.shown;
    out.accepted += o.accepted;
    out.declined += o.declined;
    out.missed += o.missed;
    out.onlineS += t.onlineS;
    out.musaitS += t.musaitS;
  }
  const answered = out.accepted + out.declined + out.missed;
  return { ...out, acceptRate: answered === 0 ? null : out.accepted / answered };
}

/** The passengers' stars of counted trips. */
function starsOf(done: readonly DevStandTrip[]): { avg: number | null; count: number } {
  const stars = done.flatMap((t) => (t.stars === null ? [] : [t.stars]));
  return { avg: stars.length === 0 ? null : sum(stars) / stars.length, count: stars.length };
}

/** The stand's counted trips of the days, of the drivers its figures are over. */
function countedTrips(core: DevCore, h: Held, from: string, to: string): DevStandTrip[] {
  const people = new Set(standPeople(core.state, h.stand.id, from, to));
  return figures(h, standTrips(core, h.stand).filter((t) => people.has(t.driverId) && inSpan(t, from, to))).done;
}
standTripsPort.ratings = (core, h, from, to) => starsOf(countedTrips(core, h, from, to));

function statsOf(ctx: ProcedureContext, h: Held): JsonObject {
  const { core, params } = ctx;
  const span = spanOf(params, trDay(core.now()));
  if (typeof span === 'string') return refused('input', span);
  const from = span.from ?? trDay(core.now());
  const to = span.to ?? from;
  const driver = textParam(params, 'p_driver');
  const stand = standTrips(core, h.stand);
  // The drivers of the stand now, and those who left it in the span or drove from it in it.
  const roster = h.stand.drivers.map((d) => ({ id: d.id, name: d.name, photoKey: d.photoKey, plate: d.plate, rating: d.rating, withheld: withheldFor(h, d.id) }));
  const gone = standPeople(core.state, h.stand.id, from, to).filter((id) => !roster.some((d) => d.id === id)).map((id) => ({ id, ...formerOf(core.state, id), photoKey: null, rating: null, withheld: withheldFor(h, id) }));
  const everyone = [...roster, ...gone];
  if (driver !== null && !everyone.some((d) => d.id === driver)) return refused('not_found', 'Bu taksici bu durakta değil.');
  const covered = driver === null ? everyone : everyone.filter((d) => d.id === driver);
  const all = stand.filter((t) => covered.some((d) => d.id === t.driverId));
  const trips = all.filter((t) => inSpan(t, from, to));
  // One driver withheld from a union officer: his money, time, calls and acceptance are none, not 0.
  const closed = h.union && driver !== null && covered.every((d) => d.withheld);
  const money = h.stand.caps.includes('para') && !closed;
  const f = figures(h, trips);
  const m = (v: number): number | null => (money ? v : null);
  const work = <T>(v: T): T | null => (closed ? null : v);
  const days = Math.round((dayStart(to) - dayStart(from)) / day) + 1;
  const prevTo = trDay(dayStart(from) - day);
  const prevFrom = trDay(dayStart(from) - days * day);
  const prev = figures(h, all.filter((t) => inSpan(t, prevFrom, prevTo)));
  // A union officer counts a withheld driver's calls and time nowhere, as the union's own pages do; the
  // hourly figure, for either caller, divides the money shown by the time of the drivers it is of.
  const seen = covered.filter((d) => !d.withheld).map((d) => d.id);
  const counted = h.union ? seen : covered.map((d) => d.id);
  const people = peopleOf(core, h.stand.id, counted, from, to);
  const prevPeople = peopleOf(core, h.stand.id, counted, prevFrom, prevTo);
  const paidTime = h.union ? people.musaitS : peopleOf(core, h.stand.id, seen, from, to).musaitS;
  const cancelled = trips.filter((t) => t.state === 'iptal');
  const hours = Array.from({ length: 24 }, (_, hr) => ({ hour: hr, trips: f.done.filter((t) => new Date(t.at + trShift).getUTCHours() === hr).length })).filter((e) => e.trips > 0);
  const bars = days > 1 && days <= 31 ? Array.from({ length: days }, (_, i) => {
    const d = trDay(dayStart(from) + i * day);
    return { label: String(Number(d.slice(8))), total: money ? figures(h, trips.filter((t) => trDay(t.at) === d)).total : closed ? null : 0 };
  }) : [];
  const stars = starsOf(f.done);
  const answer: JsonObject = {
    ok: true,
    from: iso(dayStart(from)),
    to,
    summary: {
      trips: f.done.length,
      total: m(f.total),
      avg: m(f.paid.length === 0 ? 0 : Math.round(f.total / f.paid.length)),
      cash: m(f.cash),
      card: m(f.card),
      tip: m(f.tip),
      tolls: m(f.tolls),
      hiddenTrips: f.hiddenTrips,
      pending: f.pending,
      perHour: money ? perHourOf(f.total, paidTime) : null,
      musaitS: work(people.musaitS),
      onlineS: work(people.onlineS),
      km: sizedSum(f.done.map((t) => t.km), 1),
      minutes: sizedSum(f.done.map((t) => t.minutes)),
      acceptRate: work(people.acceptRate),
      giveBacks: sum(trips.map((t) => t.giveBacks)),
    },
    prev: { trips: prev.done.length, total: m(prev.total), acceptRate: work(prevPeople.acceptRate) },
    calls: { shown: work(people.shown), accepted: work(people.accepted), missed: work(people.missed), declined: work(people.declined) },
    cancels: { passenger: cancelled.filter((t) => t.cancelBy === 'yolcu').length, noShow: cancelled.filter((t) => t.cancelBy === 'yolcu_gelmedi').length, other: cancelled.filter((t) => t.cancelBy !== 'yolcu' && t.cancelBy !== 'yolcu_gelmedi').length },
    ratings: stars,
    hours,
    bars,
    dispatches: dispatchesOf(core, h.stand.id, covered.map((d) => d.id), from, to),
    scope: { drivers: covered.length },
    masked: covered.filter((d) => d.withheld).length,
    drivers: [],
    vehicles: [],
  };
  if (driver === null) {
    answer.drivers = covered.map((d) => {
      const own = trips.filter((t) => t.driverId === d.id);
      const g = figures(h, own);
      // To the union a withheld driver's row carries no time and no acceptance either.
      const p = h.union && d.withheld ? { musaitS: null, onlineS: null, acceptRate: null } : peopleOf(core, h.stand.id, [d.id], from, to);
      return {
        id: d.id,
        name: d.name,
        photoKey: d.photoKey,
        plate: d.plate,
        // A withheld driver's row carries no figures, as on the union's pages.
        total: money && !d.withheld ? g.total : null,
        trips: d.withheld ? null : g.done.length,
        musaitS: p.musaitS,
        onlineS: p.onlineS,
        acceptRate: p.acceptRate,
        rating: d.rating,
        hidden: d.withheld,
        // Why: the newest text not accepted, or his money closed to the caller, a union officer.
        noticePending: noticePendingOf(core.state, d.id),
        money: tallyDriverFor(h, d.id).money,
        former: !roster.some((r) => r.id === d.id),
        joinedAt: null,
      };
    });
    const plates = [...new Set(covered.map((d) => d.plate))];
    answer.vehicles = plates.map((plate) => {
      const own = trips.filter((t) => t.plate === plate);
      const g = figures(h, own);
      return { plate, trips: g.done.length, total: money ? g.total : null };
    });
  }
  return answer;
}

function tripsOf(ctx: ProcedureContext, h: Held): JsonObject {
  const { core, params } = ctx;
  const span = spanOf(params, null);
  if (typeof span === 'string') return refused('input', span);
  const state = textParam(params, 'p_state');
  if (state !== null && !states.includes(state)) return refused('input', 'Geçersiz durum.');
  const driver = textParam(params, 'p_driver');
  const beforeText = textParam(params, 'p_before');
  const before = beforeText === null ? null : Date.parse(beforeText);
  if (before !== null && !Number.isFinite(before)) return refused('input', 'Geçersiz zaman.');
  const rows = standTrips(core, h.stand).filter(
    (t) => inSpan(t, span.from, span.to) && (state === null || t.state === state) && (driver === null || t.driverId === driver) && (before === null || t.at < before),
  );
  return { ok: true, trips: rows.slice(0, pageSize).map((t) => rowOf(h, t)), more: rows.length > pageSize };
}

export const durakMoneyProcedures: ProcedureTable = {
  durak_stats: { access: 'user', params: ['p_stand', 'p_from', 'p_to', 'p_driver'], handler: asHolder(statsOf) },
  durak_trips: { access: 'user', params: ['p_stand', 'p_from', 'p_to', 'p_driver', 'p_state', 'p_before'], handler: asHolder(tripsOf) },
  durak_trip: {
    access: 'user',
    params: ['p_stand', 'p_trip'],
    handler: asHolder(({ core, params }, h) => {
      const id = textParam(params, 'p_trip');
      const t = standTrips(core, h.stand).find((x) => x.id === id);
      return t ? { ok: true, trip: tripOf(h, t) } : refused('not_found', 'Bu yolculuk bulunamadı.');
    }),
  },
};
