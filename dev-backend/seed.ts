import { randomUUID } from 'node:crypto';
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
}

/** What a seed call adds; everything is optional and added to what is there. */
export interface SeedSpec {
  readonly scenario?: string;
  readonly users?: readonly SeedUser[];
  /** Trip id and its driver, as a user id or phone. */
  readonly trips?: readonly { readonly id: string; readonly driver: string }[];
  /** Radio room id, its members (as user ids or phones) and optionally its name. */
  readonly telsiz?: readonly { readonly room: string; readonly members: readonly string[]; readonly name?: string }[];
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

const defaultVehicle: DevVehicle = { plate: '34 ZRV 101', brand: 'Fiat', model: 'Egea', color: 'Beyaz', year: 2022 };

function legalRow(key: string, version: string, title: string, body: string, current: boolean): Row {
  return { doc_key: key, version, title, body_md: body, current, published_at: '2025-01-06T09:00:00.000Z' };
}

const scenarios: Readonly<Record<string, SeedSpec>> = {
  empty: {},
  default: {
    users: [
      {
        phone: defaultDriverPhone,
        firstName: 'Ahmet',
        lastName: 'Yılmaz',
        roles: ['taksici'],
        driver: { status: 'aktif', vehicle: defaultVehicle },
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

/** Adds a user (or replaces the one with the same phone) and answers it. */
export function addUser(state: DevState, u: SeedUser, nowMs: number): DevUser {
  if (!phonePattern.test(u.phone)) throw new SeedError(`phone must be in international form: ${u.phone}`);
  const existing = state.usersByPhone.get(u.phone);
  const id = u.id ?? existing ?? randomUUID();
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
  return user;
}

/** Applies a scenario by name, then the seed request's own entries. */
export function applySeed(state: DevState, spec: SeedSpec, nowMs: number): SeedResult {
  const result: SeedResult = { users: [], newPhones: [] };
  if (spec.scenario !== undefined) {
    const base = scenarios[spec.scenario];
    if (!base) throw new SeedError(`unknown scenario: ${spec.scenario} (known: ${scenarioNames.join(', ')})`);
    const r = applySeed(state, base, nowMs);
    result.users.push(...r.users);
    if (spec.scenario === 'default') result.newPhones.push(defaultNewPhone);
  }
  for (const u of spec.users ?? []) {
    const user = addUser(state, u, nowMs);
    result.users.push({ id: user.id, phone: user.phone });
  }
  for (const t of spec.trips ?? []) state.trips.set(t.id, resolveUser(state, t.driver));
  for (const r of spec.telsiz ?? []) {
    const members = state.telsizRooms.get(r.room) ?? new Set<string>();
    for (const m of r.members) members.add(resolveUser(state, m));
    state.telsizRooms.set(r.room, members);
    if (r.name !== undefined) state.telsizRoomNames.set(r.room, r.name);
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
  for (const u of users) text(u.phone, 'user phone');
  const trips = list('trips').map((t) => {
    if (!isJsonObject(t)) throw new SeedError('each trip must be an object');
    return { id: text(t.id, 'trip id'), driver: text(t.driver, 'trip driver') };
  });
  const telsiz = list('telsiz').map((r) => {
    if (!isJsonObject(r) || !Array.isArray(r.members)) throw new SeedError('each room needs "room" and "members"');
    const room = { room: text(r.room, 'room'), members: r.members.map((m) => text(m, 'member')) };
    return r.name === undefined ? room : { ...room, name: text(r.name, 'room name') };
  });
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
  } = { users, trips, telsiz };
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
