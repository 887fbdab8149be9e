// The union's drivers in the local backend: a made-up fleet of some thirty drivers with their vehicles,
// stands, trips and history, kept beside the state (a reset starts again), and the procedures the
// union panel's driver pages call. Each answers only a union officer, within the rights the officer's
// "caps" give; phones go out masked (the full number only through the logged role phone reveal).
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevState, type DevUser, type DevWorldStand, type Json, type JsonObject } from '../state.ts';
import { boardWord, joinStand, leaveStand, vehicleIdOfUser, type MembershipFields } from '../world.ts';
import { gateOf, yetkiOf } from './taksi-role.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

const hour = 3_600_000;
const day = 24 * hour;
const restoreDays = 30;
const pageSize = 12;

const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');
const noDriver = refused('not_found', 'Taksici bulunamadı.');
const iso = (ms: number): string => new Date(ms).toISOString();

export interface BkStand {
  readonly id: string;
  readonly name: string;
  readonly district: string;
  readonly no: string;
  status: string;
  readonly roomId: string;
  readonly mahalle: string;
  readonly members: number;
  owner: BkGrant | null;
  readonly baskan: string | null;
  deletedVia: string | null;
  deletedBy: string | null;
  deletedAt: number | null;
  restoreUntil: number | null;
  lat: number;
  lng: number;
  note: string;
  deleteNote: string;
  readonly createdAt: number;
  readonly history: BkHistory[];
}

/** A stand-owner grant; "bekliyor" until the person accepts it in the app. */
export interface BkGrant {
  readonly grantId: string;
  readonly name: string;
  readonly phone: string;
  readonly state: string;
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

export interface BkVehicle {
  readonly id: string;
  /** The stand the taxi is at; for a signed-up driver's taxi, his membership's. */
  readonly plate: string;
  make: string;
  model: string;
  modelYear: number | null;
  seats: number | null;
  ruhsatNo: string;
  vizeYear: number | null;
  cardOk: boolean;
  standId: string | null;
  readonly operatorTitle: string | null;
}

export interface BkHistory {
  readonly at: number;
  readonly actorId: string | null;
  readonly actor: string;
  readonly action: string;
  readonly reason: string;
  readonly note: string;
}

export interface BkDriver {
  readonly id: string;
  firstName: string;
  lastName: string;
  readonly phone: string;
  status: string;
  via: string;
  statusNote: string;
  statusAt: number;
  restorableUntil: number | null;
  /** The status a closing came from, for reopening. */
  before: string;
  readonly state: string;
  readonly stateAt: number;
  readonly holder: string | null;
  readonly noticePending: boolean;
  readonly money: boolean;
  readonly warnings: readonly string[];
  /** Labels of what keeps an application from approval. */
  readonly missing: readonly string[];
  petsOk: boolean;
  readonly vehicleIds: readonly string[];
  readonly rating: number | null;
  readonly ratings: number;
  readonly createdAt: number;
  readonly n: number;
  readonly history: BkHistory[];
  /** A signed-up driver's last position from his phone; the union's own records have none. */
  readonly livePos?: JsonObject | null;
}

export interface BkWorld {
  /** The city's stands seen by the union, read afresh each time. */
  readonly stands: BkStand[];
  readonly vehicles: Map<string, BkVehicle>;
  readonly drivers: BkDriver[];
  readonly requests: BkStandRequest[];
  readonly pending: BkPendingVehicle[];
  readonly unmatched: readonly { readonly durakName: string; readonly vehicles: number }[];
}

const worlds = new WeakMap<DevState, BkWorld>();

const people: readonly (readonly [string, string])[] = [
  ['Ali', 'Kaya'],
  ['Hasan', 'Yılmaz'],
  ['Emre', 'Şahin'],
  ['Kemal', 'Aydın'],
  ['Selin', 'Koç'],
  ['Can', 'Öztürk'],
  ['Mehmet', 'Demir'],
  ['Ayşe', 'Çelik'],
  ['Mustafa', 'Arslan'],
  ['Fatma', 'Doğan'],
  ['Hüseyin', 'Kılıç'],
  ['İbrahim', 'Aslan'],
  ['Osman', 'Çetin'],
  ['Yusuf', 'Kara'],
  ['Murat', 'Koçak'],
  ['Ömer', 'Kurt'],
  ['Ramazan', 'Özdemir'],
  ['Halil', 'Şimşek'],
  ['Süleyman', 'Polat'],
  ['Abdullah', 'Erdoğan'],
  ['Mahmut', 'Yıldız'],
  ['Recep', 'Güneş'],
  ['Salih', 'Tekin'],
  ['Bayram', 'Aksoy'],
  ['Serkan', 'Bulut'],
  ['Tolga', 'Ünal'],
  ['Volkan', 'Avcı'],
  ['Zafer', 'Turan'],
  ['Cem', 'Işık'],
  ['Deniz', 'Keskin'],
  ['Erkan', 'Sarı'],
  ['Gökhan', 'Bozkurt'],
];

const makes: readonly (readonly [string, string])[] = [
  ['Fiat', 'Egea'],
  ['Toyota', 'Corolla'],
  ['Renault', 'Megane'],
  ['Hyundai', 'i20'],
  ['Dacia', 'Lodgy'],
];
const liveStates = ['musait', 'yolculukta', 'mesgul', 'cevrimdisi'];

/** What the union keeps of a stand beside the city's own record: its owner grant, notes, closing and history. */
type StandOwn = Omit<BkStand, 'id' | 'name' | 'district' | 'no' | 'status' | 'roomId' | 'mahalle' | 'lat' | 'lng' | 'members'>;

const standOwn = (now: number, own: Partial<StandOwn> = {}): StandOwn => ({
  owner: null,
  baskan: null,
  deletedVia: null,
  deletedBy: null,
  deletedAt: null,
  restoreUntil: null,
  note: '',
  deleteNote: '',
  createdAt: now,
  history: [],
  ...own,
});

/** The union's view of a city stand: its place, name and status are the city's, its member count the room's or its drivers'. */
function unionStand(state: DevState, ws: DevWorldStand, own: StandOwn, driversAt: (id: string) => number): BkStand {
  const view = { ...own } as BkStand;
  const pass = <K extends keyof DevWorldStand>(key: K, write = true) =>
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => ws[key],
      ...(write ? { set: (v: DevWorldStand[K]) => void Object.assign(ws, { [key]: v }) } : {}),
    });
  pass('id', false);
  for (const k of ['name', 'district', 'no', 'status', 'mahalle', 'lat', 'lng'] as const) pass(k);
  Object.defineProperty(view, 'roomId', { enumerable: true, get: () => ws.roomId ?? `durak-${ws.id}` });
  Object.defineProperty(view, 'members', {
    enumerable: true,
    get: () => {
      const room = ws.roomId === null ? undefined : state.telsizRooms.get(ws.roomId);
      return room ? room.members.size : driversAt(ws.id);
    },
  });
  return view;
}

/** The seeded union side of the city's stands: the first has an owner and a note, two are closed. */
function seededStandOwn(now: number): Map<string, StandOwn> {
  return new Map([
    [
      's-01',
      standOwn(now - 400 * day, {
        owner: { grantId: 'gs-01', name: 'Ali Kaya', phone: '+905321007919', state: 'aktif', since: now - 200 * day, via: 'birlik' },
        baskan: 'Ali Kaya',
        note: 'İskele girişinin karşısı, 6 araçlık cep.',
        history: [{ at: now - 3 * day, actorId: null, actor: 'Zeynep Arslan', action: 'durak.kaydet', reason: '', note: 'Durak numarası düzeltildi' }],
      }),
    ],
    ['s-02', standOwn(now - 430 * day, { owner: { grantId: 'gs-02', name: 'Hasan Yılmaz', phone: '+905321015838', state: 'bekliyor', since: now - 2 * day, via: 'zorvel' } })],
    ['s-08', standOwn(now - 900 * day, { deletedVia: 'birlik', deletedBy: 'Zeynep Arslan', deletedAt: now - 5 * day, restoreUntil: now + 25 * day + 6 * hour, deleteNote: 'Rıhtım yenileniyor, durak taşındı' })],
    ['s-09', standOwn(now - 900 * day, { deletedVia: 'zorvel', deletedAt: now - 40 * day, restoreUntil: now - 10 * day })],
  ]);
}

function newWorld(core: DevCore): BkWorld {
  const { state } = core;
  const clock = (): number => core.now();
  const now = clock();
  const own = seededStandOwn(now);
  const views = new Map<string, BkStand>();
  const driversAt = (id: string): number => w.drivers.filter((d) => driverStand(w, d)?.id === id).length;
  // The city's stands, as they are now: a stand added anywhere (a seed, a driver's approved proposal) is the union's too.
  const stands = (): BkStand[] =>
    [...state.world.stands.values()]
      .filter((ws) => ws.status !== 'bekliyor' && ws.union)
      .map((ws) => {
        let v = views.get(ws.id);
        if (!v) {
          v = unionStand(state, ws, own.get(ws.id) ?? standOwn(now - 365 * day), driversAt);
          views.set(ws.id, v);
        }
        return v;
      });
  const vehicles = new Map<string, BkVehicle>();
  const drivers: BkDriver[] = [];
  people.forEach(([firstName, lastName], i) => {
    const n = i + 1;
    const id = `bd-${String(n).padStart(2, '0')}`;
    // Every fifth driver shares the vehicle of the one before; drivers 30 and up have none.
    const shared = n % 5 === 0;
    const noVehicle = n >= 30;
    const vid = shared ? `bv-${String(n - 1).padStart(2, '0')}` : `bv-${String(n).padStart(2, '0')}`;
    if (!noVehicle && !shared) {
      const [make, model] = makes[n % makes.length] ?? ['Fiat', 'Egea'];
      // Drivers 26 to 29 have a vehicle but no stand.
      const standId = n >= 26 ? null : `s-0${(n % 7) + 1}`;
      vehicles.set(vid, {
        id: vid,
        plate: `34 TK ${String(1000 + n)}`,
        make,
        model,
        modelYear: 2016 + (n % 8),
        seats: n % 9 === 0 ? null : 4,
        ruhsatNo: n % 7 === 0 ? '' : `R-${4400 + n}`,
        vizeYear: n % 7 === 0 ? null : 2025,
        cardOk: n % 3 !== 0,
        standId,
        operatorTitle: n % 4 === 0 ? `${lastName} Taşımacılık Ltd.` : null,
      });
    }
    const status = n <= 20 ? 'aktif' : n <= 23 ? 'askida' : n <= 25 ? 'inceleme' : n === 26 ? 'basvuru' : n === 27 ? 'reddedildi' : n <= 29 ? 'kapali' : 'aktif';
    const via = n === 23 || n === 29 ? 'zorvel' : 'birlik';
    drivers.push({
      id,
      firstName,
      lastName,
      phone: `+90532${String(1000000 + n * 7919).slice(-7)}`,
      status,
      via,
      statusNote: status === 'askida' ? 'Yolcu şikâyeti inceleniyor' : status === 'kapali' ? 'Belgeleri sahte çıktı' : '',
      statusAt: now - n * 3 * hour,
      // One closing is still within its window, the other long past it.
      restorableUntil: status === 'kapali' ? (n === 28 ? now + 12 * day + 6 * hour : now - day) : null,
      before: 'aktif',
      state: status === 'aktif' ? (liveStates[n % 4] ?? 'cevrimdisi') : 'cevrimdisi',
      stateAt: now - n * 7 * 60_000,
      holder: n === 1 ? 'sahip' : n === 2 ? 'baskan' : n === 3 ? 'yardimci' : null,
      noticePending: n % 6 === 0,
      money: n % 11 !== 0,
      warnings: n % 8 === 0 ? ['Ruhsat süresi doluyor', 'SRC belgesi eksik'] : n % 13 === 0 ? ['Sağlık raporu eksik'] : [],
      missing: n === 25 ? ['Ruhsat fotoğrafı', 'Adli sicil kaydı'] : [],
      petsOk: n % 2 === 0,
      vehicleIds: noVehicle ? [] : [vid],
      rating: n % 10 === 9 ? null : 4 + ((n * 37) % 100) / 100,
      ratings: n % 10 === 9 ? 0 : 20 + n * 3,
      createdAt: now - (60 + n * 9) * day,
      n,
      history: n === 21 ? [{ at: now - 21 * 3 * hour, actorId: null, actor: 'Zeynep Arslan', action: 'askiya_al', reason: 'sikayet', note: 'Yolcu şikâyeti inceleniyor' }] : [],
    });
  });
  const requests: BkStandRequest[] = [
    { id: 'sr-1', driverId: 'bd-26', standId: 's-03', proposal: null, at: now - 2 * hour, note: 'Evim bu durağa yakın' },
    { id: 'sr-2', driverId: 'bd-27', standId: null, proposal: 'Caddebostan Sahil Taksi', at: now - 26 * hour, note: '' },
    { id: 'sr-3', driverId: 'bd-28', standId: null, proposal: 'Suadiye Taksi', at: now - 3 * day, note: '' },
  ];
  const pending: BkPendingVehicle[] = [
    { vehicleId: 'bv-26', standId: 's-04', durakName: 'Kalamış', by: 'Tolga Ünal', requestedAt: now - 5 * hour },
    { vehicleId: 'bv-27', standId: 's-06', durakName: 'Acıbadem', by: null, requestedAt: now - day },
    { vehicleId: 'bv-28', standId: null, durakName: 'Kozyatağı Köşe', by: 'Cem Işık', requestedAt: now - 2 * day },
  ];
  // The signed-up drivers of the union's stands, each with the taxi he drives there, after the union's own fleet.
  const signedUp = new Map<string, { driver: BkDriver; vehicle: BkVehicle | null }>();
  const cityDrivers = (): { driver: BkDriver; vehicle: BkVehicle | null }[] =>
    [...new Set(state.world.members.filter((m) => state.world.stands.get(m.standId)?.union === true).map((m) => m.userId))].flatMap((id) => {
      const u = state.users.get(id);
      if (!u?.driver) return [];
      let p = signedUp.get(u.id);
      if (!p) {
        p = unionDriver(core, u, 100 + signedUp.size + 1);
        signedUp.set(u.id, p);
      }
      return [p];
    });
  const w: BkWorld = {
    get stands() {
      return stands();
    },
    get vehicles() {
      const all = new Map(vehicles);
      for (const p of cityDrivers()) if (p.vehicle) all.set(p.vehicle.id, p.vehicle);
      return all;
    },
    get drivers() {
      return [...drivers, ...cityDrivers().map((p) => p.driver)];
    },
    requests,
    pending,
    unmatched: [{ durakName: 'Kozyatağı Köşe', vehicles: 2 }],
  };
  return w;
}

const toUnionStatus: Readonly<Record<string, string>> = { onayli: 'aktif', aktif: 'aktif', basvuru: 'basvuru', inceleme: 'inceleme', reddedildi: 'reddedildi', askida: 'askida', kapali: 'kapali' };

/**
 * The union's view of a signed-up driver: name, status and pets are his record's, the state his live
 * one, the stand his membership's; moving his taxi to another stand moves the membership.
 */
function unionDriver(core: DevCore, user: DevUser, n: number): { driver: BkDriver; vehicle: BkVehicle | null } {
  const { state } = core;
  const clock = (): number => core.now();
  const created = Date.parse(user.createdAt);
  const member = () => state.world.members.find((m) => m.userId === user.id) ?? null;
  const own = user.driver?.vehicle ?? null;
  const vehicleId = member()?.vehicleId ?? vehicleIdOfUser(user);
  const vehicle: BkVehicle | null = own
    ? {
        id: vehicleId,
        plate: member()?.plate ?? own.plate,
        make: own.brand,
        model: own.model,
        modelYear: own.year,
        seats: 4,
        ruhsatNo: '',
        vizeYear: null,
        cardOk: true,
        operatorTitle: null,
        get standId() {
          return member()?.standId ?? null;
        },
        set standId(to: string | null) {
          const was = member();
          if (was?.standId === to) return;
          if (was) leaveStand(core, user.id, was.standId);
          // The taxi keeps how the stands know it; the time at the stand starts again.
          const keep: MembershipFields = was ? { slot: was.slot, plate: was.plate, car: was.car, name: was.name, photoKey: was.photoKey, rating: was.rating } : {};
          if (to !== null) joinStand(state, user.id, to, { ...keep, vehicleId }, clock());
        },
      }
    : null;
  const driver = {
    id: user.id,
    phone: user.phone,
    via: 'birlik',
    statusNote: '',
    statusAt: created,
    restorableUntil: null,
    before: 'aktif',
    noticePending: false,
    money: true,
    warnings: [],
    missing: [],
    vehicleIds: vehicle ? [vehicle.id] : [],
    rating: null,
    ratings: 0,
    createdAt: created,
    n,
    history: [],
    get firstName() {
      return user.firstName ?? '';
    },
    set firstName(v: string) {
      user.firstName = v;
    },
    get lastName() {
      return user.lastName ?? '';
    },
    set lastName(v: string) {
      user.lastName = v;
    },
    get status() {
      return toUnionStatus[user.driver?.status ?? ''] ?? 'inceleme';
    },
    set status(v: string) {
      if (user.driver) user.driver.status = v;
    },
    get petsOk() {
      return user.driver?.petsOk === true;
    },
    set petsOk(v: boolean) {
      if (user.driver) user.driver.petsOk = v;
    },
    get state() {
      return boardWord(state, user.id);
    },
    get stateAt() {
      return state.taxi.drivers.get(user.id)?.stateAt ?? created;
    },
    get livePos() {
      const p = state.taxi.drivers.get(user.id)?.lastPos ?? null;
      return p === null ? null : { lat: p.lat, lng: p.lng };
    },
    get holder() {
      const stands = state.yetki.get(user.id)?.roles.stands;
      return Array.isArray(stands) && stands.length > 0 ? 'sahip' : null;
    },
  } satisfies BkDriver;
  return { driver, vehicle };
}

export class BirlikControlError extends Error {}

export function bkWorldOf(core: DevCore): BkWorld {
  let w = worlds.get(core.state);
  if (!w) {
    w = newWorld(core);
    worlds.set(core.state, w);
  }
  return w;
}

// ---- Who may do what

export interface Officer {
  readonly user: DevUser;
  readonly role: string;
  readonly caps: readonly string[];
  readonly name: string;
}

type OfficerHandler = (ctx: ProcedureContext, o: Officer, w: BkWorld) => Json;

/** The caller as a union officer, or the refusal: signed out, no union role, or a closed gate. */
export function officerOf(ctx: ProcedureContext): Officer | JsonObject {
  if (!ctx.user) return refused('auth', 'Oturum bulunamadı.');
  const roles = yetkiOf(ctx.core, ctx.user.id).roles;
  const b = roles.birlik;
  if (!isJsonObject(b)) return noRight;
  const gate = gateOf(roles);
  if (gate) return gate;
  const caps = Array.isArray(b.caps) ? b.caps.filter((c): c is string => typeof c === 'string') : [];
  const name = [ctx.user.firstName, ctx.user.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
  return { user: ctx.user, role: typeof b.role === 'string' ? b.role : 'yardimci', caps, name: name === '' ? 'Yetkili' : name };
}

export const isOfficer = (o: Officer | JsonObject): o is Officer => 'caps' in o && 'user' in o;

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

export const windowOpen = (d: BkDriver, now: number): boolean => d.restorableUntil !== null && d.restorableUntil > now;
/** A stand the union closed, still within its restore window. */
export const windowOpenStand = (s: BkStand, now: number): boolean => s.deletedVia === 'birlik' && s.restoreUntil !== null && s.restoreUntil > now;

/** The officer's rights over one driver, as the profile's "can" map. */
export function bkRights(o: Officer, d: BkDriver, now: number): Record<string, boolean> {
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
  const digits = phone.replace(/\D/g, '');
  const local = digits.startsWith('90') ? digits.slice(2) : digits;
  return `0${local.slice(0, 3)} *** ** ${local.slice(-2)}`;
}

export const fullName = (d: BkDriver): string => `${d.firstName} ${d.lastName}`.trim();
export const vehicleOf = (w: BkWorld, d: BkDriver): BkVehicle | null => w.vehicles.get(d.vehicleIds[0] ?? '') ?? null;
export const standOf = (w: BkWorld, id: string | null): BkStand | null => (id === null ? null : (w.stands.find((s) => s.id === id) ?? null));
export const driverStand = (w: BkWorld, d: BkDriver): BkStand | null => standOf(w, vehicleOf(w, d)?.standId ?? null);
export const driversOf = (w: BkWorld, vehicleId: string): BkDriver[] => w.drivers.filter((d) => d.vehicleIds.includes(vehicleId));
const hidden = (d: BkDriver): boolean => d.noticePending || !d.money;

/** Today's figures of a driver, the same all day. */
export function todayOf(d: Pick<BkDriver, 'status' | 'n'>): { trips: number; total: number } {
  const trips = d.status === 'aktif' ? (d.n * 3) % 11 : 0;
  return { trips, total: trips * (21_000 + d.n * 350) };
}

export const fold = (s: string): string =>
  s
    .toLocaleLowerCase('tr-TR')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i');

function matches(w: BkWorld, d: BkDriver, p: JsonObject): boolean {
  const q = typeof p.q === 'string' ? p.q.trim() : '';
  if (q !== '') {
    const v = vehicleOf(w, d);
    const hay = [fullName(d), v?.plate ?? '', d.phone].map(fold).join(' ');
    const digits = q.replace(/\D/g, '');
    const plain = fold(q).replace(/\s+/g, ' ');
    const byText = hay.includes(plain) || hay.replace(/\s/g, '').includes(plain.replace(/\s/g, ''));
    if (!byText && !(digits.length >= 4 && d.phone.includes(digits))) return false;
  }
  if (typeof p.status === 'string' && d.status !== p.status) return false;
  if (typeof p.stand === 'string') {
    const s = driverStand(w, d);
    if (p.stand === 'yok' ? s !== null : s?.id !== p.stand) return false;
  }
  if (typeof p.state === 'string' && (d.status !== 'aktif' ? 'cevrimdisi' : d.state) !== p.state) return false;
  if (p.warn === 'true' && d.warnings.length === 0) return false;
  if (p.notice === 'true' && !hidden(d)) return false;
  return true;
}

function sortDrivers(list: BkDriver[], sort: string): BkDriver[] {
  const byName = (a: BkDriver, b: BkDriver) => fullName(a).localeCompare(fullName(b), 'tr-TR');
  const by: Record<string, (a: BkDriver, b: BkDriver) => number> = {
    ad: byName,
    kazanc: (a, b) => todayOf(b).total - todayOf(a).total || byName(a, b),
    yolculuk: (a, b) => b.ratings - a.ratings || byName(a, b),
    puan: (a, b) => (b.rating ?? 0) - (a.rating ?? 0) || byName(a, b),
    gorulme: (a, b) => b.stateAt - a.stateAt || byName(a, b),
  };
  return [...list].sort(by[sort] ?? byName);
}

function driverRow(w: BkWorld, d: BkDriver): JsonObject {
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
    state: d.status === 'aktif' || d.status === 'askida' ? d.state : 'cevrimdisi',
    holder: d.holder,
    hidden: hidden(d),
    period: hidden(d) ? null : todayOf(d),
    warnings: d.warnings.length,
  };
}

const sorts = ['ad', 'kazanc', 'yolculuk', 'puan', 'gorulme'];
const mahalleler: readonly (readonly [string, string])[] = [
  ['Caferağa', 'Kadıköy'],
  ['Moda', 'Kadıköy'],
  ['Feneryolu', 'Kadıköy'],
  ['Altunizade', 'Üsküdar'],
  ['Kozyatağı', 'Kadıköy'],
  ['Ataşehir', 'Ataşehir'],
];
const stages = ['tamamlandi', 'tamamlandi', 'iptal', 'tamamlandi', 'odeme', 'bulunamadi'];

export function tripsOf(d: BkDriver, now: number): JsonObject[] {
  const count = d.status === 'aktif' || d.status === 'askida' ? (d.n === 1 ? 12 : d.n % 4) : 0;
  return Array.from({ length: count }, (_, i) => {
    const [fm, fd] = mahalleler[(d.n + i) % mahalleler.length] ?? ['Moda', 'Kadıköy'];
    const [tm, td] = mahalleler[(d.n + i + 2) % mahalleler.length] ?? ['Moda', 'Kadıköy'];
    const stage = stages[(d.n + i) % stages.length] ?? 'tamamlandi';
    const total = 14_000 + ((d.n * 13 + i * 29) % 40) * 500;
    return {
      id: `bt-${d.id}-${i + 1}`,
      no: String(48_200 + d.n * 20 + i),
      stage,
      calledAt: iso(now - (i + 1) * 5 * hour),
      from: { mahalle: fm, district: fd },
      to: stage === 'bulunamadi' ? null : { mahalle: tm, district: td },
      fare: stage === 'tamamlandi' || stage === 'odeme' ? { payable: total, total, method: i % 2 === 0 ? 'kart' : 'nakit' } : null,
      stars: stage === 'tamamlandi' ? 3 + ((d.n + i) % 3) : null,
      offs: i % 5 === 3 ? 1 : 0,
    };
  });
}

/** What the profile and the edit form both say of a vehicle. */
const vehicleFields = (v: BkVehicle): JsonObject => ({ id: v.id, plate: v.plate, make: v.make, model: v.model, modelYear: v.modelYear, seats: v.seats, ruhsatNo: v.ruhsatNo, vizeYear: v.vizeYear, cardOk: v.cardOk });

function vehicleMap(w: BkWorld, v: BkVehicle, d: BkDriver): JsonObject {
  return {
    ...vehicleFields(v),
    operator: v.operatorTitle === null ? null : { title: v.operatorTitle },
    durak: standOf(w, v.standId)?.name ?? null,
    inUse: d.state !== 'cevrimdisi' && d.status === 'aktif',
    link: 'onayli',
    role: d.n % 4 === 1 ? 'sahip' : 'surucu',
    docs: [
      { status: 'onayli', required: true, daysLeft: d.n % 8 === 0 ? 9 : 200 },
      { status: v.ruhsatNo === '' ? 'yok' : 'onayli', required: true, daysLeft: null },
    ],
  };
}

function profileOf(w: BkWorld, d: BkDriver, o: Officer, now: number): JsonObject {
  const s = driverStand(w, d);
  const today = todayOf(d);
  const vehicles = d.vehicleIds.flatMap((id) => {
    const v = w.vehicles.get(id);
    return v ? [vehicleMap(w, v, d)] : [];
  });
  return {
    ok: true,
    driver: {
      id: d.id,
      name: fullName(d),
      photoKey: null,
      phone: bkMaskPhone(d.phone),
      status: d.status,
      statusNote: d.via === 'zorvel' ? d.statusNote : '',
      level: d.n % 3 === 0 ? 'usta' : 'baslangic',
      levelLabel: d.n % 3 === 0 ? 'Usta' : 'Başlangıç',
      memberSince: iso(d.createdAt),
      createdAt: iso(d.createdAt),
    },
    birlik: {
      status: { via: d.via, note: d.statusNote, at: iso(d.statusAt), restorableUntil: d.restorableUntil === null ? null : iso(d.restorableUntil) },
      stand: s === null ? null : { id: s.id, name: s.name, roomId: s.roomId },
      holder: d.holder === null ? null : { role: d.holder },
      noticePending: d.noticePending,
      money: d.money,
      pos: d.status === 'aktif' && d.state !== 'cevrimdisi' && !d.noticePending ? (d.livePos === undefined ? { lat: 40.99, lng: 29.03 } : d.livePos) : null,
      telsiz: s === null ? [] : [{ kind: 'durak', name: s.name, role: d.holder === 'sahip' ? 'baskan' : 'uye', roomId: s.roomId, unlimited: d.holder === 'sahip' }],
      history: [...d.history]
        .reverse()
        .sort((a, b) => b.at - a.at)
        .map((h) => ({ at: iso(h.at), me: h.actorId === o.user.id, actor: h.actor, action: h.action, reason: h.reason, note: h.note })),
      can: bkRights(o, d, now),
    },
    presence: { state: d.status === 'aktif' ? d.state : 'cevrimdisi', stateAt: iso(d.stateAt) },
    stats: {
      today: d.status === 'aktif' ? today : null,
      month: { trips: today.trips * 18, total: today.total * 18 },
      accepted30: 40 + d.n,
      declined30: d.n % 7,
      missed30: d.n % 3,
      giveBacks30: d.n % 4,
      cancels30: d.n % 5,
      trips: 600 + d.n * 37,
      trips30: 40 + d.n,
    },
    rating: { avg: d.rating, count: d.ratings },
    vehicles,
    trips: tripsOf(d, now),
    warnings: d.warnings.map((label) => ({ label })),
    docs: [
      { status: d.status === 'inceleme' ? 'inceleme' : 'onayli', required: true, daysLeft: null },
      { status: d.missing.length > 0 ? 'yok' : 'onayli', required: true, daysLeft: null },
    ],
  };
}

function findDriver(w: BkWorld, params: JsonObject): BkDriver | null {
  const id = textParam(params, 'p_driver');
  return w.drivers.find((d) => d.id === id) ?? null;
}

export function record(d: BkDriver, o: Officer, now: number, action: string, reason = '', note = ''): void {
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
  if (code === null || !codes.includes(code)) return refused('input', 'Bir sebep seç.');
  if ((noteNeeded || code === 'diger') && note.trim().length < minNote) return refused('note', `Sebebi en az ${minNote} harfle yaz.`);
  return null;
}

function decide(ctx: ProcedureContext, o: Officer, w: BkWorld): Json {
  const d = findDriver(w, ctx.params);
  if (!d) return noDriver;
  const now = ctx.core.now();
  const can = bkRights(o, d, now);
  const decision = textParam(ctx.params, 'p_decision');
  const code = textParam(ctx.params, 'p_code');
  const note = (textParam(ctx.params, 'p_note') ?? '').trim();
  const setStatus = (status: string) => {
    d.status = status;
    d.via = 'birlik';
    d.statusAt = now;
  };
  switch (decision) {
    case 'onayla': {
      if (!o.caps.includes('karar')) return noRight;
      if (d.status !== 'inceleme') return wrongState;
      if (d.missing.length > 0) return { ...refused('eksik', 'Başvuru onaylanamaz, eksikler var:'), items: d.missing.map((label) => ({ label })) };
      setStatus('aktif');
      d.statusNote = '';
      tellOfficers(ctx.core);
      break;
    }
    case 'reddet': {
      if (!o.caps.includes('karar')) return noRight;
      if (d.status !== 'inceleme') return wrongState;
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
      d.before = d.status;
      setStatus('kapali');
      d.statusNote = note;
      d.restorableUntil = now + restoreDays * day;
      break;
    }
    case 'geri_ac': {
      if (!o.caps.includes('kapat')) return noRight;
      if (!can.restore) return wrongState;
      setStatus(d.before);
      d.statusNote = '';
      d.restorableUntil = null;
      break;
    }
    default:
      return refused('input', 'Geçersiz karar.');
  }
  record(d, o, now, decision, code ?? '', note);
  return { ok: true };
}

const intOrNull = (v: Json | undefined): number | null | 'bad' => (v === null || v === undefined ? null : typeof v === 'number' && Number.isInteger(v) ? v : 'bad');

function update(ctx: ProcedureContext, o: Officer, w: BkWorld): Json {
  const d = findDriver(w, ctx.params);
  if (!d) return noDriver;
  if (!o.caps.includes('karar')) return noRight;
  const p = ctx.params.p;
  if (!isJsonObject(p)) return refused('input', 'Geçersiz bilgi.');
  const now = ctx.core.now();
  const note = typeof p.note === 'string' ? p.note.trim() : '';
  const names = p.firstName !== undefined || p.lastName !== undefined;
  if (names) {
    if (typeof p.firstName !== 'string' || typeof p.lastName !== 'string' || p.firstName.trim() === '' || p.lastName.trim() === '') return refused('name', 'Adı ve soyadı boş bırakma.');
    if (note.length < 10) return refused('note', 'Adı değiştirirken sebebi en az 10 harfle yaz.');
  }
  if (p.petsOk !== undefined && typeof p.petsOk !== 'boolean') return refused('input', 'Geçersiz bilgi.');
  let vehicle: BkVehicle | null = null;
  let standTo: string | null | undefined;
  const pv = p.vehicle;
  if (pv !== undefined) {
    if (!isJsonObject(pv) || typeof pv.id !== 'string' || !d.vehicleIds.includes(pv.id)) return refused('not_found', 'Araç bulunamadı.');
    vehicle = w.vehicles.get(pv.id) ?? null;
    if (!vehicle) return refused('not_found', 'Araç bulunamadı.');
    const seats = intOrNull(pv.seats);
    const year = intOrNull(pv.modelYear);
    const vize = intOrNull(pv.vizeYear);
    if (seats === 'bad' || year === 'bad' || vize === 'bad') return refused('input', 'Sayı alanlarına yalnızca rakam yaz.');
    if (seats !== null && (seats < 1 || seats > 8)) return refused('seats', 'Koltuk sayısı 1 ile 8 arasında olmalı.');
    if (pv.standId !== undefined) {
      if (!o.caps.includes('durak')) return refused('yetki', 'Durağı değiştirme yetkin yok.');
      if (pv.standId === '') standTo = null;
      else if (typeof pv.standId === 'string' && standOf(w, pv.standId)?.status === 'aktif') standTo = pv.standId;
      else return refused('not_found', 'Durak bulunamadı.');
    }
    vehicle.make = typeof pv.make === 'string' ? pv.make.trim() : vehicle.make;
    vehicle.model = typeof pv.model === 'string' ? pv.model.trim() : vehicle.model;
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
  if (vehicle && standTo !== undefined) moveVehicle(w, vehicle, standTo, o, now, 'durak.degistir');
  return { ok: true };
}

export function moveVehicle(w: BkWorld, v: BkVehicle, standId: string | null, o: Officer, now: number, action: string, reason = '', note = ''): void {
  v.standId = standId;
  for (const d of driversOf(w, v.id)) record(d, o, now, action, reason, note);
}

export const birlikDriverProcedures: ProcedureTable = {
  birlik_drivers: officerProc(['p'], ({ params }, _o, w) => {
    const p = isJsonObject(params.p) ? params.p : {};
    const sort = typeof p.sort === 'string' && sorts.includes(p.sort) ? p.sort : 'ad';
    const all = sortDrivers(
      w.drivers.filter((d) => matches(w, d, p)),
      sort,
    );
    const start = typeof p.before === 'string' && /^\d+$/.test(p.before) ? Number.parseInt(p.before, 10) : 0;
    const rows = all.slice(start, start + pageSize);
    const end = start + rows.length;
    return { ok: true, drivers: rows.map((d) => driverRow(w, d)), total: all.length, counts: { askida: all.filter((d) => d.status === 'askida').length }, next: end < all.length ? String(end) : null };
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
    const waiting = w.pending.findIndex((p) => p.vehicleId === v.id);
    if (params.p_ok === false) {
      // Only a waiting vehicle's wish can be turned down.
      if (waiting < 0) return refused('not_found', 'Bekleyen istek bulunamadı.');
      if (note.length < 3) return refused('note', 'Sebebi en az 3 harfle yaz.');
      w.pending.splice(waiting, 1);
      tellOfficers(core);
      return { ok: true };
    }
    if (params.p_ok !== true) return refused('input', 'Geçersiz karar.');
    const s = standOf(w, textParam(params, 'p_stand'));
    if (!s || s.status !== 'aktif') return refused('not_found', 'Durak bulunamadı.');
    moveVehicle(w, v, s.id, o, core.now(), waiting >= 0 ? 'durak.arac' : 'durak.degistir', '', note);
    if (waiting >= 0) {
      w.pending.splice(waiting, 1);
      tellOfficers(core);
    }
    return { ok: true };
  }),
  durak_vehicle_remove: {
    access: 'user',
    params: ['p_vehicle', 'p_stand', 'p_reason', 'p_note'],
    handler: (ctx) => {
      if (!ctx.user) return refused('auth', 'Oturum bulunamadı.');
      const w = bkWorldOf(ctx.core);
      const roles = yetkiOf(ctx.core, ctx.user.id).roles;
      const standId = textParam(ctx.params, 'p_stand');
      const o = officerOf(ctx);
      // A union officer who edits drivers, or the manager of that very stand.
      const officer = isOfficer(o) && o.caps.includes('karar') ? o : null;
      const manages = Array.isArray(roles.stands) && roles.stands.some((s) => isJsonObject(s) && s.id === standId);
      if (officer === null && !manages) return noRight;
      const gate = gateOf(roles);
      if (gate) return gate;
      const v = w.vehicles.get(textParam(ctx.params, 'p_vehicle') ?? '');
      if (!v) return refused('not_found', 'Araç bulunamadı.');
      if (v.standId === null || v.standId !== standId) return refused('input', 'Araç bu durakta değil.');
      const note = (textParam(ctx.params, 'p_note') ?? '').trim();
      const bad = reasonCheck(outCodes, textParam(ctx.params, 'p_reason'), note, 3, false);
      if (bad) return bad;
      const actor: Officer = officer ?? { user: ctx.user, role: 'sahip', caps: [], name: [ctx.user.firstName, ctx.user.lastName].filter(Boolean).join(' ') || 'Durak sahibi' };
      moveVehicle(w, v, null, actor, ctx.core.now(), 'durak.cikar', textParam(ctx.params, 'p_reason') ?? '', note);
      return { ok: true };
    },
  },
  birlik_driver_form: officerProc(['p_driver'], ({ params }, o, w) => {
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
