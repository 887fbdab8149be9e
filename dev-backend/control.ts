// /__dev/: the control API for tests, refused without the per-run secret.
import { timingSafeEqual } from 'node:crypto';
import { randomUUID, runCommand } from './command.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defaultSettings, issueAccessToken, type DevCore, type DevSettings } from './core.ts';
import { FaultError } from './faults.ts';
import { header, readJson, sendJson } from './http.ts';
import type { RealtimeServer } from './realtime.ts';
import { applySeed, readSeedSpec, scenarioNames, SeedError } from './seed.ts';
import { emptyState } from './empty-state.ts';
import { isJsonObject, type JsonObject } from './state.ts';
import type { JournalEntry } from './saved-world.ts';
import { watchWorld } from './state-mark.ts';
import { presign, StorageError } from './storage.ts';
import { userJson } from './auth.ts';
import { havaControl } from './functions/index.ts';
import { durakHomeControl } from './procedures/durak-home.ts';
import {
  acilControl,
  birlikControl,
  birlikOpsControl,
  birlikInviteControl,
  birlikMoneyControl,
  birlikLiveControl,
  BirlikControlError,
  DurakControlError,
  DurakSeedError,
  durakControl,
  durakInviteControl,
  callsControl,
  CallControlError,
  dispatchControl,
  documentControl,
  DispatchControlError,
  historyControl,
  homeControl,
  moneyControl,
  standsControl,
  taksiCallsControl,
  taksiControl,
  TaksiConflictError,
  TaksiControlError,
  telsizControl,
  durakTelsizControl,
  taksiChatControl,
  odaChatControl,
  TaksiChatControlError,
  TelsizControlError,
  tripControl,
  TripControlError,
} from './procedures/index.ts';

/**
 * A refusal with its own HTTP status. `controlAnswer` turns it into a JSON error answer;
 * `handleControl` catches it too, since the body is checked there before any route runs.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Compares in constant time. `timingSafeEqual` throws on buffers of different length, so the byte
 * lengths are compared first; a missing header is simply refused.
 */
export function secretMatches(given: string | null, secret: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Brings a number to the plus form used as the lookup key: "90 532 111 22 33" becomes
 * "+905321112233". An unescaped plus in a query string decodes to a space, which is stripped here
 * and put back at the end. It takes 7 to 15 digits with no leading zero, so "0532 111 22 33" is
 * refused, as is a missing phone.
 */
function phoneParam(raw: string | null): string {
  const p = (raw ?? '').replace(/\s/g, '');
  if (!/^\+?[1-9][0-9]{6,14}$/.test(p)) throw new ControlError(400, 'phone must be in international form');
  return p.startsWith('+') ? p : `+${p}`;
}

/**
 * No body counts as an empty object, so routes whose fields are optional can be posted without
 * one.
 */
function bodyObject(body: unknown): JsonObject {
  if (body === undefined) return {};
  if (!isJsonObject(body)) throw new ControlError(400, 'body must be a JSON object');
  return body;
}

function text(body: JsonObject, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v === '') throw new ControlError(400, `"${key}" must be a non-empty text`);
  return v;
}

/** Back to a fresh state with the named scenario (the start one unless told) and the start settings. */
export function resetState(core: DevCore, scenario = core.start.scenario): void {
  // Checked before anything is cleared, so an unknown scenario leaves the state, faults and
  // settings as they were.
  if (!scenarioNames.includes(scenario)) throw new SeedError(`unknown scenario: ${scenario} (known: ${scenarioNames.join(', ')})`);
  core.state = emptyState();
  core.faults.clear();
  // Copies the start values into the existing settings object. Whoever holds that object sees
  // them, and a later change of settings does not write into the start values.
  Object.assign(core.settings, core.start.settings);
  applySeed(core.state, { scenario }, core.now());
}

const maintenanceModes = ['kapali', 'salt_okunur', 'tam'];
const updateLevels = ['none', 'soft', 'hard'];

/**
 * Switches a surface's app config: "maintenance" (a mode, or a map with the mode, title, message and
 * until), "announcement" (a map, or null for none) and "update" ("none", "soft" or "hard", for every
 * app version below 999).
 */
function switchAppConfig(core: DevCore, body: JsonObject): JsonObject {
  const surface = body.surface === undefined ? 'taksici' : text(body, 'surface');
  // A shallow copy is edited and stored only at the end, once each given part has passed. A valid
  // "maintenance" sent with a bad "update" thus answers 400 and changes neither. Parts the body
  // leaves out keep their current values.
  const cfg: JsonObject = { ...(core.state.appConfig.get(surface) ?? {}) };
  const m = body.maintenance;
  if (m !== undefined) {
    const map = typeof m === 'string' ? { mode: m } : isJsonObject(m) ? m : null;
    if (!map || typeof map.mode !== 'string' || !maintenanceModes.includes(map.mode)) {
      throw new ControlError(400, `"maintenance" must be one of ${maintenanceModes.join(', ')}, or a map with such a "mode"`);
    }
    // The null defaults come first so that the map's own fields win. The whole entry is replaced,
    // so a title from an earlier switch does not linger when only a mode is sent.
    cfg.maintenance = { title: null, message: null, until: null, ...map };
  }
  const a = body.announcement;
  if (a !== undefined) {
    if (a !== null && !isJsonObject(a)) throw new ControlError(400, '"announcement" must be a map or null');
    // The one announcement replaces the list, and its own fields override the defaults, "id"
    // included; null empties the list.
    cfg.announcements = a === null ? [] : [{ id: 'duyuru-1', severity: 'bilgi', title: 'Duyuru', ...a }];
  }
  const u = body.update;
  if (u !== undefined) {
    if (typeof u !== 'string' || !updateLevels.includes(u)) throw new ControlError(400, `"update" must be one of ${updateLevels.join(', ')}`);
    // Both fields are written at each switch, so going from "hard" to "soft" clears the minimum
    // version and sets the recommended one, and "none" clears both.
    cfg.minVersion = u === 'hard' ? '999.0.0' : null;
    cfg.recommended = u === 'soft' ? '999.0.0' : null;
  }
  core.state.appConfig.set(surface, cfg);
  return cfg;
}

/** Control routes that change the backend for every test using it. */
const wholeBackendRoutes = new Set(['POST reset', 'DELETE calls', 'DELETE faults', 'POST settings', 'POST app-config', 'POST birlik/world', 'POST taksi/hava']);
/** Seed parts that are the same for every user. */
const wholeBackendSeed = ['scenario', 'appConfig', 'contentVersions', 'contentAreas', 'appFile'];

/**
 * Why a control call would disturb the other test files of a shared backend, or null: faults must name
 * their user (a realtime one its topic), socket drops a topic or user.
 */
export function wholeBackendRefusal(route: string, body: JsonObject): string | null {
  if (wholeBackendRoutes.has(route)) return route;
  if (route === 'POST seed') {
    // A part counts as soon as its key is present, even with null as its value. The parts found
    // are named in the refusal, such as "a seed of scenario, appConfig".
    const global = wholeBackendSeed.filter((k) => body[k] !== undefined);
    return global.length ? `a seed of ${global.join(', ')}` : null;
  }
  if (route === 'POST faults') {
    // A fault without a scope is treated as an rpc one and so needs a user. A realtime fault is
    // narrowed by its topic instead, and "*" does not count as one.
    if ((body.scope ?? 'rpc') === 'realtime') return typeof body.name === 'string' && body.name !== '*' ? null : 'a realtime fault without its topic';
    return typeof body.userId === 'string' && body.userId !== '' ? null : 'a fault without "userId"';
  }
  if (route === 'POST realtime/drop') return typeof body.topic === 'string' || typeof body.userId === 'string' ? null : 'dropping every socket';
  return null;
}

/** What a control route answers. */
interface ControlAnswer {
  readonly status: number;
  readonly body: unknown;
}

const answer = (status: number, body: unknown): ControlAnswer => ({ status, body });

/** Routes that change nothing the saved world keeps: faults, settings, sockets, media rooms, signed addresses. */
const unkeptRoutes = new Set(['POST faults', 'DELETE faults', 'POST settings', 'POST broadcast', 'POST realtime/drop', 'POST media/drop', 'POST storage/sign']);

/**
 * Runs a control route as one command: a change (any other route but a GET) is kept in the journal
 * before its answer, as is a GET that made something; the fleet's plan is brought up to its instant
 * before and after, since a seed or a move may change what runs on the clock.
 */
function runControl(core: DevCore, realtime: RealtimeServer, route: string, body: JsonObject, url: URL, given: JournalEntry | null): ControlAnswer {
  const read = route.startsWith('GET ');
  // Removing a single fault carries its number in the path, as in "DELETE faults/3", so a pattern
  // covers what the set of exact routes cannot.
  const kept = !read && !unkeptRoutes.has(route) && !/^DELETE faults\//.test(route);
  // A replay stands at the entry's instant and gets its drawn values back, so ids and tokens come
  // out as they did the first time.
  const at = given?.at ?? core.now();
  let made = false;
  const run = runCommand(at, given?.drawn ?? null, () => {
    if (!kept) {
      // A read, or a route whose effects are not kept, runs against a watched core, which tells
      // afterwards whether the world changed. The check sits in `finally` so that a change made
      // before a throw is noticed as well.
      const watch = watchWorld(core);
      try {
        return controlAnswer(watch.core, realtime, route, body, url);
      } finally {
        made = watch.changed();
      }
    }
    core.settle();
    try {
      return controlAnswer(core, realtime, route, body, url);
    } finally {
      // In `finally` too, so that the plan is brought up to date even when the route throws after
      // changing something.
      core.settle();
    }
  });
  // A replay writes no entry, or each restart would add its own commands to the journal again. A
  // read is written if it changed the world or drew a random value; the unkept routes that are not
  // reads stay out whatever they did.
  if (given === null && (kept || (read && (made || run.drawn.length > 0)))) {
    // The query is stored as a list of pairs, which keeps the order and any repeated names;
    // `replayControl` appends them one by one to rebuild it.
    core.keep({ kind: 'control', route, body, query: [...url.searchParams].map(([k, v]) => [k, v]), at, drawn: run.drawn });
  }
  // Rethrows what the route threw, and does so after the entry is written: a call that failed
  // halfway is in the journal with whatever it had changed, and fails the same way on replay.
  return run.answer();
}

/** A kept control call made again over the restored world; its answer goes nowhere. */
export function replayControl(core: DevCore, realtime: RealtimeServer, entry: JournalEntry): void {
  // The address is only a carrier for the query, as `controlAnswer` reads nothing else from it.
  const url = new URL('http://127.0.0.1/');
  for (const pair of Array.isArray(entry.query) ? entry.query : []) if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') url.searchParams.append(pair[0], pair[1]);
  // Thrown outside the `try`, so a malformed entry reaches the caller instead of being taken for a
  // call that failed the first time.
  if (typeof entry.route !== 'string' || !isJsonObject(entry.body)) throw new Error('a control call without its route');
  try {
    runControl(core, realtime, entry.route, entry.body, url, entry);
  } catch {
    // It failed the first time too, after whatever it changed.
  }
}

/**
 * Answers the health check without the secret, then checks the secret before reading the body. The
 * body is awaited before `runControl` because a command's instant holds for its synchronous run
 * alone; the route itself must not wait for anything.
 */
export async function handleControl(core: DevCore, realtime: RealtimeServer, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  if (path === 'health') return sendJson(res, 200, { ok: true });
  if (!secretMatches(header(req, 'x-dev-secret'), core.controlSecret)) {
    return sendJson(res, 401, { error: 'the control API needs the "x-dev-secret" header of this run' });
  }
  const method = req.method ?? 'GET';
  let body: JsonObject;
  try {
    body = method === 'POST' || method === 'PUT' ? bodyObject(await readJson(req)) : {};
  } catch (e) {
    if (e instanceof ControlError) return sendJson(res, e.status, { error: e.message });
    throw e;
  }
  const route = `${method} ${path}`;
  // Decided before the command starts, so a refused call changes nothing and leaves no journal
  // entry. A backend that is not shared skips the check.
  const whole = core.shared ? wholeBackendRefusal(route, body) : null;
  if (whole !== null) {
    return sendJson(res, 409, { error: `${whole} would change this backend for every test file that shares it; give the test a backend of its own` });
  }
  const a = runControl(core, realtime, route, body, url, null);
  sendJson(res, a.status, a.body);
}

/**
 * Serves the routes with a fixed name in the switch and passes the rest, by path prefix, to the
 * control functions of each area. Those give an empty result for a route they do not know, so the
 * next one is tried and the last resort is a 404. Known refusals become answers here, so
 * `runControl` sees a normal return for them and still keeps a changing route that was refused.
 */
function controlAnswer(core: DevCore, realtime: RealtimeServer, route: string, body: JsonObject, url: URL): ControlAnswer {
  const method = route.slice(0, route.indexOf(' '));
  const path = route.slice(route.indexOf(' ') + 1);
  try {
    switch (route) {
      case 'POST reset': {
        realtime.dropSockets({});
        core.media.reset();
        // A scenario that is not text is passed as undefined, which makes `resetState` fall back
        // to the start scenario.
        resetState(core, typeof body.scenario === 'string' ? body.scenario : undefined);
        return answer(200, { ok: true });
      }
      case 'POST seed':
        return answer(200, applySeed(core.state, readSeedSpec(body), core.now()));
      case 'GET code': {
        const phone = phoneParam(url.searchParams.get('phone'));
        const last = core.state.lastCodes.get(phone);
        if (!last) return answer(404, { error: `no code was sent to ${phone}` });
        return answer(200, { phone, code: last.code, at: last.at });
      }
      case 'POST broadcast': {
        const payload = body.payload ?? {};
        if (!isJsonObject(payload)) throw new ControlError(400, '"payload" must be an object');
        return answer(200, { delivered: core.broadcast(text(body, 'topic'), text(body, 'event'), payload) });
      }
      case 'GET calls': {
        const name = url.searchParams.get('name');
        const userId = url.searchParams.get('userId');
        const since = Number(url.searchParams.get('since') ?? 0);
        // The filters combine, and one left out lets everything through. "since" is inclusive:
        // with since=1000 a call at 1000 is listed and one at 999 is not.
        const calls = core.state.calls.filter((c) => (name === null || c.name === name) && (userId === null || c.userId === userId) && c.at >= since);
        return answer(200, { calls });
      }
      case 'DELETE calls':
        core.state.calls = [];
        return answer(200, { ok: true });
      case 'GET faults':
        return answer(200, { faults: core.faults.all() });
      case 'POST faults':
        return answer(200, { fault: core.faults.add(body) });
      case 'DELETE faults':
        core.faults.clear();
        return answer(200, { ok: true });
      case 'POST realtime/drop': {
        // Only text fields are taken over. With neither given the filter stays empty and matches
        // every socket, which `wholeBackendRefusal` turns down on a shared backend.
        const filter: { topic?: string; userId?: string } = {};
        if (typeof body.topic === 'string') filter.topic = body.topic;
        if (typeof body.userId === 'string') filter.userId = body.userId;
        return answer(200, { dropped: realtime.dropSockets(filter) });
      }
      case 'GET realtime/joins':
        return answer(200, { joins: realtime.joins() });
      case 'POST session': {
        // A signed-in session without the SMS round trip, for tests of later steps.
        const uid = typeof body.userId === 'string' ? body.userId : core.state.usersByPhone.get(phoneParam(typeof body.phone === 'string' ? body.phone : null));
        const user = uid === undefined ? undefined : core.state.users.get(uid);
        if (!user) throw new ControlError(404, 'no such user');
        const ttl = body.expiresInS;
        if (ttl !== undefined && (typeof ttl !== 'number' || !Number.isFinite(ttl))) throw new ControlError(400, '"expiresInS" must be a number');
        // Drawn through the command's own `randomUUID`, not Node's, so that the journal notes the
        // session id and refresh token and a replay restores the same ones; tokens already handed
        // to a test depend on that.
        const sessionId = randomUUID();
        core.state.sessions.set(sessionId, { id: sessionId, userId: user.id, createdAt: core.now(), revoked: false });
        const refresh = randomUUID();
        core.state.refreshTokens.set(refresh, { sessionId, used: false });
        const { token, exp } = issueAccessToken(core, user, sessionId, typeof ttl === 'number' ? Math.floor(ttl) : undefined);
        // `exp` is in whole seconds and the clock in milliseconds: at 1000500 ms with an `exp` of
        // 1060, "expires_in" is 1060 - 1000 = 60.
        return answer(200, { access_token: token, token_type: 'bearer', expires_in: exp - Math.floor(core.now() / 1000), expires_at: exp, refresh_token: refresh, user: userJson(user) });
      }
      case 'GET settings':
        return answer(200, { settings: core.settings });
      case 'POST settings': {
        for (const [k, v] of Object.entries(body)) {
          if (!(k in defaultSettings)) throw new ControlError(400, `unknown setting "${k}"`);
          if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new ControlError(400, `"${k}" must be a number of at least 0`);
          core.settings[k as keyof DevSettings] = v;
        }
        return answer(200, { settings: core.settings });
      }
      case 'POST app-config':
        return answer(200, { config: switchAppConfig(core, body) });
      case 'POST storage/sign': {
        const m = body.method ?? 'PUT';
        if (m !== 'PUT' && m !== 'GET') throw new ControlError(400, '"method" must be PUT or GET');
        const ttl = body.expiresInS;
        if (ttl !== undefined && (typeof ttl !== 'number' || !Number.isFinite(ttl))) throw new ControlError(400, '"expiresInS" must be a number');
        const mime = typeof body.mime === 'string' ? body.mime : 'image/jpeg';
        // A size that is missing, zero, negative or fractional is not refused but replaced by 60
        // MiB, which is 62914560 bytes.
        const maxBytes = typeof body.bytes === 'number' && Number.isInteger(body.bytes) && body.bytes > 0 ? body.bytes : 60 * 1024 * 1024;
        return answer(200, presign(core, m, text(body, 'bucket'), text(body, 'path'), typeof ttl === 'number' ? ttl : undefined, { mime, maxBytes, purpose: typeof body.purpose === 'string' ? body.purpose : 'test' }));
      }
      default:
        if (method === 'DELETE' && /^faults\/[0-9]+$/.test(path)) {
          // "faults/" is seven characters long, so "faults/12" gives the number 12.
          return answer(200, { removed: core.faults.remove(Number(path.slice(7))) });
        }
        if (path === 'call' || path.startsWith('call/') || path.startsWith('media/')) {
          const trip = url.searchParams.get('trip');
          // A GET has no body here, so the trip may come in the query; when both name one, the
          // query's wins.
          const got = callsControl(core, route, trip === null ? body : { ...body, trip });
          if (got) return answer(200, got);
        }
        if (path.startsWith('taksi/')) {
          const driver = url.searchParams.get('driver');
          const id = url.searchParams.get('id');
          const given = { ...body, ...(driver === null ? {} : { driver }), ...(id === null ? {} : { id }) };
          // The first function that gives an answer ends the chain, so the order decides should
          // two of them take the same route.
          const got = taksiControl(core, route, given) ?? taksiCallsControl(core, route, given) ?? acilControl(core, route, given) ?? homeControl(core, route, given) ?? documentControl(core, route, given) ?? historyControl(core, route, given) ?? moneyControl(core, route, given) ?? havaControl(core, route, given) ?? standsControl(core, route, given);
          if (got) return answer(200, got);
        }
        if (path.startsWith('birlik/')) {
          const got = birlikControl(core, route, body) ?? birlikOpsControl(core, route, body) ?? birlikInviteControl(core, route, body) ?? birlikMoneyControl(core, route, body) ?? birlikLiveControl(core, route, body);
          if (got) return answer(200, got);
        }
        if (path.startsWith('durak/')) {
          const got = durakControl(core, route, body) ?? durakInviteControl(core, route, body) ?? durakHomeControl(core, route, body);
          if (got) return answer(200, got);
        }
        if (path === 'trip' || path.startsWith('trip/')) {
          const trip = url.searchParams.get('trip');
          const got = tripControl(core, route, trip === null ? body : { ...body, trip });
          if (got) return answer(200, got);
        }
        if (path.startsWith('dispatch/')) {
          const id = url.searchParams.get('id');
          const got = dispatchControl(core, route, id === null ? body : { ...body, id });
          if (got) return answer(200, got);
        }
        if (path === 'oda' || path.startsWith('oda/')) {
          const driver = url.searchParams.get('driver');
          const got = odaChatControl(core, route, driver === null ? body : { ...body, driver });
          if (got) return answer(200, got);
        }
        if (path === 'chat' || path.startsWith('chat/')) {
          const trip = url.searchParams.get('trip');
          const got = taksiChatControl(core, route, trip === null ? body : { ...body, trip });
          if (got) return answer(200, got);
        }
        if (path.startsWith('telsiz/')) {
          const params = Object.fromEntries(url.searchParams);
          // Unlike the routes above, all query parameters are passed on, and the body's fields win
          // over them. Query values arrive as text.
          const got = telsizControl(core, route, { ...params, ...body }) ?? durakTelsizControl(core, route, { ...params, ...body });
          if (got) return answer(200, got);
        }
        return answer(404, { error: `no control route ${route}` });
    }
  } catch (e) {
    if (e instanceof ControlError) return answer(e.status, { error: e.message });
    // Tested ahead of the group below so that a conflict answers 409 and not the general 400.
    if (e instanceof TaksiConflictError) return answer(409, { error: e.message });
    if (
      e instanceof SeedError ||
      e instanceof FaultError ||
      e instanceof StorageError ||
      e instanceof TaksiControlError ||
      e instanceof BirlikControlError ||
      e instanceof DurakControlError ||
      e instanceof DurakSeedError ||
      e instanceof CallControlError ||
      e instanceof DispatchControlError ||
      e instanceof TelsizControlError ||
      e instanceof TripControlError ||
      e instanceof TaksiChatControlError
    ) {
      return answer(400, { error: e.message });
    }
    // Anything else is unexpected: it passes through `run.answer()` to the caller of
    // `handleControl`, while `replayControl` swallows it.
    throw e;
  }
}
