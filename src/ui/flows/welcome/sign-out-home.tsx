/*
 * Listens to the signed-in user and, when it goes from accepted to not accepted, moves the router
 * to its home path one frame later. The subscription is made once per mount, so it reads the
 * current router and accepts callback through a ref refreshed after each render.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Me } from '@core';
import { ZvNav, ZvNavKind, type ZvRouter, useZvRouterOf, zvParseLocation } from '../../router/index.ts';
import { zvZorvelOrNull } from '../zorvel-maybe.ts';

export interface ZvSignOutHomeProps {
  readonly children: ReactNode;
  readonly accepts?: (me: Me) => boolean;
}

/** Sends the router home, without a transition, when the user signs out on any other page. */
export function ZvSignOutHome({ children, accepts }: ZvSignOutHomeProps) {
  const router = useZvRouterOf();
  const latest = useRef({ router, accepts });
  useEffect(() => {
    latest.current = { router, accepts };
  });

  useEffect(() => {
    const z = zvZorvelOrNull();
    if (!z) return;
    const signedIn = (): boolean => {
      const me = z.me.value;
      return me !== null && (latest.current.accepts?.(me) ?? true);
    };
    // The starting state is the baseline, so an app that opens signed out is not sent anywhere.
    let was = signedIn();
    let frame: number | null = null;
    const stop = z.me.listen(() => {
      const now = signedIn();
      const left = was && !now;
      was = now;
      if (!left) return;
      if (frame !== null) cancelAnimationFrame(frame);
      // Waiting a frame lets a quick return to a signed-in user cancel the move; signedIn() is
      // asked again inside.
      frame = requestAnimationFrame(() => {
        frame = null;
        if (signedIn()) return;
        const r: ZvRouter | null = latest.current.router ?? ZvNav.router;
        if (!r) return;
        const home = r.homePath;
        if (r.configuration.matches.length > 0 && zvParseLocation(r.location).path === home) return;
        r.go(home, ZvNavKind.tab);
      });
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  return <>{children}</>;
}
