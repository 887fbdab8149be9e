/*
 * Follows a taxi on its trip and prepares the lines its maps draw. Accepted position fixes pass
 * through a filter, which yields a smoothed position and speed; that position is then turned into
 * a distance along the routed leg, where there is one. Frames are computed on demand from this
 * stored state and the clock, and drawing a frame also stores where the car was drawn, which later
 * frames and placements start from. A separate set of functions builds the approach and ride lines
 * from trip data, decoding routed legs or falling back on arcs, and memoises arcs and sample
 * detours so that repeated calls can return the same arrays.
 */
import { LatLngLite, bearing, degToRad, flatMPerDegLat, flatMPerDegLngEquator, geoMetersBetween, mod360, type LatLngLike } from '../../geo/lat-lng.ts';
import {
  decodePolyline,
  pathBetweenM,
  pathFromM,
  pathLengthM,
  pointAtM,
  projectOnPath,
  samplePath,
  type GeoPath,
  type PathProjection,
} from '../../geo/geo-path.ts';
import { isJsonMap, type JsonMap } from '../../result.ts';
import { roundHalfAway } from '../../money.ts';
import type { TaxiCarFrame } from './taxi-near-roads.ts';

/** The trip car at a moment: where, and which way it points. */
export interface TaxiTrack {
  readonly at: LatLngLite;
  readonly heading: number | null;
}

/** Angle difference a − b in [-180, 180). */
function diff(a: number, b: number): number {
  return mod360(a - b + 540) - 180;
}

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** One constant-velocity Kalman axis, white acceleration noise of variance 9; every step reads the values from before it. */
export class _Axis {
  x: number;
  v = 0;
  pxx: number;
  pxv = 0;
  pvx = 0;
  /**
   * The speed starts at 0 with a variance of 100, a deviation of 10 m/s, so early measurements can
   * move it a lot. Free mode waits until this falls below 25 before it extrapolates.
   */
  pvv = 100;

  constructor(z: number, r: number) {
    this.x = z;
    this.pxx = r;
  }

  /**
   * Moves the estimate on by dt seconds and widens its uncertainty. The position moves first, with
   * the old speed, and the old covariances are copied out because the assignments below overwrite
   * them.
   */
  predict(dt: number): void {
    const q = 9 * dt * dt;
    const { pxv, pvx, pvv } = this;
    this.x += this.v * dt;
    this.pxx += dt * (pxv + pvx) + dt * dt * pvv + (q * dt * dt) / 4;
    this.pxv = pxv + dt * pvv + (q * dt) / 2;
    this.pvx = pvx + dt * pvv + (q * dt) / 2;
    this.pvv = pvv + q;
  }

  /**
   * Blends in a measured position z with variance r. The gain is the share of the uncertainty that
   * is the filter's own: with pxx 100 and r 100, kx is 0.5 and the position moves halfway to z.
   * The speed is corrected too, through the covariance pvx.
   */
  update(z: number, r: number): void {
    const { pxx, pxv, pvx, pvv } = this;
    const s = pxx + r;
    const kx = pxx / s;
    const kv = pvx / s;
    const res = z - this.x;
    this.x += kx * res;
    this.v += kv * res;
    this.pxx = (1 - kx) * pxx;
    this.pxv = (1 - kx) * pxv;
    this.pvx = pvx - kv * pxx;
    this.pvv = pvv - kv * pxv;
  }

  /**
   * The same correction for a measured speed. The position shifts along with it through pxv, so a
   * reported standstill also pulls back a position that had run ahead.
   */
  updateV(z: number, r: number): void {
    const { pxx, pxv, pvx, pvv } = this;
    const s = pvv + r;
    const kx = pxv / s;
    const kv = pvv / s;
    const res = z - this.v;
    this.x += kx * res;
    this.v += kv * res;
    this.pxx = pxx - kx * pvx;
    this.pxv = pxv - kx * pvv;
    this.pvx = pvx - kv * pvx;
    this.pvv = pvv - kv * pvv;
  }
}

interface StoredFix {
  readonly acc: number;
  readonly at: number;
  readonly p: LatLngLite;
  readonly still: boolean;
}

interface TrailEntry {
  readonly along: number;
  readonly at: number;
}

const mPerDegLat = 110540;
const maxSpeed = 35;
/**
 * Limit for the squared misses on both axes, each divided by its variance. With pxx and R both
 * 100, a miss of 70 m on one axis gives 24.5 and passes, while 80 m gives 32 and does not.
 */
const gateLimit = 25;
const resetGapS = 90;
const poorFixM = 50;
const keptEntries = 10;
const backM = 60;
const coastAfterMs = 20_000;
const stopAfterMs = 90_000;
const endMarginM = 40;

/**
 * Places the trip car on the leg's routed line: a Kalman filter per plane axis over the fixes, a
 * distance along the leg that only moves forward, and per frame a car that runs a little ahead,
 * holds at the next corner until a fix confirms the turn, and coasts for a while when fixes stop.
 * Without a leg, or off it, the car is extrapolated and smoothed in the plane.
 */
export class TaxiTracker {
  private legKey: unknown = null;
  private leg: GeoPath | null = null;
  private legLength = 0;
  private corners: number[] = [];
  private legSpeed = 4.7008547;
  private east: _Axis | null = null;
  private north: _Axis | null = null;
  private origin: LatLngLite | null = null;
  private lngFactor = 85_000;
  private filtered: LatLngLite | null = null;
  private accepted = false;
  private lastFixTime = 0;
  /**
   * Time of the latest fix looked at, refused outliers included; lastFixTime is that of the latest
   * accepted one. The filter has already been predicted up to this time, so the next step must
   * count from here.
   */
  private lastSeenFixTime = 0;
  private outliers = 0;
  private spread: number | null = null;
  private heading: number | null = null;
  private lastAccuracy = 10;
  /**
   * Speed from the latest good fix, or null when that fix gave none that could be used. A poor fix
   * leaves it as it was.
   */
  private lastSpeed: number | null = null;
  private lastSpeedAt = 0;
  private accel = 0;
  /**
   * Set while the phone claims to stand still but its positions say otherwise; its near-zero
   * speeds and its heading are then ignored.
   */
  private speedLies = false;
  private trustedCourse: number | null = null;
  private fixPeriod = 2000;
  private fixes: StoredFix[] = [];
  private onLegFlag = false;
  private offLegSince: number | null = null;
  /**
   * The furthest distance placed on this leg so far. Later placements may not fall below it,
   * except on a jump back, a reset or a fresh entry, which drop or bypass it.
   */
  private alongFloor: number | null = null;
  private placed: number | null = null;
  private placementTime = 0;
  private trail: TrailEntry[] = [];
  private trailSpeed = 0;
  /**
   * Distance along the leg where the car was last drawn. Null makes the next frame start right at
   * its target instead of gliding there.
   */
  private drawnDist: number | null = null;
  private drawnPos: LatLngLite | null = null;
  private drawnTime: number | null = null;
  private coasted = false;

  /**
   * How far ahead of the last fix the car may be extrapolated. It follows the usual gap between
   * fixes: 2000 ms would give 2600 and is raised to 4000, while 5000 ms gives 6500.
   */
  private get leadMs(): number {
    return roundHalfAway(clamp(1.3 * this.fixPeriod, 4000, 10_000));
  }

  /** A leg is set, the car is placed on it and has a placed distance. */
  onLeg(): boolean {
    return this.leg !== null && this.onLegFlag && this.placed !== null;
  }

  /**
   * East and north metres from the first fix. It needs origin to be set, which addFix does before
   * anything is filtered.
   */
  private _toPlane(p: LatLngLike): [number, number] {
    const o = this.origin!;
    return [(p.lng - o.lng) * this.lngFactor, (p.lat - o.lat) * mPerDegLat];
  }

  private _fromPlane(e: number, n: number): LatLngLite {
    const o = this.origin!;
    return new LatLngLite(o.lat + n / mPerDegLat, o.lng + e / this.lngFactor);
  }

  private _filterSpeed(): number {
    return Math.hypot(this.east?.v ?? 0, this.north?.v ?? 0);
  }

  /** Takes one fix; false when it was refused (out of order, or a single outlier). */
  addFix(point: LatLngLike, fixTime: number, heading: number | null, speed: number | null, accuracy: number): boolean {
    if (this.origin !== null && this.lastSeenFixTime >= fixTime) return false;
    // The floor of 3 m keeps R at 9 or more, so a fix that claims perfect accuracy cannot take
    // over the filter or bring a variance of zero.
    const acc = clamp(accuracy, 3, 1000);
    const good = acc <= poorFixM;
    const R = acc * acc;
    const rawSpeedOk = speed !== null && Number.isFinite(speed) && speed >= 0;
    let speedUse = good && rawSpeedOk ? Math.min(speed, maxSpeed) : null;
    const headingUse = heading !== null && Number.isFinite(heading) && heading >= 0 ? mod360(heading) : null;
    const p = new LatLngLite(point.lat, point.lng);

    let reset = false;
    if (this.origin === null || this.east === null || this.north === null) {
      this.origin = p;
      // One degree of longitude shrinks with the cosine of the latitude. The factor is fixed at
      // the first fix and stays the same for the tracker's life, so that plane coordinates remain
      // comparable.
      this.lngFactor = Math.cos(p.lat * degToRad) * 111_320;
      this.east = new _Axis(0, R);
      this.north = new _Axis(0, R);
    } else {
      const dt = (fixTime - this.lastSeenFixTime) / 1000;
      const [ze, zn] = this._toPlane(p);
      let gate = 0;
      if (dt <= resetGapS) {
        this.east.predict(dt);
        this.north.predict(dt);
        gate = (ze - this.east.x) ** 2 / (this.east.pxx + R) + (zn - this.north.x) ** 2 / (this.north.pxx + R);
        // A first outlier is refused, but its time is kept because both axes were already
        // predicted up to it. If the next fix also misses the gate, the car is taken to be really
        // elsewhere and the filter restarts there.
        if (gate > gateLimit && this.outliers === 0) {
          this.outliers++;
          this.lastSeenFixTime = fixTime;
          return false;
        }
        if (gate <= gateLimit) {
          this.east.update(ze, R);
          this.north.update(zn, R);
          this.outliers = 0;
        }
      }
      // After a gap of more than 90 s the old motion says nothing useful, so the axes start afresh
      // at the fix with no speed.
      if (dt > resetGapS || gate > gateLimit) {
        this.east = new _Axis(ze, R);
        this.north = new _Axis(zn, R);
        this.outliers = 0;
        reset = true;
      }
    }
    const east = this.east;
    const north = this.north;

    if (good) {
      // Must run before this fix is stored, so that the comparison is with earlier fixes only.
      this._speedCheck(speedUse, p, fixTime, acc);
      this.fixes.push({ acc, at: fixTime, p, still: speedUse !== null && speedUse < 0.5 });
      while (this.fixes.length > keptEntries) this.fixes.shift();
    }
    this.trustedCourse = rawSpeedOk && speed >= 3 && acc <= 25 && !this.speedLies ? headingUse : null;

    // A near-zero speed is dropped when the fix is vague or the phone's standstill is in doubt.
    // Next, a crawl below 2 m/s counts as standing if the fix is not sharp and the leg shows no
    // progress either.
    if (speedUse !== null && speedUse < 0.5 && (acc > 20 || this.speedLies)) speedUse = null;
    if (speedUse !== null && speedUse < 2 && acc > 8 && this.trailSpeed === 0) speedUse = 0;

    if (speedUse !== null && speedUse < 0.5) {
      // Standing still is fed in as a measured speed of zero with a deviation of 0.3 m/s, which
      // stops position noise from building up a false speed.
      east.updateV(0, 0.09);
      north.updateV(0, 0.09);
    } else if (speedUse !== null && speedUse >= 2 && headingUse !== null) {
      // The variance grows with speed: at 10 m/s it is 0.6² + 0.25 = 0.61. Headings run clockwise
      // from north, hence sine for east and cosine for north.
      const s = 0.06 * speedUse;
      const th = headingUse * degToRad;
      east.updateV(speedUse * Math.sin(th), s * s + 0.25);
      north.updateV(speedUse * Math.cos(th), s * s + 0.25);
    }

    this.lastSeenFixTime = fixTime;
    const w = Math.hypot(east.v, north.v);
    // Both parts are scaled by the same factor, so the cap of 35 m/s keeps the direction.
    if (w > maxSpeed) {
      east.v *= maxSpeed / w;
      north.v *= maxSpeed / w;
    }

    const interval = fixTime - this.lastFixTime;
    // A running mean that gives the new interval a weight of 0.3: from 2000 ms, an interval of
    // 1000 ms leads to 1700. The first fix, resets, bursts under 300 ms and pauses over 30 s are
    // left out.
    if (this.accepted && !reset && interval >= 300 && interval <= 30_000) this.fixPeriod = 0.7 * this.fixPeriod + 0.3 * interval;

    this.filtered = this._fromPlane(east.x, north.x);
    this.lastFixTime = fixTime;
    this.accepted = true;
    this.spread = Math.sqrt(Math.max(east.pxx, north.pxx));
    this.lastAccuracy = acc;

    const fw = this._filterSpeed();
    // At low speed a direction is mostly noise, so the old heading stays. Without a usable speed,
    // a sharp fix and a filtered speed above 3 m/s are needed to change it.
    if (speedUse === null ? acc <= 15 && fw > 3 : speedUse > 2) {
      const phone = this.speedLies ? null : headingUse;
      this.heading = phone ?? mod360(Math.atan2(east.v, north.v) / degToRad);
    }

    if (good) {
      const since = fixTime - this.lastSpeedAt;
      let a = 0;
      // Acceleration is taken only between good fixes at most 2.5 s apart; 10 to 12 m/s in one
      // second gives 2. Changes below 0.4 count as none, so speed jitter does not bend the
      // prediction.
      if (speedUse !== null && this.lastSpeed !== null && since >= 1 && since <= 2500) a = (speedUse - this.lastSpeed) / (since / 1000);
      this.accel = Math.abs(a) < 0.4 ? 0 : clamp(a, -4, 3);
      this.lastSpeed = speedUse;
      this.lastSpeedAt = fixTime;
    }

    if (this.coasted) {
      // The car was drawn on a guess; the fix may put it behind that guess.
      this.coasted = false;
      this.drawnDist = null;
    }
    this._place(reset);
    return true;
  }

  /** Marks a phone that reports standing still while its position runs away. */
  private _speedCheck(speedUse: number | null, p: LatLngLite, at: number, acc: number): void {
    if (speedUse === null) return;
    if (speedUse >= 0.5) {
      this.speedLies = false;
      return;
    }
    // The list is in time order, so this finds the oldest fix of the last 6 s. It must be at least
    // 2 s old and itself report standing, otherwise the flag keeps its value.
    const old = this.fixes.find((f) => at - f.at <= 6000);
    if (!old || at - old.at < 2000 || !old.still) return;
    const d = geoMetersBetween(old.p, p);
    // The shift must exceed both accuracies together and amount to more than 2 m/s. Two fixes of 5
    // m accuracy, 4 s and 12 m apart, qualify: 12 is over 10, and the pace is 3 m/s.
    this.speedLies = d > Math.max(6, old.acc + acc) && d / ((at - old.at) / 1000) > 2;
  }

  private _project(p: LatLngLike, minM?: number): PathProjection | null {
    return projectOnPath(this.leg!, p, minM === undefined ? {} : { minM });
  }

  private _offLeg(clearSince: boolean): void {
    this.onLegFlag = false;
    if (clearSince) this.offLegSince = null;
  }

  /** Turns the filtered position into a distance along the leg that does not go back. */
  private _place(reset: boolean, course = true): void {
    if (!this.leg || !this.filtered) return this._offLeg(true);
    const pos = this.filtered;
    const sigma = this.spread ?? 45;
    const poor = this.lastAccuracy > poorFixM;
    // The search begins 60 m behind the drawn car, or behind the floor if nothing is drawn. On a
    // leg that passes the same street twice this keeps the car off the earlier pass.
    const anchor = this.drawnDist ?? this.alongFloor;
    const floor0 = (): number => this.alongFloor ?? 0;
    const a = this._project(pos, anchor !== null ? Math.max(0, anchor - backM) : undefined);
    let chosen: PathProjection | null;
    let jumpBack = false;
    if (reset || anchor === null) {
      const b = this._project(pos);
      chosen = b && (!a || b.distance < a.distance - 1) ? b : a;
    } else {
      const b = this._project(pos);
      // Going back is allowed only for a good fix whose best foot on the whole leg lies near it,
      // more than 60 m behind the anchor and over a metre closer than the foot found ahead. With
      // the anchor at 500, a foot at 420 may qualify, one at 450 may not.
      jumpBack =
        !poor &&
        b !== null &&
        b.distance <= Math.max(45, 2 * this.lastAccuracy) &&
        b.along < anchor - backM &&
        (!a || b.distance < a.distance - 1);
      chosen = jumpBack ? b : a;
    }
    if (!chosen) return this._offLeg(false);
    let f = chosen.along;
    const entering = !this.onLegFlag && !reset;
    // The course is checked where the car would really be placed, so the floor applies here too,
    // unless the car is jumping back or just entering the leg.
    const g = jumpBack || entering ? f : Math.max(f, floor0());
    if (course && this.trustedCourse !== null && this._against(g, this.trustedCourse)) return this._offLeg(true);

    if (!this.onLegFlag || reset) {
      // Entry is stricter than staying: the foot must lie within 45 m, or within twice the spread
      // up to 250 m when the filter is less certain.
      if (chosen.distance > Math.max(45, Math.min(2 * sigma, 250))) return this._offLeg(false);
      this.offLegSince = null;
      if (entering) {
        // Coming from free mode, the car goes on from the foot of its last drawn position, so it
        // glides along the leg instead of jumping. This reads the old floor and has to come before
        // the floor is cleared.
        const q = this.drawnPos ? this._project(this.drawnPos, Math.max(0, floor0() - backM)) : null;
        this.drawnDist = q && q.distance <= 250 ? Math.max(q.along, floor0()) : null;
        this.alongFloor = null;
        this.trail = [];
      }
    } else if (chosen.distance > Math.max(40, 3 * sigma)) {
      // One distant position is not enough to leave the leg. The distance must persist for 3 s of
      // fix time, and until then the car is still placed at its foot.
      this.offLegSince ??= this.lastFixTime;
      if (this.lastFixTime - this.offLegSince >= 3000) return this._offLeg(false);
    } else {
      this.offLegSince = null;
    }

    if (!jumpBack) f = Math.max(f, floor0());
    if (jumpBack) {
      this.drawnDist = null;
      this.alongFloor = null;
      this.trail = [];
    } else if (poor && this.alongFloor !== null && this.placementTime < this.lastFixTime) {
      // A poor fix may not push the car further than it could have driven.
      const speed = this.lastSpeed ?? this.trailSpeed;
      const dt = (this.lastFixTime - this.placementTime) / 1000;
      // At a last speed of 10 m/s and 4 s since the last placement, the car may advance at most 10
      // × 1.25 × 4 + 10 = 60 m.
      f = Math.min(f, this.alongFloor + Math.max(speed, this.legSpeed) * 1.25 * dt + 10);
    }
    // A poor fix cannot place the car in the last 40 m of the leg, unless the floor is already
    // there. It also stays out of the trail, so it does not affect the measured speed.
    const u = !poor || jumpBack ? f : Math.max(floor0(), Math.min(f, this.legLength - endMarginM));
    if (!poor) this._trailAdd(u, this.lastFixTime);
    this.onLegFlag = true;
    this.alongFloor = u;
    this.placed = u;
    this.placementTime = this.lastFixTime;
  }

  private _trailAdd(along: number, at: number): void {
    const last = this.trail[this.trail.length - 1];
    // A second placement at the same fix time is ignored, so the elapsed time between entries
    // stays positive.
    if (last && at <= last.at) return;
    this.trail.push({ along, at });
    while (this.trail.length > keptEntries) this.trail.shift();
    if (this.trail.length < 2) {
      this.trailSpeed = 0;
      return;
    }
    const L = this.trail[this.trail.length - 1]!;
    // Looks for the newest entry at least 1.5 s older than the last one. Less than 2 m of progress
    // since then counts as standing, whatever the longer window below would say.
    for (let i = this.trail.length - 2; i >= 0; i--) {
      const e = this.trail[i]!;
      if (L.at - e.at >= 1500) {
        if (L.along - e.along < 2) {
          this.trailSpeed = 0;
          return;
        }
        break;
      }
    }
    // Speed is measured from the oldest entry within the last 5 s, or from the entry just before
    // when the gap is longer.
    const ref = this.trail.find((e) => e.at < L.at && L.at - e.at <= 5000) ?? this.trail[this.trail.length - 2]!;
    const elapsed = (L.at - ref.at) / 1000;
    const speed = elapsed > 0 ? (L.along - ref.along) / elapsed : 0;
    this.trailSpeed = speed < 0.5 ? 0 : Math.min(speed, 30);
  }

  /** The leg's way over [a, b], or null when too short to tell. */
  private _way(a: number, b: number): number | null {
    const p = pointAtM(this.leg!, Math.max(0, a));
    const q = pointAtM(this.leg!, Math.min(this.legLength, b));
    if (!p || !q || geoMetersBetween(p, q) < 1) return null;
    return bearing(p, q);
  }

  /** The leg runs against the course at s (a U-turn of the leg just ahead does not count). */
  private _against(s: number, c: number): boolean {
    const ahead = this._way(s, s + 10);
    if (ahead === null || Math.abs(diff(ahead, c)) <= 120) return false;
    const behind = this._way(s - 10, s);
    return behind === null || Math.abs(diff(behind, c)) > 120;
  }

  /** Distance and end speed at the phone's speed over h seconds. */
  private _advance(h: number): { dist: number; end: number } {
    const u = this.lastSpeed;
    if (u === null) {
      const v = 0.9 * this.trailSpeed;
      return { dist: v * h, end: v };
    }
    if (u < 0.5) return { dist: 0, end: 0 };
    const a = 0.5 * this.accel;
    if (a < 0) {
      if (h >= u / -a) return { dist: (u * (u / -a)) / 2, end: 0 };
      return { dist: u * h + (a * h * h) / 2, end: u + a * h };
    }
    if (a > 0) {
      const A = Math.min(h, 2);
      const end = u + a * A;
      return { dist: u * A + (a * A * A) / 2 + end * (h - A), end };
    }
    return { dist: u * h, end: u };
  }

  /** The car for clock `now` (same millisecond, same answer); null before the first fix. */
  at(now: number): TaxiTrack | null {
    const f = this._frame(now);
    return f ? { at: f.at, heading: f.heading } : null;
  }

  /**
   * Shares its state with at(), so asking both for the same millisecond moves the car only once.
   */
  drawAt(now: number): TaxiCarFrame | null {
    return this._frame(now);
  }

  private _frame(now: number): TaxiCarFrame | null {
    if (!this.filtered) return null;
    const age = Math.max(0, now - this.lastFixTime);
    const e = this.drawnTime !== null ? Math.max(0, now - this.drawnTime) : 0;
    const dS = e / 1000;
    const later = this.drawnTime === null || now > this.drawnTime;
    const lead = this.leadMs;

    if (this.leg && this.onLegFlag && this.placed !== null) {
      const leg = this.leg;
      const placed = this.placed;
      const s = this.lastSpeed ?? this.trailSpeed;
      const coasting = age >= coastAfterMs && s >= 2;
      let dist: number;
      let endSpeed: number;
      if (coasting) {
        // While coasting, the lead distance stays and the leg's average speed is added for the
        // time after 20 s, up to 90 s. At 5 m/s that is no more than 350 m, after which the car
        // stands.
        dist = this._advance(lead / 1000).dist + (this.legSpeed * Math.max(0, Math.min(age, stopAfterMs) - coastAfterMs)) / 1000;
        endSpeed = this.legSpeed;
      } else {
        ({ dist, end: endSpeed } = this._advance(Math.min(lead, age) / 1000));
      }
      let limit: number;
      // A poor fix is placed at most at the margin itself, which must keep the car out of it too.
      if (placed <= this.legLength - endMarginM) {
        // With a good fix and a known speed the car may enter the last 40 m, but only as far as up
        // to 3 s of driving plus 15 m would take it from the placed distance.
        limit =
          this.lastSpeed !== null && !coasting && this.lastAccuracy <= poorFixM
            ? Math.min(this.legLength, Math.max(this.legLength - endMarginM, placed + this._advance(Math.min(age, 3000) / 1000).dist + 15))
            : this.legLength - endMarginM;
      } else {
        limit = this.legLength;
      }
      let target = Math.min(limit, placed + dist);
      let held = false;
      // The first corner beyond the placed distance stops the target 4 m past it. With a corner at
      // 300 and the car placed at 290, a lead of 40 m is cut to 304 until a fix places the car
      // beyond 300.
      const k = this.corners.find((c) => c > placed);
      if (k !== undefined) {
        const hold = Math.max(placed, k + 4);
        if (target >= hold) {
          target = hold;
          held = true;
        }
      }
      const speedOut = !held && age < (coasting ? stopAfterMs : lead) ? endSpeed : 0;
      const before = this.drawnDist;
      const previous = before ?? target;
      let next: number;
      if (target - previous >= 400) next = target;
      else if (e > 0) {
        // The gap to where the target stood at the last frame shrinks by exp(−e/1800), so a
        // steadily moving target is followed without lag. From 100 towards a resting target at
        // 118, 1.8 s leads to about 111.4.
        next = target - (target - speedOut * dS - previous) * Math.exp(-e / 1800);
        // The drawn car does not step back and moves at 60 m/s at most; if it is ahead of its
        // target it waits. Only a gap of 400 m or more is jumped.
        next = clamp(next, previous, previous + 60 * dS);
      } else next = previous;
      // The limit can shrink between frames. A car already drawn beyond it stays where it is
      // instead of being pulled back.
      next = Math.min(next, Math.max(limit, before ?? limit));
      const pos = pointAtM(leg, next)!;
      if (later || before === null) {
        this.drawnDist = next;
        this.drawnPos = pos;
        this.drawnTime = now;
        if (coasting) this.coasted = true;
      }
      const ahead = pointAtM(leg, Math.min(this.legLength, next + 8))!;
      // The direction comes from the leg 8 m ahead. At the very end there is no such stretch, and
      // the last known heading is used.
      const heading = geoMetersBetween(pos, ahead) > 1 ? bearing(pos, ahead) : this.heading;
      const moving = (before !== null && next > before + 0.005) || target - next > 0.3 || speedOut > 0.1;
      return { at: pos, heading, moving };
    }

    // Free mode: the filtered position, extrapolated and smoothed in the plane.
    const filtered = this.filtered;
    const [fe, fn] = this._toPlane(filtered);
    let [te, tn] = [fe, fn];
    let [ve, vn] = [0, 0];
    const east = this.east;
    const north = this.north;
    // Extrapolation needs a recent fix and a speed variance below 25 on both axes. Otherwise the
    // target stays on the filtered position.
    if (east && north && this.origin && age < coastAfterMs && east.pvv < 25 && north.pvv < 25) {
      if (!(this.lastSpeed !== null && this.lastSpeed < 0.5)) {
        const h = Math.min(lead, age) / 1000;
        const w = this._filterSpeed();
        // The filter gives the direction and the phone's speed gives the distance. Without a phone
        // speed, or with almost no filtered motion, the filter's own velocity is used, but only
        // after a fix of 15 m or better.
        if (this.lastSpeed !== null && w > 0.3) {
          const adv = this._advance(h);
          const [de, dn] = [east.v / w, north.v / w];
          te = fe + de * adv.dist;
          tn = fn + dn * adv.dist;
          // Past the lead time the target no longer moves, so its velocity stays zero and the
          // smoothing simply settles on it.
          if (age < lead) [ve, vn] = [de * adv.end, dn * adv.end];
        } else if (this.lastAccuracy <= 15) {
          te = fe + east.v * h;
          tn = fn + north.v * h;
          if (age < lead) [ve, vn] = [east.v, north.v];
        }
      }
    }
    const target = this._fromPlane(te, tn);
    const previous = this.drawnPos ?? target;
    let next: LatLngLite;
    if (!this.drawnPos || Math.abs(previous.lat - target.lat) + Math.abs(previous.lng - target.lng) > 0.02) next = target;
    else if (e < 1) next = previous;
    else {
      const [pe, pn] = this._toPlane(previous);
      const k = Math.exp(-e / 900);
      // The same smoothing as on the leg, done per axis and with a shorter time constant of 900
      // ms.
      let ne = te - (te - ve * dS - pe) * k;
      let nn = tn - (tn - vn * dS - pn) * k;
      if (this.heading !== null && geoMetersBetween(previous, target) <= 12) {
        // Close to the target, never step backwards along the heading.
        const th = this.heading * degToRad;
        const [he, hn] = [Math.sin(th), Math.cos(th)];
        const dot = (ne - pe) * he + (nn - pn) * hn;
        if (dot < 0) {
          // Takes out only the backward part of the step; the sideways part remains, so the car
          // can still drift onto its target.
          ne -= dot * he;
          nn -= dot * hn;
        }
      }
      next = this._fromPlane(ne, nn);
    }
    if (later || !this.drawnPos) {
      this.drawnPos = next;
      this.drawnTime = now;
    }
    let heading = this.heading;
    if (heading === null && this.lastAccuracy <= 15 && geoMetersBetween(previous, filtered) > 3) {
      heading = mod360(roundHalfAway(bearing(previous, filtered)));
    }
    const toTarget = geoMetersBetween(next, target);
    let behind = false;
    if (heading !== null && toTarget <= 12) {
      const [ne, nn] = this._toPlane(next);
      const th = heading * degToRad;
      // A small gap that lies behind the car is not going to be closed, so it must not count as
      // movement.
      behind = (te - ne) * Math.sin(th) + (tn - nn) * Math.cos(th) < 0;
    }
    const moving = geoMetersBetween(previous, next) > 0.005 || ve * ve + vn * vn > 0.09 || (toTarget > 0.3 && !behind);
    return { at: next, heading, moving };
  }

  /** Sets the current leg; a new key restarts the route state but keeps the fix filter. */
  setLeg(key: unknown, path: GeoPath | null, seed: LatLngLike | null, now: number, legSpeed: number | null, routed: boolean): void {
    if (legSpeed !== null && legSpeed > 0) this.legSpeed = legSpeed;
    // The key alone decides whether the leg is new: another path under the same key is not taken
    // over, though the leg speed above is. Keys are compared by identity, so an object key must be
    // the same object.
    if (key === this.legKey) return;
    this.legKey = key;
    this.leg = routed && path && path.length >= 2 ? path : null;
    this.legLength = this.leg ? pathLengthM(this.leg) : 0;
    this.corners = this.leg ? taxiLegCorners(this.leg) : [];
    this.alongFloor = null;
    this.trail = [];
    this.placed = null;
    this.drawnDist = null;
    // The car starts at the foot of the seed, of its last drawn position or of the filtered one,
    // if that lies within 250 m of the leg; otherwise the next frame begins at the target.
    const s = seed ?? this.drawnPos ?? this.filtered;
    if (this.leg && s) {
      const q = this._project(s);
      if (q && q.distance <= 250) this.drawnDist = q.along;
    }
    // Placed as a reset, which keeps the start distance just set. The stored course may refuse the
    // leg only if the last fix is no more than 3 s old at the given time.
    this._place(true, now !== 0 && now - this.lastFixTime <= 3000);
  }
}

/** Distances along the path of its sharp corners (40 degrees or more over ±15 m), ascending. */
export function taxiLegCorners(path: GeoPath): number[] {
  const total = pathLengthM(path);
  const kept: { at: number; turn: number }[] = [];
  let s = 0;
  for (let i = 1; i < path.length - 1; i++) {
    // The distance is summed before any skip, so that later corners keep the right position.
    s += geoMetersBetween(path[i - 1]!, path[i]!);
    if (s < 15 || s > total - 15) continue;
    const p = path[i]!;
    const before = pointAtM(path, s - 15);
    const after = pointAtM(path, s + 15);
    if (!before || !after || geoMetersBetween(before, p) < 1 || geoMetersBetween(after, p) < 1) continue;
    const turn = Math.abs(diff(bearing(p, after), bearing(before, p)));
    if (turn < 40) continue;
    const prev = kept[kept.length - 1];
    // A bend drawn with several points would count more than once. Of corners within 30 m the
    // sharper one stays: 50 degrees at 100 m and 80 degrees at 120 m leave just the one at 120.
    if (prev && s - prev.at <= 30) {
      if (turn > prev.turn) kept[kept.length - 1] = { at: s, turn };
    } else {
      kept.push({ at: s, turn });
    }
  }
  return kept.map((c) => c.at);
}

// ---- Trip lines: the approach and ride lines a trip's maps draw

/** The approach and ride lines of one trip, with their identities; detours for sample trips. */
export interface TaxiLines {
  /**
   * A line is null when there is no routed leg to show and one of its end points is missing. The
   * detours are filled only for sample trips.
   */
  readonly approach: readonly LatLngLite[] | null;
  readonly ride: readonly LatLngLite[] | null;
  readonly rideDetour: readonly LatLngLite[] | null;
  readonly approachDetour: readonly LatLngLite[] | null;
  readonly approachLeaveM: number | null;
  readonly rideLeaveM: number | null;
  /** The approach line is the server's routed leg. */
  readonly approachOk: boolean;
  readonly rideOk: boolean;
  readonly approachKey: string;
  readonly rideKey: string;
}

/** A line with a detour in it, and where the detour leaves the line (null when none was made). */
export interface TaxiDetour {
  readonly leaveM: number | null;
  readonly path: readonly LatLngLite[];
}

// A leg map's decoded points, kept while the map lives and while its text stays the same.
const legLine = new WeakMap<object, { readonly text: string; readonly points: readonly LatLngLite[] }>();

type Memo = { readonly kind: 'line'; readonly line: readonly LatLngLite[] } | { readonly kind: 'detour'; readonly detour: TaxiDetour };
/**
 * Relies on a Map keeping insertion order. Hits do not move an entry, so the oldest made goes
 * first, not the least used.
 */
const lineMemo = new Map<string, Memo>();
const memoKeep = 40;

function memoOf<K extends Memo['kind']>(key: string, kind: K, make: () => Extract<Memo, { kind: K }>): Extract<Memo, { kind: K }> {
  const hit = lineMemo.get(key);
  if (hit !== undefined && hit.kind === kind) return hit as Extract<Memo, { kind: K }>;
  // The check comes before the insert and removes one entry at most, so the map holds up to 41.
  if (lineMemo.size > memoKeep) {
    const oldest = lineMemo.keys().next();
    if (oldest.done !== true) lineMemo.delete(oldest.value);
  }
  const v = make();
  // Setting an existing key would keep its old place in the order; deleting it first moves the new
  // value to the end.
  lineMemo.delete(key);
  lineMemo.set(key, v);
  return v;
}

/** The keys of the line memo, oldest first (for tests of its bound). */
export function taxiLineMemoKeys(): string[] {
  return [...lineMemo.keys()];
}

/**
 * Accepts a [lat, lng] pair or a map with both fields. Anything else, including NaN or infinite
 * numbers, gives null, which the callers treat as a missing point.
 */
function pointOf(v: unknown): LatLngLite | null {
  if (Array.isArray(v)) {
    const [a, b] = v as unknown[];
    return typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b) ? new LatLngLite(a, b) : null;
  }
  if (isJsonMap(v)) {
    const { lat, lng } = v;
    return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? new LatLngLite(lat, lng) : null;
  }
  return null;
}

const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

/**
 * An empty or missing polyline fails as well, so the caller falls back on the arc. Passing this
 * check is what allows lineOfLeg to read poly as a string.
 */
function legOk(leg: unknown, engine: string): leg is JsonMap {
  if (!isJsonMap(leg)) return false;
  const poly = leg.poly;
  return typeof poly === 'string' && poly !== '' && (engine === 'google' || leg.source !== 'google');
}

function lineOfLeg(leg: JsonMap): readonly LatLngLite[] {
  const text = leg.poly as string;
  const hit = legLine.get(leg);
  if (hit !== undefined && hit.text === text) return hit.points;
  const points = decodePolyline(text);
  legLine.set(leg, { text, points });
  return points;
}

const ends = (a: LatLngLite, b: LatLngLite): string => `${a.lat},${a.lng},${b.lat},${b.lng}`;

/**
 * Identifies a line by leg version, point count, first latitude and last longitude, without
 * comparing the points between: version 3 with 120 points might give "karsilama:3:120:10.5,20.25".
 * Without a leg map the version part is "t".
 */
function keyOf(name: string, leg: unknown, line: readonly LatLngLite[] | null): string {
  const version = isJsonMap(leg) ? (typeof leg.version === 'number' ? String(leg.version) : '0') : 't';
  const first = line?.[0];
  const last = line?.[line.length - 1];
  const tail = first !== undefined && last !== undefined ? `${first.lat},${last.lng}` : '';
  return `${name}:${version}:${line?.length ?? 0}:${tail}`;
}

/**
 * The lines of a trip map: each from its routed leg when that leg may be shown on the engine in use
 * ("google" legs only on the Google view), else a synthetic arc between its ends, else none.
 */
export function taxiTripLines(trip: JsonMap, engine: string): TaxiLines {
  const plan = mapOf(trip.plan);
  const legs = mapOf(trip.legs);
  const pickup = pointOf(trip.pickup);
  const dest = pointOf(trip.dest) ?? pointOf(plan.drop);
  const start = pointOf(plan.start) ?? pointOf(trip.acceptPos);
  const aLeg = legs.karsilama;
  const rLeg = legs.yolculuk;
  const approachOk = legOk(aLeg, engine);
  const rideOk = legOk(rLeg, engine);
  const approach = approachOk
    ? lineOfLeg(aLeg)
    : start !== null && pickup !== null
      ? memoOf(`a:${ends(start, pickup)}`, 'line', () => ({ kind: 'line', line: samplePath(start, pickup, 24) })).line
      : null;
  const ride = rideOk
    ? lineOfLeg(rLeg)
    : pickup !== null && dest !== null
      ? memoOf(`r:${ends(pickup, dest)}`, 'line', () => ({ kind: 'line', line: samplePath(pickup, dest, 32) })).line
      : null;
  let rideDetour: TaxiDetour | null = null;
  let approachDetour: TaxiDetour | null = null;
  if (trip.sample === true) {
    const id = trip.id === undefined || trip.id === null ? '' : String(trip.id);
    const detour = (tag: string, line: readonly LatLngLite[] | null, ok: boolean, make: (l: readonly LatLngLite[]) => TaxiDetour) => {
      const first = line?.[0];
      if (line === null || first === undefined) return null;
      // The key includes whether the line is routed, so a detour made for the arc is not reused
      // once the real leg arrives.
      return memoOf(`det:${tag}:${id}:${line.length}:${first.lat}:${ok ? 'g' : 't'}`, 'detour', () => ({ kind: 'detour', detour: make(line) })).detour;
    };
    rideDetour = detour('r', ride, rideOk, taxiParallelRoad);
    approachDetour = detour('a', approach, approachOk, taxiAltRoad);
  }
  return {
    approach,
    ride,
    rideDetour: rideDetour?.path ?? null,
    approachDetour: approachDetour?.path ?? null,
    approachLeaveM: approachDetour?.leaveM ?? null,
    rideLeaveM: rideDetour?.leaveM ?? null,
    approachOk,
    rideOk,
    approachKey: keyOf('karsilama', aLeg, approach),
    rideKey: keyOf('yolculuk', rLeg, ride),
  };
}

/** The part of a line from a point's foot on it onward; the line unchanged when it cannot tell. */
export function taxiRestOf(line: readonly LatLngLite[] | null, point: LatLngLike): readonly LatLngLite[] | null {
  if (line === null || line.length < 2) return line;
  const q = projectOnPath(line, point);
  return q === null ? line : pathFromM(line, q.along);
}

/**
 * Shifts a point m metres towards the compass direction side, on a locally flat earth: side 90
 * moves it purely east. Longitude is divided by the cosine of the latitude because its degrees are
 * shorter away from the equator.
 */
function moved(q: LatLngLite, side: number, m: number): LatLngLite {
  const r = side * degToRad;
  const east = Math.sin(r) * m;
  const north = Math.cos(r) * m;
  return new LatLngLite(q.lat + north / flatMPerDegLat, q.lng + east / (Math.cos(q.lat * degToRad) * flatMPerDegLngEquator));
}

/** A sample approach's side detour: it leaves at a fifth of the way and rejoins at the end. */
export function taxiAltRoad(line: readonly LatLngLite[]): TaxiDetour {
  const total = pathLengthM(line);
  if (line.length < 2 || total < 500) return { leaveM: null, path: line };
  const b = 0.2 * total;
  const last = line[line.length - 1]!;
  // Adding 270 degrees to the direction of travel points to the left of it.
  const side = mod360(bearing(pointAtM(line, b)!, last) + 270);
  // The swing grows with the length left, up to a cap: a 1000 m line gives 0.22 × 800 = 176 m, and
  // a 2000 m line reaches 240.
  const amp = Math.min(240, 0.22 * (total - b));
  const swung: LatLngLite[] = [];
  for (let i = 0; i <= 28; i++) {
    const q = pointAtM(line, b + ((total - b) * i) / 28)!;
    const s = Math.sin((Math.PI * i) / 28);
    // The power of 0.6 lifts the sine's flanks, so the detour moves away quickly and stays wide.
    // The maximum with 0 guards against a tiny negative sine, whose fractional power would be NaN.
    const w = s >= 1 ? 1 : Math.pow(Math.max(0, s), 0.6);
    swung.push(moved(q, side, amp * w));
  }
  // The last point of the first part is dropped because the detour starts at that same distance.
  return { leaveM: b, path: [...pathBetweenM(line, 0, b).slice(0, -1), ...swung] };
}

/**
 * Eases from 0 to 1 with no slope at either end, passing 0.5 halfway, so the parallel road joins
 * the line without a kink.
 */
const ramp = (g: number): number => g * g * (3 - 2 * g);

/** A sample ride's parallel detour between 28% and 72% of the way. */
export function taxiParallelRoad(line: readonly LatLngLite[]): TaxiDetour {
  const total = pathLengthM(line);
  if (line.length < 2 || total < 600) return { leaveM: null, path: line };
  const b = 0.28 * total;
  const c = 0.72 * total;
  const side = mod360(bearing(pointAtM(line, b)!, pointAtM(line, c)!) + 270);
  // On a 2000 m ride the detour runs from 560 to 1440 m and lies 160 m to the left.
  const amp = Math.min(280, 0.08 * total);
  const swung: LatLngLite[] = [];
  for (let i = 0; i <= 32; i++) {
    const e = i / 32;
    // The offset builds up over the first 18% of the detour, holds in full, and fades over the
    // last 18%, so both ends lie on the line itself.
    const f = e < 0.18 ? ramp(e / 0.18) : e > 1 - 0.18 ? ramp((1 - e) / 0.18) : 1;
    swung.push(moved(pointAtM(line, b + (c - b) * e)!, side, amp * f));
  }
  return { leaveM: b, path: [...pathBetweenM(line, 0, b).slice(0, -1), ...swung, ...pathBetweenM(line, c).slice(1)] };
}
