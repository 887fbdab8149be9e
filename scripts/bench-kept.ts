// What keeping the world on disk costs a change: a driver's ping, a trip's fare, an edge function call, an
// upload and a control call, each answered only once its journal entry is written and synced, against the
// same calls on a backend in memory; and what a flood of unsigned big calls leaves in the heap and the folder.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDevBackend, type DevBackend } from '../dev-backend/index.ts';
import { defaultDriverPhone, defaultUnionOfficerPhone } from '../dev-backend/seed.ts';
import { DevControl, rideToFare } from '../src/test/dev-control.ts';
import { benchSamples } from './bench-mode.ts';

type R = Record<string, unknown>;

const quantile = (xs: readonly number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

async function callerOf(b: DevBackend, phone = defaultDriverPhone): Promise<{ rpc: (name: string, params?: R) => Promise<R>; id: string; token: string }> {
  const id = b.seeded.users.find((u) => u.phone === phone)?.id ?? '';
  const { access_token: token } = await new DevControl(b).session({ userId: id });
  const rpc = async (name: string, params: R = {}): Promise<R> => {
    const r = await fetch(`${b.url}/rest/v1/rpc/${name}`, { method: 'POST', headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(params) });
    return (await r.json()) as R;
  };
  return { rpc, id, token };
}

const timeInto = async (into: number[], call: () => Promise<unknown>): Promise<void> => {
  const t0 = performance.now();
  await call();
  into.push(performance.now() - t0);
};

/** Milliseconds of each ping, fare, function call, upload, control call and union read, the fare's trip driven to it first. */
async function measure(b: DevBackend, n: number): Promise<Record<(typeof figures)[number], number[]>> {
  const { rpc, id, token } = await callerOf(b);
  const control = new DevControl(b);
  await rpc('taxi_driver_set_state', { p_state: 'musait', p_vehicle: null, p_caps: null });
  const ping: number[] = [];
  const fare: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await rpc('taxi_driver_ping', { p_lat: 40.99 + i * 1e-5, p_lng: 29.02, p_accuracy: 8, p_heading: 90, p_speed: 6 });
    ping.push(performance.now() - t0);
  }
  for (let i = 0; i < Math.max(1, Math.floor(n / 5)); i++) {
    const { tripId } = await control.taksiOffer({ driver: id, announce: false, detail: { pickup: 'Moda İskelesi', dest: 'Bağdat Caddesi, Kadıköy', low: 24_000, high: 30_000 } });
    // The ride up to the fare, then the fare alone timed.
    const timed = async (name: string, params: R): Promise<R> => {
      const t0 = performance.now();
      const answer = await rpc(name, params);
      if (name === 'taxi_driver_fare') fare.push(performance.now() - t0);
      return answer;
    };
    await rideToFare(timed, tripId, 27_000);
  }
  const fn: number[] = [];
  const upload: number[] = [];
  const ctl: number[] = [];
  const bytes = new Uint8Array(200 * 1024).fill(7);
  for (let i = 0; i < Math.max(1, Math.floor(n / 5)); i++) {
    await timeInto(fn, async () => (await fetch(`${b.url}/functions/v1/hava`, { method: 'POST', headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ lat: 40.99, lng: 29.02 }) })).json());
    const url = await control.signStorage('bench', `kept/${String(i)}.jpg`, 'PUT');
    await timeInto(upload, async () => (await fetch(url, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: bytes })).json());
    await timeInto(ctl, () => control.appConfig({ announcement: { title: 'Duyuru', body: `Bakım ${String(i)}` } }));
  }
  // A read that walks every trip of the seeded world: kept, it writes nothing, but its watch reaches them all.
  const union = await callerOf(b, defaultUnionOfficerPhone);
  const read: number[] = [];
  for (let i = 0; i < Math.max(1, Math.floor(n / 5)); i++) {
    await timeInto(read, async () => {
      const answer = await union.rpc('birlik_driver', { p_driver: 'bd-07' });
      if (answer.ok !== true) throw new Error(`the union read was refused: ${JSON.stringify(answer)}`);
    });
  }
  return { ping, fare, function: fn, upload, control: ctl, 'union-read': read };
}

const figures = ['ping', 'fare', 'function', 'upload', 'control', 'union-read'] as const;
const what: Record<(typeof figures)[number], string> = {
  ping: 'a ping',
  fare: 'a fare',
  function: 'an edge function call',
  upload: 'a 200 KiB upload',
  control: 'a control call',
  'union-read': "a union officer's read of a driver over every trip",
};

/** A forced collection, so that the heap holds only what is kept. */
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMb = (): number => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

/** What unsigned calls of a MiB each leave behind, in the heap and in the folder: the call record's digests, no bodies. */
async function flood(dir: string, each: number): Promise<{ heap: number; folder: number }> {
  const folderMb = (): number => readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0) / 1024 / 1024;
  const b = await startDevBackend({ port: 0, log: null, saveDir: dir });
  const before = { heap: heapMb(), folder: folderMb() };
  const pad = 'x'.repeat(1024 * 1024 - 200);
  const anon = { apikey: b.anonKey, 'content-type': 'application/json' };
  const sends: [string, R, Record<string, string>][] = [
    ['rest/v1/rpc/izleme_ingest', { p: { v: 1, device: pad } }, anon],
    ['functions/v1/hava', { lat: pad }, { ...anon, authorization: `Bearer ${b.anonKey}` }],
    ['rest/v1/rpc/hic_olmayan_bir_ad', { p: pad }, anon],
  ];
  for (let i = 0; i < each; i++) {
    await Promise.all(sends.map(async ([path, body, headers]) => (await fetch(`${b.url}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).arrayBuffer()));
  }
  const heap = heapMb() - before.heap;
  await b.stop();
  return { heap, folder: folderMb() - before.folder };
}

const n = benchSamples(200, 10);
const dir = mkdtempSync(join(tmpdir(), 'zv-bench-kept-'));
try {
  const memory = await startDevBackend({ port: 0, log: null });
  const inMemory = await measure(memory, n);
  await memory.stop();
  const kept = await startDevBackend({ port: 0, log: null, saveDir: dir });
  const onDisk = await measure(kept, n);
  await kept.stop();
  const each = benchSamples(1000, 20);
  const floodDir = mkdtempSync(join(tmpdir(), 'zv-bench-flood-'));
  try {
    const left = await flood(floodDir, each);
    console.log(`kept-flood: ${String(each)} unsigned 1 MiB calls each to a procedure, a function and a name that is none leave ${left.heap.toFixed(1)} MB more heap after GC and ${left.folder.toFixed(1)} MB more in the world's folder`);
  } finally {
    rmSync(floodDir, { recursive: true, force: true });
  }
  for (const f of figures) {
    const d = onDisk[f];
    const m = inMemory[f];
    console.log(`kept-${f}: ${what[f]}, p50 ${quantile(d, 0.5).toFixed(2)} ms, p95 ${quantile(d, 0.95).toFixed(2)} ms over ${String(d.length)}, ${f === 'union-read' ? 'no journal line written' : 'journal written and synced before the answer'} (in memory: p50 ${quantile(m, 0.5).toFixed(2)} ms, p95 ${quantile(m, 0.95).toFixed(2)} ms)`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
