// The drivers' ledgers: one list of movements per driver (trips, bonuses, discounts, corrections)
// that every figure of money is summed from. A trip's rows follow its fare: booked when the fare is
// settled, replaced by a correction, none for a cancel.
import { isJsonObject, type DevState, type DevTaxiTrip, type Json, type JsonObject } from '../state.ts';

/** One movement of the ledger, amounts in kuruş. */
export interface DevMoneyRow {
  readonly at: number;
  readonly kind: string;
  readonly method: string;
  readonly gross: number;
  readonly net: number;
  readonly tip: number;
  readonly tolls: number;
  readonly km: number | null;
  readonly minutes: number;
  readonly rest: JsonObject;
  /** The trip whose fare made this row; none for a movement seeded on its own. */
  readonly trip?: string;
}

/** A payout request as the driver made it and the desk decided it. */
export interface DevPayout {
  readonly id: number;
  readonly no: string;
  readonly amount: number;
  readonly bank: string;
  readonly masked: string;
  status: string;
  readonly requestedAt: number;
  decidedAt: number | null;
  paidAt: number | null;
  cancelledAt: number | null;
  bankRef: string | null;
  reason: string | null;
}

export interface DevMoney {
  rows: DevMoneyRow[];
  /** Sections of the statistics answer the ledger cannot tell, by section name. */
  figures: JsonObject;
  /** The dues answer's own figures (due, paid, waiting, parts, appCard, rows, …). */
  dues: JsonObject;
  account: JsonObject | null;
  payouts: DevPayout[];
}

const books = new WeakMap<DevState, Map<string, DevMoney>>();

/** A driver's money, made empty on first use. */
export function ledgerOf(state: DevState, driverId: string): DevMoney {
  let all = books.get(state);
  if (!all) books.set(state, (all = new Map()));
  let m = all.get(driverId);
  if (!m) all.set(driverId, (m = { rows: [], figures: {}, dues: {}, account: null, payouts: [] }));
  return m;
}

/** Payment states in which the passenger's money has not reached the driver yet. */
const unsettled = new Set(['bekliyor', 'borc', 'itiraz', 'inceleme']);

const placeLine = (v: Json | undefined): string | null => {
  if (typeof v === 'string') return v;
  if (!isJsonObject(v)) return null;
  if (typeof v.label === 'string' && v.label.trim() !== '') return v.label.trim();
  const parts = [v.mahalle, v.district].filter((x): x is string => typeof x === 'string' && x.trim() !== '');
  return parts.length === 0 ? null : parts.join(', ');
};

/** The ledger rows a closed trip's fare makes: the trip, and the platform's share of a discount. */
export function tripRows(t: DevTaxiTrip): DevMoneyRow[] {
  const f = t.fare;
  if (t.stage !== 'tamamlandi' || !isJsonObject(f) || typeof f.total !== 'number') return [];
  const pay = typeof f.payState === 'string' ? f.payState : null;
  if (pay !== null && unsettled.has(pay)) return [];
  const record = t.ride?.record ?? {};
  const entered = typeof f.enteredAt === 'string' ? Date.parse(f.enteredAt) : NaN;
  const called = typeof record.calledAt === 'string' ? Date.parse(record.calledAt) : NaN;
  const at = Number.isFinite(entered) ? entered : Number.isFinite(called) ? called : null;
  if (at === null) return [];
  const method = pay === 'cihaz' ? 'kart_taksi' : pay === 'odendi' ? 'kart_uygulama' : pay === 'nakit' ? 'nakit' : typeof f.method === 'string' ? f.method : 'nakit';
  const tolls = Array.isArray(f.tolls) ? f.tolls.reduce<number>((n, l) => n + (isJsonObject(l) && typeof l.kurus === 'number' ? l.kurus : 0), 0) : typeof f.tolls === 'number' ? f.tolls : 0;
  const discount = typeof f.discount === 'number' && f.discount > 0 ? f.discount : 0;
  const no = typeof record.no === 'string' ? record.no : t.id;
  const km = typeof record.km === 'number' ? record.km : null;
  const minutes = typeof record.rideMin === 'number' ? record.rideMin : 0;
  const rest: JsonObject = { tripId: t.id, no, from: placeLine(record.pickup), to: placeLine(record.dest) };
  const rows: DevMoneyRow[] = [
    { at, kind: 'yolculuk', method, gross: f.total, net: f.total - discount, tip: typeof f.tip === 'number' ? f.tip : 0, tolls, km, minutes, rest, trip: t.id },
  ];
  if (discount > 0) rows.push({ at, kind: 'indirim', method, gross: discount, net: discount, tip: 0, tolls: 0, km: null, minutes: 0, rest: { tripId: t.id, no, note: 'Yolcu indirimi' }, trip: t.id });
  return rows;
}

/** Every driver's rows booked by trips, by trip id. */
export function bookedRows(state: DevState): Map<string, DevMoneyRow[]> {
  const out = new Map<string, DevMoneyRow[]>();
  for (const m of books.get(state)?.values() ?? []) {
    for (const r of m.rows) {
      if (r.trip === undefined) continue;
      const list = out.get(r.trip);
      if (list) list.push(r);
      else out.set(r.trip, [r]);
    }
  }
  return out;
}

/** Puts a trip's rows in its driver's ledger as its fare now stands, in place of the ones it had. */
export function bookTrip(state: DevState, t: DevTaxiTrip): void {
  const m = ledgerOf(state, t.driverId);
  m.rows = [...m.rows.filter((r) => r.trip !== t.id), ...tripRows(t)];
}


const trDayOf = (ms: number): string => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);

/**
 * A driver's trips from one stand over Turkey days `from` to `to` (year-month-day texts, both
 * included), as his ledger holds them: the trips, their earnings, and the cash among them.
 */
export function standSpan(state: DevState, standId: string, driverId: string, from: string, to: string): { trips: number; total: number; cash: number; tip: number } {
  const out = { trips: 0, total: 0, cash: 0, tip: 0 };
  for (const r of ledgerOf(state, driverId).rows) {
    const day = trDayOf(r.at);
    if (r.trip === undefined || day < from || day > to || state.taxi.trips.get(r.trip)?.standId !== standId) continue;
    if (r.kind === 'yolculuk') out.trips++;
    out.total += r.net;
    out.tip += r.tip;
    if (r.method !== 'kart_taksi' && r.method !== 'kart_uygulama') out.cash += r.net;
  }
  return out;
}

/** A driver's trips and earnings of the Turkey day of `now` from one stand, as his ledger holds them. */
export function standDay(state: DevState, standId: string, driverId: string, now: number): { trips: number; total: number } {
  const day = trDayOf(now);
  const { trips, total } = standSpan(state, standId, driverId, day, day);
  return { trips, total };
}
