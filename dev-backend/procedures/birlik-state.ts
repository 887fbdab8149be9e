// What the union keeps of its own in the local backend's state: its notes on drivers and stands,
// waiting owner grants, stand requests, vehicles waiting for a stand, the officers' to-do counts and
// the cars of its fleet that wander on the map. Plain data, in the state's "birlik" slice; the
// drivers, their taxis, memberships, live states and trips themselves are the world's.
import { stateSlice } from '../slices.ts';
import type { DevPosition, DevState, JsonObject } from '../state.ts';

export interface BkHistory {
  readonly at: number;
  readonly actorId: string | null;
  readonly actor: string;
  readonly action: string;
  readonly reason: string;
  readonly note: string;
}

/** The union's own record of one driver of the world. */
export interface BkOwnDriver {
  /** One of the union's own registered drivers (never signed up in the app). */
  readonly fleet: boolean;
  via: string;
  statusNote: string;
  statusAt: number;
  restorableUntil: number | null;
  /** The status a closing came from, for reopening. */
  before: string;
  /** Has not accepted the newest information text. */
  noticePending: boolean;
  /** Keeps his money open to the union. */
  money: boolean;
  warnings: string[];
  /** Labels of what keeps an application from approval. */
  missing: string[];
  rating: number | null;
  ratings: number;
  level: string;
  readonly history: BkHistory[];
}

/** The union's own record of a city stand: notes, closing and history. */
export interface BkOwnStand {
  deletedVia: string | null;
  deletedBy: string | null;
  deletedAt: number | null;
  restoreUntil: number | null;
  note: string;
  deleteNote: string;
  readonly createdAt: number;
  readonly history: BkHistory[];
}

/** A stand-owner grant the union gave that the person has not accepted yet. */
export interface BkWaitingGrant {
  readonly grantId: string;
  readonly standId: string;
  readonly name: string;
  readonly phone: string;
  readonly since: number;
  readonly via: string;
}

/** A driver's wish to join a stand, or to open a new one ("oneri"). */
export interface BkStandRequest {
  readonly id: string;
  readonly driverId: string;
  /** The stand to join; null for a proposal. */
  readonly standId: string | null;
  readonly proposal: string | null;
  readonly at: number;
  readonly note: string;
}

export interface BkPendingVehicle {
  readonly vehicleId: string;
  readonly standId: string | null;
  readonly durakName: string;
  readonly by: string | null;
  readonly requestedAt: number;
}

/** A fleet car the backend drives on the clock until its driver's own phone or hand takes over. */
export interface BkStandIn {
  /** Where the car parks and circles: its seeded fix. A fix other than this one is a real one. */
  readonly home: DevPosition;
  /** When the stand-in last set the live state; another time means the driver set it himself. */
  stateAt: number;
  /** How far the clock has driven the car's plan; its daily plans start on the Turkey day after the seed's. */
  settledTo: number;
  readonly planFrom: number;
  /** The planned trip under way. */
  trip: BkStandInTrip | null;
  /** Its phone stopped sending: the car stays at its last fix. */
  readonly still?: true;
}

export interface BkStandInTrip {
  readonly id: string;
  readonly no: string;
  /** The Turkey day and place in it of a planned trip; null for the one under way at the seed. */
  readonly day: number | null;
  readonly i: number;
  readonly start: number;
  /** The passenger boards here; the ride ends at `end`. */
  readonly pickupAt: number;
  readonly end: number;
}

export interface BirlikSlice {
  readonly drivers: Map<string, BkOwnDriver>;
  readonly stands: Map<string, BkOwnStand>;
  readonly grants: BkWaitingGrant[];
  readonly requests: BkStandRequest[];
  readonly pending: BkPendingVehicle[];
  readonly unmatched: { readonly durakName: string; readonly vehicles: number }[];
  /** Cars of the fleet that a stand-in drives on the clock (see seed/union-fleet.ts); the control API pins one by taking it out. */
  readonly wander: Map<string, BkStandIn>;
  /** Officer user id → the to-do counts the control API set. */
  readonly todos: Map<string, JsonObject>;
  /** Numbers handed out for new stands and grants. */
  seq: number;
}

export const birlikSlice = (state: DevState): BirlikSlice =>
  stateSlice(state, 'birlik', () => ({ drivers: new Map(), stands: new Map(), grants: [], requests: [], pending: [], unmatched: [], wander: new Map(), todos: new Map(), seq: 0 }));

/** The union's record of a driver it has not noted anything about yet. */
export const plainOwn = (createdAt: number, fleet = false): BkOwnDriver => ({
  fleet,
  via: 'birlik',
  statusNote: '',
  statusAt: createdAt,
  restorableUntil: null,
  before: 'aktif',
  noticePending: false,
  money: true,
  warnings: [],
  missing: [],
  rating: null,
  ratings: 0,
  level: 'baslangic',
  history: [],
});

export const plainStandOwn = (createdAt: number): BkOwnStand => ({ deletedVia: null, deletedBy: null, deletedAt: null, restoreUntil: null, note: '', deleteNote: '', createdAt, history: [] });

/** Whether the driver is one of the union's own registered drivers rather than one signed up in the app. */
export const isFleet = (state: DevState, id: string): boolean => birlikSlice(state).drivers.get(id)?.fleet === true;

/**
 * Whether the driver has not accepted the newest information text: one fact of his own, kept in the
 * union's record of him, so it holds on every stand he is at, has left or joins.
 */
export const noticePendingOf = (state: DevState, id: string): boolean => (state.slices.get('birlik') as BirlikSlice | undefined)?.drivers.get(id)?.noticePending === true;

/** Whether the driver keeps his money open to the union: his own choice, in the union's record of him. */
export const moneyOpenOf = (state: DevState, id: string): boolean => (state.slices.get('birlik') as BirlikSlice | undefined)?.drivers.get(id)?.money !== false;

/** Sets that fact, making the union's record of the driver when it has none yet. */
export function setNoticePending(state: DevState, id: string, pending: boolean): void {
  const drivers = birlikSlice(state).drivers;
  const own = drivers.get(id);
  if (own) own.noticePending = pending;
  else if (pending) drivers.set(id, { ...plainOwn(Date.parse(state.users.get(id)?.createdAt ?? '') || 0), noticePending: true });
}
