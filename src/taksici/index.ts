export { main } from './main.tsx';

// Driver session core: preferences, native sound, location, alerts, controller, status.
export { TkPrefs, type TkPrefStore, type TkPrefFlag } from './app/tk-prefs.ts';
export { TkEye, type TkEyeProps } from './app/tk-eye.tsx';
export { TkSes, type VoiceState } from './app/tk-ses.ts';
export {
  DriverPos,
  TkBgLocation,
  fullModeNotice,
  type LocStatus,
  type LocPermission,
  type LocationSource,
  type LocationPlatform,
  type PlatformFix,
  type StreamSettings,
  type StreamHandlers,
  type LocNotice,
} from './app/location.ts';
export { GpsLocation, betterFix, tkFollowFixes, type GpsOptions, type GpsCrumb } from './app/gps-location.ts';
export { capacitorLocation } from './app/capacitor-location.ts';
export { TkGpsWeakPill } from './app/tk-gps-weak.tsx';
