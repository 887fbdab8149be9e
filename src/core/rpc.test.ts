/*
 * Drives RpcClient against a fake transport and fake timers, checking answer shaping, retries, the
 * read gate and the server clock. Tests start calls, advance time by exact amounts and answer or
 * fail the pending requests by hand, then compare transport calls, results and events. Time has to
 * advance, even by 0 ms, before a read's transport call can be seen, because a read first awaits
 * its slot.
 */
import { FakeTransport } from '@test';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServerClock, serverNowMs } from './clock.ts';
import { RpcClient, TransportError, shapeAnswer, type RpcEvent } from './rpc.ts';

/**
 * Listed in rpcReads, so it takes a slot and is retried more widely; the next name is not listed
 * and therefore counts as a write.
 */
const read = 'taxi_driver_trip';
const write = 'taxi_driver_ping';

/**
 * With random at 0 the retry pause is exactly 1200 ms.
 */
function setup(random = 0): { t: FakeTransport; rpc: RpcClient; events: RpcEvent[] } {
  const t = new FakeTransport();
  const rpc = new RpcClient(t.fn, true, { random: () => random });
  const events: RpcEvent[] = [];
  rpc.events.listen((e) => events.push(e));
  return { t, rpc, events };
}

// The server clock is shared module state; without the reset, an offset noted by one test would
// carry into the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
  resetServerClock();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shapeAnswer', () => {
  // Only null and undefined become a bare success; 0 and false are real answers and are wrapped
  // under "data". A map passes unchanged only if it has its own "ok".
  it.each([
    [null, { ok: true }],
    [undefined, { ok: true }],
    [[1, 2], { ok: true, data: [1, 2] }],
    [{ a: 1 }, { ok: true, data: { a: 1 } }],
    ['x', { ok: true, data: 'x' }],
    [0, { ok: true, data: 0 }],
    [false, { ok: true, data: false }],
    [{ ok: false, error: 'yetki', message: 'Yok' }, { ok: false, error: 'yetki', message: 'Yok' }],
    [{ ok: true, trip: { id: '1' } }, { ok: true, trip: { id: '1' } }],
  ])('%j → %j', (answer, raw) => {
    expect(shapeAnswer(answer).raw).toEqual(raw);
  });

  it('reads {"ok": false} alone as "server" with the default text', () => {
    const r = shapeAnswer({ ok: false });
    expect([r.error, r.message]).toEqual(['server', 'Şu an yapılamıyor. Biraz sonra tekrar dene.']);
  });
});

describe('RpcClient.call', () => {
  it('refuses every call before configuration, without transport or event', async () => {
    const t = new FakeTransport();
    const rpc = new RpcClient(t.fn, false);
    const events: RpcEvent[] = [];
    rpc.events.listen((e) => events.push(e));
    const r = await rpc.call(read);
    expect(r.raw).toEqual({
      ok: false,
      error: 'config',
      message: 'Sunucu ayarları eksik (ZORVEL_SUPABASE_URL / ZORVEL_SUPABASE_ANON_KEY).',
    });
    expect(t.calls).toEqual([]);
    expect(events).toEqual([]);
  });

  it('passes name and parameters and emits one event per call', async () => {
    const { t, rpc, events } = setup();
    t.respond = () => ({ ok: true, trip: null });
    const r = await rpc.call(read, { p_trip: 't1' });
    expect(r.isOk).toBe(true);
    expect(t.calls).toEqual([{ name: read, params: { p_trip: 't1' } }]);
    expect(events).toEqual([{ name: read, ok: true, error: null, elapsedMs: 0 }]);
  });

  // A timed-out read is retryable in itself, but 15 s is already past the 12 s retry cutoff. The
  // further 5 s would reveal a second attempt, which would start after 1.2 s.
  it('does not retry a read whose first attempt ran into the 15 s limit', async () => {
    const { t, rpc, events } = setup();
    const p = rpc.call(read);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await p).error).toBe('timeout');
    expect(t.calls).toHaveLength(1);
    expect(events).toEqual([{ name: read, ok: false, error: 'timeout', elapsedMs: 15_000 }]);
  });

  // Read and write alike make one attempt here, so the second signal belongs to the second call
  // and shows that each attempt has its own abort controller.
  it.each([read, write])('aborts the request of an attempt that ran into the 15 s limit (%s), and only that one', async (name) => {
    const { t, rpc } = setup();
    const p = rpc.call(name);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.signals[0]?.aborted).toBe(true);
    expect((await p).error).toBe('timeout');
    t.respond = () => ({ ok: true });
    expect((await rpc.call(name)).isOk).toBe(true);
    expect(t.signals[1]?.aborted).toBe(false);
  });

  // The jitter is floor(0.9999 * 480) = 479, so the pause is 1679 ms: nothing happens at 1678 and
  // the second attempt starts one millisecond later. Both attempts together emit a single event.
  it('retries a transient read once after 1200 ms plus jitter', async () => {
    const { t, rpc, events } = setup(0.9999);
    const p = rpc.call(read);
    await vi.advanceTimersByTimeAsync(0);
    t.failNext(new TransportError({ message: 'fetch failed', isNetwork: true }));
    await vi.advanceTimersByTimeAsync(1678);
    expect(t.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls).toHaveLength(2);
    t.answerNext({ ok: true });
    expect((await p).isOk).toBe(true);
    expect(events).toHaveLength(1);
    expect(events[0]!.elapsedMs).toBe(1679);
  });

  it('stops after the second attempt', async () => {
    const { t, rpc } = setup();
    t.respond = () => {
      throw new TransportError({ message: 'fetch failed', isNetwork: true });
    };
    const p = rpc.call(read);
    // 10 s is still inside the 12 s cutoff and leaves time for more pauses of 1.2 s, so only the
    // limit of two attempts can stop the calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await p).error).toBe('network');
    expect(t.calls).toHaveLength(2);
  });

  // Code 40001 is transient for writes too, while a network error is so only for reads, as the
  // write may already have taken effect. A read with a 4xx is retried only if its message has a
  // network or timeout word: "network lost" does, "permission denied" does not. Unknown exceptions
  // are treated as network errors.
  it.each([
    ['a write with a network error', write, new TransportError({ message: 'fetch failed', isNetwork: true }), 1, 'network'],
    ['a write with code 40001', write, new TransportError({ code: '40001', status: 500, message: 'serialize' }), 2, 'server'],
    ['a read with code 42501', read, new TransportError({ code: '42501', status: 403, message: 'permission denied' }), 1, 'forbidden'],
    ['a read with 401 and a network word', read, new TransportError({ code: 'PGRST301', status: 401, message: 'network lost' }), 2, 'auth'],
    ['a read with a 5xx', read, new TransportError({ code: 'PGRST000', status: 503, message: 'down' }), 2, 'server'],
    ['a read with an unknown exception', read, new Error('boom'), 2, 'network'],
    ['a write with an unknown exception', write, new Error('boom'), 1, 'network'],
  ])('%s', async (_label, name, error, attempts, word) => {
    const { t, rpc } = setup();
    t.respond = () => {
      throw error;
    };
    const p = rpc.call(name);
    await vi.advanceTimersByTimeAsync(5_000);
    const r = await p;
    expect(t.calls).toHaveLength(attempts);
    expect(r.error).toBe(word);
  });

  // Any answer that arrives ends the loop, even one with ok: false; only thrown failures can lead
  // to a retry.
  it('never retries a failure the procedure answered itself', async () => {
    const { t, rpc } = setup();
    t.respond = () => ({ ok: false, error: 'yetki', message: 'Yetkin yok' });
    const r = await rpc.call(read);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.calls).toHaveLength(1);
    expect(r.raw).toEqual({ ok: false, error: 'yetki', message: 'Yetkin yok' });
  });

  it('gives up the retry when more than 12 s have passed, slot waits included', async () => {
    const { t, rpc } = setup();
    const first = Array.from({ length: 6 }, () => rpc.call(read));
    const late = rpc.call(read);
    await vi.advanceTimersByTimeAsync(12_500);
    // Answering one of the six running reads hands its slot to the seventh, so six requests are
    // pending again.
    t.answerNext({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    // The seventh read got its slot after 12.5 s; its transient failure is not retried.
    expect(t.pending).toHaveLength(6);
    t.pending.at(-1)!.reject(new TransportError({ message: 'fetch failed', isNetwork: true }));
    // The cutoff counts from the call's start, before the slot wait: 12.5 s is over 12 s. The five
    // older reads reach their 15 s limit during this step and are not retried either, so the total
    // stays at seven.
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await late).error).toBe('network');
    expect(t.calls).toHaveLength(7);
    for (const c of [...t.pending]) c.resolve(null);
    await Promise.all(first);
  });
});

describe('the read gate', () => {
  it('holds the seventh read until a slot frees, serves waiters in order and never holds writes', async () => {
    const { t, rpc } = setup();
    const reads = Array.from({ length: 8 }, (_, i) => rpc.call(read, { p_trip: String(i) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toHaveLength(6);
    const w = rpc.call(write);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.names.at(-1)).toBe(write);
    // The newest pending request is the write. Finishing it frees no slot, so reads 6 and 7 go on
    // waiting.
    t.pending.pop()!.resolve({ ok: true });
    await w;
    // Each finished read passes its slot to the longest waiting one, so read 6 starts before read
    // 7.
    t.answerNext({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.at(-1)!.params).toEqual({ p_trip: '6' });
    t.answerNext({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.at(-1)!.params).toEqual({ p_trip: '7' });
    while (t.pending.length) t.answerNext(null);
    expect((await Promise.all(reads)).every((r) => r.isOk)).toBe(true);
  });

  // All six reads time out at 15 s. The first release goes to the waiting read and the other five
  // lower the count; being past the cutoff, none of the six tries again, which leaves exactly
  // seven calls.
  it('frees the slot of a read that timed out', async () => {
    const { t, rpc } = setup();
    Array.from({ length: 6 }, () => void rpc.call(read));
    const seventh = rpc.call(read);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.calls).toHaveLength(7);
    t.pending.at(-1)!.resolve({ ok: true });
    expect((await seventh).isOk).toBe(true);
  });
});

describe('server clock feeding', () => {
  // The seventh read waits 6 s for its slot. Measured from the start of the call, that wait would
  // enter the clock reading; measured from the attempt, the offset is exactly 30 s.
  it('reads "serverNow" against the start of the attempt that answered', async () => {
    const { t, rpc } = setup();
    Array.from({ length: 6 }, () => void rpc.call(read));
    const p = rpc.call(read);
    await vi.advanceTimersByTimeAsync(6_000);
    t.answerNext({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    // The server is 30 s ahead; the answer comes at once after the slot was taken.
    t.pending.at(-1)!.resolve({ ok: true, serverNow: Date.now() + 30_000 });
    await p;
    expect(serverNowMs() - Date.now()).toBe(30_000);
  });

  // A server 4 s behind gives a negative offset, and a write feeds the clock just as a read does.
  it('takes ISO texts too', async () => {
    const { t, rpc } = setup();
    t.respond = () => ({ ok: true, serverNow: new Date(Date.now() - 4_000).toISOString() });
    await rpc.call(write);
    expect(serverNowMs() - Date.now()).toBe(-4_000);
  });
});
