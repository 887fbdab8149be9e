/*
 * Checks what the owner of a stand can see and do in its radio room, next to what the room's
 * members can. Turns and messages are put in through the radio function or the control routes,
 * then read back through the procedures, so both ways of writing must give the same shape. The
 * owner is deliberately no member of the room: he reads it through the role view, while the
 * member's message list stays closed to him. Times are exact because the clock moves only when a
 * test moves it.
 */
import { describe, expect, it } from 'vitest';
import { addUser, applySeed } from '../seed.ts';
import type { Json, JsonObject } from '../state.ts';
import { durakTelsizControl } from './durak-telsiz.ts';
import { taksiRoleProcedures } from './taksi-role.ts';
import { TelsizControlError, telsizControl, telsizFunction, telsizProcedures } from './telsiz.ts';
import { testBackend } from './test-backend.ts';

const t0 = Date.UTC(2025, 2, 15, 9);
/**
 * The role and radio procedures share one table because the tests write through one side and read
 * through the other.
 */
const table = { ...taksiRoleProcedures, ...telsizProcedures };
const stand = (id: string) => ({ id, grantId: `g-${id}`, name: id, district: 'Kadıköy', status: 'aktif', deletedAt: null, world: 'gercek' });
const list = (v: Json | undefined): JsonObject[] => v as JsonObject[];

/** Ali owns stand s-1 but is not in its room; Veli owns s-2 only; Hasan and Cem talk in s-1's room. */
function backend() {
  // The returned driver is Ali and other is Veli; a call without a user runs as Ali.
  const b = testBackend(t0, (name) => table[name]);
  const { core, driver, other } = b;
  core.state.yetki.set(driver.id, { roles: { stands: [stand('s-1')], pending: [] }, texts: [], notices: [] });
  core.state.yetki.set(other.id, { roles: { stands: [stand('s-2')], pending: [] }, texts: [], notices: [] });
  addUser(core.state, { id: 'u-hasan', phone: '+905550001001', firstName: 'Hasan', driver: {} }, t0);
  addUser(core.state, { id: 'u-cem', phone: '+905550001002', firstName: 'Cem', driver: {} }, t0);
  // Runs after both addUser calls, since the room's members refer to those user ids.
  applySeed(core.state, { telsiz: [{ room: 'r-1', name: 'İskele', kind: 'durak', stand: 's-1', members: ['u-hasan', 'u-cem'] }] }, t0);
  return b;
}

describe('the stand room for its owner', () => {
  it('carries the turns with their times and names, those of the radio and those written by control', async () => {
    const { call, core, clock } = backend();
    const hasan = core.state.users.get('u-hasan') ?? null;
    // The answer carries the id of the turn just taken, which the release below has to name.
    const taken = telsizFunction(core, hasan, { op: 'telsiz.bas', room: 'r-1' })?.body as JsonObject;
    clock.now += 2_500;
    telsizFunction(core, hasan, { op: 'telsiz.birak', room: 'r-1', turn: taken.turn ?? null });
    // The member is given by phone here and by user id in the next call; both must lead to Cem.
    // Starting 60 s ago and lasting 4 s, the turn ends 56 s before now.
    durakTelsizControl(core, 'POST telsiz/turn', { room: 'r-1', member: '+905550001002', agoMs: 60_000, seconds: 4 });
    // Without agoMs the turn starts now, and without seconds it stays open, so its end is expected
    // as null.
    durakTelsizControl(core, 'POST telsiz/turn', { room: 'r-1', member: 'u-cem' });
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-1' });
    // The turns come in the order they were written: the second one began almost a minute before
    // the first. toEqual also fixes the exact set of keys.
    expect(list(room.turns)).toEqual([
      { startedAt: new Date(t0).toISOString(), endedAt: new Date(t0 + 2_500).toISOString(), name: 'Hasan', userId: 'u-hasan' },
      { startedAt: new Date(t0 + 2_500 - 60_000).toISOString(), endedAt: new Date(t0 + 2_500 - 56_000).toISOString(), name: 'Cem', userId: 'u-cem' },
      { startedAt: new Date(t0 + 2_500).toISOString(), endedAt: null, name: 'Cem', userId: 'u-cem' },
    ]);
  });

  it('refuses the room to an owner of another stand and its messages to anyone outside it', async () => {
    const { call, other, driver } = backend();
    expect(await call('taxi_role_telsiz_room', { p_room: 'r-1' }, other)).toMatchObject({ ok: false, error: 'yetki' });
    expect(await call('taxi_role_telsiz_message_delete', { p_message: 'x', p_reason: null }, other)).toMatchObject({ ok: false });
    // Ali may open the room as owner, but this is the members' list, and owning the stand does not
    // make him a member.
    expect((await call('telsiz_messages', { p_room: 'r-1', p_before: null }, driver)).ok).toBe(false);
  });

  it('pages a member’s messages from the newest when no time is given, with the voice data', async () => {
    const { call, core } = backend();
    // Gives m0, m1 and m2 ages of 3, 2 and 1 seconds, so each has its own time to page by. The
    // voice message after them is the newest.
    for (let i = 0; i < 3; i++) telsizControl(core, 'POST telsiz/message', { room: 'r-1', from: 'u-hasan', text: `m${i}`, agoMs: (3 - i) * 1000 });
    telsizControl(core, 'POST telsiz/message', { room: 'r-1', from: 'u-cem', kind: 'ses', data: { media: 'telsiz/a.wav', ms: 2100, peaks: [1, 2] } });
    const hasan = core.state.users.get('u-hasan');
    const first = list((await call('telsiz_messages', { p_room: 'r-1', p_before: null }, hasan)).messages);
    // The page is listed oldest first. The voice message shows as '' because its text is an empty
    // string, not null, so the fallback to kind is not used.
    expect(first.map((m) => m.text ?? m.kind)).toEqual(['m0', 'm1', 'm2', '']);
    expect(first.at(-1)).toMatchObject({ kind: 'ses', data: { media: 'telsiz/a.wav', ms: 2100, peaks: [1, 2] } });
    // The time of m1 is the bound and is itself left out, so only m0 is older. Passing the oldest
    // time of a page therefore repeats no message.
    const older = list((await call('telsiz_messages', { p_room: 'r-1', p_before: first[1]?.at ?? null }, hasan)).messages);
    expect(older.map((m) => m.text)).toEqual(['m0']);
  });

  it('lets the owner delete a member’s message, and says so in the room', async () => {
    const { call, core } = backend();
    const id = telsizControl(core, 'POST telsiz/message', { room: 'r-1', from: 'u-hasan', text: 'silinecek' })?.id as string;
    expect(await call('taxi_role_telsiz_message_delete', { p_message: id, p_reason: null })).toEqual({ ok: true });
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-1' });
    // The message stays in the list with its text emptied and a deletion time, so the room can
    // show that something was removed.
    expect(list(room.messages).find((m) => m.id === id)).toMatchObject({ text: '', deletedAt: expect.any(String) });
  });

  it('refuses a turn control naming an unknown room, a stranger or a bad length', () => {
    const { core } = backend();
    // Each body fails at a different check: the room is unknown, the member matches no id, phone
    // or identity, and the length is not a number.
    for (const body of [{ room: 'r-x', member: 'u-cem' }, { room: 'r-1', member: 'u-nobody' }, { room: 'r-1', member: 'u-cem', seconds: 'uzun' }]) {
      expect(() => durakTelsizControl(core, 'POST telsiz/turn', body as JsonObject)).toThrow(TelsizControlError);
    }
    // An unknown route gives null instead of an error, which tells the caller that this control
    // does not handle it.
    expect(durakTelsizControl(core, 'POST telsiz/other', {})).toBeNull();
  });
});
