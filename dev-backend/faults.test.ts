import { describe, expect, it } from 'vitest';
import { FaultError, Faults } from './faults.ts';

describe('faults', () => {
  it('applies a fault for its number of uses, to its name or to all', () => {
    const f = new Faults(() => 0);
    f.add({ name: 'me', kind: 'error', times: 2 });
    f.add({ name: '*', kind: 'latency', latencyMs: 5, times: 1 });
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
    now = 1500;
    expect(f.take('function', 'media')).toBeNull();
  });

  it.each([
    [{ kind: 'drop' }, /realtime/],
    [{ scope: 'realtime', kind: 'error' }, /realtime/],
    [{ scope: 'db', kind: 'error' }, /scope/],
    [{ kind: 'error', status: 42 }, /status/],
    [{ kind: 'error', forMs: 'soon' }, /forMs/],
  ])('refuses %j', (spec, text) => {
    expect(() => new Faults(() => 0).add(spec)).toThrow(FaultError);
    expect(() => new Faults(() => 0).add(spec)).toThrow(text);
  });
});
