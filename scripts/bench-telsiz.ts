// Prints how long a radio press takes to become a granted turn (phase "talking") against the local
// backend: p50 and p95 over 100 presses of one driver's radio service, each let go once granted.
import { ValueNotifier } from '../src/core/index.ts';
import { startDevBackend } from '../dev-backend/index.ts';
import { DevControl } from '../src/test/dev-control.ts';
import { benchSamples } from './bench-mode.ts';
import { RecordingTelsizSounds, type ScriptedCall, ScriptedTelsizMedia } from '../src/test/scripted-telsiz.ts';
import { signedInZorvel } from '../src/test/signed-in.ts';
// The service and its backend only: the radio's barrel brings its pages, which only the bundler loads.
import { ZorvelTelsizBackend } from '../src/taksici/telsiz/telsiz-backend.ts';
import { TelsizService } from '../src/taksici/telsiz/telsiz-service.ts';

const presses = benchSamples(100, 5);
const backend = await startDevBackend({ port: 0, log: null });
const { z, userId } = await signedInZorvel(backend);
const room = 'bench-durak';
await new DevControl(backend).seed({ telsiz: [{ room, name: 'Bench Durağı', kind: 'durak', members: [userId] }] });

const service = new TelsizService(
  new ZorvelTelsizBackend(userId, z),
  new ValueNotifier<ScriptedCall | null>(null),
  () => {},
  new ScriptedTelsizMedia(),
  new RecordingTelsizSounds(),
  { askMic: async () => true },
);
let grantedAt = 0;
service.listen(() => {
  if (service.phase === 'talking' && grantedAt === 0) grantedAt = performance.now();
});
const times: number[] = [];
try {
  service.attach();
  const err = await service.open(room);
  if (err !== null || !service.connected) throw new Error(`the radio did not join: ${err ?? 'not connected'}`);
  for (let i = 0; i < presses; i++) {
    grantedAt = 0;
    const start = performance.now();
    await service.press();
    if (service.phase !== 'talking' || grantedAt === 0) throw new Error(`press ${i + 1} was not granted: ${service.notice ?? '?'}`);
    times.push(grantedAt - start);
    await service.releasePtt();
  }
} finally {
  service.dispose();
  await z.signOut().catch(() => {});
  await backend.stop();
}
times.sort((a, b) => a - b);
const at = (q: number): string => (times[Math.min(times.length - 1, Math.floor(times.length * q))] ?? 0).toFixed(1);
console.log(`telsiz-press-to-talking: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms over ${presses} presses (local backend)`);
