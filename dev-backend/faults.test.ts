/*
 * Drives the fault list directly, with a clock passed in as a function, so time moves only when a
 * test changes it. Each test adds faults to its own instance and then calls `take`, which both
 * picks a fault and uses it up, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { FaultError, Faults } from './faults.ts';

describe('faults', () => {
  it('applies a fault for its number of uses, to its name or to all', () => {
    const f = new Faults(() => 0);
    f.add({ name: 'me', kind: 'error', times: 2 });
    f.add({ name: '*', kind: 'latency', latencyMs: 5, times: 1 });
    // Faults are tried in the order added: "me" meets its own fault first, while "other" matches
    // only "*" and spends its single use. The second "me" spends the last use, so the next finds
    // nothing.
    expect(f.take('rpc', 'me')?.kind).toBe('error');
    expect(f.take('rpc', 'other')?.kind).toBe('latency');
    expect(f.take('rpc', 'me')?.kind).toBe('error');
    expect(f.take('rpc', 'me')).toBeNull();
    expect(f.take('function', 'me')).toBeNull();
  });

  it('ends a fault after its time', () => {
    let now = 1000;
    const f = new Faults(() => now);
    f.add({ scope: 'function', name: 'media', kind: 'timeout', forMs: 500 });
    expect(f.take('function', 'media')).not.toBeNull();
    now = 1499;
    expect(f.take('function', 'media')).not.toBeNull();
    // The end is exclusive: 1000 + 500 = 1500, and a fault lives only while its end is greater
    // than now.
    now = 1500;
    expect(f.take('function', 'media')).toBeNull();
  });

  it.each([
    [{ kind: 'drop' }, /realtime/],
    [{ scope: 'realtime', kind: 'error' }, /realtime/],
    [{ scope: 'db', kind: 'error' }, /scope/],
    [{ kind: 'error', status: 42 }, /status/],
    [{ kind: 'error', forMs: 'soon' }, /forMs/],
    [{ kind: 'error', rate: 1.5 }, /rate/],
    [{ kind: 'error', userId: 7 }, /userId/],
    [{ scope: 'table', kind: 'error', after: true }, /after/],
  ])('refuses %j', (spec, text) => {
    expect(() => new Faults(() => 0).add(spec)).toThrow(FaultError);
    expect(() => new Faults(() => 0).add(spec)).toThrow(text);
  });

  it('hits only the given user\'s calls', () => {
    const f = new Faults(() => 0);
    f.add({ kind: 'reset', userId: 'u1' });
    // A call without a user does not match a fault bound to one either.
    expect([f.take('rpc', 'x', 'u2'), f.take('rpc', 'x', null)]).toEqual([null, null]);
    expect(f.take('rpc', 'x', 'u1')?.kind).toBe('reset');
  });

  it('hits a seeded share of the calls, the same calls again for the same seed', () => {
    const run = (seed: number) => {
      const f = new Faults(() => 0);
      f.add({ kind: 'error', rate: 0.2, seed });
      return Array.from({ length: 400 }, () => (f.take('rpc', 'x') !== null ? 1 : 0));
    };
    const a = run(7);
    const share = a.reduce<number>((n, x) => n + x, 0) / a.length;
    // Of 400 calls about 80 should hit; the bounds allow 49 to 111. The seed is fixed, so the
    // result cannot vary between runs.
    expect(share).toBeGreaterThan(0.12);
    expect(share).toBeLessThan(0.28);
    expect(run(7)).toEqual(a);
    expect(run(8)).not.toEqual(a);
  });

  it('gives each procedure its own sequence, so other calls in between change none of its hits', () => {
    const hits = (others: number) => {
      const f = new Faults(() => 0);
      f.add({ kind: 'error', rate: 0.3, seed: 11 });
      const mine: boolean[] = [];
      for (let i = 0; i < 50; i++) {
        // With `others` 0 no pings run; with 1 they go 0, 1, 2, 3 and repeat, with 3 they go 0, 3,
        // 2, 1. The fault's name defaults to "*", so pings draw from it too.
        for (let k = 0; k < (i * others) % 4; k++) f.take('rpc', 'taxi_driver_ping');
        mine.push(f.take('rpc', 'taxi_driver_arrived') !== null);
      }
      return mine;
    };
    expect(hits(1)).toEqual(hits(0));
    expect(hits(3)).toEqual(hits(0));
  });
});
