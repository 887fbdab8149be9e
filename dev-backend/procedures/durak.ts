// The stand-manager panel's procedures: a stand's summary, live board, roster and figures, answered
// only to a holder of a stand role on that stand. The stand and its drivers are the city's (its
// memberships, each driver's live state and position); the panel keeps its own settings (waiting
// counts, capabilities, poll periods). The control API changes a stand's waiting counts or a driver's
// live state and tells the stand's owners on their driver topics.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevMembership, type DevPosition, type DevState, type DevUser, type DevWorldStand, type Json, type JsonObject } from '../state.ts';
import { stateSlice } from '../slices.ts';
import { boardWord, carFix, joinStand, liveOf, membersOfStand, membershipAt, posJson, putStand, setLiveState, setPosition, standById, standChair } from '../world.ts';
import { standPeople, unionTally, withheldFromUnion, type Tally, type TallyDriver } from './birlik-figures.ts';
import { driverRating } from './home-state.ts';
import { moneyOpenOf, noticePendingOf, setNoticePending } from './birlik-state.ts';
import { standDay, standSpan } from './ledger.ts';
import { offerFigures, timeFigures, trDayOf } from './driver-figures.ts';
import { memberJson } from './telsiz-state.ts';
import { gateOf } from './role-authority.ts';
import { yetkiOf } from './taksi-role.ts';
import { isUnionOnStand, unionOnStand } from './durak-union.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';

const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });

/** One driver of a stand as the panel shows him; the id is the driver's user id. */
export interface DevStandDriver {
  id: string;
  name: string;
  plate: string;
  car: string | null;
  standNo: string | null;
  vehicleId: string;
  state: string;
  since: string | null;
  seenAt: string | null;
  pos: JsonObject | null;
  canDispatch: boolean;
  noticePending: boolean;
  rating: number | null;
  today: { trips: number; total: number };
  photoKey: string | null;
}

/** The stand panel's view of a city stand: the stand and its drivers are read from the model on every use. */
export interface DevStand {
  readonly id: string;
  /** The stand's own fields as "durak_home" shows them under "stand". */
  readonly info: JsonObject;
  /** The stand's members with their live state. */
  readonly drivers: DevStandDriver[];
  pending: { requests: number; invites: number; restorable: number };
  caps: string[];
  pollS: JsonObject;
  reports: number;
  /** Vehicle id → the stand's own details of that taxi (seats, card payment, features). */
  cars: Map<string, { seats: number; cardOk: boolean; features: string[] }>;
  /** Seeded figures of today per driver, until the driver's trips give them. */
  seededToday: Map<string, { trips: number; total: number }>;
}

type PanelSettings = Omit<DevStand, 'id' | 'info' | 'drivers'>;

/** The panel's own settings of each stand, by stand id: the saved part of a panel. */
const panelSettings = (state: DevState): Map<string, PanelSettings> => stateSlice(state, 'durak.panels', () => new Map<string, PanelSettings>());
const standInvites = (state: DevState): Map<string, JsonObject[]> => stateSlice(state, 'durak.invites', () => new Map<string, JsonObject[]>());
// A panel's view reads its settings and the city; it is made again in each run, from the settings.
const panelViews = new WeakMap<PanelSettings, DevStand>();

const iso = (ms: number): string => new Date(ms).toISOString();

function userFullName(state: DevState, userId: string): string | null {
  const u = state.users.get(userId);
  return [u?.firstName, u?.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ') || null;
}

/** A member of the stand as the panel shows him, with his live state and position. */
function driverOf(state: DevState, stand: DevStand, m: DevMembership, i: number): DevStandDriver {
  const user = state.users.get(m.userId);
  const v = user?.driver?.vehicle ?? null;
  const live = state.taxi.drivers.get(m.userId);
  return {
    id: m.userId,
    name: m.name ?? userFullName(state, m.userId) ?? 'Taksici',
    plate: m.plate ?? v?.plate ?? `34 DRK ${String(100 + i)}`,
    car: m.car ?? (v ? `${v.brand} ${v.model}` : null),
    standNo: m.standNo,
    vehicleId: m.vehicleId,
    state: boardWord(state, m.userId),
    since: typeof live?.stateAt === 'number' ? iso(live.stateAt) : null,
    seenAt: typeof live?.lastPos?.at === 'number' ? iso(live.lastPos.at) : null,
    pos: posJson(live?.lastPos ?? null),
    canDispatch: m.canDispatch,
    noticePending: noticePendingOf(state, m.userId),
    rating: driverRating(state, m.userId).avg ?? m.rating,
    today: stand.seededToday.get(m.userId) ?? { trips: 0, total: 0 },
    photoKey: m.photoKey ?? user?.driver?.photoKey ?? null,
  };
}

function standInfo(state: DevState, ws: DevWorldStand): JsonObject {
  const { deletedAt, baskan: _named, ...extra } = ws.extra;
  // The chair is the one the union's pages name too: the room's chair, else the record's.
  return { id: ws.id, name: ws.name, status: ws.status, deletedAt: deletedAt ?? null, no: ws.no, district: ws.district, mahalle: ws.mahalle, roomId: ws.roomId, lat: ws.lat, lng: ws.lng, ...extra, baskan: standChair(state, ws) };
}

function panelOf(state: DevState, ws: DevWorldStand): DevStand {
  const panels = panelSettings(state);
  let settings = panels.get(ws.id);
  if (!settings) {
    settings = { pending: { requests: 0, invites: 0, restorable: 0 }, caps: ['para'], pollS: { home: 60, board: 5 }, reports: 0, cars: new Map(), seededToday: new Map() };
    panels.set(ws.id, settings);
  }
  let view = panelViews.get(settings);
  if (!view) {
    const s: Record<string, unknown> = settings;
    const v = {} as DevStand;
    for (const k of Object.keys(s)) Object.defineProperty(v, k, { enumerable: true, get: () => s[k], set: (x: unknown) => (s[k] = x) });
    Object.defineProperty(v, 'id', { enumerable: true, value: ws.id });
    Object.defineProperty(v, 'info', { enumerable: true, get: () => standInfo(state, ws) });
    Object.defineProperty(v, 'drivers', { enumerable: true, get: () => membersOfStand(state, ws.id).map((m, i) => driverOf(state, v, m, i)) });
    view = v;
    panelViews.set(settings, view);
  }
  return view;
}

/** The panel's view of every stand of the city that is not a waiting proposal. */
export function standsOf(state: DevState): Map<string, DevStand> {
  const out = new Map<string, DevStand>();
  for (const ws of state.world.stands.values()) if (ws.status !== 'bekliyor') out.set(ws.id, panelOf(state, ws));
  return out;
}

const worldFields = new Set(['name', 'no', 'district', 'mahalle', 'lat', 'lng', 'status', 'roomId']);

/** Changes the stand's own fields; undefined drops an extra one such as the photo. */
export function setStandInfo(state: DevState, stand: DevStand, change: Record<string, Json | undefined>): void {
  const ws = standById(state, stand.id);
  if (!ws) return;
  for (const [k, v] of Object.entries(change)) {
    if (worldFields.has(k)) Object.assign(ws, { [k]: v });
    else if (v === undefined) delete ws.extra[k];
    else ws.extra[k] = v;
  }
}

/** The stand's membership of a driver shown on its roster. */
export function memberAt(state: DevState, stand: DevStand, userId: string): DevMembership | null {
  return membershipAt(state, userId, stand.id);
}

/** The stand invitations of a user without a driver record, shown on the not-a-driver screen. */
export function standInvitesOf(state: DevState, userId: string): JsonObject[] {
  return standInvites(state).get(userId) ?? [];
}

export function setStandInvites(state: DevState, userId: string, invites: readonly JsonObject[]): void {
  standInvites(state).set(userId, structuredClone([...invites]));
}

export class DurakSeedError extends Error {}

/** How long a seeded stand's driver has been its member: longer than any seeded history. */
const seededTenure = 90 * 86_400_000;

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);

/** A seeded position {lat, lng, heading?, at?}, or null. */
function seededPos(v: unknown, now: number): DevPosition | null {
  if (!isJsonObject(v) || typeof v.lat !== 'number' || typeof v.lng !== 'number') return null;
  const at = typeof v.at === 'string' && !Number.isNaN(Date.parse(v.at)) ? Date.parse(v.at) : v.at === null ? null : now;
  return { lat: v.lat, lng: v.lng, heading: typeof v.heading === 'number' ? v.heading : null, accuracy: null, at };
}

/**
 * Adds or updates a city stand from a seed entry: {id, name, no?, district?, mahalle?, status?, roomId?,
 * lat?, lng?, caps?, pollS?, pending?, reports?, drivers: [{user, plate?, car?, standNo?, state?, pos?, ...}]}.
 * A driver's "user" is a user id or phone and becomes a member of the stand (and of its room); a given
 * "state" and "pos" are his live state and position, which every board then shows.
 */
export function seedStand(state: DevState, entry: unknown, resolveUser: (ref: string) => string, now = 0): void {
  if (!isJsonObject(entry)) throw new DurakSeedError('each stand must be an object');
  const id = str(entry.id);
  if (id === null) throw new DurakSeedError('a stand needs an "id"');
  const drivers = Array.isArray(entry.drivers) ? entry.drivers : [];
  const extra: JsonObject = { deletedAt: entry.deletedAt ?? null };
  for (const k of ['about', 'phone', 'hours', 'baskan', 'photoKey']) if (entry[k] !== undefined) extra[k] = entry[k] as Json;
  const given: { -readonly [K in keyof DevWorldStand]?: DevWorldStand[K] } = {};
  for (const k of ['name', 'no', 'district', 'mahalle', 'status', 'roomId'] as const) if (typeof entry[k] === 'string') given[k] = entry[k] as string;
  for (const k of ['lat', 'lng'] as const) if (typeof entry[k] === 'number') given[k] = entry[k] as number;
  const ws = putStand(state, { id, ...given, extra });
  const panel = panelOf(state, ws);
  const pending = isJsonObject(entry.pending) ? entry.pending : {};
  panel.pending = { requests: num(pending.requests, 0), invites: num(pending.invites, 0), restorable: num(pending.restorable, 0) };
  panel.caps = Array.isArray(entry.caps) ? textList(entry.caps) : ['para'];
  panel.pollS = isJsonObject(entry.pollS) ? entry.pollS : { home: 60, board: 5 };
  panel.reports = num(entry.reports, 0);
  panel.cars = new Map();
  drivers.forEach((d, i) => {
    if (!isJsonObject(d)) throw new DurakSeedError('each stand driver must be an object');
    const ref = str(d.user);
    if (ref === null) throw new DurakSeedError('a stand driver needs a "user"');
    const userId = resolveUser(ref);
    joinStand(
      state,
      userId,
      id,
      {
        standNo: str(d.standNo),
        vehicleId: str(d.vehicleId) ?? `v-${id}-${i + 1}`,
        plate: str(d.plate),
        car: str(d.car),
        name: str(d.name),
        canDispatch: d.canDispatch === true,
        rating: typeof d.rating === 'number' ? d.rating : null,
        photoKey: str(d.photoKey),
        // A seeded driver has been at the stand since before his seeded history.
        since: typeof d.joinedAt === 'string' && !Number.isNaN(Date.parse(d.joinedAt)) ? Date.parse(d.joinedAt) : now - seededTenure,
      },
      now,
    );
    if (d.noticePending !== undefined) setNoticePending(state, userId, d.noticePending === true);
    if (typeof d.state === 'string' && d.state !== '') {
      const since = typeof d.since === 'string' && !Number.isNaN(Date.parse(d.since)) ? Date.parse(d.since) : now;
      setLiveState(state, userId, d.state, since);
      liveOf(state, userId).stateAt = since;
    }
    const pos = seededPos(d.pos, now);
    if (pos) setPosition(state, userId, pos);
    if (isJsonObject(d.today)) panel.seededToday.set(userId, { trips: num(d.today.trips, 0), total: num(d.today.total, 0) });
  });
}

// ---- Rights

export interface Held {
  readonly stand: DevStand;
  readonly userId: string;
  /** The caller may change the stand: its holders, and a union officer with the "durak" capability. */
  readonly decides: boolean;
  /** The caller is a union officer, not a holder of the stand's role: the union's rule withholds drivers from him. */
  readonly union: boolean;
  readonly state: DevState;
}

/**
 * A driver as the caller's figures count him, by the rule of the caller's own pages: the stand's
 * holders lose only a driver who has not accepted the newest text; a union officer, as on every
 * union page, also one who keeps his money closed to the union.
 */
export const tallyDriverFor = (h: Pick<Held, 'state' | 'union'>, id: string): TallyDriver => ({ id, noticePending: noticePendingOf(h.state, id), money: !h.union || moneyOpenOf(h.state, id) });

/** The driver's figures are withheld from the caller: his trips are counted apart, his rows come without figures. */
export const withheldFor = (h: Pick<Held, 'state' | 'union'>, id: string): boolean => withheldFromUnion(tallyDriverFor(h, id));

const standIdsOf = (roles: JsonObject): string[] =>
  (Array.isArray(roles.stands) ? roles.stands : []).flatMap((s) => (isJsonObject(s) && typeof s.id === 'string' ? [s.id] : []));

/** The stand asked for, when the caller holds a stand role on it; else the refusal. A null stand is the caller's first. */
function held(ctx: ProcedureContext): Held | JsonObject {
  const { core, params, user } = ctx;
  if (!user) return refused('auth', 'Oturum bulunamadı.');
  const roles = yetkiOf(core, user.id).roles;
  const mine = standIdsOf(roles);
  const gate = mine.length > 0 ? gateOf(roles) : null;
  if (gate) return gate;
  const asked = textParam(params, 'p_stand') ?? mine[0] ?? null;
  if (asked !== null && !mine.includes(asked)) return heldByUnion(ctx, user, asked);
  if (asked === null) return refused('yetki', 'Bu durağın yetkisi sende değil.');
  const stand = standsOf(core.state).get(asked);
  if (!stand) return refused('not_found', 'Bu durak bulunamadı.');
  return { stand, userId: user.id, decides: true, union: false, state: core.state };
}

/** A stand of the union, to one of its officers: its amounts only as far as his own capabilities reach. */
function heldByUnion(ctx: ProcedureContext, user: DevUser, asked: string): Held | JsonObject {
  const over = unionOnStand(ctx.core, user, asked, ctx.name);
  if (over === null) return refused('yetki', 'Bu durağın yetkisi sende değil.');
  if (!isUnionOnStand(over)) return over;
  const stand = standsOf(ctx.core.state).get(asked);
  if (!stand) return refused('not_found', 'Bu durak bulunamadı.');
  const caps = stand.caps.filter((c) => over.caps.includes(c));
  return { stand: Object.create(stand, { caps: { value: caps, enumerable: true } }) as DevStand, userId: user.id, decides: over.decides, union: true, state: ctx.core.state };
}

export function asHolder(act: (ctx: ProcedureContext, h: Held) => JsonObject): (ctx: ProcedureContext) => JsonObject {
  return (ctx) => {
    const h = held(ctx);
    return 'stand' in h && 'userId' in h ? act(ctx, h as Held) : (h as JsonObject);
  };
}

// ---- Answers

const groups = ['musait', 'yolculukta', 'yonlendirmede', 'mesgul', 'cevrimdisi', 'askida', 'kapali'];

function countsOf(s: DevStand): Record<string, number> {
  const out: Record<string, number> = Object.fromEntries(groups.map((g) => [g, 0]));
  for (const d of s.drivers) out[d.state] = (out[d.state] ?? 0) + 1;
  return { ...out, drivers: s.drivers.length, taxis: new Set(s.drivers.map((d) => d.vehicleId)).size };
}

/**
 * The stand's figures over Turkey days `from` to `to` by the union's one rule: the booked trips driven
 * from it by its drivers and by those who left since; a driver withheld from the caller counted apart.
 */
export function standTally(h: Held, from: string, to: string): Tally {
  const drivers = standPeople(h.state, h.stand.id, from, to).map((id) => tallyDriverFor(h, id));
  return unionTally(h.state, drivers, from, to, h.stand.id);
}

/** A driver by his own record: one who has left the stand is no longer on its roster. */
export function formerOf(state: DevState, id: string): { name: string; plate: string | null } {
  const u = state.users.get(id);
  return { name: userFullName(state, id) ?? 'Taksici', plate: u?.driver?.vehicle?.plate ?? null };
}

function homeOf(core: DevCore, h: Held): JsonObject {
  const s = h.stand;
  const roles = yetkiOf(core, h.userId).roles;
  const stands = (Array.isArray(roles.stands) ? roles.stands : []).flatMap((r) => (isJsonObject(r) && typeof r.id === 'string' ? [{ id: r.id, name: typeof r.name === 'string' ? r.name : r.id }] : []));
  const roomId = typeof s.info.roomId === 'string' ? s.info.roomId : null;
  const room = roomId === null ? undefined : core.state.telsizRooms.get(roomId);
  const members = room?.members.size ?? 0;
  // Online as the room itself shows its members.
  const online = room === undefined ? 0 : [...room.members.values()].filter((m) => memberJson(core, room, m, '').online === true).length;
  const money = s.caps.includes('para');
  const day = trDayOf(core.now());
  const monthStart = `${day.slice(0, 8)}01`;
  // The stand's today and month hold every trip driven from it, also a driver's who has left since;
  // a withheld driver's are counted apart.
  const sumOver = (from: string) => (({ trips, total, hiddenTrips, pending }) => ({ trips, total, hiddenTrips, pending }))(standTally(h, from, day));
  const today = sumOver(day);
  const month = sumOver(monthStart);
  // Today's figures are over the roster and those who left today, as the statistics of today are.
  const people = standPeople(core.state, s.id, day, day).map((id) => ({ id, name: s.drivers.find((d) => d.id === id)?.name ?? formerOf(core.state, id).name }));
  const todays = people.map((d) => ({ d, f: standSpan(core.state, s.id, d.id, day, day) }));
  // The day's top earner among those whose money the caller may see; by trips where money is hidden.
  const ranked = todays.filter((x) => x.f.trips > 0 && !withheldFor(h, x.d.id)).sort((a, b) => (money ? b.f.total - a.f.total : 0) || b.f.trips - a.f.trips || a.d.name.localeCompare(b.d.name, 'tr-TR'));
  const first = ranked[0];
  const top = first === undefined ? null : { id: first.d.id, name: first.d.name, trips: first.f.trips, total: money ? first.f.total : null };
  // The stand's acceptance today over the offers its drivers had while its members; to a union
  // officer, as on the union's pages, not those of a driver withheld from the union.
  const offers = people.filter((d) => !h.union || !withheldFor(h, d.id)).map((d) => offerFigures(core.state, d.id, day, day, core.now(), s.id));
  const answered = offers.reduce((n, o) => n + o.accepted + o.declined + o.missed, 0);
  const acceptToday = answered === 0 ? null : offers.reduce((n, o) => n + o.accepted, 0) / answered;
  // This month's passenger ratings of the trips driven from the stand, as its statistics count them.
  const stars = standTripsPort.ratings(core, h, monthStart, day);
  return {
    ok: true,
    stand: { ...s.info, taxis: countsOf(s).taxis ?? 0 },
    stands,
    counts: countsOf(s),
    pending: { ...s.pending },
    rates: { ratingMonth: stars.avg === null ? null : Math.round(stars.avg * 100) / 100, acceptToday, ratingsMonth: stars.count },
    notices: { noticePending: s.drivers.filter((d) => d.noticePending).length, docWarnings: 0 },
    telsiz: { reports: s.reports, members, online },
    top,
    today: money ? today : { ...today, total: null },
    month: money ? month : { trips: month.trips, hiddenTrips: month.hiddenTrips, pending: month.pending },
    caps: [...s.caps],
    pollS: { ...s.pollS },
  };
}

function boardRow(core: DevCore, d: DevStandDriver, me: string): JsonObject {
  const fix = carFix(core.state, d.id, core.now());
  return {
    driverId: d.id,
    name: d.name,
    plate: d.plate,
    standNo: d.standNo,
    photoKey: d.photoKey,
    state: d.state,
    since: d.since,
    seenAt: fix?.at == null ? null : iso(fix.at),
    me: d.id === me,
    canDispatch: d.canDispatch,
    noticePending: d.noticePending,
    // A driver who has not accepted the new information text keeps the position to himself. A busy or
    // offline car keeps its last fix with its instant, whose age the car sheet states; the panel's map
    // draws only free cars and cars on a trip.
    pos: d.noticePending ? null : posJson(fix),
  };
}


function driverRow(core: DevCore, h: Held, d: DevStandDriver): JsonObject {
  const withheld = withheldFor(h, d.id);
  const hidden = withheld || !h.stand.caps.includes('para');
  return {
    id: d.id,
    name: d.name,
    plate: d.plate,
    car: d.car,
    standNo: d.standNo,
    photoKey: d.photoKey,
    vehicleId: d.vehicleId,
    state: d.state,
    stateAt: d.since,
    seenAt: ((fix) => (fix?.at == null ? null : iso(fix.at)))(carFix(core.state, d.id, core.now())),
    me: d.id === h.userId,
    noticePending: d.noticePending,
    // False when he keeps his money closed to the caller, a union officer: why his figures are withheld.
    money: tallyDriverFor(h, d.id).money,
    rating: d.rating,
    phone: maskPhone(core.state.users.get(d.id)?.phone),
    // A withheld driver's row carries no figures, as on the union's pages.
    today: withheld ? null : ((t) => ({ trips: t.trips, total: hidden ? null : t.total }))(standDay(core.state, h.stand.id, d.id, core.now())),
  };
}

/** A number shown to a stand manager: the country code, the first digit and the last two, the rest hidden. */
export function maskPhone(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const digits = phone.replace(/\D/g, '');
  const national = digits.startsWith('90') && digits.length === 12 ? digits.slice(2) : digits;
  if (national.length < 4) return null;
  return `0${national.slice(0, 1)}** *** ** ${national.slice(-2)}`;
}

const fixFields = ['ad', 'plaka', 'arac', 'foto', 'diger'];

function carOf(s: DevStand, d: DevStandDriver): JsonObject {
  const own = s.cars.get(d.vehicleId) ?? { seats: 4, cardOk: true, features: [] };
  return { id: d.vehicleId, plate: d.plate, car: d.car, standNo: d.standNo, seats: own.seats, cardOk: own.cardOk, features: [...own.features] };
}

/** The checked change of a taxi's stand details, or the refusal's text. */
function carChange(p: unknown): { standNo?: string; seats?: number; cardOk?: boolean; features?: string[] } | string {
  if (!isJsonObject(p) || Object.keys(p).length === 0) return 'Değişiklik yok.';
  const out: { standNo?: string; seats?: number; cardOk?: boolean; features?: string[] } = {};
  for (const [k, v] of Object.entries(p)) {
    if (k === 'standNo' && typeof v === 'string' && v.trim().length <= 6) out.standNo = v.trim();
    else if (k === 'seats' && typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 8) out.seats = v;
    else if (k === 'cardOk' && typeof v === 'boolean') out.cardOk = v;
    else if (k === 'features' && Array.isArray(v) && v.every((e) => typeof e === 'string')) out.features = v as string[];
    else return `Geçersiz alan: ${k}`;
  }
  return out;
}

/**
 * The stand's trips of one driver, newest first, as its trip list shows them. The stand's trips are
 * read in durak-money.ts, which fills this port; without it a driver has none.
 */
export const standTripsPort: {
  rows: (core: DevCore, h: Held, driverId: string, limit: number) => JsonObject[];
  /** The passengers' stars of the stand's counted trips of Turkey days `from` to `to`. */
  ratings: (core: DevCore, h: Held, from: string, to: string) => { avg: number | null; count: number };
} = { rows: () => [], ratings: () => ({ avg: null, count: 0 }) };

function detailOf(core: DevCore, h: Held, d: DevStandDriver): JsonObject {
  const hidden = withheldFor(h, d.id) || !h.stand.caps.includes('para');
  // To a union officer a withheld driver's time and acceptance are as closed as his money; the
  // stand's holders keep them.
  const closed = h.union && withheldFor(h, d.id);
  // Today, this week from Monday and this month: money from the driver's ledger, offers and time from driver-figures.
  const tr = new Date(core.now() + 3 * 3_600_000);
  const ymd = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
  const today = ymd(tr.getTime());
  const period = (from: string): JsonObject => {
    const f = standSpan(core.state, h.stand.id, d.id, from, today);
    const offers = offerFigures(core.state, d.id, from, today, core.now(), h.stand.id);
    const time = timeFigures(core.state, d.id, from, today, core.now(), h.stand.id);
    const cancels = standTripsPort.rows(core, h, d.id, Infinity).filter((t) => t.state === 'iptal' && typeof t.at === 'string' && trDayOf(Date.parse(t.at)) >= from).length;
    return {
      trips: f.trips,
      cancels,
      total: hidden ? null : f.total,
      tip: hidden ? null : f.tip,
      cash: hidden ? null : f.cash,
      card: hidden ? null : f.card,
      onlineS: closed ? null : time.onlineS,
      musaitS: closed ? null : time.musaitS,
      acceptRate: closed ? null : offers.acceptRate,
      rating: d.rating,
    };
  };
  const roomId = typeof h.stand.info.roomId === 'string' ? h.stand.info.roomId : null;
  const member = roomId === null ? undefined : core.state.telsizRooms.get(roomId)?.members.get(d.id);
  const user = core.state.users.get(d.id);
  return {
    ok: true,
    driver: { ...driverRow(core, h, d), phone: maskPhone(user?.phone), ratings: driverRating(core.state, d.id).count },
    vehicle: { ...carOf(h.stand, d), plateRole: d.id === h.userId ? 'kendi' : 'sahip' },
    numbers: { today: period(today), week: period(ymd(tr.getTime() - ((tr.getUTCDay() + 6) % 7) * 86_400_000)), month: period(`${today.slice(0, 8)}01`) },
    lastTrips: standTripsPort.rows(core, h, d.id, 10),
    coDrivers: h.stand.drivers.filter((x) => x.vehicleId === d.vehicleId && x.id !== d.id).map((x) => ({ id: x.id, name: x.name })),
    noticePending: d.noticePending,
    // The caller's own taxi, co-drivers included, is refused with "kendi", so it is not offered.
    can: { call: true, fix: h.decides, edit: h.decides, remove: h.decides && !h.stand.drivers.some((x) => x.vehicleId === d.vehicleId && x.id === h.userId) },
    telsiz: { roomId, member: member !== undefined, role: member?.role ?? null, unlimited: member?.unlimited === true, mutedUntil: null, banned: false, bannedUntil: null },
  };
}

export const durakProcedures: ProcedureTable = {
  durak_driver: {
    access: 'user',
    params: ['p_stand', 'p_driver'],
    handler: asHolder(({ core, params }, h) => {
      const d = h.stand.drivers.find((x) => x.id === textParam(params, 'p_driver'));
      return d ? detailOf(core, h, d) : refused('not_found', 'Bu taksici bu durakta değil.');
    }),
  },
  durak_vehicle_update: {
    access: 'user',
    params: ['p_stand', 'p_vehicle', 'p'],
    handler: asHolder(({ core, params }, h) => {
      const vehicle = textParam(params, 'p_vehicle');
      const drivers = h.stand.drivers.filter((d) => d.vehicleId === vehicle);
      const first = drivers[0];
      if (vehicle === null || first === undefined) return refused('not_found', 'Bu taksi bu durakta değil.');
      const change = carChange(params.p);
      if (typeof change === 'string') return refused('input', change);
      const own = h.stand.cars.get(vehicle) ?? { seats: 4, cardOk: true, features: [] };
      h.stand.cars.set(vehicle, { seats: change.seats ?? own.seats, cardOk: change.cardOk ?? own.cardOk, features: change.features ?? own.features });
      if (change.standNo !== undefined) for (const d of drivers) {
        const m = memberAt(core.state, h.stand, d.id);
        if (m) m.standNo = change.standNo === '' ? null : change.standNo;
      }
      tellOwners(core, h.stand.id, 'durak.vehicle');
      return { ok: true };
    }),
  },
  durak_fix_request: {
    access: 'user',
    params: ['p_stand', 'p_driver', 'p'],
    handler: asHolder(({ core, params }, h) => {
      const d = h.stand.drivers.find((x) => x.id === textParam(params, 'p_driver'));
      if (!d) return refused('not_found', 'Bu taksici bu durakta değil.');
      const p = isJsonObject(params.p) ? params.p : {};
      const field = typeof p.field === 'string' ? p.field : '';
      const value = typeof p.value === 'string' ? p.value.trim() : '';
      if (!fixFields.includes(field) || (field !== 'foto' && value.length < 2)) return refused('input', 'Doğrusunu yaz.');
      tellOwners(core, h.stand.id, 'durak.fix');
      return { ok: true };
    }),
  },
  durak_home: { access: 'user', params: ['p_stand'], handler: asHolder(({ core }, h) => homeOf(core, h)) },
  durak_board: { access: 'user', params: ['p_stand'], handler: asHolder((_ctx, h) => ({ ok: true, rows: h.stand.drivers.map((d) => boardRow(_ctx.core, d, h.userId)) })) },
  durak_drivers: {
    access: 'user',
    params: ['p_stand', 'p_q', 'p_filter'],
    handler: asHolder(({ core }, h) => {
      const money = h.stand.caps.includes('para');
      const seen = new Set<string>();
      const vehicles = h.stand.drivers.flatMap((d) => {
        if (seen.has(d.vehicleId)) return [];
        seen.add(d.vehicleId);
        return [carOf(h.stand, d)];
      });
      // Those who left the stand today, under the roster with their figures of today from it, as the home counts them.
      const day = trDayOf(core.now());
      const former = standPeople(core.state, h.stand.id, day, day)
        .filter((id) => !h.stand.drivers.some((d) => d.id === id))
        .map((id) => {
          const t = standDay(core.state, h.stand.id, id, core.now());
          return { id, ...formerOf(core.state, id), former: true, noticePending: noticePendingOf(core.state, id), money: tallyDriverFor(h, id).money, today: withheldFor(h, id) ? null : { trips: t.trips, total: money ? t.total : null } };
        });
      return { ok: true, drivers: h.stand.drivers.map((d) => driverRow(core, h, d)), former, vehicles };
    }),
  },
};

// ---- Control

export class DurakControlError extends Error {}

/** Tells every owner of the stand, on their driver topics; answers how many sockets got it. */
/** The full name of the stand's first owner, by the order of the role holders; null without one. */
export function standOwnerName(core: DevCore, standId: string): string | null {
  for (const [userId, y] of core.state.yetki) {
    if (standIdsOf(y.roles).includes(standId)) return userFullName(core.state, userId);
  }
  return null;
}

export function tellOwners(core: DevCore, standId: string, event: string): number {
  let delivered = 0;
  for (const [userId, y] of core.state.yetki) {
    if (standIdsOf(y.roles).includes(standId)) delivered += core.broadcast(`taksici:${userId}`, event, { stand: standId });
  }
  return delivered;
}

export function standFor(core: DevCore, ref: unknown): DevStand {
  if (typeof ref !== 'string' || ref === '') throw new DurakControlError('"stand" must be a stand id');
  const s = standsOf(core.state).get(ref);
  if (!s) throw new DurakControlError(`no stand ${ref}`);
  return s;
}

const countKeys = ['requests', 'invites', 'restorable'] as const;

/**
 * Control routes of the stands: `POST durak/pending` {stand, pending} sets waiting counts (the given
 * keys) and sends "durak.pending"; `POST durak/driver` {stand, driver, state?, pos?} changes a driver's
 * live state and sends "durak.board". Null for other routes.
 */
export function durakControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route === 'POST durak/pending') {
    const s = standFor(core, body.stand);
    const given = body.pending;
    if (!isJsonObject(given) || !Object.entries(given).every(([k, v]) => (countKeys as readonly string[]).includes(k) && typeof v === 'number' && Number.isInteger(v) && v >= 0)) {
      throw new DurakControlError(`"pending" must be a map of counts under ${countKeys.join(', ')}`);
    }
    Object.assign(s.pending, given);
    return { ok: true, delivered: tellOwners(core, s.id, 'durak.pending') };
  }
  if (route === 'POST durak/driver') {
    const s = standFor(core, body.stand);
    const d = s.drivers.find((x) => x.id === body.driver);
    if (!d) throw new DurakControlError(`no driver ${String(body.driver)} at ${s.id}`);
    if (body.state !== undefined) {
      if (typeof body.state !== 'string' || body.state === '') throw new DurakControlError('"state" must be a text');
      setLiveState(core.state, d.id, body.state, core.now());
      liveOf(core.state, d.id).stateAt = core.now();
    }
    if (body.pos !== undefined) {
      if (body.pos !== null && !isJsonObject(body.pos)) throw new DurakControlError('"pos" must be a map or null');
      setPosition(core.state, d.id, seededPos(body.pos, core.now()));
    }
    return { ok: true, delivered: tellOwners(core, s.id, 'durak.board') };
  }
  return null;
}
