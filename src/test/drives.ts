import { ApiResult, type LatLngLite, bearing, offsetPoint, pathLengthM, pointAtM, taxiRoadsOf, type LatLngLike } from '@core';

// Synthetic drives over a few Kadıköy streets near Moda, for the car trackers' tests and benchmark.

/** The streets as a `taxi_roads_near` answer has them: [latitude, longitude] pairs, "o" 1 one-way along, -1 against. */
const modaRoads = [
  { p: [[40.9935, 29.0262], [40.9918, 29.0253], [40.9901, 29.0244], [40.9884, 29.0236], [40.9868, 29.0229]] },
  { p: [[40.9901, 29.0244], [40.9905, 29.0221], [40.9909, 29.0199]], o: 1 },
  { p: [[40.9884, 29.0236], [40.9888, 29.0262], [40.9892, 29.0287]], o: -1 },
  { p: [[40.9918, 29.0253], [40.9922, 29.0276], [40.9926, 29.0299]] },
];

/** One fix as the trackers take it; times in epoch ms. */
export interface DriveFix {
  readonly point: LatLngLite;
  readonly at: number;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly accuracy: number;
}

/** The streets as the nearby-road cache hands them over: each in travel order, with one-way flags. */
export const kadikoy = taxiRoadsOf(ApiResult.ok({ roads: modaRoads }));

const road = (i: number): readonly LatLngLite[] => kadikoy.roads[i]!;
/** The long two-way street, north to south. */
export const mainStreet = road(0);
/** One-way, westward from the main street's middle node. */
export const westOneWay = road(1);
/** One-way, westward into the main street's fourth node. */
export const eastOneWay = road(2);
/** Two-way, eastward from the main street's second node. */
export const northBranch = road(3);

export const driveStart = 1_700_000_000_000;

/** A small deterministic noise source, so a drive is the same on every run. */
export function noise(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DriveOptions {
  /** Metres per second along the path. */
  readonly speed?: number;
  readonly everyMs?: number;
  readonly accuracy?: number;
  /** Each fix lands up to this far from the true point, in a random direction. */
  readonly jitterM?: number;
  readonly startAt?: number;
  /** Whether the phone reports its heading and speed. */
  readonly course?: boolean;
  readonly seed?: number;
  /** Metres along the path where the drive begins. */
  readonly fromM?: number;
}

/** Fixes of a car driving the path at a steady speed, until its end. */
export function driveAlong(path: readonly LatLngLike[], o: DriveOptions = {}): DriveFix[] {
  const speed = o.speed ?? 10;
  const every = o.everyMs ?? 1000;
  const start = o.startAt ?? driveStart;
  const rnd = noise(o.seed ?? 7);
  const total = pathLengthM(path);
  const fixes: DriveFix[] = [];
  for (let i = 0; ; i++) {
    const s = (o.fromM ?? 0) + (speed * i * every) / 1000;
    if (s > total) break;
    const here = pointAtM(path, s)!;
    const ahead = pointAtM(path, Math.min(total, s + 5))!;
    const back = pointAtM(path, Math.max(0, s - 5))!;
    const point = (o.jitterM ?? 0) > 0 ? offsetPoint(here, rnd() * 360, rnd() * (o.jitterM ?? 0)) : here;
    const course = o.course ?? true;
    fixes.push({
      point,
      at: start + i * every,
      heading: course ? bearing(back, ahead) : null,
      speed: course ? speed : null,
      accuracy: o.accuracy ?? 5,
    });
    // A standing car's drive never reaches the end of its path.
    if (speed === 0 && i >= 60) break;
  }
  return fixes;
}

/** The main street driven south, then the one-way street west at its middle node. */
export const cornerPath: readonly LatLngLite[] = [mainStreet[0]!, mainStreet[1]!, mainStreet[2]!, ...westOneWay.slice(1)];

/** 8 m to the left of a point, seen facing south down the main street: the other side of the road. */
const otherSide = (p: LatLngLite): LatLngLite => offsetPoint(p, bearing(mainStreet[0]!, mainStreet[2]!) + 90, 8);

/** A leg that runs down the main street to its middle node and turns back up its other side. */
export const uTurnLeg: readonly LatLngLite[] = [
  mainStreet[0]!,
  mainStreet[1]!,
  mainStreet[2]!,
  otherSide(mainStreet[2]!),
  otherSide(mainStreet[1]!),
  otherSide(mainStreet[0]!),
];

/** Named drives over the fixture streets. */
export const drives = {
  straight: (): DriveFix[] => driveAlong(mainStreet, { jitterM: 2 }),
  corner: (): DriveFix[] => driveAlong(cornerPath, { jitterM: 2 }),
  uTurn: (): DriveFix[] => driveAlong(uTurnLeg, { jitterM: 2 }),
  /** A car standing still, its fixes wandering 5 m at 10 m accuracy, the phone saying 0.2 m/s. */
  atRest: (): DriveFix[] => {
    const rnd = noise(3);
    const at = pointAtM(mainStreet, 300)!;
    return Array.from({ length: 30 }, (_, i) => ({
      point: offsetPoint(at, rnd() * 360, rnd() * 5),
      at: driveStart + i * 1000,
      heading: null,
      speed: 0.2,
      accuracy: 10,
    }));
  },
  /** The straight drive with one fix thrown 500 m east. */
  outlier: (): DriveFix[] => {
    const d = drives.straight();
    const f = d[20]!;
    d[20] = { ...f, point: offsetPoint(f.point, 90, 500) };
    return d;
  },
  /** The straight drive with no fix for 25 s after its 20th second. */
  gap: (): DriveFix[] => drives.straight().filter((f) => f.at - driveStart <= 20_000 || f.at - driveStart >= 45_000),
  /** The straight drive with a spell of 40 m fixes from its 15th to its 35th second. */
  poorSpell: (): DriveFix[] => {
    const rnd = noise(11);
    return drives.straight().map((f) => {
      const t = (f.at - driveStart) / 1000;
      if (t < 15 || t > 35) return f;
      return { point: offsetPoint(f.point, rnd() * 360, rnd() * 20), at: f.at, heading: null, speed: null, accuracy: 40 };
    });
  },
  /** The westward one-way street driven east, against its way. */
  againstOneWay: (): DriveFix[] => driveAlong([...westOneWay].reverse(), { jitterM: 2, speed: 8 }),
};
