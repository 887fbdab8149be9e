import { zvIzleme } from '@core';
import { ZvTargetApp } from './apps.ts';
import { ZvNav, ZvRouterConfig } from './nav-state.ts';
import { ZvShellRoute, zvSortRoutes, type ZvPathRoute, type ZvShellBuilder } from './route.ts';
import { ZvRouter, type ZvNavigatorKey, type ZvPageView } from './zv-router.tsx';

export interface ZvRouterSetup {
  readonly app?: ZvTargetApp;
  readonly homePath?: string;
  /** Where the app opens; the home path by default. */
  readonly initialLocation?: string;
}

type ScreenSink = (pattern: string) => void;
let screenSink: ScreenSink = () => {};

/** Where the route pattern of every page view goes for error reporting (the reporter sets it). */
export function setZvScreenSink(sink: ScreenSink | null): void {
  screenSink = sink ?? (() => {});
}

function report(view: ZvPageView): void {
  const steps: (() => void)[] = [
    () => zvIzleme.screen(view.location, view.pathParameters, view.fullPath, view.queryParameters),
    () => screenSink(view.fullPath),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // Reporting never stops a page from showing.
    }
  }
}

/**
 * The app's router: every route sorted inside one shell, unknown locations sent home, every page
 * view reported. It becomes the process-wide router.
 */
export function zvRouter(
  rootKey: ZvNavigatorKey,
  routes: readonly ZvPathRoute[],
  shell: ZvShellBuilder,
  shellKey: ZvNavigatorKey,
  signedIn: () => boolean,
  setup: ZvRouterSetup = {},
): ZvRouter {
  ZvNav.app = setup.app ?? ZvTargetApp.taksici;
  ZvNav.homePath = setup.homePath ?? '/taksici';
  ZvRouterConfig.signedIn = signedIn;
  const sorted = zvSortRoutes(routes);
  const router = new ZvRouter({
    routes: [new ZvShellRoute(shell, sorted)],
    homePath: ZvNav.homePath,
    initialLocation: setup.initialLocation ?? ZvNav.homePath,
    rootKey,
    shellKey,
    onPageView: report,
  });
  ZvNav.router = router;
  return router;
}
