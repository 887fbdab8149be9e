export { main } from './main.tsx';

// Driver session core: app entry, route table, session frame, intro and permissions, splash.
export { tkAccusative, tkDative, tkScore100 } from './app/tk-tr.ts';
export { TkLegal, tkLegalDocs, tkLegalParagraphs, tkCurrentLegal, tkLegalSource, type TkLegalRead } from './app/tk-texts.ts';
export { tkFrameRoute, taksiciFree, taksiciApplicationPage, type TkFrameRoute, type TkFrameShow } from './app/frame-route.ts';
export { tkLaunch, tkMarkAppStart, tkSplashDelay } from './app/tk-launch.ts';
export { taksiciShowsItself, tkChatOverTrip } from './app/push-hooks.ts';
export { tkDriverTabs, tkDriverRows, tkDurakRows, tkBirlikRows, tkCallsRedirect, tkRoomManage, tkUnionDesk, type TkRouteArgs, type TkRouteRow } from './app/route-rows.ts';
export { tkTabsUnderHome, type TkNesting } from './app/tabs-under-home.ts';
export { tkIntroSteps, tkIntroSlides, tkPermissionSteps, tkIntroDoneLabel, tkPerms, type TkPerm, type TkPermState, type TkIntroStep } from './intro/tk-intro-steps.ts';
// Role paths and shells, as far as the session frame needs them.
export * from './yetki/tk-role-paths.ts';
export { TkRoleShells, type TkRoleShell } from './yetki/tk-role-shells.ts';
export { TkLaunchBackdrop, TkWait, TkWaitDots, tkDotOpacity, tkLaunchGround, type TkLaunchBackdropProps } from './app/tk-shell.tsx';
export { TkSplash, tkSplashFinished, tkSplashHooks } from './app/tk-splash.tsx';
export { TkSoon, TkNotReady, TkFailed, TkOtherNumber, tkSignOut, tkEndSession, type TkSoonProps, type TkLogout, type TkProfileReload } from './app/tk-shell.tsx';
export { TkLegalBody } from './app/tk-legal-body.tsx';
export { TkNotYetPage, type TkNotYetPageProps } from './app/tk-not-yet.tsx';
