/*
 * Runs CallSoundsInFront over a recording loop, with the test itself deciding whether sounds are
 * deferred, and checks which calls got through to the loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCallSounds } from '@test';
import { CallSoundsInFront } from './call-front.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('CallSoundsInFront', () => {
  it('holds the ring and the buzz while the push message rings instead, and plays the ring in the front', async () => {
    const loop = new RecordingCallSounds();
    let defer = true;
    const s = new CallSoundsInFront(loop, () => defer);
    await s.ring();
    await s.buzz();
    expect([loop.log, s.pending]).toEqual([[], true]);
    defer = false;
    await s.front();
    // The first front() clears the pending mark before it rings, so this second one returns early
    // and the log holds a single ring.
    await s.front();
    expect(loop.log).toEqual(['play ring']);
  });

  it('a stop before the front cancels the held ring', async () => {
    const loop = new RecordingCallSounds();
    const s = new CallSoundsInFront(loop, () => true);
    await s.ring();
    await s.stop();
    await s.front();
    expect(loop.log).toEqual(['stop']);
  });
});
