/*
 * Runs signed-in drivers in one process against a local backend, steers the server side through
 * the dev control and watches what reaches the services. The first three tests get their drivers
 * from one helper, which returns once the media room and the realtime channel are both joined; the
 * last builds the session's host instead. News arrives over sockets at its own pace, so most steps
 * wait for a state before the next one starts. New users and a new room for each test keep the
 * tests apart, and a shared list of open drivers feeds the clean-up.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { DriverMe, ValueNotifier, type Zorvel } from '@core';
import { LocalMediaRooms, type LocalServerMessage, type LocalSocket } from '@native';
import { DevControl, FakeTelsizDriver, FakeTelsizPrefs, RecordingTelsizSounds, ScriptedCall, signedInClient, uniquePhone, until } from '@test';
import { AppLifecycle } from '../device/index.ts';
import type { DriverController } from '../session/index.ts';
import { ZorvelTelsizBackend } from './telsiz-backend.ts';
import { TkTelsiz } from './telsiz-host.tsx';
import { LiveKitTelsizMedia } from './telsiz-media.ts';
import { TelsizService } from './telsiz-service.ts';

// Drivers' radios over the media adapter and the local backend's media rooms, with the transport
// that carries no media: the warm microphone, the server's floor messages, its cuts, a lost
// connection; and the session's radio host following the ride, the preferences and a call.

const seconds = 10_000;
const socket = (url: string): LocalSocket => new WebSocket(url) as unknown as LocalSocket;

/** What the media server told one driver, frame by frame. */
type Frames = LocalServerMessage[];

/**
 * The listener is added before the socket is handed over, so the first frames are recorded too.
 * Frames are only ever appended, which lets a test remember a length and later look at just what
 * came after it.
 */
function recordingSocket(frames: Frames): (url: string) => LocalSocket {
  return (url) => {
    const ws = new WebSocket(url);
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(String(data)) as LocalServerMessage));
    return ws as unknown as LocalSocket;
  };
}

/** Whether the frames carry any sign of the identity's audio: a level above 0, a speaker, an unmuted track. */
function heardOf(frames: Frames, identity: string): LocalServerMessage[] {
  // Takes the three signs together, because a test that a driver is not heard would prove little
  // if it looked at one kind of frame. An identity missing from a levels frame counts as 0.
  return frames.filter(
    (f) =>
      (f.t === 'levels' && (f.levels[identity] ?? 0) > 0) ||
      (f.t === 'speakers' && f.identities.includes(identity)) ||
      (f.t === 'track' && f.identity === identity && f.published && !f.muted),
  );
}

interface Driver {
  readonly z: Zorvel;
  readonly media: LiveKitTelsizMedia;
  readonly service: TelsizService;
  readonly notices: string[];
  readonly frames: Frames;
  dispose(): void;
}


describe('the radio media over the local media rooms', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  const open: Driver[] = [];
  let room = '';
  let ids: [string, string, string] = ['', '', ''];

  // Keeps the notices in a list, since a later one may replace the current one before a waiting
  // test looks. A notice equal to the last one recorded is skipped, even if it was cleared in
  // between.
  function noted(service: TelsizService): string[] {
    const notices: string[] = [];
    service.listen(() => {
      if (service.notice !== null && service.notice !== notices.at(-1)) notices.push(service.notice);
    });
    return notices;
  }

  // Signs a user in and brings that driver's radio into the test's room, ready to press. The user
  // must already be seeded as a member, or the wait for the listed room runs out.
  async function driver(id: string): Promise<Driver> {
    const z = await signedInClient(backend, id);
    const frames: Frames = [];
    const media = new LiveKitTelsizMedia(new LocalMediaRooms({ socket: recordingSocket(frames), media: false, silentLevel: 0.3 }));
    const service = new TelsizService(new ZorvelTelsizBackend(id, z), new ValueNotifier<ScriptedCall | null>(null), () => {}, media, new RecordingTelsizSounds(), { askMic: async () => true });
    const d: Driver = { z, media, service, notices: noted(service), frames, dispose: () => service.dispose() };
    // Registered before the first wait, so that a driver who never gets into the room is still
    // disposed and signed out.
    open.push(d);
    service.attach();
    await until(() => service.rooms.some((r) => r.id === room), seconds, 'the room listed');
    expect(await service.open(room)).toBeNull();
    // Two connections have to stand: the media room, which the service reports, and the realtime
    // channel of the same room. Returning after only one would let a test act while news on the
    // other could still be missed.
    await until(() => service.connected && z.realtime.status[`telsiz:${room}`] === 'joined', seconds, 'the room joined');
    return d;
  }

  beforeEach(async () => {
    room = `durak-${uniquePhone()}`;
    // Users are seeded first because the server makes their ids, and the member list of the second
    // seed needs them.
    const seeded = await control.seed({ users: ['Ahmet', 'Bora', 'Cem'].map((firstName) => ({ phone: uniquePhone(), firstName, driver: { status: 'aktif' } })) });
    ids = seeded.users.map((u) => u.id) as [string, string, string];
    // The chair never joins here; the server gives it the floor when it breaks in.
    await control.seed({ telsiz: [{ room, name: 'İskele Durağı', kind: 'durak', members: [{ user: ids[0], name: 'A' }, { user: ids[1], name: 'B' }, { user: ids[2], name: 'Başkan', role: 'baskan', level: 2 }] }] });
  });

  afterEach(async () => {
    // Emptying the list with splice hands over its entries and leaves nothing for the next test to
    // dispose twice.
    for (const d of open.splice(0)) {
      d.dispose();
      // A failed sign-out is swallowed, so that the remaining drivers are still closed.
      await d.z.signOut().catch(() => {});
    }
  });

  it('joins with a warm microphone, hears the server\'s floor messages, and is cut by a withdrawn right or a server mute', async () => {
    // The drivers join one after the other, so B enters a room where A already is.
    const [a, b] = [await driver(ids[0]), await driver(ids[1])];
    // Published and muted is the resting state of a warm microphone: a press then only has to
    // unmute the track.
    await until(() => a.media.room?.local?.microphone?.muted === true, seconds, 'A’s microphone published and muted');
    await until(() => b.media.room?.remotes.find((r) => r.identity === ids[0])?.audio[0]?.muted === true, seconds, 'A’s muted track seen by B');

    // Starts 100 above the number B holds, so that the two made-up messages are newer than the
    // floor B knows; the second is one higher again.
    const seq = b.service.floor.seq + 100;
    await control.telsizData(room, 'telsiz.floor', { seq, free: false, turn: 'T-far', identity: 'uzak', name: 'Uzak', level: 1, since: new Date().toISOString() });
    await until(() => b.service.floor.name === 'Uzak', seconds, 'the floor message applied by B');
    await control.telsizData(room, 'telsiz.floor', { seq: seq + 1, free: true });
    await until(() => b.service.floor.free, seconds, 'the free floor applied by B');

    await a.service.press();
    expect([a.service.phase, a.service.micOpen, a.media.room?.local?.microphone?.muted]).toEqual(['talking', true, false]);
    // Either sign will do, a speaker reported by the media or a floor held by somebody else, since
    // the two can arrive in any order.
    await until(() => b.service.speakers.size > 0 || b.service.othersTalking, seconds, 'A heard talking by B');
    // First cut: the right to publish is taken away during the turn. It is given back below, and
    // the microphone must warm up again without a new join.
    await control.telsizPublish(room, ids[0], false);
    await until(() => a.service.phase === 'idle', seconds, 'A cut by the withdrawn right');
    await control.telsizPublish(room, ids[0], true);
    await until(() => a.media.room?.local?.microphone?.muted === true, seconds, 'A’s microphone warm again');

    // The second turn starts only after the first one's floor is seen free, so the press does not
    // compete with a turn still ending.
    await until(() => b.service.floor.free, seconds, 'the floor free again');
    await a.service.press();
    expect(a.service.phase).toBe('talking');
    // Second cut: the right stays and only the track is muted, which must end the turn just the
    // same.
    await control.telsizMuteTrack(room, ids[0]);
    await until(() => a.service.phase === 'idle', seconds, 'A cut by the server mute');
  });

  it('holds the floor in the media: a non-holder is never heard, and the server mutes a talker who is broken in on', async () => {
    const [a, b] = [await driver(ids[0]), await driver(ids[1])];
    await until(() => a.media.room?.remotes.some((r) => r.identity === ids[1] && r.audio[0]?.muted === true) === true, seconds, 'B’s warm track seen by A');

    // B opens its microphone without the floor, as an app that ignores the floor would.
    const mic = () => b.media.room?.local?.microphone ?? null;
    // Goes straight to the media and past the service's press, so no floor is asked for.
    await b.media.room?.local?.setMicrophone(true);
    await until(() => mic()?.muted === true, seconds, 'B muted again by the server');
    // B's level reports, sent before the refusal came, reach nobody either.
    await until(() => b.frames.some((f) => f.t === 'track' && f.identity === ids[1] && f.muted), seconds, 'the refusal at B');
    const bAtA = a.media.room?.remotes.find((r) => r.identity === ids[1])?.audio[0];
    // A missing track would make the muted value undefined and fail here, so the check cannot pass
    // by finding nothing. Missing receiver figures do count as level 0.
    expect([heardOf(a.frames, ids[1]), bAtA?.muted, (await bAtA?.track?.receiverStats())?.[0]?.audioLevel ?? 0]).toEqual([[], true, 0]);

    // A's granted turn is heard by B.
    await a.service.press();
    expect([a.service.phase, a.service.micOpen]).toEqual(['talking', true]);
    // An unmuted track alone is not enough; a level above 0 has to arrive at B.
    await until(() => heardOf(b.frames, ids[0]).some((f) => f.t === 'levels'), seconds, 'A’s level at B');

    // The chair breaks in on the server: A's track is muted there, A's turn ends as cut.
    const before = b.frames.length;
    expect((await control.telsizTake(room, ids[2])).ok).toBe(true);
    await until(() => a.frames.some((f) => f.t === 'track' && f.identity === ids[0] && f.muted), seconds, 'A muted by the server');
    await until(() => a.service.phase === 'idle', seconds, 'A’s turn cut');
    // The turn must end with the notice of the break-in as the last one, not merely with a closed
    // microphone.
    expect([a.media.room?.local?.microphone?.muted, a.notices.at(-1)]).toEqual([true, 'Başkan araya girdi']);
    // A talks on regardless: the server keeps A muted, and B hears nothing more of A. What B heard of A
    // while A still held the floor may arrive up to the cut, so only what comes after the cut counts.
    const cut = b.frames.length;
    await a.media.room?.local?.setMicrophone(true);
    await until(() => a.media.room?.local?.microphone?.muted === true, seconds, 'A muted again');
    // Searches only the frames since just before the break-in. A's track was also muted while it
    // was warm, so the whole list could hold a muted frame that says nothing about this cut.
    const seenMuted = b.frames.slice(before).some((f) => f.t === 'track' && f.identity === ids[0] && f.muted);
    // The two halves belong together: no sign of A after the cut, and proof that B was told of the
    // mute.
    expect([heardOf(b.frames.slice(cut), ids[0]), seenMuted]).toEqual([[], true]);
  });

  it('joins again by itself after a dropped connection', async () => {
    const a = await driver(ids[0]);
    // The answer is the number of connections dropped, so 1 shows that the drop hit A's only one.
    expect(await control.telsizMediaDrop(room, ids[0])).toBe(1);
    // Looks in the recorded notices, because the reconnection may have replaced the current one by
    // now.
    await until(() => a.notices.includes('Bağlantı koptu, yeniden bağlanıyor'), seconds, 'the drop told');
    // The media may be back before the service has taken it in, so both are awaited before the
    // press.
    await until(() => a.media.room?.state.connected === true && a.service.connected, seconds, 'the room back');
    await a.service.press();
    expect(a.service.phase).toBe('talking');
  });

  it('the session\'s host follows the ride, the preferences and a call', async () => {
    const z = await signedInClient(backend, ids[0]);
    const media = new LiveKitTelsizMedia(new LocalMediaRooms({ socket, media: false }));
    const prefs = new FakeTelsizPrefs();
    const car = new FakeTelsizDriver();
    const calls = new ValueNotifier<ScriptedCall | null>(null);
    const host = new TkTelsiz(car as unknown as DriverController, ids[0], {
      backend: new ZorvelTelsizBackend(ids[0], z),
      media,
      sounds: new RecordingTelsizSounds(),
      calls,
      prefs,
      lifecycle: new AppLifecycle(),
      player: { busy: false, pause: async () => {} },
      keepAlive: { startFor: async () => {}, stopFor: async () => {} },
      askMic: async () => true,
    });
    // Clean-up goes through the host rather than its service. The notices and frames stay empty
    // because this test reads neither.
    open.push({ z, media, service: host.service, notices: [], frames: [], dispose: () => host.dispose() });
    const s = host.service;
    // Nothing is attached by hand here: creating the host has to be enough to load the rooms.
    await until(() => s.rooms.some((r) => r.id === room), seconds, 'the rooms loaded at creation');
    expect(await s.open(room)).toBeNull();
    await until(() => s.connected, seconds, 'the room joined');

    // The fake is changed first and notifies afterwards, so the host reads the new value when it
    // is told; the ride steps below keep the same order.
    prefs.telsizGain = 1;
    prefs.notify();
    await until(() => media.loudness.level === 1, seconds, 'the volume choice at the media');
    car.me = new DriverMe({ driver: {}, liveTrip: { id: 't1', stage: 'yolculukta' } });
    car.notify();
    // During a ride the radio stops listening but the test expects no leaving of the room, unlike
    // the call further down.
    await until(() => s.rideMuted && !media.listening, seconds, 'the radio muted for the ride');
    // The trip is still present, now in its final stage, so it is the stage and not the mere
    // presence of a trip that gives the radio back.
    car.me = new DriverMe({ driver: {}, liveTrip: { id: 't1', stage: 'tamam' } });
    car.notify();
    await until(() => media.listening, seconds, 'the radio back after the ride');

    const call = new ScriptedCall();
    calls.value = call;
    call.phase = 'ringing';
    // For a call the media room is left altogether, so both the waiting state and the missing room
    // are checked.
    await until(() => s.waitingForCall && media.room === null, seconds, 'the radio stepping aside for the call');
    call.phase = 'ended';
    // The room comes back without a second open, so the service has to remember which one it left.
    await until(() => s.connected && media.room !== null, seconds, 'the radio back after the call');
  });
});
