/*
 * Runs the union's onboarding procedures against an in-memory backend: inviting a driver, listing
 * and cancelling invitations, deciding documents and deciding applications. Each test builds its
 * own backend, so a change made in one cannot reach another. Calls go by procedure name through
 * `b.call`, and the checks read either the answer or the state under `b.core.state`. Within a test
 * the order of calls matters, since an invitation or a decision changes what the next call
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { seedUnionFleet } from '../seed/union-fleet.ts';
import type { JsonObject } from '../state.ts';
import { birlikInviteControl, birlikInviteProcedures, sharedPlate } from './birlik-invite.ts';
import { testBackend } from './test-backend.ts';

/**
 * Months count from zero here, so 11 is December. The same instant goes to the backend and to the
 * fleet seed, which keeps answers that depend on time, such as `late`, the same on every run.
 */
const t0 = Date.UTC(2026, 11, 26, 9, 0);
/**
 * Tests vary one part of this grant at a time: another `role` with the same `caps` loses the right
 * to cancel others' invitations, and empty `caps` lose opening and deciding documents.
 */
const baskan = { role: 'baskan', grantId: 'g-7', world: 'gercek', caps: ['gor', 'karar'] };

/**
 * `b.driver`, the caller when `b.call` gets no third argument, starts as the union's president.
 * `b.other` gets no role here, so a test can use him as a plain driver or give him a role of its
 * own.
 */
function backend() {
  const b = testBackend(t0, (name) => birlikInviteProcedures[name]);
  seedUnionFleet(b.core.state, t0);
  // Replaces the person's whole entry and does not merge with an earlier one: a second call that
  // gives only `stands` leaves no `birlik` role behind. The defaults come first in the spread, so
  // the given roles win.
  const seedRoles = (id: string, roles: Record<string, unknown>) => b.core.state.yetki.set(id, { roles: { on: true, stands: [], pending: [], ...roles } as never, texts: [], notices: [] });
  seedRoles(b.driver.id, { birlik: baskan });
  return { ...b, seedRoles };
}

/**
 * Just the five keys that make a call a plate pre-check. The vehicle's keys are left out on
 * purpose; `full` adds them to make a real invitation.
 */
const person = { phone: '0532 999 88 77', firstName: 'Orhan', lastName: 'Tekin', plate: '41 T 9090', startMode: 'basvuru' };
/**
 * `more` is spread last, so a test can override a key of `person` as well as one of the vehicle.
 */
const full = (more: JsonObject = {}): JsonObject => ({
  ...person,
  make: 'Fiat',
  model: 'Egea',
  modelYear: 2024,
  seats: 4,
  ruhsatNo: 'KR-1',
  vizeYear: 2026,
  cardOk: true,
  operator: { me: true },
  petsOk: false,
  ...more,
});

/**
 * Reads the count in the answer, not the length of the list. The seed starts with 2 waiting
 * invitations, the figure that the tests expecting no change compare with.
 */
const waiting = async (b: ReturnType<typeof backend>) => ((await b.call('birlik_invites', { p: { state: 'bekliyor' } })).counts as JsonObject).bekliyor;

describe('the union onboarding procedures', () => {
  // The ids name seeded records still open to a decision, so a call let through by mistake would
  // show in the state checked below.
  const calls: [string, JsonObject][] = [
    ['birlik_driver_docs', { p_driver: 'ap-01' }],
    ['birlik_document_decide', { p_doc: 'ap-02/src', p_ok: true, p_note: '' }],
    ['birlik_driver_invite', { p: person }],
    ['birlik_invites', { p: { state: 'bekliyor' } }],
    ['birlik_invite_cancel', { p_id: 'inv-1', p_note: '' }],
    ['birlik_applications', {}],
    ['birlik_driver_decide', { p_driver: 'ap-02', p_decision: 'onayla', p_note: '' }],
  ];
  it.each(calls)('%s answers "yetki" to a plain driver and to a stand manager, and changes nothing', async (name, params) => {
    const b = backend();
    expect(await b.call(name, params, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    // Managing a stand gives no right in the union: the second refusal must be the same as the
    // first.
    b.seedRoles(b.other.id, { stands: [{ id: 's-01' }] });
    expect(await b.call(name, params, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    // An invitation made would turn this to 3, and a cancelled one to 1.
    expect(await waiting(b)).toBe(2);
    expect(b.core.state.taxi.docs.get('ap-02/src')?.status).toBe('inceleme');
    expect(b.core.state.users.get('ap-02')?.driver?.status).toBe('inceleme');
  });

  it('tells the plate pre-check by its five keys and creates nothing for it', async () => {
    const b = backend();
    expect(await b.call('birlik_driver_invite', { p: person })).toEqual({ ok: true });
    expect(await waiting(b)).toBe(2);
    // Same phone and plate as the pre-check above. Had that call stored anything, this one would
    // answer `invited`.
    expect(await b.call('birlik_driver_invite', { p: full() })).toMatchObject({ ok: true });
    expect(await waiting(b)).toBe(3);
    // Phone and plate are both new here, so the unknown stand is the only thing left to refuse.
    expect(await b.call('birlik_driver_invite', { p: full({ phone: '05329998870', plate: '41 T 9091', standId: 'yok' }) })).toMatchObject({ error: 'input' });
    expect(await b.call('birlik_driver_invite', { p: full({ phone: '05329998871', plate: '41 T 9092', standId: 's-01' }) })).toMatchObject({ ok: true });
    expect(((await b.call('birlik_invites', { p: { state: 'bekliyor' } })).invites as JsonObject[]).find((i) => i.plate === '41 T 9092')?.stand).toEqual({ name: expect.any(String) });
    // The same phone again is now "invited", before anything else is looked at.
    expect(await b.call('birlik_driver_invite', { p: { ...person, plate: '41 T 1' } })).toMatchObject({ error: 'invited' });
  });

  // Each row changes `person` in one field, so the answer can come only from that field. The
  // phones and the registered plate are written in different ways on purpose: `41t5151` must still
  // find the taxi stored as `sharedPlate`.
  it.each<[string, JsonObject, JsonObject]>([
    ['a registered plate', { plate: '41t5151' }, { error: 'plate_exists', vehicle: { id: 'tx-shared', plate: sharedPlate, car: 'Toyota Corolla', stand: 'Bahariye Taksi', drivers: 2, operator: 'Kemal Aydın' } }],
    ['a driver’s phone', { phone: '+90 532 112 00 01' }, { error: 'driver', driverId: 'dr-41-1' }],
    ['a waiting invitation’s phone', { phone: '05321130001' }, { error: 'invited' }],
    ['a plate of another city', { plate: '34 T 1234' }, { error: 'plate' }],
    ['a private car of the city', { plate: '41 ABC 12' }, { error: 'plate' }],
    ['a short name', { firstName: 'O' }, { error: 'name' }],
    ['no mobile number', { phone: '0212 555 44 33' }, { error: 'phone' }],
    ['the caller’s own phone', { phone: '05551112233' }, { error: 'self' }],
  ])('refuses %s with its word', async (_n, change, answer) => {
    const b = backend();
    expect(await b.call('birlik_driver_invite', { p: { ...person, ...change } })).toMatchObject({ ok: false, ...answer });
    expect(await waiting(b)).toBe(2);
  });

  it('joins the registered taxi without its vehicle keys, and refuses a full invitation with a bad vehicle', async () => {
    const b = backend();
    expect(await b.call('birlik_driver_invite', { p: full({ modelYear: 1980 }) })).toMatchObject({ error: 'vehicle' });
    expect(await b.call('birlik_driver_invite', { p: full({ operator: { me: false, title: 'X' } }) })).toMatchObject({ error: 'vehicle' });
    // Without `joinVehicle` this plate answers `plate_exists`, as the table above shows. The stand
    // in the list comes with the taxi, since the call names none.
    expect(await b.call('birlik_driver_invite', { p: { ...person, plate: sharedPlate, startMode: 'basvuru', joinVehicle: 'tx-shared', petsOk: true } })).toMatchObject({ ok: true });
    const list = (await b.call('birlik_invites', { p: { state: 'bekliyor' } })).invites as JsonObject[];
    expect(list[0]).toMatchObject({ name: 'Orhan Tekin', plate: sharedPlate, join: true, mine: true, canCancel: true, phone: '0532 *** ** 77', stand: { name: 'Bahariye Taksi' } });
  });

  it('lists invitations by state with counts and masked phones; only the maker or the president cancels a waiting one', async () => {
    const b = backend();
    const answer = await b.call('birlik_invites', { p: { state: 'iptal' } });
    // The counts cover every state, whichever one was asked for: the call asks for `iptal` and
    // still gets the 2 waiting ones.
    expect(answer.counts).toEqual({ bekliyor: 2, katildi: 1, iptal: 1 });
    expect(answer.invites).toMatchObject([{ name: 'Selim Kurt', cancelNote: 'Taksici vazgeçti.', createdBy: null, phone: '0532 *** ** 03' }]);
    const vice = b.other;
    // Same `caps` as the president, so only the role and not being the maker can explain the
    // refusals. He still sees both waiting invitations.
    b.seedRoles(vice.id, { birlik: { ...baskan, role: 'yardimci' } });
    const seen = ((await b.call('birlik_invites', { p: { state: 'bekliyor' } }, vice)).invites as JsonObject[]).map((i) => i.canCancel);
    expect(seen).toEqual([false, false]);
    expect(await b.call('birlik_invite_cancel', { p_id: 'inv-1', p_note: '' }, vice)).toMatchObject({ error: 'yetki' });
    // The note's outer spaces must be gone when the cancelled list is read below.
    expect(await b.call('birlik_invite_cancel', { p_id: 'inv-1', p_note: '  Numara yanlış.  ' })).toEqual({ ok: true });
    expect(await b.call('birlik_invite_cancel', { p_id: 'inv-1', p_note: '' })).toMatchObject({ error: 'state' });
    expect((await b.call('birlik_invites', { p: { state: 'iptal' } })).invites).toMatchObject([{ name: 'Orhan Tekin', cancelNote: 'Numara yanlış.' }, { name: 'Selim Kurt' }]);
  });

  it('turns a waiting invitation into a joined one through the control API', async () => {
    const b = backend();
    // The control API is called directly on the core, not through `b.call`, so no caller's role
    // plays a part.
    const { driverId } = birlikInviteControl(b.core, 'POST birlik/invite-join', { id: 'inv-1' }) as { driverId: string };
    expect(b.core.state.users.get(driverId)?.driver?.status).toBe('basvuru');
    expect((await b.call('birlik_invites', { p: { state: 'katildi' } })).invites).toMatchObject([{ name: 'Orhan Tekin', driverId }, { name: 'Mehmet Kara' }]);
  });

  it('refuses an approval while required documents are not approved, naming them, and approves once they are', async () => {
    const b = backend();
    // Called three times with the same input; only the state between the calls changes the answer,
    // from `missing` to `ok` to `state`.
    const approve = () => b.call('birlik_driver_decide', { p_driver: 'ap-02', p_decision: 'onayla', p_note: '' });
    expect(await approve()).toMatchObject({ ok: false, error: 'missing', items: [{ label: 'SRC belgesi' }] });
    // This refused decision must leave the document undecided, or the approval on the next line
    // would answer `state`.
    expect(await b.call('birlik_document_decide', { p_doc: 'ap-02/src', p_ok: false, p_code: 'diger', p_note: 'kısa' })).toMatchObject({ error: 'input' });
    expect(await b.call('birlik_document_decide', { p_doc: 'ap-02/src', p_ok: true, p_note: '' })).toEqual({ ok: true });
    expect(await b.call('birlik_document_decide', { p_doc: 'ap-02/src', p_ok: true, p_note: '' })).toMatchObject({ error: 'state' });
    expect(await approve()).toEqual({ ok: true });
    expect(b.core.state.users.get('ap-02')?.driver?.status).toBe('aktif');
    expect(await approve()).toMatchObject({ error: 'state' });
  });

  it('answers for the fleet’s drivers too: their documents, their applications, their decisions', async () => {
    const b = backend();
    const fleet = ((await b.call('birlik_applications')).drivers as JsonObject[]).filter((d) => !String(d.id).startsWith('ap-'));
    const blocked = fleet.find((d) => d.status === 'inceleme' && ((d.docs as JsonObject[]) ?? []).some((x) => x.status === 'yok'));
    expect(blocked).toBeDefined();
    const id = String(blocked?.id);
    // Expected items are taken from the driver's own documents, so the test follows the seed.
    // Arrays must match in length and order, so an extra or a left-out document fails it.
    const missing = (blocked?.docs as JsonObject[]).filter((x) => x.status === 'yok').map((x) => ({ label: x.label }));
    expect(await b.call('birlik_driver_decide', { p_driver: id, p_decision: 'onayla', p_note: '' })).toMatchObject({ ok: false, items: missing });
    expect(((await b.call('birlik_driver_docs', { p_driver: id })).groups as JsonObject[])[0]).toMatchObject({ subject: 'surucu', title: blocked?.name });
  });

  it('answers the documents with the officer’s rights, the holder’s group and the facts the page reads', async () => {
    const b = backend();
    const docs = await b.call('birlik_driver_docs', { p_driver: 'ap-04' });
    expect(docs).toMatchObject({ ok: true, canOpen: true, canDecide: true });
    const groups = docs.groups as JsonObject[];
    // The order is part of the check: driver, vehicle, holder. The lines below reach the groups by
    // index and rely on it.
    expect(groups.map((g) => [g.subject, g.title])).toEqual([
      ['surucu', 'Fatma Şen'],
      ['arac', '41 T 5504'],
      ['sahip', 'Moda Taşımacılık Ltd.'],
    ]);
    expect((groups[2]?.docs as JsonObject[])[0]).toMatchObject({ id: 'op-tx-ap-04/vergi_levhasi', status: 'inceleme', required: true, submittedAt: expect.any(String), mediaId: expect.any(String) });
    expect((groups[0]?.docs as JsonObject[])[2]).toMatchObject({ label: 'Adli sicil kaydı', status: 'yok', required: false });
    // Without `caps` the list itself still answers, with both rights false, but deciding is
    // refused.
    b.seedRoles(b.driver.id, { birlik: { ...baskan, caps: [] } });
    expect(await b.call('birlik_driver_docs', { p_driver: 'ap-04' })).toMatchObject({ canOpen: false, canDecide: false });
    expect(await b.call('birlik_document_decide', { p_doc: 'op-tx-ap-04/vergi_levhasi', p_ok: true, p_note: '' })).toMatchObject({ error: 'yetki' });
    expect(await b.call('birlik_driver_docs', { p_driver: 'nobody' })).toMatchObject({ error: 'not_found' });
  });

  it('lists applicants with masked phones, lateness and vehicles, and the documents under review', async () => {
    const b = backend();
    const a = await b.call('birlik_applications');
    const drivers = (a.drivers as JsonObject[]).filter((d) => String(d.id).startsWith('ap-'));
    // Compared in full and in order, which is why `drivers[3]` below is surely `ap-04`.
    expect(drivers.map((d) => [d.id, d.status, d.late])).toEqual([
      ['ap-01', 'inceleme', true],
      ['ap-02', 'inceleme', false],
      ['ap-03', 'basvuru', true],
      ['ap-04', 'inceleme', false],
      ['ap-05', 'basvuru', false],
    ]);
    expect(drivers[3]).toMatchObject({ phone: '0532 *** ** 04', vehicles: [{ plate: '41 T 5504', operator: { title: 'Moda Taşımacılık Ltd.', taxNo: '6120044113' }, durak: 'Kalamış Taksi' }] });
    // Other labels may stand beside these, because the documents are not narrowed to the `ap-`
    // applicants as the drivers are.
    expect((a.documents as JsonObject[]).map((d) => d.label)).toEqual(expect.arrayContaining(['Trafik sigortası', 'SRC belgesi', 'Vergi levhası', 'Adli sicil kaydı']));
  });
});
