import type { Emitter } from '@core';

/** The location source's state. */
export type LocStatus = 'idle' | 'ok' | 'off' | 'denied' | 'unavailable';

/** The location permission as the platform reports it; `denied` may still be asked. */
export type LocPermission = 'granted' | 'denied' | 'deniedForever';

/** One fix as the platform gives it; `at` is the platform's fix time in epoch ms. */
export interface PlatformFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly at: number;
}

/** The ongoing notice that lets the full stream run in the background. */
export interface LocNotice {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly icon: { readonly name: string; readonly type: string };
  readonly wakeLock: boolean;
  readonly wifiLock: boolean;
  readonly ongoing: boolean;
}

export const fullModeNotice: LocNotice = {
  title: 'Zorvel Taksici',
  text: 'Müsaitsin: konumun çağrılar ve yolculuk için paylaşılıyor.',
  channelName: 'Konum paylaşımı',
  icon: { name: 'ic_launcher', type: 'mipmap' },
  wakeLock: true,
  wifiLock: false,
  ongoing: true,
};

/** Both modes: a fix every second at the best accuracy, no distance filter. */
export interface StreamSettings {
  readonly intervalMs: number;
  /** Present in the full mode only. */
  readonly notice: LocNotice | null;
}

export interface StreamHandlers {
  fix(fix: PlatformFix): void;
  error(error: unknown): void;
  /** The stream ended by itself. */
  done(): void;
}

/** What the location source needs of the device; the Capacitor adapter and the test fake implement it. */
export interface LocationPlatform {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocPermission>;
  requestPermission(): Promise<LocPermission>;
  /** Only approximate positions are given. */
  reducedAccuracy(): Promise<boolean>;
  lastKnown(): Promise<PlatformFix | null>;
  /** One high-accuracy fix within the limit; rejects on time-out or failure. */
  current(limitMs: number): Promise<PlatformFix>;
  /** Starts a stream; the answer cancels it. */
  watch(settings: StreamSettings, handlers: StreamHandlers): () => void;
}

/** One fix of the device, as the session uses it. Times are epoch ms. */
export class DriverPos {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly accuracy: number,
    readonly heading: number | null,
    readonly speed: number | null,
    readonly at: number,
    readonly receivedAt: number,
  ) {}

  static of(fix: PlatformFix, receivedAt: number): DriverPos {
    const known = (v: number | null): number | null => (v !== null && Number.isFinite(v) && v >= 0 ? v : null);
    return new DriverPos(fix.lat, fix.lng, fix.accuracy, known(fix.heading), known(fix.speed), fix.at, receivedAt);
  }

  /** The fix time for the map trackers; the arrival time when the device clock looks off. */
  get trackAt(): number {
    const lag = this.receivedAt - this.at;
    return Math.floor(lag < 0 || lag > 5000 ? this.receivedAt : this.at);
  }
}

/** What pages need of the session's location. */
export interface LocationSource {
  readonly last: DriverPos | null;
  readonly status: LocStatus;
  readonly positions: Emitter<DriverPos>;
  /** A fix under 30 s old, else a new one (asking for permission when `asking`). */
  fresh(options?: { asking?: boolean }): Promise<DriverPos | null>;
}

/** Background location rests on the full stream's ongoing notice; this switch does nothing here. */
export const TkBgLocation = {
  async set(_on: boolean): Promise<boolean> {
    return false;
  },
};
