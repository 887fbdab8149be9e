import { DriverTrip } from '@core';
import type { DriverController } from '../session/index.ts';
import { TkPrefs } from '../kit/index.ts';
import { tkDoneMethod } from './card-off.tsx';
import { showTkTripDone } from './trip-done.tsx';

// The done sheet a sent fare still owes: its answer was lost, or the app went away before the sheet
// showed. The payment page opened again shows it, and so does the home after a cold start. It is drawn
// from the fare's answer as the trip's record keeps it, as the first sheet would have been drawn; a
// record without one (an older server) gives the sheet of the trip's own fare.

/** What became of an owed sheet: none owed, the card wait owed instead, or shown and closed. */
export type TkOwedDone = 'none' | 'wait' | 'shown';

/** Shows the sheet owed for `trip`, a trip past its payment stage, once; completes when it has closed. */
export async function tkShowOwedDone(c: DriverController, tripId: string, trip: DriverTrip): Promise<TkOwedDone> {
  const prefs = TkPrefs.i;
  await prefs.ready();
  const fare = trip.fare;
  if (prefs.doneDue !== tripId || fare === null || trip.stage === 'odeme') return 'none';
  // Cleared in memory before the write, so that a second page that finds the trip shows nothing.
  await prefs.setDoneDue(null);
  // A card payment under way shows its own sheet once it ends.
  if (trip.payState === 'bekliyor') return 'wait';
  const reply = trip.fareReply;
  const sent = typeof fare.method === 'string' ? fare.method : null;
  // The device recorded already was the card-off sheet's choice.
  const method = reply === null ? sent : trip.payState === 'cihaz' && reply.cardOff ? 'kart_taksi' : await tkDoneMethod(c, tripId, reply, sent);
  await showTkTripDone(c, tripId, reply ?? fare, { method });
  return 'shown';
}

/** The home's look after a cold start: the owed trip is read, and its sheet shown when the trip is past its payment. */
export async function tkOwedDoneAtHome(c: DriverController): Promise<void> {
  const prefs = TkPrefs.i;
  await prefs.ready();
  const id = prefs.doneDue;
  if (id === null) return;
  const r = await c.api.trip(id);
  // A failed read leaves the mark for the next look.
  if (!r.isOk) return;
  await tkShowOwedDone(c, id, DriverTrip.of(r));
}
