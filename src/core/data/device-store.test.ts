/*
 * Exercises the device store over in-memory preferences, along with the lists of reset hooks. The
 * store's module keeps its backing, open stores and hooks between tests, so each test first calls
 * `withPrefs` or `resetForTests`. Some tests keep the preferences object to seed, inspect or break
 * what lies under the store.
 */
import { FakeBackend } from '@test';
import { afterEach, describe, expect, it } from 'vitest';
import { Zorvel } from '../backend.ts';
import { MemoryPreferences } from '../preferences.ts';
import { isJsonMap } from '../result.ts';
import { Surface } from '../surface.ts';
import { ZvDeviceStore, deviceResetHooks } from './device-store.ts';

function withPrefs(prefs = new MemoryPreferences()): MemoryPreferences {
  // Also drops the stores already open; without that, `open` would return one still tied to an
  // earlier test's preferences.
  ZvDeviceStore.resetForTests(() => Promise.resolve(prefs));
  return prefs;
}

afterEach(() => {
  Zorvel.resetForTests();
});

describe('ZvDeviceStore', () => {
  it('reads values of the asked type only', async () => {
    withPrefs();
    const s = await ZvDeviceStore.open(Surface.taksici);
    expect(await s.set('k', { a: 1 })).toBe(true);
    expect(s.map('k')).toEqual({ a: 1 });
    expect(s.list('k')).toBeNull();
    expect(s.get('k', isJsonMap)).toEqual({ a: 1 });
    expect(await s.set('k', null)).toBe(true);
    expect(s.map('k')).toBeNull();
  });

  it('answers false for a value with no JSON form and keeps the old one', async () => {
    withPrefs();
    const s = await ZvDeviceStore.open(Surface.taksici);
    await s.set('k', 'eski');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Two different paths to false: `JSON.stringify` throws on the cycle, but returns undefined
    // for the function on the next line.
    expect(await s.set('k', cyclic)).toBe(false);
    expect(await s.set('k', () => 1)).toBe(false);
    expect(s.text('k')).toBe('eski');
  });

  it('keeps each surface under its own prefix', async () => {
    const prefs = withPrefs();
    const t = await ZvDeviceStore.open(Surface.taksici);
    const a = await ZvDeviceStore.open(Surface.app);
    await t.set('k', 1);
    await a.set('k', 2);
    expect([t.number('k'), a.number('k')]).toEqual([1, 2]);
    expect([...prefs.data.keys()].sort()).toEqual(['zorvel.device.app.k', 'zorvel.device.taksici.k']);
  });

  it('loads what an earlier run stored, and reads a malformed value as none', async () => {
    const prefs = new MemoryPreferences();
    // Stored values are JSON text, hence the inner quotes. Seeding comes before `open`, which
    // reads the preferences only once per prefix.
    await prefs.set('zorvel.device.taksici.push.device', '"abc"');
    await prefs.set('zorvel.device.taksici.bad', '{not json');
    withPrefs(prefs);
    const s = await ZvDeviceStore.open(Surface.taksici);
    expect(s.text('push.device')).toBe('abc');
    expect(s.map('bad')).toBeNull();
  });

  it('gives two opens made before the backing is ready the same store', async () => {
    withPrefs();
    // Both calls find no open store and wait for the same load; the second lookup in `open` then
    // gives the later one the store just made.
    const [a, b] = await Promise.all([ZvDeviceStore.open(Surface.taksici), ZvDeviceStore.open(Surface.taksici)]);
    expect(a).toBe(b);
  });

  it('falls back to memory when the preferences cannot be opened', async () => {
    ZvDeviceStore.resetForTests(() => Promise.reject(new Error('no plugin')));
    const s = await ZvDeviceStore.open(Surface.taksici);
    expect(await s.set('k', [1])).toBe(true);
    expect(s.list('k')).toEqual([1]);
    // A new backing starts empty, which shows that the fallback kept the list in memory only.
    ZvDeviceStore.resetForTests(() => Promise.reject(new Error('no plugin')));
    expect((await ZvDeviceStore.open(Surface.taksici)).list('k')).toBeNull();
  });

  it('answers false when a write fails, keeping the old value', async () => {
    const prefs = withPrefs();
    const s = await ZvDeviceStore.open(Surface.taksici);
    await s.set('k', 1);
    // Broken only after the first write. The read cache changes once the preferences have accepted
    // a value, so 1 is still read.
    prefs.set = () => Promise.reject(new Error('disk full'));
    expect(await s.set('k', 2)).toBe(false);
    expect(s.number('k')).toBe(1);
  });

  it('refuses `current` before the backend is set up', async () => {
    withPrefs();
    await expect(ZvDeviceStore.current()).rejects.toThrow('Zorvel.init(surface) çağrılmadı');
    await Zorvel.init(() => Promise.resolve(new Zorvel(new FakeBackend().ports)));
    expect((await ZvDeviceStore.current()).prefix).toBe('zorvel.device.taksici.');
  });
});

describe('reset hooks', () => {
  it('removes one entry per remover, and a remover twice only once', () => {
    withPrefs();
    const f = (): void => {};
    const first = ZvDeviceStore.onReset(f);
    const second = ZvDeviceStore.onReset(f);
    ZvDeviceStore.onAfterReset(f);
    first();
    // The second call must do nothing: removal searches by function, so without the remover's own
    // flag it would take out the other registration of `f`.
    first();
    expect(deviceResetHooks().before).toEqual([f]);
    second();
    expect(deviceResetHooks()).toEqual({ before: [], after: [f] });
  });
});
