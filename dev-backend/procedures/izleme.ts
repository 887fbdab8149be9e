// Monitoring: telemetry batches, analytics batches and problem reports. Telemetry and analytics start
// before sign-in, so the anonymous role may send them; a problem report needs a signed-in caller.
// What they receive is read back through the calls the backend received; scripted answers ("off",
// "config", "forbidden", the transient words, "next", "everyS") come from a fault with status 200 and
// the answer as its body.
import { isJsonObject, type JsonObject } from '../state.ts';
import type { ProcedureTable } from './types.ts';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const sources = new Set(['kullanici', 'oto']);

function refuse(message: string): JsonObject {
  return { ok: false, error: 'input', message };
}

export const izlemeProcedures: ProcedureTable = {
  izleme_ingest: {
    access: 'anon',
    params: ['p'],
    handler: ({ params }) => {
      const p = params.p;
      if (!isJsonObject(p)) return refuse('İzleme paketi eksik.');
      if (p.v !== 1) return refuse('İzleme paketinin sürümü tanınmıyor.');
      if (typeof p.device !== 'string' || !uuid.test(p.device) || typeof p.run !== 'string' || typeof p.seq !== 'number') {
        return refuse('İzleme paketi eksik.');
      }
      return { ok: true };
    },
  },
  analytics_ingest: {
    access: 'anon',
    params: ['p'],
    handler: ({ params }) => {
      const p = params.p;
      if (!isJsonObject(p)) return refuse('Kullanım paketi eksik.');
      if (p.v !== 1) return refuse('Kullanım paketinin sürümü tanınmıyor.');
      const session = p.session;
      if (typeof p.device !== 'string' || !uuid.test(p.device) || (session !== null && (typeof session !== 'string' || !uuid.test(session)))) {
        return refuse('Kullanım paketi eksik.');
      }
      if (!Array.isArray(p.events) || !p.events.every((e) => isJsonObject(e) && typeof e.id === 'string' && typeof e.e === 'string')) {
        return refuse('Kullanım paketinin olayları okunamadı.');
      }
      return { ok: true };
    },
  },
  izleme_sorun: {
    access: 'user',
    params: ['p'],
    handler: ({ core, params }) => {
      const p = params.p;
      if (!isJsonObject(p)) return refuse('Sorun bildirimi eksik.');
      if (p.v !== 1) return refuse('Sorun bildiriminin sürümü tanınmıyor.');
      if (typeof p.cid !== 'string' || !uuid.test(p.cid) || typeof p.source !== 'string' || !sources.has(p.source) || typeof p.reason !== 'string' || !isJsonObject(p.app)) {
        return refuse('Sorun bildirimi eksik.');
      }
      core.state.problemReports += 1;
      return { ok: true, no: core.state.problemReports };
    },
  },
};
