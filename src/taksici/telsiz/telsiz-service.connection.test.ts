/*
 * Checks how the radio's media connection begins, drops, is retried, gives way to a voice call and
 * ends, with the fixture's scripted backend, media and call holder on a fake clock. Many tests
 * open a room, empty the logs and then emit an event or move the clock, so that the expectations
 * see only what followed. The service sits in h, which is built anew for each test and disposed
 * after it, when the real timers come back too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core';
import { ScriptedCall } from '@test';
import { detail, done, flush, grant, iso, joinOk, opened, otherFloor, setUp, talking, type H } from './telsiz-service.fixture.ts';

let h: H;
beforeEach(() => {
  h = setUp();
});
afterEach(() => done(h));

/**
 * The message is made from the word, so a test can tell the server's text from the service's own:
 * "kapali" gives "kapali oldu".
 */
const refusedJoin = (error: string): JsonMap => ({ ok: false, error, message: `${error} oldu` });

describe('joining the media', () => {
  it('joins with the address and token, applies the floor, listens, shows the keep-alive and beats every 20 s', async () => {
    h.backend.script('rooms', { ok: true, on: true, rooms: [{ id: 'r1', name: 'İskele Durağı' }] });
    await h.service.loadRooms();
    // The floor that comes with the entry began 3 s ago and the anchor is expected exactly there:
    // a joining floor keeps its full age, unlike a live record, which counts back at most 800 ms.
    expect(await opened(h, { me: { listen: false } }, joinOk(otherFloor({ seq: 4, since: iso(Date.now() - 3000) })))).toBeNull();
    const s = h.service;
    expect([s.connected, s.connecting, h.media.joined, h.media.take(), h.keep, s.floor.seq, s.turnAnchor?.getTime()]).toEqual([
      true,
      false,
      { url: 'ws://127.0.0.1:1/media/v1', token: 'tok' },
      ['prepare', 'connect', 'listen false'],
      ['on İskele Durağı'],
      4,
      Date.now() - 3000,
    ]);
    h.backend.clear();
    // Two beats of 20 s fit into 40 s. Their second argument is null because no turn of mine is
    // running.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.backend.args('ping')).toEqual([
      ['r1', null],
      ['r1', null],
    ]);
  });

  // The open answers the text to show, while connectError keeps the server's word and stays null
  // when the server refused nothing. A first join that fails leaves retry null; the series of
  // attempts belongs to a drop.
  it.each([
    ['a refused entry answers its message', refusedJoin('kapali'), 'ok', 'kapali oldu', 'kapali'],
    ['an entry without a token', { ok: true, url: 'ws://x' }, 'ok', 'Telsize bağlanılamadı.', null],
    ['a join that fails', joinOk(), 'fail', 'Telsize bağlanılamadı.', null],
  ])('%s, keeps the room open and plans no retry', async (_name, join, connectWith, text, word) => {
    h.media.connectWith = connectWith as 'ok' | 'fail';
    expect(await opened(h, {}, join)).toBe(text);
    expect([h.service.roomId, h.service.connected, h.service.connecting, h.service.connectError, h.service.retry]).toEqual(['r1', false, false, word, null]);
  });

  it('drops an attempt that a newer one overtook, and leaves media joined after the room changed', async () => {
    h.media.connectWith = 'hold';
    h.backend.script('room', detail());
    h.backend.script('join', joinOk());
    const first = h.service.open('r1');
    await flush();
    const late = h.media.held.connect!;
    h.media.connectWith = 'ok';
    await h.service.close();
    await opened(h, { room: 'r2' });
    // Drops what closing r1 and joining r2 logged, so that the log read below holds only what the
    // late attempt does.
    h.media.take();
    late.resolve();
    expect(await first).toBeNull();
    // The empty log is the point: both attempts share one media object, so a disconnect by the
    // late r1 attempt would cut off r2.
    expect([h.service.roomId, h.service.connected, h.media.take()]).toEqual(['r2', true, []]);

    // Here no other room is open when the held connect finishes. Nobody would own the joined
    // media, so the overtaken attempt has to end in one disconnect.
    h.media.connectWith = 'hold';
    h.backend.script('room', detail({ room: 'r3' }));
    h.backend.script('join', joinOk());
    const third = h.service.open('r3');
    await flush();
    const stale = h.media.held.connect!;
    await h.service.close();
    h.media.take();
    stale.resolve();
    await third;
    expect([h.service.connected, h.media.take()]).toEqual([false, ['disconnect']]);
  });
});

describe('a drop and the reconnects', () => {
  async function dropped(): Promise<void> {
    await opened(h);
    // Cleared between the opening and the drop, so that later counts of "join" start at zero and
    // do not include the first entry.
    h.backend.clear();
    h.media.events.emit('disconnected');
    await flush();
  }

  /** When each attempt after the drop asked for an entry, in seconds from the drop. */
  async function attempts(until: number): Promise<number[]> {
    const start = Date.now();
    const at: number[] = [];
    let seen = 0;
    // Time moves in steps of 500 ms, so an attempt is noted at the end of its step. The expected
    // times are whole seconds and fall exactly on such an end.
    for (let t = 0; t < until * 1000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      const n = h.backend.args('join').length;
      for (; seen < n; seen++) at.push((Date.now() - start) / 1000);
    }
    return at;
  }

  it('says so, tells the server, reloads the rooms and tries again after 2, 5, 15, 30 and then every 60 s', async () => {
    await dropped();
    expect([h.service.connected, h.service.notice, h.backend.names().sort()]).toEqual([false, 'Telsiz bağlantısı kesildi', ['leave', 'rooms']]);
    h.backend.defaults.join = refusedJoin('network');
    // The times add up, since each pause starts at the previous refusal: 2, 2+5=7, 7+15=22,
    // 22+30=52, and then 60 more each time: 112, 172, 232.
    expect(await attempts(235)).toEqual([2, 7, 22, 52, 112, 172, 232]);
  });

  it('starts the series afresh after a success', async () => {
    await dropped();
    // The attempt at 2 s is refused and the one at 7 s succeeds. Without the reset the pause after
    // the next drop would be 15 s; the test expects 2 s.
    h.backend.script('join', refusedJoin('network'), joinOk());
    expect(await attempts(8)).toEqual([2, 7]);
    expect([h.service.connected, h.service.retries, h.service.retry]).toEqual([true, 0, null]);
    h.backend.clear();
    h.media.events.emit('disconnected');
    expect(await attempts(3)).toEqual([2]);
  });

  // These words end the series. With a word such as "network" the 70 s would also show attempts at
  // 7, 22 and 52 s.
  it.each(['auth', 'engelli', 'oda_kapali', 'kapali'])('stops after an entry refused with "%s"', async (word) => {
    await dropped();
    h.backend.script('join', refusedJoin(word));
    expect(await attempts(70)).toEqual([2]);
    expect(h.service.retry).toBeNull();
  });

  it('tries at once when woken during a pause', async () => {
    await dropped();
    h.backend.defaults.join = refusedJoin('network');
    // After 53 s the attempts at 2, 7, 22 and 52 s are over and the next is not due before 112 s,
    // so the join seen below can only come from the wake.
    await attempts(53);
    h.backend.clear();
    h.backend.script('join', joinOk());
    h.service.wake();
    await flush();
    expect([h.backend.names(), h.service.connected]).toEqual([['join'], true]);
    // Already connected, a second wake asks for nothing; the list still holds the single join.
    h.service.wake();
    expect(h.backend.names()).toEqual(['join']);
  });

  it('ends my turn on the drop and gives it back', async () => {
    await opened(h);
    await talking(h);
    h.media.events.emit('disconnected');
    await flush();
    expect([h.service.phase, h.backend.args('release')]).toEqual(['idle', [['r1', 'T1', 'baglanti']]]);
  });
});

// Each row gives the event, the notice, the releases sent, the number of room reloads and the
// tones, where null leaves the tones unchecked. Only "reconnecting" gives the turn back; the other
// two send no release and play the cut tone.
describe('the media’s other events', () => {
  it.each([
    ['reconnecting', 'Bağlantı koptu, yeniden bağlanıyor', [['r1', 'T1', 'baglanti']], 0, null],
    ['mutedByServer', 'Konuşman sona erdi', [], 1, ['kesildi', 'buzz 300']],
    ['publishOff', 'Konuşman sona erdi', [], 0, ['kesildi', 'buzz 300']],
  ])('%s ends my turn', async (event, notice, released, reloads, tones) => {
    await opened(h);
    await talking(h);
    // Both logs are emptied after the grant, or the room load of the opening would count as a
    // reload and the grant's tone would stand before the cut tone.
    h.backend.clear();
    h.sounds.take();
    h.media.events.emit(event as 'reconnecting');
    await flush();
    expect([h.service.phase, h.service.notice, h.backend.args('release'), h.backend.names().filter((n) => n === 'room').length]).toEqual(['idle', notice, released, reloads]);
    if (tones) expect(h.sounds.take()).toEqual(tones);
  });

  it('clears the notice and reloads on "reconnected"; reloads on "publishOn"; hears floors and speakers', async () => {
    await opened(h);
    h.media.events.emit('reconnecting');
    h.backend.clear();
    h.media.events.emit('reconnected');
    h.media.events.emit('publishOn');
    // The floor is 5 s old, yet the anchor below lies only 800 ms back, because a record from the
    // media channel counts as live. The two "room" calls come one from each of the events above.
    h.media.floors.emit(otherFloor({ seq: 6, since: iso(Date.now() - 5000) }));
    h.media.speakers.emit(new Set(['i-ali']));
    await flush();
    expect([h.service.notice, h.backend.names(), h.service.floor.seq, Date.now() - (h.service.turnAnchor?.getTime() ?? 0), [...h.service.speakers]]).toEqual([
      null,
      ['room', 'room'],
      6,
      800,
      ['i-ali'],
    ]);
  });
});

describe('yielding to a voice call', () => {
  it('gives my turn back, leaves the media and waits while a call goes on; the beat goes on; the end brings it back', async () => {
    await opened(h);
    await talking(h);
    const call = new ScriptedCall();
    h.calls.value = call;
    h.service.attach();
    await flush();
    h.media.take();
    // The order in the media log matters: the microphone closes first, then the media is left. The
    // turn goes back with the same reason as on a lost connection.
    call.phase = 'ringing';
    await flush();
    expect([h.service.phase, h.backend.args('release'), h.service.connected, h.service.waitingForCall, h.media.take()]).toEqual([
      'idle',
      [['r1', 'T1', 'baglanti']],
      false,
      true,
      ['talk false', 'disconnect'],
    ]);
    // Ringing to talking is still the same call, so the media is not left a second time.
    call.phase = 'talking';
    await flush();
    expect(h.media.take()).toEqual([]);
    await h.service.press();
    expect(h.service.notice).toBe('Arama bitince telsiz açılacak.');
    h.backend.clear();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.backend.names()).toContain('ping');
    // Scripted before the call ends, because the end starts the join at once and needs its answer
    // ready.
    h.backend.script('join', joinOk());
    call.phase = 'ended';
    await flush();
    expect([h.service.connected, h.service.waitingForCall, h.media.take()]).toEqual([true, false, ['connect', 'listen true']]);
  });

  it('loads the room but joins nothing while a call is already going on, and follows a call service that comes later', async () => {
    const call = new ScriptedCall();
    call.phase = 'talking';
    // Attached while there is no call yet; the one set on the next line must be noticed through
    // the holder.
    h.service.attach();
    h.calls.value = call;
    // Waiting for a call is not an error, so the open answers null and the room's detail is
    // loaded; only the join is put off.
    expect(await opened(h)).toBeNull();
    expect([h.service.detail?.room.id, h.service.waitingForCall, h.service.connecting, h.backend.names().includes('join')]).toEqual(['r1', true, false, false]);
    h.backend.script('join', joinOk());
    call.phase = 'ended';
    await flush();
    expect(h.service.connected).toBe(true);
  });

  it('leaves the media again when a call began while joining', async () => {
    h.media.connectWith = 'hold';
    h.backend.script('room', detail());
    h.backend.script('join', joinOk());
    const call = new ScriptedCall();
    h.calls.value = call;
    h.service.attach();
    const open = h.service.open('r1');
    await flush();
    // The call starts while the connect is still held, after the join has been asked for. The late
    // success must not leave the radio joined beside the call.
    call.phase = 'calling';
    h.media.held.connect?.resolve();
    await open;
    expect([h.service.connected, h.service.waitingForCall, h.media.log.at(-1)]).toEqual([false, true, 'disconnect']);
  });

  // The first value tells whether the message may play and turns false during a call. The second
  // is true here only with a room open and the media ready. No attach is needed for the call to
  // count.
  it('answers whether a voice message may play', async () => {
    expect(await h.service.readyForVoice()).toEqual([true, false]);
    await opened(h);
    h.media.ready = true;
    expect(await h.service.readyForVoice()).toEqual([true, true]);
    h.calls.value = Object.assign(new ScriptedCall(), { phase: 'ringing' as const });
    expect(await h.service.readyForVoice()).toEqual([false, false]);
  });
});

describe('the driver’s choices', () => {
  it('passes on only changes: the volume held to 1..3, the loudspeaker, and the ride’s mute with the room’s listening', async () => {
    // The two calls with 5 and 3 log nothing, which shows that 5 is held to 3 and that 3 is the
    // starting volume. The 0 becomes 1 and is the only change passed on.
    await h.service.setGain(5);
    await h.service.setGain(3);
    await h.service.setGain(0);
    await h.service.setSpeaker(true);
    await h.service.setSpeaker(false);
    await h.service.setRideMuted(true);
    expect([h.service.gain, h.media.take()]).toEqual([1, ['gain 1', 'speaker false']]);
    await opened(h);
    // The ride's mute was set before any room was open, so it reaches the media only now, on
    // joining, although the room's own listening is on.
    expect(h.media.take().at(-1)).toBe('listen false');
    await h.service.setRideMuted(false);
    await h.service.setRideMuted(false);
    expect(h.media.take()).toEqual(['listen true']);
    h.backend.script('room', detail({ me: { listen: false } }));
    await h.service.setListen(false);
    expect([h.backend.args('prefs'), h.media.take()]).toEqual([[['r1', false]], ['listen false']]);
  });
});

describe('disposing', () => {
  it('tells nobody, closes the room and plans no reconnect', async () => {
    await opened(h);
    await talking(h, grant());
    // Counts calls of the listener from here on; it must stay 0, because a disposed service may
    // not make screens render again.
    let told = 0;
    h.service.listen(() => told++);
    h.backend.clear();
    h.media.take();
    h.service.dispose();
    await flush();
    // A disconnect that arrives after disposing must not start the series; 60 s would be ample for
    // its first attempt at 2 s. The cleanup after the test disposes once more, so a second dispose
    // has to be harmless.
    h.media.events.emit('disconnected');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([told, h.backend.names().sort(), h.media.take(), h.service.retry, h.service.roomId]).toEqual([0, ['leave', 'release'], ['talk false', 'disconnect'], null, null]);
  });
});
