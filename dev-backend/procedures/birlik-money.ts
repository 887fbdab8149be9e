// The union's money and settings in the local backend: figures per driver, stand and vehicle over
// days (some withheld), summed from the drivers' ledgers, trips, offers and live records; dues and
// payout requests from the ledger's dues; the platform's discounts and campaigns, and the tariffs and
// zones with their two-step saves, kept in the union's slice of the state. Money is integer kuruş.
import { randomBytes } from '../command.ts';
import type { DevCore } from '../core.ts';
import { stateSlice } from '../slices.ts';
import { isJsonObject, type Json, type JsonObject } from '../state.ts';
import { bkWorldOf, driverStand, isOfficer, officerOf, vehicleOf, type Officer } from './birlik-drivers.ts';
import { offerFigures, timeFigures } from './driver-figures.ts';
import { emptyTally, passengerStars, perHourOf, standPeople, standTaxis, unionTally, withheldFromUnion, type Tally, type TallyDriver } from './birlik-figures.ts';
import { driverRating } from './home-state.ts';
import { duesHoldHours, duesOf as ledgerDues, ledgerOf, payKind, rowDay, tripAt, type DevPayout } from './ledger.ts';
import { yetkiOf } from './taksi-role.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

const hour = 3_600_000;
const dayMs = 24 * hour;
/**
 * How long a confirm token lives: five minutes.
 */
const tokenMs = 5 * 60_000;

/**
 * Refusals are returned as ordinary answers, not thrown, so a handler can pass one straight back.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');
const iso = (ms: number): string => new Date(ms).toISOString();
/** Turkey's calendar day of a moment, as year-month-day. */
const trDay = (ms: number): string => new Date(ms + 3 * hour).toISOString().slice(0, 10);
/**
 * Checks the shape only: "2026-13-01" passes here and turns up as NaN in `dayNo`, which is why
 * callers test for both.
 */
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Days are handled as whole numbers since 1970-01-01, so that spans are plain arithmetic:
 * "2026-03-10" is 20522, and `dayOf` turns it back. The text is read as midnight UTC on purpose of
 * counting alone; the shift to Turkey's time has already been made by `trDay`.
 */
const dayNo = (day: string): number => Math.floor(Date.parse(`${day}T00:00:00Z`) / dayMs);
const dayOf = (n: number): string => new Date(n * dayMs).toISOString().slice(0, 10);
const sum = <T>(xs: readonly T[], f: (x: T) => number): number => xs.reduce((n, x) => n + f(x), 0);

// ---- The union's drivers and their figures, summed from the city's trips and the drivers' ledgers

interface Earner {
  readonly id: string;
  readonly name: string;
  /**
   * Empty when he has no vehicle.
   */
  readonly plate: string;
  /**
   * Without a vehicle this is "v-" and his own id, so that grouping by vehicle does not throw all
   * such drivers together.
   */
  readonly vehicleId: string;
  /** The union stand he drives at now. */
  readonly standId: string | null;
  readonly status: string;
  readonly noticePending: boolean;
  /**
   * False when his money is closed to the union; sent along with `noticePending` to say why his
   * figures are withheld.
   */
  readonly money: boolean;
  /** Has not accepted the newest information text, or keeps money closed: withheld from the union. */
  readonly hidden: boolean;
}

/** The union's drivers, as its drivers' list has them. */
function earnersOf(core: DevCore): Earner[] {
  const w = bkWorldOf(core);
  return w.drivers.map((d) => {
    const v = vehicleOf(w, d);
    return {
      id: d.id,
      name: `${d.firstName} ${d.lastName}`.trim(),
      plate: v?.plate ?? '',
      vehicleId: v?.id ?? `v-${d.id}`,
      standId: driverStand(w, d)?.id ?? null,
      status: d.status,
      noticePending: d.noticePending,
      money: d.money,
      hidden: withheldFromUnion(d),
    };
  });
}

/**
 * Sums of one driver's day, of a span or of several drivers. Every field has to be a plain number
 * that may be added, because `add` treats them all alike. Rates and averages are therefore worked
 * out at the end from the sums and are not kept here.
 */
interface DayFigures {
  readonly trips: number;
  readonly total: number;
  readonly cash: number;
  readonly card: number;
  readonly tip: number;
  readonly tolls: number;
  readonly km: number;
  readonly minutes: number;
  /** How many of the trips have a known km, and known minutes: the sizes above are over those. */
  readonly kmN: number;
  readonly minN: number;
  /**
   * From here down the fields stay 0 in the day book; `over` fills them for a whole span.
   */
  readonly musaitS: number;
  readonly onlineS: number;
  readonly shown: number;
  readonly accepted: number;
  readonly declined: number;
  readonly missed: number;
}

/**
 * Start value of the sums and at the same time the list of keys that `add` goes through.
 */
const zero: DayFigures = { trips: 0, total: 0, cash: 0, card: 0, tip: 0, tolls: 0, km: 0, minutes: 0, kmN: 0, minN: 0, musaitS: 0, onlineS: 0, shown: 0, accepted: 0, declined: 0, missed: 0 };

/**
 * Builds a new object each time. The shared `zero` is handed out as a result in several places, so
 * changing it in place would spoil later sums.
 */
function add(a: DayFigures, b: DayFigures): DayFigures {
  const out = { ...zero };
  for (const k of Object.keys(zero) as (keyof DayFigures)[]) out[k] = a[k] + b[k];
  return out;
}

type DayBook = (e: Earner, day: number) => DayFigures;

/**
 * Each driver's money by Turkey day from his ledger: trips, earnings, cash, card, tips, tolls, km and
 * minutes; only the trips driven from `standId` when one is given.
 */
function dayBook(core: DevCore, earners: readonly Earner[], standId: string | null = null): DayBook {
  // Filled once from the whole ledger, with no limit on the days, so the span before the asked one
  // can be read from the same book.
  const byDriver = new Map<string, Map<number, DayFigures>>();
  for (const e of earners) {
    const days = new Map<number, DayFigures>();
    for (const r of ledgerOf(core.state, e.id).rows) {
      // With a stand given, a ledger row that belongs to no trip is dropped, since it cannot be
      // placed at any stand. A row whose trip is not among the taxi trips is dropped too.
      if (standId !== null && (r.trip === undefined || core.state.taxi.trips.get(r.trip)?.standId !== standId)) continue;
      const d = dayNo(rowDay(core.state, r));
      // Other kinds of rows add their money but not a trip, km or minutes.
      const trip = r.kind === 'yolculuk';
      const kind = payKind(r);
      // Cash and card are split by `payKind`; a row of neither kind would enter the total alone.
      // An unknown km adds 0 and is left out of `kmN`: a trip of 12.4 km and one with null give km
      // 12.4 with kmN 1, and only kmN 0 is later shown as unknown.
      days.set(d, add(days.get(d) ?? zero, { ...zero, trips: trip ? 1 : 0, total: r.net, cash: kind === 'nakit' ? r.net : 0, card: kind === 'kart' ? r.net : 0, tip: r.tip, tolls: r.tolls, km: trip ? (r.km ?? 0) : 0, minutes: trip ? (r.minutes ?? 0) : 0, kmN: trip && r.km !== null ? 1 : 0, minN: trip && r.minutes !== null ? 1 : 0 }));
    }
    byDriver.set(e.id, days);
  }
  // A driver or day without entries reads as zero, so callers can walk any span without checking.
  return (e, day) => byDriver.get(e.id)?.get(day) ?? zero;
}

/**
 * A driver's figures over the days: his money from the book, his time and offers from his live record
 * and offers; of one stand, only those while he was its member.
 */
function over(core: DevCore, book: DayBook, e: Earner, from: number, to: number, standId: string | null = null): DayFigures {
  let f = zero;
  // Both ends are included.
  for (let d = from; d <= to; d++) f = add(f, book(e, d));
  const now = core.now();
  // Time and offers are asked for once over the whole span, not day by day like the money. The
  // stand is passed along so that they are narrowed as the money is.
  const time = timeFigures(core.state, e.id, dayOf(from), dayOf(to), now, standId);
  const offers = offerFigures(core.state, e.id, dayOf(from), dayOf(to), now, standId);
  // Adding decimals leaves traces such as 0.30000000000000004, so km is cut to one decimal. The
  // zeros from the book are replaced by the time and offer figures.
  return { ...f, km: Math.round(f.km * 10) / 10, musaitS: time.musaitS, onlineS: time.onlineS, shown: offers.shown, accepted: offers.accepted, declined: offers.declined, missed: offers.missed };
}

/**
 * Earnings are set against the time he was available, not against all his time online.
 */
const perHour = (f: DayFigures): number | null => perHourOf(f.total, f.musaitS);
/** Acceptance as the driver's pages have it: accepted of those answered or missed. */
const acceptRate = (f: DayFigures): number | null => {
  // `shown` is left out, so an offer that was shown but is not counted as accepted, declined or
  // missed does not lower the rate.
  const asked = f.accepted + f.declined + f.missed;
  // 7 accepted, 2 declined and 1 missed give 0.7. With nothing asked the answer is null, because 0
  // would read as a driver who refuses everything.
  return asked === 0 ? null : Math.round((f.accepted / asked) * 100) / 100;
};

// ---- The union's kept money and settings

export interface DevTariff {
  readonly id: string;
  /**
   * Year-month-day text, which sorts in date order, so the code compares the texts directly.
   */
  readonly validFrom: string;
  readonly acilis: number;
  readonly kmUcret: number;
  readonly birimM: number;
  readonly dkUcret: number;
  /**
   * The one size of a tariff that may be a fraction; the fees and `birimM` must be whole.
   */
  readonly donusumKmh: number;
  readonly indiBindi: number;
  readonly decidedBy: string;
  readonly decisionRef: string;
  readonly approvedBy: string | null;
  readonly sourceUrl: string | null;
  readonly note: string | null;
  /**
   * "birlik" marks the union's own tariffs; `tariffRemove` takes back no others.
   */
  readonly createdVia: string;
  readonly createdByName: string | null;
}

/**
 * The readonly fields keep their values when a zone is saved; the four others are what `zoneSave`
 * replaces.
 */
export interface DevZone {
  readonly id: string;
  readonly kind: 'hizmet' | 'tercih';
  name: string;
  subtitle: string;
  sort: number;
  readonly points: number;
  active: boolean;
}

/**
 * What a confirm token is tied to. A second call has to match all of it before `until`.
 */
interface Pending {
  readonly proc: string;
  readonly userId: string;
  /**
   * The text made by `paramsOf`, kept instead of the values so that comparing is a plain text
   * match.
   */
  readonly params: string;
  readonly until: number;
}

interface UnionBook {
  /**
   * Either "test" or "gercek"; set through the control route.
   */
  world: string;
  readonly tariffs: DevTariff[];
  readonly zones: DevZone[];
  readonly tokens: Map<string, Pending>;
  /**
   * The last number used for a tariff id. It grows only, so after t-06 is removed the next tariff
   * is t-07 and no id comes back.
   */
  seq: number;
}

const council = 'Kocaeli Büyükşehir Belediye Meclisi';

/**
 * Fills in what the starting tariffs share; `o` is spread last and overrides it. The decision
 * reference is made from the start year and the id's last two characters: t-04 starting on
 * 2025-12-10 gets "2025/04".
 */
function tariff(id: string, validFrom: string, fees: readonly [number, number, number, number], o: Partial<DevTariff> = {}): DevTariff {
  const [acilis, kmUcret, dkUcret, indiBindi] = fees;
  return { id, validFrom, acilis, kmUcret, birimM: 100, dkUcret, donusumKmh: 6, indiBindi, decidedBy: council, decisionRef: `${validFrom.slice(0, 4)}/${id.slice(-2)}`, approvedBy: null, sourceUrl: null, note: null, createdVia: 'zorvel', createdByName: null, ...o };
}

function newBook(now: number): UnionBook {
  // The starting tariffs lie around the day the book is made. On 2026-03-10 that puts t-04, in
  // force, at 2025-12-10 and the planned t-05 and t-06 at 2026-03-20 and 2026-03-30. `seq` starts
  // at 6 to match the last id.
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
  // Handlers change this object in place, so there is no separate step to store a change.
  return stateSlice(core.state, 'birlik-para', () => newBook(core.now()));
}

/** The tariff in force: the latest that started by today. */
function currentOf(b: UnionBook, today: string): DevTariff | null {
  let found: DevTariff | null = null;
  // Planned tariffs fail the first test; among the started ones the latest start wins. Null when
  // none has started yet.
  for (const t of b.tariffs) if (t.validFrom <= today && (found === null || t.validFrom > found.validFrom)) found = t;
  return found;
}

// ---- Who may do what

interface MoneyOfficer extends Officer {
  /**
   * The world that counts for this call, worked out by `officerProc` from the book and the
   * officer's own role.
   */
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
      // `officerOf` gives either the officer or a ready refusal, and the refusal goes to the
      // caller unchanged.
      if (!isOfficer(o)) return o;
      if (!o.caps.includes(cap)) return noRight;
      const own = yetkiOf(ctx.core, o.user.id).roles.birlik;
      const book = bookOf(ctx.core);
      // One of the two saying "test" is enough, so neither can lift the other's test world.
      const world = book.world === 'test' || (isJsonObject(own) && own.world === 'test') ? 'test' : 'gercek';
      return handler(ctx, { ...o, world }, book);
    },
  };
}

/**
 * Tells the settings page whether to offer editing. The refusal itself is made in `changeProc`,
 * and the two have to keep the same three conditions.
 */
const mayChange = (o: MoneyOfficer): boolean => o.caps.includes('tarife') && o.role === 'baskan' && o.world !== 'test';

/** A change of tariffs or zones: the president only, never in the test world. */
function changeProc(params: readonly string[], handler: OfficerHandler): ProcedureDef {
  // The capability is checked first, then the role, then the world, so a vice-president in the
  // test world is told "yetki" and not "test".
  return officerProc(params, 'tarife', (ctx, o, b) => {
    if (o.role !== 'baskan') return refused('yetki', 'Tarifeyi ve bölgeleri başkan değiştirir.');
    if (o.world === 'test') return refused('test', 'Test dünyasında tarife ve bölge değiştirilemez.');
    return handler(ctx, o, b);
  });
}

// ---- Confirm tokens: bound to the caller, the procedure and the exact parameters; used once

/** Parameters as text with sorted keys, so the same values always give the same text. */
function canonical(v: Json | undefined): string {
  // The order of an array is part of its value and is kept; only object keys are sorted.
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isJsonObject(v)) {
    // {b: 1, a: 2} and {a: 2, b: 1} both become {"a":2,"b":1}, so a client may send the keys in
    // another order the second time.
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v ?? null);
}

function paramsOf(params: JsonObject): string {
  const rest: JsonObject = {};
  // The token has to be left out, as the first call did not have it. A top-level null is dropped,
  // so sending null equals leaving the parameter out; nulls inside a nested object still count.
  for (const [k, v] of Object.entries(params)) if (k !== 'p_confirm' && v !== null) rest[k] = v;
  return canonical(rest);
}

/**
 * Ends the first step: nothing has been changed yet, and the answer is a refusal with the error
 * "confirm" that carries the token. `extra` brings the preview for the user to look at.
 */
function askConfirm(ctx: ProcedureContext, b: UnionBook, extra: JsonObject = {}): JsonObject {
  const token = randomBytes(12).toString('hex');
  // Bound to everything the second call is compared with. Several tokens may be open at once, also
  // for the same change.
  b.tokens.set(token, { proc: ctx.name, userId: ctx.user?.id ?? '', params: paramsOf(ctx.params), until: ctx.core.now() + tokenMs });
  return { ok: false, error: 'confirm', message: 'Değişikliği onayla.', confirm: token, ...extra };
}

/** Whether the call carries a token of this very first call; a token is spent by its first use. */
function takeToken(ctx: ProcedureContext, b: UnionBook): boolean {
  const token = textParam(ctx.params, 'p_confirm') ?? '';
  const p = b.tokens.get(token);
  // Removed before the checks below, so a call with wrong parameters, another caller or another
  // procedure uses the token up too.
  b.tokens.delete(token);
  // Clears tokens that ran out without being used. Deleting from a Map while walking through it is
  // allowed in JavaScript.
  for (const [k, v] of b.tokens) if (v.until <= ctx.core.now()) b.tokens.delete(k);
  // At exactly `until` the token is already too old, in line with the clearing above.
  return p !== undefined && p.proc === ctx.name && p.userId === (ctx.user?.id ?? '') && p.params === paramsOf(ctx.params) && p.until > ctx.core.now();
}

const badToken = refused('confirm_gecersiz', 'Onayın süresi doldu ya da değişiklik farklı. Yeniden dene.');
/**
 * Tells the second step from the first. A null token counts as none, so such a call starts over
 * with a preview.
 */
const confirming = (params: JsonObject): boolean => params.p_confirm !== undefined && params.p_confirm !== null;

// ---- Statistics

function rangeOf(params: JsonObject): { from: number; to: number } | JsonObject {
  const f = textParam(params, 'p_from');
  const t = textParam(params, 'p_to');
  // A missing day is refused; there is no default span.
  if (f === null || t === null || !dayPattern.test(f) || !dayPattern.test(t)) return refused('input', 'Geçersiz tarih aralığı.');
  const from = dayNo(f);
  const to = dayNo(t);
  // From and to may be the same day. A difference of 400 is still accepted, which is 401 days with
  // both ends counted, and it bounds the loops that walk day by day.
  if (Number.isNaN(from) || Number.isNaN(to) || to < from || to - from > 400) return refused('input', 'Geçersiz tarih aralığı.');
  return { from, to };
}

/**
 * Tells the two results apart by the `ok` key, which refusals have and a range must not get.
 */
const isRange = (r: { from: number; to: number } | JsonObject): r is { from: number; to: number } => !('ok' in r);

/**
 * The label of one bar, such as "10 Mar". The UTC getters fit because a day number stands for
 * midnight UTC.
 */
function months(day: number): string {
  const names = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
  const d = new Date(day * dayMs);
  return `${d.getUTCDate()} ${names[d.getUTCMonth()] ?? ''}`;
}

/**
 * Puts together the figures of the shown drivers. Callers must leave the withheld ones out of
 * `shown`, because nothing is checked here.
 */
function panelOf(core: DevCore, book: DayBook, shown: readonly Earner[], from: number, to: number, ratings: { avg: number | null; count: number }, cancels: JsonObject, standId: string | null): JsonObject {
  const days = to - from + 1;
  const f = shown.reduce((a, e) => add(a, over(core, book, e, from, to, standId)), zero);
  // The span of equal length right before this one: for 4 to 10 March it is 25 February to 3
  // March.
  const before = shown.reduce((a, e) => add(a, over(core, book, e, from - days, from - 1, standId)), zero);
  const bars: JsonObject[] = [];
  // Beyond 31 days the bars stay empty. Within it every day gets one, also a day with no earnings,
  // so the axis has no gaps. The book is already narrowed to the stand.
  if (days <= 31) for (let d = from; d <= to; d++) bars.push({ label: months(d), total: sum(shown, (e) => book(e, d).total) });
  // Averages and rates come from the summed figures, not from the drivers' own averages, so a
  // driver with few trips weighs little. No trips gives 0, while km and minutes become null when
  // no trip has them known.
  return {
    summary: {
      total: f.total,
      trips: f.trips,
      avg: f.trips === 0 ? 0 : Math.round(f.total / f.trips),
      cash: f.cash,
      card: f.card,
      tip: f.tip,
      tolls: f.tolls,
      km: f.kmN === 0 ? null : f.km,
      minutes: f.minN === 0 ? null : f.minutes,
      musaitS: f.musaitS,
      perHour: perHour(f),
      acceptRate: acceptRate(f),
      giveBacks: cancels.giveBacks ?? 0,
      giveBackRate: f.trips === 0 ? 0 : Math.round(((cancels.giveBacks as number) / f.trips) * 100) / 100,
    },
    prev: { total: before.total, trips: before.trips, acceptRate: acceptRate(before) },
    calls: { shown: f.shown, accepted: f.accepted, missed: f.missed, declined: f.declined },
    cancels: { passenger: cancels.passenger ?? 0, noShow: cancels.noShow ?? 0, other: cancels.other ?? 0 },
    ratings,
    hours: cancels.hours ?? [],
    bars,
  };
}

/** The trips of the drivers over the days (from one stand when given): ratings, cancellations, give-backs and the busy hours. */
function tripFacts(core: DevCore, ids: ReadonlySet<string>, from: number, to: number, standId: string | null): { ratings: { avg: number | null; count: number }; cancels: JsonObject } {
  // Holds only the stars that were given, so trips without a rating do not pull the average down.
  const stars: number[] = [];
  const c = { passenger: 0, noShow: 0, other: 0, giveBacks: 0 };
  const hours = new Map<number, number>();
  for (const t of core.state.taxi.trips.values()) {
    // The stand is the one kept on the trip, not the driver's stand of today.
    if (!ids.has(t.driverId) || (standId !== null && t.standId !== standId)) continue;
    const at = tripAt(t);
    // Placed by Turkey's day: 22:30 UTC on the 9th belongs to the 10th.
    const d = dayNo(trDay(at));
    if (d < from || d > to) continue;
    // The passengers' stars for the driver, never his own for them.
    const s = passengerStars(t);
    if (s !== null) stars.push(s);
    // The stages exclude one another, so a trip falls under one count at most.
    if (t.stage === 'bulunamadi') c.noShow++;
    else if (t.stage === 'birakti') c.giveBacks++;
    else if (t.stage === 'iptal') {
      // A cancelled trip that does not say who cancelled counts as the passenger's, and so does
      // one without a ride record.
      if (t.ride?.record.cancelBy === 'yolcu' || t.ride?.record.cancelBy === undefined) c.passenger++;
      else c.other++;
    } else if (t.stage === 'tamamlandi') {
      // Turkey's hour of the day: 22:30 UTC is counted under 1. Only finished trips make an hour
      // busy.
      const h = new Date(at + 3 * hour).getUTCHours();
      hours.set(h, (hours.get(h) ?? 0) + 1);
    }
  }
  // The average has two decimals: stars 5, 4 and 4 give 4.33. Hours come in ascending order, and
  // an hour without trips has no entry.
  return {
    ratings: { avg: stars.length === 0 ? null : Math.round((sum(stars, (x) => x) / stars.length) * 100) / 100, count: stars.length },
    cancels: { ...c, hours: [...hours].sort((a, b) => a[0] - b[0]).map(([h, n]) => ({ hour: h, trips: n })) },
  };
}

function driverJson(core: DevCore, e: Earner, f: DayFigures): JsonObject {
  const base = { id: e.id, name: e.name, photoKey: null, plate: e.plate };
  // Returns before any figure is put in, so a withheld row has no amount keys at all. Figures are
  // computed for such drivers too, which makes this line the one that keeps them back.
  if (e.hidden) return { ...base, hidden: true };
  return {
    ...base,
    hidden: false,
    total: f.total,
    trips: f.trips,
    cash: f.cash,
    card: f.card,
    tip: f.tip,
    perHour: perHour(f),
    musaitS: f.musaitS,
    onlineS: f.onlineS,
    acceptRate: acceptRate(f),
    rating: driverRating(core.state, e.id).avg,
  };
}

/** The stands' trips and money over the days: each trip counts for the stand it was driven from. */
function standFigures(core: DevCore, earners: readonly TallyDriver[], standIds: readonly string[], from: number, to: number): Map<string, Tally> {
  // Every asked stand gets an entry. The span arrives as day numbers and is handed on as texts.
  return new Map(standIds.map((id) => [id, unionTally(core.state, earners, dayOf(from), dayOf(to), id)] as const));
}

function statsOf(ctx: ProcedureContext): Json {
  const r = rangeOf(ctx.params);
  if (!isRange(r)) return r;
  const { from, to } = r;
  const core = ctx.core;
  const w = bkWorldOf(core);
  const earners = earnersOf(core);
  const standId = textParam(ctx.params, 'p_stand');
  const driverId = textParam(ctx.params, 'p_driver');
  let fleet = earners;
  // A driver takes precedence: with both parameters given, the stand is not looked at.
  if (driverId !== null) {
    const known = earners.find((e) => e.id === driverId);
    if (!known) return refused('not_found', 'Taksici bulunamadı.');
    // No figure of his, and why: the newest text not accepted, or his money closed to the union.
    if (known.hidden) return { ok: true, hidden: true, noticePending: known.noticePending, money: known.money, summary: {} };
    // With a fleet of one, the rest of the function needs no separate path for a single driver.
    fleet = [known];
  } else if (standId !== null) {
    if (!w.stands.some((s) => s.id === standId)) return refused('not_found', 'Durak bulunamadı.');
    // Its drivers now, and those who left it or drove from it in the span, as its panel counts them.
    const people = new Set(standPeople(core.state, standId, dayOf(from), dayOf(to)));
    // Someone who has since left still has trips from this stand in the span. Without him the page
    // would show less than the stand's row on the full page.
    fleet = earners.filter((e) => e.standId === standId || people.has(e.id));
  }
  // For a single driver the stand is passed as null, here and below, so all his trips count
  // wherever they were driven from.
  const book = dayBook(core, fleet, driverId === null ? standId : null);
  // Worked out once for the whole fleet, the withheld drivers included; what leaves this function
  // is decided further down.
  const figures = new Map(fleet.map((e) => [e.id, over(core, book, e, from, to, driverId === null ? standId : null)] as const));
  const of = (e: Earner): DayFigures => figures.get(e.id) ?? zero;
  const shown = fleet.filter((e) => !e.hidden);
  // Ratings, cancellations and busy hours come from the shown drivers only, to match the money
  // next to them.
  const facts = tripFacts(core, new Set(shown.map((e) => e.id)), from, to, driverId === null ? standId : null);
  // A vehicle's money is withheld when any of its drivers' is.
  const vehicles = [...new Set(fleet.map((e) => e.vehicleId))].map((id) => {
    // Two drivers who share a vehicle make one row, with their trips and money added together.
    const drivers = fleet.filter((e) => e.vehicleId === id);
    const plate = drivers[0]?.plate ?? '';
    // Withheld alike: neither its trips nor its money.
    return drivers.some((e) => e.hidden) ? { plate, hidden: true } : { plate, trips: sum(drivers, (e) => of(e).trips), total: sum(drivers, (e) => of(e).total), hidden: false };
  });
  // A job belongs to the day it was created on and to the driver it was sent to. Withheld drivers
  // are included, as these counts hold no money.
  const jobs = [...core.state.taxi.dispatches.values()].filter((j) => {
    const d = dayNo(trDay(j.createdAt));
    return d >= from && d <= to && fleet.some((e) => e.id === j.toId);
  });
  const panel = panelOf(core, book, shown, from, to, facts.ratings, facts.cancels, driverId === null ? standId : null);
  // Runs over the whole fleet and not just the shown drivers; the page takes only the pending sum
  // and the number of hidden trips from it.
  const tally = unionTally(core.state, fleet, dayOf(from), dayOf(to), driverId === null ? standId : null);
  // `summary` is written after the spread panel and replaces its summary with the extended one;
  // the other way round the two added fields would be lost.
  const answer: JsonObject = {
    ok: true,
    hidden: false,
    ...panel,
    summary: { ...(panel.summary as JsonObject), pending: tally.pending, hiddenTrips: tally.hiddenTrips },
    drivers: fleet.map((e) => driverJson(core, e, of(e))),
    hiddenDrivers: fleet.length - shown.length,
    vehicles,
    dispatches: { sent: jobs.length, accepted: jobs.filter((j) => j.status === 'kabul' || j.status === 'aldi' || j.status === 'bitti').length, done: jobs.filter((j) => j.status === 'bitti').length },
  };
  // The list of stands belongs to the full page; with a filter the key is absent, not empty.
  if (driverId === null && standId === null) {
    const open = w.stands.filter((s) => s.status === 'aktif');
    // All earners are passed, so a trip counts for its stand even if its driver belongs to another
    // one now.
    const byStand = standFigures(core, earners, open.map((s) => s.id), from, to);
    answer.stands = open.map((s) => {
      const f = byStand.get(s.id) ?? emptyTally();
      // "drivers" is read as the stand's taxis on the union's pages.
      return { id: s.id, name: s.name, drivers: standTaxis(core.state, s.id), trips: f.trips, total: f.total, cash: f.cash, card: f.card, pending: f.pending, hiddenTrips: f.hiddenTrips };
    });
  }
  return answer;
}

/**
 * The union's money of a span of Turkey days (year-month-day texts, both included), as the money
 * page's summary has it: trips, earnings, cash, card, tips and tolls of the drivers whose figures
 * are shown.
 */
export function unionMoney(core: DevCore, from: string, to: string): Tally & { avg: number } {
  // A span longer than the statistics page accepts is shortened from its end instead of refused,
  // so there is no error to handle. Unlike `rangeOf`, nothing here checks the day texts.
  const end = dayOf(Math.min(dayNo(to), dayNo(from) + 400));
  const f = unionTally(core.state, earnersOf(core), from, end);
  return { ...f, avg: f.trips === 0 ? 0 : Math.round(f.total / f.trips) };
}

/**
 * Each driver's and each stand's trips and earnings over a span of Turkey days, as the money page
 * ranks them: a driver withheld from the union comes without figures; a trip counts for the stand
 * it was driven from.
 */
export function unionRanking(core: DevCore, from: string, to: string): { drivers: JsonObject[]; stands: Map<string, Tally> } {
  const earners = earnersOf(core);
  // No stand is given, so each driver's money is counted over all his trips.
  const book = dayBook(core, earners);
  const end = Math.min(dayNo(to), dayNo(from) + 400);
  const drivers = earners.map((e) => {
    let f = zero;
    // Only the book is summed, because a ranking needs neither time nor offers.
    for (let d = dayNo(from); d <= end; d++) f = add(f, book(e, d));
    const base = { id: e.id, name: e.name, plate: e.plate, photoKey: null };
    // A withheld driver stays in the list, marked as hidden, so whoever ranks the list has to skip
    // him.
    return e.hidden ? { ...base, hidden: true } : { ...base, hidden: false, trips: f.trips, total: f.total };
  });
  // Covers all stands of the union, where the statistics page lists only the active ones.
  const stands = standFigures(core, earners, bkWorldOf(core).stands.map((s) => s.id), dayNo(from), end);
  return { drivers, stands };
}

// ---- Dues: each driver's from the ledger's one dues function

const payoutJson = (e: Earner, p: DevPayout): JsonObject => {
  // The driver's id is part of the request's id, so that equal payout ids of two drivers stay
  // apart in the common list.
  const base: JsonObject = { id: `pr-${e.id}-${p.id}`, no: p.no, driver: e.name, status: p.status, requestedAt: iso(p.requestedAt), paidAt: p.paidAt === null ? null : iso(p.paidAt), hidden: e.hidden };
  // The request itself stays visible, with its number, status and dates; just the amount is left
  // out.
  return e.hidden ? base : { ...base, amount: p.amount };
};

/** The dues' movements as the union lists them: each in-app card fare too ("kart"), which the dues owe the driver. */
function duesMovements(core: DevCore, driverId: string, rows: ReturnType<typeof ledgerDues>['rows']): JsonObject[] {
  const now = core.now();
  // The card fares are taken from the ledger here and get a state by the same hold: one that has
  // reached `duesHoldHours` is "cekilebilir", a younger one is "bekliyor".
  const cards = ledgerOf(core.state, driverId)
    .rows.filter((r) => r.kind === 'yolculuk' && r.method === 'kart_uygulama')
    .map((r) => ({ at: r.at, kind: 'kart', no: typeof r.rest.no === 'string' ? r.rest.no : null, net: r.net, state: r.at + duesHoldHours * hour <= now ? 'cekilebilir' : 'bekliyor' }));
  // Newest first. The sort works on the new joined array, so the caller's rows keep their order.
  return [...rows, ...cards].sort((a, b) => b.at - a.at).map((r) => ({ kind: r.kind, no: r.no, at: iso(r.at), net: r.net, state: r.state }));
}

/**
 * Requests still open: asked for or approved, but not paid. Of 10,000 waiting, 20,000 approved and
 * 5,000 paid, 30,000 is pending.
 */
const asking = (p: DevPayout): boolean => p.status === 'bekliyor' || p.status === 'onaylandi';
const accountWord = (core: DevCore, id: string): string => {
  // Empty text stands for no account or an account without a readable status; the answer for one
  // driver turns it into null.
  const a = ledgerOf(core.state, id).account;
  return a !== null && typeof a.status === 'string' ? a.status : '';
};

function duesAnswer(ctx: ProcedureContext): Json {
  const core = ctx.core;
  const now = core.now();
  const earners = earnersOf(core);
  const id = textParam(ctx.params, 'p_driver');
  if (id !== null) {
    const e = earners.find((x) => x.id === id);
    if (!e) return refused('not_found', 'Taksici bulunamadı.');
    // Stops before the ledger is read, so the answer has no account, movements or requests either.
    if (e.hidden) return { ok: true, hidden: true };
    const d = ledgerDues(core.state, e.id, now);
    const payouts = ledgerOf(core.state, e.id).payouts;
    const status = accountWord(core, e.id);
    return {
      ok: true,
      hidden: false,
      due: d.due,
      waiting: d.waiting,
      nextReadyAt: d.nextReadyAt === null ? null : iso(d.nextReadyAt),
      pending: sum(payouts.filter(asking), (p) => p.amount),
      paidMonth: d.paidMonth,
      paid: d.paid,
      account: status === '' ? null : { status },
      rows: duesMovements(core, e.id, d.rows),
      requests: [...payouts].sort((a, b) => b.requestedAt - a.requestedAt).map((p) => payoutJson(e, p)),
    };
  }
  const all = earners.map((e) => ({ e, d: ledgerDues(core.state, e.id, now), payouts: ledgerOf(core.state, e.id).payouts }));
  // The totals are taken over these alone. Adding withheld drivers in would let their sums be
  // worked out from the difference.
  const open = all.filter((x) => !x.e.hidden);
  return {
    ok: true,
    totals: { ready: sum(open, (x) => x.d.due), waiting: sum(open, (x) => x.d.waiting), pending: sum(open, (x) => sum(x.payouts.filter(asking), (p) => p.amount)), paidMonth: sum(open, (x) => x.d.paidMonth) },
    holdHours: duesHoldHours,
    drivers: all.map(({ e, d, payouts }) => {
      // The account's status is given for withheld drivers as well; it holds no amount.
      const base = { id: e.id, name: e.name, plate: e.plate, account: accountWord(core, e.id) };
      return e.hidden ? { ...base, hidden: true } : { ...base, hidden: false, waiting: d.waiting, pending: sum(payouts.filter(asking), (p) => p.amount), ready: d.due };
    }),
    requests: all
      .flatMap(({ e, payouts }) => payouts.map((p) => ({ at: p.requestedAt, json: payoutJson(e, p) })))
      .sort((a, b) => b.at - a.at)
      .map((x) => x.json),
  };
}

// ---- Discounts and campaigns

function promosAnswer(ctx: ProcedureContext): Json {
  // The answer is fixed sample data, and only its dates move with the clock, so the running and
  // planned entries keep their place around today. The entries do not share one shape: i-02 has
  // name, percent and cap where others have title, pct and maxKurus, and some leave out an end
  // date or a badge. A page reading them has to cope with both.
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
  // A shallow copy, so deleting keys does not touch the kept tariff. Empty optional fields are
  // then absent from the answer instead of null.
  const out: JsonObject = { ...t };
  for (const k of Object.keys(out)) if (out[k] === null) delete out[k];
  return out;
}

function settingsAnswer(ctx: ProcedureContext, o: MoneyOfficer, b: UnionBook): Json {
  const kind = textParam(ctx.params, 'p_kind');
  // `edit` follows the role and the world; in the test world the settings can still be read.
  const base = { ok: true, world: o.world, can: { edit: mayChange(o) } };
  // The zones are copied and come in their kept order, not by `sort`.
  if (kind === 'bolge') return { ...base, zones: [...b.zones].map((z) => ({ ...z })) };
  if (kind !== 'tarife') return refused('input', 'Geçersiz ayar türü.');
  const today = trDay(ctx.core.now());
  // Latest start first, planned tariffs included, so the first one need not be the one in force.
  // That one is named by `current`, which is empty when none has started.
  return { ...base, current: currentOf(b, today)?.id ?? '', tariffs: [...b.tariffs].sort((x, y) => y.validFrom.localeCompare(x.validFrom)).map(tariffJson) };
}

/**
 * Drives the input check, the range check and the preview, in this order. A fee missing here would
 * be neither checked nor shown.
 */
const feeKeys = [
  ['acilis', 'Açılış'],
  ['kmUcret', 'Km başı'],
  ['dkUcret', 'Dakika başı'],
  ['indiBindi', 'İndi bindi'],
] as const;

/**
 * Whole kuruş from 0 up: 60.5 and -1 are refused. Zero is a valid fee.
 */
const isFee = (v: Json | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
/**
 * Anything that is not text reads as empty, so a number sent as the decision reference is refused
 * like a blank one.
 */
const trimmed = (v: Json | undefined): string => (typeof v === 'string' ? v.trim() : '');
const optional = (v: Json | undefined): string | null => (trimmed(v) === '' ? null : trimmed(v));

/**
 * All checks run in both steps, since the day or the other tariffs may have changed between them.
 * They come before the token is taken, so a second call that fails a check leaves its token
 * unspent.
 */
function tariffAdd(ctx: ProcedureContext, o: MoneyOfficer, b: UnionBook): Json {
  const p = isJsonObject(ctx.params.p) ? ctx.params.p : {};
  const birimM = p.birimM;
  const kmh = p.donusumKmh;
  // Ends the call for missing or wrongly typed values too; the casts to number further down depend
  // on it.
  if (!feeKeys.every(([k]) => isFee(p[k])) || typeof birimM !== 'number' || !Number.isSafeInteger(birimM) || birimM <= 0 || typeof kmh !== 'number' || !Number.isFinite(kmh) || kmh <= 0) {
    return refused('input', 'Ücretlerin hepsini yaz.');
  }
  if (trimmed(p.decidedBy) === '' || trimmed(p.decisionRef) === '') return refused('decision', 'Kararı veren kurumu ve karar numarasını yaz.');
  const today = trDay(ctx.core.now());
  const from = typeof p.validFrom === 'string' && dayPattern.test(p.validFrom) && !Number.isNaN(dayNo(p.validFrom)) ? p.validFrom : null;
  // The latest start among all tariffs, planned ones included. A new tariff can only be added
  // after it, which keeps two tariffs from starting on the same day.
  const last = b.tariffs.reduce((m, t) => (t.validFrom > m ? t.validFrom : m), '');
  // The texts are compared in date order. "Today" itself is refused, so a tariff cannot change on
  // a day that has begun.
  if (from === null || from <= today || from <= last) return refused('date', 'Yeni tarife en erken yarın başlar ve son tarifeden sonra olmalı.');
  const now = currentOf(b, today);
  // Guards against slips such as a missing digit. The limits themselves are allowed: with 5500 in
  // force, 2750 and 11000 pass. A current fee of 0 is skipped, because every new fee would be over
  // its double, and with no tariff in force there is nothing to compare.
  if (now !== null && feeKeys.some(([k]) => now[k] > 0 && ((p[k] as number) * 2 < now[k] || (p[k] as number) > now[k] * 2))) {
    return refused('aralik', 'Ücretlerden biri yürürlükteki tarifenin yarısından az ya da iki katından fazla.');
  }
  // The preview sets the new fees beside those in force, with 0 where there is no current tariff.
  if (!confirming(ctx.params)) return askConfirm(ctx, b, { preview: { validFrom: from, fees: feeKeys.map(([k, label]) => ({ label, new: p[k] as number, now: now?.[k] ?? 0 })) } });
  if (!takeToken(ctx, b)) return badToken;
  // Counted up only now, so previews and refused calls use up no number. Numbers under 10 are
  // padded: 7 gives "t-07".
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
  // For an unknown id the index is -1, and reading the array there gives undefined, which the next
  // check refuses.
  const i = b.tariffs.findIndex((t) => t.id === id);
  const t = b.tariffs[i];
  if (!t) return refused('not_found', 'Tarife bulunamadı.');
  // A tariff that has started may already have priced trips and stays; so does a planned one that
  // the union did not create.
  if (t.validFrom <= trDay(ctx.core.now()) || t.createdVia !== 'birlik') return refused('input', 'Yalnızca birliğin planladığı tarife geri alınır.');
  if (!confirming(ctx.params)) return askConfirm(ctx, b);
  if (!takeToken(ctx, b)) return badToken;
  // The index found above still holds, as the function runs without a pause in between.
  b.tariffs.splice(i, 1);
  return { ok: true };
}

const activeText = (v: boolean): string => (v ? 'Açık' : 'Kapalı');

function zoneSave(ctx: ProcedureContext, _o: MoneyOfficer, b: UnionBook): Json {
  // Id and kind must both fit, so a zone cannot be saved from the page of the other kind.
  const z = b.zones.find((x) => x.id === textParam(ctx.params, 'p_id') && x.kind === textParam(ctx.params, 'p_kind'));
  if (!z) return refused('not_found', 'Bölge bulunamadı.');
  const p = isJsonObject(ctx.params.p) ? ctx.params.p : {};
  const name = trimmed(p.name);
  if (name === '') return refused('input', 'Bölgenin adını yaz.');
  // `sort` may be 0 or negative; it just has to be whole. `active` must be a real boolean, so a
  // missing one is not taken for closed.
  if (typeof p.sort !== 'number' || !Number.isSafeInteger(p.sort) || typeof p.active !== 'boolean') return refused('input', 'Geçersiz bölge.');
  // The complete new state, not a partial change: a subtitle that is left out becomes empty.
  const next = { name, subtitle: trimmed(p.subtitle), sort: p.sort, active: p.active };
  if (!confirming(ctx.params)) {
    // Lists only the fields that differ, as text for display. When nothing differs the list is
    // empty and the token is given all the same.
    const changes: JsonObject[] = [];
    if (next.name !== z.name) changes.push({ label: 'Ad', from: z.name, to: next.name });
    if (next.subtitle !== z.subtitle) changes.push({ label: 'Alt yazı', from: z.subtitle, to: next.subtitle });
    if (next.sort !== z.sort) changes.push({ label: 'Sıra', from: String(z.sort), to: String(next.sort) });
    if (next.active !== z.active) changes.push({ label: 'Durum', from: activeText(z.active), to: activeText(next.active) });
    return askConfirm(ctx, b, { preview: { changes } });
  }
  if (!takeToken(ctx, b)) return badToken;
  // Changes the kept zone in place and writes just these four fields, so id, kind and points stay
  // as they are.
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
  // Null says that the route is not this function's; an answer object says that it was handled.
  if (route !== 'POST birlik/world') return null;
  // Anything other than "test" puts the union back in "gercek".
  const world = body.world === 'test' ? 'test' : 'gercek';
  // Acts on the book, so it holds for every officer from the next call on, whatever his own role
  // says.
  bookOf(core).world = world;
  return { ok: true, world };
}
