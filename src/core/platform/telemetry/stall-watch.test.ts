/*
 * Drives the stall watcher, and the handle that spawns it, with no real thread, disk or clock.
 * Before each test the fake clock is set to t0 and a new watcher starts on an in-memory file; its
 * 500 ms check then runs on fake time, while `port` plays the UI thread's messages. The spawn
 * tests put a recording object in the worker's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _StallWatch, stallReady, type ZvStallWorker } from './stall-file.ts';
import { zvStallWatchMain, type ZvStallFileOps } from './stall-watch.ts';

class FakeFile implements ZvStallFileOps {
  text: string | null = null;
  failWrites = 0;
  writes = 0;

  /**
   * Counts attempts, failed ones included. The text is set before the call returns, so a test can
   * read it without waiting.
   */
  write(text: string): Promise<void> {
    this.writes++;
    if (this.failWrites > 0) {
      this.failWrites--;
      return Promise.reject(new Error('disk'));
    }
    this.text = text;
    return Promise.resolve();
  }

  remove(): Promise<void> {
    this.text = null;
    return Promise.resolve();
  }
}

let file: FakeFile;
let port: (m: unknown) => void;
const t0 = Date.UTC(2025, 0, 1);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  file = new FakeFile();
  let replied: unknown = null;
  port = zvStallWatchMain((p) => (replied = p), file);
  // The port must reach `reply` during the call itself, because the worker posts its ready message
  // from that callback.
  expect(replied).toBe(port);
});
afterEach(() => vi.useRealTimers());

/** The UI thread beats every 250 ms for `ms`. */
async function beating(ms: number, screen: string | null = '/taksici'): Promise<void> {
  // The clock moves before each beat, so the last beat carries the time at which the loop ends:
  // 1000 ms gives beats at 250, 500, 750 and 1000.
  for (let t = 0; t < ms; t += 250) {
    await vi.advanceTimersByTimeAsync(250);
    port([Date.now(), screen]);
  }
}

describe('the stall watcher', () => {
  it('writes the marker a little over 2 s into a hang and removes it at the next beat', async () => {
    port(['resume', Date.now(), '/taksici']);
    await beating(1000);
    const last = Date.now();
    await vi.advanceTimersByTimeAsync(2000);
    // The check at exactly 2000 ms after the last beat stays quiet, since the limit must be
    // exceeded; the next one, at 2500 ms, writes.
    expect(file.text).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(JSON.parse(file.text ?? 'null')).toEqual({ at: last, screen: '/taksici', seen: last + 2500 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(file.writes).toBe(1);
    port([Date.now(), '/taksici']);
    expect(file.text).toBeNull();
  });

  it('retries a failed write at the next check', async () => {
    file.failWrites = 1;
    // With no beat received, time counts from the watcher's construction at t0: the check at 2500
    // ms fails to write, the one at 3000 ms succeeds.
    await vi.advanceTimersByTimeAsync(2500);
    expect(file.text).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(JSON.parse(file.text ?? 'null')).toMatchObject({ at: t0, screen: null });
  });

  it('writes nothing while paused, and "pause" keeps a marker already written', async () => {
    port('pause');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(file.writes).toBe(0);
    port(['resume', Date.now(), '/taksici/yolculuk/:id']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(JSON.parse(file.text ?? 'null')).toMatchObject({ screen: '/taksici/yolculuk/:id' });
    port('pause');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(file.text).not.toBeNull();
    port(['resume', Date.now(), '/taksici']);
    expect(file.text).toBeNull();
  });

  it('ignores messages of any other shape', async () => {
    // None of these may throw or pause the watcher, so the marker still appears after 2500 ms.
    for (const m of ['resume', ['x', 1, 'a'], [1], { at: 1 }, null, ['resume', 'x', null]]) port(m);
    await vi.advanceTimersByTimeAsync(2500);
    expect(file.text).not.toBeNull();
  });
});

describe('spawning the watcher', () => {
  const worker = (first: Promise<unknown>) => {
    const sent: unknown[] = [];
    let ended = false;
    const w: ZvStallWorker = { send: (m) => void sent.push(m), first, end: () => void (ended = true) };
    return { w, sent, ended: () => ended };
  };

  it('keeps the watcher that answers, and its messages take the three shapes', async () => {
    const { w, sent } = worker(Promise.resolve(stallReady));
    const watch = await _StallWatch.spawn('f.json', () => w);
    watch?.beat(5, '/taksici');
    watch?.resume(6, null);
    watch?.pause();
    expect(sent).toEqual([[5, '/taksici'], ['resume', 6, null], 'pause']);
  });

  it('gives none and ends the worker on another answer, a failure or no answer within 3 s', async () => {
    for (const first of [Promise.resolve('hello'), Promise.reject(new Error('boom'))]) {
      const { w, ended } = worker(first);
      expect(await _StallWatch.spawn('f.json', () => w)).toBeNull();
      expect(ended()).toBe(true);
    }
    const silent = worker(new Promise(() => {}));
    const spawning = _StallWatch.spawn('f.json', () => silent.w);
    // The spawn is awaited only after the clock has moved; awaiting it first would hang, as
    // nothing else advances fake time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await spawning).toBeNull();
    expect(silent.ended()).toBe(true);
    expect(await _StallWatch.spawn('f.json', null)).toBeNull();
  });
});
