import { Zorvel, ZvPush } from '@core';
import { ZvPushBanners, ZvPushConfig, ZvRouterConfig, ZvSignInRoute, zvAskPushOnceSignedIn, zvOpenPushLink, zvPushPort, type ZvPushPort, type ZvRouter } from '@ui';
import { TkAlerts } from '../alerts/index.ts';
import { TkIntroRecord } from '../intro/index.ts';

// The driver app's choices on top of the platform's push banners and push links.

const selfPrefixes = ['yetki.', 'telsiz.', 'taksi.yonlendir'];
const selfKinds = new Set(['taksi.arama', 'taksi.cevapsiz', 'taksi.mesaj', 'taksi.iptal', 'taksi.rez.talep']);

/** Messages the app presents itself (ringing, its own sheets), so no in-app banner doubles them. */
export function taksiciShowsItself(message: { readonly kind: string }): boolean {
  const kind = message.kind;
  return selfKinds.has(kind) || selfPrefixes.some((p) => kind.startsWith(p));
}

function pathOf(address: string): string {
  return address.split(/[?#]/, 1)[0] ?? '';
}

/**
 * A push link to a trip page keeps that trip's chat open above it: the pages above the target are
 * closed otherwise.
 */
export function tkChatOverTrip(target: string, above: string): boolean {
  const m = /^\/taksici\/yolculuk\/([^/]+)$/.exec(pathOf(target));
  return m !== null && pathOf(above) === `/taksici/mesaj/${m[1] ?? ''}`;
}

const introPolls = 900;
const introPollMs = 2000;

export interface TkPushDeps {
  readonly push?: ZvPush;
  readonly introDone?: () => Promise<boolean>;
  readonly wait?: (ms: number) => Promise<void>;
  /** The router's signed-in test. */
  readonly signedIn?: () => boolean;
}

let started = false;

/** For tests: a fresh process. */
export function tkResetPushHooks(): void {
  started = false;
}

/**
 * Push messages for the app's one router: banners and links through one opener, and the permission
 * question held back until the intro is done and a user is signed in. Once per process.
 */
export async function startPush(router: ZvRouter, deps: TkPushDeps = {}): Promise<void> {
  if (started) return;
  started = true;
  ZvPushConfig.showsItself = (kind) => taksiciShowsItself({ kind });
  ZvPushConfig.mayStayOver = (over, found) => tkChatOverTrip(found, over);
  ZvPushConfig.afterLeave = (run) => ZvSignInRoute.afterLeave(run);
  const push = deps.push ?? ZvPush.i;
  const port = zvPushPort(push);
  const open = (link: string): void => {
    void zvOpenPushLink(router, link).catch(() => {});
  };
  ZvPushBanners.attach(router, open, port);
  // Set before the first registration pass: a grant during it makes the pass run again.
  TkAlerts.onNoticesGranted = () => push.sync(true);
  try {
    await push.start(open);
  } catch {
    // Without push the app works; messages simply do not arrive.
  }
  void waitForIntro(port, deps);
}

async function waitForIntro(port: ZvPushPort, deps: TkPushDeps): Promise<void> {
  const done = deps.introDone ?? (() => TkIntroRecord.i.done());
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  for (let i = 0; i < introPolls; i++) {
    let yes: boolean;
    try {
      yes = await done();
    } catch {
      yes = false;
    }
    if (yes) break;
    await wait(introPollMs);
  }
  const signedIn = deps.signedIn ?? (() => ZvRouterConfig.signedIn());
  zvAskPushOnceSignedIn(() => {
    if (!signedIn()) return false;
    try {
      return Zorvel.i.me.value !== null;
    } catch {
      return false;
    }
  }, port);
}
