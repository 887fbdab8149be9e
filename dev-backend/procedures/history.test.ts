/*
 * Runs the trip history and trip procedures together against an in-memory backend whose clock
 * starts at a fixed time. Each test builds its own backend, seeds closed trips through the control
 * route, then calls procedures by name as a driver or rider. Changes are checked by reading the
 * list again, so a test covers both the reply and what was stored.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../state.ts';
import { historyControl, historyProcedures } from './history.ts';
import { testBackend } from './test-backend.ts';
import { tripProcedures } from './trip.ts';

const t0 = Date.UTC(2026, 2, 10, 9);
const min = 60_000;

function backend() {
  // History procedures are looked up first, then the trip ones, because the fare correction,
  // rating, flag and single trip read of a closed trip come from the second table.
  const b = testBackend(t0, (n) => historyProcedures[n] ?? tripProcedures[n]);
  // The cast to "ids" holds only for this route: historyControl returns null for others.
  const seed = (trips: JsonObject[], driver = b.driver.id) => (historyControl(b.core, 'POST taksi/history', { driver, trips }) as { ids: string[] }).ids;
  return { ...b, seed };
}

const fix = { meter: 30000, tolls: [], tip: 0, method: 'nakit' };

describe('the history procedures', () => {
  it.each([
    ['taxi_driver_trips', { p_before: null }],
    ['taxi_driver_lost_answer', { p_trip: 'h1', p_answer: 'bakacak' }],
  ])('%s refuses one who is no driver, and another driver’s trip', async (name, params) => {
    const b = backend();
    b.seed([{ id: 'h1', lost: { status: 'acik', text: 'Şemsiye' } }], b.other.id);
    expect(await b.call(name, params, b.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    const mine = await b.call(name, params);
    // The list takes no trip id, so another driver's trip is just filtered out and the reply is an
    // empty success. The lost-item answer names the trip and is refused.
    if (name === 'taxi_driver_trips') expect(mine).toEqual({ ok: true, trips: [] });
    else expect(mine).toMatchObject({ ok: false, error: 'forbidden' });
  });

  it('pages the caller’s closed trips newest first, 30 a page, strictly before "p_before"', async () => {
    const b = backend();
    // One trip more than a page holds, called an hour apart: h0 60 minutes ago, h30 1860 minutes
    // ago, so index order is newest first.
    b.seed(Array.from({ length: 31 }, (_, i) => ({ id: `h${i}`, agoMin: 60 * (i + 1) })));
    const first = (await b.call('taxi_driver_trips', { p_before: null })).trips as JsonObject[];
    const last = first.at(-1)!;
    // The last trip's "at" is the cursor. The comparison is strict, so h29 itself stays out and
    // only h30 is left.
    const second = (await b.call('taxi_driver_trips', { p_before: last.at as string })).trips as JsonObject[];
    expect([first.length, first[0]!.id, last.id, second.map((t) => t.id)]).toEqual([30, 'h0', 'h29', ['h30']]);
    expect(await b.call('taxi_driver_trips', { p_before: 'dün' })).toMatchObject({ ok: false, error: 'invalid' });
  });

  it('answers every key the history reads, and the rating, flag and correction change them', async () => {
    const b = backend();
    // "fixable" dates the fare at now instead of the call time, which lets the correction below
    // through.
    b.seed([{ id: 'h1', no: '901', km: 4.2, rideMin: 14, rating: 5, fixable: true, lost: { status: 'acik', text: 'Şemsiye' }, fare: { meter: 25000, tolls: [], tip: 0, total: 25000, method: 'nakit', payState: 'nakit' } }]);
    const read = async () => ((await b.call('taxi_driver_trips', { p_before: null })).trips as JsonObject[])[0]!;
    // The default pickup has no label, so "from" joins its mahalle and district, while "to" takes
    // the destination's label.
    expect(await read()).toMatchObject({ id: 'h1', no: '901', at: new Date(t0 - 60 * min).toISOString(), from: 'Caferağa, Kadıköy', to: 'Fenerbahçe Parkı', km: 4.2, canFix: true, flagged: false, payState: 'nakit' });
    expect(await b.call('taxi_driver_fare_fix', { p_trip: 'h1', p: fix })).toMatchObject({ ok: true, total: 30000 });
    expect(await b.call('taxi_driver_rate_passenger', { p_trip: 'h1', p_stars: 4, p_tags: [], p_text: '' })).toEqual({ ok: true });
    expect(await b.call('taxi_driver_flag', { p_trip: 'h1', p_tags: ['kaba'], p_text: '' })).toEqual({ ok: true });
    expect(await read()).toMatchObject({ canFix: false, passengerRated: 4, flagged: true, fare: { total: 30000, fixedFrom: 25000 } });
  });

  // Each row has one reason to be refused: the first fare is cash but dated at the call, 60
  // minutes back, the second is fresh but paid by card.
  it.each([
    ['sent long ago', { agoMin: 60 }, 'fix'],
    ['paid by card in the app', { fixable: true, fare: { meter: 30000, tolls: [], tip: 0, total: 30000, method: 'kart_uygulama' } }, 'fix'],
  ])('refuses a correction of a fare %s', async (_n, seed, error) => {
    const b = backend();
    b.seed([{ id: 'h1', ...seed }]);
    expect(await b.call('taxi_driver_fare_fix', { p_trip: 'h1', p: fix })).toMatchObject({ ok: false, error });
    expect(((await b.call('taxi_driver_trips', { p_before: null })).trips as JsonObject[])[0]!.canFix).toBe(false);
  });

  it('reads a closed trip with its call time, places and geometry', async () => {
    const b = backend();
    // "driven: true" is swapped for an encoded track between the default places, hence the check
    // for any string below.
    b.seed([{ id: 'h1', driven: true, drivenSource: 'gps', approx: { from: [41, 29] } }]);
    expect(await b.call('taxi_driver_trip', { p_trip: 'h1' })).toMatchObject({
      ok: true,
      id: 'h1',
      history: true,
      stage: 'tamamlandi',
      calledAt: new Date(t0 - 60 * min).toISOString(),
      pickup: { lat: 40.9852, lng: 29.0262 },
      driven: expect.any(String),
      drivenSource: 'gps',
      approx: { from: [41, 29] },
      fare: { total: 21000 },
    });
  });

  // Columns after the name: seeded status, answer sent, expected reply, status afterwards.
  // Repeating the stored answer succeeds, so a retry does no harm, but a different one gets
  // "done".
  it.each([
    ['an open report, looked for', 'acik', 'bakacak', { ok: true, status: 'bakacak' }, 'bakacak'],
    ['a report with support, not in the car', 'destek', 'yok', { ok: true, status: 'yok' }, 'yok'],
    ['the same answer again', 'bakacak', 'bakacak', { ok: true, status: 'bakacak' }, 'bakacak'],
    ['another answer after one', 'yok', 'bakacak', { ok: false, error: 'done' }, 'yok'],
    ['an unknown answer', 'acik', 'belki', { ok: false, error: 'invalid' }, 'acik'],
  ])('answers %s', async (_n, status, answer, want, after) => {
    const b = backend();
    b.seed([{ id: 'h1', lost: { status, text: 'Cüzdan' } }]);
    expect(await b.call('taxi_driver_lost_answer', { p_trip: 'h1', p_answer: answer })).toMatchObject(want);
    expect(((await b.call('taxi_driver_trips', { p_before: null })).trips as JsonObject[])[0]!.lost).toMatchObject({ status: after });
  });

  it('refuses an answer for a trip without a report, and one of no trip', async () => {
    const b = backend();
    b.seed([{ id: 'h1' }]);
    // "yok" is a valid answer on purpose, as the handler checks the answer before it looks for a
    // report.
    expect(await b.call('taxi_driver_lost_answer', { p_trip: 'h1', p_answer: 'yok' })).toMatchObject({ ok: false, error: 'not_found' });
    expect(await b.call('taxi_driver_lost_answer', { p_trip: 'nope', p_answer: 'yok' })).toMatchObject({ ok: false, error: 'not_found' });
  });
});
