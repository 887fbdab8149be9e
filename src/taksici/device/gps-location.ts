import { Emitter, ValueNotifier, withTimeout } from '@core';
import { AppLifecycle } from './app-lifecycle.ts';
import {
  DriverPos,
  fullModeNotice,
  type LocationPlatform,
  type LocationSource,
  type LocPermission,
  type LocStatus,
} from './location.ts';

export type GpsCrumb = (category: string, name: string, data: Record<string, unknown>) => void;

export interface GpsOptions {
  readonly now?: () => number;
  /** Whether the app is in front; true while the lifecycle state is unknown. */
  readonly appInFront?: () => boolean;
  readonly crumb?: GpsCrumb;
}

const retryMs = 10_000;
const weakAfterMs = 20_000;
const restartGapMs = 60_000;

/** One fix replaces another when it is later and about as accurate, or much newer. */
export function betterFix(a: DriverPos, b: DriverPos): boolean {
  return a.at > b.at && (a.accuracy <= b.accuracy + 5 || a.at - b.at > 10_000);
}

/** The session's one source of device positions: a full (background) stream or a map-only one. */
export class GpsLocation implements LocationSource {
  last: DriverPos | null = null;
  status: LocStatus = 'idle';
  /**
   * Why the map-only watch found no position to show: the device's location is off, or the app has no
   * permission yet ('denied', which going available asks for) or for good ('deniedForever'); null once
   * a stream runs or while unknown.
   */
  hereOff: 'off' | Exclude<LocPermission, 'granted'> | null = null;
  /** The device's last known position at session start. */
  known: DriverPos | null = null;
  readonly weak = new ValueNotifier(false);
  readonly positions = new Emitter<DriverPos>();
  appInFront: () => boolean;

  private _sub: (() => void) | null = null;
  private _subId = 0;
  private _gen = 0;
  private _starting: Promise<LocStatus> | null = null;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _screenOnly = false;
  private _refreshOnResume = false;
  private _skyAt: number | null = null;
  private _restartAt: number | null = null;
  private readonly _now: () => number;
  private readonly _crumb: GpsCrumb;

  constructor(
    private readonly _platform: LocationPlatform,
    options: GpsOptions = {},
  ) {
    this._now = options.now ?? (() => Date.now());
    this.appInFront = options.appInFront ?? (() => AppLifecycle.i.inFront);
    this._crumb = options.crumb ?? (() => {});
  }

  /** A stream runs. */
  get streaming(): boolean {
    return this._sub !== null;
  }

  /** The running stream is the map-only one. */
  get screenOnly(): boolean {
    return this._screenOnly;
  }

  get starting(): boolean {
    return this._starting !== null;
  }

  /** Full mode; a second call while one start runs gets the same answer. */
  start(): Promise<LocStatus> {
    if (this._starting) return this._starting;
    const run: Promise<LocStatus> = this._start().finally(() => {
      if (this._starting === run) this._starting = null;
    });
    this._starting = run;
    return run;
  }

  private async _start(): Promise<LocStatus> {
    if (this._sub && !this._screenOnly && this.status === 'ok') return 'ok';
    this._screenOnly = false;
    const gen = this._gen;
    this._clearRetry();
    this._cancelStream();
    try {
      const on = await this._platform.servicesEnabled();
      if (gen !== this._gen) return this.status;
      if (!on) {
        this.status = 'off';
        return 'off';
      }
      let perm: LocPermission = await this._platform.checkPermission();
      if (perm === 'denied') perm = await this._platform.requestPermission();
      if (gen !== this._gen) return this.status;
      if (perm !== 'granted') {
        this.status = 'denied';
        return 'denied';
      }
      this.status = 'ok';
      this.hereOff = null;
      this._listen(gen);
      this._firstFix(gen);
      return 'ok';
    } catch {
      if (gen === this._gen) this.status = 'unavailable';
      return this.status;
    }
  }

  /** Map-only mode, only with permission already granted; never asks. */
  async watchHere(): Promise<LocStatus> {
    if (this._sub || this._starting) return this.status;
    const gen = this._gen;
    try {
      const on = await this._platform.servicesEnabled();
      const perm = on ? await this._platform.checkPermission() : null;
      if (gen !== this._gen || this._sub || this._starting) return this.status;
      if (perm !== 'granted') {
        this.hereOff = perm ?? 'off';
        return this.status;
      }
      this._screenOnly = true;
      this.status = 'ok';
      this.hereOff = null;
      this._listen(gen);
      this._firstFix(gen);
    } catch {
      // The map simply shows no position.
    }
    return this.status;
  }

  stop(): void {
    if (this._sub) this._crumb('gps', 'stop', { front: this.appInFront() });
    this._screenOnly = false;
    this._gen++;
    this._starting = null;
    this._clearRetry();
    this._cancelStream();
    this.status = 'idle';
    this._skyAt = null;
    this.weak.value = false;
  }

  /** Restarts the running stream in the same mode. */
  refresh(): boolean {
    if (!this._sub || this._starting) return false;
    this._refreshOnResume = false;
    this._clearRetry();
    this._cancelStream();
    this._listen(this._gen);
    return true;
  }

  /** Runs a restart owed from the background. */
  resumed(): void {
    if (!this._refreshOnResume) return;
    this._refreshOnResume = false;
    if (this._sub && !this._starting) {
      this._restartAt = this._now();
      this.refresh();
    }
  }

  /** One fix within the limit; the last known or last fix when that fails. */
  async fix(options: { limit?: number } = {}): Promise<DriverPos | null> {
    const limit = options.limit ?? 4000;
    let perm: LocPermission;
    try {
      perm = await this._platform.checkPermission();
    } catch {
      perm = 'granted';
    }
    if (perm !== 'granted') return this.last;
    return this._oneFix(limit);
  }

  /** Asks for permission when it may, then one fix within 6 s. */
  async fixAsking(): Promise<DriverPos | null> {
    try {
      let perm = await this._platform.checkPermission();
      if (perm === 'denied') perm = await this._platform.requestPermission();
      if (perm !== 'granted') return this.last;
    } catch {
      // Try the fix all the same.
    }
    return this._oneFix(6000);
  }

  private async _oneFix(limit: number): Promise<DriverPos | null> {
    try {
      const p = DriverPos.of(await withTimeout(this._platform.current(limit), limit), this._now());
      if (!this.last || betterFix(p, this.last)) this.last = p;
      return p;
    } catch {
      try {
        const k = await this._platform.lastKnown();
        if (k) return DriverPos.of(k, this._now());
      } catch {
        // Fall back to the last fix.
      }
      return this.last;
    }
  }

  async fresh(options: { asking?: boolean } = {}): Promise<DriverPos | null> {
    const last = this.last;
    if (last && Math.abs(this._now() - last.at) < 30_000) return last;
    return options.asking ? this.fixAsking() : this.fix();
  }

  async reducedAccuracy(): Promise<boolean> {
    try {
      return await this._platform.reducedAccuracy();
    } catch {
      return false;
    }
  }

  async seedKnown(): Promise<void> {
    try {
      const perm = await this._platform.checkPermission();
      if (perm !== 'granted') return;
      const k = await this._platform.lastKnown();
      if (k) this.known = DriverPos.of(k, this._now());
    } catch {
      // Maps centre on the first fix instead.
    }
  }

  private _clearRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }

  private _cancelStream(): void {
    const cancel = this._sub;
    this._sub = null;
    if (cancel) {
      try {
        cancel();
      } catch {
        // Already gone.
      }
    }
  }

  private _listen(gen: number): void {
    const full = !this._screenOnly;
    this._crumb('gps', 'listen', { bg: full, front: this.appInFront() });
    const id = ++this._subId;
    // A platform may call back before `watch` returns; those calls belong to this stream too.
    let opened = false;
    let endedEarly = false;
    const live = (): boolean => gen === this._gen && id === this._subId && (!opened || this._sub !== null);
    const cancel = this._platform.watch(
      { intervalMs: 1000, notice: full ? fullModeNotice : null },
      {
        fix: (f) => {
          if (!live()) return;
          this.status = 'ok';
          this._take(DriverPos.of(f, this._now()));
        },
        error: () => {
          if (live()) void this._onError(gen);
        },
        done: () => {
          if (!live()) return;
          this._crumb('gps', 'done', { front: this.appInFront() });
          if (!opened) endedEarly = true;
          this._sub = null;
          this.status = 'idle';
        },
      },
    );
    opened = true;
    if (endedEarly || gen !== this._gen || id !== this._subId) cancel();
    else this._sub = cancel;
  }

  private _firstFix(gen: number): void {
    withTimeout(this._platform.current(12_000), 12_000).then(
      (f) => {
        if (gen !== this._gen) return;
        const p = DriverPos.of(f, this._now());
        if (!this.last || betterFix(p, this.last)) this._take(p);
      },
      () => {},
    );
  }

  private _take(p: DriverPos): void {
    const last = this.last;
    const keepOld = last !== null && last.accuracy <= 50 && p.accuracy > 100 && p.at - last.at <= 10_000;
    if (!keepOld) {
      this.last = p;
      this.positions.emit(p);
    }
    this._watchWeak(p);
  }

  private _watchWeak(p: DriverPos): void {
    const now = this._now();
    if (p.speed !== null || p.accuracy <= 15) {
      this._skyAt = now;
      this.weak.value = false;
      return;
    }
    this._skyAt ??= now;
    if (now - this._skyAt < weakAfterMs) return;
    this.weak.value = true;
    if (this._screenOnly || !this._sub) return;
    if (this._restartAt !== null && now - this._restartAt < restartGapMs) return;
    if (this.appInFront()) {
      this._restartAt = now;
      this.refresh();
    } else {
      this._refreshOnResume = true;
    }
  }

  private async _onError(gen: number): Promise<void> {
    this.status = 'unavailable';
    try {
      if (!(await this._platform.servicesEnabled())) return;
      if (gen !== this._gen) return;
      const perm = await this._platform.checkPermission();
      if (gen !== this._gen) return;
      if (perm !== 'granted') {
        this.status = 'denied';
        return;
      }
      if (!this._sub || this._retry !== null) return;
      this._retry = setTimeout(() => this._retryNow(gen), retryMs);
    } catch {
      // The next start or restart tries again.
    }
  }

  private _retryNow(gen: number): void {
    this._retry = null;
    if (gen !== this._gen || !this._sub || this.status === 'ok') return;
    if (this.appInFront()) {
      this._cancelStream();
      this._listen(gen);
    } else {
      this._refreshOnResume = true;
    }
  }
}

/** Feeds every published fix to a monitoring sink; the answer ends it. */
export function tkFollowFixes(
  gps: GpsLocation,
  sink: (ageMs: number, heading: number | null, source: string, speed: number | null, accuracy: number, lat: number, lng: number) => void,
  now: () => number = () => Date.now(),
): () => void {
  return gps.positions.listen((p) => {
    const age = Math.min(3_600_000, Math.max(0, now() - p.at));
    try {
      sink(age, p.heading, 'driver', p.speed, p.accuracy, p.lat, p.lng);
    } catch {
      // Monitoring never disturbs the fixes.
    }
  });
}
