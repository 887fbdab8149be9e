// How one marker of a map is drawn. Looks are small immutable values; the scene paints each one into a
// bitmap once per key and screen density, the mover layer replays a recorded picture of it.
import { roundHalfAway } from '@core';
import { zvCss } from '../tokens.ts';
import { iconFontFamily } from '../icons/index.ts';
import type { ZvCanvas2D } from './canvas.ts';
import { zvDoubleText } from './num-text.ts';

/** A rectangle in logical pixels around a look's anchor, which is the origin. */
export interface ZvRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A glyph of an icon font by code point. */
export interface ZvMapIcon {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage?: string;
}

/** A glyph of the app's own icon font. */
export function zvMapIcon(codePoint: number): ZvMapIcon {
  return { codePoint, fontFamily: iconFontFamily };
}

/** The house and store glyphs of the app's icon font. */
export const zvHouseGlyph = 57589;
export const zvStoreGlyph = 58340;

export interface ZvShadow {
  readonly colour: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

export abstract class ZvPinLook {
  /** Side of the square touch box centred on the anchor. */
  abstract get size(): number;
  /** Every pixel the look paints, shadows included. */
  abstract get extent(): ZvRect;
  /** Names the look's pixels: two looks with one key paint alike. */
  abstract get cacheKey(): string;
  /** Draws the look in logical pixels with the anchor at the canvas origin. */
  abstract paint(canvas: ZvCanvas2D): void;

  /** The icon glyph the look draws, whose font must have loaded before it is painted into a cache. */
  get glyph(): ZvMapIcon | null {
    return null;
  }

  /** Same concrete type and the same key. */
  equals(other: unknown): boolean {
    return other instanceof ZvPinLook && other.constructor === this.constructor && other.cacheKey === this.cacheKey;
  }
}

// --- shared drawing steps -------------------------------------------------------------------------

interface Radius {
  readonly x: number;
  readonly y: number;
}

/** A rounded shape: a box with a radius per corner (top left, top right, bottom right, bottom left). */
interface Shape {
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
  readonly radii: readonly [Radius, Radius, Radius, Radius];
}

function shape(l: number, t: number, r: number, b: number, rx: number, ry = rx): Shape {
  const c = { x: rx, y: ry };
  return { l, t, r, b, radii: [c, c, c, c] };
}

function boxShape(side: number, radius: number): Shape {
  return shape(-side / 2, -side / 2, side / 2, side / 2, radius);
}

/** Grown by `d` on every side (negative shrinks); corner radii grow alike, never below 0. */
function inflate(s: Shape, d: number, dy = 0): Shape {
  const g = (c: Radius): Radius => ({ x: Math.max(0, c.x + d), y: Math.max(0, c.y + d) });
  return { l: s.l - d, t: s.t - d + dy, r: s.r + d, b: s.b + d + dy, radii: [g(s.radii[0]), g(s.radii[1]), g(s.radii[2]), g(s.radii[3])] };
}

function trace(c: ZvCanvas2D, s: Shape): void {
  c.roundRect(s.l, s.t, Math.max(0, s.r - s.l), Math.max(0, s.b - s.t), [...s.radii]);
}

function fillShape(c: ZvCanvas2D, s: Shape, fill: string | CanvasGradient): void {
  c.fillStyle = fill;
  c.beginPath();
  trace(c, s);
  c.fill();
}

// A canvas blur is drawn through the shadow of a copy moved far off the canvas: `shadowBlur` is twice
// the sigma and, like the shadow offset, counts device pixels, so both are taken through the transform.
const far = 4096;

export function zvFillBlurred(c: ZvCanvas2D, path: () => void, colour: number, sigma: number): void {
  if (!(sigma > 0)) {
    c.fillStyle = zvCss(colour);
    c.beginPath();
    path();
    c.fill();
    return;
  }
  const m = c.getTransform();
  c.save();
  c.shadowColor = zvCss(colour);
  c.shadowBlur = 2 * sigma * Math.hypot(m.a, m.b);
  c.shadowOffsetX = m.a * far;
  c.shadowOffsetY = m.b * far;
  c.translate(-far, 0);
  c.fillStyle = '#000';
  c.beginPath();
  path();
  c.fill();
  c.restore();
}

/** The shadows from the last to the first, so the first one ends on top. */
function paintShadows(c: ZvCanvas2D, s: Shape, shadows: readonly ZvShadow[]): void {
  for (let i = shadows.length - 1; i >= 0; i--) {
    const sh = shadows[i]!;
    const grown = inflate(s, sh.spread, sh.dy);
    zvFillBlurred(c, () => trace(c, grown), sh.colour, sh.blur / 2);
  }
}

function paintBody(c: ZvCanvas2D, s: Shape, edge: number, body: number, edgeColour = 0xffffffff): void {
  let inner = s;
  if (edge > 0) {
    fillShape(c, s, zvCss(edgeColour));
    inner = inflate(s, -edge);
  }
  fillShape(c, inner, zvCss(body));
}

function fontOf(icon: ZvMapIcon): string {
  return icon.fontPackage !== undefined ? `packages/${icon.fontPackage}/${icon.fontFamily}` : icon.fontFamily;
}

/** The glyph's line box (line height 1, leading split evenly) centred on the origin. */
function paintGlyph(c: ZvCanvas2D, icon: ZvMapIcon, colour: number, fontSize: number): void {
  const text = String.fromCodePoint(icon.codePoint);
  c.font = `${fontSize}px "${fontOf(icon)}"`;
  c.textAlign = 'center';
  c.textBaseline = 'alphabetic';
  c.fillStyle = zvCss(colour);
  const m = c.measureText(text);
  const ascent = m.fontBoundingBoxAscent ?? fontSize * 0.8;
  const descent = m.fontBoundingBoxDescent ?? fontSize * 0.2;
  c.fillText(text, 0, (ascent - descent) / 2);
}

/** The box of side `side` grown to hold every shadow's blur, spread and offset. */
export function zvShadowReach(side: number, shadows: readonly ZvShadow[]): ZvRect {
  let left = -side / 2;
  let top = -side / 2;
  let right = side / 2;
  let bottom = side / 2;
  for (const s of shadows) {
    const g = s.spread + 1.5 * s.blur + 1;
    left = Math.min(left, -side / 2 - g);
    top = Math.min(top, -side / 2 + s.dy - g);
    right = Math.max(right, side / 2 + g);
    bottom = Math.max(bottom, side / 2 + s.dy + g);
  }
  return { left, top, right, bottom };
}

const shadow = (colour: number, dy: number, blur: number, spread: number): ZvShadow => ({ colour, dy, blur, spread });

// --- the looks ------------------------------------------------------------------------------------

const strongShadows = [shadow(0x2e111111, 0, 0, 5), shadow(0x57000000, 8, 18, 0)];
const plainShadows = [shadow(0x47000000, 3, 10, 0)];

/** A round black pin with a white glyph: taxi stands (34) and the emergency pin (44, strong). */
export class ZvMapPinLook extends ZvPinLook {
  constructor(
    readonly icon: ZvMapIcon,
    readonly strong = false,
    readonly pinSize = 34,
  ) {
    super();
  }

  get size(): number {
    return this.pinSize;
  }

  get extent(): ZvRect {
    return zvShadowReach(this.pinSize, this.strong ? strongShadows : plainShadows);
  }

  get cacheKey(): string {
    const i = this.icon;
    return `map:${i.codePoint}:${i.fontFamily}:${i.fontPackage ?? ''}:${this.strong}:${zvDoubleText(this.pinSize)}`;
  }

  override get glyph(): ZvMapIcon {
    return this.icon;
  }

  paint(c: ZvCanvas2D): void {
    const s = boxShape(this.pinSize, this.pinSize / 2);
    paintShadows(c, s, this.strong ? strongShadows : plainShadows);
    paintBody(c, s, this.strong ? 3 : 2, 0xff111111);
    paintGlyph(c, this.icon, 0xffffffff, this.strong ? 20 : 16);
  }
}

export type ZvCmKind = 'home' | 'shop';

const cmShadows = [shadow(0x38000000, 3, 10, 0)];
const cmInk = 0xff111114;

function paintCm(c: ZvCanvas2D, kind: ZvCmKind, side: number): void {
  const s = boxShape(side, kind === 'shop' ? 11 : 17);
  paintShadows(c, s, cmShadows);
  paintBody(c, s, 2, 0xffffffff, cmInk);
  paintGlyph(c, zvMapIcon(kind === 'shop' ? zvStoreGlyph : zvHouseGlyph), cmInk, 17);
}

/** The mini map's place markers: a white tile with a house or a store. */
export class ZvCmPinLook extends ZvPinLook {
  constructor(
    readonly kind: ZvCmKind,
    readonly pinSize = 34,
  ) {
    super();
  }

  get size(): number {
    return this.pinSize;
  }

  get extent(): ZvRect {
    return zvShadowReach(this.pinSize, cmShadows);
  }

  get cacheKey(): string {
    return `cm:${this.kind}:${zvDoubleText(this.pinSize)}:false:false:false:`;
  }

  override get glyph(): ZvMapIcon {
    return zvMapIcon(this.kind === 'shop' ? zvStoreGlyph : zvHouseGlyph);
  }

  paint(c: ZvCanvas2D): void {
    paintCm(c, this.kind, this.pinSize);
  }
}

/** The mini map's plain place marker: drawn as the 34 house marker, under a key of its own. */
export class ZvDotPinLook extends ZvPinLook {
  get size(): number {
    return 34;
  }

  get extent(): ZvRect {
    return zvShadowReach(34, cmShadows);
  }

  get cacheKey(): string {
    return 'dot:house';
  }

  override get glyph(): ZvMapIcon {
    return zvMapIcon(zvHouseGlyph);
  }

  paint(c: ZvCanvas2D): void {
    paintCm(c, 'home', 34);
  }
}

const endShadows = [shadow(0x66000000, 1, 4, 0)];

/** A trip end: the round pickup and the square destination. */
export class ZvEndPinLook extends ZvPinLook {
  constructor(
    readonly square: boolean,
    readonly pinSize: number,
    readonly fill: number,
  ) {
    super();
  }

  static pickup(): ZvEndPinLook {
    return new ZvEndPinLook(false, 16, 0xfff3f5f7);
  }

  static destination(): ZvEndPinLook {
    return new ZvEndPinLook(true, 16, 0xffffc72c);
  }

  get size(): number {
    return this.pinSize;
  }

  get extent(): ZvRect {
    return zvShadowReach(this.pinSize, endShadows);
  }

  get cacheKey(): string {
    return `end:${this.square}:${zvDoubleText(this.pinSize)}:${this.fill >>> 0}`;
  }

  paint(c: ZvCanvas2D): void {
    const s = boxShape(this.pinSize, this.square ? 3.52 : 8);
    paintShadows(c, s, endShadows);
    paintBody(c, s, 3.04, this.fill, 0xff0a0f17);
  }
}

const meShadows = [shadow(0x21151518, 0, 0, 7), shadow(0x40000000, 2, 6, 0)];

/** The own-location dot. */
export class ZvMePinLook extends ZvPinLook {
  get size(): number {
    return 22;
  }

  get extent(): ZvRect {
    return zvShadowReach(22, meShadows);
  }

  get cacheKey(): string {
    return 'me:false:day';
  }

  paint(c: ZvCanvas2D): void {
    const s = boxShape(22, 11);
    paintShadows(c, s, meShadows);
    paintBody(c, s, 4, 0xff151518);
  }
}

/** A heading that steers a drawing: a number, rounded to whole degrees; none for none or NaN. */
function wholeHeading(heading: number | null): number | null {
  return heading === null || Number.isNaN(heading) ? null : roundHalfAway(heading);
}

/** A yellow taxi seen from above, nose up, 22 × 44 on screen. */
export class ZvTaxiPinLook extends ZvPinLook {
  constructor(
    readonly heading: number | null = null,
    readonly stale = false,
  ) {
    super();
  }

  /** The same car pointing north, so one drawing serves every heading. */
  withoutHeading(): ZvTaxiPinLook {
    return this.heading === null ? this : new ZvTaxiPinLook(null, this.stale);
  }

  get size(): number {
    return 44;
  }

  get extent(): ZvRect {
    return { left: -25, top: -25, right: 25, bottom: 25 };
  }

  get cacheKey(): string {
    return `taxi:top:${wholeHeading(this.heading) ?? 'null'}:false:false:${this.stale}`;
  }

  paint(c: ZvCanvas2D): void {
    c.save();
    const h = wholeHeading(this.heading);
    if (h !== null && h !== 0) c.rotate((h * Math.PI) / 180);
    c.scale(11 / 12, 11 / 12);
    c.translate(-12, -24);
    paintTaxi(c);
    c.restore();
  }
}

function gradient(c: ZvCanvas2D, x0: number, y0: number, x1: number, y1: number, stops: readonly (readonly [number, number])[]): CanvasGradient {
  const g = c.createLinearGradient(x0, y0, x1, y1);
  for (const [at, colour] of stops) g.addColorStop(at, zvCss(colour));
  return g;
}

function oval(c: ZvCanvas2D, l: number, t: number, r: number, b: number, colour: number): void {
  c.fillStyle = zvCss(colour);
  c.beginPath();
  c.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, Math.PI * 2);
  c.fill();
}

function polygon(c: ZvCanvas2D, points: readonly (readonly [number, number])[], fill: string | CanvasGradient): void {
  c.fillStyle = fill;
  c.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
  c.closePath();
  c.fill();
}

/** A window pane: two straight sides joined by a bowed top and bottom. */
function pane(c: ZvCanvas2D, p: readonly number[], fill: CanvasGradient): void {
  const [x0, y0, cx1, cy1, x1, y1, x2, y2, cx2, cy2, x3, y3] = p as [number, number, number, number, number, number, number, number, number, number, number, number];
  c.fillStyle = fill;
  c.beginPath();
  c.moveTo(x0, y0);
  c.quadraticCurveTo(cx1, cy1, x1, y1);
  c.lineTo(x2, y2);
  c.quadraticCurveTo(cx2, cy2, x3, y3);
  c.closePath();
  c.fill();
}

const glass = 0xff3e4a5e;
const glassDark = 0xff171c27;
const amberDark = 0xffe29e00;
const amberLight = 0xffffdc5e;
const amber = 0xffffc21a;

/** The car in its own 24 × 48 box, part by part from the back of the drawing to the front. */
function paintTaxi(c: ZvCanvas2D): void {
  const shadowShape = shape(2.1, 1.9, 21.9, 48.1, 8);
  zvFillBlurred(c, () => trace(c, shadowShape), 0x73000000, 0.8);
  fillShape(c, shape(0.4, 14.6, 3.2, 16.6, 1), zvCss(amberDark));
  fillShape(c, shape(20.8, 14.6, 23.6, 16.6, 1), zvCss(amberDark));
  const top = { x: 8, y: 9 };
  const bottom = { x: 7, y: 6 };
  const body: Shape = { l: 2, t: 1, r: 22, b: 47, radii: [top, top, bottom, bottom] };
  fillShape(c, body, gradient(c, 2, 0, 22, 0, [[0, amberDark], [0.38, amberLight], [0.62, amber], [1, amberDark]]));
  c.strokeStyle = zvCss(0xffa87600);
  c.lineWidth = 0.7;
  c.beginPath();
  trace(c, body);
  c.stroke();
  oval(c, 4.2, 1.8, 8.4, 3.9, 0xfffff7da);
  oval(c, 15.6, 1.8, 19.8, 3.9, 0xfffff7da);
  fillShape(c, shape(3.8, 44.9, 8.4, 46.3, 0.7), zvCss(0xffd62b2b));
  fillShape(c, shape(15.6, 44.9, 20.2, 46.3, 0.7), zvCss(0xffd62b2b));
  c.strokeStyle = zvCss(0x26000000);
  c.lineWidth = 0.55;
  c.beginPath();
  c.moveTo(7.6, 4.6);
  c.lineTo(8.4, 12.4);
  c.moveTo(16.4, 4.6);
  c.lineTo(15.6, 12.4);
  c.stroke();
  pane(c, [3.4, 13.6, 12, 11.8, 20.6, 13.6, 18.7, 20.4, 12, 19.5, 5.3, 20.4], gradient(c, 0, 12.5, 0, 20.4, [[0, glass], [1, glassDark]]));
  const side = zvCss((Math.round(0.82 * 255) << 24) | (glassDark & 0xffffff));
  polygon(c, [[3.5, 21], [5, 21], [5, 33.6], [3.8, 33.1]], side);
  polygon(c, [[20.5, 21], [19, 21], [19, 33.6], [20.2, 33.1]], side);
  fillShape(c, shape(5.3, 20.4, 18.7, 34.4, 2.4), gradient(c, 5.3, 0, 18.7, 0, [[0, amber], [0.5, amberLight], [1, amber]]));
  pane(c, [5.3, 34.4, 12, 35, 18.7, 34.4, 19.9, 39.2, 12, 40.2, 4.1, 39.2], gradient(c, 0, 34.4, 0, 40.2, [[0, glassDark], [1, glass]]));
  fillShape(c, shape(7.4, 24.8, 16.6, 29.6, 1.3), zvCss(0xff151518));
  fillShape(c, shape(8.6, 26.7, 15.4, 27.7, 0.5), zvCss(amberLight));
  oval(c, 8.2, 5.0, 13.6, 8.0, 0x40ffffff);
}

/**
 * A colour matrix (4 rows of 5: red, green, blue, alpha; the fifth column is the offset) that takes a
 * colour `amount` of the way to its grey and scales it by `brightness`.
 */
export function zvGreyMatrix(amount: number, brightness = 1): number[] {
  const s = 1 - amount;
  const b = brightness;
  const [r, g, bl] = [0.2126, 0.7152, 0.0722];
  return [
    (r + (1 - r) * s) * b, (g - g * s) * b, (bl - bl * s) * b, 0, 0,
    (r - r * s) * b, (g + (1 - g) * s) * b, (bl - bl * s) * b, 0, 0,
    (r - r * s) * b, (g - g * s) * b, (bl + (1 - bl) * s) * b, 0, 0,
    0, 0, 0, 1, 0,
  ];
}
