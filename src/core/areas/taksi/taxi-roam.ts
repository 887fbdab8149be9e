/*
 * Keeps a moving marker for a car that is known only through scattered GPS fixes. addFix filters a
 * fix and ends in one of a few ways: it is ignored, held, used to confirm a standing car, passed
 * to the near car, or turned into a new glide. drawAt evaluates the current glide for a clock,
 * snaps it to a road, and limits how far the marker slides and turns. Each frame also stores the
 * drawn point, road and headings, from which later frames and fixes go on, so clocks should run
 * forward. The meter at the end shares no state with the tracker and judges whatever points it is
 * given.
 */
import {
  LatLngLite,
  bearing,
  degToRad,
  flatMPerDegLat,
  geoMetersBetween,
  mod360,
  offsetPoint,
  type LatLngLike,
} from '../../geo/lat-lng.ts';
import { roundHalfAway } from '../../money.ts';
import { TaxiNearCar, TaxiStreets, _Frame, _turn, type TaxiCarFrame } from './taxi-near-roads.ts';

/** The tracker's record of one fix. */
interface Fix {
  /**
   * May be a blended or predicted place instead of the measured one, because addFix stores what it
   * decided to believe.
   */
  readonly point: LatLngLite;
  readonly atMs: number;
  readonly accuracyM: number;
  /**
   * Null means unknown and differs from 0, which is a reported standstill and is treated as such
   * by the filter.
   */
  readonly speed: number | null;
  readonly heading: number | null;
}

/**
 * Speed is in m/s, accel in m/s², heading in degrees and rate in degrees per second, positive for
 * a growing heading.
 */
interface Motion {
  readonly accel: number;
  readonly heading: number;
  readonly rate: number;
  readonly speed: number;
}

/**
 * The state a planned glide should end in; the coast afterwards carries on with its heading and
 * speed.
 */
interface Plan {
  readonly point: LatLngLite;
  readonly heading: number;
  readonly speed: number;
}

/** A candidate of the own road snapping. */
interface RoadCandidate {
  /**
   * Direction of travel along the piece, already reversed where a two-way road is driven against
   * its drawn order.
   */
  readonly b: number;
  /**
   * The nearest point lies at an end of this piece, with the car more than 0.5 m beyond it.
   */
  readonly clamped: boolean;
  readonly d: number;
  /**
   * Like `clamped`, but at the first or last point of the whole road, so the car has run off the
   * road and not just off one piece.
   */
  readonly past: boolean;
  readonly road: number;
  /**
   * x and y are metres in the frame centred on the point being snapped.
   */
  readonly x: number;
  readonly y: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/**
 * Interpolates the degrees directly, which is good enough over the short distances here.
 */
function toward(a: LatLngLite, b: LatLngLite, f: number): LatLngLite {
  return new LatLngLite(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f);
}

/** The signed distance from a to b along heading h. */
function alongWay(a: LatLngLite, b: LatLngLite, h: number): number {
  const m = geoMetersBetween(a, b);
  // Below a centimetre the bearing is only noise. Otherwise the result is negative for a point
  // behind: 10 m at 120 degrees off the heading gives -5.
  if (m < 0.01) return 0;
  return m * Math.cos(_turn(h, bearing(a, b)) * degToRad);
}

function boxOf(road: readonly LatLngLite[]): [number, number, number, number] {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of road) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  // _snap unpacks the box in this same order: latitude bounds first, then longitude.
  return [minLat, maxLat, minLng, maxLng];
}

/**
 * Accuracy decides how far a fix is believed. Above 100 m it is refused, above 50 m it must match
 * a prediction, and above 25 m it counts as poor and can lead to loose mode.
 */
const maxFixM = 100;
const goodFixM = 25;
const weakFixM = 50;
const looseAfterMs = 3000;
/**
 * In m/s: faster movement between fixes counts as a jump, and speeds used for prediction are
 * capped here.
 */
const jumpSpeed = 55;
/**
 * A confirmed jump further than this from the marker is placed at once; a shorter one is glided.
 */
const jumpPlaceM = 400;
const maxStreetPieces = 6000;
const switchDebounceMs = 400;
const turnDegPerS = 150;

/**
 * Places the roaming car's marker from GPS fixes: filters them (stale, poor, far jumps until
 * confirmed, a standing car held still), glides between fixes by dead reckoning, coasts a little,
 * keeps the drawn marker on its road and, while fixes stay poor, hands the car to a near car that
 * drives along the street graph. Fixes and frames drive it; it has no timers.
 */
export class TaxiRoamTracker {
  /**
   * The fix that new ones are compared with. It holds the believed place, which can differ from
   * the measured one.
   */
  private last: Fix | null = null;
  /**
   * A far jump waiting for a second fix to agree with it.
   */
  private held: Fix | null = null;
  private _lastFixAt: number | null = null;
  private _usedFixAt: number | null = null;
  /**
   * Where the car was last placed. The standing test measures from here, so that many small steps
   * of jitter cannot add up unnoticed.
   */
  private anchor: LatLngLite | null = null;
  /**
   * Smoothed time between fixes, from which the length of a glide is taken.
   */
  private gapMs = 1000;
  private from: LatLngLite | null = null;
  private _target: LatLngLite | null = null;
  private glideAt = 0;
  private glideMs = 0;
  private glideSpeed = 0;
  /**
   * Speed at which the marker goes on after the glide has reached its target.
   */
  private carrySpeed = 0;
  private coastHeading: number | null = null;
  private gliding = false;
  private coasting = false;
  private planned = false;
  private _heading: number | null = null;
  /**
   * The point last shown, after snapping and sliding; the sliding limit is measured from it.
   */
  private drawn: LatLngLite | null = null;
  private drawnMs: number | null = null;
  /**
   * The road that would replace the current one, and since when it has been preferred without a
   * break.
   */
  private switchRoad: number | null = null;
  private switchSince = 0;
  private shownHeading: number | null = null;
  private shownFrameMs: number | null = null;
  /**
   * Start of the stretch over which the course is measured when the phone gives no usable heading.
   */
  private headingFix: Fix | null = null;
  /**
   * The heading last aimed for, before the turning limit. It serves as a direction when neither a
   * course nor a hint is known.
   */
  private _aimHeading: number | null = null;
  private _hint: number | null = null;
  private roads: (readonly LatLngLite[])[] | null = null;
  private roadOneWay: boolean[] | null = null;
  private roadBoxes: [number, number, number, number][] | null = null;
  private road: number | null = null;
  private readonly streets = new TaxiStreets();
  private _nearCar: TaxiNearCar | null = null;
  private goodFixAt: number | null = null;
  private looseFixAt: number | null = null;
  private looseFixPoint: LatLngLite | null = null;
  private looseGapMs = 5000;
  private looseSpeed = 0;
  private motionKnown = false;
  private steadyCourse = false;
  private movedClearly = false;
  private prevRaw: LatLngLite | null = null;
  private rawBearing: number | null = null;

  /** The car's course heading. */
  get heading(): number | null {
    return this._heading;
  }

  get aimHeading(): number | null {
    return this._aimHeading;
  }

  /** Time of the newest fix received. */
  get lastFixAt(): number | null {
    return this._lastFixAt;
  }

  /** Time of the last fix that was taken, settled or confirmed a standing car. */
  get usedFixAt(): number | null {
    return this._usedFixAt;
  }

  /** End of the current glide; null before the first fix. */
  get target(): LatLngLite | null {
    return this._target;
  }

  /** Present exactly while fixes are poor and the car drives on the street graph. */
  get nearCar(): TaxiNearCar | null {
    return this._nearCar;
  }

  /** A fallback heading from the caller, e.g. the heading stored with the last way. */
  get hint(): number | null {
    return this._hint;
  }

  set hint(v: number | null) {
    this._hint = v !== null && Number.isFinite(v) ? mod360(v) : null;
  }

  get accuracyM(): number {
    return this.last?.accuracyM ?? 50;
  }

  /** The roads of the nearby-road cache, for the own road snapping and the street graph. */
  setRoads(roads: readonly (readonly LatLngLike[])[] | null, oneWay: readonly boolean[] | null): void {
    const kept: LatLngLite[][] = [];
    const flags: boolean[] = [];
    (roads ?? []).forEach((road, i) => {
      // A road of fewer than two points is left out together with its flag, so that both lists
      // keep the same indexes.
      if (road.length < 2) return;
      kept.push(road.map((p) => (p instanceof LatLngLite ? p : new LatLngLite(p.lat, p.lng))));
      flags.push(oneWay?.[i] ?? false);
    });
    this.roads = kept.length > 0 ? kept : null;
    this.roadOneWay = kept.length > 0 && flags.includes(true) ? flags : null;
    this.roadBoxes = kept.length > 0 ? kept.map(boxOf) : null;
    // The current road is an index into the old list and would point at a different road in the
    // new one.
    this.road = null;
    // An empty list leaves the street graph alone, so loose mode can go on with the streets
    // already known.
    if (kept.length > 0) {
      // A long drive must not pile up streets for ever.
      if (this.streets.pieces > maxStreetPieces) this.streets.clear();
      this.streets.add(kept, flags);
    }
  }

  /** Takes one fix; true when the marker has something new to show. */
  addFix(point: LatLngLike, atMs: number, heading: number | null, nowMs: number, speed: number | null, accuracyM: number): boolean {
    const P = point instanceof LatLngLite ? point : new LatLngLite(point.lat, point.lng);
    const A = atMs;
    const N = nowMs;
    // Equal times are refused too, so the time difference to the last fix is positive in
    // everything below.
    if (this.last && this.last.atMs >= A) return false;
    const prevLastFixAt = this._lastFixAt;
    // Refused and held fixes also move this time forward, so the spacing is measured between fixes
    // received and not between fixes taken.
    if (this._lastFixAt === null || this._lastFixAt < A) {
      if (this._lastFixAt !== null) this._gap(A - this._lastFixAt);
      this._lastFixAt = A;
    }
    const R = clamp(accuracyM, 3, 1000);
    // Written as a negation so that a NaN accuracy, which clamp lets through, is refused as well.
    if (!(R <= maxFixM)) return false;
    if (R <= goodFixM) {
      this.goodFixAt = A;
      // Done before the fix is judged, so the rest of this method already glides from where the
      // near car was drawn.
      if (this._nearCar) this._leaveLoose(N, A);
    } else if (this.last && !this.streets.isEmpty) {
      // A first poor fix does not start loose mode while a good one is under 3000 ms old. Once the
      // mode is on, each poor fix goes to the near car.
      if (this._nearCar || this.goodFixAt === null || A - this.goodFixAt >= looseAfterMs) {
        if (!this._nearCar) this._enterLoose(P, A, N, prevLastFixAt);
        this._looseFix(P, A, N, R);
        return true;
      }
    }

    // Negative and non-finite readings count as unknown.
    const H = heading !== null && Number.isFinite(heading) && heading >= 0 ? mod360(heading) : null;
    let V = speed !== null && Number.isFinite(speed) && speed >= 0 ? speed : null;

    if (!this.last) {
      // The first fix is taken as a jump: there is nothing to glide from, so the marker appears
      // right there.
      this._take({ point: P, atMs: A, accuracyM: R, speed: V, heading: H }, N, true);
      return true;
    }

    // The raw movement, whatever becomes of the fix.
    const m = this.prevRaw ? geoMetersBetween(this.prevRaw, P) : 0;
    const beta = this.prevRaw && m >= 0.5 ? bearing(this.prevRaw, P) : null;
    // At an accuracy of 5 m a clear move is 8 m; at 20 m it is 30 m.
    this.movedClearly = m >= Math.max(8, 1.5 * R);
    // Two clear movements within 45 degrees of each other show that the car is really driving,
    // even without a reported speed.
    this.steadyCourse = this.movedClearly && beta !== null && this.rawBearing !== null && Math.abs(_turn(this.rawBearing, beta)) <= 45;
    this.prevRaw = P;
    // Updated after steadyCourse was judged, which needs the bearing of the earlier movement.
    if (beta !== null && m >= Math.max(4, R / 2)) this.rawBearing = beta;

    const L = this.last;
    const D = geoMetersBetween(L.point, P);
    const dt = (A - L.atMs) / 1000;
    // A reported standstill that the movement contradicts.
    if (V !== null && V < 0.5 && dt > 0 && D > Math.max(8, R + L.accuracyM) && D / dt > 2) V = null;

    // Both conditions must hold. With two accuracies of 10 m, 60 m in one second is a jump, but 60
    // m in two seconds is a plausible 30 m/s.
    if (dt > 0 && D > R + L.accuracyM + 30 && D / dt > jumpSpeed) {
      const fix: Fix = { point: P, atMs: A, accuracyM: R, speed: V, heading: H };
      if (this.held && agree(this.held, fix) && R <= weakFixM) {
        this.held = null;
        this._take(fix, N, geoMetersBetween(this._glideAt(N), P) > jumpPlaceM);
        return true;
      }
      // A new outlier replaces the one held before, so a confirmation must agree with the latest.
      this.held = fix;
      return false;
    }
    // A fix within plausible reach shows that the held jump was false.
    this.held = null;

    let X: { heading: number; speed: number } | null = null;
    // X is the motion expected to continue from the last fix. It comes from that fix's own speed
    // and heading or, when the phone gave no speed, from a glide already backed by known motion. A
    // reported standstill cancels it.
    if (R <= weakFixM && V !== null && V < 0.5) X = null;
    else if (L.accuracyM <= goodFixM && L.heading !== null && L.speed !== null && L.speed >= 2) {
      X = { heading: L.heading, speed: Math.min(L.speed, jumpSpeed) };
    } else if (
      L.speed === null &&
      this.motionKnown &&
      L.accuracyM <= 15 &&
      this.gliding &&
      this.coastHeading !== null &&
      this.glideSpeed >= 2
    ) {
      X = { heading: this.coastHeading, speed: Math.min(this.glideSpeed, jumpSpeed) };
    }
    // Predicts at most 3 s ahead: at 10 m/s a gap of 5 s still gives 30 m.
    const ahead = X ? offsetPoint(L.point, X.heading, (X.speed * Math.min(A - L.atMs, 3000)) / 1000) : null;

    if (R > weakFixM && (!X || geoMetersBetween(ahead!, P) > R)) {
      // Nothing moves, but a weak fix that still covers the last place confirms it, so the marker
      // need not look out of date.
      if (!X && geoMetersBetween(L.point, P) <= R) this._usedFixAt = A;
      return false;
    }

    let K: Fix = { point: P, atMs: A, accuracyM: R, speed: V, heading: H };
    const M = motionOf(K, L);
    // Negative when the fix lies behind the place where the marker is drawn now.
    const W = X ? alongWay(this._glideAt(N), P, X.heading) : null;
    if (!M && X && W !== null && W < 0 && -W <= Math.max(20, R)) {
      // Behind the drawn marker: take the predicted point rather than move back.
      K = { point: ahead!, atMs: A, accuracyM: R, speed: X.speed, heading: X.heading };
      V = X.speed;
    } else if (M || R <= 15 || (!X && V !== null && V < 0.5)) {
      // No motion, no prediction and no clear movement: the step may be jitter, so only 35% of it
      // is believed. A step of 10 m moves the place by 3.5 m.
      if (!M && !X && !this.movedClearly && (V === null || (V >= 0.5 && V < 2)) && R > 4) {
        K = { point: toward(L.point, P, 0.35), atMs: A, accuracyM: R, speed: V, heading: null };
      }
    } else {
      // The worse the accuracy, the less a fix counts: half at 30 m and a quarter from 60 m on.
      // The rest comes from the predicted point if there is one, otherwise from the last place.
      let s = clamp(15 / R, 0.25, 1);
      if (!X && !this.movedClearly && (V === null || V < 2)) s = Math.min(s, 0.35);
      if (X) {
        K = { point: toward(ahead!, P, s), atMs: A, accuracyM: R, speed: X.speed, heading: X.heading };
        V = X.speed;
      } else {
        K = { point: toward(L.point, P, s), atMs: A, accuracyM: R, speed: V, heading: null };
      }
    }

    const B = this.anchor ?? L.point;
    const k = Math.max(4, R / 2);
    const moved = geoMetersBetween(B, K.point);
    // A reported standstill tolerates three times as much drift as a missing speed. At an accuracy
    // of 5 m, k is 4, so the limits are 12 m and 4 m.
    const stands = (V !== null && R <= weakFixM && V < 0.5 && moved < 3 * k) || (V === null && moved < k);
    if (!stands) {
      // Passes the measured point along as well, because the course must be taken from real
      // movement and not from blended places.
      this._take(K, N, geoMetersBetween(this._glideAt(N), K.point) > jumpPlaceM, P);
      return true;
    }

    const C = this._heading ?? L.heading;
    const running = N - this.glideAt < this.glideMs;
    const G = running ? this._target! : this._glideAt(N);
    // G is the end of a running glide, or where the marker rests or coasts now. At 5 m accuracy an
    // overrun of more than 7.5 m is corrected; smaller ones are left, to keep the marker still.
    if (R <= weakFixM && C !== null && alongWay(K.point, G, C) > Math.max(6, 1.5 * R)) {
      // The marker ran ahead of a car that stopped: bring it back.
      this._settle({ point: K.point, atMs: A, accuracyM: R, speed: V, heading: L.heading }, N);
      return true;
    }
    // The place stays while the time moves on, so jitter cannot drag it and the next speed is
    // measured from this fix. The better of the two accuracies is kept.
    this.last = { point: L.point, atMs: A, accuracyM: Math.min(R, L.accuracyM), speed: V, heading: L.heading };
    this._usedFixAt = A;
    // With the glide over, the marker is frozen where its coast has brought it. Merely switching
    // the coast off would make _glideAt return the target again and pull the marker back.
    if (!running) {
      const here = this._glideAt(N);
      this.from = here;
      this._target = here;
      this.glideMs = 0;
      this.gliding = false;
    }
    // A glide still running may finish, but it no longer rolls on beyond its target.
    this.coasting = false;
    return false;
  }

  /** Plans a glide from where the marker is drawn to where the car should be at the next fix. */
  private _take(F: Fix, N: number, jump: boolean, measured?: LatLngLite): void {
    const S = jump ? F.point : this._glideAt(N);
    // 5% longer than the usual spacing, so that a glide is normally still under way when the next
    // fix comes. Fixes 1000 ms apart give 1050 ms.
    const T = jump ? 0 : clamp(roundHalfAway(this.gapMs * 1.05), 300, 2000);
    const M = jump ? null : motionOf(F, this.last);
    let Z: Plan | null = null;
    if (M) {
      // Moves the fix forward by its own age, so that the plan starts from where the car should be
      // now.
      const [P1, M1] = advance(F.point, M, (N - F.atMs) / 1000);
      // Closes only part of the error in one glide: 0.6 of it at 15 m accuracy or better, 0.5 at
      // 18 m. An error over 45 m is closed in full.
      const B = geoMetersBetween(S, P1) > 45 ? P1 : toward(S, P1, clamp(9 / F.accuracyM, 0.25, 0.6));
      let [P2, M2] = advance(B, M1, T / 1000);
      const w = alongWay(S, P1, M1.heading);
      if (w < 0 && -w <= Math.max((M1.speed * this.gapMs) / 1000 + 20, F.accuracyM)) {
        // Measured a little behind the drawn marker: never glide backwards.
        if (M1.speed < 3) {
          // At low speed the plan aims from the measured place at full weight. If that still ends
          // behind the marker, the marker waits where it is.
          [P2, M2] = advance(P1, M1, T / 1000);
          if (alongWay(S, P2, M1.heading) <= 0) [P2, M2] = [S, { accel: 0, heading: M1.heading, rate: 0, speed: 0 }];
        } else if (alongWay(S, P2, M1.heading) < (M1.speed * T) / 1000 / 2) {
          // At higher speed the marker goes on at half speed, which lets the car catch up without
          // a visible stop.
          [P2, M2] = advance(S, { accel: 0, heading: M1.heading, rate: M1.rate, speed: M1.speed / 2 }, T / 1000);
        }
      }
      Z = { point: P2, heading: M2.heading, speed: M2.speed };
    }
    this.from = S;
    // Without measured motion the glide ends at the fix itself, not ahead of it.
    this._target = Z?.point ?? F.point;
    this.glideAt = N;
    this.glideMs = T;
    const dist = geoMetersBetween(S, this._target);
    this.glideSpeed = T < 1 ? 0 : dist / (T / 1000);
    // Without a plan the marker coasts at the speed of the glide, provided the course is steady.
    this.carrySpeed = Z ? Z.speed : this.glideSpeed;
    const c = jump ? false : Z !== null || this.steadyCourse;
    this.motionKnown = c;
    this.gliding = dist > 0.3;
    this.coasting = this.gliding && c;
    this.planned = Z !== null;
    // The planned heading wins even for a tiny glide. Without a plan a glide of 0.3 m or less
    // keeps the old direction, as its bearing would be noise.
    if (Z) this.coastHeading = Z.heading;
    else if (dist > 0.3) this.coastHeading = bearing(S, this._target);
    this._course(F, measured ? { ...F, point: measured } : F, jump, Z);
    this.anchor = F.point;
    // Replaced only here, because motionOf above compares the new fix with the old one.
    this.last = F;
    this._usedFixAt = F.atMs;
    this.drawn ??= F.point;
  }

  /** The course heading, measured by movement when the phone's own heading cannot be trusted. */
  private _course(F: Fix, F2: Fix, jump: boolean, Z: Plan | null): void {
    if (jump) {
      this._heading = null;
      // A course from before a jump says nothing about the new place, so measuring starts afresh,
      // from this fix if it is a good one.
      this.headingFix = F.accuracyM <= goodFixM ? F2 : null;
      return;
    }
    if (F.accuracyM <= goodFixM && F.speed !== null && F.speed >= 2 && F.heading !== null) {
      // Goes halfway to the heading expected at the end of the glide: 80 now and 100 planned gives
      // 90.
      this._heading = Z ? mod360(F.heading + _turn(F.heading, Z.heading) / 2) : F.heading;
      this.headingFix = F2;
      return;
    }
    if (F.accuracyM <= goodFixM && (F.speed === null || F.speed >= 0.5)) {
      const hf = this.headingFix;
      if (!hf) {
        this.headingFix = F2;
      } else if (geoMetersBetween(hf.point, F2.point) >= Math.max(16, 2 * Math.max(hf.accuracyM, F.accuracyM))) {
        let b = bearing(hf.point, F2.point);
        // Turns up to 60 degrees are smoothed: from a course of 90, a bearing of 120 gives 108. A
        // sharper turn is taken whole, since averaging would lag through a corner.
        if (this._heading !== null && Math.abs(_turn(this._heading, b)) <= 60) b = mod360(this._heading + 0.6 * _turn(this._heading, b));
        this._heading = b;
        this.headingFix = F2;
      }
    }
  }

  /**
   * The one glide that may run backwards. It takes 700 ms, does not coast and leaves the course
   * heading untouched.
   */
  private _settle(F: Fix, N: number): void {
    this.from = this._glideAt(N);
    this._target = F.point;
    this.glideAt = N;
    this.glideMs = 700;
    this.glideSpeed = 0;
    this.carrySpeed = 0;
    this.gliding = geoMetersBetween(this.from, this._target) > 0.3;
    this.coasting = false;
    this.anchor = F.point;
    this.last = F;
    this._usedFixAt = F.atMs;
  }

  /** Where the glide (and the coast after it) puts the car at clock t. */
  private _glideAt(t: number): LatLngLite {
    if (!this.from || !this._target) return this.drawn ?? new LatLngLite(0, 0);
    const e = t - this.glideAt;
    // Straight line at constant speed between the two ends.
    if (this.glideMs > 0 && e < this.glideMs) return toward(this.from, this._target, e / this.glideMs);
    const e2 = this.glideMs > 0 ? e - this.glideMs : 0;
    // No coast without a trusted direction, below 2 m/s, or after a placement that had no glide.
    if (!this.coasting || this.coastHeading === null || this.carrySpeed < 2 || e2 <= 0) return this._target;
    const v = this.carrySpeed;
    // Only a glide planned from measured motion keeps its full speed for a second; one merely
    // backed by a steady course starts to brake at once.
    const hold = this.planned ? 1000 : 0;
    const c1 = Math.min(e2, hold) / 1000;
    // Braking evenly to zero over 0.6 s covers 0.3 * v, so 3 m at 10 m/s. Because c2 is capped,
    // the marker stays there afterwards.
    const c2 = Math.min(Math.max(e2 - hold, 0), 600) / 1000;
    // Full speed for up to a second after a planned glide, then a uniform stop within 0.6 s.
    return offsetPoint(this._target, this.coastHeading, v * c1 + v * c2 - (v * c2 * c2) / 1.2);
  }

  private _enterLoose(P: LatLngLite, A: number, N: number, prevLastFixAt: number | null): void {
    // Asked before the near car exists, so this is still the normal marker, and the near car takes
    // over exactly where it was drawn.
    const p = this.drawAt(N);
    // The spacing to the fix received before serves as a first guess, kept between 1500 and 7000
    // ms; _looseFix refines it.
    this.looseGapMs = prevLastFixAt !== null ? clamp(A - prevLastFixAt, 1500, 7000) : 5000;
    this.looseSpeed = p?.moving ? Math.min(Math.max(this.glideSpeed, this.carrySpeed), jumpSpeed) : 0;
    const car = new TaxiNearCar(roundHalfAway(this.looseGapMs));
    this._nearCar = car;
    car.putAt(p?.at ?? this.drawn ?? P, this._heading ?? this._aimHeading ?? p?.heading ?? this._hint, N, this.road !== null, !p?.moving);
    // Cleared so that the first loose fix measures no speed against a point from before.
    this.looseFixAt = null;
    this.looseFixPoint = null;
  }

  private _looseFix(P: LatLngLite, A: number, N: number, R: number): void {
    const car = this._nearCar!;
    const prevAt = this.looseFixAt;
    // Fixes closer than 500 ms or further apart than 12 s say little about pace, so spacing and
    // speed stay as they were.
    if (prevAt !== null && this.looseFixPoint && A - prevAt >= 500 && A - prevAt <= 12_000) {
      const g = A - prevAt;
      this.looseGapMs = 0.6 * this.looseGapMs + 0.4 * g;
      const m = geoMetersBetween(this.looseFixPoint, P);
      const c = car.drawAt(N)?.heading ?? car.fixHeading;
      // Only movement along the near car's direction counts, and never below zero. A step shorter
      // than 0.4 of the accuracy counts as none: at 50 m, anything under 20 m.
      const progress = c !== null && m >= 0.4 * R ? Math.max(0, m * Math.cos(_turn(c, bearing(this.looseFixPoint, P)) * degToRad)) : 0;
      // Half old, half new: at 10 m/s, one fix without progress halves the speed to 5.
      this.looseSpeed = 0.5 * this.looseSpeed + 0.5 * Math.min(progress / (g / 1000), jumpSpeed);
    }
    this.looseFixAt = A;
    this.looseFixPoint = P;
    const drive = clamp(roundHalfAway(1.1 * this.looseGapMs), 1500, 7000);
    car.driveMs = drive;
    car.fixGapMs = prevAt !== null ? Math.max(drive, A - prevAt) : drive;
    car.speedCap = 25;
    car.fixAccuracy = R;
    // How far to lead the fix, capped at 30 m. At 10 m/s and a drive of 5500 ms it would be 33 m,
    // so the cap applies.
    car.leadM = Math.min(30, (0.6 * this.looseSpeed * drive) / 1000);
    car.update(P, N, this.streets);
    // Speed and heading stay null so that no motion is ever derived from a poor fix.
    this.last = { point: P, atMs: A, accuracyM: R, speed: null, heading: null };
    this._usedFixAt = A;
    this.held = null;
  }

  private _leaveLoose(N: number, A: number): void {
    const car = this._nearCar!;
    const p = car.drawAt(N);
    // Time for the fix that replaces the near car. Below it is also kept at least 1 ms under the
    // new one, so that the rest of addFix divides by a positive time.
    const t0 = this.looseFixAt ?? A - 1000;
    this._nearCar = null;
    this.looseFixAt = null;
    this.looseFixPoint = null;
    if (!p) return;
    // All four points meet where the near car was drawn, so the next glide starts there and the
    // sliding limit measures from there.
    this.from = this._target = this.drawn = this.anchor = p.at;
    this.glideAt = N;
    this.glideMs = 0;
    this.glideSpeed = this.carrySpeed = 0;
    this.gliding = this.coasting = false;
    this.held = this.headingFix = null;
    const h = p.heading ?? car.fixHeading;
    if (h !== null) this._heading = this.coastHeading = this._aimHeading = h;
    // 26 m keeps this stand-in fix out of every rule that asks for a good one.
    this.last = { point: p.at, atMs: Math.min(t0, A - 1), accuracyM: 26, speed: null, heading: h };
  }

  private _gap(g: number): void {
    // An odd gap is left out: a long tunnel would otherwise stretch the following glides. From
    // 1000, a gap of 2000 gives 1300.
    if (g >= 200 && g <= 5000) this.gapMs = 0.7 * this.gapMs + 0.3 * g;
  }

  /**
   * The marker for clock `nowMs`, or null before the first fix. With `frameMs` (the frame ticker's
   * clock) the heading turns at most 150 degrees per second of it; without, it is neither limited nor kept.
   */
  drawAt(nowMs: number, opts: { frameMs?: number } = {}): TaxiCarFrame | null {
    const N = nowMs;
    const f = opts.frameMs;
    if (this._nearCar) {
      const p = this._nearCar.drawAt(N);
      if (p) {
        // The near car's place goes through the sliding limit too, which hides the change from
        // glide to near car.
        const [Q, sliding] = this._slide(p.at, this.looseSpeed, N);
        this.drawn = Q;
        this.drawnMs = N;
        if (p.heading !== null) {
          this._aimHeading = p.heading;
          // A standing near car keeps aiming its heading but does not change the course.
          if (p.moving) this._heading = p.heading;
        }
        const shown = this._turnTo(p.heading, f);
        const moving = p.moving || sliding || (shown !== null && p.heading !== null && Math.abs(_turn(shown, p.heading)) > 0.5);
        return { at: Q, heading: shown, moving };
      }
    }
    if (!this._target) return null;
    const G = this._glideAt(N);
    const e = N - this.glideAt;
    // True while the glide runs and, if a coast is allowed, until it has come to rest: 1600 ms
    // after a planned glide, 600 ms after another.
    const live =
      this.gliding &&
      (e < this.glideMs ||
        (this.coasting && e < this.glideMs + (this.planned ? 1000 : 0) + 600 && this.carrySpeed >= 2));
    // sigma is a heading worth showing. theta falls back further, and is only good enough for
    // choosing between roads.
    const sigma = this._heading ?? this._hint;
    const theta = sigma ?? this._aimHeading ?? this.coastHeading ?? 0;
    let snap = this._snap(G, N, live, theta, this._heading === null);
    // If no road fits the course, the direction of the movement gets a second try, provided that
    // movement is well founded.
    if (!snap && this._heading !== null && this.coastHeading !== null && (this.motionKnown || this.movedClearly)) {
      snap = this._snap(G, N, live, this.coastHeading, false);
    }
    const [Q, sliding] = this._slide(snap?.at ?? G, Math.max(this.glideSpeed, this.carrySpeed), N);
    this.drawn = Q;
    this.drawnMs = N;
    // The road's direction comes first. If there is neither a road nor a course nor a hint, d is
    // null and the shown heading stays.
    const d = snap?.heading ?? sigma;
    if (d !== null) this._aimHeading = d;
    const shown = this._turnTo(d, f);
    const moving = live || sliding || (shown !== null && d !== null && Math.abs(_turn(shown, d)) > 0.5);
    return { at: Q, heading: shown, moving };
  }

  /** Keeps a point on the nearest fitting road, preferring the current one and debouncing a switch. */
  private _snap(G: LatLngLite, N: number, live: boolean, theta: number, loose: boolean): { at: LatLngLite; heading: number } | null {
    const roads = this.roads;
    const boxes = this.roadBoxes;
    if (!roads || !boxes) return null;
    // 25 m at an accuracy of 12.5 m or better, 40 m at 20 m, and never more than 45 m.
    const reach = clamp(2 * this.accuracyM, 25, 45);
    const frame = new _Frame(G);
    const dLat = reach / flatMPerDegLat;
    const dLng = reach / frame.kx;
    let nearest: RoadCandidate | null = null;
    let current: RoadCandidate | null = null;
    const perRoad: RoadCandidate[] = [];
    for (let i = 0; i < roads.length; i++) {
      const [minLat, maxLat, minLng, maxLng] = boxes[i]!;
      // Skips roads whose box, widened by the reach, does not contain the point, before any of
      // their pieces is measured.
      if (G.lat < minLat - dLat || G.lat > maxLat + dLat || G.lng < minLng - dLng || G.lng > maxLng + dLng) continue;
      const road = roads[i]!;
      const oneWay = this.roadOneWay?.[i] ?? false;
      let ownBest: RoadCandidate | null = null;
      for (let j = 0; j + 1 < road.length; j++) {
        const ax = frame.x(road[j]!);
        const ay = frame.y(road[j]!);
        const dx = frame.x(road[j + 1]!) - ax;
        const dy = frame.y(road[j + 1]!) - ay;
        const len2 = dx * dx + dy * dy;
        // A piece of 10 cm or less has no useful direction, and one of zero length would divide by
        // zero.
        if (len2 <= 0.01) continue;
        // The point itself is the origin of the frame. For a piece from (-30, 4) to (70, 4) this
        // gives 3000 / 10000 = 0.3, so the nearest point is (0, 4).
        const u = -(ax * dx + ay * dy) / len2;
        const uc = clamp(u, 0, 1);
        const fx = ax + uc * dx;
        const fy = ay + uc * dy;
        const dist = geoMetersBetween(G, frame.ll(fx, fy));
        if (dist > reach) continue;
        let b = mod360(Math.atan2(dx, dy) / degToRad);
        // With a known course a road must lie within 50 degrees of it, and a two-way road may also
        // be within 50 degrees of the opposite direction. Without a course any road fits, and a
        // two-way one is turned toward theta.
        const delta = Math.abs(_turn(theta, b));
        if (oneWay) {
          if (!loose && delta > 50) continue;
        } else if (loose) {
          if (delta > 90) b = mod360(b + 180);
        } else if (delta > 130) {
          b = mod360(b + 180);
        } else if (delta > 50) {
          continue;
        }
        const len = Math.sqrt(len2);
        // Half a metre of tolerance, so that rounding at a shared corner does not count as leaving
        // the piece.
        const before = u * len < -0.5;
        const beyond = (u - 1) * len > 0.5;
        const c: RoadCandidate = {
          b,
          clamped: before || beyond,
          d: dist,
          past: (before && j === 0) || (beyond && j === road.length - 2),
          road: i,
          x: fx,
          y: fy,
        };
        if (!nearest || c.d < nearest.d) nearest = c;
        if (i === this.road && (!current || c.d < current.d)) current = c;
        if (!ownBest || c.d < ownBest.d) ownBest = c;
      }
      if (ownBest) perRoad.push(ownBest);
    }
    // The current road loses its claim when the car has run off its end, or when a moving car has
    // left one of its pieces and another road is more than 1 m nearer.
    if (current && (current.past || (live && current.clamped && nearest && nearest.road !== current.road && current.d > nearest.d + 1))) {
      current = null;
    }
    // The current road is kept while it is not much worse: with another road 3 m away it holds up
    // to 1.4 * 3 + 2 = 6.2 m. This stops flicker between parallel streets.
    let choice = current && nearest && current.d <= 1.4 * nearest.d + 2 ? current : nearest;
    if (!choice) {
      this.road = null;
      this.switchRoad = null;
      return null;
    }
    // When the road changes, distance alone does not decide. A road within 4 m more of the point
    // wins if it fits the direction better by over 10 degrees.
    if (choice.road !== this.road) {
      for (const c of perRoad) {
        if (c.road === choice.road || c.past || c.d > choice.d + 4) continue;
        if (Math.abs(_turn(theta, choice.b)) > Math.abs(_turn(theta, c.b)) + 10) choice = c;
      }
    }
    // If the current road is no longer a candidate there is nothing to hold on to, and the switch
    // happens at once.
    if (!current || current.road === choice.road) {
      this.switchRoad = null;
    } else {
      // The wait starts again whenever a different road becomes the preferred one.
      if (this.switchRoad !== choice.road) {
        this.switchRoad = choice.road;
        this.switchSince = N;
      }
      if (N - this.switchSince < switchDebounceMs) choice = current;
    }
    this.road = choice.road;
    return { at: frame.ll(choice.x, choice.y), heading: choice.b };
  }

  /** Moves the drawn marker toward a goal no faster than the speed plus 30 m/s; small and large moves at once. */
  private _slide(goal: LatLngLite, v: number, N: number): [LatLngLite, boolean] {
    if (this.drawn && this.drawnMs !== null && N >= this.drawnMs) {
      // At 10 m/s and 16 ms this allows 0.64 + 0.3 = 0.94 m.
      const step = ((v + 30) * (N - this.drawnMs)) / 1000 + 0.3;
      const dist = geoMetersBetween(this.drawn, goal);
      // From 80 m on the marker is moved at once, since a slide that long would cut across the
      // map.
      if (dist > step && dist < 80) return [toward(this.drawn, goal, step / dist), true];
    }
    return [goal, false];
  }

  private _turnTo(goal: number | null, f: number | undefined): number | null {
    // A caller without a frame clock sees the kept heading and must not change it, or the next
    // timed frame would turn from the wrong place.
    if (f === undefined) return this.shownHeading ?? goal;
    // Leaves the frame time alone, so the next real goal may use the whole time since the last
    // turn.
    if (goal === null) return this.shownHeading;
    let next = goal;
    if (this.shownHeading !== null && this.shownFrameMs !== null && f >= this.shownFrameMs) {
      const step = ((f - this.shownFrameMs) * turnDegPerS) / 1000;
      const t = _turn(this.shownHeading, goal);
      // Turns by the shorter side and by no more than the step; a smaller difference is closed
      // exactly.
      if (Math.abs(t) > step) next = mod360(t > 0 ? this.shownHeading + step : this.shownHeading - step);
    }
    this.shownHeading = next;
    this.shownFrameMs = f;
    return next;
  }
}

/** Two fixes tell of the same place, or of a believable drive between them. */
function agree(f1: Fix, f2: Fix): boolean {
  const m = geoMetersBetween(f1.point, f2.point);
  // With two accuracies of 10 m, anything within 50 m counts as the same place, whatever the
  // times.
  if (m <= f1.accuracyM + f2.accuracyM + 30) return true;
  return f2.atMs > f1.atMs && m / ((f2.atMs - f1.atMs) / 1000) <= jumpSpeed;
}

/** The measured motion of a fix over the one before it, or null without a trustworthy speed and heading. */
function motionOf(F: Fix, L: Fix | null): Motion | null {
  if (F.speed === null || F.heading === null || F.accuracyM > goodFixM || F.speed < 2) return null;
  const dt = L ? (F.atMs - L.atMs) / 1000 : 0;
  let accel = 0;
  let rate = 0;
  // Without a good earlier fix at most 2.5 s old, speed and heading are assumed constant.
  if (L && dt > 0 && dt <= 2.5 && L.speed !== null && L.heading !== null && L.accuracyM <= goodFixM) {
    if (F.speed >= 3 && L.speed >= 3) {
      const g = _turn(L.heading, F.heading) / dt;
      // Turn rates under 2 degrees per second are noise. Larger ones are halved, so 20 becomes 10,
      // because a bend rarely goes on as it began.
      rate = Math.abs(g) >= 2 ? clamp(g / 2, -30, 30) : 0;
    }
    const a = (F.speed - L.speed) / dt;
    // Braking counts in full down to -5 m/s², but speeding up only by half and at most 2.5, which
    // keeps the plan from running far ahead of the car.
    if (Math.abs(a) >= 0.4) accel = a < 0 ? Math.max(a, -5) : Math.min(a / 2, 2.5);
  }
  return { accel, heading: F.heading, rate, speed: Math.min(F.speed, jumpSpeed) };
}

/** Dead reckoning over at most 1.2 s in steps of at most 0.2 s. */
function advance(P: LatLngLite, M: Motion, seconds: number): [LatLngLite, Motion] {
  // A glide may last 2 s, but the plan behind it reaches only this far.
  const s = clamp(seconds, 0, 1.2);
  if (s === 0) return [P, M];
  const n = Math.max(1, Math.ceil(s / 0.2));
  const h = s / n;
  let theta = M.heading;
  let v = M.speed;
  let p = P;
  for (let i = 0; i < n && v > 0; i++) {
    // Uses heading and speed halfway through the step, so a bend or a braking is followed closely
    // with few steps.
    p = offsetPoint(p, mod360(theta + (M.rate * h) / 2), Math.max(0, v + (M.accel * h) / 2) * h);
    v = Math.max(0, v + M.accel * h);
    theta += M.rate * h;
  }
  // A car that came to rest has no acceleration left to carry on with.
  return [p, { accel: v > 0 ? M.accel : 0, heading: mod360(theta), rate: M.rate, speed: v }];
}

/**
 * Watches the drawn roaming marker frame by frame and reports near stops, leaps, the size of speed
 * changes and the metres covered. Samples are at least 250 ms apart; speeds are judged after eight.
 */
export class TaxiRoamMeter {
  private lastPoint: LatLngLike | null = null;
  private lastMs: number | null = null;
  /**
   * The last eight sample speeds, oldest first.
   */
  private speeds: number[] = [];
  private slow = false;

  constructor(
    private readonly onLeap: () => void,
    private readonly onMetres: (m: number) => void,
    private readonly onNearStop: () => void,
    private readonly onSurge: (size: number) => void,
  ) {}

  frame(frameMs: number, point: LatLngLike): void {
    const t = frameMs;
    if (this.lastPoint && this.lastMs !== null && t >= this.lastMs && t - this.lastMs <= 2000) {
      // The last point stays as it is, so the distance of skipped frames counts in the next
      // sample.
      if (t - this.lastMs < 250) return;
      const m = geoMetersBetween(this.lastPoint, point);
      const v = m / ((t - this.lastMs) / 1000);
      this.lastPoint = point;
      this.lastMs = t;
      if (this.speeds.length === 8) {
        // The new speed is not in the list yet, so it is judged against the eight before it.
        const mean = this.speeds.reduce((a, b) => a + b, 0) / 8;
        if (mean >= 3) {
          this.onSurge(Math.abs(v - this.speeds[7]!));
          const near = v < mean / 3;
          // Reported once per slowdown: the flag stays set until a sample is no longer slow or the
          // mean drops below 3 m/s.
          if (near && !this.slow) this.onNearStop();
          this.slow = near;
          // Needs both a ratio and a margin: from a mean of 3 m/s, 10 is over 7.5 but only 7
          // faster, so it is no leap.
          if (v > 2.5 * mean && v - mean > 8) this.onLeap();
        } else {
          this.slow = false;
        }
      }
      // Distances up to 5 cm are not reported, but their speed still enters the mean.
      if (m > 0.05) this.onMetres(m);
      this.speeds.push(v);
      if (this.speeds.length > 8) this.speeds.shift();
      return;
    }
    // Reached by the first frame, after a pause of more than 2 s and when the clock went back. The
    // speeds start over, so the move across the break is not judged.
    this.lastPoint = point;
    this.lastMs = t;
    this.speeds = [];
    this.slow = false;
  }
}
