// The driver's money: one ledger of movements per driver (trips, bonuses, discounts, corrections)
// that the statistics are summed from, with the figures a ledger does not hold (time available,
// offers, cancels, ratings) seeded beside it. Days are Turkey's (UTC+3); ranges are inclusive.
// The control API seeds the ledger and the figures.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevState, type Json, type JsonObject } from '../state.ts';
import { TaksiControlError, asDriver, driverFor, refused } from './taksi.ts';
import { textParam, type ProcedureTable } from './types.ts';

const dayMs = 86_400_000;
const trMs = 3 * 3_600_000;
const months = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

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
}

export interface DevMoney {
  rows: DevMoneyRow[];
  /** Sections of the statistics answer the ledger cannot tell, by section name. */
  figures: JsonObject;
}

const books = new WeakMap<DevState, Map<string, DevMoney>>();

/** A driver's money, made empty on first use. */
export function moneyOf(core: DevCore, driverId: string): DevMoney {
  let all = books.get(core.state);
  if (!all) books.set(core.state, (all = new Map()));
  let m = all.get(driverId);
  if (!m) all.set(driverId, (m = { rows: [], figures: {} }));
  return m;
}

/** The Turkey day of a time, as a UTC midnight. */
const trDay = (ms: number): number => Math.floor((ms + trMs) / dayMs) * dayMs;

/** A year-month-day text as a UTC midnight, or none. */
export function ymdDay(text: string | null): number | null {
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(ms);
  return d.getUTCDate() === Number(m[3]) && d.getUTCMonth() === Number(m[2]) - 1 ? ms : null;
}

const isTrip = (r: DevMoneyRow): boolean => r.kind === 'yolculuk';
const sumOf = (rows: readonly DevMoneyRow[], f: (r: DevMoneyRow) => number): number => rows.reduce((s, r) => s + f(r), 0);
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x)) || 0;

/** The rows whose Turkey day lies within [from, to], both UTC midnights, newest first. */
export function rowsIn(m: DevMoney, from: number, to: number): DevMoneyRow[] {
  return m.rows.filter((r) => trDay(r.at) >= from && trDay(r.at) <= to).sort((a, b) => b.at - a.at);
}

function summaryOf(rows: readonly DevMoneyRow[]): JsonObject {
  const trips = rows.filter(isTrip);
  const total = sumOf(rows, (r) => r.net);
  return {
    total,
    trips: trips.length,
    avg: trips.length === 0 ? 0 : roundHalfAway(total / trips.length),
    km: Math.round(sumOf(trips, (r) => r.km ?? 0) * 10) / 10,
    minutes: sumOf(trips, (r) => r.minutes),
    cash: sumOf(trips.filter((r) => r.method !== 'kart_taksi' && r.method !== 'kart_uygulama'), (r) => r.gross),
    card: sumOf(trips.filter((r) => r.method === 'kart_taksi' || r.method === 'kart_uygulama'), (r) => r.gross),
    tip: sumOf(trips, (r) => r.tip),
    tolls: sumOf(trips, (r) => r.tolls),
    bonus: sumOf(rows.filter((r) => r.kind === 'bonus' || r.kind === 'kampanya'), (r) => r.net),
  };
}

const section = (figures: JsonObject, name: string): JsonObject => (isJsonObject(figures[name]) ? figures[name] : {});

function statsOf(m: DevMoney, from: number, to: number): JsonObject {
  const rows = rowsIn(m, from, to);
  const days = Math.round((to - from) / dayMs) + 1;
  const before = summaryOf(rowsIn(m, from - days * dayMs, from - dayMs));
  const hours = Array.from({ length: 24 }, (_, hour) => ({ hour, trips: 0 }));
  for (const r of rows.filter(isTrip)) hours[new Date(r.at + trMs).getUTCHours()]!.trips++;
  const bars: Json[] = [];
  if (days <= 31) {
    for (let d = from; d <= to; d += dayMs) {
      const day = new Date(d);
      bars.push({ label: `${day.getUTCDate()} ${months[day.getUTCMonth()]}`, total: sumOf(rowsIn(m, d, d), (r) => r.net) });
    }
  } else {
    for (let d = new Date(from); d.getTime() <= to; d = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1))) {
      const end = Math.min(to, Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
      bars.push({ label: months[d.getUTCMonth()]!, total: sumOf(rowsIn(m, d.getTime(), end), (r) => r.net) });
    }
  }
  const f = m.figures;
  return {
    ok: true,
    summary: { ...summaryOf(rows), ...section(f, 'summary') },
    prev: { total: before.total as number, trips: before.trips as number, ...section(f, 'prev') },
    calls: { accepted: rows.filter(isTrip).length, shown: 0, missed: 0, declined: 0, ...section(f, 'calls') },
    cancels: { passenger: 0, noShow: 0, other: 0, ...section(f, 'cancels') },
    ratings: { avg: null, count: 0, ...section(f, 'ratings') },
    hours: hours.filter((h) => h.trips > 0),
    bars,
  };
}

/** The inclusive day range of "p_from" and "p_to", or the refusal. */
function rangeOf(params: JsonObject): { from: number; to: number } | JsonObject {
  const from = ymdDay(textParam(params, 'p_from'));
  const to = ymdDay(textParam(params, 'p_to'));
  if (from === null || to === null || to < from || to - from > 400 * dayMs) return refused('invalid', 'Geçersiz tarih aralığı.');
  return { from, to };
}

const isRange = (v: { from: number; to: number } | JsonObject): v is { from: number; to: number } => typeof v.from === 'number' && typeof v.to === 'number' && !('ok' in v);

export const moneyProcedures: ProcedureTable = {
  taxi_driver_stats: {
    access: 'user',
    params: ['p_from', 'p_to'],
    handler: asDriver(({ core, params }, user) => {
      const r = rangeOf(params);
      return isRange(r) ? statsOf(moneyOf(core, user.id), r.from, r.to) : r;
    }),
  },
};

// ---- Control routes

const num = (v: Json | undefined, name: string, fallback: number): number => {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TaksiControlError(`"${name}" must be a number`);
  return v;
};

/**
 * Seeds a driver's ledger and figures: "rows" (each with "agoMin" or "at", "kind" (default
 * "yolculuk"), "method", "gross", "net", "tip", "tolls", "km", "minutes", and any further keys the
 * movement carries, such as "from", "to", "no", "tripId", "note"), appended to the ledger unless
 * "replace" is true; "figures" ({summary, prev, calls, cancels, ratings} sections merged over what
 * the ledger sums).
 */
function seedMoney(core: DevCore, body: JsonObject): JsonObject {
  const user = driverFor(core, body.driver);
  const m = moneyOf(core, user.id);
  const now = core.now();
  if (body.replace === true) m.rows = [];
  if (body.rows !== undefined) {
    if (!Array.isArray(body.rows) || body.rows.some((e) => !isJsonObject(e))) throw new TaksiControlError('"rows" must be a list of maps');
    for (const e of body.rows as JsonObject[]) {
      const at = typeof e.at === 'string' ? Date.parse(e.at) : now - num(e.agoMin, 'agoMin', 60) * 60_000;
      if (!Number.isFinite(at)) throw new TaksiControlError('"at" must be an ISO time');
      const gross = num(e.gross, 'gross', 0);
      const { agoMin: _a, at: _t, kind, method, gross: _g, net, tip, tolls, km, minutes, ...rest } = e;
      m.rows.push({
        at,
        kind: typeof kind === 'string' ? kind : 'yolculuk',
        method: typeof method === 'string' ? method : 'nakit',
        gross,
        net: num(net, 'net', gross),
        tip: num(tip, 'tip', 0),
        tolls: num(tolls, 'tolls', 0),
        km: km === undefined || km === null ? null : num(km, 'km', 0),
        minutes: num(minutes, 'minutes', 0),
        rest,
      });
    }
  }
  if (body.figures !== undefined) {
    if (!isJsonObject(body.figures)) throw new TaksiControlError('"figures" must be a map');
    m.figures = { ...m.figures, ...body.figures };
  }
  return { ok: true, rows: m.rows.length };
}

/** Control routes of the driver's money; null for other routes. */
export function moneyControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  return route === 'POST taksi/money' ? seedMoney(core, body) : null;
}
