/*
 * Reads a surface's remote settings into a snapshot and tells listeners when it is replaced. A
 * start, the poll, a return to the front or a "stories" event leads to a refresh, and overlapping
 * refreshes share one read. That read loads the device memory once, finds the app version, asks
 * the procedure and, if that gives nothing, takes the static file. Both answers are turned into
 * the same snapshot shape, so readers need not care about the source. When both fail, the previous
 * snapshot stays. One instance serves the whole process until it is disposed.
 */
import { capacitorLifecycle, type AppLifecycle, type AppLifecycleState } from '../app-lifecycle.ts';
import { Zorvel } from '../backend.ts';
import { capacitorPackageFacts, type PackageFacts } from '../client-header.ts';
import { ZorvelConfig } from '../config.ts';
import { parseTime } from '../dates.ts';
import { Notifier, type Listener } from '../notifier.ts';
import { capacitorPreferences, type Preferences } from '../preferences.ts';
import { isJsonMap, type JsonMap } from '../result.ts';
import { buildSettings } from '../settings.ts';
import type { SurfaceInfo } from '../surface.ts';
import { withTimeout } from '../timeout.ts';

// What the operators set remotely for a surface: maintenance, announcements, the update level and
// flags. Read from the procedure, with the static file on the media host as fallback.

const pollMs = 300_000;
/**
 * Shorter absences do not cause a reload on return; exactly 30 s does.
 */
const backAfterMs = 30_000;
/**
 * A hanging file request would otherwise hold the shared read open and block later refreshes
 * behind it.
 */
const fileLimitMs = 8000;
const laterMs = 86_400_000;
/**
 * Keeps the stored list from growing without end; the oldest ids are dropped first.
 */
const maxDismissed = 50;

/**
 * Blank text counts as absent, but text that passes is returned untrimmed.
 */
const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
/**
 * Gives a string for any JSON value, so 7 becomes '7'. JSON.stringify returns undefined for
 * undefined, and String covers that case.
 */
const textForm = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v) ?? String(v));
/**
 * Compares by instant, because two Date objects with the same time are not === to each other. Two
 * nulls are equal.
 */
const sameTime = (a: Date | null, b: Date | null): boolean => (a?.getTime() ?? null) === (b?.getTime() ?? null);

export type ZvUpdate = 'none' | 'soft' | 'hard';

/**
 * The maintenance state of one snapshot. Callers should ask full and readOnly rather than the
 * mode, since both make the exception for staff.
 */
export class ZvMaintenance {
  constructor(
    readonly mode: 'kapali' | 'salt_okunur' | 'tam',
    readonly title: string | null,
    readonly message: string | null,
    readonly until: Date | null,
    readonly staff: boolean,
  ) {}

  /**
   * Accepts any map without throwing on a strange mode: a missing or unknown one becomes 'kapali',
   * so a typo in the remote data does not lock users out.
   */
  static fromJson(map?: JsonMap | null): ZvMaintenance {
    if (!map) return new ZvMaintenance('kapali', null, null, null, false);
    const raw = map.mode === undefined || map.mode === null ? 'kapali' : textForm(map.mode);
    const mode = raw === 'salt_okunur' || raw === 'tam' ? raw : 'kapali';
    // Staff needs a literal true; 'true' or 1 do not count.
    return new ZvMaintenance(mode, nonEmpty(map.title), nonEmpty(map.message), parseTime(map.until), map.staff === true);
  }

  get full(): boolean {
    return this.mode === 'tam' && !this.staff;
  }

  get readOnly(): boolean {
    return this.mode === 'salt_okunur' && !this.staff;
  }

  equals(o: ZvMaintenance): boolean {
    return (
      this.mode === o.mode && this.title === o.title && this.message === o.message && sameTime(this.until, o.until) && this.staff === o.staff
    );
  }
}

/**
 * One announcement, immutable once parsed. Its id is what the dismissed list and the folded set
 * store, so it has to stay the same between reads for a dismissal to hold.
 */
export class ZvAnnouncement {
  constructor(
    readonly id: string,
    readonly severity: 'bilgi' | 'uyari' | 'kritik',
    readonly title: string,
    readonly body: string | null,
    readonly link: string | null,
    readonly dismissible: boolean,
    readonly until: Date | null,
  ) {}

  static fromJson(map: JsonMap): ZvAnnouncement {
    const raw = map.severity === undefined || map.severity === null ? 'bilgi' : textForm(map.severity);
    const severity = raw === 'uyari' || raw === 'kritik' ? raw : 'bilgi';
    // Unlike nonEmpty, this yields '' for a missing value, because id and title are not nullable.
    const text = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));
    // A critical announcement is not dismissible, whatever the map says. Others are, unless the
    // map holds a literal false.
    return new ZvAnnouncement(
      text(map.id),
      severity,
      text(map.title),
      nonEmpty(map.body),
      nonEmpty(map.link),
      severity === 'kritik' ? false : map.dismissible !== false,
      parseTime(map.until),
    );
  }

  equals(o: ZvAnnouncement): boolean {
    return (
      this.id === o.id &&
      this.severity === o.severity &&
      this.title === o.title &&
      this.body === o.body &&
      this.link === o.link &&
      this.dismissible === o.dismissible &&
      sameTime(this.until, o.until)
    );
  }
}

/**
 * The common shape of both sources. A refresh replaces the whole object rather than changing
 * fields, so a reader holding one sees a consistent state.
 */
export interface ZvConfigSnapshot {
  readonly source: 'none' | 'server' | 'file';
  readonly flags: JsonMap;
  readonly maintenance: ZvMaintenance;
  readonly announcements: readonly ZvAnnouncement[];
  readonly update: ZvUpdate;
  readonly minVersion: string | null;
  readonly recommended: string | null;
  readonly latest: string | null;
  readonly store: string | null;
  readonly message: string | null;
  readonly v: string | null;
}

/**
 * The state before the first successful read: no maintenance, no update. The freeze is shallow, so
 * the nested flags and list must not be changed by callers, as this object is shared.
 */
export const emptySnapshot: ZvConfigSnapshot = Object.freeze({
  source: 'none',
  flags: {},
  maintenance: ZvMaintenance.fromJson(null),
  announcements: [],
  update: 'none',
  minVersion: null,
  recommended: null,
  latest: null,
  store: null,
  message: null,
  v: null,
});

/** Whether version a is older than b. */
export function zvVersionLess(a: string | null, b: string | null): boolean {
  // An unknown version on either side is not older, so missing data cannot trigger an update
  // demand.
  if (a === null || b === null || a === '' || b === '') return false;
  const date = /^\d{4}-\d{2}-\d{2}/;
  // Zero-padded dates sort correctly as text. This needs both sides to be dates; otherwise the
  // numeric comparison below runs.
  if (date.test(a) && date.test(b)) return a < b;
  // Cuts the build number, then the pre-release suffix, and keeps the leading digits of each part:
  // '1.2.3-beta+45' becomes [1, 2, 3]. A part without leading digits counts as 0 instead of NaN.
  const parts = (v: string): number[] =>
    v
      .split('+')[0]!
      .split('-')[0]!
      .split('.')
      .map((p) => Number(/^\d*/.exec(p)![0] || '0'));
  const x = parts(a);
  const y = parts(b);
  // The first differing part decides: for 1.2.9 and 1.2.10 the third gives 9 - 10 = -1, so the
  // first is older. Missing parts count as 0, which makes 1.2 and 1.2.0 equal.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/**
 * Entries that are not maps are skipped one by one, so a single bad entry does not cost the rest
 * of the list.
 */
function announcementsOf(list: unknown, keep: (m: JsonMap) => boolean = () => true): ZvAnnouncement[] {
  return Array.isArray(list) ? list.filter(isJsonMap).filter(keep).map((m) => ZvAnnouncement.fromJson(m)) : [];
}

/**
 * Here the server has already decided the update level and which announcements apply, so values
 * are only checked and not derived. An unexpected type falls back to its empty value.
 */
export function fromServer(answer: JsonMap): ZvConfigSnapshot {
  const m = answer.maintenance;
  return {
    source: 'server',
    flags: isJsonMap(answer.flags) ? answer.flags : {},
    maintenance: ZvMaintenance.fromJson(isJsonMap(m) ? m : null),
    announcements: announcementsOf(answer.announcements),
    update: answer.update === 'hard' ? 'hard' : answer.update === 'soft' ? 'soft' : 'none',
    minVersion: nonEmpty(answer.minVersion),
    recommended: nonEmpty(answer.recommended),
    latest: nonEmpty(answer.latest),
    store: nonEmpty(answer.store),
    message: nonEmpty(answer.message),
    v: nonEmpty(answer.v),
  };
}

/**
 * The file is the same for all surfaces and platforms, so the choices the server would make are
 * made here from the surface, platform and version.
 */
export function fromFile(file: JsonMap, platform: string, surface: string, version: string | null): ZvConfigSnapshot {
  const m = isJsonMap(file.maintenance) ? file.maintenance : {};
  const own = isJsonMap(m[surface]) ? (m[surface] as JsonMap) : {};
  // Looks up a table such as { android: '2.0.0' } for the given platform. An empty or non-text
  // entry counts as absent.
  const perPlatform = (key: string): string | null => {
    const table = file[key];
    return isJsonMap(table) && typeof table[platform] === 'string' && table[platform] !== '' ? (table[platform] as string) : null;
  };
  const minVersion = perPlatform('minVersion');
  const recommended = perPlatform('recommendedVersion');
  let update: ZvUpdate = 'none';
  // Without a known version there is nothing to compare, and the web has no package to update;
  // both stay at 'none'.
  if (version !== null && platform !== 'web') {
    // The minimum goes first because it is the stronger demand: 1.0.0 with a minimum of 2.0.0 and
    // a recommendation of 3.0.0 must give 'hard', not 'soft'.
    if (zvVersionLess(version, minVersion)) update = 'hard';
    else if (zvVersionLess(version, recommended)) update = 'soft';
  }
  // Title, message and end time are shared by the surfaces; only the mode is their own. No staff
  // flag is passed, so a stop from the file holds for staff too. Announcements without a surfaces
  // list go to 'app' alone.
  return {
    source: 'file',
    flags: isJsonMap(file.flags) ? file.flags : {},
    maintenance: ZvMaintenance.fromJson({ mode: own.mode ?? 'kapali', title: m.title, message: m.message, until: m.until }),
    announcements: announcementsOf(file.announcements, (a) =>
      Array.isArray(a.surfaces) ? a.surfaces.includes(surface) : surface === 'app',
    ),
    update,
    minVersion,
    recommended,
    latest: null,
    store: perPlatform('store'),
    message: null,
    v: null,
  };
}

/** The device memory of one surface: dismissed announcements and the "later" choice. */
export class ZvPrefsConfigMemory {
  constructor(
    private readonly _prefs: Preferences,
    private readonly _code: string,
  ) {}

  /**
   * The surface code is part of both keys, so surfaces sharing one store do not hide each other's
   * announcements. Changing a key loses what devices have stored under it.
   */
  private get _dismissedKey(): string {
    return `zorvel.${this._code}.duyuru.kapali`;
  }

  private get _laterKey(): string {
    return `zorvel.${this._code}.guncelleme.sonra`;
  }

  /**
   * Missing, unreadable or malformed data gives an empty list, at worst showing an announcement
   * again. Entries that are not strings are dropped.
   */
  async readDismissed(): Promise<string[]> {
    try {
      const v: unknown = JSON.parse((await this._prefs.get(this._dismissedKey)) ?? '[]');
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  /**
   * A failed write is swallowed: the choice still holds in memory for this run, and callers need
   * no error handling.
   */
  async writeDismissed(ids: readonly string[]): Promise<void> {
    await this._prefs.set(this._dismissedKey, JSON.stringify(ids)).catch(() => {});
  }

  /**
   * The value is a time in milliseconds, stored as text. Anything that does not parse to a whole
   * number counts as no choice made.
   */
  async readLaterAt(): Promise<number | null> {
    try {
      const raw = await this._prefs.get(this._laterKey);
      const v = raw === null ? Number.NaN : Number(raw);
      return Number.isInteger(v) ? v : null;
    } catch {
      return null;
    }
  }

  /**
   * Null removes the entry rather than storing the text 'null'.
   */
  async writeLaterAt(ms: number | null): Promise<void> {
    const op = ms === null ? this._prefs.remove(this._laterKey) : this._prefs.set(this._laterKey, String(ms));
    await op.catch(() => {});
  }
}

export interface ZvAppConfigDeps {
  readonly preferences?: Preferences;
  readonly lifecycle?: AppLifecycle;
  readonly packageFacts?: () => Promise<PackageFacts>;
  /** GET of the static file; answers the status and the body text. */
  readonly fetchFile?: (url: string) => Promise<{ status: number; body: string }>;
  readonly random?: () => number;
}

async function defaultFetchFile(url: string): Promise<{ status: number; body: string }> {
  const res = await fetch(url);
  return { status: res.status, body: await res.text() };
}

let current: ZvAppConfig | null = null;

/** The remote configuration of one surface, kept fresh while the app is in front. */
export class ZvAppConfig extends Notifier {
  snapshot: ZvConfigSnapshot = emptySnapshot;
  dismissed: string[] = [];
  /**
   * Critical announcements the user has folded. They are not written to the device, so they open
   * again in the next run.
   */
  readonly folded = new Set<string>();
  laterAt: number | null = null;

  private readonly _memory: ZvPrefsConfigMemory;
  private readonly _lifecycle: AppLifecycle;
  private readonly _facts: () => Promise<PackageFacts>;
  private readonly _fetchFile: (url: string) => Promise<{ status: number; body: string }>;
  private readonly _random: () => number;
  /**
   * Set once the stored choices are loaded. Until then an empty laterAt means "not known yet", not
   * "never chosen".
   */
  private _memoryRead = false;
  private _listening = false;
  private _version: string | null = null;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _jitter: ReturnType<typeof setTimeout> | null = null;
  /**
   * When the app left the front, or null while no absence is being measured.
   */
  private _backAt: number | null = null;
  /**
   * The read now running, shared by callers of refresh.
   */
  private _inFlight: Promise<void> | null = null;
  private _leaveStories: (() => void) | null = null;
  private _stopAuth: (() => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;

  /**
   * Only wires the dependencies; timers and subscriptions begin with listen(), and start() does
   * both.
   */
  constructor(
    readonly surface: SurfaceInfo,
    deps: ZvAppConfigDeps = {},
  ) {
    super();
    this._memory = new ZvPrefsConfigMemory(deps.preferences ?? capacitorPreferences(), surface.code);
    this._lifecycle = deps.lifecycle ?? capacitorLifecycle();
    this._facts = deps.packageFacts ?? capacitorPackageFacts;
    this._fetchFile = deps.fetchFile ?? defaultFetchFile;
    this._random = deps.random ?? Math.random;
  }

  static get instance(): ZvAppConfig | null {
    return current;
  }

  /**
   * Later calls return the existing instance and ignore their arguments. Another surface needs a
   * dispose first.
   */
  static start(surface: SurfaceInfo, deps: ZvAppConfigDeps = {}): ZvAppConfig {
    current ??= new ZvAppConfig(surface, deps);
    current.listen();
    return current;
  }

  /**
   * Takes the media host of the running backend, or the build's default when no backend has been
   * set up, so the file can be reached even then.
   */
  static get fileUrl(): string {
    return `${(Zorvel.maybe?.config ?? ZorvelConfig).mediaBase}/_ayar/app.json`;
  }

  /**
   * Without a listener: starts the triggers (the poll, the "stories" topic, the life cycle); with
   * one: adds a change listener, as every notifier does.
   */
  override listen(listener?: Listener): () => void {
    if (listener) return super.listen(listener);
    this._startTriggers();
    // This returned function stops nothing; the triggers end with dispose().
    return () => {};
  }

  private _startTriggers(): void {
    // Repeated starts must not double the timer and the subscriptions, and a disposed instance
    // must not come alive again.
    if (this._listening || this.disposed) return;
    this._listening = true;
    this._stopLifecycle = this._lifecycle.onChange((s) => this._onLifecycle(s));
    // The first read happens at once instead of after the first poll interval.
    void this.refresh();
    this._poll = setInterval(() => {
      // The timer runs on in the background but skips its reads there. An unknown state counts as
      // being in front, so the poll still works before the first life cycle report.
      const s = this._lifecycle.current();
      if (s === null || s === 'resumed') void this.refresh();
    }, pollMs);
    const z = Zorvel.maybe;
    if (z) {
      this._joinStories(z);
      // A sign-out leaves every topic, this one too: join it again with the next signed-in user
      // (not before the sign-out has ended, or the old user would hold it).
      let signedOut = false;
      this._stopAuth = z.onAuthState((event, session) => {
        if (event === 'SIGNED_OUT' || session === null) signedOut = true;
        else if (signedOut) {
          signedOut = false;
          this._joinStories(z);
        }
      });
    }
  }

  private _joinStories(z: Zorvel): void {
    if (this.disposed) return;
    try {
      // Gives up the previous subscription first, so one event is not handled twice after joining
      // again.
      this._leaveStories?.();
      this._leaveStories = z.realtime.join('stories', (m) => {
        if (m.event !== 'content.update' || m.payload.area !== 'config') return;
        // A new event restarts the wait, so a burst leads to one reload. The wait is 0 to 9999 ms;
        // a random value of 0.5 gives 5000.
        if (this._jitter) clearTimeout(this._jitter);
        // Not every phone at once.
        this._jitter = setTimeout(() => {
          this._jitter = null;
          void this.refresh();
        }, Math.floor(this._random() * 10_000));
      });
    } catch {
      // Without the topic the poll still runs.
    }
  }

  refresh(): Promise<void> {
    // Callers arriving during a read get the same promise, so triggers that coincide cost one
    // request. The slot is cleared on success and on failure, or no later refresh could ever run.
    this._inFlight ??= this._read().finally(() => {
      this._inFlight = null;
    });
    return this._inFlight;
  }

  get announcements(): ZvAnnouncement[] {
    // Both conditions count: an id dismissed earlier shows again if its announcement has since
    // become critical.
    return this.snapshot.announcements.filter((a) => !(a.dismissible && this.dismissed.includes(a.id)));
  }

  dismiss(a: ZvAnnouncement): void {
    if (a.dismissible) {
      if (this.dismissed.includes(a.id)) return;
      // Builds a new array and keeps the newest 50 ids; with 51 the first one falls out.
      this.dismissed = [...this.dismissed, a.id].slice(-maxDismissed);
      // Listeners are told before the write, so the announcement disappears without waiting for
      // storage.
      this._tell();
      void this._memory.writeDismissed(this.dismissed);
    } else if (!this.folded.has(a.id)) {
      // What cannot be dismissed is folded instead and remains in the announcements list.
      this.folded.add(a.id);
      this._tell();
    }
  }

  unfold(id: string): void {
    if (this.folded.delete(id)) this._tell();
  }

  later(): void {
    this.laterAt = Date.now();
    this._tell();
    void this._memory.writeLaterAt(this.laterAt);
  }

  get softDue(): boolean {
    // Before the memory is read, a stored "later" would be missed and the prompt would appear too
    // early.
    if (this.snapshot.update !== 'soft' || !this._memoryRead) return false;
    // After 86,399,999 ms it is still quiet; at 86,400,000 ms it is due again.
    return this.laterAt === null || Date.now() - this.laterAt >= laterMs;
  }

  get storeUrl(): string {
    const s = this.snapshot.store;
    // The link comes from remote data and is opened on the device, so anything but https gives way
    // to the build's own download address.
    return s !== null && s.startsWith('https://') ? s : buildSettings.downloadUrl;
  }

  /**
   * Clears the state in memory first, so listeners see the change at once, then the stored copies.
   * The refresh at the end does not reload the stored choices, as they are read once per instance.
   */
  async forgetDevice(): Promise<void> {
    this.dismissed = [];
    this.folded.clear();
    this.laterAt = null;
    this._tell();
    await this._memory.writeDismissed([]);
    await this._memory.writeLaterAt(null);
    await this.refresh();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._poll) clearInterval(this._poll);
    if (this._jitter) clearTimeout(this._jitter);
    this._poll = null;
    this._jitter = null;
    this._stopAuth?.();
    this._stopAuth = null;
    this._leaveStories?.();
    this._leaveStories = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    // Another instance may have been constructed directly, and disposing that one must not drop
    // the shared one.
    if (current === this) current = null;
    // Marks this disposed too: no listener hears anything afterwards, no reload replaces the snapshot.
    super.dispose();
  }

  private _tell(): void {
    if (!this.disposed) this.notify();
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      // Keeps the earliest moment: 'paused' followed by 'hidden' is one absence, measured from its
      // start.
      this._backAt ??= Date.now();
    } else if (state === 'resumed') {
      const at = this._backAt;
      // Cleared on every return, short or long, so the next absence is measured afresh.
      this._backAt = null;
      if (at !== null && Date.now() - at >= backAfterMs) void this.refresh();
    }
  }

  private async _appVersion(): Promise<string | null> {
    // The version is kept after the first success. A failure is not kept, so the next read tries
    // again.
    if (this._version !== null) return this._version;
    try {
      const f = await this._facts();
      const build = f.build.trim();
      // Version 1.4.0 with build 12 gives '1.4.0+12'; a blank build adds no plus sign.
      this._version = build === '' ? f.version : `${f.version}+${build}`;
      return this._version;
    } catch {
      return null;
    }
  }

  private async _read(): Promise<void> {
    // Done once and before any request, so the first snapshot is already filtered by earlier
    // dismissals. Reading again later could overwrite choices whose write had failed.
    if (!this._memoryRead) {
      this.dismissed = await this._memory.readDismissed();
      this.laterAt = await this._memory.readLaterAt();
      this._memoryRead = true;
      this._tell();
    }
    const version = await this._appVersion();
    let next: ZvConfigSnapshot | null = null;
    const z = Zorvel.maybe;
    if (z) {
      try {
        const r = await z.rpc.call('app_config', { p_surface: this.surface.code, p_platform: 'android', p_version: version });
        // An answer that is not ok leaves next at null and takes the same path to the file as a
        // thrown error.
        if (r.isOk) next = fromServer(r.raw);
      } catch {
        // Falls back to the file.
      }
    }
    if (!next) {
      const file = await this._readFile();
      if (file) next = fromFile(file, 'android', this.surface.code, version);
    }
    // With no answer from either source the last snapshot stays, so a network failure does not
    // lift or impose maintenance. The disposed check is needed because the instance may have ended
    // during the awaits above.
    if (next && !this.disposed) {
      this.snapshot = next;
      this._tell();
    }
  }

  private async _readFile(): Promise<JsonMap | null> {
    try {
      // The parameter changes every 30 s, so a cached copy under an old address is passed over
      // while requests within the same window share one address. At 90,000 ms it is 3.
      const url = `${ZvAppConfig.fileUrl}?t=${Math.floor(Date.now() / 30_000)}`;
      const res = await withTimeout(this._fetchFile(url), fileLimitMs);
      if (res.status !== 200) return null;
      const v: unknown = JSON.parse(res.body);
      // JSON that is not an object, such as '[1]', counts as no file, like a bad status, a timeout
      // or a parse error.
      return isJsonMap(v) ? v : null;
    } catch {
      return null;
    }
  }

  /** For tests: forget the process-wide instance. */
  static resetForTests(): void {
    current?.dispose();
    current = null;
  }
}
