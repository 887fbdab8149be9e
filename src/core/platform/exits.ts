import { isJsonMap, type JsonMap } from '../result.ts';
import { zvScrub } from './analytics/text.ts';

// A past process exit as the native side tells it, its description scrubbed: read by monitoring once
// it has loaded, so the scrubber stays out of the start.

function int(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

const crashLike = new Set(['crash', 'crash_native', 'anr', 'initialization_failure', 'excessive_resource_usage']);

/** One past process exit of the app. */
export class ZvExit {
  private constructor(
    readonly at: number,
    readonly reason: string,
    readonly code: number,
    readonly status: number,
    readonly importance: number,
    readonly pss: number,
    readonly rss: number,
    readonly desc: string | null,
  ) {}

  /** A map with a numeric "at" and a non-empty "reason"; anything else gives none. */
  static fromMap(v: unknown): ZvExit | null {
    if (!isJsonMap(v) || typeof v.at !== 'number' || !Number.isFinite(v.at) || typeof v.reason !== 'string' || v.reason === '') return null;
    return new ZvExit(Math.trunc(v.at), v.reason, int(v.code), int(v.status), int(v.importance), int(v.pss), int(v.rss), typeof v.desc === 'string' ? zvScrub(v.desc, 160) : null);
  }

  get crashLike(): boolean {
    return crashLike.has(this.reason);
  }

  toJson(): JsonMap {
    return {
      at: this.at,
      reason: this.reason,
      code: this.code,
      status: this.status,
      importance: this.importance,
      pss: this.pss,
      rss: this.rss,
      ...(this.desc !== null && this.desc !== '' ? { desc: this.desc } : {}),
    };
  }
}
