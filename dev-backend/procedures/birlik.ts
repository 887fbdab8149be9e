// The union panel's procedures: the dashboard summary, answered only to a holder of a union role. Its
// driver, stand and live counts are the union's lists and map counted when asked; its money is the
// union's money figures.
// The holder's to-do counts are set through the control API, which tells the holder's driver topic.
import type { DevCore } from '../core.ts';
import { isJsonObject, type DevUser, type JsonObject } from '../state.ts';
import { birlikSlice, isFleet } from './birlik-state.ts';
import { unionMoney, unionRanking } from './birlik-money.ts';
import { gateOf } from './role-authority.ts';
import { heldNewReports, yetkiOf } from './taksi-role.ts';
import { BirlikControlError, bkWorldOf, driverStand } from './birlik-drivers.ts';
import { unionLive } from './birlik-live.ts';
import { emptyTally, standTaxis } from './birlik-figures.ts';
import { onboardingWaiting } from './birlik-invite.ts';
import { opsWaiting } from './birlik-ops.ts';
import { textParam, type ProcedureTable } from './types.ts';

const hour = 3_600_000;
const refused = (error: string, message: string): JsonObject => ({ ok: false, error, message });
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
/** Turkey's calendar day of a moment. */
const trDay = (ms: number): string => new Date(ms + 3 * hour).toISOString().slice(0, 10);

/** The counts the control API set for an officer, over those of the lists. */
function setTodoOf(core: DevCore, userId: string): JsonObject {
  const todos = birlikSlice(core.state).todos;
  let t = todos.get(userId);
  if (!t) todos.set(userId, (t = {}));
  return t;
}

/** Each to-do count is the length of the list its row opens, counted when asked. */
function todoOf(core: DevCore, userId: string): JsonObject {
  const w = bkWorldOf(core);
  return {
    ...onboardingWaiting(core),
    standRequests: w.requests.length,
    vehiclesWaiting: w.pending.length,
    reports: heldNewReports(core, yetkiOf(core, userId).roles),
    ...opsWaiting(core),
    ...setTodoOf(core, userId),
  };
}

const dayMs = 24 * hour;
const dayMsOf = (day: string): number => Date.parse(`${day}T00:00:00Z`);
const shiftDay = (day: string, n: number): string => new Date(dayMsOf(day) + n * dayMs).toISOString().slice(0, 10);

/** The days from one to the other, both included; capped at a year so a wide range stays cheap. */
function daysOf(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to && out.length < 366; d = shiftDay(d, 1)) out.push(d);
  return out;
}

/** The period's top earners of the union; a driver withheld from the union has no figures to rank by, so he is not ranked. */
function topDrivers(core: DevCore, from: string, to: string): JsonObject[] {
  const { drivers } = unionRanking(core, from, to);
  return drivers
    .filter((d) => d.hidden !== true)
    .sort((x, y) => (y.total as number) - (x.total as number))
    .slice(0, 5);
}

/** The period's first three stands by earnings, with their drivers and those free now as the union's lists and map count them. */
function topStands(core: DevCore, from: string, to: string): JsonObject[] {
  const w = bkWorldOf(core);
  const free = new Set(unionLive(core).drivers.filter((d) => d.state === 'musait').map((d) => d.id));
  const { stands } = unionRanking(core, from, to);
  return w.stands
    .filter((s) => s.status === 'aktif')
    .map((s) => ({ s, f: stands.get(s.id) ?? emptyTally() }))
    .sort((a, b) => b.f.total - a.f.total)
    .slice(0, 3)
    .map(({ s, f }) => {
      const here = w.drivers.filter((d) => driverStand(w, d)?.id === s.id);
      // "drivers" is read as the stand's taxis on the union's pages.
      return { id: s.id, name: s.name, drivers: standTaxis(core.state, s.id), musait: here.filter((d) => free.has(d.id)).length, trips: f.trips, total: f.total };
    });
}

const statusWords = ['aktif', 'askida', 'inceleme', 'basvuru', 'reddedildi', 'kapali'] as const;

/**
 * The union's drivers as its list counts them ("all": every driver of the union, as "Taksiciler" shows;
 * "app": those signed up in the app), by status; and its stands, open and closed.
 */
function unionCounts(core: DevCore): { drivers: JsonObject; stands: JsonObject } {
  const w = bkWorldOf(core);
  const drivers: JsonObject = Object.fromEntries(statusWords.map((k) => [k, w.drivers.filter((d) => d.status === k).length]));
  drivers.all = w.drivers.length;
  drivers.app = w.drivers.filter((d) => !isFleet(core.state, d.id)).length;
  drivers.noticePending = w.drivers.filter((d) => d.noticePending).length;
  const stands = w.stands;
  return { drivers, stands: { aktif: stands.filter((x) => x.status === 'aktif').length, kapali: stands.filter((x) => x.status === 'kapali').length } };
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
      const live = unionLive(core);
      const answer: JsonObject = {
        ok: true,
        role: typeof birlik.role === 'string' ? birlik.role : 'yardimci',
        world: typeof birlik.world === 'string' ? birlik.world : 'gercek',
        from,
        to,
        // The same drivers the live map shows now, counted the same way.
        live: { ...live.counts, onMap: live.drivers.length, ...live.live },
        ...unionCounts(core),
        todo: todoOf(core, user.id),
        top: { drivers: topDrivers(core, from, to), stands: topStands(core, from, to) },
      };
      if (caps.includes('para')) {
        const days = daysOf(from, to).length;
        answer.money = { ...unionMoney(core, from, to), prev: { total: unionMoney(core, shiftDay(from, -days), shiftDay(from, -1)).total } };
        answer.month = (({ total, trips }) => ({ total, trips }))(unionMoney(core, `${today.slice(0, 8)}01`, today));
      }
      return answer;
    },
  },
};

export { BirlikControlError };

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
  Object.assign(setTodoOf(core, user.id), given);
  return { ok: true, delivered: core.broadcast(`taksici:${user.id}`, 'birlik.todo', {}) };
}
