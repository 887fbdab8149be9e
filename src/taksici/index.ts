export { main } from './main.tsx';

// Driver session core: preferences, native sound, location, alerts, controller, status.
export { TkPrefs, tkPrefStoreOf, type TkPrefStore, type TkPrefFlag } from './app/tk-prefs.ts';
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
export { AppLifecycle, type LifecycleState } from './app/app-lifecycle.ts';
export {
  TkAlerts,
  callSpeech,
  noticeChannel,
  noticeId,
  type AlertsPlatform,
  type AlertPlayer,
  type SpeechEngine,
  type SoundUsage,
  type TkNotice,
} from './app/tk-alerts.ts';
export { deviceAlerts } from './app/tk-alerts-device.ts';
export {
  TkCallSounds,
  tkCallSounds,
  tkInstallCallProbe,
  tkAskMic,
  tkOpenMicSettings,
  tkMic,
  type CallPlayer,
  type CallAudio,
  type MicAsk,
} from './app/tk-calls.ts';
export {
  DriverController,
  type DriverControllerOptions,
  type DriverRealtime,
  type DriverLifecycle,
} from './app/driver-controller.ts';
export {
  TkStatusSwitch,
  tkStatusBusy,
  tkStatusHooks,
  tkBlocker,
  tkCanWork,
  tkLocDenied,
  tkHeldDispatch,
  tkStatusTap,
  tkStatusSheet,
  tkSetState,
  tkSwitchCase,
  tkNotifyOnAvailable,
  tkStateNames,
  type TkBlocker,
  type TkHeldJob,
  type TkShown,
} from './app/tk-status.tsx';
