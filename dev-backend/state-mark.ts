// A cheap mark of the world's shape (which records there are, and the plain fields near the top), so that
// a read that made something on first use is noticed and kept as a change; `procedures/reads.test.ts`
// holds it to noticing every change a read makes.
import type { DevState } from './state.ts';

/** Maps with more entries than this are marked by their size alone. */
const walkedEntries = 64;

export function stateMark(state: DevState): string {
  const out: string[] = [];
  const walk = (v: unknown, depth: number): void => {
    if (v === null || typeof v !== 'object') {
      out.push(typeof v === 'string' && v.length > 64 ? `#${String(v.length)}` : String(v));
      return;
    }
    if (v instanceof Map) {
      out.push(`M${String(v.size)}`);
      if (depth > 0 && v.size <= walkedEntries) {
        for (const [k, x] of v) {
          out.push(String(k));
          walk(x, depth - 1);
        }
      }
      return;
    }
    if (v instanceof Set) return void out.push(`S${String(v.size)}`);
    if (Array.isArray(v)) return void out.push(`A${String(v.length)}`);
    if (v instanceof Uint8Array) return void out.push(`B${String(v.length)}`);
    if (depth <= 0) return void out.push('O');
    for (const k of Object.keys(v)) {
      out.push(k);
      walk((v as Record<string, unknown>)[k], depth - 1);
    }
  };
  // The calls received are a record of the requests, not of the city.
  walk({ ...state, calls: null }, 4);
  return out.join('\u0000');
}
