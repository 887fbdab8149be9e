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
