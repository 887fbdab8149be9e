// Voice calls between the driver and the passenger of a trip. Only a party of the trip reaches its
// calls; the passenger, who has no app here, acts through the control API. A ring not answered by
// its "ringUntil" turns "cevapsiz".
import { randomUUID } from '../command.ts';
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevUser, type DevVoiceCall, type Json, type JsonObject } from '../state.ts';
import { tripParty } from './trip.ts';
import { textParam, type ProcedureContext, type ProcedureTable } from './types.ts';

export type CallSide = 'surucu' | 'yolcu';

const ringMs = 30_000;
/** The longest call, in seconds. */
export const callMaxS = 1800;
const endReasons = new Set(['kapatti', 'basarisiz', 'baglanti']);
const diagPhases = new Set(['3', '10', 'son']);
const diagMaxChars = 1200;

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

function refused(error: string, message: string, extra: JsonObject = {}): JsonObject {
  return { ok: false, error, message, ...extra };
}

const noCall = refused('not_found', 'Arama bulunamadı.');
const noTrip = refused('not_found', 'Yolculuk bulunamadı.');

export const isLive = (c: DevVoiceCall): boolean => c.state === 'caliyor' || c.state === 'konusuluyor';

/** The room of a call on the media server. */
export const callRoom = (c: DevVoiceCall): string => `arama-${c.id}`;

interface TripParties {
  readonly tripId: string;
  readonly driverId: string;
  readonly no: string;
  readonly passengerName: string;
}

/** The trip's driver and passenger; null for a trip this backend does not know. */
function tripOf(core: DevCore, tripId: string): TripParties | null {
  const t = core.state.taxi.trips.get(tripId);
  if (t) return { tripId, driverId: t.driverId, ...tripParty(core, t) };
  const driverId = core.state.trips.get(tripId);
  return driverId ? { tripId, driverId, no: '', passengerName: '' } : null;
}

function driverName(core: DevCore, c: DevVoiceCall): string {
  const u = core.state.users.get(c.driverId);
  return [u?.firstName, u?.lastName].filter((x) => x).join(' ');
}

/** The record as one party reads it. */
export function callRecord(core: DevCore, c: DevVoiceCall, viewer: CallSide): JsonObject {
  const trip = tripOf(core, c.tripId);
  const plate = core.state.users.get(c.driverId)?.driver?.vehicle?.plate ?? null;
  const other: JsonObject = viewer === 'surucu' ? { name: c.passenger.name, side: 'yolcu' } : { name: driverName(core, c), side: 'surucu', plate };
  return {
    id: c.id,
    tripId: c.tripId,
    no: trip?.no ?? '',
    state: c.state,
    role: c.callerSide === viewer ? 'caller' : 'callee',
    side: viewer,
    callerSide: c.callerSide,
    other,
    createdAt: iso(c.createdAt),
    answeredAt: iso(c.answeredAt),
    endedAt: iso(c.endedAt),
    endReason: c.endReason,
    ringUntil: iso(c.ringUntil),
    serverNow: iso(core.now()),
  };
}

function announce(core: DevCore, c: DevVoiceCall): void {
  core.broadcast(`taksici:${c.driverId}`, 'call.state', { callId: c.id, state: c.state });
}

/** Moves a call to a final state, tells the driver and closes its room. */
function close(core: DevCore, c: DevVoiceCall, state: string, reason: string | null = null, at = core.now()): void {
  c.state = state;
  c.endedAt = at;
  c.endReason = reason;
  core.media.closeRoom(callRoom(c));
  announce(core, c);
}

/** A ring past its time has not been answered: it ended at its time, whoever notices it first. */
function settle(core: DevCore, c: DevVoiceCall): DevVoiceCall {
  if (c.state === 'caliyor' && core.now() >= c.ringUntil) close(core, c, 'cevapsiz', null, c.ringUntil);
  return c;
}

/** The backend's clock: ends every ring past its time; answers how many ended and when the next ring does. */
export function settleRings(core: DevCore): { changed: number; next: number | null } {
  let changed = 0;
  let next: number | null = null;
  for (const c of core.state.voiceCalls.values()) {
    if (c.state !== 'caliyor') continue;
    if (settle(core, c).state !== 'caliyor') changed++;
    else if (next === null || c.ringUntil < next) next = c.ringUntil;
  }
  return { changed, next };
}

function liveCallOf(core: DevCore, driverId: string): DevVoiceCall | null {
  for (const c of core.state.voiceCalls.values()) if (c.driverId === driverId && isLive(settle(core, c))) return c;
  return null;
}

/** Places a call in a trip; a party already in a live call makes it "mesgul" at once. */
export function placeCall(core: DevCore, trip: TripParties, callerSide: CallSide): DevVoiceCall {
  const running = [...core.state.voiceCalls.values()].find((c) => c.tripId === trip.tripId && isLive(settle(core, c)));
  if (running) return running;
  const now = core.now();
  const c: DevVoiceCall = {
    id: `c-${randomUUID().slice(0, 12)}`,
    tripId: trip.tripId,
    driverId: trip.driverId,
    passenger: { identity: `yolcu-${trip.tripId}`, name: trip.passengerName },
    callerSide,
    state: 'caliyor',
    createdAt: now,
    ringUntil: now + ringMs,
    answeredAt: null,
    endedAt: null,
    endReason: null,
    diag: [],
  };
  const busy = liveCallOf(core, trip.driverId) !== null;
  core.state.voiceCalls.set(c.id, c);
  if (busy) {
    c.state = 'mesgul';
    c.endedAt = now;
    return c;
  }
  // The backend's clock (settleRings) ends it at "ringUntil" and says so.
  core.broadcast(`taksici:${c.driverId}`, 'call.ring', { callId: c.id, callerSide });
  return c;
}

export type CallAct = { readonly ok: true; readonly call: DevVoiceCall } | { readonly ok: false; readonly answer: JsonObject };

/** One party's answer, decline or end of a call. */
export function actOnCall(core: DevCore, c: DevVoiceCall, side: CallSide, act: 'answer' | 'decline' | 'end', reason = 'kapatti'): CallAct {
  settle(core, c);
  const caller = c.callerSide === side;
  if (act === 'answer' || act === 'decline') {
    if (caller) return { ok: false, answer: refused('forbidden', 'Kendi aramanı cevaplayamazsın.') };
    if (c.state !== 'caliyor') {
      if (act === 'decline') return { ok: true, call: c };
      return { ok: false, answer: refused('call_over', 'Arama sona erdi.', { call: callRecord(core, c, side) }) };
    }
    if (act === 'decline') {
      close(core, c, 'reddedildi');
    } else {
      c.state = 'konusuluyor';
      c.answeredAt = core.now();
      announce(core, c);
    }
    return { ok: true, call: c };
  }
  if (!endReasons.has(reason)) return { ok: false, answer: refused('input', 'Geçersiz bitirme nedeni.') };
  if (c.state === 'caliyor') close(core, c, caller ? 'iptal' : 'reddedildi');
  else if (c.state === 'konusuluyor') close(core, c, reason === 'basarisiz' ? 'basarisiz' : 'bitti', reason);
  return { ok: true, call: c };
}

/** The room's address and a token for one party of an answered call. */
export function callToken(core: DevCore, c: DevVoiceCall, side: CallSide): { status: number; body: JsonObject } {
  settle(core, c);
  if (!isLive(c)) return { status: 409, body: refused('call_over', 'Arama sona erdi.') };
  if (c.state !== 'konusuluyor') return { status: 409, body: refused('not_answered', 'Arama henüz cevaplanmadı.') };
  const identity = side === 'surucu' ? c.driverId : c.passenger.identity;
  const name = side === 'surucu' ? driverName(core, c) : c.passenger.name;
  // The token lives a little longer than the longest call.
  const token = core.media.mint({ room: callRoom(c), identity, name, canPublish: true, minutes: callMaxS / 60 + 10 });
  return { status: 200, body: { ok: true, url: core.media.url, token, maxS: callMaxS } };
}

type Ctx = ProcedureContext;

/** Runs a handler for a signed-in driver who is the party of the call named by "p_call". */
function asParty(run: (ctx: Ctx, user: DevUser, c: DevVoiceCall) => JsonObject): (ctx: Ctx) => JsonObject {
  return (ctx) => {
    const user = ctx.user;
    if (!user) return refused('auth', 'Oturum bulunamadı.');
    const id = textParam(ctx.params, 'p_call');
    const c = id === null ? undefined : ctx.core.state.voiceCalls.get(id);
    if (!c || c.driverId !== user.id) return noCall;
    return run(ctx, user, settle(ctx.core, c));
  };
}

/** The party's call of the function's body, or the refusal to answer. */
export function partyCall(core: DevCore, user: DevUser | null, id: unknown): DevVoiceCall | { status: number; body: JsonObject } {
  if (!user) return { status: 401, body: refused('auth', 'Oturum bulunamadı.') };
  const c = typeof id === 'string' ? core.state.voiceCalls.get(id) : undefined;
  if (!c || c.driverId !== user.id) return { status: 404, body: noCall };
  return c;
}

function acted(core: DevCore, r: CallAct): JsonObject {
  return r.ok ? { ok: true, ...callRecord(core, r.call, 'surucu') } : r.answer;
}

// The records carry their own "serverNow" as a time text.
export const callProcedures: ProcedureTable = {
  taxi_call_start: {
    access: 'user',
    params: ['p_trip'],
    handler: ({ core, params, user }) => {
      if (!user) return refused('auth', 'Oturum bulunamadı.');
      const id = textParam(params, 'p_trip');
      const trip = id === null ? null : tripOf(core, id);
      const t = id === null ? undefined : core.state.taxi.trips.get(id);
      if (!trip || trip.driverId !== user.id || t?.history === true) return noTrip;
      return { ok: true, ...callRecord(core, placeCall(core, trip, 'surucu'), 'surucu') };
    },
  },
  taxi_call_state: {
    access: 'user',
    params: ['p_call'],
    handler: asParty(({ core }, _u, c) => ({ ok: true, call: callRecord(core, c, 'surucu') })),
  },
  taxi_call_answer: {
    access: 'user',
    params: ['p_call'],
    handler: asParty(({ core }, _u, c) => acted(core, actOnCall(core, c, 'surucu', 'answer'))),
  },
  taxi_call_decline: {
    access: 'user',
    params: ['p_call'],
    handler: asParty(({ core }, _u, c) => acted(core, actOnCall(core, c, 'surucu', 'decline'))),
  },
  taxi_call_end: {
    access: 'user',
    params: ['p_call', 'p_reason'],
    handler: asParty(({ core, params }, _u, c) => acted(core, actOnCall(core, c, 'surucu', 'end', textParam(params, 'p_reason') ?? ''))),
  },
  taxi_calls_live: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => {
      if (!user) return refused('auth', 'Oturum bulunamadı.');
      const calls: Json[] = [...core.state.voiceCalls.values()].filter((c) => c.driverId === user.id && isLive(settle(core, c))).map((c) => callRecord(core, c, 'surucu'));
      return { ok: true, calls };
    },
  },
  taxi_call_diag: {
    access: 'user',
    params: ['p_call', 'p_diag', 'p_phase'],
    handler: asParty(({ params }, _u, c) => {
      const phase = textParam(params, 'p_phase');
      const report = params.p_diag;
      if (phase === null || !diagPhases.has(phase) || !isJsonObject(report)) return refused('input', 'Geçersiz rapor.');
      // One report per phase, as small as the app keeps it.
      if (JSON.stringify(report).length > diagMaxChars) return refused('input', 'Rapor çok uzun.');
      if (c.diag.some((d) => d.phase === phase)) return refused('input', 'Bu aşamanın raporu zaten var.');
      c.diag.push({ phase, report });
      return { ok: true };
    }),
  },
};

// ---- The passenger, driven by the control API

export class CallControlError extends Error {}

function controlCall(core: DevCore, ref: unknown): DevVoiceCall {
  const c = typeof ref === 'string' ? core.state.voiceCalls.get(ref) : undefined;
  if (!c) throw new CallControlError(`no call ${String(ref)}`);
  return settle(core, c);
}

function controlAct(core: DevCore, c: DevVoiceCall, r: CallAct): JsonObject {
  return r.ok ? { ok: true, call: callRecord(core, r.call, 'yolcu') } : r.answer;
}

/**
 * Control routes of the passenger's side: place a call, answer, decline or hang up, the passenger's
 * media token, the trip's latest call, and dropping a participant's media once, for a while or for
 * good. Null for other routes.
 */
export function callsControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST call/place': {
      const trip = typeof body.trip === 'string' ? tripOf(core, body.trip) : null;
      if (!trip) throw new CallControlError(`no trip ${String(body.trip)}`);
      return { ok: true, call: callRecord(core, placeCall(core, trip, 'yolcu'), 'yolcu') };
    }
    case 'POST call/answer': {
      const c = controlCall(core, body.call);
      return controlAct(core, c, actOnCall(core, c, 'yolcu', 'answer'));
    }
    case 'POST call/decline': {
      const c = controlCall(core, body.call);
      return controlAct(core, c, actOnCall(core, c, 'yolcu', 'decline'));
    }
    case 'POST call/end': {
      const c = controlCall(core, body.call);
      return controlAct(core, c, actOnCall(core, c, 'yolcu', 'end', typeof body.reason === 'string' ? body.reason : 'kapatti'));
    }
    case 'POST call/token':
      return callToken(core, controlCall(core, body.call), 'yolcu').body;
    case 'GET call': {
      const calls = [...core.state.voiceCalls.values()].filter((c) => c.tripId === body.trip);
      const last = calls.at(-1);
      return { ok: true, call: last ? callRecord(core, settle(core, last), 'yolcu') : null, diag: last ? last.diag : [] };
    }
    case 'POST media/drop': {
      const c = body.call === undefined ? null : controlCall(core, body.call);
      const room = c ? callRoom(c) : body.room;
      const identity = c ? (body.side === 'yolcu' ? c.passenger.identity : c.driverId) : body.identity;
      if (typeof room !== 'string' || typeof identity !== 'string') throw new CallControlError('"call" (with "side") or "room" and "identity" are needed');
      const options: { forGood?: boolean; holdMs?: number } = { forGood: body.forGood === true };
      if (typeof body.holdMs === 'number' && body.holdMs > 0) options.holdMs = body.holdMs;
      return { ok: true, dropped: core.media.drop(room, identity, options) };
    }
    default:
      return null;
  }
}

