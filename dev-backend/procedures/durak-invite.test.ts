/*
 * Runs the life of a stand's membership through its procedures: taxis taken out and restored,
 * invites made and withdrawn, join requests decided. Each test builds the same stand of three
 * drivers and two taxis, acts as its owner unless another caller is passed, and then reads the
 * effect back through other pages, the radio room and the sent messages. Ids are taken from one
 * answer and fed to the next call, so the steps within a test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { applySeed } from '../seed.ts';
import { newRadioMember, newRadioRoom } from './telsiz-state.ts';
import { durakInviteControl, durakInviteProcedures } from './durak-invite.ts';
import { durakProcedures, DurakControlError } from './durak.ts';
import { birlikDriverProcedures } from './birlik-drivers.ts';
import { testBackend } from './test-backend.ts';
import type { DevRadioRoom } from '../state.ts';

const t0 = Date.UTC(2025, 2, 15, 10, 0);
const day = 86_400_000;

/**
 * Seeds taxi v1 with the owner himself and v2 shared by the two others, so one removal has to take
 * out two drivers. All three also sit in radio room r1, which lets the tests check that seats
 * follow membership.
 */
function backend() {
  // The invite procedures are looked up first, so they win where both tables define a name.
  const b = testBackend(t0, (name) => durakInviteProcedures[name] ?? durakProcedures[name]);
  // Replaces the user's whole role record: a second call for the same user does not add to the
  // first.
  const seedRoles = (id: string, roles: Record<string, unknown>) => b.core.state.yetki.set(id, { roles: { on: true, stands: [], pending: [], ...roles } as never, texts: [], notices: [] });
  seedRoles(b.driver.id, { stands: [{ id: 's1', name: 'Bir' }] });
  applySeed(
    b.core.state,
    {
      stands: [
        {
          id: 's1',
          name: 'Bir',
          roomId: 'r1',
          pending: { requests: 2, invites: 1, restorable: 0 },
          drivers: [
            { user: b.driver.id, state: 'musait', plate: '34 A 1', vehicleId: 'v1' },
            { user: b.other.phone, state: 'musait', plate: '34 B 2', vehicleId: 'v2', standNo: '5' },
            { user: b.rider.phone, state: 'cevrimdisi', plate: '34 B 2', vehicleId: 'v2', name: 'Can Ak.' },
          ],
        },
      ],
    },
    t0,
  );
  const room: DevRadioRoom = { ...newRadioRoom('r1'), members: new Map([b.driver.id, b.other.id, b.rider.id].map((id) => [id, newRadioMember(id)])) };
  b.core.state.telsizRooms.set('r1', room);
  return { ...b, seedRoles, room };
}

/**
 * Every entry is called with `p_stand` added, and most carry parameters of the right shape, so
 * that the refusal comes from the role and not from the input.
 */
const procs: readonly [string, Record<string, unknown>][] = [
  ['durak_vehicle_remove', { p_vehicle: 'v2', p_reason: 'ayrildi', p_note: '' }],
  ['durak_invite_preview', { p_phone: '5321234567' }],
  ['durak_invite', { p: { phone: '5321234567', mode: 'arac', note: '', firstName: 'Ayşe', lastName: 'Kar', plate: '34 X 1' } }],
  ['durak_invites', { p_state: null }],
  ['durak_invite_cancel', { p_invite: 'dv-s1-1', p_note: '' }],
  ['durak_requests', {}],
  ['durak_request_decide', { p_request: 'rq-s1-1', p_ok: true, p_note: '' }],
  ['durak_removals', {}],
  ['durak_vehicle_restore', { p_removal: 'x' }],
];

const list = (a: Record<string, unknown>, key: string) => a[key] as Record<string, unknown>[];

describe('a stand’s requests, invites and removed taxis', () => {
  // `b.other` drives at s1, which alone gives him no say over it. He is then given a role on s2
  // and must still be refused, so the check has to look at the stand asked for and not at whether
  // he holds a role somewhere.
  it.each(procs)('%s answers "yetki" to a driver without a role on the stand and changes nothing', async (name, params) => {
    const b = backend();
    expect(await b.call(name, { p_stand: 's1', ...params }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    b.seedRoles(b.other.id, { stands: [{ id: 's2' }] });
    expect(await b.call(name, { p_stand: 's1', ...params }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    expect(b.sent).toEqual([]);
    expect(await b.call('durak_drivers', { p_stand: 's1', p_q: null, p_filter: null })).toMatchObject({ drivers: { length: 3 } });
  });

  it('takes a taxi out with all its drivers and their radio seats, lists it, and brings it back', async () => {
    const b = backend();
    const removable = async (driver: string) => ((await b.call('durak_driver', { p_stand: 's1', p_driver: driver })).can as { remove: boolean }).remove;
    // The owner is the one driver who cannot be removed, matching the refusal "kendi" for his own
    // taxi v1 below.
    expect([await removable(b.driver.id), await removable(b.other.id), await removable(b.rider.id)]).toEqual([false, true, true]);
    expect(await b.call('durak_vehicle_remove', { p_stand: 's1', p_vehicle: 'v1', p_reason: 'ayrildi', p_note: '' })).toMatchObject({ ok: false, error: 'kendi' });
    // The reason "diger" needs a fuller note than these four letters. The next call passes with a
    // note just as short, because its reason already says why.
    expect(await b.call('durak_vehicle_remove', { p_stand: 's1', p_vehicle: 'v2', p_reason: 'diger', p_note: 'kısa' })).toMatchObject({ ok: false, error: 'input' });
    expect(await b.call('durak_vehicle_remove', { p_stand: 's1', p_vehicle: 'v2', p_reason: 'kurala_uymadi', p_note: ' gece ' })).toEqual({ ok: true });
    expect(b.sent.at(-1)).toMatchObject({ topic: `taksici:${b.driver.id}`, event: 'durak.remove' });
    expect(await b.call('durak_drivers', { p_stand: 's1', p_q: null, p_filter: null })).toMatchObject({ drivers: [{ id: b.driver.id }], vehicles: [{ id: 'v1' }] });
    expect([...b.room.members.keys()]).toEqual([b.driver.id]);
    const [r] = list(await b.call('durak_removals', { p_stand: 's1' }), 'removals');
    // The note comes back trimmed. "Veli" is the user's own name, as the seed gave him none, while
    // "Can Ak." is the seeded one. The taxi can be restored for 30 days from the removal.
    expect(r).toMatchObject({ plate: '34 B 2', standNo: '5', drivers: [{ name: 'Veli' }, { name: 'Can Ak.' }], reasonText: 'Durak kurallarına uymadı', note: 'gece', canRestore: true, restoredAt: null, restoreUntil: new Date(t0 + 30 * day).toISOString() });
    expect(await b.call('durak_home', { p_stand: 's1' })).toMatchObject({ pending: { restorable: 1 } });

    expect(await b.call('durak_vehicle_restore', { p_stand: 's1', p_removal: r?.id as string })).toEqual({ ok: true });
    expect(await b.call('durak_drivers', { p_stand: 's1', p_q: null, p_filter: null })).toMatchObject({ drivers: { length: 3 } });
    expect(b.room.members.size).toBe(3);
    // A restored removal stays in the list, stamped with the time it was undone, and a second
    // restore gets the same "expired" as a late one.
    expect(list(await b.call('durak_removals', { p_stand: 's1' }), 'removals')[0]).toMatchObject({ canRestore: false, restoredAt: new Date(t0).toISOString() });
    expect(await b.call('durak_vehicle_restore', { p_stand: 's1', p_removal: r?.id as string })).toMatchObject({ ok: false, error: 'expired' });
  });

  it('stops a restore once its deadline, moved through the control API, has passed', async () => {
    const b = backend();
    await b.call('durak_vehicle_remove', { p_stand: 's1', p_vehicle: 'v2', p_reason: 'ayrildi', p_note: '' });
    const id = list(await b.call('durak_removals', { p_stand: 's1' }), 'removals')[0]?.id;
    // The deadline is moved to a millisecond before the present, which saves moving the clock 30
    // days on.
    expect(durakInviteControl(b.core, 'POST durak/removal', { stand: 's1', removal: id as string, restoreUntil: new Date(t0 - 1).toISOString() })).toMatchObject({ ok: true });
    expect(list(await b.call('durak_removals', { p_stand: 's1' }), 'removals')[0]).toMatchObject({ canRestore: false });
    expect(await b.call('durak_vehicle_restore', { p_stand: 's1', p_removal: id as string })).toMatchObject({ ok: false, error: 'expired' });
    expect(() => durakInviteControl(b.core, 'POST durak/removal', { stand: 's1', removal: 'nope', restoreUntil: 'x' })).toThrow(DurakControlError);
    expect(durakInviteControl(b.core, 'POST durak/else', {})).toBeNull();
  });

  it('leaves the union fleet’s removal answering for vehicles of no seeded stand', async () => {
    const b = backend();
    // Calls the union fleet's handler directly to learn its answer, then expects the same through
    // the backend. Stand s9 is not seeded, so the stand's own removal has to hand the call over.
    const fleet = await birlikDriverProcedures.durak_vehicle_remove?.handler({ core: b.core, name: 'durak_vehicle_remove', params: { p_stand: 's9', p_vehicle: 'fv', p_reason: 'x', p_note: '' }, user: b.driver });
    expect(await b.call('durak_vehicle_remove', { p_stand: 's9', p_vehicle: 'fv', p_reason: 'x', p_note: '' })).toEqual(fleet);
    // On a seeded stand an unknown vehicle is refused.
    expect(await b.call('durak_vehicle_remove', { p_stand: 's1', p_vehicle: 'gone', p_reason: 'ayrildi', p_note: '' })).toMatchObject({ ok: false });
  });

  it('tells the four kinds of number apart, and answers "rate" after a few previews a minute', async () => {
    const b = backend();
    const kind = async (phone: string) => (await b.call('durak_invite_preview', { p_stand: 's1', p_phone: phone })).kind;
    // Read before the removal below, so that `canInvite` can be compared with this driver's own
    // status.
    const stranger = b.core.state.users.get(b.other.id);
    expect(await kind('5554445566')).toBe('burada');
    expect(await kind('5420001000')).toBe('davetli');
    // Taking v2 out ends his membership, so the same number turns from "burada" into "surucu", a
    // driver who is not at this stand.
    await b.call('durak_vehicle_remove', { p_stand: 's1', p_vehicle: 'v2', p_reason: 'ayrildi', p_note: '' });
    expect(await b.call('durak_invite_preview', { p_stand: 's1', p_phone: '5554445566' })).toMatchObject({ kind: 'surucu', name: 'Veli', canInvite: stranger?.driver?.status === 'aktif' });
    expect(await b.call('durak_invite_preview', { p_stand: 's1', p_phone: '5329998877' })).toMatchObject({ kind: 'yeni', taxis: [{ id: 'v1', plate: '34 A 1', drivers: ['Ali'] }] });
    // Four previews were answered above; these four make eight within the same minute, and the
    // ninth must be refused. The answers in the loop are not checked, so the limit may lie
    // anywhere from four to eight.
    for (let i = 0; i < 4; i++) await kind('5329998877');
    expect(await b.call('durak_invite_preview', { p_stand: 's1', p_phone: '5329998877' })).toMatchObject({ ok: false, error: 'rate' });
    // Just over a minute later the earlier previews no longer count against him.
    b.clock.now += 61_000;
    expect(await kind('5329998877')).toBe('yeni');
  });

  it('makes an invite with a share link, lists it as waiting, and takes it back', async () => {
    const b = backend();
    const base = { phone: '5329998877', note: '', mode: 'arac', firstName: 'Ayşe', lastName: 'Kar', plate: '34 X 1' };
    // A first name of one letter is too short.
    expect(await b.call('durak_invite', { p_stand: 's1', p: { ...base, firstName: 'A' } })).toMatchObject({ ok: false, error: 'input' });
    // Sharing a taxi requires one the stand has; an unknown vehicle id is an input error.
    expect(await b.call('durak_invite', { p_stand: 's1', p: { ...base, mode: 'ortak', vehicleId: 'nope' } })).toMatchObject({ ok: false, error: 'input' });
    expect(await b.call('durak_invite', { p_stand: 's1', p: { phone: '5554445566', note: '', mode: 'surucu' } })).toMatchObject({ ok: false, error: 'burada' });
    const made = await b.call('durak_invite', { p_stand: 's1', p: base });
    expect((made.share as { text: string }).text).toMatch(/https:\/\/\S+$/);
    expect(b.sent.at(-1)).toMatchObject({ event: 'durak.invite' });
    // An open invite blocks a second one to the same number.
    expect(await b.call('durak_invite', { p_stand: 's1', p: base })).toMatchObject({ ok: false, error: 'davetli' });
    const invites = await b.call('durak_invites', { p_stand: 's1', p_state: null });
    // The newest comes first. Two are open, this one and the seeded one, and `by.me` tells the
    // owner's own invite from the other.
    expect(invites).toMatchObject({ open: 2, openMax: 20, invites: [{ id: made.id, name: 'Ayşe Kar', state: 'bekliyor', mode: 'arac', plate: '34 X 1', by: { me: true } }, { state: 'bekliyor', by: { me: false } }] });
    expect(await b.call('durak_invite_cancel', { p_stand: 's1', p_invite: made.id as string, p_note: '' })).toEqual({ ok: true });
    // Cancelling is not repeatable: the invite has left the waiting state, so the second try
    // answers "state".
    expect(await b.call('durak_invite_cancel', { p_stand: 's1', p_invite: made.id as string, p_note: '' })).toMatchObject({ ok: false, error: 'state' });
    // Back to the one seeded invite, so the cancelled one no longer counts as pending.
    expect(await b.call('durak_home', { p_stand: 's1' })).toMatchObject({ pending: { invites: 1 } });
  });

  it('lists the seeded and added join requests; approving seats the driver, refusing needs a reason', async () => {
    const b = backend();
    // Added after the two seeded requests and listed last, which is why it is read from the third
    // row below.
    expect(durakInviteControl(b.core, 'POST durak/request', { stand: 's1', name: 'Murat Demir', plate: '34 M 9', note: 'Gece çalışırım' })).toMatchObject({ ok: true });
    const r = await b.call('durak_requests', { p_stand: 's1' });
    expect(r).toMatchObject({ decides: true, askRequests: true });
    const rows = list(r, 'requests');
    expect(rows).toHaveLength(3);
    expect(rows[2]).toMatchObject({ driver: { name: 'Murat Demir', short: 'Murat D.' }, vehicle: { plate: '34 M 9' }, note: 'Gece çalışırım' });
    expect(b.sent.at(-1)).toMatchObject({ event: 'durak.request' });
    const [first, second] = rows;
    // The spaces must not help the note reach its least length: without them only two letters
    // remain.
    expect(await b.call('durak_request_decide', { p_stand: 's1', p_request: first?.id as string, p_ok: false, p_note: ' ab ' })).toMatchObject({ ok: false, error: 'input' });
    expect(await b.call('durak_request_decide', { p_stand: 's1', p_request: first?.id as string, p_ok: false, p_note: 'Yer yok' })).toEqual({ ok: true });
    expect(await b.call('durak_request_decide', { p_stand: 's1', p_request: second?.id as string, p_ok: true, p_note: '' })).toEqual({ ok: true });
    const driverId = (second?.driver as { id: string }).id;
    // Approval does more than close the request: the driver gets a seat in the stand's radio room
    // and can be opened as one of its drivers.
    expect(b.room.members.has(driverId)).toBe(true);
    expect(await b.call('durak_driver', { p_stand: 's1', p_driver: driverId })).toMatchObject({ ok: true });
    // Three requests less one refused and one approved leaves one. A decided request is gone from
    // the queue, so deciding it again answers "not_found".
    expect(await b.call('durak_home', { p_stand: 's1' })).toMatchObject({ pending: { requests: 1 } });
    expect(await b.call('durak_request_decide', { p_stand: 's1', p_request: second?.id as string, p_ok: true, p_note: '' })).toMatchObject({ ok: false, error: 'not_found' });
    // `b.other` already drives at this stand, and a join request in his name is rejected with an
    // error.
    expect(() => durakInviteControl(b.core, 'POST durak/request', { stand: 's1', user: b.other.id })).toThrow(DurakControlError);
  });
});
