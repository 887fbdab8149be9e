export { main } from './main.tsx';

// Driver session core: preferences, native sound, location, alerts, controller, status.
export { TkPrefs, tkPrefStoreOf, type TkPrefStore, type TkPrefFlag } from './kit/index.ts';
export { TkEye, type TkEyeProps } from './kit/index.ts';
export { TkSes, type VoiceState } from './alerts/index.ts';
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
} from './device/index.ts';
export { GpsLocation, betterFix, tkFollowFixes, type GpsOptions, type GpsCrumb } from './device/index.ts';
export { capacitorLocation } from './device/index.ts';
export { TkGpsWeakPill } from './device/index.ts';
export { AppLifecycle, type LifecycleState } from './device/index.ts';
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
} from './alerts/index.ts';
export { deviceAlerts } from './alerts/index.ts';
export { tkInstallCallProbe, tkAskMic, tkOpenMicSettings, tkMic, type MicAsk } from './alerts/index.ts';
// The ring player comes with the call code, after sign-in: only its types here.
export type { CallPlayer, CallAudio } from './alerts/index.ts';
export { tkCallHost } from './frame/index.ts';
export {
  DriverController,
  type DriverControllerOptions,
  type DriverRealtime,
  type DriverLifecycle,
} from './session/index.ts';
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
} from './session/index.ts';

// Driver session core: app entry, route table, session frame, intro and permissions, splash.
export { tkAccusative, tkDative, tkMoney, tkScore100 } from './kit/index.ts';
export { TkLegal, tkLegalDocs, tkLegalParagraphs, tkCurrentLegal, tkLegalSource, type TkLegalRead } from './kit/index.ts';
export { tkFrameRoute, taksiciFree, taksiciApplicationPage, type TkFrameRoute, type TkFrameShow } from './frame/index.ts';
export { tkLaunch, tkMarkAppStart, tkSplashDelay } from './shell/index.ts';
export { taksiciShowsItself, tkChatOverTrip } from './frame/index.ts';
export { tkDriverTabs, tkDriverRows, tkDurakRows, tkBirlikRows, tkCallsRedirect, tkRoomManage, tkUnionDesk, type TkRouteArgs, type TkRouteRow } from './frame/index.ts';
export { tkTabsUnderHome, type TkNesting } from './frame/index.ts';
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
export { TkRoleShells, TkRoleTabs, tkRoleShell, type TkRoleShell, type TkRoleBar } from './shell/index.ts';
export { TkLaunchBackdrop, TkMark, TkWait, TkWaitDots, tkDotOpacity, tkLaunchGround, type TkLaunchBackdropProps } from './shell/index.ts';
export { TkSplash, tkSplashFinished, tkSplashHooks } from './shell/index.ts';
export { TkSoon, TkNotReady, TkFailed, TkOtherNumber, tkSignOut, tkEndSession, type TkSoonProps, type TkLogout, type TkProfileReload } from './shell/index.ts';
export { TkLegalBody } from './shell/index.ts';
export { TkNotYetPage, type TkNotYetPageProps } from './shell/index.ts';
// Forwarded jobs: the store, the overlay and the radio room's lines.
export * from './dispatch/index.ts';
