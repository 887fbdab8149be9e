// The taxi stands of the city and each driver's stand for vehicle slot 1, over the one model of stands
// and memberships: a request or a proposal waits until staff (the control API) approve or refuse it; an
// approved stand makes the driver a member, which seats him in its radio room. Every change tells the
// driver's topic "driver.stands".
import { metresBetween } from '../geo.ts';
import type { DevCore } from '../core.ts';
import { nextNumber, stateSlice } from '../slices.ts';
import type { DevUser, DevWorldStand, JsonObject } from '../state.ts';
import { joinStand, leaveStand, membersOfStand, putStand, slotStand, standById, standRoom } from '../world.ts';
import { tellUser, userName } from './telsiz-state.ts';
import { driverFor, TaksiControlError } from './taksi.ts';
import { vehicleIdOf } from './application.ts';
import type { ProcedureTable } from './types.ts';

/**
 * Largest number of stands one search returns, cut after sorting so that the best matches are the
 * ones kept.
 */
const most = 20;
/** A proposal this close to a stand is that stand. */
const sameSpotM = 150;

/** A request or proposal waiting for staff. */
interface DevPending {
  readonly id: string;
  /**
   * For a proposal this points to the proposed stand itself, which is already stored with status
   * "bekliyor". That status, not a field here, tells a proposal from a request.
   */
  readonly standId: string;
  readonly at: number;
  readonly note: string;
}

/** One driver's slot 1 requests; the stand itself is his membership. */
interface DevSlot {
  /**
   * At most one thing waits per driver: a later request or proposal replaces this value.
   */
  pending: DevPending | null;
  /**
   * Kept until an approval or the end of the account clears it; sending a new request leaves it in
   * place.
   */
  refused: { readonly standId: string; readonly note: string } | null;
  /** Another driver of the same vehicle asked for this stand. */
  other: { readonly standId: string; readonly name: string } | null;
}

/**
 * Returns the driver's live slot object, creating and storing an empty one on first use. Callers
 * change its fields directly, so it must stay the same object that the map holds; a copy would
 * lose their changes.
 */
function slotOf(core: DevCore, userId: string): DevSlot {
  const slots = stateSlice(core.state, 'stands', () => new Map<string, DevSlot>());
  let slot = slots.get(userId);
  if (!slot) {
    slot = { pending: null, refused: null, other: null };
    slots.set(userId, slot);
  }
  return slot;
}

const isProposed = (s: DevWorldStand): boolean => s.status === 'bekliyor';
/**
 * Spreading the map's values gives a new array, so callers may sort the result without touching
 * the stored stands. Proposals are left out because their status is "bekliyor".
 */
const findable = (core: DevCore): DevWorldStand[] => [...core.state.world.stands.values()].filter((st) => st.status === 'aktif');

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

/**
 * Accepts finite numbers only: the string "41.1", NaN and a missing value all become null, which
 * callers treat as no position.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function standJson(core: DevCore, s: DevWorldStand): JsonObject {
  return {
    id: s.id,
    name: s.name,
    no: s.no,
    district: s.district,
    mahalle: s.mahalle,
    lat: s.lat,
    lng: s.lng,
    status: s.status,
    proposed: isProposed(s),
    // A room is named only once it exists.
    room: s.roomId !== null && core.state.telsizRooms.has(s.roomId) ? s.roomId : null,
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

/**
 * The stand is looked up at the time of reading, so the answer shows its present name and status,
 * or null if it has gone.
 */
function pendingJson(core: DevCore, p: DevPending | null): JsonObject | null {
  if (!p) return null;
  const st = standById(core.state, p.standId);
  return { id: p.id, at: new Date(p.at).toISOString(), note: p.note, stand: st ? standJson(core, st) : null };
}

/**
 * Joins two sources: the membership held in the world gives the stand and its start, while the
 * slot gives what is waiting, refused or asked by another driver. The same stand and pending
 * request appear both inside the single slot and at the top level of the answer, so a change to
 * one place has to be made in the other too.
 */
function mine(core: DevCore, user: DevUser): JsonObject {
  const slot = slotOf(core, user.id);
  const held = slotStand(core.state, user.id, 1);
  const stand = held?.stand ?? null;
  const vehicle = vehicleJson(core, user);
  const members = stand
    ? membersOfStand(core.state, stand.id).map((m) => {
        // The account may be missing for a member, so the card is built to accept undefined and
        // then gives null for the plate, car and start.
        const u = core.state.users.get(m.userId);
        return { id: m.userId, name: m.name ?? userName(u), me: m.userId === user.id, card: cardJson(u, stand.name) };
      })
    : [];
  // The slot stores only the id. If the stand no longer exists, the whole refusal is reported as
  // null, not as a note without a stand; the other driver's request below follows the same rule.
  const refusedStand = slot.refused ? standById(core.state, slot.refused.standId) : null;
  const otherStand = slot.other ? standById(core.state, slot.other.standId) : null;
  const pending = pendingJson(core, slot.pending);
  return {
    ok: true,
    ...(vehicle ? { vehicle } : {}),
    slots: [
      {
        slot: 1,
        stand: stand ? standJson(core, stand) : null,
        since: held ? new Date(held.member.since).toISOString() : null,
        pending,
        refused: slot.refused && refusedStand ? { stand: standJson(core, refusedStand), note: slot.refused.note } : null,
        other: slot.other && otherStand ? { stand: standJson(core, otherStand), name: slot.other.name } : null,
      },
    ],
    stand: stand ? standJson(core, stand) : null,
    members,
    pending,
  };
}

/** Staff's decision on a driver's waiting request or proposal. */
function decide(core: DevCore, user: DevUser, approve: boolean, note: string): JsonObject {
  // Both checks throw before anything is changed, so a failed decision leaves the waiting request
  // as it was. After them the request is cleared for either outcome, which makes a second decision
  // on it throw.
  const slot = slotOf(core, user.id);
  const p = slot.pending;
  if (!p) throw new TaksiControlError('no pending stand request');
  const stand = standById(core.state, p.standId);
  if (!stand) throw new TaksiControlError(`no stand ${p.standId}`);
  slot.pending = null;
  if (approve) {
    // Slot 1 holds one stand, so a driver moving from stand A to stand B leaves A before joining
    // B. When the approved stand is the one he already holds, he is not taken out of it first.
    const was = slotStand(core.state, user.id, 1);
    if (was && was.stand.id !== stand.id) leaveStand(core, user.id, was.stand.id);
    // An approved proposal is a stand of the city like the others, which the union lists.
    if (isProposed(stand)) stand.union = true;
    // The status "aktif" is what makes a former proposal appear in searches and open to requests.
    // It has to be set after the proposal check above, which reads the old status.
    stand.status = 'aktif';
    slot.refused = null;
    // An approved stand has its room from the first member on.
    standRoom(core.state, stand);
    // The slot number ties the membership to vehicle slot 1, the one the other procedures look up.
    // The room list message follows the join, so a client that reloads on it finds the new room.
    joinStand(core.state, user.id, stand.id, { slot: 1 }, core.now());
    tellUser(core, user.id, 'telsiz.rooms');
  } else {
    // A refusal leaves the driver's current membership alone. A refused proposal also stays stored
    // as "bekliyor", which lets his own listing still show its name beside the note.
    slot.refused = { standId: stand.id, note };
  }
  tellUser(core, user.id, 'driver.stands');
  return { ok: true, stand: stand.id };
}

/** A driver's own procedure: drivers only, slot 1 only. */
function own(handler: (core: DevCore, user: DevUser, params: JsonObject) => JsonObject, slotted = true): ProcedureTable[string]['handler'] {
  // Checks run in a fixed order: driver record first, then the slot, then the handler, so a caller
  // without a driver record gets "forbidden" even with a bad slot. The listing passes false for
  // slotted because it takes no slot parameter.
  return ({ core, user, params }) => {
    if (!user?.driver) return noDriver;
    // Strict comparison: the number 1 passes, while the string "1" and a missing value are
    // refused.
    if (slotted && params.p_slot !== 1) return badSlot;
    return handler(core, user, params);
  };
}

/**
 * Call this only after the state has been changed, and only on success. Refusals return directly
 * and so send no message.
 */
function changed(core: DevCore, user: DevUser, answer: JsonObject): JsonObject {
  tellUser(core, user.id, 'driver.stands');
  return answer;
}

export const standProcedures: ProcedureTable = {
  taxi_stands_find: {
    access: 'user',
    params: ['p_q', 'p_lat', 'p_lng'],
    handler: ({ core, user, params }) => {
      // The query is folded in the same way as the names it is compared with: "IŞIK" becomes
      // "ışık" and then "isik", so it finds a stand whether or not the letters were typed with
      // their dots and tails.
      const q = typeof params.p_q === 'string' ? fold(params.p_q.trim()) : '';
      const lat = num(params.p_lat);
      const lng = num(params.p_lng);
      const own = user ? slotStand(core.state, user.id, 1)?.stand.id : undefined;
      // Name and district match on a part of the word, but the stand number must match in full:
      // "12" does not find number "112". An empty query keeps every active stand.
      let found = findable(core).filter((st) => (q === '' || fold(st.name).includes(q) || fold(st.district).includes(q) || st.no === q));
      // Both coordinates are needed; with only one, the search falls back to alphabetical order.
      const near = lat !== null && lng !== null;
      found = near ? found.sort((a, b) => metresBetween(lat, lng, a.lat, a.lng) - metresBetween(lat, lng, b.lat, b.lng)) : found.sort((a, b) => a.name.localeCompare(b.name, 'tr-TR'));
      // Dividing metres by 10, rounding and dividing by 100 gives kilometres with two decimals:
      // 1234 m becomes 123.4, then 123, then 1.23. Below 5 m the result is 0.
      const stands = found.slice(0, most).map((st) => ({
        ...standJson(core, st),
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
      const stand = standById(core.state, text(params.p_stand));
      // A stand still waiting for approval is answered as not found, so nobody can ask to join
      // another driver's proposal.
      if (!stand || stand.status !== 'aktif') return noStand;
      const slot = slotOf(core, user.id);
      // Checked before the pending request is written, so a refusal here keeps whatever was
      // already waiting.
      if (slotStand(core.state, user.id, 1)?.stand.id === stand.id) return refused('invalid', 'Zaten bu duraktasın.');
      slot.pending = { id: `sp-${String(nextNumber(core.state, 'stands', 4100))}`, standId: stand.id, at: core.now(), note: text(params.p_note) };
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
      // Spreading the name counts code points, not UTF-16 units, so an emoji made of a surrogate
      // pair counts as one character. The length is taken after trimming.
      if ([...name].length < 2 || [...name].length > 80) return refused('invalid', 'Durağın adı 2 ile 80 karakter arasında olmalı.');
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refused('invalid', 'Durağın yeri geçersiz.');
      // Either test is enough: an equal folded name anywhere in the city, or a position under 150
      // m away whatever the name; exactly 150 m is not a match. Only active stands are compared,
      // so a waiting proposal does not block a similar one.
      const match = findable(core).find((st) => fold(st.name) === fold(name) || metresBetween(lat, lng, st.lat, st.lng) < sameSpotM);
      if (match) return { ok: false, error: 'exists', message: `Burada zaten ${match.name} var.`, stand: standJson(core, match) };
      // The stand is stored first because the pending entry refers to it by id. With status
      // "bekliyor" it stays out of searches until staff approve it.
      const stand = putStand(core.state, { id: `s-p${String(nextNumber(core.state, 'stands', 4100))}`, name, lat, lng, status: 'bekliyor' });
      slotOf(core, user.id).pending = { id: `sp-${String(nextNumber(core.state, 'stands', 4100))}`, standId: stand.id, at: core.now(), note: text(params.p_note) };
      return changed(core, user, { ok: true, message: 'Önerin gönderildi, Zorvel ekibi bakınca haber vereceğiz.' });
    }),
  },
  taxi_my_stand_cancel: {
    access: 'user',
    params: ['p_slot'],
    handler: own((core, user) => {
      const slot = slotOf(core, user.id);
      if (!slot.pending) return refused('not_found', 'Bekleyen isteğin yok.');
      const st = standById(core.state, slot.pending.standId);
      // Only a proposal's own stand is deleted. When the request was for an existing stand, that
      // stand belongs to others too and must stay. The lookup needs the pending entry, so that is
      // cleared afterwards.
      if (st && isProposed(st)) core.state.world.stands.delete(st.id);
      slot.pending = null;
      return changed(core, user, { ok: true, message: '' });
    }),
  },
  taxi_my_stand_remove: {
    access: 'user',
    params: ['p_slot'],
    handler: own((core, user) => {
      // Works on the membership alone: a request waiting for another stand survives leaving this
      // one.
      const held = slotStand(core.state, user.id, 1);
      if (!held) return refused('not_found', 'Durağın yok.');
      leaveStand(core, user.id, held.stand.id);
      return changed(core, user, { ok: true, message: '' });
    }),
  },
};

/**
 * Control routes: "POST taksi/stands/decide" {driver, approve, note?} settles the driver's waiting
 * request; "POST taksi/stands/other" {driver, stand, name} is another driver of the vehicle asking for a stand.
 */
export function standsControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  // An unknown route gives null, which differs from the object a handled route returns, while bad
  // input on a known route throws.
  switch (route) {
    case 'POST taksi/stands/decide': {
      const user = driverFor(core, body.driver);
      // Only the boolean true approves; a missing value or the string "true" counts as a refusal.
      return decide(core, user, body.approve === true, text(body.note));
    }
    case 'POST taksi/stands/other': {
      const user = driverFor(core, body.driver);
      const stand = standById(core.state, text(body.stand));
      if (!stand) throw new TaksiControlError(`no stand ${String(body.stand)}`);
      // Replaces any earlier request by another driver. A staff decision does not clear it, since
      // it concerns someone else's wish and not this driver's own request.
      slotOf(core, user.id).other = { standId: stand.id, name: text(body.name) || 'Taksici' };
      tellUser(core, user.id, 'driver.stands');
      return { ok: true };
    }
    default:
      return null;
  }
}

/** A closed account's requests and proposals end with it. */
export function endStandRequests(core: DevCore, userId: string): void {
  // Clears the slot's fields in place and sends no message. The membership is not stored here, so
  // ending it is left to the caller.
  const slot = slotOf(core, userId);
  slot.pending = null;
  slot.refused = null;
  slot.other = null;
}
