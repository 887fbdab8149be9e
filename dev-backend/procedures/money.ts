// The driver's money: the statistics and earnings summed from the driver's ledger (ledger.ts), with
// the figures a ledger does not hold (time available, offers, cancels, ratings) seeded beside it, the
// dues and the payouts. Days are Turkey's (UTC+3); ranges are inclusive. The control API seeds
// movements besides trips and the figures.
import { sizedSum } from './ride-size.ts';
import { perHourOf } from './birlik-figures.ts';
import type { DevCore } from '../core.ts';
import { bankOf, ibanValid } from '../../src/core/areas/isletme/odeme-biz.ts';
import { isJsonObject, type DevState, type Json, type JsonObject } from '../state.ts';
import { cardOf, cashOf, duesOf, ledgerOf, nextPayoutId, rowAt, tripAt, type DevMoney, type DevMoneyRow, type DevPayout } from './ledger.ts';
import { TaksiControlError, asDriver, driverFor, refused } from './taksi.ts';
import { textParam, type ProcedureTable } from './types.ts';
import { offerFigures, timeFigures } from './driver-figures.ts';

const dayMs = 86_400_000;
/**
 * Added to an instant before its UTC fields are read, so that those fields show Turkey's clock.
 * One fixed offset is enough because Turkey keeps UTC+3 all year.
 */
const trMs = 3 * 3_600_000;
const months = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

/**
 * Hands out the live object in the state, made empty on first use, so callers get no null and what
 * they change in it is kept.
 */
export const moneyOf = (core: DevCore, driverId: string): DevMoney => ledgerOf(core.state, driverId);

/** The Turkey day of a time, as a UTC midnight. */
const trDay = (ms: number): number => Math.floor((ms + trMs) / dayMs) * dayMs;

/** A year-month-day text as a UTC midnight, or none. */
export function ymdDay(text: string | null): number | null {
  // The shape is strict: four, two and two digits with nothing around them. A time or a one-digit
  // month gives null.
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(ms);
  // `Date.UTC` rolls an impossible date over instead of failing: 2026-02-30 becomes 2 March.
  // Comparing day and month with the text catches this, and a month 13 as well.
  return d.getUTCDate() === Number(m[3]) && d.getUTCMonth() === Number(m[2]) - 1 ? ms : null;
}

/**
 * A discount row can belong to a trip too, so trips are counted by kind and not by trip id;
 * otherwise a discounted fare would count twice.
 */
const isTrip = (r: DevMoneyRow): boolean => r.kind === 'yolculuk';
const sumOf = (rows: readonly DevMoneyRow[], f: (r: DevMoneyRow) => number): number => rows.reduce((s, r) => s + f(r), 0);
/**
 * `Math.round` alone takes -2.5 to -2. Rounding the size and putting the sign back gives -3, the
 * mirror of 2.5 to 3. The `|| 0` turns a negative zero, as from -0.4, into a plain 0.
 */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x)) || 0;

/** The rows whose Turkey day (`rowAt`: a trip's call) lies within [from, to], both UTC midnights, newest first. */
export function rowsIn(state: DevState, m: DevMoney, from: number, to: number): DevMoneyRow[] {
  const at = (r: DevMoneyRow): number => rowAt(state, r);
  // `filter` makes a new list, so sorting it leaves the ledger's own order alone. Rows filed at
  // the same instant fall back to their own time, the later booked first.
  return m.rows.filter((r) => trDay(at(r)) >= from && trDay(at(r)) <= to).sort((a, b) => at(b) - at(a) || b.at - a.at);
}

/**
 * The total takes in rows of all kinds, while kilometres, minutes, tips and tolls come from trip
 * rows. The average is therefore earnings per trip with bonuses and discounts included, and 0 when
 * there are no trips. Cash and card together may fall short of the total, since the platform's
 * money is neither.
 */
function summaryOf(rows: readonly DevMoneyRow[]): JsonObject {
  const trips = rows.filter(isTrip);
  const total = sumOf(rows, (r) => r.net);
  return {
    total,
    trips: trips.length,
    avg: trips.length === 0 ? 0 : roundHalfAway(total / trips.length),
    km: sizedSum(trips.map((r) => r.km), 1),
    minutes: sizedSum(trips.map((r) => r.minutes)),
    cash: cashOf(rows),
    card: cardOf(rows),
    tip: sumOf(trips, (r) => r.tip),
    tolls: sumOf(trips, (r) => r.tolls),
    bonus: sumOf(rows.filter((r) => r.kind === 'bonus' || r.kind === 'kampanya'), (r) => r.net),
  };
}

/**
 * A seeded section that is absent or not a map counts as empty, so it can be spread over computed
 * figures without changing them.
 */
const section = (figures: JsonObject, name: string): JsonObject => (isJsonObject(figures[name]) ? figures[name] : {});

/** The driver's closed trips by how they ended, over Turkey days `from` to `to`. */
function endingsOf(core: DevCore, driverId: string, from: string, to: string): { giveBacks: number; passenger: number; noShow: number; other: number } {
  const out = { giveBacks: 0, passenger: 0, noShow: 0, other: 0 };
  for (const t of core.state.taxi.trips.values()) {
    // Completed trips are left out because they are counted from the ledger. A trip without
    // `history` is skipped too.
    if (t.driverId !== driverId || !t.history || t.stage === 'tamamlandi') continue;
    // Uses the trip's call for its day, as the ledger rows do, so that a trip's ending and its
    // money fall on the same day. The texts compare correctly as strings because year, month and
    // day are zero-padded.
    const day = ymdOf(trDay(tripAt(t)));
    if (day < from || day > to) continue;
    if (t.stage === 'birakti') out.giveBacks++;
    else if (t.stage === 'bulunamadi') out.noShow++;
    else if (t.stage === 'iptal') out.passenger++;
    else out.other++;
  }
  return out;
}

/**
 * Builds the statistics answer for two UTC midnights, both days included. Money comes from the
 * ledger rows, calls and available time from the figures modules, and endings from the trips
 * themselves. What was seeded in `figures` is laid over the result at the end.
 */
function statsOf(core: DevCore, driverId: string, from: number, to: number): JsonObject {
  const m = moneyOf(core, driverId);
  const now = core.now();
  const rows = rowsIn(core.state, m, from, to);
  // Both ends count, so 9 to 10 March gives 2 days. The span compared with it has the same length
  // and ends the day before: 7 to 8 March.
  const days = Math.round((to - from) / dayMs) + 1;
  const before = summaryOf(rowsIn(core.state, m, from - days * dayMs, from - dayMs));
  const hours = Array.from({ length: 24 }, (_, hour) => ({ hour, trips: 0 }));
  // Shifts the call by Turkey's offset and reads the UTC hour, so a call at 21:30 UTC lands in
  // hour 0. The index is always 0 to 23, which the 24 slots cover.
  for (const r of rows.filter(isTrip)) hours[new Date(rowAt(core.state, r) + trMs).getUTCHours()]!.trips++;
  const bars: Json[] = [];
  // Up to 31 days get a bar per day; a longer range gets one per month. Days without movements
  // still get a bar of 0.
  if (days <= 31) {
    for (let d = from; d <= to; d += dayMs) {
      const day = new Date(d);
      bars.push({ label: `${day.getUTCDate()} ${months[day.getUTCMonth()]}`, total: sumOf(rowsIn(core.state, m, d, d), (r) => r.net) });
    }
  } else {
    // The first bar starts at `from`, even in the middle of a month, and the following ones on the
    // 1st. Day 0 of the next month is the last day of this one, and `min` cuts the final bar at
    // `to`. From 15 January to 10 March this gives 15 to 31 January, the whole of February, and 1
    // to 10 March.
    for (let d = new Date(from); d.getTime() <= to; d = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1))) {
      const end = Math.min(to, Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
      bars.push({ label: months[d.getUTCMonth()]!, total: sumOf(rowsIn(core.state, m, d.getTime(), end), (r) => r.net) });
    }
  }
  const [a, b] = [ymdOf(from), ymdOf(to)];
  const offers = offerFigures(core.state, driverId, a, b, now);
  const prevOffers = offerFigures(core.state, driverId, ymdOf(from - days * dayMs), ymdOf(from - dayMs), now);
  const time = timeFigures(core.state, driverId, a, b, now);
  const ends = endingsOf(core, driverId, a, b);
  const sum = summaryOf(rows);
  const f = m.figures;
  // Seeded sections are spread last, so they win key by key and leave the other computed keys
  // standing. `perHour` is worked out from the computed time before that, so a seeded `musaitS`
  // does not change it. The give-back rate is null without accepted calls, which avoids dividing
  // by zero.
  return {
    ok: true,
    summary: {
      ...sum,
      musaitS: time.musaitS,
      onlineS: time.onlineS,
      perHour: perHourOf(sum.total as number, time.musaitS),
      acceptRate: offers.acceptRate,
      giveBacks: ends.giveBacks,
      giveBackRate: offers.accepted === 0 ? null : ends.giveBacks / offers.accepted,
      ...section(f, 'summary'),
    },
    prev: { total: before.total as number, trips: before.trips as number, acceptRate: prevOffers.acceptRate, ...section(f, 'prev') },
    calls: { accepted: offers.accepted, shown: offers.shown, missed: offers.missed, declined: offers.declined, ...section(f, 'calls') },
    cancels: { passenger: ends.passenger, noShow: ends.noShow, other: ends.other, ...section(f, 'cancels') },
    ratings: { avg: null, count: 0, ...section(f, 'ratings') },
    hours: hours.filter((h) => h.trips > 0),
    bars,
  };
}

/** The inclusive day range of "p_from" and "p_to", or the refusal. */
function rangeOf(params: JsonObject): { from: number; to: number } | JsonObject {
  const from = ymdDay(textParam(params, 'p_from'));
  const to = ymdDay(textParam(params, 'p_to'));
  // A single day is a valid range. The two days may lie at most 400 days apart, which also bounds
  // the loops that build the bars.
  if (from === null || to === null || to < from || to - from > 400 * dayMs) return refused('invalid', 'Geçersiz tarih aralığı.');
  return { from, to };
}

/**
 * Tells the range from a refusal, which is a plain map as well: a refusal carries `ok`, a range
 * does not.
 */
const isRange = (v: { from: number; to: number } | JsonObject): v is { from: number; to: number } => typeof v.from === 'number' && typeof v.to === 'number' && !('ok' in v);

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/**
 * Open means asked for or approved but not yet paid. This is narrower than the states that hold
 * money in `duesOf`, where a paid request keeps counting against the due.
 */
const isOpen = (p: DevPayout): boolean => p.status === 'bekliyor' || p.status === 'onaylandi';

function payoutJson(p: DevPayout): JsonObject {
  return {
    id: p.id,
    no: p.no,
    amount: p.amount,
    bank: p.bank,
    masked: p.masked,
    status: p.status,
    requestedAt: iso(p.requestedAt),
    decidedAt: iso(p.decidedAt),
    paidAt: iso(p.paidAt),
    cancelledAt: iso(p.cancelledAt),
    bankRef: p.bankRef,
    reason: p.reason,
  };
}

/** Why no payout may be asked for now, or none. */
function requestRefusal(m: DevMoney, due: number, min: number): JsonObject | null {
  // The first reason that applies is the one the driver reads, so the order matters: a missing
  // account comes before an unapproved one, then an open request, then the amount. A new IBAN
  // under review does not block a request, because the account in force stays usable.
  if (m.account === null) return refused('account', 'Çekim talebi için önce IBAN ekle.');
  if (m.account.usable !== true) return refused('account', 'IBAN hesabın onaylanınca çekim talebi verebilirsin.');
  if (m.payouts.some(isOpen)) return refused('open', 'Açık bir çekim talebin var.');
  // A due equal to the minimum is enough. The amounts are in kuruş, so 10000 reads as 100 TL.
  if (due < min) return refused('min', `En az ${min / 100} TL birikince çekim talebi verebilirsin.`);
  return null;
}

/** Seeded dues keys that are opening balances, summed into the ledger's figures rather than shown as they are. */
const openingKeys = ['due', 'paid', 'paidMonth', 'waiting'];

function duesJson(core: DevCore, driverId: string): JsonObject {
  const m = moneyOf(core, driverId);
  const d = duesOf(core.state, driverId, core.now());
  const open = m.payouts.find(isOpen) ?? null;
  // The same check decides the request itself, so what the page says about `requestable` agrees
  // with what a request would answer.
  const refusal = requestRefusal(m, d.due, d.minKurus);
  // The opening balances are already inside the sums of `duesOf`. Spreading them as well would
  // undo those sums: with 125000 seeded and a request open for all of it, the due is 0, but the
  // seed would show 125000 again. Other seeded keys do replace computed ones, except those written
  // after them.
  const seeded = Object.fromEntries(Object.entries(m.dues).filter(([k]) => !openingKeys.includes(k)));
  return {
    ok: true,
    due: d.due,
    paid: d.paid,
    paidMonth: d.paidMonth,
    waiting: d.waiting,
    nextReadyAt: iso(d.nextReadyAt),
    holdHours: d.holdHours,
    minKurus: d.minKurus,
    parts: { ...d.parts },
    deviceCard: { ...d.deviceCard },
    rows: d.rows.map((r) => ({ at: iso(r.at), no: r.no, kind: r.kind, state: r.state, readyAt: iso(r.readyAt), note: r.note, net: r.net, tripId: r.tripId })),
    ...seeded,
    requestable: refusal === null,
    reason: refusal === null ? null : (refusal.message as string),
    account: accountJson(m.account),
    open: open === null ? null : payoutJson(open),
    requests: [...m.payouts].reverse().map(payoutJson),
  };
}

/** The account as the driver reads it: the full IBAN stays on the server. */
function accountJson(a: JsonObject | null): JsonObject | null {
  if (a === null) return null;
  // The IBAN is taken out of both the account and its pending change. A `pending` that is not a
  // map is dropped.
  const { iban: _i, pending, ...rest } = a;
  if (!isJsonObject(pending)) return rest;
  const { iban: _p, ...shownPending } = pending;
  return { ...rest, pending: shownPending };
}

/**
 * Shows the last two digits in a fixed pattern, so an IBAN ending in 1326 ends here in "**26".
 */
const maskOf = (iban: string): string => `TR** **** **** **** **** **${iban.slice(-2)}`;

// ---- Earnings by period

const periods = ['gunluk', 'haftalik', 'aylik', 'yillik', 'toplam'] as const;
type Period = (typeof periods)[number];

/**
 * Expects a UTC midnight that stands for a Turkey day, as `trDay` gives. A raw instant would come
 * out as its UTC day: 21:30 UTC on 9 March reads as the 9th, though it is the 10th in Turkey.
 */
const ymdOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** A row as the lists show it: at its trip's call (the day it is filed under), with the fare's own time beside. */
function rowJson(state: DevState, r: DevMoneyRow): JsonObject {
  const at = rowAt(state, r);
  // The movement's further keys are spread first, so a stray key such as "net" cannot hide the
  // ledger's own value. `paidAt` appears just when the fare's time differs from the call's.
  return { ...r.rest, at: new Date(at).toISOString(), ...(at !== r.at ? { paidAt: new Date(r.at).toISOString() } : {}), kind: r.kind, method: r.method, gross: r.gross, net: r.net, tip: r.tip, tolls: r.tolls, km: r.km, minutes: r.minutes };
}

/** The column holding a day: its first day and the day after its last, both UTC midnights. */
function columnOf(period: Period, day: number, first: number): { from: number; to: number } {
  // The end is exclusive, while `rowsIn` includes both its ends, so callers take one day off `to`
  // before asking for rows.
  const d = new Date(day);
  switch (period) {
    case 'gunluk':
      return { from: day, to: day + dayMs };
    case 'haftalik': {
      // Days since Monday: `getUTCDay` calls Sunday 0, which becomes 6 here. For Tuesday 10 March
      // 2026 this is 1, so the week runs from the 9th up to, but not including, the 16th.
      const back = (d.getUTCDay() + 6) % 7;
      return { from: day - back * dayMs, to: day + (7 - back) * dayMs };
    }
    case 'aylik':
      // A month index of 12 rolls over into January of the next year, so December needs no case of
      // its own.
      return { from: Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1), to: Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) };
    case 'yillik':
      return { from: Date.UTC(d.getUTCFullYear(), 0, 1), to: Date.UTC(d.getUTCFullYear() + 1, 0, 1) };
    default:
      // The whole history up to the given day. `min` keeps the start from falling after the day
      // when that day lies before the first movement.
      return { from: Math.min(first, day), to: day + dayMs };
  }
}

const columnCount: Readonly<Record<Period, number>> = { gunluk: 14, haftalik: 8, aylik: 12, yillik: 3, toplam: 1 };

/**
 * Makes the bars of a period's last columns, oldest first, and the rows of one held column: the
 * one containing the anchor, or today's without an anchor.
 */
function earningsOf(core: DevCore, m: DevMoney, period: Period, anchor: number | null): JsonObject {
  const today = trDay(core.now());
  // Starts from today, so an empty ledger gives today as its first day.
  const first = m.rows.reduce((f, r) => Math.min(f, trDay(rowAt(core.state, r))), today);
  const columns: { from: number; to: number }[] = [];
  let col = columnOf(period, today, first);
  for (let i = 0; i < columnCount[period]; i++) {
    columns.unshift(col);
    // The day before a column's start lies in the previous column whatever its length, so months
    // and years need no length of their own. `unshift` puts the older column in front.
    col = columnOf(period, col.from - dayMs, first);
  }
  // Returns the column's rows, not a sum; the callers add them up.
  const sumIn = (c: { from: number; to: number }) => rowsIn(core.state, m, c.from, c.to - dayMs);
  const bars = columns.map((c) => {
    const rows = sumIn(c);
    return { from: ymdOf(c.from), to: ymdOf(c.to), total: sumOf(rows, (r) => r.net), trips: rows.filter(isTrip).length };
  });
  // The anchor's column is worked out afresh and need not be among the bars, so an older day can
  // be opened as well.
  const held = anchor === null ? columns[columns.length - 1]! : columnOf(period, anchor, first);
  const rows = sumIn(held);
  return { ok: true, bars, rows: rows.map((r) => rowJson(core.state, r)), total: sumOf(rows, (r) => r.net), sum: { trips: rows.filter(isTrip).length, total: sumOf(rows, (r) => r.net) } };
}

/**
 * Each handler goes through `asDriver` and reads money by the id of the calling user, not by one
 * from the parameters, so a driver cannot ask for another's ledger.
 */
export const moneyProcedures: ProcedureTable = {
  taxi_driver_earnings: {
    access: 'user',
    params: ['p_period', 'p_anchor'],
    handler: asDriver(({ core, params }, user) => {
      const period = textParam(params, 'p_period');
      const m = moneyOf(core, user.id);
      // "ozet" is not one of the listed periods, so it has to be answered before the check below
      // would refuse it. It ignores the anchor.
      if (period === 'ozet') {
        const today = trDay(core.now());
        const of = (p: Period) => {
          // Today can stand in for the first day here, because that value matters to "toplam"
          // alone and the summary does not ask for it.
          const c = columnOf(p, today, today);
          return sumOf(rowsIn(core.state, m, c.from, c.to - dayMs), (r) => r.net);
        };
        // The score's figures are this month's, as the level's are.
        const month = columnOf('aylik', today, today);
        // The column's end is the day after the month, so one day is taken off for the inclusive
        // range. Days of the month still to come are part of it.
        const [a, b] = [ymdOf(month.from), ymdOf(month.to - dayMs)];
        const offers = offerFigures(core.state, user.id, a, b, core.now());
        const giveBacks = endingsOf(core, user.id, a, b).giveBacks;
        return {
          ok: true,
          summary: {
            today: of('gunluk'),
            week: of('haftalik'),
            month: of('aylik'),
            acceptRate: offers.acceptRate,
            giveBackRate: offers.accepted === 0 ? null : giveBacks / offers.accepted,
          },
        };
      }
      if (period === null || !(periods as readonly string[]).includes(period)) return refused('invalid', 'Bilinmeyen dönem.');
      const anchorText = textParam(params, 'p_anchor');
      const anchor = anchorText === null ? null : ymdDay(anchorText);
      // A missing anchor is allowed and means the current column; a text that is no real day is
      // refused, not quietly treated as missing.
      if (anchorText !== null && anchor === null) return refused('invalid', 'Geçersiz tarih.');
      return earningsOf(core, m, period as Period, anchor);
    }),
  },
  taxi_driver_earnings_range: {
    access: 'user',
    params: ['p_from', 'p_to'],
    handler: asDriver(({ core, params }, user) => {
      const r = rangeOf(params);
      if (!isRange(r)) return r;
      const rows = rowsIn(core.state, moneyOf(core, user.id), r.from, r.to);
      const total = sumOf(rows, (x) => x.net);
      return { ok: true, total, sum: { trips: rows.filter(isTrip).length, total }, rows: rows.map((r) => rowJson(core.state, r)) };
    }),
  },
  taxi_driver_dues: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user) => duesJson(core, user.id)),
  },
  taxi_driver_payout_request: {
    access: 'user',
    params: [],
    handler: asDriver(({ core }, user) => {
      const m = moneyOf(core, user.id);
      const d = duesOf(core.state, user.id, core.now());
      // Checked again at the moment of the request, from freshly summed dues, so an answer the
      // page read earlier is not relied on.
      const refusal = requestRefusal(m, d.due, d.minKurus);
      if (refusal) return refusal;
      // Cannot be null here, since `requestRefusal` has already turned away a missing account.
      const a = m.account!;
      // Ids are counted over all drivers' payouts, and refused or cancelled requests stay in their
      // lists, so a new request does not take over an old one's id.
      const id = nextPayoutId(core.state);
      // The request is for the whole due; there is no partial payout. Bank and masked IBAN are
      // copied as they stand, so a later change of account leaves this request as it was. The
      // number shown follows the id: id 1 becomes "7101".
      const p: DevPayout = {
        id,
        no: String(7100 + id),
        amount: d.due,
        bank: typeof a.bank === 'string' ? a.bank : 'Banka',
        masked: typeof a.masked === 'string' ? a.masked : '',
        status: 'bekliyor',
        requestedAt: core.now(),
        decidedAt: null,
        paidAt: null,
        cancelledAt: null,
        bankRef: null,
        reason: null,
      };
      // No balance is lowered here: `duesOf` subtracts requests in this state, so adding it to the
      // list is what brings the due to 0.
      m.payouts.push(p);
      return { ok: true, request: payoutJson(p) };
    }),
  },
  taxi_driver_payout_cancel: {
    access: 'user',
    params: ['p_id'],
    handler: asDriver(({ core, params }, user) => {
      const m = moneyOf(core, user.id);
      const p = m.payouts.find((x) => x.id === params.p_id);
      if (!p) return refused('not_found', 'Talep bulunamadı.');
      // Once the desk has approved a request, the driver can no longer take it back.
      if (p.status !== 'bekliyor') return refused('state', 'Bu talep artık geri alınamaz.');
      // This state is not among those that hold money, so the amount is due again at the next sum.
      p.status = 'iptal';
      p.cancelledAt = core.now();
      return { ok: true };
    }),
  },
  taxi_driver_payout_account_save: {
    access: 'user',
    params: ['p_iban', 'p_holder'],
    handler: asDriver(({ core, params }, user) => {
      const m = moneyOf(core, user.id);
      const iban = textParam(params, 'p_iban') ?? '';
      // Trims and joins runs of spaces, so "  Ali   Demir " is stored as "Ali Demir" and the count
      // of words below is right.
      const holder = (textParam(params, 'p_holder') ?? '').trim().replace(/\s+/g, ' ');
      // The pattern asks for TR and 24 digits without spaces or small letters, and it runs first,
      // so `ibanValid` sees text of the right shape alone.
      if (!/^TR[0-9]{24}$/.test(iban) || !ibanValid(iban)) return refused('iban', 'IBAN geçersiz.');
      if (holder.split(' ').length < 2 || holder.length < 5 || holder.length > 60) return refused('holder', 'Hesap sahibinin adını ve soyadını tam yaz.');
      if (m.payouts.some(isOpen)) return refused('open', 'Açık çekim talebin varken IBAN değiştirilemez.');
      const masked = maskOf(iban);
      // A first account is unusable until the desk approves it, so no payout can be asked for
      // meanwhile.
      if (m.account === null) {
        m.account = { holder, bank: bankOf(iban), last4: iban.slice(-4), masked, status: 'inceleniyor', usable: false, iban };
        return { ok: true, message: 'IBAN kaydedildi. Zorvel inceleyip onaylayacak.' };
      }
      // An account that exists stays as it is, with its usable flag, and the new IBAN waits beside
      // it. Saving again before the review replaces the waiting one. This also applies to a first
      // account that is not approved yet.
      m.account = { ...m.account, pending: { status: 'inceleniyor', masked, holder, iban, at: iso(core.now()) } };
      return { ok: true, message: 'Yeni IBAN incelemeye alındı.' };
    }),
  },
  taxi_driver_stats: {
    access: 'user',
    params: ['p_from', 'p_to'],
    handler: asDriver(({ core, params }, user) => {
      const r = rangeOf(params);
      return isRange(r) ? statsOf(core, user.id, r.from, r.to) : r;
    }),
  },
};

// ---- Control routes

const num = (v: Json | undefined, name: string, fallback: number): number => {
  // Absent and null mean the fallback; a number written as text throws and is not converted.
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
  // Clears the whole ledger, rows booked by trips included, before the new ones are added. Without
  // "rows" it just empties it.
  if (body.replace === true) m.rows = [];
  if (body.rows !== undefined) {
    if (!Array.isArray(body.rows) || body.rows.some((e) => !isJsonObject(e))) throw new TaksiControlError('"rows" must be a list of maps');
    for (const e of body.rows as JsonObject[]) {
      // A text "at" wins over "agoMin"; with neither, the movement is an hour old.
      const at = typeof e.at === 'string' ? Date.parse(e.at) : now - num(e.agoMin, 'agoMin', 60) * 60_000;
      if (!Number.isFinite(at)) throw new TaksiControlError('"at" must be an ISO time');
      // Read ahead of the others because it is also the default for `net`: a movement without
      // "net" has nothing taken off.
      const gross = num(e.gross, 'gross', 0);
      // Keys with a column of their own are taken out and the others stay in `rest`. "tripId"
      // stays there too and does not set `trip`, so a seeded row is filed at its own time and
      // `bookTrip` does not replace it.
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
        minutes: minutes === undefined || minutes === null ? null : num(minutes, 'minutes', 0),
        rest,
      });
    }
  }
  if (body.figures !== undefined) {
    if (!isJsonObject(body.figures)) throw new TaksiControlError('"figures" must be a map');
    // Merged by section, not within one: a new "summary" replaces the earlier one whole, and
    // sections not named are kept.
    m.figures = { ...m.figures, ...body.figures };
  }
  return { ok: true, rows: m.rows.length };
}

/** Seeds the dues answer's figures ("dues", merged) and the payout account ("account", a map or null). */
function seedDues(core: DevCore, body: JsonObject): JsonObject {
  const m = moneyOf(core, driverFor(core, body.driver).id);
  if (body.dues !== undefined) {
    if (!isJsonObject(body.dues)) throw new TaksiControlError('"dues" must be a map');
    // Merged by key, and a new value replaces the old: a due of 9999 followed by 125000 leaves
    // 125000.
    m.dues = { ...m.dues, ...body.dues };
  }
  // Leaving "account" out keeps the present one, while null removes it. A map replaces it whole, a
  // pending IBAN included.
  if (body.account !== undefined) {
    if (body.account !== null && !isJsonObject(body.account)) throw new TaksiControlError('"account" must be a map or null');
    m.account = body.account;
  }
  return { ok: true };
}

/** The desk decides a request: "onayla", "reddet" (with a "reason", the amount back to due) or "ode" (tells the driver). */
function decidePayout(core: DevCore, body: JsonObject): JsonObject {
  const user = driverFor(core, body.driver);
  const m = moneyOf(core, user.id);
  // Without an id the driver's open request is meant, so a payout can be decided without looking
  // its id up first.
  const p = typeof body.id === 'number' ? m.payouts.find((x) => x.id === body.id) : m.payouts.find(isOpen);
  if (!p) throw new TaksiControlError('no such payout request');
  const now = core.now();
  // The amounts need no change in any case, since the dues follow the state: approved and paid
  // still hold the money, refused lets it go. Paying does not ask for an approval first, and
  // `decidedAt` then stays null.
  switch (body.action) {
    case 'onayla':
      p.status = 'onaylandi';
      p.decidedAt = now;
      return { ok: true, id: p.id };
    case 'reddet':
      p.status = 'reddedildi';
      p.decidedAt = now;
      p.reason = typeof body.reason === 'string' ? body.reason : null;
      return { ok: true, id: p.id };
    case 'ode': {
      p.status = 'odendi';
      p.paidAt = now;
      // Without a bank reference one is made from the id, so a paid request has one to show.
      p.bankRef = typeof body.bankRef === 'string' ? body.bankRef : `DK${p.id}`;
      const delivered = core.broadcast(`taksici:${user.id}`, 'payout.paid', { id: p.id });
      return { ok: true, id: p.id, delivered };
    }
    default:
      throw new TaksiControlError('"action" must be onayla, reddet or ode');
  }
}

/** The desk reviews the account, or its pending new IBAN: "onayla" makes it usable, "reddet" records a "reason". */
function reviewAccount(core: DevCore, body: JsonObject): JsonObject {
  const m = moneyOf(core, driverFor(core, body.driver).id);
  const a = m.account;
  if (a === null) throw new TaksiControlError('the driver has no payout account');
  const reason = typeof body.reason === 'string' ? body.reason : '';
  const pending = isJsonObject(a.pending) ? a.pending : null;
  if (body.action === 'onayla') {
    // The waiting IBAN goes ahead of the one in force, since approval is meant for the change when
    // there is one.
    const iban = pending !== null && typeof pending.iban === 'string' ? pending.iban : typeof a.iban === 'string' ? a.iban : '';
    const { pending: _p, ...rest } = a;
    // With a change waiting, holder, mask, last digits, bank and IBAN are taken over together, so
    // they describe the same account. Without one, the details stay and just the state changes.
    // Either way `pending` is gone and an old reason is cleared.
    m.account = { ...rest, ...(pending !== null ? { holder: pending.holder ?? rest.holder, masked: maskOf(iban), last4: iban.slice(-4), bank: bankOf(iban), iban } : {}), status: 'onayli', usable: true, reason: '' };
  } else if (body.action === 'reddet') {
    // Refusing a change marks the waiting IBAN alone, and the account in force keeps its state.
    // Without a change the account itself is refused and becomes unusable.
    m.account = pending !== null ? { ...a, pending: { ...pending, status: 'reddedildi', reason } } : { ...a, status: 'reddedildi', usable: false, reason };
  } else {
    throw new TaksiControlError('"action" must be onayla or reddet');
  }
  return { ok: true, account: m.account };
}

/** Control routes of the driver's money; null for other routes. */
export function moneyControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  // These handlers throw `TaksiControlError` on a bad body, unlike the driver's procedures above,
  // which answer with a refusal the app can show.
  switch (route) {
    case 'POST taksi/money':
      return seedMoney(core, body);
    case 'POST taksi/dues':
      return seedDues(core, body);
    case 'POST taksi/payout':
      return decidePayout(core, body);
    case 'POST taksi/account':
      return reviewAccount(core, body);
    default:
      return null;
  }
}
