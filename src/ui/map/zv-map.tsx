// The map pages put on screen: a map controller on the engine, with the driver's own location as a pin,
// a pick pin at the centre for choosing a place by moving the map, a grey veil and a label.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ZvLocation, buildSettings, type LatLngLite } from '@core';
import { zvCss } from '../tokens.ts';
import { ZvLookData, useZvReduceMotion } from '../look/index.ts';
import { useZvOffstage } from '../router/index.ts';
import { useZvOwned } from '../use-owned.ts';
import { zvNoInsets, type ZvInsets } from './camera.ts';
import { ZvCanvasMapView } from './canvas-map-view.tsx';
import { ZvMapController } from './controller.ts';
import { ZvGoogleEngine, type ZvEngineWorld } from './google-engine.tsx';
import { ZvPluginMapView } from './google-map-view.tsx';
import { zvDefaultGround } from './google-scene.ts';
import { ZvMePinLook, type ZvPinLook } from './looks.ts';
import type { ZvPin } from './model.ts';
import type { ZvNativeMapView } from './native-map.ts';
import { ZvPickPin } from './pick-pin.tsx';

/** The native map view in use: the plugin's with a maps key, our canvas map without one. */
export function zvNativeMapView(): ZvNativeMapView {
  return buildSettings.mapsKey !== '' ? ZvPluginMapView : ZvCanvasMapView;
}

export interface ZvMapProps {
  /** The initial view centre. */
  readonly center: LatLngLite;
  readonly zoom: number;
  /** The controller to show; without one the map makes and owns its own. */
  readonly controller?: ZvMapController;
  readonly interactive?: boolean;
  /** Shows the device's location as the own-location pin and moves it along. */
  readonly showMe?: boolean;
  readonly meLook?: ZvPinLook;
  /** The own-location pin follows live fixes; otherwise it sits on the last known point. */
  readonly preciseMe?: boolean;
  readonly pins?: readonly ZvPin[];
  readonly padding?: ZvInsets;
  /** The part of the view page content hides. */
  readonly covered?: ZvInsets;
  /** The pick pin stands at the view centre. */
  readonly pick?: boolean;
  /** The view centre when the map becomes ready and whenever the camera comes to rest. */
  readonly onPick?: (center: LatLngLite) => void;
  readonly onTap?: () => void;
  readonly veil?: boolean;
  readonly background?: number;
  readonly lite?: boolean;
  readonly label?: string;
  /** The native map view; the one of `zvNativeMapView` unless a test passes its own. */
  readonly view?: ZvNativeMapView;
  readonly world?: ZvEngineWorld;
}

const quietStates = new Set(['denied', 'unavailable', 'off']);

/** Where the own-location pin stands, or null for none. */
export function zvMePoint(loc: ZvLocation, precise: boolean): LatLngLite | null {
  if (!precise) return loc.point;
  if (!loc.hasFix || quietStates.has(loc.status)) return null;
  return loc.fix?.point ?? loc.point;
}

const fill = { position: 'absolute', inset: 0 } as const;
// A full grey (the luminance weights of the kit's grey matrix) under a light wash.
const veilStyle = { ...fill, pointerEvents: 'none', overflow: 'hidden', backdropFilter: 'grayscale(1)', WebkitBackdropFilter: 'grayscale(1)', background: zvCss(0x4deeeeec) } as const;

export function ZvMap(props: ZvMapProps) {
  const {
    center,
    zoom,
    interactive = true,
    showMe = false,
    meLook = defaultMeLook,
    preciseMe = false,
    pins,
    padding = zvNoInsets,
    covered = zvNoInsets,
    pick = false,
    onPick,
    onTap,
    veil = false,
    background = zvDefaultGround,
    lite = false,
    label,
  } = props;
  const own = useZvOwned(() => new ZvMapController());
  const controller = props.controller ?? own;
  const reduce = useZvReduceMotion();
  const offstage = useZvOffstage();
  const [lifted, setLifted] = useState(false);
  const moving = useRef(false);
  // The controller whose readiness was told; a remount with the same one tells nothing again.
  const readySeen = useRef<ZvMapController | null>(null);
  const latest = useRef({ pick, onPick, showMe, meLook, preciseMe });
  latest.current = { pick, onPick, showMe, meLook, preciseMe };

  useLayoutEffect(() => {
    controller.reduceMotion = reduce;
    controller.covered = covered;
  });

  // The controller's first readiness tells the pick page the centre once.
  useEffect(() => {
    const told = (): void => {
      if (readySeen.current === controller || !controller.ready) return;
      readySeen.current = controller;
      const c = controller.center;
      if (c !== null && !moving.current) latest.current.onPick?.(c);
    };
    const off = controller.listen(told);
    told();
    return off;
  }, [controller]);

  // The own-location pin, on the controller in use, following the device while shown.
  const hadMe = useRef(showMe);
  useEffect(() => {
    const had = hadMe.current;
    hadMe.current = showMe;
    if (!showMe) {
      if (had) controller.setMe(null);
      return;
    }
    const loc = ZvLocation.i;
    const put = (): void => controller.setMe(zvMePoint(loc, preciseMe), { look: latest.current.meLook });
    const offs = [loc.listen(put)];
    if (preciseMe) offs.push(loc.fixes.listen(put));
    put();
    return () => offs.forEach((off) => off());
  }, [controller, showMe, preciseMe]);

  // A new look alone moves nothing: the pin keeps its point.
  const lookKey = meLook.cacheKey;
  const lookRef = useRef(lookKey);
  useEffect(() => {
    if (lookRef.current === lookKey) return;
    lookRef.current = lookKey;
    if (!showMe) return;
    const loc = ZvLocation.i;
    controller.setMe(preciseMe ? zvMePoint(loc, true) : (controller.me ?? loc.point), { look: meLook });
  });

  useEffect(() => {
    if (pins !== undefined) controller.setPins(pins);
  }, [controller, pins]);

  const look = ZvLookData.app.map;
  const backdrop = background === zvDefaultGround && look.dark && look.ground !== null ? look.ground : background;
  const View = props.view ?? zvNativeMapView();

  return (
    <div role="group" aria-label={label} data-zv-map="" style={{ ...fill, background: zvCss(backdrop), overflow: 'hidden' }}>
      <ZvGoogleEngine
        view={View}
        controller={controller}
        center={center}
        zoom={zoom}
        interactive={interactive}
        look={look}
        padding={padding}
        lite={lite}
        tickerOn={!offstage}
        {...(onTap !== undefined ? { onTap } : {})}
        {...(props.world !== undefined ? { world: props.world } : {})}
        onMoveStart={() => {
          if (latest.current.pick && !moving.current) setLifted(true);
          moving.current = true;
        }}
        onIdle={(c) => {
          if (latest.current.pick && moving.current) setLifted(false);
          moving.current = false;
          if (controller.ready) readySeen.current = controller;
          latest.current.onPick?.(c);
        }}
      />
      {pick ? <ZvPickPin lifted={lifted} /> : null}
      {veil ? <div data-zv-veil="" style={veilStyle} /> : null}
    </div>
  );
}

const defaultMeLook = new ZvMePinLook();
