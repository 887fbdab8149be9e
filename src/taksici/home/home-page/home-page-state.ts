// The home page's own state, apart from what it draws: its timers and two loads, the values kept
// across page instances per user, the stores it holds, the visibility it reports to the session, the
// kept way on the device, and the car on the map with its tracker, follow camera and drawn-motion meter.
import { LatLngLite, Surface, ZvDeviceStore, zvIzleme, type JsonMap } from '@core';
import type { ZvMapController } from '@ui/map';
import type { DriverController } from '../../session/index.ts';
import type { DriverPos } from '../../device/index.ts';
import { TkPrefs } from '../../kit/index.ts';
import { TkResStore } from '../../calls/index.ts';
import { TkCardsStore } from '../../notices/index.ts';
import { TkWeatherStore } from '../../notices/index.ts';
import { tkJoinable, tkKeptWayKey, tkReadKeptWay, type TkKeptWay } from '../home-loads.ts';
import type { TkHomeCar, TkHomeCarPage } from './home-car.ts';
import { tkHeightMoved } from '../home-sheet.ts';
import { tkObj } from './home-texts.ts';

export const tkHomeTickMs = 30_000;
export const tkHomePollMs = 120_000;

/** A device store as the kept way needs it. */
export interface TkWayStore {
  map(key: string): JsonMap | null;
  set(key: string, value: unknown): Promise<boolean>;
}

export interface TkHomeDeps {
  /** The wall clock, epoch ms. */
  readonly now?: () => number;
  /** Runs after the current frame. */
  readonly afterFrame?: (run: () => void) => void;
  readonly wayStore?: () => Promise<TkWayStore>;
  readonly telemetry?: { count(name: string, n?: number): void; sample(name: string, value: number): void };
}

/** Values kept across home page instances for one user, so that a page built again starts with them. */
export const tkHomeKept: { user: string | null; headH: number | null; cardH: number | null; today: JsonMap | null; joinable: readonly JsonMap[] } = {
  user: null,
  headH: null,
  cardH: null,
  today: null,
  joinable: [],
};

export class TkHomePageState {
  headH: number | null = null;
  cardH: number | null = null;
  today: JsonMap | null = null;
  joinable: readonly JsonMap[] = [];
  joining: string | null = null;
  lastWay: TkKeptWay | null = null;
  centred = false;
  toKnownPending = false;
  front = true;
  private carPos: DriverPos | null = null;
  private loadedCar: TkHomeCar | null = null;
  private carLoad: Promise<TkHomeCar> | null = null;
  private carFeed: Parameters<TkHomeCar['car']> | null = null;
  private viewingSent: boolean | null = null;
  private viewingTo: DriverController | null = null;
  private lifeOff: (() => void) | null = null;
  private controllerOff: (() => void) | null = null;
  /** The offers and the trip the calls figures were last loaded for. */
  private seenOffers = '';
  private seenTrip: string | null = null;
  private callsAsked = 0;
  private controller: DriverController | null = null;
  private resStore: TkResStore | null = null;
  private cardsStore: TkCardsStore | null = null;
  private weatherStore: TkWeatherStore | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private ended = false;
  private sheetKey: number | null = null;
  private sheetCache: unknown = undefined;
  private readonly now: () => number;
  private readonly afterFrame: (run: () => void) => void;
  private readonly telemetry: NonNullable<TkHomeDeps['telemetry']>;
  private readonly carPage: TkHomeCarPage;

  /** `changed` rebuilds the page. */
  constructor(
    private readonly changed: () => void,
    private readonly deps: TkHomeDeps = {},
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.afterFrame = deps.afterFrame ?? ((run) => void (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 16)));
    this.telemetry = deps.telemetry ?? zvIzleme;
    this.carPage = {
      mounted: () => this.mounted,
      now: this.now,
      afterFrame: this.afterFrame,
      telemetry: this.telemetry,
      lastWay: () => this.lastWay,
      keepWay: (way) => this.keepWay(way),
    };
  }

  get mounted(): boolean {
    return !this.ended;
  }

  get disposed(): boolean {
    return this.ended;
  }

  /** A state change with no data change. */
  rebuild(): void {
    if (this.mounted) this.changed();
  }

  /** Creation: preferences and the kept way start loading, the timers run, and the loads follow the first frame. */
  start(): void {
    if (this.tick !== null || this.ended) return;
    void TkPrefs.i.load().catch(() => {});
    void this.readWay();
    this.tick = setInterval(() => {
      if (this.mounted) this.changed();
    }, tkHomeTickMs);
    this.poll = setInterval(() => this.pollNow(), tkHomePollMs);
    this.afterFrame(() => this.pollNow());
  }

  private pollNow(): void {
    if (!this.mounted) return;
    void this.loadCampaigns();
    void this.loadCalls();
  }

  /** Binds the page to the session's controller: its stores are held, and another user's kept values are cleared. */
  bind(c: DriverController): void {
    if (this.controller === c) return;
    this.controller = c;
    this.controllerOff?.();
    this.seenOffers = offerKey(c);
    this.seenTrip = c.trip?.id ?? null;
    this.controllerOff = c.listen(() => this.followCalls(c));
    this.resStore = swap(this.resStore, TkResStore.of(c));
    this.cardsStore = swap(this.cardsStore, TkCardsStore.of(c));
    this.weatherStore = swap(this.weatherStore, TkWeatherStore.of(c));
    if (tkHomeKept.user !== c.userId) {
      tkHomeKept.user = c.userId;
      tkHomeKept.headH = tkHomeKept.cardH = tkHomeKept.today = null;
      tkHomeKept.joinable = [];
    }
    this.headH ??= tkHomeKept.headH;
    this.cardH ??= tkHomeKept.cardH;
    this.today ??= tkHomeKept.today;
    if (this.joinable.length === 0) this.joinable = tkHomeKept.joinable;
  }

  async loadCampaigns(): Promise<void> {
    const c = this.controller;
    if (c === null) return;
    const r = await c.api.campaigns().catch(() => null);
    if (!this.mounted || r === null || !r.isOk) return;
    const list = Array.isArray(r.raw.campaigns) ? r.raw.campaigns.filter((x): x is JsonMap => tkObj(x) !== null) : [];
    this.joinable = tkHomeKept.joinable = tkJoinable(list);
    this.changed();
  }

  async loadCalls(): Promise<void> {
    const c = this.controller;
    if (c === null) return;
    const mine = ++this.callsAsked;
    const r = await c.api.calls({ before: null, filter: 'tumu' }).catch(() => null);
    // An answer overtaken by a newer load is dropped.
    if (!this.mounted || mine !== this.callsAsked || r === null || !r.isOk) return;
    this.today = tkHomeKept.today = tkObj(r.raw.today);
    this.changed();
  }

  /** Today's calls change when an offer comes or goes and when a trip ends: the figures are loaded again then. */
  private followCalls(c: DriverController): void {
    if (!this.mounted || this.controller !== c) return;
    const offers = offerKey(c);
    const trip = c.trip?.id ?? null;
    const changed = offers !== this.seenOffers || (this.seenTrip !== null && trip !== this.seenTrip);
    this.seenOffers = offers;
    this.seenTrip = trip;
    if (changed) void this.loadCalls();
  }

  /** The sheet's children, built again only when the content key changes. */
  sheetList<T>(key: number, build: () => T): T {
    if (this.sheetKey !== key || this.sheetCache === undefined) {
      this.sheetKey = key;
      this.sheetCache = build();
    }
    return this.sheetCache as T;
  }

  /** A measured height of the sheet's head or card row; a move of half a pixel or less changes nothing. */
  measured(kind: 'head' | 'card', height: number): void {
    if (!this.mounted) return;
    const current = kind === 'head' ? this.headH : this.cardH;
    if (!tkHeightMoved(current, height)) return;
    if (kind === 'head') this.headH = tkHomeKept.headH = height;
    else this.cardH = tkHomeKept.cardH = height;
    this.changed();
  }

  /** Follows the app's lifecycle from the first report on. */
  private watchLife(c: DriverController): void {
    if (this.lifeOff !== null) return;
    const life = c.lifecycle;
    this.lifeOff = life.listen(() => {
      const front = life.state === null || life.state === 'resumed';
      if (front !== this.front && this.mounted) {
        this.front = front;
        this.changed();
      }
    });
  }

  /** Reports, after the frame and only on a change, whether the home map is being viewed. */
  viewing(c: DriverController, notBusy: boolean, animations: boolean): void {
    this.watchLife(c);
    this.viewingTo = c;
    const v = notBusy && this.front && animations;
    if (v === this.viewingSent) return;
    this.viewingSent = v;
    this.afterFrame(() => {
      if (this.mounted) c.viewing(v);
    });
  }

  // ---- The car

  /** The car, once its module has loaded with the map; null before. */
  get homeCar(): TkHomeCar | null {
    return this.loadedCar;
  }

  /** The car's map controller, once loaded. */
  get map(): ZvMapController | null {
    return this.loadedCar?.map ?? null;
  }

  /** Loads the car's module (with the map, after the page painted) and gives it the latest position. */
  loadCar(): Promise<TkHomeCar> {
    this.carLoad ??= import('./home-car.ts').then(({ TkHomeCar }) => {
      const car = new TkHomeCar(this.carPage);
      if (this.ended) car.dispose();
      else {
        this.loadedCar = car;
        if (this.carFeed !== null) car.car(...this.carFeed);
        this.changed();
      }
      return car;
    });
    // A module that could not be fetched is asked for again next time.
    this.carLoad.catch(() => {
      this.carLoad = null;
    });
    return this.carLoad;
  }

  /** Feeds the car one build's live position; only a new fix or a change of visibility does anything. */
  car(c: DriverController, live: DriverPos | null, notBusy: boolean): void {
    this.carFeed = [c, live, notBusy];
    if (notBusy && live !== null && live !== this.carPos) this.weatherStore?.near(new LatLngLite(live.lat, live.lng));
    this.carPos = notBusy ? live : null;
    this.loadedCar?.car(c, live, notBusy);
  }

  get carShown(): boolean {
    return this.loadedCar?.shown ?? false;
  }

  /** The follow camera on the car, heading-up, with the car below the middle. */
  ride(): void {
    this.loadedCar?.ride();
  }

  /** Moves the camera once to the first known position, unless the car came first. */
  toKnown(c: DriverController): void {
    const map = this.map;
    if (!this.toKnownPending || map === null) return;
    if (this.carShown) {
      this.toKnownPending = false;
      return;
    }
    const p = c.gps.last ?? c.gps.known;
    if (p === null) return;
    this.toKnownPending = false;
    void map.moveTo(new LatLngLite(p.lat, p.lng));
  }

  /** Re-aims the follow camera when the map comes back on screen. */
  backOnScreen(onScreen: boolean): void {
    this.loadedCar?.backOnScreen(onScreen);
  }

  // ---- The kept way

  private async readWay(): Promise<void> {
    try {
      const store = await (this.deps.wayStore ?? defaultWayStore)();
      const way = tkReadKeptWay(store.map(tkKeptWayKey));
      if (way !== null && this.lastWay === null) this.lastWay = way;
    } catch {
      // A kept way that cannot be read is as good as none.
    }
  }

  /** Keeps the car's settled way on the device. */
  keepWay(way: TkKeptWay): void {
    this.lastWay = way;
    void (this.deps.wayStore ?? defaultWayStore)()
      .then((s) => s.set(tkKeptWayKey, { lat: way.lat, lng: way.lng, h: way.h, at: way.at }))
      .catch(() => {});
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.lifeOff?.();
    this.controllerOff?.();
    if (this.viewingSent === true) this.viewingTo?.viewing(false);
    if (this.tick !== null) clearInterval(this.tick);
    if (this.poll !== null) clearInterval(this.poll);
    this.loadedCar?.dispose();
    this.resStore?.detach();
    this.cardsStore?.detach();
    this.weatherStore?.detach();
  }
}

/** The listed offers, as one text of their trip ids. */
const offerKey = (c: DriverController): string =>
  c.offers
    .map((o) => o.tripId)
    .sort()
    .join(' ');

function swap<T extends { attach(): void; detach(): void }>(held: T | null, next: T): T {
  if (held === next) return held;
  held?.detach();
  next.attach();
  return next;
}

const defaultWayStore = (): Promise<TkWayStore> => ZvDeviceStore.open(Surface.taksici);
