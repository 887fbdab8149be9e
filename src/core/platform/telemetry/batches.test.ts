/*
 * Pins down the pure rules behind a telemetry batch with fixed clocks and a fixed device id, so
 * that results repeat on any machine. It covers how a device is picked for a day, what goes first
 * when a record is too large, and which stored batches survive.
 */
import { describe, expect, it } from 'vitest';
import { _fnv, _sampled, capBatch, maxBatchChars, storedQueue } from './batches.ts';

const device = '00000000-0000-4000-8000-000000000000';

describe('device sampling', () => {
  it('hashes with 32-bit FNV-1a over UTF-16 code units', () => {
    expect(_fnv('a')).toBe(3826002220);
    expect(_fnv('')).toBe(2166136261);
    // "ş" is one code unit above 255: the unit itself, not its UTF-8 bytes, is mixed in.
    expect(_fnv('ş')).toBe(Math.imul(2166136261 ^ 0x15f, 16777619) >>> 0);
  });

  // The first two rows differ only in the day: the day is hashed with the id, so one device can be
  // in on 31 May and out on 1 June. Shares 0 and 1 are answered before any hashing.
  it.each([
    [0.5, Date.UTC(2024, 4, 31, 12), true],
    [0.5, Date.UTC(2024, 5, 1, 12), false],
    // 22:00 UTC on 31 May is already 1 June in Turkey.
    [0.5, Date.UTC(2024, 4, 31, 22), false],
    [0, Date.UTC(2024, 4, 31, 12), false],
    [1, Date.UTC(2024, 5, 1, 12), true],
  ])('share %s at %s: %s', (share, now, want) => {
    expect(_sampled(share, device, now)).toBe(want);
  });
});

describe('the size cap', () => {
  const dist = (n: number) => ({ n, sum: n, min: 1, max: 1, p50: 1, p95: 1, pad: 'd'.repeat(1500) });

  it('drops the oldest events until the record fits', () => {
    const ev = Array.from({ length: 60 }, (_, i) => ({ k: 'x', t: i, pad: 'e'.repeat(200) }));
    const record = { v: 1, m: { 'a.n': 3 }, ev };
    expect(JSON.stringify(record).length).toBeGreaterThan(13_000);
    capBatch(record);
    const text = JSON.stringify(record).length;
    expect(text).toBeLessThanOrEqual(maxBatchChars);
    // With every event the text is 13,578 characters. Each early event takes 225 with its comma,
    // so seven drops leave 12,003 and the eighth 11,778; the first one left has t 8, which is 60 -
    // 52.
    expect(record.ev[0]?.t).toBe(60 - record.ev.length);
    // capBatch shifts the shared array in place, so ev[0] is the oldest event kept. It is as long
    // as the last one dropped, and one more of that size would pass the limit.
    expect(text + JSON.stringify(ev[0]).length + 1).toBeGreaterThan(maxBatchChars);
  });

  it('then removes distributions in their order of first use, never counters', () => {
    // Eight pads of 1,500 already make 12,000 characters, so losing the event is not enough and
    // one distribution must go too; seven fit.
    const m: Record<string, unknown> = { 'c.one': 1, first: dist(1), 'c.two': 2, second: dist(2), third: dist(3), fourth: dist(4), fifth: dist(5), sixth: dist(6), seventh: dist(7), eighth: dist(8), 'power.m0.battery': 80 };
    const record = { v: 1, m, ev: [{ k: 'x', t: 1 }] };
    capBatch(record);
    expect(record.ev).toEqual([]);
    expect(Object.keys(record.m)).toEqual(['c.one', 'c.two', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'power.m0.battery']);
    expect(JSON.stringify(record).length).toBeLessThanOrEqual(maxBatchChars);
  });
});

describe('the stored queue', () => {
  it('keeps the maps with a numeric "to" under 24 hours old, in order', () => {
    const now = 100_000_000;
    // The limit is strict: seq 3 is exactly 24 hours old and goes, seq 4 is one millisecond
    // younger and stays.
    const q = storedQueue([{ to: now - 1000, seq: 1 }, { seq: 2 }, 'x', { to: now - 86_400_000, seq: 3 }, { to: now - 86_399_999, seq: 4 }], now);
    expect(q.map((b) => b.seq)).toEqual([1, 4]);
    expect(storedQueue({ to: 1 }, now)).toEqual([]);
  });
});
