/*
 * Holds the editorial content in memory and in the device store, and decides when an area is asked
 * for again. Start-up, the poll, a long stay in the background, a "stories" event and an audience
 * change all end in `load`, which shares one running request per area and passes it to `_fetch`.
 * `_fetch` puts the answer into `entries` or `errors`, and new content is saved before listeners
 * are told. A reset raises `_generation`, so an answer asked for earlier is dropped. `init` opens
 * the store and creates the instance, but nothing is fetched until `start` or `load` is called.
 */
import { capacitorLifecycle, type AppLifecycle, type AppLifecycleState } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { refuse } from '../errors.ts';
import { Notifier } from '../notifier.ts';
import type { RealtimeMessage } from '../realtime.ts';
import { isJsonMap, type ApiResult, type JsonMap } from '../result.ts';
import { Surface } from '../surface.ts';
import { ZvDeviceStore } from './device-store.ts';

// The platform's editorial areas, cached on the phone with the version the server gave them and
// fetched again only when the version list, the "stories" topic or the audience says so.

export type ZvContentArea = 'home' | 'sections' | 'guide';

const areaProcedures: Readonly<Record<ZvContentArea, string>> = Object.freeze({
  home: 'home',
  sections: 'category_tree',
  guide: 'guide_places',
});

const cacheKey = 'cms.v1';
const storiesKey = 'cms.stories.v1';
const pollMs = 300_000;
/**
 * Counted from the start of the last attempt, whether that attempt succeeded or not.
 */
const retryAfterMs = 30_000;
const longAwayMs = 1_800_000;
const jitterMs = 10_000;
/**
 * Fields of the answer itself; whatever else it carries becomes the entry's `data`.
 */
const answerKeys = new Set(['ok', 'v', 'same', 'serverNow']);

export interface ZvContentEntry {
  /**
   * Null when the server gave no whole number. It then differs from every listed version, so the
   * next poll loads the area again.
   */
  readonly v: number | null;
  readonly data: JsonMap;
  /** The audience "home" was fetched for; null for the other areas. */
  readonly aud: string | null;
  /**
   * The phone's clock in epoch ms when this content arrived. An answer of "same" does not move it;
   * 0 means the cache had no usable time.
   */
  readonly at: number;
}

export interface ZvContentDeps {
  readonly call: (name: string, params: Readonly<Record<string, unknown>>) => Promise<ApiResult>;
  readonly signedIn: () => boolean;
  readonly join: (topic: string, handler: (m: RealtimeMessage) => void) => () => void;
  readonly topicOpen: (topic: string) => boolean;
  readonly platform: string;
  readonly store: ZvDeviceStore;
  readonly lifecycle?: AppLifecycle;
  readonly random?: () => number;
}

function isArea(name: string): name is ZvContentArea {
  // An own-property check, so that a name such as "toString" from the cache or an event is not
  // taken for an area.
  return Object.hasOwn(areaProcedures, name);
}

const asInt = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

function readCache(store: ZvDeviceStore): Readonly<Record<string, ZvContentEntry>> {
  const cached = store.map(cacheKey);
  // The shape number must match the one `_saveCache` writes; a cache of any other shape reads as
  // empty and the areas are fetched anew.
  if (!cached || cached.shape !== 1 || !isJsonMap(cached.areas)) return {};
  const out: Record<string, ZvContentEntry> = {};
  for (const [area, raw] of Object.entries(cached.areas)) {
    if (!isArea(area) || !isJsonMap(raw)) continue;
    const aud = raw.aud;
    // A malformed cache is not trusted at all.
    if (aud !== undefined && aud !== null && typeof aud !== 'string') return {};
    // Missing fields get neutral values instead of dropping the entry: `aud` is left out on saving
    // when it is null, so it comes back as null here.
    out[area] = { v: asInt(raw.v), data: isJsonMap(raw.data) ? raw.data : {}, aud: aud ?? null, at: asInt(raw.at) ?? 0 };
  }
  return Object.freeze(out);
}

let current: ZvContent | null = null;
/**
 * Shared by `init` calls made while the store is still opening, so that they get one instance.
 * Options passed by the later callers have no effect.
 */
let creating: Promise<ZvContent> | null = null;

/** The editorial content areas, one process-wide service. */
export class ZvContent extends Notifier {
  /**
   * Replaced as a whole on each update, never changed in place, so a reader that holds the earlier
   * object keeps a consistent view.
   */
  entries: Readonly<Record<string, ZvContentEntry>>;
  errors: Readonly<Record<string, ApiResult>> = {};
  /** Raised on every content change. */
  changes = 0;
  /**
   * Stays true if life-cycle events cannot be had, which is what lets the poll go on without them.
   */
  inFront = true;

  private readonly _deps: ZvContentDeps;
  private readonly _lifecycle: AppLifecycle;
  private readonly _random: () => number;
  private readonly _tried = new Map<ZvContentArea, number>();
  private readonly _inflight = new Map<ZvContentArea, Promise<boolean>>();
  private readonly _started = new Set<ZvContentArea>();
  private _isStarted = false;
  /**
   * Raised by `forget`; `_fetch` compares it before and after its call to see whether a reset came
   * in between.
   */
  private _generation = 0;
  private _backAt: number | null = null;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private readonly _jitters = new Set<ReturnType<typeof setTimeout>>();
  private _leaveStories: (() => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private readonly _removers: (() => void)[] = [];

  constructor(deps: ZvContentDeps) {
    super();
    this._deps = deps;
    this._lifecycle = deps.lifecycle ?? capacitorLifecycle();
    this._random = deps.random ?? Math.random;
    this.entries = readCache(deps.store);
  }

  static get instance(): ZvContent | null {
    return current;
  }

  /** Creates the instance once over `Zorvel`; a failed creation is tried again on the next call. */
  static init(options: { readonly lifecycle?: AppLifecycle; readonly random?: () => number } = {}): Promise<ZvContent> {
    if (current) return Promise.resolve(current);
    creating ??= (async () => {
      const z = Zorvel.i;
      const store = await ZvDeviceStore.open(Surface.taksici);
      const c = new ZvContent({
        call: (name, params) => z.rpc.call(name, params),
        signedIn: () => z.signedIn,
        join: (topic, handler) => z.realtime.join(topic, handler),
        topicOpen: (topic) => z.realtime.topics.includes(topic),
        platform: 'android',
        store,
        ...(options.lifecycle ? { lifecycle: options.lifecycle } : {}),
        ...(options.random ? { random: options.random } : {}),
      });
      // These three outlast `stop`, so a stopped instance still clears its content on a reset;
      // only `dispose` removes them.
      c._removers.push(z.onAuthState(() => void c.handleAuthChange()));
      c._removers.push(ZvDeviceStore.onReset(() => void c.forget()));
      c._removers.push(ZvDeviceStore.onAfterReset(() => c.afterReset()));
      current = c;
      return c;
    })().finally(() => {
      creating = null;
    });
    return creating;
  }

  /** For tests: forget the process-wide instance. */
  static resetForTests(): void {
    current?.dispose();
    current = null;
    creating = null;
  }

  get audience(): 'member' | 'guest' {
    return this._deps.signedIn() ? 'member' : 'guest';
  }

  get started(): boolean {
    return this._isStarted;
  }

  start(areas: readonly string[] = ['sections', 'guide', 'home']): void {
    if (this._isStarted || this.disposed) return;
    this._isStarted = true;
    for (const a of areas) if (isArea(a)) this._started.add(a);
    for (const a of this._started) void this.load(a);
    this._poll = setInterval(() => {
      if (this.inFront) void this.pollVersions();
    }, pollMs);
    try {
      this._stopLifecycle = this._lifecycle.onChange((s) => this.handleLifecycle(s));
    } catch {
      // Without life-cycle events the poll still runs.
    }
    this._joinStories();
  }

  /**
   * True does not mean new content: it also covers "same" and a call skipped by the retry window.
   * With an attempt begun at 0 s, an unforced call at 12 s sends nothing and resolves true, while
   * one at 30 s fetches again. A running request is looked for first, so even a forced call joins
   * it.
   */
  load(area: string, options: { readonly force?: boolean } = {}): Promise<boolean> {
    if (!isArea(area)) return Promise.resolve(false);
    const pending = this._inflight.get(area);
    if (pending) return pending;
    const tried = this._tried.get(area);
    const now = Date.now();
    if (!options.force && tried !== undefined && now - tried < retryAfterMs) return Promise.resolve(true);
    this._tried.set(area, now);
    const p = this._fetch(area, options.force === true).finally(() => {
      // After `forget` empties the map, a new request may stand under the same area; the old one
      // must not remove it when it ends.
      if (this._inflight.get(area) === p) this._inflight.delete(area);
    });
    this._inflight.set(area, p);
    return p;
  }

  async pollVersions(): Promise<void> {
    let r: ApiResult;
    try {
      r = await this._deps.call('content_versions', {});
    } catch {
      return;
    }
    if (!r.isOk) return;
    const versions = r.map('versions') ?? {};
    const loads: Promise<boolean>[] = [];
    for (const area of this._started) {
      const v = asInt(versions[area]);
      const cached = this.entries[area];
      // Any difference counts, not only a higher number. With version 4 cached and 5 listed, the
      // area is loaded and 4 is sent along; an area missing from the list is left alone.
      if (v !== null && (!cached || cached.v !== v)) loads.push(this.load(area));
    }
    const home = this.entries.home;
    // Forced, since the version may match while the audience does not. If the loop has just
    // started a request for "home", this joins it and no second one goes out.
    if (home && home.aud !== this.audience) loads.push(this.load('home', { force: true }));
    await Promise.all(loads);
  }

  handleLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.inFront = true;
      const at = this._backAt;
      this._backAt = null;
      // Half an hour or more away asks at once; after 29 minutes the next poll tick is soon
      // enough.
      if (at !== null && Date.now() - at >= longAwayMs) void this.pollVersions();
    } else {
      // Several background states in a row count from the first, so a later one does not shorten
      // the time away.
      if (this.inFront) this._backAt = Date.now();
      this.inFront = false;
    }
  }

  async handleAuthChange(): Promise<void> {
    this._keepListening();
    await this.checkAudience();
  }

  async checkAudience(): Promise<void> {
    const home = this.entries.home;
    if (this._isStarted && home && home.aud !== this.audience) await this.load('home', { force: true });
  }

  /** The device reset: drops answers in flight and everything cached. */
  async forget(): Promise<void> {
    // This and the clearing below run before the first await, so a load started right after the
    // reset finds no old attempt or request in its way.
    this._generation += 1;
    this.entries = {};
    this.errors = {};
    this._tried.clear();
    this._inflight.clear();
    await this._deps.store.remove(cacheKey);
    await this._deps.store.remove(storiesKey);
    this._changed();
  }

  afterReset(): void {
    if (!this._isStarted) return;
    this._keepListening();
    for (const a of this._started) void this.load(a);
  }

  /**
   * Ends the timers and subscriptions but cancels no request: an answer under way is still stored
   * unless `dispose` or `forget` follows. `start` may be called again afterwards.
   */
  stop(): void {
    if (this._poll) clearInterval(this._poll);
    this._poll = null;
    this._started.clear();
    for (const t of this._jitters) clearTimeout(t);
    this._jitters.clear();
    this._leaveStories?.();
    this._leaveStories = null;
    try {
      this._stopLifecycle?.();
    } catch {
      // Nothing more to stop.
    }
    this._stopLifecycle = null;
    this._isStarted = false;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stop();
    for (const remove of this._removers.splice(0)) remove();
    if (current === this) current = null;
    super.dispose();
  }

  private _changed(): void {
    this.changes += 1;
    this.notify();
  }

  private _keepListening(): void {
    if (this._isStarted && !this._deps.topicOpen('stories')) this._joinStories();
  }

  private _joinStories(): void {
    try {
      // Leaving first keeps a rejoin from having two handlers for each event.
      this._leaveStories?.();
      this._leaveStories = this._deps.join('stories', (m) => this._onStoriesEvent(m));
    } catch {
      this._leaveStories = null;
    }
  }

  private _onStoriesEvent(m: RealtimeMessage): void {
    if (m.event !== 'content.update') return;
    const area = m.payload.area;
    // "config" belongs to the app config; unknown areas are not ours.
    if (typeof area !== 'string' || !isArea(area)) return;
    const v = asInt(m.payload.v);
    const entry = this.entries[area];
    // An event without a usable version passes this check and leads to a load.
    if (v !== null && entry && entry.v === v) return;
    if (!this._started.has(area) && !entry) return;
    // Forced, because a load within the last 30 s would otherwise swallow the event.
    this._later(() => void this.load(area, { force: true }));
  }

  /** Not every phone at once: a whole number of ms from 0 to 10,000. */
  private _later(callback: () => void): void {
    // With `_random()` at 0.5 the wait is floor(0.5 × 10,001) = 5,000 ms; the added 1 is what lets
    // 10,000 come up.
    const t = setTimeout(
      () => {
        this._jitters.delete(t);
        callback();
      },
      Math.floor(this._random() * (jitterMs + 1)),
    );
    this._jitters.add(t);
  }

  private async _fetch(area: ZvContentArea, force: boolean): Promise<boolean> {
    const generation = this._generation;
    const cached = this.entries[area];
    // Read before the call, so the entry is labelled with the audience it was asked for even if
    // the user signs in meanwhile.
    const aud = area === 'home' ? this.audience : null;
    // Null asks without a version. If "home" is cached at version 7 for a guest and a member now
    // asks, sending 7 could bring "same" and keep the guest's content.
    const sendV = force || !cached || (area === 'home' && cached.aud !== aud) ? null : cached.v;
    const params: Record<string, unknown> =
      area === 'home' ? { p_district: null, p_v: sendV, p_platform: this._deps.platform } : { p_v: sendV };
    let r: ApiResult;
    try {
      r = await this._deps.call(areaProcedures[area], params);
    } catch {
      r = refuse('network');
    }
    if (generation !== this._generation || this.disposed) return false;
    if (!r.isOk) {
      // The earlier entry stays, so old content remains readable beside the error.
      this.errors = { ...this.errors, [area]: r };
      return false;
    }
    if (Object.hasOwn(this.errors, area)) {
      const { [area]: _gone, ...rest } = this.errors;
      this.errors = rest;
    }
    if (r.get('same') === true) return true;
    const data: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(r.raw)) if (!answerKeys.has(k)) data[k] = v;
    const entry: ZvContentEntry = { v: asInt(r.get('v')), data, aud, at: Date.now() };
    this.entries = Object.freeze({ ...this.entries, [area]: entry });
    // `_saveCache` swallows a failed write, so listeners are told of the new content either way.
    await this._saveCache();
    this._changed();
    return true;
  }

  private async _saveCache(): Promise<void> {
    const areas: Record<string, unknown> = {};
    for (const [area, e] of Object.entries(this.entries)) {
      areas[area] = e.aud === null ? { v: e.v, data: e.data, at: e.at } : { v: e.v, data: e.data, aud: e.aud, at: e.at };
    }
    try {
      await this._deps.store.set(cacheKey, { shape: 1, areas });
    } catch {
      // The entries in memory are still right.
    }
  }
}
