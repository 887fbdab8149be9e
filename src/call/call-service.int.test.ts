/*
 * Runs the real call service against the local backend, with the passenger's side played through
 * the control API. Before each test a driver is seeded and signed in, given a trip and made to
 * accept it, and the service is attached and waits for its topic. The tests then drive one side
 * and poll until the other side has noticed, since events cross real sockets. The singletons are
 * reset around each test, so none inherits a session.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { Zorvel } from '@core';
import { LocalMediaRooms, type LocalSocket, type MediaRoom } from '@native';
import { DevControl, signedInClient, uniquePhone, until } from '@test';
import { CallSoundsInFront } from './call-front.ts';
import { CallKeepAlive } from './call-keepalive.ts';
import { TaxiCallService } from './call-service.ts';
import { LiveKitCallMedia } from './livekit-media.ts';
import { LoopCallSounds } from './loop-call-sounds.ts';
import { ZorvelCallBackend } from './zorvel-backend.ts';

// A call between the app's service and a passenger played through the control API, against the
// local backend and its media rooms, with the transport that carries no media.

class Quiet extends LoopCallSounds {
  constructor() {
    super(3000, 5000);
  }
  /**
   * The three hooks do nothing, so the loop logic of the base class runs without a device that
   * plays or vibrates.
   */
  protected async startLoop(): Promise<void> {}
  protected async stopLoop(): Promise<void> {}
  protected async buzz(): Promise<void> {}
}

/**
 * The cast goes through unknown because the type of the ws package doesn't line up with
 * LocalSocket.
 */
const socket = (url: string): LocalSocket => new WebSocket(url) as unknown as LocalSocket;
const rooms = (): LocalMediaRooms => new LocalMediaRooms({ socket, media: false });
/**
 * Ten seconds, as the limit of each wait and not a pause: until returns as soon as its condition
 * holds.
 */
const seconds = 10_000;

describe('a call over the local backend', () => {
  const backend = inject('backend');
  const control = new DevControl(backend);
  let service: TaxiCallService | null = null;
  let passenger: MediaRoom | null = null;
  let driverId = '';
  let tripId = '';

  beforeEach(async () => {
    // Replaced before the service exists, so no step of a call reaches a native plugin.
    CallKeepAlive.resetForTests({ start: async () => ({ value: true }), stop: async () => ({ value: true }), dropRing: async () => ({ value: true }) });
    const seeded = await control.seed({ users: [{ phone: uniquePhone(), firstName: 'Ayşe', lastName: 'Demir', driver: { status: 'aktif' } }] });
    driverId = seeded.users[0]?.id ?? '';
    Zorvel.resetForTests();
    const z = await Zorvel.init(() => signedInClient(backend, driverId));
    const offer = await control.taksiOffer({ driver: driverId, expiresInS: 60, announce: false, detail: { passenger: { name: 'Elif Kara' }, no: '4821' } });
    tripId = offer.tripId;
    // Checked here, so a refused trip fails in the setup and not later as a puzzling call error.
    expect((await z.rpc.call('taxi_driver_accept', { p_trip: tripId })).isOk).toBe(true);
    const media = new LiveKitCallMedia(rooms());
    service = new TaxiCallService(new ZorvelCallBackend(() => `taksici:${driverId}`), () => true, media, new CallSoundsInFront(new Quiet(), () => false), {
      askMic: async () => true,
    });
    service.attach();
    // The second test relies on a ring sent over this topic, so no test may begin before the join.
    await until(() => Zorvel.i.realtime.status[`taksici:${driverId}`] === 'joined', seconds, 'the driver topic joined');
  });

  // The service goes first, while the session it uses still exists. The optional calls let the
  // cleanup run after a setup that broke halfway, and a failed sign-out must not hide the test's
  // own error.
  afterEach(async () => {
    service?.dispose();
    await passenger?.dispose();
    passenger = null;
    await Zorvel.maybe?.signOut().catch(() => {});
    Zorvel.resetForTests();
    CallKeepAlive.resetForTests();
  });

  it('rings the passenger, talks once they answer and speak, and hangs up with a report', async () => {
    const s = service!;
    // Null means the call was placed; a refusal would come back as text.
    expect(await s.start(tripId)).toBeNull();
    expect([s.view?.phase, s.view?.call.otherName, s.view?.call.subtitle]).toEqual(['calling', 'Elif Kara', '#4821, Yolcun']);
    const callId = s.view?.call.id ?? '';

    // The answer alone brings the driver only to connecting. Talking needs audio from the
    // passenger, which is why the microphone is switched on below.
    expect((await control.callAct('answer', callId)).ok).toBe(true);
    await until(() => s.view?.phase === 'connecting', seconds, 'the answer seen by the driver');
    const grant = await control.callToken(callId);
    const room = await rooms().room(grant.url ?? '', { capture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highPassFilter: true, typingNoiseDetection: true }, publish: { dtx: true, red: true } });
    passenger = room;
    await room.connect(grant.url ?? '', grant.token ?? '');
    await room.local?.setMicrophone(true);
    await until(() => s.view?.phase === 'talking', seconds, 'the passenger heard');
    expect(s.view?.speaker).toBe(true);
    await until(() => room.remotes.some((p) => p.identity === driverId && p.audio.length > 0), seconds, 'the driver heard by the passenger');

    // The listener is in place before the hang-up, so the room's closing can't slip by unseen.
    let left = false;
    room.listen((e) => {
      if (e.kind === 'disconnected') left = true;
    });
    await s.hangUp();
    // The ended view is still on show, yet the service is already free for another call.
    expect([s.view?.phase, s.view?.text, s.busy]).toEqual(['ended', 'Arama bitti', false]);
    expect((await control.tripCall(tripId)).call?.state).toBe('bitti');
    await until(() => left, seconds, 'the passenger put out of the closed room');
    // The report may reach the backend after hangUp has resolved, so it is polled for.
    const diag = await until(async () => (await control.tripCall(tripId)).diag.find((d) => d.phase === 'son'), seconds, 'the final report');
    expect(diag.report).toMatchObject({ v: 1, p: 'a', st: 'bitti', why: 'kapatti', rc: 0 });
    expect(typeof diag.report.cm).toBe('number');
  });

  it('rings for a call the passenger places, and ends it when the passenger hangs up', async () => {
    const s = service!;
    const placed = await control.callPlace(tripId);
    await until(() => s.view?.phase === 'ringing', seconds, 'the ring');
    expect([s.view?.call.id, s.view?.call.mine, s.view?.call.otherName]).toEqual([placed.id, false, 'Elif Kara']);
    await control.callAct('end', String(placed.id));
    await until(() => s.view?.phase === 'ended', seconds, 'the cancelled ring');
    // A ring the caller takes back reads as a missed call on this side.
    expect(s.view?.text).toBe('Cevapsız arama');
  });
});
