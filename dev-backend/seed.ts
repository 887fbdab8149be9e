import { createHash } from 'node:crypto';
import { randomUUID } from './command.ts';
import { newRadioMember, newRadioRoom } from './procedures/telsiz-state.ts';
import { seedStand, setStandInvites } from './procedures/durak.ts';
import { seedStandTrips } from './procedures/durak-money.ts';
import { seedTelsizChat } from './procedures/telsiz-seed.ts';
import { seedRoomAlarms } from './procedures/acil.ts';
import { seedUnionDesk } from './procedures/birlik-ops.ts';
import { seedUnionFleet } from './seed/union-fleet.ts';
import { isJsonObject, type DevState, type DevUser, type DevVehicle, type JsonObject, type Row } from './state.ts';

export interface SeedUser {
  readonly id?: string;
  readonly phone: string;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly email?: string | null;
  readonly roles?: readonly string[];
  readonly isStaff?: boolean;
  readonly driver?: { readonly status?: string; readonly vehicle?: Partial<DevVehicle> | null } | null;
  /** The user's roles object ("stands", "birlik", "pending", "on", "gate"), texts to acknowledge and role notices. */
  readonly yetki?: { readonly roles?: JsonObject; readonly texts?: readonly JsonObject[]; readonly notices?: readonly JsonObject[] };
  /** Invitations to stands ({stand: {name}, by}), shown to an account without a driver record. */
  readonly standInvites?: readonly JsonObject[];
}

/** A radio-room member: the user (id or phone) and, optionally, the rest of the membership. */
export interface SeedRadioMember {
  readonly user: string;
  /** "baskan", "yardimci", "konusmaci", "uye" (the default) or "dinleyici". */
  readonly role?: string;
  /** 2 for the chair and deputies, 1 for the rest unless given. */
  readonly level?: number;
  readonly identity?: string;
  readonly name?: string;
  readonly label?: string;
  readonly unlimited?: boolean;
  readonly power?: string;
  readonly slot?: number;
  /** Rank on the role holders' scale; otherwise it follows the role and the user's grants. */
  readonly rank?: number;
  /** The hand is up. */
  readonly hand?: boolean;
  /** Muted for this many minutes from now. */
  readonly mutedMinutes?: number;
}

/** A radio room; a room seeded again keeps what it had and takes what is given. */
export interface SeedRadioRoom {
  readonly room: string;
  readonly members: readonly (string | SeedRadioMember)[];
  readonly name?: string;
  /** "durak" or "genel" (the default). */
  readonly kind?: string;
  /** "serbest" (the default), "izinli" or "duyuru". */
  readonly talkMode?: string;
  readonly chatMode?: string;
  readonly about?: string;
  /** The longest turn in seconds (30 unless given). */
  readonly limit?: number;
  /** How long a member waits after their own turn before taking the floor again. */
  readonly gapMs?: number;
  readonly pinned?: string;
  /** Fills the chat between the first two members with a message of every kind. */
  readonly chat?: boolean;
  /** The stand whose room it is (a stand room's owners moderate it). */
  readonly stand?: string;
  /** "aktif" (the default) or "kapali". */
  readonly status?: string;
  /** Members' reports: "kind", "target" (an identity or message id), "reason", "note", "from" (a user), "status". */
  readonly reports?: readonly JsonObject[];
  /** What role holders did, newest first, as the roles' procedures log it. */
  readonly modLog?: readonly JsonObject[];
}

/** What a seed call adds; everything is optional and added to what is there. */
export interface SeedSpec {
  readonly scenario?: string;
  readonly users?: readonly SeedUser[];
  /** Trip id and its driver, as a user id or phone. */
  readonly trips?: readonly { readonly id: string; readonly driver: string }[];
  /** Radio rooms with their members (user ids or phones, or memberships). */
  readonly telsiz?: readonly SeedRadioRoom[];
  /** Stands of the stand-manager panel, after the users (their drivers are users); see `seedStand`. */
  readonly stands?: readonly JsonObject[];
  /** Rows appended to tables. */
  readonly tables?: Readonly<Record<string, readonly Row[]>>;
  /** Surface code → entries merged into its "app_config" answer. */
  readonly appConfig?: Readonly<Record<string, JsonObject>>;
  readonly contentVersions?: JsonObject;
  /** Content area → its content, replacing what was there. */
  readonly contentAreas?: JsonObject;
  readonly appFile?: JsonObject;
}

export interface SeedResult {
  readonly users: { readonly id: string; readonly phone: string }[];
  /** Phones that have no account yet and sign up on first sign-in. */
  readonly newPhones: string[];
}

export class SeedError extends Error {}

const phonePattern = /^\+[1-9][0-9]{6,14}$/;

export const defaultDriverPhone = '+905550000001';
export const defaultNewPhone = '+905550000002';
export const defaultStandManagerPhone = '+905550000003';
export const defaultUnionOfficerPhone = '+905550000004';
export const defaultUnionVicePhone = '+905550000005';
/** The "durak" scenario: a manager of two stands, three drivers and an invited account. */
export const durakManagerPhone = '+905550000031';
export const durakInviteePhone = '+905550000035';

const defaultVehicle: DevVehicle = { plate: '34 ZRV 101', brand: 'Fiat', model: 'Egea', color: 'Beyaz', year: 2022 };

function legalRow(key: string, version: string, title: string, body: string, current: boolean): Row {
  return { doc_key: key, version, title, body_md: body, current, published_at: '2025-01-06T09:00:00.000Z' };
}

const standRole = (id: string, name: string, world = 'gercek'): JsonObject => ({ id, grantId: `g-${id}`, name, district: 'Kadıköy', status: 'aktif', deletedAt: null, world });
const pos = (lat: number, lng: number, heading: number): JsonObject => ({ lat, lng, heading, at: null });

const durakScenario: SeedSpec = {
  users: [
    {
      phone: durakManagerPhone,
      firstName: 'Selim',
      lastName: 'Kurt',
      roles: ['taksici'],
      driver: { status: 'aktif', vehicle: { ...defaultVehicle, plate: '34 DRK 301' } },
      yetki: { roles: { stands: [standRole('s-11', 'Kadıköy İskele Taksi'), standRole('s-12', 'Moda Taksi')] } },
    },
    { phone: '+905550000032', firstName: 'Ali', lastName: 'Kaya', roles: ['taksici'], driver: { status: 'aktif', vehicle: { ...defaultVehicle, plate: '34 DRK 302' } } },
    { phone: '+905550000033', firstName: 'Emre', lastName: 'Şahin', roles: ['taksici'], driver: { status: 'aktif', vehicle: { ...defaultVehicle, plate: '34 DRK 303' } } },
    { phone: '+905550000034', firstName: 'Selin', lastName: 'Koç', roles: ['taksici'], driver: { status: 'aktif', vehicle: { ...defaultVehicle, plate: '34 DRK 304' } } },
    { phone: durakInviteePhone, firstName: 'Deniz', lastName: 'Ak', standInvites: [{ stand: { id: 's-11', name: 'Kadıköy İskele' }, by: { name: 'Selim Kurt' } }] },
  ],
  telsiz: [{ room: 'r-s11', name: 'Kadıköy İskele Taksi', kind: 'durak', stand: 's-11', members: [durakManagerPhone, '+905550000032', '+905550000033', '+905550000034'] }],
  stands: [
    {
      id: 's-11',
      name: 'Kadıköy İskele Taksi',
      no: '12',
      mahalle: 'Caferağa',
      district: 'Kadıköy',
      roomId: 'r-s11',
      lat: 40.9903,
      lng: 29.0232,
      pending: { requests: 3, invites: 1, restorable: 0 },
      reports: 1,
      drivers: [
        { user: durakManagerPhone, plate: '34 DRK 301', car: 'Fiat Egea', standNo: '1', state: 'musait', pos: pos(40.9905, 29.0235, 90), canDispatch: true, today: { trips: 4, total: 152_000 }, rating: 4.9 },
        { user: '+905550000032', plate: '34 DRK 302', car: 'Renault Clio', standNo: '2', state: 'yolculukta', pos: pos(40.987, 29.03, 180), canDispatch: true, today: { trips: 6, total: 231_000 }, rating: 4.7 },
        { user: '+905550000033', plate: '34 DRK 303', car: 'Toyota Corolla', standNo: '3', state: 'musait', pos: pos(40.991, 29.021, 10), canDispatch: true, today: { trips: 2, total: 64_000 }, rating: 4.8 },
        { user: '+905550000034', plate: '34 DRK 304', car: 'Hyundai i20', standNo: '4', state: 'cevrimdisi', noticePending: true, today: { trips: 0, total: 0 } },
      ],
    },
    {
      id: 's-12',
      name: 'Moda Taksi',
      mahalle: 'Moda',
      district: 'Kadıköy',
      lat: 40.984,
      lng: 29.026,
      pending: { requests: 1, invites: 0, restorable: 1 },
      drivers: [
        // The same two drivers as at s-11: their live state and position are the ones seeded there.
        { user: durakManagerPhone, plate: '34 DRK 301', car: 'Fiat Egea', standNo: '7', today: { trips: 1, total: 38_000 } },
        { user: '+905550000033', plate: '34 DRK 303', car: 'Toyota Corolla', standNo: '8', today: { trips: 3, total: 97_000 } },
      ],
    },
  ],
};

const scenarios: Readonly<Record<string, SeedSpec>> = {
  empty: {},
  durak: durakScenario,
  default: {
    users: [
      {
        phone: defaultDriverPhone,
        firstName: 'Ahmet',
        lastName: 'Yılmaz',
        roles: ['taksici'],
        driver: { status: 'aktif', vehicle: defaultVehicle },
      },
      {
        phone: defaultStandManagerPhone,
        firstName: 'Hasan',
        lastName: 'Demir',
        roles: ['taksici'],
        driver: { status: 'aktif', vehicle: { ...defaultVehicle, plate: '34 ZRV 202' } },
        yetki: { roles: { stands: [{ id: 's-01', grantId: 'g-03', name: 'Kadıköy İskele Taksi', district: 'Kadıköy', status: 'aktif', deletedAt: null, world: 'gercek' }] } },
      },
      {
        phone: defaultUnionOfficerPhone,
        firstName: 'Zeynep',
        lastName: 'Arslan',
        yetki: {
          roles: {
            birlik: { role: 'baskan', grantId: 'g-07', since: '2024-06-01T09:00:00.000Z', world: 'gercek', caps: ['gor', 'konum', 'para', 'karar', 'kapat', 'durak', 'yetki', 'telsiz', 'tarife', 'acil', 'mesaj'], label: 'Odalar Birliği Başkanı' },
          },
        },
      },
      {
        phone: defaultUnionVicePhone,
        firstName: 'Murat',
        lastName: 'Çelik',
        yetki: {
          roles: {
            birlik: { role: 'yardimci', grantId: 'g-08', since: '2026-03-01T22:30:00.000Z', world: 'gercek', caps: ['gor', 'para', 'karar', 'kapat', 'yetki', 'tarife', 'mesaj'] },
          },
        },
      },
    ],
    // The two drivers' stand room, its chat holding a message of every kind. The stand manager is a
    // plain member of his own stand's room: the grant, not the room role, lets him moderate it.
    telsiz: [
      {
        room: 'durak-iskele',
        name: 'Kadıköy İskele Durağı',
        kind: 'durak',
        stand: 's-01',
        pinned: 'Cuma 10:00’da durak toplantısı var.',
        members: [
          { user: defaultDriverPhone, role: 'baskan', name: 'Ahmet' },
          { user: defaultStandManagerPhone, name: 'Hasan' },
        ],
        chat: true,
      },
    ],
    stands: [
      {
        id: 's-01',
        name: 'Kadıköy İskele Taksi',
        mahalle: 'Caferağa',
        district: 'Kadıköy',
        roomId: 'durak-iskele',
        lat: 40.9923,
        lng: 29.0228,
        pending: { requests: 1 },
        drivers: [
          // Parked at the stand: the union's map shows both where their phones last were.
          { user: defaultStandManagerPhone, plate: '34 ZRV 202', car: 'Fiat Egea', standNo: '1', state: 'cevrimdisi', pos: pos(40.9921, 29.0231, 0) },
          { user: defaultDriverPhone, plate: '34 ZRV 101', car: 'Fiat Egea', standNo: '2', state: 'cevrimdisi', pos: pos(40.9925, 29.0225, 0) },
        ],
      },
    ],
    tables: {
      legal_documents: [
        legalRow('taksici-sozlesme', '1', 'Sürücü Sözleşmesi', '# Sürücü Sözleşmesi\n\nEski sürüm.', false),
        legalRow('taksici-sozlesme', '2', 'Sürücü Sözleşmesi', '# Sürücü Sözleşmesi\n\nBu sözleşme **Zorvel Taksici** uygulamasının kullanım koşullarını anlatır.', true),
        legalRow('taksici-kvkk', '1', 'KVKK Aydınlatma Metni', '# KVKK Aydınlatma Metni\n\nKişisel verilerin yalnızca hizmet için işlenir.', true),
        legalRow('taksici-konum', '1', 'Konum İzni', '# Konum İzni\n\nÇağrı alabilmen için konumun yolculuk boyunca paylaşılır.', true),
        legalRow('kvkk', '3', 'KVKK', '# KVKK\n\nKişisel verilerin korunması hakkında aydınlatma metni.', true),
        // Versions of one key: 10 is the newest current one (after 9 by number, before it as text); 11 is a draft.
        legalRow('gizlilik', '9', 'Gizlilik Politikası', '# Gizlilik\n\nEski sürüm: bu metin artık geçerli değil.', true),
        legalRow('gizlilik', '10', 'Gizlilik Politikası', '# Gizlilik\n\nVerilerin yalnızca **hizmet için** işlenir. Ayrıntılar: [KVKK](/sozlesme/kvkk)', true),
        legalRow('gizlilik', '11', 'Gizlilik Politikası', '# Gizlilik\n\nTaslak: henüz yayımlanmadı.', false),
      ],
    },
    contentVersions: { config: 1, home: 1, sections: 1, guide: 1 },
    contentAreas: { home: { cards: [] }, sections: { tree: [] }, guide: { places: [] } },
    appFile: {
      maintenance: { taksici: { mode: 'kapali' } },
      announcements: [],
      minVersion: {},
      recommendedVersion: {},
      store: {},
      flags: {},
    },
  },
};

export const scenarioNames: readonly string[] = Object.keys(scenarios);

function resolveUser(state: DevState, ref: string): string {
  if (state.users.has(ref)) return ref;
  const byPhone = state.usersByPhone.get(ref);
  if (byPhone) return byPhone;
  throw new SeedError(`unknown user: ${ref}`);
}

function seedRadioRoom(state: DevState, r: SeedRadioRoom, nowMs: number): void {
  const room = state.telsizRooms.get(r.room) ?? newRadioRoom(r.room);
  if (r.name !== undefined) room.name = r.name;
  if (r.kind !== undefined) room.kind = r.kind;
  if (r.talkMode !== undefined) room.talkMode = r.talkMode;
  if (r.chatMode !== undefined) room.chatMode = r.chatMode;
  if (r.about !== undefined) room.about = r.about;
  if (r.limit !== undefined) room.talkMaxS = r.limit;
  if (r.gapMs !== undefined) room.gapMs = r.gapMs;
  if (r.pinned !== undefined) room.pinned = r.pinned;
  if (r.stand !== undefined) room.standId = r.stand;
  if (r.status !== undefined) room.status = r.status;
  for (const rep of r.reports ?? []) {
    const from = typeof rep.from === 'string' ? resolveUser(state, rep.from) : null;
    room.reports.push({ id: randomUUID(), status: 'yeni', at: nowMs, ...rep, from });
  }
  if (r.modLog !== undefined) room.modLog = r.modLog.map((e) => ({ ...e }));
  for (const entry of r.members) {
    const s = typeof entry === 'string' ? { user: entry } : entry;
    const uid = resolveUser(state, s.user);
    const m = room.members.get(uid) ?? newRadioMember(uid, s.role);
    if (s.role !== undefined) {
      m.role = s.role;
      m.level = newRadioMember(uid, s.role).level;
    }
    if (s.level !== undefined) m.level = s.level;
    if (s.identity !== undefined) m.identity = s.identity;
    if (s.name !== undefined) m.name = s.name;
    if (s.label !== undefined) m.label = s.label;
    if (s.unlimited !== undefined) m.unlimited = s.unlimited;
    if (s.power !== undefined) m.power = s.power;
    if (s.slot !== undefined) m.slot = s.slot;
    if (s.rank !== undefined) m.rank = s.rank;
    if (s.hand !== undefined) m.handAt = s.hand ? nowMs : null;
    if (s.mutedMinutes !== undefined) m.mutedUntil = s.mutedMinutes > 0 ? nowMs + s.mutedMinutes * 60_000 : null;
    room.members.set(uid, m);
  }
  if (r.chat === true) seedTelsizChat(state, room, nowMs);
  state.telsizRooms.set(r.room, room);
}

/** A phone's user id, the same in every run: a fresh seed keeps the ids an app's stored session names. */
export function userIdOfPhone(phone: string): string {
  const h = createHash('sha256').update(`zorvel-dev-user:${phone}`).digest('hex');
  const variant = ((parseInt(h.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** Adds a user (or replaces the one with the same phone) and answers it. */
export function addUser(state: DevState, u: SeedUser, nowMs: number): DevUser {
  if (!phonePattern.test(u.phone)) throw new SeedError(`phone must be in international form: ${u.phone}`);
  const existing = state.usersByPhone.get(u.phone);
  const id = u.id ?? existing ?? userIdOfPhone(u.phone);
  if (existing && existing !== id) state.users.delete(existing);
  const driver = u.driver
    ? {
        status: u.driver.status ?? 'aktif',
        vehicle: u.driver.vehicle === null ? null : { ...defaultVehicle, ...(u.driver.vehicle ?? {}) },
      }
    : null;
  const user: DevUser = {
    id,
    phone: u.phone,
    firstName: u.firstName ?? null,
    lastName: u.lastName ?? null,
    email: u.email ?? null,
    roles: [...(u.roles ?? [])],
    isStaff: u.isStaff === true,
    driver,
    createdAt: new Date(nowMs).toISOString(),
  };
  state.users.set(id, user);
  state.usersByPhone.set(u.phone, id);
  if (u.yetki !== undefined) {
    const copy = <T>(v: T): T => structuredClone(v);
    state.yetki.set(id, {
      roles: { on: true, stands: [], pending: [], ...copy(u.yetki.roles ?? {}) },
      texts: copy([...(u.yetki.texts ?? [])]),
      notices: copy([...(u.yetki.notices ?? [])]),
    });
  }
  if (u.standInvites !== undefined) setStandInvites(state, id, u.standInvites);
  return user;
}

/** A seeded stand's drivers with their seeded figures of today. */
function standDriversOf(state: DevState, st: JsonObject): { id: string; today: { trips: number; total: number } }[] {
  const list = Array.isArray(st.drivers) ? st.drivers.filter(isJsonObject) : [];
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return list.flatMap((d) => {
    if (typeof d.user !== 'string') return [];
    const today = isJsonObject(d.today) ? d.today : {};
    return [{ id: resolveUser(state, d.user), today: { trips: n(today.trips), total: n(today.total) } }];
  });
}

const unionRoleNames: Readonly<Record<string, string>> = { baskan: 'president', yardimci: 'vice president' };

/** Who a seeded user is, in a few words for the start banner: driver record, taxi, stands, roles. */
export function whoIs(state: DevState, userId: string): string {
  const user = state.users.get(userId);
  if (!user) return 'unknown';
  const parts: string[] = [];
  const v = user.driver?.vehicle;
  if (user.driver) parts.push(v ? `driver with a vehicle (${v.plate})` : 'driver without a vehicle');
  const at = state.world.members.filter((m) => m.userId === userId).map((m) => state.world.stands.get(m.standId)?.name ?? m.standId);
  if (at.length > 0) parts.push(`drives at ${at.join(', ')}`);
  const roles = state.yetki.get(userId)?.roles;
  const managed = (Array.isArray(roles?.stands) ? roles.stands : []).flatMap((s) => (isJsonObject(s) && typeof s.name === 'string' ? [s.name] : []));
  if (managed.length > 0) parts.push(`manages ${managed.join(', ')}`);
  const union = roles?.birlik;
  if (isJsonObject(union) && typeof union.role === 'string') parts.push(`the union's ${unionRoleNames[union.role] ?? union.role}`);
  if (!user.driver) parts.push('no driver record');
  return parts.join(', ');
}

/** Applies a scenario by name, then the seed request's own entries. */
export function applySeed(state: DevState, spec: SeedSpec, nowMs: number): SeedResult {
  const result: SeedResult = { users: [], newPhones: [] };
  if (spec.scenario !== undefined) {
    const base = scenarios[spec.scenario];
    if (!base) throw new SeedError(`unknown scenario: ${spec.scenario} (known: ${scenarioNames.join(', ')})`);
    const r = applySeed(state, base, nowMs);
    result.users.push(...r.users);
    if (spec.scenario === 'default') {
      result.newPhones.push(defaultNewPhone);
      // The union's own drivers at the city's other stands, with their month of trips.
      seedUnionFleet(state, nowMs);
      // The union desk's alarms, incidents and chats, at the seed's instant.
      seedUnionDesk(state, nowMs);
    }
  }
  for (const u of spec.users ?? []) {
    const user = addUser(state, u, nowMs);
    result.users.push({ id: user.id, phone: user.phone });
  }
  for (const t of spec.trips ?? []) state.trips.set(t.id, resolveUser(state, t.driver));
  for (const r of spec.telsiz ?? []) seedRadioRoom(state, r, nowMs);
  // A room's seeded alarm cards are alarms of the city, in every list that shows alarms.
  seedRoomAlarms(state);
  for (const st of spec.stands ?? []) {
    seedStand(state, st, (ref) => resolveUser(state, ref), nowMs);
    seedStandTrips(state, st.id as string, standDriversOf(state, st), nowMs);
  }
  for (const [name, rows] of Object.entries(spec.tables ?? {})) {
    const list = state.tables.get(name) ?? [];
    list.push(...rows.map((row) => ({ ...row })));
    state.tables.set(name, list);
  }
  for (const [surface, cfg] of Object.entries(spec.appConfig ?? {})) {
    state.appConfig.set(surface, { ...(state.appConfig.get(surface) ?? {}), ...cfg });
  }
  if (spec.contentVersions) state.contentVersions = { ...state.contentVersions, ...spec.contentVersions };
  if (spec.contentAreas) state.contentAreas = { ...state.contentAreas, ...spec.contentAreas };
  if (spec.appFile) state.appFile = { ...spec.appFile };
  return result;
}

type TextOf = (v: unknown, what: string) => string;

function readRadioRoom(r: unknown, text: TextOf): SeedRadioRoom {
  if (!isJsonObject(r) || !Array.isArray(r.members)) throw new SeedError('each room needs "room" and "members"');
  const num = (v: unknown, what: string): number => {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new SeedError(`${what} must be a number of at least 0`);
    return v;
  };
  const pick = <T>(from: JsonObject, keys: readonly string[], read: (v: unknown, what: string) => T): Record<string, T> => {
    const out: Record<string, T> = {};
    for (const k of keys) if (from[k] !== undefined) out[k] = read(from[k], k);
    return out;
  };
  const members = r.members.map((m): string | SeedRadioMember => {
    if (typeof m === 'string') return text(m, 'member');
    if (!isJsonObject(m)) throw new SeedError('each member must be a user or a map with "user"');
    const flag = (v: unknown, what: string): boolean => {
      if (typeof v !== 'boolean') throw new SeedError(`${what} must be true or false`);
      return v;
    };
    return {
      user: text(m.user, 'member user'),
      ...pick(m, ['role', 'identity', 'name', 'label', 'power'], text),
      ...pick(m, ['level', 'slot', 'rank', 'mutedMinutes'], num),
      ...pick(m, ['unlimited', 'hand'], flag),
    };
  });
  const maps = (key: string): { [k: string]: readonly JsonObject[] } => {
    const v = r[key];
    if (v === undefined) return {};
    if (!Array.isArray(v) || !v.every(isJsonObject)) throw new SeedError(`${key} must be a list of objects`);
    return { [key]: v };
  };
  return {
    room: text(r.room, 'room'),
    members,
    ...maps('reports'),
    ...maps('modLog'),
    ...pick(r, ['name', 'kind', 'talkMode', 'chatMode', 'about', 'pinned', 'stand', 'status'], text),
    ...pick(r, ['limit', 'gapMs'], num),
    ...(r.chat === true ? { chat: true } : {}),
  };
}

/** Reads an untrusted seed body into a spec; throws SeedError on a wrong shape. */
export function readSeedSpec(body: unknown): SeedSpec {
  if (body === null || body === undefined) return {};
  if (!isJsonObject(body)) throw new SeedError('seed body must be an object');
  const list = (key: string): unknown[] => {
    const v = body[key];
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw new SeedError(`${key} must be a list`);
    return v;
  };
  const text = (v: unknown, what: string): string => {
    if (typeof v !== 'string' || v === '') throw new SeedError(`${what} must be a non-empty text`);
    return v;
  };
  const users = list('users').map((u): SeedUser => {
    if (!isJsonObject(u)) throw new SeedError('each user must be an object');
    return u as unknown as SeedUser;
  });
  for (const u of users) {
    text(u.phone, 'user phone');
    const y: unknown = u.yetki;
    if (y === undefined) continue;
    if (!isJsonObject(y)) throw new SeedError('yetki must be an object');
    if (y.roles !== undefined && !isJsonObject(y.roles)) throw new SeedError('yetki.roles must be an object');
    for (const k of ['texts', 'notices']) {
      const v = y[k];
      if (v !== undefined && !(Array.isArray(v) && v.every(isJsonObject))) throw new SeedError(`yetki.${k} must be a list of objects`);
    }
  }
  const trips = list('trips').map((t) => {
    if (!isJsonObject(t)) throw new SeedError('each trip must be an object');
    return { id: text(t.id, 'trip id'), driver: text(t.driver, 'trip driver') };
  });
  const telsiz = list('telsiz').map((r) => readRadioRoom(r, text));
  const stands = list('stands').map((st) => {
    if (!isJsonObject(st)) throw new SeedError('each stand must be an object');
    return st;
  });
  for (const u of users) {
    const inv: unknown = u.standInvites;
    if (inv !== undefined && !(Array.isArray(inv) && inv.every(isJsonObject))) throw new SeedError('standInvites must be a list of objects');
  }
  const objectOf = (key: string): JsonObject | undefined => {
    const v = body[key];
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) throw new SeedError(`${key} must be an object`);
    return v;
  };
  const tables = objectOf('tables');
  for (const [name, rows] of Object.entries(tables ?? {})) {
    if (!Array.isArray(rows) || !rows.every(isJsonObject)) throw new SeedError(`tables.${name} must be a list of rows`);
  }
  const appConfig = objectOf('appConfig');
  for (const [surface, cfg] of Object.entries(appConfig ?? {})) {
    if (!isJsonObject(cfg)) throw new SeedError(`appConfig.${surface} must be an object`);
  }
  const spec: {
    -readonly [K in keyof SeedSpec]: SeedSpec[K];
  } = { users, trips, telsiz, stands };
  if (body.scenario !== undefined) spec.scenario = text(body.scenario, 'scenario');
  if (tables) spec.tables = tables as unknown as Record<string, Row[]>;
  if (appConfig) spec.appConfig = appConfig as Record<string, JsonObject>;
  const versions = objectOf('contentVersions');
  if (versions) spec.contentVersions = versions;
  const areas = objectOf('contentAreas');
  if (areas) spec.contentAreas = areas;
  const file = objectOf('appFile');
  if (file) spec.appFile = file;
  return spec;
}
