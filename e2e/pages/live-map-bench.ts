// The union's live map with 300 drivers: how long one paint of a board takes (movers, prune, stand
// pins), and one frame of the mover layer while all 300 cars glide to their next positions.
import { LatLngLite, type JsonMap } from '../../src/core/index.ts';
import { ZvCamera, ZvMapController, ZvMoverFrame, ZvMoverLayer, type ZvAttachedEngine } from '../../src/ui/map/index.ts';
import { bkPaint, type BkPaintInput } from '../../src/taksici/birlik/index.ts';

const size = { width: 390, height: 844 };
const ratio = 3;
const centre = new LatLngLite(40.99, 29.03);
const states = ['musait', 'yolculukta', 'musait', 'yolculukta', 'mesgul', 'cevrimdisi'];
const t0 = Date.UTC(2026, 11, 26, 9, 0);

/** What one run of the live map's bench measures; the bench script reads it back. */
export interface LiveMapBenchFigures {
  paints: number;
  paintMeanMs: number;
  paintP95Ms: number;
  frames: number;
  frameMeanMs: number;
  frameP95Ms: number;
  keptMeanMs: number;
  keptP95Ms: number;
  keptDrawn: number;
  gliding: number;
}

function stats(xs: number[]): [number, number] {
  const sorted = [...xs].sort((a, b) => a - b);
  return [xs.reduce((s, x) => s + x, 0) / xs.length, sorted[Math.floor(sorted.length * 0.95)] ?? 0];
}

/** A board of 300 drivers moved by `step`: a fifth busy or offline, unless all are to be on the map. */
function board(step: number, allOnMap: boolean): { drivers: JsonMap[]; stands: JsonMap[] } {
  const drivers: JsonMap[] = [];
  for (let i = 0; i < 300; i++) {
    const a = (i * 137.5 * Math.PI) / 180;
    const r = 0.004 + (i % 40) * 0.0006;
    const heading = (i * 47) % 360;
    const d = step * 0.0001;
    drivers.push({
      id: `d${i}`,
      name: `Taksici ${i} Soyadı`,
      state: states[!allOnMap && i % 5 === 4 ? 4 + (i % 2) : i % 4],
      pos: { lat: centre.lat + r * Math.cos(a) + d * Math.cos((heading * Math.PI) / 180), lng: centre.lng + r * Math.sin(a) + d * Math.sin((heading * Math.PI) / 180), heading, at: new Date(t0 - (i % 9 === 0 ? 200_000 : 0)).toISOString() },
      stand: { id: `s${i % 20}`, name: `Durak ${i % 20}` },
      today: { trips: i % 7, total: (i % 7) * 25_000 },
    });
  }
  const stands: JsonMap[] = [];
  for (let s = 0; s < 20; s++) stands.push({ id: `s${s}`, name: `Durak ${s}`, lat: centre.lat + ((s % 5) - 2) * 0.006, lng: centre.lng + (Math.floor(s / 5) - 2) * 0.008, drivers: 15, musait: s % 6 });
  return { drivers, stands };
}

function input(step: number, selected: string | null, allOnMap = false): BkPaintInput {
  const b = board(step, allOnMap);
  const tap = () => () => {};
  return { ...b, filter: 'hepsi', showStands: true, selectedId: selected, serverMs: t0, carTap: tap, standTap: tap };
}

function engineFor(): ZvAttachedEngine & { camera: ZvCamera } {
  const engine: ZvAttachedEngine & { camera: ZvCamera } = {
    camera: new ZvCamera(centre, 14, 0),
    viewSize: size,
    moveCamera(camera) {
      engine.camera = camera;
      return Promise.resolve();
    },
  };
  return engine;
}

function paints(count: number): number[] {
  const map = new ZvMapController();
  map.attach(engineFor());
  const inputs = Array.from({ length: 12 }, (_, k) => input(k, k % 3 === 0 ? 'd7' : null));
  const times: number[] = [];
  for (let n = 0; n < 30 + count; n++) {
    const p = inputs[n % inputs.length]!;
    const start = performance.now();
    bkPaint(map, p);
    if (n >= 30) times.push(performance.now() - start);
  }
  map.dispose();
  return times;
}

/** The frames of the gliding board: every car painted again each frame, or (`kept`) the layer kept from the last frame. */
function frames(reads: number, kept: boolean): { times: number[]; gliding: number; drawn: number } {
  const canvas = document.createElement('canvas');
  canvas.width = size.width * ratio;
  canvas.height = size.height * ratio;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const engine = engineFor();
  const map = new ZvMapController();
  map.attach(engine);
  const times: number[] = [];
  const layer = new ZvMoverFrame();
  let gliding = 0;
  let drawn = 0;
  // Each board read starts a 900 ms glide of every car; frames run at 60 a second through it.
  for (let read = 1; read <= 1 + reads; read++) {
    bkPaint(map, input(read, null, true));
    const t1 = map.now;
    for (let f = 0; f < 54; f++) {
      const t = t1 + f * 16_667;
      const start = performance.now();
      map.frame(t);
      const movers = map.moversAt(t);
      let n = movers.length;
      if (kept) n = layer.paint(ctx, size, ratio, engine.camera, [], false, movers);
      else {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ZvMoverLayer.paint(ctx, size, engine.camera, movers);
      }
      ctx.getImageData(0, 0, 1, 1);
      // The first read only places the cars and records their pictures.
      if (read > 1) {
        times.push(performance.now() - start);
        drawn += n;
        if (f === 27 && map.glidingAt(t)) gliding = Math.max(gliding, movers.length);
      }
    }
  }
  map.dispose();
  canvas.remove();
  return { times, gliding, drawn: times.length === 0 ? 0 : drawn / times.length };
}

(window as unknown as { zvLiveMapBench: (quick: boolean) => LiveMapBenchFigures }).zvLiveMapBench = (quick) => {
  const p = paints(quick ? 10 : 200);
  const [paintMeanMs, paintP95Ms] = stats(p);
  const f = frames(quick ? 1 : 5, false);
  const [frameMeanMs, frameP95Ms] = stats(f.times);
  const k = frames(quick ? 1 : 5, true);
  const [keptMeanMs, keptP95Ms] = stats(k.times);
  return { paints: p.length, paintMeanMs, paintP95Ms, frames: f.times.length, frameMeanMs, frameP95Ms, keptMeanMs, keptP95Ms, keptDrawn: k.drawn, gliding: f.gliding };
};
document.body.dataset.ready = '1';
