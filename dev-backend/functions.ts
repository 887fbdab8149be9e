// /functions/v1/<name>: edge functions behind the same token check as the gateway's.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { callerOf, recordCall, sleep, type DevCore } from './core.ts';
import type { FunctionTable } from './functions/types.ts';
import { header, holdOpen, readJson, sendJson } from './http.ts';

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
  const answer = await handler({ core, name, body, user });
  sendJson(res, answer.status ?? 200, answer.body);
}
