// The phone as the session sees it: the app's lifecycle, location sources, the GPS and its weak-signal pill.
export { AppLifecycle, type LifecycleState } from './app-lifecycle.ts';
export { type TkBackgroundLocationPlugin, type TkGeolocationPlugin, capacitorLocation } from './capacitor-location.ts';
export { type GpsCrumb, GpsLocation, type GpsOptions, betterFix, tkFollowFixes } from './gps-location.ts';
export {
  DriverPos,
  type LocNotice,
  type LocPermission,
  type LocStatus,
  type LocationPlatform,
  type LocationSource,
  type PlatformFix,
  type StreamHandlers,
  type StreamSettings,
  TkBgLocation,
  fullModeNotice,
} from './location.ts';
export { TkGpsWeakPill } from './tk-gps-weak.tsx';
