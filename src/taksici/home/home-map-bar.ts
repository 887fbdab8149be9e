import { geoMetersBetween } from '@core';
import type { TkKeptWay } from './home-loads.ts';

// The map bar's fit on the screen, and the heading a parked car is drawn with after a restart. Pure so
// that tests check them without a map or a layout.

export interface TkMapBarFit {
  /** The bar's width: the screen less 12 px on each side. */
  readonly width: number;
  /** What the buttons ask for: each text plus 51 px, and 6 px between buttons. */
  readonly wanted: number;
  /** The scale that fits a row too wide by less than 15 %; none when the row sits as it is or scrolls. */
  readonly scale: number | null;
}

export function tkMapBarFit(screenWidth: number, textWidths: readonly number[]): TkMapBarFit {
  const width = screenWidth - 24;
  const wanted = textWidths.reduce((sum, w) => sum + w + 51, 0) + 6 * Math.max(0, textWidths.length - 1);
  const scale = wanted > 0 && width < wanted && width >= 0.85 * wanted ? width / wanted : null;
  return { width, wanted, scale };
}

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
