/*
 * Checks one radio service against a scripted backend, with no network and with time moved by
 * hand. A test queues answers under a call's name, and they are used up in order, one per call;
 * then it drives the service by its methods, by emitted events or by the clock. It checks both the
 * resulting state and the calls that were sent. The helper opened() uses up a room answer itself,
 * so answers for later reloads are queued after it, and the call record is cleared where only
 * later calls matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core';
import { TelsizAt, TelsizMessage } from './telsiz-model.ts';
import { detail, done, flush, iso, msg, msgs, opened, setUp, type H } from './telsiz-service.fixture.ts';

let h: H;
beforeEach(() => {
  h = setUp();
});
afterEach(() => done(h));

/**
 * The 3 among the quick texts is there to be dropped: the service ends up with 'Tamam' alone.
 */
const roomsAnswer = (rooms: JsonMap[], over: JsonMap = {}): JsonMap => ({ ok: true, on: true, rooms, quick: ['Tamam', 3], rules: { accepted: true, version: 'v2' }, ...over });
/**
 * A plain Date stops at milliseconds, so paging instants are compared as wire text, which carries
 * microseconds.
 */
const wire = (v: unknown): string => TelsizAt.ofDate(v as Date).wire();

describe('rooms', () => {
  it('attaches to the driver topic alone, loads the rooms, and loads them again when the topic is joined again', async () => {
    h.backend.script('rooms', roomsAnswer([{ id: 'r1', name: 'İskele' }]), roomsAnswer([]));
    h.service.attach();
    await flush();
    const s = h.service;
    expect([h.backend.listening(null), s.radioOn, s.rooms.map((r) => r.name), s.quickTexts, s.rulesAccepted, s.rulesVersion]).toEqual([true, true, ['İskele'], ['Tamam'], true, 'v2']);
    // The rejoined topic may have missed events, so the list is fetched anew; the second queued
    // answer is empty and replaces the first.
    h.backend.resync(null);
    await flush();
    expect(s.rooms).toEqual([]);
  });

  it.each([
    ['drops the open room', [{ id: 'r2' }]],
    ['lists the open room as closed', [{ id: 'r1', status: 'kapali' }]],
  ])('closes the open room when the list %s: media off, keep-alive off, the server told', async (_name, rooms) => {
    await opened(h);
    h.backend.clear();
    h.media.take();
    h.backend.script('rooms', roomsAnswer(rooms));
    await h.service.loadRooms();
    // Both cases end alike: the list is read first, then the room is left, with the media
    // disconnected once.
    expect([h.service.roomId, h.media.take(), h.keep.at(-1), h.backend.names()]).toEqual([null, ['disconnect'], 'off', ['rooms', 'leave']]);
  });

  it('changes nothing on a failed or malformed room list', async () => {
    // One good answer, one failure, one with a number as identity. The malformed entry spoils its
    // whole list, so r9 does not appear and r1 stays.
    h.backend.script('rooms', roomsAnswer([{ id: 'r1' }]), { ok: false, error: 'network' }, roomsAnswer([{ id: 'r9', identity: 4 }]));
    await h.service.loadRooms();
    await h.service.loadRooms();
    await h.service.loadRooms();
    expect(h.service.rooms.map((r) => r.id)).toEqual(['r1']);
  });

  it('marks the open room read in its list entry', async () => {
    h.backend.script('rooms', roomsAnswer([{ id: 'r1', unread: 3 }, { id: 'r2', unread: 2 }]));
    await h.service.loadRooms();
    await opened(h);
    await h.service.markRead();
    expect(h.service.rooms.map((r) => r.unread)).toEqual([0, 2]);
  });
});

describe('the open room', () => {
  it('closes on "auth", keeps on another failure, and takes nothing from an answer that does not parse', async () => {
    await opened(h, { messages: [msg(1)] });
    // Three reloads in turn: a network failure and a detail with a bad identity both leave m1 and
    // the room as they were, while 'auth' closes the room.
    h.backend.script('room', { ok: false, error: 'network' }, detail({ messages: [msg(1, { identity: 7 })] }), { ok: false, error: 'auth' });
    await h.service.loadRoom('r1');
    await h.service.loadRoom('r1');
    expect([h.service.roomId, h.service.messages.map((m) => m.id)]).toEqual(['r1', ['m1']]);
    await h.service.loadRoom('r1');
    // Closing clears the room id but leaves the messages already loaded in place.
    expect([h.service.roomId, h.service.activeRoom, h.service.messages.map((m) => m.id)]).toEqual([null, null, ['m1']]);
  });

  it('takes only the rules and quick texts from another room’s detail while one is open', async () => {
    await opened(h, { messages: [msg(1)] });
    h.backend.script('room', { ...detail({ room: 'r2', messages: [msg(2)] }), quick: ['Geliyorum'], rules: { accepted: true, version: 'v3' } });
    await h.service.loadRoom('r2');
    // Quick texts and rules are not tied to a room, so they are taken even though r2 is not the
    // open one. The detail stays that of r1.
    expect([h.service.detail?.room.id, h.service.quickTexts, h.service.rulesAccepted, h.service.rulesVersion]).toEqual(['r1', ['Geliyorum'], true, 'v3']);
  });

  it('merges a burst of events into one reload 250 ms after the last', async () => {
    await opened(h);
    h.backend.clear();
    h.backend.emit('telsiz.members');
    await vi.advanceTimersByTimeAsync(100);
    // Restarts the wait: the reload comes 250 ms after this event, 350 ms after the first, and
    // covers both.
    h.backend.emit('telsiz.hands');
    await vi.advanceTimersByTimeAsync(249);
    expect(h.backend.names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.backend.names()).toEqual(['room']);
    h.backend.clear();
    h.backend.emit('telsiz.me');
    h.backend.emit('telsiz.rooms');
    h.backend.emit('offer.new');
    await vi.advanceTimersByTimeAsync(250);
    // Three events end in one call of each kind. The names are sorted because the order of the two
    // calls does not matter here.
    expect(h.backend.names().sort()).toEqual(['room', 'rooms']);
  });
});

describe('older messages', () => {
  /** Opened with a window of 50, then one page of older ones. */
  async function paged(page: JsonMap[]): Promise<void> {
    // The end is not included: m1000 to m1049, 50 messages.
    await opened(h, { messages: msgs(1000, 1050) });
    h.backend.script('messages', { ok: true, messages: page });
    await h.service.loadOlder();
  }

  it.each([
    ['39 messages shown, none older kept', 39, false],
    ['40 messages shown', 40, true],
  ])('with %s fetches %s', async (_name, n, fetches) => {
    // With fewer than 40 messages and no older ones, the service concludes that there is nothing
    // before them and sends no request. With 40 it has to ask, and the empty page then ends the
    // paging, so olderDone is true in both cases.
    await opened(h, { messages: msgs(1000, 1000 + n) });
    h.backend.script('messages', { ok: true, messages: [] });
    await h.service.loadOlder();
    expect([h.backend.names().includes('messages'), h.service.olderDone]).toEqual([fetches, true]);
  });

  it('asks for the page before the oldest message by its exact instant, in UTC', async () => {
    await paged(msgs(960, 1000));
    const before = h.backend.args('messages')[0]?.[1];
    expect(wire(before)).toBe(msg(1000).at);
    // A page of 40, m960 to m999, leaves olderDone false because more may lie before it.
    expect([h.service.older.length, h.service.messages[0]?.id, h.service.olderDone]).toEqual([40, 'm960', false]);
  });

  it('keeps every message that paging brings: the cap of 400 is not for pages', async () => {
    await paged(msgs(500, 1000));
    expect([h.service.older.length, h.service.messages[0]?.id]).toEqual([500, 'm500']);
  });

  it('stops paging when a full page brings nothing older', async () => {
    // The page holds m1000 to m1039, which the window already shows. Judged by its length alone it
    // would look like there is more, and the same request would be repeated without end.
    await paged(msgs(1000, 1040));
    expect([h.service.older.length, h.service.olderDone]).toEqual([0, true]);
  });

  it('moves messages that fell out of the window into the older list, and keeps it to the newest 400', async () => {
    await paged(msgs(620, 1000));
    expect([h.service.older.length, h.service.olderDone]).toEqual([380, false]);
    // Set by hand to show that it is taken back: once the cap drops old messages, there is again
    // something to page for.
    h.service.olderDone = true;
    h.backend.script('room', detail({ messages: msgs(1030, 1080) }));
    await h.service.loadRoom('r1');
    const s = h.service;
    // The older list held m620 to m999. The new window starts at m1030, so m1000 to m1029 move
    // over, making 410; the oldest ten go, leaving m630 to m1029. With the window of 50 that shows
    // 450.
    expect([s.older.length, s.older[0]?.id, s.older.at(-1)?.id, s.olderDone, s.messages.length]).toEqual([400, 'm630', 'm1029', false, 450]);
  });

  it('starts paging again from a new window that shares no message with the old one, so that none between is skipped', async () => {
    await paged(msgs(960, 1000));
    // The old window ended at m1049 and this one starts at m1100. Had the older list been kept,
    // paging would go on before m960 and m1050 to m1099 would stay missing.
    h.backend.script('room', detail({ messages: msgs(1100, 1150) }));
    await h.service.loadRoom('r1');
    expect([h.service.older, h.service.olderDone]).toEqual([[], false]);
    h.backend.script('messages', { ok: true, messages: msgs(1060, 1100) });
    await h.service.loadOlder();
    // The next page is asked for from the start of the new window, not from the oldest message
    // seen earlier.
    expect(wire(h.backend.args('messages').at(-1)?.[1])).toBe(msg(1100).at);
  });

  it('starts the older list afresh for a detail of another room', async () => {
    await paged(msgs(960, 1000));
    await h.service.close();
    await opened(h, { room: 'r2', messages: msgs(1, 3) });
    expect([h.service.older, h.service.olderDone, h.service.messages.map((m) => m.id)]).toEqual([[], false, ['m1', 'm2']]);
  });

  it('refreshes an older copy from the page that ends with it (its instant plus 1 µs), only for the open room', async () => {
    await paged(msgs(960, 1000));
    h.backend.clear();
    h.backend.script('messages', { ok: true, messages: [msg(970, { text: 'düzeltildi' })] });
    h.backend.emit('telsiz.message', { id: 'm970', room: 'başka' });
    await flush();
    // The event names another room, so no request goes out even though the id matches a message
    // held here.
    expect(h.backend.names()).toEqual([]);
    h.backend.emit('telsiz.message', { id: 'm970', room: 'r1' });
    await flush();
    // A page holds messages before the given instant, so asking with m970's own time would leave
    // m970 out. One microsecond more, 123 to 124, makes it the last of the page.
    expect(wire(h.backend.args('messages')[0]?.[1])).toBe('2026-03-17T07:16:10.000124Z');
    expect(h.service.older.find((m) => m.id === 'm970')?.text).toBe('düzeltildi');
    // A deletion needs no request: the copy held here is marked at once, its text emptied and its
    // name kept.
    h.backend.emit('telsiz.message.deleted', { id: 'm971' });
    const gone = h.service.messages.find((m) => m.id === 'm971');
    expect([gone?.deleted, gone?.text, gone?.name]).toEqual([true, '', 'Ali']);
  });
});

describe('the chat', () => {
  it('sends trimmed text and reloads; a text of blanks sends nothing', async () => {
    await opened(h);
    h.backend.clear();
    expect(await h.service.send('   ')).toBeNull();
    expect(h.backend.names()).toEqual([]);
    // Three outcomes in order: success, a failure without a message, which gives the service's own
    // text, and a failure whose message from the server is shown instead.
    h.backend.script('send', { ok: true }, { ok: false, error: 'input' }, { ok: false, error: 'x', message: 'Çok uzun.' });
    expect(await h.service.send(' selam ', true)).toBeNull();
    // The text goes out trimmed, and the reload follows the send.
    expect(h.backend.sent.slice(0, 2).map((c) => [c.name, c.args])).toEqual([
      ['send', ['r1', 'selam', true]],
      ['room', ['r1']],
    ]);
    expect([await h.service.send('a'), await h.service.send('b')]).toEqual(['Mesaj gönderilemedi.', 'Çok uzun.']);
  });

  it('shows my reaction at once and takes it back when the server refuses it', async () => {
    await opened(h, { messages: [msg(1, { reactions: [{ e: '👍', n: 2, mine: true }] })] });
    const m = h.service.messages[0] as TelsizMessage;
    let answerNow: (v: JsonMap) => void = () => {};
    // The answer is held back until answerNow is called, so the state shown in between can be
    // checked.
    h.backend.script('react', new Promise<JsonMap>((r) => (answerNow = r)));
    const p = h.service.react(m, '❤');
    const shown = (): unknown => h.service.messages[0]?.reactions.map((r) => [r.e, r.n, r.mine]);
    // A member has one reaction per message: choosing ❤ takes mine off 👍, which falls from 2 to 1,
    // and adds ❤ with 1.
    expect(shown()).toEqual([
      ['👍', 1, false],
      ['❤', 1, true],
    ]);
    // The reload fails too, so the old reactions below can only come from the service undoing its
    // own change.
    h.backend.script('room', { ok: false, error: 'network' });
    answerNow({ ok: false, error: 'network' });
    expect(await p).toBe('Olmadı, tekrar dene.');
    expect(shown()).toEqual([['👍', 2, true]]);
  });

  it('puts in the server’s reactions on success', async () => {
    await opened(h, { messages: [msg(1)] });
    h.backend.script('react', { ok: true, reactions: [{ e: '😂', n: 4, mine: true }, 'x'] });
    // With the reload failing, the count of 4 must come from the answer to the reaction itself.
    // The stray 'x' in that answer is skipped.
    h.backend.script('room', { ok: false, error: 'network' });
    expect(await h.service.react(h.service.messages[0]!, '😂')).toBeNull();
    expect(h.service.messages[0]?.reactions.map((r) => [r.e, r.n, r.mine])).toEqual([['😂', 4, true]]);
  });

  it('answers each operation’s fallback text, and does nothing without an open room', async () => {
    // Without an open room, null means nothing was done, not that the server agreed.
    expect([await h.service.mod('i', 'sustur'), await h.service.report('uye', 'i', 'hakaret'), await h.service.bans()]).toEqual([null, null, [[], null]]);
    await opened(h);
    h.backend.script('mod', { ok: false, error: 'yetki', floor: { seq: 4, free: true } });
    h.backend.script('roomMode', { ok: false, error: 'x' });
    h.backend.script('bans', { ok: false, error: 'x' }, { ok: true, bans: [{ user: 'u2', name: 'Veli' }, 3] });
    h.backend.script('unban', { ok: false });
    h.backend.script('attach', { ok: false });
    h.backend.script('eventAnswer', { ok: false });
    h.backend.script('voiceConsent', { ok: false }, { ok: true });
    expect(await h.service.mod('i-veli', 'sustur', 10)).toBe('Yapılamadı.');
    // A refused action still brings news: its floor is applied, and the room is loaded a second
    // time after the load on opening.
    expect([h.service.floor.seq, h.backend.args('mod')[0], h.backend.names().filter((n) => n === 'room').length]).toEqual([4, ['r1', 'i-veli', 'sustur', 10], 2]);
    expect(await h.service.roomMode('duyuru')).toBe('Yapılamadı.');
    expect(await h.service.bans()).toEqual([[], 'Liste açılamadı.']);
    // The entry 3 is not an object and is skipped, leaving Veli.
    const [bans] = await h.service.bans();
    expect(bans.map((b) => b.name)).toEqual(['Veli']);
    expect([await h.service.unban('u2'), await h.service.sendAttachment('konum', {}, ' '), await h.service.eventAnswer(TelsizMessage.fromJson({ id: 'm1' }), 'evet')]).toEqual([
      'Yapılamadı.',
      'Gönderilemedi.',
      'Yanıtın gönderilemedi.',
    ]);
    expect(await h.service.setVoiceConsent(true)).toBe('Kaydedilemedi.');
    // The choice is taken over once the server has accepted it, and counts as asked from then on.
    expect([await h.service.setVoiceConsent(true), h.service.voiceAsked, h.service.voiceOn]).toEqual([null, true, true]);
  });

  it('reads the voice consent; a failure leaves it unknown', async () => {
    h.backend.script('voiceConsentGet', { ok: false }, { ok: true, asked: true, on: 'evet' });
    await h.service.loadVoiceConsent();
    expect(h.service.voiceAsked).toBeNull();
    await h.service.loadVoiceConsent();
    // Only a real true switches the voice on: the text 'evet' reads as false.
    expect([h.service.voiceAsked, h.service.voiceOn]).toEqual([true, false]);
  });
});

describe('the beat', () => {
  it('pings every 20 s, applies the floor, and reloads when the chat’s mark moves or the topic is not joined', async () => {
    await opened(h, { messages: [msg(1)] });
    // Moves time to the next ping, then 250 ms further, so that a reload the ping sets off also
    // shows in the returned names.
    const beat = async (answer: JsonMap): Promise<string[]> => {
      h.backend.clear();
      h.backend.script('ping', answer);
      await vi.advanceTimersByTimeAsync(20_000);
      await vi.advanceTimersByTimeAsync(250);
      return h.backend.names();
    };
    const ping = (msgsMark: JsonMap | null, floor: JsonMap = { seq: 2, free: true }): JsonMap => ({ ok: true, floor, msgs: msgsMark, serverNow: iso(Date.now()) });
    // The first mark counts as a move because none was known before, although m1 is already
    // loaded.
    expect(await beat(ping({ last: 'm1', n: 1 }))).toEqual(['ping', 'room']);
    expect(await beat(ping({ last: 'm1', n: 1 }))).toEqual(['ping']);
    expect(h.backend.args('ping')[0]).toEqual(['r1', null]);
    expect(await beat(ping({ last: 'm2', n: 2 }))).toEqual(['ping', 'room']);
    // The mark goes back from m2 to m1 and still causes a reload: a difference is enough, it need
    // not grow.
    expect(await beat(ping({ last: 'm1', n: 1 }))).toEqual(['ping', 'room']);
    // Without a mark there is nothing to compare, so no reload follows, but the floor in the
    // answer is still applied.
    expect(await beat(ping(null, { seq: 7, identity: 'i-ali', name: 'Ali' }))).toEqual(['ping']);
    expect(h.service.floor.name).toBe('Ali');
    // While the topic is not joined, events cannot be relied on, so the beat reloads even without
    // a mark.
    h.backend.liveNow = false;
    expect(await beat(ping(null))).toEqual(['ping', 'room']);
    // Answers without a mark leave the last known one, the message id and the count, in place.
    expect(h.service.textsMark).toBe('m1/1');
  });
});
