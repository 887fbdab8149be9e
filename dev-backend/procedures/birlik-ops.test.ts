/*
 * Runs the union desk's procedures against a seeded test backend, calling them as an officer, as a
 * plain driver and as a stand manager. Control routes play the driver's side by raising an alarm
 * or writing a chat line, and the officer's calls then list, open, answer and close what came in.
 * Each test builds its own backend, so closing an alarm or a chat in one leaves the others
 * untouched. Expected lists and counts follow from the seed's offsets before one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { seedUnionFleet } from '../seed/union-fleet.ts';
import { mediaFunctions } from '../functions/media.ts';
import type { JsonObject } from '../state.ts';
import { acilControl, acilProcedures } from './acil.ts';
import { birlikOpsControl, birlikOpsProcedures, seedUnionDesk } from './birlik-ops.ts';
import { odaChatProcedures } from './taksi-chat.ts';
import { testBackend } from './test-backend.ts';

/**
 * Thursday 24 December 2026, 09:00 UTC. The seeded alarms and incidents are dated backwards from
 * here, so moving it keeps their ages.
 */
const t0 = Date.UTC(2026, 11, 24, 9, 0);
const allCaps = ['acil', 'mesaj'];

/**
 * The fleet is seeded before the desk, because the desk's seed looks up the fleet drivers' names,
 * plates and stand memberships. Procedure names are tried in three tables in turn, so a test can
 * act as the officer and as the driver on the same state.
 */
function backend() {
  const b = testBackend(t0, (name) => birlikOpsProcedures[name] ?? acilProcedures[name] ?? odaChatProcedures[name]);
  seedUnionFleet(b.core.state, t0);
  seedUnionDesk(b.core.state, t0);
  // Replaces the user's whole role record. The given roles are spread last, so they override the
  // defaults of no stands and nothing pending.
  const seedRoles = (id: string, roles: Record<string, unknown>) => b.core.state.yetki.set(id, { roles: { on: true, stands: [], pending: [], ...roles } as never, texts: [], notices: [] });
  // The rider holds the union role here: an officer needs no driver record.
  seedRoles(b.rider.id, { birlik: { role: 'baskan', caps: allCaps } });
  // Calls as the rider, while a bare b.call without a user acts as the plain driver.
  const officer = (name: string, params: JsonObject = {}) => b.call(name, params, b.rider);
  return { ...b, seedRoles, officer };
}

/**
 * One call for each desk procedure. Ids such as 'x' need not exist, because the rights are checked
 * before the parameters are looked at; a new procedure belongs here too.
 */
const every: readonly [string, JsonObject][] = [
  ['birlik_sos', { p_filter: 'acik' }],
  ['birlik_incidents', { p_days: 7 }],
  ['birlik_sos_get', { p_id: 'sos-s1' }],
  ['birlik_sos_close', { p_id: 'sos-s1', p_note: 'Tamam oldu' }],
  ['birlik_threads', { p_status: '' }],
  ['birlik_thread', { p_id: 'x' }],
  ['birlik_thread_start', { p_driver: 'x', p_text: 'Merhaba' }],
  ['birlik_thread_reply', { p_id: 'x', p_text: 'Merhaba' }],
  ['birlik_thread_close', { p_id: 'x' }],
];

describe('the union operations procedures', () => {
  it.each<[string, Record<string, unknown> | null]>([
    ['a plain driver', null],
    ['a stand manager', { stands: [{ id: 's1' }] }],
    ['an officer without the capability', { birlik: { role: 'yardimci', caps: ['gor'] } }],
  ])('refuse %s with "yetki", everywhere', async (_n, roles) => {
    // The driver starts without a union role, so the null case seeds nothing.
    const b = backend();
    if (roles) b.seedRoles(b.driver.id, roles);
    for (const [name, params] of every) expect(await b.call(name, params), name).toMatchObject({ ok: false, error: 'yetki' });
  });

  it('filters the presses, closes one with a note the driver reads, and refuses a second close', async () => {
    const b = backend();
    // Puts the driver on a stand first, so the alarm raised next carries that stand's name and
    // room.
    acilControl(b.core, 'POST taksi/stand', { driver: b.driver.id, stand: { id: 's1', name: 'Moda Taksi', roomId: 'oda-1' } });
    const raised = acilControl(b.core, 'POST taksi/sos', { driver: b.driver.id, kind: 'kaza', note: 'Yardım', lat: 40.98, lng: 29.03 });
    // Every officer hears of it.
    expect(b.sent).toContainEqual({ topic: `taksici:${b.rider.id}`, event: 'birlik.todo', payload: {} });
    const open = (await b.officer('birlik_sos', { p_filter: 'acik' })).sos as JsonObject[];
    // Newest first: the new alarm is raised at t0, the seeded two 6 and 40 minutes before it.
    expect(open.map((p) => p.id)).toEqual([raised?.id, 'sos-s1', 'sos-s2']);
    expect(open.every((p) => p.closedAt === null)).toBe(true);
    // The closed alarm from 20 hours ago joins the list; the fourth seeded one is 3 days old and
    // stays out.
    expect(((await b.officer('birlik_sos', { p_filter: 'son24' })).sos as JsonObject[]).map((p) => p.id)).toEqual([raised?.id, 'sos-s1', 'sos-s2', 'sos-s3']);
    expect(await b.officer('birlik_sos', { p_filter: 'yil' })).toMatchObject({ error: 'input' });
    const one = await b.officer('birlik_sos_get', { p_id: raised?.id as string });
    expect(one).toMatchObject({ ok: true, sos: { kind: 'kaza', stand: 'Moda Taksi', roomId: 'oda-1', lat: 40.98, canClose: true, driver: { id: b.driver.id, name: 'Ali' } } });
    // The note is trimmed before it is measured: ' ok ' leaves 2 characters, one short of the
    // minimum of 3.
    expect(await b.officer('birlik_sos_close', { p_id: raised?.id as string, p_note: ' ok ' })).toMatchObject({ error: 'input' });
    expect(await b.officer('birlik_sos_close', { p_id: raised?.id as string, p_note: ' Ekip yolda ' })).toEqual({ ok: true });
    expect(await b.call('taxi_driver_sos_get', { p_id: raised?.id as string })).toMatchObject({ closeNote: 'Ekip yolda' });
    expect(await b.officer('birlik_sos_close', { p_id: raised?.id as string, p_note: 'Yine' })).toMatchObject({ ok: false, error: 'closed' });
    expect(await b.officer('birlik_sos_get', { p_id: 'yok' })).toMatchObject({ error: 'not_found' });
  });

  it('still lists and closes the alarms a world saved before they were seeded among the city’s', async () => {
    const b = backend();
    // Writes straight into the desk's state slice, since the seed puts its alarms elsewhere and
    // leaves this list unset.
    const ops = b.core.state.slices.get('birlik-ops') as { presses?: JsonObject[] };
    ops.presses = [{ id: 'sos-old', driverId: 'bd-01', stand: 'Moda Taksi', roomId: null, kind: 'ariza', note: '', lat: null, lng: null, accuracy: null, told: 0, at: t0 - 60_000, closedAt: null, closeNote: null }];
    expect(((await b.officer('birlik_sos', { p_filter: 'acik' })).sos as JsonObject[]).map((p) => p.id)).toContain('sos-old');
    expect(await b.officer('birlik_sos_close', { p_id: 'sos-old', p_note: 'Çekici gönderildi.' })).toEqual({ ok: true });
    expect(((await b.officer('birlik_sos', { p_filter: 'acik' })).sos as JsonObject[]).map((p) => p.id)).not.toContain('sos-old');
  });

  it('takes the days of incidents as a whole number only', async () => {
    const b = backend();
    const count = async (days: number) => ((await b.officer('birlik_incidents', { p_days: days })).incidents as JsonObject[]).length;
    // The seeded ages are 25 minutes, 3 hours, 2, 5, 12 and 26 days: two fall within 1 day, four
    // within 7 and all six within 30.
    expect([await count(1), await count(7), await count(30)]).toEqual([2, 4, 6]);
    expect(await b.officer('birlik_incidents', { p_days: 7.5 })).toMatchObject({ error: 'input' });
  });

  it('writes to the driver’s support chat, marks the driver’s lines read and answers "kapali" once it ended', async () => {
    const b = backend();
    const started = await b.officer('birlik_thread_start', { p_driver: b.driver.id, p_text: ' Belgen eksik. ' });
    const id = started.id as string;
    expect((await b.call('oda_chat_thread')).ticket).toMatchObject({ id, messages: [{ role: 'staff', body: 'Belgen eksik.' }] });
    birlikOpsControl(b.core, 'POST birlik/thread/say', { driver: b.driver.phone, text: 'Yarın getiririm.' });
    const row = () => b.officer('birlik_threads', { p_status: 'acik' }).then((r) => (r.threads as JsonObject[]).find((t) => t.id === id));
    expect(await row()).toMatchObject({ unread: true, last: { role: 'user', body: 'Yarın getiririm.' }, driver: { name: 'Ali' } });
    // Reading is tracked by the number of lines, so it is the opening below that clears the unread
    // mark, not the second that passes here.
    b.clock.now += 1000;
    await b.officer('birlik_thread', { p_id: id });
    expect(await row()).toMatchObject({ unread: false });
    expect(await b.officer('birlik_thread_close', { p_id: id })).toEqual({ ok: true });
    expect(await b.officer('birlik_thread_reply', { p_id: id, p_text: 'Ek not' })).toMatchObject({ ok: false, error: 'kapali' });
    // Writing again starts a new thread.
    const again = await b.officer('birlik_thread_start', { p_driver: b.driver.id, p_text: 'Yeni konu' });
    expect(again.id).not.toBe(id);
    // The rider has an account but no driver record and is not in the fleet, so there is nobody to
    // write to.
    expect(await b.officer('birlik_thread_start', { p_driver: b.rider.id, p_text: 'Selam' })).toMatchObject({ error: 'not_found' });
    // A driver of the union's own fleet, who has no account here, can be written to as well.
    const fleet = await b.officer('birlik_thread_start', { p_driver: 'bd-01', p_text: 'Selam' });
    expect(await b.officer('birlik_thread', { p_id: fleet.id as string })).toMatchObject({ thread: { driver: { id: 'bd-01', name: 'Ali Kaya' } } });
  });

  it('shows a chat photo the driver sent to the union desk, and to no other driver', () => {
    const b = backend();
    Object.assign(b.core, { url: 'http://127.0.0.1:1', jwtSecret: 's', settings: { storageUrlTtlS: 600 } });
    // The photo is private and its target is the sender's own chat, so access for anyone else has
    // to come from their role.
    b.core.state.media.set('m1', { id: 'm1', owner: b.driver.id, purpose: 'chat_photo', private: true, paths: { card: 'chat_photo/m1/card.jpg' }, target: { type: 'oda', id: b.driver.id } });
    b.core.state.objects.set('media/chat_photo/m1/card.jpg', { bytes: Buffer.from('x'), contentType: 'image/jpeg' });
    // Views the same photo as different users; the rider passes with the 'mesaj' capability, the
    // other driver has no such role.
    const view = (user: typeof b.driver) => mediaFunctions.media!({ core: b.core, body: { action: 'view', id: 'm1', reason: 'chat' }, user } as never) as { status?: number; body: JsonObject };
    expect(view(b.rider).body).toMatchObject({ ok: true });
    expect(view(b.other)).toMatchObject({ status: 403 });
  });
});
