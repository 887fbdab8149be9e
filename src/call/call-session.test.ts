/*
 * Drives a call session through sign-in, sign-out, rings and lifecycle changes, with fakes in
 * place of the backend, sounds, keep-alive plugin and media rooms. Every test starts the session
 * with `start`, then pushes auth events or ring messages through `fake` and reads the outcome from
 * the recorded logs. The clock is faked, so pauses pass only when a test advances it. The session
 * is a process-wide singleton, so each test has to end with it stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier, Zorvel, ZvPush, type JsonMap } from '@core';
import { FakeAuth, FakeBackend, RecordingCallSounds, RecordingKeepAlive, ScriptedRooms } from '@test';
import { CallKeepAlive } from './call-keepalive.ts';
import { TaxiCallSession, callTripPerson, type CallLifecycleState } from './call-session.ts';

class Life extends Notifier {
  state: CallLifecycleState | null = 'resumed';

  set(s: CallLifecycleState): void {
    // The state is set before the listeners run, because the session's listener reads `state`
    // instead of getting it as an argument.
    this.state = s;
    this.notify();
  }
}

/**
 * `over` is spread last, so a test can replace any field, such as the state. Both times come from
 * the same clock, which leaves about 30 s of ringing.
 */
const ringing = (over: JsonMap = {}): JsonMap => ({
  id: 'c1',
  tripId: 't7',
  state: 'caliyor',
  role: 'callee',
  callerSide: 'yolcu',
  other: { name: 'Elif', side: 'yolcu' },
  ringUntil: new Date(Date.now() + 30_000).toISOString(),
  serverNow: new Date().toISOString(),
  ...over,
});

let fake: FakeBackend;
let life: Life;
let sounds: RecordingCallSounds;
let keep: RecordingKeepAlive;
/** What the procedures answer, by name. */
let answers: Record<string, JsonMap>;

async function start(): Promise<TaxiCallSession> {
  fake = new FakeBackend();
  // `answers` is read at each request, so a test can change a reply midway. A procedure without an
  // entry answers as a network failure.
  fake.transport.respond = (name) => answers[name] ?? { ok: false, error: 'network' };
  // Zorvel has to exist before the session starts, because the session subscribes to auth changes
  // only once, while starting.
  await Zorvel.init(async () => new Zorvel(fake.ports));
  return TaxiCallSession.start(sounds, (uid) => `taksici:${uid}`, { askMic: async () => true, lifecycle: life, rooms: () => new ScriptedRooms() });
}

const signIn = (uid: string, event: 'SIGNED_IN' | 'TOKEN_REFRESHED' = 'SIGNED_IN'): void => fake.emitAuth(event, FakeAuth.session(uid));
const flush = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => {});

beforeEach(() => {
  vi.useFakeTimers();
  life = new Life();
  sounds = new RecordingCallSounds();
  keep = new RecordingKeepAlive();
  CallKeepAlive.resetForTests(keep.plugin);
  answers = { taxi_calls_live: { ok: true, calls: [] } };
});

afterEach(() => {
  // A session left running would be handed to the next test by `start`, still bound to the old
  // fakes.
  TaxiCallSession.running?.stop();
  Zorvel.resetForTests();
  ZvPush.useForTests(null);
  CallKeepAlive.resetForTests();
  vi.useRealTimers();
});

describe('TaxiCallSession', () => {
  it('keeps one service per user: a token refresh keeps it, another user replaces it, sign-out drops it', async () => {
    const session = await start();
    expect([TaxiCallSession._service.value, TaxiCallSession.start(sounds, () => '', { askMic: async () => true, lifecycle: life })]).toEqual([null, session]);
    signIn('u1');
    const first = TaxiCallSession._service.value;
    // The refresh reports the same user id, so the session returns early and keeps its service.
    signIn('u1', 'TOKEN_REFRESHED');
    expect(TaxiCallSession._service.value).toBe(first);
    signIn('u2');
    expect([first?.disposed, TaxiCallSession._service.value === first]).toEqual([true, false]);
    fake.emitAuth('SIGNED_OUT', null);
    expect([TaxiCallSession._service.value, await callTripPerson('t7')]).toEqual([null, 'Arama için giriş yap.']);
    session.stop();
    expect(TaxiCallSession.running).toBeNull();
  });

  it('signing out during a ring stops the ring, the buzz and the notification, and leaves the call on the server', async () => {
    await start();
    signIn('u1');
    answers.taxi_call_state = { ok: true, call: ringing() };
    fake.realtime.last('taksici:u1').send('call.ring', { callId: 'c1', callerSide: 'yolcu' });
    await flush();
    expect([TaxiCallSession.busy, sounds.log]).toEqual([true, ['buzz', 'play ring']]);
    fake.emitAuth('SIGNED_OUT', null);
    // Nine seconds pass so that a sound started late would still show up in the log.
    await vi.advanceTimersByTimeAsync(9000);
    expect([TaxiCallSession.busy, sounds.log]).toEqual([false, ['buzz', 'play ring', 'stop']]);
    expect(fake.transport.names).not.toContain('taxi_call_end');
    expect(CallKeepAlive.holds('call')).toBe(false);
  });

  it('drops the ring notification when the ringing call is seen in the front, and again when it ended', async () => {
    await start();
    signIn('u1');
    answers.taxi_call_state = { ok: true, call: ringing() };
    fake.realtime.last('taksici:u1').send('call.ring', { callId: 'c1', callerSide: 'yolcu' });
    await flush();
    answers.taxi_call_decline = { ok: true, ...ringing({ state: 'reddedildi' }) };
    await TaxiCallSession._service.value?.decline();
    await flush();
    // The session remembers call id plus ended flag: `c1|false` while ringing, then `c1|true`
    // after the decline. Each new key drops the notification once, which makes two.
    expect(keep.log.filter((l) => l.startsWith('dropRing'))).toEqual(['dropRing arama-t7', 'dropRing arama-t7']);
  });

  it.each([
    ['still rings', ringing(), ['play ring']],
    ['ended meanwhile', ringing({ state: 'iptal' }), []],
  ])('a call found in the background with push rings in the app only back in the front, when it %s', async (_n, later, after) => {
    // A push subscription together with a background state makes the session defer its own sounds.
    ZvPush.useForTests({ subscribed: true, dispose: () => {} } as unknown as ZvPush);
    await start();
    life.set('paused');
    signIn('u1');
    answers.taxi_call_state = { ok: true, call: ringing() };
    fake.realtime.last('taksici:u1').send('call.ring', { callId: 'c1', callerSide: 'yolcu' });
    await flush();
    expect(sounds.log).toEqual([]);
    answers.taxi_calls_live = { ok: true, calls: [] };
    answers.taxi_call_state = { ok: true, call: later };
    life.set('resumed');
    // The session settles for 400 ms after the return, so at 399 ms nothing may play yet.
    await vi.advanceTimersByTimeAsync(399);
    expect(sounds.log.filter((l) => l !== 'stop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sounds.log.filter((l) => l !== 'stop')).toEqual(after);
  });
});
