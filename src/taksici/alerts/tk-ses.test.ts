/*
 * Swaps fake channels and device sources into TkSes and checks what callers get back: fixed
 * answers when the native side fails, lenient reading of odd replies, the fallback order for the
 * microphone permission, and the arguments sent with a voice message. TkSes keeps its state in
 * static fields, so every change a test makes outlives it unless the cleanup after each test puts
 * the defaults back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SesPlugin } from '@native';
import { TkSes } from './tk-ses.ts';

const defaultChannel = TkSes.channel;

/**
 * Each listed method logs its name and argument, then resolves to the same answer, so a test can
 * check both what was sent and how the reply is read.
 */
function recording(answer: unknown): { channel: SesPlugin; calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  const method = (name: string) => async (args?: unknown) => {
    calls.push([name, args]);
    return answer as never;
  };
  // A method left out of this list would be undefined on the fake; TkSes would catch the resulting
  // TypeError and give its fixed answer, which looks just like a failing channel.
  const channel = Object.fromEntries(
    ['mic', 'tone', 'loud', 'audio', 'voiceState', 'voicePause', 'voiceStop', 'voicePcm', 'voicePlay'].map((n) => [n, method(n)]),
  ) as unknown as SesPlugin;
  return { channel, calls };
}

/**
 * Any property reads as a function that rejects, `then` included, so awaiting the proxy itself
 * would take it for a promise that never settles.
 */
const failing = new Proxy({}, { get: () => () => Promise.reject(new Error('not implemented on android')) }) as SesPlugin;

const defaultDevices = TkSes.devices;

afterEach(() => {
  vi.unstubAllGlobals();
  TkSes.devices = defaultDevices;
  // `routes` keeps its emitter after the first read; without this reset, a later test's `devices`
  // would never be asked.
  TkSes.resetRoutes();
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
    TkSes.channel = recording({ dur: 1234.9, playing: 'true', pos: 'x' }).channel;
    // 1234.9 is cut to 1234, the string 'true' is not the boolean true, and 'x' is not a number,
    // so it becomes 0.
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

describe('what TkSes reads of the device', () => {
  // Stubs the web view's permission query: a string becomes the reported state, an Error makes the
  // query reject.
  const permission = (state: string | Error) =>
    vi.stubGlobal('navigator', { permissions: { query: async () => (state instanceof Error ? Promise.reject(state) : { state }) } });

  it.each([
    ['the platform’s answer', recording({ value: 'denied' }).channel, 'granted', 'denied'],
    ['the web view’s when the platform cannot tell', failing, 'prompt', 'prompt'],
    ['the web view’s when the platform answers nothing', recording({}).channel, 'denied', 'denied'],
    ['"unknown" when neither can', failing, new Error('no such permission'), 'unknown'],
  ] as const)('the microphone permission is %s', async (_name, channel, browser, want) => {
    TkSes.channel = channel;
    permission(browser);
    expect(await TkSes.mic()).toBe(want);
  });

  it('reports a route change on every device change, with whether another output is there', async () => {
    const target = new EventTarget();
    let outputs = [{ kind: 'audiooutput', deviceId: 'default' }, { kind: 'audiooutput', deviceId: 'hoparlor' }];
    TkSes.devices = () => ({ addEventListener: (t, l) => target.addEventListener(t, l), enumerateDevices: async () => outputs });
    const seen: boolean[] = [];
    // Reading `routes` is what registers the devicechange listener, so `devices` has to be
    // replaced before this line.
    TkSes.routes.listen((on) => seen.push(on));
    target.dispatchEvent(new Event('devicechange'));
    // The first event has already taken the old list, because the listener calls enumerateDevices
    // synchronously. That list has one output besides "default", giving false; the new one has
    // two, hoparlor and kulaklik, giving true. The audioinput entry is not counted.
    outputs = [...outputs, { kind: 'audioinput', deviceId: 'mik' }, { kind: 'audiooutput', deviceId: 'kulaklik' }];
    await vi.waitFor(() => expect(seen).toEqual([false]));
    target.dispatchEvent(new Event('devicechange'));
    await vi.waitFor(() => expect(seen).toEqual([false, true]));
  });
});

describe('TkSes.live', () => {
  it('follows connected radio rooms and never counts below zero', () => {
    TkSes.liveAdd();
    TkSes.liveAdd();
    TkSes.liveRemove();
    expect(TkSes.live).toBe(true);
    TkSes.liveRemove();
    // One removal more than was added: the count is held at 0 instead of going to -1, which would
    // swallow the next liveAdd.
    TkSes.liveRemove();
    expect(TkSes.liveCount).toBe(0);
    expect(TkSes.live).toBe(false);
  });

  it('asks the call probe once it is installed', () => {
    expect(TkSes.live).toBe(false);
    TkSes.callBusy = () => true;
    expect(TkSes.live).toBe(true);
    TkSes.callBusy = () => {
      throw new Error('gone');
    };
    // A probe that throws counts as no call, so the error does not reach whoever reads `live`.
    expect(TkSes.live).toBe(false);
  });
});

describe('TkSes.voicePlay', () => {
  it.each([
    { liveNow: true, own: false, free: true, live: true, usage: 'auto' },
    { liveNow: true, own: false, free: false, live: true, usage: 'call' },
    { liveNow: true, own: true, free: true, live: false, usage: 'media' },
    { liveNow: false, own: false, free: false, live: false, usage: 'media' },
  ])('live audio $liveNow, own $own, free $free sends live $live and usage $usage', async ({ liveNow, own, free, live, usage }) => {
    const r = recording({ value: true });
    TkSes.channel = r.channel;
    // No call probe is set here, so the count alone decides `live`. In the third row `own` cancels
    // it, and the usage is media even though `free` is true.
    TkSes.liveCount = liveNow ? 1 : 0;
    expect(await TkSes.voicePlay('/v.wav', free, 1500, own, false)).toBe(true);
    expect(r.calls).toEqual([['voicePlay', { path: '/v.wav', from: 1500, speaker: false, live, usage }]]);
  });
});
