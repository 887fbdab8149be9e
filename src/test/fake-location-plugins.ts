import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { PermissionStatus, Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import type { TkBackgroundLocationPlugin, TkGeolocationPlugin } from '../taksici/device/index.ts';

/** A deferred answer the test releases. */
interface Held<T> {
  readonly promise: Promise<T>;
  resolve(v: T): void;
}

function held<T>(): Held<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The geolocation plugin as a script: granted, one-shot fixes that never come, watches the test feeds. */
export class FakeGeolocationPlugin implements TkGeolocationPlugin {
  permission: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  readonly watches = new Map<string, WatchPositionCallback>();
  private _seq = 0;

  async checkPermissions(): Promise<PermissionStatus> {
    return this.permission;
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return this.permission;
  }

  getCurrentPosition(_o?: PositionOptions): Promise<Position> {
    return new Promise(() => {});
  }

  async watchPosition(_o: PositionOptions, callback: WatchPositionCallback): Promise<string> {
    const id = `w${++this._seq}`;
    this.watches.set(id, callback);
    return id;
  }

  async clearWatch(o: { id: string }): Promise<void> {
    this.watches.delete(o.id);
  }
}

/**
 * The background-location plugin as a script: each watcher is a running foreground service with
 * its notice; `holdIds` keeps the answer of `addWatcher` back until `releaseIds`.
 */
export class FakeBackgroundLocationPlugin implements TkBackgroundLocationPlugin {
  readonly watchers = new Map<string, { options: WatcherOptions; callback: (position?: Location, error?: CallbackError) => void }>();
  readonly added: WatcherOptions[] = [];
  holdIds = false;
  private readonly _held: Held<void>[] = [];
  private _seq = 0;

  async addWatcher(options: WatcherOptions, callback: (position?: Location, error?: CallbackError) => void): Promise<string> {
    const id = `bg${++this._seq}`;
    this.added.push(options);
    this.watchers.set(id, { options, callback });
    if (this.holdIds) {
      const h = held<void>();
      this._held.push(h);
      await h.promise;
    }
    return id;
  }

  /** How often removing a watcher took the ongoing notice down. */
  noticeDrops = 0;

  async removeWatcher(o: { id: string }): Promise<void> {
    const had = this.noticeShown;
    this.watchers.delete(o.id);
    if (had && !this.noticeShown) this.noticeDrops++;
  }

  releaseIds(): void {
    for (const h of this._held.splice(0)) h.resolve();
  }

  /** The ongoing notice is up while any watcher with a background message runs. */
  get noticeShown(): boolean {
    return [...this.watchers.values()].some((w) => w.options.backgroundMessage !== undefined);
  }

  /** Delivers a location to every running watcher. */
  emit(over: Partial<Location> = {}): void {
    const loc: Location = { latitude: 39.92, longitude: 32.85, accuracy: 10, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: Date.now(), ...over };
    for (const w of [...this.watchers.values()]) w.callback(loc);
  }

  fail(code = 'UNAVAILABLE'): void {
    const e: CallbackError = Object.assign(new Error('location failed'), { code });
    for (const w of [...this.watchers.values()]) w.callback(undefined, e);
  }
}
