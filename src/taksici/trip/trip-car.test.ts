/*
 * Feeds the marker switch and the own-way rule with hand-picked times, which both take as
 * arguments, so no clock is needed. Each answer depends on what earlier calls left in the object,
 * so the order of the calls within a test is part of the case.
 */
import { describe, expect, it } from 'vitest';
import { LatLngLite, geoMetersBetween, offsetPoint } from '@core';
import { TkCarSwitch, TkOwnWay } from './trip-car.ts';

const here = new LatLngLite(40.99, 29.03);
const frame = (at: LatLngLite, heading: number | null = 90, moving = false) => ({ at, heading, moving });

describe('TkCarSwitch', () => {
  it.each<[string, number, number, 'glide' | 'jump']>([
    ['30 m apart, a frame ago', 30, 16, 'glide'],
    ['80 m apart', 80, 16, 'glide'],
    ['120 m apart', 120, 16, 'jump'],
    ['30 m apart, after more than 1 s without a frame', 30, 1001, 'jump'],
  ])('a change of source %s: %s', (_name, metres, gapMs, how) => {
    const s = new TkCarSwitch();
    s.place(1000, 'leg|a', frame(here));
    const there = offsetPoint(here, 90, metres);
    const first = s.place(1000 + gapMs, 'roam|a', frame(there));
    if (how === 'jump') {
      expect(first).toEqual(frame(there));
      return;
    }
    expect(first.at).toEqual(here);
    expect(first.moving).toBe(true);
    // 300 ms of the 600 ms blend gives b = 0.5, where the ease curve is also 0.5, so a 30 m change
    // shows the car 15 m along.
    const mid = s.place(1000 + gapMs + 300, 'roam|a', frame(there));
    expect(geoMetersBetween(here, mid.at)).toBeCloseTo(metres / 2, 1);
    expect(mid.heading).toBe(90);
    const done = s.place(1000 + gapMs + 600, 'roam|a', frame(there));
    expect(done).toEqual(frame(there));
  });

  it('starts a running blend again from where the marker is shown, and needs no blend for the same source', () => {
    const s = new TkCarSwitch();
    s.place(0, 'leg|a', frame(here));
    const east = offsetPoint(here, 90, 40);
    s.place(16, 'roam|a', frame(east));
    const halfway = s.place(316, 'roam|a', frame(east)).at;
    const north = offsetPoint(here, 0, 40);
    // The marker stands 20 m east and the new place is 40 m north, about 45 m apart and within the
    // 80 m limit, so a new blend begins at the halfway point.
    const again = s.place(332, 'own|a', frame(north));
    expect(geoMetersBetween(again.at, halfway)).toBeLessThan(0.01);
    const plain = new TkCarSwitch();
    plain.place(0, 'leg|a', frame(here));
    expect(plain.place(16, 'leg|a', frame(east))).toEqual(frame(east));
  });
});

describe('TkOwnWay', () => {
  it('switches on at 130° from the leg, off again at 50°, and not a second time on the same leg key', () => {
    const w = new TkOwnWay();
    expect(w.decide('a', 0, 110)).toBe(false);
    expect(w.decide('a', 0, 130)).toBe(true);
    expect(w.decide('a', 0, 70)).toBe(true);
    expect(w.decide('a', 0, 50)).toBe(false);
    // 170° is past the 120° limit, but key a has fired already.
    expect(w.decide('a', 0, 170)).toBe(false);
    expect(w.decide('b', 0, 170)).toBe(true);
    // A new leg key turns it off first.
    expect(w.decide('c', 0, 10)).toBe(false);
    expect(w.decide('c', 10, null)).toBe(false);
  });

  it('trusts the phone’s course at once, the roam heading only once it held within 20° for 1.5 s and never from a near car', () => {
    const w = new TkOwnWay();
    expect(w.trusted(0, 200, false, 90)).toBe(200);
    expect(w.trusted(1000, null, false, 100)).toBeNull();
    // The wait counts from time 0: the roam heading was watched there although the phone's course
    // was the answer.
    expect(w.trusted(1499, null, false, 105)).toBeNull();
    expect(w.trusted(1500, null, false, 108)).toBe(108);
    // A turn of more than 20° starts the wait again.
    expect(w.trusted(1600, null, false, 140)).toBeNull();
    expect(w.trusted(3100, null, false, 145)).toBe(145);
    expect(w.trusted(3200, null, true, 145)).toBeNull();
    // The near car cleared the watched heading, so the wait begins anew at 5000.
    expect(w.trusted(5000, null, false, 145)).toBeNull();
  });
});
