/*
 * Keeps one driver's session in memory: it loads the profile, home, offers, trip and threads,
 * refreshes them by timers and realtime topics, and sends the car's position as pings. The profile
 * steers the rest: when a new one is applied it decides which trip is watched, whether the offer
 * loop runs and what the GPS does. Realtime events mostly trigger reloads instead of writing state
 * themselves. Profile, offer and trip reads carry generation numbers, so an answer overtaken by a
 * newer read or a driver's action is returned to its caller but not applied. `start()` loads
 * first, then subscribes and sets the timers; `dispose()` raises `_ended`, which the async paths
 * check after their waits.
 */
import {
  ApiResult,
  DriverMe,
  DriverOffer,
  type DriverPayWait,
  DriverThreads,
  DriverTrip,
  Emitter,
  Notifier,
  ValueNotifier,
  geoMetersBetween,
  isJsonMap,
  offsetPoint,
  refuse,
  serverNowMs,
  type AcceptFix,
  type FareInput,
  type JsonMap,
  type RealtimeManager,
  type RealtimeMessage,
  type TaxiDriverApi,
  TaxiRoadCache,
  TaxiViewRoads,
} from '@core';
import { AppLifecycle, type DriverPos, type GpsLocation, type LifecycleState, type LocStatus, TkBgLocation } from '../device/index.ts';
import { tkAfterPage } from '../kit/index.ts';

/** What the controller and the session's stores need of the topic manager. */
export type DriverRealtime = Pick<RealtimeManager, 'join' | 'onResync' | 'status'>;

/** What the controller needs of the app's lifecycle. */
export interface DriverLifecycle {
  readonly state: LifecycleState | null;
  listen(listener: () => void): () => void;
}

export interface DriverControllerOptions {
  /**
   * Clock for the age and gap arithmetic. The timers themselves are real `setTimeout` and
   * `setInterval` calls, so a substituted clock has to move in step with them.
   */
  readonly now?: () => number;
  /**
   * Left out, the session follows `AppLifecycle.i`.
   */
  readonly lifecycle?: DriverLifecycle;
  /** Monitoring counters. */
  readonly count?: (name: string) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Longest time an answered offer is kept out of the list while the backend still returns it, and
 * the time an accepted one is exempt from being marked as gone.
 */
const handledMs = 30_000;

/**
 * A failure that does not say the step was refused: its answer never came, or a server error that may
 * have come after the step was taken (a gateway, or the browser sending the call again on a closed
 * connection). The backend's record decides.
 */
const lostAnswer = (r: ApiResult): boolean => !r.isOk && (r.error === 'network' || r.error === 'timeout' || r.error === 'server');

/** The stages a trip is in once the given one is reached; the closed ones after a fare count too. */
const stageOrder = ['geliyor', 'kapida', 'yolculukta', 'odeme', 'tamamlandi', 'onay'];
/**
 * Compares positions in `stageOrder`: for 'kapida' (1), 'yolculukta' (2) passes and 'geliyor' (0)
 * does not. A null stage fails, and so does an unlisted one, whose index is -1. `first` itself
 * must be in the list, or every non-null stage would pass.
 */
const stageFrom =
  (first: string) =>
  (stage: string | null): boolean =>
    stage !== null && stageOrder.indexOf(stage) >= stageOrder.indexOf(first);
const goneMs = 1500;

/**
 * Keyed by the `why` of an 'offer.gone' event; a value not listed here is shown as 'Çağrı
 * kapandı'.
 */
const goneReasons: Readonly<Record<string, string>> = {
  taken: 'Başka bir sürücü aldı',
  iptal: 'Yolcu iptal etti',
  cekildi: 'Çağrılar kapandı',
  kabul_ettin: 'Başka bir çağrıyı kabul ettin',
};

/**
 * Refusal text of `setState` when location is denied; the next one is for a stream that runs with
 * reduced accuracy.
 */
const noLocation =
  'Çağrı alabilmen için konum izni gerekli. Telefonun ayarlarından Zorvel Taksici’ye konum izni ver.';
const approximate = 'Hassas konum kapalı. Telefonun ayarlarından Zorvel Taksici için hassas konumu aç.';

/** Loads in the background: their failures are answers, and nothing thrown escapes a timer or listener. */
function bg(p: Promise<unknown>): void {
  p.catch(() => {});
}

/** The single state of one signed-in driver session: profile, offers, trip, threads and their loops. */
export class DriverController extends Notifier {
  /**
   * Called after a minute in the background without an accurate fix, at most once in ten minutes.
   */
  onGpsWeak: (() => void) | null = null;
  me: DriverMe | null = null;
  /**
   * The last failed profile answer, cleared by the next good one. `me` keeps its older value
   * meanwhile, so both can be set at once.
   */
  meError: ApiResult | null = null;
  home: ApiResult | null = null;
  offers: DriverOffer[] = [];
  trip: DriverTrip | null = null;
  /** Trip id → why its offer just vanished; kept 1.5 s. */
  gone: Record<string, string> = {};
  threads: DriverThreads | null = null;
  /**
   * Counts only offers that ended as 'Süresi doldu', not those taken, withdrawn or cancelled;
   * `seenCalls` sets it back to zero.
   */
  missedCalls = 0;
  onNewOffers: ((offers: DriverOffer[]) => void) | null = null;
  onOpsMessage: ((text: string) => void) | null = null;
  onPayWait: ((tripId: string) => void) | null = null;
  /**
   * Payload of the latest 'trip.pay' event, copied before it is published.
   */
  readonly tripPay = new ValueNotifier<JsonMap | null>(null);
  /**
   * The backend reaches the driver: false once an offer poll, a ping or a fare went unanswered, or the
   * driver topic's socket is down; true again when the next one is answered with the socket up.
   */
  readonly reachable = new ValueNotifier<boolean>(true);
  payoutPaid = false;
  readonly roleEvents = new Emitter<RealtimeMessage>();
  /** The car's heading (degrees) the home map last published, or null; the trip page starts its car with it. */
  carHeading: number | null = null;
  /** Completes after the first profile and home load, or at dispose. */
  readonly firstDone: Promise<void>;

  private _firstDoneResolve: () => void = () => {};
  private _firstDoneSettled = false;
  /**
   * Trips whose payment wait has been reported as shown through `payWaitShown`; `_payWaitCheck`
   * does not ask for them again.
   */
  private readonly _shownPayWaits = new Set<string>();
  private _ended = false;
  private _unsubs: (() => void)[] = [];
  private _tripUnwatch: (() => void) | null = null;
  private _tripTopic: string | null = null;
  private _watchedTrip: string | null = null;
  /**
   * Trip id → number of its latest read. A trip answer is applied only while its number is still
   * the current one.
   */
  private readonly _tripGen = new Map<string, number>();
  private _fixSub: (() => void) | null = null;
  private _profileTimer: Timer | null = null;
  private _homeTimer: Timer | null = null;
  private _offersTimer: Timer | null = null;
  private _tripTimer: Timer | null = null;
  private _beatTimer: Timer | null = null;
  private _threadsTimer: Timer | null = null;
  private _pingTimer: Timer | null = null;
  private _gpsStopTimer: Timer | null = null;
  private readonly _goneTimers = new Set<Timer>();
  private _lastPingAt = 0;
  private _pingsInFlight = 0;
  private _lastPingDoneAt = 0;
  /**
   * A fix wanted a ping while another was in flight; `pingNow` takes it up when that one ends.
   */
  private _pingPending = false;
  private _lastGoodAt = 0;
  /**
   * The last fix within 50 m that a ping looked at. Coarser fixes on a trip are judged against it.
   */
  private _lastGoodPos: DriverPos | null = null;
  /**
   * Trip id → reason announced by 'offer.gone', held until an offer read finds the offer missing
   * and `_markGone` uses it.
   */
  private readonly _goneWhy = new Map<string, string>();
  /**
   * When a ping last carried a position, while `_lastPingAt` also moves for pings without one.
   */
  private _lastSentAt = 0;
  private _unanswered = false;
  private readonly _acceptedAt = new Map<string, number>();
  private _meGen = 0;
  private _offersGen = 0;
  private readonly _handledAt = new Map<string, number>();
  /**
   * Set as soon as a ping is answered with 'baska_cihaz', ahead of the profile; the next applied
   * profile clears it and decides.
   */
  private _otherPhone = false;
  private _unobserve: (() => void) | null = null;
  /**
   * Start of the current stay in the background; null while the app is in front.
   */
  private _pausedAt: number | null = null;
  private _claimKey: string | null = null;
  private _viewValue = false;
  private _viewSet = false;
  private _pingDueAt: number | null = null;
  private _lastRestartAt: number | null = null;
  private _fixInFlight = false;
  private _lastGoodFixAt: number | null = null;
  private _behindSince: number | null = null;
  private _lastWeakToldAt = 0;
  private readonly _now: () => number;
  private readonly _lifecycle: DriverLifecycle | null;
  private readonly _count: (name: string) => void;
  private _roads: TaxiRoadCache | null = null;
  private _viewRoads: TaxiViewRoads | null = null;

  constructor(
    readonly api: TaxiDriverApi,
    readonly gps: GpsLocation,
    readonly realtime: DriverRealtime,
    readonly userId: string,
    options: DriverControllerOptions = {},
  ) {
    super();
    this._now = options.now ?? (() => Date.now());
    this._lifecycle = options.lifecycle ?? null;
    this._count = options.count ?? (() => {});
    // The executor runs synchronously, so the real resolver is in place before the constructor
    // returns and a very early `dispose()` can still settle the promise.
    this.firstDone = new Promise<void>((resolve) => {
      this._firstDoneResolve = resolve;
    });
  }

  /** Nearby streets for the home and trip maps; built on first use, it holds no timers. */
  get roads(): TaxiRoadCache {
    return (this._roads ??= new TaxiRoadCache((lat, lng) => this.api.roadsNear(lat, lng)));
  }

  /** The streets every map of the session draws: the car's nearby roads and those of the areas the maps show. */
  get viewRoads(): TaxiViewRoads {
    return (this._viewRoads ??= new TaxiViewRoads(this.roads, (lat, lng, m) => this.api.roadsNear(lat, lng, m), this._now));
  }

  // ---- Derived values

  /** The app's lifecycle as this session follows it; the session's stores follow the same one. */
  get lifecycle(): DriverLifecycle {
    return this._lifecycle ?? AppLifecycle.i;
  }

  /**
   * Until a profile is loaded the driver counts as 'cevrimdisi', which keeps offers and pings off.
   */
  get state(): string {
    return this.me?.state ?? 'cevrimdisi';
  }

  /**
   * False both before the first profile and for an applicant. Code that must tell the two apart
   * also checks `me !== null`.
   */
  get isDriver(): boolean {
    return this.me?.hasDriver === true;
  }

  get liveTrip(): { id: string; stage: string } | null {
    return this.me?.liveTrip ?? null;
  }

  get payWait(): DriverPayWait | null {
    return this.me?.payWait ?? null;
  }

  get otherPhone(): boolean {
    return this._otherPhone || this.me?.otherPhone === true;
  }

  get takingCalls(): boolean {
    return this.state === 'musait' && this.liveTrip === null && !this.otherPhone;
  }

  /**
   * Wider than `takingCalls`: a live trip keeps the position going whatever the state says.
   */
  get sendsPosition(): boolean {
    return this.isDriver && (this.state === 'musait' || this.liveTrip !== null) && !this.otherPhone;
  }

  get pos(): DriverPos | null {
    return this.gps.last;
  }

  /**
   * While the stream is 'ok' the last fix is returned whatever its age; otherwise it must lie
   * within 60 s of now. The absolute difference also rejects a fix stamped more than a minute
   * ahead of the clock.
   */
  get livePos(): DriverPos | null {
    const last = this.gps.last;
    if (this.gps.status === 'ok') return last;
    return last && Math.abs(this._now() - last.at) <= 60_000 ? last : null;
  }

  get unreadMessages(): number {
    return this.threads?.threads.reduce((n, t) => n + t.unread, 0) ?? 0;
  }

  /**
   * Late answers may still reach a `notify()` after dispose; they are dropped here, before the
   * base class sees them.
   */
  override notify(): void {
    if (!this._ended) super.notify();
  }

  // ---- Start and dispose

  async start(): Promise<void> {
    // Not awaited, so the profile load starts without waiting for the seeded position.
    bg(
      this.gps.seedKnown().then(() => {
        if (!this._ended) this.notify();
      }),
    );
    try {
      await this.loadMe();
      if (this._ended) return;
      // Home is skipped only when a profile arrived and says this is no driver. After a failed
      // profile load `me` is null and home is still tried.
      if (!(this.me !== null && !this.me.hasDriver)) await this.loadHome();
    } finally {
      // Runs on the early return and on a throw too, so nobody waiting for `firstDone` is left
      // hanging.
      this._completeFirst();
    }
    // The session may have been disposed during the loads; going on would join topics and start
    // timers that no later dispose releases.
    if (this._ended) return;
    this._payWaitCheck();
    if (this.isDriver) bg(this.loadThreads());
    this._unsubs.push(this.realtime.join(`taksici:${this.userId}`, (m) => this._onDriverEvent(m)));
    this._unsubs.push(this.realtime.onResync((topic) => this._onResync(topic)));
    this._fixSub = this.gps.positions.listen(() => this._onFix());
    this._observe();
    this._profileTimer = setInterval(() => bg(this.loadMe()), 15_000);
    this._homeTimer = setInterval(() => {
      if (!this.isDriver) return;
      bg(this.loadHome());
      bg(this.loadThreads());
    }, 30_000);
    // The beat only looks every 5 s; `_beat` decides by the elapsed time whether a ping is due.
    this._beatTimer = setInterval(() => this._beat(), 5000);
    if (this.sendsPosition) await this.startLocation();
  }

  private _completeFirst(): void {
    if (this._firstDoneSettled) return;
    this._firstDoneSettled = true;
    this._firstDoneResolve();
  }

  private _observe(): void {
    const lifecycle = this.lifecycle;
    this._unobserve = lifecycle.listen(() => {
      const s = lifecycle.state;
      if (s !== null) this.didChangeAppLifecycleState(s);
    });
  }

  override dispose(): void {
    if (this._ended) return;
    // Raised before anything is torn down, so a callback set off by the teardown finds the session
    // ended. It also makes a second `dispose()` a no-op.
    this._ended = true;
    this._completeFirst();
    this._unobserve?.();
    this._unobserve = null;
    for (const u of this._unsubs) {
      try {
        u();
      } catch {
        // Leaving a topic never fails the dispose.
      }
    }
    this._unsubs = [];
    this._tripUnwatch?.();
    this._tripUnwatch = null;
    this._fixSub?.();
    this._fixSub = null;
    // These five repeat and are cleared as intervals; the group below holds the one-shot timers,
    // including one for each batch of offers still shown as gone.
    for (const t of [this._profileTimer, this._homeTimer, this._offersTimer, this._tripTimer, this._beatTimer]) {
      if (t !== null) clearInterval(t);
    }
    for (const t of [this._threadsTimer, this._gpsStopTimer, this._pingTimer, ...this._goneTimers]) {
      if (t !== null) clearTimeout(t);
    }
    this._profileTimer = this._homeTimer = this._offersTimer = this._tripTimer = this._beatTimer = null;
    this._threadsTimer = this._gpsStopTimer = this._pingTimer = null;
    this._goneTimers.clear();
    this.gps.stop();
    bg(TkBgLocation.set(false));
    this.roleEvents.close();
    this.tripPay.dispose();
    this.reachable.dispose();
    this._viewRoads?.dispose();
    super.dispose();
  }

  // ---- Profile, home, threads, trip

  /** An answer of "taxi_driver_me" read before the session began, used by the first load instead of a read of its own. */
  firstMe: Promise<ApiResult> | null = null;

  async loadMe(): Promise<ApiResult> {
    // Taken before the first wait. Any later `loadMe`, an accepted offer or a `setState` moves the
    // counter and makes this answer stale.
    const gen = ++this._meGen;
    const first = this.firstMe;
    // Cleared at once so only one load can use it; an early answer that failed or rejected is
    // replaced by a fresh read.
    this.firstMe = null;
    const early = first === null ? null : await first.catch(() => null);
    const r = early?.isOk ? early : await this.api.me();
    if (this._ended || gen !== this._meGen) return r;
    // A failure leaves the earlier profile, trip watch and offer loop as they are, so a short
    // outage does not end a trip on screen.
    if (!r.isOk) {
      this.meError = r;
      this.notify();
      return r;
    }
    // Claimed before the profile is applied, so the granted roles appear in the same update. The
    // claim waits on the network, hence the second stale check.
    const roles = await this._claimRoles(DriverMe.of(r));
    if (this._ended || gen !== this._meGen) return r;
    // These three are read from the old profile and must stay above the assignment of `me`, or no
    // change would be seen below.
    const wasTaking = this.takingCalls;
    const wasApplicant = this.me !== null && !this.me.hasDriver;
    const wasDay = this.me === null ? null : `${this.me.todayTrips}/${this.me.todayTotal}`;
    this.me = roles ? new DriverMe({ ...r.raw, roles }) : DriverMe.of(r);
    this.meError = null;
    this._otherPhone = false;
    const live = this.me.liveTrip?.id ?? null;
    // Only a changed trip is rewatched; otherwise the 15 s profile timer would leave and rejoin
    // the trip's topics on every round.
    if (this._watchedTrip !== live) this._watchTrip(live);
    if (this.takingCalls !== wasTaking) this._offersLoop();
    // Runs for every applied driver profile, not only on a change, because the GPS status and
    // whether the app is in front may have changed in between.
    if (this.me.hasDriver) this._gpsFollow();
    // An applicant has just become a driver: home and threads were skipped at the start and are
    // loaded now.
    if (wasApplicant && this.isDriver) {
      bg(this.loadHome());
      bg(this.loadThreads());
    } else if (wasDay !== null && this.isDriver && wasDay !== `${this.me.todayTrips}/${this.me.todayTotal}`) {
      // The day changed (a fare booked, a card payment settled, a correction): the home's month holds the same trips.
      bg(this.loadHome());
    }
    this.notify();
    return r;
  }

  async loadHome(): Promise<ApiResult> {
    const r = await this.api.home();
    if (this._ended) return r;
    if (r.isOk) this.home = r;
    this.notify();
    return r;
  }

  /**
   * A failed read keeps the old list and tells no listener.
   */
  async loadThreads(): Promise<ApiResult> {
    const r = await this.api.threads();
    if (this._ended || !r.isOk) return r;
    this.threads = DriverThreads.of(r);
    this.notify();
    return r;
  }

  /** One thread reload 700 ms after the last of a burst of calls. */
  threadsSoon(): void {
    if (this._threadsTimer !== null) clearTimeout(this._threadsTimer);
    this._threadsTimer = setTimeout(() => {
      this._threadsTimer = null;
      if (!this._ended) bg(this.loadThreads());
    }, 700);
  }

  /**
   * Removes the thread from the list before the backend answers. If the call fails, a reload
   * brings it back.
   */
  async hideThread(tripId: string): Promise<ApiResult> {
    const threads = this.threads;
    if (threads) {
      const list = threads.raw.threads;
      // Ids are compared as text, so a raw id of 42 matches '42'. Anything else in the raw list
      // stays, and a value that is no array is passed on unchanged.
      const kept = Array.isArray(list)
        ? list.filter((t) => !(isJsonMap(t) && t.tripId !== undefined && t.tripId !== null && String(t.tripId) === tripId))
        : list;
      this.threads = new DriverThreads({ ...threads.raw, threads: kept });
      this.notify();
    }
    const r = await this.api.chatHide(tripId);
    if (!r.isOk && !this._ended) await this.loadThreads();
    return r;
  }

  async loadTrip(tripId?: string): Promise<ApiResult | null> {
    // Picks the trip in order: the given id, the profile's live trip, then the one already shown.
    // With none of them the shown trip is cleared without a call.
    const id = tripId ?? this.liveTrip?.id ?? (this.trip && this.trip.id !== '' ? this.trip.id : null);
    if (id === null || id === '') {
      this.trip = null;
      this.notify();
      return null;
    }
    const gen = this._bumpTrip(id);
    const r = await this.api.trip(id);
    if (this._ended || this._tripGen.get(id) !== gen) return r;
    if (r.isOk) {
      const t = DriverTrip.of(r);
      // A trip that is already history clears the shown one instead of replacing it. A failed read
      // leaves it in place.
      this.trip = t.history ? null : t;
    }
    this.notify();
    return r;
  }

  private _bumpTrip(id: string): number {
    const g = (this._tripGen.get(id) ?? 0) + 1;
    this._tripGen.set(id, g);
    // Keeps the map at eight ids. A Map iterates in insertion order, so a ninth id drops the one
    // added longest ago, but never the id just bumped.
    if (this._tripGen.size > 8) {
      for (const k of this._tripGen.keys()) {
        if (k !== id) {
          this._tripGen.delete(k);
          break;
        }
      }
    }
    return g;
  }

  private _watchTrip(id: string | null): void {
    // A trip already watched keeps its topics and poll. Otherwise the old watch is taken down
    // completely before the new one is set up, so two trips are not polled together.
    if (id !== null && id === this._watchedTrip && !this._ended) return;
    this._tripUnwatch?.();
    this._tripUnwatch = null;
    if (this._tripTimer !== null) clearInterval(this._tripTimer);
    this._tripTimer = null;
    this._tripTopic = null;
    this._watchedTrip = null;
    if (this._ended) return;
    // No live trip: the shown one goes too. The caller notifies.
    if (id === null) {
      this.trip = null;
      return;
    }
    this._watchedTrip = id;
    bg(this.loadTrip(id));
    const topic = `trip:${id}`;
    this._tripTopic = topic;
    const leaveTrip = this.realtime.join(topic, (m) => this._onTripEvent(id, m));
    // The ops topic carries no content into the state; each of its messages just reloads the trip.
    const leaveOps = this.realtime.join(`${topic}:ops`, () => bg(this.loadTrip(id)));
    this._tripUnwatch = () => {
      leaveTrip();
      leaveOps();
    };
    // Polls beside the topics, so the trip still advances when an event does not arrive.
    this._tripTimer = setInterval(() => bg(this.loadTrip(id)), 5000);
  }

  // ---- Topics

  private _onDriverEvent(m: RealtimeMessage): void {
    if (this._ended) return;
    const e = m.event;
    // Cases that `return` are complete. 'dispatch.new' breaks out and, like an event not named
    // here, ends in the profile and home reload at the bottom, unless its prefix makes it a role
    // event.
    switch (e) {
      case 'offer.new':
        bg(this.loadOffers());
        return;
      case 'offer.gone': {
        const trip = m.payload.tripId;
        if (trip !== undefined && trip !== null) {
          const why = m.payload.why;
          // Stored before the offers are reloaded, because that reload is what notices the missing
          // offer and looks up the reason.
          this._goneWhy.set(String(trip), (typeof why === 'string' ? goneReasons[why] : undefined) ?? 'Çağrı kapandı');
        }
        bg(this.loadOffers());
        return;
      }
      case 'ops.message': {
        const text = m.payload.text;
        bg(this.loadMe());
        try {
          this.onOpsMessage?.(typeof text === 'string' ? text : text == null ? '' : String(text));
        } catch {
          // The message still reloaded the profile.
        }
        return;
      }
      case 'trip.cancelled':
        bg(this.loadMe());
        bg(this.loadTrip());
        return;
      case 'chat.message':
        this.threadsSoon();
        this.notify();
        return;
      case 'lost.new':
      case 'link.request':
      case 'link.decided':
        bg(this.loadHome());
        return;
      case 'trip.pay':
        this.tripPay.value = { ...m.payload };
        bg(this.loadMe());
        return;
      case 'payout.paid':
        bg(this.loadMe());
        this.payoutPaid = true;
        this.notify();
        return;
      case 'call.ring':
        // The call code may still be waiting for the page: a ringing call brings it at once.
        tkAfterPage.need();
        return;
      case 'call.state':
        return;
      case 'dispatch.new':
        // The forwarded job's card may still be waiting for the page: it comes at once, as a ringing call does.
        tkAfterPage.need();
        break;
      case 'roles.changed':
        bg(this.loadMe());
        this._roleEvent(m);
        return;
    }
    // Events with these prefixes are only passed on to `roleEvents` listeners; profile and home
    // are not reloaded for them.
    if (e.startsWith('durak.') || e.startsWith('birlik.') || e.startsWith('yetki.')) {
      this._roleEvent(m);
      return;
    }
    bg(this.loadMe());
    if (this.isDriver) bg(this.loadHome());
  }

  private _roleEvent(m: RealtimeMessage): void {
    if (!this._ended && !this.roleEvents.closed) this.roleEvents.emit(m);
  }

  private _onTripEvent(id: string, m: RealtimeMessage): void {
    if (this._ended) return;
    if (m.event === 'chat.message') this.threadsSoon();
    // Every trip event reloads the trip, a chat message included. Only 'trip.event' also reloads
    // the profile, which holds its own copy of the stage.
    bg(this.loadTrip(id));
    if (m.event === 'trip.event') bg(this.loadMe());
  }

  /** Follows whether the driver can be reached, from an answer (or none: the socket alone). */
  private _reach(answer: ApiResult | null): void {
    if (this._ended) return;
    // A refusal or server error is still an answer, so only 'network' and 'timeout' count as
    // unanswered. Called with null, the earlier verdict stands and just the socket is looked at
    // again.
    if (answer !== null) this._unanswered = !answer.isOk && (answer.error === 'network' || answer.error === 'timeout');
    const socket = this.realtime.status[`taksici:${this.userId}`];
    // Only 'retrying' and 'closed' count as down; a topic with no status yet does not make the
    // driver unreachable.
    const next = !this._unanswered && socket !== 'retrying' && socket !== 'closed';
    if (next === this.reachable.value) return;
    this.reachable.value = next;
    this.notify();
  }

  private _onResync(topic: string): void {
    if (this._ended) return;
    if (topic === `taksici:${this.userId}`) {
      this._reach(null);
      bg(this.loadMe());
      if (this.isDriver) bg(this.loadOffers());
    } else if (topic === this._tripTopic) {
      bg(this.loadTrip());
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this._ended) return;
    const now = this._now();
    if (state === 'paused' || state === 'hidden') {
      // 'hidden' and 'paused' may follow each other; the first one's time is kept so the whole
      // absence is measured.
      this._pausedAt ??= now;
      return;
    }
    if (state !== 'resumed') return;
    // Paused at 10 000 and resumed at 12 500 is 2500 ms, a short absence: the GPS is told of the
    // return and nothing is reloaded. From 3000 ms on, the session's data is read again.
    const long = this._pausedAt !== null && now - this._pausedAt >= 3000;
    this._pausedAt = null;
    if (this.sendsPosition) bg(TkBgLocation.set(true));
    if (long && this.sendsPosition) {
      this.gps.refresh();
      // The backend has had no position for 15 s or more, so a new fix is fetched and sent without
      // waiting for the stream.
      if (now - this._lastSentAt >= 15_000) bg(this._freshFixPing());
    } else {
      this.gps.resumed();
    }
    if (!long) return;
    // The check reads `me.payWait`, so it waits for the reload.
    bg(this.loadMe().then(() => this._payWaitCheck()));
    if (this.isDriver) {
      bg(this.loadOffers());
      bg(this.loadHome());
      bg(this.loadThreads());
      if (this.liveTrip !== null || this.trip !== null) bg(this.loadTrip());
    }
  }

  // ---- Offers

  private _offersLoop(): void {
    // Called when `takingCalls` changes. The old interval is cleared first, so two polls never run
    // side by side.
    if (this._offersTimer !== null) clearInterval(this._offersTimer);
    this._offersTimer = null;
    if (this._ended) return;
    if (this.takingCalls) {
      bg(this.loadOffers());
      this._offersTimer = setInterval(() => bg(this.loadOffers()), 3000);
      return;
    }
    if (this.offers.length === 0) return;
    // The list is emptied before its offers are marked as gone. Still 'musait' means that
    // something other than the state ended the calls, such as a trip or another phone, and the
    // wording differs for it. Callers notify afterwards.
    const listed = this.offers;
    this.offers = [];
    this._markGone(listed, this.state === 'musait' ? 'Çağrı kapandı' : 'Çağrılar kapandı');
  }

  async loadOffers(): Promise<ApiResult> {
    const gen = ++this._offersGen;
    const r = await this.api.offers();
    // Comes before the stale check, because even an overtaken answer tells whether the backend can
    // be reached.
    this._reach(r);
    if (this._ended || gen !== this._offersGen || !r.isOk) return r;
    // Asked again after the wait: if the driver stopped taking calls meanwhile, the answer counts
    // as an empty list.
    const server = this.takingCalls ? DriverOffer.listOf(r) : [];
    const now = this._now();
    const listedIds = new Set(server.map((o) => o.tripId));
    // An answered offer is forgotten once the backend stops listing it, or after 30 s. One
    // declined at 0 and still listed at 31 000 is therefore shown again.
    for (const [id, at] of [...this._handledAt]) {
      if (now - at >= handledMs || !listedIds.has(id)) this._handledAt.delete(id);
    }
    const fresh = server.filter((o) => !this._handledAt.has(o.tripId));
    const freshIds = new Set(fresh.map((o) => o.tripId));
    // The comparison with the old list has to be finished before `offers` is replaced below.
    const before = new Set(this.offers.map((o) => o.tripId));
    const vanished = this.offers.filter((o) => !freshIds.has(o.tripId));
    const added = fresh.filter((o) => !before.has(o.tripId));
    this.offers = fresh;
    this._markGone(vanished);
    this.notify();
    if (added.length > 0 && this.onNewOffers) {
      try {
        this.onNewOffers(added);
      } catch {
        // The offers are listed all the same.
      }
    }
    return r;
  }

  private _markGone(offers: readonly DriverOffer[], reason?: string): void {
    if (offers.length === 0) return;
    const now = this._now();
    const marked: string[] = [];
    for (const o of offers) {
      const id = o.tripId;
      const acceptedAt = this._acceptedAt.get(id);
      // An offer the driver is accepting leaves the list without a message, since it was not lost.
      if (acceptedAt !== undefined && now - acceptedAt < handledMs) continue;
      let why = reason ?? null;
      // The caller's reason wins, then the one announced by 'offer.gone', which is used once, and
      // last a guess from the expiry time.
      if (why === null) {
        const announced = this._goneWhy.get(id);
        if (announced !== undefined) {
          why = announced;
          this._goneWhy.delete(id);
        }
      }
      if (why === null) {
        const expires = o.expiresAt;
        // Measured on the server's clock with 800 ms of slack: at 10 000, an offer expiring at 10
        // 500 counts as expired and one expiring at 11 000 as closed.
        why = expires !== null && expires.getTime() < serverNowMs() + 800 ? 'Süresi doldu' : 'Çağrı kapandı';
      }
      this.gone = { ...this.gone, [id]: why };
      // The count hangs on this exact text, so it has to change together with the wording above.
      if (why === 'Süresi doldu') this.missedCalls++;
      marked.push(id);
    }
    if (marked.length === 0) return;
    // One timer clears the whole batch, and only the ids marked in this call; offers gone later
    // have a timer of their own.
    const t = setTimeout(() => {
      this._goneTimers.delete(t);
      if (this._ended) return;
      const next = { ...this.gone };
      for (const id of marked) delete next[id];
      this.gone = next;
      this.notify();
    }, goneMs);
    this._goneTimers.add(t);
  }

  seenCalls(): void {
    if (this.missedCalls === 0) return;
    this.missedCalls = 0;
    this.notify();
  }

  async decline(offer: DriverOffer): Promise<ApiResult> {
    const id = offer.tripId;
    // The id is recorded and the generation moved before the call, so neither a poll under way nor
    // a later one puts the declined offer back at once.
    this._handledAt.set(id, this._now());
    this._offersGen++;
    this.offers = this.offers.filter((o) => o.tripId !== id);
    this.notify();
    const r = await this.api.decline(id);
    // The list is read again whatever the answer was. A failed decline does not lift the 30 s
    // hiding.
    if (!this._ended) await this.loadOffers();
    return r;
  }

  async declineAll(): Promise<ApiResult> {
    const now = this._now();
    for (const o of this.offers) this._handledAt.set(o.tripId, now);
    this._offersGen++;
    this.offers = [];
    this.notify();
    // A single call with null instead of a trip id covers the whole list.
    const r = await this.api.decline(null);
    if (!this._ended) await this.loadOffers();
    return r;
  }

  /** The position an accept may carry: a recent, accurate fix; heading and speed only while moving. */
  static acceptFix(fix: DriverPos | null, now: number): AcceptFix | null {
    if (!fix || now - fix.at > 10_000 || fix.accuracy > 50) return null;
    // Can be negative when the fix is stamped ahead of the clock; `ageMs` is then sent as 0.
    const age = now - fix.at;
    // A fix 2 s old, accurate to 20 m at 5 m/s goes out with heading and speed. The same fix at 4
    // s still gives its position, but both of those are null.
    const moving = age <= 3000 && fix.accuracy <= 25 && fix.speed !== null && fix.speed >= 2.0;
    return {
      lat: fix.lat,
      lng: fix.lng,
      accuracy: fix.accuracy,
      ageMs: Math.max(0, Math.trunc(age)),
      heading: moving && fix.heading !== null && fix.speed !== null && fix.speed > 1.5 ? fix.heading : null,
      speed: moving ? fix.speed : null,
    };
  }

  async accept(offer: DriverOffer): Promise<ApiResult> {
    const id = offer.tripId;
    const now = this._now();
    // Unlike a decline, the offer stays in `offers` while the call runs. A poll in between may
    // remove it, and the time put in `_acceptedAt` keeps that from showing as a lost call.
    this._handledAt.set(id, now);
    this._offersGen++;
    for (const [k, at] of [...this._acceptedAt]) if (now - at > handledMs) this._acceptedAt.delete(k);
    this._acceptedAt.set(id, now);
    const fix = DriverController.acceptFix(this.gps.last, now);
    const r = await this.api.accept(id, fix ?? {});
    if (this._ended) return r;
    if (r.isOk) this._accepted(id);
    else if (lostAnswer(r)) {
      // The answer was lost, maybe not the accept: the offer stays tappable, and the profile tells.
      this._handledAt.delete(id);
      // With both records removed, a later poll may list the offer again and, if it disappears,
      // mark it as gone.
      this._acceptedAt.delete(id);
      this.notify();
      await this.loadMe();
      if (this._ended) return r;
      // The reloaded profile settles it: only if this trip is now the live one is the accept
      // treated as successful.
      if (this.liveTrip?.id !== id) return r;
      this._accepted(id);
      return ApiResult.ok({ tripId: id });
    } else {
      // Must come before `_markGone`, which skips offers accepted in the last 30 s and would leave
      // the refusal's message unseen.
      this._acceptedAt.delete(id);
      this.offers = this.offers.filter((o) => o.tripId !== id);
      this._markGone([offer], r.message);
      this.notify();
    }
    return r;
  }

  private _accepted(id: string): void {
    this.offers = [];
    // The offer may have been marked as gone before the accept was confirmed; that mark would
    // contradict the trip now starting.
    if (id in this.gone) {
      const next = { ...this.gone };
      delete next[id];
      this.gone = next;
    }
    this.notify();
    // Voids profile reads begun before the accept. One of them could still show no live trip and
    // would take down the watch set below.
    this._meGen++;
    const watched = this._watchedTrip === id;
    this._watchTrip(id);
    // `_watchTrip` does nothing for a trip already watched, as after a lost answer whose profile
    // reload found it, so the trip is read here.
    if (watched) bg(this.loadTrip(id));
    bg(this.loadMe());
  }

  // ---- Trip actions

  private _tripId(): string | null {
    if (this.trip && this.trip.id !== '') return this.trip.id;
    return this.liveTrip?.id ?? null;
  }

  /** `reached` says, from the reloaded trip, whether the step was taken when its answer was lost. */
  private async _tripAct(run: (id: string) => Promise<ApiResult>, pingFirst: boolean, reached?: (stage: string | null) => boolean): Promise<ApiResult> {
    const id = this._tripId();
    if (id === null) return refuse('state', 'Devam eden bir yolculuğun yok.');
    // Sends the position ahead of the step, unless a ping started less than 2 s ago. Without any
    // fix there is nothing worth sending first.
    if (pingFirst && this.gps.last !== null && this._now() - this._lastPingAt >= 2000) {
      try {
        await this.pingNow();
      } catch {
        // The stage change matters more than the ping.
      }
      if (this._ended) return refuse('state');
    }
    const r = await run(id);
    if (this._ended) return r;
    // Voids trip reads begun before the step, which could otherwise land during the profile reload
    // and show the old stage.
    this._bumpTrip(id);
    await this.loadMe();
    if (this._ended) return r;
    await this.loadTrip(id);
    if (reached !== undefined && lostAnswer(r) && !this._ended) {
      // Prefers the shown trip's stage, then the profile's, and only if the id matches. With
      // neither the stage is null, which proves nothing, and the lost answer is returned.
      const stage = this.trip?.id === id ? this.trip.stage : this.liveTrip?.id === id ? this.liveTrip.stage : null;
      if (reached(stage)) return ApiResult.ok({ stage });
    }
    return r;
  }

  arrived(): Promise<ApiResult> {
    return this._tripAct((id) => this.api.arrived(id), true, stageFrom('kapida'));
  }

  startRide(): Promise<ApiResult> {
    return this._tripAct((id) => this.api.start(id), true, stageFrom('yolculukta'));
  }

  finish(reason?: string): Promise<ApiResult> {
    // If the answer times out but the reloaded trip is in 'odeme', 'tamamlandi' or 'onay', the
    // caller gets a success.
    return this._tripAct((id) => this.api.finish(id, reason ?? null), true, stageFrom('odeme'));
  }

  giveBack(reason: string): Promise<ApiResult> {
    // No ping goes first and no stage is given to check, so a lost answer reaches the caller as it
    // came.
    return this._tripAct((id) => this.api.giveBack(id, reason), false);
  }

  noShow(): Promise<ApiResult> {
    return this._tripAct((id) => this.api.noShow(id), false);
  }

  async fare(tripId: string, input: FareInput): Promise<ApiResult> {
    const r = await this.api.fare(tripId, input);
    this._reach(r);
    if (this._ended || !r.isOk) return r;
    // A trip read begun before the fare must not put the trip back once it is cleared below.
    this._bumpTrip(tripId);
    await this.loadMe();
    if (this._ended) return r;
    this.trip = null;
    bg(this.loadHome());
    this.notify();
    return r;
  }

  async paySwitch(tripId: string, how: string, options: { force?: boolean } = {}): Promise<ApiResult> {
    const r = await this.api.paySwitch(tripId, how, options.force === true);
    // Runs whatever the answer was, since a failed call may still have changed the payment.
    this._afterPay();
    // The trip's payment state tells whether the lost switch was made.
    return this._payTaken(tripId, r, (t) => t.payState === how, { payState: how });
  }

  async payRelease(tripId: string): Promise<ApiResult> {
    const r = await this.api.payRelease(tripId);
    this._afterPay();
    return this._payTaken(tripId, r, (t) => t.releasedBy === 'driver', { payState: 'bekliyor' });
  }

  /** A payment step whose answer was lost counts as made when the trip read now shows it. */
  private async _payTaken(tripId: string, r: ApiResult, made: (t: DriverTrip) => boolean, answer: JsonMap): Promise<ApiResult> {
    // Clear answers, good or bad, pass through without an extra read.
    if (!lostAnswer(r) || this._ended) return r;
    // Reads past `loadTrip` on purpose of the check alone: the shown trip and its generation stay
    // untouched.
    const t = await this.api.trip(tripId);
    return t.isOk && made(DriverTrip.of(t)) ? ApiResult.ok(answer) : r;
  }

  private _afterPay(): void {
    if (this._ended) return;
    bg(this.loadMe());
    bg(this.loadHome());
  }

  payWaitShown(tripId: string): void {
    this._shownPayWaits.add(tripId);
  }

  private _payWaitCheck(): void {
    if (this._ended) return;
    const wait = this.me?.payWait ?? null;
    // Nothing is recorded here. Until `payWaitShown` is called for the trip, the next check asks
    // for its page again.
    if (!wait || !this.onPayWait || this._shownPayWaits.has(wait.tripId)) return;
    try {
      this.onPayWait(wait.tripId);
    } catch {
      // The page can still be opened from the trip.
    }
  }

  // ---- Availability, logout, roles

  async setState(state: string, vehicleId?: string): Promise<ApiResult> {
    // Falls back from the given vehicle to the profile's id, then to its vehicle record; with none
    // of them null is sent.
    const vehicle = vehicleId ?? this.me?.vehicleId ?? this.me?.vehicle?.id ?? null;
    if (state === 'musait') {
      // Location is settled before the backend hears of the new state. Only 'denied', or an 'ok'
      // stream with reduced accuracy, stops the change; other statuses go on.
      const status = await this.startLocation();
      if (status === 'denied') return refuse('location', noLocation);
      if (status === 'ok' && (await this.gps.reducedAccuracy())) return refuse('location', approximate);
    }
    if (this._ended) return refuse('state');
    // A profile read begun before the change could otherwise bring the old state back.
    this._meGen++;
    const r = await this.api.setState(state, vehicle);
    if (this._ended || !r.isOk) return r;
    await this.loadMe();
    if (this._ended) return r;
    if (state === 'musait') {
      const last = this.gps.last;
      // A fix up to 10 s old is sent before the method returns. Without one, a new fix is fetched
      // in the background so the caller need not wait for the GPS.
      if (last !== null && this._now() - last.at <= 10_000) await this.pingNow();
      else bg(this._freshFixPing());
      if (this._ended) return r;
    }
    bg(this.loadHome());
    return r;
  }

  logout(): Promise<ApiResult> {
    return this.api.logout();
  }

  applyRoles(roles: unknown): void {
    if (this._ended || !this.me || !isJsonMap(roles)) return;
    this.me = new DriverMe({ ...this.me.raw, roles });
    this.notify();
  }

  /** Claims each distinct set of pending role grants once per session; answers the new roles map. */
  private async _claimRoles(me: DriverMe): Promise<JsonMap | null> {
    const pending = me.roles.pending;
    if (pending.length === 0) return null;
    const key = pending.map((g) => g.grantId).join(',');
    if (key === this._claimKey) return null;
    // Set before the call, so a failed claim is not repeated by every profile load while the same
    // grants are pending. A changed set, say 'a,b' becoming 'a,b,c', is claimed again.
    this._claimKey = key;
    try {
      const r = await this.api.rpc.call('taxi_role_claim', {});
      return r.isOk ? r.map('roles') : null;
    } catch {
      return null;
    }
  }

  // ---- Position: stream choice

  async startLocation(): Promise<LocStatus> {
    const status = await this.gps.start();
    this.notify();
    return status;
  }

  /** Whether the home map wants a position. */
  private get _view(): boolean {
    // Until the map has reported through `viewing`, the answer is assumed: no in 'mesgul',
    // otherwise whether the app is in front.
    if (this._viewSet) return this._viewValue;
    return this.state === 'mesgul' ? false : this.gps.appInFront();
  }

  viewing(visible: boolean): void {
    if (this._ended) return;
    // Read before the flag is set, so a first report that equals the assumed value does not
    // disturb the GPS.
    const before = this._view;
    this._viewSet = true;
    this._viewValue = visible;
    if (this._view !== before && this.isDriver) this._gpsFollow();
  }

  private _gpsFollow(): void {
    if (this._ended) return;
    const gps = this.gps;
    if (this.sendsPosition) {
      this._clearGpsStop();
      const front = gps.appInFront();
      // Starts the stream when it is idle, or replaces a screen-only one, and only while the app
      // is in front. A full stream already running is left alone.
      if ((gps.status === 'idle' || gps.screenOnly) && front) bg(this.startLocation());
      if (front) bg(TkBgLocation.set(true));
      return;
    }
    bg(TkBgLocation.set(false));
    // A screen-only stream serves just the map, so it stops as soon as the map no longer wants it.
    if (gps.screenOnly && gps.streaming) {
      if (!this._view) {
        this._clearGpsStop();
        gps.stop();
        this.notify();
      }
      return;
    }
    if (gps.status === 'idle' && this._view) {
      bg(
        gps.watchHere().then(() => {
          if (!this._ended) this.notify();
        }),
      );
    } else if ((gps.status === 'ok' || gps.status === 'unavailable') && this._gpsStopTimer === null) {
      // The full stream runs on for 60 s, so a short change of state does not stop it. A timer
      // already set is kept; otherwise the profile loads every 15 s would keep pushing the end
      // back.
      this._gpsStopTimer = setTimeout(() => this._gpsStop(), 60_000);
    }
  }

  private _clearGpsStop(): void {
    if (this._gpsStopTimer !== null) clearTimeout(this._gpsStopTimer);
    this._gpsStopTimer = null;
  }

  private _gpsStop(): void {
    this._gpsStopTimer = null;
    if (this._ended || this.sendsPosition) return;
    this.gps.stop();
    // The map may still want a position after the full stream ends, so watching starts again for
    // it alone.
    if (this._view) {
      bg(
        this.gps.watchHere().then(() => {
          if (!this._ended) this.notify();
        }),
      );
    }
    this.notify();
  }

  // ---- Position: pings

  private _onFix(): void {
    if (this._ended) return;
    this.notify();
    if (this.sendsPosition) this._pingWhenDue();
  }

  private _pingWhenDue(): void {
    const now = this._now();
    // One ping at a time, but a ping unanswered for 5 s no longer holds back the next.
    if (this._pingsInFlight >= 1 && now - this._lastPingAt < 5000) {
      this._pingPending = true;
      return;
    }
    // Least time between ping starts: 900 ms on a trip, otherwise 3 s, or none when no position
    // went out in the last 15 s.
    const gap = this.liveTrip !== null ? 900 : now - this._lastSentAt < 15_000 ? 3000 : 0;
    // Also leaves 700 ms after the last ping ended, which slows things on a slow network. On a
    // trip, a ping begun at 1000 and ended at 1500 gives max(1900, 2200) = 2200.
    const due = Math.max(this._lastPingAt + gap, this._lastPingDoneAt + 700);
    if (due <= now) {
      const last = this.gps.last;
      // A due ping waits for a fix received in the last 400 ms, but at most 1200 ms. Due at 2200
      // with an older fix, it is put off to 3400; a fix arriving sooner comes through `_onFix` and
      // sends it then.
      if (last === null || now - last.receivedAt <= 400 || now - due >= 1200) {
        this._clearPingTimer();
        bg(this._scheduledPing());
      } else if (this._pingDueAt !== due + 1200 || this._pingTimer === null) {
        this._setPingTimer(due + 1200);
      }
      return;
    }
    // An earlier timer is kept: when it fires, the due time is worked out afresh from the state of
    // that moment.
    if (this._pingTimer !== null && this._pingDueAt !== null && this._pingDueAt <= due) return;
    this._setPingTimer(due);
  }

  private _setPingTimer(at: number): void {
    this._clearPingTimer();
    this._pingDueAt = at;
    this._pingTimer = setTimeout(
      () => {
        this._pingTimer = null;
        this._pingDueAt = null;
        if (!this._ended && this.sendsPosition) this._pingWhenDue();
      },
      Math.max(0, at - this._now()),
    );
  }

  private _clearPingTimer(): void {
    if (this._pingTimer !== null) clearTimeout(this._pingTimer);
    this._pingTimer = null;
    this._pingDueAt = null;
  }

  private async _scheduledPing(): Promise<void> {
    if (this._ended || !this.sendsPosition) return;
    // Cleared before the ping starts, so a fix that arrives during it can raise the flag again.
    this._pingPending = false;
    await this.pingNow();
  }

  /** One ping now; a heartbeat carries no position. */
  async pingNow(options: { heartbeat?: boolean } = {}): Promise<ApiResult> {
    this._pingsInFlight++;
    try {
      return await this._ping(options.heartbeat === true);
    } finally {
      // In `finally`, so a ping that throws still gives its place back and lets a waiting one go.
      this._pingsInFlight--;
      this._lastPingDoneAt = this._now();
      if (this._pingPending && this._pingsInFlight === 0 && !this._ended && this.sendsPosition) {
        this._pingPending = false;
        this._pingWhenDue();
      }
    }
  }

  private async _ping(heartbeat: boolean): Promise<ApiResult> {
    const now = this._now();
    this._lastPingAt = now;
    let fix = this.gps.last;
    // A position more than two minutes off the clock is not sent; the ping itself still goes out.
    if (fix !== null && Math.abs(now - fix.at) > 120_000) fix = null;
    let sendable = false;
    if (fix !== null) {
      // Off a trip 150 m is enough. On a trip up to 50 m always passes, and up to 100 m only if
      // the fix fits the last known motion, or if no good fix was seen for 6 s and the car has
      // moved. A fix of 120 m is held back there.
      if (this.liveTrip === null) sendable = fix.accuracy <= 150;
      else {
        sendable =
          fix.accuracy <= 50 ||
          (fix.accuracy <= 100 && (this._fitsMotion(fix) || (now - this._lastGoodAt >= 6000 && this._movedOff(fix))));
      }
      if (fix.accuracy <= 50) {
        this._lastGoodAt = now;
        this._lastGoodPos = fix;
      }
    }
    if (sendable && !heartbeat) this._lastSentAt = now;
    let r: ApiResult;
    if (heartbeat || !sendable || fix === null) r = await this.api.ping();
    else {
      // Heading and speed go along only with an accurate fix, and the heading only above 1.5 m/s.
      const good = fix.accuracy <= 50;
      r = await this.api.ping({
        lat: fix.lat,
        lng: fix.lng,
        accuracy: fix.accuracy,
        heading: good && fix.heading !== null && fix.speed !== null && fix.speed > 1.5 ? fix.heading : null,
        speed: good ? fix.speed : null,
      });
    }
    if (this._ended) return r;
    this._reach(r);
    if (r.error === 'offline') await this.loadMe();
    else if (r.error === 'baska_cihaz') this._otherPhoneStep();
    return r;
  }

  /** The fix lies where the last good fix's heading and speed would have carried the car. */
  private _fitsMotion(fix: DriverPos): boolean {
    const g = this._lastGoodPos;
    if (!g || g.heading === null || g.speed === null || g.speed <= 1.5) return false;
    // Seconds since the last good fix; beyond 10 s, or backwards, the projection is not used. At
    // 10 m/s and 4 s the car is expected 40 m along its heading, and a fix with 80 m accuracy fits
    // within 80 m of that point.
    const dt = (fix.at - g.at) / 1000;
    if (dt < 0 || dt > 10) return false;
    return geoMetersBetween(offsetPoint(g, g.heading, g.speed * dt), fix) <= fix.accuracy;
  }

  private _movedOff(fix: DriverPos): boolean {
    const g = this._lastGoodPos;
    if (!g) return true;
    if ((fix.speed ?? 0) >= 2.0) return true;
    // The distance must exceed the fix's own accuracy, so scatter around a standing car does not
    // count as movement.
    return geoMetersBetween(g, fix) > fix.accuracy;
  }

  private _otherPhoneStep(): void {
    if (this._ended || this._otherPhone) return;
    // Read before the flag is set, because `takingCalls` depends on it.
    const wasTaking = this.takingCalls;
    this._otherPhone = true;
    if (this.takingCalls !== wasTaking) this._offersLoop();
    this._gpsFollow();
    this.notify();
    bg(this.loadMe());
  }

  private async _freshFixPing(): Promise<void> {
    const got = await this.gps.fix({ limit: 3000 });
    if (this._ended || got === null || !this.sendsPosition) return;
    const now = this._now();
    const last = this.gps.last;
    // A position may have gone out while the fix was awaited. `last` is checked and not `got`,
    // since `pingNow` sends from `gps.last`.
    if (now - this._lastSentAt < 2000 || last === null || now - last.at > 10_000) return;
    await this.pingNow();
  }

  // ---- Position: the beat

  private _beat(): void {
    if (this._ended || !this.isDriver) return;
    // Picks up a change of the socket's status within one beat, even when no request is answered.
    this._reach(null);
    const now = this._now();
    const fix = this.gps.last;
    this._watchBehind(fix, now);
    const onTrip = this.liveTrip !== null;
    // On a trip, a fix 4 s old or more has the GPS asked for another, one request at a time. Only
    // a newer fix than the old one is handled.
    if (onTrip && fix !== null && now - fix.at >= 4000 && !this._fixInFlight) {
      this._fixInFlight = true;
      bg(
        this.gps
          .fix({ limit: 3000 })
          .then(() => {
            const cur = this.gps.last;
            if (!this._ended && cur !== null && cur.at > fix.at) this._onFix();
          })
          .finally(() => {
            this._fixInFlight = false;
          }),
      );
    }
    const every = onTrip ? 5000 : 20_000;
    if (this.sendsPosition && fix !== null && now - this._lastPingAt >= every) {
      // The car may have moved on from a fix over 2 s old, so the ping goes without a position.
      // Below 1 m/s the car is as good as standing, and the known place is sent again.
      if (onTrip && now - fix.at > 2000 && (fix.speed === null || fix.speed >= 1.0)) {
        bg(this.pingNow({ heartbeat: true }));
        // Fast at the last fix, then silent for 8 s: the stream is restarted, only in front and at
        // most once a minute.
        const quiet = now - fix.at >= 8000 && (fix.speed ?? 0) >= 3.0;
        if (quiet && this.gps.appInFront() && (this._lastRestartAt === null || now - this._lastRestartAt >= 60_000)) {
          this._lastRestartAt = now;
          this.gps.refresh();
        }
      } else {
        bg(this.pingNow());
      }
      return;
    }
    // A 'mesgul' driver without a trip sends no position, but a bare ping goes out about every 25
    // s.
    if (this.state === 'mesgul' && !onTrip && now - this._lastPingAt >= 25_000) bg(this.pingNow({ heartbeat: true }));
  }

  private _watchBehind(fix: DriverPos | null, now: number): void {
    if (fix !== null && fix.accuracy <= 50 && (this._lastGoodFixAt === null || fix.at > this._lastGoodFixAt)) {
      this._lastGoodFixAt = fix.at;
    }
    if (this.sendsPosition) {
      const gps = this.gps;
      // Counted on each 5 s beat while positions are sent, so about twelve counts make up one
      // minute.
      this._count(
        gps.screenOnly && gps.streaming
          ? 'gps_minute.stream_screen'
          : gps.status === 'ok'
            ? 'gps_minute.stream_full'
            : 'gps_minute.stream_none',
      );
      if (!gps.appInFront()) {
        this._count('gps_minute.behind');
        this._behindSince ??= now;
        // The minute runs from going behind or from the last accurate fix, whichever is later.
        // Behind since 100 000 with a fix at 130 000, the warning comes from 190 000 on.
        const from = Math.max(this._behindSince, this._lastGoodFixAt ?? -Infinity);
        if (now - from >= 60_000 && now - this._lastWeakToldAt >= 600_000) {
          this._lastWeakToldAt = now;
          this._count('gps_minute.weak_told');
          try {
            this.onGpsWeak?.();
          } catch {
            // The warning is best effort.
          }
        }
        return;
      }
    }
    // Reached in front, or when no position is sent: the next time behind is measured from its own
    // start.
    this._behindSince = null;
  }
}
