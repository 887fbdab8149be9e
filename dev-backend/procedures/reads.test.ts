// A procedure marked as a read leaves the world as it found it: every seeded user calls every read, and
// the world encodes the same before and after, at that instant and a minute on. Only the first calls,
// which make an area's records on first use, may change it, and the backend keeps such a call as a
// change: the mark it goes by (`stateMark`) must see every change a read makes.
import { describe, expect, it } from 'vitest';
import type { DevCore } from '../core.ts';
import { emptyState } from '../empty-state.ts';
import { encodeValue } from '../saved-world.ts';
import { applySeed } from '../seed.ts';
import { stateMark } from '../state-mark.ts';
import { procedures, readProcedures } from './index.ts';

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

describe('procedures marked as reads', () => {
  it('are all procedures', () => {
    expect(readProcedures.filter((n) => !Object.hasOwn(procedures, n))).toEqual([]);
  });

  it('are kept as a change when they make something on first use: the mark sees every change', async () => {
    const { core, users } = seeded();
    const unseen: string[] = [];
    for (const name of readProcedures) {
      const def = procedures[name];
      if (!def) continue;
      const before = { world: JSON.stringify(worldOf(core)), mark: stateMark(core.state) };
      for (const u of users) {
        const params = Object.fromEntries(def.params.map((k) => [k, null]));
        try {
          await def.handler({ core, name, params, user: core.state.users.get(u.id) ?? null });
        } catch {
          // A refusal is an answer like any other here.
        }
      }
      if (JSON.stringify(worldOf(core)) !== before.world && stateMark(core.state) === before.mark) unseen.push(name);
    }
    expect(unseen).toEqual([]);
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
