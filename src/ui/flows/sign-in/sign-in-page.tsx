import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ZvColors, zvCss } from '../../tokens.ts';
import { useNotifier } from '../../use-notifier.ts';
import { useZvReduceMotion, zvReduceMotion } from '../../look/motion.ts';
import { ZvNavRoute, zvTransitionMs, type ZvNavigator } from '../../router/navigator.ts';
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
export class ZvSignInPageRoute extends ZvNavRoute {
  readonly signIn: ZvSignInRoute;
  private readonly build: () => ReactNode;
  private stop: (() => void) | null = null;
  private wasOpaque = true;

  constructor(name: string, build: () => ReactNode) {
    super(null, name);
    this.signIn = new ZvSignInRoute(name);
    this.signIn.reduceMotion = zvReduceMotion;
    this.build = build;
  }

  override get isPage(): boolean {
    return false;
  }

  override get opaque(): boolean {
    return this.signIn.opaque;
  }

  override get canPopNow(): boolean {
    return this.signIn.canPop;
  }

  override get enterMs(): number {
    return zvReduceMotion() ? 0 : zvTransitionMs.platform.enter;
  }

  override get exitMs(): number {
    return this.signIn.leaveMs ?? (zvReduceMotion() ? 0 : zvTransitionMs.platform.exit);
  }

  protected override didInstall(): void {
    this.signIn.install();
    // The navigator redraws its stack only when the route stops hiding what lies beneath.
    this.stop = this.signIn.listen(() => {
      if (this.signIn.opaque === this.wasOpaque) return;
      this.wasOpaque = this.signIn.opaque;
      this.navigator?.notify();
    });
  }

  protected override didDispose(): void {
    this.stop?.();
    this.stop = null;
    this.signIn.dispose();
  }

  render(): ReactNode {
    return <SignInLeave route={this}>{this.build()}</SignInLeave>;
  }
}

/**
 * Pops routes from the top until `stop` holds for the top one; sign-in routes among them are
 * marked finishing first, so they leave with their own transition.
 */
export function zvLeaveSignIn(navigator: ZvNavigator, stop: (route: ZvNavRoute) => boolean): void {
  for (let guard = 0; guard < 1000; guard++) {
    const top = navigator.top;
    if (!top || stop(top) || !navigator.canPop()) return;
    if (top instanceof ZvSignInPageRoute) top.signIn.finishing = true;
    navigator.removeRoute(top, null);
    if (navigator.top === top) return;
  }
}

/** The standard slide while not finishing; the fade to the ground and the reveal while finishing. */
function SignInLeave({ route, children }: { readonly route: ZvSignInPageRoute; readonly children: ReactNode }) {
  const s = route.signIn;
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
  let motion: string | undefined;
  if (phase === 'entering') motion = `zv-route-slide-in ${route.enterMs}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`;
  else if (phase === 'leaving' && !finishing) motion = `zv-route-slide-out ${route.exitMs}ms cubic-bezier(0.4, 0, 1, 1) forwards`;
  return (
    <div data-zv-sign-in={s.name} style={{ position: 'absolute', inset: 0, ...(motion ? { animation: motion } : {}) }}>
      {look.ground > 0 && <div data-zv-ground="" style={{ position: 'absolute', inset: 0, background: zvCss(ZvColors.page), opacity: look.ground }} />}
      <div style={{ position: 'absolute', inset: 0, opacity: look.page, transform: look.scale === 1 ? undefined : `scale(${look.scale})`, pointerEvents: phase === 'leaving' ? 'none' : undefined }}>
        <SignInRouteContext.Provider value={s}>{children}</SignInRouteContext.Provider>
      </div>
    </div>
  );
}
