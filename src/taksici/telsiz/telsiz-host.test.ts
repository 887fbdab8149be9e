/*
 * Checks the radio host and the small rules it uses: whether the car moves, whether the ride mutes
 * the radio, and what device facts go into a report. The host tests build a real TkTelsiz from
 * scripted parts on a fake clock, change a preference, the ride, a call or the app's state, and
 * look at what reaches the radio, the notification or the voice player. Each host is disposed
 * after its test, since it registers a voice probe shared across the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverMe, ValueNotifier, resetServerClock } from '@core';
import { FakeTelsizDriver, FakeTelsizPrefs, RecordingSes, RecordingTelsizSounds, ScriptedCall, ScriptedTelsizBackend, ScriptedTelsizMedia } from '@test';
import { AppLifecycle, DriverPos } from '../device/index.ts';
import { TkSes } from '../alerts/index.ts';
import type { DriverController } from '../session/index.ts';
import { TkTelsiz, tkMoving, tkRideMuted, tkTelsizDeviceDiag } from './telsiz-host.tsx';
import { detail, joinOk } from './telsiz-service.fixture.ts';
import { resetTelsizVoiceNotes, telsizVoiceReady } from './telsiz-voice.tsx';

const now = Date.UTC(2026, 2, 17, 7);
/**
 * A negative age puts the fix in the future, as when the clocks of the fix and the phone disagree.
 */
const fix = (speed: number | null, ageMs: number): DriverPos => new DriverPos(41, 29, 5, 0, speed, now - ageMs, now - ageMs);

describe('tkMoving', () => {
  // The age is cut to whole seconds before it is compared, so 10.9 s counts as 10 and passes while
  // 11 s fails. The same holds for a fix ahead of the clock.
  it.each([
    ['2.77 m/s', fix(2.77, 0), false],
    ['2.78 m/s with a fix 10.9 s old', fix(2.78, 10_900), true],
    ['a fix 11 s old', fix(20, 11_000), false],
    ['a fix 10.9 s ahead', fix(20, -10_900), true],
    ['a fix without speed', fix(null, 0), false],
    ['no fix', null, false],
  ])('%s: %s', (_name, pos, moving) => {
    expect(tkMoving({ pos }, now)).toBe(moving);
  });
});

const me = (stage: string | null): DriverMe => new DriverMe(stage === null ? { driver: {} } : { driver: {}, liveTrip: { id: 't1', stage } });

describe('tkRideMuted', () => {
  // Both conditions are needed: the preference on and the trip at the stage "yolculukta". A trip
  // at the door does not mute.
  it.each([
    ['the preference off, passenger on board', false, me('yolculukta'), false],
    ['a trip at the door', true, me('kapida'), false],
    ['a passenger on board', true, me('yolculukta'), true],
    ['no trip', true, me(null), false],
    ['no profile yet', true, null, false],
  ])('%s', (_name, telsizRide, profile, muted) => {
    expect(tkRideMuted({ me: profile } as Pick<DriverController, 'me'>, { telsizRide })).toBe(muted);
  });
});

describe('tkTelsizDeviceDiag', () => {
  it('names the platform and the microphone right as the device tells it; no voice-message part before any', async () => {
    // The voice notes live at module level, so leftovers from another test would add a "vm" part
    // here.
    resetTelsizVoiceNotes();
    const ses = new RecordingSes();
    ses.micState = 'denied';
    const was = TkSes.channel;
    TkSes.channel = ses;
    try {
      expect(await tkTelsizDeviceDiag()).toEqual({ os: 'android', perm: 'denied' });
    } finally {
      // The channel is static and shared, so it is put back even when the expectation fails.
      TkSes.channel = was;
    }
  });
});


function setUp() {
  vi.useFakeTimers({ now });
  resetServerClock();
  const backend = new ScriptedTelsizBackend();
  backend.defaults.rooms = { ok: true, on: true, rooms: [{ id: 'r1', name: 'İskele' }] };
  const media = new ScriptedTelsizMedia();
  const prefs = new FakeTelsizPrefs();
  const driver = new FakeTelsizDriver();
  const calls = new ValueNotifier<ScriptedCall | null>(null);
  const lifecycle = new AppLifecycle();
  lifecycle.set('resumed');
  const kept: string[] = [];
  // pause() just counts and leaves busy as it is, so a test decides itself when the player stops
  // being busy.
  const player = { busy: false, pauses: 0, pause: async () => void player.pauses++ };
  const host = new TkTelsiz(driver as unknown as DriverController, 'u1', {
    backend,
    media,
    sounds: new RecordingTelsizSounds(),
    calls,
    prefs,
    lifecycle,
    player,
    askMic: async () => true,
    keepAlive: {
      // Keeps each call as one line, "key title: text", so a test can compare the wording and the
      // order together.
      startFor: async (key, o) => void kept.push(`${key} ${o.title}: ${o.text}`),
      stopFor: async (key) => void kept.push(`stop ${key}`),
    },
  });
  return { backend, media, prefs, driver, calls, lifecycle, kept, player, host };
}

/**
 * Runs the promises and zero-delay timers already due, without moving the clock.
 */
const flush = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => {});

describe('TkTelsiz', () => {
  let h: ReturnType<typeof setUp>;

  beforeEach(() => {
    h = setUp();
  });

  afterEach(() => {
    h.host.dispose();
    vi.useRealTimers();
  });

  it('starts the radio at once and follows the preferences and the ride, each change once', async () => {
    await flush();
    expect(h.backend.names()).toContain('rooms');
    expect(h.backend.listening(null)).toBe(true);
    h.media.take();
    h.prefs.telsizGain = 2;
    h.prefs.telsizToggle = true;
    h.prefs.notify();
    // The second notification changes nothing, and the single "gain 2" below shows that a repeated
    // value does not reach the media again.
    h.prefs.notify();
    await flush();
    expect(h.media.take().filter((l) => l.startsWith('gain'))).toEqual(['gain 2']);
    expect(h.host.service.toggleMode).toBe(true);
    h.driver.me = me('yolculukta');
    h.driver.notify();
    await flush();
    expect(h.host.service.rideMuted).toBe(true);
    // The passenger is still on board; switching the preference off is enough to lift the mute.
    h.prefs.telsizRide = false;
    h.prefs.notify();
    await flush();
    expect(h.host.service.rideMuted).toBe(false);
  });

  it('shows the ongoing notification while a room is joined', async () => {
    h.backend.script('room', detail());
    h.backend.script('join', joinOk());
    await h.host.service.open('r1');
    await flush();
    expect(h.kept).toEqual(['telsiz Telsiz açık: İskele, Konuşmak için dokun']);
    await h.host.service.close();
    await flush();
    expect(h.kept.at(-1)).toBe('stop telsiz');
  });

  it('pauses a playing voice message for a call and for a press, not otherwise', async () => {
    const call = new ScriptedCall();
    h.calls.value = call;
    // A call alone does not pause anything while the player is idle.
    expect(h.player.pauses).toBe(0);
    h.player.busy = true;
    call.phase = 'ringing';
    expect(h.player.pauses).toBe(1);
    // The player still reports busy, so the unchanged count shows that an ended call no longer
    // pauses it.
    call.phase = 'ended';
    expect(h.player.pauses).toBe(1);
    h.host.service.phase = 'requesting';
    // The host reacts to the service's notification, not to the phase being assigned.
    h.host.service.notify();
    expect(h.player.pauses).toBe(2);
    h.player.busy = false;
    h.host.service.notify();
    expect(h.player.pauses).toBe(2);
  });

  it('wakes the radio and loads its rooms when the app comes back to the front', async () => {
    await flush();
    // Forgets the calls made at start-up, so "rooms" below can come just from the return to the
    // front.
    h.backend.clear();
    h.lifecycle.set('paused');
    h.lifecycle.set('resumed');
    await flush();
    expect(h.backend.names()).toContain('rooms');
  });

  it('clears the voice probe on dispose only while it is its own', () => {
    // The import is a live binding: reading it again later gives the probe registered at that
    // moment, so the value is kept here for comparison.
    const probe = telsizVoiceReady;
    expect(probe).not.toBeNull();
    const newer = setUp();
    const newest = telsizVoiceReady;
    // The newer host has replaced the probe, and disposing the older one must leave it in place.
    // afterEach disposes this host a second time, which has to be harmless.
    h.host.dispose();
    expect(telsizVoiceReady).toBe(newest);
    newer.host.dispose();
    expect(telsizVoiceReady).toBeNull();
  });
});
