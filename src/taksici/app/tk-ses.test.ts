/*
 * Checks that the audio bridge turns odd answers and rejections from its channel into plain fixed
 * values, and that playback derives its live flag and usage from shared state. That state sits in
 * static fields of `TkSes`, so the cases put a fake channel in place, set the counters they need,
 * and rely on the hook after each case to put the fields back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SesPlugin } from '@native';
import { TkSes } from './tk-ses.ts';

/**
 * Read while the module loads, before a case replaces the channel, so the hook can restore it and
 * one case can run against it.
 */
const defaultChannel = TkSes.channel;

function recording(answer: unknown): { channel: SesPlugin; calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  const method = (name: string) => async (args?: unknown) => {
    calls.push([name, args]);
    return answer as never;
  };
  // A method left out of this list is undefined on the fake. Calling it throws inside the `try` of
  // `TkSes`, so a test would see the fallback answer and an empty `calls`, not an error.
  const channel = Object.fromEntries(
    ['tone', 'loud', 'audio', 'voiceState', 'voicePause', 'voiceStop', 'voicePcm', 'voicePlay'].map((n) => [n, method(n)]),
  ) as unknown as SesPlugin;
  return { channel, calls };
}

/**
 * Any property reads as a function returning a rejected promise, so no list of method names is
 * needed here.
 */
const failing = new Proxy({}, { get: () => () => Promise.reject(new Error('not implemented on android')) }) as SesPlugin;

afterEach(() => {
  TkSes.channel = defaultChannel;
  TkSes.liveCount = 0;
  TkSes.callBusy = null;
});

describe('TkSes answers', () => {
  it.each([
    ['a failing channel', failing],
    ['the built-in web side under Node', defaultChannel],
  ])('with %s gives the fixed answers and throws nothing', async (_name, channel) => {
    TkSes.channel = channel;
    expect(await TkSes.tone('assets/sounds/cagri.wav', true, true, true)).toBe(false);
    expect(await TkSes.voiceState()).toEqual({ dur: 0, playing: false, pos: 0 });
    expect(await TkSes.audio()).toEqual({});
    expect(await TkSes.voicePcm('/a.ogg', '/a.wav')).toBe(false);
    expect(await TkSes.voicePlay('/a.wav', true, 0, false, true)).toBe(false);
    await expect(TkSes.loud(true)).resolves.toBeUndefined();
    await expect(TkSes.voiceStop()).resolves.toBeUndefined();
    await expect(TkSes.voicePause()).resolves.toBeUndefined();
  });

  it('reads the voice state leniently', async () => {
    // One lenient rule per field: 1234.9 is cut to 1234, the string 'true' is not the boolean, and
    // a position that is no number becomes 0.
    TkSes.channel = recording({ dur: 1234.9, playing: 'true', pos: 'x' }).channel;
    expect(await TkSes.voiceState()).toEqual({ dur: 1234, playing: false, pos: 0 });
    TkSes.channel = recording({ dur: 10, playing: true, pos: 5.5 }).channel;
    expect(await TkSes.voiceState()).toEqual({ dur: 10, playing: true, pos: 5 });
  });

  it('counts a missing tone answer as false', async () => {
    TkSes.channel = recording(undefined).channel;
    expect(await TkSes.tone('a', false, false, false)).toBe(false);
    TkSes.channel = recording({ value: true }).channel;
    expect(await TkSes.tone('a', false, false, false)).toBe(true);
  });
});

describe('TkSes.live', () => {
  it('follows connected radio rooms and never counts below zero', () => {
    TkSes.liveAdd();
    TkSes.liveAdd();
    TkSes.liveRemove();
    expect(TkSes.live).toBe(true);
    TkSes.liveRemove();
    TkSes.liveRemove();
    expect(TkSes.liveCount).toBe(0);
    expect(TkSes.live).toBe(false);
  });

  it('asks the call probe once it is installed', () => {
    expect(TkSes.live).toBe(false);
    TkSes.callBusy = () => true;
    expect(TkSes.live).toBe(true);
    // The probe is asked only while `liveCount` is 0, which the hook guarantees here; a probe that
    // throws counts as no call.
    TkSes.callBusy = () => {
      throw new Error('gone');
    };
    expect(TkSes.live).toBe(false);
  });
});

describe('TkSes.voicePlay', () => {
  // `free` matters only when live audio is on and `own` is false: it then picks 'auto' or 'call'.
  // The other two rows end as 'media'.
  it.each([
    { liveNow: true, own: false, free: true, live: true, usage: 'auto' },
    { liveNow: true, own: false, free: false, live: true, usage: 'call' },
    { liveNow: true, own: true, free: true, live: false, usage: 'media' },
    { liveNow: false, own: false, free: false, live: false, usage: 'media' },
  ])('live audio $liveNow, own $own, free $free sends live $live and usage $usage', async ({ liveNow, own, free, live, usage }) => {
    const r = recording({ value: true });
    TkSes.channel = r.channel;
    TkSes.liveCount = liveNow ? 1 : 0;
    expect(await TkSes.voicePlay('/v.wav', free, 1500, own, false)).toBe(true);
    // Comparing the whole list also proves a single call, and that `free` and `own` are not passed
    // on themselves.
    expect(r.calls).toEqual([['voicePlay', { path: '/v.wav', from: 1500, speaker: false, live, usage }]]);
  });
});
