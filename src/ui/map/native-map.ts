// The native map as the engine drives it: exactly what the engine hands the view (settings, the scene)
// and what the view reports back. Two views implement it: the canvas map of our own, used whenever no
// maps key is set, and a thin adapter over the maps plugin.
import type { ComponentType } from 'react';
import type { LatLngLite } from '@core';
import { zvRotate, zvShift, type ZvInsets, type ZvOffset } from './camera.ts';
import type { ZvNativeCircle, ZvNativeMarker, ZvNativePolyline } from './google-scene.ts';

/** A native camera position: the target is the centre of the padded area; tilt is always 0 here. */
export interface ZvNativeCamera {
  readonly target: LatLngLite;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export const zvMinZoom = 2;
export const zvMaxZoom = 20;

export function zvClampZoom(zoom: number): number {
  return Math.min(zvMaxZoom, Math.max(zvMinZoom, zoom));
}

/**
 * The native map puts its target at the centre of the padded area, the map layer's cameras name the
 * centre of the whole view: the offset between the two, in screen pixels turned by the bearing.
 */
export function zvPaddingShift(padding: ZvInsets, bearing: number): ZvOffset {
  return zvRotate({ x: (padding.left - padding.right) / 2, y: (padding.top - padding.bottom) / 2 }, bearing);
}

/** The native target for a view centre. */
export function zvNativeTarget(center: LatLngLite, padding: ZvInsets, bearing: number, zoom: number): LatLngLite {
  return zvShift(center, zvPaddingShift(padding, bearing), zoom);
}

/** The view centre of a native target. */
export function zvViewCenter(target: LatLngLite, padding: ZvInsets, bearing: number, zoom: number): LatLngLite {
  const s = zvPaddingShift(padding, bearing);
  return zvShift(target, { x: -s.x, y: -s.y }, zoom);
}

/** What the engine sets on the native map. */
export interface ZvNativeMapSettings {
  readonly initialCamera: ZvNativeCamera;
  /** The JSON map style. */
  readonly style: string;
  /** What shows where nothing else is drawn. */
  readonly ground: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Logical pixels. */
  readonly padding: ZvInsets;
  /** A still image of the map. */
  readonly lite: boolean;
  readonly scrollGestures: boolean;
  readonly zoomGestures: boolean;
  readonly rotateGestures: false;
  readonly tiltGestures: false;
  /** The map takes every gesture that starts on it, so that sheets and scroll views around it do not. */
  readonly claimGestures: boolean;
}

export interface ZvNativeScene {
  readonly markers: readonly ZvNativeMarker[];
  readonly polylines: readonly ZvNativePolyline[];
  readonly circles: readonly ZvNativeCircle[];
}

/** The native map's controller, known once the map exists. */
export interface ZvNativeMapController {
  /** Jumps to the position. */
  moveCamera(camera: ZvNativeCamera): Promise<void>;
  /** Moves to the position over `durationMs`. */
  animateCamera(camera: ZvNativeCamera, durationMs: number): Promise<void>;
}

export interface ZvNativeMapProps {
  readonly settings: ZvNativeMapSettings;
  readonly scene: ZvNativeScene;
  readonly onCreated: (controller: ZvNativeMapController) => void;
  readonly onCameraMoveStarted: () => void;
  readonly onCameraMove: (camera: ZvNativeCamera) => void;
  readonly onCameraIdle: () => void;
  /** A tap on the bare map; absent when the page takes none. */
  readonly onTap?: () => void;
}

/** A native map view: fills its box and reports through the props' callbacks. */
export type ZvNativeMapView = ComponentType<ZvNativeMapProps>;
