import { TaxiRoleApi, ValueNotifier, Zorvel, type DriverMe, type TaxiDriverApi } from '@core';
import { zvSegment, zvTab, zvToast, type ZvNavContext } from '@ui';
import { TkPrefs } from '../kit/index.ts';

// Where an account's home is, which panel a cold start opens, how the mode changes, and which paths
// belong to which role area. Pure decisions over the cached profile and the remembered mode.

export const tkYetkiHome = '/taksici/yetki';
export const tkDurakHome = '/taksici/durak-paneli';
export const tkBirlikHome = '/taksici/birlik';
/** The role holder's notices. */
export const tkRoleNoticesPath = '/taksici/yetki/bildirimler';

/** The three modes an account runs in. */
export const TkRoleMode = { surucu: 'surucu', durak: 'durak', birlik: 'birlik' } as const;
export type TkRoleMode = (typeof TkRoleMode)[keyof typeof TkRoleMode];

/** The path equals the root or lies below it, at a slash. */
export function tkUnder(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}
const _under = tkUnder;

export const tkIsYetkiPath = (path: string): boolean => _under(path, tkYetkiHome);
export const tkIsDurakPath = (path: string): boolean => _under(path, tkDurakHome);
export const tkIsBirlikPath = (path: string): boolean => _under(path, tkBirlikHome);

export function tkIsRolePath(path: string): boolean {
  return tkIsYetkiPath(path) || tkIsDurakPath(path) || tkIsBirlikPath(path);
}

/** Role pages a closed role gate blocks: the moderated rooms and the activity log. */
export function tkYetkiGated(path: string): boolean {
  return _under(path, '/taksici/yetki/telsiz') || _under(path, '/taksici/yetki/kayit');
}

/** Driver pages a role holder without a driver record may still open. */
export function tkRoleHolderPage(path: string): boolean {
  return _under(path, '/taksici/metinler') || _under(path, '/taksici/telsiz') || _under(path, '/taksici/yonlendir');
}

/** The moderation page of a radio room, on one of its sections when given. */
export function tkYetkiRoom(roomId: string, { part }: { readonly part?: string | null } = {}): string {
  const base = `/taksici/yetki/telsiz/${zvSegment(roomId)}`;
  return part === undefined || part === null ? base : `${base}?bolum=${encodeURIComponent(part)}`;
}

/** The name shown for a role holder: first and last name, "Yetkili" without one. */
export function tkHolderName(me: DriverMe | null): string {
  const d = me?.driver ?? null;
  const part = (v: unknown): string => (typeof v === 'string' ? v : '');
  const name = [part(d?.firstName), part(d?.lastName)].filter((p) => p !== '').join(' ').trim();
  return name === '' ? 'Yetkili' : name;
}

/** The account's home path. `mode` is the remembered mode. */
export function tkRoleHome(me: DriverMe | null, mode: string | null = TkPrefs.i.roleMode): string {
  const driver = me?.hasDriver ?? false;
  const roles = me?.roles ?? null;
  const stands = (roles?.stands.length ?? 0) > 0;
  const birlik = (roles?.birlik ?? null) !== null;
  const any = stands || birlik;
  const remembered = mode ?? (driver && !any ? TkRoleMode.surucu : null);
  if (remembered === TkRoleMode.surucu && driver) return '/taksici';
  if (remembered === TkRoleMode.birlik && birlik) return tkBirlikHome;
  if (remembered === TkRoleMode.durak && stands) return tkDurakHome;
  if (birlik) return tkBirlikHome;
  if (!stands) return (roles?.hasPending ?? false) ? tkYetkiHome : '/taksici';
  return tkDurakHome;
}

/** The role panel a cold start on "/taksici" opens, or null. */
export function tkColdStartHome(me: DriverMe | null, mode: string | null = TkPrefs.i.roleMode): string | null {
  if (me === null || !me.hasDriver || me.liveTrip !== null) return null;
  const roles = me.roles;
  if (mode === TkRoleMode.birlik && roles.birlik !== null) return tkBirlikHome;
  if (mode === TkRoleMode.durak && roles.stands.length > 0) return tkDurakHome;
  if (mode === null && roles.any) return tkRoleHome(me, mode);
  return null;
}

/** What the role side needs of the session's controller. */
export interface TkRoleController {
  readonly me: DriverMe | null;
  readonly api: TaxiDriverApi;
}

const apis = new WeakMap<object, TaxiRoleApi>();
const laters = new WeakMap<object, ValueNotifier<boolean>>();

/** The session's role facade; radio moderation goes through the edge function when the backend is up. */
export function tkRoleApi(controller: TkRoleController): TaxiRoleApi {
  let api = apis.get(controller);
  if (api === undefined) {
    const z = Zorvel.maybe;
    api = new TaxiRoleApi(controller.api.rpc, z === null ? null : (fn, body) => z.invokeFunction(fn, body));
    apis.set(controller, api);
  }
  return api;
}

/** Whether the invitations page was postponed in this session; only ever turns true. */
export function tkRoleLater(controller: object): ValueNotifier<boolean> {
  let flag = laters.get(controller);
  if (flag === undefined) {
    flag = new ValueNotifier(false);
    laters.set(controller, flag);
  }
  return flag;
}

export const tkLiveTripRefusal = 'Yolculuğun sürüyor; panel yolculuk bitince açılır.';

/** The path a mode opens. */
export function tkModePath(mode: string, stand?: string | null): string {
  if (mode === TkRoleMode.durak) return stand === undefined || stand === null ? tkDurakHome : `${tkDurakHome}?durak=${encodeURIComponent(stand)}`;
  if (mode === TkRoleMode.birlik) return tkBirlikHome;
  return '/taksici';
}

/**
 * Changes the mode and goes to its home. A panel mode is refused during a live trip. The new mode is
 * in force before the tab switch, so the frame already routes with it; the device write follows.
 */
export async function tkSwitchMode(
  nav: ZvNavContext | null,
  controller: { readonly me: DriverMe | null },
  mode: string,
  { stand, prefs = TkPrefs.i }: { readonly stand?: string | null; readonly prefs?: Pick<TkPrefs, 'setRole'> } = {},
): Promise<boolean> {
  const me = controller.me;
  if (mode !== TkRoleMode.surucu && me !== null && me.hasDriver && me.liveTrip !== null) {
    zvToast(tkLiveTripRefusal, { error: true });
    return false;
  }
  const written = prefs.setRole(mode, stand ?? undefined);
  zvTab(nav, tkModePath(mode, stand));
  await written;
  return true;
}
