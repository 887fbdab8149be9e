// Prints how fast a voice message is levelled, as a multiple of real time, with the round trip to
// the worker included: a 180 s mono 48 kHz recording and a 60 s stereo 44.1 kHz one. The target is
// at least 200 times real time.
import { Worker } from 'node:worker_threads';
import { TelsizPcm, telsizWavWrite } from '../src/taksici/telsiz/telsiz-voice-level.ts';
import { benchSamples } from './bench-mode.ts';

function speech(rate: number, channels: number, seconds: number): Uint8Array {
  const frames = rate * seconds;
  const s = new Int16Array(frames * channels);
  let seed = 1;
  for (let i = 0; i < frames; i++) {
    // Quiet syllables with the odd click, so that both the gain and the limiter have work to do.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const syllable = Math.sin((2 * Math.PI * i) / (rate * 0.25)) > 0 ? 1 : 0.05;
    const v = i % (rate * 7) === 0 ? 32767 : Math.round(syllable * 900 * Math.sin(i / 9) + ((seed % 200) - 100));
    for (let c = 0; c < channels; c++) s[i * channels + c] = v;
  }
  return telsizWavWrite(new TelsizPcm(rate, channels, s));
}

// The worker registers the TypeScript loader before it imports the levelling.
const boot = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(new URL('./bench-voice.worker.ts', import.meta.url).href)}); });`;
const worker = new Worker(boot, { eval: true });
const level = (bytes: Uint8Array): Promise<unknown> =>
  new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.postMessage(bytes, [bytes.buffer as ArrayBuffer]);
  });

try {
  // One warm-up run so that the worker's start and compilation are not counted.
  await level(speech(8000, 1, 2));
  for (const [name, rate, channels, seconds] of [
    ['180 s mono 48 kHz', 48000, 1, 180],
    ['60 s stereo 44.1 kHz', 44100, 2, 60],
  ] as const) {
    const runs: number[] = [];
    for (let i = 0; i < benchSamples(3, 1); i++) {
      const bytes = speech(rate, channels, seconds);
      const t = performance.now();
      const r = await level(bytes);
      runs.push(performance.now() - t);
      if (r === null) throw new Error(`${name}: not levelled`);
    }
    const best = Math.min(...runs);
    const times = (seconds * 1000) / best;
    console.log(`voice-levelling ${name}: ${best.toFixed(0)} ms, ${times.toFixed(0)}x real time (target 200x)${times < 200 ? ' BELOW TARGET' : ''}`);
  }
} finally {
  await worker.terminate();
}
