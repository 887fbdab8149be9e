// Monitoring: telemetry batches. Telemetry starts before sign-in, so the anonymous role may send.
import { isJsonObject } from '../state.ts';
import type { ProcedureTable } from './types.ts';

const deviceId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const izlemeProcedures: ProcedureTable = {
  izleme_ingest: {
    access: 'anon',
    params: ['p'],
    // Each batch is read back through the calls the backend received; scripted answers come from a
    // fault with status 200 and the answer as its body.
    handler: ({ params }) => {
      const p = params.p;
      if (!isJsonObject(p)) return { ok: false, error: 'input', message: 'İzleme paketi eksik.' };
      if (p.v !== 1) return { ok: false, error: 'input', message: 'İzleme paketinin sürümü tanınmıyor.' };
      if (typeof p.device !== 'string' || !deviceId.test(p.device) || typeof p.run !== 'string' || typeof p.seq !== 'number') {
        return { ok: false, error: 'input', message: 'İzleme paketi eksik.' };
      }
      return { ok: true };
    },
  },
};
