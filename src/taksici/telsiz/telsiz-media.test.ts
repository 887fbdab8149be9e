/*
 * Tests the loudness rules by themselves and then the media adapter on scripted rooms, with fake
 * timers for its 5 s step limit and its 200 ms level readings. Adapter tests connect, fetch the
 * latest room, make it emit events or fail, and compare the recorded calls with what the adapter
 * passed on. A reconnect creates another scripted room, so the room has to be fetched again after
 * it. The count of live voices is static and shared by all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedRemote, ScriptedRooms, type ScriptedRoom } from '@test';
import { TkSes } from '../alerts/index.ts';
import { LiveKitTelsizMedia, TelsizLoudness } from './telsiz-media.ts';
import type { TelsizMediaEvent } from './telsiz-model.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Reset by hand, because tests that end while still connected leave it raised for the next one.
  TkSes.liveCount = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TelsizLoudness.observe', () => {
  // Each row: the level, the readings in order, and the gain each one answers.
  it.each([
    ['a first reading asks for 3.0 and gets twice the old gain', 3, [0.3], [2]],
    ['a clipped reading at gain 2 counts as full scale', 3, [0.3, 0.99], [2, 1]],
    ['nothing, zero or a non-number changes nothing', 3, [0, -1, Number.NaN], [null, null, null]],
    ['a reading too quiet to judge changes nothing', 3, [0.015], [null]],
    ['a wanted gain within 3 % answers none', 1, [0.25, 0.5], [2, null]],
    ['a known speaker rises by at most 1.4 times', 3, [0.05, 0.1], [2, 2.8]],
  ])('%s', (_name, level, readings, gains) => {
    const l = new TelsizLoudness();
    l.level = level;
    // A reading is taken after the gain, so it is divided by the gain in force. At level 3 the
    // first 0.3 wants 0.9 / 0.3 = 3.0 but may only double, to 2. In the last row 0.05 wants 18:
    // the first step gives 2, and 0.1 at gain 2 is again 0.05, so the next step stops at 2 * 1.4 =
    // 2.8.
    expect(readings.map((x) => l.observe('a', x))).toEqual(gains);
  });

  it('keeps the peak of a speaker who went quiet for 50 readings, then lets it sink', () => {
    const l = new TelsizLoudness();
    expect(l.observe('a', 0.3)).toBe(2);
    // With gain 2 a reading of 0.1 is really 0.05, far below the peak of 0.3. The gain holds still
    // for all 50, although that peak would allow more than 2.
    for (let i = 0; i < 50; i++) expect(l.observe('a', 0.1)).toBeNull();
    expect(l.peakOf('a')).toBe(0.3);
    // The 51st quiet reading lowers the peak by 1 % and the gain follows, limited to 1.4 times.
    expect(l.observe('a', 0.1)).toBeCloseTo(2.8, 9);
    // 0.3 * 0.99 = 0.297, which wants about 3.03; the limit of 1.4 times stops the gain at 2.8.
    expect(l.peakOf('a')).toBeCloseTo(0.297, 9);
    // A loud reading resets the count.
    l.observe('a', 0.9);
    expect(l.observe('a', 0.05)).toBeNull();
  });

  it('stores the peak of a reading that changed nothing', () => {
    const l = new TelsizLoudness();
    l.level = 1;
    l.observe('a', 0.25);
    expect(l.observe('a', 0.51)).toBeNull();
    // 0.51 at gain 2 is 0.255, which wants 0.5 / 0.255, about 1.96. That is within 3 % of 2, so no
    // new gain is answered, yet the peak has to move or later small changes would be measured from
    // an old one.
    expect(l.peakOf('a')).toBeCloseTo(0.255, 9);
    expect(l.gainFor('a')).toBe(2);
    expect(l.gainFor('unknown')).toBe(1);
  });

  it.each([
    [5, 3, 2],
    [0, 1, 0.5 / 0.45],
    [2, 2, 0.75 / 0.45],
  ])('a level of %s is stored as %s and re-derives known gains', (set, stored, gain) => {
    // The first voice gets a peak of 0.45, the second is too quiet to get one. Levels outside 1 to
    // 3 are clamped: 5 becomes 3 and gives 0.9 / 0.45 = 2, while 0 becomes 1 and gives about 1.11.
    const l = new TelsizLoudness();
    l.observe('a', 0.45);
    l.observe('b', 0.015);
    l.level = set;
    expect(l.level).toBe(stored);
    expect(l.gainFor('a')).toBeCloseTo(gain, 9);
    // A voice without a peak goes back to 1.
    expect(l.gainFor('b')).toBe(1);
  });
});

/**
 * Builds the adapter on scripted rooms and records its three streams from before the first
 * connect. The callback changes a room before the adapter uses it, for settings that must hold
 * during the join, such as a missing publish right.
 */
function setUp(prepare: (room: ScriptedRoom) => void = () => {}) {
  const rooms = new ScriptedRooms();
  rooms.prepare = prepare;
  const media = new LiveKitTelsizMedia(rooms);
  const events: TelsizMediaEvent[] = [];
  const floors: unknown[] = [];
  const speakers: string[][] = [];
  media.events.listen((e) => events.push(e));
  media.floors.listen((f) => floors.push(f));
  media.speakers.listen((s) => speakers.push([...s]));
  return { rooms, media, events, floors, speakers };
}

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('LiveKitTelsizMedia', () => {
  it('joins with the radio options and warms the microphone: published and muted', async () => {
    const { rooms, media } = setUp();
    await media.connect('ws://x', 't');
    const room = rooms.last;
    expect([room.options.publish.maxBitrate, room.options.publish.dtx, room.options.publish.red, room.options.adaptiveStream, room.options.dynacast]).toEqual([32000, true, true, false, false]);
    // Warming opens the microphone once to publish the track and then closes it, which leaves it
    // published but muted.
    expect(room.micCalls).toEqual([true, false]);
    expect(room.mic?.muted).toBe(true);
    expect(TkSes.liveCount).toBe(1);
    const stats = await media.stats();
    expect([stats.pub, stats.warm, stats.lm, stats.muted, stats.canPub]).toEqual([true, true, 'cagri', true, true]);
  });

  it('does not warm a microphone without the publish right, until the right comes', async () => {
    const { rooms, media, events } = setUp((r) => (r.canPublish = false));
    await media.connect('ws://x', 't');
    const room = rooms.last;
    expect(room.micCalls).toEqual([]);
    room.emit({ kind: 'permissionsUpdated', local: true, identity: 'me', canPublish: false, couldPublish: false });
    // The right was missing before and after, so nothing changed and nothing may be announced.
    expect(events).toEqual([]);
    room.canPublish = true;
    room.emit({ kind: 'permissionsUpdated', local: true, identity: 'me', canPublish: true, couldPublish: false });
    // Moves no time; it only lets the promises of the warm-up run, which starts in the event's
    // handler and is not awaited there.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['publishOn']);
    expect(room.micCalls).toEqual([true, false]);
    // Only the change from having the right to lacking it is announced as a loss.
    room.emit({ kind: 'permissionsUpdated', local: true, identity: 'me', canPublish: false, couldPublish: true });
    expect(events).toEqual(['publishOn', 'publishOff']);
  });

  it('runs microphone steps one by one, 5 s each; the caller sees its own step fail', async () => {
    const { rooms, media } = setUp();
    // Without a room there is nothing to switch, and that is not an error.
    await expect(media.setTalking(true)).resolves.toBeUndefined();
    await media.connect('ws://x', 't');
    const room = rooms.last;
    room.micWith = 'hang';
    // The failure is turned into text at once, so the rejection already has a handler when the
    // timers move below.
    const opening = media.setTalking(true).then(
      () => 'ok',
      (e: unknown) => `failed ${String(e)}`,
    );
    // Queued behind the hanging step, so it can finish only after that step has been given up.
    const armed = media.arm().then(() => 'armed');
    await vi.advanceTimersByTimeAsync(4999);
    // Talking already reads true while the opening is under way and falls back when the step fails
    // at 5000 ms.
    expect(media.talking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await opening).toMatch(/^failed/);
    expect(media.talking).toBe(false);
    expect(await armed).toBe('armed');
    room.micWith = new Error('closed');
    // A failed close is swallowed while a failed open reaches the caller, who would otherwise show
    // a turn with no microphone behind it.
    await expect(media.setTalking(false)).resolves.toBeUndefined();
    room.micWith = new Error('denied');
    await expect(media.setTalking(true)).rejects.toThrow('denied');
  });

  it('starts a fresh chain on disconnect: a hung step of the old room holds nothing up', async () => {
    const { rooms, media } = setUp();
    await media.connect('ws://x', 't');
    rooms.last.micWith = 'hang';
    void media.setTalking(true).catch(() => {});
    await media.disconnect();
    let joined = false;
    void media.connect('ws://x', 't').then(() => (joined = true));
    // No time passes, so the new join cannot have waited for the old step's 5 s limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(joined).toBe(true);
    expect(rooms.last.micCalls).toEqual([true, false]);
  });

  it('counts a connection once in the live-voice count, however it ends, never below 0', async () => {
    const { rooms, media, events } = setUp();
    await media.connect('ws://x', 't');
    await media.connect('ws://x', 't');
    // The second connect replaced the first connection, so the count stays at 1.
    expect(TkSes.liveCount).toBe(1);
    rooms.last.emit({ kind: 'disconnected', reason: null });
    expect(events).toEqual(['disconnected']);
    // Losing the connection does not lower the count; disconnect does, and a repeated disconnect
    // lowers it no further.
    expect(TkSes.liveCount).toBe(1);
    await media.disconnect();
    await media.disconnect();
    expect(TkSes.liveCount).toBe(0);
    TkSes.liveRemove();
    expect(TkSes.liveCount).toBe(0);
    expect(await media.stats()).toEqual({});
  });

  it.each([
    ['the server on "telsiz.floor"', { topic: 'telsiz.floor', payload: bytes('{"seq":4}'), participant: null }, [{ seq: 4 }]],
    ['another topic', { topic: 'chat', payload: bytes('{"seq":4}'), participant: null }, []],
    ['a participant on "telsiz.floor"', { topic: 'telsiz.floor', payload: bytes('{"seq":4}'), participant: new ScriptedRemote('x') }, []],
    ['broken UTF-8', { topic: 'telsiz.floor', payload: new Uint8Array([0x7b, 0xff, 0x7d]), participant: null }, []],
    ['JSON that is not an object', { topic: 'telsiz.floor', payload: bytes('[1]'), participant: null }, []],
  ])('hears a floor message from %s only when the server sent it', async (_name, data, want) => {
    const { rooms, media, floors } = setUp();
    await media.connect('ws://x', 't');
    // A null participant marks the server as the sender. Bad topics, senders and payloads must be
    // dropped without an error, since an exception would surface in the room's event handler.
    rooms.last.emit({ kind: 'dataReceived', ...data });
    expect(floors).toEqual(want);
  });

  it('passes on speakers, a server mute of my open microphone, and the connection', async () => {
    const { rooms, media, events, speakers } = setUp();
    await media.connect('ws://x', 't');
    const room = rooms.last;
    room.emit({ kind: 'activeSpeakers', identities: ['a', 'b'] });
    // Ignored because no turn is on: a warm microphone is muted anyway, and taking this as a cut
    // would report a turn that never began.
    room.emit({ kind: 'trackMuted', local: true, identity: 'me' });
    await media.setTalking(true);
    room.emit({ kind: 'trackMuted', local: false, identity: 'a' });
    room.emit({ kind: 'trackMuted', local: true, identity: 'me' });
    room.emit({ kind: 'reconnecting' });
    room.emit({ kind: 'reconnected' });
    expect(speakers).toEqual([['a', 'b']]);
    // One mute out of three counts: my own track, while talking.
    expect(events).toEqual(['mutedByServer', 'reconnecting', 'reconnected']);
  });

  it('levels each speaker from its heard level every 200 ms, and keeps it across rooms', async () => {
    const { rooms, media } = setUp((r) => {
      const ali = new ScriptedRemote('ali');
      ali.publish([{ type: 'inbound-rtp', audioLevel: 0.3 }]);
      const quiet = new ScriptedRemote('veli');
      quiet.publish([{ type: 'outbound-rtp' }]);
      r.remotes = [ali, quiet];
    });
    await media.connect('ws://x', 't');
    const ali = rooms.last.remotes[0]!;
    await vi.advanceTimersByTimeAsync(200);
    // The heard 0.3 wants three times the volume at level 3, but a first step may only double it.
    expect(ali.volumes).toEqual([2]);
    // This participant's report has no inbound entry, so there is no level to judge and its volume
    // is left alone.
    expect(rooms.last.remotes[1]!.volumes).toEqual([]);
    expect((await media.stats()).lsn).toEqual({ gain: 2, peak: 0.3, lvl: 0.3, lvlMax: 0.3, level: 3 });
    // Not listening: nothing is measured, and a new track starts switched off.
    await media.setListening(false);
    expect(ali.switches).toEqual([false]);
    // Two reading intervals pass without another volume call.
    await vi.advanceTimersByTimeAsync(400);
    expect(ali.volumes).toEqual([2]);
    // A new room plays a known speaker at the gain learnt before.
    await media.connect('ws://x', 't');
    const again = rooms.last.remotes[0]!;
    rooms.last.emit({ kind: 'trackSubscribed', participant: again, publication: again.audio[0]!, audio: true });
    // The learnt gain belongs to the adapter and not to the room, so it applies as soon as the
    // track arrives, even while listening is off.
    expect([again.switches, again.volumes]).toEqual([[false], [2]]);
    await media.setGain(1);
    // Lowering the level works from the kept peak of 0.3 at once, without a new reading: 0.5 / 0.3
    // is about 1.67.
    expect(again.volumes).toEqual([2, 0.5 / 0.3 ]);
  });

  it('reads the microphone sender figures for the turn reports, or the reason it could not', async () => {
    const { rooms, media } = setUp((r) => {
      r.senderReports = [
        { type: 'outbound-rtp', bytesSent: 900, packetsSent: 30 },
        { type: 'media-source', totalAudioEnergy: 0.5, totalSamplesDuration: 2, audioLevel: 0.1 },
        { type: 'codec', mimeType: 'audio/opus' },
      ];
    });
    await media.connect('ws://x', 't');
    const s = await media.stats();
    // The figures come from three separate reports and are merged into one flat record.
    expect([s.bytes, s.pkts, s.energy, s.dur, s.level, s.codec]).toEqual([900, 30, 0.5, 2, 0.1, 'audio/opus']);
    rooms.last.senderReports = new Error('x'.repeat(100));
    await media.setTalking(true);
    // A failed read does not reject; its reason is cut to 80 characters and put in the record.
    expect((await media.stats()).statsErr).toBe('x'.repeat(80));
  });
});
