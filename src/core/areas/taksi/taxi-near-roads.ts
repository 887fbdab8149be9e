/*
 * Keeps a car marker on a street graph: road polylines become numbered segments joined at shared
 * nodes, and position fixes become short drives along them. Roads are added first, after which
 * points can be snapped, walked onward or routed between, handing on street points that carry a
 * segment number. The car snaps a fix, may push that target ahead by a lead, routes to it from
 * where it is drawn and stores the path with a start time and duration. Drawing interpolates that
 * stored path at a given clock, so updates and drawing must share one clock. Drawing also
 * refreshes the remembered heading, which later updates read.
 */
import {
  LatLngLite,
  bearing,
  degToRad,
  flatMPerDegLat,
  flatMPerDegLngEquator,
  geoMetersBetween,
  mod360,
  type LatLngLike,
} from '../../geo/lat-lng.ts';
import { roundHalfAway } from '../../money.ts';

/** The signed turn from heading a to heading b, in [-180, 180). */
export function _turn(a: number, b: number): number {
  // Adding 540 before the wrap and taking 180 off afterwards centres the result on zero. From 350
  // to 10 this is mod360(200) - 180 = 20, a short right turn. Exactly opposite headings give -180,
  // so callers take Math.abs before comparing.
  return mod360(b - a + 540) - 180;
}

/** A local flat frame around a point: x metres east, y metres north. */
export class _Frame {
  readonly lat0: number;
  readonly lng0: number;
  /**
   * Metres per degree of longitude at the origin's latitude. One value serves the whole frame, so
   * it suits points near the origin and drifts for distant ones.
   */
  readonly kx: number;

  constructor(origin: LatLngLike) {
    this.lat0 = origin.lat;
    this.lng0 = origin.lng;
    this.kx = flatMPerDegLngEquator * Math.cos(origin.lat * degToRad);
  }

  x(p: LatLngLike): number {
    return (p.lng - this.lng0) * this.kx;
  }

  y(p: LatLngLike): number {
    return (p.lat - this.lat0) * flatMPerDegLat;
  }

  ll(x: number, y: number): LatLngLite {
    return new LatLngLite(this.lat0 + y / flatMPerDegLat, this.lng0 + x / this.kx);
  }
}

/** The node key: the point to a millionth of a degree, as one integer (exact in a double here). */
export function _key(p: LatLngLike): number {
  // The latitude part is shifted by eight decimal digits to make room for the longitude. For
  // 60.170001, 24.940002 the key is 6017000124940002. At latitude 90 it is about 9.0e15, just
  // under the 2^53 limit for exact integers, so a finer grid would no longer fit.
  return roundHalfAway(p.lat * 1e6) * 100_000_000 + roundHalfAway(p.lng * 1e6);
}

/** A point on a street: where, which way along it, on which segment and how far along that segment. */
export interface StreetPoint {
  readonly at: LatLngLite;
  /**
   * Direction of travel, which on a two-way street may be the reverse of the segment's own
   * bearing.
   */
  readonly heading: number;
  readonly seg: number;
  /**
   * Fraction from 0 at the segment's stored start to 1 at its end, whatever the heading is.
   * Turning the heading round does not change it.
   */
  readonly t: number;
}

export interface StreetRoute {
  /**
   * Metres plus any turn-round charges, so it can exceed the length of the path.
   */
  readonly cost: number;
  readonly path: readonly LatLngLite[];
}

/** A binary min-heap of (cost, node) pairs in two parallel lists. */
export class _Heap {
  readonly costs: number[] = [];
  readonly nodes: number[] = [];

  get isNotEmpty(): boolean {
    return this.costs.length > 0;
  }

  /**
   * Puts the entry at the end and moves dearer parents down until its slot is found. The same node
   * may be present several times with different costs; routeCost filters out the outdated ones
   * when they are popped.
   */
  add(node: number, cost: number): void {
    const c = this.costs;
    const n = this.nodes;
    let i = c.length;
    c.push(cost);
    n.push(node);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      // A parent of equal cost stays above.
      if (!(c[parent]! > cost)) break;
      c[i] = c[parent]!;
      n[i] = n[parent]!;
      i = parent;
    }
    c[i] = cost;
    n[i] = node;
  }

  /** Only on a non-empty heap. */
  pop(): { cost: number; node: number } {
    // The last entry refills the gap at the root, sinking past cheaper children. With costs [1, 3,
    // 2] the answer is 1, the 2 is lifted out and lands at the root, leaving [2, 3].
    const c = this.costs;
    const n = this.nodes;
    const top = { cost: c[0]!, node: n[0]! };
    const lastCost = c.pop()!;
    const lastNode = n.pop()!;
    const size = c.length;
    if (size === 0) return top;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      let mc = lastCost;
      if (l < size && c[l]! < mc) {
        m = l;
        mc = c[l]!;
      }
      // By now mc is the smaller of the moved entry and the left child, so this picks the cheapest
      // of the three.
      if (r < size && c[r]! < mc) m = r;
      if (m === i) break;
      c[i] = c[m]!;
      n[i] = n[m]!;
      i = m;
    }
    c[i] = lastCost;
    n[i] = lastNode;
    return top;
  }
}

/**
 * A squared length in square metres, matching len2 in _foot: segments of 1 cm or less are not
 * snapped to, which also keeps the division there away from zero.
 */
const tinySegment2 = 0.0001;
/**
 * Also bounds the work in _looseTarget, which runs a route search for each point near returns.
 */
const maxNear = 8;
const turnAroundM = 30;

/**
 * The streets around the car as a small graph: straight segments joined at nodes, a node being a
 * point to a millionth of a degree. Snapping, nearby points, walking on and cheapest routes, all with
 * regard to the direction of travel and one-way streets.
 */
export class TaxiStreets {
  /**
   * These seven lists run in parallel, indexed by segment number, and must grow and be reset
   * together. A segment number is simply a position in them, and pieces occupy unbroken runs.
   */
  private fromKey: number[] = [];
  private toKey: number[] = [];
  private fromPoint: LatLngLite[] = [];
  private toPoint: LatLngLite[] = [];
  private lengthM: number[] = [];
  private bearingDeg: number[] = [];
  private oneWay: boolean[] = [];
  /** Per piece: its segments [start, end). */
  private pieceRange: [number, number][] = [];
  /** Per piece: min lat, max lat, min lng, max lng of its points. */
  private pieceBox: [number, number, number, number][] = [];
  private nodePoint = new Map<number, LatLngLite>();
  /**
   * Segments touching a node at either end, including one-way streets that may not be entered from
   * there. Readers must check the direction themselves.
   */
  private nodeSegments = new Map<number, number[]>();
  private signatures = new Set<string>();

  get pieces(): number {
    return this.pieceRange.length;
  }

  get isEmpty(): boolean {
    return this.pieceRange.length === 0;
  }

  /** Adds each polyline not added before; the answer is how many pieces were added. */
  add(roads: readonly (readonly LatLngLike[])[], oneWay?: readonly boolean[] | null): number {
    let added = 0;
    roads.forEach((road, i) => {
      if (road.length < 2) return;
      const f = oneWay?.[i] ?? false;
      // The signature covers the end points, the point count and the one-way flag, not the points
      // between. The same road listed in reverse has another signature unless its two ends share a
      // key.
      const sig = `${_key(road[0]!)}:${_key(road[road.length - 1]!)}:${road.length}:${f ? 'true' : 'false'}`;
      if (this.signatures.has(sig)) return;
      this.signatures.add(sig);
      const first = this.fromKey.length;
      let minLat = Infinity;
      let maxLat = -Infinity;
      let minLng = Infinity;
      let maxLng = -Infinity;
      for (let j = 0; j + 1 < road.length; j++) {
        const a = road[j]!;
        const b = road[j + 1]!;
        minLat = Math.min(minLat, a.lat, b.lat);
        maxLat = Math.max(maxLat, a.lat, b.lat);
        minLng = Math.min(minLng, a.lng, b.lng);
        maxLng = Math.max(maxLng, a.lng, b.lng);
        const ka = _key(a);
        const kb = _key(b);
        // Neighbours that round to the same key would form a segment from a node to itself.
        // Skipping it keeps the chain joined, because the next segment starts at that same key.
        if (ka === kb) continue;
        const pa = new LatLngLite(a.lat, a.lng);
        const pb = new LatLngLite(b.lat, b.lng);
        const s = this.fromKey.length;
        this.fromKey.push(ka);
        this.toKey.push(kb);
        this.fromPoint.push(pa);
        this.toPoint.push(pb);
        this.lengthM.push(geoMetersBetween(pa, pb));
        this.bearingDeg.push(bearing(pa, pb));
        this.oneWay.push(f);
        if (!this.nodePoint.has(ka)) this.nodePoint.set(ka, pa);
        if (!this.nodePoint.has(kb)) this.nodePoint.set(kb, pb);
        // The segment is listed at both ends even when it is one-way, so that onward can count the
        // streets meeting at a node.
        this._link(ka, s);
        this._link(kb, s);
      }
      const end = this.fromKey.length;
      // A road whose points all fall on one key yields no segment and so no piece, though its
      // signature stays recorded.
      if (end > first) {
        this.pieceRange.push([first, end]);
        this.pieceBox.push([minLat, maxLat, minLng, maxLng]);
        added++;
      }
    });
    return added;
  }

  private _link(key: number, seg: number): void {
    const list = this.nodeSegments.get(key);
    if (list) list.push(seg);
    else this.nodeSegments.set(key, [seg]);
  }

  /**
   * Segment numbers start again from zero after this, so street points and kept segment numbers
   * obtained earlier must be dropped. _isSeg checks just the range and cannot tell an old number
   * from a new one.
   */
  clear(): void {
    this.fromKey = [];
    this.toKey = [];
    this.fromPoint = [];
    this.toPoint = [];
    this.lengthM = [];
    this.bearingDeg = [];
    this.oneWay = [];
    this.pieceRange = [];
    this.pieceBox = [];
    this.nodePoint = new Map();
    this.nodeSegments = new Map();
    this.signatures = new Set();
  }

  /** Pieces whose box, widened by the reach, holds the point. */
  private *_piecesNear(p: LatLngLike, frame: _Frame, reach: number): Generator<number> {
    // Turns the reach in metres into degrees. The frame has to be centred on or near the point for
    // its longitude scale to fit. This is a coarse filter; callers still measure the distance to
    // every candidate segment.
    const dLat = reach / flatMPerDegLat;
    const dLng = reach / frame.kx;
    for (let i = 0; i < this.pieceBox.length; i++) {
      const [minLat, maxLat, minLng, maxLng] = this.pieceBox[i]!;
      if (p.lat >= minLat - dLat && p.lat <= maxLat + dLat && p.lng >= minLng - dLng && p.lng <= maxLng + dLng) yield i;
    }
  }

  /** The foot of the frame origin on segment s: fraction t along it, foot x, y, or null for a tiny segment. */
  private _foot(frame: _Frame, s: number): { t: number; x: number; y: number } | null {
    const ax = frame.x(this.fromPoint[s]!);
    const ay = frame.y(this.fromPoint[s]!);
    const dx = frame.x(this.toPoint[s]!) - ax;
    const dy = frame.y(this.toPoint[s]!) - ay;
    const len2 = dx * dx + dy * dy;
    if (len2 <= tinySegment2) return null;
    // Projects the origin onto the segment and clamps to its ends. For a segment from (-3, 4) to
    // (7, 4), t is 30 / 100 = 0.3 and the foot is (0, 4), so the distance is 4 m.
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
    return { t, x: ax + t * dx, y: ay + t * dy };
  }

  /** The best street point near `point` for a car heading `heading`; pieces of `keep` are favoured by 3 m. */
  snap(point: LatLngLike, heading: number | null, opts: { keep?: number | null; reach?: number } = {}): StreetPoint | null {
    if (this.fromKey.length === 0) return null;
    const reach = opts.reach ?? 40;
    const keep = opts.keep ?? null;
    const frame = new _Frame(point);
    let best: { score: number; seg: number; t: number; x: number; y: number; b: number } | null = null;
    for (const piece of this._piecesNear(point, frame, reach)) {
      const [start, end] = this.pieceRange[piece]!;
      // keep is a segment number, but the bonus goes to its whole piece, so the car does not lose
      // it when passing from one segment to the next.
      const kept = keep !== null && keep >= start && keep < end;
      for (let s = start; s < end; s++) {
        const foot = this._foot(frame, s);
        if (!foot) continue;
        const dist = Math.hypot(foot.x, foot.y);
        // Reach is tested on the plain distance, so the penalties below affect ranking but cannot
        // rule a segment out.
        if (dist > reach) continue;
        let score = kept ? dist - 3 : dist;
        let b = this.bearingDeg[s]!;
        if (heading !== null) {
          const d = Math.abs(_turn(heading, b));
          // Driving against a one-way street costs 40 m and a crossing angle 15 m. With the
          // default reach, a wrong-way street right under the point still loses to a well-aligned
          // one 39 m away.
          if (this.oneWay[s]) {
            if (d > 90) score += 40;
            else if (d > 50) score += 15;
          } else {
            // A two-way street is taken in whichever direction is closer to the heading. Heading
            // 90 on bearing 260 differs by 170, so the point gets heading 80, and min(170, 10)
            // adds no penalty.
            if (d > 90) b = mod360(b + 180);
            if (Math.min(d, 180 - d) > 50) score += 15;
          }
        }
        if (best === null || score < best.score) best = { score, seg: s, t: foot.t, x: foot.x, y: foot.y, b };
      }
    }
    if (!best) return null;
    return { at: frame.ll(best.x, best.y), heading: best.b, seg: best.seg, t: best.t };
  }

  /** The nearest street point of each piece within `radius`, nearest first, at most eight. */
  near(point: LatLngLike, heading: number | null, radius: number): StreetPoint[] {
    if (this.fromKey.length === 0) return [];
    const frame = new _Frame(point);
    const found: { d: number; p: StreetPoint }[] = [];
    for (const piece of this._piecesNear(point, frame, radius)) {
      const [start, end] = this.pieceRange[piece]!;
      // Distance alone picks the point within a piece; the heading merely orients it afterwards. A
      // one-way street keeps its own direction even if that opposes the car, leaving the judgement
      // to the caller.
      let best: { d: number; seg: number; t: number; x: number; y: number } | null = null;
      for (let s = start; s < end; s++) {
        const foot = this._foot(frame, s);
        if (!foot) continue;
        const d = Math.hypot(foot.x, foot.y);
        if (d > radius) continue;
        if (best === null || d < best.d) best = { d, seg: s, t: foot.t, x: foot.x, y: foot.y };
      }
      if (!best) continue;
      let h = this.bearingDeg[best.seg]!;
      if (heading !== null && !this.oneWay[best.seg] && Math.abs(_turn(heading, h)) > 90) h = mod360(h + 180);
      found.push({ d: best.d, p: { at: frame.ll(best.x, best.y), heading: h, seg: best.seg, t: best.t } });
    }
    found.sort((a, b) => a.d - b.d);
    return found.slice(0, maxNear).map((f) => f.p);
  }

  private _isSeg(s: number): boolean {
    return Number.isInteger(s) && s >= 0 && s < this.fromKey.length;
  }

  /** `from` moved `metres` further along its street; the walk ends at dead ends and junctions. */
  onward(from: StreetPoint, metres: number): StreetPoint {
    let s = from.seg;
    // Written as a negation so that NaN also returns the point unchanged.
    if (!(metres > 0.5) || !this._isSeg(s)) return from;
    let forward = Math.abs(_turn(from.heading, this.bearingDeg[s]!)) <= 90;
    if (!forward && this.oneWay[s]) return from;
    let g = from.t;
    let x = metres;
    for (;;) {
      const len = this.lengthM[s]!;
      const travel = forward ? this.bearingDeg[s]! : mod360(this.bearingDeg[s]! + 180);
      const left = forward ? (1 - g) * len : g * len;
      // Example: at t 0.8 of a 100 m segment with 50 m to go, 20 m are left, so 30 m carry over.
      // If the next segment is 60 m long and entered at its end, the walk stops at t = 1 - 30 / 60
      // = 0.5.
      if (x <= left && len > 0) {
        g = forward ? g + x / len : g - x / len;
        const a = this.fromPoint[s]!;
        const b = this.toPoint[s]!;
        return { at: new LatLngLite(a.lat + (b.lat - a.lat) * g, a.lng + (b.lng - a.lng) * g), heading: travel, seg: s, t: g };
      }
      const n = forward ? this.toKey[s]! : this.fromKey[s]!;
      const fallback: StreetPoint = { at: forward ? this.toPoint[s]! : this.fromPoint[s]!, heading: travel, seg: s, t: forward ? 1 : 0 };
      const at = this.nodeSegments.get(n) ?? [];
      // Exactly two segments means the street simply continues. One is a dead end, and three or
      // more would need a choice of turn, so the walk stops on the node.
      if (at.length !== 2) return fallback;
      const next = at[0] === s ? at[1]! : at[0]!;
      if (next === s) return fallback;
      forward = this.fromKey[next] === n;
      // The next street is one-way and points towards this node, so it may not be entered.
      if (!forward && this.oneWay[next]) return fallback;
      s = next;
      x -= left;
      g = forward ? 0 : 1;
    }
  }

  /** The cheapest route between two street points within `limit` metres (turning round costs 30 m). */
  routeCost(from: StreetPoint, to: StreetPoint, limit: number): StreetRoute | null {
    const a = from.seg;
    const b = to.seg;
    if (!this._isSeg(a) || !this._isSeg(b)) return null;
    // On a shared segment the answer is the direct stretch, given before the limit or the graph is
    // looked at. With 100 m, t going from 0.7 to 0.2 and the car facing along the segment, the
    // cost is 50 + 30 = 80.
    if (a === b) {
      if (to.t < from.t && this.oneWay[a]) return null;
      const d = (to.t - from.t) * this.lengthM[a]!;
      const back = Math.abs(d) > 0.5 && (d > 0) !== (Math.abs(_turn(from.heading, this.bearingDeg[a]!)) <= 90);
      return { cost: back ? Math.abs(d) + turnAroundM : Math.abs(d), path: [from.at, to.at] };
    }
    const best = new Map<number, number>();
    const pred = new Map<number, number>();
    const heap = new _Heap();
    const done = new Set<number>();
    // Records a cheaper way to a node and queues it again instead of altering the old heap entry.
    // A null predecessor marks a node reached directly from the starting point, where the walk
    // back ends.
    const push = (node: number, cost: number, p: number | null): void => {
      const known = best.get(node);
      if (known !== undefined && known <= cost) return;
      best.set(node, cost);
      if (p === null) pred.delete(node);
      else pred.set(node, p);
      heap.add(node, cost);
    };
    const along = Math.abs(_turn(from.heading, this.bearingDeg[a]!)) <= 90;
    // Both ends of the starting segment are seeded, the one behind the car with the turning
    // charge. At t 0.25 of 100 m, facing along, the end costs 75 and the start 25 + 30 = 55. A
    // one-way segment can be left by its end alone.
    push(this.toKey[a]!, (1 - from.t) * this.lengthM[a]! + (along ? 0 : turnAroundM), null);
    if (!this.oneWay[a]) push(this.fromKey[a]!, from.t * this.lengthM[a]! + (along ? turnAroundM : 0), null);
    const alongT = Math.abs(_turn(to.heading, this.bearingDeg[b]!)) <= 90;
    const bStart = this.fromKey[b]!;
    const bEnd = this.toKey[b]!;
    // The cost from either end of the target segment to the target itself. Coming in from the
    // start means travelling along the segment, which is free of the charge if the target's
    // heading agrees.
    const finishStart = to.t * this.lengthM[b]! + (alongT ? 0 : turnAroundM);
    const finishEnd = this.oneWay[b] ? null : (1 - to.t) * this.lengthM[b]! + (alongT ? turnAroundM : 0);
    let bestTotal = Infinity;
    let bestNode: number | null = null;
    while (heap.isNotEmpty) {
      const { cost: c, node: n } = heap.pop();
      // Skips entries overtaken by a cheaper one for the same node.
      if (c !== best.get(n) || done.has(n)) continue;
      done.add(n);
      // Nodes come out in rising cost and finishing adds nothing negative, so no later node can
      // beat bestTotal.
      if (c > limit || c >= bestTotal) break;
      if (n === bStart && c + finishStart < bestTotal) {
        bestTotal = c + finishStart;
        bestNode = n;
      }
      if (n === bEnd && finishEnd !== null && c + finishEnd < bestTotal) {
        bestTotal = c + finishEnd;
        bestNode = n;
      }
      // Passing through a node is free whatever the angle; headings are charged just at the two
      // ends of the route.
      for (const k of this.nodeSegments.get(n) ?? []) {
        if (this.fromKey[k] === n) push(this.toKey[k]!, c + this.lengthM[k]!, n);
        else if (this.toKey[k] === n && !this.oneWay[k]) push(this.fromKey[k]!, c + this.lengthM[k]!, n);
      }
    }
    if (bestNode === null || bestTotal > limit) return null;
    const chain: number[] = [bestNode];
    let cur = bestNode;
    // The predecessors lead from the target back to the start, so the chain is read in reverse
    // below. The length test stops the walk should the links ever form a loop.
    while (pred.has(cur) && chain.length <= best.size) {
      cur = pred.get(cur)!;
      chain.push(cur);
    }
    const path: LatLngLite[] = [from.at];
    for (let i = chain.length - 1; i >= 0; i--) {
      const p = this.nodePoint.get(chain[i]!);
      if (p) path.push(p);
    }
    path.push(to.at);
    return { cost: bestTotal, path };
  }

  route(from: StreetPoint, to: StreetPoint, limit: number): readonly LatLngLite[] | null {
    return this.routeCost(from, to, limit)?.path ?? null;
  }
}

/** What a tracker answers per animation frame: where the car is drawn, which way it points, whether it still moves. */
export interface TaxiCarFrame {
  readonly at: LatLngLite;
  readonly heading: number | null;
  readonly moving: boolean;
}

const idleMs = 4000;
/**
 * Metres per second between fixes; above this the car is placed at its goal instead of driven
 * there.
 */
const jumpSpeed = 45;

function pathLength(path: readonly LatLngLite[]): number {
  let m = 0;
  for (let i = 1; i < path.length; i++) m += geoMetersBetween(path[i - 1]!, path[i]!);
  return m;
}

/** The bounded cost of a route over `dist` metres of straight line. */
function routeLimit(dist: number): number {
  // Short hops get a fixed 60 m of slack and longer ones a factor: 20 m gives 80, 100 m gives 250,
  // and 300 m stops at the ceiling of 500. Beyond 500 m the limit is below the straight line.
  return Math.min(500, Math.max(2.5 * dist, dist + 60));
}

/**
 * The roaming car while fixes are poor: it drives along the street graph from where it is drawn to
 * the street point that best fits each fix, at a believable speed, and holds still while fixes only
 * wander.
 */
export class TaxiNearCar {
  driveMs: number;
  fixGapMs: number;
  fixAccuracy: number | null = null;
  /**
   * Metres per second. When set, it stretches the drive time for long paths and changes what the
   * jump test measures in update.
   */
  speedCap: number | null = null;
  leadM = 0;

  /**
   * How far the last target was pushed ahead of its snapped point. update uses it to recognise a
   * goal that seems behind just because the car was drawn ahead.
   */
  private leadGiven = 0;
  /**
   * The last accepted fix, not the last received one. Ignored fixes leave it in place so that slow
   * movement can add up.
   */
  private lastFix: LatLngLite | null = null;
  private _fixHeading: number | null = null;
  private path: LatLngLite[] = [];
  private pathM: number[] = [];
  private driveAt = 0;
  private driveFor = 0;
  private endHeading: number | null = null;
  private drawnHeading: number | null = null;
  /**
   * Clock time at which the car stops or stopped moving; the idle time counts from here.
   */
  private driveEnd = 0;
  private onStreet = false;
  private seg: number | null = null;

  constructor(durationMs: number) {
    this.driveMs = durationMs;
    this.fixGapMs = durationMs;
  }

  /** The bearing between fixes that moved far enough to tell a direction. */
  get fixHeading(): number | null {
    return this._fixHeading;
  }

  private _put(point: LatLngLite, heading: number | null, now: number): void {
    this.driveEnd = now;
    this.path = [point];
    this.pathM = [0];
    // A duration below 1 makes drawAt treat the car as standing, so the old driveAt does no harm.
    this.driveFor = 0;
    this.endHeading = heading ?? this.endHeading ?? this.drawnHeading;
  }

  putAt(point: LatLngLite, heading: number | null, now: number, onStreet: boolean, idle: boolean): void {
    this._put(point, heading, now);
    // Back-dating the stop makes the car count as idle at once, so the wider idle thresholds in
    // update apply to the very next fix.
    if (idle) this.driveEnd = now - idleMs;
    this.lastFix = point;
    if (heading !== null && Number.isFinite(heading)) this._fixHeading = mod360(heading);
    this.drawnHeading = this.endHeading;
    this.onStreet = onStreet;
    this.seg = null;
    this.leadGiven = 0;
  }

  private _drive(points: readonly LatLngLite[], now: number, duration: number, heading: number | null): void {
    this.driveEnd = now + duration;
    const cum = [0];
    for (let i = 1; i < points.length; i++) cum.push(cum[i - 1]! + geoMetersBetween(points[i - 1]!, points[i]!));
    this.pathM = cum;
    this.path = [...points];
    this.driveAt = now;
    this.driveFor = duration;
    let end: number | null = null;
    for (let i = points.length - 1; i > 0; i--) {
      // Legs of 0.3 m or less give no reliable bearing, so the final heading comes from the last
      // longer leg, then from the argument, then from the previous heading.
      if (geoMetersBetween(points[i - 1]!, points[i]!) > 0.3) {
        end = bearing(points[i - 1]!, points[i]!);
        break;
      }
    }
    this.endHeading = end ?? heading ?? this.endHeading;
  }

  /**
   * Besides answering, this updates drawnHeading, which steers later snapping and the behind test.
   * Times before the start of a drive clamp to its first point.
   */
  drawAt(t: number): TaxiCarFrame | null {
    const path = this.path;
    if (path.length === 0) return null;
    const total = this.pathM[this.pathM.length - 1]!;
    if (path.length < 2 || this.driveFor < 1 || t - this.driveAt >= this.driveFor || total <= 0.01) {
      if (this.endHeading !== null) this.drawnHeading = this.endHeading;
      return { at: path[path.length - 1]!, heading: this.drawnHeading, moving: false };
    }
    // Distance covered at constant speed. With pathM [0, 30, 50] and a drive of 1000 ms, 800 ms
    // gives s = 40, which is halfway along the second leg.
    const s = (total * (t - this.driveAt)) / this.driveFor;
    let i = 0;
    while (i < path.length - 2 && this.pathM[i + 1]! < s) i++;
    const len = this.pathM[i + 1]! - this.pathM[i]!;
    const f = len === 0 ? 1 : Math.max(0, Math.min(1, (s - this.pathM[i]!) / len));
    const a = path[i]!;
    const b = path[i + 1]!;
    if (len > 0.3) this.drawnHeading = bearing(a, b);
    return { at: new LatLngLite(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f), heading: this.drawnHeading, moving: true };
  }

  private _streetOf(streets: TaxiStreets, p: LatLngLite, heading: number | null, keep: number | null): StreetPoint | null {
    return streets.snap(p, heading, { keep }) ?? streets.snap(p, heading, { reach: 60, keep });
  }

  private _startOf(streets: TaxiStreets, p: LatLngLite, heading: number | null): StreetPoint | null {
    // A street within 3 m of the drawn car wins even if another further off suits the heading
    // better, so the route begins where the car is seen.
    return streets.snap(p, heading, { reach: 3 }) ?? streets.snap(p, heading);
  }

  /** Moves a car that stands off the streets onto the nearest one, in 400 ms. */
  restreet(streets: TaxiStreets, now: number): boolean {
    if (this.onStreet || streets.isEmpty) return false;
    const p = this.drawAt(now);
    // Waits until a running drive has ended. lastFix is left alone, so this sideways shift does
    // not count as movement between fixes.
    if (!p || p.moving) return false;
    const s = this._streetOf(streets, p.at, this._fixHeading ?? this.drawnHeading, null);
    if (!s) return false;
    this.onStreet = true;
    this.seg = s.seg;
    this._drive([p.at, s.at], now, 400, s.heading);
    return true;
  }

  /** The street point that best fits a loose fix, seen from where the car is drawn. */
  private _looseTarget(streets: TaxiStreets, fix: LatLngLite, p: TaxiCarFrame): StreetPoint | null {
    const a = p.heading ?? this.drawnHeading ?? this._fixHeading;
    const start = this._startOf(streets, p.at, a);
    if (!start) return null;
    // Accuracy 20 gives 40 m, 50 gives 75 m and 100 is held at 80 m.
    const radius = Math.max(40, Math.min(80, 1.5 * (this.fixAccuracy ?? 0)));
    let best: StreetPoint | null = null;
    let bestScore = Infinity;
    for (const c of streets.near(fix, a, radius)) {
      const r = streets.routeCost(start, c, routeLimit(geoMetersBetween(p.at, c.at)));
      if (!r) continue;
      // Adds the drive to the candidate and its distance from the fix, so a nearby street that
      // needs a long detour or a turn can lose to one slightly further away. Candidates without a
      // route inside the limit are dropped.
      let score = r.cost + geoMetersBetween(fix, c.at);
      if (a !== null && Math.abs(_turn(a, c.heading)) > 50) score += 15;
      if (score < bestScore) {
        bestScore = score;
        best = c;
      }
    }
    return best;
  }

  /** Takes one loose fix at clock `now`. */
  update(fix: LatLngLite, now: number, streets: TaxiStreets): void {
    const graph = !streets.isEmpty;
    const b = this.lastFix ? geoMetersBetween(this.lastFix, fix) : Infinity;
    const p = this.drawAt(now);
    const R = this.fixAccuracy;
    // All thresholds widen with poor accuracy. With R = 50 they are 20, 75, 50, 40 and 60 m,
    // against 12, 25, 25, 20 and 45 m when it is unknown.
    const small = R === null ? 12 : Math.max(12, 0.4 * R);
    const smallIdle = R === null ? 25 : Math.max(25, 1.5 * R);
    const turnDist = R === null ? 25 : Math.max(25, R);
    const backTol = R === null ? 20 : Math.max(20, 0.8 * R);
    const backTolIdle = R === null ? 45 : Math.max(45, 1.2 * R);
    const idle = p !== null && !p.moving && now - this.driveEnd >= idleMs;

    if (p && (b < small || (idle && b < smallIdle))) {
      // Not really moved: small movements add up against the same last fix.
      if (!this.onStreet && graph) this.restreet(streets, now);
      return;
    }
    // Must run before lastFix is replaced, as the direction is measured from it.
    if (this.lastFix && b >= turnDist) this._fixHeading = bearing(this.lastFix, fix);

    let s1 = graph ? this._streetOf(streets, fix, this._fixHeading, this.seg) : null;
    if (R !== null && graph && p) s1 = this._looseTarget(streets, fix, p) ?? s1;
    let s2 = s1;
    // s1 remains the street point of the fix and s2 is the one to drive to; both are needed later
    // for leadGiven.
    if (s1 && graph && this.leadM > 0.5 && p) s2 = streets.onward(s1, this.leadM);
    let goal = s2?.at ?? fix;

    if (!p) {
      this._put(goal, s2?.heading ?? this._fixHeading, now);
      this.lastFix = fix;
      this.onStreet = s2 !== null;
      this.seg = s2?.seg ?? null;
      return;
    }

    const m = this.drawnHeading ?? this._fixHeading;
    const behind = m !== null && geoMetersBetween(p.at, goal) > 0.5 && Math.abs(_turn(m, bearing(p.at, goal))) > 90;
    // A small step backwards is taken as scatter. lastFix stays put, so a real reversal grows
    // until it passes the tolerance.
    if (behind && b < (idle ? backTolIdle : backTol)) return;
    // The car was drawn ahead by the lead and reality is catching up, so it holds its course. Here
    // the fix is accepted, unlike in the return above.
    if (behind && this.leadGiven > 0 && geoMetersBetween(p.at, goal) <= this.leadGiven + backTol) {
      this.lastFix = fix;
      return;
    }

    let path: LatLngLite[] | null = null;
    if (graph && s2 && s1) {
      const u = p.heading ?? m;
      const start = this._startOf(streets, p.at, u);
      if (start) {
        const route = streets.route(start, s2, routeLimit(geoMetersBetween(p.at, goal)));
        if (route) path = geoMetersBetween(p.at, start.at) > 0.5 ? [p.at, ...route] : [...route];
      }
      // No route was found and the street is too far from the fix to be believed, so the car heads
      // for the fix itself. Clearing s2 marks it as off the street, which lets restreet bring it
      // back later.
      if (!path && geoMetersBetween(fix, s1.at) > Math.max(12, R ?? 12)) {
        goal = fix;
        s2 = null;
      }
    }
    path ??= [p.at, goal];
    const gapS = this.fixGapMs / 1000;
    // With 2 s between fixes, a 120 m route means 60 m/s while 80 m straight means 40 m/s, so the
    // straight line is used.
    if (R !== null && pathLength(path) / gapS > jumpSpeed && geoMetersBetween(p.at, goal) / gapS <= jumpSpeed) {
      // A detour too long for the time between fixes: straight there instead.
      path = [p.at, goal];
    }
    const L = pathLength(path);
    const cap = this.speedCap;
    // With a cap, the movement between fixes decides on a jump, since a long path is handled by a
    // longer drive; without one, the path length decides.
    const tested = cap !== null && cap > 0 ? b : L;
    if (Number.isFinite(tested) && tested / gapS > jumpSpeed) {
      this._put(goal, s2?.heading ?? this._fixHeading, now);
    } else {
      // A 60 m path with a cap of 12 m/s takes 5000 ms if driveMs is shorter. A fix arriving
      // before the end starts its drive from the point drawn at that moment.
      const duration = cap !== null && cap > 0 ? Math.max(this.driveMs, roundHalfAway((L / cap) * 1000)) : this.driveMs;
      this._drive(path, now, duration, s2?.heading ?? null);
    }
    this.leadGiven = s1 && s2 ? geoMetersBetween(s1.at, s2.at) : 0;
    this.lastFix = fix;
    this.onStreet = s2 !== null;
    this.seg = s2?.seg ?? null;
  }
}
