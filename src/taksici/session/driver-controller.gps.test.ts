/*
 * Pins down when a session pings, what a ping carries, how it reacts to the server's answers and
 * which location stream runs. Schedule tests start through sending, which logs the second of each
 * ping since t0, and then move the clock and push fixes into the stream. Content tests put a fix
 * straight into gps.last and call pingNow, so the schedule plays no part. In the recorded calls a
 * null p_lat marks a ping without position.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult, offsetPoint } from '@core';
import { driverSession, onFakeClock, t0, tick } from './driver-controller.fixture.ts';
import { DriverPos } from '../device/index.ts';

onFakeClock();

/** Seconds since t0 of each ping, and whether it carried a position. */
function pingLog(s: ReturnType<typeof driverSession>, from = 0): string[] {
  // Gives "bos" for a ping whose p_lat is null and "konum" for one with a position; from skips the
  // pings sent before a given point.
  return s.pings().slice(from).map((c) => `${c.params.p_lat === null ? 'bos' : 'konum'}`);
}

async function sending(profile: Parameters<typeof driverSession>[0]) {
  const s = driverSession(profile);
  const at: number[] = [];
  // Registered before start so that no ping is missed. A test that sets its own handler for this
  // procedure replaces this one, and at then stops growing.
  s.rpc.on('taxi_driver_ping', () => {
    at.push((Date.now() - t0) / 1000);
    return ApiResult.ok();
  });
  await s.ctl.start();
  return { ...s, at };
}

describe('ping schedule', () => {
  it('off a trip with a fix every second pings every 3 s, and at once after 15 s without one', async () => {
    const s = await sending({ state: 'musait' });
    for (let i = 1; i <= 12; i++) {
      await tick(1000);
      s.fix({ accuracy: 20 });
    }
    // The fix at 1 s goes out at once and the 3 s spacing then picks those at 4, 7 and 10 s. The
    // fixes at 11 and 12 s come before the next due time, 13 s.
    expect(s.at).toEqual([1, 4, 7, 10]);
    // The stream goes quiet: the ping due at 13 s waits 1.2 s for a fresher fix, then goes with the last.
    // 15 s after that position ping, the next fix goes out at once.
    await tick(17_000);
    // The clock stands at 12 + 17 = 29 s here, which is the last time expected below.
    s.fix({ accuracy: 20 });
    await tick(0);
    expect(s.at.slice(4)).toEqual([14.2, 29]);
    s.ctl.dispose();
  });

  it('on a trip with only 120 m fixes pings about once a second without position', async () => {
    const s = await sending({ state: 'mesgul', trip: 't1' });
    for (let i = 1; i <= 6; i++) {
      await tick(1000);
      s.fix({ accuracy: 120 });
    }
    // Each fix triggers a ping although it is too coarse to be sent on a trip, so the server still
    // hears from the car.
    expect(s.at).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pingLog(s).every((p) => p === 'bos')).toBe(true);
    s.ctl.dispose();
  });

  it('when the trip stream stalls the beat sends a heartbeat every 5 s while the car may be moving', async () => {
    const s = await sending({ state: 'mesgul', trip: 't1' });
    await tick(1000);
    // The speed of 5 m/s makes the car count as moving when the stream then goes quiet.
    s.fix({ accuracy: 20, speed: 5 });
    await tick(0);
    // Leaves the position ping at 1 s out of the comparison, so the slice holds heartbeats alone.
    const first = s.at.length;
    await tick(29_000);
    expect(s.at.slice(first)).toEqual([10, 15, 20, 25, 30]);
    expect(pingLog(s, first).every((p) => p === 'bos')).toBe(true);
    // The stalled stream was restarted once (fix 8 s old, 3 m/s or more, in front).
    expect(s.dev.streams.length).toBe(2);
    s.ctl.dispose();
  });

  it('a due ping waits up to 1.2 s for a fresh fix', async () => {
    const s = await sending({ state: 'mesgul', trip: 't1' });
    await tick(1000);
    s.fix({ accuracy: 20 });
    await tick(0);
    // The ping went out at 1 s; this fix arrives before the next one is due.
    await tick(400);
    // This fix comes at 1.4 s, too soon after the first ping to go out at once.
    s.fix({ accuracy: 20 });
    // Brings the clock to 2.9 s, just short of the end of the wait: 1.9 + 1.2 = 3.1 s.
    await tick(1500);
    // Due at 1.9 s with a fix 500 ms old: held until 3.1 s.
    expect(s.at).toEqual([1]);
    await tick(200);
    expect(s.at).toEqual([1, 3.1]);
    s.ctl.dispose();
  });

  it('a schedule during a ping waits for its end', async () => {
    const s = await sending({ state: 'musait' });
    // Keeps the answer back, so the first ping stays under way until release.
    s.rpc.hold('taxi_driver_ping');
    await tick(1000);
    s.fix({ accuracy: 20 });
    await tick(1000);
    s.fix({ accuracy: 20 });
    await tick(3000);
    // The clock is at 5 s, and the fix at 2 s has started no second ping because the first has not
    // ended.
    expect(s.rpc.count('taxi_driver_ping')).toBe(1);
    s.rpc.release('taxi_driver_ping');
    await s.rpc.answer('taxi_driver_ping');
    await tick(0);
    // The ping ended at 5 s; the pending schedule runs: 700 ms after the end.
    await tick(700);
    s.fix({ accuracy: 20 });
    await tick(0);
    // The fix arrives at 5.7 s, 700 ms after the release, and starts the second ping.
    expect(s.rpc.count('taxi_driver_ping')).toBe(2);
    s.ctl.dispose();
  });
  // Tests both sides of a limit: an unanswered ping blocks new ones at 4.9 s of age, but at
  // exactly 5 s it no longer does.
  it.each([
    [4900, 1],
    [5000, 2],
  ])('a ping under way for %i ms holds a new schedule back: %i ping(s) started', async (after, started) => {
    const s = await sending({ state: 'musait' });
    s.rpc.hold('taxi_driver_ping');
    await tick(1000);
    s.fix({ accuracy: 20 });
    await tick(after);
    s.fix({ accuracy: 20 });
    await tick(0);
    expect(s.rpc.count('taxi_driver_ping')).toBe(started);
    s.rpc.release('taxi_driver_ping');
    s.ctl.dispose();
  });
});

describe('what a ping carries', () => {
  const at = t0;
  // Fixes are dated t0 unless told otherwise. Nothing here runs the timers forward, so a default
  // fix has age zero when it is pinged.
  const fixOf = (accuracy: number, over: Partial<{ lat: number; lng: number; speed: number | null; heading: number | null; at: number }> = {}) =>
    new DriverPos(over.lat ?? 39.92, over.lng ?? 32.85, accuracy, over.heading ?? null, over.speed ?? null, over.at ?? at, over.at ?? at);

  // Off a trip the cut lies between 140 and 160 m. On a trip 40 m passes and 120 m does not; for a
  // 75 m fix the motion decides, as the dead reckoning cases show.
  it.each([
    ['off a trip, 140 m', false, 140, true],
    ['off a trip, 160 m', false, 160, false],
    ['on a trip, 40 m', true, 40, true],
    ['on a trip, 120 m', true, 120, false],
  ])('%s: position sent %s', async (_n, onTrip, accuracy, sent) => {
    const s = driverSession(onTrip ? { state: 'mesgul', trip: 't1' } : { state: 'musait' });
    await s.ctl.start();
    s.gps.last = fixOf(accuracy);
    await s.ctl.pingNow();
    expect(s.pings().at(-1)?.params.p_lat).toBe(sent ? 39.92 : null);
    s.ctl.dispose();
  });

  it('sends heading and speed only with a fix of 50 m or better', async () => {
    const s = driverSession({ state: 'musait' });
    await s.ctl.start();
    s.gps.last = fixOf(30, { speed: 8, heading: 180 });
    await s.ctl.pingNow();
    s.gps.last = fixOf(80, { speed: 8, heading: 180 });
    await s.ctl.pingNow();
    // Accurate enough, but slow: at 1.2 m/s the speed is still sent while the heading is dropped.
    s.gps.last = fixOf(30, { speed: 1.2, heading: 180 });
    await s.ctl.pingNow();
    expect(s.pings().map((c) => [c.params.p_heading, c.params.p_speed])).toEqual([
      [180, 8],
      [undefined, undefined],
      [undefined, 1.2],
    ]);
    s.ctl.dispose();
  });

  it('never sends a fix 120 s away from now', async () => {
    const s = driverSession({ state: 'musait' });
    await s.ctl.start();
    s.gps.last = fixOf(10, { at: t0 - 121_000 });
    await s.ctl.pingNow();
    // A fix dated too far ahead is refused just like one that is too old.
    s.gps.last = fixOf(10, { at: t0 + 121_000 });
    await s.ctl.pingNow();
    expect(s.pings().map((c) => c.params.p_lat)).toEqual([null, null]);
    s.ctl.dispose();
  });

  describe('dead reckoning on a trip', () => {
    const good = { lat: 39.92, lng: 32.85 };
    // Matches the good fix's own motion: heading 90 at 10 m/s covers 10 m in the one second that
    // passes.
    const along = offsetPoint(good, 90, 10);
    const away = offsetPoint(good, 0, 200);
    const near = offsetPoint(good, 0, 30);

    // Wall-clock offsets are set without running the beat, whose pings would also see the good fix.
    it.each([
      ['fits the motion of the good fix', along, 0, 1000, 1000, true],
      ['does not fit, 1 s after the good ping', away, 0, 1000, 1000, false],
      ['does not fit, 6 s later, far from the good fix', away, 0, 6000, 11_000, true],
      ['does not fit, 6 s later, near and still', near, 0, 6000, 11_000, false],
      ['does not fit, 6 s later, near but moving at 2 m/s', near, 2, 6000, 11_000, true],
    ])('a 75 m fix that %s: sent %s', async (_n, point, speed, after, fixLater, sent) => {
      const s = driverSession({ state: 'mesgul', trip: 't1' });
      await s.ctl.start();
      // This first ping sets the good position that the 75 m fix is then judged against.
      s.gps.last = fixOf(40, { ...good, heading: 90, speed: 10 });
      await s.ctl.pingNow();
      // Moves only the clock; timers do not run, so no scheduled ping comes between the two pings.
      vi.setSystemTime(t0 + after);
      // The fix carries its own time. In the 6 s cases it is dated 11 s, 5 s ahead of the clock
      // and well inside the 120 s limit.
      s.gps.last = fixOf(75, { ...point, speed, at: t0 + fixLater });
      await s.ctl.pingNow();
      expect(s.pings().at(-1)?.params.p_lat).toBe(sent ? point.lat : null);
      s.ctl.dispose();
    });
  });
});

describe('heartbeats and server answers', () => {
  it('busy without a trip: a heartbeat every 25 s and no position', async () => {
    const s = await sending({ state: 'mesgul' });
    // A 10 m fix is at hand, so the missing position comes from being busy without a trip and not
    // from poor accuracy.
    s.gps.last = new DriverPos(39.9, 32.8, 10, null, null, t0, t0);
    await tick(60_000);
    // The first heartbeat comes at 5 s, then 25 s apart: 5 + 25 = 30 and 30 + 25 = 55.
    expect(s.at).toEqual([5, 30, 55]);
    expect(pingLog(s).every((p) => p === 'bos')).toBe(true);
    s.ctl.dispose();
  });

  it('off a trip the beat pings every 20 s with a fix at hand', async () => {
    const s = await sending({ state: 'musait' });
    s.gps.last = new DriverPos(39.9, 32.8, 10, null, null, t0, t0);
    await tick(45_000);
    // The ping at 45 s still goes out although the fix dates from t0.
    expect(s.at).toEqual([5, 25, 45]);
    s.ctl.dispose();
  });

  it('"baska_cihaz" ends offers and pings until the profile says otherwise', async () => {
    const s = await sending({ state: 'musait' });
    s.server.offers = [{ id: 'a' }];
    // Loads an offer first, so there is one to be closed when the ping is refused.
    await s.ctl.loadOffers();
    // The profile is changed before the refusal is returned, so a profile load that follows it
    // reports the other phone too.
    s.rpc.on('taxi_driver_ping', () => {
      s.server.profile = { ...s.server.profile, otherPhone: true };
      return new ApiResult({ ok: false, error: 'baska_cihaz' });
    });
    await tick(1000);
    s.fix({ accuracy: 10 });
    await tick(0);
    expect([s.ctl.otherPhone, s.ctl.takingCalls, s.ctl.sendsPosition]).toEqual([true, false, false]);
    // The open offer is moved to gone, under its trip id, with the text telling that it closed.
    expect([s.ctl.offers, s.ctl.gone]).toEqual([[], { a: 'Çağrı kapandı' }]);
    const offers = s.rpc.count('taxi_driver_offers');
    const pings = s.pings().length;
    for (let i = 0; i < 20; i++) {
      await tick(1000);
      s.fix({ accuracy: 10 });
    }
    // Twenty good fixes over 20 s bring neither an offer load nor a ping.
    expect([s.rpc.count('taxi_driver_offers'), s.pings().length]).toEqual([offers, pings]);
    // The full stream gives way to the home map's own 60 s after sending ended.
    await tick(40_000);
    // The 20 s of fixes plus these 40 s make 60 s since the refusal at 1 s.
    expect([s.dev.running, s.gps.screenOnly]).toEqual([1, true]);
    // Replaces the whole profile; otherPhone is left out and so answers as false again.
    s.server.profile = { state: 'musait' };
    await s.ctl.loadMe();
    expect(s.ctl.takingCalls).toBe(true);
    s.ctl.dispose();
  });

  it('"offline" reloads the profile', async () => {
    const s = driverSession({ state: 'musait' });
    await s.ctl.start();
    s.rpc.on('taxi_driver_ping', new ApiResult({ ok: false, error: 'offline' }));
    // Taken after start, so that only the load caused by the refused ping is counted.
    const me = s.rpc.count('taxi_driver_me');
    await s.ctl.pingNow();
    expect(s.rpc.count('taxi_driver_me')).toBe(me + 1);
    s.ctl.dispose();
  });
});

describe('background watch and stream choice', () => {
  it('tells about a weak position once after 60 s behind, and again only after 600 s', async () => {
    const s = await sending({ state: 'musait' });
    const told: number[] = [];
    s.ctl.onGpsWeak = () => told.push((Date.now() - t0) / 1000);
    s.front.v = false;
    await tick(600_000);
    // One warning, at 65 s, although the app stays behind for ten minutes.
    expect(told).toEqual([65]);
    await tick(70_000);
    // The second comes 600 s after the first, 65 + 600 = 665, and so inside the 70 s just added.
    expect(told).toEqual([65, 665]);
    expect(s.counted.filter((c) => c === 'gps_minute.weak_told')).toHaveLength(2);
    s.ctl.dispose();
  });

  it('a good fix in the background keeps the warning away', async () => {
    const s = await sending({ state: 'musait' });
    const told: number[] = [];
    s.ctl.onGpsWeak = () => told.push(1);
    s.front.v = false;
    // A 20 m fix every 10 s for 120 s, twice the time after which a weak position would be told.
    for (let i = 0; i < 12; i++) {
      await tick(10_000);
      s.fix({ accuracy: 20 });
    }
    expect(told).toEqual([]);
    s.ctl.dispose();
  });

  it('the map-only stream runs while the home map is shown and stops when it is left', async () => {
    const s = driverSession({ state: 'cevrimdisi' });
    await s.ctl.start();
    await tick(0);
    expect([s.dev.running, s.gps.screenOnly]).toEqual([1, true]);
    expect(s.dev.stream?.settings.notice).toBeNull();
    // Takes effect at once: the stream count is checked without a tick in between, whereas
    // starting again below is given one.
    s.ctl.viewing(false);
    expect(s.dev.running).toBe(0);
    s.ctl.viewing(true);
    await tick(0);
    expect(s.dev.running).toBe(1);
    s.ctl.dispose();
    expect(s.dev.running).toBe(0);
  });

  it('the full stream gives way to the map-only one 60 s after sending ended', async () => {
    const s = driverSession({ state: 'musait' });
    await s.ctl.start();
    expect([s.dev.running, s.gps.screenOnly]).toEqual([1, false]);
    // Being busy without a trip ends the sending of positions, which starts the 60 s.
    await s.ctl.setState('mesgul');
    // The home map is on show, so there is a map-only stream to change to.
    s.ctl.viewing(true);
    await tick(59_000);
    expect([s.dev.running, s.gps.screenOnly]).toEqual([1, false]);
    await tick(1000);
    expect([s.dev.running, s.gps.screenOnly]).toEqual([1, true]);
    s.ctl.dispose();
  });

  it('livePos gives a stale fix only within 60 s when the stream is not ok', async () => {
    const s = driverSession({ state: 'cevrimdisi' });
    await s.ctl.start();
    // Leaving the home map stops the stream of an offline driver, so the age of the last fix
    // decides.
    s.ctl.viewing(false);
    s.gps.last = new DriverPos(39.9, 32.8, 10, null, null, t0 - 61_000, t0 - 61_000);
    expect(s.ctl.livePos).toBeNull();
    s.gps.last = new DriverPos(39.9, 32.8, 10, null, null, t0 - 59_000, t0 - 59_000);
    // Compared by identity: livePos hands out the stored fix itself.
    expect(s.ctl.livePos).toBe(s.gps.last);
    s.ctl.dispose();
  });
});
