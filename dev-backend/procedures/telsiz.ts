// The stand radio: the "telsiz_" procedures, `chat_event_answer` for radio messages, the floor and
// moderation operations of "taxi-call", and the control API. Every call checks that the caller is a
// member of the room, and moderation the caller's rank, as the hosted backend's policies do.
import { randomUUID } from '../command.ts';
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevRadioMember, type DevRadioMessage, type DevRadioRoom, type DevUser, type Json, type JsonObject } from '../state.ts';
import {
  announce,
  canTalk,
  canWrite,
  endSeat,
  endTurn,
  findMessage,
  floorJson,
  grantTurn,
  isHead,
  isMuted,
  mayPublish,
  memberByIdentity,
  memberJson,
  memberName,
  msgsMark,
  nowUs,
  olderPage,
  outranks,
  postMessage,
  postVoice,
  radioUser,
  reactionsJson,
  roomDetail,
  roomEntry,
  rulesOf,
  settleFloor,
  settleRoom,
  syncPublish,
  telsizAttachKinds,
  telsizClosedText,
  telsizQuickTexts,
  telsizRulesVersion,
  telsizSpeakerMs,
  telsizTalkModes,
  tellUser,
  usOf,
  userName,
} from './telsiz-state.ts';
import { attachDataRefusal } from './chat-attach.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

/**
 * The constants below are built once and handed out by reference, so a handler that wants extra
 * fields must spread them into a new object rather than write to them.
 */
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const noSession = refused('auth', 'Oturum bulunamadı.');
const notMember = refused('forbidden', 'Bu odanın üyesi değilsin.');
const noAccess = refused('auth', 'Bu odaya erişimin yok.');
const noRight = refused('yetki', 'Bu işlem için yetkin yok.');
const radioOff = refused('kapali', 'Telsiz senin için kapalı.');
const roomClosed = refused('oda_kapali', 'Bu oda kapatıldı.');
const banned = refused('engelli', 'Bu odaya giremezsin.');
const noMessage = refused('not_found', 'Mesaj bulunamadı.');
const notInRoom = refused('not_found', 'Bu kişi odada değil.');
/**
 * For input the caller can correct; the message is the only part that differs from case to case.
 */
const input = (message: string): JsonObject => refused('input', message);

const textMax = 1000;
const dayMs = 24 * 3600_000;

/** The caller's membership of a room, or the refusal. */
type InRoom = { readonly room: DevRadioRoom; readonly m: DevRadioMember; readonly user: DevUser } | { readonly refusal: JsonObject };

/**
 * An unknown or non-string room id gets the same answer as a room the caller has not joined. Only
 * a user with a ban entry is told something different.
 */
function inRoom(core: DevCore, user: DevUser | null, roomId: unknown): InRoom {
  if (!user) return { refusal: noSession };
  const room = typeof roomId === 'string' ? core.state.telsizRooms.get(roomId) : undefined;
  if (!room) return { refusal: notMember };
  // Settling comes before the member lookup, so that the membership and ban read below are those
  // that hold after it.
  settleRoom(core, room);
  const m = room.members.get(user.id);
  if (!m) return { refusal: room.bans.has(user.id) ? banned : notMember };
  return { room, m, user };
}

/** Marks the member seen; coming online tells the room. */
function seen(core: DevCore, room: DevRadioRoom, m: DevRadioMember): void {
  // The old time has to be read before it is overwritten, because the announcement depends on the
  // gap between the two.
  const was = m.seenAt;
  m.seenAt = core.now();
  // A first sighting, or a gap of more than 30 seconds, counts as coming online. Someone seen at 0
  // who pings at 20 000 ms causes no announcement; one who stays quiet until 50 001 ms does, since
  // 30 001 is above the limit.
  if (was === null || m.seenAt - was > 30_000) announce(core, room, 'telsiz.members');
}

type RoomRun = (ctx: ProcedureContext, c: { room: DevRadioRoom; m: DevRadioMember; user: DevUser }) => JsonObject;

/** A procedure of one room ("p_room"), for its members. */
function roomProc(params: readonly string[], run: RoomRun, refusalFor: (r: JsonObject) => JsonObject = (r) => r): ProcedureDef {
  return {
    access: 'user',
    params: ['p_room', ...params],
    handler: (ctx) => {
      const c = inRoom(ctx.core, ctx.user, ctx.params.p_room);
      return 'refusal' in c ? refusalFor(c.refusal) : run(ctx, c);
    },
  };
}

/**
 * Checks only that there is a user. A handler that touches a room or a message has to establish
 * membership itself, as those built on `ownMessage` do.
 */
function userProc(params: readonly string[], run: (ctx: ProcedureContext, user: DevUser) => JsonObject): ProcedureDef {
  return { access: 'user', params, handler: (ctx) => (ctx.user ? run(ctx, ctx.user) : noSession) };
}

/** The caller's message and its room, or the refusal. */
function ownMessage(core: DevCore, user: DevUser, id: unknown): { room: DevRadioRoom; m: DevRadioMember; msg: DevRadioMessage } | { refusal: JsonObject } {
  // Being in the message's room is what is tested here, not having written it; a procedure that
  // depends on authorship compares `msg.from` itself.
  const found = findMessage(core, id);
  if (!found) return { refusal: noMessage };
  const c = inRoom(core, user, found.room.id);
  if ('refusal' in c) return c;
  return { room: c.room, m: c.m, msg: found.msg };
}

/**
 * Null means the member may write. The user's own switch is tested first, then the room's state,
 * then the right to write, so the first obstacle decides the message.
 */
function chatRefusal(core: DevCore, room: DevRadioRoom, m: DevRadioMember): JsonObject | null {
  if (radioUser(core, m.userId).off) return radioOff;
  if (room.status !== 'aktif') return roomClosed;
  if (!canWrite(room, m)) return refused('yetki', 'Bu odada yalnızca yöneticiler yazabilir.');
  return null;
}

/** Ends a membership for a while or for good; the member loses the room's topic and media. */
export function banMember(core: DevCore, room: DevRadioRoom, m: DevRadioMember, p: { until: number | null; reason: string; staff: boolean; byRank?: string | null }): void {
  // The ban keeps a copy of the membership with role, level and mute as they stood, so that
  // `liftBan` can put it back. The raised hand and the online mark are cleared in the copy, so a
  // returning member starts offline and with the hand down.
  room.bans.set(m.userId, { user: m.userId, reason: p.reason, until: p.until, staff: p.staff, byRank: p.byRank ?? null, member: { ...m, handAt: null, seenAt: null } });
  // `until` is a point in time while the hold is a duration: a ban of one day set now gives 86 400
  // 000 ms. A null `until` has no end, and so is passed as `forGood`.
  endSeat(core, room, m, p.until === null ? { forGood: true } : { holdMs: p.until - core.now() });
}

/**
 * Does nothing for a user without a ban. A ban that carries no membership copy is just removed,
 * and the user is not put back in the room.
 */
export function liftBan(core: DevCore, room: DevRadioRoom, user: string): void {
  const ban = room.bans.get(user);
  if (!ban) return;
  room.bans.delete(user);
  if (ban.member) {
    room.members.set(user, { ...ban.member });
    // The member returns under the old identity, so the media side has to release that same
    // identity in this room.
    core.media.unhold(`telsiz:${room.id}`, ban.member.identity);
  }
  announce(core, room, 'telsiz.members');
  tellUser(core, user, 'telsiz.rooms');
}

/**
 * Called after the member's fields were changed. It does not look at the floor, so a change that
 * can take away the right to talk needs `recheckHolder` first.
 */
export function memberChanged(core: DevCore, room: DevRadioRoom, target: DevRadioMember): void {
  announce(core, room, 'telsiz.members');
  tellUser(core, target.userId, 'telsiz.me');
  syncPublish(core, room);
}

/** A holder who may no longer talk loses the floor. */
export function recheckHolder(core: DevCore, room: DevRadioRoom): void {
  const holder = room.floor.holder === null ? undefined : room.members.get(room.floor.holder);
  // Both tests read the current role, mute and talk mode, so callers must store the new values
  // before they call this. With nobody on the floor no turn is ended.
  if (holder && (!canTalk(room, holder, core.now()) || isMuted(holder, core.now()))) endTurn(core, room, 'kesildi');
  syncPublish(core, room);
}

// ---- The floor operations

/** "telsiz.bas": the floor for the member, or why not. */
export function takeFloor(core: DevCore, room: DevRadioRoom, m: DevRadioMember): JsonObject {
  const now = core.now();
  if (radioUser(core, m.userId).off) return radioOff;
  if (room.status !== 'aktif') return roomClosed;
  settleRoom(core, room);
  if (isMuted(m, now)) return { ...refused('susturuldun', 'Susturuldun.'), floor: floorJson(core, room) };
  if (!canTalk(room, m, now)) return { ...refused('dinleyici', 'Konuşmak için söz iste.'), floor: floorJson(core, room) };
  const holder = room.floor.holder === null ? undefined : room.members.get(room.floor.holder);
  // A holder blocks callers of the same or a lower level. With a holder at level 1, a caller at
  // level 1 is refused, while one at level 2 goes on to the grant. A caller who already holds the
  // floor is not blocked by himself.
  if (holder && holder !== m && holder.level >= m.level) {
    return { ...refused('mesgul', `Kanal meşgul, ${memberName(core, holder)} konuşuyor`), floor: floorJson(core, room) };
  }
  // The pause binds only the last speaker, and only while the channel is free. With a `gapMs` of
  // 3000 and a turn that ended at 10 000, a press at 12 000 is refused and one at 13 000 passes.
  if (!holder && room.lastEnd && room.lastEnd.user === m.userId && now - room.lastEnd.at < room.gapMs) {
    return { ...refused('bekle', 'Biraz bekle; sıra başkalarında.'), floor: floorJson(core, room) };
  }
  // Getting the floor fulfils the request, so the hand goes down; the room hears of it only if a
  // hand was up.
  if (m.handAt !== null) {
    m.handAt = null;
    announce(core, room, 'telsiz.hands');
  }
  seen(core, room, m);
  const g = grantTurn(core, room, m);
  return { ok: true, turn: g.turn, maxS: g.maxS, unlimited: g.unlimited, seq: room.floor.seq, floor: floorJson(core, room) };
}

/** "telsiz.birak": the turn given back, when it is still the holder's. */
export function releaseFloor(core: DevCore, room: DevRadioRoom, m: DevRadioMember, turn: unknown, reason: unknown): JsonObject {
  settleFloor(core, room);
  // The turn id must match as well as the holder: a delayed release of an earlier turn must not
  // end the one the same member has since started.
  if (room.floor.holder === m.userId && room.floor.turn === turn) {
    // Two reasons are taken over from the caller and anything else is recorded as "birakti", so a
    // client cannot report its own release as a cut or a closing.
    endTurn(core, room, reason === 'sure' || reason === 'baglanti' ? reason : 'birakti');
  }
  return { ok: true };
}

/**
 * What a moderation action does to the member once the actor's right was checked (the radio's chair
 * and deputies here, role holders in the roles' procedures); the refusal of a wrong one.
 */
export function telsizApplyMod(core: DevCore, room: DevRadioRoom, target: DevRadioMember, action: string, minutes: number): JsonObject | null {
  const now = core.now();
  switch (action) {
    case 'sozunu_kes':
      if (room.floor.holder !== target.userId) return input('Şu an konuşmuyor.');
      endTurn(core, room, 'kesildi');
      return null;
    case 'sustur':
      // A new mute replaces the running one instead of adding to it, so it can also shorten it.
      // Ten minutes gives now + 600 000 ms.
      target.mutedUntil = now + minutes * 60_000;
      // Runs after `mutedUntil` is set, because the check reads it; in the other order a muted
      // holder would keep the floor.
      recheckHolder(core, room);
      memberChanged(core, room, target);
      return null;
    case 'susturma_kaldir':
      target.mutedUntil = null;
      memberChanged(core, room, target);
      return null;
    case 'soz_ver':
      // Only a plain member can be given the word; those who have it already, deputies and the
      // chair are turned away.
      if (target.role !== 'uye') return input('Bu üyeye söz verilemez.');
      target.role = 'konusmaci';
      // The right to speak is granted for a limited time, counted from now.
      target.speakerUntil = now + telsizSpeakerMs;
      target.handAt = null;
      announce(core, room, 'telsiz.hands');
      memberChanged(core, room, target);
      return null;
    // The member's rights stay as they were, so only the hand list and his own view are refreshed,
    // without `memberChanged`. It also succeeds when no hand was up.
    case 'soz_reddet':
      target.handAt = null;
      announce(core, room, 'telsiz.hands');
      tellUser(core, target.userId, 'telsiz.me');
      return null;
    case 'dinleyici_yap':
      if (target.role !== 'konusmaci') return input('Bu üye söz sahibi değil.');
      // The role is lowered before the holder is rechecked, so a speaker in the middle of a turn
      // loses the floor at once if the plain role may not talk.
      target.role = 'uye';
      target.speakerUntil = null;
      recheckHolder(core, room);
      memberChanged(core, room, target);
      return null;
    case 'yardimci_yap':
      if (target.role === 'yardimci' || target.role === 'baskan') return input('Bu üye zaten yönetici.');
      target.role = 'yardimci';
      // Raises the level to at least 2 and never lowers it: 1 becomes 2, and 3 stays 3.
      target.level = Math.max(target.level, 2);
      memberChanged(core, room, target);
      return null;
    case 'yardimci_al':
      if (target.role !== 'yardimci') return input('Bu üye yardımcı değil.');
      target.role = 'uye';
      target.level = 1;
      recheckHolder(core, room);
      memberChanged(core, room, target);
      return null;
    case 'cikar':
    case 'engelle':
      // Removal is a ban that runs out after 24 hours, while blocking has no end. Both are stored
      // with `staff` false, which is what lets the chair lift them through `telsiz_unban`.
      banMember(core, room, target, { until: action === 'cikar' ? now + dayMs : null, reason: action === 'cikar' ? 'Odadan çıkarıldı' : 'Engellendi', staff: false });
      return null;
    default:
      return input('Bilinmeyen işlem.');
  }
}

/** Whether the radio role of `actor` allows the action on `target`. */
function mayModerate(actor: DevRadioMember, target: DevRadioMember, action: unknown, minutes: number): boolean {
  const chair = actor.role === 'baskan';
  switch (action) {
    case 'sozunu_kes':
    case 'susturma_kaldir':
      return outranks(actor, target);
    case 'sustur':
      // A deputy can mute for up to 60 minutes; longer mutes are for the chair, who must outrank
      // the target as well.
      return outranks(actor, target) && (minutes <= 60 || chair);
    case 'soz_ver':
    case 'soz_reddet':
    case 'dinleyici_yap':
      return isHead(actor) && target !== actor;
    case 'yardimci_yap':
      return chair && target !== actor;
    case 'yardimci_al':
      // No test against the actor is needed: a chair who names himself is refused by
      // `telsizApplyMod`, because his role is not "yardimci".
      return chair;
    case 'cikar':
    case 'engelle':
      return chair && target !== actor && target.role !== 'baskan';
    default:
      // Unknown actions pass so that `telsizApplyMod` can answer them with its input refusal. An
      // action added there therefore needs its own case here, or every member could use it.
      return true;
  }
}

/** "telsiz.mod": one moderation action of `actor` on the member named by `target`. */
function moderate(core: DevCore, room: DevRadioRoom, actor: DevRadioMember, b: JsonObject): JsonObject {
  const target = memberByIdentity(room, b.target);
  if (!target) return notInRoom;
  // Minutes are cut to whole numbers and kept within 1 to 1440: 0.5 becomes 1, 5000 becomes 1440,
  // and a missing or non-finite value becomes 10. This happens before the right is checked, so a
  // deputy's 60.9 counts as 60 and is allowed.
  const minutes = typeof b.minutes === 'number' && Number.isFinite(b.minutes) ? Math.min(1440, Math.max(1, Math.trunc(b.minutes))) : 10;
  if (!mayModerate(actor, target, b.action, minutes)) return noRight;
  // `telsizApplyMod` returns null on success, so the right-hand side is the success answer, and
  // its floor is read after the action took effect.
  return telsizApplyMod(core, room, target, typeof b.action === 'string' ? b.action : '', minutes) ?? { ok: true, floor: floorJson(core, room) };
}

function roomOf(core: DevCore, roomId: unknown): DevRadioRoom | undefined {
  return typeof roomId === 'string' ? core.state.telsizRooms.get(roomId) : undefined;
}

/** The radio operations of "taxi-call"; null when the body names none of them. */
export function telsizFunction(core: DevCore, user: DevUser | null, b: JsonObject): { status?: number; body: JsonObject } | null {
  const op = b.op;
  // This test comes before the session check, so that a body meant for another operation gets null
  // and not a refusal from the radio.
  if (op !== 'telsiz.giris' && op !== 'telsiz.bas' && op !== 'telsiz.birak' && op !== 'telsiz.mod') return null;
  if (!user) return { status: 401, body: noSession };
  if (op === 'telsiz.giris') {
    // Joining tests the switch and the room's state before membership, so a closed room answers as
    // closed even to someone who is not in it. An unknown room falls through to `inRoom`.
    if (radioUser(core, user.id).off) return { body: radioOff };
    const room = roomOf(core, b.room);
    if (room && room.status !== 'aktif') return { body: roomClosed };
  }
  const c = inRoom(core, user, b.room);
  // A refusal is normally an ordinary 200 reply with `ok: false`; only the "auth" error becomes a
  // 401.
  if ('refusal' in c) return { status: c.refusal.error === 'auth' ? 401 : 200, body: c.refusal };
  const { room, m } = c;
  switch (op) {
    case 'telsiz.giris': {
      seen(core, room, m);
      // The room name "telsiz:" plus id is the key the other media calls here use too, so it has
      // to stay the same everywhere. `canPublish` is the right at the moment of joining; later
      // changes go through `syncPublish`. The token is asked for 1440 minutes, one day.
      const token = core.media.mint({
        room: `telsiz:${room.id}`,
        identity: m.identity,
        name: memberName(core, m),
        canPublish: mayPublish(room, m, core.now()),
        minutes: 24 * 60,
        floor: true,
      });
      return { body: { ok: true, url: core.media.url, token, floor: floorJson(core, room), serverNow: core.now() } };
    }
    case 'telsiz.bas':
      return { body: takeFloor(core, room, m) };
    case 'telsiz.birak':
      return { body: releaseFloor(core, room, m, b.turn, b.reason) };
    // The guard at the top lets four operations through, so what remains here is "telsiz.mod".
    default:
      return { body: moderate(core, room, m, b) };
  }
}

// ---- Procedures

const eventAnswers: ReadonlySet<string> = new Set(['evet', 'hayir', 'sil']);

export const telsizProcedures: ProcedureTable = {
  telsiz_rooms: userProc([], ({ core }, user) => {
    const rooms: Json[] = [];
    for (const room of core.state.telsizRooms.values()) {
      // Each room is settled before the membership is read, including those the user turns out not
      // to belong to.
      settleRoom(core, room);
      const m = room.members.get(user.id);
      if (m) rooms.push(roomEntry(core, room, m));
    }
    // A user whose radio is off still gets his rooms; `on` is what tells the app about the switch.
    return { ok: true, on: !radioUser(core, user.id).off, rooms, quick: [...telsizQuickTexts], rules: rulesOf(core, user.id) };
  }),
  // A room the caller may not see answers "auth", so that the app closes it.
  telsiz_room: roomProc(
    [],
    ({ core }, { room, m }) => {
      // Marked first, so that the detail built next already includes the caller's fresh online
      // time.
      seen(core, room, m);
      return roomDetail(core, room, m);
    },
    (r) => (r.error === 'forbidden' || r.error === 'engelli' ? noAccess : r),
  ),
  telsiz_leave: roomProc([], ({ core }, { room, m }) => {
    // The membership stays; the member only goes offline. With the time cleared, the next `seen`
    // announces him again, however soon he returns.
    m.seenAt = null;
    if (room.floor.holder === m.userId) endTurn(core, room, 'baglanti');
    announce(core, room, 'telsiz.members');
    return { ok: true };
  }),
  telsiz_ping: roomProc(['p_turn'], ({ core, params }, { room, m }) => {
    seen(core, room, m);
    const turn = textParam(params, 'p_turn');
    // Only a ping that names the current turn refreshes it. A ping left over from an earlier turn,
    // or one without a turn, still counts as being online but does not touch the floor.
    if (turn !== null && room.floor.holder === m.userId && room.floor.turn === turn) room.floor.pingAt = core.now();
    return { ok: true, floor: floorJson(core, room), msgs: msgsMark(room) };
  }),
  telsiz_messages: roomProc(['p_before'], ({ params }, { room, m }) => {
    // No "before" asks for the newest page.
    const before = params.p_before === null || params.p_before === undefined ? Number.MAX_SAFE_INTEGER : usOf(params.p_before);
    // Null here means that `usOf` could not read the given time; an absent value was already
    // replaced above.
    if (before === null) return input('Geçersiz zaman.');
    return { ok: true, messages: olderPage(room, before, m.userId) };
  }),
  telsiz_read: roomProc([], ({ core }, { m }) => {
    m.readUs = nowUs(core);
    return { ok: true };
  }),
  telsiz_send: roomProc(['p_text', 'p_quick'], ({ core, params }, { room, m }) => {
    const no = chatRefusal(core, room, m);
    if (no) return no;
    // Trimming comes first, so a message of blanks counts as empty and surrounding spaces do not
    // use up the limit. Exactly 1000 UTF-16 units pass, 1001 do not.
    const text = (textParam(params, 'p_text') ?? '').trim();
    if (text === '') return input('Mesaj boş olamaz.');
    if (text.length > textMax) return input('Mesaj çok uzun.');
    const msg = postMessage(core, room, { kind: 'metin', text, data: params.p_quick === true ? { quick: true } : {}, from: m });
    return { ok: true, id: msg.id };
  }),
  // Only the chat's attachment kinds: the app draws alarm, notice and system cards from the others.
  telsiz_attach: roomProc(['p_kind', 'p_data', 'p_text'], ({ core, params, user }, { room, m }) => {
    const no = chatRefusal(core, room, m);
    if (no) return no;
    const kind = textParam(params, 'p_kind');
    if (kind === null || !telsizAttachKinds.has(kind)) return input('Bu ek gönderilemez.');
    if (!isJsonObject(params.p_data)) return input('Ek bilgisi eksik.');
    // The refusal is a text for the user, or null when the data is accepted. It is checked against
    // this room as the target chat.
    const why = attachDataRefusal(core, user ?? null, { type: 'telsiz', id: room.id }, kind, params.p_data);
    if (why !== null) return input(why);
    // The text is a caption here and may be empty, unlike in `telsiz_send`.
    const text = (textParam(params, 'p_text') ?? '').trim();
    if (text.length > textMax) return input('Açıklama çok uzun.');
    const msg = postMessage(core, room, { kind, text, data: params.p_data, from: m });
    return { ok: true, id: msg.id };
  }),
  telsiz_react: userProc(['p_message', 'p_emoji'], ({ core, params }, user) => {
    const c = ownMessage(core, user, params.p_message);
    if ('refusal' in c) return c.refusal;
    const { msg } = c;
    if (msg.deleted) return noMessage;
    const emoji = params.p_emoji;
    // Null or a missing emoji is valid and withdraws the reaction. The limit counts UTF-16 units
    // and not visible signs: a thumbs-up with a skin tone already takes 4.
    if (emoji !== null && emoji !== undefined && (typeof emoji !== 'string' || emoji === '' || emoji.length > 16)) return input('Geçersiz tepki.');
    // Each member has at most one reaction. Deleting first also moves a changed one to the end of
    // the map's insertion order.
    msg.reactions.delete(user.id);
    if (typeof emoji === 'string') msg.reactions.set(user.id, emoji);
    announce(core, c.room, 'telsiz.reactions', { id: msg.id, room: c.room.id });
    return { ok: true, reactions: reactionsJson(msg, user.id) };
  }),
  // The sender, or the room's chair or deputy for a driver's message; staff lines stay.
  telsiz_message_delete: userProc(['p_message'], ({ core, params }, user) => {
    const c = ownMessage(core, user, params.p_message);
    if ('refusal' in c) return c.refusal;
    const { msg } = c;
    // Senders can delete their own message. A chair or deputy can delete others' messages only if
    // these have a sender and are not marked as staff.
    if (msg.from !== user.id && (!isHead(c.m) || msg.staff || msg.from === null)) return noRight;
    // The message is flagged and not removed here, and reactions and event answers check that
    // flag. A second delete answers ok without announcing again.
    if (!msg.deleted) {
      msg.deleted = true;
      announce(core, c.room, 'telsiz.message.deleted', { id: msg.id, room: c.room.id });
    }
    return { ok: true };
  }),
  telsiz_report: roomProc(['p_kind', 'p_target', 'p_reason', 'p_note'], ({ core, params }, { room, m }) => {
    const kind = textParam(params, 'p_kind');
    const reason = textParam(params, 'p_reason');
    if (kind === null || reason === null || reason === '') return input('Bildirim eksik.');
    // The target may be null and a missing note becomes an empty string; only the kind and the
    // reason are required.
    room.reports.push({ id: randomUUID(), status: 'yeni', from: m.userId, kind, target: textParam(params, 'p_target'), reason, note: textParam(params, 'p_note') ?? '', at: core.now() });
    return { ok: true };
  }),
  telsiz_rules_accept: userProc(['p_version'], ({ core, params }, user) => {
    // Acceptance counts only for the version now in force, so a client that still shows older
    // rules cannot accept the new ones unread.
    if (params.p_version !== telsizRulesVersion) return input('Kurallar güncellendi; yeniden oku.');
    radioUser(core, user.id).rulesVersion = telsizRulesVersion;
    return { ok: true };
  }),
  telsiz_room_mode: roomProc(['p_mode'], ({ core, params }, { room, m }) => {
    if (m.role !== 'baskan') return noRight;
    const mode = textParam(params, 'p_mode');
    if (mode === null || !telsizTalkModes.has(mode)) return input('Bilinmeyen konuşma düzeni.');
    if (mode !== room.talkMode) {
      room.talkMode = mode;
      // Runs after the mode is stored, since the right to talk depends on the room. A holder whom
      // the new mode no longer lets talk is cut off.
      recheckHolder(core, room);
      announce(core, room, 'telsiz.room');
    }
    return { ok: true };
  }),
  telsiz_prefs: roomProc(['p_listen'], ({ core, params }, { room, m }) => {
    // Listening is the default: only an explicit false turns it off. The hand below works the
    // other way round, where only an explicit true raises it.
    m.listen = params.p_listen !== false;
    announce(core, room, 'telsiz.members');
    return { ok: true };
  }),
  telsiz_hand: roomProc(['p_up'], ({ core, params }, { room, m }) => {
    const up = params.p_up === true;
    // A repeated request changes nothing. A hand that is already up keeps its first time, so
    // asking again does not make the request look newer.
    if (up === (m.handAt !== null)) return { ok: true };
    m.handAt = up ? core.now() : null;
    announce(core, room, 'telsiz.hands');
    return { ok: true };
  }),
  telsiz_bans: roomProc([], ({ core }, { room, m }) => {
    if (m.role !== 'baskan') return noRight;
    // Name and card come from the copy kept in the ban, because the user is not among the members
    // while banned. A ban without a copy falls back to the user record for the name and has a null
    // card.
    const bans = [...room.bans.values()].map((b) => ({
      user: b.user,
      name: b.member ? memberName(core, b.member) : userName(core.state.users.get(b.user)),
      reason: b.reason,
      until: b.until === null ? null : new Date(b.until).toISOString(),
      staff: b.staff,
      card: b.member ? (memberJson(core, room, b.member, m.userId).card ?? null) : null,
    }));
    return { ok: true, bans };
  }),
  telsiz_unban: roomProc(['p_user'], ({ core, params }, { room, m }) => {
    if (m.role !== 'baskan') return noRight;
    const user = textParam(params, 'p_user');
    const ban = user === null ? undefined : room.bans.get(user);
    if (!ban || user === null) return refused('not_found', 'Bu kişi engelli değil.');
    // The chair can lift the bans he set himself, but not one carrying the staff flag.
    if (ban.staff) return refused('yetki', 'Bu engeli yalnızca Zorvel kaldırabilir.');
    liftBan(core, room, user);
    return { ok: true };
  }),
  telsiz_voice_consent: userProc(['p_on'], ({ core, params }, user) => {
    const u = radioUser(core, user.id);
    // Kept apart from the answer, so that a refusal can be told from never having been asked.
    u.voiceAsked = true;
    u.voiceOn = params.p_on === true;
    return { ok: true };
  }),
  telsiz_voice_consent_get: userProc([], ({ core }, user) => {
    const u = radioUser(core, user.id);
    return { ok: true, asked: u.voiceAsked, on: u.voiceOn };
  }),
  telsiz_turn_diag: userProc(['p_turn', 'p_diag'], ({ core, params }, user) => {
    const turn = textParam(params, 'p_turn');
    // Looks through the turns recorded in all rooms and not at the floor, so a report is still
    // accepted after the turn has ended. Both the turn id and its speaker must match.
    const mine = turn !== null && [...core.state.telsizRooms.values()].some((r) => r.turns.some((t) => t.turn === turn && t.user === user.id));
    if (!mine || turn === null) return refused('forbidden', 'Bu konuşma senin değil.');
    radioUser(core, user.id).diag.push({ turn, diag: params.p_diag ?? null });
    return { ok: true };
  }),
  // Event cards of the radio chat ("telsiz:" refs); the other chats answer theirs in their own areas.
  chat_event_answer: userProc(['p_ref', 'p_answer'], ({ core, params }, user) => {
    const ref = textParam(params, 'p_ref') ?? '';
    if (!ref.startsWith('telsiz:')) return noMessage;
    // What follows the prefix is the message id: "telsiz:abc" looks up "abc".
    const c = ownMessage(core, user, ref.slice('telsiz:'.length));
    if ('refusal' in c) return c.refusal;
    const { msg } = c;
    if (msg.kind !== 'etkinlik' || msg.deleted) return noMessage;
    const answer = textParam(params, 'p_answer');
    if (answer === null || !eventAnswers.has(answer)) return input('Geçersiz yanıt.');
    // "sil" is no stored answer but withdraws the earlier one; the other two replace it.
    if (answer === 'sil') msg.answers.delete(user.id);
    else msg.answers.set(user.id, answer);
    announce(core, c.room, 'telsiz.message', { id: msg.id, room: c.room.id });
    return { ok: true };
  }),
};

// ---- The alarm's lines in the raiser's stand room

const sosLabels: Readonly<Record<string, string>> = {
  kaza: 'Kaza',
  can: 'Can güvenliği',
  is: 'İş güvenliği',
  ariza: 'Araç arızası',
  saglik: 'Sağlık',
  diger: 'Diğer',
};

export interface TelsizAlarm {
  readonly id: string;
  readonly kind: string;
  readonly note: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

/**
 * Treats a missing room and one that is not active alike, so both alarm functions simply report
 * false.
 */
function openRoom(core: DevCore, roomId: string): DevRadioRoom | null {
  const room = core.state.telsizRooms.get(roomId);
  return room && room.status === 'aktif' ? room : null;
}

/** Posts the alarm ("acil", as the raiser) into the raiser's stand room; false without that room. */
export function telsizPostAlarm(core: DevCore, roomId: string, raiser: string, sos: TelsizAlarm): boolean {
  const room = openRoom(core, roomId);
  if (!room) return false;
  // A kind without a label of its own is shown as "Acil durum", while the data below keeps the
  // original kind.
  const label = sosLabels[sos.kind] ?? 'Acil durum';
  const data: JsonObject = { sos: sos.id, kind: sos.kind };
  // The position is added only as a pair; with one coordinate missing, neither is sent.
  if (sos.lat !== null && sos.lng !== null) Object.assign(data, { lat: sos.lat, lng: sos.lng });
  // The raiser need not be a member: the sender is then null, and the name passed separately still
  // says who raised the alarm.
  const m = room.members.get(raiser) ?? null;
  // Kind "kaza" with the note "köprüde" gives "ACİL, Kaza: köprüde"; without a note the colon is
  // dropped too.
  const text = sos.note === '' ? `ACİL, ${label}` : `ACİL, ${label}: ${sos.note}`;
  postMessage(core, room, { kind: 'acil', text, data, from: m, name: userName(core.state.users.get(raiser)) });
  return true;
}

/** Posts the system line that closes the alarm's card in the stand room, naming the raiser as the room knows him. */
export function telsizPostAlarmClosed(core: DevCore, roomId: string, raiser: string, sosId: string): boolean {
  const room = openRoom(core, roomId);
  if (!room) return false;
  const m = room.members.get(raiser);
  const name = m ? memberName(core, m) : userName(core.state.users.get(raiser));
  // The `sos` id is the one stored with the alarm message and ties the two together. No sender is
  // passed, as this is a system line.
  postMessage(core, room, { kind: 'sistem', text: telsizClosedText(name), data: { closed: true, sos: sosId } });
  return true;
}

// ---- Control API

export class TelsizControlError extends Error {}

function controlRoom(core: DevCore, id: unknown): DevRadioRoom {
  const room = roomOf(core, id);
  if (!room) throw new TelsizControlError(`no radio room ${String(id)}`);
  settleRoom(core, room);
  return room;
}

/** A member named by user id, phone or identity. */
function controlMember(core: DevCore, room: DevRadioRoom, ref: unknown): DevRadioMember {
  if (typeof ref !== 'string') throw new TelsizControlError('"member" must name a member');
  const uid = core.state.users.has(ref) ? ref : core.state.usersByPhone.get(ref);
  // A known user id or phone is tried as a member first. If that finds nobody in this room, the
  // text is tried as an identity before giving up.
  const m = (uid === undefined ? undefined : room.members.get(uid)) ?? memberByIdentity(room, ref);
  if (!m) throw new TelsizControlError(`${ref} is not a member of ${room.id}`);
  return m;
}

function controlUser(core: DevCore, ref: unknown): string {
  if (typeof ref !== 'string') throw new TelsizControlError('"user" must name a user');
  const uid = core.state.users.has(ref) ? ref : core.state.usersByPhone.get(ref);
  if (uid === undefined) throw new TelsizControlError(`no user ${ref}`);
  return uid;
}

/**
 * Returns null for a route it does not know. Control calls have no acting member, so `mayModerate`
 * is not consulted; taking the floor still passes all the checks in `takeFloor`.
 */
export function telsizControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  switch (route) {
    case 'POST telsiz/message': {
      const room = controlRoom(core, body.room);
      const from = body.from === undefined ? null : controlMember(core, room, body.from);
      const kind = typeof body.kind === 'string' && body.kind !== '' ? body.kind : 'metin';
      const data = isJsonObject(body.data) ? body.data : {};
      const fields = { kind, text: typeof body.text === 'string' ? body.text : '', data, from, staff: body.staff === true, agoMs: typeof body.agoMs === 'number' ? body.agoMs : 0 };
      // The name is added only when one was given, so that otherwise the field is absent and not
      // undefined.
      const msg = postMessage(core, room, typeof body.name === 'string' ? { ...fields, name: body.name } : fields);
      return { ok: true, id: msg.id };
    }
    case 'POST telsiz/take': {
      const room = controlRoom(core, body.room);
      return takeFloor(core, room, controlMember(core, room, body.member));
    }
    case 'POST telsiz/release': {
      const room = controlRoom(core, body.room);
      const m = controlMember(core, room, body.member);
      // Passes the room's own current turn, so the caller need not know its id and what decides is
      // whether the member holds the floor.
      return releaseFloor(core, room, m, room.floor.turn, typeof body.reason === 'string' ? body.reason : 'birakti');
    }
    case 'POST telsiz/mute': {
      const room = controlRoom(core, body.room);
      const m = controlMember(core, room, body.member);
      const minutes = typeof body.minutes === 'number' ? body.minutes : 10;
      // Zero or a negative number lifts the mute. Unlike in `moderate` nothing is rounded or
      // capped, so 0.5 mutes for 30 000 ms, which is handy for short waits.
      m.mutedUntil = minutes > 0 ? core.now() + minutes * 60_000 : null;
      recheckHolder(core, room);
      memberChanged(core, room, m);
      return { ok: true };
    }
    case 'POST telsiz/ban': {
      const room = controlRoom(core, body.room);
      const m = controlMember(core, room, body.member);
      // Missing, zero and negative hours all mean a ban without end; 2 hours gives now + 7 200 000
      // ms.
      const hours = typeof body.hours === 'number' && body.hours > 0 ? body.hours : null;
      banMember(core, room, m, {
        until: hours === null ? null : core.now() + hours * 3600_000,
        reason: typeof body.reason === 'string' ? body.reason : 'Engellendi',
        staff: body.staff === true,
        byRank: typeof body.byRank === 'string' ? body.byRank : null,
      });
      return { ok: true };
    }
    case 'POST telsiz/radio': {
      const uid = controlUser(core, body.user);
      // Only an explicit false switches the radio off; a call without `on` switches it back on.
      radioUser(core, uid).off = body.on === false;
      tellUser(core, uid, 'telsiz.rooms');
      return { ok: true };
    }
    case 'POST telsiz/close': {
      const room = controlRoom(core, body.room);
      // The status changes before the turn is ended and the media closed, so whatever reads the
      // room from here on finds it closed.
      room.status = 'kapali';
      endTurn(core, room, 'kapandi');
      core.media.closeRoom(`telsiz:${room.id}`);
      announce(core, room, 'telsiz.room');
      for (const uid of room.members.keys()) tellUser(core, uid, 'telsiz.rooms');
      return { ok: true };
    }
    case 'GET telsiz/room': {
      const room = controlRoom(core, body.room);
      return {
        ok: true,
        floor: floorJson(core, room),
        turns: room.turns.map((t) => ({ ...t })),
        reports: [...room.reports],
        messages: room.messages.length,
        members: [...room.members.values()].map((m) => ({ user: m.userId, identity: m.identity, role: m.role, level: m.level, muted: isMuted(m, core.now()), online: m.seenAt !== null })),
        bans: [...room.bans.keys()],
      };
    }
    case 'POST telsiz/voice': {
      // A voice message of the member from the given WAV bytes (base64).
      const room = controlRoom(core, body.room);
      const m = controlMember(core, room, body.member);
      if (typeof body.wav !== 'string' || body.wav === '') throw new TelsizControlError('"wav" must be the base64 of a WAV file');
      const wav = Buffer.from(body.wav, 'base64');
      // Without a given length, the duration is worked out as for a 44-byte header followed by
      // 16-bit mono samples at 8000 per second: 16 044 bytes give 1000 ms. Other formats need
      // `ms`. The lower bound of 0 covers data shorter than the header.
      const ms = typeof body.ms === 'number' && body.ms > 0 ? Math.round(body.ms) : Math.round((Math.max(0, wav.length - 44) / 2 / 8000) * 1000);
      // Entries that are not numbers are dropped; without an array the peaks are undefined.
      const peaks = Array.isArray(body.peaks) ? body.peaks.filter((p): p is number => typeof p === 'number') : undefined;
      const msg = postVoice(core, room, m, wav, ms, peaks);
      return { ok: true, id: msg.id, media: msg.data.media ?? null };
    }
    case 'POST telsiz/publish': {
      const room = controlRoom(core, body.room);
      const m = controlMember(core, room, body.member);
      return { ok: core.media.setPublish(`telsiz:${room.id}`, m.identity, body.on !== false) };
    }
    case 'POST telsiz/mute-track': {
      const room = controlRoom(core, body.room);
      const m = controlMember(core, room, body.member);
      return { ok: core.media.muteTrack(`telsiz:${room.id}`, m.identity) };
    }
    case 'POST telsiz/media-drop': {
      // Cuts a member's media connection once; the client joins again by itself.
      const room = controlRoom(core, body.room);
      const m = controlMember(core, room, body.member);
      return { ok: true, dropped: core.media.drop(`telsiz:${room.id}`, m.identity) };
    }
    case 'POST telsiz/data': {
      const room = controlRoom(core, body.room);
      const topic = typeof body.topic === 'string' ? body.topic : null;
      // A string goes out as it stands, without quotes; anything else is sent as JSON, and a
      // missing payload as "null".
      const payload = typeof body.payload === 'string' ? body.payload : JSON.stringify(body.payload ?? null);
      return { ok: true, sent: core.media.sendData(`telsiz:${room.id}`, topic, payload) };
    }
    case 'GET telsiz/diag':
      return { ok: true, diag: radioUser(core, controlUser(core, body.user)).diag.map((d) => ({ turn: d.turn, diag: d.diag })) };
    default:
      return null;
  }
}
