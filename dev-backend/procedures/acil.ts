// The emergency alarm: a driver raises it for the drivers of their stand, closes it once safe. It carries a
// phone and a position, so only the raiser and the raiser's stand mates may read it, and only the raiser
// may close it. The control API puts drivers in stands and raises alarms as another driver.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevState, type DevUser, type JsonObject } from '../state.ts';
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
  /** Driver id → their stand. */
  readonly stands: Map<string, DevStand>;
  readonly alarms: Map<string, DevSos>;
}

const byState = new WeakMap<DevState, AcilState>();
let sosSeq = 7100;

function acilOf(core: DevCore): AcilState {
  let s = byState.get(core.state);
  if (!s) {
    s = { stands: new Map(), alarms: new Map() };
    byState.set(core.state, s);
  }
  return s;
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
  const stand = s.stands.get(user.id) ?? null;
  const id = `sos-${++sosSeq}`;
  let told = 0;
  if (stand) for (const [driverId, st] of s.stands) if (st.id === stand.id && driverId !== user.id) told++;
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
      if (a.closedAt === null) closeAlarm(core, a, user.id, null);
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
      const viewerStand = acilOf(core).stands.get(user.id);
      if (!mine && (a.standId === null || viewerStand?.id !== a.standId)) return refused('forbidden', 'Bu acil durumu göremezsin.');
      const raiser = core.state.users.get(a.driverId);
      const v = raiser?.driver?.vehicle ?? null;
      const stand = [...acilOf(core).stands.values()].find((st) => st.id === a.standId);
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

function standById(core: DevCore, standId: string | null): DevStand | null {
  return standId === null ? null : ([...acilOf(core).stands.values()].find((st) => st.id === standId) ?? null);
}

function closeAlarm(core: DevCore, a: DevSos, byUserId: string, note: string | null): void {
  a.closedAt = core.now();
  a.closeNote = note;
  const room = standById(core, a.standId)?.roomId;
  if (room) telsizPostAlarmClosed(core, room, byUserId, a.id);
}

/** What the union's emergency pages read of the drivers' alarms, and how an officer closes one. */
export const acilForUnion = {
  alarms: (core: DevCore): readonly DevSos[] => [...acilOf(core).alarms.values()],
  standOf: (core: DevCore, standId: string | null): DevStand | null => standById(core, standId),
  standOfDriver: (core: DevCore, driverId: string): DevStand | null => acilOf(core).stands.get(driverId) ?? null,
  close: (core: DevCore, a: DevSos, byUserId: string, note: string): void => closeAlarm(core, a, byUserId, note),
};
export type { DevSos, DevStand };

/** Control routes: "POST taksi/stand" {driver, stand: {id, name, roomId?} | null}, "POST taksi/sos" {driver, kind, note?, lat?, lng?}. */
export function acilControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST taksi/stand': {
      const user = driverFor(core, body.driver);
      const st = body.stand;
      const s = acilOf(core);
      if (st === null) {
        s.stands.delete(user.id);
        return { ok: true };
      }
      if (st === undefined || typeof st !== 'object' || Array.isArray(st)) throw new TaksiControlError('"stand" must be a map or null');
      const id = textParam(st, 'id');
      const name = textParam(st, 'name');
      if (!id || !name) throw new TaksiControlError('"stand" needs "id" and "name"');
      s.stands.set(user.id, { id, name, roomId: textParam(st, 'roomId') });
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
