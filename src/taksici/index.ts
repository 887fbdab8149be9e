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
export { tkInstallCallProbe, tkAskMic, tkOpenMicSettings, tkMic, type MicAsk } from './app/tk-calls.ts';
// The ring player comes with the call code, after sign-in: only its types here.
export type { CallPlayer, CallAudio } from './app/tk-call-sounds.ts';
export { tkCallHost } from './app/tk-call-frame.tsx';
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
  type TkView,
} from './app/tk-status.tsx';

// Driver session core: app entry, route table, session frame, intro and permissions, splash.
export { tkAccusative, tkDative, tkMoney, tkScore100 } from './app/tk-tr.ts';
export { TkLegal, tkLegalDocs, tkLegalParagraphs, tkCurrentLegal, tkLegalSource, type TkLegalRead } from './app/tk-texts.ts';
export { tkFrameRoute, taksiciFree, taksiciApplicationPage, type TkFrameRoute, type TkFrameShow } from './app/frame-route.ts';
export { tkLaunch, tkMarkAppStart, tkSplashDelay } from './app/tk-launch.ts';
export { taksiciShowsItself, tkChatOverTrip } from './app/push-hooks.ts';
export { tkDriverTabs, tkDriverRows, tkDurakRows, tkBirlikRows, tkCallsRedirect, tkRoomManage, tkUnionDesk, type TkRouteArgs, type TkRouteRow } from './app/route-rows.ts';
export { tkTabsUnderHome, type TkNesting } from './app/tabs-under-home.ts';
export { tkIntroSteps, tkIntroSlides, tkPermissionSteps, tkIntroDoneLabel, tkPerms, type TkPerm, type TkPermState, type TkIntroStep } from './intro/index.ts';
// Role paths and shells, as far as the session frame needs them.
export {
  TkRoleMode,
  tkBirlikHome,
  tkColdStartHome,
  tkDurakHome,
  tkHolderName,
  tkIsBirlikPath,
  tkIsDurakPath,
  tkIsRolePath,
  tkIsYetkiPath,
  tkRoleApi,
  tkRoleHolderPage,
  tkRoleHome,
  tkRoleLater,
  tkSwitchMode,
  tkYetkiGated,
  tkYetkiHome,
  tkYetkiRoom,
} from './yetki/index.ts';
export { TkRoleShells, TkRoleTabs, tkRoleShell, type TkRoleShell, type TkRoleBar } from './app/tk-shell.tsx';
export { TkLaunchBackdrop, TkMark, TkWait, TkWaitDots, tkDotOpacity, tkLaunchGround, type TkLaunchBackdropProps } from './app/tk-shell.tsx';
export { TkSplash, tkSplashFinished, tkSplashHooks } from './app/tk-splash.tsx';
export { TkSoon, TkNotReady, TkFailed, TkOtherNumber, tkSignOut, tkEndSession, type TkSoonProps, type TkLogout, type TkProfileReload } from './app/tk-shell.tsx';
export { TkLegalBody } from './app/tk-legal-body.tsx';
export { TkNotYetPage, type TkNotYetPageProps } from './app/tk-not-yet.tsx';
// Forwarded jobs: the store, the overlay and the radio room's lines.
export * from './dispatch/index.ts';
