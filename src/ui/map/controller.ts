// What one map shows and where its camera goes. Pages feed it pins, lines, an area and movers and give it
// camera commands; the engine attaches once its map exists, reports rests, sizes and gestures, and reads
// the content back to build its scene and paint the movers. Times are map-clock microseconds.
import { Notifier, ValueNotifier, pathBetweenM, projectOnPath, reportListenerError, type LatLngLite } from '@core';
import {
  ZvCamera,
  zvAddInsets,
  zvFitCamera,
  zvFreeMiddle,
  zvInsetsAll,
  zvLerpCamera,
  zvNoInsets,
  zvNormBearing,
  zvPanCenter,
  zvPanMargin,
  zvPlaceCenter,
  zvSameInsets,
  zvTurn,
  type ZvInsets,
  type ZvOffset,
  type ZvSize,
} from './camera.ts';
import { ZvMePinLook, type ZvPinLook } from './looks.ts';
import { zvMapNow } from './map-clock.ts';
import { ZvCurve, ZvLineStyle, type ZvArea, type ZvLine, type ZvMover, type ZvOverlay, type ZvPin, type ZvPolygon } from './model.ts';
import { ZvMoverState, zvLookHeading, zvSamePoint } from './mover.ts';

/** What the controller needs of an engine, and nothing more. */
export interface ZvAttachedEngine {
  /** The current camera, or null until the map exists. */
  readonly camera: ZvCamera | null;
  /** The map's size in logical pixels, or null until laid out. */
  readonly viewSize: ZvSize | null;
  /** Moves the map: animated over `duration` ms when positive, else at once. */
  moveCamera(camera: ZvCamera, opts?: { duration?: number; curve?: ZvCurve }): Promise<void>;
}

/** A mover as the engine and the layer draw it at one time. */
export interface ZvMoverRecord {
  readonly at: LatLngLite;
  /**
   * Null when no direction is known. For the followed car in a heading-up follow this is the
   * camera's bearing, not the car's own heading.
   */
  readonly heading: number | null;
  readonly id: string;
  readonly spec: ZvMover;
}

/** A follow line cut behind its car, with its sweep head (share of its length) or null. */
export interface ZvFollowLineRecord {
  readonly head: number | null;
  readonly id: string;
  readonly line: ZvLine;
  /**
   * Starts at the car's place on the route; it is the whole route when the car cannot be projected
   * onto it.
   */
  readonly points: readonly LatLngLite[];
}

/**
 * Camera and size come in as arguments so that a command which had to wait works with the view it
 * finds when it runs.
 */
type Command = (engine: ZvAttachedEngine, camera: ZvCamera, size: ZvSize) => Promise<void>;

/**
 * Left out, these mean an animated move, a pad of 60 on each side and a snapped zoom.
 */
export interface ZvFitOptions {
  readonly animate?: boolean;
  readonly pad?: ZvInsets;
  readonly snap?: boolean;
}

export interface ZvDriveOptions {
  readonly headingUp?: boolean;
  /**
   * Share of the free height by which the car sits below the middle, limited to 0 to 0.45 and used
   * only with `headingUp`.
   */
  readonly lead?: number;
  /** Pause after a gesture before following resumes, ms; null waits for the next `drive`. */
  readonly resumeAfter?: number | null;
  readonly zoom?: number;
}

/**
 * One fixed key, so setting an area replaces the one before and the map holds at most one.
 */
const areaKey = 'sinir';
/**
 * Must match the 600 ms that `driveStart` gives the engine's entry move: `frame` sends nothing for
 * this long.
 */
const enterUs = 600_000;
const blendUs = 600_000;
/**
 * Microseconds in a millisecond, for turning durations given in ms into map-clock time.
 */
const ms = 1000;

function samePoints(a: readonly LatLngLite[], b: readonly LatLngLite[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.lat !== b[i]!.lat || a[i]!.lng !== b[i]!.lng) return false;
  return true;
}

/**
 * Order counts: the same pins in another order are a change.
 */
function samePins(a: readonly ZvPin[], b: readonly ZvPin[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    if (
      p.id !== q.id ||
      p.at.lat !== q.at.lat ||
      p.at.lng !== q.at.lng ||
      p.look.constructor !== q.look.constructor ||
      p.look.cacheKey !== q.look.cacheKey ||
      p.label !== q.label ||
      p.z !== q.z ||
      // Actions compare by identity: a page that builds new callbacks on each render changes its pins.
      p.onTap !== q.onTap
    )
      return false;
  }
  return true;
}

function sameSize(a: ZvSize | null, b: ZvSize | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
}

/**
 * The tolerance lets `frame` skip moves nobody could see: 1e-8 degrees of latitude is about a
 * millimetre on the ground.
 */
function sameView(a: ZvCamera, b: ZvCamera): boolean {
  return (
    Math.abs(a.target.lat - b.target.lat) <= 1e-8 &&
    Math.abs(a.target.lng - b.target.lng) <= 1e-8 &&
    Math.abs(a.zoom - b.zoom) <= 1e-4 &&
    Math.abs(zvTurn(a.bearing, b.bearing)) <= 0.01
  );
}

/**
 * Ascending. The sort is stable, so items of equal z stay in the order they were added to their
 * map.
 */
const byZ = <T>(z: (x: T) => number) => (a: T, b: T) => z(a) - z(b);

export class ZvMapController extends Notifier {
  /**
   * Replaced as a whole and never altered in place, so a list handed out earlier stays as it was.
   */
  private _pins: readonly ZvPin[] = Object.freeze([]);
  private _me: LatLngLite | null = null;
  private _meLook: ZvPinLook = new ZvMePinLook();
  /**
   * Holds plain and follow lines together, told apart by `follow`; they share one set of ids, so a
   * line of one kind replaces the other under the same id.
   */
  private readonly linesById = new Map<string, ZvLine>();
  /**
   * Metres along each follow line where its car was last found. The value belongs to one set of
   * points and has to go when they change.
   */
  private readonly cutAt = new Map<string, number>();
  private readonly areasById = new Map<string, ZvArea>();
  private readonly polygonsById = new Map<string, ZvPolygon>();
  private readonly overlaysById = new Map<string, ZvOverlay>();
  private readonly moversById = new Map<string, ZvMoverState>();
  private engine: ZvAttachedEngine | null = null;
  /**
   * The one command waiting for a usable view. `pendingDone` resolves its caller's promise, so the
   * two are set and cleared together.
   */
  private pending: Command | null = null;
  private pendingDone: (() => void) | null = null;
  private readyTold = false;
  private _covered: ZvInsets = zvNoInsets;
  private _reduceMotion = false;
  /** A mover whose updates pan the camera. */
  readonly tracked = new ValueNotifier<string | null>(null);
  private _userMoves = 0;
  /** True while the follow camera is active. */
  readonly following = new ValueNotifier<boolean>(false);
  // Follow camera settings
  private _driving: string | null = null;
  private _headingUp = false;
  private lead = 0;
  private driveZoom = 16.5;
  private resumeAfter: number | null = null;
  /**
   * Non-null only while a resume is counting down; `userMoveEnded` reads it to tell whether there
   * is a countdown to restart.
   */
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  // Follow camera working state
  private driveBearing: number | null = null;
  /**
   * Set when the car's heading is 6 degrees or more off the camera and cleared below 0.3, so a
   * turn once begun is carried through.
   */
  private turning = false;
  /**
   * A glide to a changed aim. Null fields are filled by the first frame that sees them, so it
   * starts from the camera of that moment.
   */
  private blend: { from: ZvCamera | null; start: number | null } | null = null;
  /**
   * True once the follow camera has nothing left to catch up with; anything that changes its aim
   * clears this so that frames are asked for again.
   */
  private settled = false;
  private entering = false;
  private enterStart: number | null = null;
  private lastFrame: number | null = null;
  /**
   * Last view sent by `frame`. Null forces the next frame to send its view even if it is the same.
   */
  private lastCamera: ZvCamera | null = null;
  private lastSize: ZvSize | null = null;

  /** Keep-in margin of `panTo`. */
  readonly panMargin: ZvInsets = zvPanMargin;

  get pins(): readonly ZvPin[] {
    return this._pins;
  }

  get me(): LatLngLite | null {
    return this._me;
  }

  get meLook(): ZvPinLook {
    return this._meLook;
  }

  /** The id of the followed mover, or null. */
  get driving(): string | null {
    return this._driving;
  }

  get headingUp(): boolean {
    return this._headingUp;
  }

  /** The map clock. */
  get now(): number {
    return zvMapNow();
  }

  get camera(): ZvCamera | null {
    return this.engine?.camera ?? null;
  }

  get center(): LatLngLite | null {
    return this.camera?.target ?? null;
  }

  /**
   * A view laid out at zero size counts as ready here, while commands also wait for a positive
   * width and height.
   */
  get ready(): boolean {
    return this.engine !== null && this.engine.camera !== null && this.engine.viewSize !== null;
  }

  /**
   * After dispose the setters still store what they are given, but nobody is told.
   */
  private changed(): void {
    if (!this.disposed) this.notify();
  }

  // --- static content ----------------------------------------------------------------------------

  setPins(list: readonly ZvPin[]): void {
    if (samePins(this._pins, list)) return;
    // Copied, since the next call compares against this list: a caller altering its own array
    // would otherwise hide the change.
    this._pins = Object.freeze([...list]);
    this.changed();
  }

  setMe(point: LatLngLite | null, opts: { look?: ZvPinLook } = {}): void {
    const look = opts.look;
    // Leaving the look out keeps the present one, so a call with the same point alone is no
    // change.
    if (zvSamePoint(point, this._me) && (look === undefined || look.equals(this._meLook))) return;
    this._me = point;
    if (look !== undefined) this._meLook = look;
    this.changed();
  }

  line(id: string, points: readonly LatLngLite[] | null, style: ZvLineStyle): void {
    if (points === null || points.length < 2) {
      this.cutAt.delete(id);
      if (this.linesById.delete(id)) this.changed();
      return;
    }
    const old = this.linesById.get(id);
    // A follow line under this id does not count as unchanged, even with equal points and style;
    // it goes on to be replaced by a plain one.
    if (old !== undefined && old.follow === null && old.style === style && samePoints(old.points, points)) return;
    this.cutAt.delete(id);
    // A route redrawn in its style goes on with its draw-in and sweep instead of starting them again.
    const t0 = old !== undefined && old.style === style ? old.t0 : this.now;
    this.linesById.set(id, { points: Object.freeze([...points]), style, t0, follow: null });
    this.changed();
  }

  area(centre: LatLngLite | null, radiusM = 0): void {
    if (centre === null) {
      if (this.areasById.delete(areaKey)) this.changed();
      return;
    }
    // No comparison with the old area, so setting the same one again notifies.
    this.areasById.set(areaKey, { centre, radiusM });
    this.changed();
  }

  prune(keep: ReadonlySet<string>): void {
    // The followed id is left in place even if its mover goes: when a mover with that id is added
    // again, the follow enters anew.
    const gone = [...this.moversById.keys()].filter((id) => !keep.has(id));
    if (gone.length === 0) return;
    for (const id of gone) this.moversById.delete(id);
    if (this.tracked.value !== null && gone.includes(this.tracked.value)) this.tracked.value = null;
    this.changed();
  }

  /** Plain lines, lowest style z-order first; follow lines are the mover layer's. */
  get lines(): [string, ZvLine][] {
    return [...this.linesById].filter(([, l]) => l.follow === null).sort(byZ(([, l]) => l.style.z));
  }

  get areas(): ReadonlyMap<string, ZvArea> {
    // A copy, so callers can neither change the content through it nor see later changes in it.
    return new Map(this.areasById);
  }

  get polygons(): ReadonlyMap<string, ZvPolygon> {
    return new Map(this.polygonsById);
  }

  get overlays(): ReadonlyMap<string, ZvOverlay> {
    return new Map(this.overlaysById);
  }

  // --- camera commands ---------------------------------------------------------------------------

  get covered(): ZvInsets {
    return this._covered;
  }

  set covered(v: ZvInsets) {
    if (zvSameInsets(v, this._covered)) return;
    this._covered = v;
    // Without an active follow nothing has to move now, because camera commands read the cover
    // when they run.
    if (this._driving === null || !this.following.value || this.engine === null) return;
    // Frames do nothing under reduced motion, so the camera has to be moved from here.
    if (this._reduceMotion) void this.driveTo();
    else if (!this.entering) this.blend = { from: null, start: null };
    this.settled = false;
    this.changed();
  }

  /** The part hidden by page content, when the rest is large enough to centre things in. */
  private cover(size: ZvSize): ZvInsets {
    // On a view 800 high, a cover of 640 leaves 160, exactly a fifth, and is still honoured; 650
    // leaves 150 and is dropped. Either axis failing drops the whole cover.
    const c = this._covered;
    if (c.left === 0 && c.top === 0 && c.right === 0 && c.bottom === 0) return zvNoInsets;
    if (size.width / 5 > size.width - c.left - c.right) return zvNoInsets;
    if (size.height / 5 > size.height - c.top - c.bottom) return zvNoInsets;
    return c;
  }

  private anim(duration: number): number | undefined {
    return this._reduceMotion ? undefined : duration;
  }

  private run(command: Command): Promise<void> {
    const e = this.engine;
    const camera = e?.camera;
    const size = e?.viewSize;
    // A zero-sized view is treated as not ready, since there is no area to fit or centre in.
    if (e && camera && size && size.width > 0 && size.height > 0) return command(e, camera, size);
    // Only the latest waiting command survives; an earlier caller's future still completes.
    this.pendingDone?.();
    this.pending = command;
    // The executor runs at once, so the resolver is stored before the promise is returned. A
    // waiting call resolves when its move ends or fails, when a later command displaces it, or on
    // dispose.
    return new Promise<void>((resolve) => (this.pendingDone = resolve));
  }

  fit(points: readonly LatLngLite[], maxZoom: number, opts: ZvFitOptions = {}): Promise<void> {
    // Returns before `run`, so an empty fit does not displace a waiting command.
    if (points.length === 0) return Promise.resolve();
    // The command may run much later, when the caller's array could hold other points.
    const copy = [...points];
    const { animate = true, pad = zvInsetsAll(60), snap = true } = opts;
    return this.run((e, _camera, size) => {
      // Pad and cover add up side by side: the default 60 with a bottom cover of 300 keeps points
      // 360 clear of the bottom edge.
      const camera = zvFitCamera(copy, size, zvAddInsets(pad, this.cover(size)), snap, maxZoom);
      const duration = animate ? this.anim(300) : undefined;
      return e.moveCamera(camera, duration !== undefined ? { duration } : {});
    });
  }

  flyTo(point: LatLngLite, zoom: number): Promise<void> {
    return this.run((e, _camera, size) => {
      // The map's centre is shifted so that the point itself appears in the middle of the
      // uncovered part, with north up.
      const target = zvPlaceCenter(point, zvFreeMiddle(this.cover(size)), zoom, 0);
      return e.moveCamera(new ZvCamera(target, zoom, 0), this.moveOpts(this.anim(600), ZvCurve.easeInOut));
    });
  }

  panTo(point: LatLngLite): Promise<void> {
    return this.run((e, camera, size) => {
      const target = zvPanCenter(camera, size, point, this.cover(size));
      // Null means the point is already inside the margin, so the map stays still.
      if (target === null) return Promise.resolve();
      return e.moveCamera(new ZvCamera(target, camera.zoom, camera.bearing), this.moveOpts(this.anim(350)));
    });
  }

  moveTo(point: LatLngLite): Promise<void> {
    // The cover plays no part here: the point becomes the centre of the whole view.
    return this.run((e, camera) => e.moveCamera(new ZvCamera(point, 15.7, camera.bearing)));
  }

  private moveOpts(duration: number | undefined, curve?: ZvCurve): { duration?: number; curve?: ZvCurve } {
    return { ...(duration !== undefined ? { duration } : {}), ...(curve !== undefined ? { curve } : {}) };
  }

  // --- the engine's side -------------------------------------------------------------------------

  attach(engine: ZvAttachedEngine): void {
    this.engine = engine;
    this.viewChanged();
  }

  detach(engine: ZvAttachedEngine): void {
    // An engine that has already been replaced may detach late and must not cut off its successor.
    if (engine !== this.engine) return;
    this.engine = null;
    this.readyTold = false;
  }

  viewChanged(): void {
    // Told once per attachment; later reports of a ready view pass by.
    if (!this.readyTold && this.ready) {
      this.readyTold = true;
      this.changed();
    }
    const e = this.engine;
    const camera = e?.camera ?? null;
    const size = e?.viewSize ?? null;
    if (!sameSize(size, this.lastSize)) {
      this.lastSize = size;
      // A follow that is not settled already gets frames, and these read the new size by
      // themselves.
      if (this._driving !== null && this.following.value && this.settled) {
        // Re-aim for the new size.
        this.settled = false;
        this.changed();
      }
    }
    const command = this.pending;
    if (command !== null && e !== null && camera !== null && size !== null && size.width > 0 && size.height > 0) {
      const done = this.pendingDone;
      // The slot is emptied before the command runs, so a command given meanwhile gets the slot to
      // itself.
      this.pending = null;
      this.pendingDone = null;
      let moved: Promise<void>;
      // A command that throws outright becomes a rejected promise, so its caller is completed
      // through the same path below.
      try {
        moved = command(e, camera, size);
      } catch (err) {
        moved = Promise.reject(err);
      }
      moved.then(
        () => done?.(),
        () => done?.(),
      );
    }
  }

  /** How many gestures of the user have moved the camera, followed or not: a page tells whether one came since it framed. */
  get userMoves(): number {
    return this._userMoves;
  }

  /**
   * The follow is suspended, not ended: `_driving` keeps the id so that the timer can take it up
   * again.
   */
  userMoved(): void {
    this._userMoves++;
    if (this.tracked.value !== null) this.tracked.value = null;
    if (this._driving !== null) {
      this.following.value = false;
      this.armResume();
    }
  }

  userMoveEnded(): void {
    // The countdown runs from the end of the last gesture, not from its start.
    if (this._driving !== null && !this.following.value && this.resumeTimer !== null) this.armResume();
  }

  private clearResume(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  private armResume(): void {
    // Clearing first keeps a single countdown alive however many gestures come in a row.
    this.clearResume();
    const after = this.resumeAfter;
    if (after === null) return;
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      if (this.disposed || this._driving === null) return;
      try {
        // Set before `driveStart`, whose notification may lead listeners to read it.
        this.following.value = true;
        this.driveStart();
      } catch (e) {
        reportListenerError(e);
      }
    }, after);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.clearResume();
    this.pending = null;
    // Callers still waiting for a view are released here, as no later view report should run their
    // command.
    const done = this.pendingDone;
    this.pendingDone = null;
    done?.();
    this.tracked.dispose();
    this.following.dispose();
    super.dispose();
  }

  // --- movers ------------------------------------------------------------------------------------

  get reduceMotion(): boolean {
    return this._reduceMotion;
  }

  set reduceMotion(v: boolean) {
    if (v === this._reduceMotion) return;
    this._reduceMotion = v;
    const t = this.now;
    for (const m of this.moversById.values()) {
      // Movers without `live` move by tweens and are left alone.
      if (m.spec.live === undefined) continue;
      // Switching on holds the car at the point it has reached, taken before its motion state is
      // reset.
      if (v) m.shown = m.at(t);
      m.live = !v;
      m.restartMotion();
    }
  }

  /**
   * A spec takes one of three ways: a new id is added where it stands, a live one restarts its
   * motion only when `live` changes, and the rest tween or jump to their new point.
   */
  mover(id: string, spec: ZvMover | null): void {
    if (spec === null) {
      const had = this.moversById.delete(id);
      if (this.tracked.value === id) this.tracked.value = null;
      if (had) this.changed();
      return;
    }
    const liveCapable = spec.live !== undefined && !this._reduceMotion;
    const m = this.moversById.get(id);
    const t = this.now;
    if (m === undefined) {
      // Stored before `driveStart`, which looks the mover up to aim at it. A `drive` given before
      // its mover existed gets its entry here.
      this.moversById.set(id, new ZvMoverState(spec, liveCapable));
      if (id === this._driving && this.following.value) this.driveStart();
      this.changed();
      return;
    }
    if (id === this._driving) this.settled = false;
    if (liveCapable) {
      // A car that was tweening goes on from the point it shows now, not from its old destination.
      if (!m.live) m.shown = m.at(t);
      if (!m.live || spec.live !== m.spec.live) m.restartMotion();
      m.spec = spec;
      m.live = true;
      if (this.tracked.value === id) void this.panTo(m.at(t));
      this.changed();
      return;
    }
    // Leaving live motion holds the present place. The cleared target makes the code below treat
    // the new spec as a move even if its point is the same.
    if (m.live) {
      m.shown = m.at(t);
      m.live = false;
      m.tweenFrom = null;
      m.target = null;
    }
    m.spec = spec;
    const followedNow = id === this._driving && this.following.value;
    // Same destination as before: a running tween keeps its timing and only the heading is brought
    // up to date.
    if (m.target !== null && zvSamePoint(spec.at, m.target)) {
      m.turnTo(spec.look, t, { jump: this._reduceMotion });
      // No frames turn the camera under reduced motion, so a heading change of 6 degrees or more
      // moves it from here.
      if (this._reduceMotion && followedNow && this._headingUp) {
        const h = zvLookHeading(spec.look);
        if (h !== null && (this.driveBearing === null || Math.abs(zvTurn(this.driveBearing, h)) >= 6)) void this.driveTo();
      }
      this.changed();
      return;
    }
    // Taken in mid-tween too, so an update that arrives early continues from the point on screen
    // without a jump.
    const from = m.at(t);
    // Latitude and longitude differences are summed in degrees: 0.02 and 0.015 make 0.035, which
    // is over the limit, so the car jumps instead of racing across the map.
    const far = Math.abs(spec.at.lat - from.lat) + Math.abs(spec.at.lng - from.lng) > 0.03;
    // Written as a negation so that a NaN duration also jumps.
    if (!(spec.duration > 0) || this._reduceMotion || far) {
      m.shown = spec.at;
      m.tweenFrom = null;
      m.turnTo(spec.look, t, { jump: true });
    } else {
      m.tweenFrom = from;
      m.tweenStart = t;
      m.tweenFor = spec.duration * ms;
      m.tweenEase = spec.ease;
      m.turnTo(spec.look, t, { over: spec.duration * ms });
    }
    m.target = spec.at;
    // Pans to the destination, not to the car's present place in the tween.
    if (this.tracked.value === id) void this.panTo(spec.at);
    if (this._reduceMotion && followedNow) void this.driveTo();
    this.changed();
  }

  /** Every mover at `t`, lowest z first; the followed car heading-up points straight up the screen. */
  moversAt(t: number = this.now): ZvMoverRecord[] {
    const out: ZvMoverRecord[] = [];
    // The camera may lag the car by some degrees; using its bearing keeps the car upright on
    // screen during that lag.
    const upright = this._headingUp && this.following.value ? this.driveBearing : null;
    for (const [id, m] of this.moversById) {
      const heading = id === this._driving && upright !== null ? upright : m.headingAt(t);
      out.push({ at: m.at(t), heading, id, spec: m.spec });
    }
    return out.sort(byZ((r) => r.spec.z));
  }

  glidingAt(t: number): boolean {
    for (const m of this.moversById.values()) if (m.glidingAt(t)) return true;
    return false;
  }

  /**
   * True while anything needs another frame: a gliding mover, a sweeping line or the follow
   * camera.
   */
  framesAt(t: number): boolean {
    return this.glidingAt(t) || this.sweepingAt() || this.driveFramesAt(t);
  }

  // --- the follow camera -------------------------------------------------------------------------

  drive(id: string | null, opts: ZvDriveOptions = {}): void {
    const { headingUp = false, lead = 0, zoom = 16.5 } = opts;
    // Undefined and null differ here: left out means 8000 ms, while null stays null and switches
    // the automatic resume off.
    const resumeAfter = opts.resumeAfter === undefined ? 8000 : opts.resumeAfter;
    this.clearResume();
    // Repeating the same follow keeps the camera's bearing; another car or mode must not start its
    // turn from the old one.
    const repeat = id !== null && id === this._driving && headingUp === this._headingUp;
    this._driving = id;
    this.driveZoom = zoom;
    this.resumeAfter = resumeAfter;
    this._headingUp = headingUp;
    this.lead = headingUp ? Math.min(0.45, Math.max(0, lead)) : 0;
    if (!repeat) {
      this.driveBearing = null;
      this.turning = false;
    }
    this.following.value = id !== null;
    if (id === null) {
      this.blend = null;
      return;
    }
    // A tracked mover would pan the same camera that the follow steers.
    this.tracked.value = null;
    this.driveStart();
  }

  /**
   * Drops every easing in progress, the car's glide and the camera's turn, blend and entry, and
   * then shows the follow at its aim at once.
   */
  snapDrive(): void {
    if (this._driving === null) return;
    const m = this.moversById.get(this._driving);
    if (m !== undefined) {
      m.glideFrom = null;
      m.glideStart = null;
      m.askedAt = null;
      m.liveHeading = null;
      if (m.live) m.heading = null;
    }
    this.driveBearing = null;
    this.turning = false;
    this.blend = null;
    this.entering = false;
    this.lastCamera = null;
    this.lastFrame = null;
    this.settled = false;
    if (this.following.value) void this.driveTo();
    this.changed();
  }

  /** Where the followed car sits: the free middle, lowered by `lead` of the free height. */
  private driveSpot(size: ZvSize): ZvOffset {
    // With 300 of 800 covered at the bottom and a lead of 0.2, the free middle at 250 is lowered
    // by 0.2 of 500, to y 350.
    const c = this.cover(size);
    const mid = zvFreeMiddle(c);
    return { x: mid.x, y: mid.y + this.lead * (size.height - c.top - c.bottom) };
  }

  private driveStart(): void {
    this.settled = false;
    this.lastCamera = null;
    this.lastFrame = null;
    this.blend = null;
    if (this._reduceMotion) {
      void this.driveTo();
      return;
    }
    this.entering = true;
    // Left for the first frame to set, so the entry is timed on the ticks that `frame` is given.
    this.enterStart = null;
    void this.driveTo(600, ZvCurve.easeInOutCubic);
    this.changed();
  }

  private driveTo(duration?: number, curve: ZvCurve = ZvCurve.linear): Promise<void> {
    const m = this._driving === null ? undefined : this.moversById.get(this._driving);
    // The followed car may not have been added yet; `mover` starts the entry when it is.
    if (m === undefined) return Promise.resolve();
    const t = this.now;
    // A tweening car is aimed at where it is going.
    const point = m.live ? m.at(t) : (m.target ?? m.spec.at);
    let bearing = 0;
    if (this._headingUp) {
      // A car that is not live is aimed by its look's heading, matching the destination point
      // chosen above.
      const h = m.live ? m.headingAt(t) : zvLookHeading(m.spec.look);
      // With a bearing of 90, a heading of 95 leaves the camera as it is and 97 turns it to 97.
      if (h !== null && (this.driveBearing === null || Math.abs(zvTurn(this.driveBearing, h)) >= 6)) this.driveBearing = zvNormBearing(h);
      bearing = this.driveBearing ?? 0;
    }
    const zoom = this.driveZoom;
    // Goes through `run`, so before the view is ready it waits in the single slot, and the spot is
    // computed from the size found then.
    return this.run((e, _camera, size) =>
      e.moveCamera(new ZvCamera(zvPlaceCenter(point, this.driveSpot(size), zoom, bearing), zoom, bearing), this.moveOpts(duration, curve)),
    );
  }

  /** One step of the follow camera, on every frame tick. */
  frame(t: number): void {
    const e = this.engine;
    // Under reduced motion the camera moves by `driveTo` alone.
    if (this._driving === null || !this.following.value || this._reduceMotion || e === null) return;
    if (this.entering) {
      // The engine's animated entry runs meanwhile.
      this.enterStart ??= t;
      if (t - this.enterStart < enterUs) return;
      this.entering = false;
      this.lastCamera = null;
      this.lastFrame = null;
    }
    const m = this.moversById.get(this._driving);
    const camera = e.camera;
    const size = e.viewSize;
    if (m === undefined || camera === null || size === null || !(size.width > 0 && size.height > 0)) return;
    // Seconds since the last frame, zero on the first one. The limit of 0.05 keeps a long gap
    // between frames from turning the camera by more than 4.5 degrees in one step.
    const dt = this.lastFrame !== null && this.lastFrame < t ? Math.min(0.05, (t - this.lastFrame) / 1e6) : 0;
    this.lastFrame = t;
    const p = m.at(t);
    let beta = 0;
    if (this._headingUp) {
      const h = m.headingAt(t);
      // Without a bearing of its own yet, the follow starts at the car's heading, or at the map's
      // present bearing if the car has none.
      beta = this.driveBearing ?? (h !== null ? zvNormBearing(h) : camera.bearing);
      if (h !== null) {
        // A dead band of 6 degrees keeps the camera from wobbling with every small change.
        if (!this.turning && Math.abs(zvTurn(beta, h)) >= 6) this.turning = true;
        if (this.turning && dt > 0) {
          // Eases towards the heading but at no more than 90 degrees a second. In a 16 ms frame,
          // 40 degrees left gives a step of about 1.4; 90 left would give 3.1 and is held to 1.44.
          const d = Math.max(-90 * dt, Math.min(90 * dt, zvTurn(beta, h) * (1 - Math.exp(-dt / 0.45))));
          beta = zvNormBearing(beta + d);
        }
        // The easing only approaches its goal, so the last fraction is closed in one step to end
        // the turn.
        if (this.turning && Math.abs(zvTurn(beta, h)) < 0.3) {
          beta = zvNormBearing(h);
          this.turning = false;
        }
      }
      this.driveBearing = beta;
    }
    let next = new ZvCamera(zvPlaceCenter(p, this.driveSpot(size), this.driveZoom, beta), this.driveZoom, beta);
    let blending = false;
    if (this.blend !== null) {
      const from = this.blend.from ?? camera;
      const start = this.blend.start ?? t;
      this.blend = { from, start };
      const u = (t - start) / blendUs;
      if (u >= 1) this.blend = null;
      else {
        // The goal is computed anew on each frame, so the blend arrives where the car is then, not
        // where it was at the start.
        next = zvLerpCamera(from, next, ZvCurve.easeInOut.transform(u));
        blending = true;
      }
    }
    // Recorded before the early return below, so that a still camera can let the frames stop.
    this.settled = !blending && !this.turning && !m.glidingAt(t);
    if (this.lastCamera !== null && sameView(this.lastCamera, next)) return;
    this.lastCamera = next;
    // A failed move is dropped here so that it does not surface as an unhandled rejection on the
    // tick.
    e.moveCamera(next).catch(() => {});
  }

  private driveFramesAt(t: number): boolean {
    if (this._driving === null || !this.following.value || this._reduceMotion || this.engine === null) return false;
    if (this.entering || !this.settled) return true;
    // A settled camera still needs frames when its car starts to glide.
    return this.moversById.get(this._driving)?.glidingAt(t) ?? false;
  }

  // --- follow lines and line animations ----------------------------------------------------------

  followLine(id: string, points: readonly LatLngLite[] | null): void {
    if (points === null || points.length < 2) {
      this.cutAt.delete(id);
      if (this.linesById.delete(id)) this.changed();
      return;
    }
    const old = this.linesById.get(id);
    const live = ZvLineStyle.planLive;
    if (old !== undefined && old.follow === 'taxi' && old.style === live && samePoints(old.points, points)) return;
    // The car's place stays valid while the points are equal, even if the line was a plain one
    // before.
    if (old === undefined || !samePoints(old.points, points)) this.cutAt.delete(id);
    const t0 = old !== undefined && old.style === live ? old.t0 : this.now;
    // `follow` is the id of the mover that `followCut` looks up, so the line is left out while no
    // mover has that id.
    this.linesById.set(id, { points: Object.freeze([...points]), style: live, t0, follow: 'taxi' });
    this.changed();
  }

  /** The part of a follow line still ahead of its car; null when the car is missing. */
  private followCut(id: string, line: ZvLine, t: number): readonly LatLngLite[] | null {
    const m = line.follow === null ? undefined : this.moversById.get(line.follow);
    if (m === undefined) return null;
    const p = m.at(t);
    // With the car last found at 500 m, the search covers 470 to 1100 m; on the first call there
    // is no window and the whole route is searched.
    const a = this.cutAt.get(id);
    // Near its last place only, so a route that passes near itself keeps the stretch the car is on.
    const proj = projectOnPath(line.points, p, a !== undefined ? { minM: a - 30, maxM: a + 600 } : {});
    if (proj === null) return line.points;
    // Asking for the lines also moves the search window, so this is not a plain read; the window
    // follows the times asked for.
    this.cutAt.set(id, proj.along);
    return pathBetweenM(line.points, proj.along);
  }

  followLinesAt(t: number = this.now): ZvFollowLineRecord[] {
    const follows = [...this.linesById].filter(([, l]) => l.follow !== null).sort(byZ(([, l]) => l.style.z));
    const out: ZvFollowLineRecord[] = [];
    for (const [id, line] of follows) {
      const points = this.followCut(id, line, t);
      // With fewer than two points left there is no line to draw, so the record is omitted while
      // the stored line remains.
      if (points === null || points.length < 2) continue;
      out.push({ head: this.sweepHead(line, t), id, line, points });
    }
    return out;
  }

  /** The share of a sweeping line drawn in so far, or null once it is whole. */
  drawnShare(line: ZvLine, t: number): number | null {
    const sweep = line.style.sweep;
    if (sweep === null || this._reduceMotion) return null;
    const e = t - line.t0;
    if (e >= sweep.drawInMs * ms) return null;
    // The clamp gives 0 for a time before the line's start and keeps the eased value from passing
    // 1.
    return Math.min(1, Math.max(0, ZvCurve.easeOutCubic.transform(e / (sweep.drawInMs * ms))));
  }

  /** Where the sweep's head runs along the line (0 to 1 + its length), or null while it rests. */
  sweepHead(line: ZvLine, t: number): number | null {
    const sweep = line.style.sweep;
    if (sweep === null || this._reduceMotion) return null;
    // The first run begins when the draw-in ends, so the two do not overlap.
    const e = t - line.t0 - sweep.drawInMs * ms;
    if (e < 0) return null;
    // Position within one run and its rest. With a run of 1500 ms and a rest of 500, 2300 ms gives
    // 300 ms into the second run, a fifth of the way before easing.
    const k = e % ((sweep.runMs + sweep.restMs) * ms);
    if (k >= sweep.runMs * ms) return null;
    // Going on to 1 plus the sweep's length lets its tail leave the end of the line as well.
    return ZvCurve.easeInOut.transform(k / (sweep.runMs * ms)) * (1 + sweep.length);
  }

  /**
   * Stays true during the rests between runs, so frames continue and the next run is not missed.
   */
  sweepingAt(): boolean {
    if (this._reduceMotion) return false;
    for (const l of this.linesById.values()) if (l.style.sweep !== null) return true;
    return false;
  }

  /**
   * The same question for plain lines alone; follow lines are drawn by the mover layer.
   */
  sweepingNativeAt(): boolean {
    if (this._reduceMotion) return false;
    for (const l of this.linesById.values()) if (l.follow === null && l.style.sweep !== null) return true;
    return false;
  }

  sweepRestingAt(t: number): boolean {
    // One line drawing in or running is enough for false. With no lines, or under reduced motion,
    // the answer is true.
    for (const l of this.linesById.values()) if (this.drawnShare(l, t) !== null || this.sweepHead(l, t) !== null) return false;
    return true;
  }
}
