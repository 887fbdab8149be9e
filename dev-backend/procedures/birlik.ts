// The union panel's procedures: the dashboard summary, answered only to a holder of a union role.
// The holder's to-do counts are set through the control API, which tells the holder's driver topic.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevState, type DevUser, type JsonObject } from '../state.ts';
import { gateOf, yetkiOf } from './taksi-role.ts';
import { textParam, type ProcedureTable } from './types.ts';

const hour = 3_600_000;
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
/** Turkey's calendar day of a moment. */
const trDay = (ms: number): string => new Date(ms + 3 * hour).toISOString().slice(0, 10);

/** A union officer's to-do counts until the control API sets them. */
const defaultTodo: JsonObject = { applications: 2, documents: 1, invites: 3, standRequests: 3, vehiclesWaiting: 4, unread: 5, reports: 1, sos: 0 };

// Kept beside the state it belongs to, so that a reset starts again from the defaults.
const todos = new WeakMap<DevState, Map<string, JsonObject>>();

function todoOf(core: DevCore, userId: string): JsonObject {
  let byUser = todos.get(core.state);
  if (!byUser) {
    byUser = new Map();
    todos.set(core.state, byUser);
  }
  let t = byUser.get(userId);
  if (!t) {
    t = { ...defaultTodo };
    byUser.set(userId, t);
  }
  return t;
}

export const birlikProcedures: ProcedureTable = {
  birlik_summary: {
    access: 'user',
    params: ['p_from', 'p_to'],
    handler: ({ core, params, user }) => {
      if (!user) return refused('auth', 'Oturum bulunamadı.');
      const roles = yetkiOf(core, user.id).roles;
      const birlik = roles.birlik;
      if (!isJsonObject(birlik)) return refused('yetki', 'Bu işlem için yetkin yok.');
      const gate = gateOf(roles);
      if (gate) return gate;
      const today = trDay(core.now());
      const from = textParam(params, 'p_from') ?? today;
      const to = textParam(params, 'p_to') ?? from;
      if (!dayPattern.test(from) || !dayPattern.test(to) || from > to) return refused('input', 'Geçersiz tarih aralığı.');
      const caps = Array.isArray(birlik.caps) ? birlik.caps : [];
      const answer: JsonObject = {
        ok: true,
        role: typeof birlik.role === 'string' ? birlik.role : 'yardimci',
        world: typeof birlik.world === 'string' ? birlik.world : 'gercek',
        from,
        to,
        month: today.slice(0, 7),
        live: { musait: 12, yolculukta: 7, mesgul: 3, cevrimdisi: 41 },
        drivers: { total: 63, aktif: 58, askida: 2, basvuru: 3 },
        stands: { total: 9, acik: 8, kapali: 1 },
        todo: { ...todoOf(core, user.id) },
        top: [
          { id: 'd-0001', name: 'Ali Kaya', trips: 14, total: 412000 },
          { id: 'd-0002', name: 'Hasan Yılmaz', trips: 11, total: 338500 },
        ],
      };
      if (caps.includes('para')) answer.money = { total: 1_845_000, trips: 96, commission: 92_250 };
      return answer;
    },
  },
};

export class BirlikControlError extends Error {}

function userFor(core: DevCore, ref: unknown): DevUser {
  if (typeof ref !== 'string' || ref === '') throw new BirlikControlError('"user" must be a user id or phone');
  const id = core.state.users.has(ref) ? ref : core.state.usersByPhone.get(ref.startsWith('+') ? ref : `+${ref}`);
  const user = id === undefined ? undefined : core.state.users.get(id);
  if (!user) throw new BirlikControlError(`no user ${ref}`);
  return user;
}

/**
 * Control routes of the union: `POST birlik/todo` {user, todo} sets the holder's to-do counts (the given
 * keys) and sends "birlik.todo" on the holder's driver topic. Null for other routes.
 */
export function birlikControl(core: DevCore, route: string, body: JsonObject): JsonObject | null {
  if (route !== 'POST birlik/todo') return null;
  const user = userFor(core, body.user);
  const given = body.todo;
  if (!isJsonObject(given) || !Object.values(given).every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0)) {
    throw new BirlikControlError('"todo" must be a map of counts');
  }
  Object.assign(todoOf(core, user.id), given);
  return { ok: true, delivered: core.broadcast(`taksici:${user.id}`, 'birlik.todo', {}) };
}
