// /functions/v1/<name>: edge functions behind the same token check as the gateway's. Each call runs as one
// command and, when its handler changed the world, is kept as a journal line before its answer, as a
// procedure's change is; a call the handler refused without a change keeps nothing.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { runCommand } from './command.ts';
import type { JournalEntry } from './saved-world.ts';
import type { Json } from './state.ts';
import { callerOf, recordCall, sleep, type DevCore } from './core.ts';
import type { FunctionTable } from './functions/types.ts';
import { header, holdOpen, readJson, sendJson } from './http.ts';
import { runKept } from './rest.ts';

export async function handleFunction(core: DevCore, table: FunctionTable, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  if (header(req, 'authorization') === null) return sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
  const caller = callerOf(core, req);
  if (caller.kind === 'refused') return sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
  const user = caller.kind === 'user' ? caller.user : null;
  const body = req.method === 'POST' ? ((await readJson(req)) as never) : undefined;
  recordCall(core, { kind: 'function', name, params: body ?? null, userId: user?.id ?? null, at: core.now() });
  const fault = core.faults.take('function', name, user?.id ?? null);
  if (fault?.kind === 'latency') await sleep(fault.latencyMs);
  if (fault?.kind === 'timeout') return holdOpen(res, fault.holdMs);
  if (fault?.kind === 'error') return sendJson(res, fault.status, fault.body ?? { ok: false, error: fault.code ?? 'server', message: fault.message ?? 'injected failure' });
  const handler = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!handler) return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  const answer = await runKept(core, { kind: 'function', name, body: (body ?? null) as Json, user: user?.id ?? null }, user, (seen) => handler({ core: seen, name, body, user }), false);
  sendJson(res, answer.status ?? 200, answer.body);
}

/** A kept function call made again over the restored world; its answer goes nowhere. */
export async function replayFunction(core: DevCore, table: FunctionTable, entry: JournalEntry): Promise<void> {
  const name = typeof entry.name === 'string' ? entry.name : '';
  const handler = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!handler) throw new Error(`the journal names no function "${name}"`);
  const user = typeof entry.user === 'string' ? (core.state.users.get(entry.user) ?? null) : null;
  const body = entry.body === null ? undefined : (entry.body as Json);
  recordCall(core, { kind: 'function', name, params: body ?? null, userId: user?.id ?? null, at: entry.at });
  try {
    await runCommand(entry.at, entry.drawn, () => handler({ core, name, body, user })).answer();
  } catch {
    // It failed the first time too, after whatever it changed.
  }
}
