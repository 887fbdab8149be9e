/*
 * Drives the ring and ringback loops with a recording player and a fake alerts platform, one log
 * for sound steps and one for buzzes. Faked time covers the 3 s buzz interval and the 5 s limit on
 * a sound step, and a promise held open inside the player stands for a slow or hanging device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlerts, MemoryStore } from '@test';
import { TkAlerts } from './tk-alerts.ts';
import { TkPrefs } from '../kit/index.ts';
import { TkCallSounds, type CallPlayer } from './tk-call-sounds.ts';

/**
 * `hold` is awaited before the audio step is logged, so a start can be kept waiting between
 * setLoop and play.
 */
function recordingPlayer(log: string[], hold?: Promise<void>): CallPlayer {
  return {
    stop: async () => void log.push('stop'),
    setLoop: async (on) => void log.push(`loop ${on}`),
    setAudio: async (a) => {
      await hold;
      log.push(`audio ${a}`);
    },
    play: async (asset) => void log.push(`play ${asset}`),
  };
}

function setUp(hold?: Promise<void>) {
  const log: string[] = [];
  const dev = new FakeAlerts();
  const prefs = new TkPrefs(async () => new MemoryStore());
  const alerts = new TkAlerts(dev, prefs, () => false);
  const made: string[] = [];
  const sounds = new TkCallSounds(
    (id) => (made.push(id), recordingPlayer(log, hold)),
    () => alerts,
  );
  return { log, dev, prefs, sounds, made };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TkCallSounds', () => {
  // Buzzes fall at 3, 6 and 9 s, none at the start. The ringback afterwards reuses the player, so
  // `made` holds one id.
  it('loops the ring with its audio and buzzes every 3 s until stopped', async () => {
    const { log, dev, sounds, made } = setUp();
    await sounds.ring();
    expect(log).toEqual(['stop', 'loop true', 'audio ring', 'play sounds/ring.wav']);
    await vi.advanceTimersByTimeAsync(9000);
    expect(dev.log).toEqual(['vibrate 400,200,400', 'vibrate 400,200,400', 'vibrate 400,200,400']);
    await sounds.stop();
    await vi.advanceTimersByTimeAsync(9000);
    expect(dev.log).toHaveLength(3);
    await sounds.ringback();
    expect(log.slice(-2)).toEqual(['audio back', 'play sounds/ringback.wav']);
    expect(made).toEqual(['taksici-arama']);
  });

  it('plays nothing when a stop overtakes the start before its audio is set', async () => {
    let release = (): void => {};
    const { log, sounds } = setUp(new Promise<void>((r) => (release = r)));
    const started = sounds.ring();
    // Lets the start run up to the held setAudio before the stop is asked for.
    await vi.advanceTimersByTimeAsync(0);
    const stopped = sounds.stop();
    release();
    await started;
    await stopped;
    // The start finishes its audio step, finds itself stale and returns without a play; the last
    // 'stop' belongs to the stop call.
    expect(log).toEqual(['stop', 'loop true', 'audio ring', 'stop']);
  });

  it.each([
    ['"vibrate" off', false, true, []],
    ['no vibrator', true, false, ['tap heavy']],
  ])('with %s a ringing call buzzes accordingly', async (_n, vibrate, vibrator, each) => {
    const { dev, prefs, sounds } = setUp();
    prefs.vibrate = vibrate;
    dev.vibrator = vibrator;
    await sounds.ring();
    await vi.advanceTimersByTimeAsync(3000);
    expect(dev.log).toEqual(each);
  });

  // The hold never settles, so the buzz timer must not wait for the sound steps.
  it('buzzes on time while a sound step hangs', async () => {
    const { dev, sounds } = setUp(new Promise<void>(() => {}));
    void sounds.ring();
    await vi.advanceTimersByTimeAsync(3000);
    expect(dev.log).toEqual(['vibrate 400,200,400']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(dev.log).toHaveLength(2);
  });

  // The limit lets the start resolve, not reject, although its audio step never finishes.
  it('gives up a hanging step after 5 s and goes on', async () => {
    const { sounds } = setUp(new Promise<void>(() => {}));
    const started = sounds.ring();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(started).resolves.toBeUndefined();
  });
});
