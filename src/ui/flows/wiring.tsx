import type { ReactNode } from 'react';
import { zvReduceMotion } from '../look/motion.ts';
import { ZvNavRoute, zvTransitionMs } from '../router/navigator.ts';
import { zvNavPlatform } from '../router/platform.ts';
import { setZvPageNotices } from '../router/page-frame.tsx';
import type { ZvRouter } from '../router/zv-router.tsx';
import { ZvNoticesHost } from '../notices/notices-host.tsx';
import { ZvUpdateGate } from '../notices/update-gate.tsx';
import { setZvLinkNavigator, zvLinkOpener, type ZvLinkNavigator } from './open-link.tsx';

/** A page pushed by name over the stack (a legal text opened from a link), sliding in and out. */
class ZvNamedPage extends ZvNavRoute {
  constructor(
    name: string,
    private readonly page: ReactNode,
  ) {
    super(null, name);
  }

  override get enterMs(): number {
    return zvReduceMotion() ? 0 : zvTransitionMs.platform.enter;
  }

  override get exitMs(): number {
    return zvReduceMotion() ? 0 : zvTransitionMs.platform.exit;
  }

  render(): ReactNode {
    const motion =
      this.phase === 'entering'
        ? `zv-route-slide-in ${this.enterMs}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`
        : this.phase === 'leaving'
          ? `zv-route-slide-out ${this.exitMs}ms cubic-bezier(0.4, 0, 1, 1) forwards`
          : undefined;
    return <div style={{ position: 'absolute', inset: 0, ...(motion ? { animation: motion } : {}) }}>{this.page}</div>;
  }
}

/** What links from server text and the legal pages open through: the app's router. */
export function zvRouterLinks(router: ZvRouter): ZvLinkNavigator {
  return {
    pushPage: (name, page) => router.rootNavigator.push(new ZvNamedPage(name, page)),
    pushNamed: (path) => router.push(path),
    openExternal: (url) => zvNavPlatform().openExternal(url),
    back: () => {
      if (!router.canPop()) return false;
      router.pop();
      return true;
    },
    go: (path) => router.go(path),
  };
}

/** The markdown renderer's in-app links go to the navigation helper (the start-up frame's hook). */
export function zvSetLinkHook(open: ((link: string) => unknown) | null): void {
  zvLinkOpener.current = open;
}

/**
 * Points the flows at a router: links open in it, and every routed page gets the page-level
 * notices (all severities on the home page, only "kritik" elsewhere). The answer undoes it.
 */
export function zvWireFlows(router: ZvRouter): () => void {
  setZvLinkNavigator(zvRouterLinks(router));
  setZvPageNotices((content, isHome) => (
    <ZvNoticesHost announcements maintenance={false} allSeverities={isHome}>
      {content}
    </ZvNoticesHost>
  ));
  return () => {
    setZvLinkNavigator(null);
    setZvPageNotices(null);
  };
}

/** The app-level layers around every page: the update gate (soft sheet held 4.5 s) over the maintenance page. */
export function zvAppGates(page: ReactNode): ReactNode {
  return (
    <ZvUpdateGate softHold={4500}>
      <ZvNoticesHost announcements={false} maintenance>
        {page}
      </ZvNoticesHost>
    </ZvUpdateGate>
  );
}
