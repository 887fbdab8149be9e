// The levelling of the voice-message worker, under Node's worker threads for the benchmark.
import { parentPort } from 'node:worker_threads';
import { telsizVoiceLouderBytes } from '../src/taksici/telsiz/telsiz-voice-level.ts';

parentPort?.on('message', (bytes: Uint8Array) => {
  const r = telsizVoiceLouderBytes(bytes);
  if (r) parentPort?.postMessage(r, [r.bytes.buffer as ArrayBuffer]);
  else parentPort?.postMessage(null);
});
