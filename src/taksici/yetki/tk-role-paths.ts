import type { DriverMe } from '@core';
import { zvSegment } from '@ui';

// Where the role panels live and which panel a user's roles and remembered mode lead to.

export const tkYetkiHome = '/taksici/yetki';
export const tkDurakHome = '/taksici/durak-paneli';
export const tkBirlikHome = '/taksici/birlik';

/** The remembered role modes; any other remembered word is the driver's own mode. */
export const tkRoleModes = { driver: 'taksici', durak: 'durak', birlik: 'birlik' } as const;

/** The path is the prefix itself or lies below it. */
export function tkUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export function tkIsYetkiPath(path: string): boolean {
  return tkUnder(path, tkYetkiHome);
}

export function tkIsDurakPath(path: string): boolean {
  return tkUnder(path, tkDurakHome);
}

export function tkIsBirlikPath(path: string): boolean {
  return tkUnder(path, tkBirlikHome);
}

export function tkIsRolePath(path: string): boolean {
  return tkIsYetkiPath(path) || tkIsDurakPath(path) || tkIsBirlikPath(path);
}

/** Pages a role holder without a driver record may still open. */
export function tkRoleHolderPage(path: string): boolean {
  return tkUnder(path, '/taksici/metinler') || tkUnder(path, '/taksici/telsiz') || tkUnder(path, '/taksici/yonlendir');
}

/** Role pages that stay shut while the roles carry a gate. */
export function tkYetkiGated(path: string): boolean {
  return tkUnder(path, '/taksici/yetki/telsiz') || tkUnder(path, '/taksici/yetki/kayit');
}

export function tkYetkiRoom(roomId: string): string {
  return `/taksici/yetki/telsiz/${zvSegment(roomId)}`;
}

/** The home a user's roles and remembered mode lead to. */
export function tkRoleHome(me: DriverMe, mode: string | null): string {
  const roles = me.roles;
  const stands = roles.stands.length > 0;
  const birlik = roles.birlik !== null;
  const remembered = mode ?? (me.hasDriver && !roles.any ? tkRoleModes.driver : null);
  if (remembered !== null && remembered !== tkRoleModes.durak && remembered !== tkRoleModes.birlik && me.hasDriver) {
    return '/taksici';
  }
  if (remembered === tkRoleModes.birlik && birlik) return tkBirlikHome;
  if (remembered === tkRoleModes.durak && stands) return tkDurakHome;
  if (birlik) return tkBirlikHome;
  if (stands) return tkDurakHome;
  if (roles.hasPending) return tkYetkiHome;
  return '/taksici';
}

/** The remembered role panel to open at a cold start of a driver who is not on a trip, or null. */
export function tkColdStartHome(me: DriverMe, mode: string | null): string | null {
  if (!me.hasDriver || me.liveTrip !== null) return null;
  const roles = me.roles;
  if (mode === tkRoleModes.birlik && roles.birlik !== null) return tkBirlikHome;
  if (mode === tkRoleModes.durak && roles.stands.length > 0) return tkDurakHome;
  if (mode === null && roles.any) return tkRoleHome(me, mode);
  return null;
}
