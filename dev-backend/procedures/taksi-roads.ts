// Nearby roads: a few fixed streets around the seeded pickup in Kadıköy, whatever point is asked,
// so that the car on a development map always has streets to snap to; on a live trip also the streets
// its routed legs run along, so that the route, the streets and the snapped car meet on the map.
import type { DevCore } from '../core.ts';
import { decodePolyline } from '../geo.ts';
import type { JsonObject } from '../state.ts';
import type { ProcedureTable } from './types.ts';

/** [latitude, longitude] pairs in drawing order; "o" 1 one-way along them, -1 against, absent two-way. */
export const modaRoads: JsonObject[] = [
  { p: [[40.9935, 29.0262], [40.9918, 29.0253], [40.9901, 29.0244], [40.9884, 29.0236], [40.9868, 29.0229]] },
  { p: [[40.9901, 29.0244], [40.9905, 29.0221], [40.9909, 29.0199]], o: 1 },
  { p: [[40.9884, 29.0236], [40.9888, 29.0262], [40.9892, 29.0287]], o: -1 },
  { p: [[40.9918, 29.0253], [40.9922, 29.0276], [40.9926, 29.0299]] },
];

export const taksiRoadProcedures: ProcedureTable = {
  taxi_roads_near: {
    access: 'user',
    params: ['p_lat', 'p_lng', 'p_m'],
    handler: ({ params, core, user }) => {
      if (typeof params.p_lat !== 'number' || typeof params.p_lng !== 'number') {
        return { ok: false, error: 'invalid', message: 'Konum eksik.' };
      }
      return { ok: true, roads: [...modaRoads, ...tripStreets(core, user?.id ?? null)] };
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
