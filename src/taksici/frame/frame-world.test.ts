/*
 * Drives the frame's session world and GPS source with fakes and checks what reaches monitoring.
 * The GPS start and stop and the counter all happen before `zvIzleme` has its telemetry, so they
 * have to be held and handed over in order once the load is done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Zorvel, ZvDeviceFacts, zvIzleme, type JsonMap } from '@core';
import { FakeBackend, FakeLocation } from '@test';
import { tkSessionGps, tkSessionWorld } from './frame.tsx';

// Both are shared by the whole process, so held events and the fake backend would otherwise reach
// a later test.
afterEach(() => {
  zvIzleme.reset();
  Zorvel.resetForTests();
});

describe('the session world of the frame', () => {
  it('tells monitoring the GPS source’s starts and stops and the controller’s counters, kept until monitoring loads', async () => {
    await Zorvel.init(() => Promise.resolve(new Zorvel(new FakeBackend().ports)));
    const seen: string[] = [];
    const world = tkSessionWorld();
    const gps = tkSessionGps(new FakeLocation());
    expect(await gps.start()).toBe('ok');
    gps.stop();
    world.count?.('gps_minute.stream_full');
    zvIzleme.start('taksici', ZvDeviceFacts.empty);
    const telemetry = {
      start: () => Promise.resolve(),
      // Records the keys of the data and not their values, so `gps:listen:bg,front` fixes which
      // facts are sent, and in which order, but not what they say.
      crumb: (kind: string, name: string, data: JsonMap | null) => void seen.push(`${kind}:${name}:${Object.keys(data ?? {}).join(',')}`),
      count: (name: string) => void seen.push(`count:${name}`),
    };
    const quiet = { i: { start: () => Promise.resolve(), caughtUp: () => {} } };
    await zvIzleme.load(() => Promise.resolve({ ZvTelemetry: { i: telemetry }, ZvAnalytics: quiet, ZvProblemReports: quiet, ZvVenueVisits: quiet } as never));
    expect(seen).toEqual(['gps:listen:bg,front', 'gps:stop:front', 'count:gps_minute.stream_full']);
  });
});
