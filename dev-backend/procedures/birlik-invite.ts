// The union's onboarding: drivers' documents as an officer sees them (with logged, limited openings),
// the add-driver invitations, and the applications waiting for a decision. The union's own applicants,
// their taxis, stored document pictures and invitations are made on first use, beside the state they
// belong to, so that a reset starts again from them.
import { deflateSync } from 'node:zlib';
import type { DevCore } from '../core.ts';
import { addUser } from '../seed.ts';
import { stateSlice } from '../slices.ts';
import { presign } from '../storage.ts';
import { isJsonObject, type DevMedia, type DevTaxiDoc, type DevTaxiVehicle, type DevUser, type Json, type JsonObject } from '../state.ts';
import type { FunctionAnswer } from '../functions/types.ts';
import { vehicleIdOf } from './application.ts';
import { BirlikControlError, birlikDriverProcedures, bkMaskPhone, bkWorldOf, type BkDriver } from './birlik-drivers.ts';
import { isFleet } from './birlik-state.ts';
import { driverDocKinds, vehicleDocKinds } from './documents.ts';
import { gateOf } from './role-authority.ts';
import { yetkiOf } from './taksi-role.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';

const day = 86_400_000;
/**
 * Refusals are returned as plain answers, not thrown. Callers that have more to tell spread this
 * object and add a field, as `invite` does with driverId or vehicle.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
/**
 * Turkey's calendar day as YYYY-MM-DD: the time is moved three hours ahead and then read as UTC.
 * 22:30 UTC on 1 January gives 2 January. Days in this form also compare correctly as text.
 */
const trDay = (ms: number): string => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);
/**
 * The subject is a user id, a taxi id, or `op-` plus a taxi id for the licence holder's papers.
 * Readers get the subject back by cutting at the last slash, so a kind's key must not contain one.
 */
const docKey = (subject: string, key: string): string => `${subject}/${key}`;

interface Kind {
  readonly key: string;
  readonly label: string;
  readonly required: boolean;
  /**
   * Gets today's day and returns the day from which the document is required; `docJson` compares
   * the two as text, so both must be YYYY-MM-DD.
   */
  readonly requiredFrom?: (today: string) => string;
}

/** What a company or another person holding the licence sends. */
const operatorDocKinds: readonly Kind[] = [
  { key: 'vergi_levhasi', label: 'Vergi levhası', required: true },
  { key: 'imza_sirkuleri', label: 'İmza sirküleri', required: true },
];

interface Invite {
  readonly id: string;
  /** International form. */
  readonly phone: string;
  readonly name: string;
  readonly plate: string;
  /**
   * For a new taxi this is the active stand the officer picked, for a joined one the taxi's own
   * stand; null when there is none.
   */
  readonly standName: string | null;
  /** The officer's user id; null for one Zorvel made. */
  readonly createdBy: string | null;
  readonly createdByName: string | null;
  /**
   * True when the invited driver joins a taxi that is already registered. Such an invitation does
   * not reserve its plate, so several can wait for one taxi.
   */
  readonly join: boolean;
  /**
   * A copy of the whole request as the officer sent it; empty for the seeded invitations.
   */
  readonly body: JsonObject;
  readonly createdAt: number;
  /**
   * Only a waiting invitation (`bekliyor`) can change here; once joined or cancelled it stays that
   * way.
   */
  state: 'bekliyor' | 'katildi' | 'iptal';
  driverId: string | null;
  cancelNote: string | null;
}

/**
 * One granted opening. Refused attempts leave no record, and these records are also what the daily
 * limit is counted from.
 */
interface DocView {
  readonly officer: string;
  readonly doc: string;
  readonly media: string;
  readonly reason: string;
  readonly at: number;
}

/**
 * State that the taxi and user records have no place for. It lives in a slice of the core's state,
 * so the maps and lists are changed in place and never copied back.
 */
interface World {
  readonly invites: Invite[];
  /** Document key → when it was sent for review. */
  readonly submitted: Map<string, number>;
  /** Applicant id → when the application was sent. */
  readonly applied: Map<string, number>;
  readonly views: DocView[];
  /** Officer id → openings allowed a Turkey day. */
  readonly limits: Map<string, number>;
  /**
   * The number for the next `inv-` id, shared by seeded and real invitations so that their ids
   * cannot collide.
   */
  next: number;
}

export const defaultDocViewLimit = 30;

function worldOf(core: DevCore): World {
  // This must be read before `stateSlice` runs, because that call creates the slice and the test
  // would then be false every time. The seed runs once, right after the slice is first made.
  const made = !core.state.slices.has('birlik-invite');
  const w = stateSlice<World>(core.state, 'birlik-invite', () => ({ invites: [], submitted: new Map(), applied: new Map(), views: [], limits: new Map(), next: 1 }));
  if (made) seedWorld(core, w);
  return w;
}

// ---- Stored pictures: small PNG cards, so that the viewer has something real to show

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC-32 of each byte value in eight shift steps, so that `crc32` can handle a
  // byte at a time. The final `>>> 0` turns JavaScript's signed 32-bit result into an unsigned
  // one.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  // PNG wants the checksum started from all ones and inverted at the end. Without the last `>>> 0`
  // the result could be negative, and `writeUInt32BE` throws on a negative number.
  let c = 0xffffffff;
  for (const b of buf) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data but not the length; a decoder rejects the picture if either is
 * mixed up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A document-like card: a coloured band, a photo box and grey lines of text. */
export function docPicture(hue: readonly [number, number, number], w = 320, h = 200): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    // Three bytes a pixel, after one leading byte that names the row's PNG filter. `Buffer.alloc`
    // leaves that byte 0, meaning no filter, which is why pixel x starts at `1 + x * 3`.
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) {
      let c: readonly [number, number, number] = [250, 249, 245];
      // The first matching case wins, so the band also covers the edges at the top and the border
      // shows only below it. Text lines are 8 rows high and repeat every 22; the `y * 7 % 60` part
      // makes their right end ragged. At width 320, row 54 stops before x = 282 and row 55 before
      // x = 275.
      if (y < 34) c = hue;
      else if (x >= 18 && x < 88 && y >= 50 && y < 140) c = [205, 208, 214];
      else if (x >= 104 && x < w - 20 && (y - 54) % 22 < 8 && y >= 54 && y < 160 && x < w - 20 - ((y * 7) % 60)) c = [170, 172, 178];
      else if (x === 0 || y === h - 1 || x === w - 1) c = [120, 120, 120];
      row[1 + x * 3] = c[0];
      row[2 + x * 3] = c[1];
      row[3 + x * 3] = c[2];
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel and colour type 2, which is plain RGB. The remaining three header bytes
  // stay 0: standard compression, standard filtering, no interlacing. The row layout above depends
  // on these values.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The eight signature bytes must come first, then the header, the zlib-compressed rows and an
  // empty end chunk, in this order.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

// ---- The seed

type DocSeed = readonly [key: string, status: string, o?: { expiresIn?: number; file?: 'missing' | 'none'; docNo?: string; sentAgo?: number }];

interface ApplicantSeed {
  readonly id: string;
  readonly phone: string;
  readonly first: string;
  readonly last: string;
  readonly status: 'inceleme' | 'basvuru';
  /**
   * Whole days before the moment of seeding, so the ages stay the same whatever day the state is
   * made.
   */
  readonly appliedAgoDays: number;
  readonly docs: readonly DocSeed[];
  readonly vehicle: {
    readonly plate: string;
    readonly make: string;
    readonly model: string;
    readonly ruhsatNo: string;
    readonly vizeYear: string;
    readonly durak: string | null;
    /**
     * Null means that the driver holds the licence; the seed then stores `{ me: true }`, and no
     * licence holder's documents are asked for.
     */
    readonly operator: JsonObject | null;
    readonly docs: readonly DocSeed[];
    /**
     * Stored under `op-` plus the taxi's id, apart from the taxi's own documents.
     */
    readonly opDocs?: readonly DocSeed[];
  } | null;
}

/**
 * The rows cover different cases: a document under review, one that runs out today (`expiresIn:
 * 0`), a rejected one, one whose file is missing, past expiry days, a company as licence holder,
 * and an application with no documents or taxi at all. Changing a row changes which case an
 * application shows.
 */
const applicants: readonly ApplicantSeed[] = [
  {
    id: 'ap-01',
    phone: '+905321110001',
    first: 'Mehmet',
    last: 'Kara',
    status: 'inceleme',
    appliedAgoDays: 12,
    docs: [['ehliyet', 'onayli', { expiresIn: 900, docNo: 'E-448812' }], ['src', 'onayli', { docNo: 'SRC-2231' }]],
    vehicle: {
      plate: '41 T 2201',
      make: 'Fiat',
      model: 'Egea',
      ruhsatNo: 'KR-2201',
      vizeYear: '2026',
      durak: 'Bahariye Taksi',
      operator: null,
      docs: [['ruhsat', 'onayli'], ['sigorta', 'inceleme', { expiresIn: 300, sentAgo: 2 }]],
    },
  },
  {
    id: 'ap-02',
    phone: '+905321110002',
    first: 'Ayşe',
    last: 'Demir',
    status: 'inceleme',
    appliedAgoDays: 3,
    docs: [['ehliyet', 'onayli', { expiresIn: 0, docNo: 'E-551020' }], ['src', 'inceleme', { sentAgo: 1, docNo: 'SRC-7710' }]],
    vehicle: {
      plate: '41 T 3302',
      make: 'Renault',
      model: 'Clio',
      ruhsatNo: 'KR-3302',
      vizeYear: '2026',
      durak: null,
      operator: null,
      docs: [['ruhsat', 'onayli'], ['sigorta', 'onayli', { expiresIn: 120 }]],
    },
  },
  {
    id: 'ap-03',
    phone: '+905321110003',
    first: 'Burak',
    last: 'Yıldız',
    status: 'basvuru',
    appliedAgoDays: 15,
    docs: [['src', 'red'], ['adli_sicil', 'inceleme', { sentAgo: 4, file: 'missing' }]],
    vehicle: {
      plate: '41 T 4403',
      make: '',
      model: '',
      ruhsatNo: '',
      vizeYear: '',
      durak: null,
      operator: null,
      docs: [['ruhsat', 'onayli', { expiresIn: -20 }], ['sigorta', 'suresi_doldu', { expiresIn: -3 }]],
    },
  },
  {
    id: 'ap-04',
    phone: '+905321110004',
    first: 'Fatma',
    last: 'Şen',
    status: 'inceleme',
    appliedAgoDays: 6,
    docs: [['ehliyet', 'onayli', { expiresIn: 1500 }], ['src', 'onayli']],
    vehicle: {
      plate: '41 T 5504',
      make: 'Toyota',
      model: 'Corolla',
      ruhsatNo: 'KR-5504',
      vizeYear: '2025',
      durak: 'Kalamış Taksi',
      operator: { me: false, kind: 'sirket', title: 'Moda Taşımacılık Ltd.', taxNo: '6120044113' },
      docs: [['ruhsat', 'onayli'], ['sigorta', 'onayli', { expiresIn: 200 }]],
      opDocs: [['vergi_levhasi', 'inceleme', { sentAgo: 1 }], ['imza_sirkuleri', 'onayli']],
    },
  },
  {
    id: 'ap-05',
    phone: '+905321110005',
    first: 'Kemal',
    last: 'Öz',
    status: 'basvuru',
    appliedAgoDays: 1,
    docs: [],
    vehicle: null,
  },
];

const hues: readonly (readonly [number, number, number])[] = [
  [196, 32, 44],
  [20, 80, 160],
  [30, 130, 76],
  [150, 90, 20],
  [90, 40, 140],
];

/** The registered taxi that two drivers share, offered to join in the add-driver wizard. */
export const sharedPlate = '41 T 5151';

/**
 * Fills the users, taxis, media and stored objects of the shared state as well as this slice.
 * Users and the shared taxi that already exist are left as they are.
 */
function seedWorld(core: DevCore, w: World): void {
  const now = core.now();
  const state = core.state;
  // Counts stored pictures across all `putDocs` calls, so that the colours keep rotating from one
  // applicant to the next.
  let n = 0;
  // `owner` is the user the picture belongs to, `subject` the first half of the document key. They
  // are the same for a driver's own papers and differ for a taxi's or licence holder's.
  const putDocs = (owner: string, subject: string, docs: readonly DocSeed[]): void => {
    for (const [key, status, o = {}] of docs) {
      let media: string | null = null;
      if (o.file !== 'none') {
        // Characters other than letters, digits and hyphens become hyphens, since the id is also
        // part of the storage path: `adli_sicil` of ap-03 gives `md-ap-03-adli-sicil`.
        media = `md-${subject}-${key}`.replace(/[^a-z0-9-]/gi, '-');
        const path = `taxi_doc/${media}/orig`;
        const m: DevMedia = { id: media, owner, purpose: 'taxi_doc', private: true, paths: { orig: path }, target: null };
        state.media.set(media, m);
        // For `missing` the media record exists but no bytes are stored, so the document can be
        // opened and signed for while its picture is not there.
        if (o.file !== 'missing') state.objects.set(`media/${path}`, { bytes: docPicture(hues[n++ % hues.length] as [number, number, number]), contentType: 'image/png' });
      }
      const expiresOn = o.expiresIn === undefined ? null : trDay(now + o.expiresIn * day);
      const doc: DevTaxiDoc = { status, media, docNo: o.docNo ?? null, expiresOn, vizeYear: null, approvedUntil: null, note: status === 'red' ? 'Belge okunmuyor, yeniden yükle.' : null, rejectCode: status === 'red' ? 'belge_okunmuyor' : null };
      state.taxi.docs.set(docKey(subject, key), doc);
      // Only documents under review get a sending time. The extra hour keeps it just inside the
      // given number of days: `sentAgo: 2` is 47 hours ago, and the default of 1 is 23 hours ago.
      if (status === 'inceleme') w.submitted.set(docKey(subject, key), now - (o.sentAgo ?? 1) * day + 3_600_000);
    }
  };
  for (const a of applicants) {
    // Skips the whole applicant, documents and taxi included. No application time is noted then
    // either, so `applications` falls back on the account's creation time.
    if (state.users.has(a.id)) continue;
    // The account is dated a day before the application: 13 days ago for one sent 12 days ago. The
    // driver's own `vehicle` stays null, so the taxi is found only through its links.
    const user = addUser(state, { id: a.id, phone: a.phone, firstName: a.first, lastName: a.last, roles: ['taksici'], driver: { status: a.status, vehicle: null } }, now - a.appliedAgoDays * day - day);
    w.applied.set(user.id, now - a.appliedAgoDays * day);
    putDocs(user.id, user.id, a.docs);
    if (a.vehicle) {
      const v = a.vehicle;
      const id = `tx-${a.id}`;
      const form: JsonObject = { ruhsatNo: v.ruhsatNo, vizeYear: v.vizeYear, operator: v.operator ?? { me: true }, durak: v.durak };
      state.taxi.vehicles.set(id, { id, plate: v.plate, make: v.make, model: v.model, status: 'inceleme', form, links: [{ driverId: user.id, link: 'onayli', role: 'sahip', at: now }], cardOk: true, features: [] });
      putDocs(user.id, id, v.docs);
      if (v.opDocs) putDocs(user.id, `op-${id}`, v.opDocs);
    }
  }
  // Two working drivers in one registered taxi.
  const sharers = [
    ['dr-41-1', '+905321120001', 'Kemal', 'Aydın', 'sahip'],
    ['dr-41-2', '+905321120002', 'Serkan', 'Uçar', 'sofor'],
  ] as const;
  // Filled for both drivers even when their accounts already existed, because the shared taxi
  // needs both links either way.
  const links: DevTaxiVehicle['links'][number][] = [];
  for (const [id, phone, first, last, role] of sharers) {
    if (!state.users.has(id)) addUser(state, { id, phone, firstName: first, lastName: last, roles: ['taksici'], driver: { status: 'aktif', vehicle: null } }, now - 400 * day);
    links.push({ driverId: id, link: 'onayli', role, at: now - 300 * day });
  }
  if (!state.taxi.vehicles.has('tx-shared')) {
    state.taxi.vehicles.set('tx-shared', {
      id: 'tx-shared',
      plate: sharedPlate,
      make: 'Toyota',
      model: 'Corolla',
      status: 'aktif',
      form: { ruhsatNo: 'KR-1234', vizeYear: '2026', operator: { me: true }, durak: 'Bahariye Taksi' },
      links,
      cardOk: true,
      features: [],
    });
  }
  // Looked up by phone because the id is not fixed here. If there is no such user, the invitations
  // below get a null creator.
  const president = state.usersByPhone.get('+905550000004') ?? null;
  // Fills in what the seed rows leave out. The creator's name is set only together with a creator,
  // so the two are null together.
  const invite = (o: Omit<Invite, 'id' | 'body' | 'cancelNote' | 'driverId' | 'createdByName'> & { cancelNote?: string; driverId?: string }): void => {
    w.invites.push({ ...o, id: `inv-${w.next++}`, body: {}, cancelNote: o.cancelNote ?? null, driverId: o.driverId ?? null, createdByName: o.createdBy === null ? null : 'Zeynep Arslan' });
  };
  invite({ phone: '+905321130001', name: 'Orhan Tekin', plate: '41 T 7701', standName: 'Bahariye Taksi', createdBy: president, join: false, createdAt: now - 2 * day, state: 'bekliyor' });
  // A join invitation, which leaves the shared plate open for further ones.
  invite({ phone: '+905321130002', name: 'Derya Aksoy', plate: sharedPlate, standName: null, createdBy: null, join: true, createdAt: now - 5 * day, state: 'bekliyor' });
  // The finished counterpart of applicant ap-01: invited 14 days ago, applied 12 days ago, with
  // the same phone and plate.
  invite({ phone: '+905321110001', name: 'Mehmet Kara', plate: '41 T 2201', standName: 'Bahariye Taksi', createdBy: president, join: false, createdAt: now - 14 * day, state: 'katildi', driverId: 'ap-01' });
  invite({ phone: '+905321130003', name: 'Selim Kurt', plate: '41 T 8802', standName: null, createdBy: null, join: false, createdAt: now - 20 * day, state: 'iptal', cancelNote: 'Taksici vazgeçti.' });
}

/** Makes the union's applicants, taxis, pictures and invitations if this state has none yet. */
export function birlikInviteWorld(core: DevCore): void {
  worldOf(core);
}

// ---- Who asks

interface Officer {
  readonly user: DevUser;
  readonly role: string;
  readonly caps: readonly string[];
}

/** The caller as a union officer, or the refusal: "yetki" for a plain driver and a stand manager alike. */
function officerOf(ctx: ProcedureContext): Officer | JsonObject {
  if (!ctx.user) return refused('auth', 'Oturum bulunamadı.');
  // Roles are looked up again on every call, so a change of an officer's rights counts from the
  // next request.
  const roles = yetkiOf(ctx.core, ctx.user.id).roles;
  const b = roles.birlik;
  if (!isJsonObject(b)) return refused('yetki', 'Bu işlem için yetkin yok.');
  // `gateOf` returns a ready refusal when something still stands between the officer and the work;
  // it is passed on unchanged.
  const gate = gateOf(roles);
  if (gate) return gate;
  // Makes the seed before any handler runs. Handlers such as `decideDoc` read the users and
  // documents straight from the state and would otherwise find none of the seeded ones on a first
  // call.
  worldOf(ctx.core);
  // A missing or malformed list leaves the officer with no capabilities, so opening and deciding
  // are both refused. A missing role becomes `yardimci`, which has none of the `baskan` rights
  // over other officers' invitations.
  const caps = Array.isArray(b.caps) ? b.caps.filter((c): c is string => typeof c === 'string') : [];
  return { user: ctx.user, role: typeof b.role === 'string' ? b.role : 'yardimci', caps };
}

/**
 * Tells an officer from a refusal by its fields, so a refusal must never carry both `user` and
 * `caps`.
 */
const isOfficer = (o: Officer | JsonObject): o is Officer => 'user' in o && 'caps' in o;

/**
 * Wraps a handler so that it runs only with a checked officer; otherwise the refusal itself is the
 * answer. Every procedure in the table below goes through it, and finer rights are left to the
 * handler.
 */
function asOfficer(run: (ctx: ProcedureContext, o: Officer) => JsonObject | Promise<JsonObject>): (ctx: ProcedureContext) => JsonObject | Promise<JsonObject> {
  return (ctx) => {
    const o = officerOf(ctx);
    return isOfficer(o) ? run(ctx, o) : o;
  };
}

/**
 * Two separate rights: an officer may be able to open documents without deciding on them, or the
 * other way round.
 */
const canOpen = (o: Officer): boolean => o.caps.includes('gor');
const canDecide = (o: Officer): boolean => o.caps.includes('karar');

/**
 * Leaves out null and empty parts, so it may return an empty string; callers that need a name or
 * null add `||`.
 */
const fullName = (u: DevUser): string => [u.firstName, u.lastName].filter((p) => p !== null && p !== '').join(' ');

// ---- Documents as an officer sees them

interface VehicleOf {
  readonly v: DevTaxiVehicle | null;
  readonly id: string;
  readonly plate: string;
}

/**
 * Collects a driver's taxis from two places: the vehicle in the driver's own record and the
 * registered taxis that link to the driver.
 */
function vehiclesOf(core: DevCore, user: DevUser): VehicleOf[] {
  const out: VehicleOf[] = [];
  if (user.driver?.vehicle) out.push({ v: core.state.taxi.vehicles.get(vehicleIdOf(user)) ?? null, id: vehicleIdOf(user), plate: user.driver.vehicle.plate });
  for (const v of core.state.taxi.vehicles.values()) {
    // The driver's own vehicle was handled above, and without this it would be listed twice.
    if (v.id === vehicleIdOf(user)) continue;
    // A link in any state counts here, unlike the driver count in `vehicleByPlate`, which takes
    // approved links only.
    if (v.links.some((l) => l.driverId === user.id)) out.push({ v, id: v.id, plate: v.plate });
  }
  return out;
}

/**
 * A taxi without operator details counts as held by its driver, so it gets no licence holder's
 * group.
 */
const operatorOf = (v: DevTaxiVehicle | null): JsonObject => (v !== null && isJsonObject(v.form.operator) ? v.form.operator : { me: true });
/**
 * Form values are free JSON: numbers are written out, and anything else that is not text becomes
 * an empty string.
 */
const textOf = (v: Json | undefined): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Gives an entry for every kind, with status `yok` when nothing was sent, so that missing papers
 * show up in lists and can block an approval. Optional fields are left out instead of being sent
 * as null.
 */
function docJson(core: DevCore, w: World, subject: string, kind: Kind): JsonObject {
  const id = docKey(subject, kind.key);
  const d = core.state.taxi.docs.get(id);
  const today = trDay(core.now());
  const out: JsonObject = { id, key: kind.key, label: kind.label, status: d?.status ?? 'yok', required: kind.required || (kind.requiredFrom !== undefined && today >= kind.requiredFrom(today)) };
  if (d?.expiresOn) {
    out.expiresOn = d.expiresOn;
    // Both days are taken at midnight UTC, so the difference is a whole number. It is 0 on the
    // last day and negative afterwards: expiry on 10 March seen on 13 March gives -3.
    out.daysLeft = Math.round((Date.parse(`${d.expiresOn}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / day);
  }
  if (d?.approvedUntil) out.approvedUntil = d.approvedUntil;
  if (d?.docNo) out.docNo = d.docNo;
  // The id that `birlikDocView` expects when an officer opens this document.
  if (d?.media) out.mediaId = d.media;
  const at = w.submitted.get(id);
  // The sending time stays in the map after a decision, so the status is checked too; otherwise a
  // decided document would still carry it.
  if (d?.status === 'inceleme' && at !== undefined) out.submittedAt = new Date(at).toISOString();
  return out;
}

interface DocGroup {
  readonly subject: 'surucu' | 'arac' | 'sahip';
  readonly title: string;
  readonly docs: JsonObject[];
  /**
   * Null for the driver's own group. A taxi's group and its licence holder's group carry the same
   * vehicle, which is how `applications` pairs them.
   */
  readonly vehicle: VehicleOf | null;
}

/**
 * Puts the driver's group first, and `applications` relies on that by reading `groups[0]`. Each
 * taxi then adds its own group, followed by one for the licence holder if that is someone else.
 */
function groupsOf(core: DevCore, user: DevUser): DocGroup[] {
  const w = worldOf(core);
  const groups: DocGroup[] = [{ subject: 'surucu', title: fullName(user), docs: driverDocKinds.map((k) => docJson(core, w, user.id, k)), vehicle: null }];
  for (const v of vehiclesOf(core, user)) {
    groups.push({ subject: 'arac', title: v.plate, docs: vehicleDocKinds.map((k) => docJson(core, w, v.id, k)), vehicle: v });
    const op = operatorOf(v.v);
    if (op.me !== true) groups.push({ subject: 'sahip', title: textOf(op.title), docs: operatorDocKinds.map((k) => docJson(core, w, `op-${v.id}`, k)), vehicle: v });
  }
  return groups;
}

/** The drivers a document belongs to: its driver, or everyone in its taxi. */
function driversOfSubject(core: DevCore, subject: string): string[] {
  // User ids are tried first, then registered taxis, then taxis that exist only in a driver's
  // record. For example `op-tx-ap-04` loses its prefix, matches taxi `tx-ap-04` and gives `ap-04`.
  // An empty list means an unknown subject, which callers refuse.
  const user = core.state.users.get(subject);
  if (user?.driver) return [user.id];
  const vid = subject.startsWith('op-') ? subject.slice(3) : subject;
  const v = core.state.taxi.vehicles.get(vid);
  if (v) return v.links.map((l) => l.driverId);
  for (const u of core.state.users.values()) if (u.driver?.vehicle && vehicleIdOf(u) === vid) return [u.id];
  return [];
}

function driverOf(core: DevCore, id: string | null): DevUser | null {
  const u = id === null ? undefined : core.state.users.get(id);
  // The union's own fleet keeps its documents in the union's records, below.
  return u?.driver && !isFleet(core.state, u.id) ? u : null;
}

/** A driver of the union's made-up fleet, whose records the drivers' procedures keep. */
function fleetOf(core: DevCore, id: string | null): BkDriver | null {
  return id === null ? null : (bkWorldOf(core).drivers.find((d) => d.id === id) ?? null);
}

const fleetName = (d: BkDriver): string => `${d.firstName} ${d.lastName}`.trim();

/** A fleet driver's documents as the fleet tells them: approved, but for what keeps an application back. */
function fleetGroups(core: DevCore, d: BkDriver): DocGroup[] {
  const w = bkWorldOf(core);
  // Built on the spot from the fleet's record, without a media id, so these entries offer nothing
  // to open.
  const doc = (key: string, label: string, status: string, required = true): JsonObject => ({ id: docKey(d.id, key), key, label, status, required });
  // Each missing paper is only a label in the fleet's record, so its position makes the key:
  // `eksik-0`, `eksik-1` and so on.
  const own = [doc('ehliyet', 'Sürücü belgesi', 'onayli'), doc('src', 'SRC belgesi', 'onayli'), ...d.missing.map((label, i) => doc(`eksik-${i}`, label, 'yok'))];
  const groups: DocGroup[] = [{ subject: 'surucu', title: fleetName(d), docs: own, vehicle: null }];
  for (const id of d.vehicleIds) {
    const v = w.vehicles.get(id);
    if (!v) continue;
    // The registration counts as missing when its number is empty. The vehicle id goes into the
    // key because both documents are filed under the driver, who may have several taxis.
    const docs = [doc(`${id}-ruhsat`, 'Ruhsat', v.ruhsatNo === '' ? 'yok' : 'onayli'), doc(`${id}-sigorta`, 'Trafik sigortası', 'onayli')];
    // `v` is null because fleet vehicles are not `DevTaxiVehicle` records; `applications` looks
    // them up again by id.
    groups.push({ subject: 'arac', title: v.plate, docs, vehicle: { v: null, id, plate: v.plate } });
  }
  return groups;
}

/**
 * One shared object for every such answer, so add fields to a copy and not to this.
 */
const notFound = refused('not_found', 'Bu taksici bulunamadı.');

const docReasons = ['belge_okunmuyor', 'suresi_gecmis', 'plaka_uyusmuyor', 'ruhsat_gecersiz', 'eksik', 'diger'];
const appReasons = ['belge_eksik', 'belge_okunmuyor', 'plaka_uyusmuyor', 'ruhsat_gecersiz', 'personel_belgesi_yok', 'diger'];

/** A reason code from its list, and a note of 10 or more for "diger"; the refusal otherwise. */
function reasonRefusal(codes: readonly string[], code: string | null, note: string): JsonObject | null {
  if (code === null || !codes.includes(code)) return refused('input', 'Bir sebep seç.');
  // Only `diger` needs a note, and surrounding spaces do not count towards its 10 characters. The
  // upper limit below counts the note as typed, spaces included.
  if (code === 'diger' && note.trim().length < 10) return refused('input', 'Sebebi en az 10 harfle yaz.');
  if (note.length > 300) return refused('input', 'Not en fazla 300 harf olabilir.');
  return null;
}

function decideDoc({ core, params }: ProcedureContext, o: Officer): JsonObject {
  if (!canDecide(o)) return refused('yetki', 'Belgeleri onaylama yetkin yok.');
  const id = textParam(params, 'p_doc') ?? '';
  const before = core.state.taxi.docs.get(id);
  // Cut at the last slash, the reverse of `docKey`. An id without a matching stored document is
  // refused just below.
  const subject = id.slice(0, id.lastIndexOf('/'));
  if (!before || driversOfSubject(core, subject).length === 0) return refused('not_found', 'Belge bulunamadı.');
  // Also stops a second decision: after the first one the document is no longer under review.
  if (before.status !== 'inceleme') return refused('state', 'Bu belge incelemede değil.');
  // Only a literal `true` approves. Any other value, or none, is a rejection and then needs a
  // valid reason code.
  const ok = params.p_ok === true;
  const note = textParam(params, 'p_note') ?? '';
  const code = textParam(params, 'p_code');
  if (!ok) {
    const r = reasonRefusal(docReasons, code, note);
    if (r) return r;
  }
  // The picture, number and expiry day are kept through the spread. Approving clears the note and
  // code of an earlier rejection, and both outcomes reset `approvedUntil`.
  core.state.taxi.docs.set(id, { ...before, status: ok ? 'onayli' : 'red', approvedUntil: null, note: ok ? null : note.trim() || null, rejectCode: ok ? null : code });
  return { ok: true };
}

// ---- The media function's "view" of a driver's document for an officer

/**
 * A union officer's opening of a driver's stored document: only with a reason, only where the
 * officer may open that driver's documents, recorded, and "forbidden" past the day's limit. Null
 * when the caller is not a union officer (the function's own rules then apply).
 */
export function birlikDocView(core: DevCore, user: DevUser, body: JsonObject): FunctionAnswer | null {
  if (user.isStaff || !isJsonObject(core.state.yetki.get(user.id)?.roles.birlik)) return null;
  // Makes the seeded media before the lookup below, in case this is the first call to touch them.
  const w = worldOf(core);
  const media = typeof body.id === 'string' ? core.state.media.get(body.id) : undefined;
  // An unknown picture, one of another purpose, or the officer's own document is left to the
  // function's own rules, as null says.
  if (!media || media.purpose !== 'taxi_doc' || media.owner === user.id) return null;
  const roles = yetkiOf(core, user.id).roles;
  const b = roles.birlik as JsonObject;
  const fail = (status: number, error: string, message: string): FunctionAnswer => ({ status, body: { ok: false, error, message } });
  const gate = gateOf(roles);
  if (gate) return { status: 403, body: gate };
  const caps = Array.isArray(b.caps) ? b.caps : [];
  let doc: string | null = null;
  // A media record does not name its document, so the documents are searched for it. A picture
  // that no document uses any more gives null and is refused below.
  for (const [k, d] of core.state.taxi.docs) if (d.media === media.id) doc = k;
  if (doc === null || !caps.includes('gor') || driversOfSubject(core, doc.slice(0, doc.lastIndexOf('/'))).length === 0) return fail(403, 'forbidden', 'Bu belgeyi açma yetkin yok.');
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason === '' || reason.length > 320) return fail(400, 'reason', 'Belgeyi neden açtığını seç.');
  const today = trDay(core.now());
  // Counted by Turkey's calendar day, so the allowance starts again at midnight there and not 24
  // hours after the first opening.
  const opened = w.views.filter((v) => v.officer === user.id && trDay(v.at) === today).length;
  // With the default of 30, the 31st opening of the day is refused. `??` keeps a limit of 0, which
  // refuses every opening.
  if (opened >= (w.limits.get(user.id) ?? defaultDocViewLimit)) return fail(403, 'forbidden', 'Bugün çok fazla belge açtın.');
  // Recorded before the addresses are signed, so no address is given out without an entry. Opening
  // the same document again counts again, while all sizes of one picture count once.
  w.views.push({ officer: user.id, doc, media: media.id, reason, at: core.now() });
  // Signed like the hosted storage signs them: whether the bytes are there is the viewer's concern.
  const urls: JsonObject = {};
  for (const [size, path] of Object.entries(media.paths)) urls[size] = presign(core, 'GET', 'media', path).url;
  return { body: { ok: true, private: true, urls, expiresIn: core.settings.storageUrlTtlS } };
}

// ---- Invitations

const plateKey = (p: string): string => p.replace(/\s+/g, '').toLocaleUpperCase('tr-TR');
const platePattern = /^41T\d{2,5}$/;

/** A mobile number in international form, or null. */
function phoneOf(typed: string): string | null {
  // Keeps digits only, then drops one leading 0 or the country code 90. `0532 111 00 01` and `+90
  // 532 111 00 01` both become `+905321110001`. A number starting with 0090 loses only one zero
  // and is refused.
  let d = typed.replace(/\D/g, '');
  if (d.startsWith('0')) d = d.slice(1);
  else if (d.length === 12 && d.startsWith('90')) d = d.slice(2);
  return /^5\d{9}$/.test(d) ? `+90${d}` : null;
}

/**
 * A request with exactly these keys is the wizard's early check; `invite` then tests them and
 * stores nothing.
 */
const precheckKeys = ['phone', 'firstName', 'lastName', 'plate', 'startMode'];

/**
 * Searches the registered taxis, then the fleet's, then vehicles found only in a driver's record,
 * and the first match wins. The id is what a joining invitation must name; the JSON describes the
 * taxi to the officer.
 */
function vehicleByPlate(core: DevCore, plate: string): { id: string; json: JsonObject } | null {
  const key = plateKey(plate);
  for (const v of core.state.taxi.vehicles.values()) {
    if (plateKey(v.plate) !== key) continue;
    const op = operatorOf(v);
    const ownerLink = v.links.find((l) => l.role === 'sahip');
    const owner = ownerLink ? core.state.users.get(ownerLink.driverId) : undefined;
    // The licence holder: the linked owner's name when the driver holds it, otherwise the title
    // from the form. Null when neither gives a name.
    const operator = op.me === true ? (owner ? fullName(owner) : null) : textOf(op.title) || null;
    const car = `${v.make} ${v.model}`.trim();
    const stand = textOf(v.form.durak);
    return { id: v.id, json: { id: v.id, plate: v.plate, car: car === '' ? null : car, stand: stand === '' ? null : stand, drivers: v.links.filter((l) => l.link === 'onayli').length, operator } };
  }
  const fleet = bkWorldOf(core);
  for (const v of fleet.vehicles.values()) {
    if (plateKey(v.plate) !== key) continue;
    const users = fleet.drivers.filter((d) => d.vehicleIds.includes(v.id));
    const car = `${v.make} ${v.model}`.trim();
    const stand = fleet.stands.find((x) => x.id === v.standId)?.name ?? null;
    return { id: v.id, json: { id: v.id, plate: v.plate, car: car === '' ? null : car, stand, drivers: users.length, operator: v.operatorTitle ?? (users[0] ? fleetName(users[0]) : null) } };
  }
  for (const u of core.state.users.values()) {
    const sv = u.driver?.vehicle;
    if (!sv || plateKey(sv.plate) !== key) continue;
    return { id: vehicleIdOf(u), json: { id: vehicleIdOf(u), plate: sv.plate, car: `${sv.brand} ${sv.model}`.trim(), stand: null, drivers: 1, operator: fullName(u) || null } };
  }
  return null;
}

/**
 * Numbers sent as text and fractions give null, and the checks in `invite` treat null as a missing
 * value.
 */
const intOf = (v: Json | undefined): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * Runs its checks in a fixed order and answers with the first that fails: phone, name, plate, then
 * the taxi's details. The early check passes through the same steps, so it gives the same refusals
 * as the final request up to that point.
 */
function invite({ core, params }: ProcedureContext, o: Officer): JsonObject {
  const w = worldOf(core);
  const p = isJsonObject(params.p) ? params.p : {};
  // Reads a field as trimmed text; a missing field or another type becomes an empty string and
  // fails the check that needs it.
  const t = (k: string): string => (typeof p[k] === 'string' ? (p[k] as string).trim() : '');
  // The number of keys must match as well, so one extra field such as `joinVehicle` makes it a
  // full request.
  const precheck = Object.keys(p).length === precheckKeys.length && precheckKeys.every((k) => k in p);
  const phone = phoneOf(t('phone'));
  if (phone === null) return refused('phone', 'Cep telefonu geçerli değil.');
  if (phone === o.user.phone) return refused('self', 'Kendini davet edemezsin.');
  const existing = core.state.users.get(core.state.usersByPhone.get(phone) ?? '');
  if (existing?.driver) return { ...refused('driver', `Bu numara ${fullName(existing) || 'bir taksici'} adına kayıtlı.`), driverId: existing.id };
  const fleetDriver = bkWorldOf(core).drivers.find((d) => d.phone === phone);
  if (fleetDriver) return { ...refused('driver', `Bu numara ${fleetName(fleetDriver)} adına kayıtlı.`), driverId: fleetDriver.id };
  // Only waiting invitations block a number; after a cancellation it can be invited again.
  if (w.invites.some((i) => i.state === 'bekliyor' && i.phone === phone)) return refused('invited', 'Bu numaraya bekleyen bir davet var.');
  if (t('firstName').length < 2 || t('lastName').length < 2) return refused('name', 'Adı ve soyadı yaz.');
  const plate = t('plate');
  if (!platePattern.test(plateKey(plate))) return refused('plate', 'Yalnızca 41 T plakalı ticari taksiler eklenebilir.');
  // Waiting join invitations are passed over, since several drivers may join one taxi. An
  // invitation for a new taxi holds its plate until it is joined or cancelled.
  if (w.invites.some((i) => i.state === 'bekliyor' && plateKey(i.plate) === plateKey(plate) && !i.join)) return refused('plate_invited', 'Bu plakaya bekleyen bir davet var.');
  const registered = vehicleByPlate(core, plate);
  const join = typeof p.joinVehicle === 'string' ? p.joinVehicle : null;
  // A registered plate goes on only if the request names that taxi's id. The refusal carries the
  // taxi's details, so that the officer can be offered to join it.
  if (registered && join !== registered.id) return { ...refused('plate_exists', 'Bu plaka kayıtlı.'), vehicle: registered.json };
  // Must stay above every step that stores something or asks for fields the early check does not
  // send.
  if (precheck) return { ok: true };
  if (join !== null && !registered) return refused('vehicle', 'Katılacağı araç bulunamadı.');
  let standName: string | null = null;
  // Only a new taxi needs its details; a joined one has them on record already.
  if (join === null) {
    const year = intOf(p.modelYear);
    const seats = intOf(p.seats);
    const thisYear = Number(trDay(core.now()).slice(0, 4));
    // The model year runs from 1990 to next year: in 2026, 2027 passes and 2028 does not. Seats go
    // from 1 to 8, and the numbers must arrive as whole numbers.
    if (t('make') === '' || t('model') === '' || year === null || year < 1990 || year > thisYear + 1 || seats === null || seats < 1 || seats > 8 || t('ruhsatNo') === '' || intOf(p.vizeYear) === null) {
      return refused('vehicle', 'Araç bilgilerini kontrol et.');
    }
    const op = isJsonObject(p.operator) ? p.operator : null;
    // `me: true` is enough by itself. Any other holder needs a title of at least 2 characters and
    // a tax number with at least 10 digits, counted without spaces or punctuation.
    if (op === null || (op.me !== true && (textOf(op.title).trim().length < 2 || textOf(op.taxNo).replace(/\D/g, '').length < 10))) return refused('vehicle', 'Ruhsat sahibinin bilgilerini kontrol et.');
    // A stand is optional, but one that is named must exist and be active.
    if (p.standId !== undefined) {
      const stand = bkWorldOf(core).stands.find((x) => x.id === p.standId && x.status === 'aktif');
      if (!stand) return refused('input', 'Seçilen durak açık değil.');
      standName = stand.name;
    }
  } else standName = textOf(registered?.json.stand) || null;
  const note = t('note');
  if (note.length > 500) return refused('input', 'Not çok uzun.');
  // A joined taxi keeps the plate as it was registered, not as typed now. The request is cloned so
  // that later changes to it cannot reach the stored invitation.
  const rec: Invite = {
    id: `inv-${w.next++}`,
    phone,
    name: `${t('firstName')} ${t('lastName')}`,
    plate: registered ? textOf(registered.json.plate) : plate,
    standName,
    createdBy: o.user.id,
    createdByName: fullName(o.user) || null,
    join: join !== null,
    body: structuredClone(p),
    createdAt: core.now(),
    state: 'bekliyor',
    driverId: null,
    cancelNote: null,
  };
  w.invites.push(rec);
  return { ok: true, id: rec.id };
}

const inviteStates = ['bekliyor', 'katildi', 'iptal'] as const;

function invites({ core, params }: ProcedureContext, o: Officer): JsonObject {
  const w = worldOf(core);
  const p = isJsonObject(params.p) ? params.p : {};
  // An unknown or missing state falls back to the waiting list instead of being refused.
  const chosen = typeof p.state === 'string' && (inviteStates as readonly string[]).includes(p.state) ? p.state : 'bekliyor';
  const counts: JsonObject = {};
  // Counts cover every state, whichever one is listed.
  for (const s of inviteStates) counts[s] = w.invites.filter((i) => i.state === s).length;
  // `filter` makes a new array, so the sort does not reorder the stored invitations. `member`
  // tells whether the phone has an account by now, which can be true while the invitation still
  // waits, and `canCancel` follows the same rule as `inviteCancel`.
  const list = w.invites
    .filter((i) => i.state === chosen)
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((i) => ({
      id: i.id,
      name: i.name,
      plate: i.plate,
      phone: bkMaskPhone(i.phone),
      stand: i.standName === null ? null : { name: i.standName },
      mine: i.createdBy === o.user.id,
      createdBy: i.createdBy === null ? null : i.createdByName,
      join: i.join,
      member: core.state.usersByPhone.has(i.phone),
      createdAt: new Date(i.createdAt).toISOString(),
      canCancel: i.state === 'bekliyor' && (i.createdBy === o.user.id || o.role === 'baskan'),
      driverId: i.driverId,
      cancelNote: i.cancelNote,
    }));
  return { ok: true, counts, invites: list };
}

function inviteCancel({ core, params }: ProcedureContext, o: Officer): JsonObject {
  const i = worldOf(core).invites.find((x) => x.id === textParam(params, 'p_id'));
  if (!i) return refused('not_found', 'Davet bulunamadı.');
  // Checked before the right to cancel, so a finished invitation gives the same answer to every
  // officer.
  if (i.state !== 'bekliyor') return refused('state', 'Bu davet artık beklemiyor.');
  if (i.createdBy !== o.user.id && o.role !== 'baskan') return refused('yetki', 'Bu daveti yalnızca ekleyen ya da başkan iptal eder.');
  const note = (textParam(params, 'p_note') ?? '').trim();
  if (note.length > 300) return refused('input', 'Not en fazla 300 harf olabilir.');
  i.state = 'iptal';
  i.cancelNote = note === '' ? null : note;
  return { ok: true };
}

// ---- Applications

const listed = new Set(['inceleme', 'basvuru', 'reddedildi']);

/** The union's waiting work of this area, as its lists count it: applications and documents under review, waiting invitations. */
export function onboardingWaiting(core: DevCore): { applications: number; documents: number; invites: number } {
  // Called with nothing but the core, hence the cast. `applications` must therefore not read the
  // user or the parameters.
  const a = applications({ core } as ProcedureContext);
  const drivers = Array.isArray(a.drivers) ? a.drivers : [];
  return {
    // As many as the "Başvurular" tab it opens lists: applications under review and those under way.
    applications: drivers.filter((d) => isJsonObject(d) && (d.status === 'inceleme' || d.status === 'basvuru')).length,
    documents: Array.isArray(a.documents) ? a.documents.length : 0,
    invites: worldOf(core).invites.filter((i) => i.state === 'bekliyor').length,
  };
}

/**
 * Goes through signed-up drivers first, then the fleet, and gives both the same shape. `isFleet`
 * splits the two, so that a driver present in both is listed once.
 */
function applications({ core }: ProcedureContext): JsonObject {
  const w = worldOf(core);
  const drivers: JsonObject[] = [];
  const documents: JsonObject[] = [];
  for (const u of core.state.users.values()) {
    // The union's own fleet is listed below from its records.
    if (!u.driver || isFleet(core.state, u.id)) continue;
    const groups = groupsOf(core, u);
    for (const g of groups) {
      // Runs before the status filter, so documents of active drivers are included too. A paper of
      // a taxi with two linked drivers appears once under each.
      for (const d of g.docs) if (d.status === 'inceleme') documents.push({ label: d.label as Json, driver: fullName(u), at: (d.submittedAt as Json) ?? null, driverId: u.id });
    }
    if (!listed.has(u.driver.status)) continue;
    // Drivers without a noted application time, such as those made by an invitation's joining, are
    // dated by their account.
    const at = w.applied.get(u.id) ?? Date.parse(u.createdAt);
    const vehicles = groups
      .filter((g) => g.subject === 'arac')
      .map((g) => {
        // Null for a taxi known only from the driver's record; the fields below then come out
        // empty.
        const v = g.vehicle?.v ?? null;
        const op = operatorOf(v);
        // Pairs the licence holder's papers with their taxi by its id, because a driver can have
        // several taxis.
        const opGroup = groups.find((x) => x.subject === 'sahip' && x.vehicle?.id === g.vehicle?.id);
        return {
          id: g.vehicle?.id ?? '',
          plate: g.title,
          make: v?.make ?? '',
          model: v?.model ?? '',
          ruhsatNo: textOf(v?.form.ruhsatNo),
          vizeYear: textOf(v?.form.vizeYear),
          operator: op.me === true ? { title: fullName(u), taxNo: '' } : { title: textOf(op.title), taxNo: textOf(op.taxNo) },
          durak: textOf(v?.form.durak),
          docs: g.docs,
          opDocs: opGroup?.docs ?? [],
        };
      });
    // `late` needs more than 10 full days since the application: one sent 12 days ago is late, one
    // sent 6 days ago is not.
    drivers.push({
      id: u.id,
      name: fullName(u),
      photoKey: u.driver.photoKey ?? null,
      phone: bkMaskPhone(u.phone),
      status: u.driver.status,
      late: core.now() - at > 10 * day,
      createdAt: new Date(at).toISOString(),
      docs: groups[0]?.docs ?? [],
      vehicles,
    });
  }
  const world = bkWorldOf(core);
  for (const d of world.drivers) {
    // Signed-up drivers are listed above from their own records.
    if (!listed.has(d.status) || !isFleet(core.state, d.id)) continue;
    const groups = fleetGroups(core, d);
    const vehicles = groups
      .filter((g) => g.subject === 'arac')
      .map((g) => {
        const v = world.vehicles.get(g.vehicle?.id ?? '');
        const stand = world.stands.find((x) => x.id === v?.standId);
        return {
          id: g.vehicle?.id ?? '',
          plate: g.title,
          make: v?.make ?? '',
          model: v?.model ?? '',
          ruhsatNo: v?.ruhsatNo ?? '',
          vizeYear: v?.vizeYear === null || v === undefined ? '' : String(v.vizeYear),
          operator: { title: v?.operatorTitle ?? fleetName(d), taxNo: '' },
          durak: stand?.name ?? '',
          docs: g.docs,
          opDocs: [],
        };
      });
    // The fleet has no application time, so the time of the last status change stands in for it,
    // both for `late` and for `createdAt`.
    drivers.push({ id: d.id, name: fleetName(d), photoKey: null, phone: bkMaskPhone(d.phone), status: d.status, late: core.now() - d.statusAt > 10 * day, createdAt: new Date(d.statusAt).toISOString(), docs: groups[0]?.docs ?? [], vehicles });
  }
  // Newest first. ISO times sort correctly as text, and entries without a time become empty
  // strings and end up last.
  documents.sort((a, b) => textOf(b.at).localeCompare(textOf(a.at)));
  return { ok: true, drivers, documents };
}

/** The labels of the required documents of a driver (and their taxis) that are not approved yet. */
export function birlikBlockingDocs(core: DevCore, user: DevUser): string[] {
  // Covers the driver, every taxi and any separate licence holder. A paper never sent has status
  // `yok` and blocks as much as one that is rejected or under review.
  return groupsOf(core, user).flatMap((g) => g.docs.filter((d) => d.required === true && d.status !== 'onayli').map((d) => textOf(d.label)));
}

/**
 * The table below defines a procedure of the same name, so the drivers' own version is kept here
 * for `decideApplication` to hand over to.
 */
const fleetDecide = birlikDriverProcedures.birlik_driver_decide;

function decideApplication(ctx: ProcedureContext, o: Officer): JsonObject | Promise<JsonObject> {
  const { core, params } = ctx;
  const user = driverOf(core, textParam(params, 'p_driver'));
  // The fleet's drivers, and every decision but an application's, are the drivers' own procedure's.
  if ((!user || (textParam(params, 'p_decision') !== 'onayla' && textParam(params, 'p_decision') !== 'reddet')) && fleetDecide) return fleetDecide.handler(ctx) as JsonObject | Promise<JsonObject>;
  if (!user) return notFound;
  if (!canDecide(o)) return refused('yetki', 'Başvurulara karar verme yetkin yok.');
  const decision = textParam(params, 'p_decision');
  if (decision !== 'onayla' && decision !== 'reddet') return refused('input', 'Bilinmeyen karar.');
  // Only an application under review can be decided; one still being filled in or already rejected
  // is refused.
  if (user.driver!.status !== 'inceleme') return refused('state', 'Bu başvuru incelemede değil.');
  const note = textParam(params, 'p_note') ?? '';
  const code = textParam(params, 'p_code');
  if (decision === 'onayla') {
    // For applicant ap-04 the company's `vergi_levhasi` is still under review, so the approval is
    // refused with "Vergi levhası" among the items. It can pass only after `decideDoc` has
    // approved each such paper.
    const blocking = birlikBlockingDocs(core, user);
    if (blocking.length > 0) return { ...refused('missing', 'Eksik belgeler onaylanmadan başvuru onaylanamaz.'), items: blocking.map((label) => ({ label })) };
    user.driver!.status = 'aktif';
    // Cleared so that an active driver does not keep the code and note of an earlier status.
    user.driver!.statusCode = null;
    user.driver!.statusNote = null;
    return { ok: true };
  }
  // Uses the application's reasons, a different list from the one for documents. Nothing has been
  // changed yet at this point, so a refusal leaves the application as it was.
  const r = reasonRefusal(appReasons, code, note);
  if (r) return r;
  user.driver!.status = 'reddedildi';
  user.driver!.statusCode = code;
  user.driver!.statusNote = note.trim() || null;
  return { ok: true };
}

export const birlikInviteProcedures: ProcedureTable = {
  birlik_driver_docs: {
    access: 'user',
    params: ['p_driver'],
    handler: asOfficer(({ core, params }, o) => {
      const user = driverOf(core, textParam(params, 'p_driver'));
      // The fleet is searched only when no signed-up driver matches; `driverOf` returns null for
      // fleet ids on purpose.
      const fleet = user ? null : fleetOf(core, textParam(params, 'p_driver'));
      if (!user && !fleet) return notFound;
      // Leaves out `vehicle`, which holds the whole stored taxi record and serves only to pair
      // groups internally.
      const groups = (user ? groupsOf(core, user) : fleetGroups(core, fleet!)).map((g) => ({ subject: g.subject, title: g.title, docs: g.docs }));
      // Tells the caller which actions to offer; `decideDoc` and `birlikDocView` check the rights
      // again themselves.
      return { ok: true, canOpen: canOpen(o), canDecide: canDecide(o), groups };
    }),
  },
  birlik_document_decide: { access: 'user', params: ['p_doc', 'p_ok', 'p_code', 'p_note'], handler: asOfficer(decideDoc) },
  birlik_driver_invite: { access: 'user', params: ['p'], handler: asOfficer(invite) },
  birlik_invites: { access: 'user', params: ['p'], handler: asOfficer(invites) },
  birlik_invite_cancel: { access: 'user', params: ['p_id', 'p_note'], handler: asOfficer(inviteCancel) },
  birlik_applications: { access: 'user', params: [], handler: asOfficer(applications) },
  birlik_driver_decide: { access: 'user', params: ['p_driver', 'p_decision', 'p_code', 'p_note'], handler: asOfficer(decideApplication) },
};

/**
 * Control routes: `POST birlik/invite-join` {id} makes a waiting invitation a joined one (the
 * invited driver signed up, with an application under way); `POST birlik/doc-limit` {user, limit}
 * sets an officer's openings a day; `POST birlik/doc-views` {user} answers that officer's openings.
 * Null for other routes.
 */
export function birlikInviteControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  // Makes the seed first, so a control call can act on the seeded invitations and users before any
  // officer has asked for them.
  const w = worldOf(core);
  // Accepts an id or a phone, trying the id first. It is a function so that only the routes that
  // need a user fail without one.
  const user = (): string => {
    const ref = body.user;
    const id = typeof ref === 'string' ? (core.state.users.has(ref) ? ref : core.state.usersByPhone.get(ref)) : undefined;
    if (id === undefined) throw new BirlikControlError('"user" must be a user id or phone');
    return id;
  };
  switch (route) {
    case 'POST birlik/invite-join': {
      const i = w.invites.find((x) => x.id === body.id);
      if (!i || i.state !== 'bekliyor') throw new BirlikControlError('"id" must be a waiting invitation');
      // An existing account with this phone is used as it is; a new one is made only if there is
      // none.
      let id = core.state.usersByPhone.get(i.phone);
      if (id === undefined) {
        // The first word is the first name and all the rest the last name, so a second given name
        // ends up in the last name.
        const [first, ...rest] = i.name.split(' ');
        // The new driver starts at `basvuru` without a taxi; the taxi details in the invitation
        // are not registered here.
        id = addUser(core.state, { phone: i.phone, firstName: first ?? '', lastName: rest.join(' '), roles: ['taksici'], driver: { status: 'basvuru', vehicle: null } }, core.now()).id;
      }
      i.state = 'katildi';
      i.driverId = id;
      return { ok: true, driverId: id };
    }
    case 'POST birlik/doc-limit': {
      const limit = body.limit;
      // 0 is allowed and stops the officer from opening any document.
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0) throw new BirlikControlError('"limit" must be a count');
      w.limits.set(user(), limit);
      return { ok: true };
    }
    case 'POST birlik/doc-views': {
      const id = user();
      return { ok: true, views: w.views.filter((v) => v.officer === id).map((v) => ({ doc: v.doc, media: v.media, reason: v.reason, at: new Date(v.at).toISOString() })) };
    }
    default:
      return null;
  }
}
