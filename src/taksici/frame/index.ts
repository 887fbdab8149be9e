// The frame and the routes: start, the app, tabs, the route table and rows, the call screens and push
// handling.
export { tkPreloadPage } from './app-routes.tsx';
export { type TkFrameRoute, type TkFrameShow, taksiciApplicationPage, taksiciFree, tkFrameRoute } from './frame-route.ts';
export { taksiciShowsItself, tkChatOverTrip } from './push-hooks.ts';
export {
  tkBirlikRows,
  tkCallsRedirect,
  tkDriverRows,
  tkDriverTabs,
  tkDurakRows,
  tkRoomManage,
} from './route-rows.ts';
export { type TkNesting, tkTabsUnderHome } from './tabs-under-home.ts';
export { TaksiciApp } from './taksici-app.tsx';
export { tkCallHost } from './tk-call-frame.tsx';
export { tkWireMaps } from './tk-maps.ts';
export { tkApplyLook, tkStartDevice, tkStartPorts } from './tk-start.ts';
