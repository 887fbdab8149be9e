// The backend keeps a call in the journal when its watch of the world (`watchWorld`) says it changed
// something: every procedure, called by every seeded user, must be seen changing whatever it changes.
// And a read leaves the world as it found it: every seeded user calls every read, and the world encodes
// the same before and after, at that instant and a minute on (only the first calls, which make an
// area's records on first use, may change it).
import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { emptyState } from '../empty-state.ts';
import { encodeValue } from '../saved-world.ts';
import { applySeed } from '../seed.ts';
import { copyOf, watchWorld, worldCopy } from '../state-mark.ts';
import { procedures } from './index.ts';
import { readProcedures } from './read-names.fixture.ts';

const t0 = Date.parse('2026-06-10T07:00:00Z');

function seeded() {
  const clock = { now: t0 };
  const core = {
    state: emptyState(),
    now: () => clock.now,
    log: () => {},
    broadcast: () => 0,
    revoke: () => 0,
    keep: () => {},
    media: { sendData: () => 0, setPublish: () => true, holdFloor: () => undefined, drop: () => true, unhold: () => true, closeRoom: () => undefined },
  } as unknown as DevCore;
  const { users } = applySeed(core.state, { scenario: 'default' }, t0);
  return { clock, core, users };
}

/** The world as the saved file holds it, less the calls received (a record of the requests, not of the city). */
const worldOf = (core: DevCore): unknown => encodeValue({ ...core.state, calls: [] });

/** Where two encoded worlds differ, as paths, so that a failure names the record a read changed. */
function changedPaths(a: unknown, b: unknown, at = 'state', out: string[] = []): string[] {
  if (out.length >= 10) return out;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    if (a !== b) out.push(`${at}: ${JSON.stringify(a)?.slice(0, 80) ?? 'nothing'} → ${JSON.stringify(b)?.slice(0, 80) ?? 'nothing'}`);
    return out;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  for (const k of new Set([...ka, ...kb])) changedPaths((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${at}.${k}`, out);
  return out;
}

describe('the watch over a call', () => {
  it('sees every change any procedure makes, for every seeded user', async () => {
    const { core, users } = seeded();
    const unseen: string[] = [];
    let before = worldCopy(core.state);
    for (const [name, def] of Object.entries(procedures)) {
      for (const u of users) {
        const user = core.state.users.get(u.id) ?? null;
        const params = Object.fromEntries(def.params.map((k) => [k, null]));
        const watch = watchWorld(core, user);
        try {
          await def.handler({ core: watch.core, name, params, user });
        } catch {
          // A refusal is an answer like any other here.
        }
        if (!before.same({ ...core.state, calls: null })) {
          if (!watch.changed()) unseen.push(`${name} as ${u.phone}`);
          before = worldCopy(core.state);
        }
      }
    }
    expect(unseen).toEqual([]);
  });

  it('sees a change anywhere in the state, and none in a world read whole', () => {
    const { core } = seeded();
    const [someone] = [...core.state.users.values()];
    const cases: [string, (c: typeof core) => unknown][] = [
      ['a field deep in a record', (c) => ((c.state.users.get(someone?.id ?? '') as { firstName: string }).firstName += 'x')],
      ['a record under a big map', (c) => c.state.taxi.trips.set('trip-new', { id: 'trip-new' } as never)],
      ['a record reached by a walk of its map', (c) => {
        for (const t of c.state.taxi.trips.values()) return ((t as unknown as { note: string }).note = 'değişti');
        return null;
      }],
      ['a record reached by its key', (c) => ((c.state.taxi.trips.get([...core.state.taxi.trips.keys()][0] ?? '') as unknown as { note: string }).note = 'yeni')],
      ['an entry of a map under a map, reached by its key', (c) => {
        const ledger = core.state.slices.get('ledger') as Map<string, { rows: unknown[] }>;
        const [driver] = [...ledger.keys()];
        return (c.state.slices.get('ledger') as typeof ledger).get(driver ?? '')?.rows.push({ amount: 1 });
      }],
      ['an area slice', (c) => (c.state.slices.get('counters') as Map<string, number> | undefined)?.set('new', 1) ?? c.state.slices.set('counters', new Map())],
      ['a plain field of the state', (c) => (c.state.problemReports += 1)],
      ['a text of the same length', (c) => ((c.state.appFile as { kind?: string }).kind = c.state.appFile.kind === 'a' ? 'b' : 'a')],
    ];
    for (const [what, change] of cases) {
      const watch = watchWorld(core);
      change(watch.core);
      expect(watch.changed(), what).toBe(true);
    }
    // A copy kept from an earlier call is not trusted for a part changed since, outside any watch:
    // a call that puts back what the earlier call saw has still changed the world.
    type Noted = { note?: string | undefined };
    const walkTrips = (c: typeof core): Noted[] => [...c.state.taxi.trips.values()] as unknown as Noted[];
    const [first] = walkTrips(core);
    if (first === undefined) throw new Error('the seeded world has no trip');
    const was = first.note;
    const earlier = watchWorld(core);
    walkTrips(earlier.core);
    expect(earlier.changed()).toBe(false);
    first.note = 'arada';
    const later = watchWorld(core);
    const [seen] = walkTrips(later.core);
    if (seen) seen.note = was;
    expect(later.changed(), 'a trip put back as an earlier call saw it').toBe(true);
    const reading = watchWorld(core);
    JSON.stringify(encodeValue({ ...reading.core.state, calls: [] }));
    for (const s of reading.core.state.slices.values()) copyOf(s);
    expect(reading.changed()).toBe(false);
  });

  it('copies tell apart what differs anywhere and agree on what is the same', () => {
    const shared = { n: 1 };
    const selfHeld: Record<string, unknown> = { a: 1 };
    selfHeld.self = selfHeld;
    const same = (): unknown => ({ m: new Map([['k', { list: [1, 'iki', new Set([3])] }]]), b: Buffer.from([1, 2, 3]), twice: [shared, shared], selfHeld });
    expect(copyOf(same()).same(same())).toBe(true);
    const differ: [string, unknown, unknown][] = [
      ['a number deep down', { a: { b: { c: [1] } } }, { a: { b: { c: [2] } } }],
      ['a key', { a: 1 }, { b: 1 }],
      ['a map key', new Map([['a', 1]]), new Map([['b', 1]])],
      ['a set member', new Set(['a']), new Set(['b'])],
      ['a byte', Buffer.from([1, 2]), Buffer.from([1, 3])],
      ['a string of the same length', 'abc', 'abd'],
      ['null and undefined', { a: null }, { a: undefined }],
      ['a list and a set', [1], new Set([1])],
      ['0 and -0', 0, -0],
    ];
    for (const [what, a, b] of differ) expect(copyOf(a).same(b), what).toBe(false);
    // And the same value changed in place since it was copied.
    const held = same() as { m: Map<string, { list: unknown[] }>; b: Buffer };
    const copy = copyOf(held);
    held.b[0] = 9;
    expect(copy.same(held)).toBe(false);
  });
});

describe('procedures named as reads', () => {
  it('are all procedures', () => {
    expect(readProcedures.filter((n) => !Object.hasOwn(procedures, n))).toEqual([]);
  });

  it('change nothing, whoever calls them and whenever', async () => {
    const { clock, core, users } = seeded();
    const readAll = async (): Promise<void> => {
      for (const u of users) {
        const user = core.state.users.get(u.id) ?? null;
        for (const name of readProcedures) {
          const def = procedures[name];
          if (!def) continue;
          const params = Object.fromEntries(def.params.map((k) => [k, null]));
          try {
            await def.handler({ core, name, params, user });
          } catch {
            // A refusal is an answer like any other here.
          }
        }
      }
    };
    await readAll();
    const before = worldOf(core);
    await readAll();
    expect(changedPaths(before, worldOf(core))).toEqual([]);
    clock.now += 60_000;
    await readAll();
    expect(changedPaths(before, worldOf(core))).toEqual([]);
  });
});
