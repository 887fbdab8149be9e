/*
 * Runs the voice message code against a recording channel and in-memory files, so that the native
 * calls it makes can be read back as names and arguments. The first groups check pure helpers for
 * time text, diagnostics and waveform bars. The next takes small generated WAV files through the
 * real levelling and looks at which files are left. The last drives a player whose downloads stay
 * pending until the test resolves them, with fake timers moving its clock. The channel, the live
 * count and the hooks are state shared by the tests, so they are set up before a test and put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTempFiles } from '@native';
import { RecordingSes } from '@test';
import { TkSes } from '../alerts/index.ts';
import { TelsizPcm, telsizVoiceLouderBytes, telsizWavWrite } from './telsiz-voice-level.ts';
import {
  TelsizVoicePlayer,
  _Wave,
  resetTelsizVoiceNotes,
  setTelsizLevelRunner,
  setTelsizVoiceReady,
  telsizLastLevelling,
  telsizVoiceLoud,
  telsizVoicePlayDiag,
  telsizVoicePrune,
  telsizVoiceTime,
  type TelsizVoiceDeps,
} from './telsiz-voice.tsx';

/**
 * Taken when the module loads, before a hook replaces the channel, so that afterEach has the real
 * default to restore.
 */
const defaultChannel = TkSes.channel;
let ses: RecordingSes;

// A fresh recorder keeps the calls of one test out of the assertions of the next. Tests read it
// through the shared variable because setUp may replace it again.
beforeEach(() => {
  ses = new RecordingSes();
  TkSes.channel = ses;
});

// These are module-level values that would outlive a test: a leftover runner, ready hook or live
// count would change how the next one plays. Real timers come back here too, for the groups that
// do not fake them.
afterEach(() => {
  TkSes.channel = defaultChannel;
  TkSes.liveCount = 0;
  setTelsizVoiceReady(null);
  setTelsizLevelRunner(null);
  resetTelsizVoiceNotes();
  vi.useRealTimers();
});

describe('telsizVoiceTime', () => {
  // Times round to the nearest second before they are split: 59,600 ms becomes 60 s and so 1:00,
  // while 59,499 ms stays at 0:59. 359,999,999 ms would round to 6000:00 and is held at 5999:59;
  // negatives become 0:00.
  it.each([
    [65_400, '1:05'],
    [59_600, '1:00'],
    [59_499, '0:59'],
    [-5, '0:00'],
    [359_999_999, '5999:59'],
    [1e12, '5999:59'],
  ])('%s ms is %s', (ms, text) => {
    expect(telsizVoiceTime(ms)).toBe(text);
  });
});

describe('telsizVoicePlayDiag', () => {
  // The rows pin what is shortened or left out: the AVAudioSession prefixes go, 0.456 is rounded
  // to 0.46, a false external flag is dropped, and a media volume without its maximum reads 7/?.
  it.each([
    ['an audio-session map', { category: 'AVAudioSessionCategoryPlayback', mode: 'AVAudioSessionModeDefault', volume: 0.456, outputs: 'AVAudioSessionPortSpeaker', external: true }, true, false, { f: true, cat: 'Playback', mode: 'Default', vol: 0.46, out: 'Speaker', ext: true }],
    ['a phone map', { mode: 2, usage: 'media', lent: true, media: 7, call: 3, callMax: 5, device: 'hoparlor', ext: false }, false, true, { f: false, o: true, m: 2, u: 'media', l: true, md: '7/?', c: '3/5', d: 'hoparlor' }],
    ['an empty map', {}, true, false, { f: true }],
  ])('notes %s', (_name, audio, free, own, want) => {
    expect(telsizVoicePlayDiag(audio, free, own)).toEqual(want);
  });
});

describe('_Wave', () => {
  it('draws one bar per peak that fits, the played ones first', () => {
    // Lengths run from 4 to the height of 30, so a peak of 0.5 gives 4 + 0.5 × 26 = 17. The peak
    // of 2 is held at full height, and progress 0.5 marks two of the four bars as played.
    const bars = _Wave.bars(100, 30, [0, 0.5, 1, 2], 0.5);
    // Width (100 - 6) / 4 clamps to 4; 100 / 6 bars fit but there are only 4 peaks.
    expect(bars.map((b) => [b.x, b.length, b.played])).toEqual([
      [2, 4, true],
      [8, 17, true],
      [14, 30, false],
      [20, 30, false],
    ]);
    // Without peaks there are still bars to draw, not an empty wave.
    expect(_Wave.bars(20, 30, [], 0)).toHaveLength(5);
  });
});

/**
 * A mono sine at 8 kHz, with its amplitude as a fraction of full scale. The default 0.2 s gives
 * 1600 samples, which is ten full 20 ms windows for the level measurement.
 */
const wav = (amp: number, seconds = 0.2): Uint8Array => {
  const rate = 8000;
  const s = new Int16Array(rate * seconds).map((_, i) => Math.round(amp * 32768 * Math.sin(i / 3)));
  return telsizWavWrite(new TelsizPcm(rate, 1, s));
};

describe('telsizVoiceLoud', () => {
  // The recorder shares its files with the code under test, so a decode it writes can be found
  // there. The runner calls the levelling directly, so no worker is needed.
  function setUp() {
    const files = new MemoryTempFiles();
    ses = new RecordingSes(files);
    TkSes.channel = ses;
    setTelsizLevelRunner(async (b) => telsizVoiceLouderBytes(b));
    return files;
  }

  it('levels a download once, keeps the copy and forgets the decode', async () => {
    const files = setUp();
    ses.decoded = wav(0.01);
    expect(await telsizVoiceLoud('v/1:a', '/dl/1', files)).toBe('/tmp/tk_ses/v1a.v1.wav');
    // A sine of amplitude 0.01 has a level of about 0.007; reaching 0.224 would take a gain near
    // 32, so it is capped at 8.
    expect(telsizLastLevelling?.gain).toBe(8);
    expect(await files.exists('/tmp/tk_ses/v1a.pcm.wav')).toBe(false);
    expect(await telsizVoiceLoud('v/1:a', '/dl/1', files)).toBe('/tmp/tk_ses/v1a.v1.wav');
    // One decode after two calls shows that the second was answered from the kept copy.
    expect(ses.args('voicePcm')).toEqual([{ path: '/dl/1', out: '/tmp/tk_ses/v1a.pcm.wav' }]);
  });

  // The third row's 60 zero bytes are long enough for a WAV header but fail the RIFF check, so the
  // levelling returns null.
  it.each([
    ['a reference of characters outside the allowed set', '../../..', wav(0.01)],
    ['a refused decode', 'v2', null],
    ['a decode that is not a WAV file', 'v3', new Uint8Array(60)],
  ])('answers none for %s, leaving no file behind', async (_name, media, decoded) => {
    const files = setUp();
    ses.decoded = decoded;
    expect(await telsizVoiceLoud(media, '/dl/x', files)).toBeNull();
    expect(await files.list('/tmp/tk_ses')).toEqual([]);
    expect(await files.list('/tmp')).toEqual([]);
  });

  it('prunes the levelled copies to the 24 newest, leaving other files', async () => {
    const files = setUp();
    await files.mkdir('/tmp/tk_ses');
    for (let i = 0; i < 25; i++) {
      await files.write(`/tmp/tk_ses/m${i}.v1.wav`, new Uint8Array(1));
      // Times are set against the write order: m0 becomes the newest at 1050 and m7 the oldest at
      // 999. Pruning by name or by order of writing would remove the wrong file.
      files.touch(`/tmp/tk_ses/m${i}.v1.wav`, 1000 + (i === 0 ? 50 : i === 7 ? -1 : i));
    }
    await files.write('/tmp/tk_ses/other.pcm.wav', new Uint8Array(1));
    await telsizVoicePrune('/tmp/tk_ses', files);
    const left = (await files.list('/tmp/tk_ses')).map((f) => f.path);
    // 24 levelled copies plus the one unrelated file.
    expect(left).toHaveLength(25);
    expect(left).not.toContain('/tmp/tk_ses/m7.v1.wav');
    expect(left).toContain('/tmp/tk_ses/other.pcm.wav');
  });
});

interface Fetch {
  media: string;
  resolve: (file: { path: string } | null) => void;
}

/**
 * Downloads are collected in the order they were asked for, so fetches[1] is the second request. A
 * levelled function that returns null stands for a message that could not be levelled.
 */
function player(o: { levelled?: (media: string) => string | null } = {}) {
  const fetches: Fetch[] = [];
  const deps: TelsizVoiceDeps = {
    fetch: (media) => new Promise((resolve) => fetches.push({ media, resolve })),
    loud: async (media) => (o.levelled ? o.levelled(media) : `/tmp/tk_ses/${media}.v1.wav`),
    speaker: () => true,
  };
  return { p: new TelsizVoicePlayer(deps), fetches };
}

/**
 * Lets pending promise callbacks and due timers run without moving the clock; it needs the fake
 * timers to be on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('TelsizVoicePlayer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('plays on a tap, pauses on the second, resumes on the third, and jumps on a seek', async () => {
    const { p, fetches } = player();
    // Not awaited yet, as the toggle settles only after the download below is resolved.
    const first = p.toggle('a', 5000);
    await flush();
    expect([p.current, p.preparing]).toEqual(['a', true]);
    fetches[0]!.resolve({ path: '/dl/a' });
    expect(await first).toBeNull();
    expect([p.playing, p.localPath]).toEqual([true, '/tmp/tk_ses/a.v1.wav']);
    expect(ses.args('voicePlay')).toEqual([{ path: '/tmp/tk_ses/a.v1.wav', from: 0, speaker: true, live: false, usage: 'media' }]);
    ses.state = { pos: 1200, dur: 5000, playing: true };
    // Long enough for the player to read the native state once.
    await vi.advanceTimersByTimeAsync(120);
    expect([p.positionMs, p.durationMs]).toEqual([1200, 5000]);
    await p.toggle('a', 5000);
    expect([p.playing, p.positionMs, ses.names().at(-1)]).toEqual([false, 1200, 'voicePause']);
    await p.toggle('a', 5000);
    expect((ses.args('voicePlay').at(-1) as { from: number }).from).toBe(1200);
    await p.toggle('a', 5000, { seek: 3000 });
    expect([(ses.args('voicePlay').at(-1) as { from: number }).from, p.playing]).toEqual([3000, true]);
    // Pause, resume and seek reuse the file from the first tap.
    expect(fetches).toHaveLength(1);
  });

  it('stops one message when another is tapped, and only the newest goes on', async () => {
    const { p, fetches } = player();
    const a = p.toggle('a', 5000);
    await flush();
    fetches[0]!.resolve({ path: '/dl/a' });
    await a;
    const b = p.toggle('b', 3000);
    await flush();
    expect(ses.names()).toContain('voiceStop');
    const c = p.toggle('c', 3000);
    await flush();
    fetches[1]!.resolve({ path: '/dl/b' });
    // An overtaken start ends with null, not an error text, and its file never reaches voicePlay.
    expect(await b).toBeNull();
    fetches[2]!.resolve({ path: '/dl/c' });
    await c;
    expect(ses.args('voicePlay').map((x) => (x as { path: string }).path)).toEqual(['/tmp/tk_ses/a.v1.wav', '/tmp/tk_ses/c.v1.wav']);
  });

  it('leaves a message paused at 0 and ready when paused while fetching; the next tap plays it', async () => {
    const { p, fetches } = player({ levelled: () => null });
    const a = p.toggle('a', 5000);
    await flush();
    await p.pause();
    fetches[0]!.resolve({ path: '/dl/a' });
    await a;
    // With no levelled copy the player falls back to the downloaded file itself.
    expect([p.current, p.playing, p.preparing, p.positionMs, p.localPath]).toEqual(['a', false, false, 0, '/dl/a']);
    expect(ses.names()).not.toContain('voicePlay');
    await p.toggle('a', 5000);
    expect([p.playing, (ses.args('voicePlay')[0] as { path: string }).path]).toEqual([true, '/dl/a']);
    expect(fetches).toHaveLength(1);
  });

  // With 4800 of 5000 ms played, 200 ms are left, which counts as finished and rewinds to 0.
  // Stopping at 2000 is a pause and keeps its place.
  it.each([
    ['under 250 ms left', { pos: 4800, dur: 5000, playing: false }, false, 0],
    ['a position back at 0', { pos: 0, dur: 5000, playing: false }, false, 0],
    ['a pause from outside with more left', { pos: 2000, dur: 5000, playing: false }, false, 2000],
  ])('reads %s from the native player', async (_name, state, playing, position) => {
    const { p, fetches } = player();
    const a = p.toggle('a', 5000);
    await flush();
    fetches[0]!.resolve({ path: '/dl/a' });
    await a;
    ses.state = state;
    await vi.advanceTimersByTimeAsync(120);
    expect([p.current, p.playing, p.positionMs]).toEqual(['a', playing, position]);
    // No timer may remain once playback has stopped, or the polling would go on.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no file', null, true, 'Ses kaydı açılamadı.'],
    ['a refused playback', { path: '/dl/a' }, false, 'Ses kaydı çalınamadı.'],
  ])('answers %s with its text and goes back to idle', async (_name, file, plays, text) => {
    const { p, fetches } = player();
    ses.plays = plays;
    const a = p.toggle('a', 5000);
    await flush();
    fetches[0]!.resolve(file);
    expect(await a).toBe(text);
    expect([p.current, p.playing, p.preparing]).toEqual([null, false, false]);
  });

  it('asks the radio first: its answer picks the route, a slow one counts as free after 2.5 s', async () => {
    TkSes.liveCount = 1;
    const { p, fetches } = player();
    setTelsizVoiceReady(async () => [false, false]);
    const a = p.toggle('a', 5000);
    await flush();
    fetches[0]!.resolve({ path: '/dl/a' });
    await a;
    expect(ses.args('voicePlay').map((x) => (x as { usage: string }).usage)).toEqual(['call']);
    await p.stop();
    // This promise never settles, so the 2.5 s limit alone can end the wait.
    setTelsizVoiceReady(() => new Promise(() => {}));
    const b = p.toggle('b', 5000);
    await flush();
    fetches[1]!.resolve({ path: '/dl/b' });
    await flush();
    expect(p.waitingRadio).toBe(true);
    // A tap while waiting holds the start: the message stays ready and paused.
    await p.toggle('b', 5000);
    await vi.advanceTimersByTimeAsync(2500);
    await b;
    expect([p.current, p.playing, p.waitingRadio]).toEqual(['b', false, false]);
    const again = p.toggle('b', 5000);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await again).toBeNull();
    expect(ses.args('voicePlay').map((x) => (x as { usage: string }).usage)).toEqual(['call', 'auto']);
  });
});
