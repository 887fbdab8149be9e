// The union's drivers in the local backend: the drivers of the world the union counts as its own (its
// registered fleet, every driver who drives or drove at one of its stands), read from their records,
// taxis, memberships and live states when asked, with the union's own notes from its slice. Each
// procedure answers only a union officer, within the rights the officer's "caps" give; phones go out
// masked (the full number only through the logged role phone reveal).
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevMembership, type DevState, type DevTaxiVehicle, type DevUser, type DevWorldStand, type Json, type JsonObject } from '../state.ts';
import { boardWord, joinStand, leaveStand, membersOfStand, shownFix, standChair, vehicleIdOfUser, type MembershipFields } from '../world.ts';
import { driverSpan, driverToday, trDay, tripAt, unionTripLine } from './birlik-figures.ts';
import { driverRating } from './home-state.ts';
import { birlikSlice, plainOwn, plainStandOwn, type BkOwnDriver, type BkOwnStand, type BkPendingVehicle, type BkStandRequest } from './birlik-state.ts';
import { acceptanceOf, offerFigures } from './driver-figures.ts';
import { bookedRows } from './ledger.ts';
import { gateOf } from './role-authority.ts';
import { yetkiOf } from './taksi-role.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

export type { BkHistory, BkPendingVehicle, BkStandRequest } from './birlik-state.ts';

/**
 * Milliseconds, like every time value here that is compared with core.now(): day comes to
 * 86,400,000.
 */
const hour = 3_600_000;
const day = 24 * hour;
/**
 * How long after closing an account the union may still open it again; decide turns it into the
 * restorableUntil deadline.
 */
const restoreDays = 30;
/**
 * Rows of one birlik_drivers answer; the cursor in "next" moves on by the number of rows actually
 * returned.
 */
const pageSize = 12;

/**
 * A refusal is an ordinary answer with ok false, not an exception: handlers return it and the
 * caller reads the code in "error" and the Turkish text in "message". The shared constants below
 * are built once and returned as they are, so extend one by spreading it, as decide does with its
 * "items", rather than by changing it.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');
const noDriver = refused('not_found', 'Taksici bulunamadı.');
const iso = (ms: number): string => new Date(ms).toISOString();

/** A stand's owner: the holder of its grant, or one the union granted who has not accepted yet. */
export interface BkGrant {
  readonly grantId: string;
  readonly name: string;
  readonly phone: string;
  /**
   * 'aktif' for someone who holds the grant now, 'bekliyor' for a grant still waiting in the
   * union's slice; userId is null exactly in the waiting case.
   */
  readonly state: string;
  readonly since: number;
  readonly via: string;
  /** The holder's user id once accepted. */
  readonly userId: string | null;
}

/** The union's view of a city stand: the city's record with the union's own notes. */
export type BkStand = Pick<DevWorldStand, 'id' | 'name' | 'district' | 'no' | 'status' | 'mahalle' | 'lat' | 'lng'> &
  BkOwnStand & { readonly roomId: string | null; readonly members: number; readonly owner: BkGrant | null; readonly baskan: string | null };

/**
 * The fields without readonly are the ones the edit form may change. For a registered taxi an
 * assignment to them goes straight to the stored record, since vehicleView builds this object from
 * accessors and not from copied values.
 */
export interface BkVehicle {
  readonly id: string;
  readonly plate: string;
  make: string;
  model: string;
  modelYear: number | null;
  seats: number | null;
  ruhsatNo: string;
  vizeYear: number | null;
  cardOk: boolean;
  /** The stand of the membership that brings this taxi; null when none does. */
  readonly standId: string | null;
  readonly operatorTitle: string | null;
}

/** One driver as the union sees him: his record, taxi, stand and live state, with the union's own notes. */
export interface BkDriver extends BkOwnDriver {
  /**
   * Readonly fields are derived from the user, his live state or his stand and have no setter in
   * driverView, so assigning one past the type checker throws in strict mode. The others, and the
   * inherited notes, write through to the stored records.
   */
  readonly id: string;
  firstName: string;
  lastName: string;
  readonly phone: string;
  status: string;
  readonly state: string;
  readonly stateAt: number;
  readonly holder: string | null;
  petsOk: boolean;
  readonly vehicleIds: readonly string[];
  readonly createdAt: number;
}

/**
 * A per-call picture of the union, not a snapshot: stands, vehicles and drivers are views onto the
 * state, while requests and pending are the slice's own arrays. A splice on pending therefore
 * lasts beyond the request, whereas adding to or removing from drivers, stands or vehicles would
 * be lost with this object.
 */
export interface BkWorld {
  readonly state: DevState;
  readonly stands: BkStand[];
  readonly vehicles: Map<string, BkVehicle>;
  readonly drivers: BkDriver[];
  readonly requests: BkStandRequest[];
  readonly pending: BkPendingVehicle[];
  readonly unmatched: readonly { readonly durakName: string; readonly vehicles: number }[];
}

/**
 * Translates the status words of a driver's record into the union's. Both 'onayli' and 'aktif'
 * must map to 'aktif': records may hold the first, and decide writes the second back into the same
 * field. A word missing from this table is shown as 'inceleme' by driverView.
 */
const toUnionStatus: Readonly<Record<string, string>> = { onayli: 'aktif', aktif: 'aktif', basvuru: 'basvuru', inceleme: 'inceleme', reddedildi: 'reddedildi', askida: 'askida', kapali: 'kapali' };

/**
 * Leaves out a missing or empty part before joining, so a user with just a first name gets no
 * trailing space and an unknown user gives an empty name.
 */
const userName = (u: DevUser | undefined): string => [u?.firstName, u?.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');

/** The holders of a stand's owner grant, by user id, in the order of the role holders. */
export function grantHolders(state: DevState, standId: string): { userId: string; grantId: string }[] {
  const out: { userId: string; grantId: string }[] = [];
  for (const [userId, y] of state.yetki) {
    const stands = Array.isArray(y.roles.stands) ? y.roles.stands : [];
    // Role data is loose JSON, so entries of another shape are skipped. A grant stored without its
    // own id gets one derived from the stand, so a stand "s1" yields "g-s1" and the answer stays
    // the same on each call.
    for (const s of stands) if (isJsonObject(s) && s.id === standId) out.push({ userId, grantId: typeof s.grantId === 'string' ? s.grantId : `g-${standId}` });
  }
  return out;
}

/** The stand's owner: the first holder of its grant, else a grant the union gave that waits for its answer. */
export function standOwner(state: DevState, standId: string): BkGrant | null {
  // An accepted grant wins over a waiting one, and with several holders the first in the order of
  // state.yetki counts. "since" is the time the holder's account was created, or 0 when his user
  // record is gone.
  const held = grantHolders(state, standId)[0];
  if (held) {
    const u = state.users.get(held.userId);
    const since = u ? Date.parse(u.createdAt) : 0;
    return { grantId: held.grantId, name: userName(u), phone: u?.phone ?? '', state: 'aktif', since, via: 'birlik', userId: held.userId };
  }
  const w = birlikSlice(state).grants.find((g) => g.standId === standId);
  return w ? { grantId: w.grantId, name: w.name, phone: w.phone, state: 'bekliyor', since: w.since, via: w.via, userId: null } : null;
}

/**
 * Reads the city's opening day as midnight at UTC+3, so 2020-05-01 becomes 21:00 UTC on 30 April.
 * A missing or unreadable day gives null instead of NaN, which lets the ?? in unionStand fall back
 * to the union's own date.
 */
const openedOn = (ws: DevWorldStand): number | null => {
  const day = ws.extra.openedOn;
  const ms = typeof day === 'string' ? Date.parse(`${day}T00:00:00+03:00`) : NaN;
  return Number.isFinite(ms) ? ms : null;
};

/** The union's view of a city stand; its place, name and status are the city's, writes go to the city. */
function unionStand(state: DevState, ws: DevWorldStand, own: BkOwnStand): BkStand {
  // The view starts empty and gets one accessor per field, so a read shows the state at that
  // moment and a write lands in the right owner: the union's notes or the city's stand record. The
  // keys are taken from "own" once, so a note field that is absent from it now gets no accessor.
  const view = {} as BkStand;
  for (const k of Object.keys(own) as (keyof BkOwnStand)[]) {
    // Skipped because createdAt gets its own getter further down. Properties made by
    // defineProperty cannot be configured again by default, so defining it here as well would make
    // that later definition throw.
    if (k === 'createdAt') continue;
    Object.defineProperty(view, k, { enumerable: true, get: () => own[k], set: (v: never) => void Object.assign(own, { [k]: v }) });
  }
  for (const k of ['name', 'district', 'no', 'status', 'mahalle', 'lat', 'lng'] as const) {
    Object.defineProperty(view, k, { enumerable: true, get: () => ws[k], set: (v: never) => void Object.assign(ws, { [k]: v }) });
  }
  Object.defineProperty(view, 'id', { enumerable: true, value: ws.id });
  // The day the city's record says the stand opened (Turkey midnight), else when the union first noted it.
  Object.defineProperty(view, 'createdAt', { enumerable: true, get: () => openedOn(ws) ?? own.createdAt });
  // The stand's radio room once it has one: a page offers no way into a room that is not there.
  Object.defineProperty(view, 'roomId', { enumerable: true, get: () => (ws.roomId !== null && state.telsizRooms.has(ws.roomId) ? ws.roomId : null) });
  // The radio room's member list is the count when the room exists; a stand without a room, or
  // whose roomId points to none, is counted by its memberships instead.
  Object.defineProperty(view, 'members', {
    enumerable: true,
    get: () => {
      const room = ws.roomId === null ? undefined : state.telsizRooms.get(ws.roomId);
      return room ? room.members.size : membersOfStand(state, ws.id).length;
    },
  });
  Object.defineProperty(view, 'owner', { enumerable: true, get: () => standOwner(state, ws.id) });
  Object.defineProperty(view, 'baskan', { enumerable: true, get: () => standChair(state, ws) });
  return view;
}

/** The union's own notes of a stand, made on first use. */
function standOwnOf(state: DevState, ws: DevWorldStand): BkOwnStand {
  // The new notes are stored in the slice before they are returned. Without that, a write through
  // the stand's view would reach an object nobody keeps, and the next call would start from blank
  // notes again.
  const bk = birlikSlice(state);
  let own = bk.stands.get(ws.id);
  if (!own) {
    own = plainStandOwn(0);
    bk.stands.set(ws.id, own);
  }
  return own;
}

/**
 * The driver's first membership at a stand the union counts; memberships at other stands are
 * passed over. It searches the state afresh, so after moveVehicle it already gives the new stand.
 */
const unionMembership = (state: DevState, userId: string): DevMembership | null =>
  state.world.members.find((m) => m.userId === userId && state.world.stands.get(m.standId)?.union === true) ?? null;

/** The drivers the union counts: its own records, the drivers of its stands and those who drove from them. */
export function unionDriverIds(state: DevState): string[] {
  // The set keeps a driver who qualifies in several ways from being listed twice; the order is
  // noted drivers, then stand members, then drivers of past trips. As bkWorldOf makes notes for
  // each driver found here, someone counted once stays counted after leaving his stand. Ids
  // without a user, or whose user has no driver record, drop out at the end.
  const ids = new Set<string>(birlikSlice(state).drivers.keys());
  for (const m of state.world.members) if (state.world.stands.get(m.standId)?.union === true) ids.add(m.userId);
  for (const t of state.taxi.trips.values()) if (t.standId && state.world.stands.get(t.standId)?.union === true) ids.add(t.driverId);
  return [...ids].filter((id) => state.users.get(id)?.driver);
}

/** The union's notes of a driver, made on first use. */
export function ownOf(state: DevState, user: DevUser): BkOwnDriver {
  // Like the stand notes, these are stored as soon as they are made, so the driver's view and
  // later calls share one object. That store is also the first source unionDriverIds reads.
  const bk = birlikSlice(state);
  let own = bk.drivers.get(user.id);
  if (!own) {
    own = plainOwn(Date.parse(user.createdAt));
    bk.drivers.set(user.id, own);
  }
  return own;
}

/** The registered taxi a driver drives (by his membership, else his link to it), if there is one. */
function taxiOf(state: DevState, user: DevUser): DevTaxiVehicle | null {
  // The order decides which taxi is shown when there are several: first that of his union stand,
  // then that of any other membership, and last a registered taxi with an approved link to him. A
  // membership whose vehicle is not registered does not end the search; it goes on to the links.
  const m = unionMembership(state, user.id) ?? state.world.members.find((x) => x.userId === user.id) ?? null;
  const byMember = m ? state.taxi.vehicles.get(m.vehicleId) : undefined;
  if (byMember) return byMember;
  for (const v of state.taxi.vehicles.values()) if (v.links.some((l) => l.driverId === user.id && l.link === 'onayli')) return v;
  return null;
}

/**
 * Form values are loose JSON; whatever is not a number, a numeric string included, reads as null.
 */
const formNum = (v: Json | undefined): number | null => (typeof v === 'number' ? v : null);

/** The union's view of a driver's taxi: a registered taxi's record, else the car of his own record. */
function vehicleView(state: DevState, user: DevUser): BkVehicle | null {
  const taxi = taxiOf(state, user);
  const m = unionMembership(state, user.id);
  if (taxi) {
    const f = taxi.form;
    // Looked up by vehicle and on each read, not by this driver and not once. The taxi may be
    // shared, and after a move the same view must give the new stand.
    const standOf = () => state.world.members.find((x) => x.vehicleId === taxi.id && state.world.stands.get(x.standId)?.union === true)?.standId ?? null;
    const view = {
      id: taxi.id,
      plate: taxi.plate,
      get make() {
        return taxi.make;
      },
      set make(v: string) {
        Object.assign(taxi, { make: v });
      },
      get model() {
        return taxi.model;
      },
      set model(v: string) {
        Object.assign(taxi, { model: v });
      },
      get cardOk() {
        return taxi.cardOk;
      },
      set cardOk(v: boolean) {
        taxi.cardOk = v;
      },
      get standId() {
        return standOf();
      },
      operatorTitle: typeof f.operatorTitle === 'string' ? f.operatorTitle : null,
    } as BkVehicle;
    // These four live in the registration form and not on the taxi itself, so they are added after
    // the object is built, which is why it needs the cast. Each read goes through a type check,
    // since the form may lack the field: a missing number shows as null, a missing ruhsatNo as an
    // empty text.
    for (const [k, read] of [['modelYear', formNum], ['seats', formNum], ['vizeYear', formNum], ['ruhsatNo', (v: Json | undefined) => (typeof v === 'string' ? v : '')]] as const) {
      Object.defineProperty(view, k, { enumerable: true, get: () => read(f[k]), set: (v: Json) => void (f[k] = v) });
    }
    return view;
  }
  // No registered taxi: the car in the driver's own record stands in, and without one he has no
  // vehicle at all. The id and plate of his union membership come first when he has one, so the
  // vehicle is known by the same id the stand uses.
  const own = user.driver?.vehicle ?? null;
  if (!own) return null;
  const id = m?.vehicleId ?? vehicleIdOfUser(user);
  return {
    id,
    plate: m?.plate ?? own.plate,
    get make() {
      return own.brand;
    },
    set make(v: string) {
      own.brand = v;
    },
    get model() {
      return own.model;
    },
    set model(v: string) {
      own.model = v;
    },
    get modelYear() {
      return own.year;
    },
    set modelYear(v: number | null) {
      // The stored year is kept when the form clears the field, because null is ignored here.
      if (v !== null) own.year = v;
    },
    seats: 4,
    ruhsatNo: '',
    vizeYear: null,
    cardOk: true,
    get standId() {
      return unionMembership(state, user.id)?.standId ?? null;
    },
    operatorTitle: null,
  };
}

/** The union's view of one driver of the world. */
function driverView(state: DevState, user: DevUser, own: BkOwnDriver, vehicle: BkVehicle | null): BkDriver {
  const created = Date.parse(user.createdAt);
  const view = {} as BkDriver;
  // The notes are exposed first, each read from and written to the stored object; arrays such as
  // history and warnings come back as the very arrays kept there, so a push on them lasts.
  for (const k of Object.keys(own) as (keyof BkOwnDriver)[]) {
    Object.defineProperty(view, k, { enumerable: true, get: () => own[k], set: (v: never) => void Object.assign(own, { [k]: v }) });
  }
  // Defines one live field of the view. Without a setter it is read-only, which is how id, phone,
  // holder and the live state are protected from a write by the edit code.
  const prop = <K extends keyof BkDriver>(k: K, get: () => BkDriver[K], set?: (v: BkDriver[K]) => void) => Object.defineProperty(view, k, { enumerable: true, get, ...(set ? { set } : {}) });
  prop('id', () => user.id);
  prop('phone', () => user.phone);
  prop('createdAt', () => created);
  prop('firstName', () => user.firstName ?? '', (v) => void (user.firstName = v));
  prop('lastName', () => user.lastName ?? '', (v) => void (user.lastName = v));
  // Reads translate, writes do not: a record saying 'onayli' reads as 'aktif', and after a
  // suspension and its lifting the record itself says 'aktif', which reads the same. Code that
  // compares d.status must use the union's words.
  prop('status', () => toUnionStatus[user.driver?.status ?? ''] ?? 'inceleme', (v) => void (user.driver && (user.driver.status = v)));
  prop('petsOk', () => user.driver?.petsOk === true, (v) => void (user.driver && (user.driver.petsOk = v)));
  prop('state', () => boardWord(state, user.id));
  // A driver with no live record yet shows the time his account was created, so the field is
  // always a number that can be sorted on.
  prop('stateAt', () => state.taxi.drivers.get(user.id)?.stateAt ?? created);
  // At most one id, fixed when the view is built. It stays the same if his membership changes
  // later in the request, which is why moveVehicle can still find a taxi's drivers after they have
  // left a stand.
  prop('vehicleIds', () => (vehicle ? [vehicle.id] : []));
  // The owner of a stand; else the chair or deputy of his stand's room.
  prop('holder', () => {
    // Holding any stand's grant comes first and hides a seat in a room. Otherwise the room of his
    // union stand decides, and an ordinary member there gets null.
    const stands = state.yetki.get(user.id)?.roles.stands;
    if (Array.isArray(stands) && stands.length > 0) return 'sahip';
    const m = unionMembership(state, user.id);
    const ws = m ? state.world.stands.get(m.standId) : undefined;
    const seat = ws?.roomId ? state.telsizRooms.get(ws.roomId)?.members.get(user.id) : undefined;
    return seat?.role === 'baskan' || seat?.role === 'yardimci' ? seat.role : null;
  });
  return view;
}

export class BirlikControlError extends Error {}

/** The union's world now: its stands, drivers and their taxis, read from the state on every call. */
export function bkWorldOf(core: DevCore | { readonly state: DevState }): BkWorld {
  const state = core.state;
  const bk = birlikSlice(state);
  // Stands still waiting at the city ('bekliyor') and stands outside the union are left out, so
  // standOf answers null for them as it does for an unknown id.
  const stands = [...state.world.stands.values()].filter((ws) => ws.status !== 'bekliyor' && ws.union).map((ws) => unionStand(state, ws, standOwnOf(state, ws)));
  const vehicles = new Map<string, BkVehicle>();
  // Drivers who share a taxi must share one vehicle view: the first driver's view goes into the
  // map, and the later ones take it from there by id. flatMap with an empty list drops an id whose
  // user is missing.
  const drivers = unionDriverIds(state).flatMap((id) => {
    const user = state.users.get(id);
    if (!user) return [];
    const v = vehicleView(state, user);
    if (v && !vehicles.has(v.id)) vehicles.set(v.id, v);
    return [driverView(state, user, ownOf(state, user), v === null ? null : (vehicles.get(v.id) ?? v))];
  });
  // Taxis of the fleet that no driver of the union drives now still belong to it.
  for (const t of state.taxi.vehicles.values()) {
    // Passes over taxis already brought in by a driver, then keeps those linked to at least one
    // driver whose union notes say he belongs to the fleet.
    if (vehicles.has(t.id) || !t.links.some((l) => bk.drivers.get(l.driverId)?.fleet === true)) continue;
    const owner = state.users.get(t.links[0]?.driverId ?? '');
    const v = owner ? vehicleView(state, owner) : null;
    // The first linked driver may by now drive another taxi, in which case vehicleView describes
    // that one. The id check keeps it from being stored under this taxi's key.
    if (v && v.id === t.id) vehicles.set(t.id, v);
  }
  return { state, stands, vehicles, drivers, requests: bk.requests, pending: bk.pending, unmatched: bk.unmatched };
}

// ---- Who may do what

export interface Officer {
  readonly user: DevUser;
  readonly role: string;
  readonly caps: readonly string[];
  readonly name: string;
}

/**
 * A handler gets the checked officer and the fresh world, and answers with JSON. Officers differ
 * in their caps, so the handler still has to check the right its action needs.
 */
type OfficerHandler = (ctx: ProcedureContext, o: Officer, w: BkWorld) => Json;

/** The caller as a union officer, or the refusal: signed out, no union role, or a closed gate. */
export function officerOf(ctx: ProcedureContext): Officer | JsonObject {
  // The order sets which refusal is seen: signed out first, then no union role, and a closed gate
  // last, so someone without the role learns nothing of the gate.
  if (!ctx.user) return refused('auth', 'Oturum bulunamadı.');
  const roles = yetkiOf(ctx.core, ctx.user.id).roles;
  const b = roles.birlik;
  if (!isJsonObject(b)) return noRight;
  const gate = gateOf(roles);
  if (gate) return gate;
  // Caps that are not strings are dropped, and a role without a caps list has no rights beyond
  // those open to each officer. A missing role word counts as 'yardimci', which keeps the
  // president's closing right from being given by default.
  const caps = Array.isArray(b.caps) ? b.caps.filter((c): c is string => typeof c === 'string') : [];
  const name = [ctx.user.firstName, ctx.user.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
  return { user: ctx.user, role: typeof b.role === 'string' ? b.role : 'yardimci', caps, name: name === '' ? 'Yetkili' : name };
}

/**
 * Tells the two results of officerOf apart by shape: a refusal made here has ok, error and
 * message, but neither caps nor user. Keep those two names out of refusals, or one would pass for
 * an officer.
 */
export const isOfficer = (o: Officer | JsonObject): o is Officer => 'caps' in o && 'user' in o;

/**
 * Wraps a handler so that it runs after the officer check and with a world built for this call.
 * The refusal is returned unchanged and, in that case, the world is not built.
 */
export function officerProc(params: readonly string[], handler: OfficerHandler): ProcedureDef {
  return {
    access: 'user',
    params,
    handler: (ctx) => {
      const o = officerOf(ctx);
      return isOfficer(o) ? handler(ctx, o, bkWorldOf(ctx.core)) : o;
    },
  };
}

/**
 * The deadline itself is already outside: with restorableUntil equal to now the account can no
 * longer be reopened. Null means that no closing is waiting to be undone.
 */
export const windowOpen = (d: BkDriver, now: number): boolean => d.restorableUntil !== null && d.restorableUntil > now;
/** A stand the union closed, still within its restore window. */
export const windowOpenStand = (s: BkStand, now: number): boolean => s.deletedVia === 'birlik' && s.restoreUntil !== null && s.restoreUntil > now;

/** The officer's rights over one driver, as the profile's "can" map. */
export function bkRights(o: Officer, d: BkDriver, now: number): Record<string, boolean> {
  // Each action needs both a right and a fitting status. With 'kapat', an 'aktif' driver gives
  // suspend and close, an 'askida' one gives close, and lift as well if the union itself suspended
  // him. Lift and restore ask for via 'birlik', so a status set by someone else is not undone
  // here. decide uses suspend, lift, close and restore from this same map, so a change here
  // changes what is allowed and not just what is shown.
  const has = (c: string) => o.caps.includes(c);
  const union = d.via === 'birlik';
  return {
    phone: true,
    message: has('mesaj'),
    edit: has('karar'),
    decide: d.status === 'inceleme' && has('karar'),
    suspend: d.status === 'aktif' && has('kapat'),
    lift: d.status === 'askida' && union && has('kapat'),
    close: (d.status === 'aktif' || d.status === 'askida') && has('kapat'),
    restore: d.status === 'kapali' && union && windowOpen(d, now) && has('kapat'),
    stand: has('durak'),
  };
}

// ---- Reading the fleet

/** "0532 *** ** 67": enough to tell numbers apart, never the number. */
export function bkMaskPhone(phone: string): string {
  // Works on the digits alone, so spaces and a plus sign do not matter. "+90 532 000 00 67"
  // becomes 905320000067, loses its country code 90, and comes out as "0532 *** ** 67".
  const digits = phone.replace(/\D/g, '');
  const local = digits.startsWith('90') ? digits.slice(2) : digits;
  return `0${local.slice(0, 3)} *** ** ${local.slice(-2)}`;
}

export const fullName = (d: BkDriver): string => `${d.firstName} ${d.lastName}`.trim();
/**
 * Null when the driver has no taxi, so callers test for null rather than for an empty id list.
 */
export const vehicleOf = (w: BkWorld, d: BkDriver): BkVehicle | null => w.vehicles.get(d.vehicleIds[0] ?? '') ?? null;
export const standOf = (w: BkWorld, id: string | null): BkStand | null => (id === null ? null : (w.stands.find((s) => s.id === id) ?? null));
/** The union stand the driver drives at now: his membership's. */
export const driverStand = (w: BkWorld, d: BkDriver): BkStand | null => standOf(w, unionMembership(w.state, d.id)?.standId ?? null);
/**
 * Matches on the views' vehicleIds and returns a new array, so a caller may change memberships
 * while going through it.
 */
export const driversOf = (w: BkWorld, vehicleId: string): BkDriver[] => w.drivers.filter((d) => d.vehicleIds.includes(vehicleId));
/** Withheld from the union: the newest information text not accepted, or money kept closed. */
export const hidden = (d: BkDriver): boolean => d.noticePending || !d.money;

/** Today's trips and earnings of a driver (Turkey day), from his ledger. */
export function todayOf(w: BkWorld, d: BkDriver, now: number): { trips: number; total: number } {
  return driverToday(w.state, d.id, now);
}

/**
 * Makes Turkish text comparable however it was typed. "IŞIK" is lowered by Turkish rules to
 * "ışık", loses the cedilla once decomposed, and ends as "isik". The last replace is needed
 * because the dotless ı is a letter of its own with no mark to strip.
 */
export const fold = (s: string): string =>
  s
    .toLocaleLowerCase('tr-TR')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i');

/**
 * The filters add up: a driver must pass each one that is given, and one that is absent or not a
 * string is ignored. "warn" and "notice" count just as the text 'true', not as a boolean.
 */
function matches(w: BkWorld, d: BkDriver, p: JsonObject): boolean {
  const q = typeof p.q === 'string' ? p.q.trim() : '';
  if (q !== '') {
    const v = vehicleOf(w, d);
    const hay = [fullName(d), v?.plate ?? '', d.phone].map(fold).join(' ');
    const digits = q.replace(/\D/g, '');
    const plain = fold(q).replace(/\s+/g, ' ');
    // The second test ignores spaces on both sides, so "34abc12" finds the plate "34 ABC 12".
    const byText = hay.includes(plain) || hay.replace(/\s/g, '').includes(plain.replace(/\s/g, ''));
    // Digits alone are tried on the phone once there are at least four, so a number typed with
    // dashes can still match. With fewer, a query such as "ali 53" would bring up each driver
    // whose phone contains 53.
    if (!byText && !(digits.length >= 4 && d.phone.includes(digits))) return false;
  }
  if (typeof p.status === 'string' && d.status !== p.status) return false;
  if (typeof p.stand === 'string') {
    const s = driverStand(w, d);
    // The word 'yok' asks for drivers without a union stand; anything else is taken as a stand id.
    if (p.stand === 'yok' ? s !== null : s?.id !== p.stand) return false;
  }
  // Compares the state the row shows and not the raw one, so a closed driver is found under
  // 'cevrimdisi' and the filter agrees with the list.
  if (typeof p.state === 'string' && shownState(d) !== p.state) return false;
  if (p.warn === 'true' && d.warnings.length === 0) return false;
  if (p.notice === 'true' && !hidden(d)) return false;
  return true;
}

/** The live state the lists show: a driver who is not active or suspended, or has no taxi, is offline. */
export const shownState = (d: BkDriver): string => ((d.status === 'aktif' || d.status === 'askida') && d.vehicleIds.length > 0 ? d.state : 'cevrimdisi');

/** Completed trips of a driver, all told. */
const tripsAllTime = (w: BkWorld, d: BkDriver): number => [...w.state.taxi.trips.values()].filter((t) => t.driverId === d.id && t.stage === 'tamamlandi').length;

function sortDrivers(w: BkWorld, list: BkDriver[], sort: string, now: number): BkDriver[] {
  const byName = (a: BkDriver, b: BkDriver) => fullName(a).localeCompare(fullName(b), 'tr-TR');
  // A comparator runs many times for the same driver, and earnings, trips and ratings each need a
  // look through the state. The value is worked out once per driver and kept for this sort; one
  // map is enough because a call sorts by one key.
  const keyed = new Map<string, number>();
  // Minus one places a withheld driver below someone who earned 0 today, without giving away any
  // amount.
  const earned = (d: BkDriver): number => (hidden(d) ? -1 : todayOf(w, d, now).total);
  const key = (d: BkDriver, f: () => number): number => {
    let k = keyed.get(d.id);
    if (k === undefined) keyed.set(d.id, (k = f()));
    return k;
  };
  const by: Record<string, (a: BkDriver, b: BkDriver) => number> = {
    ad: byName,
    // A withheld driver has no earnings to be ranked by: he goes below every other.
    kazanc: (a, b) => key(b, () => earned(b)) - key(a, () => earned(a)) || byName(a, b),
    // Highest first; a difference of 0 is falsy, so equal drivers fall through to the name order.
    // That keeps pages steady between calls.
    yolculuk: (a, b) => key(b, () => tripsAllTime(w, b)) - key(a, () => tripsAllTime(w, a)) || byName(a, b),
    // A driver without ratings is ranked as 0, not left out.
    puan: (a, b) => key(b, () => driverRating(w.state, b.id).avg ?? 0) - key(a, () => driverRating(w.state, a.id).avg ?? 0) || byName(a, b),
    gorulme: (a, b) => b.stateAt - a.stateAt || byName(a, b),
  };
  // Sorts a copy, so the caller's list keeps its order; an unknown sort word falls back to the
  // name.
  return [...list].sort(by[sort] ?? byName);
}

/**
 * When the driver is withheld, "period" is null rather than zero, so that the page can tell "not
 * shown" from "earned nothing".
 */
function driverRow(w: BkWorld, d: BkDriver, now: number): JsonObject {
  const v = vehicleOf(w, d);
  const s = driverStand(w, d);
  return {
    id: d.id,
    name: fullName(d),
    photoKey: null,
    plate: v?.plate ?? null,
    car: v === null ? null : `${v.make} ${v.model}`,
    stand: s === null ? null : { id: s.id, name: s.name },
    status: d.status,
    state: shownState(d),
    holder: d.holder,
    hidden: hidden(d),
    period: hidden(d) ? null : todayOf(w, d, now),
    warnings: d.warnings.length,
  };
}

/**
 * The sort words birlik_drivers accepts. Each needs a comparator of the same name in sortDrivers;
 * a word without one would quietly sort by name.
 */
const sorts = ['ad', 'kazanc', 'yolculuk', 'puan', 'gorulme'];


/** A driver's newest trips as the profile lists them, from the city's trips. */
export function tripsOf(w: BkWorld, d: BkDriver, limit = 12): JsonObject[] {
  // The ledger rows are gathered once for the whole list and looked up per trip; a trip with
  // nothing booked gets an empty list. The withheld flag goes along to unionTripLine, which builds
  // the line.
  const booked = bookedRows(w.state);
  return [...w.state.taxi.trips.values()]
    .filter((t) => t.driverId === d.id)
    .sort((a, b) => tripAt(b) - tripAt(a))
    .slice(0, limit)
    .map((t) => unionTripLine(t, booked.get(t.id) ?? [], hidden(d)));
}

/** What the profile and the edit form both say of a vehicle. */
const vehicleFields = (v: BkVehicle): JsonObject => ({ id: v.id, plate: v.plate, make: v.make, model: v.model, modelYear: v.modelYear, seats: v.seats, ruhsatNo: v.ruhsatNo, vizeYear: v.vizeYear, cardOk: v.cardOk });

/** The driver's place in a taxi's links: its owner or a driver of it. */
function roleIn(w: BkWorld, v: BkVehicle, d: BkDriver): string {
  // Without a link, as with a car known just from the driver's own record, he counts as its owner.
  const link = w.state.taxi.vehicles.get(v.id)?.links.find((l) => l.driverId === d.id);
  return link === undefined || link.role === 'sahip' ? 'sahip' : 'surucu';
}

/**
 * "inUse" asks for status 'aktif' on top of a live state, because shownState lets a suspended
 * driver's live state through. The stand's name comes from the taxi's membership, which may belong
 * to another of its drivers.
 */
function vehicleMap(w: BkWorld, v: BkVehicle, d: BkDriver): JsonObject {
  return {
    ...vehicleFields(v),
    operator: v.operatorTitle === null ? null : { title: v.operatorTitle },
    durak: standOf(w, v.standId)?.name ?? null,
    inUse: shownState(d) !== 'cevrimdisi' && d.status === 'aktif',
    link: 'onayli',
    role: roleIn(w, v, d),
    docs: [
      { status: 'onayli', required: true, daysLeft: d.warnings.length > 1 ? 9 : 200 },
      { status: v.ruhsatNo === '' ? 'yok' : 'onayli', required: true, daysLeft: null },
    ],
  };
}

/** A driver's figures of the last 30 Turkey days and all told, from his trips, offers and ledger. */
function statsOf(w: BkWorld, d: BkDriver, now: number): JsonObject {
  const today = trDay(now);
  // Today plus the 29 days before it makes 30: on 30 June the span starts on 1 June.
  const from30 = trDay(now - 29 * day);
  // The first eight characters of the day text are the year and month with their dashes, so
  // 2024-06-17 gives 2024-06-01 as the start of the month.
  const month = driverSpan(w.state, d.id, `${today.slice(0, 8)}01`, today);
  // A trip is dated by when it was called, else by its first effect; with neither it counts as now
  // and so as recent. Days are compared as text, which works because year, month and day stand in
  // that order with fixed widths.
  const recent = [...w.state.taxi.trips.values()].filter((t) => {
    if (t.driverId !== d.id) return false;
    const called = t.ride?.record.calledAt;
    const at = typeof called === 'string' ? Date.parse(called) : (t.effects?.[0]?.at ?? now);
    return trDay(at) >= from30;
  });
  const offers = offerFigures(w.state, d.id, from30, today, now);
  // The day and the month by one rule, whatever the account's state: none while withheld from the union.
  const money = !hidden(d);
  return {
    today: money ? todayOf(w, d, now) : null,
    month: money ? { trips: month.trips, total: month.total } : null,
    accepted30: offers.accepted,
    declined30: offers.declined,
    missed30: offers.missed,
    acceptRate30: acceptanceOf(w.state, d.id, from30, today, now),
    giveBacks30: recent.filter((t) => t.stage === 'birakti').length,
    cancels30: recent.filter((t) => t.stage === 'iptal' || t.stage === 'bulunamadi').length,
    trips: tripsAllTime(w, d),
    trips30: recent.filter((t) => t.stage === 'tamamlandi').length,
  };
}

/**
 * Builds the profile page's answer. A position is given just for an 'aktif' driver with no pending
 * notice, and cut down to lat and lng. The history is reversed before a stable sort by time, so of
 * two entries from the same moment the one recorded later comes first. "me" marks entries made by
 * the asking officer.
 */
function profileOf(w: BkWorld, d: BkDriver, o: Officer, now: number): JsonObject {
  const s = driverStand(w, d);
  const vehicles = d.vehicleIds.flatMap((id) => {
    const v = w.vehicles.get(id);
    return v ? [vehicleMap(w, v, d)] : [];
  });
  // The loose comparison covers both a driver without a stand and a stand without a room. A
  // missing seat then leaves the radio list empty.
  const seat = s?.roomId == null ? undefined : w.state.telsizRooms.get(s.roomId)?.members.get(d.id);
  return {
    ok: true,
    driver: {
      id: d.id,
      name: fullName(d),
      photoKey: null,
      phone: bkMaskPhone(d.phone),
      status: d.status,
      statusNote: d.via === 'zorvel' ? d.statusNote : '',
      level: d.level,
      levelLabel: d.level === 'usta' ? 'Usta' : 'Başlangıç',
      memberSince: iso(d.createdAt),
      createdAt: iso(d.createdAt),
    },
    birlik: {
      status: { via: d.via, note: d.statusNote, at: iso(d.statusAt), restorableUntil: d.restorableUntil === null ? null : iso(d.restorableUntil) },
      stand: s === null ? null : { id: s.id, name: s.name, roomId: s.roomId },
      holder: d.holder === null ? null : { role: d.holder },
      noticePending: d.noticePending,
      money: d.money,
      pos: ((p) => (p === null ? null : { lat: p.lat, lng: p.lng }))(d.status === 'aktif' && !d.noticePending ? shownFix(w.state, d.id, shownState(d), now) : null),
      telsiz: s === null || seat === undefined ? [] : [{ kind: 'durak', name: s.name, role: seat.role, roomId: s.roomId, unlimited: seat.unlimited }],
      history: [...d.history]
        .reverse()
        .sort((a, b) => b.at - a.at)
        .map((h) => ({ at: iso(h.at), me: h.actorId === o.user.id, actor: h.actor, action: h.action, reason: h.reason, note: h.note })),
      can: bkRights(o, d, now),
    },
    presence: { state: d.status === 'aktif' ? shownState(d) : 'cevrimdisi', stateAt: iso(d.stateAt) },
    stats: statsOf(w, d, now),
    rating: { ...driverRating(w.state, d.id) },
    vehicles,
    trips: tripsOf(w, d),
    warnings: d.warnings.map((label) => ({ label })),
    docs: [
      { status: d.status === 'inceleme' ? 'inceleme' : 'onayli', required: true, daysLeft: null },
      { status: d.missing.length > 0 ? 'yok' : 'onayli', required: true, daysLeft: null },
    ],
  };
}
/**
 * Searches the union's drivers and not all users, so the id of a driver the union does not count
 * gets the same "not found" as an unknown one.
 */
function findDriver(w: BkWorld, params: JsonObject): BkDriver | null {
  const id = textParam(params, 'p_driver');
  return w.drivers.find((d) => d.id === id) ?? null;
}

export function record(d: BkDriver, o: Officer, now: number, action: string, reason = '', note = ''): void {
  // The view hands back the stored history array, so this push is the save. The officer's name is
  // written as it is now and does not follow a later change of name.
  d.history.push({ at: now, actorId: o.user.id, actor: o.name, action, reason, note });
}

/** Tells every union officer's driver topic that the to-do counts moved. */
export function tellOfficers(core: DevCore): void {
  for (const [userId, y] of core.state.yetki) if (isJsonObject(y.roles.birlik)) core.broadcast(`taksici:${userId}`, 'birlik.todo', {});
}

const suspendCodes = ['sikayet', 'guvenlik', 'belge_suresi', 'sahte_yolculuk', 'diger'];
const rejectCodes = ['belge_eksik', 'belge_okunmuyor', 'plaka_uyusmuyor', 'ruhsat_gecersiz', 'personel_belgesi_yok', 'diger'];
const outCodes = ['ayrildi', 'kurala_uymadi', 'yanlis_kayit', 'diger'];
const wrongState = refused('durum', 'Taksicinin durumu bu işleme uygun değil.');

/** A code from the list and, where asked for, a note long enough; else the refusal. */
export function reasonCheck(codes: readonly string[], code: string | null, note: string, minNote: number, noteNeeded: boolean): JsonObject | null {
  // The code is checked before the note. With a minimum of 10, 'diger' and a nine-letter note is
  // refused even where notes are optional, while 'belge_eksik' with no note passes. Spaces at the
  // ends do not count.
  if (code === null || !codes.includes(code)) return refused('input', 'Bir sebep seç.');
  if ((noteNeeded || code === 'diger') && note.trim().length < minNote) return refused('note', `Sebebi en az ${minNote} harfle yaz.`);
  return null;
}

/**
 * Carries out one decision on a driver. Each case checks the right, then the status, then the
 * reason, and writes last, so a refused decision changes nothing and leaves no history entry. The
 * cases that succeed break out to the shared record call at the end.
 */
function decide(ctx: ProcedureContext, o: Officer, w: BkWorld): Json {
  const d = findDriver(w, ctx.params);
  if (!d) return noDriver;
  const now = ctx.core.now();
  // Worked out before any change, so the map describes the status the driver had when the decision
  // came in.
  const can = bkRights(o, d, now);
  const decision = textParam(ctx.params, 'p_decision');
  const code = textParam(ctx.params, 'p_code');
  const note = (textParam(ctx.params, 'p_note') ?? '').trim();
  // Writes through the driver's view: the status to his own record, via and statusAt to the
  // union's notes. Marking it as the union's is what later lets bkRights offer lift or restore.
  const setStatus = (status: string) => {
    d.status = status;
    d.via = 'birlik';
    d.statusAt = now;
  };
  switch (decision) {
    case 'onayla': {
      if (!o.caps.includes('karar')) return noRight;
      if (d.status !== 'inceleme') return wrongState;
      // The items still missing go back with the refusal, so the page can list them.
      if (d.missing.length > 0) return { ...refused('eksik', 'Başvuru onaylanamaz, eksikler var:'), items: d.missing.map((label) => ({ label })) };
      setStatus('aktif');
      d.statusNote = '';
      // Approving or rejecting takes a driver out of 'inceleme', so the officers' to-do counts
      // have moved; the other decisions here send no such message.
      tellOfficers(ctx.core);
      break;
    }
    case 'reddet': {
      if (!o.caps.includes('karar')) return noRight;
      if (d.status !== 'inceleme') return wrongState;
      // A note is required for 'diger' alone here; suspending and closing ask for one with every
      // code.
      const bad = reasonCheck(rejectCodes, code, note, 10, false);
      if (bad) return bad;
      setStatus('reddedildi');
      d.statusNote = note;
      tellOfficers(ctx.core);
      break;
    }
    case 'askiya_al': {
      if (!o.caps.includes('kapat')) return noRight;
      if (!can.suspend) return wrongState;
      const bad = reasonCheck(suspendCodes, code, note, 10, true);
      if (bad) return bad;
      setStatus('askida');
      d.statusNote = note;
      break;
    }
    case 'askiyi_kaldir': {
      if (!o.caps.includes('kapat')) return noRight;
      if (!can.lift) return wrongState;
      setStatus('aktif');
      d.statusNote = '';
      break;
    }
    case 'kapat': {
      // Closing an account is the president's alone, whatever the officer's other rights.
      if (!o.caps.includes('kapat') || o.role !== 'baskan') return noRight;
      if (!can.close) return wrongState;
      const bad = reasonCheck(suspendCodes, code, note, 10, true);
      if (bad) return bad;
      // Must come before setStatus, which overwrites the status. It holds 'aktif' or 'askida', the
      // two statuses can.close allows, and 'geri_ac' puts the driver back into it.
      d.before = d.status;
      setStatus('kapali');
      d.statusNote = note;
      // 30 days of 86,400,000 ms add 2,592,000,000 to now.
      d.restorableUntil = now + restoreDays * day;
      break;
    }
    case 'geri_ac': {
      if (!o.caps.includes('kapat')) return noRight;
      if (!can.restore) return wrongState;
      setStatus(d.before);
      d.statusNote = '';
      // Clearing the deadline ends the restore window, so it cannot be mistaken for that of a
      // later closing.
      d.restorableUntil = null;
      break;
    }
    default:
      return refused('input', 'Geçersiz karar.');
  }
  record(d, o, now, decision, code ?? '', note);
  return { ok: true };
}

/**
 * Three answers: null for a field that is absent or null, the number for a whole number, and 'bad'
 * for the rest. So 4 passes, while "4" and 4.5 are both refused.
 */
const intOrNull = (v: Json | undefined): number | null | 'bad' => (v === null || v === undefined ? null : typeof v === 'number' && Number.isInteger(v) ? v : 'bad');

/**
 * Saves the edit form. The checks that can refuse all come before the first write, so a wrong seat
 * count does not leave a changed name behind. Keep a new check above the vehicle assignments for
 * the same reason.
 */
function update(ctx: ProcedureContext, o: Officer, w: BkWorld): Json {
  const d = findDriver(w, ctx.params);
  if (!d) return noDriver;
  if (!o.caps.includes('karar')) return noRight;
  const p = ctx.params.p;
  if (!isJsonObject(p)) return refused('input', 'Geçersiz bilgi.');
  const now = ctx.core.now();
  const note = typeof p.note === 'string' ? p.note.trim() : '';
  // Either name field brings in both: a change of name needs first and last name together, and a
  // note explaining it.
  const names = p.firstName !== undefined || p.lastName !== undefined;
  if (names) {
    if (typeof p.firstName !== 'string' || typeof p.lastName !== 'string' || p.firstName.trim() === '' || p.lastName.trim() === '') return refused('name', 'Adı ve soyadı boş bırakma.');
    if (note.length < 10) return refused('note', 'Adı değiştirirken sebebi en az 10 harfle yaz.');
  }
  if (p.petsOk !== undefined && typeof p.petsOk !== 'boolean') return refused('input', 'Geçersiz bilgi.');
  let vehicle: BkVehicle | null = null;
  // Three meanings: undefined leaves the stand alone, null takes the taxi off its stand, and an id
  // moves it there.
  let standTo: string | null | undefined;
  const pv = p.vehicle;
  if (pv !== undefined) {
    // The vehicle must be this driver's own, so the form cannot be used to edit another driver's
    // taxi by its id.
    if (!isJsonObject(pv) || typeof pv.id !== 'string' || !d.vehicleIds.includes(pv.id)) return refused('not_found', 'Araç bulunamadı.');
    vehicle = w.vehicles.get(pv.id) ?? null;
    if (!vehicle) return refused('not_found', 'Araç bulunamadı.');
    const seats = intOrNull(pv.seats);
    const year = intOrNull(pv.modelYear);
    const vize = intOrNull(pv.vizeYear);
    if (seats === 'bad' || year === 'bad' || vize === 'bad') return refused('input', 'Sayı alanlarına yalnızca rakam yaz.');
    if (seats !== null && (seats < 1 || seats > 8)) return refused('seats', 'Koltuk sayısı 1 ile 8 arasında olmalı.');
    if (pv.standId !== undefined) {
      // Changing the stand needs 'durak' on top of the 'karar' already checked, and the refusal
      // comes before any other vehicle field is saved.
      if (!o.caps.includes('durak')) return refused('yetki', 'Durağı değiştirme yetkin yok.');
      if (pv.standId === '') standTo = null;
      else if (typeof pv.standId === 'string' && standOf(w, pv.standId)?.status === 'aktif') standTo = pv.standId;
      else return refused('not_found', 'Durak bulunamadı.');
    }
    vehicle.make = typeof pv.make === 'string' ? pv.make.trim() : vehicle.make;
    vehicle.model = typeof pv.model === 'string' ? pv.model.trim() : vehicle.model;
    // Unlike the texts, which keep their old value when left out, an absent number arrives here as
    // null. A caller that wants to keep seats or years must send them again.
    vehicle.modelYear = year;
    vehicle.seats = seats;
    vehicle.ruhsatNo = typeof pv.ruhsatNo === 'string' ? pv.ruhsatNo.trim() : vehicle.ruhsatNo;
    vehicle.vizeYear = vize;
    if (typeof pv.cardOk === 'boolean') vehicle.cardOk = pv.cardOk;
  }
  if (names) {
    d.firstName = (p.firstName as string).trim();
    d.lastName = (p.lastName as string).trim();
  }
  if (typeof p.petsOk === 'boolean') d.petsOk = p.petsOk;
  record(d, o, now, 'taksici.duzenle', '', note);
  // Comes after the vehicle's fields are written, so a driver who joins his first stand gets the
  // new make and model in his membership. It adds its own history entry beside the edit's.
  if (vehicle && standTo !== undefined) moveVehicle(ctx.core, w, vehicle, standTo, o, now, 'durak.degistir');
  return { ok: true };
}

/** Moves the taxi's drivers to another stand of the union (or off their stand), noting it on each. */
export function moveVehicle(core: DevCore, w: BkWorld, v: BkVehicle, standId: string | null, o: Officer, now: number, action: string, reason = '', note = ''): void {
  for (const d of driversOf(w, v.id)) {
    const was = unionMembership(w.state, d.id);
    // For a driver without a stand the left side is undefined, which differs from null too; then
    // neither step inside applies, and nothing is left or joined.
    if (was?.standId !== standId) {
      // Leaving comes before joining, so he is not a member of two union stands at once. "was" is
      // still held afterwards and supplies what the new membership takes over.
      if (was) leaveStand(core, d.id, was.standId);
      // The taxi keeps how the stands know it; the time at the stand starts again.
      const keep: MembershipFields = was ? { slot: was.slot, plate: was.plate, car: was.car, name: was.name, photoKey: was.photoKey, rating: was.rating } : { plate: v.plate, car: `${v.make} ${v.model}` };
      if (standId !== null) joinStand(w.state, d.id, standId, { ...keep, vehicleId: v.id, since: now }, now);
    }
    // Outside the check above, so each driver of the taxi gets the entry, including one who was
    // already at that stand.
    record(d, o, now, action, reason, note);
  }
}

export const birlikDriverProcedures: ProcedureTable = {
  birlik_drivers: officerProc(['p'], ({ core, params }, _o, w) => {
    const p = isJsonObject(params.p) ? params.p : {};
    // A word outside the accepted list falls back to the name order instead of being refused.
    const sort = typeof p.sort === 'string' && sorts.includes(p.sort) ? p.sort : 'ad';
    const all = sortDrivers(
      w,
      w.drivers.filter((d) => matches(w, d, p)),
      sort,
      core.now(),
    );
    // The cursor is a plain offset written as text, and anything but digits starts at the top.
    // With 30 drivers, "12" gives rows 12 to 23 and next "24"; "24" gives the last six and next
    // null.
    const start = typeof p.before === 'string' && /^\d+$/.test(p.before) ? Number.parseInt(p.before, 10) : 0;
    const rows = all.slice(start, start + pageSize);
    const end = start + rows.length;
    // "total" and the count of suspended drivers cover the whole filtered list, not just this
    // page.
    return { ok: true, drivers: rows.map((d) => driverRow(w, d, core.now())), total: all.length, counts: { askida: all.filter((d) => d.status === 'askida').length }, next: end < all.length ? String(end) : null };
  }),
  birlik_driver: officerProc(['p_driver'], ({ core, params }, o, w) => {
    const d = findDriver(w, params);
    return d ? profileOf(w, d, o, core.now()) : noDriver;
  }),
  birlik_driver_decide: officerProc(['p_driver', 'p_decision', 'p_code', 'p_note'], decide),
  birlik_vehicle_stand: officerProc(['p_vehicle', 'p_stand', 'p_ok', 'p_note'], ({ core, params }, o, w) => {
    if (!o.caps.includes('durak')) return noRight;
    const v = w.vehicles.get(textParam(params, 'p_vehicle') ?? '');
    if (!v) return refused('not_found', 'Araç bulunamadı.');
    const note = (textParam(params, 'p_note') ?? '').trim();
    // The first waiting wish for this vehicle, or -1. The index stays valid until the splice
    // because nothing in between changes the pending list.
    const waiting = w.pending.findIndex((p) => p.vehicleId === v.id);
    if (params.p_ok === false) {
      // Only a waiting vehicle's wish can be turned down.
      if (waiting < 0) return refused('not_found', 'Bekleyen istek bulunamadı.');
      if (note.length < 3) return refused('note', 'Sebebi en az 3 harfle yaz.');
      // Turning a wish down removes it from the slice's own list and leaves the taxi where it is.
      w.pending.splice(waiting, 1);
      tellOfficers(core);
      return { ok: true };
    }
    // Needs an explicit true: a missing or odd value must not count as consent to a move.
    if (params.p_ok !== true) return refused('input', 'Geçersiz karar.');
    const s = standOf(w, textParam(params, 'p_stand'));
    if (!s || s.status !== 'aktif') return refused('not_found', 'Durak bulunamadı.');
    // One path serves both uses: granting a waiting wish is noted as 'durak.arac', and a move
    // nobody had asked for as 'durak.degistir'.
    moveVehicle(core, w, v, s.id, o, core.now(), waiting >= 0 ? 'durak.arac' : 'durak.degistir', '', note);
    if (waiting >= 0) {
      w.pending.splice(waiting, 1);
      tellOfficers(core);
    }
    return { ok: true };
  }),
  durak_vehicle_remove: {
    access: 'user',
    params: ['p_vehicle', 'p_stand', 'p_reason', 'p_note'],
    // Not wrapped in officerProc, because the owner of a stand may call it without any union role.
    // It therefore does the sign-in check and builds the world itself.
    handler: (ctx) => {
      if (!ctx.user) return refused('auth', 'Oturum bulunamadı.');
      const w = bkWorldOf(ctx.core);
      const roles = yetkiOf(ctx.core, ctx.user.id).roles;
      const standId = textParam(ctx.params, 'p_stand');
      // A refusal from here is not final: it just means the caller does not act as an officer, and
      // the stand grant is tried next.
      const o = officerOf(ctx);
      // A union officer who edits drivers, or the manager of that very stand.
      const officer = isOfficer(o) && o.caps.includes('karar') ? o : null;
      const manages = Array.isArray(roles.stands) && roles.stands.some((s) => isJsonObject(s) && s.id === standId);
      if (officer === null && !manages) return noRight;
      // officerOf has looked at the gate for officers alone; this covers a caller who comes in
      // through his stand.
      const gate = gateOf(roles);
      if (gate) return gate;
      const v = w.vehicles.get(textParam(ctx.params, 'p_vehicle') ?? '');
      if (!v) return refused('not_found', 'Araç bulunamadı.');
      // The null test matters when p_stand is missing as well: two nulls would be equal and let a
      // taxi without a stand through.
      if (v.standId === null || v.standId !== standId) return refused('input', 'Araç bu durakta değil.');
      const note = (textParam(ctx.params, 'p_note') ?? '').trim();
      const bad = reasonCheck(outCodes, textParam(ctx.params, 'p_reason'), note, 3, false);
      if (bad) return bad;
      // A stand owner has no officer record, so one is made up for the history, which uses his id
      // and name. The empty caps give him no union rights.
      const actor: Officer = officer ?? { user: ctx.user, role: 'sahip', caps: [], name: [ctx.user.firstName, ctx.user.lastName].filter(Boolean).join(' ') || 'Durak sahibi' };
      moveVehicle(ctx.core, w, v, null, actor, ctx.core.now(), 'durak.cikar', textParam(ctx.params, 'p_reason') ?? '', note);
      return { ok: true };
    },
  },
  birlik_driver_form: officerProc(['p_driver'], ({ params }, o, w) => {
    // Fills the edit form with the fields update accepts. "can" tells the page which parts to
    // open, and the stands offered are the 'aktif' ones, the same condition update checks when
    // saving.
    const d = findDriver(w, params);
    if (!d) return noDriver;
    const v = vehicleOf(w, d);
    return {
      ok: true,
      driver: { id: d.id, firstName: d.firstName, lastName: d.lastName, petsOk: d.petsOk, phone: bkMaskPhone(d.phone) },
      vehicle:
        v === null
          ? {}
          : {
              ...vehicleFields(v),
              standId: v.standId,
              drivers: driversOf(w, v.id).length,
              operatorTitle: v.operatorTitle,
            },
      can: { name: o.caps.includes('karar'), stand: o.caps.includes('durak') },
      stands: w.stands.filter((s) => s.status === 'aktif').map((s) => ({ id: s.id, name: s.name, district: s.district, no: s.no })),
    };
  }),
  birlik_driver_update: officerProc(['p_driver', 'p'], update),
};
