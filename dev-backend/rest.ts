// /rest/v1: procedure calls and table reads, with the REST layer's answers and errors.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { callerOf, recordCall, sleep, type Caller, type DevCore } from './core.ts';
import type { Fault } from './faults.ts';
import { header, holdOpen, readJson, sendJson } from './http.ts';
import { runCommand } from './command.ts';
import { watchWorld, type WorldWatch } from './state-mark.ts';
import { RestError, type ProcedureTable } from './procedures/types.ts';
import type { JournalEntry } from './saved-world.ts';
import { parseTableQuery, runTableQuery } from './rest-query.ts';
import { isJsonObject, type DevUser, type Json, type JsonObject } from './state.ts';
import type { TableTable } from './tables.ts';

/**
 * Both are plain records keyed by the name in the URL. Lookups go through Object.hasOwn, so a name
 * such as "constructor" finds nothing instead of an inherited member.
 */
export interface RestRegistry {
  readonly procedures: ProcedureTable;
  readonly tables: TableTable;
}

/**
 * Only an expired token is told apart; every other failure gets the same second message. The
 * message goes into the body and the www-authenticate header alike, so a client reading either
 * learns the same reason.
 */
function tokenRefusal(caller: Caller & { kind: 'refused' }): { status: number; body: JsonObject; headers: Record<string, string> } {
  const expired = caller.failure.kind === 'expired';
  const message = expired ? 'JWT expired' : 'No suitable key or wrong key type';
  return {
    status: 401,
    body: { code: expired ? 'PGRST303' : 'PGRST301', details: null, hint: null, message },
    headers: { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` },
  };
}

/**
 * Sorts a copy, because sort works in place and the array may be a procedure's own declared list.
 * ['p_to', 'p_from'] gives "p_from, p_to".
 */
function signature(params: readonly string[]): string {
  return [...params].sort().join(', ');
}

/**
 * Builds the error and leaves the throw to the caller. A null declared list means the name itself
 * is unknown, so there is no hint; otherwise the hint shows the parameters the function does take.
 */
function functionNotFound(name: string, given: readonly string[], declared: readonly string[] | null): RestError {
  const args = given.length ? `(${signature(given)})` : ' without parameters';
  const hint = declared === null ? null : `Perhaps you meant to call the function public.${name}(${signature(declared)})`;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${args} in the schema cache`,
    `Searched for the function public.${name}${given.length ? ` with parameters ${signature(given)}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
  );
}

/** Applies a fault in place of the answer (or before it, for latency); true when the fault answered. */
async function applyFault(fault: Fault | null, res: ServerResponse): Promise<boolean> {
  if (!fault) return false;
  if (fault.kind === 'reset') {
    // The client sees its connection break with no status at all. True keeps the caller from
    // writing to the dead response.
    res.socket?.destroy();
    return true;
  }
  if (fault.kind === 'latency') {
    // False lets the caller go on to the real answer, only later.
    await sleep(fault.latencyMs);
    return false;
  }
  if (fault.kind === 'timeout') {
    await holdOpen(res, fault.holdMs);
    return true;
  }
  // What is left is an error answer: a body given by the fault is sent as it is, otherwise one is
  // built from its code and message.
  sendJson(res, fault.status, fault.body ?? { code: fault.code ?? 'XX000', details: null, hint: null, message: fault.message ?? 'injected failure' });
  return true;
}

async function callProcedure(core: DevCore, registry: RestRegistry, req: IncomingMessage, res: ServerResponse, name: string, url: URL, user: DevUser | null): Promise<void> {
  // Query parameters arrive as text, and of a repeated key the last value stays.
  const body = req.method === 'POST' ? await readJson(req) : Object.fromEntries(url.searchParams);
  if (body !== undefined && !isJsonObject(body)) throw new RestError(400, 'PGRST102', 'Invalid body: the named parameters must be a JSON object');
  const params: JsonObject = body ?? {};
  // Recorded before the fault and the checks, so a call that is cut off or refused below still
  // shows among the calls.
  recordCall(core, { kind: 'rpc', name, params, userId: user?.id ?? null, at: core.now() });
  const fault = core.faults.take('rpc', name, user?.id ?? null);
  // Without the after mark the fault strikes here, so the handler never runs and the world stays
  // as it was.
  if (!fault?.after && (await applyFault(fault, res))) return;
  const def = Object.hasOwn(registry.procedures, name) ? registry.procedures[name] : undefined;
  const given = Object.keys(params);
  if (!def) throw functionNotFound(name, given, null);
  // One undeclared parameter is enough for a 404, while a missing one goes through to the handler.
  // With p_trip declared, p_trip and p_x are refused, and an empty object passes.
  if (given.some((p) => !def.params.includes(p))) throw functionNotFound(name, given, def.params);
  // Comes after the name and parameter checks, so an anonymous call with a wrong parameter gets
  // the 404, not this 401.
  if (def.access === 'user' && !user) throw new RestError(401, '42501', `permission denied for function ${name}`);
  let answer: Json | undefined = await runKept(core, { kind: 'rpc', name, params, user: user?.id ?? null }, user, (seen) => def.handler({ core: seen, name, params, user }));
  // Any object with an ok key gets the server's time, whatever ok holds, unless the procedure opts
  // out with clock false or has set serverNow itself. The spread makes a new object, so one the
  // handler still holds is not altered.
  if (isJsonObject(answer) && 'ok' in answer && def.clock !== false && !('serverNow' in answer)) {
    answer = { ...answer, serverNow: core.now() };
  }
  // A fault after the handler: the effect has happened, the answer is lost or held.
  if (fault?.after && (await applyFault(fault, res))) return;
  sendJson(res, 200, answer ?? null);
}

function readTable(core: DevCore, registry: RestRegistry, req: IncomingMessage, res: ServerResponse, name: string, url: URL, user: DevUser | null): Promise<void> | void {
  const def = Object.hasOwn(registry.tables, name) ? registry.tables[name] : undefined;
  if (!def) throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  const query = parseTableQuery(name, def.columns, url.searchParams);
  // A table with its own rows function computes them for this user; otherwise the stored rows are
  // read, and a name with nothing stored reads as empty.
  const stored = def.rows ? def.rows(core, user) : (core.state.tables.get(name) ?? []);
  // An anonymous read of a user table gets no rows rather than an error.
  const { rows, total } = runTableQuery(def.access === 'user' && !user ? [] : stored, query);
  const headers: Record<string, string> = {};
  if (/count=(exact|planned|estimated)/.test(header(req, 'prefer') ?? '')) {
    headers['content-range'] = rows.length ? `${query.offset}-${query.offset + rows.length - 1}/${total}` : `*/${total}`;
  }
  const single = (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
  // Both no row and several rows are refused. The check stands before the HEAD branch, so HEAD
  // gets the same 406.
  if (single && rows.length !== 1) {
    throw new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows.length} rows`);
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...headers }).end();
    return;
  }
  sendJson(res, 200, single ? rows[0] : rows, headers);
}

/**
 * Runs a handler as one command over a watched view of the world (state-mark.ts) and keeps it in the
 * journal before its answer when it changed the world or drew a random value, a refusal included (a
 * refused call may still have counted a try); a call that changed nothing, whatever its name, writes nothing.
 */
export async function runKept<T>(core: DevCore, entry: JsonObject, held: unknown, handler: (core: DevCore) => T | Promise<T>, settle = true): Promise<T> {
  // Read once, so that the command and its journal entry carry the same time for a replay.
  const at = core.now();
  let watch: WorldWatch | null = null;
  const run = runCommand(at, null, () => {
    if (settle) core.settle();
    // The fleet's plan is driven by the clock alone: what settling did needs no line.
    watch = core.keeping?.() === true ? watchWorld(core, held) : null;
    return handler(watch?.core ?? core);
  });
  try {
    return await run.answer();
  } finally {
    // The variable is assigned inside the callback, which the type checker does not follow; the
    // cast brings its real type back.
    const w = watch as WorldWatch | null;
    // Without a watch nothing can tell whether the world changed, so the entry is handed over in
    // any case.
    if (w === null || w.changed() || run.drawn.length > 0) core.keep({ ...entry, at, drawn: run.drawn });
  }
}

/** A kept call to a procedure again, over the restored world; its answer goes nowhere. */
export async function replayProcedure(core: DevCore, registry: RestRegistry, entry: JournalEntry): Promise<void> {
  const name = typeof entry.name === 'string' ? entry.name : '';
  const def = Object.hasOwn(registry.procedures, name) ? registry.procedures[name] : undefined;
  if (!def || !isJsonObject(entry.params)) throw new Error(`the journal names no procedure "${name}"`);
  const user = typeof entry.user === 'string' ? (core.state.users.get(entry.user) ?? null) : null;
  const params = entry.params;
  recordCall(core, { kind: 'rpc', name, params, userId: user?.id ?? null, at: entry.at });
  // Runs at the entry's time with its drawn values and settles first, as runKept does, so the
  // handler meets the same conditions. It keeps nothing, since the entry is in the journal
  // already.
  const run = runCommand(entry.at, entry.drawn, () => {
    core.settle();
    return def.handler({ core, name, params, user });
  });
  try {
    await run.answer();
  } catch {
    // It failed the first time too, after whatever it changed: the journal keeps every call that ran.
  }
}

/** Answers /rest/v1/<path>; the caller has checked the publishable key. */
export async function handleRest(core: DevCore, registry: RestRegistry, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  try {
    const caller = callerOf(core, req);
    // A bad token ends the request before the path is looked at, so even an unknown path answers
    // 401.
    if (caller.kind === 'refused') {
      const r = tokenRefusal(caller);
      sendJson(res, r.status, r.body, r.headers);
      return;
    }
    const user = caller.kind === 'user' ? caller.user : null;
    const method = req.method ?? 'GET';
    const rpc = /^rpc\/([A-Za-z0-9_]+)$/.exec(path);
    if (rpc?.[1]) {
      if (method !== 'POST' && method !== 'GET') throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
      await callProcedure(core, registry, req, res, rpc[1], url, user);
      return;
    }
    if (!/^[A-Za-z0-9_]+$/.test(path)) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    if (method !== 'GET' && method !== 'HEAD') {
      // Thrown before a fault is taken, so a refused write uses up no table fault.
      throw new RestError(user ? 403 : 401, '42501', `permission denied for table ${path}`);
    }
    if (await applyFault(core.faults.take('table', path, user?.id ?? null), res)) return;
    await readTable(core, registry, req, res, path, url, user);
  } catch (e) {
    if (e instanceof RestError) {
      sendJson(res, e.status, e.body);
      return;
    }
    // Anything but a RestError is left to the caller to answer.
    throw e;
  }
}
