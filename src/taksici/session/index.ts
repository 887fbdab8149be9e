// The signed-in driver's session: the controller, its scope for pages, the status switch, and the early
// profile read.
export {
  DriverController,
  type DriverControllerOptions,
  type DriverLifecycle,
  type DriverRealtime,
} from './driver-controller.ts';
export { DriverScope, useDriverScope, useDriverScopeMaybe } from './driver-scope.tsx';
export { TkDriverSession, type TkSessionRadio, type TkSessionWorld, tkTurkeyDay } from './driver-session.ts';
export { tkSessionHooks } from './session-hooks.ts';
export { tkCheckAccountEarly, tkReadDriverMeEarly, tkTakeAccountCheck, tkTakeDriverMeEarly } from './tk-early-me.ts';
export {
  type TkBlocker,
  type TkHeldJob,
  TkStatusSwitch,
  type TkView,
  tkBlocker,
  tkCanWork,
  tkHeldDispatch,
  tkLocDenied,
  tkNotifyOnAvailable,
  tkRefusalLabels,
  tkSetState,
  tkStateNames,
  tkStatusBusy,
  tkStatusHooks,
  tkStatusSheet,
  tkStatusTap,
  tkSwitchCase,
} from './tk-status.tsx';
// The roles as every area uses them: the role mode and its paths, the role notices, the driver's role rows
// and unread marks, and the role panels' per-session stores.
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
  tkUnder,
  tkYetkiGated,
  tkYetkiHome,
  tkYetkiRoom,
  tkRoleNoticesPath,
  type TkRoleController,
} from './role-mode.ts';
export { TkRoleNotices, type TkNoticesController } from './role-notices.ts';
export { TkRoleUnread, type TkRoleLeaver, tkDriverRoleRows, tkRoleLeave, tkRoleLeaveText } from './role-kit.tsx';
export { durakSlot } from './durak-slot.ts';
export { birlikSlot } from './birlik-slot.ts';
