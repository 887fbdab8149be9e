// The union's money and settings in the local backend: figures per driver, stand and vehicle over
// days (some withheld), dues and payout requests, the platform's discounts and campaigns, and the
// tariffs and zones with their two-step saves. Everything is kept beside the state, so a reset starts
// again. Money is integer kuruş throughout.
import { randomBytes } from 'node:crypto';
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevState, type Json, type JsonObject } from '../state.ts';
import { bkWorldOf, isOfficer, officerOf, todayOf, type Officer } from './birlik-drivers.ts';
import { addClosedTrip } from './history.ts';
import { ledgerOf } from './ledger.ts';
import { firstStandOf, slotStand, vehicleIdOfUser } from '../world.ts';
import { yetkiOf } from './taksi-role.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

const hour = 3_600_000;
const dayMs = 24 * hour;
const tokenMs = 5 * 60_000;

const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');
const iso = (ms: number): string => new Date(ms).toISOString();
/** Turkey's calendar day of a moment, as year-month-day. */
const trDay = (ms: number): string => new Date(ms + 3 * hour).toISOString().slice(0, 10);
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const dayNo = (day: string): number => Math.floor(Date.parse(`${day}T00:00:00Z`) / dayMs);
const dayOf = (n: number): string => new Date(n * dayMs).toISOString().slice(0, 10);
const sum = <T>(xs: readonly T[], f: (x: T) => number): number => xs.reduce((n, x) => n + f(x), 0);

// ---- The union's drivers and their figures, summed from the city's trips and the drivers' ledgers

interface Earner {
  readonly id: string;
  /** The fleet driver's number; 0 for a driver of the app who is not in the made-up fleet. */
  readonly n: number;
  readonly name: string;
  readonly plate: string;
  readonly vehicleId: string;
  readonly standId: string | null;
  readonly rating: number | null;
  readonly status: string;
  /** Has not accepted the newest information text, or keeps money closed: withheld from the union. */
  readonly hidden: boolean;
}

/** The union's made-up fleet: its drivers with a vehicle, each with the vehicle's plate and stand. */
function fleetOf(core: DevCore): Earner[] {
  const w = bkWorldOf(core);
  return w.drivers.flatMap((d) => {
    const v = w.vehicles.get(d.vehicleIds[0] ?? '');
    // The union's list also holds the app's drivers of its stands; their trips are their own, below.
    if (!v || core.state.users.has(d.id)) return [];
    return [{ id: d.id, n: d.n, name: `${d.firstName} ${d.lastName}`.trim(), plate: v.plate, vehicleId: v.id, standId: v.standId, rating: d.rating, status: d.status, hidden: d.noticePending || !d.money }];
  });
}

/** The drivers whose trips the union's figures sum: the fleet and the app's own drivers who drive at a stand of the city. */
function earnersOf(core: DevCore): Earner[] {
  const fleet = fleetOf(core);
  const known = new Set(fleet.map((e) => e.id));
  const own = [...core.state.users.values()].flatMap((u) => {
    const v = u.driver?.vehicle;
    const stand = slotStand(core.state, u.id)?.stand ?? firstStandOf(core.state, u.id);
    if (!v || !stand || known.has(u.id)) return [];
    return [{ id: u.id, n: 0, name: [u.firstName, u.lastName].filter((x) => x).join(' '), plate: v.plate, vehicleId: vehicleIdOfUser(u), standId: stand.id, rating: null, status: u.driver?.status ?? 'aktif', hidden: false }];
  });
  seedFleetTrips(core, fleet);
  return [...fleet, ...own];
}

interface DayFigures {
  readonly trips: number;
  readonly total: number;
  readonly cash: number;
  readonly tip: number;
  readonly tolls: number;
  readonly km: number;
  readonly minutes: number;
  readonly musaitS: number;
  readonly onlineS: number;
  readonly shown: number;
}

/** A fleet driver's made-up day, the same on every call; today's trips and total as the driver list has them. */
function madeUpDay(e: Earner, day: number, today: number): { trips: number; total: number; cash: number; tip: number; tolls: number; km: number } {
  const k = day * 31 + e.n * 17;
  if (day === today) {
    const t = todayOf(e);
    return { trips: t.trips, total: t.total, cash: Math.floor(t.total / 2), tip: (k % 4) * 500, tolls: (k % 3) * 1_750, km: t.trips * 6 };
  }
  if (day > today || k % 7 === 0) return { trips: 0, total: 0, cash: 0, tip: 0, tolls: 0, km: 0 };
  const trips = 4 + (k % 9);
  const total = trips * (17_500 + ((k * 13) % 5_000) + e.n * 250);
  const cash = trips <= 6 ? total : Math.floor((total * (40 + (k % 30))) / 100);
  return { trips, total, cash, tip: (k % 4) * 500, tolls: (k % 3) * 1_750, km: trips * 6 + (k % 5) };
}

const fleetDays = 31;
const fleetSeeded = new WeakSet<DevState>();

/**
 * Gives the made-up fleet its month of history, once per state: each day's trips as closed trips of
 * the driver, their fares booked in the ledger as a live trip's are.
 */
function seedFleetTrips(core: DevCore, fleet: readonly Earner[]): void {
  if (fleetSeeded.has(core.state)) return;
  fleetSeeded.add(core.state);
  const now = core.now();
  const today = dayNo(trDay(now));
  // The app's own drivers in the union's list drive their own trips.
  for (const e of fleet.filter((x) => !core.state.users.has(x.id))) {
    for (let d = today - fleetDays; d <= today; d++) {
      const f = madeUpDay(e, d, today);
      if (f.trips === 0) continue;
      const start = d * dayMs - 3 * hour;
      const step = d === today ? Math.max(1000, Math.floor((now - 10 * 60_000 - start) / (f.trips + 1))) : 50 * 60_000;
      const base = d === today ? start : start + 8 * hour;
      const share = Math.floor(f.total / f.trips);
      const cashTrips = f.total === 0 ? f.trips : Math.round((f.trips * f.cash) / f.total);
      for (let i = 0; i < f.trips; i++) {
        const total = i === 0 ? f.total - share * (f.trips - 1) : share;
        const tip = i === 0 ? Math.min(f.tip, total) : 0;
        const tolls = i === 1 ? Math.min(f.tolls, total) : 0;
        const cash = i < cashTrips;
        addClosedTrip(core.state, e.id, {
          id: `${e.id}-d${d}-${i}`,
          no: `${e.n}${String(d % 1000).padStart(3, '0')}${i}`,
          at: Math.min(now - 1000, base + (i + 1) * step),
          stand: e.standId,
          km: Math.round((f.km / f.trips) * 10) / 10,
          rideMin: 17,
          fare: { meter: total - tip - tolls, tolls: tolls > 0 ? [{ name: 'Köprü', kurus: tolls }] : [], tip, discount: 0, total, payable: total, method: cash ? 'nakit' : 'kart_taksi', payState: cash ? 'nakit' : 'cihaz' },
        }, now);
      }
    }
  }
}

const zero: DayFigures = { trips: 0, total: 0, cash: 0, tip: 0, tolls: 0, km: 0, minutes: 0, musaitS: 0, onlineS: 0, shown: 0 };

function add(a: DayFigures, b: DayFigures): DayFigures {
  return {
    trips: a.trips + b.trips,
    total: a.total + b.total,
    cash: a.cash + b.cash,
    tip: a.tip + b.tip,
    tolls: a.tolls + b.tolls,
    km: a.km + b.km,
    minutes: a.minutes + b.minutes,
    musaitS: a.musaitS + b.musaitS,
    onlineS: a.onlineS + b.onlineS,
    shown: a.shown + b.shown,
  };
}

type DayBook = (e: Earner, day: number) => DayFigures;

/**
 * Each driver's figures by day from his ledger: trips, earnings, cash, tips, tolls, km and minutes.
 * The time available and the offers shown the ledger cannot tell are made up from the day's trips.
 */
function dayBook(core: DevCore, earners: readonly Earner[]): DayBook {
  const today = dayNo(trDay(core.now()));
  const byDriver = new Map<string, Map<number, DayFigures>>();
  for (const e of earners) {
    const days = new Map<number, DayFigures>();
    for (const r of ledgerOf(core.state, e.id).rows) {
      const d = dayNo(trDay(r.at));
      const trip = r.kind === 'yolculuk';
      const cash = trip && r.method !== 'kart_taksi' && r.method !== 'kart_uygulama';
      days.set(d, add(days.get(d) ?? zero, { ...zero, trips: trip ? 1 : 0, total: r.net, cash: cash ? r.net : 0, tip: r.tip, tolls: r.tolls, km: r.km ?? 0, minutes: r.minutes }));
    }
    for (const [d, f] of days) {
      const k = d * 31 + e.n * 17;
      const musaitS = f.trips === 0 ? 0 : d === today ? 3600 + e.n * 611 : 3 * 3600 + (k % 5) * 1800;
      days.set(d, { ...f, km: Math.round(f.km * 10) / 10, musaitS, onlineS: musaitS + f.minutes * 60, shown: f.trips === 0 ? 0 : f.trips + (d === today ? 0 : 2) + (k % 3) });
    }
    byDriver.set(e.id, days);
  }
  return (e, day) => byDriver.get(e.id)?.get(day) ?? zero;
}

function over(book: DayBook, e: Earner, from: number, to: number): DayFigures {
  let f = zero;
  for (let d = from; d <= to; d++) f = add(f, book(e, d));
  return f;
}

const perHour = (f: DayFigures): number | null => (f.musaitS === 0 ? null : Math.round((f.total * 3600) / f.musaitS));
const acceptRate = (f: DayFigures): number | null => (f.shown === 0 ? null : Math.round((f.trips / f.shown) * 100) / 100);

// ---- The union's kept money and settings

export interface DevTariff {
  readonly id: string;
  readonly validFrom: string;
  readonly acilis: number;
  readonly kmUcret: number;
  readonly birimM: number;
  readonly dkUcret: number;
  readonly donusumKmh: number;
  readonly indiBindi: number;
  readonly decidedBy: string;
  readonly decisionRef: string;
  readonly approvedBy: string | null;
  readonly sourceUrl: string | null;
  readonly note: string | null;
  readonly createdVia: string;
  readonly createdByName: string | null;
}

export interface DevZone {
  readonly id: string;
  readonly kind: 'hizmet' | 'tercih';
  name: string;
  subtitle: string;
  sort: number;
  readonly points: number;
  active: boolean;
}

interface Pending {
  readonly proc: string;
  readonly userId: string;
  readonly params: string;
  readonly until: number;
}

interface UnionBook {
  world: string;
  readonly tariffs: DevTariff[];
  readonly zones: DevZone[];
  readonly tokens: Map<string, Pending>;
  seq: number;
}

const books = new WeakMap<DevState, UnionBook>();
const council = 'Kocaeli Büyükşehir Belediye Meclisi';

function tariff(id: string, validFrom: string, fees: readonly [number, number, number, number], o: Partial<DevTariff> = {}): DevTariff {
  const [acilis, kmUcret, dkUcret, indiBindi] = fees;
  return { id, validFrom, acilis, kmUcret, birimM: 100, dkUcret, donusumKmh: 6, indiBindi, decidedBy: council, decisionRef: `${validFrom.slice(0, 4)}/${id.slice(-2)}`, approvedBy: null, sourceUrl: null, note: null, createdVia: 'zorvel', createdByName: null, ...o };
}

function newBook(now: number): UnionBook {
  const today = dayNo(trDay(now));
  return {
    world: 'gercek',
    tariffs: [
      tariff('t-01', dayOf(today - 700), [4000, 4000, 400, 15000]),
      tariff('t-02', dayOf(today - 400), [4500, 4500, 450, 17000], { approvedBy: 'UKOME' }),
      tariff('t-03', dayOf(today - 200), [5000, 5000, 500, 18500]),
      tariff('t-04', dayOf(today - 90), [5500, 5500, 550, 20000], { createdVia: 'birlik', createdByName: 'Zeynep Arslan', approvedBy: 'UKOME' }),
      tariff('t-05', dayOf(today + 10), [5800, 5800, 580, 21000]),
      tariff('t-06', dayOf(today + 20), [6000, 6000, 600, 22000], { createdVia: 'birlik', createdByName: 'Zeynep Arslan' }),
    ],
    zones: [
      { id: 'z-01', kind: 'hizmet', name: 'Kadıköy merkez', subtitle: 'İskele ve çarşı', sort: 1, points: 14, active: true },
      { id: 'z-02', kind: 'hizmet', name: 'Moda ve Caferağa', subtitle: '', sort: 2, points: 9, active: true },
      { id: 'z-03', kind: 'hizmet', name: 'Göztepe', subtitle: 'Bağdat Caddesi kuzeyi', sort: 3, points: 11, active: false },
      { id: 'z-04', kind: 'tercih', name: 'Havalimanı dönüşü', subtitle: 'Sabiha Gökçen', sort: 1, points: 6, active: true },
      { id: 'z-05', kind: 'tercih', name: 'Hastaneler', subtitle: '', sort: 2, points: 4, active: true },
    ],
    tokens: new Map(),
    seq: 6,
  };
}

function bookOf(core: DevCore): UnionBook {
  let b = books.get(core.state);
  if (!b) {
    b = newBook(core.now());
    books.set(core.state, b);
  }
  return b;
}

/** The tariff in force: the latest that started by today. */
function currentOf(b: UnionBook, today: string): DevTariff | null {
  let found: DevTariff | null = null;
  for (const t of b.tariffs) if (t.validFrom <= today && (found === null || t.validFrom > found.validFrom)) found = t;
  return found;
}

// ---- Who may do what

interface MoneyOfficer extends Officer {
  readonly world: string;
}

type OfficerHandler = (ctx: ProcedureContext, o: MoneyOfficer, b: UnionBook) => Json;

/** A procedure for officers holding `cap`. */
function officerProc(params: readonly string[], cap: string, handler: OfficerHandler): ProcedureDef {
  return {
    access: 'user',
    params,
    handler: (ctx) => {
      const o = officerOf(ctx);
      if (!isOfficer(o)) return o;
      if (!o.caps.includes(cap)) return noRight;
      const own = yetkiOf(ctx.core, o.user.id).roles.birlik;
      const book = bookOf(ctx.core);
      const world = book.world === 'test' || (isJsonObject(own) && own.world === 'test') ? 'test' : 'gercek';
      return handler(ctx, { ...o, world }, book);
    },
  };
}

const mayChange = (o: MoneyOfficer): boolean => o.caps.includes('tarife') && o.role === 'baskan' && o.world !== 'test';

/** A change of tariffs or zones: the president only, never in the test world. */
function changeProc(params: readonly string[], handler: OfficerHandler): ProcedureDef {
  return officerProc(params, 'tarife', (ctx, o, b) => {
    if (o.role !== 'baskan') return refused('yetki', 'Tarifeyi ve bölgeleri başkan değiştirir.');
    if (o.world === 'test') return refused('test', 'Test dünyasında tarife ve bölge değiştirilemez.');
    return handler(ctx, o, b);
  });
}

// ---- Confirm tokens: bound to the caller, the procedure and the exact parameters; used once

/** Parameters as text with sorted keys, so the same values always give the same text. */
function canonical(v: Json | undefined): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isJsonObject(v)) {
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v ?? null);
}

function paramsOf(params: JsonObject): string {
  const rest: JsonObject = {};
  for (const [k, v] of Object.entries(params)) if (k !== 'p_confirm' && v !== null) rest[k] = v;
  return canonical(rest);
}

function askConfirm(ctx: ProcedureContext, b: UnionBook, extra: JsonObject = {}): JsonObject {
  const token = randomBytes(12).toString('hex');
  b.tokens.set(token, { proc: ctx.name, userId: ctx.user?.id ?? '', params: paramsOf(ctx.params), until: ctx.core.now() + tokenMs });
  return { ok: false, error: 'confirm', message: 'Değişikliği onayla.', confirm: token, ...extra };
}

/** Whether the call carries a token of this very first call; a token is spent by its first use. */
function takeToken(ctx: ProcedureContext, b: UnionBook): boolean {
  const token = textParam(ctx.params, 'p_confirm') ?? '';
  const p = b.tokens.get(token);
  b.tokens.delete(token);
  for (const [k, v] of b.tokens) if (v.until <= ctx.core.now()) b.tokens.delete(k);
  return p !== undefined && p.proc === ctx.name && p.userId === (ctx.user?.id ?? '') && p.params === paramsOf(ctx.params) && p.until > ctx.core.now();
}

const badToken = refused('confirm_gecersiz', 'Onayın süresi doldu ya da değişiklik farklı. Yeniden dene.');
const confirming = (params: JsonObject): boolean => params.p_confirm !== undefined && params.p_confirm !== null;

// ---- Statistics

function rangeOf(params: JsonObject): { from: number; to: number } | JsonObject {
  const f = textParam(params, 'p_from');
  const t = textParam(params, 'p_to');
  if (f === null || t === null || !dayPattern.test(f) || !dayPattern.test(t)) return refused('input', 'Geçersiz tarih aralığı.');
  const from = dayNo(f);
  const to = dayNo(t);
  if (Number.isNaN(from) || Number.isNaN(to) || to < from || to - from > 400) return refused('input', 'Geçersiz tarih aralığı.');
  return { from, to };
}

const isRange = (r: { from: number; to: number } | JsonObject): r is { from: number; to: number } => !('ok' in r);

function months(day: number): string {
  const names = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
  const d = new Date(day * dayMs);
  return `${d.getUTCDate()} ${names[d.getUTCMonth()] ?? ''}`;
}

function panelOf(book: DayBook, shown: readonly Earner[], from: number, to: number): JsonObject {
  const days = to - from + 1;
  const f = shown.reduce((a, e) => add(a, over(book, e, from, to)), zero);
  const before = shown.reduce((a, e) => add(a, over(book, e, from - days, from - 1)), zero);
  const rated = shown.map((e) => e.rating).filter((r): r is number => r !== null);
  const bars: JsonObject[] = [];
  if (days <= 31) for (let d = from; d <= to; d++) bars.push({ label: months(d), total: sum(shown, (e) => book(e, d).total) });
  const hours = f.trips === 0 ? [] : [8, 9, 12, 17, 18, 19, 22].map((hourOfDay, i) => ({ hour: hourOfDay, trips: Math.max(1, Math.round((f.trips * (i + 2)) / 40)) }));
  return {
    summary: {
      total: f.total,
      trips: f.trips,
      avg: f.trips === 0 ? 0 : Math.round(f.total / f.trips),
      cash: f.cash,
      card: f.total - f.cash,
      tip: f.tip,
      tolls: f.tolls,
      km: f.km,
      minutes: f.minutes,
      musaitS: f.musaitS,
      perHour: perHour(f),
      acceptRate: acceptRate(f),
      giveBacks: Math.floor(f.trips / 40),
      giveBackRate: f.trips === 0 ? 0 : Math.round((Math.floor(f.trips / 40) / f.trips) * 100) / 100,
    },
    prev: { total: before.total, trips: before.trips, acceptRate: acceptRate(before) },
    calls: { shown: f.shown, accepted: f.trips, missed: Math.floor((f.shown - f.trips) / 2), declined: Math.ceil((f.shown - f.trips) / 2) },
    cancels: { passenger: Math.floor(f.trips / 25), noShow: Math.floor(f.trips / 60), other: 0 },
    ratings: { avg: rated.length === 0 ? null : Math.round((sum(rated, (r) => r) / rated.length) * 100) / 100, count: rated.length * 3 * days },
    hours,
    bars,
  };
}

function driverJson(e: Earner, f: DayFigures): JsonObject {
  const base = { id: e.id, name: e.name, photoKey: null, plate: e.plate };
  if (e.hidden) return { ...base, hidden: true };
  return {
    ...base,
    hidden: false,
    total: f.total,
    trips: f.trips,
    cash: f.cash,
    card: f.total - f.cash,
    tip: f.tip,
    perHour: perHour(f),
    musaitS: f.musaitS,
    onlineS: f.onlineS,
    acceptRate: acceptRate(f),
    rating: e.rating,
  };
}

function statsOf(ctx: ProcedureContext): Json {
  const r = rangeOf(ctx.params);
  if (!isRange(r)) return r;
  const { from, to } = r;
  const w = bkWorldOf(ctx.core);
  const earners = earnersOf(ctx.core);
  const book = dayBook(ctx.core, earners);
  const standId = textParam(ctx.params, 'p_stand');
  const driverId = textParam(ctx.params, 'p_driver');
  let fleet = earners;
  if (driverId !== null) {
    const known = w.drivers.find((d) => d.id === driverId);
    if (!known && !earners.some((e) => e.id === driverId)) return refused('not_found', 'Taksici bulunamadı.');
    if (known && (known.noticePending || !known.money)) return { ok: true, hidden: true, summary: {} };
    fleet = earners.filter((e) => e.id === driverId);
  } else if (standId !== null) {
    if (!w.stands.some((s) => s.id === standId)) return refused('not_found', 'Durak bulunamadı.');
    fleet = earners.filter((e) => e.standId === standId);
  }
  const figures = new Map(fleet.map((e) => [e.id, over(book, e, from, to)] as const));
  const of = (e: Earner): DayFigures => figures.get(e.id) ?? zero;
  const shown = fleet.filter((e) => !e.hidden);
  const trips = sum(fleet, (e) => of(e).trips);
  // A vehicle's money is withheld when any of its drivers' is.
  const vehicles = [...new Set(fleet.map((e) => e.vehicleId))].map((id) => {
    const drivers = fleet.filter((e) => e.vehicleId === id);
    const plate = drivers[0]?.plate ?? '';
    const t = sum(drivers, (e) => of(e).trips);
    return drivers.some((e) => e.hidden) ? { plate, trips: t, hidden: true } : { plate, trips: t, total: sum(drivers, (e) => of(e).total), hidden: false };
  });
  const answer: JsonObject = {
    ok: true,
    hidden: false,
    ...panelOf(book, shown, from, to),
    drivers: fleet.map((e) => driverJson(e, of(e))),
    hiddenDrivers: fleet.length - shown.length,
    vehicles,
    dispatches: { sent: Math.ceil(trips / 9), accepted: Math.ceil(trips / 11), done: Math.ceil(trips / 12) },
  };
  if (driverId === null && standId === null) {
    answer.stands = w.stands
      .filter((s) => s.status === 'aktif')
      .map((s) => {
        const members = earners.filter((e) => e.standId === s.id);
        const f = members.filter((e) => !e.hidden).reduce((a, e) => add(a, of(e)), zero);
        return { id: s.id, name: s.name, drivers: members.length, trips: sum(members, (e) => of(e).trips), total: f.total, cash: f.cash, card: f.total - f.cash };
      });
  }
  return answer;
}

/**
 * The union's money of a span of Turkey days (year-month-day texts, both included), as the money
 * page's summary has it: trips, earnings, cash, card, tips and tolls of the drivers whose figures
 * are shown.
 */
export function unionMoney(core: DevCore, from: string, to: string): { trips: number; total: number; cash: number; card: number; tip: number; tolls: number; avg: number } {
  const earners = earnersOf(core).filter((e) => !e.hidden);
  const book = dayBook(core, earners);
  const f = earners.reduce((a, e) => add(a, over(book, e, dayNo(from), Math.min(dayNo(to), dayNo(from) + 400))), zero);
  return { trips: f.trips, total: f.total, cash: f.cash, card: f.total - f.cash, tip: f.tip, tolls: f.tolls, avg: f.trips === 0 ? 0 : Math.round(f.total / f.trips) };
}

/**
 * Each driver's and each stand's trips and earnings over a span of Turkey days, as the money page
 * ranks them: a driver withheld from the union comes without figures.
 */
export function unionRanking(core: DevCore, from: string, to: string): { drivers: JsonObject[]; stands: Map<string, { trips: number; total: number }> } {
  const earners = earnersOf(core);
  const book = dayBook(core, earners);
  const end = Math.min(dayNo(to), dayNo(from) + 400);
  const stands = new Map<string, { trips: number; total: number }>();
  const drivers = earners.map((e) => {
    const f = over(book, e, dayNo(from), end);
    if (e.standId !== null) {
      const s = stands.get(e.standId) ?? { trips: 0, total: 0 };
      stands.set(e.standId, { trips: s.trips + f.trips, total: s.total + (e.hidden ? 0 : f.total) });
    }
    const base = { id: e.id, name: e.name, plate: e.plate, photoKey: null };
    return e.hidden ? { ...base, hidden: true } : { ...base, hidden: false, trips: f.trips, total: f.total };
  });
  return { drivers, stands };
}

// ---- Dues

const holdHours = 72;
const accounts = ['onayli', 'onayli', 'inceleniyor', 'onayli', 'reddedildi', 'onayli', '', 'onayli', 'onayli', 'inceleniyor', 'onayli'];
const kinds = ['yolculuk', 'yolculuk', 'kart', 'yolculuk', 'indirim', 'prim', 'yolculuk', 'iade', 'bonus', 'odeme'];
const requestWords = ['bekliyor', 'onaylandi', 'odendi', 'reddedildi', 'iptal'];

/** A driver's dues; the first driver has a long ledger. */
function duesOf(e: Earner, now: number): { due: number; waiting: number; pending: number; paidMonth: number; paid: number; rows: JsonObject[]; requests: JsonObject[] } {
  const count = e.n === 1 ? 55 : 6 + (e.n % 5);
  const rows: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    const kind = kinds[(i + e.n) % kinds.length] ?? 'yolculuk';
    const net = kind === 'odeme' ? -(150_000 + e.n * 1_000) : kind === 'iade' ? -(1_500 + i * 10) : 2_500 + ((i * 977 + e.n * 131) % 30_000);
    rows.push({ kind, no: kind === 'odeme' ? `OD-${4000 + i}` : `Y-${e.n}${String(i).padStart(3, '0')}`, at: iso(now - (i * 5 + e.n) * hour), net });
  }
  const requests = Array.from({ length: 1 + (e.n % 3) }, (_, i) => {
    const status = requestWords[(e.n + i) % requestWords.length] ?? 'bekliyor';
    const at = now - (i * 3 + 1) * dayMs;
    return { id: `pr-${e.id}-${i}`, no: `T-${e.n}${i}`, driver: e.name, status, amount: 120_000 + e.n * 5_000 + i * 1_000, requestedAt: iso(at), paidAt: status === 'odendi' ? iso(at + dayMs) : null, hidden: e.hidden };
  });
  const pending = sum(
    requests.filter((r) => r.status === 'bekliyor' || r.status === 'onaylandi'),
    (r) => r.amount,
  );
  const paidMonth = sum(
    requests.filter((r) => r.status === 'odendi'),
    (r) => r.amount,
  );
  return { due: 85_000 + e.n * 7_300, waiting: 21_000 + e.n * 1_900, pending, paidMonth, paid: paidMonth + 900_000 + e.n * 10_000, rows, requests };
}

function requestJson(r: JsonObject): JsonObject {
  if (r.hidden !== true) return r;
  const rest = { ...r };
  delete rest.amount;
  return rest;
}

function duesAnswer(ctx: ProcedureContext): Json {
  const now = ctx.core.now();
  const id = textParam(ctx.params, 'p_driver');
  if (id !== null) {
    const e = fleetOf(ctx.core).find((x) => x.id === id);
    if (!e) return refused('not_found', 'Taksici bulunamadı.');
    if (e.hidden) return { ok: true, hidden: true };
    const d = duesOf(e, now);
    const status = accounts[(e.n - 1) % accounts.length] ?? '';
    return {
      ok: true,
      hidden: false,
      due: d.due,
      waiting: d.waiting,
      nextReadyAt: iso(now + ((e.n % 3) + 1) * 10 * hour),
      pending: d.pending,
      paidMonth: d.paidMonth,
      paid: d.paid,
      account: status === '' ? null : { status },
      rows: d.rows,
      requests: d.requests.map(requestJson),
    };
  }
  const all = fleetOf(ctx.core).map((e) => ({ e, d: duesOf(e, now) }));
  const open = all.filter((x) => !x.e.hidden);
  return {
    ok: true,
    totals: { ready: sum(open, (x) => x.d.due), waiting: sum(open, (x) => x.d.waiting), pending: sum(open, (x) => x.d.pending), paidMonth: sum(open, (x) => x.d.paidMonth) },
    holdHours,
    drivers: all.map(({ e, d }) => {
      const base = { id: e.id, name: e.name, plate: e.plate, account: accounts[(e.n - 1) % accounts.length] ?? '' };
      return e.hidden ? { ...base, hidden: true } : { ...base, hidden: false, waiting: d.waiting, pending: d.pending, ready: d.due };
    }),
    requests: all
      .flatMap(({ d }) => d.requests)
      .sort((a, b) => String(b.requestedAt).localeCompare(String(a.requestedAt)))
      .map(requestJson),
  };
}

// ---- Discounts and campaigns

function promosAnswer(ctx: ProcedureContext): Json {
  const now = ctx.core.now();
  return {
    ok: true,
    current: { id: 'i-01', title: 'Gece indirimi', status: 'aktif', pct: 15, maxKurus: 7_500, startsAt: iso(now - 20 * dayMs), endsAt: iso(now + 10 * dayMs), trips: 412, total: 1_845_050 },
    discounts: [
      { id: 'i-02', name: 'Bayram indirimi', status: 'aktif', percent: 10, cap: 5_000, from: iso(now + 15 * dayMs), to: iso(now + 19 * dayMs) },
      { id: 'i-03', title: 'Okul açılışı', status: 'aktif', pct: 20, maxKurus: 10_000, startsAt: iso(now - 60 * dayMs), endsAt: iso(now - 45 * dayMs), trips: 0, total: 0 },
      { id: 'i-04', title: '', status: 'iptal', pct: 5, startsAt: iso(now - 5 * dayMs), endsAt: iso(now + 5 * dayMs) },
    ],
    promos: [
      { id: 'k-01', badge: 'YENİ', title: 'İlk yolculuğa 50 TL', categoryLabel: 'Yolcu kampanyası', partner: 'Zorvel', body: 'Uygulamadan ilk kez taksi çağıran yolcuya 50 TL indirim.', status: 'yayinda', on: true, startsAt: iso(now - 3 * dayMs), endsAt: iso(now + 27 * dayMs), seen: 18_204, taps: 1_377 },
      { id: 'k-02', title: 'Havalimanı transferi', categoryLabel: 'Ortak', partner: 'Sabiha Gökçen', status: 'yayinda', on: false, startsAt: iso(now - 10 * dayMs), endsAt: iso(now + 20 * dayMs), seen: 4_510, taps: 96 },
      { id: 'k-03', badge: 'YAZ', title: 'Sahil hattı', status: 'yayinda', startsAt: iso(now + 7 * dayMs), seen: 0, taps: 0 },
      { id: 'k-04', title: 'Kış kampanyası', status: 'taslak', startsAt: iso(now - 40 * dayMs), endsAt: iso(now - 10 * dayMs), seen: 9_001, taps: 410 },
    ],
  };
}

// ---- Tariffs and zones

function tariffJson(t: DevTariff): JsonObject {
  const out: JsonObject = { ...t };
  for (const k of Object.keys(out)) if (out[k] === null) delete out[k];
  return out;
}

function settingsAnswer(ctx: ProcedureContext, o: MoneyOfficer, b: UnionBook): Json {
  const kind = textParam(ctx.params, 'p_kind');
  const base = { ok: true, world: o.world, can: { edit: mayChange(o) } };
  if (kind === 'bolge') return { ...base, zones: [...b.zones].map((z) => ({ ...z })) };
  if (kind !== 'tarife') return refused('input', 'Geçersiz ayar türü.');
  const today = trDay(ctx.core.now());
  return { ...base, current: currentOf(b, today)?.id ?? '', tariffs: [...b.tariffs].sort((x, y) => y.validFrom.localeCompare(x.validFrom)).map(tariffJson) };
}

const feeKeys = [
  ['acilis', 'Açılış'],
  ['kmUcret', 'Km başı'],
  ['dkUcret', 'Dakika başı'],
  ['indiBindi', 'İndi bindi'],
] as const;

const isFee = (v: Json | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const trimmed = (v: Json | undefined): string => (typeof v === 'string' ? v.trim() : '');
const optional = (v: Json | undefined): string | null => (trimmed(v) === '' ? null : trimmed(v));

function tariffAdd(ctx: ProcedureContext, o: MoneyOfficer, b: UnionBook): Json {
  const p = isJsonObject(ctx.params.p) ? ctx.params.p : {};
  const birimM = p.birimM;
  const kmh = p.donusumKmh;
  if (!feeKeys.every(([k]) => isFee(p[k])) || typeof birimM !== 'number' || !Number.isSafeInteger(birimM) || birimM <= 0 || typeof kmh !== 'number' || !Number.isFinite(kmh) || kmh <= 0) {
    return refused('input', 'Ücretlerin hepsini yaz.');
  }
  if (trimmed(p.decidedBy) === '' || trimmed(p.decisionRef) === '') return refused('decision', 'Kararı veren kurumu ve karar numarasını yaz.');
  const today = trDay(ctx.core.now());
  const from = typeof p.validFrom === 'string' && dayPattern.test(p.validFrom) && !Number.isNaN(dayNo(p.validFrom)) ? p.validFrom : null;
  const last = b.tariffs.reduce((m, t) => (t.validFrom > m ? t.validFrom : m), '');
  if (from === null || from <= today || from <= last) return refused('date', 'Yeni tarife en erken yarın başlar ve son tarifeden sonra olmalı.');
  const now = currentOf(b, today);
  if (now !== null && feeKeys.some(([k]) => now[k] > 0 && ((p[k] as number) * 2 < now[k] || (p[k] as number) > now[k] * 2))) {
    return refused('aralik', 'Ücretlerden biri yürürlükteki tarifenin yarısından az ya da iki katından fazla.');
  }
  if (!confirming(ctx.params)) return askConfirm(ctx, b, { preview: { validFrom: from, fees: feeKeys.map(([k, label]) => ({ label, new: p[k] as number, now: now?.[k] ?? 0 })) } });
  if (!takeToken(ctx, b)) return badToken;
  b.seq++;
  const added: DevTariff = {
    id: `t-${String(b.seq).padStart(2, '0')}`,
    validFrom: from,
    acilis: p.acilis as number,
    kmUcret: p.kmUcret as number,
    birimM,
    dkUcret: p.dkUcret as number,
    donusumKmh: kmh,
    indiBindi: p.indiBindi as number,
    decidedBy: trimmed(p.decidedBy),
    decisionRef: trimmed(p.decisionRef),
    approvedBy: optional(p.approvedBy),
    sourceUrl: optional(p.sourceUrl),
    note: optional(p.note),
    createdVia: 'birlik',
    createdByName: o.name,
  };
  b.tariffs.push(added);
  return { ok: true, id: added.id };
}

function tariffRemove(ctx: ProcedureContext, _o: MoneyOfficer, b: UnionBook): Json {
  const id = textParam(ctx.params, 'p_id');
  const i = b.tariffs.findIndex((t) => t.id === id);
  const t = b.tariffs[i];
  if (!t) return refused('not_found', 'Tarife bulunamadı.');
  if (t.validFrom <= trDay(ctx.core.now()) || t.createdVia !== 'birlik') return refused('input', 'Yalnızca birliğin planladığı tarife geri alınır.');
  if (!confirming(ctx.params)) return askConfirm(ctx, b);
  if (!takeToken(ctx, b)) return badToken;
  b.tariffs.splice(i, 1);
  return { ok: true };
}

const activeText = (v: boolean): string => (v ? 'Açık' : 'Kapalı');

function zoneSave(ctx: ProcedureContext, _o: MoneyOfficer, b: UnionBook): Json {
  const z = b.zones.find((x) => x.id === textParam(ctx.params, 'p_id') && x.kind === textParam(ctx.params, 'p_kind'));
  if (!z) return refused('not_found', 'Bölge bulunamadı.');
  const p = isJsonObject(ctx.params.p) ? ctx.params.p : {};
  const name = trimmed(p.name);
  if (name === '') return refused('input', 'Bölgenin adını yaz.');
  if (typeof p.sort !== 'number' || !Number.isSafeInteger(p.sort) || typeof p.active !== 'boolean') return refused('input', 'Geçersiz bölge.');
  const next = { name, subtitle: trimmed(p.subtitle), sort: p.sort, active: p.active };
  if (!confirming(ctx.params)) {
    const changes: JsonObject[] = [];
    if (next.name !== z.name) changes.push({ label: 'Ad', from: z.name, to: next.name });
    if (next.subtitle !== z.subtitle) changes.push({ label: 'Alt yazı', from: z.subtitle, to: next.subtitle });
    if (next.sort !== z.sort) changes.push({ label: 'Sıra', from: String(z.sort), to: String(next.sort) });
    if (next.active !== z.active) changes.push({ label: 'Durum', from: activeText(z.active), to: activeText(next.active) });
    return askConfirm(ctx, b, { preview: { changes } });
  }
  if (!takeToken(ctx, b)) return badToken;
  Object.assign(z, next);
  return { ok: true };
}

export const birlikMoneyProcedures: ProcedureTable = {
  birlik_stats: officerProc(['p_from', 'p_to', 'p_stand', 'p_driver'], 'para', (ctx) => statsOf(ctx)),
  birlik_dues: officerProc(['p_driver'], 'para', (ctx) => duesAnswer(ctx)),
  birlik_promos: officerProc([], 'para', (ctx) => promosAnswer(ctx)),
  birlik_settings: officerProc(['p_kind'], 'tarife', settingsAnswer),
  birlik_tariff_add: changeProc(['p', 'p_confirm'], tariffAdd),
  birlik_tariff_remove: changeProc(['p_id', 'p_confirm'], tariffRemove),
  birlik_zone_save: changeProc(['p_kind', 'p_id', 'p', 'p_confirm'], zoneSave),
};

/** Control route `POST birlik/world` {world: "test" | "gercek"}: puts the union in or out of the test world. */
export function birlikMoneyControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route !== 'POST birlik/world') return null;
  const world = body.world === 'test' ? 'test' : 'gercek';
  bookOf(core).world = world;
  return { ok: true, world };
}
