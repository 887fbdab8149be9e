import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteServerTime, resetServerClock, serverNow, serverNowMs } from './clock.ts';

const T0 = Date.UTC(2026, 5, 1, 9, 0, 0);
const day = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  resetServerClock();
});
afterEach(() => vi.useRealTimers());

const offset = () => serverNowMs() - Date.now();
/** An answer that arrives now for a call begun `rtt` ms ago. */
const answer = (serverMs: number | string, rtt = 0) => noteServerTime(serverMs, Date.now() - rtt);

describe('server clock', () => {
  it('follows the phone before any answer', () => {
    expect(offset()).toBe(0);
    expect(serverNow().getTime()).toBe(T0);
  });

  it('takes the first reading whole against the middle of the round trip, then blends 30 %', () => {
    answer(T0 + 10_000 - 200, 400); // middle of trip is T0-200: offset 10 s
    expect(offset()).toBe(10_000);
    answer(T0 + 20_000);
    expect(offset()).toBe(13_000);
  });

  it('reads ISO texts and ignores values that are no time', () => {
    answer(new Date(T0 + 5000).toISOString());
    expect(offset()).toBe(5000);
    // Loose date texts would move the offset by years: "12" reads as the year 2001 elsewhere.
    for (const bad of ['soon', '', true, null, { t: 1 }, Number.NaN, '12', '1700000000000', 'March 7, 2026', 'Sat, 01 Jun 2026 09:00:00 GMT', 1.5]) {
      noteServerTime(bad, Date.now());
    }
    expect(offset()).toBe(5000);
    // Two agreeing answers would believe even a jump of decades.
    noteServerTime('12', Date.now());
    vi.advanceTimersByTime(3000);
    noteServerTime('12', Date.now());
    expect(offset()).toBe(5000);
  });

  it('believes a jump of over a week only when a second answer 2 s later agrees', () => {
    answer(T0 + 1000);
    answer(T0 + 10 * day);
    expect(offset()).toBe(1000);
    vi.advanceTimersByTime(1000);
    answer(Date.now() + 10 * day + 3000); // agrees, but too soon: pending kept
    expect(offset()).toBe(1000);
    vi.advanceTimersByTime(1500);
    answer(Date.now() + 10 * day + 4000);
    expect(offset()).toBe(10 * day + 4000);
    // Readings stay large from then on, so only an agreeing pair moves the offset, and whole.
    answer(Date.now() + 10 * day + 6000);
    expect(offset()).toBe(10 * day + 4000);
    vi.advanceTimersByTime(2500);
    answer(Date.now() + 10 * day + 7000);
    expect(offset()).toBe(10 * day + 7000);
  });

  it.each([
    ['disagreeing large readings keep replacing each other', [10 * day, 20 * day, 10 * day], 0],
    ['an ordinary reading drops the pending large one', [10 * day, 500, 10 * day], 500],
  ])('%s', (_name, readings, expected) => {
    for (const r of readings) {
      answer(Date.now() + r);
      vi.advanceTimersByTime(3000);
    }
    expect(offset()).toBe(expected);
  });
});
