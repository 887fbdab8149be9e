/*
 * Checks the stored intro flag through a real device store over in-memory preferences, including
 * the raw key and text it leaves there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, ZvDeviceStore } from '@core';
import { TkIntroRecord } from './tk-intro-record.ts';

// Drops the record and its run flag as well as the replaced store opener, so no test starts with a
// finished intro.
afterEach(() => {
  TkIntroRecord.resetForTests();
  ZvDeviceStore.resetForTests();
});

describe('TkIntroRecord', () => {
  it('reads not done until finished, then done, under the taxi surface key', async () => {
    const prefs = new MemoryPreferences();
    ZvDeviceStore.resetForTests(async () => prefs);
    expect(await TkIntroRecord.i.done()).toBe(false);
    await TkIntroRecord.i.finish();
    expect(await TkIntroRecord.i.done()).toBe(true);
    // Pins the full key and text: under a changed key, phones that finished the intro would read
    // as not done and see it again.
    expect(await prefs.get('zorvel.device.taksici.taksici.intro.v1')).toBe('true');
  });

  // Only a stored boolean true counts, so the JSON string and the explicit false both show the
  // intro.
  it.each([
    ['a value of another type', 'zorvel.device.taksici.taksici.intro.v1', '"evet"'],
    ['false', 'zorvel.device.taksici.taksici.intro.v1', 'false'],
  ])('reads %s as not done', async (_name, key, text) => {
    const prefs = new MemoryPreferences();
    await prefs.set(key, text);
    ZvDeviceStore.resetForTests(async () => prefs);
    expect(await TkIntroRecord.i.done()).toBe(false);
  });

  it('counts a store that cannot open as not done and ignores a failed write', async () => {
    // Both methods open the store themselves, so one rejected open covers the write and the read.
    vi.spyOn(ZvDeviceStore, 'open').mockRejectedValue(new Error('no plugin'));
    await expect(TkIntroRecord.i.finish()).resolves.toBeUndefined();
    expect(await TkIntroRecord.i.done()).toBe(false);
    vi.restoreAllMocks();
  });
});
