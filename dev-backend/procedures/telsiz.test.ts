/*
 * Drives the radio's procedures, floor operations and control calls against a backend core made in
 * memory, and checks both the answers and the side effects. Each test builds its own world with
 * `radio()`, which seeds room "r1" and returns helpers that share one core, one hand-moved clock
 * and the arrays that record broadcasts, revokes, media calls and publish rights. Time moves only
 * when a test sets the clock, and expired turns, mutes and bans are settled by the next call into
 * the room, so a test moves the clock first and then makes a call. Expected texts, sequence
 * numbers and instants are exact, so a change to a limit, a message or the order of announcements
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { addUser, applySeed, type SeedRadioMember } from '../seed.ts';
import { emptyState } from '../empty-state.ts';
import type { Json, JsonObject } from '../state.ts';
import { mediaFunctions } from '../functions/media.ts';
import { telsizControl, telsizFunction, telsizPostAlarm, telsizPostAlarmClosed, telsizProcedures } from './telsiz.ts';
import { isoUs, usOf } from './telsiz-state.ts';

/**
 * The month counts from 0, so this is 17 March 2026, 07:00 UTC. The literal instants expected
 * further down, such as "2026-03-17T07:00:30.000Z" for the end of a 30 second turn, are worked out
 * from it.
 */
const t0 = Date.UTC(2026, 2, 17, 7);

/** A backend core on a hand clock that records what it broadcast and what it did to the media rooms. */
function radio(members: (string | SeedRadioMember)[] = ['chair', 'deputy', 'ali', 'veli'], room: Partial<Record<string, unknown>> = {}) {
  // An object and not a plain number, because the core reads it through a closure: a test that
  // sets `r.clock.now` changes what `core.now()` answers from then on.
  const clock = { now: t0 };
  // Each entry is topic, event, payload in the order sent; `events` below filters by the first and
  // returns the second.
  const said: [string, string, Json][] = [];
  const media: string[] = [];
  const revoked: string[] = [];
  // Publish rights are recorded apart from the other media calls, since one mute can set the right
  // of every member and would bury the short sequences that tests expect in `media`.
  const rights: string[] = [];
  const core = {
    state: emptyState(),
    url: 'http://127.0.0.1:1',
    jwtSecret: 'test-secret',
    settings: { storageUrlTtlS: 60 },
    now: () => clock.now,
    broadcast: (topic: string, event: string, payload: JsonObject) => {
      said.push([topic, event, payload]);
      return 1;
    },
    revoke: (topic: string, uid: string) => {
      revoked.push(`${topic} ${uid}`);
      return 1;
    },
    media: {
      url: 'ws://127.0.0.1:1/media/v1',
      // The token is the grant itself as JSON behind a prefix, so a test can cut off "token:" and
      // read the claims back without checking a signature.
      mint: (g: JsonObject) => `token:${JSON.stringify(g)}`,
      sendData: (r: string, topic: string) => media.push(`data ${r} ${topic}`),
      drop: (r: string, identity: string, o: JsonObject) => media.push(`drop ${r} ${identity} ${JSON.stringify(o)}`),
      unhold: (r: string, identity: string) => media.push(`unhold ${r} ${identity}`),
      closeRoom: (r: string) => media.push(`close ${r}`),
      setPublish: (r: string, identity: string, on: boolean) => {
        rights.push(`${r} ${identity} ${on}`);
        return true;
      },
      // `push` answers the new length, which is at least 1, so the comparison records the call and
      // yields the `true` of a successful mute.
      muteTrack: (r: string, identity: string) => media.push(`mute ${r} ${identity}`) > 0,
      // A freed floor arrives as null and is written as "-", which keeps it apart from a floor
      // that moved to a member.
      holdFloor: (r: string, identity: string | null) => media.push(`floor ${r} ${identity ?? '-'}`),
    },
  } as unknown as DevCore;
  const ids: Record<string, string> = {};
  // All five accounts exist in every world, whatever `members` says, so "outsider" is a known user
  // without a seat. Adding 10 to the index keeps the phone numbers equally long and distinct: 10
  // for the chair up to 14 for the outsider.
  for (const [i, name] of ['chair', 'deputy', 'ali', 'veli', 'outsider'].entries()) {
    ids[name] = addUser(core.state, { id: name, phone: `+9055500000${i + 10}`, firstName: name[0]!.toUpperCase() + name.slice(1), driver: {} }, t0).id;
  }
  // The bare names "chair" and "deputy" stand for members with a head's role; another bare name
  // goes to the seed as it is, and a full object passes through untouched.
  const roles: Record<string, SeedRadioMember> = { chair: { user: 'chair', role: 'baskan' }, deputy: { user: 'deputy', role: 'yardimci' } };
  // `room` is spread last, so a test's own settings, such as `talkMode` or `gapMs`, win over the
  // defaults written before it.
  applySeed(core.state, { telsiz: [{ room: 'r1', name: 'İskele', kind: 'durak', members: members.map((m) => (typeof m === 'string' ? (roles[m] ?? m) : m)), ...room }] }, t0);
  // Calls the handler directly, so it checks the parameter names itself: one that the procedure
  // doesn't declare throws here, and a misspelt name can't pass for a refusal the test expects.
  const call = async (name: string, params: JsonObject, user = 'ali'): Promise<JsonObject> => {
    const def = telsizProcedures[name];
    if (!def) throw new Error(`no procedure ${name}`);
    const unknown = Object.keys(params).filter((p) => !def.params.includes(p));
    if (unknown.length) throw new Error(`${name} does not take ${unknown.join(', ')}`);
    return (await def.handler({ core, name, params, user: core.state.users.get(user) ?? null })) as JsonObject;
  };
  // The body is spread after the default room, so a test may name another one. When the operation
  // gives no answer the result is an empty object, which then fails on the expected fields and not
  // on a null access.
  const op = (body: JsonObject, user = 'ali'): JsonObject => telsizFunction(core, core.state.users.get(user) ?? null, { room: 'r1', ...body })?.body ?? {};
  const events = (topic = 'telsiz:r1'): string[] => said.filter(([t]) => t === topic).map(([, e]) => e);
  // Reads the floor through the control call and not from the state, so a turn past its time is
  // settled by the read. The timing test depends on this when it moves the clock and then only
  // looks.
  const floor = (): JsonObject => telsizControl(core, 'GET telsiz/room', { room: 'r1' })!.floor as JsonObject;
  return { clock, core, call, op, said, events, media, revoked, rights, ids, floor };
}

/**
 * A cast without a check: a missing list comes through as undefined and fails at the first `map`,
 * `filter` or index on it.
 */
const list = (v: Json | undefined): JsonObject[] => v as JsonObject[];

type R = ReturnType<typeof radio>;

describe('radio procedures: who may do what', () => {
  // Each row holds the rest of the test's title, the call to make and the error it must answer.
  // The call gets a world of its own, so a row can prepare it without touching the next.
  const refusals: [string, (r: R) => Promise<JsonObject>, string][] = [
    ['a room the caller is not in answers "auth"', async (r: R) => r.call('telsiz_room', { p_room: 'r1' }, 'outsider'), 'auth'],
    ['an unknown room answers "auth"', async (r: R) => r.call('telsiz_room', { p_room: 'r9' }), 'auth'],
    ['writing in a room one is not in', async (r: R) => r.call('telsiz_send', { p_room: 'r1', p_text: 'selam', p_quick: false }, 'outsider'), 'forbidden'],
    [
      'writing with the radio off',
      async (r: R) => {
        telsizControl(r.core, 'POST telsiz/radio', { user: 'ali', on: false });
        return r.call('telsiz_send', { p_room: 'r1', p_text: 'selam', p_quick: false });
      },
      'kapali',
    ],
    ['a blank message', async (r: R) => r.call('telsiz_send', { p_room: 'r1', p_text: '   ', p_quick: false }), 'input'],
    ...['acil', 'sistem', 'duyuru', 'sos'].map((kind): [string, (r: R) => Promise<JsonObject>, string] => [
      `an attachment of kind ${kind}`,
      async (r: R) => r.call('telsiz_attach', { p_room: 'r1', p_kind: kind, p_data: {}, p_text: '' }),
      'input',
    ]),
    ['the talk mode set by a deputy', async (r: R) => r.call('telsiz_room_mode', { p_room: 'r1', p_mode: 'duyuru' }, 'deputy'), 'yetki'],
    ['an unknown talk mode', async (r: R) => r.call('telsiz_room_mode', { p_room: 'r1', p_mode: 'sessiz' }, 'chair'), 'input'],
    ['the ban list for a deputy', async (r: R) => r.call('telsiz_bans', { p_room: 'r1' }, 'deputy'), 'yetki'],
    ['the ban list for a member', async (r: R) => r.call('telsiz_bans', { p_room: 'r1' }), 'yetki'],
    [
      'a ban lifted by a deputy',
      async (r: R) => {
        // The chair removes veli first so that there is a ban to lift; what is refused is then the
        // deputy's role and not a missing ban.
        r.op({ op: 'telsiz.mod', target: 'veli', action: 'cikar' }, 'chair');
        return r.call('telsiz_unban', { p_room: 'r1', p_user: 'veli' }, 'deputy');
      },
      'yetki',
    ],
    [
      'a staff ban lifted by the chair',
      async (r: R) => {
        // The same lifting by the chair succeeds for an ordinary removal in a later test, so the
        // `staff` flag is what makes the difference here.
        telsizControl(r.core, 'POST telsiz/ban', { room: 'r1', member: 'veli', staff: true });
        return r.call('telsiz_unban', { p_room: 'r1', p_user: 'veli' }, 'chair');
      },
      'yetki',
    ],
    [
      "another member's message deleted by a member",
      async (r: R) => r.call('telsiz_message_delete', { p_message: telsizControl(r.core, 'POST telsiz/message', { room: 'r1', from: 'veli', text: 'x' })!.id as string }),
      'yetki',
    ],
    [
      'a staff line deleted by the chair',
      async (r: R) => r.call('telsiz_message_delete', { p_message: telsizControl(r.core, 'POST telsiz/message', { room: 'r1', staff: true, kind: 'duyuru', text: 'x' })!.id as string }, 'chair'),
      'yetki',
    ],
    [
      "a turn report for another driver's turn",
      async (r: R) => r.call('telsiz_turn_diag', { p_turn: r.op({ op: 'telsiz.bas' }, 'veli').turn as string, p_diag: {} }),
      'forbidden',
    ],
    [
      'an event answer from outside the room',
      async (r: R) => {
        // The message is written by a member, so its id is real and the refusal comes from the
        // caller having no seat in the message's room.
        const id = telsizControl(r.core, 'POST telsiz/message', { room: 'r1', from: 'veli', kind: 'etkinlik', data: { title: 'Toplantı' } })!.id as string;
        return r.call('chat_event_answer', { p_ref: `telsiz:${id}`, p_answer: 'evet' }, 'outsider');
      },
      'forbidden',
    ],
    ['an event answer for a chat that is not the radio', async (r: R) => r.call('chat_event_answer', { p_ref: 'trip:m1', p_answer: 'evet' }), 'not_found'],
  ];
  it.each(refusals)('refuses %s', async (_name, run, error) => {
    expect(await run(radio())).toMatchObject({ ok: false, error });
  });

  // Several rows turn on `outranks`: a target needs a lower level, except that a chair also stands
  // over a deputy. Deputy and peer are both level 2, and so are two chairs, so neither pair
  // passes. The deputy does outrank veli, level 2 over 1, so those rows test limits on the action
  // itself.
  it.each([
    ['a member moderating', 'ali', { target: 'veli', action: 'sustur' }, 'yetki'],
    ['a deputy muting for a day', 'deputy', { target: 'veli', action: 'sustur', minutes: 1440 }, 'yetki'],
    ['a deputy muting a peer of the same level', 'deputy', { target: 'peer', action: 'sustur', minutes: 10 }, 'yetki'],
    ['a deputy removing a member', 'deputy', { target: 'veli', action: 'cikar' }, 'yetki'],
    ['the chair banning another chair', 'chair', { target: 'second', action: 'engelle' }, 'yetki'],
    ['a deputy making deputies', 'deputy', { target: 'veli', action: 'yardimci_yap' }, 'yetki'],
    ['someone not in the room', 'chair', { target: 'nobody', action: 'sustur' }, 'not_found'],
    ['cutting someone who is not talking', 'chair', { target: 'veli', action: 'sozunu_kes' }, 'input'],
  ])('"telsiz.mod" refuses %s', (_name, actor, body, error) => {
    // The outsider gets the identity "peer", which differs from his user id, so the row that
    // targets "peer" also shows that members are found by identity.
    const r = radio(['chair', 'deputy', 'ali', 'veli', { user: 'outsider', role: 'yardimci', identity: 'peer' }, { user: 'chair', role: 'baskan' }]);
    applySeed(r.core.state, { telsiz: [{ room: 'r1', members: [{ user: 'outsider', role: 'yardimci', identity: 'peer' }] }] }, t0);
    const second = addUser(r.core.state, { id: 'second', phone: '+905550000099', driver: {} }, t0);
    // Seeding "r1" again adds this member and keeps those already seated: the chair who acts and
    // veli who is his target come from the first seed.
    applySeed(r.core.state, { telsiz: [{ room: 'r1', members: [{ user: second.id, role: 'baskan', identity: 'second' }] }] }, t0);
    expect(r.op({ op: 'telsiz.mod', ...body }, actor)).toMatchObject({ ok: false, error });
  });

  // A row's second item prepares the world, and its third says what to seed: either room settings,
  // or a member list that changes a role. The last item is the refusal code.
  const floorRefusals: [string, (r: R) => unknown, { members?: SeedRadioMember[]; talkMode?: string; gapMs?: number }, string][] = [
    ['muted', (r: R) => telsizControl(r.core, 'POST telsiz/mute', { room: 'r1', member: 'ali', minutes: 5 }), {}, 'susturuldun'],
    ['a listener', () => {}, { members: [{ user: 'ali', role: 'dinleyici' }] }, 'dinleyici'],
    ['a member in a room where one asks for the word', () => {}, { talkMode: 'izinli' }, 'dinleyici'],
    ['a member in a room of announcements', () => {}, { talkMode: 'duyuru' }, 'dinleyici'],
    ['while a member of the same level talks', (r: R) => r.op({ op: 'telsiz.bas' }, 'veli'), {}, 'mesgul'],
    [
      'right after their own turn, in a room with a gap',
      (r: R) => {
        // The clock doesn't move between this give-back and the next request, so 0 ms have passed
        // of the 1000 ms gap.
        const t = r.op({ op: 'telsiz.bas' }).turn ?? null;
        r.op({ op: 'telsiz.birak', turn: t, reason: 'birakti' });
      },
      { gapMs: 1000 },
      'bekle',
    ],
    ['with the radio off', (r: R) => telsizControl(r.core, 'POST telsiz/radio', { user: 'ali', on: false }), {}, 'kapali'],
    ['in a closed room', (r: R) => telsizControl(r.core, 'POST telsiz/close', { room: 'r1' }), {}, 'oda_kapali'],
    ['once banned', (r: R) => telsizControl(r.core, 'POST telsiz/ban', { room: 'r1', member: 'ali' }), {}, 'engelli'],
  ];
  it.each(floorRefusals)('"telsiz.bas" refuses a member %s', (_name, before, seed, error) => {
    // Room settings have to be in the first seed, while a member list is applied on top
    // afterwards, so that only ali's role changes and the other members stay as they were.
    const r = radio(undefined, seed.members ? {} : seed);
    if (seed.members) applySeed(r.core.state, { telsiz: [{ room: 'r1', members: seed.members }] }, t0);
    before(r);
    const answer = r.op({ op: 'telsiz.bas' });
    expect(answer).toMatchObject({ ok: false, error });
    // The busy answer must also say who is talking, both in the text for the driver and in the
    // floor it carries.
    if (error === 'mesgul') expect([answer.message, (answer.floor as JsonObject).name]).toEqual(['Kanal meşgul, Veli konuşuyor', 'Veli']);
  });

  const entryRefusals: [string, (r: R) => unknown, string][] = [
    ['radio off', (r: R) => telsizControl(r.core, 'POST telsiz/radio', { user: 'ali', on: false }), 'kapali'],
    ['room closed', (r: R) => telsizControl(r.core, 'POST telsiz/close', { room: 'r1' }), 'oda_kapali'],
    ['banned', (r: R) => telsizControl(r.core, 'POST telsiz/ban', { room: 'r1', member: 'ali' }), 'engelli'],
    ['not a member', () => {}, 'forbidden'],
  ];
  it.each(entryRefusals)('"telsiz.giris" refuses: %s', (_name, before, error) => {
    // Veli is left out of this room on purpose: he is the caller for the "not a member" row, and
    // ali for the others.
    const r = radio(['chair', 'ali']);
    before(r);
    expect(r.op({ op: 'telsiz.giris' }, error === 'forbidden' ? 'veli' : 'ali')).toMatchObject({ ok: false, error });
  });
});

describe('the floor the server holds', () => {
  // The sequence number rises by one for each change of the floor, so the steps can be followed by
  // it: ali's turn is 1, the chair's take-over 2, the chair's give-back 3.
  it('grants a turn, gives way to a higher level in one change, and frees the floor on a give-back', () => {
    const r = radio();
    const entry = r.op({ op: 'telsiz.giris' });
    expect([entry.ok, entry.url, typeof entry.token, (entry.floor as JsonObject).free]).toEqual([true, 'ws://127.0.0.1:1/media/v1', 'string', true]);
    const a = r.op({ op: 'telsiz.bas' });
    // The first grant moves the sequence from the new room's 0 to 1, and the limit is the room's
    // default `talkMaxS` of 30.
    expect([a.ok, a.maxS, a.unlimited, a.seq]).toEqual([true, 30, false, 1]);
    expect(r.floor()).toMatchObject({ seq: 1, free: false, turn: a.turn, identity: 'ali', name: 'Ali', level: 1, since: '2026-03-17T07:00:00.000Z', until: '2026-03-17T07:00:30.000Z' });
    const chair = r.op({ op: 'telsiz.bas' }, 'chair');
    // A take-over is one step, from 1 to 2. `grantTurn` closes the old turn and sets the new
    // holder together, so no listener sees a free floor in between.
    expect([chair.ok, chair.seq, r.floor().identity, r.floor().level]).toEqual([true, 2, 'chair', 2]);
    // Ali gives back a turn that the chair has already taken over. The answer is still ok, because
    // his app can't know yet, but the turn no longer matches the floor, so the sequence stays at 2
    // and the chair keeps talking.
    expect(r.op({ op: 'telsiz.birak', turn: a.turn ?? null, reason: 'birakti' })).toEqual({ ok: true });
    expect(r.floor().seq).toBe(2);
    r.op({ op: 'telsiz.birak', turn: chair.turn ?? null, reason: 'birakti' }, 'chair');
    expect(r.floor()).toMatchObject({ seq: 3, free: true, end: 'birakti' });
    const turns = telsizControl(r.core, 'GET telsiz/room', { room: 'r1' })!.turns;
    expect(list(turns).map((t) => [t.user, t.end])).toEqual([
      ['ali', 'kesildi'],
      ['chair', 'birakti'],
    ]);
    // Grant, take-over and give-back make three announcements, not four, and each goes out both on
    // the room's topic and as media data.
    expect(r.events().filter((e) => e === 'telsiz.floor')).toHaveLength(3);
    expect(r.media.filter((m) => m.startsWith('data'))).toEqual(['data telsiz:r1 telsiz.floor', 'data telsiz:r1 telsiz.floor', 'data telsiz:r1 telsiz.floor']);
  });

  it('moves the media floor with every turn, and mints a publish right that follows mutes', () => {
    const r = radio();
    // Every reading of the claims enters the room again, and that call also settles what has run
    // out. The tests below rely on this side effect.
    const claims = (): JsonObject => JSON.parse(String(r.op({ op: 'telsiz.giris' }).token).slice('token:'.length)) as JsonObject;
    expect(claims()).toMatchObject({ room: 'telsiz:r1', identity: 'ali', canPublish: true, floor: true });
    r.op({ op: 'telsiz.bas' });
    r.op({ op: 'telsiz.bas' }, 'veli');
    const chair = r.op({ op: 'telsiz.bas' }, 'chair');
    r.op({ op: 'telsiz.birak', turn: chair.turn ?? null, reason: 'birakti' }, 'chair');
    // Veli was refused while Ali talked; the chair's break-in and give-back moved the floor.
    expect(r.media.filter((m) => m.startsWith('floor'))).toEqual(['floor telsiz:r1 ali', 'floor telsiz:r1 chair', 'floor telsiz:r1 -']);

    // The newest entry is the right in force, since each synchronisation appends one for every
    // member. The spaces around the name match the identity field alone.
    const aliRight = (): string | undefined => r.rights.filter((x) => x.includes(' ali ')).at(-1);
    r.op({ op: 'telsiz.mod', target: 'ali', action: 'sustur', minutes: 10 }, 'chair');
    expect([claims().canPublish, aliRight()]).toEqual([false, 'telsiz:r1 ali false']);
    // The mute runs out: the next call into the room gives the right back.
    r.clock.now = t0 + 11 * 60_000;
    // The order inside the array matters: `claims()` runs first, and its entry clears the mute, 11
    // minutes on against 10, and sends the rights anew. Only then does `aliRight()` read the last
    // one; swapped, it would still see false.
    expect([claims().canPublish, aliRight()]).toEqual([true, 'telsiz:r1 ali true']);
  });

  it('ends a turn at its end time, and one that is no longer pinged', async () => {
    const r = radio();
    const first = r.op({ op: 'telsiz.bas' }).turn as string;
    // Pings every 4 seconds stay well inside the 12 second limit, so this turn can end only by its
    // time. The last one, at 28 s, still covers the checks at 31 s and 31.6 s.
    for (let s = 4; s <= 28; s += 4) {
      r.clock.now = t0 + s * 1000;
      await r.call('telsiz_ping', { p_room: 'r1', p_turn: first });
    }
    // The turn's end time was 30 s, but the grace of 1500 ms keeps it held until 31.5 s, so that
    // the holder's own give-back can come first.
    r.clock.now = t0 + 31_000;
    expect(r.floor().free).toBe(false);
    // 31.6 s is past end time plus grace, so veli's request first ends ali's turn with "sure" and
    // then finds the floor free, although both have the same level.
    r.clock.now = t0 + 31_600;
    expect(r.op({ op: 'telsiz.bas' }, 'veli')).toMatchObject({ ok: true });
    const pinged = r.floor().turn as string;
    for (const s of [5, 10]) {
      r.clock.now = t0 + 31_600 + s * 1000;
      await r.call('telsiz_ping', { p_room: 'r1', p_turn: pinged }, 'veli');
    }
    expect(r.floor().turn).toBe(pinged);
    // The last ping was 10 s into the turn, so 12.5 s of silence passes the 12 s limit at 22.5 s,
    // before the 30 s end time. The turn therefore ends as "baglanti" and not as "sure".
    r.clock.now += 12_500;
    expect(r.floor()).toMatchObject({ free: true, end: 'baglanti' });
    expect(list(telsizControl(r.core, 'GET telsiz/room', { room: 'r1' })!.turns).map((t) => t.end)).toEqual(['sure', 'baglanti']);
  });

  it('gives the word in a room where one asks for it, and takes the floor from a member muted while talking', () => {
    const r = radio(undefined, { talkMode: 'izinli' });
    expect(r.op({ op: 'telsiz.bas' })).toMatchObject({ error: 'dinleyici' });
    expect(r.op({ op: 'telsiz.mod', target: 'ali', action: 'soz_ver' }, 'deputy')).toMatchObject({ ok: true });
    expect(r.op({ op: 'telsiz.bas' })).toMatchObject({ ok: true });
    // The mute must free the floor in the same call: the answer already carries it as free, so
    // nobody has to wait for the pings to stop.
    expect(r.op({ op: 'telsiz.mod', target: 'ali', action: 'sustur', minutes: 10 }, 'deputy')).toMatchObject({ ok: true, floor: { free: true } });
    // One notice for the word given and one for the mute; both change what ali's own app may show.
    expect(r.events('taksici:ali')).toEqual(['telsiz.me', 'telsiz.me']);
    expect(r.op({ op: 'telsiz.bas' })).toMatchObject({ error: 'susturuldun' });
    // After 31 minutes both times have run out, the 10 minute mute and the 30 minute speaker
    // right. The refusal changes from "susturuldun" to "dinleyici", since he is a plain member
    // again in a room where one asks for the word.
    r.clock.now = t0 + 31 * 60_000;
    expect(r.op({ op: 'telsiz.bas' })).toMatchObject({ error: 'dinleyici' });
  });
});

describe('removing and banning', () => {
  it('takes the room, its topic and its media from a removed member, and gives them back when the ban is lifted', async () => {
    const r = radio();
    expect(r.op({ op: 'telsiz.mod', target: 'veli', action: 'cikar' }, 'chair')).toMatchObject({ ok: true });
    expect(r.revoked).toEqual(['telsiz:r1 veli']);
    // A removal holds the identity out of the media room for a day, 86,400,000 ms, the same span
    // as the ban's end expected below; a lasting ban sends `forGood` instead.
    expect(r.media).toContain(`drop telsiz:r1 veli {"holdMs":${24 * 3600_000}}`);
    expect(r.events('taksici:veli')).toEqual(['telsiz.rooms']);
    expect((await r.call('telsiz_rooms', {}, 'veli')).rooms).toEqual([]);
    const bans = await r.call('telsiz_bans', { p_room: 'r1' }, 'chair');
    expect(list(bans.bans).map((b) => [b.user, b.name, b.until, b.staff])).toEqual([['veli', 'Veli', '2026-03-18T07:00:00.000Z', false]]);
    expect(await r.call('telsiz_unban', { p_room: 'r1', p_user: 'veli' }, 'chair')).toEqual({ ok: true });
    // Lifting the ban has to release the media hold too; with the seat alone given back, veli
    // would see the room but his held identity would remain.
    expect(r.media).toContain('unhold telsiz:r1 veli');
    expect(list((await r.call('telsiz_rooms', {}, 'veli')).rooms).map((x) => x.id)).toEqual(['r1']);
  });

  it('lets a removed member back once the day is over, but a ban lasts until lifted', async () => {
    const r = radio();
    r.op({ op: 'telsiz.mod', target: 'veli', action: 'cikar' }, 'chair');
    r.op({ op: 'telsiz.mod', target: 'ali', action: 'engelle' }, 'chair');
    expect(r.media).toContain('drop telsiz:r1 ali {"forGood":true}');
    // One millisecond past the day. `settleRoom` then drops the removal and puts back the member
    // kept inside it, while ali's ban has no end and is skipped.
    r.clock.now = t0 + 24 * 3600_000 + 1;
    expect((await r.call('telsiz_room', { p_room: 'r1' }, 'veli')).ok).toBe(true);
    expect(await r.call('telsiz_room', { p_room: 'r1' }, 'ali')).toMatchObject({ error: 'auth' });
  });
});

describe('the room chat', () => {
  it('lists the room with its unread count and last line, and reads it', async () => {
    const r = radio();
    telsizControl(r.core, 'POST telsiz/message', { room: 'r1', from: 'veli', text: 'Merhaba' });
    // Posting moves the sender's own read mark to his message, so veli's earlier "Merhaba" counts
    // as read and only "Nasılsın" is unread below. It works on a standing clock because `nowUs`
    // rises by at least one microsecond a call. The spaces around the text are trimmed before it
    // is kept.
    await r.call('telsiz_send', { p_room: 'r1', p_text: ' Selam ', p_quick: false });
    telsizControl(r.core, 'POST telsiz/message', { room: 'r1', from: 'veli', text: 'Nasılsın' });
    const entry = list((await r.call('telsiz_rooms', {})).rooms)[0]!;
    expect([entry.unread, (entry.last as JsonObject).text, entry.role, entry.canTalk, entry.kind]).toEqual([1, 'Nasılsın', 'uye', true, 'durak']);
    await r.call('telsiz_read', { p_room: 'r1' });
    expect(list((await r.call('telsiz_rooms', {})).rooms)[0]!.unread).toBe(0);
    const detail = await r.call('telsiz_room', { p_room: 'r1' });
    expect(list(detail.messages).map((m) => [m.text, m.mine])).toEqual([
      ['Merhaba', false],
      ['Selam', true],
      ['Nasılsın', false],
    ]);
    expect(r.events().filter((e) => e === 'telsiz.message')).toHaveLength(3);
  });

  it('pages older messages by the exact instant, and keeps every instant to the microsecond', async () => {
    const r = radio();
    for (let i = 0; i < 45; i++) telsizControl(r.core, 'POST telsiz/message', { room: 'r1', from: 'veli', text: `m${i}` });
    const detail = await r.call('telsiz_room', { p_room: 'r1' });
    const window = list(detail.messages);
    // 45 messages fit in the window of 50, so the detail carries the whole chat, oldest first, and
    // index 10 is "m10".
    expect([window.length, window[0]!.text]).toEqual([45, 'm0']);
    const tenth = window[10]!;
    expect(usOf(tenth.at)).not.toBeNull();
    // The instant must survive text and back with all six digits. Rounded to milliseconds,
    // messages written within the same one would share an instant, and a page could repeat or skip
    // some.
    expect(isoUs(usOf(tenth.at)!)).toBe(tenth.at);
    const page = await r.call('telsiz_messages', { p_room: 'r1', p_before: tenth.at ?? null });
    // The page takes what is strictly before the given instant, so asking from "m10" gives "m0" to
    // "m9" and doesn't repeat the message the caller already has.
    expect(list(page.messages).map((m) => m.text)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
    // One microsecond later is enough to include "m10" and still not "m11", whose instant is at
    // least that one microsecond higher.
    const withIt = await r.call('telsiz_messages', { p_room: 'r1', p_before: isoUs(usOf(tenth.at)! + 1) });
    expect(list(withIt.messages).at(-1)?.text).toBe('m10');
    expect(await r.call('telsiz_messages', { p_room: 'r1', p_before: 'dün' })).toMatchObject({ error: 'input' });
  });

  it('keeps one reaction per driver, deletes for the sender or a head, and counts event answers', async () => {
    const r = radio();
    const id = telsizControl(r.core, 'POST telsiz/message', { room: 'r1', from: 'veli', kind: 'etkinlik', data: { title: 'Toplantı' } })!.id as string;
    await r.call('telsiz_react', { p_message: id, p_emoji: '👍' }, 'veli');
    await r.call('telsiz_react', { p_message: id, p_emoji: '👍' });
    // Ali's second emoji replaces his first, so the thumb drops from 2 to 1 and `mine` moves to
    // the heart. Sending null takes his reaction away altogether.
    expect((await r.call('telsiz_react', { p_message: id, p_emoji: '❤' })).reactions).toEqual([
      { e: '👍', n: 1, mine: false },
      { e: '❤', n: 1, mine: true },
    ]);
    expect((await r.call('telsiz_react', { p_message: id, p_emoji: null })).reactions).toEqual([{ e: '👍', n: 1, mine: false }]);
    await r.call('chat_event_answer', { p_ref: `telsiz:${id}`, p_answer: 'evet' });
    await r.call('chat_event_answer', { p_ref: `telsiz:${id}`, p_answer: 'hayir' }, 'veli');
    // "sil" withdraws the answer and is not counted as a no, so veli's earlier "hayir" is gone
    // from the totals.
    await r.call('chat_event_answer', { p_ref: `telsiz:${id}`, p_answer: 'sil' }, 'veli');
    const msg = list((await r.call('telsiz_room', { p_room: 'r1' })).messages)[0]!;
    expect(msg.event).toEqual({ yes: 1, no: 0, mine: 'evet' });
    expect(await r.call('telsiz_message_delete', { p_message: id }, 'deputy')).toEqual({ ok: true });
    // A deleted message keeps its place in the list, so the app can show that something was there,
    // but its text, data and reactions go out empty.
    const gone = list((await r.call('telsiz_room', { p_room: 'r1' })).messages)[0]!;
    expect([gone.deleted, gone.text, gone.data, gone.reactions]).toEqual([true, '', {}, []]);
    expect(r.events()).toContain('telsiz.message.deleted');
    expect(await r.call('telsiz_react', { p_message: id, p_emoji: '👍' })).toMatchObject({ error: 'not_found' });
  });

  it('posts an alarm as its raiser and its closing line, naming him as the room reads it, into the stand room', () => {
    // The name set on the seat differs from the account's "Ali", so the lines below show which one
    // the room reads: `memberName` prefers the seat's.
    const r = radio(['chair', { user: 'ali', name: 'Ali Usta' }]);
    expect(telsizPostAlarm(r.core, 'r1', 'ali', { id: 's1', kind: 'kaza', note: 'Köprüde', lat: 40.99, lng: 29.02 })).toBe(true);
    // The raiser has no seat in this room. The alarm is still posted, with no sending member and
    // the account's name, and its unknown kind falls back to the general alarm text; null
    // coordinates are left out of the data.
    expect(telsizPostAlarm(r.core, 'r1', 'outsider', { id: 's2', kind: 'x', note: '', lat: null, lng: null })).toBe(true);
    expect(telsizPostAlarmClosed(r.core, 'r1', 'ali', 's1')).toBe(true);
    expect(telsizPostAlarmClosed(r.core, 'r1', 'outsider', 's2')).toBe(true);
    expect(telsizPostAlarm(r.core, 'nowhere', 'ali', { id: 's3', kind: 'kaza', note: '', lat: null, lng: null })).toBe(false);
    // Read from the state and not from an answer, because `messageJson` gives `mine` and the
    // identity but not the sender's user id.
    const msgs = r.core.state.telsizRooms.get('r1')!.messages.map((m) => [m.kind, m.from, m.name, m.text, m.data]);
    expect(msgs).toEqual([
      ['acil', 'ali', 'Ali Usta', 'ACİL, Kaza: Köprüde', { sos: 's1', kind: 'kaza', lat: 40.99, lng: 29.02 }],
      ['acil', null, 'Outsider', 'ACİL, Acil durum', { sos: 's2', kind: 'x' }],
      ['sistem', null, 'Telsiz', 'Ali Usta: Durumu iyi', { closed: true, sos: 's1' }],
      ['sistem', null, 'Telsiz', 'Outsider: Durumu iyi', { closed: true, sos: 's2' }],
    ]);
  });
});

describe('radio voice messages and media rights', () => {
  const view = (r: R, id: unknown, user: string) => mediaFunctions.media!({ core: r.core, body: { action: 'view', id }, user: r.core.state.users.get(user) ?? null } as never);

  it('keeps a consenting talker\'s turn as a "ses" message that only the room\'s members may view', async () => {
    const r = radio();
    await r.call('telsiz_voice_consent', { p_on: true });
    r.op({ op: 'telsiz.bas' });
    // The clock is the recording's length: `endTurn` measures from the turn's start to now, and a
    // turn of 0 ms would leave no message.
    r.clock.now += 4200;
    r.op({ op: 'telsiz.birak', turn: r.floor().turn ?? null });
    const detail = await r.call('telsiz_room', { p_room: 'r1' }, 'veli');
    const ses = list(detail.messages).filter((m) => m.kind === 'ses');
    expect(ses).toHaveLength(1);
    const data = ses[0]!.data as JsonObject;
    // 4200 ms at 8000 samples a second are 33,600 samples; split into 32 stretches of 1050 each,
    // they give exactly 32 peaks.
    expect([data.ms, (data.peaks as number[]).length, ses[0]!.mine, ses[0]!.name]).toEqual([4200, 32, false, 'Ali']);
    expect(r.events()).toContain('telsiz.message');
    const ok = (await view(r, data.media, 'veli')) as { body: JsonObject };
    expect(ok.body.ok).toBe(true);
    const refused = (await view(r, data.media, 'outsider')) as { status: number; body: JsonObject };
    expect([refused.status, refused.body.error]).toEqual([403, 'forbidden']);
    const stored = r.core.state.objects.get(`media/telsiz_voice/${String(data.media)}/orig`);
    // A 44 byte header, then 4200 × 8 samples of 2 bytes each, so 67,244 bytes in all.
    expect(stored?.bytes.length).toBe(44 + 4200 * 8 * 2);
  });

  it('keeps nothing of a talker who did not agree, nor of one taken over', async () => {
    const r = radio();
    r.op({ op: 'telsiz.bas' });
    r.clock.now += 3000;
    // Neither ali nor the chair has agreed to recording, so `keptTurn` returns early both for the
    // turn taken over here and for the one given back below.
    r.op({ op: 'telsiz.bas' }, 'chair');
    r.clock.now += 1000;
    r.op({ op: 'telsiz.birak', turn: r.floor().turn ?? null }, 'chair');
    const detail = await r.call('telsiz_room', { p_room: 'r1' });
    expect(list(detail.messages).filter((m) => m.kind === 'ses')).toEqual([]);
  });

  it('posts a voice message from given WAV bytes, and moves media rights by hand', () => {
    const r = radio();
    // After the header come 16,000 bytes, which are 8000 samples of 16 bits, or 1000 ms at 8000 a
    // second. The header is all zeros, so the length expected below comes from the byte count.
    const wav = Buffer.alloc(44 + 16000);
    const posted = telsizControl(r.core, 'POST telsiz/voice', { room: 'r1', member: 'ali', wav: wav.toString('base64') })!;
    const stored = r.core.state.objects.get(`media/telsiz_voice/${String(posted.media)}/orig`);
    expect(stored?.bytes.equals(wav)).toBe(true);
    expect(r.core.state.telsizRooms.get('r1')!.messages.at(-1)!.data.ms).toBe(1000);
    expect(() => telsizControl(r.core, 'POST telsiz/voice', { room: 'r1', member: 'ali' })).toThrow('wav');
    telsizControl(r.core, 'POST telsiz/publish', { room: 'r1', member: 'ali', on: false });
    telsizControl(r.core, 'POST telsiz/mute-track', { room: 'r1', member: 'ali' });
    telsizControl(r.core, 'POST telsiz/data', { room: 'r1', topic: 'telsiz.floor', payload: { seq: 1 } });
    expect(r.rights.at(-1)).toMatch(/^telsiz:r1 \S+ false$/);
    // The publish change went to `rights`, so the last two media entries are the muted track and
    // the data message, in the order called.
    expect(r.media.slice(-2)).toEqual([expect.stringMatching(/^mute telsiz:r1 /), 'data telsiz:r1 telsiz.floor']);
  });

  it('withdraws the publish right of a speaker the chair makes a listener', async () => {
    const r = radio();
    await r.call('telsiz_room_mode', { p_room: 'r1', p_mode: 'izinli' }, 'chair');
    const ali = list((await r.call('telsiz_room', { p_room: 'r1' })).members).find((m) => m.name === 'Ali')!;
    // The change of mode alone withdraws ali's right: every member's right is sent again when the
    // mode changes, and a plain member may not talk under "izinli".
    expect(r.rights).toContain(`telsiz:r1 ${String(ali.identity)} false`);
    // Emptied in place, because the core's closure writes to this same array; entries from the
    // mode change can then not satisfy the next check.
    r.rights.length = 0;
    r.op({ op: 'telsiz.mod', target: ali.identity ?? null, action: 'soz_ver' }, 'chair');
    expect(r.rights).toContain(`telsiz:r1 ${String(ali.identity)} true`);
  });
});

describe('radio room attachments', () => {
  /** A medium granted to `user` for a chat; the file's name is what the line says. */
  const granted = async (r: R, user: string, targetType: string, targetId: string): Promise<string> => {
    // The upload request names the chat the file is meant for and is made as `user`, so the medium
    // gets both an owner and a target. The rows below change one of the two at a time.
    const a = await mediaFunctions.media!({ core: r.core, name: 'media', body: { action: 'upload', purpose: 'chat_file', mime: 'application/pdf', bytes: 10, targetType, targetId }, user: r.core.state.users.get(user) ?? null });
    return String((a.body as JsonObject).id);
  };

  it.each([
    ['a place with a text latitude', async () => ({ p_kind: 'konum', p_data: { lat: '41', lng: 29 } })],
    ['a file of no medium, at a script address', async () => ({ p_kind: 'dosya', p_data: { name: '../../evil.html', url: 'javascript:alert(1)' } })],
    ['a file sent in another chat', async (r: R) => ({ p_kind: 'dosya', p_data: { media: await granted(r, 'ali', 'oda', 'ali'), name: 'a.pdf' } })],
    ["another member's file", async (r: R) => ({ p_kind: 'dosya', p_data: { media: await granted(r, 'veli', 'telsiz', 'r1'), name: 'a.pdf' } })],
    ['an IBAN that is not one', async () => ({ p_kind: 'iban', p_data: { iban: 'TR12', name: 'Ali' } })],
  ])('refuses %s, as the trip chat does', async (_, data) => {
    const r = radio();
    // The count is taken before the call, so the test shows that a refused attachment leaves no
    // message behind as well as answering the error.
    const before = r.core.state.telsizRooms.get('r1')!.messages.length;
    expect(await r.call('telsiz_attach', { p_room: 'r1', p_text: '', ...(await data(r)) })).toMatchObject({ ok: false, error: 'input' });
    expect(r.core.state.telsizRooms.get('r1')!.messages).toHaveLength(before);
  });

  it('posts a file the sender uploaded for this room, and a place', async () => {
    const r = radio();
    // Sender and room both match here, the counterpart of the two refused rows where one of them
    // differs.
    const media = await granted(r, 'ali', 'telsiz', 'r1');
    expect(await r.call('telsiz_attach', { p_room: 'r1', p_kind: 'dosya', p_data: { media, name: 'Tutanak.pdf' }, p_text: '' })).toMatchObject({ ok: true });
    expect(await r.call('telsiz_attach', { p_room: 'r1', p_kind: 'konum', p_data: { lat: 41, lng: 29 }, p_text: 'burası' })).toMatchObject({ ok: true });
  });
});

describe('a seeded room chat', () => {
  it('holds a message of every kind and more than a page, each readable by its members and the voice message playable', async () => {
    const r = radio(['chair', 'ali'], { chat: true });
    const room = await r.call('telsiz_room', { p_room: 'r1' }, 'chair');
    const recent = list(room.messages);
    // Starting from the oldest message of the window, the older page continues where the detail
    // stops, so the two lists together hold no message twice.
    const older = list((await r.call('telsiz_messages', { p_room: 'r1', p_before: recent[0]?.at ?? null }, 'chair')).messages);
    // The kinds are gathered from both lists, since a kind may stand only in the part that has
    // scrolled out of the newest 50.
    const kinds = new Set([...recent, ...older].map((m) => m.kind));
    expect([...kinds].sort()).toEqual(['acil', 'duyuru', 'konum', 'metin', 'ses', 'sistem', 'yonlendir']);
    expect(older.length).toBeGreaterThan(0);
    const closing = recent.find((m) => m.kind === 'sistem' && (m.data as JsonObject).closed === true);
    // The closing line must carry the id of the alarm it closes, as that is what ties it to the
    // alarm's card.
    expect((closing?.data as JsonObject).sos).toBe((recent.find((m) => m.kind === 'acil')?.data as JsonObject).sos);
    const voice = recent.find((m) => m.kind === 'ses');
    // The recording has to point at this room, because its target is what links the right to view
    // it with the room's membership.
    expect(r.core.state.media.get(String((voice?.data as JsonObject).media))?.target).toEqual({ type: 'telsiz', id: 'r1' });
  });
});
