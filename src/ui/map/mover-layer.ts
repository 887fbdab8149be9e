// Movers and follow lines are painted on a layer of their own above the map, every frame while something
// moves. Each look is recorded once into an offscreen picture, so a car costs a translate, a rotate and a
// draw; the heading is kept out of the taxi's picture so that turning never repaints it.
import { zvCss } from '../tokens.ts';
import { zvScreenOf, type ZvCamera, type ZvOffset, type ZvSize } from './camera.ts';
import { zvSurface, type ZvCanvas2D, type ZvSurface } from './canvas.ts';
import type { ZvFollowLineRecord, ZvMoverRecord } from './controller.ts';
import { zvLookFontReady, zvWhenLookFont } from './glyph-font.ts';
import { ZvTaxiPinLook, type ZvPinLook } from './looks.ts';
import { zvWithOpacity } from './model.ts';
import { zvDoubleText } from './num-text.ts';

/** A look recorded at one pixel ratio, placed by its extent around the anchor. */
export interface ZvPicture {
  readonly surface: ZvSurface;
  /** What a frame draws: the surface, or a bitmap of it once the browser has made one. */
  image: CanvasImageSource;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const maxPictures = 120;
const pictures = new Map<string, ZvPicture>();

/** Whole device pixels of a logical length; a hair of float error does not buy a pixel more. */
export function zvDevicePixels(length: number, ratio: number): number {
  return Math.max(1, Math.ceil(length * ratio - 1e-7));
}

const sweepAmber = 0xffffc20e;
const runAlpha = [0.3, 0.6, 1.0] as const;

function ratioOf(c: ZvCanvas2D): number {
  const m = c.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

function trace(c: ZvCanvas2D, pts: readonly ZvOffset[]): void {
  c.beginPath();
  c.moveTo(pts[0]!.x, pts[0]!.y);
  for (let i = 1; i < pts.length; i++) c.lineTo(pts[i]!.x, pts[i]!.y);
}

/** The part of a screen polyline from `a` to `b` pixels along it. */
function cut(pts: readonly ZvOffset[], cum: readonly number[], a: number, b: number): ZvOffset[] {
  const at = (d: number): ZvOffset => {
    let i = 1;
    while (i < pts.length - 1 && cum[i]! < d) i++;
    const s = cum[i]! - cum[i - 1]!;
    const f = s > 0 ? (d - cum[i - 1]!) / s : 0;
    const p = pts[i - 1]!;
    const q = pts[i]!;
    return { x: p.x + (q.x - p.x) * f, y: p.y + (q.y - p.y) * f };
  };
  const out = [at(a)];
  for (let i = 1; i < pts.length - 1; i++) if (cum[i]! > a && cum[i]! < b) out.push(pts[i]!);
  out.push(at(b));
  return out;
}

export const ZvMoverLayer = {
  /** The follow lines, each with its edge under it and its sweep over it. */
  paintLines(c: ZvCanvas2D, size: ZvSize, camera: ZvCamera, records: readonly ZvFollowLineRecord[], dark: boolean): void {
    for (const r of records) {
      const style = r.line.style;
      const ink = style.inkOn(dark);
      const pts = r.points.map((p) => zvScreenOf(camera, size, p));
      if (pts.length < 2) continue;
      c.lineCap = 'round';
      c.lineJoin = 'round';
      if (ink.edgeColour !== null) {
        trace(c, pts);
        c.strokeStyle = zvCss(ink.edgeColour);
        c.lineWidth = ink.edgeWidth;
        c.stroke();
      }
      trace(c, pts);
      c.strokeStyle = zvCss(ink.colour);
      c.lineWidth = style.dashed ? ink.width - 1 : ink.width;
      c.stroke();
      const sweep = style.sweep;
      if (sweep === null || r.head === null) continue;
      const cum = [0];
      for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1]! + Math.hypot(pts[i]!.x - pts[i - 1]!.x, pts[i]!.y - pts[i - 1]!.y));
      const length = cum[cum.length - 1]!;
      if (length <= 1) continue;
      const third = sweep.length / 3;
      const colour = ink.sweepColour ?? sweepAmber;
      for (let j = 0; j < 3; j++) {
        const a = Math.min(length, Math.max(0, (r.head - (3 - j) * third) * length));
        const b = Math.min(length, Math.max(0, (r.head - (2 - j) * third) * length));
        if (b - a < 0.5) continue;
        trace(c, cut(pts, cum, a, b));
        c.strokeStyle = zvCss(zvWithOpacity(colour, runAlpha[j]!));
        c.lineWidth = ink.width + 1;
        c.lineCap = j === 2 ? 'round' : 'butt';
        c.stroke();
      }
    }
  },

  /** The movers in the given order, so that a higher z lands on top. */
  paint(c: ZvCanvas2D, size: ZvSize, camera: ZvCamera, records: readonly ZvMoverRecord[]): void {
    const ratio = ratioOf(c);
    for (const r of records) {
      const on = onScreen(r, size, camera, ratio);
      if (on === null) continue;
      const { s, turn, pic } = on;
      c.save();
      c.translate(s.x, s.y);
      if (turn !== 0) c.rotate((turn * Math.PI) / 180);
      c.drawImage(pic.surface.image, pic.left, pic.top, pic.width, pic.height);
      c.restore();
    }
  },

  /**
   * The look's picture at the pixel ratio, recorded on first use; null while its icon font is still on the
   * way (`zvLookFonts` tells when to paint again).
   */
  picture(look: ZvPinLook, ratio = 1): ZvPicture | null {
    const key = `${look.cacheKey}@${zvDoubleText(ratio)}`;
    const hit = pictures.get(key);
    if (hit !== undefined) {
      pictures.delete(key);
      pictures.set(key, hit);
      return hit;
    }
    if (!zvLookFontReady(look)) {
      void zvWhenLookFont(look);
      return null;
    }
    const e = look.extent;
    const surface = zvSurface(zvDevicePixels(e.right - e.left, ratio), zvDevicePixels(e.bottom - e.top, ratio));
    const ctx = surface.context;
    ctx.scale(ratio, ratio);
    ctx.translate(-e.left, -e.top);
    look.paint(ctx);
    const pic: ZvPicture = { surface, image: surface.image, left: e.left, top: e.top, width: surface.width / ratio, height: surface.height / ratio };
    pictures.set(key, pic);
    // A bitmap blits without the canvas snapshot a canvas source costs on each draw.
    if (typeof createImageBitmap === 'function' && typeof ImageBitmap !== 'undefined' && !(surface.image instanceof ImageBitmap)) {
      createImageBitmap(surface.image).then(
        (b) => {
          if (pictures.get(key) === pic) pic.image = b;
          else b.close();
        },
        () => {},
      );
    }
    while (pictures.size > maxPictures) {
      const [oldest, old] = pictures.entries().next().value as [string, ZvPicture];
      pictures.delete(oldest);
      old.surface.release();
    }
    return pic;
  },

  /** The top-most tappable mover within its touch circle (half its box plus 6 pixels) of the tap. */
  hit(position: ZvOffset, size: ZvSize, camera: ZvCamera, records: readonly ZvMoverRecord[]): ZvMoverRecord | null {
    for (let i = records.length - 1; i >= 0; i--) {
      const r = records[i]!;
      if (r.spec.onTap === undefined) continue;
      const s = zvScreenOf(camera, size, r.at);
      if (Math.hypot(position.x - s.x, position.y - s.y) <= r.spec.look.size / 2 + 6) return r;
    }
    return null;
  },
};

/** What the retained frame needs of a canvas besides the layer's drawing: clearing and clipping. */
export type ZvLayerCanvas = ZvCanvas2D & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect' | 'rect' | 'clip'>;

/** A car as it was last drawn: whole device pixels, its turn and picture, and the device-pixel box it covered. */
/**
 * Where a mover stands on the screen, how far its picture turns from the screen's up and the picture;
 * null when it is off the screen or its picture is not ready.
 */
function onScreen(r: ZvMoverRecord, size: ZvSize, camera: ZvCamera, ratio: number): { s: { x: number; y: number }; turn: number; pic: ZvPicture } | null {
  const s = zvScreenOf(camera, size, r.at);
  let look = r.spec.look;
  let turn = 0;
  if (look instanceof ZvTaxiPinLook) {
    const h = r.heading ?? look.heading;
    look = look.withoutHeading();
    // A car without a heading points to map north.
    turn = h === null || Number.isNaN(h) ? -camera.bearing : h - camera.bearing;
  }
  const e = look.extent;
  const v = Math.SQRT2 * Math.max(Math.abs(e.left), Math.abs(e.top), Math.abs(e.right), Math.abs(e.bottom));
  if (!(s.x >= -v && s.x < size.width + v && s.y >= -v && s.y < size.height + v)) return null;
  const pic = ZvMoverLayer.picture(look, ratio);
  return pic === null ? null : { s, turn, pic };
}

interface ZvPlaced {
  readonly x: number;
  readonly y: number;
  readonly turn: number;
  readonly pic: ZvPicture;
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
}

/** A turn of less than this (degrees) moves no edge of a car by a device pixel. */
const turnStep = 0.5;
/** Past this share of cars moved, one full paint is cheaper than clipping around each. */
const fullShare = 0.5;

function overlaps(a: ZvPlaced, rects: readonly number[]): boolean {
  for (let i = 0; i < rects.length; i += 4) if (a.l < rects[i + 2]! && a.r > rects[i]! && a.t < rects[i + 3]! && a.b > rects[i + 1]!) return true;
  return false;
}

/**
 * The mover layer kept from frame to frame on its own canvas: a frame redraws only around the cars that
 * moved by a pixel, turned, changed look, came or went, clipped to the boxes they left and
 * entered; everything else stays as drawn. A moved camera, a new size or ratio, follow lines or many
 * moved cars take one full paint. Cars are placed on whole device pixels, so a picture recorded at the
 * ratio lands pixel for pixel.
 */
export class ZvMoverFrame {
  private placed = new Map<string, ZvPlaced>();
  private order: string[] = [];
  private view = '';
  private hadLines = false;

  /** Forgets what was drawn: the next frame paints everything. */
  reset(): void {
    this.placed.clear();
    this.order = [];
    this.view = '';
  }

  /** Paints the frame on a canvas whose transform is the identity (device pixels); answers how many cars it drew. */
  paint(c: ZvLayerCanvas, size: ZvSize, ratio: number, camera: ZvCamera, lines: readonly ZvFollowLineRecord[], dark: boolean, records: readonly ZvMoverRecord[]): number {
    const view = `${size.width}x${size.height}@${ratio} ${camera.target.lat},${camera.target.lng} ${camera.zoom} ${camera.bearing}`;
    const next = new Map<string, ZvPlaced>();
    const order: string[] = [];
    for (const r of records) {
      const p = this.place(r, size, ratio, camera);
      if (p === null) continue;
      next.set(r.id, p);
      order.push(r.id);
    }
    const full = view !== this.view || lines.length > 0 || this.hadLines || !sameOrder(order, this.order);
    this.view = view;
    this.hadLines = lines.length > 0;
    if (!full) {
      const rects: number[] = [];
      let moved = 0;
      for (const id of order) {
        const now = next.get(id)!;
        const was = this.placed.get(id);
        if (was !== undefined && was.pic === now.pic && Math.abs(was.x - now.x) < ratio && Math.abs(was.y - now.y) < ratio && Math.abs(was.turn - now.turn) < turnStep) {
          // Not moved by a pixel: it stays where it was drawn.
          next.set(id, was);
          continue;
        }
        moved++;
        if (was !== undefined) rects.push(was.l, was.t, was.r, was.b);
        rects.push(now.l, now.t, now.r, now.b);
      }
      for (const [id, was] of this.placed) if (!next.has(id)) rects.push(was.l, was.t, was.r, was.b);
      if (moved <= order.length * fullShare) {
        this.placed = next;
        this.order = order;
        return rects.length === 0 ? 0 : this.redraw(c, ratio, order, rects);
      }
    }
    this.placed = next;
    this.order = order;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, Math.ceil(size.width * ratio), Math.ceil(size.height * ratio));
    if (lines.length > 0) {
      c.setTransform(ratio, 0, 0, ratio, 0, 0);
      ZvMoverLayer.paintLines(c, size, camera, lines, dark);
    }
    for (const id of order) this.draw(c, ratio, next.get(id)!);
    c.setTransform(1, 0, 0, 1, 0, 0);
    return order.length;
  }

  /** Clears each box and draws, clipped to it, every car that touches it, in order. */
  private redraw(c: ZvLayerCanvas, ratio: number, order: readonly string[], rects: number[]): number {
    const boxes = zvMergeBoxes(rects);
    let drawn = 0;
    for (let i = 0; i < boxes.length; i += 4) {
      const box = boxes.slice(i, i + 4);
      c.save();
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.beginPath();
      c.rect(box[0]!, box[1]!, box[2]! - box[0]!, box[3]! - box[1]!);
      c.clip();
      c.clearRect(box[0]!, box[1]!, box[2]! - box[0]!, box[3]! - box[1]!);
      for (const id of order) {
        const p = this.placed.get(id)!;
        if (!overlaps(p, box)) continue;
        this.draw(c, ratio, p);
        drawn++;
      }
      c.restore();
    }
    return drawn;
  }

  private draw(c: ZvLayerCanvas, ratio: number, p: ZvPlaced): void {
    if (p.turn === 0) c.setTransform(ratio, 0, 0, ratio, p.x, p.y);
    else {
      const a = (p.turn * Math.PI) / 180;
      const cos = Math.cos(a) * ratio;
      const sin = Math.sin(a) * ratio;
      c.setTransform(cos, sin, -sin, cos, p.x, p.y);
    }
    c.drawImage(p.pic.image, p.pic.left, p.pic.top, p.pic.width, p.pic.height);
  }

  private place(r: ZvMoverRecord, size: ZvSize, ratio: number, camera: ZvCamera): ZvPlaced | null {
    const on = onScreen(r, size, camera, ratio);
    if (on === null) return null;
    const { s, turn, pic } = on;
    const x = Math.round(s.x * ratio);
    const y = Math.round(s.y * ratio);
    const deg = ((turn % 360) + 360) % 360;
    // The box the turned picture covers, with a pixel for smoothing.
    const a = (deg * Math.PI) / 180;
    const cos = Math.abs(Math.cos(a));
    const sin = Math.abs(Math.sin(a));
    const cx = ((pic.left + pic.width / 2) * Math.cos(a) - (pic.top + pic.height / 2) * Math.sin(a)) * ratio;
    const cy = ((pic.left + pic.width / 2) * Math.sin(a) + (pic.top + pic.height / 2) * Math.cos(a)) * ratio;
    const hw = ((pic.width * cos + pic.height * sin) / 2) * ratio + 1;
    const hh = ((pic.width * sin + pic.height * cos) / 2) * ratio + 1;
    return { x, y, turn: deg, pic, l: Math.floor(x + cx - hw), t: Math.floor(y + cy - hh), r: Math.ceil(x + cx + hw), b: Math.ceil(y + cy + hh) };
  }
}

/** Boxes (left, top, right, bottom in fours) with each overlapping pair replaced by the box around both. */
export function zvMergeBoxes(rects: readonly number[]): number[] {
  const out = [...rects];
  let merged = true;
  while (merged) {
    merged = false;
    for (let i = 0; i < out.length && !merged; i += 4) {
      for (let j = i + 4; j < out.length; j += 4) {
        if (out[i]! < out[j + 2]! && out[i + 2]! > out[j]! && out[i + 1]! < out[j + 3]! && out[i + 3]! > out[j + 1]!) {
          out[i] = Math.min(out[i]!, out[j]!);
          out[i + 1] = Math.min(out[i + 1]!, out[j + 1]!);
          out[i + 2] = Math.max(out[i + 2]!, out[j + 2]!);
          out[i + 3] = Math.max(out[i + 3]!, out[j + 3]!);
          out.splice(j, 4);
          merged = true;
          break;
        }
      }
    }
  }
  return out;
}

/** Whether the cars drawn in both frames keep their order among themselves (who lies on top of whom). */
function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  const inA = new Set(a);
  const inB = new Set(b);
  let j = 0;
  for (const id of a) {
    if (!inB.has(id)) continue;
    while (j < b.length && !inA.has(b[j]!)) j++;
    if (b[j] !== id) return false;
    j++;
  }
  return true;
}
