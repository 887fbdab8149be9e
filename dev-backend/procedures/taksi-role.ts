// The role side of the taxi area: invitations, role notices and log, phone reveals and radio-room
// moderation. The roles are the user's own (seeded, and changed by these calls); the rooms are the
// radio's own, the log the seeded holder's answer. Only a holder of a stand or union role may look or
// act, and only while no gate is closed; a room only within the holder's authority.
import { randomUUID } from '../command.ts';
import type { DevCore } from '../core.ts';
import { seedTaksiDriver } from '../seed/taksi-driver.ts';
import { membershipAt } from '../world.ts';
import { isJsonObject, type DevRadioBan, type DevRadioMember, type DevRadioRoom, type DevState, type DevTaksiSeed, type DevUser, type DevYetki, type Json, type JsonObject } from '../state.ts';
import { banMember, liftBan, memberChanged, recheckHolder, telsizApplyMod } from './telsiz.ts';
import { announce, endTurn, floorJson, isMuted, isoUs, memberByIdentity, memberJson, memberName, postMessage, settleRoom, tellUser, userName } from './telsiz-state.ts';
import { roleTurnsJson } from './durak-telsiz.ts';
import { gateOf, roomAuthority, standIdsOf, type RoomAuthority } from './role-authority.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

const hour = 3_600_000;
const phonesPerDay = 5;
const phoneReasons = ['durak_duzeni', 'yolculuk_sorunu', 'sikayet', 'acil', 'diger'];
const talkModes = ['serbest', 'izinli', 'duyuru'];
// The viewer's rank word on the members' rank scale; any other word is 3.
const rankNumbers: Readonly<Record<string, number>> = { sahip: 4, birlik_yardimci: 5, birlik_baskan: 6, zorvel: 7 };

const iso = (ms: number): string => new Date(ms).toISOString();
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const input = (message: string): JsonObject => refused('input', message);

/** The seeded answers of a user, made on first use; null when signed out. */
export function taksiSeedOf(core: DevCore, user: DevUser | null): DevTaksiSeed | null {
  if (!user) return null;
  let seed = core.state.taksiSeed.get(user.id);
  if (!seed) {
    seed = { answers: seedTaksiDriver(core.now()), phoneReveals: [] };
    core.state.taksiSeed.set(user.id, seed);
  }
  return seed;
}

export const noDriver = refused('forbidden', 'Sürücü kaydın yok.');
const noRole = refused('forbidden', 'Bu işlem için yetkin yok.');
const noAuth = refused('auth', 'Oturum bulunamadı.');

/** A user's roles, texts and role notices, made empty on first use so that changes stay. */
export function yetkiOf(core: DevCore, userId: string): DevYetki {
  let y = core.state.yetki.get(userId);
  if (!y) {
    y = { roles: { on: true, stands: [], pending: [] }, texts: [], notices: [] };
    core.state.yetki.set(userId, y);
  }
  return y;
}

const holdsUnion = (roles: JsonObject): boolean => isJsonObject(roles.birlik);

/** The object under a key, made when missing, so that changes land in the answer. */
function objectAt(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (isJsonObject(v)) return v;
  const made: JsonObject = {};
  o[key] = made;
  return made;
}

/** The object elements of the list under a key, made when missing; the list itself stays live. */
function listAt(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  if (Array.isArray(v)) return v.filter(isJsonObject);
  o[key] = [];
  return [];
}

function removeWhere(o: JsonObject, key: string, drop: (e: JsonObject) => boolean): number {
  const v = o[key];
  if (!Array.isArray(v)) return 0;
  const kept = v.filter((e) => !(isJsonObject(e) && drop(e)));
  o[key] = kept;
  return v.length - kept.length;
}

function positiveInt(v: Json | undefined): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
}

/** An optional time parameter: null when absent, NaN when it is not a time. */
function timeParam(params: JsonObject, key: string): number | null {
  const v = params[key];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? Date.parse(v) : Number.NaN;
}

/** Entries older than `before` (all without one), as the log pages backwards. */
function olderThan(entries: JsonObject[], before: number | null): JsonObject[] {
  if (before === null) return entries;
  return entries.filter((e) => typeof e.at === 'string' && Date.parse(e.at) < before);
}

const logPage = 50;
const atOf = (e: JsonObject): number => (typeof e.at === 'string' ? Date.parse(e.at) : Number.NaN) || Number.NEGATIVE_INFINITY;

/** One page of a log list: at most 50 entries older than `before`, newest first. */
function logPageOf(entries: JsonObject[], before: number | null): JsonObject[] {
  return olderThan(entries, before)
    .sort((a, b) => atOf(b) - atOf(a))
    .slice(0, logPage);
}

type SeededHandler = (ctx: ProcedureContext, seed: DevTaksiSeed, yetki: DevYetki) => Json;

/** A procedure of any signed-in user, over that user's roles and seeded answers. */
function userProc(params: readonly string[], handler: SeededHandler): ProcedureDef {
  return {
    access: 'user',
    params,
    handler: (ctx) => {
      const seed = taksiSeedOf(ctx.core, ctx.user);
      return seed && ctx.user ? handler(ctx, seed, yetkiOf(ctx.core, ctx.user.id)) : noAuth;
    },
  };
}

/** A procedure only a holder of a stand or union role reaches, and only while no gate is closed. */
function holderProc(params: readonly string[], handler: SeededHandler): ProcedureDef {
  return userProc(params, (ctx, seed, yetki) => {
    const roles = yetki.roles;
    if (standIdsOf(roles).length === 0 && !holdsUnion(roles)) return noRole;
    return gateOf(roles) ?? handler(ctx, seed, yetki);
  });
}

function logDone(core: DevCore, seed: DevTaksiSeed, action: string, reason: string | null, note: string | null): void {
  const log = objectAt(seed.answers, 'taxi_role_my_log');
  log.done = [{ at: iso(core.now()), action, reason, note }, ...listAt(log, 'done')];
}

// ---- The radio rooms a holder moderates: the radio's own rooms, changed as the radio's procedures do.

/** A room within a holder's authority, with what the holder acts as there. */
interface Held extends RoomAuthority {
  readonly room: DevRadioRoom;
}

/** Without a time limit a turn is timed out at an hour, as the floor counts an hour as unlimited. */
const unlimitedS = 3600;

function heldOf(state: DevState, roles: JsonObject, room: DevRadioRoom): Held | null {
  const a = roomAuthority(state, roles, room);
  return a === null ? null : { room, ...a };
}

function heldRooms(core: DevCore, roles: JsonObject): Held[] {
  const out: Held[] = [];
  for (const room of core.state.telsizRooms.values()) {
    const h = heldOf(core.state, roles, room);
    if (h) {
      settleRoom(core, room);
      out.push(h);
    }
  }
  return out;
}

/** A number is the union's to see, or a stand owner's for a driver of his stands or his rooms. */
function mayReveal(core: DevCore, roles: JsonObject, driverId: string): boolean {
  if (holdsUnion(roles)) return true;
  if (standIdsOf(roles).some((stand) => membershipAt(core.state, driverId, stand) !== null)) return true;
  return heldRooms(core, roles).some((h) => h.room.members.has(driverId));
}

const rankNumber = (word: string | null): number => (word === null ? 3 : (rankNumbers[word] ?? 3));

/** A member's rank: seeded, else the higher of the room role and the authority his own grants hold over the room. */
function memberRank(core: DevCore, room: DevRadioRoom, m: DevRadioMember): number {
  if (typeof m.rank === 'number') return m.rank;
  const byRole = m.role === 'baskan' ? 3 : m.role === 'yardimci' ? 2 : 1;
  const roles = core.state.yetki.get(m.userId)?.roles;
  const held = roles ? roomAuthority(core.state, roles, room) : null;
  return held === null ? byRole : Math.max(byRole, rankNumber(held.rank));
}

const noRoom = refused('not_found', 'Oda bulunamadı.');
const noAuthority = refused('yetki', 'Bu odada yetkin yok.');
const notInRoom = refused('not_found', 'Bu kişi odada değil.');

const isoOf = (ms: number | null): string | null => (ms === null ? null : iso(ms));
const talkMaxOf = (room: DevRadioRoom): number | null => (room.talkMaxS >= unlimitedS ? null : room.talkMaxS);

function reportTarget(core: DevCore, room: DevRadioRoom, target: Json | undefined): string | null {
  if (typeof target !== 'string' || target === '') return null;
  const m = memberByIdentity(room, target) ?? room.members.get(target);
  if (m) return memberName(core, m);
  return room.messages.find((x) => x.id === target)?.name ?? target;
}

/** The ban's lifter must outrank its setter; a staff ban stays for staff. */
function canLift(ban: DevRadioBan, viewerRank: number): boolean {
  if (ban.staff) return viewerRank >= 7;
  return rankNumber(ban.byRank ?? null) <= viewerRank;
}

function reportsOf(room: DevRadioRoom): JsonObject[] {
  for (const r of room.reports) {
    // Reports filed before they carried ids get theirs on first sight.
    r.id ??= randomUUID();
    r.status ??= 'yeni';
  }
  return room.reports;
}

/** A room's reports nobody has reviewed yet. */
export const newReports = (room: DevRadioRoom): number => reportsOf(room).filter((r) => (r.status ?? 'yeni') === 'yeni').length;

/** What the holder sees of a room: its state, members with ranks, records and the log. */
function heldDetail(core: DevCore, viewer: DevUser, h: Held): JsonObject {
  const { room } = h;
  const now = core.now();
  const members = [...room.members.values()];
  const chair = members.find((m) => m.role === 'baskan');
  const viewerRank = rankNumber(h.rank);
  return {
    ok: true,
    room: {
      id: room.id,
      name: room.name,
      kind: room.kind,
      status: room.status,
      talkMode: room.talkMode,
      talkMaxS: talkMaxOf(room),
      baskan: chair ? { name: memberName(core, chair) } : null,
      floor: floorJson(core, room),
    },
    members: members.map((m) => ({
      ...memberJson(core, room, m, viewer.id),
      userId: m.userId,
      rank: memberRank(core, room, m),
      mutedUntil: isMuted(m, now) ? isoOf(m.mutedUntil) : null,
    })),
    hands: members
      .filter((m) => m.handAt !== null)
      .sort((a, b) => (a.handAt ?? 0) - (b.handAt ?? 0))
      .map((m) => ({ userId: m.userId, name: memberName(core, m) })),
    turns: roleTurnsJson(core, room),
    messages: room.messages.map((x) => ({
      id: x.id,
      name: x.name,
      userId: x.from,
      kind: x.kind,
      text: x.deleted ? '' : x.text,
      at: isoUs(x.atUs),
      byStaff: x.staff,
      // The chat keeps no deletion time; the message's own marks it deleted.
      deletedAt: x.deleted ? isoUs(x.atUs) : null,
    })),
    reports: reportsOf(room).map((r) => ({
      id: r.id ?? null,
      status: r.status ?? 'yeni',
      kind: r.kind ?? null,
      targetName: reportTarget(core, room, r.target),
      reporter: typeof r.from === 'string' ? userName(core.state.users.get(r.from)) : null,
      reason: r.reason ?? null,
      note: r.note ?? null,
      at: typeof r.at === 'number' ? iso(r.at) : typeof r.at === 'string' ? r.at : null,
    })),
    bans: [...room.bans.values()].map((b) => ({
      userId: b.user,
      name: b.member ? memberName(core, b.member) : userName(core.state.users.get(b.user)),
      byRank: b.byRank ?? null,
      byStaff: b.staff,
      until: isoOf(b.until),
      reason: b.reason,
      canLift: canLift(b, viewerRank),
    })),
    modLog: room.modLog ?? [],
    power: h.power,
    rank: h.rank,
  };
}

/** A room's line in the holder's list; "member" says whether he has a seat in it to enter. */
function heldSummary(core: DevCore, viewer: DevUser, h: Held): JsonObject {
  const { room } = h;
  const members = [...room.members.values()];
  const chair = members.find((m) => m.role === 'baskan');
  return {
    id: room.id,
    name: room.name,
    kind: room.kind,
    status: room.status,
    talkMode: room.talkMode,
    baskan: chair ? { name: memberName(core, chair) } : null,
    members: members.length,
    listening: members.filter((m) => m.listen && memberJson(core, room, m, '').online === true).length,
    reports: newReports(room),
    hands: [...room.members.values()].filter((m) => m.handAt !== null).length,
    member: room.members.has(viewer.id),
  };
}

/** The new reports of every room the holder moderates, as his rooms list counts them. */
export function heldNewReports(core: DevCore, roles: JsonObject): number {
  return heldRooms(core, roles).reduce((n, h) => n + newReports(h.room), 0);
}

type UserRun = (ctx: ProcedureContext & { readonly user: DevUser }, seed: DevTaksiSeed, yetki: DevYetki) => Json;

/** A holder's call that needs the signed-in caller. */
function userHolderProc(params: readonly string[], act: UserRun): ProcedureDef {
  return holderProc(params, (ctx, seed, yetki) => (ctx.user ? act({ ...ctx, user: ctx.user }, seed, yetki) : noAuth));
}

type HeldRun = (ctx: ProcedureContext & { readonly user: DevUser }, seed: DevTaksiSeed, h: Held) => Json;

/** A call on one room ("p_room") within the holder's authority. */
function heldProc(params: readonly string[], act: HeldRun): ProcedureDef {
  return userHolderProc(params, (ctx, seed, yetki) => {
    const id = textParam(ctx.params, 'p_room');
    const room = id === null ? undefined : ctx.core.state.telsizRooms.get(id);
    if (!room) return noRoom;
    const h = heldOf(ctx.core.state, yetki.roles, room);
    if (!h) return noAuthority;
    settleRoom(ctx.core, room);
    return act(ctx, seed, h);
  });
}

/** The member the holder may act on, or the refusal. */
function targetOf(core: DevCore, viewer: DevUser, h: Held, userId: string | null): DevRadioMember | JsonObject {
  const m = userId === null ? undefined : h.room.members.get(userId);
  if (!m) return notInRoom;
  if (m.userId === viewer.id) return refused('forbidden', 'Kendine bu işlemi yapamazsın.');
  if (memberRank(core, h.room, m) >= rankNumber(h.rank)) return refused('yetki', 'Bu üyeye işlem yapma yetkin yok.');
  return m;
}

const isMember = (v: DevRadioMember | JsonObject): v is DevRadioMember => typeof (v as DevRadioMember).identity === 'string' && 'handAt' in v;

/** One step in the room's log (its own code) and in the holder's log ("telsiz." and the holder's code). */
function logStep(core: DevCore, seed: DevTaksiSeed, actor: DevUser, room: DevRadioRoom, step: { code: string; done: string; target?: string | null; minutes?: number | null; reason?: string | null }): void {
  const minutes = step.minutes ?? null;
  const reason = step.reason ?? null;
  room.modLog = [{ actor: userName(actor), action: step.code, target: step.target ?? null, minutes, reason, at: iso(core.now()) }, ...(room.modLog ?? [])];
  logDone(core, seed, `telsiz.${step.done}`, reason, minutes === null ? null : `${minutes} dk`);
}

const muteMinutes = new Set([10, 60, 1440]);

/** A member setting: the chair's seat or the exemption from the talk limit. */
function setMember(core: DevCore, viewer: DevUser, h: Held, p: JsonObject): { refusal: JsonObject } | { code: string; target: string } {
  const m = typeof p.user === 'string' ? h.room.members.get(p.user) : undefined;
  if (!m) return { refusal: notInRoom };
  // Taking the chair oneself and one's own exemption are the two settings allowed on one's own row.
  if (m.userId !== viewer.id) {
    const t = targetOf(core, viewer, h, m.userId);
    if (!isMember(t)) return { refusal: t };
  }
  const target = memberName(core, m);
  if (typeof p.unlimited === 'boolean') {
    m.unlimited = p.unlimited;
    memberChanged(core, h.room, m);
    return { code: p.unlimited ? 'sinirsiz' : 'sure', target };
  }
  if (p.role === 'baskan') {
    for (const other of h.room.members.values()) {
      if (other !== m && other.role === 'baskan') {
        other.role = 'uye';
        other.level = 1;
      }
    }
    m.role = 'baskan';
    m.level = Math.max(m.level, 2);
    recheckHolder(core, h.room);
    memberChanged(core, h.room, m);
    return { code: 'baskan_ata', target };
  }
  if (p.role === 'uye') {
    m.role = 'uye';
    m.level = 1;
    recheckHolder(core, h.room);
    memberChanged(core, h.room, m);
    return { code: 'uye_yap', target };
  }
  return { refusal: input('Geçersiz üye ayarı.') };
}

/** A room setting: the talk mode or the talk limit. */
function setRoom(core: DevCore, room: DevRadioRoom, p: JsonObject): { refusal: JsonObject } | { code: string } {
  if (typeof p.talkMode === 'string') {
    if (!talkModes.includes(p.talkMode)) return { refusal: input('Geçersiz oda ayarı.') };
    room.talkMode = p.talkMode;
    recheckHolder(core, room);
    announce(core, room, 'telsiz.room');
    return { code: 'oda_kaydet' };
  }
  if ('talkMaxS' in p && (p.talkMaxS === null || (positiveInt(p.talkMaxS) ?? unlimitedS) < unlimitedS)) {
    room.talkMaxS = p.talkMaxS === null ? unlimitedS : (positiveInt(p.talkMaxS) ?? unlimitedS);
    announce(core, room, 'telsiz.room');
    return { code: p.talkMaxS === null ? 'sinirsiz' : 'sure' };
  }
  return { refusal: input('Geçersiz oda ayarı.') };
}

function setStatus(core: DevCore, room: DevRadioRoom, status: string): void {
  if (room.status === status) return;
  room.status = status;
  if (status === 'kapali') {
    endTurn(core, room, 'kapandi');
    core.media.closeRoom(`telsiz:${room.id}`);
  }
  announce(core, room, 'telsiz.room');
  for (const uid of room.members.keys()) tellUser(core, uid, 'telsiz.rooms');
}

/** A message or report of one of the holder's rooms, by id. */
function heldFind<T>(core: DevCore, roles: JsonObject, pick: (room: DevRadioRoom) => T | undefined): { h: Held; found: T } | null {
  for (const h of heldRooms(core, roles)) {
    const found = pick(h.room);
    if (found !== undefined) return { h, found };
  }
  return null;
}

/** The moderation calls that "taxi-call" may run, with the caller's own rights. */
const moderationProcedures = {
  taxi_role_telsiz_set: heldProc(['p_room', 'p'], ({ core, params, user }, seed, h) => {
    const p = params.p;
    if (!isJsonObject(p)) return input('Geçersiz oda ayarı.');
    if (p.user !== undefined) {
      const r = setMember(core, user, h, p);
      if ('refusal' in r) return r.refusal;
      logStep(core, seed, user, h.room, { code: r.code, done: 'ayar', target: r.target });
      return { ok: true };
    }
    const r = setRoom(core, h.room, p);
    if ('refusal' in r) return r.refusal;
    logStep(core, seed, user, h.room, { code: r.code, done: 'ayar' });
    return { ok: true };
  }),
  taxi_role_telsiz_status: heldProc(['p_room', 'p_status'], ({ core, params, user }, seed, h) => {
    const status = textParam(params, 'p_status');
    if (status !== 'aktif' && status !== 'kapali') return input('Geçersiz oda durumu.');
    // Opening and closing a room is the union's.
    if (h.power !== 'birlik') return noAuthority;
    setStatus(core, h.room, status);
    logStep(core, seed, user, h.room, { code: status === 'kapali' ? 'oda_kapat' : 'oda_ac', done: 'durum' });
    return { ok: true };
  }),
  taxi_role_telsiz_mod: heldProc(['p_room', 'p_user', 'p_action', 'p_minutes', 'p_reason'], ({ core, params, user }, seed, h) => {
    const target = targetOf(core, user, h, textParam(params, 'p_user'));
    if (!isMember(target)) return target;
    const action = textParam(params, 'p_action') ?? '';
    const minutes = action === 'sustur' ? positiveInt(params.p_minutes) : null;
    if (action === 'sustur' && (minutes === null || !muteMinutes.has(minutes))) return input('Susturma süresini seç.');
    // A ban has its own call, with a reason and a length.
    if (action === 'engelle') return input('Bilinmeyen işlem.');
    const name = memberName(core, target);
    const refusal = telsizApplyMod(core, h.room, target, action, minutes ?? 0);
    if (refusal) return refusal;
    logStep(core, seed, user, h.room, { code: action, done: action, target: name, minutes, reason: textParam(params, 'p_reason') });
    return { ok: true };
  }),
  taxi_role_telsiz_ban: heldProc(['p_room', 'p_user', 'p_on', 'p_hours', 'p_reason'], ({ core, params, user }, seed, h) => {
    const userId = textParam(params, 'p_user');
    const room = h.room;
    if (params.p_on !== true) {
      const ban = userId === null ? undefined : room.bans.get(userId);
      if (!ban || userId === null) return refused('not_found', 'Engel bulunamadı.');
      if (!canLift(ban, rankNumber(h.rank))) return refused('yetki', 'Bu engeli kaldırma yetkin yok.');
      const name = ban.member ? memberName(core, ban.member) : userName(core.state.users.get(userId));
      liftBan(core, room, userId);
      logStep(core, seed, user, room, { code: 'engel_kaldir', done: 'engel_kaldir', target: name });
      return { ok: true };
    }
    const reason = textParam(params, 'p_reason')?.trim() ?? '';
    if (reason.length < 3) return input('Engel sebebini en az 3 karakterle yaz.');
    const hours = params.p_hours === null ? null : positiveInt(params.p_hours);
    if (params.p_hours !== null && hours === null) return input('Geçersiz engel süresi.');
    const target = targetOf(core, user, h, userId);
    if (!isMember(target)) return target;
    const name = memberName(core, target);
    banMember(core, room, target, { until: hours === null ? null : core.now() + hours * hour, reason, staff: false, byRank: h.rank });
    logStep(core, seed, user, room, { code: 'engelle', done: 'engelle', target: name, minutes: hours === null ? null : hours * 60, reason });
    return { ok: true };
  }),
} satisfies ProcedureTable;

const telsizProcedures: ProcedureTable = {
  ...moderationProcedures,
  taxi_role_telsiz_rooms: userHolderProc([], ({ core, user }, _seed, yetki) => ({ ok: true, rooms: heldRooms(core, yetki.roles).map((h) => heldSummary(core, user, h)) })),
  taxi_role_telsiz_room: heldProc(['p_room'], ({ core, user }, _seed, h) => heldDetail(core, user, h)),
  taxi_role_telsiz_message_delete: userHolderProc(['p_message', 'p_reason'], ({ core, params, user }, seed, yetki) => {
    const id = textParam(params, 'p_message');
    const hit = heldFind(core, yetki.roles, (room) => room.messages.find((m) => m.id === id));
    if (!hit) return refused('not_found', 'Mesaj bulunamadı.');
    const { h, found: msg } = hit;
    if (msg.staff) return refused('yetki', 'Zorvel mesajı silinemez.');
    if (!msg.deleted) {
      msg.deleted = true;
      announce(core, h.room, 'telsiz.message.deleted', { id: msg.id, room: h.room.id });
      logStep(core, seed, user, h.room, { code: 'mesaj_sil', done: 'mesaj_sil', target: msg.name, reason: textParam(params, 'p_reason') });
    }
    return { ok: true };
  }),
  taxi_role_telsiz_report_decide: userHolderProc(['p_report', 'p_note'], ({ core, params, user }, seed, yetki) => {
    const id = textParam(params, 'p_report');
    const hit = heldFind(core, yetki.roles, (room) => reportsOf(room).find((r) => r.id === id));
    if (!hit) return refused('not_found', 'Bildirim bulunamadı.');
    if (hit.found.status !== 'incelendi') {
      hit.found.status = 'incelendi';
      logStep(core, seed, user, hit.h.room, { code: 'rapor', done: 'bildirim', target: reportTarget(core, hit.h.room, hit.found.target), reason: textParam(params, 'p_note') });
    }
    return { ok: true };
  }),
  taxi_role_telsiz_announce: userHolderProc(['p_rooms', 'p_text'], ({ core, params, user }, seed, yetki) => {
    const text = textParam(params, 'p_text')?.trim() ?? '';
    if (text.length < 2 || text.length > 300) return input('Duyuru 2 ile 300 karakter arasında olmalı.');
    const ids = Array.isArray(params.p_rooms) ? params.p_rooms : [];
    if (ids.length === 0) return input('Duyuru için oda seç.');
    const rooms = ids.map((id) => (typeof id === 'string' ? core.state.telsizRooms.get(id) : undefined));
    if (rooms.some((r) => r === undefined)) return noRoom;
    const held = rooms.map((r) => (r === undefined ? null : heldOf(core.state, yetki.roles, r)));
    if (held.some((h) => h === null)) return noAuthority;
    for (const h of held) {
      if (!h) continue;
      postMessage(core, h.room, { kind: 'duyuru', text, name: userName(user) });
      logStep(core, seed, user, h.room, { code: 'duyuru', done: 'duyuru' });
    }
    return { ok: true, rooms: held.length };
  }),
};

const moderationFns: ReadonlySet<string> = new Set(Object.keys(moderationProcedures));

/**
 * "taxi-call" with the op "telsiz.yetkili": one of the four room-changing moderation calls, run with the
 * caller's own rights exactly as the procedure would; null for any other op.
 */
export function yetkiliFunction(core: DevCore, user: DevUser | null, b: JsonObject): { status?: number; body: JsonObject } | null {
  if (b.op !== 'telsiz.yetkili') return null;
  if (!user) return { status: 401, body: noAuth };
  const fn = typeof b.fn === 'string' && moderationFns.has(b.fn) ? b.fn : null;
  const def = fn === null ? undefined : telsizProcedures[fn];
  const args = b.args;
  if (fn === null || !def || !isJsonObject(args)) return { body: input('Bu işlem yapılamaz.') };
  if (Object.keys(args).some((k) => !def.params.includes(k))) return { body: input('Bu işlem yapılamaz.') };
  const answer = def.handler({ core, name: fn, params: args, user });
  // The moderation handlers answer at once.
  return { body: answer instanceof Promise || !isJsonObject(answer ?? null) ? input('Bu işlem yapılamaz.') : (answer as JsonObject) };
}

// ---- Invitations, notices, the log and phone reveals

/** A call on one of the caller's own grants; the answer carries the changed roles. */
function grantProc(params: readonly string[], act: (ctx: ProcedureContext, seed: DevTaksiSeed, roles: JsonObject, grant: string) => JsonObject): ProcedureDef {
  return userProc(params, (ctx, seed, yetki) => {
    const roles = yetki.roles;
    const answer = act(ctx, seed, roles, textParam(ctx.params, 'p_grant') ?? '');
    return answer.ok === true ? { ...answer, roles } : answer;
  });
}

const noInvite = refused('not_found', 'Davet bulunamadı.');

/** The same Turkey calendar day. */
const trDayOf = (ms: number): number => Math.floor((ms + 3 * hour) / (24 * hour));

const roleProcedures: ProcedureTable = {
  taxi_role_accept: grantProc(['p_grant', 'p_versions'], ({ core, params }, _seed, roles, grant) => {
    const invite = listAt(roles, 'pending').find((p) => p.grantId === grant);
    if (!invite) return noInvite;
    const versions = isJsonObject(params.p_versions) ? params.p_versions : {};
    if (listAt(invite, 'docs').some((d) => typeof d.key !== 'string' || versions[d.key] !== d.version)) {
      return input('Metinlerin yeni sürümü var; yeniden onayla.');
    }
    removeWhere(roles, 'pending', (p) => p === invite);
    const stand = isJsonObject(invite.stand) ? invite.stand : {};
    if (invite.kind === 'durak_sahibi' || invite.kind === undefined) {
      const entry: JsonObject = { id: typeof stand.id === 'string' ? stand.id : `s-${grant}`, grantId: grant, name: stand.name ?? '', district: stand.district ?? null, status: 'aktif', deletedAt: null, world: 'gercek' };
      roles.stands = [...listAt(roles, 'stands'), entry];
    } else {
      roles.birlik = { role: invite.role ?? 'yardimci', grantId: grant, since: iso(core.now()), world: 'gercek', caps: [], label: invite.label ?? null };
    }
    return { ok: true };
  }),
  taxi_role_decline: grantProc(['p_grant'], (_ctx, _seed, roles, grant) =>
    removeWhere(roles, 'pending', (p) => p.grantId === grant) > 0 ? { ok: true } : noInvite,
  ),
  taxi_role_leave: grantProc(['p_grant', 'p_note'], (_ctx, _seed, roles, grant) => {
    if (isJsonObject(roles.birlik) && roles.birlik.grantId === grant) {
      delete roles.birlik;
      return { ok: true };
    }
    return removeWhere(roles, 'stands', (s) => s.grantId === grant) > 0 ? { ok: true } : refused('not_found', 'Yetki bulunamadı.');
  }),
  taxi_role_my_log: holderProc(['p_before'], ({ params }, seed) => {
    const before = timeParam(params, 'p_before');
    if (Number.isNaN(before)) return input('Geçersiz zaman.');
    const log = objectAt(seed.answers, 'taxi_role_my_log');
    return { ok: true, done: logPageOf(listAt(log, 'done'), before), seen: logPageOf(listAt(log, 'seen'), before) };
  }),
  taxi_role_notices: userProc(['p_before'], ({ params }, _seed, yetki) => {
    const before = timeParam(params, 'p_before');
    if (Number.isNaN(before)) return input('Geçersiz zaman.');
    const notices = yetki.notices;
    return { ok: true, unread: notices.filter((n) => n.read !== true).length, notices: olderThan(notices, before) };
  }),
  taxi_role_notices_seen: userProc([], (_ctx, _seed, yetki) => {
    for (const n of yetki.notices) n.read = true;
    return { ok: true };
  }),
  taxi_driver_text_ack: userProc(['p_key', 'p_version'], ({ params }, _seed, yetki) => {
    const key = textParam(params, 'p_key');
    const version = textParam(params, 'p_version');
    // A text no longer pending was acknowledged already: the same answer as the first time.
    const text = yetki.texts.find((t) => t.key === key);
    if (text && text.version !== version) return input('Metnin yeni sürümü var.');
    yetki.texts = yetki.texts.filter((t) => t !== text);
    return { ok: true };
  }),
  taxi_role_claim: userProc([], (_ctx, _seed, yetki) => ({ ok: true, roles: yetki.roles })),
  taxi_role_phone: holderProc(['p_driver', 'p_reason', 'p_note'], ({ core, params }, seed, yetki) => {
    const reason = textParam(params, 'p_reason') ?? '';
    const note = textParam(params, 'p_note')?.trim() ?? '';
    if (!phoneReasons.includes(reason)) return input('Bir sebep seç.');
    if (reason === 'diger' && note.length < 10) return input('Sebebi en az 10 harfle yaz.');
    const driver = core.state.users.get(textParam(params, 'p_driver') ?? '');
    if (!driver?.driver) return refused('not_found', 'Sürücü bulunamadı.');
    if (!mayReveal(core, yetki.roles, driver.id)) return refused('yetki', 'Bu taksicinin numarasını açamazsın.');
    const today = trDayOf(core.now());
    const reveals = seed.phoneReveals.filter((t) => trDayOf(t) === today);
    if (reveals.length >= phonesPerDay) return refused('rate', 'Bugün başka numara açamazsın.');
    seed.phoneReveals.splice(0, seed.phoneReveals.length, ...reveals, core.now());
    const local = `0${driver.phone.slice(3)}`;
    const person = [driver.firstName, driver.lastName].filter(Boolean).join(' ') || 'Taksici';
    const log = objectAt(seed.answers, 'taxi_role_my_log');
    log.seen = [{ at: iso(core.now()), kind: 'telefon', person, note: note === '' ? reason : note }, ...listAt(log, 'seen')];
    return {
      ok: true,
      value: `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7, 9)} ${local.slice(9)}`,
      tel: driver.phone,
      left: phonesPerDay - reveals.length - 1,
    };
  }),
};

export const taksiRoleProcedures: ProcedureTable = { ...telsizProcedures, ...roleProcedures };
