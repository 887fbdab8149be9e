/// <reference types="google.maps" />
// The native map view over the maps plugin, chosen only when a maps key is set. The plugin draws the map
// under the web view on the phone; this adapter hands it the engine's settings and scene (objects matched
// by our ids, changed ones replaced) and passes its camera and tap events back. Without a key nothing of
// it loads. What the plugin cannot take (marker rotation, dash patterns, caps) is left to its defaults.
import { useEffect, useRef } from 'react';
import { LatLngLite, buildSettings } from '@core';
import type { Circle, GoogleMap, Marker, Polyline } from '@capacitor/google-maps';
import { zvHex } from '../tokens.ts';
import type { ZvNativeCircle, ZvNativeMarker, ZvNativePolyline } from './google-scene.ts';
import type { ZvNativeCamera, ZvNativeMapController, ZvNativeMapProps, ZvNativeScene } from './native-map.ts';

/**
 * Counts up for as long as the module lives, so each mounted view, including a remount, gives the
 * plugin a fresh id: zv-map-1, then zv-map-2.
 */
let mapIds = 0;

/**
 * btoa takes a string with one character per byte. The bytes go in by chunks of 32768 because
 * spreading a large PNG into a single call can exceed the engine's argument limit; 70000 bytes
 * take three rounds.
 */
function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Width and height of a PNG from its header. */
function pngSize(png: Uint8Array): { width: number; height: number } {
  // The array may be a window into a larger buffer, so its offset and length go along; without
  // them the header would be read from the buffer's start.
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // A PNG stores its width at byte 16 and its height at byte 20, both big-endian, which is
  // DataView's default. Fewer than 24 bytes cannot hold both, and then 1 by 1 is used.
  return png.byteLength >= 24 ? { width: v.getUint32(16), height: v.getUint32(20) } : { width: 1, height: 1 };
}

/**
 * The unsigned shift keeps colours with a high alpha byte from turning negative. 0x14151518 gives
 * 20 / 255, about 0.08.
 */
const alphaOf = (argb: number): number => ((argb >>> 24) & 0xff) / 255;
const rgbOf = zvHex;

function markerOf(m: ZvNativeMarker): Marker {
  // The icon is painted in device pixels while the marker is sized in logical ones: 133 by 120 at
  // ratio 3 becomes about 44.3 by 40. The anchor is a fraction, so it is multiplied by that
  // logical size.
  const size = pngSize(m.icon.png);
  const w = size.width / m.icon.pixelRatio;
  const h = size.height / m.icon.pixelRatio;
  return {
    coordinate: { lat: m.position.lat, lng: m.position.lng },
    iconUrl: `data:image/png;base64,${base64(m.icon.png)}`,
    iconSize: { width: w, height: h },
    iconAnchor: { x: m.icon.anchor.x * w, y: m.icon.anchor.y * h },
    isFlat: m.flat,
    zIndex: m.zIndex,
    opacity: m.opacity,
    draggable: m.draggable,
  };
}

/**
 * Scene widths are device pixels, so they are divided by the screen's ratio: 12 at ratio 3 is a
 * weight of 4. The ARGB colour is split into a colour and an opacity.
 */
function polylineOf(l: ZvNativePolyline, ratio: number): Polyline {
  return {
    path: l.points.map((p) => ({ lat: p.lat, lng: p.lng })),
    strokeColor: rgbOf(l.colour),
    strokeOpacity: alphaOf(l.colour),
    strokeWeight: l.width / ratio,
    geodesic: l.geodesic,
    clickable: l.consumeTapEvents,
    zIndex: l.zIndex,
    visible: l.visible,
  };
}

function circleOf(c: ZvNativeCircle, ratio: number): Circle {
  return {
    center: { lat: c.centre.lat, lng: c.centre.lng },
    radius: c.radiusM,
    fillColor: rgbOf(c.fillColour),
    fillOpacity: alphaOf(c.fillColour),
    strokeColor: rgbOf(c.strokeColour),
    strokeOpacity: alphaOf(c.strokeColour),
    strokeWeight: c.strokeWidth / ratio,
    zIndex: c.zIndex,
    visible: c.visible,
    clickable: c.consumeTapEvents,
  };
}

/**
 * What was last handed over for one of our ids: the content key it had then, and the id the plugin
 * gave back.
 */
interface Placed {
  readonly key: string;
  readonly native: string;
}

/** Keeps one kind of the plugin's objects in step with the scene, by our ids. */
class Objects<T extends { readonly id: string }> {
  private readonly placed = new Map<string, Placed>();
  /**
   * Leads from the plugin's id back to the scene object, which is how a marker click finds its tap
   * action.
   */
  readonly byNative = new Map<string, T>();

  constructor(
    private readonly keyOf: (x: T) => string,
    private readonly add: (xs: T[]) => Promise<string[]>,
    private readonly remove: (ids: string[]) => Promise<void>,
  ) {}

  /**
   * Removes objects that are gone or whose key changed, then adds those without an entry. Calls
   * must not overlap, since each awaits the plugin between reading and writing the two maps; the
   * caller's chain sees to that.
   */
  async sync(next: readonly T[]): Promise<void> {
    const wanted = new Map(next.map((x) => [x.id, x]));
    const gone: string[] = [];
    for (const [id, p] of this.placed) {
      const x = wanted.get(id);
      if (x === undefined || this.keyOf(x) !== p.key) {
        gone.push(p.native);
        // Dropping the entry of a changed object is what makes it count as fresh below, so a
        // change is a removal followed by an addition.
        this.placed.delete(id);
        this.byNative.delete(p.native);
      }
    }
    if (gone.length > 0) await this.remove(gone);
    const fresh = next.filter((x) => !this.placed.has(x.id));
    if (fresh.length === 0) return;
    const ids = await this.add(fresh);
    fresh.forEach((x, i) => {
      // Returned ids are paired with the objects by position. An object without an id gets no
      // entry, so the next sync tries it again.
      const native = ids[i];
      if (native === undefined) return;
      this.placed.set(x.id, { key: this.keyOf(x), native });
      this.byNative.set(native, x);
    });
  }
}

const markerKey = (m: ZvNativeMarker): string => JSON.stringify([m.position.lat, m.position.lng, m.icon.png.byteLength, m.icon.anchor, m.flat, m.rotation, m.zIndex]);
/**
 * Keys are compared as text. A line being drawn in has new points at each step, hence a new key,
 * and is replaced.
 */
const lineKey = (l: ZvNativePolyline): string => JSON.stringify([l.points.map((p) => [p.lat, p.lng]), l.colour, l.width, l.zIndex, l.visible]);
const circleKey = (c: ZvNativeCircle): string => JSON.stringify([c.centre.lat, c.centre.lng, c.radiusM, c.fillColour, c.strokeColour, c.strokeWidth]);

/** The maps plugin as a native map view. */
export function ZvPluginMapView(props: ZvNativeMapProps) {
  const box = useRef<HTMLDivElement>(null);
  // The setup effect runs once per mount, so its listeners read the props through this ref to
  // reach the latest callbacks and scene instead of those of the first render.
  const propsRef = useRef(props);
  propsRef.current = props;
  // Stays null until the map is ready. Scenes arriving before that are not queued; setup hands
  // over the latest one when it finishes.
  const sync = useRef<((scene: ZvNativeScene) => void) | null>(null);

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    let map: GoogleMap | null = null;
    // Unmounting can happen while the import or the creation is still pending, so setup checks
    // this flag after both.
    let ended = false;
    // Scene updates queue on this promise, so one finishes its removals and additions before the
    // next starts.
    let chain = Promise.resolve();
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const s = propsRef.current.settings;
    void (async () => {
      const { GoogleMap } = await import('@capacitor/google-maps');
      if (ended) return;
      let styles: google.maps.MapTypeStyle[] | null;
      // A style that does not parse as JSON leaves the map with null styles instead of stopping
      // its creation.
      try {
        styles = JSON.parse(s.style) as google.maps.MapTypeStyle[];
      } catch {
        styles = null;
      }
      const made = await GoogleMap.create({
        id: `zv-map-${++mapIds}`,
        apiKey: buildSettings.mapsKey,
        element: el,
        config: {
          center: { lat: s.initialCamera.target.lat, lng: s.initialCamera.target.lng },
          zoom: s.initialCamera.zoom,
          androidLiteMode: s.lite,
          styles,
          minZoom: s.minZoom,
          maxZoom: s.maxZoom,
          disableDefaultUI: true,
          clickableIcons: false,
          gestureHandling: s.scrollGestures || s.zoomGestures ? 'greedy' : 'none',
          backgroundColor: zvHex(s.ground),
        },
      });
      // The cleanup has already run and found no map to destroy, so the new one is destroyed here.
      if (ended) {
        await made.destroy();
        return;
      }
      map = made;
      await made.setPadding(s.padding);
      const markers = new Objects<ZvNativeMarker>(markerKey, (xs) => made.addMarkers(xs.map(markerOf)), (ids) => made.removeMarkers(ids));
      const lines = new Objects<ZvNativePolyline>(lineKey, (xs) => made.addPolylines(xs.map((l) => polylineOf(l, ratio))), (ids) => made.removePolylines(ids));
      const circles = new Objects<ZvNativeCircle>(circleKey, (xs) => made.addCircles(xs.map((c) => circleOf(c, ratio))), (ids) => made.removeCircles(ids));
      await made.setOnCameraMoveStartedListener(() => propsRef.current.onCameraMoveStarted());
      // A single idle event serves both callbacks, with the final camera reported before the idle
      // notice.
      await made.setOnCameraIdleListener((d) => {
        propsRef.current.onCameraMove({ target: new LatLngLite(d.latitude, d.longitude), zoom: d.zoom, bearing: d.bearing, tilt: 0 });
        propsRef.current.onCameraIdle();
      });
      await made.setOnMapClickListener(() => propsRef.current.onTap?.());
      await made.setOnMarkerClickListener((d) => markers.byNative.get(d.markerId)?.onTap?.());
      const set = (c: ZvNativeCamera, animate: boolean, ms: number): Promise<void> =>
        made.setCamera({ coordinate: { lat: c.target.lat, lng: c.target.lng }, zoom: c.zoom, bearing: c.bearing, angle: 0, animate, animationDuration: ms });
      const controller: ZvNativeMapController = {
        moveCamera: (c) => set(c, false, 0),
        animateCamera: (c, ms) => set(c, true, ms),
      };
      sync.current = (scene) => {
        chain = chain
          .then(async () => {
            // Checked when the queued step runs, not when it is queued, because the view may have
            // ended in between.
            if (ended) return;
            await markers.sync(scene.markers);
            await lines.sync(scene.polylines);
            await circles.sync(scene.circles);
          })
          .catch(() => {});
      };
      // Queues the newest scene before the controller is announced, covering changes made while
      // the map was loading.
      sync.current(propsRef.current.scene);
      propsRef.current.onCreated(controller);
    })().catch(() => {});
    // Ends queued and future syncs first, then destroys the map if setup got that far.
    return () => {
      ended = true;
      sync.current = null;
      void map?.destroy().catch(() => {});
    };
  }, []);

  useEffect(() => {
    sync.current?.(props.scene);
  }, [props.scene]);

  return <div ref={box} data-zv-plugin-map="" style={{ position: 'absolute', inset: 0 }} />;
}
