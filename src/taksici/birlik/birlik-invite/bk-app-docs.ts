import type { JsonMap } from '@core';
import { bkB, bkL, bkS } from '../birlik-api.ts';

// What an application still lacks: its required documents, uploaded or not, approved or not.

/** The application's documents in order: its own, then each vehicle's and its licence holder's. */
function gathered(app: JsonMap): JsonMap[] {
  return [...bkL(app.docs), ...bkL(app.vehicles).flatMap((v) => [...bkL(v.docs), ...bkL(v.opDocs)])];
}

const required = (app: JsonMap): JsonMap[] => gathered(app).filter((d) => bkB(d.required));

/** (uploaded, required): a document under review counts as uploaded. */
export function bkAppDocs(app: JsonMap): readonly [uploaded: number, required: number] {
  const r = required(app);
  return [r.filter((d) => bkS(d.status) === 'onayli' || bkS(d.status) === 'inceleme').length, r.length];
}

/** The labels of the required documents not approved yet, under review ones included. */
export function bkAppMissing(app: JsonMap): string[] {
  return required(app)
    .filter((d) => bkS(d.status) !== 'onayli')
    .map((d) => bkS(d.label));
}

/** The list's documents pill: complete only with at least one required document. */
export function bkAppDocsPill(app: JsonMap): readonly [text: string, tone: 'ok' | 'plain'] {
  const [up, req] = bkAppDocs(app);
  return [`${up}/${req} belge`, up >= req && req >= 1 ? 'ok' : 'plain'];
}

/** The toast of a refused decision: the blocking documents when the answer names them. */
export function bkDecideRefusal(raw: JsonMap, message: string): string {
  const items = bkL(raw.items);
  return items.length > 0 ? `Eksik belge: ${items.map((i) => bkS(i.label)).join(', ')}` : message;
}
