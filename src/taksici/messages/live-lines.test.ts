/*
 * Checks the desk chat's data side without drawing a page: how raw ticket entries become lines,
 * which line counts as the desk's latest answer, and how the seen time is held and stored. The
 * seen time lives in static maps over a device store, so the tests swap the store's opener and
 * reset both afterwards. The last groups check the names and parameters of the chat procedures,
 * and the letter drawn for a name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, TaxiDriverApi, Zorvel, ZvDeviceStore } from '@core';
import { FakeBackend, RecordingRpc } from '@test';
import { odaChatApi, tkChatAttach, tkChatEventAnswer } from './chat-api.ts';
import { LiveSupportSeen, liveLastAnswer, liveLines, tkWireLiveSeen, type LiveLine } from './live-lines.ts';
import { tkInitialLetter } from './tk-initial.tsx';

// Both keep static state, so without this a seen time would leak into the next test and its store
// would not be read.
afterEach(() => {
  LiveSupportSeen.resetForTests();
  ZvDeviceStore.resetForTests();
});

const line = (role: string, at: string | null): LiveLine => ({ id: '', role, body: '', at: at === null ? null : new Date(at), author: '', kind: 'metin', data: {}, event: null });

describe('liveLines', () => {
  it('reads each map with its defaults and skips what is not a map', () => {
    // The number 7 becomes the text "7" and the bare "x" is dropped. In the last entry a list is
    // no map, so the event is null, and "dün" does not parse, so the time is null.
    const lines = liveLines({ messages: [{ id: 7, role: 'staff', body: 'Merhaba', at: '2026-03-17T10:00:00Z', author: 'Ayşe' }, 'x', { kind: 'resim', data: { media: 'm' }, event: [1], at: 'dün' }] });
    expect(lines).toEqual([
      { id: '7', role: 'staff', body: 'Merhaba', at: new Date('2026-03-17T10:00:00Z'), author: 'Ayşe', kind: 'metin', data: {}, event: null },
      { id: '', role: 'user', body: '', at: null, author: '', kind: 'resim', data: { media: 'm' }, event: null },
    ]);
    expect(liveLines(null)).toEqual([]);
  });
});

describe('liveLastAnswer', () => {
  // A system line counts only on a closed ticket and only after the driver's last line. In the
  // fourth case it has index 0 and the driver's line index 1, so nothing is left.
  it.each([
    ['the latest staff line', [line('staff', '2026-03-17T10:00:00Z'), line('user', '2026-03-17T11:00:00Z'), line('staff', '2026-03-17T12:00:00Z')], false, '2026-03-17T12:00:00.000Z'],
    ['no system line on an open ticket', [line('user', '2026-03-17T10:00:00Z'), line('system', '2026-03-17T11:00:00Z')], false, null],
    ['a system line after the driver’s last on a closed one', [line('user', '2026-03-17T10:00:00Z'), line('system', '2026-03-17T11:00:00Z')], true, '2026-03-17T11:00:00.000Z'],
    ['never a system line before it', [line('system', '2026-03-17T09:00:00Z'), line('user', '2026-03-17T10:00:00Z')], true, null],
    ['a staff line without a time does not count', [line('staff', null)], false, null],
  ])('%s', (_, lines, closed, at) => {
    expect(liveLastAnswer(lines, closed)?.toISOString() ?? null).toBe(at);
  });
});

describe('LiveSupportSeen', () => {
  beforeEach(async () => {
    const fake = new FakeBackend();
    await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
  });
  afterEach(() => Zorvel.resetForTests());

  it('reads the stored time once, never lowers it, and clears it for the next driver', async () => {
    const prefs = new MemoryPreferences();
    // The value is stored as JSON text, hence the inner quotes.
    await prefs.set('zorvel.device.taksici.taksici.liveSeen.oda', '"2026-03-17T10:00:00.000Z"');
    ZvDeviceStore.resetForTests(async () => prefs);
    expect((await LiveSupportSeen.get())?.toISOString()).toBe('2026-03-17T10:00:00.000Z');
    // 09:00 is not later than the held 10:00, so `set` returns without writing.
    await LiveSupportSeen.set(new Date('2026-03-17T09:00:00Z'));
    expect((await LiveSupportSeen.get())?.toISOString()).toBe('2026-03-17T10:00:00.000Z');
    await LiveSupportSeen.set(new Date('2026-03-17T12:00:00Z'));
    expect(await prefs.get('zorvel.device.taksici.taksici.liveSeen.oda')).toBe('"2026-03-17T12:00:00.000Z"');
    await LiveSupportSeen.clear();
    // Both copies must be gone: the held one answers `get`, the stored one would come back in the
    // next run.
    expect([await LiveSupportSeen.get(), await prefs.get('zorvel.device.taksici.taksici.liveSeen.oda')]).toEqual([null, null]);
  });

  it('forgets the time on sign-out, so the next driver on the phone has new answers marked', async () => {
    const prefs = new MemoryPreferences();
    ZvDeviceStore.resetForTests(async () => prefs);
    tkWireLiveSeen();
    // Wiring twice must not clear twice; the second call finds the same function already in the
    // list.
    tkWireLiveSeen();
    expect(Zorvel.beforeSignOut).toHaveLength(1);
    await LiveSupportSeen.set(new Date('2026-03-17T12:00:00Z'));
    await Zorvel.i.signOut();
    expect([await LiveSupportSeen.get(), await prefs.get('zorvel.device.taksici.taksici.liveSeen.oda')]).toEqual([null, null]);
  });

  it('counts a store that cannot open as never seen', async () => {
    // The failed opening is swallowed, so `get` gives null and `set` still raises the time held in
    // memory for this run.
    ZvDeviceStore.resetForTests(() => Promise.reject(new Error('no store')));
    expect(await LiveSupportSeen.get()).toBeNull();
    await LiveSupportSeen.set(new Date('2026-03-17T12:00:00Z'));
    expect((await LiveSupportSeen.get())?.toISOString()).toBe('2026-03-17T12:00:00.000Z');
  });
});

describe('chat procedures', () => {
  it('sends attachments and event answers of the trip chat by their names', async () => {
    const rpc = new RecordingRpc();
    const api = new TaxiDriverApi(rpc);
    await tkChatAttach(api, 't1', 'konum', { lat: 41, lng: 29 }, '');
    await tkChatEventAnswer(api, 'c9', 'evet');
    // The trip chat's answer carries the "trip:" prefix in its reference.
    expect(rpc.calls).toEqual([
      { name: 'taxi_chat_attach', params: { p_trip: 't1', p_kind: 'konum', p_data: { lat: 41, lng: 29 }, p_text: '' } },
      { name: 'chat_event_answer', params: { p_ref: 'trip:c9', p_answer: 'evet' } },
    ]);
  });

  it('answers "config" for the desk without a backend, without calling', async () => {
    // Undoes the `beforeEach` of the other group's kind of setup, so the call finds no backend and
    // has to answer with an error instead of throwing.
    Zorvel.resetForTests();
    expect((await odaChatApi.thread()).error).toBe('config');
  });
});

describe('tkInitialLetter', () => {
  // Blanks are trimmed first and a blank name gives "?". The emoji is several code points joined
  // into one visible character and must not be cut. A plain "i" becomes "I", without the Turkish
  // dot.
  it.each([
    ['ilker', 'I'],
    ['  şule ', 'Ş'],
    ['Ömer', 'Ö'],
    ['   ', '?'],
    ['👩🏽‍🦱 Ayşe', '👩🏽‍🦱'],
  ])('%j → %s', (name, letter) => {
    expect(tkInitialLetter(name)).toBe(letter);
  });
});
