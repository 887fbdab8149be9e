import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { geoMetersBetween, LatLngLite } from '../lat-lng.ts';

/** One fix of the device. */
export class ZvFix {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly accuracy: number,
    readonly heading: number | null,
    readonly speed: number | null,
    readonly time: Date,
  ) {}

  get point(): LatLngLite {
    return new LatLngLite(this.lat, this.lng);
  }
}

export type ZvGeoPermission = 'granted' | 'denied' | 'deniedForever';

/** What the fix stream carries when the provider says permission is denied. */
export class ZvGeoDeniedException extends Error {
  constructor() {
    super('Konum izni verilmedi');
    this.name = 'ZvGeoDeniedException';
  }
}

/** The provider settings of the map's own position. */
export const zvGeoPlatformSettings = {
  highAccuracy: true,
  distanceFilterM: 10,
  intervalMs: 2000,
  timeLimitMs: null,
  foregroundNotification: null,
  forceLegacyManager: false,
  altitudeMsl: false,
} as const;

/** What the location service needs of the device's location provider. Subscriptions answer their cancel. */
export interface ZvGeoSource {
  /** Fixes with the platform settings; a denied permission arrives as `ZvGeoDeniedException`. */
  watch(onFix: (fix: ZvFix) => void, onError: (error: unknown) => void): () => void;
  /** Whether the device's location service is on, as it changes; nothing where the platform cannot tell. */
  serviceChanges(onChange: (on: boolean) => void): () => void;
  /** The permission as it stands, never asking the user. */
  checkPermission(): Promise<ZvGeoPermission>;
  /** Whether the device's location service is on now. */
  serviceEnabled(): Promise<boolean>;
}

/** Capacitor's answer mapped: a grant for fine or coarse location is a grant; "denied" means the system no longer asks. */
export function zvGeoPermissionOf(s: PermissionStatus): ZvGeoPermission {
  if (s.location === 'granted' || s.coarseLocation === 'granted') return 'granted';
  return s.location === 'denied' ? 'deniedForever' : 'denied';
}

/** The plugin's way of saying that the device's location service is off. */
export function zvLocationServicesOff(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /location services? (are |is )?(not enabled|disabled|off)/i.test(m);
}

/** A provider error that means permission is missing: the browser's code 1, or the plugin's own words. */
function deniedError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (code === 1) return true;
  return typeof message === 'string' && /permission/i.test(message) && /denied|not granted/i.test(message);
}

const known = (v: number | null | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

function fixOf(p: Position): ZvFix {
  const c = p.coords;
  return new ZvFix(c.latitude, c.longitude, c.accuracy, known(c.heading), known(c.speed), new Date(p.timestamp));
}

const plugin = () => Promise.resolve({ api: Geolocation });
const isWeb = () => Promise.resolve(Capacitor.getPlatform() === 'web');

/** The device's location provider through Capacitor's geolocation plugin. */
export class ZvGeolocatorSource implements ZvGeoSource {
  watch(onFix: (fix: ZvFix) => void, onError: (error: unknown) => void): () => void {
    let cancelled = false;
    let id: string | null = null;
    let lastSent: ZvFix | null = null;
    const settings = zvGeoPlatformSettings;
    void (async () => {
      try {
        const [{ api }, web] = await Promise.all([plugin(), isWeb()]);
        if (cancelled) return;
        // On Android the time-out sets the update interval; a browser would end the watch with it.
        const options = web
          ? { enableHighAccuracy: settings.highAccuracy, maximumAge: 0, timeout: Infinity }
          : {
              enableHighAccuracy: settings.highAccuracy,
              maximumAge: 0,
              timeout: settings.intervalMs,
              minimumUpdateInterval: settings.intervalMs,
            };
        const w = await api.watchPosition(options, (pos, err) => {
          if (cancelled) return;
          if (err || !pos) {
            onError(deniedError(err) ? new ZvGeoDeniedException() : (err ?? new Error('no position')));
            return;
          }
          const fix = fixOf(pos);
          // The provider has no distance filter of its own here.
          if (lastSent && geoMetersBetween(lastSent, fix) < settings.distanceFilterM) return;
          lastSent = fix;
          onFix(fix);
        });
        id = w;
        if (cancelled) void api.clearWatch({ id: w }).catch(() => {});
      } catch (e) {
        if (!cancelled) onError(deniedError(e) ? new ZvGeoDeniedException() : e);
      }
    })();
    return () => {
      cancelled = true;
      const w = id;
      if (w !== null) void plugin().then(({ api }) => api.clearWatch({ id: w })).catch(() => {});
    };
  }

  serviceChanges(): () => void {
    // The plugin gives no service-status stream.
    return () => {};
  }

  async checkPermission(): Promise<ZvGeoPermission> {
    const { api } = await plugin();
    return zvGeoPermissionOf(await api.checkPermissions());
  }

  async serviceEnabled(): Promise<boolean> {
    const { api } = await plugin();
    try {
      await api.checkPermissions();
      return true;
    } catch (e) {
      if (zvLocationServicesOff(e)) return false;
      throw e;
    }
  }
}
