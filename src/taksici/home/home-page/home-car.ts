// The car on the home map: its map controller, roam tracker, follow camera and drawn-motion meter.
// Loaded with the map, after the page has painted: the page itself draws none of it.
import { LatLngLite, TaxiRoamMeter, TaxiRoamTracker, type TaxiCarFrame } from '@core';
import { ZvMapController, ZvTaxiPinLook, zvMover, type ZvMover } from '@ui/map';
import type { DriverController } from '../../session/index.ts';
import type { DriverPos } from '../../device/index.ts';
import { tkWayToKeep, type TkKeptWay } from '../home-loads.ts';
import { tkCarHeading, tkWayHint } from '../car-heading.ts';
import { tkHomeZoom } from './home-zoom.ts';

const roadsFixM = 100;
const carId = 'taxi';

/** What the car needs of its page: the clock, frames, counters and the way kept on the device. */
export interface TkHomeCarPage {
  readonly mounted: () => boolean;
  readonly now: () => number;
  readonly afterFrame: (run: () => void) => void;
  readonly telemetry: { count(name: string, n?: number): void; sample(name: string, value: number): void };
  readonly lastWay: () => TkKeptWay | null;
  readonly keepWay: (way: TkKeptWay) => void;
}

export class TkHomeCar {
  readonly map = new ZvMapController();
  shown = false;
  private pos: DriverPos | null = null;
  private roam = new TaxiRoamTracker();
  private drawClock = 0;
  private drawnHeading: number | null = null;
  private onScreen = true;
  private feel: TaxiRoamMeter | null = null;
  private metres = 0;
  /** The live sampler the car asks once per animation frame. */
  readonly liveCar = (t: number): TaxiCarFrame | null => this.carNow(t);

  constructor(private readonly page: TkHomeCarPage) {}

  /** Feeds the car one build's live position; only a new fix or a change of visibility does anything. */
  car(c: DriverController, live: DriverPos | null, notBusy: boolean): void {
    const show = notBusy && live !== null;
    if (show === this.shown && (!show || live === this.pos)) return;
    const appeared = show && !this.shown;
    this.shown = show;
    this.pos = live;
    if (!show || live === null) {
      this.map.mover(carId, null);
      return;
    }
    const roads = c.roads;
    if (appeared) {
      this.roam = new TaxiRoamTracker();
      this.roam.setRoads(roads.roads, roads.oneWay);
    }
    const point = new LatLngLite(live.lat, live.lng);
    const now = Math.max(this.drawClock, this.page.now());
    this.roam.addFix(point, live.trackAt, live.heading, now, live.speed, live.accuracy);
    this.keepWay(live, now);
    this.wayFromStop(live, now);
    c.carHeading = tkCarHeading({ settled: this.roam.heading, hint: this.roam.hint, drawn: this.drawnHeading });
    if (live.accuracy <= roadsFixM) {
      const roam = this.roam;
      roads.near(point, now).then(
        (fresh) => {
          if (fresh && this.page.mounted() && roam === this.roam) roam.setRoads(roads.roads, roads.oneWay);
        },
        () => {},
      );
    }
    this.map.mover(carId, this.carMover(live, now));
    if (!(this.map.driving === carId && this.map.headingUp)) this.ride();
  }

  carMover(fix: DriverPos, now: number): ZvMover {
    const d = this.roam.drawAt(now);
    const heading = d?.heading ?? ((fix.speed ?? 0) > 1.5 ? fix.heading : null) ?? (this.roam.heading === null ? this.roam.hint : null);
    return zvMover(d?.at ?? new LatLngLite(fix.lat, fix.lng), new ZvTaxiPinLook(heading, false), { z: 10, duration: 1200, ease: 'linear', live: this.liveCar });
  }

  /** The car as drawn at map time `t` (µs); the draw clock never runs backwards. */
  carNow(t: number): TaxiCarFrame | null {
    const now = Math.max(this.drawClock, this.page.now());
    this.drawClock = now;
    const frameMs = Math.floor(t / 1000);
    const d = this.roam.drawAt(now, { frameMs });
    if (d === null) return null;
    if (d.heading !== null) this.drawnHeading = d.heading;
    this.meter().frame(frameMs, d.at);
    return d;
  }

  private meter(): TaxiRoamMeter {
    const t = this.page.telemetry;
    return (this.feel ??= new TaxiRoamMeter(
      () => t.count('roam_minute.leap'),
      (m) => {
        this.metres += m;
        if (this.metres >= 1) {
          const whole = Math.floor(this.metres);
          t.count('roam_minute.m', whole);
          this.metres -= whole;
        }
      },
      () => t.count('roam_minute.near_stop'),
      (size) => t.sample('roam_minute.surge', size),
    ));
  }

  /** The follow camera on the car, heading-up, with the car below the middle. */
  ride(): void {
    this.map.drive(carId, { zoom: tkHomeZoom, headingUp: true, lead: 0.2, resumeAfter: 5000 });
  }

  /** Re-aims the follow camera when the map comes back on screen. */
  backOnScreen(onScreen: boolean): void {
    if (onScreen && !this.onScreen) {
      this.page.afterFrame(() => {
        if (this.page.mounted()) this.map.snapDrive();
      });
    }
    this.onScreen = onScreen;
  }

  private keepWay(fix: DriverPos, now: number): void {
    const way = tkWayToKeep(this.page.lastWay(), this.roam.heading, fix, now);
    if (way !== null) this.page.keepWay(way);
  }

  private wayFromStop(fix: DriverPos, now: number): void {
    const hint = tkWayHint(this.page.lastWay(), fix, now, this.roam.heading !== null || this.roam.hint !== null);
    if (hint !== null) this.roam.hint = hint;
  }

  dispose(): void {
    this.map.dispose();
  }
}
