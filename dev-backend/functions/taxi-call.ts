// "taxi-call": the access token of a call's media room, for a party of the call once it was answered.
import { isJsonObject } from '../state.ts';
import { callToken, partyCall } from '../procedures/calls.ts';
import type { FunctionTable } from './types.ts';

export const taxiCallFunctions: FunctionTable = {
  'taxi-call': ({ core, body, user }) => {
    const b = isJsonObject(body) ? body : {};
    if (b.call === undefined) return { status: 400, body: { ok: false, error: 'input', message: 'Eksik istek.' } };
    const c = partyCall(core, user, b.call);
    return 'status' in c ? c : callToken(core, c, 'surucu');
  },
};
