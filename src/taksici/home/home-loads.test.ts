/*
 * Checks the pure rules behind the home page: which campaigns can be joined, what a refused join
 * says, and when a standing car's heading is stored and read back. The kept-way cases share one
 * stored record and one fix on the same spot, and vary the fix, the settled heading or the stored
 * heading.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@core';
import { tkHeadingGap, tkJoinFailText, tkJoinable, tkReadKeptWay, tkWayToKeep, type TkKeptWay } from './home-loads.ts';

describe('campaigns joinable from home', () => {
  it('keeps the running ones open to the driver without zones, in order', () => {
    // Item d fails because canJoin must be the boolean true, not a string. Items c and f pass
    // because zones that are not an array count as no limit.
    const c = [
      { id: 'a', canJoin: true, state: 'suruyor', zones: [] },
      { id: 'b', canJoin: true, state: 'suruyor', zones: ['Moda'] },
      { id: 'c', canJoin: true, state: 'suruyor' },
      { id: 'd', canJoin: 'true', state: 'suruyor' },
      { id: 'e', canJoin: true, state: 'bitti' },
      { id: 'f', canJoin: true, state: 'suruyor', zones: 'Moda' },
    ];
    expect(tkJoinable(c).map((x) => x.id)).toEqual(['a', 'c', 'f']);
  });

  it.each([
    [{ ok: false, error: 'zone', message: 'Bölgen dışında.' }, 'Bölgen dışında.'],
    [{ ok: false, error: 'zone', message: '' }, 'Katılınamadı.'],
    [{ ok: false, error: 'network' }, 'Katılınamadı.'],
  ])('a refused join %j reads %s', (raw, text) => {
    expect(tkJoinFailText(new ApiResult(raw))).toBe(text);
  });
});

describe('the kept way', () => {
  const kept: TkKeptWay = { at: 1, h: 90, lat: 40.99, lng: 29.02 };
  const metresNorth = (m: number) => 40.99 + m / 111_195;
  // Unchanged, this fix is slow and accurate enough to pass, at 0 m from the kept point, so a row
  // overrides only what it tests.
  const still = (over: Partial<{ lat: number; speed: number | null; accuracy: number }> = {}) => ({ lat: 40.99, lng: 29.02, speed: 0.5, accuracy: 20, ...over });

  // Moving 15 m or turning 20° is enough alone: 10 m with 10° keeps nothing, while 10 m with 25°
  // does.
  it.each([
    ['no settled heading', null, still(), false],
    ['no speed', 90, still({ speed: null }), false],
    ['moving at 1 m/s', 90, still({ speed: 1 }), false],
    ['a fix worse than 50 m', 90, still({ accuracy: 51 }), false],
    ['10 m and 10° from the kept one', 100, still({ lat: metresNorth(10) }), false],
    ['10 m and 25° from it', 115, still({ lat: metresNorth(10) }), true],
    ['16 m from it', 90, still({ lat: metresNorth(16) }), true],
    ['a kept 350° against a settled 5°, 15° apart across north', 5, still(), false],
  ])('with %s keeps a new way: %s', (_n, settled, fix, keeps) => {
    // A settled 5 marks the row that crosses north. The gap is 195 - 180 = 15, under 20; plain
    // subtraction would give 345 and store a needless record.
    const k = settled === 5 ? { ...kept, h: 350 } : kept;
    const got = tkWayToKeep(k, settled, fix, 42);
    expect(got !== null).toBe(keeps);
    if (got) expect(got).toEqual({ at: 42, h: settled, lat: fix.lat, lng: fix.lng });
  });

  it('keeps the first way without an earlier one, and reads back only whole records', () => {
    expect(tkWayToKeep(null, 10, still(), 7)).toEqual({ at: 7, h: 10, lat: 40.99, lng: 29.02 });
    expect(tkReadKeptWay({ lat: 1, lng: 2, h: 3, at: 4.9 })).toEqual({ at: 4, h: 3, lat: 1, lng: 2 });
    // One non-numeric field, here h as a string, rejects the whole record.
    expect([tkReadKeptWay({ lat: 1, lng: 2, h: '3', at: 4 }), tkReadKeptWay(null), tkReadKeptWay([1])]).toEqual([null, null, null]);
    expect([tkHeadingGap(350, 5), tkHeadingGap(5, 350), tkHeadingGap(0, 180)]).toEqual([15, 15, 180]);
  });
});
