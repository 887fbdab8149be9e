// Our own map view, used whenever no maps key is set: the same surface the engine drives on the native
// map (camera, bitmap markers, polylines, circles, move and idle reports, taps), painting the ground,
// the streets of the base map, circles, lines and markers on a canvas. This is its model; the view
// component beside it lays it out and feeds it pointers.
import type { LatLngLite, LatLngLike } from '@core';
import { zvCss } from '../tokens.ts';
import { ZvCamera, zvLerpCamera, zvRotate, zvScreenOf, zvShift, zvTurn, type ZvOffset, type ZvSize } from './camera.ts';
import type { ZvCanvas2D } from './canvas.ts';
import type { ZvFrames } from './frames.ts';
import type { ZvMarkerIcon, ZvNativeMarker } from './google-scene.ts';
import { ZvCurve } from './model.ts';
import { zvClampZoom, zvPaddingShift, zvViewCenter, type ZvNativeCamera, type ZvNativeMapController, type ZvNativeMapProps } from './native-map.ts';

/** What the canvas map drew last: for tests and for looking at it. */
export interface ZvCanvasReadOut {
  /** The native camera: target at the centre of the padded area. */
  readonly camera: { readonly lat: number; readonly lng: number; readonly zoom: number; readonly bearing: number };
  /**
   * Ids in drawing order, lowest zIndex first. A marker whose icon is still loading or failed to
   * decode is left out.
   */
  readonly markers: readonly string[];
  /** The markers whose point lies inside the view. */
  readonly inView: readonly string[];
  /** Where each drawn marker's point lies on the canvas, in whole pixels. */
  readonly points: Readonly<Record<string, readonly [number, number]>>;
  /**
   * Visible lines of two points or more in drawing order, whether or not they cross the view.
   */
  readonly polylines: readonly string[];
  readonly circles: readonly string[];
  /**
   * How many streets passed the view test, not how many the base map holds.
   */
  readonly streets: number;
  readonly paints: number;
}

/** A decoded marker bitmap; `width` and `height` in device pixels. */
export interface ZvDecodedIcon {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Turns PNG bytes into something a canvas draws. */
export type ZvIconDecoder = (png: Uint8Array) => Promise<ZvDecodedIcon>;

/**
 * Bytes that are no readable image make this reject, which the map records as failed.
 */
export const zvBrowserDecoder: ZvIconDecoder = async (png) => {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  return { image: bitmap, width: bitmap.width, height: bitmap.height };
};

export interface ZvCanvasMapDeps {
  /**
   * Paints, animation steps and the idle after a jump go through these frames. A request returns
   * the function that cancels it.
   */
  readonly frames: ZvFrames;
  readonly decode: ZvIconDecoder;
  /** The streets to draw under everything else. */
  readonly roads: () => readonly (readonly LatLngLike[])[];
  /** Told at each paint what the map shows: its centre and the metres to its corners. */
  readonly showing?: (centre: LatLngLike, radiusM: number) => void;
}

interface Road {
  readonly fill: number;
  readonly edge: number;
}

/** The street colours of a JSON map style: its road geometry fill and its road stroke. */
export function zvRoadColours(style: string): Road {
  // Opaque defaults as 0xAARRGGBB. Each stays in force when the style gives no usable colour for
  // it.
  let fill = 0xffffffff;
  let edge = 0xffd9dee8;
  let rules: unknown;
  try {
    rules = JSON.parse(style);
  } catch {
    rules = null;
  }
  // Covers both text that failed to parse and valid JSON that is not a list of rules.
  if (!Array.isArray(rules)) return { fill, edge };
  // Takes the first six-digit hex colour among the stylers; names and short forms count as none.
  const colourOf = (r: Record<string, unknown>): number | null => {
    const stylers = Array.isArray(r.stylers) ? (r.stylers as unknown[]) : [];
    for (const s of stylers) {
      const c = s !== null && typeof s === 'object' ? (s as Record<string, unknown>).color : undefined;
      // The bitwise OR gives a signed 32-bit number, and the shift makes it positive again:
      // '#d9dee8' becomes 0xffd9dee8 and not a negative value.
      if (typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c)) return (0xff000000 | parseInt(c.slice(1), 16)) >>> 0;
    }
    return null;
  };
  let fillSet = false;
  for (const r of rules as unknown[]) {
    if (r === null || typeof r !== 'object') continue;
    const rule = r as Record<string, unknown>;
    const f = typeof rule.featureType === 'string' ? rule.featureType : '';
    const e = typeof rule.elementType === 'string' ? rule.elementType : '';
    // The dot matters: without it any type that merely begins with "road" would match.
    if (f !== 'road' && !f.startsWith('road.')) continue;
    const c = colourOf(rule);
    if (c === null) continue;
    // The plain road rule names the fill; a kind of road only fills in when the plain one did not.
    if ((e === 'geometry' || e === 'geometry.fill') && (f === 'road' || !fillSet)) {
      fill = c;
      // Only a plain road rule sets this. Before one is found, a later kind of road replaces an
      // earlier one; afterwards no kind can. So road.local '#101010' loses to road '#ffffff' in
      // either order.
      fillSet = fillSet || f === 'road';
    } else if (e === 'geometry.stroke') edge = c;
  }
  return { fill, edge };
}

/** Street width in logical pixels at a zoom: a thin line far out, a wide road close in. */
export function zvRoadWidth(zoom: number): number {
  // Doubles with each zoom level, as the ground does: 9 at zoom 16, 18 at 17. The lower limit
  // holds below about zoom 12.8, the upper one above about 18.2.
  return Math.min(40, Math.max(1, 9 * 2 ** (zoom - 16)));
}

/**
 * Logical pixels from the press. Beyond it a touch is a pan; up to and including it, it can still
 * be a tap.
 */
const slopPx = 8;
/**
 * Microseconds, the unit of the times given to pointerDown and pointerUp: half a second.
 */
const tapUs = 500_000;
/**
 * A wheel has no release, so this long without a wheel event counts as the end of the movement.
 */
const wheelIdleMs = 150;

interface Pointer {
  /**
   * The latest position, replaced at each move; the press position and time beside it stay fixed
   * for the slop and tap checks.
   */
  at: ZvOffset;
  readonly down: ZvOffset;
  readonly t: number;
}

interface Animation {
  readonly from: ZvNativeCamera;
  readonly to: ZvNativeCamera;
  readonly start: number;
  readonly ms: number;
  /**
   * Resolves the caller's promise, both when the animation arrives and when something interrupts
   * it.
   */
  readonly done: () => void;
}

function nowMs(): number {
  // performance.now() does not jump when the system clock is set. Only differences are used, so
  // either source will do.
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

const asView = (n: ZvNativeCamera): ZvCamera => new ZvCamera(n.target, n.zoom, n.bearing);

/**
 * All camera changes, from commands, animation, fingers or wheel, follow one path: beginMove opens
 * the movement, setCamera stores, reports and requests a paint, and endMove closes it. This keeps
 * one start and one idle around a run of moves. Painting is never done directly: changes mark the
 * map dirty and the next frame calls the painter, which the view points at paint.
 */
export class ZvCanvasMap implements ZvNativeMapController {
  private props: ZvNativeMapProps;
  private cam: ZvNativeCamera;
  /**
   * Null until the view has measured its box; neither painting nor hit testing does anything
   * before that.
   */
  private size: ZvSize | null = null;
  private told = false;
  /**
   * True between the start report and its idle, so neither is sent twice in a row.
   */
  private moving = false;
  private idleCancel: (() => void) | null = null;
  /**
   * Non-null while a paint is waiting for its frame.
   */
  private paintCancel: (() => void) | null = null;
  private animCancel: (() => void) | null = null;
  private anim: Animation | null = null;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Pressed pointers by id. A Map keeps the order of insertion, so the first two entries are the
   * fingers that landed first.
   */
  private readonly pointers = new Map<number, Pointer>();
  /**
   * Set once a finger passes the slop and kept until the last one lifts, so the end of a pan never
   * counts as a tap.
   */
  private panning = false;
  /**
   * The finger distance and midpoint of the last pinch event, from which the next one measures its
   * change.
   */
  private pinch: { dist: number; mid: ZvOffset } | null = null;
  /**
   * Keyed by the byte array itself, so equal bytes in a new array are decoded again, and an entry
   * can be collected with its bytes. The strings mark icons that cannot be drawn; a failed one is
   * not tried again.
   */
  private readonly decoded = new WeakMap<Uint8Array, ZvDecodedIcon | 'loading' | 'failed'>();
  private ended = false;
  private _readOut: ZvCanvasReadOut;
  /** Paints the canvas; the view sets it. */
  painter: (() => void) | null = null;

  constructor(
    props: ZvNativeMapProps,
    private readonly deps: ZvCanvasMapDeps,
  ) {
    this.props = props;
    this.cam = props.settings.initialCamera;
    // Must follow the camera assignment, as camText reads it.
    this._readOut = { camera: this.camText(), markers: [], inView: [], points: {}, polylines: [], circles: [], streets: 0, paints: 0 };
  }

  get camera(): ZvNativeCamera {
    return this.cam;
  }

  get disposed(): boolean {
    return this.ended;
  }

  get readOut(): ZvCanvasReadOut {
    return this._readOut;
  }

  private camText(): ZvCanvasReadOut['camera'] {
    const c = this.cam;
    return { lat: c.target.lat, lng: c.target.lng, zoom: c.zoom, bearing: c.bearing };
  }

  setProps(props: ZvNativeMapProps): void {
    const old = this.props;
    this.props = props;
    // Compared by identity: a scene changed in place causes no paint, a new object does. The
    // initial camera is read only in the constructor, so new settings do not move the map.
    if (props.scene !== old.scene || props.settings.ground !== old.settings.ground || props.settings.style !== old.settings.style) this.markDirty();
  }

  /** The laid-out size; the map exists from the first size on. */
  setSize(size: ZvSize): void {
    if (this.ended) return;
    this.size = size;
    this.markDirty();
    // A box of zero width or height does not count as the first size.
    if (!this.told && size.width > 0 && size.height > 0) {
      // Set before the callback, so a resize made from inside onCreated cannot report a second
      // creation.
      this.told = true;
      this.props.onCreated(this);
      // A new map settles once, as the native one does after loading.
      this.scheduleIdle(true);
    }
  }

  dispose(): void {
    // Set first, so later commands and late callbacks find the map ended. A running animation's
    // promise is then resolved, which spares its caller an endless wait, but no idle is reported.
    this.ended = true;
    this.idleCancel?.();
    this.paintCancel?.();
    this.stopAnimation();
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.painter = null;
  }

  // --- movement reports ----------------------------------------------------------------------------

  private beginMove(): void {
    // A new move takes over the pending idle of the one before: two jumps within one frame give
    // start, move, move and a single idle.
    this.idleCancel?.();
    this.idleCancel = null;
    if (this.moving) return;
    this.moving = true;
    this.props.onCameraMoveStarted();
  }

  private setCamera(c: ZvNativeCamera): void {
    // The only place where the camera changes after construction. It makes a new object each time,
    // holds the zoom in range and drops any tilt. Callers run beginMove first.
    this.cam = { target: c.target, zoom: zvClampZoom(c.zoom), bearing: c.bearing, tilt: 0 };
    this.props.onCameraMove(this.cam);
    this.markDirty();
  }

  private endMove(): void {
    if (!this.moving) return;
    // Cleared before the callback, so a move begun inside onCameraIdle reports its own start.
    this.moving = false;
    this.props.onCameraIdle();
  }

  /** The idle after a jump comes at the next frame, unless another move comes first. */
  private scheduleIdle(always = false): void {
    this.idleCancel?.();
    this.idleCancel = this.deps.frames.request(() => {
      this.idleCancel = null;
      if (this.ended) return;
      // An open movement ends here. Without one the idle is sent only on request, as for a new map
      // that has never moved.
      if (this.moving) this.endMove();
      else if (always) this.props.onCameraIdle();
    });
  }

  // --- camera commands -----------------------------------------------------------------------------

  moveCamera(camera: ZvNativeCamera): Promise<void> {
    if (this.ended) return Promise.resolve();
    // Comes first, or the next step of a running animation would overwrite the jump.
    this.stopAnimation();
    this.beginMove();
    this.setCamera(camera);
    // With a finger down the movement stays open, and the idle comes when the last finger lifts or
    // is cancelled.
    if (this.pointers.size === 0) this.scheduleIdle();
    return Promise.resolve();
  }

  animateCamera(camera: ZvNativeCamera, durationMs: number): Promise<void> {
    if (this.ended) return Promise.resolve();
    // Written as a negation so that NaN jumps too; a duration of zero would make the progress a
    // division by zero.
    if (this.props.settings.lite || !(durationMs > 0)) return this.moveCamera(camera);
    // Resolves the older animation's promise early. The movement stays open, so a change of
    // destination reports no second start.
    this.stopAnimation();
    this.beginMove();
    return new Promise<void>((done) => {
      // Starts from the present camera, so an interrupted animation goes on from where it stopped.
      this.anim = { from: this.cam, to: camera, start: nowMs(), ms: durationMs, done };
      this.stepAnimation();
    });
  }

  private stepAnimation(): void {
    const a = this.anim;
    if (a === null || this.ended) return;
    // Progress follows the clock, not the number of frames: 150 ms into 300 gives 0.5 however many
    // frames were drawn, and a late frame ends at exactly 1.
    const u = Math.min(1, (nowMs() - a.start) / a.ms);
    const c = zvLerpCamera(asView(a.from), asView(a.to), ZvCurve.easeInOut.transform(u));
    this.setCamera({ target: c.target, zoom: c.zoom, bearing: c.bearing, tilt: 0 });
    if (u >= 1) {
      // Cleared before the idle report. A handler that starts the next animation there would
      // otherwise have it wiped out by these lines.
      this.anim = null;
      this.animCancel = null;
      this.endMove();
      a.done();
      return;
    }
    this.animCancel = this.deps.frames.request(() => this.stepAnimation());
  }

  /**
   * Leaves the camera where it is and reports no idle; that is up to the caller or the end of the
   * gesture.
   */
  private stopAnimation(): void {
    this.animCancel?.();
    this.animCancel = null;
    const a = this.anim;
    this.anim = null;
    a?.done();
  }

  // --- screen and world ----------------------------------------------------------------------------

  /** The view-centre camera the painting uses. */
  get viewCamera(): ZvCamera {
    const c = this.cam;
    // The stored target sits at the centre of the padded area, while painting needs the middle of
    // the canvas. With 100 pixels of padding on top, the target is drawn 50 below the middle.
    return new ZvCamera(zvViewCenter(c.target, this.props.settings.padding, c.bearing, c.zoom), c.zoom, c.bearing);
  }

  /** The point under a screen position. */
  private pointAt(s: ZvOffset): LatLngLite {
    const size = this.size ?? { width: 0, height: 0 };
    const c = this.cam;
    // Bearing 0 gives the padding shift along the screen's axes, where it belongs before the
    // rotation below.
    const pad = zvPaddingShift(this.props.settings.padding, 0);
    // The offset from the padded centre. On a 400 by 600 canvas with 100 pixels of top padding,
    // the position (200, 350) gives zero and so the target itself.
    const d = { x: s.x - size.width / 2 - pad.x, y: s.y - size.height / 2 - pad.y };
    return zvShift(c.target, zvRotate(d, c.bearing), c.zoom);
  }

  /** The camera that keeps `p` under the screen position `s` at zoom `zoom`. */
  private keeping(p: LatLngLite, s: ZvOffset, zoom: number): ZvNativeCamera {
    const size = this.size ?? { width: 0, height: 0 };
    const c = this.cam;
    const pad = zvPaddingShift(this.props.settings.padding, 0);
    const d = { x: s.x - size.width / 2 - pad.x, y: s.y - size.height / 2 - pad.y };
    const r = zvRotate(d, c.bearing);
    // The reverse of pointAt: steps back from the point by the same turned offset. It must use the
    // new zoom, because the same pixels span a different distance there.
    return { target: zvShift(p, { x: -r.x, y: -r.y }, zoom), zoom, bearing: c.bearing, tilt: 0 };
  }

  // --- gestures ------------------------------------------------------------------------------------

  private get gestures(): boolean {
    // The rotate and tilt settings are not asked, as no gesture here changes either.
    const s = this.props.settings;
    return !s.lite && (s.scrollGestures || s.zoomGestures);
  }

  pointerDown(at: ZvOffset, id: number, t: number): void {
    if (this.ended) return;
    // Recorded even without gestures, so a lite map still recognises taps.
    this.pointers.set(id, { at, down: at, t });
    if (!this.gestures) return;
    // A touch halts a running animation. Its movement stays open until the fingers lift.
    this.stopAnimation();
    // The baseline is taken as the second finger lands, so the first pinch step does not jump.
    if (this.pointers.size === 2 && this.props.settings.zoomGestures) this.pinch = this.pinchNow();
  }

  private pinchNow(): { dist: number; mid: ZvOffset } | null {
    const [a, b] = [...this.pointers.values()];
    if (a === undefined || b === undefined) return null;
    // At least 1, so the ratio and its logarithm stay finite when both fingers meet.
    return { dist: Math.max(1, Math.hypot(a.at.x - b.at.x, a.at.y - b.at.y)), mid: { x: (a.at.x + b.at.x) / 2, y: (a.at.y + b.at.y) / 2 } };
  }

  pointerMove(at: ZvOffset, id: number): void {
    const p = this.pointers.get(id);
    // A mouse also sends moves with no button pressed; those have no entry and end here.
    if (p === undefined || this.ended) return;
    const prev = p.at;
    p.at = at;
    if (!this.gestures) return;
    const s = this.props.settings;
    if (this.pointers.size >= 2 && s.zoomGestures) {
      const before = this.pinch;
      const next = this.pinchNow();
      this.pinch = next;
      // Without a baseline this event only records one, and the next move zooms from it.
      if (before === null || next === null) return;
      this.beginMove();
      // Has to be read from the old camera at the old midpoint, before setCamera changes either
      // relation.
      const anchor = this.pointAt(before.mid);
      // Fingers going from 100 to 200 pixels apart add log2(2), one zoom level. The zoom is
      // clamped before the target is worked out; clamping only in setCamera would leave a target
      // meant for another zoom, and the map would creep at the limit. Without scrolling the
      // midpoint is held, so the pinch only zooms.
      this.setCamera(this.keeping(anchor, s.scrollGestures ? next.mid : before.mid, zvClampZoom(this.cam.zoom + Math.log2(next.dist / before.dist))));
      return;
    }
    if (this.pointers.size !== 1 || !s.scrollGestures) return;
    if (!this.panning) {
      // The stored position has already advanced, so the pan begins with the last step alone and
      // does not leap by the whole slop.
      if (Math.hypot(at.x - p.down.x, at.y - p.down.y) <= slopPx) return;
      this.panning = true;
    }
    this.beginMove();
    const c = this.cam;
    // Previous minus current: the target moves against the finger, so the ground follows it.
    const r = zvRotate({ x: prev.x - at.x, y: prev.y - at.y }, c.bearing);
    this.setCamera({ ...c, target: zvShift(c.target, r, c.zoom) });
  }

  pointerUp(at: ZvOffset, id: number, t: number): void {
    const p = this.pointers.get(id);
    this.pointers.delete(id);
    if (p === undefined || this.ended) return;
    // Read before the reset below, since the tap check still needs it.
    const wasPanning = this.panning;
    if (this.pointers.size < 2) this.pinch = null;
    if (this.pointers.size === 0) {
      this.panning = false;
      // An animation started while the finger was down reports the idle itself when it arrives.
      if (this.moving && this.anim === null) this.endMove();
    }
    // A tap needs the last finger up, no pan, at most half a second and a release within the slop.
    // It is sent after the idle.
    if (!wasPanning && this.pointers.size === 0 && t - p.t <= tapUs && Math.hypot(at.x - p.down.x, at.y - p.down.y) <= slopPx) this.tap(at);
  }

  /**
   * Cleans up as a release does, but never counts as a tap.
   */
  pointerCancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size < 2) this.pinch = null;
    if (this.pointers.size === 0) {
      this.panning = false;
      if (this.moving && this.anim === null) this.endMove();
    }
  }

  wheel(at: ZvOffset, deltaY: number): void {
    if (this.ended || !this.gestures || !this.props.settings.zoomGestures || deltaY === 0) return;
    this.stopAnimation();
    this.beginMove();
    // A delta of 250 is one zoom level and a negative one zooms in, so -500 goes two levels in.
    // Reading and keeping the point at the same position holds the ground under the cursor.
    this.setCamera(this.keeping(this.pointAt(at), at, zvClampZoom(this.cam.zoom - deltaY / 250)));
    // Each wheel event restarts the wait, so a series of them ends in one idle.
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      if (!this.ended) this.endMove();
    }, wheelIdleMs);
  }

  /** A tap goes to the top-most marker under it, else to the map. */
  private tap(at: ZvOffset): void {
    const marker = this.markerAt(at);
    if (marker !== null) {
      // A marker without a handler still takes the tap; the map is not told.
      marker.onTap?.();
      return;
    }
    this.props.onTap?.();
  }

  private markerAt(at: ZvOffset): ZvNativeMarker | null {
    const size = this.size;
    if (size === null) return null;
    const camera = this.viewCamera;
    const markers = this.sortedMarkers();
    // Backwards through the drawing order, so the marker painted last is tried first. On equal
    // zIndex that is the later one in the scene.
    for (let i = markers.length - 1; i >= 0; i--) {
      const m = markers[i]!;
      const img = this.decoded.get(m.icon.png);
      // An icon that is not decoded is not on the canvas either, so it cannot be hit.
      if (img === undefined || typeof img === 'string') continue;
      const s = zvScreenOf(camera, size, m.position);
      // From device to logical pixels: a 40 pixel bitmap at ratio 2 is 20 wide.
      const w = img.width / m.icon.pixelRatio;
      const h = img.height / m.icon.pixelRatio;
      const left = s.x - m.icon.anchor.x * w;
      const top = s.y - m.icon.anchor.y * h;
      if (at.x >= left && at.x <= left + w && at.y >= top && at.y <= top + h) return m;
    }
    return null;
  }

  private sortedMarkers(): ZvNativeMarker[] {
    // The filter makes a new array, so sorting leaves the caller's scene in its order.
    return this.props.scene.markers.filter((m) => m.visible).sort((a, b) => a.zIndex - b.zIndex);
  }

  // --- painting ------------------------------------------------------------------------------------

  /** Paints at the next frame. */
  markDirty(): void {
    // Any number of changes before the next frame share one paint.
    if (this.ended || this.paintCancel !== null) return;
    this.paintCancel = this.deps.frames.request(() => {
      // Cleared before painting, so a change made during the paint can request another frame.
      this.paintCancel = null;
      if (!this.ended) this.painter?.();
    });
  }

  private icon(icon: ZvMarkerIcon): ZvDecodedIcon | null {
    const known = this.decoded.get(icon.png);
    if (known !== undefined) return typeof known === 'string' ? null : known;
    // Marked before decoding starts, or each paint in the meantime would start it again.
    this.decoded.set(icon.png, 'loading');
    this.deps.decode(icon.png).then(
      (img) => {
        this.decoded.set(icon.png, img);
        // The paint that asked went on without this icon, so another is needed to show it.
        this.markDirty();
      },
      () => this.decoded.set(icon.png, 'failed'),
    );
    return null;
  }

  /** Paints everything at the canvas's current transform (logical pixels); `ratio` is device pixels per logical one. */
  paint(c: ZvCanvas2D & Pick<CanvasRenderingContext2D, 'fillRect' | 'setLineDash' | 'arc'>, ratio: number): void {
    const size = this.size;
    if (size === null || !(size.width > 0 && size.height > 0)) return;
    const s = this.props.settings;
    const camera = this.viewCamera;
    const screen = (p: LatLngLike): ZvOffset => zvScreenOf(camera, size, p);
    c.fillStyle = zvCss(s.ground);
    c.fillRect(0, 0, size.width, size.height);
    // Half the diagonal reaches from the centre to a corner: about 360.6 pixels on a 400 by 600
    // canvas.
    this.deps.showing?.(camera.target, (Math.hypot(size.width, size.height) / 2) * metresPerPixel(camera.target.lat, camera.zoom));

    const streets = this.paintStreets(c, size, camera, s.style);

    const circles: string[] = [];
    for (const ci of this.props.scene.circles) {
      if (!ci.visible) continue;
      const p = screen(ci.centre);
      // Uses the latitude of the circle's own centre. At about 1.8 m a pixel, 100 m become roughly
      // 55 pixels.
      const r = ci.radiusM / metresPerPixel(ci.centre.lat, camera.zoom);
      c.beginPath();
      c.arc(p.x, p.y, r, 0, Math.PI * 2);
      c.fillStyle = zvCss(ci.fillColour);
      c.fill();
      c.lineWidth = ci.strokeWidth / ratio;
      c.strokeStyle = zvCss(ci.strokeColour);
      c.stroke();
      circles.push(ci.id);
    }

    const lines: string[] = [];
    // A line needs two points, and the check also guarantees the first one read below. The
    // filter's copy keeps the scene unsorted.
    const polylines = this.props.scene.polylines.filter((l) => l.visible && l.points.length >= 2).sort((a, b) => a.zIndex - b.zIndex);
    c.lineJoin = 'round';
    for (const l of polylines) {
      const pts = l.points.map(screen);
      c.beginPath();
      c.moveTo(pts[0]!.x, pts[0]!.y);
      for (let i = 1; i < pts.length; i++) c.lineTo(pts[i]!.x, pts[i]!.y);
      c.strokeStyle = zvCss(l.colour);
      // Scene widths are device pixels, while the transform is logical: 10 at ratio 2 is drawn as
      // 5.
      c.lineWidth = l.width / ratio;
      // A canvas has one cap for both ends; a streak's runs only differ in their inner ends.
      c.lineCap = l.startCap === 'round' || l.endCap === 'round' ? 'round' : 'butt';
      // The empty list makes a solid line and undoes the dashes of the line before it.
      c.setLineDash(l.pattern !== null ? [l.pattern.dash / ratio, l.pattern.gap / ratio] : []);
      c.stroke();
      lines.push(l.id);
    }
    // The context keeps its dashes between paints; without this a dashed last line would show in
    // the next paint's streets and circles.
    c.setLineDash([]);

    const markers: string[] = [];
    const inView: string[] = [];
    const points: Record<string, readonly [number, number]> = {};
    for (const m of this.sortedMarkers()) {
      const img = this.icon(m.icon);
      // The first request for an icon starts its decoding, and the marker stays out of the picture
      // and the read-out until it is ready.
      if (img === null) continue;
      const p = screen(m.position);
      points[m.id] = [Math.round(p.x), Math.round(p.y)];
      // Judges the marker's point, not its bitmap, so an icon reaching in from outside does not
      // count.
      if (p.x >= 0 && p.y >= 0 && p.x <= size.width && p.y <= size.height) inView.push(m.id);
      const w = img.width / m.icon.pixelRatio;
      const h = img.height / m.icon.pixelRatio;
      // A flat marker lies on the map and turns with it; the others stand upright on the screen.
      const turn = m.flat ? zvTurn(camera.bearing, m.rotation) : m.rotation;
      // Keeps this marker's opacity and transform from carrying over to the next one.
      c.save();
      c.globalAlpha = m.opacity;
      // Moving first and turning second makes the marker turn about its anchor, which the draw
      // below puts at the origin: an anchor of 0.5 on 20 pixels starts at -10.
      c.translate(p.x, p.y);
      if (turn !== 0) c.rotate((turn * Math.PI) / 180);
      c.drawImage(img.image, -m.icon.anchor.x * w, -m.icon.anchor.y * h, w, h);
      c.restore();
      markers.push(m.id);
    }
    this._readOut = { camera: this.camText(), markers, inView, points, polylines: lines, circles, streets, paints: this._readOut.paints + 1 };
  }

  private paintStreets(c: ZvCanvas2D, size: ZvSize, camera: ZvCamera, style: string): number {
    const roads = this.deps.roads();
    if (roads.length === 0) return 0;
    const colours = zvRoadColours(style);
    const width = zvRoadWidth(camera.zoom);
    // The edge stroke reaches half the width plus 1 beyond the line, so this margin keeps a street
    // whose line is just outside but whose side still shows.
    const margin = width + 4;
    const shown: ZvOffset[][] = [];
    for (const road of roads) {
      if (road.length < 2) continue;
      const pts = road.map((p) => zvScreenOf(camera, size, p));
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (const p of pts) {
        minX = Math.min(minX, p.x);
        maxX = Math.max(maxX, p.x);
        minY = Math.min(minY, p.y);
        maxY = Math.max(maxY, p.y);
      }
      // Tests the bounding box only, so a street that bends around a corner of the view is still
      // drawn and counted.
      if (maxX < -margin || minX > size.width + margin || maxY < -margin || minY > size.height + margin) continue;
      shown.push(pts);
    }
    // Puts all shown streets into one path, so a single stroke covers them.
    const trace = (): void => {
      c.beginPath();
      for (const pts of shown) {
        c.moveTo(pts[0]!.x, pts[0]!.y);
        for (let i = 1; i < pts.length; i++) c.lineTo(pts[i]!.x, pts[i]!.y);
      }
    };
    c.lineCap = 'round';
    c.lineJoin = 'round';
    // Every edge first, then every fill, so that crossings merge into one road.
    trace();
    c.strokeStyle = zvCss(colours.edge);
    // Two pixels wider than the fill, which leaves an edge of one on each side.
    c.lineWidth = width + 2;
    c.stroke();
    trace();
    c.strokeStyle = zvCss(colours.fill);
    c.lineWidth = width;
    c.stroke();
    return shown.length;
  }
}

/** Ground metres per logical pixel at a latitude and zoom. */
function metresPerPixel(lat: number, zoom: number): number {
  // Halves with each zoom level and shrinks towards the poles with the cosine of the latitude:
  // about 1.8 at latitude 41 and zoom 16.
  return (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
}
