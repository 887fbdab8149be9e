// Loudness levelling of a voice message: the speech level is measured over 20 ms windows, raised
// towards a fixed target with a gain of at most 8, and peaks are held under a ceiling by a look-ahead
// limiter. Pure computations on samples; the file work around them is in telsizVoiceLouderFile.

/** Decoded audio: interleaved signed 16-bit frames. */
export class TelsizPcm {
  constructor(
    readonly sampleRate: number,
    readonly channels: number,
    public samples: Int16Array,
  ) {}

  get frames(): number {
    return this.channels <= 0 ? 0 : Math.trunc(this.samples.length / this.channels);
  }

  /** Microseconds. */
  get duration(): number {
    return this.sampleRate <= 0 ? 0 : Math.trunc((this.frames * 1_000_000) / this.sampleRate);
  }
}

/** Linear amplitudes as fractions of full scale. */
export interface TelsizLevel {
  readonly peak: number;
  readonly rms: number;
  readonly speech: number;
}

export interface TelsizLevelling {
  readonly after: TelsizLevel;
  readonly before: TelsizLevel;
  readonly gain: number;
}

export const telsizSpeechTarget = 0.224;
const maxGain = 8;
const correctBelow = 0.89 * telsizSpeechTarget;
const ceiling = 29162.63;
const gateFloor = 10721.9563577344;
const fullPower = 2 ** 30;
/** Longest recording that is levelled, in microseconds. */
export const telsizLongestUs = 180_000_000;

const roundAway = (v: number): number => (v < 0 ? -Math.round(-v) : Math.round(v));
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** 20 × log10 of a level with one decimal; -120 for none. */
export function telsizDb(v: number): number {
  if (!(v > 0)) return -120;
  return roundAway(20 * Math.log10(v) * 10) / 10;
}

/** "peak P dB, rms R dB, speech S dB". */
export function telsizLevelText(l: TelsizLevel): string {
  const f = (v: number): string => telsizDb(v).toFixed(1);
  return `peak ${f(l.peak)} dB, rms ${f(l.rms)} dB, speech ${f(l.speech)} dB`;
}

const ascii = (b: Uint8Array, at: number): string => String.fromCharCode(b[at] ?? 0, b[at + 1] ?? 0, b[at + 2] ?? 0, b[at + 3] ?? 0);

/** The audio of a WAV file: 16-bit integer or 32-bit float PCM; null for anything else or broken data. */
export function telsizWavRead(bytes: Uint8Array): TelsizPcm | null {
  if (bytes.length < 44 || ascii(bytes, 0) !== 'RIFF' || ascii(bytes, 8) !== 'WAVE') return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let fmt: { format: number; channels: number; rate: number; bits: number } | null = null;
  let off = 12;
  while (off + 8 <= bytes.length) {
    const id = ascii(bytes, off);
    const size = v.getUint32(off + 4, true);
    const body = off + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      let format = v.getUint16(body, true);
      if (format === 0xfffe && body + 26 <= bytes.length) format = v.getUint16(body + 24, true);
      fmt = { format, channels: v.getUint16(body + 2, true), rate: v.getUint32(body + 4, true), bits: v.getUint16(body + 14, true) };
    } else if (id === 'data') {
      if (!fmt || fmt.channels < 1 || fmt.rate < 1) return null;
      const end = Math.min(body + size, bytes.length);
      if (fmt.format === 1 && fmt.bits === 16) {
        const n = Math.max(0, Math.trunc((end - body) / 2));
        const from = bytes.byteOffset + body;
        // On a little-endian machine the samples are copied as they lie.
        if (littleEndian) return new TelsizPcm(fmt.rate, fmt.channels, new Int16Array(bytes.buffer.slice(from, from + 2 * n)));
        const out = new Int16Array(n);
        for (let i = 0; i < n; i++) out[i] = v.getInt16(body + 2 * i, true);
        return new TelsizPcm(fmt.rate, fmt.channels, out);
      }
      if (fmt.format === 3 && fmt.bits === 32) {
        const n = Math.max(0, Math.trunc((end - body) / 4));
        const out = new Int16Array(n);
        for (let i = 0; i < n; i++) {
          const f = v.getFloat32(body + 4 * i, true);
          const c = Number.isNaN(f) ? 1 : Math.max(-1, Math.min(1, f));
          out[i] = roundAway(c * 32767);
        }
        return new TelsizPcm(fmt.rate, fmt.channels, out);
      }
      return null;
    }
    off = body + size + (size % 2);
  }
  return null;
}

/** A 16-bit PCM WAV file of the audio. */
export function telsizWavWrite(pcm: TelsizPcm): Uint8Array {
  const d = pcm.samples.length * 2;
  const out = new Uint8Array(44 + d);
  const v = new DataView(out.buffer);
  const put = (at: number, s: string): void => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  put(0, 'RIFF');
  v.setUint32(4, 36 + d, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, pcm.channels, true);
  v.setUint32(24, pcm.sampleRate, true);
  v.setUint32(28, pcm.channels * pcm.sampleRate * 2, true);
  v.setUint16(32, pcm.channels * 2, true);
  v.setUint16(34, 16, true);
  put(36, 'data');
  v.setUint32(40, d, true);
  const s = pcm.samples;
  if (littleEndian) new Int16Array(out.buffer, 44, s.length).set(s);
  else for (let i = 0; i < s.length; i++) v.setInt16(44 + 2 * i, s[i] ?? 0, true);
  return out;
}

/** Peak, overall level and the level of the loud 20 ms windows. */
export function telsizLevelOf(pcm: TelsizPcm): TelsizLevel {
  const frames = pcm.frames;
  if (frames === 0) return { peak: 0, rms: 0, speech: 0 };
  const c = pcm.channels;
  const s = pcm.samples;
  const w = Math.max(1, Math.trunc(pcm.sampleRate / 50));
  const means = new Float64Array(Math.trunc(frames / w) + 1);
  let count = 0;
  let total = 0;
  let win = 0;
  let inWin = 0;
  let maxAbs = 0;
  let i = 0;
  for (let f = 0; f < frames; f++) {
    let p: number;
    if (c === 1) {
      const x = s[i++]!;
      p = x * x;
      const a = x < 0 ? -x : x;
      if (a > maxAbs) maxAbs = a;
    } else {
      p = 0;
      for (let k = 0; k < c; k++) {
        const x = s[i++]!;
        p += x * x;
        const a = x < 0 ? -x : x;
        if (a > maxAbs) maxAbs = a;
      }
      p /= c;
    }
    total += p;
    win += p;
    if (++inWin === w) {
      means[count++] = win / w;
      win = 0;
      inWin = 0;
    }
  }
  if (inWin > Math.trunc(w / 2)) means[count++] = win / inWin;
  let loudest = 0;
  for (let k = 0; k < count; k++) if (means[k]! > loudest) loudest = means[k]!;
  const gate = Math.max(0.01 * loudest, gateFloor);
  let loud = 0;
  let loudN = 0;
  for (let k = 0; k < count; k++) {
    const m = means[k]!;
    if (m >= gate && m > 0) {
      loud += m;
      loudN++;
    }
  }
  return {
    peak: Math.min(1, maxAbs / 32768),
    rms: Math.sqrt(total / frames / fullPower),
    speech: loudN === 0 ? 0 : Math.sqrt(loud / loudN / fullPower),
  };
}

/** The gain that brings the speech to the target, 1 to 8. */
export function telsizGainFor(level: TelsizLevel): number {
  if (!(level.speech > 0)) return 1;
  return Math.max(1, Math.min(maxGain, telsizSpeechTarget / level.speech));
}

/** Applies the gain with a 5 ms look-ahead limiter under the ceiling, in place. */
export function telsizLouder(pcm: TelsizPcm, g: number): TelsizPcm {
  const frames = pcm.frames;
  if (frames === 0 || !(g > 0)) return pcm;
  const c = pcm.channels;
  const s = pcm.samples;
  const rate = pcm.sampleRate;
  const look = Math.max(1, Math.round((rate * 5000) / 1_000_000));
  const release = 1 - Math.exp(-1 / (rate * 0.06));
  // The sliding minimum of the needed factors: a double-ended queue in a ring of look + 1 entries.
  const ringN = look + 1;
  const qIdx = new Int32Array(ringN);
  const qVal = new Float64Array(ringN);
  let qHead = 0;
  let qLen = 0;
  // The moving average of the last `look` minima, filled with the first one.
  const avg = new Float64Array(look);
  let avgAt = 0;
  let avgSum = 0;
  let started = false;
  let env = 1;

  // One pass: frame j's need goes in, and frame j - look + 1 is written once every factor it needs was
  // read unchanged. Inlined and without remainders, as this runs for every frame of a long recording.
  for (let j = 0, last = frames + look - 1; j < last; j++) {
    if (j < frames) {
      let p: number;
      if (c === 1) {
        const x = s[j]!;
        p = x < 0 ? -x : x;
      } else {
        p = 0;
        const base = j * c;
        for (let k = 0; k < c; k++) {
          const x = s[base + k]!;
          const a = x < 0 ? -x : x;
          if (a > p) p = a;
        }
      }
      const n = p * g <= ceiling ? 1 : ceiling / (p * g);
      while (qLen > 0) {
        let back = qHead + qLen - 1;
        if (back >= ringN) back -= ringN;
        if (qVal[back]! < n) break;
        qLen--;
      }
      let at = qHead + qLen;
      if (at >= ringN) at -= ringN;
      qIdx[at] = j;
      qVal[at] = n;
      qLen++;
    }
    const h = j - look + 1;
    if (h < 0) continue;
    while (qLen > 0 && qIdx[qHead]! < h) {
      if (++qHead === ringN) qHead = 0;
      qLen--;
    }
    const m = qVal[qHead]!;
    if (!started) {
      started = true;
      avg.fill(m);
      avgSum = m * look;
    }
    avgSum += m - avg[avgAt]!;
    avg[avgAt] = m;
    if (++avgAt === look) avgAt = 0;
    const sh = avgSum / look;
    if (env >= sh) env = sh;
    else env += (sh - env) * release;
    const k = g * env;
    if (c === 1) {
      const y = k * s[h]!;
      const v = y < 0 ? -Math.round(-y) : Math.round(y);
      s[h] = v > 32767 ? 32767 : v < -32767 ? -32767 : v;
      continue;
    }
    const base = h * c;
    for (let i = 0; i < c; i++) {
      const y = k * s[base + i]!;
      const v = y < 0 ? -Math.round(-y) : Math.round(y);
      s[base + i] = v > 32767 ? 32767 : v < -32767 ? -32767 : v;
    }
  }
  return pcm;
}

/** Raises the speech towards the target, correcting once when the limiter ate too much. */
export function telsizBringUp(pcm: TelsizPcm, before: TelsizLevel): { after: TelsizLevel; gain: number } {
  let g = telsizGainFor(before);
  if (g <= 1) {
    telsizLouder(pcm, 1);
    return { after: telsizLevelOf(pcm), gain: 1 };
  }
  // Only a gain under the most can be corrected, from the samples as they were.
  const copy = g < maxGain ? pcm.samples.slice() : null;
  telsizLouder(pcm, g);
  let after = telsizLevelOf(pcm);
  if (copy !== null && after.speech > 0 && after.speech < correctBelow) {
    g = Math.min(maxGain, (g * telsizSpeechTarget) / after.speech);
    pcm.samples.set(copy);
    telsizLouder(pcm, g);
    after = telsizLevelOf(pcm);
  }
  return { after, gain: g };
}

/** The levelled WAV of a WAV file's bytes with its numbers; null when it is not levelled. */
export function telsizVoiceLouderBytes(bytes: Uint8Array): (TelsizLevelling & { readonly bytes: Uint8Array }) | null {
  const pcm = telsizWavRead(bytes);
  if (!pcm || pcm.channels < 1 || pcm.frames < 1 || pcm.duration > telsizLongestUs) return null;
  const before = telsizLevelOf(pcm);
  const { after, gain } = telsizBringUp(pcm, before);
  return { bytes: telsizWavWrite(pcm), after, before, gain };
}

/** Where the levelling runs: the bytes of a decoded recording in, the levelled bytes and numbers out. */
export type TelsizLevelRunner = (bytes: Uint8Array) => Promise<(TelsizLevelling & { readonly bytes: Uint8Array }) | null>;

/** The files `telsizVoiceLouderFile` uses; the app's temporary files. */
export interface TelsizLevelFiles {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

/**
 * Levels the recording at `pcmPath` into `outPath`: written as ".part" first and then renamed, so no
 * reader sees half a file. Null (and nothing written) when it is not levelled; file errors throw.
 */
export async function telsizVoiceLouderFile(pcmPath: string, outPath: string, files: TelsizLevelFiles, run: TelsizLevelRunner): Promise<TelsizLevelling | null> {
  const bytes = await files.read(pcmPath);
  if (!bytes) return null;
  const done = await run(bytes);
  if (!done) return null;
  await files.write(`${outPath}.part`, done.bytes);
  await files.rename(`${outPath}.part`, outPath);
  return { after: done.after, before: done.before, gain: done.gain };
}
