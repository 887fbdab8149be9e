/*
 * Checks how GpsLocation turns platform streams and one-shot answers into a status, a last
 * position and published fixes, with a scripted FakeLocation as the device. The tests set the
 * fake's services, permission and answers, open a stream or ask for a fix, then push fixes or
 * errors and move the clock. The clock is faked and set to t0 before each test, so ages and delays
 * come out exact. The end covers tkFollowFixes, a listener on the same source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, fixAt } from '@test';
import { GpsLocation, tkFollowFixes } from './gps-location.ts';
import { DriverPos } from './location.ts';

const t0 = Date.UTC(2025, 4, 1, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Crumbs are joined as category/name, so a test can compare the whole trail in order. The front
 * flag is an object so that it can change after the source is built.
 */
function setUp(front = true): { dev: FakeLocation; gps: GpsLocation; crumbs: string[]; inFront: { v: boolean } } {
  const dev = new FakeLocation();
  const crumbs: string[] = [];
  const inFront = { v: front };
  const gps = new GpsLocation(dev, { appInFront: () => inFront.v, crumb: (c, n) => crumbs.push(`${c}/${n}`) });
  return { dev, gps, crumbs, inFront };
}

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('DriverPos.trackAt', () => {
  // The fix's own time counts when it is at most slightly behind the arrival. One 7 s old or 1 s
  // in the future gives way to the arrival time; the exact limit between 1 s and 7 s is not pinned
  // here.
  it.each([
    [-7000, 'arrival'],
    [-1000, 'fix'],
    [0, 'fix'],
    [1000, 'arrival'],
  ])('a fix time %i ms from its arrival uses the %s time', (offset, which) => {
    const p = new DriverPos(0, 0, 5, null, null, t0 + offset, t0);
    expect(p.trackAt).toBe(which === 'fix' ? t0 + offset : t0);
  });
});

describe('GpsLocation start', () => {
  it('runs one platform start for two calls and answers both', async () => {
    const { dev, gps } = setUp();
    // The second call comes while the first is still waiting, so it has to share that start; a
    // start of its own would open a second stream.
    const [a, b] = await Promise.all([gps.start(), gps.start()]);
    expect([a, b]).toEqual(['ok', 'ok']);
    expect(dev.streams).toHaveLength(1);
    expect(dev.streams[0]?.settings.notice?.text).toBe('Müsaitsin: konumun çağrılar ve yolculuk için paylaşılıyor.');
    // With the stream already running, a further start answers ok and opens nothing.
    expect(await gps.start()).toBe('ok');
    expect(dev.streams).toHaveLength(1);
  });

  // Services are looked at before permission, so the first row is off with no request. A plain
  // denied is asked about once and the answer decides; deniedForever is not asked again, even
  // though the fake would grant it.
  it.each([
    { services: false, permission: 'granted', grant: 'granted', status: 'off', asked: 0 },
    { services: true, permission: 'denied', grant: 'granted', status: 'ok', asked: 1 },
    { services: true, permission: 'denied', grant: 'denied', status: 'denied', asked: 1 },
    { services: true, permission: 'deniedForever', grant: 'granted', status: 'denied', asked: 0 },
  ] as const)('services $services, permission $permission → $status after $asked requests', async (c) => {
    const { dev, gps } = setUp();
    dev.services = c.services;
    dev.permission = c.permission;
    dev.grantOnRequest = c.grant;
    expect(await gps.start()).toBe(c.status);
    expect(dev.requests).toBe(c.asked);
    expect(dev.running).toBe(c.status === 'ok' ? 1 : 0);
  });

  it('answers unavailable when the platform fails', async () => {
    const { dev, gps } = setUp();
    dev.failWith = new Error('plugin missing');
    expect(await gps.start()).toBe('unavailable');
  });

  it('stop during a start leaves the late answer without effect', async () => {
    const { dev, gps } = setUp();
    const starting = gps.start();
    // The start is still waiting for the platform here. If its late answer opened a stream, the
    // device would go on locating after the stop.
    gps.stop();
    await starting;
    expect([gps.status, dev.running, gps.starting]).toEqual(['idle', 0, false]);
  });

  it('leaves the map-only mode for the full one', async () => {
    const { dev, gps } = setUp();
    expect(await gps.watchHere()).toBe('ok');
    expect([gps.screenOnly, dev.stream?.settings.notice]).toEqual([true, null]);
    expect(await gps.start()).toBe('ok');
    expect([gps.screenOnly, dev.running, dev.stream?.settings.notice?.title]).toEqual([false, 1, 'Zorvel Taksici']);
  });

  it.each([
    ['no permission yet', true, 'denied', 'denied'],
    ['no permission for good', true, 'deniedForever', 'deniedForever'],
    ['the device’s location off', false, 'granted', 'off'],
  ] as const)('map-only watching never asks for permission, and with %s tells why it shows nothing', async (_n, services, permission, off) => {
    const { dev, gps } = setUp();
    dev.services = services;
    dev.permission = permission;
    // Unlike start(), watchHere() stays idle when it can't run and leaves the reason in hereOff,
    // which also keeps denied and deniedForever apart.
    expect(await gps.watchHere()).toBe('idle');
    expect([dev.requests, dev.running, gps.hereOff]).toEqual([0, 0, off]);
    // Granted later, the watch runs and the reason goes.
    dev.services = true;
    dev.permission = 'granted';
    expect([await gps.watchHere(), gps.hereOff]).toEqual(['ok', null]);
  });
});

describe('GpsLocation fixes', () => {
  // A much poorer fix is dropped while the good one is recent: at 5 s the 30 m fix stays, at 11 s
  // the 120 m one replaces it. A dropped fix is not published either.
  it.each([
    [5000, 30],
    [11_000, 120],
  ])('a 120 m fix %i ms after a 30 m fix leaves last at %i m', async (after, accuracy) => {
    const { dev, gps } = setUp();
    await gps.start();
    const seen: number[] = [];
    gps.positions.listen((p) => seen.push(p.accuracy));
    dev.emit(fixAt({ accuracy: 30, at: t0 }));
    dev.emit(fixAt({ accuracy: 120, at: t0 + after }));
    expect(gps.last?.accuracy).toBe(accuracy);
    expect(seen).toEqual(after > 10_000 ? [30, 120] : [30]);
  });

  it('takes the first one-shot fix only when it is better', async () => {
    const { dev, gps } = setUp();
    await gps.start();
    dev.emit(fixAt({ accuracy: 8, at: t0 + 1000 }));
    // This answers the one-shot request that start() made. It arrives after the stream's 8 m fix
    // and is both poorer and older, so it must not overwrite it.
    dev.answerFix(fixAt({ accuracy: 40, at: t0 + 500 }));
    await tick(0);
    expect(gps.last?.accuracy).toBe(8);
  });

  it('turns weak after 20 s of poor fixes and back on a fix with speed', async () => {
    const { dev, gps } = setUp();
    await gps.start();
    // Fixes come at 0, 1, … 20 s. The first twenty leave weak false, and the one at 20 s completes
    // the span. Afterwards a speed of 3 clears it at once, though the accuracy is still 40 m.
    for (let i = 0; i <= 20; i++) {
      dev.emit(fixAt({ accuracy: 40 }));
      if (i < 20) expect(gps.weak.value).toBe(false);
      await tick(1000);
    }
    expect(gps.weak.value).toBe(true);
    dev.emit(fixAt({ accuracy: 40, speed: 3 }));
    expect(gps.weak.value).toBe(false);
  });

  it('restarts a weak full stream at most once a minute in front', async () => {
    const { dev, gps } = setUp();
    await gps.start();
    // After 20 s and 80 s the next restart could come at 140 s at the earliest, beyond these 90 s.
    for (let i = 0; i < 90; i++) {
      dev.emit(fixAt({ accuracy: 40 }));
      await tick(1000);
    }
    // Started once, then restarted at 20 s and at 80 s.
    expect(dev.streams).toHaveLength(3);
  });

  it('owes the restart to the return when weak in the background', async () => {
    const { dev, gps, inFront } = setUp(false);
    await gps.start();
    // 25 s is past the 20 s limit, so the stream is weak, but behind the restart is only noted.
    // The first resumed() pays it and the second finds nothing owed.
    for (let i = 0; i < 25; i++) {
      dev.emit(fixAt({ accuracy: 40 }));
      await tick(1000);
    }
    expect(dev.streams).toHaveLength(1);
    inFront.v = true;
    gps.resumed();
    expect(dev.streams).toHaveLength(2);
    gps.resumed();
    expect(dev.streams).toHaveLength(2);
  });

  // The two ages sit either side of 30 s. A younger fix is handed back as it is; an older one
  // makes fresh() ask, and the new fix carries t0.
  it.each([
    [29_000, false],
    [31_000, true],
  ])('fresh() with a fix %i ms old asks the platform: %s', async (age, asks) => {
    const { dev, gps } = setUp();
    gps.last = DriverPos.of(fixAt({ at: t0 - age }), t0 - age);
    dev.autoFix = () => fixAt({ accuracy: 5 });
    const p = await gps.fresh();
    expect(p?.at).toBe(asks ? t0 : t0 - age);
  });

  it('one-shot fixes: denied answers the last fix without asking; a failure answers the last known', async () => {
    const { dev, gps } = setUp();
    const old = DriverPos.of(fixAt({ at: t0 - 60_000 }), t0 - 60_000);
    gps.last = old;
    dev.permission = 'denied';
    expect(await gps.fix()).toBe(old);
    expect(dev.requests).toBe(0);
    dev.permission = 'granted';
    dev.known = fixAt({ lat: 41, at: t0 - 5000 });
    // Nothing answers this request, so after its 2 s limit the last known position, latitude 41,
    // goes to the caller. It is not stored: last remains the old fix.
    const asking = gps.fix({ limit: 2000 });
    await tick(2000);
    expect((await asking)?.lat).toBe(41);
    expect(gps.last).toBe(old);
  });

  it('fixAsking asks once when the permission is still open', async () => {
    const { dev, gps } = setUp();
    dev.permission = 'denied';
    dev.autoFix = () => fixAt({ accuracy: 7 });
    // With the same denied permission fix() made no request; this method makes one and goes on to
    // the fix once it is granted.
    expect((await gps.fixAsking())?.accuracy).toBe(7);
    expect(dev.requests).toBe(1);
  });
});

describe('GpsLocation stream errors', () => {
  it('retries after 10 s in front, and finds a withdrawn permission', async () => {
    const { dev, gps } = setUp();
    await gps.start();
    dev.streamError();
    await tick(0);
    expect(gps.status).toBe('unavailable');
    // One millisecond short of the 10 s retry, so still a single stream. The retry alone does not
    // bring the status back; the next fix does.
    await tick(9999);
    expect(dev.streams).toHaveLength(1);
    await tick(1);
    expect([dev.streams.length, dev.running]).toEqual([2, 1]);
    dev.emit(fixAt());
    expect(gps.status).toBe('ok');
    // The error makes the source look at the permission again, so the status becomes denied
    // instead of unavailable.
    dev.permission = 'deniedForever';
    dev.streamError();
    await tick(0);
    expect(gps.status).toBe('denied');
  });

  it('stop makes late platform answers belong to nobody', async () => {
    const { dev, gps, crumbs } = setUp();
    await gps.start();
    // Kept from before the stop, so its handler can still be called afterwards, as a slow platform
    // would. Neither that fix nor the one-shot answer may touch last or status.
    const stream = dev.stream;
    gps.stop();
    stream?.handlers.fix(fixAt());
    dev.answerFix(fixAt());
    await tick(0);
    expect([gps.last, gps.status]).toEqual([null, 'idle']);
    expect(crumbs).toEqual(['gps/listen', 'gps/stop']);
  });
});

describe('tkFollowFixes', () => {
  it('reports each published fix with its age, capped', async () => {
    const { dev, gps } = setUp();
    await gps.start();
    const got: unknown[][] = [];
    const stop = tkFollowFixes(gps, (...a) => got.push(a));
    dev.emit(fixAt({ at: t0 - 1500, accuracy: 12, speed: 4 }));
    // This time works out at 2,800,000 ms after t0, in the future, so the age is reported as 0 and
    // not as a negative number.
    dev.emit(fixAt({ at: t0 - 7_200_000 + 10_000_000, accuracy: 12 }));
    stop();
    // Sent after the listener was removed, so it must not add a third row.
    dev.emit(fixAt({ at: t0 + 20_000_000 }));
    expect(got).toEqual([
      [1500, null, 'driver', 4, 12, 39.92, 32.85],
      [0, null, 'driver', null, 12, 39.92, 32.85],
    ]);
  });
});
