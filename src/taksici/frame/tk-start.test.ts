/*
 * Checks the order inside initBackend: monitoring must listen to the backend client before
 * backendUp sends its first call. A call is made to fail before monitoring has started or loaded,
 * and the fake telemetry must still receive it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, Zorvel, ZvDeviceFacts, ZvDeviceStore, zvIzleme } from '@core';
import { FakeBackend } from '@test';
import { tkStartPorts } from './tk-start.ts';

afterEach(() => {
  zvIzleme.reset();
  Zorvel.resetForTests();
});

describe('tkStartPorts', () => {
  it('has monitoring hear the backend before the calls that start with it, so an offline start’s first failure is kept', async () => {
    ZvDeviceStore.resetForTests(() => Promise.resolve(new MemoryPreferences()));
    const fake = new FakeBackend();
    fake.transport.respond = () => ({ ok: false, error: 'forbidden' });
    await Zorvel.init(() => Promise.resolve(new Zorvel(fake.ports)));
    const apis: string[] = [];
    const ports = tkStartPorts(
      () => {},
      (z) => void z.rpc.call('taxi_driver_me', {}),
    );
    await ports.initBackend?.();
    // backendUp does not wait for its call, so one timer turn lets the refusal arrive while
    // monitoring is still unstarted.
    await new Promise((r) => setTimeout(r, 0));
    zvIzleme.start('taksici', ZvDeviceFacts.empty);
    const telemetry = { start: () => Promise.resolve(), api: (name: string, error: string | null) => void apis.push(`${name}:${String(error)}`) };
    const quiet = { i: { start: () => Promise.resolve(), caughtUp: () => {} } };
    // Only now does a telemetry object exist; the failure it reports must therefore have been kept
    // since the call was answered.
    await zvIzleme.load(() => Promise.resolve({ ZvTelemetry: { i: telemetry }, ZvAnalytics: quiet, ZvProblemReports: quiet, ZvVenueVisits: quiet } as never));
    expect(apis).toEqual(['taxi_driver_me:forbidden']);
  });
});
