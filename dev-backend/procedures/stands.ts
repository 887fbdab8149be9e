// The taxi stands of the local backend's streets and each driver's stand for vehicle slot 1: a
// request or a proposal waits until staff (the control API) approve or refuse it; an approved stand
// puts the driver in its radio room. Every change tells the driver's topic "driver.stands".
import { metresBetween } from '../geo.ts';
import type { DevCore } from '../core.ts';
import type { DevState, DevUser, JsonObject } from '../state.ts';
import { newRadioMember, newRadioRoom, tellUser, userName } from './telsiz-state.ts';
import { driverFor, TaksiControlError } from './taksi.ts';
import { vehicleIdOf } from './application.ts';
import type { ProcedureTable } from './types.ts';

interface DevStand {
  readonly id: string;
  readonly name: string;
  readonly no: string;
  readonly district: string;
  readonly mahalle?: string;
  readonly lat: number;
  readonly lng: number;
  /** The stand's radio room; made on the first approval when none is named. */
  room?: string;
  /** A driver's proposal that staff have not approved yet. */
  proposed?: boolean;
}

export const devStands: readonly DevStand[] = [
  { id: 's-01', name: 'Kadıköy İskele Taksi', no: '12', district: 'Kadıköy', mahalle: 'Caferağa', lat: 40.9923, lng: 29.0228, room: 'durak-iskele' },
  { id: 's-02', name: 'Moda Taksi', no: '7', district: 'Kadıköy', mahalle: 'Moda', lat: 40.9869, lng: 29.0262 },
  { id: 's-03', name: 'Bahariye Taksi', no: '21', district: 'Kadıköy', lat: 40.9885, lng: 29.0307 },
  { id: 's-04', name: 'Kalamış Taksi', no: '34', district: 'Kadıköy', lat: 40.9806, lng: 29.0397 },
  { id: 's-05', name: 'Fenerbahçe Taksi', no: '5', district: 'Kadıköy', lat: 40.9703, lng: 29.0373 },
  { id: 's-06', name: 'Acıbadem Taksi', no: '18', district: 'Kadıköy', lat: 41.0036, lng: 29.0445 },
  { id: 's-07', name: 'Göztepe Taksi', no: '40', district: 'Kadıköy', lat: 40.9786, lng: 29.0622 },
];

const most = 20;
/** A proposal this close to a stand is that stand. */
const sameSpotM = 150;

/** A request or proposal waiting for staff. */
interface DevPending {
  readonly id: string;
  readonly standId: string;
  readonly at: number;
  readonly note: string;
}

/** One driver's slot 1. */
interface DevSlot {
  standId: string | null;
  since: number | null;
  pending: DevPending | null;
  refused: { readonly standId: string; readonly note: string } | null;
  /** Another driver of the same vehicle asked for this stand. */
  other: { readonly standId: string; readonly name: string } | null;
}

interface StandsState {
  /** Proposed and seeded stands by id, the seeded ones copied so rooms can be set on them. */
  readonly stands: Map<string, DevStand>;
  readonly slots: Map<string, DevSlot>;
}

const byState = new WeakMap<DevState, StandsState>();
let seq = 4100;

function standsOf(core: DevCore): StandsState {
  let s = byState.get(core.state);
  if (!s) {
    s = { stands: new Map(devStands.map((d) => [d.id, { ...d }])), slots: new Map() };
    byState.set(core.state, s);
  }
  return s;
}

function slotOf(core: DevCore, userId: string): DevSlot {
  const s = standsOf(core);
  let slot = s.slots.get(userId);
  if (!slot) {
    slot = { standId: null, since: null, pending: null, refused: null, other: null };
    s.slots.set(userId, slot);
  }
  return slot;
}

const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noDriver = refused('forbidden', 'Sürücü kaydın yok.');
const noVehicle = refused('forbidden', 'Önce aracını ekle.');
const badSlot = refused('invalid', 'Bu araç yeri geçersiz.');
const noStand = refused('not_found', 'Durak bulunamadı.');

/** Lower case the Turkish way, without the dots and tails, for a forgiving match. */
const fold = (s: string): string =>
  s
    .toLocaleLowerCase('tr-TR')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function standJson(s: DevStand): JsonObject {
  return {
    id: s.id,
    name: s.name,
    no: s.no,
    district: s.district,
    mahalle: s.mahalle ?? '',
    lat: s.lat,
    lng: s.lng,
    status: s.proposed ? 'bekliyor' : 'aktif',
    proposed: s.proposed === true,
    room: s.room ?? null,
  };
}

function vehicleJson(core: DevCore, user: DevUser): JsonObject | null {
  const v = user.driver?.vehicle;
  if (!v) return null;
  return { id: vehicleIdOf(user), plate: v.plate, drivers: 1 };
}

function cardJson(user: DevUser | undefined, standName: string): JsonObject {
  const v = user?.driver?.vehicle;
  return { stand: { name: standName, no: '' }, plate: v?.plate ?? null, car: v ? `${v.brand} ${v.model}` : null, photoKey: null, rating: null, trips: 0, since: user?.createdAt ?? null };
}

function pendingJson(core: DevCore, p: DevPending | null): JsonObject | null {
  if (!p) return null;
  const st = standsOf(core).stands.get(p.standId);
  return { id: p.id, at: new Date(p.at).toISOString(), note: p.note, stand: st ? standJson(st) : null };
}

function mine(core: DevCore, user: DevUser): JsonObject {
  const s = standsOf(core);
  const slot = slotOf(core, user.id);
  const stand = slot.standId === null ? null : (s.stands.get(slot.standId) ?? null);
  const vehicle = vehicleJson(core, user);
  const members: JsonObject[] = [];
  if (stand) {
    for (const [uid, other] of s.slots) {
      if (other.standId !== stand.id) continue;
      const u = core.state.users.get(uid);
      members.push({ id: uid, name: userName(u), me: uid === user.id, card: cardJson(u, stand.name) });
    }
  }
  const refusedStand = slot.refused ? s.stands.get(slot.refused.standId) : undefined;
  const otherStand = slot.other ? s.stands.get(slot.other.standId) : undefined;
  const pending = pendingJson(core, slot.pending);
  return {
    ok: true,
    ...(vehicle ? { vehicle } : {}),
    slots: [
      {
        slot: 1,
        stand: stand ? standJson(stand) : null,
        since: slot.since === null ? null : new Date(slot.since).toISOString(),
        pending,
        refused: slot.refused && refusedStand ? { stand: standJson(refusedStand), note: slot.refused.note } : null,
        other: slot.other && otherStand ? { stand: standJson(otherStand), name: slot.other.name } : null,
      },
    ],
    stand: stand ? standJson(stand) : null,
    members,
    pending,
  };
}

/** The stand's radio room, made the first time someone is approved into it. */
function roomFor(core: DevCore, stand: DevStand): string {
  const id = stand.room ?? `durak-${stand.id}`;
  if (!core.state.telsizRooms.has(id)) {
    const room = newRadioRoom(id);
    room.kind = 'durak';
    room.name = stand.name;
    core.state.telsizRooms.set(id, room);
  }
  stand.room = id;
  return id;
}

function leaveRoom(core: DevCore, stand: DevStand | undefined, userId: string): void {
  const room = stand?.room ? core.state.telsizRooms.get(stand.room) : undefined;
  if (room?.members.get(userId)?.slot === 1) room.members.delete(userId);
}

/** Staff's decision on a driver's waiting request or proposal. */
function decide(core: DevCore, user: DevUser, approve: boolean, note: string): JsonObject {
  const s = standsOf(core);
  const slot = slotOf(core, user.id);
  const p = slot.pending;
  if (!p) throw new TaksiControlError('no pending stand request');
  const stand = s.stands.get(p.standId);
  if (!stand) throw new TaksiControlError(`no stand ${p.standId}`);
  slot.pending = null;
  if (approve) {
    if (slot.standId !== null && slot.standId !== stand.id) leaveRoom(core, s.stands.get(slot.standId), user.id);
    stand.proposed = false;
    slot.standId = stand.id;
    slot.since = core.now();
    slot.refused = null;
    const room = core.state.telsizRooms.get(roomFor(core, stand));
    if (room && !room.members.has(user.id)) room.members.set(user.id, { ...newRadioMember(user.id), slot: 1 });
    tellUser(core, user.id, 'telsiz.rooms');
  } else {
    slot.refused = { standId: stand.id, note };
  }
  tellUser(core, user.id, 'driver.stands');
  return { ok: true, stand: stand.id };
}

/** A driver's own procedure: drivers only, slot 1 only. */
function own(handler: (core: DevCore, user: DevUser, params: JsonObject) => JsonObject, slotted = true): ProcedureTable[string]['handler'] {
  return ({ core, user, params }) => {
    if (!user?.driver) return noDriver;
    if (slotted && params.p_slot !== 1) return badSlot;
    return handler(core, user, params);
  };
}

function changed(core: DevCore, user: DevUser, answer: JsonObject): JsonObject {
  tellUser(core, user.id, 'driver.stands');
  return answer;
}

export const standProcedures: ProcedureTable = {
  taxi_stands_find: {
    access: 'user',
    params: ['p_q', 'p_lat', 'p_lng'],
    handler: ({ core, user, params }) => {
      const q = typeof params.p_q === 'string' ? fold(params.p_q.trim()) : '';
      const lat = num(params.p_lat);
      const lng = num(params.p_lng);
      const s = standsOf(core);
      const own = user ? s.slots.get(user.id)?.standId : undefined;
      let found = [...s.stands.values()].filter((st) => !st.proposed && (q === '' || fold(st.name).includes(q) || fold(st.district).includes(q) || st.no === q));
      const near = lat !== null && lng !== null;
      found = near ? found.sort((a, b) => metresBetween(lat, lng, a.lat, a.lng) - metresBetween(lat, lng, b.lat, b.lng)) : found.sort((a, b) => a.name.localeCompare(b.name, 'tr-TR'));
      const stands = found.slice(0, most).map((st) => ({
        ...standJson(st),
        ...(near ? { km: Math.round(metresBetween(lat, lng, st.lat, st.lng) / 10) / 100 } : {}),
        ...(own === st.id ? { slot: 1 } : {}),
      }));
      return { ok: true, near, stands };
    },
  },
  taxi_my_stands: {
    access: 'user',
    params: [],
    handler: own((core, user) => mine(core, user), false),
  },
  taxi_my_stand_request: {
    access: 'user',
    params: ['p_slot', 'p_stand', 'p_note'],
    handler: own((core, user, params) => {
      if (!user.driver?.vehicle) return noVehicle;
      const stand = standsOf(core).stands.get(text(params.p_stand));
      if (!stand || stand.proposed) return noStand;
      const slot = slotOf(core, user.id);
      if (slot.standId === stand.id) return refused('invalid', 'Zaten bu duraktasın.');
      slot.pending = { id: `sp-${++seq}`, standId: stand.id, at: core.now(), note: text(params.p_note) };
      return changed(core, user, { ok: true, message: 'İsteğin gönderildi, Zorvel ekibi onaylayınca durağın olur.' });
    }),
  },
  taxi_my_stand_propose: {
    access: 'user',
    params: ['p_slot', 'p_name', 'p_lat', 'p_lng', 'p_note'],
    handler: own((core, user, params) => {
      if (!user.driver?.vehicle) return noVehicle;
      const name = text(params.p_name);
      const lat = num(params.p_lat);
      const lng = num(params.p_lng);
      if ([...name].length < 2 || [...name].length > 80) return refused('invalid', 'Durağın adı 2 ile 80 karakter arasında olmalı.');
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refused('invalid', 'Durağın yeri geçersiz.');
      const s = standsOf(core);
      const match = [...s.stands.values()].find((st) => !st.proposed && (fold(st.name) === fold(name) || metresBetween(lat, lng, st.lat, st.lng) < sameSpotM));
      if (match) return { ok: false, error: 'exists', message: `Burada zaten ${match.name} var.`, stand: standJson(match) };
      const stand: DevStand = { id: `s-p${++seq}`, name, no: '', district: '', lat, lng, proposed: true };
      s.stands.set(stand.id, stand);
      slotOf(core, user.id).pending = { id: `sp-${++seq}`, standId: stand.id, at: core.now(), note: text(params.p_note) };
      return changed(core, user, { ok: true, message: 'Önerin gönderildi, Zorvel ekibi bakınca haber vereceğiz.' });
    }),
  },
  taxi_my_stand_cancel: {
    access: 'user',
    params: ['p_slot'],
    handler: own((core, user) => {
      const slot = slotOf(core, user.id);
      if (!slot.pending) return refused('not_found', 'Bekleyen isteğin yok.');
      const s = standsOf(core);
      const st = s.stands.get(slot.pending.standId);
      if (st?.proposed) s.stands.delete(st.id);
      slot.pending = null;
      return changed(core, user, { ok: true, message: '' });
    }),
  },
  taxi_my_stand_remove: {
    access: 'user',
    params: ['p_slot'],
    handler: own((core, user) => {
      const slot = slotOf(core, user.id);
      if (slot.standId === null) return refused('not_found', 'Durağın yok.');
      leaveRoom(core, standsOf(core).stands.get(slot.standId), user.id);
      slot.standId = null;
      slot.since = null;
      return changed(core, user, { ok: true, message: '' });
    }),
  },
};

/**
 * Control routes: "POST taksi/stands/decide" {driver, approve, note?} settles the driver's waiting
 * request; "POST taksi/stands/other" {driver, stand, name} is another driver of the vehicle asking for a stand.
 */
export function standsControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST taksi/stands/decide': {
      const user = driverFor(core, body.driver);
      return decide(core, user, body.approve === true, text(body.note));
    }
    case 'POST taksi/stands/other': {
      const user = driverFor(core, body.driver);
      const stand = standsOf(core).stands.get(text(body.stand));
      if (!stand) throw new TaksiControlError(`no stand ${String(body.stand)}`);
      slotOf(core, user.id).other = { standId: stand.id, name: text(body.name) || 'Taksici' };
      tellUser(core, user.id, 'driver.stands');
      return { ok: true };
    }
    default:
      return null;
  }
}
