/*
 * Moves a stand's driver through the control route and reads the result back the way an owner's
 * page would, from the live board. Each test starts from a fresh backend with a fixed clock, one
 * owner and one placed driver, so board rows and sent messages can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { applySeed } from '../seed.ts';
import { DurakControlError, durakProcedures } from './durak.ts';
import { durakHomeControl } from './durak-home.ts';
import { testBackend } from './test-backend.ts';

/**
 * Months count from 0 in `Date.UTC`, so this is 15 March 2025, 09:30 UTC.
 */
const t0 = Date.UTC(2025, 2, 15, 9, 30);

/**
 * `b.driver` holds the role on the stand and `b.other` is the driver on its board. The seeded
 * heading of 10 and the empty time are marks that show later whether a position was replaced or
 * left alone.
 */
function backend() {
  const b = testBackend(t0, (name) => durakProcedures[name]);
  b.core.state.yetki.set(b.driver.id, { roles: { on: true, stands: [{ id: 's1', name: 'Bir' }], pending: [] } as never, texts: [], notices: [] });
  applySeed(b.core.state, { stands: [{ id: 's1', name: 'Bir', drivers: [{ user: b.other.phone, state: 'musait', pos: { lat: 41, lng: 29, heading: 10, at: null } }] }] }, t0);
  return b;
}

const rowOf = async (b: ReturnType<typeof backend>) => ((await b.call('durak_board', { p_stand: 's1' })) as { rows: Record<string, unknown>[] }).rows[0];

describe('moving a stand driver on the live board', () => {
  it('stamps the place with the present time, changes the state and tells the owners', async () => {
    const b = backend();
    // `delivered` is 1 because the stand has a single owner to tell.
    expect(durakHomeControl(b.core, 'POST durak/move', { stand: 's1', driver: b.other.id, lat: 41.01, lng: 29.02, heading: 95, state: 'yolculukta' })).toEqual({ ok: true, delivered: 1 });
    expect(await rowOf(b)).toMatchObject({ state: 'yolculukta', since: new Date(t0).toISOString(), pos: { lat: 41.01, lng: 29.02, heading: 95, at: new Date(t0).toISOString() } });
    // The message goes to the owner's topic, not to that of the driver who was moved, and carries
    // only the stand.
    expect(b.sent).toEqual([{ topic: `taksici:${b.driver.id}`, event: 'durak.board', payload: { stand: 's1' } }]);
  });

  // Leaving `at` out and passing null differ: the first stamps the present time, the second stores
  // no time at all.
  it('keeps a given time, even none, and no heading when none is given', async () => {
    const b = backend();
    durakHomeControl(b.core, 'POST durak/move', { stand: 's1', driver: b.other.id, lat: 41, lng: 29, at: '2025-03-15T09:20:00.000Z' });
    // The seeded heading of 10 does not survive, since a move replaces the whole position. The
    // state was not given, so it stays.
    expect(await rowOf(b)).toMatchObject({ state: 'musait', pos: { heading: null, at: '2025-03-15T09:20:00.000Z' } });
    durakHomeControl(b.core, 'POST durak/move', { stand: 's1', driver: b.other.id, lat: 41, lng: 29, at: null });
    expect(await rowOf(b)).toMatchObject({ pos: { at: null } });
  });

  // Each body is laid over a valid stand and driver, so a case names only what it breaks.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown stand', { stand: 'nope', lat: 41, lng: 29 }],
    ['an unknown driver', { driver: 'nobody', lat: 41, lng: 29 }],
    ['a missing latitude', { lng: 29 }],
    ['a latitude off the globe', { lat: 91, lng: 29 }],
    ['a text heading', { lat: 41, lng: 29, heading: 'kuzey' }],
    ['an unreadable time', { lat: 41, lng: 29, at: 'dün' }],
    ['an empty state', { lat: 41, lng: 29, state: '' }],
  ])('refuses %s and changes nothing', async (_n, body) => {
    const b = backend();
    expect(() => durakHomeControl(b.core, 'POST durak/move', { stand: 's1', driver: b.other.id, ...body })).toThrow(DurakControlError);
    // The checks all run before the first write, so a refused move leaves the seeded position
    // whole and sends nothing.
    expect(await rowOf(b)).toMatchObject({ pos: { lat: 41, lng: 29, heading: 10, at: null } });
    expect(b.sent).toEqual([]);
  });

  // Null, not an error, marks a route this handler does not own.
  it('leaves other routes to others', () => {
    expect(durakHomeControl(backend().core, 'POST durak/driver', {})).toBeNull();
  });
});
