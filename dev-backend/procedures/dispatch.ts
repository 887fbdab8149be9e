// Forwarded jobs ("yönlendirme"): a radio-room member sends a customer to one driver of the room; the
// driver answers within 60 s, then reports the pickup and the finish or gives the job back; the sender
// may cancel while it is open. Every change is announced on the driver topics of target and sender.
import { metresBetween } from '../geo.ts';
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevDispatch, type DevUser, type Json, type JsonObject } from '../state.ts';
import { taxiDriverOf } from './taksi.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';
import { nextNumber } from '../slices.ts';
import { liveWord } from '../live-word.ts';

/**
 * The answer window in milliseconds, added to the send time to give `answerBy`. A job sent at
 * 1,000,000 can be answered until just before 1,060,000, because expiry compares with `<=`.
 */
export const dispatchAnswerMs = 60_000;

/**
 * Statuses a job can still move on from: waiting, accepted, picked up. No step here leads back
 * into this set once a job has left it.
 */
const openStatuses = new Set(['gonderildi', 'kabul', 'aldi']);
/**
 * The accepted part of the open statuses. A held job blocks a new one for that driver, while a job
 * still waiting for an answer is replaced instead.
 */
const heldStatuses = new Set(['kabul', 'aldi']);

const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noSession = refused('auth', 'Oturum bulunamadı.');
const notMember = refused('forbidden', 'Bu odanın üyesi değilsin.');
const noJob = refused('not_found', 'Yönlendirme bulunamadı.');
const closed = refused('gone', 'Bu yönlendirme artık açık değil.');

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Blank and missing parts are dropped before joining, so a single name gets no stray space. An
 * unknown user comes out as "Taksici", which keeps the name fields filled.
 */
function nameOf(user: DevUser | undefined): string {
  const n = [user?.firstName, user?.lastName].filter((s) => typeof s === 'string' && s.trim() !== '').join(' ');
  return n === '' ? 'Taksici' : n;
}

/**
 * An unknown room counts as "not a member", so callers need no separate check that the room
 * exists.
 */
function isMember(core: DevCore, room: string, userId: string): boolean {
  return core.state.telsizRooms.get(room)?.members.has(userId) === true;
}

/** The backend's clock: expires what is due; answers how many did and when the next waiting job does. */
export function settleDispatches(core: DevCore): { changed: number; next: number | null } {
  // Expiry runs before the scan, so the jobs still waiting have an `answerBy` later than the time
  // it used; otherwise `next` could name a moment already past.
  const changed = expireDue(core).length;
  let next: number | null = null;
  // Keeps the smallest `answerBy` among the waiting jobs: with 61,000 and 75,000 the result is
  // 61,000, and with nothing waiting it stays null.
  for (const d of core.state.taxi.dispatches.values()) if (d.status === 'gonderildi' && (next === null || d.answerBy < next)) next = d.answerBy;
  return { changed, next };
}

/** Jobs waiting past their time become "suresi_doldu"; answers the ones that just did. */
function expireDue(core: DevCore): DevDispatch[] {
  const now = core.now();
  const due: DevDispatch[] = [];
  for (const d of core.state.taxi.dispatches.values()) {
    if (d.status === 'gonderildi' && d.answerBy <= now) {
      d.status = 'suresi_doldu';
      due.push(d);
    }
  }
  // Announcements wait until every due job has its new status, so none goes out while another
  // overdue job still reads as waiting.
  for (const d of due) announce(core, d, 'dispatch.state');
  return due;
}

/**
 * Call this after changing the status, because the payload carries `d.status` as it is now. Only
 * the target can get "dispatch.new"; the sender's topic gets "dispatch.state" even for a fresh
 * job.
 */
function announce(core: DevCore, d: DevDispatch, event: 'dispatch.new' | 'dispatch.state'): void {
  core.broadcast(`taksici:${d.toId}`, event, { id: d.id, status: d.status });
  core.broadcast(`taksici:${d.fromId}`, 'dispatch.state', { id: d.id, status: d.status });
}

/** The job the driver holds, if any. */
export function heldDispatchOf(core: DevCore, userId: string): DevDispatch | null {
  expireDue(core);
  // The first match is enough: `sendDispatch` refuses a driver who holds a job and closes the one
  // still waiting, so a driver has at most one open job.
  for (const d of core.state.taxi.dispatches.values()) if (d.toId === userId && heldStatuses.has(d.status)) return d;
  return null;
}

function dispatchJson(core: DevCore, d: DevDispatch): JsonObject {
  // The room is looked up at read time, so its name may be missing; the job then shows the room's
  // id alone.
  const roomName = core.state.telsizRooms.get(d.room)?.name;
  const out: JsonObject = {
    id: d.id,
    status: d.status,
    from: { id: d.fromId, name: nameOf(core.state.users.get(d.fromId)) },
    to: { id: d.toId, name: nameOf(core.state.users.get(d.toId)) },
    room: roomName === undefined ? { id: d.room } : { id: d.room, name: roomName },
    pickup: d.pickup,
    customer: { name: d.customer.name, phone: d.customer.phone },
    note: d.note,
    createdAt: iso(d.createdAt),
    answerBy: iso(d.answerBy),
  };
  // These two keys are left out when there is nothing to tell, so a reader has to test for their
  // presence rather than for null.
  if (d.dest !== null) out.dest = d.dest;
  if (d.cancelledBy !== null) out.cancelledBy = d.cancelledBy;
  return out;
}

/** A place map with a label and both coordinates, or null. */
function placeOf(v: Json | undefined): JsonObject | null {
  if (!isJsonObject(v)) return null;
  const { lat, lng, label, mahalle } = v;
  // The checks are on type, not truthiness, so a coordinate of 0 is accepted. A blank label makes
  // the whole place unreadable.
  if (typeof lat !== 'number' || typeof lng !== 'number' || typeof label !== 'string' || label.trim() === '') return null;
  return { lat, lng, label: label.trim().slice(0, 160), mahalle: typeof mahalle === 'string' ? mahalle.trim() : '' };
}

/**
 * Trims before cutting, so leading spaces do not use up the limit. Anything but a string becomes
 * empty text, which makes the name, phone and note optional.
 */
function textOf(v: Json | undefined, max: number): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/** Sends a job from a room member to another driver of the room; the same checks as the procedure. */
export function sendDispatch(core: DevCore, from: DevUser, params: JsonObject): JsonObject {
  // Overdue jobs go first, so a job past its time is announced as "suresi_doldu" and not closed as
  // "kapandi" by the loop further down.
  expireDue(core);
  const room = textParam(params, 'p_room');
  if (room === null || !isMember(core, room, from.id)) return notMember;
  const toId = textParam(params, 'p_to');
  const to = toId === null ? undefined : core.state.users.get(toId);
  // An unknown id, a user without a driver record, the sender himself and someone outside the room
  // all get the same answer.
  if (!to?.driver || to.id === from.id || !isMember(core, room, to.id)) return refused('not_found', 'Bu taksici odada yok.');
  const pickup = placeOf(params.p_pickup);
  if (pickup === null) return refused('invalid', 'Müşterinin adresini seç.');
  // A destination may be absent, which gives null. One that was given but cannot be read is
  // refused on the next line, so the sender learns of it instead of losing it silently.
  const dest = params.p_dest === null || params.p_dest === undefined ? null : placeOf(params.p_dest);
  if (dest === null && params.p_dest !== null && params.p_dest !== undefined) return refused('invalid', 'Gideceği yer okunamadı.');
  // Checked before the loop below closes an older job, so a refused send leaves the driver's
  // waiting job untouched.
  if (taxiDriverOf(core, to).liveTrip !== null || heldDispatchOf(core, to.id) !== null) {
    return refused('busy', 'Bu taksicinin elinde iş var.');
  }
  // One job waits for a driver's answer at a time: a newer one closes the older.
  for (const d of core.state.taxi.dispatches.values()) {
    if (d.toId === to.id && d.status === 'gonderildi') {
      d.status = 'kapandi';
      announce(core, d, 'dispatch.state');
    }
  }
  const customer = isJsonObject(params.p_customer) ? params.p_customer : {};
  // One clock reading serves the id, `createdAt` and `answerBy`, so the last two differ by exactly
  // `dispatchAnswerMs`.
  const now = core.now();
  const d: DevDispatch = {
    id: `y-${now.toString(36)}-${String(nextNumber(core.state, 'dispatch', 0))}`,
    status: 'gonderildi',
    fromId: from.id,
    toId: to.id,
    room,
    pickup,
    dest,
    customer: { name: textOf(customer.name, 60), phone: textOf(customer.phone, 20) },
    note: textOf(params.p_note, 200),
    createdAt: now,
    answerBy: now + dispatchAnswerMs,
    cancelledBy: null,
  };
  // Stored before it is announced, so a listener that asks for the job at once finds it. The map
  // keeps insertion order, which `taxi_dispatch_mine` relies on to tell newer from older.
  core.state.taxi.dispatches.set(d.id, d);
  // The backend's clock (settleDispatches) expires it unanswered and says so on both topics.
  announce(core, d, 'dispatch.new');
  return { ok: true, id: d.id, dispatch: dispatchJson(core, d) };
}

/** Expires a waiting job now; false when it was not waiting. */
export function expireDispatch(core: DevCore, d: DevDispatch): boolean {
  // `answerBy` is not consulted, so this ends a waiting job early. A job in another status stays
  // as it is and nothing is announced.
  if (d.status !== 'gonderildi') return false;
  d.status = 'suresi_doldu';
  announce(core, d, 'dispatch.state');
  return true;
}

/** The sender takes a job back: "again" when it had closed already. */
export function cancelDispatch(core: DevCore, d: DevDispatch): JsonObject {
  // A waiting job past its time expires here first, so cancelling it at 61 s answers `again: true`
  // with "suresi_doldu" and not "iptal".
  expireDue(core);
  if (!openStatuses.has(d.status)) return { ok: true, again: true, status: d.status };
  d.status = 'iptal';
  d.cancelledBy = 'gonderen';
  announce(core, d, 'dispatch.state');
  return { ok: true, again: false, status: d.status };
}

type Ctx = ProcedureContext;

/**
 * Wraps a handler so that it runs with a user present; without a session the wrapper answers
 * `noSession` itself.
 */
function asUser(run: (ctx: Ctx, user: DevUser) => JsonObject): (ctx: Ctx) => JsonObject {
  return (ctx) => (ctx.user ? run(ctx, ctx.user) : noSession);
}

/** The caller's job by "p_id", when the caller is its target. */
function targetJob(ctx: Ctx, user: DevUser): DevDispatch | null {
  expireDue(ctx.core);
  const id = textParam(ctx.params, 'p_id');
  const d = id === null ? undefined : ctx.core.state.taxi.dispatches.get(id);
  // An unknown id and someone else's job both give null, so the caller cannot tell from the answer
  // that the job exists.
  return d && d.toId === user.id ? d : null;
}

/**
 * Maps each step to the statuses it may start from; the step's name is also the new status.
 * "bitti" needs "aldi", so finishing a job that is merely accepted is refused.
 */
const stepFrom: Readonly<Record<string, readonly string[]>> = { aldi: ['kabul'], bitti: ['aldi'], iptal: ['kabul', 'aldi'] };

export const dispatchProcedures: ProcedureTable = {
  taxi_dispatch_mine: {
    access: 'user',
    params: [],
    handler: asUser(({ core }, user) => {
      expireDue(core);
      const all = [...core.state.taxi.dispatches.values()];
      // Jobs come in the order they were sent, so the last match is the newest.
      const open = all.filter((d) => d.toId === user.id && openStatuses.has(d.status)).at(-1);
      // Reversed to put the newest first. Jobs that have ended are included.
      const sent = all.filter((d) => d.fromId === user.id).reverse();
      const answer: JsonObject = { ok: true, sent: sent.map((d) => dispatchJson(core, d)) };
      if (open) answer.open = dispatchJson(core, open);
      return answer;
    }),
  },
  taxi_dispatch_answer: {
    access: 'user',
    params: ['p_id', 'p_answer'],
    handler: asUser((ctx, user) => {
      const answer = textParam(ctx.params, 'p_answer');
      if (answer !== 'kabul' && answer !== 'red') return refused('invalid', 'Geçersiz cevap.');
      const d = targetJob(ctx, user);
      if (!d) return noJob;
      // `targetJob` has just expired overdue jobs, so a late answer lands here and gets its own
      // error, apart from the general "no longer open".
      if (d.status === 'suresi_doldu') return refused('expired', 'Cevap süresi doldu.');
      if (d.status !== 'gonderildi') return closed;
      if (answer === 'kabul') {
        const me = taxiDriverOf(ctx.core, user);
        // This refusal comes before any change, so the job keeps waiting and can still be answered
        // until its time runs out.
        if (me.liveTrip !== null) return refused('busy', 'Devam eden bir yolculuğun var.');
        // Holding a job takes the driver out of the offers.
        me.state = 'mesgul';
      }
      // The two accepted answers double as statuses, so the word is stored as it came.
      d.status = answer;
      announce(ctx.core, d, 'dispatch.state');
      return { ok: true, dispatch: dispatchJson(ctx.core, d) };
    }),
  },
  taxi_dispatch_step: {
    access: 'user',
    params: ['p_id', 'p_step'],
    handler: asUser((ctx, user) => {
      const step = textParam(ctx.params, 'p_step');
      const from = step === null ? undefined : stepFrom[step];
      if (!from || step === null) return refused('invalid', 'Geçersiz adım.');
      const d = targetJob(ctx, user);
      if (!d) return noJob;
      // Repeating a step is refused too: a second "aldi" finds the status already "aldi", which is
      // not among its starting points.
      if (!from.includes(d.status)) return closed;
      d.status = step;
      if (step === 'iptal') d.cancelledBy = 'surucu';
      announce(ctx.core, d, 'dispatch.state');
      return { ok: true, dispatch: dispatchJson(ctx.core, d) };
    }),
  },
  taxi_dispatch_cancel: {
    access: 'user',
    params: ['p_id'],
    handler: asUser(({ core, params }, user) => {
      const id = textParam(params, 'p_id');
      const d = id === null ? undefined : core.state.taxi.dispatches.get(id);
      // The ownership check belongs here, because `cancelDispatch` cancels whatever job it is
      // handed without asking who calls.
      if (!d || d.fromId !== user.id) return noJob;
      return cancelDispatch(core, d);
    }),
  },
  taxi_dispatch_targets: {
    access: 'user',
    params: ['p_room', 'p_lat', 'p_lng'],
    handler: asUser(({ core, params }, user) => {
      const room = textParam(params, 'p_room');
      if (room === null || !isMember(core, room, user.id)) return notMember;
      const { p_lat: lat, p_lng: lng } = params;
      const drivers: JsonObject[] = [];
      for (const id of core.state.telsizRooms.get(room)?.members.keys() ?? []) {
        const u = core.state.users.get(id);
        if (!u?.driver || u.id === user.id) continue;
        const t = taxiDriverOf(core, u);
        const row: JsonObject = {
          id: u.id,
          name: nameOf(u),
          // His own word, as his profile and the boards read it (busy while a card payment is awaited).
          state: liveWord(core.state, u.id),
          onTrip: t.liveTrip !== null,
          busy: heldDispatchOf(core, u.id) !== null,
        };
        if (u.driver.vehicle) row.plate = u.driver.vehicle.plate;
        const pos = t.lastPos;
        // The distance needs all four numbers. Without the caller's position or the driver's last
        // one, the row is still listed, just without `distanceM`.
        if (typeof lat === 'number' && typeof lng === 'number' && typeof pos?.lat === 'number' && typeof pos.lng === 'number') {
          row.distanceM = metresBetween(lat, lng, pos.lat, pos.lng);
        }
        drivers.push(row);
      }
      return { ok: true, drivers };
    }),
  },
  taxi_dispatch_send: {
    access: 'user',
    params: ['p_room', 'p_to', 'p_pickup', 'p_dest', 'p_customer', 'p_note'],
    handler: asUser(({ core, params }, user) => {
      const r = sendDispatch(core, user, params);
      // On success the answer is cut down to the id; a refusal passes through unchanged.
      return r.ok === true ? { ok: true, id: r.id ?? null } : r;
    }),
  },
};


// ---- Control routes for tests

export class DispatchControlError extends Error {}

function userFor(core: DevCore, ref: unknown, what: string): DevUser {
  if (typeof ref !== 'string' || ref === '') throw new DispatchControlError(`"${what}" must be a user id or phone`);
  // An id match wins; otherwise the text is tried as a phone number, with a leading plus added if
  // absent, so 905550009911 is looked up as +905550009911.
  const id = core.state.users.has(ref) ? ref : core.state.usersByPhone.get(ref.startsWith('+') ? ref : `+${ref}`);
  const user = id === undefined ? undefined : core.state.users.get(id);
  if (!user) throw new DispatchControlError(`no user ${ref}`);
  return user;
}

function jobFor(core: DevCore, ref: unknown): DevDispatch {
  const d = typeof ref === 'string' ? core.state.taxi.dispatches.get(ref) : undefined;
  if (!d) throw new DispatchControlError(`no dispatch ${String(ref)}`);
  return d;
}

/**
 * The pickup the control route falls back on when the body gives none, since `sendDispatch`
 * refuses a job without one.
 */
export const kadikoyPickup: JsonObject = { lat: 40.9901, lng: 29.0244, label: 'Moda Caddesi 12, Kadıköy', mahalle: 'Caferağa' };

/**
 * Sends a job from a seeded room member ("from", "to", "room"; "pickup", "dest", "customer" and
 * "note" optional, refused as the procedure would), expires it now, or cancels it as its sender.
 * Null for other routes.
 */
export function dispatchControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST dispatch/send': {
      // An unresolvable user throws `DispatchControlError`, while a rule broken inside
      // `sendDispatch` comes back as an ordinary refusal object.
      const from = userFor(core, body.from, 'from');
      const to = userFor(core, body.to, 'to');
      return sendDispatch(core, from, {
        p_room: body.room ?? null,
        p_to: to.id,
        p_pickup: body.pickup ?? kadikoyPickup,
        p_dest: body.dest ?? null,
        p_customer: body.customer ?? {},
        p_note: body.note ?? '',
      });
    }
    case 'POST dispatch/expire':
      return { ok: true, expired: expireDispatch(core, jobFor(core, body.id)) };
    case 'POST dispatch/cancel':
      return cancelDispatch(core, jobFor(core, body.id));
    case 'GET dispatch/job': {
      // Reads the job as stored, without running the expiry first.
      const d = jobFor(core, body.id);
      return { ok: true, dispatch: dispatchJson(core, d) };
    }
    default:
      return null;
  }
}
