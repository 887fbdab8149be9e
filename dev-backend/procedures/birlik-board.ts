// The union's trips in the local backend: the city's trips of the union's drivers, the list with its
// filters, summary and cursor, and one trip in full. A trip shows the stand it was driven from; its
// money is what the driver's ledger holds for it. Nothing of the passenger ever goes out, the amounts
// of a driver who has not accepted the newest information text are withheld, and a route comes
// without its first and last stretch.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevTaxiTrip, type Json, type JsonObject } from '../state.ts';
import { bookedRows, payPending, type DevMoneyRow } from './ledger.ts';
import { decodePolyline } from '../geo.ts';
import { bkWorldOf, officerProc, type BkDriver, type BkWorld } from './birlik-drivers.ts';
import { acceptedAt as loggedAccept, loggedStageTimes, trDay, tripAt, unionTripLine, withheldFromUnion } from './birlik-figures.ts';
import { textParam, type ProcedureTable } from './types.ts';

const minute = 60_000;
const pageSize = 10;
const iso = (ms: number): string => new Date(ms).toISOString();

export interface BkTripRecord {
  readonly item: JsonObject;
  readonly trip: DevTaxiTrip;
  readonly driver: BkDriver;
  readonly standId: string | null;
  readonly at: number;
  readonly live: boolean;
  /** What the driver's ledger holds for the trip; null while nothing is booked. */
  readonly earned: number | null;
}

const withheld = (d: BkDriver): boolean => withheldFromUnion(d);

/** When the trip was called: its record's time, else its accept. */
function record(w: BkWorld, t: DevTaxiTrip, d: BkDriver, booked: ReadonlyMap<string, DevMoneyRow[]>): BkTripRecord {
  const rows = booked.get(t.id) ?? [];
  const stand = w.stands.find((s) => s.id === t.standId) ?? null;
  const v = w.vehicles.get(d.vehicleIds[0] ?? '') ?? null;
  const item: JsonObject = {
    ...unionTripLine(t, rows, withheld(d)),
    driver: { id: d.id, name: `${d.firstName} ${d.lastName}`.trim(), plate: v?.plate ?? '' },
    stand: stand === null ? null : { id: stand.id, name: stand.name },
    hidden: withheld(d),
  };
  return { item, trip: t, driver: d, standId: t.standId ?? null, at: tripAt(t), live: !t.history, earned: rows.length === 0 ? null : rows.reduce((n, x) => n + x.net, 0) };
}

/** Every trip of the union's drivers (those `keep` takes), newest first. */
export function bkTripRecords(core: DevCore, keep: (t: DevTaxiTrip) => boolean = () => true): BkTripRecord[] {
  const w = bkWorldOf(core);
  const byId = new Map(w.drivers.map((d) => [d.id, d]));
  const booked = bookedRows(core.state);
  const out: BkTripRecord[] = [];
  for (const t of core.state.taxi.trips.values()) {
    const d = byId.get(t.driverId);
    if (d && keep(t)) out.push(record(w, t, d, booked));
  }
  return out.sort((a, b) => b.at - a.at);
}

const fold = (s: string): string =>
  s
    .toLocaleLowerCase('tr-TR')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .replace(/\s+/g, '');

const cancelStages = new Set(['iptal', 'bulunamadi', 'birakti']);

function statusMatches(r: BkTripRecord, status: string): boolean {
  switch (status) {
    case 'canli':
      return r.live;
    case 'tamamlandi':
      // Done once its payment is: a trip waiting for its card payment is still in "odeme".
      return !r.live && r.trip.stage === 'tamamlandi' && !payPending(r.trip);
    case 'iptal':
      return !r.live && cancelStages.has(r.trip.stage);
    default:
      return true;
  }
}

/** The one part of the trips page's sum that a row counts in. */
function partOf(r: BkTripRecord): 'booked' | 'hiddenTrips' | 'pending' | 'live' | 'cancelled' {
  if (r.live) return 'live';
  if (cancelStages.has(r.trip.stage)) return 'cancelled';
  if (payPending(r.trip)) return 'pending';
  return withheld(r.driver) ? 'hiddenTrips' : 'booked';
}

const text = (p: JsonObject, key: string): string => (typeof p[key] === 'string' ? (p[key] as string).trim() : '');

function tripsAnswer(core: DevCore, p: JsonObject): JsonObject {
  const from = text(p, 'from');
  const to = text(p, 'to');
  const status = text(p, 'status');
  // Plain text, compared folded: never a pattern.
  const q = fold(text(p, 'q'));
  const driver = text(p, 'driver');
  const stand = text(p, 'stand');
  const inDays = (t: DevTaxiTrip): boolean => {
    const day = trDay(tripAt(t));
    return (from === '' || day >= from) && (to === '' || day <= to);
  };
  const all = bkTripRecords(core, inDays).filter((r) => {
    if (!statusMatches(r, status)) return false;
    if (driver !== '' && r.driver.id !== driver) return false;
    if (stand !== '' && r.standId !== stand) return false;
    if (q !== '') {
      const d = r.item.driver as JsonObject;
      const hay = fold([r.item.no, d.name, d.plate].map(String).join(' '));
      if (!hay.includes(q)) return false;
    }
    return true;
  });
  const before = text(p, 'before');
  const start = /^\d+$/.test(before) ? Number.parseInt(before, 10) : 0;
  const rows = all.slice(start, start + pageSize);
  const end = start + rows.length;
  // The sum is of the rows the filter shows, each counted in one part: its trips are the completed ones
  // whose payment is done, their amount either in the total (drivers the union may see, as the money
  // pages hold it) or withheld ("hiddenTrips", a part of them); the rest are counted apart as the rows
  // are marked: under way, cancelled, waiting for the card payment (whoever drove it).
  const parts = { booked: 0, hiddenTrips: 0, pending: 0, live: 0, cancelled: 0 };
  let total = 0;
  for (const r of all) {
    const part = partOf(r);
    parts[part]++;
    if (part === 'booked') total += r.earned ?? 0;
  }
  return {
    ok: true,
    trips: rows.map((r) => r.item),
    sum: { trips: parts.booked + parts.hiddenTrips, booked: parts.booked, total, hiddenTrips: parts.hiddenTrips, pending: parts.pending, live: parts.live, cancelled: parts.cancelled },
    next: end < all.length ? String(end) : null,
  };
}

/** The trip's route without its first and last stretch: the driven track, else the planned one. */
function routeOf(t: DevTaxiTrip): number[][] {
  const r = t.ride?.record ?? {};
  const line = [r.driven, r.route, r.polyline].find((x): x is string => typeof x === 'string' && x !== '');
  let pts: number[][] = [];
  if (line !== undefined) {
    try {
      pts = decodePolyline(line).map(([lat, lng]) => [lat, lng]);
    } catch {
      pts = [];
    }
  }
  return pts.length > 2 ? pts.slice(1, -1) : [];
}


function tripDetail(core: DevCore, id: string): JsonObject | null {
  const r = bkTripRecords(core).find((x) => x.item.id === id);
  if (!r) return null;
  const w = bkWorldOf(core);
  const t = r.trip;
  const d = r.driver;
  const rec = t.ride?.record ?? {};
  const v = w.vehicles.get(d.vehicleIds[0] ?? '') ?? null;
  const stage = t.stage;
  const noShow = stage === 'bulunamadi';
  const cancelled = cancelStages.has(stage);
  const done = !r.live && stage === 'tamamlandi';
  const f = isJsonObject(t.fare) ? t.fare : null;
  const rideMin = typeof rec.rideMin === 'number' ? rec.rideMin : null;
  const km = typeof rec.km === 'number' ? rec.km : null;
  const logged = loggedStageTimes(t);
  const entered = f && typeof f.enteredAt === 'string' ? Date.parse(f.enteredAt) : NaN;
  let acceptedAt: number | null, arrivedAt: number | null, startedAt: number | null, endedAt: number | null;
  if (logged !== null) {
    ({ accepted: acceptedAt, arrived: arrivedAt, boarded: startedAt, ended: endedAt } = logged);
    if (!done) endedAt = null;
  } else {
    // Seeded history keeps no log: its times are estimates from the fare's time and the ride's length.
    acceptedAt = noShow ? null : (loggedAccept(t) ?? r.at);
    endedAt = done ? (Number.isFinite(entered) ? entered : r.at + (rideMin ?? 0) * minute) : null;
    startedAt = done && endedAt !== null && rideMin !== null ? endedAt - rideMin * minute : null;
    arrivedAt = t.ride?.geldiAt ?? null;
  }
  const events: JsonObject[] = [{ type: 'cagri', actor: 'yolcu', at: iso(r.at) }];
  if (noShow) events.push({ type: 'bulunamadi', actor: 'sistem', at: iso(r.at) });
  else {
    if (acceptedAt !== null) events.push({ type: 'kabul', actor: 'surucu', at: iso(acceptedAt) });
    if (arrivedAt !== null) events.push({ type: 'geldi', actor: 'surucu', at: iso(arrivedAt) });
    if (cancelled) events.push({ type: 'iptal', actor: rec.cancelBy === 'surucu' || stage === 'birakti' ? 'surucu' : 'yolcu', at: iso(r.at) });
    if (startedAt !== null) events.push({ type: 'bindi', actor: 'surucu', at: iso(startedAt) });
    if (endedAt !== null) events.push({ type: 'bitti', actor: 'surucu', at: iso(endedAt) });
  }
  const num = (x: Json | undefined): number => (typeof x === 'number' ? x : 0);
  const tolls = f === null ? 0 : Array.isArray(f.tolls) ? f.tolls.reduce<number>((n, l) => n + (isJsonObject(l) ? num(l.kurus) : 0), 0) : num(f.tolls);
  const rating = t.ride?.rating ?? null;
  const est = isJsonObject(rec.estimate) ? rec.estimate : null;
  return {
    ok: true,
    id: t.id,
    no: r.item.no ?? null,
    stage: r.item.stage ?? stage,
    calledAt: iso(r.at),
    acceptedAt: acceptedAt === null ? null : iso(acceptedAt),
    arrivedAt: arrivedAt === null ? null : iso(arrivedAt),
    startedAt: startedAt === null ? null : iso(startedAt),
    endedAt: endedAt === null ? null : iso(endedAt),
    from: r.item.from ?? null,
    to: r.item.to ?? null,
    driver: { id: d.id, name: `${d.firstName} ${d.lastName}`.trim(), photoKey: null, plate: v?.plate ?? '', car: v === null ? '' : `${v.make} ${v.model}` },
    stand: r.item.stand ?? null,
    hidden: withheld(d),
    // Why it is withheld, as the driver's profile says it: the newest text not accepted, or his money closed.
    noticePending: d.noticePending,
    money: d.money,
    fare:
      withheld(d) || f === null || typeof f.total !== 'number'
        ? null
        : { meter: num(f.meter), tolls, tip: num(f.tip), discount: num(f.discount), payable: typeof f.payable === 'number' ? f.payable : f.total, total: f.total, method: (r.item.fare as JsonObject | null)?.method ?? null },
    driven: done && rideMin !== null ? { s: rideMin * 60, m: km === null ? null : Math.round(km * 1000) } : {},
    estimate: est === null ? {} : { s: typeof est.s === 'number' ? est.s : null, m: typeof est.m === 'number' ? est.m : null },
    rating: isJsonObject(rating) && typeof rating.stars === 'number' ? { stars: rating.stars, tags: Array.isArray(rating.tags) ? rating.tags : [] } : null,
    events,
    incidents: (t.ride?.sos ?? []).map((s) => ({ kind: typeof s.kind === 'string' ? s.kind : 'acil', status: 'inceleme' })),
    dispute: isJsonObject(rec.dispute) ? { status: typeof rec.dispute.status === 'string' ? rec.dispute.status : 'acik' } : null,
    offs: r.item.offs ?? 0,
    path: routeOf(t),
  };
}

export const birlikBoardProcedures: ProcedureTable = {
  birlik_trips: officerProc(['p'], ({ core, params }) => tripsAnswer(core, isJsonObject(params.p) ? params.p : {})),
  birlik_trip: officerProc(['p_trip'], ({ core, params }) => tripDetail(core, textParam(params, 'p_trip') ?? '') ?? { ok: false, error: 'not_found', message: 'Yolculuk bulunamadı.' }),
};
