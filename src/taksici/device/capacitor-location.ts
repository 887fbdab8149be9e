import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type Position } from '@capacitor/geolocation';
import { zvGeoPermissionOf, zvLocationServicesOff } from '@core';
import type { LocationPlatform, PlatformFix, StreamHandlers, StreamSettings } from './location.ts';

/** What the adapter needs of the geolocation plugin. */
export type TkGeolocationPlugin = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** What the adapter needs of the background-location plugin: watchers behind a foreground service. */
export type TkBackgroundLocationPlugin = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;

export interface TkLocationPlugins {
  /** On the phone the full stream runs in the background plugin's foreground service. */
  readonly native: boolean;
  readonly geolocation: TkGeolocationPlugin;
  readonly background: () => TkBackgroundLocationPlugin;
}

function fixOf(p: Position): PlatformFix {
  return {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? null,
    speed: p.coords.speed ?? null,
    at: p.timestamp,
  };
}

function backgroundFixOf(l: Location): PlatformFix {
  return { lat: l.latitude, lng: l.longitude, accuracy: l.accuracy, heading: l.bearing, speed: l.speed, at: l.time ?? Date.now() };
}

/** A stream whose watcher id arrives later than a cancel may: the cancel removes it once it is known. */
function cancellable(start: Promise<string>, remove: (id: string) => Promise<void>, failed: (e: unknown) => void): () => void {
  let id: string | null = null;
  let cancelled = false;
  start.then(
    (w) => {
      id = w;
      if (cancelled) void remove(w).catch(() => {});
    },
    (e: unknown) => {
      if (!cancelled) failed(e);
    },
  );
  return () => {
    if (cancelled) return;
    cancelled = true;
    if (id !== null) void remove(id).catch(() => {});
  };
}

/** The device's location over the given plugins. */
export function capacitorLocationOver(plugins: TkLocationPlugins): LocationPlatform {
  const geo = plugins.geolocation;

  const foreground = (settings: StreamSettings, handlers: StreamHandlers, live: () => boolean) =>
    cancellable(
      geo.watchPosition({ enableHighAccuracy: true, maximumAge: 0, minimumUpdateInterval: settings.intervalMs }, (pos, err) => {
        if (!live()) return;
        if (err || !pos) handlers.error(err ?? new Error('no position'));
        else handlers.fix(fixOf(pos));
      }),
      (id) => geo.clearWatch({ id }),
      handlers.error,
    );

  // The service and its ongoing notification last exactly as long as this watcher.
  const behindNotice = (settings: StreamSettings, handlers: StreamHandlers, live: () => boolean) => {
    const notice = settings.notice!;
    const bg = plugins.background();
    return cancellable(
      bg.addWatcher({ backgroundTitle: notice.title, backgroundMessage: notice.text, requestPermissions: false, stale: false, distanceFilter: 0 }, (loc, err) => {
        if (!live()) return;
        if (err || !loc) handlers.error(err ?? new Error('no position'));
        else handlers.fix(backgroundFixOf(loc));
      }),
      // A restart adds its watcher in the same turn: removing the old one after it keeps the notice up.
      (id) => Promise.resolve().then(() => bg.removeWatcher({ id })),
      handlers.error,
    );
  };

  return {
    async servicesEnabled() {
      try {
        await geo.checkPermissions();
        return true;
      } catch (e) {
        if (zvLocationServicesOff(e)) return false;
        throw e;
      }
    },
    async checkPermission() {
      return zvGeoPermissionOf(await geo.checkPermissions());
    },
    async requestPermission() {
      return zvGeoPermissionOf(await geo.requestPermissions());
    },
    async reducedAccuracy() {
      const s = await geo.checkPermissions();
      return s.location !== 'granted' && s.coarseLocation === 'granted';
    },
    async lastKnown() {
      try {
        return fixOf(await geo.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 1500 }));
      } catch {
        return null;
      }
    },
    async current(limitMs) {
      return fixOf(await geo.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: limitMs }));
    },
    watch(settings, handlers) {
      let on = true;
      const live = () => on;
      const cancel = settings.notice !== null && plugins.native ? behindNotice(settings, handlers, live) : foreground(settings, handlers, live);
      return () => {
        on = false;
        cancel();
      };
    },
  };
}

let backgroundPlugin: TkBackgroundLocationPlugin | null = null;

/** The device's location: Capacitor's geolocation, and on the phone the background plugin for the full stream. */
export const capacitorLocation: LocationPlatform = capacitorLocationOver({
  native: Capacitor.isNativePlatform(),
  geolocation: Geolocation,
  background: () => (backgroundPlugin ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')),
});
