/*
 * Runs a phone call between a driver and his passenger from ring to end, along with the refusals
 * on the way. The driver acts through the call procedures, the passenger through the control API,
 * and the room token comes from the "taxi-call" function; all three work on one shared core. Time
 * moves only when a test changes the clock, so ring limits can be reached without waiting. A call
 * has to be started before it can be answered, and answered before a token is given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { taxiCallFunctions } from '../functions/taxi-call.ts';
import { verifyJwt } from '../jwt.ts';
import { MediaRooms } from '../media/rooms.ts';
import { addUser } from '../seed.ts';
import { emptyState } from '../empty-state.ts';
import type { JsonObject } from '../state.ts';
import { callProcedures, callsControl } from './calls.ts';
import { tripProcedures } from './trip.ts';

const t0 = Date.UTC(2025, 2, 15, 9);
/**
 * Kept outside the helper so that the hook below can close the rooms of the test that just ran. It
 * holds one instance, so a test that built two backends would leave the first open.
 */
let media: MediaRooms | null = null;

afterEach(() => media?.close());

/**
 * Builds a fresh state with two drivers and two trips of the first one: t1 under way and t0
 * finished. The clock is an object read through closures, so raising clock.now in a test is seen
 * at once by the procedures and the media rooms.
 */
function backend() {
  const clock = { now: t0 };
  const sent: { topic: string; event: string; payload: JsonObject }[] = [];
  media = new MediaRooms(() => clock.now, () => 'http://127.0.0.1:5');
  // Only these four members exist on the core; the cast hides that from the type checker, so a
  // handler that starts using another one finds it undefined here. Broadcasts are recorded in
  // order instead of being delivered.
  const core = { state: emptyState(), now: () => clock.now, media, broadcast: (topic: string, event: string, payload: JsonObject) => sent.push({ topic, event, payload }) } as unknown as DevCore;
  const driver = addUser(core.state, { phone: '+905551112233', firstName: 'Ali', lastName: 'Kaya', driver: {} }, t0);
  const other = addUser(core.state, { phone: '+905554445566', firstName: 'Veli', lastName: 'Can', driver: {} }, t0);
  // The number and passenger name in the detail are what the call later shows as `no` and
  // `other.name`.
  core.state.taxi.trips.set('t1', { id: 't1', driverId: driver.id, stage: 'geliyor', history: false, detail: { no: '4821', passenger: { name: 'Elif' } }, fare: null, pay: null });
  core.state.taxi.trips.set('t0', { id: 't0', driverId: driver.id, stage: 'tamamlandi', history: true, detail: {}, fare: null, pay: null });
  // Leaving the user out means the driver, while an explicit null stays null and stands for a
  // request without a session, since a default applies only to undefined.
  const call = async (name: string, params: JsonObject = {}, user: typeof driver | null = driver): Promise<JsonObject> => {
    const def = callProcedures[name];
    if (!def) throw new Error(`no handler ${name}`);
    return (await def.handler({ core, name, params, user })) as JsonObject;
  };
  // Returns the function's whole answer, so tests can look at the HTTP status as well as the body.
  const token = async (body: JsonObject, user: typeof driver | null = driver) => taxiCallFunctions['taxi-call']!({ core, name: 'taxi-call', body, user });
  return { clock, core, sent, call, token, driver, other };
}

describe('call procedures', () => {
  it('rings the passenger, talks once they answer, hands out a room token and ends with "bitti"', async () => {
    const { call, token, sent, core, driver, clock } = backend();
    const started = await call('taxi_call_start', { p_trip: 't1' });
    expect(started).toMatchObject({ ok: true, state: 'caliyor', role: 'caller', side: 'surucu', callerSide: 'surucu', no: '4821', other: { name: 'Elif', side: 'yolcu' } });
    // The ring lasts 30 seconds from the start of the call.
    expect(started.ringUntil).toBe(new Date(t0 + 30_000).toISOString());
    const id = String(started.id);
    expect(sent.map((s) => [s.topic, s.event, s.payload])).toEqual([[`taksici:${driver.id}`, 'call.ring', { callId: id, callerSide: 'surucu' }]]);
    // Starting again in the same trip returns the call that is already ringing, with the same id,
    // and sends no second ring; the event list further down confirms it.
    expect((await call('taxi_call_start', { p_trip: 't1' })).id).toBe(id);
    expect((await token({ call: id })).body).toMatchObject({ ok: false, error: 'not_answered' });
    // The control API answers as the passenger, so the view turns round: the role is callee and
    // the other party is the driver, with his plate.
    expect(callsControl(core, 'POST call/answer', { call: id })).toMatchObject({ ok: true, call: { state: 'konusuluyor', role: 'callee', other: { name: 'Ali Kaya', side: 'surucu', plate: '34 ZRV 101' } } });
    const grant = (await token({ call: id })).body as JsonObject;
    // The socket address follows from the http base given to the media rooms, and 1800 seconds
    // allow a call of 30 minutes.
    expect([grant.ok, grant.url, grant.maxS]).toEqual([true, 'ws://127.0.0.1:5/media/v1', 1800]);
    expect((await call('taxi_calls_live')).calls).toMatchObject([{ id, state: 'konusuluyor' }]);
    clock.now += 60_000;
    expect(await call('taxi_call_end', { p_call: id, p_reason: 'baglanti' })).toMatchObject({ ok: true, state: 'bitti', endReason: 'baglanti' });
    // One ring, then one state event for the answer and one for the end.
    expect(sent.map((s) => s.event)).toEqual(['call.ring', 'call.state', 'call.state']);
    expect((await token({ call: id })).body).toMatchObject({ ok: false, error: 'call_over' });
    // A report is still accepted after the call is over, which is when the "son" phase is sent
    // here.
    expect(await call('taxi_call_diag', { p_call: id, p_diag: { v: 1 }, p_phase: 'son' })).toEqual({ ok: true });
    expect(callsControl(core, 'GET call', { trip: 't1' })).toMatchObject({ call: { state: 'bitti' }, diag: [{ phase: 'son', report: { v: 1 } }] });
    // One report per phase; the largest the app sends (1200 characters) is taken.
    expect(await call('taxi_call_diag', { p_call: id, p_diag: { v: 2 }, p_phase: 'son' })).toMatchObject({ ok: false, error: 'input' });
    // The JSON around the text, {"e":""}, takes 8 characters, so 1192 more reach exactly 1200. It
    // uses another phase because "son" is already taken for this call.
    expect(await call('taxi_call_diag', { p_call: id, p_diag: { e: 'x'.repeat(1192) }, p_phase: '10' })).toEqual({ ok: true });
  });

  it('names the passenger and the number of the trip record, for a trip whose offer named neither', async () => {
    const { call, core, driver } = backend();
    core.state.taxi.trips.set('t2', { id: 't2', driverId: driver.id, stage: 'geliyor', history: false, detail: { pickup: 'Moda İskelesi' }, fare: null, pay: null });
    const trip = await tripProcedures.taxi_driver_trip!.handler({ core, name: 'taxi_driver_trip', params: { p_trip: 't2' }, user: driver }) as JsonObject;
    const started = await call('taxi_call_start', { p_trip: 't2' });
    // Compares with what the trip procedure answers rather than with fixed words, so the call and
    // the trip page must agree on the filled-in name and number.
    expect([started.no, (started.other as JsonObject).name]).toEqual([trip.no, (trip.passenger as JsonObject).name]);
    // Without this, two empty numbers would pass the comparison above.
    expect(started.no).not.toBe('');
  });

  it('mints a token of the call room for the party who asked, with a lifetime beyond the longest call', async () => {
    const { call, token, core, driver } = backend();
    const id = String((await call('taxi_call_start', { p_trip: 't1' })).id);
    callsControl(core, 'POST call/answer', { call: id });
    const grant = (await token({ call: id })).body as JsonObject;
    // A JWT is three base64url parts joined by dots; the middle one holds the claims and can be
    // read without checking the signature.
    const [, body = ''] = String(grant.token).split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as JsonObject;
    // The lifetime is 2400 seconds, 600 more than the 1800 a call may last, so a token fetched at
    // the start does not expire during the call.
    expect([claims.room, claims.sub, claims.name, claims.canPublish, Number(claims.exp) - Number(claims.iat)]).toEqual([`arama-${id}`, driver.id, 'Ali Kaya', true, 2400]);
    // Not signed by the access-token secret.
    expect(verifyJwt(String(grant.token), 'x', t0).ok).toBe(false);
    // The passenger's side gets its token through the control API, for the same answered call.
    expect(callsControl(core, 'POST call/token', { call: id })).toMatchObject({ ok: true });
  });

  // Each row ends the call before anyone has answered, and each way leaves its own final state.
  // Hanging up during the ring gives "iptal", whereas ending an answered call gives "bitti".
  it.each([
    ['the passenger declines', 'decline', 'reddedildi'],
    ['the caller hangs up while it rings', 'end-mine', 'iptal'],
    ['nobody answers for 30 s', 'wait', 'cevapsiz'],
  ])('a ring ends when %s', async (_n, how, state) => {
    const { call, core, clock } = backend();
    const id = String((await call('taxi_call_start', { p_trip: 't1' })).id);
    if (how === 'decline') callsControl(core, 'POST call/decline', { call: id });
    if (how === 'end-mine') await call('taxi_call_end', { p_call: id, p_reason: 'kapatti' });
    // Exactly 30 seconds reaches ringUntil, so the ring counts as missed at the limit itself and
    // not only after it. No other request is needed in between: reading the state is enough to see
    // it.
    if (how === 'wait') clock.now += 30_000;
    expect(((await call('taxi_call_state', { p_call: id })).call as JsonObject).state).toBe(state);
    // Whatever the ending, the call must leave the live list.
    expect((await call('taxi_calls_live')).calls).toEqual([]);
  });

  it('a passenger\'s call rings the driver, who answers or declines it; a driver in another call is busy', async () => {
    const { call, core, sent, driver } = backend();
    // A second open trip of the same driver, needed to call him while the first call is still
    // going on.
    core.state.taxi.trips.set('t2', { id: 't2', driverId: driver.id, stage: 'geliyor', history: false, detail: {}, fare: null, pay: null });
    const placed = callsControl(core, 'POST call/place', { trip: 't1' })?.call as JsonObject;
    expect([placed.role, sent.at(-1)?.payload]).toEqual(['caller', { callId: placed.id, callerSide: 'yolcu' }]);
    // The first call is only ringing at this point, so a ring that nobody has answered already
    // makes the driver busy.
    expect(callsControl(core, 'POST call/place', { trip: 't2' })).toMatchObject({ call: { state: 'mesgul' } });
    expect(await call('taxi_call_answer', { p_call: String(placed.id) })).toMatchObject({ ok: true, state: 'konusuluyor', role: 'callee' });
    // The passenger placed this call and so cannot answer it, even though it is already being
    // talked on: the role decides before the state does.
    expect(callsControl(core, 'POST call/answer', { call: String(placed.id) })).toMatchObject({ ok: false, error: 'forbidden' });
  });
});

describe('call refusals', () => {
  // Each row gives the procedure, its parameters, who asks and the expected error. Someone outside
  // the call gets "not_found", the same as for an unknown trip, while a party to it acting in the
  // wrong role gets "forbidden". The 1195-character text makes a report of 1203 characters with
  // its JSON wrapping, just over the limit.
  it.each([
    ['a start without a session', 'taxi_call_start', { p_trip: 't1' }, 'nobody', 'auth'],
    ['a start in another driver\'s trip', 'taxi_call_start', { p_trip: 't1' }, 'other', 'not_found'],
    ['a start in a finished trip', 'taxi_call_start', { p_trip: 't0' }, 'driver', 'not_found'],
    ['a start in an unknown trip', 'taxi_call_start', { p_trip: 't9' }, 'driver', 'not_found'],
    ['another driver reading the call', 'taxi_call_state', {}, 'other', 'not_found'],
    ['another driver answering', 'taxi_call_answer', {}, 'other', 'not_found'],
    ['another driver declining', 'taxi_call_decline', {}, 'other', 'not_found'],
    ['another driver ending', 'taxi_call_end', { p_reason: 'kapatti' }, 'other', 'not_found'],
    ['another driver reporting', 'taxi_call_diag', { p_diag: {}, p_phase: 'son' }, 'other', 'not_found'],
    ['the caller answering its own call', 'taxi_call_answer', {}, 'driver', 'forbidden'],
    ['the caller declining its own call', 'taxi_call_decline', {}, 'driver', 'forbidden'],
    ['an unknown end reason', 'taxi_call_end', { p_reason: 'sıkıldım' }, 'driver', 'input'],
    ['a report that is not a map', 'taxi_call_diag', { p_diag: 'x', p_phase: 'son' }, 'driver', 'input'],
    ['a report of an unknown phase', 'taxi_call_diag', { p_diag: {}, p_phase: '99' }, 'driver', 'input'],
    ['a report longer than 1200 characters', 'taxi_call_diag', { p_diag: { e: 'x'.repeat(1195) }, p_phase: '3' }, 'driver', 'input'],
    ['a live list without a session', 'taxi_calls_live', {}, 'nobody', 'auth'],
  ])('refuses %s', async (_n, name, params, who, error) => {
    const { call, driver, other } = backend();
    // The driver's call on t1 is ringing in every row, so a refusal never comes merely from there
    // being no call.
    const id = String((await call('taxi_call_start', { p_trip: 't1' })).id);
    const user = who === 'driver' ? driver : who === 'other' ? other : null;
    // Starting and listing take no call id; the other procedures get the id of the call just
    // started, which the table cannot know beforehand.
    const p = name === 'taxi_call_start' || name === 'taxi_calls_live' ? params : { p_call: id, ...params };
    expect(await call(name, p, user)).toMatchObject({ ok: false, error });
  });

  // The call is still ringing in these rows, and its own driver would be told "not_answered".
  // Getting 401, 404 or 400 instead shows that session, party and input are checked before the
  // state of the call.
  it.each([
    ['without a session', { call: 'c' }, 'nobody', 401, 'auth'],
    ['for another driver\'s call', { call: 'c' }, 'other', 404, 'not_found'],
    ['without a call', {}, 'driver', 400, 'input'],
  ])('"taxi-call" refuses a token %s', async (_n, body, who, status, error) => {
    const { call, token, driver, other } = backend();
    const id = String((await call('taxi_call_start', { p_trip: 't1' })).id);
    // The "c" in the table only marks that a call is to be sent; the real id takes its place here,
    // and the row without the key goes out empty.
    const b = 'call' in body ? { call: id } : body;
    const answer = await token(b, who === 'driver' ? driver : who === 'other' ? other : null);
    expect([answer.status, (answer.body as JsonObject).error]).toEqual([status, error]);
  });
});
