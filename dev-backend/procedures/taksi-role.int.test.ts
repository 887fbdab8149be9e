/*
 * Sends real HTTP requests to the backend handed to the test run, checking who may use the role
 * procedures and how refusals read. A helper seeds a user and returns two callers acting as that
 * user: one for direct procedure calls, one for the moderation path through "taxi-call". Each test
 * seeds its users first, then the rooms that name them by id, then compares answers. A caller
 * without any role gets "forbidden"; a role holder outside his authority gets "yetki".
 */
import { describe, expect, inject, it } from 'vitest';
import { DevControl, uniquePhone } from '../../src/test/dev-control.ts';
import type { SeedUser } from '../seed.ts';

/**
 * Both ways of calling share this shape, so a test can send the same name and params down either
 * path and compare the answers.
 */
type Rpc = (name: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>;

describe('role rights over the local backend', () => {
  const b = inject('backend');
  const control = new DevControl(b);

  // The spread of `extra` comes last, so a test can replace the default active driver: `driver:
  // null` seeds a user without a driver record.
  async function user(extra: Partial<SeedUser>): Promise<{ id: string; rpc: Rpc; edge: Rpc }> {
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ali', driver: { status: 'aktif' }, ...extra }] });
    const id = seeded.users[0]?.id ?? '';
    const rpc: Rpc = await control.rpcAs(id);
    // The edge calls carry this user's own session token, so the function judges the rights of the
    // seeded user and not of the test control.
    const token = (await control.session({ userId: id })).access_token;
    // The moderation path's first step: "taxi-call" with the op "telsiz.yetkili".
    const edge: Rpc = async (fn, args = {}) => {
      const r = await fetch(`${b.url}/functions/v1/taxi-call`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'telsiz.yetkili', fn, args }),
      });
      // The body is parsed whatever the HTTP status is, so a refusal shows up as `ok: false` with
      // an error and does not throw here.
      return (await r.json()) as Record<string, unknown>;
    };
    return { id, rpc, edge };
  }

  const stand = { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif' };
  // With no texts in `docs`, an empty `p_versions` is enough to accept this grant.
  const grant = { grantId: 'g-hers', kind: 'durak_sahibi', stand: { id: 's-05', name: 'Moda' }, docs: [] };

  it('refuses a driver without roles what a seeded holder may do', async () => {
    const target = await user({});
    const plain = await user({});
    const holder = await user({ yetki: { roles: { stands: [stand] } } });
    // The stranger does hold a stand role, so he passes the role check and fails only on
    // authority. That separates "yetki" from the plain driver's "forbidden".
    const stranger = await user({ yetki: { roles: { stands: [{ ...stand, id: 's-09', grantId: 'g-09' }] } } });
    const invitee = await user({ driver: null, yetki: { roles: { pending: [grant] } } });
    // A fresh room id for each run keeps this room apart from those that earlier runs left in the
    // same backend.
    const room = `r-${uniquePhone()}`;
    await control.seed({ telsiz: [{ room, kind: 'durak', stand: 's-01', members: [holder.id, target.id] }] });
    const mute = { p_room: room, p_user: target.id, p_action: 'sustur', p_minutes: 10, p_reason: null };
    const calls: [string, Record<string, unknown>][] = [
      ['taxi_role_phone', { p_driver: target.id, p_reason: 'acil', p_note: '' }],
      ['taxi_role_telsiz_room', { p_room: room }],
      ['taxi_role_telsiz_mod', mute],
      ['taxi_role_my_log', { p_before: null }],
    ];
    // Both users send identical params, so the plain driver's refusal cannot come from bad input.
    // The loop also leaves the target muted, which the holder's "susturma_kaldir" call further
    // down lifts again.
    for (const [name, params] of calls) {
      expect(await plain.rpc(name, params), name).toMatchObject({ ok: false, error: 'forbidden' });
      expect((await holder.rpc(name, params)).ok, name).toBe(true);
    }
    // An owner of another stand sees no number of a driver outside his stands and rooms.
    expect(await stranger.rpc('taxi_role_phone', { p_driver: target.id, p_reason: 'acil', p_note: '' })).toMatchObject({ ok: false, error: 'yetki' });
    // The moderation path refuses as the procedure does: no role, and no authority over the room.
    expect(await plain.edge('taxi_role_telsiz_mod', mute)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await stranger.edge('taxi_role_telsiz_mod', mute)).toMatchObject({ ok: false, error: 'yetki' });
    expect(await stranger.rpc('taxi_role_telsiz_mod', mute)).toMatchObject({ ok: false, error: 'yetki' });
    expect(await holder.edge('taxi_role_telsiz_mod', { ...mute, p_action: 'susturma_kaldir', p_minutes: null })).toMatchObject({ ok: true });
    // The grant is still pending for the invitee at this point, so "not_found" shows that grants
    // are looked up among the caller's own. These two calls have to come before the invitee
    // accepts.
    expect(await plain.rpc('taxi_role_accept', { p_grant: 'g-hers', p_versions: {} })).toMatchObject({ ok: false, error: 'not_found' });
    expect(await holder.rpc('taxi_role_decline', { p_grant: 'g-hers' })).toMatchObject({ ok: false, error: 'not_found' });

    // The invitee has no driver record: the profile answers without one, and the grant is theirs to accept.
    const me = await invitee.rpc('taxi_driver_me');
    // The `driver` key is absent altogether, not present with a null value.
    expect([me.ok, 'driver' in me]).toEqual([true, false]);
    const accepted = await invitee.rpc('taxi_role_accept', { p_grant: 'g-hers', p_versions: {} });
    expect(accepted).toMatchObject({ ok: true, roles: { stands: [{ id: 's-05', name: 'Moda' }], pending: [] } });
    expect((await invitee.rpc('taxi_driver_me')).roles).toEqual(accepted.roles);
  });

  it('gives the union’s officer the rooms of the union’s stands, not of a stand it does not list, and keeps the owner’s own', async () => {
    const member = await user({});
    const officer = await user({ yetki: { roles: { birlik: { role: 'baskan', grantId: 'g-bk', caps: ['telsiz'] } } } });
    const owner = await user({ yetki: { roles: { stands: [{ ...stand, id: 's-05', grantId: 'g-05' }] } } });
    const plain = await user({});
    // A new stand id that is in no list of the union, built from the last seven characters of a
    // unique phone. The room `apart` hangs on it.
    const own = `s-${uniquePhone().slice(-7)}`;
    await control.seed({ stands: [{ id: own, name: 'Kendi Durağı' }] });
    const [union, apart] = [`r-${uniquePhone()}`, `r-${uniquePhone()}`];
    await control.seed({
      telsiz: [
        { room: union, kind: 'durak', stand: 's-05', members: [member.id, owner.id, officer.id] },
        { room: apart, kind: 'durak', stand: own, members: [member.id] },
      ],
    });
    // The backend may hold rooms of other tests, so the two rooms are looked up by id and the list
    // is not compared as a whole.
    const rooms = (await officer.rpc('taxi_role_telsiz_rooms')).rooms as Record<string, unknown>[];
    expect(rooms.find((r) => r.id === union)).toMatchObject({ kind: 'durak', member: true });
    expect(rooms.some((r) => r.id === apart)).toBe(false);
    expect(await officer.rpc('taxi_role_telsiz_room', { p_room: union })).toMatchObject({ ok: true, power: 'birlik', rank: 'birlik_baskan' });
    expect(await officer.rpc('taxi_role_telsiz_room', { p_room: apart })).toMatchObject({ ok: false, error: 'yetki' });
    // The room is opened again straight after closing, so the reads that follow meet an active
    // room.
    expect(await officer.edge('taxi_role_telsiz_status', { p_room: union, p_status: 'kapali' })).toMatchObject({ ok: true });
    expect(await officer.edge('taxi_role_telsiz_status', { p_room: union, p_status: 'aktif' })).toMatchObject({ ok: true });
    // The radio tells the officer, seated in the room, what he holds there.
    expect(((await officer.rpc('telsiz_room', { p_room: union })).me as Record<string, unknown>).power).toBe('birlik');
    // The owner's power lets him read the room, but opening and closing it belongs to the union,
    // so the next call answers "yetki".
    expect(await owner.rpc('taxi_role_telsiz_room', { p_room: union })).toMatchObject({ ok: true, power: 'sahip' });
    expect(await owner.edge('taxi_role_telsiz_status', { p_room: union, p_status: 'kapali' })).toMatchObject({ ok: false, error: 'yetki' });
    expect(await plain.rpc('taxi_role_telsiz_rooms')).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await plain.edge('taxi_role_telsiz_status', { p_room: union, p_status: 'kapali' })).toMatchObject({ ok: false, error: 'forbidden' });
  });
});
