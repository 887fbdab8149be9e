// What comes due without anyone asking: a ring's end, a forwarded job's answer time, a radio turn's end and
// the seeded fleet's plan. The backend runs it as a change of its own at each due instant, kept in the
// journal when a ring, a job or a turn ended; the fleet's plan needs no line, as every change and every
// replayed one (and the start) drives it up to its own instant first, each thing done at its own instant.
import type { DevCore } from './core.ts';
import { settleRings } from './procedures/calls.ts';
import { settleDispatches } from './procedures/dispatch.ts';
import { settleFloors } from './procedures/telsiz-state.ts';

/** Does what is due at the core's instant; answers whether it ended anything to keep, and when the next thing is due. */
export function settleDue(core: DevCore): { changed: boolean; next: number | null } {
  let next = core.settle();
  const parts = [settleRings(core), settleDispatches(core), settleFloors(core)];
  for (const p of parts) if (p.next !== null && (next === null || p.next < next)) next = p.next;
  return { changed: parts.some((p) => p.changed > 0), next };
}
