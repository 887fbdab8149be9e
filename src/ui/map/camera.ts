// Camera arithmetic over Web-Mercator world pixels: at zoom z the world is a square of 256 · 2^z pixels
// with (0, 0) at longitude −180 and the latitude limit in the north. Screen y grows downwards.
import { LatLngLite, mod360, roundHalfAway, type LatLngLike } from '@core';
import { zvDoubleText } from './num-text.ts';

export interface ZvOffset {
  readonly x: number;
  readonly y: number;
}

export interface ZvSize {
  readonly width: number;
  readonly height: number;
}

export interface ZvInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zvNoInsets: ZvInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export function zvInsets(left: number, top: number, right: number, bottom: number): ZvInsets {
  return { left, top, right, bottom };
}

export function zvInsetsAll(v: number): ZvInsets {
  return { left: v, top: v, right: v, bottom: v };
}

export function zvAddInsets(a: ZvInsets, b: ZvInsets): ZvInsets {
  return { left: a.left + b.left, top: a.top + b.top, right: a.right + b.right, bottom: a.bottom + b.bottom };
}

export function zvSameInsets(a: ZvInsets, b: ZvInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** What the map shows: the point at the view centre, the zoom, and the bearing the top of the view faces. */
export class ZvCamera {
  constructor(
    readonly target: LatLngLite,
    readonly zoom: number,
    readonly bearing = 0,
  ) {}

  equals(o: unknown): boolean {
    return (
      o instanceof ZvCamera && o.target.lat === this.target.lat && o.target.lng === this.target.lng && o.zoom === this.zoom && o.bearing === this.bearing
    );
  }

  toString(): string {
    const b = this.bearing !== 0 ? `, ${this.bearing.toFixed(1)}°` : '';
    return `ZvCamera(${zvDoubleText(this.target.lat)}, ${zvDoubleText(this.target.lng)}, z${zvDoubleText(this.zoom)}${b})`;
  }
}

const latLimit = 85.0511287798;

/** The angle in [0, 360). */
export const zvNormBearing = mod360;

/** The signed shortest rotation from `a` to `b`, in [−180, 180); positive is clockwise. */
export function zvTurn(a: number, b: number): number {
  return mod360(b - a + 540) - 180;
}

export function zvWorldSize(zoom: number): number {
  return 256 * 2 ** zoom;
}

export function zvProject(p: LatLngLike, zoom: number): ZvOffset {
  const w = zvWorldSize(zoom);
  const phi = (Math.min(latLimit, Math.max(-latLimit, p.lat)) * Math.PI) / 180;
  const s = Math.sin(phi);
  return { x: ((p.lng + 180) / 360) * w, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * w };
}

export function zvUnproject(o: ZvOffset, zoom: number): LatLngLite {
  const w = zvWorldSize(zoom);
  const n = Math.PI - (2 * Math.PI * o.y) / w;
  return new LatLngLite((Math.atan((Math.exp(n) - Math.exp(-n)) / 2) * 180) / Math.PI, (o.x / w) * 360 - 180);
}

/** Turned by `deg`; on screen a positive angle turns clockwise. */
export function zvRotate(o: ZvOffset, deg: number): ZvOffset {
  if (deg === 0 || (o.x === 0 && o.y === 0)) return o;
  const th = (deg * Math.PI) / 180;
  const c = Math.cos(th);
  const s = Math.sin(th);
  return { x: o.x * c - o.y * s, y: o.x * s + o.y * c };
}

/** The point moved by a world-pixel offset at `zoom`. */
export function zvShift(p: LatLngLite, o: ZvOffset, zoom: number): LatLngLite {
  if (o.x === 0 && o.y === 0) return p;
  const w = zvProject(p, zoom);
  return zvUnproject({ x: w.x + o.x, y: w.y + o.y }, zoom);
}

export function zvScreenOf(camera: ZvCamera, size: ZvSize, p: LatLngLike): ZvOffset {
  const a = zvProject(p, camera.zoom);
  const c = zvProject(camera.target, camera.zoom);
  const r = zvRotate({ x: a.x - c.x, y: a.y - c.y }, -camera.bearing);
  return { x: r.x + size.width / 2, y: r.y + size.height / 2 };
}

/** The camera target that shows `p` at `offset` from the view centre. */
export function zvPlaceCenter(p: LatLngLite, offset: ZvOffset, zoom: number, bearing: number): LatLngLite {
  if (offset.x === 0 && offset.y === 0) return p;
  const w = zvProject(p, zoom);
  const r = zvRotate(offset, bearing);
  return zvUnproject({ x: w.x - r.x, y: w.y - r.y }, zoom);
}

/** Where the middle of the uncovered part lies, from the view centre. */
export function zvFreeMiddle(insets: ZvInsets): ZvOffset {
  return { x: (insets.left - insets.right) / 2, y: (insets.top - insets.bottom) / 2 };
}

export function zvInside(o: ZvOffset, size: ZvSize, insets: ZvInsets): boolean {
  return insets.left <= o.x && o.x <= size.width - insets.right && insets.top <= o.y && o.y <= size.height - insets.bottom;
}

/** The keep-in margin of a pan. */
export const zvPanMargin: ZvInsets = { left: 40, top: 56, right: 40, bottom: 40 };

/** A target that brings `p` back into view, centred in the free middle; null when it is in view already. */
export function zvPanCenter(camera: ZvCamera, size: ZvSize, p: LatLngLite, insets: ZvInsets): LatLngLite | null {
  const s = zvScreenOf(camera, size, p);
  if (zvInside(s, size, zvAddInsets(zvPanMargin, insets))) return null;
  return zvPlaceCenter(p, zvFreeMiddle(insets), camera.zoom, camera.bearing);
}

/** The camera a share `t` of the way from `a` to `b`, moving in world pixels and turning the shorter way. */
export function zvLerpCamera(a: ZvCamera, b: ZvCamera, t: number): ZvCamera {
  const pa = zvProject(a.target, 0);
  const pb = zvProject(b.target, 0);
  const target = zvUnproject({ x: pa.x + (pb.x - pa.x) * t, y: pa.y + (pb.y - pa.y) * t }, 0);
  const bearing = a.bearing === b.bearing ? b.bearing : zvNormBearing(a.bearing + zvTurn(a.bearing, b.bearing) * t);
  return new ZvCamera(target, a.zoom + (b.zoom - a.zoom) * t, bearing);
}

/** A north-up camera that shows every point inside the view less the insets, at most at `maxZoom`. */
export function zvFitCamera(points: readonly LatLngLike[], size: ZvSize, insets: ZvInsets, snap: boolean, maxZoom: number): ZvCamera {
  if (points.length === 0) throw new RangeError('zvFitCamera: no points');
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const p of points) {
    s = Math.min(s, p.lat);
    n = Math.max(n, p.lat);
    w = Math.min(w, p.lng);
    e = Math.max(e, p.lng);
  }
  if (n - s === 0 && e - w === 0) {
    const c = zvProject({ lat: s, lng: w }, maxZoom);
    return new ZvCamera(zvUnproject({ x: c.x, y: c.y + (insets.bottom - insets.top) / 2 }, maxZoom), maxZoom, 0);
  }
  const nw = zvProject({ lat: n, lng: w }, 0);
  const se = zvProject({ lat: s, lng: e }, 0);
  const sx = (size.width - insets.left - insets.right) / Math.abs(se.x - nw.x);
  const sy = (size.height - insets.top - insets.bottom) / Math.abs(se.y - nw.y);
  let z = Math.log2(Math.min(sx, sy));
  if (Number.isNaN(z)) z = Infinity;
  if (Number.isFinite(z)) z = roundHalfAway(z * 100) / 100;
  if (snap || !Number.isFinite(z)) z = Math.floor(z);
  const zoom = Math.min(maxZoom, Math.min(19, Math.max(0, z)));
  const a = zvProject({ lat: s, lng: w }, zoom);
  const b = zvProject({ lat: n, lng: e }, zoom);
  const centre = { x: (a.x + b.x) / 2 + (insets.right - insets.left) / 2, y: (a.y + b.y) / 2 + (insets.bottom - insets.top) / 2 };
  return new ZvCamera(zvUnproject(centre, zoom), zoom, 0);
}
