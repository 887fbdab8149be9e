/*
 * Plays tones through `SesWeb` under fake timers, with `fetch` and the audio context stubbed, and
 * checks when the answer arrives. The fake source never ends by itself, so the test picks the way
 * out: firing the end callback or letting the time limit run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SesWeb } from './ses.ts';

/** A Web Audio stand-in whose one buffer source ends when the test says so. */
class FakeAudioContext {
  /**
   * The newest source, replaced by every `createBufferSource`, so the test can fire the `onended`
   * that `tone` put on it.
   */
  static last: { onended: (() => void) | null; started: boolean } | null = null;
  readonly destination = {};
  async decodeAudioData(): Promise<{ duration: number }> {
    return { duration: 0.4 };
  }
  createBufferSource() {
    const source = { buffer: null as unknown, onended: null as (() => void) | null, started: false, connect: () => {}, start: () => void (source.started = true) };
    FakeAudioContext.last = source;
    return source;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser side of the sound channel', () => {
  it('answers a tone once it has played out, or past its length when no end is reported', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('fetch', async () => ({ ok: true, arrayBuffer: async () => new ArrayBuffer(8) }));
    const ses = new SesWeb();
    let answered = false;
    const tone = ses.tone({ asset: 'assets/sounds/telsiz_izin.wav' }).then((a) => {
      answered = true;
      return a;
    });
    // Advancing by zero runs the pending fetch, decode and start steps without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([FakeAudioContext.last?.started, answered]).toEqual([true, false]);
    FakeAudioContext.last?.onended?.();
    expect(await tone).toEqual({ value: true });

    // No end reported: the length and a second of grace.
    const silent = ses.tone({ asset: 'assets/sounds/telsiz_izin.wav' });
    let late = false;
    void silent.then(() => (late = true));
    // The limit is 0.4 s × 1000 + 1000 = 1400 ms, so 1300 ms falls short of it and 1500 ms passes
    // it.
    await vi.advanceTimersByTimeAsync(1300);
    expect(late).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(late).toBe(true);
  });
});
