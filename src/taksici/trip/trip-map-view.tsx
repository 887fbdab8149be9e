// The trip page's map view and its "Aracı ortala" button, and the host that puts them on the page.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LatLngLite, buildSettings, type DriverTrip } from '@core';
import { TkRound, useNotifier, useZvOwned, zvCss } from '@ui';
import { ZvMap, ZvMapEngine, zvInsets, type ZvInsets } from '@ui/map';
import type { DriverController } from '../session/index.ts';
import { TkTripMap, type TkTripMapDeps } from './trip-map.ts';

const locateGlyph = 0xe1db;
const followingStages: ReadonlySet<string> = new Set(['geliyor', 'kapida', 'yolculukta']);

/** The part of the map page content covers: the top bar and the sheet. */
export function tkTripCover(topInset: number, sheetHeight: number): ZvInsets {
  return zvInsets(0, topInset + 60, 0, sheetHeight);
}

/** Where the map opens: the current fix, the last known one, the pickup, else the city's default centre. */
export function tkTripMapCentre(c: Pick<DriverController, 'pos' | 'gps'>, trip: DriverTrip | null): LatLngLite {
  const p = c.pos ?? c.gps.known;
  if (p !== null) return new LatLngLite(p.lat, p.lng);
  const pickup = trip?.pickup;
  if (pickup !== undefined && pickup.hasPoint && pickup.lat !== null && pickup.lng !== null) return new LatLngLite(pickup.lat, pickup.lng);
  return new LatLngLite(buildSettings.mapCentre.lat, buildSettings.mapCentre.lng);
}

export interface TkTripMapViewProps {
  readonly controller: DriverController;
  readonly tripMap: TkTripMap;
  readonly trip: DriverTrip | null;
  readonly topInset: number;
  readonly sheetHeight: number;
}

/**
 * The page's map. The trip page keeps it at one place in its tree for both the opening and the trip
 * view, so that the map keeps its state across them.
 */
export function TkTripMapView({ controller, tripMap, trip, topInset, sheetHeight }: TkTripMapViewProps) {
  // Only the first centre counts: the map opens there and the camera rules take it from then on.
  const centre = useMemo(() => tkTripMapCentre(controller, trip), [controller]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <ZvMap
      controller={tripMap.map}
      center={centre}
      zoom={16.5}
      interactive
      background={0xffeceef4}
      label="Yolculuk haritası"
      padding={zvInsets(0, topInset + 60, 0, sheetHeight + 8)}
      covered={tkTripCover(topInset, sheetHeight)}
    />
  );
}

/** "Aracı ortala": while the follow camera rests in a following stage, it brings it back. */
export function TkCenterCar({ tripMap, stage, sheetHeight }: { readonly tripMap: TkTripMap; readonly stage: string; readonly sheetHeight: number }) {
  const following = useNotifier(tripMap.map.following, (f) => f.value);
  if (following || !followingStages.has(stage)) return null;
  return (
    <div style={{ position: 'absolute', right: 14, bottom: sheetHeight + 12, zIndex: 2 }}>
      <TkRound icon={locateGlyph} label="Aracı ortala" size={44} iconSize={21} kind="white" onTap={() => tripMap.recentre()} />
    </div>
  );
}

export interface TkTripMapHostProps {
  readonly controller: DriverController;
  /** The loaded trip, or null while it loads (the opening view: the car alone). */
  readonly trip: DriverTrip | null;
  /** The trip's lines on a map engine (the trip lines of the trip records). */
  readonly lines: TkTripMapDeps['lines'];
  readonly topInset: number;
  readonly sheetHeight: number;
  /** Grows each time the page comes back on screen, after that frame. */
  readonly backOnScreen: number;
}

/**
 * The map side of the trip page: the page's trip map (made and ended with the page), drawn at every
 * build, its follow camera snapped to the car when the page comes back on screen, and "Aracı ortala"
 * over it. The page keeps it at one place for both the opening and the trip view.
 */
export function TkTripMapHost({ controller, trip, lines, topInset, sheetHeight, backOnScreen }: TkTripMapHostProps) {
  const tripMap = useZvOwned(() => new TkTripMap({ lines }));
  useNotifier(controller);
  useEffect(() => {
    tripMap.bind(controller);
    if (trip !== null) tripMap.draw(trip, ZvMapEngine.google);
    else tripMap.drawCar(controller);
  });
  const seen = useRef(backOnScreen);
  useEffect(() => {
    if (seen.current === backOnScreen) return;
    seen.current = backOnScreen;
    tripMap.map.snapDrive();
  }, [tripMap, backOnScreen]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: zvCss(0xffeceef4) }}>
      <TkTripMapView controller={controller} tripMap={tripMap} trip={trip} topInset={topInset} sheetHeight={sheetHeight} />
      {trip !== null ? <TkCenterCar tripMap={tripMap} stage={trip.stage} sheetHeight={sheetHeight} /> : null}
    </div>
  );
}

/** The host for a page that gives its top inset as a CSS length (the safe area): measured once laid out. */
export function TkTripMapSlot(props: Omit<TkTripMapHostProps, 'topInset'> & { readonly topInset: string }) {
  const probe = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const inset = props.topInset;
  useLayoutEffect(() => {
    const h = probe.current?.getBoundingClientRect().height ?? 0;
    setTop((t) => (Math.abs(t - h) > 0.5 ? h : t));
  }, [inset]);
  return (
    <>
      <div ref={probe} aria-hidden style={{ position: 'absolute', top: 0, left: 0, width: 0, height: props.topInset, visibility: 'hidden', pointerEvents: 'none' }} />
      <TkTripMapHost {...props} topInset={top} />
    </>
  );
}
