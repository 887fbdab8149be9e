// The stand owner's view of the stand's radio room: the talk turns the role view of a room carries,
// and a control route that writes past turns into a room, so that a timeline can be set up.
import type { DevCore } from '../core.ts';
import type { DevRadioRoom, JsonObject } from '../state.ts';
import { TelsizControlError } from './telsiz.ts';
import { memberByIdentity, memberName, userName } from './telsiz-state.ts';

const iso = (ms: number): string => new Date(ms).toISOString();

/** The room's turns with their times, oldest first; a turn never timed is left out. */
export function roleTurnsJson(core: DevCore, room: DevRadioRoom): JsonObject[] {
  return room.turns.flatMap((t) => {
    if (typeof t.startedAt !== 'number') return [];
    const m = room.members.get(t.user);
    const name = m ? memberName(core, m) : userName(core.state.users.get(t.user));
    const endedAt = typeof t.endedAt === 'number' ? iso(t.endedAt) : null;
    return [{ startedAt: iso(t.startedAt), endedAt, name, userId: t.user }];
  });
}

/**
 * `POST telsiz/turn` {room, member, agoMs?, seconds?}: a turn of the member (user id, phone or
 * identity) that started `agoMs` before now and lasted `seconds` (null or missing: still open).
 * Null for other routes.
 */
export function durakTelsizControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route !== 'POST telsiz/turn') return null;
  const room = typeof body.room === 'string' ? core.state.telsizRooms.get(body.room) : undefined;
  if (!room) throw new TelsizControlError(`no radio room ${String(body.room)}`);
  const ref = body.member;
  if (typeof ref !== 'string') throw new TelsizControlError('"member" must name a member');
  const uid = core.state.users.has(ref) ? ref : core.state.usersByPhone.get(ref);
  const m = (uid === undefined ? undefined : room.members.get(uid)) ?? memberByIdentity(room, ref);
  if (!m) throw new TelsizControlError(`${ref} is not a member of ${room.id}`);
  const ago = typeof body.agoMs === 'number' && body.agoMs > 0 ? body.agoMs : 0;
  const seconds = body.seconds;
  if (seconds !== undefined && seconds !== null && (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)) {
    throw new TelsizControlError('"seconds" must be a number of seconds or null');
  }
  const startedAt = core.now() - ago;
  const endedAt = typeof seconds === 'number' ? startedAt + seconds * 1000 : null;
  room.turns.push({ turn: `t-${room.turns.length + 1}-${startedAt}`, user: m.userId, end: endedAt === null ? null : 'birakti', startedAt, endedAt });
  return { ok: true };
}
