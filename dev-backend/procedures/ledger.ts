// The drivers' ledgers: one list of movements per driver (trips, bonuses, discounts, corrections)
// that every figure of money is summed from. A trip's rows follow its fare: booked when the fare is
// settled, replaced by a correction, none for a cancel.
import { stateSlice } from '../slices.ts';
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
  /** The ride's minutes; null when its size is unknown. */
  readonly minutes: number | null;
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
  /** Seeded opening balances of the dues (due, paid, paidMonth, waiting) and keys of the dues answer given as they are (appCard, …). */
  dues: JsonObject;
  account: JsonObject | null;
  payouts: DevPayout[];
}

/** Every driver's money by driver id: the ledger's part of the state. */
const books = (state: DevState): Map<string, DevMoney> => stateSlice(state, 'ledger', () => new Map<string, DevMoney>());

/** A driver's money, made empty on first use. */
export function ledgerOf(state: DevState, driverId: string): DevMoney {
  const all = books(state);
  let m = all.get(driverId);
  if (!m) all.set(driverId, (m = { rows: [], figures: {}, dues: {}, account: null, payouts: [] }));
  return m;
}

/** Payment states in which the passenger's money has not reached the driver yet. */
const unsettled = new Set(['bekliyor', 'borc', 'itiraz', 'inceleme']);

/**
 * A completed trip whose in-app card payment is not settled yet. Everywhere alike, such a trip counts
 * in no trip count and no sum until the payment settles and the ledger books it; lists that show it
 * carry its payment state ("bekliyor", "borc", …).
 */
export function payPending(t: DevTaxiTrip): boolean {
  const f = t.fare;
  return t.stage === 'tamamlandi' && isJsonObject(f) && typeof f.payState === 'string' && unsettled.has(f.payState);
}

/** The platform's part of a discounted fare: paid to the driver through his dues, neither cash nor card. */
export const platformMethod = 'zorvel';

/** How a ledger row's money reached the driver: cash in hand, a card (the taxi's or the app's), or the platform. */
export function payKind(r: DevMoneyRow): 'nakit' | 'kart' | 'platform' {
  if (r.kind !== 'yolculuk') return 'platform';
  return r.method === 'kart_taksi' || r.method === 'kart_uygulama' ? 'kart' : 'nakit';
}

/** The cash among ledger rows: what passengers paid in hand, without the platform's discount part. */
export const cashOf = (rows: readonly DevMoneyRow[]): number => rows.reduce((n, r) => n + (payKind(r) === 'nakit' ? r.net : 0), 0);
/** The card payments among ledger rows (the taxi's device and the app). */
export const cardOf = (rows: readonly DevMoneyRow[]): number => rows.reduce((n, r) => n + (payKind(r) === 'kart' ? r.net : 0), 0);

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
  const minutes = typeof record.rideMin === 'number' ? record.rideMin : null;
  const rest: JsonObject = { tripId: t.id, no, from: placeLine(record.pickup), to: placeLine(record.dest) };
  const rows: DevMoneyRow[] = [
    { at, kind: 'yolculuk', method, gross: f.total, net: f.total - discount, tip: typeof f.tip === 'number' ? f.tip : 0, tolls, km, minutes, rest, trip: t.id },
  ];
  if (discount > 0) rows.push({ at, kind: 'indirim', method: platformMethod, gross: discount, net: discount, tip: 0, tolls: 0, km: null, minutes: null, rest: { tripId: t.id, no, note: 'Yolcu indirimi' }, trip: t.id });
  return rows;
}

/** The id of the next payout request: one past the highest any driver has. */
export function nextPayoutId(state: DevState): number {
  let top = 0;
  for (const m of books(state).values()) for (const p of m.payouts) top = Math.max(top, p.id);
  return top + 1;
}

/** Every driver's rows booked by trips, by trip id. */
export function bookedRows(state: DevState): Map<string, DevMoneyRow[]> {
  const out = new Map<string, DevMoneyRow[]>();
  for (const m of books(state).values()) {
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

/** When a trip was called: its record's time, else its first effect's. A trip's day is this instant's Turkey day. */
export function tripAt(t: DevTaxiTrip): number {
  const called = t.ride?.record.calledAt;
  const ms = typeof called === 'string' ? Date.parse(called) : NaN;
  return Number.isFinite(ms) ? ms : (t.effects?.[0]?.at ?? 0);
}

/**
 * The instant a ledger row is filed under: its trip's call, so a trip called 23:52 and paid 00:10 is
 * the call's day on every page; a movement of its own (a bonus, a correction) at its own time.
 */
export function rowAt(state: DevState, r: DevMoneyRow): number {
  const t = r.trip === undefined ? undefined : state.taxi.trips.get(r.trip);
  return t === undefined ? r.at : tripAt(t);
}

/** The Turkey day a ledger row counts for (`rowAt`), as year-month-day. */
export const rowDay = (state: DevState, r: DevMoneyRow): string => trDayOf(rowAt(state, r));

/** A driver's trips and earnings over Turkey days `from` to `to` (year-month-day, both included), as his ledger holds them. */
export function daySums(state: DevState, driverId: string, from: string, to: string): { trips: number; total: number } {
  const out = { trips: 0, total: 0 };
  for (const r of ledgerOf(state, driverId).rows) {
    const day = rowDay(state, r);
    if (day < from || day > to) continue;
    if (r.kind === 'yolculuk') out.trips++;
    out.total += r.net;
  }
  return out;
}

/**
 * A driver's trips from one stand over Turkey days `from` to `to` (year-month-day texts, both
 * included), as his ledger holds them: the trips, their earnings, and the cash and card among them
 * (the platform's discount part is neither).
 */
export function standSpan(state: DevState, standId: string, driverId: string, from: string, to: string): { trips: number; total: number; cash: number; card: number; tip: number } {
  const out = { trips: 0, total: 0, cash: 0, card: 0, tip: 0 };
  for (const r of ledgerOf(state, driverId).rows) {
    const day = rowDay(state, r);
    if (r.trip === undefined || day < from || day > to || state.taxi.trips.get(r.trip)?.standId !== standId) continue;
    if (r.kind === 'yolculuk') out.trips++;
    out.total += r.net;
    out.tip += r.tip;
    if (payKind(r) === 'nakit') out.cash += r.net;
    if (payKind(r) === 'kart') out.card += r.net;
  }
  return out;
}

/** A driver's trips and earnings of the Turkey day of `now` from one stand, as his ledger holds them. */
export function standDay(state: DevState, standId: string, driverId: string, now: number): { trips: number; total: number } {
  const day = trDayOf(now);
  const { trips, total } = standSpan(state, standId, driverId, day, day);
  return { trips, total };
}

// ---- Dues

/** Hours a movement of the dues is held before it may be withdrawn. */
export const duesHoldHours = 24;
/** The smallest payout a driver may ask for, in kuruş. */
export const duesMinKurus = 10_000;

/** Payout states that hold the money: asked for, approved or paid. */
const takenStates = new Set(['bekliyor', 'onaylandi', 'odendi']);

/** Whether a ledger row is owed to the driver by the platform: an in-app card fare, the platform's part of a discount, a bonus, a correction. */
const owedRow = (r: DevMoneyRow): boolean => (r.kind === 'yolculuk' ? r.method === 'kart_uygulama' : true);
/** A row the platform keeps from the driver (its cut). */
const isCommission = (r: DevMoneyRow): boolean => r.kind === 'komisyon';

/** One movement of the dues ledger, as the dues page reads it. */
export interface DuesRow {
  readonly at: number;
  readonly no: string | null;
  readonly kind: string;
  /** "bekliyor" while held, then "cekilebilir". */
  readonly state: 'bekliyor' | 'cekilebilir';
  readonly readyAt: number;
  readonly note: string | null;
  /** What the row adds to the dues; a commission subtracts. */
  readonly net: number;
  readonly tripId: string | null;
}

export interface DuesFigures {
  /** May be withdrawn now: the movements past their hold, less commission and the payouts asked for or paid. */
  readonly due: number;
  /** Still inside the hold. */
  readonly waiting: number;
  /** When the next held amount becomes withdrawable; null when nothing is held. */
  readonly nextReadyAt: number | null;
  readonly paid: number;
  /** Paid out in the Turkey month of `now`. */
  readonly paidMonth: number;
  readonly holdHours: number;
  readonly minKurus: number;
  /** What accrued, held or not: in-app card fares, the platform's discount parts, bonuses and campaigns. */
  readonly parts: { readonly appCard: number; readonly discount: number; readonly bonus: number };
  readonly commission: number;
  /** Trips paid on the taxi's own card device this month, which never pass through the dues. */
  readonly deviceCard: { readonly trips: number; readonly total: number };
  /** Movements newest first, but the in-app card fares (they are `parts.appCard`). */
  readonly rows: readonly DuesRow[];
}

/**
 * A driver's dues, from his ledger and payouts: what the platform owes him (the settled in-app card
 * fares, the platform's discount parts, bonuses and corrections, less its commission and the payouts),
 * split into what may be withdrawn now and what is still held. Every page that shows dues reads this.
 */
export function duesOf(state: DevState, driverId: string, now: number): DuesFigures {
  const m = ledgerOf(state, driverId);
  const hold = duesHoldHours * 3_600_000;
  const month = trDayOf(now).slice(0, 7);
  let ready = 0;
  let waiting = 0;
  let nextReadyAt: number | null = null;
  let commission = 0;
  const parts = { appCard: 0, discount: 0, bonus: 0 };
  const deviceCard = { trips: 0, total: 0 };
  const rows: DuesRow[] = [];
  for (const r of m.rows) {
    if (r.kind === 'yolculuk' && r.method === 'kart_taksi' && rowDay(state, r).slice(0, 7) === month) {
      deviceCard.trips++;
      deviceCard.total += r.net;
    }
    if (!owedRow(r)) continue;
    const net = isCommission(r) ? -Math.abs(r.net) : r.net;
    const readyAt = r.at + hold;
    if (readyAt <= now) ready += net;
    else {
      waiting += net;
      nextReadyAt = nextReadyAt === null ? readyAt : Math.min(nextReadyAt, readyAt);
    }
    if (isCommission(r)) commission += -net;
    else if (r.kind === 'yolculuk') parts.appCard += net;
    else if (r.kind === 'indirim') parts.discount += net;
    else if (r.kind === 'bonus' || r.kind === 'kampanya') parts.bonus += net;
    const no = typeof r.rest.no === 'string' ? r.rest.no : null;
    const note = typeof r.rest.note === 'string' ? r.rest.note : null;
    const tripId = r.trip ?? (typeof r.rest.tripId === 'string' ? r.rest.tripId : null);
    // In-app card fares show in the dues as their part; the movements list the rest.
    if (r.kind !== 'yolculuk') rows.push({ at: r.at, no, kind: r.kind, state: readyAt <= now ? 'cekilebilir' : 'bekliyor', readyAt, note, net, tripId });
  }
  let taken = 0;
  let paid = 0;
  let paidMonth = 0;
  for (const p of m.payouts) {
    if (takenStates.has(p.status)) taken += p.amount;
    if (p.status === 'odendi') {
      paid += p.amount;
      if (p.paidAt !== null && trDayOf(p.paidAt).slice(0, 7) === month) paidMonth += p.amount;
    }
  }
  rows.sort((a, b) => b.at - a.at);
  // Balances the control API seeded stand for movements from before the ledger began.
  const opening = (k: string): number => {
    const v = m.dues[k];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  };
  return {
    due: Math.max(0, opening('due') + ready - taken),
    waiting: opening('waiting') + waiting,
    nextReadyAt,
    paid: opening('paid') + paid,
    paidMonth: opening('paidMonth') + paidMonth,
    holdHours: duesHoldHours,
    minKurus: duesMinKurus,
    parts,
    commission,
    deviceCard,
    rows,
  };
}
