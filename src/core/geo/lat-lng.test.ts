import { describe, expect, it } from 'vitest';
import { geoMetersBetween, offsetPoint } from './lat-lng.ts';

describe('geo maths', () => {
  it('a degree of latitude is about 111.2 km', () => {
    expect(geoMetersBetween({ lat: 39, lng: 32 }, { lat: 40, lng: 32 })).toBeCloseTo(111_195, -1);
  });

  it.each([0, 45, 90, 180, 270, 359])('moving 250 m along %i degrees lands 250 m away', (bearing) => {
    const start = { lat: 39.92, lng: 32.85 };
    expect(geoMetersBetween(start, offsetPoint(start, bearing, 250))).toBeCloseTo(250, 6);
  });

  it('heads north when the bearing is 0', () => {
    const p = offsetPoint({ lat: 39.92, lng: 32.85 }, 0, 1000);
    expect(p.lat).toBeGreaterThan(39.92);
    expect(p.lng).toBeCloseTo(32.85, 9);
  });
});
