/*
 * Checks that the first call probe stays in place when a second is installed, and that a
 * microphone question that rejects counts as allowed while a plain refusal does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TkSes } from './tk-ses.ts';
import { tkAskMic, tkInstallCallProbe, tkMic, tkResetCallProbe } from './tk-calls.ts';

const ask = tkMic.ask;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  tkMic.ask = ask;
  tkResetCallProbe();
});

describe('call probe and microphone', () => {
  it('installs the call probe once', () => {
    tkInstallCallProbe(() => true);
    tkInstallCallProbe(() => false);
    // No radio room is counted here, so true can only come from the first probe.
    expect(TkSes.live).toBe(true);
  });

  it.each([
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    ['a phone that cannot ask', async () => Promise.reject(new Error('no')), true],
  ])('%s answers %s', async (_n, answer, allowed) => {
    tkMic.ask = answer;
    expect(await tkAskMic()).toBe(allowed);
  });
});
