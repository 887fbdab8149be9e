/*
 * Checks the levelling of recorded talks from WAV bytes to the finished file. Small builders
 * assemble WAV files chunk by chunk, so odd layouts can be fed to the reader, and synthetic tones
 * give recordings whose levels are known by arithmetic. The limiter is compared sample by sample
 * with a slow reference written out below. The last tests cover the length limit and the order of
 * the file operations.
 */
import { describe, expect, it } from 'vitest';
import {
  TelsizPcm,
  telsizBringUp,
  telsizGainFor,
  telsizLevelOf,
  telsizLevelText,
  telsizLouder,
  telsizVoiceLouderBytes,
  telsizVoiceLouderFile,
  telsizWavRead,
  telsizWavWrite,
} from './telsiz-voice-level.ts';

/**
 * An id, a little-endian size and the body, padded to an even length. The size leaves out the pad:
 * a 3-byte body gives 12 bytes in all with a size of 3.
 */
function chunk(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + body.length + (body.length % 2));
  for (let i = 0; i < 4; i++) out[i] = id.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, body.length, true);
  out.set(body, 8);
  return out;
}

/**
 * The byte rate at offset 8 and the block size at 12 stay zero, so the reading tests also show
 * that the reader does not depend on them.
 */
function fmtBody(o: { format: number; channels: number; rate: number; bits: number; sub?: number }): Uint8Array {
  const b = new Uint8Array(o.sub === undefined ? 16 : 40);
  const v = new DataView(b.buffer);
  v.setUint16(0, o.format, true);
  v.setUint16(2, o.channels, true);
  v.setUint32(4, o.rate, true);
  v.setUint16(14, o.bits, true);
  // In the extensible layout the real format code is at the start of the subformat field, at
  // offset 24.
  if (o.sub !== undefined) v.setUint16(24, o.sub, true);
  return b;
}

function riff(...chunks: Uint8Array[]): Uint8Array {
  // The count starts at 4 for "WAVE"; the RIFF size covers everything after the first 8 bytes.
  const body = chunks.reduce((n, c) => n + c.length, 4);
  const out = new Uint8Array(8 + body);
  out.set([..."RIFF"].map((c) => c.charCodeAt(0)), 0);
  new DataView(out.buffer).setUint32(4, body, true);
  out.set([..."WAVE"].map((c) => c.charCodeAt(0)), 8);
  let at = 12;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Typed arrays use the machine's byte order, so these bodies match WAV on little-endian machines.
 */
const int16 = (xs: number[]): Uint8Array => new Uint8Array(Int16Array.from(xs).buffer);
const float32 = (xs: number[]): Uint8Array => new Uint8Array(Float32Array.from(xs).buffer);

/** A tone of amplitude `amp` (of 32768) for `seconds`, mono. */
function tone(rate: number, seconds: number, amp: number, channels = 1): TelsizPcm {
  const frames = Math.round(rate * seconds);
  const s = new Int16Array(frames * channels);
  for (let i = 0; i < frames; i++) {
    // Keep `amp` below 1: a crest of 32768 would wrap to -32768 in an Int16Array.
    const v = Math.round(amp * 32768 * Math.sin((2 * Math.PI * 440 * i) / rate));
    for (let c = 0; c < channels; c++) s[i * channels + c] = v;
  }
  return new TelsizPcm(rate, channels, s);
}

describe('WAV reading and writing', () => {
  const fmt16 = chunk('fmt ', fmtBody({ format: 1, channels: 2, rate: 8000, bits: 16 }));
  const list = chunk('LIST', new Uint8Array([1, 2, 3])); // odd size: a pad byte follows

  // All four files carry the same two stereo frames, so one set of expectations fits them. In the
  // last one 9 data bytes still give 4 samples.
  it.each([
    ['a plain file', riff(fmt16, chunk('data', int16([1, -2, 3, -4])))],
    ['a LIST chunk before "fmt "', riff(list, fmt16, chunk('data', int16([1, -2, 3, -4])))],
    ['an odd LIST chunk between "fmt " and "data"', riff(fmt16, list, chunk('data', int16([1, -2, 3, -4])))],
    ['a last odd byte in the data', riff(fmt16, chunk('data', new Uint8Array([...int16([1, -2, 3, -4]), 9])))],
  ])('reads %s', (_name, bytes) => {
    const pcm = telsizWavRead(bytes);
    expect(pcm?.sampleRate).toBe(8000);
    expect(pcm?.channels).toBe(2);
    expect([...(pcm?.samples ?? [])]).toEqual([1, -2, 3, -4]);
    expect(pcm?.frames).toBe(2);
  });

  it('reads 32-bit float, plain or extensible, clamped, not-a-number as full scale', () => {
    // -2 is clamped to -1 and becomes -32767; NaN becomes 32767.
    const data = chunk('data', float32([0.5, -2, NaN, -0.5]));
    // Format 3 is IEEE float. 0xfffe marks the extensible layout, which names the same format in
    // its subformat.
    for (const fmt of [fmtBody({ format: 3, channels: 1, rate: 48000, bits: 32 }), fmtBody({ format: 0xfffe, channels: 1, rate: 48000, bits: 32, sub: 3 })]) {
      const pcm = telsizWavRead(riff(chunk('fmt ', fmt), data));
      // ±0.5 × 32767 = ±16383.5 round away from zero.
      expect([...(pcm?.samples ?? [])]).toEqual([16384, -32767, 32767, -16384]);
    }
  });

  // Apart from the first, these files are 48 to 64 bytes long, more than the 44-byte header the
  // writer produces, so each is turned down for its content.
  it.each([
    ['too short', new Uint8Array(40)],
    ['not RIFF', (() => { const b = riff(chunk('fmt ', fmtBody({ format: 1, channels: 1, rate: 8000, bits: 16 })), chunk('data', int16([1, 2]))); b[0] = 0x58; return b; })()],
    ['data before "fmt "', riff(chunk('data', int16([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])), chunk('fmt ', fmtBody({ format: 1, channels: 1, rate: 8000, bits: 16 })))],
    ['no channels', riff(chunk('fmt ', fmtBody({ format: 1, channels: 0, rate: 8000, bits: 16 })), chunk('data', int16([1, 2])))],
    ['8-bit samples', riff(chunk('fmt ', fmtBody({ format: 1, channels: 1, rate: 8000, bits: 8 })), chunk('data', int16([1, 2])))],
    ['no "data"', riff(chunk('fmt ', fmtBody({ format: 1, channels: 1, rate: 8000, bits: 16 })), chunk('LIST', new Uint8Array(8)))],
  ])('answers none for %s', (_name, bytes) => {
    expect(telsizWavRead(bytes)).toBeNull();
  });

  it('writes a 16-bit file that reads back the same, header as laid out', () => {
    const pcm = new TelsizPcm(44100, 2, Int16Array.from([0, 1, -1, 32767, -32768, 5]));
    const bytes = telsizWavWrite(pcm);
    const v = new DataView(bytes.buffer);
    expect(bytes.length).toBe(44 + 12);
    // The RIFF size is the 56 bytes of the file less 8. Then come the 16-byte "fmt " body, format
    // 1 for PCM and two channels.
    expect([v.getUint32(4, true), v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([48, 16, 1, 2]);
    // Two channels of 2 bytes make a 4-byte frame, so a second takes 44100 × 4 = 176400 bytes, and
    // the 6 samples take 12.
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([44100, 176400, 4, 16, 12]);
    expect([...(telsizWavRead(bytes)?.samples ?? [])]).toEqual([...pcm.samples]);
  });
});

describe('measuring', () => {
  it('writes levels in decibels, -120 for none', () => {
    // 20 × log10(0.5) is about -6.0. Zero has no logarithm, hence the fixed floor of -120.
    expect(telsizLevelText({ peak: 0.5, rms: 0, speech: 1 })).toBe('peak -6.0 dB, rms -120.0 dB, speech 0.0 dB');
  });

  it('measures the loud windows only, over both channels of a stereo file', () => {
    // One second of tone, one second of silence: the speech level is the tone's, the overall one lower.
    const rate = 8000;
    const t = tone(rate, 1, 0.25, 2);
    // Twice the tone's length; the half that is not filled stays silent.
    const s = new Int16Array(t.samples.length * 2);
    s.set(t.samples);
    const l = telsizLevelOf(new TelsizPcm(rate, 2, s));
    // A sine's RMS is its amplitude over √2, about 0.177. Adding equal silence halves the mean
    // square, so the overall RMS falls by another √2 to 0.125.
    expect(l.speech).toBeCloseTo(0.25 / Math.SQRT2, 3);
    expect(l.rms).toBeCloseTo(0.25 / 2, 3);
    expect(l.peak).toBeCloseTo(0.25, 3);
  });

  // Multiplying by √2 turns the wanted speech level into the sine amplitude that produces it.
  it.each([
    ['a whisper (speech 0.01)', 0.01 * Math.SQRT2, 8],
    ['speech already at the target', 0.3 * Math.SQRT2, 1],
  ])('gives %s the gain %s', (_name, amp, gain) => {
    expect(telsizGainFor(telsizLevelOf(tone(8000, 0.5, amp)))).toBeCloseTo(gain, 6);
  });
});

/** The limiter as written down, frame by frame without the queue: the reference for the fast one. */
function naiveLouder(samples: Int16Array, channels: number, rate: number, g: number): Int16Array {
  const frames = samples.length / channels;
  // The look-ahead is 5 ms in frames, 20 at 4000 Hz and 240 at 48000 Hz, and never less than one.
  const look = Math.max(1, Math.round((rate * 5000) / 1_000_000));
  // Smoothing for the recovery with a 60 ms time constant: at 4000 Hz the remaining gap shrinks to
  // about 37% in 240 frames.
  const a = Math.exp(-1 / (rate * 0.06));
  const n: number[] = [];
  for (let i = 0; i < frames; i++) {
    let p = 0;
    for (let c = 0; c < channels; c++) p = Math.max(p, Math.abs(samples[i * channels + c]!));
    // The factor that keeps this frame under the ceiling after the gain. The louder channel
    // decides for both, so the stereo balance holds. A sample of 32767 at gain 6 gives 29162.63 /
    // 196602, about 0.148.
    n.push(p * g <= 29162.63 ? 1 : 29162.63 / (p * g));
  }
  // Each entry is the lowest factor among the frame and the `look - 1` frames after it, so a peak
  // is known before it arrives. Near the end the slice simply gets shorter.
  const m = n.map((_, h) => Math.min(...n.slice(h, h + look)));
  const out = new Int16Array(samples.length);
  let e = 1;
  for (let h = 0; h < frames; h++) {
    let sum = 0;
    // Averaging the last `look` minima turns the drop into a ramp. Each of those windows contains
    // frame `h`, so the mean cannot exceed the factor `h` needs; before the start the first
    // minimum stands in, and it covers `h` too.
    for (let k = h - look + 1; k <= h; k++) sum += m[Math.max(0, k)]!;
    const s = sum / look;
    // The gain drops to `s` at once but climbs back slowly. It never rises above `s`, which is
    // what keeps peaks under the ceiling.
    e = e >= s ? s : e + (s - e) * (1 - a);
    for (let c = 0; c < channels; c++) {
      const v = g * e * samples[h * channels + c]!;
      // `Math.round` takes -1.5 to -1, so negative values are rounded as positives and negated
      // again.
      out[h * channels + c] = Math.max(-32767, Math.min(32767, v < 0 ? -Math.round(-v) : Math.round(v)));
    }
  }
  return out;
}

describe('levelling', () => {
  it('rounds halves away from zero', () => {
    // 1.5 becomes 2 and 4.5 becomes 5, with the same sizes on the negative side. Values this small
    // never reach the limiter.
    const pcm = telsizLouder(new TelsizPcm(8000, 1, Int16Array.from([1, -1, 3, -3])), 1.5);
    expect([...pcm.samples]).toEqual([2, -2, 5, -5]);
  });

  it('limits as the frame-by-frame rule does, over clicks near both ends', () => {
    const rate = 4000;
    const s = new Int16Array(2 * 400);
    // A fixed seed gives the same noise on every run. It stays within ±4000, or 24000 after the
    // gain of 6, so only the clicks set off the limiter.
    let seed = 7;
    for (let i = 0; i < s.length; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      s[i] = (seed % 8000) - 4000;
    }
    // The clicks alternate channels and signs. Frames 0 and 399 are the very ends, and the pairs 0
    // and 3 and 398 and 399 lie within one 20-frame look-ahead.
    for (const at of [0, 3, 101, 250, 398, 399]) s[at * 2 + (at % 2)] = at % 3 === 0 ? -32768 : 32767;
    const want = naiveLouder(s, 2, rate, 6);
    const got = telsizLouder(new TelsizPcm(rate, 2, s.slice()), 6);
    expect([...got.samples]).toEqual([...want]);
  });

  it('holds a full-scale click in quiet speech under the ceiling while the speech comes up', () => {
    const rate = 48000;
    const pcm = tone(rate, 1, 0.02);
    const click = 24000;
    pcm.samples[click] = 32767;
    const before = telsizLevelOf(pcm);
    const { after, gain } = telsizBringUp(pcm, before);
    expect(gain).toBe(8);
    let max = 0;
    for (const x of pcm.samples) max = Math.max(max, Math.abs(x));
    // 29163 is the ceiling of 29162.63 after rounding.
    expect(max).toBeLessThanOrEqual(29163);
    expect(after.speech).toBeGreaterThan(before.speech * 7);
    // The gain falls over the 5 ms (240 frames) before the click and comes back after it.
    const ratio = (i: number): number => Math.abs(pcm.samples[i]!) / Math.max(1, Math.abs(tone(rate, 1, 0.02).samples[i]!));
    // 110 frames are just over one period of the 440 Hz tone at this rate.
    const peakNear = (from: number): number => Math.max(...Array.from({ length: 110 }, (_, k) => ratio(from + k)));
    expect(peakNear(click - 600)).toBeGreaterThan(7.5);
    expect(peakNear(click - 120)).toBeLessThan(7);
    // This window starts 13800 frames after the click, almost five time constants, so the gain is
    // nearly back at 8.
    expect(peakNear(click + 48000 * 0.3 - 600)).toBeGreaterThan(7.5);
  });

  it('leaves silence alone', () => {
    const pcm = new TelsizPcm(8000, 1, new Int16Array(8000));
    const before = telsizLevelOf(pcm);
    expect(before).toEqual({ peak: 0, rms: 0, speech: 0 });
    expect(telsizBringUp(pcm, before).gain).toBe(1);
    expect(pcm.samples.every((x) => x === 0)).toBe(true);
  });

  it('keeps a loud enough recording as it is', () => {
    const pcm = tone(8000, 0.5, 0.4);
    // The copy is needed because `telsizBringUp` changes the samples in place.
    const copy = pcm.samples.slice();
    expect(telsizBringUp(pcm, telsizLevelOf(pcm)).gain).toBe(1);
    expect([...pcm.samples]).toEqual([...copy]);
  });

  it('levels recordings up to 180 s and refuses longer ones; a stereo one comes back stereo', () => {
    // At 1000 Hz a frame is one millisecond, so 180 000 frames are exactly the limit and one more
    // is just over it, with little data to process.
    const at = (frames: number, channels = 1): Uint8Array => telsizWavWrite(new TelsizPcm(1000, channels, new Int16Array(frames * channels).fill(300)));
    expect(telsizVoiceLouderBytes(at(180_000))).not.toBeNull();
    expect(telsizVoiceLouderBytes(at(180_001))).toBeNull();
    expect(telsizVoiceLouderBytes(at(0))).toBeNull();
    const stereo = telsizVoiceLouderBytes(at(500, 2));
    expect(telsizWavRead(stereo!.bytes)?.channels).toBe(2);
  });

  it('writes the levelled file under ".part" and only then under its name', async () => {
    const steps: string[] = [];
    const files = {
      read: async (p: string) => (p === 'in.wav' ? telsizWavWrite(tone(8000, 0.2, 0.01)) : null),
      write: async (p: string) => void steps.push(`write ${p}`),
      rename: async (a: string, b: string) => void steps.push(`rename ${a} ${b}`),
    };
    const r = await telsizVoiceLouderFile('in.wav', 'out.wav', files, async (b) => telsizVoiceLouderBytes(b));
    expect(r?.gain).toBeGreaterThan(1);
    // The rename comes last, so an interrupted write cannot leave a partial file under the final
    // name.
    expect(steps).toEqual(['write out.wav.part', 'rename out.wav.part out.wav']);
    // Emptied in place, because the fake file functions hold this same array.
    steps.length = 0;
    expect(await telsizVoiceLouderFile('none.wav', 'out.wav', files, async (b) => telsizVoiceLouderBytes(b))).toBeNull();
    // A recording that cannot be read must leave no file behind, not even the ".part" one.
    expect(steps).toEqual([]);
  });
});
