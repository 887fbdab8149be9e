// "taxi-call": the access token of a call's media room, for a party of the call once it was answered;
// and the radio's floor and moderation operations ("op": "telsiz.giris", "telsiz.bas", "telsiz.birak",
// "telsiz.mod"), and role holders' room moderation ("telsiz.yetkili").
import { isJsonObject } from '../state.ts';
import { callToken, partyCall } from '../procedures/calls.ts';
import { yetkiliFunction } from '../procedures/taksi-role.ts';
import { telsizFunction } from '../procedures/telsiz.ts';
import type { FunctionTable } from './types.ts';

export const taxiCallFunctions: FunctionTable = {
  'taxi-call': ({ core, body, user }) => {
    const b = isJsonObject(body) ? body : {};
    const radio = telsizFunction(core, user, b);
    if (radio) return radio;
    const moderation = yetkiliFunction(core, user, b);
    if (moderation) return moderation;
    if (b.call === undefined) return { status: 400, body: { ok: false, error: 'input', message: 'Eksik istek.' } };
    const c = partyCall(core, user, b.call);
    return 'status' in c ? c : callToken(core, c, 'surucu');
  },
};
