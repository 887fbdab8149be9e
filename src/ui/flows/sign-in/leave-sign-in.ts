import { ZvStateRoute, type ZvNavRoute, type ZvNavigator } from '../../router/index.ts';
import { ZvSignInRoute } from './sign-in-route.ts';

// The frame leaves the sign-in pages with this at every start; apart from the pages themselves, so
// that the start does not bring them.

/**
 * Pops routes from the top until `stop` holds for the top one; sign-in routes among them are
 * marked finishing first, so they leave with their own transition.
 */
export function zvLeaveSignIn(navigator: ZvNavigator, stop: (route: ZvNavRoute) => boolean): void {
  for (let guard = 0; guard < 1000; guard++) {
    const top = navigator.top;
    if (!top || stop(top) || !navigator.canPop()) return;
    if (top instanceof ZvStateRoute && top.state instanceof ZvSignInRoute) top.state.finishing = true;
    navigator.removeRoute(top, null);
    if (navigator.top === top) return;
  }
}
