// What pages and gates are built on, below the frame: the role shells and bars, waits and failures, the
// splash and launch picture, the legal text body and the not-yet page.
export { tkLaunch, tkMarkAppStart, tkSplashDelay } from './tk-launch.ts';
export { TkLegalBody } from './tk-legal-body.tsx';
export { TkNotYetPage, type TkNotYetPageProps } from './tk-not-yet.tsx';
export {
  TkFailed,
  TkLaunchBackdrop,
  type TkLaunchBackdropProps,
  TkLoadFailed,
  type TkLogout,
  TkMark,
  TkNotReady,
  TkOtherNumber,
  type TkProfileReload,
  type TkRoleBar,
  type TkRoleShell,
  TkRoleShells,
  TkRoleTabs,
  TkSoon,
  type TkSoonProps,
  TkWait,
  TkWaitDots,
  tkDotOpacity,
  tkEndSession,
  tkLaunchGround,
  tkLightPageBars,
  tkRoleShell,
  tkSignOut,
} from './tk-shell.tsx';
export { TkSplash, tkSplashFinished, tkSplashHooks } from './tk-splash.tsx';
