/*
 * Pins down how TkPrefs behaves between its memory, its listeners and its store. Loading takes
 * values of the right kind and falls back to defaults; writers change memory first and then the
 * store, so a broken store never stops the app from working. Which writers notify is part of the
 * contract, and so the tests count notifications as well as values. The last test goes through the
 * real device store to fix the key names and the stored format.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, Surface, ZvDeviceStore } from '@core';
import { MemoryStore } from '@test';
import { TkPrefs, tkPrefStoreOf } from './tk-prefs.ts';

/**
 * `told` is a function because the count goes on growing after the helper returns.
 */
function prefsOver(store: MemoryStore): { prefs: TkPrefs; told: () => number } {
  const prefs = new TkPrefs(async () => store);
  let n = 0;
  prefs.listen(() => n++);
  return { prefs, told: () => n };
}

describe('TkPrefs.load', () => {
  it.each([
    [7, 3],
    [0, 1],
    [2, 2],
    ['2', 3],
    [null, 3],
  ])('reads a stored gain of %s as %s', async (stored, gain) => {
    // Numbers are clamped to 1..3, so 7 gives 3 and 0 gives 1. The text '2' is not converted: it
    // falls back to the default of 3, as a missing value does.
    const { prefs } = prefsOver(new MemoryStore({ 'taksici.telsizGain': stored }));
    await prefs.load();
    expect(prefs.telsizGain).toBe(gain);
  });

  it('reads flags of the right kind and keeps defaults for the rest', async () => {
    const store = new MemoryStore({
      'taksici.sound': false,
      'taksici.notify': true,
      'taksici.voice': 'no',
      'taksici.roleMode': 'durak',
      'taksici.telsizPillX': 12,
      'taksici.telsizPillY': 'x',
    });
    const { prefs, told } = prefsOver(store);
    await prefs.load();
    // The text 'no' is not a boolean, so `voice` stays at its default of true.
    expect([prefs.sound, prefs.notify, prefs.voice, prefs.vibrate, prefs.telsizRide]).toEqual([false, true, true, true, true]);
    expect([prefs.roleMode, prefs.roleStand, prefs.telsizPillX, prefs.telsizPillY]).toEqual(['durak', null, 12, null]);
    // Several values changed, yet listeners hear of the load once.
    expect([prefs.loaded, told()]).toEqual([true, 1]);
  });

  it('reads the store once however often it is called', async () => {
    const store = new MemoryStore({ 'taksici.sound': false });
    const { prefs, told } = prefsOver(store);
    // Both calls start before either has finished, and they must share one load: the listener is
    // told once.
    await Promise.all([prefs.load(), prefs.load()]);
    const reads = store.reads;
    await prefs.load();
    expect(store.reads).toBe(reads);
    expect(told()).toBe(1);
  });

  it('with a failing store keeps the defaults, finishes and notifies', async () => {
    const store = new MemoryStore({ 'taksici.sound': false });
    store.failing = true;
    const { prefs, told } = prefsOver(store);
    await prefs.load();
    // `loaded` turns true even on failure, so whoever waits for it is not left hanging.
    expect([prefs.sound, prefs.loaded, told()]).toEqual([true, true, 1]);
  });

  it('with a store that cannot open keeps working from memory', async () => {
    const prefs = new TkPrefs(() => Promise.reject(new Error('no store')));
    await prefs.load();
    await prefs.set('sound', false);
    expect([prefs.loaded, prefs.sound]).toEqual([true, false]);
  });
});

describe('TkPrefs writers', () => {
  it('set changes memory and notifies before the store write, and a failing store keeps the value', async () => {
    const store = new MemoryStore();
    const { prefs, told } = prefsOver(store);
    store.failing = true;
    // Not awaited yet, so the next check sees the state before the store has answered.
    const write = prefs.set('sound', false);
    expect([prefs.sound, told()]).toEqual([false, 1]);
    await write;
    expect(prefs.sound).toBe(false);
  });

  it('stores a name outside the list without touching memory', async () => {
    const store = new MemoryStore();
    const { prefs, told } = prefsOver(store);
    await prefs.set('odd', true);
    expect(store.values.get('taksici.odd')).toBe(true);
    expect(told()).toBe(0);
  });

  it('setGain clamps and notifies only on a change', async () => {
    const store = new MemoryStore();
    const { prefs, told } = prefsOver(store);
    // The gain starts at 3. The first call changes it to 2, the second changes nothing, and 9 is
    // clamped to 3: two notifications and two writes from three calls.
    await prefs.setGain(2);
    await prefs.setGain(2);
    await prefs.setGain(9);
    expect([prefs.telsizGain, told()]).toEqual([3, 2]);
    expect(store.writes).toEqual([
      ['taksici.telsizGain', 2],
      ['taksici.telsizGain', 3],
    ]);
  });

  it('setPill clamps to 0..1000 and tells nobody', async () => {
    const store = new MemoryStore();
    const { prefs, told } = prefsOver(store);
    await prefs.setPill(-5, 2000);
    // Both ends are clamped before storing: -5 becomes 0 and 2000 becomes 1000.
    expect([store.values.get('taksici.telsizPillX'), store.values.get('taksici.telsizPillY'), told()]).toEqual([0, 1000, 0]);
  });

  it('role mode and stand: set, clear, and a clear with nothing set does nothing', async () => {
    const store = new MemoryStore();
    const { prefs, told } = prefsOver(store);
    await prefs.clearRole();
    expect([store.writes.length, told()]).toEqual([0, 0]);
    await prefs.setRole('durak', 's1');
    expect([store.values.get('taksici.roleMode'), store.values.get('taksici.roleStand')]).toEqual(['durak', 's1']);
    await prefs.clearRole();
    // Setting and clearing notify once each, although each touches two keys; clearing removes the
    // keys instead of storing null.
    expect([prefs.roleMode, prefs.roleStand, store.values.size, told()]).toEqual([null, null, 0, 2]);
    await prefs.setRoleNoteDay('2025-01-02');
    // The count stays at 2, so the note day is stored without telling listeners.
    expect([store.values.get('taksici.roleNoteDay'), told()]).toEqual(['2025-01-02', 2]);
  });

  it('a grant turns notifications on unless the driver turned them off, also in a later run', async () => {
    const fresh = new MemoryStore();
    const first = prefsOver(fresh).prefs;
    await first.notifyGranted();
    expect([fresh.values.get('taksici.notifyAsked'), fresh.values.get('taksici.notify')]).toEqual([true, true]);

    const store = new MemoryStore();
    const { prefs } = prefsOver(store);
    await prefs.set('notify', false);
    await prefs.notifyGranted();
    // A second instance over the same store stands for the next run of the app: the driver's "off"
    // must be known from storage, not from memory.
    const later = prefsOver(store).prefs;
    await later.load();
    await later.notifyGranted();
    expect([later.notify, later.wantsNotify(true), store.values.get('taksici.notify')]).toEqual([false, false, false]);
  });
});

describe('tkPrefStoreOf', () => {
  it('reads and writes the taxi surface of the device store', async () => {
    const platform = new MemoryPreferences();
    // The word appears twice because the surface's name comes before a key that already has its
    // own prefix. Values are stored as JSON text.
    await platform.set('zorvel.device.taksici.taksici.sound', 'false');
    // The closing quote is missing on purpose: text that cannot be parsed must read as null.
    await platform.set('zorvel.device.taksici.taksici.roleMode', '"durak');
    // Belongs to another surface, so `voice` must keep its default of true.
    await platform.set('zorvel.device.app.taksici.voice', 'false');
    ZvDeviceStore.resetForTests(async () => platform);
    const prefs = new TkPrefs(async () => tkPrefStoreOf(await ZvDeviceStore.open(Surface.taksici)));
    await prefs.load();
    expect([prefs.sound, prefs.roleMode, prefs.voice]).toEqual([false, null, true]);
    await prefs.setGain(2);
    await prefs.setRole('birlik');
    await prefs.clearRole();
    expect(await platform.get('zorvel.device.taksici.taksici.telsizGain')).toBe('2');
    expect(await platform.get('zorvel.device.taksici.taksici.roleMode')).toBeNull();
  });
});
