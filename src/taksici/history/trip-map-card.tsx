import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LatLngLite } from '@core';
import { Icon, TkColors, TkRound, ZvContentRoute, tkSelectionClick, tkText, useZvNav, useZvOwned, zvCss, zvPop, zvSafe, type ZvNavContext } from '@ui';
import {
  ZvEndPinLook,
  ZvLineStyle,
  ZvMap,
  ZvMapController,
  zvFitCamera,
  zvInsets,
  zvNoInsets,
  type ZvInsets,
  type ZvNativeMapView,
  type ZvPin,
} from '@ui/map';
import type { TkTripShape } from './trip-shape.ts';

// A trip's shape on a map: the small card of the trip detail and the full-screen trip map it opens.
// Both open already framed: the first camera comes from the space the map is laid out in.

/** What the maps are made with; tests put a recording controller and a fake native view here. */
export const tkHistoryMaps: { controller: () => ZvMapController; view: ZvNativeMapView | undefined } = {
  controller: () => new ZvMapController(),
  view: undefined,
};

export const tkCardPad: ZvInsets = zvInsets(40, 48, 40, 40);
export const tkPagePad: ZvInsets = zvInsets(56, 120, 56, 80);
const oneZoom = 15.5;
const maxZoom = 16;

const glyph = { expand: 0xe113, back: 0xe048, frame: 0xe1db } as const;

const startLook = (): ZvEndPinLook => new ZvEndPinLook(false, 16, 0xfff3f5f7);
const endLook = (): ZvEndPinLook => new ZvEndPinLook(true, 16, 0xffffc72c);

/** The start and end pins: on a drive to the pickup the end is the pickup itself. */
export function tkShapePins(shape: TkTripShape): ZvPin[] {
  const approach = shape.origin === 'approach';
  const pins: ZvPin[] = [{ id: approach ? 'start' : 'from', at: shape.from, look: startLook(), label: approach ? 'Yola çıktığın yer' : 'Alış', z: 3 }];
  if (shape.to !== null) pins.push({ id: 'to', at: shape.to, look: endLook(), label: approach ? 'Alış' : 'Varış', z: 4 });
  return pins;
}

/** Puts the line and the pins on a map and frames the trip at once. */
export function tkDrawShape(map: ZvMapController, shape: TkTripShape, pad: ZvInsets = tkCardPad): void {
  map.line('ride', shape.points.length >= 2 ? shape.points : null, ZvLineStyle.plan);
  map.setPins(tkShapePins(shape));
  const all = shape.all;
  if (all.length < 2) void map.flyTo(all[0] ?? shape.from, oneZoom);
  else void map.fit(all, maxZoom, { pad, snap: false, animate: false });
}

/**
 * Draws each shape once on each map, in a layout effect: a remount with the same map and shape (the
 * development double mount) draws nothing again.
 */
export function useTkShapeOn(map: ZvMapController, shape: TkTripShape | null, pad: ZvInsets = tkCardPad): void {
  const drawn = useRef<{ readonly map: ZvMapController; readonly shape: TkTripShape } | null>(null);
  useLayoutEffect(() => {
    if (shape === null || (drawn.current?.map === map && drawn.current.shape === shape)) return;
    drawn.current = { map, shape };
    tkDrawShape(map, shape, pad);
  }, [map, shape, pad]);
}

/** Brings the whole trip back into view, animated. */
export function tkReframe(map: ZvMapController, shape: TkTripShape): void {
  const all = shape.all;
  if (all.length < 2) void map.flyTo(shape.from, oneZoom);
  else void map.fit(all, maxZoom, { pad: tkPagePad });
}

/** The first camera of a map laid out at `width` × `height`: the fitted trip, or its start up close. */
export function tkFramedCamera(shape: TkTripShape, width: number, height: number, pad: ZvInsets): { center: LatLngLite; zoom: number } {
  const all = shape.all;
  const usable = Number.isFinite(width) && Number.isFinite(height) && width > pad.left + pad.right && height > pad.top + pad.bottom;
  if (all.length <= 1 || !usable) return { center: shape.from, zoom: oneZoom };
  const c = zvFitCamera(all, { width, height }, pad, false, maxZoom);
  return { center: c.target, zoom: c.zoom };
}

/** Lays the map out first, then builds it with the camera that frames the trip in that space. */
function FramedMap({ shape, pad, build }: { readonly shape: TkTripShape; readonly pad: ZvInsets; readonly build: (center: LatLngLite, zoom: number) => ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [camera, setCamera] = useState<{ center: LatLngLite; zoom: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el !== null && camera === null) setCamera(tkFramedCamera(shape, el.clientWidth, el.clientHeight, pad));
  }, [shape, pad, camera]);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      {camera !== null && build(camera.center, camera.zoom)}
    </div>
  );
}

function MapDisc({ icon }: { readonly icon: number }) {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        top: 10,
        right: 10,
        width: 34,
        height: 34,
        borderRadius: 17,
        background: zvCss(0xf2ffffff),
        border: `1px solid ${zvCss(TkColors.line)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        boxSizing: 'border-box',
      }}
    >
      <Icon glyph={icon} size={16} color={zvCss(TkColors.ink)} />
    </span>
  );
}

/** The detail's map card; a tap opens the trip map full screen. */
export function TkTripMapCard({ map, no, shape }: { readonly map: ZvMapController; readonly no: string; readonly shape: TkTripShape }) {
  const nav = useZvNav();
  const open = () => {
    tkSelectionClick();
    openTripMap(nav, no, shape);
  };
  return (
    <div data-tk-map-card style={{ position: 'relative', height: 240, borderRadius: 12, overflow: 'hidden', background: zvCss(TkColors.soft) }}>
      <div aria-hidden style={{ position: 'absolute', inset: 0 }}>
        <FramedMap
          shape={shape}
          pad={tkCardPad}
          build={(center, zoom) => (
            <ZvMap center={center} zoom={zoom} controller={map} interactive={false} showMe={false} padding={zvNoInsets} label="Yolculuğun haritası" {...(tkHistoryMaps.view ? { view: tkHistoryMaps.view } : {})} />
          )}
        />
      </div>
      <button
        type="button"
        aria-label="Yolculuğun güzergâhı, haritada aç"
        onClick={open}
        style={{ position: 'absolute', inset: 0, appearance: 'none', border: 'none', background: 'transparent', padding: 0, margin: 0, cursor: 'pointer' }}
      />
      <MapDisc icon={glyph.expand} />
      <div aria-hidden style={{ position: 'absolute', inset: 0, borderRadius: 12, border: `1px solid ${zvCss(TkColors.line)}`, pointerEvents: 'none' }} />
    </div>
  );
}

/** Pushes the trip map as a plain page on the nearest navigator. */
function openTripMap(nav: ZvNavContext, no: string, shape: TkTripShape): void {
  const navigator = nav.navigator ?? nav.router?.rootNavigator ?? null;
  if (navigator === null || !nav.mounted) return;
  void navigator.push(new ZvContentRoute('yolculuk-haritasi', <TkTripMapPage no={no} shape={shape} />));
}

function MapPill({ label }: { readonly label: string }) {
  return (
    <span
      style={{
        ...tkText(12, { weight: 600, height: 1.2 }),
        background: zvCss(TkColors.white),
        border: `1px solid ${zvCss(TkColors.line)}`,
        borderRadius: 999,
        padding: '6px 12px',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/** The trip full screen: pan and zoom, and "Yolculuğu ortala" to see all of it again. */
export function TkTripMapPage({ no, shape }: { readonly no: string; readonly shape: TkTripShape }) {
  const nav = useZvNav();
  const map = useZvOwned(() => tkHistoryMaps.controller());
  const bar = useRef<HTMLDivElement | null>(null);
  const [top, setTop] = useState<number | null>(null);
  useLayoutEffect(() => {
    setTop(bar.current?.offsetHeight ?? 0);
  }, []);
  useTkShapeOn(map, shape, tkPagePad);
  return (
    <div data-tk-trip-map-page style={{ position: 'absolute', inset: 0, background: zvCss(TkColors.soft) }}>
      <div ref={bar} aria-hidden style={{ position: 'absolute', top: 0, height: zvSafe('top'), width: 1, visibility: 'hidden' }} />
      {top !== null && (
        <FramedMap
          shape={shape}
          pad={tkPagePad}
          build={(center, zoom) => (
            <ZvMap
              center={center}
              zoom={zoom}
              controller={map}
              interactive
              showMe={false}
              padding={{ left: 0, top: top + 60, right: 0, bottom: 0 }}
              label="Yolculuğun haritası"
              {...(tkHistoryMaps.view ? { view: tkHistoryMaps.view } : {})}
            />
          )}
        />
      )}
      <div style={{ position: 'absolute', left: 14, right: 14, top: zvSafe('top', 12), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <TkRound icon={glyph.back} label="Geri" kind="white" size={44} iconSize={21} onTap={() => {
            if (nav.navigator?.canPop() ?? true) zvPop(nav);
          }}
        />
        <MapPill label={`#${no}`} />
        <TkRound icon={glyph.frame} label="Yolculuğu ortala" kind="white" size={44} iconSize={21} onTap={() => tkReframe(map, shape)} />
      </div>
    </div>
  );
}
