/*
 * Runs the role procedures in memory and checks their answers and their effect on the radio rooms.
 * A shared builder makes new state for each test: users, roles, four rooms and a clock that stands
 * at a fixed time until a test moves it. Calls go in through the procedure table or through the
 * function behind "taxi-call", and both act on the same state, so a change made one way is read
 * back the other way or through the radio's own procedures. Refusals matter as much as successes:
 * the error code tells which check stopped the call.
 */
import { describe, expect, it } from 'vitest';
import { addUser, applySeed } from '../seed.ts';
import { putStand } from '../world.ts';
import type { Json, JsonObject } from '../state.ts';
import { taksiReadProcedures } from './taksi-reads.ts';
import { taksiRoleProcedures, yetkiliFunction } from './taksi-role.ts';
import { telsizFunction, telsizProcedures } from './telsiz.ts';
import { newRadioMember } from './telsiz-state.ts';
import { testBackend } from './test-backend.ts';

/**
 * Months count from zero in `Date.UTC`, so this is 15 March 2025, 09:00 UTC.
 */
const t0 = Date.UTC(2025, 2, 15, 9);
/**
 * One table for three sets of procedures, so a test can change something as a role holder and then
 * read it through the driver profile or the radio. If two sets shared a name, the later spread
 * would win.
 */
const table = { ...taksiRoleProcedures, ...taksiReadProcedures, ...telsizProcedures };

// The roles the seeded holder answers with: a stand, the union's deputy and a stand invitation with its text.
const stand = { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif', deletedAt: null, world: 'gercek' };
/**
 * The deputy's `caps` are empty, and the tests still expect him to moderate the union's rooms: the
 * authority checked here does not depend on an entry in that list.
 */
const birlik = { role: 'yardimci', grantId: 'g-07', since: '2024-06-01T09:00:00.000Z', world: 'gercek', caps: [], label: null };
/**
 * The text's version "2" is what an accepting call has to send back under the key
 * "durak-sozlesme".
 */
const invite = {
  grantId: 'g-11',
  kind: 'durak_sahibi',
  via: 'birlik',
  stand: { id: 's-02', name: 'Moda Taksi', district: 'Kadıköy' },
  docs: [{ key: 'durak-sozlesme', version: '2', title: 'Durak sahipliği sözleşmesi' }],
};
const holderRoles: JsonObject = { stands: [stand], birlik, pending: [invite] };

/**
 * The holder Ali (a plain member of his stand's room), Veli with an invitation, a rider, and four radio
 * rooms: Ali's stand room, a general room, another of the union's stands' room and the room of a stand
 * the union does not list. In the stand room Hasan's hand is up, Cem holds the union deputy's rank and
 * Mehmet chairs.
 */
function backend(roles: JsonObject = holderRoles) {
  const b = testBackend(t0, (name) => table[name]);
  const { core, driver } = b;
  // The roles are cloned because `holderRoles` is one constant for the whole file; a procedure
  // that changed them in place would otherwise carry one test's outcome into the next.
  core.state.yetki.set(driver.id, { roles: structuredClone(roles), texts: [], notices: [] });
  // Veli's invitation differs from Ali's by its grant id, g-21 against g-11, so a test can try one
  // user's grant as the other.
  core.state.yetki.set(b.other.id, { roles: { pending: [{ ...invite, grantId: 'g-21' }] }, texts: [], notices: [] });
  // The index ends the phone number, giving +905550001000 to +905550001002. Users added by single
  // tests take numbers from +905550001010 on, so the two groups do not collide.
  for (const [i, [id, firstName]] of ([['u-hasan', 'Hasan'], ['u-cem', 'Cem'], ['u-mehmet', 'Mehmet']] as const).entries()) {
    addUser(core.state, { id, phone: `+90555000100${i}`, firstName, driver: {} }, t0);
  }
  // Hasan holds no role, but has a roles object as every user who opened the role side does.
  core.state.yetki.set('u-hasan', { roles: { stands: [], pending: [] }, texts: [], notices: [] });
  // The users exist before this seed because the rooms name them by id. The order of the members
  // counts too: a later test compares the member list of r-durak row by row, Ali first.
  applySeed(core.state, {
    telsiz: [
      { room: 'r-durak', name: 'İskele', kind: 'durak', stand: 's-01', talkMode: 'izinli', members: [driver.id, { user: 'u-hasan', hand: true }, { user: 'u-cem', rank: 5 }, { user: 'u-mehmet', role: 'baskan' }] },
      {
        room: 'r-genel',
        name: 'Kadıköy',
        members: ['u-hasan'],
        reports: [{ kind: 'mesaj', target: 'u-hasan', reason: 'hakaret', from: 'u-cem' }],
        modLog: [{ actor: 'Mehmet', action: 'sustur', target: 'Hasan', minutes: 60, at: new Date(t0 - 3_600_000).toISOString() }],
      },
      { room: 'r-baska', name: 'Moda', kind: 'durak', stand: 's-09', members: ['u-cem'] },
      { room: 'r-ozel', name: 'Özel', kind: 'durak', stand: 's-ozel', members: ['u-hasan'] },
    ],
  }, t0);
  // Only s-ozel is put into the world as a stand here. The stands s-01 and s-09 are named by their
  // rooms alone, and the tests expect the union to hold those two.
  putStand(core.state, { id: 's-ozel', name: 'Özel Durak' });
  // Runs the moderation path without HTTP and, unlike `call`, synchronously. Where the function
  // answers null, the empty object makes the expectation fail on its fields and the test does not
  // stop on a null access.
  const edge = (fn: string, args: JsonObject, user = driver): JsonObject => yetkiliFunction(core, user, { op: 'telsiz.yetkili', fn, args })?.body ?? {};
  const radioOf = async (userId: string, room = 'r-durak'): Promise<JsonObject> => b.call('telsiz_room', { p_room: room }, core.state.users.get(userId));
  return { ...b, edge, radioOf };
}

/**
 * `obj` and `list` only cast for the compiler and check nothing at run time. A missing value
 * surfaces when a test reads a property or an entry from it.
 */
const obj = (v: Json | undefined): JsonObject => v as JsonObject;
const list = (v: Json | undefined): JsonObject[] => v as JsonObject[];

/**
 * Accepting a grant and reading the notices are left out on purpose of this list: a user who has
 * only an invitation, and no role yet, may call both.
 */
const holderOnly = [
  'taxi_role_phone',
  'taxi_role_my_log',
  'taxi_role_telsiz_rooms',
  'taxi_role_telsiz_room',
  'taxi_role_telsiz_set',
  'taxi_role_telsiz_status',
  'taxi_role_telsiz_mod',
  'taxi_role_telsiz_ban',
  'taxi_role_telsiz_announce',
  'taxi_role_telsiz_message_delete',
  'taxi_role_telsiz_report_decide',
];

describe('who may call the role procedures', () => {
  it.each(holderOnly)('%s refuses a driver without a role, and a holder behind a closed gate', async (name) => {
    // Each declared param is sent as null. The expected answers are still those of the role and
    // the gate, so these checks have to run before any param is validated; otherwise "input" would
    // come back first.
    const params = Object.fromEntries(table[name]!.params.map((p) => [p, null]));
    const plain = backend({});
    expect(await plain.call(name, params)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await plain.call(name, params, plain.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    // Ali keeps his full roles here, so only the gate can refuse him. `on: false` answers
    // "kapali", while a `gate` object passes its own error on, "mfa" in the next case.
    const shut = backend({ ...holderRoles, on: false });
    expect(await shut.call(name, params)).toMatchObject({ ok: false, error: 'kapali' });
    const mfa = backend({ ...holderRoles, gate: { error: 'mfa', message: 'İki adım' } });
    expect(await mfa.call(name, params)).toMatchObject({ ok: false, error: 'mfa' });
  });

  it('accepts and declines only the caller’s own grants; leaves only a held one', async () => {
    const { call, other } = backend();
    // The version sent is the right one for this text, so ownership of the grant is the only thing
    // left to refuse.
    expect(await call('taxi_role_accept', { p_grant: 'g-21', p_versions: { 'durak-sozlesme': '2' } })).toMatchObject({ ok: false, error: 'not_found' });
    expect(await call('taxi_role_decline', { p_grant: 'g-21' })).toMatchObject({ ok: false, error: 'not_found' });
    // g-11 is Ali's own, but still pending. Leaving searches the held roles only, so an invitation
    // has to be declined and cannot be left.
    expect(await call('taxi_role_leave', { p_grant: 'g-11', p_note: '' })).toMatchObject({ ok: false, error: 'not_found' });
    expect(list(obj((await call('taxi_driver_me', {}, other)).roles).pending)).toHaveLength(1);
  });

  it('lets an invitee without a driver record see the profile and the notices and accept', async () => {
    const { call, rider, core } = backend();
    // The rider gets an invitation to a union role in place of a stand, with no texts, so that
    // empty versions suffice and the accepted role lands in `birlik`.
    core.state.yetki.set(rider.id, { roles: { on: true, stands: [], pending: [{ ...invite, kind: 'birlik', role: 'baskan', docs: [] }] }, texts: [], notices: [] });
    expect((await call('taxi_role_notices', { p_before: null }, rider)).ok).toBe(true);
    const ok = await call('taxi_role_accept', { p_grant: 'g-11', p_versions: {} }, rider);
    expect(obj(ok.roles).birlik).toMatchObject({ role: 'baskan', grantId: 'g-11' });
    expect((await call('taxi_role_claim', {}, rider)).roles).toEqual(ok.roles);
  });
});

describe('role procedures of the seeded holder', () => {
  it('accepts an invitation only with its texts’ versions, and the profile shows the new role', async () => {
    const { call } = backend();
    // A wrong version is refused without using up the invitation: the same grant is accepted by
    // the next call.
    expect(await call('taxi_role_accept', { p_grant: 'g-11', p_versions: { 'durak-sozlesme': '1' } })).toMatchObject({ error: 'input' });
    const ok = await call('taxi_role_accept', { p_grant: 'g-11', p_versions: { 'durak-sozlesme': '2' } });
    expect(ok.ok).toBe(true);
    // The accepted stand follows the one already held. Its id and name come from the invitation's
    // stand, its `grantId` from the invitation itself.
    expect(list(obj(ok.roles).stands).map((s) => [s.id, s.name, s.grantId])).toEqual([['s-01', 'Kadıköy İskele Taksi', 'g-03'], ['s-02', 'Moda Taksi', 'g-11']]);
    expect(obj((await call('taxi_driver_me')).roles).pending).toEqual([]);
    expect(await call('taxi_role_decline', { p_grant: 'g-11' })).toMatchObject({ error: 'not_found' });
  });

  it('gives up a stand and the union role by their grants', async () => {
    const { call } = backend();
    await call('taxi_role_leave', { p_grant: 'g-03', p_note: '' });
    // The second answer reflects both calls: the stand list is left empty, while the union role
    // disappears from the roles.
    const roles = obj((await call('taxi_role_leave', { p_grant: 'g-07', p_note: '' })).roles);
    expect([roles.stands, roles.birlik]).toEqual([[], undefined]);
    expect(await call('taxi_role_leave', { p_grant: 'g-07', p_note: '' })).toMatchObject({ error: 'not_found' });
  });

  it('reveals five numbers a Turkey day, then refuses until the next one', async () => {
    const { call, clock, other } = backend();
    const ask = { p_driver: other.id, p_reason: 'acil', p_note: '' };
    // The reason "diger" needs a proper note, and four characters are too few. Neither this
    // refusal nor the next one uses up a reveal, since the first success below still has 4 left.
    expect(await call('taxi_role_phone', { ...ask, p_reason: 'diger', p_note: 'kısa' })).toMatchObject({ error: 'input' });
    expect(await call('taxi_role_phone', { ...ask, p_driver: 'u-yok' })).toMatchObject({ error: 'not_found' });
    const lefts: Json[] = [];
    // Asking for the same driver again counts each time. Five reveals leave 4, 3, 2, 1 and 0; the
    // sixth answer has no `left` and is recorded as "refused".
    for (let i = 0; i < 6; i++) lefts.push((await call('taxi_role_phone', ask)).left ?? 'refused');
    expect(lefts).toEqual([4, 3, 2, 1, 0, 'refused']);
    expect(await call('taxi_role_phone', ask)).toMatchObject({ error: 'rate' });
    // 09:00 UTC is noon in Turkey: the next Turkey day starts 12 hours later.
    clock.now = t0 + 12 * 3_600_000;
    // The count starts afresh, so one reveal leaves 4 again. The number comes in two forms: spaced
    // for reading and international for dialling.
    expect(await call('taxi_role_phone', ask)).toMatchObject({ ok: true, value: '0555 444 55 66', tel: '+905554445566', left: 4 });
  });

  describe('a number only within the holder’s authority', () => {
    // A stand owner of s-01 (whose room is r-durak) and s-02; Deniz drives at s-02, Ece at s-09 and
    // sits in the other stand's room, the other driver is on no stand and in no room.
    function owner(roles: JsonObject = { stands: [stand, { ...stand, id: 's-02', grantId: 'g-04' }], pending: [] }) {
      const b = backend(roles);
      for (const [id, phone] of [['u-deniz', '+905550001010'], ['u-ece', '+905550001011']] as const) addUser(b.core.state, { id, phone, firstName: id.slice(2), driver: {} }, t0);
      // The stands name their drivers by phone, so the users have to be added before this seed.
      applySeed(b.core.state, { stands: [{ id: 's-02', name: 'Moda', drivers: [{ user: '+905550001010' }] }, { id: 's-09', name: 'Moda Sahil', drivers: [{ user: '+905550001011' }] }] }, t0);
      // Ece also sits in the room of her own stand s-09. The owner does not hold that room, so her
      // seat there must not open her number to him.
      b.core.state.telsizRooms.get('r-baska')?.members.set('u-ece', newRadioMember('u-ece'));
      return b;
    }
    const ask = (driver: string) => ({ p_driver: driver, p_reason: 'sikayet', p_note: '' });

    // The targets are functions because the other driver's id can be read only once the backend of
    // the test exists.
    it.each([
      ['a driver on none of the stands and in none of the rooms', (b: ReturnType<typeof owner>) => b.other.id],
      ['a driver of another stand, in that stand’s room', () => 'u-ece'],
    ])('refuses a stand owner %s with "yetki"', async (_name, target) => {
      const b = owner();
      expect(await b.call('taxi_role_phone', ask(target(b)))).toMatchObject({ ok: false, error: 'yetki' });
    });

    // Hasan drives at neither stand of the owner. His seat in r-durak, the room of s-01, is what
    // brings him within the owner's authority.
    it.each([
      ['a driver of one of the stands', 'u-deniz'],
      ['a member of a room the owner holds', 'u-hasan'],
    ])('reveals to a stand owner %s', async (_name, target) => {
      expect(await owner().call('taxi_role_phone', ask(target))).toMatchObject({ ok: true, left: 4 });
    });

    it('reveals any driver’s number to the union role', async () => {
      // The stands are emptied so that the union role alone can explain the answer; the other
      // driver is on no stand and in no room.
      const b = owner({ ...holderRoles, stands: [] });
      expect(await b.call('taxi_role_phone', ask(b.other.id))).toMatchObject({ ok: true });
    });
  });

  it('pages the log and the notices backwards and marks the notices seen', async () => {
    const { call, core, driver } = backend();
    core.state.yetki.get(driver.id)!.notices = [{ id: 'yn-1', kind: 'yetki.davet', title: 'Davet', read: false, at: new Date(t0 - 3_600_000).toISOString() }];
    // The cursor lies two and a half hours before `t0`. One entry of the seeded "seen" list is
    // older than that and none of the "done" list, which shows that the cursor cuts both lists.
    const log = await call('taxi_role_my_log', { p_before: new Date(t0 - 2.5 * 3_600_000).toISOString() });
    expect([list(log.done).length, list(log.seen).length]).toEqual([0, 1]);
    // A cursor that is no date is refused, not read as the start of the log.
    expect(await call('taxi_role_my_log', { p_before: 'dün' })).toMatchObject({ error: 'input' });
    expect((await call('taxi_role_notices', { p_before: null })).unread).toBe(1);
    await call('taxi_role_notices_seen');
    expect((await call('taxi_role_notices', { p_before: null })).unread).toBe(0);
  });

  it('keeps each driver’s answers apart', async () => {
    const { call, other } = backend();
    // Ali declines g-11; Veli's invitation g-21 must still be there, as the roles are kept per
    // user id.
    await call('taxi_role_decline', { p_grant: 'g-11' });
    expect(list(obj((await call('taxi_driver_me', {}, other)).roles).pending)).toHaveLength(1);
  });
});

describe('the radio rooms a holder moderates', () => {
  // Builds the params of a moderation call. The defaults suit actions that need no length, and the
  // stand room r-durak, where most of the targets sit.
  const mod = (p_user: string, p_action: string, p_minutes: number | null = null, p_room = 'r-durak') => ({ p_room, p_user, p_action, p_minutes, p_reason: null });

  it('lists the stand rooms of the holder’s stands, and a union holder’s general rooms and the union’s stands’ rooms, and refuses the rest', async () => {
    const ids = async (roles: JsonObject) => list((await backend(roles).call('taxi_role_telsiz_rooms')).rooms).map((r) => r.id);
    expect(await ids({ stands: [stand] })).toEqual(['r-durak']);
    // The deputy's rooms come in the order they were seeded, without r-ozel. For a holder of both
    // roles, r-durak is within reach twice over and must still be listed once.
    expect(await ids({ birlik })).toEqual(['r-durak', 'r-genel', 'r-baska']);
    expect(await ids(holderRoles)).toEqual(['r-durak', 'r-genel', 'r-baska']);
    const [summary] = list((await backend({ stands: [stand] }).call('taxi_role_telsiz_rooms')).rooms);
    expect(summary).toMatchObject({ name: 'İskele', kind: 'durak', talkMode: 'izinli', baskan: { name: 'Mehmet' }, members: 4, hands: 1, reports: 0, member: true });
    const union = list((await backend({ birlik }).call('taxi_role_telsiz_rooms')).rooms);
    // Ali is seated in r-durak alone, yet the union's other rooms are listed too: `member` tells
    // about the seat, not about authority. The one report is the one seeded in r-genel.
    expect(union.map((r) => [r.id, r.reports, r.member])).toEqual([
      ['r-durak', 0, true],
      ['r-genel', 1, false],
      ['r-baska', 0, false],
    ]);
    // An existing room outside the holder's authority answers "yetki"; an id that belongs to no
    // room answers "not_found".
    const refusals: [JsonObject, string, string][] = [
      [{ stands: [stand] }, 'r-genel', 'yetki'],
      [{ stands: [stand] }, 'r-baska', 'yetki'],
      [{ stands: [stand] }, 'r-yok', 'not_found'],
      // A stand the union does not list stays its owners' alone.
      [{ birlik }, 'r-ozel', 'yetki'],
      [holderRoles, 'r-ozel', 'yetki'],
    ];
    for (const [roles, room, error] of refusals) {
      const b = backend(roles);
      expect(await b.call('taxi_role_telsiz_room', { p_room: room }), room).toMatchObject({ ok: false, error });
      // Hasan does not sit in r-baska, and the answer there is still "yetki", not "not_found". The
      // authority over the room is therefore checked before the member is looked up.
      expect(await b.call('taxi_role_telsiz_mod', mod('u-hasan', 'soz_reddet', null, room)), room).toMatchObject({ ok: false, error });
      expect(b.edge('taxi_role_telsiz_mod', mod('u-hasan', 'soz_reddet', null, room)), room).toMatchObject({ ok: false, error });
      expect(b.edge('taxi_role_telsiz_status', { p_room: room, p_status: 'kapali' }), room).toMatchObject({ ok: false, error });
    }
  });

  // `power` names the side the authority comes from, the stand or the union. `rank` adds the
  // office, so deputy and president share the power "birlik" and differ in rank.
  it.each<[string, JsonObject, string, string, string]>([
    ['a stand owner on his stand’s room', { stands: [stand] }, 'r-durak', 'sahip', 'sahip'],
    ['the union’s deputy on a union stand’s room', { birlik }, 'r-durak', 'birlik', 'birlik_yardimci'],
    ['the union’s president on a closed union stand’s room', { birlik: { ...birlik, role: 'baskan' } }, 'r-baska', 'birlik', 'birlik_baskan'],
    ['the union’s deputy on a general room', { birlik }, 'r-genel', 'birlik', 'birlik_yardimci'],
    // The higher of the two: the union's.
    ['a stand owner who is the union’s deputy, on his stand’s room', holderRoles, 'r-durak', 'birlik', 'birlik_yardimci'],
  ])('gives %s its authority there', async (_n, roles, room, power, rank) => {
    expect(await backend(roles).call('taxi_role_telsiz_room', { p_room: room })).toMatchObject({ ok: true, power, rank });
  });

  it('lets the union open and close a stand’s room and act on its members, the stand owner among them', async () => {
    // Ali is the union's president here and owns no stand, so what he may do in r-durak comes from
    // the union alone.
    const b = backend({ birlik: { ...birlik, role: 'baskan' } });
    const owner = 'u-sahip';
    addUser(b.core.state, { id: owner, phone: '+905550001020', firstName: 'Selim', driver: {} }, t0);
    b.core.state.yetki.set(owner, { roles: { stands: [stand], pending: [] }, texts: [], notices: [] });
    // Selim owns the same stand s-01 and takes a seat in its room after the seeding. A member has
    // to be in the room before he can be muted there.
    b.core.state.telsizRooms.get('r-durak')?.members.set(owner, newRadioMember(owner));
    expect(b.edge('taxi_role_telsiz_status', { p_room: 'r-durak', p_status: 'kapali' })).toMatchObject({ ok: true });
    const hasan = b.core.state.users.get('u-hasan') ?? null;
    // The closing has to reach the radio itself: Hasan is a member of the room and still cannot
    // enter while it is closed.
    expect(telsizFunction(b.core, hasan, { op: 'telsiz.giris', room: 'r-durak' })?.body).toMatchObject({ error: 'oda_kapali' });
    expect(b.edge('taxi_role_telsiz_status', { p_room: 'r-durak', p_status: 'aktif' })).toMatchObject({ ok: true });
    expect(b.edge('taxi_role_telsiz_set', { p_room: 'r-durak', p: { talkMode: 'serbest' } })).toMatchObject({ ok: true });
    expect(await b.call('taxi_role_telsiz_mod', mod(owner, 'sustur', 10))).toMatchObject({ ok: true });
    // The owner keeps his own authority in his stand's room, below the union's.
    const seen = await b.call('taxi_role_telsiz_room', { p_room: 'r-durak' }, b.core.state.users.get(owner));
    expect([seen.power, seen.rank, list(seen.members).find((m) => m.userId === b.driver.id)?.rank]).toEqual(['sahip', 'sahip', 6]);
    // An owner ranks 4 and the president 6, so muting works downwards only: the president's mute
    // of Selim passed above, and Selim's mute of him is refused.
    expect(await b.call('taxi_role_telsiz_mod', mod(b.driver.id, 'sustur', 10), b.core.state.users.get(owner))).toMatchObject({ ok: false, error: 'yetki' });
    expect(b.edge('taxi_role_telsiz_status', { p_room: 'r-durak', p_status: 'kapali' }, b.core.state.users.get(owner))).toMatchObject({ ok: false, error: 'yetki' });
    // The clock has not moved, so all entries bear the same time and still come back newest first.
    // The four entries match the four accepted calls; Selim's two refused ones leave none.
    expect(list((await b.call('taxi_role_telsiz_room', { p_room: 'r-durak' })).modLog).map((e) => e.action)).toEqual(['sustur', 'oda_kaydet', 'oda_ac', 'oda_kapat']);
  });

  it('ranks a union officer by the union only in the rooms the union holds', async () => {
    // The viewer owns the stand the union does not list, and is the union's deputy elsewhere.
    const b = backend({ ...holderRoles, stands: [stand, { ...stand, id: 's-ozel', grantId: 'g-ozel' }] });
    addUser(b.core.state, { id: 'u-zeynep', phone: '+905550001030', firstName: 'Zeynep', driver: {} }, t0);
    b.core.state.yetki.set('u-zeynep', { roles: { birlik: { ...birlik, role: 'baskan' }, stands: [], pending: [] }, texts: [], notices: [] });
    // Zeynep, the union's president, sits in both rooms, so any difference in her rank comes from
    // the room and not from her roles.
    for (const room of ['r-ozel', 'r-durak']) b.core.state.telsizRooms.get(room)?.members.set('u-zeynep', newRadioMember('u-zeynep'));
    const rankIn = async (room: string) => list((await b.call('taxi_role_telsiz_room', { p_room: room })).members).find((m) => m.userId === 'u-zeynep')?.rank;
    // In r-ozel the union holds nothing, so she ranks 1 like a plain member; in r-durak she ranks
    // 6.
    expect([await rankIn('r-ozel'), await rankIn('r-durak')]).toEqual([1, 6]);
    // Ali owns s-ozel and ranks 4 in its room, above her 1, so the mute passes. In r-durak his
    // best rank is the deputy's 5, below her 6, so the same mute is refused.
    expect(await b.call('taxi_role_telsiz_mod', mod('u-zeynep', 'sustur', 10, 'r-ozel'))).toMatchObject({ ok: true });
    expect(await b.call('taxi_role_telsiz_mod', mod('u-zeynep', 'sustur', 10, 'r-durak'))).toMatchObject({ ok: false, error: 'yetki' });
  });

  it.each<[string, JsonObject | null, string, string | null]>([
    ['the union’s officer in a union stand’s room', { birlik }, 'r-durak', 'birlik'],
    ['a stand owner in his stand’s room', { stands: [stand] }, 'r-durak', 'sahip'],
    ['the union’s officer in a general room', { birlik }, 'r-genel', 'birlik'],
    ['the union’s officer in the room of a stand the union does not list', { birlik }, 'r-ozel', null],
    ['a plain driver', null, 'r-durak', null],
    ['the union’s officer behind a closed gate', { birlik, on: false }, 'r-durak', null],
  ])('tells %s the power the radio room offers its tools by', async (_n, roles, room, power) => {
    const b = backend(roles ?? {});
    // The row with null roles stands for a driver with no entry at all, which is a different case
    // from an empty roles object.
    if (roles === null) b.core.state.yetki.delete(b.driver.id);
    // Seats Ali in rooms where he has no place yet, such as r-genel and r-ozel, and keeps the seat
    // he already has in r-durak. Each row is then read from a member's seat.
    b.core.state.telsizRooms.get(room)?.members.set(b.driver.id, b.core.state.telsizRooms.get(room)?.members.get(b.driver.id) ?? newRadioMember(b.driver.id));
    const radio = await b.radioOf(b.driver.id, room);
    // An absent `power` and a null one count as the same answer here.
    expect(obj(radio.me).power ?? null).toBe(power);
  });

  it('shows the radio’s own room: ranks from roles and grants, the hand, the floor and the viewer’s power', async () => {
    const { call, core, driver } = backend({ stands: [stand] });
    // Mehmet takes the floor before the room is read. As the chair he may talk in an "izinli" room
    // without being given the floor.
    telsizFunction(core, core.state.users.get('u-mehmet') ?? null, { op: 'telsiz.bas', room: 'r-durak' });
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-durak' });
    expect([room.power, room.rank, obj(room.room).talkMode, obj(obj(room.room).baskan).name]).toEqual(['sahip', 'sahip', 'izinli', 'Mehmet']);
    expect(obj(obj(room.room).floor).identity).toBe('u-mehmet');
    // The ranks come from different sources: Ali's 4 from owning the stand, Cem's 5 from his
    // seeded rank, Mehmet's 3 from the chair. Hasan's roles object is empty and leaves him at 1.
    expect(list(room.members).map((m) => [m.userId, m.rank, m.me, m.hand])).toEqual([
      [driver.id, 4, true, false],
      ['u-hasan', 1, false, true],
      ['u-cem', 5, false, false],
      ['u-mehmet', 3, false, false],
    ]);
    expect(list(room.hands)).toEqual([{ userId: 'u-hasan', name: 'Hasan' }]);
    // Seeded reports and log entries read as the ones the room gathers itself.
    const general = await backend({ birlik }).call('taxi_role_telsiz_room', { p_room: 'r-genel' });
    // The seed gave this report neither a status nor a time. It reads as new and bears the time of
    // seeding, `t0`.
    expect(list(general.reports)[0]).toMatchObject({ status: 'yeni', kind: 'mesaj', targetName: 'Hasan', reporter: 'Cem', reason: 'hakaret', at: new Date(t0).toISOString() });
    expect(list(general.modLog)).toEqual([{ actor: 'Mehmet', action: 'sustur', target: 'Hasan', minutes: 60, at: new Date(t0 - 3_600_000).toISOString() }]);
  });

  it('mutes through the procedure and through "taxi-call" in the radio’s room, logged in the room and in the holder’s log', async () => {
    const { call, edge, clock } = backend({ stands: [stand] });
    expect(await call('taxi_role_telsiz_mod', mod('u-hasan', 'sustur', 60))).toMatchObject({ ok: true });
    // The muted member's own radio says so and refuses the floor.
    const radio = await call('telsiz_room', { p_room: 'r-durak' }, { id: 'u-hasan' } as never);
    expect(obj(radio.me).mutedUntil).toBe(new Date(t0 + 3_600_000).toISOString());
    // One second between the two actions gives their log entries different times, so the
    // newest-first order below is settled by time.
    clock.now += 1000;
    // The mute went in through the procedure and is lifted through the other path, which works
    // only if both change the same member.
    expect(edge('taxi_role_telsiz_mod', mod('u-hasan', 'susturma_kaldir'))).toMatchObject({ ok: true });
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-durak' });
    expect(list(room.modLog).map((e) => [e.actor, e.action, e.target, e.minutes])).toEqual([
      ['Ali', 'susturma_kaldir', 'Hasan', null],
      ['Ali', 'sustur', 'Hasan', 60],
    ]);
    // The holder's log also contains seeded entries, so only the two newest are compared. Its
    // actions carry the prefix "telsiz." and the length of the mute becomes the note "60 dk".
    expect(list((await call('taxi_role_my_log', { p_before: null })).done).slice(0, 2).map((d) => [d.action, d.note])).toEqual([
      ['telsiz.susturma_kaldir', null],
      ['telsiz.sustur', '60 dk'],
    ]);
  });

  it.each([
    ['the viewer’s own row', (id: string) => mod(id, 'sustur', 10), 'forbidden'],
    ['a member of a rank not below the viewer’s', () => mod('u-cem', 'sustur', 10), 'yetki'],
    ['someone not in the room', () => mod('u-yok', 'sustur', 10), 'not_found'],
    ['a mute without one of the offered lengths', () => mod('u-hasan', 'sustur', 7), 'input'],
    ['an unknown action', () => mod('u-hasan', 'uc'), 'input'],
  ])('refuses moderating %s', async (_label, params, error) => {
    // Ali holds only the stand here and ranks 4. Cem's seeded 5 is therefore out of his reach,
    // which is what the "yetki" row relies on.
    const { call, driver } = backend({ stands: [stand] });
    expect(await call('taxi_role_telsiz_mod', params(driver.id))).toMatchObject({ ok: false, error });
  });

  it('gives the floor to a raised hand, which the radio then lets talk', async () => {
    const { call, core } = backend({ stands: [stand] });
    const hasan = core.state.users.get('u-hasan') ?? null;
    // Hasan's hand is up, but in an "izinli" room that alone does not let him talk: until the
    // floor is given he counts as a listener.
    expect(telsizFunction(core, hasan, { op: 'telsiz.bas', room: 'r-durak' })?.body).toMatchObject({ ok: false, error: 'dinleyici' });
    expect(await call('taxi_role_telsiz_mod', mod('u-hasan', 'soz_ver'))).toMatchObject({ ok: true });
    // Giving the floor also lowers the hand, so the waiting list is empty afterwards.
    expect(list((await call('taxi_role_telsiz_room', { p_room: 'r-durak' })).hands)).toEqual([]);
    expect(telsizFunction(core, hasan, { op: 'telsiz.bas', room: 'r-durak' })?.body).toMatchObject({ ok: true });
  });

  it('bans out of the radio room with a reason and lifts the ban', async () => {
    const { call, edge } = backend({ stands: [stand] });
    const ban = { p_room: 'r-durak', p_user: 'u-hasan', p_on: true, p_hours: null };
    // The reason is measured after trimming: "  ab " is five characters long as sent, like the
    // accepted "küfür", but only two remain.
    expect(edge('taxi_role_telsiz_ban', { ...ban, p_reason: '  ab ' })).toMatchObject({ error: 'input' });
    expect(edge('taxi_role_telsiz_ban', { ...ban, p_reason: 'küfür' })).toMatchObject({ ok: true });
    expect(await call('telsiz_room', { p_room: 'r-durak' }, { id: 'u-hasan' } as never)).toMatchObject({ ok: false, error: 'auth' });
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-durak' });
    // No hours were given, so `until` is null and the ban has no end. `canLift` is worked out for
    // the viewer, here the owner who set the ban himself.
    expect(list(room.bans)).toEqual([{ userId: 'u-hasan', name: 'Hasan', byRank: 'sahip', byStaff: false, until: null, reason: 'küfür', canLift: true }]);
    const lift = { ...ban, p_on: false, p_reason: null };
    expect(edge('taxi_role_telsiz_ban', lift)).toMatchObject({ ok: true });
    // Lifting works once; without a ban in place the same call answers "not_found" and does not
    // pass silently.
    expect(edge('taxi_role_telsiz_ban', lift)).toMatchObject({ error: 'not_found' });
    expect((await call('telsiz_room', { p_room: 'r-durak' }, { id: 'u-hasan' } as never)).ok).toBe(true);
  });

  it('opens and closes only a union holder’s room, and the radio finds it closed', async () => {
    const owner = backend({ stands: [stand] });
    // Owning the stand gives moderation rights in its room but not the right to close it.
    expect(owner.edge('taxi_role_telsiz_status', { p_room: 'r-durak', p_status: 'kapali' })).toMatchObject({ ok: false, error: 'yetki' });
    const union = backend({ birlik });
    expect(union.edge('taxi_role_telsiz_status', { p_room: 'r-genel', p_status: 'kapali' })).toMatchObject({ ok: true });
    const hasan = union.core.state.users.get('u-hasan') ?? null;
    expect(telsizFunction(union.core, hasan, { op: 'telsiz.giris', room: 'r-genel' })?.body).toMatchObject({ error: 'oda_kapali' });
    // The newest entry comes first, so the closing stands ahead of the seeded mute, which is an
    // hour older.
    expect(list((await union.call('taxi_role_telsiz_room', { p_room: 'r-genel' })).modLog)[0]).toMatchObject({ action: 'oda_kapat' });
  });

  it('changes the talk mode and limit, and a member’s seat, as the radio reads them', async () => {
    const { call, edge, driver } = backend({ stands: [stand] });
    expect(edge('taxi_role_telsiz_set', { p_room: 'r-durak', p: { talkMode: 'duyuru' } })).toMatchObject({ ok: true });
    // A null limit takes the talk time limit away. The log gives this an action of its own,
    // "sinirsiz", while a change of mode is logged as "oda_kaydet".
    expect(edge('taxi_role_telsiz_set', { p_room: 'r-durak', p: { talkMaxS: null } })).toMatchObject({ ok: true });
    expect(edge('taxi_role_telsiz_set', { p_room: 'r-durak', p: { talkMode: 'bağır' } })).toMatchObject({ error: 'input' });
    // Taking the chair oneself is the one seat change allowed on one's own row; the old chair becomes a member.
    expect(edge('taxi_role_telsiz_set', { p_room: 'r-durak', p: { user: driver.id, role: 'baskan' } })).toMatchObject({ ok: true });
    // Cem's rank of 5 lies above the owner's 4, so the owner may not change his seat, just as he
    // may not mute him.
    expect(edge('taxi_role_telsiz_set', { p_room: 'r-durak', p: { user: 'u-cem', role: 'baskan' } })).toMatchObject({ error: 'yetki' });
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-durak' });
    expect([obj(room.room).talkMode, obj(room.room).talkMaxS, obj(obj(room.room).baskan).name]).toEqual(['duyuru', null, 'Ali']);
    expect(list(room.members).find((m) => m.userId === 'u-mehmet')?.role).toBe('uye');
    // Newest first, with one entry for each of the three accepted changes; the refused mode and
    // the refused seat leave none.
    expect(list(room.modLog).map((e) => e.action)).toEqual(['baskan_ata', 'sinirsiz', 'oda_kaydet']);
  });

  it('announces into the rooms, deletes a driver’s message but not staff’s, and marks a report reviewed', async () => {
    const { call, core } = backend(holderRoles);
    // One room without authority refuses the whole call. Nothing may reach r-durak either: the
    // messages read below hold a single notice ahead of Hasan's.
    expect(await call('taxi_role_telsiz_announce', { p_rooms: ['r-durak', 'r-ozel'], p_text: 'Toplantı var' })).toMatchObject({ error: 'yetki' });
    expect(await call('taxi_role_telsiz_announce', { p_rooms: ['r-durak', 'r-genel'], p_text: ' Toplantı var ' })).toEqual({ ok: true, rooms: 2 });
    await call('telsiz_send', { p_room: 'r-durak', p_text: 'küfürlü söz', p_quick: false }, { id: 'u-hasan' } as never);
    await call('telsiz_report', { p_room: 'r-durak', p_kind: 'uye', p_target: 'u-hasan', p_reason: 'hakaret', p_note: '' }, { id: 'u-mehmet' } as never);
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-durak' });
    // Messages run oldest first, unlike the logs: the notice was sent before Hasan's message. Its
    // text arrives trimmed and under the holder's name.
    const [notice, said] = list(room.messages);
    expect([notice?.kind, notice?.text, notice?.name, said?.text]).toEqual(['duyuru', 'Toplantı var', 'Ali', 'küfürlü söz']);
    const report = list(room.reports)[0];
    expect(report).toMatchObject({ status: 'yeni', kind: 'uye', targetName: 'Hasan', reporter: 'Mehmet', reason: 'hakaret' });
    expect(await call('taxi_role_telsiz_message_delete', { p_message: said?.id ?? '', p_reason: null })).toEqual({ ok: true });
    expect(await call('taxi_role_telsiz_report_decide', { p_report: report?.id ?? '', p_note: null })).toEqual({ ok: true });
    // The first message is Ali's own notice. Its staff flag is set by hand in the state, so the
    // refusal that follows depends on the flag and not on the room or on the sender.
    const staff = core.state.telsizRooms.get('r-durak')!.messages[0]!;
    (staff as { staff: boolean }).staff = true;
    expect(await call('taxi_role_telsiz_message_delete', { p_message: staff.id, p_reason: null })).toMatchObject({ error: 'yetki' });
    const after = await call('taxi_role_telsiz_room', { p_room: 'r-durak' });
    // A deleted message keeps its place in the list and gets a `deletedAt`, so the index still
    // points at Hasan's message.
    expect([list(after.messages)[1]?.deletedAt !== null, list(after.reports)[0]?.status]).toEqual([true, 'incelendi']);
    // The announcement into two rooms counts as two entries, one per room, and they lie below the
    // later deletion and report decision.
    expect(list((await call('taxi_role_my_log', { p_before: null })).done).map((d) => d.action).slice(0, 4)).toEqual(['telsiz.bildirim', 'telsiz.mesaj_sil', 'telsiz.duyuru', 'telsiz.duyuru']);
  });

  it('runs through "taxi-call" only the four moderation calls, with the caller’s own rights', async () => {
    const { edge, rider, core } = backend({ stands: [stand] });
    // Ali could reveal this number through the procedure itself, since Hasan sits in his room. The
    // path refuses the name because it is not one of the moderation calls.
    expect(edge('taxi_role_phone', { p_driver: 'u-hasan', p_reason: 'acil', p_note: '' })).toMatchObject({ ok: false, error: 'input' });
    expect(edge('taxi_role_telsiz_room', { p_room: 'r-durak' })).toMatchObject({ ok: false, error: 'input' });
    // An argument the procedure does not declare is refused, not dropped.
    expect(edge('taxi_role_telsiz_mod', { ...mod('u-hasan', 'soz_reddet'), p_extra: 1 })).toMatchObject({ ok: false, error: 'input' });
    expect(edge('taxi_role_telsiz_mod', mod('u-hasan', 'soz_reddet'), rider)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(yetkiliFunction(core, null, { op: 'telsiz.yetkili', fn: 'taxi_role_telsiz_mod', args: mod('u-hasan', 'soz_reddet') })?.status).toBe(401);
    // For an op other than its own the function returns null, which is distinct from a refusal
    // with a body and a status.
    expect(yetkiliFunction(core, rider, { op: 'telsiz.bas' })).toBeNull();
  });

  it('pages the holder’s log by 50 a list, newest first, older than the cursor', async () => {
    const { call, core, driver } = backend();
    // Entry `i` lies `i` minutes before `t0`, so a larger number means an older entry.
    const at = (i: number): string => new Date(t0 - i * 60_000).toISOString();
    // The holder's seeded answers may not exist until the log is first asked for. In that case the
    // call is made for its side effect alone, and the entry is read again afterwards.
    const seed = core.state.taksiSeed.get(driver.id) ?? (await call('taxi_role_my_log', { p_before: null }), core.state.taksiSeed.get(driver.id)!);
    // The 120 entries are stored oldest first: index 0 gets at(119), index 119 gets at(0). The
    // newest-first order expected below therefore has to come from the procedure.
    seed.answers.taxi_role_my_log = {
      ok: true,
      done: Array.from({ length: 120 }, (_, i) => ({ at: at(119 - i), action: 'telsiz.sustur' })),
      seen: Array.from({ length: 3 }, (_, i) => ({ at: at(i), kind: 'harita' })),
    };
    const first = await call('taxi_role_my_log', { p_before: null });
    // The limit applies to each list separately: 50 of the 120 "done" entries come back, at(0) to
    // at(49), and all three "seen" ones fit.
    expect([list(first.done).length, list(first.done)[0]?.at, list(first.seen).length]).toEqual([50, at(0), 3]);
    // The cursor is the last entry of the first page and is itself excluded, so the second page
    // runs from at(50) to at(99). The "seen" entries, at(0) to at(2), are newer than the cursor
    // and drop out.
    const older = await call('taxi_role_my_log', { p_before: at(49) });
    expect([list(older.done).length, list(older.done)[0]?.at, list(older.seen).length]).toEqual([50, at(50), 0]);
  });
});
