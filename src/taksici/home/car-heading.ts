import { geoMetersBetween } from '@core';
import type { TkKeptWay } from './home-loads.ts';

// The heading a parked car is drawn with after a restart, and the one other pages take: below both the
// home car and the map bar, so neither needs the other. Pure so that tests check them without a map.

const wayKeptMs = 259_200_000;

/**
 * The heading hint a parked car gets from the kept way: only while the tracker has no heading of its
 * own, for a kept way at most 72 h old, a fix of 50 m or better within 40 m of it; else none.
 */
export function tkWayHint(way: TkKeptWay | null, fix: { readonly lat: number; readonly lng: number; readonly accuracy: number }, now: number, trackerHasHeading: boolean): number | null {
  if (trackerHasHeading || way === null) return null;
  if (now - way.at > wayKeptMs || fix.accuracy > 50) return null;
  return geoMetersBetween(way, fix) <= 40 ? way.h : null;
}

/** The car's heading for other pages: the settled one, else the hint, else the last drawn one. */
export function tkCarHeading(t: { readonly settled: number | null; readonly hint: number | null; readonly drawn: number | null }): number | null {
  return t.settled ?? t.hint ?? t.drawn;
}
