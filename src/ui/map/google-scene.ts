// What the native map is handed at every build: markers for the own-location point and the pins, polylines
// for the plain lines (with the draw-in and sweep of sweeping styles) and circles for the areas. Movers and
// follow lines are not part of it; the mover layer paints them. Objects are matched across builds by id.
import { LatLngLite, pathBetweenM, pathLengthM, roundHalfAway } from '@core';
import { zvLuminance } from '../tokens.ts';
import type { ZvOffset } from './camera.ts';
import { zvSurface } from './canvas.ts';
import type { ZvMapController } from './controller.ts';
import { zvWhenLookFont } from './glyph-font.ts';
import { ZvTaxiPinLook, type ZvPinLook } from './looks.ts';
import { ZvLineStyle, zvWithOpacity } from './model.ts';
import { zvDevicePixels } from './mover-layer.ts';
import { zvDoubleText } from './num-text.ts';

/** One marker to be shown. */
export interface ZvGoogleMarker {
  readonly id: string;
  readonly at: LatLngLite;
  readonly look: ZvPinLook;
  readonly z: number;
  /** Degrees clockwise from north; 0 but for taxi looks. */
  readonly rotation: number;
  /** Lies flat and turns with the map: taxi looks only. */
  readonly flat: boolean;
  readonly onTap?: () => void;
}

/** A ready bitmap: PNG bytes painted at a pixel ratio, and the point of it (fractions) on the position. */
export interface ZvMarkerIcon {
  readonly anchor: ZvOffset;
  readonly png: Uint8Array;
  readonly pixelRatio: number;
}

export interface ZvNativeMarker {
  readonly id: string;
  readonly position: LatLngLite;
  readonly icon: ZvMarkerIcon;
  readonly rotation: number;
  readonly flat: boolean;
  readonly zIndex: number;
  readonly opacity: number;
  readonly visible: boolean;
  readonly draggable: boolean;
  /** The map neither centres on the marker nor opens an info window. */
  readonly consumeTapEvents: boolean;
  readonly infoWindowAnchor: ZvOffset;
  readonly onTap?: () => void;
}

export interface ZvDashPattern {
  readonly dash: number;
  readonly gap: number;
}

export type ZvCap = 'round' | 'butt';

export interface ZvNativePolyline {
  readonly id: string;
  readonly points: readonly LatLngLite[];
  readonly colour: number;
  /** Device pixels. */
  readonly width: number;
  /** Null for a solid line. */
  readonly pattern: ZvDashPattern | null;
  readonly zIndex: number;
  readonly visible: boolean;
  readonly startCap: ZvCap;
  readonly endCap: ZvCap;
  readonly geodesic: boolean;
  readonly jointType: 'round';
  readonly consumeTapEvents: boolean;
}

export interface ZvNativeCircle {
  readonly id: string;
  readonly centre: LatLngLite;
  readonly radiusM: number;
  readonly fillColour: number;
  readonly strokeColour: number;
  readonly strokeWidth: number;
  readonly zIndex: number;
  readonly visible: boolean;
  readonly consumeTapEvents: boolean;
}

export const zvDefaultGround = 0xffeceef4;
const sweepAmber = 0xffffc20e;
const runAlpha = [0.3, 0.6, 1.0] as const;

const maxDashes = 64;
const dashTable = new Map<string, ZvDashPattern>();

/** The key of a look's bitmap at a pixel ratio. */
export function zvBitmapKey(look: ZvPinLook, ratio: number): string {
  return `${look.cacheKey}@${zvDoubleText(ratio)}`;
}

export class ZvGoogleScene {
  /** Whether the ground is dark (WCAG relative luminance below 0.2). */
  readonly dark: boolean;

  constructor(
    readonly pixelRatio: number,
    ground: number | null = null,
  ) {
    this.dark = zvLuminance(ground ?? zvDefaultGround) < 0.2;
  }

  /** A length in logical pixels as whole device pixels, at least 1. */
  px(length: number): number {
    return Math.max(1, Math.round(length * this.pixelRatio));
  }

  /** Own location first, then the pins in order; markers without an action of their own get `defaultTap`. */
  markers(controller: ZvMapController, defaultTap?: () => void): ZvGoogleMarker[] {
    const out: ZvGoogleMarker[] = [];
    const add = (id: string, at: LatLngLite, look: ZvPinLook, z: number, onTap: (() => void) | undefined): void => {
      const tap = onTap ?? defaultTap;
      let rotation = 0;
      let flat = false;
      if (look instanceof ZvTaxiPinLook) {
        // One bitmap serves every heading; the native map turns it.
        const h = look.heading;
        rotation = h === null || Number.isNaN(h) ? 0 : roundHalfAway(h);
        flat = true;
        look = look.withoutHeading();
      }
      out.push({ id, at, look, z, rotation, flat, ...(tap !== undefined ? { onTap: tap } : {}) });
    };
    const me = controller.me;
    if (me !== null) add('me', me, controller.meLook, 5, undefined);
    for (const p of controller.pins) add(`pin:${p.id}`, p.at, p.look, p.z + 10, p.onTap);
    return out;
  }

  polylines(controller: ZvMapController, now: number): ZvNativePolyline[] {
    const out: ZvNativePolyline[] = [];
    const ratio = this.pixelRatio;
    for (const [id, line] of controller.lines) {
      const style = line.style;
      const sweep = style.sweep;
      const points = line.points;
      const firstTwo = points.slice(0, 2);
      let drawn: readonly LatLngLite[] = points;
      let lengthM = 0;
      if (sweep !== null) {
        lengthM = pathLengthM(points);
        const share = controller.drawnShare(line, now);
        if (share !== null) drawn = lengthM > 0 && share > 0.002 ? pathBetweenM(points, 0, lengthM * share) : [];
      }
      // A line too short to show stays in the set, invisible, so the native view keeps the same objects.
      const visible = drawn.length >= 2;
      const shown = visible ? drawn : firstTwo;
      const pattern = style.dashed ? ZvGoogleScene.dashes(6 * ratio, 8 * ratio) : null;
      const ink = style.inkOn(this.dark);
      const z = style.z;
      const mainZ = ink.edgeColour !== null ? z * 10 + 1 : z;
      const base = { geodesic: false, jointType: 'round' as const, consumeTapEvents: false };
      if (ink.edgeColour !== null) {
        out.push({ ...base, id: `${id}#edge`, points: shown, colour: ink.edgeColour, width: this.px(ink.edgeWidth), pattern: null, zIndex: z * 10, visible, startCap: 'round', endCap: 'round' });
      }
      const colour = this.dark ? ink.colour : zvWithOpacity(style.colour, style === ZvLineStyle.tour ? 0.8 : style.opacity);
      out.push({
        ...base,
        id,
        points: shown,
        colour,
        width: this.px(style.dashed ? ink.width - 1 : ink.width),
        pattern,
        zIndex: mainZ,
        visible,
        startCap: 'round',
        endCap: 'round',
      });
      if (sweep === null) continue;
      const head = controller.sweepHead(line, now);
      const third = sweep.length / 3;
      for (let j = 0; j < 3; j++) {
        let run: readonly LatLngLite[] = [];
        if (head !== null && lengthM > 0) {
          const from = Math.min(1, Math.max(0, head - (3 - j) * third));
          const to = Math.min(1, Math.max(0, head - (2 - j) * third));
          if (to - from > 0.002) run = pathBetweenM(points, lengthM * from, lengthM * to);
        }
        out.push({
          ...base,
          id: `${id}#run${j}`,
          points: run.length >= 2 ? run : firstTwo,
          colour: zvWithOpacity(ink.sweepColour ?? sweepAmber, runAlpha[j]!),
          width: Math.max(1, Math.round((ink.width + 1) * ratio)),
          pattern: null,
          zIndex: mainZ + 1,
          visible: run.length >= 2,
          startCap: j === 0 ? 'round' : 'butt',
          endCap: j === 2 ? 'round' : 'butt',
        });
      }
    }
    return out;
  }

  circles(controller: ZvMapController): ZvNativeCircle[] {
    return [...controller.areas].map(([id, a]) => ({
      id,
      centre: a.centre,
      radiusM: a.radiusM,
      fillColour: 0x14151518,
      strokeColour: 0x73151518,
      strokeWidth: this.px(1.5),
      zIndex: 0,
      visible: true,
      consumeTapEvents: false,
    }));
  }

  /** No page fills the polygon collection; the set stays empty. */
  polygons(_controller: ZvMapController): never[] {
    return [];
  }

  /** Where the anchor sits in the look's bitmap, as fractions of the rounded-up bitmap size. */
  static anchorOf(look: ZvPinLook, ratio: number): ZvOffset {
    const e = look.extent;
    return { x: (-e.left * ratio) / zvDevicePixels(e.right - e.left, ratio), y: (-e.top * ratio) / zvDevicePixels(e.bottom - e.top, ratio) };
  }

  /** A shared dash pattern (device pixels) from a table of at most 64, emptied when full. */
  static dashes(dash: number, gap: number): ZvDashPattern {
    const key = `${zvDoubleText(dash)}/${zvDoubleText(gap)}`;
    const known = dashTable.get(key);
    if (known !== undefined) return known;
    if (dashTable.size >= maxDashes) dashTable.clear();
    const made = Object.freeze({ dash, gap });
    dashTable.set(key, made);
    return made;
  }
}

// --- bitmaps ---------------------------------------------------------------------------------------

const maxBitmaps = 400;
const bitmaps = new Map<string, Promise<Uint8Array>>();

async function paintPng(look: ZvPinLook, ratio: number): Promise<Uint8Array> {
  // A glyph painted before its font arrives would stay blank in this table for the process.
  await zvWhenLookFont(look);
  const e = look.extent;
  const surface = zvSurface(zvDevicePixels(e.right - e.left, ratio), zvDevicePixels(e.bottom - e.top, ratio));
  try {
    const ctx = surface.context;
    ctx.scale(ratio, ratio);
    ctx.translate(-e.left, -e.top);
    look.paint(ctx);
    return await surface.png();
  } finally {
    surface.release();
  }
}

/** PNG bytes of each look, painted once per pixel ratio for the whole process. */
export const ZvPinBitmaps = {
  png(look: ZvPinLook, ratio: number): Promise<Uint8Array> {
    const key = zvBitmapKey(look, ratio);
    const known = bitmaps.get(key);
    if (known !== undefined) {
      bitmaps.delete(key);
      bitmaps.set(key, known);
      return known;
    }
    // A failed painting stays under its key, so later asks fail at once until it ages out.
    const painting = paintPng(look, ratio);
    painting.catch(() => {});
    bitmaps.set(key, painting);
    while (bitmaps.size > maxBitmaps) bitmaps.delete(bitmaps.keys().next().value as string);
    return painting;
  },
};

// --- an engine's icons -----------------------------------------------------------------------------

const maxIcons = 300;

/** Wraps a longitude into [−180, 180). */
function wrapLng(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The ready marker icons of one engine, and the native markers made from them at each build. */
export class ZvMarkerIcons {
  private readonly icons = new Map<string, ZvMarkerIcon>();
  private readonly loading = new Set<string>();
  private readonly lastIcons = new Map<string, ZvMarkerIcon>();
  private disposed = false;

  /** `rebuild` runs when a bitmap has arrived, while the engine is still shown. */
  constructor(private readonly rebuild: () => void) {}

  /** The icon for a look, or null while its bitmap is on the way (or failed). */
  iconFor(look: ZvPinLook, ratio: number): ZvMarkerIcon | null {
    const key = zvBitmapKey(look, ratio);
    const known = this.icons.get(key);
    if (known !== undefined) {
      this.icons.delete(key);
      this.icons.set(key, known);
      return known;
    }
    if (!this.loading.has(key)) {
      this.loading.add(key);
      ZvPinBitmaps.png(look, ratio).then(
        (png) => {
          this.loading.delete(key);
          if (this.disposed) return;
          this.icons.set(key, { anchor: ZvGoogleScene.anchorOf(look, ratio), png, pixelRatio: ratio });
          while (this.icons.size > maxIcons) this.icons.delete(this.icons.keys().next().value as string);
          this.rebuild();
        },
        () => this.loading.delete(key),
      );
    }
    return null;
  }

  /** Native markers for the scene's markers; one whose new bitmap is still painting keeps its last one. */
  assemble(scene: ZvGoogleScene, controller: ZvMapController, defaultTap?: () => void): ZvNativeMarker[] {
    const out: ZvNativeMarker[] = [];
    const ids = new Set<string>();
    for (const m of scene.markers(controller, defaultTap)) {
      ids.add(m.id);
      const icon = this.iconFor(m.look, scene.pixelRatio) ?? this.lastIcons.get(m.id);
      if (icon === undefined) continue;
      this.lastIcons.set(m.id, icon);
      out.push({
        id: m.id,
        position: new LatLngLite(Math.min(90, Math.max(-90, m.at.lat)), wrapLng(m.at.lng)),
        icon,
        rotation: m.rotation,
        flat: m.flat,
        zIndex: m.z,
        opacity: 1,
        visible: true,
        draggable: false,
        consumeTapEvents: true,
        infoWindowAnchor: { x: 0.5, y: 0 },
        ...(m.onTap !== undefined ? { onTap: m.onTap } : {}),
      });
    }
    for (const id of [...this.lastIcons.keys()]) if (!ids.has(id)) this.lastIcons.delete(id);
    return out;
  }

  dispose(): void {
    this.disposed = true;
  }
}
