// The emergency alarm: a driver raises it for the drivers of their stand, closes it once safe. It carries a
// phone and a position, so only the raiser and the raiser's stand mates may read it, and only the raiser
// may close it. The raiser's stand and its mates are the city's memberships, so a driver approved into a
// stand anywhere is known here. The control API puts drivers in stands and raises alarms as another driver.
import type { DevCore } from '../core.ts';
import { stateSlice } from '../slices.ts';
import { isJsonObject, type DevState, type DevUser, type JsonObject } from '../state.ts';
import { firstStandOf, joinStand, leaveStand, membersOfStand, membershipsOf, putStand, standById } from '../world.ts';
import { asDriver, driverFor, refused, TaksiControlError } from './taksi.ts';
import { telsizPostAlarm, telsizPostAlarmClosed } from './telsiz.ts';
import { textParam, type ProcedureTable } from './types.ts';

export const sosKinds = ['kaza', 'can', 'is', 'ariza', 'saglik', 'diger'] as const;
/** The longest note, in code points. */
const noteMax = 200;

interface DevStand {
  readonly id: string;
  readonly name: string;
  readonly roomId: string | null;
}

interface DevSos {
  readonly id: string;
  readonly driverId: string;
  /** The raiser's stand when the alarm went out; its drivers may read it. */
  readonly standId: string | null;
  readonly kind: string;
  readonly note: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly accuracy: number | null;
  readonly at: number;
  /** How many stand mates the alarm reached. */
  readonly told: number;
  closedAt: number | null;
  /** The union officer's closing words, which the driver reads. */
  closeNote: string | null;
}

interface AcilState {
  readonly alarms: Map<string, DevSos>;
  /** The last alarm's number. */
  seq: number;
}

const alarmsOf = (state: DevState): AcilState => stateSlice<AcilState>(state, 'acil', () => ({ alarms: new Map(), seq: 7100 }));
const acilOf = (core: DevCore): AcilState => alarmsOf(core.state);

/**
 * Puts alarms of the world's seed among the city's alarms, where every list that shows alarms reads
 * them (the union's, a stand's, the raiser's own); the raiser's stand is his membership's.
 */
export function seedAlarms(state: DevState, alarms: readonly (Omit<DevSos, 'standId'> & { readonly standId?: string | null })[]): void {
  const s = alarmsOf(state);
  for (const a of alarms) if (!s.alarms.has(a.id)) s.alarms.set(a.id, { ...a, standId: a.standId !== undefined ? a.standId : (membershipsOf(state, a.driverId)[0]?.standId ?? null) });
}

/** The radio rooms' seeded alarm cards as alarms of the city: raised when the card was posted, closed by its system line. */
export function seedRoomAlarms(state: DevState): void {
  for (const room of state.telsizRooms.values()) {
    const standId = [...state.world.stands.values()].find((ws) => ws.roomId === room.id)?.id ?? null;
    for (const m of room.messages) {
      const id = m.data.sos;
      if (m.kind !== 'acil' || typeof id !== 'string' || m.from === null) continue;
      const closed = room.messages.find((x) => x.kind === 'sistem' && x.data.sos === id && x.data.closed === true);
      const note = m.text.replace(/^ACİL, [^:]*:\s*/u, '');
      seedAlarms(state, [{ id, driverId: m.from, standId, kind: typeof m.data.kind === 'string' ? m.data.kind : 'diger', note, lat: num(m.data.lat), lng: num(m.data.lng), accuracy: null, at: Math.floor(m.atUs / 1000), told: Math.max(0, room.members.size - 1), closedAt: closed ? Math.floor(closed.atUs / 1000) : null, closeNote: null }]);
    }
  }
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const noSos = refused('not_found', 'Acil durum bulunamadı.');
const notYours = refused('forbidden', 'Bu acil durum sana ait değil.');

function raise(core: DevCore, user: DevUser, params: JsonObject): JsonObject {
  const kind = textParam(params, 'p_kind');
  if (kind === null || !(sosKinds as readonly string[]).includes(kind)) return refused('invalid', 'Acil durum türü geçersiz.');
  const note = (textParam(params, 'p_note') ?? '').trim();
  if ([...note].length > noteMax) return refused('invalid', 'Not en çok 200 karakter olabilir.');
  let lat = num(params.p_lat);
  let lng = num(params.p_lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) lat = lng = null;
  const accuracy = lat === null ? null : num(params.p_accuracy);
  const s = acilOf(core);
  const stand = standOfDriver(core, user.id);
  const id = `sos-${String(++s.seq)}`;
  const told = stand ? membersOfStand(core.state, stand.id).filter((m) => m.userId !== user.id).length : 0;
  s.alarms.set(id, { id, driverId: user.id, standId: stand?.id ?? null, kind, note, lat, lng, accuracy, at: core.now(), told, closedAt: null, closeNote: null });
  const answer: JsonObject = { ok: true, id, kind };
  // The stand's radio room shows the alarm as a card, closed by a system line later.
  if (stand?.roomId) telsizPostAlarm(core, stand.roomId, user.id, { id, kind, note, lat, lng });
  if (stand) {
    answer.stand = stand.name;
    answer.told = told;
  }
  tellUnion(core);
  return answer;
}

function alarmFor(core: DevCore, params: JsonObject): DevSos | null {
  const id = textParam(params, 'p_id');
  return id === null ? null : (acilOf(core).alarms.get(id) ?? null);
}

function nameOf(u: DevUser | undefined): string | null {
  const parts = [u?.firstName, u?.lastName].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length ? parts.join(' ') : null;
}

export const acilProcedures: ProcedureTable = {
  taxi_driver_sos: {
    access: 'user',
    params: ['p_kind', 'p_note', 'p_lat', 'p_lng', 'p_accuracy'],
    handler: asDriver(({ core, params }, user) => raise(core, user, params)),
  },
  taxi_driver_sos_close: {
    access: 'user',
    params: ['p_id', 'p_note'],
    handler: asDriver(({ core, params }, user) => {
      const a = alarmFor(core, params);
      if (!a) return noSos;
      if (a.driverId !== user.id) return notYours;
      if (a.closedAt === null) closeAlarm(core, a, null);
      return { ok: true, id: a.id };
    }),
  },
  taxi_driver_sos_get: {
    access: 'user',
    params: ['p_id'],
    handler: asDriver(({ core, params }, user) => {
      const a = alarmFor(core, params);
      if (!a) return noSos;
      const mine = a.driverId === user.id;
      const mate = a.standId !== null && membershipsOf(core.state, user.id).some((m) => m.standId === a.standId);
      if (!mine && !mate) return refused('forbidden', 'Bu acil durumu göremezsin.');
      const raiser = core.state.users.get(a.driverId);
      const v = raiser?.driver?.vehicle ?? null;
      const stand = standRef(core, a.standId);
      const answer: JsonObject = {
        ok: true,
        id: a.id,
        kind: a.kind,
        at: new Date(a.at).toISOString(),
        mine,
        driver: { id: a.driverId, name: nameOf(raiser), phone: raiser?.phone ?? null, photoKey: null },
        vehicle: v ? { plate: v.plate, make: v.brand, model: v.model } : {},
        note: a.note,
      };
      if (a.closedAt !== null) answer.closedAt = new Date(a.closedAt).toISOString();
      if (a.closeNote !== null) answer.closeNote = a.closeNote;
      if (a.lat !== null && a.lng !== null) Object.assign(answer, { lat: a.lat, lng: a.lng });
      if (stand?.roomId) answer.roomId = stand.roomId;
      return answer;
    }),
  },
};

/** Every union officer's badges read again: an alarm went out. */
function tellUnion(core: DevCore): void {
  for (const [userId, y] of core.state.yetki) if (isJsonObject(y.roles.birlik)) core.broadcast(`taksici:${userId}`, 'birlik.todo', {});
}

/** A stand as the alarm names it: its name and its room. */
function standRef(core: DevCore, standId: string | null): DevStand | null {
  const s = standById(core.state, standId);
  return s ? { id: s.id, name: s.name, roomId: s.roomId } : null;
}

/** The driver's stand: the first he drives at. */
function standOfDriver(core: DevCore, driverId: string): DevStand | null {
  return standRef(core, firstStandOf(core.state, driverId)?.id ?? null);
}

function closeAlarm(core: DevCore, a: DevSos, note: string | null): void {
  a.closedAt = core.now();
  a.closeNote = note;
  // The line names the driver whose alarm it closes, whoever closed it.
  const room = standRef(core, a.standId)?.roomId;
  if (room) telsizPostAlarmClosed(core, room, a.driverId, a.id);
}

/** What the union's emergency pages read of the drivers' alarms, and how an officer closes one. */
export const acilForUnion = {
  alarms: (core: DevCore): readonly DevSos[] => [...acilOf(core).alarms.values()],
  standOf: (core: DevCore, standId: string | null): DevStand | null => standRef(core, standId),
  standOfDriver,
  close: (core: DevCore, a: DevSos, note: string): void => closeAlarm(core, a, note),
};
export type { DevSos, DevStand };

/**
 * Control routes: "POST taksi/stand" {driver, stand: {id, name, roomId?} | null} makes the driver a member
 * of that stand only (a stand the city lacks is added) or of none; "POST taksi/sos" {driver, kind, note?,
 * lat?, lng?} raises an alarm as that driver.
 */
export function acilControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST taksi/stand': {
      const user = driverFor(core, body.driver);
      const st = body.stand;
      if (st !== null && (st === undefined || typeof st !== 'object' || Array.isArray(st))) throw new TaksiControlError('"stand" must be a map or null');
      const id = st === null ? null : textParam(st, 'id');
      const name = st === null ? null : textParam(st, 'name');
      if (st !== null && (!id || !name)) throw new TaksiControlError('"stand" needs "id" and "name"');
      for (const m of membershipsOf(core.state, user.id)) if (m.standId !== id) leaveStand(core, user.id, m.standId);
      if (st === null || !id || !name) return { ok: true };
      const roomId = textParam(st, 'roomId');
      const known = standById(core.state, id);
      putStand(core.state, { id, ...(known ? {} : { name }), ...(roomId === null ? {} : { roomId }) });
      joinStand(core.state, user.id, id, {}, core.now());
      return { ok: true };
    }
    case 'POST taksi/sos': {
      const user = driverFor(core, body.driver);
      const answer = raise(core, user, { p_kind: body.kind ?? null, p_note: body.note ?? '', p_lat: body.lat ?? null, p_lng: body.lng ?? null, p_accuracy: body.accuracy ?? null });
      if (answer.ok !== true) throw new TaksiControlError(String(answer.message));
      return answer;
    }
    default:
      return null;
  }
}
