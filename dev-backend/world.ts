// The city of the local backend: its stands, who drives at which stand with which taxi, and each
// driver's live state and last position. Every area reads these; a roster, a board or a count is
// computed from them when asked. A stand's radio room follows its memberships: joining a stand seats
// the driver in the room, leaving takes the seat away.
import type { DevCore } from './core.ts';
import { logStateSpan } from './procedures/driver-figures.ts';
import { endStint } from './stints.ts';
import { liveWord, spanWord } from './live-word.ts';
import { endSeat, newRadioMember, newRadioRoom } from './procedures/telsiz-state.ts';
import type { DevMembership, DevPosition, DevRadioMember, DevRadioRoom, DevState, DevTaxiDriver, DevUser, DevWorld, DevWorldStand, JsonObject } from './state.ts';

type StandFields = Omit<DevWorldStand, 'extra' | 'union'> & { readonly extra?: JsonObject; readonly union?: boolean };

/** The city's stands before any seed: the ones a driver finds, the union lists and the panel may seed further. */
const cityStands: readonly StandFields[] = [
  { id: 's-01', name: 'Kadıköy İskele Taksi', no: '12', district: 'Kadıköy', mahalle: 'Caferağa', lat: 40.9923, lng: 29.0228, roomId: 'durak-iskele', status: 'aktif', extra: { openedOn: '2016-05-02' } },
  { id: 's-02', name: 'Moda Taksi', no: '7', district: 'Kadıköy', mahalle: 'Moda', lat: 40.9869, lng: 29.0262, roomId: null, status: 'aktif', extra: { openedOn: '2015-09-14' } },
  { id: 's-03', name: 'Bahariye Taksi', no: '21', district: 'Kadıköy', mahalle: 'Osmanağa', lat: 40.9885, lng: 29.0307, roomId: null, status: 'aktif', extra: { openedOn: '2018-03-05' } },
  { id: 's-04', name: 'Kalamış Taksi', no: '34', district: 'Kadıköy', mahalle: 'Zühtüpaşa', lat: 40.9806, lng: 29.0397, roomId: null, status: 'aktif', extra: { openedOn: '2017-06-19' } },
  { id: 's-05', name: 'Fenerbahçe Taksi', no: '5', district: 'Kadıköy', mahalle: 'Fenerbahçe', lat: 40.9703, lng: 29.0373, roomId: null, status: 'aktif', extra: { openedOn: '2014-04-07' } },
  { id: 's-06', name: 'Acıbadem Taksi', no: '18', district: 'Kadıköy', mahalle: 'Acıbadem', lat: 41.0036, lng: 29.0445, roomId: null, status: 'aktif', extra: { openedOn: '2019-10-21' } },
  { id: 's-07', name: 'Göztepe Taksi', no: '40', district: 'Kadıköy', mahalle: 'Göztepe', lat: 40.9786, lng: 29.0622, roomId: null, status: 'aktif', extra: { openedOn: '2020-02-10' } },
  { id: 's-08', name: 'Eski Rıhtım Taksi', no: '3', district: 'Kadıköy', mahalle: 'Rasimpaşa', lat: 40.9957, lng: 29.0196, roomId: null, status: 'kapali', extra: { openedOn: '2012-07-16' } },
  { id: 's-09', name: 'Haydarpaşa Taksi', no: '1', district: 'Kadıköy', mahalle: 'Rasimpaşa', lat: 40.9969, lng: 29.0191, roomId: null, status: 'kapali', extra: { openedOn: '2011-11-28' } },
];

const standOfFields = (f: StandFields): DevWorldStand => ({ ...f, union: f.union === true, extra: { ...(f.extra ?? {}) } });

export function newWorld(): DevWorld {
  return { stands: new Map(cityStands.map((f) => [f.id, standOfFields({ ...f, union: true })])), members: [] };
}

// ---- Stands

export function standById(state: DevState, id: string | null | undefined): DevWorldStand | null {
  return typeof id === 'string' ? (state.world.stands.get(id) ?? null) : null;
}

/** Adds a stand, or updates the given fields of the one with that id. */
export function putStand(state: DevState, fields: Partial<StandFields> & { readonly id: string }): DevWorldStand {
  const was = state.world.stands.get(fields.id);
  if (!was) {
    const s = standOfFields({ name: fields.id, no: '', district: '', mahalle: '', lat: 0, lng: 0, roomId: null, status: 'aktif', ...fields });
    state.world.stands.set(s.id, s);
    return s;
  }
  const { extra, ...own } = fields;
  Object.assign(was, own);
  Object.assign(was.extra, extra ?? {});
  return was;
}

/** The stand's radio room, made when the stand has none yet. */
export function standRoom(state: DevState, stand: DevWorldStand): DevRadioRoom {
  const id = stand.roomId ?? `durak-${stand.id}`;
  stand.roomId = id;
  let room = state.telsizRooms.get(id);
  if (!room) {
    room = newRadioRoom(id);
    room.kind = 'durak';
    room.name = stand.name;
    state.telsizRooms.set(id, room);
  }
  room.standId ??= stand.id;
  return room;
}

/** The stand's chair, by full name: the chair of its radio room, else the one its record names. */
export function standChair(state: DevState, ws: DevWorldStand): string | null {
  const room = ws.roomId === null ? undefined : state.telsizRooms.get(ws.roomId);
  for (const m of room?.members.values() ?? []) {
    if (m.role !== 'baskan') continue;
    const u = state.users.get(m.userId);
    const name = [u?.firstName, u?.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
    return name === '' ? m.name : name;
  }
  return typeof ws.extra.baskan === 'string' && ws.extra.baskan !== '' ? ws.extra.baskan : null;
}

// ---- Memberships

export function membersOfStand(state: DevState, standId: string): DevMembership[] {
  return state.world.members.filter((m) => m.standId === standId);
}

export function membershipsOf(state: DevState, userId: string): DevMembership[] {
  return state.world.members.filter((m) => m.userId === userId);
}

export function membershipAt(state: DevState, userId: string, standId: string): DevMembership | null {
  return state.world.members.find((m) => m.userId === userId && m.standId === standId) ?? null;
}

/** The stand of the driver's vehicle slot (1 unless given), with his membership there. */
export function slotStand(state: DevState, userId: string, slot = 1): { stand: DevWorldStand; member: DevMembership } | null {
  const member = state.world.members.find((m) => m.userId === userId && m.slot === slot);
  const stand = member ? standById(state, member.standId) : null;
  return member && stand ? { stand, member } : null;
}

/** The first stand the driver drives at, open or not. */
export function firstStandOf(state: DevState, userId: string): DevWorldStand | null {
  for (const m of membershipsOf(state, userId)) {
    const s = standById(state, m.standId);
    if (s) return s;
  }
  return null;
}

export function vehicleIdOfUser(user: DevUser): string {
  return `v-${user.id.slice(0, 8)}`;
}

export type MembershipFields = Partial<Omit<DevMembership, 'userId' | 'standId'>>;

/**
 * Puts the driver at the stand (updating the given fields of a membership already there) and seats
 * him in the stand's room; a seat he already has keeps its role. `seat` is the room seat to give back
 * (one taken away by an earlier leave).
 */
export function joinStand(state: DevState, userId: string, standId: string, fields: MembershipFields, now: number, seat?: DevRadioMember): DevMembership {
  const stand = standById(state, standId);
  if (!stand) throw new Error(`no stand ${standId}`);
  let m = membershipAt(state, userId, standId);
  if (m) {
    Object.assign(m, fields);
  } else {
    const user = state.users.get(userId);
    m = {
      slot: 1,
      since: now,
      standNo: null,
      vehicleId: user?.driver?.vehicle ? vehicleIdOfUser(user) : `v-${userId.slice(0, 8)}`,
      plate: null,
      car: null,
      name: null,
      canDispatch: false,
      rating: null,
      photoKey: null,
      ...fields,
      userId,
      standId,
    };
    state.world.members.push(m);
  }
  const room = standRoom(state, stand);
  if (!room.members.has(userId)) room.members.set(userId, seat ?? { ...newRadioMember(userId), slot: m.slot });
  return m;
}

/** Takes the driver off the stand and out of its room; answers the membership and the seat he had. */
export function leaveStand(core: DevCore, userId: string, standId: string): { member: DevMembership; seat: DevRadioMember | null } | null {
  const { state } = core;
  const m = membershipAt(state, userId, standId);
  if (!m) return null;
  state.world.members = state.world.members.filter((x) => x !== m);
  endStint(state, m, core.now());
  const stand = standById(state, standId);
  const room = stand?.roomId ? state.telsizRooms.get(stand.roomId) : undefined;
  const seat = room?.members.get(userId) ?? null;
  // A seat lost with the stand ends as a ban's does: topic, media and the app's channel at once.
  if (room && seat) endSeat(core, room, seat);
  return { member: m, seat };
}

// ---- Live state

/** The live record of a driver, made on first use. */
export function liveOf(state: DevState, userId: string): DevTaxiDriver {
  let d = state.taxi.drivers.get(userId);
  if (!d) {
    d = { state: 'cevrimdisi', stateAt: null, vehicleId: null, otherPhone: false, liveTrip: null, lastPos: null, hidden: new Set() };
    state.taxi.drivers.set(userId, d);
  }
  return d;
}

/** Whether the driver has a taxi to work with: his own, or an approved link to a registered one. */
export function hasVehicle(state: DevState, userId: string): boolean {
  if (state.users.get(userId)?.driver?.vehicle) return true;
  for (const v of state.taxi.vehicles.values()) if (v.status === 'aktif' && v.links.some((l) => l.driverId === userId && l.link === 'onayli')) return true;
  return false;
}

/** Live states of a driver at work; a driver without a taxi cannot be in them, whoever asks. */
const workingWords = new Set(['musait', 'mesgul']);

export function setLiveState(state: DevState, userId: string, asked: string, now: number): void {
  const d = liveOf(state, userId);
  const word = workingWords.has(asked) && state.users.get(userId)?.driver && !hasVehicle(state, userId) ? 'cevrimdisi' : asked;
  // The state left is logged for the time figures before the new one starts.
  if (d.state !== word && d.stateAt !== null) logStateSpan(state, userId, spanWord(state, userId), d.stateAt, now);
  if (d.state !== word || d.stateAt === null) d.stateAt = now;
  d.state = word;
}

/**
 * Starts or ends the driver's live trip: the span before is booked as it was, and the state's time
 * starts again, so that time available stops while a trip is under way and a board's duration counts
 * from the state it shows.
 */
export function setLiveTrip(state: DevState, userId: string, tripId: string | null, now: number): void {
  const d = liveOf(state, userId);
  if (d.liveTrip === tripId) return;
  if (d.stateAt !== null) logStateSpan(state, userId, spanWord(state, userId), d.stateAt, now);
  d.stateAt = now;
  d.liveTrip = tripId;
}

export function setPosition(state: DevState, userId: string, pos: DevPosition | null): void {
  liveOf(state, userId).lastPos = pos;
}

/** Whether the driver holds a job forwarded to him: accepted, or picked up and under way. */
export function holdsDispatch(state: DevState, userId: string): boolean {
  for (const j of state.taxi.dispatches.values()) if (j.toId === userId && (j.status === 'kabul' || j.status === 'aldi')) return true;
  return false;
}

/**
 * Runs `change` (one that may start or end what the driver's word says, such as a card payment's wait)
 * and, when his word changed, books the span before as it read and starts the new word's time.
 * Answers whether the word changed.
 */
export function changingWord(state: DevState, userId: string, now: number, change: () => void): boolean {
  const before = spanWord(state, userId);
  change();
  const d = state.taxi.drivers.get(userId);
  if (!d || spanWord(state, userId) === before) return false;
  if (d.stateAt !== null) logStateSpan(state, userId, before, d.stateAt, now);
  d.stateAt = now;
  return true;
}

/** What a board shows of the driver now: a closed or suspended record, a forwarded job, else his own word. */
export function boardWord(state: DevState, userId: string): string {
  const status = state.users.get(userId)?.driver?.status;
  if (status === 'askida' || status === 'kapali') return status;
  const word = liveWord(state, userId);
  return word !== 'yolculukta' && holdsDispatch(state, userId) ? 'yonlendirmede' : word;
}

export const posJson = (p: DevPosition | null): JsonObject | null => (p === null ? null : { lat: p.lat, lng: p.lng, heading: p.heading, at: p.at === null ? null : new Date(p.at).toISOString() });

/** Where the seeded fleet's stand-in drives a car at an instant; the fleet's seed fills it (null for a car it does not drive). */
export const standInPort: { fix: (state: DevState, id: string, now: number) => DevPosition | null } = { fix: () => null };

/**
 * The one place of a car at `now` on every page: where its stand-in drives it, until a real fix or
 * state change ends the stand-in; then its phone's last real fix.
 */
export function carFix(state: DevState, id: string, now: number): DevPosition | null {
  return standInPort.fix(state, id, now) ?? state.taxi.drivers.get(id)?.lastPos ?? null;
}

/** Board words of a driver whose place the maps show: available, or on a trip. */
const onTheMove = new Set(['musait', 'yolculukta', 'yolda', 'geliyor', 'kapida']);

/** A car's place as a map shows it: none while its driver is busy or offline (the maps say so). */
export const shownFix = (state: DevState, id: string, word: string, now: number): DevPosition | null => (onTheMove.has(word) ? carFix(state, id, now) : null);
