// The engine that shows one map controller on the native map: it hands the native view the scene, paints
// the movers and follow lines on a layer of its own, serves the controller's camera commands and reports,
// decides what a tap hits, and keeps the map under a cover of its ground colour until it has settled.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { Notifier, capacitorLifecycle, type AppLifecycle, type LatLngLite } from '@core';
import { zvCss } from '../tokens.ts';
import { type ZvMapLook, useZvReduceMotion } from '../look/index.ts';
import { useNotifier } from '../use-notifier.ts';
import { useZvOwned } from '../use-owned.ts';
import { ZvCamera, zvNormBearing, zvSameInsets, zvScreenOf, type ZvInsets, type ZvOffset, type ZvSize } from './camera.ts';
import type { ZvCanvas2D } from './canvas.ts';
import type { ZvAttachedEngine, ZvFollowLineRecord, ZvMapController, ZvMoverRecord } from './controller.ts';
import { zvLookFonts } from './glyph-font.ts';
import { ZvGoogleScene, ZvMarkerIcons, zvDefaultGround } from './google-scene.ts';
import { zvMapNow } from './map-clock.ts';
import type { ZvCurve } from './model.ts';
import { ZvMoverFrame, ZvMoverLayer, type ZvLayerCanvas } from './mover-layer.ts';
import { zvBrowserFrames, type ZvFrames } from './frames.ts';
import { zvClampZoom, zvMaxZoom, zvMinZoom, zvNativeTarget, zvViewCenter, type ZvNativeCamera, type ZvNativeMapController, type ZvNativeMapSettings, type ZvNativeMapView, type ZvNativeScene } from './native-map.ts';

/** What the mover layer painted last: the camera's bearing, the movers with their headings, the follow lines. */
export interface ZvLayerReadOut {
  readonly bearing: number;
  /** Each mover with where it is drawn on the layer, in whole pixels. */
  readonly movers: readonly { readonly id: string; readonly heading: number | null; readonly at: { readonly lat: number; readonly lng: number }; readonly px: readonly [number, number] }[];
  readonly followLines: readonly { readonly id: string; readonly sweeping: boolean }[];
}

/** What the map view sets on its engine at every build. */
export interface ZvEngineInputs {
  readonly controller: ZvMapController;
  /** The initial view centre. */
  readonly center: LatLngLite;
  readonly zoom: number;
  readonly interactive: boolean;
  readonly look: ZvMapLook;
  readonly padding: ZvInsets;
  readonly lite: boolean;
  /** Once per camera movement, with whether a user gesture moves it. */
  readonly onMoveStart: (user: boolean) => void;
  /** When a camera movement ends, with the view centre. */
  readonly onIdle: (center: LatLngLite) => void;
  /** A tap on the bare map. */
  readonly onTap?: (() => void) | undefined;
}

export interface ZvEngineWorld {
  readonly frames: ZvFrames;
  /** Null where the platform gives no hide and show events. */
  readonly lifecycle: AppLifecycle | null;
}

type Timer = ReturnType<typeof setTimeout>;

const capRevealMs = 1500;
const idleRevealMs = 300;
const backRevealMs = 900;
/** A wheel turn that starts no camera move within this long moved nothing. */
const wheelQuietMs = 400;
const dragPx = 6;
const tapPx = 18;
const tapUs = 500_000;
const moverTapUs = 700_000;
const sweepBuildUs = 66_000;
const emptyScene: ZvNativeScene = { markers: [], polylines: [], circles: [] };

let enginesCreated = 0;
let engineIds = 0;

/** How many engines this process has started; never goes down. */
export function zvEnginesCreated(): number {
  return enginesCreated;
}

interface TapDown {
  readonly at: ZvOffset;
  readonly id: number;
  readonly t: number;
}

const far = (a: ZvOffset, b: ZvOffset, px: number): boolean => Math.hypot(a.x - b.x, a.y - b.y) > px;

/** The state and rules of one engine, without the view; the component below drives it. */
export class ZvGoogleEngineState implements ZvAttachedEngine {
  private inputs: ZvEngineInputs;
  private readonly world: ZvEngineWorld;
  private first: ZvNativeCamera | null = null;
  private cam: ZvNativeCamera | null = null;
  private pendingCam: ZvNativeCamera | null = null;
  private size: ZvSize | null = null;
  pixelRatio = 2;
  private _created = false;
  private native: ZvNativeMapController | null = null;
  private _revealed = false;
  private _hiddenByApp = false;
  private idleRevealTimer: Timer | null = null;
  private capRevealTimer: Timer | null = null;
  private tickerActive = false;
  private frameCancel: (() => void) | null = null;
  private tickerOn = true;
  private sceneWaiting = false;
  private sweepBuiltAt = 0;
  private sweepRested = false;
  private sweepIdle = true;
  /** Tells the mover layer to paint again. */
  readonly repaint = new Notifier();
  /** Told when the scene or the cover changed: the view builds again. */
  readonly changes = new Notifier();
  private _scene: ZvNativeScene = emptyScene;
  private pointers = 0;
  private tapDown: TapDown | null = null;
  private firstDown: ZvOffset | null = null;
  private dragged = false;
  private moveTold = false;
  private startedUnderFinger = false;
  private userMoving = false;
  /** A wheel turned over the map since the camera last came to rest: the move it makes is the user's. */
  private wheelTurned = false;
  private wheelTimer: Timer | null = null;
  private moveStarted = false;
  private moverTapAt: number | null = null;
  private readonly icons = new ZvMarkerIcons(() => {
    if (this.shown) this.rebuild();
  });
  private started = false;
  private shown = false;
  private _disposed = false;
  private offController: (() => void) | null = null;
  private offLife: (() => void) | null = null;
  private offFonts: (() => void) | null = null;
  private readonly sceneHandler = (): void => this.sceneChanged();
  private readonly mapTapHandler = (): void => this.mapTap();

  /** Tells engines apart, so that each gets a native map of its own. */
  readonly id = ++engineIds;

  constructor(inputs: ZvEngineInputs, world: ZvEngineWorld) {
    this.inputs = inputs;
    this.world = world;
  }

  // --- what the view reads -------------------------------------------------------------------------

  get scene(): ZvNativeScene {
    return this._scene;
  }

  get revealed(): boolean {
    return this._revealed;
  }

  get hiddenByApp(): boolean {
    return this._hiddenByApp;
  }

  get created(): boolean {
    return this._created;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get controller(): ZvMapController {
    return this.inputs.controller;
  }

  /** The ground colour of the cover, and of the map where nothing else is drawn. */
  get ground(): number {
    return this.inputs.look.ground ?? zvDefaultGround;
  }

  get settings(): ZvNativeMapSettings {
    const i = this.inputs;
    return {
      initialCamera: this.cam ?? this.firstCamera(),
      style: i.look.style,
      ground: this.ground,
      minZoom: zvMinZoom,
      maxZoom: zvMaxZoom,
      padding: i.padding,
      lite: i.lite,
      scrollGestures: i.interactive,
      zoomGestures: i.interactive,
      rotateGestures: false,
      tiltGestures: false,
      claimGestures: i.interactive,
    };
  }

  // --- the controller's side -----------------------------------------------------------------------

  get camera(): ZvCamera | null {
    return this._created && this.cam !== null ? this.viewCamera(this.cam) : null;
  }

  get viewSize(): ZvSize | null {
    return this.size;
  }

  async moveCamera(camera: ZvCamera, opts: { duration?: number; curve?: ZvCurve } = {}): Promise<void> {
    const native = this.native;
    if (native === null) return;
    const pos: ZvNativeCamera = { target: this.toNative(camera.target, camera.bearing, camera.zoom), zoom: camera.zoom, bearing: camera.bearing, tilt: 0 };
    const duration = opts.duration ?? 0;
    try {
      if (duration > 0 && this._revealed) {
        this.pendingCam = null;
        await native.animateCamera(pos, duration);
        return;
      }
      const pending = { ...pos, zoom: zvClampZoom(pos.zoom) };
      this.pendingCam = pending;
      // The movers are drawn against the new camera in the same frame as the map.
      this.repaint.notify();
      await native.moveCamera(pos);
      if (this.shown && this.pendingCam !== null) {
        this.cam = this.pendingCam;
        this.repaint.notify();
      }
    } catch {
      // A failing native move leaves the camera where it is.
    }
  }

  // --- padding shift -------------------------------------------------------------------------------

  /** The native target (centre of the padded area) for a view centre. */
  private toNative(center: LatLngLite, bearing: number, zoom: number): LatLngLite {
    return zvNativeTarget(center, this.inputs.padding, bearing, zoom);
  }

  /** The view-centre camera of a native position. */
  private viewCamera(n: ZvNativeCamera): ZvCamera {
    return new ZvCamera(zvViewCenter(n.target, this.inputs.padding, n.bearing, n.zoom), n.zoom, zvNormBearing(n.bearing));
  }

  private firstCamera(): ZvNativeCamera {
    const i = this.inputs;
    return (this.first ??= { target: this.toNative(i.center, 0, i.zoom), zoom: i.zoom, bearing: 0, tilt: 0 });
  }

  /** The camera the mover layer paints with: the last immediate move's until the next touch or animation. */
  get paintCamera(): ZvCamera | null {
    const c = this.pendingCam ?? this.cam;
    return this._created && c !== null ? this.viewCamera(c) : null;
  }

  // --- life ----------------------------------------------------------------------------------------

  start(): void {
    if (this.started || this._disposed) return;
    this.started = true;
    this.shown = true;
    enginesCreated++;
    this.cam = this.firstCamera();
    this.offController = this.inputs.controller.listen(this.sceneHandler);
    this.offLife =
      this.world.lifecycle?.onChange((s) => {
        if (s === 'resumed') this.appShown();
        else this.appHidden();
      }) ?? null;
    // A glyph whose font arrives late was skipped by the layer; paint it now.
    this.offFonts = zvLookFonts.listen(() => {
      if (this.shown) this.requestPaint();
    });
    this.rebuild();
  }

  /** New inputs from the map view's build. */
  update(inputs: ZvEngineInputs, pixelRatio: number, tickerOn: boolean): void {
    if (this._disposed) return;
    const old = this.inputs;
    this.inputs = inputs;
    const sceneChanged =
      inputs.controller !== old.controller ||
      pixelRatio !== this.pixelRatio ||
      inputs.look.ground !== old.look.ground ||
      (inputs.onTap === undefined) !== (old.onTap === undefined);
    this.pixelRatio = pixelRatio;
    if (inputs.controller !== old.controller) this.replaceController(old.controller, inputs.controller);
    this.setTickerOn(tickerOn);
    if (!this.shown) return;
    if (sceneChanged && this.tickerOn) this.rebuild();
    else if (!zvSameInsets(inputs.padding, old.padding)) this.requestPaint();
  }

  private replaceController(old: ZvMapController, next: ZvMapController): void {
    this.offController?.();
    old.detach(this);
    this.offController = this.shown ? next.listen(this.sceneHandler) : null;
    if (this._created) next.attach(this);
  }

  private setTickerOn(on: boolean): void {
    if (on === this.tickerOn) return;
    this.tickerOn = on;
    if (!on) {
      // Muted: the ticker keeps its place and goes on when the page is uncovered.
      this.frameCancel?.();
      this.frameCancel = null;
      return;
    }
    this.schedule();
    if (this.sceneWaiting) {
      this.sceneWaiting = false;
      this.world.frames.request(() => {
        if (!this.shown) return;
        this.rebuild();
        this.frameCheck();
      });
    }
  }

  /** The size the view was laid out at. */
  layout(size: ZvSize): void {
    if (this.size !== null && this.size.width === size.width && this.size.height === size.height) return;
    this.size = size;
    this.world.frames.request(() => {
      if (this.shown) this.inputs.controller.viewChanged();
    });
  }

  /** Ends the engine: nothing it started runs on. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.shown = false;
    this.offLife?.();
    this.offLife = null;
    this.offFonts?.();
    this.offFonts = null;
    this.clearRevealTimers();
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
    this.offController?.();
    this.offController = null;
    this.inputs.controller.detach(this);
    this.stopTicker();
    if (this.paintCancel !== null) this.paintCancel();
    this.paintCancel = null;
    this.native = null;
    this.icons.dispose();
    this.repaint.dispose();
    this.changes.dispose();
  }

  // --- native map events ---------------------------------------------------------------------------

  mapCreated(native: ZvNativeMapController): void {
    if (!this.shown) return;
    this.native = native;
    this._created = true;
    const p = this.inputs.padding;
    const first = this.firstCamera();
    if (p.left !== 0 || p.top !== 0 || p.right !== 0 || p.bottom !== 0) native.moveCamera(first).catch(() => {});
    this.capRevealTimer ??= setTimeout(() => this.reveal(), capRevealMs);
    this.inputs.controller.attach(this);
    this.changes.notify();
    this.requestPaint();
  }

  cameraMoveStarted(): void {
    if (!this.shown) return;
    const user = this.wheelTurned || this.pointers >= 2 || (this.pointers === 1 && this.dragged);
    if (!user && this.pointers > 0) this.startedUnderFinger = true;
    if (!this.moveStarted) {
      this.moveStarted = true;
      this.inputs.onMoveStart(user);
    }
    if (user) {
      this.userMoving = true;
      this.inputs.controller.userMoved();
    }
  }

  cameraMove(camera: ZvNativeCamera): void {
    if (!this.shown) return;
    this.cam = camera;
    this.requestPaint();
  }

  cameraIdle(): void {
    if (!this.shown) return;
    if (this._created && !this._revealed && this.idleRevealTimer === null) this.idleRevealTimer = setTimeout(() => this.reveal(), idleRevealMs);
    const c = this.inputs.controller;
    this.wheelTurned = false;
    c.viewChanged();
    if (this.userMoving) {
      this.userMoving = false;
      c.userMoveEnded();
    }
    if (this.moveStarted) {
      this.moveStarted = false;
      const cam = this.cam;
      if (cam !== null) this.inputs.onIdle(this.viewCamera(cam).target);
    }
  }

  // --- scene and frames ----------------------------------------------------------------------------

  private sceneChanged(): void {
    if (!this.shown) return;
    if (!this.tickerOn) {
      this.sceneWaiting = true;
      return;
    }
    this.rebuild();
    this.frameCheck();
  }

  /** A new scene for the native map; the mover layer paints again with it. */
  rebuild(): void {
    if (!this.shown) return;
    const c = this.inputs.controller;
    const scene = new ZvGoogleScene(this.pixelRatio, this.ground);
    this._scene = {
      markers: this.icons.assemble(scene, c, this.inputs.onTap !== undefined ? this.mapTapHandler : undefined),
      polylines: scene.polylines(c, zvMapNow()),
      circles: scene.circles(c),
    };
    this.changes.notify();
    this.requestPaint();
  }

  private get dark(): boolean {
    return new ZvGoogleScene(this.pixelRatio, this.ground).dark;
  }

  frameCheck(): void {
    const now = zvMapNow();
    const c = this.inputs.controller;
    if (c.sweepingNativeAt()) this.sweepIdle = false;
    if (c.framesAt(now)) this.startTicker();
  }

  /** Whether frames are being ticked (or would be, once the page is uncovered). */
  get ticking(): boolean {
    return this.tickerActive;
  }

  private startTicker(): void {
    if (this.tickerActive) return;
    this.tickerActive = true;
    this.schedule();
  }

  private schedule(): void {
    if (!this.tickerActive || !this.tickerOn || this.frameCancel !== null) return;
    this.frameCancel = this.world.frames.request(() => {
      this.frameCancel = null;
      this.tick();
      this.schedule();
    });
  }

  private stopTicker(): void {
    this.tickerActive = false;
    this.frameCancel?.();
    this.frameCancel = null;
  }

  private inTick = false;
  private dirty = false;
  private paintCancel: (() => void) | null = null;
  /** Paints the mover layer; the view sets it. */
  painter: (() => void) | null = null;

  private tick(): void {
    if (!this.shown) return;
    this.inTick = true;
    try {
      const now = zvMapNow();
      const c = this.inputs.controller;
      c.frame(now);
      this.requestPaint();
      if (c.sweepingNativeAt()) {
        this.sweepIdle = false;
        const rested = c.sweepRestingAt(now);
        if (now - this.sweepBuiltAt >= sweepBuildUs && (!rested || !this.sweepRested)) {
          this.sweepRested = rested;
          this.sweepBuiltAt = now;
          this.rebuild();
        }
      } else if (!this.sweepIdle) {
        // One last build takes the final sweep highlight away.
        this.sweepIdle = true;
        this.sweepRested = false;
        this.sweepBuiltAt = now;
        this.rebuild();
      }
      if (!c.framesAt(now)) this.stopTicker();
    } finally {
      this.inTick = false;
    }
    if (this.dirty) this.paintNow();
  }

  /** The mover layer paints at the next frame, or at the end of the frame being ticked. */
  requestPaint(): void {
    if (!this.shown) return;
    this.repaint.notify();
    this.dirty = true;
    if (this.inTick || this.paintCancel !== null) return;
    this.paintCancel = this.world.frames.request(() => {
      this.paintCancel = null;
      if (this.dirty) this.paintNow();
    });
  }

  private paintNow(): void {
    this.dirty = false;
    if (this.shown) this.painter?.();
  }

  /**
   * Paints the movers and follow lines for this moment; nothing before the map exists or while empty.
   * Answers what it painted, for the layer's read-out.
   */
  paint(canvas: ZvCanvas2D, size: ZvSize): ZvLayerReadOut | null {
    const f = this.frameAt(size);
    if (f === null) return null;
    ZvMoverLayer.paintLines(canvas, size, f.camera, f.lines, this.dark);
    ZvMoverLayer.paint(canvas, size, f.camera, f.movers);
    return f.readOut();
  }

  private readonly moverFrame = new ZvMoverFrame();

  /**
   * The layer's frame on its own canvas in device pixels, kept from the last one: only the cars that moved
   * are drawn again. `fresh` says the canvas was cleared (resized) since.
   */
  paintFrame(canvas: ZvLayerCanvas, size: ZvSize, ratio: number, fresh: boolean): ZvLayerReadOut | null {
    if (fresh) this.moverFrame.reset();
    const f = this.frameAt(size);
    if (f === null) return null;
    this.moverFrame.paint(canvas, size, ratio, f.camera, f.lines, this.dark, f.movers);
    return f.readOut();
  }

  private frameAt(size: ZvSize): { camera: ZvCamera; lines: ZvFollowLineRecord[]; movers: ZvMoverRecord[]; readOut: () => ZvLayerReadOut } | null {
    const camera = this.paintCamera;
    if (camera === null || !(size.width > 0 && size.height > 0)) return null;
    const now = zvMapNow();
    const c = this.inputs.controller;
    const lines = c.followLinesAt(now);
    const movers = c.moversAt(now);
    return {
      camera,
      lines,
      movers,
      readOut: () => ({
        bearing: camera.bearing,
        movers: movers.map((m) => {
          const s = zvScreenOf(camera, size, m.at);
          return { id: m.id, heading: m.heading, at: { lat: m.at.lat, lng: m.at.lng }, px: [Math.round(s.x), Math.round(s.y)] as const };
        }),
        followLines: lines.map((l) => ({ id: l.id, sweeping: l.head !== null })),
      }),
    };
  }

  // --- cover ---------------------------------------------------------------------------------------

  private clearRevealTimers(): void {
    if (this.idleRevealTimer !== null) clearTimeout(this.idleRevealTimer);
    if (this.capRevealTimer !== null) clearTimeout(this.capRevealTimer);
    this.idleRevealTimer = null;
    this.capRevealTimer = null;
  }

  private reveal(): void {
    this.clearRevealTimers();
    if (!this.shown || this._revealed) return;
    this._revealed = true;
    this._hiddenByApp = false;
    this.changes.notify();
  }

  appHidden(): void {
    if (!this.shown || !this._revealed) return;
    this.clearRevealTimers();
    this._revealed = false;
    this._hiddenByApp = true;
    this.changes.notify();
  }

  appShown(): void {
    if (!this.shown || this._revealed || this.capRevealTimer !== null) return;
    this.capRevealTimer = setTimeout(() => this.reveal(), backRevealMs);
  }

  // --- pointers and taps ---------------------------------------------------------------------------

  pointerDown(at: ZvOffset, id: number): void {
    this.pointers++;
    this.tapDown = this.pointers === 1 ? { at, id, t: zvMapNow() } : null;
    if (this.pointers === 1) {
      this.firstDown = at;
      this.dragged = false;
      this.moveTold = false;
    }
    this.pendingCam = null;
  }

  pointerMove(at: ZvOffset, id: number): void {
    const down = this.tapDown;
    if (down !== null && down.id === id && far(at, down.at, tapPx)) this.tapDown = null;
    if (!this.dragged && this.firstDown !== null && far(at, this.firstDown, dragPx)) this.dragged = true;
    const moving = this.dragged || this.pointers >= 2;
    const c = this.inputs.controller;
    if (this.startedUnderFinger && moving) {
      this.startedUnderFinger = false;
      this.userMoving = true;
      this.moveTold = true;
      c.userMoved();
    } else if (!this.moveTold && moving && this.inputs.interactive) {
      // A drag stops the follow camera before the map reports any movement, and is told even when
      // nothing follows: one that lands in a move already under way (a fit) starts none of its own.
      this.moveTold = true;
      this.userMoving = true;
      c.userMoved();
    }
  }

  pointerUp(at: ZvOffset, id: number): void {
    this.pointers = Math.max(0, this.pointers - 1);
    if (this.pointers === 0) this.startedUnderFinger = false;
    const down = this.tapDown;
    this.tapDown = null;
    if (down !== null && down.id === id && zvMapNow() - down.t <= tapUs && !far(at, down.at, tapPx)) this.moverTest(at);
  }

  pointerCancel(): void {
    this.pointers = Math.max(0, this.pointers - 1);
    this.tapDown = null;
  }

  /** A wheel turned over the map zooms it, a gesture of the user's as a drag is: it stops the follow camera too. */
  wheel(): void {
    if (!this.inputs.interactive) return;
    this.wheelTurned = true;
    // A turn that moves nothing starts no move and so never rests: its flag would make the next fit the user's.
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      if (!this.moveStarted) this.wheelTurned = false;
    }, wheelQuietMs);
    const c = this.inputs.controller;
    // Over a move already under way the wheel's own start is never told.
    if (c.following.value || this.moveStarted) {
      this.userMoving = true;
      c.userMoved();
    }
  }

  private moverTest(at: ZvOffset): void {
    const size = this.size;
    const camera = this.paintCamera;
    if (!this._created || camera === null || size === null || !(size.width > 0 && size.height > 0)) return;
    const now = zvMapNow();
    const hit = ZvMoverLayer.hit(at, size, camera, this.inputs.controller.moversAt(now));
    if (hit === null) return;
    this.moverTapAt = now;
    hit.spec.onTap?.();
  }

  /** The native map's tap on its ground, or on a marker without an action of its own. */
  mapTap(): void {
    // The native map reports a mover's tap again as a tap on the map.
    if (this.moverTapAt !== null && zvMapNow() - this.moverTapAt < moverTapUs) return;
    this.inputs.onTap?.();
  }
}

// --- the view --------------------------------------------------------------------------------------

export interface ZvGoogleEngineProps extends ZvEngineInputs {
  /** The native map view: the canvas map, or the plugin's. */
  readonly view: ZvNativeMapView;
  /** Frame tickers may run: false while the page lies under another route. */
  readonly tickerOn: boolean;
  readonly world?: ZvEngineWorld;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function pixelRatioNow(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 2;
}

let defaultWorld: ZvEngineWorld | null = null;

function worldOf(): ZvEngineWorld {
  return (defaultWorld ??= { frames: zvBrowserFrames, lifecycle: capacitorLifecycle() });
}

/** Shows one map controller on the native map view, with the cover and the mover layer above it. */
export function ZvGoogleEngine(props: ZvGoogleEngineProps) {
  const { view: NativeView, tickerOn, world } = props;
  const engine = useZvOwned(() => new ZvGoogleEngineState(props, world ?? worldOf()));
  useNotifier(engine.changes);
  const reduce = useZvReduceMotion();
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<ZvSize | null>(null);
  const ratio = pixelRatioNow();

  // Before the native view's own effects, which may report the map created at once.
  useLayoutEffect(() => {
    engine.start();
  }, [engine]);

  useLayoutEffect(() => {
    engine.update(props, ratio, tickerOn);
  });

  // The engine fills the space it is given; its size goes to the controller after the frame.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const read = (): void => {
      const r = el.getBoundingClientRect();
      const next = { width: r.width, height: r.height };
      engine.layout(next);
      setSize((s) => (s !== null && s.width === next.width && s.height === next.height ? s : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [engine]);

  useEffect(() => {
    engine.painter = () => {
      const el = layer.current;
      const s = engine.viewSize;
      const ctx = el?.getContext('2d') as ZvCanvas2D | null | undefined;
      if (!el || !ctx || s === null) return;
      const w = Math.max(1, Math.round(s.width * ratio));
      const h = Math.max(1, Math.round(s.height * ratio));
      const fresh = el.width !== w || el.height !== h;
      if (fresh) {
        el.width = w;
        el.height = h;
      }
      const read = engine.paintFrame(ctx as unknown as ZvLayerCanvas, s, ratio, fresh);
      if (read !== null) el.dataset.zvLayer = JSON.stringify(read);
    };
    engine.requestPaint();
    return () => {
      engine.painter = null;
    };
  }, [engine, ratio, size]);

  const revealed = engine.revealed;
  const fadeMs = reduce || (!revealed && engine.hiddenByApp) ? 0 : 200;
  const at = (e: ReactPointerEvent<HTMLDivElement>): ZvOffset => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  return (
    <div
      ref={box}
      data-zv-engine={revealed ? 'revealed' : 'covered'}
      style={{ ...fill, overflow: 'hidden', touchAction: props.interactive ? 'none' : 'auto' }}
      // The raw listener sees every pointer before the native map takes it, and takes none of them.
      onPointerDownCapture={(e) => engine.pointerDown(at(e), e.pointerId)}
      onPointerMoveCapture={(e) => engine.pointerMove(at(e), e.pointerId)}
      onPointerUpCapture={(e) => engine.pointerUp(at(e), e.pointerId)}
      onPointerCancelCapture={() => engine.pointerCancel()}
      onWheelCapture={() => engine.wheel()}
    >
      <NativeView
        // A fresh engine (after the development double mount) gets a native map of its own.
        key={engine.id}
        settings={engine.settings}
        scene={engine.scene}
        onCreated={(n) => engine.mapCreated(n)}
        onCameraMoveStarted={() => engine.cameraMoveStarted()}
        onCameraMove={(c) => engine.cameraMove(c)}
        onCameraIdle={() => engine.cameraIdle()}
        {...(props.onTap !== undefined ? { onTap: () => engine.mapTap() } : {})}
      />
      <div
        data-zv-cover=""
        style={{ ...fill, pointerEvents: 'none', background: zvCss(engine.ground), opacity: revealed ? 0 : 1, transition: `opacity ${fadeMs}ms linear` }}
      />
      <canvas
        ref={layer}
        data-zv-mover-layer=""
        style={{ ...fill, width: '100%', height: '100%', pointerEvents: 'none', opacity: revealed ? 1 : 0, transition: `opacity ${fadeMs}ms linear` }}
      />
    </div>
  );
}
