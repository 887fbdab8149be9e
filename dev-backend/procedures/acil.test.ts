/*
 * Runs the emergency alarm procedures and their control and union entry points directly against an
 * in-memory state, with no server. The backend helper sets up two drivers on one stand, one on
 * another and a user without a driver record, and each case raises, reads or closes alarms as one
 * of them. The clock moves only when a test moves it, so times can be compared exactly. Where the
 * radio room matters, the case seeds it before raising.
 */
import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { addUser, applySeed } from '../seed.ts';
import { emptyState } from '../empty-state.ts';
import type { JsonObject } from '../state.ts';
import { acilControl, acilForUnion, acilProcedures } from './acil.ts';

const t0 = Date.UTC(2025, 4, 1, 9);

/**
 * Builds a fresh state and users for each case. The core reads its time through the clock object,
 * so raising clock.now moves the time for later calls. The cast hides that the core has just the
 * members listed here; a procedure that needs another one fails until it is added.
 */
function backend() {
  const clock = { now: t0 };
  // The stand's room hears the alarm: sends go nowhere here.
  const core = { state: emptyState(), now: () => clock.now, broadcast: () => 0, revoke: () => 0, media: { drop: () => 0, holdFloor: () => undefined } } as unknown as DevCore;
  const raiser = addUser(core.state, { phone: '+905551112233', firstName: 'Ali', driver: {} }, t0);
  const mate = addUser(core.state, { phone: '+905554445566', firstName: 'Veli', driver: {} }, t0);
  const stranger = addUser(core.state, { phone: '+905557778899', firstName: 'Can', driver: {} }, t0);
  const rider = addUser(core.state, { phone: '+905550001122' }, t0);
  const moda = { id: 's-02', name: 'Moda Taksi', roomId: 'r-moda' };
  // Raiser and mate share a stand, which is what lets the mate read the raiser's alarm; the
  // stranger's stand differs. The rider gets none, having no driver record.
  for (const u of [raiser, mate]) acilControl(core, 'POST taksi/stand', { driver: u.id, stand: moda });
  acilControl(core, 'POST taksi/stand', { driver: stranger.id, stand: { id: 's-09', name: 'Kalamış' } });
  const call = async (name: string, params: JsonObject, user = raiser): Promise<JsonObject> => {
    const def = acilProcedures[name]!;
    // A parameter the procedure does not declare throws, so a misspelt name in a test cannot pass
    // as one left out.
    const unknown = Object.keys(params).filter((p) => !def.params.includes(p));
    if (unknown.length) throw new Error(`${name} does not take ${unknown.join(', ')}`);
    return (await def.handler({ core, name, params, user })) as JsonObject;
  };
  // The overrides come last, so a case changes one value and keeps a valid alarm otherwise; an
  // explicit null replaces the default too.
  const sos = (p: JsonObject = {}, user = raiser) =>
    call('taxi_driver_sos', { p_kind: 'kaza', p_note: 'Moda sahil', p_lat: 40.985, p_lng: 29.026, p_accuracy: 12, ...p }, user);
  return { clock, core, call, sos, raiser, mate, stranger, rider };
}

describe('emergency alarm procedures', () => {
  it('tells the stand, lets a stand mate read it, and answers its close', async () => {
    const b = backend();
    const raised = await b.sos();
    expect(raised).toMatchObject({ ok: true, kind: 'kaza', stand: 'Moda Taksi', told: 1 });
    const id = raised.id as string;
    expect(await b.call('taxi_driver_sos_get', { p_id: id }, b.mate)).toMatchObject({
      ok: true, kind: 'kaza', mine: false, lat: 40.985, lng: 29.026, note: 'Moda sahil', roomId: 'r-moda',
      at: new Date(t0).toISOString(), driver: { id: b.raiser.id, name: 'Ali', phone: '+905551112233' },
    });
    expect(await b.call('taxi_driver_sos_get', { p_id: id })).toMatchObject({ ok: true, mine: true });
    // One minute passes between raising and closing, so closedAt must be t0 plus 60,000 ms and
    // cannot be mistaken for the time of the alarm.
    b.clock.now += 60_000;
    expect(await b.call('taxi_driver_sos_close', { p_id: id, p_note: '' })).toMatchObject({ ok: true });
    const after = await b.call('taxi_driver_sos_get', { p_id: id }, b.mate);
    expect(after.closedAt).toBe(new Date(t0 + 60_000).toISOString());
  });

  // Two ways to close the same alarm. The procedure takes its id, while the union's close takes
  // the alarm itself, found in the list, and a note.
  it.each<[string, (b: ReturnType<typeof backend>, id: string) => Promise<unknown>]>([
    ['the raiser', (b, id) => b.call('taxi_driver_sos_close', { p_id: id, p_note: '' })],
    ['a union officer', async (b, id) => acilForUnion.close(b.core, acilForUnion.alarms(b.core).find((a) => a.id === id)!, 'Ekip yolda')],
  ])('puts the alarm and, once, its close by %s into the stand’s radio room, naming the raiser', async (_n, close) => {
    const b = backend();
    // The room id must be the stand's roomId, or the alarm would find no room to write its lines
    // in.
    applySeed(b.core.state, { telsiz: [{ room: 'r-moda', kind: 'durak', members: [b.raiser.id, b.mate.id] }] }, t0);
    const id = (await b.sos()).id as string;
    await close(b, id);
    // The second close comes after the alarm has ended either way, and must not add another line
    // to the room.
    await b.call('taxi_driver_sos_close', { p_id: id, p_note: '' });
    const lines = b.core.state.telsizRooms.get('r-moda')!.messages.map((m) => [m.kind, m.from, m.text, m.data.sos]);
    // The first line comes from the raiser and joins the kind's label to the note. The closing
    // line has no sender and so names the raiser in its text; it reads the same for the union's
    // close, whose note "Ekip yolda" does not appear.
    expect(lines).toEqual([
      ['acil', b.raiser.id, 'ACİL, Kaza: Moda sahil', id],
      ['sistem', null, 'Ali: Durumu iyi', id],
    ]);
  });

  it('raises without a stand or a position', async () => {
    const b = backend();
    // Takes the raiser off the stand that the helper put him on; the mate stays on it, which makes
    // him the former mate refused below.
    acilControl(b.core, 'POST taksi/stand', { driver: b.raiser.id, stand: null });
    const raised = await b.sos({ p_lat: null, p_lng: null, p_accuracy: null });
    expect(raised).toMatchObject({ ok: true });
    expect(raised).not.toHaveProperty('stand');
    const read = await b.call('taxi_driver_sos_get', { p_id: raised.id as string });
    expect(read).not.toHaveProperty('lat');
    // Without a stand nobody else may read it, not even a former mate.
    expect(await b.call('taxi_driver_sos_get', { p_id: raised.id as string }, b.mate)).toMatchObject({ ok: false, error: 'forbidden' });
  });

  it.each([
    ['a kind outside the list', { p_kind: 'yangin' }],
    ['no kind', { p_kind: null }],
    ['a note over 200 code points', { p_note: '🚕'.repeat(201) }],
  ])('refuses an alarm with %s', async (_, p) => {
    const b = backend();
    expect(await b.sos(p)).toMatchObject({ ok: false, error: 'invalid' });
  });

  it('counts the note in code points', async () => {
    const b = backend();
    // The taxi sign is one code point but two UTF-16 units, so this note has a length of 400 in
    // JavaScript. It passes because 200 code points are allowed; a check on length would refuse
    // it.
    expect(await b.sos({ p_note: '🚕'.repeat(200) })).toMatchObject({ ok: true });
  });

  it('refuses the reading to a driver of another stand and the closing to anyone but the raiser', async () => {
    const b = backend();
    const id = (await b.sos()).id as string;
    // Reading and closing have different rules: a driver of the same stand may read, but the close
    // belongs to the raiser, so even the mate is refused.
    expect(await b.call('taxi_driver_sos_get', { p_id: id }, b.stranger)).toMatchObject({ ok: false, error: 'forbidden' });
    expect(await b.call('taxi_driver_sos_close', { p_id: id, p_note: '' }, b.mate)).toMatchObject({ ok: false, error: 'forbidden' });
    // The refused close must leave the alarm open, hence no closedAt in the mate's reading.
    expect(await b.call('taxi_driver_sos_get', { p_id: id }, b.mate)).not.toHaveProperty('closedAt');
  });

  // The names come from the table itself, so a procedure added there is checked here without a new
  // row.
  it.each(Object.keys(acilProcedures))('%s refuses a user without a driver record, a signed-out caller and an unknown alarm', async (name) => {
    const b = backend();
    // Fills each declared parameter by its name: a valid kind, an id that no alarm has in this
    // fresh state, and null for the rest. With a valid kind, the refusals below come from the
    // caller or the id.
    const params = Object.fromEntries(acilProcedures[name]!.params.map((p) => [p, p === 'p_kind' ? 'kaza' : p === 'p_id' ? 'sos-1' : null]));
    expect(await b.call(name, params, b.rider)).toMatchObject({ ok: false, error: 'forbidden' });
    // The helper takes a user and falls back to the raiser, so the signed-out caller goes straight
    // to the handler with user null.
    expect(await acilProcedures[name]!.handler({ core: b.core, name, params, user: null })).toMatchObject({ ok: false, error: 'auth' });
    // Raising takes no id and would succeed for the raiser, so the unknown alarm is tried on the
    // other procedures.
    if (name !== 'taxi_driver_sos') expect(await b.call(name, params)).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('raises as another driver through the control API', async () => {
    const b = backend();
    // The control call names the driver, and the alarm belongs to him: the raiser, the default
    // caller below, reads it as a mate's.
    const raised = acilControl(b.core, 'POST taksi/sos', { driver: b.mate.id, kind: 'saglik', lat: 40.98, lng: 29.02 })!;
    expect(raised).toMatchObject({ ok: true, stand: 'Moda Taksi', told: 1 });
    expect(await b.call('taxi_driver_sos_get', { p_id: raised.id as string })).toMatchObject({ ok: true, mine: false, kind: 'saglik' });
    // An unknown kind throws here, where the procedure answers with "invalid". The arrow function
    // lets expect catch the throw.
    expect(() => acilControl(b.core, 'POST taksi/sos', { driver: b.mate.id, kind: 'yok' })).toThrow('türü');
  });
});
