// The map half of the trip page: the trip's pins, the route line of the stage and the taxi marker on the
// page's map controller, the trackers that place the car, and the camera rules by stage.
import {
  LatLngLite,
  TaxiRoamTracker,
  TaxiTracker,
  geoMetersBetween,
  isJsonMap,
  type DriverTrip,
  type JsonMap,
  type TaxiCarFrame,
} from '@core';
import { ZvEndPinLook, ZvLineStyle, ZvMapController, ZvTaxiPinLook, zvInsets, zvMover, zvSameInsets, type ZvInsets, type ZvPin } from '@ui/map';
import type { DriverController } from '../session/index.ts';

/** What the trip map needs of the session: its fix, its nearby streets and the home map's car heading. */
export type TkTripSession = Pick<DriverController, 'pos' | 'roads' | 'carHeading'>;
import type { DriverPos } from '../device/index.ts';
import { TkCarSwitch, TkOwnWay } from './trip-car.ts';

/** What the trip map reads of a trip's lines (the approach and ride legs, routed or not, with their keys). */
export interface TkTripMapLines {
  readonly approach: readonly LatLngLite[] | null;
  readonly ride: readonly LatLngLite[] | null;
  readonly approachOk: boolean;
  readonly rideOk: boolean;
  readonly approachKey: string;
  readonly rideKey: string;
}

export interface TkTripMapDeps {
  /** The trip's lines on the map engine in use. */
  readonly lines: (trip: JsonMap, engine: string) => TkTripMapLines;
  /** The wall clock, ms. */
  readonly wall?: () => number;
  /** Runs after the current frame. */
  readonly afterFrame?: (run: () => void) => void;
}

const pickupLook = new ZvEndPinLook(false, 16, 0xfff3f5f7);
const destLook = new ZvEndPinLook(true, 16, 0xffffc72c);
const fitPad = zvInsets(56, 40, 56, 40);
const followZoom = 16.5;
const trustedFixM = 25;
const freshCourseMs = 3000;
const movingMps = 1.5;
const roadsFixM = 100;
/** How far the car goes from where a new target was framed before the follow camera takes over. */
const overviewLeaveM = 30;

function pointOf(p: { readonly lat: number | null; readonly lng: number | null; readonly hasPoint: boolean } | null): LatLngLite | null {
  return p !== null && p.hasPoint && p.lat !== null && p.lng !== null ? new LatLngLite(p.lat, p.lng) : null;
}

/** The leg's speed, m/s, when its distance and duration are numbers and the duration is above 0. */
export function tkLegSpeed(trip: JsonMap, coming: boolean): number | null {
  const legs = isJsonMap(trip.legs) ? trip.legs : {};
  const leg = legs[coming ? 'karsilama' : 'yolculuk'];
  if (!isJsonMap(leg)) return null;
  const d = leg.distanceM;
  const s = leg.durationS;
  return typeof d === 'number' && typeof s === 'number' && Number.isFinite(d) && s > 0 ? d / s : null;
}

export class TkTripMap {
  readonly map = new ZvMapController();
  readonly tripTracker = new TaxiTracker();
  readonly roamTracker = new TaxiRoamTracker();
  readonly carSwitch = new TkCarSwitch();
  readonly ownWay = new TkOwnWay();
  private fitKey: string | null = null;
  /** Where the car was when a new leg's target was framed with it; the follow camera waits until it moves on. */
  private overviewAt: LatLngLite | null = null;
  /** The last fit framed the car too (a fit made before the first fix framed the target alone). */
  private fitHadCar = false;
  /** While a new leg's framing holds: the car and the target it shows, and the cover it was made for. */
  private overview: readonly LatLngLite[] | null = null;
  private overviewCover: ZvInsets | null = null;
  /** The map's count of the driver's gestures when the framing was made: one since keeps his view. */
  private overviewMoves = 0;
  private lastMs = 0;
  private _legKey: string | null = null;
  private fedFix: DriverPos | null = null;
  private controller: TkTripSession | null = null;
  private primed = false;
  private ended = false;
  private readonly wall: () => number;
  private readonly afterFrame: (run: () => void) => void;
  /** The live sampler the taxi marker asks once per frame. */
  readonly liveCar = (t: number): TaxiCarFrame | null => this.carNow(t);

  constructor(private readonly deps: TkTripMapDeps) {
    this.wall = deps.wall ?? (() => Date.now());
    this.afterFrame = deps.afterFrame ?? ((run) => requestAnimationFrame(() => run()));
  }

  get disposed(): boolean {
    return this.ended;
  }

  get legKey(): string | null {
    return this._legKey;
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.map.dispose();
  }

  /** Binds the page to its session; the very first binding primes the roam tracker with the session's streets and heading. */
  bind(c: TkTripSession): void {
    this.controller = c;
    if (this.primed) return;
    this.primed = true;
    const roads = c.roads;
    this.roamTracker.setRoads(roads.roads, roads.oneWay);
    this.roamTracker.hint = c.carHeading;
  }

  /** The page clock: never goes back, and both trackers run on it. */
  nowMs(): number {
    this.lastMs = Math.max(this.lastMs, Math.floor(this.wall()));
    return this.lastMs;
  }

  /** Gives a new fix to both trackers, once per fix, and refreshes the streets around a good one. */
  feed(c: TkTripSession, fix: DriverPos): void {
    if (fix === this.fedFix) return;
    this.fedFix = fix;
    const now = this.nowMs();
    const point = new LatLngLite(fix.lat, fix.lng);
    this.tripTracker.addFix(point, fix.trackAt, fix.heading, fix.speed, fix.accuracy);
    this.roamTracker.addFix(point, fix.trackAt, fix.heading, now, fix.speed, fix.accuracy);
    if (fix.accuracy > roadsFixM) return;
    const cache = c.roads;
    cache.near(point, now).then(
      (fresh) => {
        if (fresh && !this.ended) this.roamTracker.setRoads(cache.roads, cache.oneWay);
      },
      () => {},
    );
  }

  /** Follows the car heading-up. */
  driveCar(): void {
    this.overviewAt = null;
    this.overview = null;
    this.map.drive('taxi', { zoom: followZoom, headingUp: true, lead: 0.2 });
  }

  /**
   * "Aracı ortala": while a new leg's framing holds (the car has not moved on from it), the car and the
   * target are framed again, so the target stays in view; after that the follow camera takes the car.
   */
  recentre(): void {
    const o = this.overview;
    if (o !== null) this.frame(o);
    else this.driveCar();
  }

  private followingCar(): boolean {
    return this.map.driving === 'taxi' && this.map.headingUp;
  }

  /** Puts the trip on the map: leg, fix, pins, lines, the taxi and the camera. */
  draw(trip: DriverTrip, engine: string): void {
    const c = this.controller;
    const stage = trip.stage;
    const pickup = pointOf(trip.pickup);
    const dest = pointOf(trip.dest);
    const lines = this.deps.lines(trip.raw, engine);
    const coming = stage === 'geliyor';
    const riding = stage === 'yolculukta';
    const onTheWay = coming || riding;
    const atDoor = stage === 'kapida';

    const key = onTheWay ? (coming ? lines.approachKey : lines.rideKey) : stage;
    const path = onTheWay ? (coming ? lines.approach : lines.ride) : null;
    const routed = onTheWay && (coming ? lines.approachOk : lines.rideOk);
    this._legKey = key;
    const clock = this.nowMs();
    this.tripTracker.setLeg(key, path, this.carSwitch.shown, clock, tkLegSpeed(trip.raw, coming), routed);

    const fix = c?.pos ?? null;
    if (c !== null && fix !== null) this.feed(c, fix);
    const track = this.tripTracker.at(clock);
    const car = track?.at ?? (fix !== null ? new LatLngLite(fix.lat, fix.lng) : null);

    const m = this.map;
    // Lines that are not routed are never drawn here.
    const routeLine = (id: string, on: boolean, points: readonly LatLngLite[] | null): void => {
      if (!on || points === null) m.line(id, null, ZvLineStyle.planLive);
      else if (car !== null) m.followLine(id, points);
      else m.line(id, points, ZvLineStyle.planLive);
    };
    routeLine('approach', coming && lines.approachOk, lines.approach);
    m.line('faint', atDoor && lines.rideOk ? lines.ride : null, ZvLineStyle.faint);
    m.line('trail', null, ZvLineStyle.ridden);
    routeLine('ride', riding && lines.rideOk, lines.ride);

    const pins: ZvPin[] = [];
    if (pickup !== null) pins.push({ id: 'pickup', at: pickup, look: pickupLook, label: 'Alış', z: 3 });
    if (dest !== null) pins.push({ id: 'dest', at: dest, look: destLook, label: 'Varış', z: 4 });
    m.setPins(pins);

    if (car !== null) {
      const heading = track?.heading ?? (fix !== null && (fix.speed ?? 0) > movingMps ? fix.heading : null);
      m.mover('taxi', zvMover(car, new ZvTaxiPinLook(heading, false), { z: 10, duration: 1100, ease: 'linear', ...(track !== null ? { live: this.liveCar } : {}) }));
    } else m.mover('taxi', null);

    const target = coming || atDoor ? pickup : dest;
    const fitKey = target !== null ? `${stage}:${target.lat}` : null;
    if ((onTheWay || atDoor) && car !== null) {
      // A new leg's target is first framed with the car, so both pins show; the follow camera takes over
      // once the car moves on (or on "Aracı ortala").
      const at = fix !== null ? new LatLngLite(fix.lat, fix.lng) : car;
      if (onTheWay && target !== null && (fitKey !== this.fitKey || !this.fitHadCar)) {
        this.fitKey = fitKey;
        this.fitHadCar = true;
        this.overviewAt = at;
        if (m.driving !== null) m.drive(null);
        this.frame([car, target]);
        return;
      }
      if (onTheWay && this.overviewAt !== null && geoMetersBetween(this.overviewAt, at) < overviewLeaveM) {
        this.overview = target !== null ? [car, target] : null;
        // The page covers another part of the map than when the leg was framed (the sheet measured or
        // grew since): framed again, or the target may sit under the sheet; never over a pan or a pinch
        // the driver made since.
        if (this.overview !== null && this.overviewCover !== null && !zvSameInsets(this.overviewCover, m.covered) && m.userMoves === this.overviewMoves) this.frame(this.overview);
        return;
      }
      this.overviewAt = null;
      this.overview = null;
      if (!this.followingCar()) this.driveCar();
      return;
    }
    this.overviewAt = null;
    this.overview = null;
    // The payment stage leaves the camera where the driver put it.
    if (stage === 'odeme') return;
    if (m.driving !== null) m.drive(null);
    if (target === null || fitKey === this.fitKey) return;
    this.fitKey = fitKey;
    this.fitHadCar = car !== null;
    this.fitLater(car !== null ? [car, target] : [target]);
  }

  /** A new leg's framing of the car and its target, for the cover the page has now. */
  private frame(points: readonly LatLngLite[]): void {
    this.overview = points;
    this.overviewCover = this.map.covered;
    this.overviewMoves = this.map.userMoves;
    this.fitLater(points);
  }

  private fitLater(points: readonly LatLngLite[]): void {
    this.afterFrame(() => {
      if (!this.ended) void this.map.fit(points, 16, { pad: fitPad });
    });
  }

  /** The phone's own course when fresh and trustworthy. */
  gpsWay(now: number): number | null {
    const fix = this.controller?.pos ?? null;
    if (fix === null || fix.accuracy > trustedFixM || now - fix.trackAt > freshCourseMs) return null;
    return fix.heading !== null && fix.speed !== null && fix.speed > movingMps ? fix.heading : null;
  }

  /** Where the car is for this frame (map-clock µs): the leg's tracker, the roam tracker or the driver's own way. */
  carNow(t: number): TaxiCarFrame | null {
    const now = this.nowMs();
    const roam = this.roamTracker.drawAt(now, { frameMs: Math.trunc(t / 1000) });
    const course = this.ownWay.trusted(now, this.gpsWay(now), this.roamTracker.nearCar !== null, this.roamTracker.heading);
    let frame: TaxiCarFrame | null;
    let source: string;
    if (!this.tripTracker.onLeg()) {
      frame = roam ?? this.tripTracker.drawAt(now);
      source = roam !== null ? 'roam' : 'track';
    } else {
      const leg = this.tripTracker.drawAt(now);
      if (leg !== null && roam !== null && this.ownWay.decide(this._legKey, leg.heading, course)) {
        frame = { at: roam.at, heading: roam.heading ?? course, moving: roam.moving };
        source = 'own';
      } else {
        frame = leg;
        source = 'leg';
      }
    }
    if (frame === null) return null;
    return this.carSwitch.place(now, `${source}|${this._legKey ?? '-'}`, frame);
  }

  /** The opening view's car: at the device fix, followed heading-up. */
  drawCar(c: TkTripSession): void {
    const fix = c.pos;
    if (fix === null) return;
    this.feed(c, fix);
    const heading = (fix.speed ?? 0) > movingMps ? fix.heading : c.carHeading;
    this.map.mover('taxi', zvMover(new LatLngLite(fix.lat, fix.lng), new ZvTaxiPinLook(heading, false), { z: 10, duration: 1100, ease: 'linear', live: this.liveCar }));
    if (!this.followingCar()) this.driveCar();
  }
}
