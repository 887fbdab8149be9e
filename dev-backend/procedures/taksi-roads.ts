// Nearby roads: a plain grid of streets over the seeded districts of Kadıköy, with a short street through
// each point the city knows (its stands, named places, police points, alarms, shared places, trips and
// cars), so that every one of them lies on a street that the maps draw and the car snaps to. A point
// outside the grid gets a small cross of its own. Only the streets within the asked radius are answered;
// on a live trip also the streets its routed legs run along, so the route, the streets and the snapped
// car meet on the map. The same world always gives the same streets.
import type { DevCore } from '../core.ts';
import { havaAreas } from '../functions/hava.ts';
import { places } from '../functions/places.ts';
import { decodePolyline } from '../geo.ts';
import { isJsonObject, type Json, type JsonObject } from '../state.ts';
import { unionAlarmPoints } from './birlik-ops.ts';
import { kadikoyPickup } from './dispatch.ts';
import { drivenTrackPoints } from './history.ts';
import { policePoints } from './home.ts';
import { tripFallbackPoints } from './trip.ts';
import type { ProcedureTable } from './types.ts';

type Pt = readonly [number, number];

/** The grid: its south-west corner, its steps (about 200 m each way) and how many lines run each way. */
export const streetGrid = { south: 40.96, west: 29.014, stepLat: 0.0018, stepLng: 0.0024, rows: 27, cols: 25 } as const;
/** Half the length of the cross a point outside the grid gets, in degrees of latitude (about 150 m). */
const crossHalf = 0.00135;
const defaultRadiusM = 300;
const largestRadiusM = 5000;

const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;
const rowLat = (i: number): number => round6(streetGrid.south + i * streetGrid.stepLat);
const colLng = (j: number): number => round6(streetGrid.west + j * streetGrid.stepLng);

const num = (v: Json | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function pointOf(v: Json | undefined): Pt | null {
  if (!isJsonObject(v)) return null;
  const lat = num(v.lat);
  const lng = num(v.lng);
  return lat === null || lng === null ? null : [lat, lng];
}

/** Every point of the city a map shows: the fixed places of the backend and what the world holds now. */
export function cityPoints(core: DevCore): Pt[] {
  const out: Pt[] = [];
  const add = (p: Pt | null): void => {
    if (p !== null && Math.abs(p[0]) <= 90 && Math.abs(p[1]) <= 180) out.push(p);
  };
  for (const p of places) add([p.lat, p.lng]);
  for (const p of policePoints) add(pointOf(p));
  for (const a of havaAreas) add([a.lat, a.lng]);
  for (const p of tripFallbackPoints) add(p);
  for (const p of drivenTrackPoints) add(p);
  for (const p of unionAlarmPoints) add(p);
  add(pointOf(kadikoyPickup));
  const state = core.state;
  for (const s of state.world.stands.values()) add([s.lat, s.lng]);
  for (const d of state.taxi.drivers.values()) if (d.lastPos) add([d.lastPos.lat, d.lastPos.lng]);
  for (const t of state.taxi.trips.values()) {
    add(pointOf(t.detail.pickup));
    add(pointOf(t.detail.dest));
    add(pointOf(t.ride?.record.pickup));
    add(pointOf(t.ride?.record.dest));
  }
  for (const room of state.telsizRooms.values()) for (const m of room.messages) add(pointOf(m.data));
  return out;
}

const inGrid = (p: Pt): boolean =>
  p[0] >= rowLat(0) && p[0] <= rowLat(streetGrid.rows - 1) && p[1] >= colLng(0) && p[1] <= colLng(streetGrid.cols - 1);

/** The streets of the city: the grid lines, a short street through each known point inside it and a cross at each outside. */
export function cityStreets(points: readonly Pt[]): Pt[][] {
  const { rows, cols } = streetGrid;
  // Extra corners on the north-south lines where a point's street meets them, so the streets join.
  const joins: number[][] = Array.from({ length: cols }, () => []);
  const extra: Pt[][] = [];
  const seen = new Set<string>();
  for (const raw of points) {
    const p: Pt = [round6(raw[0]), round6(raw[1])];
    const key = `${p[0]}:${p[1]}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (inGrid(p)) {
      const j = Math.min(cols - 2, Math.floor(round6((p[1] - streetGrid.west) / streetGrid.stepLng)));
      const w = colLng(j);
      const e = colLng(j + 1);
      joins[j]!.push(p[0]);
      joins[j + 1]!.push(p[0]);
      extra.push(p[1] === w || p[1] === e ? [[p[0], w], [p[0], e]] : [[p[0], w], p, [p[0], e]]);
    } else {
      const half = crossHalf / Math.cos((p[0] * Math.PI) / 180);
      extra.push([[round6(p[0] - crossHalf), p[1]], p, [round6(p[0] + crossHalf), p[1]]]);
      extra.push([[p[0], round6(p[1] - half)], p, [p[0], round6(p[1] + half)]]);
    }
  }
  const streets: Pt[][] = [];
  for (let i = 0; i < rows; i++) {
    const lat = rowLat(i);
    streets.push(Array.from({ length: cols }, (_, j): Pt => [lat, colLng(j)]));
  }
  for (let j = 0; j < cols; j++) {
    const lng = colLng(j);
    const lats = [...new Set([...Array.from({ length: rows }, (_, i) => rowLat(i)), ...joins[j]!])].sort((a, b) => a - b);
    streets.push(lats.map((lat): Pt => [lat, lng]));
  }
  return [...streets, ...extra];
}

/** Metres from `c` to the segment a–b, on a flat frame around `c`. */
function metresToSegment(c: Pt, a: Pt, b: Pt): number {
  const kx = 111_320 * Math.cos((c[0] * Math.PI) / 180);
  const ax = (a[1] - c[1]) * kx;
  const ay = (a[0] - c[0]) * 111_320;
  const dx = (b[1] - a[1]) * kx;
  const dy = (b[0] - a[0]) * 111_320;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/** The runs of each street whose segments come within `radiusM` of `c`, in the street's order. */
export function streetsWithin(streets: readonly (readonly Pt[])[], c: Pt, radiusM: number): Pt[][] {
  const out: Pt[][] = [];
  for (const s of streets) {
    let run: Pt[] = [];
    for (let k = 0; k + 1 < s.length; k++) {
      if (metresToSegment(c, s[k]!, s[k + 1]!) <= radiusM) {
        if (run.length === 0) run.push(s[k]!);
        run.push(s[k + 1]!);
      } else if (run.length > 0) {
        out.push(run);
        run = [];
      }
    }
    if (run.length > 0) out.push(run);
  }
  return out;
}

export const taksiRoadProcedures: ProcedureTable = {
  taxi_roads_near: {
    access: 'user',
    params: ['p_lat', 'p_lng', 'p_m'],
    handler: ({ params, core, user }) => {
      const lat = num(params.p_lat);
      const lng = num(params.p_lng);
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return { ok: false, error: 'invalid', message: 'Konum eksik.' };
      }
      const m = num(params.p_m);
      const radius = m === null || m <= 0 ? defaultRadiusM : Math.min(m, largestRadiusM);
      const near = streetsWithin(cityStreets(cityPoints(core)), [lat, lng], radius).map((p): JsonObject => ({ p: p.map(([a, b]) => [a, b]) }));
      return { ok: true, roads: [...near, ...tripStreets(core, user?.id ?? null)] };
    },
  },
};

/** The streets under the routed legs of the driver's live trip, two-way. */
function tripStreets(core: DevCore, driverId: string | null): JsonObject[] {
  if (driverId === null) return [];
  const tripId = core.state.taxi.drivers.get(driverId)?.liveTrip ?? null;
  const legs = tripId === null ? undefined : core.state.taxi.trips.get(tripId)?.ride?.record.legs;
  if (legs === null || typeof legs !== 'object' || Array.isArray(legs)) return [];
  const out: JsonObject[] = [];
  for (const leg of Object.values(legs)) {
    const poly = leg !== null && typeof leg === 'object' && !Array.isArray(leg) ? leg.poly : undefined;
    if (typeof poly !== 'string') continue;
    const points = decodePolyline(poly);
    if (points.length >= 2) out.push({ p: points });
  }
  return out;
}
