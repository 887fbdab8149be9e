// A union officer on the stand-manager panel of one of the union's stands: he reads it with the
// "gor" capability, decides on it with "durak", and sees its amounts only with "para", as the union's
// own pages let him. A stand the union does not list stays its holders' alone.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevUser, type JsonObject } from '../state.ts';
import { gateOf, unionListsStand } from './role-authority.ts';
import { yetkiOf } from './taksi-role.ts';

/** The panel's procedures that only read; every other one decides. */
const panelReads: ReadonlySet<string> = new Set([
  'durak_home',
  'durak_board',
  'durak_drivers',
  'durak_driver',
  'durak_stand',
  'durak_stats',
  'durak_trips',
  'durak_trip',
  'durak_requests',
  'durak_invites',
  'durak_removals',
]);

export interface UnionOnStand {
  /** The officer's capabilities, which limit the stand's own. */
  readonly caps: readonly string[];
  /** He may decide on the stand: the "durak" capability. */
  readonly decides: boolean;
}

const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = (): JsonObject => refused('yetki', 'Bu durağın yetkisi sende değil.');

/** Whether the officer may open the stand's panel at all, for the union's own page to offer it. */
export const unionOpensPanel = (caps: readonly string[]): boolean => caps.includes('gor');

/**
 * The caller as a union officer on the stand for procedure `name`: his rights there, a refusal, or
 * null when he holds no union role (the panel's own refusal applies then).
 */
export function unionOnStand(core: DevCore, user: DevUser, standId: string, name: string): UnionOnStand | JsonObject | null {
  const roles = yetkiOf(core, user.id).roles;
  const b = roles.birlik;
  if (!isJsonObject(b)) return null;
  const gate = gateOf(roles);
  if (gate) return gate;
  const caps = Array.isArray(b.caps) ? b.caps.filter((c): c is string => typeof c === 'string') : [];
  if (!unionListsStand(core.state, standId) || !unionOpensPanel(caps)) return noRight();
  const decides = caps.includes('durak');
  if (!decides && !panelReads.has(name)) return noRight();
  return { caps, decides };
}

export const isUnionOnStand = (v: UnionOnStand | JsonObject): v is UnionOnStand => 'decides' in v && 'caps' in v && !('ok' in v);
