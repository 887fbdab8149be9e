// Where the trip page's car is drawn each frame: the trip tracker while the car is on the routed leg,
// the street-snapping roam tracker otherwise or while the driver plainly takes another way, and a short
// blend when the source changes.
import { LatLngLite, geoMetersBetween, type TaxiCarFrame } from '@core';
import { ZvCurve, zvTurn as turn } from '@ui/map';

const blendMs = 600;
const blendWithinMs = 1000;
const blendFarM = 80;
const blendNearM = 0.05;

/** Blends the marker from where it was to the new source's place when the source changes. */
export class TkCarSwitch {
  shown: LatLngLite | null = null;
  lastKey: string | null = null;
  shownAt = 0;
  blendFrom: LatLngLite | null = null;
  blendStart = 0;

  place(now: number, key: string, frame: TaxiCarFrame): TaxiCarFrame {
    if (this.shown !== null && this.lastKey !== null && key !== this.lastKey) {
      // A blend still running starts again from the place shown last.
      const d = geoMetersBetween(this.shown, frame.at);
      const recent = now - this.shownAt <= blendWithinMs;
      this.blendFrom = recent && d > blendNearM && d <= blendFarM ? this.shown : null;
      this.blendStart = now;
    }
    this.lastKey = key;
    let at = frame.at;
    let moving = frame.moving;
    const from = this.blendFrom;
    if (from !== null) {
      const b = (now - this.blendStart) / blendMs;
      if (b >= 1) this.blendFrom = null;
      else {
        const e = ZvCurve.easeInOut.transform(Math.max(0, b));
        at = new LatLngLite(from.lat + (frame.at.lat - from.lat) * e, from.lng + (frame.at.lng - from.lng) * e);
        moving = true;
      }
    }
    this.shown = at;
    this.shownAt = now;
    return { at, heading: frame.heading, moving };
  }
}

const steadyDeg = 20;
const steadyMs = 1500;
const onAboveDeg = 120;
const offBelowDeg = 60;

/** Decides when the driver's own way overrides the routed leg. */
export class TkOwnWay {
  watchedCourse: number | null = null;
  courseSince = 0;
  legKey: string | null = null;
  firedKey: string | null = null;
  ownWayOn = false;

  private watch(now: number, course: number | null): void {
    if (course === null) {
      this.watchedCourse = null;
      return;
    }
    if (this.watchedCourse === null || Math.abs(turn(this.watchedCourse, course)) > steadyDeg) this.courseSince = now;
    this.watchedCourse = course;
  }

  /** The phone's course when there is one, else the roam heading once it has held for 1.5 s; never from a near car. */
  trusted(now: number, phoneCourse: number | null, nearCarActive: boolean, roamHeading: number | null): number | null {
    this.watch(now, nearCarActive ? null : roamHeading);
    if (phoneCourse !== null) return phoneCourse;
    if (this.watchedCourse !== null && now - this.courseSince >= steadyMs) return this.watchedCourse;
    return null;
  }

  /** On above 120° from the leg's heading (once per leg key), off again under 60°. */
  decide(legKey: string | null, trackerHeading: number | null, course: number | null): boolean {
    if (legKey !== this.legKey) {
      this.ownWayOn = false;
      this.legKey = legKey;
    }
    if (course !== null && trackerHeading !== null) {
      const d = Math.abs(turn(trackerHeading, course));
      if (this.ownWayOn) {
        if (d < offBelowDeg) this.ownWayOn = false;
      } else if (d > onAboveDeg && this.firedKey !== legKey) {
        this.ownWayOn = true;
        this.firedKey = legKey;
      }
    }
    return this.ownWayOn;
  }
}
