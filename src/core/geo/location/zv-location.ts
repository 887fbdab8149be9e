import { capacitorLifecycle, type AppLifecycle } from '../../app-lifecycle.ts';
import { ZvDeviceStore } from '../../data/device-store.ts';
import { Notifier, ValueNotifier, type Listener } from '../../notifier.ts';
import { isJsonMap } from '../../result.ts';
import { buildSettings } from '../../settings.ts';
import { distanceKm, LatLngLite, type LatLngLike } from '../lat-lng.ts';
import { ZvGeoDeniedException, ZvGeolocatorSource, type ZvFix, type ZvGeoSource } from './zv-geolocator-source.ts';

export type ZvGeoStatus = 'idle' | 'asking' | 'on' | 'off' | 'denied' | 'unavailable';

/** Where the last known point is kept across runs. */
export interface ZvKnownStore {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<boolean>;
}

export interface ZvLocationDeps {
  readonly source: ZvGeoSource;
  readonly openStore: () => Promise<ZvKnownStore>;
  /** Null where the platform gives no life-cycle events: then nothing pauses. */
  readonly lifecycle: AppLifecycle | null;
  /** The default map centre in the service city. */
  readonly centre: LatLngLike;
}

const knownKey = 'geo.known';
const noFixMs = 20_000;
const movedKm = 0.05;

let instance: ZvLocation | null = null;

function deviceDeps(): ZvLocationDeps {
  return {
    source: new ZvGeolocatorSource(),
    openStore: async () => {
      const store = await ZvDeviceStore.current();
      return { get: (key) => store.map(key), set: (key, value) => store.set(key, value) };
    },
    lifecycle: capacitorLifecycle(),
    centre: buildSettings.mapCentre,
  };
}

/**
 * The phone's own position for the map views: starts with its first listener when permission is
 * already granted (it never asks), follows the provider while the app is in front, gives up after
 * 20 s without a fix and remembers the last known point across runs.
 */
export class ZvLocation extends Notifier {
  private _status: ZvGeoStatus = 'idle';
  private _point: LatLngLite;
  private _hasFix = false;
  private _fix: ZvFix | null = null;
  /** The latest fix; its listeners hear every fix. */
  readonly fixes = new ValueNotifier<ZvFix | null>(null);

  private booted = false;
  private starting = false;
  private fixSeen = false;
  private paused = false;
  private ended = false;
  private knownRead = false;
  private fixSub: (() => void) | null = null;
  private serviceSub: (() => void) | null = null;
  private noFixTimer: ReturnType<typeof setTimeout> | null = null;
  private lifeSub: (() => void) | null = null;
  private resumeSub: (() => void) | null = null;

  constructor(private readonly deps: ZvLocationDeps) {
    super();
    this._point = new LatLngLite(deps.centre.lat, deps.centre.lng);
  }

  /** The process-wide service over the device, made on first use; once disposed it stays so. */
  static get i(): ZvLocation {
    return (instance ??= new ZvLocation(deviceDeps()));
  }

  /** Puts another service behind `i` (a test's); null makes the device's again on next use. */
  static use(next: ZvLocation | null): void {
    instance = next;
  }

  get status(): ZvGeoStatus {
    return this._status;
  }

  /** The last known point: the default centre until a stored point or a fix sets it. */
  get point(): LatLngLite {
    return this._point;
  }

  get hasFix(): boolean {
    return this._hasFix;
  }

  get fix(): ZvFix | null {
    return this._fix;
  }

  /** Registers a listener and, the first time, boots the service; removing listeners never stops it. */
  override listen(listener: Listener): () => void {
    const off = super.listen(listener);
    if (!this.booted) void this.boot();
    return off;
  }

  addListener(listener: Listener): () => void {
    return this.listen(listener);
  }

  /** Runs once: reads the stored point and starts when permission is already granted. */
  async boot(): Promise<void> {
    if (this.booted || this.ended) return;
    this.booted = true;
    void this._readKnown();
    try {
      if ((await this.deps.source.checkPermission()) === 'granted') await this._start();
    } catch {
      // The state stays as it is.
    }
  }

  override dispose(): void {
    this.ended = true;
    this._stop();
    this.serviceSub?.();
    this.serviceSub = null;
    this.resumeSub?.();
    this.resumeSub = null;
    this.fixes.dispose();
    super.dispose();
  }

  private async _start(): Promise<void> {
    if (this.ended || this.fixSub || this.starting) return;
    this.starting = true;
    try {
      await Promise.resolve();
      if (this.ended) return;
      if (this._status !== 'on') this._set('asking');
      try {
        const serviceOn = await this.deps.source.serviceEnabled();
        if (this.ended) return;
        if (!serviceOn) {
          this._set('unavailable');
          this._watchService();
          this._watchResume();
          return;
        }
        const permission = await this.deps.source.checkPermission();
        if (this.ended) return;
        if (permission !== 'granted') {
          this._set('denied');
          this._watchResume();
          return;
        }
        this._listen();
        this._watchService();
      } catch {
        this._set('unavailable');
      }
    } finally {
      this.starting = false;
    }
  }

  private _listen(timed = true): void {
    this.fixSub?.();
    this.fixSub = this.deps.source.watch(
      (f) => this._onFix(f),
      (e) => this._onError(e),
    );
    if (!this.lifeSub) this._followLife();
    if (timed) {
      this.fixSeen = false;
      this._clearTimer();
      this.noFixTimer = setTimeout(() => {
        this.noFixTimer = null;
        if (!this.fixSeen && this.fixSub) {
          this._stop();
          this._set('unavailable');
        }
      }, noFixMs);
    }
  }

  private _onError(e: unknown): void {
    if (this.ended) return;
    this._stop();
    this._set(e instanceof ZvGeoDeniedException ? 'denied' : 'unavailable');
    this._watchResume();
  }

  private _onFix(f: ZvFix): void {
    if (this.ended) return;
    this.fixSeen = true;
    this._clearTimer();
    this._fix = f;
    const p = f.point;
    let moved = false;
    if (!this._hasFix || distanceKm(this._point, p) >= movedKm) {
      this._point = p;
      this._hasFix = true;
      void this._keepKnown(p);
      moved = true;
    }
    if (this._status !== 'on') this._set('on');
    else if (moved) this.notify();
    this.fixes.value = f;
  }

  private _stop(): void {
    this.fixSub?.();
    this.fixSub = null;
    this._clearTimer();
    this.lifeSub?.();
    this.lifeSub = null;
    this.paused = false;
  }

  private _clearTimer(): void {
    if (this.noFixTimer !== null) clearTimeout(this.noFixTimer);
    this.noFixTimer = null;
  }

  /** In the background the provider is let go; back in front it is followed again, without the time-out. */
  private _followLife(): void {
    const life = this.deps.lifecycle;
    if (!life) return;
    this.lifeSub = life.onChange((state) => {
      if (state === 'hidden' || state === 'paused') {
        if (this.fixSub && !this.paused) {
          this.fixSub();
          this.fixSub = null;
          this._clearTimer();
          this.paused = true;
        }
      } else if (state === 'resumed' && this.paused) {
        this.paused = false;
        if (!this.ended && !this.fixSub) this._listen(false);
      }
    });
  }

  private _watchService(): void {
    if (this.serviceSub || this.ended) return;
    try {
      this.serviceSub = this.deps.source.serviceChanges((on) => {
        if (on && !this.ended && !this.fixSub && this._status === 'unavailable') void this._start();
      });
    } catch {
      // No service stream: a return to the front still retries.
    }
  }

  /**
   * Back in front after a failed start, the permission is read again: a driver who allowed location
   * in the phone's settings meanwhile gets the position without restarting the app.
   */
  private _watchResume(): void {
    const life = this.deps.lifecycle;
    if (this.resumeSub || this.ended || !life) return;
    this.resumeSub = life.onChange((state) => {
      if (state === 'resumed') void this._retry();
    });
  }

  private async _retry(): Promise<void> {
    if (this.ended || this.fixSub || this.starting || this.paused) return;
    try {
      const permission = await this.deps.source.checkPermission();
      if (permission === 'granted' && !this.ended && !this.fixSub) await this._start();
    } catch {
      // Stays as it is until the next return.
    }
  }

  private async _keepKnown(p: LatLngLite): Promise<void> {
    try {
      const store = await this.deps.openStore();
      await store.set(knownKey, { lat: p.lat, lng: p.lng });
    } catch {
      // The point is only a convenience for the next start.
    }
  }

  private async _readKnown(): Promise<void> {
    if (this.knownRead) return;
    this.knownRead = true;
    try {
      const store = await this.deps.openStore();
      const m = store.get(knownKey);
      if (!isJsonMap(m) || typeof m.lat !== 'number' || typeof m.lng !== 'number') return;
      if (this._hasFix || this.ended) return;
      this._point = new LatLngLite(m.lat, m.lng);
      this.notify();
    } catch {
      // The default centre stays.
    }
  }

  private _set(s: ZvGeoStatus): void {
    if (this.ended || s === this._status) return;
    this._status = s;
    this.notify();
  }
}
