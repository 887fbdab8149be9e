/*
 * Checks the union's driver, stand and role procedures together on one seeded fleet, because a
 * decision made through one is often read back through another. Each test starts from a fresh
 * backend and then runs its steps in order: refused calls usually come first, and the accepted
 * call after them also shows that the refusals changed nothing. Calls go out as the president
 * unless another user is passed. The vice-president, a stand manager and a plain driver serve to
 * show where rights end.
 */
import { describe, expect, it } from 'vitest';
import { seedUnionFleet } from '../seed/union-fleet.ts';
import { addUser, applySeed } from '../seed.ts';
import type { JsonObject } from '../state.ts';
import { birlikDriverProcedures, bkMaskPhone, bkWorldOf } from './birlik-drivers.ts';
import { birlikRoleProcedures } from './birlik-roles.ts';
import { birlikStandProcedures } from './birlik-stands.ts';
import { testBackend } from './test-backend.ts';

/**
 * The backend's clock starts from this moment. One test moves the clock forward to pass the time
 * in which a closed account can be opened again.
 */
const t0 = Date.UTC(2025, 2, 15, 9, 0);
const allCaps = ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'];
const president = { role: 'baskan', grantId: 'g-7', caps: allCaps };
/**
 * Has neither "durak" nor "yetki", which is why the stand and grant calls made as this user below
 * are refused.
 */
const vice = { role: 'yardimci', grantId: 'g-8', caps: ['gor', 'para', 'karar', 'kapat', 'mesaj'] };

function backend() {
  // Looks a name up in the three tables in turn and takes the first hit, so one test can mix
  // driver, stand and role calls over the same state.
  const b = testBackend(t0, (name) => birlikDriverProcedures[name] ?? birlikStandProcedures[name] ?? birlikRoleProcedures[name]);
  seedUnionFleet(b.core.state, t0);
  // Sets the user's whole role entry, with the given roles spread over empty defaults. An earlier
  // entry for the same id is lost, not merged.
  const seedRoles = (id: string, roles: Record<string, unknown>) => b.core.state.yetki.set(id, { roles: { on: true, stands: [], pending: [], ...roles } as never, texts: [], notices: [] });
  seedRoles(b.driver.id, { birlik: president });
  const viceUser = addUser(b.core.state, { phone: '+905550009998', firstName: 'Murat', lastName: 'Çelik' }, t0);
  seedRoles(viceUser.id, { birlik: vice });
  const manager = addUser(b.core.state, { phone: '+905550009997', firstName: 'Hasan', driver: {} }, t0);
  // Manages s-02 and no other stand. The vehicle removal checks depend on that, and this user is
  // also the owner left at s-02 once the seeded grant there is ended.
  seedRoles(manager.id, { stands: [{ id: 's-02', name: 'Moda Taksi' }] });
  seedRoles(b.other.id, {});
  return { ...b, vice: viceUser, manager };
}

type B = ReturnType<typeof backend>;
/**
 * Reads a driver as the president. The cast checks nothing: a refused answer has no `driver` or
 * `birlik`, and shows up as an error in the test that reads them.
 */
const driver = async (b: B, id: string) => (await b.call('birlik_driver', { p_driver: id })) as JsonObject & { driver: JsonObject; birlik: JsonObject & { can: JsonObject; history: JsonObject[] } };

describe('the union driver procedures', () => {
  it('answers "yetki" to a plain driver and a stand manager, and "not_found" for an unknown driver', async () => {
    const b = backend();
    // Pairs each procedure with arguments of the right form, so that the role is what the refusal
    // turns on. A new procedure meant for officers alone belongs in this list.
    const calls: [string, JsonObject][] = [
      ['birlik_drivers', { p: { sort: 'ad' } }],
      ['birlik_stands', { p: { q: '' } }],
      ['birlik_driver', { p_driver: 'bd-01' }],
      ['birlik_driver_decide', { p_driver: 'bd-01', p_decision: 'askiyi_kaldir', p_note: '' }],
      ['birlik_vehicle_stand', { p_vehicle: 'bv-01', p_stand: 's-03', p_ok: true, p_note: '' }],
      ['birlik_driver_form', { p_driver: 'bd-01' }],
      ['birlik_driver_update', { p_driver: 'bd-01', p: {} }],
      ['birlik_stand_request_decide', { p_id: 'sr-1', p_ok: true, p_note: '' }],
      ['birlik_stand_restore', { p_stand: 's-08', p_note: '' }],
      ['birlik_roles', {}],
      ['birlik_stand', { p_stand: 's-01' }],
      ['birlik_stand_close', { p_stand: 's-01', p_note: 'Durak taşındı, yer yok' }],
      ['birlik_stand_save', { p: { name: 'Yeni Durak', district: 'Kadıköy', lat: 40.99, lng: 29.02 } }],
      ['birlik_role_preview', { p_phone: '5321007919', p_stand: 's-03' }],
      ['birlik_role_grant', { p: { standId: 's-03', phone: '5321007919', firstName: 'Ali', lastName: 'Kaya', note: '' } }],
      ['birlik_role_end', { p_id: 'gs-01', p_note: 'Ayrıldı' }],
    ];
    for (const [name, params] of calls) {
      // The message names the procedure and the user, since one assertion serves the whole loop.
      for (const who of [b.other, b.manager]) expect(await b.call(name, params, who), `${name} for ${who.firstName}`).toMatchObject({ ok: false, error: 'yetki' });
      // Entries that name a driver are sent again as the president. The unknown id is spread in
      // last and replaces the real one.
      if ('p_driver' in params) expect(await b.call(name, { ...params, p_driver: 'bd-yok' }), name).toMatchObject({ ok: false, error: 'not_found' });
    }
    // Taking a vehicle out of a stand: refused to another stand's manager and a plain driver.
    const remove = { p_vehicle: 'bv-01', p_stand: 's-02', p_reason: 'ayrildi', p_note: '' };
    // The manager succeeds at his own stand first. The same user is then refused at s-04, which
    // shows that the right hangs on the stand and not on being a manager.
    expect(await b.call('durak_vehicle_remove', remove, b.manager)).toMatchObject({ ok: true });
    const other = { ...remove, p_vehicle: 'bv-03', p_stand: 's-04' };
    expect(await b.call('durak_vehicle_remove', other, b.manager)).toMatchObject({ error: 'yetki' });
    expect(await b.call('durak_vehicle_remove', other, b.other)).toMatchObject({ error: 'yetki' });
  });

  it('lists with filters, sorts and a cursor, counting the suspended among the matches', async () => {
    const b = backend();
    const list = async (p: JsonObject) => (await b.call('birlik_drivers', { p })) as JsonObject & { drivers: JsonObject[]; total: number; next: string | null; counts: JsonObject };
    const first = await list({ sort: 'ad' });
    // A page holds 12 drivers, so the 32 come as 12, 12 and 8, and the third page has no cursor.
    expect(first.drivers).toHaveLength(12);
    // The union's 32; the signed-up drivers here drive at none of its stands.
    const all = 32;
    expect(first.total).toBe(all);
    expect(first.counts.askida).toBe(3);
    const second = await list({ sort: 'ad', before: first.next });
    expect(second.drivers.map((d) => d.id)).not.toContain(first.drivers[0]?.id);
    const third = await list({ sort: 'ad', before: second.next });
    expect(third.next).toBeNull();
    // The three lengths adding up to the total shows that no driver is lost or repeated at a
    // page's edge in number; the ids themselves are compared only for the first driver.
    expect(first.drivers.length + second.drivers.length + third.drivers.length).toBe(all);

    expect((await list({ q: 'selin', sort: 'ad' })).drivers.map((d) => d.name)).toEqual(['Selin Koç']);
    // A plate is found in lower case too, through the same search field as the name.
    expect((await list({ q: '34 tk 1006', sort: 'ad' })).drivers.map((d) => d.id)).toEqual(['bd-06']);
    expect((await list({ status: 'askida', sort: 'ad' })).drivers.every((d) => d.status === 'askida')).toBe(true);
    // "yok" in place of a stand id asks for the drivers without a stand.
    const without = await list({ stand: 'yok', sort: 'ad' });
    expect(without.total).toBeGreaterThan(0);
    expect(without.drivers.every((d) => d.stand === null)).toBe(true);
    // The switches `warn` and `notice` are sent as the text "true", not as a boolean.
    expect((await list({ warn: 'true', sort: 'ad' })).drivers.every((d) => (d.warnings as number) > 0)).toBe(true);
    const hidden = await list({ notice: 'true', sort: 'ad' });
    // A driver whose figures are withheld stays in the list, marked as hidden and with null in
    // place of the period's figures.
    expect(hidden.drivers.every((d) => d.hidden === true && d.period === null)).toBe(true);
    // A search is plain text, never a pattern.
    expect((await list({ q: '.*', sort: 'ad' })).total).toBe(0);
  });

  it('sends the phone masked and the rights of the officer for this driver', async () => {
    const b = backend();
    // The country code becomes a leading 0, the next three digits stay, and of the rest only the
    // last two are shown: 532 123 45 67 ends in 67.
    expect(bkMaskPhone('+905321234567')).toBe('0532 *** ** 67');
    const d = await driver(b, 'bd-01');
    expect(d.driver.phone).toMatch(/^0532 \*\*\* \*\* \d\d$/);
    // Cutting three characters drops "+90", so the number would be found with or without its
    // country code. The check needs bd-01 to be the first driver of the world.
    expect(JSON.stringify(d)).not.toContain(bkWorldOf(b.core).drivers[0]?.phone.slice(3));
    // The rights follow the driver's present status as well as the officer's: an active driver can
    // be suspended or closed, while there is nothing to lift, restore or decide.
    expect(d.birlik.can).toMatchObject({ suspend: true, lift: false, close: true, restore: false, decide: false, stand: true });
    expect((await driver(b, 'bd-28')).birlik.can).toMatchObject({ restore: true, suspend: false });
    expect((await driver(b, 'bd-29')).birlik.can).toMatchObject({ restore: false });
    expect(((await b.call('birlik_driver', { p_driver: 'bd-01' }, b.vice)) as { birlik: { can: JsonObject } }).birlik.can).toMatchObject({ stand: false, close: true });
    // The edit form is a separate answer with its own phone field, so the mask is checked there
    // again.
    expect(((await b.call('birlik_driver_form', { p_driver: 'bd-01' })) as { driver: JsonObject }).driver.phone).toMatch(/\*\*\*/);
  });

  it('suspends and lifts with a history entry each; the vice-president may not close an account', async () => {
    const b = backend();
    const suspend = { p_driver: 'bd-04', p_decision: 'askiya_al', p_code: 'sikayet', p_note: 'Yolcu şikâyeti geldi' };
    // Four letters are too few for a note. This call and the next, with an unknown reason code,
    // must leave the driver active, or the valid suspension after them would be refused.
    expect(await b.call('birlik_driver_decide', { ...suspend, p_note: 'kısa' })).toMatchObject({ ok: false, error: 'note' });
    expect(await b.call('birlik_driver_decide', { ...suspend, p_code: 'uydurma' })).toMatchObject({ ok: false, error: 'input' });
    expect(await b.call('birlik_driver_decide', suspend)).toMatchObject({ ok: true });
    let d = await driver(b, 'bd-04');
    expect(d.driver.status).toBe('askida');
    expect(d.birlik.status).toMatchObject({ via: 'birlik', note: 'Yolcu şikâyeti geldi' });
    expect(d.birlik.history[0]).toMatchObject({ me: true, action: 'askiya_al', reason: 'sikayet', note: 'Yolcu şikâyeti geldi' });
    // Suspending a driver who is already suspended is refused by status, not taken as a harmless
    // repeat.
    expect(await b.call('birlik_driver_decide', suspend)).toMatchObject({ ok: false, error: 'durum' });
    // Lifting needs neither a reason code nor a note, unlike the suspension.
    expect(await b.call('birlik_driver_decide', { p_driver: 'bd-04', p_decision: 'askiyi_kaldir', p_note: '' })).toMatchObject({ ok: true });
    d = await driver(b, 'bd-04');
    expect(d.driver.status).toBe('aktif');
    // Exactly two entries, newest first: the refused attempts above have left no trace in the
    // history.
    expect(d.birlik.history.map((h) => h.action)).toEqual(['askiyi_kaldir', 'askiya_al']);

    // A platform suspension is lifted by the platform alone.
    expect(await b.call('birlik_driver_decide', { p_driver: 'bd-23', p_decision: 'askiyi_kaldir', p_note: '' })).toMatchObject({ error: 'durum' });

    const close = { p_driver: 'bd-05', p_decision: 'kapat', p_code: 'guvenlik', p_note: 'Güvenlik sorunu var' };
    // Tried before the president's closing, while the account is still open, so the refusal comes
    // from the role and not from the status.
    expect(await b.call('birlik_driver_decide', close, b.vice)).toMatchObject({ ok: false, error: 'yetki' });
    expect(await b.call('birlik_driver_decide', close)).toMatchObject({ ok: true });
    d = await driver(b, 'bd-05');
    expect(d.birlik.can).toMatchObject({ restore: true });
    // Moves the clock 31 days on, at 86,400,000 milliseconds a day. The right to restore was there
    // just after the closing and is refused now. The clock stays moved, so this has to be the
    // test's last step.
    b.clock.now += 31 * 86_400_000;
    expect(await b.call('birlik_driver_decide', { p_driver: 'bd-05', p_decision: 'geri_ac', p_note: '' })).toMatchObject({ error: 'durum' });
  });

  it('approves only a complete application, naming what is missing, and tells the officers', async () => {
    const b = backend();
    const blocked = await b.call('birlik_driver_decide', { p_driver: 'bd-25', p_decision: 'onayla', p_note: '' });
    // An array in this matcher must also agree in length, so these two items are the whole list of
    // what is missing.
    expect(blocked).toMatchObject({ ok: false, error: 'eksik', items: [{ label: 'Ruhsat fotoğrafı' }, { label: 'Adli sicil kaydı' }] });
    // A refused approval tells nobody. It also means that the messages counted below come from the
    // second approval alone.
    expect(b.sent).toEqual([]);
    expect(await b.call('birlik_driver_decide', { p_driver: 'bd-24', p_decision: 'onayla', p_note: '' })).toMatchObject({ ok: true });
    // Both officers are told, the one who decided included. The two sides are sorted because the
    // order of sending does not matter here.
    expect(b.sent.map((s) => s.topic).sort()).toEqual([`taksici:${b.driver.id}`, `taksici:${b.vice.id}`].sort());
    expect(b.sent.every((s) => s.event === 'birlik.todo')).toBe(true);
  });

  it('moves a vehicle with all its drivers to an open stand only', async () => {
    const b = backend();
    // bv-04 is shared by drivers 4 and 5.
    expect(await b.call('birlik_vehicle_stand', { p_vehicle: 'bv-04', p_stand: 's-08', p_ok: true, p_note: '' })).toMatchObject({ error: 'not_found' });
    // Moving a vehicle between stands needs the "durak" capability, which the vice-president
    // lacks.
    expect(await b.call('birlik_vehicle_stand', { p_vehicle: 'bv-04', p_stand: 's-01', p_ok: true, p_note: '' }, b.vice)).toMatchObject({ error: 'yetki' });
    expect(await b.call('birlik_vehicle_stand', { p_vehicle: 'bv-04', p_stand: 's-01', p_ok: true, p_note: '' })).toMatchObject({ ok: true });
    // The call names the vehicle alone, yet both drivers who share it must change stand, and each
    // gets a history entry of his own.
    for (const id of ['bd-04', 'bd-05']) {
      const d = await driver(b, id);
      expect((d.birlik.stand as JsonObject).id, id).toBe('s-01');
      expect(d.birlik.history[0]?.action).toBe('durak.degistir');
    }
    const stands = (await b.call('birlik_stands', { p: { q: '' } })) as { stands: JsonObject[] };
    expect(stands.stands.every((s) => s.status === 'aktif')).toBe(true);
  });

  it('updates names only with a note, and checks the vehicle and the stand', async () => {
    const b = backend();
    const form = (await b.call('birlik_driver_form', { p_driver: 'bd-06' })) as { vehicle: JsonObject };
    // `drivers` counts who shares the vehicle; here it is this driver alone.
    expect(form.vehicle).toMatchObject({ id: 'bv-06', drivers: 1 });
    const up = (p: JsonObject, who = b.driver) => b.call('birlik_driver_update', { p_driver: 'bd-06', p }, who);
    // A changed name without a note is refused. The accepted update further down sends the same
    // name with one.
    expect(await up({ firstName: 'Canan', lastName: 'Öztürk' })).toMatchObject({ error: 'note' });
    // bv-01 exists but is not this driver's vehicle, and the answer is the same as for an unknown
    // one.
    expect(await up({ vehicle: { id: 'bv-01' } })).toMatchObject({ error: 'not_found' });
    expect(await up({ vehicle: { id: 'bv-06', seats: 12 } })).toMatchObject({ error: 'seats' });
    expect(await up({ vehicle: { id: 'bv-06', standId: 's-02' } }, b.vice)).toMatchObject({ error: 'yetki' });
    // An empty `standId` takes the vehicle out of its stand, which the null stand below confirms.
    // The name, the vehicle and the stand go in one call.
    expect(await up({ firstName: 'Canan', lastName: 'Öztürk', note: 'Kimlikte böyle yazıyor', vehicle: { id: 'bv-06', make: 'Fiat', model: 'Doblo', modelYear: 2020, seats: 4, ruhsatNo: 'R-1', vizeYear: null, cardOk: true, standId: '' } })).toMatchObject({ ok: true });
    const d = await driver(b, 'bd-06');
    expect(d.driver.name).toBe('Canan Öztürk');
    expect(d.birlik.stand).toBeNull();
    // One update writes separate entries for the edit and for the stand. Their order is left open,
    // and further entries would not fail this.
    expect(d.birlik.history.map((h) => h.action)).toEqual(expect.arrayContaining(['taksici.duzenle', 'durak.degistir']));
  });
});

describe('the union stand procedures', () => {
  type Stands = { stands: JsonObject[]; requests: JsonObject[]; pending: JsonObject[]; unmatched: JsonObject[]; closed: JsonObject[]; can: JsonObject };
  // An empty search text lists everything, and the president asks unless another user is given.
  const stands = async (b: B, q = '', who = b.driver) => (await b.call('birlik_stands', { p: { q } }, who)) as JsonObject & Stands;

  it('answers the three tabs at once, searched as plain text, with restore rights by the window', async () => {
    const b = backend();
    const all = await stands(b);
    expect(all.stands.every((s) => s.status === 'aktif')).toBe(true);
    // In order: three requests, three vehicles waiting, one unmatched entry and two closed stands.
    // The other tests of this group decide some of these, each in its own backend.
    expect([all.requests.length, all.pending.length, all.unmatched.length, all.closed.length]).toEqual([3, 3, 1, 2]);
    // Both stands are closed, but only the one the union closed can be restored by the union here.
    expect(all.closed.map((s) => [s.id, s.deletedVia, s.canRestore])).toEqual([
      ['s-08', 'birlik', true],
      ['s-09', 'zorvel', false],
    ]);
    expect(all.can.add).toBe(true);
    expect((await stands(b, 'moda')).stands.map((s) => s.id)).toEqual(['s-02']);
    expect((await stands(b, '.*')).stands).toEqual([]);
    // The vice-president may read the stands but is not offered adding one.
    expect((await stands(b, '', b.vice)).can.add).toBe(false);
  });

  it('decides requests: a join, a merge into another stand and a refusal with a note', async () => {
    const b = backend();
    // The empty note comes first in the spread, so a note in `p` replaces it.
    const decide = (p: JsonObject, who = b.driver) => b.call('birlik_stand_request_decide', { p_note: '', ...p }, who);
    // The request must survive this refusal, since the president accepts the same one two lines
    // on.
    expect(await decide({ p_id: 'sr-1', p_ok: true }, b.vice)).toMatchObject({ error: 'yetki' });
    expect(await decide({ p_id: 'sr-9', p_ok: true })).toMatchObject({ error: 'not_found' });
    expect(await decide({ p_id: 'sr-1', p_ok: true })).toMatchObject({ ok: true });
    expect(((await driver(b, 'bd-26')).birlik.stand as JsonObject).id).toBe('s-03');
    // `into` sends the request's driver to a stand that already exists, in place of making the one
    // asked for.
    expect(await decide({ p_id: 'sr-2', p_ok: true, p_stand: { into: 's-07' } })).toMatchObject({ ok: true });
    expect(((await driver(b, 'bd-27')).birlik.stand as JsonObject).id).toBe('s-07');
    // Two letters are too few, and the request stays open for the proper refusal that follows.
    expect(await decide({ p_id: 'sr-3', p_ok: false, p_note: 'no' })).toMatchObject({ error: 'note' });
    expect(await decide({ p_id: 'sr-3', p_ok: false, p_note: 'Yakında durak var' })).toMatchObject({ ok: true });
    // Accepted, merged and refused requests all leave the list; being decided is what counts, not
    // how.
    expect((await stands(b)).requests).toEqual([]);
  });

  it('approves a waiting vehicle into its stand and turns one down without a stand', async () => {
    const b = backend();
    // The driver ends at the stand named in the call. In the test above, the same driver reaches
    // s-03 through a join request instead.
    expect(await b.call('birlik_vehicle_stand', { p_vehicle: 'bv-26', p_stand: 's-04', p_ok: true, p_note: '' })).toMatchObject({ ok: true });
    expect(((await driver(b, 'bd-26')).birlik.stand as JsonObject).id).toBe('s-04');
    // A refusal names no stand, but it does carry a note.
    expect(await b.call('birlik_vehicle_stand', { p_vehicle: 'bv-28', p_ok: false, p_note: 'Yanlış durak' })).toMatchObject({ ok: true });
    // Both outcomes end the waiting: of the three vehicles, the approved and the refused one are
    // gone.
    expect((await stands(b)).pending.map((p) => p.vehicleId)).toEqual(['bv-27']);
  });

  it('reads a stand, closes it with a note of 10 and saves new and edited stands inside the area', async () => {
    const b = backend();
    const stand = async (id: string) => (await b.call('birlik_stand', { p_stand: id })) as JsonObject & { stand: JsonObject; can: JsonObject; history: JsonObject[]; drivers: JsonObject[] };
    expect(await b.call('birlik_stand', { p_stand: 's-yok' })).toMatchObject({ error: 'not_found' });
    const one = await stand('s-01');
    // Compared whole, so a right added to the answer must be added here as well.
    expect(one.can).toEqual({ edit: true, close: true, owner: true, panel: true });
    expect(one.stand.place).toMatchObject({ lat: 40.9923, lng: 29.0228 });
    // The fleet drives at the other stands; the first is its members' alone.
    expect(one.drivers).toEqual([]);
    expect((await stand('s-02')).drivers.length).toBeGreaterThan(0);
    // This note has eight characters with its space, two short of the ten a closing needs.
    expect(await b.call('birlik_stand_close', { p_stand: 's-01', p_note: 'kısa not' })).toMatchObject({ error: 'note' });
    expect(await b.call('birlik_stand_close', { p_stand: 's-01', p_note: 'Durak taşındı, yer yok' })).toMatchObject({ ok: true });
    // A closed stand can still be read, with its note and who closed it, but no longer edited or
    // closed again.
    const closed = await stand('s-01');
    expect(closed.stand).toMatchObject({ status: 'kapali', deletedVia: 'birlik', deleteNote: 'Durak taşındı, yer yok', canRestore: true });
    expect(closed.can).toMatchObject({ edit: false, close: false });
    expect(closed.history[0]).toMatchObject({ action: 'durak.kapat' });

    const save = (p: JsonObject) => b.call('birlik_stand_save', { p });
    // Valid as it stands. Each refused save below changes one field of it, so the error can be
    // traced to that field.
    const base = { name: 'Yeni Sahil Taksi', no: '', district: 'Kadıköy', mahalle: '', note: '', lat: 40.97, lng: 29.06 };
    expect(await save({ ...base, name: ' Y ' })).toMatchObject({ error: 'name' });
    expect(await save({ ...base, lat: 41.6 })).toMatchObject({ error: 'loc' });
    // Differs from the existing stand's name only in its capitals, and still counts as the same
    // name.
    expect(await save({ ...base, name: 'moda taksi' })).toMatchObject({ error: 'exists' });
    const made = await save(base);
    expect(made).toMatchObject({ ok: true });
    expect((await stand(String(made.id))).stand).toMatchObject({ name: 'Yeni Sahil Taksi', place: { lat: 40.97, lng: 29.06 } });
    // Saving a stand under its own name is no duplicate: with the id given, the stand does not
    // clash with itself.
    expect(await save({ ...base, id: 's-02', name: 'Moda Taksi', no: '8' })).toMatchObject({ ok: true, id: 's-02' });
    expect((await stand('s-02')).stand.no).toBe('8');
  });

  it('offers a stand’s radio room once it has one, with its open reports, not the ones reviewed', async () => {
    const b = backend();
    // The city names the first stand's room, which nobody has made yet.
    expect(((await b.call('birlik_stand', { p_stand: 's-01' })) as { room: JsonObject | null }).room).toBeNull();
    const report = { kind: 'mesaj', target: b.other.id, reason: 'hakaret' };
    // Seeds the room into the running state after the first read. One of its two reports is
    // already marked as reviewed, so the stand's answer must count 1.
    applySeed(b.core.state, { telsiz: [{ room: 'durak-iskele', name: 'İskele', kind: 'durak', stand: 's-01', members: [b.other.id], reports: [report, { ...report, status: 'incelendi' }] }] }, t0);
    expect(((await b.call('birlik_stand', { p_stand: 's-01' })) as { room: JsonObject }).room).toMatchObject({ id: 'durak-iskele', reports: 1 });
  });

  it('restores a union-closed stand within its window only', async () => {
    const b = backend();
    const restore = (id: string, who = b.driver) => b.call('birlik_stand_restore', { p_stand: id, p_note: '' }, who);
    // Comes before the successful restore, while the stand is still closed, so the refusal rests
    // on the officer's rights.
    expect(await restore('s-08', b.vice)).toMatchObject({ error: 'yetki' });
    expect(await restore('s-09')).toMatchObject({ ok: false, error: 'sure' });
    // This stand is open, so the status is at fault. The closed s-09 above gets "sure" instead,
    // which keeps the two reasons apart.
    expect(await restore('s-01')).toMatchObject({ ok: false, error: 'durum' });
    expect(await restore('s-08')).toMatchObject({ ok: true });
    expect((await stands(b)).stands.map((s) => s.id)).toContain('s-08');
  });
});

describe('the union stand-owner grants', () => {
  it('lists grants with masked phones; only the president grants and ends', async () => {
    const b = backend();
    const roles = (await b.call('birlik_roles')) as { can: JsonObject; sahip: JsonObject[]; standsWithout: JsonObject[]; birlik: JsonObject[] };
    expect(roles.can.grant).toBe(true);
    // Compared in the order of the answer: one grant in force and one still waiting for its
    // holder's reply, each with the side that gave it.
    expect(roles.sahip.map((g) => [g.grantId, g.state, g.grantedVia])).toEqual([
      ['gs-01', 'aktif', 'birlik'],
      ['gs-02', 'bekliyor', 'zorvel'],
    ]);
    expect(roles.sahip.every((g) => /\*\*\*/.test(String(g.phone)))).toBe(true);
    expect(roles.birlik.map((x) => x.role)).toEqual(['baskan', 'yardimci']);
    expect(((await b.call('birlik_roles', {}, b.vice)) as { can: JsonObject }).can.grant).toBe(false);

    // The phone is written with its leading 0 and spaces, as a person would type it, and is
    // accepted in that form.
    const grant = { standId: 's-05', phone: '0532 100 79 19', firstName: 'Ali', lastName: 'Kaya', note: '' };
    expect(await b.call('birlik_role_grant', { p: grant }, b.vice)).toMatchObject({ error: 'yetki' });
    expect(await b.call('birlik_role_end', { p_id: 'gs-01', p_note: 'Ayrıldı' }, b.vice)).toMatchObject({ error: 'yetki' });
    // Nine digits, one short of a full number without its leading 0. The next call sends a
    // complete one and gets the name back.
    expect(await b.call('birlik_role_preview', { p_phone: '532 100 79 1', p_stand: 's-03' })).toMatchObject({ error: 'input' });
    expect(await b.call('birlik_role_preview', { p_phone: '0532 100 79 19', p_stand: 's-03' })).toMatchObject({ ok: true, name: 'Ali Kaya' });
    // A stand with an owner, or with a grant waiting for its answer, takes no other.
    expect(await b.call('birlik_role_grant', { p: { ...grant, standId: 's-02' } })).toMatchObject({ error: 'exists' });
    expect(await b.call('birlik_role_grant', { p: { ...grant, standId: 's-04' } })).toMatchObject({ error: 'exists' });
    expect(await b.call('birlik_role_grant', { p: { ...grant, lastName: ' ' } })).toMatchObject({ error: 'name' });
    // The refused tries above changed the stand or the surname. This is the unchanged grant, which
    // shows that the rest of it was valid.
    expect(await b.call('birlik_role_grant', { p: grant })).toMatchObject({ ok: true });
    expect(await b.call('birlik_role_end', { p_id: 'gs-01', p_note: 'no' })).toMatchObject({ error: 'note' });
    // Seven letters are enough here, fewer than the ten characters that closing a stand asks for.
    expect(await b.call('birlik_role_end', { p_id: 'gs-01', p_note: 'Ayrıldı' })).toMatchObject({ ok: true });
    // The ended grant leaves its holder's roles; the stand's other holder owns it now.
    expect(b.core.state.yetki.get('bd-01')?.roles.stands).toEqual([]);
    const after = (await b.call('birlik_roles')) as { sahip: JsonObject[]; standsWithout: JsonObject[] };
    // The new grant at s-05 waits for an answer just as the older one at s-04 does; granting alone
    // does not put it in force.
    expect(after.sahip.map((g) => [(g.stand as JsonObject).id, g.state, g.name])).toEqual([
      ['s-02', 'aktif', 'Hasan'],
      ['s-04', 'bekliyor', 'Hasan Yılmaz'],
      ['s-05', 'bekliyor', 'Ali Kaya'],
    ]);
    // A stand that has no owner and no waiting grant stays on offer after these changes.
    expect(after.standsWithout.map((s) => s.id)).toContain('s-01');
  });
});
