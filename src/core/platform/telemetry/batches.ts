import { isJsonMap, type JsonMap } from '../../result.ts';

// The batch record's rules: device sampling, the size cap, and the stored settings and queue.

export const maxBatchChars = 12_000;
export const queueLimit = 50;
export const batchLifeMs = 86_400_000;
export const configPauseMs = 3_600_000;

/** Answers that keep the batch for the next send. */
export const transientWords: ReadonlySet<string> = new Set(['timeout', 'rate', 'auth', 'forbidden', 'server', 'network']);

/** 32-bit FNV-1a over the UTF-16 code units of a text. */
export function _fnv(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** The day in Turkey's time (UTC+3) as "2024-05-31". */
export function zvTurkeyDay(ms: number): string {
  return new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10);
}

/** Whether this device sends on this day: fixed per device and Turkish day for a share between 0 and 1. */
export function _sampled(sample: number, deviceId: string, now: number): boolean {
  if (sample >= 1) return true;
  if (sample <= 0) return false;
  return sample * 1000 > _fnv(`${deviceId}|${zvTurkeyDay(now)}`) % 1000;
}

export function clampPeriodS(v: number): number {
  return Math.min(3600, Math.max(60, Math.trunc(v)));
}

export function clampShare(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * Keeps the record's JSON text within 12,000 characters: the oldest events go first, then
 * distributions in the order they were first used; counters and minute metrics always stay.
 */
export function capBatch(record: Record<string, unknown>): void {
  const size = (): number => JSON.stringify(record).length;
  const ev = record.ev;
  if (Array.isArray(ev)) {
    while (ev.length > 0 && size() > maxBatchChars) ev.shift();
  }
  const m = record.m;
  if (!isJsonMap(m)) return;
  const metrics = m as Record<string, unknown>;
  for (const key of Object.keys(metrics)) {
    if (size() <= maxBatchChars) return;
    if (isJsonMap(metrics[key])) delete metrics[key];
  }
}

/** A text of exactly 36 characters, as the device ids are. */
export function deviceIdOf(v: unknown): string | null {
  return typeof v === 'string' && v.length === 36 ? v : null;
}

/** Of a stored queue, the maps whose "to" is a number less than 24 h before now, in order. */
export function storedQueue(v: unknown, now: number): JsonMap[] {
  if (!Array.isArray(v)) return [];
  return v.filter((b): b is JsonMap => isJsonMap(b) && typeof b.to === 'number' && now - b.to < batchLifeMs);
}
