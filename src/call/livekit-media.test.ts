/*
 * Checks the media adapter against scripted rooms, from joining and leaving to muting, watchdog
 * runs and statistics, and then its two helpers for ordering steps and routing errors. Tests shape
 * the next room through `rooms.prepare`, or change `rooms.last` after the join, and compare the
 * recorded events and microphone calls. Fake timers make the adapter's delays exact, so several
 * tests look 1 ms before a limit and again at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedRemote, ScriptedRooms } from '@test';
import type { CallMediaEvent } from './call-model.ts';
import { CallSerial, CallZone, LiveKitCallMedia } from './livekit-media.ts';

/**
 * The listener is attached before any connect, so events told during the join are recorded too.
 */
function setUp() {
  const rooms = new ScriptedRooms();
  const media = new LiveKitCallMedia(rooms);
  const events: CallMediaEvent[] = [];
  media.listen((e) => events.push(e));
  return { rooms, media, events };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LiveKitCallMedia', () => {
  it('joins with the call options, publishes the microphone, prefers the loudspeaker and hears who is already there', async () => {
    const { rooms, media, events } = setUp();
    // The other side publishes before the join, so no subscription event is emitted here. The
    // adapter has to find the audio by looking through the remotes after joining.
    rooms.prepare = (r) => {
      const other = new ScriptedRemote('yolcu');
      other.publish();
      r.remotes = [other];
    };
    await media.connect('ws://x', 't', true);
    const room = rooms.last;
    expect([room.options.capture.echoCancellation, room.options.publish.dtx, room.options.publish.red, room.options.publish.preConnectBuffer]).toEqual([true, true, true, false]);
    expect([room.micCalls, rooms.output.speakerPreferred, events, rooms.inits]).toEqual([[true], true, ['remoteAudio'], 1]);
    room.emit({ kind: 'participantDisconnected', participant: new ScriptedRemote('yolcu') });
    room.emit({ kind: 'disconnected', reason: null });
    expect(events).toEqual(['remoteAudio', 'remoteLeft', 'disconnected']);
  });

  it('a second connect leaves the first room; a failed connect leaves no room and no timers', async () => {
    const { rooms, media } = setUp();
    await media.connect('ws://x', 't', true);
    const first = rooms.last;
    // The second connect first leaves the working room, then fails in the new one, which must be
    // left as well. Hence one disconnect and no listener on both.
    rooms.prepare = (r) => (r.connectWith = new Error('refused'));
    await expect(media.connect('ws://x', 't', false)).rejects.toThrow('refused');
    expect([first.disconnects, first.disposed, first.listeners, rooms.last.disconnects, rooms.last.listeners]).toEqual([1, true, 0, 1, 0]);
    // The first room's 5 s watchdog is cleared on leaving, and a new one starts only after a
    // successful join.
    expect(vi.getTimerCount()).toBe(0);
    // Without a room only the state, the output preference and the reconnect count are told.
    expect(await media.stats()).toEqual({ st: null, spk: 1, rc: 0 });
  });

  it('gives up a leave that hangs after 6 s, without failing', async () => {
    const { rooms, media } = setUp();
    await media.connect('ws://x', 't', true);
    rooms.last.disconnectWith = 'hang';
    let done = false;
    void media.disconnect().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // The reconnect check comes 3150 ms after the event. In the first row the room is connected
  // again at 3149 ms, so that check tells it. In the second row the 5 s runs go on for a minute,
  // but each finds the room not connected.
  it.each([
    ['at the check 3.15 s later', 3150, 'connected'],
    ['not while the room is still away', 60_000, 'reconnecting'],
  ])('tells "reconnected" the client forgot %s', async (_n, after, state) => {
    const { rooms, media, events } = setUp();
    await media.connect('ws://x', 't', true);
    const room = rooms.last;
    room.stateName = 'reconnecting';
    room.emit({ kind: 'reconnecting' });
    await vi.advanceTimersByTimeAsync(3149);
    room.stateName = state;
    await vi.advanceTimersByTimeAsync(after - 3149);
    expect(events).toEqual(state === 'connected' ? ['reconnecting', 'reconnected'] : ['reconnecting']);
    expect((await media.stats()).rc).toBe(1);
  });

  it('a watchdog run within 3 s of a reconnect does nothing', async () => {
    const { rooms, media, events } = setUp();
    await media.connect('ws://x', 't', true);
    // The event comes at 4 s and the regular run at 5 s. Only 1 s has passed, less than the 3 s
    // the watchdog grants the client, so it must not report a reconnect itself.
    await vi.advanceTimersByTimeAsync(4000);
    rooms.last.emit({ kind: 'reconnecting' });
    // The 5 s run comes 1 s after the event.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['reconnecting']);
  });

  // The unmuted row counts three calls: the join, `setMuted(false)` and the watchdog's repair. In
  // the muted row there is no repair, and `rp` is absent because it is reported only above 0.
  it.each([
    ['an unmuted call gets its microphone back at the next run', false, [true, true, true], 1],
    ['a muted call does not', true, [true, false], undefined],
  ])('%s', async (_n, muted, micCalls, rp) => {
    const { rooms, media } = setUp();
    await media.connect('ws://x', 't', true);
    await media.setMuted(muted);
    // A null microphone stands for a publication that got lost during the call.
    rooms.last.mic = null;
    await vi.advanceTimersByTimeAsync(5000);
    expect(rooms.last.micCalls).toEqual(micCalls);
    expect((await media.stats()).rp).toBe(rp);
  });

  it('an error in the client\'s callback that nobody waits for leads to a watchdog run 1 s later', async () => {
    const { rooms, media } = setUp();
    await media.connect('ws://x', 't', true);
    rooms.last.mic = null;
    // A client that calls its listener with something broken.
    rooms.last.emit(null as never);
    // The next regular run would come only at 5 s, so a microphone call at 1 s can only stem from
    // the error.
    await vi.advanceTimersByTimeAsync(999);
    expect(rooms.last.micCalls).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rooms.last.micCalls).toEqual([true, true]);
  });

  it('a mute that fails keeps the last applied state', async () => {
    const { rooms, media } = setUp();
    await media.connect('ws://x', 't', true);
    rooms.last.micWith = new Error('no');
    await expect(media.setMuted(true)).rejects.toThrow('no');
    rooms.last.mic = null;
    rooms.last.micWith = 'ok';
    await vi.advanceTimersByTimeAsync(5000);
    // The failed mute is recorded as `false`, but the adapter still counts the call as unmuted, so
    // the watchdog turns the microphone on again.
    expect(rooms.last.micCalls).toEqual([true, false, true]);
  });

  it('reads the statistics, each failing part under its own key', async () => {
    const { rooms, media } = setUp();
    rooms.prepare = (r) => {
      r.senderReports = [
        { type: 'outbound-rtp', bytesSent: 1200, packetsSent: 60 },
        { type: 'media-source', totalAudioEnergy: 0.123456, audioLevel: 0.0204 },
      ];
      const a = new ScriptedRemote('a');
      a.publish(async () => {
        throw new Error('receiver gone');
      });
      const b = new ScriptedRemote('b');
      b.publish([{ type: 'inbound-rtp', bytesReceived: 9 }]);
      r.remotes = [a, b];
    };
    await media.connect('ws://x', 't', true);
    // Energy 0.123456 is rounded to 0.123 and level 0.0204 to 0.02. Only the first remote with
    // subscribed audio is read, so the failure of `a` gives `re` and the 9 bytes of `b` do not
    // appear.
    expect(await media.stats()).toEqual({ st: 'connected', spk: 1, rc: 0, pub: 1, mu: 0, bo: 1200, po: 60, en: 0.123, lv: 0.02, re: 'receiver gone' });
    rooms.last.remotes = [];
    rooms.last.senderReports = new Error('x');
    rooms.last.mic = null;
    // Publishing again gives the statistics a microphone to ask, so that the sender's failure can
    // show under `se`.
    await rooms.last.local?.setMicrophone(true);
    expect(await media.stats()).toMatchObject({ se: 'x', in: 0 });
  });
});

describe('CallSerial and CallZone', () => {
  it('runs steps one after the other; a failing or slow step reaches only its caller', async () => {
    const serial = new CallSerial(5000);
    const log: string[] = [];
    // This step never settles, so the other two start only once its 5 s limit has passed.
    const hung = serial.run(() => new Promise<void>(() => log.push('hang')));
    const failed = serial.run(async () => {
      log.push('fail');
      throw new Error('step');
    });
    const ok = serial.run(async () => {
      log.push('ok');
      return 7;
    });
    const hungDone = expect(hung).rejects.toThrow('5000');
    await vi.advanceTimersByTimeAsync(5000);
    await hungDone;
    await expect(failed).rejects.toThrow('step');
    await expect(ok).resolves.toBe(7);
    expect(log).toEqual(['hang', 'fail', 'ok']);
  });

  it('gives what the caller waits for to the caller, and what nobody waits for to the handler', async () => {
    const stray: unknown[] = [];
    const zone = new CallZone((e) => stray.push(e));
    await expect(zone.run(() => Promise.reject(new Error('awaited')))).rejects.toThrow('awaited');
    zone.spawn(Promise.reject(new Error('background')));
    zone.guard(() => {
      throw new Error('callback');
    })();
    await vi.advanceTimersByTimeAsync(0);
    // The callback's error comes first because `guard` catches it at once, while the rejected
    // promise reaches the handler in a later microtask. The awaited error is not in the list.
    expect(stray.map((e) => (e as Error).message)).toEqual(['callback', 'background']);
  });
});
