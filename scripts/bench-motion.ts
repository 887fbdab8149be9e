// Prints what a fix costs the car trackers: a 2000-fix drive over the local backend's fixture streets,
// through the roaming tracker (streets loaded, one frame per fix) and the trip tracker (fix and frame).
import { TaxiRoamTracker, TaxiTracker, type LatLngLite } from '../src/core/index.ts';
import { driveAlong, kadikoy, mainStreet, type DriveFix } from '../src/test/drives.ts';
import { benchSamples } from './bench-mode.ts';

const fixes = benchSamples(2000, 200);

/** Up and down the main street until the drive has its fixes; every 200th second starts 10 s of 40 m fixes. */
function benchDrive(): { path: LatLngLite[]; drive: DriveFix[] } {
  const path: LatLngLite[] = [];
  while (path.length < 120) path.push(...mainStreet, ...[...mainStreet].reverse().slice(1, -1));
  const drive = driveAlong(path, { jitterM: 3 })
    .slice(0, fixes)
    .map((f, i) => (i % 200 >= 190 ? { ...f, accuracy: 40, heading: null, speed: null } : f));
  if (drive.length < fixes) throw new Error(`the bench drive has only ${drive.length} fixes`);
  return { path, drive };
}

function stats(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  return `mean ${mean.toFixed(4)} ms, p95 ${p95.toFixed(4)} ms`;
}

function roam(drive: readonly DriveFix[]): number[] {
  const t = new TaxiRoamTracker();
  t.setRoads(kadikoy.roads, kadikoy.oneWay);
  const out: number[] = [];
  for (const f of drive) {
    const start = performance.now();
    t.addFix(f.point, f.at, f.heading, f.at, f.speed, f.accuracy);
    t.drawAt(f.at + 16, { frameMs: f.at + 16 - drive[0]!.at });
    out.push(performance.now() - start);
  }
  return out;
}

function trip(path: readonly LatLngLite[], drive: readonly DriveFix[]): number[] {
  const t = new TaxiTracker();
  t.setLeg('bench', path, null, drive[0]!.at, null, true);
  const out: number[] = [];
  for (const f of drive) {
    const start = performance.now();
    t.addFix(f.point, f.at, f.heading, f.speed, f.accuracy);
    t.drawAt(f.at + 16);
    out.push(performance.now() - start);
  }
  return out;
}

const { path, drive } = benchDrive();
// One run to warm the JIT, then the measured one.
roam(drive);
trip(path, drive);
console.log(`roam-tracker-per-fix: ${stats(roam(drive))} (${fixes} fixes, fix and frame; target 0.1 ms)`);
console.log(`trip-tracker-per-fix: ${stats(trip(path, drive))} (${fixes} fixes, fix and frame; target 0.1 ms)`);
