import { ZvTargetApp } from './apps.ts';
import { zvHome } from './home-path.ts';
import type { ZvRouter } from './zv-router.tsx';

/** The process-wide values the router set-up writes and the navigation helpers read. */
export const ZvNav: {
  /** The app that is running; the main consumer app until the router is set up. */
  app: ZvTargetApp;
  /** Where unknown locations land. */
  homePath: string;
  /** The router, for callers with no router above them. */
  router: ZvRouter | null;
} = {
  app: ZvTargetApp.zorvel,
  get homePath(): string {
    return zvHome.path;
  },
  set homePath(path: string) {
    zvHome.path = path;
  },
  router: null,
};

/** Whether a user is signed in; false until the app's router set-up gives its own test. */
export const ZvRouterConfig: { signedIn: () => boolean } = {
  signedIn: () => false,
};
