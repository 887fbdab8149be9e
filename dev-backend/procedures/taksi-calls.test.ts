/*
 * Checks a driver's reservations and call history by seeding them through control routes and then
 * calling the procedures as that driver or another one. Reservations are followed from offer to
 * acceptance, release or start, where a start turns one into a live trip in the shared taxi state.
 * The history tests read seeded calls as well as live offers, and one test combines three
 * procedure tables to compare a call's number with its trip's. Times are given in minutes relative
 * to a test clock, so moving that clock is what opens a reservation for starting.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from './test-backend.ts';
import { type Json, type JsonObject } from '../state.ts';
import { taksiCallProcedures, taksiCallsControl } from './taksi-calls.ts';
import { taksiControl, taksiProcedures } from './taksi.ts';
import { tripProcedures } from './trip.ts';

const t0 = Date.UTC(2025, 4, 1, 9);
const min = 60_000;

function backend() {
  const { clock, core, sent, call, driver, other, rider } = testBackend(t0, (n) => taksiCallProcedures[n]);
  // The first driver is filled in by default, but the body is spread after it, so a body with its
  // own driver would win. Tests that seed the other driver call the control function directly.
  const control = (route: string, body: JsonObject) => taksiCallsControl(core, route, { driver: driver.id, ...body }) as JsonObject;
  return { clock, core, sent, call, control, driver, other, rider };
}

const ids = (v: Json | undefined): string[] => (v as JsonObject[]).map((r) => String(r.id));

describe('reservation and call procedures', () => {
  it.each(Object.keys(taksiCallProcedures))('%s refuses a user without a driver record', async (name) => {
    const { call, rider } = backend();
    // Every parameter is null, so the check for a driver record has to come before any check of
    // the parameters; otherwise the error would be "invalid" or "not_found".
    const params = Object.fromEntries(taksiCallProcedures[name]!.params.map((p) => [p, null]));
    expect(await call(name, params, rider)).toMatchObject({ ok: false, error: 'forbidden' });
  });

  it('lists the driver’s own reservations and the requests offered to them, by pickup time', async () => {
    const b = backend();
    // Seeded out of pickup order on purpose: "late" at 300 minutes comes before "soon" at 30, so
    // the expected order can only come from sorting.
    b.control('POST taksi/reservations', { reservations: [{ id: 'late', pickupInMin: 300 }, { id: 'held', pickupInMin: 90, mine: true }, { id: 'soon', pickupInMin: 30 }] });
    taksiCallsControl(b.core, 'POST taksi/reservations', { driver: b.other.id, reservations: [{ id: 'elses', pickupInMin: 60 }] });
    const r = await b.call('taxi_driver_reservations');
    // The reservation already held is not repeated among the open ones, and the one offered to the
    // other driver appears in neither list.
    expect([ids(r.mine), ids(r.open), r.on, (r.limits as JsonObject).freeReleaseMin]).toEqual([['held'], ['soon', 'late'], true, 60]);
  });

  it.each([
    ['an unknown id', {}, 'nope', 'not_found'],
    ['one offered to another driver only', { others: [] }, 'elses', 'not_found'],
    ['a clashing request', { conflict: '14:00 rezervasyonunla çakışıyor' }, 'r1', 'conflict'],
  ])('refuses to accept %s', async (_n, extra, id, error) => {
    const b = backend();
    // The row's extra fields are put on "r1" only. "elses" exists in the state but is offered to
    // the other driver alone, and must be answered just like an unknown id.
    b.control('POST taksi/reservations', { reservations: [{ id: 'r1', ...extra }] });
    taksiCallsControl(b.core, 'POST taksi/reservations', { driver: b.other.id, reservations: [{ id: 'elses' }] });
    expect(await b.call('taxi_driver_reservation_accept', { p_id: id })).toMatchObject({ ok: false, error });
  });

  it('refuses a request another driver took first, and one while the driver is paused', async () => {
    const b = backend();
    // Naming the other driver in "others" offers "r1" to both, so the first to accept takes it and
    // the second gets "taken", not "not_found".
    b.control('POST taksi/reservations', { reservations: [{ id: 'r1', others: [b.other.id] }, { id: 'r2' }] });
    expect((await b.call('taxi_driver_reservation_accept', { p_id: 'r1' }, b.other)).ok).toBe(true);
    expect(await b.call('taxi_driver_reservation_accept', { p_id: 'r1' })).toMatchObject({ error: 'taken' });
    b.control('POST taksi/reservations', { reservations: [], standing: { why: 'paused', pausedUntilInMin: 600 } });
    expect(await b.call('taxi_driver_reservation_accept', { p_id: 'r2' })).toMatchObject({ error: 'paused' });
    const r = await b.call('taxi_driver_reservations');
    // The pause is given as 600 minutes from now and read back as an absolute time: 09:00 UTC plus
    // ten hours is 19:00 UTC.
    expect([r.why, r.on, r.pausedUntil]).toEqual(['paused', false, new Date(t0 + 600 * min).toISOString()]);
  });

  it('releases for free well ahead, counted close to the pickup, and only the holder may', async () => {
    const b = backend();
    // The two pickups lie on either side of the 60 minute free release limit: 180 minutes ahead is
    // free, 40 is counted.
    b.control('POST taksi/reservations', { reservations: [{ id: 'far', pickupInMin: 180, mine: true }, { id: 'near', pickupInMin: 40, mine: true }] });
    expect(await b.call('taxi_driver_reservation_release', { p_id: 'far', p_reason: '' }, b.other)).toMatchObject({ error: 'not_found' });
    const listed = await b.call('taxi_driver_reservations');
    // The list is ordered by pickup, so "near" comes first and gives true, although it was seeded
    // second.
    expect((listed.mine as JsonObject[]).map((r) => r.releaseCounted)).toEqual([true, false]);
    expect(await b.call('taxi_driver_reservation_release', { p_id: 'far', p_reason: '' })).toEqual({ ok: true, counted: false });
    expect(await b.call('taxi_driver_reservation_release', { p_id: 'near', p_reason: '' })).toEqual({ ok: true, counted: true });
    const after = await b.call('taxi_driver_reservations');
    // A released reservation leaves the driver's own list and is not offered back to him as open.
    expect([ids(after.mine), ids(after.open)]).toEqual([[], []]);
  });

  it('starts a held reservation from its start time: one live trip, announced on the driver topic', async () => {
    const b = backend();
    // "r1" may be started from minute 10, while "r2" may be started at once. That makes the later
    // refusal of "r2" a matter of the live trip and not of its start time.
    b.control('POST taksi/reservations', { reservations: [{ id: 'r1', mine: true, pickupInMin: 30, goFromInMin: 10, holdForMin: 20 }, { id: 'r2', mine: true, goFromInMin: 0 }] });
    expect(await b.call('taxi_driver_reservation_go', { p_id: 'r1' }, b.other)).toMatchObject({ error: 'not_found' });
    expect(await b.call('taxi_driver_reservation_go', { p_id: 'r1' })).toMatchObject({ error: 'early' });
    // The clock moves exactly to the start time, so the limit is inclusive: at 10 minutes the
    // start is allowed.
    b.clock.now += 10 * min;
    expect(await b.call('taxi_driver_reservation_go', { p_id: 'r1' })).toEqual({ ok: true, tripId: 'r1-yol' });
    // Comparing the whole list shows that the two refused starts before this one sent no message.
    expect(b.sent).toEqual([{ topic: `taksici:${b.driver.id}`, event: 'reservation.started', payload: { tripId: 'r1-yol' } }]);
    expect(b.core.state.taxi.drivers.get(b.driver.id)?.liveTrip).toBe('r1-yol');
    expect(await b.call('taxi_driver_reservation_go', { p_id: 'r2' })).toMatchObject({ error: 'busy' });
    // The started reservation is gone, so it is answered "not_found" even though the driver is
    // also busy; the lookup comes before the check for a live trip.
    expect(await b.call('taxi_driver_reservation_go', { p_id: 'r1' })).toMatchObject({ error: 'not_found' });
    expect(ids((await b.call('taxi_driver_reservations')).mine)).toEqual(['r2']);
  });

  it('pages the call history 30 at a time, newest first, by outcome group', async () => {
    const b = backend();
    // Four days of ten calls make 40, enough for one full page of 30 and a second page of 10.
    b.control('POST taksi/calls', { days: 4, perDay: 10, outcomes: ['tamamlandi', 'kacirdin', 'atladin', 'yolcu_iptal', 'baskasi_aldi'] });
    const first = await b.call('taxi_driver_calls', { p_before: null, p_filter: 'tumu' });
    const page = first.calls as JsonObject[];
    expect(page).toHaveLength(30);
    const times = page.map((c) => Date.parse(String(c.shownAt)));
    // Sorting a copy newest first must change nothing, which proves the page already came in that
    // order.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    // The time of the last call on a page is the cursor for the next. It is exclusive: the next
    // page has to start strictly earlier, so that call is not shown twice.
    const next = (await b.call('taxi_driver_calls', { p_before: page.at(-1)?.shownAt ?? null, p_filter: 'tumu' })).calls as JsonObject[];
    expect(next).toHaveLength(10);
    expect(Date.parse(String(next[0]?.shownAt))).toBeLessThan(times.at(-1) ?? 0);
    const missed = (await b.call('taxi_driver_calls', { p_before: null, p_filter: 'kacirilan' })).calls as JsonObject[];
    // The seeded outcomes include skipped, cancelled and taken calls, yet this filter may return
    // only "kacirdin".
    expect(new Set(missed.map((c) => c.outcome))).toEqual(new Set(['kacirdin']));
    expect(await b.call('taxi_driver_calls', { p_before: null, p_filter: 'hepsi' })).toMatchObject({ error: 'invalid' });
    // Text that cannot be read as a date is refused; only null asks for the first page.
    expect(await b.call('taxi_driver_calls', { p_before: 'dün', p_filter: 'tumu' })).toMatchObject({ error: 'invalid' });
  });

  it('lists the driver’s live offers as calls by what became of them, and nobody else’s', async () => {
    const b = backend();
    for (const [tripId, driver] of [['a', b.driver.id], ['b', b.driver.id], ['x', b.other.id]] as const) taksiControl(b.core, 'POST taksi/offer', { driver, tripId, announce: false });
    await b.call('taxi_driver_reservations');
    // The offer is changed directly in the state, so the listed outcome has to follow the offer's
    // present state: "b" becomes "atladin" while the untouched "a" stays "acik".
    b.core.state.taxi.offers.get('b')!.state = 'declined';
    const calls = (await b.call('taxi_driver_calls', { p_before: null, p_filter: 'tumu' })).calls as JsonObject[];
    expect(calls.map((c) => [c.tripId, c.outcome]).sort()).toEqual([['a', 'acik'], ['b', 'atladin']]);
  });
});

describe('the numbers of the calls', () => {
  it('are the trip’s own number, as the history shows it, once a request became a trip', async () => {
    // The calls and the driver's own trip procedures over one state.
    const b = testBackend(t0, (n) => taksiCallProcedures[n] ?? taksiProcedures[n] ?? tripProcedures[n]);
    // This offer brings its own number, which the call must show as given. The second offer has
    // none, so its number has to agree with the trip it becomes on acceptance.
    taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, tripId: 'is-1', announce: false, detail: { no: '47001' } });
    taksiControl(b.core, 'POST taksi/offer', { driver: b.driver.id, tripId: 'is-2', announce: false });
    expect(await b.call('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null })).toMatchObject({ ok: true });
    expect(await b.call('taxi_driver_accept', { p_trip: 'is-2' })).toMatchObject({ ok: true });
    const tripNo = ((await b.call('taxi_driver_trip', { p_trip: 'is-2' })).no as string) ?? '';
    const calls = (await b.call('taxi_driver_calls', { p_before: null, p_filter: 'tumu' })).calls as JsonObject[];
    expect(calls.map((c) => [c.tripId, c.no]).sort()).toEqual([['is-1', '47001'], ['is-2', tripNo]]);
    // Five digits are required, so the empty fallback above cannot let a missing trip number pass.
    expect(tripNo).toMatch(/^\d{5}$/);
  });
});

describe('today’s requests', () => {
  it('counts the requests shown since midnight in Turkey and the share accepted', async () => {
    const b = backend();
    // t0 is 12:00 in Turkey: 13 hours ago is yesterday there.
    b.control('POST taksi/calls', {
      calls: [
        { outcome: 'tamamlandi', agoMin: 30 },
        { outcome: 'kacirdin', agoMin: 60 },
        { outcome: 'yolcu_iptal', agoMin: 700 },
        { outcome: 'tamamlandi', agoMin: 13 * 60 },
      ],
    });
    // Midnight is 720 minutes before 12:00, so the call 700 minutes ago counts and the one 780
    // minutes ago does not. Of the three left, the completed one and the one the passenger
    // cancelled count as accepted: 2 / 3 is 66.7 percent, rounded to 67.
    expect((await b.call('taxi_driver_calls', { p_before: null, p_filter: 'tumu' })).today).toEqual({ calls: 3, acceptRate: 67 });
    // With no requests today the rate must be 0, not the NaN that dividing zero by zero would
    // give.
    expect((await b.call('taxi_driver_calls', { p_before: null, p_filter: 'tumu' }, b.other)).today).toEqual({ calls: 0, acceptRate: 0 });
  });
});
