// The stand home's live board in the local backend: the control API moves one of a stand's drivers
// (his live position with its heading and time, and optionally his live state) and tells the stand's owners.
import type { DevCore } from '../core.ts';
import type { JsonObject } from '../state.ts';
import { setLiveState, setPosition } from '../world.ts';
import { DurakControlError, standFor, tellOwners } from './durak.ts';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * `POST durak/move` {stand, driver, lat, lng, heading?, at?, state?}: the driver's board position
 * becomes {lat, lng, heading, at} (at defaults to the backend's present time; heading to none), the
 * state changes when given, and the stand's owners hear "durak.board". Null for other routes.
 */
export function durakHomeControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route !== 'POST durak/move') return null;
  const s = standFor(core, body.stand);
  const d = s.drivers.find((x) => x.id === body.driver);
  if (!d) throw new DurakControlError(`no driver ${String(body.driver)} at ${s.id}`);
  const { lat, lng, heading, at, state } = body;
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new DurakControlError('"lat" and "lng" must be degrees');
  if (heading !== undefined && heading !== null && !finite(heading)) throw new DurakControlError('"heading" must be degrees or null');
  if (at !== undefined && at !== null && (typeof at !== 'string' || Number.isNaN(Date.parse(at)))) throw new DurakControlError('"at" must be a time or null');
  if (state !== undefined && (typeof state !== 'string' || state === '')) throw new DurakControlError('"state" must be a text');
  const time = typeof at === 'string' ? Date.parse(at) : at === null ? null : core.now();
  setPosition(core.state, d.id, { lat, lng, heading: heading ?? null, accuracy: null, at: time });
  if (state !== undefined) setLiveState(core.state, d.id, state, core.now());
  return { ok: true, delivered: tellOwners(core, s.id, 'durak.board') };
}

/** Tells the owners of each stand the driver drives at that his board row changed (a state, a trip begun or ended). */
export function tellBoardsOf(core: DevCore, userId: string): void {
  for (const standId of new Set(core.state.world.members.filter((m) => m.userId === userId).map((m) => m.standId))) tellOwners(core, standId, 'durak.board');
}
