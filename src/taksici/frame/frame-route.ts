import type { ApiResult, DriverMe } from '@core';
import { TkRoleShells, type TkRoleShell } from '../shell/index.ts';
import { tkColdStartHome, tkIsBirlikPath, tkIsDurakPath, tkIsRolePath, tkIsYetkiPath, tkRoleHolderPage, tkRoleHome, tkYetkiGated, tkYetkiHome } from '../session/index.ts';

/** What the session frame shows for a path. */
export type TkFrameShow = 'page' | 'over' | 'wait' | 'missing' | 'failed' | 'notDriver' | 'forward' | 'gate';

export interface TkFrameRoute {
  readonly show: TkFrameShow;
  /** Where `forward` goes. */
  readonly path: string | null;
  /** The role shell that owns the path. */
  readonly shell: TkRoleShell | null;
  readonly driver: boolean;
}

/** Legal text pages: open without signing in. */
export function taksiciFree(path: string): boolean {
  return /^\/taksici\/metin\//.test(path);
}

const applicationPages = /^\/taksici\/(giris|basvuru|metin|belgeler|profil|aracim|ayarlar|metinler)(\/|$)/;

/** Pages an applicant whose application is still open may visit. */
export function taksiciApplicationPage(path: string, hasRole: boolean): boolean {
  if (applicationPages.test(path)) return true;
  return hasRole ? tkIsRolePath(path) : false;
}

function route(show: TkFrameShow, driver: boolean, extra: { path?: string; shell?: TkRoleShell | null } = {}): TkFrameRoute {
  return { show, path: extra.path ?? null, shell: extra.shell ?? null, driver };
}

/**
 * What the frame shows for a path, given the profile. The rules are tried in order and the first that
 * applies decides; the order is what keeps the role pages and the role homes from forwarding to each
 * other forever. `mode` is the remembered role mode.
 */
export function tkFrameRoute(
  coldStart: boolean,
  later: boolean,
  me: DriverMe | null,
  meError: ApiResult | null,
  path: string,
  mode: string | null = null,
): TkFrameRoute {
  const driver = me?.hasDriver ?? false;
  const base: TkFrameShow = driver ? 'over' : 'page';

  if (taksiciFree(path)) return route(base, driver);

  if (me === null) {
    if (meError === null) return route('wait', false);
    return route(meError.error === 'missing' ? 'missing' : 'failed', false);
  }

  const roles = me.roles;
  const stands = roles.stands.length > 0;
  const birlik = roles.birlik !== null;
  const forward = (to: string) => route('forward', driver, { path: to });

  if (tkIsYetkiPath(path)) {
    if (!roles.any && !roles.hasPending) return forward(tkRoleHome(me, mode));
    if (roles.any && roles.gate !== null && tkYetkiGated(path)) return route('gate', driver);
    return route(base, driver);
  }

  if (roles.hasPending && (!driver || me.liveTrip === null)) {
    if ((!driver && !roles.any) || !later) return forward(tkYetkiHome);
  }

  if (coldStart && path === '/taksici') {
    const home = tkColdStartHome(me, mode);
    if (home !== null) return forward(home);
  }

  if (tkIsDurakPath(path)) {
    const shell = TkRoleShells.durak;
    if (!stands && !birlik) return forward(tkRoleHome(me, mode));
    if (roles.gate !== null) return route('gate', driver, { shell });
    return route(base, driver, { shell });
  }

  if (tkIsBirlikPath(path)) {
    const shell = TkRoleShells.birlik;
    if (!birlik) return forward(tkRoleHome(me, mode));
    if (roles.gate !== null) return route('gate', driver, { shell });
    return route(base, driver, { shell });
  }

  if (!driver && roles.any) return tkRoleHolderPage(path) ? route('page', false) : forward(tkRoleHome(me, mode));

  if (!driver && !roles.any && !path.startsWith('/taksici/giris')) return route('notDriver', false);

  if (me.status === 'basvuru' && !taksiciApplicationPage(path, roles.any)) return forward('/taksici/basvuru');

  return route('over', driver);
}
