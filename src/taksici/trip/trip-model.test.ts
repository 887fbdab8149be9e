/*
 * Checks TripPageModel without a view: a fake port stands for the server, the session, the screen
 * and the sound, and records what the model asks of it. The tests drive the model through binding,
 * session changes, applied trips and visibility calls, then compare its fields with the port's
 * counters. Fake timers hold the clock, so frames and the way home happen only when a test
 * advances time. Session changes are not pushed to the model: a test sets the port's live trip and
 * calls changed itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverTrip, type JsonMap, refuse } from '@core';
import { TripPageModel, type TripPagePort } from './trip-model.ts';

/** A port with a session trip, queued read answers and a frame that runs at once. */
function world(o: { live?: JsonMap | null; reads?: ApiResult[] } = {}) {
  // The port below reads this object at call time, so a test can change live or mounted while a
  // read is pending and the model sees the new value when the answer arrives.
  const w = {
    live: o.live !== undefined && o.live !== null ? new DriverTrip(o.live) : null,
    reads: [...(o.reads ?? [])],
    readCount: 0,
    mounted: true,
    spoken: [] as string[],
    buzzed: [] as (readonly number[])[],
    homes: 0,
  };
  const port: TripPagePort = {
    read: async () => {
      w.readCount++;
      // Once the queue is empty the answer is a refusal other than "auth", so an unplanned read
      // leaves the model's trip and the home count alone.
      return w.reads.shift() ?? refuse('network');
    },
    liveTrip: () => w.live,
    mounted: () => w.mounted,
    afterFrame: (run) => void setTimeout(run, 0),
    speak: (t) => w.spoken.push(t),
    buzz: (p) => w.buzzed.push(p),
    home: () => w.homes++,
  };
  return { w, m: new TripPageModel('t1', port) };
}

describe('the trip page model', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the session’s trip without reading, and reads once for a trip the session does not hold', async () => {
    const a = world({ live: { id: 't1', stage: 'geliyor' } });
    a.m.bind();
    expect([a.m.trip?.stage, a.w.readCount]).toEqual(['geliyor', 0]);
    // The session holds t9, so changed() applies nothing and bind() goes on to read t1; the queued
    // answer supplies the stage "kapida".
    const b = world({ live: { id: 't9', stage: 'geliyor' }, reads: [ApiResult.ok({ id: 't1', stage: 'kapida' })] });
    b.m.bind();
    await vi.advanceTimersByTimeAsync(0);
    expect([b.m.trip?.stage, b.w.readCount]).toEqual(['kapida', 1]);
  });

  it('drops a read answer once the page is gone or the session holds this trip', async () => {
    const a = world({ reads: [ApiResult.ok({ id: 't1', stage: 'kapida' })] });
    const read = a.m.readOnce();
    // readOnce has already called the port and is waiting. Its mounted check comes after the
    // answer, so the change made here is enough to drop it.
    a.w.mounted = false;
    await read;
    expect(a.m.trip).toBeNull();
    const b = world({ reads: [ApiResult.ok({ id: 't1', stage: 'kapida' })] });
    const r2 = b.m.readOnce();
    b.w.live = new DriverTrip({ id: 't1', stage: 'yolculukta' });
    await r2;
    expect(b.m.trip).toBeNull();
  });

  it('goes home at once on an "auth" refusal, and keeps its trip on any other', async () => {
    const a = world({ reads: [refuse('auth')] });
    await a.m.readOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.w.homes).toBe(1);
    const b = world({ live: { id: 't1', stage: 'yolculukta' }, reads: [refuse('server')] });
    b.m.bind();
    // Letting go of the live trip makes changed() read again. The "server" refusal matches neither
    // branch of readOnce, so the stage applied by bind() stays and no way home starts.
    b.w.live = null;
    b.m.changed();
    await vi.advanceTimersByTimeAsync(0);
    expect([b.m.trip?.stage, b.w.readCount, b.w.homes]).toEqual(['yolculukta', 1, 0]);
  });

  it('records the first destination, raises the notice once for a new point, and ignores the same point', () => {
    const { w, m } = world();
    const at = (lat: number, extra: JsonMap = {}) => new DriverTrip({ id: 't1', stage: 'yolculukta', dest: { lat, lng: 29, ...extra } });
    m.apply(at(40.97));
    expect([m.notice, w.spoken.length]).toEqual(['', 0]);
    m.apply(at(40.98, { label: 'Bağdat Caddesi', mahalle: 'Suadiye' }));
    m.apply(at(40.98, { label: 'Bağdat Caddesi', mahalle: 'Suadiye' }));
    // A destination without a point skips the key comparison, so destKey stays at the last real
    // point and no second notice follows.
    m.apply(new DriverTrip({ id: 't1', stage: 'yolculukta', dest: { label: 'nokta yok' } }));
    expect([m.notice, w.spoken, w.buzzed, m.destKey]).toEqual(['Yolcu varış noktasını değiştirdi: Bağdat Caddesi', ['Yeni varış noktası: Suadiye Mahallesi'], [[200, 100, 200]], '40.98,29']);
  });

  it.each([
    ['onay', '', 0],
    ['tamamlandi', '', 0],
    ['iptal', 'Yolcu çağrıyı iptal etti.', 3000],
    ['bulunamadi', 'Bu yolculuk kapandı.', 3000],
  ])('a trip closed at "%s" shows %j and goes home after %d ms', async (stage, text, ms) => {
    const { w, m } = world();
    m.apply(new DriverTrip({ id: 't1', stage }));
    expect(m.endedText).toBe(text);
    // The "onay" and "tamamlandi" rows chain two zero-delay timers, the frame and then the way
    // home, and 1 ms covers both. The other rows stop at 2999 ms, one short of their timer.
    await vi.advanceTimersByTimeAsync(ms === 0 ? 1 : ms - 1);
    expect(w.homes).toBe(ms === 0 ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.homes).toBe(1);
    expect(w.buzzed).toEqual(stage === 'iptal' ? [[300, 120, 300]] : []);
  });

  it('waits with a due home while covered, and starts its full delay again once uncovered', async () => {
    const { w, m } = world();
    m.apply(new DriverTrip({ id: 't1', stage: 'iptal' }));
    await vi.advanceTimersByTimeAsync(2000);
    // Covering at 2000 ms clears the timer but keeps homeDelay at 3000. Uncovering then schedules
    // the whole 3000 ms, not the 1000 ms that were left.
    m.setOnTop(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.homes).toBe(0);
    m.setOnTop(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(w.homes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.homes).toBe(1);
  });

  it('reads again when the session lets go of an open trip, one read at a time, and not for a closed one', async () => {
    const { w, m } = world({ live: { id: 't1', stage: 'yolculukta' } });
    m.bind();
    w.live = null;
    m.changed();
    m.changed();
    // The first changed() sets the reading flag before its answer arrives, so the second returns
    // early.
    expect(w.readCount).toBe(1);
    const c = world({ live: { id: 't1', stage: 'bulunamadi', history: true } });
    c.m.bind();
    c.w.live = null;
    c.m.changed();
    expect(c.w.readCount).toBe(0);
  });

  it('asks the map to re-aim once each time the page comes back on screen, after the frame', async () => {
    const { m } = world({ live: { id: 't1', stage: 'geliyor' } });
    m.bind();
    const steps: [string, () => void][] = [
      ['shown', () => m.backOnScreen(m.visible)],
      ['app behind', () => m.lifecycle(false)],
      ['drawn behind', () => m.backOnScreen(m.visible)],
      ['app in front', () => m.lifecycle(true)],
      ['drawn in front', () => m.backOnScreen(m.visible)],
      ['covered', () => m.setOnTop(false)],
      ['drawn covered', () => m.backOnScreen(m.visible)],
      ['uncovered', () => m.setOnTop(true)],
      ['drawn uncovered', () => m.backOnScreen(m.visible)],
      ['drawn again', () => m.backOnScreen(m.visible)],
    ];
    // The count moves on the draw after the return, not on the return itself: "app in front" still
    // shows 0 and "drawn in front" shows 1.
    const seen: string[] = [];
    for (const [name, step] of steps) {
      step();
      await vi.advanceTimersByTimeAsync(0);
      seen.push(`${name}:${m.visible ? 'v' : '-'}${m.backOnScreenCount}`);
    }
    expect(seen).toEqual(['shown:v0', 'app behind:-0', 'drawn behind:-0', 'app in front:v0', 'drawn in front:v1', 'covered:-1', 'drawn covered:-1', 'uncovered:v1', 'drawn uncovered:v2', 'drawn again:v2']);
  });

  it('keeps a sheet height that moved by more than half a pixel, and none once the page is gone', () => {
    const { w, m } = world();
    let draws = 0;
    m.listen(() => draws++);
    const cases: [number, number][] = [
      [300, 300],
      [300.4, 300],
      [300.6, 300.6],
      [0, 0],
      [-0.4, 0],
    ];
    // The cases run in order against the height kept so far: 300.4 is 0.4 from 300 and is dropped,
    // 300.6 is 0.6 from it and is kept. Only 300, 300.6 and 0 notify, which makes the three draws.
    for (const [h, kept] of cases) {
      m.reportHeight(h);
      expect(m.sheetHeight, `report ${h}`).toBe(kept);
    }
    expect(draws).toBe(3);
    w.mounted = false;
    m.reportHeight(500);
    expect(m.sheetHeight).toBe(0);
  });
});
