/*
 * Tests the geolocation source with Capacitor's plugin and platform check replaced by one shared
 * record. `watch` returns before the plugin is called, so a test first waits with `until` for a
 * callback to be recorded, then calls it by hand to deliver positions or errors. Permission
 * answers, failures and the platform are read from the record at call time, so a test sets them
 * before the call that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { waitLimit } from '../../../test/waits.ts';
import { offsetPoint } from '../lat-lng.ts';
import { ZvGeoDeniedException, ZvGeolocatorSource, type ZvFix } from './zv-geolocator-source.ts';

type Callback = (pos: unknown, err?: unknown) => void;

/**
 * Hoisted because vitest lifts the `vi.mock` calls above the imports, and their factories refer to
 * this object.
 */
const plugin = vi.hoisted(() => ({
  callbacks: [] as Callback[],
  options: [] as unknown[],
  cleared: [] as string[],
  permissions: { location: 'granted', coarseLocation: 'granted' } as unknown,
  permissionError: null as Error | null,
  platform: 'android',
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: async (options: unknown, cb: Callback) => {
      plugin.options.push(options);
      plugin.callbacks.push(cb);
      return `w${plugin.callbacks.length}`;
    },
    clearWatch: async ({ id }: { id: string }) => {
      plugin.cleared.push(id);
    },
    checkPermissions: async () => {
      if (plugin.permissionError) throw plugin.permissionError;
      return plugin.permissions;
    },
  },
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));

const start = { lat: 40.9901, lng: 29.0244 };

function position(p: { lat: number; lng: number }, over: { heading?: number | null; speed?: number | null } = {}) {
  return {
    timestamp: 1_700_000_000_000,
    coords: { latitude: p.lat, longitude: p.lng, accuracy: 6, heading: over.heading ?? null, speed: over.speed ?? null },
  };
}

/** Lets the source's imports and the plugin's promises settle. */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + waitLimit(5000);
  while (!check()) {
    if (Date.now() > end) throw new Error('the source did not start its watch');
    await new Promise((r) => setTimeout(r, 5));
  }
}

// The record outlives a test. A callback left over from an earlier one could satisfy the `length
// === 1` wait at once, and the test would then drive an old watch.
beforeEach(() => {
  plugin.callbacks.length = 0;
  plugin.options.length = 0;
  plugin.cleared.length = 0;
  plugin.permissions = { location: 'granted', coarseLocation: 'granted' };
  plugin.permissionError = null;
  plugin.platform = 'android';
});

describe('ZvGeolocatorSource', () => {
  it('watches at high accuracy every 2 s and drops fixes less than 10 m from the last one it passed', async () => {
    const fixes: ZvFix[] = [];
    const stop = new ZvGeolocatorSource().watch((f) => fixes.push(f), () => {});
    await until(() => plugin.callbacks.length === 1);
    expect(plugin.options[0]).toMatchObject({ enableHighAccuracy: true, minimumUpdateInterval: 2000 });
    const cb = plugin.callbacks[0]!;
    // A negative heading or speed means unknown and becomes null, while the other value of the
    // same fix is kept.
    cb(position(start, { heading: -1, speed: 3 }));
    cb(position(offsetPoint(start, 0, 6)));
    // Passes because the distance is taken from the last fix handed on, about 12 m back at
    // `start`. Measured from the dropped fix it would be about 6 m and fall under the limit.
    cb(position(offsetPoint(start, 0, 12), { heading: 90, speed: -1 }));
    expect(fixes.map((f) => [f.heading, f.speed])).toEqual([
      [null, 3],
      [90, null],
    ]);
    expect(fixes[0]!.time.getTime()).toBe(1_700_000_000_000);
    stop();
    // Far enough to pass the distance filter, so only the cancelled state can hold it back.
    cb(position(offsetPoint(start, 0, 100)));
    expect(fixes).toHaveLength(2);
    // The cancel function clears the plugin's watch through a promise, so the call is not recorded
    // yet when `stop` returns.
    await until(() => plugin.cleared.length === 1);
  });

  it('sets no time limit in a browser, where a time-out would end the watch', async () => {
    plugin.platform = 'web';
    new ZvGeolocatorSource().watch(() => {}, () => {});
    await until(() => plugin.callbacks.length === 1);
    expect(plugin.options[0]).toMatchObject({ timeout: Infinity });
  });

  // Code 1 is enough by itself. Without it the message must speak of permission and also of
  // denial, so the time-out error reaches the listener as the same object.
  it.each([
    ['the browser code 1', { code: 1, message: 'User denied Geolocation' }, true],
    ['the plugin words', new Error('Location permission was denied'), true],
    ['anything else', { code: 3, message: 'Timeout expired' }, false],
  ])('turns %s into the denied error or passes it on', async (_, err, denied) => {
    const errors: unknown[] = [];
    new ZvGeolocatorSource().watch(() => {}, (e) => errors.push(e));
    await until(() => plugin.callbacks.length === 1);
    plugin.callbacks[0]!(null, err);
    expect(errors[0] instanceof ZvGeoDeniedException).toBe(denied);
    if (denied) expect((errors[0] as Error).message).toBe('Konum izni verilmedi');
    else expect(errors[0]).toBe(err);
  });

  // A coarse grant alone is enough. Without a grant, only a fine location state of "denied" reads
  // as `deniedForever`; both prompt states read as `denied`.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('reads %j as %s', async (state, expected) => {
    plugin.permissions = state;
    expect(await new ZvGeolocatorSource().checkPermission()).toBe(expected);
  });

  // The service state is inferred from whether the permission check throws, not from its answer.
  // Only an error worded like a switched-off service becomes false; others are rethrown, so
  // callers must expect a rejection.
  it('tells a switched-off location service from other failures', async () => {
    const source = new ZvGeolocatorSource();
    expect(await source.serviceEnabled()).toBe(true);
    plugin.permissionError = new Error('Location services are not enabled');
    expect(await source.serviceEnabled()).toBe(false);
    plugin.permissionError = new Error('bridge broke');
    await expect(source.serviceEnabled()).rejects.toThrow('bridge broke');
  });
});
