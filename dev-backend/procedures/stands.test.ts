/*
 * Runs the driver stand procedures and the staff control routes against one in-memory backend, so
 * a request made by a driver can be decided by staff and then read back by the driver. A test
 * calls a procedure, moves the waiting request on through the control route where a decision is
 * needed, and checks both the answer and the messages collected in the backend's sent list. The
 * state is shared by the calls within a test, so their order matters; a new backend per test keeps
 * the tests apart.
 */
import { describe, expect, it } from 'vitest';
import { addUser } from '../seed.ts';
import type { JsonObject } from '../state.ts';
import { standProcedures, standsControl } from './stands.ts';
import { testBackend } from './test-backend.ts';

const t0 = Date.UTC(2026, 4, 4, 9);
const rig = () => testBackend(t0, (name) => standProcedures[name]);

describe('the driver stands procedures', () => {
  it('refuses callers without the right', async () => {
    const b = rig();
    // This user has a driver record but a null vehicle, so he passes the driver check and is
    // refused later by the vehicle check, which answers with the same "forbidden".
    const walker = addUser(b.core.state, { phone: '+905550009999', firstName: 'Yaya', driver: { vehicle: null } }, t0);
    // A row holds the procedure, its parameters, the caller and the expected error. The text 'x'
    // as latitude is read as null, not converted, which makes that proposal invalid.
    const cases: [string, JsonObject, typeof b.driver, string][] = [
      ['taxi_my_stands', {}, b.rider, 'forbidden'],
      ['taxi_my_stand_request', { p_slot: 1, p_stand: 's-02', p_note: '' }, b.rider, 'forbidden'],
      ['taxi_my_stand_request', { p_slot: 1, p_stand: 's-02', p_note: '' }, walker, 'forbidden'],
      ['taxi_my_stand_request', { p_slot: 2, p_stand: 's-02', p_note: '' }, b.driver, 'invalid'],
      ['taxi_my_stand_request', { p_slot: 1, p_stand: 's-nope', p_note: '' }, b.driver, 'not_found'],
      ['taxi_my_stand_propose', { p_slot: 1, p_name: 'Yeni Taksi', p_lat: 41.1, p_lng: 29.1, p_note: '' }, walker, 'forbidden'],
      ['taxi_my_stand_propose', { p_slot: 1, p_name: 'Y', p_lat: 41.1, p_lng: 29.1, p_note: '' }, b.driver, 'invalid'],
      ['taxi_my_stand_propose', { p_slot: 1, p_name: 'Yeni Taksi', p_lat: 'x', p_lng: 29.1, p_note: '' }, b.driver, 'invalid'],
      ['taxi_my_stand_cancel', { p_slot: 1 }, b.rider, 'forbidden'],
      ['taxi_my_stand_cancel', { p_slot: 1 }, b.driver, 'not_found'],
      ['taxi_my_stand_remove', { p_slot: 1 }, b.rider, 'forbidden'],
      ['taxi_my_stand_remove', { p_slot: 1 }, b.driver, 'not_found'],
    ];
    for (const [name, params, user, error] of cases) {
      // The name and phone sit in the compared value so that a failing row shows which call and
      // caller it was.
      expect([name, user.phone, await b.call(name, params, user)]).toMatchObject([name, user.phone, { ok: false, error }]);
    }
    expect(b.sent).toEqual([]);
  });

  it('takes a request to approval: pending, decided, the stand with its members and its room', async () => {
    const b = rig();
    expect(await b.call('taxi_my_stand_request', { p_slot: 1, p_stand: 's-02', p_note: '' })).toMatchObject({ ok: true });
    const waiting = await b.call('taxi_my_stands');
    expect(waiting).toMatchObject({ stand: null, members: [], pending: { stand: { id: 's-02' } }, slots: [{ slot: 1, pending: { stand: { id: 's-02' } } }] });
    // One message for two calls: the request tells the driver's topic, while reading the stands
    // tells nobody.
    expect(b.sent.map((s) => [s.topic, s.event])).toEqual([[`taksici:${b.driver.id}`, 'driver.stands']]);

    // The other driver asks second but is approved first, so he is expected first among the
    // members and in the room.
    await b.call('taxi_my_stand_request', { p_slot: 1, p_stand: 's-02', p_note: '' }, b.other);
    standsControl(b.core, 'POST taksi/stands/decide', { driver: b.other.id, approve: true });
    standsControl(b.core, 'POST taksi/stands/decide', { driver: b.driver.id, approve: true });
    const joined = await b.call('taxi_my_stands');
    expect(joined).toMatchObject({ stand: { id: 's-02', name: 'Moda Taksi', status: 'aktif' }, pending: null, vehicle: { plate: expect.any(String) } });
    expect((joined.members as JsonObject[]).map((m) => [m.name, m.me])).toEqual([
      ['Veli', false],
      ['Ali', true],
    ]);
    const room = b.core.state.telsizRooms.get('durak-s-02');
    // A Map keeps its keys in insertion order, so this checks the order of joining as well as who
    // is seated.
    expect([room?.kind, [...(room?.members.keys() ?? [])]]).toEqual(['durak', [b.other.id, b.driver.id]]);
    expect((await b.call('taxi_stands_find', { p_q: 'moda', p_lat: null, p_lng: null })).stands).toMatchObject([{ id: 's-02', slot: 1 }]);
  });

  it('answers "exists" with the stand a proposal matches, and keeps a new one pending', async () => {
    const b = rig();
    // The folded name "iskele basi" differs from the existing stand's name, so this match has to
    // come from the distance rule.
    const near = await b.call('taxi_my_stand_propose', { p_slot: 1, p_name: 'İskele Başı', p_lat: 40.9924, p_lng: 29.0229, p_note: '' });
    expect(near).toMatchObject({ ok: false, error: 'exists', stand: { id: 's-01', name: 'Kadıköy İskele Taksi' } });
    expect(await b.call('taxi_my_stand_propose', { p_slot: 1, p_name: 'Kent Meydanı Taksi', p_lat: 41.05, p_lng: 29.1, p_note: 'Köprü altı' })).toMatchObject({ ok: true });
    expect((await b.call('taxi_my_stands')).pending).toMatchObject({ stand: { name: 'Kent Meydanı Taksi', proposed: true }, note: 'Köprü altı' });
    expect(await b.call('taxi_my_stand_cancel', { p_slot: 1 })).toMatchObject({ ok: true });
    expect((await b.call('taxi_my_stands')).pending).toBeNull();
  });

  it('searches alphabetically without a position and nearest first with one', async () => {
    const b = rig();
    const abc = await b.call('taxi_stands_find', { p_q: '', p_lat: null, p_lng: null });
    const names = (abc.stands as JsonObject[]).map((s) => s.name as string);
    // The names are compared with a sorted copy, and without a position no stand may carry a
    // distance.
    expect([abc.near, names, (abc.stands as JsonObject[]).some((s) => 'km' in s)]).toEqual([false, [...names].sort((x, y) => x.localeCompare(y, 'tr-TR')), false]);
    const near = await b.call('taxi_stands_find', { p_q: '', p_lat: 40.9703, p_lng: 29.0373 });
    expect([near.near, (near.stands as JsonObject[])[0]]).toMatchObject([true, { id: 's-05', km: 0 }]);
  });

  it('records a refusal with its note and another driver asking for the vehicle', async () => {
    const b = rig();
    await b.call('taxi_my_stand_request', { p_slot: 1, p_stand: 's-03', p_note: '' });
    standsControl(b.core, 'POST taksi/stands/decide', { driver: b.driver.id, approve: false, note: 'Durak dolu' });
    // The refusal and the other driver's request are kept in separate fields, so both must show in
    // the same slot.
    standsControl(b.core, 'POST taksi/stands/other', { driver: b.driver.id, stand: 's-04', name: 'Mehmet' });
    expect((await b.call('taxi_my_stands')).slots).toMatchObject([{ refused: { stand: { id: 's-03' }, note: 'Durak dolu' }, other: { stand: { id: 's-04' }, name: 'Mehmet' } }]);
  });
});
