// The trip page's map view, its "Aracı ortala" button and the opening view shown while the trip loads.
import { useEffect, useMemo } from 'react';
import { LatLngLite, buildSettings, type DriverTrip } from '@core';
import { TkColors, TkRound, ZvSpinner, tkText, useNotifier, useZvNav, useZvOffstage, useZvOwned, zvCss } from '@ui';
import { ZvMap, ZvMapEngine, zvInsets, type ZvInsets } from '@ui/map';
import type { DriverController } from '../app/driver-controller.ts';
import { tkHome } from '../app/tk-tabs.tsx';
import { TkTripMap, type TkTripMapDeps } from './trip-map.ts';

const homeGlyph = 0xe0f5;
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
      <TkRound icon={locateGlyph} label="Aracı ortala" size={44} iconSize={21} kind="white" onTap={() => tripMap.driveCar()} />
    </div>
  );
}

/** What the opening view lays over the map while the trip loads: a way home and "Yolculuk yükleniyor". */
export function TkTripOpening({ topInset, bottomInset }: { readonly topInset: number; readonly bottomInset: number }) {
  const nav = useZvNav();
  return (
    <>
      <div style={{ position: 'absolute', left: 12, top: topInset + 12, zIndex: 2 }}>
        <TkRound icon={homeGlyph} label="Ana sayfa" kind="white" onTap={() => tkHome(nav)} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: `20px 20px ${20 + bottomInset}px`,
          borderRadius: '20px 20px 0 0',
          background: zvCss(TkColors.white),
          boxShadow: '0 -8px 24px rgba(0, 0, 0, 0.12)',
        }}
      >
        <ZvSpinner size={20} strokeWidth={2.4} color={TkColors.ink} track={TkColors.line} hidden />
        <span style={tkText(15, { weight: 700, color: TkColors.ink })}>Yolculuk yükleniyor</span>
      </div>
    </>
  );
}

export interface TkTripMapHostProps {
  readonly controller: DriverController;
  /** The loaded trip, or null while it loads (the opening view). */
  readonly trip: DriverTrip | null;
  /** The trip's lines on a map engine (the trip lines of the trip records). */
  readonly lines: TkTripMapDeps['lines'];
  readonly topInset: number;
  readonly bottomInset: number;
  readonly sheetHeight: number;
}

/**
 * The whole map side of the trip page in one place: the page's trip map (made and ended with the page),
 * drawn at every build, re-aimed when the page comes back into view, with "Aracı ortala" over it, or
 * the opening view while the trip loads. The map stays one view across the two.
 */
export function TkTripMapHost({ controller, trip, lines, topInset, bottomInset, sheetHeight }: TkTripMapHostProps) {
  const tripMap = useZvOwned(() => new TkTripMap({ lines }));
  const offstage = useZvOffstage();
  useNotifier(controller);
  useEffect(() => {
    tripMap.bind(controller);
    if (trip !== null) tripMap.draw(trip, ZvMapEngine.google);
    else tripMap.drawCar(controller);
  });
  useEffect(() => {
    tripMap.backOnScreen(!offstage);
  }, [tripMap, offstage]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: zvCss(0xffeceef4) }}>
      <TkTripMapView controller={controller} tripMap={tripMap} trip={trip} topInset={topInset} sheetHeight={sheetHeight} />
      {trip !== null ? <TkCenterCar tripMap={tripMap} stage={trip.stage} sheetHeight={sheetHeight} /> : <TkTripOpening topInset={topInset} bottomInset={bottomInset} />}
    </div>
  );
}
