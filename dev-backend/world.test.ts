/*
 * Checks that a driver's app, the stand panel, the union's pages and the radio rooms give the same
 * answer about one shared world state. The tests build a fresh city with `city()`, change it by
 * calling procedures as a chosen user or through the control API, then read the result back from
 * several pages. Order matters within a test: a state is set before its position is pinged, and a
 * stand request is made before it is decided. Some expectations also read `core.state` directly,
 * so an answer is held against the stored memberships and room seats.
 */
import { describe, expect, it } from 'vitest';
import { procedures } from './procedures/index.ts';
import { standsControl } from './procedures/stands.ts';
import { testBackend } from './procedures/test-backend.ts';
import { applySeed, defaultDriverPhone, defaultStandManagerPhone, defaultUnionOfficerPhone } from './seed.ts';
import type { DevUser, JsonObject } from './state.ts';

/**
 * Months count from zero in `Date.UTC`, so this is 4 May 2026, 09:00 UTC. Expected timestamps
 * below are computed from it.
 */
const t0 = Date.UTC(2026, 4, 4, 9);

/** The default city with its driver and its stand manager signed in. */
function city() {
  const b = testBackend(t0, (name) => procedures[name]);
  applySeed(b.core.state, { scenario: 'default' }, t0);
  // Goes from phone to id to record, so the tests work with whatever ids the seed gave and write
  // none down.
  const user = (phone: string): DevUser => b.core.state.users.get(b.core.state.usersByPhone.get(phone) ?? '') as DevUser;
  // The spread keeps the backend's own `call`, `clock`, `core` and `other`; `other` has no place
  // at s-01 until a test puts him there.
  return { ...b, ahmet: user(defaultDriverPhone), hasan: user(defaultStandManagerPhone), zeynep: user(defaultUnionOfficerPhone) };
}

type Row = JsonObject & { driverId: string; state: string; pos: JsonObject | null };
/**
 * Asks as the stand's manager and reads the board afresh, so rows taken before a state change do
 * not follow it and must be fetched again.
 */
const boardOf = async (b: ReturnType<typeof city>, stand: string) => (await b.call('durak_board', { p_stand: stand }, b.hasan)).rows as Row[];
/**
 * Reads the stored memberships directly, which gives a figure independent of the procedure whose
 * count is being checked.
 */
const membersOfS01 = (b: ReturnType<typeof city>) => b.core.state.world.members.filter((m) => m.standId === 's-01').map((m) => m.userId);
/**
 * Sorted because a Map keeps the order in which drivers were seated, while rosters may come in
 * another; a room that does not exist gives an empty list.
 */
const roomMembers = (b: ReturnType<typeof city>, room: string) => [...(b.core.state.telsizRooms.get(room)?.members.keys() ?? [])].sort();

describe('a driver without a taxi', () => {
  // These are the two words `setLiveState` treats as being at work. For a user with a driver
  // record but no vehicle it stores `cevrimdisi` instead.
  it.each(['musait', 'mesgul'])('is never %s: the seed and the control API leave him offline, the app is refused', async (word) => {
    const b = city();
    // The taxi has to go before the seed below runs: `setLiveState` looks for a vehicle at the
    // moment a state is set and does not look again later.
    b.ahmet.driver!.vehicle = null;
    applySeed(b.core.state, { stands: [{ id: 's-01', drivers: [{ user: defaultDriverPhone, state: word }] }] }, t0);
    expect((await boardOf(b, 's-01')).find((r) => r.driverId === b.ahmet.id)?.state).toBe('cevrimdisi');
    expect((await b.call('durak_home', { p_stand: 's-01' }, b.hasan)).counts).toMatchObject({ musait: 0, mesgul: 0 });
    // The app's route answers with an error, whereas `setLiveState` would quietly turn the word
    // into offline.
    expect(await b.call('taxi_driver_set_state', { p_state: word, p_vehicle: null, p_caps: null }, b.ahmet)).toMatchObject({ ok: false, error: 'vehicle' });
    // The same arguments succeed for the manager, whose record was left alone, so the refusal
    // above comes from the missing taxi and not from the word or the null fields.
    expect(await b.call('taxi_driver_set_state', { p_state: word, p_vehicle: null, p_caps: null }, b.hasan)).toMatchObject({ ok: true });
  });
});

describe('the city of the local backend', () => {
  it('gives the seeded driver one stand: his own page, the panel roster and the stand room agree', async () => {
    const b = city();
    const mine = await b.call('taxi_my_stands', {}, b.ahmet);
    expect(mine).toMatchObject({ ok: true, stand: { id: 's-01', name: 'Kadıköy İskele Taksi' }, slots: [{ slot: 1, stand: { id: 's-01' } }] });
    const roster = ((await b.call('durak_drivers', { p_stand: 's-01', p_q: null, p_filter: null }, b.hasan)).drivers as JsonObject[]).map((d) => d.id);
    const members = (mine.members as JsonObject[]).map((m) => m.id);
    expect([...roster].sort()).toEqual([...members].sort());
    // Naming the two ids keeps the comparison above from passing on two lists that are equal but
    // wrong, such as two empty ones.
    expect([...roster].sort()).toEqual([b.ahmet.id, b.hasan.id].sort());
    expect(roomMembers(b, 'durak-iskele')).toEqual([...roster].sort());
  });

  it('keeps the three in step when a driver is approved into a stand and when he leaves it', async () => {
    const b = city();
    expect(await b.call('taxi_my_stand_request', { p_slot: 1, p_stand: 's-01', p_note: '' }, b.other)).toMatchObject({ ok: true });
    // The request alone gives no membership; this decision does, and `joinStand` then seats the
    // driver in the stand's room along with it.
    standsControl(b.core, 'POST taksi/stands/decide', { driver: b.other.id, approve: true });
    const roster = async () => ((await b.call('durak_drivers', { p_stand: 's-01', p_q: null, p_filter: null }, b.hasan)).drivers as JsonObject[]).map((d) => d.id).sort();
    expect(await roster()).toEqual([b.ahmet.id, b.hasan.id, b.other.id].sort());
    expect(((await b.call('taxi_my_stands', {}, b.ahmet)).members as JsonObject[]).map((m) => m.id).sort()).toEqual(await roster());
    expect(roomMembers(b, 'durak-iskele')).toEqual(await roster());
    expect((await b.call('durak_home', { p_stand: 's-01' }, b.hasan)).counts).toMatchObject({ drivers: 3 });

    // The slot is the driver's own vehicle slot, not a place at the stand. Leaving through
    // `leaveStand` drops the membership and ends the room seat together, which is why both are
    // checked after it.
    expect(await b.call('taxi_my_stand_remove', { p_slot: 1 }, b.other)).toMatchObject({ ok: true });
    expect(await roster()).toEqual([b.ahmet.id, b.hasan.id].sort());
    expect(roomMembers(b, 'durak-iskele')).toEqual(await roster());
  });

  it('shows a driver who goes available with a position as Müsait there on the stand board and home', async () => {
    const b = city();
    const before = (await boardOf(b, 's-01')).find((r) => r.driverId === b.ahmet.id);
    // Offline: the board keeps his last fix for its age; the panel's map draws only free cars and cars on a trip.
    expect(before).toMatchObject({ state: 'cevrimdisi', pos: { lat: expect.any(Number), lng: expect.any(Number) } });
    expect(await b.call('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null }, b.ahmet)).toMatchObject({ ok: true });
    // Moving the clock between the state change and the ping gives the two events different times,
    // so the row below can tell them apart.
    b.clock.now += 5000;
    expect(await b.call('taxi_driver_ping', { p_lat: 40.991, p_lng: 29.024, p_accuracy: 8, p_heading: 120, p_speed: 0 }, b.ahmet)).toMatchObject({ ok: true });
    const row = (await boardOf(b, 's-01')).find((r) => r.driverId === b.ahmet.id);
    // `since` stays at t0, when he went available, and the position carries t0 + 5000 ms: a ping
    // must not restart the time of the state.
    expect(row).toMatchObject({ state: 'musait', since: new Date(t0).toISOString(), pos: { lat: 40.991, lng: 29.024, heading: 120, at: new Date(t0 + 5000).toISOString() } });
    // The stand has two members: he is the one available, and the manager is the one still
    // offline.
    expect((await b.call('durak_home', { p_stand: 's-01' }, b.hasan)).counts).toMatchObject({ musait: 1, cevrimdisi: 1 });
    // Busy and then signed off: the board follows.
    await b.call('taxi_driver_set_state', { p_state: 'mesgul', p_vehicle: null, p_caps: null }, b.ahmet);
    expect((await boardOf(b, 's-01')).find((r) => r.driverId === b.ahmet.id)?.state).toBe('mesgul');
  });

  it.each([
    ['the seeded driver', async (b: ReturnType<typeof city>) => b.ahmet],
    [
      'a driver approved through the stands pages',
      async (b: ReturnType<typeof city>) => {
        // The case is a function because it needs the city made inside the test; the request and
        // approval run there before the alarm is raised.
        await b.call('taxi_my_stand_request', { p_slot: 1, p_stand: 's-01', p_note: '' }, b.other);
        standsControl(b.core, 'POST taksi/stands/decide', { driver: b.other.id, approve: true });
        return b.other;
      },
    ],
  ])('takes the alarm of %s to his stand mates, the stand room and the union’s list', async (_who, driverOf) => {
    const b = city();
    const driver = await driverOf(b);
    const raised = await b.call('taxi_driver_sos', { p_kind: 'kaza', p_note: 'İskele önü', p_lat: 40.99, p_lng: 29.02, p_accuracy: 10 }, driver);
    // The one who raises the alarm is not told of it. The seeded driver leaves 2 − 1 = 1 mate, the
    // newly approved one 3 − 1 = 2.
    const mates = membersOfS01(b).filter((id) => id !== driver.id);
    expect(raised).toMatchObject({ ok: true, stand: 'Kadıköy İskele Taksi', told: mates.length });
    expect(await b.call('taxi_driver_sos_get', { p_id: raised.id as string }, b.hasan)).toMatchObject({ ok: true, mine: false, roomId: 'durak-iskele' });
    // Matched by the alarm's id as well as the kind, so another emergency card in the room could
    // not satisfy the test.
    const card = b.core.state.telsizRooms.get('durak-iskele')?.messages.find((m) => m.kind === 'acil' && m.data.sos === raised.id);
    expect(card).toMatchObject({ from: driver.id, text: 'ACİL, Kaza: İskele önü' });
    const list = (await b.call('birlik_sos', { p_filter: 'acik' }, b.zeynep)).sos as JsonObject[];
    expect(list.find((p) => p.id === raised.id)).toMatchObject({ stand: 'Kadıköy İskele Taksi' });
  });

  it('puts a driver who goes available with a position on the union’s map and in its counts', async () => {
    const b = city();
    const board = async () => (await b.call('birlik_board', {}, b.zeynep)) as JsonObject & { drivers: (JsonObject & { id: string })[]; counts: Record<string, number> };
    // Counted on the map offline, like the stand manager beside him, with no place shown.
    expect((await board()).drivers.find((d) => d.id === b.ahmet.id)).toMatchObject({ state: 'cevrimdisi' });
    // The field is absent here, not null, although the stand's board does give an offline driver's
    // last fix.
    expect((await board()).drivers.find((d) => d.id === b.ahmet.id)?.pos).toBeUndefined();
    expect((await board()).drivers.find((d) => d.id === b.hasan.id)).toMatchObject({ state: 'cevrimdisi', stand: { id: 's-01' } });
    // Taken as a starting figure because the city may already hold available drivers; the test
    // then asks for a rise of exactly one.
    const before = (await board()).counts.musait ?? 0;
    await b.call('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null }, b.ahmet);
    await b.call('taxi_driver_ping', { p_lat: 40.991, p_lng: 29.024, p_accuracy: 8, p_heading: 120, p_speed: 0 }, b.ahmet);
    const after = await board();
    expect(after.drivers.find((d) => d.id === b.ahmet.id)).toMatchObject({ state: 'musait', stand: { id: 's-01', name: 'Kadıköy İskele Taksi' }, pos: { lat: 40.991, lng: 29.024, heading: 120 } });
    expect(after.counts.musait).toBe(before + 1);
    const profile = await b.call('birlik_driver', { p_driver: b.ahmet.id }, b.zeynep);
    expect(profile).toMatchObject({ presence: { state: 'musait' }, birlik: { stand: { id: 's-01' }, pos: { lat: 40.991, lng: 29.024 } } });
  });

  it('gives the overview the counts of the lists it leads to', async () => {
    const b = city();
    await b.call('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null }, b.ahmet);
    await b.call('taxi_driver_ping', { p_lat: 40.991, p_lng: 29.024, p_accuracy: 8, p_heading: 0, p_speed: 0 }, b.ahmet);
    const s = (await b.call('birlik_summary', { p_from: null, p_to: null }, b.zeynep)) as Record<string, Record<string, number>>;
    const list = (await b.call('birlik_drivers', { p: { sort: 'ad' } }, b.zeynep)) as JsonObject & { total: number; counts: Record<string, number> };
    const map = (await b.call('birlik_board', {}, b.zeynep)) as JsonObject & { drivers: JsonObject[]; counts: Record<string, number> };
    expect(s.drivers!.all).toBe(list.total);
    expect(s.drivers!.askida).toBe(list.counts.askida);
    // The six statuses must add up to the list's total, so a driver counted under two of them, or
    // under none, would break the sum.
    expect(['aktif', 'askida', 'inceleme', 'basvuru', 'reddedildi', 'kapali'].reduce((n, k) => n + (s.drivers![k] ?? 0), 0)).toBe(list.total);
    // Signed up in the app and at the union's stands: the seeded driver and the stand manager.
    expect(s.drivers!.app).toBe(2);
    expect(s.live!.onMap).toBe(map.drivers.length);
    // The key is compared along with its number so that a failure names the count that differs.
    for (const k of ['musait', 'yolculukta', 'mesgul', 'cevrimdisi', 'askida', 'hidden']) expect([k, s.live![k]]).toEqual([k, map.counts[k]]);
    const stands = (await b.call('birlik_stands', { p: { q: '' } }, b.zeynep)) as JsonObject & { stands: JsonObject[]; closed: JsonObject[] };
    expect([s.stands!.aktif, s.stands!.kapali]).toEqual([stands.stands.length, stands.closed.length]);
  });

  it('moves a signed-up driver’s membership when the union moves his taxi to another stand', async () => {
    const b = city();
    // The union moves a taxi, not a person, so the vehicle's id is taken from his membership.
    const vehicle = b.core.state.world.members.find((m) => m.userId === b.ahmet.id)?.vehicleId ?? '';
    expect(await b.call('birlik_vehicle_stand', { p_vehicle: vehicle, p_stand: 's-02', p_ok: true, p_note: '' }, b.zeynep)).toMatchObject({ ok: true });
    expect(await b.call('taxi_my_stands', {}, b.ahmet)).toMatchObject({ stand: { id: 's-02', name: 'Moda Taksi' } });
    // Checks the old stand as well as the new one: a move that merely added a membership would
    // leave him on both rosters.
    expect(((await b.call('durak_drivers', { p_stand: 's-01', p_q: null, p_filter: null }, b.hasan)).drivers as JsonObject[]).map((d) => d.id)).toEqual([b.hasan.id]);
    expect(roomMembers(b, 'durak-iskele')).toEqual([b.hasan.id]);
    expect(((await b.call('birlik_driver', { p_driver: b.ahmet.id }, b.zeynep)).birlik as JsonObject).stand).toMatchObject({ id: 's-02' });
  });

  it('lists a driver’s approved proposal among the union’s stands, with him as its driver', async () => {
    const b = city();
    const names = async () => ((await b.call('birlik_stands', { p: { q: '' } }, b.zeynep)).stands as JsonObject[]).map((s) => [s.name, s.drivers]);
    expect(await b.call('taxi_my_stand_propose', { p_slot: 1, p_name: 'Kent Meydanı Taksi', p_lat: 41.05, p_lng: 29.1, p_note: '' }, b.other)).toMatchObject({ ok: true });
    expect((await names()).map(([n]) => n)).not.toContain('Kent Meydanı Taksi');
    // A proposed stand is approved by the same control call as a request to join an existing one.
    standsControl(b.core, 'POST taksi/stands/decide', { driver: b.other.id, approve: true });
    // The pair is name and driver count; the 1 is the proposer himself, who becomes a member as
    // the stand is made.
    expect(await names()).toContainEqual(['Kent Meydanı Taksi', 1]);
  });
});
