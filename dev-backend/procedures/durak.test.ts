/*
 * Runs the stand panel's procedures and control routes against an in-memory backend at a fixed
 * clock. Each test builds its own backend, so roles, waiting counts and taxi details changed in
 * one cannot reach another. Calls go through the role check first and then read the seeded stand,
 * while control calls change that state directly and leave their broadcasts in `sent`. Several
 * tests therefore read, change and read again, and the order of those steps matters.
 */
import { describe, expect, it } from 'vitest';
import { applySeed } from '../seed.ts';
import { durakControl, durakProcedures, DurakControlError, maskPhone } from './durak.ts';
import { durakMoneyProcedures } from './durak-money.ts';
import { testBackend } from './test-backend.ts';

/**
 * 22:30 UTC on 15 March is 01:30 on 16 March in Turkey (UTC+3), so the panel's "today" is already
 * the 16th, the day the statistics are asked for below.
 */
const t0 = Date.UTC(2025, 2, 15, 22, 30);

function backend() {
  // `durak_stats` is not in the first table, so it is found through the money table.
  const b = testBackend(t0, (name) => durakProcedures[name] ?? durakMoneyProcedures[name]);
  // Replaces the user's whole role record: a later call drops the stands given earlier, and `on`
  // is true again unless the call says otherwise.
  const seedRoles = (id: string, roles: Record<string, unknown>) => b.core.state.yetki.set(id, { roles: { on: true, stands: [], pending: [], ...roles } as never, texts: [], notices: [] });
  // The driver owns s1 and s2; "other" drives at s1 without a role.
  seedRoles(b.driver.id, { stands: [{ id: 's1', name: 'Bir' }, { id: 's2', name: 'İki' }, { id: 's-gone', name: 'Silinen' }] });
  // The empty `caps` of s1 matters: a stand seeded without the key gets "para", and the amounts
  // expected as null below would then be shown.
  applySeed(
    b.core.state,
    {
      stands: [
        {
          id: 's1',
          name: 'Bir',
          roomId: 'r1',
          pending: { requests: 3 },
          caps: [],
          pollS: { home: 30, board: 4 },
          drivers: [
            { user: b.driver.id, state: 'musait', plate: '34 A 1', pos: { lat: 41, lng: 29 }, today: { trips: 2, total: 5000 } },
            { user: b.other.phone, state: 'yolculukta', noticePending: true, pos: { lat: 41.1, lng: 29.1 }, today: { trips: 1, total: 900 } },
          ],
        },
        { id: 's2', name: 'İki', drivers: [] },
      ],
    },
    t0,
  );
  return { ...b, seedRoles };
}

const procs = ['durak_home', 'durak_board', 'durak_drivers', 'durak_stats', 'durak_driver', 'durak_fix_request', 'durak_vehicle_update'] as const;

describe('the stand procedures', () => {
  // The calls leave out the driver, vehicle and other parameters because the refusal comes before
  // a handler would read them.
  it.each(procs)('%s answers "yetki" to a plain driver and to a manager of another stand, "not_found" for an unknown stand held', async (name) => {
    const b = backend();
    expect(await b.call(name, { p_stand: 's1' }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    expect(await b.call(name, { p_stand: null }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    b.seedRoles(b.other.id, { stands: [{ id: 's2' }] });
    expect(await b.call(name, { p_stand: 's1' }, b.other)).toMatchObject({ ok: false, error: 'yetki' });
    // The role on s-gone passes the rights check, but no such stand was seeded, so the lookup
    // after it fails.
    expect(await b.call(name, { p_stand: 's-gone' })).toMatchObject({ ok: false, error: 'not_found' });
    // With the role switched off the gate answers before the stand is looked up, though s1 is both
    // held and present.
    b.seedRoles(b.driver.id, { stands: [{ id: 's1' }], on: false });
    expect(await b.call(name, { p_stand: 's1' })).toMatchObject({ ok: false, error: 'kapali' });
  });

  it('answers the home of the first stand when none is named, with counts, waiting work and periods', async () => {
    const b = backend();
    const h = await b.call('durak_home', { p_stand: null });
    // The two drivers were seeded without a vehicle id and get v-s1-1 and v-s1-2, hence two taxis.
    // The `stands` list comes from the caller's role, so it still names s-gone.
    expect(h).toMatchObject({
      ok: true,
      stand: { id: 's1', name: 'Bir', roomId: 'r1', taxis: 2 },
      stands: [
        { id: 's1', name: 'Bir' },
        { id: 's2', name: 'İki' },
        { id: 's-gone', name: 'Silinen' },
      ],
      counts: { musait: 1, yolculukta: 1, drivers: 2, taxis: 2 },
      pending: { requests: 3, invites: 0, restorable: 0 },
      notices: { noticePending: 1 },
      caps: [],
      pollS: { home: 30, board: 4 },
    });
    expect((await b.call('durak_home', { p_stand: 's2' })).stand).toMatchObject({ id: 's2' });
  });

  it('keeps the position and earnings of a driver who has not accepted the text, and money from a manager without "para"', async () => {
    const b = backend();
    const rows = (await b.call('durak_board', { p_stand: 's1' })).rows as Record<string, unknown>[];
    // The first position was seeded without an instant and takes the seeding time, t0. The second
    // driver has a seeded position too, but his pending notice hides it.
    expect(rows.map((r) => [r.driverId, r.me, r.pos])).toEqual([
      [b.driver.id, true, { lat: 41, lng: 29, heading: null, at: new Date(t0).toISOString() }],
      [b.other.id, false, null],
    ]);
    const drivers = (await b.call('durak_drivers', { p_stand: 's1', p_q: null, p_filter: null })).drivers as Record<string, unknown>[];
    expect(drivers.map((d) => d.today)).toEqual([
      { trips: 2, total: null },
      // The withheld driver's row carries no figures, as on the union's pages.
      null,
    ]);
    expect(((await b.call('durak_stats', { p_stand: 's1', p_from: '2025-03-16', p_to: '2025-03-16', p_driver: null })).summary as Record<string, unknown>).total).toBeNull();
    expect(await b.call('durak_stats', { p_stand: 's1', p_from: '2025-03-17', p_to: '2025-03-16', p_driver: null })).toMatchObject({ error: 'input' });
  });

  it('changes waiting counts and driver states through the control API and tells the owners', async () => {
    const b = backend();
    expect(durakControl(b.core, 'POST durak/pending', { stand: 's1', pending: { requests: 5 } })).toMatchObject({ ok: true });
    durakControl(b.core, 'POST durak/driver', { stand: 's1', driver: b.other.id, state: 'musait' });
    // One broadcast per change: the driver is the sole holder of s1, and the other user, whose
    // state changed, holds no role and is told nothing.
    expect(b.sent.map((s) => [s.topic, s.event])).toEqual([
      [`taksici:${b.driver.id}`, 'durak.pending'],
      [`taksici:${b.driver.id}`, 'durak.board'],
    ]);
    expect(await b.call('durak_home', { p_stand: 's1' })).toMatchObject({ pending: { requests: 5 }, counts: { musait: 2, yolculukta: 0 } });
    // The counts are checked before they are merged, so a negative one throws and leaves the
    // stored counts as they were.
    expect(() => durakControl(b.core, 'POST durak/pending', { stand: 's1', pending: { requests: -1 } })).toThrow(DurakControlError);
    expect(() => durakControl(b.core, 'POST durak/driver', { stand: 'nope', driver: 'x' })).toThrow(DurakControlError);
    expect(durakControl(b.core, 'POST durak/else', {})).toBeNull();
  });

  it('answers one driver with the number masked, and takes a correction only with a value', async () => {
    const b = backend();
    const d = await b.call('durak_driver', { p_stand: 's1', p_driver: b.other.id });
    expect(d).toMatchObject({ ok: true, driver: { id: b.other.id, phone: '05** *** ** 66' }, noticePending: true, can: { call: true, remove: true } });
    // `toBeNull` fails on undefined, so the empty fallback cannot hide a missing week.
    expect(((d.numbers as Record<string, Record<string, unknown>>).week ?? {}).total).toBeNull();
    expect(await b.call('durak_driver', { p_stand: 's1', p_driver: 'nobody' })).toMatchObject({ ok: false, error: 'not_found' });
    // One letter is below the minimum of two after trimming; "foto" on the next line is exempt and
    // may come with an empty value.
    expect(await b.call('durak_fix_request', { p_stand: 's1', p_driver: b.other.id, p: { field: 'ad', value: 'A' } })).toMatchObject({ ok: false, error: 'input' });
    expect(await b.call('durak_fix_request', { p_stand: 's1', p_driver: b.other.id, p: { field: 'foto', value: '' } })).toMatchObject({ ok: true });
    // +905321234567 loses its 90, leaving 5321234567: first digit 5, last two 67. "12" has fewer
    // than four digits, so it gives null rather than a mask that reveals it.
    expect([maskPhone('+905321234567'), maskPhone(null), maskPhone('12')]).toEqual(['05** *** ** 67', null, null]);
  });

  it('changes a taxi’s stand details for all its drivers and refuses a wrong change', async () => {
    const b = backend();
    const vehicles = async () => (await b.call('durak_drivers', { p_stand: 's1', p_q: null, p_filter: null })).vehicles as Record<string, unknown>[];
    const v = (await vehicles())[0]?.id as string;
    expect(await b.call('durak_vehicle_update', { p_stand: 's1', p_vehicle: v, p: { standNo: ' 7 ', seats: 6, features: ['klima', 'x'] } })).toMatchObject({ ok: true });
    // `cardOk` was not in the change and keeps its default of true; " 7 " was trimmed before it
    // was stored on the membership.
    expect((await vehicles())[0]).toMatchObject({ id: v, standNo: '7', seats: 6, cardOk: true, features: ['klima', 'x'] });
    expect(b.sent.at(-1)).toMatchObject({ event: 'durak.vehicle' });
    // In turn: nothing to change, seats above 8, a field that cannot be edited here, and a stand
    // number of seven characters where six is the limit.
    for (const p of [{}, { seats: 9 }, { plate: '34 X 1' }, { standNo: '1234567' }]) {
      expect(await b.call('durak_vehicle_update', { p_stand: 's1', p_vehicle: v, p })).toMatchObject({ ok: false, error: 'input' });
    }
    expect(await b.call('durak_vehicle_update', { p_stand: 's1', p_vehicle: 'nope', p: { seats: 5 } })).toMatchObject({ ok: false, error: 'not_found' });
  });
});
