import { ZvNav, zvNoContext, zvParseLocation, zvPush, type ZvNavContext } from '@ui';
import { tkCardWaitPath } from '../kit/index.ts';
import { tkSessionHooks } from '../session/index.ts';

/** Opens a waiting card payment, only over the home page itself. */
export function tkOfferPayWait(nav: ZvNavContext | null, path: string, tripId: string): void {
  if (path === '/taksici') void zvPush(nav, tkCardWaitPath(tripId));
}

let wired = false;

/** Puts the card-payment wait into the session: offered over the page the session's frame shows. Once per process. */
export function tkWirePayment(): void {
  if (wired) return;
  wired = true;
  tkSessionHooks.payWait = (tripId) => tkOfferPayWait(zvNoContext, zvParseLocation(ZvNav.router?.location ?? '').path, tripId);
}
