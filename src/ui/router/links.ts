import { zvAppForPath, zvIsOwnLink, zvWebPathOf } from './apps.ts';
import { zvParseLocation, zvTrimSlashes } from './location.ts';
import { ZvNav } from './nav-state.ts';
import { zvOpenWebPath, zvRoutes } from './nav.ts';
import { zvNavPlatform } from './platform.ts';
import type { ZvRouter } from './zv-router.tsx';

let stopLinks: (() => void) | null = null;

/** Links that open the app: web links of the platform and links of the family's app schemes. */
export const ZvLinks = {
  /** Follows incoming app links once; a second call does nothing. */
  start(router: ZvRouter): void {
    if (stopLinks) return;
    stopLinks = zvNavPlatform().onAppLink((url) => {
      try {
        ZvLinks.open(router, url);
      } catch {
        // A link that fails to open is dropped.
      }
    });
  },

  /** Stops following (tests). */
  stop(): void {
    stopLinks?.();
    stopLinks = null;
  },

  /** Opens one incoming link: home replaces the stack, other pages are pushed. */
  open(router: ZvRouter, link: string): void {
    if (!zvIsOwnLink(link)) return;
    const path = zvWebPathOf(link);
    const owner = zvAppForPath(path);
    if (owner !== ZvNav.app && !zvRoutes(router, path)) {
      void zvOpenWebPath(path, ZvNav.app);
      return;
    }
    const bare = zvTrimSlashes(zvParseLocation(path).path);
    if (bare === zvTrimSlashes(ZvNav.homePath) || bare === '/') router.go(path);
    else void router.push(path);
  },
};
