// A driver's figures that are not money: the offers that reached him (shown, accepted, declined,
// missed, the acceptance) and his time online and available. Every page that shows them reads them
// here, so the driver's home, calls, statistics, the stand panel and the union agree. Offers are the
// live offers and the seeded call history; time comes from the live record, logged per Turkey day each
// time the state changes.
import { stateSlice } from '../slices.ts';
import type { DevState, DevTaxiCall } from '../state.ts';
import { stintsOf } from '../stints.ts';
import { tripAt } from './ledger.ts';
import { spanWord } from '../live-word.ts';

const dayMs = 86_400_000;
const trMs = 3 * 3_600_000;

/** Turkey's day of an instant, as year-month-day. */
export const trDayOf = (ms: number): string => new Date(ms + trMs).toISOString().slice(0, 10);
/** The instant Turkey's day of `ms` began. */
export const trMidnight = (ms: number): number => Math.floor((ms + trMs) / dayMs) * dayMs - trMs;

// ---- Offers

/** Outcomes of a request the driver took (the call history's words). */
export const acceptedOutcomes: ReadonlySet<string> = new Set(['devam', 'tamamlandi', 'yolcu_iptal', 'yolcu_gelmedi', 'surucu_iptal', 'ops_iptal', 'iptal', 'birakti']);

export interface OfferFigures {
  /** Offers that reached the driver. */
  readonly shown: number;
  readonly accepted: number;
  readonly declined: number;
  readonly missed: number;
  /** Accepted among the answered and missed ones, 0 to 1; null without any. */
  readonly acceptRate: number | null;
}

type Answer = 'accepted' | 'declined' | 'missed' | 'open' | 'other';

function seededAnswer(c: DevTaxiCall): Answer {
  if (acceptedOutcomes.has(c.outcome)) return 'accepted';
  if (c.outcome === 'atladin') return 'declined';
  if (c.outcome === 'kacirdin') return 'missed';
  return 'other';
}

/** Each offer that reached the driver, once: a live offer, else the seeded request of that trip. */
function offersOf(state: DevState, driverId: string, now: number): { at: number; answer: Answer }[] {
  const out: { at: number; answer: Answer }[] = [];
  const live = new Set<string>();
  for (const o of state.taxi.offers.values()) {
    if (o.driverId !== driverId) continue;
    live.add(o.tripId);
    const answer: Answer =
      o.state === 'accepted' ? 'accepted' : o.state === 'declined' ? 'declined' : o.state === 'expired' || (o.state === 'open' && o.expiresAt <= now) ? 'missed' : o.state === 'open' ? 'open' : 'other';
    out.push({ at: o.shownAt, answer });
  }
  for (const c of state.taxi.calls) {
    if (c.driverId !== driverId || live.has(c.tripId)) continue;
    live.add(c.tripId);
    out.push({ at: c.shownAt, answer: seededAnswer(c) });
  }
  // A trip whose request left no record here (the seeded fleet's and histories') was a request he took, at its call.
  for (const t of state.taxi.trips.values()) if (t.driverId === driverId && !live.has(t.id)) out.push({ at: tripAt(t), answer: 'accepted' });
  return out;
}

/**
 * The offers that reached the driver over Turkey days `from` to `to` (year-month-day, both included);
 * with `standId`, only those made while he was a member of that stand.
 */
export function offerFigures(state: DevState, driverId: string, from: string, to: string, now: number, standId: string | null = null): OfferFigures {
  let shown = 0;
  const n = { accepted: 0, declined: 0, missed: 0 };
  const spans = standId === null ? null : stintsOf(state, driverId, standId);
  for (const o of offersOf(state, driverId, now)) {
    const day = trDayOf(o.at);
    if (day < from || day > to || o.at > now) continue;
    if (spans !== null && !spans.some((s) => s.since <= o.at && o.at < s.until)) continue;
    shown++;
    if (o.answer === 'accepted' || o.answer === 'declined' || o.answer === 'missed') n[o.answer]++;
  }
  const answered = n.accepted + n.declined + n.missed;
  return { shown, ...n, acceptRate: answered === 0 ? null : n.accepted / answered };
}

/** The offers of the driver's Turkey day of `now`. */
export function offersToday(state: DevState, driverId: string, now: number): OfferFigures {
  const day = trDayOf(now);
  return offerFigures(state, driverId, day, day, now);
}

/** The driver's acceptance over the days, 0 to 1, or null when no offer was answered or missed. */
export function acceptanceOf(state: DevState, driverId: string, from: string, to: string, now: number): number | null {
  return offerFigures(state, driverId, from, to, now).acceptRate;
}

// ---- Time online

/** Driver id → Turkey day → live state word → milliseconds spent in it. Plain data, saved with the state. */
type TimeLog = Record<string, Record<string, Record<string, number>>>;

const timeLog = (state: DevState): TimeLog => stateSlice<TimeLog>(state, 'driver-figures.time', () => ({}));
/** The same by stand: "<driver> <stand>" → Turkey day → word → milliseconds spent in it while a member of the stand. */
const standTimeLog = (state: DevState): TimeLog => stateSlice<TimeLog>(state, 'driver-figures.standTime', () => ({}));
const standKey = (driverId: string, standId: string): string => `${driverId} ${standId}`;

/** Adds the span, split over the Turkey days it crosses, to one driver's days of a log. */
function logSpan(days: Record<string, Record<string, number>>, word: string, from: number, to: number): void {
  for (let a = from; a < to; ) {
    const b = Math.min(to, trMidnight(a) + dayMs);
    const byState = (days[trDayOf(a)] ??= {});
    byState[word] = (byState[word] ?? 0) + (b - a);
    a = b;
  }
}

/** Whether a live state word counts as online. */
export const isOnlineWord = (word: string): boolean => word !== 'cevrimdisi';

/** Books a span the driver spent in one state, split over the Turkey days it crosses. */
export function logStateSpan(state: DevState, driverId: string, word: string, from: number, to: number): void {
  if (!(to > from)) return;
  logSpan((timeLog(state)[driverId] ??= {}), word, from, to);
  // Each stand he was a member of over the span gets the part he was its member.
  for (const s of stintsOf(state, driverId)) {
    const a = Math.max(from, s.since);
    const b = Math.min(to, s.until);
    if (b > a) logSpan((standTimeLog(state)[standKey(driverId, s.standId)] ??= {}), word, a, b);
  }
}

export interface TimeFigures {
  /** Seconds online (any state but offline). */
  readonly onlineS: number;
  /** Seconds available ("musait"). */
  readonly musaitS: number;
}

/**
 * The driver's time online and available over Turkey days `from` to `to`, from his logged states and
 * the state he is in now; never past `now`, so today's figures never exceed the time since midnight.
 * With `standId`, only the time he was a member of that stand.
 */
export function timeFigures(state: DevState, driverId: string, from: string, to: string, now: number, standId: string | null = null): TimeFigures {
  let online = 0;
  let musait = 0;
  const add = (word: string, ms: number) => {
    if (isOnlineWord(word)) online += ms;
    if (word === 'musait') musait += ms;
  };
  const logged = standId === null ? state.slices.get('driver-figures.time') : state.slices.get('driver-figures.standTime');
  const key = standId === null ? driverId : standKey(driverId, standId);
  for (const [day, byState] of Object.entries((logged as TimeLog | undefined)?.[key] ?? {})) {
    if (day < from || day > to) continue;
    for (const [word, ms] of Object.entries(byState)) add(word, ms);
  }
  const d = state.taxi.drivers.get(driverId);
  if (d && d.stateAt !== null && d.stateAt < now) {
    // A trip under way or a card payment awaited is time online, never time available.
    const word = spanWord(state, driverId);
    const spans = standId === null ? [{ since: d.stateAt, until: now }] : stintsOf(state, driverId, standId);
    for (const s of spans) {
      for (let a = Math.max(d.stateAt, s.since), end = Math.min(now, s.until); a < end; ) {
        const b = Math.min(end, trMidnight(a) + dayMs);
        const day = trDayOf(a);
        if (day >= from && day <= to) add(word, b - a);
        a = b;
      }
    }
  }
  const cap = now - (Date.parse(`${from}T00:00:00Z`) - trMs);
  return { onlineS: Math.floor(Math.min(online, cap) / 1000), musaitS: Math.floor(Math.min(musait, cap) / 1000) };
}

/** The driver's time online and available today (Turkey day of `now`). */
export function timeToday(state: DevState, driverId: string, now: number): TimeFigures {
  const day = trDayOf(now);
  return timeFigures(state, driverId, day, day, now);
}

/** Seconds the driver was online today: never more than the time since the Turkey midnight. */
export function onlineTodayS(state: DevState, driverId: string, now: number): number {
  return timeToday(state, driverId, now).onlineS;
}
