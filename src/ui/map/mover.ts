// One animated marker's state: where it is shown, its running tween and turn, and its live smoothing.
// All times are map-clock microseconds.
import { geoMetersBetween, LatLngLite } from '@core';
import { zvNormBearing, zvTurn } from './camera.ts';
import { ZvTaxiPinLook, type ZvPinLook } from './looks.ts';
import { ZvCurve, type ZvEase, type ZvLiveSample, type ZvMover } from './model.ts';

const askEveryUs = 4000;
const glideUs = 700_000;
/**
 * A jump glides only when the previous ask was less than this long ago; after a longer gap the new
 * place is taken at once.
 */
const glidePauseUs = 3_000_000;

/** The heading a look steers its mover by: only taxi looks have one. */
export function zvLookHeading(look: ZvPinLook): number | null {
  if (!(look instanceof ZvTaxiPinLook)) return null;
  const h = look.heading;
  return h === null || Number.isNaN(h) ? null : zvNormBearing(h);
}

export function zvLerpPoint(a: LatLngLite, b: LatLngLite, s: number): LatLngLite {
  return new LatLngLite(a.lat + (b.lat - a.lat) * s, a.lng + (b.lng - a.lng) * s);
}

/**
 * Compares by value, so separate objects with equal coordinates match; two nulls match, a null and
 * a point do not.
 */
export function zvSamePoint(a: LatLngLite | null, b: LatLngLite | null): boolean {
  return a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);
}

/**
 * Any ease but 'linear' is quadratic in and out: 0.25 gives 0.125, 0.75 gives 0.875, and the
 * halves meet at 0.5.
 */
function eased(ease: ZvEase, s: number): number {
  if (ease === 'linear') return s;
  return s < 0.5 ? 2 * s * s : 1 - (2 - 2 * s) ** 2 / 2;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/**
 * Works in one of two modes. When `live`, place and heading come from the sampler in `spec.live`;
 * otherwise from a tween and a turn computed from the time passed in. The reading methods also
 * change state: they may ask the sampler or finish a motion, so callers should pass times that do
 * not run backwards.
 */
export class ZvMoverState {
  /**
   * During a tween this keeps its earlier value and moves to `target` only when `at` sees the end;
   * the place in between is what `at` returns.
   */
  shown: LatLngLite;
  target: LatLngLite | null = null;
  tweenFrom: LatLngLite | null = null;
  tweenStart = 0;
  tweenFor = 0;
  tweenEase: ZvEase = 'inOut';
  /**
   * Where a turn ends, not where it is now; `headingAt` gives the heading in between.
   */
  heading: number | null;
  turnFrom: number | null = null;
  turnStart = 0;
  turnFor = 0;
  askedAt: number | null = null;
  sample: ZvLiveSample | null = null;
  liveHeading: number | null = null;
  glideFrom: LatLngLite | null = null;
  glideStart: number | null = null;

  constructor(
    public spec: ZvMover,
    public live: boolean,
  ) {
    this.shown = spec.at;
    this.heading = zvLookHeading(spec.look);
  }

  /** Forgets the sampler's last ask, a running glide and a running tween, as on a change of mode. */
  restartMotion(): void {
    // With no previous ask, the next one runs at once, takes the sampled place without a glide and
    // keeps the heading it had.
    this.askedAt = null;
    this.glideFrom = null;
    this.glideStart = null;
    this.tweenFrom = null;
    this.target = null;
  }

  at(t: number): LatLngLite {
    if (this.live) {
      this.ask(t);
      return this.shown;
    }
    if (this.tweenFrom !== null && this.target !== null && this.tweenFor > 0) {
      const s = clamp01((t - this.tweenStart) / this.tweenFor);
      if (s >= 1) {
        this.shown = this.target;
        this.tweenFrom = null;
        return this.target;
      }
      return zvLerpPoint(this.tweenFrom, this.target, eased(this.tweenEase, s));
    }
    return this.shown;
  }

  /** Asks the sampler, at most once per 4 ms, and smooths what it answers. */
  ask(t: number): void {
    const sampler = this.spec.live;
    if (sampler === undefined) return;
    if (this.askedAt !== null && t - this.askedAt < askEveryUs) return;
    const prev = this.askedAt;
    const got = sampler(t) ?? null;
    // Set even when the sampler has no answer, so an empty answer is also held to the interval;
    // `shown` and `sample` then stay as they were.
    this.askedAt = t;
    if (got !== null) {
      this.sample = got;
      const d = geoMetersBetween(this.shown, got.at);
      // Jumps of up to 25 m are followed directly and those above 2000 m are not worth a glide; a
      // glide already running is not restarted.
      if (prev !== null && t - prev < glidePauseUs && this.glideFrom === null && d > 25 && d <= 2000) {
        this.glideFrom = this.shown;
        this.glideStart = t;
      }
      if (this.glideFrom === null || this.glideStart === null) this.shown = got.at;
      else {
        const g = (t - this.glideStart) / glideUs;
        if (g >= 1) {
          this.glideFrom = null;
          this.glideStart = null;
          // The glide aims at the newest sample each time, not at the one that started it, so it
          // meets a moving target without a jump at the end.
          this.shown = got.at;
        } else this.shown = zvLerpPoint(this.glideFrom, got.at, ZvCurve.easeInOut.transform(g));
      }
    }
    const old = this.liveHeading ?? this.heading;
    const h = got?.heading;
    if (h === null || h === undefined || Number.isNaN(h)) {
      this.liveHeading = old;
      return;
    }
    const b = zvNormBearing(h);
    // Capped at 50 ms, so that a late frame does not turn the marker by a large step.
    const dt = prev === null ? 0 : Math.min(0.05, (t - prev) / 1e6);
    if (old !== null) {
      const turn = zvTurn(old, b);
      // A turn of 150 degrees or more (a U-turn, a reversed trace) is taken at once.
      if (Math.abs(turn) >= 150) {
        this.liveHeading = b;
        return;
      }
      if (dt > 0 && Math.abs(turn) >= 0.01) {
        // Closes a share of the gap that grows with time, at most 180 degrees per second. After 20
        // ms a gap of 10 moves by 0.77; a gap of 90 would move by 6.9 but is held to 3.6.
        const step = Math.max(-180 * dt, Math.min(180 * dt, turn * (1 - Math.exp(-dt / 0.25))));
        this.liveHeading = zvNormBearing(old + step);
        return;
      }
    }
    this.liveHeading = dt === 0 && old !== null ? old : b;
  }

  /** Turns toward the look's heading, over `over` µs, a time by the size of the turn, or at once. */
  turnTo(look: ZvPinLook, t: number, opts: { jump?: boolean; over?: number } = {}): void {
    const a = zvLookHeading(look);
    if (a === null) return;
    const b = this.headingAt(t);
    const c = b === null ? 0 : Math.abs(zvTurn(b, a));
    if (b === null || opts.jump === true || c >= 150) {
      this.heading = a;
      this.turnFrom = null;
      return;
    }
    if (c < 1) return;
    // Starts from the heading showing at `t`, so a new turn can take over from a running one
    // without a jump.
    this.turnFrom = b;
    this.heading = a;
    this.turnStart = t;
    // 4.5 ms per degree, at least 250 ms, then in microseconds: 90 degrees take 405,000, 20
    // degrees take 250,000.
    this.turnFor = opts.over ?? Math.min(900, Math.max(250, Math.round(c * 4.5))) * 1000;
  }

  headingAt(t: number): number | null {
    if (this.live) {
      this.ask(t);
      return this.liveHeading;
    }
    if (this.turnFrom === null || this.heading === null || !(this.turnFor > 0)) return this.heading;
    const s = clamp01((t - this.turnStart) / this.turnFor);
    if (s >= 1) {
      this.turnFrom = null;
      return this.heading;
    }
    return zvNormBearing(this.turnFrom + zvTurn(this.turnFrom, this.heading) * s);
  }

  glidingAt(t: number): boolean {
    if (this.live) {
      this.ask(t);
      return this.sample?.moving === true || this.liveTurning() || this.glideFrom !== null;
    }
    if (this.tweenFrom !== null && t - this.tweenStart < this.tweenFor) return true;
    return this.turnFrom !== null && t - this.turnStart < this.turnFor;
  }

  private liveTurning(): boolean {
    const h = this.sample?.heading;
    if (this.liveHeading === null || h === null || h === undefined || Number.isNaN(h)) return false;
    // The smoothing only creeps up on the sampled heading, so within half a degree counts as
    // arrived; otherwise the marker would be reported as moving for longer than anyone can see.
    return Math.abs(zvTurn(this.liveHeading, zvNormBearing(h))) > 0.5;
  }
}
