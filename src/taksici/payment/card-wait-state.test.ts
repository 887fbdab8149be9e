/*
 * Drives CardWaitState with fake timers and a scripted port, checking its polling pace, which
 * answer wins when reads overlap, what a switch changes, the single redirect, and how failures and
 * the lock show. Each state made here is stopped at the end of its test, since a pending wait
 * keeps arming its next poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, type JsonMap, refuse, resetServerClock } from '@core';
import { CardWaitState } from './card-wait-state.ts';

const t0 = Date.UTC(2025, 4, 1, 9);
const iso = (ms: number) => new Date(ms).toISOString();

/** A trip answer awaiting the card, held, entered at `enteredAt`. */
const waiting = (fare: JsonMap = {}) => ApiResult.ok({ id: 't1', fare: { payState: 'bekliyor', holdUntil: iso(t0 + 900_000), enteredAt: iso(t0), ...fare } });

/**
 * Gives out the answers in order, one per read; once they run out, further reads get a plain
 * waiting trip. An entry that is a function lets the test decide when that read is answered.
 */
function world(answers: (ApiResult | (() => Promise<ApiResult>))[]) {
  const w = { reads: 0, toPayment: 0, shown: true };
  const s = new CardWaitState({
    read: () => {
      w.reads++;
      const a = answers.shift() ?? waiting();
      return typeof a === 'function' ? a() : Promise.resolve(a);
    },
    onScreen: () => w.shown,
    toPayment: () => w.toPayment++,
  });
  return { w, s };
}

describe('the card-payment wait', () => {
  beforeEach(() => {
    // The time is pinned before a state is made, because the constructor takes the current time as
    // openedAt.
    vi.useFakeTimers();
    vi.setSystemTime(t0);
    resetServerClock();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('polls every 5 s for 120 s after the entry, then every 15 s', async () => {
    const { w, s } = world([]);
    await s.read();
    await vi.advanceTimersByTimeAsync(115_000);
    // One direct read, then polls at 5, 10 and so on up to 115 s, which is 115 / 5 = 23.
    expect(w.reads).toBe(1 + 23);
    await vi.advanceTimersByTimeAsync(5000);
    // The read at 120 s arms the next poll 15 s later.
    expect(w.reads).toBe(25);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(w.reads).toBe(25);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.reads).toBe(26);
    s.stop();
  });

  it('counts from the page’s creation without an entry time', async () => {
    const { w, s } = world([waiting({ enteredAt: null })]);
    // Nothing polls before the first read. That read comes 200 s after opening, already past the
    // 120 s of fast polling, so the next poll takes 15 s.
    await vi.advanceTimersByTimeAsync(200_000);
    await s.read();
    expect(s.enteredAt).toBe(t0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.reads).toBe(2);
    s.stop();
  });

  it.each([
    ['paid', { payState: 'odendi', holdUntil: null }, false],
    ['taken in cash', { payState: 'nakit' }, false],
    ['under review', { payState: 'inceleme', holdUntil: null }, true],
    ['released but still awaited', { holdUntil: null, releasedBy: 'driver' }, true],
  ])('polls a payment %s: %s', async (_n, fare, polled) => {
    // Each row overrides fields of the waiting fare. A missing holdUntil ends the count but not
    // the polling, which follows the pay state.
    const { w, s } = world([waiting(fare)]);
    await s.read();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.reads).toBe(polled ? 2 : 1);
    s.stop();
  });

  it('uses only the newest read’s answer; a successful switch drops a read in flight and shows until the next good read', async () => {
    // Holds the resolver of the latest slow read, so an older read can be answered after a newer
    // one.
    let release: (r: ApiResult) => void = () => {};
    const slow = () => new Promise<ApiResult>((r) => (release = r));
    const { s } = world([slow, waiting({ step: 'sayfada' })]);
    const first = s.read();
    await s.read();
    // This answers read number 1 after number 2 has been taken, so its "odendi" must be dropped.
    release(waiting({ payState: 'odendi' }));
    await first;
    expect(s.trip?.payStep).toBe('sayfada');
    const inFlight = world([slow]);
    const pending = inFlight.s.read();
    inFlight.s.switched(ApiResult.ok({}), 'cihaz');
    release(waiting());
    await pending;
    // The switch answer names no pay state, so the "cihaz" passed along shows, and the trip is
    // still null because the read in flight was dropped.
    expect([inFlight.s.payState, inFlight.s.trip]).toEqual(['cihaz', null]);
    await inFlight.s.read();
    expect(inFlight.s.payState).toBe('bekliyor');
    s.stop();
    inFlight.s.stop();
  });

  it('stops polling once a switch settles it', async () => {
    const { w, s } = world([]);
    await s.read();
    // The trip itself still says "bekliyor"; the switched state covers it, which ends both the
    // tick and the poll.
    s.switched(ApiResult.ok({ payState: 'nakit' }), 'nakit');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([w.reads, s.payState, s.counting]).toEqual([1, 'nakit', false]);
    s.stop();
  });

  it('leaves for the payment page once, when the trip carries no pay state', async () => {
    const { w, s } = world([ApiResult.ok({ id: 't1', stage: 'odeme' }), ApiResult.ok({ id: 't1', stage: 'odeme' })]);
    await s.read();
    await s.read();
    expect(w.toPayment).toBe(1);
    s.stop();
  });

  it('keeps the last trip through failures: offline polls at 5 s without a trip, another error shows only before the first trip', async () => {
    const { w, s } = world([refuse('network'), refuse('server', 'Yolculuk yok.')]);
    await s.read();
    expect([s.offline, s.failedAnswer]).toEqual([true, null]);
    // The refusal from the server sets failedAnswer but leaves offline on, so polling goes on. The
    // poll 5 s later gets the default waiting trip, which clears both.
    await vi.advanceTimersByTimeAsync(5000);
    expect([w.reads, s.failedAnswer?.message, s.offline]).toEqual([2, 'Yolculuk yok.', true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.reads).toBe(3);
    await s.read();
    expect([s.offline, s.failedAnswer, s.trip?.payState]).toEqual([false, null, 'bekliyor']);
    s.stop();
  });

  it('locks until "waitUntil", rounded up to whole seconds by the view, except after the last try', async () => {
    const { s } = world([waiting({ waitUntil: iso(t0 + 1200) })]);
    await s.read();
    // With 1200 ms to go the lock reads 1200 at t0 and 0 at its end. Below, the "limit" step gives
    // 0 although "waitUntil" is a minute away.
    expect([s.lockLeftMs(t0), s.lockLeftMs(t0 + 1200), s.counting]).toEqual([1200, 0, true]);
    const limit = world([waiting({ waitUntil: iso(t0 + 60_000), step: 'limit' })]);
    await limit.s.read();
    expect([limit.s.lockLeftMs(t0), limit.s.counting]).toEqual([0, false]);
    s.stop();
    limit.s.stop();
  });
});
