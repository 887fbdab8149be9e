// Push registrations of a signed-in user's devices.
import type { Json } from '../state.ts';
import { textParam, type ProcedureTable } from './types.ts';

/**
 * Keeps the list of push registrations in `core.state.push`, which both handlers replace with a
 * filtered copy. Subscribing drops any entry with the same endpoint, whoever owns it, then appends
 * the new one, so repeating it never adds a duplicate. Unsubscribing removes only the caller's own
 * entries.
 */
export const pushProcedures: ProcedureTable = {
  push_subscribe: {
    access: 'user',
    params: ['p_surface', 'p_platform', 'p_endpoint', 'p_keys'],
    handler: ({ core, params, user }) => {
      const endpoint = textParam(params, 'p_endpoint')?.trim() ?? '';
      const surface = textParam(params, 'p_surface') ?? '';
      const platform = textParam(params, 'p_platform') ?? '';
      if (!user) return { ok: false, error: 'auth' };
      // Length is measured after trimming: 4096 characters pass, 4097 are refused. A refusal here
      // leaves an earlier registration in place.
      if (endpoint === '' || endpoint.length > 4096 || surface === '' || platform === '') {
        return { ok: false, error: 'endpoint', message: 'Bildirim kaydı eksik.' };
      }
      const keys: Json = params.p_keys ?? null;
      // One endpoint belongs to one device, so to the user who registered it last.
      core.state.push = core.state.push.filter((s) => s.endpoint !== endpoint);
      core.state.push.push({ userId: user.id, surface, platform, endpoint, keys, at: core.now() });
      return { ok: true };
    },
  },
  push_unsubscribe: {
    access: 'user',
    params: ['p_endpoint', 'p_surface'],
    handler: ({ core, params, user }) => {
      const endpoint = textParam(params, 'p_endpoint') ?? '';
      const surface = textParam(params, 'p_surface');
      const before = core.state.push.length;
      // A null surface matches every surface; an empty string matches only an entry whose surface
      // is empty.
      core.state.push = core.state.push.filter((s) => !(s.userId === user?.id && s.endpoint === endpoint && (surface === null || s.surface === surface)));
      // Finding no match still answers ok, with `removed` at 0.
      return { ok: true, removed: before - core.state.push.length };
    },
  },
};
