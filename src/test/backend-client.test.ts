/*
 * Holds the real-I/O wait to its two outcomes under a fake clock: it returns when the condition
 * turns true and rejects when real time runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilIo } from './backend-client.ts';

describe('untilIo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('waits by real time, however many turns an answer takes on a busy machine', async () => {
    let checks = 0;
    // The count rises before the comparison, so look 30 001 is the first to pass.
    await untilIo(() => ++checks > 30_000, 'the 30 001st look');
    expect(checks).toBe(30_001);
  });

  it('names what never happened once its real time is up, with the fake clock standing still', async () => {
    const at = Date.now();
    await expect(untilIo(() => false, 'the answer', 300)).rejects.toThrow('never happened within 0.3 s: the answer');
    expect(Date.now()).toBe(at);
  });
});
