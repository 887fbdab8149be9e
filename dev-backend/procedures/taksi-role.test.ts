import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { addUser } from '../seed.ts';
import { emptyState, type Json, type JsonObject } from '../state.ts';
import { taksiReadProcedures } from './taksi-reads.ts';
import { taksiRoleProcedures } from './taksi-role.ts';

const t0 = Date.UTC(2025, 2, 15, 9);
const table = { ...taksiRoleProcedures, ...taksiReadProcedures };

// The roles the seeded holder answers with: a stand, the union's deputy and a stand invitation with its text.
const stand = { id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif', deletedAt: null, world: 'gercek' };
const birlik = { role: 'yardimci', grantId: 'g-07', since: '2024-06-01T09:00:00.000Z', world: 'gercek', caps: [], label: null };
const invite = {
  grantId: 'g-11',
  kind: 'durak_sahibi',
  via: 'birlik',
  stand: { id: 's-02', name: 'Moda Taksi', district: 'Kadıköy' },
  docs: [{ key: 'durak-sozlesme', version: '2', title: 'Durak sahipliği sözleşmesi' }],
};
const holderRoles: JsonObject = { stands: [stand], birlik, pending: [invite] };

function backend(roles: JsonObject = holderRoles) {
  const clock = { now: t0 };
  const core = { state: emptyState(), now: () => clock.now } as unknown as DevCore;
  const driver = addUser(core.state, { phone: '+905551112233', firstName: 'Ali', lastName: 'Kaya', driver: {}, yetki: { roles } }, t0);
  const other = addUser(core.state, { phone: '+905554445566', firstName: 'Veli', lastName: 'Can', driver: {}, yetki: { roles: { pending: [{ ...invite, grantId: 'g-21' }] } } }, t0);
  const rider = addUser(core.state, { phone: '+905557778899' }, t0);
  const call = async (name: string, params: JsonObject = {}, user = driver): Promise<JsonObject> => {
    const def = table[name];
    if (!def) throw new Error(`no handler ${name}`);
    const unknown = Object.keys(params).filter((p) => !def.params.includes(p));
    if (unknown.length) throw new Error(`${name} does not take ${unknown.join(', ')}`);
    return (await def.handler({ core, name, params, user })) as JsonObject;
  };
  return { clock, core, call, driver, other, rider };
}

const obj = (v: Json | undefined): JsonObject => v as JsonObject;
const list = (v: Json | undefined): JsonObject[] => v as JsonObject[];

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
    const params = Object.fromEntries(table[name]!.params.map((p) => [p, null]));
    const plain = backend({});
    expect(await plain.call(name, params)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await plain.call(name, params, plain.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    const shut = backend({ ...holderRoles, on: false });
    expect(await shut.call(name, params)).toMatchObject({ ok: false, error: 'kapali' });
    const mfa = backend({ ...holderRoles, gate: { error: 'mfa', message: 'İki adım' } });
    expect(await mfa.call(name, params)).toMatchObject({ ok: false, error: 'mfa' });
  });

  it('answers a room only within the holder’s authority', async () => {
    const other = { ...stand, id: 's-09', grantId: 'g-09' };
    const owner = backend({ stands: [other] });
    expect(await owner.call('taxi_role_telsiz_room', { p_room: 'r-01' })).toMatchObject({ ok: false, error: 'yetki' });
    expect((await owner.call('taxi_role_telsiz_rooms')).rooms).toEqual([]);
    expect(await owner.call('taxi_role_telsiz_mod', { p_room: 'r-01', p_user: 'u-0002', p_action: 'cikar', p_minutes: null, p_reason: null })).toMatchObject({ error: 'yetki' });
    const union = backend({ birlik });
    expect((await union.call('taxi_role_telsiz_room', { p_room: 'r-01' })).ok).toBe(true);
    const mine = backend({ stands: [stand] });
    expect((await mine.call('taxi_role_telsiz_rooms')).rooms).toHaveLength(1);
  });

  it('accepts and declines only the caller’s own grants; leaves only a held one', async () => {
    const { call, other } = backend();
    expect(await call('taxi_role_accept', { p_grant: 'g-21', p_versions: { 'durak-sozlesme': '2' } })).toMatchObject({ ok: false, error: 'not_found' });
    expect(await call('taxi_role_decline', { p_grant: 'g-21' })).toMatchObject({ ok: false, error: 'not_found' });
    expect(await call('taxi_role_leave', { p_grant: 'g-11', p_note: '' })).toMatchObject({ ok: false, error: 'not_found' });
    expect(list(obj((await call('taxi_driver_me', {}, other)).roles).pending)).toHaveLength(1);
  });

  it('lets an invitee without a driver record see the profile and the notices and accept', async () => {
    const { call, rider, core } = backend();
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
    expect(await call('taxi_role_accept', { p_grant: 'g-11', p_versions: { 'durak-sozlesme': '1' } })).toMatchObject({ error: 'input' });
    const ok = await call('taxi_role_accept', { p_grant: 'g-11', p_versions: { 'durak-sozlesme': '2' } });
    expect(ok.ok).toBe(true);
    expect(list(obj(ok.roles).stands).map((s) => [s.id, s.name, s.grantId])).toEqual([['s-01', 'Kadıköy İskele Taksi', 'g-03'], ['s-02', 'Moda Taksi', 'g-11']]);
    expect(obj((await call('taxi_driver_me')).roles).pending).toEqual([]);
    expect(await call('taxi_role_decline', { p_grant: 'g-11' })).toMatchObject({ error: 'not_found' });
  });

  it('gives up a stand and the union role by their grants', async () => {
    const { call } = backend();
    await call('taxi_role_leave', { p_grant: 'g-03', p_note: '' });
    const roles = obj((await call('taxi_role_leave', { p_grant: 'g-07', p_note: '' })).roles);
    expect([roles.stands, roles.birlik]).toEqual([[], undefined]);
    expect(await call('taxi_role_leave', { p_grant: 'g-07', p_note: '' })).toMatchObject({ error: 'not_found' });
  });

  const mod = { p_room: 'r-01', p_minutes: null, p_reason: null };
  it.each([
    ['the viewer', { ...mod, p_user: 'u-0001', p_action: 'sustur', p_minutes: 10 }, 'forbidden'],
    ['someone not in the room', { ...mod, p_user: 'u-0099', p_action: 'sustur', p_minutes: 10 }, 'not_found'],
    ['another room', { ...mod, p_room: 'r-99', p_user: 'u-0002', p_action: 'cikar' }, 'not_found'],
    ['a mute without minutes', { ...mod, p_user: 'u-0002', p_action: 'sustur' }, 'input'],
    ['an unknown action', { ...mod, p_user: 'u-0002', p_action: 'uc' }, 'input'],
  ])('refuses moderating %s', async (_label, params, error) => {
    const { call } = backend();
    expect(await call('taxi_role_telsiz_mod', params)).toMatchObject({ ok: false, error });
  });

  it('mutes a member until then and logs it in the room and in the own log', async () => {
    const { call } = backend();
    expect(await call('taxi_role_telsiz_mod', { ...mod, p_user: 'u-0002', p_action: 'sustur', p_minutes: 60 })).toEqual({ ok: true });
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-01' });
    expect(list(room.members).find((m) => m.userId === 'u-0002')?.mutedUntil).toBe(new Date(t0 + 3_600_000).toISOString());
    expect(list(room.modLog)[0]).toMatchObject({ actor: 'Ali Kaya', action: 'sustur', target: 'Hasan Yılmaz', minutes: 60 });
    expect(list((await call('taxi_role_my_log', { p_before: null })).done)[0]).toMatchObject({ action: 'sustur', note: '60 dk' });
  });

  it('bans with a reason of three letters, counts the room anew and lifts the ban', async () => {
    const { call } = backend();
    const ban = { p_room: 'r-01', p_user: 'u-0002', p_on: true, p_hours: 24 };
    expect(await call('taxi_role_telsiz_ban', { ...ban, p_reason: '  ab ' })).toMatchObject({ error: 'input' });
    expect(await call('taxi_role_telsiz_ban', { ...ban, p_reason: 'küfür' })).toEqual({ ok: true });
    const [summary] = list((await call('taxi_role_telsiz_rooms')).rooms);
    expect([summary?.members, summary?.hands]).toEqual([1, 0]);
    const room = await call('taxi_role_telsiz_room', { p_room: 'r-01' });
    expect(list(room.bans)[0]).toMatchObject({ userId: 'u-0002', until: new Date(t0 + 24 * 3_600_000).toISOString(), byRank: 'sahip' });
    const lift = { p_room: 'r-01', p_user: 'u-0002', p_on: false, p_hours: null, p_reason: null };
    expect(await call('taxi_role_telsiz_ban', lift)).toEqual({ ok: true });
    expect(await call('taxi_role_telsiz_ban', lift)).toMatchObject({ error: 'not_found' });
  });

  it('reveals five numbers a Turkey day, then refuses until the next one', async () => {
    const { call, clock, other } = backend();
    const ask = { p_driver: other.id, p_reason: 'acil', p_note: '' };
    expect(await call('taxi_role_phone', { ...ask, p_reason: 'diger', p_note: 'kısa' })).toMatchObject({ error: 'input' });
    expect(await call('taxi_role_phone', { ...ask, p_driver: 'u-yok' })).toMatchObject({ error: 'not_found' });
    const lefts: Json[] = [];
    for (let i = 0; i < 6; i++) lefts.push((await call('taxi_role_phone', ask)).left ?? 'refused');
    expect(lefts).toEqual([4, 3, 2, 1, 0, 'refused']);
    expect(await call('taxi_role_phone', ask)).toMatchObject({ error: 'rate' });
    // 09:00 UTC is noon in Turkey: the next Turkey day starts 12 hours later.
    clock.now = t0 + 12 * 3_600_000;
    expect(await call('taxi_role_phone', ask)).toMatchObject({ ok: true, value: '0555 444 55 66', tel: '+905554445566', left: 4 });
  });

  it('pages the log and the notices backwards and marks the notices seen', async () => {
    const { call, core, driver } = backend();
    core.state.yetki.get(driver.id)!.notices = [{ id: 'yn-1', kind: 'yetki.davet', title: 'Davet', read: false, at: new Date(t0 - 3_600_000).toISOString() }];
    const log = await call('taxi_role_my_log', { p_before: new Date(t0 - 2.5 * 3_600_000).toISOString() });
    expect([list(log.done).length, list(log.seen).length]).toEqual([0, 1]);
    expect(await call('taxi_role_my_log', { p_before: 'dün' })).toMatchObject({ error: 'input' });
    expect((await call('taxi_role_notices', { p_before: null })).unread).toBe(1);
    await call('taxi_role_notices_seen');
    expect((await call('taxi_role_notices', { p_before: null })).unread).toBe(0);
  });

  it('keeps each driver’s answers apart', async () => {
    const { call, other } = backend();
    await call('taxi_role_decline', { p_grant: 'g-11' });
    expect(list(obj((await call('taxi_driver_me', {}, other)).roles).pending)).toHaveLength(1);
  });
});
