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
      if (!(s.x >= -v && s.x < size.width + v && s.y >= -v && s.y < size.height + v)) continue;
      const pic = ZvMoverLayer.picture(look, ratio);
      if (pic === null) continue;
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
    const pic: ZvPicture = { surface, left: e.left, top: e.top, width: surface.width / ratio, height: surface.height / ratio };
    pictures.set(key, pic);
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
