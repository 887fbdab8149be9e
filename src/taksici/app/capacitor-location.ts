/*
 * Implements the app's location interface on Capacitor's Geolocation plugin, turning its positions
 * and permission answers into the app's own shapes. Single reads and the watch share one
 * conversion. A failed last-known read becomes null, while a failed current read rejects and watch
 * failures go to the error handler.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import { zvGeoPermissionOf, zvLocationServicesOff } from '@core';
import type { LocationPlatform, PlatformFix, StreamHandlers, StreamSettings } from './location.ts';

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

/** The device's location through Capacitor's geolocation plugin. */
export const capacitorLocation: LocationPlatform = {
  // The permission check doubles as the probe: a services-off error means false, and any other
  // failure is rethrown rather than taken for an answer.
  async servicesEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (zvLocationServicesOff(e)) return false;
      throw e;
    }
  },
  async checkPermission() {
    return zvGeoPermissionOf(await Geolocation.checkPermissions());
  },
  async requestPermission() {
    return zvGeoPermissionOf(await Geolocation.requestPermissions());
  },
  async reducedAccuracy() {
    const s = await Geolocation.checkPermissions();
    // True when the coarse permission is granted without the precise one.
    return s.location !== 'granted' && s.coarseLocation === 'granted';
  },
  async lastKnown() {
    try {
      // An infinite maximumAge accepts a cached position of any age, and the wait ends after 1.5
      // s.
      return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 1500 }));
    } catch {
      return null;
    }
  },
  async current(limitMs) {
    return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: limitMs }));
  },
  watch(settings: StreamSettings, handlers: StreamHandlers) {
    let id: string | null = null;
    // The watch id arrives asynchronously, so the stop function may run before it is known. The
    // flag then silences both handlers and makes the late id get cleared on arrival.
    let cancelled = false;
    Geolocation.watchPosition(
      { enableHighAccuracy: true, maximumAge: 0, minimumUpdateInterval: settings.intervalMs },
      (pos, err) => {
        if (cancelled) return;
        if (err || !pos) handlers.error(err ?? new Error('no position'));
        else handlers.fix(fixOf(pos));
      },
    ).then(
      (w) => {
        id = w;
        if (cancelled) void Geolocation.clearWatch({ id: w }).catch(() => {});
      },
      (e: unknown) => {
        if (!cancelled) handlers.error(e);
      },
    );
    return () => {
      cancelled = true;
      if (id !== null) void Geolocation.clearWatch({ id }).catch(() => {});
    };
  },
};
