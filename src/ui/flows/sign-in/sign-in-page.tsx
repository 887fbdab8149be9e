import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../../tokens.ts';
import { useNotifier } from '../../use-notifier.ts';
import { useZvReduceMotion, zvReduceMotion } from '../../look/index.ts';
import { ZvStateRoute } from '../../router/index.ts';
import { ZvSignInRoute } from './sign-in-route.ts';
import { zvSignInLeave } from './leave.ts';
import { ZvTween } from './tween.ts';

const SignInRouteContext = createContext<ZvSignInRoute | null>(null);

/** The sign-in route a page is drawn in, or none. */
export function useZvSignInRoute(): ZvSignInRoute | null {
  return useContext(SignInRouteContext);
}

/**
 * The navigator's entry for a sign-in step above the first page. Its flags live in `signIn`:
 * opaque until uncovered, no system back during the hand-off, its own leaving time once finishing.
 */
export class ZvSignInPageRoute extends ZvStateRoute {
  constructor(name: string, build: () => ReactNode) {
    const state = new ZvSignInRoute(name);
    state.reduceMotion = zvReduceMotion;
    super(name, state, (route) => <SignInLeave route={route} signIn={state}>{build()}</SignInLeave>);
  }

  get signIn(): ZvSignInRoute {
    return this.state as ZvSignInRoute;
  }
}

/** The fade to the ground and, while finishing, the reveal; the navigator draws the standard slide. */
function SignInLeave({ route, signIn: s, children }: { readonly route: ZvStateRoute; readonly signIn: ZvSignInRoute; readonly children: ReactNode }) {
  useNotifier(s);
  const reduce = useZvReduceMotion();
  const [leave] = useState(() => new ZvTween(1));
  useNotifier(leave);
  useEffect(() => () => leave.stop(), [leave]);
  const phase = route.phase;
  const finishing = s.finishing;
  useEffect(() => {
    if (phase === 'leaving' && finishing) void leave.animateTo(0, route.exitMs);
  }, [phase, finishing, leave, route]);

  const look = zvSignInLeave(leave.value, s.fade?.value ?? 1, finishing, reduce);
  return (
    <div data-zv-sign-in={s.name} style={{ position: 'absolute', inset: 0 }}>
      {look.ground > 0 && <div data-zv-ground="" style={{ position: 'absolute', inset: 0, background: zvCss(ZvColors.page), opacity: look.ground }} />}
      <div style={{ position: 'absolute', inset: 0, opacity: look.page, transform: look.scale === 1 ? undefined : `scale(${look.scale})`, pointerEvents: phase === 'leaving' ? 'none' : undefined }}>
        <SignInRouteContext.Provider value={s}>{children}</SignInRouteContext.Provider>
      </div>
    </div>
  );
}
