// The driver's own word now, derived from the one model when asked: the word his profile, his offers,
// every board and the time figures read. It reads the state alone, so the figures can take it too.
import type { DevState, DevTaxiTrip } from './state.ts';

/** Whether the trip's driver is waiting for its passenger's in-app card payment: awaited, its hold not released. */
export function awaitsCard(t: DevTaxiTrip): boolean {
  const f = t.fare;
  return f !== null && typeof f === 'object' && !Array.isArray(f) && f.payState === 'bekliyor' && typeof f.holdUntil === 'string';
}

/** The driver's trip whose card payment he is waiting for, if any. */
export function cardWaitOf(state: DevState, userId: string): DevTaxiTrip | null {
  for (const t of state.taxi.trips.values()) if (t.driverId === userId && awaitsCard(t)) return t;
  return null;
}

/**
 * The driver's own word now, which his profile, his offers and every board read: on a trip; busy while
 * he waits for his passenger's card payment, when no request may reach him; else the state he set.
 */
export function liveWord(state: DevState, userId: string): string {
  const d = state.taxi.drivers.get(userId);
  if (!d) return 'cevrimdisi';
  if (d.liveTrip !== null && state.taxi.trips.get(d.liveTrip)?.history !== true) return 'yolculukta';
  if (d.state === 'musait' && cardWaitOf(state, userId) !== null) return 'mesgul';
  return d.state;
}

/**
 * What the time figures book the driver's present span as: his own word, so that a trip under way or a
 * card payment awaited is never time available.
 */
export const spanWord = (state: DevState, userId: string): string => (state.taxi.drivers.get(userId)?.liveTrip != null ? 'yolculukta' : liveWord(state, userId));
