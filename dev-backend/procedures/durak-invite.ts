// A stand's ways in and out: join requests the owner decides, invites by phone, and taxis taken out
// of the stand (with all their drivers and their radio seats) that can be brought back for 30 days.
// Lists start from the stand's seeded waiting counts, so a seeded stand shows what its badges say.
import type { DevCore } from '../core.ts';
import { stateSlice } from '../slices.ts';
import { isJsonObject, type DevRadioMember, type JsonObject } from '../state.ts';
import { birlikDriverProcedures } from './birlik-drivers.ts';
import { DurakControlError, asHolder, standFor, standsOf, tellOwners, type DevStand, type DevStandDriver, type Held } from './durak.ts';
import { joinStand, leaveStand, standById, standRoom, type MembershipFields } from '../world.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';

/**
 * Times here are milliseconds, like core.now(), so a span of days is this number times the days.
 */
const day = 86_400_000;
/**
 * Applies to removals made through removeTaxi. The seeded ones are dated two days back with 28
 * days left, which adds up to the same 30.
 */
const restoreDays = 30;
/**
 * A refusal is an ordinary answer with ok false, not a thrown error. The first argument is a fixed
 * code a client can branch on, the second the Turkish text to show.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });

/**
 * Has no state field because a decided request leaves the list, so being listed means it is
 * waiting. The driver is a complete roster row, so an approval can turn it into a membership
 * without looking anything up.
 */
interface DevRequest {
  id: string;
  driver: DevStandDriver;
  short: string;
  trips: number;
  current: string | null;
  at: string;
  note: string | null;
}

/**
 * An invitation stays listed after it ends and only its state changes: "bekliyor" while it waits,
 * then "iptal" or "geri_alindi". Code that counts or matches open invitations must therefore
 * filter on the state.
 */
interface DevInvite {
  id: string;
  phone: string;
  name: string | null;
  at: string;
  by: string;
  byName: string;
  state: string;
  mode: string;
  plate: string | null;
  vehicle: string | null;
}

/**
 * A snapshot of a taxi as it left. The full driver rows and radio seats are kept because a restore
 * rebuilds the memberships from them. The record stays listed after a restore, with restoredAt
 * set.
 */
interface DevRemoval {
  id: string;
  vehicleId: string;
  plate: string;
  standNo: string | null;
  drivers: DevStandDriver[];
  seats: DevRadioMember[];
  at: string;
  reason: string;
  note: string;
  restoredAt: string | null;
  restoreUntil: string;
}

/**
 * The lists of one stand, changed in place. New requests, invitations and removals share seq,
 * which only grows, and their ids carry an "n" before the number ("dv-s1-n1"), so they cannot meet
 * a seeded id such as "dv-s1-1".
 */
interface Ways {
  requests: DevRequest[];
  invites: DevInvite[];
  removals: DevRemoval[];
  /** Per caller, the times of the last previews, for the "rate" answer. */
  previews: Map<string, number[]>;
  seq: number;
}


const sampleNames = ['Murat Demir', 'Hakan Yılmaz', 'Kemal Aydın', 'Burak Çelik', 'Cem Arslan'];
/**
 * Gives the first word and the initial of the last: "Murat Demir" becomes "Murat D.", and a middle
 * name is dropped. A single word comes back unchanged.
 */
const shortOf = (name: string): string => {
  const [first, ...rest] = name.split(' ');
  const last = rest.at(-1);
  return last === undefined ? (first ?? name) : `${first ?? ''} ${last.charAt(0)}.`;
};

/**
 * Builds a made-up roster row whose values depend on the stand, the index and the tag alone. Index
 * 0 with "rq" at stand s1 gives id "rq-s1-1", plate "34 IST 500" and vehicle "v-rq-s1-1". The tag
 * keeps the drivers of requests and of removals apart, and names repeat after the fifth index.
 * Each call returns a fresh object, so a caller may overwrite its fields.
 */
function sampleDriver(stand: DevStand, i: number, tag: string): DevStandDriver {
  const name = sampleNames[i % sampleNames.length] ?? 'Taksici';
  return {
    id: `${tag}-${stand.id}-${i + 1}`,
    name,
    plate: `34 ${tag === 'rq' ? 'IST' : 'CKR'} ${String(500 + i)}`,
    car: 'Fiat Egea',
    standNo: null,
    vehicleId: `v-${tag}-${stand.id}-${i + 1}`,
    state: 'cevrimdisi',
    since: null,
    seenAt: null,
    pos: null,
    canDispatch: false,
    noticePending: false,
    rating: 4.6,
    today: { trips: 0, total: 0 },
    photoKey: null,
  };
}

// By stand id, in the state: a restored world keeps its stands' requests, invitations and removals.
const waysSlice = (core: DevCore): Map<string, Ways> => stateSlice(core.state, 'durak-invite', () => new Map<string, Ways>());

/**
 * Builds the lists on the first call for a stand and returns the same object afterwards. The
 * pending counts are an input just that once; from then on the lists lead and changed() writes the
 * counts back from them.
 */
function waysOf(core: DevCore, stand: DevStand): Ways {
  const all = waysSlice(core);
  let w = all.get(stand.id);
  if (w) return w;
  const now = core.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  w = {
    requests: Array.from({ length: stand.pending.requests }, (_, i) => {
      const driver = sampleDriver(stand, i, 'rq');
      // Request i was made i + 1 hours ago, so the seeded list runs from newest to oldest, with
      // 120, 137, 154 trips and so on.
      return { id: `rq-${stand.id}-${i + 1}`, driver, short: shortOf(driver.name), trips: 120 + i * 17, current: null, at: iso(now - (i + 1) * 3_600_000), note: null };
    }),
    invites: Array.from({ length: stand.pending.invites }, (_, i) => ({
      id: `dv-${stand.id}-${i + 1}`,
      phone: `+90542000${String(1000 + i)}`,
      name: sampleNames[(i + 2) % sampleNames.length] ?? null,
      at: iso(now - (i + 1) * day),
      by: '',
      byName: 'Zorvel',
      state: 'bekliyor',
      mode: 'arac',
      plate: `34 DV ${String(100 + i)}`,
      vehicle: null,
    })),
    removals: Array.from({ length: stand.pending.restorable }, (_, i) => {
      const driver = sampleDriver(stand, i, 'rm');
      // No radio seats are known for a made-up driver, so a restore of this record hands joinStand
      // no old seat.
      return { id: `rm-${stand.id}-${i + 1}`, vehicleId: driver.vehicleId, plate: driver.plate, standNo: null, drivers: [driver], seats: [], at: iso(now - 2 * day), reason: 'ayrildi', note: '', restoredAt: null, restoreUntil: iso(now + 28 * day) };
    }),
    previews: new Map(),
    seq: 0,
  };
  // Must be stored before anyone changes it: callers alter this very object, and a second build
  // would lose their changes.
  all.set(stand.id, w);
  return w;
}

/**
 * A deadline equal to now has already passed. A removal that was restored once can never be
 * restored again, whatever its deadline says.
 */
const canRestore = (r: DevRemoval, now: number): boolean => r.restoredAt === null && Date.parse(r.restoreUntil) > now;

/** Keeps the stand's badges in step with its lists and tells its owners. */
function changed(core: DevCore, stand: DevStand, w: Ways, event: string): number {
  const now = core.now();
  // Requests are counted whole because decided ones are gone from the list. Invitations and
  // removals keep their ended entries, so those two counts need a filter.
  stand.pending.requests = w.requests.length;
  stand.pending.invites = w.invites.filter((x) => x.state === 'bekliyor').length;
  stand.pending.restorable = w.removals.filter((r) => canRestore(r, now)).length;
  // The control routes hand this number back as "delivered".
  return tellOwners(core, stand.id, event);
}

/** What the stand keeps of a driver who joins it: the taxi he brings and how the roster shows him. */
const membershipFields = (d: DevStandDriver): MembershipFields => ({
  name: d.name,
  plate: d.plate,
  car: d.car,
  vehicleId: d.vehicleId,
  standNo: d.standNo,
  photoKey: d.photoKey,
  rating: d.rating,
  canDispatch: d.canDispatch,
});

/** A number as ten national digits, or null. */
function nationalOf(phone: string): string | null {
  // Strips punctuation first, then the country code or the leading zero: "+90 542 000 10 00" and
  // "0542 000 10 00" both end as "5420001000". The length tests keep a number that is already ten
  // digits long from losing its first ones.
  let digits = phone.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('90')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  // Accepts nothing but a ten-digit number that starts with 5. Comparing two phones through this
  // function makes their spelling irrelevant.
  return /^5\d{9}$/.test(digits) ? digits : null;
}

/**
 * Serves twice: the keys are the reasons removeTaxi accepts, the values the texts removalRow
 * shows.
 */
const reasonTexts: Readonly<Record<string, string>> = { ayrildi: 'Durağı bıraktı', kurala_uymadi: 'Durak kurallarına uymadı', yanlis_kayit: 'Yanlış kayıt', diger: 'Başka bir sebep' };
/**
 * Counted per caller and per stand, since the log of previews lives in the stand's own lists.
 */
const previewsPerMinute = 8;
/**
 * Limits the waiting invitations of one stand; ended ones free their place. Clients receive the
 * number with durak_invites.
 */
const openMax = 20;

/**
 * Joins whichever of the two names are non-empty strings, so a user with just a first name gets no
 * stray space. An unknown user or one without names gets the fallback.
 */
function nameOf(core: DevCore, userId: string, none = 'Taksici'): string {
  const u = core.state.users.get(userId);
  return [u?.firstName, u?.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ') || none;
}

/**
 * Says what an invitation to this number would meet, without creating one. The checks run from the
 * strongest answer down: already at this stand ("burada"), already invited ("davetli"), a
 * registered driver ("surucu"), otherwise someone new ("yeni"). The first match wins, so a driver
 * of the stand reads "burada" even if an invitation to him is still waiting.
 */
function preview(ctx: ProcedureContext, h: Held): JsonObject {
  const { core, params } = ctx;
  const w = waysOf(core, h.stand);
  const now = core.now();
  // A sliding window: times a minute old or older fall out. After eight previews within a minute
  // the ninth is refused, and since a refused one is not recorded, the caller can go on as soon as
  // the oldest ages out.
  const recent = (w.previews.get(h.userId) ?? []).filter((t) => t > now - 60_000);
  if (recent.length >= previewsPerMinute) return refused('rate', 'Çok sık denedin.');
  // Recorded before the number is read, so a mistyped number uses up a try as well.
  w.previews.set(h.userId, [...recent, now]);
  const digits = nationalOf(textParam(params, 'p_phone') ?? '');
  if (digits === null) return refused('input', 'Cep telefonunu 5xx xxx xx xx gibi yaz.');
  // The phone index is looked up by "+90" and ten digits, so the number has to be normalised
  // first.
  const userId = core.state.usersByPhone.get(`+90${digits}`);
  const here = userId === undefined ? undefined : h.stand.drivers.find((d) => d.id === userId);
  if (here) return { ok: true, kind: 'burada', driverId: here.id };
  if (w.invites.some((x) => x.state === 'bekliyor' && nationalOf(x.phone) === digits)) return { ok: true, kind: 'davetli' };
  const user = userId === undefined ? undefined : core.state.users.get(userId);
  if (user?.driver) {
    const plate = user.driver.vehicle?.plate ?? null;
    const v = user.driver.vehicle;
    // A driver whose registration is not active is still shown, but with canInvite false and the
    // reason to display.
    return { ok: true, kind: 'surucu', name: nameOf(core, user.id), photoKey: user.driver.photoKey ?? null, plate, car: v ? `${v.brand} ${v.model}` : null, stand: {}, coDrivers: [], canInvite: user.driver.status === 'aktif', reason: user.driver.status === 'aktif' ? null : 'Bu taksicinin kaydı şu an etkin değil.' };
  }
  // The roster has a row per driver, so a shared taxi appears more than once. The first row
  // supplies plate and car, and later ones are skipped: two drivers of one vehicle give one taxi
  // with two names. The ids listed here are ones invite() accepts as "vehicleId".
  const seen = new Set<string>();
  const taxis = h.stand.drivers.flatMap((d) => {
    if (seen.has(d.vehicleId)) return [];
    seen.add(d.vehicleId);
    return [{ id: d.vehicleId, plate: d.plate, car: d.car ?? '', drivers: h.stand.drivers.filter((x) => x.vehicleId === d.vehicleId).map((x) => x.name) }];
  });
  return { ok: true, kind: 'yeni', taxis, zorvel: false };
}

/**
 * Checks everything before it changes anything, so a refusal leaves the lists as they were. The
 * mode decides what is needed: "surucu" a registered driver behind the number, "arac" a typed name
 * and perhaps a plate, "ortak" a typed name and a taxi already on the roster.
 */
function invite(ctx: ProcedureContext, h: Held): JsonObject {
  const { core, params } = ctx;
  const w = waysOf(core, h.stand);
  // The body is unchecked JSON. Anything but an object is read as an empty one and is then refused
  // for its missing phone.
  const p = isJsonObject(params.p) ? params.p : {};
  const digits = nationalOf(typeof p.phone === 'string' ? p.phone : '');
  if (digits === null) return refused('input', 'Cep telefonunu 5xx xxx xx xx gibi yaz.');
  const mode = typeof p.mode === 'string' ? p.mode : '';
  if (!['surucu', 'arac', 'ortak'].includes(mode)) return refused('input', 'Geçersiz davet türü.');
  // Comes before the duplicate check, so with 20 invitations waiting the answer is "limit" even
  // for a number that is already invited.
  if (w.invites.filter((x) => x.state === 'bekliyor').length >= openMax) return refused('limit', 'Açık davet sınırına ulaştın.');
  if (w.invites.some((x) => x.state === 'bekliyor' && nationalOf(x.phone) === digits)) return refused('davetli', 'Bu numaraya davetin bekliyor.');
  const text = (k: string): string => (typeof p[k] === 'string' ? (p[k] as string).trim() : '');
  const userId = core.state.usersByPhone.get(`+90${digits}`);
  const user = userId === undefined ? undefined : core.state.users.get(userId);
  let name: string | null;
  if (user !== undefined && h.stand.drivers.some((d) => d.id === user.id)) return refused('burada', 'Bu taksici zaten durağında.');
  if (mode === 'surucu') {
    if (!user?.driver) return refused('not_found', 'Bu numarada kayıtlı taksici yok.');
    // The name comes from the account here; a typed one is ignored.
    name = nameOf(core, user.id);
  } else {
    // Both names are trimmed before they are measured, so spaces do not count as letters.
    if (text('firstName').length < 2 || text('lastName').length < 2) return refused('input', 'Adı ve soyadı yaz (en az 2 harf).');
    name = `${text('firstName')} ${text('lastName')}`;
  }
  let vehicle: string | null = null;
  if (mode === 'ortak') {
    vehicle = text('vehicleId');
    // Ties the invitation to a taxi of this stand, which also ensures that the plate lookup below
    // finds a row.
    if (!h.stand.drivers.some((d) => d.vehicleId === vehicle)) return refused('input', 'Durağın taksilerinden birini seç.');
  }
  w.seq += 1;
  // The plate's source follows the mode: typed for "arac", the roster row for "ortak", the
  // driver's registered vehicle for "surucu". It is null when that source has none.
  const plate = mode === 'arac' ? text('plate') || null : mode === 'ortak' ? (h.stand.drivers.find((d) => d.vehicleId === vehicle)?.plate ?? null) : (user?.driver?.vehicle?.plate ?? null);
  const id = `dv-${h.stand.id}-n${w.seq}`;
  // Goes to the front, which keeps the list newest first like the seeded entries.
  w.invites.unshift({ id, phone: `+90${digits}`, name, at: new Date(core.now()).toISOString(), by: h.userId, byName: nameOf(core, h.userId, 'Durak sahibi'), state: 'bekliyor', mode, plate, vehicle });
  changed(core, h.stand, w, 'durak.invite');
  const standName = typeof h.stand.info.name === 'string' ? h.stand.info.name : 'Durak';
  // The text to pass on is made for the two modes with a typed name. An invitation to a registered
  // driver has none, and its answer then lacks the "share" key altogether.
  const share = mode === 'surucu' ? null : { text: `${standName} seni Zorvel Taksici'ye davet ediyor. Bu numarayla gir, başvurun açılır: https://zorvel.app/davet/${id}` };
  return { ok: true, id, ...(share === null ? {} : { share }) };
}

/**
 * The "me" flag compares the inviter with the caller, so two holders of one stand see the same
 * invitation with different flags.
 */
function inviteRow(x: DevInvite, me: string): JsonObject {
  return { id: x.id, name: x.name, phone: x.phone, at: x.at, by: { name: x.byName, me: x.by === me }, state: x.state, mode: x.mode, plate: x.plate, vehicle: x.vehicle === null ? null : { id: x.vehicle, plate: x.plate } };
}

/**
 * Cuts the stored rows down to id and name. Whether a restore is possible is worked out at each
 * reading, so a deadline that passes needs no write.
 */
function removalRow(r: DevRemoval, now: number): JsonObject {
  return {
    id: r.id,
    plate: r.plate,
    standNo: r.standNo,
    drivers: r.drivers.map((d) => ({ id: d.id, name: d.name })),
    at: r.at,
    reason: r.reason,
    reasonText: reasonTexts[r.reason] ?? null,
    note: r.note === '' ? null : r.note,
    restoredAt: r.restoredAt,
    canRestore: canRestore(r, now),
    restoreUntil: r.restoreUntil,
  };
}

/**
 * A lookup by name may give undefined, which durak_vehicle_remove checks before it calls the
 * handler.
 */
const fleetRemove = birlikDriverProcedures.durak_vehicle_remove;

/** Takes a taxi of this stand out, with all its drivers and their seats in the stand's room. */
function removeTaxi(ctx: ProcedureContext, h: Held): JsonObject {
  const { core, params } = ctx;
  const vehicle = textParam(params, 'p_vehicle');
  // Every driver on the vehicle leaves with it, so the request names the taxi and not a person.
  const leaving = h.stand.drivers.filter((d) => d.vehicleId === vehicle);
  const first = leaving[0];
  if (vehicle === null || first === undefined) return refused('not_found', 'Bu taksi bu durakta değil.');
  // One row of the caller's own blocks the whole removal, also when he shares the taxi with
  // others.
  if (leaving.some((d) => d.id === h.userId)) return refused('kendi', 'Kendi taksini duraktan çıkaramazsın.');
  const reason = textParam(params, 'p_reason') ?? '';
  const note = (textParam(params, 'p_note') ?? '').trim();
  // An own-key test, so an inherited name such as "toString" does not pass as a reason.
  if (!Object.hasOwn(reasonTexts, reason)) return refused('input', 'Bir sebep seç.');
  if (reason === 'diger' && note.length < 10) return refused('input', 'Sebebi yaz (en az 10 harf).');
  const w = waysOf(core, h.stand);
  // The rows in "leaving" were collected before anyone leaves, so the record below keeps them
  // whatever happens to the roster. A driver without a seat adds nothing to the list of seats.
  const seats = leaving.flatMap((d) => leaveStand(core, d.id, h.stand.id)?.seat ?? []);
  const now = core.now();
  w.seq += 1;
  w.removals.unshift({ id: `rm-${h.stand.id}-n${w.seq}`, vehicleId: vehicle, plate: first.plate, standNo: first.standNo, drivers: leaving, seats, at: new Date(now).toISOString(), reason, note, restoredAt: null, restoreUntil: new Date(now + restoreDays * day).toISOString() });
  changed(core, h.stand, w, 'durak.remove');
  return { ok: true };
}

/**
 * Turns a missing or unknown stand into undefined instead of an error, so durak_vehicle_remove can
 * go on to the union's fleet.
 */
function holds(ctx: ProcedureContext): DevStand | undefined {
  const stand = textParam(ctx.params, 'p_stand');
  try {
    return stand === null ? undefined : standFor(ctx.core, stand);
  } catch {
    return undefined;
  }
}

/** A closed account leaves no request to join a stand, and no open invitation to its number. */
export function endDriverWays(core: DevCore, userId: string, phone: string): void {
  // An unreadable phone gives null, and then no invitation is matched; the requests are still
  // cleared by user id.
  const national = nationalOf(phone);
  for (const stand of standsOf(core.state).values()) {
    // Reads the slice directly because waysOf would build lists for stands nobody has opened yet.
    const w = waysSlice(core).get(stand.id);
    if (!w) continue;
    const before = w.requests.length;
    w.requests = w.requests.filter((r) => r.driver.id !== userId);
    const ended = national === null ? [] : w.invites.filter((x) => x.state === 'bekliyor' && nationalOf(x.phone) === national);
    for (const x of ended) x.state = 'iptal';
    // Sends one event per stand, and the request wins when both lists changed. The counts come out
    // right either way, since changed() recounts all three.
    if (w.requests.length !== before) changed(core, stand, w, 'durak.request');
    else if (ended.length > 0) changed(core, stand, w, 'durak.invite');
  }
}

/**
 * Apart from durak_vehicle_remove, which picks its handler per call, the handlers are wrapped in
 * asHolder and receive the stand and the caller's id from it.
 */
export const durakInviteProcedures: ProcedureTable = {
  // One name for two removals: a taxi of a seeded stand leaves the stand panel's roster; any other
  // vehicle is the union's fleet, whose own removal answers.
  durak_vehicle_remove: {
    access: 'user',
    params: ['p_stand', 'p_vehicle', 'p_reason', 'p_note'],
    handler: (ctx) => {
      const s = holds(ctx);
      const vehicle = textParam(ctx.params, 'p_vehicle');
      // The vehicle must be on this stand's roster; a known stand alone is not enough to choose
      // the panel's removal.
      if (s !== undefined && s.drivers.some((d) => d.vehicleId === vehicle)) return asHolder(removeTaxi)(ctx);
      if (fleetRemove === undefined) return refused('not_found', 'Bu taksi bu durakta değil.');
      return fleetRemove.handler(ctx);
    },
  },
  durak_invite_preview: { access: 'user', params: ['p_stand', 'p_phone'], handler: asHolder(preview) },
  durak_invite: { access: 'user', params: ['p_stand', 'p'], handler: asHolder(invite) },
  durak_invites: {
    access: 'user',
    params: ['p_stand', 'p_state'],
    handler: asHolder(({ core, params }, h) => {
      const w = waysOf(core, h.stand);
      const state = textParam(params, 'p_state');
      const rows = w.invites.filter((x) => state === null || x.state === state);
      // "open" ignores the state filter: asking for "iptal" while three invitations wait still
      // answers 3, to be read against openMax.
      return { ok: true, invites: rows.map((x) => inviteRow(x, h.userId)), open: w.invites.filter((x) => x.state === 'bekliyor').length, openMax };
    }),
  },
  durak_invite_cancel: {
    access: 'user',
    params: ['p_stand', 'p_invite', 'p_note'],
    handler: asHolder(({ core, params }, h) => {
      const w = waysOf(core, h.stand);
      const x = w.invites.find((i) => i.id === textParam(params, 'p_invite'));
      if (!x) return refused('not_found', 'Bu davet bulunamadı.');
      if (x.state !== 'bekliyor') return refused('state', 'Bu davet artık beklemiyor.');
      // The entry stays listed under its new state, and the number can be invited again because
      // just the waiting ones are compared.
      x.state = 'geri_alindi';
      changed(core, h.stand, w, 'durak.invite');
      return { ok: true };
    }),
  },
  durak_requests: {
    access: 'user',
    params: ['p_stand'],
    handler: asHolder(({ core }, h) => {
      const w = waysOf(core, h.stand);
      const requests = w.requests.map((r) => ({
        id: r.id,
        driver: { id: r.driver.id, name: r.driver.name, short: r.short, photoKey: r.driver.photoKey, trips: r.trips, rating: r.driver.rating },
        vehicle: { id: r.driver.vehicleId, plate: r.driver.plate, car: r.driver.car },
        current: { name: r.current },
        at: r.at,
        note: r.note,
      }));
      return { ok: true, requests, decides: true, askRequests: true };
    }),
  },
  durak_request_decide: {
    access: 'user',
    params: ['p_stand', 'p_request', 'p_ok', 'p_note'],
    handler: asHolder(({ core, params }, h) => {
      const w = waysOf(core, h.stand);
      // An unknown id gives -1, and the element at -1 is undefined. The check below must stay
      // ahead of the splice, which at -1 would remove the last request.
      const at = w.requests.findIndex((r) => r.id === textParam(params, 'p_request'));
      const r = w.requests[at];
      if (r === undefined) return refused('not_found', 'Bu istek artık beklemiyor.');
      // Insists on a real boolean, because a string such as "false" would count as an approval.
      if (typeof params.p_ok !== 'boolean') return refused('input', 'Geçersiz karar.');
      if (!params.p_ok && (textParam(params, 'p_note') ?? '').trim().length < 3) return refused('input', 'Sebebini yaz (en az 3 harf).');
      w.requests.splice(at, 1);
      if (params.p_ok) {
        const stand = standById(core.state, h.stand.id);
        // The approved driver sits in the stand's room from now on.
        if (stand) standRoom(core.state, stand);
        // membershipFields passes on just the lasting part of the row; live values such as state,
        // position and today's figures stay behind.
        joinStand(core.state, r.driver.id, h.stand.id, membershipFields(r.driver), core.now());
      }
      changed(core, h.stand, w, 'durak.request');
      return { ok: true };
    }),
  },
  durak_removals: {
    access: 'user',
    params: ['p_stand'],
    handler: asHolder(({ core }, h) => ({ ok: true, removals: waysOf(core, h.stand).removals.map((r) => removalRow(r, core.now())) })),
  },
  durak_vehicle_restore: {
    access: 'user',
    params: ['p_stand', 'p_removal'],
    handler: asHolder(({ core, params }, h) => {
      const w = waysOf(core, h.stand);
      const r = w.removals.find((x) => x.id === textParam(params, 'p_removal'));
      if (!r) return refused('not_found', 'Bu kayıt bulunamadı.');
      // Both cases share the code "expired"; the message tells a passed deadline from a taxi that
      // is already back.
      if (!canRestore(r, core.now())) return refused('expired', r.restoredAt === null ? 'Geri alma süresi doldu.' : 'Bu taksi zaten geri alındı.');
      // A driver who has rejoined in the meantime is skipped, so his present membership is not
      // replaced by the old one.
      const here = new Set(h.stand.drivers.map((d) => d.id));
      for (const d of r.drivers) {
        if (here.has(d.id)) continue;
        // Seats are matched by user id. A driver who had none when the taxi left is joined without
        // one.
        joinStand(core.state, d.id, h.stand.id, membershipFields(d), core.now(), r.seats.find((m) => m.userId === d.id));
      }
      // This mark makes canRestore false, so a second restore of the same record is refused.
      r.restoredAt = new Date(core.now()).toISOString();
      changed(core, h.stand, w, 'durak.restore');
      return { ok: true };
    }),
  },
};

/**
 * Control routes: `POST durak/request` {stand, user?, name?, plate?, car?, note?, current?} adds a
 * join request (of a user by id or phone, else of a made-up driver) and sends "durak.request";
 * `POST durak/removal` {stand, removal, restoreUntil} moves a removal's restore deadline. Null otherwise.
 */
export function durakInviteControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route === 'POST durak/request') {
    const s = standFor(core, body.stand);
    const w = waysOf(core, s);
    // An empty string counts as not given, so it never overwrites a name, plate or car.
    const text = (k: string): string | null => (typeof body[k] === 'string' && body[k] !== '' ? (body[k] as string) : null);
    const ref = text('user');
    // A leading "+" marks a phone, which must match the index exactly; anything else is taken as a
    // user id.
    const userId = ref === null ? undefined : ref.startsWith('+') ? core.state.usersByPhone.get(ref) : ref;
    const user = userId === undefined ? undefined : core.state.users.get(userId);
    // Control routes report a wrong call by throwing, unlike the procedures above, which answer
    // with a refusal.
    if (ref !== null && user === undefined) throw new DurakControlError(`no user ${ref}`);
    w.seq += 1;
    // Past the seeded ones, so no two made-up drivers share an id.
    const driver = sampleDriver(s, 100 + w.seq, 'rq');
    // The real id replaces the made-up one, so an approval joins this account and endDriverWays
    // can find the request later.
    if (user) {
      driver.id = user.id;
      driver.name = nameOf(core, user.id);
      driver.plate = user.driver?.vehicle?.plate ?? driver.plate;
      driver.vehicleId = `v-${user.id}`;
    }
    // The body's own values come last and win over those of the account.
    const name = text('name');
    if (name !== null) driver.name = name;
    driver.plate = text('plate') ?? driver.plate;
    driver.car = text('car') ?? driver.car;
    // Has to wait until the id is final, since a real user may already be on the roster.
    if (s.drivers.some((d) => d.id === driver.id)) throw new DurakControlError(`${driver.id} is already at ${s.id}`);
    const id = `rq-${s.id}-n${w.seq}`;
    w.requests.push({ id, driver, short: shortOf(driver.name), trips: 0, current: text('current'), at: new Date(core.now()).toISOString(), note: text('note') });
    return { ok: true, id, delivered: changed(core, s, w, 'durak.request') };
  }
  if (route === 'POST durak/removal') {
    const s = standFor(core, body.stand);
    const r = waysOf(core, s).removals.find((x) => x.id === body.removal);
    if (!r) throw new DurakControlError(`no removal ${String(body.removal)} at ${s.id}`);
    // A missing value and an unreadable time both end as NaN, so one check covers them.
    const until = typeof body.restoreUntil === 'string' ? Date.parse(body.restoreUntil) : Number.NaN;
    if (Number.isNaN(until)) throw new DurakControlError('"restoreUntil" must be a time');
    r.restoreUntil = new Date(until).toISOString();
    // Recounts the badge: moving the deadline of an unrestored removal into the past takes it out
    // of the restorable count.
    return { ok: true, delivered: changed(core, s, waysOf(core, s), 'durak.removal') };
  }
  return null;
}
