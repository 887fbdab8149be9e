// What a user's roles let him act on: the role gate that closes them all, the stands he holds, his
// union rank, and his authority over a radio room from outside its own seats. The role procedures act
// by it, the stand panel opens the union's stands by it, and the radio tells a member what he holds.
import { isJsonObject, type DevRadioRoom, type DevState, type JsonObject } from '../state.ts';

/** The refusal of a closed role gate, or null while the role panels are open. */
export function gateOf(roles: JsonObject): JsonObject | null {
  const g = roles.gate;
  if (isJsonObject(g)) return { ok: false, error: typeof g.error === 'string' ? g.error : 'gate', message: typeof g.message === 'string' ? g.message : 'Yetkili paneli şu an kapalı.' };
  if (roles.on === false) return { ok: false, error: 'kapali', message: 'Yetkili paneli şu an kapalı.' };
  return null;
}

export const standIdsOf = (roles: JsonObject): string[] => {
  const v = roles.stands;
  return Array.isArray(v) ? v.flatMap((s) => (isJsonObject(s) && typeof s.id === 'string' ? [s.id] : [])) : [];
};

/** The union role's rank word, or null without one. */
const unionRankOf = (roles: JsonObject): string | null => {
  const b = roles.birlik;
  if (!isJsonObject(b)) return null;
  return b.role === 'baskan' ? 'birlik_baskan' : 'birlik_yardimci';
};

/** The union's own stands: the ones it lists, a proposal staff have not approved yet not among them. */
export function unionListsStand(state: DevState, standId: string | null | undefined): boolean {
  const ws = typeof standId === 'string' ? state.world.stands.get(standId) : undefined;
  return ws !== undefined && ws.union && ws.status !== 'bekliyor';
}

/** An authority over a room: what its holder acts as there, and his rank word. */
export interface RoomAuthority {
  /** "birlik" for the union's, "sahip" for a stand owner's. */
  readonly power: string;
  readonly rank: string;
}

/**
 * The union holds the general rooms and the rooms of its own stands; a stand's owners hold their stand's
 * room. Where both apply the union's, the higher rank, is held.
 */
export function roomAuthority(state: DevState, roles: JsonObject, room: DevRadioRoom): RoomAuthority | null {
  const union = unionRankOf(roles);
  if (room.kind !== 'durak') return union === null ? null : { power: 'birlik', rank: union };
  const stand = room.standId ?? null;
  if (stand === null) return null;
  if (union !== null && unionListsStand(state, stand)) return { power: 'birlik', rank: union };
  return standIdsOf(roles).includes(stand) ? { power: 'sahip', rank: 'sahip' } : null;
}

/** A user's authority over a room as he may use it now: none while his role gate is closed. */
export function userRoomAuthority(state: DevState, userId: string, room: DevRadioRoom): RoomAuthority | null {
  const roles = state.yetki.get(userId)?.roles;
  if (!roles || gateOf(roles) !== null) return null;
  return roomAuthority(state, roles, room);
}
