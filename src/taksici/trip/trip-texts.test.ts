/*
 * Checks the trip page's figures as plain functions, without a backend or rendering. Each case
 * builds a DriverTrip from a small map and passes in the current time, the car's point or the
 * money format, so the result depends on nothing outside the case. Most values sit right at a
 * limit, such as two minutes of waiting or 60 metres, because that is where a changed comparison
 * or rounding would show.
 */
import { describe, expect, it } from 'vitest';
import { DriverTrip, LatLngLite, TripPlace, metersBetween, offsetPoint, type JsonMap } from '@core';
import { tkAtDest, tkLeaveAt, tkLeft, tkMmss, tkPlace, tkTripChips, tkWaitClock } from './trip-texts.ts';

/**
 * A fixed moment from which the times below are offsets, so the real clock has no influence.
 */
const t0 = Date.UTC(2025, 4, 1, 9);
const trip = (m: JsonMap) => new DriverTrip({ id: 't1', ...m });
const dest = { lat: 40.9697, lng: 29.0375 };

describe('trip texts', () => {
  // Milliseconds are cut off, not rounded: 61,999 gives 61 seconds and so 1:01. 754,000 gives 754
  // seconds, which is 12 times 60 plus 34. A negative duration is held at zero.
  it.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [999, '0:00'],
    [61_999, '1:01'],
    [754_000, '12:34'],
  ])('tkMmss(%d) is %s', (ms, text) => expect(tkMmss(ms)).toBe(text));

  // A label that isn't empty wins over everything else. Otherwise the parts that exist are joined,
  // and absent ones leave no stray comma.
  it.each([
    [{ label: 'Fenerbahçe Parkı', mahalle: 'Fenerbahçe' }, 'Fenerbahçe Parkı'],
    [{ label: '', mahalle: 'Caferağa' }, 'Caferağa Mah.'],
    [{ district: 'Kadıköy' }, 'Kadıköy'],
    [{ mahalle: 'Caferağa', street: 'Moda Caddesi', district: 'Kadıköy' }, 'Caferağa Mah., Moda Caddesi, Kadıköy'],
    [{}, ''],
  ])('tkPlace(%j) is %s', (m, text) => expect(tkPlace(new TripPlace(m))).toBe(text));

  // The numbers are the milliseconds since t0, the wait expected and whether the no-show is open.
  // With a pickup reserved 300,000 after t0, a look at 60,000 gives 60,000 minus 300,000, so
  // -240,000.
  it.each([
    ['no arrival yet', { stage: 'kapida' }, 0, 0, false],
    ['a millisecond short of two minutes', { stage: 'kapida', geldiAt: t0 }, 119_999, 119_999, false],
    ['exactly two minutes', { stage: 'kapida', geldiAt: t0 }, 120_000, 120_000, true],
    ['two minutes but already riding', { stage: 'yolculukta', geldiAt: t0 }, 120_000, 120_000, false],
    ['an early arrival for a reservation', { stage: 'kapida', geldiAt: t0, pickupAt: t0 + 300_000 }, 60_000, -240_000, false],
    ['two minutes after the reserved time', { stage: 'kapida', geldiAt: t0, pickupAt: t0 + 300_000 }, 420_000, 120_000, true],
    ['a pickup time before the arrival counts from the arrival', { stage: 'kapida', geldiAt: t0, pickupAt: t0 - 60_000 }, 10_000, 10_000, false],
  ])('the waiting clock with %s', (_n, m, after, waited, open) => {
    expect(tkWaitClock(trip(m), t0 + after)).toEqual({ waitedMs: waited, noShowOpen: open });
  });

  it('measures what is left: straight × 1.3 at the leg’s speed, and the routed leg ahead of the car when usable', () => {
    const pickup = { lat: 40.99, lng: 29.02 };
    const car = offsetPoint(new LatLngLite(pickup.lat, pickup.lng), 180, 1000);
    const straight = trip({ stage: 'geliyor', pickup, legs: { karsilama: { distanceM: 1000, durationS: 100 } } });
    const l = tkLeft(straight, car, 'google')!;
    // The leg has no line, so the straight distance of about 1000 m counts, times 1.3. Its speed
    // is 1000 m in 100 s, or 10 m/s, so 1300 m take 130 s, which rounds up to 3 minutes.
    expect([l.metres, l.minutes]).toEqual([metersBetween(car.lat, car.lng, pickup.lat, pickup.lng) * 1.3, 3]);
    // Exactly 0.5 m/s is not a speed: 25 km/h stands in.
    const slow = tkLeft(trip({ stage: 'geliyor', pickup, legs: { karsilama: { distanceM: 50, durationS: 100 } } }), car, 'google')!;
    // About 187 seconds, rounded up to 4 minutes. Taking 0.5 m/s as a real speed would give 44.
    expect(slow.minutes).toBe(Math.ceil(1300 / 6.944444444444445 / 60));
    // A routed leg from the car's point to the pickup: its part ahead of the car is the road.
    const routed = trip({ stage: 'geliyor', pickup, legs: { karsilama: { poly: '_p~iF~ps|U_ulLnnqC', source: 'osrm' } } });
    expect(tkLeft(routed, { lat: 38.5, lng: -120.2 }, 'google')!.metres).toBeGreaterThan(100_000);
    // Without a target or without a car there is no figure at all, rather than a distance of zero.
    expect(tkLeft(trip({ stage: 'geliyor' }), car, 'google')).toBeNull();
    expect(tkLeft(straight, null, 'google')).toBeNull();
  });

  it('says "at the destination" within 60 m, not at 60.1 m', () => {
    const t = trip({ stage: 'yolculukta', dest });
    // Along a meridian the haversine distance is the radius times the angle.
    const at = (m: number) => ({ lat: dest.lat + ((m / 6_371_000) * 180) / Math.PI, lng: dest.lng });
    expect([tkAtDest(t, at(59.99)), tkAtDest(t, at(60.1)), tkAtDest(t, null)]).toEqual([true, false, false]);
  });

  it.each([
    ['1 minute 59 seconds ahead', 119_000, null],
    ['2 minutes ahead', 120_000, t0 + 120_000],
  ])('gives the set-off time only from two whole minutes ahead: %s', (_n, ahead, leave) => {
    // The approach of 600.7 s is cut to 600 and two minutes are added, so the set-off falls
    // exactly "ahead" after t0. At 119,000 that is one whole minute and gives null; at 120,000 it
    // is two and gives the time.
    const t = trip({ pickupAt: t0 + ahead + 600_000 + 120_000, etaS: 600.7 });
    expect(tkLeaveAt(t, t0)?.getTime() ?? null).toBe(leave);
  });

  it('lists needs with the ones to mind as warnings, then the tip and the bonus', () => {
    const money = (k: number) => `${k / 100}\u00A0TL`;
    // The need yardim has both a warning and a plain text, and the warning wins. A code without a
    // text is shown as it is, even the number 7, and a bonus of zero adds no chip.
    expect(tkTripChips(trip({ needs: ['evcil', 'yardim', 'uzay', 7], tip: 2000, bonus: 0 }), money)).toEqual([
      { kind: 'off', text: 'Evcil hayvan' },
      { kind: 'warn', text: 'Binerken yardım et' },
      { kind: 'off', text: 'uzay' },
      { kind: 'off', text: '7' },
      { kind: 'ok', text: '+20\u00A0TL bahşiş' },
    ]);
  });
});
