// The canvas map as a native map view: fills its box, paints at the screen's pixel ratio and turns the
// box's pointers and wheel into gestures. Its last paint's read-out sits on the canvas for tests.
import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useZvOwned } from '../use-owned.ts';
import { zvBaseMap } from '../base-map.ts';
import { ZvCanvasMap, zvBrowserDecoder, type ZvCanvasMapDeps } from './canvas-map.ts';
import { zvBrowserFrames } from './frames.ts';
import { zvMapNow } from './map-clock.ts';
import type { ZvNativeMapProps } from './native-map.ts';

type Context = CanvasRenderingContext2D;

/**
 * The roads and showing entries are arrow functions, so each paint reads the base map as it is
 * then, not as it was when this module loaded.
 */
const browserDeps: ZvCanvasMapDeps = { frames: zvBrowserFrames, decode: zvBrowserDecoder, roads: () => zvBaseMap.roads, showing: (c, m) => zvBaseMap.showing(c, m) };

/** Our own map view, drawn on a canvas. */
export function ZvCanvasMapView(props: ZvNativeMapProps & { readonly deps?: ZvCanvasMapDeps }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const propsRef = useRef(props);
  // Refreshed on each render for the wheel listener, which is attached once per map and would
  // otherwise keep the settings of an old render.
  propsRef.current = props;
  const map = useZvOwned(() => new ZvCanvasMap(propsRef.current, props.deps ?? browserDeps));

  // Has no dependency list, so it runs after each commit. Layout effects run before the effect
  // below, so the map holds the committed props before its first size arrives.
  useLayoutEffect(() => {
    map.setProps(props);
  });

  useEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    map.painter = () => {
      const ctx = el.getContext('2d') as Context | null;
      const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const r = el.getBoundingClientRect();
      const w = Math.max(1, Math.round(r.width * ratio));
      const h = Math.max(1, Math.round(r.height * ratio));
      // Assigning width or height clears a canvas and resets its state even when the value is the
      // same, so it is done only on a real change.
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      if (ctx === null) return;
      // Replaces the transform instead of multiplying it, so the scale does not build up from
      // paint to paint.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      map.paint(ctx, ratio);
      el.dataset.zvMap = JSON.stringify(map.readOut);
    };
    const read = (): void => {
      const r = el.getBoundingClientRect();
      map.setSize({ width: r.width, height: r.height });
    };
    // The first size is read at once, which also covers an environment without ResizeObserver.
    read();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(read) : null;
    ro?.observe(el);
    const offRoads = zvBaseMap.listen(() => map.markDirty());
    const wheel = (e: WheelEvent): void => {
      const s = propsRef.current.settings;
      // Leaves before preventDefault, so the page still scrolls over a map that does not zoom.
      if (s.lite || !s.zoomGestures) return;
      e.preventDefault();
      const r = el.getBoundingClientRect();
      map.wheel({ x: e.clientX - r.left, y: e.clientY - r.top }, e.deltaY);
    };
    // Only a non-passive listener may call preventDefault.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      ro?.disconnect();
      offRoads();
      el.removeEventListener('wheel', wheel);
    };
  }, [map]);

  const at = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const s = props.settings;
  const touchable = !s.lite && (s.scrollGestures || s.zoomGestures);

  return (
    <canvas
      ref={canvas}
      data-zv-canvas-map=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', touchAction: s.claimGestures ? 'none' : 'auto' }}
      onPointerDown={(e) => {
        // Capture keeps the moves and the release coming when the finger slides off the canvas, so
        // its entry in the map is removed.
        if (touchable) e.currentTarget.setPointerCapture?.(e.pointerId);
        map.pointerDown(at(e), e.pointerId, zvMapNow());
      }}
      onPointerMove={(e) => map.pointerMove(at(e), e.pointerId)}
      onPointerUp={(e) => map.pointerUp(at(e), e.pointerId, zvMapNow())}
      onPointerCancel={(e) => map.pointerCancel(e.pointerId)}
    />
  );
}
