import { geoMetersBetween, isJsonMap, type ApiResult, type JsonMap } from '@core';

// What the home page keeps of its own loads and of the car: the campaigns a driver may join from
// home, the text of a refused join, and where the car last stood still facing a known way.

/** Campaigns joinable from home: open to the driver, running, and not limited to zones. */
export function tkJoinable(campaigns: readonly JsonMap[]): JsonMap[] {
  return campaigns.filter((c) => c.canJoin === true && c.state === 'suruyor' && (!Array.isArray(c.zones) || c.zones.length === 0));
}

/** The text of a refused join: the server's own message, else a plain one. */
export function tkJoinFailText(r: ApiResult): string {
  const m = r.raw.message;
  return typeof m === 'string' && m !== '' ? r.message : 'Katılınamadı.';
}

/** Where the car last stood still with a known heading, kept on the device under "taksici.lastWay". */
export interface TkKeptWay {
  /** Epoch ms. */
  readonly at: number;
  /** Degrees. */
  readonly h: number;
  readonly lat: number;
  readonly lng: number;
}

export const tkKeptWayKey = 'taksici.lastWay';

/** A stored kept way, or none when any of its numbers is missing. */
export function tkReadKeptWay(v: unknown): TkKeptWay | null {
  if (!isJsonMap(v)) return null;
  const { lat, lng, h, at } = v;
  const ok = [lat, lng, h, at].every((x) => typeof x === 'number' && Number.isFinite(x));
  return ok ? { at: Math.trunc(at as number), h: h as number, lat: lat as number, lng: lng as number } : null;
}

/** The turn between two headings in degrees, 0 … 180. */
export function tkHeadingGap(a: number, b: number): number {
  return Math.abs((((a - b + 540) % 360) + 360) % 360 - 180);
}

/**
 * The way to keep after a fix: only a car standing still (under 1 m/s, 50 m or better) with a
 * settled heading, and only when it moved 15 m or turned 20° since the kept one; else none.
 */
export function tkWayToKeep(
  kept: TkKeptWay | null,
  settled: number | null,
  fix: { readonly lat: number; readonly lng: number; readonly speed: number | null; readonly accuracy: number },
  now: number,
): TkKeptWay | null {
  if (settled === null) return null;
  if (fix.speed === null || fix.speed >= 1 || fix.accuracy > 50) return null;
  if (kept !== null && geoMetersBetween(kept, fix) < 15 && tkHeadingGap(settled, kept.h) < 20) return null;
  return { at: now, h: settled, lat: fix.lat, lng: fix.lng };
}
