// The union's operations desk: the drivers' emergency alarms and the platform's trip incidents, and
// the union's side of the drivers' support chats. Only a union officer reaches them, and only with
// the capability each needs ("acil" for alarms and incidents, "mesaj" for chats).
import { encode } from 'jpeg-js';
import type { DevCore } from '../core.ts';
import { stateSlice } from '../slices.ts';
import { isJsonObject, type DevState, type DevUser, type JsonObject } from '../state.ts';
import { membersOfStand, membershipsOf } from '../world.ts';
import { acilForUnion, seedAlarms, type DevSos } from './acil.ts';
import { BirlikControlError, bkWorldOf } from './birlik-drivers.ts';
import { deskTickets, type DevTicket } from './taksi-chat.ts';
import { gateOf } from './role-authority.ts';
import { yetkiOf } from './taksi-role.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Longest chat message or closing note, counted in code points after trimming.
 */
const textMax = 300;

/**
 * Refusals are ordinary return values, not exceptions: `error` is the code that callers test and
 * `message` the text for people.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Missing and empty parts are dropped before joining, so a user with just a first name gets no
 * trailing space and a missing user gives ''.
 */
function nameOf(u: DevUser | undefined | null): string {
  return [u?.firstName, u?.lastName].filter((p): p is string => typeof p === 'string' && p !== '').join(' ');
}

/**
 * Runs after the checks have passed, so `officer` is a signed-in user with the capability and
 * needs no null test.
 */
type OfficerRun = (ctx: ProcedureContext, officer: DevUser) => JsonObject;

/** A procedure of a union officer holding `cap`; a plain driver and a stand manager are refused alike. */
function officerProc(cap: string, params: readonly string[], run: OfficerRun): ProcedureDef {
  return {
    access: 'user',
    params,
    // The checks go from session to union role to gate to capability, and the first that fails
    // answers. `run` is not reached before all four pass, so a refused call changes nothing
    // through it.
    handler: (ctx) => {
      const user = ctx.user;
      if (!user) return refused('auth', 'Oturum bulunamadı.');
      const roles = yetkiOf(ctx.core, user.id).roles;
      const birlik = roles.birlik;
      if (!isJsonObject(birlik)) return noRight;
      // Asked before the capability, so an officer held back by the gate gets the gate's own
      // answer instead of 'yetki'.
      const gate = gateOf(roles);
      if (gate) return gate;
      if (!Array.isArray(birlik.caps) || !birlik.caps.includes(cap)) return noRight;
      return run(ctx, user);
    },
  };
}

/** Whether the user sits at the union's desk: an officer who writes to drivers. */
export function unionDesk(core: DevCore, user: DevUser): boolean {
  // The same role, gate and capability tests as officerProc('mesaj', ...), given as a boolean. The
  // two must change together, or someone could read the chats but not count as the desk, or the
  // reverse.
  const roles = yetkiOf(core, user.id).roles;
  const b = roles.birlik;
  return isJsonObject(b) && gateOf(roles) === null && Array.isArray(b.caps) && b.caps.includes('mesaj');
}

// ---- Seeded world: three drivers of the union's area with alarms, incidents and chats

interface OpsState {
  /**
   * Kept in the order they were added, newest first; the listing filters them without sorting.
   */
  readonly incidents: JsonObject[];
  /** How many lines of each ticket (by id) the union has read. */
  readonly seen: Map<string, number>;
  /**
   * Set by the seed so that a second run on the same state adds nothing.
   */
  seeded: boolean;
  /** Alarms a world saved before they were seeded among the city's kept here; read as they are. */
  readonly presses?: (Omit<DevSos, 'standId'> & { readonly stand: string | null; readonly roomId: string | null })[];
}

/**
 * Takes the state instead of the core because the seed runs without a backend. The starting value
 * has no `presses`, so readers must allow for its absence.
 */
const opsOfState = (state: DevState): OpsState => stateSlice<OpsState>(state, 'birlik-ops', () => ({ incidents: [], seen: new Map(), seeded: false }));
const opsOf = (core: DevCore): OpsState => opsOfState(core.state);

/** Where the seeded alarms were raised: a crash near the pier, a breakdown at Göztepe, an older one near the pier. */
export const unionAlarmPoints = [
  [40.9903, 29.0236],
  [40.9781, 29.0612],
  [40.9912, 29.0251],
] as const;

/**
 * The world's seed of the union's desk: alarms of three drivers of its fleet (among the city's alarms,
 * so every list that shows alarms has them), the platform's incidents and three support chats. Seeded
 * with the world, at its instant, never by a read.
 */
export function seedUnionDesk(state: DevState, now: number): void {
  const s = opsOfState(state);
  // Without this guard a second call would push the incidents again and write more lines into the
  // chats.
  if (s.seeded) return;
  s.seeded = true;
  // The seed runs before a backend exists: the desk's helpers read only the state and this instant.
  const core = { state, now: () => now } as Pick<DevCore, 'state' | 'now'> as DevCore;
  // Three drivers of the union's fleet: two of the first stand's and one without a stand.
  const ali = 'bd-01';
  const emre = 'bd-03';
  const selin = 'bd-05';
  // How many colleagues an alarm reached: the members of the driver's first stand less the driver,
  // so a stand of 4 gives 3. A driver without a stand gives 0.
  const told = (id: string): number => {
    const standId = membershipsOf(state, id)[0]?.standId;
    return standId === undefined ? 0 : membersOfStand(state, standId).length - 1;
  };
  // The four cover the cases the lists must tell apart: open with a position, open without one,
  // closed with a note and closed without a note. Times are offsets from `now`; the last was
  // closed 25 minutes after it was raised.
  seedAlarms(state, [
    { id: 'sos-s1', driverId: ali, kind: 'kaza', note: 'Arkadan çarptılar, yolcu iyi.', lat: unionAlarmPoints[0][0], lng: unionAlarmPoints[0][1], accuracy: 12.6, told: told(ali), at: now - 6 * minute, closedAt: null, closeNote: null },
    { id: 'sos-s2', driverId: emre, kind: 'saglik', note: '', lat: null, lng: null, accuracy: null, told: told(emre), at: now - 40 * minute, closedAt: null, closeNote: null },
    { id: 'sos-s3', driverId: selin, kind: 'ariza', note: 'Motor sustu, E-5 yan yol.', lat: unionAlarmPoints[1][0], lng: unionAlarmPoints[1][1], accuracy: 30, told: told(selin), at: now - 20 * hour, closedAt: now - 19 * hour, closeNote: 'Çekici gönderildi.' },
    { id: 'sos-s4', driverId: ali, kind: 'can', note: '', lat: unionAlarmPoints[2][0], lng: unionAlarmPoints[2][1], accuracy: 8, told: told(ali), at: now - 3 * day, closedAt: now - 3 * day + 25 * minute, closeNote: null },
  ]);
  // Name and plate are copied in when the incident is built, so a later change to the driver does
  // not show in it.
  const incident = (no: string, kind: string, status: string, ago: number, who: string, text: string, tripId: string | null): JsonObject => {
    const d = driverJson(core, who);
    return { no, kind, status, at: iso(now - ago), driver: { id: who, name: d.name }, plate: d.plate, text, tripId };
  };
  // Ages rise from 25 minutes to 26 days. The order matters, as birlik_incidents returns the
  // entries in the order they stand here.
  s.incidents.push(
    incident('4812', 'takili', 'yeni', 25 * minute, ali, 'Yolculuk 2 saattir bitmedi.', 'trip-4812'),
    incident('4807', 'sikayet', 'ilgileniliyor', 3 * hour, emre, 'Yolcu fazla ücret alındığını söylüyor.', 'trip-4807'),
    incident('4790', 'yarida', 'kapandi', 2 * day, selin, '', 'trip-4790'),
    incident('4771', 'rezervasyon_surucu_yok', 'kapandi', 5 * day, ali, 'Sabah rezervasyonuna taksi çıkmadı.', null),
    incident('4702', 'kaza', 'kapandi', 12 * day, emre, 'Hafif hasar, tutanak tutuldu.', 'trip-4702'),
    incident('4655', 'surucu_iptal_istedi', 'kapandi', 26 * day, selin, '', null),
  );
  // Chats: one waiting for an answer with a photo, one answered, one ended.
  seedReceipt(core, ali);
  // No `seen` entry is set for this chat, so its count is taken as 0 and the driver's lines show
  // as unread.
  const waiting = deskTickets.toWrite(core, ali);
  deskTickets.line(core, waiting, 'user', 'Merhaba, durak aidatı bu ay iki kez çekilmiş.');
  deskTickets.line(core, waiting, 'user', 'Dekontu ekledim.', { kind: 'foto', data: { mediaId: 'seed-dekont' } });
  const answered = deskTickets.toWrite(core, emre);
  deskTickets.line(core, answered, 'user', 'Vize randevum ne zaman?');
  // Set by hand because the seed adds its lines directly and does not pass through staffLine,
  // which moves a new chat to 'acik'.
  answered.status = 'acik';
  deskTickets.line(core, answered, 'staff', 'Perşembe 10:00, belgelerini getir.', { author: 'Zeynep Arslan' });
  // Recorded after the last line is added, so the count of 2 covers the driver's question as well
  // as the answer.
  s.seen.set(answered.id, answered.lines.length);
  const ended = deskTickets.toWrite(core, selin);
  deskTickets.line(core, ended, 'user', 'Ruhsat yenileme için ne lazım?');
  deskTickets.line(core, ended, 'staff', 'Kimlik ve eski ruhsat yeterli.', { author: 'Murat Çelik' });
  // Closed after the answer is in; the system line then follows, and the read count below takes in
  // all three lines.
  ended.status = 'kapandi';
  deskTickets.line(core, ended, 'system', 'Sohbet kapatıldı.');
  s.seen.set(ended.id, ended.lines.length);
}

/** A made-up bank receipt the seeded driver sent to the desk: a white slip with grey lines. */
function seedReceipt(core: DevCore, owner: string): void {
  const width = 330;
  const height = 440;
  // Four bytes per pixel, red, green, blue and alpha, which is the layout the JPEG encoder takes.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Grey bars 10 pixels high start every 36 rows, ending by turns at x 299 and x 219. The bar
      // at y 72 to 81 is long and the next, at 108 to 117, is short; the first is cut to rows 41
      // to 45 by the top margin.
      const line = y > 40 && y % 36 < 10 && x > 30 && x < (y % 72 < 36 ? 300 : 220);
      // Bars are grey at 170, the top 24 rows form a dark band at 40, and the rest is near white
      // at 246.
      const v = line ? 170 : y < 24 ? 40 : 246;
      data.set([v, v, line ? 175 : v, 255], (y * width + x) * 4);
    }
  }
  const bytes = Buffer.from(encode({ data, width, height }, 80).data);
  const paths = { card: 'chat_photo/seed-dekont/card.jpg', full: 'chat_photo/seed-dekont/full.jpg' };
  // Both sizes point to the same bytes, so no second image is encoded.
  for (const path of Object.values(paths)) core.state.objects.set(`media/${path}`, { bytes, contentType: 'image/jpeg' });
  // The id must match the `mediaId` in the seeded chat line, or that line would point to no photo.
  // The target names the owner, whose chat it belongs to.
  core.state.media.set('seed-dekont', { id: 'seed-dekont', owner, purpose: 'chat_photo', private: true, paths, target: { type: 'oda', id: owner } });
}

// ---- Emergencies

/** A press of either source, with its own way of closing. */
type Press = Readonly<DevSos> & { readonly stand: string | null; readonly roomId: string | null; readonly close: (note: string) => void };

/**
 * The fields are a copy taken now, but `close` works on the alarm itself. After closing, this
 * Press still shows the old `closedAt`, so fetch it again to see the result.
 */
function fromAlarm(core: DevCore, a: DevSos): Press {
  const stand = acilForUnion.standOf(core, a.standId);
  return { ...a, stand: stand?.name ?? null, roomId: stand?.roomId ?? null, close: (note) => acilForUnion.close(core, a, note) };
}

function pressesOf(core: DevCore): Press[] {
  // Saved alarms have no stand id, just a name and a room. Closing writes into the saved record
  // itself, so the next read sees it closed.
  const kept = (opsOf(core).presses ?? []).map((p): Press => ({ ...p, standId: null, close: (note) => Object.assign(p, { closedAt: core.now(), closeNote: note }) }));
  const all = [...acilForUnion.alarms(core).map((a) => fromAlarm(core, a)), ...kept];
  // Newest first across both sources. The array is built anew on each call, so sorting in place
  // does not reorder the stored alarms.
  return all.sort((a, b) => b.at - a.at);
}

/** The union's open work of this area, as its lists count it: open alarms and chats with unread lines. */
export function opsWaiting(core: DevCore): { sos: number; unread: number } {
  // Counts alarms and chats, not lines: a chat with five unread lines adds 1.
  return {
    sos: pressesOf(core).filter((p) => p.closedAt === null).length,
    unread: deskTickets.all(core).filter((t) => t.lines.length > 0 && unread(core, t)).length,
  };
}

/** How many alarms of the union's list were raised at the stand in the 30 days before `now`. */
export function standAlarms30(core: DevCore, standName: string, now: number): number {
  // Compares stand names, which both sources carry, as saved alarms have a null `standId`. An
  // alarm exactly 30 days old is out, one raised at `now` is in.
  return pressesOf(core).filter((p) => p.stand === standName && p.at > now - 30 * day && p.at <= now).length;
}

/** The start of this week in Turkey time (Monday 00:00). */
function weekStart(now: number): number {
  // Shifting by 3 hours lets the UTC getters read Turkey's clock, which is UTC+3 all year.
  // Thursday 24 December 09:00 UTC reads as 12:00 there.
  const tr = new Date(now + 3 * hour);
  // getUTCDay counts from Sunday as 0, so this turns Monday into 0 and Sunday into 6. Thursday is
  // 4, giving (4 + 6) % 7 = 3 days back, to Monday the 21st.
  const sinceMonday = (tr.getUTCDay() + 6) % 7;
  // Date.UTC carries a day below 1 into the month before, so weeks across a month's end work.
  // Taking off the 3 hours gives the real instant, in the example 20 December 21:00 UTC.
  return Date.UTC(tr.getUTCFullYear(), tr.getUTCMonth(), tr.getUTCDate() - sinceMonday) - 3 * hour;
}

/**
 * Lists pass `full` as false and leave out position, room and `canClose`; the single view adds
 * them. An unknown driver still gives a row, with an empty name and vehicle.
 */
function pressJson(core: DevCore, p: Press, full: boolean): JsonObject {
  const d = driverInfo(core, p.driverId);
  const out: JsonObject = {
    id: p.id,
    kind: p.kind,
    at: iso(p.at),
    closedAt: p.closedAt === null ? null : iso(p.closedAt),
    closeNote: p.closeNote,
    note: p.note,
    stand: p.stand,
    driver: { id: p.driverId, name: d?.name ?? '', photoKey: d?.photoKey ?? null },
    vehicle: d === null || d.plate === '' ? {} : { plate: d.plate, make: d.make, model: d.model },
  };
  if (full) {
    Object.assign(out, { told: p.told, accuracy: p.accuracy, roomId: p.roomId, canClose: p.closedAt === null });
    // A position is given as a pair or not at all; without one the keys are absent, not null.
    if (p.lat !== null && p.lng !== null) Object.assign(out, { lat: p.lat, lng: p.lng });
  }
  return out;
}

const noPress = refused('not_found', 'Acil bildirimi bulunamadı.');
/**
 * A missing id and an unknown one both give null, which callers answer with 'not_found'. It
 * searches both alarm sources.
 */
const pressFor = (core: DevCore, params: JsonObject): Press | null => {
  const id = textParam(params, 'p_id');
  return id === null ? null : (pressesOf(core).find((p) => p.id === id) ?? null);
};

// ---- Chats

function threadStatus(t: DevTicket): string {
  // Callers see two states: a chat still at 'yeni' is reported as 'acik'.
  return t.status === 'kapandi' ? 'kapandi' : 'acik';
}

function lastAt(t: DevTicket): number {
  // 0 stands for a chat without lines; birlik_threads filters those out before it sorts by this or
  // shows it.
  return t.lines.at(-1)?.at ?? 0;
}

function unread(core: DevCore, t: DevTicket): boolean {
  const seen = opsOf(core).seen.get(t.id) ?? 0;
  // Looks past the lines already read for one from the driver. With 2 read of 4, a new staff and a
  // new system line leave the chat read, while one user line makes it unread.
  return t.lines.slice(seen).some((l) => l.role === 'user');
}

/**
 * Unknown texts are '' and not null, and an empty `plate` is what pressJson takes to mean no
 * vehicle.
 */
interface DriverInfo {
  readonly name: string;
  readonly photoKey: string | null;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  readonly stand: string;
}

/** A driver the union may write to: a signed-up driver, or one of the union's own fleet. */
function driverInfo(core: DevCore, driverId: string): DriverInfo | null {
  const u = core.state.users.get(driverId);
  // An account without a driver record falls through to the fleet search below, so a plain rider
  // ends as null unless a fleet driver has the same id.
  if (u?.driver) {
    const v = u.driver.vehicle;
    const stand = acilForUnion.standOfDriver(core, driverId)?.name ?? '';
    return { name: nameOf(u), photoKey: u.driver.photoKey ?? null, plate: v?.plate ?? '', make: v?.brand ?? '', model: v?.model ?? '', stand };
  }
  const w = bkWorldOf(core);
  const d = w.drivers.find((x) => x.id === driverId);
  if (!d) return null;
  // Takes the first listed vehicle that still exists, skipping ids with no record. The stand comes
  // from that vehicle, so a driver without one has no plate and no stand.
  const v = d.vehicleIds.map((id) => w.vehicles.get(id)).find((x) => x !== undefined);
  const stand = w.stands.find((st) => st.id === v?.standId)?.name ?? '';
  return { name: `${d.firstName} ${d.lastName}`, photoKey: null, plate: v?.plate ?? '', make: v?.make ?? '', model: v?.model ?? '', stand };
}

/**
 * Gives blanks for an unknown driver where driverInfo gives null, so rows can still be built; use
 * driverInfo to test whether a driver exists.
 */
function driverJson(core: DevCore, driverId: string): { id: string; name: string; plate: string; stand: string } {
  const d = driverInfo(core, driverId);
  return { id: driverId, name: d?.name ?? '', plate: d?.plate ?? '', stand: d?.stand ?? '' };
}

function threadRow(core: DevCore, t: DevTicket): JsonObject {
  // Prefers the last thing a person wrote: a closed chat shows its final answer, not the closing
  // notice. `updatedAt` does count system lines and can be later than this one.
  const last = t.lines.filter((l) => l.role !== 'system').at(-1) ?? t.lines.at(-1);
  return {
    id: t.id,
    status: threadStatus(t),
    unread: unread(core, t),
    updatedAt: iso(lastAt(t)),
    driver: driverJson(core, t.owner),
    last: last ? { role: last.role, body: last.body, at: iso(last.at) } : {},
  };
}

const noThread = refused('not_found', 'Sohbet bulunamadı.');

/**
 * Returns the trimmed text, or a refusal object for the caller to pass on, so callers must test
 * for a string before using it.
 */
function checkedText(params: JsonObject): string | JsonObject {
  const text = (textParam(params, 'p_text') ?? '').trim();
  if (text === '') return refused('input', 'Mesaj boş olamaz.');
  // Spreading counts code points, so an emoji that takes two units in `length` counts as one here.
  if ([...text].length > textMax) return refused('input', 'Mesaj en çok 300 karakter olabilir.');
  return text;
}

function staffLine(core: DevCore, t: DevTicket, officer: DevUser, text: string): void {
  if (t.status === 'yeni') t.status = 'acik';
  deskTickets.line(core, t, 'staff', text, { author: nameOf(officer) });
  // Must follow the added line. The count then covers the whole chat, so answering also marks the
  // driver's earlier lines as read.
  opsOf(core).seen.set(t.id, t.lines.length);
}

export const birlikOpsProcedures: ProcedureTable = {
  birlik_sos: officerProc('acil', ['p_filter'], ({ core, params }) => {
    const filter = textParam(params, 'p_filter') ?? 'acik';
    const now = core.now();
    // The accepted filters and their tests. 'son24' is a rolling 24 hours, while 'hafta' starts on
    // Monday and so may cover less than a day. A name without a test, such as 'yil', is refused
    // below.
    const keep: Readonly<Record<string, (p: Press) => boolean>> = {
      acik: (p) => p.closedAt === null,
      son24: (p) => p.at >= now - day,
      hafta: (p) => p.at >= weekStart(now),
    };
    const test = keep[filter];
    if (!test) return refused('input', 'Geçersiz süzgeç.');
    return { ok: true, sos: pressesOf(core).filter(test).map((p) => pressJson(core, p, false)) };
  }),
  birlik_incidents: officerProc('acil', ['p_days'], ({ core, params }) => {
    const days = params.p_days;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 90) return refused('input', 'Geçersiz gün sayısı.');
    // Whole 24-hour spans back from now, not calendar days; an incident exactly at the edge is
    // included.
    const since = core.now() - days * day;
    return { ok: true, incidents: opsOf(core).incidents.filter((i) => typeof i.at === 'string' && Date.parse(i.at) >= since) };
  }),
  birlik_sos_get: officerProc('acil', ['p_id'], ({ core, params }) => {
    const p = pressFor(core, params);
    return p ? { ok: true, sos: pressJson(core, p, true) } : noPress;
  }),
  birlik_sos_close: officerProc('acil', ['p_id', 'p_note'], ({ core, params }) => {
    const p = pressFor(core, params);
    if (!p) return noPress;
    const note = (textParam(params, 'p_note') ?? '').trim();
    if ([...note].length < 3) return refused('input', 'Notu en az 3 harfle yaz.');
    if ([...note].length > textMax) return refused('input', 'Not en çok 300 karakter olabilir.');
    // Checked after the note, so a short note on a closed alarm is answered with 'input'. A first
    // closing note is thus never overwritten by a second.
    if (p.closedAt !== null) return refused('closed', 'Bu acil bildirimi zaten kapatılmış.');
    p.close(note);
    return { ok: true };
  }),
  birlik_threads: officerProc('mesaj', ['p_status'], ({ core, params }) => {
    const status = textParam(params, 'p_status') ?? '';
    if (!['acik', 'kapandi', ''].includes(status)) return refused('input', 'Geçersiz durum.');
    // The filter makes a new array, so the sort leaves the desk's own order alone. Chats that have
    // no line yet are not listed.
    const list = deskTickets
      .all(core)
      .filter((t) => t.lines.length > 0 && (status === '' || threadStatus(t) === status))
      .sort((a, b) => lastAt(b) - lastAt(a));
    return { ok: true, threads: list.map((t) => threadRow(core, t)) };
  }),
  birlik_thread: officerProc('mesaj', ['p_id'], ({ core, params }) => {
    const t = deskTickets.byId(core, textParam(params, 'p_id') ?? '');
    if (!t) return noThread;
    // Opening a chat changes state: all its present lines count as read, for the whole desk and
    // not per officer.
    opsOf(core).seen.set(t.id, t.lines.length);
    const d = driverJson(core, t.owner);
    return {
      ok: true,
      thread: {
        id: t.id,
        status: threadStatus(t),
        driver: { id: t.owner, name: d.name },
        messages: t.lines.map((l) => ({ id: l.id, role: l.role, author: l.author, at: iso(l.at), kind: l.kind, body: l.body, data: l.data })),
      },
      driver: { id: t.owner, plate: d.plate, stand: { name: d.stand } },
    };
  }),
  birlik_thread_start: officerProc('mesaj', ['p_driver', 'p_text'], ({ core, params }, officer) => {
    const text = checkedText(params);
    // Refused before toWrite is called, so a bad text or an unknown driver does not open an empty
    // chat.
    if (typeof text !== 'string') return text;
    const driverId = textParam(params, 'p_driver') ?? '';
    if (driverInfo(core, driverId) === null) return refused('not_found', 'Taksici bulunamadı.');
    const t = deskTickets.toWrite(core, driverId);
    staffLine(core, t, officer, text);
    return { ok: true, id: t.id };
  }),
  birlik_thread_reply: officerProc('mesaj', ['p_id', 'p_text'], ({ core, params }, officer) => {
    const t = deskTickets.byId(core, textParam(params, 'p_id') ?? '');
    if (!t) return noThread;
    // A reply does not reopen an ended chat; birlik_thread_start is the way to write to that
    // driver again.
    if (t.status === 'kapandi') return refused('kapali', 'Bu sohbet kapandı.');
    const text = checkedText(params);
    if (typeof text !== 'string') return text;
    staffLine(core, t, officer, text);
    return { ok: true, id: t.id };
  }),
  birlik_thread_close: officerProc('mesaj', ['p_id'], ({ core, params }) => {
    const t = deskTickets.byId(core, textParam(params, 'p_id') ?? '');
    if (!t) return noThread;
    // Closing an ended chat again succeeds without a second notice, unlike an alarm, where the
    // second close is refused.
    if (t.status !== 'kapandi') {
      t.status = 'kapandi';
      deskTickets.line(core, t, 'system', 'Sohbet Odalar Birliği tarafından bitirildi.');
    }
    return { ok: true };
  }),
};

/** Control route `POST birlik/thread/say` {driver, text}: the driver writes to the union. */
export function birlikOpsControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  // Null means the route is not this one; bad input on the right route throws instead.
  if (route !== 'POST birlik/thread/say') return null;
  const ref = typeof body.driver === 'string' ? body.driver : '';
  // The driver may be named by phone number or by id: a value that is no known phone is taken as
  // the id.
  const driverId = core.state.usersByPhone.get(ref) ?? ref;
  if (driverInfo(core, driverId) === null) throw new BirlikControlError('"driver" must name a driver');
  if (typeof body.text !== 'string' || body.text.trim() === '') throw new BirlikControlError('"text" must be a text');
  const t = deskTickets.toWrite(core, driverId);
  // The read count is left alone, so the new line makes the chat unread for the desk.
  const line = deskTickets.line(core, t, 'user', body.text.trim());
  return { ok: true, thread: t.id, id: line.id };
}
