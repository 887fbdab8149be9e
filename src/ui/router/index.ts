export { ZvChrome, ZvNavKind } from './route-kinds.ts';
export { ZvPathRoute, ZvRoute, ZvShellRoute, zvCompareRoutes, zvSortRoutes } from './route.ts';
export type { ZvAnyRoute, ZvPageBuilder, ZvRedirect, ZvRouteOptions, ZvShellBuilder } from './route.ts';
export type { ZvContentBuilder, ZvPage, ZvRouterState, ZvTransitionKind } from './router-state.ts';
export {
  zvFlatRouteMatches,
  zvFullPathOf,
  zvMatch,
  zvResolve,
  zvSameLocation,
  zvTopMatches,
} from './match.ts';
export { zvParseLocation, zvTrailingSlashRedirect, zvTrimSlashes } from './location.ts';
export type { ZvLocation } from './location.ts';
export type { ZvMatch, ZvMatchList, ZvPushedMatch, ZvRouteMatch, ZvShellMatch } from './match.ts';
export { ZvContentRoute, ZvNavigator, ZvNavRoute, ZvPageRoute, ZvPopupRoute, ZvStateRoute, zvTransitionMs, type ZvPopupRouteOptions, type ZvRoutePhase, type ZvRouteState } from './navigator.tsx';
export { zvFocusPage, zvPageFocusTarget } from './page-focus.ts';
export { ZvNavigatorView, useZvIsCurrent, useZvNavigator, useZvOffstage, useZvRoute, type ZvRouteInfo } from './navigator-view.tsx';
export {
  ZvLayer,
  ZvNavigatorKey,
  ZvOverlay,
  ZvRouter,
  ZvRouterView,
  ZvShellBackGuard,
  useZvBackButton,
  useZvLocation,
  useZvRouterOf,
  zvShellNavigatorMissing,
  type ZvNavChange,
  type ZvOverlayEntry,
  type ZvPageView,
  type ZvRouterOptions,
} from './zv-router.tsx';
export { ZvPageFrame, ZvShellScope, ZvStatusBar, ZvTabbed, useZvShellScope, zvPageOf } from './page-frame.tsx';
export { ZvNav, ZvRouterConfig } from './nav-state.ts';
export { ZvLazy, ZvLazyPage, zvFailedModuleUrl, type ZvLazyLooks, type ZvLazyPageProps } from './lazy.tsx';
export { setZvScreenSink, zvRouter, type ZvRouterSetup } from './setup.tsx';
export { ZvTargetApp, setZvWebSite, zvAppForPath, zvBelow, zvBrowserOnly, zvInAppPathOf, zvIsOwnLink, zvSchemeOf, zvSegment, zvWebPathOf, zvWebSite, zvWebSiteOf, type ZvWebSite } from './apps.ts';
export { useZvNav, zvGo, zvNoContext, zvOpenWebPath, zvPop, zvPush, zvReplace, zvRoutes, zvTab, type ZvNavContext } from './nav.ts';
export { ZvLinks } from './links.ts';
export { zvBrowserLocation, zvFollowHistory, type ZvHistoryPort, type ZvHistoryWindow } from './history.ts';
export { setZvNavPlatform, zvCapacitorNav, zvMayOpenOutside, zvNavPlatform, type ZvNavPlatform } from './platform.ts';
