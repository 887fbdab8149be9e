/*
 * Feeds raw answers, many of them missing or of the wrong type, to the room views and checks what
 * their getters read. Whole answers go through `detail`, which wraps the map in a successful
 * ApiResult, while members, turns, messages and list rooms are built straight from a map. The
 * views convert on reading, so a case needs just the fields it is about and the rest falls to the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult, type JsonMap } from '../../result.ts';
import { TaxiRoleMember, TaxiRoleRoom, TaxiRoleRoomDetail, TaxiRoleRoomMessage, TaxiRoleTurn, taxiRoleTalkModeText } from './taxi-role-rooms.ts';

const detail = (raw: JsonMap): TaxiRoleRoomDetail => TaxiRoleRoomDetail.of(new ApiResult({ ok: true, ...raw }));

describe('TaxiRoleRoomDetail', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a text', 'oda'],
  ])('a room %s reads the defaults', (_label, room) => {
    const r = detail({ room }).room;
    expect([r.id, r.name, r.kind, r.durak, r.status, r.open, r.talkMode, r.talkMaxS, r.baskanName, r.floor]).toEqual([
      '', 'Telsiz', 'genel', false, 'aktif', true, 'serbest', null, null, null,
    ]);
  });

  // An exact match on the four known words decides, so "Sahip" with a capital falls to 3, just as
  // "uye" and an absent rank do.
  it.each<[string | undefined, number]>([
    ['sahip', 4],
    ['birlik_yardimci', 5],
    ['birlik_baskan', 6],
    ['zorvel', 7],
    ['Sahip', 3],
    ['uye', 3],
    [undefined, 3],
  ])('rank %j is %d', (rank, n) => {
    expect(detail({ rank }).rankNumber).toBe(n);
  });

  // The comparison is strict: an owner is 4 and cannot act on another 4. A member without a rank
  // counts as 1, so even a viewer at the fallback 3 may act on him, and the text "5" is read as
  // the number 5, below 6.
  it.each<[string | undefined, JsonMap, boolean]>([
    ['sahip', { rank: 4 }, false],
    ['sahip', { rank: 3 }, true],
    ['zorvel', { rank: 1, me: true }, false],
    [undefined, { rank: 2 }, true],
    [undefined, { rank: 3 }, false],
    [undefined, {}, true],
    ['birlik_baskan', { rank: '5' }, true],
  ])('viewer %j on member %j: %s', (rank, member, want) => {
    expect(detail({ rank }).canAct(new TaxiRoleMember(member))).toBe(want);
  });

  // The member entry 1 is no object and is dropped, which leaves one member; the empty object
  // stays and reads the defaults.
  it('reads the lists of a detail', () => {
    const d = detail({ members: [{}, 1], hands: [{ userId: 'u1' }], modLog: [{ minutes: '60', reason: '  ' }], bans: [{ until: null }] });
    const m = d.members[0];
    expect([d.members.length, m?.name, m?.role, m?.roleText, m?.rank, m?.label]).toEqual([1, 'Taksici', 'uye', 'Üye', 1, null]);
    expect([d.hands[0]?.name, d.modLog[0]?.actor, d.modLog[0]?.minutes, d.modLog[0]?.reason]).toEqual(['Taksici', 'Başkan', 60, null]);
    expect([d.bans[0]?.until, d.bans[0]?.canLift, d.power]).toEqual([null, false, null]);
  });
});

describe('room parts', () => {
  // "toString" is a name that plain objects inherit, so this row fails if the label lookup stops
  // asking for own keys.
  it.each([
    ['baskan', 'Başkan'],
    ['yardimci', 'Yardımcı'],
    ['konusmaci', 'Konuşmacı'],
    ['toString', 'Üye'],
  ])('role %s reads %s', (role, text) => {
    expect(new TaxiRoleMember({ role }).roleText).toBe(text);
  });

  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    ['2025-03-15T10:00:00Z', true],
    [false, true],
  ])('a message with deletedAt %j is deleted: %s', (deletedAt, want) => {
    expect(new TaxiRoleRoomMessage({ deletedAt }).deleted).toBe(want);
  });

  it('a member label of spaces is no label; a turn trims its user id', () => {
    expect(new TaxiRoleMember({ label: '   ' }).label).toBeNull();
    expect(new TaxiRoleTurn({ userId: ' u1 ' }).userId).toBe('u1');
    expect(new TaxiRoleTurn({}).userId).toBe('');
  });

  // The text "false" is not the boolean false, so it still counts as seated.
  it.each<[unknown, boolean]>([
    [true, true],
    [undefined, true],
    ['false', true],
    [false, false],
  ])('a room of the list with "member" %j has the holder seated: %s', (member, seated) => {
    expect(new TaxiRoleRoom({ member }).seated).toBe(seated);
  });

  // Unlike the list room, a detail defaults to not seated: `me` must be the boolean true, and the
  // text "true" does not count.
  it('a detail has the viewer seated only with his own row among the members', () => {
    expect([detail({ members: [{ me: false }, { me: true }] }).seated, detail({ members: [{}, { me: 'true' }] }).seated, detail({}).seated]).toEqual([true, false, false]);
  });

  it('a room of the list reads its counts and president', () => {
    const r = new TaxiRoleRoom({ kind: 'durak', status: 'kapali', members: '12', baskan: { name: 'Ali' }, talkMaxS: 30 });
    expect([r.durak, r.open, r.members, r.baskanName, r.talkMaxS]).toEqual([true, false, 12, 'Ali', 30]);
  });

  it.each([
    ['serbest', 'Serbest'],
    ['izinli', 'Söz ile'],
    ['duyuru', 'Yalnızca başkan'],
    ['sessiz', 'Serbest'],
    [null, 'Serbest'],
  ])('talk mode %j reads %s', (mode, label) => {
    expect(taxiRoleTalkModeText(mode)).toBe(label);
  });
});
