// One frame of the mover layer, as the engine runs it: the follow camera's step, the movers and follow
// lines at the frame's time, and their painting, with 300 gliding taxis on a phone-sized canvas.
import { LatLngLite, offsetPoint } from '../../src/core/index.ts';
import { ZvCamera, ZvMapController, ZvMoverLayer, ZvTaxiPinLook, zvMover, type ZvLiveSample, type ZvAttachedEngine } from '../../src/ui/map/index.ts';

const size = { width: 390, height: 844 };
const ratio = 3;
const centre = new LatLngLite(40.99, 29.03);

interface Figures {
  frames: number;
  meanMs: number;
  p95Ms: number;
  flushedMeanMs: number;
  flushedP95Ms: number;
}

function stats(xs: number[]): [number, number] {
  const sorted = [...xs].sort((a, b) => a - b);
  return [xs.reduce((s, x) => s + x, 0) / xs.length, sorted[Math.floor(sorted.length * 0.95)] ?? 0];
}

/** A car going round a circle of its own: a new position and heading on every ask. */
function circling(i: number): (t: number) => ZvLiveSample {
  const start = offsetPoint(centre, (i * 137.5) % 360, 80 + ((i * 53) % 900));
  const radius = 40 + (i % 7) * 15;
  const speed = 8 + (i % 5);
  return (t) => {
    const angle = ((t / 1e6) * speed * 360) / (2 * Math.PI * radius) + i;
    return { at: offsetPoint(start, angle % 360, radius), heading: (angle + 90) % 360, moving: true };
  };
}

function run(flush: boolean, frames: number): number[] {
  const canvas = document.createElement('canvas');
  canvas.width = size.width * ratio;
  canvas.height = size.height * ratio;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const engine: ZvAttachedEngine & { camera: ZvCamera } = {
    camera: new ZvCamera(centre, 15.5, 0),
    viewSize: size,
    moveCamera(camera) {
      engine.camera = camera;
      return Promise.resolve();
    },
  };
  const map = new ZvMapController();
  map.attach(engine);
  for (let i = 0; i < 299; i++) map.mover(`car${i}`, zvMover(centre, new ZvTaxiPinLook(null, i % 4 === 0), { live: circling(i) }));
  map.mover('taxi', zvMover(centre, new ZvTaxiPinLook(0), { live: circling(1000), z: 11 }));
  map.followLine('route', [centre, offsetPoint(centre, 10, 500), offsetPoint(centre, 80, 1200), offsetPoint(centre, 40, 2000)]);
  map.drive('taxi', { headingUp: true, lead: 0.2, zoom: 15.5 });
  const times: number[] = [];
  let t = map.now + 700_000;
  for (let f = 0; f < 30 + frames; f++) {
    t += 16_667;
    const start = performance.now();
    map.frame(t);
    const movers = map.moversAt(t);
    const lines = map.followLinesAt(t);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ZvMoverLayer.paintLines(ctx, size, engine.camera, lines, false);
    ZvMoverLayer.paint(ctx, size, engine.camera, movers);
    // Reading a pixel makes the canvas rasterise what was recorded this frame.
    if (flush) ctx.getImageData(0, 0, 1, 1);
    // The first frames record the pictures; they are the cache's business, not a frame's.
    if (f >= 30) times.push(performance.now() - start);
  }
  map.dispose();
  canvas.remove();
  return times;
}

(window as unknown as { zvMapBench: (quick: boolean) => Figures }).zvMapBench = (quick) => {
  const frames = quick ? 10 : 300;
  const [meanMs, p95Ms] = stats(run(false, frames));
  const [flushedMeanMs, flushedP95Ms] = stats(run(true, frames));
  return { frames, meanMs, p95Ms, flushedMeanMs, flushedP95Ms };
};
document.body.dataset.ready = '1';
