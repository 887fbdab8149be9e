// The role side of the taxi area: invitations, role notices and log, phone reveals and radio-room
// moderation. The roles are the user's own (seeded, and changed by these calls); the rooms and the log
// are the seeded holder's answers. Only a holder of a stand or union role may look or act, and only
// while no gate is closed; a room only within the holder's authority.
import type { DevCore } from '../core.ts';
import { seedTaksiDriver } from '../seed/taksi-driver.ts';
import { isJsonObject, type DevTaksiSeed, type DevUser, type DevYetki, type Json, type JsonObject } from '../state.ts';
import { textParam, type ProcedureContext, type ProcedureDef, type ProcedureTable } from './types.ts';

const hour = 3_600_000;
const phonesPerDay = 5;
const phoneReasons = ['durak_duzeni', 'yolculuk_sorunu', 'sikayet', 'acil', 'diger'];
const talkModes = ['serbest', 'izinli', 'duyuru'];
const memberRoles = ['uye', 'baskan'];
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

/** The refusal of a closed role gate, or null while the role panels are open. */
export function gateOf(roles: JsonObject): JsonObject | null {
  const g = roles.gate;
  if (isJsonObject(g)) return { ok: false, error: typeof g.error === 'string' ? g.error : 'gate', message: typeof g.message === 'string' ? g.message : 'Yetkili paneli şu an kapalı.' };
  if (roles.on === false) return refused('kapali', 'Yetkili paneli şu an kapalı.');
  return null;
}

const standIdsOf = (roles: JsonObject): string[] => listAt(roles, 'stands').flatMap((s) => (typeof s.id === 'string' ? [s.id] : []));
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

function myName(seed: DevTaksiSeed): string {
  const driver = objectAt(objectAt(seed.answers, 'taxi_driver_me'), 'driver');
  return typeof driver.name === 'string' ? driver.name : 'Taksici';
}

function logDone(core: DevCore, seed: DevTaksiSeed, action: string, reason: string | null, note: string | null): void {
  const log = objectAt(seed.answers, 'taxi_role_my_log');
  log.done = [{ at: iso(core.now()), action, reason, note }, ...listAt(log, 'done')];
}

// ---- The radio room

interface Room {
  readonly detail: JsonObject;
  readonly room: JsonObject;
}

/** The seeded driver's one room. */
function theRoom(seed: DevTaksiSeed): Room {
  const detail = objectAt(seed.answers, 'taxi_role_telsiz_room');
  return { detail, room: objectAt(detail, 'room') };
}

function roomOf(seed: DevTaksiSeed, id: string | null): Room | null {
  const r = theRoom(seed);
  return id !== null && r.room.id === id ? r : null;
}

/** A union officer oversees every room; a stand owner only the rooms of their stands. */
function withinAuthority(r: Room, roles: JsonObject): boolean {
  if (holdsUnion(roles)) return true;
  return typeof r.room.standId === 'string' && standIdsOf(roles).includes(r.room.standId);
}

/** The holder's rooms: those within their authority. */
function roomsOf(seed: DevTaksiSeed, roles: JsonObject): Room[] {
  const r = theRoom(seed);
  return withinAuthority(r, roles) ? [r] : [];
}

const noRoom = refused('not_found', 'Oda bulunamadı.');
const noAuthority = refused('yetki', 'Bu odada yetkin yok.');

/** The room's list entry with its counts taken from the detail. */
function roomSummary(r: Room): JsonObject {
  return {
    ...r.room,
    members: listAt(r.detail, 'members').length,
    hands: listAt(r.detail, 'hands').length,
    reports: listAt(r.detail, 'reports').filter((x) => x.status === 'yeni').length,
  };
}

/** A moderation call on one room: the room must exist and be within the holder's authority. */
function roomProc(params: readonly string[], act: (ctx: ProcedureContext, seed: DevTaksiSeed, r: Room) => Json): ProcedureDef {
  return holderProc(params, (ctx, seed, yetki) => {
    const r = roomOf(seed, textParam(ctx.params, 'p_room'));
    if (!r) return noRoom;
    return withinAuthority(r, yetki.roles) ? act(ctx, seed, r) : noAuthority;
  });
}

/** The member the viewer may act on, or the refusal (a map with "ok" false). */
function targetOf(r: Room, userId: string | null): JsonObject {
  const member = listAt(r.detail, 'members').find((m) => m.userId === userId);
  if (!member) return refused('not_found', 'Üye odada değil.');
  if (member.me === true) return refused('forbidden', 'Kendine bu işlemi yapamazsın.');
  const viewer = typeof r.detail.rank === 'string' ? (rankNumbers[r.detail.rank] ?? 3) : 3;
  const rank = typeof member.rank === 'number' ? member.rank : 1;
  if (rank >= viewer) return refused('forbidden', 'Bu üyeye işlem yapma yetkin yok.');
  return member;
}

const isRefusal = (o: JsonObject): boolean => o.ok === false;

function logMod(core: DevCore, seed: DevTaksiSeed, r: Room, action: string, target: string | null, minutes: number | null, reason: string | null): void {
  const entry: JsonObject = { actor: myName(seed), action, target, minutes, reason, at: iso(core.now()) };
  r.detail.modLog = [entry, ...listAt(r.detail, 'modLog')];
  logDone(core, seed, action, reason, minutes === null ? null : `${minutes} dk`);
}

function setMember(m: JsonObject, params: JsonObject): JsonObject | null {
  if (typeof params.unlimited === 'boolean') m.unlimited = params.unlimited;
  else if (typeof params.role === 'string' && memberRoles.includes(params.role)) m.role = params.role;
  else return input('Geçersiz üye ayarı.');
  return null;
}

function setRoom(r: Room, p: JsonObject): JsonObject | null {
  if (typeof p.user === 'string') {
    const m = listAt(r.detail, 'members').find((x) => x.userId === p.user);
    return m ? setMember(m, p) : refused('not_found', 'Üye odada değil.');
  }
  if (typeof p.talkMode === 'string' && talkModes.includes(p.talkMode)) r.room.talkMode = p.talkMode;
  else if (p.talkMaxS === null || positiveInt(p.talkMaxS) !== null) r.room.talkMaxS = p.talkMaxS ?? null;
  else return input('Geçersiz oda ayarı.');
  return null;
}

/** Applies a moderation action to a member; answers the refusal of a wrong one. */
function moderate(core: DevCore, r: Room, m: JsonObject, action: string, minutes: number | null): JsonObject | null {
  const userId = m.userId;
  const dropHand = (): void => {
    removeWhere(r.detail, 'hands', (h) => h.userId === userId);
    m.hand = false;
  };
  switch (action) {
    case 'sustur':
      if (minutes === null) return input('Susturma süresini seç.');
      m.mutedUntil = iso(core.now() + minutes * 60_000);
      return null;
    case 'susturma_kaldir':
      m.mutedUntil = null;
      return null;
    case 'cikar':
      dropHand();
      removeWhere(r.detail, 'members', (x) => x.userId === userId);
      return null;
    case 'soz_ver':
      dropHand();
      r.room.floor = { identity: m.identity ?? null, name: m.name ?? null, since: iso(core.now()) };
      return null;
    case 'soz_reddet':
      dropHand();
      return null;
    case 'sozunu_kes': {
      const floor = r.room.floor;
      if (isJsonObject(floor) && floor.identity === m.identity) r.room.floor = null;
      for (const t of listAt(r.detail, 'turns')) if (t.userId === userId && t.endedAt === null) t.endedAt = iso(core.now());
      return null;
    }
    case 'yardimci_yap':
      m.role = 'yardimci';
      return null;
    case 'yardimci_al':
    case 'dinleyici_yap':
      m.role = 'uye';
      return null;
    default:
      return input('Bilinmeyen işlem.');
  }
}

const telsizProcedures: ProcedureTable = {
  taxi_role_telsiz_rooms: holderProc([], (_ctx, seed, yetki) => ({ ok: true, rooms: roomsOf(seed, yetki.roles).map(roomSummary) })),
  taxi_role_telsiz_room: roomProc(['p_room'], (_ctx, _seed, r) => r.detail),
  taxi_role_telsiz_set: roomProc(['p_room', 'p'], ({ params }, _seed, r) => {
    const p = params.p;
    if (!isJsonObject(p)) return input('Geçersiz oda ayarı.');
    return setRoom(r, p) ?? { ok: true };
  }),
  taxi_role_telsiz_status: roomProc(['p_room', 'p_status'], ({ params }, _seed, r) => {
    const status = textParam(params, 'p_status');
    if (status !== 'aktif' && status !== 'kapali') return input('Geçersiz oda durumu.');
    r.room.status = status;
    return { ok: true };
  }),
  taxi_role_telsiz_mod: roomProc(['p_room', 'p_user', 'p_action', 'p_minutes', 'p_reason'], ({ core, params }, seed, r) => {
    const target = targetOf(r, textParam(params, 'p_user'));
    if (isRefusal(target)) return target;
    const action = textParam(params, 'p_action') ?? '';
    const minutes = positiveInt(params.p_minutes);
    const refusal = moderate(core, r, target, action, minutes);
    if (refusal) return refusal;
    logMod(core, seed, r, action, typeof target.name === 'string' ? target.name : null, minutes, textParam(params, 'p_reason'));
    return { ok: true };
  }),
  taxi_role_telsiz_ban: roomProc(['p_room', 'p_user', 'p_on', 'p_hours', 'p_reason'], ({ core, params }, seed, r) => {
    const userId = textParam(params, 'p_user');
    if (params.p_on !== true) {
      const ban = listAt(r.detail, 'bans').find((b) => b.userId === userId);
      if (!ban) return refused('not_found', 'Engel bulunamadı.');
      removeWhere(r.detail, 'bans', (b) => b === ban);
      logMod(core, seed, r, 'engel_kaldir', typeof ban.name === 'string' ? ban.name : null, null, null);
      return { ok: true };
    }
    const reason = textParam(params, 'p_reason')?.trim() ?? '';
    if (reason.length < 3) return input('Engel sebebini en az 3 karakterle yaz.');
    const hours = params.p_hours === null ? null : positiveInt(params.p_hours);
    if (params.p_hours !== null && hours === null) return input('Geçersiz engel süresi.');
    const target = targetOf(r, userId);
    if (isRefusal(target)) return target;
    const name = typeof target.name === 'string' ? target.name : 'Taksici';
    const until = hours === null ? null : iso(core.now() + hours * hour);
    removeWhere(r.detail, 'members', (m) => m === target);
    removeWhere(r.detail, 'hands', (h) => h.userId === userId);
    const byRank = typeof r.detail.rank === 'string' ? r.detail.rank : null;
    r.detail.bans = [{ userId, name, until, reason, byStaff: false, byRank, canLift: true }, ...listAt(r.detail, 'bans')];
    logMod(core, seed, r, 'engelle', name, hours === null ? null : hours * 60, reason);
    return { ok: true };
  }),
  taxi_role_telsiz_message_delete: holderProc(['p_message', 'p_reason'], ({ core, params }, seed, yetki) => {
    const message = roomsOf(seed, yetki.roles).flatMap((r) => listAt(r.detail, 'messages')).find((m) => m.id === textParam(params, 'p_message'));
    if (!message) return refused('not_found', 'Mesaj bulunamadı.');
    message.deletedAt ??= iso(core.now());
    return { ok: true };
  }),
  taxi_role_telsiz_report_decide: holderProc(['p_report', 'p_note'], ({ params }, seed, yetki) => {
    const report = roomsOf(seed, yetki.roles).flatMap((r) => listAt(r.detail, 'reports')).find((x) => x.id === textParam(params, 'p_report'));
    if (!report) return refused('not_found', 'Bildirim bulunamadı.');
    report.status = 'incelendi';
    return { ok: true };
  }),
  taxi_role_telsiz_announce: holderProc(['p_rooms', 'p_text'], ({ core, params }, seed, yetki) => {
    const text = textParam(params, 'p_text')?.trim() ?? '';
    if (text.length < 2 || text.length > 300) return input('Duyuru 2 ile 300 karakter arasında olmalı.');
    const ids = Array.isArray(params.p_rooms) ? params.p_rooms : [];
    if (ids.length === 0) return input('Duyuru için oda seç.');
    const rooms = ids.map((id) => roomOf(seed, typeof id === 'string' ? id : null));
    if (rooms.some((r) => r === null)) return noRoom;
    if (rooms.some((r) => r !== null && !withinAuthority(r, yetki.roles))) return noAuthority;
    for (const r of rooms) {
      if (!r) continue;
      const message: JsonObject = { id: `tm-${core.now()}`, name: myName(seed), userId: null, kind: 'duyuru', text, at: iso(core.now()), byStaff: false, deletedAt: null };
      r.detail.messages = [...listAt(r.detail, 'messages'), message];
    }
    return { ok: true, rooms: rooms.length };
  }),
};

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
    return { ok: true, done: olderThan(listAt(log, 'done'), before), seen: olderThan(listAt(log, 'seen'), before) };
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
  taxi_role_phone: holderProc(['p_driver', 'p_reason', 'p_note'], ({ core, params }, seed) => {
    const reason = textParam(params, 'p_reason') ?? '';
    const note = textParam(params, 'p_note')?.trim() ?? '';
    if (!phoneReasons.includes(reason)) return input('Bir sebep seç.');
    if (reason === 'diger' && note.length < 10) return input('Sebebi en az 10 harfle yaz.');
    const driver = core.state.users.get(textParam(params, 'p_driver') ?? '');
    if (!driver?.driver) return refused('not_found', 'Sürücü bulunamadı.');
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
