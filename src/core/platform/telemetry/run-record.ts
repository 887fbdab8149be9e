import type { JsonMap } from '../../result.ts';

// This run's record on the device, which the next start reads to learn how the run ended. Written by
// the monitoring front until telemetry has loaded, and by telemetry after.

export const runRecordKey = 'izleme.run';

export interface ZvRunFacts {
  readonly id: string;
  /** When the run began (ms since the epoch). */
  readonly start: number;
  /** When it was last known alive. */
  readonly alive: number;
  readonly life: string;
  readonly screen: string | null;
  readonly place?: string | null;
  /** Whether it ran in the taxi's scope. */
  readonly scope: boolean;
  /** The build text; left out while unknown. */
  readonly build: string | null;
}

export function runRecord(f: ZvRunFacts): JsonMap {
  return {
    id: f.id,
    start: f.start,
    alive: f.alive,
    life: f.life,
    ...(f.screen !== null ? { screen: f.screen } : {}),
    ...(f.place !== undefined && f.place !== null ? { place: f.place } : {}),
    scope: f.scope,
    ctx: {},
    ids: {},
    ...(f.build !== null && f.build !== '' ? { build: f.build } : {}),
  };
}
