/*
 * Checks the answers of `taxi_roads_near` on a freshly seeded test backend. The first test gathers
 * points from the seeded state and from other procedures' answers, then asks for the roads around
 * each point and requires a street within one metre. The second checks the radius limit, the
 * growth with a wider radius and the repeatability of the answer, the third the refusal of bad
 * coordinates. Distances are computed here, apart from the procedure's own helper.
 */
import { describe, expect, it } from 'vitest';
import { places } from '../functions/places.ts';
import { applySeed, defaultDriverPhone, defaultUnionOfficerPhone } from '../seed.ts';
import type { Json, JsonObject } from '../state.ts';
import { procedures } from './index.ts';
import { testBackend } from './test-backend.ts';

type Pt = readonly [number, number];
const t0 = Date.UTC(2026, 4, 12, 9);

/** Every {lat, lng} object anywhere in an answer. */
function pointsIn(v: Json | undefined, out: Pt[] = []): Pt[] {
  // Nested calls push into the same `out`, so one flat list comes back; null, undefined and plain
  // values add nothing.
  if (Array.isArray(v)) for (const x of v) pointsIn(x, out);
  else if (v !== null && typeof v === 'object') {
    if (typeof v.lat === 'number' && typeof v.lng === 'number') out.push([v.lat, v.lng]);
    // An object already recorded as a point is still searched, so points nested inside it count
    // too.
    for (const x of Object.values(v)) pointsIn(x, out);
  }
  return out;
}

/** Metres from c to the segment a–b on a flat frame. */
function toSegment(c: Pt, a: Pt, b: Pt): number {
  // A degree of longitude shrinks with the cosine of the latitude: near 41° it is about 84,000 m
  // against 111,320 m for latitude.
  const kx = 111_320 * Math.cos((c[0] * Math.PI) / 180);
  const [ax, ay, dx, dy] = [(a[1] - c[1]) * kx, (a[0] - c[0]) * 111_320, (b[1] - a[1]) * kx, (b[0] - a[0]) * 111_320];
  const len2 = dx * dx + dy * dy;
  // Clamping `t` to 0–1 keeps the closest spot on the segment; a zero-length segment takes 0,
  // which avoids dividing by zero and measures to `a`.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

function seededCity() {
  const b = testBackend(t0, (n) => procedures[n]);
  applySeed(b.core.state, { scenario: 'default' }, t0);
  const user = (phone: string) => b.core.state.users.get(b.core.state.usersByPhone.get(phone)!)!;
  const driver = user(defaultDriverPhone);
  const president = user(defaultUnionOfficerPhone);
  const roads = async (c: Pt, m: number): Promise<Pt[][]> => {
    // The caller matters: the procedure appends the routed legs of the caller's own live trip
    // without applying the radius.
    const r = await b.call('taxi_roads_near', { p_lat: c[0], p_lng: c[1], p_m: m }, president);
    expect(r.ok).toBe(true);
    return (r.roads as JsonObject[]).map((x) => x.p as unknown as Pt[]);
  };
  // `slice(1)` shifts the index, so `s[k]` is the point before `p`. No streets gives Infinity,
  // which fails a `< 1` check.
  const nearest = (streets: Pt[][], c: Pt): number =>
    Math.min(Infinity, ...streets.flatMap((s) => s.slice(1).map((p, k) => toSegment(c, s[k]!, p))));
  return { ...b, driver, president, roads, nearest };
}

describe('the streets of the local city', () => {
  it('run through every seeded stand, place, police point, alarm, shared place and trip', async () => {
    const w = seededCity();
    const points: [string, Pt][] = [];
    for (const s of w.core.state.world.stands.values()) points.push([`stand ${s.id}`, [s.lat, s.lng]]);
    for (const p of places) points.push([`place ${p.id}`, [p.lat, p.lng]]);
    const police = await w.call('city_points_near', { p_kind: 'polis', p_lat: 40.99, p_lng: 29.03, p_limit: 100 }, w.driver);
    for (const p of pointsIn(police.items)) points.push(['police point', p]);
    for (const sos of (await w.call('birlik_sos', { p_filter: 'hafta' }, w.president)).sos as JsonObject[]) {
      for (const p of pointsIn((await w.call('birlik_sos_get', { p_id: sos.id! }, w.president)).sos)) points.push([`alarm ${String(sos.id)}`, p]);
    }
    for (const room of w.core.state.telsizRooms.values()) for (const m of room.messages) for (const p of pointsIn(m.data)) points.push([`room ${room.id} ${m.kind}`, p]);
    for (const t of w.core.state.taxi.trips.values()) {
      // `pointsIn` walks the whole detail, while `cityPoints` reads only its pickup and dest, so a
      // point nested elsewhere must get its street another way.
      for (const p of pointsIn([t.detail, t.ride?.record.pickup ?? null, t.ride?.record.dest ?? null])) points.push([`trip ${t.id}`, p]);
    }
    // A trip whose offer named no places: where it is said to start and go.
    w.core.state.taxi.trips.set('t-bare', { id: 't-bare', driverId: w.driver.id, stage: 'geliyor', history: false, detail: {}, fare: null, pay: null });
    const bare = await w.call('taxi_driver_trip', { p_trip: 't-bare' }, w.driver);
    for (const p of pointsIn([bare.pickup ?? null, bare.dest ?? null])) points.push(['trip without places', p]);
    // These minimums stop the test from passing on empty lists.
    expect(points.length).toBeGreaterThan(25);
    expect(points.some(([what]) => what.startsWith('alarm'))).toBe(true);
    expect(points.some(([what]) => what.startsWith('room'))).toBe(true);
    expect(points.some(([what]) => what.startsWith('trip bt-'))).toBe(true);

    const off: string[] = [];
    for (const [what, p] of points) {
      const d = w.nearest(await w.roads(p, 300), p);
      // The negated comparison also catches NaN, and collecting the misses lets one failure list
      // them all.
      if (!(d < 1)) off.push(`${what} at ${p.join(', ')}: ${d.toFixed(1)} m from a street`);
    }
    expect(off).toEqual([]);
  });

  it('answer only what lies within the asked radius, more for a wider one, none far from the city', async () => {
    const w = seededCity();
    const moda: Pt = [40.9868, 29.0262];
    const small = await w.roads(moda, 300);
    const wide = await w.roads(moda, 1500);
    for (const [streets, m] of [[small, 300], [wide, 1500]] as const) {
      for (const s of streets) {
        expect(s.length).toBeGreaterThanOrEqual(2);
        // Segments are measured, not corners, since a street crossing the circle may have corners
        // outside it.
        for (let k = 1; k < s.length; k++) expect(toSegment(moda, s[k - 1]!, s[k]!)).toBeLessThanOrEqual(m + 0.5);
      }
    }
    // A segment from `s[k]` to itself turns `toSegment` into a point-to-point distance. Five times
    // the radius covers 25 times the area, so a factor of 10 leaves room for the grid's edge.
    const length = (streets: Pt[][]): number => streets.flatMap((s) => s.slice(1).map((p, k) => toSegment(p, s[k]!, s[k]!))).reduce((a, b) => a + b, 0);
    expect(length(wide)).toBeGreaterThan(10 * length(small));
    // A view of the seeded districts as a whole: streets from one end to the other.
    const kalamis = w.nearest(wide, [40.9806, 29.0397]);
    // This point lies about 1,330 m from `moda`, inside the wide radius.
    expect(kalamis).toBeLessThan(1);
    expect(await w.roads([39.92, 32.85], 3000)).toEqual([]);
    // The same world answers the same streets.
    expect(await w.roads(moda, 300)).toEqual(small);
  });

  it('refuses a point that is missing or not on the earth', async () => {
    const w = seededCity();
    // The first two fail as non-numbers, the last as a latitude beyond 90.
    for (const p of [{ p_lat: null, p_lng: 29 }, { p_lat: 'x', p_lng: 29 }, { p_lat: 95, p_lng: 29 }]) {
      expect(await w.call('taxi_roads_near', { ...p, p_m: 300 }, w.driver)).toMatchObject({ ok: false, error: 'invalid' });
    }
  });
});
