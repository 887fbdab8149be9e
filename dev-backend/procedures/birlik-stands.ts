// The union's stands in the local backend: the city's open, requested and closed stands with the
// union's notes, decisions on drivers' stand requests and restoring a closed stand within its window.
// A stand's drivers are its members now, its taxis theirs, its figures the trips driven from it (by
// members now or not) as the ledgers hold them. Only a union officer with the "durak" capability decides.
import type { DevCore } from '../core.ts';
import { isJsonObject, type Json, type JsonObject } from '../state.ts';
import { putStand } from '../world.ts';
import { standPeople, standTaxis, trDay, unionTally, weekStart, withheldFromUnion, type Tally } from './birlik-figures.ts';
import { standDay } from './ledger.ts';
import { standAlarms30 } from './birlik-ops.ts';
import { unionOpensPanel } from './durak-union.ts';
import { birlikSlice } from './birlik-state.ts';
import {
  bkWorldOf,
  driverStand,
  fold,
  fullName,
  moveVehicle,
  officerProc,
  record,
  shownState,
  standOf,
  tellOfficers,
  vehicleOf,
  windowOpenStand,
  type BkDriver,
  type BkStand,
  type BkWorld,
  type Officer,
} from './birlik-drivers.ts';
import { newReports } from './taksi-role.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';

/**
 * Null passes through, so a stand that was never closed shows no closing date instead of 1970.
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');

/** The stand's figures over the days, by the union's one rule: withheld drivers and waiting card payments counted apart. */
const standTally = (w: BkWorld, s: BkStand, from: string, to: string): Tally => unionTally(w.state, w.drivers, from, to, s.id);

/**
 * The first and last day of the tally are the same, which limits the figures to today. The local
 * day is a date text and hides the module's day, which is a length in milliseconds.
 */
function todayOfStand(w: BkWorld, s: BkStand, now: number): JsonObject {
  const day = trDay(now);
  const { trips, total, pending, hiddenTrips } = standTally(w, s, day, day);
  return { trips, total, pending, hiddenTrips };
}

/** The stand's drivers now: the union's drivers whose membership is there. */
const driversAt = (w: BkWorld, s: BkStand): BkDriver[] => w.drivers.filter((d) => driverStand(w, d)?.id === s.id);
const taxisAt = (w: BkWorld, s: BkStand): number => standTaxis(w.state, s.id);

/**
 * An empty query matches everything. The query must arrive already folded, because only the texts
 * are folded here; one match among them is enough.
 */
const hit = (q: string, ...texts: string[]): boolean => q === '' || texts.some((t) => fold(t).includes(q));

function standsAnswer(w: BkWorld, o: Officer, q: string, now: number): JsonObject {
  // Trimming comes first, so a query of spaces counts as empty and lists everything.
  const f = fold(q.trim());
  const open = w.stands.filter((s) => s.status === 'aktif' && hit(f, s.name, s.district, s.mahalle));
  // An unknown driver gives an empty name, so his request still shows in an unfiltered list and
  // the search has a text to work on.
  const driverName = (id: string) => {
    const d = w.drivers.find((x) => x.id === id);
    return d ? fullName(d) : '';
  };
  return {
    ok: true,
    stands: open.map((s) => {
      // Used only for the count of free drivers below; the drivers and taxis figures both come
      // from the taxi count, so they can differ from the length of this list.
      const here = driversAt(w, s);
      return {
        id: s.id,
        name: s.name,
        no: s.no,
        district: s.district,
        mahalle: s.mahalle,
        status: s.status,
        // Read as the stand's taxis on the union's pages.
        drivers: taxisAt(w, s),
        musait: here.filter((d) => d.status === 'aktif' && shownState(d) === 'musait').length,
        members: s.members,
        today: todayOfStand(w, s, now),
        taxis: taxisAt(w, s),
        owner: s.owner === null ? null : { name: s.owner.name, state: s.owner.state },
        baskan: s.baskan,
      };
    }),
    requests: w.requests
      .filter((r) => hit(f, driverName(r.driverId), r.proposal ?? '', standOf(w, r.standId)?.name ?? ''))
      .map((r) => {
        const d = w.drivers.find((x) => x.id === r.driverId);
        const current = d ? driverStand(w, d) : null;
        // Null when no stand has the requested id; the row then carries an empty id and name
        // instead of failing. For a proposal the proposed name is shown and this is not used for
        // the stand.
        const target = standOf(w, r.standId);
        return {
          id: r.id,
          stand: r.proposal !== null ? { name: r.proposal, status: 'oneri' } : { id: target?.id ?? '', name: target?.name ?? '', status: 'aktif' },
          driver: { id: r.driverId, name: driverName(r.driverId) },
          plate: d ? (vehicleOf(w, d)?.plate ?? null) : null,
          current: current === null ? null : { id: current.id, name: current.name },
          nearest: r.proposal !== null ? { id: 's-05', name: standOf(w, 's-05')?.name ?? '', km: '1,2' } : null,
          at: iso(r.at),
          note: r.note,
        };
      }),
    pending: w.pending
      .filter((p) => hit(f, p.durakName, standOf(w, p.standId)?.name ?? '', w.vehicles.get(p.vehicleId)?.plate ?? ''))
      .map((p) => ({ vehicleId: p.vehicleId, plate: w.vehicles.get(p.vehicleId)?.plate ?? '', standId: p.standId, standName: standOf(w, p.standId)?.name ?? null, durakName: p.durakName, by: p.by, requestedAt: iso(p.requestedAt) })),
    unmatched: w.unmatched.filter((u) => hit(f, u.durakName)),
    closed: w.stands
      .filter((s) => s.status === 'kapali' && hit(f, s.name, s.district))
      .map((s) => ({
        id: s.id,
        name: s.name,
        deletedVia: s.deletedVia,
        deletedBy: s.deletedBy,
        deletedAt: iso(s.deletedAt),
        restoreUntil: iso(s.restoreUntil),
        canRestore: o.caps.includes('durak') && windowOpenStand(s, now),
      })),
    can: { add: o.caps.includes('durak') },
  };
}

/**
 * One day in milliseconds, for adding to clock times. Functions that declare their own day, a date
 * text, cannot reach this one.
 */
const day = 86_400_000;
const restoreDays = 30;
// The service area: within this many kilometres of the city's centre.
const areaKm = 40;
/**
 * Serves twice: as the middle of the circle that a saved position must fall in, and as the first
 * position of every new stand.
 */
const centre = { lat: 40.9901, lng: 29.0244 };

/** A new stand of the city, which the union's list then shows. */
function newStand(core: DevCore, id: string, name: string, district: string): BkStand | null {
  // The stand starts at the centre because no position is passed in. A save replaces it with the
  // chosen one straight after, while a stand opened from a driver's proposal keeps the centre
  // until somebody edits it.
  putStand(core.state, { id, name, district, lat: centre.lat, lng: centre.lng, status: 'aktif', union: true, extra: { openedOn: trDay(core.now()) } });
  // The union's stands are read afresh, the new one among them.
  return standOf(bkWorldOf(core), id);
}

/**
 * Entries are appended, so the history runs from oldest to newest. The stand's page relies on
 * that: it reverses the list before its stable sort, so of two entries with the same time the
 * later one comes first.
 */
function standRecord(s: BkStand, o: Officer, now: number, action: string, note = ''): void {
  s.history.push({ at: now, actorId: o.user.id, actor: o.name, action, reason: '', note });
}

/**
 * Great-circle distance by the haversine formula; 12,742 km is the Earth's mean diameter. One
 * degree of latitude gives asin(sin(0.5°)) = 0.00873, times 12,742, about 111 km, so the 40 km
 * limit is roughly 0.36 degrees north or south. Arguments are in degrees and are turned into
 * radians here.
 */
const kmBetween = (a: { lat: number; lng: number }, b: { lat: number; lng: number }): number => {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(h));
};

/** The union's drivers who left the stand today or drove from it today: the stand's today still counts them. */
function formerToday(w: BkWorld, s: BkStand, here: readonly BkDriver[], now: number): BkDriver[] {
  const people = new Set(standPeople(w.state, s.id, trDay(now), trDay(now)));
  // The test for present drivers compares objects, not ids, so the list passed in must come from
  // the same world, as driversAt provides. It keeps a driver who is still a member from appearing
  // twice.
  return w.drivers.filter((d) => !here.includes(d) && people.has(d.id));
}

/**
 * Builds the whole page of one stand, open or closed. A closed stand still shows its figures,
 * drivers and history, but its room is null and it cannot be edited or closed again.
 */
function standAnswer(core: DevCore, w: BkWorld, s: BkStand, o: Officer, now: number): JsonObject {
  const here = driversAt(w, s);
  const open = s.status === 'aktif';
  const today = todayOfStand(w, s, now);
  const day = trDay(now);
  // Runs from the start of the week up to today, so early in the week it covers only a few days.
  const week = standTally(w, s, weekStart(now), day);
  // The first eight characters keep year and month: "2024-05-17" gives "2024-05-" and then
  // "2024-05-01", the first day of the month.
  const month = standTally(w, s, `${day.slice(0, 8)}01`, day);
  // A stand without a room has no dispatches either: the list below is then empty and both counts
  // are 0.
  const room = s.roomId === null ? undefined : w.state.telsizRooms.get(s.roomId);
  // No date is checked, so the counts cover every dispatch still held for the room, not just
  // today's.
  const jobs = room === undefined ? [] : [...w.state.taxi.dispatches.values()].filter((j) => j.room === room.id);
  return {
    ok: true,
    stand: {
      id: s.id,
      name: s.name,
      status: s.status,
      deletedAt: iso(s.deletedAt),
      deletedVia: s.deletedVia,
      deleteNote: s.deleteNote,
      restoreUntil: iso(s.restoreUntil),
      canRestore: o.caps.includes('durak') && windowOpenStand(s, now),
      place: { lat: s.lat, lng: s.lng },
      no: s.no,
      district: s.district,
      mahalle: s.mahalle,
      createdAt: iso(s.createdAt),
      note: s.note,
      vehicles: taxisAt(w, s),
    },
    owner: s.owner === null ? null : { name: s.owner.name, state: s.owner.state, since: iso(s.owner.since), grantId: s.owner.grantId },
    room:
      open && room !== undefined
      ? {
          id: room.id,
          name: room.name,
          members: s.members,
          listening: [...room.members.values()].filter((m) => m.listen).length,
          reports: newReports(room),
          baskan: s.baskan === null ? null : { name: s.baskan },
          talkMode: room.talkMode,
          status: room.status,
        }
      : null,
    money: o.caps.includes('para')
      ? { today, week: { total: week.total, cash: week.cash, card: week.card, hiddenTrips: week.hiddenTrips }, month: { total: month.total, trips: month.trips, cash: month.cash, hiddenTrips: month.hiddenTrips } }
      : null,
    drivers: [...here, ...formerToday(w, s, here, now)].map((d) => ({
      id: d.id,
      name: fullName(d),
      photoKey: null,
      plate: vehicleOf(w, d)?.plate ?? null,
      car: (() => {
        // A driver may have no vehicle; the car is then null, like his plate.
        const v = vehicleOf(w, d);
        return v === null ? null : `${v.make} ${v.model}`;
      })(),
      noticePending: d.noticePending,
      // His trips of today from this stand, so the rows add up to the stand's today.
      today: withheldFromUnion(d) ? null : standDay(w.state, s.id, d.id, now),
      // A leaver's live word is his new stand's, none of this one's.
      ...(here.includes(d) ? { state: shownState(d) } : { former: true }),
    })),
    history: [...s.history]
      .reverse()
      .sort((a, b) => b.at - a.at)
      .map((h) => ({ at: iso(h.at), actor: h.actor, action: h.action, note: h.note })),
    dispatches: { sent: jobs.length, accepted: jobs.filter((j) => j.status === 'kabul' || j.status === 'aldi' || j.status === 'bitti').length },
    sos30: standAlarms30(core, s.name, now),
    can: { edit: open && o.caps.includes('durak'), close: open && o.caps.includes('durak'), owner: o.role === 'baskan' && o.caps.includes('yetki'), panel: unionOpensPanel(o.caps) },
  };
}

/**
 * Creates a stand when no id is sent and edits the named one otherwise. The name, position and
 * duplicate checks all come before the first write, so a refusal there leaves no half-made stand
 * and uses up no id.
 */
function saveStand(ctx: ProcedureContext, o: Officer, w: BkWorld): Json {
  if (!o.caps.includes('durak')) return noRight;
  const p = isJsonObject(ctx.params.p) ? ctx.params.p : {};
  // Anything that is not text counts as empty. Since the save below writes every field, an edit
  // has to send the whole form: a note left out is stored as an empty note.
  const text = (k: string) => (typeof p[k] === 'string' ? (p[k] as string).trim() : '');
  const name = text('name');
  // Spreading the text counts code points, so a character outside the basic plane counts as one
  // and not as the two that length would give.
  if ([...name].length < 2 || [...name].length > 80) return refused('name', 'Durak adı 2 ile 80 harf arasında olmalı.');
  const lat = p.lat;
  const lng = p.lng;
  // The finite checks matter: with NaN the distance would be NaN, and NaN > 40 is false, so the
  // position would pass.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || kmBetween(centre, { lat, lng }) > areaKm) return refused('loc', 'Konum hizmet bölgesinin dışında.');
  // The default is filled in before the duplicate check, so the comparison uses the district that
  // will be stored.
  const district = text('district') === '' ? 'Tulme' : text('district');
  const id = typeof p.id === 'string' ? p.id : null;
  // The stand's own id is skipped, so it can be saved again under its own name. Closed stands do
  // not block a name, and the same name in another district is allowed.
  const twin = w.stands.find((s) => s.id !== id && s.status === 'aktif' && fold(s.name) === fold(name) && fold(s.district) === fold(district));
  if (twin) return refused('exists', 'Bu ilçede bu adla bir durak var.');
  const now = ctx.core.now();
  let s: BkStand | null;
  if (id === null) {
    // The counter is the one the owner grants use, so numbers are unique across both but have
    // gaps: after grant gs-n4 the next stand is s-n5.
    s = newStand(ctx.core, `s-n${++birlikSlice(ctx.core.state).seq}`, name, district);
    if (!s) return refused('not_found', 'Durak bulunamadı.');
  } else {
    s = standOf(w, id);
    if (!s) return refused('not_found', 'Durak bulunamadı.');
  }
  // Changes the stand object in place. For a new stand this also replaces the centre with the
  // position that was sent.
  Object.assign(s, { name, district, no: text('no'), mahalle: text('mahalle'), note: text('note'), lat, lng });
  standRecord(s, o, now, 'durak.kaydet');
  return { ok: true, id: s.id };
}

/**
 * Settles one driver request. A refusal needs a reason and leaves a record on the driver; an
 * approval finds or creates the stand, moves the driver's vehicle there and then drops the
 * request.
 */
function decideRequest(ctx: ProcedureContext, o: Officer, w: BkWorld): Json {
  if (!o.caps.includes('durak')) return noRight;
  const i = w.requests.findIndex((r) => r.id === textParam(ctx.params, 'p_id'));
  const r = w.requests[i];
  if (i < 0 || !r) return refused('not_found', 'İstek bulunamadı.');
  const note = (textParam(ctx.params, 'p_note') ?? '').trim();
  const d = w.drivers.find((x) => x.id === r.driverId);
  const now = ctx.core.now();
  // Only a real false refuses and only a real true approves; a missing value or the text "true"
  // falls through to the invalid decision below, so nothing is decided by accident.
  if (ctx.params.p_ok === false) {
    if (note.length < 3) return refused('note', 'Sebebi en az 3 harfle yaz.');
    w.requests.splice(i, 1);
    // If the driver is no longer in the list the request is still removed, just without a record.
    if (d) record(d, o, now, 'durak.istek', 'reddet', note);
    tellOfficers(ctx.core);
    return { ok: true };
  }
  if (ctx.params.p_ok !== true) return refused('input', 'Geçersiz karar.');
  // A stand named by the officer wins over what the driver asked for, so a proposal can be settled
  // by sending him to an existing stand instead of opening a new one.
  const into = isJsonObject(ctx.params.p_stand) && typeof ctx.params.p_stand.into === 'string' ? ctx.params.p_stand.into : null;
  let target: BkStand | null;
  if (into !== null) target = standOf(w, into);
  else if (r.proposal !== null) {
    // The stand is opened under the proposed name even when the driver turns out to have no
    // vehicle to move.
    target = newStand(ctx.core, `s-n${++birlikSlice(ctx.core.state).seq}`, r.proposal, 'Kadıköy');
  } else target = standOf(w, r.standId);
  // Checked before the move and the removal, so a missing or closed target leaves the request
  // waiting and it can be decided again.
  if (!target || target.status !== 'aktif') return refused('not_found', 'Durak bulunamadı.');
  const v = d ? vehicleOf(w, d) : null;
  // Without a vehicle there is nothing to move, yet the request is still closed as approved.
  if (v) moveVehicle(ctx.core, w, v, target.id, o, now, 'durak.istek', '', note);
  w.requests.splice(i, 1);
  tellOfficers(ctx.core);
  return { ok: true, stand: target.id };
}

export const birlikStandProcedures: ProcedureTable = {
  birlik_stands: officerProc(['p'], ({ core, params }, o, w) => standsAnswer(w, o, isJsonObject(params.p) && typeof params.p.q === 'string' ? params.p.q : '', core.now())),
  birlik_stand_request_decide: officerProc(['p_id', 'p_ok', 'p_note', 'p_stand'], decideRequest),
  birlik_stand: officerProc(['p_stand'], ({ core, params }, o, w) => {
    const s = standOf(w, textParam(params, 'p_stand'));
    return s ? standAnswer(core, w, s, o, core.now()) : refused('not_found', 'Durak bulunamadı.');
  }),
  birlik_stand_close: officerProc(['p_stand', 'p_note'], ({ core, params }, o, w) => {
    if (!o.caps.includes('durak')) return noRight;
    const s = standOf(w, textParam(params, 'p_stand'));
    if (!s) return refused('not_found', 'Durak bulunamadı.');
    if (s.status !== 'aktif') return refused('durum', 'Durak zaten kapalı.');
    const note = (textParam(params, 'p_note') ?? '').trim();
    // Counted after trimming, so spaces cannot fill up the ten characters. Closing asks for more
    // than the three that refusing a request needs.
    if (note.length < 10) return refused('note', 'Sebebi en az 10 harfle yaz.');
    const now = core.now();
    // The window is 30 × 86,400,000 = 2,592,000,000 ms from the moment of closing. The stand stays
    // in the list with its closing details, which is what makes restoring possible.
    Object.assign(s, { status: 'kapali', deletedVia: 'birlik', deletedBy: o.name, deletedAt: now, restoreUntil: now + restoreDays * day, deleteNote: note });
    standRecord(s, o, now, 'durak.kapat', note);
    return { ok: true };
  }),
  birlik_stand_save: officerProc(['p'], saveStand),
  birlik_stand_restore: officerProc(['p_stand', 'p_note'], ({ core, params }, o, w) => {
    if (!o.caps.includes('durak')) return noRight;
    const s = standOf(w, textParam(params, 'p_stand'));
    if (!s) return refused('not_found', 'Durak bulunamadı.');
    if (s.status !== 'kapali') return refused('durum', 'Durak zaten açık.');
    // Comes after the status check, because an open stand has no window and would otherwise be
    // told that its time had run out.
    if (!windowOpenStand(s, core.now())) return refused('sure', 'Geri açma süresi doldu.');
    // The closing fields are cleared together with the status, so an open stand carries no old
    // closing date or deadline. The reason is not lost: closing also wrote it into the history.
    s.status = 'aktif';
    s.deletedVia = null;
    s.deletedBy = null;
    s.deletedAt = null;
    s.restoreUntil = null;
    s.deleteNote = '';
    standRecord(s, o, core.now(), 'durak.ac');
    return { ok: true };
  }),
};

