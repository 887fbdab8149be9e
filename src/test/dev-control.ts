// The local backend's control API and a client library set up for Node, for integration tests.
import { randomInt } from 'node:crypto';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { SeedResult, SeedSpec } from '../../dev-backend/index.ts';
import type { BackendInfo } from './backend-setup.ts';
import { waitLimit } from './waits.ts';

export interface ReceivedCall {
  readonly kind: 'rpc' | 'function';
  readonly name: string;
  /** What it was sent: whole up to a few kB, else a digest (`cut`). */
  readonly params: unknown;
  /** The size of what it was sent, in bytes of JSON. */
  readonly size: number;
  readonly cut?: true;
  readonly userId: string | null;
  readonly at: number;
}

export interface FaultSpec {
  /** "rpc" unless told; "realtime" takes only the kind "drop". */
  readonly scope?: 'rpc' | 'function' | 'table' | 'auth' | 'realtime';
  /** Procedure, function, table, auth path ("otp", "verify", "token", "user", "logout") or topic; "*" for all. */
  readonly name?: string;
  /** "reset" closes the connection unanswered (the client sees "network"). */
  readonly kind: 'latency' | 'error' | 'timeout' | 'drop' | 'reset';
  readonly latencyMs?: number;
  /** How long a "timeout" holds the call before closing it unanswered; unset: until the client gives up. */
  readonly holdMs?: number;
  readonly status?: number;
  readonly code?: string;
  readonly message?: string;
  /** The whole error body, in place of the one built from code and message. */
  readonly body?: unknown;
  readonly times?: number;
  readonly forMs?: number;
  /** Only this user's calls (procedures, functions and tables). On a shared backend every fault but a realtime one needs it. */
  readonly userId?: string;
  /** The share of matching calls hit (0 to 1), drawn from `seed`'s sequence. */
  readonly rate?: number;
  readonly seed?: number;
  /** Runs the procedure first, then fails or holds its answer. */
  readonly after?: boolean;
}

/**
 * A seeded fifth of one user's procedure calls failing: errors and resets before the handler runs, resets
 * and held answers after it (the step happens, its answer is lost). Each procedure meets its own sequence.
 * `holdMs` shortens a hang: the held call is closed unanswered after that long.
 */
export function rideFaults(userId: string, seed: number, { holdMs }: { holdMs?: number } = {}): FaultSpec[] {
  const hold = holdMs === undefined ? {} : { holdMs };
  return [
    { kind: 'error', status: 503, rate: 0.06, seed, userId },
    { kind: 'reset', rate: 0.04, seed: seed + 1, userId },
    { kind: 'timeout', rate: 0.01, seed: seed + 2, userId, ...hold },
    { kind: 'reset', after: true, rate: 0.06, seed: seed + 3, userId },
    { kind: 'timeout', after: true, rate: 0.02, seed: seed + 4, userId, ...hold },
  ];
}

export interface DevSession {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly expires_at: number;
  readonly user: { readonly id: string; readonly phone: string };
}

/** One reservation for `DevControl.taksiReservations`. */
export interface TaksiReservationSeed {
  id?: string;
  no?: string;
  pickupInMin?: number;
  mine?: boolean;
  goFromInMin?: number;
  holdForMin?: number;
  conflict?: string;
  others?: string[];
  detail?: Record<string, unknown>;
}

export class DevControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Calls of the control API under /__dev/; each throws DevControlError on a refusal. */
export class DevControl {
  constructor(readonly backend: BackendInfo) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const init: RequestInit = { method, headers: { 'x-dev-secret': this.backend.controlSecret, 'content-type': 'application/json' } };
    if (body !== undefined) init.body = JSON.stringify(body);
    const res = await fetch(`${this.backend.url}/__dev/${path}`, init);
    const data = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new DevControlError(res.status, data.error ?? res.statusText);
    return data;
  }

  /** Back to the start state; affects every test using this backend, so use it only in suites that own it. */
  async reset(scenario?: string): Promise<void> {
    await this.call('POST', 'reset', scenario === undefined ? {} : { scenario });
  }

  seed(spec: SeedSpec): Promise<SeedResult> {
    return this.call('POST', 'seed', spec);
  }

  /** The last sign-in code sent to the phone (international form). */
  async lastCode(phone: string): Promise<string> {
    return (await this.call<{ code: string }>('GET', `code?phone=${encodeURIComponent(phone)}`)).code;
  }

  /** Sends an event on a topic ("user:<id>", ...); answers how many channels got it. */
  async broadcast(topic: string, event: string, payload: Record<string, unknown> = {}): Promise<number> {
    return (await this.call<{ delivered: number }>('POST', 'broadcast', { topic, event, payload })).delivered;
  }

  /** The procedure and function calls received, oldest first. */
  async calls(filter: { name?: string; userId?: string; since?: number } = {}): Promise<ReceivedCall[]> {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(filter)) if (v !== undefined) q.set(k, String(v));
    return (await this.call<{ calls: ReceivedCall[] }>('GET', `calls?${q.toString()}`)).calls;
  }

  async clearCalls(): Promise<void> {
    await this.call('DELETE', 'calls');
  }

  /** Injects a fault; answers its id for `removeFault`. */
  async fault(spec: FaultSpec): Promise<number> {
    return (await this.call<{ fault: { id: number } }>('POST', 'faults', spec)).fault.id;
  }

  async removeFault(id: number): Promise<void> {
    await this.call('DELETE', `faults/${id}`);
  }

  /** Clears every file's faults, not just the caller's: integration files share one backend, so they remove their own by id. */
  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** Cuts realtime sockets (those joined to the topic or by the user, when given). */
  async dropSockets(filter: { topic?: string; userId?: string } = {}): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', 'realtime/drop', filter)).dropped;
  }

  async joins(): Promise<{ topic: string; userId: string | null }[]> {
    return (await this.call<{ joins: { topic: string; userId: string | null }[] }>('GET', 'realtime/joins')).joins;
  }

  /** A signed-in session without the SMS round trip; `expiresInS` may be negative for an expired token. */
  session(who: { phone: string } | { userId: string }, expiresInS?: number): Promise<DevSession> {
    return this.call('POST', 'session', expiresInS === undefined ? who : { ...who, expiresInS });
  }

  /** Sets a union officer's to-do counts and sends "birlik.todo" on their driver topic. */
  birlikTodo(user: string, todo: Record<string, number>): Promise<{ ok: boolean; delivered: number }> {
    return this.call('POST', 'birlik/todo', { user, todo });
  }

  /** A driver (id or phone) writes to the union's desk, into their open thread or a new one. */
  birlikThreadSay(driver: string, text: string): Promise<{ ok: boolean; thread: string; id: string }> {
    return this.call('POST', 'birlik/thread/say', { driver, text });
  }

  /** The union officer's logged openings of drivers' documents. */
  birlikDocViews(user: string): Promise<{ views: { doc: string; media: string; reason: string; at: string }[] }> {
    return this.call('POST', 'birlik/doc-views', { user });
  }

  /** How many drivers' documents the officer may open a day. */
  birlikDocLimit(user: string, limit: number): Promise<{ ok: boolean }> {
    return this.call('POST', 'birlik/doc-limit', { user, limit });
  }

  /** Puts a driver of the union's live board at a point, stamped now; the car then stays there. */
  birlikBoardMove(driver: string, at: { lat: number; lng: number; heading?: number }): Promise<{ ok: boolean }> {
    return this.call('POST', 'birlik/board/move', { driver, ...at });
  }

  /** Sets a board driver's live state word. */
  birlikBoardState(driver: string, state: string): Promise<{ ok: boolean }> {
    return this.call('POST', 'birlik/board/state', { driver, state });
  }

  /** Makes a board driver's position `seconds` old; it then stops moving. */
  birlikBoardAge(driver: string, seconds: number): Promise<{ ok: boolean }> {
    return this.call('POST', 'birlik/board/age', { driver, seconds });
  }

  /** The invited driver signed up: the waiting invitation becomes a joined one. */
  birlikInviteJoin(id: string): Promise<{ ok: boolean; driverId: string }> {
    return this.call('POST', 'birlik/invite-join', { id });
  }

  /** Sets a stand's waiting counts and tells its owners ("durak.pending"). */
  durakPending(stand: string, pending: Partial<Record<'requests' | 'invites' | 'restorable', number>>): Promise<{ ok: boolean; delivered: number }> {
    return this.call('POST', 'durak/pending', { stand, pending });
  }

  /** Adds a join request to a stand (of a user by id or phone, else of a made-up driver) and tells its owners. */
  durakRequest(stand: string, request: { readonly user?: string; readonly name?: string; readonly plate?: string; readonly car?: string; readonly note?: string; readonly current?: string } = {}): Promise<{ ok: boolean; id: string; delivered: number }> {
    return this.call('POST', 'durak/request', { stand, ...request });
  }

  /** Moves the deadline until which a removed taxi can be brought back. */
  durakRemovalDeadline(stand: string, removal: string, restoreUntil: Date): Promise<{ ok: boolean; delivered: number }> {
    return this.call('POST', 'durak/removal', { stand, removal, restoreUntil: restoreUntil.toISOString() });
  }

  /** Changes a stand driver's live state or position and tells the stand's owners ("durak.board"). */
  durakDriver(stand: string, driver: string, change: { readonly state?: string; readonly pos?: Record<string, unknown> | null }): Promise<{ ok: boolean; delivered: number }> {
    return this.call('POST', 'durak/driver', { stand, driver, ...change });
  }

  /** Moves a stand driver on the live board (time stamped now unless given) and tells the stand's owners ("durak.board"). */
  durakMove(stand: string, driver: string, move: { readonly lat: number; readonly lng: number; readonly heading?: number | null; readonly at?: string | null; readonly state?: string }): Promise<{ ok: boolean; delivered: number }> {
    return this.call('POST', 'durak/move', { stand, driver, ...move });
  }

  /** Puts the union in the test world ("test") or back ("gercek"). */
  birlikWorld(world: 'test' | 'gercek'): Promise<{ ok: boolean; world: string }> {
    return this.call('POST', 'birlik/world', { world });
  }

  /** A procedure caller signed in as the user, answering the raw JSON, for tests of the backend's rules. */
  async rpcAs(userId: string): Promise<(name: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>> {
    const token = (await this.session({ userId })).access_token;
    return async (name, params = {}) => {
      const r = await fetch(`${this.backend.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey: this.backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(params),
      });
      return (await r.json()) as Record<string, unknown>;
    };
  }

  settings(patch: Record<string, number> = {}): Promise<{ settings: Record<string, number> }> {
    return Object.keys(patch).length ? this.call('POST', 'settings', patch) : this.call('GET', 'settings');
  }

  // ---- The application

  /** Decides a sent document: approved (with an expiry day), rejected (with a note or code) or expired. */
  async taksiDoc(driver: string, d: { key: string; vehicle?: string; status: 'onayli' | 'red' | 'suresi_doldu'; expiresOn?: string; note?: string; rejectCode?: string }): Promise<void> {
    await this.call('POST', 'taksi/doc', { driver, ...d });
  }

  /** Decides the application: approved, refused with a code or note, or back to under review or open. */
  async taksiApplication(driver: string, d: { status: 'aktif' | 'reddedildi' | 'inceleme' | 'basvuru'; statusCode?: string; statusNote?: string }): Promise<void> {
    await this.call('POST', 'taksi/application', { driver, ...d });
  }

  // ---- The taxi dispatch

  /**
   * Puts a ride offer before a driver; announced with "offer.new" on the driver topic unless told not
   * to. `shownAt` (ISO text or epoch ms) dates it back; `detail.pickupAt` makes it a reservation offer.
   */
  taksiOffer(o: { driver: string; tripId?: string; expiresInS?: number; announce?: boolean; shownAt?: string | number; detail?: Record<string, unknown> }): Promise<{ tripId: string; delivered: number }> {
    return this.call('POST', 'taksi/offer', o);
  }

  /**
   * Seeds a driver's reservations (times in minutes from now): held ones with `mine`, requests
   * otherwise; `standing` sets why the driver may not take new ones.
   */
  taksiReservations(driver: string, reservations: TaksiReservationSeed[], standing?: { why: string | null; pausedUntilInMin?: number }): Promise<{ ids: string[] }> {
    return this.call('POST', 'taksi/reservations', { driver, reservations, ...(standing ? { standing } : {}) });
  }

  /** Seeds a driver's past requests: given ones, or `perDay` a day over the last `days`, outcomes in turn. */
  taksiCalls(driver: string, seed: { calls: { outcome: string; agoMin: number; tripId?: string; detail?: Record<string, unknown> }[] } | { days: number; perDay: number; outcomes?: string[] }): Promise<{ count: number }> {
    return this.call('POST', 'taksi/calls', { driver, ...seed });
  }

  /** Gives a driver closed trips (see `taksi/history` in dev-backend/procedures/history.ts for the keys). */
  taksiHistory(driver: string, trips: Record<string, unknown>[]): Promise<{ ids: string[] }> {
    return this.call('POST', 'taksi/history', { driver, trips });
  }

  /** Seeds a driver's ledger rows and statistics figures (see `taksi/money` in dev-backend/procedures/money.ts). */
  taksiMoney(driver: string, seed: { rows?: Record<string, unknown>[]; figures?: Record<string, unknown>; replace?: boolean }): Promise<{ rows: number }> {
    return this.call('POST', 'taksi/money', { driver, ...seed });
  }

  /** Seeds a driver's dues figures and payout account (null: none). */
  async taksiDues(driver: string, seed: { dues?: Record<string, unknown>; account?: Record<string, unknown> | null }): Promise<void> {
    await this.call('POST', 'taksi/dues', { driver, ...seed });
  }

  /** The desk decides a driver's payout request (the open one unless `id` is given); paying tells the driver. */
  taksiPayout(driver: string, action: 'onayla' | 'reddet' | 'ode', more: { id?: number; reason?: string; bankRef?: string } = {}): Promise<{ id: number; delivered?: number }> {
    return this.call('POST', 'taksi/payout', { driver, action, ...more });
  }

  /** The desk reviews a driver's payout account, or its pending new IBAN. */
  async taksiAccount(driver: string, action: 'onayla' | 'reddet', reason?: string): Promise<void> {
    await this.call('POST', 'taksi/account', { driver, action, ...(reason !== undefined ? { reason } : {}) });
  }

  async taksiExpire(tripId: string): Promise<void> {
    await this.call('POST', 'taksi/offer/expire', { tripId });
  }

  /** Takes an offer back and announces it with "offer.gone" and the reason word. */
  async taksiWithdraw(tripId: string, why = 'iptal'): Promise<number> {
    return (await this.call<{ delivered: number }>('POST', 'taksi/offer/withdraw', { tripId, why })).delivered;
  }

  /** While on, the driver's pings answer "baska_cihaz". */
  async taksiOtherPhone(driver: string, on: boolean): Promise<void> {
    await this.call('POST', 'taksi/other-phone', { driver, on });
  }

  /** Puts a driver in a stand, or out of any with null. */
  async taksiStand(driver: string, stand: { id: string; name: string; roomId?: string } | null): Promise<void> {
    await this.call('POST', 'taksi/stand', { driver, stand });
  }

  /** Staff approve or refuse the driver's waiting stand request or proposal. */
  async standDecide(driver: string, approve: boolean, note = ''): Promise<void> {
    await this.call('POST', 'taksi/stands/decide', { driver, approve, note });
  }

  /** Another driver of the driver's vehicle asks for a stand. */
  async standOther(driver: string, stand: string, name: string): Promise<void> {
    await this.call('POST', 'taksi/stands/other', { driver, stand, name });
  }

  /** Raises an emergency alarm as that driver; answers what the driver's own raise would. */
  taksiSos(driver: string, alarm: { kind: string; note?: string; lat?: number; lng?: number }): Promise<{ ok: true; id: string; kind: string; stand?: string; told?: number }> {
    return this.call('POST', 'taksi/sos', { driver, ...alarm });
  }

  /** Replaces the given lists of a driver's home cards (campaigns, offers, to-do items, notices). */
  async taksiCards(driver: string, cards: { campaigns?: unknown[]; offers?: unknown[]; todo?: unknown[]; notices?: unknown[] }): Promise<void> {
    await this.call('POST', 'taksi/cards', { driver, ...cards });
  }

  /** Sets keys of a driver's profile ("inbox", "today", "rating", "ratings") and home answer ("offline", "lost", "linkRequests", "campaigns", "month", "last"); null drops one. */
  async taksiHome(driver: string, set: { me?: Record<string, unknown>; home?: Record<string, unknown> }): Promise<void> {
    await this.call('POST', 'taksi/home', { driver, ...set });
  }

  /** What the weather function answers next (null for its own forecast), and how long its answers hold. */
  async taksiHava(set: { answer?: Record<string, unknown> | null; expiresInS?: number }): Promise<void> {
    await this.call('POST', 'taksi/hava', set);
  }

  // ---- The ride after the accept: the passenger's side and the answers the app must handle

  /**
   * What the next calls on a trip answer: a finish "reason"; a fare "meter_high", "photo",
   * "card_limit" or "card_off"; a switch "paying" with the retry seconds `payingS` (null ends it).
   */
  async tripAnswers(trip: string, a: { finish?: 'reason' | null; fare?: string | null; payingS?: number | null }): Promise<void> {
    await this.call('POST', 'trip/answers', { trip, ...a });
  }

  /** The passenger's in-app card payment moves on ("system" ends the wait by itself); each sends "trip.pay". */
  async tripCard(trip: string, step: 'sayfada' | 'reddedildi' | 'limit' | 'odendi' | 'system'): Promise<number> {
    return (await this.call<{ delivered: number }>('POST', 'trip/card', { trip, step })).delivered;
  }

  // ---- The trip chat, from the passenger's side

  /** A trip of the driver with its passenger's name and number, at a stage ("tamamlandi" unless told); answers its id. */
  async chatTrip(trip: { driver: string; no?: string; name?: string; stage?: string }): Promise<string> {
    return (await this.call<{ tripId: string }>('POST', 'chat/trip', trip)).tripId;
  }

  /** The passenger writes a line; answers its id. */
  async chatSay(trip: string, text: string): Promise<string> {
    return (await this.call<{ id: string }>('POST', 'chat/say', { trip, text })).id;
  }

  /** The passenger sends an attachment, checked as the driver's are; answers the procedure's answer. */
  chatAttach(trip: string, kind: string, data: Record<string, unknown>, text = ''): Promise<Record<string, unknown>> {
    return this.call('POST', 'chat/attach', { trip, kind, data, text });
  }

  /** The passenger answers an event line ("evet", "hayir" or "sil"). */
  chatAnswer(trip: string, id: string, answer: string): Promise<Record<string, unknown>> {
    return this.call('POST', 'chat/answer', { trip, id, answer });
  }

  /** The passenger has seen the chat. */
  async chatSeen(trip: string): Promise<void> {
    await this.call('POST', 'chat/seen', { trip });
  }

  /** Messaging on the trip closes. */
  async chatClose(trip: string): Promise<void> {
    await this.call('POST', 'chat/close', { trip });
  }

  /** The chat as the passenger reads it. */
  chatRead(trip: string): Promise<{ messages: Record<string, unknown>[]; open: boolean; seen: { surucu: string | null } }> {
    return this.call('GET', `chat?trip=${encodeURIComponent(trip)}`);
  }

  // ---- Live support, from the desk's side

  /** A desk member answers the driver's current ticket. */
  async odaReply(driver: string, text: string, author = ''): Promise<string> {
    return (await this.call<{ id: string }>('POST', 'oda/reply', { driver, text, author })).id;
  }

  /** The desk marks the driver's ticket solved; the driver's next line reopens it. */
  async odaSolve(driver: string): Promise<void> {
    await this.call('POST', 'oda/solve', { driver });
  }

  /** The desk closes the driver's ticket; the driver's next line starts a new one. */
  async odaClose(driver: string): Promise<void> {
    await this.call('POST', 'oda/close', { driver });
  }

  /** The driver's current ticket as the desk sees it. */
  async odaRead(driver: string): Promise<{ id: string; noText: string; status: string; messages: Record<string, unknown>[] }> {
    return (await this.call<{ ticket: { id: string; noText: string; status: string; messages: Record<string, unknown>[] } }>('GET', `oda?driver=${encodeURIComponent(driver)}`)).ticket;
  }

  /** The passenger cancels the trip. */
  async tripCancel(trip: string): Promise<void> {
    await this.call('POST', 'trip/cancel', { trip });
  }

  /** The passenger moves the destination. */
  async tripDest(trip: string, place: { lat: number; lng: number; label?: string; mahalle?: string; street?: string }): Promise<void> {
    await this.call('POST', 'trip/dest', { trip, ...place });
  }

  /** What a trip gathered: stage, fare, rating, flag, emergency reports, and its driver's live trip. */
  /** What the trip's calls changed, in order, each written once. */
  async tripEffects(trip: string): Promise<{ what: string; at: number }[]> {
    return (await this.call<{ effects: { what: string; at: number }[] }>('GET', `taksi/trip?id=${encodeURIComponent(trip)}`)).effects;
  }

  tripRead(trip: string): Promise<{ stage: string; history: boolean; fare: Record<string, unknown> | null; rating: Record<string, unknown> | null; flag: Record<string, unknown> | null; sos: Record<string, unknown>[]; liveTrip: string | null }> {
    return this.call('GET', `trip?trip=${encodeURIComponent(trip)}`);
  }

  // ---- Voice calls: the passenger's side

  /** The passenger of the trip calls its driver; answers the call as the passenger reads it. */
  async callPlace(trip: string): Promise<Record<string, unknown>> {
    return (await this.call<{ call: Record<string, unknown> }>('POST', 'call/place', { trip })).call;
  }

  /** The passenger answers, declines or hangs up; answers the backend's whole answer. */
  callAct(act: 'answer' | 'decline' | 'end', call: string, reason?: string): Promise<{ ok: boolean; call?: Record<string, unknown>; error?: string }> {
    return this.call('POST', `call/${act}`, reason === undefined ? { call } : { call, reason });
  }

  /** The passenger's media room address and token for an answered call. */
  callToken(call: string): Promise<{ ok: boolean; url?: string; token?: string; maxS?: number; error?: string }> {
    return this.call('POST', 'call/token', { call });
  }

  /** The trip's latest call as the passenger reads it (none yet: null), with the driver's diagnostic reports. */
  tripCall(trip: string): Promise<{ call: Record<string, unknown> | null; diag: { phase: string; report: Record<string, unknown> }[] }> {
    return this.call('GET', `call?trip=${encodeURIComponent(trip)}`);
  }

  /** Cuts one side's media connection of a call: once, refused for `holdMs`, or for good. */
  async mediaDrop(call: string, side: 'surucu' | 'yolcu', options: { forGood?: boolean; holdMs?: number } = {}): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', 'media/drop', { call, side, ...options })).dropped;
  }

  // ---- The stand radio. A member is named by user id, phone or identity.

  /** Posts a message of any kind into a room, as a member ("from") or as staff. */
  async telsizMessage(room: string, fields: { from?: string; staff?: boolean; kind?: string; text?: string; data?: Record<string, unknown>; name?: string; agoMs?: number }): Promise<string> {
    return (await this.call<{ id: string }>('POST', 'telsiz/message', { room, ...fields })).id;
  }

  /** A voice message of the member from WAV bytes; answers its media reference. */
  async telsizVoice(room: string, member: string, wav: Uint8Array, options: { ms?: number; peaks?: number[] } = {}): Promise<string> {
    return (await this.call<{ media: string }>('POST', 'telsiz/voice', { room, member, wav: Buffer.from(wav).toString('base64'), ...options })).media;
  }

  /** Grants or withdraws a member's publish right in the room's media. */
  async telsizPublish(room: string, member: string, on: boolean): Promise<void> {
    await this.call('POST', 'telsiz/publish', { room, member, on });
  }

  /** Mutes a member's published track from the server. */
  async telsizMuteTrack(room: string, member: string): Promise<void> {
    await this.call('POST', 'telsiz/mute-track', { room, member });
  }

  /** Cuts a member's media connection of the room once. */
  async telsizMediaDrop(room: string, member: string): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', 'telsiz/media-drop', { room, member })).dropped;
  }

  /** A data message of the server in the room's media. */
  async telsizData(room: string, topic: string | null, payload: unknown): Promise<void> {
    await this.call('POST', 'telsiz/data', { room, topic, payload });
  }

  /** A member asks for the floor as "telsiz.bas" would; answers the grant or the refusal. */
  telsizTake(room: string, member: string): Promise<{ ok: boolean; turn?: string; error?: string; seq?: number }> {
    return this.call('POST', 'telsiz/take', { room, member });
  }

  /** The member gives the turn back. */
  async telsizRelease(room: string, member: string): Promise<void> {
    await this.call('POST', 'telsiz/release', { room, member });
  }

  /** Mutes a member for the minutes (0 lifts it). */
  async telsizMute(room: string, member: string, minutes: number): Promise<void> {
    await this.call('POST', 'telsiz/mute', { room, member, minutes });
  }

  /** Bans a member, for hours or until lifted; `staff` marks a ban of the platform's staff. */
  async telsizBan(room: string, member: string, options: { hours?: number; staff?: boolean; reason?: string } = {}): Promise<void> {
    await this.call('POST', 'telsiz/ban', { room, member, ...options });
  }

  /** Switches the radio on or off for a driver. */
  async telsizRadio(user: string, on: boolean): Promise<void> {
    await this.call('POST', 'telsiz/radio', { user, on });
  }

  /** A past turn of a member: started `agoMs` before now, lasting `seconds` (null: still open). */
  async telsizTurn(room: string, member: string, { agoMs = 0, seconds = null }: { agoMs?: number; seconds?: number | null } = {}): Promise<void> {
    await this.call('POST', 'telsiz/turn', { room, member, agoMs, seconds });
  }

  async telsizClose(room: string): Promise<void> {
    await this.call('POST', 'telsiz/close', { room });
  }

  /** The server's view of a room: the floor, every turn with how it ended, reports and members. */
  telsizRoom(room: string): Promise<{
    floor: Record<string, unknown>;
    turns: { turn: string; user: string; end: string | null }[];
    reports: Record<string, unknown>[];
    messages: number;
    members: { user: string; identity: string; role: string; level: number; muted: boolean; online: boolean }[];
    bans: string[];
  }> {
    return this.call('GET', `telsiz/room?room=${encodeURIComponent(room)}`);
  }

  /** The turn reports a driver filed. */
  async telsizDiag(user: string): Promise<{ turn: string; diag: unknown }[]> {
    return (await this.call<{ diag: { turn: string; diag: unknown }[] }>('GET', `telsiz/diag?user=${encodeURIComponent(user)}`)).diag;
  }

  // ---- Forwarded jobs

  /**
   * Sends a job from a room member to a driver of the room, as the sending form would (a Kadıköy
   * pickup unless told); answers the refusal as the procedure would.
   */
  dispatchSend(o: {
    from: string;
    to: string;
    room: string;
    pickup?: Record<string, unknown>;
    dest?: Record<string, unknown> | null;
    customer?: { name?: string; phone?: string };
    note?: string;
  }): Promise<{ ok: boolean; id?: string; error?: string }> {
    return this.call('POST', 'dispatch/send', o);
  }

  /** Expires a job still waiting for its answer, as the server does after 60 s. */
  async dispatchExpire(id: string): Promise<boolean> {
    return (await this.call<{ expired: boolean }>('POST', 'dispatch/expire', { id })).expired;
  }

  /** Cancels a job as its sender; "again" when it had closed already. */
  dispatchCancel(id: string): Promise<{ ok: boolean; again: boolean }> {
    return this.call('POST', 'dispatch/cancel', { id });
  }

  /** Switches the surface's ("taksici" unless told) maintenance, announcement or update level. */
  async appConfig(patch: {
    surface?: string;
    maintenance?: 'kapali' | 'salt_okunur' | 'tam' | Record<string, unknown>;
    announcement?: Record<string, unknown> | null;
    update?: 'none' | 'soft' | 'hard';
  }): Promise<Record<string, unknown>> {
    return (await this.call<{ config: Record<string, unknown> }>('POST', 'app-config', patch)).config;
  }

  /** A presigned storage address. */
  async signStorage(bucket: string, path: string, method: 'PUT' | 'GET', expiresInS?: number): Promise<string> {
    const body = expiresInS === undefined ? { bucket, path, method } : { bucket, path, method, expiresInS };
    return (await this.call<{ url: string }>('POST', 'storage/sign', body)).url;
  }
}

/** A client set up as the app's, with the `ws` socket that Node 20 lacks and no session storage. */
export function devClient(backend: BackendInfo, options: { autoRefreshToken?: boolean } = {}): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: options.autoRefreshToken ?? false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A random Turkish mobile number, so that suites sharing one backend stay apart. */
export function uniquePhone(): string {
  return `+905${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

/** Signs the client in through the SMS code, as the app does. */
export async function signInByPhone(client: SupabaseClient, control: DevControl, phone: string): Promise<Session> {
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  const token = await control.lastCode(phone);
  const { data, error } = await client.auth.verifyOtp({ phone, token, type: 'sms' });
  if (error) throw error;
  if (!data.session) throw new Error('verify answered no session');
  return data.session;
}

/** Resolves once `test` holds, checking every 20 ms; rejects after `writtenMs`, stretched on a busy machine (waits.ts), naming `what`. */
export async function until<T>(test: () => T | null | undefined | false | Promise<T | null | undefined | false>, writtenMs = 8000, what = 'condition'): Promise<T> {
  const limitMs = waitLimit(writtenMs);
  const end = Date.now() + limitMs;
  for (;;) {
    const v = await test();
    if (v) return v;
    if (Date.now() > end) throw new Error(`${what} not met in ${limitMs} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Drives an offered trip from the accept through the arrival, the start and the finish to a cash fare,
 * as the driver's app calls them; throws naming the first step that is not "ok", answers the fare's answer.
 */
export async function rideToFare(rpc: (name: string, params: Record<string, unknown>) => Promise<Record<string, unknown>>, tripId: string, meter: number): Promise<Record<string, unknown>> {
  const steps: [string, Record<string, unknown>][] = [
    ['taxi_driver_accept', { p_lat: 40.9912, p_lng: 29.0241 }],
    ['taxi_driver_arrived', {}],
    ['taxi_driver_start', { p_code: null }],
    ['taxi_driver_finish', { p_reason: null }],
    ['taxi_driver_fare', { p: { meter, tolls: [], tip: 0, method: 'nakit', photo: null, sure: false } }],
  ];
  let answer: Record<string, unknown> = {};
  for (const [name, more] of steps) {
    answer = await rpc(name, { p_trip: tripId, ...more });
    if (answer.ok !== true) throw new Error(`${name} answered ${JSON.stringify(answer)}`);
  }
  return answer;
}
