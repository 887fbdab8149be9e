// The chat between a trip's driver and its passenger: reads, sends, attachments checked against what
// the client builds, event answers on "trip:" refs, the driver's thread list, and the passenger's side
// through the control API (the passenger has no app here).
import type { DevCore } from '../core.ts';
import { nextNumber, stateSlice } from '../slices.ts';
import { isJsonObject, type DevUser, type Json, type JsonObject } from '../state.ts';
import { attachDataRefusal, isText } from './chat-attach.ts';
import { taxiDriverOf } from './taksi.ts';
import { tripParty } from './trip.ts';
import { telsizProcedures } from './telsiz.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

/**
 * `surucu` is the driver, who writes through the procedures; `yolcu` is the passenger, who writes
 * through the control routes.
 */
export type ChatSide = 'surucu' | 'yolcu';

/**
 * One entry of a trip chat. It stays as written except for `answers`, which changes as the sides
 * reply to an event card and stays empty for other kinds.
 */
export interface DevChatLine {
  readonly id: string;
  readonly side: ChatSide;
  readonly kind: string;
  readonly text: string;
  readonly data: JsonObject;
  readonly at: number;
  /** "surucu" or "yolcu" → "evet" or "hayir", for an event card. */
  readonly answers: Map<ChatSide, string>;
}

/**
 * The chat of one trip. Lines are only appended, so the last element is the latest, and the thread
 * list relies on that.
 */
export interface DevTripChat {
  readonly tripId: string;
  readonly lines: DevChatLine[];
  /**
   * Starts true and is cleared by the close route. Reading, seen marks and event answers go on
   * working in a closed chat.
   */
  open: boolean;
  /** When each side last saw the chat. */
  readonly seen: { surucu: number | null; yolcu: number | null };
}

/** The trip chats of one backend's state; made on first use. */
function chatsOf(core: DevCore): Map<string, DevTripChat> {
  return stateSlice(core.state, 'taksi-chat.trips', () => new Map<string, DevTripChat>());
}

/**
 * Returns the trip's chat and creates an empty, open one on first access, even for a read. Callers
 * check first that the trip has a driver, so an unknown id does not leave an entry behind.
 */
function chatOf(core: DevCore, tripId: string): DevTripChat {
  const all = chatsOf(core);
  let c = all.get(tripId);
  if (!c) all.set(tripId, (c = { tripId, lines: [], open: true, seen: { surucu: null, yolcu: null } }));
  return c;
}

/**
 * Refusals are ordinary return values that the client shows; mistakes in a control call are thrown
 * as `TaksiChatControlError` instead.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const input = (message: string): JsonObject => refused('input', message);
const noSession = refused('auth', 'Oturum bulunamadı.');
const notYours = refused('forbidden', 'Bu yolculuk senin değil.');
const closed = refused('kapali', 'Mesajlaşma kapandı.');

/**
 * The kinds that may be attached. Plain text (`metin`) is not among them, because it goes through
 * the send procedures.
 */
const kinds = new Set(['resim', 'video', 'dosya', 'konum', 'iban', 'etkinlik']);
/**
 * Checked after trimming, for the driver's messages and for captions: 300 passes, 301 is refused.
 * It counts UTF-16 units, so an emoji usually takes two or more.
 */
const textMax = 300;

/** The trip's driver, or null when the trip is unknown. */
function driverOfTrip(core: DevCore, tripId: string): string | null {
  // The taxi trip record comes first and the general trip map is the fallback. Null never equals a
  // user id, so ownership checks fail for unknown trips.
  return core.state.taxi.trips.get(tripId)?.driverId ?? core.state.trips.get(tripId) ?? null;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** An event card's counts and the viewer's own answer. */
function eventJson<S>(answers: ReadonlyMap<S, string>, viewer: S): JsonObject {
  const all = [...answers.values()];
  // With the driver on `evet` and the passenger on `hayir`, the driver reads yes 1, no 1, mine
  // `evet`. A viewer who has not answered gets null.
  return { yes: all.filter((a) => a === 'evet').length, no: all.filter((a) => a === 'hayir').length, mine: answers.get(viewer) ?? null };
}

/**
 * The viewer changes only `mine` on an event card; everything else reads the same for both sides.
 */
function lineJson(line: DevChatLine, viewer: ChatSide): JsonObject {
  const out: JsonObject = { id: line.id, side: line.side, kind: line.kind, text: line.text, data: line.data, at: iso(line.at) };
  if (line.kind === 'etkinlik') out.event = eventJson(line.answers, viewer);
  return out;
}

/** Adds a line, tells the trip (and the driver, for the passenger's), and brings a hidden thread back. */
function post(core: DevCore, chat: DevTripChat, side: ChatSide, kind: string, text: string, data: JsonObject): DevChatLine {
  // The counter keeps two lines of the same millisecond apart. Ids must be unique across chats,
  // since an event answer finds its line by id alone.
  const line: DevChatLine = { id: `c${core.now().toString(36)}-${String(nextNumber(core.state, 'chat-line', 0))}`, side, kind, text, data, at: core.now(), answers: new Map() };
  // Stored before the broadcasts, which carry only the trip id: a client that reads the chat on
  // hearing one must find the line there.
  chat.lines.push(line);
  core.broadcast(`trip:${chat.tripId}`, 'chat.message', { tripId: chat.tripId });
  const driver = driverOfTrip(core, chat.tripId);
  // Only the passenger's line unhides the thread and tells the driver's own topic; a driver's line
  // leaves a hidden thread hidden.
  if (side === 'yolcu' && driver !== null) {
    const u = core.state.users.get(driver);
    if (u) taxiDriverOf(core, u).hidden.delete(chat.tripId);
    core.broadcast(`taksici:${driver}`, 'chat.message', { tripId: chat.tripId });
  }
  return line;
}

/** The attachment's line text: its caption, or a short word for a photo or video without one. */
function attachText(kind: string, text: string): string {
  // The caption wins. Files, places, IBANs and events without one keep an empty text.
  if (text !== '') return text;
  if (kind === 'resim') return '📷 Fotoğraf';
  if (kind === 'video') return '🎬 Video';
  return '';
}

type TripCtx = { readonly chat: DevTripChat; readonly user: DevUser };

/** A procedure on the caller's own trip: the trip's driver only. */
function onOwnTrip(params: readonly string[], run: (ctx: ProcedureContext, t: TripCtx) => JsonObject): ProcedureDef {
  return {
    access: 'user',
    params,
    // Runs the shared checks in order: a session, then a trip that belongs to the caller. `run`
    // can therefore rely on a chat and a user, and writes as the driver's side.
    handler: (ctx) => {
      const user = ctx.user;
      if (!user) return noSession;
      const tripId = textParam(ctx.params, 'p_trip');
      // A missing parameter, an unknown trip and another driver's trip all get the same refusal.
      // The chat is looked up, and perhaps created, only after this.
      if (tripId === null || driverOfTrip(ctx.core, tripId) !== user.id) return notYours;
      return run(ctx, { chat: chatOf(ctx.core, tripId), user });
    },
  };
}

/** An attachment's kind, payload and caption as checked, or the refusal. */
function checkedAttachment(core: DevCore, user: DevUser | null, target: { readonly type: string; readonly id: string }, params: JsonObject): { kind: string; data: JsonObject; text: string } | { refusal: JsonObject } {
  // The target names the chat a medium must have been uploaded for: a trip, or the driver's own
  // desk chat. Nothing is stored here, so callers may stop at a refusal without undoing anything.
  const kind = textParam(params, 'p_kind');
  if (kind === null || !kinds.has(kind)) return { refusal: input('Bu ek gönderilemez.') };
  if (!isJsonObject(params.p_data)) return { refusal: input('Ek bilgisi eksik.') };
  // Gives null when the payload is acceptable, otherwise the message to show. The user is null for
  // the passenger, who has no account here.
  const why = attachDataRefusal(core, user, target, kind, params.p_data);
  if (why !== null) return { refusal: input(why) };
  const text = (textParam(params, 'p_text') ?? '').trim();
  if (text.length > textMax) return { refusal: input('Açıklama çok uzun.') };
  return { kind, data: params.p_data, text: attachText(kind, text) };
}

/**
 * Serves both sides of the trip chat. The open check comes first, so a closed chat answers
 * `kapali` even when the attachment itself is wrong.
 */
function attach(core: DevCore, chat: DevTripChat, side: ChatSide, user: DevUser | null, params: JsonObject): JsonObject {
  if (!chat.open) return closed;
  const a = checkedAttachment(core, user, { type: 'trip', id: chat.tripId }, params);
  if ('refusal' in a) return a.refusal;
  return { ok: true, id: post(core, chat, side, a.kind, a.text, a.data).id };
}

/**
 * The table below has an entry of the same name, so the radio's own handler is kept here to pass
 * its refs on to.
 */
const telsizAnswer = telsizProcedures.chat_event_answer!;

export const taksiChatProcedures: ProcedureTable = {
  taxi_chat: onOwnTrip(['p_trip'], (_ctx, { chat }) => ({
    ok: true,
    messages: chat.lines.map((l) => lineJson(l, 'surucu')),
    open: chat.open,
    seen: { yolcu: chat.seen.yolcu === null ? null : iso(chat.seen.yolcu) },
  })),
  taxi_chat_seen: onOwnTrip(['p_trip'], ({ core }, { chat }) => {
    chat.seen.surucu = core.now();
    return { ok: true };
  }),
  taxi_chat_send: onOwnTrip(['p_trip', 'p_text'], ({ core, params }, { chat }) => {
    if (!chat.open) return closed;
    const text = (textParam(params, 'p_text') ?? '').trim();
    if (text === '') return input('Mesaj boş olamaz.');
    if (text.length > textMax) return input('Mesaj çok uzun.');
    // Reached only with trimmed text of 1 to 300 units in an open chat. `metin` marks a plain line
    // without a payload.
    return { ok: true, id: post(core, chat, 'surucu', 'metin', text, {}).id };
  }),
  taxi_chat_attach: onOwnTrip(['p_trip', 'p_kind', 'p_data', 'p_text'], ({ core, params }, { chat, user }) => attach(core, chat, 'surucu', user, params)),
  // Event cards of trip chats ("trip:" refs); the radio's own refs go on to the radio.
  chat_event_answer: {
    access: 'user',
    params: ['p_ref', 'p_answer'],
    handler: (ctx) => {
      const ref = textParam(ctx.params, 'p_ref') ?? '';
      // The prefix picks the owner of the event: `oda:` for support tickets, `trip:` for trip
      // chats, and anything else for the radio, which receives the context unchanged.
      if (ref.startsWith('oda:')) return odaEventAnswer(ctx, ref.slice('oda:'.length));
      if (!ref.startsWith('trip:')) return telsizAnswer.handler(ctx);
      const user = ctx.user;
      if (!user) return noSession;
      const id = ref.slice('trip:'.length);
      // The ref holds only the line's id and not its trip, so all chats are searched and ownership
      // is checked on the one that has it.
      for (const chat of chatsOf(ctx.core).values()) {
        const line = chat.lines.find((l) => l.id === id);
        if (!line) continue;
        // Only the trip's driver answers from the app; the passenger answers through the control API.
        if (driverOfTrip(ctx.core, chat.tripId) !== user.id) return refused('forbidden', 'Bu sohbet senin değil.');
        return answerEvent(ctx.core, chat, line, 'surucu', textParam(ctx.params, 'p_answer'));
      }
      return refused('not_found', 'Mesaj bulunamadı.');
    },
  },
  taxi_driver_threads: {
    access: 'user',
    params: [],
    handler: ({ core, user }) => {
      if (!user) return noSession;
      // Unlike the single-trip procedures, this one has no trip to check against, so it asks for a
      // driver record before reading the driver's hidden set.
      if (!user.driver) return refused('forbidden', 'Sürücü kaydın yok.');
      const hidden = taxiDriverOf(core, user).hidden;
      // The time is kept beside the JSON so that sorting can use the number instead of the ISO
      // text.
      const threads: { at: number; json: JsonObject }[] = [];
      for (const chat of chatsOf(core).values()) {
        const last = chat.lines.at(-1);
        // Chats without a line are skipped: merely opening a chat creates one, and that alone
        // should not put a thread in the list.
        if (!last || driverOfTrip(core, chat.tripId) !== user.id || hidden.has(chat.tripId)) continue;
        const trip = core.state.taxi.trips.get(chat.tripId);
        // A trip known only from the general map has no record to name its number or passenger, so
        // both are empty.
        const party = trip ? tripParty(core, trip) : { no: '', passengerName: '' };
        // -1 lies before every line, so a chat never seen counts all its passenger lines. Seen at
        // 2000 with lines at 1000, 2000 and 3000 leaves 1 unread, since the comparison is strict.
        const since = chat.seen.surucu ?? -1;
        threads.push({ at: last.at, json: {
          tripId: chat.tripId,
          no: party.no,
          name: party.passengerName,
          stage: trip?.stage ?? '',
          unread: chat.lines.filter((l) => l.side === 'yolcu' && l.at > since).length,
          last: { side: last.side, text: last.text, at: iso(last.at) },
        } });
      }
      threads.sort((a, b) => b.at - a.at);
      return { ok: true, threads: threads.map((t) => t.json) };
    },
  },
};

/**
 * Stores the answer and announces it to the trip only if it was accepted, so a refused answer
 * causes no refetch.
 */
function answerEvent(core: DevCore, chat: DevTripChat, line: DevChatLine, side: ChatSide, answer: string | null): JsonObject {
  const r = setAnswer(line, side, answer);
  if (r.ok === true) core.broadcast(`trip:${chat.tripId}`, 'chat.message', { tripId: chat.tripId });
  return r;
}

/**
 * Shared by trip chats and support tickets, whose sides differ only in type. One answer is kept
 * per side: a second one replaces the first, and `sil` succeeds even when there was none.
 */
function setAnswer<S>(line: { readonly kind: string; readonly answers: Map<S, string> }, side: S, answer: string | null): JsonObject {
  if (line.kind !== 'etkinlik') return refused('not_found', 'Mesaj bulunamadı.');
  if (answer !== 'evet' && answer !== 'hayir' && answer !== 'sil') return input('Geçersiz yanıt.');
  if (answer === 'sil') line.answers.delete(side);
  else line.answers.set(side, answer);
  return { ok: true };
}

// ---- Live support: one ticket at a time per driver with the union desk

export type DeskRole = 'user' | 'staff' | 'system';

/**
 * One entry of a support ticket. `system` lines record events such as closing, and that role
 * cannot answer an event card.
 */
export interface DevDeskLine {
  readonly id: string;
  readonly role: DeskRole;
  readonly body: string;
  readonly at: number;
  /**
   * The name given with a desk reply; empty for the driver's own lines and for system lines.
   */
  readonly author: string;
  readonly kind: string;
  readonly data: JsonObject;
  readonly answers: Map<'user' | 'staff', string>;
}

export interface DevTicket {
  readonly id: string;
  readonly no: number;
  readonly owner: string;
  /**
   * Starts as `yeni`; the first desk reply makes it `acik`. A driver's line brings `beklemede` and
   * `cozuldu` back to `acik`, while `kapandi` makes the next line open another ticket.
   */
  status: 'yeni' | 'acik' | 'beklemede' | 'cozuldu' | 'kapandi';
  readonly lines: DevDeskLine[];
}

function ticketsOf(core: DevCore): { byUser: Map<string, DevTicket[]>; next: number } {
  // Each user's list runs from oldest to newest. The number counter is shared by all drivers, so
  // numbers do not repeat within one backend.
  return stateSlice(core.state, 'taksi-chat.desk', () => ({ byUser: new Map<string, DevTicket[]>(), next: 1001 }));
}

/** The driver's current ticket, the last one opened; null before the first line. */
function currentTicket(core: DevCore, userId: string): DevTicket | null {
  // The last ticket may be closed, so callers that write must look at its status.
  return ticketsOf(core).byUser.get(userId)?.at(-1) ?? null;
}

/** The ticket a driver's line goes to: a solved one reopens, after a closed one a new one starts. */
function ticketToWrite(core: DevCore, userId: string): DevTicket {
  // May create or reopen a ticket, so callers check the text or attachment first; otherwise a
  // refused message would leave an empty ticket.
  const cur = currentTicket(core, userId);
  if (cur && cur.status !== 'kapandi') {
    // A `yeni` ticket stays `yeni` when the driver writes more, because the desk has not replied
    // yet.
    if (cur.status === 'cozuldu' || cur.status === 'beklemede') cur.status = 'acik';
    return cur;
  }
  const all = ticketsOf(core);
  // The id must be built before `no` raises the counter. With `next` at 1001, the ticket gets an
  // id ending in 1001 and the number 1001, and `next` becomes 1002.
  const t: DevTicket = { id: `tk-${userId}-${all.next}`, no: all.next++, owner: userId, status: 'yeni', lines: [] };
  const list = all.byUser.get(userId) ?? [];
  list.push(t);
  all.byUser.set(userId, list);
  return t;
}

/**
 * Appends to the ticket and nothing more: the status is the caller's to set, and no broadcast is
 * sent.
 */
function deskLine(core: DevCore, t: DevTicket, role: DeskRole, body: string, extra: { author?: string; kind?: string; data?: JsonObject } = {}): DevDeskLine {
  // Uses the same counter as trip chat lines under the prefix `o`, so ids from the two kinds of
  // chat cannot collide.
  const line: DevDeskLine = { id: `o${core.now().toString(36)}-${String(nextNumber(core.state, 'chat-line', 0))}`, role, body, at: core.now(), author: extra.author ?? '', kind: extra.kind ?? 'metin', data: extra.data ?? {}, answers: new Map() };
  t.lines.push(line);
  return line;
}

function ticketJson(t: DevTicket): JsonObject {
  return {
    id: t.id,
    noText: `#${t.no}`,
    status: t.status,
    messages: t.lines.map((l) => {
      const out: JsonObject = { id: l.id, role: l.role, body: l.body, at: iso(l.at), author: l.author, kind: l.kind, data: l.data };
      // `mine` is the driver's answer, whoever reads the ticket.
      if (l.kind === 'etkinlik') out.event = eventJson(l.answers, 'user');
      return out;
    }),
  };
}

/**
 * Looks through all tickets, closed ones included, so an event in an earlier ticket can still be
 * answered. Finding the line before checking the owner separates `forbidden` from `not_found`.
 */
function odaEventAnswer(ctx: ProcedureContext, id: string): JsonObject {
  const user = ctx.user;
  if (!user) return noSession;
  for (const list of ticketsOf(ctx.core).byUser.values()) {
    for (const t of list) {
      const line = t.lines.find((l) => l.id === id);
      if (!line) continue;
      if (t.owner !== user.id) return refused('forbidden', 'Bu sohbet senin değil.');
      return setAnswer(line, 'user', textParam(ctx.params, 'p_answer'));
    }
  }
  return refused('not_found', 'Mesaj bulunamadı.');
}

/**
 * Turns a handler that needs a user into a procedure, refusing calls without a session before
 * `run` starts.
 */
function deskProc(params: readonly string[], run: (ctx: ProcedureContext, user: DevUser) => JsonObject): ProcedureDef {
  return { access: 'user', params, handler: (ctx) => (ctx.user ? run(ctx, ctx.user) : noSession) };
}

export const odaChatProcedures: ProcedureTable = {
  oda_chat_thread: deskProc([], ({ core }, user) => {
    const t = currentTicket(core, user.id);
    // Without a ticket the key is left out rather than set to null. A closed ticket is still
    // returned, so the driver can read how it ended.
    return t ? { ok: true, ticket: ticketJson(t) } : { ok: true };
  }),
  oda_chat_send: deskProc(['p_text'], ({ core, params }, user) => {
    const text = (textParam(params, 'p_text') ?? '').trim();
    if (text === '') return input('Mesaj boş olamaz.');
    if (text.length > textMax) return input('Mesaj çok uzun.');
    // Called only once the text has passed, since it may open a ticket.
    const t = ticketToWrite(core, user.id);
    return { ok: true, id: deskLine(core, t, 'user', text).id, ticket: t.id };
  }),
  oda_chat_attach: deskProc(['p_kind', 'p_data', 'p_text'], ({ core, params }, user) => {
    // The medium must have been uploaded for this driver's desk chat; one uploaded for a trip is
    // refused even if the driver owns it.
    const a = checkedAttachment(core, user, { type: 'oda', id: user.id }, params);
    if ('refusal' in a) return a.refusal;
    const t = ticketToWrite(core, user.id);
    return { ok: true, id: deskLine(core, t, 'user', a.text, { kind: a.kind, data: a.data }).id, ticket: t.id };
  }),
  oda_chat_close: deskProc(['p_id'], ({ core, params }, user) => {
    const t = currentTicket(core, user.id);
    if (!t || t.id !== textParam(params, 'p_id')) return refused('not_found', 'Sohbet bulunamadı.');
    // Closing twice succeeds both times, but only the first call adds the system line.
    if (t.status !== 'kapandi') {
      t.status = 'kapandi';
      deskLine(core, t, 'system', 'Sohbet sürücü tarafından bitirildi.');
    }
    return { ok: true };
  }),
};

/**
 * Finds the driver's current ticket or throws. Desk routes do not create one, so the driver has to
 * write first.
 */
function controlTicket(core: DevCore, driver: Json | undefined): DevTicket {
  const t = typeof driver === 'string' ? currentTicket(core, driver) : null;
  if (!t) throw new TaksiChatControlError('"driver" must name a driver with a ticket');
  return t;
}

/** The desk's side of live support. */
export function odaChatControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST oda/reply': {
      const t = controlTicket(core, body.driver);
      if (!isText(body.text, 2000)) throw new TaksiChatControlError('"text" must be a text');
      // Only a first reply changes the status; a ticket in any other state keeps it.
      if (t.status === 'yeni') t.status = 'acik';
      const line = deskLine(core, t, 'staff', body.text.trim(), { author: typeof body.author === 'string' ? body.author : '' });
      return { ok: true, id: line.id };
    }
    case 'POST oda/solve': {
      const t = controlTicket(core, body.driver);
      t.status = 'cozuldu';
      return { ok: true };
    }
    case 'POST oda/close': {
      const t = controlTicket(core, body.driver);
      t.status = 'kapandi';
      deskLine(core, t, 'system', 'Sohbet kapatıldı.');
      return { ok: true };
    }
    case 'GET oda':
      return { ok: true, ticket: ticketJson(controlTicket(core, body.driver)) };
    default:
      return null;
  }
}

/** The IBANs a user sent in trip chats, for `chat_my_ibans`: newest first as they stand. */
export function tripChatIbans(core: DevCore, userId: string): { iban: string; name: string; at: number }[] {
  const out: { iban: string; name: string; at: number }[] = [];
  for (const chat of chatsOf(core).values()) {
    if (driverOfTrip(core, chat.tripId) !== userId) continue;
    for (const l of chat.lines) {
      // Only what the driver sent counts, not an IBAN from the passenger. The type checks are
      // needed because `data` is plain JSON; repeated IBANs are not merged.
      if (l.side === 'surucu' && l.kind === 'iban' && typeof l.data.iban === 'string' && typeof l.data.name === 'string') out.push({ iban: l.data.iban, name: l.data.name, at: l.at });
    }
  }
  return out;
}

/**
 * Marks a badly formed control call, so that it can be told apart from other errors and from
 * refusals returned as values.
 */
export class TaksiChatControlError extends Error {}

/**
 * The trip must already have a driver; after that, the chat is created on first use as it is on
 * the driver's side.
 */
function controlChat(core: DevCore, trip: Json | undefined): DevTripChat {
  if (typeof trip !== 'string' || driverOfTrip(core, trip) === null) throw new TaksiChatControlError('"trip" must name a trip a driver took');
  return chatOf(core, trip);
}

/**
 * Stages of a trip still under way. A trip made by `chat/trip` in any other stage is marked as
 * history: the default `tamamlandi` gives true, `kapida` gives false.
 */
const liveStages = new Set(['geliyor', 'kapida', 'yolculukta', 'odeme']);

/** The passenger's side of a trip chat. */
export function taksiChatControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST chat/trip': {
      // A trip of a driver with its passenger, for chats of trips the driver did not take through an offer.
      const driver = typeof body.driver === 'string' ? core.state.users.get(body.driver) : undefined;
      if (!driver?.driver) throw new TaksiChatControlError('"driver" must name a driver');
      const stage = typeof body.stage === 'string' ? body.stage : 'tamamlandi';
      const id = `chat-trip-${core.now().toString(36)}-${String(nextNumber(core.state, 'chat-line', 0))}`;
      const passenger: JsonObject = typeof body.name === 'string' ? { name: body.name } : {};
      const detail: JsonObject = { passenger, ...(typeof body.no === 'string' ? { no: body.no } : {}) };
      // Only the taxi trip record is written; that is enough for the ownership checks, which look
      // there first.
      core.state.taxi.trips.set(id, { id, driverId: driver.id, stage, history: !liveStages.has(stage), detail, fare: null, pay: null });
      return { ok: true, tripId: id };
    }
    case 'POST chat/say': {
      const chat = controlChat(core, body.trip);
      if (!isText(body.text, 1000)) throw new TaksiChatControlError('"text" must be a text');
      return { ok: true, id: post(core, chat, 'yolcu', 'metin', body.text.trim(), {}).id };
    }
    case 'POST chat/attach': {
      const chat = controlChat(core, body.trip);
      // Missing fields become null or an empty text, so they run into the ordinary attachment
      // checks and come back as refusals instead of being thrown.
      const params: JsonObject = { p_kind: body.kind ?? null, p_data: body.data ?? null, p_text: body.text ?? '' };
      return attach(core, chat, 'yolcu', null, params);
    }
    case 'POST chat/answer': {
      const chat = controlChat(core, body.trip);
      const line = chat.lines.find((l) => l.id === body.id);
      // An unknown line throws, while a wrong answer word is returned as a refusal, just as the
      // driver would get it.
      if (!line) throw new TaksiChatControlError('"id" must name a line of the chat');
      return answerEvent(core, chat, line, 'yolcu', typeof body.answer === 'string' ? body.answer : null);
    }
    case 'POST chat/seen': {
      controlChat(core, body.trip).seen.yolcu = core.now();
      return { ok: true };
    }
    case 'POST chat/close': {
      controlChat(core, body.trip).open = false;
      return { ok: true };
    }
    case 'GET chat': {
      const chat = controlChat(core, body.trip);
      // The mirror image of `taxi_chat`: `mine` is the passenger's answer and `seen` tells when
      // the driver last looked.
      return { ok: true, messages: chat.lines.map((l) => lineJson(l, 'yolcu')), open: chat.open, seen: { surucu: chat.seen.surucu === null ? null : iso(chat.seen.surucu) } };
    }
    default:
      return null;
  }
}

/** The desk's tickets as the union's thread pages read and write them. */
export const deskTickets = {
  // Grouped by driver, each group from oldest to newest. The array is a fresh copy but its tickets
  // are the live objects, so changing one changes the state.
  all: (core: DevCore): DevTicket[] => [...ticketsOf(core).byUser.values()].flat(),
  byId: (core: DevCore, id: string): DevTicket | null => [...ticketsOf(core).byUser.values()].flat().find((t) => t.id === id) ?? null,
  /** The ticket a line to the driver goes to: the open one, else a new one. */
  toWrite: (core: DevCore, driverId: string): DevTicket => ticketToWrite(core, driverId),
  line: (core: DevCore, t: DevTicket, role: DeskRole, body: string, extra: { author?: string; kind?: string; data?: JsonObject } = {}): DevDeskLine => deskLine(core, t, role, body, extra),
};
