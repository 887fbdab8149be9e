/*
 * Runs the one-time renderer warm-up against a hand-driven platform with a settable clock, a busy
 * flag and a counter raised by each warm-up. Vitest's fake timers run the delays, while the
 * elapsed wait is read from the separate clock, so a test has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle, LatLngLite } from '@core';
import { FakeFrames } from '@test';
import { ZvMapLook } from '../look/index.ts';
import { zvNoInsets } from './camera.ts';
import { ZvMapController } from './controller.ts';
import { ZvGoogleEngineState } from './google-engine.tsx';
import { ZvMapWarmUp, type ZvWarmUpPlatform } from './warm-up.ts';

let frames: FakeFrames;
let now: number;
let busy: boolean;
let warmed: number;

function platform(android: boolean): ZvWarmUpPlatform {
  return {
    android,
    frames,
    busy: () => busy,
    now: () => now,
    warmUp: async () => {
      warmed++;
    },
  };
}

function startEngine(): void {
  const inputs = { controller: new ZvMapController(), center: new LatLngLite(41, 29), zoom: 15, interactive: false, look: new ZvMapLook('', null), padding: zvNoInsets, lite: true, onMoveStart: () => {}, onIdle: () => {} };
  new ZvGoogleEngineState(inputs, { frames: new FakeFrames(), lifecycle: new ManualLifecycle() }).start();
}

beforeEach(() => {
  vi.useFakeTimers();
  ZvMapWarmUp.resetForTest();
  frames = new FakeFrames();
  now = 0;
  busy = false;
  warmed = 0;
});
afterEach(() => vi.useRealTimers());

describe('ZvMapWarmUp', () => {
  it('warms up once, 500 ms after the frame that follows the first ask, waiting up to 5 s for a quiet moment', () => {
    ZvMapWarmUp.soon(platform(true));
    ZvMapWarmUp.soon(platform(true));
    vi.advanceTimersByTime(1000);
    expect(warmed).toBe(0);
    frames.tick();
    busy = true;
    vi.advanceTimersByTime(500);
    // 4900 - 0 is still under the 5000 ms limit, so the busy check sets another 150 ms timer. At
    // exactly 5000 the limit no longer holds it back, and the warm-up runs although busy is still
    // true.
    now = 4900;
    vi.advanceTimersByTime(150);
    expect(warmed).toBe(0);
    now = 5000;
    vi.advanceTimersByTime(150);
    expect(warmed).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(warmed).toBe(1);
  });

  it('does nothing off Android, nor once a map was created before its first check', () => {
    ZvMapWarmUp.soon(platform(false));
    frames.tick();
    vi.advanceTimersByTime(10_000);
    ZvMapWarmUp.resetForTest();
    ZvMapWarmUp.soon(platform(true));
    frames.tick();
    // The frame has already started the 500 ms timer, so it is the check itself that meets the
    // created engine and returns without setting another timer.
    startEngine();
    vi.advanceTimersByTime(10_000);
    expect(warmed).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
